// The owner's stock screens as pure rules: which items a filter keeps, what must be reordered,
// the purchase order as plain text, and the usage ranking.
import { asDouble, asInt, asListOfMaps, asMap, asString, type JsonMap } from "../../shared/json";
import { translate } from "../core/translate";
import type { ConsumableRecord, StockMovement } from "../data/staff-records";
import { formatMoney, formatQuantity, isRupiahCurrency } from "../ui/money-format";

export interface StockFilters {
  /** 0 means every branch. */
  branchId: number;
  lowOnly: boolean;
  /** As typed: not trimmed. */
  search: string;
}

export function matchesStockFilters(item: ConsumableRecord, filters: StockFilters): boolean {
  if (filters.branchId !== 0 && filters.branchId !== item.branchId) return false;
  if (filters.lowOnly && !item.lowStock) return false;
  if (filters.search === "") return true;
  return item.name.toLowerCase().includes(filters.search.toLowerCase());
}

/** Inactive items are not bought again, however low. */
export function isActiveLowItem(item: ConsumableRecord): boolean {
  return item.isActive && item.lowStock;
}

/** The reorder level as a field starts with it: the quantity form without grouping (3000, not 3,000). */
export function reorderLevelFieldText(quantity: number): string {
  const text = formatQuantity(quantity);
  return isRupiahCurrency() ? text.replaceAll(".", "") : text.replaceAll(",", "");
}

export interface OrderLine {
  name: string;
  qty: number;
  unit: string;
  cost: number;
}

export interface PurchaseOrder {
  bySupplier: ReadonlyArray<readonly [supplier: string, lines: OrderLine[]]>;
  total: number;
}

export function readPurchaseOrder(reply: JsonMap): PurchaseOrder {
  const bySupplier = Object.entries(asMap(reply.by_supplier)).map(
    ([supplier, lines]) =>
      [supplier, asListOfMaps(lines).map((line) => ({ name: asString(line.name), qty: asDouble(line.qty), unit: asString(line.unit), cost: asInt(line.cost) }))] as const,
  );
  return { bySupplier, total: asInt(reply.total) };
}

export function purchaseOrderText(order: PurchaseOrder, businessName: string): string {
  const lines = [`${businessName} - ${translate("Purchase order")}`];
  for (const [supplier, items] of order.bySupplier) {
    lines.push("", supplier);
    for (const item of items) lines.push(`- ${item.name}: ${formatQuantity(item.qty)} ${item.unit}  ${formatMoney(item.cost)}`);
  }
  lines.push("", `${translate("Total")}: ${formatMoney(order.total)}`);
  return `${lines.join("\n")}\n`;
}

export interface UsageRank {
  name: string;
  total: number;
  unit: string;
}

/** Items told apart by name only, so one name at two branches is one entry; restocks are no usage. */
export function usageRanking(movements: readonly StockMovement[]): UsageRank[] {
  const totals = new Map<string, UsageRank>();
  for (const movement of movements) {
    if (movement.kind === "restock") continue;
    const rank = totals.get(movement.name) ?? { name: movement.name, total: 0, unit: movement.unit };
    rank.total += Math.abs(movement.qty);
    rank.unit = movement.unit;
    totals.set(movement.name, rank);
  }
  return [...totals.values()].sort((a, b) => b.total - a.total);
}

