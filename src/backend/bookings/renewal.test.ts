/*
 * Drives the renew-due route through a test API and checks both its reply and the rows it leaves
 * in the store. Each test writes one or more subscriptions, sends the request under a fixed clock,
 * then reads the same row objects again, since the job changes them in place. The reply holds
 * counts for that run, so tests that need time to pass move the clock and run the job again. The
 * groups go from a paid monthly renewal through refusals, other statuses and yearly billing to
 * requests that fail as a whole.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addPlan, addSubscription, addVehicle, planWorld, type PlanWorld } from "./subscription-fixtures";

const clock = useFixedClock();

let w: PlanWorld;
let api: TestApi;

beforeEach(() => {
  api = new TestApi("en");
  w = planWorld(api);
  // Only the rows a test writes are renewed; the dataset's plans are set aside.
  for (const sub of api.db.tableRows("subscriptions")) sub.status = "cancelled";
});

/** A monthly plan whose period ended five days ago. */
function endedSub(fields: Row = {}): Row {
  // 26 October plus 30 days gives 25 November, and the clock stands at 30 November. The given
  // fields are spread last, so a test can replace any of these dates.
  return addSubscription(w, {
    start_at: "2026-10-26T10:00:00", period_start: "2026-10-26T10:00:00", period_end: "2026-11-25T10:00:00", billed_until: "2026-11-25T10:00:00", ...fields,
  });
}

/**
 * Runs as the admin with no forced declines unless told otherwise. The ids in failIds make the
 * charge of those subscriptions fail.
 */
function run(failIds: unknown[] = [], token = w.adminToken) {
  return api.call("POST", "/subscriptions/renew-due", { body: { fail_ids: failIds }, token });
}

/**
 * Reads the store directly, so void invoices show up here too.
 */
const invoicesOf = (sub: Row) => api.db.rowsWhere("invoices", (i) => i.subscription_id === sub.id);
/**
 * Fills the counters a test leaves out with zero. Compared with toEqual, this also proves that
 * nothing else was counted.
 */
const counts = (fields: Partial<Record<"renewed" | "past_due" | "cancelled" | "unfrozen" | "invoices", number>>) => ({
  renewed: 0, past_due: 0, cancelled: 0, unfrozen: 0, invoices: 0, ...fields,
});

