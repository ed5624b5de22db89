/*
 * Drives the subscription-change endpoints through a test API and checks both the reply and the
 * stored rows, from freezing and cancelling to plan changes, extra packs, payment retries and
 * extensions. Each test starts from a newly built API and plan world, puts one subscription into
 * the state it needs, posts an action on it, then reads the same row, its invoices and the audit
 * log. Dates are exact because the clock is fixed and moves only when a test sets it. Refusal
 * tests usually also assert that the plan or its invoices stayed as they were. The last block
 * chains the actions into one plan's life, where each step depends on the state the previous one
 * left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addInvoice } from "../billing/invoice-fixtures";
import { addShift } from "../billing/shift-fixtures";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addPlan, addSubscription, planWorld, type PlanWorld } from "./subscription-fixtures";

/**
 * Until a test calls clock.set, now is 2026-11-30T10:00:00, the value cancelled_at takes in the
 * cancel tests. The expected dates are counted from that moment, so a different start time would
 * shift nearly all of them.
 */
const clock = useFixedClock();

/**
 * Assigned in beforeEach, so both are still undefined while the describe bodies and it.each tables
 * are being evaluated. Tables below therefore hold plain data or functions, and rows that need the
 * world are built inside the test.
 */
let w: PlanWorld;
let api: TestApi;

// The API must exist before planWorld, which builds on it. Starting over for each test also keeps
// invoices and audit entries from leaking, which the exact one-element list checks rely on.
beforeEach(() => {
  api = new TestApi("en");
  w = planWorld(api);
});

/**
 * The default token is evaluated at call time, so it belongs to the current test's world. Calls
 * without a token act as the customer; staff cases pass their own.
 */
function post(sub: Row, action: string, body: Row = {}, token = w.customerToken) {
  return api.call("POST", `/subscriptions/${sub.id}/${action}`, { body, token });
}

/**
 * The status must match exactly, while the body may carry more fields than detail.
 */
const failure = (status: number, detail: string) => ({ status, body: expect.objectContaining({ detail }) });
/**
 * Filters by the link to the plan and not by kind, so wash and pack invoices tied to the
 * subscription count too. An empty result therefore proves that nothing at all was billed to it.
 */
const invoicesOf = (sub: Row) => api.db.rowsWhere("invoices", (i) => i.subscription_id === sub.id);
/**
 * Matches on the action alone, across subscriptions. Comparing the result with a one-element list
 * also proves that the action was logged once.
 */
const auditOf = (action: string) => api.db.rowsWhere("audit_logs", (a) => a.action === action);

