/*
 * Exercises DemoServices on small hand-made tables under a fixed clock: notifications and audit
 * entries, templates, settings, tax, prices, referral codes and profile lookups. Each test passes
 * in just the rows it needs and reads the results from the return value or straight from the
 * tables. No HTTP route is involved, so refusals are seen as thrown errors with a status and
 * message.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBackendClock } from "./clock";
import { defaultDemoConfig } from "./config";
import { DemoServices } from "./services";
import { DemoDatabase } from "./store";

/**
 * Tables not passed in start out missing; the store creates them empty on first read, so defaults
 * apply.
 */
function services(language: "en" | "id" = "en", tables: Record<string, Record<string, unknown>[]> = {}): DemoServices {
  return new DemoServices(new DemoDatabase(language, new Map(Object.entries(tables))), defaultDemoConfig);
}

describe("shared services", () => {
  // Months count from 0, so 10 is November. The 27 seconds are there to show that stored times are
  // cut to the minute.
  beforeEach(() => setBackendClock(() => new Date(2026, 10, 30, 9, 41, 27)));
  // Puts the clock back, so the fixed time does not leak into other tests.
  afterEach(() => setBackendClock(null));

  it("notifies and audits with texts cut to 255 characters and the time cut to the minute", () => {
    const s = services();
    s.notifyUser(13, "Hi", "x".repeat(300));
    s.writeAudit({ id: 1 }, "booking.create", "CK-ABC", "y".repeat(300));
    s.writeAudit(null, "booking.sweep", "bookings");
    const [note] = s.db.tableRows("notifications");
    expect(note).toMatchObject({ id: 1, user_id: 13, title: "Hi", read: false, created_at: "2026-11-30T09:41:00" });
    expect((note.body as string).length).toBe(255);
    const [first, second] = s.db.tableRows("audit_logs");
    expect((first.detail as string).length).toBe(255);
    expect(second).toMatchObject({ user_id: null, action: "booking.sweep", entity: "bookings", detail: "" });
  });

  it("renders templates from the table or the default, dropping unknown words", () => {
    // {extra} has no value and vanishes, while "{ keep }" stays because the spaces stop it from
    // being a placeholder.
    const s = services("en", { message_templates: [{ id: 1, key: "ready", channel: "whatsapp", name: "Ready", body: "{plate} is ready at {branch}{extra} { keep }" }] });
    expect(s.renderTemplate("ready", "unused", { plate: "B 1", branch: "Kemang" })).toBe("B 1 is ready at Kemang { keep }");
    expect(s.renderTemplate("waitlist", "Waiting for {time}", { time: "10:30" })).toBe("Waiting for 10:30");
  });

  it("reads settings over their defaults", () => {
    const s = services();
    expect(s.readSetting("late_fee_pct")).toBe(20);
    // The same default of 1.25 read both ways: as a whole number it loses its fraction.
    expect(s.intSetting("mult_gold")).toBe(1);
    expect(s.realSetting("mult_gold")).toBe(1.25);
    expect(s.readSetting("no_such_key")).toBeNull();
    expect(s.intSetting("no_such_key")).toBe(0);
    // Stored settings are wrapped as { v: ... }. The new row shows at the next read because
    // nothing is cached.
    s.db.tableRows("app_settings").push({ key: "late_fee_pct", value: { v: 35 } });
    expect(s.readSetting("late_fee_pct")).toBe(35);
  });

  it.each([
    ["en", "Velmora"],
    ["id", "Rinjola"],
  ] as const)("creates the %s profile row when the table is empty", (language, name) => {
    const s = services(language);
    expect(s.businessProfileRow()).toEqual({ id: 1, name });
    expect(s.taxRatePercent()).toBe(0);
  });

  // 8.25 % of 1500 is 123.75, rounded to 124; 10 % of 5 is 0.5, and the half goes up to 1.
  it.each([
    [8.25, 1500, 124],
    [11, 45000, 4950],
    [8.25, 0, 0],
    [10, 5, 1],
  ])("tax at a rate of %d on %d is %d", (rate, amount, tax) => {
    expect(services("en", { business_profile: [{ id: 1, tax_rate_percent: rate }] }).taxOn(amount)).toBe(tax);
  });

  it("looks prices up by vehicle class", () => {
    const s = services();
    // An amount kept as text is still read as a number, and a known class without a price costs 0.
    // An unknown class is refused.
    expect(s.priceForClass({ small: 1200, medium: "1500" }, "medium")).toBe(1500);
    expect(s.priceForClass({ small: 1200 }, "moto")).toBe(0);
    expect(() => s.priceForClass({}, "truck")).toThrow(expect.objectContaining({ status: 422, message: "Unknown vehicle class truck" }));
    expect(() => s.priceForClass("12", "small")).toThrow();
  });

  // "Ñandú Lopez" loses Ñ and Ú, which lie outside A to Z, leaving ANDLOPEZ and so ANDL. A name
  // without any such letter falls back to CUCI.
  it.each([
    ["x-ray 9", 7, "XRAY107"],
    ["Bo", 12, "BO112"],
    ["123 ??", 1, "CUCI101"],
    ["Ñandú Lopez", 3, "ANDL103"],
  ])("referral code of %j with id %d", (name, id, code) => {
    expect(services().makeReferralCode({ id, name })).toBe(code);
  });

  it("finds profiles of an account", () => {
    const s = services("en", { customers: [{ id: 4, user_id: 13 }], washers: [{ id: 2, user_id: 5 }], cashiers: [] });
    expect(s.customerForUser({ id: 13 }).id).toBe(4);
    expect(() => s.customerForUser({ id: 1 })).toThrow(expect.objectContaining({ status: 404, message: "No customer profile for this account" }));
    expect(() => s.washerForUser({ id: 1 })).toThrow("No washer profile for this account");
    // A missing cashier profile is no error, unlike a missing customer or washer one.
    expect(s.cashierForUser({ id: 1 })).toBeUndefined();
  });
});
