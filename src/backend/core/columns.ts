// What every column of the tables people edit holds, in one place. Each edit and each create
// that stores a body's value as sent checks it here before anything is stored, so a reader
// of a row never meets an object where it expects an amount; the tests walk the whole store
// with the same description.
import { isMap, jsonCopy, type JsonMap } from "../../shared/json";
import { parseIsoLocal } from "../../shared/local-time";
import { isEmailText, isNameText, isPhoneText, isPlateText, TEXT_MAX_CHARS, textCharFault, type TextLength } from "../../shared/text-rules";
import { DemoError } from "./errors";
import { rangeMessage } from "./ranges";
import type { DemoDatabase, Row } from "./store";
import type { TextRule } from "./text-fields";

/**
 * The most a count (points, washes, quantities, days of a plan) and an amount of minor units may
 * be. Both sit far below 2^53, so a sum over every row of a table, a price times a quantity or a
 * balance after any number of credits stays an exact whole number.
 */
export const COUNT_MAX = 1_000_000_000;
export const MONEY_MAX = 100_000_000_000;
/** Stock on hand and its price per unit are bounded so that their product over every item stays exact too. */
export const QUANTITY_MAX = 1_000_000;
const UNIT_COST_MAX = 10_000_000;

export type Column =
  /** `unsetAsBlank`: a row made without the text keeps "", which no edit may send. */
  | { kind: "text"; rule?: TextRule; length?: TextLength; required?: boolean; unsetAsBlank?: boolean }
  /** `low` to `high` is the range the value means something in; `cap`, when told, bounds it tighter than COUNT_MAX. */
  | { kind: "whole"; low?: number; high?: number; cap?: number; required?: boolean }
  /** A whole amount of minor units, from zero to `high`, MONEY_MAX unless told. */
  | { kind: "money"; high?: number; required?: boolean }
  | { kind: "decimal"; low?: number; high?: number; cap?: number; required?: boolean }
  /** The id of a row of another table; `what` names it in the refusal ("Unknown branch"). */
  | { kind: "reference"; table: ReferencedTable; what: string; required?: boolean }
  | { kind: "flag"; required?: boolean }
  /** A local date-time text such as "2026-12-01T10:00:00"; `blankAsUnset` reads "" as none. */
  | { kind: "date-time"; required?: boolean; blankAsUnset?: boolean }
  | { kind: "one of"; values: readonly string[]; required?: boolean }
  | { kind: "text list"; required?: boolean }
  /** Names to texts: opening hours by day, links by network. */
  | { kind: "text map"; required?: boolean }
  /** Names to quantities of 0 or more: what a wash uses of each stock item. */
  | { kind: "quantity map"; required?: boolean }
  /** One whole non-negative amount for each vehicle class. */
  | { kind: "price map"; required?: boolean };

const text = (rule?: TextRule, required = false): Column => ({ kind: "text", rule, required });
const note: Column = { kind: "text", length: "note" };
const whole = (low?: number, high?: number, required = false): Column => ({ kind: "whole", low, high, required });
/** A count from `low` up to a bound that keeps what is made from it sane: minutes within a day, days within years. */
const capped = (kind: "whole" | "decimal", low: number, cap: number, required = false): Column => ({ kind, low, cap, required });
const money: Column = { kind: "money" };
const decimal = (low?: number, high?: number): Column => ({ kind: "decimal", low, high });
const flag = (required = false): Column => ({ kind: "flag", required });
const oneOf = (values: readonly string[], required = false): Column => ({ kind: "one of", values, required });
type ReferencedTable = "branches" | "services" | "customers" | "bookings";
const reference = (table: ReferencedTable, what: string, required = false): Column => ({ kind: "reference", table, what, required });
const textList: Column = { kind: "text list" };
const textMap: Column = { kind: "text map" };
const price: Column = { kind: "price map", required: true };

