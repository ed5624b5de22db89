/*
 * Checks the report routes from outside: who may read them, the overview's figures, the activity
 * feed, and whether separate reports agree with each other. The overview and feed tests write
 * their own rows into an emptied business, so each expected number can be added up by hand. The
 * last group runs on the full sample data in both languages and compares reports with one another
 * instead of with fixed numbers. The fixed clock makes 30 November 2026 today, so the default
 * period is November.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import type { Row } from "../core/store";
import { quietBusiness, type QuietBusiness } from "./report-fixtures";

useFixedClock();

/**
 * Drives both the access test and the test that reports write nothing; a new report route is
 * covered by those two only once it is listed here.
 */
const REPORT_PATHS = [
  "/reports/overview", "/reports/by-branch", "/reports/by-service", "/reports/by-washer", "/reports/heatmap",
  "/reports/cohorts", "/reports/quota-utilisation", "/reports/export.csv", "/reports/activity",
];

/**
 * Compared as a list with Object.keys, so the order of the fields in the response is checked as
 * well as their names.
 */
const OVERVIEW_KEYS = [
  "days", "from", "to", "revenue", "washes", "new_subscriptions", "new_customers", "avg_ticket", "active_subscriptions",
  "past_due", "mrr", "churn_rate", "cancellations", "quota_utilisation_pct", "avg_rating", "avg_wash_minutes",
  "subscription_share_pct", "queue_now", "washing_now", "series", "top_services",
];

describe("who may read reports", () => {
  // The same cashier token is refused first and accepted once the role_permissions row exists, so
  // a grant has to take effect without a new login.
  it.each(REPORT_PATHS)("%s needs the reports section", (path) => {
    const api = new TestApi("en");
    expect(api.call("GET", path)).toEqual({ status: 401, body: { detail: "Not authenticated" } });
    const cashier = api.tokenForUsername("cashier");
    expect(api.call("GET", path, { token: cashier })).toEqual({ status: 403, body: { detail: "Your role has no access to reports" } });
    api.db.insertRow("role_permissions", { role: "cashier", section: "reports" });
    expect(api.call("GET", path, { token: cashier }).status).toBe(200);
  });
});

