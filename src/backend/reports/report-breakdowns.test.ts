/*
 * Drives the branch, service and washer reports through their routes and compares the returned
 * lines with figures worked out by hand. Each test starts from a quiet business, adds the
 * bookings, invoices and rows it needs, then requests the report. Next to the records that should
 * count, most tests place some that should not, such as an unfinished wash or one outside the
 * period, so a missing filter shifts a total. Lines come back ordered by id, which is why some
 * checks pick a row by its position.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useFixedClock } from "../test-support";
import type { Row } from "../core/store";
import { quietBusiness, type QuietBusiness } from "./report-fixtures";

// The bookings carry literal dates, so the clock must stand still for them to keep falling inside
// or outside the reported period.
useFixedClock();

/**
 * The cast hides a missing row: an unknown id gives undefined, and the assertion on it then fails.
 */
const byId = (rows: Row[], key: string, id: unknown): Row => rows.find((r) => r[key] === id) as Row;

describe("by branch", () => {
  let q: QuietBusiness;
  beforeEach(() => {
    q = quietBusiness();
  });

  it("gives washes, money taken in the period and bay time for every branch", () => {
    // The branch is inactive on purpose, as it must still get its line.
    const branch = q.api.db.insertRow("branches", { name: "Quay", city: "Port", bays: 2, open_time: "08:00", close_time: "18:00", is_active: false });
    const paidNow = q.booking({ branch_id: branch.id, actual_minutes: 45, start_at: "2026-11-20T09:00:00" });
    // Prepaid last month: the wash counts, its money does not.
    const prepaid = q.booking({ branch_id: branch.id, actual_minutes: null, minutes: 30, start_at: "2026-11-21T09:00:00" });
    // A car that is ready is not yet a done wash, so its 500 minutes may reach neither the count
    // nor the bay time.
    q.booking({ branch_id: branch.id, status: "ready", actual_minutes: 500 });
    q.invoice({ booking_id: paidNow.id, total: 4000, refunded: 500 });
    q.invoice({ booking_id: prepaid.id, total: 3000, paid_at: "2026-10-25T09:00:00" });
    // The 9000 of this plan invoice must not land on a branch: Quay expects 3500, which is 4000
    // less the 500 refunded, and branch 1 expects 0.
    q.invoice({ kind: "sub", total: 9000 });

    const rows = q.get("/reports/by-branch").body;
    expect(rows.map((r: Row) => r.branch_id)).toEqual([1, 2, 3, 4, branch.id]);
    // The second wash has no measured time, so its planned 30 minutes stand in: 45 + 30 = 75, an
    // average of 37.5.
    expect(byId(rows, "branch_id", branch.id)).toEqual({
      branch_id: branch.id, name: "Quay", city: "Port", washes: 2, revenue: 3500,
      // 75 wash minutes of 30 days × 600 minutes × 2 bays.
      bay_utilisation_pct: 0.2,
      avg_minutes: 37.5,
    });
    expect(byId(rows, "branch_id", 1)).toEqual({
      branch_id: 1, name: "Velmora Downtown", city: "Austin", washes: 0, revenue: 0, bay_utilisation_pct: 0, avg_minutes: 0,
    });
  });

  // The wash takes 30 minutes. One bay open for 60 minutes gives 50 percent. No bays give a
  // capacity of 0 and reversed hours give -60; both are raised to 1, hence 30 × 100 / 1 = 3000.
  // With zero days no wash is in the period, so the share is 0.
  it.each([
    ["a short day", { bays: 1, open_time: "09:00", close_time: "10:00" }, { days: "1" }, 50],
    ["no bays", { bays: 0, open_time: "09:00", close_time: "10:00" }, { days: "1" }, 3000],
    ["closing before opening", { bays: 1, open_time: "10:00", close_time: "09:00" }, { days: "1" }, 3000],
    ["an empty period", { bays: 1, open_time: "09:00", close_time: "10:00" }, { days: "0" }, 0],
  ])("bay use over %s", (_name, fields, query, pct) => {
    const branch = q.api.db.insertRow("branches", { name: "B", city: "C", ...fields });
    q.booking({ branch_id: branch.id, actual_minutes: 30 });
    expect(byId(q.get("/reports/by-branch", query).body, "branch_id", branch.id).bay_utilisation_pct).toBe(pct);
  });
});

