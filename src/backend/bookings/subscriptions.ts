// Selling a plan: its price for a vehicle, the start of a subscription with its first
// invoice and points, and the routes that preview, list, sum up, show and edit plans.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { round1 } from "../../shared/money";
import { addLoyaltyPoints, pointsForAmount } from "../engagement/loyalty";
import { chargeInvoice, failIfDeclined, isPaymentMethod, simulatedOutcome } from "../billing/payments";
import { checkVoucher, recordVoucherUse } from "../engagement/vouchers";
import { createInvoice, invoiceView } from "../billing/invoices";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { APP_PAY_METHODS, checkSentCode, checkValue, storeFields } from "../core/columns";
import { byIdDesc, byStartDesc, columnValue, pageOf, toIntOrNull, type Row } from "../core/store";
import { plainBookingView } from "./booking-views";
import {
  autoUnfreeze, isLiveSubscription, liveSubscriptionCount, liveSubscriptionForVehicle, monthlyValue, PERIOD_DAYS, planOfSubscription,
  subscriptionView,
} from "./subscription-views";

/**
 * How far a yearly sale is billed ahead. It moves billed_until and not period_end: a yearly start
 * on 2026-11-30 is billed until 2027-11-30, while its first period ends on 2026-12-30.
 */
export const YEAR_DAYS = 365;
const DEFAULT_LIST_LIMIT = 200;
const USAGE_LIMIT = 100;
/**
 * Each of these becomes a key of the summary's counts, with 0 when no row has it. A row with
 * another status would be missing from counts.
 */
const SUMMARY_STATUSES = ["active", "paused", "past_due", "cancelling", "cancelled"] as const;
/**
 * Shared by the three refusals in subscriptionForRequest, so that a washer, a foreign plan and a
 * missing row cannot be told apart.
 */
const NOT_FOUND = "Subscription not found";

/**
 * Amounts for one billing cycle, before voucher and tax. The parts must agree: list_price is
 * monthly_price * months, and cycle_price is list_price less multi_vehicle_discount.
 */
export interface SubscriptionPrice extends JsonMap {
  monthly_price: number;
  months: number;
  list_price: number;
  multi_vehicle_discount: number;
  cycle_price: number;
}

/** Months charged per cycle: a yearly plan costs fewer months than it runs. */
export function billingMonths(ctx: DemoRouteContext, billing: unknown): number {
  // Any value but "yearly" counts as one month. Preview relies on that for free text, while
  // startSubscription refuses such text before it gets here.
  return billing === "yearly" ? ctx.services.intSetting("yearly_months") : 1;
}

/**
 * Call it before the new subscription is inserted: it counts the customer's live plans, and a row
 * already stored would make a first plan discount itself. It writes nothing, so preview and sale
 * can share it.
 */
export function subscriptionPrice(ctx: DemoRouteContext, customer: Row, plan: Row, vehicleClass: string, billing: string): SubscriptionPrice {
  const monthly = ctx.services.priceForClass(plan.price, vehicleClass);
  const months = billingMonths(ctx, billing);
  // The discount is taken from this cycle amount and cut down to a whole number: at 10 percent,
  // 3999 gives 399 and a cycle price of 3600.
  const list = monthly * months;
  // The customer's first live plan pays full price; every further one is discounted.
  const discount = liveSubscriptionCount(ctx, customer.id) >= 1 ? Math.trunc((list * ctx.services.intSetting("multi_vehicle_discount_pct")) / 100) : 0;
  return { monthly_price: monthly, months, list_price: list, multi_vehicle_discount: discount, cycle_price: list - discount };
}

/** Empty or "counter" leaves the invoice open for the counter; any other method is charged now. */
export function chargeUnlessCounter(ctx: DemoRouteContext, invoice: Row, method: string, simulate: string, shiftId: number | null = null): void {
  if (method === "" || method === "counter") return;
  chargeInvoice(ctx, invoice, method, simulate, shiftId);
}

