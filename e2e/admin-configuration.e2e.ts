// The owner's business configuration in the browser: an operating rule saved and found again, a
// refused map link on the business profile, and the stock with a restock and a copied purchase order.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Checks the owner's settings, profile and stock pages by acting on them and reading the answer
 * back, from a field, a notice or the clipboard. The late fee and the stock run once per language,
 * with their labels taken from one table, while the map link is tried in English only. Each test
 * has its own sign-in and browser context, which the closing hook releases.
 */
let context: BrowserContext | null = null;

/**
 * Both languages carry the same keys, so a test can pick its labels by language alone. The
 * quantity is a pattern because the field's label may hold more than that word.
 */
const texts = {
  en: { owner: "Owner", lateFee: "Late cancellation fee (%)", save: "Save", saved: "Settings saved", restock: "Restock", quantity: /Quantity/, updated: "Stock updated", order: "Purchase order", copy: "Copy", copied: "Copied", total: "Total" },
  id: { owner: "Pemilik", lateFee: "Biaya pembatalan terlambat (%)", save: "Simpan", saved: "Pengaturan disimpan", restock: "Isi ulang", quantity: /Jumlah/, updated: "Stok diperbarui", order: "Pesanan pembelian", copy: "Salin", copied: "Disalin", total: "Total" },
} as const;

async function signedInOwner(language: "en" | "id"): Promise<Page> {
  const phone = await signedInPhone(texts[language].owner, language);
  context = phone.context;
  // Granted before any page action, because reading the clipboard from the page needs the
  // permission and would otherwise fail.
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("owner's configuration", () => {
  it.each(["en", "id"] as const)("saves a late fee and finds it again on reopening (%s)", async (language) => {
    const t = texts[language];
    const page = await signedInOwner(language);
    await openPath(page, "/admin/settings");
    const fee = shownPage(page).getByLabel(t.lateFee);
    // The stored fee has to be in the field first; a value loaded later could replace the 30 typed
    // below.
    await expect.poll(() => fee.inputValue()).not.toBe("");
    await fee.fill("30");
    await shownPage(page).getByRole("button", { name: t.save }).click();
    await page.getByText(t.saved).waitFor();

    // Leaving for the home page and returning makes the 30 come from what was saved, not from the
    // field it was typed into.
    await openPath(page, "/home");
    await openPath(page, "/admin/settings");
    await expect.poll(() => shownPage(page).getByLabel(t.lateFee).inputValue()).toBe("30");
  });

  it("refuses a map link that is not https", async () => {
    const page = await signedInOwner("en");
    await openPath(page, "/admin/profile");
    const maps = shownPage(page).getByLabel("Map link");
    await maps.waitFor();
    // The address is well formed apart from its scheme, so http in place of https is what gets
    // refused.
    await maps.fill("http://maps.example.com/velmora");
    await shownPage(page).getByRole("button", { name: "Save" }).click();
    await page.getByText("Map link must be an https:// address").waitFor();
  });

  it.each(["en", "id"] as const)("restocks 2,5 of a low item and copies the purchase order (%s)", async (language) => {
    const t = texts[language];
    const page = await signedInOwner(language);
    await openPath(page, "/admin/stock");
    const reorder = shownPage(page).getByTestId("reorder-card");
    await reorder.getByRole("button", { name: t.restock }).first().click();
    // The comma is typed in both languages, so the English form has to accept 2,5 as well.
    await page.getByRole("dialog").getByLabel(t.quantity).fill("2,5");
    await page.getByRole("dialog").getByRole("button", { name: t.restock }).click();
    await page.getByText(t.updated).waitFor();

    await reorder.getByRole("button", { name: t.order }).click();
    await waitForPath(page, "/admin/stock/po");
    await shownPage(page).getByText(new RegExp(`^${t.total}: `)).waitFor();
    await shownPage(page).getByRole("button", { name: t.copy }).click();
    await page.getByText(t.copied, { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The first line must end with the order's title; what stands before the dash is left open.
    expect(copied.split("\n")[0]).toMatch(new RegExp(` - ${t.order}$`));
    // Trailing line breaks are cut off first, otherwise the last piece would be empty and not the
    // total. Either currency sign is accepted.
    expect(copied.trimEnd().split("\n").at(-1)).toMatch(new RegExp(`^${t.total}: (Rp|\\$)`));
  });
});
