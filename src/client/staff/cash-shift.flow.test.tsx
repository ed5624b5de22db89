// The cash drawer on the English demo back end, in the order a cashier meets it: the seeded open
// shift closed with a count, a new one opened with an empty float, the history newest first, and
// the branch's day today and on a picked day. The steps share the back end's state.
import { green } from "@mui/material/colors";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { counterRepository } from "../data/counter-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { ConfirmationHost } from "../ui/confirmation";
import { formatDateKey, formatIsoDate } from "../ui/date-format";
import { statusColors } from "../ui/labels";
import { appMessengerKey } from "../ui/messages";
import { formatAmountForField, formatMoney, parseMoneyText } from "../ui/money-format";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { CashShiftScreen } from "./cash-shift-screen";
import { DaySummaryScreen } from "./day-summary-screen";
import { ShiftHistoryScreen } from "./shift-history-screen";

beforeAll(async () => {
  // The order matters: the language has to be in storage, and the preferences installed over that
  // storage, before the settings are loaded. The later steps then run as the signed-in cashier.
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
  await restoreSession();
  expect(await signIn("cashier", demoConfig().seedAccountPassword)).toBe(true);
}, 20_000);

// Clears what the browser side carries over: the mounted screens, the spies, the cached queries
// and a message still showing. An empty query cache makes the next step ask the back end again,
// whose shifts stay as the last step left them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

/** The value beside a label in a label/value row. */
function rowValue(label: string, within_: HTMLElement = document.body): HTMLElement {
  // The paragraph selector skips the same words elsewhere, such as a text field's own label. The
  // value is the last child of the label's parent, so this depends on how the label/value row is
  // built.
  const labelNode = within(within_).getByText(label, { selector: "p" });
  const row = labelNode.parentElement as HTMLElement;
  return row.lastElementChild as HTMLElement;
}

