// Placing a booking: the app's and the counter's POST /bookings, the one operation the
// walk-in sale shares with it, and the code, checklist and queue number a booking gets.
import { checkColumns, checkSentCode } from "../core/columns";
import { asInt, asString, cutText, padTwoDigits, type JsonMap } from "../../shared/json";
import { formatIsoLocal, formatMessageTime, parseIsoLocal } from "../../shared/local-time";
import { invoiceBooking } from "../billing/invoices";
import { failIfDeclined } from "../billing/payments";
import { requireOpenShift } from "../billing/shifts";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { noShowStrikes } from "../core/customers";
import { DemoError } from "../core/errors";
import { BOOKING_CODE_ALPHABET, codeRandom, drawCode } from "../core/random";
import type { DemoRequest } from "../core/router";
import { requireFields, type Row } from "../core/store";
import { bookingView, isOnDay, startOfDay } from "./booking-views";
import { consumeQuota, quoteWithCoverage } from "./quote";
import { appendTimeline, checkSlotRules, fitsCapacity } from "./slots";

/**
 * placeBooking accepts only these. "cash" is listed yet refused for app bookings, and "counter" is
 * stored on the booking as an empty pay_method.
 */
const BOOKING_METHODS = ["card", "wallet", "qris", "transfer", "cash", "counter"];
/**
 * For these methods createBooking ties a staff booking to the branch's open shift. "counter" is
 * left out because that money is not taken when the booking is placed.
 */
const STAFF_PAID_METHODS = ["card", "wallet", "qris", "transfer", "cash"];
/** Customers who skip too often must pay up front; these methods defer the money to the visit. */
const DEFERRED_METHODS = ["counter", "cash"];
/**
 * placeBooking cuts longer notes to this length instead of refusing them.
 */
const NOTES_MAX = 255;

export type BookingSource = "app" | "pos" | "walkin";

/**
 * Accepts a raw column value; anything but the two counter sources, null included, counts as not
 * from the counter.
 */
export function isCounterSource(source: unknown): boolean {
  return source === "pos" || source === "walkin";
}

interface ChecklistItem {
  key: string;
  text_en: string;
  text_id: string;
}

const WASH_STEPS: readonly ChecklistItem[] = [
  { key: "prerinse", text_en: "Pre-rinse", text_id: "Bilas awal" },
  { key: "foam", text_en: "Foam and hand wash", text_id: "Sabun busa dan cuci tangan" },
  { key: "rinse", text_en: "Rinse", text_id: "Bilas" },
  { key: "dry", text_en: "Dry with microfibre", text_id: "Keringkan dengan microfiber" },
  { key: "tyres", text_en: "Tyres and rims", text_id: "Ban dan velg" },
  { key: "glass", text_en: "Windows", text_id: "Kaca" },
];
const INTERIOR_STEPS: readonly ChecklistItem[] = [
  { key: "vacuum", text_en: "Vacuum", text_id: "Vakum" },
  { key: "dash", text_en: "Dashboard and panels", text_id: "Dashboard dan panel" },
  { key: "mats", text_en: "Floor mats", text_id: "Karpet dasar" },
];
const DETAIL_STEPS: readonly ChecklistItem[] = [
  { key: "polish", text_en: "Polish and wax", text_id: "Poles dan wax" },
  { key: "inspect", text_en: "Final inspection", text_id: "Pemeriksaan akhir" },
];

/** Every unknown category gets the full list: a washer ticking too much beats skipping a step. */
export function checklistForService(service: Row): JsonMap[] {
  const category = asString(service.category);
  // "wash" gives 6 steps, "interior" gives 9 and anything else gives 11.
  const steps = category === "wash" ? WASH_STEPS
    : category === "interior" ? [...WASH_STEPS, ...INTERIOR_STEPS]
    : [...WASH_STEPS, ...INTERIOR_STEPS, ...DETAIL_STEPS];
  // The spread gives each booking its own step objects; without it, ticking a step on one booking
  // would tick the shared constant for all of them.
  return steps.map((step) => ({ ...step, done: false }));
}

/**
 * Draws again until no row in bookings carries the code, with no limit on tries. Nothing is
 * reserved: the code is taken only once the booking row is inserted.
 */
export function newBookingCode(ctx: DemoRouteContext): string {
  for (;;) {
    const code = `CK-${drawCode(BOOKING_CODE_ALPHABET, 6, codeRandom())}`;
    if (!ctx.db.firstRowWhere("bookings", (b) => b.code === code)) return code;
  }
}

