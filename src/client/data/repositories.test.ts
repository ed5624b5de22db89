/*
 * Checks which requests the data repositories send and how they read what comes back, with no
 * server involved. Each case builds a fake client, hands it to a function that makes a repository
 * over it and calls one method, and then looks at the recorded requests or at the returned value.
 * The first group compares verb, path and ordered members with an exact expected request. The
 * second fixes the reply, including malformed and failing ones, and checks the parsed result or
 * the rejection. Fake clients are made inside the tests, so no recorded request carries over from
 * one case to the next.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "../core/api-client";
import { BillingRepository } from "./billing-repository";
import { BookingRepository } from "./booking-repository";
import { CatalogueRepository } from "./catalogue-repository";
import { CustomerRepository } from "./customer-repository";

interface Call {
  /**
   * Only these two verbs can be recorded, since the fake client has no other request method.
   */
  verb: "get" | "post";
  path: string;
  /** Query or body members in the order they were given. */
  members: [string, unknown][];
}

/** An API client that records each request and answers it with `reply` (or fails with it). */
function fakeClient(reply: unknown = {}) {
  // Belongs to this one fake client and is returned beside it, so a test reads the same array that
  // the client's methods push to.
  const calls: Call[] = [];
  // Being async, it turns the throw into a rejected promise, which is how a caller awaiting a
  // request meets a failure. An `Error` given as `reply` is thrown as the very same object;
  // anything else, a bare string included, is resolved untouched.
  const answer = async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  };
  // The cast hides that only `apiGet` and `apiPost` exist here. A repository method that calls
  // anything else on the client fails with a TypeError, so a case for such a method needs the fake
  // extended first.
  const client = {
    apiGet: (path: string, query?: Record<string, unknown>) => {
      // Recorded before the answer is made, so a refused request is still counted.
      // `Object.entries` keeps the order of the members, and a key present with the value
      // undefined would still give a pair. The expected lists therefore also prove that an unused
      // filter is left out entirely, not sent empty. A missing query is recorded as an empty list.
      calls.push({ verb: "get", path, members: Object.entries(query ?? {}) });
      return answer();
    },
    apiPost: (path: string, body?: Record<string, unknown>) => {
      // The body takes the same form as a query, so one `Call` shape serves both verbs.
      calls.push({ verb: "post", path, members: Object.entries(body ?? {}) });
      return answer();
    },
  } as unknown as ApiClient;
  return { client, calls };
}

/**
 * A case as a function still waiting for its client: the table is built before any fake client
 * exists, and the test body supplies one later.
 */
type Run = (api: ApiClient) => Promise<unknown>;

/**
 * These four helpers let a table row name just the repository call. The repository is constructed
 * when the row runs, over that row's own client.
 */
const catalogue = (run: (r: CatalogueRepository) => Promise<unknown>): Run => (api) => run(new CatalogueRepository(api));
const customers = (run: (r: CustomerRepository) => Promise<unknown>): Run => (api) => run(new CustomerRepository(api));
const bookings = (run: (r: BookingRepository) => Promise<unknown>): Run => (api) => run(new BookingRepository(api));
const billing = (run: (r: BillingRepository) => Promise<unknown>): Run => (api) => run(new BillingRepository(api));

