// What the business sells: services, add-ons and plans, their public lists, the staff
// creates and edits, the price-map check every stored price passes, and the plan view.
import { asInt, asString, isMap, jsonCopy, type JsonMap } from "../../shared/json";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import type { DemoRequest } from "./router";
import { newRowFields, PRICE_MESSAGE, priceFault, storeFields } from "./columns";
import { byIdAsc, isActive, requireFields, rowView, type Row } from "./store";

export const PRICE_CLASSES = ["moto", "small", "medium", "large"] as const;
export type PriceMap = Record<(typeof PRICE_CLASSES)[number], number>;


/** The row test of the public lists: inactive rows only when the caller asks for them. */
export function isListed(req: DemoRequest): (row: Row) => boolean {
  const all = req.flagParam("include_inactive");
  return (row) => all || isActive(row);
}

/** A new price map of the four classes in their fixed order, or 422. */
export function parsePriceMap(value: unknown): PriceMap {
  if (!isMap(value) || Object.keys(value).length !== PRICE_CLASSES.length) throw new DemoError(422, PRICE_MESSAGE);
  const out = {} as PriceMap;
  for (const key of PRICE_CLASSES) {
    const amount = value[key];
    if (typeof amount !== "number" || !Number.isSafeInteger(amount) || amount < 0) throw new DemoError(422, PRICE_MESSAGE);
    out[key] = amount;
  }
  const fault = priceFault(out);
  if (fault !== null) throw new DemoError(422, fault);
  return out;
}

// Every stored price must stay a price map, so an edit cannot clear one with null.
function checkedEditPrice(body: JsonMap): void {
  if (Object.hasOwn(body, "price")) body.price = parsePriceMap(body.price);
}

function copyOf(value: unknown): unknown {
  return value === undefined ? null : jsonCopy(value);
}

export function planView(ctx: DemoRouteContext, plan: Row): JsonMap {
  const service = ctx.db.findRow("services", plan.service_id);
  const view: JsonMap = {};
  for (const name of ["id", "key", "name_id", "name_en", "desc_id", "desc_en", "service_id"]) view[name] = copyOf(plan[name]);
  view.service_name_id = service ? asString(service.name_id) : "";
  view.service_name_en = service ? asString(service.name_en) : "";
  view.quota = copyOf(plan.quota);
  view.unlimited = plan.quota === null || plan.quota === undefined;
  for (const name of [
    "price", "rollover_pct", "freeze_max_days", "addon_discount_pct", "bonus_service_id", "bonus_quota",
    "perks_id", "perks_en", "popular", "is_active",
  ]) {
    view[name] = copyOf(plan[name]);
  }
  return view;
}

// A blank icon would draw nothing, so a create without one takes the kind's own.
const iconOr = (row: JsonMap, fallback: string): string => (row.icon === "" ? fallback : asString(row.icon));

function requireFreeKey(ctx: DemoRouteContext, table: string, key: unknown, message: string): void {
  if (ctx.db.firstRowWhere(table, (r) => r.key === key)) throw new DemoError(409, message);
}

function listServices(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return ctx.db
    .rowsWhere("services", isListed(req))
    .sort((a, b) => asInt(a.level) - asInt(b.level) || asInt(a.id) - asInt(b.id))
    .map(rowView);
}

function readService(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return rowView(ctx.db.requireRow("services", req.idParam()));
}

function createService(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["key", "name_id", "name_en"]);
  const price = parsePriceMap(body.price);
  const fields = newRowFields(ctx.db, "services", body, {
    key: "", category: "wash", level: 1, name_id: "", name_en: "", desc_id: "", desc_en: "", price, minutes: 30, icon: "drop",
    recipe: {}, popular: false, is_active: true,
  });
  requireFreeKey(ctx, "services", fields.key, "Service key already exists");
  const service = ctx.db.insertRow("services", { ...fields, price, icon: iconOr(fields, "drop") });
  ctx.services.writeAudit(req.user, "service.create", asString(service.key));
  return rowView(service);
}

