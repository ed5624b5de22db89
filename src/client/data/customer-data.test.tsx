/*
 * Runs the customer and subscription hooks against a fake client and checks both the data they
 * give and the requests they cause. Rendering goes through the same `queryClient` that the data
 * modules import, so caching and key sharing behave as in the program. Each test registers its
 * reply, renders the hook in `wrapper`, waits for success and then reads the data or the recorded
 * calls.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCustomer, useCustomers, useMySubscriptions, useMyVehicles, useSubscriptions, useSubscriptionUsage } from "./customer-data";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";

// Vitest hoists this call above the imports, so the factory imports the fake itself and does not
// use the `fakeApi` binding of this module. A repository that asks for `apiClient()` then gets the
// fake client.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// The query client outlives a test. Without clearing it, a later test could be served from an
// earlier one's cache and send no request.
afterEach(() => {
  queryClient.clear();
  fakeApi.reset();
});

describe("customer holders", () => {
  it("shares one fetch among views of the same search and keeps other searches apart", async () => {
    // The reply echoes q, so an answer that landed under the wrong key would show in the name.
    fakeApi.answer("GET /customers", (query: Record<string, unknown>) => ({ total: 31, items: [{ id: 1, name: `match for ${String(query.q)}` }] }));
    const { result } = renderHook(() => [useCustomers("ann", ""), useCustomers("ann", ""), useCustomers("bob", "gold")] as const, { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(result.current.map((q) => [q.data!.total, q.data!.items[0].name])).toEqual([
      [31, "match for ann"],
      [31, "match for ann"],
      [31, "match for bob"],
    ]);
    // Three hooks cause two requests, because both "ann" views build an equal key. The empty tier
    // is left out of the query, while "gold" is sent.
    expect(fakeApi.callsTo("/customers").map((c) => c.query)).toEqual([
      { q: "ann", limit: 100, offset: 0 },
      { q: "bob", tier: "gold", limit: 100, offset: 0 },
    ]);
  });

  it("keeps one customer per id", async () => {
    fakeApi.answer("GET /customers/1", { id: 1, name: "Ann" });
    fakeApi.answer("GET /customers/2", { id: 2, name: "Bob" });
    const { result } = renderHook(() => [useCustomer(1), useCustomer(2)] as const, { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(result.current.map((q) => q.data!.name)).toEqual(["Ann", "Bob"]);
  });

  it("reads the garage, and a garage reply that is no list as no vehicles", async () => {
    fakeApi.answer("GET /vehicles", { detail: "odd" });
    const { result } = renderHook(() => useMyVehicles(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
  });
});

describe("subscription holders", () => {
  // The holder drops the page's total, so its data is the plain list.
  it("gives the signed-in customer's plans as the items of the first page", async () => {
    // Items come back just when `mine` is the boolean true; a request without the flag would give
    // an empty list and fail below.
    fakeApi.answer("GET /subscriptions", (query: Record<string, unknown>) => ({ total: 205, items: query.mine === true ? [{ id: 7, status: "active" }] : [] }));
    const { result } = renderHook(() => useMySubscriptions(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data!.map((s) => [s.id, s.status])).toEqual([[7, "active"]]);
    expect(fakeApi.callsTo("/subscriptions").map((c) => c.query)).toEqual([{ mine: true, limit: 200, offset: 0 }]);
  });

  // The hook takes the search before the status, so swapped arguments would show in this query.
  it("filters the owner's list by status and search", async () => {
    fakeApi.answer("GET /subscriptions", { total: 1, items: [{ id: 3 }] });
    const { result } = renderHook(() => useSubscriptions("WKC", "paused"), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data!.total).toBe(1);
    expect(fakeApi.calls.map((c) => c.query)).toEqual([{ status: "paused", q: "WKC", limit: 200, offset: 0 }]);
  });

  it("reads a plan's usage as its washes", async () => {
    fakeApi.answer("GET /subscriptions/3/usage", { items: [{ id: 40, code: "CK-40", uses_quota: true }] });
    const { result } = renderHook(() => useSubscriptionUsage(3), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data!.map((b) => [b.code, b.usesQuota])).toEqual([["CK-40", true]]);
  });
});
