/*
 * Checks how invoices are charged, declined and refunded, first by calling the payment functions
 * directly and then through the routes for payment methods, booking payment and the provider
 * webhook. The groups that share a billing fixture rebuild it before each test, so a test may
 * overwrite the invoice or booking to set up its case. Those rows are changed in place and read
 * again after the call, which is how the assertions see what was stored. Refusals are checked for
 * their status and message, and largely also for leaving no payment row behind. The clock is
 * fixed, so times are compared as exact text.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { configureDemo } from "../index";
import { defaultDemoConfig } from "../core/config";
import { TEST_WEBHOOK_SECRET, TestApi, useFixedClock } from "../test-support";
import type { DemoRouteContext } from "../core/context";
import { DemoError } from "../core/errors";
import type { Row } from "../core/store";
import { addInvoice, billing, signedNotification, type Billing } from "./invoice-fixtures";
import { chargeInvoice, failIfDeclined, refundInvoiceAmount, webhookSignature } from "./payments";
import { addShift } from "./shift-fixtures";

// Registered for the whole file: the expected paid_at and created_at values and the webhook's time
// window all depend on it.
useFixedClock();

/**
 * Must be the moment the fixed clock gives; if one changes, the other has to follow.
 */
const NOW = "2026-11-30T10:00:00";
/**
 * Checks the shape alone, ten upper-case hex digits, and is anchored at both ends so that extra
 * text fails.
 */
const MOCK_REFERENCE = /^MOCK-[0-9A-F]{10}$/;
/**
 * One text for chargeInvoice, failIfDeclined and the booking route, so a change of wording shows
 * up in all three groups.
 */
const DECLINED = "The payment failed; you were not charged";

const ctxOf = (api: TestApi): DemoRouteContext => api.backend.context;
/**
 * Selects by invoice id, so payments of other invoices do not disturb the counts.
 */
const paymentsOf = (api: TestApi, invoice: Row) => api.db.rowsWhere("payments", (r) => r.invoice_id === invoice.id);

/**
 * Turns an expected refusal into a plain object, so that status and message can be compared
 * together with toEqual.
 */
function failure(run: () => unknown): { status: number; message: string } {
  try {
    run();
  } catch (e) {
    if (e instanceof DemoError) return { status: e.status, message: e.message };
    // Errors of another type go on up, so a programming mistake is not taken for a refusal.
    throw e;
  }
  // Reached when run returned normally. It stands outside the try, so the catch above cannot
  // swallow it.
  throw new Error("expected a DemoError");
}

