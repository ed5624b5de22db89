/*
 * Checks the subscription record's read side and the start of a new period against an in-memory
 * backend. Rows are inserted through two local helpers with sensible defaults, and each case
 * overrides only the columns it is about. The functions change rows in place, so the tests look at
 * the same row object after the call. Dates are written out in full and depend on the fixed clock,
 * which the expectations place at 30 November 2026, 10:00.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addCustomer, addVehicle } from "./booking-fixtures";
import {
  autoUnfreeze, isLiveSubscription, liveSubscriptionCount, liveSubscriptionForVehicle, monthlyValue, quotaLeft, rollBillingPeriod,
  subscriptionView, washesRemaining,
} from "./subscription-views";

// Without a fixed time the autoUnfreeze cases, which pass no time of their own, would change
// result with the real date.
useFixedClock();

/**
 * The order matters: Object.keys is compared as an array, so a moved key fails the test just like
 * a missing one.
 */
const VIEW_KEYS = [
  "id", "customer_id", "customer_name", "vehicle_id", "plate", "vclass", "vehicle_name", "plan_id", "plan_name_id", "plan_name_en",
  "pending_plan_id", "status", "start_at", "period_start", "period_end", "billed_until", "quota", "unlimited", "used", "rollover", "extra",
  "bonus_left", "remaining", "billing", "auto_renew", "frozen_until", "freezes_used", "grace_until", "home_branch_id", "price", "pay_method",
  "cancelled_at", "washes_booked", "upgraded",
];

let api: TestApi;
let customer: Row;
let plan: Row;

/**
 * A function and not a constant, because beforeEach replaces api and a stored context would belong
 * to an earlier test.
 */
const ctx = () => api.backend.context;

function addPlan(extra: Row = {}): Row {
  return api.db.insertRow("plans", { key: `fx-plan-${api.db.nextRowId("plans")}`, name_id: "Hemat", name_en: "Saver", quota: 4, rollover_pct: 50, bonus_quota: 0, ...extra });
}

/**
 * Vehicle 99999 has no row, so a subscription built from the defaults also serves the
 * missing-vehicle case.
 */
function addSub(extra: Row = {}): Row {
  return api.db.insertRow("subscriptions", {
    customer_id: customer.id, vehicle_id: 99999, plan_id: plan.id, pending_plan_id: null, status: "active",
    start_at: "2026-11-10T10:00:00", period_start: "2026-11-10T10:00:00", period_end: "2026-12-10T10:00:00",
    billed_until: "2026-12-10T10:00:00", quota: 4, used: 0, rollover: 0, extra: 0, bonus_left: 0, billing: "monthly", auto_renew: true,
    frozen_until: null, freezes_used: 0, grace_until: null, home_branch_id: 1, price: 3900, pay_method: "card", cancelled_at: null, ...extra,
  });
}

beforeEach(() => {
  api = new TestApi("en");
  customer = addCustomer(api, "Sari Dewi");
  plan = addPlan();
});

describe("subscriptionView", () => {
  it("joins customer, vehicle and plan in the fixed key order", () => {
    const vehicle = addVehicle(api, customer, { plate: "D 42 AB", vclass: "moto", brand: "Yamaha", model: " " });
    // Remaining is 4 + 2 rolled over - 1 used + 1 extra = 6.
    const view = subscriptionView(ctx(), addSub({ vehicle_id: vehicle.id, used: 1, rollover: 2, extra: 1 }));
    expect(Object.keys(view)).toEqual(VIEW_KEYS);
    expect(view).toMatchObject({
      customer_name: "Sari Dewi", plate: "D 42 AB", vclass: "moto", vehicle_name: "Yamaha", plan_name_id: "Hemat", plan_name_en: "Saver",
      quota: 4, unlimited: false, remaining: 6, price: 3900, status: "active",
    });
  });

  it("shows empty texts and the small class for missing rows", () => {
    const view = subscriptionView(ctx(), addSub({ customer_id: 99999, plan_id: 99999 }));
    expect(view).toMatchObject({ customer_name: "", plate: "", vclass: "small", vehicle_name: "", plan_name_id: "", plan_name_en: "" });
  });

  // The second and third rows show that overuse stops at zero before extras are added: 4 + 1 - 5
  // leaves 0 and the 2 extras still count, while 9 used of 4 gives 0 and not -5.
  it.each([
    [{ quota: null, used: 3 }, true, null],
    [{ quota: 4, rollover: 1, used: 5, extra: 2 }, false, 2],
    [{ quota: 4, rollover: 0, used: 9, extra: 0 }, false, 0],
    [{ quota: 8, rollover: 2, used: 3, extra: 1 }, false, 8],
  ])("of %j shows unlimited %j and remaining %j", (fields, unlimited, remaining) => {
    expect(subscriptionView(ctx(), addSub(fields))).toMatchObject({ unlimited, remaining });
  });
});

