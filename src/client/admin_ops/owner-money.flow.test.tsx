// The owner's invoices and customer page on the English demo back end: a partial refund and the
// smaller rest it leaves, mark paid, one reminder for two taps, the invoice list's filters sent
// as chosen and typed, and the points adjustment refused on the device and by the server.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LANGUAGE_KEY, settingsStore } from "../core/settings";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { billingRepository } from "../data/billing-repository";
import type { InvoiceRecord } from "../data/counter-records";
import { customerRepository } from "../data/customer-repository";
import { ConfirmationHost } from "../ui/confirmation";
import { appMessengerKey } from "../ui/messages";
import { sentRequests, showOwnerScreen, signInOwner } from "../ui/test-owner-session";
import { OwnerCustomerDetailScreen } from "./customer-detail-screen";
import { OwnerInvoiceDetailScreen } from "./invoice-detail-screen";
import { OwnerInvoicesScreen } from "./invoices-screen";

/**
 * Testing Library stops waiting after one second by default. Steps that wait for a screen to load
 * or a request to be answered pass this five-second limit instead, and the 20-second limit on the
 * tests leaves room for several such waits in a row.
 */
const slow = { timeout: 5_000 };

// The settings are read once per run, on the first screen that asks; read them now, in English,
// so no screen brings the default language back.
beforeAll(() => {
  // The order matters: the language has to be in storage before the preferences are installed, and
  // both before the store is first read. The expect below makes that first read and stops the run
  // here if English did not take, instead of letting each label query further down fail on its
  // own.
  localStorage.setItem(LANGUAGE_KEY, "en");
  installPreferences(storagePreferences(localStorage));
  expect(settingsStore.get().language).toBe("en");
});

beforeEach(async () => {
  await signInOwner("en");
  // A message left showing by the test before could satisfy the next wait for the same text before
  // anything had been sent, so it is hidden first. The hide runs in act because it may update
  // mounted React components.
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
});

afterEach(cleanup);

/** An invoice of the sample data in the given state, one the earlier tests have not touched. */
async function sampleInvoice(status: string, used: Set<number>): Promise<InvoiceRecord> {
  const page = await billingRepository().fetchInvoicesPage({ status });
  // Amounts are in cents, so 1000 means a total of at least $10.00. That leaves something to
  // refund after the $2.50 taken in the first test, and having no earlier refund lets that test
  // work out the net from the total alone.
  const invoice = page.items.find((item) => item.refunded === 0 && item.total >= 1000 && !used.has(item.id));
  if (!invoice) throw new Error(`No ${status} invoice in the sample data`);
  used.add(invoice.id);
  return invoice;
}

/**
 * Shared by the whole file, so each call takes a fresh invoice. A full run uses four paid ones
 * (the partial refund, two refused amounts, the receipt) and two unpaid ones (mark paid, the
 * reminder); with fewer in the first page of sample data, sampleInvoice throws.
 */
const used = new Set<number>();

/**
 * Keeps only the POST requests, so a read recorded under the same path does not upset the counts.
 * An empty result is how the tests prove that nothing was sent.
 */
function writes(path: string) {
  return sentRequests(path).filter((request) => request.method === "POST");
}

