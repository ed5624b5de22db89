/*
 * Tests the half-hour slot rules both directly and through the availability route. The direct
 * tests pass a context, a branch row and local times to the functions that list covered slots,
 * check a start, count occupied bays and decide whether a wash fits. The route tests then show the
 * same occupancy as a day's list of starts. The fixed clock is moved where the result depends on
 * the current minute, and a fresh branch with two bays is added before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import type { DemoRouteContext } from "../core/context";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch } from "./booking-fixtures";
import { appendTimeline, byCreatedThenId, checkSlotRules, fitsCapacity, slotOccupancy, slotsCovered } from "./slots";

const clock = useFixedClock();

/**
 * Fails loudly on a mistyped time, so that a null date cannot make a test pass for the wrong
 * reason.
 */
function at(text: string): Date {
  const d = parseIsoLocal(text);
  if (d === null) throw new Error(`bad test time ${text}`);
  return d;
}

let api: TestApi;
let ctx: DemoRouteContext;
let branch: Row;

beforeEach(() => {
  api = new TestApi("en");
  ctx = api.backend.context;
  // Two bays let one booking leave room and two fill a slot, which the capacity tests below build
  // on.
  branch = addBranch(api, { bays: 2, open_time: "07:00", close_time: "21:00" });
});

/**
 * The extra fields come last and can replace any of the others, such as the timeline.
 */
function book(start: string, minutes: number, status = "booked", extra: Row = {}): Row {
  return addBooking(api, { branch_id: branch.id, start_at: start, minutes, status, ...extra });
}

function availability(query: Record<string, string>) {
  return api.call("GET", "/availability", { query });
}

describe("slotsCovered", () => {
  it.each([
    ["10:10", 45, ["10:00", "10:30"]],
    ["10:00", 30, ["10:00"]],
    ["10:00", 31, ["10:00", "10:30"]],
    ["10:40", 60, ["10:30", "11:00", "11:30"]],
  ])("a wash at %s for %i minutes touches %j", (start, minutes, expected) => {
    // The start is rounded down to its slot, and the end does not count. From 10:40, 60 minutes
    // run to 11:40 and touch 10:30, 11:00 and 11:30, while 10:00 plus 30 minutes stays in one
    // slot. Characters 11 to 16 of the ISO text are the hour and minute.
    const slots = slotsCovered(at(`2026-12-01T${start}:00`), minutes).map((d) => formatIsoLocal(d).slice(11, 16));
    expect(slots).toEqual(expected);
  });
});

