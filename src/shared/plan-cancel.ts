// What cancelling a plan does: refunded and ended at once, or kept to its period end. The server
// applies this rule and the cancel screen states it beforehand, so the two cannot disagree.
import { parseIsoLocal } from "./local-time";

const DAY_MS = 86_400_000;

export interface PlanCancelFacts {
  startAt: unknown;
  used: number;
  /** Extra-pack washes not yet used. */
  extra: number;
  /** Washes of this plan on bookings that are not cancelled: base, bonus and extra ones. */
  washesBooked: number;
  /** Moved to a dearer plan at once; that charge is not part of the cooling-off refund. */
  upgraded: boolean;
}

export type PlanCancelOutcome = "refund_now" | "end_at_period_end";

/** Milliseconds on the wall clock, so a daylight-saving change neither adds nor eats an hour. */
export function wallClockMs(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

/** Exactly the whole window after the start still counts. */
export function inCoolingOff(startAt: unknown, coolingOffDays: number, now: Date): boolean {
  const start = parseIsoLocal(startAt);
  if (start === null) return false;
  return wallClockMs(now) - wallClockMs(start) <= coolingOffDays * DAY_MS;
}

/**
 * Anything bought or booked beyond the first payment binds the plan: the refund gives back only
 * that first payment, so "a full refund" would not be true any more.
 */
export function isPlanUsed(facts: PlanCancelFacts): boolean {
  return facts.used > 0 || facts.extra > 0 || facts.washesBooked > 0 || facts.upgraded;
}

export function planCancelOutcome(facts: PlanCancelFacts, coolingOffDays: number, now: Date): PlanCancelOutcome {
  return inCoolingOff(facts.startAt, coolingOffDays, now) && !isPlanUsed(facts) ? "refund_now" : "end_at_period_end";
}
