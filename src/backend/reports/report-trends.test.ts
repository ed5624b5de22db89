/*
 * Checks the heatmap, cohort and quota reports through their routes rather than by calling the
 * handlers. Each test starts from a fresh business without activity, writes a few rows and
 * compares the response body with figures worked out by hand. The clock is fixed on Monday 30
 * November 2026, and the expected periods, weekdays and curve lengths all depend on that day.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useFixedClock } from "../test-support";
import type { Row } from "../core/store";
import { quietBusiness, type QuietBusiness } from "./report-fixtures";

useFixedClock();

describe("heatmap", () => {
  let q: QuietBusiness;
  beforeEach(() => {
    q = quietBusiness();
  });

  const cell = (grid: number[][], weekday: number, hour: number) => grid[weekday][hour];

  // The period runs to tomorrow's midnight, so a booking later today already counts. The sum of 3
  // over the whole grid shows that no booking landed in a second cell.
  it("places each booking on its weekday, Monday first, and local hour", () => {
    q.booking({ start_at: "2026-11-29T18:30:00" }); // a Sunday
    q.booking({ start_at: "2026-11-30T00:15:00" }); // a Monday
    q.booking({ start_at: "2026-11-30T20:00:00", status: "booked" }); // later today
    const { grid } = q.get("/reports/heatmap").body;
    expect(grid).toHaveLength(7);
    expect(grid.every((hours: number[]) => hours.length === 24)).toBe(true);
    expect([cell(grid, 6, 18), cell(grid, 0, 0), cell(grid, 0, 20)]).toEqual([1, 1, 1]);
    expect(grid.flat().reduce((a: number, b: number) => a + b, 0)).toBe(3);
  });

  // 25 November 2026 is a Wednesday, hence row 2. A no-show still counts because the slot was in
  // demand; only cancelled and waitlist bookings stay out.
  it.each([
    ["booked", 1], ["checked_in", 1], ["queued", 1], ["washing", 1], ["qc", 1], ["ready", 1], ["done", 1], ["no_show", 1],
    ["cancelled", 0], ["waitlist", 0],
  ])("a %s booking counts %i", (status, count) => {
    q.booking({ status, start_at: "2026-11-25T10:00:00" });
    expect(q.get("/reports/heatmap").body.grid[2][10]).toBe(count);
  });

  // Each start is booked twice, so two starts tie on 2. Ties go to the cell scanned last, by
  // weekday first and then by hour, which is why Wednesday 10:00 wins over Tuesday 17:00.
  it.each([
    ["Wednesday 10:00 beats Tuesday 17:00", ["2026-11-24T17:00:00", "2026-11-25T10:00:00"], { weekday: 2, hour: 10, count: 2 }],
    ["Tuesday 17:00 beats Tuesday 09:00", ["2026-11-24T09:00:00", "2026-11-24T17:00:00"], { weekday: 1, hour: 17, count: 2 }],
    ["an empty grid points at Sunday 23:00", [], { weekday: 6, hour: 23, count: 0 }],
  ])("peak: %s", (_name, starts, peak) => {
    for (const at of starts) {
      q.booking({ start_at: at });
      q.booking({ start_at: at });
    }
    expect(q.get("/reports/heatmap").body.peak).toEqual(peak);
  });

  // The default of 60 days back from 1 December starts exactly on 2 October, and 59 days start one
  // day later. "0" is a valid, empty period, while "soon" is no number and falls back to the
  // default.
  it.each([
    [{}, 1],
    [{ days: "59" }, 0],
    [{ days: "0" }, 0],
    [{ days: "soon" }, 1],
  ])("period %j holds the booking of 2 October %i time(s)", (query, count) => {
    q.booking({ start_at: "2026-10-02T11:00:00" }); // a Friday
    q.booking({ start_at: "2026-10-01T23:00:00", status: "done" });
    const { grid } = q.get("/reports/heatmap", query).body;
    expect([grid[4][11], grid[3][23]]).toEqual([count, 0]);
  });
});

describe("cohorts", () => {
  let q: QuietBusiness;
  beforeEach(() => {
    q = quietBusiness();
  });

  // A curve gets a point for each month begun, up to six. The September plan cancelled on 15
  // October is still kept at the first checkpoint, 2 October, and lost at the next, 1 November:
  // 100, 50, 50. Past due, paused and cancelling plans count as still active, and the unreadable
  // start joins no cohort.
  it("groups plans by start month, oldest first, with a curve of the months begun", () => {
    q.subscription({ start_at: "2026-11-02T10:00:00" });
    q.subscription({ start_at: "2026-09-05T10:00:00", status: "cancelled", cancelled_at: "2026-10-15T10:00:00" });
    q.subscription({ start_at: "2026-09-28T10:00:00", status: "past_due" });
    q.subscription({ start_at: "2025-12-31T23:00:00", status: "paused" });
    q.subscription({ start_at: "2026-10-01T00:00:00", status: "cancelling" });
    q.subscription({ start_at: "not a date" });
    expect(q.get("/reports/cohorts").body).toEqual([
      { cohort: "2025-12", started: 1, still_active: 1, retention_pct: 100, curve: [100, 100, 100, 100, 100, 100] },
      { cohort: "2026-09", started: 2, still_active: 1, retention_pct: 50, curve: [100, 50, 50] },
      { cohort: "2026-10", started: 1, still_active: 1, retention_pct: 100, curve: [100, 100] },
      { cohort: "2026-11", started: 1, still_active: 1, retention_pct: 100, curve: [100] },
    ]);
  });

  // The first checkpoint for May is 1 June, 31 days after the first of the month. The plan
  // cancelled on 11 May is gone by then, so even the first point is 3 of 4.
  it("counts a plan lost in its first ten days out of every point", () => {
    for (let i = 0; i < 3; i++) q.subscription({ start_at: "2026-05-03T10:00:00" });
    q.subscription({ start_at: "2026-05-04T10:00:00", status: "cancelled", cancelled_at: "2026-05-11T10:00:00" });
    expect(q.get("/reports/cohorts").body).toEqual([
      { cohort: "2026-05", started: 4, still_active: 3, retention_pct: 75, curve: [75, 75, 75, 75, 75, 75] },
    ]);
  });

  it("gives an empty list without plans", () => {
    expect(q.get("/reports/cohorts")).toEqual({ status: 200, body: [] });
  });
});

describe("quota use", () => {
  let q: QuietBusiness;
  let plans: Row[];
  beforeEach(() => {
    q = quietBusiness();
    // The catalogue's own plans are replaced, so the report lists exactly these three: one with a
    // quota, one unlimited and one inactive.
    q.api.db.tableRows("plans").length = 0;
    plans = [
      q.api.db.insertRow("plans", { name_id: "Empat", name_en: "Four", quota: 4, is_active: true }),
      q.api.db.insertRow("plans", { name_id: "Bebas", name_en: "Free", quota: null, is_active: true }),
      q.api.db.insertRow("plans", { name_id: "Sepi", name_en: "Quiet", quota: 2, is_active: false }),
    ];
  });

  // Capacity is quota plus rollover: (4 + 1) + (4 + 0) = 9, and 8 used of 9 is 88.9. Paused and
  // cancelling subscriptions are left out here, although the cohorts count them as active. A plan
  // without subscribers is still listed, even when inactive.
  it("sums each plan's active subscriptions against their own quota", () => {
    const [four, free] = plans;
    q.subscription({ plan_id: four.id, quota: 4, rollover: 1, used: 6 });
    q.subscription({ plan_id: four.id, quota: 4, rollover: 0, used: 2 });
    q.subscription({ plan_id: four.id, status: "paused", quota: 4, used: 4 });
    q.subscription({ plan_id: four.id, status: "cancelling", quota: 4, used: 4 });
    q.subscription({ plan_id: free.id, quota: null, used: 5 });
    q.subscription({ plan_id: free.id, quota: null, used: 2 });
    expect(q.get("/reports/quota-utilisation").body).toEqual([
      { plan_id: four.id, name_id: "Empat", name_en: "Four", subscribers: 2, unlimited: false, used: 8, capacity: 9, utilisation_pct: 88.9, unused_washes: 1, avg_washes_per_sub: 4 },
      { plan_id: free.id, name_id: "Bebas", name_en: "Free", subscribers: 2, unlimited: true, used: 7, capacity: null, utilisation_pct: null, unused_washes: null, avg_washes_per_sub: 3.5 },
      { plan_id: plans[2].id, name_id: "Sepi", name_en: "Quiet", subscribers: 0, unlimited: false, used: 0, capacity: 0, utilisation_pct: 0, unused_washes: 0, avg_washes_per_sub: 0 },
    ]);
  });

  // Use is not capped at the quota, so 7 of 4 reads as 175 percent, but the unused count stops at
  // 0 instead of -3.
  it("never shows negative unused washes for an over-used plan", () => {
    q.subscription({ plan_id: plans[0].id, quota: 4, rollover: 0, used: 7 });
    expect(q.get("/reports/quota-utilisation").body[0]).toMatchObject({ used: 7, capacity: 4, utilisation_pct: 175, unused_washes: 0 });
  });
});
