/*
 * Tests how a booking is created, mostly through POST /bookings against an in-process API, plus
 * direct calls to the queue number, checklist and code helpers. Before each test a new API, a
 * one-bay branch and a medium car are set up, and the helpers below read those shared variables
 * when called. Assertions look at the reply and at the stored invoices, payments, notifications
 * and audit rows. The last test follows two bookings through reschedule, promotion, cancellation
 * and no-show, moving the clock as it goes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { parseIsoLocal } from "../../shared/local-time";
import { addShift } from "../billing/shift-fixtures";
import { resetSeededRandom } from "../core/random";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addCustomer, addUser, addVehicle, people, type People } from "./booking-fixtures";
import { checklistForService, newBookingCode, nextQueueNumber } from "./booking-create";

/**
 * Dates in the tests are absolute, around 30 November 2026, so they only hold while the clock is
 * fixed; a test that needs time to pass sets it itself.
 */
const clock = useFixedClock();

// English catalogue: service 1 "Basic Wash" (wash, 30 min, medium 1500), service 3 interior, 4 detail;
// plan 1 covers service 1 with 4 washes. A medium car takes 35 minutes of service 1. Tax is set to 10 %.
const CODE = /^CK-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;

/**
 * Reassigned before each test, so helpers must read these when they run and not keep a copy from
 * load time.
 */
let api: TestApi;
let p: People;
let branch: Row;
let car: Row;

beforeEach(() => {
  api = new TestApi("en");
  // Changes the stored row in place. The 10 % rate is what the expected totals rest on: 1500 plus
  // 150 tax gives 1650.
  api.db.tableRows("business_profile")[0].tax_rate_percent = 10;
  p = people(api);
  // With a single bay, one booking is enough to fill a slot.
  branch = addBranch(api, { name: "Elm Street", bays: 1 });
  car = addVehicle(api, p.customer, { vclass: "medium" });
});

/**
 * A function and not a constant, because api does not exist until beforeEach has run and is
 * replaced for each test.
 */
const ctx = () => api.backend.context;

/**
 * Sends a valid card booking unless told otherwise. The given body is spread last, so a case
 * overrides just the field it is about, and an empty string really replaces the default. The
 * default token is worked out at call time from the current customer.
 */
function book(body: Row = {}, token: string = p.token(p.customerUser)) {
  return api.call("POST", "/bookings", {
    body: { vehicle_id: car.id, branch_id: branch.id, service_id: 1, start_at: "2026-11-30T14:00:00", pay_method: "card", ...body },
    token,
  });
}

/**
 * Writes the subscription straight into the table, without the purchase route. Its period, 10
 * November to 10 December, contains the booking date, and quota 4 with used 0 leaves washes to
 * take. The returned row is kept by tests that check the used count afterwards.
 */
function addSub(extra: Row = {}): Row {
  return api.db.insertRow("subscriptions", {
    customer_id: p.customer.id, vehicle_id: car.id, plan_id: 1, pending_plan_id: null, status: "active",
    start_at: "2026-11-10T10:00:00", period_start: "2026-11-10T10:00:00", period_end: "2026-12-10T10:00:00",
    billed_until: "2026-12-10T10:00:00", quota: 4, used: 0, rollover: 0, extra: 0, bonus_left: 0, billing: "monthly",
    auto_renew: true, frozen_until: null, freezes_used: 0, grace_until: null, home_branch_id: 1, price: 4900,
    pay_method: "card", cancelled_at: null, ...extra,
  });
}

/** Another booking holding the fixture branch's only bay at 14:00. */
const fillSlot = () => addBooking(api, { branch_id: branch.id, start_at: "2026-11-30T14:00:00", minutes: 30, status: "booked" });
const notices = (user: Row) => api.db.rowsWhere("notifications", (n) => n.user_id === user.id);
/**
 * Keeps the timeline's order, so the comparisons also check the sequence of events.
 */
const events = (body: Row) => (body.timeline as Row[]).map((t) => t.event);
/**
 * Gives an empty list for a booking that was never invoiced, as on the waiting list.
 */
const invoicesOf = (bookingId: unknown) => api.db.rowsWhere("invoices", (i) => i.booking_id === bookingId);

