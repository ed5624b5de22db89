// What the business sells: services, add-ons and plans, their public lists, the staff
// creates and edits, the price-map check every stored price passes, and the plan view.
import { asInt, asString, isMap, jsonCopy, type JsonMap } from "../../shared/json";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import type { DemoRequest } from "./router";
import { checkColumns, checkNewRow, PRICE_MESSAGE, storeFields } from "./columns";
import { byIdAsc, isActive, requireFields, rowView, type Row } from "./store";

/**
 * These names give PriceMap its keys, parsePriceMap the number of members it expects and the order
 * it writes them in. The price check and the refusal text in columns.ts spell out the same four
 * classes, so a new class has to be added there too.
 */
export const PRICE_CLASSES = ["moto", "small", "medium", "large"] as const;
export type PriceMap = Record<(typeof PRICE_CLASSES)[number], number>;

/**
 * The category column in columns.ts and the refusal text in createService repeat these names, so
 * the three change together.
 */
const SERVICE_CATEGORIES = ["wash", "interior", "detail"];

/** The row test of the public lists: inactive rows only when the caller asks for them. */
export function isListed(req: DemoRequest): (row: Row) => boolean {
  // The flag is read once, when the test is built, and then holds for the whole list.
  const all = req.flagParam("include_inactive");
  return (row) => all || isActive(row);
}

/** A new price map of the four classes in their fixed order, or 422. */
export function parsePriceMap(value: unknown): PriceMap {
  // The count refuses a fifth member, and the loop below refuses a missing class. A map with
  // "truck" in place of "large" passes the count of four but fails in the loop, where value.large
  // is undefined.
  if (!isMap(value) || Object.keys(value).length !== PRICE_CLASSES.length) throw new DemoError(422, PRICE_MESSAGE);
  const out = {} as PriceMap;
  for (const key of PRICE_CLASSES) {
    const amount = value[key];
    // Amounts are not converted: the text "1500", 1500.5 and NaN are refused, while 0 is a valid
    // price.
    if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 0) throw new DemoError(422, PRICE_MESSAGE);
    out[key] = amount;
  }
  return out;
}

// Every stored price must stay a price map, so an edit cannot clear one with null.
function checkedEditPrice(body: JsonMap): void {
  // A body without the member leaves the stored price alone. The checked map replaces the sent one
  // in the body itself, so this has to run before the body is stored.
  if (Object.hasOwn(body, "price")) body.price = parsePriceMap(body.price);
}

/**
 * An undefined member would vanish from the JSON answer; as null it stays, so a reader finds the
 * same members on every plan.
 */
function copyOf(value: unknown): unknown {
  return value === undefined ? null : jsonCopy(value);
}

/**
 * Creates, edits and the public list all answer with this shape. The service's names are looked up
 * on each call rather than kept in the plan, so a renamed service shows at once in its plans.
 */
export function planView(ctx: DemoRouteContext, plan: Row): JsonMap {
  const service = ctx.db.findRow("services", plan.service_id);
  const view: JsonMap = {};
  for (const name of ["id", "key", "name_id", "name_en", "desc_id", "desc_en", "service_id"]) view[name] = copyOf(plan[name]);
  // A plan whose service is not found still gets a view, with blank names, so one such plan does
  // not fail the whole list.
  view.service_name_id = service ? asString(service.name_id) : "";
  view.service_name_en = service ? asString(service.name_en) : "";
  view.quota = copyOf(plan.quota);
  // Worked out from the quota and not stored: a quota of null gives true, a quota of 4 gives
  // false.
  view.unlimited = plan.quota === null || plan.quota === undefined;
  for (const name of [
    "price", "rollover_pct", "freeze_max_days", "addon_discount_pct", "bonus_service_id", "bonus_quota",
    "perks_id", "perks_en", "popular", "is_active",
  ]) {
    view[name] = copyOf(plan[name]);
  }
  return view;
}

const given = (body: JsonMap, name: string): boolean => body[name] !== null && body[name] !== undefined;
/**
 * Only null and a missing member take the fallback, so a sent 0 stays 0: a plan's rollover_pct of
 * 0 does not turn into 50.
 */
