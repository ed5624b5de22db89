// Invoices on the real demo back end: the customer pays an open one in the sheet, a declined try
// charges nothing, and "Unpaid" lists everything still to pay.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../core/api-client";
import { billingRepository } from "../data/billing-repository";
import type { InvoiceRecord } from "../data/counter-records";
import { formatMoney } from "../ui/money-format";
import { PaymentHost } from "../ui/payment-sheet";
import { PickerHost } from "../ui/pickers";
import { showScreen } from "../ui/test-navigator";
import { CustomerInvoiceScreen } from "./invoice-screen";
import { CustomerInvoicesScreen } from "./invoices-screen";
import { signedInDemoCustomer } from "./test-demo-customer";

/**
 * Set up once for the whole file. The tests read the messages shown from "demo.snacks" and the
 * request bodies sent to a path from "demo.postsTo".
 */
const demo = signedInDemoCustomer();

afterEach(cleanup);

/**
 * Tests name invoices by their printed number, while the screens and the repository want the id.
 * This looks the number up in the unfiltered first page, so an invoice outside that page is not
 * found.
 */
async function invoiceNumbered(number: string): Promise<InvoiceRecord> {
  const page = await billingRepository().fetchInvoicesPage();
  const invoice = page.items.find((item) => item.number === number);
  // Stopping here names the absent invoice, where an undefined record would only fail later at
  // some unrelated line.
  if (!invoice) throw new Error(`no invoice ${number}`);
  return invoice;
}

/**
 * The method list and the payment dialog are opened by calls, not drawn by the invoice screen
 * itself, so their hosts must be mounted beside it. Without them there would be nothing to press
 * after the Pay button.
 */
function showInvoice(id: number) {
  return showScreen(
    <>
      <CustomerInvoiceScreen invoiceId={id} />
      <PickerHost />
      <PaymentHost />
    </>,
  );
}

describe("CustomerInvoiceScreen on the demo back end", () => {
  it("pays INV-2026-00327 by card for exactly its total: Paid, and its Pay button gone", async () => {
    const invoice = await invoiceNumbered("INV-2026-00327");
    // Checks the starting point: the Pay button is drawn only for a payable status.
    expect(invoice.status).toBe("unpaid");
    const { user } = showInvoice(invoice.id);
    await user.click(await screen.findByRole("button", { name: `Pay ${formatMoney(invoice.total)}` }, { timeout: 5_000 }));
    await user.click(await screen.findByText("Card"));
    const sheet = await screen.findByRole("dialog", { name: "Card" });
    // The search stays inside the dialog, because the invoice behind it shows the same total and
    // would satisfy a search of the whole page.
    expect(within(sheet).getByText(formatMoney(invoice.total))).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: "Simulate successful payment" }));
    await waitFor(() => expect(demo.snacks.at(-1)?.text).toBe("Payment received"), { timeout: 5_000 });
    // The screen never sets the status itself. "Paid" in the header therefore shows that the
    // invoice was fetched again after the payment.
    await within(screen.getByTestId("invoice-header")).findByText("Paid", {}, { timeout: 5_000 });
    // The space after "Pay" in the pattern keeps it to the button with an amount.
    expect(screen.queryByRole("button", { name: /^Pay / })).toBeNull();
    // Comparing the whole list proves that one payment was sent, not two, and that no simulated
    // outcome went with it.
    expect(demo.postsTo(`/invoices/${invoice.id}/pay`)).toEqual([{ method: "card" }]);
    // Read once more through the repository, so the result does not rest on what the screen shows.
    expect((await billingRepository().fetchInvoice(invoice.id)).status).toBe("paid");
  });

  it("says a declined payment charged nothing and keeps the invoice open", async () => {
    const invoice = await invoiceNumbered("INV-2026-00324");
    const { user } = showInvoice(invoice.id);
    await user.click(await screen.findByRole("button", { name: `Pay ${formatMoney(invoice.total)}` }, { timeout: 5_000 }));
    await user.click(await screen.findByText("Card"));
    const sheet = await screen.findByRole("dialog", { name: "Card" });
    await user.click(within(sheet).getByRole("button", { name: "Simulate declined payment" }));
    await waitFor(() => expect(demo.snacks.at(-1)).toMatchObject({ error: true, text: "The payment failed; you were not charged" }), { timeout: 5_000 });
    // This looks through every message, not just the last, so a success shown before the error
    // would be caught too. It needs the list to start empty for each test.
    expect(demo.snacks.some((snack) => snack.text === "Payment received")).toBe(false);
    expect(demo.postsTo(`/invoices/${invoice.id}/pay`)).toEqual([{ method: "card", simulate: "failure" }]);
    // A declined try leaves the invoice "failed", which isPayable accepts, so the button stays for
    // another go.
    expect(screen.getByRole("button", { name: `Pay ${formatMoney(invoice.total)}` })).toBeInTheDocument();
    expect((await billingRepository().fetchInvoice(invoice.id)).status).toBe("failed");
  });
});

describe("CustomerInvoicesScreen on the demo back end", () => {
  it('"Unpaid" asks for every open status, so a failed invoice is listed with the unpaid ones', async () => {
    const failed = await invoiceNumbered("INV-2026-00319");
    // The failed invoice is prepared straight through the repository, without the payment sheet.
    // The rejection is expected and has to be caught here, or it would end the test.
    await expect(billingRepository().payInvoice(failed.id, "card", "failure")).rejects.toThrow();
    const client = apiClient();
    // The spy only records; calls still reach the demo back end. It is placed before the screen is
    // drawn so the first request is seen as well.
    const get = vi.spyOn(client, "apiGet");
    const { user, navigator } = showScreen(<CustomerInvoicesScreen />);
    // This invoice must be on the page first. Otherwise the later check that it has gone would
    // pass on a list that had not loaded yet.
    await screen.findByText("INV-2026-00289", {}, { timeout: 5_000 });
    await user.click(screen.getByRole("button", { name: "Unpaid" }));
    await waitFor(() => expect(screen.queryByText("INV-2026-00289")).toBeNull(), { timeout: 5_000 });
    const list = await screen.findByTestId("invoice-list", {}, { timeout: 5_000 });
    // The text sits deep inside the row, so the search climbs to the button that holds the whole
    // row, where the status chip and the click belong.
    const row = within(list).getByText("INV-2026-00319").closest("button");
    expect(row).not.toBeNull();
    expect(within(row as HTMLElement).getByText("Failed")).toBeInTheDocument();
    // Other paths are filtered out, and the three statuses must travel as one comma-separated
    // value in a single request.
    expect(get.mock.calls.filter(([path]) => path === "/invoices").map(([, query]) => query)).toContainEqual({ status: "unpaid,overdue,failed", limit: 200, offset: 0 });
    await user.click(row as HTMLElement);
    expect(navigator.pushed).toEqual([`/invoice/${failed.id}`]);
  });
});
