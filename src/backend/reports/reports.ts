// The owner's dashboard (this period beside the one before it) and the feed of the
// newest events. Both only read; every report route is collected in reportHandlers.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, formatLocalDate, parseIsoLocal } from "../../shared/local-time";
import { round1, round2 } from "../../shared/money";
import { isLiveSubscription, monthlyValue } from "../bookings/subscription-views";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { byIdDesc, type Row } from "../core/store";
import { breakdownHandlers } from "./report-breakdowns";
import { exportHandlers } from "./report-export";
import {
  compareTexts, doneBookingsIn, inRange, isBefore, netPaid, paidInvoicesIn, percentChange, reportRange, sharePct, sumOf, washMinutes,
} from "./report-period";
import { trendHandlers } from "./report-trends";

const OVERVIEW_DAYS_DEFAULT = 30;
/**
 * The refusal message in overview spells out 365 by hand, so a change to this bound has to be made
 * there too. It also caps the length of the three daily series.
 */
const OVERVIEW_DAYS_MAX = 365;
const ACTIVITY_LIMIT_DEFAULT = 30;
const TOP_SERVICES = 5;

/**
 * One dashboard number with the same number for the period before. change_pct is null when the two
 * should not be compared, which lets a reader tell "no comparison" from a change of 0.
 */
interface Figure {
  value: number;
  previous: number;
  change_pct: number | null;
}

function figure(value: number, previous: number): Figure {
  return { value, previous, change_pct: percentChange(value, previous) };
}

/**
 * The average over no washes is a period's whole revenue (plan sales, say), not a ticket, so
 * it is compared with nothing and nothing is compared with it.
 */
function averageFigure(value: number, previous: number, washes: number, washesBefore: number): Figure {
  // Only the percentage is withheld. With 0 washes now and 12 before, value and previous are still
  // returned and change_pct is null.
  return { value, previous, change_pct: washes === 0 || washesBefore === 0 ? null : percentChange(value, previous) };
}

/** Counts per service in the order each first appears, busiest first; ties keep that order. */
function topServices(ctx: DemoRouteContext, washes: readonly Row[]): JsonMap[] {
  // A Map iterates in insertion order and the sort further down is stable, which is what lets ties
  // keep the order of first appearance.
  const counts = new Map<unknown, number>();
  for (const b of washes) counts.set(b.service_id, (counts.get(b.service_id) ?? 0) + 1);
  return [...counts.entries()]
    .map(([serviceId, count]) => {
      // A wash whose service row is not found still counts: its entry keeps the id and the number
      // of washes, and both names become null.
      const service = ctx.db.findRow("services", serviceId);
      return {
        service_id: serviceId ?? null,
        name_id: service ? (service.name_id ?? null) : null,
        name_en: service ? (service.name_en ?? null) : null,
        washes: count,
      };
    })
    .sort((a, b) => b.washes - a.washes)
    .slice(0, TOP_SERVICES);
}

/** Share of the live plans' washes used, each plan's use capped at what it could use. */
function quotaUtilisation(subscriptions: readonly Row[]): number {
  // Use and capacity are summed before dividing, so big plans weigh more than small ones. A plan
  // with 6 used of 4 counts as 4 of 4, another with 4 used of 12 plus 4 rolled over counts as 4 of
  // 16, and the result is 8 of 20, or 40. Averaging the two percentages would give 62.5.
  let used = 0;
  let capacity = 0;
  let counted = 0;
  for (const s of subscriptions) {
    // A plan with no quota, or one below 1, has no share to measure, so it adds to neither sum.
    // Null is tested before asInt sees the value.
    if (s.status !== "active" || s.quota === null || s.quota === undefined || asInt(s.quota) < 1) continue;
    const allowed = asInt(s.quota) + asInt(s.rollover);
    used += Math.min(asInt(s.used), allowed);
    capacity += allowed;
    counted++;
  }
  // With no plan counted the answer is 0. The lower bound of 1 keeps the divisor positive even if
  // a negative rollover cancels the quota.
  return counted === 0 ? 0 : round1((used * 100) / Math.max(capacity, 1));
}

/**
 * Cancellations inside the period are set against the plans already running when it began. With 20
 * such plans and 3 cancellations the rate is 15. An empty base gives a rate of 0, while the
 * cancellations are still reported.
 */
