/*
 * Refunds invoices through the two staff routes, by invoice path and at the counter, then checks
 * the reply together with the stored payments, bookings, notifications, audit rows and shift
 * totals. Most tests start from a paid wash of 1299 built directly in the store, and send their
 * request through one helper that hides how the routes differ. The rows made during set-up are
 * read again after the call without a new lookup, so the tests depend on the backend changing
 * those same objects in place. Time comes from a fixed clock, which the PIN lock tests move by
 * hand.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addUser } from "../bookings/booking-fixtures";
import { storeSetting } from "../core/business-settings";
import type { DemoRouteContext } from "../core/context";
import type { Row } from "../core/store";
import { addInvoice, billing, type Billing } from "./invoice-fixtures";
import { addShift } from "./shift-fixtures";
import { shiftTotals } from "./shifts";

/**
 * The handle is kept because the PIN lock tests move time with it; the other tests stay at the
 * time the clock starts with.
 */
const clock = useFixedClock();

/**
 * Must equal the time the fixed clock starts at, since refund rows are expected to carry it as
 * created_at.
 */
const NOW = "2026-11-30T10:00:00";
/**
 * Has to differ from the wrong PINs sent below (1111, 2957, 9999 and 0000 to 0004), or a refusal
 * test would turn into a successful refund. It also must not begin with a zero, because one test
 * sends it as a number.
 */
const PIN = "4821";
/**
 * One body serves for a missing, empty and wrong PIN alike, so the reply does not tell the cashier
 * which it was.
 */
const PIN_REFUSED = { detail: "Supervisor PIN required for refunds" };

const ctxOf = (api: TestApi): DemoRouteContext => api.backend.context;
/**
 * Callers take the last element as the newest payment and compare amounts in sequence, so this
 * relies on rows coming back in the order they were inserted.
 */
const paymentsOf = (api: TestApi, invoice: Row) => api.db.rowsWhere("payments", (r) => r.invoice_id === invoice.id);

/** The fixture customer's booked, card-paid wash of 1299, with the supervisor PIN set. */
function paidWash(): Billing {
  const b = billing();
  // The paid state is written straight onto the row without a charge, so no payment row exists for
  // the sale. Tests that count payments therefore see refunds alone.
  Object.assign(b.invoice, { status: "paid", method: "card", paid_at: "2026-11-30T08:00:00" });
  b.booking.pay_status = "paid";
  b.booking.pay_method = "card";
  // Replaces the default PIN; the case that sends the shipped default and expects a refusal
  // depends on this.
  storeSetting(ctxOf(b.api), "supervisor_pin", PIN);
  return b;
}

type Route = "invoices" | "pos";

/**
 * Sends one refund as the given user. The invoice route takes the id from the path, the counter
 * route from invoice_id in the body; everything else in the body goes through unchanged, so one
 * test can cover both.
 */
function refund(b: Billing, route: Route, user: Row, body: Row = {}, invoice: Row = b.invoice) {
  const token = b.p.token(user);
  return route === "invoices"
    ? b.api.call("POST", `/invoices/${String(invoice.id)}/refund`, { token, body })
    : b.api.call("POST", "/pos/refund", { token, body: { invoice_id: invoice.id, ...body } });
}

