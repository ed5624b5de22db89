// The one JSON form of a booking, its place in the branch queue, the booking list with
// its filters, the two single-booking reads and the washer's own queue for today.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, parseIsoLocal } from "../../shared/local-time";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { staffName } from "../core/staff-names";
import { columnValue, pageOf, type Row } from "../core/store";

/**
 * Applies only when the request has no limit of its own; an explicit limit goes to pageOf as
 * given.
 */
const DEFAULT_LIST_LIMIT = 100;
/** Each car ahead is counted as this many minutes of one bay. */
export const MINUTES_PER_CAR = 25;
/** Any car in a bay adds this much to a wait. */
export const BAY_BUSY_MINUTES = 5;
/**
 * One hour of grace: at 10:00 a booking due at 09:00 still counts as upcoming, while one due at
 * 08:59 has dropped out.
 */
const UPCOMING_GRACE_MS = 60 * 60_000;

/**
 * Cars standing in line. A car in "washing" is left out on purpose, because queuePositionOf counts
 * it separately as a busy bay.
 */
const QUEUE_STATUSES = ["checked_in", "queued"];
/**
 * The queue statuses plus the two that follow once work has begun. A status missing here keeps a
 * booking off the washer's screen.
 */
const WASHER_JOB_STATUSES = ["checked_in", "queued", "washing", "qc"];

/**
 * Position counts from 1 and equals ahead + 1 while the car waits; all three fields are 0 when the
 * booking is not in the queue.
 */
export interface QueuePosition {
  position: number;
  ahead: number;
  wait_minutes: number;
}

export function isWaitingInQueue(booking: Row): boolean {
  return QUEUE_STATUSES.includes(asString(booking.status));
}

/** Local midnight of the calendar day of a date-time. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whether a stored date-time falls on the local day that starts at dayStart. */
export function isOnDay(value: unknown, dayStart: Date): boolean {
  const at = parseIsoLocal(value);
  if (at === null) return false;
  // The end is exclusive: a booking at exactly the next midnight belongs to the following day, so
  // no booking falls on two days.
  const end = addDaysKeepTime(dayStart, 1);
  return at.getTime() >= dayStart.getTime() && at.getTime() < end.getTime();
}

export function startsToday(booking: Row): boolean {
  return isOnDay(booking.start_at, startOfDay(nowToMinute()));
}

/**
 * Compares the stored text without parsing it. That gives time order only while start_at values
 * share one zero-padded ISO form, such as 2026-11-30T09:00:00.
 */
export const byStartAsc = (a: Row, b: Row): number => {
  const x = asString(a.start_at);
  const y = asString(b.start_at);
  return x < y ? -1 : x > y ? 1 : 0;
};

const byStartDescText = (a: Row, b: Row): number => byStartAsc(b, a);

const column = columnValue;

/**
 * The trim removes the space left over when either the brand or the model is empty.
 */
export function vehicleNameOf(vehicle: Row | undefined): string {
  if (!vehicle) return "";
  return `${asString(vehicle.brand)} ${asString(vehicle.model)}`.trim();
}

/**
 * Follows the order of the stored ids and skips an id whose add-on row is gone, so the result can
 * be shorter than addon_ids.
 */
function addonsOf(ctx: DemoRouteContext, addonIds: unknown): JsonMap[] {
  if (!Array.isArray(addonIds)) return [];
  const out: JsonMap[] = [];
  for (const id of addonIds) {
    const addon = ctx.db.findRow("addons", id);
    if (addon) out.push({ id: addon.id, name_id: column(addon, "name_id"), name_en: column(addon, "name_en") });
  }
  return out;
}

/**
 * Takes the first match only. Cancellation uses the same lookup to choose the invoice it refunds
 * or voids, so the view and the refund agree on which invoice belongs to a booking.
 */