function createAddon(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["key", "name_id", "name_en"]);
  const price = parsePriceMap(body.price);
  const fields = newRowFields(ctx.db, "addons", body, { key: "", name_id: "", name_en: "", price, minutes: 10, icon: "sparkle", is_active: true });
  requireFreeKey(ctx, "addons", fields.key, "Add-on key already exists");
  const addon = ctx.db.insertRow("addons", { ...fields, price, icon: iconOr(fields, "sparkle") });
  ctx.services.writeAudit(req.user, "addon.create", asString(addon.key));
  return rowView(addon);
}

function createPlan(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["key", "name_id", "name_en", "service_id"]);
  const price = parsePriceMap(body.price);
  const fields = newRowFields(ctx.db, "plans", body, {
    key: "", name_id: "", name_en: "", desc_id: "", desc_en: "", service_id: null, quota: 4, price, rollover_pct: 50, freeze_max_days: 30,
    addon_discount_pct: 15, bonus_service_id: null, bonus_quota: 0, perks_id: [], perks_en: [], popular: false, is_active: true,
  });
  requireFreeKey(ctx, "plans", fields.key, "Plan key already exists");
  // An explicit null is an unlimited plan; only a missing quota takes the default.
  if (Object.hasOwn(body, "quota") && body.quota === null) fields.quota = null;
  const plan = ctx.db.insertRow("plans", { ...fields, price });
  ctx.services.writeAudit(req.user, "plan.create", asString(plan.key));
  return planView(ctx, plan);
}

interface CatalogueKind {
  table: string;
  fields: readonly string[];
  action: string;
  view: (ctx: DemoRouteContext, row: Row) => JsonMap;
  /** What the rest of the business needs kept, checked before anything is stored. */
  check?: (ctx: DemoRouteContext, row: Row, body: JsonMap) => void;
}

/** A catalogue entry's name in the data's language, as the person reading a refusal knows it. */
function localName(ctx: DemoRouteContext, row: Row): string {
  return asString(ctx.db.language === "id" ? row.name_id : row.name_en);
}

/**
 * A service switched off under a live plan would leave its subscribers paying for washes the plan
 * says it covers, so the owner changes those plans first.
 */
function requireNoActivePlan(ctx: DemoRouteContext, service: Row, body: JsonMap): void {
  if (body.is_active !== false || !isActive(service)) return;
  const id = asInt(service.id);
  const plans = ctx.db.rowsWhere("plans", (p) => isActive(p) && (asInt(p.service_id) === id || asInt(p.bonus_service_id) === id));
  if (plans.length > 0) throw new DemoError(409, `Active plans include this service: ${plans.map((p) => localName(ctx, p)).join(", ")}. Change those plans first`);
}

const SERVICE_KIND: CatalogueKind = {
  table: "services",
  fields: ["category", "level", "name_id", "name_en", "desc_id", "desc_en", "price", "minutes", "icon", "recipe", "popular", "is_active"],
  action: "service.update",
  view: (_ctx, row) => rowView(row),
  check: requireNoActivePlan,
};

const ADDON_KIND: CatalogueKind = {
  table: "addons",
  fields: ["name_id", "name_en", "price", "minutes", "icon", "is_active"],
  action: "addon.update",
  view: (_ctx, row) => rowView(row),
};

const PLAN_KIND: CatalogueKind = {
  table: "plans",
  fields: [
    "name_id", "name_en", "desc_id", "desc_en", "service_id", "quota", "price", "rollover_pct", "freeze_max_days",
    "addon_discount_pct", "bonus_service_id", "bonus_quota", "perks_id", "perks_en", "popular", "is_active",
  ],
  action: "plan.update",
  view: planView,
};

function editEntry(kind: CatalogueKind) {
  return (req: DemoRequest, ctx: DemoRouteContext): unknown => {
    const body = req.requestBody();
    const row = ctx.db.requireRow(kind.table, req.idParam());
    checkedEditPrice(body);
    kind.check?.(ctx, row, body);
    storeFields(ctx.db, kind.table, row, body, kind.fields);
    ctx.services.writeAudit(req.user, kind.action, asString(row.key));
    return kind.view(ctx, row);
  };
}

function listAddons(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return ctx.db.rowsWhere("addons", isListed(req)).sort(byIdAsc).map(rowView);
}

function listPlans(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return ctx.db.rowsWhere("plans", isListed(req)).sort(byIdAsc).map((p) => planView(ctx, p));
}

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
