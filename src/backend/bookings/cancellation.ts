// What cancelling a booking costs and doing it: the terms, the cancellation with its
// refund or void, the staff's bulk cancel, and the waiting list's way into a freed bay.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { formatMessageTime, parseIsoLocal } from "../../shared/local-time";
import { percentOf, round2 } from "../../shared/money";
import { invoiceBooking } from "../billing/invoices";
import { refundInvoiceAmount } from "../billing/payments";
import { requireCashierRefundPin } from "../billing/refunds";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import type { Row } from "../core/store";
import { bookingForRequest, bookingView, invoiceOfBooking } from "./booking-views";
import { consumeQuota, quoteWithCoverage, restoreQuota, type CoveredQuote } from "./quote";
import { appendTimeline, bookingMinutes, byCreatedThenId, fitsCapacity, isWaitlistedAt } from "./slots";

const CANCELLABLE_STATUSES = ["booked", "waitlist"];
const VOIDABLE_INVOICE_STATUSES = ["unpaid", "failed", "overdue"];

export interface CancellationTerms extends JsonMap {
  free: boolean;
  hours_left: number;
  fee: number;
  refund: number;
  quota_restored: boolean;
  quota_lost: boolean;
  fee_percent: number;
}

/** Hours from now to the start; a start that cannot be read counts as starting now. */
function hoursUntilStart(booking: Row): number {
  const start = parseIsoLocal(booking.start_at);
  if (start === null) return 0;
  return Math.trunc((start.getTime() - nowToMinute().getTime()) / 1000) / 3600;
}

function customerUserId(ctx: DemoRouteContext, customerId: unknown): number | null {
  const customer = ctx.db.findRow("customers", customerId);
  if (!customer || customer.user_id === null || customer.user_id === undefined) return null;
  return asInt(customer.user_id);
}

/** Staff cancel for free: `forced` is set for every caller who is not the customer. */
export function cancellationTerms(ctx: DemoRouteContext, booking: Row, forced: boolean): CancellationTerms {
  const hours = hoursUntilStart(booking);
  const free = forced || hours >= ctx.services.intSetting("free_cancel_hours") || booking.status === "waitlist";
  const feePercent = free ? 0 : ctx.services.intSetting("late_fee_pct");
  const total = asInt(booking.total);
  const fee = free ? 0 : percentOf(total, feePercent);
  const usesQuota = booking.uses_quota === true;
  return {
    free,
    hours_left: round2(hours),
    fee,
    refund: booking.pay_status === "paid" ? Math.max(total - fee, 0) : 0,
    quota_restored: usesQuota && free,
    quota_lost: usesQuota && !free,
    fee_percent: feePercent,
  };
}

/** Gives the paid money back, never more than the invoice still holds after earlier refunds. */
function settleInvoiceOnCancel(ctx: DemoRouteContext, booking: Row, terms: CancellationTerms): void {
  const invoice = invoiceOfBooking(ctx, booking);
  if (!invoice) return;
  if (invoice.status === "paid") {
    const rest = asInt(invoice.total) - asInt(invoice.refunded);
    const amount = Math.min(terms.refund, rest);
    if (amount >= 1) {
      refundInvoiceAmount(ctx, invoice, amount);
      ctx.db.changing(booking).pay_status = "refunded";
    }
    terms.refund = Math.max(amount, 0);
  } else if (VOIDABLE_INVOICE_STATUSES.includes(asString(invoice.status))) {
    ctx.db.changing(invoice).status = "void";
  }
}

/**
 * Cancels one booking and answers the terms applied. Without refund the invoice is left
 * alone: the staff refund that calls it this way has already given the money back.
 */
