// Changes to a running plan: freeze and early unfreeze, cancellation with the cooling-off
// refund, plan change now or at the next period, extra wash packs, the retry of a lapsed
// payment and goodwill days.
import { asInt, asString, toText, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { extraPackUnitPrice, upgradeProration, wholeDaysLeft } from "../../shared/money";
import { planCancelOutcome, wallClockMs } from "../../shared/plan-cancel";
import { createInvoice, invoiceView } from "../billing/invoices";
import { failIfDeclined, isPaymentMethod, refundInvoiceAmount, simulatedOutcome } from "../billing/payments";
import { requireCashierRefundPin } from "../billing/refunds";
import { requireOpenShift } from "../billing/shifts";
import { nowToMinute } from "../core/clock";
import { checkTextMember } from "../core/columns";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { byIdAsc, toIntOrNull, type Row } from "../core/store";
import { cancelBookingWithTerms } from "./cancellation";
import { openPeriodInvoice, planCancelFactsOf, planOfSubscription, restartBillingPeriod, subscriptionView } from "./subscription-views";
import { billingMonths, chargeUnlessCounter, subscriptionForRequest } from "./subscriptions";

const MINUTE_MS = 60_000;
/**
 * The refusal text in sellExtraPack spells this limit out, so the two have to change together.
 */
const MAX_PACK = 10;
/**
 * The route's refusal text repeats this number by hand.
 */
const MAX_EXTEND_DAYS = 90;

/**
 * Adds to the clock fields and lets the Date constructor carry any overflow: 10:50 plus 15 is
 * minute 65, which becomes 11:05, and 10:00 minus 30 becomes 09:30. Milliseconds are dropped.
 */
function addMinutesKeepClock(d: Date, minutes: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes() + minutes, d.getSeconds());
}

/** Moves a stored date-time text by whole days; an unreadable one stays as it is. */
function shiftDays(ctx: DemoRouteContext, sub: Row, column: string, days: number): void {
  ctx.db.changing(sub);
  const at = parseIsoLocal(sub[column]);
  if (at !== null) sub[column] = formatIsoLocal(addDaysKeepTime(at, days));
}

/**
 * Minute-level twin of shiftDays, with the same rule for unreadable text. A negative count moves
 * the time back, which is how endFreezeEarly uses it.
 */
function shiftMinutes(ctx: DemoRouteContext, sub: Row, column: string, minutes: number): void {
  ctx.db.changing(sub);
  const at = parseIsoLocal(sub[column]);
  if (at !== null) sub[column] = formatIsoLocal(addMinutesKeepClock(at, minutes));
}

function subEntity(sub: Row): string {
  return `sub:${asString(sub.id)}`;
}

function vehicleClassOf(ctx: DemoRouteContext, sub: Row): string {
  return asString(ctx.db.findRow("vehicles", sub.vehicle_id)?.vclass);
}

function customerOf(ctx: DemoRouteContext, sub: Row): Row {
  return ctx.db.findRow("customers", sub.customer_id) ?? { id: sub.customer_id ?? null };
}

/** The method a change is paid with: card unless the body names one. */
function methodOf(body: JsonMap): string {
  // Only a missing or null method falls back to card; an empty text is passed on as it is.
  return body.method === undefined || body.method === null ? "card" : asString(body.method);
}

/** Refused before an invoice is written, so a mistyped method leaves nothing behind. */
function requireKnownMethod(method: string): void {
  // Empty text and "counter" are let through beside the real payment methods, because
  // chargeUnlessCounter receives them later.
  if (method !== "" && method !== "counter" && !isPaymentMethod(method)) throw new DemoError(422, "Unknown payment method");
}

/**
 * Pauses the plan from the current minute and pushes its dates out by the same number of days. The
 * checks all run before the first write, so a refused freeze changes nothing. Seven days turn a
 * period_end of 20 December 10:00 into 27 December 10:00.
 */
