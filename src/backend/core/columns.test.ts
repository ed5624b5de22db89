/*
 * Checks over the API that an edit never stores a value its column cannot hold, and what null does
 * when sent. A table of edit routes is crossed with the fields each accepts and with values of the
 * wrong kind, chosen by looking at what a sample store holds. Each resulting case runs against a
 * new TestApi, expects 422 and compares the whole store before and after. A second, shorter table
 * sends null to single fields, which either clears the column or is refused with an exact text.
 */
import { describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import type { Row } from "./store";

useFixedClock();

type Caller = "owner" | "customer" | "vehicle owner";

interface EditRoute {
  method: "PATCH" | "PUT";
  path: string;
  table: string;
  id: number;
  caller: Caller;
  /**
   * Each name serves twice, as the member sent in the body and as the column read from the sample
   * row, so the two have to match.
   */
  fields: readonly string[];
  /** Members every request of the route needs besides the field under test. */
  base?: Row;
  /** Refusals the route gives before the column check, in texts of their own that do not name the field. */
  earlier?: readonly string[];
}

/**
 * The cases are built while the module loads, before any test runs, so they need a store of their
 * own. It is only read here. Its ids are then used against other TestApi instances, which works as
 * long as each one starts from the same rows.
 */
const sample = new TestApi("en");
/**
 * The profile must belong to an active account, since a token is made for that user. A profile
 * whose user is not found compares undefined with true and is passed over.
 */
const customerProfile = sample.db.firstRowWhere("customers", (c) => sample.db.findRow("users", c.user_id)?.is_active === true)!;
const cashierAccount = sample.db.firstRowWhere("users", (u) => u.role === "cashier")!;
const ownerAccount = sample.db.firstRowWhere("users", (u) => u.username === "admin")!;
const vehicle = sample.db.tableRows("vehicles")[0];

/**
 * Written by hand, not read from the handlers: a field newly opened to edits is tested only once
 * it is added here. The services, addons and plans entries repeat the field lists of the kinds in
 * catalogue.ts.
 */
const EDIT_ROUTES: readonly EditRoute[] = [
  { method: "PATCH", path: "/me", table: "users", id: ownerAccount.id as number, caller: "owner", fields: ["full_name", "phone", "email", "photo_url"] },
  { method: "PATCH", path: `/admin/users/${String(cashierAccount.id)}`, table: "users", id: cashierAccount.id as number, caller: "owner", fields: ["full_name", "phone", "role", "is_active"] },
  { method: "PATCH", path: "/branches/1", table: "branches", id: 1, caller: "owner", fields: ["name", "city", "address", "phone", "lat", "lng", "bays", "open_time", "close_time", "is_active"] },
  {
    method: "PATCH", path: "/services/1", table: "services", id: 1, caller: "owner",
    fields: ["category", "level", "name_id", "name_en", "desc_id", "desc_en", "price", "minutes", "icon", "recipe", "popular", "is_active"],
  },
  { method: "PATCH", path: "/addons/1", table: "addons", id: 1, caller: "owner", fields: ["name_id", "name_en", "price", "minutes", "icon", "is_active"] },
  {
    method: "PATCH", path: "/plans/1", table: "plans", id: 1, caller: "owner",
    fields: ["name_id", "name_en", "desc_id", "desc_en", "service_id", "quota", "price", "rollover_pct", "freeze_max_days", "addon_discount_pct", "bonus_service_id", "bonus_quota", "perks_id", "perks_en", "popular", "is_active"],
  },
  { method: "PATCH", path: "/coupons/1", table: "coupons", id: 1, caller: "owner", fields: ["title", "value", "min_spend", "expires_at", "usage_limit", "scope", "new_only", "is_active"] },
  { method: "PATCH", path: "/banners/1", table: "banners", id: 1, caller: "owner", fields: ["title_id", "title_en", "body_id", "body_en", "coupon_code", "color", "is_active"] },
  { method: "PATCH", path: "/rewards/1", table: "rewards", id: 1, caller: "owner", fields: ["name_id", "name_en", "points", "kind", "value", "is_active"] },
  { method: "PATCH", path: "/consumables/1", table: "consumables", id: 1, caller: "owner", fields: ["name", "unit", "min_stock", "cost", "supplier", "is_active"] },
  {
    method: "PATCH", path: "/subscriptions/1", table: "subscriptions", id: 1, caller: "owner", fields: ["auto_renew", "pay_method", "home_branch_id"],
    earlier: ["Unknown payment method", "Choose card, wallet, qris or transfer", "Unknown branch"],
  },
  { method: "PATCH", path: "/customers/me", table: "customers", id: customerProfile.id as number, caller: "customer", fields: ["phone", "email", "opt_in"] },
  { method: "PATCH", path: "/customers/1", table: "customers", id: 1, caller: "owner", fields: ["name", "phone", "email", "notes", "tags", "opt_in"] },
  { method: "PATCH", path: `/vehicles/${String(vehicle.id)}`, table: "vehicles", id: vehicle.id as number, caller: "vehicle owner", fields: ["plate", "vclass", "brand", "model", "color"] },
  { method: "PATCH", path: "/washers/1", table: "washers", id: 1, caller: "owner", fields: ["name", "phone", "branch_id", "shift", "commission_pct", "is_active"] },
  { method: "PATCH", path: "/cashiers/1", table: "cashiers", id: 1, caller: "owner", fields: ["name", "phone", "branch_id", "is_active"] },
  {
    method: "PUT", path: "/admin/business-profile", table: "business_profile", id: 1, caller: "owner", base: { name: "Velmora" },
    earlier: ["colour must be a hex value like #0e7c86"],
    fields: [
      "name", "tagline", "legal_name", "logo_url", "primary_color", "accent_color", "phone", "whatsapp", "email", "street", "city", "province",
      "postal_code", "country", "maps_url", "opening_hours", "socials", "currency", "tax_label", "tax_rate_percent", "tax_number", "receipt_note", "terms",
    ],
  },
  { method: "PATCH", path: "/reviews/1", table: "reviews", id: 1, caller: "owner", fields: ["state", "reply"] },
  { method: "PATCH", path: "/tickets/1", table: "tickets", id: 1, caller: "owner", fields: ["status", "priority"] },
];

/**
 * typeof answers "object" for null and for lists too, so both are ruled out by name.
 */
const isMapValue = (v: unknown) => typeof v === "object" && v !== null && !Array.isArray(v);

/** An object, a list of texts, and a text where the column holds no text; each only where the stored value is of another kind. */
function wrongValuesFor(stored: unknown): unknown[] {
  // A stored number or flag gets all three values, a stored text gets {} and ["x"], a price map
  // gets ["x"] and "abc". A stored null also gets all three, so a plain text column of a chosen
  // row must hold a text: otherwise "abc" would be a legal value and its case would fail.
  const values: unknown[] = [];
  if (!isMapValue(stored)) values.push({});
  if (!Array.isArray(stored)) values.push(["x"]);
  if (typeof stored !== "string") values.push("abc");
  return values;
}

/**
 * One case for each route, field and wrong value. A route with one text field and one number field
 * gives 2 + 3 = 5 cases.
 */
const CASES = EDIT_ROUTES.flatMap((route) => {
  const row = sample.db.requireRow(route.table, route.id);
  return route.fields.flatMap((field) => wrongValuesFor(row[field]).map((value) => ({ route, field, value, label: `${route.method} ${route.path} ${field}` })));
});

function tokenFor(api: TestApi, caller: Caller): string {
  if (caller === "owner") return api.tokenForUsername("admin");
  // The vehicle's customer need not be the profile picked above, so its own profile is looked up
  // to get a caller who owns the vehicle.
  const customer = caller === "customer" ? customerProfile : api.db.requireRow("customers", vehicle.customer_id);
  return api.tokenFor(customer.user_id as number);
}

describe("an edit sent a value of another type than its column's", () => {
  it.each(CASES)("$label refuses $value with 422 naming the field and stores nothing", ({ route, field, value }) => {
    const api = new TestApi("en");
    // Taken before the token is made and covering every table, so a row added or changed anywhere,
    // such as an audit entry for a refused edit, fails the comparison at the end.
    const before = JSON.stringify([...api.db.tables]);
    // The field under test is spread last and wins over the base: for the business profile's own
    // name, the wrong value replaces "Velmora".
    const reply = api.call(route.method, route.path, { token: tokenFor(api, route.caller), body: { ...route.base, [field]: value } });
    expect(reply.status).toBe(422);
    const detail = String(reply.body.detail);
    // The earlier texts must match in full; any other refusal has to name the field.
    if (!route.earlier?.includes(detail)) expect(detail).toContain(field);
    expect(JSON.stringify([...api.db.tables])).toBe(before);
  });
});

describe("null sent to an edit", () => {
  // Each entry holds path, table, field, expected status and refusal text. The last three are
  // refused in words other than the column check's "is required". For the price, that is because
  // checkedEditPrice meets the null before anything is stored.
  it.each([
    ["/coupons/1", "coupons", "min_spend", 200, null],
    ["/branches/1", "branches", "phone", 200, null],
    ["/plans/1", "plans", "quota", 200, null],
    ["/services/1", "services", "price", 422, "price must contain moto, small, medium, large as non-negative integers (minor units)"],
    ["/washers/1", "washers", "branch_id", 422, "Field required: branch_id"],
    ["/subscriptions/1", "subscriptions", "auto_renew", 422, "auto_renew must be true or false"],
  ])("PATCH %s with %s %s null answers %i and clears it or keeps the row", (path, table, field, status, detail) => {
    const api = new TestApi("en");
    // An edit writes into the stored row object, so without a copy the earlier state could change
    // along with it.
    const before = structuredClone(api.db.requireRow(table, 1));
    const reply = api.call("PATCH", path, { token: api.tokenForUsername("admin"), body: { [field]: null } });
    expect(reply.status).toBe(status);
    // Only the one field may differ, so an edit that also touched another member of the row would
    // fail here.
    if (status === 200) expect(api.db.requireRow(table, 1)).toEqual({ ...before, [field]: null });
    else {
      // The whole body is compared, so a reworded refusal or an extra member fails as well.
      expect(reply.body).toEqual({ detail });
      expect(api.db.requireRow(table, 1)).toEqual(before);
    }
  });
});
