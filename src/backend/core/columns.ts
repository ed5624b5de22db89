// What every column of the tables people edit holds, in one place. Each edit and each create
// that stores a body's value as sent checks it here before anything is stored, so a reader
// of a row never meets an object where it expects an amount; the tests walk the whole store
// with the same description.
import { isMap, jsonCopy, type JsonMap } from "../../shared/json";
import { parseIsoLocal } from "../../shared/local-time";
import { isEmailText, isNameText, isPhoneText, isPlateText } from "../../shared/text-rules";
import { DemoError } from "./errors";
import { rangeMessage } from "./ranges";
import type { Row } from "./store";
import type { TextRule } from "./text-fields";

export type Column =
  /** `unsetAsBlank`: a row made without the text keeps "", which no edit may send. */
  | { kind: "text"; rule?: TextRule; required?: boolean; unsetAsBlank?: boolean }
  | { kind: "whole"; low?: number; high?: number; required?: boolean }
  /** A whole amount of minor units, never below zero. */
  | { kind: "money"; required?: boolean }
  | { kind: "decimal"; low?: number; high?: number; required?: boolean }
  | { kind: "flag"; required?: boolean }
  /** A local date-time text such as "2026-12-01T10:00:00". */
  | { kind: "date-time"; required?: boolean }
  | { kind: "one of"; values: readonly string[]; required?: boolean }
  | { kind: "text list"; required?: boolean }
  /** Names to texts: opening hours by day, links by network. */
  | { kind: "text map"; required?: boolean }
  /** Names to quantities of 0 or more: what a wash uses of each stock item. */
  | { kind: "quantity map"; required?: boolean }
  /** One whole non-negative amount for each vehicle class. */
  | { kind: "price map"; required?: boolean };

const text = (rule?: TextRule, required = false): Column => ({ kind: "text", rule, required });
const whole = (low?: number, high?: number, required = false): Column => ({ kind: "whole", low, high, required });
const money: Column = { kind: "money" };
const decimal = (low?: number, high?: number): Column => ({ kind: "decimal", low, high });
const flag = (required = false): Column => ({ kind: "flag", required });
const oneOf = (values: readonly string[], required = false): Column => ({ kind: "one of", values, required });
const textList: Column = { kind: "text list" };
const textMap: Column = { kind: "text map" };
const price: Column = { kind: "price map", required: true };

const VEHICLE_CLASSES = ["moto", "small", "medium", "large"] as const;
const PRICE_CLASSES = VEHICLE_CLASSES;
/** The methods a renewal can charge without anyone at the counter. */
export const APP_PAY_METHODS = ["card", "wallet", "qris", "transfer"] as const;
export const PRICE_MESSAGE = "price must contain moto, small, medium, large as non-negative integers (minor units)";

// A null sent to an edit is stored as null unless the column is required; the routes that
// ignore a null (a ticket's status) do so before they store.
export const TABLE_COLUMNS: Readonly<Record<string, Readonly<Record<string, Column>>>> = {
  users: {
    full_name: { kind: "text", rule: "name", unsetAsBlank: true }, phone: text("phone"), email: text("email"), photo_url: text(),
    role: oneOf(["admin", "cashier", "washer", "customer"], true), is_active: flag(),
  },
  customers: { name: text("name"), phone: text("phone"), email: text("email"), notes: text(), tags: textList, opt_in: flag() },
  washers: {
    name: text("name", true), phone: text("phone"), branch_id: whole(undefined, undefined, true), shift: oneOf(["morning", "evening"]),
    commission_pct: decimal(0, 100), is_active: flag(),
  },
  cashiers: { name: text("name", true), phone: text("phone"), branch_id: whole(undefined, undefined, true), is_active: flag() },
  branches: {
    name: text("name"), city: text(), address: text(), phone: text("phone"), lat: decimal(), lng: decimal(), bays: whole(1, 20),
    open_time: text(), close_time: text(), is_active: flag(),
  },
  services: {
    key: text(), category: text(), level: whole(), name_id: text(), name_en: text(), desc_id: text(), desc_en: text(), price,
    minutes: whole(1), icon: text(), recipe: { kind: "quantity map" }, popular: flag(), is_active: flag(),
  },
  addons: { key: text(), name_id: text(), name_en: text(), price, minutes: whole(0), icon: text(), is_active: flag() },
  plans: {
    key: text(), name_id: text(), name_en: text(), desc_id: text(), desc_en: text(), service_id: whole(), quota: whole(1), price,
    rollover_pct: whole(0, 100), freeze_max_days: whole(0), addon_discount_pct: whole(0, 100), bonus_service_id: whole(),
    bonus_quota: whole(0), perks_id: textList, perks_en: textList, popular: flag(), is_active: flag(),
  },
  consumables: {
    key: text(), name: text(), unit: text(), branch_id: whole(), stock: decimal(0), min_stock: decimal(0), cost: money, supplier: text(),
    is_active: flag(),
  },
  coupons: {
    code: text(undefined, true), title: text(), type: oneOf(["pct", "fixed"], true), value: whole(1, undefined, true), min_spend: money,
    expires_at: { kind: "date-time" }, usage_limit: whole(0), used: whole(0), scope: oneOf(["all", "wash", "addon", "plan"]),
    new_only: flag(), customer_id: whole(), is_active: flag(),
  },
  banners: { title_id: text(), title_en: text(), body_id: text(), body_en: text(), coupon_code: text(), color: text(), is_active: flag() },
  rewards: { name_id: text(), name_en: text(), points: whole(0), kind: oneOf(["free_wash", "free_addon", "voucher"]), value: whole(0), is_active: flag() },
  reviews: { state: oneOf(["visible", "flagged", "hidden"], true), reply: text() },
  tickets: { status: oneOf(["open", "pending", "closed"], true), priority: oneOf(["low", "normal", "high"], true) },
  subscriptions: { auto_renew: flag(true), pay_method: oneOf(APP_PAY_METHODS, true), home_branch_id: whole() },
  vehicles: { plate: text("plate", true), vclass: oneOf(VEHICLE_CLASSES, true), brand: text(), model: text(), color: text() },
  business_profile: {
    name: text("name", true), tagline: text(), legal_name: text(), logo_url: text(), primary_color: text(), accent_color: text(),
    phone: text("phone"), whatsapp: text("phone"), email: text("email"), street: text(), city: text(), province: text(),
    postal_code: text(), country: text(), maps_url: text(), opening_hours: textMap, socials: textMap, currency: text(),
    tax_label: text(), tax_rate_percent: decimal(0, 100), tax_number: text(), receipt_note: text(), terms: text(),
  },
};

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);
const isDecimal = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;

