// The renewal job: one pass over the live plans that lifts ended freezes, ends cancelled and
// lapsed plans, and bills and rolls the plans whose period is over. Staff start it; no timer does.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { chargeInvoice, isOpenInvoice } from "../billing/payments";
import { createInvoice } from "../billing/invoices";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import type { Row } from "../core/store";
import { autoUnfreeze, isLiveSubscription, PERIOD_DAYS, planOfSubscription, rollBillingPeriod } from "./subscription-views";
import { billingMonths, creditPlanPoints, YEAR_DAYS } from "./subscriptions";

/**
 * Totals of a single run, sent back as the reply body. One row can raise several of them: a thawed
 * plan that renews adds to unfrozen, invoices and renewed.
 */
export interface RenewalCounts extends JsonMap {
  renewed: number;
  past_due: number;
  cancelled: number;
  unfrozen: number;
  invoices: number;
}

/**
 * The limit itself counts as reached: a grace time of 10:00 is over at 10:00. A missing or
 * unreadable date is never reached, so a past-due row without grace_until is not cancelled.
 */
function isReached(value: unknown, now: Date): boolean {
  const at = parseIsoLocal(value);
  return at !== null && now.getTime() >= at.getTime();
}

function customerOf(ctx: DemoRouteContext, sub: Row): Row {
  // A customer row that went missing is billed under its id all the same.
  return ctx.db.findRow("customers", sub.customer_id) ?? { id: sub.customer_id ?? null };
}

function notifyCustomer(ctx: DemoRouteContext, customer: Row, title: string, body: string): void {
  if (customer.user_id !== null && customer.user_id !== undefined) ctx.services.notifyUser(asInt(customer.user_id), title, body);
}

function cancelAt(ctx: DemoRouteContext, sub: Row, now: Date): void {
  ctx.db.changing(sub);
  sub.status = "cancelled";
  sub.cancelled_at = formatIsoLocal(now);
}

/**
 * Paid invoices keep their status; only those still open are voided, so a cancelled plan leaves no
 * debt behind.
 */
function voidOpenInvoices(ctx: DemoRouteContext, sub: Row): void {
  for (const invoice of ctx.db.rowsWhere("invoices", (i) => i.subscription_id === sub.id && isOpenInvoice(i))) ctx.db.changing(invoice).status = "void";
}

/** Bills the next cycle and, unless the charge is refused, starts the next period. */
function renewWithCharge(ctx: DemoRouteContext, sub: Row, customer: Row, now: Date, outcome: string, counts: RenewalCounts): void {
  // A pending plan whose row is gone falls back to the current plan, and the stored price then
  // stays as it is.
  const pending = sub.pending_plan_id !== null && sub.pending_plan_id !== undefined ? ctx.db.findRow("plans", sub.pending_plan_id) : undefined;
  const plan = pending ?? planOfSubscription(ctx, sub) ?? {};
  // Tells the store about the row before the first write to it, so that a run failing later can
  // take the change back.
  ctx.db.changing(sub);
  if (pending) {
    const vehicle = ctx.db.findRow("vehicles", sub.vehicle_id);
    // An unknown vehicle class throws here, before the try block below, and so stops the whole
    // run.
    sub.price = ctx.services.priceForClass(pending.price, asString(vehicle?.vclass)) * billingMonths(ctx, sub.billing);
  }
  const price = asInt(sub.price);
  const graceDays = ctx.services.intSetting("grace_days");
  const invoice = createInvoice(
    ctx, customer, "sub", 0,
    [{ kind: "renewal", name_id: `Perpanjangan ${asString(plan.name_id)}`, name_en: `Renewal ${asString(plan.name_en)}`, amount: price }],
    sub, price, ctx.services.taxOn(price), { dueAt: formatIsoLocal(addDaysKeepTime(now, graceDays)) },
  );
  counts.invoices += 1;
  const method = asString(sub.pay_method);
  // Without a method, or with "counter", no charge is tried. The invoice stays open and the
  // renewal below still goes ahead.
  if (method !== "" && method !== "counter") {
    try {
      chargeInvoice(ctx, invoice, method, outcome, null);
    } catch (error) {
      // Only a DemoError counts as a refused payment. Anything else is a programming fault and
      // must end the run.
      if (!(error instanceof DemoError)) throw error;
      sub.status = "past_due";
      sub.grace_until = formatIsoLocal(addDaysKeepTime(now, graceDays));
      invoice.status = "unpaid";
      counts.past_due += 1;
      const body = ctx.services.renderTemplate("payment_failed", "We could not renew {plan}. Update your payment method within {days} days.", {
        plan: asString(plan.name_en),
        days: graceDays,
      });
      notifyCustomer(ctx, customer, "Payment failed", body);
      // Leaving here keeps period_end and billed_until at their old values and credits no points.
      return;
    }
  }
  // Both old dates must be read before rollBillingPeriod moves the period. A monthly plan that
  // ended on 25 November is then billed until 25 December, while a yearly one counts on from its
  // old billed_until.
  const oldEnd = parseIsoLocal(sub.period_end) ?? now;
  const oldBilled = parseIsoLocal(sub.billed_until) ?? oldEnd;
  sub.billed_until = formatIsoLocal(sub.billing === "yearly" ? addDaysKeepTime(oldBilled, YEAR_DAYS) : addDaysKeepTime(oldEnd, PERIOD_DAYS));
  rollBillingPeriod(ctx, sub, now);
  creditPlanPoints(ctx, customer, asInt(invoice.total), "renewal", sub);
  counts.renewed += 1;
}

