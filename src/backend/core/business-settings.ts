// The business profile as every client reads it, the owner's edits of it, the public
// settings read at start-up and the owner's editor of the rule values.
import { asString, isSafeNumber, jsonCopy, type JsonMap } from "../../shared/json";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import { requireRanges } from "./ranges";
import { hashPassword, textEqualConstantTime, verifyPassword } from "./passwords";
import { SETTING_DEFAULTS } from "./services";
import { COUNT_MAX, storeFields } from "./columns";
import { requireFields, type Row } from "./store";

const WHATSAPP_CHAT_PREFIX = "https://wa.me/";
const LOGO_PATH = "/media/logo-demo.png";
const COLOUR_PATTERN = /^#[0-9a-fA-F]{6}$/;
/** What the owner's editor shows in place of the supervisor PIN; sending it back keeps the PIN. */
export const PIN_MASK = "****";
const PIN_PATTERN = /^[0-9]{4,8}$/;

const PROFILE_DEFAULTS: ReadonlyArray<readonly [string, unknown]> = [
  ["name", null], ["tagline", ""], ["legal_name", ""], ["logo_url", ""], ["primary_color", "#0a6cf0"],
  ["accent_color", "#14c8b4"], ["phone", ""], ["whatsapp", ""], ["whatsapp_link", null], ["email", ""],
  ["street", ""], ["city", ""], ["province", ""], ["postal_code", ""], ["country", ""], ["maps_url", ""],
  ["opening_hours", {}], ["socials", {}], ["currency", "IDR"], ["tax_label", "PPN"], ["tax_rate_percent", 0],
  ["tax_number", ""], ["receipt_note", ""], ["terms", ""],
];

const PROFILE_FIELDS = PROFILE_DEFAULTS.map(([name]) => name).filter((name) => name !== "whatsapp_link");

export function whatsappLink(whatsapp: unknown): string {
  const digits = asString(whatsapp).replace(/[^0-9]/g, "");
  return digits === "" ? "" : `${WHATSAPP_CHAT_PREFIX}${digits}`;
}

export function businessProfileView(ctx: DemoRouteContext, row: Row = ctx.services.businessProfileRow()): JsonMap {
  const view: JsonMap = {};
  for (const [name, fallback] of PROFILE_DEFAULTS) {
    if (name === "whatsapp_link") view[name] = whatsappLink(row.whatsapp);
    else view[name] = jsonCopy(row[name] ?? fallback);
  }
  return view;
}

/** Current values over their defaults; the supervisor PIN only ever as its mask. */
export function settingsMap(ctx: DemoRouteContext, publicOnly = false): JsonMap {
  const map: JsonMap = {};
  for (const d of SETTING_DEFAULTS) {
    if (publicOnly && !d.isPublic) continue;
    map[d.key] = d.type === "pin" ? PIN_MASK : jsonCopy(ctx.services.readSetting(d.key));
  }
  return map;
}

/** The PIN is kept only as a salted verifier; every other setting as its value. */
export function storeSetting(ctx: DemoRouteContext, key: string, value: unknown): void {
  if (key === "supervisor_pin") {
    ctx.db.supervisorPinVerifier = hashPassword(asString(value), ctx.config.passwordHashLogN);
    return;
  }
  const row = ctx.db.firstRowWhere("app_settings", (r) => r.key === key);
  if (row) ctx.db.changing(row).value = { v: value };
  else ctx.db.appendRow("app_settings", { key, value: { v: value } });
}

export function verifySupervisorPin(ctx: DemoRouteContext, pin: string): boolean {
  const verifier = ctx.db.supervisorPinVerifier;
  if (verifier !== null) return verifyPassword(verifier, pin);
  const fallback = ctx.config.supervisorPinDefault;
  return fallback !== "" && textEqualConstantTime(pin, fallback);
}

