// The owner's live screens on the English demo back end, its clock on a fixed morning with
// today's queue: the dashboard's first request, a start from the queue seen on the bay strip,
// a cash hand-over refused without a shift, the check-in by code, the no-show sweep, the bulk
// cancel that partly fails and the booking page's cancel.
import { act, cleanup, render, screen, waitFor, within, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig, setBackendClock } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { queueBranchProvider } from "../data/owner-choices";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { ConfirmationHost } from "../ui/confirmation";
import { FormDialogHost } from "../ui/form-dialog";
import { appMessengerKey } from "../ui/messages";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { OwnerBookingDetailScreen } from "./booking-detail-screen";
import { OwnerBookingsScreen } from "./bookings-screen";
import { LiveQueueScreen } from "./live-queue-screen";
import { OwnerOverviewScreen } from "./overview-screen";

/**
 * Months count from 0, so this is 30 November 2026 at 10:30 local time. The bookings named in the
 * tests depend on what the demo back end holds for that day.
 */
const now = new Date(2026, 10, 30, 10, 30);

// The order matters: the language is stored before loadSettings reads it, and the clock is set
// before the session is restored, so signing in already happens at the fixed time. The session is
// then shared by all the tests.
beforeAll(async () => {
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
  // Hands out a new Date on each call, so code that changes the one it got cannot move the clock
  // for the others.
  setBackendClock(() => new Date(now.getTime()));
  await restoreSession();
  // Stops the run here if the sign-in fails, instead of letting each test fail later for a less
  // obvious reason.
  expect(await signIn("admin", demoConfig().seedAccountPassword)).toBe(true);
}, 20_000);

// The clock is set for the module and not for a test, so it has to be handed back at the end.
afterAll(() => setBackendClock(null));

// Screens are unmounted before the cache is cleared, so none is left watching it. The branch
// choice lives outside React and would otherwise carry over into the next test. The back end's
// data is not reset: a booking changed by one test stays changed for those after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
  queueBranchProvider.set(null);
  // A message left over from one test could satisfy the next one's wait for a message. Hiding it
  // updates React state, hence act.
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

/**
 * The hosts draw the pickers, confirmations and forms that a screen asks for. They are rendered
 * beside the screen, and before it, in the tests that open one.
 */
function hosts() {
  render(
    <>
      <PickerHost />
      <ConfirmationHost />
      <FormDialogHost />
    </>,
  );
}

/**
 * Longer than the one second Testing Library waits by default.
 */
const wait = { timeout: 5_000 };

/**
 * Finds the sheet by its title and looks for the option inside it, so a button of the same name on
 * the screen is not pressed, and a second sheet is waited for by its own title.
 */
async function choose(title: string, option: string, user: ReturnType<typeof showScreen>["user"]): Promise<void> {
  const sheet = await screen.findByRole("dialog", { name: title }, wait);
  await user.click(within(sheet).getByRole("button", { name: option }));
}

