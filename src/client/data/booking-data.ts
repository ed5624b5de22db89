// Holders of bookings: one booking, the live (polled) booking of the tracking and job screens,
// filtered lists, a branch's board and a day's free start times.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import { bookingsFilter, type BookingRecord, type BookingsFilter, type BranchBoard, type DayAvailability } from "./booking-records";
import { pollEvery, usePolledQuery } from "../core/polling";
import type { PagedList } from "../core/records";
import { bookingRepository } from "./booking-repository";

export const LIVE_BOOKING_PERIOD_MS = 5_000;

export const bookingKeys = {
  all: ["bookings"] as const,
  details: () => ["bookings", "detail"] as const,
  detail: (id: number) => ["bookings", "detail", id] as const,
  lives: () => ["bookings", "live"] as const,
  live: (id: number) => ["bookings", "live", id] as const,
  lists: () => ["bookings", "list"] as const,
  list: (filter: Partial<BookingsFilter> = {}) => ["bookings", "list", bookingsFilter(filter)] as const,
  boards: () => ["bookings", "board"] as const,
  board: (branchId: number) => ["bookings", "board", branchId] as const,
  availabilities: () => ["bookings", "availability"] as const,
  availability: (branchId: number, day: string) => ["bookings", "availability", branchId, day] as const,
  /** Outside every refresh set: fetched when first watched, again on retry or the refresh tick. */
  customerRecent: (customerId: number) => ["bookings", "customer-recent", customerId] as const,
};

export function bookingQuery(id: number) {
  return queryOptions({ queryKey: bookingKeys.detail(id), queryFn: () => bookingRepository().fetchBooking(id) });
}

/** Reads the repository afresh at every poll. */
export function liveBookingQuery(id: number) {
  return pollEvery(bookingKeys.live(id), () => bookingRepository().fetchBooking(id), LIVE_BOOKING_PERIOD_MS);
}

export function bookingsQuery(values: Partial<BookingsFilter> = {}) {
  const filter = bookingsFilter(values);
  return queryOptions({
    queryKey: bookingKeys.list(filter),
    queryFn: () =>
      bookingRepository().fetchBookingsPage(filter.customerId, {
        status: filter.status,
        branchId: filter.branchId,
        day: filter.day,
        q: filter.q,
        upcoming: filter.upcoming,
        limit: 100,
      }),
  });
}

export function branchBoardQuery(branchId: number) {
  return queryOptions({ queryKey: bookingKeys.board(branchId), queryFn: () => bookingRepository().fetchBranchBoard(branchId) });
}

/** Free start times change with every booking: kept only while a screen watches them. */
export function availabilityQuery(branchId: number, day: string) {
  return queryOptions({
    queryKey: bookingKeys.availability(branchId, day),
    queryFn: () => bookingRepository().fetchAvailability(branchId, day, { minutes: 30 }),
    gcTime: 0,
  });
}

/** A customer's last eight washes, latest start first, as the server orders them. */
export function customerRecentWashesQuery(customerId: number) {
  return queryOptions({
    queryKey: bookingKeys.customerRecent(customerId),
    queryFn: async () => (await bookingRepository().fetchBookingsPage(customerId, { limit: 8 })).items,
  });
}

export function useCustomerRecentWashes(customerId: number): UseQueryResult<BookingRecord[]> {
  return useQuery(customerRecentWashesQuery(customerId));
}

export function useBooking(id: number): UseQueryResult<BookingRecord> {
  return useQuery(bookingQuery(id));
}

export function useLiveBooking(id: number): UseQueryResult<BookingRecord> {
  return usePolledQuery(liveBookingQuery(id));
}

export function useBookings(filter: Partial<BookingsFilter> = {}): UseQueryResult<PagedList<BookingRecord>> {
  return useQuery(bookingsQuery(filter));
}

export function useBranchBoard(branchId: number): UseQueryResult<BranchBoard> {
  return useQuery(branchBoardQuery(branchId));
}

export function useAvailability(branchId: number, day: string): UseQueryResult<DayAvailability> {
  return useQuery(availabilityQuery(branchId, day));
}

/** One asking for a day's start times that fit `minutes`: a new `serial` asks again, as a new request would. */
export interface SlotsRequest {
  branchId: number;
  day: string;
  minutes: number;
  serial: number;
}

export function slotsQuery(request: SlotsRequest) {
  return queryOptions({
    queryKey: [...bookingKeys.availability(request.branchId, request.day), request.minutes, request.serial] as const,
    queryFn: () => bookingRepository().fetchAvailability(request.branchId, request.day, { minutes: request.minutes }),
    gcTime: 0,
  });
}

/** The slots of the request the screen made last; idle while it has made none. */
export function useSlots(request: SlotsRequest | null): UseQueryResult<DayAvailability> {
  return useQuery({ ...slotsQuery(request ?? { branchId: 0, day: "", minutes: 0, serial: 0 }), enabled: request !== null });
}