function churnRate(subscriptions: readonly Row[], start: Date, end: Date): { rate: number; cancellations: number } {
  const cancellations = subscriptions.filter((s) => inRange(s.cancelled_at, start, end)).length;
  // Plans started and ended inside the period are cancellations but never were in the base.
  const base = subscriptions.filter((s) => isBefore(s.start_at, start) && !isBefore(s.cancelled_at, start)).length;
  return { rate: base === 0 ? 0 : round1((cancellations * 100) / base), cancellations };
}

/**
 * Null means no visible review was written in the period, which a 0 would show as a very bad
 * score.
 */
function averageRating(ctx: DemoRouteContext, start: Date, end: Date): number | null {
  const shown = ctx.db.rowsWhere("reviews", (r) => r.state !== "hidden" && inRange(r.created_at, start, end));
  return shown.length === 0 ? null : round2(sumOf(shown, (r) => asInt(r.rating)) / shown.length);
}

/** The day of the series a date-time falls in, or null outside [first start, last start). */
function dayIndexOf(value: unknown, dayStarts: readonly Date[]): number | null {
  const at = parseIsoLocal(value);
  if (at === null) return null;
  const t = at.getTime();
  // The starts must be ascending and not empty. The last entry is the end of the last day, not a
  // day of its own.
  if (t < dayStarts[0].getTime() || t >= dayStarts[dayStarts.length - 1].getTime()) return null;
  let low = 0;
  let high = dayStarts.length - 1;
  // Binary search that keeps the value at or after the start at low and before the start at high,
  // until the two are neighbours. With 31 starts and a time on the third day, high drops to 15, 7
  // and 3, low then rises to 1 and 2, and the index is 2.
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (dayStarts[mid].getTime() <= t) low = mid;
    else high = mid;
  }
  return low;
}

/**
 * Loads both periods, narrows them to a branch if asked, then derives the totals and the daily
 * series from the same lists, so headline and chart rest on the same rows.
 */
function overview(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const days = req.intParam("days") ?? OVERVIEW_DAYS_DEFAULT;
  // An explicit 0 is refused here, because the default above replaces only a missing value.
  if (days < 1 || days > OVERVIEW_DAYS_MAX) throw new DemoError(422, "days must be 1..365");
  const branchId = req.intParam("branch_id");
  // The two periods meet at start. The end is the day after the last one reported, which is why
  // the "to" date steps back by one.
  const { previousStart, start, end } = reportRange(days);
  const db = ctx.db;

  let paid = paidInvoicesIn(db, start, end);
  let paidBefore = paidInvoicesIn(db, previousStart, start);
  let washes = doneBookingsIn(db, start, end);
  let washesBefore = doneBookingsIn(db, previousStart, start);
  if (branchId !== null) {
    // Plan sales and renewals belong to no booking, so they never count for a branch.
    const ofBranch = new Set(db.rowsWhere("bookings", (b) => b.branch_id === branchId).map((b) => b.id));
    // The set holds the branch's bookings of every status and date, so an invoice counts by its
    // booking's branch even when that booking is not among the washes.
    const booked = (i: Row) => i.booking_id !== null && i.booking_id !== undefined && ofBranch.has(i.booking_id);
    paid = paid.filter(booked);
    paidBefore = paidBefore.filter(booked);
    washes = washes.filter((b) => b.branch_id === branchId);
    washesBefore = washesBefore.filter((b) => b.branch_id === branchId);
  }

  // The branch filter stops at the four lists above. Subscription, customer, rating and current
  // queue figures cover the whole business.
  const subscriptions = db.tableRows("subscriptions");
  const newSubs = subscriptions.filter((s) => inRange(s.start_at, start, end));
  const newSubsBefore = subscriptions.filter((s) => inRange(s.start_at, previousStart, start)).length;
  const churn = churnRate(subscriptions, start, end);
  const customers = db.tableRows("customers");
  const bookings = db.tableRows("bookings");

  const revenue = sumOf(paid, netPaid);
  const revenueBefore = sumOf(paidBefore, netPaid);
  // Without washes the divisor becomes 1 and the average equals the revenue, the case
  // averageFigure then leaves uncompared. Otherwise the fraction is cut off: 100000 over 3 washes
  // gives 33333.
  const avgTicket = Math.trunc(revenue / Math.max(washes.length, 1));
  const avgTicketBefore = Math.trunc(revenueBefore / Math.max(washesBefore.length, 1));

  const dayStarts: Date[] = [];
  // Runs to days inclusive, giving one start more than there are days, since dayIndexOf needs the
  // closing edge. The labels leave that extra entry out.
  for (let j = 0; j <= days; j++) dayStarts.push(addDaysKeepTime(start, j));
  const labels = dayStarts.slice(0, days).map(formatLocalDate);
  const revenueSeries: number[] = new Array<number>(days).fill(0);
  const washesSeries: number[] = new Array<number>(days).fill(0);
  const subsSeries: number[] = new Array<number>(days).fill(0);
  // One pass per list: each row lands in its day, instead of every day walking every row.
  for (const i of paid) {
    const j = dayIndexOf(i.paid_at, dayStarts);
    if (j !== null) revenueSeries[j] += netPaid(i);
  }
  for (const b of washes) {
    const j = dayIndexOf(b.start_at, dayStarts);
    if (j !== null) washesSeries[j] += 1;
  }
  for (const sub of newSubs) {
    const j = dayIndexOf(sub.start_at, dayStarts);
    if (j !== null) subsSeries[j] += 1;
  }

  return {
    days,
    from: formatLocalDate(start),
    to: formatLocalDate(addDaysKeepTime(end, -1)),
    revenue: figure(revenue, revenueBefore),
    washes: figure(washes.length, washesBefore.length),
    new_subscriptions: figure(newSubs.length, newSubsBefore),
    new_customers: figure(
      customers.filter((c) => inRange(c.joined_at, start, end)).length,
      customers.filter((c) => inRange(c.joined_at, previousStart, start)).length,
    ),
    avg_ticket: averageFigure(avgTicket, avgTicketBefore, washes.length, washesBefore.length),
    active_subscriptions: subscriptions.filter((s) => s.status === "active").length,
    past_due: subscriptions.filter((s) => s.status === "past_due").length,
    mrr: sumOf(subscriptions.filter(isLiveSubscription), monthlyValue),
    churn_rate: churn.rate,
    cancellations: churn.cancellations,
    quota_utilisation_pct: quotaUtilisation(subscriptions),
    avg_rating: averageRating(ctx, start, end),
    avg_wash_minutes: washes.length === 0 ? 0 : round1(sumOf(washes, washMinutes) / washes.length),
    subscription_share_pct: sharePct(washes.filter((b) => b.uses_quota === true).length, washes.length),
    queue_now: bookings.filter((b) => b.status === "checked_in" || b.status === "queued").length,
    washing_now: bookings.filter((b) => b.status === "washing").length,
    series: { labels, revenue: revenueSeries, washes: washesSeries, new_subscriptions: subsSeries },
    top_services: topServices(ctx, washes),
  };
}

