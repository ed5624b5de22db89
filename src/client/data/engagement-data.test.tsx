/*
 * Runs the engagement hooks against a fake API and checks what they request, what they hold and
 * when they fetch again. A test first scripts the reply with fakeApi.answer, then renders the
 * hooks and waits, because a fetch settles after the first render. The query cache and the fake
 * API are shared by the whole module, so both are emptied after each test.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QueryValues } from "../core/api-client";
import {
  useAllBanners,
  useAllRewards,
  useBanners,
  useCoupons,
  useMyLoyalty,
  useMyVouchers,
  useNotifications,
  useReviews,
  useRewards,
  useTickets,
} from "./engagement-data";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { holderWrapper as wrapper, refreshesThatFetch } from "./test-holders";

// Vitest hoists this above the imports, so the factory loads the fake through a dynamic import
// instead of using the one imported above.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

afterEach(() => {
  queryClient.clear();
  fakeApi.reset();
});

describe("engagement holders", () => {
  it("keeps every ticket and the open tickets as two holders with their own requests", async () => {
    // The reply depends on the query, so two holders sharing one cache key would show the same ids
    // and [[1, 2], [2]] could not come out.
    fakeApi.answer("GET /tickets", (query: QueryValues) => (query.status === "open" ? [{ id: 2, status: "open" }] : [{ id: 1, status: "closed" }, { id: 2, status: "open" }]));
    const { result } = renderHook(() => [useTickets(""), useTickets("open")] as const, { wrapper });
    await waitFor(() => expect(result.current.map((q) => q.data?.map((t) => t.id))).toEqual([[1, 2], [2]]));
    // An empty status adds no status member to the query, hence {} for the first call.
    expect(fakeApi.callsTo("/tickets").map((c) => c.query)).toEqual([{}, { status: "open" }]);
  });

  it("asks for the active rewards and banners, and for all of them for the owner", async () => {
    // Item 1 carries no is_active and still reads as active; the explicit false of item 2 is what
    // gives false.
    fakeApi.answer("GET /rewards", (query: QueryValues) => (query.include_inactive === true ? [{ id: 1 }, { id: 2, is_active: false }] : [{ id: 1 }]));
    fakeApi.answer("GET /banners", (query: QueryValues) => (query.include_inactive === true ? [{ id: 1 }, { id: 2, is_active: false }] : [{ id: 1 }]));
    const { result } = renderHook(() => [useRewards(), useAllRewards(), useBanners(), useAllBanners()] as const, { wrapper });
    await waitFor(() => expect(result.current.map((q) => q.data?.map((r) => r.isActive))).toEqual([[true], [true, false], [true], [true, false]]));
  });

  it("holds the refusal of an account without a customer profile", async () => {
    fakeApi.answer("GET /loyalty/me", () => {
      throw new Error("No customer profile for this account");
    });
    const { result } = renderHook(() => useMyLoyalty(), { wrapper });
    await waitFor(() => expect(result.current.error?.message).toBe("No customer profile for this account"));
  });

  // "WE" goes with the operational holders, "E" alone with the rewards and banners. The replies
  // are nearly empty but keep the shape their parser reads: a list or a map.
  it.each([
    ["the vouchers", useCoupons, "/coupons", [], "WE"],
    ["the reviews", useReviews, "/reviews", [], "WE"],
    ["every ticket", () => useTickets(""), "/tickets", [], "WE"],
    ["the notifications", useNotifications, "/notifications", { unread: 0, items: [] }, "WE"],
    ["my vouchers", useMyVouchers, "/vouchers/me", {}, "WE"],
    ["my points", useMyLoyalty, "/loyalty/me", {}, "WE"],
    ["the active rewards", useRewards, "/rewards", [], "E"],
    ["all rewards", useAllRewards, "/rewards", [], "E"],
    ["the active banners", useBanners, "/banners", [], "E"],
    ["all banners", useAllBanners, "/banners", [], "E"],
  ])("fetches %s again after exactly its refreshes", async (_name, useHolder, path, reply, letters) => {
    fakeApi.answer(`GET ${path}`, reply);
    expect(await refreshesThatFetch(useHolder, path)).toBe(letters);
  });
});
