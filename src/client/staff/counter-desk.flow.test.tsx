// The counter desk on the English demo back end, its clock on a fixed morning: the home's
// figures, a cash hand-over from the queue raising the takings, the check-in by code the next
// morning, and the home without an open shift.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig, setBackendClock } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { bookingRepository } from "../data/booking-repository";
import { parseQueueBoard } from "../data/queue-records";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { appMessengerKey } from "../ui/messages";
import { PaymentHost } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { CounterCheckInScreen } from "./check-in-by-code";
import { CounterHomeScreen } from "./counter-home-screen";
import { CounterQueueScreen } from "./counter-queue-screen";

/**
 * Months count from zero, so this is 30 November 2026, 10:30. The variable is shared by the whole
 * file: a later case moves it on, and the cases after that one run at the later time.
 */
let now = new Date(2026, 10, 30, 10, 30);

// The order matters. The language is stored before the settings are loaded from those preferences,
// and the clock is fixed before the session is restored and the cashier signs in, so what the back
// end does from then on uses the fixed time.
beforeAll(async () => {
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
  // The closure reads the variable at each call, so assigning a new date moves the back end's
  // clock without installing it again. Handing out a copy keeps a caller from changing the shared
  // date.
  setBackendClock(() => new Date(now.getTime()));
  await restoreSession();
  expect(await signIn("cashier", demoConfig().seedAccountPassword)).toBe(true);
}, 20_000);

afterAll(() => setBackendClock(null));

// Cached answers, spies and a message still on show are cleared, so the next case fetches anew and
// reads its own message. The back end's data is not reset: a sale, a check-in or a closed shift
// carries over, which makes the order of the cases matter.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

/**
 * The payment flow opens its dialogs through these hosts, outside the screen under test. A case
 * that takes a payment must mount them first, or there is no dialog to find.
 */
function hosts() {
  render(
    <>
      <PickerHost />
      <PaymentHost />
    </>,
  );
}

/** The value of the figure tile with this label. */
function tileValue(label: string): string {
  // The label finds its tile, and the last non-empty text inside that tile is taken as the figure.
  // This relies on the tile drawing its value after its label.
  const tile = screen.getByText(label).closest(".StatTile-root") as HTMLElement;
  return within(tile).getAllByText(/./).at(-1)?.textContent ?? "";
}

