/*
 * Exercises the loyalty routes end to end: staff adjustments, a customer's own loyalty page, the
 * referral summary and a reward bought with adjusted points. Two numbers run through it: the
 * spendable balance `points`, which moves both ways, and the lifetime total `points_earned`, which
 * credits raise, deductions leave alone and tiers are judged by. Tests set these directly on the
 * live customer row, call a route, then check the reply and, for adjustments, the ledger and audit
 * tables.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addCustomer, people, type People } from "../bookings/booking-fixtures";
import { customerView } from "../core/customers";
import type { Row } from "../core/store";

useFixedClock();

/**
 * The moment of the fixed clock as the store writes it, so ledger rows can be compared in full.
 */
const NOW = "2026-11-30T10:00:00";

let api: TestApi;
let p: People;

beforeEach(() => {
  api = new TestApi("en");
  p = people(api);
});

/**
 * Reads the table directly, so a ledger row is checked even where the reply does not show it.
 */
const ledgerOf = (customer: Row) => api.db.rowsWhere("loyalty_txns", (r) => r.customer_id === customer.id);
const adjust = (customer: Row, body: unknown, user: Row = p.admin) =>
  api.call("POST", `/customers/${customer.id}/adjust-points`, { token: p.token(user), body });

/**
 * Settings are kept as an object with the value under `v`; a bare value here would not have the
 * stored shape.
 */
function setSetting(key: string, v: unknown): void {
  api.db.insertRow("app_settings", { key, value: { v } });
}

describe("adjusting a customer's points", () => {
  // p.customer is the store's own row, so assigning to it prepares the balance without leaving
  // ledger entries that would disturb the expectations.
  beforeEach(() => {
    p.customer.points = 120;
    p.customer.points_earned = 300;
  });

  // A credit of 50 raises both numbers, 120 to 170 and 300 to 350, while a deduction of 20 lowers
  // the balance to 100 and leaves 300. Number-like text is accepted. Zero, a missing number and
  // other text still answer 200 but change neither number.
  it.each([
    ["a credit", 50, 170, 350, [50]],
    ["a credit sent as text", "50", 170, 350, [50]],
    ["a deduction", -20, 100, 300, [-20]],
    ["a deduction of the whole balance", -120, 0, 300, [-120]],
    ["zero", 0, 120, 300, []],
    ["a missing number", undefined, 120, 300, []],
    ["text that is no number", "lots", 120, 300, []],
  ])("%s", (_label, points, balance, lifetime, ledger) => {
    const reply = adjust(p.customer, { points, reason: "Goodwill" });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: p.customer.id, points: balance, points_earned: lifetime });
    // For the cases with an empty list this expects no ledger row at all.
    expect(ledgerOf(p.customer)).toEqual(
      ledger.map((n) => ({ id: expect.any(Number), customer_id: p.customer.id, points: n, reason: "adjust", ref: "Goodwill", created_at: NOW })),
    );
    // Even an adjustment that moves nothing is audited: its list is empty, so the expected detail
    // is "0".
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({
      user_id: p.admin.id, action: "loyalty.adjust", entity: "Clara Quinn", detail: String(ledger[0] ?? 0),
    });
  });

  it("replies with the customer view without details and keeps a missing reason empty", () => {
    const reply = adjust(p.customer, { points: 5 });
    expect(reply.body).toEqual(customerView(api.backend.context, p.customer));
    expect(reply.body).not.toHaveProperty("vehicles");
    expect(ledgerOf(p.customer)[0].ref).toBe("");
  });

  it("raises a silver customer with no lifetime points to gold with a credit of 600", () => {
    p.customer.points_earned = 0;
    // 600 lifetime points pass the gold threshold of 500 and leave 1500 - 600 = 900 to platinum.
    expect(adjust(p.customer, { points: 600 }).body).toMatchObject({ tier: "gold", next_tier: { tier: "platinum", points_needed: 900 } });
  });

  it("refuses a deduction one point beyond the balance and changes nothing", () => {
    const audits = api.db.tableRows("audit_logs").length;
    // 120 - 121 would be -1. The row, the ledger and the audit count are all checked afterwards,
    // since a refusal must leave no trace in them.
    expect(adjust(p.customer, { points: -121 })).toEqual({ status: 409, body: { detail: "Points cannot go below zero" } });
    expect(p.customer).toMatchObject({ points: 120, points_earned: 300 });
    expect(ledgerOf(p.customer)).toEqual([]);
    expect(api.db.tableRows("audit_logs")).toHaveLength(audits);
  });

  // The customer and the user are given as functions because this table is built before beforeEach
  // has filled `p`; reading them directly would fail.
  it.each([
    ["an unknown customer", () => ({ id: 999 }), () => p.admin, 404, "Customer not found"],
    ["a cashier without the loyalty section", () => p.customer, () => p.cashier, 403, "Your role has no access to loyalty"],
  ])("refuses %s", (_label, who, user, status, detail) => {
    expect(adjust(who(), { points: 5 }, user())).toEqual({ status, body: { detail } });
  });
});

