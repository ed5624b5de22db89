/*
 * Plays presses on a small page and checks which controls got their click through the double-tap
 * filter. Handlers push a name into a `taken` array as they run, so a dropped press shows as a
 * name that is missing. Time is a mocked clock that only the tests move, which makes each gap
 * between presses exact. The filter keeps its last press in module state, so it is installed
 * before each test and removed after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActionButton } from "./action-button";
import { AppDialog } from "./app-dialog";
import { doubleTapMs, doubleTapReach, endDoubleTap, installGhostTapFilter } from "./ghost-tap";

let uninstall: () => void = () => undefined;
let now = 1_000;
// The filter reads the clock at each click, not when it is installed, so the mock set up after it
// still applies. Real time spent in awaits does not count towards the double-tap time.
beforeEach(() => {
  uninstall = installGhostTapFilter();
  now = 1_000;
  vi.spyOn(performance, "now").mockImplementation(() => now);
});
afterEach(() => {
  cleanup();
  // Without this the next install would find the old filter still in place and hand it back, with
  // the last test's press remembered.
  uninstall();
  vi.restoreAllMocks();
});

type Point = { clientX: number; clientY: number };

/** A finger's press at a point of the screen, `after` ms of the page's clock after the last one. */
function press(element: Element, at: Point, after = 0): void {
  // The clock moves before the events, so `after` is the gap between the previous click and this
  // one.
  now += after;
  fireEvent.pointerDown(element, at);
  fireEvent.pointerUp(element, at);
  // The filter listens to click alone and skips one with detail 0 as a keyboard's, so detail must
  // be 1 for the press to be judged.
  fireEvent.click(element, { detail: 1, ...at });
}

const point = { clientX: 120, clientY: 300 };
/**
 * A zero timer inside act lets settled promises and the updates they cause finish. Save's routine
 * ends here, while the step's promise never does.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * A queue row and what lies about it: the card opens the booking, the step button beside it sends
 * a step that does not answer, the bell starts a poll that does not end, a stepper counts, a tab
 * strip chooses.
 */
function Stage({ taken }: { taken: string[] }) {
  const [dialog, setDialog] = useState(false);
  // Returns the handler, so the name is pushed on the click and not while rendering.
  const note = (name: string) => () => taken.push(name);
  return (
    <>
      <div role="button" tabIndex={0} onClick={note("card")}>
        Booking BK-1
      </div>
      <ActionButton onPress={() => (taken.push("step"), new Promise(() => undefined))}>Finish wash</ActionButton>
      <ActionButton onPress={() => (taken.push("save"), Promise.resolve())}>Save</ActionButton>
      <button onClick={note("other")}>Change password</button>
      <button onClick={() => (taken.push("bell"), void new Promise(() => undefined))}>Bell</button>
      <button onClick={note("add")}>Add one</button>
      <input type="radio" aria-label="Monthly" />
      {["Branches", "Washers"].map((tab) => (
        <button key={tab} role="tab" aria-selected={false} onClick={note(tab)}>
          {tab}
        </button>
      ))}
      <button onClick={() => (taken.push("open"), setDialog(true))}>Open</button>
      <AppDialog open={dialog} onClose={() => setDialog(false)}>
        <button onClick={note("answer")}>Answer</button>
      </AppDialog>
    </>
  );
}