// A month of trade small enough to add up by hand: three washes this period, one before it,
// a plan sale, a partial refund and rows that must stay out.
function month(q: QuietBusiness): void {
  // The one wash of this period paid from a plan's quota, which makes the subscription share 1 of
  // 3, or 33.3.
  const b1 = q.booking({ branch_id: 1, service_id: 2, start_at: "2026-11-30T09:00:00", actual_minutes: 40, uses_quota: true });
  // Booked yesterday evening, finished this morning: the booked start puts it on yesterday.
  const b2 = q.booking({ branch_id: 2, service_id: 1, start_at: "2026-11-29T17:00:00", minutes: 30, actual_minutes: null });
  // The previous 30 days run from 2 to 31 October, so this wash and its invoice of 4000 are the
  // figures compared against.
  const b3 = q.booking({ branch_id: 1, service_id: 1, start_at: "2026-10-10T09:00:00", actual_minutes: 25 });
  // No invoice belongs to this wash, yet it counts in washes and in the average time: (40 + 30 +
  // 50) / 3 = 40, where the 30 is the booked time of the wash without a measured one.
  q.booking({ branch_id: 1, service_id: 1, start_at: "2026-11-02T09:00:00", actual_minutes: 50 });
  // Not done yet, so neither the wash nor its 99 minutes may show up in the figures.
  q.booking({ branch_id: 1, service_id: 3, start_at: "2026-11-30T08:00:00", status: "ready", actual_minutes: 99 });
  // The queue counts checked-in and queued bookings as they stand now: this one and the next two
  // make 3, although one is dated January and another belongs to branch 3.
  q.booking({ status: "checked_in" });
  q.booking({ status: "queued", start_at: "2026-01-01T09:00:00" });
  q.booking({ status: "queued", branch_id: 3 });
  q.booking({ status: "washing" });

  // Revenue is net of refunds and includes plan sales: 5000 + (3000 - 1000) + 7000 = 14000.
  q.invoice({ booking_id: b1.id, total: 5000, paid_at: "2026-11-30T09:30:00" });
  q.invoice({ booking_id: b2.id, total: 3000, refunded: 1000, status: "refunded", paid_at: "2026-11-29T12:00:00" });
  q.invoice({ kind: "sub", total: 7000, paid_at: "2026-11-15T10:00:00" });
  // This row and the next stay out because of their status; the void one would otherwise count,
  // since it has a payment date inside the period.
  q.invoice({ booking_id: b1.id, total: 9999, status: "unpaid", paid_at: null });
  q.invoice({ booking_id: b1.id, total: 8888, status: "void", paid_at: "2026-11-20T10:00:00" });
  q.invoice({ booking_id: b3.id, total: 4000, paid_at: "2026-10-10T10:00:00" });
  // Paid at the very instant the period ends. The end is exclusive, so these 7777 must not appear.
  q.invoice({ booking_id: b1.id, total: 7777, paid_at: "2026-12-01T00:00:00" });

  // Use is capped per subscription in the overview: 5 of 5 here and 2 of 8 in the next row give 7
  // of 13, or 53.8. Without the cap it would be 8 of 13.
  q.subscription({ status: "active", quota: 4, rollover: 1, used: 6, price: 3900 });
  // A yearly price enters the monthly figure as a twelfth: 12000 / 12 = 1000.
  q.subscription({ status: "active", start_at: "2026-11-20T11:00:00", quota: 8, used: 2, billing: "yearly", price: 12000 });
  // A past due plan still adds its price to the monthly revenue, but its quota stays out of the
  // utilisation, which looks at active plans only.
  q.subscription({ status: "past_due", start_at: "2026-10-05T10:00:00", quota: 4, used: 4, price: 2000 });
  q.subscription({ status: "cancelled", start_at: "2026-05-01T10:00:00", cancelled_at: "2026-11-10T10:00:00", price: 800 });
  // Begun and cancelled within the period, so it counts both as a new subscription and as a
  // cancellation.
  q.subscription({ status: "cancelled", start_at: "2026-11-03T10:00:00", cancelled_at: "2026-11-05T10:00:00", price: 800 });
  // Cancelled before the previous period even began, so it adds to none of the expected figures.
  q.subscription({ status: "cancelled", start_at: "2026-03-01T10:00:00", cancelled_at: "2026-09-01T10:00:00", price: 800 });
  // Without a quota there is no capacity to measure against; its 9 uses are left out of the
  // utilisation while its price still counts.
  q.subscription({ status: "active", start_at: "2026-07-01T10:00:00", quota: null, used: 9, price: 5000 });
  q.subscription({ status: "cancelling", start_at: "2026-04-01T10:00:00", price: 1500 });

  for (const joined of ["2026-11-05T10:00:00", "2026-10-20T10:00:00", "2026-10-25T10:00:00", ""]) {
    q.api.db.insertRow("customers", { name: "C", joined_at: joined });
  }
  // Flagged reviews count and hidden ones do not, so the average is (5 + 4 + 4) / 3 = 4.33. The
  // last review is visible but older than the period.
  for (const [rating, state, at] of [[5, "visible", "2026-11-10"], [4, "flagged", "2026-11-12"], [4, "visible", "2026-11-30"], [1, "hidden", "2026-11-11"], [1, "visible", "2026-10-01"]] as const) {
    q.api.db.insertRow("reviews", { rating, state, created_at: `${at}T10:00:00` });
  }
}

/**
 * Builds a daily series that is 0 except at the given indexes. Index 0 is the first day of the
 * period, so in November index 14 is the 15th.
 */
function zeros(n: number, at: Record<number, number> = {}): number[] {
  return Array.from({ length: n }, (_, i) => at[i] ?? 0);
}