/** Plan-sale points are a share of the usual points for the same money. */
export function creditPlanPoints(ctx: DemoRouteContext, customer: Row, amount: number, reason: string, sub: Row): void {
  // The setting is a percentage, while pointsForAmount takes a factor, hence the division by 100.
  // An amount of 0, from a plan fully covered by a voucher, leaves no loyalty row.
  const points = pointsForAmount(ctx, customer, amount, ctx.services.realSetting("plan_points_pct") / 100);
  addLoyaltyPoints(ctx, customer, points, reason, `sub:${asString(sub.id)}`);
}

/**
 * The rows are already loaded, and the caller has to check homeBranchId and method first, since
 * startSubscription stores and uses them as given. An empty voucherCode means no voucher. A
 * missing shiftId is passed on as null.
 */
export interface SubscriptionStart {
  billing: string;
  homeBranchId: number | null;
  voucherCode: string;
  customer: Row;
  method: string;
  plan: Row;
  simulate: string;
  vehicle: Row;
  shiftId?: number | null;
}

/**
 * Both are stored rows, not views; createSubscription turns them into views for the reply.
 */
export interface StartedSubscription {
  subscription: Row;
  invoice: Row;
}

/**
 * Order matters here. Billing, ownership, plan, vehicle, price, voucher and the simulated decline
 * are settled before the first insert, so a sale refused by one of them leaves no subscription or
 * invoice behind. After that come the subscription, the invoice that refers to it, the charge, the
 * voucher use, the points and the notice.
 */
