// The ranges the owner's percentage settings must keep, checked before anything is stored: a
// discount of 130 % would otherwise reach every price. Table columns keep theirs in columns.ts.
import type { JsonMap } from "../../shared/json";
import { DemoError } from "./errors";

export interface RangeRule {
  field: string;
  low: number;
  high?: number;
}

export function rangeMessage(rule: RangeRule): string {
  return rule.high === undefined ? `${rule.field} must be at least ${rule.low}` : `${rule.field} must be between ${rule.low} and ${rule.high}`;
}

/** Refuses the first value outside its range with 422; only the fields present are checked. */
export function requireRanges(values: JsonMap, rules: readonly RangeRule[]): void {
  for (const rule of rules) {
    if (!Object.hasOwn(values, rule.field)) continue;
    const value = values[rule.field];
    const fits = typeof value === "number" && Number.isFinite(value) && value >= rule.low && (rule.high === undefined || value <= rule.high);
    if (!fits) throw new DemoError(422, rangeMessage(rule));
  }
}