/** The most entries a list or map of texts holds: perks of a plan, links of the business. */
const LIST_MAX = 50;
/** A wash takes at most a day, and a plan freezes or runs late by at most a few years. */
const MINUTES_MAX = 24 * 60;
const DAYS_MAX = 3 * 366;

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
    role: oneOf(["admin", "cashier", "washer", "customer"], true), is_active: flag(), username: text("short"),
  },
  customers: {
    name: text("name"), phone: text("phone"), email: text("email"), notes: note, tags: textList, opt_in: flag(), points: whole(-COUNT_MAX, COUNT_MAX),
  },
  washers: {
    name: text("name", true), phone: text("phone"), branch_id: reference("branches", "branch", true), shift: oneOf(["morning", "evening"]),
    commission_pct: decimal(0, 100), is_active: flag(),
  },
  cashiers: { name: text("name", true), phone: text("phone"), branch_id: reference("branches", "branch", true), is_active: flag() },
  branches: {
    name: text("name"), city: text(), address: note, phone: text("phone"), lat: decimal(-90, 90), lng: decimal(-180, 180), bays: whole(1, 20),
    open_time: text(), close_time: text(), is_active: flag(),
  },
  services: {
    key: text("code"), category: oneOf(["wash", "interior", "detail"]), level: whole(), name_id: text(), name_en: text(), desc_id: note, desc_en: note, price,
    minutes: capped("whole", 1, MINUTES_MAX, true), icon: text(), recipe: { kind: "quantity map" }, popular: flag(), is_active: flag(),
  },
  addons: { key: text("code"), name_id: text(), name_en: text(), price, minutes: capped("whole", 0, MINUTES_MAX, true), icon: text(), is_active: flag() },
  plans: {
    key: text("code"), name_id: text(), name_en: text(), desc_id: note, desc_en: note, service_id: reference("services", "service", true),
    quota: whole(1), price, rollover_pct: whole(0, 100), freeze_max_days: capped("whole", 0, DAYS_MAX), addon_discount_pct: whole(0, 100),
    bonus_service_id: reference("services", "service"), bonus_quota: whole(0), perks_id: textList, perks_en: textList, popular: flag(), is_active: flag(),
  },
  consumables: {
    key: text("code"), name: text(), unit: text(), branch_id: reference("branches", "branch"), stock: capped("decimal", 0, QUANTITY_MAX), min_stock: capped("decimal", 0, QUANTITY_MAX),
    cost: { kind: "money", high: UNIT_COST_MAX }, supplier: text(),
    is_active: flag(),
  },
  coupons: {
    code: text("code", true), title: text(), type: oneOf(["pct", "fixed"], true), value: { kind: "whole", low: 1, cap: MONEY_MAX, required: true },
    min_spend: money, expires_at: { kind: "date-time", blankAsUnset: true }, usage_limit: whole(0), used: whole(0),
    scope: oneOf(["all", "wash", "addon", "plan"]), new_only: flag(), customer_id: reference("customers", "customer"), is_active: flag(),
  },
  banners: { title_id: text(), title_en: text(), body_id: note, body_en: note, coupon_code: text("code"), color: text("code"), is_active: flag() },
  rewards: { name_id: text(), name_en: text(), points: whole(0), kind: oneOf(["free_wash", "free_addon", "voucher"]), value: { kind: "whole", low: 0, cap: MONEY_MAX }, is_active: flag() },
  reviews: { state: oneOf(["visible", "flagged", "hidden"], true), reply: note, text: note },
  tickets: { status: oneOf(["open", "pending", "closed"], true), priority: oneOf(["low", "normal", "high"], true), subject: text() },
  ticket_messages: { text: note },
  bookings: { tip: money, notes: note },
  shifts: { open_cash: money, close_cash: money },
  loyalty_txns: { ref: text() },
  message_templates: { body: note },
  incidents: { booking_id: reference("bookings", "booking"), kind: text("short"), text: note },
  subscriptions: { auto_renew: flag(true), pay_method: oneOf(APP_PAY_METHODS, true), home_branch_id: reference("branches", "branch") },
  vehicles: { plate: text("plate", true), vclass: oneOf(VEHICLE_CLASSES, true), brand: text("short"), model: text("short"), color: text("short") },
  business_profile: {
    name: text("name", true), tagline: text(), legal_name: text(), logo_url: text(), primary_color: text(), accent_color: text(),
    phone: text("phone"), whatsapp: text("phone"), email: text("email"), street: text(), city: text(), province: text(),
    postal_code: text("code"), country: text(), maps_url: text(), opening_hours: textMap, socials: textMap, currency: text("code"),
    tax_label: text("short"), tax_rate_percent: decimal(0, 100), tax_number: text("code"), receipt_note: note, terms: note,
  },
};

// Any whole number is read as one, however large: the bounds, all far inside the exact range, then name the limit it passed.
const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isDecimal = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;

