// The customer's invoices in both languages: from Me to the unpaid ones, one paid by card in the
// sheet for its total, after which it reads as paid and offers no Pay button; its summary copied.
import type { BrowserContext } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openTab, shownPage, signedInPhone } from "./browser";

/**
 * Labels the test looks for, one set for each language. The last two are patterns because the
 * amounts in them depend on the invoice that gets picked.
 */
interface Texts {
  customer: string;
  me: string;
  invoices: string;
  unpaid: string;
  payWith: string;
  card: string;
  paidInSheet: string;
  received: string;
  paid: string;
  copy: string;
  copied: string;
  /**
   * Matches the whole button label, amount included: "Pay $12.50" in English, "Bayar Rp 50.000" in
   * Indonesian, with the space after Rp optional.
   */
  pay: RegExp;
  /**
   * Exactly two lines, the invoice number and then the amount, such as INV-1234-00012 followed by
   * $12.50; a third line would fail the match.
   */
  summary: RegExp;
}

/**
 * The Record type makes both languages mandatory, so a label added to Texts must be filled in
 * twice before the file type-checks.
 */
const TEXTS: Record<"en" | "id", Texts> = {
  en: {
    customer: "Customer",
    me: "Me",
    invoices: "Invoices and receipts",
    unpaid: "Unpaid",
    payWith: "Pay with",
    card: "Card",
    paidInSheet: "Simulate successful payment",
    received: "Payment received",
    paid: "Paid",
    copy: "Copy invoice summary",
    copied: "Copied to the clipboard",
    pay: /^Pay \$\d+\.\d\d$/,
    summary: /^INV-\d{4}-\d{5}\n\$\d+\.\d\d$/,
  },
  id: {
    customer: "Pelanggan",
    me: "Saya",
    invoices: "Tagihan dan struk",
    unpaid: "Belum dibayar",
    payWith: "Bayar dengan",
    card: "Kartu",
    paidInSheet: "Simulasikan pembayaran berhasil",
    received: "Pembayaran diterima",
    paid: "Lunas",
    copy: "Salin ringkasan tagihan",
    copied: "Disalin ke papan klip",
    pay: /^Bayar Rp\s?\d{1,3}(\.\d{3})*$/,
    summary: /^INV-\d{4}-\d{5}\nRp\s?\d{1,3}(\.\d{3})*$/,
  },
};

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

// The const assertion keeps the two values as literal types; as plain strings they could not index
// TEXTS.
describe.each(["en", "id"] as const)("the customer's invoices in %s", (language) => {
  const texts = TEXTS[language];

  it("pays an unpaid invoice", { timeout: 90_000 }, async () => {
    const phone = await signedInPhone(texts.customer, language);
    context = phone.context;
    const page = phone.page;
    // Granted before the page copies anything, since both the app's copy button and the read at
    // the end of this test use the clipboard.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);

    await openTab(page, texts.me);
    await page.getByRole("tabpanel", { name: texts.me }).getByText(texts.invoices, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === "/invoices");
    const list = shownPage(page);
    await list.getByTestId("invoice-list").waitFor();
    await list.getByRole("button", { name: texts.unpaid, exact: true }).click();
    const firstOpen = list.getByTestId("invoice-list").getByRole("button").first();
    // The filter may take effect a moment after the tap. Waiting until the first row reads as
    // unpaid keeps the next lines from taking the number of a row that is about to leave.
    await expect.poll(() => firstOpen.textContent(), { timeout: 10_000 }).toContain(texts.unpaid);
    // Picks the number out of the row's whole text. Without a match the result is undefined, which
    // the next line turns into a failure before anything is paid.
    const number = /INV-\d{4}-\d{5}/.exec((await firstOpen.textContent()) ?? "")?.[0];
    expect(number).toBeDefined();
    await firstOpen.click();
    await page.waitForURL((url) => /^\/invoice\/\d+$/.test(url.pathname));

    const invoice = shownPage(page);
    // A locator is resolved at each use, so this one can be defined before the button has been
    // drawn.
    const pay = invoice.getByRole("button", { name: texts.pay });
    await pay.waitFor();
    await pay.click();
    // Two dialogs follow one another: choosing the method in the first leads to a second one,
    // named after that method, which holds the payment button.
    await page.getByRole("dialog", { name: texts.payWith }).getByText(texts.card, { exact: true }).click();
    await page.getByRole("dialog", { name: texts.card }).getByRole("button", { name: texts.paidInSheet }).click();
    await expect.poll(() => page.getByRole("status").textContent()).toContain(texts.received);
    await invoice.getByTestId("invoice-header").getByText(texts.paid, { exact: true }).waitFor();
    // Polled down to zero because the button may outlast the paid mark for a moment.
    await expect.poll(() => invoice.getByRole("button", { name: texts.pay }).count()).toBe(0);

    await invoice.getByRole("button", { name: texts.copy }).click();
    await expect.poll(() => page.getByRole("status").textContent()).toContain(texts.copied);
    // Read after the confirming message, as writing to the clipboard is asynchronous and an
    // earlier read could find it still empty.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(texts.summary);
    // The pattern above would accept a summary of a different invoice; this ties it to the row
    // opened from the list.
    expect(copied.startsWith(`${number}\n`)).toBe(true);
  });
});
