// Invoices: raising and numbering them, the overdue rule, the invoice list, totals and
// detail, and the routes that pay, settle by hand and remind.
import { asInt, asListOfMaps, asString, jsonCopy, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { startOfDay } from "../bookings/booking-views";
import { restartPlanPaidBy } from "../bookings/subscription-views";
import { businessProfileView } from "../core/business-settings";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { byIdAsc, byIdDesc, columnValue, pageOf, type Row } from "../core/store";
import {
  chargeInvoice, isOpenInvoice, paymentMethodOf, paymentRowView, recordPayment, shiftForPayment, simulatedOutcome,
} from "./payments";
import { recordVoucherUse, voucherByCode } from "../engagement/vouchers";

/**
 * Used when the request names no limit; a limit it does name goes to pageOf unchanged.
 */
const DEFAULT_LIST_LIMIT = 200;

/**
 * The order here is the key order of an invoice view. Most names are read straight from the row,
 * but customer_name is not stored by createInvoice: invoiceView looks it up. The list, the detail
 * and the replies of both payment routes share this view, so a name added here shows up in all of
 * them, customers included.
 */
const INVOICE_COLUMNS = [
  "id", "number", "customer_id", "customer_name", "kind", "booking_id", "subscription_id", "subtotal", "discount", "tax",
  "tax_rate_percent", "total", "refunded", "status", "method", "coupon_code", "lines", "shift_id", "issued_at", "due_at", "paid_at",
] as const;

/** "INV-2026-00042": the year of issue and the id, padded to five digits but never cut. */
export function invoiceNumber(id: number, issuedAt: Date): string {
  // The number does not restart with a new year, because its second part is the row id. The year
  // comes from the local calendar, so an invoice raised late on 31 December keeps the old year.
  return `INV-${String(issuedAt.getFullYear()).padStart(4, "0")}-${String(id).padStart(5, "0")}`;
}

export interface InvoiceExtras {
  /**
   * Stored as given and read back by markOverdueInvoices through parseIsoLocal; a due date that
   * parses to null leaves the invoice out of the overdue rule.
   */
  dueAt?: string | null;
  couponCode?: string;
  booking?: Row | null;
}

/**
 * Does no pricing of its own: subtotal, discount, tax and lines are stored as the caller worked
 * them out, and just the total is derived. With subtotal 1000, discount 300 and tax 70 the total
 * is 770; with discount 1200 the net is -200, so the total is the tax alone.
 */
export function createInvoice(
  ctx: DemoRouteContext,
  customer: Row,
  kind: string,
  discount: number,
  lines: readonly JsonMap[],
  subscription: Row | null,
  subtotal: number,
  tax: number,
  extras: InvoiceExtras = {},
): Row {
  // Read once, so issued_at and the year inside the number come from the same moment.
  const now = nowToMinute();
  // A discount larger than the subtotal never turns into money owed back.
  const net = subtotal - discount;
  const row = ctx.db.insertRow("invoices", {
    id: ctx.db.nextRowId("invoices"),
    number: "",
    customer_id: customer.id ?? null,
    kind,
    booking_id: extras.booking ? extras.booking.id ?? null : null,
    subscription_id: subscription ? subscription.id ?? null : null,
    subtotal,
    discount,
    tax,
    // Kept with the tax it produced, so a later change of the rate leaves this invoice's receipt true.
    tax_rate_percent: ctx.services.taxRatePercent(),
    total: net > 0 ? tax + net : tax,
    refunded: 0,
    status: "unpaid",
    method: "",
    coupon_code: extras.couponCode ?? "",
    lines: jsonCopy([...lines]),
    shift_id: null,
    issued_at: formatIsoLocal(now),
    due_at: extras.dueAt ?? null,
    paid_at: null,
  });
  // Filled in after the insert because the number is built from the id on the row; until then the
  // column holds an empty text.
  row.number = invoiceNumber(asInt(row.id), now);
  return row;
}

/**
 * Raises a booking's invoice and, for a real method, charges it. Returns undefined when a
 * plan covers the wash with nothing extra: there is then nothing to bill.
 */
export function invoiceBooking(
  ctx: DemoRouteContext,
  booking: Row,
  quote: JsonMap,
  subscription: Row | null,
  customer: Row,
  method: string,
  outcome: string,
  shiftId: number | null,
): Row | undefined {
  const couponCode = asString(quote.coupon_code);
  const subtotal = asInt(quote.subtotal);
  const discount = asInt(quote.discount);
  let invoice: Row | undefined;
  // Comes before either branch writes pay_status; markBookingPaid keeps the same order for its own
  // writes.
  ctx.db.changing(booking);
  // A total of 0 is not enough to skip the invoice. With subtotal 500 and discount 500 the total
  // is 0 too, but an invoice is still raised so that the discount and its coupon are on record.
  if (asInt(quote.total) < 1 && discount === 0 && subtotal === 0) {
    booking.pay_status = "sub";
  } else {
    // The kind depends on where the booking came from, not on how it is paid: both counter sources
    // become "pos", the rest "wash".
    const kind = booking.source === "walkin" || booking.source === "pos" ? "pos" : "wash";
    invoice = createInvoice(ctx, customer, kind, discount, asListOfMaps(quote.lines), subscription, subtotal, asInt(quote.tax), { couponCode, booking });
    // Tests the total createInvoice derived, not the one in the quote, so the booking's state
    // follows what the invoice really asks for.
    if (asInt(invoice.total) > 0) {
      booking.pay_status = "unpaid";
      // No method, or "counter", leaves the invoice unpaid for a later payment. Both must be kept
      // away from chargeInvoice, which refuses them as unknown methods.
      if (method !== "" && method !== "counter") {
        // A decline throws here, so neither the paid mark below nor the voucher use further down
        // is reached.
        chargeInvoice(ctx, invoice, method, outcome, shiftId);
        booking.pay_status = "paid";
      }
    } else {
      // There is nothing to collect, so the invoice is settled on the spot without a charge. The
      // method "plan" is also the key under which invoiceSummary counts it.
      ctx.db.changing(invoice);
      invoice.status = "paid";
      invoice.paid_at = formatIsoLocal(nowToMinute());
      invoice.method = "plan";
      booking.pay_status = "sub";
    }
  }
  // Runs after the charge and for zero totals too, so a coupon that brings the price to nothing
  // still counts as used. A code that finds no voucher is passed over without an error.
  if (couponCode !== "") {
    const voucher = voucherByCode(ctx, couponCode);
    if (voucher) recordVoucherUse(ctx, voucher, customer);
  }
  return invoice;
}

export function invoiceView(ctx: DemoRouteContext, invoice: Row): JsonMap {
  const customer = ctx.db.findRow("customers", invoice.customer_id);
  const view: JsonMap = {};
  for (const name of INVOICE_COLUMNS) {
    // A customer row that is gone gives an empty name instead of failing the view.
    view[name] = name === "customer_name" ? (customer ? asString(customer.name) : "") : columnValue(invoice, name);
  }
  return view;
}

/** Nothing runs on a timer: invoices turn overdue when someone lists or sums them. */
export function markOverdueInvoices(ctx: DemoRouteContext): void {
  const now = nowToMinute().getTime();
  for (const invoice of ctx.db.tableRows("invoices")) {
    // Paid, refunded, void and failed invoices keep their status however old the due date is.
    if (invoice.status !== "unpaid") continue;
    const due = parseIsoLocal(invoice.due_at);
    // The clock's doing, not the request's: it stays whatever becomes of the request.
    if (due !== null && due.getTime() < now) ctx.db.keeping(() => (invoice.status = "overdue"));
  }
}

/** The invoice the caller may see; every refusal looks like a missing invoice. */
export function invoiceForRequest(req: DemoRequest, ctx: DemoRouteContext, id: number): Row {
  const invoice = ctx.db.findRow("invoices", id);
  const role = req.callerRole();
  // A washer gets the same 404 as for an unknown id, whereas listInvoices answers washers with
  // 403.
  if (!invoice || role === "washer") throw new DemoError(404, "Invoice not found");
  if (role === "customer") {
    // Ownership is checked for customers; the roles that remain after the washer test may open any
    // invoice.
    const customer = ctx.services.customerForUser(req.caller());
    if (invoice.customer_id !== customer.id) throw new DemoError(404, "Invoice not found");
  }
  return invoice;
}

/** The branch whose drawer takes a staff payment of the invoice. */
export function branchOfInvoice(ctx: DemoRouteContext, invoice: Row): number {
  // The booking's branch wins, then the home branch of the plan. An invoice with neither, or whose
  // plan has no home branch, falls to branch 1.
  const booking = ctx.db.findRow("bookings", invoice.booking_id);
  if (booking) return asInt(booking.branch_id);
  const sub = ctx.db.findRow("subscriptions", invoice.subscription_id);
  if (sub && sub.home_branch_id !== null && sub.home_branch_id !== undefined) return asInt(sub.home_branch_id);
  return 1;
}

function issuedAtMs(invoice: Row): number | null {
  const at = parseIsoLocal(invoice.issued_at);
  return at === null ? null : at.getTime();
}

function listInvoices(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() === "washer") throw new DemoError(403, "Washers cannot view invoices");
  // Has to run before the status filter, or status=unpaid would still return invoices whose due
  // date has passed.
  markOverdueInvoices(ctx);
  let rows: Row[];
  // A customer's rows are fixed by the login; the customer_id parameter is read for staff alone.
  if (req.callerRole() === "customer") {
    const customer = ctx.services.customerForUser(req.caller());
    rows = ctx.db.rowsWhere("invoices", (r) => r.customer_id === customer.id);
  } else {
    const customerId = req.intParam("customer_id");
    rows = ctx.db.rowsWhere("invoices", (r) => customerId === null || r.customer_id === customerId);
  }
  const status = req.textParam("status");
  if (status !== "") {
    // Takes several statuses, as in "unpaid,overdue". The pieces are compared exactly, so a space
    // after the comma makes that piece match nothing.
    const wanted = status.split(",");
    rows = rows.filter((r) => typeof r.status === "string" && wanted.includes(r.status));
  }
  const kind = req.textParam("kind");
  if (kind !== "") rows = rows.filter((r) => r.kind === kind);
  const from = parseIsoLocal(req.textParam("date_from"));
  // An invoice without a readable issue date counts as infinitely early here and infinitely late
  // below, so either bound drops it. The lower bound keeps its time of day.
  if (from !== null) rows = rows.filter((r) => (issuedAtMs(r) ?? -Infinity) >= from.getTime());
  const to = parseIsoLocal(req.textParam("date_to"));
  if (to !== null) {
    // The last day counts in full: date_to 2026-11-30 gives an exclusive end of 1 December 00:00,
    // so an invoice issued at 23:59 on the 30th is included.
    const end = addDaysKeepTime(startOfDay(to), 1).getTime();
    rows = rows.filter((r) => (issuedAtMs(r) ?? Infinity) < end);
  }
  const q = req.textParam("q").toLowerCase();
  if (q !== "") {
    rows = rows.filter((r) => {
      // The number is tried first, which saves the customer lookup when it already matches.
      if (asString(r.number).toLowerCase().includes(q)) return true;
      const customer = ctx.db.findRow("customers", r.customer_id);
      return customer !== undefined && asString(customer.name).toLowerCase().includes(q);
    });
  }
  // Sorting must come before the cut into pages, or a page would hold arbitrary rows instead of
  // the newest ids.
  rows.sort(byIdDesc);
  const page = pageOf(rows, req.intParam("limit") ?? DEFAULT_LIST_LIMIT, req.intParam("offset") ?? 0);
  return { total: page.total, items: page.items.map((r) => invoiceView(ctx, r)) };
}

