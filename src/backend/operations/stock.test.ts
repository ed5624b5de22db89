/*
 * Checks the stock routes through TestApi, and calls the two recipe functions directly with the
 * backend's context. shop() gives each test two branches of its own, login tokens and an item
 * factory. Rows returned by the factory are the live store rows, so a test can call a route and
 * then read the changed stock from the same object. Notices are counted from a mark set by the
 * fixture, and audit and usage entries are mostly read from the end of their tables, so those
 * checks must follow the call they concern.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import type { Row } from "../core/store";
import { deductRecipeStock, recipeLinesFor } from "./stock";

useFixedClock();

const NOW = "2026-11-30T10:00:00";
/**
 * The field order of an item in replies; tests compare it with Object.keys because toEqual would
 * not notice a different order.
 */
const VIEW_KEYS = ["id", "key", "name", "unit", "branch_id", "stock", "min_stock", "cost", "supplier", "is_active", "low_stock"];

interface Shop {
  api: TestApi;
  /**
   * This and the next three are login tokens to pass with a call, not user rows.
   */
  admin: string;
  cashier: string;
  washer: string;
  customer: string;
  branch: Row;
  other: Row;
  item(fields: Row): Row;
}

// A branch of our own beside the dataset's four, so lists filtered by it hold only our rows.
function shop(): Shop {
  const api = new TestApi("en");
  const branch = api.db.insertRow("branches", { name: "Harbour Test", bays: 2, is_active: true });
  const other = api.db.insertRow("branches", { name: "Ridge Test", bays: 1, is_active: true });
  // The given fields are spread last and override the defaults. Left alone, an item holds 1000
  // against a minimum of 100 and so is not low.
  const item = (fields: Row) =>
    api.db.insertRow("consumables", {
      key: "foam", name: "Foam", unit: "ml", branch_id: branch.id, stock: 1000, min_stock: 100, cost: 2, supplier: "Acme", is_active: true, ...fields,
    });
  // seenNotes is declared further down, which works because shop() first runs inside a hook or
  // test, when the module has finished loading.
  seenNotes.set(api, api.db.tableRows("notifications").length);
  // The demo washer and cashier work at our branch, so their own stock is the fixture's.
  for (const table of ["washers", "cashiers"]) for (const row of api.db.tableRows(table)) row.branch_id = branch.id;
  return {
    api,
    admin: api.tokenForUsername("admin"),
    cashier: api.tokenForUsername("cashier"),
    washer: api.tokenForUsername("washer"),
    customer: api.tokenForUsername("customer"),
    branch,
    other,
    item,
  };
}

/**
 * The grant is stored per role, so it covers every cashier account in this store.
 */
function grantCashierStock(api: TestApi): void {
  api.db.insertRow("role_permissions", { role: "cashier", section: "consumables" });
}

/**
 * Selects by role alone, so inactive admins are included, and reads the table at call time, so an
 * admin added during a test counts too.
 */
const adminIds = (api: TestApi) => api.db.rowsWhere("users", (u) => u.role === "admin").map((u) => u.id);
// The dataset carries low-stock notices of its own; only those written after the fixture count.
const seenNotes = new WeakMap<TestApi, number>();
/**
 * Skips the notices present when the fixture was built. An API without a recorded count falls back
 * to 0 and is searched from the start.
 */
const notesTitled = (api: TestApi, title: string) =>
  api.db.tableRows("notifications").slice(seenNotes.get(api) ?? 0).filter((n) => n.title === title);
/**
 * Takes the last entry whatever its action, so use it before another audited call is made.
 */
const lastAudit = (api: TestApi) => api.db.tableRows("audit_logs").at(-1);

