// Money, counts and percentages as screens show them and read them back from fields.
// Amounts are whole minor units of the current currency. Separators of money and plain
// numbers follow the currency; the decimal comma of percentages and one-decimal figures
// follows the language. The unit texts here are fixed, never translated.
import { currentCurrency, currentLanguageCode } from "../core/current-language";

/** The separators of the two number styles the app writes. */
const separators = { "en-US": { group: ",", decimal: "." }, id: { group: ".", decimal: "," } } as const;

type NumberStyle = keyof typeof separators;

/**
 * The significant digits of a finite, non-negative number and where its point falls among them,
 * from the shortest text that reads back as the same number: 0.0125 gives "125" and -1.
 */
function decimalDigits(magnitude: number): { digits: string; point: number } {
  const [mantissa, exponent = "0"] = magnitude.toString().split("e");
  const [whole, fraction = ""] = mantissa.split(".");
  const all = whole + fraction;
  const leading = all.length - all.replace(/^0+/, "").length;
  return { digits: all.slice(leading) || "0", point: whole.length + Number(exponent) - leading };
}

/**
 * Grouped, with exactly `decimals` digits after the point, a half rounded away from zero: what the
 * platform's number format writes for these styles, without its first build, which is a long task
 * on a phone (it loads the locale data).
 */
function groupedNumber(value: number, style: NumberStyle, decimals: number): string {
  if (Number.isNaN(value)) return "NaN";
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  if (!Number.isFinite(value)) return `${sign}∞`;
  let { digits, point } = decimalDigits(Math.abs(value));
  const kept = point + decimals;
  if (kept < 0) {
    digits = "";
    point = -decimals;
  } else if (kept < digits.length) {
    const roundUp = digits[kept] >= "5";
    digits = digits.slice(0, kept);
    if (roundUp) {
      const carried = (BigInt(digits || "0") + 1n).toString();
      if (carried.length > kept) point += 1;
      digits = carried;
    }
  }
  // Digits as a whole number of units of the last decimal place.
  const units = digits.padEnd(point + decimals, "0").padStart(decimals + 1, "0");
  const whole = units.slice(0, units.length - decimals).replace(/^0+(?=\d)/, "");
  const { group, decimal } = separators[style];
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, group);
  return decimals > 0 ? `${sign}${grouped}${decimal}${units.slice(units.length - decimals)}` : `${sign}${grouped}`;
}

function wholeDecimals(decimals: number): number {
  return Math.min(20, Math.max(0, Math.trunc(decimals)));
}

export function isRupiahCurrency(): boolean {
  return currentCurrency() === "IDR";
}

export function getMinorUnitFactor(): number {
  return isRupiahCurrency() ? 1 : 100;
}

/** The prefix of a currency code; codes without a symbol of their own read "EUR 12.00". */
export function currencyPrefixFor(code: string): string {
  if (code === "IDR") return "Rp";
  if (code === "USD") return "$";
  return `${code} `;
}

export function getCurrencyPrefix(): string {
  return currencyPrefixFor(currentCurrency());
}

export function formatNumber(value: number, { decimals = 0 }: { decimals?: number } = {}): string {
  return groupedNumber(value, isRupiahCurrency() ? "id" : "en-US", wholeDecimals(decimals));
}

export function formatPlainNumber(value: number, options: { decimals?: number } = {}): string {
  return formatNumber(value, options);
}

/** Whole cents are split, not divided, so the largest amount held still shows its last cent. */
function dollarFigure(cents: number): string {
  if (!Number.isSafeInteger(cents)) return formatNumber(cents / 100, { decimals: 2 });
  return `${formatNumber(Math.trunc(cents / 100))}.${String(cents % 100).padStart(2, "0")}`;
}

export function formatMoney(amount: number, { showPlus = false }: { showPlus?: boolean } = {}): string {
  const sign = amount < 0 ? "-" : showPlus && amount > 0 ? "+" : "";
  const absolute = Math.abs(amount);
  const figure = isRupiahCurrency() ? formatNumber(Math.round(absolute)) : dollarFigure(absolute);
  return `${sign}${getCurrencyPrefix()}${figure}`;
}

