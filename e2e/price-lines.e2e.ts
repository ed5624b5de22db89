// The booking's price with an add-on voucher, as the customer reads it: the lines, top to bottom,
// add up to the total, in dollars and in rupiah.
import type { BrowserContext, Locator } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, shownPage, signedInPhone, waitForPath } from "./browser";

const TEXTS = {
  en: { customer: "Customer", vehicle: "Toyota Corolla", book: "Book", next: "Next", voucher: "Voucher code", apply: "Apply", total: "Total" },
  id: { customer: "Pelanggan", vehicle: "Honda Beat", book: "Pesan", next: "Berikutnya", voucher: "Kode voucher", apply: "Terapkan", total: "Total" },
} as const;

let context: BrowserContext | null = null;

// Runs after a failed test too, so its browser context never outlives it. Clearing the variable
// keeps a later test that fails before signing in from closing the same context twice.
afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/** "$22.95", "-$4.59", "Rp45.000" and "-Rp9.000" in minor units of their currency. */
function amountOf(text: string): number {
  // The sign is read first because the next step strips everything but digits: "-$4.59" becomes
  // "459", then -459. Dollars must show both decimals, since "$5" would count as 5 cents. Text
  // without digits gives 0.
  const negative = text.trim().startsWith("-");
  const digits = text.replace(/[^\d]/g, "");
  return (negative ? -1 : 1) * Number(digits);
}

async function priceRows(card: Locator): Promise<{ role: string; label: string; value: string }[]> {
  // Rows come back in document order, which the test relies on. The callback runs inside the page
  // and does not wait for rows to appear, so the caller must wait first.
  return card.locator("[data-price-role]").evaluateAll((rows) =>
    rows.map((row) => {
      const texts = [...row.querySelectorAll("p")].map((p) => p.textContent ?? "");
      return { role: row.getAttribute("data-price-role") ?? "", label: texts[0] ?? "", value: texts[1] ?? "" };
    }),
  );
}

describe.each(["en", "id"] as const)("the booking's price in %s", (language) => {
  const texts = TEXTS[language];

  it("lists ADDON20 below the subtotal, and the lines add up to the total", async () => {
    const phone = await signedInPhone(texts.customer, language);
    context = phone.context;
    const page = phone.page;
    await page.getByTestId("role-tab-bar").getByText(texts.book, { exact: true }).click();
    await waitForPath(page, "/book");
    const wizard = shownPage(page);
    // A locator finds its button anew at each click, so this one serves every step of the wizard.
    const next = wizard.getByRole("button", { name: texts.next, exact: true });
    await wizard.getByTestId("wizard-step-0").getByRole("button", { name: texts.vehicle }).click();
    await next.click();
    const services = wizard.getByTestId("wizard-step-1");
    await services.getByRole("button", { pressed: false }).first().click();
    await services.getByRole("checkbox").first().check();
    await next.click();
    await wizard.getByTestId("day-strip").getByRole("button").nth(3).click();
    await wizard.getByTestId("slot-area").getByRole("button").nth(4).click();
    await next.click();
    const card = wizard.getByTestId("quote-card");
    await card.waitFor();
    await wizard.getByLabel(texts.voucher).fill("ADDON20");
    await wizard.getByRole("button", { name: texts.apply, exact: true }).click();
    // The rows are read only once, so the voucher's line must be on the card by then.
    await card.getByText("Voucher ADDON20").waitFor();

    const rows = await priceRows(card);
    // Fixing the order also guarantees that the loop below meets a subtotal and a total to check.
    expect(rows.map((row) => row.role)).toEqual(["item", "item", "subtotal", "discount", "tax", "total"]);
    let running = 0;
    for (const row of rows) {
      const amount = amountOf(row.value);
      if (row.role === "item") running += amount;
      else if (row.role === "subtotal") expect(amount).toBe(running);
      else if (row.role === "total") expect(amount).toBe(running);
      // A discount carries its own minus sign, so it is added like the tax: items 2000 and 295
      // make 2295, a discount of -459 leaves 1836, and tax of 184 makes the total 2020.
      if (row.role === "discount" || row.role === "tax") running += amount;
    }
    expect(rows.at(-1)?.label).toBe(texts.total);
  });
});