// Each case in this block runs once per route, which holds both to the same status codes, reply
// bodies and stored rows.
describe.each<Route>(["invoices", "pos"])("a staff refund through the %s route", (route) => {
  let b: Billing;
  beforeEach(() => {
    // Tests edit these rows directly, for example setting the total to 0, so a fresh set is built
    // before each one.
    b = paidWash();
  });

  it("gives back the whole rest without an amount, marks invoice and booking refunded, notifies and audits", () => {
    const reply = refund(b, route, b.p.admin);
    expect(reply.status).toBe(200);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(reply.body)).toEqual(["refunded", "invoice"]);
    expect(reply.body.refunded).toBe(1299);
    expect(reply.body.invoice).toMatchObject({ id: b.invoice.id, status: "refunded", refunded: 1299, total: 1299, customer_name: "Clara Quinn" });
    const rows = paymentsOf(b.api, b.invoice);
    expect(rows).toHaveLength(1);
    // A refund is stored as a payment with a negative amount. The shift is null because no drawer
    // is open at the branch and a card refund does not need one.
    expect(rows[0]).toMatchObject({ provider: "mock", method: "card", amount: -1299, status: "refunded", shift_id: null, created_at: NOW });
    expect(rows[0].reference).toMatch(/^RF-[0-9A-F]{10}$/);
    expect(b.booking.pay_status).toBe("refunded");
    // Returning the money does not cancel the wash; that takes the separate cancel_booking flag.
    expect(b.booking.status).toBe("booked");
    const notes = b.api.db.rowsWhere("notifications", (n) => n.user_id === b.p.customerUser.id);
    // Amounts are in minor units, so 1299 reaches the customer as $12.99.
    expect(notes.map((n) => [n.title, n.body])).toEqual([["Refund issued", `${String(b.invoice.number)}: $12.99`]]);
    const audit = b.api.db.rowsWhere("audit_logs", (a) => a.action === "invoice.refund");
    // Without a reason the detail still ends with its blank.
    expect(audit.map((a) => [a.user_id, a.entity, a.detail])).toEqual([[b.p.admin.id, b.invoice.number, "1299 "]]);
  });

  it("lets a cashier refund with the supervisor PIN and keeps the reason in the audit", () => {
    const reply = refund(b, route, b.p.cashier, { pin: PIN, amount: 300, reason: "scratched mirror" });
    expect(reply.status).toBe(200);
    expect(reply.body.refunded).toBe(300);
    const audit = b.api.db.rowsWhere("audit_logs", (a) => a.action === "invoice.refund");
    expect(audit.map((a) => [a.user_id, a.detail])).toEqual([[b.p.cashier.id, "300 scratched mirror"]]);
  });

  // The status changes when the refunded sum reaches the total: 500 of 1299 leaves the invoice
  // paid, and the second call without an amount returns 1299 - 500 = 799 and closes it.
  it("leaves a partly refunded invoice paid and the booking's pay status alone, then gives back the rest", () => {
    const first = refund(b, route, b.p.admin, { amount: 500 });
    expect(first.body).toMatchObject({ refunded: 500, invoice: { status: "paid", refunded: 500 } });
    expect(b.booking.pay_status).toBe("paid");
    const second = refund(b, route, b.p.admin);
    expect(second.body).toMatchObject({ refunded: 799, invoice: { status: "refunded", refunded: 1299 } });
    expect(b.booking.pay_status).toBe("refunded");
    expect(paymentsOf(b.api, b.invoice).map((p) => p.amount)).toEqual([-500, -799]);
  });

  it.each([
    { label: "no PIN", body: {} },
    { label: "a null PIN", body: { pin: null } },
    { label: "an empty PIN", body: { pin: "" } },
    { label: "a wrong PIN", body: { pin: "1111" } },
    { label: "the shipped default after the owner changed it", body: { pin: "2957" } },
  ])("refuses a cashier with $label and stores nothing", ({ body }) => {
    // The amount of 100 is valid by itself, so the PIN is the sole reason for the 403.
    const reply = refund(b, route, b.p.cashier, { amount: 100, ...body });
    expect(reply).toEqual({ status: 403, body: PIN_REFUSED });
    expect(paymentsOf(b.api, b.invoice)).toEqual([]);
    expect(b.invoice).toMatchObject({ status: "paid", refunded: 0 });
  });

  it("takes a PIN sent as a number", () => {
    expect(refund(b, route, b.p.cashier, { pin: Number(PIN) }).status).toBe(200);
  });

  // The allowed range is 1 to the rest, here 1299. Neither 0 nor an unreadable text may count as a
  // missing amount, because a missing amount refunds the whole rest.
  it.each([
    { label: "0", amount: 0 },
    { label: "one above the rest", amount: 1300 },
    { label: "a negative amount", amount: -5 },
    { label: "a text that is no number", amount: "lots" },
  ])("refuses $label with 422 naming the rest, before anything is stored", ({ amount }) => {
    const reply = refund(b, route, b.p.admin, { amount });
    expect(reply).toEqual({ status: 422, body: { detail: "Refund must be between 1 and 1299" } });
    expect(paymentsOf(b.api, b.invoice)).toEqual([]);
    expect(b.api.db.rowsWhere("audit_logs", (a) => a.action === "invoice.refund")).toEqual([]);
  });

  it("cannot refund a paid invoice of 0", () => {
    // With a total of 0 the rest is 0 too, so the default refund of 0 falls below the minimum of 1
    // and the message names an empty range.
    b.invoice.total = 0;
    expect(refund(b, route, b.p.admin)).toEqual({ status: 422, body: { detail: "Refund must be between 1 and 0" } });
  });

  // The status is checked before the amount, so these invoices answer 409 and not 422, even though
  // no amount was sent.
  it.each(["unpaid", "void", "refunded", "overdue", "failed"])("refuses a %s invoice with 409", (status) => {
    b.invoice.status = status;
    expect(refund(b, route, b.p.admin)).toEqual({ status: 409, body: { detail: "Only paid invoices can be refunded" } });
    expect(paymentsOf(b.api, b.invoice)).toEqual([]);
  });

  it("sends no notification for a customer without an account", () => {
    // Points the invoice at a customer who has no user row to notify; the refund itself must still
    // succeed.
    b.invoice.customer_id = b.p.other.id;
    expect(refund(b, route, b.p.admin).status).toBe(200);
    expect(b.api.db.rowsWhere("notifications", (n) => n.title === "Refund issued")).toEqual([]);
  });

  // Covers whose drawer a cash refund lands on. A cashier pays out of the cashier's own open
  // drawer and may not fall back on a colleague's; the owner, having none, uses the drawer of the
  // branch concerned.
  it.each([
    { label: "a cashier's wash refund goes on the cashier's own drawer", who: "cashier", sale: "wash", own: true, drawer: "own" },
    { label: "a cashier's counter plan sale refund goes on the cashier's own drawer", who: "cashier", sale: "plan", own: true, drawer: "own" },
    { label: "a cashier without an open drawer cannot refund cash", who: "cashier", sale: "plan", own: false, drawer: "refused" },
    { label: "the owner without a drawer books a wash on the booking's branch drawer", who: "admin", sale: "wash", own: false, drawer: "branch" },
    { label: "the owner without a drawer books a plan on the drawer of the branch it was sold at", who: "admin", sale: "plan", own: false, drawer: "branch" },
  ])("$label", ({ who, sale, own, drawer }) => {
    const refunder = who === "admin" ? b.p.admin : b.p.cashier;
    const branchShift = addShift(b.api, addUser(b.api, "cashier"), b.branch);
    // The refunder's drawer is opened at a different branch, so the shift id on the refund shows
    // whether the person or the branch decided.
    const ownShift = own ? addShift(b.api, refunder, addBranch(b.api, { name: "Elsewhere" })) : undefined;
    // A plan sale has no booking to name a branch. What ties it to one is the shift it was sold
    // on, which both the invoice and the payment below carry.
    const invoice = sale === "wash" ? b.invoice : addInvoice(b.api, { customer_id: b.p.customer.id, kind: "sub", booking_id: null });
    Object.assign(invoice, { status: "paid", method: "cash", shift_id: branchShift.id });
    b.api.db.insertRow("payments", {
      invoice_id: invoice.id, provider: "mock", method: "cash", reference: "", amount: 1299, status: "paid", shift_id: branchShift.id, created_at: "2026-11-30T08:00:00",
    });
    const reply = refund(b, route, refunder, { pin: PIN, amount: 400 }, invoice);
    if (drawer === "refused") {
      expect(reply).toEqual({ status: 409, body: { detail: "No open cashier shift at this branch: open a shift before taking payments" } });
      // The one remaining row is the original sale inserted above, so the refused refund added
      // nothing.
      expect(paymentsOf(b.api, invoice)).toHaveLength(1);
      expect(invoice.refunded).toBe(0);
      return;
    }
    expect(reply.status).toBe(200);
    const booked = drawer === "own" ? ownShift! : branchShift;
    expect(paymentsOf(b.api, invoice).at(-1)).toMatchObject({ method: "cash", amount: -400, shift_id: booked.id });
    // The payment holds -400, but the shift total reports refunds as a positive 400.
    expect(shiftTotals(ctxOf(b.api), booked)).toMatchObject({ refunds: 400 });
  });

  // Unlike cash, a card refund by a cashier without a drawer is accepted and booked on the shift
  // another cashier opened at the booking's branch.
  it("books a card refund on the booking's branch drawer, whoever opened it", () => {
    const shift = addShift(b.api, addUser(b.api, "cashier"), b.branch);
    expect(refund(b, route, b.p.cashier, { pin: PIN, amount: 400 }).status).toBe(200);
    expect(paymentsOf(b.api, b.invoice).at(-1)).toMatchObject({ method: "card", amount: -400, shift_id: shift.id });
  });
});

