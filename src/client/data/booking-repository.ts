// Bookings, the branch board, availability and the queue board.
import { asListOfMaps, asMap, dropNullValues, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parsePagedList, type PagedList } from "../core/records";
import {
  parseBookingPhoto,
  parseBookingRecord,
  parseBranchBoard,
  parseChecklistItem,
  parseCancelPreview,
  parseDayAvailability,
  parseQuoteRecord,
  type BookingPhoto,
  type BookingRecord,
  type BranchBoard,
  type ChecklistItem,
  type CancelPreview,
  type DayAvailability,
  type QuoteRecord,
} from "./booking-records";
import { parseQueueBoard, type QueueBoard } from "./queue-records";

export interface BookingsPageOptions {
  status?: string;
  branchId?: number | null;
  day?: string;
  q?: string;
  upcoming?: boolean;
  limit?: number;
}

/** A wash to price: a customer's vehicle, or at the counter a vehicle class typed in. */
export interface QuoteRequest {
  serviceId: number;
  addonIds: readonly number[];
  /** Empty or absent: no voucher. */
  couponCode?: string | null;
  useSub?: boolean | null;
  vehicleId?: number | null;
  vehicleClass?: string | null;
  /** The chosen slot's start, so a voucher is judged for the day of the wash. */
  startAt?: string | null;
}

/** A booking to create; `payMethod` null leaves the method out (a wash that costs nothing). */
export interface NewBooking {
  vehicleId: number;
  branchId: number;
  serviceId: number;
  /** The slot's start as the availability reply gave it. */
  startAt: string;
  addonIds: readonly number[];
  /** Empty: no voucher. */
  couponCode: string;
  useSub: boolean;
  payMethod: string | null;
  /** "failure" after a declined simulated payment. */
  simulate?: string | null;
  notes?: string | null;
  /** Staff booking for a customer. */
  customerId?: number | null;
}

export class BookingRepository {
  constructor(readonly apiClient: ApiClient) {}

  // The stage steps of a booking at the branch, and the check-in by code. Each answers the
  // booking as the server now holds it.

  /** Without a branch the server takes the caller's own (a washer's check-in sends none). */
  async requestCheckIn(id: number, branchId: number | null = null): Promise<BookingRecord> {
    return this.postForBooking(`/bookings/${id}/check-in`, dropNullValues({ branch_id: branchId }));
  }

  async requestJoinQueue(id: number): Promise<BookingRecord> {
    return this.postForBooking(`/bookings/${id}/queue`);
  }

  /** A washer starts as itself and sends no washer. */
  async requestStartWash(id: number, bay: number, washerId: number | null = null): Promise<BookingRecord> {
    return this.postForBooking(`/bookings/${id}/start`, dropNullValues({ bay, washer_id: washerId }));
  }

  async requestFinishWash(id: number): Promise<BookingRecord> {
    return this.postForBooking(`/bookings/${id}/finish`);
  }

  async requestQcPass(id: number): Promise<BookingRecord> {
    return this.postForBooking(`/bookings/${id}/qc`);
  }

  /** With a method the open invoice is charged at the counter; without one nothing is paid. */
  async requestHandOver(id: number, payMethod: string | null = null): Promise<BookingRecord> {
    return this.postForBooking(`/bookings/${id}/handover`, dropNullValues({ pay_method: payMethod, simulate: null }));
  }

  /** The reply's `cancelled` ids and `failed` entries, as sent. */
  async requestBulkCancel(ids: readonly number[]): Promise<JsonMap> {
    return asMap(await this.apiClient.apiPost("/bookings/bulk-cancel", { ids: [...ids] }));
  }

  /** Marks the bookings that missed their window; answers the codes of those marked. */
  async requestNoShowSweep(): Promise<string[]> {
    const reply = asMap(await this.apiClient.apiPost("/bookings/sweep-no-shows"));
    return Array.isArray(reply.codes) ? reply.codes.map((code) => String(code)) : [];
  }

  /** The code as typed is the caller's to tidy; without a branch the server takes the caller's own. */
  async requestCheckInByCode(code: string, branchId: number | null = null): Promise<BookingRecord> {
    return this.postForBooking("/bookings/check-in", dropNullValues({ code, branch_id: branchId }));
  }

  /** An empty url leaves the picture to the server, which records a stand-in one. */
  async requestAddPhoto(id: number, kind: "before" | "after"): Promise<BookingPhoto[]> {
    return asListOfMaps(asMap(await this.apiClient.apiPost(`/bookings/${id}/photos`, { kind, url: "" })).photos).map(parseBookingPhoto);
  }

  /** `index` counts the service's checklist from 0. */
  async requestChecklistTick(id: number, index: number, done: boolean): Promise<ChecklistItem[]> {
    return asListOfMaps(asMap(await this.apiClient.apiPost(`/bookings/${id}/checklist`, { index, done })).checklist).map(parseChecklistItem);
  }

