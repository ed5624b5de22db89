// Staff refunds: the admin, or a cashier with the supervisor PIN, gives back all or part of a
// paid invoice, booked on the branch's open drawer, and may cancel the booking in the same step.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { verifySupervisorPin } from "../core/business-settings";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import type { Row } from "../core/store";
import { cancelBookingWithTerms } from "../bookings/cancellation";
import { invoiceForRequest, invoiceView } from "./invoices";
import { refundInvoiceAmount } from "./payments";
import { openShiftAtBranch } from "./shifts";

const CANCELLABLE_STATUSES = ["booked", "waitlist"];

/** The admin may refund; a cashier only with the supervisor PIN. Refuses before anything changes. */
export function requireRefundRights(ctx: DemoRouteContext, caller: Row, body: JsonMap): void {
  const role = caller.role;
  if (role !== "admin" && role !== "cashier") throw new DemoError(403, "No access");
  if (role === "admin") return;
  const pin = asString(body.pin);
  if (pin === "" || !verifySupervisorPin(ctx, pin)) throw new DemoError(403, "Supervisor PIN required for refunds");
}

/** No amount means whatever is still left to give back. */
function requestedAmount(body: JsonMap): number | null {
  return body.amount === null || body.amount === undefined ? null : asInt(body.amount);
}

export function refundByStaff(ctx: DemoRouteContext, caller: Row, invoice: Row, body: JsonMap): JsonMap {
  requireRefundRights(ctx, caller, body);
  const booking = ctx.db.findRow("bookings", invoice.booking_id);
  // The drawer of the booking's branch takes the refund whoever opened it; a refund never needs one.
  const shift = booking ? openShiftAtBranch(ctx, asInt(booking.branch_id)) : undefined;
  const refunded = refundInvoiceAmount(ctx, invoice, requestedAmount(body), shift ? asInt(shift.id) : null);

  if (booking) {
    if (body.cancel_booking === true && CANCELLABLE_STATUSES.includes(asString(booking.status))) {
      // The money went back above; the cancellation must not refund it a second time.
      cancelBookingWithTerms(ctx, booking, true, "refund", false);
    }
    if (invoice.status === "refunded") booking.pay_status = "refunded";
  }

  const customer = ctx.db.findRow("customers", invoice.customer_id);
  if (customer && customer.user_id !== null && customer.user_id !== undefined) {
    ctx.services.notifyUser(asInt(customer.user_id), "Refund issued", `${asString(invoice.number)}: ${refunded}`);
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
