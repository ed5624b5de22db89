// The owner's money desk in both languages: from "Invoices and payments" a paid invoice is
// opened, its receipt copied and part of it refunded; then the past-due plan's customer, opened
// from the plan, gets points.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { createBackend } from "../src/backend/index";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, openPath, openTab, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Runs the owner's refund and points adjustment once per language, with every label translated in
 * the test's process to match what the page shows. The expected plan, customer and points are read
 * from a backend built in that same process, so the tests rely on it holding the same sample data
 * as the one behind the page. The browser context is shared with the closing hook, and the
 * clipboard is opened up at sign-in for the receipt.
 */
type Language = "en" | "id";

let context: BrowserContext | null = null;

/**
 * Sets the language on every call because it is shared by the whole module: the blocks for both
 * languages are set up before any test runs, so a language set once would be the wrong one for
 * half of them.
 */
function text(language: Language, english: string, values?: Record<string, unknown>): string {
  setCurrentLanguage(language);
  return translate(english, values);
}

/** The sample data's one past-due plan and its customer, the one the owner chases. */
function pastDuePlan(language: Language): { planId: number; customerName: string; points: number } {
  const database = createBackend(language).database;
  // Takes the first past-due plan and follows its customer_id. If either is absent the function
  // throws, so the test stops with a clear reason and not at a missing button.
  const plan = (database.tables.get("subscriptions") ?? []).find((row) => row.status === "past_due");
  const customer = plan ? database.findRow("customers", plan.customer_id) : undefined;
  if (!plan || !customer) throw new Error("The sample data has no past-due plan");
  return { planId: Number(plan.id), customerName: String(customer.name), points: Number(customer.points) };
}

async function ownerPhone(language: Language): Promise<Page> {
  const phone = await signedInPhone(text(language, "Owner"), language);
  context = phone.context;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe.each<Language>(["en", "id"])("the owner's invoices in %s", (language) => {
  const t = (english: string, values?: Record<string, unknown>) => text(language, english, values);
  // One unit of the currency: a dollar with its cents after the point, a rupiah amount whole and grouped.
  const part = language === "en" ? { typed: "1.00", shown: "-$1.00" } : { typed: "1.000", shown: /^-Rp\s?1\.000$/ };

  it("opens a paid invoice from More, copies its receipt and refunds part of it", async () => {
    const page = await ownerPhone(language);
    await openTab(page, t("More"));
    await shownPage(page).getByRole("button", { name: t("Invoices and payments"), exact: true }).click();
    await waitForPath(page, "/admin/invoices");
    const desk = shownPage(page);
    await desk.getByText(t("Reconciliation by method"), { exact: true }).waitFor();
    // Narrows the list to paid invoices, so the first row is one that can be refunded.
    await desk.getByRole("button", { name: t("Paid"), exact: true }).click();
    const firstRow = desk.getByTestId("invoice-list").getByRole("button").first();
    await firstRow.waitFor();
    const title = (await firstRow.getByTestId("invoice-title").textContent()) ?? "";
    // The title joins its parts with a dot between double spaces; the piece before the first dot
    // is the invoice number, used below to recognise the page, the receipt and the dialog.
    const number = title.split("  ·  ")[0];
    await firstRow.click();
    // The invoice's id is not known beforehand, so only the start of the path is awaited.
    await page.waitForURL((url) => url.pathname.startsWith("/admin/invoice/"));

    const detail = shownPage(page);
    await detail.getByText(number, { exact: true }).waitFor();
    await detail.getByRole("button", { name: t("Copy receipt") }).click();
    await page.getByText(t("Copied to the clipboard")).waitFor();
    const receipt = await page.evaluate(() => navigator.clipboard.readText());
    const lines = receipt.split("\n");
    expect(lines[1].startsWith(`${number} · `)).toBe(true);
    // The receipt ends with a line break, so splitting leaves an empty last piece and the status
    // stands second to last.
    expect(lines.at(-2)).toBe(`${t("Status")}: ${t("Paid")}`);
    expect(lines.at(-1)).toBe("");

    await detail.getByRole("button", { name: t("Refund"), exact: true }).click();
    const dialog = page.getByRole("dialog", { name: t("Refund {n}", { n: number }) });
    // The amount comes first and starts at the whole rest.
    const amount = dialog.getByRole("textbox").first();
    // Replaces the prefilled full amount. Left as it was, the whole invoice would be refunded.
    await amount.fill(part.typed);
    await dialog.getByRole("button", { name: t("Refund"), exact: true }).click();
    await page.getByText(t("Refund recorded")).waitFor();
    const totals = detail.getByTestId("invoice-totals");
    await totals.getByText(t("Refunded"), { exact: true }).waitFor();
    await totals.getByText(part.shown).waitFor();
    await totals.getByText(t("Net"), { exact: true }).waitFor();
    // The button is still offered because part of the payment remains to be refunded.
    await detail.getByRole("button", { name: t("Refund"), exact: true }).waitFor();
  });

  it("opens the past-due plan's customer from the plan and adds points", async () => {
    const plan = pastDuePlan(language);
    const page = await ownerPhone(language);
    await openPath(page, `/admin/subs/${plan.planId}`);
    // The button's name begins with the customer's name and goes on after the dot, so only the
    // start is matched.
    await shownPage(page).getByRole("button", { name: new RegExp(`^${plan.customerName} · `) }).click();
    await page.waitForURL((url) => /^\/admin\/customers\/\d+$/.test(url.pathname));
    const detail = shownPage(page);
    await detail.getByRole("button", { name: t("Adjust points") }).click();
    const dialog = page.getByRole("dialog", { name: t("Adjust points") });
    // The star belongs to the field's accessible name and has to be part of the name looked up.
    await dialog.getByRole("textbox", { name: `${t("Points (negative to remove)")} *` }).fill("50");
    await dialog.getByRole("textbox", { name: `${t("Reason")} *` }).fill("goodwill");
    await dialog.getByRole("button", { name: t("Save") }).click();
    await page.getByText(t("Points updated")).waitFor();
    // The parent's text is label and number run together without a space: a customer with 120
    // points would read "Loyalty points170" after the 50 are added. It is polled because the
    // notice may come before the new number.
    await expect.poll(() => detail.getByText(t("Loyalty points"), { exact: true }).locator("..").textContent()).toBe(`${t("Loyalty points")}${plan.points + 50}`);
  });
});
