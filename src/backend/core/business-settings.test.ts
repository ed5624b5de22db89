/*
 * Checks how the business profile and the app settings are read and edited, mostly through routed
 * requests and in places by calling the helpers directly. A new English backend and an admin token
 * are made before each test, so no test sees rows or audit entries left by another. Tests of edits
 * look at the reply, then at what was stored, then at the audit log, because a refused edit has to
 * leave both stored data and log as they were.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addAccount } from "./auth-test-fixtures";
import { businessProfileView, verifySupervisorPin, whatsappLink } from "./business-settings";
import { SETTING_DEFAULTS } from "./services";

useFixedClock();
let api: TestApi;
let owner: string;

/**
 * Rule keys that a caller without a token may read, in the order settingsMap takes them from
 * SETTING_DEFAULTS. The whole list is compared, so a default that is newly marked public, dropped
 * or moved fails the test until this list follows. supervisor_pin is absent, so marking it public
 * would fail too.
 */
const PUBLIC_KEYS = [
  "grace_days", "free_cancel_hours", "late_fee_pct", "noshow_minutes", "strike_limit", "strike_days", "max_advance_days",
  "checkin_early_min", "checkin_late_min", "reschedule_min_hours", "cooling_off_days", "tier_gold", "tier_platinum",
  "mult_gold", "mult_platinum", "multi_vehicle_discount_pct", "yearly_months", "plan_points_pct", "referral_bonus",
  "extra_pack_discount_pct", "fair_use_per_day", "freeze_min_days", "slot_minutes",
];

beforeEach(() => {
  api = new TestApi("en");
  owner = api.tokenFor(addAccount(api, { username: "fx.owner", role: "admin" }).id as number);
});

/**
 * Filtering by action keeps other kinds of entries out of the exact counts and lists expected
 * below.
 */
function audits(action: string) {
  return api.db.rowsWhere("audit_logs", (a) => a.action === action);
}

