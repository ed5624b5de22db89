/*
 * Checks the GET requests that several repositories send for their reads, path and query members
 * in order, and what some reads make of unusual replies. The repositories share one fake client;
 * `fakeApi` holds the replies registered for it and the calls it received. A test therefore
 * registers its reply first, runs the read, then looks at the recorded calls or at the parsed
 * result. The tables drive the same steps for many reads, so a further read needs just another
 * row.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdminRepository } from "./admin-repository";
import { CounterRepository } from "./counter-repository";
import { EngagementRepository } from "./engagement-repository";
import { BillingRepository } from "./billing-repository";
import { BookingRepository } from "./booking-repository";
import { CatalogueRepository } from "./catalogue-repository";
import { CustomerRepository } from "./customer-repository";
import { fakeApi, fakeApiClient } from "../core/test-fake-api";

const api = fakeApiClient();

// The request table expects the recorded calls to be exactly the one its own row made, so calls of
// an earlier row must not carry over.
afterEach(() => fakeApi.reset());

/**
 * A row holds its read as a function so that nothing is sent until the test has registered the
 * reply. The result is `unknown` because the rows mix reads with different record types.
 */
type Run = () => Promise<unknown>;

// The counter's, billing's, engagement's and administration's reads, each one request.
describe("requests of the counter, invoice, engagement and admin reads", () => {
  const counter = new CounterRepository(api);
  const billing = new BillingRepository(api);
  const engagement = new EngagementRepository(api);
  const catalogue = new CatalogueRepository(api);
  const customers = new CustomerRepository(api);
  const bookings = new BookingRepository(api);
  const admin = new AdminRepository(api);

  // Each row gives the title, the read, the path and the query as ordered pairs; an empty list
  // means that no query member is sent.
  it.each<[string, Run, string, [string, unknown][]]>([
    ["today's summary", () => counter.fetchDaySummary(), "/pos/summary", []],
    ["a day's summary", () => counter.fetchDaySummary({ day: "2026-05-05" }), "/pos/summary", [["day", "2026-05-05"]]],
    ["the shifts", () => counter.fetchShifts(), "/pos/shifts", [["limit", 50]]],
    ["the open shift", () => counter.fetchCurrentShift(), "/pos/shifts/current", []],
    ["the invoice totals", () => billing.fetchInvoiceSummary(), "/invoices/summary", []],
    ["one invoice", () => billing.fetchInvoice(17), "/invoices/17", []],
    ["paid invoices", () => billing.fetchInvoicesPage({ status: "paid" }), "/invoices", [["status", "paid"], ["limit", 200], ["offset", 0]]],
    [
      "invoices by every filter",
      () => billing.fetchInvoicesPage({ q: "INV-", kind: "sub", status: "overdue" }),
      "/invoices",
      [["status", "overdue"], ["kind", "sub"], ["q", "INV-"], ["limit", 200], ["offset", 0]],
    ],
    ["the reviews", () => engagement.fetchReviews(), "/reviews", []],
    ["every ticket", () => engagement.fetchTickets(""), "/tickets", []],
    ["open tickets", () => engagement.fetchTickets("open"), "/tickets", [["status", "open"]]],
    ["the notifications", () => engagement.fetchNotifications(), "/notifications", []],
    ["the vouchers", () => catalogue.fetchCoupons(), "/coupons", []],
    ["active rewards", () => catalogue.fetchRewards(), "/rewards", []],
    ["all rewards", () => catalogue.fetchRewards(true), "/rewards", [["include_inactive", true]]],
    ["active banners", () => catalogue.fetchBanners(), "/banners", []],
    ["all banners", () => catalogue.fetchBanners(true), "/banners", [["include_inactive", true]]],
    ["my vouchers", () => customers.fetchMyVouchers(), "/vouchers/me", []],
    ["my points", () => customers.fetchMyLoyalty(), "/loyalty/me", []],
    ["the board the server chooses", () => bookings.fetchQueueBoard(), "/queue", []],
    ["a branch's board", () => bookings.fetchQueueBoard(2), "/queue", [["branch_id", 2]]],
    ["the audit log", () => admin.fetchAuditLog(), "/admin/audit-log", [["limit", 100]]],
    ["the permissions", () => admin.fetchPermissions(), "/admin/permissions", []],
    ["the templates", () => admin.fetchTemplates(), "/admin/templates", []],
    ["the accounts", () => admin.fetchStaffAccounts(), "/admin/users", []],
    ["the app settings", () => admin.fetchAppSettings(), "/admin/app-settings", []],
  ])("asks for %s", async (_name, run, path, members) => {
    // An empty map is reply enough here, since the request is what counts, but each read still has
    // to parse it without throwing.
    fakeApi.answer(`GET ${path}`, {});
    await run();
    // The whole list of calls is compared, so a second request fails too. Entries keep insertion
    // order: the invoice filters are passed as q, kind, status but must go out as status, kind, q,
    // then limit and offset. A filter sent as undefined would show up as an extra pair.
    expect(fakeApi.calls.map((c) => [c.verb, c.path, Object.entries(c.query ?? {})])).toEqual([["GET", path, members]]);
  });

  // The total is the server's count and not the length of the items: 329 stays 329 although one
  // invoice came back.
  it("keeps a page's total beside the fewer invoices of this page", async () => {
    fakeApi.answer("GET /invoices", { total: 329, items: [{ id: 329, number: "INV-2026-00329" }] });
    const page = await billing.fetchInvoicesPage();
    expect([page.total, page.items.map((i) => i.number)]).toEqual([329, ["INV-2026-00329"]]);
  });

  // The shift must stay null instead of turning into a record of defaults, which a screen could
  // take for a real shift with id 0.
  it("gives no open shift when the server has none", async () => {
    fakeApi.answer("GET /pos/shifts/current", { open: false, shift: null, totals: {}, expected_cash: 0 });
    expect(await counter.fetchCurrentShift()).toEqual({ open: false, shift: null, totals: {}, expectedCash: 0 });
  });

  // What counts as empty depends on the read: a list for shifts and tickets, a bare map for the
  // summary and settings, and for the vouchers a map that still has both of its lists.
  it.each<[string, Run, string, unknown]>([
    ["the shifts", () => counter.fetchShifts(), "/pos/shifts", []],
    ["the day summary", () => counter.fetchDaySummary(), "/pos/summary", {}],
    ["the tickets", () => engagement.fetchTickets(), "/tickets", []],
    ["my vouchers", () => customers.fetchMyVouchers(), "/vouchers/me", { personal: [], public: [] }],
    ["the app settings", () => admin.fetchAppSettings(), "/admin/app-settings", {}],
  ])("reads %s from a reply of the wrong kind as empty", async (_name, run, path, empty) => {
    fakeApi.answer(`GET ${path}`, "unexpected");
    expect(await run()).toEqual(empty);
  });

  // Unlike the reads above, a broken role table rejects and does not fall back to empty. The
  // message has to quote the role, here "washer", so the bad entry can be found.
  it("fails the permissions when a role carries no list", async () => {
    fakeApi.answer("GET /admin/permissions", { sections: ["pos"], roles: { washer: null } });
    await expect(admin.fetchPermissions()).rejects.toThrow('"washer"');
  });
});
