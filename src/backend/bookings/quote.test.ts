/*
 * Checks how a wash is priced: service and add-ons by vehicle class, what a plan covers, the
 * member discount, vouchers, tax and minutes. Most tests post to /quote and compare the reply; a
 * few call the functions of the quote module directly to reach options the tests do not send
 * through the route. Quoting and spending are separate steps, so a quota falls when consumeQuota
 * runs and not when a price is asked. The last group compares a quote with the walk-in sale made
 * from the same input.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { parseIsoLocal } from "../../shared/local-time";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addShift } from "../billing/shift-fixtures";
import { addBooking, addBranch, addVehicle, people, type People } from "./booking-fixtures";
import { consumeQuota, quoteWithCoverage, restoreQuota, washMinutes } from "./quote";

useFixedClock();

// Catalogue of the English data: service 1 basic (level 1, 30 min, medium 1500), 2 premium (level 2,
// medium 3000), 3 interior (level 3, medium 6900); add-on 1 wax (15 min, medium 2200), 2 engine (medium 3100).
// Plans 1 (service 1, quota 4), 3 (service 2, unlimited), 4 (service 2, quota 4, bonus service 3); all 15 % off add-ons.
const QUOTE_KEYS = [
  "vehicle_class", "service_price", "covered", "wash_charge", "addons_gross", "addon_discount", "subtotal", "discount",
  "coupon_code", "taxable", "tax", "total", "minutes", "lines",
];

let api: TestApi;
let p: People;
let car: Row;

beforeEach(() => {
  api = new TestApi("en");
  // A flat 10 % keeps the expected taxes readable and independent of the rate in the seeded data.
  // It has to be set before a quote is asked, as the tests give tax and total in full.
  api.db.tableRows("business_profile")[0].tax_rate_percent = 10;
  p = people(api);
  car = addVehicle(api, p.customer, { vclass: "medium" });
});

/**
 * The period from 10 November to 10 December holds the clock, so the plan is usable unless a test
 * says otherwise. Plan 3 is the unlimited one and gets a null quota; the others get 4 washes.
 * Fields in extra replace the defaults, as { used: 4 } does to exhaust a quota of 4.
 */
function addSub(vehicle: Row, planId: number, extra: Row = {}): Row {
  return api.db.insertRow("subscriptions", {
    customer_id: vehicle.customer_id, vehicle_id: vehicle.id, plan_id: planId, pending_plan_id: null, status: "active",
    start_at: "2026-11-10T10:00:00", period_start: "2026-11-10T10:00:00", period_end: "2026-12-10T10:00:00",
    billed_until: "2026-12-10T10:00:00", quota: planId === 3 ? null : 4, used: 0, rollover: 0, extra: 0, bonus_left: 0,
    billing: "monthly", auto_renew: true, frozen_until: null, freezes_used: 0, grace_until: null, home_branch_id: 1, price: 4900,
    pay_method: "card", cancelled_at: null, ...extra,
  });
}

/**
 * By default 10 % off the whole purchase, without an expiry or an owner. The zeros for min_spend
 * and usage_limit do not hold the voucher back.
 */
function addVoucher(fields: Row): Row {
  return api.db.insertRow("coupons", {
    code: "SAVE10", title: "Test voucher", type: "pct", value: 10, min_spend: 0, expires_at: null, usage_limit: 0,
    used: 0, scope: "all", new_only: false, customer_id: null, is_active: true, ...fields,
  });
}

/**
 * Passing null asks as a guest without a login. Leaving the token out asks as the car's owner,
 * since a default parameter replaces undefined but not null.
 */
function quote(body: Row, token: string | null = p.token(p.customerUser)) {
  return api.call("POST", "/quote", { body, token });
}

const line = (kind: string, amount: number, extra: Row = {}) => expect.objectContaining({ kind, amount, ...extra });

