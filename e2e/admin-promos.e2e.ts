// The owner's promotions in both languages: a new voucher saved, listed and its code tried; a
// banner edited while its preview follows the typing; the loyalty tiers changed; a voucher reward
// kept from a value of nothing; a review answered.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { formatMoney } from "../src/client/ui/money-format";
import { closeBrowser, openPath, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Walks the voucher, banner, loyalty, reward and review pages as the owner, in each language, and
 * mostly checks an edit twice: the refusal of a bad value, then the saved result where it is
 * listed. Every test opens its own context through signedInOwner and leaves it in `context` for
 * afterEach to close. Two languages have to match, the page's and the one this process translates
 * with; signedInOwner sets both, and the helper t sets the second again at each lookup.
 */
let context: BrowserContext | null = null;

/** Past the onboarding and the tour, signed in as the owner, the app in the given language. */
async function signedInOwner(language: AppLanguage): Promise<Page> {
  // Has to come first: the demo account's button is found by its translated text, "Owner" or
  // "Pemilik".
  setCurrentLanguage(language);
  const phone = await signedInPhone(translate("Owner"), language);
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe.each(["en", "id"] as const)("owner's promotions (%s)", (language) => {
  // Sets the language on each call, so a label never depends on what ran before it.
  const t = (text: string, values?: Record<string, string | number>) => {
    setCurrentLanguage(language);
    return translate(text, values);
  };

  it("creates a voucher, sees it listed and tries its code on the default basket", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/promos");
    const list = shownPage(page);
    await list.getByTestId("voucher-row").first().waitFor();
    await list.getByRole("button", { name: t("New voucher") }).click();
    await waitForPath(page, "/admin/promos/new");

    const editor = shownPage(page);
    // The labels of required fields end in " *", so the star is part of the text to look for.
    await editor.getByLabel(`${t("Code")} *`).fill("rainy20");
    await editor.getByLabel(t("Discount (%)")).fill("12.5");
    await editor.getByRole("button", { name: t("Save") }).click();
    // The field refuses a fraction under it, before anything is sent, and lets it go once edited.
    const refusal = editor.getByText(t("Enter a whole number"), { exact: true });
    await refusal.waitFor();
    // The percent sign is accepted and dropped: "20%" is saved as 20, whereas 12.5 was refused.
    // Waiting for the message to vanish shows that editing clears it, before the second Save.
    await editor.getByLabel(t("Discount (%)")).fill("20%");
    await refusal.waitFor({ state: "hidden" });
    await editor.getByRole("button", { name: t("Save") }).click();
    await waitForPath(page, "/admin/promos");
    // Text filters ignore case, so this finds the row whichever way the code typed as "rainy20" is
    // written.
    const row = shownPage(page).getByTestId("voucher-row").filter({ hasText: "RAINY20" });
    await row.waitFor();
    expect(await row.textContent()).toContain("20%");

    await shownPage(page).getByRole("button", { name: t("Try a code") }).click();
    const dialog = page.getByRole("dialog");
    // Typed in small letters again: the check must recognise the code in that form.
    await dialog.getByLabel(`${t("Code")} *`).fill("rainy20");
    // formatMoney is given the smallest unit: 600 cents for 6.00 dollars, but whole rupiah, 20
    // 000, in the Indonesian data.
    await dialog.getByRole("button", { name: t("Check") }).click();
    // 20 % of the default basket: 30.00 dollars, or 100 000 rupiah.
    await page.getByText(t("Valid: discount {d}", { d: formatMoney(language === "id" ? 20000 : 600) })).waitFor();
  });

  it("edits a banner while the preview follows the typing, and sees the list show it", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/banners");
    const list = shownPage(page);
    await list.getByTestId("banner-entry").first().click();
    // The first entry of the seeded list is the banner with id 2.
    await waitForPath(page, "/admin/banners/2");
    const editor = shownPage(page);
    // The banner has a title per language, and the preview and list show the one for the app's
    // language, so that field is edited.
    const title = editor.getByLabel(`${t(language === "id" ? "Title (Indonesian)" : "Title (English)")} *`);
    await expect.poll(() => title.inputValue()).not.toBe("");
    await title.fill("Rainy day deal");
    const preview = editor.getByTestId("banner-preview");
    await expect.poll(() => preview.textContent()).toContain("Rainy day deal");
    await editor.getByLabel(t("Voucher code shown on the banner")).fill("rainy20");
    // Unlike the text filters, toContain respects case: the preview must turn the typed code into
    // capitals.
    await expect.poll(() => preview.textContent()).toContain("RAINY20");
    await editor.getByLabel(t("Colour (hex)")).fill("#12");
    await editor.getByRole("button", { name: t("Save") }).click();
    const refusal = page.getByText(t("Colour must look like #0a6cf0"));
    await refusal.waitFor();
    // The pointer still rests where Save was clicked. Moving it to mid-width of the 390 pixel
    // viewport, well up the page, keeps it from holding the message open by hovering over it,
    // which would stall the next wait.
    await page.mouse.move(195, 200);
    await refusal.waitFor({ state: "hidden" });
    await editor.getByLabel(t("Colour (hex)")).fill("#0A6CF0");
    // The accent is put in small letters as it is typed, before anything is saved.
    await expect.poll(() => preview.getAttribute("data-accent")).toBe("#0a6cf0");
    await editor.getByRole("button", { name: t("Save") }).click();
    await waitForPath(page, "/admin/banners");
    await shownPage(page).getByTestId("banner-entry").filter({ hasText: "Rainy day deal" }).waitFor();
  });

  it("saves new loyalty tiers and sees the card show them", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/loyalty");
    const screen = shownPage(page);
    await screen.getByRole("button", { name: t("Edit") }).click();
    const dialog = page.getByRole("dialog");
    // 1500 is refused because it is not below the platinum threshold in the seeded data; 650,
    // tried next, is.
    await dialog.getByLabel(`${t("Gold from (points earned)")} *`).fill("1500");
    await dialog.getByRole("button", { name: t("Save") }).click();
    // The refusal stays in the open dialog, beside what was typed.
    await dialog.getByText(t("Platinum must start above gold")).waitFor();
    expect(await dialog.getByLabel(`${t("Gold from (points earned)")} *`).inputValue()).toBe("1500");

    await dialog.getByLabel(`${t("Gold from (points earned)")} *`).fill("650");
    // A decimal comma is accepted in both languages. The card then writes the multiplier in the
    // reader's way, 1.3x in English and 1,3x in Indonesian.
    await dialog.getByLabel(t("Gold points multiplier")).fill("1,3");
    await dialog.getByRole("button", { name: t("Save") }).click();
    await page.getByText(t("Tiers saved")).waitFor();
    await expect.poll(() => screen.getByTestId("tier-gold").textContent()).toContain(`${t("from {n} pts", { n: 650 })} · ${language === "id" ? "1,3" : "1.3"}x`);
  });

  it("keeps a voucher reward from a value of nothing", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/rewards/3");
    const editor = shownPage(page);
    const value = editor.getByLabel(t("Voucher value"), { exact: true });
    // The stored value must have arrived before it is cleared, or the field could be filled again
    // after the clearing.
    await expect.poll(() => value.inputValue()).not.toBe("");
    await value.fill("");
    await editor.getByRole("button", { name: t("Save") }).click();
    await page.getByText(t("Fill in the voucher value"), { exact: true }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/admin/rewards/3");
  });

  it("answers a review and sees the reply under it", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/reviews");
    const screen = shownPage(page);
    const first = screen.getByTestId("review-card").first();
    // Without the exact match, "Reply" would also find a button reading "Edit reply".
    await first.getByRole("button", { name: t("Reply"), exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel(`${t("Reply")} *`).fill("Thank you, see you soon!");
    await dialog.getByRole("button", { name: t("Save") }).click();
    await page.getByText(t("Reply posted")).waitFor();
    await first.getByTestId("review-reply").filter({ hasText: "Thank you, see you soon!" }).waitFor();
    // isVisible does not wait, so the posted reply is awaited first. The button's new label shows
    // that the card now counts as answered.
    expect(await first.getByRole("button", { name: t("Edit reply") }).isVisible()).toBe(true);
  });
});