describe("which invoice a refund may reach", () => {
  let b: Billing;
  beforeEach(() => {
    b = paidWash();
  });

  it.each([
    { label: "an unknown invoice on the invoices route", path: "/invoices/9999/refund", body: {} },
    { label: "a path id that is no number", path: "/invoices/abc/refund", body: {} },
    { label: "a counter refund without invoice_id", path: "/pos/refund", body: {} },
    { label: "a counter refund with a null invoice_id", path: "/pos/refund", body: { invoice_id: null } },
    { label: "a counter refund of an unknown invoice", path: "/pos/refund", body: { invoice_id: 9999 } },
  ])("answers 404 for $label", ({ path, body }) => {
    expect(b.api.call("POST", path, { token: b.p.token(b.p.admin), body })).toEqual({ status: 404, body: { detail: "Invoice not found" } });
  });

  it("hides every invoice from a washer granted the invoices section", () => {
    // The extra permission lets the washer past the section check, so the 404 shows that the
    // invoice itself is withheld.
    b.api.db.insertRow("role_permissions", { role: "washer", section: "invoices" });
    const reply = refund(b, "invoices", b.p.washerUser, { pin: PIN });
    expect(reply).toEqual({ status: 404, body: { detail: "Invoice not found" } });
  });

  it("keeps customers out of both routes", () => {
    expect(refund(b, "invoices", b.p.customerUser).status).toBe(403);
    expect(refund(b, "pos", b.p.customerUser).status).toBe(403);
    expect(b.invoice.status).toBe("paid");
  });

  it("books a plan invoice on no shift and cancels nothing, even when asked to", () => {
    const planInvoice = addInvoice(b.api, { customer_id: b.p.customer.id, kind: "sub", subscription_id: 1, status: "paid", method: "card" });
    // A drawer is open at the branch, so the null shift below is not merely due to there being
    // none.
    addShift(b.api, b.p.cashier, b.branch);
    const reply = refund(b, "pos", b.p.admin, { cancel_booking: true }, planInvoice);
    expect(reply.body).toMatchObject({ refunded: 1299, invoice: { status: "refunded" } });
    expect(paymentsOf(b.api, planInvoice)[0].shift_id).toBeNull();
    expect(b.booking.status).toBe("booked");
  });

  it("treats an invoice whose booking row is gone as one without a booking", () => {
    // Booking 9999 does not exist. The cancel flag must then be ignored instead of making the
    // refund fail.
    const orphan = addInvoice(b.api, { customer_id: b.p.customer.id, booking_id: 9999, status: "paid", method: "wallet" });
    const reply = refund(b, "invoices", b.p.admin, { cancel_booking: true }, orphan);
    expect(reply.body).toMatchObject({ refunded: 1299, invoice: { status: "refunded" } });
    expect(paymentsOf(b.api, orphan)[0]).toMatchObject({ method: "wallet", shift_id: null });
  });

  it("refunds by card when the invoice names no method", () => {
    b.invoice.method = "";
    refund(b, "pos", b.p.admin);
    expect(paymentsOf(b.api, b.invoice)[0].method).toBe("card");
  });
});