describe("POST /quote without a plan", () => {
  it("prices a guest's wash by class with every key in order", () => {
    const reply = quote({ service_id: 1, vehicle_class: "medium", addon_ids: [1] }, null);
    expect(reply.status).toBe(200);
    // The key order is part of what is checked, and toEqual below would not notice a change in it.
    expect(Object.keys(reply.body)).toEqual([...QUOTE_KEYS, "uses_quota", "quota_kind", "payg_reason", "subscription_id"]);
    // 1500 + 2200 = 3700, with 10 % tax of 370 on top, makes 4070. The minutes are not the plain
    // sum of 30 and 15: the class of the car changes the time, and the result is rounded to 50.
    expect(reply.body).toEqual({
      vehicle_class: "medium", service_price: 1500, covered: 0, wash_charge: 1500, addons_gross: 2200, addon_discount: 0,
      subtotal: 3700, discount: 0, coupon_code: "", taxable: 3700, tax: 370, total: 4070, minutes: 50,
      lines: [
        { kind: "service", ref: 1, name_id: "Cuci Dasar", name_en: "Basic Wash", amount: 1500 },
        { kind: "addon", ref: 1, name_id: expect.any(String), name_en: expect.any(String), amount: 2200 },
      ],
      uses_quota: false, quota_kind: "", payg_reason: "", subscription_id: null,
    });
  });

  // A plan is applied for its owner or for staff at the till, and these callers are neither. The
  // quote is not refused; it falls back to the plain price without the member discount and without
  // naming the subscription.
  it.each([
    ["a washer, the customer's own car", "washerUser", () => car],
    ["a customer, someone else's car", "customerUser", () => addVehicle(api, p.other, { vclass: "large" })],
  ] as const)("ignores the car's plan for %s and prices its class", (_label, who, vehicle) => {
    const v = vehicle();
    addSub(v, 1);
    // The body claims a small car, but with a vehicle_id the class stored on the vehicle decides:
    // 1500 and 2200 for medium, 1800 and 2700 for large.
    const reply = quote({ service_id: 1, vehicle_id: v.id, vehicle_class: "small", addon_ids: [1] }, p.token(p[who]));
    expect(reply.status).toBe(200);
    const price = v.vclass === "large" ? [1800, 2700] : [1500, 2200];
    expect(reply.body).toMatchObject({ vehicle_class: v.vclass, service_price: price[0], addons_gross: price[1], covered: 0, addon_discount: 0, uses_quota: false, subscription_id: null });
    expect(reply.body.lines.map((l: Row) => l.kind)).toEqual(["service", "addon"]);
  });

  it("prices a repeated add-on once", () => {
    // The text "1" counts as the same add-on as the number 1, so 1, "1", 2, 1 leaves add-ons 1 and
    // 2 in the order first met, for 5300. The first 1 among the refs below is the service.
    const reply = quote({ service_id: 1, vehicle_class: "medium", addon_ids: [1, "1", 2, 1] }, null);
    expect(reply.body.addons_gross).toBe(2200 + 3100);
    expect(reply.body.lines.map((l: Row) => l.ref)).toEqual([1, 1, 2]);
  });

  it.each([
    ["no service", {}, 422, "Field required: service_id"],
    ["an unknown service", { service_id: 999, vehicle_class: "medium" }, 404, "Service not found"],
    ["an inactive service", { service_id: "INACTIVE", vehicle_class: "medium" }, 404, "Service not found"],
    ["no vehicle at all", { service_id: 1 }, 422, "Give a vehicle_id or a vehicle_class"],
    ["an unknown vehicle", { service_id: 1, vehicle_id: 99999 }, 404, "Vehicle not found"],
    ["an unknown add-on", { service_id: 1, vehicle_class: "medium", addon_ids: [1, 999] }, 422, "Add-on 999 not available"],
    ["an inactive add-on", { service_id: 1, vehicle_class: "medium", addon_ids: [2] }, 422, "Add-on 2 not available"],
    ["an unknown class", { service_id: 1, vehicle_class: "truck" }, 422, "Unknown vehicle class truck"],
    ["an unknown voucher", { service_id: 1, vehicle_class: "medium", coupon_code: "NOPE" }, 422, "Voucher not found or inactive"],
  ] as [string, Row, number, string][])("refuses %s", (_label, body, status, detail) => {
    // The id of this copy is not known when the table is written, so the case carries the word
    // INACTIVE and gets the real id here. Clearing id in the copy lets the store give it a new
    // one.
    const inactive = api.db.insertRow("services", { ...api.db.findRow("services", 1), id: undefined, is_active: false });
    // Switched off for every case, though the row that names add-on 2 is the one to depend on it.
    api.db.requireRow("addons", 2).is_active = false;
    const sent = body.service_id === "INACTIVE" ? { ...body, service_id: inactive.id } : body;
    expect(quote(sent)).toEqual({ status, body: { detail } });
  });
});

