// Today's bookings of a branch (or of all branches) grouped by how far each car has come.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import type { DemoRequest } from "../core/router";
import type { Row } from "../core/store";
import { bookingView, isOnDay, startOfDay } from "./booking-views";
import { staffBranchOf } from "./wash-cycle";

/** The road of a car through the branch; the waiting list comes last as it has no bay yet. */
export const BOARD_GROUPS = ["booked", "checked_in", "queued", "washing", "qc", "ready", "done", "waitlist"];

function hasQueueNumber(b: Row): boolean {
  return b.queue_no !== null && b.queue_no !== undefined;
}

/** Numbered cars in their order, the unnumbered after them, each run by start. */
export function byQueueThenStart(a: Row, b: Row): number {
  const numbered = Number(hasQueueNumber(b)) - Number(hasQueueNumber(a));
  if (numbered !== 0) return numbered;
  if (hasQueueNumber(a)) {
    const order = asInt(a.queue_no) - asInt(b.queue_no);
    if (order !== 0) return order;
  }
  const x = asString(a.start_at);
  const y = asString(b.start_at);
  return x < y ? -1 : x > y ? 1 : 0;
}

function queueBoard(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const branchId = req.intParam("branch_id") ?? staffBranchOf(ctx, req.caller());
  const midnight = startOfDay(nowToMinute());
  const rows = ctx.db
    .rowsWhere("bookings", (b) => isOnDay(b.start_at, midnight) && (branchId === null || b.branch_id === branchId))
    .sort(byQueueThenStart);
  const groups: Record<string, JsonMap[]> = {};
  for (const key of BOARD_GROUPS) groups[key] = [];
  for (const booking of rows) {
    const status = asString(booking.status);
    if (BOARD_GROUPS.includes(status)) groups[status].push(bookingView(ctx, booking));
  }
  const counts: Record<string, number> = {};
  for (const key of BOARD_GROUPS) counts[key] = groups[key].length;
  return { branch_id: branchId, date: formatIsoLocal(midnight).slice(0, 10), groups, counts };
}

export const queueBoardHandlers: HandlerTable = {
  "GET /queue": queueBoard,
};
