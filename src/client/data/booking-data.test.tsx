/*
 * Checks the booking query hooks against a fake API that records calls, so each test can assert
 * both what a hook returns and how many requests it made. Every hook is rendered under the app's
 * shared query client, whose cache carries over between tests unless it is cleared. The cases
 * cover equal filters sharing one fetch, a board read by branch, start times dropped once
 * unwatched, and polling shared by several views.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LIVE_BOOKING_PERIOD_MS, useAvailability, useBookings, useBranchBoard, useLiveBooking } from "./booking-data";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";

// Vitest hoists this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the imported `fakeApi`.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// Cache, recorded calls and clock all outlive a test. Leaving fake timers on would stall a later
// `waitFor`.
afterEach(() => {
  queryClient.clear();
  fakeApi.reset();
  vi.useRealTimers();
});

describe("booking holders", () => {
  it("shares one fetch among equal filters, however they are written", async () => {
    fakeApi.answer("GET /bookings", { total: 2, items: [{ id: 1 }, { id: 2 }] });
    // Both filters normalise to the same values, since a null branch and an empty text equal the
    // defaults, and query keys are hashed regardless of property order.
    const { result } = renderHook(() => [useBookings({ status: "booked", upcoming: true }), useBookings({ upcoming: true, status: "booked", branchId: null, q: "" })] as const, { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(result.current[1].data!.items.map((b) => b.id)).toEqual([1, 2]);
    expect(fakeApi.callsTo("/bookings").map((c) => c.query)).toEqual([{ status: "booked", upcoming: true, limit: 100, offset: 0 }]);
  });

  it("reads a branch's board per branch", async () => {
    fakeApi.answer("GET /branches/2/board", { bays: [{ bay: 1, busy: false, booking: null }], queue: [], ready: [{ id: 5, status: "ready" }] });
    const { result } = renderHook(() => useBranchBoard(2), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data!.ready.map((b) => b.status)).toEqual(["ready"]);
    expect(result.current.data!.bays).toHaveLength(1);
  });

  it("keeps a day's start times only while a view watches them", async () => {
    let taken = 0;
    fakeApi.answer("GET /availability", () => ({ bays: 2, slots: [{ time: "09:00", capacity: 2, taken, free: 2 - taken }] }));
    const first = renderHook(() => useAvailability(1, "2026-05-05"), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    expect(fakeApi.calls[0].query).toEqual({ branch_id: 1, day: "2026-05-05", minutes: 30 });
    first.unmount();
    // Changed between the two mounts so the replies differ: free goes from 2 - 0 = 2 to 2 - 1 = 1.
    taken = 1;
    await waitFor(() => expect(queryClient.getQueryCache().findAll({ queryKey: ["bookings", "availability"] })).toHaveLength(0));

    const again = renderHook(() => useAvailability(1, "2026-05-05"), { wrapper });
    // No data on the first render proves the old slots were not shown while the second fetch ran.
    expect(again.result.current.data).toBeUndefined();
    await waitFor(() => expect(again.result.current.data?.slots[0].free).toBe(1));
    expect(fakeApi.callsTo("/availability")).toHaveLength(2);
  });
});

describe("live booking", () => {
  it("is fetched at once and every five seconds for all its views together, and stops when they go", async () => {
    // Must come before the render, or the polling timer would be set on the real clock.
    vi.useFakeTimers();
    let status = "queued";
    fakeApi.answer("GET /bookings/8", () => ({ id: 8, status }));
    const views = renderHook(() => [useLiveBooking(8), useLiveBooking(8)] as const, { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(views.result.current.map((q) => q.data?.status)).toEqual(["queued", "queued"]);
    expect(fakeApi.callsTo("/bookings/8")).toHaveLength(1);

    status = "washing";
    await act(() => vi.advanceTimersByTimeAsync(LIVE_BOOKING_PERIOD_MS));
    expect(views.result.current[0].data?.status).toBe("washing");
    expect(fakeApi.callsTo("/bookings/8")).toHaveLength(2);

    views.unmount();
    // Three periods, 15 seconds, would add three calls if polling outlived its views.
    await act(() => vi.advanceTimersByTimeAsync(LIVE_BOOKING_PERIOD_MS * 3));
    expect(fakeApi.callsTo("/bookings/8")).toHaveLength(2);
  });
});
