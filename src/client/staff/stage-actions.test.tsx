// The stage step: the button it offers per status, and what it sends, asks and says for each
// status, through the real repositories over an API that records every request.
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { apiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { parseBookingRecord, type BookingRecord } from "../data/booking-records";
import { appMessengerKey } from "../ui/messages";
import { PaymentHost } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { advanceBookingStage, nextStaffAction } from "./stage-actions";

/**
 * One recorded POST. The body is kept as passed, so a test can tell undefined (no body) from an
 * empty object.
 */
interface Sent {
  path: string;
  body: unknown;
}

let posts: Sent[];
let gets: string[];
let bays: JsonMap[];
let washers: JsonMap[];
let shiftOpen: boolean;

/**
 * Starts from the server's field names and goes through the real parser, so the records have the
 * shape the app works with. The default is a queued, unpaid booking at branch 2, and the fields
 * given override it.
 */
function booking(fields: JsonMap = {}): BookingRecord {
  return parseBookingRecord({ id: 7, code: "CK-AB12CD", branch_id: 2, status: "queued", pay_status: "unpaid", total: 2165, ...fields });
}

beforeEach(() => {
  // The tests look for English button names and messages, so the language must be set before
  // anything is rendered.
  setCurrentLanguage("en");
  posts = [];
  gets = [];
  shiftOpen = true;
  // One bay and one washer are busy, so a list that failed to leave out the busy ones would show
  // an extra option.
  bays = [
    { bay: 1, busy: true },
    { bay: 2, busy: false },
    { bay: 3, busy: false },
  ];
  washers = [
    { id: 4, name: "Jamal Brooks", busy: true },
    { id: 5, name: "Tyler Reed", busy: false },
  ];
  // The spies sit on the object apiClient() returns. This works only because the repositories get
  // that same object, and the refusal tests below rely on it when they override apiPost.
  const client = apiClient();
  vi.spyOn(client, "apiPost").mockImplementation(async (path: string, body?: unknown) => {
    posts.push({ path, body });
    // "moved" is no status the tests start from, so finding it in the result proves that the
    // record came from the server's answer and not from the booking passed in.
    return { id: 7, code: "CK-AB12CD", status: "moved" };
  });
  vi.spyOn(client, "apiGet").mockImplementation(async (path: string) => {
    // Recorded before the answer is chosen, so even a path that ends in the error below is seen in
    // gets.
    gets.push(path);
    if (path === "/branches/2/board") return { bays };
    if (path === "/washers") return washers;
    if (path === "/pos/shifts/current") return shiftOpen ? { open: true, shift: { id: 3, branch_id: 2 } } : { open: false, shift: null };
    throw new Error(`unexpected GET ${path}`);
  });
  // The step opens its sheets through these hosts, not through a component of its own. Without
  // them no dialog would appear for the tests to answer.
  render(
    <>
      <PickerHost />
      <PaymentHost />
    </>,
  );
});

afterEach(() => {
  cleanup();
  // Puts back the real apiPost and apiGet, so the spies of the next test wrap the originals and
  // not these ones.
  vi.restoreAllMocks();
  setCurrentLanguage("id");
});

/**
 * A function, so that each call reads the message showing at that moment.
 */
const lastMessage = () => appMessengerKey.current();

/** Chooses an option of the open pick-one sheet. */
async function choose(sheetTitle: string, option: string): Promise<void> {
  // findByRole waits, which is needed because the sheet opens only after the requests before it
  // have been answered.
  const sheet = await screen.findByRole("dialog", { name: sheetTitle });
  await userEvent.click(within(sheet).getByRole("button", { name: option }));
}

describe("nextStaffAction", () => {
  it.each([
    ["booked", "unpaid", false, "Check in"],
    ["checked_in", "unpaid", false, "Send to queue"],
    ["queued", "paid", false, "Start wash"],
    ["washing", "unpaid", true, "Finish wash"],
    ["qc", "sub", false, "Pass quality check"],
    ["ready", "unpaid", false, "Collect and hand over"],
    ["ready", "unpaid", true, "Hand over"],
    ["ready", "paid", false, "Hand over"],
    ["ready", "sub", false, "Hand over"],
    ["ready", "refunded", false, "Hand over"],
    ["waitlist", "unpaid", false, null],
    ["done", "paid", false, null],
    ["cancelled", "unpaid", false, null],
    ["no_show", "unpaid", true, null],
  ])("a %s booking paid %s (washer mode %s) offers %s", (status, payStatus, washerMode, label) => {
    // No action at all and a label of null would read alike here; the null rows stand for statuses
    // where no button is offered.
    expect(nextStaffAction({ status, payStatus }, { washerMode })?.label ?? null).toBe(label);
  });
});

describe("advanceBookingStage", () => {
  it.each([
    ["booked", false, "/bookings/7/check-in", { branch_id: 2 }, "Checked in"],
    ["booked", true, "/bookings/7/check-in", {}, "Checked in"],
    ["checked_in", false, "/bookings/7/queue", undefined, "Added to the queue"],
    ["washing", false, "/bookings/7/finish", undefined, "Moved to quality check"],
    ["qc", true, "/bookings/7/qc", undefined, "Ready for pickup"],
  ])("a %s booking (washer mode %s) is sent to %s with %j", async (status, washerMode, path, body, text) => {
    // The 2 is the branch. At check-in it is sent as branch_id only outside washer mode; in washer
    // mode the body is empty.
    const moved = await advanceBookingStage(booking({ status }), 2, { washerMode });
    expect(moved?.status).toBe("moved");
    expect(posts).toEqual([{ path, body }]);
    // None of these steps needs a bay, a washer or a shift, so no lookup may be made.
    expect(gets).toEqual([]);
    expect(lastMessage()).toMatchObject({ text, error: false });
  });

  it("starts a queued car on the bay and washer chosen among the free ones", async () => {
    // Not awaited yet, because the step can't finish until the sheets below are answered. Awaiting
    // it here would hang the test.
    const step = advanceBookingStage(booking(), 2);
    const baySheet = await screen.findByRole("dialog", { name: "Choose a bay" });
    // The whole list is compared, so this checks both that busy Bay 1 is left out and that the
    // free bays keep their order.
    expect(within(baySheet).getAllByRole("button").map((option) => option.textContent)).toEqual(["Bay 2", "Bay 3"]);
    await userEvent.click(within(baySheet).getByRole("button", { name: "Bay 3" }));
    const washerSheet = await screen.findByRole("dialog", { name: "Choose a washer" });
    expect(within(washerSheet).getAllByRole("button").map((option) => option.textContent)).toEqual(["Tyler Reed"]);
    await userEvent.click(within(washerSheet).getByRole("button", { name: "Tyler Reed" }));
    expect(await step).not.toBeNull();
    expect(posts).toEqual([{ path: "/bookings/7/start", body: { bay: 3, washer_id: 5 } }]);
    expect(lastMessage()).toMatchObject({ text: "Wash started", error: false });
  });

  it("asks a washer only for the bay", async () => {
    const step = advanceBookingStage(booking(), 2, { washerMode: true });
    await choose("Choose a bay", "Bay 2");
    await step;
    expect(posts).toEqual([{ path: "/bookings/7/start", body: { bay: 2 } }]);
    // In washer mode the washers aren't fetched at all, and the body above has no washer_id.
    expect(gets).toEqual(["/branches/2/board"]);
  });

  it("stops at all bays busy before any washer is fetched", async () => {
    // Changed before the step starts, since the board is read during the call.
    bays = bays.map((bay) => ({ ...bay, busy: true }));
    expect(await advanceBookingStage(booking(), 2)).toBeNull();
    expect(lastMessage()).toMatchObject({ text: "All bays are busy", error: true });
    // The washers' path is absent, which shows that the bays are checked first and the step ends
    // there.
    expect(gets).toEqual(["/branches/2/board"]);
    expect(posts).toEqual([]);
  });

  it("stops when no washer is free", async () => {
    washers = washers.map((washer) => ({ ...washer, busy: true }));
    // A free bay still has to be chosen first, because the washers are looked up only afterwards.
    const step = advanceBookingStage(booking(), 2);
    await choose("Choose a bay", "Bay 2");
    expect(await step).toBeNull();
    expect(lastMessage()).toMatchObject({ text: "No washer is available", error: true });
    expect(posts).toEqual([]);
  });

  it("hands a ready car over for cash once the cash dialog is confirmed", async () => {
    const step = advanceBookingStage(booking({ status: "ready" }), 2);
    await choose("Payment method", "Cash at the counter");
    const cash = await screen.findByRole("dialog", { name: "Cash payment" });
    await userEvent.click(within(cash).getByRole("button", { name: "Confirm" }));
    await step;
    // The method reaches the server only through this body, and exactly one request is made once
    // the dialog is confirmed.
    expect(posts).toEqual([{ path: "/bookings/7/handover", body: { pay_method: "cash" } }]);
    expect(lastMessage()).toMatchObject({ text: "Handed over", error: false });
  });

  it("refuses a hand-over that owes money before any payment is asked while no shift is open", async () => {
    shiftOpen = false;
    expect(await advanceBookingStage(booking({ status: "ready" }), 2)).toBeNull();
    // The shift is checked before the payment sheet opens, so no customer is asked for money that
    // couldn't be recorded.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(lastMessage()).toMatchObject({ text: "No open cashier shift at this branch: open a shift before taking payments", error: true });
    expect(posts).toEqual([]);
  });

  it.each([
    ["Cash at the counter", "The sale was not recorded: hand the cash back to the customer. Your role no longer has access to this part of the app."],
    ["Card", "Nothing was charged and the payment was not recorded. Your role no longer has access to this part of the app."],
  ])("says what became of the money when a hand-over paid by %s is refused", async (method, text) => {
    // Replaces only the next POST; later ones fall back to the recording version. The refused call
    // isn't added to posts, because that code doesn't run.
    vi.mocked(apiClient().apiPost).mockRejectedValueOnce(new Error("Your role no longer has access to this part of the app."));
    const step = advanceBookingStage(booking({ status: "ready" }), 2);
    await choose("Payment method", method);
    // Each method has its own confirming step: the card goes through the simulated payment, cash
    // through a dialog. The two messages differ because cash has already changed hands when the
    // server refuses.
    if (method === "Card") await userEvent.click(await screen.findByRole("button", { name: "Simulate successful payment" }));
    else await userEvent.click(within(await screen.findByRole("dialog", { name: "Cash payment" })).getByRole("button", { name: "Confirm" }));
    expect(await step).toBeNull();
    expect(lastMessage()).toMatchObject({ text, error: true });
  });

  it("sends nothing after a declined card payment", async () => {
    const step = advanceBookingStage(booking({ status: "ready" }), 2);
    await choose("Payment method", "Card");
    // The payment fails before the hand-over is requested, so the booking stays ready and posts
    // stays empty.
    await userEvent.click(await screen.findByRole("button", { name: "Simulate declined payment" }));
    expect(await step).toBeNull();
    expect(lastMessage()).toMatchObject({ text: "Payment declined", error: true });
    expect(posts).toEqual([]);
  });

  it.each([
    ["paid", false],
    ["sub", false],
    ["unpaid", true],
  ])("hands a ready car paid %s over without asking for money (washer mode %s)", async (payStatus, washerMode) => {
    await advanceBookingStage(booking({ status: "ready", pay_status: payStatus }), 2, { washerMode });
    // The body carries no pay_method. That holds for an unpaid booking in washer mode too, where
    // the washer hands over the car without taking money.
    expect(posts).toEqual([{ path: "/bookings/7/handover", body: {} }]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends nothing when the screen closed while a sheet was open", async () => {
    let shown = true;
    // The callback reads the variable each time it is asked, so setting shown to false below acts
    // as the screen closing while the sheet is still open.
    const step = advanceBookingStage(booking(), 2, { isMounted: () => shown });
    const sheet = await screen.findByRole("dialog", { name: "Choose a bay" });
    shown = false;
    await userEvent.click(within(sheet).getByRole("button", { name: "Bay 2" }));
    expect(await step).toBeNull();
    // The bay was chosen, yet the washers were never fetched, so the mounted check comes straight
    // after the sheet's answer and not only before the POST.
    expect(gets).toEqual(["/branches/2/board"]);
    expect(posts).toEqual([]);
  });

  it("answers none and shows the server's words when the step is refused", async () => {
    vi.mocked(apiClient().apiPost).mockRejectedValueOnce(new Error("Only checked-in bookings can join the queue"));
    // Null is the answer for a refusal as well as for a step with nothing to do; the message is
    // what tells them apart.
    expect(await advanceBookingStage(booking({ status: "checked_in" }), 2)).toBeNull();
    expect(lastMessage()).toMatchObject({ text: "Only checked-in bookings can join the queue", error: true });
  });

  it.each(["waitlist", "done", "cancelled", "no_show"])("does nothing for a %s booking", async (status) => {
    // Taken before the step and compared by identity after it, so the test holds whether or not a
    // message was already showing.
    const before = lastMessage();
    expect(await advanceBookingStage(booking({ status }), 2)).toBeNull();
    expect(posts).toEqual([]);
    expect(lastMessage()).toBe(before);
  });
});

// Keeps the snackbar state of one test out of the next.
afterEach(() => {
  // The messenger lives outside the rendered tree, so unmounting doesn't clear it. Hiding goes by
  // id and only when a message is showing, and act lets React finish the update before the next
  // test.
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});
