// The message finds its own free place: clear of every control on the screen, above an open dialog
// or sheet and clear of its content, found again when the screen moves; a newer message or the
// next press takes an older one away at once.
import { Button, Dialog, Drawer } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appMessengerKey, showSnack } from "../core/notices";
import { freeMessageTop, type Obstacle } from "./bottom-obstacles";
import { SnackbarHost } from "./snackbar-host";

const height = 800;
const width = 390;
const messageHeight = 48;

/** jsdom lays nothing out: an element's box is its data-box attribute ("left top width height"). */
function layOutByAttribute() {
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(height);
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockImplementation(function (this: HTMLElement) {
    const shown = this.isConnected && this.closest("[hidden]") === null;
    return (shown ? [{}] : []) as unknown as DOMRectList;
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const [left, top, w, h] = (this.dataset.box ?? `0 0 ${width} ${height}`).split(" ").map(Number);
    return { left, top, width: w, height: h, right: left + w, bottom: top + h, x: left, y: top, toJSON: () => ({}) } as DOMRect;
  });
  // The message spans the phone's width less its margins.
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("MuiSnackbar-root") ? messageHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("MuiSnackbar-root") ? width - 16 : 0;
  });
}

async function frames() {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

function messageRoot(): HTMLElement {
  const root = screen.getByRole("status").closest<HTMLElement>(".MuiSnackbar-root");
  if (!root) throw new Error("no message");
  return root;
}

/** The message's box on the 390 × 800 window, from its distance to the bottom edge. */
function messageBox(): Obstacle {
  const bottom = Number.parseFloat(getComputedStyle(messageRoot()).bottom);
  return { left: 8, right: width - 8, top: height - bottom - messageHeight, bottom: height - bottom, control: false };
}

function boxOf(element: Element): Obstacle {
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, right: box.right, bottom: box.bottom, control: true };
}

function crosses(a: Obstacle, b: Obstacle): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function PageButton({ box, children }: { box: string; children: string }) {
  return <Button data-box={box}>{children}</Button>;
}

const footButtons = (
  <>
    <PageButton box="16 700 358 40">Open booking</PageButton>
    <PageButton box="16 748 358 40">New sale</PageButton>
  </>
);

interface PlaceCase {
  screen: ReactNode;
  /** The boxes the message must keep off. */
  clearOf: () => Element[];
  /** Its place: the lowest free band, measured from the window's bottom edge. */
  bottom: number;
  /** Drawn in the open dialog's layer, above it. */
  inDialog: boolean;
}

const placeCases: [string, PlaceCase][] = [
  ["a control at the page's foot", { screen: <PageButton box="16 740 358 48">Pay later at hand-over</PageButton>, clearOf: () => [screen.getByRole("button")], bottom: 68, inDialog: false }],
  ["two controls at the foot with no room between them", { screen: footButtons, clearOf: () => screen.getAllByRole("button"), bottom: 108, inDialog: false }],
  [
    "controls with a free band between them",
    {
      screen: (
        <>
          <PageButton box="16 600 358 40">Variance</PageButton>
          <PageButton box="16 748 358 40">Close</PageButton>
        </>
      ),
      clearOf: () => screen.getAllByRole("button"),
      bottom: 60,
      inDialog: false,
    },
  ],
  [
    "a narrow control at the foot's end, under the message's width",
    { screen: <PageButton box="330 752 44 40">Add</PageButton>, clearOf: () => [screen.getByRole("button")], bottom: 56, inDialog: false },
  ],
  [
    "a dialog open over controls at the page's foot",
    {
      screen: (
        <>
          {footButtons}
          <Dialog open slotProps={{ paper: { "data-box": "24 260 342 400" } as object }}>
            <PageButton box="40 600 310 40">Also cancel the booking</PageButton>
          </Dialog>
        </>
      ),
      clearOf: () => [screen.getByRole("dialog").closest(".MuiPaper-root") ?? screen.getByRole("dialog")],
      bottom: 8,
      inDialog: true,
    },
  ],
  [
    "a sheet open from the bottom",
    {
      screen: (
        <Drawer anchor="bottom" open slotProps={{ paper: { "data-box": "0 420 390 380" } as object }}>
          <PageButton box="16 740 358 48">Confirm</PageButton>
        </Drawer>
      ),
      clearOf: () => [document.querySelector(".MuiDrawer-paper") as Element],
      bottom: 388,
      inDialog: true,
    },
  ],
];