export function invoiceOfBooking(ctx: DemoRouteContext, booking: Row): Row | undefined {
  return ctx.db.firstRowWhere("invoices", (inv) => inv.booking_id === booking.id);
}

/**
 * Computed afresh from the bookings table on each call and never stored. Example with 2 bays, both
 * washing, and 3 cars ahead: 4 cars count, 4 * 25 / 2 = 50, plus 5 for the busy bay gives 55
 * minutes.
 */
export function queuePositionOf(ctx: DemoRouteContext, booking: Row): QueuePosition {
  if (!isWaitingInQueue(booking)) return { position: 0, ahead: 0, wait_minutes: 0 };
  const start = parseIsoLocal(booking.start_at);
  const day = start ? startOfDay(start) : null;
  const ownNumber = asInt(booking.queue_no);
  // Only lower numbers on the booking's own start day count, which need not be today. The strict
  // comparison leaves out the booking itself, and rows without a number are skipped. An unreadable
  // start gives 0 ahead, hence position 1.
  const ahead = day === null ? 0 : ctx.db.rowsWhere("bookings", (b) =>
    b.branch_id === booking.branch_id &&
    isWaitingInQueue(b) &&
    b.queue_no !== null && b.queue_no !== undefined &&
    asInt(b.queue_no) < ownNumber &&
    isOnDay(b.start_at, day),
  ).length;
  // Not limited to a day: a car still in a bay blocks it whatever its start date.
  const washing = ctx.db.rowsWhere("bookings", (b) => b.branch_id === booking.branch_id && b.status === "washing").length;
  const branch = ctx.db.findRow("branches", booking.branch_id);
  const bays = branch ? asInt(branch.bays) : 0;
  // With no free bay, one more car has to finish first. A branch that is not found has 0 bays, so
  // this condition holds even when nothing is washing.
  const carsAhead = washing >= bays ? ahead + 1 : ahead;
  // Math.max keeps 0 bays from dividing by zero. The division rounds down: 3 cars over 2 bays is
  // 37.5, counted as 37, plus 5 if any car is washing.
  const wait = Math.floor((carsAhead * MINUTES_PER_CAR) / Math.max(bays, 1)) + (washing >= 1 ? BAY_BUSY_MINUTES : 0);
  return { position: ahead + 1, ahead, wait_minutes: wait };
}

/**
 * Joins the booking with its related rows by id at read time, so a renamed customer or branch
 * shows its present name. A related row that is not found gives a fallback value instead of an
 * error.
 */