/**
 * A refunded invoice still counts as settled; keptAmount then takes the refund off, so a full
 * refund adds 0.
 */
function isSettled(invoice: Row): boolean {
  return invoice.status === "paid" || invoice.status === "refunded";
}

/** What a settled invoice still brings in after its refunds. */
function keptAmount(invoice: Row): number {
  return asInt(invoice.total) - asInt(invoice.refunded);
}

/**
 * Mixes two measures. by_status and outstanding add up full totals, while revenue, by_method and
 * paid_today are net of refunds: a paid invoice of 1299 with 300 refunded adds 1299 to its status
 * and 999 to revenue.
 */
function invoiceSummary(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  markOverdueInvoices(ctx);
  const todayStart = startOfDay(nowToMinute()).getTime();
  const byStatus: Record<string, { count: number; total: number }> = {};
  const byMethod: Record<string, number> = {};
  let revenue = 0;
  let paidToday = 0;
  let outstanding = 0;
  let refunded = 0;
  for (const invoice of ctx.db.tableRows("invoices")) {
    const status = asString(invoice.status);
    const entry = (byStatus[status] ??= { count: 0, total: 0 });
    entry.count += 1;
    entry.total += asInt(invoice.total);
    refunded += asInt(invoice.refunded);
    if (status === "unpaid" || status === "overdue") outstanding += asInt(invoice.total);
    if (!isSettled(invoice)) continue;
    const kept = keptAmount(invoice);
    // A settled invoice with no method shares the "plan" key with those invoiceBooking settles at
    // zero.
    const method = asString(invoice.method) === "" ? "plan" : asString(invoice.method);
    byMethod[method] = (byMethod[method] ?? 0) + kept;
    revenue += kept;
    const paidAt = parseIsoLocal(invoice.paid_at);
    // Goes by the day of payment, not of issue. Refunding today an invoice paid yesterday leaves
    // this figure alone, though it lowers revenue.
    if (paidAt !== null && paidAt.getTime() >= todayStart) paidToday += kept;
  }
  return { by_status: byStatus, by_method: byMethod, revenue, paid_today: paidToday, outstanding, refunded };
}

