// The cashier closes the seeded shift with its counted drawer, sees the zero variance in the
// report and finds the shift at the top of the history, in both languages and currencies.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, seenPhone, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Closes a cash shift as a cashier would, reading the expected amount off the screen and typing it
 * back as the counted cash, so the variance has to be zero whatever the seeded figure is. The same
 * zero is then checked in three places: beside the input, in the report and in the history. The
 * labels are written out per language in `words`, not taken from the app's translations, so a
 * changed wording makes the walk fail.
 */
interface Words {
  cashier: string;
  expectedInDrawer: string;
  counted: string;
  variance: string;
  closeShift: string;
  closeQuestion: string;
  report: string;
  close: string;
  history: string;
  noShift: string;
  zero: RegExp;
}

const words: Record<"en" | "id", Words> = {
  en: {
    cashier: "Cashier",
    expectedInDrawer: "Expected cash in drawer",
    counted: "Counted cash",
    variance: "Variance",
    closeShift: "Close shift",
    closeQuestion: "Close this shift?",
    report: "Shift report",
    close: "Close",
    history: "Shift history",
    noShift: "No shift is open. Open one to take payments at the counter.",
    zero: /\$0\.00$/,
  },
  id: {
    cashier: "Kasir",
    expectedInDrawer: "Kas seharusnya di laci",
    counted: "Kas terhitung",
    variance: "Selisih",
    closeShift: "Tutup shift",
    closeQuestion: "Tutup shift ini?",
    report: "Laporan shift",
    close: "Tutup",
    history: "Riwayat shift",
    noShift: "Tidak ada shift yang buka. Buka shift untuk menerima pembayaran di kasir.",
    zero: /Rp\s?0$/,
  },
};

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

async function signedInAs(language: "en" | "id"): Promise<Page> {
  if (language === "en") {
    const phone = await signedInPhone("Cashier");
    context = phone.context;
    return phone.page;
  }
  const phone = await seenPhone("id");
  // Stored before the sign-in steps, so afterEach can close the context even if one of them fails.
  context = phone.context;
  await phone.page.goto("/");
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("button", { name: words.id.cashier, exact: true }).click();
  await waitForPath(phone.page, "/home");
  return phone.page;
}

/** What the cashier types for an amount shown on screen: the figure without prefix or grouping. */
function typedAmount(language: "en" | "id", shown: string): string {
  // The dot is a decimal point in English but groups thousands in Indonesian: "$1,234.50" becomes
  // "1234.50" and "Rp 1.234.500" becomes "1234500". A minus sign would be lost too.
  return language === "en" ? shown.replace(/[^0-9.]/g, "") : shown.replace(/[^0-9]/g, "");
}

describe("closing the cash shift", () => {
  it.each(["en", "id"] as const)("closes the shift with the counted drawer and finds it in the history (%s)", { timeout: 90_000 }, async (language) => {
    const w = words[language];
    const page = await signedInAs(language);
    await openPath(page, "/cashier/shift");
    const shift = shownPage(page);
    // Goes from the label to its parent element, whose last paragraph holds the figure.
    const expectedRow = shift.getByText(w.expectedInDrawer, { exact: true }).locator("xpath=..");
    const expected = (await expectedRow.locator("p").last().textContent()) ?? "";
    // Checks the currency, and also that a figure was really read before it is typed back.
    expect(expected).toMatch(language === "en" ? /^\$/ : /^Rp/);
    await shift.getByRole("textbox", { name: w.counted }).fill(typedAmount(language, expected));
    // Polled because the variance is worked out after the typing. The pattern is tied to the end
    // of the text, so "$10.00" does not pass for "$0.00".
    await expect.poll(() => shift.getByTestId("shift-variance").locator("p").last().textContent()).toMatch(w.zero);
    await shift.getByRole("button", { name: w.closeShift }).click();
    const question = page.getByRole("dialog", { name: w.closeQuestion });
    // The page and the question both have a button with this label, so the click is limited to the
    // dialog.
    await question.getByRole("button", { name: w.closeShift }).click();
    const report = page.getByRole("dialog", { name: w.report });
    await expect.poll(() => report.getByText(w.variance, { exact: true }).locator("xpath=..").locator("p").last().textContent()).toMatch(w.zero);
    await report.getByRole("button", { name: w.close, exact: true }).click();
    await shift.getByText(w.noShift).waitFor();
    await shift.getByRole("button", { name: w.history }).click();
    await waitForPath(page, "/cashier/shifts");
    // Relies on the history listing the latest shift first, with the variance as the row's last
    // paragraph.
    const newest = shownPage(page).getByTestId("shift-row").first();
    await expect.poll(() => newest.locator("p").last().textContent()).toMatch(w.zero);
  });
});