describe("freeze", () => {
  it("pauses for the days asked, moving the period end and the paid time", () => {
    const sub = addSubscription(w);
    const reply = post(sub, "freeze", { days: 14 });
    expect(reply.status).toBe(200);
    // Both dates move by the full freeze at once: the period end of 2026-12-20 plus 14 days is
    // 2027-01-03. Unfreezing early later takes the unused part back.
    expect(reply.body).toMatchObject({
      status: "paused", frozen_until: "2026-12-14T10:00:00", freezes_used: 1, period_end: "2027-01-03T10:00:00", billed_until: "2027-01-03T10:00:00",
    });
    expect(auditOf("subscription.freeze")).toEqual([expect.objectContaining({ entity: `sub:${sub.id}`, detail: "14" })]);
  });

  // Both ends of the 7 to 30 range are accepted and their neighbours 6 and 31 refused. A missing
  // number of days gets the same 422 as one out of range.
  it.each([
    { days: 7, status: 200 },
    { days: 30, status: 200 },
    { days: 6, status: 422 },
    { days: 31, status: 422 },
    { days: undefined, status: 422 },
  ])("takes $days days with $status", ({ days, status }) => {
    const sub = addSubscription(w);
    const reply = post(sub, "freeze", { days });
    expect(reply.status).toBe(status);
    if (status === 422) {
      expect(reply.body.detail).toBe("Freeze between 7 and 30 days");
      expect(sub.status).toBe("active");
    }
  });

  // Unfreezing in the same minute means no frozen time was used, yet freezes_used is not lowered,
  // so the second freeze is still refused.
  it("allows one freeze per period, even after an early unfreeze", () => {
    const sub = addSubscription(w);
    post(sub, "freeze", { days: 7 });
    post(sub, "unfreeze");
    expect(post(sub, "freeze", { days: 7 })).toEqual(failure(409, "The freeze allowance for this period is already used"));
  });

  it.each(["past_due", "cancelling", "paused"])("refuses a %s plan", (status) => {
    // A paused plan needs a frozen_until in the future. With one that has been reached, the
    // request would first turn the plan active again, as the unfreeze cases show, and this refusal
    // would not be tested.
    const sub = addSubscription(w, { status, frozen_until: status === "paused" ? "2026-12-10T10:00:00" : null });
    expect(post(sub, "freeze", { days: 7 })).toEqual(failure(409, "Only active subscriptions can be frozen"));
  });

  it("cancels the plan's own washes inside the frozen days for free and leaves the others", () => {
    const sub = addSubscription(w, { used: 2 });
    // Each booking is a base-quota wash paid by the plan, so the four differ just in start time
    // and status, and those alone decide which one the freeze cancels.
    const booking = (start_at: string, fields: Row = {}) =>
      addBooking(api, {
        customer_id: w.p.customer.id, vehicle_id: w.car.id, branch_id: w.branch.id, subscription_id: sub.id, uses_quota: true, quota_kind: "base",
        pay_status: "sub", start_at, ...fields,
      });
    const inside = booking("2026-12-05T09:00:00");
    const past = booking("2026-11-30T09:00:00");
    const atEnd = booking("2026-12-07T10:00:00");
    const checkedIn = booking("2026-12-02T09:00:00", { status: "checked_in" });
    post(sub, "freeze", { days: 7 });
    // The frozen span runs from 2026-11-30T10:00 up to, but not including, 2026-12-07T10:00. The
    // wash an hour before now and the one exactly at the end stay booked, and the checked-in wash
    // stays although its time lies inside.
    expect([inside, past, atEnd, checkedIn].map((b) => b.status)).toEqual(["cancelled", "booked", "booked", "checked_in"]);
    expect(inside.cancel_fee).toBe(0);
    expect((inside.timeline as Row[]).at(-1)).toMatchObject({ event: "cancelled:freeze" });
    // One wash was cancelled, so one use returns to the quota: 2 becomes 1. The three bookings
    // that were left alone give nothing back.
    expect(sub.used).toBe(1);
  });
});

describe("unfreeze", () => {
  it("gives back the unused frozen time", () => {
    const sub = addSubscription(w);
    post(sub, "freeze", { days: 14 });
    clock.set("2026-12-04T10:00:00");
    const reply = post(sub, "unfreeze");
    // Four of the 14 days have passed, so 10 are given back: 2027-01-03 minus 10 days is
    // 2026-12-24. That equals the original end of 2026-12-20 plus the four days really frozen.
    expect(reply.body).toMatchObject({
      status: "active", frozen_until: null, freezes_used: 1, period_end: "2026-12-24T10:00:00", billed_until: "2026-12-24T10:00:00",
    });
  });

  // The second row sets frozen_until to exactly now, which already counts as run out. The call is
  // refused with 409, yet the plan ends up active, so a refused request can still carry out the
  // overdue resume.
  it.each([
    { name: "an active plan", fields: {} },
    { name: "a plan whose freeze has just run out", fields: { status: "paused", frozen_until: "2026-11-30T10:00:00" } },
  ])("refuses $name", ({ fields }) => {
    const sub = addSubscription(w, fields);
    expect(post(sub, "unfreeze")).toEqual(failure(409, "This subscription is not frozen"));
    expect(sub.status).toBe("active");
  });
});

