// Each role's home: its five tabs, the guided tour on the first sign-in, the owner's More menu
// and the help centre read from the customer's Me page in both languages.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, openTab, roleTabs, seenPhone, settled, shownPage, signedInPhone, tabBarLabels, waitForPath } from "./browser";

let context: BrowserContext | null = null;

function inLanguage(code: "id" | "en", text: string): string {
  setCurrentLanguage(code);
  return translate(text);
}

async function signedIn(chip: string): Promise<Page> {
  const phone = await signedInPhone(chip);
  context = phone.context;
  return phone.page;
}

/** Signs in with a demo chip on a device that keeps its stored settings, as the chip reads in that language. */
async function signInWithChip(page: Page, chip: string): Promise<void> {
  await page.goto("/");
  await waitForPath(page, "/login");
  await page.getByRole("button", { name: chip, exact: true }).click();
  await waitForPath(page, "/home");
  await page.getByTestId("role-tab-bar").waitFor();
}

function selectedTab(page: Page) {
  return page.getByTestId("role-tab-bar").locator("button.Mui-selected");
}

function tour(page: Page) {
  return page.getByTestId("guided-tour");
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("the role's tabs", () => {
  it.each(Object.keys(roleTabs))("lets the %s walk the five tabs of the bar", async (chip) => {
    const page = await signedIn(chip);
    expect(await tabBarLabels(page)).toEqual(roleTabs[chip]);
    expect(await selectedTab(page).textContent()).toBe(roleTabs[chip][0]);
    for (const label of roleTabs[chip]) {
      await openTab(page, label);
      if (label === "Book") {
        // Book opens the booking page over the home and is never the selected tab.
        await waitForPath(page, "/book");
        await page.goBack();
        await waitForPath(page, "/home");
        expect(await selectedTab(page).textContent()).not.toBe("Book");
        continue;
      }
      await expect.poll(() => selectedTab(page).textContent()).toBe(label);
      const panel = shownPage(page).getByRole("tabpanel", { name: label });
      expect(await panel.isVisible()).toBe(true);
      // A tab page's code may still be arriving: its heading is waited for, not sampled.
      await panel.getByRole("heading").first().waitFor();
      expect(await shownPage(page).getByRole("tabpanel").count()).toBe(1);
    }
  });
});

describe("the guided tour", () => {
  it("opens on the first sign-in, closes with the phone's back, and never opens again on that phone", async () => {
    const phone = await seenPhone("en", { tourSeen: false });
    context = phone.context;
    const { page } = phone;
    await signInWithChip(page, "Customer");
    await tour(page).waitFor();
    await tour(page).getByRole("heading", { name: "Book a wash in seconds" }).waitFor();
    await tour(page).getByRole("button", { name: "Next" }).click();
    await expect.poll(() => tour(page).locator("[data-current]").count()).toBe(1);
    // A tap outside does nothing.
    await page.mouse.click(5, 5);
    expect(await tour(page).isVisible()).toBe(true);
    await page.goBack();
    await tour(page).waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/home");
    expect(await page.evaluate(() => window.localStorage.getItem("settings_tour_done"))).toBe("true");

    // Signed out and in again: the new home opens without the tour.
    // The customer's Me signs out at once, without a question.
    await openTab(page, "Me");
    await shownPage(page).getByRole("button", { name: "Sign out", exact: true }).click();
    await waitForPath(page, "/login");
    await signInWithChip(page, "Customer");
    await shownPage(page).getByRole("tabpanel").getByRole("heading").first().waitFor();
    await settled(page);
    expect(await tour(page).count()).toBe(0);

    // The replay from Me shows it again; Escape closes it like Skip.
    await openTab(page, "Me");
    await shownPage(page).getByRole("button", { name: "Replay the guided tour" }).click();
    await tour(page).getByRole("heading", { name: "Book a wash in seconds" }).waitFor();
    await page.keyboard.press("Escape");
    await tour(page).waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe("/home");
    // The tour took its history entry with it: one back leaves nothing open over the home.
    await shownPage(page).getByRole("button", { name: "Help centre" }).click();
    await waitForPath(page, "/help");
    await page.goBack();
    await waitForPath(page, "/home");
  });
});

describe("the owner's More menu", () => {
  it("opens the services from More and comes back to More", async () => {
    const page = await signedIn("Owner");
    await openTab(page, "More");
    const more = shownPage(page).getByRole("tabpanel", { name: "More" });
    await more.getByText("Owner · @admin").waitFor();
    await more.getByRole("button", { name: "Services", exact: true }).click();
    await waitForPath(page, "/admin/services");
    await shownPage(page).getByRole("heading", { name: "Services" }).waitFor();
    await shownPage(page).getByRole("button", { name: "Back" }).click();
    await waitForPath(page, "/home");
    expect(await selectedTab(page).textContent()).toBe("More");
    expect(await shownPage(page).getByRole("tabpanel", { name: "More" }).getByRole("button", { name: "Services", exact: true }).isVisible()).toBe(true);
  });
});

describe("the help centre", () => {
  it.each([
    ["en", "Sales tax", /then Sales tax\./],
    ["id", "PPN", /lalu PPN\./],
  ] as const)("is read from the customer's Me page in %s, naming %s", async (language, _tax, answer) => {
    const phone = await seenPhone(language);
    context = phone.context;
    const { page } = phone;
    await signInWithChip(page, inLanguage(language, "Customer"));
    await openTab(page, inLanguage(language, "Me"));
    await shownPage(page).getByRole("button", { name: inLanguage(language, "Help centre") }).click();
    await waitForPath(page, "/help");
    const help = shownPage(page);
    await help.getByRole("button", { name: inLanguage(language, "How is the price calculated?") }).click();
    await help.getByText(answer).waitFor();
    expect(await help.getByText(inLanguage(language, "For washers")).count()).toBe(0);
  });
});
