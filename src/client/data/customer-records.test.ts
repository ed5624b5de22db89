/*
 * Checks how the customer, vehicle, subscription and summary parsers turn loose JSON into records,
 * and how the two plan predicates judge a status and a freeze date. The first group feeds whole
 * replies of the demo back end through the parsers and compares record with reply. The later
 * groups use small hand-made maps for what those replies may not contain: missing members, numbers
 * sent as text and values of the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap } from "../../shared/json";
import {
  isFrozenNow,
  isSubscriptionInForce,
  parseCustomerRecord,
  parsePlanPricePreview,
  parseReferralSummary,
  parseSubscriptionRecord,
  parseSubscriptionWithInvoice,
  parseSubscriptionsSummary,
  parseVehicleRecord,
} from "./customer-records";
import { demoReplies, expectRecordCarries } from "../core/test-demo-replies";

describe("customer records read from the demo back end", () => {
  const demo = demoReplies("en");

  // List items may lack vehicles and subscriptions, so those two are named as optional. The single
  // customer gets no such allowance and must carry both.
  it("reads the customer list without details, and one customer with vehicles and plans", () => {
    const page = asMap(demo.get("admin", "/customers", { limit: "100", offset: "0" }));
    const items = asListOfMaps(page.items);
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) expectRecordCarries(parseCustomerRecord(item), item, { optional: ["vehicles", "subscriptions"] });

    const mine = asMap(demo.get("customer", "/customers/me"));
    const customer = parseCustomerRecord(mine);
    expectRecordCarries(customer, mine);
    // The next tier is kept as the server's map with its own keys, not turned into a record.
    expect(customer.nextTier).toEqual(mine.next_tier);
    expect(customer.vehicles.map((v) => v.plate)).toEqual(asListOfMaps(mine.vehicles).map((v) => v.plate));
    const subscriptions = asListOfMaps(mine.subscriptions);
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(subscriptions.length).toBeGreaterThan(0);
    subscriptions.forEach((s, i) => expectRecordCarries(customer.subscriptions[i], s));
  });

  it("reads the garage with the plan held for each vehicle", () => {
    const replies = asListOfMaps(demo.get("customer", "/vehicles"));
    const garage = replies.map(parseVehicleRecord);
    replies.forEach((reply, i) => expectRecordCarries(garage[i], reply));
    // Fails clearly when no demo vehicle has a plan: `findIndex` would give -1 and the next line
    // would read an undefined vehicle. The last check covers the opposite case, a vehicle without
    // a plan.
    const withPlan = replies.findIndex((r) => r.subscription !== null);
    expect(withPlan).toBeGreaterThanOrEqual(0);
    expectRecordCarries(garage[withPlan].subscription!, asMap(replies[withPlan].subscription));
    expect(garage.some((v) => v.subscription === null)).toBe(true);
  });

  it("reads the owner's plan list and totals", () => {
    const items = asListOfMaps(asMap(demo.get("admin", "/subscriptions", { limit: "200", offset: "0" })).items);
    expect(items.length).toBeGreaterThan(3);
    for (const item of items) expectRecordCarries(parseSubscriptionRecord(item), item);
    const reply = asMap(demo.get("admin", "/subscriptions/summary"));
    const summary = parseSubscriptionsSummary(reply);
    expectRecordCarries(summary, reply);
    // Compared in full, so no status may be lost or renamed on the way.
    expect(summary.counts).toEqual(reply.counts);
  });

  it("reads the referral summary", () => {
    const reply = asMap(demo.get("customer", "/me/referral"));
    expectRecordCarries(parseReferralSummary(reply), reply);
    expect(parseReferralSummary(reply).code).not.toBe("");
  });
});

describe("parseCustomerRecord", () => {
  // Missing, null and empty all read as an empty text first, and that is what falls back to
  // silver.
  it.each([[{}], [{ tier: null }], [{ tier: "" }]])("reads the tier of %j as silver", (reply) => {
    expect(parseCustomerRecord(reply).tier).toBe("silver");
  });

  // The two flags lean opposite ways: consent holds unless the reply says false, while prepayment
  // needs the boolean true, so the text "true" does not switch it on.
  it("reads opted in when opt_in is missing and prepay only for the value true", () => {
    expect(parseCustomerRecord({ prepay_required: "true" })).toMatchObject({ optIn: true, prepayRequired: false });
    expect(parseCustomerRecord({ opt_in: false, prepay_required: true })).toMatchObject({ optIn: false, prepayRequired: true });
  });

  // List items become text, so 1 reads as "1". A lone text becomes one tag, but an empty text
  // gives no tags instead of one blank tag.
  it.each([
    [[1, "vip"], ["1", "vip"]],
    ["vip", ["vip"]],
    ["", []],
    [null, []],
    [undefined, []],
  ])("reads tags %j as %j", (tags, expected) => {
    expect(parseCustomerRecord({ tags }).tags).toEqual(expected);
  });

  // A list is no map either, so ["gold", 100] gives null like the plain text does.
  it.each([[null], ["gold"], [["gold", 100]]])("has no next tier for %j", (nextTier) => {
    expect(parseCustomerRecord({ next_tier: nextTier }).nextTier).toBeNull();
  });

  it("reads a reply that is no map as a customer of defaults", () => {
    expect(parseCustomerRecord(asMap([1, 2]))).toMatchObject({ id: 0, name: "", tier: "silver", optIn: true, tags: [], vehicles: [], subscriptions: [], nextTier: null });
  });
});

describe("parseVehicleRecord", () => {
  // The fallback covers a missing or empty class; a given one such as "moto" passes through
  // unchecked.
  it.each([
    [{ vclass: "" }, "small"],
    [{}, "small"],
    [{ vclass: "moto" }, "moto"],
  ])("reads the class of %j as %s", (reply, vclass) => {
    expect(parseVehicleRecord(reply).vclass).toBe(vclass);
  });

  // In the last row the outer brackets belong to the table: the value tested is a list holding one
  // map, which still does not count as a plan.
  it.each([[null], [undefined], ["active"], [[{ id: 1 }]]])("has no plan for a subscription of %j", (subscription) => {
    expect(parseVehicleRecord({ subscription }).subscription).toBeNull();
  });

  it("reads a plan given as a map in full", () => {
    expect(parseVehicleRecord({ subscription: { id: 4, status: "paused", quota: 8, used: "2" } }).subscription).toMatchObject({ id: 4, status: "paused", quota: 8, used: 2 });
  });
});

describe("parseSubscriptionRecord", () => {
  // A plan records what was sold, so "small" must not be filled in here.
  it("keeps an empty class, unlike a vehicle", () => {
    expect(parseSubscriptionRecord({ vclass: "" }).vclass).toBe("");
  });

  // Null and 0 mean different things: a null quota is unlimited, while 0 remaining is used up. The
  // remaining washes are read and not computed, so quota 8 with 2 used and 0 remaining stays 0,
  // not 6.
  it.each([
    [{ quota: null, used: 3 }, null, 3, null],
    [{ quota: 8, used: 2, remaining: 0 }, 8, 2, 0],
    [{ remaining: "5" }, null, 0, 5],
  ])("reads quota, use and remaining of %j", (reply, quota, used, remaining) => {
    const s = parseSubscriptionRecord(reply);
    expect([s.quota, s.used, s.remaining]).toEqual([quota, used, remaining]);
  });

  // The parser keeps an empty text apart from null; `isFrozenNow` later treats both as not frozen.
  it.each([
    [{ frozen_until: "" }, ""],
    [{ frozen_until: null }, null],
    [{}, null],
    [{ frozen_until: "2026-05-05T00:00:00" }, "2026-05-05T00:00:00"],
  ])("reads frozen_until of %j as %j", (reply, frozenUntil) => {
    expect(parseSubscriptionRecord(reply).frozenUntil).toBe(frozenUntil);
  });

  // Just the boolean false turns renewal off; the text "false" still reads as true.
  it.each([
    [{}, true],
    [{ auto_renew: "false" }, true],
    [{ auto_renew: false }, false],
  ])("reads auto_renew of %j as %s", (reply, renews) => {
    expect(parseSubscriptionRecord(reply).autoRenew).toBe(renews);
  });
});

describe("summary and preview", () => {
  // Amounts are cut to whole minor units, so 41666.7 reads as 41666, while the churn rate keeps
  // its fraction. A status with a count of 0 stays in the table, and the unknown `churn_30d` is
  // dropped.
  it("reads counts of any kind as integers and keeps every status", () => {
    expect(parseSubscriptionsSummary({ counts: { active: "3", paused: 1.0, cancelled: 0 }, mrr: "125000", arpu: 41666.7, churn_rate: "0.25", churn_30d: 2 })).toEqual({
      counts: { active: 3, paused: 1, cancelled: 0 },
      mrr: 125000,
      arpu: 41666,
      churnRate: 0.25,
    });
  });

  it("reads an empty summary as no counts", () => {
    expect(parseSubscriptionsSummary({})).toEqual({ counts: {}, mrr: 0, arpu: 0, churnRate: 0 });
  });

  // The total comes from the reply and is not added up by the parser; here 39000 + 4290 happens to
  // match 43290.
  it("reads the price preview", () => {
    expect(parsePlanPricePreview({ billing: "yearly", cycle_price: 39000, tax: "4290", total: 43290.0 })).toEqual({ cyclePrice: 39000, tax: 4290, total: 43290 });
  });
});

describe("which plans still give washes", () => {
  // A plan in "cancelling" still gives washes until its period ends, whereas a paused one does
  // not.
  it.each([
    ["active", true],
    ["cancelling", true],
    ["paused", false],
    ["past_due", false],
    ["cancelled", false],
    ["", false],
  ])("a plan with status %j is in force: %s", (status, inForce) => {
    expect(isSubscriptionInForce({ status })).toBe(inForce);
  });

  // Months count from 0, so 4 is May. This is local noon, to line up with the freeze dates below,
  // which carry no zone.
  const now = new Date(2026, 4, 5, 12, 0, 0);
  // The comparison is strict: at 12:00:00 the freeze is already over, and one second later still
  // counts as frozen. A date without a time works as well.
  it.each([
    [null, false],
    ["", false],
    ["not a date", false],
    ["2026-05-05T11:59:59", false],
    ["2026-05-05T12:00:00", false],
    ["2026-05-05T12:00:01", true],
    ["2026-05-19", true],
  ])("frozen until %j is frozen now: %s", (frozenUntil, frozen) => {
    expect(isFrozenNow({ frozenUntil }, now)).toBe(frozen);
  });
});

describe("the reply of a plan purchase", () => {
  it("reads the subscription and the invoice of the reply", () => {
    const reply = parseSubscriptionWithInvoice({
      subscription: { id: 7, status: "active", plate: "B 1 XY" },
      invoice: { id: 3, number: "INV-0003", total: 150000, status: "paid" },
    });
    expect(reply.subscription).toMatchObject({ id: 7, status: "active", plate: "B 1 XY" });
    expect(reply.invoice).toMatchObject({ id: 3, number: "INV-0003", total: 150000, status: "paid" });
  });

  // The purchase has already been made at this point, so a missing invoice must not throw. It
  // reads as an invoice with id 0, by which a caller can tell it from a real one.
  it("reads a reply without an invoice as an empty invoice, keeping the subscription", () => {
    const reply = parseSubscriptionWithInvoice({ subscription: { id: 7, status: "active" } });
    expect(reply.subscription.id).toBe(7);
    expect(reply.invoice).toMatchObject({ id: 0, number: "", total: 0, status: "" });
  });
});