describe("business profile", () => {
  it("fills the defaults for a profile row without colours, currency and tax label", () => {
    const row = api.backend.services.businessProfileRow();
    // The deletes act on the row the backend itself reads, so the requests below meet a profile
    // whose fields are really missing, not null.
    for (const name of ["primary_color", "accent_color", "currency", "tax_label", "tax_rate_percent", "opening_hours"]) delete row[name];
    const view = api.call("GET", "/business-profile").body;
    expect(Object.keys(view)).toEqual([
      "name", "tagline", "legal_name", "logo_url", "primary_color", "accent_color", "phone", "whatsapp", "whatsapp_link", "email",
      "street", "city", "province", "postal_code", "country", "maps_url", "opening_hours", "socials", "currency", "tax_label",
      "tax_rate_percent", "tax_number", "receipt_note", "terms",
    ]);
    expect(view).toMatchObject({ primary_color: "#0a6cf0", accent_color: "#14c8b4", currency: "IDR", tax_label: "PPN", tax_rate_percent: 0, opening_hours: {} });
    // The two reads differ on purpose of this check: the profile view fills a missing currency
    // with IDR, while the public settings pass the gap on as null.
    expect(api.call("GET", "/settings").body).toMatchObject({ currency: null, tax_label: null });
  });

  // Everything but digits is stripped and nothing is added, so the leading 0 of a local number
  // stays in the link. Empty and null both give an empty text instead of a bare prefix without a
  // number.
  it.each([
    ["+62 812-3456-7890", "https://wa.me/6281234567890"],
    ["(021) 555 0101", "https://wa.me/0215550101"],
    ["", ""],
    [null, ""],
  ])("derives the chat link of %j", (whatsapp, link) => {
    expect(whatsappLink(whatsapp)).toBe(link);
  });

  it("edits the profile, lower-cases colours, keeps the e-mail as sent and writes the audit entry", () => {
    const reply = api.call("PUT", "/admin/business-profile", { token: owner, body: {
      name: "Shine Co", primary_color: "#0E7C86", accent_color: null, phone: "+62 21 555-01", whatsapp: "+62 812 3456",
      email: "Hello@Shine.CO", opening_hours: { mon: "08:00-18:00" }, whatsapp_link: "https://evil.example", unknown: 1,
    } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ name: "Shine Co", primary_color: "#0e7c86", accent_color: "#14c8b4", email: "Hello@Shine.CO", whatsapp_link: "https://wa.me/628123456", opening_hours: { mon: "08:00-18:00" } });
    const row = api.backend.services.businessProfileRow();
    // The view above shows the default accent colour while the row holds null. A null skips the
    // colour check, is stored, and is replaced only when the profile is read.
    expect(row).toMatchObject({ primary_color: "#0e7c86", accent_color: null });
    // The chat link is derived from whatsapp on each read and is left out of the storable fields,
    // so a link sent by the client is dropped, as is any field the profile doesn't know.
    expect(row).not.toHaveProperty("whatsapp_link");
    expect(row).not.toHaveProperty("unknown");
    expect(audits("profile.update").map((a) => [a.entity, a.detail])).toEqual([["business_profile", "Shine Co"]]);
  });

  it("hands out a copy: changing the reply leaves the stored row alone", () => {
    const view = businessProfileView(api.backend.context);
    // Without the copy made by the view, this write would land in the stored opening hours, or in
    // the shared default object when the row has none, and show up in later reads.
    (view.opening_hours as Record<string, unknown>).fx_holiday = "closed";
    expect(businessProfileView(api.backend.context).opening_hours).not.toHaveProperty("fx_holiday");
  });

  // The phone limit counts digits, not characters: "+12345" is six characters long but has five
  // digits, and "() -" has none.
  it.each([
    ["a missing name", { phone: "0812345678" }, "Field required: name"],
    ["a colour without #", { name: "X", primary_color: "0e7c86" }, "colour must be a hex value like #0e7c86"],
    ["a five-digit colour", { name: "X", accent_color: "#0e7c8" }, "colour must be a hex value like #0e7c86"],
    ["a phone with a letter", { name: "X", phone: "0812 345 67a" }, "phone must have 6 to 15 digits"],
    ["a phone of parentheses alone", { name: "X", phone: "() -" }, "phone must have 6 to 15 digits"],
    ["a phone too short after +", { name: "X", whatsapp: "+12345" }, "whatsapp must have 6 to 15 digits"],
    ["an e-mail without a point", { name: "X", email: "hello@shine" }, "invalid email"],
  ])("refuses %s and stores nothing", (_label, body, detail) => {
    // A deep copy is needed because the row is live; comparing it with itself would pass even
    // after a partial edit.
    const before = structuredClone(api.backend.services.businessProfileRow());
    expect(api.call("PUT", "/admin/business-profile", { token: owner, body })).toEqual({ status: 422, body: { detail } });
    expect(api.backend.services.businessProfileRow()).toEqual(before);
    expect(audits("profile.update")).toHaveLength(0);
  });

  it("sets the demo logo on every call with an audit entry each time", () => {
    // The handler doesn't compare the new path with the stored one, so the second call changes
    // nothing visible but still adds its own audit entry.
    for (let i = 0; i < 2; i++) {
      expect(api.call("POST", "/admin/business-profile/logo", { token: owner }).body).toEqual({ logo_url: "/media/logo-demo.png" });
    }
    expect(api.call("GET", "/business-profile").body.logo_url).toBe("/media/logo-demo.png");
    expect(audits("profile.logo").map((a) => a.detail)).toEqual(["logo-demo.png", "logo-demo.png"]);
  });
});

describe("public settings", () => {
  // Only "en" has 100 minor units to the unit; "id" gets 1. The const assertion keeps the
  // languages as literal types instead of plain strings.
  it.each([
    ["en", 100],
    ["id", 1],
  ] as const)("answers the %s backend's start-up settings", (language, minor) => {
    const local = new TestApi(language);
    const reply = local.call("GET", "/settings").body;
    expect(Object.keys(reply)).toEqual(["currency", "minor_units_per_unit", "locale", "tax_label", "tax_rate_percent", "payment_provider", "payment_methods", "vehicle_classes", "rules"]);
    expect(reply).toMatchObject({ minor_units_per_unit: minor, locale: language, payment_provider: "mock", payment_methods: ["card", "wallet", "qris", "transfer", "cash"], vehicle_classes: ["moto", "small", "medium", "large"] });
    expect(Object.keys(reply.rules)).toEqual(PUBLIC_KEYS);
    expect(reply.rules.grace_days).toBe(3);
  });
});

