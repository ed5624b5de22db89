// A booked car's road through the branch: check-in, the queue, the bay, the checklist and
// photos, the finish with its stock use, the quality check and the hand-over with payment
// and points. Each step checks everything before it changes anything.
import { asDouble, asInt, asString, isMap, jsonCopy, type JsonMap } from "../../shared/json";
import { formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { addLoyaltyPoints, pointsForAmount } from "../engagement/loyalty";
import { chargeInvoice, isOpenInvoice } from "../billing/payments";
import { requireOpenShift } from "../billing/shifts";
import { deductRecipeStock, recipeLinesFor } from "../operations/stock";
import { nowToMinute } from "../core/clock";
import { checkSentNumber, checkTextMember, COUNT_MAX } from "../core/columns";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { photoRandom } from "../core/random";
import type { DemoRequest } from "../core/router";
import { isActive, type Row } from "../core/store";
import { nextQueueNumber } from "./booking-create";
import { bookingForRequest, bookingView, invoiceOfBooking } from "./booking-views";
import { appendTimeline, bookingMinutes } from "./slots";

/**
 * Statuses in which addPhoto accepts a picture. A car that is still booked has not arrived and a
 * done one has left, so neither status is listed.
 */
const PHOTO_STAGES = ["checked_in", "queued", "washing", "qc", "ready"];
/**
 * Counted per kind, so one booking can hold 4 "before" and 4 "after" photos. The refusal text in
 * addPhoto spells the number out and has to change with it.
 */
const PHOTOS_PER_KIND = 4;
const MINUTE_MS = 60_000;

/** The branch a cashier or washer works at; null for everyone else, who may act at any branch. */
export function staffBranchOf(ctx: DemoRouteContext, user: Row): number | null {
  const role = asString(user.role);
  let row: Row | undefined;
  if (role === "cashier") row = ctx.services.cashierForUser(user);
  else if (role === "washer") row = ctx.services.washerForUser(user);
  // A cashier or washer whose row is absent or has no branch also ends up with null, the same
  // answer other roles get.
  if (!row || row.branch_id === null || row.branch_id === undefined) return null;
  return asInt(row.branch_id);
}

/**
 * A missing branch row gives an empty name, so building a notification or an error text does not
 * stop the step that needs it.
 */
function branchNameOf(ctx: DemoRouteContext, booking: Row): string {
  const branch = ctx.db.findRow("branches", booking.branch_id);
  return branch ? asString(branch.name) : "";
}

/**
 * Null when the customer row is gone or has no user account behind it. The steps then skip the
 * notification and carry on.
 */
function customerUserId(ctx: DemoRouteContext, booking: Row): number | null {
  const customer = ctx.db.findRow("customers", booking.customer_id);
  if (!customer || customer.user_id === null || customer.user_id === undefined) return null;
  return asInt(customer.user_id);
}

/**
 * Keeps the steps in order: each one names the single status it may start from, and the 409 comes
 * before the row is touched, so repeating a finished step changes nothing.
 */
function requireStatus(booking: Row, status: string, message: string): void {
  if (booking.status !== status) throw new DemoError(409, message);
}

/**
 * Compares the local date parts, not the time between the two. 23:50 and 00:10 are 20 minutes
 * apart and still count as different days.
 */
function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Moves a booking from booked to checked_in and gives it a queue number. A null checkingBranchId
 * skips the branch comparison; a number must equal the booking's own branch.
 */
export function checkInBooking(ctx: DemoRouteContext, booking: Row, checkingBranchId: number | null): Row {
  const status = asString(booking.status);
  if (status !== "booked") throw new DemoError(409, `This booking is ${status}; only booked bookings can check in`);
  const branchName = branchNameOf(ctx, booking);
  if (checkingBranchId !== null && checkingBranchId !== booking.branch_id) {
    throw new DemoError(409, `This booking is for ${branchName}, not this branch`);
  }
  const now = nowToMinute();
  const start = parseIsoLocal(booking.start_at);
  // The window may reach over midnight, but a queue number belongs to the booking's own day.
  if (start === null || !sameCalendarDay(start, now)) throw new DemoError(409, "Check-in is only possible on the booking day");
  // Minutes since the start time, negative before it. For a 10:00 start and a check-in at 09:45
  // the difference is -900 seconds, so -15: accepted when 20 early minutes are allowed, refused
  // when only 10 are.
  const offset = Math.trunc((now.getTime() - start.getTime()) / 1000) / 60;
  const early = ctx.services.intSetting("checkin_early_min");
  const late = ctx.services.intSetting("checkin_late_min");
  // Both ends belong to the window: arriving exactly the allowed minutes early or late still
  // passes.
  if (offset < -early || offset > late) {
    throw new DemoError(409, `Check-in window is ${early} min before to ${late} min after the start time`);
  }
  // The row goes through changing before its first write, as in the other steps here. A new check
  // belongs above this line and a new write below it.
  ctx.db.changing(booking);
  // Numbered by the booking's start, which the check above has confirmed to fall on today's date.
  booking.queue_no = nextQueueNumber(ctx, booking.branch_id, start);
  booking.status = "checked_in";
  appendTimeline(ctx, booking, "checked_in");
  const userId = customerUserId(ctx, booking);
  if (userId !== null) ctx.services.notifyUser(userId, "Checked in", `Queue number ${asInt(booking.queue_no)} at ${branchName}`);
  return booking;
}

export function joinQueue(ctx: DemoRouteContext, booking: Row): Row {
  requireStatus(booking, "checked_in", "Only checked-in bookings can join the queue");
  ctx.db.changing(booking).status = "queued";
  appendTimeline(ctx, booking, "queued");
  return booking;
}

/**
 * Puts a queued car on a bay. Washer, bay and stock are all checked first, so a refusal leaves the
 * booking queued with no bay or washer set.
 */
export function startWash(ctx: DemoRouteContext, booking: Row, bay: number, washer: Row): Row {
  requireStatus(booking, "queued", "Only queued bookings can start (check in and queue first)");
  if (washer.branch_id !== booking.branch_id || !isActive(washer)) throw new DemoError(409, "This washer does not work at this branch");
  const branch = ctx.db.findRow("branches", booking.branch_id);
  // A missing branch row counts as 0 bays, and then any bay number is out of range.
  const bays = branch ? asInt(branch.bays) : 0;
  if (bay < 1 || bay > bays) throw new DemoError(422, `Bay must be between 1 and ${bays}`);
  // The status decides what is occupied, not the bay number, which stays on the booking after the
  // wash. Once finishWash sets "qc", both the bay and the washer are free for the next car.
  const washing = ctx.db.rowsWhere("bookings", (b) => b.branch_id === booking.branch_id && b.status === "washing");
  if (washing.some((b) => asInt(b.bay) === bay)) throw new DemoError(409, `Bay ${bay} is busy`);
  if (washing.some((b) => b.washer_id === washer.id)) throw new DemoError(409, "This washer already has an active wash");
  // Only compares; the stock itself goes down in finishWash. Having exactly the needed quantity is
  // enough, since the test is a strict "less than".
  const short = recipeLinesFor(ctx, booking).find(({ item, qty }) => asDouble(item.stock) < qty);
  if (short) throw new DemoError(409, `Out of stock: ${asString(short.item.name)}`);
  ctx.db.changing(booking);
  booking.status = "washing";
  booking.bay = bay;
  booking.washer_id = washer.id ?? null;
  // finishWash measures the actual minutes from this value.
  booking.started_at = formatIsoLocal(nowToMinute());
  // The timeline entry carries the bay, such as "washing:bay2", while the status stays plain
  // "washing", which the other steps compare against.
  appendTimeline(ctx, booking, `washing:bay${bay}`);
  const userId = customerUserId(ctx, booking);
  if (userId !== null) ctx.services.notifyUser(userId, "Your wash has started", `Bay ${bay} at ${branchNameOf(ctx, booking)}`);
  return booking;
}

/**
 * Anything but a list counts as empty, and entries that are not maps are dropped. The items
 * returned are still the row's own objects, so tickChecklist copies them before it edits one.
 */
function checklistOf(booking: Row): JsonMap[] {
  return Array.isArray(booking.checklist) ? (booking.checklist as unknown[]).filter(isMap) : [];
}

function photosOf(booking: Row): JsonMap[] {
  return Array.isArray(booking.photos) ? (booking.photos as unknown[]).filter(isMap) : [];
}

/**
 * Closes the wash: it records the time taken, uses up the stock and sends the car to the quality
 * check.
 */
export function finishWash(ctx: DemoRouteContext, booking: Row): Row {
  requireStatus(booking, "washing", "Only a wash in progress can be finished");
  // An empty checklist passes, because every() is true for an empty list. An item without a done
  // member blocks the finish, since only a real true counts.
  if (!checklistOf(booking).every((item) => item.done === true)) throw new DemoError(409, "Complete the checklist first");
  const service = ctx.db.findRow("services", booking.service_id);
  // One photo of each kind is enough. Services of other categories need none.
  if (service && service.category === "detail") {
    const kinds = photosOf(booking).map((p) => p.kind);
    if (!kinds.includes("before") || !kinds.includes("after")) throw new DemoError(409, "Detailing needs a before and an after photo");
  }
  const now = nowToMinute();
  const started = parseIsoLocal(booking.started_at);
  ctx.db.changing(booking);
  // Whole minutes, rounded down and at least 1. From 10:00 to 10:37 is 2,220,000 ms, divided by
  // 60,000 gives 37; a wash finished in the minute it began would give 0 and is stored as 1.
  // Without a readable start time the booked minutes are used instead.
  booking.actual_minutes = started === null
    ? bookingMinutes(booking.minutes)
    : Math.max(1, Math.trunc((now.getTime() - started.getTime()) / MINUTE_MS));
  booking.finished_at = formatIsoLocal(now);
  // Stock is used up at the finish and not at the start, so a car still being washed has not
  // lowered it yet.
  deductRecipeStock(ctx, booking);
  booking.status = "qc";
  appendTimeline(ctx, booking, "qc");
  return booking;
}

/**
 * Moves the car from qc to ready and tells the customer. A missing vehicle row only leaves the
 * plate in the message empty.
 */
export function passQualityCheck(ctx: DemoRouteContext, booking: Row): Row {
  requireStatus(booking, "qc", "Only bookings in quality check can be passed");
  ctx.db.changing(booking).status = "ready";
  appendTimeline(ctx, booking, "ready");
  const userId = customerUserId(ctx, booking);
  if (userId !== null) {
    const vehicle = ctx.db.findRow("vehicles", booking.vehicle_id);
    ctx.services.notifyWithTemplate(userId, "ready", "Your vehicle is ready", "Your {plate} is ready for pickup at {branch}.", {
      plate: vehicle ? asString(vehicle.plate) : "",
      branch: branchNameOf(ctx, booking),
    });
  }
  return booking;
}

/**
 * Rewards whoever referred this customer, once the customer's first booking is done.
 */
function creditReferrer(ctx: DemoRouteContext, booking: Row, customer: Row): void {
  // The booking being handed over is already "done" when this runs, so it must be left out of the
  // search. Otherwise it would count as an earlier one and no bonus would be paid.
  const firstDone = !ctx.db.tableRows("bookings").some((b) => b !== booking && b.customer_id === customer.id && b.status === "done");
  if (!firstDone || customer.referred_by === null || customer.referred_by === undefined) return;
  const referrer = ctx.db.findRow("customers", customer.referred_by);
  if (referrer) addLoyaltyPoints(ctx, referrer, ctx.services.intSetting("referral_bonus"), "referral", asString(customer.name));
}

/**
 * Last step: takes payment if some is due, marks the booking done, then credits points, the
 * washer's job count and the referrer. The order matters, because the points depend on the payment
 * status set just before.
 */
export function handOverBooking(ctx: DemoRouteContext, booking: Row, method: string, outcome: string, shiftId: number | null): Row {
  requireStatus(booking, "ready", "Only ready bookings can be handed over");
  const invoice = invoiceOfBooking(ctx, booking);
  ctx.db.changing(booking);
  // Money is asked for only when the booking is unpaid and its invoice is open. In other cases the
  // method is not used and the hand-over goes on.
  if (booking.pay_status === "unpaid" && invoice && isOpenInvoice(invoice)) {
    if (method === "") throw new DemoError(402, "Payment required before handover");
    // Charged before the booking is marked paid, so a charge that throws leaves it ready and
    // unpaid, and the hand-over can be tried again.
    chargeInvoice(ctx, invoice, method, outcome, shiftId);
    booking.pay_status = "paid";
    booking.pay_method = method;
  }
  booking.status = "done";
  appendTimeline(ctx, booking, "done");
  const customer = ctx.db.findRow("customers", booking.customer_id);
  // Covers bookings paid earlier as well as those paid a moment ago, since pay_status is read
  // after the charge.
  if (customer && invoice && booking.pay_status === "paid") {
    // Points are worked out on what was kept: an invoice of 100,000 with 20,000 refunded counts as
    // 80,000.
    const earned = pointsForAmount(ctx, customer, asInt(invoice.total) - asInt(invoice.refunded), 1);
    booking.points = addLoyaltyPoints(ctx, customer, earned, "wash", asString(booking.code));
  }
  const washer = booking.washer_id === null || booking.washer_id === undefined ? undefined : ctx.db.findRow("washers", booking.washer_id);
  if (washer) ctx.db.changing(washer).jobs = asInt(washer.jobs) + 1;
  if (customer) creditReferrer(ctx, booking, customer);
  return booking;
}

/**
 * A branch_id in the body comes first, then the caller's own branch. An owner who sends none gives
 * null, so the branch comparison is skipped.
 */
function checkingBranch(req: DemoRequest, ctx: DemoRouteContext): number | null {
  const given = req.requestBody().branch_id;
  return given === null || given === undefined ? staffBranchOf(ctx, req.caller()) : asInt(given);
}

/**
 * Shared end of both check-in routes. The audit entry follows the step, so a refused check-in,
 * which throws, writes none.
 */
function checkInAndAnswer(req: DemoRequest, ctx: DemoRouteContext, booking: Row): unknown {
  checkInBooking(ctx, booking, checkingBranch(req, ctx));
  ctx.services.writeAudit(req.caller(), "booking.check_in", asString(booking.code));
  return bookingView(ctx, booking, true);
}

function checkInByCode(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // Typed codes are forgiving about blanks and case, " ab12 " becoming "AB12". The comparison
  // after that is exact, so stored codes must be in capitals to be found.
  const code = asString(req.requestBody().code).trim().toUpperCase();
  const booking = ctx.db.firstRowWhere("bookings", (b) => b.code === code);
  if (!booking) throw new DemoError(404, "Unknown booking code");
  return checkInAndAnswer(req, ctx, booking);
}

function addPhoto(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const booking = bookingForRequest(req, ctx, req.idParam());
  if (!PHOTO_STAGES.includes(asString(booking.status))) throw new DemoError(409, "Photos can be added while the vehicle is at the branch");
  const body = req.requestBody();
  checkTextMember(body, "kind", "short");
  checkTextMember(body, "url", "line");
  const kind = asString(body.kind) || "before";
  // Works on copies, so the booking's own list stays as it was until the limit check has passed
  // and the new list is put in its place.
  const photos = photosOf(booking).map((p) => jsonCopy(p));
  // Only photos of the same kind count: with four "before" photos stored, an "after" is still
  // accepted.
  if (photos.filter((p) => p.kind === kind).length >= PHOTOS_PER_KIND) throw new DemoError(409, "At most 4 photos per set");
  // Without a sent url, a media path is made up from the booking code, the kind and a random
  // number.
  const url = asString(body.url) || `/media/sim-${asString(booking.code)}-${kind}-${1000 + photoRandom().nextInt(9000)}.jpg`;
  photos.push({ kind, url, at: formatIsoLocal(nowToMinute()) });
  ctx.db.changing(booking).photos = photos;
  return { photos };
}

function tickChecklist(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const booking = bookingForRequest(req, ctx, req.idParam());
  requireStatus(booking, "washing", "The checklist is filled in while washing");
  const body = req.requestBody();
  checkSentNumber("index", body.index, COUNT_MAX);
  const index = asInt(body.index);
  const checklist = checklistOf(booking).map((item) => jsonCopy(item));
  // The index counts from 0, so a list of three items takes 0 to 2 and an empty list refuses any
  // index.
  if (index < 0 || index >= checklist.length) throw new DemoError(422, "No such checklist item");
  // Sending just an index ticks the item; only an explicit false unticks it.
  checklist[index].done = body.done !== false;
  ctx.db.changing(booking).checklist = checklist;
  return { checklist };
}

function washerForStart(req: DemoRequest, ctx: DemoRouteContext): Row {
  // A washer always starts as themselves, whatever the body names.
  if (req.callerRole() === "washer") return ctx.services.washerForUser(req.caller());
  const given = req.requestBody().washer_id;
  const washer = given === null || given === undefined ? undefined : ctx.db.findRow("washers", asInt(given));
  // A missing washer_id and one that matches no washer get the same answer. Whether the washer
  // fits the branch is left to startWash.
  if (!washer) throw new DemoError(422, "washer_id is required");
  return washer;
}

function startOnBay(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const booking = bookingForRequest(req, ctx, req.idParam());
  const washer = washerForStart(req, ctx);
  const bay = asInt(req.requestBody().bay);
  startWash(ctx, booking, bay, washer);
  ctx.services.writeAudit(req.caller(), "booking.start", asString(booking.code), `bay ${bay}`);
  return bookingView(ctx, booking, true);
}

function handOver(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const booking = bookingForRequest(req, ctx, req.idParam());
  const body = req.requestBody();
  const method = asString(body.pay_method);
  let shiftId: number | null = null;
  // Asked even when the booking turns out to need no payment: a method offered means money may change hands.
  if (method !== "") {
    if (req.callerRole() === "washer") throw new DemoError(403, "Washers cannot take payments");
    shiftId = asInt(requireOpenShift(ctx, asInt(booking.branch_id)).id);
  }
  // The outcome handed to chargeInvoice; a request that does not name one asks for a successful
  // payment.
  const outcome = asString(body.simulate) || "success";
  handOverBooking(ctx, booking, method, outcome, shiftId);
  ctx.services.writeAudit(req.caller(), "booking.done", asString(booking.code));
  return bookingView(ctx, booking, true);
}

/**
 * Wraps a step that needs nothing from the body into a route handler. The step's return value is
 * ignored: the answer is built from the same booking row the step has just changed.
 */
function stepAndAnswer(step: (ctx: DemoRouteContext, booking: Row) => unknown) {
  return (req: DemoRequest, ctx: DemoRouteContext): unknown => {
    const booking = bookingForRequest(req, ctx, req.idParam());
    step(ctx, booking);
    return bookingView(ctx, booking, true);
  };
}

/**
 * Check-in by code is the one route that finds its booking by the code in the body; the others
 * take it from {id} through bookingForRequest.
 */
export const washCycleHandlers: HandlerTable = {
  "POST /bookings/check-in": checkInByCode,
  "POST /bookings/{id}/photos": addPhoto,
  "POST /bookings/{id}/checklist": tickChecklist,
  "POST /bookings/{id}/check-in": (req, ctx) => checkInAndAnswer(req, ctx, bookingForRequest(req, ctx, req.idParam())),
  "POST /bookings/{id}/queue": stepAndAnswer(joinQueue),
  "POST /bookings/{id}/start": startOnBay,
  "POST /bookings/{id}/finish": stepAndAnswer(finishWash),
  "POST /bookings/{id}/qc": stepAndAnswer(passQualityCheck),
  "POST /bookings/{id}/handover": handOver,
};

