// Loyalty points: what a payment earns, the ledger every change of points goes through,
// and the tiers that the lifetime total decides.
import { checkSentNumber, checkValue, COUNT_MAX } from "../core/columns";
import { asInt, asString, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { customerView } from "../core/customers";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { byIdDesc, columnValue, type Row } from "../core/store";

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
  ctx.db.changing(customer);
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
  ctx.db.changing(customer).points = balance - debit;
  writeLedger(ctx, customer, -debit, reason, ref);
  return debit;
}

/** The newest ledger rows a customer's loyalty page shows. */
const HISTORY_MAX = 50;

export function loyaltyTxnView(_ctx: DemoRouteContext, txn: Row): JsonMap {
  return {
    id: columnValue(txn, "id"),
    points: columnValue(txn, "points"),
    reason: columnValue(txn, "reason"),
    ref: columnValue(txn, "ref"),
    created_at: columnValue(txn, "created_at"),
  };
}

// A credit counts towards the tier like any earned points; a deduction leaves the lifetime total alone.
function adjustPoints(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const customer = ctx.db.requireRow("customers", req.idParam());
  const body = req.requestBody();
  checkSentNumber("points", body.points, COUNT_MAX);
  const points = asInt(body.points);
  if (asInt(customer.points) + points > COUNT_MAX) throw new DemoError(422, `points may not take the balance past ${COUNT_MAX}`);
  checkValue(ctx.db, "loyalty_txns", "ref", body.reason ?? "", "reason");
  const reason = asString(body.reason);
  if (points > 0) addLoyaltyPoints(ctx, customer, points, "adjust", reason);
  else if (points < 0) deductLoyaltyPoints(ctx, customer, -points, "adjust", reason, "Points cannot go below zero");
  ctx.services.writeAudit(req.user, "loyalty.adjust", asString(customer.name), String(points));
  return customerView(ctx, customer);
}

function myLoyalty(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const customer = ctx.services.customerForUser(req.caller());
  const history = ctx.db.rowsWhere("loyalty_txns", ctx.services.rowOfCustomer(customer)).sort(byIdDesc).slice(0, HISTORY_MAX);
  return {
    points: columnValue(customer, "points"),
    points_earned: columnValue(customer, "points_earned"),
    tier: loyaltyTier(ctx, customer),
    next_tier: nextTierInfo(ctx, customer),
    thresholds: { gold: ctx.services.intSetting("tier_gold"), platinum: ctx.services.intSetting("tier_platinum") },
    multipliers: { silver: 1.0, gold: ctx.services.realSetting("mult_gold"), platinum: ctx.services.realSetting("mult_platinum") },
    history: history.map((t) => loyaltyTxnView(ctx, t)),
  };
}

// Earned points follow the bonus as it is set now, so a changed bonus shows at once.
function myReferral(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const customer = ctx.services.customerForUser(req.caller());
  const invited = ctx.db.rowsWhere("customers", (r) => r.referred_by === customer.id).length;
  const bonus = ctx.services.intSetting("referral_bonus");
  return { code: columnValue(customer, "referral_code"), invited, bonus_points: bonus, earned_points: bonus * invited };
}

export const loyaltyHandlers: HandlerTable = {
  "POST /customers/{id}/adjust-points": adjustPoints,
  "GET /loyalty/me": myLoyalty,
  "GET /me/referral": myReferral,
};
