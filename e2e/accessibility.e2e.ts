// The signed-out addresses of the route table, each on a phone of its own, checked with axe in
// both themes; and every address of the table has someone who may open it. The signed-in roles'
// addresses are checked by the accessibility-<role>-<theme> files beside this one.
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { demoConfig } from "../src/backend/index";
import { closeBrowser, freshPhone, shownPage, waitForPath } from "./browser";
import { audienceOf, chipLabel, hooksReady, notOpened, preparedPhone, routePaths, violations, type Theme } from "./route-sweep";

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

async function opened(phone: { context: BrowserContext; page: Page }): Promise<Page> {
  context = phone.context;
  return phone.page;
}

/** A phone that has not finished the onboarding, in the theme given. */
async function newPhone(theme: Theme): Promise<Page> {
  const phone = await freshPhone();
  await phone.context.addInitScript((mode) => window.localStorage.setItem("settings_theme_mode", mode), theme);
  return opened(phone);
}

/** How a person reaches each signed-out address. */
const roads: Readonly<Record<string, (theme: Theme) => Promise<Page>>> = {
  // The splash stays while a stored sign-in is restored: signed in once, then opened again with
  // the back end's worker held back.
  "/": async (theme) => {
    const page = await opened(await preparedPhone(theme));
    await page.goto("/");
    await waitForPath(page, "/login");
    await page.getByRole("button", { name: chipLabel("Customer", "en"), exact: true }).click();
    await waitForPath(page, "/home");
    const again = await page.context().newPage();
    await again.route(/\/demo-worker-[^/]*\.js$/, (route: Route) => void route);
    await again.goto("/");
    await shownPage(again).waitFor();
    return again;
  },
  "/onboarding": async (theme) => {
    const page = await newPhone(theme);
    await page.goto("/");
    await waitForPath(page, "/onboarding");
    return page;
  },
  "/login": async (theme) => {
    const page = await opened(await preparedPhone(theme));
    await page.goto("/login");
    return page;
  },
  "/forgot": async (theme) => {
    const page = await opened(await preparedPhone(theme));
    await page.goto("/forgot");
    return page;
  },
  "/register": async (theme) => {
    const page = await opened(await preparedPhone(theme));
    await page.goto("/register");
    return page;
  },
  // A sign-in waiting for its second step.
  "/two-factor": async (theme) => {
    const page = await opened(await preparedPhone(theme));
    await page.goto("/login");
    await hooksReady(page);
    await page.evaluate(async (password) => {
      if (!window.carwashTestHooks) throw new Error("this build has no test hooks");
      await window.carwashTestHooks.enableTwoStep("customer", password);
    }, demoConfig().seedAccountPassword);
    await page.getByRole("button", { name: chipLabel("Customer", "en"), exact: true }).click();
    await waitForPath(page, "/two-factor");
    return page;
  },
};

async function tablePaths(): Promise<string[]> {
  const page = await opened(await preparedPhone("light"));
  await page.goto("/login");
  await waitForPath(page, "/login");
  const paths = await routePaths(page);
  await context?.close();
  context = null;
  return paths;
}

const patterns = await tablePaths();
const signedOut = patterns.filter((pattern) => audienceOf(pattern) === "signed-out");

describe("the route table", () => {
  it("has someone who may open every address", () => {
    expect(patterns.filter((pattern) => audienceOf(pattern) === null)).toEqual([]);
    expect(signedOut.filter((pattern) => !(pattern in roads))).toEqual([]);
  });
});

describe("accessibility of the signed-out addresses", () => {
  it.each(signedOut.flatMap((address) => (["light", "dark"] as const).map((theme) => [address, theme] as const)))(
    "finds nothing serious on %s (%s)",
    async (address, theme) => {
      const road = roads[address];
      if (!road) throw new Error(`${address}: no way to open it signed out`);
      const page = await road(theme);
      await page.waitForFunction((shown) => document.querySelector(`[data-location="${shown}"][aria-hidden="false"]`) !== null, address);
      expect([await notOpened(page, address)].filter((line) => line !== null)).toEqual([]);
      // The splash waits on a back end held back on purpose: there is nothing to settle.
      expect(await violations(page, address, { settle: address !== "/" })).toEqual([]);
    },
  );
});
