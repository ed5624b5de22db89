import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BelowFold, FirstPageFrame, holdBelowFold, ScreenfulFirst } from "./first-frame";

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
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });

  it("draw the rest after a while when the first page is never drawn", async () => {
    vi.useFakeTimers();
    holdBelowFold();
    render(
      <BelowFold>
        <p>Further down</p>
      </BelowFold>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1_900));
    expect(screen.queryByText("Further down")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });
});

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
      act(() => report?.([{ isIntersecting: false }]));
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(screen.getAllByRole("listitem")).toHaveLength(12);
      act(() => report?.([{ isIntersecting: true }]));
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.getAllByRole("listitem")).toHaveLength(40);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
