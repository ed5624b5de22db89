/*
 * Checks how raw report replies become the rows, bars, labels and grid cells that the reports
 * draw. Each test hands a small reply, often with numbers sent as text or values that cannot be
 * read, to one builder and compares the finished texts, so parsing, rounding, order and language
 * are tested in one go. The builders need no rendering and no server; the state they share is the
 * current language, which is reset around each test. The last group follows the peak hours from
 * the hourly grid through two-hour cells to the headline, and checks that headline and drawn cells
 * agree.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import {
  branchBreakdown,
  busiestLine,
  cohortLabel,
  cohortLines,
  heatCellOpacity,
  heatCellValue,
  heatColumnHours,
  heatColumnLabel,
  quotaLines,
  ratingText,
  readHeatmap,
  revenueBars,
  serviceBreakdown,
  topServiceBars,
  washerBreakdown,
  weekdayName,
} from "./report-builders";

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => setCurrentLanguage("en"));

describe("branch rows", () => {
  // Money arrives in hundredths, so 150000 reads $1,500.00. Percentages and minutes are rounded to
  // whole numbers, 12.5 to 13 and 44.5 to 45, and 90 minutes turn into hours and minutes. What
  // cannot be read, or is missing, counts as 0 and does not drop the row.
  it.each([
    ["a bay utilisation of 12.5 rounds up", { name: "Kemang", revenue: 150000, washes: 3, bay_utilisation_pct: 12.5, avg_minutes: 44.5 }, "Kemang", "$1,500.00", "3 washes · bays 13% busy", "45 m"],
    ["numbers sent as text", { name: "Depok", revenue: "2500", washes: "7", bay_utilisation_pct: "8.4", avg_minutes: "90" }, "Depok", "$25.00", "7 washes · bays 8% busy", "1 h 30 m"],
    ["a row with nothing readable", { name: null, revenue: "lots", washes: {}, bay_utilisation_pct: "x" }, "", "$0.00", "0 washes · bays 0% busy", "0 m"],
  ])("%s", (_case, row, label, money, subtitle, minutes) => {
    const { bars, averages } = branchBreakdown([row]);
    // The bars are matched on the named fields only, while the averages below must match exactly.
    expect(bars).toEqual([expect.objectContaining({ label, valueText: money, subtitle })]);
    expect(averages).toEqual([{ label, value: minutes }]);
  });

  it.each([
    ["a map", { rows: [] }],
    ["a text", "oops"],
    ["none", null],
  ])("a reply that is %s counts as no rows", (_case, reply) => {
    // A reply that is no list gives two empty lists instead of an exception, so a caller can draw
    // it like a report without data.
    expect(branchBreakdown(reply)).toEqual({ bars: [], averages: [] });
  });

  it("keeps the branches in the order received, and an item that is no map reads as an empty row", () => {
    // The revenues rise from 1 to 9, so a sort by revenue would show up here. The 7 is no map, yet
    // it keeps its place as a row with an empty name.
    const { bars } = branchBreakdown([{ name: "B", revenue: 1 }, 7, { name: "A", revenue: 9 }]);
    expect(bars.map((bar) => bar.label)).toEqual(["B", "", "A"]);
  });
});

describe("service rows", () => {
  // Poles has an empty English name and must fall back to name_id. Its revenue and pay-per-wash
  // count are text, so sorting and summing have to convert them first.
  const reply = [
    { name_id: "Cuci Kilat", name_en: "Express", revenue: 100, washes: 4, with_plan: 3, pay_per_wash: 1 },
    { name_id: "Poles", name_en: "", revenue: "900", washes: 2, with_plan: 0, pay_per_wash: "2" },
    { name_id: "Interior", name_en: "Interior", revenue: 500, washes: 5, with_plan: 5, pay_per_wash: 0 },
  ];

  it("sorts by revenue, largest first, and sums plan and pay-per-wash washes for the donut", () => {
    const service = serviceBreakdown(reply);
    expect(service.bars.map((bar) => [bar.label, bar.valueText, bar.subtitle])).toEqual([
      ["Poles", "$9.00", "2 washes"],
      ["Interior", "$5.00", "5 washes"],
      ["Express", "$1.00", "4 washes"],
    ]);
    // The sums run over all three services: 3 + 0 + 5 washes with a plan and 1 + 2 + 0 without.
    // The total of 11 is the two segments together.
    expect(service.segments.map((segment) => [segment.label, segment.value])).toEqual([
      ["With plan", 8],
      ["Pay-per-wash", 3],
    ]);
    expect(service.totalWashes).toBe(11);
  });

  it("names the service in Indonesian in Indonesian", () => {
    setCurrentLanguage("id");
    // The order is the same as in English, because it depends on revenue and not on the name
    // shown.
    expect(serviceBreakdown(reply).bars.map((bar) => bar.label)).toEqual(["Poles", "Interior", "Cuci Kilat"]);
  });

  it("gives an empty reply a donut of two zero segments", () => {
    const service = serviceBreakdown([]);
    // Both segments remain, each with the value 0, so the donut keeps its two parts without any
    // washes.
    expect(service.segments.map((segment) => segment.value)).toEqual([0, 0]);
    expect(service.totalWashes).toBe(0);
  });
});

describe("washer rows", () => {
  // The bar's figure is the number of washes; revenue, rating and commission share the line below.
  // A missing rating reads 0.00, and 4.125 is rounded up to 4.13. A commission of zero is still
  // written out.
  it.each([
    ["a rating of 4.5 with two decimals", { name: "Budi", washes: 12, revenue: 30000, rating: 4.5, commission: 4500 }, "12", "$300.00 · 4.50 ★ · commission $45.00"],
    ["a zero commission", { name: "Sari", washes: "3", revenue: 0, rating: null, commission: 0 }, "3", "$0.00 · 0.00 ★ · commission $0.00"],
    ["a rating sent as text", { name: "Eko", washes: 1, revenue: 100, rating: "4.125", commission: "50" }, "1", "$1.00 · 4.13 ★ · commission $0.50"],
  ])("%s", (_case, row, valueText, subtitle) => {
    expect(washerBreakdown([row])).toEqual([expect.objectContaining({ valueText, subtitle })]);
  });

  it("puts the washer with most washes first", () => {
    // The count "9" is text and has to be compared as a number with 5 and 2.
    expect(washerBreakdown([{ name: "A", washes: 2 }, { name: "B", washes: "9" }, { name: "C", washes: 5 }]).map((bar) => bar.label)).toEqual(["B", "C", "A"]);
  });

  it("shows the commission in rupiah in Indonesian", () => {
    setCurrentLanguage("id");
    // In Indonesian the same kind of figure is taken as whole rupiah: 150000 reads Rp150.000 here,
    // where English shows $1,500.00. The rating takes a decimal comma.
    expect(washerBreakdown([{ name: "A", washes: 1, revenue: 150000, rating: 5, commission: 0 }])[0].subtitle).toBe("Rp150.000 · 5,00 ★ · komisi Rp0");
  });
});

describe("the revenue tab", () => {
  it("labels extra bars with their position when the day labels run short", () => {
    // Four values meet two days. The bars at positions 2 and 3, counted from zero, are labelled
    // with that position and get no full name, so no value is lost.
    expect(revenueBars(["2026-05-01", "2026-05-02"], [10, 20, 30, 40])).toEqual([
      { label: "01", name: "May 1, 2026", value: 10 },
      { label: "02", name: "May 2, 2026", value: 20 },
      { label: "2", value: 30 },
      { label: "3", value: 40 },
    ]);
  });

  it.each<["en" | "id", string, string]>([
    ["en", "2026-12-24", "Dec 24, 2026"],
    ["id", "2026-12-24", "24 Des 2026"],
  ])("in %s names the day %s in full while the axis shows its day of the month", (language, day, name) => {
    setCurrentLanguage(language);
    expect(revenueBars([day], [5])).toEqual([{ label: "24", name, value: 5 }]);
  });

  // One decimal here, where the washer rows use two. 4.25 rounds up to 4.3, and 4.96 carries over
  // to 5.0.
  it.each([
    [4.25, "4.3 ★"],
    [4, "4.0 ★"],
    [4.96, "5.0 ★"],
  ])("writes the rating %d as %s", (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it("shows washes for top services without revenue, and money where an entry has it", () => {
    // Basic has no revenue, so both its text and its bar length come from the 40 washes. The
    // entries keep the order received, although Premium has the far larger value.
    const bars = topServiceBars([{ name_en: "Basic", washes: 40 }, { name_en: "Premium", washes: 10, revenue: 250000 }]);
    expect(bars.map((bar) => [bar.label, bar.valueText, bar.value])).toEqual([
      ["Basic", "40", 40],
      ["Premium", "$2,500.00", 250000],
    ]);
  });
});

describe("the plans and retention tab", () => {
  it.each([
    ["a plan over its quota fills the bar", { name_en: "Saver", utilisation_pct: 130, subscribers: 2, unused_washes: 0 }, "130%", 1, "2 subscribers · 0 unused washes"],
    ["a half rounds away from zero", { name_en: "Regular", utilisation_pct: "62.5", subscribers: "4", unused_washes: "3" }, "63%", 0.625, "4 subscribers · 3 unused washes"],
    ["an unlimited plan moves its bar", { name_en: "Sultan", unlimited: true, utilisation_pct: null, subscribers: 3, avg_washes_per_sub: 2.25 }, "Unlimited", null, "3 subscribers · 2.3 washes each on average"],
    ["unlimited only when exactly true", { name_en: "Odd", unlimited: "true", utilisation_pct: -5, subscribers: 1, unused_washes: 6 }, "-5%", 0, "1 subscriber · 6 unused washes"],
  ])("%s", (_case, row, figure, fill, detail) => {
    // The fill is the percentage divided by 100 and held between 0 and 1: 130 gives 1, 62.5 gives
    // 0.625 and -5 gives 0. The figure is rounded but not limited, so it still says 130% or -5%.
    // An unlimited plan has a fill of null and shows average washes in place of unused ones.
    expect(quotaLines([row])).toEqual([expect.objectContaining({ figure, fill, detail })]);
  });

  it.each([
    ["en", "2026-05", "May"],
    ["id", "2026-05", "Mei"],
    ["en", "2026-xx", "Jan"],
    ["en", "", ""],
    ["en", "Lama", "Lama"],
    ["en", "2026-12-extra", "Dec"],
  ] as const)("in %s the cohort %j is labelled %j", (language, cohort, label) => {
    setCurrentLanguage(language);
    // The month is read from the part after the first dash, and anything behind a second dash is
    // ignored. A month that is no number falls back to January, while a cohort without a dash is
    // shown as it came.
    expect(cohortLabel(cohort)).toBe(label);
  });

  it("writes the cohort line with its count and rounded retention", () => {
    expect(cohortLines([{ cohort: "2026-06", started: 7, retention_pct: 66.5 }])).toEqual([{ label: "Jun · 7 started", value: "67% still active" }]);
  });
});

describe("the peak hours grid", () => {
  // A function and not a shared array, because the tests write into the rows. One array used for
  // several weekdays would show each count on all of them.
  const quiet = () => new Array<number>(24).fill(0);

  it("sums two hours per cell; both hours at the busiest give 0.96, an empty cell 0.06", () => {
    const monday = quiet();
    monday[9] = 4;
    monday[10] = 4;
    monday[3] = 1;
    const heatmap = readHeatmap({ grid: [monday, quiet()], peak: { weekday: 0, hour: 10, count: 4 } });
    expect(heatmap.max).toBe(4);
    // The column that starts at 9 adds hours 9 and 10, 4 + 4 = 8. The booking at hour 3 lies
    // before the first column and appears in none.
    expect(heatColumnHours.map((h) => heatCellValue(heatmap.grid[0], h))).toEqual([0, 8, 0, 0, 0, 0, 0, 0]);
    // The largest cell is a single hour, 4, and a drawn cell covers two, so the share is 8 / (2 ×
    // 4) = 1 and the opacity 0.06 + 0.9 × 1 = 0.96.
    expect(heatCellOpacity(heatCellValue(heatmap.grid[0], 9), heatmap.max)).toBeCloseTo(0.96);
    expect(heatCellOpacity(heatCellValue(heatmap.grid[1], 9), heatmap.max)).toBeCloseTo(0.06);
  });

  it("counts hours outside the shown columns towards the largest cell", () => {
    const night = quiet();
    night[2] = 10;
    night[7] = 5;
    const heatmap = readHeatmap({ grid: [night] });
    expect(heatmap.max).toBe(10);
    // Hour 2 is not drawn but still sets the scale at 10. The cell at 7 holds 5 + 0, a share of 5
    // / (2 × 10) = 0.25, which gives an opacity of 0.285.
    expect(heatCellOpacity(heatCellValue(heatmap.grid[0], 7), heatmap.max)).toBeCloseTo(0.06 + 0.9 * 0.25);
  });

  it("reads an all-zero grid with a largest cell of 1 and names no busiest cell", () => {
    const heatmap = readHeatmap({ grid: Array.from({ length: 7 }, quiet), peak: { weekday: 6, hour: 23, count: 0 } });
    // The maximum does not drop below 1, so the opacity of a quiet week can be worked out without
    // dividing by zero.
    expect(heatmap.max).toBe(1);
    expect(heatmap.busiest).toBeNull();
  });

  it.each([
    ["no grid", {}, []],
    ["a grid that is no list", { grid: "x" }, []],
    ["counts sent as text", { grid: [["1", "2"]] }, [[1, 2]]],
  ])("reads %s", (_case, reply, grid) => {
    // Numbers sent as text are converted, and a short row keeps its length: two hours stay two and
    // are not padded to 24.
    expect(readHeatmap(reply).grid).toEqual(grid);
  });

  // Hours given as [weekday, hour, bookings]; the rest of the week is quiet.
  it.each<[string, Array<[number, number, number]>, string | null]>([
    ["a single busy hour is outrun by a cell of two steadier hours", [[4, 10, 11], [2, 13, 7], [2, 14, 6]], "Busiest: Wed 13:00–15:00 (13 bookings)"],
    ["the two hours of one cell add up", [[4, 11, 6], [4, 12, 6], [0, 9, 11]], "Busiest: Fri 11:00–13:00 (12 bookings)"],
    ["an hour outside the drawn columns does not count", [[0, 3, 40], [1, 7, 2]], "Busiest: Tue 7:00–9:00 (2 bookings)"],
    ["hour 23 is not drawn, so the last column counts 21 and 22 only", [[6, 22, 3], [6, 23, 9]], "Busiest: Sun 21:00–23:00 (3 bookings)"],
    ["on a tie the later cell wins", [[0, 8, 5], [3, 16, 5]], "Busiest: Thu 15:00–17:00 (5 bookings)"],
    ["no bookings in any drawn cell", [[2, 5, 9]], null],
  ])("headline: %s", (_case, hours, line) => {
    const grid = Array.from({ length: 7 }, quiet);
    for (const [weekday, hour, count] of hours) grid[weekday][hour] = count;
    // The reply's own peak names Monday at hour 0 with 99 bookings, and no expected headline
    // repeats it. The busiest cell has to come from the grid: Wednesday's 7 + 6 = 13 beats the
    // single hour of 11 on Friday.
    const heatmap = readHeatmap({ grid, peak: { weekday: 0, hour: 0, count: 99 } });
    expect(heatmap.busiest === null ? null : busiestLine(heatmap.busiest)).toBe(line);
    // Without a busiest cell there is no drawn cell to compare, so that row of the table ends
    // here.
    if (heatmap.busiest === null) return;
    // The cell the headline names reads, as drawn, the count the headline gives.
    const drawn = heatColumnHours.flatMap((h) => heatmap.grid.map((row) => heatCellValue(row, h)));
    // Looks the headline's cell up in the grid and compares it with the largest of the 8 × 7 drawn
    // cells, so the headline cannot name a cell that looks paler than another.
    expect(heatCellValue(heatmap.grid[heatmap.busiest.weekday], heatmap.busiest.hour)).toBe(Math.max(...drawn));
  });

  it("writes the busiest cell's hours unpadded with the weekday of the language", () => {
    setCurrentLanguage("id");
    // The hour given is the start of a two-hour cell, so 9 is written as 9.00–11.00. Weekday 3,
    // counted from Monday as 0, is Thursday, "Kam".
    expect(busiestLine({ weekday: 3, hour: 9, count: 12 })).toBe("Paling ramai: Kam pukul 9.00–11.00 (12 pesanan)");
  });

  it("labels each column with the two hours it covers", () => {
    // Eight columns start at 7 and step by two hours, so the last ends at 23. Hours 0 to 6 and
    // hour 23 belong to no column.
    expect(heatColumnHours.map(heatColumnLabel)).toEqual(["7–9", "9–11", "11–13", "13–15", "15–17", "17–19", "19–21", "21–23"]);
  });

  it("names weekdays from Monday and repeats them past Sunday", () => {
    // Monday is 0 here, unlike JavaScript's getDay, where Sunday is 0. The index wraps after seven
    // days, so 7 is Monday again.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(weekdayName)).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun", "Mon"]);
    setCurrentLanguage("id");
    expect([0, 1, 2, 3, 4, 5, 6].map(weekdayName)).toEqual(["Sen", "Sel", "Rab", "Kam", "Jum", "Sab", "Min"]);
  });
});
