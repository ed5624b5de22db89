/*
 * Pins how a raw reply becomes a user record: single values are coerced or fall back to a default,
 * a section list of the wrong kind makes the whole reading throw, and a truth flag turns false for
 * the boolean false alone.
 */
import { describe, expect, it } from "vitest";
import { isAdmin, isTrueUnlessFalse, parseUserRecord } from "./records";

describe("parseUserRecord", () => {
  it("reads a full reply and drops the members it does not keep", () => {
    const user = parseUserRecord({
      id: "12",
      username: "cashier",
      full_name: "Cashier One",
      role: "cashier",
      email: "c@example.com",
      phone: 62812,
      sections: ["pos", 7, null],
      twofa_enabled: true,
      deletion_requested: "true",
      photo_url: "/p.png",
      is_active: true,
    });
    // The text "12" becomes a number and 62812 becomes text, while the null inside sections stays
    // as the text "null" instead of being dropped. The string "true" does not count as true, so
    // deletionRequested is false.
    expect(user).toEqual({
      id: 12,
      username: "cashier",
      fullName: "Cashier One",
      role: "cashier",
      email: "c@example.com",
      phone: "62812",
      sections: ["pos", "7", "null"],
      twoStepEnabled: true,
      deletionRequested: false,
    });
    expect(isAdmin(user)).toBe(false);
  });

  it("gives every field its default for an empty map", () => {
    expect(parseUserRecord({})).toEqual({ id: 0, username: "", fullName: "", role: "", email: "", phone: "", sections: [], twoStepEnabled: false, deletionRequested: false });
  });

  it.each([[null], [undefined]])("reads missing sections (%s) as none", (sections) => {
    expect(parseUserRecord({ sections }).sections).toEqual([]);
  });

  it.each([["pos"], [{ pos: true }], [3]])("fails the whole reading for sections that are no list (%j)", (sections) => {
    expect(() => parseUserRecord({ sections })).toThrow('Expected a list under "sections"');
  });
});

describe("isTrueUnlessFalse", () => {
  it.each([
    [undefined, true],
    [null, true],
    ["false", true],
    [0, true],
    [true, true],
    [false, false],
  ])("reads %j as %s", (value, expected) => {
    expect(isTrueUnlessFalse(value)).toBe(expected);
  });
});
