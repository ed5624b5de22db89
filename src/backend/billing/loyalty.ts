// Loyalty points: what a payment earns, the ledger every change of points goes through,
// and the tiers that the lifetime total decides.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { Row } from "../core/store";

export const loyaltyHandlers: HandlerTable = {};

export type LoyaltyTier = "silver" | "gold" | "platinum";

export interface NextTierInfo extends JsonMap {
  tier: LoyaltyTier;
  points_needed: number;
}

/** Minor units of money that earn one point before the tier and the factor apply. */
export function loyaltyUnit(ctx: DemoRouteContext): number {
  const currency = asString(ctx.services.businessProfileRow().currency).toUpperCase();
  return ctx.services.intSetting(currency === "USD" ? "loyalty_unit_usd" : "loyalty_unit_idr");
}

export function loyaltyTier(ctx: DemoRouteContext, customer: Row): LoyaltyTier {
  const earned = asInt(customer.points_earned);
  // Platinum is tested first so that thresholds set the wrong way round still give the higher tier.
  if (earned >= ctx.services.intSetting("tier_platinum")) return "platinum";
  if (earned >= ctx.services.intSetting("tier_gold")) return "gold";
  return "silver";
}

export function nextTierInfo(ctx: DemoRouteContext, customer: Row): NextTierInfo | null {
  const earned = asInt(customer.points_earned);
  switch (loyaltyTier(ctx, customer)) {
    case "silver":
      return { tier: "gold", points_needed: Math.max(ctx.services.intSetting("tier_gold") - earned, 0) };
    case "gold":
      return { tier: "platinum", points_needed: Math.max(ctx.services.intSetting("tier_platinum") - earned, 0) };
    default:
      return null;
  }
}

export function tierMultiplier(ctx: DemoRouteContext, customer: Row): number {
  switch (loyaltyTier(ctx, customer)) {
    case "gold":
      return ctx.services.realSetting("mult_gold");
    case "platinum":
      return ctx.services.realSetting("mult_platinum");
    default:
      return 1.0;
  }
}

/** Points earned on an amount in minor units; the factor scales plan sales down. */
export function pointsForAmount(ctx: DemoRouteContext, customer: Row, amount: number, factor = 1.0): number {
  const unit = loyaltyUnit(ctx);
  // A unit below one has no meaningful base; such a setting earns nothing rather than failing a sale.
  if (unit < 1) return 0;
  const base = Math.trunc(asInt(amount) / unit);
  // Through a decimal text so that 100 × 0.29 is not seen as 28.999… and loses a point.
  const raw = Number((base * factor * tierMultiplier(ctx, customer)).toPrecision(12));
  return Math.floor(raw) || 0;
}

function writeLedger(ctx: DemoRouteContext, customer: Row, points: number, reason: string, ref: string): void {
  ctx.db.insertRow("loyalty_txns", {
    customer_id: customer.id ?? null,
    points,
    reason,
    ref,
    created_at: formatIsoLocal(nowToMinute()),
  });
}

/** Credits points to balance and lifetime total; returns what was credited (0 for nothing). */
export function addLoyaltyPoints(ctx: DemoRouteContext, customer: Row, points: number, reason: string, ref: string): number {
  const credit = asInt(points);
  if (credit < 1) return 0;
  customer.points = asInt(customer.points) + credit;
  customer.points_earned = asInt(customer.points_earned) + credit;
  writeLedger(ctx, customer, credit, reason, ref);
  return credit;
}

/**
 * Takes points off the balance only: the lifetime total, and so the tier, stays. A balance
 * smaller than the debit is refused with the caller's own 409 message and changes nothing.
 */
export function deductLoyaltyPoints(ctx: DemoRouteContext, customer: Row, points: number, reason: string, ref: string, refusal: string): number {
  const debit = asInt(points);
  if (debit < 1) return 0;
  const balance = asInt(customer.points);
  if (balance < debit) throw new DemoError(409, refusal);
  customer.points = balance - debit;
  writeLedger(ctx, customer, -debit, reason, ref);
  return debit;
}
