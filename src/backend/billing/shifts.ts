// Cashier shifts: the drawer a staff member runs at one branch. Staff payments are booked
// on the branch's open shift; closing one freezes its totals and the cash count.
import { checkSentNumber, MONEY_MAX } from "../core/columns";
import { asInt, asString, isMap, jsonCopy, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { isAdminAccount } from "../core/services";
import { byIdDesc, columnValue, type Row } from "../core/store";

/**
 * Applies only when no limit is sent; an explicit 0 is kept and yields an empty list.
 */
const SHIFT_LIST_DEFAULT = 50;
const SHIFT_LIST_MAX = 200;

/**
 * net is gross minus refunds and also equals the sum of by_method. With 1650 paid in cash and 1320
 * of it refunded, gross is 1650, refunds 1320, net and cash 330, and transactions 1, because
 * refunds are not counted there.
 */
export interface ShiftTotals extends JsonMap {
  by_method: Record<string, number>;
  gross: number;
  refunds: number;
  net: number;
  transactions: number;
  cash: number;
}

/**
 * close_at alone decides whether a shift is open, so writing that column is what closes the drawer
 * for the lookups below.
 */
export function isShiftOpen(shift: Row): boolean {
  return shift.close_at === null || shift.close_at === undefined;
}

/** The open shift of a branch; should several exist, the newest one is the drawer in use. */
export function openShiftAtBranch(ctx: DemoRouteContext, branchId: number): Row | undefined {
  let found: Row | undefined;
  for (const shift of ctx.db.tableRows("shifts")) {
    if (asInt(shift.branch_id) !== branchId || !isShiftOpen(shift)) continue;
    // Compares ids instead of trusting row order: with shifts 4 and 9 both open at the branch, 9
    // wins whichever comes first.
    if (!found || asInt(shift.id) > asInt(found.id)) found = shift;
  }
  return found;
}

/** The drawer a staff member has open, wherever it is. */
export function openShiftOfUser(ctx: DemoRouteContext, userId: number): Row | undefined {
  // Takes the first match and does not compare ids; openShift refuses to create a second open
  // shift for the same user.
  return ctx.db.firstRowWhere("shifts", (s) => asInt(s.user_id) === userId && isShiftOpen(s));
}

/**
 * The booking tests compare this text word for word, so a new wording has to be made there too.
 */
export const NO_OPEN_SHIFT_MESSAGE = "No open cashier shift at this branch: open a shift before taking payments";

/** Staff take no money at a branch without an open drawer to book it on. */
export function requireOpenShift(ctx: DemoRouteContext, branchId: number): Row {
  const shift = openShiftAtBranch(ctx, branchId);
  if (!shift) throw new DemoError(409, NO_OPEN_SHIFT_MESSAGE);
  return shift;
}

/**
 * Recomputed from the payments table on each call, so the figures of an open shift move with each
 * payment until closeShift stores them.
 */
export function shiftTotals(ctx: DemoRouteContext, shift: Row): ShiftTotals {
  const byMethod: Record<string, number> = {};
  let gross = 0;
  let refunds = 0;
  let transactions = 0;
  for (const payment of ctx.db.tableRows("payments")) {
    // Payments without a shift are dropped before asInt, so a null can't be converted into a
    // number and matched against a shift id.
    if (payment.shift_id === null || payment.shift_id === undefined || asInt(payment.shift_id) !== asInt(shift.id)) continue;
    const status = payment.status;
    // Payments in another status count nowhere, neither in the sums nor in by_method.
    if (status !== "paid" && status !== "refunded") continue;
    const amount = asInt(payment.amount);
    const method = asString(payment.method);
    // Refund rows carry negative amounts, so each method's figure is already net.
    byMethod[method] = (byMethod[method] ?? 0) + amount;
    if (status === "paid") {
      gross += amount;
      transactions += 1;
    } else {
      // Subtracting a negative amount keeps refunds positive: a row of -1320 raises it by 1320.
      refunds -= amount;
    }
  }
  // cash is already net of cash refunds, which makes it the amount to add to open_cash for the
  // expected drawer content.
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
  // A closed shift whose sales map is empty has nothing frozen, so it falls through to totals
  // computed from its payments.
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

function openShift(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const caller = req.caller();
  const body = req.requestBody();
  checkSentNumber("open_cash", body.open_cash, MONEY_MAX);
  const givenBranch = body.branch_id !== undefined && body.branch_id !== null;
  // The caller's cashier record supplies the branch only if none was sent. An unknown branch_id
  // that was sent does not fall back to it but ends in the 422 below.
  const branchId = givenBranch ? asInt(body.branch_id) : asInt(ctx.services.cashierForUser(caller)?.branch_id);
  if (!ctx.db.findRow("branches", branchId)) throw new DemoError(422, "branch_id is required");
  // Together with the next check this keeps one open shift per branch and one per user; both run
  // before the insert, so a refusal leaves no row behind.
  if (openShiftAtBranch(ctx, branchId)) throw new DemoError(409, "A shift is already open at this branch");
  const callerId = asInt(caller.id);
  if (ctx.db.firstRowWhere("shifts", (s) => asInt(s.user_id) === callerId && isShiftOpen(s))) {
    throw new DemoError(409, "You already have an open shift");
  }
  const openCash = asInt(body.open_cash);
  if (openCash < 0) throw new DemoError(422, "open_cash must not be negative");

  // close_at null marks the shift as open, and the empty sales map tells totalsOfShift that no
  // figures are frozen yet.
  const shift = ctx.db.insertRow("shifts", {
    user_id: callerId,
    branch_id: branchId,
    open_at: formatIsoLocal(nowToMinute()),
    close_at: null,
    open_cash: openCash,
    close_cash: null,
    expected_cash: null,
    variance: null,
    sales: {},
  });
  ctx.services.writeAudit(caller, "shift.open", `branch:${branchId}`, String(openCash));
  return shiftWithTotalsView(ctx, shift);
}

function currentShift(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const callerId = req.callerId();
  // The caller's own drawer wins even when branch_id names another branch; the branch's shift,
  // possibly a colleague's, is only the fallback.
  let shift = openShiftOfUser(ctx, callerId);
  const branchId = req.intParam("branch_id");
  if (!shift && branchId !== null) shift = openShiftAtBranch(ctx, branchId);
  if (!shift) return { open: false, shift: null };
  const totals = shiftTotals(ctx, shift);
  // Same formula as in closeShift, so the amount shown beforehand matches the one the count is
  // held against, provided no payment comes in between.
  return { open: true, shift: shiftWithTotalsView(ctx, shift), totals, expected_cash: asInt(shift.open_cash) + totals.cash };
}

function closeShift(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const caller = req.caller();
  const shift = ctx.db.requireRow("shifts", req.idParam());
  if (!isShiftOpen(shift)) throw new DemoError(409, "This shift is already closed");
  // An admin may close any drawer; other callers only the one they opened.
  if (!isAdminAccount(caller) && asInt(shift.user_id) !== asInt(caller.id)) {
    throw new DemoError(403, "Only the cashier who opened the shift (or the admin) can close it");
  }
  checkSentNumber("counted_cash", req.requestBody().counted_cash, MONEY_MAX);
  const counted = asInt(req.requestBody().counted_cash);
  if (counted < 0) throw new DemoError(422, "counted_cash must not be negative");

  const totals = shiftTotals(ctx, shift);
  // Opened with 10000 and 330 net cash taken, 10330 is expected; a count of 10300 gives a variance
  // of -30. Negative means cash is short, positive that there is too much.
  const expected = asInt(shift.open_cash) + totals.cash;
  const variance = counted - expected;
  ctx.db.changing(shift);
  shift.close_at = formatIsoLocal(nowToMinute());
  shift.close_cash = counted;
  shift.expected_cash = expected;
  shift.variance = variance;
  // Freezes the totals for totalsOfShift. The map has its keys even for a shift without payments,
  // so it is never mistaken for the empty one set at opening.
  shift.sales = totals;
  ctx.services.writeAudit(caller, "shift.close", `shift:${asInt(shift.id)}`, `variance ${variance}`);
  return shiftWithTotalsView(ctx, shift);
}

function listShifts(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const caller = req.caller();
  // 500 is cut to 200 without an error.
  const limit = Math.min(req.intParam("limit") ?? SHIFT_LIST_DEFAULT, SHIFT_LIST_MAX);
  // A negative limit has to be refused, since slice(0, -1) would return all rows but the last.
  if (limit < 0) throw new DemoError(422, "limit must be 0 or more");
  const branchId = req.intParam("branch_id");
  const callerId = asInt(caller.id);
  const ownOnly = !isAdminAccount(caller);
  // Sorting by descending id comes before the cut, so the limit keeps the newest shifts. Callers
  // who are not admins get only their own, whatever branch_id they send.
  return ctx.db
    .rowsWhere("shifts", (s) => (branchId === null || asInt(s.branch_id) === branchId) && (!ownOnly || asInt(s.user_id) === callerId))
    .sort(byIdDesc)
    .slice(0, limit)
    .map((s) => shiftWithTotalsView(ctx, s));
}

export const shiftHandlers: HandlerTable = {
  "POST /pos/shifts/open": openShift,
  "GET /pos/shifts/current": currentShift,
  "POST /pos/shifts/{id}/close": closeShift,
  "GET /pos/shifts": listShifts,
};
