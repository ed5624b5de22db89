import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionButton } from "./action-button";
import { doubleTapMs, doubleTapReach, endDoubleTap, installGhostTapFilter } from "./one-tap";

let uninstall: () => void = () => undefined;
beforeEach(() => {
  uninstall = installGhostTapFilter();
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

type Point = { clientX: number; clientY: number };

/** A finger's press on the element at a point of the screen and a moment of the page's clock. */
function press(element: Element, point: Point, at: number): void {
  const clock = vi.spyOn(performance, "now").mockReturnValue(at);
  try {
    fireEvent.pointerDown(element, point);
    fireEvent.mouseDown(element, point);
    fireEvent.pointerUp(element, point);
    fireEvent.click(element, { detail: 1, ...point });
  } finally {
    clock.mockRestore();
  }
}

const here: Point = { clientX: 100, clientY: 400 };

describe("a press after another", () => {
  it.each<[string, Point, number, number]>([
    ["at its point within the double-tap time is dropped", here, 50, 1],
    ["at its point at the double-tap time is dropped", { clientX: here.clientX + doubleTapReach, clientY: here.clientY - doubleTapReach }, doubleTapMs, 1],
    ["at its point after the double-tap time counts", here, doubleTapMs + 1, 2],
    ["beyond its reach counts at once", { clientX: here.clientX + doubleTapReach + 1, clientY: here.clientY }, 50, 2],
  ])("%s", (_case, second, gap, taken) => {
    const onClick = vi.fn();
    render(<button onClick={onClick}>Add</button>);
    const button = screen.getByRole("button", { name: "Add" });
    press(button, here, 1_000);
    press(button, second, 1_000 + gap);
    expect(onClick).toHaveBeenCalledTimes(taken);
  });

  it("drops the second tap that lands on what the first one drew there, and its mouse down too", () => {
    const opened = vi.fn();
    const down = vi.fn();
    function Screen() {
      const [open, setOpen] = useState(false);
      return open ? (
        <button onMouseDown={down} onClick={opened}>
          Confirm
        </button>
      ) : (
        <button onClick={() => setOpen(true)}>Delete</button>
      );
    }
    render(<Screen />);
    press(screen.getByRole("button", { name: "Delete" }), here, 1_000);
    press(screen.getByRole("button", { name: "Confirm" }), here, 1_080);
    expect([opened.mock.calls.length, down.mock.calls.length]).toEqual([0, 0]);
  });

  it("counts a burst of taps at one point as one press", () => {
    const onClick = vi.fn();
    render(<button onClick={onClick}>Add</button>);
    const button = screen.getByRole("button", { name: "Add" });
    for (const at of [1_000, 1_200, 1_400, 1_600]) press(button, here, at);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("takes a keyboard press and a press after the phone's Back whatever came before", () => {
    const onClick = vi.fn();
    render(<button onClick={onClick}>Add</button>);
    const button = screen.getByRole("button", { name: "Add" });
    press(button, here, 1_000);
    fireEvent.click(button, { detail: 0 });
    endDoubleTap();
    press(button, here, 1_050);
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});

describe("a press at the point of an earlier one, after the double-tap time", () => {
  it("counts while polls and refreshes still run", async () => {
    // The bell opens the list whose "Mark all as read" lies where the bell was, and the list's
    // requests and the bell's poll are still under way.
    const polls: Array<Promise<void>> = [];
    const marked = vi.fn(() => new Promise<void>(() => undefined));
    function Screen() {
      const [list, setList] = useState(false);
      const open = () => {
        polls.push(new Promise<void>(() => undefined));
        setList(true);
        return new Promise<void>(() => undefined);
      };
      return list ? (
        <ActionButton key="mark" onPress={marked}>
          Mark all as read
        </ActionButton>
      ) : (
        <ActionButton key="bell" onPress={open}>
          Notifications
        </ActionButton>
      );
    }
    render(<Screen />);
    press(screen.getByRole("button", { name: "Notifications" }), here, 1_000);
    await act(async () => undefined);
    press(screen.getByRole("button", { name: "Mark all as read" }), here, 1_000 + doubleTapMs + 1);
    expect(marked).toHaveBeenCalledTimes(1);
    expect(polls).toHaveLength(1);
  });
});
