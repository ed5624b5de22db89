/*
 * Drives the shared query client and its refresh tick through hooks mounted in a test renderer.
 * The fetch functions are mocks whose answers change through a local variable, so a test can tell
 * old data from new. Two tests also record the data of each render, because the value shown
 * between the old and the new answer is what they are about. The remaining tests count fetches to
 * pin caching and the absence of retries.
 */
import { QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { queryClient, raiseRefreshTick, refreshTickStore, useRefreshTick } from "./refresh";

/**
 * Provides the imported client, not one made for the test, so the hooks read the same cache that
 * the tick and the invalidation act on.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// The client outlives each test and keys such as ["vehicles"] are used twice, so cached values
// would otherwise leak into the next test.
afterEach(() => {
  queryClient.clear();
});

describe("data holders and the refresh tick", () => {
  it("drops a watched holder's value on a tick, so the old account's data is never shown again", async () => {
    let account = "first";
    const fetchVehicles = vi.fn(async () => `${account}'s vehicles`);
    const seen: (string | undefined)[] = [];
    const { result } = renderHook(
      () => {
        const query = useQuery({ queryKey: ["vehicles"], queryFn: fetchVehicles });
        seen.push(query.data);
        return { query, tick: useRefreshTick() };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.query.data).toBe("first's vehicles"));
    // Read as a starting point because the store is shared by the tests and clearing the client
    // does not reset it here.
    const tick = refreshTickStore.get();
    account = "second";
    act(() => raiseRefreshTick());
    expect(result.current.tick).toBe(tick + 1);
    await waitFor(() => expect(result.current.query.data).toBe("second's vehicles"));
    // Keeps the renders after the last one with old data. From [undefined, "first's vehicles",
    // undefined, "second's vehicles"] the last two remain, and the first of them must be
    // undefined.
    const afterTick = seen.slice(seen.lastIndexOf("first's vehicles") + 1);
    expect(afterTick[0]).toBeUndefined();
    expect(fetchVehicles).toHaveBeenCalledTimes(2);
  });

  it("keeps a holder under a kept prefix showing its value while it is asked again, and drops the rest", async () => {
    let version = 1;
    const fetchProfile = vi.fn(async () => `profile ${version}`);
    const fetchVehicles = vi.fn(async () => `vehicles ${version}`);
    const seen: (string | undefined)[] = [];
    const seenVehicles: (string | undefined)[] = [];
    const { result } = renderHook(
      () => {
        const profile = useQuery({ queryKey: ["business-profile", "en"], queryFn: fetchProfile });
        const vehicles = useQuery({ queryKey: ["vehicles"], queryFn: fetchVehicles });
        seen.push(profile.data);
        seenVehicles.push(vehicles.data);
        return { profile, vehicles, tick: useRefreshTick() };
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.vehicles.data).toBe("vehicles 1"));
    await waitFor(() => expect(result.current.profile.data).toBe("profile 1"));
    version = 2;
    // Both queries have loaded by now, so slicing from here leaves out the undefined values of the
    // first load.
    const before = seen.length;
    act(() => raiseRefreshTick([["business-profile"]]));
    await waitFor(() => expect(result.current.profile.data).toBe("profile 2"));
    await waitFor(() => expect(result.current.vehicles.data).toBe("vehicles 2"));
    expect(seen.slice(before)).not.toContain(undefined);
    expect(seenVehicles.slice(before)).toContain(undefined);
  });

  it("keeps values cached while nobody watches, and fetches an unwatched holder only when it is next read", async () => {
    const fetchPlans = vi.fn(async () => "plans");
    const first = renderHook(() => useQuery({ queryKey: ["plans"], queryFn: fetchPlans }), { wrapper });
    await waitFor(() => expect(first.result.current.data).toBe("plans"));
    first.unmount();
    const again = renderHook(() => useQuery({ queryKey: ["plans"], queryFn: fetchPlans }), { wrapper });
    // Asserted without waiting: the value has to be there on the first render, straight from the
    // cache.
    expect(again.result.current.data).toBe("plans");
    again.unmount();
    expect(fetchPlans).toHaveBeenCalledTimes(1);
    // Invalidating refetches only queries that are being watched, so this one is just marked stale
    // and the second fetch waits for the next mount.
    await act(() => queryClient.invalidateQueries({ queryKey: ["plans"] }));
    expect(fetchPlans).toHaveBeenCalledTimes(1);
    const later = renderHook(() => useQuery({ queryKey: ["plans"], queryFn: fetchPlans }), { wrapper });
    await waitFor(() => expect(fetchPlans).toHaveBeenCalledTimes(2));
    later.unmount();
  });

  it("does not retry a failed fetch", async () => {
    const failing = vi.fn(async () => {
      throw new Error("No connection to the server");
    });
    const { result } = renderHook(() => useQuery({ queryKey: ["invoices"], queryFn: failing }), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // React Query retries a failed query three times by default, so a single call shows that the
    // client turns this off.
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
