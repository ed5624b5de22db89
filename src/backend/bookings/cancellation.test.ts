/*
 * Drives the cancel routes through TestApi and then checks both the reply and the rows behind it.
 * The cases cover the terms of a cancellation, its refund or void, the supervisor PIN for refunds,
 * the waiting list's move into a freed bay, and the bulk route. Fixtures return the live store
 * rows, so a test keeps the object it created and reads the changes from it after the call. Each
 * test starts from a new api, one branch with a single bay and one medium car. The expected hours,
 * fees and lockout time depend on the fixed clock and the prices set up here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addInvoice } from "../billing/invoice-fixtures";
import { demoConfig } from "../core/config";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addVehicle, people, type People } from "./booking-fixtures";

useFixedClock();

// The clock stands at 2026-11-30T10:00. Service 1 costs 1500 for a medium car; tax is set to 10 %.
// The demo's supervisor PIN while none has been set.
const SUPERVISOR_PIN = demoConfig().supervisorPinDefault;
/**
 * In the order cancellationTerms builds them. The tests compare Object.keys as an array, so a
 * reordered field fails as surely as a missing one.
 */
const TERM_KEYS = ["free", "hours_left", "fee", "refund", "quota_restored", "quota_lost", "fee_percent"];

/**
 * Assigned anew before each test. Code that runs while tests are being collected, such as an
 * it.each table, must not read these directly.
 */
let api: TestApi;
let p: People;
let branch: Row;
let car: Row;

beforeEach(() => {
  api = new TestApi("en");
  // With 10 % tax the medium wash comes to 1500 + 150 = 1650, the total that the promotion tests
  // expect.
  api.db.tableRows("business_profile")[0].tax_rate_percent = 10;
  p = people(api);
  // One bay means that a single booking at 14:00 fills the branch for that time, which the
  // waiting-list tests need.
  branch = addBranch(api, { name: "Elm Street", bays: 1 });
  car = addVehicle(api, p.customer, { vclass: "medium" });
});

/**
 * By default four hours ahead, so cancelling is free. The total of 1999 makes rounding visible: 20
 * % is 399.8 and the fee is 399, leaving 1600 to refund. Given fields override the defaults
 * because they are spread last.
 */
function own(fields: Row = {}): Row {
  return addBooking(api, { customer_id: p.customer.id, vehicle_id: car.id, branch_id: branch.id, service_id: 1, start_at: "2026-11-30T14:00:00", total: 1999, ...fields });
}

/**
 * An active plan whose period, 10 November to 10 December, contains the fixed clock. Three of its
 * four washes are left unless a test overrides used.
 */
function addSub(extra: Row = {}): Row {
  return api.db.insertRow("subscriptions", {
    customer_id: p.customer.id, vehicle_id: car.id, plan_id: 1, pending_plan_id: null, status: "active",
    start_at: "2026-11-10T10:00:00", period_start: "2026-11-10T10:00:00", period_end: "2026-12-10T10:00:00",
    billed_until: "2026-12-10T10:00:00", quota: 4, used: 1, rollover: 0, extra: 0, bonus_left: 0, billing: "monthly",
    auto_renew: true, frozen_until: null, freezes_used: 0, grace_until: null, home_branch_id: 1, price: 4900,
    pay_method: "card", cancelled_at: null, ...extra,
  });
}

/**
 * A function, because p has no value until beforeEach has run. As a default argument it is
 * evaluated at the time of the call.
 */
const customerToken = () => p.token(p.customerUser);
const preview = (b: Row, token = customerToken()) => api.call("GET", `/bookings/${String(b.id)}/cancel-preview`, { token });
/**
 * Without a body no PIN is sent, which is what the refusal tests and the customer's own
 * cancellations rely on.
 */
const cancel = (b: Row, token = customerToken(), body: Row | null = null) => api.call("POST", `/bookings/${String(b.id)}/cancel`, { token, body });
const lastEvent = (b: Row) => (b.timeline as Row[]).at(-1)?.event;
/**
 * Only messages to the main customer, as pairs of title and body. A notice to the other customer
 * does not show up here.
 */
