// Texts longer than the sample data's, on the two phones every screen must fit: a customer's
// long name on the Me card stays clear of the card's pencil and is written whole.
import type { BrowserContext } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, openTab, settled, shownPage, waitForPath } from "./browser";
import { fitFindings } from "./fit-checks";
import { fits, signedInAs } from "./route-sweep";

/**
 * Signs in as a customer on each phone in `fits`, saves a long name through the profile form, then
 * measures the home page that shows it. One of the two names has spaces to wrap at, the other is a
 * single word. Each case leaves its browser context in `context`, so `afterEach` closes it even
 * when an expectation fails midway, and the browser closes after the last case.
 */
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe.each(Object.keys(fits) as (keyof typeof fits)[])("a long name on the %s phone", (fit) => {
  const { language, size } = fits[fit];
  const t = (english: string) => {
    setCurrentLanguage(language);
    return translate(english);
  };

  it.each(["Raden Ayu Kusumawardhani Puspitasari Wijayakusuma", "Kusumawardhanipuspitasariwijayakusuma"])("writes %s whole on the Me card", async (name) => {
    const phone = await signedInAs("Customer", "light", language, size);
    context = phone.context;
    const page = phone.page;
    await openTab(page, t("Me"));
    await page.getByTestId("me-header").click();
    await waitForPath(page, "/profile");
    await shownPage(page).getByRole("textbox", { name: t("Full name") }).fill(name);
    await shownPage(page).getByRole("button", { name: t("Save"), exact: true }).click();
    await waitForPath(page, "/home");
    const header = shownPage(page).getByTestId("me-header");
    // Polled because the path may change before the saved name reaches the card; the fit is worth
    // measuring only once the long name is drawn.
    await expect.poll(() => header.getByRole("heading").textContent()).toBe(name);
    await settled(page);
    expect(await fitFindings(page, "/home (Me)", { textScale: size.rootFontSize !== null })).toEqual([]);
  });
});