describe("app settings editor", () => {
  it("shows all 26 keys in order with the PIN masked", () => {
    const map = api.call("GET", "/admin/app-settings", { token: owner }).body;
    expect(Object.keys(map)).toEqual(SETTING_DEFAULTS.map((d) => d.key));
    // The mask is chosen by the setting's type without looking at the verifier, so it doesn't
    // reveal whether a PIN has been set.
    expect(map.supervisor_pin).toBe("****");
    expect(map.mult_gold).toBe(1.25);
  });

  it("stores values as sent and audits the sorted keys", () => {
    const reply = api.call("PUT", "/admin/app-settings", { token: owner, body: { slot_minutes: 45, grace_days: 2.5 } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ slot_minutes: 45, grace_days: 2.5 });
    expect(api.call("GET", "/settings").body.rules).toMatchObject({ slot_minutes: 45, grace_days: 2.5 });
    // Rows appear only for settings that were changed, in body order, with the value wrapped in an
    // object under v. The audit detail is sorted instead, so there grace_days comes before
    // slot_minutes.
    expect(api.db.tableRows("app_settings")).toEqual([{ key: "slot_minutes", value: { v: 45 } }, { key: "grace_days", value: { v: 2.5 } }]);
    api.call("PUT", "/admin/app-settings", { token: owner, body: { grace_days: 4 } });
    // Changing grace_days again updates its row, so the count stays at two.
    expect(api.db.tableRows("app_settings")).toHaveLength(2);
    expect(audits("settings.update").map((a) => [a.entity, a.detail])).toEqual([["app_settings", "grace_days,slot_minutes"], ["app_settings", "grace_days"]]);
  });

  // Unknown keys are reported before any type is checked. In the case with grace_days 5 and a list
  // for late_fee_pct, the first value is fine, yet it must not be stored: all values are checked
  // before the first write.
  it.each([
    ["unknown keys, listed in body order", { grace_days: 1, zeta: 1, alpha: 2 }, "Unknown settings: [zeta, alpha]"],
    ["a number setting sent as digits", { grace_days: "3" }, "Wrong type for grace_days"],
    ["a number setting sent as null", { tier_gold: null }, "Wrong type for tier_gold"],
    ["a number setting sent as true", { mult_gold: true }, "Wrong type for mult_gold"],
    ["a later wrong value after a good one", { grace_days: 5, late_fee_pct: [1] }, "Wrong type for late_fee_pct"],
    ["a PIN sent as a number", { supervisor_pin: 1234 }, "Wrong type for supervisor_pin"],
    ["a PIN of three digits", { supervisor_pin: "123" }, "Wrong type for supervisor_pin"],
    ["a PIN of nine digits", { supervisor_pin: "123456789" }, "Wrong type for supervisor_pin"],
    ["a PIN with a letter", { supervisor_pin: "12a4" }, "Wrong type for supervisor_pin"],
  ])("refuses %s and stores nothing", (_label, body, detail) => {
    expect(api.call("PUT", "/admin/app-settings", { token: owner, body })).toEqual({ status: 422, body: { detail } });
    expect(api.db.tableRows("app_settings")).toEqual([]);
    expect(api.db.supervisorPinVerifier).toBeNull();
    expect(audits("settings.update")).toHaveLength(0);
  });

  it("keeps the PIN as a verifier only, and the mask leaves it unchanged", () => {
    const ctx = api.backend.context;
    // No verifier exists yet, so the PIN is compared with the default from the configuration.
    expect(verifySupervisorPin(ctx, "2957")).toBe(true);
    expect(verifySupervisorPin(ctx, "1111")).toBe(false);
    expect(api.call("PUT", "/admin/app-settings", { token: owner, body: { supervisor_pin: "864213" } }).body.supervisor_pin).toBe("****");
    expect(api.db.supervisorPinVerifier).toMatch(/^scrypt\$/);
    expect(JSON.stringify(api.db.tableRows("app_settings"))).not.toContain("864213");
    expect(verifySupervisorPin(ctx, "864213")).toBe(true);
    // Once a verifier is stored the configured default no longer counts.
    expect(verifySupervisorPin(ctx, "2957")).toBe(false);
    // An editor that sends back everything it was shown includes the mask. It passes the type
    // check although it isn't made of digits, and is then skipped, while grace_days beside it is
    // stored.
    api.call("PUT", "/admin/app-settings", { token: owner, body: { supervisor_pin: "****", grace_days: 1 } });
    expect(verifySupervisorPin(ctx, "864213")).toBe(true);
  });
});
