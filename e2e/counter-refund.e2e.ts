// At the counter, in both languages and currencies: a part of a paid invoice refunded with the
// supervisor PIN, a customer found by name and opened, and the cashier signing out from Me.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { demoConfig } from "../src/backend/index";
import { closeBrowser, openPath, openTab, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

interface Words {
  cashier: string;
  refund: string;
  amount: string;
  pin: string;
  alreadyRefunded: string;
  recorded: string;
  /**
   * Typed and shown forms belong together: "1.50" must come back as "$1.50", and "5000" as
   * "Rp5.000" or with one space after "Rp". Change one and the other must follow.
   */
  typedAmount: string;
  shownAmount: RegExp;
  back: string;
  customers: string;
  search: string;
  customer: string;
  vehicles: string;
  me: string;
  signOut: string;
  confirm: string;
}

/**
 * Keyed by both languages, so a label missing from one of them is a type error before a test runs.
 */
const words: Record<"en" | "id", Words> = {
  en: {
    cashier: "Cashier",
    refund: "Refund",
    amount: "Amount (empty = full refund)",
    pin: "Supervisor PIN",
    alreadyRefunded: "Already refunded",
    recorded: "Refund recorded",
    typedAmount: "1.50",
    shownAmount: /^\$1\.50$/,
    back: "Back",
    customers: "Customers",
    search: "Search name, phone or plate",
    customer: "Jo Yu",
    vehicles: "Vehicles",
    me: "Me",
    signOut: "Sign out",
    confirm: "Confirm",
  },
  id: {
    cashier: "Kasir",
    refund: "Pengembalian dana",
    amount: "Jumlah (kosong = pengembalian penuh)",
    pin: "PIN supervisor",
    alreadyRefunded: "Sudah dikembalikan",
    recorded: "Pengembalian dana dicatat",
    typedAmount: "5000",
    shownAmount: /^Rp\s?5\.000$/,
    back: "Kembali",
    customers: "Pelanggan",
    search: "Cari nama, telepon, atau pelat",
    customer: "Oki Setiana",
    vehicles: "Kendaraan",
    me: "Saya",
    signOut: "Keluar",
    confirm: "Konfirmasi",
  },
};

/**
 * Kept at module level so the cleanup hook can reach it even when a test fails halfway.
 */
let context: BrowserContext | null = null;

afterEach(async () => {
  // Nothing to close if sign-in threw before the context was stored; the reset below keeps a
  // closed context from being closed again after the next test.
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/** The figure beside a label in a label/value row. */
function rowFigure(scope: Locator, label: string): Locator {
  // Climbs from the label to its parent and takes the last paragraph there, so the figure has to
  // stay the final "p" of its row.
  return scope.getByText(label, { exact: true }).locator("xpath=..").locator("p").last();
}

/**
 * Refunds part of the first invoice listed. The refunded figure must equal the typed amount, so
 * that invoice must start with nothing refunded.
 */
async function refundPart(page: Page, w: Words): Promise<void> {
  await openPath(page, "/cashier/refund");
  const refund = shownPage(page);
  await refund.getByTestId("refund-invoice").first().click();
  await refund.getByRole("textbox", { name: w.amount }).fill(w.typedAmount);
  // The PIN is read from the backend's own demo configuration, so a changed default needs no edit
  // here.
  await refund.getByLabel(w.pin).fill(demoConfig().supervisorPinDefault);
  await refund.getByRole("button", { name: w.refund, exact: true }).click();
  // The page's button and the dialog's button share one name; looking inside the dialog makes this
  // click the confirmation.
  await page.getByRole("dialog").getByRole("button", { name: w.refund, exact: true }).click();
  await page.getByText(w.recorded).waitFor();
  // Polled, because the row may still show its old figure when the message appears.
  await expect.poll(() => rowFigure(refund, w.alreadyRefunded).textContent()).toMatch(w.shownAmount);
  // The PIN must not stay in the field after a recorded refund.
  expect(await refund.getByLabel(w.pin).inputValue()).toBe("");
  // Opened by its address, the page has nothing under it in the app: the browser's back leads home.
  await page.goBack();
  await waitForPath(page, "/home");
}

describe.each(["en", "id"] as const)("the counter's refund, customers and Me in %s", (language) => {
  const w = words[language];

  it("refunds a part with the PIN, opens a customer's profile and signs out", { timeout: 120_000 }, async () => {
    const phone = await signedInPhone(w.cashier, language, { clockAt: todayAt(10, 30) });
    context = phone.context;
    const page = phone.page;

    await refundPart(page, w);

    await openTab(page, w.customers);
    const customers = shownPage(page).getByRole("tabpanel", { name: w.customers });
    await customers.getByRole("searchbox", { name: w.search }).fill(w.customer);
    await customers.getByRole("searchbox", { name: w.search }).press("Enter");
    // Waits until the search has narrowed the list to one card. The click that follows names no
    // card, and Playwright refuses to click a locator that matches several.
    await expect.poll(() => customers.getByTestId("counter-customer").count()).toBe(1);
    await customers.getByTestId("counter-customer").click();
    // Both languages expect the same id, so "Jo Yu" and "Oki Setiana" must each be customer 24 in
    // their sample data.
    await waitForPath(page, "/cashier/customer/24");
    const profile = shownPage(page);
    await profile.getByRole("heading", { name: w.customer }).waitFor();
    await profile.getByText(w.vehicles, { exact: true }).waitFor();
    await profile.getByRole("button", { name: w.back, exact: true }).click();
    await waitForPath(page, "/home");

    await openTab(page, w.me);
    const me = shownPage(page).getByRole("tabpanel", { name: w.me });
    await me.getByRole("button", { name: w.signOut }).click();
    // Signing out takes a second step: the path changes to the login page after this confirmation.
    await page.getByRole("dialog").getByRole("button", { name: w.confirm }).click();
    await waitForPath(page, "/login");
    // The stack was replaced: one step back leaves the app instead of leading into the shell.
    await page.getByRole("button", { name: w.cashier, exact: true }).waitFor();
    await page.goBack();
    // Checks the whole address, so landing on "/home" or a path beginning "/cashier" after
    // sign-out fails the test.
    expect(page.url()).not.toMatch(/\/(home|cashier)/);
  });
});
