// The counter's queue board over an API whose board each case sets: the groups in stage order,
// the rows' step buttons, the bay map's taps and the empty board.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { apiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { restoreSession, setSignedIn } from "../core/session";
import { showScreen } from "../ui/test-navigator";
import { CounterQueueScreen, withBookingMoved } from "./counter-queue-screen";
import { parseBookingRecord } from "../data/booking-records";
import { bookingsInStage, parseQueueBoard } from "../data/queue-records";

/**
 * Builds a booking as raw server JSON, so the real parsers run in these cases. The extra fields
 * are spread last and win over the defaults, as when a case sets pay_status to paid.
 */
const car = (id: number, status: string, fields: JsonMap = {}): JsonMap => ({
  id, code: `CK-${id}`, plate: `PL-${id}`, vehicle_name: "Mazda 3", service_name_en: "Basic Wash", start_at: "2026-11-30T09:00:00", status, pay_status: "unpaid", ...fields,
});

/**
 * The mocked API reads these three variables at the time of each request, so a case must fill them
 * before it shows the screen.
 */
let groups: Record<string, JsonMap[]>;
let bays: JsonMap[];
/**
 * A function and not a value, so that a case can hold back the answer and see the screen before
 * the branch is known.
 */
let shift: () => Promise<unknown>;

// The user is set after the session is restored, so the restore cannot replace it. It holds both
// sections, pos and queue.
beforeAll(async () => {
  await restoreSession();
  act(() => setSignedIn(parseUserRecord({ id: 2, username: "cashier", role: "cashier", sections: ["pos", "queue"] } as JsonMap)));
});

// The cache is emptied as well as the fixtures, or a board kept from the last case would be drawn
// in place of the new one.
beforeEach(() => {
  setCurrentLanguage("en");
  queryClient.clear();
  groups = {};
  bays = [];
  // This open shift is what gives the counter its branch. Its id 1 also decides the path of the
  // bay board answered below.
  shift = async () => ({ open: true, shift: { id: 1, branch_id: 1, close_at: null }, totals: {}, expected_cash: 0 });
  vi.spyOn(apiClient(), "apiGet").mockImplementation(async (path: string) => {
    if (path === "/pos/shifts/current") return shift();
    if (path === "/queue") return { branch_id: 1, groups, counts: {} };
    if (path === "/branches/1/board") return { bays };
    // A request the fixtures do not know fails loudly with its path instead of coming back as
    // undefined.
    throw new Error(`unexpected GET ${path}`);
  });
});

// The screen is unmounted before the mocks are restored, so its polling cannot reach the real
// client in between.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentLanguage("id");
});

/**
 * Only group headings end in a number in brackets. The matches come in document order, so the
 * array also shows the order of the groups.
 */
const headings = () => screen.getAllByText(/\(\d+\)$/).map((heading) => heading.textContent);
/**
 * The cast hides a possible undefined: a plate with no row fails later, at the query inside the
 * row.
 */
const row = (plate: string) => screen.getAllByTestId("queue-row").find((element) => element.textContent?.includes(plate)) as HTMLElement;

