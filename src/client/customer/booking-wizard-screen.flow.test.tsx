// The booking wizard on the real demo back end (English sample data): the seeded customer's Ford
// holds a plan, the Corolla has none.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../core/api-client";
import { bookingRepository } from "../data/booking-repository";
import { PaymentHost } from "../ui/payment-sheet";
import { showScreen } from "../ui/test-navigator";
import { BookingWizardScreen } from "./booking-wizard-screen";
import { signedInDemoCustomer } from "./test-demo-customer";

/**
 * One signed-in customer serves the whole file. Through it the tests read the messages shown and
 * the bodies posted to a path, in the order sent, and mark slots as full.
 */
const demo = signedInDemoCustomer();
const postsTo = demo.postsTo;

// Unmounts the wizard first, then takes off the spy one test puts on the booking repository, so
// the next test prices against the demo back end again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Fails unless exactly one button has this name, so it also catches a second "Next" or "Confirm
 * booking" on screen.
 */
function mainButton(name: string | RegExp) {
  return screen.getByRole("button", { name });
}

/** Vehicle, service and a slot three days ahead (the fifth of the day), on to the confirm step. */
async function toConfirm(user: ReturnType<typeof showScreen>["user"], vehicle: RegExp, service: RegExp, { addonIndex }: { addonIndex?: number } = {}) {
  await user.click(await screen.findByRole("button", { name: vehicle }, { timeout: 5_000 }));
  // Branches load separately from vehicles, so they are waited for before moving on; otherwise
  // Next could be pressed with no branch to go with the vehicle.
  await screen.findAllByRole("button", { name: /Velmora/ });
  await user.click(mainButton("Next"));
  await user.click(await screen.findByRole("button", { name: service }, { timeout: 5_000 }));
  // Compared with undefined because 0 is a real choice: the first test picks the add-on at index
  // 0.
  if (addonIndex !== undefined) await user.click((await screen.findAllByRole("checkbox"))[addonIndex]);
  await user.click(mainButton("Next"));
  // Index 3 is the fourth button of the strip. A later day keeps the choice of slots from
  // depending on the hour the test runs.
  await user.click(within(screen.getByTestId("day-strip")).getAllByRole("button")[3]);
  const slots = await within(screen.getByTestId("slot-area")).findAllByRole("button", {}, { timeout: 5_000 });
  // The waiting-list test marks index 4 as full, so this index and that one must change together.
  await user.click(slots[4]);
  await user.click(mainButton("Next"));
  // The card needs a price, so one quote has already been posted when this helper returns. Tests
  // that count quotes include that first one.
  await screen.findByTestId("quote-card", {}, { timeout: 5_000 });
}

