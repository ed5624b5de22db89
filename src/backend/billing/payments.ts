// The simulated payment provider: charges, declines, refunds and references, the booking
// pay route, the method list and the provider's signed notifications. No money moves.
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { asInt, asString, isMap, type JsonMap } from "../../shared/json";
import { formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { bookingForRequest, bookingView, invoiceOfBooking } from "../bookings/booking-views";
import { restartPlanPaidBy } from "../bookings/subscription-views";
import { currentTime, nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { bytesEqualConstantTime } from "../core/passwords";
import { codeRandom, drawCode, HEX_UPPER } from "../core/random";
import type { DemoRequest } from "../core/router";
import { columnValue, type Row } from "../core/store";
import { requireOpenShift } from "./shifts";

export const PAYMENT_METHODS = ["card", "wallet", "qris", "transfer", "cash"] as const;
export const PAYMENT_PROVIDER = "mock";
/** Statuses from which an invoice can still be settled. */
export const OPEN_INVOICE_STATUSES = ["unpaid", "overdue", "failed"];

const DECLINED_MESSAGE = "The payment failed; you were not charged";
const REFERENCE_LENGTH = 10;
/** Where the provider puts its signature inside a notification. */
export const WEBHOOK_SIGNATURE_FIELD = "signature";
/** How far a notification's signed `sent_at` may lie from our clock, either way. */
const WEBHOOK_FRESH_MS = 5 * 60_000;
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

export function isPaymentMethod(method: string): boolean {
  return (PAYMENT_METHODS as readonly string[]).includes(method);
}

export function isOpenInvoice(invoice: Row): boolean {
  return OPEN_INVOICE_STATUSES.includes(asString(invoice.status));
}

/** The decline the request asks the simulator for; anything but "failure" succeeds. */
export function simulatedOutcome(req: DemoRequest): string {
  const text = asString(req.requestBody().simulate);
  return text === "" ? "success" : text;
}

export function paymentReference(prefix: string): string {
  return `${prefix}-${drawCode(HEX_UPPER, REFERENCE_LENGTH, codeRandom())}`;
}

export function recordPayment(
  ctx: DemoRouteContext,
  invoice: Row,
  method: string,
  reference: string,
  amount: number,
  status: string,
  shiftId: number | null,
  provider = PAYMENT_PROVIDER,
): Row {
  return ctx.db.insertRow("payments", {
    invoice_id: invoice.id ?? null,
    provider,
    method,
    reference,
    amount,
    status,
    shift_id: shiftId,
    created_at: formatIsoLocal(nowToMinute()),
  });
}

/** Run before anything is stored, so a declined purchase leaves no trace. */
export function failIfDeclined(outcome: string, method: string, amount: number): void {
  if (outcome === "failure" && amount > 0 && method !== "" && method !== "counter") throw new DemoError(402, DECLINED_MESSAGE);
}

/**
 * Takes the invoice's total with the method. A decline keeps its failed row and the new
 * status on purpose: the customer sees the attempt, and the request still fails with 402.
 */
export function chargeInvoice(ctx: DemoRouteContext, invoice: Row, method: string, outcome: string, shiftId: number | null): Row {
  if (!isOpenInvoice(invoice)) throw new DemoError(409, `This invoice is already ${asString(invoice.status)}`);
  if (!isPaymentMethod(method)) throw new DemoError(422, "Unknown payment method");
  const amount = asInt(invoice.total);
  const declined = amount >= 1 && outcome === "failure";
  const reference = amount < 1 || method === "cash" ? "" : paymentReference("MOCK");
  if (declined) {
    const recordDecline = () => {
      recordPayment(ctx, invoice, method, reference, amount, "failed", shiftId);
      // An overdue invoice keeps counting as overdue; a failed attempt does not excuse it.
      if (invoice.status !== "overdue") ctx.db.changing(invoice).status = "failed";
    };
    // The attempt on an invoice that was already there stays on record whatever becomes of the
    // request; on one this request raised, it goes with the invoice.
    if (ctx.db.isAddedNow(invoice)) recordDecline();
    else ctx.db.keeping(recordDecline);
    throw new DemoError(402, DECLINED_MESSAGE);
  }
  const payment = recordPayment(ctx, invoice, method, reference, amount, "paid", shiftId);
  ctx.db.changing(invoice);
  invoice.status = "paid";
  invoice.paid_at = formatIsoLocal(nowToMinute());
  invoice.method = method;
  if (shiftId !== null) invoice.shift_id = shiftId;
  return payment;
}

/** Refunds part or (without an amount) all of what is left of a paid invoice. */
export function refundInvoiceAmount(ctx: DemoRouteContext, invoice: Row, amount: number | null = null, shiftId: number | null = null): number {
  if (invoice.status !== "paid") throw new DemoError(409, "Only paid invoices can be refunded");
  const rest = asInt(invoice.total) - asInt(invoice.refunded);
  const refund = amount ?? rest;
  // Both bounds are amounts in minor units, so each is written as a value the reader can show as money.
  const least = 1;
  if (refund < least || refund > rest) throw new DemoError(422, `Refund must be between ${least} and ${rest}`);
  ctx.db.changing(invoice);
  invoice.refunded = asInt(invoice.refunded) + refund;
  if (asInt(invoice.refunded) >= asInt(invoice.total)) invoice.status = "refunded";
  const method = asString(invoice.method);
  recordPayment(ctx, invoice, method === "" ? "card" : method, paymentReference("RF"), -refund, "refunded", shiftId);
  return refund;
}

export function paymentRowView(_ctx: DemoRouteContext, payment: Row): JsonMap {
  const view: JsonMap = {};
  for (const name of ["id", "method", "amount", "status", "reference", "created_at"]) view[name] = columnValue(payment, name);
  return view;
}

/** The method a pay request names, checked against who is paying. */
export function paymentMethodOf(req: DemoRequest): string {
  const method = asString(req.requestBody().method);
  if (!isPaymentMethod(method)) throw new DemoError(422, "Unknown payment method");
  if (req.callerRole() === "customer" && method === "cash") throw new DemoError(422, "Cash is only accepted at the counter");
  return method;
}

/** Customers pay online without a drawer; staff book every payment on the branch's open shift. */
export function shiftForPayment(req: DemoRequest, ctx: DemoRouteContext, branchId: number): number | null {
  if (req.callerRole() === "customer") return null;
  return asInt(requireOpenShift(ctx, branchId).id);
}

function payBooking(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const booking = bookingForRequest(req, ctx, req.idParam());
  if (req.callerRole() === "washer") throw new DemoError(403, "Washers cannot take payments");
  const invoice = invoiceOfBooking(ctx, booking);
  if (!invoice || !isOpenInvoice(invoice)) throw new DemoError(409, "Nothing to pay for this booking");
  const method = paymentMethodOf(req);
  const shiftId = shiftForPayment(req, ctx, asInt(booking.branch_id));
  chargeInvoice(ctx, invoice, method, simulatedOutcome(req), shiftId);
  ctx.db.changing(booking);
  booking.pay_status = "paid";
  booking.pay_method = method;
  ctx.services.writeAudit(req.caller(), "booking.pay", asString(booking.code), method);
  return bookingView(ctx, booking, true);
}

function paymentMethods(): unknown {
  return { provider: PAYMENT_PROVIDER, methods: PAYMENT_METHODS.map((key) => ({ key, online: key !== "cash" })) };
}

/** One text for a notification whatever order its members came in: keys sorted, no blanks. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (isMap(value)) {
    const keys = Object.keys(value).filter((k) => value[k] !== undefined).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What the provider computes: HMAC-SHA256 of the notification without its signature, in hex. */
export function webhookSignature(secret: string, notification: JsonMap): string {
  const unsigned: JsonMap = { ...notification };
  delete unsigned[WEBHOOK_SIGNATURE_FIELD];
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(canonicalJson(unsigned))));
}

