/*
 * Drives the subscription routes through TestApi against a world rebuilt for each test, then
 * compares the reply, and often the stored rows too, with amounts worked out by hand. One group
 * calls subscriptionPrice directly; the others go through HTTP-style calls with a customer, admin
 * or washer token. The expected figures share a few terms: a medium vehicle costs 3900 a month, a
 * yearly cycle charges 10 months, a further live plan takes 10 percent off, and tax adds 10
 * percent. Dates follow from the fixed clock, which stands at 2026-11-30T10:00:00 until a test
 * moves it. Tests for refusals also check that the tables stay as they were.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Row } from "../core/store";
import { addInvoice } from "../billing/invoice-fixtures";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addPlan, addSubscription, addVehicle, planWorld, type PlanWorld } from "./subscription-fixtures";
import { subscriptionPrice } from "./subscriptions";

/**
 * Period ends, the 30-day window of the summary and the end of a freeze are computed from this
 * clock, so the exact dates below hold on whichever day the suite runs. One listing test moves it
 * forward with set.
 */
const clock = useFixedClock();

let w: PlanWorld;
let api: TestApi;

// The api must exist before planWorld fills it. Building both anew keeps the rows of one test out
// of the live-plan counts of the next, which would otherwise change prices.
beforeEach(() => {
  api = new TestApi("en");
  w = planWorld(api);
});

/**
 * A function rather than a constant, because api is replaced before each test and a context taken
 * once would belong to an old backend.
 */
const ctx = () => api.backend.context;

/**
 * The default token is read from w at call time, so it belongs to the world of the running test.
 * Pass another token to act as staff.
 */
function subscribe(body: Row, token = w.customerToken) {
  return api.call("POST", "/subscriptions", { body, token });
}

/**
 * A flat 500 voucher for plans with no expiry and no minimum spend. The fields are spread last, so
 * a test can override any default, such as value 99999 to cover a whole cycle.
 */
function addVoucher(fields: Row): Row {
  return api.db.insertRow("coupons", {
    code: "PLAN50", title: "Plan deal", type: "flat", value: 500, min_spend: 0, expires_at: null, usage_limit: 0, used: 0, scope: "plan",
    new_only: false, customer_id: null, is_active: true, ...fields,
  });
}

describe("subscriptionPrice", () => {
  // The discount is taken from the whole cycle: yearly with one live plan gives 3900 * 10 = 39000,
  // less 10 percent or 3900, which leaves 35100.
  it.each([
    { billing: "monthly", live: 0, expected: { monthly_price: 3900, months: 1, list_price: 3900, multi_vehicle_discount: 0, cycle_price: 3900 } },
    { billing: "yearly", live: 0, expected: { monthly_price: 3900, months: 10, list_price: 39000, multi_vehicle_discount: 0, cycle_price: 39000 } },
    { billing: "monthly", live: 1, expected: { monthly_price: 3900, months: 1, list_price: 3900, multi_vehicle_discount: 390, cycle_price: 3510 } },
    { billing: "yearly", live: 1, expected: { monthly_price: 3900, months: 10, list_price: 39000, multi_vehicle_discount: 3900, cycle_price: 35100 } },
  ])("prices $billing with $live live plans", ({ billing, live, expected }) => {
    // The live plan sits on a different vehicle of the same customer, since the discount counts
    // plans per customer and not per car.
    if (live > 0) addSubscription(w, { vehicle_id: addVehicle(api, w.p.customer).id });
    expect(subscriptionPrice(ctx(), w.p.customer, w.plan, "medium", billing)).toEqual(expected);
  });

  // A cancelled row does not count as live but a past-due one does. With the past-due plan in
  // place, 10 percent of 3999 is 399.9, cut to 399, so the cycle costs 3999 - 399 = 3600; rounding
  // to nearest would give 400 and 3599.
  it("truncates the discount and ignores cancelled plans", () => {
    addSubscription(w, { status: "cancelled" });
    expect(subscriptionPrice(ctx(), w.p.customer, w.plan, "medium", "monthly").multi_vehicle_discount).toBe(0);
    addSubscription(w, { status: "past_due" });
    const odd = addPlan(api, w.service, { price: { moto: 1, small: 1, medium: 3999, large: 1 } });
    expect(subscriptionPrice(ctx(), w.p.customer, odd, "medium", "monthly")).toMatchObject({ multi_vehicle_discount: 399, cycle_price: 3600 });
  });

  // A class without a price must stop the sale with an error instead of being priced at zero or
  // undefined.
  it("refuses an unknown class", () => {
    expect(() => subscriptionPrice(ctx(), w.p.customer, w.plan, "bus", "monthly")).toThrow("Unknown vehicle class bus");
  });
});

