/*
 * Renders the key-figure components and checks the text, colours and layout they produce. The
 * language is set to English and the timers are faked before each test, so labels are known and
 * the count-up moves only when a test advances the clock. Sizes are stubbed where a test depends
 * on them.
 */
import TimerOutlinedIcon from "@mui/icons-material/TimerOutlined";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { ChangeIndicator, KpiGrid, KpiTile, LiveStatTile } from "./kpi-tiles";

beforeEach(() => {
  setCurrentLanguage("en");
  // The count-up runs over frames and elapsed time, so the frame callbacks and the clocks are
  // faked together and advance in step.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "Date", "setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so whatever is cancelled on the way out
  // goes to the timers that scheduled it.
  cleanup();
  vi.useRealTimers();
  setCurrentLanguage("id");
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

// Green 700 darkened just enough to read as small text on a white tile; red 700 reads as it is.
const green = "rgb(50, 128, 54)";
const red = "rgb(211, 47, 47)";

describe("ChangeIndicator", () => {
  // The arrow follows the sign alone, the colour the sign together with lowerIsBetter. Zero counts
  // as up, so it turns red when lower is better. The figure is printed without its sign: -4.5
  // reads 4.5% beside a down arrow.
  it.each<[number, boolean, string, string, string]>([
    [0, false, "ArrowUpwardIcon", "0.0%", green],
    [0, true, "ArrowUpwardIcon", "0.0%", red],
    [12.5, false, "ArrowUpwardIcon", "12.5%", green],
    [-4.5, false, "ArrowDownwardIcon", "4.5%", red],
    [-4.5, true, "ArrowDownwardIcon", "4.5%", green],
  ])("%d with lowerIsBetter %s shows %s and %s", (changePct, lowerIsBetter, arrow, text, colour) => {
    render(<ChangeIndicator changePct={changePct} lowerIsBetter={lowerIsBetter} />);
    expect(screen.getByTestId(arrow)).toBeInTheDocument();
    expect(screen.getByTestId("change-percent")).toHaveTextContent(text);
    expect(getComputedStyle(screen.getByTestId("change-percent")).color).toBe(colour);
    expect(screen.getByText("vs previous")).toBeVisible();
  });

  // Null is not zero: zero shows an arrow and 0.0%, null only the note.
  it.each<["id" | "en", string]>([
    ["en", "no earlier data"],
    ["id", "tidak ada data sebelumnya"],
  ])("without a change says %s and shows no arrow", (language, text) => {
    // Set before rendering, because the text is translated during the render.
    setCurrentLanguage(language);
    render(<ChangeIndicator changePct={null} />);
    expect(screen.getByText(text)).toBeVisible();
    expect(screen.queryByTestId("ArrowUpwardIcon")).toBeNull();
    expect(screen.queryByTestId("ArrowDownwardIcon")).toBeNull();
  });
});

describe("KpiTile", () => {
  // Rounds, so the figures in the middle of the count are whole numbers too.
  const format = (value: number) => String(Math.round(value));

  it("counts the value up from 0 over 800 ms", async () => {
    render(<KpiTile label="Washes" icon={TimerOutlinedIcon} value={120} format={format} />);
    // The anchors matter: a plain "0" would also match inside "120".
    expect(screen.getByTestId("kpi-value")).toHaveTextContent(/^0$/);
    await advance(400);
    const halfway = Number(screen.getByTestId("kpi-value").textContent);
    // At half the time an even count would stand at 60. More than that shows the count runs fast
    // first and slows towards the end.
    expect(halfway).toBeGreaterThan(60);
    expect(halfway).toBeLessThan(120);
    // Brings the total to 900 ms, past the 800 ms run, so the last frame has been drawn.
    await advance(500);
    expect(screen.getByTestId("kpi-value")).toHaveTextContent(/^120$/);
    expect(screen.getByText("Washes")).toBeVisible();
  });

  it("shows no figure for a value that is none, with no change either", async () => {
    render(<KpiTile label="Average ticket" icon={TimerOutlinedIcon} value={null} format={format} changePct={null} />);
    await advance(900);
    // The dash is written in place of a formatted number, so `format` is not called with null.
    expect(screen.getByTestId("kpi-value")).toHaveTextContent(/^-$/);
    expect(screen.getByText("no earlier data")).toBeVisible();
  });

  // A trend needs two points: null and a single value draw nothing.
  it.each<[number[] | null, boolean]>([
    [null, false],
    [[4], false],
    [[4, 6], true],
  ])("with the trend %j shows a trend line: %s", (sparkline, shown) => {
    render(<KpiTile label="Revenue" icon={TimerOutlinedIcon} value={1} format={format} sparkline={sparkline} />);
    expect(screen.queryByTestId("sparkline") !== null).toBe(shown);
  });

  it("shrinks a figure wider than its tile when the layout reports the sizes, and lets it grow back", () => {
    // The browser's layout, stood in for: the observer is told of a size change, the widths are read then.
    const observers: (() => void)[] = [];
    // Stubbed before rendering, as the tile looks for ResizeObserver when it mounts and does not
    // measure without one. Observing does nothing here, so the callbacks run only when the test
    // calls them.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: () => void) {
          observers.push(() => this.callback());
        }
        observe() {}
        disconnect() {}
      },
    );
    let needed = 300;
    // The room is 150 and the text 300, which gives 150 / 300 = 0.5. The second getter reads
    // `needed` on each call, so setting it to 120 makes the text fit and clears the scale.
    const widths = [vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(150), vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(() => needed)];
    try {
      render(<KpiTile label="Revenue" icon={TimerOutlinedIcon} value={1} format={format} />);
      const line = screen.getByTestId("kpi-value").parentElement as HTMLElement;
      // Nothing is measured while the tile mounts, so no scale is set before the first report.
      expect(line.style.transform).toBe("");
      act(() => observers.forEach((notify) => notify()));
      expect(line.style.transform).toBe("scale(0.5)");
      needed = 120;
      act(() => observers.forEach((notify) => notify()));
      expect(line.style.transform).toBe("");
    } finally {
      // The getters sit on the prototype of every HTML element, so they are put back even when an
      // expectation fails.
      widths.forEach((spy) => spy.mockRestore());
      vi.unstubAllGlobals();
    }
  });

  it("is tappable only with onTap", () => {
    const onTap = vi.fn();
    const { rerender } = render(<KpiTile label="Revenue" icon={TimerOutlinedIcon} value={1} format={format} />);
    expect(screen.queryByRole("button")).toBeNull();
    rerender(<KpiTile label="Revenue" icon={TimerOutlinedIcon} value={1} format={format} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("KpiGrid", () => {
  it.each([
    [0, []],
    [2, [2]],
    [3, [2, 1]],
    [4, [2, 2]],
  ])("lays %d tiles in rows of %j with an empty cell after an odd last tile", (count, filled) => {
    const tiles = Array.from({ length: count }, (_, i) => <span key={i}>{`Tile ${i}`}</span>);
    render(<KpiGrid tiles={tiles} />);
    const rows = screen.queryAllByTestId("kpi-row");
    // Counts only the cells with text. Three tiles make the rows [0, 1] and [2, null], so 2 and 1.
    expect(rows.map((row) => [...row.querySelectorAll('[data-testid="kpi-cell"]')].filter((cell) => cell.textContent !== "").length)).toEqual(filled);
    // The empty cell must still be there: the cells share the row's width equally, and without it
    // the odd last tile would stretch across the row.
    expect(rows.every((row) => row.querySelectorAll('[data-testid="kpi-cell"]').length === 2)).toBe(true);
    if (count === 3) expect(rows[1]).toHaveTextContent(/^Tile 2$/);
  });
});

describe("LiveStatTile", () => {
  // An alert takes the fixed status red, otherwise the value has the theme's primary colour. No
  // theme is provided here, so that is the kit's default blue.
  it.each<[boolean, string]>([
    [true, red],
    [false, "rgb(25, 118, 210)"],
  ])("with alert %s paints the value in %s", (alert, colour) => {
    render(<LiveStatTile icon={TimerOutlinedIcon} label="Past due" value="3" alert={alert} />);
    expect(getComputedStyle(screen.getByTestId("live-stat-value")).color).toBe(colour);
    expect(screen.getByText("Past due")).toBeVisible();
  });
});
