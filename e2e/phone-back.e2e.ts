// The phone's Back and Forward and quick fingers: Back closes what is open before it leaves a page,
// a page reached through the history stands on the tab bar's shell with its Back arrow, and the
// second tap of a double tap lands on nothing else.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, doubleTap, openTab, settled, shownPage, signedInPhone, waitForPath } from "./browser";

let context: BrowserContext | null = null;

async function phoneOf(chip: string): Promise<Page> {
  const phone = await signedInPhone(chip);
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

const path = (page: Page) => new URL(page.url()).pathname;

describe("the phone's Back", () => {
  it("with the payment sheet up on Subscribe closes the sheet and keeps the Subscribe page", { timeout: 120_000 }, async () => {
    const page = await phoneOf("Customer");
    await openTab(page, "Plans");
    await shownPage(page).getByRole("button", { name: "Subscribe" }).first().click();
    await page.waitForURL((url) => /^\/plan\/\d+$/.test(url.pathname), { timeout: 20_000 });
    await shownPage(page).getByRole("button", { name: "Subscribe" }).click();
    await waitForPath(page, "/subscribe");
    const buy = shownPage(page);
    await buy.getByTestId("subscribe-vehicle").nth(1).getByRole("button").click();
    await buy.getByTestId("plan-price-panel").waitFor();

    await buy.getByRole("button", { name: "Pay and activate" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Simulate successful payment" }).waitFor();
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await settled(page);
    expect(path(page)).toBe("/subscribe");
    expect(await shownPage(page).getAttribute("data-location")).toMatch(/^\/subscribe\?/);
    // The page is as it was: its vehicle still chosen, its payment there to start again.
    await buy.getByTestId("plan-price-panel").waitFor();

    // Once an outcome is chosen, Back keeps the page until the plan lands on it.
    await buy.getByRole("button", { name: "Pay and activate" }).click();
    await sheet.getByRole("button", { name: "Simulate successful payment" }).click();
    await page.goBack();
    await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname), { timeout: 20_000 });
  });

  it("and Forward bring a vehicle's page back on the shell, whose Back and Save close it to the garage", { timeout: 120_000 }, async () => {
    const page = await phoneOf("Customer");
    await openTab(page, "Me");
    await shownPage(page).getByRole("button", { name: /My garage/ }).click();
    await waitForPath(page, "/garage");
    await shownPage(page).getByTestId("vehicle-card").first().click();
    await page.waitForURL((url) => /^\/garage\/\d+$/.test(url.pathname), { timeout: 20_000 });
    const vehicle = path(page);

    await page.goBack();
    await waitForPath(page, "/garage");
    await page.goForward();
    await waitForPath(page, vehicle);
    await shownPage(page).getByRole("button", { name: "Save" }).waitFor();
    expect(await shownPage(page).getByRole("button", { name: "Back", exact: true }).count()).toBe(1);
    await shownPage(page).getByRole("button", { name: "Save" }).click();
    await waitForPath(page, "/garage");
    await page.getByText("Vehicle saved").waitFor();
    await shownPage(page).getByRole("button", { name: "Back", exact: true }).click();
    await waitForPath(page, "/home");
    // The shell the walk started from, on the tab it was left on.
    await shownPage(page).getByRole("tabpanel", { name: "Me" }).getByTestId("me-header").waitFor();
  });
});

describe("a double tap on a queue row's step button", () => {
  it("runs the step and stays on the queue", { timeout: 120_000 }, async () => {
    const page = await phoneOf("Cashier");
    await openTab(page, "Queue");
    const steps = shownPage(page).getByTestId("queue-row").getByRole("button", { name: /^(Pass quality check|Finish wash|Send to queue|Start wash)$/ });
    await steps.first().waitFor();
    await doubleTap(page, steps.first());
    await settled(page);
    await page.waitForTimeout(500);
    expect(path(page)).toBe("/home");
    expect(await shownPage(page).getByTestId("role-tab-bar").count()).toBe(1);
  });
});