/** Numbers run on through the day and are never handed out twice, cancelled or not. */
export function nextQueueNumber(ctx: DemoRouteContext, branchId: unknown, within: Date): number {
  // The day comes from the date passed in, not from the clock, so a booking for tomorrow is
  // numbered among tomorrow's.
  const day = startOfDay(within);
  let highest = 0;
  for (const b of ctx.db.tableRows("bookings")) {
    // Status is not looked at, which is why a cancelled booking's number stays used. Rows without
    // a number are skipped.
    if (b.branch_id !== branchId || b.queue_no === null || b.queue_no === undefined || !isOnDay(b.start_at, day)) continue;
    highest = Math.max(highest, asInt(b.queue_no));
  }
  // With 1, 2 and 5 given out this is 6, so gaps stay open; with none given out it is 1.
  return highest + 1;
}

/**
 * The caller has already turned ids into rows and looked up the shift where one is needed;
 * placeBooking still checks that the vehicle is the customer's and that service and branch are
 * active.
 */
export interface PlaceBookingRequest {
  addonIds: unknown;
  branch: Row;
  couponCode: string;
  customer: Row;
  notes: string;
  /** One of the booking methods; "counter" means paying later at the branch. */
  payMethod: string;
  service: Row;
  shiftId: number | null;
  simulate: string;
  source: BookingSource;
  start: Date;
  usePlan: boolean;
  vehicle: Row;
  subscriptionId?: number | null;
}

/**
 * Null means the customer has no account, and placeBooking then sends no notification.
 */
function userOf(customer: Row): number | null {
  return customer.user_id === null || customer.user_id === undefined ? null : asInt(customer.user_id);
}

/**
 * Every check runs before the first row is written, so a refused booking leaves no
 * booking, plan wash, invoice or payment behind.
 */
export function placeBooking(ctx: DemoRouteContext, r: PlaceBookingRequest): Row {
  const { branch, customer, service, vehicle, payMethod, source, start } = r;
  if (vehicle.customer_id !== customer.id) throw new DemoError(403, "This vehicle belongs to another customer");
  if (service.is_active !== true || branch.is_active !== true) throw new DemoError(422, "Service or branch not available");
  if (!BOOKING_METHODS.includes(payMethod)) throw new DemoError(422, "Unknown payment method");
  if (source === "app" && payMethod === "cash") throw new DemoError(422, "Cash is only accepted at the counter");
  // Counter sources skip the strike rule and the capacity check and are checked in at once;
  // checkSlotRules also gets false as its last argument for them.
  const counter = isCounterSource(source);

  // The quote has to come first: its minutes feed the slot and capacity checks, and its total
  // feeds the strike and decline checks.
  const covered = quoteWithCoverage(ctx, r.addonIds, r.couponCode, customer, service, vehicle, {
    subscriptionId: r.subscriptionId ?? null,
    usePlan: r.usePlan,
    startAt: start,
  });
  const quote = covered.quote;
  const minutes = asInt(quote.minutes);
  const total = asInt(quote.total);
  checkSlotRules(ctx, branch, start, minutes, !counter);
  // Only app bookings can be refused here. With a limit of 3, the third strike already refuses; a
  // total of 0 passes whatever the strikes, as there is nothing to prepay.
  if (!counter
    && noShowStrikes(ctx, customer.id, nowToMinute()) >= ctx.services.intSetting("strike_limit")
    && total > 0
    && DEFERRED_METHODS.includes(payMethod)) {
    throw new DemoError(402, "Prepayment required: too many no-shows in the last 60 days");
  }
  // A full slot is no error: an app booking goes on the waitlist instead. For counter bookings
  // fitsCapacity is not even called.
  const hasRoom = counter || fitsCapacity(ctx, branch, start, minutes);
  // Runs before the insert, so a declined payment leaves no row; a waitlisted booking is not
  // tested because nothing is charged yet.
  if (hasRoom) failIfDeclined(r.simulate, payMethod, total);

  // Blank for a waitlisted booking, so its row says uses_quota false even when a plan covers the
  // wash. The subscription id is stored all the same.
  const quotaKind = hasRoom ? covered.quotaKind : "";
  const subscription = covered.subscription;
  const booking: Row = ctx.db.insertRow("bookings", {
    code: newBookingCode(ctx),
    customer_id: customer.id ?? null,
    vehicle_id: vehicle.id ?? null,
    branch_id: branch.id ?? null,
    service_id: service.id ?? null,
    addon_ids: covered.addons.map((a) => a.id ?? null),
    start_at: formatIsoLocal(start),
    minutes,
    status: hasRoom ? "booked" : "waitlist",
    source,
    subscription_id: subscription ? subscription.id ?? null : null,
    uses_quota: quotaKind !== "",
    quota_kind: quotaKind,
    pay_status: "unpaid",
    pay_method: payMethod === "counter" ? "" : payMethod,
    bay: null,
    washer_id: null,
    queue_no: null,
    timeline: [],
    checklist: checklistForService(service),
    photos: [],
    coupon_code: quote.coupon_code,
    subtotal: quote.subtotal,
    discount: quote.discount,
    tax: quote.tax,
    total: quote.total,
    cancel_fee: 0,
    tip: 0,
    points: 0,
    rating: null,
    notes: cutText(r.notes, NOTES_MAX),
    actual_minutes: null,
    started_at: null,
    finished_at: null,
    created_at: formatIsoLocal(nowToMinute()),
  });
  appendTimeline(ctx, booking, hasRoom ? "booked" : "waitlist");
  const userId = userOf(customer);

  if (!hasRoom) {
    // The plan wash, the invoice and the payment wait until a bay frees up.
    if (userId !== null) {
      ctx.services.notifyWithTemplate(userId, "waitlist", "You are on the waitlist", "Slot {time} is full. We will confirm if a bay frees up.", {
        time: `${padTwoDigits(start.getHours())}:${padTwoDigits(start.getMinutes())}`,
      });
    }
    return booking;
  }

  // Sits after the waitlist return, so a plan wash is used up only by a booking that has its slot.
  if (quotaKind !== "" && subscription) consumeQuota(ctx, subscription, quotaKind);
  invoiceBooking(ctx, booking, quote, subscription, customer, payMethod, r.simulate, r.shiftId);
  // Counter bookings pass straight from booked to checked_in, and their timeline gets both events.
  if (counter) {
    ctx.db.changing(booking);
    booking.status = "checked_in";
    // This booking's own queue_no is still null and is skipped in the search, so with 4 as the
    // day's highest it gets 5.
    booking.queue_no = nextQueueNumber(ctx, branch.id, start);
    appendTimeline(ctx, booking, "checked_in");
  }
  if (userId !== null) {
    ctx.services.notifyWithTemplate(userId, "booking_confirmed", "Booking confirmed", "Your wash at {branch} on {time} is confirmed. Code {code}.", {
      branch: asString(branch.name),
      time: formatMessageTime(start),
      code: asString(booking.code),
    });
  }
  return booking;
}

