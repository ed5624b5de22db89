/*
 * Pins what the lenient JSON readers return for wrong or extreme input: numbers fall back to 0,
 * missing text to an empty string or "null", maps and lists to empty ones. Later cases check that
 * copies leave their source alone, drop prototype keys and cut text between whole characters.
 */
import { describe, expect, it } from "vitest";
import { asDouble, asInt, asListOfMaps, asMap, asString, cutText, dropNullValues, isTrue, jsonCopy, padTwoDigits, toText } from "./json";

describe("coercion", () => {
  // A number is truncated toward zero, but text must be a whole literal: 12.9 gives 12 while
  // "12.5" gives 0.
  it.each([
    [null, 0], [undefined, 0], [12, 12], [12.9, 12], [-2.7, -2], ["12", 12], [" -7 ", -7], ["+3", 3], ["0x1F", 31], ["0X10", 16],
    ["12.5", 0], ["1e3", 0], ["", 0], ["abc", 0], ["99999999999999999999", 0], [true, 0], [[1], 0], [{ a: 1 }, 0],
    [Infinity, 0], [1e300, 0], ["9007199254740993", 0], ["9007199254740991", 9007199254740991], [-9007199254740991, -9007199254740991],
  ])("asInt(%j) is %j", (input, expected) => {
    expect(asInt(input)).toBe(expected);
  });

  it.each([
    [null, 0], [3, 3], ["1e3", 1000], [" 2.5 ", 2.5], ["-0.5", -0.5], ["2,5", 0], ["abc", 0], [true, 0],
    ["1e999", 0], [-Infinity, 0], [NaN, 0], [1e308, 0], ["1e16", 0],
  ])("asDouble(%j) is %j", (input, expected) => {
    // 1e308 is finite and "1e16" is well formed, yet both exceed 9007199254740991 and so read as
    // 0.
    expect(asDouble(input)).toBe(expected);
  });

  it.each([
    [null, "", "null"], ["x", "x", "x"], [12, "12", "12"], [true, "true", "true"], [false, "false", "false"], [[1, "a"], "[1, a]", "[1, a]"],
  ])("asString/toText of %j", (input, text, asText) => {
    expect(asString(input)).toBe(text);
    expect(toText(input)).toBe(asText);
  });

  it("reads truth, maps and lists strictly", () => {
    expect([true, "true", 1, null].map(isTrue)).toEqual([true, false, false, false]);
    const source = { a: 1 };
    const copy = asMap(source);
    copy.a = 2;
    expect(source.a).toBe(1);
    expect(asMap([1])).toEqual({});
    // Entries that are not maps become empty maps instead of vanishing, so positions and length
    // hold.
    expect(asListOfMaps([{ a: 1 }, 3, null])).toEqual([{ a: 1 }, {}, {}]);
    expect(asListOfMaps("x")).toEqual([]);
  });

  it("drops null values without touching the input", () => {
    const input = { a: 1, b: null, c: "" };
    expect(dropNullValues(input)).toEqual({ a: 1, c: "" });
    expect(input.b).toBeNull();
  });

  it.each([
    ["jsonCopy", (v: unknown) => jsonCopy(v)],
    ["asMap", asMap],
    ["dropNullValues", (v: unknown) => dropNullValues(v as Record<string, unknown>)],
  ])("%s keeps prototype machinery out of the copy", (_name, copy) => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave no such key to filter.
    const outside = JSON.parse('{"__proto__":{"role":"admin"},"constructor":1,"prototype":2,"a":{"__proto__":{"b":1}}}');
    const out = copy(outside) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(["a"]);
    expect(out.role).toBeUndefined();
    expect(Object.hasOwn(out, "constructor")).toBe(false);
  });

  it("pads two digits and cuts whole characters", () => {
    expect([7, 12, 123].map(padTwoDigits)).toEqual(["07", "12", "123"]);
    // 254 letters and the emoji are 255 code points but 256 UTF-16 units, so a cut by units would
    // split the emoji's pair.
    const text = "a".repeat(254) + "😀b";
    expect(cutText(text, 255)).toBe("a".repeat(254) + "😀");
    expect(Array.from(cutText("😀".repeat(300), 255))).toHaveLength(255);
  });
});
