// The ranges a stored number must keep, checked before anything is stored: a duration of -5
// minutes or a discount of 130 % would otherwise reach every price and every screen.
import type { JsonMap } from "../../shared/json";
import { DemoError } from "./errors";

export interface RangeRule {
  field: string;
  low: number;
  high?: number;
  /** A null value means something of its own (an unlimited plan's quota) and passes. */
  nullable?: boolean;
}

function rangeMessage(rule: RangeRule): string {
  return rule.high === undefined ? `${rule.field} must be at least ${rule.low}` : `${rule.field} must be between ${rule.low} and ${rule.high}`;
}

/** Refuses the first value outside its range with 422; only the fields present are checked. */
export function requireRanges(values: JsonMap, rules: readonly RangeRule[]): void {
  for (const rule of rules) {
    if (!Object.hasOwn(values, rule.field)) continue;
    const value = values[rule.field];
    if (value === null && rule.nullable) continue;
    const fits = typeof value === "number" && Number.isFinite(value) && value >= rule.low && (rule.high === undefined || value <= rule.high);
    if (!fits) throw new DemoError(422, rangeMessage(rule));
  }
}

export const SERVICE_RANGES: readonly RangeRule[] = [{ field: "minutes", low: 1 }];
export const ADDON_RANGES: readonly RangeRule[] = [{ field: "minutes", low: 0 }];
export const PLAN_RANGES: readonly RangeRule[] = [
  { field: "quota", low: 0, nullable: true },
  { field: "rollover_pct", low: 0, high: 100 },
  { field: "addon_discount_pct", low: 0, high: 100 },
];
// A missing commission takes the default; null is stored as sent, as before.
export const WASHER_RANGES: readonly RangeRule[] = [{ field: "commission_pct", low: 0, high: 100, nullable: true }];