export function freezeForDays(ctx: DemoRouteContext, sub: Row, days: number): void {
  if (sub.status !== "active") throw new DemoError(409, "Only active subscriptions can be frozen");
  // One freeze per period: rollBillingPeriod sets the counter back to 0 when the next period
  // starts.
  if (asInt(sub.freezes_used) >= 1) throw new DemoError(409, "The freeze allowance for this period is already used");
  // The lower bound is a business-wide setting, while the upper one belongs to the plan; both
  // bounds are allowed values.
  const min = ctx.services.intSetting("freeze_min_days");
  const max = asInt(planOfSubscription(ctx, sub)?.freeze_max_days);
  if (days < min || days > max) throw new DemoError(422, `Freeze between ${min} and ${max} days`);
  const now = nowToMinute();
  const until = addDaysKeepTime(now, days);
  ctx.db.changing(sub);
  sub.status = "paused";
  sub.frozen_until = formatIsoLocal(until);
  sub.freezes_used = asInt(sub.freezes_used) + 1;
  // The quota period and the paid time move together; shifting only one would let the customer
  // lose paid days or be billed out of step with the period.
  shiftDays(ctx, sub, "period_end", days);
  shiftDays(ctx, sub, "billed_until", days);
  const frozen = ctx.db.rowsWhere("bookings", (b) => {
    // Both ids must match, so a booking of the same car that was not made under this plan is left
    // alone, as is one that has moved past "booked".
    if (b.vehicle_id !== sub.vehicle_id || b.subscription_id !== sub.id || b.status !== "booked") return false;
    const start = parseIsoLocal(b.start_at);
    // Both ends are exclusive. A booking that starts exactly at the thaw stays, which agrees with
    // autoUnfreeze making the plan active at that same minute.
    return start !== null && start.getTime() > now.getTime() && start.getTime() < until.getTime();
  });
  for (const booking of frozen) cancelBookingWithTerms(ctx, booking, true, "freeze");
}

/**
 * Gives back the part of the freeze that was not used. Frozen on 1 December 10:00 for 7 days and
 * ended on 3 December 16:00, 4 days 18 hours (6,840 minutes) are unused, so a period_end pushed to
 * 27 December 10:00 returns to 22 December 16:00: the original 20 December plus the 2 days 6 hours
 * really frozen.
 */
export function endFreezeEarly(ctx: DemoRouteContext, sub: Row): void {
  ctx.db.changing(sub);
  if (sub.status !== "paused") throw new DemoError(409, "This subscription is not frozen");
  const now = nowToMinute();
  const until = parseIsoLocal(sub.frozen_until);
  // When the end has passed or cannot be read there is nothing to take back, and the plan simply
  // becomes active again below.
  if (until !== null && until.getTime() > now.getTime()) {
    // The unused frozen time goes back; the freeze still counts as this period's one.
    const unused = Math.round((wallClockMs(until) - wallClockMs(now)) / MINUTE_MS);
    // Must undo the same two columns that freezeForDays moved, or the period and the paid time
    // drift apart.
    shiftMinutes(ctx, sub, "period_end", -unused);
    shiftMinutes(ctx, sub, "billed_until", -unused);
    sub.freezes_used = 1;
  }
  sub.status = "active";
  sub.frozen_until = null;
}

/** The plan's first paid invoice, when it still holds money to give back. */
function refundablePlanInvoice(ctx: DemoRouteContext, sub: Row): Row | undefined {
  // Upgrades and renewals are stored under kind "sub" as well, so the lowest id is what picks out
  // the earliest paid invoice. Later ones are not considered, even when the first has nothing left
  // to refund.
  const first = ctx.db.rowsWhere("invoices", (i) => i.subscription_id === sub.id && i.kind === "sub" && i.status === "paid").sort(byIdAsc)[0];
  // A plan a voucher paid in full has nothing to give back, and that must not block the cancellation.
  return first && asInt(first.total) - asInt(first.refunded) > 0 ? first : undefined;
}