interface FeedItem {
  type: "audit" | "booking";
  at: unknown;
  text: string;
  detail: unknown;
}

function activity(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const limit = req.intParam("limit") ?? ACTIVITY_LIMIT_DEFAULT;
  // A negative limit would make slice count from the end of the list and drop the last rows
  // instead of limiting the feed. A limit of 0 gives an empty feed.
  if (limit < 0) throw new DemoError(422, "limit must be 0 or more");
  // The spread makes a copy because sort reorders an array in place. Up to limit rows are taken
  // from each table, as either one alone may fill the whole feed after the merge.
  const audits: FeedItem[] = [...ctx.db.tableRows("audit_logs")].sort(byIdDesc).slice(0, limit).map((a) => ({
    type: "audit",
    at: a.created_at ?? null,
    text: `${asString(a.action)} ${asString(a.entity)}`.trim(),
    detail: a.detail ?? null,
  }));
  const bookings: FeedItem[] = [...ctx.db.tableRows("bookings")].sort(byIdDesc).slice(0, limit).map((b) => ({
    type: "booking",
    at: b.created_at ?? null,
    text: `${asString(b.code)} ${asString(b.status)}`,
    detail: ctx.db.findRow("vehicles", b.vehicle_id)?.plate ?? null,
  }));
  // The sort is stable: equal times keep audit entries first, each side newest id first.
  return [...audits, ...bookings].sort((x, y) => compareTexts(y.at, x.at)).slice(0, limit);
}

/**
 * Keys must be spelled as routeKey builds them. In an object literal a later key replaces an equal
 * earlier one, so a spread table could override the overview entry but not the activity entry. The
 * order here does not affect dispatch, which follows the catalogue.
 */
export const reportHandlers: HandlerTable = {
  "GET /reports/overview": overview,
  ...breakdownHandlers,
  ...trendHandlers,
  ...exportHandlers,
  "GET /reports/activity": activity,
};
