/*
 * Drives the no-show sweep through its route and checks what it leaves behind: statuses, notices,
 * audit rows and waiting-list promotions. Every test gets a new TestApi with emptied booking and
 * invoice tables, a one-bay branch and a medium car, then writes bookings with own() and calls
 * sweep(). The rows a test holds are the stored ones, so a status set by the sweep shows on them
 * without another read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addInvoice } from "../billing/invoice-fixtures";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addVehicle, people, type People } from "./booking-fixtures";

useFixedClock();

// The clock stands at 2026-11-30T10:00; with the default 30 minutes the cut-off is 09:30.
let api: TestApi;
let p: People;
let branch: Row;
let car: Row;

beforeEach(() => {
  api = new TestApi("en");
  // Only the bookings and invoices a test writes itself may be swept or voided.
  api.db.tableRows("bookings").length = 0;
  api.db.tableRows("invoices").length = 0;
  p = people(api);
  branch = addBranch(api, { name: "Elm Street", bays: 1 });
  car = addVehicle(api, p.customer, { vclass: "medium" });
});

/**
 * The default start of 09:00 is an hour before the clock, so a plain own() counts as missed. The
 * spread comes last so that a test can override the start, the status or the branch.
 */
function own(fields: Row = {}): Row {
  return addBooking(api, { customer_id: p.customer.id, vehicle_id: car.id, branch_id: branch.id, service_id: 1, start_at: "2026-11-30T09:00:00", ...fields });
}

/**
 * The default token is worked out at call time, when beforeEach has already filled p.
 */
const sweep = (token = p.token(p.cashier)) => api.call("POST", "/bookings/sweep-no-shows", { token });
const missedNotices = () => api.db.rowsWhere("notifications", (n) => n.user_id === p.customerUser.id && n.title === "Missed booking").map((n) => n.body);

describe("POST /bookings/sweep-no-shows", () => {
  // The comparison with the cut-off is strict: 09:29 lies before 09:30 and is marked, 09:30 itself
  // is not. The last three rows started three hours ago but have left the booked status, so age
  // alone does not mark them.
  it.each([
    ["booked, started 31 minutes ago", "2026-11-30T09:29:00", "booked", "no_show"],
    ["booked, started exactly 30 minutes ago", "2026-11-30T09:30:00", "booked", "booked"],
    ["booked, starting later", "2026-11-30T11:00:00", "booked", "booked"],
    ["checked in long ago", "2026-11-30T07:00:00", "checked_in", "checked_in"],
    ["queued long ago", "2026-11-30T07:00:00", "queued", "queued"],
    ["washing long ago", "2026-11-30T07:00:00", "washing", "washing"],
  ])("treats a booking %s", (_what, start, status, after) => {
    const booking = own({ start_at: start, status });
    sweep();
    expect(booking.status).toBe(after);
  });

  it("marks, tells the customer, audits and answers the codes in table order", () => {
    const a = own({ start_at: "2026-11-30T08:00:00" });
    // Starts a day earlier than a but is written second, so the expected a, b order is table order
    // and not start order.
    const b = own({ start_at: "2026-11-29T16:00:00" });
    const reply = sweep();
    expect(reply).toEqual({ status: 200, body: { no_shows: 2, codes: [a.code, b.code] } });
    expect((a.timeline as Row[]).at(-1)?.event).toBe("no_show");
    // The sweep finishes one booking, notice included, before it marks the next: a is told 1
    // strike while b is still booked, b is told 2.
    expect(missedNotices()).toEqual([
      `${String(a.code)} was marked as no-show. Strikes in 60 days: 1`,
      `${String(b.code)} was marked as no-show. Strikes in 60 days: 2`,
    ]);
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: p.cashier.id, action: "booking.sweep", entity: "no_show", detail: "2" });
  });

  it("answers nothing marked and still audits", () => {
    expect(sweep(p.token(p.admin)).body).toEqual({ no_shows: 0, codes: [] });
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "booking.sweep", detail: "0" });
  });

  // Sixty days before the clock is 2026-10-01T10:00. 10 November falls inside the window and adds
  // to the new strike, giving 2; 30 September falls outside, leaving 1.
  it.each([
    ["2026-11-10T10:00:00", 2],
    ["2026-09-30T09:00:00", 1],
  ])("counts an earlier no-show on %s, giving %i strikes", (earlier, strikes) => {
    own({ start_at: earlier, status: "no_show" });
    const missed = own();
    sweep();
    expect(missedNotices()).toEqual([`${String(missed.code)} was marked as no-show. Strikes in 60 days: ${strikes}`]);
  });

  it.each([
    ["unpaid", "void"],
    ["failed", "void"],
    ["overdue", "overdue"],
    ["paid", "paid"],
  ])("leaves a no-show's %s invoice %s and refunds nothing", (status, after) => {
    const booking = own();
    const invoice = addInvoice(api, { booking_id: booking.id, status });
    sweep();
    expect(invoice.status).toBe(after);
    expect(api.db.rowsWhere("payments", (x) => x.invoice_id === invoice.id)).toEqual([]);
  });

  it("offers the freed bays to each branch's waiting list in the order the branches were met", () => {
    const second = addBranch(api, { name: "Oak Road", bays: 1 });
    // This missed booking is written first, so the second branch is served first, although its
    // waiting booking is written after the other one.
    own({ branch_id: second.id });
    own();
    const wait = (b: Row) => own({ branch_id: b.id, start_at: "2026-11-30T09:45:00", status: "waitlist", created_at: "2026-11-29T08:00:00" });
    const atFirst = wait(branch);
    const atSecond = wait(second);
    // Starts that have passed are cancelled by the pass; move them into the future after the marks are made.
    atFirst.start_at = "2026-11-30T12:00:00";
    atSecond.start_at = "2026-11-30T12:00:00";
    sweep();
    const promoted = api.db.rowsWhere("notifications", (n) => n.user_id === p.customerUser.id && n.title === "A bay is free").map((n) => String(n.body));
    expect(promoted).toHaveLength(2);
    expect(promoted[0]).toContain(String(atSecond.code));
    expect(promoted[1]).toContain(String(atFirst.code));
    expect([atFirst.status, atSecond.status]).toEqual(["booked", "booked"]);
  });

  it("cancels a waitlisted booking whose start passed without marking it", () => {
    // A marked booking is what brings the branch into the waiting-list pass; without it stale
    // would keep its waitlist status.
    own();
    const stale = own({ status: "waitlist" });
    expect(sweep().body.codes).toHaveLength(1);
    expect(stale.status).toBe("cancelled");
  });

  it("is closed to customers and washers", () => {
    const booking = own();
    expect(sweep(p.token(p.customerUser)).status).toBe(403);
    expect(sweep(p.token(p.washerUser)).status).toBe(403);
    expect(booking.status).toBe("booked");
  });
});
