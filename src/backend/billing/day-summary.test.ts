/*
 * Asks GET /pos/summary for a day's figures as a cashier and compares the reply with totals worked
 * out by hand. `counter()` builds two branches and a cashier, tests add the payments, bookings,
 * shifts or invoices they need, and `summary` sends the query. The first block rebuilds that world
 * before each test, so rows from one case cannot add to another's figures. The second block
 * follows one working day through opening and closing a shift. Rows carry explicit 2031 times,
 * while the clock decides which day is meant when a query names no readable one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";
import { addCashier, addPayment, addShift } from "./shift-fixtures";

/**
 * Tests that set the clock to 2031 run before one that expects 2026-11-30 as today, so the suite
 * relies on the fixed time being restored between tests.
 */
const clock = useFixedClock();

// A day far from the sample data, so every figure comes from the rows a test writes.
const DAY = "2031-05-12";
/**
 * The key order is part of the expectation, because one test compares `Object.keys` with it. Later
 * tests spread this object and override a few counts, which also asserts that the remaining
 * statuses stay at zero.
 */
const QUIET_BOOKINGS = { booked: 0, checked_in: 0, queued: 0, washing: 0, qc: 0, ready: 0, done: 0, cancelled: 0, no_show: 0, waitlist: 0 };
/**
 * A method appears in `by_method` once a counted payment uses it, so a quiet day has an empty
 * object there, not a zero per method. `shift_open` is null because no branch is asked about.
 */
const QUIET_DAY = { day: DAY, by_method: {}, net: 0, bookings: QUIET_BOOKINGS, washes_done: 0, subscriptions_sold: 0, walk_ins: 0, shift_open: null };

interface Counter {
  api: TestApi;
  p: People;
  branch: Row;
  other: Row;
}

function counter(): Counter {
  const api = new TestApi("en");
  const p = people(api);
  const branch = addBranch(api, { name: "Summary Street" });
  const other = addBranch(api, { name: "Other Side" });
  addCashier(api, p.cashier, branch);
  return { api, p, branch, other };
}

/**
 * The defaults describe a paid plan invoice issued on DAY, which is exactly what
 * `subscriptions_sold` counts. A test can therefore override one field and see that this field
 * alone takes the invoice out of the count.
 */
function addInvoice(api: TestApi, fields: Row): Row {
  return api.db.insertRow("invoices", {
    number: "INV-2031-FX", customer_id: null, kind: "sub", booking_id: null, subscription_id: null, subtotal: 1000, discount: 0,
    tax: 0, total: 1000, refunded: 0, status: "paid", method: "card", coupon_code: "", lines: [], shift_id: null,
    issued_at: `${DAY}T09:00:00`, due_at: null, paid_at: `${DAY}T09:00:00`, ...fields,
  });
}

