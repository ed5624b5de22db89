// The figures the customer's screens ask on the payment sheet, checked against the invoice the
// server writes for the same input.
import { beforeEach, describe, expect, it } from "vitest";
import { parseIsoLocal } from "../../shared/local-time";
import { extraPackUnitPrice, taxOn, upgradeProration, wholeDaysLeft } from "../../shared/money";
import { TestApi, useFixedClock } from "../test-support";
import type { Row } from "../core/store";
import { addPlan, addService, addSubscription, planWorld, type PlanWorld } from "./subscription-fixtures";

// The proration test repeats this moment by hand when it counts the days left, so the two have to
// stay the same.
useFixedClock("2026-11-30T10:00:00");

let w: PlanWorld;
let api: TestApi;

beforeEach(() => {
  api = new TestApi("en");
  w = planWorld(api);
});

/**
 * Gives the first invoice tied to the subscription, or undefined when none was written, which the
 * same-price test relies on.
 */
const invoiceOf = (sub: Row) => api.db.rowsWhere("invoices", (i) => i.subscription_id === sub.id)[0];

describe("taxOn", () => {
  // Halves round away from zero: 250 at 11 % is 27.5 and gives 28, 50 at 1 % is 0.5 and gives 1,
  // and -50 gives -1.
  it.each([
    { amount: 270, rate: 11, tax: 30 },
    { amount: 250, rate: 11, tax: 28 },
    { amount: 50, rate: 1, tax: 1 },
    { amount: -50, rate: 1, tax: -1 },
    { amount: 1000, rate: 0, tax: 0 },
    { amount: 3000, rate: 7.5, tax: 225 },
  ])("$amount at $rate % gives $tax", ({ amount, rate, tax }) => {
    expect(taxOn(amount, rate)).toBe(tax);
  });
});

describe("extra pack price", () => {
  // The reduced price is rounded per wash before it is multiplied: 105 less 10 % is 94.5, taken as
  // 94, so three cost 282. Tax on that is 31.02, taken as 31, which makes 313.
  it.each([
    { washPrice: 100, rate: 11, perWash: 90, subtotal: 270, total: 300 },
    { washPrice: 105, rate: 11, perWash: 94, subtotal: 282, total: 313 },
    { washPrice: 2500, rate: 10, perWash: 2250, subtotal: 6750, total: 7425 },
  ])("a wash of $washPrice at $rate % tax: $perWash a wash, $total for three", ({ washPrice, rate, perWash, subtotal, total }) => {
    api.backend.context.services.businessProfileRow().tax_rate_percent = rate;
    // The other classes cost 1, so a price read from the wrong class would miss the expected
    // figures by far.
    const service = addService(api, { price: { moto: 1, small: 1, medium: washPrice, large: 1 } });
    const plan = addPlan(api, service);
    const sub = addSubscription(w, { plan_id: plan.id });
    expect(api.call("POST", `/subscriptions/${sub.id}/extra-pack`, { body: { count: 3, method: "card" }, token: w.customerToken }).status).toBe(200);
    const unit = extraPackUnitPrice(washPrice, 10);
    expect({ perWash: unit, subtotal: unit * 3, total: unit * 3 + taxOn(unit * 3, rate) }).toEqual({ perWash, subtotal, total });
    expect(invoiceOf(sub)).toMatchObject({ subtotal, total });
  });
});

describe("upgrade proration", () => {
  // The price difference is spread over 30 days: (6500 - 3900) * 15 / 30 = 1300, and (4000 - 3900)
  // * 7 / 30 = 23.33, billed as 23. Started days are dropped, so 11 hours count as 0, and a passed
  // end gives 0 rather than a negative number.
  it.each([
    { name: "15 whole days and some hours left", periodEnd: "2026-12-15T15:00:00", newPrice: 6500, days: 15, amount: 1300 },
    { name: "less than a day left", periodEnd: "2026-11-30T21:00:00", newPrice: 6500, days: 0, amount: 0 },
    { name: "a passed period end", periodEnd: "2026-11-29T10:00:00", newPrice: 6500, days: 0, amount: 0 },
    { name: "a difference that does not divide", periodEnd: "2026-12-07T10:00:00", newPrice: 4000, days: 7, amount: 23 },
  ])("$name bills $amount before tax", ({ periodEnd, newPrice, days, amount }) => {
    const premium = addPlan(api, w.service, { price: { moto: 1, small: 1, medium: newPrice, large: 1 } });
    const sub = addSubscription(w, { period_end: periodEnd });
    const left = wholeDaysLeft(parseIsoLocal("2026-11-30T10:00:00") as Date, parseIsoLocal(periodEnd));
    expect(left).toBe(days);
    expect(upgradeProration(3900, newPrice, left)).toBe(amount);
    api.call("POST", `/subscriptions/${sub.id}/change-plan`, { body: { plan_id: premium.id, method: "card" }, token: w.customerToken });
    // An upgrade with no whole day left still writes an invoice, with a subtotal of 0; a missing
    // one would fail here. For 1300 the total is 1430.
    expect(invoiceOf(sub)).toMatchObject({ subtotal: amount, total: amount + taxOn(amount, 10) });
  });

  it("bills nothing for a plan of the same price, which waits for the renewal", () => {
    const same = addPlan(api, w.service);
    const sub = addSubscription(w);
    expect(upgradeProration(3900, 3900, 20)).toBe(0);
    const reply = api.call("POST", `/subscriptions/${sub.id}/change-plan`, { body: { plan_id: same.id, method: "card" }, token: w.customerToken });
    expect(reply.body).toMatchObject({ charged: 0, pending: true });
    // Unlike the zero-day upgrade above, a change that waits for the renewal writes no invoice at
    // all.
    expect(invoiceOf(sub)).toBeUndefined();
  });
});