describe("requests of the data repositories", () => {
  // Each row gives a name, a call and the one request it must cause. Pairs of rows mark the edges:
  // a search of "ann" with the tier "" sends no `tier`, while an amount of 0 and `upcoming: false`
  // differ, as 0 is sent and false is not. Paging members appear even when the caller gives none,
  // as in `limit` 100 and `offset` 0 for customers.
  it.each<[string, Run, Call]>([
    ["active branches", catalogue((r) => r.fetchBranches()), { verb: "get", path: "/branches", members: [] }],
    ["all services", catalogue((r) => r.fetchServices(true)), { verb: "get", path: "/services", members: [["include_inactive", true]] }],
    ["all add-ons", catalogue((r) => r.fetchAddons(true)), { verb: "get", path: "/addons", members: [["include_inactive", true]] }],
    ["active plans", catalogue((r) => r.fetchPlans(false)), { verb: "get", path: "/plans", members: [] }],
    ["a voucher check with the code alone", catalogue((r) => r.validateCoupon("hemat10")), { verb: "post", path: "/coupons/validate", members: [["code", "hemat10"]] }],
    [
      "a voucher check against a free plan price",
      catalogue((r) => r.validateCoupon("HEMAT10", { amount: 0, scope: "plan" })),
      { verb: "post", path: "/coupons/validate", members: [["code", "HEMAT10"], ["amount", 0], ["scope", "plan"]] },
    ],
    ["one customer", customers((r) => r.fetchCustomer(17)), { verb: "get", path: "/customers/17", members: [] }],
    ["customers unfiltered", customers((r) => r.fetchCustomersPage()), { verb: "get", path: "/customers", members: [["limit", 100], ["offset", 0]] }],
    ["customers by search", customers((r) => r.fetchCustomersPage("ann", "")), { verb: "get", path: "/customers", members: [["q", "ann"], ["limit", 100], ["offset", 0]] }],
    [
      "customers by search and tier",
      customers((r) => r.fetchCustomersPage("ann", "gold")),
      { verb: "get", path: "/customers", members: [["q", "ann"], ["tier", "gold"], ["limit", 100], ["offset", 0]] },
    ],
    ["my customer profile", customers((r) => r.fetchMyCustomer()), { verb: "get", path: "/customers/me", members: [] }],
    ["my garage", customers((r) => r.fetchMyVehicles()), { verb: "get", path: "/vehicles", members: [] }],
    ["my referral", customers((r) => r.fetchReferral()), { verb: "get", path: "/me/referral", members: [] }],
    ["one booking", bookings((r) => r.fetchBooking(17)), { verb: "get", path: "/bookings/17", members: [] }],
    [
      "bookings of two statuses, upcoming",
      bookings((r) => r.fetchBookingsPage(null, { status: "booked,waitlist", day: "", upcoming: true })),
      { verb: "get", path: "/bookings", members: [["status", "booked,waitlist"], ["upcoming", true], ["limit", 100], ["offset", 0]] },
    ],
    [
      "bookings with every filter",
      bookings((r) => r.fetchBookingsPage(5, { status: "done", branchId: 2, day: "2026-05-05", q: "CK-", upcoming: false, limit: 20 })),
      {
        verb: "get",
        path: "/bookings",
        members: [["status", "done"], ["branch_id", 2], ["day", "2026-05-05"], ["customer_id", 5], ["q", "CK-"], ["limit", 20], ["offset", 0]],
      },
    ],
    ["a branch board", bookings((r) => r.fetchBranchBoard(3)), { verb: "get", path: "/branches/3/board", members: [] }],
    [
      "availability at the default length",
      bookings((r) => r.fetchAvailability(3, "2026-05-05")),
      { verb: "get", path: "/availability", members: [["branch_id", 3], ["day", "2026-05-05"], ["minutes", 30]] },
    ],
    [
      "availability for a long wash",
      bookings((r) => r.fetchAvailability(3, "2026-05-05", { minutes: 90 })),
      { verb: "get", path: "/availability", members: [["branch_id", 3], ["day", "2026-05-05"], ["minutes", 90]] },
    ],
    ["one subscription", billing((r) => r.fetchSubscription(9)), { verb: "get", path: "/subscriptions/9", members: [] }],
    ["all subscriptions", billing((r) => r.fetchSubscriptionsPage()), { verb: "get", path: "/subscriptions", members: [["limit", 200], ["offset", 0]] }],
    [
      "subscriptions by status and search",
      billing((r) => r.fetchSubscriptionsPage({ status: "past_due", q: "WKC" })),
      { verb: "get", path: "/subscriptions", members: [["status", "past_due"], ["q", "WKC"], ["limit", 200], ["offset", 0]] },
    ],
    ["my subscriptions", billing((r) => r.fetchSubscriptionsPage({ mine: true })), { verb: "get", path: "/subscriptions", members: [["mine", true], ["limit", 200], ["offset", 0]] }],
    ["a plan's usage", billing((r) => r.fetchSubscriptionUsage(9)), { verb: "get", path: "/subscriptions/9/usage", members: [] }],
    ["the plan totals", billing((r) => r.fetchSubscriptionsSummary()), { verb: "get", path: "/subscriptions/summary", members: [] }],
    [
      "a plan's price preview",
      billing((r) => r.previewPlanPrice(2, 7, "yearly")),
      { verb: "get", path: "/subscriptions/preview", members: [["plan_id", 2], ["vehicle_id", 7], ["billing", "yearly"]] },
    ],
  ])("asks for %s", async (_name, run, expected) => {
    // The default reply is an empty object, so every method in the table must also get through
    // reading `{}` without failing.
    const { client, calls } = fakeClient();
    await run(client);
    // The expected call is wrapped in a list, so a second request or none at all fails the case as
    // surely as a wrong one. Arrays compare by position, which makes the order of the members part
    // of the check.
    expect(calls).toEqual([expected]);
  });
});