describe("the counter day summary", () => {
  let c: Counter;
  beforeEach(() => {
    c = counter();
  });
  const summary = (query: Record<string, string>) => c.api.call("GET", "/pos/summary", { token: c.p.token(c.p.cashier), query });

  it("answers zeros for a day without activity, members in order", () => {
    const reply = summary({ day: DAY });
    expect(reply).toEqual({ status: 200, body: QUIET_DAY });
    // `toEqual` ignores the order of members, so the order of the reply needs these separate key
    // comparisons.
    expect(Object.keys(reply.body)).toEqual(["day", "by_method", "net", "bookings", "washes_done", "subscriptions_sold", "walk_ins", "shift_open"]);
    expect(Object.keys(reply.body.bookings)).toEqual(Object.keys(QUIET_BOOKINGS));
  });

  // The clock stands on DAY, so text that cannot be read as a date falls back to DAY. The last row
  // names the day before, which shows that a readable date wins over the clock.
  it.each([
    ["a date", DAY, DAY],
    ["a date-time late in the day", `${DAY}T23:59:00`, DAY],
    ["a date-time with a blank", `${DAY} 08:30`, DAY],
    ["a word", "yesterday", DAY],
    ["an empty text", "", DAY],
    ["an impossible date", "2031-02-30", DAY],
    ["another day", "2031-05-11", "2031-05-11"],
  ])("reads %s as the day it names, else today", (_label, day, expected) => {
    clock.set(`${DAY}T15:20:00`);
    expect(summary({ day }).body.day).toBe(expected);
  });

  it("takes today when no day is asked for", () => {
    expect(summary({}).body.day).toBe("2026-11-30");
  });

  // The day includes its first midnight and excludes the next one. `counted` is 1 or 0 and
  // multiplies the amount, so a payment outside the day must give a net of 0; rows without a
  // fourth value use DAY.
  it.each([
    ["its first minute", "T00:00:00", 1],
    ["its last minute", "T23:59:59", 1],
    ["the previous evening", "T23:59:59", 0, "2031-05-11"],
    ["the next midnight", "T00:00:00", 0, "2031-05-13"],
  ])("counts a payment made at %s of the day only when it falls inside", (_label, time, counted, date = DAY) => {
    addPayment(c.api, { amount: 700, method: "card", created_at: `${date}${time}` });
    expect(summary({ day: `${DAY}T12:00:00` }).body.net).toBe(700 * counted);
  });

  // Where clocks go forward on 2031-03-09 the day lasts 23 hours. An end computed as start plus 24
  // hours would fall at 01:00 on the 10th and count the second booking too.
  it("runs a daylight-saving day from midnight to midnight", () => {
    addBooking(c.api, { branch_id: c.branch.id, start_at: "2031-03-09T23:30:00" });
    addBooking(c.api, { branch_id: c.branch.id, start_at: "2031-03-10T00:00:00" });
    expect(summary({ day: "2031-03-09" }).body.bookings.booked).toBe(1);
  });

  // Card gives 2000 - 500 = 1500, and a null method is grouped under the empty name. The net of
  // 1299 + 1500 + 300 = 3099 also proves that the failed 1299 was left out, since `toMatchObject`
  // would tolerate an extra `qris` key.
  it("sums the money by method, refunds lowering it and declined payments left out", () => {
    addPayment(c.api, { amount: 1299, method: "cash", created_at: `${DAY}T08:00:00` });
    addPayment(c.api, { amount: 2000, method: "card", created_at: `${DAY}T09:00:00` });
    addPayment(c.api, { amount: -500, method: "card", status: "refunded", created_at: `${DAY}T11:00:00` });
    addPayment(c.api, { amount: 1299, method: "qris", status: "failed", created_at: `${DAY}T12:00:00` });
    addPayment(c.api, { amount: 300, method: null, created_at: `${DAY}T13:00:00` });
    expect(summary({ day: DAY }).body).toMatchObject({ by_method: { cash: 1299, card: 1500, "": 300 }, net: 3099 });
  });

  // A closed shift still counts for its branch: 100 + 20 cash plus 3 by card gives 123. The
  // payment without a shift shows up at both branches, so the branch nets of 123 and 4003 add up
  // to 3 more than the overall 4123.
  it("narrows the money to a branch's shifts and the payments without a shift", () => {
    const closedHere = addShift(c.api, c.p.cashier, c.branch, { close_at: `${DAY}T08:00:00` });
    const openHere = addShift(c.api, c.p.cashier, c.branch);
    const there = addShift(c.api, c.p.admin, c.other);
    addPayment(c.api, { amount: 100, shift_id: closedHere.id, created_at: `${DAY}T07:30:00` });
    addPayment(c.api, { amount: 20, shift_id: openHere.id, created_at: `${DAY}T09:00:00` });
    addPayment(c.api, { amount: 3, method: "card", shift_id: null, created_at: `${DAY}T10:00:00` });
    addPayment(c.api, { amount: 4000, shift_id: there.id, created_at: `${DAY}T10:00:00` });
    expect(summary({ day: DAY, branch_id: String(c.branch.id) }).body).toMatchObject({ by_method: { cash: 120, card: 3 }, net: 123 });
    expect(summary({ day: DAY, branch_id: String(c.other.id) }).body).toMatchObject({ by_method: { cash: 4000, card: 3 }, net: 4003 });
    expect(summary({ day: DAY }).body.net).toBe(4123);
  });

  // The `parked` booking matches none of the reported statuses, yet its `pos` source makes it the
  // third walk-in at the branch. The last row was created on DAY but starts on the 13th, so it
  // shows that the start time decides the day.
  it("counts the day's bookings by status, washes done and walk-ins, at one branch on request", () => {
    const at = (time: string) => `${DAY}T${time}`;
    const rows: [string, string, Row, string][] = [
      ["done", "pos", c.branch, at("08:00:00")],
      ["done", "app", c.branch, at("09:00:00")],
      ["washing", "walkin", c.branch, at("10:00:00")],
      ["waitlist", "app", c.branch, at("11:00:00")],
      ["no_show", "app", c.branch, at("12:00:00")],
      ["parked", "pos", c.branch, at("13:00:00")],
      ["queued", "pos", c.other, at("14:00:00")],
      ["booked", "pos", c.branch, "2031-05-13T08:00:00"],
    ];
    for (const [status, source, branch, start] of rows) addBooking(c.api, { status, source, branch_id: branch.id, start_at: start, created_at: at("07:00:00") });

    expect(summary({ day: DAY, branch_id: String(c.branch.id) }).body).toMatchObject({
      bookings: { ...QUIET_BOOKINGS, done: 2, washing: 1, waitlist: 1, no_show: 1 }, washes_done: 2, walk_ins: 3,
    });
    expect(summary({ day: DAY }).body).toMatchObject({ bookings: { ...QUIET_BOOKINGS, done: 2, washing: 1, waitlist: 1, no_show: 1, queued: 1 }, walk_ins: 4 });
  });

  // Two of the five invoices qualify, the default one and the renewal. The others each miss one
  // condition: status, kind or issue day. Asking for a branch leaves the figure at 2.
  it("counts the paid plan invoices issued that day at every branch", () => {
    addInvoice(c.api, {});
    addInvoice(c.api, { issued_at: `${DAY}T20:00:00`, lines: [{ kind: "renewal" }] });
    addInvoice(c.api, { status: "unpaid" });
    addInvoice(c.api, { kind: "wash" });
    addInvoice(c.api, { issued_at: "2031-05-11T20:00:00" });
    expect(summary({ day: DAY }).body.subscriptions_sold).toBe(2);
    expect(summary({ day: DAY, branch_id: String(c.other.id) }).body.subscriptions_sold).toBe(2);
  });

  // `shift_open` describes the drawer at present and ignores the requested day, hence true for a
  // query about January 2031. The queries are functions because `c` does not exist yet when this
  // table is built.
  it.each([
    ["no branch", () => ({}), null],
    ["a branch with an open shift, on another day", (x: Counter) => ({ branch_id: String(x.branch.id), day: "2031-01-01" }), true],
    ["a branch whose shifts are closed", (x: Counter) => ({ branch_id: String(x.other.id) }), false],
  ] as const)("says whether a drawer is open for %s", (_label, query, open) => {
    addShift(c.api, c.p.cashier, c.branch);
    addShift(c.api, c.p.admin, c.other, { close_at: "2026-11-30T08:00:00" });
    expect(summary(query(c)).body.shift_open).toBe(open);
  });

  it("is closed to washers", () => {
    expect(c.api.call("GET", "/pos/summary", { token: c.p.token(c.p.washerUser) })).toEqual({ status: 403, body: { detail: "You do not have access to this resource" } });
  });
});

