// The signed-out addresses of the route table, each on a phone of its own, shown whole on a
// 320x640 phone and at 390x844 with the text at 150 %, each in Indonesian and in English.
import type { BrowserContext } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, settled, waitForPath } from "./browser";
import { fitFindings } from "./fit-checks";
import { audienceOf, fits, notOpened, preparedPhone, routePaths, signedOutRoads } from "./route-sweep";

const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(closeBrowser);

const roads = signedOutRoads((context) => contexts.push(context));

async function signedOutPatterns(): Promise<string[]> {
  const phone = await preparedPhone("light");
  await phone.page.goto("/login");
  await waitForPath(phone.page, "/login");
  const paths = await routePaths(phone.page);
  await phone.context.close();
  return paths.filter((pattern) => audienceOf(pattern) === "signed-out");
}

const signedOut = await signedOutPatterns();

describe.each(Object.keys(fits) as (keyof typeof fits)[])("the signed-out addresses on the %s phone", (fit) => {
  const { language, size } = fits[fit];
  it.each(signedOut)("shows %s whole, with nothing over anything else", async (address) => {
    const road = roads[address];
    if (!road) throw new Error(`${address}: no way to open it signed out`);
    const page = await road("light", language, size);
    await page.waitForFunction((shown) => document.querySelector(`[data-location="${shown}"][aria-hidden="false"]`) !== null, address);
    expect([await notOpened(page, address)].filter((line) => line !== null)).toEqual([]);
    // The splash waits on a back end held back on purpose: there is nothing to settle.
    if (address !== "/") await settled(page);
    expect(await fitFindings(page, address, { textScale: size.rootFontSize !== null })).toEqual([]);
  });
});
