/*
 * Checks which cached queries each refresh function drops and what a drop then causes. A table
 * first pairs sample keys with the functions expected to invalidate them, working on the cache
 * alone with no component mounted. The later tests mount real hooks on a fake API and count
 * requests, showing that a watched query fetches again at once and an unwatched one waits for its
 * next watcher. The cache and the fake's calls are shared by the whole run and cleared after each
 * test.
 */
import { QueryClientProvider, type QueryKey } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { bookingKeys, useAvailability, useLiveBooking } from "./booking-data";
import { catalogueKeys, useAddons, useBranches, usePlans, useServices } from "./catalogue-data";
import { customerKeys, subscriptionKeys } from "./customer-data";
import { businessProfileKey, publicSettingsKey, useBusinessProfile, usePublicSettings } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { holderKeyPrefixes as p, refreshAfterWrite, refreshCatalogue, refreshEverything } from "./refresh-sets";
import { fakeApi } from "../core/test-fake-api";

// The hooks reach the server through `apiClient`, so replacing it here covers every repository
// behind them without passing a client in.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

function wrapper({ children }: { children: ReactNode }) {
  // The provider must hold the very client that the refresh functions use by default; with another
  // one, a drop would never reach the mounted hooks.
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

beforeAll(() => {
  // The storage is emptied before preferences are installed on it, so values left there earlier
  // cannot influence the hooks.
  localStorage.clear();
  installPreferences(storagePreferences(localStorage));
});

afterEach(() => {
  queryClient.clear();
  fakeApi.reset();
});

const ops = { catalogue: refreshCatalogue, afterWrite: refreshAfterWrite, everything: refreshEverything };

// Which operations drop a holder: C = refreshCatalogue, W = refreshAfterWrite, E = refreshEverything.
const membership: [string, QueryKey, string][] = [
  ["active branches", catalogueKeys.branches(), "CWE"],
  ["all branches", catalogueKeys.branches(true), "CE"],
  ["active services", catalogueKeys.services(), "CE"],
  ["all services", catalogueKeys.services(true), "CE"],
  ["active add-ons", catalogueKeys.addons(), "CE"],
  ["all add-ons", catalogueKeys.addons(true), "CE"],
  ["active plans", catalogueKeys.plans(), "CE"],
  ["all plans", catalogueKeys.plans(true), "CE"],
  ["a booking list", bookingKeys.list({ status: "booked" }), "WE"],
  ["a booking", bookingKeys.detail(4), "WE"],
  ["a live booking", bookingKeys.live(4), "WE"],
  ["a branch board", bookingKeys.board(2), "WE"],
  ["a day's start times", bookingKeys.availability(2, "2026-05-05"), ""],
  ["my plans", subscriptionKeys.mine(), "WE"],
  ["a plan held", subscriptionKeys.detail(3), "WE"],
  ["a plan's usage", subscriptionKeys.usage(3), "WE"],
  ["a plan list", subscriptionKeys.list("", "active"), "WE"],
  ["the plan totals", subscriptionKeys.summary(), "WE"],
  ["my profile", customerKeys.mine(), "WE"],
  ["my garage", customerKeys.myVehicles(), "WE"],
  ["a customer list", customerKeys.list("ann", ""), "WE"],
  ["a customer", customerKeys.detail(9), "WE"],
  ["an invoice list", [...p.invoices, { kind: "", q: "", status: "paid" }], "WE"],
  ["a queue board", [...p.queueBoard, null], "WE"],
  ["washer earnings", [...p.washerEarnings, 7], "WE"],
  ["a report", [...p.report, { days: 30, kind: "Branch" }], "WE"],
  ["tickets of a status", [...p.tickets, "open"], "WE"],
  ["the vouchers", p.coupons, "WE"],
  ["the incidents", p.incidents, "WE"],
  ["all banners", p.allBanners, "E"],
  ["active rewards", p.rewards, "E"],
  ["the templates", p.templates, "E"],
  ["the audit log", p.auditLog, "E"],
  ["the app settings", p.appSettings, "E"],
  ["the public settings", publicSettingsKey, "E"],
  ["the business profile", [...businessProfileKey, "en"], "E"],
  ["a ticket's thread", ["tickets", "thread", 5], ""],
];

describe("refresh sets", () => {
  // The letters are exact in both directions: a missing letter means the key must survive that
  // function. "The incidents" carries E though only the after-write set lists it, because
  // `refreshEverything` drops that set too. "All branches" lacks W, so the key of the active
  // branches must never become a prefix of the key of all branches, or each write would drop both
  // lists.
  it.each(membership)("%s is dropped by exactly its sets", (_name, key, sets) => {
    for (const [letter, op] of [["C", ops.catalogue], ["W", ops.afterWrite], ["E", ops.everything]] as const) {
      // Each function starts from an empty cache, so a key invalidated by the previous one cannot
      // count for the next.
      queryClient.clear();
      // Seeding the value directly creates an entry without a watcher or a fetch. It stays
      // invalidated after a drop, where a watched query would fetch again and lose the mark.
      queryClient.setQueryData(key, "cached");
      op();
      // If the entry were gone, the optional chain would give undefined, which `toBe` accepts
      // neither as true nor as false. The message names the function's letter and the key, since
      // one row runs three checks.
      expect(queryClient.getQueryState(key)?.isInvalidated, `${letter} on ${JSON.stringify(key)}`).toBe(sets.includes(letter));
    }
  });

  it("after a write fetches the watched branch list again and keeps services, add-ons and plans", async () => {
    for (const path of ["/branches", "/services", "/addons", "/plans"]) fakeApi.answer(`GET ${path}`, [{ id: 1 }]);
    const { result } = renderHook(() => [useBranches(), useServices(), useAddons(), usePlans()], { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    act(() => refreshAfterWrite());
    // The second branch request is awaited first. The drops are issued in one synchronous pass, so
    // by then a wrongly listed service, add-on or plan would have been dropped as well.
    await waitFor(() => expect(fakeApi.callsTo("/branches")).toHaveLength(2));
    expect(["/services", "/addons", "/plans"].map((path) => fakeApi.callsTo(path).length)).toEqual([1, 1, 1]);
  });

  // The active branches stand in both the configuration set and the after-write set, yet their
  // count must go from 1 to 2. This relies on `drop` skipping a key it has already seen. The live
  // booking comes only from the after-write set, so its second request shows that both sets are
  // used.
  it("refreshes everything: catalogue, public settings and business profile fetch again and the live booking restarts at once", async () => {
    const replies: Record<string, unknown> = {
      "/branches": [{ id: 1 }],
      "/services": [{ id: 1 }],
      "/addons": [{ id: 1 }],
      "/plans": [{ id: 1 }],
      "/settings": { currency: "IDR" },
      "/business-profile": { name: "Rinjola" },
      "/bookings/4": { id: 4 },
    };
    const paths = Object.keys(replies);
    for (const path of paths) fakeApi.answer(`GET ${path}`, replies[path]);
    const { result } = renderHook(() => [useBranches(), useServices(), useAddons(), usePlans(), usePublicSettings(), useBusinessProfile(), useLiveBooking(4)], { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    // Exactly one request per path before the refresh gives the baseline for the count of two
    // below.
    expect(paths.map((path) => fakeApi.callsTo(path).length)).toEqual([1, 1, 1, 1, 1, 1, 1]);
    act(() => refreshEverything());
    await waitFor(() => expect(paths.map((path) => fakeApi.callsTo(path).length)).toEqual([2, 2, 2, 2, 2, 2, 2]));
  });

  it("makes no request for a dropped holder that nobody watches until it is watched again", async () => {
    fakeApi.answer("GET /plans", [{ id: 1 }]);
    const view = renderHook(() => usePlans(), { wrapper });
    await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
    view.unmount();
    // No `act` is needed, as the hook is unmounted and the drop has no component to update.
    refreshCatalogue();
    // An absent request cannot be waited for, so a short real delay gives an unwanted one time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakeApi.callsTo("/plans")).toHaveLength(1);
    // The drop left the cached plans marked as invalidated, and mounting a watcher on such an
    // entry fetches again although data is present.
    const again = renderHook(() => usePlans(), { wrapper });
    await waitFor(() => expect(fakeApi.callsTo("/plans")).toHaveLength(2));
    again.unmount();
  });

  it("leaves a watched day's start times alone after a write", async () => {
    fakeApi.answer("GET /availability", { bays: 1, slots: [] });
    const { result } = renderHook(() => useAvailability(1, "2026-05-05"), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // `refreshEverything` is the widest of the functions and includes the after-write set, so
    // start times that survive it survive an ordinary write too.
    act(() => refreshEverything());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fakeApi.callsTo("/availability")).toHaveLength(1);
  });
});