describe("POST /quote with the customer's plan", () => {
  // Columns after the label: plan, subscription fields, service asked, kind of quota used, amount
  // covered, add-ons. Cover is limited by both services: plan 1 on service 3 covers 1500 of 6900
  // and leaves 5400 to pay, while plan 4 on the cheaper service 1 covers 1500, not its own 3000. A
  // carried-over wash still counts as base, so used 4 of 4 with rollover 1 is covered. With
  // nothing left the subscription is still named, along with the reason for paying.
  it.each([
    ["a plan wash of the plan's own service", 1, {}, 1, "base", 1500, []],
    ["an upgrade pays the difference", 1, {}, 3, "base", 1500, []],
    ["a lower service is covered in full", 4, {}, 1, "base", 1500, []],
    ["the bonus service while bonus washes last", 4, { bonus_left: 1 }, 3, "bonus", 6900, []],
    ["the bonus service as an upgrade once they are gone", 4, { bonus_left: 0 }, 3, "base", 3000, []],
    ["a carried-over wash", 1, { used: 4, rollover: 1 }, 1, "base", 1500, []],
    ["an extra pack once the quota is used", 1, { used: 4, extra: 1 }, 1, "extra", 1500, []],
    ["nothing left", 1, { used: 4 }, 1, "", 0, [1]],
  ])("%s", (_label, planId, subFields, serviceId, kind, covered, addonIds) => {
    const sub = addSub(car, planId, subFields);
    const reply = quote({ service_id: serviceId, vehicle_id: car.id, addon_ids: addonIds });
    expect(reply.status).toBe(200);
    const price = reply.body.service_price as number;
    expect(reply.body).toMatchObject({
      covered, wash_charge: price - covered, uses_quota: kind !== "", quota_kind: kind, subscription_id: sub.id,
      payg_reason: kind === "" ? "quota_exhausted" : "",
    });
    const kinds = reply.body.lines.map((l: Row) => l.kind);
    expect(kinds.includes("plan_cover")).toBe(covered > 0);
    // The cover is a negative line straight after the service, which keeps the full price visible
    // while the lines still add up.
    if (covered > 0) expect(reply.body.lines[1]).toEqual({ kind: "plan_cover", name_id: "Ditanggung langganan", name_en: "Covered by plan", amount: -covered });
  });

  it("takes the member add-on discount even when the quota is used up", () => {
    addSub(car, 1, { used: 4 });
    const reply = quote({ service_id: 1, vehicle_id: car.id, addon_ids: [1] });
    // The 15 % off add-ons comes from having the plan, not from having washes left: 15 % of 2200
    // is 330, so the subtotal is 1500 + 1870 = 3370.
    expect(reply.body).toMatchObject({ covered: 0, addons_gross: 2200, addon_discount: 330, subtotal: 1500 + 2200 - 330, payg_reason: "quota_exhausted" });
    expect(reply.body.lines).toEqual([
      line("service", 1500), line("addon", 2200),
      { kind: "member_discount", name_id: "Diskon member add-on", name_en: "Member add-on discount", amount: -330 },
    ]);
  });

  // Just the boolean false switches the plan off; the text "no" does not. Switching it off gives
  // up the member discount on add-ons as well as the covered wash.
  it.each([
    ["use_sub false leaves the plan aside", { use_sub: false }, false],
    ["use_sub as any other value keeps it", { use_sub: "no" }, true],
  ])("%s", (_label, extra, planUsed) => {
    addSub(car, 1);
    const reply = quote({ service_id: 1, vehicle_id: car.id, addon_ids: [1], ...extra });
    expect(reply.body.uses_quota).toBe(planUsed);
    expect(reply.body.addon_discount).toBe(planUsed ? 330 : 0);
  });

  // Naming a subscription is the stronger wish: its id decides, and use_sub is not consulted
  // against it.
  it("uses a named subscription even with use_sub false", () => {
    const sub = addSub(car, 1);
    const reply = quote({ service_id: 1, vehicle_id: car.id, subscription_id: sub.id, use_sub: false });
    expect(reply.body).toMatchObject({ uses_quota: true, quota_kind: "base", subscription_id: sub.id });
  });

  // A missing subscription, one for another car and one held by someone else get the same answer,
  // so the reply does not tell whether the id exists. A plan that does fit the car but cannot be
  // used is refused with its status. The makers are functions because car and p are filled later,
  // in beforeEach.
  it.each([
    ["another vehicle's plan", () => addSub(addVehicle(api, p.customer), 1), 409, "This subscription is not tied to this vehicle (plate)"],
    ["a missing subscription", () => ({ id: 99999 }), 409, "This subscription is not tied to this vehicle (plate)"],
    ["a plan held by someone else for this car", () => addSub(car, 1, { customer_id: p.other.id }), 409, "This subscription is not tied to this vehicle (plate)"],
    ["a cancelled plan", () => addSub(car, 1, { status: "cancelled" }), 409, "This subscription is cancelled; it cannot be used for bookings"],
    ["a running freeze", () => addSub(car, 1, { status: "paused", frozen_until: "2026-12-05T10:00:00" }), 409, "This subscription is paused; it cannot be used for bookings"],
  ])("refuses %s named by id", (_label, make, status, detail) => {
    const sub = make();
    expect(quote({ service_id: 1, vehicle_id: car.id, subscription_id: sub.id })).toEqual({ status, body: { detail } });
  });

  it("wakes a freeze that has ended and keeps it awake", () => {
    const sub = addSub(car, 1, { status: "paused", frozen_until: "2026-11-30T09:00:00" });
    const reply = quote({ service_id: 1, vehicle_id: car.id });
    expect(reply.body).toMatchObject({ uses_quota: true, subscription_id: sub.id });
    // The freeze ended at 09:00, an hour before the clock. The quote writes the wake-up to the
    // stored row, so asking for a price can change a subscription even though it spends no wash.
    expect([sub.status, sub.frozen_until]).toEqual(["active", null]);
  });

  // A frozen plan that is not named is passed over without an error, while naming it by id is
  // refused above. The reason for paying stays empty because no plan was found, which differs from
  // a plan whose quota is used up.
  it("finds no plan while the freeze still runs, and prices plainly", () => {
    addSub(car, 1, { status: "paused", frozen_until: "2026-12-05T10:00:00" });
    const reply = quote({ service_id: 1, vehicle_id: car.id, addon_ids: [1] });
    expect(reply.body).toMatchObject({ uses_quota: false, subscription_id: null, payg_reason: "", addon_discount: 0 });
  });

  it("judges the voucher at the wash's start time", () => {
    addVoucher({ expires_at: "2026-12-01T00:00:00" });
    const body = { service_id: 1, vehicle_id: car.id, coupon_code: "save10" };
    // Without a start time the clock decides, and 30 November is before the expiry, so 10 % of
    // 1500 gives 150. The code is matched in any letter case and answered in capitals.
    expect(quote(body).body).toMatchObject({ discount: 150, coupon_code: "SAVE10" });
    expect(quote({ ...body, start_at: "2026-12-02T10:00:00" })).toEqual({ status: 422, body: { detail: "This voucher has expired" } });
    // A start that does not parse is treated as not given, so the voucher is again judged at the
    // clock's time and accepted.
    expect(quote({ ...body, start_at: "not a time" }).status).toBe(200);
  });
});