describe("BookingWizardScreen on the demo back end", () => {
  it("asks the server's price for exactly what was chosen", async () => {
    const { user } = showScreen(<BookingWizardScreen />);
    await toConfirm(user, /Toyota Corolla/, /Premium Wash/, { addonIndex: 0 });
    const [quote] = postsTo("/quote");
    // Pins the exact set of fields and their order, so an extra or missing one fails here, which
    // toMatchObject on the next line would not notice for an extra.
    expect(Object.keys(quote)).toEqual(["service_id", "vehicle_id", "addon_ids", "coupon_code", "use_sub", "start_at"]);
    expect(quote).toMatchObject({ service_id: 2, vehicle_id: 2, addon_ids: [1], coupon_code: "", use_sub: true });
    // The pattern has no end anchor: it fixes the date, the hour and the minute, and lets seconds
    // follow.
    expect(String(quote.start_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
    // The sum on screen is the server's, tax included.
    expect(within(screen.getByTestId("quote-total")).getByText(/^\$\d+\.\d\d$/)).toBeInTheDocument();
    expect(screen.getByTestId("payment-section")).toBeInTheDocument();
  });

  it("drops a voucher the server refuses with its reason under the field, and prices the wash without it", async () => {
    const { user } = showScreen(<BookingWizardScreen />);
    await toConfirm(user, /Toyota Corolla/, /Basic Wash/);
    await user.type(screen.getByLabelText("Voucher code"), "nope1");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    // Three prices are expected: the first on reaching the step, one with the code, and one
    // without it after the refusal.
    await waitFor(() => expect(postsTo("/quote")).toHaveLength(3), { timeout: 5_000 });
    expect(postsTo("/quote").map((body) => body.coupon_code)).toEqual(["", "NOPE1", ""]);
    await waitFor(() => expect(mainButton("Confirm booking")).toBeEnabled());
    // A refused voucher is the field's own matter, so its reason must stand there and not also pop
    // up as an error message.
    expect(demo.snacks.filter((snack) => snack.error)).toHaveLength(0);
    expect(within(screen.getByTestId("voucher-field")).getByText("Voucher not found or inactive")).toBeVisible();
    expect(screen.queryByText(/^Voucher .* applied$/)).toBeNull();
    // The field keeps what was typed, in the capitals a code is written in.
    expect(screen.getByLabelText("Voucher code")).toHaveValue("NOPE1");
  });

  it("keeps the voucher when its price fails for another reason, and says that reason", async () => {
    const { user } = showScreen(<BookingWizardScreen />);
    await toConfirm(user, /Toyota Corolla/, /Basic Wash/);
    // Carries the marks of an axios network failure, the flag and the code, so that it is read as
    // a lost connection and not as a refusal by the server.
    const lostConnection = Object.assign(new Error("Network Error"), { isAxiosError: true, code: "ERR_NETWORK" });
    // Set up after toConfirm, so the first price is neither rejected nor counted. Only the next
    // call fails; later ones fall through to the real method.
    const quote = vi.spyOn(bookingRepository(), "requestQuote").mockRejectedValueOnce(lostConnection);
    await user.type(screen.getByLabelText("Voucher code"), "nope1");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(demo.snacks.at(-1)).toMatchObject({ error: true, text: "No connection to the server" }), { timeout: 5_000 });
    expect(quote.mock.calls.map(([request]) => request.couponCode)).toEqual(["NOPE1"]);
    expect(within(screen.getByTestId("voucher-field")).queryByText("No connection to the server")).toBeNull();
    // Only the voucher's own refusal, on the next try, drops it.
    await user.click(screen.getByRole("button", { name: "Apply" }));
    // The calls add up across both tries: NOPE1 lost to the connection, NOPE1 refused by the
    // server, then the price without a code.
    await waitFor(() => expect(quote.mock.calls.map(([request]) => request.couponCode)).toEqual(["NOPE1", "NOPE1", ""]), { timeout: 5_000 });
    expect(within(screen.getByTestId("voucher-field")).getByText("Voucher not found or inactive")).toBeVisible();
  });

  it("lets the plan be switched off and on again, pricing both ways", async () => {
    const { user } = showScreen(<BookingWizardScreen />);
    await toConfirm(user, /Ford F-150/, /Basic Wash/);
    await screen.findByText("This wash uses one wash from your plan.");
    expect(screen.queryByTestId("payment-section")).toBeNull();
    // A function rather than a stored element, so each use looks the switch up again after the new
    // price has redrawn the step.
    const planSwitch = () => screen.getByRole("switch", { name: "Use my plan quota" });
    await user.click(planSwitch());
    await waitFor(() => expect(screen.queryByText("This wash uses one wash from your plan.")).toBeNull(), { timeout: 5_000 });
    expect(planSwitch()).not.toBeChecked();
    await screen.findByTestId("payment-section");
    await user.click(planSwitch());
    await screen.findByText("This wash uses one wash from your plan.", {}, { timeout: 5_000 });
    expect(postsTo("/quote").map((body) => body.use_sub)).toEqual([true, false, true]);
  });

  it("joins the waiting list for a full slot, paid at the counter", async () => {
    // Set before the wizard is drawn, so the slot that toConfirm picks is already full when the
    // times load.
    demo.fullSlotIndexes = [4];
    const { user, navigator } = showScreen(<BookingWizardScreen />);
    await toConfirm(user, /Toyota Corolla/, /Basic Wash/);
    expect(screen.queryByTestId("payment-section")).toBeNull();
    expect(screen.getByText("Waiting-list bookings are paid at the counter once a bay opens.")).toBeInTheDocument();
    await user.click(mainButton("Join the waiting list"));
    await waitFor(() => expect(navigator.replaceTop).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(postsTo("/bookings")).toHaveLength(1);
    expect(postsTo("/bookings")[0].pay_method).toBe("counter");
  });

  it("makes one booking of a double tap on Confirm booking and puts its page in the wizard's place", async () => {
    const { user, navigator } = showScreen(<BookingWizardScreen />);
    await toConfirm(user, /Ford F-150/, /Basic Wash/);
    await waitFor(() => expect(mainButton("Confirm booking")).toBeEnabled());
    // Sends two clicks in quick succession. The bookings are counted only after the page has been
    // replaced, when one post shows that the second click booked nothing.
    await user.dblClick(mainButton("Confirm booking"));
    await waitFor(() => expect(navigator.replaceTop).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    expect(postsTo("/bookings")).toHaveLength(1);
    // The new page replaces the wizard instead of going on top of it, so going back does not
    // return to a form that has already been booked.
    expect(navigator.replaceTop).toHaveBeenCalledWith(expect.stringMatching(/^\/booking\/\d+$/));
    await waitFor(() => expect(demo.snacks.at(-1)?.text).toBe("Booked! Show the QR code at the branch."));
  });

  it("pays by card in the sheet: declined once (one failed booking sent), then paid", async () => {
    // The payment sheet is drawn by PaymentHost and not by the wizard, so without it beside the
    // wizard there would be no dialog to find.
    const { user, navigator } = showScreen(
      <>
        <BookingWizardScreen />
        <PaymentHost />
      </>,
    );
    await toConfirm(user, /Toyota Corolla/, /Basic Wash/);
    // Read from the quote rather than written out, so the sheet is checked against the price the
    // customer has just seen.
    const total = within(screen.getByTestId("quote-total")).getByText(/^\$/).textContent ?? "";
    await user.click(mainButton("Confirm booking"));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByText(total)).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Simulate declined payment" }));
    await waitFor(() => expect(demo.snacks.at(-1)?.text).toBe("The payment failed; you were not charged"), { timeout: 5_000 });
    expect(postsTo("/bookings").map((body) => body.simulate)).toEqual(["failure"]);
    expect(navigator.replaceTop).not.toHaveBeenCalled();
    // The first attempt has to finish before the second press, or that press could land on a
    // disabled button.
    await waitFor(() => expect(mainButton("Confirm booking")).toBeEnabled());
    await user.click(mainButton("Confirm booking"));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Simulate successful payment" }));
    await waitFor(() => expect(navigator.replaceTop).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    // The decline is itself a booking request marked "failure"; the paid one carries no mark,
    // which reads as undefined here.
    expect(postsTo("/bookings").map((body) => body.simulate)).toEqual(["failure", undefined]);
    expect(postsTo("/bookings")[1].pay_method).toBe("card");
  });

  it("copies a past booking's vehicle, service and add-ons when it arrives", async () => {
    type Past = { id: number; vehicle_id: number; service_id: number; service_name_en: string; addons: unknown[] };
    const past = ((await apiClient().apiGet("/bookings", { limit: 100, offset: 0 })) as { items: Past[] }).items;
    // The Corolla's wash with add-ons, so that none of its choices is the wizard's own default.
    const source = past.find((item) => item.vehicle_id === 2 && item.addons.length > 0) ?? past.find((item) => item.vehicle_id === 2);
    // Stops with a clear message if the sample data changes, and lets TypeScript treat source as
    // present from here on.
    if (!source) throw new Error("The sample customer has no past Corolla wash");
    const { user } = showScreen(<BookingWizardScreen rebookId={source.id} />);
    // Waits for the past booking to be applied; pressing Next earlier would go on with the vehicle
    // the wizard chose by default.
    await waitFor(() => expect(screen.getByRole("button", { name: /Toyota Corolla/ })).toHaveAttribute("aria-pressed", "true"), { timeout: 5_000 });
    await user.click(mainButton("Next"));
    const chosen = await screen.findAllByRole("button", { pressed: true }, { timeout: 5_000 });
    expect(chosen.map((card) => card.textContent)).toEqual([expect.stringContaining(source.service_name_en)]);
    // Uses the query form, which accepts an empty list, because the fallback source may be a wash
    // without add-ons and then no box should be ticked.
    await waitFor(() => expect(screen.queryAllByRole("checkbox", { checked: true })).toHaveLength(source.addons.length));
  });
});
