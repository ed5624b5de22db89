// Half-hour slots and the bays that fill them: when a wash may start, whether it still fits,
// a branch's day as a list of slots, the booking timeline and the waiting list's order.
import { asDouble, asInt, asString, padTwoDigits, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, clockToMinutes, formatIsoLocal, formatLocalDate, isClockText, parseIsoLocal, parseLocalDate } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { columnValue, type Row } from "../core/store";
import { startOfDay } from "./booking-views";

const SLOT_MS = 30 * 60_000;
const MINUTE_MS = 60_000;
// A wash begun late in the evening still holds its bay after midnight.
const CARRY_OVER_MS = 6 * 60 * MINUTE_MS;
const BAY_HOLDING_STATUSES = ["booked", "checked_in", "queued", "washing", "qc"];

/** Bookings per slot of one branch and day, keyed by the slot's date-time text. */
export type Occupancy = Map<string, number>;

export function occupancyAt(occupancy: Occupancy, slot: Date): number {
  return occupancy.get(formatIsoLocal(slot)) ?? 0;
}

/** A stored duration: whole numbers as they are, reals cut, numeric texts parsed, anything else 0. */
export function bookingMinutes(value: unknown): number {
  if (typeof value === "string") return Math.trunc(asDouble(value));
  return asInt(value);
}

export function holdsBay(branchId: unknown): (booking: Row) => boolean {
  return (b) => b.branch_id === branchId && BAY_HOLDING_STATUSES.includes(asString(b.status));
}

export function isWaitlistedAt(branchId: unknown): (booking: Row) => boolean {
  return (b) => b.branch_id === branchId && b.status === "waitlist";
}

/** The waiting list's order: the oldest request first, ties by id. */
export function byCreatedThenId(a: Row, b: Row): number {
  const x = asString(a.created_at);
  const y = asString(b.created_at);
  if (x !== y) return x < y ? -1 : 1;
  return asInt(a.id) - asInt(b.id);
}

/** Every half-hour slot that a wash of `minutes` from `start` touches. */
export function slotsCovered(start: Date, minutes: number): Date[] {
  const first = new Date(start.getTime());
  first.setMinutes(first.getMinutes() < 30 ? 0 : 30, 0, 0);
  const end = start.getTime() + minutes * MINUTE_MS;
  const slots: Date[] = [];
  for (let t = first.getTime(); t < end; t += SLOT_MS) slots.push(new Date(t));
  return slots;
}

export function slotOccupancy(ctx: DemoRouteContext, branchId: unknown, within: Date, leaveOutBookingId: number | null = null): Occupancy {
  const midnight = startOfDay(within);
  const from = midnight.getTime() - CARRY_OVER_MS;
  const to = addDaysKeepTime(midnight, 1).getTime();
  const occupancy: Occupancy = new Map();
  for (const booking of ctx.db.rowsWhere("bookings", holdsBay(branchId))) {
    if (leaveOutBookingId !== null && booking.id === leaveOutBookingId) continue;
    // A start that cannot be read holds no slot rather than breaking the whole day.
    const start = parseIsoLocal(booking.start_at);
    if (start === null || start.getTime() < from || start.getTime() >= to) continue;
    for (const slot of slotsCovered(start, bookingMinutes(booking.minutes))) {
      const key = formatIsoLocal(slot);
      occupancy.set(key, (occupancy.get(key) ?? 0) + 1);
    }
  }
  return occupancy;
}

/** Whether a bay is free in every slot the wash touches; a booking being moved does not block itself. */
export function fitsCapacity(ctx: DemoRouteContext, branch: Row, start: Date, minutes: number, leaveOutBookingId: number | null = null): boolean {
  const bays = asInt(branch.bays);
  if (bays < 1) return false;
  const occupancy = slotOccupancy(ctx, branch.id, start, leaveOutBookingId);
  return slotsCovered(start, minutes).every((slot) => occupancyAt(occupancy, slot) < bays);
}