describe("CounterQueueScreen", () => {
  it("groups the day's cars by stage in the order a car goes, with the button of each next step", async () => {
    // The groups are listed out of order on purpose of the check: the sequence asserted below can
    // only come from the screen's own stage list. The done car is there to show that its stage is
    // left out.
    groups = {
      waitlist: [car(8, "waitlist")],
      ready: [car(6, "ready"), car(7, "ready", { pay_status: "paid" })],
      done: [car(9, "done", { pay_status: "paid" })],
      booked: [car(1, "booked")],
      queued: [car(3, "queued")],
      checked_in: [car(2, "checked_in")],
      qc: [car(5, "qc", { pay_status: "sub" })],
      washing: [car(4, "washing")],
    };
    showScreen(<CounterQueueScreen />);
    await screen.findByText("Booked (1)", {}, { timeout: 5_000 });
    expect(headings()).toEqual(["Booked (1)", "Checked in (1)", "In queue (1)", "Washing (1)", "Quality check (1)", "Ready (2)", "Waiting list (1)"]);
    // PL-6 and PL-7 are both ready and differ only in payment: the unpaid one is collected first,
    // while the paid one is just handed over.
    const buttons: Record<string, string> = { "PL-1": "Check in", "PL-2": "Send to queue", "PL-3": "Start wash", "PL-4": "Finish wash", "PL-5": "Pass quality check", "PL-6": "Collect and hand over", "PL-7": "Hand over" };
    for (const [plate, label] of Object.entries(buttons)) expect(within(row(plate)).getByRole("button", { name: label })).toBeInTheDocument();
    expect(screen.queryByText("PL-9", { exact: false })).toBeNull();
  });

  it("shows a waitlisted car without status chip, unpaid badge or button", async () => {
    groups = { waitlist: [car(8, "waitlist")] };
    showScreen(<CounterQueueScreen />);
    await screen.findByText("Waiting list (1)", {}, { timeout: 5_000 });
    const waiting = row("PL-8");
    // The one button is the card itself, which opens the booking.
    expect(within(waiting).getAllByRole("button")).toHaveLength(1);
    // The search is limited to the row and matches the whole text, so the group's heading,
    // "Waiting list (1)", does not count.
    expect(within(waiting).queryByText("Waiting list")).toBeNull();
    expect(within(waiting).queryByText("Unpaid")).toBeNull();
  });

  it("keeps the step buttons disabled until the counter's branch is known", async () => {
    // The empty function only gives the variable a value; the promise below puts its own resolver
    // here once the shift is requested.
    let release: (value: unknown) => void = () => undefined;
    shift = () => new Promise((resolve) => (release = resolve));
    groups = { queued: [car(3, "queued")] };
    showScreen(<CounterQueueScreen />);
    // The row is already on show while the shift request hangs, since the board is fetched without
    // a branch in the meantime. Only the step is held back, because it must be sent with a branch
    // id.
    const start = await screen.findByRole("button", { name: "Start wash" }, { timeout: 5_000 });
    expect(start).toBeDisabled();
    act(() => release({ open: true, shift: { id: 1, branch_id: 1, close_at: null }, totals: {}, expected_cash: 0 }));
    // The button is looked up anew on each try, as the branch's own board may replace the rows and
    // leave the first element detached.
    await waitFor(() => expect(screen.getByRole("button", { name: "Start wash" })).toBeEnabled());
  });

  it("draws a car in its new group as soon as its step is answered, before the board comes again", async () => {
    groups = { washing: [car(4, "washing")] };
    // Once this is true the queue request never settles. The car can then reach its new group only
    // through the cached board the screen changes itself, not through a refetch.
    let boardAgain = false;
    vi.mocked(apiClient().apiGet).mockImplementation(async (path: string) => {
      if (path === "/pos/shifts/current") return shift();
      if (path === "/queue" && boardAgain) return new Promise(() => undefined);
      if (path === "/queue") return { branch_id: 1, groups, counts: {} };
      if (path === "/branches/1/board") return { bays };
      throw new Error(`unexpected GET ${path}`);
    });
    // The flag is set before the step is answered, so a refetch started by the write is already
    // held back.
    vi.spyOn(apiClient(), "apiPost").mockImplementation(async () => {
      boardAgain = true;
      return car(4, "qc");
    });
    const { user } = showScreen(<CounterQueueScreen />);
    const finish = await screen.findByRole("button", { name: "Finish wash" }, { timeout: 5_000 });
    await waitFor(() => expect(finish).toBeEnabled());
    await user.click(finish);
    expect(await screen.findByText("Quality check (1)")).toBeInTheDocument();
    expect(screen.queryByText("Washing (1)")).toBeNull();
  });

  it("says so when no car is at any stage shown", async () => {
    // The board is not empty here: it holds a done car. The message depends on the groups shown,
    // not on the cars sent.
    groups = { done: [car(9, "done")] };
    showScreen(<CounterQueueScreen />);
    expect(await screen.findByText("No cars in the queue right now", {}, { timeout: 5_000 })).toBeInTheDocument();
  });

  it("opens the booking on a busy bay and nothing on a free one or one whose car is missing", async () => {
    bays = [
      { bay: 1, busy: true, booking: car(4, "washing") },
      { bay: 2, busy: false, booking: null },
      { bay: 3, busy: true, booking: null },
    ];
    const { navigator, user } = showScreen(<CounterQueueScreen />);
    const tiles = await screen.findAllByTestId("bay-tile", {}, { timeout: 5_000 });
    // Every bay is tapped, but only bay 1 is both busy and has a booking, so exactly one path is
    // pushed, that of car 4.
    for (const tile of tiles) await user.click(within(tile).getByRole("button"));
    expect(navigator.pushed).toEqual(["/cashier/booking/4"]);
  });
});

describe("withBookingMoved", () => {
  // Car 6 has no queue number, which makes it the one that must sort behind the numbered cars. The
  // same board serves both cases, so the function under test must not change it.
  const board = parseQueueBoard({
    branch_id: 1,
    groups: { checked_in: [car(2, "checked_in", { queue_no: 7 })], queued: [car(3, "queued", { queue_no: 4 }), car(5, "queued", { queue_no: 9 }), car(6, "queued")] },
    counts: { checked_in: 1, queued: 3 },
  });

  it("takes the car out of its old group and files it in the new one in queue-number order", () => {
    const moved = withBookingMoved(board, "checked_in", parseBookingRecord(car(2, "queued", { queue_no: 7 })));
    expect(bookingsInStage(moved, "checked_in")).toEqual([]);
    // Number 7 falls between 4 and 9, and the unnumbered car stays last: 3, 2, 5, 6. The counts
    // follow the move, from 1 to 0 and from 3 to 4.
    expect(bookingsInStage(moved, "queued").map((booking) => booking.id)).toEqual([3, 2, 5, 6]);
    expect(moved.counts).toMatchObject({ checked_in: 0, queued: 4 });
  });

  it("opens a group the board did not have and leaves the other groups alone", () => {
    // The board has neither a washing group nor a washing count, so both start from nothing: the
    // group gets car 3, its count becomes 1, and queued drops from 3 to 2.
    const moved = withBookingMoved(board, "queued", parseBookingRecord(car(3, "washing", { queue_no: 4 })));
    expect(bookingsInStage(moved, "washing").map((booking) => booking.id)).toEqual([3]);
    expect(bookingsInStage(moved, "queued").map((booking) => booking.id)).toEqual([5, 6]);
    expect(bookingsInStage(moved, "checked_in").map((booking) => booking.id)).toEqual([2]);
    expect(moved.counts).toMatchObject({ queued: 2, washing: 1, checked_in: 1 });
  });
});
