// The owner's configuration and stock screens against the real demo back end (English data).
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn, signOut } from "../core/session";
import { settingsStore } from "../core/settings";
import { operationsRepository } from "../data/operations-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { ConfirmationHost } from "../ui/confirmation";
import { FormDialogHost } from "../ui/form-dialog";
import { errorMessage } from "../core/notices";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import BusinessProfileScreen from "./business-profile-screen";
import OperatingRulesScreen from "./operating-rules-screen";
import PurchaseOrderScreen from "./purchase-order-screen";
import StockScreen from "./stock-screen";
import StockUsageScreen from "./stock-usage-screen";
import SupplyItemEditorScreen from "./supply-item-editor";

/**
 * Switches the account through the real sign-in, using the seed password from the demo
 * configuration. A failed sign-in fails the test here rather than later on a screen that shows
 * nothing.
 */
async function signInAs(username: string): Promise<void> {
  // Lets a session that is still loading settle first, checking every 20 ms for at most 100
  // rounds, about two seconds. After that it goes on regardless.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
  if (sessionStore.get().user) await signOut();
  expect(await signIn(username, demoConfig().seedAccountPassword)).toBe(true);
}

/**
 * A function, not a value, so that waitFor reads the current message on each try. It gives
 * undefined while there is no messenger or message.
 */
const message = () => appMessengerKey.current()?.text;

// Runs once for the whole file, and the order matters: the stored language is written, then the
// preferences are installed, then the settings are built from them. Nothing here resets the back
// end between tests, so what one test saves is still there for the next.
beforeAll(() => {
  localStorage.clear();
  // The settings holder applies the stored language when first built; the English data set is used here.
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  // Built now, so the stored language picks the data set before anyone signs in.
  settingsStore.get();
  setCurrentLanguage("en");
});

// Unmounts the screens and empties the query cache only. Saved data and the signed-in account
// stay, which is why each test signs in for itself.
afterEach(() => {
  cleanup();
  queryClient.clear();
});

describe("the operating rules", () => {
  it("saves the late fee alone, and it is there when the screen opens again", { timeout: 20_000 }, async () => {
    await signInAs("admin");
    const { user } = showScreen(<OperatingRulesScreen />);
    const fee = await screen.findByLabelText("Late cancellation fee (%)");
    // The field already holds the loaded fee, so typing without clearing would append to it.
    await user.clear(fee);
    await user.type(fee, "25");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(message()).toBe("Settings saved"));
    // Dropping both the mounted form and the cached response means the second screen must get its
    // 25 from the back end.
    cleanup();
    queryClient.clear();

    showScreen(<OperatingRulesScreen />);
    expect(await screen.findByLabelText("Late cancellation fee (%)")).toHaveValue("25");
  });

  it("takes a new supervisor PIN that the counter's refund then accepts, and refuses the old one", { timeout: 20_000 }, async () => {
    await signInAs("admin");
    // Fetched while admin is signed in, before the switch to the cashier. One paid invoice is
    // enough for both refund attempts.
    const paid = (await apiClient().apiGet("/invoices", { status: "paid", limit: 1, offset: 0 })) as { items: Array<{ id: number }> };
    const invoiceId = paid.items[0].id;
    const { user } = showScreen(<OperatingRulesScreen />);
    const pin = await screen.findByLabelText("Supervisor PIN for counter refunds");
    // The form shows a mask in place of the stored PIN, so the real digits never reach the input.
    expect(pin).toHaveValue("****");
    expect(pin).toHaveAttribute("type", "password");
    // Removes the mask, so that exactly 4321 is sent and not asterisks followed by digits.
    await user.clear(pin);
    await user.type(pin, "4321");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(message()).toBe("Settings saved"));
    // After saving, the input goes back to the mask instead of keeping the digits just typed.
    await waitFor(() => expect(pin).toHaveValue("****"));
    cleanup();

    await signInAs("cashier");
    // Both attempts share the invoice, amount and reason, so the PIN is the only thing that can
    // make their outcomes differ.
    const refund = (code: string) => apiClient().apiPost("/pos/refund", { invoice_id: invoiceId, amount: 1, reason: "test", pin: code });
    // Turns the rejection into a value, so its message can be compared on the next line.
    const old = await refund(demoConfig().supervisorPinDefault).catch((failure: unknown) => failure);
    expect(errorMessage(old)).toBe("Supervisor PIN required for refunds");
    expect(await refund("4321")).toMatchObject({ refunded: 1 });
  });
});