describe("cancel", () => {
  // Adds the paid invoice a refund needs: 3900 plus 390 tax is 4290. The start date decides
  // whether the plan is still inside the cooling-off time.
  function paidStart(start_at: string, fields: Row = {}): Row {
    const sub = addSubscription(w, { start_at, ...fields });
    addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "sub", subtotal: 3900, tax: 390, total: 4290, status: "paid", method: "card" });
    return sub;
  }

  // The start is exactly three days before now, the last moment that still earns the refund. One
  // minute earlier falls outside, as the first row of the next table shows.
  it("refunds an unused plan in full inside the cooling-off time and ends it at once", () => {
    const sub = paidStart("2026-11-27T10:00:00");
    const reply = post(sub, "cancel");
    expect(reply.body).toMatchObject({ effective: "now", refunded: 4290, status: "cancelled" });
    expect(reply.body.subscription).toMatchObject({ status: "cancelled", auto_renew: false, cancelled_at: "2026-11-30T10:00:00" });
    expect(invoicesOf(sub)).toEqual([expect.objectContaining({ status: "refunded", refunded: 4290 })]);
    expect(auditOf("subscription.cancel")).toEqual([expect.objectContaining({ entity: `sub:${sub.id}`, detail: "now" })]);
  });

  // The last three rows start one day before now, well inside the cooling-off time, so it is the
  // used wash, the extra pack or the booked wash that rules out the refund. Each of them is enough
  // alone.
  it.each([
    { name: "3 days and 1 minute after the start", start: "2026-11-27T09:59:00", fields: {}, washBooked: false },
    { name: "after a wash", start: "2026-11-29T10:00:00", fields: { used: 1 }, washBooked: false },
    { name: "with an extra pack bought", start: "2026-11-29T10:00:00", fields: { extra: 2 }, washBooked: false },
    { name: "with a plan wash booked", start: "2026-11-29T10:00:00", fields: {}, washBooked: true },
  ])("lets the plan run to its period end when cancelled $name", ({ start, fields, washBooked }) => {
    const sub = paidStart(start, fields);
    // The wash is merely booked and the plan's used count is untouched, so the check has to look
    // at the bookings as well as the counter.
    if (washBooked) addBooking(api, { subscription_id: sub.id, uses_quota: true, status: "booked" });
    const reply = post(sub, "cancel");
    expect(reply.body).toMatchObject({ effective: "2026-12-20T10:00:00", refunded: 0, status: "cancelling" });
    // cancelled_at stays null while the plan runs out, because it marks the actual end and not the
    // request. Turning auto_renew off is what happens right away.
    expect(sub).toMatchObject({ status: "cancelling", auto_renew: false, cancelled_at: null });
    expect(invoicesOf(sub)).toEqual([expect.objectContaining({ status: "paid", refunded: 0 })]);
  });

  // The voucher covers the whole 3900, so the paid invoice totals 0. The plan still ends at once
  // like any unused one, with nothing to pay back.
  it("ends a plan a voucher paid in full without a refund", () => {
    const sub = addSubscription(w, { start_at: "2026-11-29T10:00:00" });
    addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "sub", subtotal: 3900, discount: 3900, tax: 0, total: 0, status: "paid" });
    expect(post(sub, "cancel").body).toMatchObject({ effective: "now", refunded: 0, status: "cancelled" });
  });

  it("asks a cashier for the supervisor PIN before paying the plan back, with the refund desk's lockout", () => {
    const sub = paidStart("2026-11-29T10:00:00");
    const cashier = w.p.token(w.p.cashier);
    // One attempt sends no PIN and the other a wrong one. Both get the same answer, so the reply
    // does not tell the two apart.
    for (const body of [{}, { pin: "0000" }]) {
      expect(post(sub, "cancel", body, cashier)).toEqual(failure(403, "Supervisor PIN required for refunds"));
    }
    // The PIN is checked before anything changes: after both refusals the plan is still active and
    // its invoice paid. The two attempts leave a single recorded failure, which does not yet block
    // the correct PIN below.
    expect(sub).toMatchObject({ status: "active", auto_renew: true });
    expect(invoicesOf(sub)).toEqual([expect.objectContaining({ status: "paid", refunded: 0 })]);
    expect(api.db.pinAttempts.get(String(w.p.cashier.id))?.failures).toHaveLength(1);

    expect(post(sub, "cancel", { pin: api.backend.context.config.supervisorPinDefault }, cashier).body).toMatchObject({ refunded: 4290, status: "cancelled" });
  });

  // The PIN is tied to staff paying money back. The first plan started ten days ago, so a
  // cashier's cancellation refunds nothing; the second is refunded, but the customer asks for it.
  it("asks no PIN of a cashier when the plan runs to its end, nor of the customer inside the cooling-off time", () => {
    const later = paidStart("2026-11-20T10:00:00");
    expect(post(later, "cancel", {}, w.p.token(w.p.cashier)).body).toMatchObject({ refunded: 0, status: "cancelling" });
    const fresh = paidStart("2026-11-29T10:00:00");
    expect(post(fresh, "cancel").body).toMatchObject({ refunded: 4290, status: "cancelled" });
  });

  it.each(["cancelling", "cancelled"])("refuses a %s plan", (status) => {
    const sub = addSubscription(w, { status });
    expect(post(sub, "cancel")).toEqual(failure(409, "Already cancelled"));
  });
});

