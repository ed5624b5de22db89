// What the app offers follows the owner's settings and the role's rights, in the browser at the
// phone's size: a 5-day booking limit in the day strip, and the cashier without the counter's
// section sees the lock view on Sale, never a form the server refuses after the payment.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, openTab, phoneViewport, settled, shownPage, signedInPhone, waitForPath } from "./browser";

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

async function ownerPhone(): Promise<Page> {
  const phone = await signedInPhone("Owner");
  context = phone.context;
  expect(phone.page.viewportSize()).toEqual(phoneViewport);
  return phone.page;
}

/** The same device and its in-app back end: the owner signs out and the demo account of `chip` signs in. */
async function switchTo(page: Page, chip: string): Promise<void> {
  await openPath(page, "/home");
  await openTab(page, "More");
  await shownPage(page).getByText("Sign out", { exact: true }).click();
  await page.getByRole("button", { name: "Sign out", exact: true }).last().click();
  await waitForPath(page, "/login");
  await page.getByRole("button", { name: chip, exact: true }).click();
  await page.getByTestId("role-tab-bar").waitFor();
}

describe("what the app offers", () => {
  it("offers today and 5 days ahead once the owner books up to 5 days ahead", async () => {
    const page = await ownerPhone();
    await openPath(page, "/admin/settings");
    const daysAhead = shownPage(page).getByLabel("Book up to (days ahead)");
    await expect.poll(() => daysAhead.inputValue()).toBe("14");
    await daysAhead.fill("5");
    await shownPage(page).getByRole("button", { name: "Save" }).click();
    await page.getByText("Settings saved").waitFor();

    await switchTo(page, "Customer");
    await page.getByTestId("role-tab-bar").getByText("Book", { exact: true }).click();
    await waitForPath(page, "/book");
    const wizard = shownPage(page);
    const next = wizard.getByRole("button", { name: "Next", exact: true });
    await wizard.getByTestId("wizard-step-0").getByRole("button").first().waitFor();
    await next.click();
    await wizard.getByTestId("wizard-step-1").getByRole("button", { pressed: false }).first().click();
    await next.click();
    const days = wizard.getByTestId("day-strip").getByRole("button");
    await days.first().waitFor();
    await expect.poll(() => days.count()).toBe(6);
    const last = new Date();
    last.setDate(last.getDate() + 5);
    expect(await days.last().textContent()).toContain(String(last.getDate()));
  });

  it("shows the cashier without the counter's section the lock view on Sale, and no refusal on the counter home", async () => {
    const page = await ownerPhone();
    await openPath(page, "/admin/permissions");
    const counter = shownPage(page).getByRole("checkbox", { name: "Cashier: Counter and sales" });
    expect(await counter.isChecked()).toBe(true);
    await counter.click();
    await page.getByText("Permissions saved", { exact: true }).waitFor();
    await expect.poll(() => counter.isChecked()).toBe(false);

    await switchTo(page, "Cashier");
    await settled(page);
    // The Sale tab's lock view may already be drawn on its hidden tab; the shown home has none.
    expect(await page.getByText(/no access/i).filter({ visible: true }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Walk-in sale" }).count()).toBe(0);
    await openTab(page, "Sale");
    const sale = page.getByRole("tabpanel", { name: "Sale" });
    await sale.getByText("Your role has no access to this page.").waitFor();
    expect(await sale.getByRole("textbox", { name: "Plate, phone or name" }).count()).toBe(0);
  });
});