const intOr = (body: JsonMap, name: string, fallback: number): number => (given(body, name) ? asInt(body[name]) : fallback);
/**
 * Unlike intOr, this also gives the fallback for an empty text, because "" is falsy.
 */
const textOr = (body: JsonMap, name: string, fallback: string): string => asString(body[name]) || fallback;

/**
 * Inactive rows are searched as well, so an entry taken off sale still holds its key and a new one
 * with that key gets 409.
 */
function requireFreeKey(ctx: DemoRouteContext, table: string, key: unknown, message: string): void {
  if (ctx.db.firstRowWhere(table, (r) => r.key === key)) throw new DemoError(409, message);
}

function listServices(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // Equal levels subtract to 0, which lets the id decide: level 1 with id 5 comes before level 2
  // with id 1, and ids 3 and 7 of one level keep that order.
  return ctx.db
    .rowsWhere("services", isListed(req))
    .sort((a, b) => asInt(a.level) - asInt(b.level) || asInt(a.id) - asInt(b.id))
    .map(rowView);
}

/**
 * There is no active test here, so a service hidden from the public list can still be read by its
 * id.
 */
function readService(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return rowView(ctx.db.requireRow("services", req.idParam()));
}

/**
 * The refusals come before insertRow and the audit entry after it, so a refused body leaves
 * neither a row nor a trace in the audit. Members not named in the fields below are dropped.
 */
function createService(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["key", "name_id", "name_en"]);
  requireFreeKey(ctx, "services", body.key, "Service key already exists");
  const category = textOr(body, "category", "wash");
  // The default is filled in first, so a body without a category passes as "wash".
  if (!SERVICE_CATEGORIES.includes(category)) throw new DemoError(422, "category must be wash, interior or detail");
  const price = parsePriceMap(body.price);
  checkColumns("services", body, ["minutes"]);
  // The two flags lean opposite ways when missing: popular needs a literal true, while is_active
  // gives way only to a literal false, so a new service is on sale unless told otherwise.
  const fields = {
    key: asString(body.key),
    category,
    level: intOr(body, "level", 1),
    name_id: asString(body.name_id),
    name_en: asString(body.name_en),
    desc_id: asString(body.desc_id),
    desc_en: asString(body.desc_en),
    price,
    minutes: intOr(body, "minutes", 30),
    icon: textOr(body, "icon", "drop"),
    recipe: isMap(body.recipe) ? body.recipe : {},
    popular: body.popular === true,
    is_active: body.is_active !== false,
  };
  checkNewRow("services", fields);
  const service = ctx.db.insertRow("services", fields);
  ctx.services.writeAudit(req.user, "service.create", asString(body.key));
  return rowView(service);
}

/**
 * Takes the same path as createService, without a category, level or recipe, and with 10 minutes
 * as the default instead of 30.
 */
function createAddon(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["key", "name_id", "name_en"]);
  requireFreeKey(ctx, "addons", body.key, "Add-on key already exists");
  const price = parsePriceMap(body.price);
  checkColumns("addons", body, ["minutes"]);
  const fields = {
    key: asString(body.key),
    name_id: asString(body.name_id),
    name_en: asString(body.name_en),
    price,
    minutes: intOr(body, "minutes", 10),
    icon: textOr(body, "icon", "sparkle"),
    is_active: body.is_active !== false,
  };
  checkNewRow("addons", fields);
  const addon = ctx.db.insertRow("addons", fields);
  ctx.services.writeAudit(req.user, "addon.create", asString(body.key));
  return rowView(addon);
}