/**
 * Shows the status as stored, because the overdue pass belongs to the list and the summary.
 * Payments come in id order, and a missing customer gives nulls so that the reply keeps its shape.
 */
function invoiceDetail(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const invoice = invoiceForRequest(req, ctx, req.idParam());
  const customer = ctx.db.findRow("customers", invoice.customer_id);
  return {
    ...invoiceView(ctx, invoice),
    payments: ctx.db.rowsWhere("payments", (p) => p.invoice_id === invoice.id).sort(byIdAsc).map((p) => paymentRowView(ctx, p)),
    customer: {
      id: customer ? columnValue(customer, "id") : null,
      name: customer ? columnValue(customer, "name") : null,
      phone: customer ? columnValue(customer, "phone") : null,
      email: customer ? columnValue(customer, "email") : null,
    },
    profile: businessProfileView(ctx, ctx.services.businessProfileRow()),
  };
}

/**
 * Invoices without a booking, such as those for a plan, pass through unchanged.
 */
function markBookingPaid(ctx: DemoRouteContext, invoice: Row, method: string): void {
  const booking = ctx.db.findRow("bookings", invoice.booking_id);
  if (!booking) return;
  ctx.db.changing(booking);
  booking.pay_status = "paid";
  booking.pay_method = method;
}

/**
 * The order matters: access, method and shift are settled before money moves, and the booking, the
 * plan and the audit entry follow the charge. A refusal or decline throws out of chargeInvoice and
 * leaves those three untouched.
 */