describe("overview", () => {
  let q: QuietBusiness;
  beforeEach(() => {
    q = quietBusiness();
  });

  // The average ticket divides all revenue, plan sales included, by the washes and drops the
  // fraction: 14000 / 3 gives 4666.
  it("adds up a month of trade against the month before", () => {
    month(q);
    const r = q.get("/reports/overview");
    expect(r.status).toBe(200);
    expect(Object.keys(r.body)).toEqual(OVERVIEW_KEYS);
    const { series, ...figures } = r.body;
    expect(figures).toEqual({
      days: 30,
      from: "2026-11-01",
      to: "2026-11-30",
      revenue: { value: 14000, previous: 4000, change_pct: 250 },
      washes: { value: 3, previous: 1, change_pct: 200 },
      new_subscriptions: { value: 2, previous: 1, change_pct: 100 },
      new_customers: { value: 1, previous: 2, change_pct: -50 },
      avg_ticket: { value: 4666, previous: 4000, change_pct: 16.7 },
      active_subscriptions: 3,
      past_due: 1,
      mrr: 3900 + 1000 + 2000 + 5000 + 1500,
      churn_rate: 40,
      cancellations: 2,
      quota_utilisation_pct: 53.8,
      avg_rating: 4.33,
      avg_wash_minutes: 40,
      subscription_share_pct: 33.3,
      queue_now: 3,
      washing_now: 1,
      top_services: [
        { service_id: 1, name_id: "Cuci Dasar", name_en: "Basic Wash", washes: 2 },
        { service_id: 2, name_id: "Cuci Premium", name_en: "Premium Wash", washes: 1 },
      ],
    });
    expect(series.labels).toHaveLength(30);
    expect([series.labels[0], series.labels[29]]).toEqual(["2026-11-01", "2026-11-30"]);
    // Money lands on the day it was paid, net of the refund: index 28 is 29 November with 3000 -
    // 1000. Washes land on the day of their booked start.
    expect(series.revenue).toEqual(zeros(30, { 14: 7000, 28: 2000, 29: 5000 }));
    expect(series.washes).toEqual(zeros(30, { 1: 1, 28: 1, 29: 1 }));
    expect(series.new_subscriptions).toEqual(zeros(30, { 2: 1, 19: 1 }));
  });

  // Plan sales have no booking and so no branch, which leaves 5000 for branch 1, and 5000 / 2 =
  // 2500 per wash. In the tie, service 2 leads although its wash starts later in the month,
  // because its booking was stored first.
  it("narrows money and washes to one branch and leaves the rest of the business whole", () => {
    month(q);
    const whole = q.get("/reports/overview").body;
    const r = q.get("/reports/overview", { branch_id: "1" }).body;
    expect(r.revenue).toEqual({ value: 5000, previous: 4000, change_pct: 25 });
    expect(r.washes).toEqual({ value: 2, previous: 1, change_pct: 100 });
    expect(r.avg_ticket).toEqual({ value: 2500, previous: 4000, change_pct: -37.5 });
    expect([r.avg_wash_minutes, r.subscription_share_pct]).toEqual([45, 50]);
    // Tied on one wash each: the service booked first in the period leads.
    expect(r.top_services.map((s: Row) => s.service_id)).toEqual([2, 1]);
    expect(r.series.revenue).toEqual(zeros(30, { 29: 5000 }));
    // These figures describe the whole business and must be identical with and without the branch
    // filter.
    for (const key of ["new_subscriptions", "new_customers", "mrr", "churn_rate", "cancellations", "quota_utilisation_pct", "avg_rating", "queue_now", "washing_now"]) {
      expect(r[key]).toEqual(whole[key]);
    }
  });

  // An unknown branch is not refused: the branch figures are 0, while the monthly plan revenue
  // keeps its full 13400.
  it("gives an empty branch for a branch that does not exist", () => {
    month(q);
    const r = q.get("/reports/overview", { branch_id: "99" }).body;
    expect([r.revenue.value, r.washes.value, r.avg_ticket.value, r.avg_wash_minutes, r.subscription_share_pct]).toEqual([0, 0, 0, 0, 0]);
    expect(r.top_services).toEqual([]);
    expect(r.mrr).toBe(13400);
  });

  // An average rating without reviews is null, not 0, since 0 would read as a very bad score. The
  // other averages and shares do fall back to 0.
  it("shows an empty business as zeros", () => {
    const r = q.get("/reports/overview", { days: "7" }).body;
    const zero = { value: 0, previous: 0, change_pct: null };
    expect(r).toEqual({
      days: 7, from: "2026-11-24", to: "2026-11-30",
      revenue: zero, washes: zero, new_subscriptions: zero, new_customers: zero, avg_ticket: zero,
      active_subscriptions: 0, past_due: 0, mrr: 0, churn_rate: 0, cancellations: 0, quota_utilisation_pct: 0,
      avg_rating: null, avg_wash_minutes: 0, subscription_share_pct: 0, queue_now: 0, washing_now: 0,
      series: {
        labels: ["2026-11-24", "2026-11-25", "2026-11-26", "2026-11-27", "2026-11-28", "2026-11-29", "2026-11-30"],
        revenue: zeros(7), washes: zeros(7), new_subscriptions: zeros(7),
      },
      top_services: [],
    });
  });

  // The period is November; the previous one is October.
  it.each<[string, (q: QuietBusiness) => void, Record<string, number | null>]>([
    [
      "plan sales but no washes before",
      (q) => {
        // The earlier period has revenue but no wash to divide it by, so revenue compares as (4000
        // - 9000) / 9000 = -55.6 and the average ticket has nothing to compare with.
        q.invoice({ kind: "sub", total: 9000, paid_at: "2026-10-12T10:00:00" });
        const wash = q.booking({ start_at: "2026-11-20T09:00:00" });
        q.invoice({ booking_id: wash.id, total: 4000, paid_at: "2026-11-20T10:00:00" });
      },
      { revenue: -55.6, washes: null, avg_ticket: null },
    ],
    [
      "washes before but none now",
      (q) => {
        // October has a real average ticket of 4000, yet the change is null and not -100: without
        // a wash now there is no current average to compare.
        const wash = q.booking({ start_at: "2026-10-20T09:00:00" });
        q.invoice({ booking_id: wash.id, total: 4000, paid_at: "2026-10-20T10:00:00" });
        q.invoice({ kind: "sub", total: 9000, paid_at: "2026-11-12T10:00:00" });
      },
      { revenue: 125, washes: -100, avg_ticket: null },
    ],
    [
      "nothing at all before",
      (q) => {
        q.booking({ start_at: "2026-11-20T09:00:00" });
        q.subscription({ start_at: "2026-11-21T09:00:00" });
        q.api.db.insertRow("customers", { name: "C", joined_at: "2026-11-22T10:00:00" });
      },
      { revenue: null, washes: null, new_subscriptions: null, new_customers: null, avg_ticket: null },
    ],
  ])("compares nothing against an empty previous figure: %s", (_, trade, changes) => {
    trade(q);
    const r = q.get("/reports/overview").body;
    // Comparing the key together with its value makes a failure name the figure that is wrong.
    for (const [key, change] of Object.entries(changes)) expect([key, r[key].change_pct]).toEqual([key, change]);
  });

  // Services 3, 1 and 4 tie on two washes and share one start time, so only the order in which
  // they first appear can separate them; service 2 comes last with one.
  it("keeps the order of first booking among services tied on washes", () => {
    for (const service of [3, 1, 4, 1, 3, 4, 2]) q.booking({ service_id: service, start_at: "2026-11-20T09:00:00" });
    expect(q.get("/reports/overview").body.top_services.map((s: Row) => [s.service_id, s.washes])).toEqual([[3, 2], [1, 2], [4, 2], [2, 1]]);
  });

  // Service 77 leads with two washes though the catalogue has no such row. Services 1 to 4 take
  // the remaining places in order of appearance, so 88, also with one wash, drops out.
  it("keeps five services and names a missing one with nulls", () => {
    for (const service of [1, 2, 3, 4, 77, 77, 88]) q.booking({ service_id: service, start_at: "2026-11-20T09:00:00" });
    const top = q.get("/reports/overview").body.top_services;
    expect(top).toHaveLength(5);
    expect(top[0]).toEqual({ service_id: 77, name_id: null, name_en: null, washes: 2 });
    expect(top.map((s: Row) => s.service_id)).not.toContain(88);
  });

  // Both end dates are inclusive, so one day starts and ends on 30 November. Text that is no
  // number falls back to 30 instead of being refused.
  it.each([
    [{ days: "1" }, 1, "2026-11-30", "2026-11-30"],
    [{ days: "365" }, 365, "2025-12-01", "2026-11-30"],
    [{ days: "ten" }, 30, "2026-11-01", "2026-11-30"],
    [{}, 30, "2026-11-01", "2026-11-30"],
  ])("reads days from %j", (query, days, from, to) => {
    const r = q.get("/reports/overview", query);
    expect([r.status, r.body.days, r.body.from, r.body.to, r.body.series.labels.length]).toEqual([200, days, from, to, days]);
  });

  // Numbers outside the range are refused, not clamped. The heatmap differs here: it accepts 0 as
  // an empty period.
  it.each(["0", "366", "-5"])("refuses days=%s", (days) => {
    expect(q.get("/reports/overview", { days })).toEqual({ status: 422, body: { detail: "days must be 1..365" } });
  });

  // Where 1 November has 25 hours, 23:30 that day is 48.5 hours after the period's start. Dividing
  // by 24-hour days would push the booking to index 2; counting calendar days keeps it at index 1.
  it("spreads a period over the autumn clock change into whole local days", () => {
    q.booking({ start_at: "2026-11-01T23:30:00" });
    q.booking({ start_at: "2026-10-31T00:10:00" });
    const r = q.get("/reports/overview", { days: "31" }).body;
    expect(r.series.labels.slice(0, 3)).toEqual(["2026-10-31", "2026-11-01", "2026-11-02"]);
    expect(r.series.washes.slice(0, 3)).toEqual([1, 1, 0]);
  });
});

