/*
 * Drives the simulated payment from its timer up to the counter's chooser, mostly through a
 * mounted PaymentHost. The show functions publish a dialog to that host and return a promise, so
 * the helpers open one, keep its answer in a variable and let a test read it at any moment. Time
 * is faked: a test moves the clock by hand to pass the 700 ms wait, then flushes promise callbacks
 * before it reads the answer. The host must be rendered before anything is shown, and the open
 * payment lives in module state, so every test has to unmount its host.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { appMessengerKey } from "./messages";
import { chooseCounterPayment, finishSimulatedPayment, PaymentHost, showCashDialog, showPaymentSheet, virtualAccountNumber, type PayOutcome, type PaymentSheetState } from "./payment-sheet";
import { closeDialog } from "./form-dialog";
import { PickerHost } from "./pickers";

beforeEach(() => {
  setCurrentLanguage("en");
  // Must be in place before a payment starts, since a timeout set on the real clock would not
  // answer to advanceTimersByTime.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting the last host dismisses a payment still open and brings the host count back to 0;
  // without it one test's sheet would leak into the next.
  cleanup();
  vi.useRealTimers();
  setCurrentLanguage("id");
});

describe("virtualAccountNumber", () => {
  // The hash starts at 0 and takes h * 31 + character code, so "a" gives 97, padded to
  // 000000000097. A 32-bit hash has at most ten digits, so at least two zeros always follow the
  // 8077.
  it.each([
    // The empty reference hashes to 0: all twelve digits are padding.
    ["", "8077000000000000"],
    ["a", "8077000000000097"],
    ["BK-1001", "8077000635952996"],
    ["INV-2026-0042", "8077001954428781"],
    // A negative hash is taken by its absolute value.
    ["zzzzzz", "8077000685785664"],
  ])("of %j is %s", (reference, expected) => {
    expect(virtualAccountNumber(reference)).toBe(expected);
    expect(virtualAccountNumber(reference)).toMatch(/^8077\d{12}$/);
  });
});

describe("finishSimulatedPayment", () => {
  // Records the calls in order, so one array shows both what ran and in which sequence. The shown
  // value is fixed for the whole run, as if the sheet had already gone when the timer asks.
  function fakeState(shown: boolean) {
    const calls: string[] = [];
    const state: PaymentSheetState = {
      setBusy: () => calls.push("busy"),
      isShown: () => shown,
      close: (outcome) => calls.push(`close:${outcome}`),
    };
    return { state, calls };
  }

  it.each<[PayOutcome, boolean, string[]]>([
    ["paid", true, ["busy", "close:paid"]],
    ["declined", true, ["busy", "close:declined"]],
    // The sheet was dragged away during the wait: the late close touches nothing.
    ["paid", false, ["busy"]],
  ])("with %s and the sheet shown=%s", (outcome, shown, expected) => {
    const { state, calls } = fakeState(shown);
    finishSimulatedPayment(state, outcome);
    // The busy flag is set in the same call, before any time passes; only the close waits.
    expect(calls).toEqual(["busy"]);
    // One millisecond short of simulatedPaymentWaitMs, so the pair of steps pins the wait to
    // exactly 700 ms.
    vi.advanceTimersByTime(699);
    expect(calls).toEqual(["busy"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(expected);
  });
});

/**
 * Lets waiting promise callbacks run, and React apply what they change, without moving the fake
 * clock. An answer reaches the test's variable only in such a callback, so it is read after a
 * flush.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * The host comes first because showPaymentSheet rejects while none is mounted. The result is a
 * function, not a value, so each call reads the answer as it stands then; "pending" means the
 * promise has not resolved.
 */
function openSheet(method: string, reference = "BK-1001"): { result: () => PayOutcome | "pending" } {
  render(<PaymentHost />);
  let answer: PayOutcome | "pending" = "pending";
  act(() => {
    // Not awaited: the promise resolves only when the sheet is finished, which the test does
    // later.
    void showPaymentSheet(1250, method, reference).then((outcome) => {
      answer = outcome;
    });
  });
  return { result: () => answer };
}