describe("quota figures", () => {
  it.each([
    [{ quota: 4, rollover: 1, used: 2 }, 3],
    [{ quota: 4, rollover: 0, used: 6 }, 0],
    [{ quota: null, rollover: null, used: null }, 0],
    [{ quota: "5", rollover: 0, used: 1 }, 4],
  ])("quotaLeft of %j is %d", (fields, left) => {
    expect(quotaLeft(fields)).toBe(left);
  });

  it("leaves bonus washes out of the washes remaining", () => {
    expect(washesRemaining({ quota: 2, used: 0, rollover: 0, extra: 1, bonus_left: 5 })).toBe(3);
  });

  // 39,005 / 12 is 3,250.4, and the fraction is cut off.
  it.each([
    ["monthly", 3900, 3900],
    ["yearly", 39005, 3250],
  ])("the monthly value of a %s price of %d is %d", (billing, price, value) => {
    expect(monthlyValue({ billing, price })).toBe(value);
  });

  it.each([
    ["active", true],
    ["paused", true],
    ["past_due", true],
    ["cancelling", true],
    ["cancelled", false],
  ])("a %s subscription is live: %j", (status, live) => {
    expect(isLiveSubscription({ status })).toBe(live);
  });

  // The cancelled row is inserted first on the same vehicle, so the lookup has to skip it. The
  // count is 2 because the active row belongs to another customer.
  it("counts a customer's live subscriptions and finds a vehicle's live one", () => {
    addSub({ status: "cancelled", vehicle_id: 7001 });
    const live = addSub({ status: "paused", vehicle_id: 7001 });
    addSub({ status: "past_due", vehicle_id: 7002 });
    addSub({ status: "active", customer_id: 99999, vehicle_id: 7003 });
    expect(liveSubscriptionCount(ctx(), customer.id)).toBe(2);
    expect(liveSubscriptionForVehicle(ctx(), 7001)).toBe(live);
    expect(liveSubscriptionForVehicle(ctx(), 7004)).toBeNull();
  });
});

describe("autoUnfreeze", () => {
  // An end equal to the current minute already thaws the plan, one minute later does not.
  // Unreadable text keeps it paused, and a row that is not paused keeps its old date.
  it.each([
    ["paused", "2026-11-30T10:00:00", "active", null],
    ["paused", "2026-11-30T10:01:00", "paused", "2026-11-30T10:01:00"],
    ["paused", "soon", "paused", "soon"],
    ["active", "2026-11-01T10:00:00", "active", "2026-11-01T10:00:00"],
  ])("a %s row frozen until %s becomes %s", (status, until, after, frozenAfter) => {
    const sub = addSub({ status, frozen_until: until });
    expect(autoUnfreeze(ctx(), sub)).toBe(sub);
    expect(sub).toMatchObject({ status: after, frozen_until: frozenAfter });
  });
});

describe("rollBillingPeriod", () => {
  // Months count from zero in the Date constructor, so 10 is November.
  const now = new Date(2026, 10, 30, 10, 0, 0);

  // The 50 % share of a quota of 4 caps the carry-over at 2: 3 left carry 2, 1 left carries 1.
  it.each([
    [3, 2],
    [1, 1],
    [0, 0],
  ])("with %d washes left of 4 under a 50 %% share carries %d over and starts a fresh period", (left, carried) => {
    // The old period ended an hour before now, so the new one starts at 09:00 and not at 10:00.
    // Bought extras survive the change.
    const sub = addSub({ quota: 4, used: 4 - left, extra: 3, bonus_left: 0, freezes_used: 1, status: "past_due", grace_until: "2026-12-02T10:00:00", period_end: "2026-11-30T09:00:00" });
    rollBillingPeriod(ctx(), sub, now);
    expect(sub).toMatchObject({
      rollover: carried, quota: 4, used: 0, extra: 3, freezes_used: 0, grace_until: null, status: "active",
      period_start: "2026-11-30T09:00:00", period_end: "2026-12-30T09:00:00",
    });
  });

  // The new plan's share is applied to the old quota: 25 % of 8 is 2. The old plan's 50 % would
  // have carried 4.
  it("hands over to the pending plan with its quota, bonus and share", () => {
    const next = addPlan({ quota: 10, rollover_pct: 25, bonus_quota: 2 });
    const sub = addSub({ quota: 8, used: 0, pending_plan_id: next.id });
    rollBillingPeriod(ctx(), sub, now);
    expect(sub).toMatchObject({ plan_id: next.id, pending_plan_id: null, quota: 10, bonus_left: 2, rollover: 2 });
  });

  it("carries nothing out of an unlimited period and may move to an unlimited plan", () => {
    const unlimited = addPlan({ quota: null });
    const sub = addSub({ quota: null, used: 9, pending_plan_id: unlimited.id });
    rollBillingPeriod(ctx(), sub, now);
    expect(sub).toMatchObject({ rollover: 0, quota: null });
  });

  // Exactly 30 days before now is 31 October 10:00, and that already counts as too long ago, so
  // the period starts now. An end after that limit is kept as the start, and a missing one falls
  // back to now.
  it.each([
    ["2026-11-01T10:00:01", "2026-11-01T10:00:01"],
    ["2026-10-31T10:00:00", "2026-11-30T10:00:00"],
    [null, "2026-11-30T10:00:00"],
  ])("after a period that ended %s starts the next at %s", (oldEnd, start) => {
    const sub = addSub({ period_end: oldEnd });
    rollBillingPeriod(ctx(), sub, now);
    expect(sub.period_start).toBe(start);
  });
});
