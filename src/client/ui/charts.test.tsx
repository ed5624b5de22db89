/*
 * Drives the chart components on a fake clock and checks their timing, bar lengths, selection,
 * labels and final shapes. Time moves only through the advance helper, which runs the due frames
 * inside act, so a test can stop an animation midway and read the DOM. Most animated state is read
 * from data attributes and SVG paths. The bar chart's growth is checked differently: the browser's
 * animate method is replaced by a recorder, and its calls are compared with the expected timing.
 */
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Profiler, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { BarChart, barChartGrowMs, barFraction, BarList, barListGrowMs, DonutChart, drawnBarLength, easedProgress, shownLabelIndices, Sparkline, WashTrack, type BarListItem } from "./charts";
import { KpiTile } from "./kpi-tiles";
import { arcPath, sparklineGeometry } from "./painters";

beforeEach(() => {
  setCurrentLanguage("en");
  // Frames and the clocks are faked together, so a frame callback that reads the time sees exactly
  // the time the test has advanced.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "Date", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever a component cancels on unmount
  // still goes to the clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  setCurrentLanguage("id");
});

async function advance(ms: number): Promise<void> {
  // The async act lets React apply updates caused by the frames before the next assertion reads
  // the DOM.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Reads the bars in document order as numbers; with no matching bars the result is an empty list
 * rather than an error.
 */
const lengths = (testId: string) => screen.queryAllByTestId(testId).map((bar) => Number(bar.getAttribute("data-length")));

describe("animation timing", () => {
  it.each([
    [0, 450, 0],
    [450, 450, 1],
    [900, 450, 1],
    [-10, 450, 0],
    [5, 0, 1],
  ])("after %d ms of %d the progress is %d", (elapsed, duration, expected) => {
    // Progress stays within 0 and 1: time before the start counts as 0, time past the end as 1,
    // and a zero duration is finished at once instead of dividing by zero.
    expect(easedProgress(elapsed, duration)).toBe(expected);
  });

  it("eases out: half the time covers well over half the way", () => {
    // Linear progress would be 0.5 at this point, so the lower bound fails if the easing is lost.
    expect(easedProgress(225, 450)).toBeGreaterThan(0.75);
    expect(easedProgress(225, 450)).toBeLessThan(1);
  });

  it.each([
    [0, 450, 500],
    [4, 650, 660],
  ])("row %d grows over %d ms in the list and %d ms in the chart", (index, list, chart) => {
    // The expected times fit 50 ms more per row in the list (450 + 4 × 50 = 650) and 40 ms more
    // per bar in the chart (500 + 4 × 40 = 660).
    expect(barListGrowMs(index)).toBe(list);
    expect(barChartGrowMs(index)).toBe(chart);
  });

  it.each([
    [5, 10, 0.5, 0.5],
    [0, 0, 0, 0.02],
    [0, 10, 0, 0.02],
    [12, 10, 1.2, 1],
  ])("value %d of largest %d is the fraction %d, drawn as %d", (value, largest, fraction, drawn) => {
    // The fraction itself is not capped, so 12 of 10 gives 1.2; only the drawn length is held
    // between 0.02 and 1. A largest value of 0 gives 0, not NaN.
    expect(barFraction(value, largest)).toBe(fraction);
    expect(drawnBarLength(fraction)).toBe(drawn);
  });
});

const item = (label: string, value: number): BarListItem => ({ label, valueText: String(value), subtitle: "", value });

describe("BarList", () => {
  it("grows the later rows later: the first is done at 450 ms, the fifth at 650 ms", async () => {
    // Equal values give every bar the same final length, so any difference midway comes from the
    // rows' timing alone.
    render(<BarList items={[10, 10, 10, 10, 10].map((v, i) => item(`Row ${i}`, v))} />);
    // Lets a first animation frame pass before the rows' own times are counted off.
    await advance(16);
    await advance(450);
    const mid = lengths("bar-list-bar");
    expect(mid[0]).toBe(1);
    expect(mid[4]).toBeLessThan(1);
    await advance(200);
    expect(lengths("bar-list-bar")).toEqual([1, 1, 1, 1, 1]);
  });

  it("shows zero items as slivers and the subtitle only when given", async () => {
    render(<BarList items={[item("Foam", 0), { ...item("Wax", 0), subtitle: "3 washes" }]} />);
    await advance(1000);
    expect(lengths("bar-list-bar")).toEqual([0.02, 0.02]);
    expect(screen.getByText("3 washes")).toBeVisible();
    // The anchored pattern proves that no subtitle text follows the label and value.
    expect(screen.getAllByTestId("bar-list-row")[0]).toHaveTextContent(/^Foam0$/);
  });

  it("scales each bar to the largest value", async () => {
    render(<BarList items={[item("A", 40), item("B", 10)]} />);
    await advance(1000);
    expect(lengths("bar-list-bar")).toEqual([1, 0.25]);
  });

  it("shows nothing without items", () => {
    render(<BarList items={[]} />);
    expect(screen.queryAllByTestId("bar-list-row")).toHaveLength(0);
  });
});

describe("BarChart", () => {
  const bars = [
    { label: "Mon", value: 1200 },
    { label: "Tue", value: 0 },
    { label: "Wed", value: 600 },
  ];
  // Values are in hundredths here, so 1200 reads as $12.00 in both the header and the button
  // names.
  const format = (value: number) => `$${(value / 100).toFixed(2)}`;
  const header = () => screen.getByTestId("bar-chart-header");

  it("selects a tapped bar, moves the selection and clears it on a second tap", () => {
    render(<BarChart bars={bars} height={150} format={format} />);
    // The header element exists even with nothing selected; the anchored pattern requires its text
    // to be empty.
    expect(header()).toHaveTextContent(/^$/);
    fireEvent.click(screen.getByRole("button", { name: "Mon: $12.00" }));
    expect(header()).toHaveTextContent("Mon: $12.00");
    expect(screen.getByRole("button", { name: "Mon: $12.00" })).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(screen.getByRole("button", { name: "Wed: $6.00" }));
    expect(header()).toHaveTextContent("Wed: $6.00");
    fireEvent.click(screen.getByRole("button", { name: "Wed: $6.00" }));
    expect(header()).toHaveTextContent(/^$/);
  });

  it("shows no header text once the selected bar is gone", () => {
    const { rerender } = render(<BarChart bars={bars} height={150} format={format} />);
    fireEvent.click(screen.getByRole("button", { name: "Wed: $6.00" }));
    // Wed was the third bar, so cutting the list to two leaves the selection pointing at nothing,
    // which must not break the header.
    rerender(<BarChart bars={bars.slice(0, 2)} height={150} format={format} />);
    expect(header()).toHaveTextContent(/^$/);
  });

  it("grows the bars to their share with a sliver for zero", async () => {
    render(<BarChart bars={bars} height={150} format={format} />);
    await advance(1000);
    expect(lengths("bar-chart-bar")).toEqual([1, 0.02, 0.5]);
  });

  it("names a bar by its full name and value while the axis shows its short label", () => {
    render(<BarChart bars={[{ label: "24", name: "Dec 24, 2026", value: 1200 }]} height={150} format={format} />);
    // Without a separate name, as in the weekday bars above, the button is named by the label
    // instead.
    fireEvent.click(screen.getByRole("button", { name: "Dec 24, 2026: $12.00" }));
    expect(header()).toHaveTextContent("Dec 24, 2026: $12.00");
    expect(screen.getAllByTestId("bar-chart-label").map((label) => label.textContent)).toEqual(["24"]);
  });

  it("keeps the header without bars", () => {
    render(<BarChart bars={[]} height={150} format={format} />);
    expect(header()).toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

describe("the bar chart's axis labels", () => {
  // [bars, room per bar, room a label needs, labels written]
  it.each<[number, number, number, number[]]>([
    [7, 40, 12, [0, 1, 2, 3, 4, 5, 6]],
    [30, 8.5, 12, [0, 3, 6, 9, 12, 15, 18, 21, 24, 29]],
    [90, 2.9, 12, [0, 7, 14, 21, 28, 35, 42, 49, 56, 63, 70, 77, 89]],
    [5, 5, 12, [0, 4]],
    [3, 5, 12, [0]],
    [1, 5, 40, [0]],
    [0, 5, 12, []],
  ])("%i bars of %dpx with labels of %dpx", (count, slot, label, shown) => {
    // With 30 bars of 8.5 px, a 12 px label and its 6 px gap need 18 px, hence every third bar.
    // Index 27 is dropped because it lies only 17 px from the last one, 29, which takes
    // precedence.
    const indices = shownLabelIndices(count, slot, label);
    expect(indices).toEqual(shown);
    // Whole labels: no two drawn closer than a label and its gap, the first and the last always there.
    for (let k = 1; k < indices.length; k++) expect((indices[k] - indices[k - 1]) * slot).toBeGreaterThanOrEqual(label + 6);
    if (count > 0) expect(indices[0]).toBe(0);
    // The last label is promised only where it fits beside the first: three bars of 5 px span 10
    // px, less than the 18 needed, so only index 0 is written.
    if (count > 1 && (count - 1) * slot >= label + 6) expect(indices.at(-1)).toBe(count - 1);
  });
});

describe("DonutChart", () => {
  const segments = [
    { label: "Card", value: 2.4, colour: "#1976D2" },
    { label: "Cash", value: 7.6, colour: "#388E3C" },
  ];

  it("draws the segments after its animation with the legend", async () => {
    render(<DonutChart segments={segments} title="10" subtitle="payments" size={130} />);
    await advance(1000);
    expect(screen.getAllByTestId("donut-arc")).toHaveLength(2);
    // Without a format the legend shows whole numbers: 2.4 becomes 2 and 7.6 becomes 8.
    expect(screen.getAllByTestId("donut-legend-row").map((row) => row.textContent)).toEqual(["Card2", "Cash8"]);
    expect(screen.getByText("payments")).toBeVisible();
  });

  it("with a total of 0 draws only the track and still lists the segments in the given format", async () => {
    render(<DonutChart segments={segments.map((s) => ({ ...s, value: 0 }))} title="0" subtitle="" size={130} format={(v) => `${v.toFixed(1)} h`} />);
    await advance(1000);
    expect(screen.queryAllByTestId("donut-arc")).toHaveLength(0);
    expect(screen.getAllByTestId("donut-legend-row").map((row) => row.textContent)).toEqual(["Card0.0 h", "Cash0.0 h"]);
  });
});

describe("WashTrack", () => {
  it.each([
    [true, 9],
    [false, 0],
  ])("with animating %s shows %d bubbles", async (animating, bubbles) => {
    render(<WashTrack stageIndex={3} stageCount={7} animating={animating} />);
    await advance(500);
    expect(screen.queryAllByTestId("wash-track-bubble")).toHaveLength(bubbles);
    // Stage indices start at 0, so index 3 means four stations reached, whether or not the bubbles
    // are moving.
    expect(screen.getAllByTestId("wash-track-station").filter((s) => s.getAttribute("data-reached") === "true")).toHaveLength(4);
  });
});

describe("the one-shot animations", () => {
  // Returns a reader rather than a value, so each call looks up the element again and sees its
  // current attribute.
  const attribute = (testId: string, name: string) => () => screen.getAllByTestId(testId)[0].getAttribute(name) ?? "";
  const format = (value: number) => String(Math.round(value));
  // [element, what a person sees move, where it ends]
  it.each<[string, ReactElement, () => string, string]>([
    ["a key figure", <KpiTile label="Washes" icon={TimerOutlinedIcon} value={120} format={format} />, () => screen.getByTestId("kpi-value").textContent ?? "", "120"],
    ["a key figure's trend line", <KpiTile label="Washes" icon={TimerOutlinedIcon} value={1} format={format} sparkline={[1, 3]} />, attribute("sparkline-line", "d"), sparklineGeometry([1, 3], 1, 320, 32)?.line ?? ""],
    ["a trend line", <Sparkline values={[4, 1, 6]} colour="#123456" height={40} />, attribute("sparkline-line", "d"), sparklineGeometry([4, 1, 6], 1, 320, 40)?.line ?? ""],
    ["a bar list", <BarList items={[item("A", 40), item("B", 10)]} />, () => lengths("bar-list-bar").join(" "), "1 0.25"],
    ["a bar list's width", <BarList items={[item("A", 40)]} />, () => screen.getByTestId("bar-list-bar").style.width, "100%"],
    ["a donut", <DonutChart segments={[{ label: "Card", value: 3, colour: "#1976D2" }]} title="3" subtitle="" size={130} />, attribute("donut-arc", "d"), arcPath(65, 65, 57, -Math.PI / 2, 2 * Math.PI - 0.03)],
  ])("%s is rendered once and still moves over the frames to its end", async (_name, element, read, end) => {
    let renders = 0;
    render(
      <Profiler id="animated" onRender={() => renders++}>
        {element}
      </Profiler>,
    );
    // The first sample is taken before any time passes, so the starting state counts among the
    // distinct values.
    const seen = [read()];
    for (let ms = 0; ms < 1000; ms += 50) {
      await advance(50);
      seen.push(read());
    }
    // One commit for the whole second means the frames change the DOM without rendering through
    // React again.
    expect(renders).toBe(1);
    // More than five different readings rule out a jump straight from start to end.
    expect(new Set(seen).size).toBeGreaterThan(5);
    expect(seen.at(-1)).toBe(end);
  });

  it("shows a key figure's new value at once after the count, and counts a late first value from where the clock stands", async () => {
    const tile = (value: number | null) => <KpiTile label="Washes" icon={TimerOutlinedIcon} value={value} format={(v) => String(Math.round(v))} />;
    const figure = () => screen.getByTestId("kpi-value").textContent;
    const { rerender } = render(tile(null));
    expect(figure()).toBe("-");
    await advance(400);
    rerender(tile(100));
    // Read right after the rerender with no time advanced: the count is already past half, because
    // the clock ran while the value was still null.
    const midway = Number(figure());
    expect(midway).toBeGreaterThan(50);
    expect(midway).toBeLessThan(100);
    await advance(600);
    expect(figure()).toBe("100");
    // The count runs only once, so a later value appears without any frame being advanced.
    rerender(tile(250));
    expect(figure()).toBe("250");
  });
});

describe("the bar chart's growth", () => {
  const format = (value: number) => String(value);
  const chart = (values: readonly number[]) => <BarChart bars={values.map((value, i) => ({ label: `D${i}`, value }))} height={100} format={format} />;
  let grown: { node: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[];
  const original = Element.prototype.animate;
  beforeEach(() => {
    grown = [];
    // Recording on the prototype catches calls from any element, and the this parameter tells
    // which bar made each one. The returned object is empty, so no animation actually runs.
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      grown.push({ node: this, keyframes, options });
      return {} as Animation;
    } as typeof Element.prototype.animate;
  });
  afterEach(() => {
    // The prototype is shared by every element in the test environment, so the replacement must
    // not outlive these tests.
    Element.prototype.animate = original;
  });

  it("draws every bar at its length at once and grows each from its foot once, over its own time, rendered once", () => {
    let renders = 0;
    render(
      <Profiler id="chart" onRender={() => renders++}>
        {chart([40, 0, 20])}
      </Profiler>,
    );
    const fills = screen.getAllByTestId("bar-chart-bar");
    // No time has passed yet: the bars have their final lengths from the first render, and the
    // growth is only a transform laid over them.
    expect(lengths("bar-chart-bar")).toEqual([1, 0.02, 0.5]);
    expect(fills.map((fill) => fill.style.height)).toEqual(["100%", "2%", "50%"]);
    expect(grown.map((call) => call.node)).toEqual(fills);
    for (const [i, call] of grown.entries()) {
      expect(call.keyframes).toEqual([{ transform: "scaleY(0)" }, { transform: "scaleY(1)" }]);
      expect(call.options).toMatchObject({ duration: barChartGrowMs(i), easing: "cubic-bezier(0.33, 1, 0.68, 1)" });
      // toBe tells -0 from 0, so the sign is turned before comparing: a delay of -0 becomes 0.
      expect(-(call.options.delay ?? 0)).toBe(0);
    }
    expect(renders).toBe(1);
  });

  it("grows nothing again when a bar is tapped or new values come, and shows the new values at once", async () => {
    const { rerender } = render(chart([10, 40]));
    await advance(200);
    fireEvent.click(screen.getByRole("button", { name: "D0: 10" }));
    rerender(chart([40, 10]));
    // Still the two calls from the first render, one per bar; neither the tap nor the swapped
    // values add another.
    expect(grown).toHaveLength(2);
    expect(lengths("bar-chart-bar")).toEqual([1, 0.25]);
  });

  it("starts a bar that comes during the growth where the chart's clock stands, and draws one that comes later whole", async () => {
    const { rerender } = render(chart([10]));
    await advance(200);
    rerender(chart([10, 20]));
    expect(grown).toHaveLength(2);
    // A negative delay starts an animation partway through, so the new bar joins as if it had been
    // growing for the 200 ms already gone.
    expect(grown[1].options).toMatchObject({ duration: barChartGrowMs(1), delay: -200 });
    await advance(2000);
    rerender(chart([10, 20, 30]));
    expect(grown).toHaveLength(2);
    // Lengths are rounded to three decimals and rescaled to the new largest value, 30: 10 gives
    // 0.333 and 20 gives 0.667.
    expect(lengths("bar-chart-bar")).toEqual([0.333, 0.667, 1]);
  });
});