describe("a day at the counter", () => {
  it("adds up a shift's sales, a customer's own payment, a refund and the walk-ins", () => {
    const c = counter();
    const token = c.p.token(c.p.cashier);
    clock.set(`${DAY}T07:00:00`);
    const shift = c.api.call("POST", "/pos/shifts/open", { token, body: { open_cash: 5000 } }).body;
    addBooking(c.api, { status: "done", source: "pos", branch_id: c.branch.id, start_at: `${DAY}T07:30:00` });
    // Belongs to the other branch, so neither the bookings nor the walk-ins of the expected
    // summary include it.
    addBooking(c.api, { status: "booked", source: "app", branch_id: c.other.id, start_at: `${DAY}T12:00:00`, created_at: "2031-05-11T18:00:00" });
    addPayment(c.api, { amount: 1299, shift_id: shift.id, created_at: `${DAY}T08:00:00` });
    // Has no shift, as when a customer pays alone, and still counts at the branch: card comes to
    // 2500 - 400 = 2100.
    addPayment(c.api, { amount: 2500, method: "card", created_at: `${DAY}T08:30:00` });
    addPayment(c.api, { amount: -400, method: "card", status: "refunded", shift_id: shift.id, created_at: `${DAY}T09:00:00` });

    clock.set(`${DAY}T18:00:00`);
    expect(c.api.call("GET", "/pos/summary", { token, query: { branch_id: String(c.branch.id) } }).body).toEqual({
      day: DAY, by_method: { cash: 1299, card: 2100 }, net: 3399, bookings: { ...QUIET_BOOKINGS, done: 1 }, washes_done: 1,
      subscriptions_sold: 0, walk_ins: 1, shift_open: true,
    });
    // The counted cash equals the opening 5000 plus the 1299 cash sale. Closing changes
    // `shift_open` but not the money, because payments are matched to the branch's shifts whether
    // open or closed.
    c.api.call("POST", `/pos/shifts/${shift.id}/close`, { token, body: { counted_cash: 6299 } });
    expect(c.api.call("GET", "/pos/summary", { token, query: { branch_id: String(c.branch.id) } }).body).toMatchObject({ net: 3399, shift_open: false });
  });
});