const notices = () => api.db.rowsWhere("notifications", (n) => n.user_id === p.customerUser.id).map((n) => [n.title, n.body]);

describe("GET /bookings/{id}/cancel-preview", () => {
  // Each row lists only the fields it cares about. Exactly two hours ahead is still free; 11:59 is
  // 7140 seconds ahead, 1.98 hours after rounding, and costs 20 %. A done booking gets terms too,
  // since the preview does not check the status that the cancel route refuses.
  it.each([
    ["two hours ahead", { start_at: "2026-11-30T12:00:00" }, "customer", { free: true, hours_left: 2, fee: 0, refund: 0, fee_percent: 0 }],
    ["just under two hours", { start_at: "2026-11-30T11:59:00" }, "customer", { free: false, hours_left: 1.98, fee: 399, fee_percent: 20 }],
    ["just under two hours, by a cashier", { start_at: "2026-11-30T11:59:00" }, "cashier", { free: true, fee: 0, fee_percent: 0 }],
    ["just under two hours, by a washer", { start_at: "2026-11-30T11:59:00" }, "washer", { free: true, fee: 0 }],
    ["a waitlisted booking", { start_at: "2026-11-30T10:30:00", status: "waitlist" }, "customer", { free: true, hours_left: 0.5, fee: 0 }],
    ["a start already passed", { start_at: "2026-11-30T09:00:00" }, "customer", { free: false, hours_left: -1, fee: 399 }],
    ["a paid booking cancelled late", { start_at: "2026-11-30T11:00:00", pay_status: "paid" }, "customer", { fee: 399, refund: 1600 }],
    ["a paid booking cancelled in time", { pay_status: "paid" }, "customer", { fee: 0, refund: 1999 }],
    ["a plan wash in time", { uses_quota: true, quota_kind: "base" }, "customer", { quota_restored: true, quota_lost: false }],
    ["a plan wash late", { start_at: "2026-11-30T11:00:00", uses_quota: true, quota_kind: "base" }, "customer", { quota_restored: false, quota_lost: true }],
    ["a done booking", { status: "done", start_at: "2026-11-30T08:00:00" }, "customer", { free: false, hours_left: -2 }],
  ])("answers the terms of %s", (_what, fields, role, expected) => {
    // A washer may ask for the preview, although the cancel route turns washers away.
    const who = { customer: p.customerUser, cashier: p.cashier, washer: p.washerUser }[role] as Row;
    const booking = own(fields);
    // The preview must only calculate, so the booking's whole JSON is compared before and after
    // the call.
    const before = JSON.stringify(booking);
    const reply = preview(booking, p.token(who));
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(TERM_KEYS);
    expect(reply.body).toMatchObject(expected);
    expect(JSON.stringify(booking)).toBe(before);
  });

  // The answer is 404 and not 403, so the reply does not reveal that the booking exists.
  it("hides another customer's booking", () => {
    const theirs = addBooking(api, { customer_id: p.other.id, branch_id: branch.id });
    expect(preview(theirs)).toEqual({ status: 404, body: { detail: "Booking not found" } });
  });
});