describe("showPaymentSheet", () => {
  it.each<[string, PayOutcome]>([
    ["Simulate successful payment", "paid"],
    ["Simulate declined payment", "declined"],
  ])("%s waits 700 ms, disables the buttons and answers %s once", async (label, expected) => {
    const sheet = openSheet("card");
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Cancel is included: it takes the same pending flag, though it never goes through the wait
    // itself.
    for (const name of ["Simulate successful payment", "Simulate declined payment", "Cancel"]) expect(screen.getByRole("button", { name })).toHaveAttribute("aria-disabled", "true");
    expect(screen.getByTestId("payment-busy")).toBeInTheDocument();
    // A second press on the other outcome cannot change the answer.
    fireEvent.click(screen.getByRole("button", { name: "Simulate declined payment" }));
    await act(async () => {
      vi.advanceTimersByTime(699);
    });
    expect(sheet.result()).toBe("pending");
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await flush();
    expect(sheet.result()).toBe(expected);
  });

  it("cancels at once without the wait", async () => {
    const sheet = openSheet("card");
    // Cancel calls onClose directly instead of finishSimulatedPayment, so the clock is never
    // advanced here.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush();
    expect(sheet.result()).toBe("cancelled");
  });

  it("stays open on a tap outside and cancels on the back key", async () => {
    const sheet = openSheet("qris");
    const backdrop = document.querySelector(".MuiBackdrop-root");
    expect(backdrop).not.toBeNull();
    // The drawer ignores the reason "backdropClick", so the promise must stay open after this tap.
    fireEvent.click(backdrop as Element);
    await flush();
    expect(sheet.result()).toBe("pending");
    expect(screen.getByRole("button", { name: "Simulate successful payment" })).toBeVisible();
    // Escape plays the back key; it closes with another reason than the backdrop, which the drawer
    // turns into "cancelled".
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await flush();
    expect(sheet.result()).toBe("cancelled");
  });

  // The two ways out reach the drawer separately, one through the sheet's onClose and one through
  // the callback given to registerOpenDialog. Each has its own check that an outcome was chosen,
  // so both need a row.
  it.each<[string, (dialog: HTMLElement) => void]>([
    ["the back key", (dialog) => fireEvent.keyDown(dialog, { key: "Escape" })],
    ["the kit's close of the newest dialog", () => closeDialog()],
  ])("runs a chosen payment to its result when %s comes during the wait", async (_, dismiss) => {
    const sheet = openSheet("card");
    fireEvent.click(screen.getByRole("button", { name: "Simulate successful payment" }));
    act(() => dismiss(screen.getByRole("dialog")));
    await flush();
    // Without those checks the dismissal would already have answered "cancelled" here, and the
    // later "paid" would be dropped because the payment was no longer open.
    expect(sheet.result()).toBe("pending");
    expect(screen.getByTestId("payment-busy")).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(700);
    });
    await flush();
    expect(sheet.result()).toBe("paid");
    // Finishing publishes null, so the host draws nothing and the spinner goes with the sheet.
    expect(screen.queryByTestId("payment-busy")).toBeNull();
  });

  // A click with detail 1 counts as made by a pointer, while the plain fireEvent clicks elsewhere
  // carry 0, as a key press does. The first row sends such a click with no press on the sheet
  // before it.
  it.each<[string, (button: HTMLElement) => void, PayOutcome | "pending"]>([
    // The second tap of a double tap: the finger went down on the page before the sheet opened.
    ["a press begun before it opened does nothing", (button) => fireEvent.click(button, { detail: 1 }), "pending"],
    // Where the sheet's button lies, away from the press that opened it.
    ["a press begun on the open sheet pays", (button) => {
      fireEvent.pointerDown(button, { clientX: 195, clientY: 700 });
      fireEvent.click(button, { detail: 1, clientX: 195, clientY: 700 });
    }, "paid"],
  ])("%s", async (_, pressPaid, expected) => {
    render(<button>Pay and activate</button>);
    // This press lands on the page before the sheet exists, which is what the first row's click
    // belongs to.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Pay and activate" }));
    const sheet = openSheet("card");
    pressPaid(screen.getByRole("button", { name: "Simulate successful payment" }));
    // The full wait passes in both rows, so "pending" proves that no payment was started and not
    // merely that it had not ended.
    await act(async () => {
      vi.advanceTimersByTime(700);
    });
    await flush();
    expect(sheet.result()).toBe(expected);
  });

  // The text in the card row is the notice that every method shows; the card block itself is
  // proved by the "Card number" check below.
  it.each<[string, string, string]>([
    ["qris", "qr", "A payment request was sent to your e-wallet app. Approve it there, or scan the code at the counter."],
    ["wallet", "qr", "A payment request was sent to your e-wallet app. Approve it there, or scan the code at the counter."],
    ["transfer", "bank", "Virtual account number"],
    ["card", "card", "Simulated payment: no money moves. Pick an outcome to test the flow."],
  ])("for %s shows the %s icon and its block", (method, icon, text) => {
    openSheet(method);
    expect(screen.getByTestId("payment-method-icon")).toHaveAttribute("data-method-icon", icon);
    expect(screen.getByText(text)).toBeVisible();
    // Comparing presence with the method checks both sides: the block appears for its own method
    // and is absent for the other three.
    expect(screen.queryByLabelText("Card number") !== null).toBe(method === "card");
    expect(screen.queryByRole("button", { name: "Copy" }) !== null).toBe(method === "transfer");
  });

  it("shows the amount and read-only card fields", () => {
    openSheet("card");
    const dialog = screen.getByRole("dialog");
    // Amounts are in cents here: 1250 is shown as $12.50.
    expect(within(dialog).getByText("$12.50")).toBeVisible();
    expect(screen.getByLabelText("Card number")).toHaveAttribute("readonly");
    expect(screen.getByLabelText("CVC")).toHaveValue("123");
  });

  it("shows the transfer's virtual account number of the reference", () => {
    openSheet("transfer", "BK-1001");
    // The same pair as in the virtualAccountNumber table, so the sheet is seen to pass its
    // reference through unchanged.
    expect(screen.getByTestId("virtual-account")).toHaveTextContent("8077000635952996");
  });

  it("refuses to open without a host", async () => {
    // Nothing is rendered, so the host count is 0. The error arrives as a rejected promise and not
    // as a throw, so a caller's catch on the promise is enough.
    await expect(showPaymentSheet(100, "card", "x")).rejects.toThrow("The payment host must be mounted by the app root");
  });
});

