// Rating a done wash: the review that goes out for each tip outcome, and the whole screen on the
// real demo back end.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bookingRepository } from "../data/booking-repository";
import type { BookingRecord } from "../data/booking-records";
import { PaymentHost, type PayOutcome } from "../ui/payment-sheet";
import { showScreen } from "../ui/test-navigator";
import { RateWashScreen, submitRating, tipChoices } from "./rate-wash-screen";
import { signedInDemoCustomer } from "./test-demo-customer";

// US dollar tips are in cents: 200 is the button "$2.00" further down. The leading 0 is the choice
// of no tip.
describe("tipChoices", () => {
  it.each([
    ["IDR", [0, 5000, 10000, 20000]],
    ["USD", [0, 200, 500, 1000]],
  ])("offers %s tips", (currency, choices) => {
    expect(tipChoices(currency)).toEqual(choices);
  });
});

describe("submitRating", () => {
  const booking = { id: 7, code: "BK-7" };
  // Builds a fake that answers its calls with the given values in turn. Once they are used up it
  // answers undefined, which the cast hides, so the call counts in the test are what catches a
  // call too many.
  const answers = <T,>(...values: T[]) => {
    const queue = [...values];
    return vi.fn(() => Promise.resolve(queue.shift() as T));
  };
  // The columns are the name, the person's choice, the payment outcomes in order, the answers to
  // the retry question and the review expected. With "declined", "paid" and one true, `pay` runs
  // twice, the question comes once and the tip of 500 is sent. With "declined" and false, `pay`
  // runs once and the tip goes out as 0.
  it.each<[string, { rating: number; comment: string; tip: number }, PayOutcome[], boolean[], { rating: number; text: string; tip: number }]>([
    ["untouched: no sheet", { rating: 5, comment: "", tip: 0 }, [], [], { rating: 5, text: "", tip: 0 }],
    ["a cancelled tip goes out as 0 without a question", { rating: 4, comment: "ok", tip: 500 }, ["cancelled"], [], { rating: 4, text: "ok", tip: 0 }],
    ["a declined tip left as it is goes out as 0", { rating: 4, comment: "ok", tip: 500 }, ["declined"], [false], { rating: 4, text: "ok", tip: 0 }],
    ["a declined tip paid on the second try is sent", { rating: 4, comment: "ok", tip: 500 }, ["declined", "paid"], [true], { rating: 4, text: "ok", tip: 500 }],
    ["a tip declined twice, then left, goes out as 0", { rating: 2, comment: "", tip: 200 }, ["declined", "declined"], [true, false], { rating: 2, text: "", tip: 0 }],
    ["a paid tip is sent", { rating: 3, comment: "  fine  ", tip: 200 }, ["paid"], [], { rating: 3, text: "fine", tip: 200 }],
    ["blanks only send an empty text", { rating: 5, comment: "   ", tip: 0 }, [], [], { rating: 5, text: "", tip: 0 }],
  ])("%s", async (_name, choice, outcomes, retries, sent) => {
    const pay = answers(...outcomes);
    const retryTip = answers(...retries);
    const post = vi.fn(() => Promise.resolve());
    expect(await submitRating(booking, choice, {}, { pay, retryTip, post })).toBe(true);
    expect(pay).toHaveBeenCalledTimes(outcomes.length);
    // A second try must ask for the same amount, method and reference as the first. Without a tip
    // there are no calls to loop over, and the count above is the whole check.
    for (const call of pay.mock.calls as unknown[][]) expect(call).toEqual([choice.tip, "wallet", "BK-7-TIP"]);
    expect(retryTip).toHaveBeenCalledTimes(retries.length);
    expect(post).toHaveBeenCalledWith(7, sent);
  });

  it("sends nothing when the screen was left while the sheet was open", async () => {
    const post = vi.fn(() => Promise.resolve());
    // The payment succeeds here, so `isMounted` giving false is the one thing that holds the
    // review back. The result false tells the caller that nothing went out.
    expect(await submitRating(booking, { rating: 5, comment: "", tip: 200 }, { isMounted: () => false }, { pay: () => Promise.resolve("paid"), retryTip: () => Promise.resolve(false), post })).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe("RateWashScreen on the demo back end", () => {
  const demo = signedInDemoCustomer();
  afterEach(cleanup);

  // Looks for a fitting booking in the page it fetches, so no id is fixed in the test. It throws
  // when there is none, which names the missing data instead of failing later on an absent button.
  async function unratedDoneBooking(): Promise<BookingRecord> {
    const page = await bookingRepository().fetchBookingsPage(null, { status: "done" });
    const booking = page.items.find((b) => b.rating === null);
    if (!booking) throw new Error("no unrated done booking");
    return booking;
  }

  it("rates a done wash 4 with a paid $2.00 tip, then refuses a second rating", { timeout: 20_000 }, async () => {
    const booking = await unratedDoneBooking();
    const { user, navigator } = showScreen(
      <>
        <RateWashScreen bookingId={booking.id} />
        <PaymentHost />
      </>,
    );
    // The button named "4" is the rating. It is awaited because the screen has to load before it
    // can be used.
    await user.click(await screen.findByRole("button", { name: "4" }, { timeout: 5_000 }));
    await user.type(screen.getByLabelText("Tell us how it went (optional)"), "  Shiny  ");
    await user.click(screen.getByRole("button", { name: "$2.00" }));
    await user.click(screen.getByRole("button", { name: "Send" }));
    const sheet = await screen.findByRole("dialog", { name: "E-wallet" }, { timeout: 5_000 });
    expect(within(sheet).getByText("$2.00")).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Simulate successful payment" }));
    await waitFor(() => expect(demo.snacks.at(-1)?.text).toBe("Thank you for your feedback"), { timeout: 5_000 });
    // Comparing the whole list also proves that just one review was posted. The spaces typed
    // around the comment are gone, and the tip is 200 for $2.00.
    expect(demo.postsTo(`/bookings/${booking.id}/review`)).toEqual([{ rating: 4, text: "Shiny", tip: 200 }]);
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    // Read back through the repository, because the posted body shows what was sent and not what
    // was stored.
    const stored = await bookingRepository().fetchBooking(booking.id);
    expect(stored).toMatchObject({ rating: 4, tip: 200 });

    // The navigator only records `pop`, so the screen is still there and can be sent a second
    // time. Choosing no tip first keeps the payment sheet out of this try, which then ends in the
    // error message.
    await user.click(screen.getByRole("button", { name: "No tip" }));
    await user.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(demo.snacks.at(-1)).toMatchObject({ error: true, text: "Already rated" }), { timeout: 5_000 });
  });
});
