// A booking's own page and its move on the real demo back end: cancel on the server's terms, pay
// later in the sheet, move to another day.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bookingRepository } from "../data/booking-repository";
import type { BookingRecord } from "../data/booking-records";
import { ConfirmationHost } from "../ui/confirmation";
import { formatDateKey, localDateTime } from "../ui/date-format";
import { formatMoney } from "../ui/money-format";
import { PaymentHost } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { BookingDetailScreen } from "./booking-detail-screen";
import { RescheduleScreen } from "./reschedule-screen";
import { signedInDemoCustomer } from "./test-demo-customer";

/**
 * Shared by all the tests here: they read the messages and posts it records, and one test changes
 * which slots are full.
 */
const demo = signedInDemoCustomer();

afterEach(cleanup);

function dayAhead(days: number): string {
  // getMonth counts from 0, hence the + 1. The day is passed on without wrapping, so the 30th plus
  // 3 goes in as 33 and relies on localDateTime to roll into the next month.
  const now = new Date();
  return formatDateKey(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + days));
}

/** A Basic Wash for the Corolla three days ahead, paid in the app by card or left to the counter. */
async function bookCorolla(payMethod: "card" | "counter"): Promise<BookingRecord> {
  // Books through the repository directly, so no sheet, dialog or screen takes part in the setup.
  // The slot must have room and lie ahead; if none does, the error below names the cause instead
  // of failing later on an undefined slot.
  const day = await bookingRepository().fetchAvailability(1, dayAhead(3), { minutes: 30 });
  const slot = day.slots.find((s) => !s.full && !s.past);
  if (!slot) throw new Error("no free slot");
  return bookingRepository().requestCreateBooking({ vehicleId: 2, branchId: 1, serviceId: 1, startAt: slot.startAt, addonIds: [], couponCode: "", useSub: true, payMethod });
}