describe("GET /subscriptions/preview", () => {
  // The admin asks, yet the discount comes from the live plan of the car's owner. The yearly cycle
  // is 39000 - 3900 = 35100, tax is 3510, and the total is 38610.
  it("prices for the vehicle's owner with tax, whoever asks", () => {
    addSubscription(w, { vehicle_id: addVehicle(api, w.p.customer).id });
    const reply = api.call("GET", "/subscriptions/preview", {
      query: { plan_id: String(w.plan.id), vehicle_id: String(w.car.id), billing: "yearly" }, token: w.adminToken,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      monthly_price: 3900, months: 10, list_price: 39000, multi_vehicle_discount: 3900, cycle_price: 35100, tax: 3510, total: 38610, billing: "yearly",
    });
  });

  // The same query is sent twice with different tokens, which shows that the 403 depends on the
  // caller and not on the vehicle.
  it("answers a customer only about the customer's own vehicle", () => {
    const foreign = addVehicle(api, w.p.other);
    const query = { plan_id: String(w.plan.id), vehicle_id: String(foreign.id) };
    expect(api.call("GET", "/subscriptions/preview", { query, token: w.customerToken })).toEqual({ status: 403, body: { detail: "This vehicle belongs to another customer" } });
    expect(api.call("GET", "/subscriptions/preview", { query, token: w.adminToken }).status).toBe(200);
  });

  // Preview does not validate billing: "weekly" is echoed back and priced as one month, 3900 plus
  // 390 tax. Starting a plan with the same text is refused with 422, as the refusal table further
  // down shows.
  it("prices one month for any other billing text", () => {
    const reply = api.call("GET", "/subscriptions/preview", { query: { plan_id: String(w.plan.id), vehicle_id: String(w.car.id), billing: "weekly" }, token: w.customerToken });
    expect(reply.body).toMatchObject({ months: 1, cycle_price: 3900, tax: 390, total: 4290, billing: "weekly" });
  });

  it.each([
    { plan: "99999", vehicle: "car" },
    { plan: "plan", vehicle: "99999" },
    { plan: "x", vehicle: "car" },
  ])("answers 404 for plan $plan and vehicle $vehicle", ({ plan, vehicle }) => {
    // The table is built before any world exists, so it holds the words "plan" and "car" where a
    // real id is needed; they are swapped for ids here. The text "x" is sent as it is and must end
    // in the same 404 as an unknown number.
    const query = { plan_id: plan === "plan" ? String(w.plan.id) : plan, vehicle_id: vehicle === "car" ? String(w.car.id) : vehicle };
    expect(api.call("GET", "/subscriptions/preview", { query, token: w.customerToken })).toEqual({
      status: 404, body: expect.objectContaining({ detail: "Plan or vehicle not found" }),
    });
  });
});