describe("POST /bookings/{id}/cancel", () => {
  // One hour ahead is late: 1999 less the fee of 399 gives 1600 back. The customer sends no PIN
  // and is not asked for one.
  it("refunds a paid late cancellation less its fee, tells the customer and audits", () => {
    const booking = own({ start_at: "2026-11-30T11:00:00", pay_status: "paid", pay_method: "card" });
    // The booking_id is what ties the two rows together; without it the cancellation would find no
    // invoice to refund.
    const invoice = addInvoice(api, { customer_id: p.customer.id, booking_id: booking.id, total: 1999, status: "paid", method: "card" });
    const reply = cancel(booking);
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual([...TERM_KEYS, "booking"]);
    expect(reply.body).toMatchObject({ free: false, fee: 399, refund: 1600, fee_percent: 20 });
    expect(reply.body.booking).toMatchObject({ id: booking.id, status: "cancelled", cancel_fee: 399, pay_status: "refunded" });
    expect(lastEvent(booking)).toBe("cancelled");
    // A partial refund leaves the invoice "paid" with 1600 in refunded, while the booking itself
    // turns "refunded".
    expect(invoice).toMatchObject({ refunded: 1600, status: "paid" });
    // Money going back is a payment row with a negative amount.
    expect(api.db.rowsWhere("payments", (x) => x.invoice_id === invoice.id).map((x) => [x.amount, x.status])).toEqual([[-1600, "refunded"]]);
    expect(notices()).toEqual([["Booking cancelled", `${String(booking.code)}: late cancellation fee $3.99`]]);
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "booking.cancel", entity: booking.code, user_id: p.customerUser.id });
  });

  // The first three statuses are the ones a cancellation voids; an invoice that is already void is
  // left as it is.
  it.each([
    ["unpaid", "void"],
    ["failed", "void"],
    ["overdue", "void"],
    ["void", "void"],
  ])("records the fee of a late unpaid booking and leaves a %s invoice %s", (status, after) => {
    const booking = own({ start_at: "2026-11-30T11:00:00" });
    const invoice = addInvoice(api, { booking_id: booking.id, total: 1999, status });
    // Nothing was paid, so the refund is 0 and pay_status stays "unpaid", yet the late fee is
    // still written to the booking.
    expect(cancel(booking).body).toMatchObject({ fee: 399, refund: 0, booking: { cancel_fee: 399, pay_status: "unpaid" } });
    expect(invoice.status).toBe(after);
    expect(notices()[0][1]).toBe(`${String(booking.code)}: late cancellation fee $3.99`);
  });

  // A refund of 0 is below the minimum of 1, so no refund is booked and both rows keep "paid". For
  // the same reason the cashier needs no PIN.
  it("keeps a paid invoice paid when a staff cancel has nothing to refund", () => {
    const booking = own({ pay_status: "paid", total: 0 });
    const invoice = addInvoice(api, { booking_id: booking.id, total: 0, status: "paid" });
    expect(cancel(booking, p.token(p.cashier)).body).toMatchObject({ free: true, refund: 0, booking: { pay_status: "paid" } });
    expect(invoice.status).toBe("paid");
  });

  describe("a cashier's cancel that gives money back", () => {
    // Starts at 14:00 and is paid by card, so the cancellation would return the full 1999.
    const paidWash = () => {
      const booking = own({ pay_status: "paid", pay_method: "card" });
      const invoice = addInvoice(api, { booking_id: booking.id, total: 1999, status: "paid", method: "card" });
      return { booking, invoice };
    };

    it.each([
      ["no PIN", null],
      ["an empty PIN", { pin: "" }],
      ["a wrong PIN", { pin: "0000" }],
    ])("is refused with %s and changes nothing", (_case, body) => {
      // The PIN is checked before cancelBookingWithTerms runs, so a refusal must leave the
      // booking, the invoice and the customer's messages untouched.
      const { booking, invoice } = paidWash();
      const reply = cancel(booking, p.token(p.cashier), body);
      expect(reply).toEqual({ status: 403, body: { detail: "Supervisor PIN required for refunds" } });
      expect(booking).toMatchObject({ status: "booked", pay_status: "paid" });
      expect(invoice).toMatchObject({ status: "paid", refunded: 0 });
      expect(notices()).toEqual([]);
    });

    it("goes through with the supervisor PIN and answers the refund", () => {
      const { booking, invoice } = paidWash();
      const reply = cancel(booking, p.token(p.cashier), { pin: SUPERVISOR_PIN });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ refund: 1999, booking: { status: "cancelled", pay_status: "refunded" } });
      // The whole total went back, so the invoice becomes "refunded", unlike after the partial
      // refund above.
      expect(invoice).toMatchObject({ status: "refunded", refunded: 1999 });
    });

    it("needs no PIN from the owner, nor when nothing is paid back", () => {
      const { booking } = paidWash();
      expect(cancel(booking, p.token(p.admin)).body).toMatchObject({ refund: 1999 });
      // An unpaid booking gives no money back, so the cashier's cancellation passes without a
      // body.
      const unpaid = own();
      expect(cancel(unpaid, p.token(p.cashier)).status).toBe(200);
    });
  });

  // The terms alone would give back 1999, but only 1999 - 1500 = 499 is left on the invoice. The
  // reply must state the amount really refunded.
  it("refunds no more than an invoice still holds after an earlier partial refund", () => {
    const booking = own({ pay_status: "paid" });
    const invoice = addInvoice(api, { booking_id: booking.id, total: 1999, refunded: 1500, status: "paid", method: "card" });
    const reply = cancel(booking, p.token(p.cashier), { pin: SUPERVISOR_PIN });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ free: true, refund: 499, booking: { status: "cancelled", pay_status: "refunded" } });
    expect(invoice).toMatchObject({ refunded: 1999, status: "refunded" });
  });

  it.each([
    ["in time", "2026-11-30T14:00:00", 0, { quota_restored: true, quota_lost: false }],
    ["late", "2026-11-30T11:00:00", 1, { quota_restored: false, quota_lost: true }],
  ])("a plan wash cancelled %s leaves the plan with %i used", (_when, start, used, flags) => {
    // One wash is already used. Cancelling in time gives it back, 1 to 0; cancelling late loses
    // it, so the count stays at 1.
    const sub = addSub({ used: 1 });
    const booking = own({ start_at: start, uses_quota: true, quota_kind: "base", subscription_id: sub.id, total: 0, pay_status: "sub" });
    expect(cancel(booking).body).toMatchObject(flags);
    expect(sub.used).toBe(used);
  });

  // The callers and bookings are wrapped in functions because the table is built before beforeEach
  // fills p and api.
  it.each([
    ["a washer", () => p.washerUser, () => own(), 403, "Washers cannot cancel bookings"],
    ["another customer's booking", () => p.customerUser, () => addBooking(api, { customer_id: p.other.id }), 404, "Booking not found"],
    ["a done booking", () => p.cashier, () => own({ status: "done" }), 409, "A done booking cannot be cancelled"],
    ["a cancelled booking", () => p.customerUser, () => own({ status: "cancelled" }), 409, "A cancelled booking cannot be cancelled"],
  ])("refuses %s", (_what, who, make, status, detail) => {
    const booking = make();
    const before = booking.status;
    expect(cancel(booking, p.token(who()))).toEqual({ status, body: { detail } });
    expect(booking.status).toBe(before);
    // The audit entry is written after the cancellation succeeds, so a refused attempt leaves
    // none.
    expect(api.db.rowsWhere("audit_logs", (a) => a.action === "booking.cancel")).toEqual([]);
  });
});

