// Staff refunds: the admin, or a cashier with the supervisor PIN, gives back all or part of a
// paid invoice, booked on the branch's open drawer, and may cancel the booking in the same step.
import { asInt, asString, padTwoDigits, type JsonMap } from "../../shared/json";
import { checkTextMember } from "../core/columns";
import { clearAttempts, lockedUntil, noteFailedAttempt } from "../core/attempt-limits";
import { verifySupervisorPin } from "../core/business-settings";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import type { Row } from "../core/store";
import { cancelBookingWithTerms } from "../bookings/cancellation";
import { invoiceForRequest, invoiceView } from "./invoices";
import { refundInvoiceAmount } from "./payments";
import { NO_OPEN_SHIFT_MESSAGE, openShiftAtBranch, openShiftOfUser } from "./shifts";

const CANCELLABLE_STATUSES = ["booked", "waitlist"];

/** A moment as "HH:MM", rounded up: the time said is never before it. */
function clockTextUp(moment: Date): string {
  const minute = new Date(Math.ceil(moment.getTime() / 60_000) * 60_000);
  return `${padTwoDigits(minute.getHours())}:${padTwoDigits(minute.getMinutes())}`;
}

/**
 * A four-digit PIN falls to plain trying, so a cashier's wrong PINs are counted and, past the
 * limit, that cashier's PIN checks shut for a while; every refusal is left in the audit log.
 */
function requireSupervisorPin(ctx: DemoRouteContext, caller: Row, invoice: Row, pin: string): void {
  const key = asString(caller.id);
  const refuse = (detail: string, message: string): never => {
    // The refused request is taken back; its trace in the audit log is what it leaves.
    ctx.db.keeping(() => ctx.services.writeAudit(caller, "refund.pin_refused", asString(invoice.number), detail));
    throw new DemoError(403, message);
  };
  const lockedTill = lockedUntil(ctx.db.pinAttempts, key);
  if (lockedTill !== null) refuse("locked", `PIN checks are locked after too many wrong PINs; they open again at ${clockTextUp(lockedTill)}`);
  if (pin === "") refuse("missing", "Supervisor PIN required for refunds");
  if (!verifySupervisorPin(ctx, pin)) {
    noteFailedAttempt(ctx.db.pinAttempts, key, { maxFailures: ctx.config.pinMaxFailures, windowMinutes: ctx.config.lockoutMinutes });
    refuse("wrong", "Supervisor PIN required for refunds");
  }
  clearAttempts(ctx.db.pinAttempts, key);
}

/** The admin may refund; a cashier only with the supervisor PIN. Refuses before anything changes. */
export function requireRefundRights(ctx: DemoRouteContext, caller: Row, invoice: Row, body: JsonMap): void {
  const role = caller.role;
  if (role !== "admin" && role !== "cashier") throw new DemoError(403, "No access");
  requireCashierRefundPin(ctx, caller, invoice, body);
}

/**
 * Every road on which a cashier's request pays money back asks for the supervisor PIN, with
 * the same count of wrong PINs; the owner's and a customer's own requests need none.
 */
export function requireCashierRefundPin(ctx: DemoRouteContext, caller: Row, invoice: Row, body: JsonMap): void {
  if (caller.role === "cashier") requireSupervisorPin(ctx, caller, invoice, asString(body.pin));
}

/** No amount means whatever is still left to give back. */
function requestedAmount(body: JsonMap): number | null {
  return body.amount === null || body.amount === undefined ? null : asInt(body.amount);
}

/**
 * Cash handed back leaves the refunding cashier's own drawer, whatever was sold, so a cashier
 * without an open shift cannot refund cash. Other refunds, and the owner's when the owner has
 * no drawer open, go on the open drawer of the booking's branch, or of the branch the sale
 * was taken at, when there is one.
 */
function refundShift(ctx: DemoRouteContext, caller: Row, invoice: Row, booking: Row | undefined): Row | undefined {
  if (invoice.method === "cash") {
    const own = openShiftOfUser(ctx, asInt(caller.id));
    if (own) return own;
    if (caller.role !== "admin") throw new DemoError(409, NO_OPEN_SHIFT_MESSAGE);
  }
  if (booking) return openShiftAtBranch(ctx, asInt(booking.branch_id));
  const soldOn = ctx.db.findRow("shifts", invoice.shift_id);
  return soldOn ? openShiftAtBranch(ctx, asInt(soldOn.branch_id)) : undefined;
}

export function refundByStaff(ctx: DemoRouteContext, caller: Row, invoice: Row, body: JsonMap): JsonMap {
  // Read before the PIN, so a reason no audit entry may keep costs no attempt.
  checkTextMember(body, "reason", "note");
  requireRefundRights(ctx, caller, invoice, body);
  const booking = ctx.db.findRow("bookings", invoice.booking_id);
  const shift = refundShift(ctx, caller, invoice, booking);
  const refunded = refundInvoiceAmount(ctx, invoice, requestedAmount(body), shift ? asInt(shift.id) : null);

  if (booking) {
    if (body.cancel_booking === true && CANCELLABLE_STATUSES.includes(asString(booking.status))) {
      // The money went back above; the cancellation must not refund it a second time.
      cancelBookingWithTerms(ctx, booking, true, "refund", false);
    }
    if (invoice.status === "refunded") ctx.db.changing(booking).pay_status = "refunded";
  }

  const customer = ctx.db.findRow("customers", invoice.customer_id);
  if (customer && customer.user_id !== null && customer.user_id !== undefined) {
    ctx.services.notifyUser(asInt(customer.user_id), "Refund issued", `${asString(invoice.number)}: ${ctx.services.moneyText(refunded)}`);
  }
  ctx.services.writeAudit(caller, "invoice.refund", asString(invoice.number), `${refunded} ${asString(body.reason)}`);
  return { refunded, invoice: invoiceView(ctx, invoice) };
}

function refundInvoice(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const invoice = invoiceForRequest(req, ctx, req.idParam());
  return refundByStaff(ctx, req.caller(), invoice, req.requestBody());
}

function refundAtCounter(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const invoice = ctx.db.findRow("invoices", body.invoice_id);
  if (!invoice) throw new DemoError(404, "Invoice not found");
  return refundByStaff(ctx, req.caller(), invoice, body);
}

export const refundHandlers: HandlerTable = {
  "POST /pos/refund": refundAtCounter,
  "POST /invoices/{id}/refund": refundInvoice,
};
