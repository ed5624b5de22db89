// The places where washes happen: the fixed vehicle classes, the branch list with each
// branch's live load, branch edits, and the board of one branch for today.
import { asInt, asString, jsonCopy, type JsonMap } from "../../shared/json";
import { clockToMinutes, isClockText } from "../../shared/local-time";
import { BAY_BUSY_MINUTES, MINUTES_PER_CAR, bookingView, byStartAsc, isWaitingInQueue, startsToday } from "../bookings/booking-views";
import { isListed } from "./catalogue";
import { nowToMinute } from "./clock";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import type { DemoRequest } from "./router";
import { checkNewRow, storeFields } from "./columns";
import { byIdAsc, requireFields, type Row } from "./store";

/**
 * as const protects these entries only at compile time, so the handler gives out copies and not
 * these shared objects.
 */
const VEHICLE_CLASSES = [
  { key: "moto", time_factor: 0.6, example_id: "Motor", example_en: "Motorcycle" },
  { key: "small", time_factor: 1.0, example_id: "Mobil kecil / sedan", example_en: "Compact car / sedan" },
  { key: "medium", time_factor: 1.15, example_id: "SUV / MPV", example_en: "SUV / minivan" },
  { key: "large", time_factor: 1.3, example_id: "SUV besar / van / pickup", example_en: "Large SUV / van / pickup" },
] as const;

const MIN_BAYS = 1;
const MAX_BAYS = 20;
const DEFAULT_BAYS = 3;
const DEFAULT_POSITION = 50;
const DEFAULT_OPEN = "07:00";
const DEFAULT_CLOSE = "21:00";
/**
 * The only names an edit may write. id is left out, so a body cannot renumber a branch, and other
 * unlisted keys are ignored.
 */
const EDITABLE = ["name", "city", "address", "phone", "lat", "lng", "bays", "open_time", "close_time", "is_active"];

export interface BranchLiveLoad {
  waiting: number;
  washing: number;
  wait_minutes: number;
  open_now: boolean;
}

/**
 * The null fallbacks keep each key in the JSON, which would drop an undefined one. The hours go
 * through asString instead, so a null hour reads as an empty text.
 */
export function branchView(_ctx: DemoRouteContext, branch: Row): JsonMap {
  // Edits store values as given, so even a name may be a nested value: copy it all.
  return jsonCopy({
    id: branch.id ?? null,
    name: branch.name ?? null,
    city: branch.city ?? null,
    address: branch.address ?? null,
    phone: branch.phone ?? null,
    lat: branch.lat ?? null,
    lng: branch.lng ?? null,
    bays: branch.bays ?? null,
    open_time: asString(branch.open_time),
    close_time: asString(branch.close_time),
    is_active: branch.is_active ?? null,
  });
}

/**
 * Takes bookings of every status, in no promised order; callers filter by status, and the board
 * sorts by start itself.
 */
function todaysBookings(ctx: DemoRouteContext, branch: Row): Row[] {
  return ctx.db.rowsWhere("bookings", (b) => b.branch_id === branch.id && startsToday(b));
}

// A branch whose stored hours cannot be read is shown closed rather than breaking the list.
function isOpenAt(branch: Row, minuteOfDay: number): boolean {
  // The range includes opening and excludes closing. 07:00 to 21:00 is minutes 420 to 1260, so
  // 1259 is open and 1260 is closed.
  if (branch.is_active !== true || !isClockText(branch.open_time) || !isClockText(branch.close_time)) return false;
  return clockToMinutes(branch.open_time as string) <= minuteOfDay && minuteOfDay < clockToMinutes(branch.close_time as string);
}

/**
 * Computed from the bookings at each call, never stored. The wait shares the work of the waiting
 * cars over the bays and rounds down, then adds a fixed extra once at least as many cars are
 * washing as there are bays. With 2 bays, 5 waiting and 2 washing, that is 62 + 5 = 67.
 */
export function branchLiveLoad(ctx: DemoRouteContext, branch: Row): BranchLiveLoad {
  const today = todaysBookings(ctx, branch);
  const waiting = today.filter(isWaitingInQueue).length;
  const washing = today.filter((b) => b.status === "washing").length;
  // At least 1, because the count is a divisor below: zero bays would give NaN or Infinity as the
  // wait.
  const bays = Math.max(asInt(branch.bays), 1);
  const now = nowToMinute();
  return {
    waiting,
    washing,
    wait_minutes: Math.floor((waiting * MINUTES_PER_CAR) / bays) + (washing >= bays ? BAY_BUSY_MINUTES : 0),
    open_now: isOpenAt(branch, now.getHours() * 60 + now.getMinutes()),
  };
}

// Hours are checked on the way in, so the live load can always read them.
function checkClock(name: "open_time" | "close_time", value: unknown): void {
  if (!isClockText(value)) throw new DemoError(422, `${name} must be HH:MM`);
}

function listVehicleClasses(): unknown {
  return VEHICLE_CLASSES.map((c) => ({ ...c }));
}

