// A layer of the kit takes no press whose finger came down before it was shown or while its
// entrance still ran: the second tap of a double tap on the button that opened it lands there.
import { Button, MenuItem } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDialog, AppMenu, AppSheet } from "./app-dialog";
import { doubleTapMs } from "./ghost-tap";

type Layer = "dialog" | "sheet" | "menu";
const entranceMs = 200;
// The layer also stands for the double-tap time, whichever ends later.
const enteredMs = Math.max(entranceMs, doubleTapMs) + 100;

function Stage({ layer, onAnswer }: { layer: Layer; onAnswer: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const close = () => setAnchor(null);
  const answer = <Button onClick={onAnswer}>Answer</Button>;
  return (
    <>
      <button onClick={(event) => setAnchor(event.currentTarget)}>Open</button>
      {layer === "dialog" ? (
        <AppDialog open={open} onClose={close} transitionDuration={entranceMs}>
          {answer}
        </AppDialog>
      ) : null}
      {layer === "sheet" ? (
        <AppSheet open={open} onClose={close} transitionDuration={entranceMs}>
          {answer}
        </AppSheet>
      ) : null}
      {layer === "menu" ? (
        <AppMenu open={open} anchorEl={anchor} onClose={close} transitionDuration={entranceMs}>
          <MenuItem onClick={onAnswer}>Answer</MenuItem>
        </AppMenu>
      ) : null}
    </>
  );
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const answer = () => screen.getByText("Answer");

beforeEach(() => {
});

// The browser draws the entrance frame by frame; the layer waits for it only where frames are drawn.
beforeEach(() => {
  Object.defineProperty(Element.prototype, "getAnimations", { value: () => [], configurable: true });
});

afterEach(() => {
  delete (Element.prototype as { getAnimations?: unknown }).getAnimations;
  cleanup();
  vi.useRealTimers();
});

describe.each<Layer>(["dialog", "sheet", "menu"])("a press on the %s", (layer) => {
  it.each<[string, () => Promise<void>, number]>([
    // The finger went down on the page; the layer came under it before it lifted.
    ["begun before it was shown, is not taken", async () => void fireEvent.click(answer(), { detail: 1 }), 0],
    [
      "begun while it still entered, is not taken",
      async () => {
        fireEvent.pointerDown(answer());
        await wait(enteredMs);
        fireEvent.click(answer(), { detail: 1 });
      },
      0,
    ],
    [
      "begun once it has entered, is taken",
      async () => {
        await wait(enteredMs);
        fireEvent.pointerDown(answer());
        fireEvent.click(answer(), { detail: 1 });
      },
      1,
    ],
    ["from the keyboard, is taken", async () => void fireEvent.click(answer(), { detail: 0 }), 1],
  ])("%s", async (_, finish, expected) => {
    const onAnswer = vi.fn();
    render(<Stage layer={layer} onAnswer={onAnswer} />);
    const opener = screen.getByRole("button", { name: "Open" });
    fireEvent.pointerDown(opener);
    fireEvent.click(opener, { detail: 1 });
    await finish();
    expect(onAnswer).toHaveBeenCalledTimes(expected);
  });

  it("lets a finger's press through to its own root until it has entered", async () => {
    render(<Stage layer={layer} onAnswer={() => undefined} />);
    fireEvent.click(screen.getByRole("button", { name: "Open" }), { detail: 1 });
    const part = () => answer().closest(".MuiModal-root > *") as Element;
    expect(getComputedStyle(part()).pointerEvents).toBe("none");
    await wait(enteredMs);
    expect(getComputedStyle(part()).pointerEvents).not.toBe("none");
  });
});

describe("a sheet drawn open at once, with no slide", () => {
  it.each<[string, number, number]>([
    ["takes no press within the double-tap time of its showing", 50, 0],
    ["takes a press after it", doubleTapMs + 100, 1],
  ])("%s", async (_, after, expected) => {
    const onAnswer = vi.fn();
    render(
      <AppSheet open>
        <Button onClick={onAnswer}>Answer</Button>
      </AppSheet>,
    );
    await wait(after);
    fireEvent.pointerDown(answer());
    fireEvent.click(answer(), { detail: 1 });
    expect(onAnswer).toHaveBeenCalledTimes(expected);
  });
});
