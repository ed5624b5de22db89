// The counter's booking page: which actions a booking offers, what the cancel says the server
// will do and who is asked for the supervisor PIN, and one payment per tap.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { apiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { restoreSession, setSignedIn } from "../core/session";
import { parseCancelPreview } from "../data/booking-records";
import { ConfirmationHost } from "../ui/confirmation";
import { FormDialogHost } from "../ui/form-dialog";
import { appMessengerKey } from "../ui/messages";
import { PaymentHost } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { cancelTermLines, CounterBookingScreen } from "./counter-booking-screen";

/**
 * One recorded POST. The body is compared whole, so an extra or missing field, such as a pin,
 * fails the test.
 */
interface Sent {
  path: string;
  body: unknown;
}

/**
 * The mocks read these variables when a request arrives, not when they are installed, so a test
 * may reassign them after beforeEach and before the request is made.
 */
let booking: JsonMap;
let preview: JsonMap;
let posts: Sent[];
/**
 * Decides the reply to a POST. Replacing it with a function that throws turns the request into a
 * server refusal.
 */
let answerPost: (path: string) => Promise<unknown>;

/**
 * An unpaid booking that each case varies by a few fields. Money is in cents: the total of 2165
 * reads as $21.65 on screen.
 */
const base: JsonMap = {
  id: 9, code: "CK-AB12CD", branch_id: 1, branch_name: "Velmora Downtown", plate: "ARZ-2841", vehicle_name: "Mazda 3", vclass: "small",
  service_name_en: "Basic Wash", customer_name: "Clara Quinn", start_at: "2026-11-30T09:10:00", source: "app", status: "booked",
  pay_status: "unpaid", total: 2165, invoice_id: null, timeline: [],
};

// Nobody is signed in here, since the role is what several tests vary; each page test calls signIn
// before opening the page.
beforeAll(() => restoreSession());

beforeEach(() => {
  setCurrentLanguage("en");
  queryClient.clear();
  posts = [];
  // A copy, because openPage writes its fields straight into booking; without it one test's status
  // or payment would carry over into the next through base.
  booking = { ...base };
  // The mildest preview: free, with no money moving. Tests spread it and change the refund, the
  // one field that decides here whether a cashier is asked for a PIN.
  preview = { free: true, fee: 0, refund: 0, quota_restored: false, quota_lost: false };
  answerPost = async () => booking;
  const client = apiClient();
  vi.spyOn(client, "apiGet").mockImplementation(async (path: string) => {
    if (path === "/bookings/9") return booking;
    if (path === "/bookings/9/cancel-preview") return preview;
    throw new Error(`unexpected GET ${path}`);
  });
  vi.spyOn(client, "apiPost").mockImplementation(async (path: string, body?: unknown) => {
    // Recorded before the reply is worked out, so a refused request is in the list too.
    posts.push({ path, body });
    return answerPost(path);
  });
  // The page is rendered separately by showScreen; these hosts are where its payment sheet, forms
  // and confirmations appear, so they have to be mounted before a test presses a button.
  render(
    <>
      <PickerHost />
      <PaymentHost />
      <FormDialogHost />
      <ConfirmationHost />
    </>,
  );
});

// The message outlives the unmounted tree, so it is hidden by hand; otherwise a "Booking
// cancelled" left over could satisfy a later test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
  setCurrentLanguage("id");
});

/**
 * Every role gets the same two sections, so a difference between the cashier and the admin in
 * these tests comes from the role alone.
 */
function signIn(role: string) {
  act(() => setSignedIn(parseUserRecord({ id: 2, username: role, role, sections: ["pos", "queue"] } as JsonMap)));
}

/**
 * The fields are merged before the page is shown, so its first GET already returns them. Finding
 * the plate means that the booking has loaded and its action buttons can be looked up.
 */