describe("a customer's loyalty page", () => {
  const page = (user: Row = p.customerUser) => api.call("GET", "/loyalty/me", { token: p.token(user) });

  it("shows balance, tier, thresholds, multipliers and the newest history first", () => {
    p.customer.points = 80;
    p.customer.points_earned = 499;
    // 55 entries against a page of 50: the newest are 55 down to 6, so the oldest five fall off.
    // The unlisted `extra` column must not reach the reply.
    for (let i = 1; i <= 55; i++) {
      api.db.insertRow("loyalty_txns", { customer_id: p.customer.id, points: i, reason: "wash", ref: `CK-${i}`, created_at: NOW, extra: "x" });
    }
    // The latest row in the table belongs to someone else. Without the filter by customer it would
    // head the history.
    api.db.insertRow("loyalty_txns", { customer_id: p.other.id, points: 999, reason: "wash", ref: "other", created_at: NOW });
    const reply = page();
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["points", "points_earned", "tier", "next_tier", "thresholds", "multipliers", "history"]);
    expect(reply.body).toMatchObject({
      points: 80, points_earned: 499, tier: "silver", next_tier: { tier: "gold", points_needed: 1 },
      thresholds: { gold: 500, platinum: 1500 }, multipliers: { silver: 1, gold: 1.25, platinum: 1.5 },
    });
    expect(reply.body.history).toHaveLength(50);
    // toEqual is exact, so this also proves that customer_id and `extra` are left out.
    expect(reply.body.history[0]).toEqual({ id: expect.any(Number), points: 55, reason: "wash", ref: "CK-55", created_at: NOW });
    expect(reply.body.history.at(-1).points).toBe(6);
  });

  // Reaching a threshold exactly is enough. From 500 the next step needs 1500 - 500 = 1000, and
  // the top tier has no next one.
  it.each([
    [500, "gold", { tier: "platinum", points_needed: 1000 }],
    [1500, "platinum", null],
  ])("at %i lifetime points shows %s", (earned, tier, next) => {
    p.customer.points_earned = earned;
    expect(page().body).toMatchObject({ tier, next_tier: next });
  });

  it("reads thresholds and multipliers from the settings", () => {
    // Stored as text on purpose: the threshold must still come back as the number 200, which makes
    // 250 lifetime points gold.
    setSetting("tier_gold", "200");
    setSetting("mult_platinum", 2);
    p.customer.points_earned = 250;
    expect(page().body).toMatchObject({ tier: "gold", thresholds: { gold: 200 }, multipliers: { platinum: 2 } });
  });

  it.each([
    ["GET", "/loyalty/me"],
    ["GET", "/me/referral"],
  ])("%s %s answers 404 for an account without a customer profile", (method, path) => {
    expect(api.call(method, path, { token: p.token(p.washerUser) })).toEqual({ status: 404, body: { detail: "No customer profile for this account" } });
  });
});

describe("a customer's referral summary", () => {
  const summary = () => api.call("GET", "/me/referral", { token: p.token(p.customerUser) });

  // Earned points are the number invited times the bonus in force: 3 × 100 = 300 with the default,
  // 2 × 250 = 500 with the setting.
  it.each([
    [0, undefined, 0, 100],
    [3, undefined, 300, 100],
    [2, 250, 500, 250],
  ])("with %i invited and a bonus setting of %j earns %i", (invitedCount, bonus, earned, shownBonus) => {
    p.customer.referral_code = "CLAR104";
    if (bonus !== undefined) setSetting("referral_bonus", bonus);
    for (let i = 0; i < invitedCount; i++) addCustomer(api, `Friend ${i}`).referred_by = p.customer.id;
    // Somebody else's referral, which must not raise the count.
    addCustomer(api, "Someone else's friend").referred_by = p.other.id;
    expect(summary()).toEqual({ status: 200, body: { code: "CLAR104", invited: invitedCount, bonus_points: shownBonus, earned_points: earned } });
  });
});

describe("points from an adjustment to a redemption", () => {
  // 600 credited less 450 for the reward leaves 150. The lifetime total stays at 600, so spending
  // does not cost the gold tier. Both ledger rows carry the same clock time, so newest first
  // cannot rest on created_at alone.
  it("credits, spends on a reward and keeps the tier", () => {
    adjust(p.customer, { points: 600, reason: "Launch gift" });
    const redeemed = api.call("POST", "/rewards/4/redeem", { token: p.token(p.customerUser) });
    expect(redeemed.body.points).toBe(150);
    const reply = api.call("GET", "/loyalty/me", { token: p.token(p.customerUser) }).body;
    expect(reply).toMatchObject({ points: 150, points_earned: 600, tier: "gold" });
    expect(reply.history.map((t: Row) => [t.points, t.reason, t.ref])).toEqual([[-450, "redeem", "4"], [600, "adjust", "Launch gift"]]);
  });
});