describe("change plan", () => {
  let premium: Row;

  beforeEach(() => {
    // Just the medium price is realistic. Using another size would give a price of 1, so the
    // expected 6500 also proves that the right size was looked up.
    premium = addPlan(api, w.service, {
      key: "fx-premium", name_id: "Premium", name_en: "Premium", quota: 8, bonus_quota: 2, price: { moto: 1, small: 1, medium: 6500, large: 1 },
    });
  });

  // The price difference is 6500 - 3900 = 2600. From 2026-11-30T10:00 to 2026-12-15T15:00 there
  // are 15 whole days, the five spare hours being dropped, so the charge is 2600 * 15 / 30 = 1300,
  // plus 130 tax. The period end and the used washes stay as they were.
  it("upgrades at once with a prorated charge", () => {
    const sub = addSubscription(w, { period_end: "2026-12-15T15:00:00", bonus_left: 1, used: 2 });
    // The id is sent as text on purpose, which the endpoint must accept as well as a number.
    const reply = post(sub, "change-plan", { plan_id: String(premium.id) });
    expect(reply.status).toBe(200);
    const [invoice] = invoicesOf(sub);
    expect(reply.body).toMatchObject({ effective: "now", charged: 1430, pending: false, invoice_id: invoice.id });
    expect(invoice).toMatchObject({
      kind: "sub", subtotal: 1300, tax: 130, total: 1430, status: "paid",
      lines: [{ kind: "upgrade", name_id: "Naik paket ke Premium", name_en: "Upgrade to Premium", amount: 1300 }],
    });
    expect(reply.body.subscription).toMatchObject({ plan_id: premium.id, quota: 8, price: 6500, bonus_left: 2, used: 2, period_end: "2026-12-15T15:00:00" });
    expect(auditOf("subscription.change_plan")).toEqual([expect.objectContaining({ detail: "fx-premium" })]);
  });

  // The yearly plan is stored at 65000, ten times the monthly price, but the upgrade still costs
  // 1430 because it is prorated from the monthly difference over 30 days. With no days left the
  // charge is 0, yet an invoice is written and marked paid. A counter payment upgrades at once and
  // leaves its invoice unpaid.
  it.each([
    { name: "no days left", fields: { period_end: "2026-11-30T09:00:00" }, charged: 0, price: 6500 },
    { name: "yearly billing", fields: { billing: "yearly", period_end: "2026-12-15T10:00:00" }, charged: 1430, price: 65000 },
    { name: "a counter payment", fields: { pay_method: "counter", period_end: "2026-12-15T10:00:00" }, charged: 1430, price: 6500, method: "counter" },
  ])("upgrades with $name", ({ fields, charged, price, method }) => {
    const sub = addSubscription(w, fields);
    const reply = post(sub, "change-plan", { plan_id: premium.id, method });
    expect(reply.body).toMatchObject({ charged, subscription: { plan_id: premium.id, price } });
    expect(invoicesOf(sub)[0].status).toBe(method === "counter" ? "unpaid" : "paid");
  });

  // An equal price counts as a downgrade here, so just a dearer plan takes effect at once. The
  // plan in this test is paused, which does not stop a plan change.
  it.each([
    { name: "cheaper", price: 3000 },
    { name: "equally priced", price: 3900 },
  ])("keeps a $name plan pending until the next period", ({ price }) => {
    const cheap = addPlan(api, w.service, { price: { moto: 1, small: 1, medium: price, large: 1 } });
    const sub = addSubscription(w, { status: "paused", frozen_until: "2026-12-05T10:00:00" });
    // The simulated failure has no effect because no payment is attempted, and the request
    // succeeds without an invoice.
    const reply = post(sub, "change-plan", { plan_id: cheap.id, simulate: "failure" });
    expect(reply.body).toMatchObject({ effective: "2026-12-20T10:00:00", charged: 0, pending: true, subscription: { plan_id: w.plan.id, pending_plan_id: cheap.id } });
    expect(reply.body).not.toHaveProperty("invoice_id");
    expect(invoicesOf(sub)).toEqual([]);
  });

  it.each([
    { name: "missing plan", plan: "missing", fields: {}, body: {}, status: 404, detail: "Plan not found" },
    { name: "past-due plan", plan: "premium", fields: { status: "past_due" }, body: {}, status: 409, detail: "Only active subscriptions can change plan" },
    { name: "cancelling plan", plan: "premium", fields: { status: "cancelling" }, body: {}, status: 409, detail: "Only active subscriptions can change plan" },
    { name: "same plan", plan: "current", fields: {}, body: {}, status: 409, detail: "Already on this plan" },
    { name: "retired plan", plan: "retired", fields: {}, body: {}, status: 422, detail: "This plan is not available" },
    { name: "declined", plan: "premium", fields: {}, body: { simulate: "failure" }, status: 402, detail: "The payment failed; you were not charged" },
    { name: "unknown method", plan: "premium", fields: {}, body: { method: "bitcoin" }, status: 422, detail: "Unknown payment method" },
    { name: "customer paying cash", plan: "premium", fields: {}, body: { method: "cash" }, status: 422, detail: "Cash is only accepted at the counter" },
  ])("refuses a $name with $status and changes nothing", ({ plan, fields, body, status, detail }) => {
    const sub = addSubscription(w, fields);
    // The lookup is built here because the ids exist only once the hooks have run, while the table
    // above is evaluated earlier. The retired plan is therefore added for each row, including
    // those that don't use it.
    const planId = { missing: 99999, premium: premium.id, current: w.plan.id, retired: addPlan(api, w.service, { is_active: false }).id }[plan];
    expect(post(sub, "change-plan", { plan_id: planId, ...body })).toEqual(failure(status, detail));
    // The declined payment is the telling case: neither the plan, the price nor an invoice may
    // remain from the attempt.
    expect(sub).toMatchObject({ plan_id: w.plan.id, pending_plan_id: null, price: 3900 });
    expect(invoicesOf(sub)).toEqual([]);
  });
});

