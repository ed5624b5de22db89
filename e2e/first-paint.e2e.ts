// The first page paints in the sample business's colours before the back end has answered
// anything, and keeps them when the real profile arrives.
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, freshPhone, seenPhone, waitForPath } from "./browser";

function inLanguage(code: "id" | "en", text: string): string {
  setCurrentLanguage(code);
  return translate(text);
}

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

const background = (target: Locator) => target.evaluate((element) => getComputedStyle(element).backgroundColor);

describe("the first paint", () => {
  it.each<[string, () => ReturnType<typeof freshPhone>, string, string, (page: Page) => Locator, string]>([
    ["a new phone's onboarding", () => freshPhone(), "/", "/onboarding", (page) => page.getByRole("button", { name: inLanguage("id", "Next") }), "rgb(14, 124, 102)"],
    ["an English phone's sign-in", () => seenPhone("en"), "/login", "/login", (page) => page.locator("header").first(), "rgb(31, 78, 140)"],
  ])("shows %s in the sample brand colour while no request is answered", async (_case, phone, path, shownPath, branded, colour) => {
    const opened = await phone();
    context = opened.context;
    const { page } = opened;
    // The back end's worker is held back: nothing can be answered until it is let through.
    const held: Route[] = [];
    await context.route(/\/demo-worker-[^/]*\.js$/, (route) => void held.push(route));
    await page.goto(path);
    await waitForPath(page, shownPath);
    await branded(page).waitFor();
    expect(await background(branded(page))).toBe(colour);

    await expect.poll(() => held.length).toBeGreaterThan(0);
    const dataset = page.waitForResponse(/\/dataset-(id|en)-[^/]*\.js$/);
    await context.unroute(/\/demo-worker-[^/]*\.js$/);
    for (const route of held) await route.continue();
    // The profile arrives and changes nothing: its colour is the one already shown.
    await dataset;
    await page.waitForTimeout(800);
    expect(await background(branded(page))).toBe(colour);
  });
});
