/*
 * Checks how an embedded dataset is decoded and moved to the current day. Small datasets are
 * written as JSON, packed with gzip and base64, and passed to loadDatabase under a fixed clock.
 * The distance from the dataset's base date to that clock decides how far the date-times move. The
 * clock is shared module state, so it must be set before each load and is reset after each test.
 */
import { gzipSync, strToU8 } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { setBackendClock } from "./clock";
import { loadDatabase, shiftDates } from "./dataset";

/**
 * Takes JSON text rather than an object, so the failure cases can also pack text that does not
 * parse.
 */
function datasetText(json: string): string {
  return Buffer.from(gzipSync(strToU8(json))).toString("base64");
}

/**
 * The plate, the opening hours and the plain date look like dates or times but lack the full
 * date-time form, so they must survive a shift unchanged. Only the base follows the parameter; the
 * rows stay around 30 November.
 */
function sample(base = "2026-11-30"): string {
  return datasetText(JSON.stringify({
    base,
    tables: {
      branches: [{ id: 1, open_time: "07:00", close_time: "21:00" }],
      vehicles: [{ id: 1, plate: "B 2026-11 XY" }],
      bookings: [{ id: 1, start_at: "2026-11-30T10:00:00", date: "2026-11-30", timeline: [{ status: "booked", at: "2026-11-29T18:30:00" }] }],
      shifts: [{ id: 1, opened_at: "2026-11-30T07:00:00", closed_at: null }],
    },
  }));
}

/**
 * Takes months from 1 to 12 and returns a function, the form setBackendClock expects.
 */
const at = (y: number, m: number, d: number, h = 12) => () => new Date(y, m - 1, d, h, 0, 0);

describe("dataset loading", () => {
  afterEach(() => setBackendClock(null));

  it("leaves the data untouched on the reference day", () => {
    setBackendClock(at(2026, 11, 30));
    const db = loadDatabase("en", sample());
    expect(db.tableRows("bookings")[0]).toEqual({ id: 1, start_at: "2026-11-30T10:00:00", date: "2026-11-30", timeline: [{ status: "booked", at: "2026-11-29T18:30:00" }] });
    expect(db.language).toBe("en");
    expect(db.passwords.size + db.sessions.length + db.sessionCounter).toBe(0);
  });

  // The shifts are 5 and -10 days. The timeline entry lies one day before the booking and must
  // keep that distance, which also shows that nested values are reached.
  it.each([
    ["5 days later", at(2026, 12, 5), "2026-12-05T10:00:00", "2026-12-04T18:30:00", "2026-12-05T07:00:00"],
    ["before the reference day", at(2026, 11, 20), "2026-11-20T10:00:00", "2026-11-19T18:30:00", "2026-11-20T07:00:00"],
  ])("moves every date-time when loaded %s", (_name, clock, start, timelineAt, opened) => {
    setBackendClock(clock);
    const db = loadDatabase("id", sample());
    const booking = db.tableRows("bookings")[0];
    expect(booking.start_at).toBe(start);
    expect((booking.timeline as { at: string }[])[0].at).toBe(timelineAt);
    expect(booking.date).toBe("2026-11-30");
    expect(db.tableRows("shifts")[0].opened_at).toBe(opened);
    expect(db.tableRows("branches")[0].open_time).toBe("07:00");
    expect(db.tableRows("vehicles")[0].plate).toBe("B 2026-11 XY");
  });

  it("keeps the wall-clock time and the day count across a daylight-saving change", () => {
    setBackendClock(() => new Date(2026, 10, 2, 0, 30));
    // With the base at 30 October the shift is 3 days, and the shift row dated 30 November
    // therefore lands on 3 December.
    const db = loadDatabase("en", sample("2026-10-30"));
    // 2026-10-30 to 2026-11-02 is three calendar days although one of them had 25 hours.
    expect(db.tableRows("shifts")[0].opened_at).toBe("2026-12-03T07:00:00");
  });

  it("finds the dataset's own base even when a row has a base column first", () => {
    setBackendClock(at(2026, 12, 2));
    // The tables come first in the text, so the pattern search meets 2020-01-01 before the real
    // base. The parsed base differs from it, which makes loadDatabase parse the unshifted JSON
    // again and move the values by 2 days.
    const text = datasetText(JSON.stringify({ tables: { x: [{ base: "2020-01-01", at: "2026-11-30T08:00:00" }] }, base: "2026-11-30" }));
    expect(loadDatabase("en", text).tableRows("x")[0]).toEqual({ base: "2020-01-01", at: "2026-12-02T08:00:00" });
  });

  it("keeps early-morning times exact across the spring clock change", () => {
    setBackendClock(at(2027, 3, 14));
    // The two times take different paths: hours before 04:00 go through a full local date, later
    // ones reuse the shifted day and keep their time text.
    const text = datasetText(JSON.stringify({ base: "2027-03-13", tables: { x: [{ at: "2027-03-13T01:30:00", late: "2027-03-13T23:59:59" }] } }));
    expect(loadDatabase("en", text).tableRows("x")[0]).toEqual({ at: "2027-03-14T01:30:00", late: "2027-03-14T23:59:59" });
  });

  it("shifts texts in place and leaves other values", () => {
    // One day after 31 January must roll into February, and the text around the date-time must
    // stay.
    expect(shiftDates({ a: ["x 2026-01-31T23:00:00 y", 3, null, true] }, 1)).toEqual({ a: ["x 2026-02-01T23:00:00 y", 3, null, true] });
  });

  // The cases follow the order of loading, from the base64 check through gzip, UTF-8 and JSON to
  // the base date and the shape of the tables, so each gets past the steps before its own.
  it.each([
    ["not base64", "@@@"],
    ["not gzip", Buffer.from("plain").toString("base64")],
    ["not UTF-8", Buffer.from(gzipSync(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))).toString("base64")],
    ["not JSON", datasetText("{nope")],
    ["not an object", datasetText("[1]")],
    ["no base", datasetText(JSON.stringify({ tables: {} }))],
    ["a table that is not a list", datasetText(JSON.stringify({ base: "2026-11-30", tables: { users: {} } }))],
    ["a row that is not an object", datasetText(JSON.stringify({ base: "2026-11-30", tables: { users: [1] } }))],
  ])("fails on a dataset that is %s", (_name, text) => {
    setBackendClock(at(2026, 11, 30));
    expect(() => loadDatabase("en", text)).toThrow();
  });
});
