// Money, counts and percentages as screens show them and read them back from fields.
// Amounts are whole minor units of the current currency. Separators of money and plain
// numbers follow the currency; the decimal comma of percentages and one-decimal figures
// follows the language. The unit texts here are fixed, never translated.
import { currentCurrency, currentLanguageCode } from "../core/current-language";

const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, decimals: number): Intl.NumberFormat {
  const key = `${locale}|${decimals}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: true });
    formatters.set(key, format);
  }
  return format;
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
  return numberFormat(isRupiahCurrency() ? "id" : "en-US", wholeDecimals(decimals)).format(value);
}

/**
 * The builds of the language's number formats that the first pages' figures use, to run ahead of
 * them one at a time: the first build of a format is slow on a phone.
 */
export function numberFormatBuilds(): Array<() => void> {
  return [() => formatNumber(0), () => formatNumber(0, { decimals: 2 }), () => formatPercent(0), () => formatPercent(0, { decimals: 0 })];
}

export function formatPlainNumber(value: number, options: { decimals?: number } = {}): string {
  return formatNumber(value, options);
}

export function formatMoney(amount: number, { showPlus = false }: { showPlus?: boolean } = {}): string {
  const sign = amount < 0 ? "-" : showPlus && amount > 0 ? "+" : "";
  const absolute = Math.abs(amount);
  const figure = isRupiahCurrency() ? formatNumber(Math.round(absolute)) : formatNumber(absolute / 100, { decimals: 2 });
  return `${sign}${getCurrencyPrefix()}${figure}`;
}

/** What an editable money field starts with: no grouping, "." as the separator in both languages. */
export function formatAmountForField(amount: number): string {
  if (isRupiahCurrency()) return String(Math.trunc(amount));
  return (amount / 100).toFixed(2);
}

function readWhole(digits: string): number | null {
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** The reverse of `formatAmountForField`, lenient about grouping, symbols and either separator. */
export function parseMoneyText(text: string): number {
  const cleaned = text.trim().replace(/[^0-9.,]/g, "");
  if (cleaned === "") return 0;
  if (isRupiahCurrency()) return readWhole(cleaned.replace(/[.,]/g, "")) ?? 0;
  // One or two digits after the last separator are cents; three are a thousands group.
  const match = /^(.*?)[.,](\d{1,2})$/.exec(cleaned);
  if (match) {
    const whole = readWhole(match[1].replace(/[.,]/g, "")) ?? 0;
    return whole * 100 + Number(match[2].padEnd(2, "0"));
  }
  const whole = readWhole(cleaned.replace(/[.,]/g, ""));
  return whole === null ? 0 : whole * 100;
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

export function formatQuantity(quantity: number): string {
  return formatNumber(quantity, { decimals: quantity === Math.round(quantity) ? 0 : 2 });
}

/** The value is already in percent: 12.5 gives "12.5%". */
export function formatPercent(percent: number, { decimals = 1 }: { decimals?: number } = {}): string {
  const locale = currentLanguageCode() === "id" ? "id" : "en-US";
  return `${numberFormat(locale, wholeDecimals(decimals)).format(percent)}%`;
}

export function parseWholeNumberOr(text: string, fallback: number): number {
  const rest = text.replace(/[^0-9-]/g, "");
  return /^-?\d+$/.test(rest) ? Number(rest) : fallback;
}

export function parseDecimalOr(text: string, fallback = 0): number {
  const rest = text.replaceAll(",", ".").trim();
  // Only plain decimal notation: "0x10", "Infinity" and the like are not amounts anyone types.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(rest)) return fallback;
  return Number(rest);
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
