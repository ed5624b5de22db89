/*
 * Checks the booking parsers in two ways. Replies from the demo back end are parsed and compared
 * with the raw maps they came from, which ties the field names to what that back end sends. Small
 * handwritten replies then pin down the edge cases: absent, null or wrongly typed values must give
 * defaults instead of throwing. The last block checks that filters are normalised, which the query
 * keys rely on to share a cache entry.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap } from "../../shared/json";
import { bookingsFilter, parseBayStatus, parseBookingRecord, parseBranchBoard, parseChecklistItem, parseDayAvailability, parseTimeSlot } from "./booking-records";
import { demoReplies, expectRecordCarries } from "../core/test-demo-replies";

/**
 * Fields that list items may lack. The list check passes them as optional, while the single
 * booking below is checked without that allowance.
 */
const DETAILS = ["timeline", "checklist", "photos", "invoiceId", "taxRatePercent", "queue"];

/**
 * Built from local date parts, because `toISOString` would give the UTC day, which can differ.
 * `setDate` rolls over month ends: January 31 becomes day 32, read as February 1, and the
 * zero-based month 1 is written as "02".
 */
function tomorrow(): string {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

describe("booking records read from the demo back end", () => {
  const demo = demoReplies("en");

  it("reads the booking list without details and a booking with its details", () => {
    const items = asListOfMaps(asMap(demo.get("admin", "/bookings", { limit: "100", offset: "0" })).items);
    expect(items.length).toBeGreaterThan(10);
    for (const item of items) expectRecordCarries(parseBookingRecord(item), item, { optional: DETAILS });

    // The demo list must hold a finished booking; without one, `done.id` throws here.
    const done = items.find((b) => b.status === "done")!;
    const reply = asMap(demo.get("admin", `/bookings/${String(done.id)}`));
    const booking = parseBookingRecord(reply);
    expectRecordCarries(booking, reply);
    expect(booking.timeline).toEqual(asListOfMaps(reply.timeline).map((t) => ({ event: t.event, at: t.at })));
    expect(booking.timeline[0].event).toBe("booked");
    expect(booking.checklist.map((c) => c.textEn)).toEqual(asListOfMaps(reply.checklist).map((c) => c.text_en));
    // `every` also passes on an empty list, so this says only that no item is left undone.
    expect(booking.checklist.every((c) => c.done)).toBe(true);
    const queue = asMap(reply.queue);
    expect(booking.queue).toEqual({ position: queue.position, ahead: queue.ahead, waitMinutes: queue.wait_minutes });
  });

  it("reads a branch's board with its bays, queue and ready cars", () => {
    const [branch] = asListOfMaps(demo.get(null, "/branches"));
    const reply = asMap(demo.get("admin", `/branches/${String(branch.id)}/board`));
    const board = parseBranchBoard(reply);
    const bays = asListOfMaps(reply.bays);
    // A free bay has a null booking. `asMap` turns that into an empty map, so its id falls back to
    // null just as the parsed side does.
    expect(board.bays.map((b) => [b.bay, b.busy, b.booking?.id ?? null])).toEqual(bays.map((b) => [b.bay, b.busy, asMap(b.booking).id ?? null]));
    // Free bays are listed too, so the board has as many entries as the branch has bays.
    expect(board.bays.length).toBe(branch.bays);
    expect(board.queue.map((b) => b.code)).toEqual(asListOfMaps(reply.queue).map((b) => b.code));
    expect(board.ready.map((b) => b.code)).toEqual(asListOfMaps(reply.ready).map((b) => b.code));
  });

  it("reads the day's start times", () => {
    const [branch] = asListOfMaps(demo.get(null, "/branches"));
    const reply = asMap(demo.get(null, "/availability", { branch_id: String(branch.id), day: tomorrow(), minutes: "30" }));
    const day = parseDayAvailability(reply);
    expect(day.bays).toBe(branch.bays);
    const slots = asListOfMaps(reply.slots);
    expect(slots.length).toBeGreaterThan(4);
    // Slots are matched by position, so the parser must keep the server's order.
    slots.forEach((slot, i) => expectRecordCarries(day.slots[i], slot));
  });
});

describe("parseBookingRecord", () => {
  // Anything but a map gives null, not a position of zeros that would read as a real place in the
  // queue.
  it.each([
    [{}, null],
    [{ queue: null }, null],
    [{ queue: "2" }, null],
    [{ queue: { position: 2, ahead: 1, wait_minutes: 25 } }, { position: 2, ahead: 1, waitMinutes: 25 }],
  ])("reads the queue position of %j", (reply, queue) => {
    expect(parseBookingRecord(reply).queue).toEqual(queue);
  });

  // A numeric string is converted, but null stays null: no bay assigned must not turn into bay 0.
  it.each([
    [null, null],
    ["2", 2],
    [3, 3],
  ])("reads bay %j as %j", (bay, expected) => {
    expect(parseBookingRecord({ bay }).bay).toBe(expected);
  });

  // Only a real `true` counts; the string "true" is read as false.
  it.each([
    [{}, false],
    [{ uses_quota: "true" }, false],
    [{ uses_quota: true }, true],
  ])("reads uses_quota of %j as %s", (reply, usesQuota) => {
    expect(parseBookingRecord(reply).usesQuota).toBe(usesQuota);
  });

  it("reads a reply that is no map as a booking of defaults", () => {
    expect(parseBookingRecord(asMap("CK-1"))).toMatchObject({ id: 0, code: "", bay: null, washerName: null, queue: null, invoiceId: null, addons: [], timeline: [], checklist: [], photos: [] });
  });

  it("reads the add-ons and photos, keeping only a photo's kind", () => {
    // The stray 7 is not dropped but becomes an add-on of defaults, so the parsed list keeps the
    // length of the reply.
    const booking = parseBookingRecord({ addons: [{ id: "2", name_id: "Wax", name_en: "Wax" }, 7], photos: [{ kind: "before", url: "/p/1.jpg", at: "2026-05-05T09:00:00" }] });
    expect(booking.addons).toEqual([{ id: 2, nameId: "Wax", nameEn: "Wax" }, { id: 0, nameId: "", nameEn: "" }]);
    expect(booking.photos).toEqual([{ kind: "before" }]);
  });
});

describe("parseChecklistItem", () => {
  // An empty `text` falls back to `label` just as an absent one does, so a plain `??` in the
  // parser would fail the first row.
  it.each([
    [{ text: "", label: "Rinse" }, "Rinse"],
    [{ label: "Rinse" }, "Rinse"],
    [{ text: "Foam", label: "Rinse" }, "Foam"],
    [{}, ""],
  ])("reads the text of %j as %j", (reply, text) => {
    expect(parseChecklistItem(reply).text).toBe(text);
  });
});

describe("board and slots", () => {
  it.each([
    [{ bay: 1, busy: true, booking: null }, { bay: 1, busy: true, booking: null }],
    [{ bay: "2" }, { bay: 2, busy: false, booking: null }],
  ])("reads bay status %j", (reply, bay) => {
    expect(parseBayStatus(reply)).toEqual(bay);
  });

  it("reads a busy bay's booking", () => {
    expect(parseBayStatus({ bay: 3, busy: true, booking: { id: 9, status: "washing" } }).booking).toMatchObject({ id: 9, status: "washing" });
  });

  it("reads a board or a day that is no map as empty", () => {
    expect(parseBranchBoard(asMap(null))).toEqual({ bays: [], queue: [], ready: [] });
    expect(parseDayAvailability(asMap([]))).toEqual({ bays: 0, slots: [] });
  });

  // Truthy values such as "true" and 1 do not mark a slot as full or past.
  it.each([
    [{ full: "true", past: 1 }, false, false],
    [{ full: true, past: true }, true, true],
  ])("reads the truth fields of slot %j", (reply, full, past) => {
    expect(parseTimeSlot(reply)).toMatchObject({ full, past });
  });
});

describe("bookingsFilter", () => {
  it("fills every value not given, so equal filters compare equal", () => {
    expect(bookingsFilter({ status: "booked" })).toEqual({ branchId: null, customerId: null, day: "", q: "", status: "booked", upcoming: false });
    // An explicit undefined must give the default null. Spreading the given values over the
    // defaults would let undefined overwrite it, and the two filters would no longer be equal.
    expect(bookingsFilter({ branchId: undefined, q: "" })).toEqual(bookingsFilter());
  });
});