describe("POST /subscriptions", () => {
  // No billing or method is sent, so this also pins the defaults, monthly and card. The plan id
  // goes in as text and the vehicle id as a number, and both must be found. The invoice adds 390
  // tax to 3900, and the 21 points are worked out from that total of 4290.
  it("starts a paid plan with its invoice, points, notice and audit entry", () => {
    const reply = subscribe({ plan_id: String(w.plan.id), vehicle_id: w.car.id, branch_id: w.branch.id });
    expect(reply.status).toBe(200);
    const { subscription, invoice } = reply.body;
    expect(subscription).toMatchObject({
      customer_id: w.p.customer.id, vehicle_id: w.car.id, plan_id: w.plan.id, status: "active", start_at: "2026-11-30T10:00:00",
      period_start: "2026-11-30T10:00:00", period_end: "2026-12-30T10:00:00", billed_until: "2026-12-30T10:00:00", quota: 4, used: 0,
      billing: "monthly", auto_renew: true, home_branch_id: w.branch.id, price: 3900, pay_method: "card", remaining: 4,
    });
    expect(invoice).toMatchObject({ kind: "sub", subscription_id: subscription.id, subtotal: 3900, discount: 0, tax: 390, total: 4290, status: "paid", method: "card" });
    expect(invoice.lines).toEqual([{ kind: "plan", ref: w.plan.id, name_id: "Hemat", name_en: "Saver", amount: 3900 }]);
    expect(api.db.rowsWhere("loyalty_txns", (t) => t.customer_id === w.p.customer.id)).toEqual([
      expect.objectContaining({ points: 21, reason: "plan", ref: `sub:${subscription.id}` }),
    ]);
    expect(api.db.rowsWhere("notifications", (n) => n.user_id === w.p.customerUser.id)).toEqual([
      expect.objectContaining({ title: "Subscription active", body: expect.stringContaining("Your plan Saver is active.") }),
    ]);
    expect(api.db.rowsWhere("audit_logs", (a) => a.action === "subscription.create")).toEqual([
      expect.objectContaining({ entity: `sub:${subscription.id}`, detail: w.plan.key, user_id: w.p.customerUser.id }),
    ]);
  });

  // The first plan, on w.car, makes this one a further plan. The voucher comes off after the
  // multi-vehicle discount and before tax: 39000 - 3900 = 35100, less 500 is 34600, tax 3460,
  // total 38060. The subtotal stays at 35100 because it is taken before the voucher. The yearly
  // sale is billed a year ahead while the quota period still ends after 30 days, and the code
  // typed in lower case finds PLAN50.
  it("bills a second yearly plan a year ahead with the multi-vehicle and voucher lines", () => {
    addSubscription(w);
    const second = addVehicle(api, w.p.customer, { vclass: "medium" });
    addVoucher({ code: "PLAN50" });
    const reply = subscribe({ plan_id: w.plan.id, vehicle_id: second.id, billing: "yearly", method: "wallet", coupon_code: "plan50" });
    expect(reply.status).toBe(200);
    expect(reply.body.subscription).toMatchObject({ billed_until: "2027-11-30T10:00:00", period_end: "2026-12-30T10:00:00", price: 35100, pay_method: "wallet" });
    expect(reply.body.invoice).toMatchObject({ subtotal: 35100, discount: 500, tax: 3460, total: 38060, coupon_code: "PLAN50", status: "paid" });
    expect(reply.body.invoice.lines.map((l: Row) => [l.kind, l.amount, l.name_en])).toEqual([
      ["plan", 39000, "Saver"], ["multi_vehicle", -3900, "2nd+ vehicle discount"], ["coupon", -500, "Voucher PLAN50"],
    ]);
    expect(api.db.firstRowWhere("coupons", (c) => c.code === "PLAN50")?.used).toBe(1);
  });

  // The voucher is worth 99999 but the discount stops at the 3900 cycle price, so the total is 0.
  // Nothing is charged, which is why the simulated failure has no effect and the loyalty table
  // stays empty.
  it("gives a free plan when the voucher covers it: nothing to decline, no points", () => {
    addVoucher({ value: 99999 });
    const reply = subscribe({ plan_id: w.plan.id, vehicle_id: w.car.id, coupon_code: "PLAN50", simulate: "failure" });
    expect(reply.status).toBe(200);
    expect(reply.body.invoice).toMatchObject({ total: 0, discount: 3900, tax: 0 });
    expect(api.db.rowsWhere("loyalty_txns", (t) => t.customer_id === w.p.customer.id)).toEqual([]);
  });

  // The counterpart of the two 409 cases below: a cancelled plan frees the vehicle, while a
  // cancelling or past-due one still holds it.
  it("may start again once the vehicle's plan is cancelled", () => {
    addSubscription(w, { status: "cancelled" });
    expect(subscribe({ plan_id: w.plan.id, vehicle_id: w.car.id }).status).toBe(200);
  });

  it.each([
    { name: "staff", token: "admin", body: {}, status: 403, detail: "Customers subscribe in the app; the counter uses /pos/subscriptions" },
    { name: "cash", body: { method: "cash" }, status: 422, detail: "Choose card, wallet, qris or transfer" },
    { name: "counter", body: { method: "counter" }, status: 422, detail: "Choose card, wallet, qris or transfer" },
    { name: "missing plan", body: { plan_id: 99999 }, status: 404, detail: "Plan or vehicle not found" },
    { name: "bad billing", body: { billing: "weekly" }, status: 422, detail: "billing must be monthly or yearly" },
    { name: "foreign vehicle", body: { vehicle: "other" }, status: 403, detail: "This vehicle belongs to another customer" },
    { name: "inactive plan", body: { plan: "inactive" }, status: 422, detail: "This plan is not available" },
    { name: "cancelling plan held", body: { held: "cancelling" }, status: 409, detail: "This vehicle already has a subscription" },
    { name: "past-due plan held", body: { held: "past_due" }, status: 409, detail: "This vehicle already has a subscription" },
    { name: "declined", body: { simulate: "failure" }, status: 402, detail: "The payment failed; you were not charged" },
    { name: "bad voucher", body: { coupon_code: "NOPE" }, status: 422, detail: "Voucher not found or inactive" },
  ])("refuses $name with $status and writes nothing", ({ token, body, status, detail }) => {
    // The keys vehicle, plan and held steer the setup and are not sent to the route. What remains
    // is spread over the request last, so the plan_id 99999 of the "missing plan" case replaces
    // the real id.
    const { vehicle, plan, held, ...rest } = body as Row;
    if (held) addSubscription(w, { status: held });
    const vehicleId = vehicle === "other" ? addVehicle(api, w.p.other).id : w.car.id;
    const planId = plan === "inactive" ? addPlan(api, w.service, { is_active: false }).id : w.plan.id;
    // Counted after the setup, because a held plan adds a subscription row of its own that must
    // not be taken for a write by the route.
    const before = { subs: api.db.tableRows("subscriptions").length, invoices: api.db.tableRows("invoices").length };
    const reply = subscribe({ plan_id: planId, vehicle_id: vehicleId, ...rest }, token === "admin" ? w.adminToken : w.customerToken);
    expect(reply).toEqual({ status, body: expect.objectContaining({ detail }) });
    expect({ subs: api.db.tableRows("subscriptions").length, invoices: api.db.tableRows("invoices").length }).toEqual(before);
  });
});