describe("replies of the data repositories", () => {
  it("reads a page, keeping the server's total beside the items of this page", async () => {
    // The total of 347 is far from the two items given, so a total counted from the items would
    // show up as 2.
    const { client } = fakeClient({ total: 347, items: [{ id: 1, code: "CK-1" }, "x"] });
    const page = await new BookingRepository(client).fetchBookingsPage(null);
    expect(page.total).toBe(347);
    // The string "x" is no record, yet it keeps its place in the page and reads as id 0 with an
    // empty code.
    expect(page.items.map((b) => [b.id, b.code])).toEqual([[1, "CK-1"], [0, ""]]);
  });

  // A reply that is a plain string must give the empty value of the method's own result: a bare
  // list for most, but a total of 0 with no items for a page.
  it.each<[string, Run, unknown]>([
    ["branches", catalogue((r) => r.fetchBranches()), []],
    ["the garage", customers((r) => r.fetchMyVehicles()), []],
    ["a customer page", customers((r) => r.fetchCustomersPage()), { total: 0, items: [] }],
    ["a plan's usage", billing((r) => r.fetchSubscriptionUsage(1)), []],
  ])("reads %s from a reply of the wrong kind as empty", async (_name, run, empty) => {
    const { client } = fakeClient("unexpected");
    expect(await run(client)).toEqual(empty);
  });

  it("reads the washes of a plan from the reply's items", async () => {
    // The reply is an object holding `items`, while the method returns the bare list of washes.
    const { client } = fakeClient({ items: [{ id: 4, status: "done" }] });
    expect((await new BillingRepository(client).fetchSubscriptionUsage(1)).map((b) => [b.id, b.status])).toEqual([[4, "done"]]);
  });

  it("fails the plan list when one plan's perks are no list", async () => {
    // Unlike the lenient cases above, a string where a list belongs rejects the whole call: the
    // first plan is not returned alone.
    const { client } = fakeClient([{ id: 1, perks_en: ["ok"] }, { id: 2, perks_id: "Gratis" }]);
    await expect(new CatalogueRepository(client).fetchPlans()).rejects.toThrow('Expected a list under "perks_id"');
  });

  it.each<[string, Run]>([
    ["a voucher check", catalogue((r) => r.validateCoupon("NOPE"))],
    ["the referral", customers((r) => r.fetchReferral())],
    ["a price preview", billing((r) => r.previewPlanPrice(1, 1, "monthly"))],
  ])("passes the failure of %s to the caller", async (_name, run) => {
    const refused = new Error("Voucher not found or inactive");
    const { client } = fakeClient(refused);
    // `toBe` compares identity, so wrapping the error or throwing a new one with the same text
    // would fail here.
    await expect(run(client)).rejects.toBe(refused);
  });
});
