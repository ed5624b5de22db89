/*
 * Checks how the counter and invoice hooks share, separate, fail and refresh their requests, with
 * the API client replaced by a scripted fake. Each test first sets the reply for a method and
 * path, then renders the hooks and reads either their result or the calls the fake recorded. The
 * query client and the fake are shared by all tests, so both are emptied after each one.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCurrentShift, useInvoice, useInvoices, useInvoiceSummary, useShifts } from "./counter-data";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { holderWrapper as wrapper, refreshesThatFetch } from "./test-holders";

// Vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import instead of using the binding imported above.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

afterEach(() => {
  // The failing-request test and the table below both use the open-shift key, so a cached error
  // left behind would reach the later test.
  queryClient.clear();
  fakeApi.reset();
});

describe("counter and invoice holders", () => {
  it("shares one request among equal invoice filters and asks only for the members given", async () => {
    fakeApi.answer("GET /invoices", { total: 412, items: [{ id: 9, status: "paid" }] });
    const { result } = renderHook(() => [useInvoices({ status: "paid" }), useInvoices({ kind: "", q: "", status: "paid" })] as const, { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    expect(result.current[1].data).toEqual({ total: 412, items: [expect.objectContaining({ id: 9, status: "paid" })] });
    // One inner array means one request for two hooks. Comparing entries also fixes their order
    // and shows that the empty kind and q are not sent.
    expect(fakeApi.callsTo("/invoices").map((c) => Object.entries(c.query))).toEqual([[["status", "paid"], ["limit", 200], ["offset", 0]]]);
  });

  it("keeps one holder per invoice id", async () => {
    fakeApi.answer("GET /invoices/3", { id: 3, number: "INV-3" });
    fakeApi.answer("GET /invoices/4", { id: 4, number: "INV-4" });
    const { result } = renderHook(() => [useInvoice(3), useInvoice(4)] as const, { wrapper });
    await waitFor(() => expect(result.current.map((q) => q.data?.number)).toEqual(["INV-3", "INV-4"]));
  });

  it("holds a failed request as the holder's error without asking again", async () => {
    fakeApi.answer("GET /pos/shifts/current", () => {
      throw new Error("No open shift for this branch");
    });
    const { result } = renderHook(() => useCurrentShift(), { wrapper });
    await waitFor(() => expect(result.current.error?.message).toBe("No open shift for this branch"));
    // The error alone would not show a retry; the call count does.
    expect(fakeApi.callsTo("/pos/shifts/current")).toHaveLength(1);
  });

  it.each([
    ["the shifts", useShifts, "/pos/shifts", []],
    ["the open shift", useCurrentShift, "/pos/shifts/current", { open: true, shift: { id: 1 } }],
    ["the invoice totals", useInvoiceSummary, "/invoices/summary", { revenue: 10 }],
    ["an invoice", () => useInvoice(5), "/invoices/5", { id: 5 }],
    ["an invoice list", () => useInvoices({ kind: "sub" }), "/invoices", { total: 0, items: [] }],
  ])("fetches %s again after any write", async (_name, useHolder, path, reply) => {
    fakeApi.answer(`GET ${path}`, reply);
    // Every row expects the same result, so a holder that reacts to refreshes differently from the
    // others fails here.
    expect(await refreshesThatFetch(useHolder, path)).toBe("WE");
  });
});
