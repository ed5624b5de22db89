/*
 * Sends values outside the allowed ranges through the API as the admin and expects a 422 with the
 * exact message, with the table left as it was wherever rows are compared. Creations and edits of
 * services, add-ons and plans come first, then settings, washers and coupons, and last the
 * datasets themselves, whose rows must keep the same limits. Each test builds its own TestApi and
 * signs in afresh when it makes a call, so none is written to rely on what an earlier one stored.
 */
import { describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";

useFixedClock();

/**
 * A valid price for all four vehicle classes, so a creation case fails on the field under test and
 * not on the price. The bad prices below spread it and override one class.
 */
const PRICE = { moto: 100, small: 200, medium: 300, large: 400 };
const PRICE_MESSAGE = "price must contain moto, small, medium, large as non-negative integers (minor units)";

/**
 * Label, path, body and expected message, in the order the test function takes them.
 */
type Case = readonly [string, string, Record<string, unknown>, string];

// Each range refused on creation with nothing stored.
const creations: Case[] = [
  ["a service of 0 minutes", "/services", { key: "x-svc", name_id: "A", name_en: "A", price: PRICE, minutes: 0 }, "minutes must be at least 1"],
  ["a service of -5 minutes", "/services", { key: "x-svc", name_id: "A", name_en: "A", price: PRICE, minutes: -5 }, "minutes must be at least 1"],
  ["a service with minutes as text", "/services", { key: "x-svc", name_id: "A", name_en: "A", price: PRICE, minutes: "30" }, "minutes must be a whole number"],
  ["an add-on of -1 minutes", "/addons", { key: "x-add", name_id: "A", name_en: "A", price: PRICE, minutes: -1 }, "minutes must be at least 0"],
  ["a negative price", "/addons", { key: "x-add", name_id: "A", name_en: "A", price: { ...PRICE, small: -1 } }, PRICE_MESSAGE],
  ["a price in fractions of a minor unit", "/services", { key: "x-svc", name_id: "A", name_en: "A", price: { ...PRICE, large: 12.5 } }, PRICE_MESSAGE],
  ["a plan of -4 washes", "/plans", { key: "x-plan", name_id: "A", name_en: "A", service_id: 1, price: PRICE, quota: -4 }, "quota must be at least 1"],
  ["a -30 % add-on discount", "/plans", { key: "x-plan", name_id: "A", name_en: "A", service_id: 1, price: PRICE, addon_discount_pct: -30 }, "addon_discount_pct must be between 0 and 100"],
  ["a 150 % rollover", "/plans", { key: "x-plan", name_id: "A", name_en: "A", service_id: 1, price: PRICE, rollover_pct: 150 }, "rollover_pct must be between 0 and 100"],
];

describe("catalogue ranges", () => {
  it.each(creations)("refuses %s on creation and stores nothing", (_case, path, body, message) => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    // "/services" becomes "services": the path without its slash doubles as the table name, so a
    // creation case needs a path of one segment.
    const table = path.slice(1);
    // Compared with a count taken beforehand, not with zero, since the table may already hold
    // rows.
    const before = api.db.tableRows(table).length;
    expect(api.call("POST", path, { token, body })).toEqual({ status: 422, body: { detail: message } });
    expect(api.db.tableRows(table)).toHaveLength(before);
  });

  // The table is named separately here because the path also carries the id. The last case pairs a
  // bad rollover_pct with a valid name_en: the rename must not be stored either.
  it.each([
    ["/services/1", "services", { minutes: 0 }, "minutes must be at least 1"],
    ["/addons/1", "addons", { minutes: -10 }, "minutes must be at least 0"],
    ["/plans/1", "plans", { quota: -1 }, "quota must be at least 1"],
    ["/plans/1", "plans", { addon_discount_pct: 101 }, "addon_discount_pct must be between 0 and 100"],
    ["/plans/1", "plans", { rollover_pct: -1, name_en: "Renamed" }, "rollover_pct must be between 0 and 100"],
  ])("refuses the edit %s %o and changes nothing", (path, table, body, message) => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    // Kept as text because requireRow returns the stored row itself: a held reference would change
    // along with an edit in place and still compare equal.
    const before = JSON.stringify(api.db.requireRow(table, 1));
    expect(api.call("PATCH", path, { token, body })).toEqual({ status: 422, body: { detail: message } });
    expect(JSON.stringify(api.db.requireRow(table, 1))).toBe(before);
  });

  it("keeps an unlimited plan's null quota and the values at the ends of the ranges", () => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    // A null quota stands for no limit, so the minimum of 1 must not apply to it. 100 and 0 are
    // both accepted because the percentage range includes its ends.
    expect(api.call("PATCH", "/plans/1", { token, body: { quota: null, addon_discount_pct: 100, rollover_pct: 0 } }).status).toBe(200);
    // The lower limits differ: an add-on may take 0 minutes, a service needs at least 1.
    expect(api.call("PATCH", "/addons/1", { token, body: { minutes: 0 } }).status).toBe(200);
    expect(api.call("PATCH", "/services/1", { token, body: { minutes: 1 } }).status).toBe(200);
  });
});

describe("other ranges", () => {
  it.each([
    ["PUT", "/admin/app-settings", { late_fee_pct: 130 }, "late_fee_pct must be between 0 and 100"],
    ["PUT", "/admin/app-settings", { multi_vehicle_discount_pct: -5 }, "multi_vehicle_discount_pct must be between 0 and 100"],
    ["PATCH", "/washers/1", { commission_pct: 140 }, "commission_pct must be between 0 and 100"],
    ["PATCH", "/coupons/1", { value: 0 }, "value must be at least 1"],
  ])("%s %s %o is refused", (method, path, body, message) => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    expect(api.call(method, path, { token, body })).toEqual({ status: 422, body: { detail: message } });
  });
});

describe("the datasets", () => {
  it.each(["en", "id"] as const)("hold only values inside the ranges (%s)", (language) => {
    const db = new TestApi(language).db;
    // Checks whichever amounts the map holds. isSafeInteger turns away fractions, NaN and numbers
    // sent as text, which a bare comparison with 0 could let through.
    const wholePrices = (price: unknown) => Object.values(price as Record<string, number>).every((amount) => Number.isSafeInteger(amount) && amount >= 0);
    for (const service of db.tableRows("services")) expect(service.minutes as number).toBeGreaterThanOrEqual(1);
    for (const addon of db.tableRows("addons")) expect(addon.minutes as number).toBeGreaterThanOrEqual(0);
    for (const row of [...db.tableRows("services"), ...db.tableRows("addons"), ...db.tableRows("plans")]) expect(wholePrices(row.price)).toBe(true);
    for (const plan of db.tableRows("plans")) {
      // Unlimited plans carry null, which the numeric matcher cannot compare, so they are passed
      // over.
      if (plan.quota !== null) expect(plan.quota as number).toBeGreaterThanOrEqual(1);
      // A missing percentage fails as well: undefined >= 0 is false.
      for (const pct of [plan.rollover_pct, plan.addon_discount_pct] as number[]) expect(pct >= 0 && pct <= 100).toBe(true);
    }
    for (const washer of db.tableRows("washers")) expect((washer.commission_pct as number) >= 0 && (washer.commission_pct as number) <= 100).toBe(true);
    for (const coupon of db.tableRows("coupons")) expect(coupon.value as number).toBeGreaterThanOrEqual(1);
  });
});