describe("the owner's live screens on the demo back end", () => {
  it("asks for the overview of 30 days, once, on first open", async () => {
    // Set before the screen is rendered, or the first request would be missed.
    const get = vi.spyOn(apiClient(), "apiGet");
    showScreen(<OwnerOverviewScreen />);
    await screen.findByText("Revenue per day", {}, wait);
    expect(screen.getByRole("button", { name: "30 days" })).toHaveAttribute("aria-pressed", "true");
    // Requests to other paths are filtered out. Comparing the whole list checks two things at
    // once: that 30 days were asked for and that it happened a single time.
    expect(get.mock.calls.filter(([path]) => path === "/reports/overview")).toEqual([["/reports/overview", { days: 30 }]]);
  });

  it("starts a wash from 'In queue' at one branch and shows the plate on the bay strip at once", async () => {
    hosts();
    const { user } = showScreen(<LiveQueueScreen />);
    // The bay strip is drawn for a single branch, so one has to be chosen first.
    await user.click(await screen.findByRole("button", { name: "Velmora Downtown" }, wait));
    const strip = await screen.findByTestId("bay-strip", {}, wait);
    // The plate must be missing beforehand, or finding it at the end would prove nothing.
    expect(within(strip).queryByText("UKD-9747")).toBeNull();
    // Climbs from the plate to its row, so that the button pressed next belongs to this booking
    // and not to another in the stage.
    const row = (await screen.findByText("UKD-9747", {}, wait)).closest("[data-testid=queue-row]") as HTMLElement;
    await user.click(within(row).getByRole("button", { name: "Start wash" }));
    await choose("Choose a bay", "Bay 1", user);
    await choose("Choose a washer", "Carlos Rivera", user);
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "Wash started" }), wait);
    // The poll is 8 seconds away; the strip follows the write's refresh.
    await waitFor(() => expect(within(screen.getByTestId("bay-strip")).getByText("UKD-9747")).toBeInTheDocument(), { timeout: 3_000 });
  });

  it("shows the server's shift message for a cash hand-over without an open shift and keeps the car ready", async () => {
    const shifts = (await apiClient().apiGet("/pos/shifts", { limit: 50 })) as Array<{ id: number; close_at: string | null }>;
    // Closes the open shifts one after another, so the refusal below does not depend on what the
    // demo data or an earlier test left open.
    for (const shift of shifts.filter((s) => s.close_at === null)) await apiClient().apiPost(`/pos/shifts/${shift.id}/close`, { counted_cash: 0 });
    hosts();
    const { user } = showScreen(<LiveQueueScreen />);
    await user.click(await screen.findByTestId("stage-ready", {}, wait));
    const row = (await screen.findByText("NVR-5198", {}, wait)).closest("[data-testid=queue-row]") as HTMLElement;
    await user.click(within(row).getByRole("button", { name: "Hand over" }));
    await choose("Payment method", "Cash at the counter", user);
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "No open cashier shift at this branch: open a shift before taking payments", error: true }), wait);
    // Asks the back end itself, since the screen could still show the car as ready after a payment
    // had gone through.
    expect(((await apiClient().apiGet("/bookings/334")) as { status: string }).status).toBe("ready");
  });

  it("sends a loosely typed code trimmed and in upper case, without a branch under 'All branches'", async () => {
    hosts();
    // The spy lets the call through to the demo back end. The test looks at what was sent and not
    // at the answer.
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user } = showScreen(<LiveQueueScreen />);
    await user.click(await screen.findByRole("button", { name: "Check in by code" }, wait));
    const dialog = await screen.findByRole("dialog", {}, wait);
    await user.type(within(dialog).getByLabelText(/Booking code/), " ab12 ");
    await user.click(within(dialog).getByRole("button", { name: "Check in" }));
    // The body must hold the code alone: a branch key sent with null would fail this match.
    await waitFor(() => expect(post).toHaveBeenCalledWith("/bookings/check-in", { code: "AB12" }), wait);
  });

  it("names the window and reports a sweep that marked nothing", async () => {
    hosts();
    const { user } = showScreen(<LiveQueueScreen />);
    // Waits for the chips, which are drawn once the board has loaded.
    await screen.findByTestId("stage-queued", {}, wait);
    await user.click(screen.getByRole("button", { name: "Mark no-shows" }));
    const dialog = await screen.findByRole("dialog", {}, wait);
    expect(within(dialog).getByText("Mark bookings that missed the 30-minute window as no-show?")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Confirm" }));
    // Nothing was due, yet a message must appear: an empty list is a result, unlike a sweep that
    // failed.
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "0 marked as no-show" }), wait);
  });

  it("reports the done booking of a bulk cancel and keeps it selected", async () => {
    hosts();
    const { user } = showScreen(<OwnerBookingsScreen />);
    const search = await screen.findByLabelText("Search code, plate or customer");
    await user.type(search, "CK-UT6K8D");
    // A context-menu event on the row starts the selection, standing for a long press or a right
    // click.
    fireEvent.contextMenu((await screen.findByText("CK-UT6K8D", {}, wait)).closest("[data-testid=booking-row]") as HTMLElement);
    await screen.findByText("1 selected");
    // The second search replaces the list, and the count of 2 below shows that a selected booking
    // stays selected when it is filtered out of view. The blanks around the second code check that
    // the search ignores them.
    await user.clear(search);
    await user.type(search, " CK-9MMDM4 ");
    await user.click(await screen.findByRole("checkbox", { name: "CK-9MMDM4" }, wait));
    expect(screen.getByText("2 selected")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel selected" }));
    const dialog = await screen.findByRole("dialog", {}, wait);
    expect(within(dialog).getByText("Cancel 2 bookings? Free-cancellation rules apply to each one.")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Cancel bookings" }));
    // The pattern ends at the colon, leaving the reason for the refusal open.
    await waitFor(() => expect(appMessengerKey.current()?.text).toMatch(/^1 cancelled, 1 could not be cancelled: /), wait);
    expect(appMessengerKey.current()?.error).toBe(true);
    // The cancelled booking leaves the selection and the refused one stays ticked. The one that
    // went through is not undone by the other's failure, as the status read below confirms.
    expect(screen.getByText("1 selected")).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "CK-9MMDM4" })).toBeChecked();
    expect(((await apiClient().apiGet("/bookings/325")) as { status: string }).status).toBe("cancelled");
  });

  it("cancels from the booking page on free terms, and its buttons go once the booking is fetched again", async () => {
    hosts();
    const { user } = showScreen(<OwnerBookingDetailScreen bookingId={333} />);
    await user.click(await screen.findByRole("button", { name: "Cancel booking" }, wait));
    const dialog = await screen.findByRole("dialog", {}, wait);
    expect(within(dialog).getByText("Free cancellation. The plan wash is given back if one was used.")).toBeInTheDocument();
    // The page's own button has the same name, so the search is kept inside the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Cancel booking" }));
    // Waits until no button of that name is left, neither the dialog's nor the page's. Reschedule
    // can then be checked without waiting, as the page has been redrawn by that time.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Cancel booking" })).toBeNull(), wait);
    expect(screen.queryByRole("button", { name: "Reschedule" })).toBeNull();
    expect(((await apiClient().apiGet("/bookings/333")) as { status: string }).status).toBe("cancelled");
  });
});
