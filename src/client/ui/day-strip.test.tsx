/*
 * Checks the strip of days twice: `stripDays` on its own with a given start, then the rendered
 * `DayStrip`, which reads today from the clock. The component tests therefore fix Date before
 * rendering, and expect the chips in calendar order with today at index 0. Clock, language and
 * rendered page are shared between tests and are put back after each one.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { DayStrip, stripDays } from "./day-strip";

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setCurrentLanguage("id");
});

describe("stripDays", () => {
  // The count is one more than the days ahead, since today is included. 2028 is a leap year, so
  // two days after 28 February is 1 March.
  it.each<[Date, number, string, string, number]>([
    [new Date(2026, 4, 25, 23, 59), 14, "2026-05-25", "2026-06-08", 15],
    [new Date(2026, 11, 25, 0, 5), 14, "2026-12-25", "2027-01-08", 15],
    [new Date(2028, 1, 28, 12, 0), 2, "2028-02-28", "2028-03-01", 3],
    [new Date(2026, 2, 7, 9, 0), 0, "2026-03-07", "2026-03-07", 1],
  ])("from %s with %i days ahead runs from %s to %s", (now, daysAhead, first, last, count) => {
    const days = stripDays(now, daysAhead);
    expect(days).toHaveLength(count);
    expect(days[0].key).toBe(first);
    expect(days[days.length - 1].key).toBe(last);
  });

  it("crosses the clock change in New York as calendar days", () => {
    // 8 March 2026 has 23 hours there; adding 24-hour steps would skip or repeat a day.
    const keys = stripDays(new Date(2026, 2, 7, 0, 30), 3).map((day) => day.key);
    expect(keys).toEqual(["2026-03-07", "2026-03-08", "2026-03-09", "2026-03-10"]);
  });
});

describe("DayStrip", () => {
  beforeEach(() => {
    // Only Date is replaced; timers such as setTimeout stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    // A Monday.
    vi.setSystemTime(new Date(2026, 4, 25, 10, 0));
  });

  // A chip's three texts run together without blanks in its text content. Index 7 is 25 + 7 = day
  // 32 of May, which is 1 June.
  it("reads Today first, then weekdays, running into the next month", () => {
    render(<DayStrip selectedDay="2026-05-25" onChanged={vi.fn()} daysAhead={14} />);
    const chips = screen.getAllByRole("button");
    expect(chips).toHaveLength(15);
    expect(chips[0]).toHaveTextContent("Today25May");
    expect(chips[1]).toHaveTextContent("Tue26May");
    expect(chips[7]).toHaveTextContent("Mon1Jun");
    expect(chips[14]).toHaveTextContent("Mon8Jun");
    expect(chips[0]).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("25")).toHaveStyle({ fontSize: "1.25rem", fontWeight: "900", color: "rgb(255, 255, 255)" });
  });

  // The strip ends on 8 June, so 9 June, yesterday and an empty key all lie outside it and mark
  // nothing.
  it.each<[string, number | null]>([
    ["2026-06-01", 7],
    ["2026-06-09", null],
    ["2026-05-24", null],
    ["", null],
  ])("with %j selected marks chip %j", (selectedDay, index) => {
    render(<DayStrip selectedDay={selectedDay} onChanged={vi.fn()} daysAhead={14} />);
    // Collects the index of every pressed chip, so a second marked chip would fail the test too.
    const pressed = screen.getAllByRole("button").flatMap((chip, i) => (chip.getAttribute("aria-pressed") === "true" ? [i] : []));
    expect(pressed).toEqual(index === null ? [] : [index]);
  });

  it("hands over the tapped day's key", async () => {
    // The frozen Date from `beforeEach` is taken off first, then replaced by one that moves on
    // with real time during the click.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2026, 11, 30, 10, 0));
    const onChanged = vi.fn();
    render(<DayStrip selectedDay="2026-12-30" onChanged={onChanged} daysAhead={14} />);
    // Index 3 is 30 + 3 = day 33 of December, hence 2 January of the next year.
    await userEvent.setup().click(screen.getAllByRole("button")[3]);
    expect(onChanged).toHaveBeenCalledWith("2027-01-02");
  });

  it("writes Indonesian weekday and month names", () => {
    setCurrentLanguage("id");
    render(<DayStrip selectedDay="" onChanged={vi.fn()} daysAhead={14} />);
    const chips = screen.getAllByRole("button");
    expect(chips[0]).toHaveTextContent("Hari ini25Mei");
    expect(chips[4]).toHaveTextContent("Jum29Mei");
  });
});
