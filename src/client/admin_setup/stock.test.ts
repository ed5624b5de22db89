/*
 * Checks the pure functions behind the stock pages: which items a filter keeps, what counts as due
 * for reorder, the purchase order's text, the usage ranking and the first text of the reorder
 * level. Two builders supply records, and each case names only the fields it is about. The current
 * language is shared module state, so tests that depend on it set it first and put English back
 * after using another.
 */
import { describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import type { ConsumableRecord, StockMovement } from "../data/staff-records";
import { isActiveLowItem, matchesStockFilters, purchaseOrderText, readPurchaseOrder, reorderLevelFieldText, usageRanking } from "./stock";

/**
 * The base item is active, in branch 1 and not low. The low flag is a field of its own, so a case
 * has to set it; lowering the stock here would not change it.
 */
function item(extra: Partial<ConsumableRecord>): ConsumableRecord {
  return { id: 1, branchId: 1, cost: 100, stock: 10, minStock: 5, key: "k", name: "Shampoo", unit: "ml", supplier: "S", isActive: true, lowStock: false, ...extra };
}

function movement(name: string, qty: number, kind = "wash", unit = "ml"): StockMovement {
  return { bookingId: null, qty, name, unit, kind, createdAt: "2026-12-01T10:00:00" };
}

describe("the stock filters", () => {
  const all = { branchId: 0, lowOnly: false, search: "" };
  // Each row holds the case's name, the item, the filters and whether the item is kept.
  it.each([
    ["no filter", item({}), all, true],
    ["the search in another case", item({}), { ...all, search: "SHAM" }, true],
    ["a blank is not trimmed", item({}), { ...all, search: " " }, false],
    ["a blank inside the name", item({ name: "Wax polish" }), { ...all, search: " " }, true],
    ["only the name is searched", item({ supplier: "Shamrock" , name: "Wax" }), { ...all, search: "sham" }, false],
    ["low only keeps a low inactive item", item({ lowStock: true, isActive: false }), { ...all, lowOnly: true }, true],
    ["low only drops a full item", item({}), { ...all, lowOnly: true }, false],
    ["another branch", item({ branchId: 2 }), { ...all, branchId: 1 }, false],
  ])("%s", (_case, record, filters, kept) => {
    expect(matchesStockFilters(record, filters)).toBe(kept);
  });

  it("reorders only active low items", () => {
    expect([isActiveLowItem(item({ lowStock: true })), isActiveLowItem(item({ lowStock: true, isActive: false })), isActiveLowItem(item({}))]).toEqual([true, false, false]);
  });
});

describe("the purchase order text", () => {
  it("lists two suppliers with their lines and the total", () => {
    setCurrentLanguage("en");
    // The amounts are in hundredths: 4140 prints as $41.40, and with 250 it makes the total of
    // 4390, or $43.90. The supplier key "-" is printed as a heading like any other.
    const order = readPurchaseOrder({
      by_supplier: { "Clean Co": [{ name: "Shampoo", qty: 1380, unit: "ml", cost: 4140 }], "-": [{ name: "Cloth", qty: 2.5, unit: "pcs", cost: 250 }] },
      total: 4390,
    });
    expect(purchaseOrderText(order, "Velmora")).toBe(
      "Velmora - Purchase order\n\nClean Co\n- Shampoo: 1,380 ml  $41.40\n\n-\n- Cloth: 2.50 pcs  $2.50\n\nTotal: $43.90\n",
    );
  });

  it("copies the heading and a zero total when nothing is to be reordered, with an empty name while the profile loads", () => {
    setCurrentLanguage("id");
    // An empty answer still reads as an order, with no suppliers and a total of 0.
    expect(purchaseOrderText(readPurchaseOrder({}), "")).toBe(" - Pesanan pembelian\n\nTotal: Rp0\n");
    setCurrentLanguage("en");
  });
});

describe("the usage ranking", () => {
  it("leaves restocks out, sums one name over branches and ranks the largest first", () => {
    // Wax gives 5 + 7 = 12, since the adjustment of -7 counts by its size, and takes the unit "g"
    // of its later movement. Shampoo gives 40 + 60 = 100 without the restock of 500.
    const ranking = usageRanking([movement("Wax", 5), movement("Shampoo", 40), movement("Shampoo", 60), movement("Shampoo", 500, "restock"), movement("Wax", -7, "adjust", "g")]);
    expect(ranking).toEqual([
      { name: "Shampoo", total: 100, unit: "ml" },
      { name: "Wax", total: 12, unit: "g" },
    ]);
  });

  it("is empty for restocks only", () => {
    expect(usageRanking([movement("Shampoo", 5, "restock")])).toEqual([]);
  });
});

describe("the reorder level's first text", () => {
  // The text is meant for a field, so 3000 has no thousands separator in either language, while a
  // fraction gets two decimals and the language's own decimal sign.
  it.each([
    ["en", 3000, "3000"],
    ["id", 3000, "3000"],
    ["en", 2.5, "2.50"],
    ["id", 2.5, "2,50"],
  ] as const)("in %s writes %d as %s", (language, quantity, text) => {
    setCurrentLanguage(language);
    expect(reorderLevelFieldText(quantity)).toBe(text);
    setCurrentLanguage("en");
  });
});
