/*
 * Drives the two counter routes, the walk-in wash and the plan sale, through a test API and then
 * reads the tables behind it. Each test starts from a fresh API holding a new branch with an open
 * shift, so queue numbers, payments and audits can be checked exactly. Many refusals are tested by
 * counting rows before and after the call, which shows that a failed sale leaves nothing behind.
 * The last block takes one car through both routes and the booking payment route in sequence.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addBranch, addVehicle, people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";
import { addShift } from "./shift-fixtures";

useFixedClock();

/**
 * Expected wherever a row is stamped during a test: useFixedClock holds the time still, so
 * start_at and joined_at can be compared as exact text.
 */
const NOW = "2026-11-30T10:00:00";
const BASIC_WASH = 1;
const SAVER_PLAN = 1;
const DECLINED = { detail: "The payment failed; you were not charged" };
const NO_SHIFT = { detail: "No open cashier shift at this branch: open a shift before taking payments" };

interface Counter {
  api: TestApi;
  p: People;
  branch: Row;
  shift: Row;
}

/**
 * The order matters: the shift needs a cashier and a branch that already exist. The branch is new,
 * so it has no earlier bookings and the first walk-in gets queue number 1. Rows the API starts out
 * with, such as customer 1 and branch 2, stay available to the tests.
 */
function counter(): Counter {
  const api = new TestApi("en");
  const p = people(api);
  const branch = addBranch(api, { name: "Counter Corner" });
  const shift = addShift(api, p.cashier, branch);
  return { api, p, branch, shift };
}

/**
 * A snapshot to compare before and after a call. It holds table sizes only, so a test that must
 * prove a row is unchanged looks at the row itself, and payments and audits are checked through
 * the helpers below.
 */
const counts = (api: TestApi) => ({
  customers: api.db.tableRows("customers").length,
  vehicles: api.db.tableRows("vehicles").length,
  bookings: api.db.tableRows("bookings").length,
  invoices: api.db.tableRows("invoices").length,
  subscriptions: api.db.tableRows("subscriptions").length,
});
const invoiceOf = (api: TestApi, booking: Row | { id: unknown }) => api.db.firstRowWhere("invoices", (i) => i.booking_id === booking.id);
/**
 * With no invoice the filter matches nothing and the result is an empty list, so a length check
 * fails plainly instead of the helper throwing.
 */
const paymentsOf = (api: TestApi, invoice: Row | undefined) => api.db.rowsWhere("payments", (r) => invoice !== undefined && r.invoice_id === invoice.id);
const auditsOf = (api: TestApi, action: string) => api.db.rowsWhere("audit_logs", (a) => a.action === action).map((a) => [a.user_id, a.entity, a.detail]);