describe("stock list", () => {
  let s: Shop;
  beforeEach(() => {
    s = shop();
  });

  it("sorts by branch then name and filters by branch", () => {
    s.item({ key: "wax", name: "Wax", branch_id: s.other.id });
    s.item({ key: "soap", name: "Soap" });
    s.item({ key: "brush", name: "Brush" });
    const all = s.api.call("GET", "/consumables", { token: s.admin });
    expect(all.status).toBe(200);
    const pairs = all.body.map((c: Row) => [c.branch_id, c.name]);
    // Our two branches were inserted last and have the highest ids, which puts their items at the
    // end of a list sorted by branch.
    expect(pairs.slice(-3)).toEqual([[s.branch.id, "Brush"], [s.branch.id, "Soap"], [s.other.id, "Wax"]]);
    expect(pairs[0]).toEqual([1, "Car shampoo"]);
    const mine = s.api.call("GET", "/consumables", { token: s.washer, query: { branch_id: String(s.branch.id) } });
    expect(mine.body.map((c: Row) => c.name)).toEqual(["Brush", "Soap"]);
    expect(Object.keys(mine.body[0])).toEqual(VIEW_KEYS);
  });

  // Low holds 5 of 10 and Tight 3000 of 3000, so both count as low, while Plenty with 12 of 10
  // does not. For "1" and "True" the filter is not applied and all three come back in name order.
  it.each([
    ["true", ["Low", "Tight"]],
    ["1", ["Low", "Plenty", "Tight"]],
    ["True", ["Low", "Plenty", "Tight"]],
  ])("low=%s filters only on the text true", (low, names) => {
    s.item({ key: "a", name: "Low", stock: 5, min_stock: 10 });
    s.item({ key: "b", name: "Tight", stock: 3000, min_stock: 3000 });
    s.item({ key: "c", name: "Plenty", stock: 12, min_stock: 10 });
    const reply = s.api.call("GET", "/consumables", { token: s.admin, query: { branch_id: String(s.branch.id), low } });
    expect(reply.body.map((c: Row) => c.name)).toEqual(names);
  });

  it("marks an item at exactly its minimum as low, reading numeric texts", () => {
    const at = s.item({ stock: 3000, min_stock: 3000 });
    const textual = s.item({ key: "t", stock: "40", min_stock: "50" });
    const reply = s.api.call("GET", "/consumables", { token: s.admin, query: { branch_id: String(s.branch.id) } });
    // Object keys become text on both sides of the comparison, so numeric ids match here.
    const low = Object.fromEntries(reply.body.map((c: Row) => [c.id, c.low_stock]));
    expect(low).toEqual({ [at.id as number]: true, [textual.id as number]: true });
  });

  it("refuses customers by section", () => {
    expect(s.api.call("GET", "/consumables", { token: s.customer })).toEqual({ status: 403, body: { detail: "Your role has no access to consumables" } });
  });
});