function rangeFault(field: string, value: number, low = -Infinity, high?: number): string | null {
  return value < low || (high !== undefined && value > high) ? rangeMessage({ field, low, high }) : null;
}

function textRuleFault(field: string, value: string, rule: TextRule | undefined): string | null {
  switch (rule) {
    case "name":
      return isNameText(value) ? null : `${field} is required`;
    case "plate":
      return isPlateText(value) ? null : `${field} may hold only letters, digits, blanks and dashes`;
    case "phone":
      return value === "" || isPhoneText(value) ? null : `${field} must have 6 to 15 digits`;
    case "email":
      return value === "" || isEmailText(value) ? null : "invalid email";
    default:
      return null;
  }
}

/** Why the value may not be stored in the column, or null when it may. */
export function columnFault(field: string, column: Column, value: unknown): string | null {
  if (value === null || value === undefined) return column.required ? `${field} is required` : null;
  switch (column.kind) {
    case "text":
      return typeof value === "string" ? textRuleFault(field, value, column.rule) : `${field} must be a text`;
    case "whole":
      return isWhole(value) ? rangeFault(field, value, column.low, column.high) : `${field} must be a whole number`;
    case "money":
      return isWhole(value) && value >= 0 ? null : `${field} must be a whole amount of 0 or more`;
    case "decimal":
      return isDecimal(value) ? rangeFault(field, value, column.low, column.high) : `${field} must be a number`;
    case "flag":
      return typeof value === "boolean" ? null : `${field} must be true or false`;
    case "date-time":
      return typeof value === "string" && parseIsoLocal(value) !== null ? null : `${field} must be a date and time like 2026-12-01T10:00:00`;
    case "one of": {
      if (typeof value === "string" && column.values.includes(value)) return null;
      const choices = column.values.join(", ");
      return `${field} must be one of ${choices}`;
    }
    case "text list":
      return Array.isArray(value) && value.every((v) => typeof v === "string") ? null : `${field} must be a list of texts`;
    case "text map":
      return isMap(value) && Object.values(value).every((v) => typeof v === "string") ? null : `${field} must map names to texts`;
    case "quantity map":
      return isMap(value) && Object.values(value).every((v) => isDecimal(v) && v >= 0) ? null : `${field} must map names to quantities of 0 or more`;
    case "price map":
      return isMap(value) && Object.keys(value).length === PRICE_CLASSES.length && PRICE_CLASSES.every((c) => isWhole(value[c]) && value[c] >= 0)
        ? null
        : PRICE_MESSAGE;
  }
}

/** Why a value found in a row may not stay there, or null when it may. */
export function storedValueFault(field: string, column: Column, value: unknown): string | null {
  if (value === "" && column.kind === "text" && column.unsetAsBlank) return null;
  return columnFault(field, column, value);
}

function columnOf(table: string, field: string): Column {
  const column = TABLE_COLUMNS[table]?.[field];
  if (!column) throw new Error(`No column ${field} described for ${table}`);
  return column;
}

/** Refuses with 422 the first of the named members the body holds whose value its column may not store. */
export function checkColumns(table: string, body: JsonMap, fields: readonly string[]): void {
  for (const field of fields) {
    if (!Object.hasOwn(body, field)) continue;
    const fault = columnFault(field, columnOf(table, field), body[field]);
    if (fault) throw new DemoError(422, fault);
  }
}

/**
 * Stores the named members the body holds, as sent, once every one of them fits its column;
 * a member sent as null clears the column. Nothing is stored when one is refused, and a list
 * or map is stored as a copy, so the sender's value never changes a row later.
 */
export function storeFields(table: string, row: Row, body: JsonMap, fields: readonly string[]): void {
  checkColumns(table, body, fields);
  for (const field of fields) if (Object.hasOwn(body, field)) row[field] = jsonCopy(body[field] ?? null);
}

/** Refuses with 422 a new row whose value of a described column that column may not hold. */
export function checkNewRow(table: string, row: JsonMap): void {
  const columns = TABLE_COLUMNS[table] ?? {};
  for (const [field, value] of Object.entries(row)) {
    const fault = Object.hasOwn(columns, field) ? columnFault(field, columns[field], value) : null;
    if (fault) throw new DemoError(422, fault);
  }
}
