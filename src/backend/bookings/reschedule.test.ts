/*
 * Sends reschedule requests for a booking at a one-bay branch and checks the reply together with
 * the stored row, its timeline and the side effects on others. The shared rows are rebuilt before
 * each test, and helpers add a booking and move it as its customer by default. The cases cover a
 * plain move, the closing time, the list of refusals, and then the waiting list, where a move can
 * confirm the moved booking or free a bay for someone else.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addVehicle, people, type People } from "./booking-fixtures";

useFixedClock();

// The clock stands at 2026-11-30T10:00; the fixture branch has one bay and opens 07:00-21:00.
// Service 1 costs 1500 for a medium car; tax is set to 10 %.
let api: TestApi;
let p: People;
let branch: Row;
let car: Row;

beforeEach(() => {
  api = new TestApi("en");
  api.db.tableRows("business_profile")[0].tax_rate_percent = 10;
  p = people(api);
  // With a single bay, one other booking is enough to fill a slot.
  branch = addBranch(api, { name: "Elm Street", bays: 1 });
  car = addVehicle(api, p.customer, { vclass: "medium" });
});

/**
 * Today at 14:00 is four hours after the clock, well ahead of the default closing time of one
 * hour.
 */
function own(fields: Row = {}): Row {
  return addBooking(api, { customer_id: p.customer.id, vehicle_id: car.id, branch_id: branch.id, service_id: 1, start_at: "2026-11-30T14:00:00", ...fields });
}

/**
 * The default token is worked out at each call, after beforeEach has filled p. An undefined start
 * sends an empty body, which tests the missing field.
 */
const move = (b: Row, start: unknown, token = p.token(p.customerUser)) =>
  api.call("POST", `/bookings/${String(b.id)}/reschedule`, { body: start === undefined ? {} : { start_at: start }, token });
const events = (b: Row) => (b.timeline as Row[]).map((t) => t.event);