describe("POST /bookings by a customer", () => {
  it("books, charges the card, notifies and audits", () => {
    const reply = book({ notes: "Back door sticks" });
    expect(reply.status).toBe(200);
    const b = reply.body;
    // The pattern leaves out I, O, 0 and 1, so a code containing one of them fails here.
    expect(b.code).toMatch(CODE);
    expect(b).toMatchObject({
      customer_id: p.customer.id, vehicle_id: car.id, branch_id: branch.id, service_id: 1, start_at: "2026-11-30T14:00:00",
      minutes: 35, status: "booked", source: "app", subscription_id: null, uses_quota: false, quota_kind: "", pay_status: "paid",
      pay_method: "card", queue_no: null, subtotal: 1500, discount: 0, tax: 150, total: 1650, cancel_fee: 0, notes: "Back door sticks",
      invoice_status: "paid",
    });
    expect(events(b)).toEqual(["booked"]);
    expect(b.checklist).toHaveLength(6);
    // Booked by the customer, the invoice is of kind "wash"; a counter booking further down gets
    // "pos".
    const [invoice] = invoicesOf(b.id);
    expect(invoice).toMatchObject({ total: 1650, method: "card", kind: "wash" });
    expect(notices(p.customerUser).map((n) => n.title)).toEqual(["Booking confirmed"]);
    expect(notices(p.customerUser)[0].body).toBe(`Hi! Your wash at Elm Street on 30 Nov 14:00 is confirmed. Show code ${b.code} at the counter.`);
    // Takes the last audit row, so the booking entry has to be the final one written by the
    // request.
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: p.customerUser.id, action: "booking.create", entity: b.code, detail: "" });
  });

  it("uses the default confirmation text when the business has no template", () => {
    // Emptying the array in place removes all templates from the store, which forces the built-in
    // wording.
    api.db.tableRows("message_templates").length = 0;
    const b = book().body;
    expect(notices(p.customerUser)[0].body).toBe(`Your wash at Elm Street on 30 Nov 14:00 is confirmed. Code ${b.code}.`);
  });

  it("takes a plan wash and leaves nothing to pay for a covered wash", () => {
    const sub = addSub();
    // An empty pay_method is accepted here because the plan covers the wash and the total is 0.
    const b = book({ pay_method: "" }).body;
    expect(b).toMatchObject({ subscription_id: sub.id, uses_quota: true, quota_kind: "base", total: 0, pay_status: "sub", pay_method: "" });
    // Reads the row inserted before the request, so this relies on insertRow returning the stored
    // object itself. One of the four washes is now used.
    expect(sub.used).toBe(1);
  });

  it("stores the add-ons once each in request order and cuts long notes", () => {
    // The repeated 2 is dropped and the order stays as sent, so the result is 2, 1 and not sorted.
    // Of the 300 characters 255 are kept, and the request is not refused for the length.
    const b = book({ addon_ids: [2, 2, 1], notes: "n".repeat(300) }).body;
    expect(b.addon_ids).toEqual([2, 1]);
    expect(b.notes).toBe("n".repeat(255));
  });

  it("ignores a customer_id that a customer sends", () => {
    // The car still belongs to the caller, so the booking succeeds and shows whose id was stored.
    expect(book({ customer_id: p.other.id }).body.customer_id).toBe(p.customer.id);
  });
});

type Fixtures = { p: People; car: Row; otherCar: Row; inactive: Row };
/**
 * Label, builder for caller and body, expected status, expected message. The second entry is a
 * function because the table is built when the tests are collected, before any fixture exists.
 */
type Case = [string, (f: Fixtures) => { who: Row; body?: Row }, number, string];

