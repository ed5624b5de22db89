/*
 * Drives the eight catalogue hooks through the real query client while a fake stands in for the
 * API client. A path is given an answer, a hook is rendered inside the provider, and the tests
 * then check both the records it yields and the calls the fake recorded. The client and the fake
 * are shared by the whole module, so both have to be emptied between tests.
 */
import { QueryClientProvider, type UseQueryResult } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAddons, useAllAddons, useAllBranches, useAllPlans, useAllServices, useBranches, usePlans, useServices } from "./catalogue-data";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the binding imported above.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

// Without this, a list cached by one row would answer the next test that uses the same key, and
// leftover calls would break the exact call counts.
afterEach(() => {
  queryClient.clear();
  fakeApi.reset();
});

/** Answers a catalogue path with one entry named after the query it was asked with. */
function answerCatalogue(path: string): void {
  // The name echoes the query, so a test can tell from the record alone which list was asked for.
  // It is sent under both name and name_en because the record types differ in which of the two
  // they read.
  fakeApi.answer(`GET ${path}`, (query: Record<string, unknown>) => [{ id: 1, name: query.include_inactive === true ? "all" : "active", name_en: query.include_inactive === true ? "all" : "active" }]);
}

describe("catalogue holders", () => {
  it.each<[string, () => UseQueryResult<{ id: number }[]>, string, boolean]>([
    ["branches", useBranches, "/branches", false],
    ["all branches", useAllBranches, "/branches", true],
    ["services", useServices, "/services", false],
    ["all services", useAllServices, "/services", true],
    ["add-ons", useAddons, "/addons", false],
    ["all add-ons", useAllAddons, "/addons", true],
    ["plans", usePlans, "/plans", false],
    ["all plans", useAllPlans, "/plans", true],
  ])("%s: one request on first watch, read into records, kept when watched again", async (_name, useHolder, path, includeInactive) => {
    answerCatalogue(path);
    const first = renderHook(() => useHolder(), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    const record = first.result.current.data![0] as unknown as Record<string, unknown>;
    expect(record.id).toBe(1);
    expect(record.name ?? record.nameEn).toBe(includeInactive ? "all" : "active");
    // Comparing the whole list checks two things at once: there was a single request, and the
    // active list sends no include_inactive at all, not a false one.
    expect(fakeApi.callsTo(path).map((c) => c.query)).toEqual([includeInactive ? { include_inactive: true } : {}]);
    first.unmount();

    // The cache outlives the unmount, so the data must be there on the first render, with no
    // waiting.
    const again = renderHook(() => useHolder(), { wrapper });
    expect(again.result.current.data).toEqual(first.result.current.data);
    expect(fakeApi.callsTo(path)).toHaveLength(1);
    again.unmount();
  });

  it("keeps the active and the full list apart", async () => {
    answerCatalogue("/plans");
    // Both hooks ask the same path, so only their keys separate them; with a shared key both would
    // show the same name.
    const { result } = renderHook(() => [usePlans(), useAllPlans()] as const, { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(result.current.map((q) => q.data![0].nameEn)).toEqual(["active", "all"]);
  });

  it("shows a failed fetch as the holder's error, without a fallback list or a retry", async () => {
    // No answer is registered for this path, which the fake turns into the connection error
    // expected below.
    const { result } = renderHook(() => useServices(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe("No connection to the server");
    expect(result.current.data).toBeUndefined();
    expect(fakeApi.callsTo("/services")).toHaveLength(1);
  });

  it("fails the plan list as a whole when a plan's perks are no list", async () => {
    // The first plan is readable and the second is not; the parser's throw rejects the whole
    // fetch, so the good plan is not shown either.
    fakeApi.answer("GET /plans", [{ id: 1 }, { id: 2, perks_en: "Free vacuum" }]);
    const { result } = renderHook(() => usePlans(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.error?.message).toBe('Expected a list under "perks_en"');
  });
});