describe("POST /bookings/{id}/reschedule", () => {
  it("moves the booking, records the old start, audits and answers the detailed view", () => {
    const booking = own();
    const reply = move(booking, "2026-12-02T09:30:00");
    expect(reply.status).toBe(200);
    // The total stays at the booking's stored 1299. Pricing it anew would give 1650, so a booked
    // wash keeps its price when it moves.
    expect(reply.body).toMatchObject({ id: booking.id, start_at: "2026-12-02T09:30:00", status: "booked", total: 1299 });
    expect(reply.body.timeline.at(-1)).toEqual({ event: "rescheduled:2026-11-30T14:00:00", at: "2026-11-30T10:00:00" });
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "booking.reschedule", entity: booking.code, user_id: p.customerUser.id });
  });

  it("reads a start with a zone in local time", () => {
    const booking = own();
    // 20:00 UTC becomes 15:00, so the local time of the tests is five hours behind UTC.
    expect(move(booking, "2026-11-30T20:00:00Z", p.token(p.cashier)).body.start_at).toBe("2026-11-30T15:00:00");
  });

  it.each([
    ["exactly one hour before the start", "2026-11-30T11:00:00", 200],
    ["59 minutes before the start", "2026-11-30T10:59:00", 409],
    ["after the start", "2026-11-30T09:30:00", 409],
  ])("asked %s answers %i", (_what, start, status) => {
    // For a start at 11:00 the limit is 10:00, equal to the clock, and that is still allowed. For
    // 10:59 it is 09:59, a minute too late.
    const reply = move(own({ start_at: start }), "2026-11-30T16:00:00");
    expect(reply.status).toBe(status);
    if (status === 409) expect(reply.body.detail).toBe("Rescheduling closes 1 hour before the start time");
  });

  it("follows the closing setting while keeping its wording", () => {
    // Five hours before 14:00 is 09:00, already past at 10:00, so a move the default would allow
    // is refused. The message keeps its fixed "1 hour".
    api.db.insertRow("app_settings", { key: "reschedule_min_hours", value: { v: 5 } });
    expect(move(own(), "2026-11-30T16:00:00").body).toEqual({ detail: "Rescheduling closes 1 hour before the start time" });
  });

  it.each([
    ["a washer", { who: "washer" }, "2026-11-30T16:00:00", 403, "Washers cannot reschedule bookings"],
    ["another customer's booking", { theirs: true }, "2026-11-30T16:00:00", 404, "Booking not found"],
    ["no start", {}, undefined, 422, "start_at must be an ISO date time"],
    ["an unreadable start", {}, "half past four", 422, "start_at must be an ISO date time"],
    ["a checked-in booking", { status: "checked_in" }, "2026-11-30T16:00:00", 409, "Only upcoming bookings can be rescheduled"],
    ["a start off the half hour", {}, "2026-11-30T16:15:00", 422, "Bookings start on the hour or half hour"],
    ["a start in the past", { who: "cashier" }, "2026-11-30T08:00:00", 422, "The start time is in the past"],
    ["a start too far ahead", {}, "2026-12-20T10:00:00", 422, "Bookings open at most 14 days ahead"],
    ["a start before opening", {}, "2026-12-01T06:30:00", 422, "Outside opening hours (07:00-21:00)"],
    ["a full slot", { full: true }, "2026-11-30T16:00:00", 409, "That slot is full"],
  ] as [string, { who?: string; theirs?: boolean; status?: string; full?: boolean }, unknown, number, string][])(
    "refuses %s and leaves the booking alone",
    (_what, setup, start, status, detail) => {
      const booking = setup.theirs ? addBooking(api, { customer_id: p.other.id, branch_id: branch.id }) : own(setup.status ? { status: setup.status } : {});
      // A queued wash takes the only bay at 16:00, so the target slot is full.
      if (setup.full) addBooking(api, { branch_id: branch.id, start_at: "2026-11-30T16:00:00", status: "queued" });
      const who = setup.who === "washer" ? p.washerUser : setup.who === "cashier" ? p.cashier : p.customerUser;
      // The row is changed in place, so it is kept as text; a second reference to it would show
      // any change on both sides.
      const before = JSON.stringify(booking);
      expect(move(booking, start, p.token(who))).toEqual({ status, body: { detail } });
      expect(JSON.stringify(booking)).toBe(before);
    },
  );

  it("moves a 60-minute booking half an hour on in a one-bay branch, not counting itself", () => {
    // The old time covers 14:00 and 14:30, the new one 14:30 and 15:00. Counted against itself,
    // the booking would find the shared 14:30 slot full.
    const booking = own({ minutes: 60 });
    expect(move(booking, "2026-11-30T14:30:00").body.start_at).toBe("2026-11-30T14:30:00");
  });

  it("confirms a waitlisted booking moved into a slot with room: priced, invoiced, told", () => {
    addBooking(api, { branch_id: branch.id, start_at: "2026-11-30T14:00:00", status: "booked" });
    // The zeros show that the price is set on confirmation: 1500 plus 10 % tax makes 1650.
    const waiting = own({ status: "waitlist", subtotal: 0, tax: 0, total: 0 });
    const reply = move(waiting, "2026-11-30T16:00:00");
    expect(reply.body).toMatchObject({ status: "booked", start_at: "2026-11-30T16:00:00", total: 1650, invoice_status: "unpaid", pay_status: "unpaid" });
    // The move is recorded before the confirmation, so the timeline reads in that order.
    expect(events(waiting).slice(-2)).toEqual(["rescheduled:2026-11-30T14:00:00", "promoted"]);
    expect(api.db.rowsWhere("notifications", (n) => n.user_id === p.customerUser.id).map((n) => n.title)).toEqual(["A bay is free"]);
  });

  it("refuses a waitlisted booking moved into a full slot and keeps it waiting at its old time", () => {
    addBooking(api, { branch_id: branch.id, start_at: "2026-11-30T16:00:00", status: "booked" });
    const waiting = own({ status: "waitlist" });
    // A waiting booking gets no special treatment: without room at the new time it is refused, not
    // put on the waiting list there.
    expect(move(waiting, "2026-11-30T16:00:00").body).toEqual({ detail: "That slot is full" });
    expect(waiting).toMatchObject({ status: "waitlist", start_at: "2026-11-30T14:00:00" });
  });

  it("offers the old slot to the oldest waitlisted booking that now fits", () => {
    const booking = own();
    const later = own({ status: "waitlist", created_at: "2026-11-29T09:00:00" });
    // Added after the other one but created two hours earlier, so picking by id or insertion order
    // would choose the wrong booking. The freed bay holds just one of the two.
    const oldest = own({ status: "waitlist", created_at: "2026-11-29T07:00:00" });
    expect(move(booking, "2026-11-30T17:00:00").status).toBe(200);
    expect([oldest.status, later.status]).toEqual(["booked", "waitlist"]);
    expect(events(oldest).at(-1)).toBe("promoted");
  });
});
