// Every page that exists, as each role reaches it, checked with axe in both themes: no serious or
// critical violation. A new screen joins by adding its path to its role's list.
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, freshPhone, openPath, waitForPath } from "./browser";

let context: BrowserContext | null = null;

const pages: Record<string, readonly string[]> = {
  Customer: ["/home", "/notifications", "/about", "/settings", "/security", "/account/password", "/help", "/services", "/service/1", "/branches", "/branch/1", "/plan/1", "/plans/compare", "/subscribe", "/sub/1", "/sub/1/freeze", "/sub/1/pack", "/sub/1/change", "/sub/1/cancel", "/invoices", "/invoice/327", "/loyalty", "/vouchers"],
  Owner: [
    "/home", "/admin/services", "/admin/services/1", "/admin/addons", "/admin/addons/1", "/admin/plans", "/admin/plans/1", "/admin/branches", "/admin/branches/1",
    "/admin/settings", "/admin/profile", "/admin/stock", "/admin/stock/1", "/admin/stock/po", "/admin/stock/usage", "/admin/calendar", "/admin/booking/334", "/admin/subs/9", "/admin/subs/14",
    "/admin/invoices", "/admin/invoice/1", "/admin/customers/9",
  ],
  Cashier: ["/home", "/cashier/check-in", "/cashier/booking/334", "/cashier/shift", "/cashier/shifts", "/cashier/summary", "/cashier/refund", "/cashier/customer/24", "/cashier/walk-in", "/cashier/sell-plan"],
  Washer: ["/home", "/washer/job/339", "/washer/job/343", "/washer/consumables", "/washer/incident"],
};

async function signedIn(chip: string, theme: "light" | "dark"): Promise<Page> {
  const phone = await freshPhone();
  context = phone.context;
  await context.addInitScript((mode) => {
    window.localStorage.setItem("settings_onboarding_done", "true");
    window.localStorage.setItem("settings_language", "en");
    window.localStorage.setItem("settings_tour_done", "true");
    window.localStorage.setItem("settings_theme_mode", mode);
  }, theme);
  await phone.page.goto("/");
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("button", { name: chip, exact: true }).click();
  await phone.page.getByTestId("role-tab-bar").waitFor();
  return phone.page;
}

/** The serious and critical findings on the shown page, one line each. */
async function violations(page: Page): Promise<string[]> {
  // Let the page's data arrive and its skeletons give way first; the pointer rests on the title.
  await page.mouse.move(1, 1);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).exclude('[data-location][aria-hidden="true"]').analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).slice(0, 3).join(" | ")}`);
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("accessibility", () => {
  for (const theme of ["light", "dark"] as const) {
    it.each(Object.keys(pages))(`finds nothing serious on the %s's pages (${theme})`, async (chip) => {
      const page = await signedIn(chip, theme);
      const found: string[] = [];
      const bar = page.getByTestId("role-tab-bar");
      const tabs = await bar.getByRole("button").allTextContents();
      for (const tab of tabs) {
        if (tab === "Book") continue;
        await bar.getByRole("button", { name: tab, exact: true }).click();
        for (const line of await violations(page)) found.push(`home/${tab} ${line}`);
      }
      for (const path of pages[chip].filter((entry) => entry !== "/home")) {
        await openPath(page, path);
        for (const line of await violations(page)) found.push(`${path} ${line}`);
      }
      expect(found).toEqual([]);
    }, 120_000);
  }
});