/** Ends the plan: at once with its money back inside the cooling-off time, else at the period's end. */
export function cancelSubscriptionWithTerms(ctx: DemoRouteContext, sub: Row, caller: Row, body: JsonMap): JsonMap {
  if (sub.status === "cancelled" || sub.status === "cancelling") throw new DemoError(409, "Already cancelled");
  const now = nowToMinute();
  // The same facts feed subscriptionView, so the outcome shown beforehand and the one applied here
  // rest on the same data.
  const refundable = planCancelOutcome(planCancelFactsOf(ctx, sub), ctx.services.intSetting("cooling_off_days"), now) === "refund_now";
  // Undefined here does not stop an immediate cancellation; it only means the refund is 0 and no
  // PIN is asked for.
  const first = refundable ? refundablePlanInvoice(ctx, sub) : undefined;
  // Comes before the first write, so a refused PIN leaves the status and auto_renew as they were.
  if (first) requireCashierRefundPin(ctx, caller, first, body);
  ctx.db.changing(sub);
  sub.auto_renew = false;
  if (refundable) {
    const refunded = first ? refundInvoiceAmount(ctx, first) : 0;
    sub.status = "cancelled";
    sub.cancelled_at = formatIsoLocal(now);
    return { effective: "now", refunded, status: "cancelled" };
  }
  // "cancelling" still counts as live, so the plan keeps holding the vehicle until it is finally
  // cancelled; cancelled_at stays unset for now.
  sub.status = "cancelling";
  return { effective: asString(sub.period_end), refunded: 0, status: "cancelling" };
}

/**
 * Compares the two plans at the price for this vehicle's class. A dearer plan is charged for the
 * days left and takes over at once; a cheaper or equally priced one is only noted in
 * pending_plan_id, which rollBillingPeriod applies when the next period starts.
 */
export function changePlanNowOrLater(ctx: DemoRouteContext, sub: Row, target: Row, method: string, simulate: string): JsonMap {
  if (sub.status !== "active" && sub.status !== "paused") throw new DemoError(409, "Only active subscriptions can change plan");
  if (target.id === sub.plan_id) throw new DemoError(409, "Already on this plan");
  if (target.is_active !== true) throw new DemoError(422, "This plan is not available");
  const vclass = vehicleClassOf(ctx, sub);
  // The plan's own price is used and not sub.price, because the latter covers the whole billing
  // term and would make a yearly plan look far dearer than the target.
  const oldPrice = ctx.services.priceForClass(planOfSubscription(ctx, sub)?.price, vclass);
  const newPrice = ctx.services.priceForClass(target.price, vclass);
  if (newPrice <= oldPrice) {
    // A cheaper plan waits for the next period: the current one is paid for.
    ctx.db.changing(sub).pending_plan_id = target.id ?? null;
    return { effective: asString(sub.period_end), charged: 0, pending: true };
  }
  const now = nowToMinute();
  const end = parseIsoLocal(sub.period_end);
  const daysLeft = wholeDaysLeft(now, end);
  const amount = upgradeProration(oldPrice, newPrice, daysLeft);
  const tax = ctx.services.taxOn(amount);
  // The method and the simulated decline are both checked before createInvoice, so neither refusal
  // leaves an open invoice behind.
  requireKnownMethod(method);
  failIfDeclined(simulate, method, amount + tax);
  // Other code tells this invoice apart by the line kind: "upgrade" marks the plan as upgraded for
  // the cancellation rule, and keeps isPeriodInvoice from taking it for a plan or renewal invoice.
  const line = {
    kind: "upgrade", name_id: `Naik paket ke ${asString(target.name_id)}`, name_en: `Upgrade to ${asString(target.name_en)}`, amount,
  };
  const invoice = createInvoice(ctx, customerOf(ctx, sub), "sub", 0, [line], sub, amount, tax);
  // The plan fields are written only after this returns, so a charge that throws does not reach
  // them.
  chargeUnlessCounter(ctx, invoice, method, simulate);
  ctx.db.changing(sub);
  sub.plan_id = target.id ?? null;
  // An upgrade drops a cheaper plan chosen earlier, which would otherwise take over at the next
  // period.
  sub.pending_plan_id = null;
  // The used count is left alone, so washes already taken count against the new quota: 3 used of 4
  // becomes 3 used of 8, leaving 5 when nothing was rolled over.
  sub.quota = target.quota ?? null;
  // Stored for the whole billing term; monthlyValue divides it by 12 again for a plan not billed
  // monthly.
  sub.price = newPrice * billingMonths(ctx, sub.billing);
  // The larger figure wins, so bonus washes are neither lost nor added up: 1 left with a new bonus
  // of 2 gives 2, while 3 left stays 3.
  sub.bonus_left = Math.max(asInt(sub.bonus_left), asInt(target.bonus_quota));
  return { effective: "now", charged: asInt(invoice.total), pending: false, invoice_id: invoice.id ?? null };
}