describe("the counter desk on the demo back end", () => {
  it("counts today's cars: checked-in and queued cars together are in the queue", async () => {
    // The counts are faked to hold one case of each kind: checked_in 1 and queued 2 add up to 3,
    // the absent ready count gives 0, and the 4 done cars appear nowhere. The result is 3, 3, 1,
    // 0.
    vi.spyOn(bookingRepository(), "fetchQueueBoard").mockResolvedValue(parseQueueBoard({ branch_id: 1, groups: {}, counts: { booked: 3, checked_in: 1, queued: 2, washing: 1, done: 4 } }));
    showScreen(<CounterHomeScreen />);
    const counts = await screen.findByTestId("queue-counts", {}, { timeout: 5_000 });
    expect(within(counts).getAllByText(/^\d+$/).map((figure) => figure.textContent)).toEqual(["3", "3", "1", "0"]);
    expect(await screen.findByText("Sales this shift")).toBeInTheDocument();
  });

  it("has no code to scan while no car is expected", async () => {
    hosts();
    const { user } = showScreen(<CounterCheckInScreen />);
    await screen.findByText("No more arrivals expected today", {}, { timeout: 5_000 });
    await user.click(screen.getByRole("button", { name: "Scan" }));
    // The message is read from the messenger itself, so the case does not depend on how or where
    // it is drawn.
    expect(appMessengerKey.current()).toMatchObject({ text: "No expected arrivals to scan", error: true });
    expect(screen.getByLabelText("Booking code")).toHaveValue("");
  });

  it("raises the shift's sales by the total of a car handed over for cash", async () => {
    hosts();
    // Both screens are mounted together so that the sales tile can be watched while the hand-over
    // is done in the queue, with no navigation or remount to refetch it.
    const { user } = showScreen(
      <>
        <CounterHomeScreen />
        <CounterQueueScreen />
      </>,
    );
    await screen.findByText("Sales this shift", {}, { timeout: 5_000 });
    // The starting zero holds because the earlier cases take no payment.
    expect(tileValue("Sales this shift")).toBe("$0.00");
    const ready = await screen.findByTestId("queue-group-ready", {}, { timeout: 5_000 });
    expect(within(ready).getByText("Ready (1)")).toBeInTheDocument();
    // The step button stays disabled until the counter's branch is known, so a click made before
    // that would do nothing.
    await waitFor(() => expect(within(ready).getByRole("button", { name: "Collect and hand over" })).toBeEnabled());
    await user.click(within(ready).getByRole("button", { name: "Collect and hand over" }));
    await user.click(within(await screen.findByRole("dialog", { name: "Payment method" })).getByRole("button", { name: "Cash at the counter" }));
    await user.click(within(await screen.findByRole("dialog", { name: "Cash payment" })).getByRole("button", { name: "Confirm" }));
    // The tile goes from $0.00 to $38.97 without a reload, which shows that the hand-over
    // refreshes the shift's totals too.
    await waitFor(() => expect(tileValue("Sales this shift")).toBe("$38.97"), { timeout: 5_000 });
    // The car was the only one in the ready group, and an empty group is not drawn, heading
    // included.
    await waitFor(() => expect(screen.queryByTestId("queue-group-ready")).toBeNull());
  });

  it("checks the next morning's car in by its code typed loosely, at the counter's branch", async () => {
    // Month 11 is December, so the clock jumps to 1 December, 09:55. It is set before the screen
    // mounts, so the arrivals are those of the new day.
    now = new Date(2026, 11, 1, 9, 55);
    // The spy has no replacement behaviour: calls still reach the demo back end and are only
    // recorded.
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user } = showScreen(<CounterCheckInScreen />);
    await screen.findByTestId("expected-arrivals", {}, { timeout: 5_000 });
    const field = screen.getByLabelText("Booking code");
    await user.type(field, " ck-kud2cu ");
    await user.click(screen.getByRole("button", { name: "Check in" }));
    const result = await screen.findByTestId("check-in-result", {}, { timeout: 5_000 });
    // The typed " ck-kud2cu " must be sent trimmed and in capitals, together with the branch the
    // counter works at.
    expect(post).toHaveBeenCalledWith("/bookings/check-in", { code: "CK-KUD2CU", branch_id: 1 });
    expect(field).toHaveValue("");
    expect(within(result).getByText("Queue number 1")).toBeInTheDocument();
    await user.click(within(result).getByRole("button", { name: "Send to queue" }));
    // The button goes away once the car is queued. Waiting for that first makes the next check
    // look at the finished call.
    await waitFor(() => expect(within(result).queryByRole("button", { name: "Send to queue" })).toBeNull(), { timeout: 5_000 });
    expect(post).toHaveBeenLastCalledWith("/bookings/336/queue", undefined);
  });

  it("asks for a shift before taking payments and shows no takings", async () => {
    // The shift is closed through the API, not on a screen, and stays closed on the shared back
    // end. A case that needs an open shift therefore has to run before this one.
    const current = (await apiClient().apiGet("/pos/shifts/current")) as { shift: { id: number } };
    await apiClient().apiPost(`/pos/shifts/${current.shift.id}/close`, { counted_cash: 0 });
    showScreen(<CounterHomeScreen />);
    await screen.findByText("No shift is open. Open one to take payments at the counter.", {}, { timeout: 5_000 });
    expect(screen.getByRole("button", { name: "Open shift" })).toBeInTheDocument();
    expect(screen.queryByText("Sales this shift")).toBeNull();
    expect(screen.queryByText("Cash in drawer")).toBeNull();
    // The counts and the quick actions stay.
    // The branch is worked out first (no shift, no team list, the server's board), then its board.
    // The counts may be drawn again when the branch's board arrives: wait for the settled view.
    await waitFor(() => expect(screen.getByTestId("queue-counts")).toBeInTheDocument(), { timeout: 15_000 });
    expect(screen.getByRole("button", { name: "Check-in" })).toBeInTheDocument();
  });
});
