/*
 * Checks which text is in the DOM before and after the clock moves, for pages and lists that draw
 * in two steps. Tests that wait switch to fake timers before they render, so the timers started by
 * effects land on the clock they later advance. The hold set by holdBelowFold is module state that
 * outlives a render, so each test that sets it runs on until everything is drawn, which leaves the
 * next one an unheld page. The last group calls a pure function and renders nothing.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AsyncValue } from "./async-views";
import { AfterFirstFrame, BelowFold, drawnTogether, FirstPageFrame, holdBelowFold, ScreenfulFirst } from "./first-frame";

// Unmounting comes before the real clock returns, so an effect cleanup that clears a timer still
// meets the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function home() {
  return (
    <div>
      <nav>Bar</nav>
      <FirstPageFrame>
        <p>Top</p>
        <BelowFold>
          <p>Further down</p>
        </BelowFold>
      </FirstPageFrame>
    </div>
  );
}

describe("the home's first frames", () => {
  it("are one frame on any page but a sign-in's home", () => {
    render(home());
    expect(screen.getByText("Top")).toBeInTheDocument();
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });

  it("draw a sign-in's first page's top, then the rest once that is painted", async () => {
    vi.useFakeTimers();
    holdBelowFold();
    render(home());
    expect(screen.getByText("Bar")).toBeInTheDocument();
    expect(screen.getByText("Top")).toBeInTheDocument();
    expect(screen.queryByText("Further down")).toBeNull();
    // Fifty milliseconds leave room for an animation frame and the zero timeout behind it, yet
    // stay far below the 2,000 ms limit, so the rest must have come through FirstPageFrame.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });

  it("draw the rest after a while when the first page is never drawn", async () => {
    vi.useFakeTimers();
    holdBelowFold();
    // Without a FirstPageFrame nothing asks for the next frame, so only the limit timer can end
    // the hold.
    render(
      <BelowFold>
        <p>Further down</p>
      </BelowFold>,
    );
    // The limit is 2,000 ms: at 1,900 the section is still held, and 200 more makes 2,100.
    await act(() => vi.advanceTimersByTimeAsync(1_900));
    expect(screen.queryByText("Further down")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });
});

/**
 * Leaving out `screenful` passes undefined, so the default of 12 rows in ScreenfulFirst applies.
 */
function list(count: number, screenful?: number) {
  const items = Array.from({ length: count }, (_unused, index) => `Row ${index + 1}`);
  return (
    <ul>
      <ScreenfulFirst items={items} rows={screenful}>
        {(rows) => rows.map((row) => <li key={row}>{row}</li>)}
      </ScreenfulFirst>
    </ul>
  );
}

describe("a long list's first frame", () => {
  // Twelve is the boundary: a list counts as long only above its row count, and 12 > 12 is false,
  // so every row is there without moving the clock.
  it.each([
    ["a list of one screenful", 12],
    ["an empty list", 0],
  ])("draws %s whole at once", (_case, count) => {
    vi.useFakeTimers();
    render(list(count));
    expect(screen.queryAllByRole("listitem")).toHaveLength(count);
  });

  it.each([
    ["of rows", undefined, 12],
    ["of tall cards", 5, 5],
  ])("draws its first screenful %s, then every row after that frame, keeping the first rows", async (_case, screenful, first) => {
    vi.useFakeTimers();
    render(list(100, screenful));
    // Kept to compare by identity at the end: a remounted row would have the same text but be
    // another element.
    const firstRow = screen.getByText("Row 1");
    expect(screen.getAllByRole("listitem")).toHaveLength(first);
    expect(screen.queryByText(`Row ${first + 1}`)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(Array.from({ length: 100 }, (_unused, index) => `Row ${index + 1}`));
    expect(screen.getByText("Row 1")).toBe(firstRow);
  });

  it("keeps the rest back while the list is on a hidden page, and draws it once the page is shown", async () => {
    vi.useFakeTimers();
    let report: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
    // Stubbed before the render, because the list looks for IntersectionObserver in its effect and
    // otherwise just waits for the next paint. The constructor hands its callback out, so the test
    // decides when the list is seen.
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(list(40));
      // A report without an intersecting entry starts no timer, so even 500 ms add no row.
      act(() => report?.([{ isIntersecting: false }]));
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(screen.getAllByRole("listitem")).toHaveLength(12);
      act(() => report?.([{ isIntersecting: true }]));
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.getAllByRole("listitem")).toHaveLength(40);
    } finally {
      // In a finally, so a failed expectation can't leave the stub to later lists, which would
      // wait for a report that never comes.
      vi.unstubAllGlobals();
    }
  });
});

describe("a page's parts under its first screen", () => {
  it("are drawn in the task after the page's first frame", async () => {
    vi.useFakeTimers();
    render(
      <div>
        <p>Top card</p>
        <AfterFirstFrame>
          <p>Timeline</p>
          <p>Buttons</p>
        </AfterFirstFrame>
      </div>,
    );
    expect(screen.getByText("Top card")).toBeInTheDocument();
    expect(screen.queryByText("Timeline")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText("Timeline")).toBeInTheDocument();
    expect(screen.getByText("Buttons")).toBeInTheDocument();
  });
});

describe("a page drawn once with the replies beside it", () => {
  const plan: AsyncValue<string> = { status: "success", data: "Saver", error: null };
  const failed: AsyncValue<string> = { status: "error", data: undefined, error: new Error("offline") };
  const loading: AsyncValue<string> = { status: "pending", data: undefined, error: null };

  // Only "pending" beside a success holds it back; "error" does not. `as const` keeps the statuses
  // as literals, as the rest parameter's type needs.
  it.each([
    ["loads while a reply beside it is still coming", plan, ["success", "pending"], "pending"],
    ["shows once every reply beside it is in", plan, ["success", "success"], "success"],
    ["shows when a reply beside it failed: that part shows its own failure", plan, ["error"], "success"],
    ["shows its own failure at once", failed, ["pending"], "error"],
    ["loads while its own reply is coming", loading, ["success"], "pending"],
  ] as const)("%s", (_case, value, beside, shown) => {
    const drawn = drawnTogether(value, ...beside);
    expect(drawn.status).toBe(shown);
    // An unheld value comes back as the same object. A held one gives up its data: "Saver" beside
    // "pending" reads as undefined.
    if (shown === value.status) expect(drawn).toBe(value);
    else expect(drawn.data).toBeUndefined();
  });
});