/** The words of a limit: both ends when the column chose them, else only the end that was passed. */
function rangeFault(field: string, value: number, { low, high, cap }: { low?: number; high?: number; cap?: number }): string | null {
  const least = low ?? -(cap ?? COUNT_MAX);
  const most = high ?? cap ?? COUNT_MAX;
  if (value >= least && value <= most) return null;
  if (low !== undefined && high !== undefined) return rangeMessage({ field, low, high });
  return value < least ? rangeMessage({ field, low: least }) : `${field} must be at most ${most}`;
}

const SHORT_RULES: ReadonlySet<TextRule | undefined> = new Set(["name", "plate", "phone", "code", "short"]);

/** How long a text of the column may be: short for what names or identifies, a line for the rest unless it is a note. */
export function textLengthOf(column: { rule?: TextRule; length?: TextLength }): TextLength {
  return column.length ?? (SHORT_RULES.has(column.rule) ? "short" : "line");
}

/** Why a text may not be stored as a text of that length: its characters, then its size. */
export function textFault(field: string, value: string, length: TextLength): string | null {
  switch (textCharFault(value, length)) {
    case "control":
      return length === "note" ? `${field} may not hold control characters` : `${field} may not hold control characters or line breaks`;
    case "too long":
      return `${field} must be at most ${TEXT_MAX_CHARS[length]} characters`;
    default:
      return null;
  }
}

