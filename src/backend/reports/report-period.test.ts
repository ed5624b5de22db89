/*
 * Checks the edges of the report period and the percentage figures, with the clock fixed on 30
 * November 2026. Ranges are built by reportRange and handed to inRange or isBefore, so the cases
 * cover both how an edge is derived and on which side of it a date-time falls.
 */
import { describe, expect, it } from "vitest";
import { formatIsoLocal } from "../../shared/local-time";
import { useFixedClock } from "../test-support";
import { inRange, isBefore, percentChange, reportRange } from "./report-period";

const clock = useFixedClock();

describe("percent change", () => {
  // A previous value of 0 gives null whatever the new value is, while a fall to 0 is -100. Results
  // carry one decimal: 1 against 3 is -200 / 3, shown as -66.7.
  it.each([
    [0, 0, null],
    [7, 0, null],
    [0, 4, -100],
    [5, 4, 25],
    [1, 3, -66.7],
    [3, 5, -40],
    [4666, 4000, 16.7],
  ])("%i against %i gives %s", (value, previous, expected) => {
    expect(percentChange(value, previous)).toBe(expected);
  });
});

describe("report period", () => {
  it.each([
    [1, "2026-11-29T00:00:00", "2026-11-30T00:00:00", "2026-12-01T00:00:00"],
    [30, "2026-10-02T00:00:00", "2026-11-01T00:00:00", "2026-12-01T00:00:00"],
    // The clocks go back on 1 November here; the period still starts at midnight.
    [31, "2026-09-30T00:00:00", "2026-10-31T00:00:00", "2026-12-01T00:00:00"],
    [0, "2026-12-01T00:00:00", "2026-12-01T00:00:00", "2026-12-01T00:00:00"],
  ])("%i days", (days, previousStart, start, end) => {
    const range = reportRange(days);
    expect([range.previousStart, range.start, range.end].map(formatIsoLocal)).toEqual([previousStart, start, end]);
  });

  // The span is capped at 100,000 days, which puts the start near the year 1753. A Date cannot
  // hold a day count this large, and comparisons with an invalid date are false.
  it("reaches back to every record for a huge number of days", () => {
    const { start, end } = reportRange(99_999_999_999);
    expect(inRange("1900-01-01T00:00:00", start, end)).toBe(true);
    expect(inRange("2026-12-01T00:00:00", start, end)).toBe(false);
  });

  it("ends with tomorrow's midnight even late in the evening", () => {
    clock.set("2026-11-30T23:59:00");
    expect(formatIsoLocal(reportRange(7).end)).toBe("2026-12-01T00:00:00");
  });

  // The start is inclusive and the end exclusive: midnight of 1 November is in, midnight of 1
  // December is out.
  it.each([
    ["2026-11-01T00:00:00", true],
    ["2026-11-30T23:59:59", true],
    ["2026-12-01T00:00:00", false],
    ["2026-10-31T23:59:00", false],
    [null, false],
    ["", false],
    ["yesterday", false],
  ])("%s lies in the 30-day period: %s", (value, expected) => {
    const { start, end } = reportRange(30);
    expect(inRange(value, start, end)).toBe(expected);
  });

  it.each([
    ["2026-10-31T23:59:00", true],
    ["2026-11-01T00:00:00", false],
    [null, false],
    ["soon", false],
  ])("%s is before the period: %s", (value, expected) => {
    expect(isBefore(value, reportRange(30).start)).toBe(expected);
  });
});