describe("a shown message's place", () => {
  beforeEach(layOutByAttribute);
  afterEach(() => {
    act(() => appMessengerKey.hide(appMessengerKey.current()?.id ?? 0));
    cleanup();
    vi.restoreAllMocks();
  });

  it.each(placeCases)("keeps clear: %s", async (_case, { screen: shownScreen, clearOf, bottom, inDialog }) => {
    render(
      <>
        {shownScreen}
        <SnackbarHost />
      </>,
    );
    act(() => showSnack("Sale recorded"));
    await frames();
    const shown = messageBox();
    for (const element of clearOf()) expect({ element: element.textContent, crosses: crosses(shown, boxOf(element)) }).toEqual({ element: element.textContent, crosses: false });
    expect(height - shown.bottom).toBe(bottom);
    expect(messageRoot().closest(".MuiModal-root") !== null).toBe(inDialog);
  });

  it("takes room of its own while every band of the screen holds a control, and gives it back at the next scroll after it went", async () => {
    render(
      <>
        <PageButton box="0 0 390 400">Booking 1</PageButton>
        <PageButton box="0 404 390 396">Booking 2</PageButton>
        <SnackbarHost />
      </>,
    );
    const roomRule = () => Array.from(document.querySelectorAll("style")).some((style) => /\[data-location\] main\{margin-bottom:64px;?\}/.test(style.textContent ?? ""));
    act(() => showSnack("Voucher saved"));
    await frames();
    expect(roomRule()).toBe(true);
    act(() => appMessengerKey.hide(appMessengerKey.current()?.id ?? 0));
    await frames();
    // Not under a tap on its way: the body keeps its height until the person scrolls.
    expect(roomRule()).toBe(true);
    act(() => {
      document.dispatchEvent(new Event("scroll"));
    });
    await frames();
    expect(roomRule()).toBe(false);
  });

  // The body ends 64 px higher while the room is taken: 736 of its 1400 px are in sight.
  it.each([
    ["scrolled to its foot", { scrollTop: 664, scrollHeight: 1400, sheet: false, givenBack: false }],
    ["scrolled into its last room's worth", { scrollTop: 630, scrollHeight: 1400, sheet: false, givenBack: false }],
    ["scrolled just clear of its last room's worth", { scrollTop: 600, scrollHeight: 1400, sheet: false, givenBack: true }],
    ["scrolled well above its foot", { scrollTop: 200, scrollHeight: 1400, sheet: false, givenBack: true }],
    ["too short to scroll", { scrollTop: 0, scrollHeight: 700, sheet: false, givenBack: true }],
    ["above its foot, under an open sheet", { scrollTop: 200, scrollHeight: 1400, sheet: true, givenBack: false }],
  ])("keeps the room after its message went at a scroll that would move what is in sight: a body %s", async (_case, { scrollTop, scrollHeight, sheet, givenBack }) => {
    const Screen = ({ sheetOpen }: { sheetOpen: boolean }) => (
      <>
        <div data-location="/home" aria-hidden="false">
          <main>
            <PageButton box="0 0 390 400">Booking 1</PageButton>
            <PageButton box="0 404 390 396">Booking 2</PageButton>
          </main>
        </div>
        <Drawer anchor="bottom" open={sheetOpen}>
          <Button data-box="0 700 390 100">Cash</Button>
        </Drawer>
        <SnackbarHost />
      </>
    );
    const { rerender } = render(<Screen sheetOpen={false} />);
    const main = document.querySelector("main") as HTMLElement;
    Object.defineProperty(main, "scrollTop", { configurable: true, value: scrollTop });
    Object.defineProperty(main, "scrollHeight", { configurable: true, value: scrollHeight });
    Object.defineProperty(main, "clientHeight", { configurable: true, value: 736 });
    const roomRule = () => Array.from(document.querySelectorAll("style")).some((style) => /\[data-location\] main\{margin-bottom:64px;?\}/.test(style.textContent ?? ""));
    act(() => showSnack("Voucher saved"));
    await frames();
    expect(roomRule()).toBe(true);
    act(() => appMessengerKey.hide(appMessengerKey.current()?.id ?? 0));
    rerender(<Screen sheetOpen={sheet} />);
    await frames();
    act(() => {
      main.dispatchEvent(new Event("scroll"));
    });
    await frames();
    expect(roomRule()).toBe(!givenBack);
  });

  const roomRule = () => Array.from(document.querySelectorAll("style")).some((style) => /\[data-location\] main\{margin-bottom:64px;?\}/.test(style.textContent ?? ""));
  const released = async (button: HTMLElement) => {
    fireEvent.pointerUp(button);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await frames();
  };
  it.each([
    [
      "taken while a finger is down",
      false,
      () => act(() => showSnack("Voucher saved")),
      true,
    ],
    [
      "given back while a finger is down",
      true,
      () => {
        act(() => appMessengerKey.hide(appMessengerKey.current()?.id ?? 0));
        act(() => {
          document.dispatchEvent(new Event("scroll"));
        });
      },
      false,
    ],
  ] as const)("moves the body's foot only between presses: room %s waits for the release", async (_case, shownFirst, change, after) => {
    render(
      <>
        <PageButton box="0 0 390 400">Booking 1</PageButton>
        <PageButton box="0 404 390 396">Booking 2</PageButton>
        <SnackbarHost />
      </>,
    );
    if (shownFirst) {
      act(() => showSnack("Voucher saved"));
      await frames();
    }
    const pressed = screen.getByRole("button", { name: "Booking 2" });
    fireEvent.pointerDown(pressed);
    change();
    await frames();
    expect(roomRule()).toBe(!after);
    await released(pressed);
    expect(roomRule()).toBe(after);
  });

  it("is found again when the page scrolls a control under it", async () => {
    render(
      <>
        <PageButton box="16 100 358 40">Open booking</PageButton>
        <SnackbarHost />
      </>,
    );
    act(() => showSnack("Sale recorded"));
    await frames();
    expect(height - messageBox().bottom).toBe(8);
    // A scroll moves boxes without touching the page's nodes.
    screen.getByRole("button").dataset.box = "16 748 358 40";
    act(() => {
      document.dispatchEvent(new Event("scroll"));
    });
    await frames();
    expect(height - messageBox().bottom).toBe(60);
  });

  it("moves into a dialog as it opens and out again as it closes", async () => {
    let setOpen: (open: boolean) => void = () => undefined;
    function Stage() {
      const [open, set] = useState(false);
      setOpen = set;
      return (
        <>
          <PageButton box="16 748 358 40">Close shift</PageButton>
          <Dialog open={open} transitionDuration={0} slotProps={{ paper: { "data-box": "24 200 342 560" } as object }}>
            Variance
          </Dialog>
          <SnackbarHost />
        </>
      );
    }
    render(<Stage />);
    act(() => showSnack("Shift closed"));
    await frames();
    expect([height - messageBox().bottom, messageRoot().closest(".MuiModal-root")]).toEqual([60, null]);
    act(() => setOpen(true));
    await frames();
    // Below the report's paper there is no room; above it there is.
    expect(height - messageBox().bottom).toBe(608);
    expect(messageRoot().closest(".MuiModal-root")).not.toBeNull();
    act(() => setOpen(false));
    await frames();
    await frames();
    expect([height - messageBox().bottom, screen.getByRole("status").textContent]).toEqual([60, "Shift closed"]);
  });
});

