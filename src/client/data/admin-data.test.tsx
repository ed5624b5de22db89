/*
 * Runs the admin holders as hooks against a fake API client and checks which route and query each
 * one asks for. Reports are followed from their kind to the path and back to the data, including
 * how cache keys keep them apart or join them. The last group checks after which refreshes each
 * holder fetches again. Cache and fake API are shared by all tests, so both are emptied after each
 * one.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAppSettings, useAuditLog, usePermissions, useReport, useReportOverview, useStaffAccounts, useTemplates } from "./admin-data";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { holderWrapper as wrapper, refreshesThatFetch } from "./test-holders";

// Vitest lifts this call above the imports, so the factory loads the fake client itself instead of
// using an imported name.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

// A reply left in the cache could let the next test succeed without a request, and leftover calls
// would spoil its counts.
afterEach(() => {
  queryClient.clear();
  fakeApi.reset();
});

describe("report holders", () => {
  // Days reach the query only for the first four kinds. Cohorts and quota send nothing, and
  // activity sends its limit of 30 whatever the days. "Branch" and the empty kind show that an
  // inexact name falls through to activity.
  it.each<[string, number, string, Record<string, unknown>]>([
    ["branch", 30, "/reports/by-branch", { days: 30 }],
    ["service", 7, "/reports/by-service", { days: 7 }],
    ["washer", 90, "/reports/by-washer", { days: 90 }],
    ["heatmap", 14, "/reports/heatmap", { days: 14 }],
    ["cohorts", 30, "/reports/cohorts", {}],
    ["quota", 30, "/reports/quota-utilisation", {}],
    ["activity", 7, "/reports/activity", { limit: 30 }],
    ["Branch", 30, "/reports/activity", { limit: 30 }],
    ["", 30, "/reports/activity", { limit: 30 }],
  ])("runs the report of the kind %j over %s days from %s", async (kind, days, path, query) => {
    // The reply is a list on purpose: read as a map, as the heatmap is, it comes out empty.
    const reply = [{ row: kind }];
    fakeApi.answer(`GET ${path}`, reply);
    const { result } = renderHook(() => useReport({ days, kind }), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(fakeApi.calls.map((c) => [c.path, c.query])).toEqual([[path, query]]);
    // The heatmap is read as a map; every other report comes as the route sent it.
    expect(result.current.data).toEqual(kind === "heatmap" ? {} : reply);
  });

  it("keeps the cohorts of 30 and of 60 days as two holders asking the same", async () => {
    fakeApi.answer("GET /reports/cohorts", []);
    // The first two keys differ only in member order, which the query library ignores when it
    // hashes a key, so they share one request. The 60 days make a second entry although the route
    // never receives them: three hooks, two calls.
    const { result } = renderHook(() => [useReport({ days: 30, kind: "cohorts" }), useReport({ kind: "cohorts", days: 30 }), useReport({ days: 60, kind: "cohorts" })], { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(fakeApi.callsTo("/reports/cohorts")).toHaveLength(2);
  });

  // The labels are a text where a list is due, so reading the reply throws and the hook reports
  // the error instead of data.
  it("holds an overview whose series is broken as the holder's error", async () => {
    fakeApi.answer("GET /reports/overview", { series: { labels: "Mon" } });
    const { result } = renderHook(() => useReportOverview(7), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(fakeApi.callsTo("/reports/overview")[0].query).toEqual({ days: 7 });
  });
});

describe("admin and report holders after writes", () => {
  // The last column lists the refreshes that must cause a new fetch. The report and the overview
  // answer to one more than the configuration holders, and the match is exact, so an extra fetch
  // fails as well as a missing one.
  it.each([
    ["a report", () => useReport({ days: 30, kind: "branch" }), "/reports/by-branch", [], "WE"],
    ["the overview", () => useReportOverview(30), "/reports/overview", {}, "WE"],
    ["the audit log", useAuditLog, "/admin/audit-log", [], "E"],
    ["the permissions", usePermissions, "/admin/permissions", {}, "E"],
    ["the templates", useTemplates, "/admin/templates", [], "E"],
    ["the accounts", useStaffAccounts, "/admin/users", [], "E"],
    ["the app settings", useAppSettings, "/admin/app-settings", { grace_days: 3 }, "E"],
  ])("fetches %s again after exactly its refreshes", async (_name, useHolder, path, reply, letters) => {
    fakeApi.answer(`GET ${path}`, reply);
    expect(await refreshesThatFetch(useHolder, path)).toBe(letters);
  });
});
