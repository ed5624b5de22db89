// Customers: the caller's own profile, the staff's list, detail and edits, the counter's
// quick lookup, and the no-show strikes that decide who must pay up front.
import { asInt, asString, jsonCopy, type JsonMap } from "../../shared/json";
import { formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { loyaltyTier, nextTierInfo } from "../engagement/loyalty";
import { bookingView } from "../bookings/booking-views";
import { subscriptionView } from "../bookings/subscription-views";
import { nowToMinute } from "./clock";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import { checkTextFields } from "./text-fields";
import { storeFields } from "./columns";
import { byIdDesc, byStartDesc, pageOf, requireFields, type Row } from "./store";
import { vehicleView, vehicleWithPlanView } from "./vehicles";

/**
 * Only the name is required; insertCustomer fills in the rest. Nothing is checked on the way, so
 * callers must validate their input first.
 */
export interface NewCustomer {
  userId?: number | null;
  name: string;
  phone?: string;
  email?: string;
  notes?: string;
  tags?: unknown[];
}

/** Stores a new customer profile with its referral code; registration, the owner and the counter all make them here. */
export function insertCustomer(ctx: DemoRouteContext, customer: NewCustomer): Row {
  const row = ctx.db.insertRow("customers", {
    id: ctx.db.nextRowId("customers"),
    user_id: customer.userId ?? null,
    name: customer.name,
    phone: customer.phone ?? "",
    email: customer.email ?? "",
    points: 0,
    points_earned: 0,
    notes: customer.notes ?? "",
    tags: customer.tags ?? [],
    opt_in: true,
    referral_code: "",
    referred_by: null,
    joined_at: formatIsoLocal(nowToMinute()),
  });
  // The code is built from the name and the row's id, so it can be made only once the row has one:
  // "Nadia Putri" with id 7 gets NADI107. The row is the stored object, so the assignment reaches
  // the table.
  row.referral_code = ctx.services.makeReferralCode(row);
  return row;
}

const LOOKUP_CAP = 15;
const DETAIL_BOOKINGS = 20;
/**
 * A fixed 24 hours, not a calendar day: when the clocks change inside the window, its start shifts
 * by an hour of local time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The customer's no-show bookings that started within the last `strike_days` days before `at`. */
export function noShowStrikes(ctx: DemoRouteContext, customerId: unknown, at: Date = nowToMinute()): number {
  const windowStart = at.getTime() - ctx.services.intSetting("strike_days") * DAY_MS;
  let strikes = 0;
  for (const b of ctx.db.tableRows("bookings")) {
    if (b.customer_id !== customerId || b.status !== "no_show") continue;
    // A booking whose start cannot be parsed is skipped and never counts as a strike. A start
    // exactly on the edge of the window does count.
    const start = parseIsoLocal(b.start_at);
    if (start && start.getTime() >= windowStart) strikes++;
  }
  return strikes;
}

/**
 * Rows may hold null instead of a list, which reads as no tags. The copy keeps a change to a view
 * from reaching the stored row.
 */
function tagsOf(row: Row): string[] {
  return Array.isArray(row.tags) ? jsonCopy(row.tags as string[]) : [];
}

/** The list filter and the views read tags as a list of texts, so nothing else is stored. */
function checkedTags(value: unknown): string[] {
  // Missing and null both mean no tags. A single entry that is not a text refuses the whole list,
  // so ["vip", 3] is not shortened to ["vip"].
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || value.some((t) => typeof t !== "string")) throw new DemoError(422, "tags must be a list of texts");
  return [...(value as string[])];
}

function vehiclesOf(ctx: DemoRouteContext, customer: Row): Row[] {
  return ctx.db.rowsWhere("vehicles", ctx.services.rowOfCustomer(customer));
}

/**
 * The strikes are worked out anew on each call by going through the bookings table, so a view is
 * not cheap in a loop, and prepay_required changes by itself as strikes age out. With details set,
 * vehicles and subscriptions are added, the newest subscription first.
 */
export function customerView(ctx: DemoRouteContext, row: Row, details = false): JsonMap {
  const strikes = noShowStrikes(ctx, row.id);
  const view: JsonMap = {
    id: row.id ?? null,
    user_id: row.user_id ?? null,
    name: row.name ?? null,
    phone: row.phone ?? null,
    email: row.email ?? null,
    points: row.points ?? null,
    points_earned: row.points_earned ?? null,
    tier: loyaltyTier(ctx, row),
    next_tier: nextTierInfo(ctx, row),
    notes: row.notes ?? null,
    tags: tagsOf(row),
    opt_in: row.opt_in ?? null,
    referral_code: row.referral_code ?? null,
    joined_at: row.joined_at ?? null,
    strikes,
    prepay_required: strikes >= ctx.services.intSetting("strike_limit"),
  };
  if (details) {
    view.vehicles = vehiclesOf(ctx, row).map((v) => vehicleView(ctx, v));
    view.subscriptions = ctx.db
      .rowsWhere("subscriptions", ctx.services.rowOfCustomer(row))
      .sort(byIdDesc)
      .map((s) => subscriptionView(ctx, s));
  }
  return view;
}

/**
 * One pass over the vehicles groups the plates by customer, so a search need not go through that
 * table again for each customer. Plates are stored here in lower case, so the text compared with
 * them must be in lower case too.
 */
function platesOf(ctx: DemoRouteContext): Map<unknown, string[]> {
  const plates = new Map<unknown, string[]>();
  for (const v of ctx.db.tableRows("vehicles")) {
    const list = plates.get(v.customer_id) ?? [];
    list.push(asString(v.plate).toLowerCase());
    plates.set(v.customer_id, list);
  }
  return plates;
}