describe("BookingDetailScreen on the demo back end", () => {
  it("cancels a paid booking after saying what is refunded", async () => {
    // Paying by card gives the cancellation something to refund, which leads cancelQuestion to the
    // wording with an amount. A counter booking would not have been paid yet.
    const booking = await bookCorolla("card");
    const { user } = showScreen(
      <>
        <BookingDetailScreen bookingId={booking.id} />
        <ConfirmationHost />
      </>,
    );
    // The demo back end answers in its own time, so waits that depend on it get five seconds
    // instead of the library's default of one.
    expect(await screen.findByTestId("booking-code", {}, { timeout: 5_000 })).toHaveTextContent(booking.code);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // The terms are fetched before the question is asked, so the dialog appears only after a
    // request has been answered.
    const question = await screen.findByRole("dialog", {}, { timeout: 5_000 });
    expect(within(question).getByText(`Cancel this booking? It is free, and ${formatMoney(booking.total)} is refunded.`)).toBeInTheDocument();
    // A string name has to match in full, so "Cancel booking" in the dialog and "Cancel" on the
    // page are never confused.
    await user.click(within(question).getByRole("button", { name: "Cancel booking" }));
    await waitFor(() => expect(demo.snacks.at(-1)?.text).toBe("Booking cancelled"), { timeout: 5_000 });
    // The message is shown before the refresh that follows the write, so the new status needs a
    // wait of its own.
    await within(screen.getByTestId("booking-header")).findByText("Cancelled", {}, { timeout: 5_000 });
    expect(screen.getByRole("button", { name: "Book again" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
  });

  it("pays an unpaid booking in the sheet: a declined try is recorded, a paid one clears Pay now", async () => {
    // Choosing the counter leaves the booking unpaid, which is what makes "Pay now" available.
    const booking = await bookCorolla("counter");
    const { user } = showScreen(
      <>
        <BookingDetailScreen bookingId={booking.id} />
        <PickerHost />
        <PaymentHost />
      </>,
    );
    // One full attempt: open the choice of methods, take the card, check that the sheet asks for
    // the booking's total, then press the given outcome. The second attempt also proves that a
    // declined payment leaves "Pay now" on the page.
    const payBy = async (outcome: string) => {
      await user.click(await screen.findByRole("button", { name: "Pay now" }, { timeout: 5_000 }));
      await user.click(await screen.findByText("Card"));
      const sheet = await screen.findByRole("dialog", { name: "Card" });
      expect(within(sheet).getByText(formatMoney(booking.total))).toBeInTheDocument();
      await user.click(within(sheet).getByRole("button", { name: outcome }));
    };
    await payBy("Simulate declined payment");
    // A decline in the sheet does not end the flow: the write is still sent, marked as a failure,
    // and its refusal supplies this error message.
    await waitFor(() => expect(demo.snacks.at(-1)).toMatchObject({ error: true, text: "The payment failed; you were not charged" }), { timeout: 5_000 });
    await payBy("Simulate successful payment");
    await waitFor(() => expect(demo.snacks.at(-1)?.text).toBe("Payment received"), { timeout: 5_000 });
    // Both attempts reach the server in order. Only the declined one carries a simulate value; the
    // successful one names just the method.
    expect(demo.postsTo(`/bookings/${booking.id}/pay`)).toEqual([
      { method: "card", simulate: "failure" },
      { method: "card" },
    ]);
    // The refresh starts before the success message, but its answer can arrive after it, so the
    // button's disappearance is waited for.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Pay now" })).toBeNull(), { timeout: 5_000 });
  });
});

describe("RescheduleScreen on the demo back end", () => {
  it("offers only slots with room, moves only with a slot chosen, and closes after the move", async () => {
    const booking = await bookCorolla("card");
    // Set after the booking is made, so the setup picks its slot first, and before the screen
    // opens, so the screen meets full slots.
    demo.fullSlotIndexes = [0, 1, 2];
    const { user, navigator } = showScreen(<RescheduleScreen bookingId={booking.id} />);
    const move = await screen.findByRole("button", { name: "Move booking" }, { timeout: 5_000 });
    expect(move).toBeDisabled();
    // The strip starts at today, so index 5 is the day that dayAhead(5) asks for below, two days
    // after the booking's own.
    await user.click(within(screen.getByTestId("day-strip")).getAllByRole("button")[5]);
    const offered = await within(screen.getByTestId("slot-area")).findAllByRole("button", {}, { timeout: 5_000 });
    // Asks for the same day separately, with the booking's own length, to work out which slots the
    // screen should offer.
    const day = await bookingRepository().fetchAvailability(1, dayAhead(5), { minutes: booking.minutes });
    const roomy = day.slots.filter((slot) => !slot.full && !slot.past);
    // Comparing the list of chip texts rather than a bare number makes a failed length check print
    // the labels.
    expect(offered.map((chip) => chip.textContent)).toHaveLength(roomy.length);
    // When moving a booking, full slots are dropped altogether instead of being offered as places
    // on the waiting list.
    expect(offered.some((chip) => chip.textContent?.includes("Waiting list"))).toBe(false);
    await user.click(offered[0]);
    expect(move).toBeEnabled();
    await user.click(move);
    // The screen closes itself only when submitReschedule answers true, so a single pop means the
    // move went through.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(demo.snacks.at(-1)?.text).toBe("Booking moved");
    // Reads the booking back from the back end, so the move is proven there and not just by the
    // message. Chips follow the order of the slots, so the first chip is roomy[0].
    expect((await bookingRepository().fetchBooking(booking.id)).startAt).toBe(roomy[0].startAt);
  });

  it("forgets the chosen slot when the day changes", async () => {
    const booking = await bookCorolla("card");
    const { user } = showScreen(<RescheduleScreen bookingId={booking.id} />);
    const move = await screen.findByRole("button", { name: "Move booking" }, { timeout: 5_000 });
    await user.click(within(screen.getByTestId("day-strip")).getAllByRole("button")[4]);
    await user.click((await within(screen.getByTestId("slot-area")).findAllByRole("button", {}, { timeout: 5_000 }))[0]);
    expect(move).toBeEnabled();
    await user.click(within(screen.getByTestId("day-strip")).getAllByRole("button")[6]);
    // Checked without waiting: the choice must go with the press on the new day, not when that
    // day's slots arrive, or the old day's slot could still be submitted in between.
    expect(move).toBeDisabled();
  });
});