describe("extra pack", () => {
  it("sells discounted washes and adds them to the plan", () => {
    const sub = addSubscription(w, { extra: 1 });
    const reply = post(sub, "extra-pack", { count: 3 });
    expect(reply.status).toBe(200);
    // Three washes cost 6750, or 2250 each, and 675 tax makes 7425. With no method in the request
    // the sale is charged to the card.
    expect(reply.body.invoice).toMatchObject({
      kind: "pack", subtotal: 6750, tax: 675, total: 7425, status: "paid", method: "card",
      lines: [{ kind: "pack", name_id: "Paket 3x cuci tambahan", name_en: "Extra wash pack x3", amount: 6750 }],
    });
    // The new washes add to the one already there: 1 + 3 = 4. The remaining count of 8 is those
    // four plus the four still open in the plan's own quota.
    expect(reply.body.subscription).toMatchObject({ extra: 4, remaining: 8 });
  });

  // The request names no branch, so the shift is found through the subscription. The shift must be
  // opened before the sale, since cash without one is refused with 409.
  it("books a staff cash sale on the home branch's open shift", () => {
    const sub = addSubscription(w);
    const shift = addShift(api, w.p.cashier, w.branch);
    const reply = post(sub, "extra-pack", { count: 1, method: "cash" }, w.p.token(w.p.cashier));
    expect(reply.body.invoice).toMatchObject({ status: "paid", method: "cash", shift_id: shift.id, total: 2475 });
  });

  it.each([
    { name: "customer paying cash", fields: {}, body: { count: 1, method: "cash" }, staff: false, status: 422, detail: "Cash is only accepted at the counter" },
    {
      name: "staff cash without a shift", fields: {}, body: { count: 1, method: "cash" }, staff: true, status: 409,
      detail: "No open cashier shift at this branch: open a shift before taking payments",
    },
    { name: "unlimited plan", fields: { quota: null }, body: { count: 1 }, staff: false, status: 409, detail: "Extra wash packs are for active plans with a wash quota" },
    { name: "paused plan", fields: { status: "paused", frozen_until: "2026-12-05T10:00:00" }, body: { count: 1 }, staff: false, status: 409, detail: "Extra wash packs are for active plans with a wash quota" },
    { name: "count 0", fields: {}, body: { count: 0 }, staff: false, status: 422, detail: "Choose between 1 and 10 washes" },
    { name: "count 11", fields: {}, body: { count: 11 }, staff: false, status: 422, detail: "Choose between 1 and 10 washes" },
    { name: "decline", fields: {}, body: { count: 2, simulate: "failure" }, staff: false, status: 402, detail: "The payment failed; you were not charged" },
    { name: "unknown method", fields: {}, body: { count: 2, method: "cheque" }, staff: false, status: 422, detail: "Unknown payment method" },
  ])("refuses a $name with $status and sells nothing", ({ fields, body, staff, status, detail }) => {
    const sub = addSubscription(w, fields);
    // The staff row uses the admin token and no shift is added, so it gets past the rule against
    // customers paying cash and fails on the missing shift.
    expect(post(sub, "extra-pack", body, staff ? w.adminToken : w.customerToken)).toEqual(failure(status, detail));
    expect(sub.extra).toBe(0);
    expect(invoicesOf(sub)).toEqual([]);
  });
});