function textRuleFault(field: string, value: string, column: { rule?: TextRule; length?: TextLength }): string | null {
  const fault = textFault(field, value, textLengthOf(column));
  if (fault !== null) return fault;
  switch (column.rule) {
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

function textsFault(field: string, texts: readonly unknown[], kindMessage: string): string | null {
  for (const item of texts) {
    const fault = typeof item === "string" ? textFault(field, item, "line") : kindMessage;
    if (fault !== null) return fault;
  }
  return texts.length > LIST_MAX ? `${field} must hold at most ${LIST_MAX} entries` : null;
}

export function priceFault(value: unknown): string | null {
  if (!isMap(value) || Object.keys(value).length !== PRICE_CLASSES.length || !PRICE_CLASSES.every((c) => isWhole(value[c]) && value[c] >= 0)) return PRICE_MESSAGE;
  const over = PRICE_CLASSES.find((c) => (value[c] as number) > MONEY_MAX);
  return over === undefined ? null : `price must hold amounts of at most ${MONEY_MAX}`;
}

/** Why the value may not be stored in the column, or null when it may. A reference is checked for its kind only here. */
export function columnFault(field: string, column: Column, value: unknown): string | null {
  if (value === null || value === undefined) return column.required ? `${field} is required` : null;
  switch (column.kind) {
    case "text":
      return typeof value === "string" ? textRuleFault(field, value, column) : `${field} must be a text`;
    case "whole":
      return isWhole(value) ? rangeFault(field, value, column) : `${field} must be a whole number`;
    case "money":
      if (!isWhole(value) || value < 0) return `${field} must be a whole amount of 0 or more`;
      return value > (column.high ?? MONEY_MAX) ? `${field} must be at most ${column.high ?? MONEY_MAX}` : null;
    case "decimal":
      return isDecimal(value) ? rangeFault(field, value, column) : `${field} must be a number`;
    case "reference":
      return isWhole(value) && value > 0 ? null : `${field} must be the id of a ${column.what}`;
    case "flag":
      return typeof value === "boolean" ? null : `${field} must be true or false`;
    case "date-time":
      if (value === "" && column.blankAsUnset) return null;
      return typeof value === "string" && parseIsoLocal(value) !== null ? null : `${field} must be a date and time like 2026-12-01T10:00:00`;
    case "one of": {
      if (typeof value === "string" && column.values.includes(value)) return null;
      const choices = column.values.join(", ");
      return `${field} must be one of ${choices}`;
    }
    case "text list":
      return Array.isArray(value) ? textsFault(field, value, `${field} must be a list of texts`) : `${field} must be a list of texts`;
    case "text map":
      return isMap(value) ? textsFault(field, [...Object.keys(value), ...Object.values(value)], `${field} must map names to texts`) : `${field} must map names to texts`;
    case "quantity map":
      return isMap(value) && Object.values(value).every((v) => isDecimal(v) && v >= 0 && v <= QUANTITY_MAX)
        ? null
        : `${field} must map names to quantities from 0 to ${QUANTITY_MAX}`;
    case "price map":
      return priceFault(value);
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

function unknownRowMessage(table: ReferencedTable): string {
  switch (table) {
    case "branches":
      return "Unknown branch";
    case "services":
      return "Unknown service";
    case "customers":
      return "Unknown customer";
    case "bookings":
      return "Unknown booking";
  }
}

/** Why the value may not be stored in the column of the store, naming a row that does not exist too. */
export function storeFault(db: DemoDatabase, field: string, column: Column, value: unknown): string | null {
  const fault = columnFault(field, column, value);
  if (fault !== null || column.kind !== "reference" || value === null || value === undefined) return fault;
  return db.findRow(column.table, value) ? null : unknownRowMessage(column.table);
}

/** Refuses with 422 the first of the named members the body holds whose value its column may not store. */
export function checkColumns(db: DemoDatabase, table: string, body: JsonMap, fields: readonly string[]): void {
  for (const field of fields) {
    if (!Object.hasOwn(body, field)) continue;
    const fault = storeFault(db, field, columnOf(table, field), body[field]);
    if (fault) throw new DemoError(422, fault);
  }
}

/** Refuses with 422 a value a handler read from the body for the named column, the same as an edit of that column would. */
export function checkValue(db: DemoDatabase, table: string, field: string, value: unknown, member = field): void {
  const fault = storeFault(db, member, columnOf(table, field), value);
  if (fault) throw new DemoError(422, fault);
}

/**
 * Stores the named members the body holds, as sent, once every one of them fits its column;
 * a member sent as null clears the column. Nothing is stored when one is refused, and a list
 * or map is stored as a copy, so the sender's value never changes a row later. The row is
 * kept first, so a request that fails after this puts it back.
 */
export function storeFields(db: DemoDatabase, table: string, row: Row, body: JsonMap, fields: readonly string[]): void {
  checkColumns(db, table, body, fields);
  db.changing(row);
  for (const field of fields) if (Object.hasOwn(body, field)) row[field] = jsonCopy(body[field] ?? null);
}

/**
 * Reads a create's body through the columns of its table: the members it holds are checked as
 * an edit checks them, then the ones it leaves out or sends as null take their defaults. A
 * create so never turns a value an edit refuses into another.
 */
export function newRowFields(db: DemoDatabase, table: string, body: JsonMap, defaults: Readonly<JsonMap>): JsonMap {
  const fields = Object.keys(defaults);
  checkColumns(db, table, body, fields);
  const row: JsonMap = {};
  for (const field of fields) row[field] = body[field] === null || body[field] === undefined ? jsonCopy(defaults[field]) : jsonCopy(body[field]);
  return row;
}

/**
 * Refuses with 422 a number sent for an amount or a count past `high` either way. The action
 * routes read such members leniently (a numeric text, a missing one as none), and without this
 * a value too large to be exact would be read as 0 in its place.
 */
export function checkSentNumber(field: string, value: unknown, high: number): void {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value.trim()) : NaN;
  if (Number.isNaN(n) && typeof value === "number") throw new DemoError(422, `${field} must be a number`);
  if (n > high) throw new DemoError(422, `${field} must be at most ${high}`);
  if (n < -high) throw new DemoError(422, rangeMessage({ field, low: -high }));
}

/** Refuses with 422 a text the body holds for no column of its own (a name typed at the counter) that breaks the bounds of its kind. */
export function checkTextMember(body: JsonMap, member: string, length: TextLength): void {
  const value = body[member];
  if (value === null || value === undefined) return;
  const fault = typeof value === "string" ? textFault(member, value, length) : `${member} must be a text`;
  if (fault) throw new DemoError(422, fault);
}

/**
 * Refuses with 422 a voucher code sent to be looked up that no voucher's own code column could
 * hold, so a code no voucher can have is refused in the column's words rather than searched for.
 */
export function checkSentCode(body: JsonMap, member: string): void {
  const code = columnOf("coupons", "code");
  checkTextMember(body, member, code.kind === "text" ? textLengthOf(code) : "short");
}

/** Refuses with 422 a new row whose value of a described column that column may not hold. */
export function checkNewRow(db: DemoDatabase, table: string, row: JsonMap): void {
  const columns = TABLE_COLUMNS[table] ?? {};
  for (const [field, value] of Object.entries(row)) {
    const fault = Object.hasOwn(columns, field) ? storeFault(db, field, columns[field], value) : null;
    if (fault) throw new DemoError(422, fault);
  }
}
