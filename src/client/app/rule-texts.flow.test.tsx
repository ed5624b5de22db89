// Every text that states one of the owner's rules (check-in window, cancellation window and fee,
// rescheduling, refund, grace and freeze days, the free months of a year, the loyalty multipliers and plan share)
// states the current setting, not the default.
import { cleanup, render, screen } from "@testing-library/react";
import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { helpSections } from "../account/help-centre-screen";
import { tourSlidesForRole } from "../account/guided-tour-dialog";
import { publicRules, publicSettingsKey } from "../core/public-settings";
import { createPublicSettings } from "../core/records";
import { queryClient } from "../core/refresh";
import { bookingRepository } from "../data/booking-repository";
import type { QueueBoard } from "../data/queue-records";
import { CheckInByCode } from "../staff/check-in-by-code";
import { formatDateKey, localDateTime } from "../ui/date-format";
import { showScreen } from "../ui/test-navigator";
import { BookingDetailScreen } from "../customer/booking-detail-screen";
import { RescheduleScreen } from "../customer/reschedule-screen";
import { SubscribeScreen } from "../customer/subscribe-screen";
import { CustomerPlansTab } from "../customer/plans-tab";
import { LoyaltyScreen } from "../customer/loyalty-screen";
import { signedInDemoCustomer } from "../customer/test-demo-customer";

// Called at module level, so what it sets up covers every test here rather than one describe
// block.
signedInDemoCustomer();

// Two rows below expect the same "Yearly (1 month free)", so a tree left mounted by the first
// could satisfy or confuse the lookup of the second.
afterEach(cleanup);

// Values no default has, so a text that ignores the settings cannot pass.
const owner = createPublicSettings({
  currency: "USD",
  rules: {
    checkin_early_min: 60, checkin_late_min: 45, free_cancel_hours: 5, late_fee_pct: 35, reschedule_min_hours: 3, cooling_off_days: 4, grace_days: 6, freeze_min_days: 9, yearly_months: 11,
    mult_gold: 2, mult_platinum: 3.5, plan_points_pct: 100,
  },
});
/**
 * The same settings in the form the help centre and the tour take as an argument. The screens get
 * `owner` through the query cache instead.
 */
const rules = publicRules(owner);

/**
 * Makes a new booking on each call, on the first open slot two days ahead, and returns its id. The
 * months of `Date` count from zero, hence the + 1.
 */
async function bookedCorolla(): Promise<number> {
  const now = new Date();
  const day = await bookingRepository().fetchAvailability(1, formatDateKey(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + 2)), { minutes: 30 });
  // Full and past slots are passed over. With none left the throw names the cause, instead of a
  // failure on reading `startAt` of undefined.
  const slot = day.slots.find((s) => !s.full && !s.past);
  if (!slot) throw new Error("no free slot");
  return (await bookingRepository().requestCreateBooking({ vehicleId: 2, branchId: 1, serviceId: 1, startAt: slot.startAt, addonIds: [], couponCode: "", useSub: true, payMethod: "counter" })).id;
}

/**
 * Each row holds a test name, a builder and the exact sentence expected. The builder is a function
 * so that a booking is made inside its test, not while the table is collected. `yearly_months: 11`
 * leaves 12 - 11 = 1 free month, which also covers the singular "month".
 */
const screens: Array<[string, () => Promise<ReactElement>, string]> = [
  ["the booking's code card", async () => <BookingDetailScreen bookingId={await bookedCorolla()} />, "Show this code at the branch from 60 minutes before your slot."],
  ["the reschedule page", async () => <RescheduleScreen bookingId={await bookedCorolla()} />, "Rescheduling is free until 3 hours before the start."],
  ["the subscribe page", () => Promise.resolve(<SubscribeScreen planId={1} vehicleId={2} />), "Cancel any time: the plan ends at the end of the period. Full refund within 4 days if you have not used it."],
  ["the subscribe page's billing", () => Promise.resolve(<SubscribeScreen planId={1} vehicleId={2} />), "Yearly (1 month free)"],
  ["the plans tab's billing", () => Promise.resolve(<CustomerPlansTab />), "Yearly (1 month free)"],
  ["the loyalty rule", () => Promise.resolve(<LoyaltyScreen />), "1 point per $1 spent. Gold earns 2x and Platinum 3.5x. Plan renewals count 100%."],
  [
    "the counter's check-in",
    () => Promise.resolve(<CheckInByCode heading="Check-in" checkIn={() => Promise.reject(new Error("unused"))} resultActions={() => null} board={{ data: undefined, status: "pending" } as unknown as UseQueryResult<QueueBoard>} onRetryBoard={() => undefined} />),
    "Open from 60 minutes before the slot until 45 minutes after it.",
  ],
];

describe("rule texts on screens", () => {
  // The builder is awaited first and the settings go into the cache right before the draw, so the
  // first render can already read the owner's values.
  it.each(screens)("%s states the owner's setting", async (_name, build, text) => {
    const ui = await build();
    queryClient.setQueryData(publicSettingsKey, owner);
    showScreen(ui);
    // A string matches an element's whole text, so a wrong number or an extra word fails. The wait
    // is longer than the library's default of one second because the screens may load data first.
    expect(await screen.findByText(text, {}, { timeout: 5_000 })).toBeVisible();
  });
});

describe("rule texts of the help centre and the tour", () => {
  // The numbers trace back to `owner`: 5 hours and 35%, 60 and 45 minutes, 9 freeze days, 6 grace
  // days, 4 cooling-off days. The 30 in "9 to 30 days" is not among the values overridden there.
  it.each([
    "Cancelling is free until 5 hours before your slot and the wash is returned to your plan. Later cancellations or no-shows use a wash from your plan, or charge a 35% fee when you pay per wash.",
    "Show the QR code of your booking at the branch from 60 minutes before your slot until 45 minutes after. You get a queue number and can follow your place in line.",
    "Yes, once per period you can freeze it for 9 to 30 days. The period end moves by the same number of days and you cannot book while it is frozen.",
    "The plan becomes past due and you have 6 days to pay. After that it is cancelled. Open the plan and tap retry payment.",
    "Cancel within 4 days of starting a plan with no washes used for a full refund. Otherwise the plan ends at the end of the period.",
  ])("the help centre says: %s", (text) => {
    // Flattened to a plain list of answers, where `toContain` needs one entry equal to the whole
    // text; a partial match does not count.
    const answers = helpSections("customer", "Sales tax", rules).flatMap((section) => section.entries.map((entry) => entry.answer));
    expect(answers).toContain(text);
  });

  // The slides are joined into one paragraph, so the test does not depend on which slide carries
  // the sentence.
  it("the customer's tour states the check-in window", () => {
    render(<p>{tourSlidesForRole("customer", rules).map((slide) => slide.text).join(" ")}</p>);
    expect(screen.getByText(/from 60 minutes before your slot/)).toBeVisible();
  });

  // Guards the singular: a value of 1 must give "1 hour", not "1 hours". Only the start is
  // compared, because the rest of the answer depends on rules this test leaves unset.
  it("one hour reads as one", () => {
    const answers = helpSections("customer", "Sales tax", publicRules(createPublicSettings({ rules: { free_cancel_hours: 1 } }))).flatMap((section) => section.entries.map((entry) => entry.answer));
    expect(answers.some((answer) => answer.startsWith("Cancelling is free until 1 hour before your slot"))).toBe(true);
  });
});