describe("renewing an ended monthly plan", () => {
  it("bills, charges, rolls the period from the old end and credits points", () => {
    const sub = endedSub({ quota: 8, used: 4, rollover: 1, extra: 2, freezes_used: 1 });
    w.plan.quota = 8;
    const reply = run();
    expect(reply).toEqual({ status: 200, body: counts({ renewed: 1, invoices: 1 }) });
    // The new period begins at the old end, 25 November, not at the run on 30 November, so a late
    // run gives no free days. Bought extra washes stay at 2, while used washes and freezes start
    // again from 0.
    expect(sub).toMatchObject({
      status: "active", period_start: "2026-11-25T10:00:00", period_end: "2026-12-25T10:00:00", billed_until: "2026-12-25T10:00:00",
      rollover: 4, used: 0, quota: 8, extra: 2, freezes_used: 0,
    });
    // Tax at 10 % of 3900 is 390, which makes 4290. The due date is the run plus three days of
    // grace, even though the card is charged at once.
    expect(invoicesOf(sub)).toEqual([
      expect.objectContaining({
        kind: "sub", subtotal: 3900, tax: 390, total: 4290, status: "paid", method: "card", due_at: "2026-12-03T10:00:00",
        lines: [{ kind: "renewal", name_id: "Perpanjangan Hemat", name_en: "Renewal Saver", amount: 3900 }],
      }),
    ]);
    expect(api.db.rowsWhere("loyalty_txns", (t) => t.customer_id === w.p.customer.id)).toEqual([
      expect.objectContaining({ points: 21, reason: "renewal", ref: `sub:${sub.id}` }),
    ]);
    expect(api.db.rowsWhere("audit_logs", (a) => a.action === "subscription.renew_job")).toEqual([
      expect.objectContaining({ entity: "", detail: "{renewed: 1, past_due: 0, cancelled: 0, unfrozen: 0, invoices: 1}" }),
    ]);
  });

  it.each([
    { name: "all used", quota: 4, used: 4, rollover: 0, want: 0 },
    { name: "capped by what is left", quota: 8, used: 4, rollover: 1, want: 4 },
    { name: "capped by the plan's share", quota: 8, used: 0, rollover: 0, want: 4 },
  ])("carries over washes: $name", ({ quota, used, rollover, want }) => {
    // With a quota of 8 at most 4 washes carry over, even when none was used. The plan and the
    // subscription get the same quota, so it makes no difference here which of them is read.
    w.plan.quota = quota;
    const sub = endedSub({ quota, used, rollover });
    run();
    expect(sub.rollover).toBe(want);
  });

  it("starts at the run when the old end is a whole period ago", () => {
    // 30 October plus 30 days is 29 November, already over on the 30th. Rolling from the old end
    // would create a period that has ended, so the new one starts at the run.
    const sub = endedSub({ period_end: "2026-10-30T10:00:00", billed_until: "2026-10-30T10:00:00" });
    run();
    expect(sub).toMatchObject({ period_start: "2026-11-30T10:00:00", period_end: "2026-12-30T10:00:00" });
  });

  it("leaves the invoice open for the counter and still renews", () => {
    // A counter customer pays in person, so no charge is tried: the invoice stays unpaid but the
    // period still moves on.
    const sub = endedSub({ pay_method: "counter" });
    expect(run().body).toEqual(counts({ renewed: 1, invoices: 1 }));
    expect(invoicesOf(sub)).toEqual([expect.objectContaining({ status: "unpaid", due_at: "2026-12-03T10:00:00" })]);
    expect(sub.status).toBe("active");
  });

  it("switches to a pending plan at its own price", () => {
    // The other vehicle classes cost 1, so a price taken from the wrong class would show up at
    // once against 6500.
    const big = addPlan(api, w.service, { name_en: "Premium", name_id: "Premium", quota: null, price: { moto: 1, small: 1, medium: 6500, large: 1 } });
    const sub = endedSub({ pending_plan_id: big.id, billing: "monthly" });
    run();
    expect(sub).toMatchObject({ plan_id: big.id, pending_plan_id: null, price: 6500, quota: null });
    expect(invoicesOf(sub)[0]).toMatchObject({ subtotal: 6500, lines: [expect.objectContaining({ name_en: "Renewal Premium" })] });
  });

  it("finds nothing to do right after a run", () => {
    endedSub();
    run();
    // The first run moved the end to 25 December, so a second request on the same day must not
    // bill again.
    expect(run().body).toEqual(counts({}));
  });
});

describe("a refused renewal", () => {
  it("goes past due with a grace time, then is cancelled and voided once it runs out", () => {
    const sub = endedSub();
    // The id is sent as a string to show that the route turns it into a number before matching.
    // The invoice is counted although its charge was refused.
    expect(run([String(sub.id)]).body).toEqual(counts({ past_due: 1, invoices: 1 }));
    expect(sub).toMatchObject({ status: "past_due", grace_until: "2026-12-03T10:00:00", period_end: "2026-11-25T10:00:00" });
    expect(invoicesOf(sub)).toEqual([expect.objectContaining({ status: "unpaid" })]);
    expect(api.db.rowsWhere("loyalty_txns", (t) => t.customer_id === w.p.customer.id)).toEqual([]);
    expect(api.db.rowsWhere("notifications", (n) => n.user_id === w.p.customerUser.id)).toEqual([
      expect.objectContaining({ title: "Payment failed", body: expect.stringContaining("Saver") }),
    ]);

    // One day before the grace time ends the row is left alone: no second charge and no second
    // invoice. On 3 December at exactly 10:00 the limit counts as reached.
    clock.set("2026-12-02T10:00:00");
    expect(run().body).toEqual(counts({}));
    clock.set("2026-12-03T10:00:00");
    expect(run().body).toEqual(counts({ cancelled: 1 }));
    expect(sub).toMatchObject({ status: "cancelled", cancelled_at: "2026-12-03T10:00:00" });
    expect(invoicesOf(sub).map((i) => i.status)).toEqual(["void"]);
    expect(api.db.rowsWhere("notifications", (n) => n.user_id === w.p.customerUser.id).map((n) => n.title)).toEqual([
      "Payment failed", "Subscription cancelled",
    ]);
  });

  it("treats a method the provider refuses as a decline", () => {
    // No id is forced to fail here; the charge itself rejects the method, and the job handles that
    // like a declined card.
    const sub = endedSub({ pay_method: "bitcoin" });
    expect(run().body).toEqual(counts({ past_due: 1, invoices: 1 }));
    expect(sub.status).toBe("past_due");
  });
});