describe("fair use of an unlimited plan", () => {
  // uses_quota is what makes a booking a plan wash for the daily limit; status is open so that
  // tests can show which ones count.
  function planWash(start: string, status = "booked"): Row {
    return addBooking(api, { vehicle_id: car.id, customer_id: p.customer.id, branch_id: 1, service_id: 2, uses_quota: true, start_at: start, status });
  }

  // The limit goes by calendar day and not by 24 hours: 17:00 on the day of the 08:00 wash is
  // refused, while midnight that follows is allowed, only 16 hours after the wash.
  it("refuses a second plan wash on the same day and allows it on another", () => {
    addSub(car, 3);
    planWash("2026-12-01T08:00:00");
    const body = { service_id: 2, vehicle_id: car.id };
    expect(quote({ ...body, start_at: "2026-12-01T17:00:00" })).toEqual({
      status: 409, body: { detail: "Fair use: an unlimited plan covers one wash per vehicle per day" },
    });
    expect(quote({ ...body, start_at: "2026-12-02T00:00:00" }).body).toMatchObject({ quota_kind: "base", covered: 3000 });
    // Without a start time the wash is judged today.
    expect(quote(body).body.quota_kind).toBe("base");
  });

  // These washes did not take place or have no bay yet, so they leave the day's allowance free.
  // The start lies on the clock's day, where a counted wash would be refused.
  it.each(["cancelled", "no_show", "waitlist"])("does not count a %s booking", (status) => {
    addSub(car, 3);
    planWash("2026-11-30T08:00:00", status);
    expect(quote({ service_id: 2, vehicle_id: car.id }).body.quota_kind).toBe("base");
  });

  it("leaves out the booking being re-priced", () => {
    addSub(car, 3);
    const own = planWash("2026-11-30T08:00:00");
    const service = api.db.requireRow("services", 2);
    const ctx = api.backend.context;
    // Called directly to reach the leaveOutBookingId option. This first call shows that the
    // booking blocks itself; without the option, re-pricing a plan wash on its own day would fail.
    expect(() => quoteWithCoverage(ctx, [], "", p.customer, service, car)).toThrow("Fair use");
    expect(quoteWithCoverage(ctx, [], "", p.customer, service, car, { leaveOutBookingId: own.id as number }).quotaKind).toBe("base");
  });

  it("follows the daily allowance setting", () => {
    // With an allowance of 2 the first wash leaves room for one more, and the second uses it up.
    // The store keeps the number inside an object, under v.
    api.db.insertRow("app_settings", { key: "fair_use_per_day", value: { v: 2 } });
    addSub(car, 3);
    planWash("2026-11-30T08:00:00");
    expect(quote({ service_id: 2, vehicle_id: car.id }).body.quota_kind).toBe("base");
    planWash("2026-11-30T09:00:00");
    expect(quote({ service_id: 2, vehicle_id: car.id }).body.detail).toBe("Fair use: an unlimited plan covers one wash per vehicle per day");
  });

  it("draws the bonus service on its own count", () => {
    // A copy of unlimited plan 3 with a bonus service added. The day's plan wash is already taken,
    // yet the bonus wash is covered, because it draws on bonus_left and the daily limit does not
    // apply to it.
    const plan: Row = api.db.insertRow("plans", { ...api.db.requireRow("plans", 3), id: undefined, bonus_service_id: 3, bonus_quota: 1 });
    addSub(car, Number(plan.id), { quota: null, bonus_left: 1 });
    planWash("2026-11-30T08:00:00");
    expect(quote({ service_id: 3, vehicle_id: car.id }).body).toMatchObject({ quota_kind: "bonus", covered: 6900, wash_charge: 0 });
  });
});

