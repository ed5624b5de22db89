// The owner's reports and records in both languages: every report tab, the last week's bookings
// copied as CSV, a message template rewritten, and the audit log searched and copied.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, seenPhone, shownPage, waitForPath } from "./browser";

type Language = "en" | "id";

let context: BrowserContext | null = null;

/** Past the onboarding and the tour, signed in as the owner, with the clipboard allowed. */
async function ownerPhone(language: Language): Promise<Page> {
  const phone = await seenPhone(language);
  // Kept before the sign-in steps, so that afterEach still closes the context when one of the
  // waits below times out.
  context = phone.context;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // An init script runs before the page's own scripts on every load, so it has to be added before
  // goto for the first load to find the tour already done.
  await phone.context.addInitScript(() => window.localStorage.setItem("settings_tour_done", "true"));
  await phone.page.goto("/");
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("button", { name: text(language, "Owner"), exact: true }).click();
  await waitForPath(phone.page, "/home");
  await phone.page.getByTestId("role-tab-bar").waitFor();
  return phone.page;
}

/** Taps a row of the owner's More tab, as the owner reaches these screens. */
async function openFromMore(page: Page, language: Language, row: string, path: string): Promise<void> {
  // Needs the role tab bar on screen, so a test that has opened one of these screens must go back
  // to "/home" before calling this again.
  await page.getByTestId("role-tab-bar").getByRole("button", { name: text(language, "More") }).click();
  await shownPage(page).getByRole("button", { name: text(language, row), exact: true }).click();
  await waitForPath(page, path);
}

/**
 * The current language is state shared by the whole test process, so it is set again before every
 * translation. A call therefore never depends on which language the previous one used.
 */
function text(language: Language, english: string, values?: Record<string, unknown>): string {
  setCurrentLanguage(language);
  return translate(english, values);
}

/**
 * Runs inside the page, where navigator.clipboard exists. It returns whatever the clipboard holds
 * at that moment, so callers first wait for the message that the copy is done.
 */
function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe.each<Language>(["en", "id"])("the owner's reports and records in %s", (language) => {
  const t = (english: string, values?: Record<string, unknown>) => text(language, english, values);

  it("reads every report tab over the last 7 days and copies the bookings export", async () => {
    const page = await ownerPhone(language);
    await openFromMore(page, language, "Reports", "/admin/reports");
    const reports = shownPage(page);
    await reports.getByRole("heading", { name: t("Reports") }).waitFor();
    await reports.getByTestId("kpi-value").first().waitFor();
    // count() does not wait, so the first tile is awaited above. The 30 bars below are the
    // starting period, before the menu changes it to 7.
    expect(await reports.getByTestId("kpi-value").count()).toBe(6);
    expect(await reports.getByTestId("bar-chart-bar").count()).toBe(30);

    // Each pair is a tab and a text its panel must show, in English and translated by t when used.
    // Clicking starts with "Branches" because the report opens on the revenue chart, whose bars
    // were just counted.
    const tabs: Array<[string, string]> = [
      ["Branches", "Revenue by branch"],
      ["Services", "Plan washes vs pay-per-wash"],
      ["Washers", "Washes by washer"],
      ["Plans and retention", "Retention by start month"],
      ["Peak hours", "Bookings by weekday and hour"],
      ["Revenue", "Revenue per day"],
    ];
    for (const [tab, heading] of tabs) {
      await reports.getByRole("tab", { name: t(tab) }).click();
      await reports.getByRole("tabpanel", { name: t(tab) }).getByText(t(heading), { exact: true }).waitFor();
    }
    await reports.getByRole("tab", { name: t("Peak hours") }).click();
    expect(await reports.getByTestId("heat-row").count()).toBe(7);
    // Back to the tab with the bar chart, since the bars counted after the period change belong to
    // it.
    await reports.getByRole("tab", { name: t("Revenue") }).click();

    await reports.getByRole("button", { name: t("Period") }).click();
    await page.getByRole("menuitem", { name: t("Last {n} days", { n: 7 }) }).click();
    // Polled because the chart may still show the old 30 bars just after the menu closes.
    await expect.poll(() => reports.getByTestId("bar-chart-bar").count()).toBe(7);

    await reports.getByRole("button", { name: t("Export CSV") }).click();
    await page.getByRole("dialog", { name: t("Export CSV") }).getByRole("button", { name: t("Bookings") }).click();
    await page.getByText(t("Copied to the clipboard")).waitFor();
    const csv = await clipboardText(page);
    // Only the header is compared, so the number of bookings does not matter. The column names are
    // not passed through t: they must be the same in both languages and in this exact order.
    expect(csv.split("\n")[0]).toBe("code,start_at,branch,plate,customer,service,status,source,pay_status,total,uses_quota,washer,minutes");
  });

  it("rewrites a message template and finds the change in the audit log, copied as CSV", async () => {
    const page = await ownerPhone(language);
    await openFromMore(page, language, "Message templates", "/admin/templates");
    const templates = shownPage(page);
    const first = templates.getByTestId("template-card").first();
    await first.waitFor();
    await first.getByRole("button").click();
    const dialog = page.getByRole("dialog");
    const message = dialog.getByLabel(`${t("Message")} *`);
    // Not translated, so one expected preview serves both languages: {name} becomes Rina, {code}
    // becomes CK-7QM4XP and {branch} becomes Kemang in the card's text below.
    await message.fill("Hi {name}, your code is {code}. See you at {branch}.");
    await dialog.getByRole("button", { name: t("Save") }).click();
    await page.getByText(t("Template saved")).waitFor();
    await templates.getByText("Hi Rina, your code is CK-7QM4XP. See you at Kemang.").waitFor();

    await page.goBack();
    await waitForPath(page, "/home");
    await openFromMore(page, language, "Audit log", "/admin/audit");
    const audit = shownPage(page);
    await audit.getByTestId("audit-row").first().waitFor();
    // Typed in capitals although the action to be found is written "template.update", so the
    // search has to match whatever the case.
    await audit.getByLabel(t("Search the log")).fill("TEMPLATE");
    await audit.getByText(t("Message template changed")).first().waitFor();
    const shown = await audit.getByTestId("audit-row").count();
    expect(shown).toBeGreaterThan(0);
    await audit.getByRole("button", { name: t("Copy as CSV") }).click();
    await page.getByText(t("Copied to the clipboard")).waitFor();
    const lines = (await clipboardText(page)).split("\n");
    expect(lines[0]).toBe("time,user,action,entity,detail");
    // The first piece is the header and the last is what follows the final line break. With 3 rows
    // shown, the split gives 5 pieces and the slice keeps 3, so the copy holds just the rows the
    // search left.
    expect(lines.slice(1, -1)).toHaveLength(shown);
    // The first data row must be the template change: a quoted time, a numeric user, the action,
    // then an entity that may be empty. The pattern stops at the comma before the detail, which is
    // left unchecked.
    expect(lines[1]).toMatch(/^"[^"]+","\d+","template\.update","[^"]*",/);
  });
});
