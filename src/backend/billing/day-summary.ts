// The counter's summary of one calendar day: money in by method, how the day's bookings
// stand, plans sold and walk-ins. It reads and never writes.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { currentTime } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import type { DemoRequest } from "../core/router";
import type { Row } from "../core/store";
import { openShiftAtBranch } from "./shifts";

/**
 * These statuses appear in the reply in this order, even at zero. A booking with another status
 * gets no count here but can still count as a walk-in.
 */
const BOOKING_STATUSES = ["booked", "checked_in", "queued", "washing", "qc", "ready", "done", "cancelled", "no_show", "waitlist"] as const;
const WALK_IN_SOURCES = new Set(["pos", "walkin"]);

interface DayRange {
  start: Date;
  end: Date;
}

function dayRange(dayText: string): DayRange {
  const named = dayText === "" ? null : parseIsoLocal(dayText);
  const base = named ?? currentTime();
  const start = new Date(base.getFullYear(), base.getMonth(), base.getDate());
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 31 would become 1931 without
  // this line.
  start.setFullYear(base.getFullYear());
  // The end is the next local midnight, reached by calendar day, because a day with a clock change
  // does not last 24 hours.
  return { start, end: addDaysKeepTime(start, 1) };
}

/**
 * Start is inclusive and end exclusive, so midnight belongs to one day. A stored time that cannot
 * be parsed belongs to none.
 */
function inDay(range: DayRange, stored: unknown): boolean {
  const at = parseIsoLocal(stored);
  return at !== null && at.getTime() >= range.start.getTime() && at.getTime() < range.end.getTime();
}

function daySummary(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const range = dayRange(req.textParam("day").trim());
  const branchId = req.intParam("branch_id");

  let payments = ctx.db.rowsWhere("payments", (p) => inDay(range, p.created_at));
  if (branchId !== null) {
    // Closed shifts are included, so a branch keeps its takings after the drawer closes.
    const branchShifts = new Set(ctx.db.rowsWhere("shifts", (s) => asInt(s.branch_id) === branchId).map((s) => asInt(s.id)));
    // Payments without a shift were made by customers or settled by the provider, wherever the car is.
    payments = payments.filter((p) => p.shift_id === null || p.shift_id === undefined || branchShifts.has(asInt(p.shift_id)));
  }
  const byMethod: Record<string, number> = {};
  for (const p of payments) {
    // Refund rows carry negative amounts, so adding them lowers the method's sum: 2000 and -500
    // give 1500. Other statuses, such as failed, moved no money.
    if (p.status !== "paid" && p.status !== "refunded") continue;
    const method = asString(p.method);
    byMethod[method] = (byMethod[method] ?? 0) + asInt(p.amount);
  }
  const net = Object.values(byMethod).reduce((sum, v) => sum + v, 0);

  const bookings = ctx.db.rowsWhere("bookings", (b) => inDay(range, b.start_at) && (branchId === null || asInt(b.branch_id) === branchId));
  const byStatus: JsonMap = {};
  for (const status of BOOKING_STATUSES) byStatus[status] = bookings.filter((b) => b.status === status).length;

  // `branch_id` does not narrow this count; plans sold are reported for the whole business.
  const plansSold = ctx.db.rowsWhere("invoices", (i: Row) => i.kind === "sub" && i.status === "paid" && inDay(range, i.issued_at)).length;

  return {
    day: formatIsoLocal(range.start).slice(0, 10),
    by_method: byMethod,
    net,
    bookings: byStatus,
    washes_done: byStatus.done,
    subscriptions_sold: plansSold,
    walk_ins: bookings.filter((b) => WALK_IN_SOURCES.has(asString(b.source))).length,
    shift_open: branchId === null ? null : openShiftAtBranch(ctx, branchId) !== undefined,
  };
}

export const daySummaryHandlers: HandlerTable = {
  "GET /pos/summary": daySummary,
};
