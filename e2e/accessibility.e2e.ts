// The signed-out addresses of the route table, each on a phone of its own, checked with axe in
// both themes; and every address of the table has someone who may open it. The signed-in roles'
// addresses are checked by the accessibility-<role>-<theme> files beside this one.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, waitForPath } from "./browser";
import { audienceOf, notOpened, preparedPhone, routePaths, signedOutRoads, violations } from "./route-sweep";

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

const roads = signedOutRoads((given) => {
  context = given;
});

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
