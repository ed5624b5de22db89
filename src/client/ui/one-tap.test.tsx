/*
 * Drives the one-tap guard through real React trees and mostly real timers, and checks which
 * presses reach a click handler. A guard is installed on the document before each test and removed
 * after it. Small components play the cases the guard tells apart: a tracked request, a dialog, a
 * button that moves on to its next step, a choice, a stepper. A test renders one, sends presses,
 * lets time pass where the case needs it, then checks what started. The gaps are set against the
 * guard's own 300 ms windows and 24 px reach.
 */
import { Dialog, DialogActions } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trackWork } from "../core/pending-work";
import { answerSettleMs, doubleTapMs, doubleTapReach, endDoubleTap, installOneTapGuard } from "./one-tap";

let uninstall: () => void = () => undefined;
beforeEach(() => {
  uninstall = installOneTapGuard();
});
// Uninstalling sets the module's guard back to null. Otherwise installOneTapGuard would return the
// old one, with the last test's presses and holds still recorded.
afterEach(() => {
  cleanup();
  uninstall();
  vi.unstubAllGlobals();
});

/** A finger's press on the element, at a point of the screen: down, up and the click made of them. */
function press(element: Element, at: { clientX: number; clientY: number } = { clientX: 0, clientY: 0 }): void {
  // The guard reads point, time and modal from the pointerdown, then judges the click by them. The
  // click needs detail 1: with detail 0 the guard takes it for a keyboard click and skips the
  // pointer checks.
  fireEvent.pointerDown(element, at);
  fireEvent.pointerUp(element, at);
  fireEvent.click(element, { detail: 1, ...at });
}