export function bookingView(ctx: DemoRouteContext, booking: Row, detailed = false): JsonMap {
  const customer = ctx.db.findRow("customers", booking.customer_id);
  const vehicle = ctx.db.findRow("vehicles", booking.vehicle_id);
  const branch = ctx.db.findRow("branches", booking.branch_id);
  const service = ctx.db.findRow("services", booking.service_id);
  const hasWasher = booking.washer_id !== null && booking.washer_id !== undefined;
  const washer = hasWasher ? ctx.db.findRow("washers", booking.washer_id) : undefined;
  // The fallbacks keep fields usable as text: names become "", the vehicle class "small" and the
  // category "wash".
  const view: JsonMap = {
    id: column(booking, "id"),
    code: column(booking, "code"),
    customer_id: column(booking, "customer_id"),
    customer_name: customer ? asString(customer.name) : "",
    vehicle_id: column(booking, "vehicle_id"),
    plate: vehicle ? asString(vehicle.plate) : "",
    vclass: vehicle && vehicle.vclass !== null && vehicle.vclass !== undefined ? asString(vehicle.vclass) : "small",
    vehicle_name: vehicleNameOf(vehicle),
    branch_id: column(booking, "branch_id"),
    branch_name: branch ? asString(branch.name) : "",
    service_id: column(booking, "service_id"),
    service_name_id: service ? asString(service.name_id) : "",
    service_name_en: service ? asString(service.name_en) : "",
    category: service && service.category !== null && service.category !== undefined ? asString(service.category) : "wash",
    addon_ids: column(booking, "addon_ids"),
    addons: addonsOf(ctx, booking.addon_ids),
  };
  for (const name of ["start_at", "minutes", "status", "source", "subscription_id", "uses_quota", "quota_kind", "pay_status", "pay_method", "bay", "washer_id"]) {
    view[name] = column(booking, name);
  }
  // Null, not "", tells a client that no washer is assigned or that the washer's row was not
  // found.
  view.washer_name = washer ? staffName(ctx.db, washer) : null;
  for (const name of ["queue_no", "coupon_code", "subtotal", "discount", "tax", "total", "cancel_fee", "tip", "points", "rating", "notes", "actual_minutes", "started_at", "finished_at"]) {
    view[name] = column(booking, name);
  }
  // Plain views stop here, which spares a list the invoice lookup and the queue count for each
  // row.
  if (!detailed) return view;
  const invoice = invoiceOfBooking(ctx, booking);
  view.timeline = column(booking, "timeline");
  view.checklist = column(booking, "checklist");
  view.photos = column(booking, "photos");
  view.invoice_id = invoice ? column(invoice, "id") : null;
  view.invoice_status = invoice ? column(invoice, "status") : null;
  // The rate the booking was charged at: its receipt must not restate the tax at today's rate.
  view.tax_rate_percent = invoice ? column(invoice, "tax_rate_percent") : null;
  view.queue = queuePositionOf(ctx, booking);
  view.qr = column(booking, "code");
  return view;
}

/**
 * Wrapped so it can be handed straight to map: the inner function takes one argument, so map's
 * index can never land in the detailed parameter.
 */
export const plainBookingView = (ctx: DemoRouteContext) => (booking: Row): JsonMap => bookingView(ctx, booking, false);
export const detailedBookingView = (ctx: DemoRouteContext) => (booking: Row): JsonMap => bookingView(ctx, booking, true);

/**
 * Every role other than customer passes without a check, so the limits on staff have to come from
 * elsewhere.
 */
function belongsToCaller(req: DemoRequest, ctx: DemoRouteContext, booking: Row): boolean {
  if (req.callerRole() !== "customer") return true;
  const customer = ctx.services.customerForUser(req.caller());
  return booking.customer_id === customer.id;
}

/** The booking with that id that the caller may see; a customer sees only their own. */
export function bookingForRequest(req: DemoRequest, ctx: DemoRouteContext, id: number): Row {
  const booking = ctx.db.findRow("bookings", id);
  // A booking of someone else and a booking that does not exist give the same 404. The cancel
  // routes rely on this check too.
  if (!booking || !belongsToCaller(req, ctx, booking)) throw new DemoError(404, "Booking not found");
  return booking;
}

/**
 * The needle must already be in lower case, as listBookings passes it; only the stored values are
 * lowered here. It may match anywhere in the code, plate or customer name.
 */
function matchesSearch(ctx: DemoRouteContext, booking: Row, needle: string): boolean {
  if (asString(booking.code).toLowerCase().includes(needle)) return true;
  const vehicle = ctx.db.findRow("vehicles", booking.vehicle_id);
  if (vehicle && asString(vehicle.plate).toLowerCase().includes(needle)) return true;
  const customer = ctx.db.findRow("customers", booking.customer_id);
  return customer !== undefined && asString(customer.name).toLowerCase().includes(needle);
}

/**
 * The filters narrow the rows one after another, so they combine as "and": upcoming together with
 * status=done finds nothing.
 */
