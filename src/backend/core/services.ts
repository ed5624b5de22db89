// Business operations that handlers of every domain share: notifications, templates,
// audit entries, settings over their defaults, the profile's tax, prices and profiles.
import { asDouble, asInt, asString, cutText, isMap, toText, type JsonMap } from "../../shared/json";
import { moneyText, taxOn } from "../../shared/money";
import { formatIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "./clock";
import type { DemoConfig } from "./config";
import { DemoError } from "./errors";
import { SECTION_KEYS } from "./router";
import type { DemoDatabase, Row } from "./store";

/**
 * One setting's value for as long as app_settings has no row for its key.
 */
export interface SettingDefault {
  key: string;
  value: number | string;
  type: "int" | "real" | "pin";
  isPublic: boolean;
}

/**
 * Keys must stay unique, since the map built from this list keeps the last entry for a key. The
 * "real" entries have fractions and need realSetting; intSetting would cut them.
 */
export const SETTING_DEFAULTS: readonly SettingDefault[] = [
  { key: "grace_days", value: 3, type: "int", isPublic: true },
  { key: "free_cancel_hours", value: 2, type: "int", isPublic: true },
  { key: "late_fee_pct", value: 20, type: "int", isPublic: true },
  { key: "noshow_minutes", value: 30, type: "int", isPublic: true },
  { key: "strike_limit", value: 3, type: "int", isPublic: true },
  { key: "strike_days", value: 60, type: "int", isPublic: true },
  { key: "max_advance_days", value: 14, type: "int", isPublic: true },
  { key: "checkin_early_min", value: 15, type: "int", isPublic: true },
  { key: "checkin_late_min", value: 30, type: "int", isPublic: true },
  { key: "reschedule_min_hours", value: 1, type: "int", isPublic: true },
  { key: "cooling_off_days", value: 3, type: "int", isPublic: true },
  { key: "loyalty_unit_idr", value: 10000, type: "int", isPublic: false },
  { key: "loyalty_unit_usd", value: 100, type: "int", isPublic: false },
  { key: "tier_gold", value: 500, type: "int", isPublic: true },
  { key: "tier_platinum", value: 1500, type: "int", isPublic: true },
  { key: "mult_gold", value: 1.25, type: "real", isPublic: true },
  { key: "mult_platinum", value: 1.5, type: "real", isPublic: true },
  { key: "multi_vehicle_discount_pct", value: 10, type: "int", isPublic: true },
  { key: "yearly_months", value: 10, type: "int", isPublic: true },
  { key: "plan_points_pct", value: 50, type: "int", isPublic: true },
  // The PIN's default is a deployment value; readSetting takes it from the configuration.
  { key: "supervisor_pin", value: "", type: "pin", isPublic: false },
  { key: "referral_bonus", value: 100, type: "int", isPublic: true },
  { key: "extra_pack_discount_pct", value: 10, type: "int", isPublic: true },
  { key: "fair_use_per_day", value: 1, type: "int", isPublic: true },
  { key: "freeze_min_days", value: 7, type: "int", isPublic: true },
  { key: "slot_minutes", value: 30, type: "int", isPublic: true },
];

const DEFAULTS_BY_KEY = new Map(SETTING_DEFAULTS.map((d) => [d.key, d]));
const VEHICLE_CLASSES = ["moto", "small", "medium", "large"];

/**
 * Operations over one database and its configuration. It caches nothing: settings, templates and
 * the profile are read from the tables on each call, so a change applies from the next read.
 */
export class DemoServices {
  constructor(readonly db: DemoDatabase, readonly config: DemoConfig) {}

  /**
   * Goes through insertRow, which numbers the row and, inside atomically, lets a failed request
   * take the notification back. Only the body is cut to 255 characters.
   */
  notifyUser(userId: number, title: string, body: string): void {
    this.db.insertRow("notifications", {
      user_id: userId,
      title,
      body: cutText(body, 255),
      read: false,
      created_at: formatIsoLocal(nowToMinute()),
    });
  }

  /**
   * A stored template wins over defaultBody. Replacement is a single pass, so braces inside a
   * value are not expanded in turn, and a word without a value becomes empty text.
   */
  renderTemplate(key: string, defaultBody: string, values: JsonMap): string {
    const row = this.db.firstRowWhere("message_templates", (r) => r.key === key);
    const text = row ? asString(row.body) : defaultBody;
    // Using a function also keeps "$" sequences in a value literal; a replacement string would
    // interpret them.
    return text.replace(/\{(\w+)\}/g, (_m, word: string) => (word in values ? toText(values[word]) : ""));
  }

  notifyWithTemplate(userId: number, key: string, title: string, defaultBody: string, values: JsonMap): void {
    this.notifyUser(userId, title, this.renderTemplate(key, defaultBody, values));
  }

  /**
   * Pass null as the actor for work no user started; the entry then has a null user_id. An entry
   * written in a request that fails is taken back with it, unless written inside the store's
   * keeping.
   */
  writeAudit(actor: Row | null | undefined, action: string, entity: string, detail = ""): void {
    this.db.insertRow("audit_logs", {
      user_id: actor ? actor.id ?? null : null,
      action,
      entity,
      detail: cutText(detail, 255),
      created_at: formatIsoLocal(nowToMinute()),
    });
  }

  /**
   * Looks in app_settings first, then in the configuration for the PIN, then in the defaults; an
   * unknown key gives null.
   */
  readSetting(key: string): unknown {
    const row = this.db.firstRowWhere("app_settings", (r) => r.key === key);
    // Having "v" at all is what counts: a stored null is returned as null and does not fall
    // through to the default.
    if (row && isMap(row.value) && Object.hasOwn(row.value, "v")) return row.value.v ?? null;
    // Must come before the defaults lookup, which has an entry for this key too and would answer
    // instead.
    if (key === "supervisor_pin") return this.config.supervisorPinDefault;
    const d = DEFAULTS_BY_KEY.get(key);
    return d ? d.value : null;
  }

  intSetting(key: string): number {
    return asInt(this.readSetting(key));
  }

  realSetting(key: string): number {
    return asDouble(this.readSetting(key));
  }

  /**
   * Returns the stored row itself, not a copy, so changing it changes the table. Reading an empty
   * table adds a minimal row with no currency or tax rate, which the methods below read as "IDR"
   * and 0.
   */
  businessProfileRow(): Row {
    const rows = this.db.tableRows("business_profile");
    if (rows.length === 0) rows.push({ id: 1, name: this.db.language === "en" ? "Velmora" : "Rinjola" });
    return rows[0];
  }

  /** An amount in the business's currency, for the texts of the messages it sends. */
  moneyText(minor: number): string {
    // The bare name calls the imported function, not this method; taxOn below works the same way.
    return moneyText(minor, asString(this.businessProfileRow().currency ?? "IDR"));
  }

  taxRatePercent(): number {
    return asDouble(this.businessProfileRow().tax_rate_percent);
  }

  taxOn(amount: number): number {
    return taxOn(amount, this.taxRatePercent());
  }

  priceForClass(price: unknown, vehicleClass: string): number {
    // Checked before the price, so a wrong class from the caller is a 422, while a price that is
    // not a map is an unexpected failure. A class the map lacks costs 0.
    if (!VEHICLE_CLASSES.includes(vehicleClass)) throw new DemoError(422, `Unknown vehicle class ${vehicleClass}`);
    if (!isMap(price)) throw new Error("Price is not a map");
    return asInt(price[vehicleClass]);
  }

  /**
   * Builds a test for rowsWhere or firstRowWhere. The id is read once here, and the comparison is
   * strict: a user_id of "13" does not match 13.
   */
  rowOfUser(user: Row): (row: Row) => boolean {
    const id = user.id;
    return (row) => row.user_id === id;
  }

  rowOfCustomer(customer: Row): (row: Row) => boolean {
    const id = customer.id;
    return (row) => row.customer_id === id;
  }

  customerForUser(user: Row): Row {
    const row = this.db.firstRowWhere("customers", this.rowOfUser(user));
    if (!row) throw new DemoError(404, "No customer profile for this account");
    return row;
  }

  washerForUser(user: Row): Row {
    const row = this.db.firstRowWhere("washers", this.rowOfUser(user));
    if (!row) throw new DemoError(404, "No washer profile for this account");
    return row;
  }

  /**
   * Returns undefined where the customer and washer lookups throw 404, so the caller must handle
   * the absence.
   */
  cashierForUser(user: Row): Row | undefined {
    return this.db.firstRowWhere("cashiers", this.rowOfUser(user));
  }

  /**
   * "Dewi Ayu" with id 5 gives DEWI105. Names may share a stem, but the stem holds letters only
   * and the number comes from the id, so customers with different ids get different codes.
   */
  makeReferralCode(customer: Row): string {
    const letters = Array.from(asString(customer.name).toUpperCase()).filter((c) => c >= "A" && c <= "Z" && c.length === 1).join("");
    const stem = letters.length === 0 ? "CUCI" : letters.slice(0, 4);
    return `${stem}${asInt(customer.id) + 100}`;
  }

  /**
   * Rows in role_permissions replace a role's defaults entirely: a washer granted just "pos" loses
   * "queue" and "consumables". With no rows left for the role, the defaults apply again. Admin and
   * customer are settled before the table is read, so rows for them have no effect.
   */
  sectionsForUser(user: Row): string[] {
    const role = user.role;
    // Copied, as the defaults are below, so a caller may change its list without altering the
    // shared one.
    if (role === "admin") return [...SECTION_KEYS];
    if (role === "customer") return [];
    const granted = this.db.rowsWhere("role_permissions", (r) => r.role === role).map((r) => toText(r.section));
    if (granted.length > 0) return granted;
    return [...(DEFAULT_SECTIONS[asString(role)] ?? [])];
  }

  /**
   * Has the shape dispatchRoute expects of its hasSection argument.
   */
  userHasSection(user: Row, section: string): boolean {
    return this.sectionsForUser(user).includes(section);
  }
}

export const isAdminAccount = (row: Row): boolean => row.role === "admin";

/**
 * Used for roles without permission rows. Admin and customer need no entry, and any other role
 * missing here gets no sections.
 */
export const DEFAULT_SECTIONS: Record<string, readonly string[]> = {
  cashier: ["pos", "queue", "bookings", "customers", "subs", "invoices", "promos"],
  washer: ["queue", "consumables"],
};