describe("checkSlotRules", () => {
  it.each([
    ["an off-grid start, strict", "10:00", "2026-11-30T10:15:00", 30, true, "Bookings start on the hour or half hour"],
    ["an off-grid start, lenient", "10:00", "2026-11-30T10:15:00", 30, false, null],
    ["the current slot a minute late", "10:01", "2026-11-30T10:00:00", 30, true, null],
    ["the current slot two minutes late", "10:02", "2026-11-30T10:00:00", 30, true, "The start time is in the past"],
    ["a past start, lenient", "10:02", "2026-11-30T08:00:00", 30, false, null],
    ["exactly at the advance limit", "10:00", "2026-12-14T10:00:00", 30, true, null],
    ["past the advance limit", "10:00", "2026-12-14T10:30:00", 30, true, "Bookings open at most 14 days ahead"],
    ["past the advance limit, lenient", "10:00", "2026-12-14T10:30:00", 30, false, "Bookings open at most 14 days ahead"],
    ["the last half hour", "10:00", "2026-11-30T20:30:00", 30, true, null],
    ["running past closing", "10:00", "2026-11-30T20:30:00", 45, true, "Outside opening hours (07:00-21:00)"],
    ["before opening", "10:00", "2026-12-01T06:30:00", 30, true, "Outside opening hours (07:00-21:00)"],
    ["before opening, lenient", "10:00", "2026-12-01T06:30:00", 30, false, "Outside opening hours (07:00-21:00)"],
  ])("%s", (_label, now, start, minutes, strict, message) => {
    // The strict flag governs the half-hour grid and the check for past starts; the advance limit
    // and opening hours hold either way. A strict start may be one minute old but not two. A
    // 45-minute wash at 20:30 would end at 21:15, after closing.
    clock.set(`2026-11-30T${now}:00`);
    const run = () => checkSlotRules(ctx, branch, at(start), minutes, strict);
    // Matching the status as well as the text makes sure that the rule itself refused the start,
    // not some other error.
    if (message === null) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ status: 422, message }));
  });

  it("follows the advance setting and names its value", () => {
    api.db.insertRow("app_settings", { key: "max_advance_days", value: { v: 3 } });
    // Three days are counted to the minute: from 30 November 10:00 the last allowed start is 3
    // December 10:00, and 10:30 is too late.
    expect(() => checkSlotRules(ctx, branch, at("2026-12-03T10:00:00"), 30)).not.toThrow();
    expect(() => checkSlotRules(ctx, branch, at("2026-12-03T10:30:00"), 30)).toThrow("Bookings open at most 3 days ahead");
  });

  it("treats unreadable stored hours as closed instead of failing", () => {
    // The message repeats the stored text "7am" as it is, which lets staff see the value that
    // needs correcting.
    const broken = addBranch(api, { open_time: "7am", close_time: "21:00" });
    expect(() => checkSlotRules(ctx, broken, at("2026-12-01T10:00:00"), 30)).toThrow(
      expect.objectContaining({ status: 422, message: "Outside opening hours (7am-21:00)" }),
    );
  });
});

describe("occupancy and capacity", () => {
  it("counts a wash begun the evening before in the slots it covers after midnight", () => {
    // 90 minutes from 23:30 end at 01:00, so the wash covers one slot before midnight and two
    // after it. The 17:30 wash is over long before the new day and must not appear in the result.
    book("2026-11-30T23:30:00", 90, "washing");
    book("2026-11-30T17:30:00", 30, "booked");
    const occupancy = slotOccupancy(ctx, branch.id, at("2026-12-01T12:00:00"));
    expect(Object.fromEntries(occupancy)).toEqual({
      "2026-11-30T23:30:00": 1,
      "2026-12-01T00:00:00": 1,
      "2026-12-01T00:30:00": 1,
    });
  });

  it.each(["ready", "done", "waitlist", "cancelled", "no_show"])("a %s booking holds no bay", (status) => {
    // The second booking takes one of the two bays. A further wash fits only if the status under
    // test leaves the other bay free.
    book("2026-12-01T10:00:00", 30, status);
    book("2026-12-01T10:00:00", 30, "booked");
    expect(fitsCapacity(ctx, branch, at("2026-12-01T10:00:00"), 30)).toBe(true);
  });

  it.each(["booked", "checked_in", "queued", "washing", "qc"])("a %s booking holds a bay", (status) => {
    // The same setup the other way round: this status and the booked wash fill both bays, so
    // nothing more fits.
    book("2026-12-01T10:00:00", 30, status);
    book("2026-12-01T10:00:00", 30, "booked");
    expect(fitsCapacity(ctx, branch, at("2026-12-01T10:00:00"), 30)).toBe(false);
  });

  it("ignores other branches and reads stored durations leniently", () => {
    addBooking(api, { branch_id: 1, start_at: "2026-12-01T10:00:00", minutes: 30 });
    // The casts get past the type check to store values that the number type forbids.
    book("2026-12-01T10:00:00", "60" as unknown as number);
    book("2026-12-01T10:00:00", 45.9);
    book("2026-12-01T10:00:00", "soon" as unknown as number);
    book("later", 30);
    const occupancy = Object.fromEntries(slotOccupancy(ctx, branch.id, at("2026-12-01T08:00:00")));
    // Three rows start at 10:00, yet each slot counts 2, so one of them adds nothing: "soon" has
    // no number to read. The row starting at "later" has no slot to count in and is left out
    // without an error.
    expect(occupancy).toEqual({ "2026-12-01T10:00:00": 2, "2026-12-01T10:30:00": 2 });
  });

  it("lets a booking move within its own full slot but not a newcomer", () => {
    const moving = book("2026-12-01T10:00:00", 30);
    book("2026-12-01T10:00:00", 30);
    expect(fitsCapacity(ctx, branch, at("2026-12-01T10:00:00"), 30)).toBe(false);
    // Leaving out the booking's own id brings the count from 2 down to 1, so one bay is free for
    // it. A newcomer has no id to leave out.
    expect(fitsCapacity(ctx, branch, at("2026-12-01T10:00:00"), 30, moving.id as number)).toBe(true);
  });

  it("fits a wash whose tail reaches a full slot only when that slot has room", () => {
    book("2026-12-01T10:30:00", 30);
    book("2026-12-01T10:30:00", 30);
    // A wash of 30 minutes ends just as the full slot begins and fits. One more minute reaches
    // into 10:30, and every slot touched must have room.
    expect(fitsCapacity(ctx, branch, at("2026-12-01T10:00:00"), 30)).toBe(true);
    expect(fitsCapacity(ctx, branch, at("2026-12-01T10:00:00"), 31)).toBe(false);
  });

  it("fits nothing at a branch without bays", () => {
    const closed = addBranch(api, { bays: 0 });
    // Even an empty slot must be refused here, since zero washes already fill zero bays.
    expect(fitsCapacity(ctx, closed, at("2026-12-01T10:00:00"), 30)).toBe(false);
  });
});