/**
 * Time passes inside act, so React updates made meanwhile are applied. It also lets the guard's
 * own zero-delay timers run, which register a hold and later release it.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

interface Routine {
  started: number;
  finish: () => void;
}

/** A button whose routine is a request, a dialog, or nothing the app waits for. */
function RoutineButton({ kind, routine }: { kind: "request" | "dialog" | "nothing"; routine: Routine }) {
  const [open, setOpen] = useState(false);
  const start = () => {
    routine.started += 1;
    if (kind === "request") void trackWork(new Promise<void>((resolve) => (routine.finish = resolve)));
    if (kind === "dialog") {
      setOpen(true);
      routine.finish = () => setOpen(false);
    }
  };
  return (
    <>
      <button onClick={start}>Start</button>
      <Dialog open={open} transitionDuration={0}>
        <DialogActions>
          <button onClick={() => setOpen(false)}>Close</button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** A button whose request's reply turns it into the next step, while the refresh after it still runs. */
function NextStepButton({ presses }: { presses: string[] }) {
  const [step, setStep] = useState("Finish wash");
  return (
    <button
      onClick={() => {
        presses.push(step);
        void trackWork(
          new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => {
            setStep("Pass check");
            // The refresh after the write, still running when the next step is pressed.
            void trackWork(new Promise<void>((resolve) => setTimeout(resolve, 200)));
          }),
        );
      }}
    >
      {step}
    </button>
  );
}

describe("a button's second press", () => {
  it("is taken at once when the button now offers the next step", async () => {
    const presses: string[] = [];
    render(<NextStepButton presses={presses} />);
    const button = screen.getByRole("button");
    press(button);
    await wait(5);
    press(button);
    await wait(50);
    // At about 55 ms the refresh is still running and the hold still stands, but the words changed
    // from "Finish wash" to "Pass check", so stillHeld drops the hold and the press is taken.
    press(button);
    expect(presses).toEqual(["Finish wash", "Pass check"]);
  });

  // With a request or a dialog, the guard finds something started one task after the first press
  // and holds the button. With nothing, no hold is made and both presses count.
  it.each<["request" | "dialog" | "nothing", number]>([
    ["request", 1],
    ["dialog", 1],
    // Nothing still runs by the second press: it is a press of its own.
    ["nothing", 2],
  ])("while its %s runs, starts %i routine(s) for two presses 50 ms apart", async (kind, expected) => {
    const routine: Routine = { started: 0, finish: () => undefined };
    render(<RoutineButton kind={kind} routine={routine} />);
    const button = screen.getByRole("button", { name: "Start", hidden: true });
    press(button);
    await wait(50);
    press(button);
    expect(routine.started).toBe(expected);
  });

  it.each(["request", "dialog"] as const)("is taken again once the %s has ended", async (kind) => {
    const routine: Routine = { started: 0, finish: () => undefined };
    render(<RoutineButton kind={kind} routine={routine} />);
    const button = screen.getByRole("button", { name: "Start", hidden: true });
    press(button);
    await wait(20);
    act(() => routine.finish());
    await waitFor(() => expect(document.querySelector(".MuiModal-root")).toBeNull());
    // Release runs in a zero-delay timer after the request or dialog ends, so the button stays
    // held for a moment. The second press comes within 300 ms at the same point, yet is taken: a
    // press on the same control is judged by its hold alone.
    await wait(20);
    press(button);
    expect(routine.started).toBe(2);
  });
});

function OpensDialog({ onAnswer }: { onAnswer: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <Dialog open={open} transitionDuration={0}>
        <button onClick={onAnswer}>Answer</button>
      </Dialog>
    </>
  );
}

describe("a dialog's press", () => {
  it.each<[string, (answer: HTMLElement) => void, number]>([
    ["begun on the page before it opened, does nothing", (answer) => fireEvent.click(answer, { detail: 1 }), 0],
    ["begun on it once open, is taken", (answer) => press(answer), 1],
    ["from the keyboard, is taken", (answer) => fireEvent.click(answer, { detail: 0 }), 1],
  ])("%s", (_, finish, expected) => {
    const onAnswer = vi.fn();
    render(<OpensDialog onAnswer={onAnswer} />);
    const opener = screen.getByRole("button", { name: "Open" });
    // The finger goes down on the page; the dialog opens under it before it comes up.
    fireEvent.pointerDown(opener);
    // fireEvent.click leaves detail at 0, so the guard takes the opener's click as a keyboard one
    // and records no pointer press; the last pointerdown still says the finger began on the page.
    fireEvent.click(opener);
    finish(screen.getByRole("button", { name: "Answer" }));
    expect(onAnswer).toHaveBeenCalledTimes(expected);
  });

  it.each<[string, number, number]>([
    // The second tap of a double tap on the answer lands on the page the dialog leaves.
    ["a double tap on its answer opens it once", 50, 1],
    ["a later press on the page is a press of its own", answerSettleMs + 50, 2],
  ])("%s", async (_, gap, expected) => {
    function AnswerCloses() {
      const [opened, setOpened] = useState(0);
      const [open, setOpen] = useState(false);
      return (
        <>
          <button
            onClick={() => {
              setOpened(opened + 1);
              setOpen(true);
            }}
          >{`Opened ${opened}`}</button>
          <Dialog open={open} transitionDuration={0}>
            <button onClick={() => setOpen(false)}>OK</button>
          </Dialog>
        </>
      );
    }
    render(<AnswerCloses />);
    // This press and the answer's follow each other at once. If both were at (0, 0), the answer's
    // would lie within 24 px of this one and be refused as its repeat.
    press(screen.getByRole("button", { name: "Opened 0" }));
    // The dialog's answer lies elsewhere than the button that opened it.
    press(screen.getByRole("button", { name: "OK" }), { clientX: 200, clientY: 400 });
    await waitFor(() => expect(document.querySelector(".MuiModal-root")).toBeNull());
    await wait(gap);
    // Timed from the answer's pointerdown: about 50 ms is inside answerSettleMs and refused, 350
    // ms is past it. A taken press opens the dialog again, which hides the page from role queries,
    // hence hidden.
    press(screen.getByRole("button", { name: /^Opened/, hidden: true }), { clientX: 200, clientY: 400 });
    expect(screen.getByRole("button", { name: /^Opened/, hidden: true })).toHaveTextContent(`Opened ${expected}`);
  });

  it("begun while it is still opening, does nothing", () => {
    // The guard counts an animation only if it is running and an instance of CSSTransition, so the
    // test supplies both the class and a getAnimations that returns one.
    class RunningTransition {
      playState = "running";
      finished = new Promise(() => undefined);
    }
    vi.stubGlobal("CSSTransition", RunningTransition);
    const getAnimations = vi.fn(() => [new RunningTransition()]);
    Object.defineProperty(HTMLElement.prototype, "getAnimations", { value: getAnimations, configurable: true });
    try {
      const onAnswer = vi.fn();
      render(<OpensDialog onAnswer={onAnswer} />);
      fireEvent.click(screen.getByRole("button", { name: "Open" }));
      press(screen.getByRole("button", { name: "Answer", hidden: true }));
      expect(onAnswer).not.toHaveBeenCalled();
    } finally {
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    }
  });
});

/** A queue row: the card opens the booking, the step button beside it sends the step. */
function QueueRow({ opened, steps }: { opened: () => void; steps: string[] }) {
  return (
    <>
      <div role="button" tabIndex={0} onClick={opened}>
        Booking BK-1
      </div>
      <button
        onClick={() => {
          steps.push("Finish wash");
          void trackWork(new Promise(() => undefined));
        }}
      >
        Finish wash
      </button>
      <button onClick={opened}>Change password</button>
    </>
  );
}

describe("a press at the point of a press whose routine still runs", () => {
  const point = { clientX: 120, clientY: 300 };
  // The rows try the guard's limits. (125, 292) is 5 and 8 px from the first press, within the 24
  // px reach; (120, 344) is 44 px below it. 350 ms is past the 300 ms window. endDoubleTap empties
  // the list of recent presses.
  it.each<[string, string, { clientX: number; clientY: number }, number, number, (() => void)?]>([
    // The step button turned disabled and the finger's second tap falls to the card under it.
    ["on the card under the button, 50 ms later, does nothing", "Booking BK-1", point, 50, 0],
    // The layout moved up and another button now lies under the finger.
    ["on another button now there, 50 ms later, does nothing", "Change password", { clientX: point.clientX + 5, clientY: point.clientY - 8 }, 50, 0],
    ["out of the finger's reach, is a press of its own", "Change password", { clientX: point.clientX, clientY: point.clientY + doubleTapReach + 20 }, 50, 1],
    ["once a double tap's moment has passed, is a press of its own", "Booking BK-1", point, doubleTapMs + 50, 1],
    // The phone's Back (or an address opened) came between the two: the page stack tells the guard, and they are no double tap.
    ["after the phone's Back, 50 ms later, is a press of its own", "Booking BK-1", point, 50, 1, () => endDoubleTap()],
  ])("%s", async (_, second, at, gap, expected, between) => {
    const opened = vi.fn();
    const steps: string[] = [];
    render(<QueueRow opened={opened} steps={steps} />);
    const step = screen.getByRole("button", { name: "Finish wash" });
    press(step, point);
    between?.();
    // The hold is registered one task after the press. By now it is there, so a refusal can mark
    // the step button with aria-busy; the guard sets that mark only on a control still held.
    await wait(gap);
    press(screen.getByRole("button", { name: second }), at);
    expect(steps).toEqual(["Finish wash"]);
    expect(opened).toHaveBeenCalledTimes(expected);
    // A refused press shows on the control still busy with the first.
    expect(step.getAttribute("aria-busy")).toBe(expected === 0 ? "true" : null);
  });

  it("leaves the control's busy sign once its routine has ended", async () => {
    let finish: () => void = () => undefined;
    render(<button onClick={() => void trackWork(new Promise<void>((resolve) => (finish = resolve)))}>Add photo</button>);
    const button = screen.getByRole("button");
    press(button, point);
    await wait(50);
    press(button, point);
    expect(button).toHaveAttribute("aria-busy", "true");
    await act(async () => finish());
    await wait(20);
    expect(button).not.toHaveAttribute("aria-busy");
  });
});

/** A period choice whose every change refetches the price it shows, and a stepper beside it. */
function ChoiceAndStepper() {
  // aria-pressed makes the period buttons match choiceControl, so the guard neither holds them nor
  // records their presses as the first of a double tap.
  const [billing, setBilling] = useState("monthly");
  const [count, setCount] = useState(1);
  return (
    <>
      {["monthly", "yearly"].map((value) => (
        <button
          key={value}
          aria-pressed={billing === value}
          onClick={() => {
            setBilling(value);
            void trackWork(new Promise((resolve) => setTimeout(resolve, 150)));
          }}
        >
          {value}
        </button>
      ))}
      <output>{`${billing} ${count}`}</output>
      <button onClick={() => setCount(count + 1)}>Add one</button>
    </>
  );
}

describe("quick taps that are meant", () => {
  // The component starts at "monthly 1". Four taps on the stepper give 1 + 4 = 5, because it
  // starts no work and so is not held. In the last row the request began before the stepper's
  // first press, so it isn't counted as the stepper's: 1 + 2 = 3.
  it.each<[string, readonly [string, number][], string]>([
    ["a choice tapped three times 40 ms apart ends on the last", [["monthly", 0], ["yearly", 200], ["monthly", 400]], "monthly 1"],
    ["a stepper tapped four times at one point counts four", [["Add one", 100], ["Add one", 100], ["Add one", 100], ["Add one", 100]], "monthly 5"],
    ["a stepper after a choice that refetches counts", [["yearly", 0], ["Add one", 200], ["Add one", 200]], "yearly 3"],
  ])("%s", async (_, taps, expected) => {
    render(<ChoiceAndStepper />);
    for (const [name, x] of taps) {
      press(screen.getByRole("button", { name }), { clientX: x, clientY: 300 });
      await wait(40);
    }
    expect(screen.getByRole("status")).toHaveTextContent(expected);
  });

  it("takes each tab of a strip that scrolls the next one under the finger while the last one loads", async () => {
    function ReportTabs() {
      const [shown, setShown] = useState("Branches");
      return (
        <>
          {["Branches", "Washers", "Plans"].map((tab) => (
            <button
              key={tab}
              role="tab"
              aria-selected={shown === tab}
              onClick={() => {
                setShown(tab);
                void trackWork(new Promise((resolve) => setTimeout(resolve, 500)));
              }}
            >
              {tab}
            </button>
          ))}
          <output>{shown}</output>
        </>
      );
    }
    render(<ReportTabs />);
    // Both presses land on one point 40 ms apart while a 500 ms load runs, which on plain buttons
    // would be a double tap. The tab role makes them choices, so both are taken.
    for (const tab of ["Washers", "Plans"]) {
      press(screen.getByRole("tab", { name: tab }), { clientX: 200, clientY: 60 });
      await wait(40);
    }
    expect(screen.getByRole("status")).toHaveTextContent("Plans");
  });

  it("presses on a button busy with its request are each taken or shown refused", async () => {
    let started = 0;
    render(
      <button
        onClick={() => {
          started += 1;
          void trackWork(new Promise((resolve) => setTimeout(resolve, 200)));
        }}
      >
        Add photo
      </button>,
    );
    const button = screen.getByRole("button");
    let refused = 0;
    // Roughly, with a 200 ms request and presses 150 ms apart: taken at 0, refused at 150, taken
    // at 300, refused at 450. Timers drift, so the checks below ask only for one refusal and a
    // total of four.
    for (let presses = 0; presses < 4; presses++) {
      const before = started;
      press(button, { clientX: 50, clientY: 50 });
      if (started === before) {
        expect(button).toHaveAttribute("aria-busy", "true");
        refused += 1;
      }
      await wait(150);
    }
    expect(refused).toBeGreaterThan(0);
    expect(started + refused).toBe(4);
  });
});
