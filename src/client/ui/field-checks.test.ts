/*
 * These tests run the field checks on plain strings, with no form rendered. The amount cases go
 * through amountFault and its readers, the text cases through fieldFault, and the FieldChecks case
 * drives one registry from registration to a passing save. Expected messages are compared word for
 * word, so they depend on the current language, which is state shared by the whole run of this
 * module. It is set to English up front, and the one test that changes it sets it back.
 */
import { describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { amountFault, FieldChecks, fieldFault, type AmountCheck } from "./field-checks";
import { parseMoneyText } from "./money-format";

/**
 * With no negative, required or limits set, these three accept an empty text and have a floor of
 * 0.
 */
const money: AmountCheck = { kind: "money" };
const number: AmountCheck = { kind: "number" };
const decimal: AmountCheck = { kind: "decimal" };

describe("amountFault", () => {
  // A describe body runs while tests are being collected, so English is in force before the first
  // test, including those in the later blocks.
  setCurrentLanguage("en");

  // Each row is the text, the check and the expected message, null meaning accepted. Both -10 as
  // money and -5 as a number fall below the floor of 0, but money without a min answers "Enter an
  // amount" where a number names the limit.
  it.each([
    // Amounts as people type them: accepted, and read as typed.
    ["12.5", money, null],
    ["$ 2,345.67", money, null],
    ["Rp 150000", money, null],
    ["12.50", money, null],
    ["", money, null],
    ["1,500", number, null],
    ["30", number, null],
    ["2,5", decimal, null],
    ["-6.89", { kind: "decimal", negative: true } as AmountCheck, null],
    ["-25", { kind: "number", negative: true } as AmountCheck, null],
    ["20%", number, null],
    ["20%", money, "Enter an amount"],
    ["%", number, "Enter a number"],
    // Anything else is refused with the field kind's message.
    ["-10", money, "Enter an amount"],
    ["abc", money, "Enter an amount"],
    ["1e9", money, "Enter an amount"],
    ["70 ribu", money, "Enter an amount"],
    ["--5", { kind: "money", negative: true } as AmountCheck, "Enter an amount"],
    ["1.2.3", money, "Enter an amount"],
    ["", { kind: "money", required: true } as AmountCheck, "Enter an amount"],
    ["-5", number, "Enter 0 or more"],
    ["12.5", number, "Enter a whole number"],
    // In dollars the point is the decimal mark, so these are no amounts of dollars.
    ["12,5", money, "Enter an amount"],
    ["150.000", money, "Enter at most 2 decimals"],
    ["1.500", number, "Enter a whole number"],
    ["45 min", number, "Enter a number"],
    ["1e2", decimal, "Enter a number"],
    ["Infinity", decimal, "Enter a number"],
    ["0x10", number, "Enter a number"],
  ])("%j as %o gives %s", (text, check, fault) => {
    expect(amountFault(text, check)).toBe(fault);
  });

  it("words the messages in Indonesian", () => {
    setCurrentLanguage("id");
    expect([amountFault("x", money), amountFault("x", number)]).toEqual(["Masukkan jumlah", "Masukkan angka"]);
    // The later tests expect English messages, so the language must be put back here.
    setCurrentLanguage("en");
  });

  // The amounts are in minor units: 12.5 is read as 1250. amountFault returns only a message, so
  // the value is checked through the parser.
  it.each([
    ["12.5", 1250],
    ["$ 2,345.67", 234567],
  ])("keeps the money reading of an accepted %s", (text, amount) => {
    expect(amountFault(text, money)).toBeNull();
    expect(parseMoneyText(text)).toBe(amount);
  });
});

describe("FieldChecks", () => {
  it("marks every refused field, focuses the first shown and forgets a field once edited or gone", () => {
    const checks = new FieldChecks();
    const focused: string[] = [];
    const texts: Record<string, string> = { minutes: "abc", price: "-1", level: "2" };
    // Each read looks its text up at the time of the call, so changing texts later acts as an
    // edit. The collected functions unregister the fields, in the same order as the keys.
    const gone = ["minutes", "price", "level"].map((key) => checks.register(key, { read: () => texts[key], check: key === "price" ? money : number, focus: () => focused.push(key) }));
    expect(checks.validate()).toBe(false);
    expect([checks.faultOf("minutes"), checks.faultOf("price"), checks.faultOf("level")]).toEqual(["Enter a number", "Enter an amount", null]);
    // Price is refused too, but only the first refused field in registration order takes the
    // focus.
    expect(focused).toEqual(["minutes"]);
    checks.clear("minutes");
    expect(checks.faultOf("minutes")).toBeNull();
    // Index 1 is price: its text is still -1, so the next validate can pass only because the field
    // is no longer registered.
    gone[1]();
    texts.minutes = "30";
    expect(checks.validate()).toBe(true);
  });
});

describe("fieldFault on texts", () => {
  // Length is counted in characters, not UTF-16 units: 80 car emoji take 160 units and still fit
  // the bound of 80. The plate row has 2 + 79 = 81 characters. Size and characters are checked
  // before the kind's own rule.
  it.each([
    ["a name at its bound", "n".repeat(80), { kind: "name" as const }, null],
    ["a name past its bound", "n".repeat(81), { kind: "name" as const }, "Enter at most 80 characters"],
    ["a plate past its bound", `B ${"1".repeat(79)}`, { kind: "plate" as const }, "Enter at most 80 characters"],
    ["a plain text past a line", "l".repeat(301), { kind: "text" as const }, "Enter at most 300 characters"],
    ["a note of several lines", "one\ntwo\tthree", { kind: "text" as const, length: "note" as const }, null],
    ["a note past its bound", "m".repeat(5001), { kind: "text" as const, length: "note" as const }, "Enter at most 5,000 characters"],
    ["a line break in a name", "Ann\nLee", { kind: "name" as const }, "Remove the tabs, line breaks and control characters"],
    ["a NUL in a text", "a\u0000b", { kind: "text" as const }, "Remove the tabs, line breaks and control characters"],
    ["a NUL in a note", "a\u0000b", { kind: "text" as const, length: "note" as const }, "Remove the control characters"],
    ["a lone surrogate", "x\uD800", { kind: "name" as const }, "Remove the tabs, line breaks and control characters"],
    ["an emoji, one character", "\u{1F697}".repeat(80), { kind: "name" as const }, null],
    ["a phone with brackets", "+1 (512) 555-0100", { kind: "phone" as const }, null],
    ["a phone of brackets alone", "() -", { kind: "phone" as const }, "Enter a phone number of 6 to 15 digits"],
  ])("%s", (_label, text, rule, expected) => {
    expect(fieldFault(text, rule)).toBe(expected);
  });
});