describe("retry payment", () => {
  // Builds a plan whose period ended five days ago and whose grace time still has a day to run.
  // The void invoice is there as a decoy: a retry must skip it and settle the unpaid one that is
  // returned.
  function lapsed(fields: Row = {}): { sub: Row; invoice: Row } {
    const sub = addSubscription(w, {
      status: "past_due", grace_until: "2026-12-01T10:00:00", period_start: "2026-10-26T10:00:00", period_end: "2026-11-25T10:00:00", used: 3, ...fields,
    });
    addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "sub", status: "void" });
    const invoice = addInvoice(api, {
      customer_id: w.p.customer.id, subscription_id: sub.id, kind: "sub", total: 4290, status: "unpaid", lines: [{ kind: "renewal", name_id: "Perpanjangan", name_en: "Renewal", amount: 3900 }],
    });
    return { sub, invoice };
  }

  // The new period starts at the moment of payment, not at the old end of 2026-11-25: 2026-11-30
  // plus 30 days is 2026-12-30. The used count drops from 3 to 0.
  it("charges the newest open invoice and restarts the plan from now", () => {
    const { sub, invoice } = lapsed();
    const reply = post(sub, "retry-payment", { method: "wallet" });
    expect(reply.body).toMatchObject({
      status: "active", grace_until: null, pay_method: "wallet", used: 0, period_start: "2026-11-30T10:00:00", period_end: "2026-12-30T10:00:00",
      billed_until: "2026-12-30T10:00:00",
    });
    expect(invoice).toMatchObject({ status: "paid", method: "wallet" });
  });

  it("charges the stored method when none is given", () => {
    const { sub, invoice } = lapsed({ pay_method: "transfer" });
    expect(post(sub, "retry-payment").body).toMatchObject({ status: "active", pay_method: "transfer" });
    expect(invoice).toMatchObject({ status: "paid", method: "transfer" });
  });

  it("reactivates at once and leaves the invoice open for the counter", () => {
    const { sub, invoice } = lapsed({ billing: "yearly" });
    expect(post(sub, "retry-payment", { method: "counter" }).body).toMatchObject({ status: "active", pay_method: "counter", billed_until: "2027-11-30T10:00:00" });
    expect(invoice.status).toBe("unpaid");
  });

  // The upgrade invoice has the same kind as the period invoice, so the two can be told apart only
  // by their lines. Picking simply the newest unpaid invoice would settle the wrong debt and still
  // reactivate the plan.
  it("charges the plan's own period invoice, never a newer wash or upgrade linked to the plan", () => {
    const { sub, invoice } = lapsed();
    const wash = addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "wash", status: "unpaid" });
    const upgrade = addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "sub", status: "unpaid", lines: [{ kind: "upgrade", amount: 100 }] });
    expect(post(sub, "retry-payment", {}).status).toBe(200);
    expect([invoice.status, wash.status, upgrade.status]).toEqual(["paid", "unpaid", "unpaid"]);
    expect(sub.status).toBe("active");
  });

  it("answers that there is no open invoice when only a wash of the plan is open", () => {
    const sub = addSubscription(w, { status: "past_due" });
    const wash = addInvoice(api, { customer_id: w.p.customer.id, subscription_id: sub.id, kind: "wash", status: "unpaid" });
    expect(post(sub, "retry-payment", {})).toEqual(failure(404, "No open invoice for this subscription"));
    expect(wash.status).toBe("unpaid");
    expect(sub.status).toBe("past_due");
  });

  // Unlike a declined upgrade or pack, which leaves no invoice, a declined retry marks the
  // existing one failed. The chosen method is kept although the payment did not go through.
  it("stays past due after a decline, keeping the new method", () => {
    const { sub, invoice } = lapsed();
    expect(post(sub, "retry-payment", { method: "qris", simulate: "failure" })).toEqual(failure(402, "The payment failed; you were not charged"));
    expect(sub).toMatchObject({ status: "past_due", pay_method: "qris", period_end: "2026-11-25T10:00:00" });
    expect(invoice.status).toBe("failed");
  });

  // The setup is a function because the world does not exist yet when the table is evaluated.
  it.each([
    { name: "an active plan", setup: () => addSubscription(w), status: 409, detail: "Only past-due subscriptions need a payment retry" },
    { name: "a plan without an open invoice", setup: () => addSubscription(w, { status: "past_due" }), status: 404, detail: "No open invoice for this subscription" },
    { name: "an unknown method", setup: () => lapsed().sub, method: "bitcoin", status: 422, detail: "Unknown payment method" },
  ])("refuses $name", ({ setup, method, status, detail }) => {
    const sub = setup();
    // Read before the call because sub is the stored row itself and would show any change made by
    // the request. An unknown method must not be saved, whereas a valid one is kept even after a
    // decline.
    const before = sub.pay_method;
    expect(post(sub, "retry-payment", { method })).toEqual(failure(status, detail));
    expect(sub.pay_method).toBe(before);
  });
});

