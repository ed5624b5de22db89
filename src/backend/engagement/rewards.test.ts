/*
 * Tests the rewards from the catalogue to the spent voucher: listing, creating and editing through
 * the routes, then redeeming points for a personal coupon. Most calls go through TestApi, and the
 * store is read afterwards for the balance, ledger, coupons, notifications and audit entries. A
 * new TestApi before each test brings back the seeded rows, and the fixed ids and counts below
 * depend on that. redeemReward, checkVoucher and recordVoucherUse are also called directly, using
 * the context of the current backend.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addCustomer, people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";
import { asInt } from "../../shared/json";
import { checkVoucher, recordVoucherUse } from "./vouchers";
import { redeemReward } from "./rewards";

// Ledger rows are compared with NOW, so the clock must not move during a test.
useFixedClock();

const NOW = "2026-11-30T10:00:00";
/**
 * RW and six upper-case hexadecimal digits. Tests match this shape and take the actual code from
 * the reply.
 */
const CODE = /^RW[0-9A-F]{6}$/;

let api: TestApi;
let p: People;
/**
 * A function and not a constant, because beforeEach replaces api and a stored context would belong
 * to an earlier backend.
 */
const ctx = () => api.backend.context;

beforeEach(() => {
  api = new TestApi("en");
  p = people(api);
});

/**
 * An empty result shows that no points were moved for the customer.
 */
const ledgerOf = (customer: Row) => api.db.rowsWhere("loyalty_txns", (r) => r.customer_id === customer.id);
const redeem = (id: number, user: Row = p.customerUser) => api.call("POST", `/rewards/${id}/redeem`, { token: p.token(user) });

describe("listing rewards", () => {
  // One reward ties with the $5 voucher at 250 points to test the order of equals; the other is
  // inactive and the cheapest, so it comes first wherever it is listed at all.
  beforeEach(() => {
    api.db.insertRow("rewards", { name_id: "Sama", name_en: "Same cost", points: 250, kind: "voucher", value: 300, is_active: true });
    api.db.insertRow("rewards", { name_id: "Mati", name_en: "Retired", points: 10, kind: "free_wash", value: 0, is_active: false });
  });

  // Only the text "true" brings in inactive rewards; "yes" is treated as if nothing had been sent.
  it.each([
    [{}, ["Free add-on", "$5 voucher", "Same cost", "Free basic wash", "$10 voucher"]],
    [{ include_inactive: "yes" }, ["Free add-on", "$5 voucher", "Same cost", "Free basic wash", "$10 voucher"]],
    [{ include_inactive: "true" }, ["Retired", "Free add-on", "$5 voucher", "Same cost", "Free basic wash", "$10 voucher"]],
  ])("with %j lists %j, cheapest first and in stored order at equal cost", (query, names) => {
    // No token is passed, so this also shows that the list can be read without signing in.
    const reply = api.call("GET", "/rewards", { query });
    expect(reply.status).toBe(200);
    expect(reply.body.map((r: Row) => r.name_en)).toEqual(names);
  });

  it("shows every stored column", () => {
    expect(api.call("GET", "/rewards").body[0]).toEqual({ id: 1, name_id: "Add-on gratis", name_en: "Free add-on", points: 150, kind: "free_addon", value: 0, is_active: true });
  });
});