describe("POST /bookings refusals", () => {
  // Each case departs from the valid default booking, so the message shows which rule refused it.
  // Cases without a body fail because of the account alone. The new branch has no open shift,
  // which gives cash its 409; the cheque is sent under the same condition and must still be
  // answered with 422 for the unknown method.
  const cases: Case[] = [
    ["a washer", (f) => ({ who: f.p.washerUser }), 403, "Washers cannot create bookings"],
    ["no start", (f) => ({ who: f.p.customerUser, body: { start_at: "" } }), 422, "Field required: start_at"],
    ["an account without profile", () => ({ who: addUser(api, "customer") }), 404, "No customer profile for this account"],
    ["a staff booking without customer", (f) => ({ who: f.p.cashier, body: { pay_method: "counter" } }), 422, "customer_id is required for staff bookings"],
    ["an unknown vehicle", (f) => ({ who: f.p.customerUser, body: { vehicle_id: 99999 } }), 404, "Vehicle, branch or service not found"],
    ["cash at a branch without open shift", (f) => ({ who: f.p.cashier, body: { customer_id: f.p.customer.id, pay_method: "cash" } }), 409,
      "No open cashier shift at this branch: open a shift before taking payments"],
    ["an unreadable start", (f) => ({ who: f.p.customerUser, body: { start_at: "tomorrow" } }), 422, "start_at must be an ISO date time"],
    ["another customer's car", (f) => ({ who: f.p.customerUser, body: { vehicle_id: f.otherCar.id } }), 403, "This vehicle belongs to another customer"],
    ["an inactive service", (f) => ({ who: f.p.customerUser, body: { service_id: f.inactive.id } }), 422, "Service or branch not available"],
    ["a cheque taken by staff", (f) => ({ who: f.p.cashier, body: { customer_id: f.p.customer.id, pay_method: "cheque" } }), 422, "Unknown payment method"],
    ["cash in the app", (f) => ({ who: f.p.customerUser, body: { pay_method: "cash" } }), 422, "Cash is only accepted at the counter"],
    ["a start off the half hour", (f) => ({ who: f.p.customerUser, body: { start_at: "2026-11-30T14:15:00" } }), 422, "Bookings start on the hour or half hour"],
    ["a withdrawn add-on", (f) => ({ who: f.p.customerUser, body: { addon_ids: [99999] } }), 422, "Add-on 99999 not available"],
    ["a declined card", (f) => ({ who: f.p.customerUser, body: { simulate: "failure" } }), 402, "The payment failed; you were not charged"],
  ];

  it.each(cases)("refuses %s and stores nothing", (_what, make, status, detail) => {
    const otherCar = addVehicle(api, p.other);
    // Copies service 1 but blanks its id, so that the copy becomes a row of its own and service 1
    // stays active for the other cases.
    const inactive = api.db.insertRow("services", { ...api.db.requireRow("services", 1), id: undefined, is_active: false });
    const { who, body = {} } = make({ p, car, otherCar, inactive });
    // Counted after the fixtures are in place, so any difference later comes from the request
    // itself.
    const before = { bookings: api.db.tableRows("bookings").length, invoices: api.db.tableRows("invoices").length, payments: api.db.tableRows("payments").length };
    // Compares the whole reply: besides the message, the body may hold nothing else.
    expect(book(body, p.token(who))).toEqual({ status, body: { detail } });
    // The declined card matters most here: it fails at the payment, yet must leave no booking,
    // invoice or payment behind.
    expect({ bookings: api.db.tableRows("bookings").length, invoices: api.db.tableRows("invoices").length, payments: api.db.tableRows("payments").length }).toEqual(before);
  });
});