describe("adding and editing items", () => {
  let s: Shop;
  beforeEach(() => {
    s = shop();
  });

  it("adds an item with its defaults and writes the audit entry", () => {
    const reply = s.api.call("POST", "/consumables", { token: s.admin, body: { key: "foam", name: "Snow foam", branch_id: s.branch.id, unit: "" } });
    expect(reply.status).toBe(200);
    // An empty unit falls back to "ml". Stock and minimum both default to 0, and stock equal to
    // the minimum counts as low, so a new item without figures starts out low.
    expect(reply.body).toEqual({
      id: reply.body.id, key: "foam", name: "Snow foam", unit: "ml", branch_id: s.branch.id, stock: 0, min_stock: 0, cost: 0, supplier: "", is_active: true, low_stock: true,
    });
    expect(Object.keys(reply.body)).toEqual(VIEW_KEYS);
    expect(lastAudit(s.api)).toMatchObject({ user_id: 1, action: "consumable.create", entity: "Snow foam", created_at: NOW });
  });

  it("keeps the given optional fields", () => {
    // The key "7" is accepted because it is a text; the number 7 is refused in the cases below.
    // Stock 12.5 lies above the minimum of 4, so the item is not low.
    const body = { key: "7", name: "Pads", branch_id: s.branch.id, unit: "pcs", stock: 12.5, min_stock: 4, cost: 150, supplier: "Padco" };
    const reply = s.api.call("POST", "/consumables", { token: s.admin, body });
    expect(reply.body).toMatchObject({ key: "7", unit: "pcs", stock: 12.5, min_stock: 4, cost: 150, supplier: "Padco", low_stock: false });
  });

  // A key has to be unique within one branch, not across branches. The refusal for a repeated key
  // at the same branch is among the cases below.
  it("accepts the same key at another branch", () => {
    s.item({ key: "foam" });
    const reply = s.api.call("POST", "/consumables", { token: s.admin, body: { key: "foam", name: "Foam", branch_id: s.other.id } });
    expect(reply.status).toBe(200);
    expect(reply.body.branch_id).toBe(s.other.id);
  });

  // "BRANCH" marks the fixture's own branch, whose id does not exist yet when this table is built.
  // The washer and cashier cases send otherwise valid bodies, so their 403 comes from the role.
  it.each([
    ["a washer", "washer", { key: "x", name: "X", branch_id: 1 }, 403, "Only the admin adds stock items"],
    ["a cashier with the section", "cashier", { key: "x", name: "X", branch_id: 1 }, 403, "Only the admin adds stock items"],
    ["no key", "admin", { name: "X", branch_id: 1 }, 422, "Field required: key"],
    ["a blank name", "admin", { key: "x", name: "  ", branch_id: 1 }, 422, "Field required: name"],
    ["a null branch", "admin", { key: "x", name: "X", branch_id: null }, 422, "Field required: branch_id"],
    ["an unknown branch", "admin", { key: "x", name: "X", branch_id: 999 }, 422, "Unknown branch"],
    ["a key the branch holds", "admin", { key: "foam", name: "X", branch_id: "BRANCH" }, 409, "This item already exists at the branch"],
    ["a key sent as a number", "admin", { key: 7, name: "X", branch_id: 1 }, 422, "key must be a text"],
    ["a branch sent as text", "admin", { key: "x", name: "X", branch_id: "1" }, 422, "branch_id must be the id of a branch"],
    ["a cost sent as text", "admin", { key: "x", name: "X", branch_id: 1, cost: "150" }, 422, "cost must be a whole amount of 0 or more"],
  ])("refuses %s", (_label, who, body: Row, status, detail) => {
    // With the section granted, the cashier's refusal comes from the admin-only rule and not from
    // missing section access.
    grantCashierStock(s.api);
    s.item({ key: "foam" });
    const sent = { ...body, ...(body.branch_id === "BRANCH" ? { branch_id: s.branch.id } : {}) };
    const before = s.api.db.tableRows("consumables").length;
    const token = { admin: s.admin, washer: s.washer, cashier: s.cashier }[who]!;
    expect(s.api.call("POST", "/consumables", { token, body: sent })).toEqual({ status, body: { detail } });
    expect(s.api.db.tableRows("consumables").length).toBe(before);
  });

  it("edits the six editable fields and leaves key, branch and stock", () => {
    const item = s.item({});
    // Key, branch and stock are sent along on purpose: the edit ignores them and does not refuse
    // the request.
    const body = { name: "Foam XL", unit: "l", min_stock: 2000, cost: 5, supplier: "", is_active: false, key: "new", branch_id: s.other.id, stock: 1 };
    const reply = s.api.call("PATCH", `/consumables/${item.id}`, { token: s.admin, body });
    // Stock stays at 1000 while the minimum rises to 2000, so the edit alone turns the item low.
    // An empty supplier is stored as given.
    expect(reply.body).toMatchObject({ key: "foam", name: "Foam XL", unit: "l", branch_id: s.branch.id, stock: 1000, min_stock: 2000, cost: 5, supplier: "", is_active: false, low_stock: true });
    expect(lastAudit(s.api)).toMatchObject({ action: "consumable.update", entity: "Foam XL" });
  });

  // Every body also carries a valid new name, so an unchanged row shows that the numbers are
  // checked before anything is written. 1e308 counts as a whole number in JavaScript and is
  // therefore stopped by the upper limit, not by the whole-amount rule that stops 2.5.
  it.each([
    [{ name: "Foam XL", min_stock: Infinity }, "min_stock must be a number"],
    [{ name: "Foam XL", min_stock: "12.5" }, "min_stock must be a number"],
    [{ name: "Foam XL", min_stock: -1 }, "min_stock must be at least 0"],
    [{ name: "Foam XL", cost: 1e308 }, "cost must be at most 10000000"],
    [{ name: "Foam XL", cost: "7" }, "cost must be a whole amount of 0 or more"],
    [{ name: "Foam XL", cost: 2.5 }, "cost must be a whole amount of 0 or more"],
  ])("refuses the numbers of an edit %j that are not amounts, storing nothing", (body, detail) => {
    const item = s.item({});
    // A copy is needed because item is the live row; comparing it with itself would pass even
    // after a change.
    const before = structuredClone(item);
    expect(s.api.call("PATCH", `/consumables/${item.id}`, { token: s.admin, body })).toEqual({ status: 422, body: { detail } });
    expect(item).toEqual(before);
  });

  it("keeps the fields an edit does not mention", () => {
    const item = s.item({});
    const reply = s.api.call("PATCH", `/consumables/${item.id}`, { token: s.admin, body: { cost: 9 } });
    expect(reply.body).toMatchObject({ name: "Foam", unit: "ml", min_stock: 100, cost: 9, supplier: "Acme", is_active: true });
  });

  // "summary" is a path of its own for GET, but in a PATCH it is taken as an item id that matches
  // nothing, which gives 404.
  it.each([
    ["washer", 403, "Only the admin edits stock items", "ITEM"],
    ["cashier", 403, "Only the admin edits stock items", "ITEM"],
    ["admin", 404, "Item not found", "999"],
    ["admin", 404, "Item not found", "summary"],
  ])("refuses an edit by the %s (%s)", (who, status, detail, id) => {
    grantCashierStock(s.api);
    const item = s.item({});
    const token = { admin: s.admin, washer: s.washer, cashier: s.cashier }[who]!;
    const path = `/consumables/${id === "ITEM" ? item.id : id}`;
    expect(s.api.call("PATCH", path, { token, body: { name: "Changed" } })).toEqual({ status, body: { detail } });
    expect(item.name).toBe("Foam");
  });
});