function listBookings(req: DemoRequest, ctx: DemoRouteContext): unknown {
  let rows: Row[];
  // For a customer the customer_id parameter is not even read, so asking for another customer's id
  // changes nothing.
  if (req.callerRole() === "customer") {
    const customer = ctx.services.customerForUser(req.caller());
    rows = ctx.db.rowsWhere("bookings", (b) => b.customer_id === customer.id);
  } else {
    const customerId = req.intParam("customer_id");
    rows = ctx.db.rowsWhere("bookings", (b) => customerId === null || b.customer_id === customerId);
  }
  const status = req.textParam("status");
  if (status !== "") {
    // "booked,waitlist" matches either status. The pieces are compared exactly, so a space after
    // the comma would become part of the status.
    const wanted = status.split(",");
    rows = rows.filter((b) => typeof b.status === "string" && wanted.includes(b.status));
  }
  const branchId = req.intParam("branch_id");
  if (branchId !== null) rows = rows.filter((b) => b.branch_id === branchId);
  const dayText = req.textParam("day");
  if (dayText !== "") {
    const day = parseIsoLocal(dayText);
    if (day === null) throw new DemoError(422, "day must be YYYY-MM-DD");
    const dayStart = startOfDay(day);
    rows = rows.filter((b) => isOnDay(b.start_at, dayStart));
  }
  const upcoming = req.flagParam("upcoming");
  if (upcoming) {
    // Measured against the current minute. Cars already checked in are not upcoming, because only
    // "booked" and "waitlist" pass below.
    const earliest = nowToMinute().getTime() - UPCOMING_GRACE_MS;
    rows = rows.filter((b) => {
      const start = parseIsoLocal(b.start_at);
      return start !== null && start.getTime() >= earliest && (b.status === "booked" || b.status === "waitlist");
    });
  }
  const q = req.textParam("q").toLowerCase();
  if (q !== "") rows = rows.filter((b) => matchesSearch(ctx, b, q));
  // Sorting must come before paging, or the pages would cut the rows in storage order. Upcoming
  // bookings run soonest first, other lists latest first.
  rows.sort(upcoming ? byStartAsc : byStartDescText);
  const page = pageOf(rows, req.intParam("limit") ?? DEFAULT_LIST_LIMIT, req.intParam("offset") ?? 0);
  // Views are built for the rows of this page only, since each one costs several lookups.
  return { total: page.total, items: page.items.map(plainBookingView(ctx)) };
}

function bookingById(req: DemoRequest, ctx: DemoRouteContext): unknown {
  return bookingView(ctx, bookingForRequest(req, ctx, req.idParam()), true);
}

function bookingByCode(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // Lets a code be typed in lower case; the comparison below is exact.
  const code = (req.captures.code ?? "").toUpperCase();
  const booking = ctx.db.firstRowWhere("bookings", (b) => b.code === code);
  // Another customer's code answers exactly like an unknown one, so codes cannot be probed.
  if (!booking || !belongsToCaller(req, ctx, booking)) throw new DemoError(404, "Booking not found");
  return bookingView(ctx, booking, true);
}

/**
 * The groups overlap: a job assigned to the caller also appears under waiting or washing. One in
 * "qc" shows only under mine, for its own washer.
 */
function washerQueue(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const washer = ctx.services.washerForUser(req.caller());
  const jobs = ctx.db
    .rowsWhere("bookings", (b) => b.branch_id === washer.branch_id && WASHER_JOB_STATUSES.includes(asString(b.status)) && startsToday(b))
    .sort((a, b) => asInt(a.queue_no) - asInt(b.queue_no));
  return {
    branch_id: washer.branch_id ?? null,
    mine: jobs.filter((b) => b.washer_id === washer.id).map(detailedBookingView(ctx)),
    waiting: jobs.filter(isWaitingInQueue).map(plainBookingView(ctx)),
    washing: jobs.filter((b) => b.status === "washing").map(plainBookingView(ctx)),
  };
}

export const bookingViewHandlers: HandlerTable = {
  "GET /bookings": listBookings,
  "GET /bookings/by-code/{code}": bookingByCode,
  "GET /bookings/{id}": bookingById,
  "GET /washer/queue": washerQueue,
};