describe("POST /bookings into a full slot", () => {
  it("puts a customer on the waiting list without plan wash, invoice or payment, even when the card would decline", () => {
    fillSlot();
    const sub = addSub();
    // A 200 despite the simulated failure shows that no charge is attempted for a waitlisted
    // booking.
    const reply = book({ simulate: "failure" });
    expect(reply.status).toBe(200);
    // The subscription is linked already, but no wash is taken from it: uses_quota is false and
    // used stays 0 below.
    expect(reply.body).toMatchObject({ status: "waitlist", uses_quota: false, quota_kind: "", subscription_id: sub.id, invoice_id: null, pay_status: "unpaid" });
    expect(events(reply.body)).toEqual(["waitlist"]);
    expect(sub.used).toBe(0);
    // A waitlisted booking has no invoice, so a payment made for it would show up with invoice_id
    // null.
    expect(api.db.tableRows("payments").filter((x) => x.invoice_id === null)).toEqual([]);
    expect(notices(p.customerUser).map((n) => [n.title, n.body])).toEqual([
      ["You are on the waitlist", "Slot 14:00 is full. You are on the waitlist and we will confirm as soon as a bay frees up."],
    ]);
  });

  it("checks a counter booking in at once with the next queue number, off the half hour", () => {
    fillSlot();
    // An earlier booking of the same day holds number 4, so the new one must get 5, although that
    // booking is already done.
    addBooking(api, { branch_id: branch.id, start_at: "2026-11-30T09:00:00", status: "done", queue_no: 4 });
    // Staff get past two limits that hold for customers: the full slot does not lead to the
    // waiting list, and 14:15 is accepted, which the refusal table answers with 422 for a
    // customer.
    const reply = book({ customer_id: p.customer.id, pay_method: "counter", start_at: "2026-11-30T14:15:00" }, p.token(p.cashier));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: "checked_in", source: "pos", queue_no: 5, pay_status: "unpaid", pay_method: "", invoice_status: "unpaid" });
    expect(events(reply.body)).toEqual(["booked", "checked_in"]);
    expect(invoicesOf(reply.body.id)[0].kind).toBe("pos");
  });

  it("books a staff card payment on the branch's open shift", () => {
    // Without this shift the card payment could not be booked, as staff payments need an open
    // drawer at the branch.
    const shift = addShift(api, p.cashier, branch);
    const reply = book({ customer_id: p.customer.id }, p.token(p.cashier));
    expect(reply.body).toMatchObject({ status: "checked_in", pay_status: "paid", invoice_status: "paid" });
    expect(invoicesOf(reply.body.id)[0].shift_id).toBe(shift.id);
  });
});

describe("prepayment after no-shows", () => {
  // Runs after the outer beforeEach, so the customer and the branch already exist. It leaves the
  // customer with three no-shows inside the window.
  beforeEach(() => {
    for (const day of ["2026-10-05", "2026-11-01", "2026-11-20"]) {
      addBooking(api, { customer_id: p.customer.id, branch_id: branch.id, start_at: `${day}T10:00:00`, status: "no_show" });
    }
  });

  // Only the unpaid counter booking is refused. Paying by card is itself the prepayment, and a
  // wash covered by the plan leaves nothing to prepay.
  it.each([
    ["at the counter", { pay_method: "counter" }, false, 402],
    ["by card", { pay_method: "card" }, false, 200],
    ["at the counter for a plan-covered wash", { pay_method: "counter" }, true, 200],
  ])("a customer with three strikes paying %s is answered as expected", (_what, body, withPlan, status) => {
    if (withPlan) addSub();
    const reply = book(body);
    expect(reply.status).toBe(status);
    if (status === 402) expect(reply.body.detail).toBe("Prepayment required: too many no-shows in the last 60 days");
  });

  it("forgets a strike older than the window", () => {
    // Counted back from 30 November, 60 days reach to 1 October. Moving the first strike from 5
    // October to 30 September takes it out of the window, and the two that remain do not demand
    // prepayment.
    api.db.rowsWhere("bookings", (b) => b.status === "no_show" && b.customer_id === p.customer.id)[0].start_at = "2026-09-30T09:00:00";
    expect(book({ pay_method: "counter" }).status).toBe(200);
  });
});

describe("nextQueueNumber", () => {
  // The result is the highest number plus one, not the count of rows plus one: a single booking
  // with "7" gives 8. A cancelled booking's number is not handed out again, and an unreadable one
  // is ignored.
  it.each([
    ["no numbered booking that day", [], 1],
    ["numbers 1, 2 (cancelled) and 3", [[1, "done"], [2, "cancelled"], [3, "checked_in"]], 4],
    ["a number stored as text", [["7", "queued"]], 8],
    ["a number that is not one", [["x", "queued"]], 1],
  ] as [string, [unknown, string][], number][])("after %s gives %i", (_what, rows, expected) => {
    for (const [queueNo, status] of rows) addBooking(api, { branch_id: branch.id, start_at: "2026-11-30T08:00:00", queue_no: queueNo, status });
    // This row on the day before and the next one at another branch are decoys: if either were
    // counted, the result would be 41 or 51.
    addBooking(api, { branch_id: branch.id, start_at: "2026-11-29T20:00:00", queue_no: 40 });
    addBooking(api, { branch_id: 99999, start_at: "2026-11-30T08:00:00", queue_no: 50 });
    // Asks at 18:00 while the bookings are at 08:00, so the whole day has to count and not just
    // the same hour.
    expect(nextQueueNumber(ctx(), branch.id, parseIsoLocal("2026-11-30T18:00:00") as Date)).toBe(expected);
  });
});

