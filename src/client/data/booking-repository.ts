// Bookings, the branch board, availability and the queue board.
import { asInt, asMap, dropNullValues, isTrue, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parsePagedList, type PagedList } from "../core/records";
import { parseBookingRecord, parseBranchBoard, parseDayAvailability, type BookingRecord, type BranchBoard, type DayAvailability } from "./booking-records";
import { parseQueueBoard, type QueueBoard } from "./queue-records";

export interface BookingsPageOptions {
  status?: string;
  branchId?: number | null;
  day?: string;
  q?: string;
  upcoming?: boolean;
  limit?: number;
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

  /** The code as typed is the caller's to tidy; without a branch the server takes the caller's own. */
  async requestCheckInByCode(code: string, branchId: number | null = null): Promise<BookingRecord> {
    return this.postForBooking("/bookings/check-in", dropNullValues({ code, branch_id: branchId }));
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

  // Paying for and cancelling one booking: the counter's booking page and the customer's share these.

  /** `simulate` carries the outcome of the customer's payment sheet; the counter sends none. */
  async requestBookingPayment(id: number, method: string, { simulate = null }: { simulate?: string | null } = {}): Promise<BookingRecord> {
    return this.postForBooking(`/bookings/${id}/pay`, dropNullValues({ method, simulate }));
  }

  async fetchCancelPreview(id: number): Promise<CancelPreview> {
    return parseCancelPreview(asMap(await this.apiClient.apiGet(`/bookings/${id}/cancel-preview`)));
  }

  /** A cashier's cancel that gives money back carries the supervisor's PIN. */
  async requestCancel(id: number, { pin = null }: { pin?: string | null } = {}): Promise<JsonMap> {
    return asMap(await this.apiClient.apiPost(`/bookings/${id}/cancel`, dropNullValues({ pin })));
  }
}

/** What cancelling a booking now would cost and give back. */
export interface CancelPreview {
  free: boolean;
  fee: number;
  /** Money the customer gets back. */
  refund: number;
  quotaRestored: boolean;
  quotaLost: boolean;
}

export function parseCancelPreview(map: JsonMap): CancelPreview {
  return { free: isTrue(map.free), fee: asInt(map.fee), refund: asInt(map.refund), quotaRestored: isTrue(map.quota_restored), quotaLost: isTrue(map.quota_lost) };
}

export function isBookedOrWaitlisted(booking: Pick<BookingRecord, "status">): boolean {
  return booking.status === "booked" || booking.status === "waitlist";
}

let bookings: BookingRepository | null = null;

export function bookingRepository(): BookingRepository {
  bookings ??= new BookingRepository(apiClient());
  return bookings;
}
