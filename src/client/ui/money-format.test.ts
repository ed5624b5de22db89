/*
 * Pins the exact texts that money, counts and percentages get in Indonesian and English, and the
 * numbers read back from typed text. The formatters take separators, currency and minor unit
 * factor from the current language state, not from arguments, so most tests set the language
 * before they format. It goes back to Indonesian after each test. The handwritten grouping and
 * rounding is also compared with the platform's Intl format over edge cases and repeatable drawn
 * numbers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "../core/current-language";
import {
  currencyPrefixFor,
  formatAmountForField,
  formatCompactMoney,
  formatCompactMoneyTick,
  formatDecimals,
  formatMoney,
  formatNumber,
  formatNumberTick,
  formatOneDecimal,
  formatPercent,
  formatPercentTick,
  formatRatePercent,
  formatShortDecimal,
  formatSignedMoney,
  formatQuantity,
  getCurrencyPrefix,
  getMinorUnitFactor,
  isRupiahCurrency,
  parseDecimalOr,
  parseMoneyText,
  parseWholeNumberOr,
} from "./money-format";

// Indonesian brings rupiah, English brings dollars.
const ID: AppLanguage = "id";
const EN: AppLanguage = "en";

afterEach(() => setCurrentLanguage("id"));

describe("currency", () => {
  it.each<[AppLanguage, boolean, number, string]>([
    [ID, true, 1, "Rp"],
    [EN, false, 100, "$"],
  ])("in %s: rupiah %s, factor %s, prefix %s", (language, rupiah, factor, prefix) => {
    setCurrentLanguage(language);
    expect(isRupiahCurrency()).toBe(rupiah);
    expect(getMinorUnitFactor()).toBe(factor);
    expect(getCurrencyPrefix()).toBe(prefix);
  });

  it("writes any other currency code followed by a blank", () => {
    expect(currencyPrefixFor("EUR")).toBe("EUR ");
  });
});

describe("formatMoney", () => {
  // English amounts are cents: 1999 splits into 19 and 99, and 5 into 0 and a padded "05". Rupiah
  // has no smaller unit, so 1500.6 is rounded to 1501 before grouping. Zero takes no sign even
  // with showPlus.
  it.each<[AppLanguage, number, boolean, string]>([
    [ID, 150000, false, "Rp150.000"],
    [ID, -150000, false, "-Rp150.000"],
    [ID, 150000, true, "+Rp150.000"],
    [ID, 0, false, "Rp0"],
    [ID, 0, true, "Rp0"],
    [ID, 7654321, false, "Rp7.654.321"],
    [ID, 1500.6, false, "Rp1.501"],
    [EN, 1999, false, "$19.99"],
    [EN, 250075, false, "$2,500.75"],
    [EN, -1999, false, "-$19.99"],
    [EN, 0, false, "$0.00"],
    [EN, 0, true, "$0.00"],
    [EN, 5, true, "+$0.05"],
    [EN, 100_000_000, false, "$1,000,000.00"],
  ])("%s: %s (showPlus %s) gives %s", (language, amount, showPlus, text) => {
    setCurrentLanguage(language);
    expect(formatMoney(amount, { showPlus })).toBe(text);
  });
});

describe("formatNumber and formatQuantity", () => {
  // Decimals are exact, not a maximum, so 1234.5 is filled up to "1,234.50". For 2.456 with one
  // decimal, the digits 24 are kept and the following 5 lifts them to 25.
  it.each<[AppLanguage, number, number, string]>([
    [ID, 1500, 0, "1.500"],
    [EN, 1500, 0, "1,500"],
    [ID, 1234.5, 2, "1.234,50"],
    [EN, 1234.5, 2, "1,234.50"],
    [EN, 2.456, 1, "2.5"],
  ])("%s: %s with %s decimals gives %s", (language, value, decimals, text) => {
    setCurrentLanguage(language);
    expect(formatNumber(value, { decimals })).toBe(text);
  });

  it.each<[AppLanguage, number, string]>([
    [EN, 3.0, "3"],
    [EN, 2.5, "2.50"],
    [ID, 2.5, "2,50"],
    [EN, 1500, "1,500"],
    [ID, 1500, "1.500"],
  ])("%s: quantity %s gives %s", (language, quantity, text) => {
    setCurrentLanguage(language);
    expect(formatQuantity(quantity)).toBe(text);
  });
});

describe("numbers written by hand", () => {
  // The platform's own format is the reference: the app writes the same text without building it.
  const reference = (locale: string, decimals: number) => new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: true });
  // These values reach the special branches: -0 keeps its minus, 1e21 and 5e-324 print with an
  // exponent, and 1e-7 has no digit left at two decimals. 999,999.995 at two decimals carries into
  // a new leading digit and must become 1,000,000.00.
  const edges = [0, -0, 0.5, 1.5, 2.5, -2.5, 999.5, 999_999.995, 1.005, 0.0125, 0.05, -0.001, 1e-7, 5e-324, 123_456_789.125, 12_345_678_901_234_567_000, 1e21, 1.5e300, NaN, Infinity, -Infinity, 0.1 + 0.2, 1234.5, 99.995];
  // A fixed seed, so a failure shows the same numbers again.
  let seed = 7;
  // The product stays far below 2^53, so every step is exact and the sequence repeats from the
  // same seed. Adding or moving a call changes all the numbers drawn after it.
  const random = () => ((seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647);
  const drawn = Array.from({ length: 400 }, (_, index) => {
    const scale = 10 ** Math.floor(random() * 14 - 4);
    const value = Math.round(random() * scale * 1000) / 1000;
    // A third are negated, a third stay positive, both at three decimals at most, and a third are
    // fresh draws at full precision. At the smallest scales the rounded value is 0, so negating it
    // adds more cases of -0.
    return index % 3 === 0 ? -value : index % 3 === 1 ? value : random() * scale;
  });

  it.each<[AppLanguage, string]>([
    [EN, "en-US"],
    [ID, "id"],
  ])("%s figures and percentages match the platform's %s format", (language, locale) => {
    // Sets the currency too. formatNumber takes its style from the currency and formatPercent from
    // the language, so one reference serves both only while the two agree.
    setCurrentLanguage(language);
    for (const decimals of [0, 1, 2, 3]) {
      const format = reference(locale, decimals);
      for (const value of [...edges, ...drawn]) {
        expect(formatNumber(value, { decimals }), `${value} with ${decimals}`).toBe(format.format(value));
        expect(formatPercent(value, { decimals }), `${value}% with ${decimals}`).toBe(`${format.format(value)}%`);
      }
    }
  });
});

describe("formatAmountForField", () => {
  it.each<[AppLanguage, number, string]>([
    [ID, 150000, "150.000"],
    [ID, -2500, "-2.500"],
    [ID, 999, "999"],
    [EN, 1250, "12.50"],
    [EN, 7, "0.07"],
    [EN, -5, "-0.05"],
    [EN, 123456789, "1234567.89"],
  ])("%s: %s gives %s", (language, amount, text) => {
    setCurrentLanguage(language);
    expect(formatAmountForField(amount)).toBe(text);
  });
});

describe("parseMoneyText", () => {
  // The result has no sign, so "-5" gives 500. In dollars a comma must be followed by groups of
  // three digits: "2,345" is 234500 cents, but "12,5" is refused. In rupiah either mark groups,
  // and one or two digits after the last mark count as cents, which gives 0.
  it.each<[AppLanguage, string, number]>([
    [EN, "12.5", 1250],
    // What the money fields refuse reads as nothing, never as another amount.
    [EN, "12,5", 0],
    [EN, "8.005", 0],
    [EN, "19.99", 1999],
    [EN, "$ 2,345.67", 234567],
    [EN, "2.345,67", 0],
    [EN, "2,345", 234500],
    [EN, "12.", 1200],
    [EN, "-5", 500],
    [EN, "abc", 0],
    [EN, "", 0],
    [EN, ".5", 50],
    [ID, "150.000", 150000],
    [ID, "150,000", 150000],
    [ID, "Rp 150000", 150000],
    // A decimal part is refused by rupiah fields, and read here as nothing, never as more digits.
    [ID, "12,5", 0],
    [ID, "47500,50", 0],
    [ID, "47500.4", 0],
    [ID, "47.500", 47500],
    [ID, "47,500", 47500],
    [ID, "Rp 47500", 47500],
    [ID, "Rp", 0],
  ])("%s: %j gives %s", (language, text, amount) => {
    setCurrentLanguage(language);
    expect(parseMoneyText(text)).toBe(amount);
  });

  it.each<[AppLanguage, number]>([
    [ID, 150000],
    [EN, 1250],
    [EN, 7],
  ])("%s: reads back what the field was filled with (%s)", (language, amount) => {
    setCurrentLanguage(language);
    expect(parseMoneyText(formatAmountForField(amount))).toBe(amount);
  });
});

describe("formatCompactMoney", () => {
  // The unit is chosen before rounding, so 999999 rupiah stays below the million step and reads
  // "1000rb". Thousands of rupiah keep no decimal: 1500 is 1.5 thousand and rounds to "2rb".
  it.each<[AppLanguage, number, string]>([
    [ID, 150000, "150rb"],
    [ID, 2_500_000, "2,5jt"],
    [ID, 1_000_000, "1jt"],
    [ID, 3_200_000_000, "3,2M"],
    [ID, 999, "999"],
    [ID, -45000, "-45rb"],
    [ID, 999999, "1000rb"],
    [ID, 1500, "2rb"],
    [EN, 1999, "$20"],
    [EN, 250075, "$2.5k"],
    [EN, 100000, "$1k"],
    [EN, 150_000_000, "$1.5M"],
    [EN, -99, "-$1"],
    [EN, 99999, "$1000"],
  ])("%s: %s gives %s", (language, amount, text) => {
    setCurrentLanguage(language);
    expect(formatCompactMoney(amount)).toBe(text);
    expect(formatCompactMoneyTick(amount)).toBe(text);
  });
});

describe("formatSignedMoney", () => {
  // The expected minus is U+2212; a plain hyphen looks much the same but would fail.
  it.each<[AppLanguage, number, string]>([
    [EN, -464, "\u2212$4.64"],
    [EN, 100, "+$1.00"],
    [EN, 0, "$0.00"],
    [ID, -5000, "\u2212Rp5.000"],
  ])("%s: %s gives %s", (language, amount, text) => {
    setCurrentLanguage(language);
    expect(formatSignedMoney(amount)).toBe(text);
  });
});

describe("formatOneDecimal and formatPercent", () => {
  it.each<[AppLanguage, number, string]>([
    [EN, 2.0, "2"],
    [EN, 2.46, "2.5"],
    [ID, 2.46, "2,5"],
    [ID, 10, "10"],
  ])("%s: one decimal of %s gives %s", (language, value, text) => {
    setCurrentLanguage(language);
    expect(formatOneDecimal(value)).toBe(text);
  });

  it.each<[AppLanguage, number, number | undefined, string]>([
    [EN, 12.5, undefined, "12.5%"],
    [ID, 12.5, undefined, "12,5%"],
    [EN, 33.333, 0, "33%"],
    [EN, 1250, 1, "1,250.0%"],
  ])("%s: %s percent with %s decimals gives %s", (language, value, decimals, text) => {
    setCurrentLanguage(language);
    expect(formatPercent(value, decimals === undefined ? {} : { decimals })).toBe(text);
  });

  // The decimals follow the digits the number has, capped at two: 12.1 needs one, 12.25 two, and
  // 33.3333 is cut from four to two.
  it.each<[AppLanguage, number, string]>([
    [EN, 12, "12%"],
    [EN, 12.5, "12.5%"],
    [ID, 12.5, "12,5%"],
    [EN, 12.25, "12.25%"],
    [EN, 12.1, "12.1%"],
    [EN, 33.3333, "33.33%"],
    [EN, 0, "0%"],
  ])("%s: the rate %s shows as %s", (language, value, text) => {
    setCurrentLanguage(language);
    expect(formatRatePercent(value)).toBe(text);
  });

  it("hands charts the default formatters", () => {
    setCurrentLanguage("en");
    expect(formatPercentTick(12.25)).toBe("12.3%");
    expect(formatNumberTick(1234.6)).toBe("1,235");
  });
});

describe("readers of typed numbers", () => {
  it.each<[string, number, number]>([
    ["1.500", 0, 1500],
    ["-3", 0, -3],
    ["abc", 7, 7],
    ["1-2", 7, 7],
    ["", 4, 4],
    ["-", 4, 4],
  ])("parseWholeNumberOr(%j, %s) gives %s", (text, fallback, value) => {
    // No language is set here. "1.500" is 1500 only with rupiah grouping, left by the afterEach
    // above; in dollars the point would start a fraction and the fallback 0 would come back.
    expect(parseWholeNumberOr(text, fallback)).toBe(value);
  });

  // "0x10" gives the default 0 because only plain decimal digits are accepted, although Number
  // would read it as 16.
  it.each<[string, number | undefined, number]>([
    ["2,5", undefined, 2.5],
    [" 3.25 ", undefined, 3.25],
    ["x", undefined, 0],
    ["x", 9.5, 9.5],
    ["", 1, 1],
    ["-0,75", undefined, -0.75],
    ["0x10", undefined, 0],
  ])("parseDecimalOr(%j, %s) gives %s", (text, fallback, value) => {
    expect(fallback === undefined ? parseDecimalOr(text) : parseDecimalOr(text, fallback)).toBe(value);
  });
});

describe("formatDecimals and formatShortDecimal", () => {
  // The short form writes at most two decimals: 3.875 has three, so it is rounded to "3,88", while
  // 5 drops its decimals altogether.
  it.each<[AppLanguage, number, string, string]>([
    ["en", 5, "5.0", "5"],
    ["id", 5, "5,0", "5"],
    ["en", 1.25, "1.3", "1.25"],
    ["id", 1.25, "1,3", "1,25"],
    ["id", 1.5, "1,5", "1,5"],
    ["id", 3.875, "3,9", "3,88"],
    ["id", 1500.5, "1.500,5", "1.500,5"],
    ["en", 1500.5, "1,500.5", "1,500.5"],
  ])("in %s, %d reads %j with one decimal and %j at its shortest", (language, value, oneDecimal, shortest) => {
    setCurrentLanguage(language);
    expect(formatDecimals(value, 1)).toBe(oneDecimal);
    expect(formatShortDecimal(value)).toBe(shortest);
  });
});
