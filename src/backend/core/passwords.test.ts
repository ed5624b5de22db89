/*
 * Exercises hashing, verification, the length rule and the constant-time comparisons. The costs 4
 * and 5 mean 16 and 32 scrypt iterations, which keeps the tests quick.
 */
import { describe, expect, it } from "vitest";
import { bytesEqualConstantTime, checkPasswordRule, hashPassword, textEqualConstantTime, verifyPassword } from "./passwords";

describe("password verifiers", () => {
  it("describe their own cost and salt, so verifiers of an older cost still verify", () => {
    const cheap = hashPassword("s3cret-Pass", 4);
    const dearer = hashPassword("s3cret-Pass", 5);
    // The 16-byte salt takes 32 hex digits and the 32-byte hash takes 64.
    expect(cheap).toMatch(/^scrypt\$4\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(dearer.split("$")[1]).toBe("5");
    for (const verifier of [cheap, dearer]) {
      expect(verifyPassword(verifier, "s3cret-Pass")).toBe(true);
      expect(verifyPassword(verifier, "s3cret-pass")).toBe(false);
    }
  });

  it("salt every verifier afresh", () => {
    expect(hashPassword("same-text", 4)).not.toBe(hashPassword("same-text", 4));
  });

  // The first row's password equals the stored text, and it must still throw instead of matching.
  it.each([
    ["plain text", "hunter22"],
    ["another algorithm", "bcrypt$4$8$1$00$00"],
    ["a cost beyond reason", "scrypt$40$8$1$00$00"],
    ["a salt that is not hex", "scrypt$4$8$1$zz$00"],
    ["a missing hash", "scrypt$4$8$1$00"],
  ])("fail loudly on a damaged verifier: %s", (_label, verifier) => {
    expect(() => verifyPassword(verifier, "hunter22")).toThrow("Stored password verifier is malformed");
  });

  // Characters are counted, not bytes: "ééééé" is ten UTF-8 bytes but five characters, so it
  // fails.
  it.each([
    ["12345", false],
    ["123456", true],
    ["ééééé", false],
    ["🙂🙂🙂🙂🙂🙂", true],
  ])("apply the six-character rule to %j", (password, ok) => {
    if (ok) expect(() => checkPasswordRule(password)).not.toThrow();
    else expect(() => checkPasswordRule(password)).toThrow("password must have at least 6 characters");
  });
});

describe("constant-time comparison", () => {
  // The last pair looks alike on screen, but no Unicode normalisation is applied, so the bytes
  // differ.
  it.each([
    ["807391", "807391", true],
    ["807391", "807392", false],
    ["807391", "80739", false],
    ["80739", "807391", false],
    ["", "", true],
    ["é", "e\u0301", false],
  ])("%j against %j", (a, b, same) => {
    expect(textEqualConstantTime(a, b)).toBe(same);
  });

  // A missing byte is compared as 0, so only the length difference tells these two apart.
  it("tells bytes that differ only in length", () => {
    expect(bytesEqualConstantTime(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
  });
});
