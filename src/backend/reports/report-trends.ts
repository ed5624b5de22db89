// When cars come (weekday by hour), how plan customers stay (cohorts by start month)
// and how much of the plans' washes is used.
import { asInt, padTwoDigits, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, parseIsoLocal } from "../../shared/local-time";
import { round1 } from "../../shared/money";
import { isLiveSubscription } from "../bookings/subscription-views";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import type { DemoRequest } from "../core/router";
import { byIdAsc, type Row } from "../core/store";
import { inRange, isBefore, reportRange, sumOf } from "./report-period";

/**
 * Applies when days is missing or not a number.
 */
const HEATMAP_DAYS_DEFAULT = 60;
const CURVE_MONTHS = 6;
/**
 * No month is longer than 31 days, so a checkpoint counted from the first of a month never falls
 * inside that month.
 */
const CHECKPOINT_DAYS = 31;
const UNCOUNTED_STATUSES = ["cancelled", "waitlist"];

function heatmap(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // The ?? keeps an explicit 0, which gives an empty period; || would turn it into the default.
  const { start, end } = reportRange(req.intParam("days") ?? HEATMAP_DAYS_DEFAULT);
  // The factory builds a separate array for each weekday. Filling with one shared array would make
  // every count show up in all seven rows.
  const grid = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
  for (const b of ctx.db.tableRows("bookings")) {
    // inRange also rejects a start that cannot be parsed, so the parse below cannot return null.
    if (UNCOUNTED_STATUSES.includes(b.status as string) || !inRange(b.start_at, start, end)) continue;
    const at = parseIsoLocal(b.start_at) as Date;
    // The platform counts weekdays from Sunday; the grid starts on Monday.
    grid[(at.getDay() + 6) % 7][at.getHours()]++;
  }
  // A later cell wins a tie, so an empty grid points at Sunday 23:00.
  let peak = { weekday: 0, hour: 0, count: 0 };
  grid.forEach((hours, weekday) =>
    hours.forEach((count, hour) => {
      // The comparison must stay >= for the later cell to win; with > the first of the tied cells
      // would keep the peak.
      if (count >= peak.count) peak = { weekday, hour, count };
    }),
  );
  return { grid, peak };
}

/**
 * Year and month are zero-padded so that sorting the keys as text gives calendar order, which
 * cohorts relies on.
 */
function cohortKey(start: Date): string {
  return `${String(start.getFullYear()).padStart(4, "0")}-${padTwoDigits(start.getMonth() + 1)}`;
}

/**
 * Groups subscriptions by start month, then works out two separate measures: still_active comes
 * from the present status, the curve from cancelled_at. A group exists only once it has a
 * subscription, so the divisions by subs.length never meet 0.
 */
function cohorts(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  const groups = new Map<string, { month: Date; subs: Row[] }>();
  for (const s of ctx.db.tableRows("subscriptions")) {
    // A start that cannot be read belongs to no month.
    const at = parseIsoLocal(s.start_at);
    if (at === null) continue;
    const key = cohortKey(at);
    const group = groups.get(key) ?? { month: new Date(at.getFullYear(), at.getMonth(), 1), subs: [] };
    group.subs.push(s);
    groups.set(key, group);
  }
  // Now and the checkpoints are shifted by the same 31 days, so a point appears as soon as its
  // month has begun. On 30 November the horizon is 31 December: November's checkpoint of 2
  // December is in, December's of 1 January is out.
  const horizon = addDaysKeepTime(nowToMinute(), CHECKPOINT_DAYS);
  return [...groups.keys()].sort().map((key): JsonMap => {
    const { month, subs } = groups.get(key)!;
    const stillActive = subs.filter(isLiveSubscription).length;
    const curve: number[] = [];
    for (let k = 0; k < CURVE_MONTHS; k++) {
      const checkpoint = addDaysKeepTime(new Date(month.getFullYear(), month.getMonth() + k, 1), CHECKPOINT_DAYS);
      // Checkpoints grow with k, so no later one can fit either.
      if (checkpoint.getTime() > horizon.getTime()) break;
      // isBefore is false for a missing cancelled_at, so a plan that was never cancelled counts as
      // kept.
      const kept = subs.filter((s) => !isBefore(s.cancelled_at, checkpoint)).length;
      curve.push(round1((kept * 100) / subs.length));
    }
    return { cohort: key, started: subs.length, still_active: stillActive, retention_pct: round1((stillActive * 100) / subs.length), curve };
  });
}

/**
 * Reports each plan, including those without subscribers. The divisor is at least 1, so a capacity
 * of 0 does not divide by zero, and an unlimited plan gets null for the figures that need a
 * capacity.
 */
function quotaUtilisation(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  const active = ctx.db.rowsWhere("subscriptions", (s) => s.status === "active");
  // Sorting a copy leaves the order of the stored plans table alone.
  return [...ctx.db.tableRows("plans")].sort(byIdAsc).map((plan): JsonMap => {
    const subs = active.filter((s) => s.plan_id === plan.id);
    const unlimited = plan.quota === null || plan.quota === undefined;
    // Summed as stored, not capped: over-use of a plan should show here.
    const used = sumOf(subs, (s) => asInt(s.used));
    const capacity = sumOf(subs, (s) => asInt(s.quota) + asInt(s.rollover));
    return {
      plan_id: plan.id,
      name_id: plan.name_id ?? null,
      name_en: plan.name_en ?? null,
      subscribers: subs.length,
      unlimited,
      used,
      capacity: unlimited ? null : capacity,
      utilisation_pct: unlimited ? null : round1((used * 100) / Math.max(capacity, 1)),
      unused_washes: unlimited ? null : Math.max(capacity - used, 0),
      avg_washes_per_sub: subs.length === 0 ? 0 : round1(used / subs.length),
    };
  });
}

export const trendHandlers: HandlerTable = {
  "GET /reports/heatmap": heatmap,
  "GET /reports/cohorts": cohorts,
  "GET /reports/quota-utilisation": quotaUtilisation,
};