describe("POST /pos/walk-in", () => {
  let c: Counter;
  beforeEach(() => {
    c = counter();
  });
  const walkIn = (body: Row, user: Row = c.p.cashier) => c.api.call("POST", "/pos/walk-in", { token: c.p.token(user), body });
  // extra is spread last, so it can override a field of the valid sale as well as add one.
  const sale = (extra: Row = {}) => ({ branch_id: c.branch.id, plate: "KT 1234 AB", service_id: BASIC_WASH, ...extra });

  it("registers a new car with a walk-in customer, checks it in at once and audits the plate", () => {
    // Taken after the fixtures are in place, so the differences below come from the one call: a
    // customer, a vehicle, a booking and an invoice, with subscriptions unchanged.
    const before = counts(c.api);
    const reply = walkIn(sale({ brand: "Honda", model: "Jazz", color: "blue" }));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      plate: "KT 1234 AB", vclass: "small", branch_id: c.branch.id, service_id: BASIC_WASH, start_at: NOW, status: "checked_in",
      source: "pos", queue_no: 1, pay_status: "unpaid", pay_method: "", customer_name: "Walk-in KT 1234 AB", total: 1299, invoice_status: "unpaid",
    });
    expect(reply.body.timeline.map((t: Row) => t.event)).toEqual(["booked", "checked_in"]);
    expect(counts(c.api)).toEqual({ ...before, customers: before.customers + 1, vehicles: before.vehicles + 1, bookings: before.bookings + 1, invoices: before.invoices + 1 });

    const customer = c.api.db.findRow("customers", reply.body.customer_id) as Row;
    expect(Object.keys(customer)).toEqual([
      "id", "user_id", "name", "phone", "email", "points", "points_earned", "notes", "tags", "opt_in", "referral_code", "referred_by", "joined_at",
    ]);
    expect(customer).toMatchObject({ user_id: null, name: "Walk-in KT 1234 AB", phone: "", email: "", points: 0, tags: [], opt_in: true, referred_by: null, joined_at: NOW });
    // Here the code is the first four letters of the name in capitals followed by the id plus 100:
    // id 50 would give WALK150.
    expect(customer.referral_code).toBe(`WALK${Number(customer.id) + 100}`);
    expect(c.api.db.findRow("vehicles", reply.body.vehicle_id)).toEqual({
      id: reply.body.vehicle_id, customer_id: customer.id, plate: "KT 1234 AB", vclass: "small", brand: "Honda", model: "Jazz", color: "blue",
    });
    expect(auditsOf(c.api, "pos.walk_in")).toEqual([[c.p.cashier.id, reply.body.code, "KT 1234 AB"]]);
  });

  // Cash leaves the payment reference empty, while card and qris carry MOCK- and ten uppercase hex
  // digits from the simulated payment.
  it.each([
    { method: "cash", reference: /^$/ },
    { method: "card", reference: /^MOCK-[0-9A-F]{10}$/ },
    { method: "qris", reference: /^MOCK-[0-9A-F]{10}$/ },
  ])("takes $method at once and books it on the branch's shift", ({ method, reference }) => {
    // The admin sells here, yet the money lands on the cashier's shift, because the handler finds
    // the shift by branch and not by caller.
    const reply = walkIn(sale({ pay_method: method }), c.p.admin);
    expect(reply.body).toMatchObject({ pay_status: "paid", pay_method: method, invoice_status: "paid" });
    const invoice = invoiceOf(c.api, reply.body);
    expect(invoice).toMatchObject({ kind: "pos", method, shift_id: c.shift.id });
    const payments = paymentsOf(c.api, invoice);
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ method, amount: 1299, status: "paid", shift_id: c.shift.id });
    expect(payments[0].reference).toMatch(reference);
  });

  it("names the new customer and keeps the phone when the counter gives them", () => {
    const reply = walkIn(sale({ customer_name: "Dewi Lestari", phone: "81234567" }));
    const customer = c.api.db.findRow("customers", reply.body.customer_id) as Row;
    expect(customer).toMatchObject({ name: "Dewi Lestari", phone: "81234567" });
    expect(customer.referral_code).toBe(`DEWI${Number(customer.id) + 100}`);
  });

  it.each(["", "   ", null])("names the new customer after the plate when the counter's name is %j", (name) => {
    const reply = walkIn(sale({ customer_name: name }));
    expect(c.api.db.findRow("customers", reply.body.customer_id)).toMatchObject({ name: "Walk-in KT 1234 AB" });
  });

  it("files a plate in its normal form and finds it there on the next visit, whatever the body says", () => {
    // Normalising trims the ends, turns each run of spaces or tabs into one space and uppercases
    // the letters, so this plate is stored as "KT 99 ZZ".
    const first = walkIn(sale({ plate: "  kt   99\tzz ", vclass: "large" }));
    expect(first.body).toMatchObject({ plate: "KT 99 ZZ", vclass: "large", total: 1800 + 149 });
    const before = counts(c.api);
    // The plate is known by now, so the class, name, owner and colour sent here are ignored. The
    // price follows the stored class: 1800 + 149 = 1949 for large, although the body says moto.
    const second = walkIn(sale({ plate: "KT 99 ZZ", vclass: "moto", customer_name: "Someone Else", customer_id: c.p.customer.id, color: "pink" }));
    expect(second.status).toBe(200);
    expect(second.body).toMatchObject({ customer_id: first.body.customer_id, vehicle_id: first.body.vehicle_id, vclass: "large", total: 1949, queue_no: 2 });
    expect(counts(c.api)).toMatchObject({ customers: before.customers, vehicles: before.vehicles });
    expect(c.api.db.findRow("vehicles", first.body.vehicle_id)).toMatchObject({ vclass: "large", color: "" });
  });

  it("books a known plate for the customer who owns it", () => {
    const car = addVehicle(c.api, c.p.other, { plate: "OV 777" });
    const reply = walkIn(sale({ plate: "ov 777" }));
    expect(reply.body).toMatchObject({ customer_id: c.p.other.id, vehicle_id: car.id, customer_name: "Oscar Vale" });
  });

  it("adds a new plate to the existing customer the counter names", () => {
    const before = counts(c.api);
    const reply = walkIn(sale({ customer_id: c.p.customer.id }));
    expect(reply.body.customer_id).toBe(c.p.customer.id);
    expect(counts(c.api).customers).toBe(before.customers);
    // The customer has an account, so the confirmation reaches them.
    expect(c.api.db.rowsWhere("notifications", (n) => n.user_id === c.p.customerUser.id).map((n) => n.title)).toEqual(["Booking confirmed"]);
  });

  it("prices the add-ons it is given", () => {
    const reply = walkIn(sale({ addon_ids: [1] }));
    // 1200 for the small wash plus 1800 for add-on 1, before the amount added on top in total.
    expect(reply.body).toMatchObject({ addon_ids: [1], subtotal: 1200 + 1800 });
  });

  it("covers the wash of a car on a plan unless told not to", () => {
    const covered = walkIn(sale({ plate: "WKC-0249" }));
    expect(covered.body).toMatchObject({ customer_id: 1, vehicle_id: 1, subscription_id: 1, uses_quota: true, pay_status: "sub" });
    // The same car is sold a second wash with use_sub false, which skips the plan and charges 1949
    // in cash.
    const paid = walkIn(sale({ plate: "WKC-0249", use_sub: false, pay_method: "cash" }));
    expect(paid.body).toMatchObject({ uses_quota: false, pay_status: "paid", total: 1800 + 149 });
  });

  // Each case breaks one rule. The last one gets further than the others: the handler checks only
  // that addon_ids is a list, so the unknown id is refused inside placeBooking, when the new car
  // and customer are already inserted, and the unchanged counts show they were taken back.
  it.each([
    { label: "no branch", body: { plate: "KT 1", service_id: 1 }, status: 422, detail: "Field required: branch_id" },
    { label: "a blank plate", body: { branch_id: "own", plate: "  ", service_id: 1 }, status: 422, detail: "Field required: plate" },
    { label: "a null service", body: { branch_id: "own", plate: "KT 1", service_id: null }, status: 422, detail: "Field required: service_id" },
    { label: "an unknown branch", body: { branch_id: 9999, plate: "KT 1", service_id: 1 }, status: 404, detail: "Branch or service not found" },
    { label: "an unknown service", body: { branch_id: "own", plate: "KT 1", service_id: 9999 }, status: 404, detail: "Branch or service not found" },
    { label: "a two-letter plate", body: { branch_id: "own", plate: " ab ", service_id: 1 }, status: 422, detail: "plate is too short" },
    { label: "a class that does not exist", body: { branch_id: "own", plate: "KT 1", service_id: 1, vclass: "truck" }, status: 422, detail: "vclass must be moto, small, medium or large" },
    { label: "an unknown method", body: { branch_id: "own", plate: "KT 1", service_id: 1, pay_method: "bitcoin" }, status: 422, detail: "Unknown payment method" },
    { label: "add-ons that are no list", body: { branch_id: "own", plate: "KT 1", service_id: 1, addon_ids: 1 }, status: 422, detail: "addon_ids must be a list" },
    { label: "an inactive add-on", body: { branch_id: "own", plate: "KT 1", service_id: 1, addon_ids: [9999] }, status: 422, detail: "Add-on 9999 not available" },
  ])("refuses $label and leaves no rows behind", ({ body, status, detail }) => {
    const before = counts(c.api);
    // "own" stands for the test's branch. The table is built before beforeEach runs, so the real
    // id is not known there and is filled in here.
    const reply = walkIn({ ...body, branch_id: body.branch_id === "own" ? c.branch.id : body.branch_id });
    expect(reply).toEqual({ status, body: { detail } });
    expect(counts(c.api)).toEqual(before);
  });

  it("asks for an open shift before judging plate, class or method", () => {
    // This branch gets no shift. The plate, class and method sent are all bad too, so the 409
    // proves the shift check comes first.
    const closed = addBranch(c.api, { name: "Dark Drawer" });
    const reply = walkIn({ branch_id: closed.id, plate: "a", service_id: BASIC_WASH, vclass: "truck", pay_method: "bitcoin" });
    expect(reply).toEqual({ status: 409, body: NO_SHIFT });
  });

  it("removes the new customer and car again when the card is declined", () => {
    const before = counts(c.api);
    // The decline comes from placeBooking, after the customer and car were inserted, so this
    // covers the undoing and not just an early check.
    const reply = walkIn(sale({ pay_method: "card", simulate: "failure" }));
    expect(reply).toEqual({ status: 402, body: DECLINED });
    expect(counts(c.api)).toEqual(before);
    expect(c.api.db.firstRowWhere("vehicles", (v) => v.plate === "KT 1234 AB")).toBeUndefined();
    // The audit is written after the booking succeeds, so a declined sale has none.
    expect(auditsOf(c.api, "pos.walk_in")).toEqual([]);
  });

  it("keeps the named customer but removes the new car when the booking is refused", () => {
    // Edits the stored row directly. The handler only checks that the service exists, so the
    // refusal comes later, from the booking step, once the new car is already in the table.
    c.api.db.findRow("services", BASIC_WASH)!.is_active = false;
    const before = counts(c.api);
    const reply = walkIn(sale({ customer_id: c.p.other.id }));
    expect(reply).toEqual({ status: 422, body: { detail: "Service or branch not available" } });
    expect(counts(c.api)).toEqual(before);
    expect(c.api.db.findRow("customers", c.p.other.id)).toBeDefined();
  });

  it("keeps a known car when its booking is declined", () => {
    const car = addVehicle(c.api, c.p.other, { plate: "OV 778" });
    expect(walkIn(sale({ plate: "OV 778", pay_method: "wallet", simulate: "failure" })).status).toBe(402);
    // toBe asks for the very same object, so a row that was removed and inserted again as a copy
    // would fail.
    expect(c.api.db.findRow("vehicles", car.id)).toBe(car);
  });

  it("keeps customers and washers off the counter", () => {
    expect(walkIn(sale(), c.p.customerUser).status).toBe(403);
    expect(walkIn(sale(), c.p.washerUser).status).toBe(403);
  });
});

