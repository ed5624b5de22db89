// First start on a new phone: the onboarding in Indonesian, the language pill, skipping to sign-in.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, freshPhone, waitForPath } from "./browser";

/**
 * Follows a phone with nothing stored through the onboarding to sign-in, building the expected
 * texts with the app's own translate so that the tests do not repeat the Indonesian wording. The
 * language is set in the test process, not in the page, and it stays set until the next call;
 * setting it and translating in one synchronous step keeps each text in the language asked for.
 * startFresh gives each test its own context, which afterEach closes, so no finished onboarding
 * carries over.
 */
function inLanguage(code: "id" | "en", text: string, values?: Record<string, unknown>): string {
  setCurrentLanguage(code);
  return translate(text, values);
}

let context: BrowserContext | null = null;

async function startFresh(): Promise<Page> {
  const phone = await freshPhone();
  context = phone.context;
  await phone.page.goto("/");
  await waitForPath(phone.page, "/onboarding");
  await phone.page.getByRole("heading").first().waitFor();
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("first start", () => {
  it("opens the onboarding in Indonesian with the Indonesian sample brand", async () => {
    const page = await startFresh();
    await page.getByRole("heading", { name: inLanguage("id", "A clean car, no queue") }).waitFor();
    expect(await page.locator("html").getAttribute("lang")).toBe("id");
    await expect.poll(() => page.title()).toContain("Rinjola");
    expect(await page.getByRole("button", { name: inLanguage("id", "Skip") }).isVisible()).toBe(true);
    // The English source text must be absent as well; the heading waited for above ensures that
    // the slide is already drawn when count() reads it.
    expect(await page.getByText("A clean car, no queue", { exact: true }).count()).toBe(0);
  });

  it("walks the three slides to the brand's start button, which leads to sign-in", async () => {
    const page = await startFresh();
    // A swipe to the left, then the button.
    await page.mouse.move(300, 400);
    await page.mouse.down();
    // Five steps send moves at 264, 228, 192, 156 and 120, so the page sees a drag of 180 px to
    // the left and not a single jump.
    await page.mouse.move(120, 400, { steps: 5 });
    await page.mouse.up();
    await page.getByRole("heading", { name: inLanguage("id", "Scan and go") }).waitFor();
    await page.getByRole("button", { name: inLanguage("id", "Next") }).click();
    // The button's name contains the brand, so it is taken from the page title instead of being
    // written here.
    const brand = await page.title();
    const start = page.getByRole("button", { name: inLanguage("id", "Start with {brand}", { brand }) });
    await start.click();
    await waitForPath(page, "/login");
  });

  it("skips to sign-in and never shows the onboarding again on that phone", async () => {
    const page = await startFresh();
    await page.getByRole("button", { name: inLanguage("id", "Skip") }).click();
    await waitForPath(page, "/login");
    await page.getByRole("heading", { name: inLanguage("id", "Sign in") }).waitFor();
    // A reload and a direct visit keep the context's storage, so both check that the skip was
    // remembered.
    await page.reload();
    await waitForPath(page, "/login");
    await page.goto("/onboarding");
    await waitForPath(page, "/login");
  });

  it("switches texts, brand and currency with the language pill", async () => {
    const page = await startFresh();
    // Without exact, "EN" and "ID" would match as substrings in any case, "ID" even inside a name
    // like "Slide".
    await page.getByRole("button", { name: "EN", exact: true }).click();
    await page.getByText("Demo data switched to English (USD)").waitFor();
    await page.getByText("A clean car, no queue").waitFor();
    await page.getByRole("button", { name: "Skip" }).waitFor();
    await expect.poll(() => page.title()).toContain("Velmora");
    expect(await page.locator("html").getAttribute("lang")).toBe("en");
    await page.getByRole("button", { name: "ID", exact: true }).click();
    await page.getByText("Data demo diganti ke Bahasa Indonesia (Rupiah)").waitFor();
    await page.getByText(inLanguage("id", "A clean car, no queue")).waitFor();
    await expect.poll(() => page.title()).toContain("Rinjola");
  });

  it("sends every other path to the onboarding until it is done", async () => {
    const page = await startFresh();
    // The list mixes sign-in pages, the customer's home and an admin page. Each goto is a full
    // load, and none of them completes the onboarding, so the next path starts from the same
    // state.
    for (const path of ["/login", "/register", "/forgot", "/home", "/admin/reports"]) {
      await page.goto(path);
      await waitForPath(page, "/onboarding");
    }
  });
});