describe("vouchers on a quote", () => {
  it("takes a voucher off and names it in its line", () => {
    addVoucher({});
    // Blanks around the code and its letter case do not matter. The discount comes off before tax:
    // 3700 - 370 = 3330, tax 333, total 3663.
    const reply = quote({ service_id: 1, vehicle_class: "medium", addon_ids: [1], coupon_code: " save10 " });
    expect(reply.body).toMatchObject({ subtotal: 3700, discount: 370, coupon_code: "SAVE10", taxable: 3330, tax: 333, total: 3663 });
    const lines = reply.body.lines as Row[];
    expect(lines[2]).toEqual({ kind: "coupon", name_id: "Voucher SAVE10", name_en: "Voucher SAVE10", amount: -370 });
    // The lines add up to the taxable amount of 3330; tax has no line of its own.
    expect(lines.reduce((sum, l) => sum + (l.amount as number), 0)).toBe(3700 - 370);
  });

  // The plan has brought the wash to 0 and there are no add-ons, so a wash voucher finds nothing
  // to reduce and is refused rather than accepted with a discount of 0.
  it("refuses a wash voucher on a fully covered wash without add-ons", () => {
    addSub(car, 1);
    addVoucher({ scope: "wash" });
    expect(quote({ service_id: 1, vehicle_id: car.id, coupon_code: "SAVE10" })).toEqual({
      status: 422, body: { detail: "This voucher does not apply to this purchase" },
    });
  });

  // 10 % of 5 is 0.5, which ends as a discount of 0. There was something to reduce, so the voucher
  // is accepted and named, but a line of 0 is left out.
  it("names a voucher whose discount rounds to nothing but adds no line", () => {
    const cheap = api.db.insertRow("services", { ...api.db.requireRow("services", 1), id: undefined, price: { moto: 5, small: 5, medium: 5, large: 5 } });
    addVoucher({});
    const reply = quote({ service_id: cheap.id, vehicle_class: "medium", coupon_code: "SAVE10" });
    expect(reply.body).toMatchObject({ discount: 0, coupon_code: "SAVE10", taxable: 5 });
    expect(reply.body.lines.map((l: Row) => l.kind)).toEqual(["service"]);
  });

  // The discount stops at the subtotal, so 999999 takes off 3700 and neither the tax nor the total
  // falls below zero.
  it("brings the total to zero with a fixed voucher worth more than the purchase", () => {
    addVoucher({ type: "fixed", value: 999999 });
    const reply = quote({ service_id: 1, vehicle_class: "medium", addon_ids: [1], coupon_code: "SAVE10" });
    expect(reply.body).toMatchObject({ subtotal: 3700, discount: 3700, taxable: 0, tax: 0, total: 0 });
  });

  // The voucher works on what the add-ons cost after the plan's share: 2200 - 330 = 1870, half of
  // which is 935. The order of the lines follows the same steps.
  it("applies an add-on voucher to the add-ons after the member discount", () => {
    addSub(car, 1);
    addVoucher({ scope: "addon", value: 50 });
    const reply = quote({ service_id: 1, vehicle_id: car.id, addon_ids: [1], coupon_code: "SAVE10" });
    expect(reply.body).toMatchObject({ wash_charge: 0, addon_discount: 330, subtotal: 1870, discount: 935, taxable: 935 });
    expect(reply.body.lines.map((l: Row) => l.kind)).toEqual(["service", "plan_cover", "addon", "member_discount", "coupon"]);
  });
});