describe("GET /subscriptions", () => {
  let saver: Row;
  let paused: Row;
  let other: Row;

  // Three rows in rising id order: one active, one frozen until December 5, and one past due for
  // another customer. Results sorted newest first therefore come as other, paused, saver.
  beforeEach(() => {
    saver = addSubscription(w);
    paused = addSubscription(w, { vehicle_id: addVehicle(api, w.p.customer, { plate: "ZZ 77" }).id, status: "paused", frozen_until: "2026-12-05T10:00:00" });
    other = addSubscription(w, { customer_id: w.p.other.id, vehicle_id: addVehicle(api, w.p.other).id, status: "past_due" });
  });

  // Narrows the reply to the three rows made above, so that further subscriptions in the world
  // cannot disturb the expected order.
  const ids = (query: Record<string, string>, token = w.adminToken) => {
    const reply = api.call("GET", "/subscriptions", { query, token });
    expect(reply.status).toBe(200);
    return reply.body.items.filter((s: Row) => [saver.id, paused.id, other.id].includes(s.id)).map((s: Row) => s.id);
  };

  // The query and want members are functions because w and the three rows are assigned in
  // beforeEach, after this table has been built. The blank in "active, paused" is kept when the
  // list is split, so " paused" matches no status and just the active row comes back. The search
  // "zz 7" finds plate "ZZ 77" as a part of it, without regard to case.
  it.each<{ name: string; query: () => Record<string, string>; want: () => unknown[] }>([
    { name: "comma list", query: () => ({ status: "active,paused" }), want: () => [paused.id, saver.id] },
    { name: "blank after comma", query: () => ({ status: "active, paused" }), want: () => [saver.id] },
    { name: "plate search", query: () => ({ q: "zz 7" }), want: () => [paused.id] },
    { name: "name search", query: () => ({ q: "oscar" }), want: () => [other.id] },
    { name: "plan filter", query: () => ({ plan_id: String(w.plan.id) }), want: () => [other.id, paused.id, saver.id] },
    { name: "another plan", query: () => ({ plan_id: String(addPlan(api, w.service).id) }), want: () => [] },
  ])("filters by $name, newest first", ({ query, want }) => {
    expect(ids(query())).toEqual(want());
  });

  // The customer owns two of the three rows, paused and saver in that order. Skipping one leaves
  // saver, while total still says 2 because it is counted before paging.
  it("keeps a customer to its own plans and pages the rest", () => {
    const reply = api.call("GET", "/subscriptions", { query: { limit: "1", offset: "1" }, token: w.customerToken });
    expect(reply.body.total).toBe(2);
    expect(reply.body.items.map((s: Row) => s.id)).toEqual([saver.id]);
  });

  // The clock passes the freeze end of December 5. The status filter reads the stored value first,
  // so the row is found as paused, and the freeze is lifted afterwards and saved.
  it("ends a freeze that has run out while listing", () => {
    clock.set("2026-12-06T10:00:00");
    expect(ids({ status: "paused" })).toEqual([paused.id]);
    expect(api.db.findRow("subscriptions", paused.id)).toMatchObject({ status: "active", frozen_until: null });
  });

  it("refuses washers", () => {
    expect(api.call("GET", "/subscriptions", { token: w.p.token(w.p.washerUser) })).toEqual({
      status: 403, body: expect.objectContaining({ detail: "Washers cannot view subscriptions" }),
    });
  });
});