/** A difference of money, its sign always written: "+$1.00", "−$4.64" (a true minus), "$0.00". */
export function formatSignedMoney(amount: number): string {
  return formatMoney(amount, { showPlus: true }).replace(/^-/, "\u2212");
}

/**
 * What an editable money field starts with: rupiah grouped as they are shown ("67.710"), which
 * `parseMoneyText` reads back; dollars with "." before the cents and no grouping.
 */
export function formatAmountForField(amount: number): string {
  if (isRupiahCurrency()) return formatNumber(Math.trunc(amount));
  return (amount / 100).toFixed(2);
}

/**
 * Why a typed text is no value of its kind, named for the field checks to word: no figure at all,
 * a fraction where only whole numbers go, cents in rupiah, more than two decimals in dollars, or
 * more than the store holds exactly.
 */
export type ReadingFault = "unreadable" | "fraction" | "cents" | "decimals" | "large";

/** A typed text read once, by the one rule the field's check and the screen's reader share. */
export type Reading = { value: number; fault: null } | { value: null; fault: ReadingFault };

const unreadable: Reading = { value: null, fault: "unreadable" };

// Rupiah groups with either mark; in dollars only the comma groups and the point is the decimal mark.
const rupiahWhole = String.raw`\d+|\d{1,3}(?:[.,]\d{3})+`;
const dollarWhole = String.raw`\d+|\d{1,3}(?:,\d{3})+`;
const rupiahMoney = new RegExp(`^(${rupiahWhole})(?:[.,](\\d{1,2}))?$`);
const dollarMoney = new RegExp(`^(${dollarWhole})?(?:\\.(\\d*))?$`);

/** Digits above `Number.MAX_SAFE_INTEGER` are not held exactly, so they are refused, never rounded. */
function exactly(units: bigint, negative: boolean): Reading {
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) return { value: null, fault: "large" };
  const value = Number(units);
  return { value: negative && value !== 0 ? -value : value, fault: null };
}

/** A currency sign may stand before or after the minus; what follows is the figure. */
function signAndFigure(text: string): { negative: boolean; figure: string } {
  const typed = /^(?:Rp|\$)?\s*(-?)\s*(?:Rp|\$)?\s*(.*)$/is.exec(text.trim());
  return { negative: typed?.[1] === "-", figure: typed?.[2] ?? "" };
}

/** A money text in minor units of the current currency, signed as typed. */
export function readMoneyText(text: string): Reading {
  const { negative, figure } = signAndFigure(text);
  if (isRupiahCurrency()) {
    const parts = rupiahMoney.exec(figure);
    if (!parts) return unreadable;
    // "47500,50" is a price with cents, which rupiah does not have: refused, not read as 4750050.
    if (parts[2] !== undefined) return { value: null, fault: "cents" };
    return exactly(BigInt(parts[1].replace(/[.,]/g, "")), negative);
  }
  const parts = dollarMoney.exec(figure);
  const whole = parts?.[1] ?? "";
  const cents = parts?.[2] ?? "";
  if (!parts || (whole === "" && cents === "")) return unreadable;
  // "8.005" is eight dollars and half a cent, not eight thousand dollars.
  if (cents.length > 2) return { value: null, fault: "decimals" };
  return exactly(BigInt(whole.replace(/,/g, "") || "0") * 100n + BigInt(cents.padEnd(2, "0")), negative);
}

/** A whole number typed with the current currency's grouping; a share may end in "%". */
export function readWholeNumberText(text: string): Reading {
  const { negative, figure } = signOnly(text);
  const rupiah = isRupiahCurrency();
  const whole = new RegExp(`^(?:${rupiah ? rupiahWhole : dollarWhole})$`);
  if (whole.test(figure)) return exactly(BigInt(figure.replace(/[.,]/g, "")), negative);
  const fraction = rupiah ? new RegExp(`^(?:${rupiahWhole})?[.,]\\d+$`) : new RegExp(`^(?:${dollarWhole})?\\.\\d*$`);
  return fraction.test(figure) && figure !== "." ? { value: null, fault: "fraction" } : unreadable;
}

