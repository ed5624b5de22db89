// Consumables per branch: the stock list the owner edits, use and deliveries recorded by
// staff, the recipe each wash draws on, and the purchase order for what runs low.
import { asDouble, asInt, asString, isMap, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { round1, roundHalfAwayFromZero } from "../../shared/money";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { checkTextMember, checkValue, newRowFields, QUANTITY_MAX, storeFields } from "../core/columns";
import { columnValue, requireFields, type Row } from "../core/store";

/**
 * A usage request without a limit gets 100 entries; one asking for 2000 is cut to 500.
 */
const USAGE_LIMIT_DEFAULT = 100;
const USAGE_LIMIT_MAX = 500;
/**
 * The members an edit may change. Stock is left out because its level moves through restockItem,
 * useItem and deductRecipeStock, which log each movement. The key and branch are left out too:
 * only addItem checks that the pair is unique.
 */
const EDITABLE_FIELDS = ["name", "unit", "min_stock", "cost", "supplier", "is_active"];

/**
 * One ingredient of a booking's recipe. The item is the row found in the store, which
 * deductRecipeStock goes on to change, and qty is the amount for one wash in that item's unit.
 */
export interface RecipeLine {
  item: Row;
  qty: number;
}

/**
 * The bound is inclusive: with a minimum of 5, a stock of 5 is already low. An item added with the
 * defaults, 0 on hand and 0 minimum, therefore counts as low from the start.
 */
export function isLowStock(item: Row): boolean {
  return asDouble(item.stock) <= asDouble(item.min_stock);
}

/**
 * The low_stock flag is worked out here and not stored, so a handler that changes the stock must
 * build the view after its write.
 */
export function stockItemView(_ctx: DemoRouteContext, item: Row): JsonMap {
  return {
    id: columnValue(item, "id"),
    key: columnValue(item, "key"),
    name: columnValue(item, "name"),
    unit: columnValue(item, "unit"),
    branch_id: columnValue(item, "branch_id"),
    stock: columnValue(item, "stock"),
    min_stock: columnValue(item, "min_stock"),
    cost: columnValue(item, "cost"),
    supplier: columnValue(item, "supplier"),
    is_active: columnValue(item, "is_active"),
    low_stock: isLowStock(item),
  };
}

/** Quantities are reals; a quantity of 5 reads "5.0" in the audit detail. */
function realText(n: number): string {
  // Only plain whole numbers match: 5 becomes "5.0" and -3 becomes "-3.0", while 0.2 stays as it
  // is.
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Fractional recipe amounts (0.2 of a cloth) would otherwise pile up binary noise in the
 * stock and show as "42.900000000000006 pcs left"; nine decimals keep every real quantity.
 */
function cleanQuantity(n: number): number {
  // For example 0.1 + 0.2 gives 0.30000000000000004, which toFixed turns into "0.300000000" and
  // Number back into 0.3.
  return Number(n.toFixed(9));
}

/**
 * Records a movement without touching the stock, so the caller must write the new level itself.
 * The quantity is logged without a sign for direction: the kind tells that a restock adds while a
 * wash or an adjustment takes away. Only washes pass a booking id.
 */
function logMovement(ctx: DemoRouteContext, item: Row, bookingId: unknown, qty: number, kind: "wash" | "adjust" | "restock"): void {
  ctx.db.insertRow("consumable_usage", {
    consumable_id: item.id,
    booking_id: bookingId ?? null,
    qty,
    kind,
    created_at: formatIsoLocal(nowToMinute()),
  });
}

/**
 * Each user with the admin role is told, whichever branch the item belongs to.
 */
function notifyAdmins(ctx: DemoRouteContext, title: string, body: string): void {
  for (const admin of ctx.db.rowsWhere("users", (u) => u.role === "admin")) ctx.services.notifyUser(asInt(admin.id), title, body);
}

/** "{stock} {unit} left", the stock without a fraction when it is whole. */
// Each notice body is written whole at its call, so the app can read it back as one known text.
function stockText(item: Row): string {
  return String(asDouble(item.stock));
}

/**
 * Recipes name items by key, not by id, so one recipe serves all branches: the key is looked up
 * among the consumables of the booking's own branch. A key that branch does not stock is skipped,
 * and the other lines still apply.
 */
export function recipeLinesFor(ctx: DemoRouteContext, booking: Row): RecipeLine[] {
  const service = ctx.db.findRow("services", booking.service_id);
  // An empty list makes deductRecipeStock do nothing, so a booking without a known service, a
  // recipe or a branch passes through without an error.
  if (!service || !isMap(service.recipe) || booking.branch_id === null || booking.branch_id === undefined) return [];
  const branchId = asInt(booking.branch_id);
  const lines: RecipeLine[] = [];
  for (const [key, qty] of Object.entries(service.recipe)) {
    const item = ctx.db.firstRowWhere("consumables", (c) => c.key === key && asInt(c.branch_id) === branchId);
    if (item) lines.push({ item, qty: asDouble(qty) });
  }
  return lines;
}

/** Never fails: a short item is clipped at 0 and the log keeps the full recipe amount. */
export function deductRecipeStock(ctx: DemoRouteContext, booking: Row): void {
  // The branch is needed only for the notice text; the recipe lines find their items from the
  // booking itself.
  const branch = ctx.db.findRow("branches", booking.branch_id);
  const branchName = branch ? asString(branch.name) : "";
  for (const { item, qty } of recipeLinesFor(ctx, booking)) {
    // With 30 on hand, a recipe amount of 50 leaves 0 and not -20. This write has to come before
    // the low-stock test and the notice, since both read the row's new level.
    ctx.db.changing(item).stock = Math.max(0, cleanQuantity(asDouble(item.stock) - qty));
    logMovement(ctx, item, booking.id, qty, "wash");
    // The test looks at the level, not at the moment it crosses the minimum, so each further wash
    // on a low item sends another notice.
    if (isLowStock(item)) notifyAdmins(ctx, "Low stock", `${asString(item.name)} at ${branchName}: ${stockText(item)} ${asString(item.unit)} left`);
  }
}

/**
 * Names are compared by character code, not by language rules, so "Zinc" sorts before "alum".
 */
const byBranchThenName = (a: Row, b: Row): number => {
  const branchOrder = asInt(a.branch_id) - asInt(b.branch_id);
  if (branchOrder !== 0) return branchOrder;
  const x = asString(a.name);
  const y = asString(b.name);
  return x < y ? -1 : x > y ? 1 : 0;
};

/** Washers and cashiers work with their own branch's stock only; everyone else may pick any. */
function ownStaffBranch(req: DemoRequest, ctx: DemoRouteContext): number | null {
  // A null result means no branch limit, while a number means that branch alone. Callers have to
  // test for null and must not treat -1 as "no limit".
  const role = req.callerRole();
  if (role !== "washer" && role !== "cashier") return null;
  const staff = role === "washer" ? ctx.services.washerForUser(req.caller()) : ctx.services.cashierForUser(req.caller());
  // A staff member without a branch sees no branch's stock rather than every branch's.
  return staff && staff.branch_id !== null && staff.branch_id !== undefined ? asInt(staff.branch_id) : -1;
}

function listItems(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // The staff member's own branch wins over the one in the query. Since ?? replaces only null or
  // undefined, the -1 of staff without a branch is kept and gives an empty list.
  const branchId = ownStaffBranch(req, ctx) ?? req.intParam("branch_id");
  const lowOnly = req.flagParam("low");
  return ctx.db
    .rowsWhere("consumables", (c) => (branchId === null || asInt(c.branch_id) === branchId) && (!lowOnly || isLowStock(c)))
    .sort(byBranchThenName)
    .map((c) => stockItemView(ctx, c));
}

function addItem(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() !== "admin") throw new DemoError(403, "Only the admin adds stock items");
  const body = req.requestBody();
  requireFields(body, ["key", "name", "branch_id"]);
  const fields = newRowFields(ctx.db, "consumables", body, {
    key: "", name: "", unit: "ml", branch_id: null, stock: 0, min_stock: 0, cost: 0, supplier: "", is_active: true,
  });
  if (fields.unit === "") fields.unit = "ml";
  // recipeLinesFor takes the first row with a given key and branch, so a second row with the same
  // pair would never be drawn on. The same key at another branch is allowed, and an inactive item
  // still blocks its key.
  if (ctx.db.firstRowWhere("consumables", (c) => asString(c.key) === fields.key && asInt(c.branch_id) === fields.branch_id)) {
    throw new DemoError(409, "This item already exists at the branch");
  }
  // Placed after the spread, is_active overrides whatever the body sent, so a new item starts
  // active.
  const item = ctx.db.insertRow("consumables", { ...fields, is_active: true });
  ctx.services.writeAudit(req.user, "consumable.create", asString(item.name));
  return stockItemView(ctx, item);
}

function editItem(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() !== "admin") throw new DemoError(403, "Only the admin edits stock items");
  const item = ctx.db.requireRow("consumables", req.idParam());
  const body = req.requestBody();
  storeFields(ctx.db, "consumables", item, body, EDITABLE_FIELDS);
  // The name is read after the fields are stored, so a renamed item is audited under its new name.
  ctx.services.writeAudit(req.user, "consumable.update", asString(item.name));
  return stockItemView(ctx, item);
}