describe("a press where the last one landed", () => {
  // With a reach of 24 this lies 44 below the first press. The x is the same: being out on one
  // axis is enough. The near point is 5 and 8 off, inside on both.
  const far = { clientX: point.clientX, clientY: point.clientY + doubleTapReach + 20 };
  const near = { clientX: point.clientX + 5, clientY: point.clientY - 8 };
  // Each row holds the title, the first and second control, where and how many ms later the second
  // press lands, the names expected in order, and an optional step in between. The limit itself
  // still counts as a double tap, hence doubleTapMs + 1 for a press that comes too late.
  it.each<[string, string, string, Point, number, string[], (() => void)?]>([
    // The step button is busy and the finger's second tap lands on the card under it.
    ["on the card under a busy button, 50 ms later, is dropped", "Finish wash", "Booking BK-1", point, 50, ["step"]],
    // The layout moved and another control lies under the finger now.
    ["on another control now there, 50 ms later, is dropped", "Finish wash", "Change password", near, 50, ["step"]],
    ["out of the finger's reach, is taken", "Finish wash", "Change password", far, 50, ["step", "other"]],
    // The step's request has not answered: that changes nothing once the moment has passed.
    ["once the double-tap time has passed, is taken while the first one's request runs", "Finish wash", "Booking BK-1", point, doubleTapMs + 1, ["step", "card"]],
    ["on what the bell left there, after the double-tap time, is taken while its poll runs", "Bell", "Change password", point, doubleTapMs + 1, ["bell", "other"]],
    ["after a step through history, 50 ms later, is taken", "Finish wash", "Booking BK-1", point, 50, ["step", "card"], () => endDoubleTap()],
    ["on the same control, is that control's: a stepper counts each", "Add one", "Add one", point, 40, ["add", "add"]],
    // The button now offers the next step (a wizard's Next become Confirm): it is the button's press.
    ["on the same button once its routine has ended, is taken", "Save", "Save", point, 50, ["save", "save"]],
    ["after a tap on the page at the same point, is still dropped", "Finish wash", "Booking BK-1", point, 50, ["step"], () => press(document.body, point)],
    ["after a press on a radio in between, is taken", "Finish wash", "Booking BK-1", point, 50, ["step", "card"], () => press(screen.getByRole("radio"), { clientX: 300, clientY: 700 })],
    ["after a press elsewhere in between, is taken", "Finish wash", "Booking BK-1", point, 50, ["step", "add", "card"], () => press(screen.getByRole("button", { name: "Add one" }), { clientX: 300, clientY: 700 })],
    ["after a tab, on the next tab scrolled under the finger, is taken", "Branches", "Washers", point, 40, ["Branches", "Washers"]],
  ])("%s", async (_, first, second, at, gap, expected, between) => {
    const taken: string[] = [];
    render(<Stage taken={taken} />);
    press(screen.getByRole(first === "Branches" ? "tab" : "button", { name: first }), point);
    await flush();
    // Presses made here pass no gap, so they share the first press's time. The radio at 300, 700
    // is none of the filter's pressable controls and is out of reach, so the remembered press is
    // cleared. The body at the first point is within reach, so the press is kept and the next one
    // is still dropped.
    between?.();
    press(screen.getByRole(second === "Washers" ? "tab" : "button", { name: second }), at, gap);
    expect(taken).toEqual(expected);
  });

  it("from the keyboard has no point and is taken", async () => {
    const taken: string[] = [];
    render(<Stage taken={taken} />);
    press(screen.getByRole("button", { name: "Finish wash" }), point);
    now += 50;
    // Detail 0 makes the filter return before it looks at the control, the point or the time.
    fireEvent.click(screen.getByRole("button", { name: "Booking BK-1" }), { detail: 0 });
    expect(taken).toEqual(["step", "card"]);
  });

  it("on a sheet or dialog opened since is left to the layer's entrance", async () => {
    const taken: string[] = [];
    render(<Stage taken={taken} />);
    press(screen.getByRole("button", { name: "Open" }), point);
    await flush();
    // Near enough and soon enough to be dropped, but the clock stood still while the dialog
    // opened, so the layer is no older than the remembered press. The filter drops a press only on
    // the page itself or on a layer opened before that press.
    press(await screen.findByRole("button", { name: "Answer" }), point, 50);
    expect(taken).toEqual(["open", "answer"]);
  });

  it.each<[string, number, string[]]>([
    // The dialog's answer closes it and the second tap lands on the page it leaves.
    ["a double tap on a dialog's answer does not reach the page under it", 50, ["open", "answer"]],
    ["a later press on the page is a press of its own", doubleTapMs + 1, ["open", "answer", "card"]],
  ])("%s", async (_, gap, expected) => {
    function AnswerCloses({ taken }: { taken: string[] }) {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => (taken.push("open"), setOpen(true))}>Open</button>
          <div role="button" tabIndex={0} onClick={() => taken.push("card")}>
            Booking BK-1
          </div>
          <AppDialog open={open} onClose={() => setOpen(false)}>
            <button onClick={() => (taken.push("answer"), setOpen(false))}>OK</button>
          </AppDialog>
        </>
      );
    }
    const taken: string[] = [];
    render(<AnswerCloses taken={taken} />);
    // Opened from a far corner, and answered 301 ms later, so the answer is clearly a press of its
    // own and becomes the remembered one.
    press(screen.getByRole("button", { name: "Open" }), { clientX: 20, clientY: 20 });
    press(await screen.findByRole("button", { name: "OK" }), point, doubleTapMs + 1);
    // Waiting for the dialog to leave does not move the mocked clock. The answer comes at 1301, so
    // the card is pressed at 1351 or 1602, and as it lies on the page only the gap decides.
    await waitFor(() => expect(screen.queryByRole("button", { name: "OK" })).toBeNull());
    press(screen.getByRole("button", { name: "Booking BK-1" }), point, gap);
    expect(taken).toEqual(expected);
  });
});