function createPlan(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["key", "name_id", "name_en", "service_id"]);
  requireFreeKey(ctx, "plans", body.key, "Plan key already exists");
  // The converted id is both looked up and stored, so the service that was found is the one the
  // plan points to.
  const serviceId = asInt(body.service_id);
  if (!ctx.db.findRow("services", serviceId)) throw new DemoError(422, "Unknown service");
  const price = parsePriceMap(body.price);
  checkColumns("plans", body, ["quota", "rollover_pct", "addon_discount_pct"]);
  const fields = {
    key: asString(body.key),
    name_id: asString(body.name_id),
    name_en: asString(body.name_en),
    desc_id: asString(body.desc_id),
    desc_en: asString(body.desc_en),
    service_id: serviceId,
    // An explicit null is an unlimited plan; only a missing quota takes the default.
    quota: Object.hasOwn(body, "quota") ? body.quota : 4,
    price,
    rollover_pct: intOr(body, "rollover_pct", 50),
    freeze_max_days: intOr(body, "freeze_max_days", 30),
    addon_discount_pct: intOr(body, "addon_discount_pct", 15),
    bonus_service_id: body.bonus_service_id ?? null,
    bonus_quota: intOr(body, "bonus_quota", 0),
    perks_id: body.perks_id ?? [],
    perks_en: body.perks_en ?? [],
    popular: body.popular === true,
    is_active: body.is_active !== false,
  };
  checkNewRow("plans", fields);
  const plan = ctx.db.insertRow("plans", fields);
  ctx.services.writeAudit(req.user, "plan.create", asString(body.key));
  return planView(ctx, plan);
}

/**
 * What differs between the three PATCH routes. The fields are the members an edit may store; key
 * is in none of the lists, because an entry keeps the key it was created with.
 */
interface CatalogueKind {
  table: string;
  fields: readonly string[];
  action: string;
  view: (ctx: DemoRouteContext, row: Row) => JsonMap;
}

const SERVICE_KIND: CatalogueKind = {
  table: "services",
  fields: ["category", "level", "name_id", "name_en", "desc_id", "desc_en", "price", "minutes", "icon", "recipe", "popular", "is_active"],
  action: "service.update",
  view: (_ctx, row) => rowView(row),
};

const ADDON_KIND: CatalogueKind = {
  table: "addons",
  fields: ["name_id", "name_en", "price", "minutes", "icon", "is_active"],
  action: "addon.update",
  view: (_ctx, row) => rowView(row),
};

/**
 * An edit that sends quota as null clears it, and planView then answers unlimited as true.
 */
const PLAN_KIND: CatalogueKind = {
  table: "plans",
  fields: [
    "name_id", "name_en", "desc_id", "desc_en", "service_id", "quota", "price", "rollover_pct", "freeze_max_days",
    "addon_discount_pct", "bonus_service_id", "bonus_quota", "perks_id", "perks_en", "popular", "is_active",
  ],
  action: "plan.update",
  view: planView,
};

/**
 * Builds one PATCH handler per kind, so the steps and their order are the same for services,
 * add-ons and plans.
 */
function editEntry(kind: CatalogueKind) {
  return (req: DemoRequest, ctx: DemoRouteContext): unknown => {
    const body = req.requestBody();
    // The row is fetched before the price is checked, so an id that requireRow refuses is answered
    // first, whatever the body holds.
    const row = ctx.db.requireRow(kind.table, req.idParam());
    checkedEditPrice(body);
    storeFields(kind.table, ctx.db.changing(row), body, kind.fields);
    // Written only once the store step has passed, so a refused edit leaves no entry. The key
    // comes from the row, since an edit's body need not hold one.
    ctx.services.writeAudit(req.user, kind.action, asString(row.key));
    return kind.view(ctx, row);
  };
}

function listAddons(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return ctx.db.rowsWhere("addons", isListed(req)).sort(byIdAsc).map(rowView);
}

function listPlans(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // planView takes the context first, so it cannot be handed to map directly as rowView is.
  return ctx.db.rowsWhere("plans", isListed(req)).sort(byIdAsc).map((p) => planView(ctx, p));
}

/**
 * The editEntry calls run once, when this table is built; each request then reaches the finished
 * handler.
 */
export const catalogueHandlers: HandlerTable = {
  "GET /services": listServices,
  "POST /services": createService,
  "GET /services/{id}": readService,
  "PATCH /services/{id}": editEntry(SERVICE_KIND),
  "GET /addons": listAddons,
  "POST /addons": createAddon,
  "PATCH /addons/{id}": editEntry(ADDON_KIND),
  "GET /plans": listPlans,
  "POST /plans": createPlan,
  "PATCH /plans/{id}": editEntry(PLAN_KIND),
};