describe("chargeInvoice", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });

  // Three rules meet in this table: cash gets an empty reference, a total of 0 is settled even
  // when a failure is asked for, and an outcome other than the exact word "failure" counts as
  // success, "decline" included.
  it.each([
    { label: "card", total: 1299, method: "card", outcome: "success", reference: MOCK_REFERENCE },
    { label: "cash writes no reference", total: 1299, method: "cash", outcome: "success", reference: /^$/ },
    { label: "a total of 0 even when asked to fail", total: 0, method: "card", outcome: "failure", reference: /^$/ },
    { label: "any text but failure", total: 1299, method: "wallet", outcome: "decline", reference: MOCK_REFERENCE },
  ])("settles the invoice: $label", ({ total, method, outcome, reference }) => {
    b.invoice.total = total;
    // Shift 7 is not created here; the test shows that the number passed in lands on both the
    // payment and the invoice.
    const payment = chargeInvoice(ctxOf(b.api), b.invoice, method, outcome, 7);
    expect(payment).toMatchObject({ invoice_id: b.invoice.id, provider: "mock", method, amount: total, status: "paid", shift_id: 7, created_at: NOW });
    expect(payment.reference).toMatch(reference);
    expect(b.invoice).toMatchObject({ status: "paid", paid_at: NOW, method, shift_id: 7 });
  });

  // A null shift means "none given", not "clear it", so the 3 already on the invoice survives the
  // charge.
  it("keeps the invoice's shift when the charge has none", () => {
    b.invoice.shift_id = 3;
    chargeInvoice(ctxOf(b.api), b.invoice, "card", "success", null);
    expect(b.invoice.shift_id).toBe(3);
  });

  // A decline moves an unpaid invoice to failed but leaves an overdue one overdue. The attempt is
  // kept as a payment row with the full 1299 even though the call throws.
  it.each([
    { from: "unpaid", after: "failed", method: "card" },
    { from: "failed", after: "failed", method: "qris" },
    { from: "overdue", after: "overdue", method: "cash" },
  ])("a decline of a $from invoice answers 402, keeps a failed row and leaves it $after", ({ from, after, method }) => {
    b.invoice.status = from;
    expect(failure(() => chargeInvoice(ctxOf(b.api), b.invoice, method, "failure", null))).toEqual({ status: 402, message: DECLINED });
    // No trace of the attempted method or time may stay on the invoice, since it is still open.
    expect(b.invoice).toMatchObject({ status: after, paid_at: null, method: "" });
    expect(paymentsOf(b.api, b.invoice)).toMatchObject([{ status: "failed", amount: 1299, method }]);
  });

  // Both checks come before anything is written. "counter" is a valid choice when booking but not
  // a way to charge, so it is refused like an empty method.
  it.each([
    { status: "paid", method: "card", error: { status: 409, message: "This invoice is already paid" } },
    { status: "void", method: "card", error: { status: 409, message: "This invoice is already void" } },
    { status: "unpaid", method: "counter", error: { status: 422, message: "Unknown payment method" } },
    { status: "unpaid", method: "", error: { status: 422, message: "Unknown payment method" } },
  ])("refuses a $status invoice with method '$method' and stores nothing", ({ status, method, error }) => {
    b.invoice.status = status;
    expect(failure(() => chargeInvoice(ctxOf(b.api), b.invoice, method, "success", null))).toEqual(error);
    expect(paymentsOf(b.api, b.invoice)).toEqual([]);
    expect(b.invoice.status).toBe(status);
  });
});

describe("failIfDeclined", () => {
  // A decline needs three things together: the exact text "failure", a method that takes money
  // now, and an amount above 0. The first row, with amount 1, sits on the lower edge; the last
  // shows that case matters.
  it.each([
    { outcome: "failure", method: "card", amount: 1, declines: true },
    { outcome: "failure", method: "cash", amount: 500, declines: true },
    { outcome: "failure", method: "card", amount: 0, declines: false },
    { outcome: "failure", method: "", amount: 500, declines: false },
    { outcome: "failure", method: "counter", amount: 500, declines: false },
    { outcome: "success", method: "card", amount: 500, declines: false },
    { outcome: "FAILURE", method: "card", amount: 500, declines: false },
  ])("$outcome with '$method' for $amount declines: $declines", ({ outcome, method, amount, declines }) => {
    // Wrapped in a function because one branch catches the error and the other asserts that none
    // is thrown.
    const run = () => failIfDeclined(outcome, method, amount);
    if (declines) expect(failure(run)).toEqual({ status: 402, message: DECLINED });
    else expect(run).not.toThrow();
  });
});