describe("restock and recorded use", () => {
  let s: Shop;
  beforeEach(() => {
    s = shop();
    grantCashierStock(s.api);
  });

  // Quantities may arrive as numeric text, unlike cost, which has to be a number. "2.5" on a stock
  // of 1000 gives 1002.5, and the usage row holds the number 2.5. The audit detail shows at least
  // one decimal, so 5 appears as "5.0".
  it.each([
    [5, 1005, "5.0"],
    ["2.5", 1002.5, "2.5"],
  ])("a cashier with the section restocks %s", (qty, stock, detail) => {
    const item = s.item({});
    const reply = s.api.call("POST", `/consumables/${item.id}/restock`, { token: s.cashier, body: { qty } });
    expect(reply.status).toBe(200);
    expect(reply.body.stock).toBe(stock);
    expect(s.api.db.tableRows("consumable_usage").at(-1)).toMatchObject({ consumable_id: item.id, booking_id: null, qty: Number(qty), kind: "restock", created_at: NOW });
    expect(lastAudit(s.api)).toMatchObject({ user_id: 2, action: "consumable.restock", entity: "Foam", detail });
  });

  // 1e999 overflows to Infinity, both as text and through JSON.parse, and meets the upper limit;
  // its negative fails the test for greater than 0. The limit is checked before the stock, so
  // "1e16" gives 422. A use of 1000.5 is within the limit but above the 1000 on hand, which gives
  // 409.
  it.each([
    ["restock", "washer", { qty: 5 }, 403, "Washers cannot restock"],
    ["restock", "admin", { qty: 0 }, 422, "qty must be greater than 0"],
    ["restock", "admin", { qty: -3 }, 422, "qty must be greater than 0"],
    ["restock", "admin", { qty: "lots" }, 422, "qty must be greater than 0"],
    ["restock", "admin", {}, 422, "qty must be greater than 0"],
    ["restock", "admin", { qty: "1e999" }, 422, "qty must be at most 1000000"],
    ["restock", "admin", JSON.parse('{"qty":1e999}'), 422, "qty must be at most 1000000"],
    ["restock", "admin", { qty: 1e308 }, 422, "qty must be at most 1000000"],
    ["use", "washer", { qty: "1e16" }, 422, "qty must be at most 1000000"],
    ["use", "washer", { qty: "-1e999" }, 422, "qty must be greater than 0"],
    ["use", "washer", { qty: 0 }, 422, "qty must be greater than 0"],
    ["use", "washer", { qty: 1000.5 }, 409, "More than the stock on hand"],
  ])("refuses %s by the %s with %j", (action, who, body, status, detail) => {
    const item = s.item({});
    const usage = s.api.db.tableRows("consumable_usage").length;
    const token = { admin: s.admin, washer: s.washer }[who]!;
    expect(s.api.call("POST", `/consumables/${item.id}/${action}`, { token, body })).toEqual({ status, body: { detail } });
    // The row is live, so this shows that the refused call left the stored stock alone.
    expect(item.stock).toBe(1000);
    expect(s.api.db.tableRows("consumable_usage").length).toBe(usage);
  });

  it.each(["restock", "use"])("answers 404 for %s of an unknown item", (action) => {
    expect(s.api.call("POST", `/consumables/999/${action}`, { token: s.admin, body: { qty: 1 } })).toEqual({ status: 404, body: { detail: "Item not found" } });
  });

  it("lets a washer use stock, keeping the reason in the audit, without a notice while it stays above the minimum", () => {
    const item = s.item({});
    const reply = s.api.call("POST", `/consumables/${item.id}/use`, { token: s.washer, body: { qty: 250, reason: "Spilled" } });
    expect(reply.body).toMatchObject({ stock: 750, low_stock: false });
    // Use by hand is logged with the kind "adjust"; "wash" marks what a booking's recipe took.
    expect(s.api.db.tableRows("consumable_usage").at(-1)).toMatchObject({ consumable_id: item.id, booking_id: null, qty: 250, kind: "adjust" });
    // The audit entry for a use names the item by its key, "foam", whereas a restock names it
    // "Foam".
    expect(lastAudit(s.api)).toMatchObject({ action: "stock.use", entity: "foam", detail: "250.0 Spilled" });
    expect(notesTitled(s.api, "Low stock")).toEqual([]);
  });

  it.each(["washer", "cashier"] as const)("keeps a %s to the own branch's stock whatever the query", (who) => {
    grantCashierStock(s.api);
    const own = s.item({ key: "soap", name: "Soap" });
    const elsewhere = s.item({ key: "wax", name: "Wax", branch_id: s.other.id });
    const token = who === "washer" ? s.washer : s.cashier;
    // Asking for the other branch neither fails nor returns an empty list: the branch in the query
    // is set aside and the worker's own items come back.
    for (const query of [undefined, { branch_id: String(s.other.id) }]) {
      expect(s.api.call("GET", "/consumables", { token, query }).body.map((c: Row) => c.id)).toEqual([own.id]);
    }
    const usage = s.api.db.tableRows("consumable_usage").length;
    const audits = s.api.db.tableRows("audit_logs").length;
    // Unlike the list, a use aimed at another branch's item is refused outright. The counts taken
    // just before show that no usage or audit entry is left behind.
    expect(s.api.call("POST", `/consumables/${elsewhere.id}/use`, { token, body: { qty: 1 } })).toEqual({ status: 403, body: { detail: "No access" } });
    expect(elsewhere.stock).toBe(1000);
    expect(s.api.db.tableRows("consumable_usage").length).toBe(usage);
    expect(s.api.db.tableRows("audit_logs").length).toBe(audits);
  });

  it("using exactly the stock on hand leaves 0 and tells every admin, again at each low use", () => {
    // This admin is inactive and still expected among the recipients, next to the one from the
    // dataset.
    s.api.db.insertRow("users", { username: "second-owner", role: "admin", is_active: false });
    const item = s.item({ name: "Cloth", unit: "pcs", stock: 3.5, min_stock: 2 });
    // 3.5 less 1.5 leaves 2, exactly the minimum, so this first use already sends a notice. The
    // next one takes the remaining 2 and sends another, which makes four notices for two admins.
    s.api.call("POST", `/consumables/${item.id}/use`, { token: s.washer, body: { qty: 1.5 } });
    const reply = s.api.call("POST", `/consumables/${item.id}/use`, { token: s.washer, body: { qty: 2 } });
    expect(reply.body).toMatchObject({ stock: 0, low_stock: true });
    const notes = notesTitled(s.api, "Low stock");
    expect(notes.map((n) => n.user_id)).toEqual([...adminIds(s.api), ...adminIds(s.api)]);
    expect(adminIds(s.api).length).toBe(2);
    expect(notes.map((n) => n.body)).toEqual(["Cloth: 2 pcs left", "Cloth: 2 pcs left", "Cloth: 0 pcs left", "Cloth: 0 pcs left"]);
  });

  it("keeps fractional stock free of rounding noise", () => {
    const item = s.item({ name: "Cloth", unit: "pcs", stock: 0.3, min_stock: 1 });
    s.api.call("POST", `/consumables/${item.id}/use`, { token: s.washer, body: { qty: 0.1 } });
    // In floating point 0.3 - 0.1 is 0.19999999999999998, and toBe compares exactly, so the result
    // has to be rounded before it is stored.
    expect(item.stock).toBe(0.2);
    expect(notesTitled(s.api, "Low stock")[0].body).toBe("Cloth: 0.2 pcs left");
  });
});

