/*
 * Tests the loyalty calculations and ledger functions directly, without going through routes. A
 * new world is built for each case, with a chosen currency and, where needed, settings that
 * override the defaults. Lifetime points decide the tier, the tier gives a multiplier, and the
 * multiplier together with the currency's unit decides what an amount earns. The ledger tests then
 * check that balance, lifetime total and ledger rows move together, or not at all.
 */
import { describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addCustomer } from "../core/customer-fixtures";
import type { DemoRouteContext } from "../core/context";
import { addLoyaltyPoints, deductLoyaltyPoints, loyaltyTier, loyaltyUnit, nextTierInfo, pointsForAmount, tierMultiplier } from "./loyalty";

useFixedClock();

function world(currency = "USD"): { api: TestApi; ctx: DemoRouteContext } {
  const api = new TestApi("en");
  // Set on the profile row after the back end is built, so the currency must be read at the time
  // of the calculation.
  api.backend.services.businessProfileRow().currency = currency;
  return { api, ctx: api.backend.context };
}

function storeSetting(api: TestApi, key: string, v: unknown): void {
  // Pushes straight into the table's own list, past the setting routes and their checks, which
  // lets tests store values such as a unit of 0.
  api.db.tableRows("app_settings").push({ key, value: { v } });
}

describe("tiers", () => {
  // Pairs on both sides of each threshold: 499 is one short of gold and 500 is gold, and likewise
  // 1499 and 1500 for platinum. Far above the top there is still no next tier.
  it.each([
    [0, "silver", { tier: "gold", points_needed: 500 }, 1.0],
    [499, "silver", { tier: "gold", points_needed: 1 }, 1.0],
    [500, "gold", { tier: "platinum", points_needed: 1000 }, 1.25],
    [1499, "gold", { tier: "platinum", points_needed: 1 }, 1.25],
    [1500, "platinum", null, 1.5],
    [9000, "platinum", null, 1.5],
  ])("lifetime points %d give %s", (earned, tier, next, multiplier) => {
    const { api, ctx } = world();
    const customer = addCustomer(api, { points: 0, points_earned: earned });
    expect(loyaltyTier(ctx, customer)).toBe(tier);
    expect(nextTierInfo(ctx, customer)).toEqual(next);
    expect(tierMultiplier(ctx, customer)).toBe(multiplier);
  });

  // With gold at 2000 and platinum at 1000, 1200 points meet platinum but not gold, so platinum
  // has to be tested first. A silver customer with 900 is still pointed to gold, 2000 - 900 = 1100
  // away, although platinum is nearer.
  it("puts a customer at or above platinum in platinum even when the thresholds are swapped", () => {
    const { api, ctx } = world();
    storeSetting(api, "tier_gold", 2000);
    storeSetting(api, "tier_platinum", 1000);
    expect(loyaltyTier(ctx, addCustomer(api, { points_earned: 1200 }))).toBe("platinum");
    const silver = addCustomer(api, { points_earned: 900 });
    expect(loyaltyTier(ctx, silver)).toBe("silver");
    expect(nextTierInfo(ctx, silver)).toEqual({ tier: "gold", points_needed: 1100 });
  });

  it("reads the multipliers from the settings", () => {
    const { api, ctx } = world();
    storeSetting(api, "mult_gold", 2);
    expect(tierMultiplier(ctx, addCustomer(api, { points_earned: 600 }))).toBe(2);
  });
});