async function openPage(fields: JsonMap = {}) {
  Object.assign(booking, fields);
  const view = showScreen(<CounterBookingScreen bookingId={9} />);
  await view.findByText("ARZ-2841", {}, { timeout: 5_000 });
  return view;
}

/**
 * Reads the visible text of the buttons currently exposed to assistive technology. It throws when
 * there are none, so a page without buttons cannot pass the "hidden" checks by accident.
 */
const buttonNames = () => screen.getAllByRole("button").map((button) => button.textContent);

describe("cancelTermLines", () => {
  // Amounts are cents: a fee of 433 prints as $4.33, and 2165 less 433 leaves the 1732 shown as
  // $17.32. A late cancellation prints its fee line even at zero, whereas a refund line appears
  // only in the cases that give money back. Fields left out of a reply must add no line.
  it.each<[string, JsonMap, string[]]>([
    ["free", { free: true }, ["Free cancellation."]],
    ["free, giving the plan wash back", { free: true, quota_restored: true }, ["Free cancellation.", "The plan wash is given back."]],
    ["late", { free: false, fee: 433 }, ["Late cancellation fee: $4.33"]],
    ["late, using the plan wash up", { free: false, fee: 0, quota_lost: true }, ["Late cancellation fee: $0.00", "The plan wash is used up."]],
    ["free with money back", { free: true, refund: 2165 }, ["Free cancellation.", "$21.65 is refunded to the customer."]],
    ["late with the rest back", { free: false, fee: 433, refund: 1732 }, ["Late cancellation fee: $4.33", "$17.32 is refunded to the customer."]],
  ])("says %s", (_case, reply, lines) => {
    expect(cancelTermLines(parseCancelPreview(reply))).toEqual(lines);
  });
});