export function startSubscription(ctx: DemoRouteContext, start: SubscriptionStart): StartedSubscription {
  const { billing, customer, method, plan, simulate, vehicle } = start;
  const now = nowToMinute();
  if (billing !== "monthly" && billing !== "yearly") throw new DemoError(422, "billing must be monthly or yearly");
  if (vehicle.customer_id !== customer.id) throw new DemoError(403, "This vehicle belongs to another customer");
  if (plan.is_active !== true) throw new DemoError(422, "This plan is not available");
  // A cancelling or past-due plan still holds the vehicle; a cancelled one does not.
  if (liveSubscriptionForVehicle(ctx, vehicle.id)) throw new DemoError(409, "This vehicle already has a subscription");
  const price = subscriptionPrice(ctx, customer, plan, asString(vehicle.vclass), billing);
  let voucher: Row | null = null;
  let discount = 0;
  if (start.voucherCode !== "") {
    // The voucher is measured against the price after the multi-vehicle discount. Its use is not
    // recorded yet, because the payment may still be declined.
    const check = checkVoucher(ctx, start.voucherCode, customer, { plan: price.cycle_price }, now);
    voucher = check.voucher;
    discount = check.discount;
  }
  // Tax is worked out on what remains after the voucher: 35100 - 500 = 34600, so at 10 percent the
  // tax is 3460. The floor of 0 keeps a larger discount from producing a negative amount and
  // negative tax.
  const due = Math.max(price.cycle_price - discount, 0);
  const tax = ctx.services.taxOn(due);
  // Has to stay above the insert, or a declined sale would leave an active plan. With nothing due,
  // a simulated failure does not stop the sale.
  failIfDeclined(simulate, method, due + tax);

  // A yearly plan differs in billed_until alone; its first quota period is PERIOD_DAYS long like a
  // monthly one. The stored price is the cycle price without voucher or tax, so a one-off voucher
  // does not lower it.
  const subscription = ctx.db.insertRow("subscriptions", {
    customer_id: customer.id ?? null,
    vehicle_id: vehicle.id ?? null,
    plan_id: plan.id ?? null,
    pending_plan_id: null,
    status: "active",
    start_at: formatIsoLocal(now),
    period_start: formatIsoLocal(now),
    period_end: formatIsoLocal(addDaysKeepTime(now, PERIOD_DAYS)),
    billed_until: formatIsoLocal(addDaysKeepTime(now, billing === "yearly" ? YEAR_DAYS : PERIOD_DAYS)),
    quota: plan.quota ?? null,
    used: 0,
    rollover: 0,
    extra: 0,
    bonus_left: asInt(plan.bonus_quota),
    billing,
    auto_renew: true,
    frozen_until: null,
    freezes_used: 0,
    grace_until: null,
    home_branch_id: start.homeBranchId,
    price: price.cycle_price,
    // Renewals are never taken in cash, so a cash sale renews by card.
    pay_method: method === "cash" ? "card" : method,
    cancelled_at: null,
  });

  // The plan line carries the full list price and the reductions follow as negative lines, so the
  // lines add up to the taxed amount: 39000 - 3900 - 500 = 34600.
  const lines: JsonMap[] = [{ kind: "plan", ref: plan.id ?? null, name_id: asString(plan.name_id), name_en: asString(plan.name_en), amount: price.list_price }];
  if (price.multi_vehicle_discount > 0) {
    lines.push({ kind: "multi_vehicle", name_id: "Diskon kendaraan ke-2+", name_en: "2nd+ vehicle discount", amount: -price.multi_vehicle_discount });
  }
  // A voucher that takes nothing off gets no line, but its code still goes on the invoice and its
  // use is still recorded.
  if (voucher && discount > 0) {
    const label = `Voucher ${asString(voucher.code)}`;
    lines.push({ kind: "coupon", name_id: label, name_en: label, amount: -discount });
  }
  // The subtotal passed here already has the multi-vehicle discount taken off, so the discount
  // argument is the voucher part alone. Passing both reductions as discount would take 3900 off
  // twice.
  const invoice = createInvoice(ctx, customer, "sub", discount, lines, subscription, price.cycle_price, tax, {
    couponCode: voucher ? asString(voucher.code) : "",
  });
  chargeUnlessCounter(ctx, invoice, method, simulate, start.shiftId ?? null);
  if (voucher) recordVoucherUse(ctx, voucher, customer);
  // Points are based on the invoice total with tax, 4290 for a plain monthly sale of 3900.
  creditPlanPoints(ctx, customer, asInt(invoice.total), "plan", subscription);
  // A customer row may have no user account, and then there is nobody to notify.
  if (customer.user_id !== null && customer.user_id !== undefined) {
    ctx.services.notifyWithTemplate(asInt(customer.user_id), "sub_started", "Subscription active", "Your plan {plan} is active.", {
      plan: asString(plan.name_en),
    });
  }
  return { subscription, invoice };
}

/** The subscription the caller may see, with an ended freeze already lifted; every refusal looks like a missing row. */
export function subscriptionForRequest(req: DemoRequest, ctx: DemoRouteContext, id: number): Row {
  const role = req.callerRole();
  if (role === "washer") throw new DemoError(404, NOT_FOUND);
  const sub = ctx.db.findRow("subscriptions", id);
  if (role === "customer") {
    const customer = ctx.services.customerForUser(req.caller());
    // A missing row and someone else's row take the same exit, so a customer cannot find out which
    // ids exist.
    if (!sub || sub.customer_id !== customer.id) throw new DemoError(404, NOT_FOUND);
  }
  if (!sub) throw new DemoError(404, NOT_FOUND);
  // This can write: a freeze that has run out is ended in the stored row, so even a GET may change
  // it. Callers get the row after that change.
  return autoUnfreeze(ctx, sub, nowToMinute());
}

/**
 * Ids may come as numbers or as numeric text. One message covers both lookups, so the caller does
 * not learn which of the two failed.
 */
function planAndVehicle(ctx: DemoRouteContext, planId: unknown, vehicleId: unknown): { plan: Row; vehicle: Row } {
  const plan = ctx.db.findRow("plans", toIntOrNull(planId));
  const vehicle = ctx.db.findRow("vehicles", toIntOrNull(vehicleId));
  if (!plan || !vehicle) throw new DemoError(404, "Plan or vehicle not found");
  return { plan, vehicle };
}