describe("a refund that cancels the booking", () => {
  let b: Billing;
  beforeEach(() => {
    b = paidWash();
    // Within the late-fee window for a customer, so only forced terms make it free.
    b.booking.start_at = "2026-11-30T10:30:00";
  });

  it("cancels a booked wash free after a partial refund and leaves invoice and pay status as the refund left them", () => {
    const reply = refund(b, "pos", b.p.cashier, { pin: PIN, amount: 500, cancel_booking: true });
    expect(reply.body).toMatchObject({ refunded: 500, invoice: { status: "paid", refunded: 500 } });
    expect(b.booking).toMatchObject({ status: "cancelled", cancel_fee: 0, pay_status: "paid" });
    expect((b.booking.timeline as Row[]).at(-1)).toMatchObject({ event: "cancelled:refund" });
    // The cancellation gave no money back of its own.
    expect(paymentsOf(b.api, b.invoice).map((p) => p.amount)).toEqual([-500]);
  });

  it("marks the cancelled booking refunded after a full refund", () => {
    refund(b, "invoices", b.p.admin, { cancel_booking: true });
    expect(b.booking).toMatchObject({ status: "cancelled", cancel_fee: 0, pay_status: "refunded" });
    expect(b.invoice).toMatchObject({ status: "refunded", refunded: 1299 });
  });

  it("gives back the plan wash the cancelled booking used", () => {
    // The plan has 2 of 4 washes used; cancelling the booking that took one brings used down to 1.
    const sub = b.api.db.insertRow("subscriptions", { customer_id: b.p.customer.id, status: "active", quota: 4, used: 2, rollover: 0, extra: 0, bonus_left: 0 });
    Object.assign(b.booking, { subscription_id: sub.id, uses_quota: true, quota_kind: "base" });
    refund(b, "pos", b.p.admin, { amount: 100, cancel_booking: true });
    expect(sub.used).toBe(1);
  });

  it("cancels a waitlisted booking too", () => {
    b.booking.status = "waitlist";
    refund(b, "pos", b.p.admin, { amount: 100, cancel_booking: true });
    expect(b.booking.status).toBe("cancelled");
  });

  // Cancelling needs the boolean true and a booking that is still booked or waitlisted. In the
  // other cases the flag is ignored and the full refund goes through all the same.
  it.each([
    { label: "a checked-in booking", status: "checked_in", flag: true },
    { label: "a done booking", status: "done", flag: true },
    { label: "the text true", status: "booked", flag: "true" },
    { label: "the number 1", status: "booked", flag: 1 },
  ])("refunds and cancels nothing for $label", ({ status, flag }) => {
    b.booking.status = status;
    const reply = refund(b, "pos", b.p.admin, { cancel_booking: flag });
    expect(reply.body).toMatchObject({ refunded: 1299, invoice: { status: "refunded" } });
    expect(b.booking).toMatchObject({ status, pay_status: "refunded" });
  });
});

