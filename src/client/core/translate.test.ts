/*
 * Checks how translate chooses a text by the current language and fills its placeholders, and how
 * plainText, enumText and demoErrorText build their strings. The language is state shared by the
 * whole module, so each translate test sets it first and a hook puts "id" back afterwards. While
 * no Indonesian table is installed translate answers in English, so the Indonesian cases need the
 * table in place before they run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "./current-language";
import { demoErrorText, enumText, plainText, translate } from "./translate";

afterEach(() => {
  setCurrentLanguage("id");
});

describe("translate", () => {
  // Values are matched by name, not position: the washes row passes total before left, yet the
  // text shows 3 before 8. The "Total" row has the same word in both languages.
  it.each<["id" | "en", string, Record<string, unknown> | undefined, string]>([
    ["en", "+{n} points", { n: 5 }, "+5 points"],
    ["id", "+{n} points", { n: 5 }, "+5 poin"],
    ["id", "{n} more points to reach {tier}", { n: 40, tier: "Gold" }, "40 poin lagi untuk mencapai Gold"],
    ["id", "Last {n} days", { n: 7 }, "7 hari terakhir"],
    ["id", "Added {name}", { name: "Wax" }, "Wax ditambahkan"],
    ["id", "{left} of {total} washes left", { total: 8, left: 3 }, "sisa 3 dari 8 cuci"],
    ["id", "used {u}{l}", { u: 2, l: "/4" }, "terpakai 2/4"],
    ["id", "Sign in", undefined, "Masuk"],
    ["id", "Washer", undefined, "Operator cuci"],
    ["en", "Washer", undefined, "Washer"],
    ["id", "Total", undefined, "Total"],
  ])("in %s turns %j with %j into %j", (language, text, values, expected) => {
    setCurrentLanguage(language);
    expect(translate(text, values)).toBe(expected);
  });

  // The lookup is an exact Map.get without trimming or case folding, so one different character
  // misses the key and the text comes back unchanged.
  it.each([
    ["a capital letter", "Sign In"],
    ["a trailing blank", "Sign in "],
    ["a leading blank", " Sign in"],
    ["no key at all", "Not a text of the app"],
  ])("keeps a text with %s in English", (_case, text) => {
    setCurrentLanguage("id");
    expect(translate(text)).toBe(text);
  });

  // These names exist on every plain object. A table held as an object would answer "constructor"
  // with an inherited function, while a Map answers only for its own keys.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"])("keeps the object member name %s as plain text", (text) => {
    setCurrentLanguage("id");
    expect(translate(text)).toBe(text);
  });

  // "Sign in" does have an Indonesian entry, so getting it back unchanged shows that the language
  // is checked before the table.
  it("looks nothing up in English", () => {
    setCurrentLanguage("en");
    expect(translate("Sign in")).toBe("Sign in");
    expect(translate("Cancel")).toBe("Cancel");
  });

  it("leaves a placeholder without a value visible", () => {
    setCurrentLanguage("id");
    // The loop runs over the given values, not over the placeholders: "other" matches nothing
    // here, and {field} is never visited. The next call passes no values and returns before the
    // loop.
    expect(translate("{field} is required", { other: "x" })).toBe("{field} wajib diisi");
    expect(translate("Variables: {name}, {code}, {date}, {time}, {branch}, {amount}, {plan}")).toBe(
      "Variabel: {name}, {code}, {date}, {time}, {branch}, {amount}, {plan}",
    );
  });

  it("fills every occurrence of a repeated placeholder", () => {
    setCurrentLanguage("en");
    expect(translate("{a} and {a} and {b}", { a: "x", b: 2 })).toBe("x and x and 2");
  });

  it("fills in the order of the values, so a value may carry a later placeholder", () => {
    setCurrentLanguage("en");
    // The pass for a turns "{a}" into "{b}!", and the later pass for b then fills that. In the
    // second call a has had its turn before b brings in "{a}", so it stays.
    expect(translate("{a}", { a: "{b}!", b: "done" })).toBe("done!");
    expect(translate("{b}", { a: "never", b: "{a}" })).toBe("{a}");
  });

  it("takes the order of a Map of values", () => {
    setCurrentLanguage("en");
    // Object.entries on a Map gives no entries, so translate must read a Map through its own
    // iterator. Here x gives "{y}", then y gives "1".
    expect(translate("{x}", new Map<string, unknown>([["x", "{y}"], ["y", 1]]))).toBe("1");
  });

  it("inserts replacement patterns literally", () => {
    setCurrentLanguage("en");
    // String replacement would read "$&" as the matched text and "$$" as a single dollar sign;
    // split and join give them no meaning.
    expect(translate("Pay {amount}", { amount: "$& $1 $$" })).toBe("Pay $& $1 $$");
  });

  it("writes a missing value as null", () => {
    setCurrentLanguage("id");
    expect(translate("Booking #{n}", { n: null })).toBe("Pesanan #null");
    // A key present with undefined still counts as a value and prints null, unlike an absent key,
    // which leaves the placeholder standing.
    expect(translate("Booking #{n}", { n: undefined })).toBe("Pesanan #null");
  });
});

describe("plainText", () => {
  // Numbers are not rounded, as the 0.1 + 0.2 row shows. String(1e21) would give "1e+21", so whole
  // numbers from that size up go through BigInt to keep all their digits.
  it.each<[unknown, string]>([
    [42, "42"],
    [-7, "-7"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1.25, "1.25"],
    [1e21, "1000000000000000000000"],
    ["Gold", "Gold"],
    [true, "true"],
    [null, "null"],
    [undefined, "null"],
  ])("writes %j as %j", (value, text) => {
    expect(plainText(value)).toBe(text);
  });
});

describe("text forms", () => {
  it.each([
    [enumText("AppLanguage", "id"), "AppLanguage.id"],
    [enumText("Guard", "counter"), "Guard.counter"],
    [enumText("FieldKind", "multiline"), "FieldKind.multiline"],
    [enumText("BannerKind", "danger"), "BannerKind.danger"],
    [enumText("PayOutcome", "declined"), "PayOutcome.declined"],
    [demoErrorText(404, "Booking not found"), "DemoError(404, Booking not found)"],
  ])("gives %j", (text, expected) => {
    expect(text).toBe(expected);
  });
});
