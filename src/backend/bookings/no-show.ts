// The no-show sweep: booked washes whose customer never came are closed, their open
// invoice voided and the customer told their strike count; freed bays go to the waiting list.
import { asInt, asString } from "../../shared/json";
import { parseIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { noShowStrikes } from "../core/customers";
import type { Row } from "../core/store";
import { invoiceOfBooking } from "./booking-views";
import { promoteWaitlist } from "./cancellation";
import { appendTimeline } from "./slots";

const MINUTE_MS = 60_000;
/** An overdue invoice is already being chased, a paid one keeps its money: only these are dropped. */
const VOIDED_ON_NO_SHOW = ["unpaid", "failed"];

function isMissed(cutOff: number): (booking: Row) => boolean {
  return (b) => {
    if (b.status !== "booked") return false;
    const start = parseIsoLocal(b.start_at);
    return start !== null && start.getTime() < cutOff;
  };
}

/** Nothing runs on a timer: staff call this, and it marks what has been missed since. */
export function sweepNoShows(ctx: DemoRouteContext): Row[] {
  const now = nowToMinute();
  const cutOff = now.getTime() - ctx.services.intSetting("noshow_minutes") * MINUTE_MS;
  const missed = ctx.db.rowsWhere("bookings", isMissed(cutOff));
  const branchIds: unknown[] = [];
  for (const booking of missed) {
    ctx.db.changing(booking).status = "no_show";
    appendTimeline(ctx, booking, "no_show");
    const invoice = invoiceOfBooking(ctx, booking);
    if (invoice && VOIDED_ON_NO_SHOW.includes(asString(invoice.status))) ctx.db.changing(invoice).status = "void";
    const customer = ctx.db.findRow("customers", booking.customer_id);
    if (customer && customer.user_id !== null && customer.user_id !== undefined) {
      const strikes = noShowStrikes(ctx, customer.id, now);
      ctx.services.notifyUser(asInt(customer.user_id), "Missed booking", `${asString(booking.code)} was marked as no-show. Strikes in 60 days: ${strikes}`);
    }
    if (!branchIds.includes(booking.branch_id)) branchIds.push(booking.branch_id);
  }
  for (const branchId of branchIds) {
    const branch = ctx.db.findRow("branches", branchId);
    if (branch) promoteWaitlist(ctx, branch);
  }
  return missed;
}

export const noShowHandlers: HandlerTable = {
  "POST /bookings/sweep-no-shows": (req, ctx) => {
    const marked = sweepNoShows(ctx);
    ctx.services.writeAudit(req.caller(), "booking.sweep", "no_show", String(marked.length));
    return { no_shows: marked.length, codes: marked.map((b) => asString(b.code)) };
  },
};