describe("guessing the supervisor PIN", () => {
  const LOCKED = { detail: "PIN checks are locked after too many wrong PINs; they open again at 10:15" };
  let b: Billing;
  beforeEach(() => {
    b = paidWash();
  });
  const refusals = () => b.api.db.rowsWhere("audit_logs", (a) => a.action === "refund.pin_refused");

  it("locks a cashier's PIN checks for 15 minutes after 5 wrong PINs, the right one included, and audits every refusal", () => {
    // Sends 0000 to 0004, five different wrong PINs at the same minute, each still answered with
    // the ordinary refusal.
    for (let i = 0; i < 5; i++) expect(refund(b, "pos", b.p.cashier, { pin: `000${i}`, amount: 100 })).toEqual({ status: 403, body: PIN_REFUSED });
    // The switch to the other route shows that the lock is shared by both, and that the right PIN
    // does not open it.
    expect(refund(b, "invoices", b.p.cashier, { pin: PIN, amount: 100 })).toEqual({ status: 403, body: LOCKED });
    expect(refusals().map((a) => [a.user_id, a.entity, a.detail])).toEqual([
      ...Array.from({ length: 5 }, () => [b.p.cashier.id, b.invoice.number, "wrong"]),
      [b.p.cashier.id, b.invoice.number, "locked"],
    ]);
    expect(paymentsOf(b.api, b.invoice)).toEqual([]);

    // The lock belongs to the cashier who guessed: a colleague's PIN still works, and the admin
    // needs none.
    const colleague = addUser(b.api, "cashier");
    expect(refund(b, "pos", colleague, { pin: PIN, amount: 100 }).status).toBe(200);
    expect(refund(b, "pos", b.p.admin, { amount: 100 }).status).toBe(200);
    clock.set("2026-11-30T10:14:00");
    // This attempt under the lock does not extend it, since the same request succeeds one minute
    // later at exactly 10:15.
    expect(refund(b, "pos", b.p.cashier, { pin: PIN, amount: 100 })).toEqual({ status: 403, body: LOCKED });
    clock.set("2026-11-30T10:15:00");
    expect(refund(b, "pos", b.p.cashier, { pin: PIN, amount: 100 }).status).toBe(200);
  });

  // Five wrong PINs lock when they fall within 15 minutes. At 10:16 the attempt from 10:00 has
  // dropped out, leaving four; a right PIN in between restarts the count, so the wrong one at
  // 10:04 is the first again.
  it.each([
    { label: "spread over more than 15 minutes", wrongAt: ["10:00", "10:01", "10:02", "10:03", "10:16"], locked: false },
    { label: "with a right PIN in between", wrongAt: ["10:00", "10:01", "10:02", "10:03", "right", "10:04"], locked: false },
    { label: "inside 15 minutes", wrongAt: ["10:00", "10:05", "10:10", "10:12", "10:14"], locked: true },
  ])("counts wrong PINs $label", ({ wrongAt, locked }) => {
    for (const at of wrongAt) {
      if (at === "right") refund(b, "pos", b.p.cashier, { pin: PIN, amount: 1 });
      else {
        clock.set(`2026-11-30T${at}:00`);
        refund(b, "pos", b.p.cashier, { pin: "9999", amount: 1 });
      }
    }
    // The clock still stands at the last wrong attempt, so this probes the lock at that very
    // moment.
    expect(refund(b, "pos", b.p.cashier, { pin: PIN, amount: 1 }).status).toBe(locked ? 403 : 200);
  });
});

