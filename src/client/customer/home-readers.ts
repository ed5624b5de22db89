// What the customer's home and washes tabs derive from the holders: the greeting's name, the
// way to the next tier, the branch with the shortest wait and which bookings to show where.
import { asInt, asString } from "../../shared/json";
import type { BookingRecord } from "../data/booking-records";
import type { BranchRecord } from "../data/catalogue-records";
import type { CustomerRecord } from "../data/customer-records";

/** The bookings at the branch right now, from check-in to hand-over. */
export const IN_PROGRESS_STATUSES: readonly string[] = ["checked_in", "queued", "washing", "qc", "ready"];

/** The request of the bookings not finished yet: the upcoming list leaves out the ones under way. */
export const OPEN_BOOKING_STATUSES = ["booked", ...IN_PROGRESS_STATUSES].join(",");

export function isInProgress(booking: Pick<BookingRecord, "status">): boolean {
  return IN_PROGRESS_STATUSES.includes(booking.status);
}

/** The full name up to its first blank; empty without a name. */
export function greetingName(fullName: string | null | undefined): string {
  return (fullName ?? "").split(" ")[0];
}

export interface LoyaltyNudge {
  needed: number;
  /** The next tier's code. */
  tier: string;
  /** How full the bar is, 0 to 1. */
  fraction: number;
}

/** None at the top tier, where there is no next one. */
export function loyaltyNudge(customer: Pick<CustomerRecord, "nextTier" | "pointsEarned">): LoyaltyNudge | null {
  if (customer.nextTier === null) return null;
  const needed = asInt(customer.nextTier.points_needed);
  const earned = customer.pointsEarned;
  const sum = needed + earned;
  return { needed, tier: asString(customer.nextTier.tier), fraction: sum > 0 ? earned / sum : 0 };
}

/** The active branch with the least wait; of equal waits the first in the list. */
export function pickShortestWait(branches: readonly BranchRecord[]): BranchRecord | null {
  let pick: BranchRecord | null = null;
  for (const branch of branches) {
    if (!branch.isActive) continue;
    if (pick === null || branch.live.waitMinutes < pick.live.waitMinutes) pick = branch;
  }
  return pick;
}

export interface HomeBookings {
  live: BookingRecord[];
  next: BookingRecord | null;
}

function withoutDuplicates(lists: readonly (readonly BookingRecord[])[]): BookingRecord[] {
  const seen = new Set<number>();
  const out: BookingRecord[] = [];
  for (const list of lists)
    for (const booking of list) {
      if (seen.has(booking.id)) continue;
      seen.add(booking.id);
      out.push(booking);
    }
  return out;
}

/** The cars at the branch first; the next wash only when none is, the first of the upcoming page. */
export function homeBookings(upcoming: readonly BookingRecord[], open: readonly BookingRecord[]): HomeBookings {
  const live = withoutDuplicates([open, upcoming]).filter(isInProgress);
  if (live.length > 0) return { live, next: null };
  const next = upcoming.find((booking) => booking.status === "booked" || booking.status === "waitlist") ?? null;
  return { live, next };
}

/**
 * Every booking not finished: the ones under way first, then the rest soonest first, so that a
 * booked wash whose slot has long passed stays in sight until the no-show sweep closes it.
 */
export function mergeUpcoming(upcoming: readonly BookingRecord[], open: readonly BookingRecord[]): BookingRecord[] {
  const all = withoutDuplicates([upcoming, open]);
  const live = all.filter(isInProgress);
  // Local date-time texts of one format sort in time order; the sort is stable for equal starts.
  const rest = all.filter((booking) => !isInProgress(booking)).sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
  return [...live, ...rest];
}

export const HISTORY_STATUSES: readonly string[] = ["done", "cancelled", "no_show"];

export function pastWashes(page: readonly BookingRecord[]): BookingRecord[] {
  return page.filter((booking) => HISTORY_STATUSES.includes(booking.status));
}
