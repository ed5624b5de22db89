/*
 * Checks when BelowFold lets its children appear: at once, after the release, or at the time
 * limit. The hold is module state that outlives a render, so each test that sets it runs on until
 * it has been lifted.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BelowFold, holdBelowFold, releaseBelowFoldAfterPaint } from "./below-fold";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function page() {
  return (
    <div>
      <p>Top</p>
      <BelowFold>
        <p>Further down</p>
      </BelowFold>
    </div>
  );
}

describe("sections below the fold", () => {
  it("are drawn at once on any page but the home's first frame", () => {
    render(page());
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });

  it("follow the first frame once it is painted", async () => {
    vi.useFakeTimers();
    // The hold must come before the render, or the first frame would already contain the section.
    holdBelowFold();
    render(page());
    expect(screen.getByText("Top")).toBeInTheDocument();
    expect(screen.queryByText("Further down")).toBeNull();
    releaseBelowFoldAfterPaint();
    // Leaves room for an animation frame and the zero timeout after it, far below the 2 s limit.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });

  it("are drawn after a while when the home never says its frame is painted", async () => {
    vi.useFakeTimers();
    holdBelowFold();
    render(page());
    // 1,900 ms is just short of the 2,000 ms limit; another 200 ms passes it.
    await act(() => vi.advanceTimersByTimeAsync(1_900));
    expect(screen.queryByText("Further down")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });
});