describe("POST /pos/subscriptions", () => {
  let c: Counter;
  let car: Row;
  beforeEach(() => {
    c = counter();
    car = addVehicle(c.api, c.p.customer, { vclass: "small" });
  });
  // The base body leaves out method and billing, so a plain sellPlan() also exercises their
  // defaults, cash and monthly.
  const sellPlan = (extra: Row = {}, user: Row = c.p.cashier) => c.api.call("POST", "/pos/subscriptions", {
    token: c.p.token(user),
    body: { customer_id: c.p.customer.id, vehicle_id: car.id, plan_id: SAVER_PLAN, branch_id: c.branch.id, ...extra },
  });

  it("starts the plan with the counter's branch as home and takes cash on the shift by default", () => {
    const reply = sellPlan();
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["subscription", "invoice"]);
    expect(reply.body.subscription).toMatchObject({ customer_id: c.p.customer.id, vehicle_id: car.id, plan_id: SAVER_PLAN, status: "active", billing: "monthly", home_branch_id: c.branch.id });
    expect(reply.body.invoice).toMatchObject({ kind: "sub", subscription_id: reply.body.subscription.id, status: "paid", method: "cash", shift_id: c.shift.id, total: 3900 + 322 });
    expect(paymentsOf(c.api, c.api.db.findRow("invoices", reply.body.invoice.id))).toMatchObject([{ method: "cash", amount: 4222, shift_id: c.shift.id }]);
    // The entity joins "sub:" to the subscription id, and the detail is the plan's key rather than
    // its id.
    expect(auditsOf(c.api, "pos.sell_plan")).toEqual([[c.p.cashier.id, `sub:${String(reply.body.subscription.id)}`, "hemat"]]);
  });

  it.each([
    { label: "card, yearly", extra: { method: "card", billing: "yearly" }, method: "card", billing: "yearly" },
    { label: "empty texts taking their defaults", extra: { method: "", billing: "", simulate: "" }, method: "cash", billing: "monthly" },
  ])("passes the body on: $label", ({ extra, method, billing }) => {
    const reply = sellPlan(extra, c.p.admin);
    expect(reply.body.subscription.billing).toBe(billing);
    expect(reply.body.invoice).toMatchObject({ method, status: "paid", shift_id: c.shift.id });
  });

  // The branch cases show a difference from the walk-in: this handler never looks the branch up,
  // so an unknown one is answered by the shift check with 409, not 404, and before the unknown
  // plan is noticed. "counter" is refused too, since isPaymentMethod does not accept it.
  it.each([
    { label: "no customer", extra: { customer_id: null }, status: 422, detail: "Field required: customer_id" },
    { label: "no branch", extra: { branch_id: "" }, status: 422, detail: "Field required: branch_id" },
    { label: "a branch without an open shift", extra: { branch_id: 2 }, status: 409, detail: NO_SHIFT.detail },
    { label: "a branch that does not exist, even with an unknown plan", extra: { branch_id: 9999, plan_id: 9999 }, status: 409, detail: NO_SHIFT.detail },
    { label: "an unknown customer", extra: { customer_id: 9999 }, status: 404, detail: "Customer, vehicle or plan not found" },
    { label: "an unknown vehicle", extra: { vehicle_id: 9999 }, status: 404, detail: "Customer, vehicle or plan not found" },
    { label: "an unknown plan", extra: { plan_id: 9999 }, status: 404, detail: "Customer, vehicle or plan not found" },
    { label: "paying later at the counter", extra: { method: "counter" }, status: 422, detail: "Unknown payment method" },
    { label: "a weekly billing", extra: { billing: "weekly" }, status: 422, detail: "billing must be monthly or yearly" },
    { label: "another customer's car", extra: { customer_id: "other" }, status: 403, detail: "This vehicle belongs to another customer" },
    { label: "a declined card", extra: { method: "card", simulate: "failure" }, status: 402, detail: DECLINED.detail },
  ])("refuses $label and stores nothing", ({ extra, status, detail }) => {
    const before = counts(c.api);
    // "other" is swapped for a real customer who exists but does not own the car, so the request
    // passes the lookups and is refused on ownership.
    const reply = sellPlan(extra.customer_id === "other" ? { ...extra, customer_id: c.p.other.id } : extra);
    expect(reply).toEqual({ status, body: { detail } });
    expect(counts(c.api)).toEqual(before);
    expect(auditsOf(c.api, "pos.sell_plan")).toEqual([]);
  });

  it("refuses a second plan for the same car", () => {
    expect(sellPlan().status).toBe(200);
    expect(sellPlan()).toEqual({ status: 409, body: { detail: "This vehicle already has a subscription" } });
  });
});