describe("activity feed", () => {
  let q: QuietBusiness;
  beforeEach(() => {
    q = quietBusiness();
  });

  // Writes 40 audit entries on the full minute and 40 bookings on the half minute, from 08:00 to
  // 08:39, so the two tables alternate once merged by time. Each table alone holds more than the
  // default limit of thirty.
  function busyHour(): void {
    const plate = q.api.db.insertRow("vehicles", { plate: "FEED-1" });
    for (let i = 0; i < 40; i++) {
      const mm = String(i).padStart(2, "0");
      q.api.db.insertRow("audit_logs", { action: "booking.update", entity: `E${i}`, detail: `d${i}`, created_at: `2026-11-30T08:${mm}:00` });
      q.booking({ code: `CK-B${i}`, status: "booked", vehicle_id: plate.id, created_at: `2026-11-30T08:${mm}:30` });
    }
  }

  it("gives the newest thirty of both tables, newest first", () => {
    busyHour();
    const r = q.get("/reports/activity");
    expect(r.status).toBe(200);
    expect(r.body).toHaveLength(30);
    expect(r.body.slice(0, 3)).toEqual([
      { type: "booking", at: "2026-11-30T08:39:30", text: "CK-B39 booked", detail: "FEED-1" },
      { type: "audit", at: "2026-11-30T08:39:00", text: "booking.update E39", detail: "d39" },
      { type: "booking", at: "2026-11-30T08:38:30", text: "CK-B38 booked", detail: "FEED-1" },
    ]);
    // Thirty items are fifteen minutes of pairs, 08:39 back to 08:25, and the audit entry is the
    // older one of its pair.
    expect(r.body.at(-1)).toMatchObject({ type: "audit", at: "2026-11-30T08:25:00" });
  });

  // A limit of 0 is honoured as an empty list and not mistaken for a missing one; only text that
  // is no number gives the default of 30.
  it.each([
    ["0", 0],
    ["3", 3],
    ["many", 30],
  ])("limit %s gives %i items", (limit, count) => {
    busyHour();
    expect(q.get("/reports/activity", { limit }).body).toHaveLength(count);
  });

  it("refuses a negative limit", () => {
    expect(q.get("/reports/activity", { limit: "-1" })).toEqual({ status: 422, body: { detail: "limit must be 0 or more" } });
  });

  it("writes an entry without entity as its action alone and a booking without vehicle with no detail", () => {
    q.api.db.insertRow("audit_logs", { action: "settings.update", entity: "", detail: "grace_days", created_at: "2026-11-30T09:00:00" });
    // Vehicle 404 does not exist, so the lookup finds no plate and the detail is null.
    q.booking({ code: "CK-NOCAR", status: "cancelled", vehicle_id: 404, created_at: "2026-11-30T08:00:00" });
    expect(q.get("/reports/activity").body).toEqual([
      { type: "audit", at: "2026-11-30T09:00:00", text: "settings.update", detail: "grace_days" },
      { type: "booking", at: "2026-11-30T08:00:00", text: "CK-NOCAR cancelled", detail: null },
    ]);
  });

  // With a limit of 1 the audit entry with the highest id is picked before times are compared, so
  // the January entry is returned and the newer one is not. Sorting by time orders only the rows
  // already picked.
  it("takes the candidates by id, not by time", () => {
    // An old entry with the newest id still takes a candidate's place.
    q.api.db.insertRow("audit_logs", { action: "a.new", entity: "", detail: "", created_at: "2026-11-30T09:00:00" });
    q.api.db.insertRow("audit_logs", { action: "a.old", entity: "", detail: "", created_at: "2026-01-01T09:00:00" });
    expect(q.get("/reports/activity", { limit: "1" }).body).toEqual([{ type: "audit", at: "2026-01-01T09:00:00", text: "a.old", detail: "" }]);
  });
});

