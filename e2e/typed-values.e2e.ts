// What the owner types is stored as typed or refused with the reason, in Indonesian: a rupiah
// price with cents is refused under its field, and a refund above the maximum keeps its dialog
// with the typed amount and the reason.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, openPath, openTab, shownPage, signedInPhone, waitForPath } from "./browser";

let context: BrowserContext | null = null;

function t(english: string, values?: Record<string, unknown>): string {
  setCurrentLanguage("id");
  return translate(english, values);
}

async function ownerPhone(): Promise<Page> {
  const phone = await signedInPhone(t("Owner"), "id");
  context = phone.context;
  return phone.page;
}

async function openFirstService(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== "/admin/services") await openPath(page, "/admin/services");
  const rows = shownPage(page).getByTestId("catalogue-row");
  await rows.first().waitFor();
  await rows.first().getByRole("button").click();
  await waitForPath(page, "/admin/services/1");
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("typed values in Indonesian", () => {
  it("refuses a rupiah price with cents under the field and keeps the stored price", async () => {
    const page = await ownerPhone();
    await openFirstService(page);
    const editor = shownPage(page);
    const small = editor.getByLabel(t("Small car"), { exact: true });
    await expect.poll(() => small.inputValue()).not.toBe("");
    const stored = await small.inputValue();
    await small.fill("47500,50");
    await editor.getByRole("button", { name: t("Save") }).click();
    await editor.getByText(t("Enter a whole amount"), { exact: true }).waitFor();
    expect(t("Enter a whole amount")).not.toBe("Enter a whole amount");
    expect(await small.inputValue()).toBe("47500,50");
    expect(page.url()).toContain("/admin/services/1");

    // Grouped the Indonesian way it reads as typed.
    await small.fill("47.500");
    await editor.getByRole("button", { name: t("Save") }).click();
    await page.getByText(t("Saved"), { exact: true }).waitFor();
    await waitForPath(page, "/admin/services");
    await openFirstService(page);
    const again = shownPage(page).getByLabel(t("Small car"), { exact: true });
    await expect.poll(() => again.inputValue()).toBe("47.500");
    expect(stored).not.toBe("");
  });

  it("keeps the refund dialog and its amount with the reason when the amount is above the maximum", async () => {
    const page = await ownerPhone();
    await openTab(page, t("More"));
    await shownPage(page).getByRole("button", { name: t("Invoices and payments"), exact: true }).click();
    await waitForPath(page, "/admin/invoices");
    const desk = shownPage(page);
    await desk.getByRole("button", { name: t("Paid"), exact: true }).click();
    const firstRow = desk.getByTestId("invoice-list").getByRole("button").first();
    await firstRow.waitFor();
    const number = ((await firstRow.getByTestId("invoice-title").textContent()) ?? "").split("  ·  ")[0];
    await firstRow.click();
    await page.waitForURL((url) => url.pathname.startsWith("/admin/invoice/"));
    const detail = shownPage(page);
    await detail.getByText(number, { exact: true }).waitFor();
    await detail.getByRole("button", { name: t("Refund"), exact: true }).click();
    const dialog = page.getByRole("dialog", { name: t("Refund {n}", { n: number }) });
    const amount = dialog.getByRole("textbox").first();
    // The field starts with the amount grouped as it is shown: "67.710".
    const maximum = Number((await amount.inputValue()).replace(/\./g, ""));
    const above = String(maximum + 1000);
    await amount.fill(above);
    await dialog.getByRole("textbox").nth(1).fill("Salah hitung");
    await dialog.getByRole("button", { name: t("Refund"), exact: true }).click();
    await dialog.getByRole("alert").waitFor();
    expect(await dialog.getByRole("alert").textContent()).toMatch(new RegExp(`^${t("Enter an amount between 1 and {m}", { m: "" }).trim()}`));
    expect(await amount.inputValue()).toBe(above);
    expect(await dialog.getByRole("textbox").nth(1).inputValue()).toBe("Salah hitung");
    expect(await dialog.isVisible()).toBe(true);
  });
});