describe("by service", () => {
  it("splits washes into plan and pay-per-wash and sums net sales", () => {
    const q = quietBusiness();
    // Revenue leaves out tax and tip: 3000 - 500 = 2500 here, and the plan wash below adds 2000 -
    // 2000 = 0.
    q.booking({ service_id: 2, subtotal: 3000, discount: 500, tax: 200, tip: 100, uses_quota: false });
    q.booking({ service_id: 2, subtotal: 2000, discount: 2000, uses_quota: true });
    q.booking({ service_id: 2, subtotal: 9999, status: "cancelled" });
    // This wash lies before the default period of 30 days, so its 7777 must stay out.
    q.booking({ service_id: 2, subtotal: 7777, start_at: "2026-10-30T09:00:00" });
    q.api.db.insertRow("services", { name_id: "Lama", name_en: "Old", is_active: false });
    const rows = q.get("/reports/by-service").body;
    expect(rows).toHaveLength(5);
    expect(rows[1]).toEqual({ service_id: 2, name_id: "Cuci Premium", name_en: "Premium Wash", washes: 2, revenue: 2500, with_plan: 1, pay_per_wash: 1 });
    expect(rows[4]).toMatchObject({ name_en: "Old", washes: 0, revenue: 0, with_plan: 0, pay_per_wash: 0 });
  });

  // The count of days includes today, so 1 means today alone and 2 adds yesterday. A negative
  // number gives an empty period, while text that is no number falls back to the default of 30
  // days and finds all three washes.
  it.each([
    ["1", 1],
    ["2", 2],
    ["-3", 0],
    ["x", 3],
  ])("days=%s takes %i of the washes booked today, yesterday and a fortnight ago", (days, washes) => {
    const q = quietBusiness();
    for (const at of ["2026-11-30T18:00:00", "2026-11-29T09:00:00", "2026-11-16T09:00:00"]) q.booking({ service_id: 1, start_at: at });
    expect(q.get("/reports/by-service", { days }).body[0].washes).toBe(washes);
  });
});

describe("by washer", () => {
  it("pays commission on net sales and the tips in full", () => {
    const q = quietBusiness();
    const washer = q.api.db.insertRow("washers", { name: "Wes", branch_id: 2, rating: 4.5, commission_pct: 12.5, is_active: false });
    // The discount of 1 makes net sales 1499 + 500 = 1999, so the commission of 249.875 has a
    // fraction and the rounding down becomes visible.
    q.booking({ washer_id: washer.id, subtotal: 1500, discount: 1, tip: 200, actual_minutes: 40 });
    q.booking({ washer_id: washer.id, subtotal: 500, discount: 0, tip: 100, actual_minutes: null, minutes: 25 });
    // Still being washed, so its 5000 earns no commission yet.
    q.booking({ washer_id: washer.id, subtotal: 5000, status: "washing" });
    const rows = q.get("/reports/by-washer").body;
    expect(rows.map((r: Row) => r.washer_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, washer.id]);
    expect(rows.at(-1)).toEqual({
      washer_id: washer.id, name: "Wes", branch_id: 2, washes: 2, revenue: 1999, rating: 4.5, avg_minutes: 32.5,
      // floor(1999 × 12.5 / 100) = 249, plus 300 of tips.
      commission: 549,
    });
    expect(rows[0]).toMatchObject({ washes: 0, revenue: 0, avg_minutes: 0, commission: 0 });
  });
});