function listBranches(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return ctx.db
    .rowsWhere("branches", isListed(req))
    .sort(byIdAsc)
    .map((branch) => {
      const live = branchLiveLoad(ctx, branch);
      // The figures appear twice, flat and under live, and the second spread keeps the nested
      // object separate from the one computed here.
      return { ...branchView(ctx, branch), ...live, live: { ...live } };
    });
}

function createBranch(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["name"]);
  // Missing, null and empty hours take the default before the check runs, so only a text that was
  // really given can be refused.
  const openTime = asString(body.open_time) || DEFAULT_OPEN;
  const closeTime = asString(body.close_time) || DEFAULT_CLOSE;
  checkClock("open_time", openTime);
  checkClock("close_time", closeTime);
  // Tests for null and undefined rather than using ||, which would turn a valid coordinate of 0
  // into 50.
  const given = (v: unknown, fallback: unknown) => (v === null || v === undefined ? fallback : v);
  const bays = body.bays === null || body.bays === undefined ? DEFAULT_BAYS : Math.min(Math.max(asInt(body.bays), MIN_BAYS), MAX_BAYS);
  const fields = {
    name: asString(body.name),
    city: asString(body.city),
    address: asString(body.address),
    phone: asString(body.phone),
    lat: given(body.lat, DEFAULT_POSITION),
    lng: given(body.lng, DEFAULT_POSITION),
    bays,
    open_time: openTime,
    close_time: closeTime,
    is_active: body.is_active !== false,
  };
  // Must come before insertRow, so that a refused value, such as a lat of "north", leaves neither
  // a row nor an audit entry.
  checkNewRow("branches", fields);
  const branch = ctx.db.insertRow("branches", fields);
  ctx.services.writeAudit(req.user, "branch.create", asString(body.name));
  return branchView(ctx, branch);
}

/**
 * The range and clock checks come before the first write, so a body mixing a good name with a bad
 * open_time changes nothing.
 */
function editBranch(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const branch = ctx.db.requireRow("branches", req.idParam());
  if (body.bays !== null && body.bays !== undefined) {
    const bays = asInt(body.bays);
    if (bays < MIN_BAYS || bays > MAX_BAYS) throw new DemoError(422, "bays must be between 1 and 20");
  }
  // Asks whether the key is present, not whether it has a value: an explicit null is refused here,
  // while on a create it means the default. Leaving the key out keeps the stored hour.
  if (Object.hasOwn(body, "open_time")) checkClock("open_time", body.open_time);
  if (Object.hasOwn(body, "close_time")) checkClock("close_time", body.close_time);
  storeFields("branches", ctx.db.changing(branch), body, EDITABLE);
  // Read after the fields are stored, so the audit entry carries the new name when the edit
  // renames the branch.
  ctx.services.writeAudit(req.user, "branch.update", asString(branch.name));
  return branchView(ctx, branch);
}

function branchBoard(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const branch = ctx.db.requireRow("branches", req.idParam());
  // Sorting once here orders all the lists below, and it also makes find pick the earliest start
  // when two cars are washing in the same bay.
  const today = todaysBookings(ctx, branch).sort(byStartAsc);
  const staff = req.callerRole() !== "customer";
  // Customers see only what places a car in the queue, never another customer's details.
  const entry = (b: Row): JsonMap =>
    staff ? bookingView(ctx, b) : { id: b.id ?? null, queue_no: b.queue_no ?? null, status: b.status ?? null, start_at: b.start_at ?? null };
  const bays: JsonMap[] = [];
  // Bays are numbered from 1. A washing booking whose number lies beyond the branch's count, say
  // bay 4 of 3, fills no slot here but still counts as washing under live.
  for (let n = 1; n <= asInt(branch.bays); n++) {
    const inBay = today.find((b) => b.status === "washing" && asInt(b.bay) === n);
    bays.push({
      bay: n,
      busy: inBay !== undefined,
      booking: inBay === undefined ? null : staff ? bookingView(ctx, inBay) : { code: inBay.code ?? null },
    });
  }
  // Bookings that are done or cancelled appear in none of the lists. The live figures are counted
  // afresh from the same day's bookings, and customers get them in full, as they hold only totals.
  return {
    branch: branchView(ctx, branch),
    bays,
    queue: today.filter(isWaitingInQueue).map(entry),
    upcoming: today.filter((b) => b.status === "booked").map(entry),
    waitlist: today.filter((b) => b.status === "waitlist").map(entry),
    ready: today.filter((b) => b.status === "qc" || b.status === "ready").map(entry),
    live: branchLiveLoad(ctx, branch),
  };
}

/**
 * The two routes with {id} read it through req.idParam() and look the row up with requireRow,
 * which is where an unknown id becomes a 404.
 */
export const branchHandlers: HandlerTable = {
  "GET /vehicle-classes": listVehicleClasses,
  "GET /branches": listBranches,
  "POST /branches": createBranch,
  "PATCH /branches/{id}": editBranch,
  "GET /branches/{id}/board": branchBoard,
};