describe("counter scenario", () => {
  it("a new car washes as a walk-in, pays later in cash, takes a plan and comes back covered by it", () => {
    const c = counter();
    const token = c.p.token(c.p.cashier);
    const first = c.api.call("POST", "/pos/walk-in", { token, body: { branch_id: c.branch.id, plate: "b 4 cd", service_id: BASIC_WASH, customer_name: "Budi", phone: "0812-555-01" } });
    expect(first.body).toMatchObject({ plate: "B 4 CD", pay_status: "unpaid", status: "checked_in" });

    const paid = c.api.call("POST", `/bookings/${String(first.body.id)}/pay`, { token, body: { method: "cash" } });
    expect(paid.body).toMatchObject({ pay_status: "paid", invoice_status: "paid" });

    const plan = c.api.call("POST", "/pos/subscriptions", {
      token, body: { customer_id: first.body.customer_id, vehicle_id: first.body.vehicle_id, plan_id: SAVER_PLAN, branch_id: c.branch.id },
    });
    expect(plan.body.invoice).toMatchObject({ status: "paid", method: "cash" });

    // No pay_method and no use_sub are sent: the plan covers the wash by default, as only an
    // explicit false turns it off. It is the second booking at this branch, hence queue number 2.
    const again = c.api.call("POST", "/pos/walk-in", { token, body: { branch_id: c.branch.id, plate: "B 4 CD", service_id: BASIC_WASH } });
    expect(again.body).toMatchObject({ customer_id: first.body.customer_id, subscription_id: plan.body.subscription.id, uses_quota: true, pay_status: "sub", queue_no: 2 });
    const cash = c.api.db.rowsWhere("payments", (r) => r.shift_id === c.shift.id).map((r) => r.amount);
    // The shift holds the wash, 1200 + 99, and the plan, 3900 + 322. The covered visit adds no
    // payment.
    expect(cash).toEqual([1299, 4222]);
    expect(c.api.db.rowsWhere("customers", (r) => r.name === "Budi")).toHaveLength(1);
  });
});
