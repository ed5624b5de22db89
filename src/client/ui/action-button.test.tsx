/*
 * Presses the kit's buttons while the test holds their request open, then settles it and presses
 * again. The request helper supplies a routine together with the means to answer it, and the press
 * helper plays a finger's full sequence of events on a clock of its own. What counts in each case
 * is how often the routine ran and whether the button is marked busy.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { ActionButton, ActionIconButton, useAction } from "./action-button";

beforeEach(() => {
  setCurrentLanguage("en");
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The language is shared state that outlives a test, so it is set back here.
  setCurrentLanguage("id");
});

/** A routine whose request the test answers. */
function request() {
  // Does nothing until the routine is first called. Each call then puts its own promise here, so
  // an answer settles the latest request.
  let answer: (ok: boolean) => void = () => undefined;
  const routine = vi.fn(() => new Promise<void>((resolve, reject) => (answer = (ok) => (ok ? resolve() : reject(new Error("refused"))))));
  // The async act lets the promise's handlers run and the button redraw before the test goes on.
  return { routine, answer: (ok: boolean) => act(async () => answer(ok)) };
}

/**
 * Kept outside the helper and never reset, so time also moves forward from one test to the next:
 * the first press is at 2000, the second at 3000.
 */
let clock = 1_000;
/** A finger's press, each well after the last, at the control's own point. */
function press(element: Element): void {
  clock += 1_000;
  const now = vi.spyOn(performance, "now").mockReturnValue(clock);
  try {
    fireEvent.pointerDown(element, { clientX: 120, clientY: 300 });
    fireEvent.pointerUp(element, { clientX: 120, clientY: 300 });
    fireEvent.click(element, { detail: 1, clientX: 120, clientY: 300 });
  } finally {
    // In a finally block, so a failing press cannot leave the clock frozen for the code after it.
    now.mockRestore();
  }
}

describe("an action button", () => {
  it.each<[string, (onPress: () => Promise<void>) => React.ReactElement]>([
    ["with words", (onPress) => <ActionButton onPress={onPress} startIcon={<span />}>Send</ActionButton>],
    ["with an icon", (onPress) => <ActionIconButton onPress={onPress} aria-label="Send"><span /></ActionIconButton>],
  ])("%s: while busy stays in place, sends nothing and opens nothing under it", async (_kind, draw) => {
    const { routine, answer } = request();
    const opened = vi.fn();
    render(
      <div role="button" aria-label="Booking" tabIndex={0} onClick={opened}>
        {draw(routine)}
      </div>,
    );
    const send = screen.getByRole("button", { name: "Send" });
    press(send);
    await act(async () => undefined);
    expect(send).toHaveAttribute("aria-busy", "true");
    expect(send).toHaveAttribute("aria-disabled", "true");
    // Not disabled: a disabled button lets the press through to what lies under it.
    expect(send).not.toBeDisabled();
    press(send);
    // A detail of 0 is what a click from the keyboard carries, so the busy button must refuse that
    // too.
    fireEvent.click(send, { detail: 0 });
    expect(routine).toHaveBeenCalledTimes(1);
    // The one opening comes from the first press, which was not yet swallowed and bubbled up to
    // the surrounding element. The two busy presses must add none.
    expect(opened).toHaveBeenCalledTimes(1);
    await answer(true);
    expect(send).not.toHaveAttribute("aria-busy");
  });

  it.each([true, false])("takes a press once its action has ended (succeeded: %s)", async (ok) => {
    const { routine, answer } = request();
    render(<ActionButton onPress={routine}>Save</ActionButton>);
    const save = screen.getByRole("button", { name: "Save" });
    press(save);
    await answer(ok);
    press(save);
    expect(routine).toHaveBeenCalledTimes(2);
    // The second call made a new promise that nobody answers, so the button stays busy to the end.
    expect(save).toHaveAttribute("aria-busy", "true");
  });

  it("is never busy for a routine that answers at once", () => {
    // Answers undefined, not a promise, so the button has nothing to wait for and both presses
    // count.
    const routine = vi.fn(() => undefined);
    render(<ActionButton onPress={routine}>Open</ActionButton>);
    const open = screen.getByRole("button", { name: "Open" });
    press(open);
    press(open);
    expect(routine).toHaveBeenCalledTimes(2);
    expect(open).not.toHaveAttribute("aria-busy");
  });

  it("shares one routine's busy state among the controls that start it", async () => {
    const { routine, answer } = request();
    function Sale() {
      // The busy state lives in Sale. Each button's own routine answers undefined, so a button
      // turns busy through pending alone.
      const sale = useAction(routine);
      return (
        <>
          <ActionButton pending={sale.busy} onPress={() => sale.run()}>
            Charge
          </ActionButton>
          <ActionButton pending={sale.busy} onPress={() => sale.run()}>
            Record without charging
          </ActionButton>
        </>
      );
    }
    render(<Sale />);
    press(screen.getByRole("button", { name: "Charge" }));
    await act(async () => undefined);
    press(screen.getByRole("button", { name: "Record without charging" }));
    expect(routine).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Record without charging" })).toHaveAttribute("aria-busy", "true");
    await answer(true);
    press(screen.getByRole("button", { name: "Record without charging" }));
    expect(routine).toHaveBeenCalledTimes(2);
  });
});
