// Both day strips a customer books on (a new booking, a move) offer the owner's days ahead and no
// more, so a day the server would refuse is never shown, priced or paid for.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { publicSettingsKey } from "../core/public-settings";
import { createPublicSettings } from "../core/records";
import { queryClient } from "../core/refresh";
import { settingsRepository } from "../core/repositories";
import { bookingRepository } from "../data/booking-repository";
import { formatDateKey, localDateTime } from "../ui/date-format";
import { showScreen } from "../ui/test-navigator";
import { BookingWizardScreen } from "./booking-wizard-screen";
import { RescheduleScreen } from "./reschedule-screen";
import { signedInDemoCustomer } from "./test-demo-customer";

// Called at module level rather than inside a test, before any test body runs, since both screens
// below are drawn as a signed-in customer.
signedInDemoCustomer();

afterEach(cleanup);

/**
 * The month gets 1 added because getMonth counts from 0. The day may run past the month's end: on
 * 30 January, dayAhead(5) passes day 35, so this relies on localDateTime carrying it into
 * February.
 */
function dayAhead(days: number): string {
  const now = new Date();
  return formatDateKey(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + days));
}

/**
 * Each step waits for the next page's own button before pressing Next, as the choices load
 * asynchronously. The strip is reached only after the second Next, once a vehicle and a service
 * are chosen.
 */
async function openWizardStrip(user: ReturnType<typeof showScreen>["user"]) {
  await user.click(await screen.findByRole("button", { name: /Toyota Corolla/ }, { timeout: 5_000 }));
  await screen.findAllByRole("button", { name: /Velmora/ });
  await user.click(screen.getByRole("button", { name: "Next" }));
  await user.click(await screen.findByRole("button", { name: /Basic Wash/ }, { timeout: 5_000 }));
  await user.click(screen.getByRole("button", { name: "Next" }));
}

/**
 * The reschedule page needs a real booking to move, so each case that calls this makes a new one
 * through the repository. Tomorrow is used, so the hour at which the tests run does not use up the
 * slots.
 */
async function bookedCorolla(): Promise<number> {
  const day = await bookingRepository().fetchAvailability(1, dayAhead(1), { minutes: 30 });
  const slot = day.slots.find((s) => !s.full && !s.past);
  if (!slot) throw new Error("no free slot");
  const booking = await bookingRepository().requestCreateBooking({ vehicleId: 2, branchId: 1, serviceId: 1, startAt: slot.startAt, addonIds: [], couponCode: "", useSub: true, payMethod: "counter" });
  return booking.id;
}

/**
 * Each entry is a function, so the screen and any booking it needs are made inside the test and
 * not while the table is read. The open callback then brings that screen to the point where its
 * strip is shown.
 */
const strips: Array<[string, () => Promise<{ ui: ReactElement; open: (user: ReturnType<typeof showScreen>["user"]) => Promise<void> }>]> = [
  ["the booking wizard", () => Promise.resolve({ ui: <BookingWizardScreen />, open: openWizardStrip })],
  ["the reschedule page", async () => ({ ui: <RescheduleScreen bookingId={await bookedCorolla()} />, open: async () => void (await screen.findByTestId("day-strip", {}, { timeout: 5_000 })) })],
];

describe.each(strips)("the day strip of %s", (_name, build) => {
  it.each([5, 2])("offers today and %i days ahead, and on the last day no start later than now's time", async (daysAhead) => {
    const { ui, open } = await build();
    // The owner's setting as the server's public settings give it; the app started with the default.
    queryClient.setQueryData(publicSettingsKey, createPublicSettings({ currency: "USD", rules: { max_advance_days: 14 } }));
    // The cache holds 14 days and the repository answers 5 or 2, so a strip drawn from the cache
    // alone would keep its 15 buttons and fail the wait below. The spy must be in place before the
    // screen is drawn.
    vi.spyOn(settingsRepository(), "fetchPublicSettings").mockResolvedValue(createPublicSettings({ currency: "USD", rules: { max_advance_days: daysAhead } }));
    const { user } = showScreen(ui);
    await open(user);
    // Asked again as the strip opens: the owner's change made since the app started holds.
    await waitFor(() => expect(within(screen.getByTestId("day-strip")).getAllByRole("button")).toHaveLength(daysAhead + 1), { timeout: 5_000 });
    const days = within(screen.getByTestId("day-strip")).getAllByRole("button");
    const now = new Date();
    const last = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + daysAhead);
    expect(days.at(-1)?.textContent).toContain(String(last.getDate()));
    await user.click(days.at(-1) as HTMLElement);
    // Waits for slot times or the empty-day text, because counting chips while the day still loads
    // would find none. Late in the day the last day may have no start left, so both outcomes are
    // accepted.
    await within(screen.getByTestId("slot-area")).findAllByText(/AM|PM|No more slots on this day/, {}, { timeout: 5_000 });
    const server = await bookingRepository().fetchAvailability(1, dayAhead(daysAhead), { minutes: 30 });
    // The same clock time on the last day, with seconds dropped. At 14:20 with 2 days ahead, a
    // 14:00 start two days on is within the limit and a 14:30 start is not.
    const limit = new Date(last.getFullYear(), last.getMonth(), last.getDate(), now.getHours(), now.getMinutes()).getTime();
    const allowed = server.slots.filter((slot) => !slot.past && new Date(slot.startAt).getTime() <= limit);
    const chips = within(screen.getByTestId("slot-area")).queryAllByRole("button");
    // The two bounds leave open whether a full slot is drawn as a button. With 8 allowed slots of
    // which 2 are full, 6 to 8 chips pass; a ninth would be a start beyond the limit.
    expect(chips.length).toBeLessThanOrEqual(allowed.length);
    expect(chips.length).toBeGreaterThanOrEqual(allowed.filter((slot) => !slot.full).length);
  });
});