/**
 * Shared by restock and use. Both need a positive amount, as a negative one would turn a delivery
 * into a withdrawal or the reverse.
 */
function quantityOf(body: JsonMap): number {
  // A quantity too large to read exactly is past the bound, never nothing.
  const sent = typeof body.qty === "string" ? Number(body.qty.trim()) : body.qty;
  // This looks at the value as sent, before asDouble converts it: the text "1e999" becomes
  // Infinity here and is refused as too large.
  if (typeof sent === "number" && sent > QUANTITY_MAX) throw new DemoError(422, `qty must be at most ${QUANTITY_MAX}`);
  const qty = asDouble(body.qty);
  if (qty <= 0) throw new DemoError(422, "qty must be greater than 0");
  if (qty > QUANTITY_MAX) throw new DemoError(422, `qty must be at most ${QUANTITY_MAX}`);
  return qty;
}

function restockItem(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() === "washer") throw new DemoError(403, "Washers cannot restock");
  const item = ctx.db.requireRow("consumables", req.idParam());
  const qty = quantityOf(req.requestBody());
  // The new level is worked out and checked before the row is touched, because a permitted
  // quantity can still push the total past what the column accepts. A refusal then leaves stock,
  // log and audit as they were.
  const stock = cleanQuantity(asDouble(item.stock) + qty);
  checkValue(ctx.db, "consumables", "stock", stock);
  ctx.db.changing(item).stock = stock;
  logMovement(ctx, item, null, qty, "restock");
  ctx.services.writeAudit(req.user, "consumable.restock", asString(item.name), realText(qty));
  return stockItemView(ctx, item);
}