export function sellExtraPack(ctx: DemoRouteContext, sub: Row, count: number, method: string, simulate: string, shiftId: number | null = null): Row {
  // A null quota means unlimited washes, where extras would have no effect.
  if (sub.status !== "active" || sub.quota === null || sub.quota === undefined) {
    throw new DemoError(409, "Extra wash packs are for active plans with a wash quota");
  }
  if (count < 1 || count > MAX_PACK) throw new DemoError(422, "Choose between 1 and 10 washes");
  const service = ctx.db.findRow("services", planOfSubscription(ctx, sub)?.service_id);
  const full = ctx.services.priceForClass(service?.price, vehicleClassOf(ctx, sub));
  // The discount is applied to one wash and then multiplied, so the amount is an exact multiple of
  // the unit price: 3 washes at 2,000 make 6,000 before tax.
  const unit = extraPackUnitPrice(full, ctx.services.intSetting("extra_pack_discount_pct"));
  const amount = unit * count;
  const tax = ctx.services.taxOn(amount);
  requireKnownMethod(method);
  failIfDeclined(simulate, method, amount + tax);
  const line = { kind: "pack", name_id: `Paket ${count}x cuci tambahan`, name_en: `Extra wash pack x${count}`, amount };
  const invoice = createInvoice(ctx, customerOf(ctx, sub), "pack", 0, [line], sub, amount, tax);
  chargeUnlessCounter(ctx, invoice, method, simulate, shiftId);
  ctx.db.changing(sub);
  // Extras add up over several packs and outlast the period, since rollBillingPeriod does not
  // reset them.
  sub.extra = asInt(sub.extra) + count;
  return invoice;
}

/**
 * Settles the open period invoice and restarts the plan from now. An empty method means the stored
 * pay_method is charged and kept.
 */
export function retryPastDuePayment(ctx: DemoRouteContext, sub: Row, method: string, simulate: string): void {
  if (sub.status !== "past_due") throw new DemoError(409, "Only past-due subscriptions need a payment retry");
  const newest = openPeriodInvoice(ctx, sub);
  if (!newest) throw new DemoError(404, "No open invoice for this subscription");
  if (method !== "") requireKnownMethod(method);
  try {
    chargeUnlessCounter(ctx, newest, method === "" ? asString(sub.pay_method) : method, simulate);
  } catch (e) {
    // A declined retry still keeps the new method: it is the one the next retry uses.
    if (method !== "" && e instanceof DemoError && e.status === 402) ctx.db.keeping(() => (sub.pay_method = method));
    throw e;
  }
  // On success the named method replaces the stored one; the catch above does the same for a
  // decline.
  if (method !== "") ctx.db.changing(sub).pay_method = method;
  // Runs last, because it makes the plan active again and must not happen when the charge has
  // thrown.
  restartBillingPeriod(ctx, sub, nowToMinute());
}

