// A count and its noun in one text, so "1 message" never reads "1 messages". Indonesian marks no
// plural, so both English forms carry the same Indonesian row.
import { translate, type TranslateValues } from "../core/translate";
import { formatNumber } from "./money-format";

/**
 * The English text for one or for many, translated, with "{n}" the count written in the number
 * style of the currency and any other placeholders filled from `values`.
 */
export function translateCount(count: number, one: string, many: string, values: Readonly<Record<string, unknown>> = {}): string {
  const filled: TranslateValues = { ...values, n: formatNumber(count) };
  return translate(Math.abs(count) === 1 ? one : many, filled);
}