describe("refundInvoiceAmount", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
    // The invoice is made paid by hand, without a charge, so the payment rows found later are the
    // refunds alone.
    Object.assign(b.invoice, { status: "paid", method: "wallet", paid_at: "2026-11-30T09:00:00" });
  });

  // The refund is stored as -300, so adding up an invoice's payment rows gives the net amount. The
  // invoice stays paid as long as part of its total is left.
  it("refunds part, keeps the invoice paid, and writes a negative refund row on the shift", () => {
    expect(refundInvoiceAmount(ctxOf(b.api), b.invoice, 300, 4)).toBe(300);
    expect(b.invoice).toMatchObject({ status: "paid", refunded: 300 });
    const [row] = paymentsOf(b.api, b.invoice);
    expect(row).toMatchObject({ provider: "mock", method: "wallet", amount: -300, status: "refunded", shift_id: 4, created_at: NOW });
    expect(row.reference).toMatch(/^RF-[0-9A-F]{10}$/);
  });

  // Leaving out the amount means the whole rest: 1299 - 299 = 1000. That second refund brings
  // refunded up to the total, which is what turns the status. Without a shift argument both rows
  // store null.
  it("refunds the whole rest without an amount and then the invoice is refunded", () => {
    refundInvoiceAmount(ctxOf(b.api), b.invoice, 299);
    expect(refundInvoiceAmount(ctxOf(b.api), b.invoice)).toBe(1000);
    expect(b.invoice).toMatchObject({ status: "refunded", refunded: 1299 });
    expect(paymentsOf(b.api, b.invoice).map((r) => [r.amount, r.shift_id])).toEqual([[-299, null], [-1000, null]]);
  });

  // An empty method on the invoice falls back to "card" on the refund row.
  it("names the refund card when the invoice has no method", () => {
    b.invoice.method = "";
    refundInvoiceAmount(ctxOf(b.api), b.invoice, 10);
    expect(paymentsOf(b.api, b.invoice)[0].method).toBe("card");
  });

  // The status is tested before the amount. The upper limit is what is left, 1299 - 300 = 999, so
  // 1000 is refused in the last row. An amount of 0 is an error and is not read as "the rest",
  // which is what a missing amount means.
  it.each([
    { status: "unpaid", amount: 100, refunded: 0, error: { status: 409, message: "Only paid invoices can be refunded" } },
    { status: "refunded", amount: null, refunded: 1299, error: { status: 409, message: "Only paid invoices can be refunded" } },
    { status: "paid", amount: 0, refunded: 0, error: { status: 422, message: "Refund must be between 1 and 1299" } },
    { status: "paid", amount: 1000, refunded: 300, error: { status: 422, message: "Refund must be between 1 and 999" } },
  ])("refuses $amount from a $status invoice with $refunded refunded", ({ status, amount, refunded, error }) => {
    Object.assign(b.invoice, { status, refunded });
    expect(failure(() => refundInvoiceAmount(ctxOf(b.api), b.invoice, amount))).toEqual(error);
    expect(paymentsOf(b.api, b.invoice)).toEqual([]);
    expect(b.invoice.refunded).toBe(refunded);
  });
});

describe("GET /payments/methods", () => {
  // toEqual compares the whole reply, so a reordered list or an extra member fails too. No token
  // is passed, which shows that the route answers without a login.
  it("lists the mock provider's methods in order, cash as the one offline method, without a token", () => {
    const reply = new TestApi("en").call("GET", "/payments/methods");
    expect(reply).toEqual({
      status: 200,
      body: {
        provider: "mock",
        methods: [
          { key: "card", online: true }, { key: "wallet", online: true }, { key: "qris", online: true },
          { key: "transfer", online: true }, { key: "cash", online: false },
        ],
      },
    });
  });
});