function freeze(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  const body = req.requestBody();
  freezeForDays(ctx, sub, asInt(body.days));
  // Written after the change has gone through, so a refused freeze gets no audit entry.
  ctx.services.writeAudit(req.caller(), "subscription.freeze", subEntity(sub), toText(body.days));
  return subscriptionView(ctx, sub);
}

function unfreeze(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  endFreezeEarly(ctx, sub);
  return subscriptionView(ctx, sub);
}

function cancel(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  const result = cancelSubscriptionWithTerms(ctx, sub, req.caller(), req.requestBody());
  ctx.services.writeAudit(req.caller(), "subscription.cancel", subEntity(sub), toText(result.effective));
  return { ...result, subscription: subscriptionView(ctx, sub) };
}

/** A customer pays in the app; cash changes hands only at the counter. */
function refuseCustomerCash(req: DemoRequest, method: string): void {
  if (method === "cash" && req.callerRole() === "customer") throw new DemoError(422, "Cash is only accepted at the counter");
}

function changePlan(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  const body = req.requestBody();
  refuseCustomerCash(req, methodOf(body));
  const target = ctx.db.findRow("plans", toIntOrNull(body.plan_id));
  if (!target) throw new DemoError(404, "Plan not found");
  const result = changePlanNowOrLater(ctx, sub, target, methodOf(body), simulatedOutcome(req));
  ctx.services.writeAudit(req.caller(), "subscription.change_plan", subEntity(sub), asString(target.key));
  return { ...result, subscription: subscriptionView(ctx, sub) };
}

function extraPack(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  const body = req.requestBody();
  const method = methodOf(body);
  let shiftId: number | null = null;
  refuseCustomerCash(req, method);
  if (method === "cash") {
    // Cash has to be booked to an open shift of some branch; a subscription without a home branch
    // uses branch 1.
    const branchId = sub.home_branch_id === null || sub.home_branch_id === undefined ? 1 : asInt(sub.home_branch_id);
    shiftId = asInt(requireOpenShift(ctx, branchId).id);
  }
  const invoice = sellExtraPack(ctx, sub, asInt(body.count), method, simulatedOutcome(req), shiftId);
  return { subscription: subscriptionView(ctx, sub), invoice: invoiceView(ctx, invoice) };
}

function retryPayment(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  // Read without methodOf on purpose of the rule below: its card default would replace the stored
  // pay_method whenever the body names none.
  const method = asString(req.requestBody().method);
  refuseCustomerCash(req, method);
  retryPastDuePayment(ctx, sub, method, simulatedOutcome(req));
  return subscriptionView(ctx, sub);
}

function extend(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  const body = req.requestBody();
  checkTextMember(body, "reason", "note");
  const days = asInt(body.days);
  if (days < 1 || days > MAX_EXTEND_DAYS) throw new DemoError(422, "days must be between 1 and 90");
  // Paused and past-due plans may be extended too. Only the two end dates move; the status and
  // frozen_until stay as they are.
  if (sub.status === "cancelled") throw new DemoError(409, "Cancelled subscriptions cannot be extended");
  shiftDays(ctx, sub, "period_end", days);
  shiftDays(ctx, sub, "billed_until", days);
  ctx.services.writeAudit(req.caller(), "subscription.extend", subEntity(sub), `${days}d ${asString(body.reason)}`);
  return subscriptionView(ctx, sub);
}

/**
 * The handlers share one shape: find the subscription for this request, let the rule function
 * check and change it, then build the view last so that the reply shows the new state.
 */
export const subscriptionChangeHandlers: HandlerTable = {
  "POST /subscriptions/{id}/freeze": freeze,
  "POST /subscriptions/{id}/unfreeze": unfreeze,
  "POST /subscriptions/{id}/cancel": cancel,
  "POST /subscriptions/{id}/change-plan": changePlan,
  "POST /subscriptions/{id}/extra-pack": extraPack,
  "POST /subscriptions/{id}/retry-payment": retryPayment,
  "POST /subscriptions/{id}/extend": extend,
};
