// The washer's pages on the English demo back end as the first washer, on a fixed morning: the
// start of a queued car on a bay, the job's checklist and photos by stage, the hand-over an
// unpaid car is refused, logging supply usage, an incident report and the check-in by code.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig, setBackendClock } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { bookingRepository } from "../data/booking-repository";
import { operationsRepository } from "../data/operations-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { FormDialogHost } from "../ui/form-dialog";
import { appMessengerKey } from "../ui/messages";
import { PickerHost } from "../ui/pickers";
import { formatMinutes } from "../ui/date-format";
import { showScreen } from "../ui/test-navigator";
import { liveClock, liveTickMs } from "../ui/use-now";
import { IncidentReportScreen } from "./incident-report-screen";
import { WasherCheckInScreen } from "./washer-check-in-screen";
import { WasherJobScreen } from "./washer-job-screen";
import { WasherQueueScreen } from "./washer-queue-screen";
import { WasherSuppliesScreen } from "./washer-supplies-screen";

/**
 * Months count from zero, so 10 is November: 30 November 2026, 10:00 local time. The back end
 * stays at this instant for the whole suite, and its data carries over between tests. Order
 * therefore matters: the first test puts booking 343 in the wash at 10:00, and the next two open
 * that same job and count elapsed time from there.
 */
const now = new Date(2026, 10, 30, 10, 0);

beforeAll(async () => {
  // The language is stored before loadSettings reads the preferences, because the tests look up
  // buttons and messages by their English text. The clock is fixed before the session starts.
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
  // Each call hands out a fresh Date, so code that changes the one it received cannot shift the
  // shared instant.
  setBackendClock(() => new Date(now.getTime()));
  await restoreSession();
  // Checking the result here stops the suite at a failed sign-in instead of letting each page fail
  // later for a less obvious reason.
  expect(await signIn("washer", demoConfig().seedAccountPassword)).toBe(true);
}, 20_000);

afterAll(() => setBackendClock(null));

afterEach(() => {
  cleanup();
  // Undoes the spies, including a mocked liveClock. Clearing the query cache afterwards makes the
  // next test load its data anew, although the back end keeps what earlier tests wrote.
  vi.restoreAllMocks();
  queryClient.clear();
  // The messenger outlives the unmounted page. A message left standing could satisfy the next
  // test's snackbar check before that test has done anything.
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

const slow = { timeout: 5_000 };

/**
 * Pickers and form dialogs are drawn by these hosts, outside the page under test. Tests that open
 * the bay sheet or the usage form call this first; screen queries search the whole document and so
 * find both trees.
 */
function hosts() {
  render(
    <>
      <PickerHost />
      <FormDialogHost />
    </>,
  );
}

/**
 * Reads the messenger itself rather than the drawn text, so the error flag is checked along with
 * the wording.
 */
async function snackbar(text: string, error: boolean) {
  await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text, error }), slow);
}

