// The period's done washes broken down by branch, service and washer. Every row of the
// table gets its line, active or not, so a quiet branch shows as zeros rather than missing.
import { asInt, type JsonMap } from "../../shared/json";
import { clockToMinutes } from "../../shared/local-time";
import { round1 } from "../../shared/money";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import type { DemoRequest } from "../core/router";
import { byIdAsc, type Row } from "../core/store";
import { staffName } from "../core/staff-names";
import { washFigures } from "../core/team";
import { doneBookingsIn, netPaid, netSales, paidInvoicesIn, reportRange, sumOf, washMinutes } from "./report-period";

const BREAKDOWN_DAYS_DEFAULT = 30;

interface Period {
  days: number;
  start: Date;
  end: Date;
  washes: Row[];
}

function periodOf(req: DemoRequest, ctx: DemoRouteContext): Period {
  const days = req.intParam("days") ?? BREAKDOWN_DAYS_DEFAULT;
  const { start, end } = reportRange(days);
  return { days, start, end, washes: doneBookingsIn(ctx.db, start, end) };
}

function averageMinutes(washes: readonly Row[]): number {
  return washes.length === 0 ? 0 : round1(sumOf(washes, washMinutes) / washes.length);
}

/** Bay minutes the branch had open over the period; never below 1 so the share stays defined. */
function bayCapacity(branch: Row, days: number): number {
  const open = clockToMinutes(branch.open_time as string);
  const close = clockToMinutes(branch.close_time as string);
  return Math.max(days * (close - open) * asInt(branch.bays), 1);
}

function byBranch(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const period = periodOf(req, ctx);
  const paid = paidInvoicesIn(ctx.db, period.start, period.end);
  return [...ctx.db.tableRows("branches")].sort(byIdAsc).map((branch): JsonMap => {
    const washes = period.washes.filter((b) => b.branch_id === branch.id);
    // Only money taken in the period counts: a wash prepaid before it shows no revenue here.
    const ids = new Set(washes.map((b) => b.id));
    const revenue = sumOf(paid.filter((i) => i.booking_id !== null && i.booking_id !== undefined && ids.has(i.booking_id)), netPaid);
    return {
      branch_id: branch.id,
      name: branch.name ?? null,
      city: branch.city ?? null,
      washes: washes.length,
      revenue,
      bay_utilisation_pct: round1((sumOf(washes, washMinutes) * 100) / bayCapacity(branch, period.days)),
      avg_minutes: averageMinutes(washes),
    };
  });
}

function byService(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const period = periodOf(req, ctx);
  return [...ctx.db.tableRows("services")].sort(byIdAsc).map((service): JsonMap => {
    const washes = period.washes.filter((b) => b.service_id === service.id);
    const withPlan = washes.filter((b) => b.uses_quota === true).length;
    return {
      service_id: service.id,
      name_id: service.name_id ?? null,
      name_en: service.name_en ?? null,
      washes: washes.length,
      revenue: sumOf(washes, netSales),
      with_plan: withPlan,
      pay_per_wash: washes.length - withPlan,
    };
  });
}

function byWasher(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const period = periodOf(req, ctx);
  return [...ctx.db.tableRows("washers")].sort(byIdAsc).map((washer): JsonMap => {
    const figures = washFigures(washer, period.washes.filter((b) => b.washer_id === washer.id), washMinutes);
    return {
      washer_id: washer.id,
      name: staffName(ctx.db, washer),
      branch_id: washer.branch_id ?? null,
      washes: figures.washes,
      revenue: figures.revenue,
      rating: washer.rating ?? null,
      avg_minutes: figures.avgMinutes,
      // Tips go to the washer in full; the percentage is taken on net sales only.
      commission: figures.commission + figures.tips,
    };
  });
}

export const breakdownHandlers: HandlerTable = {
  "GET /reports/by-branch": byBranch,
  "GET /reports/by-service": byService,
  "GET /reports/by-washer": byWasher,
};