/**
 * Each row leaves the loop at the first case that fits, so the order of the checks decides its
 * fate. Unfreezing comes first, as it can turn a paused row into one that is due.
 */
export function runRenewalJob(ctx: DemoRouteContext, now: Date, failIds: ReadonlySet<number>): RenewalCounts {
  const counts: RenewalCounts = { renewed: 0, past_due: 0, cancelled: 0, unfrozen: 0, invoices: 0 };
  for (const sub of ctx.db.rowsWhere("subscriptions", isLiveSubscription)) {
    // Noted beforehand, because autoUnfreeze changes the status on the row itself.
    const wasPaused = sub.status === "paused";
    autoUnfreeze(ctx, sub, now);
    if (wasPaused && sub.status === "active") counts.unfrozen += 1;
    const periodEnded = isReached(sub.period_end, now);
    const customer = customerOf(ctx, sub);
    if (sub.status === "cancelling" && periodEnded) {
      cancelAt(ctx, sub, now);
      counts.cancelled += 1;
      continue;
    }
    if (sub.status === "past_due" && isReached(sub.grace_until, now)) {
      cancelAt(ctx, sub, now);
      voidOpenInvoices(ctx, sub);
      counts.cancelled += 1;
      notifyCustomer(ctx, customer, "Subscription cancelled", "Payment was not received during the grace period.");
      continue;
    }
    // Paused rows and past-due rows still within their grace time stop here, so a refused plan is
    // not charged again by the next run.
    if (sub.status !== "active" || !periodEnded) continue;
    if (sub.auto_renew !== true) {
      cancelAt(ctx, sub, now);
      counts.cancelled += 1;
      continue;
    }
    const end = parseIsoLocal(sub.period_end);
    const billed = parseIsoLocal(sub.billed_until);
    // Once the period end has caught up with billed_until, equal dates included, the plan goes on
    // to be charged.
    if (sub.billing !== "monthly" && end !== null && billed !== null && end.getTime() < billed.getTime()) {
      // The year is paid: only a new quota period starts.
      rollBillingPeriod(ctx, sub, now);
      counts.renewed += 1;
      continue;
    }
    renewWithCharge(ctx, sub, customer, now, failIds.has(asInt(sub.id)) ? "failure" : "success", counts);
  }
  return counts;
}

function renewDue(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const given = req.requestBody().fail_ids;
  // Anything but an array means no forced declines.
  const failIds = new Set(Array.isArray(given) ? given.map((id) => asInt(id)) : []);
  const counts = runRenewalJob(ctx, nowToMinute(), failIds);
  const detail = `{${Object.entries(counts).map(([name, n]) => `${name}: ${n}`).join(", ")}}`;
  // Written after the job returns, so a run that throws leaves no audit entry.
  ctx.services.writeAudit(req.caller(), "subscription.renew_job", "", detail);
  return counts;
}

export const renewalHandlers: HandlerTable = {
  "POST /subscriptions/renew-due": renewDue,
};
