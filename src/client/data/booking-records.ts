// Client records of bookings with their parts, the live board of a branch and the free start
// times of a day.
import { asInt, asIntOrNull, asListOfMaps, asMap, asString, asStringOrNull, isMap, isTrue, type JsonMap } from "../../shared/json";

export interface BookingAddon {
  id: number;
  nameId: string;
  nameEn: string;
}

export function parseBookingAddon(map: JsonMap): BookingAddon {
  return { id: asInt(map.id), nameId: asString(map.name_id), nameEn: asString(map.name_en) };
}

export interface TimelineEntry {
  event: string;
  /** A date-time. */
  at: string;
}

export function parseTimelineEntry(map: JsonMap): TimelineEntry {
  return { event: asString(map.event), at: asString(map.at) };
}

export interface ChecklistItem {
  textId: string;
  textEn: string;
  text: string;
  done: boolean;
}

export function parseChecklistItem(map: JsonMap): ChecklistItem {
  // A step may carry its text under "label" instead.
  const text = asString(map.text);
  return { textId: asString(map.text_id), textEn: asString(map.text_en), text: text !== "" ? text : asString(map.label), done: isTrue(map.done) };
}

export interface BookingPhoto {
  /** "before" or "after". */
  kind: string;
}

export function parseBookingPhoto(map: JsonMap): BookingPhoto {
  return { kind: asString(map.kind) };
}

export interface QueuePosition {
  position: number;
  ahead: number;
  waitMinutes: number;
}

export function parseQueuePosition(map: JsonMap): QueuePosition {
  return { position: asInt(map.position), ahead: asInt(map.ahead), waitMinutes: asInt(map.wait_minutes) };
}

export interface BookingRecord {
  id: number;
  /** The code shown to people. */
  code: string;
  customerId: number;
  customerName: string;
  vehicleId: number;
  plate: string;
  vclass: string;
  vehicleName: string;
  branchId: number;
  branchName: string;
  serviceId: number;
  serviceNameId: string;
  serviceNameEn: string;
  category: string;
  addons: BookingAddon[];
  startAt: string;
  minutes: number;
  status: string;
  source: string;
  /** Paid from a plan's quota. */
  usesQuota: boolean;
  payStatus: string;
  payMethod: string;
  bay: number | null;
  washerId: number | null;
  washerName: string | null;
  queueNo: number | null;
  couponCode: string;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  cancelFee: number;
  tip: number;
  points: number;
  rating: number | null;
  notes: string;
  startedAt: string | null;
  timeline: TimelineEntry[];
  checklist: ChecklistItem[];
  photos: BookingPhoto[];
  invoiceId: number | null;
  /** The tax rate the booking's invoice was charged at; none without an invoice. */
  taxRatePercent: number | null;
  queue: QueuePosition | null;
}

/** The details (timeline, checklist, photos, invoice, queue) come only with one booking's reply. */
export function parseBookingRecord(map: JsonMap): BookingRecord {
  return {
    id: asInt(map.id),
    code: asString(map.code),
    customerId: asInt(map.customer_id),
    customerName: asString(map.customer_name),
    vehicleId: asInt(map.vehicle_id),
    plate: asString(map.plate),
    vclass: asString(map.vclass),
    vehicleName: asString(map.vehicle_name),
    branchId: asInt(map.branch_id),
    branchName: asString(map.branch_name),
    serviceId: asInt(map.service_id),
    serviceNameId: asString(map.service_name_id),
    serviceNameEn: asString(map.service_name_en),
    category: asString(map.category),
    addons: asListOfMaps(map.addons).map(parseBookingAddon),
    startAt: asString(map.start_at),
    minutes: asInt(map.minutes),
    status: asString(map.status),
    source: asString(map.source),
    usesQuota: isTrue(map.uses_quota),
    payStatus: asString(map.pay_status),
    payMethod: asString(map.pay_method),
    bay: asIntOrNull(map.bay),
    washerId: asIntOrNull(map.washer_id),
    washerName: asStringOrNull(map.washer_name),
    queueNo: asIntOrNull(map.queue_no),
    couponCode: asString(map.coupon_code),
    subtotal: asInt(map.subtotal),
    discount: asInt(map.discount),
    tax: asInt(map.tax),
    total: asInt(map.total),
    cancelFee: asInt(map.cancel_fee),
    tip: asInt(map.tip),
    points: asInt(map.points),
    rating: asIntOrNull(map.rating),
    notes: asString(map.notes),
    startedAt: asStringOrNull(map.started_at),
    timeline: asListOfMaps(map.timeline).map(parseTimelineEntry),
    checklist: asListOfMaps(map.checklist).map(parseChecklistItem),
    photos: asListOfMaps(map.photos).map(parseBookingPhoto),
    invoiceId: asIntOrNull(map.invoice_id),
    taxRatePercent: typeof map.tax_rate_percent === "number" ? map.tax_rate_percent : null,
    queue: isMap(map.queue) ? parseQueuePosition(asMap(map.queue)) : null,
  };
}

export interface BayStatus {
  bay: number;
  busy: boolean;
  booking: BookingRecord | null;
}

export function parseBayStatus(map: JsonMap): BayStatus {
  return { bay: asInt(map.bay), busy: isTrue(map.busy), booking: isMap(map.booking) ? parseBookingRecord(asMap(map.booking)) : null };
}

export interface BranchBoard {
  bays: BayStatus[];
  queue: BookingRecord[];
  ready: BookingRecord[];
}