function previewSubscription(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const { plan, vehicle } = planAndVehicle(ctx, req.intParam("plan_id"), req.intParam("vehicle_id"));
  // The price shows how many plans the owner holds, which is nobody else's business.
  if (req.callerRole() === "customer" && vehicle.customer_id !== ctx.services.customerForUser(req.caller()).id) {
    throw new DemoError(403, "This vehicle belongs to another customer");
  }
  // Not checked against the two known values: other text is echoed in the reply and priced as one
  // month.
  const billing = req.textParam("billing", "monthly");
  // Priced for the vehicle's owner whoever asks; an owner row that went missing still has its id.
  const owner = ctx.db.findRow("customers", vehicle.customer_id) ?? { id: vehicle.customer_id };
  const price = subscriptionPrice(ctx, owner, plan, asString(vehicle.vclass), billing);
  // Tax is on the full cycle price, since preview takes no voucher. A sale with a voucher will
  // therefore come out lower than this total.
  const tax = ctx.services.taxOn(price.cycle_price);
  return { ...price, tax, total: price.cycle_price + tax, billing };
}

function createSubscription(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() !== "customer") throw new DemoError(403, "Customers subscribe in the app; the counter uses /pos/subscriptions");
  const body = req.requestBody();
  checkSentCode(body, "coupon_code");
  // A missing or empty method becomes card here. Left empty, it would make chargeUnlessCounter
  // keep the invoice open.
  const method = asString(body.method) === "" ? "card" : asString(body.method);
  // Narrower than the methods payments know: cash and counter are refused because this route sells
  // without a counter.
  if (!(APP_PAY_METHODS as readonly string[]).includes(method)) throw new DemoError(422, "Choose card, wallet, qris or transfer");
  const customer = ctx.services.customerForUser(req.caller());
  const { plan, vehicle } = planAndVehicle(ctx, body.plan_id, body.vehicle_id);
  // Checked before startSubscription, which stores the branch id without looking at it. Leaving
  // the branch out is allowed.
  checkHomeBranch(ctx, body.branch_id, "branch_id");
  // The default applies to a missing or null billing. An empty string is passed on and refused
  // with 422 by startSubscription.
  const billing = body.billing === undefined || body.billing === null ? "monthly" : asString(body.billing);
  const { subscription, invoice } = startSubscription(ctx, {
    billing,
    homeBranchId: toIntOrNull(body.branch_id),
    voucherCode: asString(body.coupon_code),
    customer,
    method,
    plan,
    simulate: simulatedOutcome(req),
    vehicle,
  });
  // Written after the start has succeeded, so a refused sale leaves no audit entry.
  ctx.services.writeAudit(req.caller(), "subscription.create", `sub:${asString(subscription.id)}`, asString(plan.key));
  return { subscription: subscriptionView(ctx, subscription), invoice: invoiceView(ctx, invoice) };
}

/**
 * The needle must already be in lower case, as listSubscriptions passes it; name and plate are
 * lowered here. A missing customer or vehicle row counts as no match.
 */
function matchesSearch(ctx: DemoRouteContext, sub: Row, needle: string): boolean {
  const customer = ctx.db.findRow("customers", sub.customer_id);
  if (customer && asString(customer.name).toLowerCase().includes(needle)) return true;
  const vehicle = ctx.db.findRow("vehicles", sub.vehicle_id);
  return vehicle !== undefined && asString(vehicle.plate).toLowerCase().includes(needle);
}