/** A decimal number with either mark as its point; a share may end in "%". */
export function readDecimalText(text: string): Reading {
  const { negative, figure } = signOnly(text);
  if (!/^(?:\d+(?:[.,]\d+)?|[.,]\d+)$/.test(figure)) return unreadable;
  const value = Number(figure.replace(",", "."));
  if (Math.abs(value) > Number.MAX_SAFE_INTEGER) return { value: null, fault: "large" };
  return { value: negative && value !== 0 ? -value : value, fault: null };
}

function signOnly(text: string): { negative: boolean; figure: string } {
  const typed = /^(-?)(.*?)\s*%?$/s.exec(text.trim());
  return { negative: typed?.[1] === "-", figure: typed?.[2] ?? "" };
}

/**
 * The reverse of `formatAmountForField`, lenient about grouping and symbols, by the same rule as
 * the money fields' check: a text the check refuses reads as nothing, never as some other amount.
 */
export function parseMoneyText(text: string): number {
  const { value } = readMoneyText(text);
  return value === null ? 0 : Math.abs(value);
}

/** Short money for chart axes and tiles: "2,5jt", "$1.5k". */
export function formatCompactMoney(amount: number): string {
  const value = amount / getMinorUnitFactor();
  const d = Math.abs(value);
  const sign = value < 0 ? "-" : "";
  if (isRupiahCurrency()) {
    if (d >= 1_000_000_000) return `${sign}${formatOneDecimal(d / 1_000_000_000)}M`;
    if (d >= 1_000_000) return `${sign}${formatOneDecimal(d / 1_000_000)}jt`;
    if (d >= 1_000) return `${sign}${Math.round(d / 1_000)}rb`;
    return `${sign}${Math.round(d)}`;
  }
  if (d >= 1_000_000) return `${sign}$${formatOneDecimal(d / 1_000_000)}M`;
  if (d >= 1_000) return `${sign}$${formatOneDecimal(d / 1_000)}k`;
  return `${sign}$${Math.round(d)}`;
}

export function formatOneDecimal(value: number): string {
  let text = value.toFixed(1);
  if (text.endsWith(".0")) text = text.slice(0, -2);
  return currentLanguageCode() === "id" ? text.replaceAll(".", ",") : text;
}

/** A figure with exactly that many decimals in the language's form: a rating 4 reads "4.0", "4,0". */
export function formatDecimals(value: number, decimals: number): string {
  return groupedNumber(value, currentLanguageCode() === "id" ? "id" : "en-US", wholeDecimals(decimals));
}

/** A figure to at most `most` decimals, writing none that are zero: 1.25 reads "1,25" in Indonesian, 1.5 "1,5", 2 "2". */
export function formatShortDecimal(value: number, most = 2): string {
  if (!Number.isFinite(value) || Number.isInteger(value)) return formatDecimals(value, 0);
  const { digits, point } = decimalDigits(Math.abs(value));
  return formatDecimals(value, Math.min(most, Math.max(0, digits.length - point)));
}

export function formatQuantity(quantity: number): string {
  return formatNumber(quantity, { decimals: quantity === Math.round(quantity) ? 0 : 2 });
}

/** The value is already in percent: 12.5 gives "12.5%". */
export function formatPercent(percent: number, { decimals = 1 }: { decimals?: number } = {}): string {
  return `${groupedNumber(percent, currentLanguageCode() === "id" ? "id" : "en-US", wholeDecimals(decimals))}%`;
}

/**
 * A rate as it was set, to two decimals at most: 12 gives "12%", 12.5 "12.5%", 12.25 "12.25%";
 * never rounded into another whole rate.
 */
export function formatRatePercent(percent: number): string {
  if (!Number.isFinite(percent) || Number.isInteger(percent)) return formatPercent(percent, { decimals: 0 });
  const { digits, point } = decimalDigits(Math.abs(percent));
  return formatPercent(percent, { decimals: Math.min(2, Math.max(0, digits.length - point)) });
}

export function parseWholeNumberOr(text: string, fallback: number): number {
  return readWholeNumberText(text).value ?? fallback;
}

export function parseDecimalOr(text: string, fallback = 0): number {
  return readDecimalText(text).value ?? fallback;
}

export function formatPercentTick(value: number): string {
  return formatPercent(value);
}

export function formatNumberTick(value: number): string {
  return formatPlainNumber(value);
}

export function formatCompactMoneyTick(value: number): string {
  return formatCompactMoney(value);
}