describe("GET /availability", () => {
  it("lists the day's starts while the wash still ends by closing time", () => {
    const hour = availability({ branch_id: String(branch.id), day: "2026-12-01", minutes: "60" });
    expect(hour.status).toBe(200);
    // Half-hour starts from 07:00 to 20:00 make 27, as an hour from 20:30 would run past 21:00.
    // The two-minute wash adds 20:30 as the 28th.
    expect(hour.body.slots).toHaveLength(27);
    expect(hour.body.slots[0].time).toBe("07:00");
    expect(hour.body.slots[26].time).toBe("20:00");
    const short = availability({ branch_id: String(branch.id), day: "2026-12-01", minutes: "2" });
    expect(short.body.slots).toHaveLength(28);
    expect(short.body.slots[27]).toMatchObject({ time: "20:30", start_at: "2026-12-01T20:30:00" });
  });

  it("shows how full each start would find the bays", () => {
    book("2026-12-01T10:00:00", 45);
    book("2026-12-01T10:00:00", 45, "checked_in");
    const reply = availability({ branch_id: String(branch.id), day: "2026-12-01" });
    // Object.keys gives the fields in the order they were set, so this pins their order too, which
    // toMatchObject would not notice.
    expect(Object.keys(reply.body)).toEqual(["branch_id", "day", "bays", "slots"]);
    expect(reply.body).toMatchObject({ branch_id: branch.id, day: "2026-12-01", bays: 2 });
    const byTime = (body: { slots: Row[] }, time: string) => body.slots.find((s) => s.time === time);
    expect(byTime(reply.body, "10:00")).toEqual({
      time: "10:00", start_at: "2026-12-01T10:00:00", capacity: 2, taken: 2, free: 0, full: true, past: false,
    });
    expect(byTime(reply.body, "10:30")).toMatchObject({ taken: 2, free: 0, full: true });
    expect(byTime(reply.body, "11:00")).toMatchObject({ taken: 0, free: 2, full: false });
    const hourly = availability({ branch_id: String(branch.id), day: "2026-12-01", minutes: "60" });
    // An hour from 09:30 also covers 10:00, where both bays are taken, and the fullest slot
    // counts. From 09:00 it ends at 10:00 and meets no one.
    expect(byTime(hourly.body, "09:30")).toMatchObject({ taken: 2, full: true });
    expect(byTime(hourly.body, "09:00")).toMatchObject({ taken: 0, full: false });
  });

  it("marks today's starts before now as past and still lists them", () => {
    clock.set("2026-11-30T10:05:00");
    // The day is given with a time of 18:00, which is cut off: the reply names the date alone, and
    // the flags follow the clock.
    const reply = availability({ branch_id: String(branch.id), day: "2026-11-30T18:00:00" });
    expect(reply.body.day).toBe("2026-11-30");
    const flags = reply.body.slots.filter((s: Row) => ["09:30", "10:00", "10:30"].includes(s.time as string)).map((s: Row) => s.past);
    // At 10:05 the 10:00 start has gone by, although its slot is still running.
    expect(flags).toEqual([true, true, false]);
  });

  it("shows no starts for a branch whose stored hours cannot be read", () => {
    const broken = addBranch(api, { close_time: "late" });
    const reply = availability({ branch_id: String(broken.id), day: "2026-12-01" });
    expect(reply.status).toBe(200);
    // Bad hours give an empty list with status 200, so the caller sees a closed day and not a
    // failure.
    expect(reply.body.slots).toEqual([]);
  });

  it.each([
    [{ day: "2026-12-01" }, 404, "Branch not found"],
    [{ branch_id: "abc", day: "2026-12-01" }, 404, "Branch not found"],
    [{ branch_id: "999", day: "2026-12-01" }, 404, "Branch not found"],
    [{ branch_id: "BRANCH" }, 422, "day must be YYYY-MM-DD"],
    [{ branch_id: "BRANCH", day: "01/12/2026" }, 422, "day must be YYYY-MM-DD"],
    [{ branch_id: "BRANCH", day: "2026-02-30" }, 422, "day must be YYYY-MM-DD"],
  ])("refuses %j with %i", (query, status, detail) => {
    // The table is built before beforeEach has added a branch, so "BRANCH" marks the place where
    // the real id goes in. 30 February has the right form but is no real date, and is refused like
    // a wrong format.
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === "BRANCH" ? String(branch.id) : v]));
    expect(availability(q)).toEqual({ status, body: { detail } });
  });
});

