// The figures of the report tabs, built from the report replies as the server sends them. Every
// value goes through one tolerant reading: a reply or row of the wrong shape counts as empty, a
// number may come as numeric text, anything else reads as 0.
import { asDouble, asInt, asListOfMaps, asMap, asString, type JsonMap } from "../../shared/json";
import { round1, round2, roundHalfAwayFromZero } from "../../shared/money";
import { translate } from "../core/translate";
import type { BarDatum, BarListItem, DonutSegment } from "../ui/charts";
import { formatIsoDate, formatMinutes, formatMonthShort, formatWeekdayShort, localDateTime } from "../ui/date-format";
import { pickLocalized } from "../ui/labels";
import { formatDecimals, formatMoney } from "../ui/money-format";
import { translateCount } from "../ui/count-texts";

/** The rows of a list report; anything but a list gives none, anything but a map an empty row. */
export function readReportRows(reply: unknown): JsonMap[] {
  return asListOfMaps(reply);
}

/** Exactly that many decimals, halves away from zero (toFixed alone rounds 1.005 down). */
function fixedDecimals(value: number, decimals: 1 | 2): string {
  return formatDecimals(decimals === 1 ? round1(value) : round2(value), decimals);
}

export interface StatLine {
  label: string;
  value: string;
}

export interface BranchBreakdown {
  bars: BarListItem[];
  averages: StatLine[];
}

export function branchBreakdown(reply: unknown): BranchBreakdown {
  const rows = readReportRows(reply);
  return {
    bars: rows.map((row) => ({
      label: asString(row.name),
      valueText: formatMoney(asInt(row.revenue)),
      subtitle: translateCount(asInt(row.washes), "{n} wash · bays {u}% busy", "{n} washes · bays {u}% busy", { u: roundHalfAwayFromZero(asDouble(row.bay_utilisation_pct)) }),
      value: asDouble(row.revenue),
    })),
    averages: rows.map((row) => ({ label: asString(row.name), value: formatMinutes(roundHalfAwayFromZero(asDouble(row.avg_minutes))) })),
  };
}

export const withPlanColour = "#14C8B4";
export const payPerWashColour = "#0A6CF0";

export interface ServiceBreakdown {
  bars: BarListItem[];
  segments: DonutSegment[];
  totalWashes: number;
}

export function serviceBreakdown(reply: unknown): ServiceBreakdown {
  const rows = [...readReportRows(reply)].sort((a, b) => asInt(b.revenue) - asInt(a.revenue));
  const withPlan = rows.reduce((sum, row) => sum + asInt(row.with_plan), 0);
  const payPerWash = rows.reduce((sum, row) => sum + asInt(row.pay_per_wash), 0);
  return {
    bars: rows.map((row) => ({
      label: pickLocalized(asString(row.name_id), asString(row.name_en)),
      valueText: formatMoney(asInt(row.revenue)),
      subtitle: translateCount(asInt(row.washes), "{n} wash", "{n} washes"),
      value: asDouble(row.revenue),
    })),
    segments: [
      { label: translate("With plan"), value: withPlan, colour: withPlanColour },
      { label: translate("Pay-per-wash"), value: payPerWash, colour: payPerWashColour },
    ],
    totalWashes: withPlan + payPerWash,
  };
}

export function washerBreakdown(reply: unknown): BarListItem[] {
  const rows = [...readReportRows(reply)].sort((a, b) => asInt(b.washes) - asInt(a.washes));
  return rows.map((row) => ({
    label: asString(row.name),
    valueText: String(asInt(row.washes)),
    subtitle: `${formatMoney(asInt(row.revenue))} · ${fixedDecimals(asDouble(row.rating), 2)} ★ · ${translate("commission {m}", { m: formatMoney(asInt(row.commission)) })}`,
    value: asDouble(row.washes),
  }));
}

/**
 * A bar of a day: a whole year-month-day date would not fit under a bar of a month, so the axis
 * shows the day of the month and the bar is named by its full date. Any other label stays whole.
 */
export function dayBar(dayLabel: string, value: number): BarDatum {
  if (!/^\d{4}-\d{2}-\d{2}/.test(dayLabel)) return { label: dayLabel, value };
  return { label: dayLabel.slice(8, 10), name: formatIsoDate(dayLabel.slice(0, 10)), value };
}

/** One bar per revenue value; a day without its label is named by its position. */
export function revenueBars(dayLabels: readonly string[], revenueSeries: readonly number[]): BarDatum[] {
  return revenueSeries.map((value, i) => (i < dayLabels.length ? dayBar(dayLabels[i], value) : { label: String(i), value }));
}

/** "4.3 ★": the average rating with one decimal. */
export function ratingText(rating: number): string {
  return `${fixedDecimals(rating, 1)} ★`;
}