describe("checklistForService", () => {
  // A service without a category gets the same full list of 11 items as a detail service.
  it.each([
    ["wash", 6, "glass"],
    ["interior", 9, "mats"],
    ["detail", 11, "inspect"],
    [null, 11, "inspect"],
  ])("gives a %s service %i items ending with %s, none done", (category, count, last) => {
    const list = checklistForService({ category });
    expect(list).toHaveLength(count);
    expect(list.at(-1)?.key).toBe(last);
    expect(list[0]).toEqual({ key: "prerinse", text_en: "Pre-rinse", text_id: "Bilas awal", done: false });
    expect(list.every((item) => item.done === false)).toBe(true);
  });
});

describe("newBookingCode", () => {
  it("draws again when the code is taken", () => {
    const first = newBookingCode(ctx());
    // Restarting the seeded sequence lets the same code come up again; as it is then stored on a
    // booking, the function has to pass over it and draw another.
    resetSeededRandom();
    addBooking(api, { code: first });
    const second = newBookingCode(ctx());
    expect(second).toMatch(CODE);
    expect(second).not.toBe(first);
  });
});

describe("a booking's road through a one-bay branch", () => {
  it("books, waitlists, reschedules into a promotion, cancels late with a refund and sweeps the no-show", () => {
    const bUser = addUser(api, "customer");
    const bCustomer = addCustomer(api, "Bram Holt", bUser.id as number);
    const bCar = addVehicle(api, bCustomer, { vclass: "medium" });
    const first = book();
    expect(first.body).toMatchObject({ status: "booked", pay_status: "paid", total: 1650 });
    // The first booking holds the only bay from 14:00 to 14:35, so this one has to wait and gets
    // no invoice.
    const second = book({ vehicle_id: bCar.id, pay_method: "counter" }, p.token(bUser));
    expect(second.body).toMatchObject({ status: "waitlist", invoice_id: null });

    // Moving the first booking to 15:00 frees the bay, and the same request promotes the waiting
    // one; the two no longer overlap.
    const moved = api.call("POST", `/bookings/${String(first.body.id)}/reschedule`, { body: { start_at: "2026-11-30T15:00:00" }, token: p.token(p.customerUser) });
    expect(moved.body.start_at).toBe("2026-11-30T15:00:00");
    // The row is fetched once and read again after the sweep, so the test relies on it being the
    // live stored object. Promotion is also the point where the unpaid invoice appears.
    const waiting = api.db.requireRow("bookings", second.body.id);
    expect(waiting).toMatchObject({ status: "booked", pay_status: "unpaid", total: 1650 });
    expect(invoicesOf(waiting.id).map((i) => i.status)).toEqual(["unpaid"]);

    // The moved booking starts at 15:00, so 1.5 hours are left and cancelling is no longer free:
    // 330, a fifth of 1650, is kept and 1320 goes back.
    clock.set("2026-11-30T13:30:00");
    const cancelled = api.call("POST", `/bookings/${String(first.body.id)}/cancel`, { token: p.token(p.customerUser) });
    expect(cancelled.body).toMatchObject({ free: false, hours_left: 1.5, fee: 330, refund: 1320, booking: { status: "cancelled", pay_status: "refunded" } });

    // The promoted booking began at 14:00, so it is 31 minutes late and the sweep takes it. Its
    // unpaid invoice becomes void and is not refunded, since nothing was paid.
    clock.set("2026-11-30T14:31:00");
    const swept = api.call("POST", "/bookings/sweep-no-shows", { token: p.token(p.cashier) });
    expect(swept.body.codes).toContain(waiting.code);
    expect(waiting.status).toBe("no_show");
    expect(invoicesOf(waiting.id).map((i) => i.status)).toEqual(["void"]);
    expect(notices(bUser).map((n) => n.title)).toEqual(["You are on the waitlist", "A bay is free", "Missed booking"]);
  });
});