function hasValidSignature(secret: string, body: JsonMap): boolean {
  // Without a configured secret nobody can prove to be the provider.
  if (secret === "") return false;
  const given = body[WEBHOOK_SIGNATURE_FIELD];
  if (typeof given !== "string" || !/^[0-9a-fA-F]{64}$/.test(given)) return false;
  const expected = hexToBytes(webhookSignature(secret, body));
  return bytesEqualConstantTime(hexToBytes(given.toLowerCase()), expected);
}

/** A recorded notification replayed later is as well signed as the original; only its age tells them apart. */
function isFresh(body: JsonMap): boolean {
  const text = body.sent_at;
  const sentAt = typeof text === "string" && LOCAL_DATE_TIME.test(text) ? parseIsoLocal(text) : null;
  return sentAt !== null && Math.abs(currentTime().getTime() - sentAt.getTime()) <= WEBHOOK_FRESH_MS;
}

const ORDER_PREFIX = "INV-";

function receiveNotification(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  if (!hasValidSignature(ctx.config.paymentWebhookSecret, body) || !isFresh(body)) throw new DemoError(401, "Invalid webhook signature");
  const orderId = asString(body.order_id);
  if (!orderId.startsWith(ORDER_PREFIX)) throw new DemoError(422, "Unknown order");
  const idText = orderId.slice(ORDER_PREFIX.length);
  // Only the bare id addresses an invoice; an invoice number like INV-2026-00001 finds nothing.
  const invoice = /^\d+$/.test(idText) ? ctx.db.findRow("invoices", Number(idText)) : undefined;
  if (!invoice) throw new DemoError(404, "Invoice not found");
  const event = asString(body.transaction_status);
  ctx.db.changing(invoice);
  if ((event === "settlement" || event === "capture") && isOpenInvoice(invoice)) {
    invoice.status = "paid";
    invoice.paid_at = formatIsoLocal(nowToMinute());
    if (asString(invoice.method) === "") invoice.method = "qris";
    recordPayment(ctx, invoice, asString(invoice.method), orderId, asInt(invoice.total), "paid", null);
    const booking = ctx.db.findRow("bookings", invoice.booking_id);
    if (booking) ctx.db.changing(booking).pay_status = "paid";
    restartPlanPaidBy(ctx, invoice);
  } else if ((event === "deny" || event === "expire" || event === "cancel") && invoice.status === "unpaid") {
    invoice.status = "failed";
  }
  return { ok: true, invoice: columnValue(invoice, "number"), status: columnValue(invoice, "status") };
}

export const paymentHandlers: HandlerTable = {
  "GET /payments/methods": paymentMethods,
  "POST /payments/webhook": receiveNotification,
  "POST /bookings/{id}/pay": payBooking,
};
