import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BelowFold, FirstPageGate, holdFirstPage, showFirstPage } from "./first-frame";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function home() {
  return (
    <div>
      <nav>Bar</nav>
      <FirstPageGate>
        <p>Top</p>
        <BelowFold>
          <p>Further down</p>
        </BelowFold>
      </FirstPageGate>
    </div>
  );
}

describe("the home's first frames", () => {
  it("are one frame on any page but a sign-in's home", () => {
    render(home());
    expect(screen.getByText("Top")).toBeInTheDocument();
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });

  it("draw the shell, then the page's top once its replies are in, then the rest once that is painted", async () => {
    vi.useFakeTimers();
    holdFirstPage();
    render(home());
    expect(screen.getByText("Bar")).toBeInTheDocument();
    expect(screen.queryByText("Top")).toBeNull();
    act(() => showFirstPage());
    expect(screen.getByText("Top")).toBeInTheDocument();
    expect(screen.queryByText("Further down")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });

  it("draw everything after a while when the replies never come", async () => {
    vi.useFakeTimers();
    holdFirstPage();
    render(home());
    await act(() => vi.advanceTimersByTimeAsync(1_900));
    expect(screen.queryByText("Top")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText("Top")).toBeInTheDocument();
    expect(screen.getByText("Further down")).toBeInTheDocument();
  });
});