/**
 * The counterpart of openSheet for the cash dialog, whose answer is a boolean: true for confirmed,
 * false for any other way out.
 */
function openCash(total: number): { result: () => boolean | "pending" } {
  render(<PaymentHost />);
  let answer: boolean | "pending" = "pending";
  act(() => {
    void showCashDialog(total).then((confirmed) => {
      answer = confirmed;
    });
  });
  return { result: () => answer };
}

describe("showCashDialog", () => {
  // Looked up on each call, since no dialog exists yet when this block is set up.
  const field = () => screen.getByLabelText("Cash received");
  const changeLine = () => screen.getByTestId("cash-change");
  // The colour is the error red of Material UI's default theme, as the browser reports it.
  const isRed = (element: HTMLElement) => getComputedStyle(element).color === "rgb(211, 47, 47)";

  it("opens with the total, no change in the normal colour and Confirm enabled", async () => {
    const cash = openCash(1250);
    expect(field()).toHaveValue("12.50");
    // The label and the amount are separate elements, so their texts run together without a space.
    expect(changeLine()).toHaveTextContent("Change$0.00");
    expect(isRed(within(changeLine()).getByText("Change"))).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await flush();
    expect(cash.result()).toBe(true);
  });

  it("selects the filled-in total when the field is focused, so what is typed replaces it", () => {
    openCash(5629);
    act(() => field().focus());
    const input = field() as HTMLInputElement;
    // The selection runs from 0 to 5, the length of "56.29".
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, "56.29".length]);
  });

  // The total is 1250 cents: 20 leaves 2000 - 1250 = 750, shown as $7.50, and 12.5 leaves exactly
  // nothing and is enough. With 10 the customer is 250 short, which shows $0.00 rather than a
  // negative amount, turns the line red and blocks Confirm.
  it.each<[string, string, string, boolean]>([
    ["20", "20", "$7.50", true],
    ["12.5", "12.5", "$0.00", true],
    // Refused amounts give no change at all, never one worked out from a misreading.
    ["12,5", "12,5", "-", false],
    ["12.505", "12.505", "-", false],
    ["", "", "$0.00", false],
    ["10", "10", "$0.00", false],
    // Letters never reach the field.
    ["2x0abc", "20", "$7.50", true],
  ])("typing %j shows %j, change %s, Confirm enabled=%s", (typed, shown, change, enabled) => {
    openCash(1250);
    fireEvent.change(field(), { target: { value: typed } });
    expect(field()).toHaveValue(shown);
    expect(changeLine()).toHaveTextContent(`Change${change}`);
    expect(isRed(within(changeLine()).getByText("Change"))).toBe(!enabled);
    expect(isRed(within(changeLine()).getByText(change))).toBe(!enabled);
    expect(screen.getByRole("button", { name: "Confirm" })).toHaveProperty("disabled", !enabled);
  });

  // The limit is the largest integer a number holds exactly, 9007199254740991. English counts
  // cents, so it reads $90,071,992,547,409.91; Indonesian counts whole rupiah, and the last row is
  // just one above it. In "150.000,5" the comma starts a fraction, which rupiah do not take.
  it.each<["en" | "id", number, string, string]>([
    ["id", 144300, "150.000,5", "Masukkan jumlah bulat"],
    ["en", 1250, "99999999999999999999", "Enter at most $90,071,992,547,409.91"],
    ["id", 144300, "9007199254740992", "Masukkan paling banyak Rp9.007.199.254.740.991"],
  ])("in %s against %s, refuses %j with the reason and shows no change", (language, total, typed, reason) => {
    setCurrentLanguage(language);
    openCash(total);
    // Found by role and not by label, because the label changes with the language.
    const received = screen.getByRole("textbox");
    fireEvent.change(received, { target: { value: typed } });
    expect(received).toHaveAccessibleDescription(reason);
    // The amount is the last text in the line and Confirm the last button, so position serves both
    // languages.
    expect(within(changeLine()).getAllByText(/./).at(-1)).toHaveTextContent(/^-$/);
    expect(screen.getAllByRole("button").at(-1)).toBeDisabled();
  });

  it("with a total of 0 confirms at once", () => {
    openCash(0);
    // The same empty field blocks Confirm against a total of 1250; with nothing to pay it does
    // not.
    fireEvent.change(field(), { target: { value: "" } });
    expect(screen.getByRole("button", { name: "Confirm" })).toBeEnabled();
    expect(changeLine()).toHaveTextContent("Change$0.00");
  });

  // Unlike the payment sheet, the cash dialog does close on a tap outside. The lookups sit inside
  // functions because the table is built before any dialog is open.
  it.each<[string, () => void]>([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["a tap outside", () => fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element)],
  ])("answers false on %s", async (_way, dismiss) => {
    const cash = openCash(1250);
    dismiss();
    await flush();
    expect(cash.result()).toBe(false);
  });
});

