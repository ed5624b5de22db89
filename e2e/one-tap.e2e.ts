// Quick fingers: a double tap starts one thing, and every Back arrow leads somewhere.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, doubleTap, openTab, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Shared by customerPhone and the cleanup hook: set when a phone opens, closed and put back to
 * null after each test, so a test that failed before opening one has nothing to close.
 */
let context: BrowserContext | null = null;

async function customerPhone(language: "en" | "id"): Promise<Page> {
  const phone = await signedInPhone(language === "en" ? "Customer" : "Pelanggan", language);
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

const texts = {
  en: { plans: "Plans", subscribe: "Subscribe", payAndActivate: "Pay and activate", paid: "Simulate successful payment", cancel: "Cancel" },
  id: { plans: "Paket", subscribe: "Berlangganan", payAndActivate: "Bayar dan aktifkan", paid: "Simulasikan pembayaran berhasil", cancel: "Batal" },
} as const;

describe("one tap, one action", () => {
  it.each(["en", "id"] as const)("a double tap on the plan's payment opens the sheet and pays nothing (%s)", { timeout: 120_000 }, async (language) => {
    const words = texts[language];
    const page = await customerPhone(language);
    await openTab(page, words.plans);
    await shownPage(page).getByRole("button", { name: words.subscribe }).first().click();
    // The plan's page has a button with the same name as the list, so the next click must wait for
    // this address. "/plan/12" passes, while "/plan/" and "/plan/12/edit" do not.
    await page.waitForURL((url) => /^\/plan\/\d+$/.test(url.pathname), { timeout: 20_000 });
    await shownPage(page).getByRole("button", { name: words.subscribe }).click();
    await waitForPath(page, "/subscribe");
    const buy = shownPage(page);
    // Counting starts at zero, so this picks the second vehicle. The price panel is then awaited,
    // so the double tap does not come before a price is shown.
    await buy.getByTestId("subscribe-vehicle").nth(1).getByRole("button").click();
    await buy.getByTestId("plan-price-panel").waitFor();

    await doubleTap(page, buy.getByRole("button", { name: words.payAndActivate }));
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: words.paid }).waitFor();
    // Long enough for a payment the second tap might have started to finish.
    await page.waitForTimeout(2_000);
    // count() reads the page once and does not retry, so the pause above gives this zero its
    // meaning. The unchanged path then shows that no payment has moved on to "/sub/" and a number.
    expect(await sheet.getByTestId("payment-busy").count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe("/subscribe");

    // The sheet still answers a real choice, and the payment ends on the plan's page.
    await sheet.getByRole("button", { name: words.paid }).click();
    await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname), { timeout: 20_000 });
  });

  it("after the profile's Save the tab roots show no Back arrow", async () => {
    const page = await customerPhone("en");
    await openTab(page, "Me");
    await shownPage(page).getByTestId("me-header").click();
    await waitForPath(page, "/profile");
    await shownPage(page).getByRole("button", { name: "Save", exact: true }).click();
    await waitForPath(page, "/home");
    await page.getByRole("status").getByText("Profile saved").waitFor();
    for (const tab of ["Me", "My washes", "Home"]) {
      await openTab(page, tab);
      await page.waitForTimeout(300);
      // The count is taken at once, hence the short pause after each tab opens. The search stays
      // within the named tab's own panel and matches "Back" exactly.
      expect(await shownPage(page).getByRole("tabpanel", { name: tab }).getByRole("button", { name: "Back", exact: true }).count()).toBe(0);
    }
  });
});