function useItem(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const item = ctx.db.requireRow("consumables", req.idParam());
  const own = ownStaffBranch(req, ctx);
  // Staff without a branch carry -1 here, so they are refused as well.
  if (own !== null && asInt(item.branch_id) !== own) throw new DemoError(403, "No access");
  const body = req.requestBody();
  // The reason is not used until the audit entry, after the stock has changed, so it is checked up
  // front while a refusal still costs nothing.
  checkTextMember(body, "reason", "line");
  const qty = quantityOf(body);
  const onHand = asDouble(item.stock);
  // Unlike a wash, which clips at 0, a manual use must be covered in full. Using exactly what is
  // there is fine: 5 from 5 leaves 0.
  if (qty > onHand) throw new DemoError(409, "More than the stock on hand");
  ctx.db.changing(item).stock = cleanQuantity(onHand - qty);
  logMovement(ctx, item, null, qty, "adjust");
  // The reason is what tells the owner why stock went outside a wash's recipe.
  ctx.services.writeAudit(req.user, "stock.use", asString(item.key), `${realText(qty)} ${asString(body.reason)}`.trim());
  if (isLowStock(item)) notifyAdmins(ctx, "Low stock", `${asString(item.name)}: ${stockText(item)} ${asString(item.unit)} left`);
  return stockItemView(ctx, item);
}

