// The subscription record: what counts as live, its quota figures, its JSON view and the
// start of a new billing period that renewals and payment retries share.
import { asInt, asListOfMaps, asString, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import type { PlanCancelFacts } from "../../shared/plan-cancel";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { byIdDesc, columnValue, type Row } from "../core/store";
import { isOpenInvoice } from "../billing/payments";
import { vehicleNameOf } from "./booking-views";

export const PERIOD_DAYS = 30;
export const LIVE_SUBSCRIPTION_STATUSES = ["active", "paused", "past_due", "cancelling"] as const;

/** Every status but cancelled still holds the vehicle's plan. */
export function isLiveSubscription(sub: Row): boolean {
  return (LIVE_SUBSCRIPTION_STATUSES as readonly unknown[]).includes(sub.status);
}

/** Row test: a live subscription of that vehicle. */
export function isLiveSubscriptionOf(vehicleId: unknown): (sub: Row) => boolean {
  return (sub) => sub.vehicle_id === vehicleId && isLiveSubscription(sub);
}

/** The vehicle's first live subscription in table order; a vehicle holds at most one. */
export function liveSubscriptionForVehicle(ctx: DemoRouteContext, vehicleId: unknown): Row | null {
  return ctx.db.firstRowWhere("subscriptions", isLiveSubscriptionOf(vehicleId)) ?? null;
}

/** Ends a freeze whose time has come, in place; every reader of a status calls it first. */
export function autoUnfreeze(ctx: DemoRouteContext, sub: Row, at: Date = nowToMinute()): Row {
  if (sub.status !== "paused") return sub;
  const until = parseIsoLocal(sub.frozen_until);
  if (until !== null && until.getTime() <= at.getTime()) {
    // The clock's doing, not the request's: it stays whatever becomes of the request.
    ctx.db.keeping(() => {
      sub.status = "active";
      sub.frozen_until = null;
    });
  }
  return sub;
}

export function quotaLeft(sub: Row): number {
  return Math.max(asInt(sub.quota) + asInt(sub.rollover) - asInt(sub.used), 0);
}

/** Washes still to book in the period with bought extras; null for an unlimited plan. */
export function washesRemaining(sub: Row): number | null {
  if (sub.quota === null || sub.quota === undefined) return null;
  return quotaLeft(sub) + asInt(sub.extra);
}

export function liveSubscriptionCount(ctx: DemoRouteContext, customerId: unknown): number {
  return ctx.db.rowsWhere("subscriptions", (s) => s.customer_id === customerId && isLiveSubscription(s)).length;
}

export function monthlyValue(sub: Row): number {
  const price = asInt(sub.price);
  return sub.billing === "monthly" ? price : Math.trunc(price / 12);
}

export function planOfSubscription(ctx: DemoRouteContext, sub: Row): Row | undefined {
  return ctx.db.findRow("plans", sub.plan_id);
}

const stored = columnValue;

/** Plan washes still held by bookings: a bonus wash or a used-up extra leaves no count behind. */
function washesBooked(ctx: DemoRouteContext, sub: Row): number {
  return ctx.db.rowsWhere("bookings", (b) => b.subscription_id === sub.id && b.uses_quota === true && b.status !== "cancelled").length;
}

function wasUpgraded(ctx: DemoRouteContext, sub: Row): boolean {
  return ctx.db.firstRowWhere("invoices", (i) => i.subscription_id === sub.id && i.status !== "void" && asListOfMaps(i.lines).some((l) => l.kind === "upgrade")) !== undefined;
}

/** What the cancellation rule looks at; the view carries the same, so the app states the outcome first. */
export function planCancelFactsOf(ctx: DemoRouteContext, sub: Row): PlanCancelFacts {
  return { startAt: sub.start_at, used: asInt(sub.used), extra: asInt(sub.extra), washesBooked: washesBooked(ctx, sub), upgraded: wasUpgraded(ctx, sub) };
}

export function subscriptionView(ctx: DemoRouteContext, sub: Row): JsonMap {
  const customer = ctx.db.findRow("customers", sub.customer_id);
  const vehicle = ctx.db.findRow("vehicles", sub.vehicle_id);
  const plan = planOfSubscription(ctx, sub);
  const view: JsonMap = {
    id: stored(sub, "id"),
    customer_id: stored(sub, "customer_id"),
    customer_name: customer ? asString(customer.name) : "",
    vehicle_id: stored(sub, "vehicle_id"),
    plate: vehicle ? asString(vehicle.plate) : "",
    vclass: vehicle && vehicle.vclass !== null && vehicle.vclass !== undefined ? asString(vehicle.vclass) : "small",
    vehicle_name: vehicleNameOf(vehicle),
    plan_id: stored(sub, "plan_id"),
    plan_name_id: plan ? asString(plan.name_id) : "",
    plan_name_en: plan ? asString(plan.name_en) : "",
  };
  for (const name of ["pending_plan_id", "status", "start_at", "period_start", "period_end", "billed_until", "quota"]) view[name] = stored(sub, name);
  view.unlimited = sub.quota === null || sub.quota === undefined;
  for (const name of ["used", "rollover", "extra", "bonus_left"]) view[name] = stored(sub, name);
  view.remaining = washesRemaining(sub);
  for (const name of ["billing", "auto_renew", "frozen_until", "freezes_used", "grace_until", "home_branch_id", "price", "pay_method", "cancelled_at"]) {
    view[name] = stored(sub, name);
  }
  const facts = planCancelFactsOf(ctx, sub);
  view.washes_booked = facts.washesBooked;
  view.upgraded = facts.upgraded;
  return view;
}

export const subscriptionViewOf = (ctx: DemoRouteContext) => (sub: Row): JsonMap => subscriptionView(ctx, sub);

/**
 * Starts the next quota period in place. A pending plan takes over first, so the new
 * plan's quota, bonus and rollover share apply from this period on.
 */
export function rollBillingPeriod(ctx: DemoRouteContext, sub: Row, now: Date): void {
  ctx.db.changing(sub);
  if (sub.pending_plan_id !== null && sub.pending_plan_id !== undefined) {
    sub.plan_id = sub.pending_plan_id;
    sub.pending_plan_id = null;
  }
  const plan = planOfSubscription(ctx, sub);
  const unlimitedBefore = sub.quota === null || sub.quota === undefined;
  sub.rollover = unlimitedBefore ? 0 : Math.min(Math.trunc((asInt(sub.quota) * asInt(plan?.rollover_pct)) / 100), quotaLeft(sub));
  sub.quota = plan && plan.quota !== undefined ? plan.quota : null;
  sub.used = 0;
  sub.bonus_left = asInt(plan?.bonus_quota);
  sub.freezes_used = 0;
  // A period renewed late still starts where the old one ended, unless that is a whole period ago.
  const oldEnd = parseIsoLocal(sub.period_end);
  const start = oldEnd !== null && oldEnd.getTime() > addDaysKeepTime(now, -PERIOD_DAYS).getTime() ? oldEnd : now;
  sub.period_start = formatIsoLocal(start);
  sub.period_end = formatIsoLocal(addDaysKeepTime(start, PERIOD_DAYS));
  sub.grace_until = null;
  sub.status = "active";
}

/**
 * Brings a lapsed plan back at once: the paid time and a fresh period run from now, and
 * rollBillingPeriod does the rest of a new period (pending plan, quota, status).
 */
export function restartBillingPeriod(ctx: DemoRouteContext, sub: Row, now: Date): void {
  ctx.db.changing(sub);
  sub.period_end = formatIsoLocal(now);
  sub.billed_until = formatIsoLocal(addDaysKeepTime(now, sub.billing === "yearly" ? 365 : PERIOD_DAYS));
  rollBillingPeriod(ctx, sub, now);
  sub.period_start = formatIsoLocal(now);
  sub.period_end = formatIsoLocal(addDaysKeepTime(now, PERIOD_DAYS));
}

/** A plan invoice for a period of the plan: its first period or a renewal, not a change or a pack. */
export function isPeriodInvoice(invoice: Row): boolean {
  return invoice.kind === "sub" && asListOfMaps(invoice.lines).some((l) => l.kind === "plan" || l.kind === "renewal");
}

/**
 * The open invoice that keeps a past-due plan lapsed. The subscription's invoice list also
 * holds its washes, upgrades and packs; none of those brings the plan back.
 */
export function openPeriodInvoice(ctx: DemoRouteContext, sub: Row): Row | undefined {
  return ctx.db.rowsWhere("invoices", (i) => i.subscription_id === sub.id && isOpenInvoice(i) && isPeriodInvoice(i)).sort(byIdDesc)[0];
}

/**
 * However a lapsed plan's period invoice is settled (its pay route, by hand, or the provider's
 * notice), the plan comes back with a fresh period from now; otherwise the renewal job
 * would cancel a plan that is paid.
 */
export function restartPlanPaidBy(ctx: DemoRouteContext, invoice: Row): void {
  if (invoice.status !== "paid" || !isPeriodInvoice(invoice)) return;
  const sub = ctx.db.findRow("subscriptions", invoice.subscription_id);
  if (!sub || sub.status !== "past_due") return;
  restartBillingPeriod(ctx, sub, nowToMinute());
}

// The subscription routes build on these views; this record defines none of its own.
export const subscriptionViewHandlers: HandlerTable = {};
