// Bodies arrive as JSON text, and JSON.parse keeps a member named "__proto__" as an own
// member. No copy of ours may turn it into a prototype or let handlers see inherited members.
import { describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "./test-support";

useFixedClock();

/**
 * The values cover members of several tables, such as role for a user and stock for a consumable,
 * so a leak would show in whichever row is patched.
 */
const POISON = { role: "admin", is_active: false, name_en: "Poisoned", code: "POISON", stock: 1, min_stock: 999, percent: 99 };

describe("members named like prototype machinery", () => {
  it.each([
    ["PATCH", "/admin/users/2", "users", 2],
    ["PATCH", "/services/1", "services", 1],
    ["PATCH", "/coupons/1", "coupons", 1],
    ["PATCH", "/consumables/1", "consumables", 1],
  ])("%s %s with a __proto__ member changes nothing of the row", (method, path, table, id) => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    // Kept as text, because a reference to the row would change along with it and the comparison
    // would prove nothing.
    const before = JSON.stringify(api.db.findRow(table, id));
    // The body has to be parsed from text: in an object literal, __proto__ sets the prototype and
    // no such member would be sent.
    const body = JSON.parse(`{"__proto__":${JSON.stringify(POISON)},"constructor":{"prototype":{"x":1}}}`);
    const reply = api.call(method, path, { token, body });
    // The odd members are ignored, not refused.
    expect(reply.status).toBe(200);
    const row = api.db.findRow(table, id)!;
    expect(JSON.stringify(row)).toBe(before);
    // JSON.stringify shows own members only, so a swapped prototype needs a check of its own.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // A fresh object would show a role if the shared Object.prototype had been written to.
    expect(({} as Record<string, unknown>).role).toBeUndefined();
  });

  it("stores opening hours of the business profile as a plain map of its own members", () => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    // Only "tue" is a genuine member; "mon" sits inside __proto__ and must vanish without taking
    // "tue" along.
    const body = JSON.parse(`{"name":"Shine","opening_hours":{"__proto__":{"mon":"00:00-23:59"},"tue":"08:00-18:00"}}`);
    expect(api.call("PUT", "/admin/business-profile", { token, body }).status).toBe(200);
    const hours = api.db.tableRows("business_profile")[0].opening_hours as Record<string, unknown>;
    expect(Object.getPrototypeOf(hours)).toBe(Object.prototype);
    expect(hours).toEqual({ tue: "08:00-18:00" });
    expect(api.call("GET", "/business-profile").body.opening_hours).toEqual({ tue: "08:00-18:00" });
  });

  it("names only the members that were sent in the staff account's audit detail", () => {
    const api = new TestApi("en");
    const token = api.tokenForUsername("admin");
    const body = JSON.parse(`{"__proto__":{"role":"admin"},"phone":"555-0199"}`);
    expect(api.call("PATCH", "/admin/users/2", { token, body }).body).toMatchObject({ role: "cashier", phone: "555-0199", is_active: true });
    // The newest audit row must list phone alone, as role was never an own member of the body.
    const audit = api.db.tableRows("audit_logs").at(-1)!;
    expect(audit).toMatchObject({ action: "user.update", detail: "[phone]" });
  });
});