describe("POST /bookings/{id}/pay", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });
  // The default id is read at the time of the call. The refusal test passes its own id because its
  // setup may change the one on the booking.
  const pay = (user: Row, body: unknown, id = b.booking.id) => b.api.call("POST", `/bookings/${id}/pay`, { token: b.p.token(user), body });

  // A customer's online payment belongs to no shift, hence the nulls. The audit entry is looked up
  // as the last row, so nothing may be logged after it.
  it("lets the customer pay online: invoice and booking paid, audited, detailed booking view back", () => {
    const reply = pay(b.p.customerUser, { method: "card" });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: b.booking.id, pay_status: "paid", pay_method: "card", invoice_id: b.invoice.id, invoice_status: "paid" });
    expect(b.invoice).toMatchObject({ status: "paid", method: "card", shift_id: null });
    expect(paymentsOf(b.api, b.invoice)).toMatchObject([{ status: "paid", shift_id: null, amount: 1299 }]);
    expect(b.api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: b.p.customerUser.id, action: "booking.pay", entity: b.booking.code, detail: "card" });
  });

  it("books a cashier's cash payment on the branch's open shift", () => {
    // Staff payments need an open shift at the branch; without this line the route would answer
    // 409.
    const shift = addShift(b.api, b.p.cashier, b.branch);
    const reply = pay(b.p.cashier, { method: "cash" });
    expect(reply.status).toBe(200);
    expect(b.invoice).toMatchObject({ status: "paid", method: "cash", shift_id: shift.id });
    expect(paymentsOf(b.api, b.invoice)).toMatchObject([{ reference: "", shift_id: shift.id }]);
  });

  // The request ends in a 402, yet the failed invoice status and the payment row stay. The booking
  // and the audit log are as they were before the attempt.
  it("keeps the booking unpaid after a decline but stores the failed attempt", () => {
    const reply = pay(b.p.customerUser, { method: "card", simulate: "failure" });
    expect(reply).toEqual({ status: 402, body: { detail: DECLINED } });
    expect(b.booking.pay_status).toBe("unpaid");
    expect(b.invoice.status).toBe("failed");
    expect(paymentsOf(b.api, b.invoice)).toMatchObject([{ status: "failed" }]);
    expect(b.api.db.tableRows("audit_logs").some((a) => a.action === "booking.pay")).toBe(false);
  });

  // who picks the user from the fixture, and as const keeps it a literal so that the lookup
  // type-checks. Someone else's booking gets the same 404 as a missing one. The last row shows
  // that staff need an open shift for card payments as well as for cash.
  it.each([
    { label: "someone else's booking", who: "customerUser", prep: (x: Billing) => { x.booking.customer_id = x.p.other.id; }, body: { method: "card" }, status: 404, detail: "Booking not found" },
    { label: "a missing booking", who: "cashier", prep: (x: Billing) => { x.booking.id = 99999; }, body: { method: "card" }, status: 404, detail: "Booking not found" },
    { label: "a washer", who: "washerUser", prep: () => {}, body: { method: "card" }, status: 403, detail: "Washers cannot take payments" },
    { label: "no invoice", who: "customerUser", prep: (x: Billing) => { x.invoice.booking_id = null; }, body: { method: "card" }, status: 409, detail: "Nothing to pay for this booking" },
    { label: "a paid invoice", who: "customerUser", prep: (x: Billing) => { x.invoice.status = "paid"; }, body: { method: "card" }, status: 409, detail: "Nothing to pay for this booking" },
    { label: "the counter choice", who: "customerUser", prep: () => {}, body: { method: "counter" }, status: 422, detail: "Unknown payment method" },
    { label: "no method", who: "customerUser", prep: () => {}, body: {}, status: 422, detail: "Unknown payment method" },
    { label: "a customer's cash", who: "customerUser", prep: () => {}, body: { method: "cash" }, status: 422, detail: "Cash is only accepted at the counter" },
    { label: "staff without an open shift", who: "admin", prep: () => {}, body: { method: "card" }, status: 409, detail: "No open cashier shift at this branch: open a shift before taking payments" },
  ] as const)("refuses $label with $status and stores nothing", ({ who, prep, body, status, detail }) => {
    // Taken before prep runs: the "missing booking" case renumbers the row to 99999, so the
    // request must still ask for the old id to find nothing.
    const bookingId = b.booking.id;
    prep(b);
    expect(pay(b.p[who], body, bookingId)).toEqual({ status, body: { detail } });
    expect(b.api.db.tableRows("payments")).toEqual([]);
    // Read from the row object, not by id, so it also works after a case has renumbered the
    // booking.
    expect(b.booking.pay_status).toBe("unpaid");
  });
});