export function cancelBookingWithTerms(ctx: DemoRouteContext, booking: Row, forced: boolean, reason = "", withRefund = true): CancellationTerms {
  const status = asString(booking.status);
  if (!CANCELLABLE_STATUSES.includes(status)) throw new DemoError(409, `A ${status} booking cannot be cancelled`);
  const terms = cancellationTerms(ctx, booking, forced);
  if (withRefund) settleInvoiceOnCancel(ctx, booking, terms);
  if (booking.uses_quota === true && terms.free && booking.subscription_id !== null && booking.subscription_id !== undefined) {
    const sub = ctx.db.findRow("subscriptions", booking.subscription_id);
    if (sub) restoreQuota(ctx, sub, asString(booking.quota_kind));
  }
  ctx.db.changing(booking);
  booking.cancel_fee = terms.fee;
  booking.status = "cancelled";
  appendTimeline(ctx, booking, reason === "" ? "cancelled" : `cancelled:${reason}`);
  const userId = customerUserId(ctx, booking.customer_id);
  if (userId !== null) {
    const code = asString(booking.code);
    const body = terms.free ? `${code}: no fee` : `${code}: late cancellation fee ${ctx.services.moneyText(terms.fee)}`;
    ctx.services.notifyUser(userId, "Booking cancelled", body);
  }
  if (status !== "waitlist") {
    const branch = ctx.db.findRow("branches", booking.branch_id);
    if (branch) promoteWaitlist(ctx, branch);
  }
  return terms;
}

interface WaitlistParties {
  customer: Row;
  service: Row;
  vehicle: Row;
}

function partiesOf(ctx: DemoRouteContext, booking: Row): WaitlistParties | null {
  const customer = ctx.db.findRow("customers", booking.customer_id);
  const service = ctx.db.findRow("services", booking.service_id);
  const vehicle = ctx.db.findRow("vehicles", booking.vehicle_id);
  return customer && service && vehicle ? { customer, service, vehicle } : null;
}

/**
 * The price of a waitlisted booking on the day it is confirmed. A voucher or plan that no
 * longer applies falls back to the plain price rather than keeping the customer waiting.
 */
export function priceWaitlisted(ctx: DemoRouteContext, booking: Row, start: Date): CoveredQuote {
  const parties = partiesOf(ctx, booking);
  if (!parties) throw new DemoError(409, "This booking can no longer be priced");
  const { customer, service, vehicle } = parties;
  const subscriptionId = booking.subscription_id === null || booking.subscription_id === undefined ? null : asInt(booking.subscription_id);
  try {
    return quoteWithCoverage(ctx, booking.addon_ids, asString(booking.coupon_code), customer, service, vehicle, {
      subscriptionId, usePlan: true, leaveOutBookingId: asInt(booking.id), startAt: start,
    });
  } catch (e) {
    if (!(e instanceof DemoError)) throw e;
    return quoteWithCoverage(ctx, booking.addon_ids, "", customer, service, vehicle, { usePlan: false, startAt: start });
  }
}

/** Confirms a waitlisted booking with a price from `priceWaitlisted`, unless one is given. */
export function confirmWaitlisted(ctx: DemoRouteContext, booking: Row, priced: CoveredQuote | null = null): void {
  const start = parseIsoLocal(booking.start_at) ?? nowToMinute();
  const covered = priced ?? priceWaitlisted(ctx, booking, start);
  const customer = ctx.db.requireRow("customers", booking.customer_id);
  const { quote, subscription, quotaKind } = covered;
  ctx.db.changing(booking);
  booking.status = "booked";
  booking.uses_quota = quotaKind !== "";
  booking.quota_kind = quotaKind;
  // The plan that pays must be on the booking, or a later cancellation could not give the wash back.
  if (subscription) booking.subscription_id = subscription.id ?? null;
  for (const name of ["subtotal", "discount", "tax", "total", "coupon_code"]) booking[name] = quote[name];
  if (quotaKind !== "" && subscription) consumeQuota(ctx, subscription, quotaKind);
  invoiceBooking(ctx, booking, quote, subscription, customer, "counter", "success", null);
  appendTimeline(ctx, booking, "promoted");
  const userId = customerUserId(ctx, booking.customer_id);
  if (userId !== null) {
    ctx.services.notifyWithTemplate(userId, "waitlist_promoted", "A bay is free", "Good news: your booking {code} on {time} is now confirmed.", {
      code: asString(booking.code),
      time: formatMessageTime(start),
    });
  }
}