describe("summary, usage log and purchase order", () => {
  let s: Shop;
  beforeEach(() => {
    s = shop();
    // Only our own items, so every figure below comes from rows written here.
    s.api.db.tableRows("consumables").length = 0;
    s.api.db.tableRows("consumable_usage").length = 0;
  });

  it("sums stock value over every item and lists the low ones, inactive included", () => {
    s.item({ key: "a", name: "A", stock: 10.25, min_stock: 0, cost: 2 });
    const lowInactive = s.item({ key: "b", name: "B", stock: 5, min_stock: 10, cost: 3, is_active: false });
    const low = s.item({ key: "c", name: "C", stock: 0.1, min_stock: 1, cost: 5 });
    const reply = s.api.call("GET", "/consumables/summary", { token: s.washer });
    expect(Object.keys(reply.body)).toEqual(["items", "low_stock", "stock_value", "low"]);
    // The value is 10.25 × 2 + 5 × 3 + 0.1 × 5 = 20.5 + 15 + 0.5 = 36. B and C are at or below
    // their minimum.
    expect(reply.body).toMatchObject({ items: 3, low_stock: 2, stock_value: 36 });
    expect(reply.body.low.map((c: Row) => c.id)).toEqual([lowInactive.id, low.id]);
    // The purchase order leaves out B, which is low but inactive, though the summary counts it.
    expect(s.api.call("GET", "/consumables/purchase-order", { token: s.admin }).body.lines.map((l: Row) => l.consumable_id)).toEqual([low.id]);
  });

  it("rounds a half of stock value away from zero", () => {
    s.item({ stock: 0.5, cost: 1 });
    s.item({ key: "b", stock: 1, cost: 1 });
    // The two items are worth 0.5 + 1 = 1.5, which is reported as 2.
    expect(s.api.call("GET", "/consumables/summary", { token: s.admin }).body.stock_value).toBe(2);
  });

  // The quantities equal three times the minimum less the stock: 3 × 1500 - 1200 = 3300. They are
  // shown with one decimal, but the cost is worked out before that rounding: 30 - 3.33 = 26.67 is
  // shown as 26.7, and at a unit cost of 100 it costs 2667, not 2670. The cost itself is rounded
  // to a whole amount, so 26.67 × 3 = 80.01 becomes 80.
  it.each([
    [1500, 1200, 2, 3300, 6600],
    [3000, 3000, 1, 6000, 6000],
    [10, 10, 1, 20, 20],
    [10, 0, 4, 30, 120],
    [10, 3.33, 100, 26.7, 2667],
    [10, 3.33, 3, 26.7, 80],
  ])("orders for minimum %s and stock %s at unit cost %s: qty %s, cost %s", (min_stock, stock, cost, qty, lineCost) => {
    const item = s.item({ min_stock, stock, cost, supplier: "Acme" });
    const reply = s.api.call("GET", "/consumables/purchase-order", { token: s.admin });
    expect(reply.body.lines).toEqual([{ consumable_id: item.id, name: "Foam", branch_id: s.branch.id, unit: "ml", supplier: "Acme", qty, cost: lineCost }]);
    expect(reply.body.total).toBe(lineCost);
    expect(reply.body.by_supplier).toEqual({ Acme: reply.body.lines });
  });

  it("leaves out items above the minimum and inactive ones, and groups lines by supplier", () => {
    s.item({ key: "ok", min_stock: 10, stock: 12 });
    s.item({ key: "off", min_stock: 10, stock: 1, is_active: false });
    const a = s.item({ key: "a", name: "A", min_stock: 10, stock: 0, cost: 1, supplier: "" });
    const b = s.item({ key: "b", name: "B", min_stock: 10, stock: 0, cost: 2, supplier: "Zeta" });
    const c = s.item({ key: "c", name: "C", min_stock: 10, stock: 0, cost: 3, supplier: null });
    const reply = s.api.call("GET", "/consumables/purchase-order", { token: s.admin });
    expect(reply.body.lines.map((l: Row) => l.consumable_id)).toEqual([a.id, b.id, c.id]);
    // With a minimum of 10 and no stock, each item is ordered 30 times, at unit costs of 1, 2 and
    // 3.
    expect(reply.body.total).toBe(30 + 60 + 90);
    // An empty supplier and a null one share the group "-".
    expect(Object.keys(reply.body.by_supplier)).toEqual(["-", "Zeta"]);
    expect(reply.body.by_supplier["-"].map((l: Row) => l.name)).toEqual(["A", "C"]);
    expect(reply.body.by_supplier.Zeta.map((l: Row) => l.name)).toEqual(["B"]);
  });

  it("lists usage newest first with its item's details and filters by branch", () => {
    const here = s.item({ name: "Here" });
    const there = s.item({ name: "There", branch_id: s.other.id, unit: "pcs" });
    // Both real entries get the same time, so the expected order has to come from the order in
    // which they were added.
    const log = (item: Row, kind: string, booking_id: number | null) =>
      s.api.db.insertRow("consumable_usage", { consumable_id: item.id, booking_id, qty: 3, kind, created_at: "2026-11-29T09:00:00" });
    const first = log(here, "wash", 42);
    const second = log(there, "restock", null);
    // No item has the id 999, so this entry has no name, unit or branch to show and is missing
    // from the expected list.
    log({ id: 999 }, "adjust", null);
    const all = s.api.call("GET", "/consumables/usage", { token: s.washer });
    expect(all.body).toEqual([
      { id: second.id, consumable_id: there.id, name: "There", unit: "pcs", branch_id: s.other.id, booking_id: null, qty: 3, kind: "restock", created_at: "2026-11-29T09:00:00" },
      { id: first.id, consumable_id: here.id, name: "Here", unit: "ml", branch_id: s.branch.id, booking_id: 42, qty: 3, kind: "wash", created_at: "2026-11-29T09:00:00" },
    ]);
    const mine = s.api.call("GET", "/consumables/usage", { token: s.washer, query: { branch_id: String(s.branch.id) } });
    expect(mine.body.map((u: Row) => u.id)).toEqual([first.id]);
  });

  // The limit defaults to 100 and is held between 1 and 500, so "0" and "-5" both give one entry.
  it.each([
    [undefined, 100],
    ["1000", 500],
    ["0", 1],
    ["-5", 1],
    ["7", 7],
  ])("usage limit %s gives %s entries", (limit, count) => {
    const item = s.item({});
    // 600 rows exceed the largest limit, so the cap is really reached. The table was emptied in
    // the setup, which makes 600 the id of the newest entry, and that one comes first under every
    // limit.
    for (let i = 0; i < 600; i++) s.api.db.insertRow("consumable_usage", { consumable_id: item.id, booking_id: null, qty: 1, kind: "adjust", created_at: NOW });
    const reply = s.api.call("GET", "/consumables/usage", { token: s.admin, query: limit === undefined ? {} : { limit } });
    expect(reply.body.length).toBe(count);
    expect(reply.body[0].id).toBe(600);
  });
});

