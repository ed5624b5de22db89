// The message takes a band of its own in the surface on top: the shown page's body ends above it,
// a dialog draws it above its buttons, a sheet at its top; it moves as surfaces open and close,
// waits for a finger to lift before it takes or gives back its room, and a newer message or the
// next press takes an older refusal away at once.
import { Button, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appMessengerKey, showSnack } from "../core/notices";
import { AppDialog, AppSheet } from "./app-dialog";
import { AppPage } from "./app-page";
import { BottomSurface } from "./bottom-surface";
import { ShownSurface } from "./message-band";
import { NavigatorContext } from "./navigation";
import { SnackbarHost } from "./snackbar-host";
import { recordingNavigator } from "./test-navigator";

// Vitest hoists these mocks above the imports, so the components load with the language fixed to
// English, no business profile and a constant brand name.
vi.mock("../core/settings", () => ({ useSettings: () => ({ language: "en" }) }));
vi.mock("../core/public-settings", () => ({ useBusinessProfile: () => ({ data: undefined }), useBrandName: () => "Velmora" }));

/**
 * Waits for one real zero-delay timer inside act, so that work already queued runs and React
 * redraws before the next check. It needs real timers: under fake ones the promise would wait for
 * a clock nobody moves.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Where the one shown message is drawn: which surface holds its band, and what lies next to the band. */
function messagePlace(): { surface: string; before: string | null; after: string | null } {
  // Role queries leave out elements hidden from assistive technology. A count other than one is
  // written into the surface field, so a failed comparison shows it: two drawn messages give "2
  // messages".
  const statuses = screen.queryAllByRole("status");
  if (statuses.length !== 1) return { surface: `${statuses.length} messages`, before: null, after: null };
  const band = statuses[0].closest<HTMLElement>("[data-message-band]");
  if (!band) return { surface: "no band", before: null, after: null };
  // The dialog is looked for first. A sheet answers to the same role, so it too is reported as
  // "dialog", and the neighbours of the band tell the two apart.
  const surface = band.closest("[role='dialog']") !== null ? "dialog" : (band.closest<HTMLElement>("[data-page]")?.dataset.page ?? "none");
  // A neighbour is named by its data-part or, lacking one, by its tag: the page's body reads as
  // "main". Null means the band is the first or last child.
  const name = (element: Element | null) => (element === null ? null : (element.getAttribute("data-part") ?? element.tagName.toLowerCase()));
  return { surface, before: name(band.previousElementSibling), after: name(band.nextElementSibling) };
}

/**
 * A page in the smallest setting it can be drawn in: a navigator, the shown flag its band follows,
 * and a data-page name for messagePlace to read. Its footer is marked so that the band can be
 * found between body and save bar.
 */
function Page({ name, shown = true, children }: { name: string; shown?: boolean; children?: ReactNode }) {
  return (
    <NavigatorContext.Provider value={recordingNavigator()}>
    <ShownSurface shown={shown}>
      <div data-page={name} style={{ display: "flex", flexDirection: "column" }}>
        <AppPage title={name} footer={<BottomSurface data-part="footer">Save bar</BottomSurface>}>
          {children}
        </AppPage>
      </div>
    </ShownSurface>
    </NavigatorContext.Provider>
  );
}

/**
 * The zero transition keeps opening and closing short, though the exit still ends on a timer the
 * test has to run.
 */
function Report({ open }: { open: boolean }) {
  return (
    <AppDialog open={open} transitionDuration={0}>
      <DialogTitle>Shift report</DialogTitle>
      <DialogContent data-part="content">Variance</DialogContent>
      <BottomSurface placement="actions" component={DialogActions} data-part="actions">
        <Button>Close</Button>
      </BottomSurface>
    </AppDialog>
  );
}

function Receipt({ open }: { open: boolean }) {
  return (
    <AppSheet open={open} transitionDuration={0}>
      <BottomSurface placement="sheet" data-part="receipt">
        Note: wax on the roof
      </BottomSurface>
    </AppSheet>
  );
}

afterEach(() => {
  // The messenger lives outside the React tree, so a message left standing would show up in the
  // next test. It is hidden before cleanup, while the host is still mounted, and id 0 stands in
  // when nothing is shown.
  act(() => appMessengerKey.hide(appMessengerKey.current()?.id ?? 0));
  cleanup();
});