describe("the other live statuses", () => {
  it.each([
    { name: "cancelling at its end", fields: { status: "cancelling" }, want: "cancelled", count: { cancelled: 1 } },
    { name: "cancelling before its end", fields: { status: "cancelling", period_end: "2026-12-01T10:00:00" }, want: "cancelling", count: {} },
    { name: "auto-renew off", fields: { auto_renew: false }, want: "cancelled", count: { cancelled: 1 } },
    { name: "active mid-period", fields: { period_end: "2026-11-30T10:01:00" }, want: "active", count: {} },
    { name: "past due without grace time", fields: { status: "past_due", grace_until: null }, want: "past_due", count: {} },
    { name: "paused, freeze running", fields: { status: "paused", frozen_until: "2026-12-01T10:00:00" }, want: "paused", count: {} },
  ])("$name", ({ fields, want, count }) => {
    // Unless a case sets its own period_end, the period is already over, so the status or the
    // missing auto-renew decides the result. The mid-period case ends one minute after the clock,
    // just outside the inclusive limit.
    const sub = endedSub(fields);
    expect(run().body).toEqual(counts(count));
    expect(sub.status).toBe(want);
    expect(invoicesOf(sub)).toEqual([]);
  });

  it("unfreezes and renews in the same pass", () => {
    // The freeze ended a day before the run. Once active again, the row goes on to the renewal
    // checks in the same pass, so both counters rise.
    const sub = endedSub({ status: "paused", frozen_until: "2026-11-29T10:00:00" });
    expect(run().body).toEqual(counts({ unfrozen: 1, renewed: 1, invoices: 1 }));
    expect(sub).toMatchObject({ status: "active", frozen_until: null, period_start: "2026-11-25T10:00:00" });
  });
});

describe("yearly plans", () => {
  it("roll without an invoice while the year is paid, and are charged once it is not", () => {
    const sub = endedSub({ billing: "yearly", price: 39000, billed_until: "2027-10-26T10:00:00" });
    expect(run().body).toEqual(counts({ renewed: 1 }));
    expect(sub).toMatchObject({ period_end: "2026-12-25T10:00:00", billed_until: "2027-10-26T10:00:00" });
    expect(invoicesOf(sub)).toEqual([]);

    // Rolled periods may pass the paid time; the next year runs on from where the paid one ended.
    sub.period_end = "2027-10-30T10:00:00";
    clock.set("2027-10-30T10:00:00");
    expect(run().body).toEqual(counts({ renewed: 1, invoices: 1 }));
    // The second run finds the period end, 30 October, past the paid time, 26 October 2027. Adding
    // 365 days to the latter gives 25 October 2028, because 29 February 2028 lies between.
    expect(sub.billed_until).toBe("2028-10-25T10:00:00");
    expect(invoicesOf(sub)).toEqual([expect.objectContaining({ subtotal: 39000, status: "paid" })]);
  });
});

describe("POST /subscriptions/renew-due failures", () => {
  it("stops the run at a pending plan it cannot price, taking back the rows renewed before it and writing no audit entry", () => {
    const first = endedSub();
    const van = addVehicle(api, w.p.customer, { vclass: "bus" });
    // The new plan has no price for the class "bus", and that error comes up while pricing,
    // outside the part that handles declined charges. It therefore ends the whole request instead
    // of making this one row past due.
    endedSub({ vehicle_id: van.id, pending_plan_id: addPlan(api, w.service).id });
    expect(run()).toEqual({ status: 422, body: expect.objectContaining({ detail: "Unknown vehicle class bus" }) });
    expect(first.period_start).toBe("2026-10-26T10:00:00");
    expect(invoicesOf(first)).toEqual([]);
    expect(api.db.rowsWhere("audit_logs", (a) => a.action === "subscription.renew_job")).toEqual([]);
  });

  it.each(["washer", "customer"])("is closed to a %s", (role) => {
    const sub = endedSub();
    const token = role === "washer" ? w.p.token(w.p.washerUser) : w.customerToken;
    // The role is refused before the job starts, so the ended plan gets no invoice.
    expect(run([], token).status).toBe(403);
    expect(invoicesOf(sub)).toEqual([]);
  });
});