describe("the cash shift, its history and the day summary on the demo back end", () => {
  // Set by the closing step and read by the history step, which looks for the same shift; the
  // history step cannot run alone.
  let closedVariance = "";

  it("shows the variance as the drawer is counted and closes the shift with the count", { timeout: 20_000 }, async () => {
    // The question before closing is asked through a host outside the screen, so that host has to
    // be mounted as well.
    render(<ConfirmationHost />);
    const { user } = showScreen(<CashShiftScreen />);
    expect(await screen.findByText("Shift open", {}, { timeout: 5_000 })).toBeInTheDocument();
    // Read from the page, so the step works with whatever takings the seeded shift has.
    const expected = parseMoneyText(rowValue("Expected cash in drawer").textContent ?? "");
    // The payments are counted, never priced.
    expect(rowValue("Transactions", screen.getByTestId("shift-totals")).textContent).toMatch(/^\d+$/);
    const field = screen.getByRole("textbox", { name: "Counted cash" });
    const close = screen.getByRole("button", { name: "Close shift" });
    expect(close).toBeDisabled();
    // An exact count, one cent over and one cent short: the smallest differences must already
    // change both sign and colour.
    for (const [typed, shown, colour] of [
      [formatAmountForField(expected), formatMoney(0), green[800]],
      [formatAmountForField(expected + 1), "+$0.01", statusColors.red700],
      [formatAmountForField(expected - 1), "-$0.01", statusColors.red700],
    ] as const) {
      // Typing adds to what is in the field, so the previous count is removed first.
      await user.clear(field);
      await user.type(field, typed);
      const variance = within(screen.getByTestId("shift-variance")).getByText(shown);
      expect(getComputedStyle(variance).color).toBe(colourOf(colour));
    }
    await user.clear(field);
    // An empty field is not a count of zero: the variance row goes away and the button is disabled
    // again.
    expect(screen.queryByTestId("shift-variance")).toBeNull();
    expect(close).toBeDisabled();

    await user.type(field, formatAmountForField(expected));
    await user.click(close);
    const question = await screen.findByRole("dialog", { name: "Close this shift?" });
    // Compared through textContent because the line breaks are part of the wording, and
    // toHaveTextContent would fold them into spaces.
    expect(within(question).getByText(/^Counted cash:/).textContent).toBe(`Counted cash: ${formatMoney(expected)}\nExpected: ${formatMoney(expected)}\nVariance: $0.00`);
    await user.click(within(question).getByRole("button", { name: "Close shift" }));
    const report = await screen.findByRole("dialog", { name: "Shift report" }, { timeout: 5_000 });
    expect(rowValue("Counted cash", report)).toHaveTextContent(formatMoney(expected));
    expect(rowValue("Variance", report)).toHaveTextContent("$0.00");
    closedVariance = "$0.00";
    await user.click(within(report).getByRole("button", { name: "Close" }));
    // With the report put away the page offers the opening form, and its amount starts empty
    // instead of taking over the closing count.
    expect(await screen.findByText("No shift is open. Open one to take payments at the counter.", {}, { timeout: 5_000 })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Opening cash" })).toHaveValue("");
  });

  it("opens a shift with 0 when the opening cash is left empty", { timeout: 20_000 }, async () => {
    const { user } = showScreen(<CashShiftScreen />);
    const open = await screen.findByRole("button", { name: "Open shift" }, { timeout: 5_000 });
    // The button stays disabled until the branches have arrived and one of them can serve as the
    // default.
    await waitFor(() => expect(open).toBeEnabled());
    // The spy still lets the call through, so the shift really opens and the history step finds
    // it.
    const sent = vi.spyOn(counterRepository(), "requestOpenShift");
    await user.click(open);
    expect(await screen.findByText("Shift open", {}, { timeout: 5_000 })).toBeInTheDocument();
    // The second argument is the opening cash: the untouched field is sent as the number 0.
    expect(sent.mock.calls[0][1]).toBe(0);
    expect(rowValue("Opening cash")).toHaveTextContent("$0.00");
    expect(rowValue("Net", screen.getByTestId("shift-totals"))).toHaveTextContent("$0.00");
    expect(rowValue("Expected cash in drawer")).toHaveTextContent("$0.00");
  });

  it("lists the shifts newest first with the variance of each closed one", { timeout: 20_000 }, async () => {
    const { user } = showScreen(<ShiftHistoryScreen />);
    await screen.findAllByTestId("shift-row", {}, { timeout: 5_000 });
    const shifts = await counterRepository().fetchShifts();
    // Ids grow with each new shift, so newest first means falling ids. The list is copied before
    // sorting because sort changes the array in place.
    expect(shifts.map((s) => s.id)).toEqual([...shifts.map((s) => s.id)].sort((a, b) => b - a));
    // A long history draws its first screenful first, then the rest.
    await waitFor(() => expect(screen.getAllByTestId("shift-row")).toHaveLength(shifts.length));
    const rows = screen.getAllByTestId("shift-row");
    // The top row is the shift opened in the step before, and the row under it is the one closed
    // in the first step.
    expect(within(rows[0]).getByText("Open")).toBeInTheDocument();
    // The shift just closed, counted to the unit: the zero carries no sign.
    expect(within(rows[1]).getByText(closedVariance)).toBeInTheDocument();
    await user.click(within(rows[1]).getByText(closedVariance));
    const sheet = await screen.findByTestId("shift-detail");
    expect(sheet).toHaveTextContent(`Shift #${String(shifts[1].id)} · ${shifts[1].cashier}`);
    expect(within(sheet).getByText("Closed")).toBeInTheDocument();
    expect(rowValue("Transactions", sheet).textContent).toMatch(/^\d+$/);
  });

  it("shows the open shift's sheet without any close figures or sales", { timeout: 20_000 }, async () => {
    const { user } = showScreen(<ShiftHistoryScreen />);
    const rows = await screen.findAllByTestId("shift-row", {}, { timeout: 5_000 });
    await user.click(within(rows[0]).getByText("Open"));
    const sheet = await screen.findByTestId("shift-detail");
    // Each text has to match a whole element, so a longer label that merely contains one of these
    // words does not count. An open shift has no count yet, and so no variance either.
    for (const absent of ["Closed", "Expected cash", "Counted cash", "Variance", "Transactions", "Gross"]) expect(within(sheet).queryByText(absent)).toBeNull();
  });

  it("shows the branch's day today, with its open shift, and a picked earlier day", { timeout: 20_000 }, async () => {
    // The calendar is drawn by a host of its own, outside the summary screen.
    render(<PickerHost />);
    const fetched = vi.spyOn(counterRepository(), "fetchDaySummary");
    const { user } = showScreen(<DaySummaryScreen />);
    const net = await screen.findByTestId("net-takings", {}, { timeout: 5_000 });
    // Net takings can be below zero, so a leading minus is allowed.
    expect(net.textContent).toMatch(/^-?\$/);
    // The first request leaves the day empty, which the screen uses for today, but it already
    // names a branch.
    expect(fetched.mock.calls[0][0]).toMatchObject({ day: "", branchId: expect.any(Number) });
    const shiftTile = screen.getByText("Shift").closest(".StatTile-root") as HTMLElement;
    expect(shiftTile).toHaveTextContent("Open");
    expect(within(screen.getByTestId("booking-counts")).getAllByText(/^\d+$/)).toHaveLength(10);

    const today = new Date();
    // The first of the month is in the month the calendar opens on and is never in the future. On
    // the first itself it is simply today.
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // Builds the accessible name of a day's cell, for example "Mar 1, 2025".
    const label = (d: Date) => new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" }).format(d);
    await user.click(screen.getByRole("button", { name: "Choose a day" }));
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Date arithmetic rolls over the month's end: the day after 31 January is 1 February. That
    // cell is not in the month shown, so the check for a disabled future day is left out on the
    // last day of a month.
    if (tomorrow.getMonth() === today.getMonth()) expect(screen.getByRole("gridcell", { name: label(tomorrow) })).toBeDisabled();
    await user.click(screen.getByRole("gridcell", { name: label(first) }));
    await user.click(screen.getByRole("button", { name: "OK" }));
    const key = formatDateKey(first);
    // Any call may match, because the request for today came first with an empty day.
    await waitFor(() => expect(fetched.mock.calls.some(([options]) => options?.day === key)).toBe(true));
    expect(await screen.findByText(formatIsoDate(key), {}, { timeout: 5_000 })).toBeInTheDocument();
  });
});

/**
 * Computed styles report colours as rgb text, so the palette's hex value is converted before
 * comparing. The six digits are read as one number and split by byte: "#102030" gives 16, 32 and
 * 48, hence "rgb(16, 32, 48)". A three-digit short form would come out wrong.
 */
function colourOf(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${String((n >> 16) & 255)}, ${String((n >> 8) & 255)}, ${String(n & 255)})`;
}