describe("creating and editing rewards", () => {
  const create = (body: unknown, user: Row = p.admin) => api.call("POST", "/rewards", { token: p.token(user), body });

  // Four rewards are seeded, so the new one gets id 5. Kind and is_active are left out and become
  // voucher and true.
  it("creates a reward with the defaults and an audit entry", () => {
    const reply = create({ name_id: "Kopi", name_en: "Coffee", points: 80, value: 300 });
    expect(reply).toEqual({ status: 200, body: { id: 5, name_id: "Kopi", name_en: "Coffee", points: 80, kind: "voucher", value: 300, is_active: true } });
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: p.admin.id, action: "reward.create", entity: "Coffee", detail: "" });
  });

  // A null kind or is_active takes the default, just like one left out.
  it.each([
    [{ kind: "free_wash", value: 900, is_active: false }, { kind: "free_wash", value: 900, is_active: false }],
    [{ kind: null, value: 200 }, { kind: "voucher", value: 200, is_active: true }],
    [{ kind: "free_addon", is_active: null }, { kind: "free_addon", is_active: true }],
  ])("stores %j as %j", (extra, expected) => {
    expect(create({ name_id: "A", name_en: "B", points: 5, ...extra }).body).toMatchObject(expected);
  });

  it("hides a reward created inactive from the plain list", () => {
    create({ name_id: "A", name_en: "Hidden", points: 5, is_active: false });
    expect(api.call("GET", "/rewards").body.map((r: Row) => r.name_en)).not.toContain("Hidden");
  });

  // Values are not converted here: the text "80" is refused for points and "false" for is_active.
  // An empty kind is refused as well, although a null one takes the default.
  it.each([
    [{ name_en: "B", points: 5 }, 422, "Field required: name_id"],
    [{ name_id: "A", points: 5 }, 422, "Field required: name_en"],
    [{ name_id: "A", name_en: "B" }, 422, "Field required: points"],
    [{ name_id: "A", name_en: "B", points: 5, kind: "free_polish" }, 422, "kind must be one of free_wash, free_addon, voucher"],
    [{ name_id: "A", name_en: "B", points: 5, kind: "" }, 422, "kind must be one of free_wash, free_addon, voucher"],
    [{ name_id: "A", name_en: "B", points: "abc" }, 422, "points must be a whole number"],
    [{ name_id: "A", name_en: "B", points: "80" }, 422, "points must be a whole number"],
    [{ name_id: "A", name_en: "B", points: 5, is_active: "false" }, 422, "is_active must be true or false"],
  ])("refuses %j", (body, status, detail) => {
    expect(create(body)).toEqual({ status, body: { detail } });
    // The four seeded rewards are still the only ones, so nothing was stored before the refusal.
    expect(api.db.tableRows("rewards")).toHaveLength(4);
  });

  it("is closed to a cashier without the loyalty section", () => {
    expect(create({ name_id: "A", name_en: "B", points: 5 }, p.cashier).status).toBe(403);
  });

  // Changing the kind to free_wash leaves the value at 500, since columns that were not sent stay
  // as they are. The id of 77 in the body is ignored.
  it("edits the sent columns as sent, never the id, and audits the id", () => {
    const reply = api.call("PATCH", "/rewards/3", { token: p.token(p.admin), body: { points: 300, kind: "free_wash", id: 77 } });
    expect(reply).toEqual({ status: 200, body: { id: 3, name_id: "Voucher $5", name_en: "$5 voucher", points: 300, kind: "free_wash", value: 500, is_active: true } });
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "reward.update", entity: "3", detail: "" });
  });

  it("answers 404 when editing an unknown reward", () => {
    expect(api.call("PATCH", "/rewards/9", { token: p.token(p.admin), body: {} })).toEqual({ status: 404, body: { detail: "Reward not found" } });
  });
});

