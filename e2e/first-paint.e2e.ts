// The first page paints in the sample business's colours before the back end has answered
// anything, and keeps them when the real profile arrives.
import type { BrowserContext, Locator, Page, Route } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, freshPhone, seenPhone, settled, waitForPath } from "./browser";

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

/** The colours the element and its ancestors are painted with: text, background and gradients. */
const paintedColours = (target: Locator) =>
  target.evaluate((element) => {
    const seen: string[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      seen.push(style.color, style.backgroundColor, style.backgroundImage);
    }
    return seen.join(" ");
  });

describe("the first paint", () => {
  it.each<[string, () => ReturnType<typeof freshPhone>, string, string, (page: Page) => Locator, string]>([
    // Rinjola's green on the start button; Velmora's blue behind the sign-in form.
    ["a new phone's onboarding", () => freshPhone(), "/", "/onboarding", (page) => page.getByRole("button", { name: inLanguage("id", "Next") }), "rgb(14, 124, 102)"],
    ["an English phone's sign-in", () => seenPhone("en"), "/login", "/login", (page) => page.getByRole("button", { name: inLanguage("en", "Sign in"), exact: true }), "rgb(31, 78, 140)"],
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
    expect(await paintedColours(branded(page))).toContain(colour);

    await expect.poll(() => held.length).toBeGreaterThan(0);
    const dataset = page.waitForResponse(/\/dataset-(id|en)-[^/]*\.js$/);
    for (const route of held) await route.continue();
    // The profile arrives and changes nothing: its colour is the one already shown.
    await dataset;
    // The fetched profile is stored as it is taken in; the frames after it show it.
    await page.waitForFunction(() => Object.keys(window.localStorage).some((key) => key.startsWith("profile_cache_")));
    await settled(page);
    expect(await paintedColours(branded(page))).toContain(colour);
  });
});
