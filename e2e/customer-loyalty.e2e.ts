// The customer's points and vouchers, in both languages: the balance the home shows is the one to
// spend on the loyalty page, with the rewards and the history under it; a public code typed in
// lower case checks as valid on the vouchers page.
import type { BrowserContext } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openTab, shownPage, signedInPhone, waitForPath } from "./browser";

interface Words {
  customer: string;
  me: string;
  back: string;
  loyalty: string;
  /**
   * The group captures the figure with its separators, so "1,250 points" gives "1,250" and "1.250
   * poin" gives "1.250". The text around it must be nothing but the label.
   */
  pointsOnHome: RegExp;
  pointsToSpend: string;
  rewards: string;
  redeem: string;
  history: string;
  earningRule: string;
  vouchers: string;
  codeField: string;
  check: string;
  publicCode: string;
  /**
   * Needs at least one visible character after the colon, so a message that names no benefit
   * fails.
   */
  valid: RegExp;
  unknown: string;
}

/**
 * Both entries have the same keys, enforced by the type, which lets one test body run for either
 * language.
 */
const words: Record<"en" | "id", Words> = {
  en: {
    customer: "Customer",
    me: "Me",
    back: "Back",
    loyalty: "Loyalty and rewards",
    pointsOnHome: /^([\d,]+) points$/,
    pointsToSpend: "points to spend",
    rewards: "Rewards",
    redeem: "Redeem",
    history: "Points history",
    earningRule: "1 point per $1 spent. Gold earns 1.25x and Platinum 1.5x. Plan renewals earn half.",
    vouchers: "My vouchers",
    codeField: "Have a code? Check it here",
    check: "Check",
    publicCode: "plan15",
    valid: /^Valid: \S/,
    unknown: "Voucher not found or inactive",
  },
  id: {
    customer: "Pelanggan",
    me: "Saya",
    back: "Kembali",
    loyalty: "Loyalitas dan hadiah",
    pointsOnHome: /^([\d.]+) poin$/,
    pointsToSpend: "poin untuk dibelanjakan",
    rewards: "Hadiah",
    redeem: "Tukar",
    history: "Riwayat poin",
    earningRule: "1 poin untuk setiap Rp10.000 yang dibelanjakan. Gold dapat 1,25x dan Platinum 1,5x. Perpanjangan paket dapat setengahnya.",
    vouchers: "Voucher saya",
    codeField: "Punya kode? Periksa di sini",
    check: "Periksa",
    // The rupiah business names its plan voucher in its own language.
    publicCode: "paket15",
    valid: /^Berlaku: \S/,
    unknown: "Voucher tidak ditemukan atau tidak aktif",
  },
};

let context: BrowserContext | null = null;

afterEach(async () => {
  // Also reached when a test fails midway; the optional call does nothing if sign-in failed before
  // a context was stored.
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe.each(["en", "id"] as const)("the customer's points and vouchers in %s", (language) => {
  const w = words[language];

  it("reads the loyalty page, then checks a code on the vouchers page", { timeout: 90_000 }, async () => {
    const phone = await signedInPhone(w.customer, language);
    context = phone.context;
    const page = phone.page;

    // The first match is enough, and it also avoids the error Playwright raises when a locator
    // that must be single finds several elements.
    const homePoints = shownPage(page).getByText(w.pointsOnHome).first();
    await homePoints.waitFor();
    // Kept as text, separators included, because it is compared with what the loyalty page
    // displays and not calculated with.
    const balance = w.pointsOnHome.exec((await homePoints.textContent()) ?? "")?.[1];

    // Defined before Me is open; it finds nothing until then, which is what the loop below tests
    // with isVisible. Limiting it to the tab panel avoids equal text elsewhere on the page.
    const loyaltyEntry = page.getByRole("tabpanel", { name: w.me }).getByText(w.loyalty, { exact: true });
    // A tap that lands while the freshly signed-in shell settles can be undone: tap until Me shows.
    for (let attempt = 0; attempt < 5 && !(await loyaltyEntry.isVisible()); attempt++) {
      await openTab(page, w.me);
      // The timeout is swallowed so that the loop can tap again. After five vain rounds, about 15
      // seconds of waiting, the click below fails with its own error.
      await loyaltyEntry.waitFor({ timeout: 3_000 }).catch(() => {});
    }
    await loyaltyEntry.click();
    await waitForPath(page, "/loyalty");
    const loyalty = shownPage(page);
    const card = loyalty.getByTestId("loyalty-balance");
    await card.getByText(w.pointsToSpend).waitFor();
    // Looks for the exact figure from the home inside the balance card, so the two pages must
    // agree on the value and on its formatting.
    expect(await card.getByText(balance ?? "", { exact: true }).count()).toBe(1);
    await loyalty.getByText(w.earningRule).waitFor();
    await loyalty.getByRole("heading", { name: w.rewards, exact: true }).waitFor();
    await loyalty.getByTestId("reward-card").first().waitFor();
    // count() does not wait, which is why the first reward card is awaited before it. At least one
    // reward must offer its button.
    expect(await loyalty.getByTestId("reward-card").getByRole("button", { name: w.redeem }).count()).toBeGreaterThan(0);
    await loyalty.getByRole("heading", { name: w.history, exact: true }).waitFor();
    expect(await loyalty.getByTestId("points-row").count()).toBeGreaterThan(0);
    await loyalty.getByRole("button", { name: w.back }).click();

    // The vouchers entry is clicked straight after Back, without opening a tab, so leaving the
    // loyalty page must lead to where that entry is shown.
    await shownPage(page).getByText(w.vouchers, { exact: true }).click();
    await waitForPath(page, "/vouchers");
    const vouchers = shownPage(page);
    const field = vouchers.getByRole("textbox", { name: w.codeField });
    await field.fill(w.publicCode);
    await vouchers.getByRole("button", { name: w.check, exact: true }).click();
    // Polled because the answer comes after the tap and the message element may not exist yet.
    await expect.poll(() => page.getByRole("status").textContent(), { timeout: 10_000 }).toMatch(w.valid);
    // The field must still hold the code as typed, in lower case, after it was accepted.
    expect(await field.inputValue()).toBe(w.publicCode);

    // Reuses the same field for a code that must be refused. The poll that follows keeps reading
    // until the new message has replaced the earlier valid one.
    await field.fill("nope");
    await vouchers.getByRole("button", { name: w.check, exact: true }).click();
    await expect.poll(() => page.getByRole("status").textContent(), { timeout: 10_000 }).toContain(w.unknown);
  });
});