describe("the stock screens", () => {
  it("restocks 2,5 on a low item, and the usage screen shows +2.50", { timeout: 20_000 }, async () => {
    await signInAs("admin");
    // The quantity dialog is drawn by this host, not by the stock screen, so without it a tap on
    // Restock would show no form.
    render(<FormDialogHost />);
    // Takes any active low item from the current data instead of a fixed name, since the reorder
    // card lists items that run low.
    const before = (await operationsRepository().fetchConsumables()).find((item) => item.isActive && item.lowStock);
    expect(before).toBeDefined();
    const { user } = showScreen(<StockScreen />);
    const card = await screen.findByTestId("reorder-card");
    // Matching the name together with " (" leaves the rest of the label open and avoids hitting an
    // item whose longer name merely starts the same way.
    const line = within(card).getByText((text) => text.startsWith(`${before!.name} (`));
    await user.click(within(line.parentElement!).getByRole("button", { name: "Restock" }));
    await user.type(await screen.findByLabelText(/Quantity/), "2,5");
    // The screen behind has buttons with the same label, so the search is limited to the dialog.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Restock" }));
    await waitFor(() => expect(message()).toBe("Stock updated"));
    const after = (await operationsRepository().fetchConsumables()).find((item) => item.id === before!.id);
    // Compared with a tolerance because adding decimals such as 2.5 to a fractional stock may not
    // be exact in floating point. The typed comma must count as a decimal separator: 2,5 adds 2.5,
    // not 25.
    expect(after!.stock).toBeCloseTo(before!.stock + 2.5, 9);
    cleanup();

    showScreen(<StockUsageScreen />);
    expect(await screen.findByText(`+2.50 ${before!.unit}`)).toBeInTheDocument();
  });

  // Two kinds of refusal: 0 and -3 are numbers but not above zero, while a lone minus sign and
  // letters are not numbers at all.
  it.each([
    ["0", "Enter a quantity above 0"],
    ["-3", "Enter a quantity above 0"],
    ["-", "Enter a number"],
    ["abc", "Enter a number"],
  ])("refuses a restock of %s and sends nothing", { timeout: 20_000 }, async (typed, refusal) => {
    await signInAs("admin");
    render(<FormDialogHost />);
    const before = (await operationsRepository().fetchConsumables())[0];
    const { user } = showScreen(<StockScreen />);
    // Accepts several matches, because an item that is low can appear both in the reorder card and
    // in the list.
    await screen.findAllByText(before.name);
    await user.click(screen.getAllByRole("button", { name: "Restock" })[0]);
    await user.type(await screen.findByLabelText(/Quantity/), typed);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Restock" }));
    // Looked up at once, without waiting: after a refusal the dialog must still be open, with the
    // typed text kept for correction.
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByRole("alert")).toHaveTextContent(refusal);
    expect(within(dialog).getByLabelText(/Quantity/)).toHaveValue(typed);
    expect((await operationsRepository().fetchConsumables())[0].stock).toBe(before.stock);
  });

  it("saves a new item with an empty unit as pcs, and orders an item at 14.6 of 20 up to 45.4", { timeout: 20_000 }, async () => {
    await signInAs("admin");
    // A null id opens the editor for a new item.
    const { user, navigator } = showScreen(<SupplyItemEditorScreen id={null} />);
    await user.type(await screen.findByLabelText(/^Name/), "Tyre shine gel");
    await user.type(screen.getByLabelText("Opening stock"), "14.6");
    await user.type(screen.getByLabelText("Reorder level"), "20");
    await user.type(screen.getByLabelText("Supplier"), "Gloss Supply");
    // A new item offers no active switch.
    expect(screen.queryByText("Active")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Save" }));
    // The editor leaves the screen only after the save went through, so the message and the stored
    // item can be checked right after this.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(message()).toBe("Item saved");
    const saved = (await operationsRepository().fetchConsumables()).find((item) => item.name === "Tyre shine gel");
    // The unit was never typed and falls back to pcs. The key is derived from the name, in lower
    // case with hyphens for spaces.
    expect(saved).toMatchObject({ unit: "pcs", key: "tyre-shine-gel", stock: 14.6, minStock: 20 });
    cleanup();

    showScreen(<PurchaseOrderScreen />);
    const supplier = await screen.findByText("Gloss Supply");
    // The order brings the stock to 60, three times the reorder level of 20: 14.6 + 45.4 = 60.
    expect(within(supplier.parentElement!).getByText("45.40 pcs")).toBeInTheDocument();
  });
});

describe("the business profile", () => {
  it("brings back the saved profile on a confirmed Restore, and keeps the edits when declined", { timeout: 20_000 }, async () => {
    await signInAs("admin");
    // Restore asks through this host, so it has to be mounted for the Cancel and Confirm buttons
    // to exist.
    render(<ConfirmationHost />);
    const { user } = showScreen(<BusinessProfileScreen />);
    const name = await screen.findByLabelText(/^Business name/);
    // Read from the loaded form, so the test doesn't depend on which business name the demo data
    // holds.
    const saved = (name as HTMLInputElement).value;
    await user.clear(name);
    await user.type(name, "Changed");
    // The preview follows the unsaved text, before anything is sent.
    expect(screen.getByTestId("brand-preview")).toHaveTextContent("Changed");

    await user.click(screen.getByRole("button", { name: "Restore" }));
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(screen.getByLabelText(/^Business name/)).toHaveValue("Changed");

    await user.click(screen.getByRole("button", { name: "Restore" }));
    await user.click(await screen.findByRole("button", { name: "Confirm" }));
    // The field is looked up again on each try, so the check still holds if restoring replaces the
    // input element.
    await waitFor(() => expect(screen.getByLabelText(/^Business name/)).toHaveValue(saved));
    expect(screen.getByTestId("brand-preview")).toHaveTextContent(saved);
  });

  it("refuses a map link that is not https and sends nothing", { timeout: 20_000 }, async () => {
    await signInAs("admin");
    const { user } = showScreen(<BusinessProfileScreen />);
    const maps = await screen.findByLabelText("Map link");
    await user.clear(maps);
    // A javascript: address runs script when followed as a link, which makes it a telling example
    // of a scheme other than https.
    await user.type(maps, "javascript:alert(1)");
    await user.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(message()).toBe("Map link must be an https:// address"));
    // Reads the stored profile back from the server side, since the form itself would still show
    // the refused text.
    const profile = (await apiClient().apiGet("/business-profile")) as { maps_url: string };
    expect(profile.maps_url).not.toContain("javascript");
  });
});