describe("OwnerInvoiceDetailScreen", () => {
  it("refunds part of a paid invoice, shows the Refunded and Net lines, and offers the smaller rest next", { timeout: 20_000 }, async () => {
    const invoice = await sampleInvoice("paid", used);
    const { user } = showOwnerScreen(<OwnerInvoiceDetailScreen invoiceId={invoice.id} />);
    await user.click(await screen.findByRole("button", { name: "Refund" }, slow));
    let dialog = await screen.findByRole("dialog", { name: `Refund ${invoice.number}` });
    const amount = within(dialog).getByRole("textbox", { name: /^Amount \(max / });
    // The field opens already filled with the most that can be refunded, so it is cleared first;
    // otherwise the typed digits would join that amount.
    await user.clear(amount);
    await user.type(amount, "2.5");
    await user.click(within(dialog).getByRole("button", { name: "Refund" }));
    await waitFor(() => expect(appMessengerKey.current()?.text).toBe("Refund recorded"), slow);
    // The typed 2.5 dollars must arrive as 250 cents, with the untouched reason and booking choice
    // sent as an empty string and false. Comparing the whole list also proves that exactly one
    // refund was posted.
    expect(writes(`/invoices/${invoice.id}/refund`).map((request) => request.body)).toEqual([{ amount: 250, reason: "", cancel_booking: false }]);

    const totals = await screen.findByTestId("invoice-totals");
    await waitFor(() => expect(totals).toHaveTextContent("Refunded-$2.50"), slow);
    // A total of 1000 cents less the 250 refunded gives a net of $7.50.
    const net = `$${((invoice.total - 250) / 100).toFixed(2)}`;
    expect(totals).toHaveTextContent(`Net${net}`);
    // A partial refund leaves the status at Paid.
    expect(screen.getByText("Paid", { selector: "span, div" })).toBeInTheDocument();

    // The closing dialog has a Refund button of its own, so it must be gone before the page's
    // button is looked up by the same name.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), slow);
    await user.click(await screen.findByRole("button", { name: "Refund" }, slow));
    dialog = await screen.findByRole("dialog", { name: `Refund ${invoice.number}` });
    // The rest is both the new limit and the new starting value. For a total of 1000 cents the
    // label reads "Amount (max $7.50) *" and the field holds 7.50, without the currency sign.
    expect(within(dialog).getByRole("textbox", { name: `Amount (max ${net}) *` })).toHaveValue(((invoice.total - 250) / 100).toFixed(2));
  });

  // The two amounts lie on either side of the allowed range: 0 is below the one-cent minimum, and
  // 99999 dollars is above the total of the sample invoice.
  it.each<[string, string]>([
    ["0", "Enter an amount between $0.01 and"],
    ["99999", "Enter an amount between $0.01 and"],
  ])("refuses the amount %j on the device and sends nothing", { timeout: 20_000 }, async (typed, message) => {
    const invoice = await sampleInvoice("paid", used);
    const { user } = showOwnerScreen(<OwnerInvoiceDetailScreen invoiceId={invoice.id} />);
    await user.click(await screen.findByRole("button", { name: "Refund" }, slow));
    const dialog = await screen.findByRole("dialog");
    const amount = within(dialog).getByRole("textbox", { name: /^Amount/ });
    await user.clear(amount);
    await user.type(amount, typed);
    // The alert is then read without waiting, because a check made on the device needs no answer
    // from the server.
    await user.click(within(dialog).getByRole("button", { name: "Refund" }));
    // The reason shows under the amount, and the dialog keeps what was typed.
    expect(within(dialog).getByRole("alert")).toHaveTextContent(`${message} $${(invoice.total / 100).toFixed(2)}`);
    expect(amount).toHaveValue(typed);
    expect(writes(`/invoices/${invoice.id}/refund`)).toEqual([]);
  });

  it("marks an unpaid invoice paid after the question, and then offers neither Mark paid nor Send reminder", { timeout: 20_000 }, async () => {
    const invoice = await sampleInvoice("unpaid", used);
    // The question is drawn by this host and not by the invoice screen, so without it the tap on
    // Mark paid would bring up no dialog. The second render adds its own container to the same
    // document, and screen queries see both.
    render(<ConfirmationHost />);
    const { user } = showOwnerScreen(<OwnerInvoiceDetailScreen invoiceId={invoice.id} />);
    await user.click(await screen.findByRole("button", { name: "Mark paid" }, slow));
    const question = await screen.findByRole("dialog");
    expect(question).toHaveTextContent(`Mark ${invoice.number} as paid?`);
    await user.click(within(question).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(appMessengerKey.current()?.text).toBe("Marked as paid"), slow);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Mark paid" })).toBeNull(), slow);
    expect(screen.queryByRole("button", { name: "Send reminder" })).toBeNull();
    // Any date is accepted, but the method must read Bank transfer. Once paid, this line stands
    // where the due date was, which the next check confirms is gone.
    expect(screen.getByText(/^Paid: .* · Bank transfer$/)).toBeInTheDocument();
    expect(screen.queryByText(/^Due: /)).toBeNull();
    expect(writes(`/invoices/${invoice.id}/mark-paid`)).toHaveLength(1);
  });

  it("sends one reminder for two quick taps and keeps the button held until it is answered", { timeout: 20_000 }, async () => {
    const invoice = await sampleInvoice("unpaid", used);
    showOwnerScreen(<OwnerInvoiceDetailScreen invoiceId={invoice.id} />);
    const remind = await screen.findByRole("button", { name: "Send reminder" }, slow);
    // fireEvent dispatches at once, and nothing is awaited between the two calls, so the second
    // tap lands while the first reminder is still unanswered.
    fireEvent.click(remind);
    fireEvent.click(remind);
    expect(remind).toHaveAttribute("aria-disabled", "true");
    // Mark paid is held as well while the reminder is under way, so the two actions cannot overlap
    // on one invoice.
    expect(screen.getByRole("button", { name: "Mark paid" })).toHaveAttribute("aria-disabled", "true");
    await waitFor(() => expect(appMessengerKey.current()?.text).toBe("Reminder sent"), slow);
    await waitFor(() => expect(screen.getByRole("button", { name: "Send reminder" })).toBeEnabled(), slow);
    expect(writes(`/invoices/${invoice.id}/remind`)).toHaveLength(1);
  });

  it("copies the receipt of the invoice on screen", { timeout: 20_000 }, async () => {
    const invoice = await sampleInvoice("paid", used);
    const { user, clipboard } = showOwnerScreen(<OwnerInvoiceDetailScreen invoiceId={invoice.id} />);
    await user.click(await screen.findByRole("button", { name: "Copy receipt" }, slow));
    await waitFor(() => expect(appMessengerKey.current()?.text).toBe("Copied to the clipboard"), slow);
    const text = clipboard.mock.calls[0][0];
    // The slice takes the third line of the receipt alone, which is the customer's name.
    expect(text.split("\n").slice(2, 3)).toEqual([invoice.customerName]);
    // The ending is compared to the character, with two spaces after Total and a final line break.
    // A total of 1250 cents must close with "Total  $12.50" and then "Status: Paid".
    expect(text.endsWith(`Total  $${(invoice.total / 100).toFixed(2)}\nStatus: Paid\n`)).toBe(true);
  });
});

describe("OwnerInvoicesScreen", () => {
  it("asks first with no filter, then with the chips chosen and the search exactly as typed", { timeout: 20_000 }, async () => {
    const { user } = showOwnerScreen(<OwnerInvoicesScreen />);
    await screen.findByTestId("invoice-list", {}, slow);
    expect(await screen.findByText("Reconciliation by method", {}, slow)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Paid" }));
    await user.click(screen.getByRole("button", { name: "Washes" }));
    // The trailing space is deliberate: the query below must carry it, which shows that the search
    // is not trimmed.
    await user.type(screen.getByRole("textbox", { name: "Search invoice or customer" }), "in ");
    // Each chip and keystroke may start a request of its own, so the wait looks at the latest one
    // until it carries all three choices together.
    await waitFor(() => expect(sentRequests("/invoices").at(-1)?.query).toEqual({ status: "paid", kind: "wash", q: "in ", limit: 200, offset: 0 }), slow);
    expect(sentRequests("/invoices")[0].query).toEqual({ limit: 200, offset: 0 });
    await waitFor(() => expect(screen.queryByText("No invoices match")).toBeInTheDocument(), slow);
  });

  it("opens the invoice of a tapped row", { timeout: 20_000 }, async () => {
    const { user, navigator } = showOwnerScreen(<OwnerInvoicesScreen />);
    const list = await screen.findByTestId("invoice-list", {}, slow);
    // Fetched without filters, like the screen's own first request, so its first item should be
    // the invoice in the top row.
    const first = (await billingRepository().fetchInvoicesPage()).items[0];
    await user.click(within(list).getAllByRole("button")[0]);
    expect(navigator.pushed).toEqual([`/admin/invoice/${first.id}`]);
  });
});

describe("OwnerCustomerDetailScreen", () => {
  async function customerWithPoints() {
    const page = await customerRepository().fetchCustomersPage();
    const customer = page.items.find((item) => item.points > 0);
    if (!customer) throw new Error("No customer with points in the sample data");
    return customer;
  }

  // Fills in and saves the dialog but does not wait for the outcome, which differs by test: a
  // server refusal, a refusal on the device, or a success message. The reason is filled in so that
  // only the points can be at fault.
  async function adjust(user: ReturnType<typeof showOwnerScreen>["user"], points: string) {
    await user.click(await screen.findByRole("button", { name: "Adjust points" }, slow));
    const dialog = await screen.findByRole("dialog", { name: "Adjust points" });
    const field = within(dialog).getByRole("textbox", { name: "Points (negative to remove) *" });
    // The field must ask for the text keyboard, since numeric keypads on some phones have no minus
    // sign and a removal could not be typed.
    expect(field).toHaveAttribute("inputmode", "text");
    await user.type(field, points);
    await user.type(within(dialog).getByRole("textbox", { name: "Reason *" }), "goodwill");
    await user.click(within(dialog).getByRole("button", { name: "Save" }));
  }

  it("refuses a removal below zero with the server's message and keeps the balance", { timeout: 20_000 }, async () => {
    const customer = await customerWithPoints();
    const { user } = showOwnerScreen(<OwnerCustomerDetailScreen customerId={customer.id} />);
    // One more than the balance is the smallest removal that must fail: with 40 points this sends
    // -41, which would leave -1.
    await adjust(user, String(-(customer.points + 1)));
    const dialog = screen.getByRole("dialog", { name: "Adjust points" });
    await waitFor(() => expect(within(dialog).getByRole("alert")).toHaveTextContent("Points cannot go below zero"), slow);
    expect(within(dialog).getByRole("textbox", { name: "Points (negative to remove) *" })).toHaveValue(String(-(customer.points + 1)));
    expect(writes(`/customers/${customer.id}/adjust-points`).map((request) => request.body)).toEqual([{ points: -(customer.points + 1), reason: "goodwill" }]);
    // The balance is fetched again instead of being read off the screen, to show that the refused
    // request changed nothing on the server.
    expect((await customerRepository().fetchCustomer(customer.id)).points).toBe(customer.points);
  });

  it.each<[string]>([["-"], ["x"]])("asks for points when %j reads as none, and sends nothing", { timeout: 20_000 }, async (typed) => {
    const customer = await customerWithPoints();
    const { user } = showOwnerScreen(<OwnerCustomerDetailScreen customerId={customer.id} />);
    await adjust(user, typed);
    expect(within(screen.getByRole("dialog", { name: "Adjust points" })).getByRole("alert")).toHaveTextContent("Enter the points to add or remove");
    expect(writes(`/customers/${customer.id}/adjust-points`)).toEqual([]);
  });

  it("adds points and shows the new balance", { timeout: 20_000 }, async () => {
    const customer = await customerWithPoints();
    const { user } = showOwnerScreen(<OwnerCustomerDetailScreen customerId={customer.id} />);
    await adjust(user, "25");
    await waitFor(() => expect(appMessengerKey.current()?.text).toBe("Points updated"), slow);
    // Label and value share a parent, so their texts run together: a balance of 100 taken before
    // the change must read "Loyalty points125".
    await waitFor(() => expect(screen.getByText("Loyalty points").parentElement).toHaveTextContent(`Loyalty points${customer.points + 25}`), slow);
  });
});