describe("refund scenario at the counter", () => {
  it("a cashier refunds a cash wash in two steps on the open drawer and finally cancels the booking", () => {
    const api = new TestApi("en");
    const b = billing(api);
    storeSetting(ctxOf(api), "supervisor_pin", PIN);
    const shift = addShift(api, b.p.cashier, b.branch);
    const booking = addBooking(api, { customer_id: b.p.customer.id, branch_id: b.branch.id, start_at: "2026-11-30T15:00:00", pay_status: "paid", pay_method: "cash" });
    const invoice = addInvoice(api, { customer_id: b.p.customer.id, booking_id: booking.id, total: 2000, status: "paid", method: "cash", shift_id: shift.id });

    expect(refund(b, "pos", b.p.cashier, { amount: 500, reason: "short wash" }, invoice)).toEqual({ status: 403, body: PIN_REFUSED });
    expect(refund(b, "pos", b.p.cashier, { pin: PIN, amount: 500, reason: "short wash" }, invoice).body.refunded).toBe(500);
    // Without an amount the second step returns 2000 - 500 = 1500, which completes the refund, and
    // the same call cancels the booking.
    const last = refund(b, "pos", b.p.cashier, { pin: PIN, cancel_booking: true, reason: "customer left" }, invoice);
    expect(last.body).toMatchObject({ refunded: 1500, invoice: { status: "refunded", refunded: 2000 } });
    expect(booking).toMatchObject({ status: "cancelled", pay_status: "refunded", cancel_fee: 0 });
    // The PIN is right, so the refusal comes from the invoice already being fully refunded.
    expect(refund(b, "pos", b.p.cashier, { pin: PIN }, invoice)).toEqual({ status: 409, body: { detail: "Only paid invoices can be refunded" } });
    // The invoice was set up as paid without a payment row, so no takings offset the two refunds
    // and the drawer's cash stands at -500 - 1500 = -2000.
    expect(shiftTotals(ctxOf(api), shift)).toMatchObject({ refunds: 2000, cash: -2000 });
    // The first request, refused for its missing PIN, leaves no refund entry.
    expect(api.db.rowsWhere("audit_logs", (a) => a.action === "invoice.refund").map((a) => a.detail)).toEqual(["500 short wash", "1500 customer left"]);
  });
});