export function parseBranchBoard(map: JsonMap): BranchBoard {
  return {
    bays: asListOfMaps(map.bays).map(parseBayStatus),
    queue: asListOfMaps(map.queue).map(parseBookingRecord),
    ready: asListOfMaps(map.ready).map(parseBookingRecord),
  };
}

export interface TimeSlot {
  /** Hours and minutes. */
  time: string;
  /** The date-time to book. */
  startAt: string;
  capacity: number;
  taken: number;
  free: number;
  full: boolean;
  past: boolean;
}

export function parseTimeSlot(map: JsonMap): TimeSlot {
  return {
    time: asString(map.time),
    startAt: asString(map.start_at),
    capacity: asInt(map.capacity),
    taken: asInt(map.taken),
    free: asInt(map.free),
    full: isTrue(map.full),
    past: isTrue(map.past),
  };
}

export interface DayAvailability {
  bays: number;
  slots: TimeSlot[];
}

export function parseDayAvailability(map: JsonMap): DayAvailability {
  return { bays: asInt(map.bays), slots: asListOfMaps(map.slots).map(parseTimeSlot) };
}

/** The key of a booking list, compared by value; empty texts and null mean no filter. */
export interface BookingsFilter {
  branchId: number | null;
  customerId: number | null;
  /** A date, or empty. */
  day: string;
  /** A search text, or empty. */
  q: string;
  /** Empty, one status or a comma list of statuses. */
  status: string;
  upcoming: boolean;
}

/** A full filter from the values given, so that equal filters make equal keys. */
export function bookingsFilter(values: Partial<BookingsFilter> = {}): BookingsFilter {
  return {
    branchId: values.branchId ?? null,
    customerId: values.customerId ?? null,
    day: values.day ?? "",
    q: values.q ?? "",
    status: values.status ?? "",
    upcoming: values.upcoming ?? false,
  };
}

export interface QuoteLine {
  /** "coupon" for the voucher line, which comes after the subtotal. */
  kind: string;
  nameId: string;
  nameEn: string;
  /** Negative for a discount line: plan cover, member discount, voucher. */
  amount: number;
}

export function parseQuoteLine(map: JsonMap): QuoteLine {
  return { kind: asString(map.kind), nameId: asString(map.name_id), nameEn: asString(map.name_en), amount: asInt(map.amount) };
}

/** The server's price of one wash; the client shows it and never works a price out itself. */
export interface QuoteRecord {
  /** The voucher the server applied, as it stores it; empty for none. */
  couponCode: string;
  /** "quota_exhausted" when a plan applies but has no wash left, else empty. */
  paygReason: string;
  /** Before the voucher. */
  subtotal: number;
  /** The voucher's part. */
  discount: number;
  tax: number;
  total: number;
  /** The plan the quote drew on, if any. */
  subscriptionId: number | null;
  usesQuota: boolean;
  lines: QuoteLine[];
}

export function parseQuoteRecord(map: JsonMap): QuoteRecord {
  return {
    couponCode: asString(map.coupon_code),
    paygReason: asString(map.payg_reason),
    subtotal: asInt(map.subtotal),
    discount: asInt(map.discount),
    tax: asInt(map.tax),
    total: asInt(map.total),
    subscriptionId: asIntOrNull(map.subscription_id),
    usesQuota: isTrue(map.uses_quota),
    lines: asListOfMaps(map.lines).map(parseQuoteLine),
  };
}

/** What cancelling a booking now would cost; amounts in minor units. */
export interface CancelPreview {
  free: boolean;
  /** A free cancellation of a plan wash: the wash goes back to the plan. */
  quotaRestored: boolean;
  /** A late cancellation of a plan wash: the wash is used up. */
  quotaLost: boolean;
  fee: number;
  /** Money given back (only a paid booking has any). */
  refund: number;
}

export function parseCancelPreview(map: JsonMap): CancelPreview {
  return { free: isTrue(map.free), quotaRestored: isTrue(map.quota_restored), quotaLost: isTrue(map.quota_lost), fee: asInt(map.fee), refund: asInt(map.refund) };
}

/** Still ahead of the wash: the only bookings a customer or the owner may cancel. */
export function isBookedOrWaitlisted(booking: Pick<BookingRecord, "status">): boolean {
  return booking.status === "booked" || booking.status === "waitlist";
}

export function isWaitlisted(booking: Pick<BookingRecord, "status">): boolean {
  return booking.status === "waitlist";
}

/** At the branch: checked in and not yet handed over. */
export function isBookingInProgress(booking: Pick<BookingRecord, "status">): boolean {
  return ["checked_in", "queued", "washing", "qc", "ready"].includes(booking.status);
}

export function isBookingFinished(booking: Pick<BookingRecord, "status">): boolean {
  return ["done", "cancelled", "no_show"].includes(booking.status);
}

/** The reply of a bulk cancel: the ids cancelled and, for each one refused, its reason. */
export interface BulkCancelResult {
  cancelled: number[];
  failed: Array<{ id: number; reason: string }>;
}

export function parseBulkCancelResult(map: JsonMap): BulkCancelResult {
  const cancelled = Array.isArray(map.cancelled) ? map.cancelled.map(asInt) : [];
  const failed = asListOfMaps(map.failed).map((entry) => ({ id: asInt(entry.id), reason: asString(entry.reason) }));
  return { cancelled, failed };
}
