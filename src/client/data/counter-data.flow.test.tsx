// One road through the real demo back end: the owner reads the unpaid invoices, their totals,
// the audit log and the queue board, marks an invoice paid, and the holders follow the write
// as their refresh sets say.
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { useAuditLog } from "./admin-data";
import { apiClient } from "../core/api-client";
import { useInvoices, useInvoiceSummary } from "./counter-data";
import { useQueueBoard } from "./queue-data";
import { bookingsInStage } from "./queue-records";
import { refreshAfterWrite, refreshEverything } from "./refresh-sets";
import { sessionStore, signIn } from "../core/session";
import { holderWrapper as wrapper } from "./test-holders";

/**
 * Gives up after 100 polls of 20 ms without throwing, so the sign-in that follows is what would
 * fail if the session never settled.
 */
async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

function useOwnerScreens() {
  return { unpaid: useInvoices({ status: "unpaid" }), summary: useInvoiceSummary(), audit: useAuditLog(), board: useQueueBoard(null) };
}

describe("counter and admin data against the demo back end", () => {
  it("follows an invoice marked paid into the lists after a write, and into the audit log only after a full refresh", { timeout: 20_000 }, async () => {
    localStorage.clear();
    installPreferences(storagePreferences(localStorage));
    await sessionSettled();
    expect(await signIn("admin", demoConfig().seedAccountPassword)).toBe(true);

    const screens = renderHook(() => useOwnerScreens(), { wrapper });
    await waitFor(() => expect(Object.values(screens.result.current).every((q) => q.isSuccess)).toBe(true), { timeout: 5_000 });
    // These are snapshots of one render. They keep the figures from before the payment, while
    // later checks read screens.result.current to see the refreshed ones.
    const { unpaid, summary, audit, board } = screens.result.current;
    expect(unpaid.data!.items.length).toBeGreaterThan(0);
    expect(unpaid.data!.items.every((i) => i.status === "unpaid")).toBe(true);
    // One booking in any of the four stages is enough, so the check does not depend on how far the
    // demo queue has moved.
    expect(["booked", "queued", "washing", "done"].some((stage) => bookingsInStage(board.data!, stage).length > 0)).toBe(true);

    const invoice = unpaid.data!.items[0];
    const auditBefore = audit.dataUpdatedAt;
    // Posted straight through the client, so the refresh on the next line is an explicit step of
    // the test and can be checked by itself.
    await apiClient().apiPost(`/invoices/${invoice.id}/mark-paid`);
    act(() => refreshAfterWrite());
    // The total is the count sent with the page, not the number of items on it: with 12 unpaid
    // invoices before, 11 are expected now.
    await waitFor(() => expect(screens.result.current.unpaid.data!.total).toBe(unpaid.data!.total - 1), { timeout: 5_000 });
    expect(screens.result.current.unpaid.data!.items.map((i) => i.id)).not.toContain(invoice.id);
    // The summary is an untyped JSON map, hence the Number conversion. Revenue must grow by the
    // full invoice total, for example from 1000 to 1250 for an invoice of 250.
    await waitFor(() => expect(screens.result.current.summary.data!.revenue).toBe(Number(summary.data!.revenue) + invoice.total));
    // The order matters: by now two other holders have followed the write, so an unchanged time
    // shows that the audit log was left out of that refresh.
    expect(screens.result.current.audit.dataUpdatedAt).toBe(auditBefore);

    act(() => refreshEverything());
    // The newest entry is expected first, and its entity carries the invoice number, not the id
    // used in the request path.
    await waitFor(() => expect(screens.result.current.audit.data![0]).toMatchObject({ action: "invoice.mark_paid", entity: invoice.number }), { timeout: 5_000 });
    screens.unmount();
  });
});