describe("timeline and waiting-list order", () => {
  it("appends an event at the current minute into a new list", () => {
    clock.set("2026-11-30T10:07:42");
    const booking = book("2026-11-30T11:00:00", 30);
    // Keeps the old list itself. Its length of 1 after the call proves that the event went into a
    // new list and not into this one.
    const before = booking.timeline;
    appendTimeline(ctx, booking, "checked_in");
    expect(booking.timeline).toEqual([
      { event: "booked", at: "2026-11-29T08:00:00" },
      { event: "checked_in", at: "2026-11-30T10:07:00" },
    ]);
    expect(before).toHaveLength(1);
    // A row without a timeline starts a new list instead of failing.
    const bare = book("2026-11-30T11:00:00", 30, "booked", { timeline: null });
    appendTimeline(ctx, bare, "cancelled:rain");
    expect(bare.timeline).toEqual([{ event: "cancelled:rain", at: "2026-11-30T10:07:00" }]);
  });

  it("serves the oldest request first and equal times by id", () => {
    const rows = [
      { id: 12, created_at: "2026-11-30T09:00:00" },
      { id: 9, created_at: "2026-11-30T09:30:00" },
      { id: 3, created_at: "2026-11-30T09:00:00" },
    ];
    // Sorts a copy, because sort reorders the array it is called on. Ids 3 and 12 share 09:00, so
    // the smaller id goes first, and id 9 comes last for its later time.
    expect([...rows].sort(byCreatedThenId).map((r) => r.id)).toEqual([3, 12, 9]);
  });
});