function editProfile(body: JsonMap, caller: Row, ctx: DemoRouteContext): JsonMap {
  requireFields(body, ["name"]);
  for (const name of ["primary_color", "accent_color"]) {
    if (!(Object.hasOwn(body, name)) || body[name] === null) continue;
    const colour = asString(body[name]);
    if (!COLOUR_PATTERN.test(colour)) throw new DemoError(422, "colour must be a hex value like #0e7c86");
    body[name] = colour.toLowerCase();
  }
  const row = ctx.services.businessProfileRow();
  storeFields(ctx.db, "business_profile", row, body, PROFILE_FIELDS);
  ctx.services.writeAudit(caller, "profile.update", "business_profile", asString(body.name));
  return businessProfileView(ctx, row);
}

function publicSettings(ctx: DemoRouteContext): JsonMap {
  const row = ctx.services.businessProfileRow();
  const language = ctx.db.language;
  return {
    currency: row.currency ?? null,
    minor_units_per_unit: language === "en" ? 100 : 1,
    locale: language,
    tax_label: row.tax_label ?? null,
    tax_rate_percent: row.tax_rate_percent ?? null,
    payment_provider: "mock",
    payment_methods: ["card", "wallet", "qris", "transfer", "cash"],
    vehicle_classes: ["moto", "small", "medium", "large"],
    rules: settingsMap(ctx, true),
  };
}

function valueFits(type: "int" | "real" | "pin", value: unknown): boolean {
  if (type === "pin") return typeof value === "string" && (value === PIN_MASK || PIN_PATTERN.test(value));
  return isSafeNumber(value);
}

const SETTING_DAYS_MAX = 3 * 366;

/**
 * The most a rule may be: a percentage stays one, a span of days, hours or minutes stays within a
 * few years, so every date made from it is a real date, and every other count stays far below
 * where sums stop being exact. The PIN has a rule of its own.
 */
function settingHigh(key: string): number | null {
  if (key === "supervisor_pin") return null;
  if (key.endsWith("_pct")) return 100;
  if (key.endsWith("_days")) return SETTING_DAYS_MAX;
  if (key.endsWith("_hours")) return SETTING_DAYS_MAX * 24;
  if (key.endsWith("_minutes") || key.endsWith("_min")) return SETTING_DAYS_MAX * 24 * 60;
  return COUNT_MAX;
}

function changeSettings(body: JsonMap, caller: Row, ctx: DemoRouteContext): JsonMap {
  const keys = Object.keys(body);
  const defaults = new Map(SETTING_DEFAULTS.map((d) => [d.key, d]));
  const unknown = keys.filter((k) => !defaults.has(k));
  if (unknown.length > 0) throw new DemoError(422, `Unknown settings: [${unknown.join(", ")}]`);
  // Every value is checked before the first is stored, so a refused change stores nothing.
  for (const key of keys) {
    const d = defaults.get(key);
    if (d && !valueFits(d.type, body[key])) throw new DemoError(422, `Wrong type for ${key}`);
  }
  requireRanges(body, keys.flatMap((field) => {
    const high = settingHigh(field);
    return high === null ? [] : [{ field, low: 0, high }];
  }));
  for (const key of keys) {
    if (key === "supervisor_pin" && body[key] === PIN_MASK) continue;
    storeSetting(ctx, key, body[key]);
  }
  ctx.services.writeAudit(caller, "settings.update", "app_settings", [...keys].sort().join(","));
  return settingsMap(ctx);
}

export const businessSettingsHandlers: HandlerTable = {
  "GET /business-profile": (_req, ctx) => businessProfileView(ctx),
  "PUT /admin/business-profile": (req, ctx) => editProfile(req.requestBody(), req.caller(), ctx),
  "POST /admin/business-profile/logo": (req, ctx) => {
    const row = ctx.services.businessProfileRow();
    ctx.db.changing(row).logo_url = LOGO_PATH;
    ctx.services.writeAudit(req.caller(), "profile.logo", "business_profile", "logo-demo.png");
    return { logo_url: row.logo_url };
  },
  "GET /settings": (_req, ctx) => publicSettings(ctx),
  "GET /admin/app-settings": (_req, ctx) => settingsMap(ctx),
  "PUT /admin/app-settings": (req, ctx) => changeSettings(req.requestBody(), req.caller(), ctx),
};