function listSubscriptions(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() === "washer") throw new DemoError(403, "Washers cannot view subscriptions");
  let rows: Row[];
  if (req.callerRole() === "customer") {
    const customer = ctx.services.customerForUser(req.caller());
    rows = ctx.db.rowsWhere("subscriptions", (s) => s.customer_id === customer.id);
  } else {
    rows = ctx.db.rowsWhere("subscriptions", () => true);
  }
  const status = req.textParam("status");
  if (status !== "") {
    // Parts are compared exactly and blanks are kept, so "active, paused" finds the active rows
    // but not the paused ones.
    const wanted = status.split(",");
    rows = rows.filter((s) => typeof s.status === "string" && wanted.includes(s.status));
  }
  const planId = req.intParam("plan_id");
  if (planId !== null) rows = rows.filter((s) => s.plan_id === planId);
  rows.sort(byIdDesc);
  const now = nowToMinute();
  // Runs over the whole filtered list, not just the page, and after the status filter: a row whose
  // freeze is over is found under "paused" and shown as active.
  for (const sub of rows) autoUnfreeze(ctx, sub, now);
  const q = req.textParam("q").toLowerCase();
  // The search may look up two more rows per subscription, so it comes after the cheaper filters
  // have shortened the list.
  if (q !== "") rows = rows.filter((s) => matchesSearch(ctx, s, q));
  // Paging comes last, so total counts the matches of the whole query: two rows with limit 1 still
  // give total 2.
  const page = pageOf(rows, req.intParam("limit") ?? DEFAULT_LIST_LIMIT, req.intParam("offset") ?? 0);
  return { total: page.total, items: page.items.map((s) => subscriptionView(ctx, s)) };
}

/**
 * The cutoff itself counts as inside the window. A value that cannot be read as a date counts as
 * outside.
 */
function isAtOrAfter(value: unknown, cutoff: Date): boolean {
  const at = parseIsoLocal(value);
  return at !== null && at.getTime() >= cutoff.getTime();
}

function subscriptionSummary(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  const cutoff = addDaysKeepTime(nowToMinute(), -PERIOD_DAYS);
  const rows = ctx.db.tableRows("subscriptions");
  const counts: Record<string, number> = {};
  for (const status of SUMMARY_STATUSES) counts[status] = rows.filter((s) => s.status === status).length;
  const live = rows.filter(isLiveSubscription);
  // A yearly plan enters with its share per month, so 39000 a year adds 3250. Past-due plans are
  // live and add their value too.
  const mrr = live.reduce((sum, s) => sum + monthlyValue(s), 0);
  const churned = rows.filter((s) => s.cancelled_at !== null && s.cancelled_at !== undefined && isAtOrAfter(s.cancelled_at, cutoff)).length;
  // The churn base is the plans that were running when the window opened: started before the
  // cutoff, and either not cancelled or cancelled at or after it. A plan that started inside the
  // window is left out.
  const base = rows.filter((s) => {
    const start = parseIsoLocal(s.start_at);
    if (start === null || start.getTime() >= cutoff.getTime()) return false;
    return s.cancelled_at === null || s.cancelled_at === undefined || isAtOrAfter(s.cancelled_at, cutoff);
  }).length;
  // Two divisions need a guard: without live plans the average divides by 1 and gives 0, and an
  // empty churn base gives a rate of 0. One cancellation over a base of 3 gives 33.3.
  return {
    counts,
    mrr,
    arpu: Math.trunc(mrr / Math.max(live.length, 1)),
    churn_30d: churned,
    churn_rate: base === 0 ? 0.0 : round1((churned * 100) / base),
    past_due_value: rows.filter((s) => s.status === "past_due").reduce((sum, s) => sum + asInt(s.price), 0),
    new_30d: rows.filter((s) => isAtOrAfter(s.start_at, cutoff)).length,
  };
}

function subscriptionDetail(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  // If the plan row is gone, an empty object takes its place so that the request can still be
  // answered. The service names are null when no service is found.
  const plan = planOfSubscription(ctx, sub) ?? {};
  const service = ctx.db.findRow("services", plan.service_id);
  const planPart: JsonMap = {};
  for (const name of ["id", "quota", "rollover_pct", "freeze_max_days", "addon_discount_pct"]) planPart[name] = columnValue(plan, name);
  planPart.service_name_en = service ? columnValue(service, "name_en") : null;
  planPart.service_name_id = service ? columnValue(service, "name_id") : null;
  return { ...subscriptionView(ctx, sub), plan: planPart };
}

