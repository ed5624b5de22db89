// A cashier's refund on the English demo back end: a part of a paid invoice given back with the
// supervisor PIN, then what the server refuses shown in its own words. The steps share the state.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { apiClient } from "../core/api-client";
import { queryClient } from "../core/refresh";
import { restoreSession, signIn } from "../core/session";
import { loadSettings } from "../core/settings";
import { billingRepository } from "../data/billing-repository";
import { counterRepository } from "../data/counter-repository";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { ConfirmationHost } from "../ui/confirmation";
import { appMessengerKey } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { showScreen } from "../ui/test-navigator";
import { CounterRefundScreen } from "./counter-refund-screen";

/**
 * Stays 0 until the setup finds an invoice; every test then works on that same one. The first test
 * really refunds $1.00 of it and the last cases expect that dollar to be there still, so they fail
 * when run alone or in another order.
 */
let invoiceId = 0;

beforeAll(async () => {
  // The language has to be stored before the preferences are installed and the settings loaded,
  // because the tests find fields, buttons and messages by their English texts.
  localStorage.clear();
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  loadSettings();
  await restoreSession();
  expect(await signIn("cashier", demoConfig().seedAccountPassword)).toBe(true);
  // A card payment: a cash one would have to leave this cashier's own open drawer.
  const paid = await billingRepository().fetchInvoicesPage({ status: "paid" });
  // Amounts are in cents, so the invoice must be above $2.00. That leaves room for the $1.00
  // refunded first and the $0.50 tried later: from 201, 101 is left after the first. Only the page
  // fetched here is searched, and finding none gives 0, which the next check turns into a failure
  // of the setup.
  invoiceId = paid.items.find((invoice) => invoice.method === "card" && invoice.refunded === 0 && invoice.total > 200)?.id ?? 0;
  expect(invoiceId).toBeGreaterThan(0);
}, 20_000);

// The repositories, the query cache and the messenger outlive a rendered screen. Spies are taken
// off them, and the cache is emptied so that the next test reads the invoice afresh instead of
// seeing its state before the refund.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
  const shown = appMessengerKey.current();
  // A message left showing would be read by the next test as its own. Hiding it can update React
  // state, hence the act.
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

/**
 * Finds the label's paragraph, goes up to its row and takes the row's last child as the value. It
 * throws while the label is missing, so inside waitFor it also waits for the row to appear.
 */
function rowValue(label: string): HTMLElement {
  const row = screen.getByText(label, { selector: "p" }).parentElement as HTMLElement;
  return row.lastElementChild as HTMLElement;
}