describe("GET /subscriptions/summary", () => {
  it("counts statuses and sums revenue, churn and growth", () => {
    // Emptying the table in place leaves just the rows added below, so the totals can be worked
    // out exactly.
    api.db.tableRows("subscriptions").length = 0;
    // The window opens 30 days back, at 2026-10-31T10:00:00. The yearly plan is worth 39000 / 12 =
    // 3250 a month, so revenue is 3900 + 3250 + 3500 = 10650 over three live plans, or 3550 each.
    // Of the two cancellations, the one on November 15 falls inside the window. Three plans had
    // started before it and were still running when it opened, so churn is 1 of 3, or 33.3
    // percent.
    addSubscription(w, { price: 3900 });
    addSubscription(w, { billing: "yearly", price: 39000, start_at: "2026-09-01T10:00:00" });
    addSubscription(w, { status: "past_due", price: 3500, start_at: "2026-08-01T10:00:00" });
    addSubscription(w, { status: "cancelled", cancelled_at: "2026-11-15T10:00:00", start_at: "2026-07-01T10:00:00" });
    addSubscription(w, { status: "cancelled", cancelled_at: "2026-10-01T10:00:00", start_at: "2026-07-01T10:00:00" });
    const reply = api.call("GET", "/subscriptions/summary", { token: w.adminToken });
    expect(reply.body).toEqual({
      counts: { active: 2, paused: 0, past_due: 1, cancelling: 0, cancelled: 2 },
      mrr: 3900 + 3250 + 3500, arpu: Math.trunc(10650 / 3), churn_30d: 1, churn_rate: 33.3, past_due_value: 3500, new_30d: 1,
    });
  });

  // With no rows, both the average and the churn rate would divide by zero; each has to come out
  // as 0 and not NaN.
  it("answers zeros for an empty table", () => {
    api.db.tableRows("subscriptions").length = 0;
    expect(api.call("GET", "/subscriptions/summary", { token: w.adminToken }).body).toMatchObject({ mrr: 0, arpu: 0, churn_rate: 0, new_30d: 0 });
  });
});