describe("POST /payments/webhook", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });
  // Signs the body on the way out, so tests that use it are about what the event does, not about
  // the signature.
  const notify = (body: Record<string, unknown>) => b.api.call("POST", "/payments/webhook", { body: signedNotification(body) });
  // A function, because b is replaced before each test. It uses the bare invoice id, which is what
  // the webhook expects, not the printed number.
  const order = () => `INV-${b.invoice.id}`;

  // Starting from failed shows that a declined invoice is still open to a later settlement. The
  // invoice had no method and so becomes qris, while the booking is marked paid with its
  // pay_method left empty.
  it.each(["settlement", "capture"])("a signed %s settles an open invoice as qris and marks its booking paid", (event) => {
    b.invoice.status = "failed";
    const reply = notify({ order_id: order(), transaction_status: event });
    expect(reply).toEqual({ status: 200, body: { ok: true, invoice: b.invoice.number, status: "paid" } });
    expect(b.invoice).toMatchObject({ status: "paid", paid_at: NOW, method: "qris", shift_id: null });
    expect(paymentsOf(b.api, b.invoice)).toMatchObject([{ provider: "mock", method: "qris", reference: order(), amount: 1299, status: "paid", shift_id: null }]);
    expect(b.booking).toMatchObject({ pay_status: "paid", pay_method: "" });
  });

  // The provider may deliver the same event twice. The second settlement gets the same reply but
  // adds no payment row, so the list still holds a single "card" entry.
  it("keeps a method the invoice already has, writes no audit entry, and ignores a repeated settlement", () => {
    b.invoice.method = "card";
    const audits = b.api.db.tableRows("audit_logs").length;
    notify({ order_id: order(), transaction_status: "settlement" });
    const again = notify({ order_id: order(), transaction_status: "settlement" });
    expect(again.body).toEqual({ ok: true, invoice: b.invoice.number, status: "paid" });
    expect(paymentsOf(b.api, b.invoice).map((r) => r.method)).toEqual(["card"]);
    expect(b.api.db.tableRows("audit_logs").length).toBe(audits);
  });

  // The three refusing events turn unpaid into failed but leave overdue alone, the same rule as
  // for a decline in chargeInvoice. Unlike there, no payment row is kept. "pending" changes
  // nothing, and a settlement does not reopen a void invoice.
  it.each([
    { from: "unpaid", event: "deny", after: "failed" },
    { from: "unpaid", event: "expire", after: "failed" },
    { from: "unpaid", event: "cancel", after: "failed" },
    { from: "overdue", event: "deny", after: "overdue" },
    { from: "failed", event: "cancel", after: "failed" },
    { from: "unpaid", event: "pending", after: "unpaid" },
    { from: "void", event: "settlement", after: "void" },
  ])("$event on a $from invoice leaves it $after", ({ from, event, after }) => {
    b.invoice.status = from;
    expect(notify({ order_id: order(), transaction_status: event }).body).toEqual({ ok: true, invoice: b.invoice.number, status: after });
    expect(b.invoice.status).toBe(after);
    expect(b.api.db.tableRows("payments")).toEqual([]);
  });

  // A missing INV- prefix is a 422. With the prefix, the rest has to be an invoice id, so the
  // printed form INV-2026-00001 is answered 404 just like letters or an unknown id.
  it.each([
    { orderId: "ORDER-1", status: 422, detail: "Unknown order" },
    { orderId: "INV-2026-00001", status: 404, detail: "Invoice not found" },
    { orderId: "INV-abc", status: 404, detail: "Invoice not found" },
    { orderId: "INV-999999", status: 404, detail: "Invoice not found" },
  ])("answers $orderId with $status", ({ orderId, status, detail }) => {
    expect(notify({ order_id: orderId, transaction_status: "settlement" })).toEqual({ status, body: { detail } });
  });

  it("addresses an invoice by its bare id", () => {
    // Relies on the starting data holding an invoice with id 7. Its status is forced to unpaid so
    // that the settlement has something to settle.
    const seventh = b.api.db.findRow("invoices", 7) as Row;
    seventh.status = "unpaid";
    expect(notify({ order_id: "INV-7", transaction_status: "settlement" }).body).toEqual({ ok: true, invoice: seventh.number, status: "paid" });
  });

  // The bodies are functions of the order id because the table is built before the fixture exists.
  // The third and fourth cases change one member after signing, which shows that the signature
  // covers both transaction_status and sent_at.
  it.each([
    { label: "no signature", body: (o: string) => ({ order_id: o, transaction_status: "settlement" }) },
    { label: "a signature made with another secret", body: (o: string) => ({ order_id: o, transaction_status: "settlement", signature: webhookSignature("guess", { order_id: o, transaction_status: "settlement" }) }) },
    { label: "a signature of other content", body: (o: string) => ({ ...signedNotification({ order_id: o, transaction_status: "deny" }), transaction_status: "settlement" }) },
    { label: "a sent_at changed after signing", body: (o: string) => ({ ...signedNotification({ order_id: o, transaction_status: "settlement", sent_at: "2026-11-30T08:00:00" }), sent_at: "2026-11-30T10:00:00" }) },
    { label: "a signature that is not hex", body: (o: string) => ({ order_id: o, transaction_status: "settlement", signature: "z".repeat(64) }) },
  ])("refuses $label with 401 and changes nothing", ({ body }) => {
    expect(b.api.call("POST", "/payments/webhook", { body: body(order()) })).toEqual({ status: 401, body: { detail: "Invalid webhook signature" } });
    expect(b.invoice.status).toBe("unpaid");
    expect(b.api.db.tableRows("payments")).toEqual([]);
  });

  it("accepts the same notification whatever the order of its members", () => {
    // Takes signature and sent_at from a signed body and sends the same members in another order;
    // acceptance shows that the signature does not depend on member order.
    const { signature, sent_at } = signedNotification({ order_id: order(), transaction_status: "settlement" });
    const reply = b.api.call("POST", "/payments/webhook", { body: { transaction_status: "settlement", signature, order_id: order(), sent_at } });
    expect(reply.body.status).toBe("paid");
  });

  // The window is five minutes either side of 10:00:00, edges included: 09:55:00 and 10:05:00
  // pass, one second further out fails. A time with a trailing Z is refused even though its digits
  // match the clock, as are unreadable text and null.
  it.each([
    { sentAt: "2026-11-30T09:55:00", accepted: true },
    { sentAt: "2026-11-30T10:05:00", accepted: true },
    { sentAt: "2026-11-30T09:54:59", accepted: false },
    { sentAt: "2026-11-30T10:05:01", accepted: false },
    { sentAt: "2026-11-29T10:00:00", accepted: false },
    { sentAt: "2026-11-30T10:00:00Z", accepted: false },
    { sentAt: "soon", accepted: false },
    { sentAt: null, accepted: false },
  ])("a notification sent at $sentAt is accepted: $accepted", ({ sentAt, accepted }) => {
    // The signature is made over the sent_at under test, so the time alone decides the result.
    const body = signedNotification({ order_id: order(), transaction_status: "settlement", sent_at: sentAt });
    const reply = b.api.call("POST", "/payments/webhook", { body });
    if (accepted) {
      expect(reply.body.status).toBe("paid");
    } else {
      expect(reply).toEqual({ status: 401, body: { detail: "Invalid webhook signature" } });
      expect(b.invoice.status).toBe("unpaid");
      expect(b.api.db.tableRows("payments")).toEqual([]);
    }
  });

  it("refuses a notification without sent_at however well signed", () => {
    const note = { order_id: order(), transaction_status: "settlement" };
    // Signed by hand, because signedNotification supplies a sent_at of its own and this case must
    // go without one.
    const reply = b.api.call("POST", "/payments/webhook", { body: { ...note, signature: webhookSignature(TEST_WEBHOOK_SECRET, note) } });
    expect(reply.status).toBe(401);
    expect(b.invoice.status).toBe("unpaid");
  });
});