describe("wash minutes", () => {
  const service = (minutes: number) => ({ minutes });
  // Results come in steps of five with 5 as the least, even for a wash of 0 minutes. The class
  // scales the wash: 20 minutes become 10 on a motorbike, while 50 become 60 on a medium car.
  it.each([
    ["a 1-minute wash on a motorbike", 1, "moto", [], 5],
    ["a 20-minute wash on a motorbike", 20, "moto", [], 10],
    ["30 minutes on a medium car with a 15-minute add-on", 30, "medium", [15], 50],
    ["50 minutes on a medium car rounds its half up", 50, "medium", [], 60],
    ["30 minutes on a large car with two add-ons", 30, "large", [15, 20], 75],
    ["a zero-minute wash", 0, "small", [], 5],
  ])("%s", (_label, minutes, vclass, addonMinutes, expected) => {
    expect(washMinutes(service(minutes), addonMinutes.map((m) => ({ minutes: m })), vclass)).toBe(expected);
  });
});

describe("taking and giving back plan washes", () => {
  // Bonus and extra washes are stored as what is left and fall when taken, while base washes are
  // stored as used and rise. Giving back a base wash stops at 0, so a count that is already 0 does
  // not turn negative. An empty or unknown kind changes nothing, which lets a paid wash go through
  // the same call.
  it.each([
    ["bonus", "consume", { bonus_left: 1 }, { bonus_left: 0 }],
    ["extra", "consume", { extra: 2 }, { extra: 1 }],
    ["base", "consume", { used: 3 }, { used: 4 }],
    ["", "consume", { used: 3 }, { used: 3 }],
    ["bonus", "restore", { bonus_left: 0 }, { bonus_left: 1 }],
    ["extra", "restore", { extra: 0 }, { extra: 1 }],
    ["base", "restore", { used: 2 }, { used: 1 }],
    ["base", "restore", { used: 0 }, { used: 0 }],
    ["other", "restore", { extra: 1 }, { extra: 1 }],
  ])("%s, %s", (kind, op, before, after) => {
    const sub: Row = { used: 0, extra: 0, bonus_left: 0, ...before };
    (op === "consume" ? consumeQuota : restoreQuota)(api.backend.context, sub, kind);
    // The whole object is compared, so a change to one of the other two counters fails as well.
    expect(sub).toEqual({ used: 0, extra: 0, bonus_left: 0, ...after });
  });
});

