// The owner's screens' small readings: the revenue bars' labels, the slot cell's colour, the
// slots a booking may move to and the local day keys of the day grid.
import { green, orange, red } from "@mui/material/colors";
import { describe, expect, it } from "vitest";
import { parseTimeSlot } from "../data/booking-records";
import { dayGridSlotColor } from "../ui/slot-grid";
import { reschedulableSlots } from "./booking-detail-screen";
import { selectionAfterBulkCancel } from "./bookings-screen";
import { dayGridDateLabel, parseDayKey, shiftDayKey } from "./day-grid-screen";
import { overviewBars, topServiceName } from "./overview-screen";

describe("overviewBars", () => {
  it.each([
    ["a day label gives its day of the month", ["2026-11-07"], [500], ["07"]],
    ["a short label is kept whole", ["Mon"], [500], ["Mon"]],
    ["fewer labels than values leave the rest empty", ["2026-11-29"], [1, 2, 3], ["29", "", ""]],
  ])("%s", (_, labels, revenue, shown) => {
    // There is one bar for each value, not for each label. A full date keeps only its last part,
    // so "2026-11-07" reads "07", and values beyond the last label get an empty one.
    expect(overviewBars(labels, revenue).map((bar) => bar.label)).toEqual(shown);
    expect(overviewBars(labels, revenue).map((bar) => bar.value)).toEqual(revenue);
  });
});

describe("topServiceName", () => {
  it.each([
    ["id", { name_id: "Cuci", name_en: "Wash" }, "Cuci"],
    ["id", { name_id: "", name_en: "Wash" }, "Wash"],
    ["en", { name_en: "", name_id: "Cuci" }, "Cuci"],
    ["en", {}, ""],
  ])("in %s, %j reads %s", (language, entry, name) => {
    // An empty name counts as missing, so the other language fills in; with neither name the
    // result is an empty string and not undefined.
    expect(topServiceName(entry, language)).toBe(name);
  });
});

// The orange band includes its lower edge: 3 of 5 is exactly 60 % and turns orange, while 1 of 2
// is 50 % and stays green. The full flag decides on its own, which also covers a capacity of 0,
// where a share cannot be worked out.
describe("the day grid's slot colour", () => {
  it.each([
    ["exactly 60 % taken", { taken: 3, capacity: 5, full: false }, orange[500]],
    ["just under 60 %", { taken: 1, capacity: 2, full: false }, green[500]],
    ["full", { taken: 2, capacity: 2, full: true }, red[500]],
    ["capacity 0, marked full", { taken: 0, capacity: 0, full: true }, red[500]],
  ])("%s", (_, slot, colour) => {
    expect(dayGridSlotColor(slot)).toBe(colour);
  });
});

describe("reschedulableSlots", () => {
  it("keeps the slots neither full nor past, in order", () => {
    const slots = [
      { time: "08:00", past: true, full: false },
      { time: "08:30", past: false, full: true },
      { time: "09:00", past: false, full: false },
      { time: "09:30", past: true, full: true },
      { time: "10:00", past: false, full: false },
    ].map((slot) => parseTimeSlot(slot));
    expect(reschedulableSlots(slots).map((slot) => slot.time)).toEqual(["09:00", "10:00"]);
  });
});

describe("selectionAfterBulkCancel", () => {
  it("drops the cancelled ids and keeps the refused ones, those out of view included", () => {
    expect([...selectionAfterBulkCancel(new Set([1, 2, 3]), [1, 3])]).toEqual([2]);
  });
});

describe("the day grid's days", () => {
  it.each([
    ["2026-11-30", 1, "2026-12-01"],
    ["2026-03-08", 1, "2026-03-09"],
    ["2026-11-01", -1, "2026-10-31"],
    ["2027-01-01", -1, "2026-12-31"],
  ])("%s moved by %i is %s", (key, days, next) => {
    // The cases cross the end of a month and of a year in both directions. Two start on days when
    // the clocks change in much of North America, where a day does not last 24 hours.
    expect(shiftDayKey(key, days)).toBe(next);
  });

  it("reads a day key as that local day and labels it in both languages", () => {
    const day = parseDayKey("2026-12-01");
    // Months count from zero, so 11 is December. The hour must be 0 in local time: the built-in
    // parser reads a bare date as UTC, which west of Greenwich would still be November 30.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2026, 11, 1, 0]);
  });

  it.each([
    ["en", "Tue, Dec 1"],
    ["id", "Sel, 1 Des"],
  ])("in %s the label reads %s", async (language, label) => {
    const { setCurrentLanguage } = await import("../core/current-language");
    // The language is set for the whole module and not put back, so each case sets its own before
    // reading the label.
    setCurrentLanguage(language as "en" | "id");
    expect(dayGridDateLabel(parseDayKey("2026-12-01"), language)).toBe(label);
  });
});