interface OpeningHours {
  open: number;
  close: number;
}

// Hours that cannot be read count as closed: no slot and no booking, but no crash either.
function openingHours(branch: Row): OpeningHours | null {
  if (!isClockText(branch.open_time) || !isClockText(branch.close_time)) return null;
  return { open: clockToMinutes(asString(branch.open_time)), close: clockToMinutes(asString(branch.close_time)) };
}

/** Counter staff book leniently: off-grid starts and walk-ins already running are theirs to place. */
export function checkSlotRules(ctx: DemoRouteContext, branch: Row, start: Date, minutes: number, strict = true): void {
  const now = nowToMinute();
  if (strict && start.getMinutes() !== 0 && start.getMinutes() !== 30) {
    throw new DemoError(422, "Bookings start on the hour or half hour");
  }
  if (strict && start.getTime() < now.getTime() - MINUTE_MS) throw new DemoError(422, "The start time is in the past");
  const advanceDays = ctx.services.intSetting("max_advance_days");
  if (start.getTime() > addDaysKeepTime(now, advanceDays).getTime()) {
    throw new DemoError(422, `Bookings open at most ${advanceDays} days ahead`);
  }
  const hours = openingHours(branch);
  const m = start.getHours() * 60 + start.getMinutes();
  if (hours === null || m < hours.open || m + minutes > hours.close) {
    throw new DemoError(422, `Outside opening hours (${asString(branch.open_time)}-${asString(branch.close_time)})`);
  }
}

/** The branch's bookable starts of a day with how full each wash of `minutes` would find its bays. */
export function daySlots(ctx: DemoRouteContext, branch: Row, day: Date, minutes: number): JsonMap[] {
  const hours = openingHours(branch);
  if (hours === null) return [];
  const occupancy = slotOccupancy(ctx, branch.id, day);
  const now = nowToMinute();
  const capacity = asInt(branch.bays);
  const entries: JsonMap[] = [];
  for (let t = hours.open; t < hours.close; t += 30) {
    if (t + minutes > hours.close) continue;
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(t / 60), t % 60);
    const taken = slotsCovered(start, minutes).reduce((most, slot) => Math.max(most, occupancyAt(occupancy, slot)), 0);
    entries.push({
      time: `${padTwoDigits(start.getHours())}:${padTwoDigits(start.getMinutes())}`,
      start_at: formatIsoLocal(start),
      capacity,
      taken,
      free: Math.max(capacity - taken, 0),
      full: taken >= capacity,
      past: start.getTime() < now.getTime(),
    });
  }
  return entries;
}

/** Records an event at the current minute; the stored list is replaced, never changed in place. */
export function appendTimeline(ctx: DemoRouteContext, booking: Row, event: string): void {
  const timeline = Array.isArray(booking.timeline) ? [...(booking.timeline as unknown[])] : [];
  timeline.push({ event, at: formatIsoLocal(nowToMinute()) });
  ctx.db.changing(booking).timeline = timeline;
}

export const slotHandlers: HandlerTable = {
  "GET /availability": (req, ctx) => {
    const branchId = req.intParam("branch_id");
    const branch = branchId === null ? undefined : ctx.db.findRow("branches", branchId);
    if (!branch) throw new DemoError(404, "Branch not found");
    const dayText = req.textParam("day").trim();
    // A date-time is accepted, but only the calendar date it names counts.
    const day = parseIsoLocal(dayText) === null ? null : parseLocalDate(dayText.slice(0, 10));
    if (day === null) throw new DemoError(422, "day must be YYYY-MM-DD");
    const minutes = Math.max(req.intParam("minutes") ?? 30, 5);
    return {
      branch_id: branch.id ?? null,
      day: formatLocalDate(day),
      bays: columnValue(branch, "bays"),
      slots: daySlots(ctx, branch, day, minutes),
    };
  },
};
