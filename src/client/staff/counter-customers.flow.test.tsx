// The cashier looks a customer up by plate on the English demo back end, opens the profile with
// vehicles, plans and the last washes, and finds the open shift on the Me page.
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { bookingRepository } from "../data/booking-repository";
import { counterRepository } from "../data/counter-repository";
import { customerRepository } from "../data/customer-repository";
import type { CustomerRecord } from "../data/customer-records";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import { CashierMeScreen } from "./cashier-me-screen";
import { CounterCustomerScreen, CounterCustomersScreen } from "./counter-customers-screens";

/**
 * Filled once in beforeAll and only read by the tests, which rely on it having at least one
 * vehicle and one plan.
 */
let regular: CustomerRecord;

beforeAll(async () => {
  // The order matters: storage is emptied, the language written and the preferences installed
  // before loadSettings reads them. English is needed because the tests look for English texts.
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
  await restoreSession();
  expect(await signIn("cashier", demoConfig().seedAccountPassword)).toBe(true);
  // A customer with a car and a plan: the detailed record is the only one carrying them.
  const listed = (await customerRepository().fetchCustomersPage()).items;
  // Asks for every listed customer one by one, since the list gives no way to tell who has a car
  // or a plan.
  const detailed = await Promise.all(listed.map((customer) => customerRepository().fetchCustomer(customer.id)));
  const found = detailed.find((customer) => customer.vehicles.length > 0 && customer.subscriptions.length > 0);
  // Stops the setup here if the demo data has no such customer, rather than letting each test fail
  // on an undefined record. It also backs the cast below.
  expect(found).toBeDefined();
  regular = found as CustomerRecord;
}, 20_000);

afterEach(() => {
  // Unmounts first, so that no screen is still watching the query cache when it is emptied.
  cleanup();
  queryClient.clear();
  // A message still showing would be carried into the next test, so it is hidden by its id, within
  // act because that can update React state.
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

describe("the counter's customers on the demo back end", () => {
  it("finds a customer by plate on submit and lists everyone again once the field is emptied", { timeout: 20_000 }, async () => {
    const { user, navigator } = showScreen(<CounterCustomersScreen />);
    // The unfiltered count is the yardstick for the rest of the test: fewer rows means the search
    // took effect, and the same number means that everyone is back.
    const everyone = (await screen.findAllByTestId("counter-customer", {}, { timeout: 5_000 })).length;
    const field = screen.getByRole("searchbox", { name: "Search name, phone or plate" });
    const plate = regular.vehicles[0].plate;
    // The spaces around the plate check that the field trims before it searches.
    await user.type(field, ` ${plate} `);
    // Typing alone asks nothing: the list is still everyone's.
    expect(screen.getAllByTestId("counter-customer")).toHaveLength(everyone);
    await user.keyboard("{Enter}");
    await waitFor(() => expect(screen.getAllByTestId("counter-customer").length).toBeLessThan(everyone), { timeout: 5_000 });
    // Picked by name because the search may match more than one customer.
    const row = screen.getAllByTestId("counter-customer").find((node) => node.textContent?.includes(regular.name)) as HTMLElement;
    // The search list carries no vehicles, so the row shows the phone alone.
    expect(row).toHaveTextContent(regular.phone);
    expect(row).not.toHaveTextContent(plate);
    await user.click(within(row).getByRole("button"));
    // The test navigator only records the path, so the list stays on screen and the test can go on
    // with the same field.
    expect(navigator.pushed).toEqual([`/cashier/customer/${String(regular.id)}`]);

    // No Enter follows: emptying the field must bring everyone back by itself.
    await user.clear(field);
    await waitFor(() => expect(screen.getAllByTestId("counter-customer")).toHaveLength(everyone), { timeout: 5_000 });
    await user.type(field, "nobody-by-this-name{Enter}");
    expect(await screen.findByText("No customers found", {}, { timeout: 5_000 })).toBeInTheDocument();
  });

  it("shows the profile with vehicles, plans and the last washes, each wash opening its booking", { timeout: 20_000 }, async () => {
    const { user, navigator } = showScreen(<CounterCustomerScreen customerId={regular.id} />);
    expect(await screen.findByRole("heading", { name: regular.name }, { timeout: 5_000 })).toBeInTheDocument();
    // Anchored at the start because vehicle titles begin with the plate, while plan titles end
    // with it, as the next check uses.
    for (const vehicle of regular.vehicles) expect(screen.getByText(new RegExp(`^${vehicle.plate} · `))).toBeInTheDocument();
    // One car may have several plans, so more than one match is accepted.
    expect(screen.getAllByText(new RegExp(` · ${regular.subscriptions[0].plate}$`)).length).toBeGreaterThan(0);
    const washes = await screen.findByTestId("recent-washes", {}, { timeout: 5_000 });
    // Fetched separately to compare with the cards. The limit has to agree with the one the
    // profile's query uses, or the counts would differ for a customer with many washes.
    const bookings = (await bookingRepository().fetchBookingsPage(regular.id, { limit: 8 })).items;
    const cards = within(washes).getAllByRole("button");
    expect(cards).toHaveLength(bookings.length);
    await user.click(cards[0]);
    await user.click(screen.getByRole("button", { name: "Sell a plan" }));
    // Both clicks are checked at once, in order, which also shows that the first wash card opens
    // the first booking of the list.
    expect(navigator.pushed).toEqual([`/cashier/booking/${String(bookings[0].id)}`, `/cashier/sell-plan?customer=${String(regular.id)}`]);
  });

  it("shows the cashier's open shift and its branch on the Me page", { timeout: 20_000 }, async () => {
    const status = await counterRepository().fetchCurrentShift();
    // The seeded drawer is open.
    expect(status.open).toBe(true);
    showScreen(<CashierMeScreen />);
    const line = screen.getByTestId("me-shift");
    // Checked without waiting, because this is the text shown before the shift has been fetched;
    // the next check waits for it to change.
    expect(line).toHaveTextContent("No shift open");
    await waitFor(() => expect(line).toHaveTextContent(`Shift open · ${status.shift?.branchName ?? ""}`), { timeout: 5_000 });
    expect(screen.getByRole("button", { name: "Refund" })).toBeInTheDocument();
  });
});
