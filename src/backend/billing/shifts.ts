// Cashier shifts: the drawer a staff member runs at one branch. Staff payments are booked
// on the branch's open shift; closing one freezes its totals and the cash count.
import { asInt, asString, isMap, jsonCopy, type JsonMap } from "../../shared/json";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { columnValue, type Row } from "../core/store";

export interface ShiftTotals extends JsonMap {
  by_method: Record<string, number>;
  gross: number;
  refunds: number;
  net: number;
  transactions: number;
  cash: number;
}

export function isShiftOpen(shift: Row): boolean {
  return shift.close_at === null || shift.close_at === undefined;
}

/** The open shift of a branch; should several exist, the newest one is the drawer in use. */
export function openShiftAtBranch(ctx: DemoRouteContext, branchId: number): Row | undefined {
  let found: Row | undefined;
  for (const shift of ctx.db.tableRows("shifts")) {
    if (asInt(shift.branch_id) !== branchId || !isShiftOpen(shift)) continue;
    if (!found || asInt(shift.id) > asInt(found.id)) found = shift;
  }
  return found;
}

/** Staff take no money at a branch without an open drawer to book it on. */
export function requireOpenShift(ctx: DemoRouteContext, branchId: number): Row {
  const shift = openShiftAtBranch(ctx, branchId);
  if (!shift) throw new DemoError(409, "No open cashier shift at this branch: open a shift before taking payments");
  return shift;
}

export function shiftTotals(ctx: DemoRouteContext, shift: Row): ShiftTotals {
  const byMethod: Record<string, number> = {};
  let gross = 0;
  let refunds = 0;
  let transactions = 0;
  for (const payment of ctx.db.tableRows("payments")) {
    if (payment.shift_id === null || payment.shift_id === undefined || asInt(payment.shift_id) !== asInt(shift.id)) continue;
    const status = payment.status;
    if (status !== "paid" && status !== "refunded") continue;
    const amount = asInt(payment.amount);
    const method = asString(payment.method);
    // Refund rows carry negative amounts, so each method's figure is already net.
    byMethod[method] = (byMethod[method] ?? 0) + amount;
    if (status === "paid") {
      gross += amount;
      transactions += 1;
    } else {
      refunds -= amount;
    }
  }
  return { by_method: byMethod, gross, refunds, net: gross - refunds, transactions, cash: byMethod.cash ?? 0 };
}

export function shiftView(ctx: DemoRouteContext, shift: Row): JsonMap {
  const branch = ctx.db.findRow("branches", shift.branch_id);
  return {
    id: columnValue(shift, "id"),
    user_id: columnValue(shift, "user_id"),
    branch_id: columnValue(shift, "branch_id"),
    branch_name: branch ? asString(branch.name) : "",
    open_at: columnValue(shift, "open_at"),
    close_at: columnValue(shift, "close_at"),
    open_cash: columnValue(shift, "open_cash"),
    close_cash: columnValue(shift, "close_cash"),
    expected_cash: columnValue(shift, "expected_cash"),
    variance: columnValue(shift, "variance"),
    sales: isMap(shift.sales) ? jsonCopy(shift.sales) : {},
    is_open: isShiftOpen(shift),
  };
}

/** A closed shift reports the figures frozen at closing; an open one its live totals. */
function totalsOfShift(ctx: DemoRouteContext, shift: Row): JsonMap {
  if (!isShiftOpen(shift) && isMap(shift.sales) && Object.keys(shift.sales).length > 0) return jsonCopy(shift.sales);
  return shiftTotals(ctx, shift);
}

export function shiftWithTotalsView(ctx: DemoRouteContext, shift: Row): JsonMap {
  const user = ctx.db.findRow("users", shift.user_id);
  const fullName = user ? asString(user.full_name) : "";
  return {
    ...shiftView(ctx, shift),
    cashier: !user ? "" : fullName !== "" ? fullName : asString(user.username),
    totals: totalsOfShift(ctx, shift),
  };
}

export const shiftHandlers: HandlerTable = {};
