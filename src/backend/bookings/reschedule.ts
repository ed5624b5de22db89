// Moving an upcoming booking to another start at the same branch: closed shortly before
// the start, held to the app's slot rules, and only into slots with a free bay.
import { asInt, asString } from "../../shared/json";
import { formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import type { Row } from "../core/store";
import { bookingForRequest, bookingView } from "./booking-views";
import { confirmWaitlisted, priceWaitlisted, promoteWaitlist } from "./cancellation";
import { appendTimeline, bookingMinutes, checkSlotRules, fitsCapacity } from "./slots";

const HOUR_MS = 60 * 60_000;
const MOVABLE_STATUSES = ["booked", "waitlist"];

export function parseStartAt(value: unknown): Date {
  const start = parseIsoLocal(value);
  if (start === null) throw new DemoError(422, "start_at must be an ISO date time");
  return start;
}

/**
 * Every check runs before the first change, so a refused move leaves the booking as it was.
 * A waitlisted booking that finds room is confirmed the way a freed bay confirms one, so it
 * is priced, takes its plan wash and gets its invoice instead of reaching the counter unbilled.
 */
export function moveBooking(ctx: DemoRouteContext, booking: Row, newStart: Date): Row {
  if (!MOVABLE_STATUSES.includes(asString(booking.status))) throw new DemoError(409, "Only upcoming bookings can be rescheduled");
  const current = parseIsoLocal(booking.start_at);
  const closesAt = current === null ? null : current.getTime() - ctx.services.intSetting("reschedule_min_hours") * HOUR_MS;
  if (closesAt === null || nowToMinute().getTime() > closesAt) {
    throw new DemoError(409, "Rescheduling closes 1 hour before the start time");
  }
  const branch = ctx.db.requireRow("branches", booking.branch_id);
  const minutes = bookingMinutes(booking.minutes);
  checkSlotRules(ctx, branch, newStart, minutes, true);
  if (!fitsCapacity(ctx, branch, newStart, minutes, asInt(booking.id))) throw new DemoError(409, "That slot is full");
  const wasWaiting = booking.status === "waitlist";
  const priced = wasWaiting ? priceWaitlisted(ctx, booking, newStart) : null;

  const oldStart = asString(booking.start_at);
  ctx.db.changing(booking).start_at = formatIsoLocal(newStart);
  appendTimeline(ctx, booking, `rescheduled:${oldStart}`);
  if (priced) confirmWaitlisted(ctx, booking, priced);
  promoteWaitlist(ctx, branch);
  return booking;
}

function rescheduleBooking(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() === "washer") throw new DemoError(403, "Washers cannot reschedule bookings");
  const booking = bookingForRequest(req, ctx, req.idParam());
  const newStart = parseStartAt(req.requestBody().start_at);
  moveBooking(ctx, booking, newStart);
  ctx.services.writeAudit(req.caller(), "booking.reschedule", asString(booking.code), "");
  return bookingView(ctx, booking, true);
}

export const rescheduleHandlers: HandlerTable = {
  "POST /bookings/{id}/reschedule": rescheduleBooking,
};