describe("POST /payments/webhook with the shipped configuration", () => {
  it("has no built-in secret, so a notification signed with any guess is refused", () => {
    // Replaces the test configuration with the defaults before the API is built.
    configureDemo(defaultDemoConfig);
    expect(defaultDemoConfig.paymentWebhookSecret).toBe("");
    const api = new TestApi("en");
    const invoice = addInvoice(api, { customer_id: 1 });
    // The last entry is the one the other webhook tests sign with. It fails here because those
    // tests depend on a configured secret, which the defaults do not have.
    for (const secret of ["mock-webhook-secret", "", TEST_WEBHOOK_SECRET]) {
      const reply = api.call("POST", "/payments/webhook", { body: signedNotification({ order_id: `INV-${invoice.id}`, transaction_status: "settlement" }, secret) });
      expect(reply).toEqual({ status: 401, body: { detail: "Invalid webhook signature" } });
    }
    // Checked after the loop, so one assertion covers the three attempts on the same invoice.
    expect(invoice.status).toBe("unpaid");
  });
});

describe("POST /payments/webhook without a configured secret", () => {
  it("refuses even a notification signed with the empty secret", () => {
    configureDemo({ paymentWebhookSecret: "" });
    const api = new TestApi("en");
    const invoice = addInvoice(api, { customer_id: 1 });
    const body = { order_id: `INV-${invoice.id}`, transaction_status: "settlement" };
    const reply = api.call("POST", "/payments/webhook", { body: { ...body, signature: webhookSignature("", body) } });
    // The reply is the same as for a wrong signature, so the caller is not told that no secret is
    // configured.
    expect(reply).toEqual({ status: 401, body: { detail: "Invalid webhook signature" } });
    expect(invoice.status).toBe("unpaid");
  });
});