describe("extend", () => {
  // The paid time moves along with the period end, 2026-12-20 plus 5 days, and the plan stays
  // cancelling: extra days do not undo the cancellation.
  it("adds goodwill days to a cancelling plan and notes why", () => {
    const sub = addSubscription(w, { status: "cancelling" });
    const reply = post(sub, "extend", { days: 5, reason: "rain week" }, w.adminToken);
    expect(reply.body).toMatchObject({ status: "cancelling", period_end: "2026-12-25T10:00:00", billed_until: "2026-12-25T10:00:00" });
    expect(auditOf("subscription.extend")).toEqual([expect.objectContaining({ entity: `sub:${sub.id}`, detail: "5d rain week" })]);
  });

  it.each([
    { name: "0 days", fields: {}, days: 0, status: 422, detail: "days must be between 1 and 90" },
    { name: "91 days", fields: {}, days: 91, status: 422, detail: "days must be between 1 and 90" },
    { name: "a cancelled plan", fields: { status: "cancelled" }, days: 5, status: 409, detail: "Cancelled subscriptions cannot be extended" },
  ])("refuses $name", ({ fields, days, status, detail }) => {
    const sub = addSubscription(w, fields);
    expect(post(sub, "extend", { days }, w.adminToken)).toEqual(failure(status, detail));
    expect(sub.period_end).toBe("2026-12-20T10:00:00");
  });

  it("is for staff with the plans section only", () => {
    const sub = addSubscription(w);
    expect(post(sub, "extend", { days: 5 }).status).toBe(403);
  });
});