describe("recipe lines and deduction", () => {
  let s: Shop;
  let booking: Row;
  beforeEach(() => {
    s = shop();
    // The recipe mixes a number, a numeric text, a fraction and a key that has no item at the
    // booking's branch in these tests.
    const service = s.api.db.insertRow("services", { key: "t-wash", name_en: "Test wash", recipe: { foam: 30, glass: "10", ghost: 5, cloth: 0.2 } });
    booking = s.api.db.insertRow("bookings", { code: "CK-RCP001", branch_id: s.branch.id, service_id: service.id, status: "washing" });
  });

  // The items are added with cloth first, yet the lines follow the recipe: foam, glass, cloth.
  // Foam is inactive and still taken, the text "10" is read as 10, and ghost is skipped because it
  // exists only at the other branch.
  it("takes the recipe's items at the booking's branch, in recipe order, skipping keys without an item", () => {
    const cloth = s.item({ key: "cloth", unit: "pcs", stock: 4 });
    const foam = s.item({ key: "foam", is_active: false });
    const glass = s.item({ key: "glass" });
    s.item({ key: "ghost", branch_id: s.other.id });
    const lines = recipeLinesFor(s.api.backend.context, booking);
    expect(lines.map((l) => [l.item.id, l.qty])).toEqual([[foam.id, 30], [glass.id, 10], [cloth.id, 0.2]]);
  });

  it.each([["a list", [1, 2]], ["a text", "foam"], ["missing", undefined]])("reads a recipe that is %s as empty", (_label, recipe) => {
    s.item({ key: "foam" });
    // The found row is the live one, so assigning to it changes the recipe that the next lookup
    // reads.
    const service = s.api.db.findRow("services", booking.service_id)!;
    service.recipe = recipe;
    expect(recipeLinesFor(s.api.backend.context, booking)).toEqual([]);
  });

  it("clips the stock at 0, logs the full amount and tells the admins with the branch name", () => {
    const foam = s.item({ key: "foam", name: "Foam", stock: 20, min_stock: 5 });
    const glass = s.item({ key: "glass", name: "Glass", stock: 500, min_stock: 5 });
    const elsewhere = s.item({ key: "ghost", branch_id: s.other.id, stock: 50 });
    // A deduction does not refuse a shortage the way the use route does. Foam needs 30 of the 20
    // on hand and ends at 0, while the usage entry still records 30.
    deductRecipeStock(s.api.backend.context, booking);
    expect([foam.stock, glass.stock, elsewhere.stock]).toEqual([0, 490, 50]);
    const usage = s.api.db.tableRows("consumable_usage").slice(-2);
    expect(usage).toMatchObject([
      { consumable_id: foam.id, booking_id: booking.id, qty: 30, kind: "wash", created_at: NOW },
      { consumable_id: glass.id, booking_id: booking.id, qty: 10, kind: "wash", created_at: NOW },
    ]);
    // Only foam sends a notice, as glass keeps 490 against a minimum of 5. The text names the
    // branch here, which the notice for a use by hand does not.
    expect(notesTitled(s.api, "Low stock").map((n) => [n.user_id, n.body])).toEqual(adminIds(s.api).map((id) => [id, "Foam at Harbour Test: 0 ml left"]));
  });
});