describe("redeeming a reward", () => {
  // The kind decides the coupon's terms: a free wash or add-on becomes 100 percent off within that
  // scope, and a voucher becomes a fixed amount on everything, here the reward's own value of 500.
  it.each([
    [2, "free_wash", { type: "pct", value: 100, scope: "wash" }],
    [1, "free_addon", { type: "pct", value: 100, scope: "addon" }],
    [3, "voucher", { type: "fixed", value: 500, scope: "all" }],
  ])("reward %i (%s) issues a personal single-use voucher", (id, _kind, terms) => {
    const reward = api.db.findRow("rewards", id)!;
    // Cost plus 40, so 40 must be left whatever the reward costs.
    p.customer.points = asInt(reward.points) + 40;
    // Set apart from the balance to show that spending points leaves the lifetime total, which
    // decides the tier, at 900.
    p.customer.points_earned = 900;
    const reply = redeem(id);
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["coupon", "points", "reward"]);
    expect(reply.body.points).toBe(40);
    expect(reply.body.reward).toEqual(reward);
    const coupon = reply.body.coupon;
    expect(coupon.code).toMatch(CODE);
    expect(coupon).toEqual({
      id: 7, code: coupon.code, title: reward.name_en, ...terms, min_spend: 0, expires_at: null, usage_limit: 1, used: 0,
      new_only: false, customer_id: p.customer.id, is_active: true,
    });
    // toEqual ignores the order of keys, so the column order is checked separately.
    expect(Object.keys(coupon)).toEqual(["id", "code", "title", "type", "value", "min_spend", "expires_at", "usage_limit", "used", "scope", "new_only", "customer_id", "is_active"]);
    expect(p.customer).toMatchObject({ points: 40, points_earned: 900 });
    // The ledger holds the cost as a negative number and names the reward by its id as text.
    expect(ledgerOf(p.customer)).toEqual([{ id: expect.any(Number), customer_id: p.customer.id, points: -asInt(reward.points), reason: "redeem", ref: String(id), created_at: NOW }]);
    expect(api.db.tableRows("notifications").at(-1)).toMatchObject({ user_id: p.customerUser.id, title: "Reward redeemed", body: `${reward.name_en}: ${coupon.code}` });
  });

  // The limit case: a balance equal to the cost of 250 is enough, while 249 is refused in the next
  // test.
  it("spends exactly the balance down to 0", () => {
    p.customer.points = 250;
    expect(redeem(3).body.points).toBe(0);
    expect(p.customer.points).toBe(0);
  });

  it.each([
    ["one point short", 3, (): void => void (p.customer.points = 249), 409, "Not enough points"],
    ["an inactive reward", 3, (): void => void (api.db.findRow("rewards", 3)!.is_active = false), 422, "This reward is not available"],
    ["an unknown reward", 99, (): void => undefined, 404, "Reward not found"],
  ])("refuses %s and changes nothing", (_label, id, prepare, status, detail) => {
    p.customer.points = 1000;
    // Runs after the balance is set to 1000, so the first case can lower it to 249; the other two
    // have plenty of points and fail for their own reason.
    prepare();
    // Taken after the preparation, so only changes made by the refused request would show.
    const before = { points: p.customer.points, coupons: api.db.tableRows("coupons").length, notes: api.db.tableRows("notifications").length };
    expect(redeem(id)).toEqual({ status, body: { detail } });
    expect(p.customer.points).toBe(before.points);
    expect(api.db.tableRows("coupons")).toHaveLength(before.coupons);
    expect(api.db.tableRows("notifications")).toHaveLength(before.notes);
    expect(ledgerOf(p.customer)).toEqual([]);
  });

  it("answers 404 for an account without a customer profile", () => {
    expect(redeem(1, p.cashier)).toEqual({ status: 404, body: { detail: "No customer profile for this account" } });
  });

  it("needs a sign-in", () => {
    expect(api.call("POST", "/rewards/1/redeem").status).toBe(401);
  });

  it("sends no notification to a customer without an account", () => {
    const walkIn = addCustomer(api, "Walk In");
    walkIn.points = 500;
    const notes = api.db.tableRows("notifications").length;
    // Called directly because a walk-in has no account to sign in with, so the route cannot be
    // used for this customer.
    const voucher = redeemReward(ctx(), walkIn, api.db.findRow("rewards", 1)!);
    expect(voucher.customer_id).toBe(walkIn.id);
    expect(api.db.tableRows("notifications")).toHaveLength(notes);
  });

  it("refuses a negative cost, and never hands out points for a reward stored with one", () => {
    expect(api.call("PATCH", "/rewards/1", { token: p.token(p.admin), body: { points: -50 } })).toEqual({ status: 422, body: { detail: "points must be at least 0" } });
    // Written straight into the store, past the check that has just refused the same value. The
    // redemption still succeeds, but the balance stays at 20 and the ledger stays empty.
    api.db.findRow("rewards", 1)!.points = -50;
    p.customer.points = 20;
    const reply = redeem(1);
    expect(reply.status).toBe(200);
    expect(reply.body.points).toBe(20);
    expect(ledgerOf(p.customer)).toEqual([]);
  });
});

describe("a reward's road from points to a used voucher", () => {
  // Follows one code through its life. It is valid for its owner and refused without a sign-in,
  // and after its single use the owner gets the same answer as for a voucher that is not found.
  it("is redeemed, applied once by its owner only, and then spent", () => {
    p.customer.points = 500;
    const code = redeem(3).body.coupon.code as string;
    const validate = (user: Row | null) =>
      api.call("POST", "/coupons/validate", { token: user ? p.token(user) : null, body: { code, amount: 1800 } });
    expect(validate(p.customerUser).body).toMatchObject({ valid: true, discount: 500, scope: "all" });
    expect(validate(null).body).toEqual({ detail: "This voucher belongs to another customer" });
    const mine = api.call("GET", "/vouchers/me", { token: p.token(p.customerUser) }).body;
    expect(mine.personal.map((v: Row) => v.code)).toEqual([code]);
    // The fixed 500 is below the 1500 of wash and add-on together, so it is given in full.
    const { voucher, discount } = checkVoucher(ctx(), code, p.customer, { wash: 1200, addon: 300 });
    expect(discount).toBe(500);
    // Checking alone does not use the voucher up; this call does, and the voucher then leaves the
    // owner's personal list.
    recordVoucherUse(ctx(), voucher, p.customer);
    expect(validate(p.customerUser).body).toEqual({ detail: "Voucher not found or inactive" });
    expect(api.call("GET", "/vouchers/me", { token: p.token(p.customerUser) }).body.personal).toEqual([]);
  });
});