describe("waiting-list promotion", () => {
  // Starts at 14:00 like own(), so it competes for the same bay. The amounts are zero so that any
  // price found after promotion must have been worked out then; createdAt decides the place in the
  // waiting list.
  function waitlisted(createdAt: string, fields: Row = {}): Row {
    return own({
      status: "waitlist", created_at: createdAt, timeline: [{ event: "waitlist", at: createdAt }], subtotal: 0, tax: 0, total: 0,
      pay_status: "unpaid", ...fields,
    });
  }

  it("confirms the oldest waitlisted booking that fits the freed bay, re-priced and invoiced", () => {
    // Belongs to the other customer, so that its cancellation notice stays out of notices() and
    // only the promotion message is left to compare.
    const holder = own({ customer_id: p.other.id, vehicle_id: addVehicle(api, p.other).id });
    const later = waitlisted("2026-11-29T09:00:00");
    const first = waitlisted("2026-11-29T08:00:00");
    // Same creation time as first but inserted after it: the tie goes to the lower id. Once first
    // has the only bay, neither of the others fits.
    const tied = waitlisted("2026-11-29T08:00:00");
    expect(cancel(holder, p.token(p.cashier)).status).toBe(200);
    expect(first).toMatchObject({ status: "booked", uses_quota: false, quota_kind: "", subtotal: 1500, tax: 150, total: 1650, pay_status: "unpaid" });
    expect(lastEvent(first)).toBe("promoted");
    expect(api.db.rowsWhere("invoices", (i) => i.booking_id === first.id).map((i) => [i.total, i.status])).toEqual([[1650, "unpaid"]]);
    expect([later.status, tied.status]).toEqual(["waitlist", "waitlist"]);
    // The body differs from the default text that confirmWaitlisted passes along, so this checks
    // the wording of the waitlist_promoted template.
    expect(notices()).toEqual([["A bay is free", `A bay opened up! Booking ${String(first.code)} at 30 Nov 14:00 is now confirmed.`]]);
  });

  it("takes the plan wash of a promoted booking and names its plan", () => {
    // No wash is used yet and the waitlisted booking is given no plan by the test. Promotion has
    // to find the plan, write its id to the booking and raise used to 1, or a later cancellation
    // could not return the wash.
    const sub = addSub({ used: 0 });
    const holder = own();
    const waiting = waitlisted("2026-11-29T08:00:00");
    cancel(holder, p.token(p.cashier));
    expect(waiting).toMatchObject({ status: "booked", uses_quota: true, quota_kind: "base", subscription_id: sub.id, total: 0, pay_status: "sub" });
    expect(sub.used).toBe(1);
  });

  it("falls back to the plain price when the voucher no longer applies", () => {
    const holder = own();
    // No voucher has this code, so the first quote fails and priceWaitlisted tries again without
    // voucher or plan. The booking is confirmed at 1650 with its coupon_code emptied.
    const waiting = waitlisted("2026-11-29T08:00:00", { coupon_code: "GONE-VOUCHER" });
    expect(cancel(holder, p.token(p.cashier)).status).toBe(200);
    expect(waiting).toMatchObject({ status: "booked", coupon_code: "", discount: 0, total: 1650 });
  });

  it("cancels a waitlisted booking whose start has passed, silently", () => {
    const holder = own();
    // Due at 09:00, an hour before the fixed clock. The promotion pass cancels it directly,
    // without the usual timeline entry, which is why the timeline must still hold only its first
    // event.
    const stale = waitlisted("2026-11-29T08:00:00", { start_at: "2026-11-30T09:00:00" });
    cancel(holder, p.token(p.cashier));
    expect(stale.status).toBe("cancelled");
    expect(stale.timeline).toEqual([{ event: "waitlist", at: "2026-11-29T08:00:00" }]);
    expect(notices().filter(([title]) => title !== "Booking cancelled")).toEqual([]);
  });

  it("runs no pass when the cancelled booking was itself waiting", () => {
    const waiting = waitlisted("2026-11-29T08:00:00");
    // Serves as a witness: a promotion pass would have cancelled this outdated booking. It stays
    // "waitlist" because a waiting booking holds no bay, so cancelling one frees nothing.
    const stale = waitlisted("2026-11-29T07:00:00", { start_at: "2026-11-30T09:00:00" });
    expect(cancel(waiting).body).toMatchObject({ free: true, fee: 0 });
    expect(stale.status).toBe("waitlist");
  });
});