describe("points for an amount", () => {
  // Whole units are counted before the multiplier: IDR 149000 is 14 units, times 1.5 gives 21,
  // whereas 14.9 × 1.5 would give 22. The result is cut again, as 25 × 1.25 = 31.25 earns 31. In
  // floating point 100 × 0.29 falls just below 29, and the function must still return 29. A
  // negative amount is cut towards zero, so -250 gives -2 and not -3.
  it.each([
    ["USD", 0, 2599, 1.0, 25],
    ["USD", 600, 2500, 1.0, 31],
    ["USD", 0, 7099, 0.5, 35],
    ["USD", 0, 99, 1.0, 0],
    ["usd", 0, 2599, 1.0, 25],
    ["IDR", 0, 149000, 1.0, 14],
    ["IDR", 1500, 149000, 1.0, 21],
    ["USD", 0, 10000, 0.29, 29],
    ["USD", 0, -250, 1.0, -2],
  ])("currency %s, lifetime %d, amount %d, factor %d earns %d", (currency, earned, amount, factor, points) => {
    const { api, ctx } = world(currency);
    expect(pointsForAmount(ctx, addCustomer(api, { points_earned: earned }), amount, factor)).toBe(points);
  });

  it.each([
    ["USD", 100],
    ["IDR", 10000],
  ])("takes the loyalty unit of %s", (currency, unit) => {
    expect(loyaltyUnit(world(currency).ctx)).toBe(unit);
  });

  // Dividing by a unit of 0 would give an infinite number of points; the answer must be 0.
  it("earns nothing when the loyalty unit is set below one", () => {
    const { api, ctx } = world();
    storeSetting(api, "loyalty_unit_usd", 0);
    expect(pointsForAmount(ctx, addCustomer(api), 5000)).toBe(0);
  });
});

describe("the ledger", () => {
  // The credit moves both numbers, 10 to 35 and 490 to 515, and the new lifetime total passes 500,
  // so the tier changes at once with no further step.
  it("credits balance and lifetime total and writes one ledger row", () => {
    const { api, ctx } = world();
    const customer = addCustomer(api, { points: 10, points_earned: 490 });
    const before = api.db.tableRows("loyalty_txns").length;
    expect(addLoyaltyPoints(ctx, customer, 25, "wash", "CK-ABC123")).toBe(25);
    expect(customer).toMatchObject({ points: 35, points_earned: 515 });
    const rows = api.db.tableRows("loyalty_txns");
    expect(rows.length).toBe(before + 1);
    expect(rows[rows.length - 1]).toMatchObject({
      customer_id: customer.id, points: 25, reason: "wash", ref: "CK-ABC123", created_at: "2026-11-30T10:00:00",
    });
    expect(loyaltyTier(ctx, customer)).toBe("gold");
  });

  // A negative credit is not a hidden debit: it returns 0, leaves the balance alone and writes no
  // row. Taking points away has to go through deductLoyaltyPoints.
  it.each([0, -5])("credits nothing for %d points", (points) => {
    const { api, ctx } = world();
    const customer = addCustomer(api, { points: 10, points_earned: 10 });
    const before = api.db.tableRows("loyalty_txns").length;
    expect(addLoyaltyPoints(ctx, customer, points, "adjust", "")).toBe(0);
    expect(customer).toMatchObject({ points: 10, points_earned: 10 });
    expect(api.db.tableRows("loyalty_txns").length).toBe(before);
  });

  it("debits the balance only and records a negative row", () => {
    const { api, ctx } = world();
    const customer = addCustomer(api, { points: 40, points_earned: 700 });
    // Exactly the whole balance may be spent. The positive 40 asked for is returned, while the
    // ledger row holds -40.
    expect(deductLoyaltyPoints(ctx, customer, 40, "redeem", "3", "Not enough points")).toBe(40);
    expect(customer).toMatchObject({ points: 0, points_earned: 700 });
    const rows = api.db.tableRows("loyalty_txns");
    expect(rows[rows.length - 1]).toMatchObject({ customer_id: customer.id, points: -40, reason: "redeem", ref: "3" });
  });

  it("refuses a debit above the balance with the caller's message and changes nothing", () => {
    const { api, ctx } = world();
    const customer = addCustomer(api, { points: 40, points_earned: 700 });
    const before = api.db.tableRows("loyalty_txns").length;
    // Called inside a function so that expect can catch the error. The text comes from the caller,
    // which lets a redemption and an adjustment word the same refusal differently.
    expect(() => deductLoyaltyPoints(ctx, customer, 41, "adjust", "", "Points cannot go below zero")).toThrow(
      expect.objectContaining({ status: 409, message: "Points cannot go below zero" }),
    );
    // The check must come before the writes: one point too many leaves the balance at 40 and adds
    // no ledger row.
    expect(customer.points).toBe(40);
    expect(api.db.tableRows("loyalty_txns").length).toBe(before);
  });
});