function payInvoice(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const invoice = invoiceForRequest(req, ctx, req.idParam());
  const method = paymentMethodOf(req);
  const shiftId = shiftForPayment(req, ctx, branchOfInvoice(ctx, invoice));
  chargeInvoice(ctx, invoice, method, simulatedOutcome(req), shiftId);
  markBookingPaid(ctx, invoice, method);
  restartPlanPaidBy(ctx, invoice);
  ctx.services.writeAudit(req.caller(), "invoice.pay", asString(invoice.number), method);
  return invoiceView(ctx, invoice);
}

function markInvoicePaid(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const invoice = invoiceForRequest(req, ctx, req.idParam());
  // Checked here because this route does not go through chargeInvoice, which makes the same
  // refusal for payInvoice.
  if (!isOpenInvoice(invoice)) throw new DemoError(409, `This invoice is already ${asString(invoice.status)}`);
  ctx.db.changing(invoice);
  invoice.status = "paid";
  invoice.paid_at = formatIsoLocal(nowToMinute());
  invoice.method = "transfer";
  // Records the full total as one payment. No shift is looked up, unlike payInvoice, so no open
  // drawer is needed.
  recordPayment(ctx, invoice, "transfer", "RECON", asInt(invoice.total), "paid", null, "manual");
  markBookingPaid(ctx, invoice, "transfer");
  restartPlanPaidBy(ctx, invoice);
  ctx.services.writeAudit(req.caller(), "invoice.mark_paid", asString(invoice.number), "");
  return invoiceView(ctx, invoice);
}

function remindInvoice(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const invoice = invoiceForRequest(req, ctx, req.idParam());
  if (!isOpenInvoice(invoice)) throw new DemoError(409, `Nothing to remind: the invoice is ${asString(invoice.status)}`);
  const customer = ctx.db.findRow("customers", invoice.customer_id);
  // A customer without a user account gets no notification, yet the call is still audited and
  // answers ok.
  if (customer && customer.user_id !== null && customer.user_id !== undefined) {
    ctx.services.notifyWithTemplate(asInt(customer.user_id), "invoice_reminder", "Payment reminder", "Invoice {number} is waiting for payment.", {
      number: asString(invoice.number),
    });
  }
  ctx.services.writeAudit(req.caller(), "invoice.remind", asString(invoice.number), "");
  return { ok: true };
}

/**
 * "/invoices/summary" also has the shape of "/invoices/{id}", so the literal path has to win for
 * the summary to be reached.
 */
export const invoiceHandlers: HandlerTable = {
  "GET /invoices": listInvoices,
  "GET /invoices/summary": invoiceSummary,
  "GET /invoices/{id}": invoiceDetail,
  "POST /invoices/{id}/pay": payInvoice,
  "POST /invoices/{id}/mark-paid": markInvoicePaid,
  "POST /invoices/{id}/remind": remindInvoice,
};