describe("access to a subscription's changes", () => {
  // The answer is 404 and not 403, so it does not reveal that the plan exists. The first body
  // holds the fields the different actions read; the second is empty and still gets 404, which
  // shows that access is checked before the input.
  it.each(["freeze", "unfreeze", "cancel", "change-plan", "extra-pack", "retry-payment"])("hides %s of another customer's plan with 404", (action) => {
    const sub = addSubscription(w, { customer_id: w.p.other.id });
    expect(post(sub, action, { days: 7, count: 1, plan_id: w.plan.id })).toEqual(failure(404, "Subscription not found"));
    expect(post(sub, action, {}, w.p.token(w.p.washerUser))).toEqual(failure(404, "Subscription not found"));
  });
});

describe("a plan's life from the app", () => {
  it("is bought, frozen, topped up, lapses, is paid again, cancelled and ended by the job", () => {
    // Ends the subscriptions the world already holds, so the purchase below starts with no live
    // plan in the way.
    for (const row of api.db.tableRows("subscriptions")) row.status = "cancelled";
    const bought = api.call("POST", "/subscriptions", { body: { plan_id: w.plan.id, vehicle_id: w.car.id, branch_id: w.branch.id }, token: w.customerToken });
    expect(bought.status).toBe(200);
    const sub = api.db.findRow("subscriptions", bought.body.subscription.id) as Row;

    clock.set("2026-12-02T10:00:00");
    // The plan bought on 2026-11-30 ends on 2026-12-30, and 7 frozen days move that to 2027-01-06.
    // Unfreezing two days later gives 5 back, hence 2027-01-01 in the next step.
    expect(post(sub, "freeze", { days: 7 }).body).toMatchObject({ status: "paused", period_end: "2027-01-06T10:00:00" });
    clock.set("2026-12-04T10:00:00");
    expect(post(sub, "unfreeze").body).toMatchObject({ status: "active", period_end: "2027-01-01T10:00:00" });
    expect(post(sub, "extra-pack", { count: 2 }).body.subscription).toMatchObject({ extra: 2, remaining: 6 });

    // Exactly the period end, which already counts as due. The plan's id in fail_ids makes its
    // renewal payment fail, so the job leaves one invoice and a past-due plan for the retry.
    clock.set("2027-01-01T10:00:00");
    const job = (fail: unknown[]) => api.call("POST", "/subscriptions/renew-due", { body: { fail_ids: fail }, token: w.adminToken }).body;
    expect(job([sub.id])).toMatchObject({ past_due: 1, invoices: 1 });
    // The extra washes outlive the lapse and the new period, and they are also enough to keep the
    // cancellation below from being refunded.
    expect(post(sub, "retry-payment", { method: "wallet" }).body).toMatchObject({ status: "active", period_end: "2027-01-31T10:00:00", extra: 2 });

    expect(post(sub, "cancel").body).toMatchObject({ status: "cancelling", effective: "2027-01-31T10:00:00", refunded: 0 });
    expect(post(sub, "extend", { days: 3 }, w.adminToken).body).toMatchObject({ period_end: "2027-02-03T10:00:00" });
    clock.set("2027-02-03T10:00:00");
    // The job ends the cancelling plan once its extended end is reached, and writes no renewal
    // invoice for it.
    expect(job([])).toMatchObject({ cancelled: 1, invoices: 0 });
    // Three invoices and not four: the retry settled the failed renewal's own invoice. The list
    // reads the same in both directions, so this check does not pin down the sort order.
    expect(api.call("GET", `/subscriptions/${sub.id}/invoices`, { token: w.customerToken }).body.map((i: Row) => [i.kind, i.status])).toEqual([
      ["sub", "paid"], ["pack", "paid"], ["sub", "paid"],
    ]);
    // A plan that has ended does not stop the same car from getting a new one.
    expect(api.call("POST", "/subscriptions", { body: { plan_id: w.plan.id, vehicle_id: w.car.id }, token: w.customerToken }).status).toBe(200);
  });
});
