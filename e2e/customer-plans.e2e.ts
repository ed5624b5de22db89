// The customer's plan pages: the side-by-side comparison repriced for another vehicle type and
// on to a purchase, and one plan's inclusions and price table on to its purchase.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, shownPage, signedInPhone } from "./browser";

let context: BrowserContext | null = null;

/**
 * The context is stored for the afterEach hook before a test does anything with the page, so a
 * failing test does not leave it open.
 */
async function signedInCustomer(): Promise<Page> {
  const phone = await signedInPhone("Customer");
  context = phone.context;
  return phone.page;
}

/** Money text as a number, whatever the currency's signs and separators. */
function amount(text: string): number {
  // Keeps the digits alone, so "$29.00" becomes 2900 and "Rp 290.000" becomes 290000. The results
  // are comparable as long as both texts use the same currency and the same number of decimals.
  return Number(text.replace(/[^0-9]/g, ""));
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("compare plans", () => {
  it("lists the plans side by side, reprices them for a large vehicle and chooses one", async () => {
    const page = await signedInCustomer();
    await openPath(page, "/plans/compare");
    const compare = shownPage(page);
    const rows = compare.getByRole("table").getByRole("row");
    await rows.first().waitFor();
    // Direct children take in header and data cells alike. The first text is the empty corner
    // above the row labels, so the plans start at index 1.
    expect(await rows.first().locator("> *").allTextContents()).toEqual(["", "Saver", "Regular", "Sultan Unlimited", "Detailer"]);
    const monthlyRow = rows.nth(1).locator("> *");
    // Drops the row's label and keeps the prices, one for each plan in the header's order.
    const smallMonthly = (await monthlyRow.allTextContents()).slice(1);
    await compare.getByRole("button", { name: "Large vehicle" }).click();
    await expect.poll(() => monthlyRow.allTextContents()).not.toEqual(["Monthly price", ...smallMonthly]);
    // Both rows are read after the poll has seen new prices, so the comparison is made on the
    // large vehicle's figures.
    const monthly = (await monthlyRow.allTextContents()).slice(1).map(amount);
    const yearly = (await rows.nth(2).locator("> *").allTextContents()).slice(1).map(amount);
    // A year costs ten months: a monthly 2900 calls for a yearly 29000, column by column.
    expect(yearly).toEqual(monthly.map((price) => price * 10));
    expect(await rows.nth(3).locator("> *").allTextContents()).toEqual(["Washes per month", "4", "8", "Unlimited", "4"]);
    // The second button belongs to the second plan in the header, Regular, and the test expects
    // that plan to have id 2.
    await compare.getByRole("button", { name: "Choose" }).nth(1).click();
    await page.waitForURL((url) => url.pathname === "/subscribe" && url.searchParams.get("plan") === "2", { timeout: 20_000 });
  });
});

describe("plan detail", () => {
  it("shows what the unlimited plan includes and its prices, and opens its purchase", async () => {
    const page = await signedInCustomer();
    await openPath(page, "/plan/3");
    const detail = shownPage(page);
    await detail.getByRole("heading", { name: "Sultan Unlimited" }).waitFor();
    const lines = await detail.getByTestId("plan-included-line").allTextContents();
    expect(lines[0]).toBe("Unlimited washes (1 per day)");
    // With unlimited washes there is nothing to carry over, so no line may promise it.
    expect(lines.some((line) => line.startsWith("Unused washes roll over"))).toBe(false);
    const prices = detail.getByTestId("plan-price-row");
    expect(await prices.count()).toBe(4);
    // all() takes the rows present at that moment without waiting; the count before it makes sure
    // that four are there to loop over.
    for (const row of await prices.all()) {
      // The leading comma skips the row's first cell; the other two are the monthly and the yearly
      // price.
      const [, monthly, yearly] = await row.locator("> *").allTextContents();
      expect(amount(yearly)).toBe(amount(monthly) * 10);
    }
    await detail.getByRole("button", { name: "Subscribe" }).click();
    await page.waitForURL((url) => url.pathname === "/subscribe" && url.searchParams.get("plan") === "3", { timeout: 20_000 });
  });

  it("says so for a plan the catalogue does not hold", async () => {
    const page = await signedInCustomer();
    // An id outside the catalogue must lead to a message on the page, not to an empty page or an
    // endless wait.
    await openPath(page, "/plan/999");
    await shownPage(page).getByText("Plan not found").waitFor();
  });
});