describe.each(["en", "id"] as const)("the %s sample business", (language) => {
  let api: TestApi;
  let get: (path: string, query?: Record<string, string>) => any; // eslint-disable-line @typescript-eslint/no-explicit-any
  beforeEach(() => {
    api = new TestApi(language);
    const admin = api.tokenForUsername("admin");
    // Each read also asserts status 200, so the tests below can use the body directly.
    get = (path, query = {}) => {
      const r = api.call("GET", path, { token: admin, query });
      expect(r.status).toBe(200);
      return r.body;
    };
  });
  const total = (rows: Row[], key: string) => rows.reduce((sum, r) => sum + (r[key] as number), 0);

  // Every report here covers the same 30 days, so washes must add up to one number however they
  // are split. A mismatch means that one report selects its rows by a different rule.
  it("tells the same month from the dashboard, the breakdowns and the export", () => {
    const o = get("/reports/overview");
    const services = get("/reports/by-service");
    const branches = get("/reports/by-branch");
    const washers = get("/reports/by-washer");
    expect(o.washes.value).toBeGreaterThan(0);
    expect(total(services, "washes")).toBe(o.washes.value);
    expect(total(branches, "washes")).toBe(o.washes.value);
    expect(o.series.washes.reduce((a: number, b: number) => a + b, 0)).toBe(o.washes.value);
    expect(o.series.revenue.reduce((a: number, b: number) => a + b, 0)).toBe(o.revenue.value);
    // Plan sales belong to no branch, so the branches never hold more than the business.
    expect(total(branches, "revenue")).toBeLessThanOrEqual(o.revenue.value);
    expect(total(washers, "revenue")).toBeLessThanOrEqual(total(services, "revenue"));
    // Rebuilds the share from the service breakdown: times 1000, rounded, then divided by 10 gives
    // a percentage with one decimal.
    expect(o.subscription_share_pct).toBe(Math.round((total(services, "with_plan") * 1000) / o.washes.value) / 10);
    for (const top of o.top_services) expect(top.washes).toBe(services.find((s: Row) => s.service_id === top.service_id).washes);
    // The seventh column holds the booking's status. Splitting on plain commas works only while
    // the columns before it contain none, and adding a column ahead of it would shift the index.
    const doneLines = get("/reports/export.csv", { days: "30" }).split("\n").filter((l: string) => l.split(",")[6] === "done");
    expect(doneLines).toHaveLength(o.washes.value);
  });

  it("counts the same plans in the dashboard, the cohorts, the quota report and the export", () => {
    const o = get("/reports/overview");
    // trimEnd drops the final line break, which would otherwise count as an extra line, and the 1
    // subtracted is the header.
    const subscriptionLines = get("/reports/export.csv", { kind: "subscriptions" }).trimEnd().split("\n").length - 1;
    // Holds only while every sample subscription has a readable start, because the cohorts skip
    // the others.
    expect(total(get("/reports/cohorts"), "started")).toBe(subscriptionLines);
    expect(total(get("/reports/quota-utilisation"), "subscribers")).toBe(o.active_subscriptions);
    expect(o.active_subscriptions).toBeGreaterThan(0);
  });

  it("shows the newest events first", () => {
    const feed = get("/reports/activity");
    expect(feed).toHaveLength(30);
    const times = feed.map((i: Row) => i.at);
    // The times are fixed-width text, so sorting them as strings gives chronological order.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(feed.map((i: Row) => i.type))).toEqual(new Set(["audit", "booking"]));
  });

  it("reads the tables without writing to them", () => {
    // The snapshot is taken after the login in beforeEach, so only changes made by the reports
    // themselves can make the comparison fail.
    const before = JSON.stringify([...api.db.tables.entries()]);
    for (const path of REPORT_PATHS) get(path);
    expect(JSON.stringify([...api.db.tables.entries()])).toBe(before);
  });
});
