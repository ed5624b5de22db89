import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BelowFold, FirstPageFrame, holdBelowFold } from "./first-frame";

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
