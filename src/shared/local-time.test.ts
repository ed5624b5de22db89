/*
 * Checks parsing, printing and day arithmetic of local date-times. Many cases parse a text and
 * compare its printed form, so they rest on both directions at once. Expected hours hold only in
 * the time zone the tests run in.
 */
import { describe, expect, it } from "vitest";
import { addDaysKeepTime, clockToMinutes, daysBetween, formatIsoLocal, formatMessageTime, isClockText, parseIsoLocal, parseLocalDate } from "./local-time";

// Tests run with TZ=America/New_York, where daylight saving ends on 2026-11-01.
describe("local date-times", () => {
  it("writes two-digit fields and the message form", () => {
    const d = new Date(2026, 2, 5, 9, 7, 3);
    expect(formatIsoLocal(d)).toBe("2026-03-05T09:07:03");
    expect(formatMessageTime(d)).toBe("05 Mar 09:07");
  });

  // 12:00 at +07:00 is 05:00 UTC, midnight in New York in December, five hours behind; in July it
  // is four behind, so 12:00Z gives 08:00.
  it.each([
    ["2026-03-05", "2026-03-05T00:00:00"],
    ["2026-03-05T09:07", "2026-03-05T09:07:00"],
    ["2026-03-05 09:07:03.250", "2026-03-05T09:07:03"],
    ["2026-07-01T12:00:00Z", "2026-07-01T08:00:00"],
    ["2026-12-01T12:00:00+07:00", "2026-12-01T00:00:00"],
  ])("parses %s", (text, stored) => {
    expect(formatIsoLocal(parseIsoLocal(text)!)).toBe(stored);
  });

  // "2026-02-30" fits the pattern and is refused by the month's length, where Date alone would
  // roll it into March. 42 is turned into text first and then fails the pattern.
  it.each([null, "", "tomorrow", "2026-02-30", "2026-13-01", "2026-01-01T25:00", 42])("refuses %j", (value) => {
    expect(parseIsoLocal(value)).toBeNull();
  });

  it("adds calendar days at the same wall-clock time, across month ends and daylight saving", () => {
    const jan31 = parseIsoLocal("2026-01-31T10:00:00")!;
    expect(formatIsoLocal(addDaysKeepTime(jan31, 1))).toBe("2026-02-01T10:00:00");
    expect(formatIsoLocal(addDaysKeepTime(parseIsoLocal("2026-03-01T10:00:00")!, -1))).toBe("2026-02-28T10:00:00");
    const before = parseIsoLocal("2026-10-31T10:00:00")!;
    const after = addDaysKeepTime(before, 1);
    expect(formatIsoLocal(after)).toBe("2026-11-01T10:00:00");
    // The repeated hour makes this day 25 hours long, so adding a fixed 24 would land on 09:00.
    expect(after.getTime() - before.getTime()).toBe(25 * 3600_000);
  });

  it("counts calendar days whatever the clock change", () => {
    expect(daysBetween(parseLocalDate("2026-10-30")!, parseIsoLocal("2026-11-02T00:30:00")!)).toBe(3);
    expect(daysBetween(parseLocalDate("2026-11-30")!, parseLocalDate("2026-11-25")!)).toBe(-5);
    // Times of day are ignored: nearly three days on the clock still count as 2.
    expect(daysBetween(parseLocalDate("2026-03-07")!, parseIsoLocal("2026-03-09T23:59:00")!)).toBe(2);
  });

  it("reads clock texts and fails on malformed ones", () => {
    expect(clockToMinutes("08:30")).toBe(510);
    expect(() => clockToMinutes("8:30")).toThrow();
    expect(() => clockToMinutes("ab:cd")).toThrow();
    expect([isClockText("07:00"), isClockText("24:00"), isClockText("7:00"), isClockText(null)]).toEqual([true, false, false, false]);
  });
});