describe("an older message", () => {
  beforeEach(layOutByAttribute);
  afterEach(() => {
    act(() => appMessengerKey.hide(appMessengerKey.current()?.id ?? 0));
    cleanup();
    vi.restoreAllMocks();
  });

  it.each<[string, () => void, string[]]>([
    ["goes at once when a newer message comes", () => showSnack("Voucher applied: SHINE5"), ["Voucher applied: SHINE5"]],
    ["goes at once, a refusal, at the next press on a control", () => fireEvent.click(screen.getByRole("button", { name: "Check" })), []],
    ["goes at once, a refusal, when a form is sent with its key", () => fireEvent.submit(screen.getByRole("textbox").closest("form") as HTMLFormElement), []],
    ["stays, a refusal, through a tap on plain text", () => fireEvent.click(screen.getByText("Code")), ["This voucher does not apply to this purchase"]],
  ])("%s", async (_case, next, left) => {
    render(
      <>
        <form onSubmit={(event) => event.preventDefault()}>
          <label>
            Code
            <input data-box="16 40 358 40" />
          </label>
        </form>
        <PageButton box="16 100 358 40">Check</PageButton>
        <SnackbarHost />
      </>,
    );
    act(() => showSnack("This voucher does not apply to this purchase", { error: true }));
    await frames();
    act(next);
    expect(screen.queryAllByRole("status").map((status) => status.textContent)).toEqual(left);
  });

  it("stays through a press when it was no refusal, and goes after its 4 seconds", async () => {
    vi.useFakeTimers();
    try {
      render(
        <>
          <PageButton box="16 100 358 40">New sale</PageButton>
          <SnackbarHost />
        </>,
      );
      act(() => showSnack("Sale recorded"));
      act(() => vi.advanceTimersByTime(3000));
      fireEvent.click(screen.getByRole("button"));
      expect(screen.getByRole("status").textContent).toBe("Sale recorded");
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the free band", () => {
  const band = { left: 8, right: 382, height: 48 };
  const control = (top: number, bottom: number, left = 16, right = 374): Obstacle => ({ left, right, top, bottom, control: true });
  const surface = (top: number, bottom: number): Obstacle => ({ left: 0, right: 390, top, bottom, control: false });

  it.each<[string, Obstacle[], { top: number; free: boolean }]>([
    ["nothing on the screen: its usual place", [], { top: 744, free: true }],
    ["a control off to the side of the band is still in its way", [control(760, 790, 300, 374)], { top: 704, free: true }],
    ["a free band between two controls", [control(740, 790), control(500, 600)], { top: 684, free: true }],
    ["no free band: over a surface rather than a control", [control(8, 700), surface(700, 800)], { top: 744, free: false }],
    ["no free band among controls alone", [control(0, 400), control(404, 800)], { top: 744, free: false }],
  ])("%s", (_case, found, spot) => {
    expect(freeMessageTop(found, band, 800)).toEqual(spot);
  });
});