  private async postForBooking(path: string, body?: JsonMap): Promise<BookingRecord> {
    return parseBookingRecord(asMap(await this.apiClient.apiPost(path, body)));
  }

  async fetchBooking(id: number): Promise<BookingRecord> {
    return parseBookingRecord(asMap(await this.apiClient.apiGet(`/bookings/${id}`)));
  }

  async fetchBookingsPage(customerId: number | null, options: BookingsPageOptions = {}): Promise<PagedList<BookingRecord>> {
    const { status = "", branchId = null, day = "", q = "", upcoming = false, limit = 100 } = options;
    const query: QueryValues = {};
    if (status !== "") query.status = status;
    if (branchId !== null) query.branch_id = branchId;
    if (day !== "") query.day = day;
    if (customerId !== null) query.customer_id = customerId;
    if (q !== "") query.q = q;
    if (upcoming) query.upcoming = true;
    query.limit = limit;
    query.offset = 0;
    return parsePagedList(await this.apiClient.apiGet("/bookings", query), parseBookingRecord);
  }

  async fetchBranchBoard(branchId: number): Promise<BranchBoard> {
    return parseBranchBoard(asMap(await this.apiClient.apiGet(`/branches/${branchId}/board`)));
  }

  async fetchAvailability(branchId: number, day: string, options: { minutes?: number } = {}): Promise<DayAvailability> {
    const query: QueryValues = { branch_id: branchId, day, minutes: options.minutes ?? 30 };
    return parseDayAvailability(asMap(await this.apiClient.apiGet("/availability", query)));
  }

  /** Without a branch the server chooses: a staff member's own branch, every branch for the owner. */
  async fetchQueueBoard(branchId: number | null = null): Promise<QueueBoard> {
    return parseQueueBoard(await this.apiClient.apiGet("/queue", branchId === null ? {} : { branch_id: branchId }));
  }

  // Pricing, booking, paying, moving and cancelling: the customer's road, reused by the counter and the owner.

  /** The server's price of one wash. `coupon_code` always goes out ("" for none); the server picks the plan itself. */
  async requestQuote(request: QuoteRequest): Promise<QuoteRecord> {
    const body = dropNullValues({
      service_id: request.serviceId,
      vehicle_id: request.vehicleId ?? null,
      vehicle_class: request.vehicleClass ?? null,
      addon_ids: [...request.addonIds],
      coupon_code: request.couponCode ?? "",
      use_sub: request.useSub ?? null,
      subscription_id: null,
      start_at: request.startAt ?? null,
    });
    return parseQuoteRecord(asMap(await this.apiClient.apiPost("/quote", body)));
  }

  /** Creates a booking; an empty voucher is left out, the add-on list is sent even when empty. */
  async requestCreateBooking(booking: NewBooking): Promise<BookingRecord> {
    const body = dropNullValues({
      vehicle_id: booking.vehicleId,
      branch_id: booking.branchId,
      service_id: booking.serviceId,
      start_at: booking.startAt,
      addon_ids: [...booking.addonIds],
      coupon_code: booking.couponCode === "" ? null : booking.couponCode,
      use_sub: booking.useSub,
      subscription_id: null,
      pay_method: booking.payMethod,
      simulate: booking.simulate ?? null,
      notes: booking.notes ?? null,
      customer_id: booking.customerId ?? null,
    });
    return parseBookingRecord(asMap(await this.apiClient.apiPost("/bookings", body)));
  }

  /** Pays a booking's open invoice; `simulate` carries the payment sheet's "failure" so the server records it. */
  async requestBookingPayment(bookingId: number, method: string, { simulate = null }: { simulate?: string | null } = {}): Promise<BookingRecord> {
    const body = dropNullValues({ method, simulate });
    return parseBookingRecord(asMap(await this.apiClient.apiPost(`/bookings/${bookingId}/pay`, body)));
  }

  /** The terms a cancellation would have now, for the caller who asks. */
  async fetchCancelPreview(bookingId: number): Promise<CancelPreview> {
    return parseCancelPreview(asMap(await this.apiClient.apiGet(`/bookings/${bookingId}/cancel-preview`)));
  }

  /**
   * Cancels on the terms of the moment; callers refresh their holders rather than read the reply.
   * A cashier's cancel that gives money back carries the supervisor's PIN.
   */
  async requestCancel(bookingId: number, { pin = null }: { pin?: string | null } = {}): Promise<void> {
    await this.apiClient.apiPost(`/bookings/${bookingId}/cancel`, dropNullValues({ pin }));
  }

  /** Moves a booking to another start at its branch; the server judges every rule. */
  async rescheduleBooking(bookingId: number, startAt: string): Promise<BookingRecord> {
    return parseBookingRecord(asMap(await this.apiClient.apiPost(`/bookings/${bookingId}/reschedule`, { start_at: startAt })));
  }
}

let bookings: BookingRepository | null = null;

export function bookingRepository(): BookingRepository {
  bookings ??= new BookingRepository(apiClient());
  return bookings;
}