function stockSummary(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  // The figures span all branches and include inactive items.
  const items = ctx.db.tableRows("consumables");
  const low = items.filter(isLowStock);
  // Rounding happens once, on the sum. Stocks of 2.5 and 1.5 at a cost of 3 give 7.5 + 4.5 = 12,
  // where rounding each item first would give 8 + 5 = 13.
  const value = items.reduce((sum, c) => sum + asDouble(c.stock) * asInt(c.cost), 0);
  return {
    items: items.length,
    low_stock: low.length,
    stock_value: roundHalfAwayFromZero(value),
    low: low.map((c) => stockItemView(ctx, c)),
  };
}

function usageLog(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const branchId = req.intParam("branch_id");
  // Even a limit of 0 lets the newest entry through.
  const limit = Math.max(1, Math.min(req.intParam("limit") ?? USAGE_LIMIT_DEFAULT, USAGE_LIMIT_MAX));
  // Sorting works in place, so it is done on a copy and the table keeps its own order. The highest
  // id counts as newest.
  const usage = [...ctx.db.tableRows("consumable_usage")].sort((a, b) => asInt(b.id) - asInt(a.id));
  const entries: JsonMap[] = [];
  for (const u of usage) {
    // The limit counts entries kept, not rows read. Cutting the list before the branch filter
    // would return too few entries for a branch with little recent use.
    if (entries.length >= limit) break;
    const item = ctx.db.findRow("consumables", u.consumable_id);
    if (!item || (branchId !== null && asInt(item.branch_id) !== branchId)) continue;
    entries.push({
      id: columnValue(u, "id"),
      consumable_id: columnValue(item, "id"),
      name: columnValue(item, "name"),
      unit: columnValue(item, "unit"),
      branch_id: columnValue(item, "branch_id"),
      booking_id: columnValue(u, "booking_id"),
      qty: columnValue(u, "qty"),
      kind: columnValue(u, "kind"),
      created_at: columnValue(u, "created_at"),
    });
  }
  return entries;
}

function purchaseOrder(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  const lines: JsonMap[] = [];
  const bySupplier: Record<string, JsonMap[]> = {};
  let total = 0;
  // Inactive items are never reordered, though stockSummary still counts them as low.
  for (const item of ctx.db.rowsWhere("consumables", (c) => c.is_active === true && isLowStock(c))) {
    const min = asDouble(item.min_stock);
    // Enough to reach three times the minimum, and never less than the minimum itself.
    const amount = Math.max(3 * min - asDouble(item.stock), min);
    // Twelve digits first, so 26.67 × 100 is not floored from 2666.9999999.
    const cost = Math.floor(Number((amount * asInt(item.cost)).toPrecision(12)));
    // The shown quantity is rounded to one decimal, but the cost comes from the exact amount. A
    // minimum of 8.89 with nothing on hand needs 26.67, shown as 26.7; at a cost of 100 the line
    // comes to 2667, not 2670.
    const line: JsonMap = {
      consumable_id: columnValue(item, "id"),
      name: columnValue(item, "name"),
      branch_id: columnValue(item, "branch_id"),
      unit: columnValue(item, "unit"),
      supplier: columnValue(item, "supplier"),
      qty: round1(amount),
      cost,
    };
    lines.push(line);
    total += cost;
    // Items without a supplier are grouped under "-", while the line itself keeps the stored
    // value. The groups hold the same line objects as the flat list.
    const supplier = asString(item.supplier) || "-";
    (bySupplier[supplier] ??= []).push(line);
  }
  return { lines, total, by_supplier: bySupplier };
}

export const stockHandlers: HandlerTable = {
  "GET /consumables/summary": stockSummary,
  "GET /consumables/usage": usageLog,
  "GET /consumables/purchase-order": purchaseOrder,
  "GET /consumables": listItems,
  "POST /consumables": addItem,
  "PATCH /consumables/{id}": editItem,
  "POST /consumables/{id}/restock": restockItem,
  "POST /consumables/{id}/use": useItem,
};
