// Bookings, the branch board, availability and the queue board.
import { asMap } from "../../shared/json";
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
}

let bookings: BookingRepository | null = null;

export function bookingRepository(): BookingRepository {
  bookings ??= new BookingRepository(apiClient());
  return bookings;
}