/** A plan's home branch is one that exists and is open, whether given when subscribing or later. */
function checkHomeBranch(ctx: DemoRouteContext, value: unknown, member: string): void {
  // Null passes because it has a meaning: no branch when subscribing, and clearing the branch when
  // editing.
  if (value === null || value === undefined) return;
  // A missing branch and a closed one fail the same comparison. The member argument names the
  // request key, "branch_id" for a sale and "home_branch_id" for an edit.
  if (ctx.db.findRow("branches", value)?.is_active !== true) throw new DemoError(422, "Unknown branch");
  checkValue(ctx.db, "subscriptions", "home_branch_id", value, member);
}

/**
 * An edit must leave a plan the renewal job can charge: a stored method it can take online,
 * a home branch that exists and is open, and a real truth value for renewing.
 */
function checkSubscriptionEdit(ctx: DemoRouteContext, body: JsonMap): void {
  // hasOwn tells a key that was left out, which keeps the stored method, from one sent as null,
  // which is refused.
  if (Object.hasOwn(body, "pay_method")) {
    const method = body.pay_method;
    // Two messages for two cases: "bitcoin" is unknown, while "cash" and "counter" are known but
    // cannot be used here. Numbers, null and an empty string fall through to the second message.
    if (typeof method === "string" && method !== "" && !isPaymentMethod(method) && method !== "counter") throw new DemoError(422, "Unknown payment method");
    if (typeof method !== "string" || !(APP_PAY_METHODS as readonly string[]).includes(method)) throw new DemoError(422, "Choose card, wallet, qris or transfer");
  }
  checkHomeBranch(ctx, body.home_branch_id, "home_branch_id");
  if (Object.hasOwn(body, "auto_renew") && typeof body.auto_renew !== "boolean") throw new DemoError(422, "auto_renew must be true or false");
}

function editSubscription(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  const body = req.requestBody();
  // The whole body is checked before anything is stored, so a valid auto_renew next to an unknown
  // branch changes nothing. The key list then names the three columns that may be edited.
  checkSubscriptionEdit(ctx, body);
  storeFields(ctx.db, "subscriptions", sub, body, ["auto_renew", "pay_method", "home_branch_id"]);
  return subscriptionView(ctx, sub);
}

function subscriptionUsage(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  // Bookings that use the quota are listed whatever their status, cancelled ones included. Sorting
  // comes before the cut, so the USAGE_LIMIT rows that remain are the newest.
  const items = ctx.db
    .rowsWhere("bookings", (b) => b.subscription_id === sub.id && b.uses_quota === true)
    .sort(byStartDesc)
    .slice(0, USAGE_LIMIT)
    .map(plainBookingView(ctx));
  return { subscription: subscriptionView(ctx, sub), items };
}

/**
 * Invoices are matched by subscription and not by kind, so a "pack" invoice tied to the plan is
 * listed as well. The list has no limit.
 */
function subscriptionInvoices(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const sub = subscriptionForRequest(req, ctx, req.idParam());
  return ctx.db
    .rowsWhere("invoices", (i) => i.subscription_id === sub.id)
    .sort(byIdDesc)
    .map((i) => invoiceView(ctx, i));
}

/**
 * The four {id} routes load their row through subscriptionForRequest and share its 404 rules.
 * Preview, create and list check the caller's role themselves.
 */
export const subscriptionHandlers: HandlerTable = {
  "GET /subscriptions/preview": previewSubscription,
  "POST /subscriptions": createSubscription,
  "GET /subscriptions": listSubscriptions,
  "GET /subscriptions/summary": subscriptionSummary,
  "GET /subscriptions/{id}": subscriptionDetail,
  "PATCH /subscriptions/{id}": editSubscription,
  "GET /subscriptions/{id}/usage": subscriptionUsage,
  "GET /subscriptions/{id}/invoices": subscriptionInvoices,
};