/** Lets the oldest waitlisted bookings of the branch that now fit into their bays. */
export function promoteWaitlist(ctx: DemoRouteContext, branch: Row): Row[] {
  const now = nowToMinute().getTime();
  const confirmed: Row[] = [];
  const waiting = ctx.db.rowsWhere("bookings", isWaitlistedAt(branch.id)).sort(byCreatedThenId);
  for (const booking of waiting) {
    const start = parseIsoLocal(booking.start_at);
    if (start === null) continue;
    if (start.getTime() < now) {
      ctx.db.changing(booking).status = "cancelled";
      continue;
    }
    if (!fitsCapacity(ctx, branch, start, bookingMinutes(booking.minutes), asInt(booking.id))) continue;
    let priced: CoveredQuote;
    try {
      priced = priceWaitlisted(ctx, booking, start);
    } catch (e) {
      // Even the plain price failed (an add-on withdrawn, say): it keeps waiting for staff to sort out.
      if (e instanceof DemoError) continue;
      throw e;
    }
    confirmWaitlisted(ctx, booking, priced);
    confirmed.push(booking);
  }
  return confirmed;
}

const isForced = (req: DemoRequest): boolean => req.callerRole() !== "customer";

function cancelPreview(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return cancellationTerms(ctx, bookingForRequest(req, ctx, req.idParam()), isForced(req));
}

/** The invoice whose money the cancellation would give back, if it gives any. */
function refundedInvoiceOf(ctx: DemoRouteContext, booking: Row, forced: boolean): Row | undefined {
  const invoice = invoiceOfBooking(ctx, booking);
  const giving = invoice !== undefined && CANCELLABLE_STATUSES.includes(asString(booking.status)) && cancellationTerms(ctx, booking, forced).refund > 0;
  return giving ? invoice : undefined;
}

function cancelBooking(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() === "washer") throw new DemoError(403, "Washers cannot cancel bookings");
  const booking = bookingForRequest(req, ctx, req.idParam());
  // Money going back from the counter needs the supervisor, as at the refund desk.
  const invoice = refundedInvoiceOf(ctx, booking, isForced(req));
  if (invoice) requireCashierRefundPin(ctx, req.caller(), invoice, req.requestBody());
  const terms = cancelBookingWithTerms(ctx, booking, isForced(req));
  ctx.services.writeAudit(req.caller(), "booking.cancel", asString(booking.code), "");
  return { ...terms, booking: bookingView(ctx, booking, true) };
}

function bulkCancel(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const ids: unknown[] = Array.isArray(body.ids) ? body.ids : [];
  const cancelled: unknown[] = [];
  const failed: JsonMap[] = [];
  // One PIN for the whole batch, asked before anything is cancelled, so one slip counts once.
  const refunded = ids.map((id) => ctx.db.findRow("bookings", id)).map((b) => (b ? refundedInvoiceOf(ctx, b, true) : undefined)).find((i) => i);
  if (refunded) requireCashierRefundPin(ctx, req.caller(), refunded, body);
  for (const id of ids) {
    const booking = ctx.db.findRow("bookings", id);
    if (!booking) {
      failed.push({ id, reason: "not found" });
      continue;
    }
    try {
      // A booking that cannot be cancelled leaves nothing half done behind; the others go on.
      ctx.db.atomically(() => cancelBookingWithTerms(ctx, booking, true, "bulk"));
      cancelled.push(booking.id);
    } catch (e) {
      if (!(e instanceof DemoError)) throw e;
      failed.push({ id, reason: e.message });
    }
  }
  ctx.services.writeAudit(req.caller(), "booking.bulk_cancel", "", `[${cancelled.map((id) => asString(id)).join(", ")}]`);
  return { cancelled, failed };
}

export const cancellationHandlers: HandlerTable = {
  "POST /bookings/bulk-cancel": bulkCancel,
  "GET /bookings/{id}/cancel-preview": cancelPreview,
  "POST /bookings/{id}/cancel": cancelBooking,
};