/**
 * Refunded invoices still count with the part that was kept: 800 with 300 refunded adds 500. Other
 * statuses, such as open or void, add nothing.
 */
function lifetimeSpend(ctx: DemoRouteContext, customer: Row): number {
  let spend = 0;
  for (const inv of ctx.db.rowsWhere("invoices", ctx.services.rowOfCustomer(customer))) {
    if (inv.status === "paid" || inv.status === "refunded") spend += asInt(inv.total) - asInt(inv.refunded);
  }
  return spend;
}

const CUSTOMER_RULES = { name: "name", phone: "phone", email: "email" } as const;

/**
 * Changes made through the staff routes write an audit entry, while a customer's change to their
 * own profile does not.
 */
export const customerHandlers: HandlerTable = {
  "GET /customers/me": (req, ctx) => customerView(ctx, ctx.services.customerForUser(req.caller()), true),

  "PATCH /customers/me": (req, ctx) => {
    const row = ctx.services.customerForUser(req.caller());
    const body = req.requestBody();
    // The list decides what customers may change about themselves; name, notes, tags and points in
    // the body are ignored. Adding a field here opens it to every customer account.
    storeFields("customers", ctx.db.changing(row), body, ["phone", "email", "opt_in"]);
    return customerView(ctx, row, true);
  },

  "GET /customers/lookup": (req, ctx) => {
    // A blank text becomes "", which every name contains, so an empty lookup lists the first
    // customers.
    const text = req.textParam("q").trim();
    const lower = text.toLowerCase();
    const plates = platesOf(ctx);
    const found: JsonMap[] = [];
    for (const c of ctx.db.tableRows("customers")) {
      // Name and plate are compared in lower case, the phone exactly as typed.
      const matches =
        asString(c.name).toLowerCase().includes(lower) ||
        asString(c.phone).includes(text) ||
        (plates.get(c.id) ?? []).some((p) => p.includes(lower));
      if (!matches) continue;
      found.push({ ...customerView(ctx, c), vehicles: vehiclesOf(ctx, c).map((v) => vehicleWithPlanView(ctx, v)) });
      // Stops at the cap before more views are built; the remaining customers are not looked at,
      // so the reply does not tell whether there were more.
      if (found.length >= LOOKUP_CAP) break;
    }
    return found;
  },

  "GET /customers": (req, ctx) => {
    const q = req.textParam("q");
    const lower = q.toLowerCase();
    const tier = req.textParam("tier");
    const tag = req.textParam("tag");
    const plates = platesOf(ctx);
    // Sorts a copy, because sorting in place would reorder the table itself and with it the
    // lookup, which answers in table order.
    const matches = [...ctx.db.tableRows("customers")].sort(byIdDesc).filter((c) => {
      if (lower !== "") {
        const hit =
          asString(c.name).toLowerCase().includes(lower) ||
          asString(c.phone).includes(q) ||
          asString(c.email).toLowerCase().includes(lower) ||
          (plates.get(c.id) ?? []).some((p) => p.includes(lower));
        if (!hit) return false;
      }
      // The tier is computed and not stored, so it is worked out for each row that passed the text
      // filter. The comparison is exact: "Gold" finds nobody.
      if (tier !== "" && loyaltyTier(ctx, c) !== tier) return false;
      return tag === "" || tagsOf(c).includes(tag);
    });
    // Paging comes after filtering, so the total counts every match. The views are built just for
    // the rows of the page, which spares the strike count for the others.
    const page = pageOf(matches, req.intParam("limit") ?? 100, req.intParam("offset") ?? 0);
    return { total: page.total, items: page.items.map((c) => customerView(ctx, c)) };
  },

  "POST /customers": (req, ctx) => {
    const body = req.requestBody();
    // Every check comes before the insert, so a refused body leaves neither a row nor an audit
    // entry.
    requireFields(body, ["name"]);
    checkTextFields(body, CUSTOMER_RULES, { creating: true });
    const tags = checkedTags(body.tags);
    const row = insertCustomer(ctx, { name: asString(body.name), phone: asString(body.phone), email: asString(body.email), notes: asString(body.notes), tags });
    ctx.services.writeAudit(req.caller(), "customer.create", asString(row.name));
    return customerView(ctx, row, true);
  },

  "GET /customers/{id}": (req, ctx) => {
    const row = ctx.db.requireRow("customers", req.idParam());
    // Holds all of the customer's bookings: the visits are counted over the full set, while the
    // list below is cut to the newest 20.
    const bookings = ctx.db.rowsWhere("bookings", ctx.services.rowOfCustomer(row));
    return {
      ...customerView(ctx, row, true),
      bookings: [...bookings].sort(byStartDesc).slice(0, DETAIL_BOOKINGS).map((b) => bookingView(ctx, b, false)),
      lifetime_spend: lifetimeSpend(ctx, row),
      visits: bookings.filter((b) => b.status === "done").length,
    };
  },

  "PATCH /customers/{id}": (req, ctx) => {
    const row = ctx.db.requireRow("customers", req.idParam());
    const body = req.requestBody();
    // Points and the referral code are not in the list, so this route cannot change them, and a
    // renamed customer keeps the old code.
    storeFields("customers", ctx.db.changing(row), body, ["name", "phone", "email", "notes", "tags", "opt_in"]);
    // Written after the fields are stored, so the entry carries the new name.
    ctx.services.writeAudit(req.caller(), "customer.update", asString(row.name));
    return customerView(ctx, row, true);
  },
};