describe("POST /bookings/bulk-cancel", () => {
  // Mixes two valid bookings with an unknown id and a done one. The bad entries are reported with
  // their reasons and do not stop those after them.
  it("cancels what it can and reports the rest", () => {
    const a = own({ start_at: "2026-11-30T10:30:00" });
    const done = own({ status: "done" });
    const b = own({ start_at: "2026-11-30T16:00:00" });
    // The last id is sent as text, yet the reply lists the booking's own numeric id.
    const reply = api.call("POST", "/bookings/bulk-cancel", { body: { ids: [a.id, 99999, done.id, String(b.id)] }, token: p.token(p.cashier) });
    expect(reply).toEqual({
      status: 200,
      body: {
        cancelled: [a.id, b.id],
        failed: [{ id: 99999, reason: "not found" }, { id: done.id, reason: "A done booking cannot be cancelled" }],
      },
    });
    // Only half an hour ahead, but the fee is 0 because a bulk cancellation counts as forced. The
    // timeline carries the reason "bulk".
    expect([a.cancel_fee, lastEvent(a), lastEvent(b)]).toEqual([0, "cancelled:bulk", "cancelled:bulk"]);
    // One audit entry covers the whole batch and names only the bookings that were cancelled.
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "booking.bulk_cancel", entity: "", detail: `[${String(a.id)}, ${String(b.id)}]` });
  });

  // A missing or null list counts as empty rather than as an error, and the request is still
  // audited.
  it.each([[{}], [{ ids: null }]])("answers empty lists for %j", (body) => {
    expect(api.call("POST", "/bookings/bulk-cancel", { body, token: p.token(p.admin) }).body).toEqual({ cancelled: [], failed: [] });
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "booking.bulk_cancel", detail: "[]" });
  });

  describe("of a paid booking by a cashier", () => {
    const paid = () => {
      const booking = own({ pay_status: "paid", pay_method: "card" });
      const invoice = addInvoice(api, { booking_id: booking.id, total: 1999, status: "paid", method: "card" });
      return { booking, invoice };
    };
    // The extra body fields carry the PIN; by default the caller is a cashier, the role that must
    // give one.
    const bulk = (ids: unknown[], body: Row = {}, token = p.token(p.cashier)) => api.call("POST", "/bookings/bulk-cancel", { token, body: { ids, ...body } });

    it.each([
      ["no PIN", {}],
      ["an empty PIN", { pin: "" }],
      ["a wrong PIN", { pin: "0000" }],
    ])("asks for the supervisor PIN as the single cancel does, refusing %s before cancelling any", (_case, body) => {
      // Placed first in the list on purpose: it needs no PIN itself, so finding it still "booked"
      // shows that the check ran before the loop cancelled anything.
      const unpaid = own({ start_at: "2026-11-30T16:00:00" });
      const { booking, invoice } = paid();
      expect(bulk([unpaid.id, booking.id], body)).toEqual({ status: 403, body: { detail: "Supervisor PIN required for refunds" } });
      expect([unpaid.status, booking.status, booking.pay_status]).toEqual(["booked", "booked", "paid"]);
      expect(invoice).toMatchObject({ status: "paid", refunded: 0 });
    });

    // The cashier's single PIN covers the batch, while the owner's request succeeds with none.
    it("refunds with the PIN, and needs none from the owner", () => {
      const first = paid();
      expect(bulk([first.booking.id], { pin: SUPERVISOR_PIN }).body).toEqual({ cancelled: [first.booking.id], failed: [] });
      expect(first.invoice).toMatchObject({ status: "refunded", refunded: 1999 });
      const second = paid();
      expect(bulk([second.booking.id], {}, p.token(p.admin)).body).toEqual({ cancelled: [second.booking.id], failed: [] });
    });

    it("counts a wrong PIN once per request, with the same lockout as the single cancel", () => {
      const { booking } = paid();
      const other = paid();
      // Four wrong PINs here and one in the bulk request make five on a shared count. After that
      // even the right PIN is refused until 10:15, a quarter of an hour after the fixed clock.
      for (let i = 0; i < 4; i++) expect(cancel(booking, p.token(p.cashier), { pin: "0000" }).status).toBe(403);
      expect(bulk([booking.id, other.booking.id], { pin: "1111" }).status).toBe(403);
      expect(bulk([booking.id], { pin: SUPERVISOR_PIN })).toEqual({ status: 403, body: { detail: "PIN checks are locked after too many wrong PINs; they open again at 10:15" } });
      expect(booking.status).toBe("booked");
    });
  });

  // The booking is the customer's own and could be cancelled singly. The bulk route cancels
  // without a late fee, so opening it to customers would let them avoid that fee.
  it("is closed to customers", () => {
    const booking = own();
    expect(api.call("POST", "/bookings/bulk-cancel", { body: { ids: [booking.id] }, token: customerToken() }).status).toBe(403);
    expect(booking.status).toBe("booked");
  });
});