describe("chooseCounterPayment", () => {
  // Needs both hosts: the chooser first opens a pick sheet and then a payment dialog, each drawn
  // by its own host. The mounted flag is an object so that a test can flip it while the chooser is
  // still waiting; it is read again after each step.
  function start(): { result: () => string | null | "pending"; mounted: { value: boolean } } {
    render(
      <>
        <PickerHost />
        <PaymentHost />
      </>,
    );
    const mounted = { value: true };
    let answer: string | null | "pending" = "pending";
    act(() => {
      void chooseCounterPayment(1250, "BK-1001", { isMounted: () => mounted.value }).then((method) => {
        answer = method;
      });
    });
    return { result: () => answer, mounted };
  }

  // The flush lets the chooser continue past its await, so the next dialog is on screen when this
  // returns.
  async function pick(label: string): Promise<void> {
    fireEvent.click(screen.getByRole("button", { name: label }));
    await flush();
  }

  it("offers cash, card, QR code and e-wallet, never transfer", () => {
    start();
    const rows = within(screen.getByRole("dialog", { name: "Payment method" })).getAllByRole("button").map((row) => row.textContent);
    expect(rows).toEqual(["Cash at the counter", "Card", "QR code", "E-wallet"]);
  });

  it.each<[string, string, string | null]>([
    ["Card", "Simulate successful payment", "card"],
    ["QR code", "Simulate successful payment", "qris"],
    ["E-wallet", "Cancel", null],
  ])("%s then %s answers %j", async (method, outcome, expected) => {
    const run = start();
    await pick(method);
    fireEvent.click(screen.getByRole("button", { name: outcome }));
    // Only the two successful rows need the wait; Cancel has already answered by then.
    await act(async () => {
      vi.advanceTimersByTime(700);
    });
    await flush();
    expect(run.result()).toBe(expected);
  });

  it("a declined payment answers none after the error snackbar", async () => {
    const run = start();
    await pick("Card");
    fireEvent.click(screen.getByRole("button", { name: "Simulate declined payment" }));
    await act(async () => {
      vi.advanceTimersByTime(700);
    });
    await flush();
    expect(run.result()).toBeNull();
    // A declined payment and a cancelled one both answer null; the snackbar is what tells the user
    // of the decline.
    expect(appMessengerKey.current()).toMatchObject({ text: "Payment declined", error: true });
  });

  it.each<[string, string | null]>([
    ["Confirm", "cash"],
    ["Cancel", null],
  ])("cash with %s answers %j", async (button, expected) => {
    const run = start();
    await pick("Cash at the counter");
    expect(screen.getByText("Cash payment")).toBeVisible();
    // No clock step follows, since cash has no simulated processing and answers as soon as the
    // button is pressed.
    await pick(button);
    expect(run.result()).toBe(expected);
  });

  it("answers none and shows nothing when the screen closed during the sheet", async () => {
    const run = start();
    await pick("Card");
    // Flipped only once the sheet is open, so the check after picking has passed and the one after
    // the sheet must catch it.
    run.mounted.value = false;
    // Compared with the value from before, so the test holds whether or not an earlier one left a
    // snackbar behind.
    const before = appMessengerKey.current();
    // Declined is the outcome that would show a snackbar, so it is the one that can prove the
    // silence.
    fireEvent.click(screen.getByRole("button", { name: "Simulate declined payment" }));
    await act(async () => {
      vi.advanceTimersByTime(700);
    });
    await flush();
    expect(run.result()).toBeNull();
    expect(appMessengerKey.current()).toBe(before);
  });

  it("answers none when the pick sheet is dismissed", async () => {
    const run = start();
    // The pick sheet answers null, and the chooser returns before it opens any payment dialog.
    fireEvent.keyDown(screen.getByRole("dialog", { name: "Payment method" }), { key: "Escape" });
    await flush();
    expect(run.result()).toBeNull();
  });
});