/** The top services of the overview: revenue when the entry has it, else the washes. */
export function topServiceBars(topServices: readonly JsonMap[]): BarListItem[] {
  return topServices.slice(0, 6).map((entry) => {
    const hasRevenue = entry.revenue !== null && entry.revenue !== undefined;
    const value = hasRevenue ? asInt(entry.revenue) : asInt(entry.washes);
    return {
      label: pickLocalized(asString(entry.name_id), asString(entry.name_en)),
      valueText: hasRevenue ? formatMoney(value) : String(value),
      subtitle: "",
      value,
    };
  });
}

export interface QuotaLine {
  name: string;
  unlimited: boolean;
  /** "Unlimited" or the rounded percent. */
  figure: string;
  /** 0 to 1; none for the moving bar of an unlimited plan. */
  fill: number | null;
  detail: string;
}

export function quotaLines(reply: unknown): QuotaLine[] {
  return readReportRows(reply).map((row) => {
    const unlimited = row.unlimited === true;
    const pct = asDouble(row.utilisation_pct);
    return {
      name: pickLocalized(asString(row.name_id), asString(row.name_en)),
      unlimited,
      figure: unlimited ? translate("Unlimited") : `${roundHalfAwayFromZero(pct)}%`,
      fill: unlimited ? null : Math.min(1, Math.max(0, pct / 100)),
      detail: unlimited
        ? translateCount(asInt(row.subscribers), "{n} subscriber · {a} washes each on average", "{n} subscribers · {a} washes each on average", { a: fixedDecimals(asDouble(row.avg_washes_per_sub), 1) })
        : `${translateCount(asInt(row.subscribers), "{n} subscriber", "{n} subscribers")} · ${translateCount(asInt(row.unused_washes), "{n} unused wash", "{n} unused washes")}`,
    };
  });
}

/** "2026-05" gives the short month alone; a month that does not read counts as January. */
export function cohortLabel(cohort: string): string {
  const parts = cohort.split("-");
  if (parts.length < 2) return cohort;
  const month = /^[+-]?\d+$/.test(parts[1].trim()) ? Number(parts[1].trim()) : 1;
  return formatMonthShort(month);
}

export function cohortLines(reply: unknown): StatLine[] {
  return readReportRows(reply).map((row) => ({
    label: `${cohortLabel(asString(row.cohort))} · ${translate("{n} started", { n: asInt(row.started) })}`,
    value: `${roundHalfAwayFromZero(asDouble(row.retention_pct))}% ${translate("still active")}`,
  }));
}

/** Weekday 0 is Monday: 2026-01-05 was one, read as a local date. */
export function weekdayName(weekday: number): string {
  return formatWeekdayShort(localDateTime(2026, 1, 5 + weekday));
}

/** The start hours of the grid's two-hour columns. */
export const heatColumnHours = [7, 9, 11, 13, 15, 17, 19, 21] as const;

/** "7–9": the hours a column covers, from its start hour to the end of the next one. */
export function heatColumnLabel(hour: number): string {
  return `${hour}–${hour + 2}`;
}

/** One drawn cell: the weekday row, the column's start hour and the two hours' bookings. */
export interface HeatCell {
  weekday: number;
  hour: number;
  count: number;
}

export interface Heatmap {
  grid: number[][];
  /** The busiest cell of the whole grid, at least 1. */
  max: number;
  /** The drawn cell with the most bookings, the later one on a tie; none when no cell has any. */
  busiest: HeatCell | null;
}

/** Bookings of the hour and the next one; an hour the row lacks counts as none. */
export function heatCellValue(row: readonly number[], hour: number): number {
  return (row[hour] ?? 0) + (row[hour + 1] ?? 0);
}

/**
 * The headline names what the grid shows: the server's peak is one hour, while a cell adds two,
 * so a neighbouring cell could read higher than the "busiest" one.
 */
function busiestCell(grid: readonly (readonly number[])[]): HeatCell | null {
  let busiest: HeatCell | null = null;
  grid.forEach((row, weekday) => {
    for (const hour of heatColumnHours) {
      const count = heatCellValue(row, hour);
      if (count > 0 && (busiest === null || count >= busiest.count)) busiest = { weekday, hour, count };
    }
  });
  return busiest;
}

export function readHeatmap(reply: unknown): Heatmap {
  const map = asMap(reply);
  const grid = Array.isArray(map.grid) ? map.grid.map((row) => (Array.isArray(row) ? row.map(asInt) : [])) : [];
  const max = Math.max(1, ...grid.flat());
  return { grid, max, busiest: busiestCell(grid) };
}

/** Both hours at the grid's busiest give 0.96, an empty cell 0.06. */
export function heatCellOpacity(value: number, max: number): number {
  return 0.06 + 0.9 * Math.min(1, Math.max(0, value / 2 / max));
}

export function busiestLine(cell: HeatCell): string {
  return translateCount(cell.count, "Busiest: {d} {from}:00–{to}:00 ({n} booking)", "Busiest: {d} {from}:00–{to}:00 ({n} bookings)", {
    d: weekdayName(cell.weekday),
    from: String(cell.hour),
    to: String(cell.hour + 2),
  });
}