describe("GET and PATCH /subscriptions/{id}", () => {
  it("shows the plan's terms and its service", () => {
    const sub = addSubscription(w);
    const reply = api.call("GET", `/subscriptions/${sub.id}`, { token: w.customerToken });
    expect(reply.body).toMatchObject({ id: sub.id, plan_name_en: "Saver" });
    expect(reply.body.plan).toEqual({
      id: w.plan.id, quota: 4, rollover_pct: 50, freeze_max_days: 30, addon_discount_pct: 15, service_name_en: "Express Wash", service_name_id: "Cuci Express",
    });
  });

  // Detail, usage and invoices must give one and the same 404 for a washer, a foreign plan and a
  // missing id, so the reply does not tell whether the row exists.
  it.each([
    { name: "washer", who: "washer", id: "own" },
    { name: "other customer's plan", who: "customer", id: "other" },
    { name: "missing id", who: "admin", id: "99999" },
  ])("hides it from a $name with 404", ({ who, id }) => {
    const own = addSubscription(w);
    const foreign = addSubscription(w, { customer_id: w.p.other.id });
    const subId = id === "own" ? own.id : id === "other" ? foreign.id : id;
    const token = who === "washer" ? w.p.token(w.p.washerUser) : who === "customer" ? w.customerToken : w.adminToken;
    for (const path of [`/subscriptions/${subId}`, `/subscriptions/${subId}/usage`, `/subscriptions/${subId}/invoices`]) {
      expect(api.call("GET", path, { token })).toEqual({ status: 404, body: expect.objectContaining({ detail: "Subscription not found" }) });
    }
  });

  // A null is stored for the home branch and clears it, and the second request sets it again, so
  // the member works in both directions.
  it("stores the edited keys, a home branch cleared with null", () => {
    const sub = addSubscription(w);
    const reply = api.call("PATCH", `/subscriptions/${sub.id}`, { body: { auto_renew: false, pay_method: "qris", home_branch_id: null }, token: w.customerToken });
    expect(reply.body).toMatchObject({ auto_renew: false, pay_method: "qris", home_branch_id: null, price: 3900 });
    expect(api.db.findRow("subscriptions", sub.id)).toMatchObject({ auto_renew: false, pay_method: "qris", home_branch_id: null });
    api.call("PATCH", `/subscriptions/${sub.id}`, { body: { home_branch_id: w.branch.id }, token: w.customerToken });
    expect(api.db.findRow("subscriptions", sub.id)?.home_branch_id).toBe(w.branch.id);
  });

  it.each([
    { body: { pay_method: null }, detail: "Choose card, wallet, qris or transfer" },
    { body: { pay_method: "cash" }, detail: "Choose card, wallet, qris or transfer" },
    { body: { pay_method: "counter" }, detail: "Choose card, wallet, qris or transfer" },
    { body: { pay_method: 3 }, detail: "Choose card, wallet, qris or transfer" },
    { body: { home_branch_id: 999 }, detail: "Unknown branch" },
    { body: { home_branch_id: "closed" }, detail: "Unknown branch" },
    { body: { home_branch_id: "inactive" }, detail: "Unknown branch" },
    { body: { auto_renew: "yes" }, detail: "auto_renew must be true or false" },
    { body: { auto_renew: null }, detail: "auto_renew must be true or false" },
    { body: { auto_renew: false, home_branch_id: 999 }, detail: "Unknown branch" },
  ])("refuses $body with 422 and stores nothing", ({ body, detail }) => {
    const sub = addSubscription(w);
    // The row is kept as text because an edit may change the same object in place, and comparing
    // that object with itself would hide the change.
    const before = JSON.stringify(sub);
    const inactive = api.db.insertRow("branches", { name: "Shut", bays: 1, is_active: false });
    // "inactive" stands for the closed branch inserted just above and is swapped for its id.
    // "closed" is sent as text and fails because no branch has that id.
    const sent = body.home_branch_id === "inactive" ? { ...body, home_branch_id: inactive.id } : body;
    expect(api.call("PATCH", `/subscriptions/${sub.id}`, { body: sent, token: w.customerToken })).toEqual({ status: 422, body: { detail } });
    expect(JSON.stringify(api.db.findRow("subscriptions", sub.id))).toBe(before);
  });

  // "bitcoin" is no payment method at all and gets its own message, unlike "cash", which is known
  // but not allowed here. The valid auto_renew sent along with it must not be stored either.
  it("refuses an unknown payment method and keeps the row", () => {
    const sub = addSubscription(w);
    expect(api.call("PATCH", `/subscriptions/${sub.id}`, { body: { auto_renew: false, pay_method: "bitcoin" }, token: w.adminToken })).toEqual({
      status: 422, body: expect.objectContaining({ detail: "Unknown payment method" }),
    });
    expect(api.db.findRow("subscriptions", sub.id)?.auto_renew).toBe(true);
  });
});

describe("usage and invoices of a subscription", () => {
  // Usage keeps a booking whenever uses_quota is true, whatever its status, so the cancelled wash
  // is listed and the one outside the quota is not. Invoices are chosen by subscription_id alone,
  // so the "pack" invoice appears beside the "sub" one.
  it("lists plan washes newest first and the plan's invoices by id", () => {
    const sub = addSubscription(w);
    const early = addBooking(api, { subscription_id: sub.id, uses_quota: true, start_at: "2026-11-21T09:00:00", status: "done" });
    const late = addBooking(api, { subscription_id: sub.id, uses_quota: true, start_at: "2026-11-28T09:00:00", status: "cancelled" });
    addBooking(api, { subscription_id: sub.id, uses_quota: false, start_at: "2026-11-29T09:00:00" });
    const usage = api.call("GET", `/subscriptions/${sub.id}/usage`, { token: w.customerToken }).body;
    expect(usage.subscription.id).toBe(sub.id);
    expect(usage.items.map((b: Row) => b.id)).toEqual([late.id, early.id]);

    const older = addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "sub" });
    const newer = addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "pack" });
    addInvoice(api, { customer_id: w.p.customer.id, subscription_id: null });
    const invoices = api.call("GET", `/subscriptions/${sub.id}/invoices`, { token: w.customerToken }).body;
    expect(invoices.map((i: Row) => [i.id, i.customer_name])).toEqual([[newer.id, "Clara Quinn"], [older.id, "Clara Quinn"]]);
  });
});