describe("the counter refund on the demo back end", () => {
  it("refunds a part with the supervisor PIN and shows what was refunded and the rest", { timeout: 20_000 }, async () => {
    render(<ConfirmationHost />);
    const { user } = showScreen(<CounterRefundScreen />);
    // The list is searched by the padded end of the invoice number: id 41 looks for "-00041". The
    // leading hyphen keeps it from matching the tail of a longer number such as 10041.
    const card = (await screen.findAllByTestId("refund-invoice", {}, { timeout: 5_000 })).find((node) => node.textContent?.includes(`-${String(invoiceId).padStart(5, "0")}`));
    expect(card).toBeDefined();
    await user.click(within(card as HTMLElement).getByRole("button"));
    await screen.findByText("Refundable", {}, { timeout: 5_000 });
    // Read before the refund, as the base for the rest expected afterwards.
    const total = (await billingRepository().fetchInvoice(invoiceId)).total;
    expect(screen.queryByText("Already refunded")).toBeNull();

    const pin = screen.getByLabelText("Supervisor PIN");
    expect([pin.getAttribute("type"), pin.getAttribute("inputmode"), pin.getAttribute("autocomplete")]).toEqual(["password", "numeric", "off"]);
    // The spy only records and lets the call through, so the demo back end really books the refund
    // that the later tests count on.
    const sent = vi.spyOn(apiClient(), "apiPost");
    await user.type(screen.getByRole("textbox", { name: "Amount (empty = full refund)" }), "1");
    await user.type(screen.getByRole("textbox", { name: "Reason" }), "Missed a wheel");
    await user.type(pin, demoConfig().supervisorPinDefault);
    await user.click(screen.getByRole("button", { name: "Refund" }));
    const question = await screen.findByRole("dialog");
    // The trailing space in the search skips the dialog's own "Refund" button and finds the
    // sentence. The typed "1" must come back as $1.00, meaning whole dollars and not cents.
    expect(within(question).getByText(/^Refund /).textContent).toMatch(new RegExp(`^Refund \\$1\\.00 for invoice INV-\\d{4}-0*${String(invoiceId)}\\?$`));
    // The form has a button of the same name, so the click is limited to the dialog.
    await user.click(within(question).getByRole("button", { name: "Refund" }));

    // The row did not exist before the refund; waiting for it also waits for the reply and the
    // reloaded invoice.
    await waitFor(() => expect(rowValue("Already refunded")).toHaveTextContent("$1.00"), { timeout: 5_000 });
    expect(rowValue("Refundable")).toHaveTextContent(formatMoney(total - 100));
    expect(appMessengerKey.current()?.text).toBe("Refund recorded");
    // Comparing the whole list shows that exactly one request was posted. The JSON text also fixes
    // the order of the fields, the amount as the number 100, and that no extra field travels
    // along.
    expect(sent.mock.calls.map((call) => [call[0], JSON.stringify(call[1])])).toEqual([
      ["/pos/refund", `{"invoice_id":${String(invoiceId)},"amount":100,"pin":"${demoConfig().supervisorPinDefault}","reason":"Missed a wheel","cancel_booking":false}`],
    ]);
    // The PIN and the amount are consumed; the reason stays for the next one.
    expect(screen.getByLabelText("Supervisor PIN")).toHaveValue("");
    expect(screen.getByRole("textbox", { name: "Amount (empty = full refund)" })).toHaveValue("");
    expect(screen.getByRole("textbox", { name: "Reason" })).toHaveValue("Missed a wheel");
  });

  it("refuses 0 before asking anything", { timeout: 20_000 }, async () => {
    render(<ConfirmationHost />);
    const sent = vi.spyOn(counterRepository(), "requestCounterRefund");
    const { user } = showScreen(<CounterRefundScreen invoiceId={invoiceId} />);
    await user.type(await screen.findByRole("textbox", { name: "Amount (empty = full refund)" }, { timeout: 5_000 }), "0");
    await user.click(screen.getByRole("button", { name: "Refund" }));
    // The upper limit depends on which invoice the setup found, so only the fixed lower limit of
    // one cent is matched.
    expect(appMessengerKey.current()).toMatchObject({ text: expect.stringMatching(/^Enter an amount between \$0\.01 and \$/), error: true });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
  });

  it.each<[string, string, string | RegExp]>([
    ["a blank PIN", "", "Supervisor PIN required for refunds"],
    ["a PIN after the wrong ones ran out", "lockout", /^PIN checks are locked after too many wrong PINs; they open again at \d{1,2}:\d{2} [AP]M$/],
  ])("shows the server's words for %s and keeps the fields", { timeout: 30_000 }, async (_name, typedPin, words) => {
    // "lockout" is a marker for this case and is never typed as a PIN.
    if (typedPin === "lockout") {
      // Uses up the allowed failures directly through the repository, one after another. Each call
      // has to be rejected, so the test stops here if "0000" were ever the right PIN. The lock
      // stays on the shared back end, which is why this case comes last.
      for (let i = 0; i < demoConfig().pinMaxFailures; i++) {
        await expect(counterRepository().requestCounterRefund({ invoiceId, amount: 1, pin: "0000", reason: "", cancelBooking: false })).rejects.toThrow();
      }
    }
    render(<ConfirmationHost />);
    const { user } = showScreen(<CounterRefundScreen invoiceId={invoiceId} />);
    const amount = await screen.findByRole("textbox", { name: "Amount (empty = full refund)" }, { timeout: 5_000 });
    await user.type(amount, "0.50");
    // The right PIN is typed, so the refusal can only come from the lock. In the other case the
    // field stays blank, and the dialog still opens because the form leaves that refusal to the
    // server.
    if (typedPin === "lockout") await user.type(screen.getByLabelText("Supervisor PIN"), demoConfig().supervisorPinDefault);
    await user.click(screen.getByRole("button", { name: "Refund" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Refund" }));
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: typeof words === "string" ? words : expect.stringMatching(words), error: true }), { timeout: 5_000 });
    expect(amount).toHaveValue("0.50");
    expect(screen.getByRole("button", { name: "Refund" })).toBeEnabled();
    // Still the dollar from the first test: neither refused attempt added its $0.50.
    expect(rowValue("Already refunded")).toHaveTextContent("$1.00");
  });
});