describe("a day of stock", () => {
  it("the owner adds an item, a washer runs it low, it is ordered and restocked", () => {
    const s = shop();
    grantCashierStock(s.api);
    const added = s.api.call("POST", "/consumables", {
      token: s.admin, body: { key: "foam", name: "Foam", branch_id: s.branch.id, stock: 500, min_stock: 200, cost: 3, supplier: "Acme" },
    }).body;
    // Leaves 500 - 350 = 150, below the minimum of 200, which sends the notice and puts the item
    // on the order.
    s.api.call("POST", `/consumables/${added.id}/use`, { token: s.washer, body: { qty: 350 } });
    const order = s.api.call("GET", "/consumables/purchase-order", { token: s.cashier }).body;
    // Picks our line by item id, since the dataset's own low items may be on the same order.
    const line = order.lines.find((l: Row) => l.consumable_id === added.id);
    // The order is for 3 × 200 - 150 = 450 units, at 3 each 1350. Restocking that amount brings
    // the stock to 600.
    expect(line).toMatchObject({ qty: 450, cost: 1350 });
    const restocked = s.api.call("POST", `/consumables/${added.id}/restock`, { token: s.cashier, body: { qty: line.qty } });
    expect(restocked.body).toMatchObject({ stock: 600, low_stock: false });
    const log = s.api.call("GET", "/consumables/usage", { token: s.admin, query: { branch_id: String(s.branch.id) } }).body;
    expect(log.map((u: Row) => [u.kind, u.qty])).toEqual([["restock", 450], ["adjust", 350]]);
    // One notice per admin for the whole day: the restock adds none.
    expect(notesTitled(s.api, "Low stock").map((n) => n.body)).toEqual(adminIds(s.api).map(() => "Foam: 150 ml left"));
  });
});
