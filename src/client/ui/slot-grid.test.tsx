/*
 * Checks which start times are offered, how a chosen or full one looks, and how the day grid's
 * cell turns its load into a colour. Slots are built as server-style records and run through
 * parseTimeSlot, then given to the pure functions or rendered. Contrast tests rebuild the ground a
 * text is drawn on by mixing the tint into white, and measure the computed text colour against it.
 */
import { contrastRatio, mixColor } from "./brand-color";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { green, orange, red } from "@mui/material/colors";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseTimeSlot, type TimeSlot } from "../data/booking-records";
import { setCurrentLanguage } from "../core/current-language";
import { dayGridSlotColor, DayGridSlotCell, offeredSlots, SlotGrid, slotLoad } from "./slot-grid";

/**
 * Keeps the first three numbers and drops any alpha: "rgb(238, 238, 238)" becomes "#eeeeee".
 */
const hexOf = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map((c) => Number(c).toString(16).padStart(2, "0")).join("")}`;

/**
 * One place of four is taken by default, and values override single fields. Nothing is worked out
 * from the others, so a full slot has to be given taken, free and full together.
 */
function slot(time: string, values: Record<string, unknown> = {}): TimeSlot {
  return parseTimeSlot({ time, start_at: `2026-05-05T${time}:00`, capacity: 4, taken: 1, free: 3, full: false, past: false, ...values });
}

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("SlotGrid", () => {
  it("shows only slots still to come, with free places or the waiting list", () => {
    // SlotGrid reads the real clock, but only for the upper limit; past comes from the record.
    // These starts of 5 May 2026 are therefore within reach once the clock is at most 14 days
    // before them, and stay so afterwards.
    render(<SlotGrid slots={[slot("08:00", { past: true }), slot("08:30"), slot("09:00", { taken: 4, free: 0, full: true })]} selected="" onSelected={vi.fn()} daysAhead={14} />);
    const chips = screen.getAllByRole("button");
    // The chip's time and label are separate elements, and textContent joins them without a space.
    expect(chips.map((chip) => chip.textContent)).toEqual(["8:30 AM3 free", "9:00 AMWaiting list"]);
    expect(within(chips[1]).getByText("Waiting list")).toHaveStyle({ fontSize: "0.6875rem" });
  });

  // The labels are small text on the chip's own tint over the page (white under the plain theme).
  it.each<[string, TimeSlot, string, string, number]>([
    ["free places", slot("08:30"), "3 free", "#eeeeee", 0.5],
    ["the waiting list", slot("09:00", { taken: 4, free: 0, full: true }), "Waiting list", orange[500], 0.12],
  ])("reads its %s at 4.5:1 on the chip's tint", (_case, shown, label, tint, share) => {
    render(<SlotGrid slots={[shown]} selected="" onSelected={vi.fn()} daysAhead={14} />);
    const colour = getComputedStyle(screen.getByText(label)).color;
    // An opaque colour: a see-through one reads lighter than its channels say.
    expect(colour).toMatch(/^rgb\(/);
    const drawn = hexOf(colour);
    // The share repeats the one SlotChip tints with, 0.5 for free places and 0.12 for a full slot;
    // a change there has to be made in the table too, or the contrast is measured against the
    // wrong ground.
    expect(contrastRatio(drawn, mixColor("#ffffff", tint, share))).toBeGreaterThanOrEqual(4.5);
  });

  it("says so when every slot of the day is past", () => {
    render(<SlotGrid slots={[slot("08:00", { past: true }), slot("08:30", { past: true })]} selected="" onSelected={vi.fn()} daysAhead={14} />);
    expect(screen.getByText("No more slots on this day")).toBeVisible();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("lets a full slot be chosen and shows it selected with its waiting-list label", async () => {
    const full = slot("09:00", { taken: 4, free: 0, full: true });
    const onSelected = vi.fn();
    const { rerender } = render(<SlotGrid slots={[slot("08:30"), full]} selected="" onSelected={onSelected} daysAhead={14} />);
    await userEvent.setup().click(screen.getByText("9:00 AM"));
    expect(onSelected).toHaveBeenCalledWith(full);
    // The grid keeps no choice of its own: the parent hands the chosen startAt back as selected,
    // which this second render plays out.
    rerender(<SlotGrid slots={[slot("08:30"), full]} selected={full.startAt} onSelected={onSelected} daysAhead={14} />);
    const [free, chosen] = screen.getAllByRole("button");
    expect(chosen).toHaveAttribute("aria-pressed", "true");
    expect(free).toHaveAttribute("aria-pressed", "false");
    // A selected chip is filled with the primary colour instead of a tint, so its background is
    // used directly, with no mixing.
    const ground = hexOf(getComputedStyle(chosen).backgroundColor);
    for (const line of ["Waiting list", "9:00 AM"]) expect(contrastRatio(hexOf(getComputedStyle(within(chosen).getByText(line)).color), ground)).toBeGreaterThanOrEqual(4.5);
    expect(getComputedStyle(chosen).backgroundColor).not.toBe(getComputedStyle(free).backgroundColor);
  });
});

describe("offeredSlots", () => {
  // 2026-05-01 at 10:15; the last start a booking may take is that time, days ahead later.
  const now = new Date(2026, 4, 1, 10, 15);
  // Every record has past false, so the days-ahead limit alone decides.
  const at = (day: string, time: string) => parseTimeSlot({ time, start_at: `2026-05-${day}T${time}:00`, capacity: 2, taken: 0, free: 2, full: false, past: false });
  // With 5 days ahead the limit is 6 May 10:15, and the comparison includes it: 10:15 is offered,
  // 10:30 is not. With 0 the limit is now itself, so 11:00 today is already too late.
  it.each<[string, number, TimeSlot, boolean]>([
    ["a start on the last day before now's time", 5, at("06", "10:00"), true],
    ["a start on the last day at now's minute", 5, at("06", "10:15"), true],
    ["a start on the last day after now's time", 5, at("06", "10:30"), false],
    ["a day past the limit", 5, at("09", "08:00"), false],
    ["the same day under the default of 14", 14, at("09", "08:00"), true],
    ["today, with no day ahead", 0, at("01", "11:00"), false],
  ])("%s (days ahead %i)", (_case, daysAhead, slot, offered) => {
    expect(offeredSlots([slot], now, daysAhead)).toEqual(offered ? [slot] : []);
  });
});

describe("day grid cell", () => {
  // No places at all gives load 0 rather than a division by zero. The full flag is looked at
  // before the load, so 0 of 0 can be red, while 4 of 4 without the flag is orange. Orange starts
  // at exactly 0.6, which 3 of 5 meets.
  it.each<[number, number, boolean, number, string]>([
    [0, 0, false, 0, green[500]],
    [0, 0, true, 0, red[500]],
    [2, 4, false, 0.5, green[500]],
    [3, 5, false, 0.6, orange[500]],
    [4, 4, false, 1, orange[500]],
    [4, 4, true, 1, red[500]],
  ])("%i of %i, full %s, loads %f and shows %s", (taken, capacity, full, load, colour) => {
    const s = slot("10:00", { taken, capacity, full });
    expect(slotLoad(s)).toBe(load);
    expect(dayGridSlotColor(s)).toBe(colour);
  });

  it.each<[boolean, string]>([
    [false, "rgba(244, 67, 54, 0.13)"],
    [true, "rgba(244, 67, 54, 0.04)"],
  ])("past %s fills the cell with %s", (past, fill) => {
    // Three of four is a load of 0.75, which would be orange; the full flag makes it red, and
    // being past only thins the fill from 0.13 to 0.04.
    render(<DayGridSlotCell slot={slot("14:00", { taken: 3, capacity: 4, full: true, past })} />);
    expect(screen.getByTestId("day-grid-slot")).toHaveStyle({ backgroundColor: fill, width: "74px" });
    expect(screen.getByText("2:00 PM")).toBeVisible();
    expect(screen.getByText("3/4")).toHaveStyle({ fontWeight: "900" });
  });

  // The figures are small bold text on the cell's own tint, which is darker than the card.
  it.each<[string, number, boolean, boolean, string]>([
    ["full", 4, true, false, red[500]],
    ["nearly full", 3, false, false, orange[500]],
    ["quiet", 1, false, false, green[500]],
    ["full and past", 4, true, true, red[500]],
  ])("a %s slot's figures read at 4.5:1 on its tint", (_case, taken, full, past, colour) => {
    render(<DayGridSlotCell slot={slot("14:00", { taken, capacity: 4, full, past })} />);
    const [r, g, b] = getComputedStyle(screen.getByText(`${taken}/4`)).color.match(/\d+/g)!.map(Number);
    const drawn = `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
    // The same shares as the cell's own fill, laid over white as the card.
    const tint = mixColor("#ffffff", colour, past ? 0.04 : 0.13);
    expect(contrastRatio(drawn, tint)).toBeGreaterThanOrEqual(4.5);
  });
});
