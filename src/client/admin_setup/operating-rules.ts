// The business rules the back end applies, as the owner edits them: which field each key gets,
// and the change set a save sends (only the keys whose value changed, typed by key).
import type { JsonMap } from "../../shared/json";
import { translate } from "../core/translate";
import { formatRatePercent, readDecimalText, readWholeNumberText } from "../ui/money-format";

export interface RuleGroup {
  title: () => string;
  keys: ReadonlyArray<readonly [key: string, label: () => string]>;
}

export const ruleGroups: readonly RuleGroup[] = [
  {
    title: () => translate("Booking"),
    keys: [
      ["slot_minutes", () => translate("Slot length (minutes)")],
      ["max_advance_days", () => translate("Book up to (days ahead)")],
      ["checkin_early_min", () => translate("Check-in opens (minutes before start)")],
      ["checkin_late_min", () => translate("Check-in closes (minutes after start)")],
      ["reschedule_min_hours", () => translate("Free reschedule until (hours before)")],
    ],
  },
  {
    title: () => translate("Cancellation and no-show"),
    keys: [
      ["free_cancel_hours", () => translate("Free cancellation until (hours before)")],
      ["late_fee_pct", () => translate("Late cancellation fee (%)")],
      ["noshow_minutes", () => translate("No-show after (minutes)")],
      ["strike_limit", () => translate("No-show strikes before prepay")],
      ["strike_days", () => translate("Strike window (days)")],
    ],
  },
  {
    title: () => translate("Plans"),
    keys: [
      ["grace_days", () => translate("Grace days after a failed renewal")],
      ["cooling_off_days", () => translate("Cooling-off refund window (days)")],
      ["freeze_min_days", () => translate("Shortest freeze (days)")],
      ["yearly_months", () => translate("Yearly billing pays (months)")],
      ["multi_vehicle_discount_pct", () => translate("2nd vehicle discount (%)")],
      ["extra_pack_discount_pct", () => translate("Extra wash pack discount (%)")],
      ["fair_use_per_day", () => translate("Unlimited plans: washes per vehicle per day")],
    ],
  },
  {
    title: () => translate("Loyalty"),
    keys: [
      ["loyalty_unit_idr", () => translate("Spend per point (IDR)")],
      ["loyalty_unit_usd", () => translate("Spend per point (USD cents)")],
      ["tier_gold", () => translate("Gold tier from (points)")],
      ["tier_platinum", () => translate("Platinum tier from (points)")],
      ["mult_gold", () => translate("Gold multiplier")],
      ["mult_platinum", () => translate("Platinum multiplier")],
      ["plan_points_pct", () => translate("Points on plan renewals (%)")],
      ["referral_bonus", () => translate("Referral bonus (points)")],
    ],
  },
  {
    title: () => translate("Counter"),
    keys: [["supervisor_pin", () => translate("Supervisor PIN for counter refunds")]],
  },
];

export const PIN_KEY = "supervisor_pin";
/** What the back end shows in place of the stored PIN; sending it back keeps the PIN. */
export const PIN_MASK = "****";
const decimalKeys = new Set(["mult_gold", "mult_platinum"]);

export type RuleKind = "whole" | "decimal" | "pin";

/**
 * The kind follows the key, not the loaded value: the JSON of 2.0 and 2 is one number here, so a
 * multiplier stored as 2.0 must still take decimals.
 */
export function ruleKind(key: string): RuleKind {
  if (key === PIN_KEY) return "pin";
  return decimalKeys.has(key) ? "decimal" : "whole";
}

const labels = new Map(ruleGroups.flatMap((group) => group.keys));

export function ruleLabel(key: string): string {
  return labels.get(key)?.() ?? key;
}

/** The first text of a key's field. */
export function ruleFieldText(key: string, value: unknown): string {
  if (ruleKind(key) === "pin") return PIN_MASK;
  if (typeof value === "number") return String(value);
  return typeof value === "string" ? value : "";
}

export type RulesChange = { changes: JsonMap } | { message: string };

/**
 * Walks the loaded settings in the back end's key order, so the first fault named is the first
 * key the back end would check, whatever the order on screen. `textOf` gives a field's text.
 */
export function buildRulesChangeSet(loaded: JsonMap, textOf: (key: string) => string | null): RulesChange {
  const changes: JsonMap = {};
  for (const [key, value] of Object.entries(loaded)) {
    const text = (textOf(key) ?? "").trim();
    const kind = ruleKind(key);
    if (kind === "pin") {
      if (text === PIN_MASK || text === value) continue;
      if (!/^\d{4,8}$/.test(text)) return { message: translate("The PIN needs 4 to 8 digits") };
      changes[key] = text;
      continue;
    }
    if (typeof value !== "number") continue;
    if (kind === "whole") {
      const whole = readWholeNumberText(text).value;
      if (whole === null) return { message: translate("{x} must be a whole number", { x: ruleLabel(key) }) };
      if (whole !== value) changes[key] = whole;
      continue;
    }
    const real = readDecimalText(text).value;
    if (real === null) return { message: translate("{x} must be a number", { x: ruleLabel(key) }) };
    if (real !== value) changes[key] = real;
  }
  return { changes };
}

/** The tax rate as the summary writes it, in the language's form: "11%", "8.25%", in Indonesian "8,25%". */
export function taxRateText(percent: number): string {
  return formatRatePercent(percent);
}
