// The period and the row selections every report shares. Reports recompute from the
// tables on each call: nothing here caches, and nothing writes.
import { asInt, asString } from "../../shared/json";
import { addDaysKeepTime, parseIsoLocal } from "../../shared/local-time";
import { round1 } from "../../shared/money";
import { nowToMinute } from "../core/clock";
import type { DemoDatabase, Row } from "../core/store";

export interface ReportRange {
  previousStart: Date;
  start: Date;
  /** 00:00 of tomorrow: the current period is [start, end). */
  end: Date;
}

/** Far enough back to hold any record, near enough that the calendar can still count it. */
const LONGEST_SPAN_DAYS = 100_000;

/** N whole calendar days ending with today, and the N days before them. */
export function reportRange(days: number): ReportRange {
  const now = nowToMinute();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = addDaysKeepTime(today, 1);
  // Some reports set no bound on the days; a huge count must still mean "everything".
  const span = Math.min(days, LONGEST_SPAN_DAYS);
  const start = addDaysKeepTime(end, -span);
  const previousStart = addDaysKeepTime(start, -span);
  return { previousStart, start, end };
}

/** A missing or unparsable date-time lies in no range. */
export function inRange(value: unknown, from: Date, to: Date): boolean {
  const at = parseIsoLocal(value);
  if (at === null) return false;
  const t = at.getTime();
  return t >= from.getTime() && t < to.getTime();
}

/** Strictly before the instant; a missing or unparsable date-time is never before anything. */
export function isBefore(value: unknown, at: Date): boolean {
  const t = parseIsoLocal(value);
  return t !== null && t.getTime() < at.getTime();
}

export function paidInvoicesIn(db: DemoDatabase, from: Date, to: Date): Row[] {
  return db.rowsWhere("invoices", (i) => (i.status === "paid" || i.status === "refunded") && inRange(i.paid_at, from, to));
}

/** The booked start decides the period, not the hand-over. */
export function doneBookingsIn(db: DemoDatabase, from: Date, to: Date): Row[] {
  return db.rowsWhere("bookings", (b) => b.status === "done" && inRange(b.start_at, from, to));
}

export function netPaid(invoice: Row): number {
  return asInt(invoice.total) - asInt(invoice.refunded);
}

/** What the wash earned the business before tax and tip. */
export function netSales(booking: Row): number {
  return asInt(booking.subtotal) - asInt(booking.discount);
}

/** Measured time once the wash is finished, the booked time until then. */
export function washMinutes(booking: Row): number {
  return booking.actual_minutes === null || booking.actual_minutes === undefined ? asInt(booking.minutes) : asInt(booking.actual_minutes);
}

/** None against a previous value of 0: no growth from nothing reads as a percentage. */
export function percentChange(value: number, previous: number): number | null {
  if (previous === 0) return null;
  return round1(((value - previous) * 100) / previous);
}

/** round1 of part × 100 / whole, and 0 for an empty whole. */
export function sharePct(part: number, whole: number): number {
  return whole === 0 ? 0 : round1((part * 100) / whole);
}

export function sumOf(rows: readonly Row[], amount: (row: Row) => number): number {
  let sum = 0;
  for (const r of rows) sum += amount(r);
  return sum;
}

/** Compares date-time texts as stored; the fixed-width form sorts chronologically. */
export function compareTexts(a: unknown, b: unknown): number {
  const x = asString(a);
  const y = asString(b);
  return x < y ? -1 : x > y ? 1 : 0;
}