describe("a member's quote through a period", () => {
  it("covers plan washes until the quota runs out, then prices them with the member discount", () => {
    const sub = addSub(car, 1, { quota: 2 });
    const ctx = api.backend.context;
    const service = api.db.requireRow("services", 1);
    const start = parseIsoLocal("2026-12-01T10:00:00");
    for (let i = 0; i < 2; i++) {
      const covered = quoteWithCoverage(ctx, [1], "", p.customer, service, car, { startAt: start });
      // The add-on costs 1870 after the discount and its tax is 187, so a covered wash still
      // totals 2057.
      expect([covered.quotaKind, covered.quote.covered, covered.quote.total]).toEqual(["base", 1500, 1870 + 187]);
      // The quote leaves the count alone, so the wash has to be taken here. sub is the stored row,
      // and the next quote sees the new value.
      consumeQuota(ctx, sub, covered.quotaKind);
    }
    const after = quote({ service_id: 1, vehicle_id: car.id, addon_ids: [1] });
    // Both washes are gone: 1500 + 1870 = 3370, plus 337 tax, makes 3707. Giving one back takes
    // used from 2 to 1, and the next quote is covered again.
    expect(after.body).toMatchObject({ uses_quota: false, payg_reason: "quota_exhausted", covered: 0, subtotal: 3370, total: 3707 });
    restoreQuota(ctx, sub, "base");
    expect(quote({ service_id: 1, vehicle_id: car.id }).body).toMatchObject({ uses_quota: true, quota_kind: "base", total: 0 });
  });
});

describe("POST /quote at the counter", () => {
  const plainCar = () => car;
  // The comma runs addSub first and then returns the car, so all three makers hand back a vehicle
  // and differ only in the plan they leave behind.
  const coveredCar = () => (addSub(car, 1), car);
  const usedUpCar = () => (addSub(car, 1, { used: 4 }), car);

  // What the counter shows must be what the walk-in sale then records and charges.
  it.each([
    ["a car its plan covers", coveredCar, {}, { uses_quota: true, total: 2200 - 330 + 187 }],
    ["a car its plan covers, told not to use it", coveredCar, { use_sub: false }, { uses_quota: false, total: 1500 + 2200 + 370 }],
    ["a car whose plan is used up", usedUpCar, {}, { uses_quota: false, total: 1500 + 1870 + 337 }],
    ["a car without a plan", plainCar, {}, { uses_quota: false, total: 1500 + 2200 + 370 }],
  ] as const)("prices %s as the sale charges it", (_label, setUp, extra, expected) => {
    const v = setUp();
    const branch = addBranch(api);
    addShift(api, p.cashier, branch);
    const shown = quote({ service_id: 1, vehicle_id: v.id, addon_ids: [1], coupon_code: "", ...extra }, p.token(p.cashier));
    expect(shown.status).toBe(200);
    expect(shown.body).toMatchObject(expected);
    // The sale finds the car by its plate, whereas the quote was given the vehicle id. Both must
    // arrive at the same subscription as well as the same total.
    const sold = api.call("POST", "/pos/walk-in", { token: p.token(p.cashier), body: { branch_id: branch.id, plate: v.plate, service_id: 1, addon_ids: [1], ...extra } });
    expect(sold.status).toBe(200);
    expect({ total: sold.body.total, uses_quota: sold.body.uses_quota, subscription_id: sold.body.subscription_id })
      .toEqual({ total: shown.body.total, uses_quota: shown.body.uses_quota, subscription_id: shown.body.subscription_id });
  });

  it("prices the owner's plan for the admin, but not for a cashier whose role lacks the till", () => {
    coveredCar();
    expect(quote({ service_id: 1, vehicle_id: car.id, addon_ids: [] }, p.token(p.admin)).body).toMatchObject({ uses_quota: true, total: 0 });
    // Giving the cashier role a row for the queue section alone takes the till away from it. The
    // quote then still answers, but at the plain price: 1500 plus 150 tax.
    api.db.insertRow("role_permissions", { role: "cashier", section: "queue" });
    expect(quote({ service_id: 1, vehicle_id: car.id, addon_ids: [] }, p.token(p.cashier)).body).toMatchObject({ uses_quota: false, total: 1650 });
  });

  it("refuses a second plan wash of an unlimited plan on one day, as the sale does", () => {
    addSub(car, 3);
    // A wash that is already done counts towards the day's allowance, unlike a cancelled or missed
    // one, and the limit holds for staff as it does for the customer.
    addBooking(api, { customer_id: car.customer_id, vehicle_id: car.id, service_id: 2, uses_quota: true, subscription_id: 1, status: "done" });
    const reply = quote({ service_id: 2, vehicle_id: car.id, addon_ids: [] }, p.token(p.cashier));
    expect(reply).toEqual({ status: 409, body: { detail: "Fair use: an unlimited plan covers one wash per vehicle per day" } });
  });
});
