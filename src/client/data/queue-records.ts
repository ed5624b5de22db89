// Client records of today's work at a branch: the washer's own queue and a branch's queue board,
// today's bookings grouped by status with a count per status.
import { asInt, asIntOrNull, asListOfMaps, asMap } from "../../shared/json";
import { parseBookingRecord, type BookingRecord } from "./booking-records";
import { parseCountTable } from "../core/records";

export interface WasherQueue {
  /** The washer's branch. */
  branchId: number;
  /** Today's bookings of the branch assigned to this washer, in full. */
  mine: BookingRecord[];
  /** Checked in or queued. */
  waiting: BookingRecord[];
  washing: BookingRecord[];
}

export function parseWasherQueue(reply: unknown): WasherQueue {
  const map = asMap(reply);
  return {
    branchId: asInt(map.branch_id),
    mine: asListOfMaps(map.mine).map(parseBookingRecord),
    waiting: asListOfMaps(map.waiting).map(parseBookingRecord),
    washing: asListOfMaps(map.washing).map(parseBookingRecord),
  };
}

/** Read-only once built: callers only read its lists. */
export interface QueueBoard {
  /** The branch the server answered for; none when the board covers every branch (the owner's). */
  branchId: number | null;
  groups: Readonly<Record<string, readonly BookingRecord[]>>;
  counts: Readonly<Record<string, number>>;
}

export function parseQueueBoard(reply: unknown): QueueBoard {
  const map = asMap(reply);
  const groups: Record<string, BookingRecord[]> = {};
  for (const [status, bookings] of Object.entries(asMap(map.groups))) groups[status] = asListOfMaps(bookings).map(parseBookingRecord);
  return { branchId: asIntOrNull(map.branch_id), groups, counts: parseCountTable(map.counts) };
}

const noBookings: readonly BookingRecord[] = Object.freeze([]);

/** The bookings of one status; an empty list for a status the board lacks. */
export function bookingsInStage(board: QueueBoard, status: string): readonly BookingRecord[] {
  return Object.hasOwn(board.groups, status) ? board.groups[status] : noBookings;
}
