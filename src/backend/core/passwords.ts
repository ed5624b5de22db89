// Password verifiers and the comparisons around them. A verifier is self-describing
// ("scrypt$<logN>$<r>$<p>$<salt hex>$<hash hex>"), so a raised cost applies to new
// verifiers while the old ones keep verifying with the cost they were made with.
import { scrypt } from "@noble/hashes/scrypt.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { asInt } from "../../shared/json";
import type { DemoRouteContext } from "./context";
import { DemoError } from "./errors";
import type { Row } from "./store";

export const MIN_PASSWORD_LENGTH = 6;

const BLOCK_SIZE = 8;
const PARALLEL = 1;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Stored verifiers come from this process only; a cost beyond this is a damaged entry, not a setting.
const MAX_LOG_N = 20;

/** Bytes from the platform's cryptographically secure source (Node 20 and browsers alike). */
export function secureRandomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** Compares in time that depends only on the lengths, never on where the bytes differ. */
export function bytesEqualConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let diff = a.length ^ b.length;
  for (let i = 0; i < length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

export function textEqualConstantTime(a: string, b: string): boolean {
  return bytesEqualConstantTime(utf8ToBytes(a), utf8ToBytes(b));
}

export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The one password rule, applied by every route that stores a password. */
export function checkPasswordRule(password: string): void {
  if (characterCount(password) < MIN_PASSWORD_LENGTH) throw new DemoError(422, "password must have at least 6 characters");
}

function derive(password: string, salt: Uint8Array, logN: number, r: number, p: number): Uint8Array {
  return scrypt(password, salt, { N: 2 ** logN, r, p, dkLen: HASH_BYTES });
}

export function hashPassword(password: string, logN: number): string {
  if (!Number.isInteger(logN) || logN < 1 || logN > MAX_LOG_N) throw new Error(`Password hash cost out of range: ${logN}`);
  const salt = secureRandomBytes(SALT_BYTES);
  const hash = derive(password, salt, logN, BLOCK_SIZE, PARALLEL);
  return ["scrypt", logN, BLOCK_SIZE, PARALLEL, bytesToHex(salt), bytesToHex(hash)].join("$");
}

/** A damaged verifier is a fault of the store, so it fails loudly instead of reading as "wrong password". */
export function verifyPassword(verifier: string, password: string): boolean {
  const parts = verifier.split("$");
  const [algorithm, logNText, rText, pText, saltHex, hashHex] = parts;
  const logN = Number(logNText);
  const r = Number(rText);
  const p = Number(pText);
  const wellFormed = parts.length === 6 && algorithm === "scrypt"
    && Number.isInteger(logN) && logN >= 1 && logN <= MAX_LOG_N
    && Number.isInteger(r) && r >= 1 && r <= 32 && Number.isInteger(p) && p >= 1 && p <= 16
    && /^(?:[0-9a-f]{2})+$/.test(saltHex) && /^(?:[0-9a-f]{2})+$/.test(hashHex);
  if (!wellFormed) throw new Error("Stored password verifier is malformed");
  const expected = hexToBytes(hashHex);
  const actual = scrypt(password, hexToBytes(saltHex), { N: 2 ** logN, r, p, dkLen: expected.length });
  return bytesEqualConstantTime(actual, expected);
}

/** An account without a verifier of its own still has the deployment's seed password. */
export function passwordMatches(ctx: DemoRouteContext, user: Row, password: string): boolean {
  const verifier = ctx.db.passwords.get(asInt(user.id));
  if (verifier !== undefined) return verifyPassword(verifier, password);
  const seed = ctx.config.seedAccountPassword;
  return seed !== "" && textEqualConstantTime(password, seed);
}

export function storePassword(ctx: DemoRouteContext, userId: number, password: string): void {
  checkPasswordRule(password);
  ctx.db.passwords.set(userId, hashPassword(password, ctx.config.passwordHashLogN));
}