describe("the washer's pages on the demo back end", () => {
  it("starts a queued car on a free bay as itself, fetching no washers", async () => {
    hosts();
    // A spy without its own implementation still calls the real method, so the request reaches the
    // demo back end and is merely recorded.
    const post = vi.spyOn(apiClient(), "apiPost");
    const washers = vi.spyOn(operationsRepository(), "fetchWashers");
    const { user } = showScreen(<WasherQueueScreen />);
    const start = await screen.findByRole("button", { name: "Start wash" }, slow);
    await user.click(start);
    const sheet = await screen.findByRole("dialog", { name: "Choose a bay" }, slow);
    await user.click(within(sheet).getByText("Bay 2"));
    await snackbar("Wash started", false);
    // The body is compared as a whole: a washer's id sent beside the bay would fail here.
    expect(post).toHaveBeenCalledWith("/bookings/343/start", { bay: 2 });
    expect(washers).not.toHaveBeenCalled();
    // The car reaches the washer's own section only after the queue is refreshed, hence the wait.
    // getByText also fails on several matches, so exactly one service name may appear there.
    await waitFor(() => expect(within(screen.getByTestId("queue-mine")).getByText(/Basic|Deluxe|Interior|Full/)).toBeInTheDocument(), slow);
  });

  it("ticks the checklist while washing and will not finish with an open item", async () => {
    // The page's live clock is separate from the back end's, which still says 10:00. Five minutes
    // after the start gives "Elapsed: 5 m".
    vi.spyOn(liveClock, "now").mockReturnValue(new Date(2026, 10, 30, 10, 5));
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user } = showScreen(<WasherJobScreen bookingId={343} />);
    await screen.findByText(/^Checklist \(0\/\d+\)$/, {}, slow);
    expect(screen.getByText("Elapsed: 5 m")).toBeInTheDocument();
    const boxes = screen.getAllByRole("checkbox");
    expect(boxes.every((box) => !(box as HTMLInputElement).disabled)).toBe(true);
    await user.click(boxes[0]);
    await screen.findByText(/^Checklist \(1\/\d+\)$/, {}, slow);
    // Items are addressed by position from zero, so the first box sends index 0.
    expect(post).toHaveBeenCalledWith("/bookings/343/checklist", { index: 0, done: true });
    await user.click(screen.getByRole("button", { name: "Finish wash" }));
    await snackbar("Complete the checklist first", true);
    // The button stays enabled with items open; the refusal shows as an error message instead.
    expect(screen.getByRole("button", { name: "Finish wash" })).toBeEnabled();
  });

  it("moves the Elapsed badge by itself and turns it red once the wash runs over its minutes", async () => {
    // This local variable hides the suite's fixed one. The mock reads it on every call, so
    // assigning a new Date moves the page's clock.
    let now = new Date(2026, 10, 30, 10, 5);
    vi.spyOn(liveClock, "now").mockImplementation(() => now);
    // Only intervals are faked, and before the page is drawn, so that its ticking can be driven by
    // hand. Timeouts stay real, which keeps the time limit of findByText working.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      showScreen(<WasherJobScreen bookingId={343} />);
      const badge = await screen.findByText("Elapsed: 5 m", {}, slow);
      const green = getComputedStyle(badge).color;
      const booked = Number((await bookingRepository().fetchBooking(343)).minutes);
      // Nothing about the booking changes: only the clock moves on.
      now = new Date(2026, 10, 30, 10, 5 + 7);
      act(() => vi.advanceTimersByTime(liveTickMs));
      expect(screen.getByText("Elapsed: 12 m")).toBeInTheDocument();
      // The clock stood at 12 minutes elapsed, so adding the booked minutes always ends 12 over.
      // With 30 booked, for example, the badge would read 42 minutes.
      now = new Date(now.getTime() + booked * 60_000);
      act(() => vi.advanceTimersByTime(liveTickMs));
      const late = screen.getByText(`Elapsed: ${formatMinutes(12 + booked)}`);
      expect(getComputedStyle(late).color).not.toBe(green);
    } finally {
      // Runs even when an expectation fails, since restoring mocks in afterEach does not bring
      // back the real intervals.
      vi.useRealTimers();
    }
  });

  it("keeps a qc car's checklist shut while photos can still be added, then refuses the unpaid hand-over", async () => {
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user } = showScreen(<WasherJobScreen bookingId={339} />);
    await screen.findByText("Checklist (6/6)", {}, slow);
    // getAllByRole throws when there are no boxes, so this check cannot pass on an empty list.
    expect(screen.getAllByRole("checkbox").every((box) => (box as HTMLInputElement).disabled)).toBe(true);
    // The photos lie under the first screen: drawn just after its frame.
    const before = await screen.findByTestId("photo-strip-before", {}, slow);
    // The search is confined to one stage's strip, and the request's kind confirms that the photo
    // went to that stage.
    await user.click(within(before).getByText("Add photo"));
    await snackbar("Photo added", false);
    expect(post).toHaveBeenCalledWith("/bookings/339/photos", { kind: "before", url: "" });
    await user.click(screen.getByRole("button", { name: "Pass quality check" }));
    await screen.findByText("Not paid yet: the customer pays at the cashier before the keys are handed over.", {}, slow);
    await user.click(await screen.findByRole("button", { name: "Hand over" }, slow));
    await snackbar("Payment required before handover", true);
    // The hand-over request did go out and nothing was posted after it, so the refusal follows the
    // request rather than preventing it.
    expect(post).toHaveBeenLastCalledWith("/bookings/339/handover", {});
  });

  it("logs usage of the own branch's stock with a comma as the decimal sign", async () => {
    hosts();
    const get = vi.spyOn(apiClient(), "apiGet");
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user } = showScreen(<WasherSuppliesScreen />);
    const rows = await screen.findAllByTestId("supply-row", {}, slow);
    expect(get).toHaveBeenCalledWith("/consumables", { branch_id: 1 });
    await user.click(within(rows[0]).getByRole("button", { name: "Log usage" }));
    const dialog = await screen.findByRole("dialog");
    await user.type(within(dialog).getByLabelText(/Quantity/), "1,5");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
    await snackbar("Usage logged", false);
    // The typed "1,5" arrives as the number 1.5. The pattern leaves the item's id open, as the
    // test takes whichever row comes first.
    expect(post).toHaveBeenCalledWith(expect.stringMatching(/^\/consumables\/\d+\/use$/), { qty: 1.5, reason: "" });
  });

  it("asks for a description and sends a report without a booking as none", async () => {
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user, navigator } = showScreen(<IncidentReportScreen bookingId={null} />);
    const field = screen.getByLabelText("What happened?");
    // Six characters are typed but only two remain without the spaces, which is too short: an
    // error appears and nothing is posted.
    await user.type(field, "  ab  ");
    await user.click(screen.getByRole("button", { name: "Send report" }));
    await snackbar("Describe what happened", true);
    expect(post).not.toHaveBeenCalled();
    await user.click(screen.getByRole("radio", { name: "Injury" }));
    await user.clear(field);
    await user.type(field, " Slipped on foam ");
    await user.click(screen.getByRole("button", { name: "Send report" }));
    await snackbar("Incident reported to the manager", false);
    // The text is trimmed, and with a null bookingId the body holds no booking value at all.
    expect(post).toHaveBeenCalledWith("/washer/incidents", { kind: "injury", text: "Slipped on foam" });
    expect(navigator.pop).toHaveBeenCalled();
  });

  it("sends a loosely typed code trimmed and in capitals, with no branch", async () => {
    const post = vi.spyOn(apiClient(), "apiPost");
    const { user } = showScreen(<WasherCheckInScreen />);
    const field = screen.getByLabelText("Booking code");
    await user.type(field, " qx-ab12 ");
    await user.click(screen.getByRole("button", { name: "Check in" }));
    await snackbar("Unknown booking code", true);
    expect(post).toHaveBeenCalledWith("/bookings/check-in", { code: "QX-AB12" });
    // Capitals are applied in the field itself, while the outer spaces are cut only from the code
    // that is sent.
    expect(field).toHaveValue(" QX-AB12 ");
  });
});