describe("a shown message", () => {
  // A row holds its title, the surfaces to mount and the place expected. Surfaces given as a list
  // carry keys because React draws them as an array.
  it.each<[string, ReactNode, ReturnType<typeof messagePlace>]>([
    ["on a page, below the body and above its save bar", <Page key="p" name="sale" />, { surface: "sale", before: "main", after: "footer" }],
    [
      "on the shown page only, not on one hidden under it or a tab not selected",
      [<Page key="a" name="home" shown={false} />, <Page key="b" name="receipt" />, <Page key="c" name="plans" shown={false} />],
      { surface: "receipt", before: "main", after: "footer" },
    ],
    ["in an open dialog, above its buttons", [<Page key="p" name="shift" />, <Report key="d" open />], { surface: "dialog", before: "content", after: "actions" }],
    ["in an open sheet, at its top above its content", [<Page key="p" name="sale" />, <Receipt key="s" open />], { surface: "dialog", before: null, after: "receipt" }],
  ])("takes the band of the surface on top: %s", (_case, surfaces, place) => {
    render(
      <>
        {surfaces}
        <SnackbarHost />
      </>,
    );
    // The message comes after the surfaces are mounted, so its place is chosen among bands already
    // there.
    act(() => showSnack("Sale recorded"));
    expect(messagePlace()).toEqual(place);
  });

  it("moves into a dialog as it opens and back to the page as it closes, on the same clock", () => {
    // Fake timers go on before the render, so that the message's clock and the dialog's exit both
    // run on them. The finally block gives the real ones back even when a check fails.
    vi.useFakeTimers();
    try {
      // Stage hands its setter out on each draw, which lets the test open and close the dialog
      // from outside the tree.
      let setOpen: (open: boolean) => void = () => undefined;
      function Stage() {
        const [open, set] = useState(false);
        setOpen = set;
        return (
          <>
            <Page name="shift" />
            <Report open={open} />
            <SnackbarHost />
          </>
        );
      }
      render(<Stage />);
      act(() => showSnack("Shift closed"));
      expect(messagePlace().surface).toBe("shift");
      act(() => vi.advanceTimersByTime(2000));
      act(() => setOpen(true));
      expect(messagePlace().surface).toBe("dialog");
      act(() => setOpen(false));
      // The page is given back to a reader once the dialog's exit has run.
      act(() => vi.advanceTimersByTime(1));
      expect(messagePlace().surface).toBe("shift");
      // The steps add up to 2000 + 1 + 2000 = 4001 ms, just past the message's 4000. Had either
      // move restarted the clock, the message would still be shown here.
      act(() => vi.advanceTimersByTime(2000));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // The flag before the action says whether a message already stands; the last one says whether
  // one stands after the release. The first row goes from 0 messages to 1, the second from 1 to 0.
  it.each([
    ["taken while a finger is down", false, () => showSnack("Voucher saved"), true],
    ["given back while a finger is down", true, () => appMessengerKey.hide(appMessengerKey.current()?.id ?? 0), false],
  ] as const)("changes the page only between presses: its room %s waits for the release", async (_case, shownFirst, change, after) => {
    render(
      <>
        <Page name="promos">
          <Button>Booking 2</Button>
        </Page>
        <SnackbarHost />
      </>,
    );
    if (shownFirst) act(() => showSnack("Voucher saved"));
    const pressed = screen.getByRole("button", { name: "Booking 2" });
    // The press has to begin before the change, or the page would be free to change at once.
    fireEvent.pointerDown(pressed);
    act(change);
    // Gives a change that did not wait for the finger time to appear; checking straight after the
    // action could miss it.
    await tick();
    // With the finger still down the old count must hold, the opposite of the one expected after
    // the release.
    expect(screen.queryAllByRole("status").length).toBe(after ? 0 : 1);
    fireEvent.pointerUp(pressed);
    await tick();
    expect(screen.queryAllByRole("status").length).toBe(after ? 1 : 0);
  });

  it("is drawn at the window's foot by the host while no surface with a band is shown", () => {
    render(
      <>
        <Page name="home" shown={false} />
        <SnackbarHost />
      </>,
    );
    act(() => showSnack("Signed out"));
    expect(screen.getByRole("status").textContent).toBe("Signed out");
    // Having no band around it shows that the host drew the message itself, the one page here
    // being hidden.
    expect(screen.getByRole("status").closest("[data-message-band]")).toBeNull();
  });
});

describe("an older message", () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The last entry lists the message texts left after the action. The form row fires submit with
  // no click before it, so it covers sending by key apart from pressing a control.
  it.each<[string, () => void, string[]]>([
    ["goes at once when a newer message comes", () => showSnack("Voucher applied: SHINE5"), ["Voucher applied: SHINE5"]],
    ["goes at once, a refusal, at the next press on a control", () => fireEvent.click(screen.getByRole("button", { name: "Check" })), []],
    ["goes at once, a refusal, when a form is sent with its key", () => fireEvent.submit(screen.getByRole("textbox").closest("form") as HTMLFormElement), []],
    ["stays, a refusal, through a tap on plain text", () => fireEvent.click(screen.getByText("Code")), ["This voucher does not apply to this purchase"]],
  ])("%s", (_case, next, left) => {
    render(
      <>
        <Page name="sale">
          <form onSubmit={(event) => event.preventDefault()}>
            <label>
              Code
              <input />
            </label>
          </form>
          <Button>Check</Button>
        </Page>
        <SnackbarHost />
      </>,
    );
    // The error flag makes this message a refusal, which the next press or form submission may
    // clear.
    act(() => showSnack("This voucher does not apply to this purchase", { error: true }));
    act(next);
    expect(screen.queryAllByRole("status").map((status) => status.textContent)).toEqual(left);
  });

  it("stays through a press when it was no refusal, and goes after its 4 seconds", () => {
    vi.useFakeTimers();
    render(
      <>
        <Page name="sale">
          <Button>New sale</Button>
        </Page>
        <SnackbarHost />
      </>,
    );
    act(() => showSnack("Sale recorded"));
    // The press comes at 3000 ms and the remaining 1000 bring the clock to exactly 4000. The
    // message must outlive the press, and the press must not grant it more time.
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.click(screen.getByRole("button", { name: "New sale" }));
    expect(screen.getByRole("status").textContent).toBe("Sale recorded");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
