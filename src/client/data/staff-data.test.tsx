/*
 * Checks the query hooks for staff and stock: what they request, how they keep their answers, and
 * that a write makes them fetch again. The API client module is replaced by a fake whose replies
 * each test registers before rendering a hook, and whose recorded calls it reads afterwards. The
 * query cache and the fake are shared by the whole file, so both are emptied after each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QueryValues } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { refreshAfterWrite } from "./refresh-sets";
import { useCashiers, useConsumables, useIncidents, useStockMovements, useStockSummary, useWasherEarnings, useWasherMe, useWashers } from "./staff-data";
import { fakeApi } from "../core/test-fake-api";
import { holderWrapper as wrapper, refreshesThatFetch } from "./test-holders";

// Vitest moves this call above the imports, so the factory loads the fake itself instead of using
// the imported `fakeApi`. Both come from the same module, so replies registered in a test reach
// the hooks.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

afterEach(() => {
  // A cached answer left behind would let the next test's hook show data without making the call
  // it is checked for.
  queryClient.clear();
  fakeApi.reset();
});

describe("staff and stock holders", () => {
  it("keeps a week's and a month's earnings apart and drops both with one write", async () => {
    // The reply depends on the query, 4 washes for 7 days and 19 otherwise, so a cache entry
    // shared by the two periods would show the same number twice.
    fakeApi.answer("GET /washer/earnings", (query: QueryValues) => ({ washes: query.days === 7 ? 4 : 19 }));
    // Both hooks are mounted in one component, so the two periods are in use at the same time when
    // the write comes.
    const { result } = renderHook(() => [useWasherEarnings(7), useWasherEarnings(30)] as const, { wrapper });
    await waitFor(() => expect(result.current.map((q) => q.data?.washes)).toEqual([4, 19]));
    expect(fakeApi.callsTo("/washer/earnings").map((c) => c.query.days)).toEqual([7, 30]);

    act(() => refreshAfterWrite());
    // Two first fetches and one more for each mounted period make four; three would mean that the
    // write missed one of them.
    await waitFor(() => expect(fakeApi.callsTo("/washer/earnings")).toHaveLength(4));
  });

  it("asks for every washer, with no filter", async () => {
    // The reply leaves out the active flag, and the check below expects such a washer to read as
    // active.
    fakeApi.answer("GET /washers", [{ id: 1, busy: true }]);
    const { result } = renderHook(() => useWashers(), { wrapper });
    await waitFor(() => expect(result.current.data?.map((w) => [w.id, w.busy, w.isActive])).toEqual([[1, true, true]]));
    // A filter added to the request would appear here, even if the washers came back the same.
    expect(fakeApi.callsTo("/washers")[0].query).toEqual({});
  });

  it("holds the refusal of an account without a washer profile", async () => {
    // A function as the reply can throw, which plays a refused request; the hook must hold that
    // error with its message unchanged.
    fakeApi.answer("GET /washer/me", () => {
      throw new Error("No washer profile for this account");
    });
    const { result } = renderHook(() => useWasherMe(), { wrapper });
    await waitFor(() => expect(result.current.error?.message).toBe("No washer profile for this account"));
  });

  // Each row pairs a hook with its path and the smallest reply it can read: an empty list, an
  // empty object, or a bare id for the washer's record. Earnings need a wrapper function because
  // that hook takes the number of days. A new staff or stock hook belongs here too, so its refresh
  // after a write is covered.
  it.each([
    ["the washers", useWashers, "/washers", []],
    ["the cashiers", useCashiers, "/cashiers", []],
    ["the earnings", () => useWasherEarnings(7), "/washer/earnings", {}],
    ["the signed-in washer", useWasherMe, "/washer/me", { id: 1 }],
    ["the stock items", useConsumables, "/consumables", []],
    ["the stock summary", useStockSummary, "/consumables/summary", {}],
    ["the stock movements", useStockMovements, "/consumables/usage", []],
    ["the incidents", useIncidents, "/incidents", []],
  ])("fetches %s again after any write", async (_name, useHolder, path, reply) => {
    // Registered before the hook is handed on, so its first fetch already finds a reply.
    fakeApi.answer(`GET ${path}`, reply);
    expect(await refreshesThatFetch(useHolder, path)).toBe("WE");
  });
});