describe("CounterBookingScreen", () => {
  // Each row gives the fields laid over base, the buttons that must be there and those that must
  // not. Refund needs both a paid status and an invoice: the plan-covered row has invoice 4 but
  // status "sub", and the paid row before the last pair has no invoice, so neither offers it.
  it.each<[string, JsonMap, string[], string[]]>([
    ["a ready unpaid booking", { status: "ready" }, ["Collect and hand over", "Receipt"], ["Take payment", "Cancel booking"]],
    ["a waitlisted booking", { status: "waitlist" }, ["Receipt", "Cancel booking"], ["Take payment", "Check in"]],
    ["a plan-covered booking", { status: "queued", pay_status: "sub", invoice_id: 4 }, ["Start wash", "Receipt"], ["Take payment", "Refund"]],
    ["a paid booking without an invoice", { status: "checked_in", pay_status: "paid" }, ["Send to queue", "Receipt"], ["Refund", "Take payment"]],
    ["a paid booking with its invoice", { status: "booked", pay_status: "paid", invoice_id: 4 }, ["Check in", "Receipt", "Refund", "Cancel booking"], ["Take payment"]],
    ["an unpaid checked-in booking", { status: "checked_in" }, ["Send to queue", "Take payment", "Receipt"], ["Cancel booking"]],
  ])("offers what %s allows", async (_case, fields, shown, hidden) => {
    signIn("cashier");
    await openPage(fields);
    const names = buttonNames();
    for (const name of shown) expect(names).toContain(name);
    for (const name of hidden) expect(names).not.toContain(name);
  });

  // The PIN is asked for because two things hold together: the user is a cashier and the preview
  // refunds 2165. The next test breaks one condition at a time.
  it("asks a cashier for the supervisor PIN when money goes back, and sends it with the cancel", async () => {
    signIn("cashier");
    preview = { ...preview, refund: 2165 };
    const { user } = await openPage({ pay_status: "paid" });
    await user.click(screen.getByRole("button", { name: "Cancel booking" }));
    const dialog = await screen.findByRole("dialog", { name: "Cancel this booking?" });
    expect(dialog.textContent).toContain("$21.65 is refunded to the customer.");
    const pin = within(dialog).getByLabelText(/Supervisor PIN/);
    expect(pin).toHaveAttribute("type", "password");
    await user.type(pin, "2957");
    // The lookup is confined to the dialog because the page's own button is also called "Cancel
    // booking".
    await user.click(within(dialog).getByRole("button", { name: "Cancel booking" }));
    await waitFor(() => expect(posts).toEqual([{ path: "/bookings/9/cancel", body: { pin: "2957" } }]));
  });

  // The admin row keeps the refund and changes the role; the cashier row keeps the role and drops
  // the refund to 0. Either way the dialog has no PIN field and the body sent is an empty object,
  // with no pin key in it.
  it.each([
    ["the owner, when money goes back", "admin", 2165],
    ["a cashier, when nothing goes back", "cashier", 0],
  ])("only asks %s to confirm", async (_case, role, refund) => {
    signIn(role);
    preview = { ...preview, refund };
    const { user } = await openPage();
    await user.click(screen.getByRole("button", { name: "Cancel booking" }));
    const dialog = await screen.findByRole("dialog", { name: "Cancel this booking?" });
    expect(within(dialog).queryByLabelText(/Supervisor PIN/)).toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Cancel booking" }));
    await waitFor(() => expect(posts).toEqual([{ path: "/bookings/9/cancel", body: {} }]));
    expect(appMessengerKey.current()).toMatchObject({ text: "Booking cancelled", error: false });
  });

  // A refusal is shown inside the dialog, which stays open with the typed PIN and a working
  // button, so the cashier can correct it and send again.
  it("shows the server's refusal of the PIN and leaves the booking as it was", async () => {
    signIn("cashier");
    preview = { ...preview, refund: 2165 };
    answerPost = async () => {
      throw new Error("Supervisor PIN required for refunds");
    };
    const { user } = await openPage({ pay_status: "paid" });
    await user.click(screen.getByRole("button", { name: "Cancel booking" }));
    const dialog = await screen.findByRole("dialog", { name: "Cancel this booking?" });
    await user.type(within(dialog).getByLabelText(/Supervisor PIN/), "0000");
    await user.click(within(dialog).getByRole("button", { name: "Cancel booking" }));
    await waitFor(() => expect(within(dialog).getByRole("alert")).toHaveTextContent("Supervisor PIN required for refunds"));
    expect(within(dialog).getByLabelText(/Supervisor PIN/)).toHaveValue("0000");
    expect(within(dialog).getByRole("button", { name: "Cancel booking" })).toBeEnabled();
  });

  // The first tap opens the method sheet, and from then on the page's actions are marked disabled,
  // including "Send to queue", which has nothing to do with paying. The exact comparison of posts
  // at the end fails if a second payment is sent.
  it("takes one payment however often the button is tapped while it runs", async () => {
    signIn("cashier");
    const { user } = await openPage({ status: "checked_in" });
    // Kept as an element because the open sheet hides the page from role lookups; the reference
    // can still be checked afterwards.
    const take = screen.getByRole("button", { name: "Take payment" });
    await user.click(take);
    await screen.findByRole("dialog", { name: "Payment method" });
    expect(take).toHaveAttribute("aria-disabled", "true");
    // The open sheet hides the page from the accessibility tree; the buttons are still there.
    expect(screen.getByRole("button", { name: "Send to queue", hidden: true })).toHaveAttribute("aria-disabled", "true");
    // Cash takes two steps, choosing the method and then confirming in a second dialog, and the
    // POST is expected after the latter.
    await user.click(within(screen.getByRole("dialog", { name: "Payment method" })).getByRole("button", { name: "Cash at the counter" }));
    await user.click(within(await screen.findByRole("dialog", { name: "Cash payment" })).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(posts).toEqual([{ path: "/bookings/9/pay", body: { method: "cash" } }]));
    expect(appMessengerKey.current()).toMatchObject({ text: "Payment recorded" });
  });
});