function createBooking(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const role = req.callerRole();
  if (role === "washer") throw new DemoError(403, "Washers cannot create bookings");
  const body = req.requestBody();
  requireFields(body, ["vehicle_id", "branch_id", "service_id", "start_at"]);
  checkColumns(ctx.db, "bookings", body, ["notes"]);
  checkSentCode(body, "coupon_code");
  let customer: Row | undefined;
  // A customer's own profile is used whatever customer_id the body holds; only staff may name the
  // customer.
  if (role === "customer") {
    customer = ctx.services.customerForUser(req.caller());
  } else {
    // No id and an id without a row both end as undefined and share the 422 below.
    customer = body.customer_id === null || body.customer_id === undefined ? undefined : ctx.db.findRow("customers", body.customer_id);
    if (!customer) throw new DemoError(422, "customer_id is required for staff bookings");
  }
  const vehicle = ctx.db.findRow("vehicles", body.vehicle_id);
  const branch = ctx.db.findRow("branches", body.branch_id);
  const service = ctx.db.findRow("services", body.service_id);
  if (!vehicle || !branch || !service) throw new DemoError(404, "Vehicle, branch or service not found");
  const payMethod = asString(body.pay_method) === "" ? "counter" : asString(body.pay_method);
  // Staff sending "card" get the open shift's id; staff sending nothing have "counter" by now and
  // get null, as does every customer. An unknown method also gives null here and is refused in
  // placeBooking.
  const shiftId = role !== "customer" && STAFF_PAID_METHODS.includes(payMethod)
    ? asInt(requireOpenShift(ctx, asInt(branch.id)).id)
    : null;
  const start = parseIsoLocal(body.start_at);
  if (start === null) throw new DemoError(422, "start_at must be an ISO date time");
  const simulate = asString(body.simulate);
  const subscriptionId = body.subscription_id === null || body.subscription_id === undefined ? null : asInt(body.subscription_id);

  // The plan is used unless use_sub is exactly false, so leaving it out counts as yes. An empty
  // simulate becomes "success", and staff bookings are marked "pos".
  const booking = placeBooking(ctx, {
    addonIds: body.addon_ids ?? [],
    branch,
    couponCode: asString(body.coupon_code),
    customer,
    notes: asString(body.notes),
    payMethod,
    service,
    shiftId,
    simulate: simulate === "" ? "success" : simulate,
    source: role === "customer" ? "app" : "pos",
    start,
    usePlan: body.use_sub !== false,
    vehicle,
    subscriptionId,
  });
  // Reached only when placeBooking did not throw, so a refused booking leaves no audit entry,
  // while a waitlisted one does.
  ctx.services.writeAudit(req.caller(), "booking.create", asString(booking.code), "");
  return bookingView(ctx, booking, true);
}

export const bookingCreateHandlers: HandlerTable = {
  "POST /bookings": createBooking,
};
