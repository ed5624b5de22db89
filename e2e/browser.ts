// Drives the served app in Chromium at a phone's viewport, as a person would.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { chromiumArgs } from "../scripts/browser-tools.mjs";
import { doubleTapMs } from "../src/client/ui/ghost-tap";

export const baseUrl = process.env.E2E_BASE_URL ?? "http://127.0.0.1:4173";
export const phoneViewport = { width: 390, height: 844 };

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set: run the browser tests through scripts/run-e2e.mjs");
  browser ??= await chromium.launch({ executablePath, args: chromiumArgs });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A fresh device: no stored settings, no tokens. */
export async function freshPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({ viewport: phoneViewport, baseURL: baseUrl, locale: "en-US" });
  const page = await context.newPage();
  return { context, page };
}

/**
 * A device whose onboarding was finished in the given language and, unless `tourSeen` is false,
 * whose guided tour was seen already, so the first home opens without it.
 */
export async function seenPhone(language: "id" | "en" = "en", { tourSeen = true }: { tourSeen?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await freshPhone();
  await phone.context.addInitScript(
    ({ code, tour }) => {
      if (!window.localStorage.getItem("settings_onboarding_done")) {
        window.localStorage.setItem("settings_onboarding_done", "true");
        window.localStorage.setItem("settings_language", code);
        if (tour) window.localStorage.setItem("settings_tour_done", "true");
      }
    },
    { code: language, tour: tourSeen },
  );
  return phone;
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 20_000 });
}

/** The page on top of the app's page stack; the pages under it stay mounted but hidden. */
export function shownPage(page: Page) {
  return page.locator('[data-location][aria-hidden="false"]');
}

/** The labels of the role's bottom bar, in order. */
export async function tabBarLabels(page: Page): Promise<string[]> {
  const items = page.getByTestId("role-tab-bar").getByRole("button");
  return (await items.allTextContents()).map((label) => label.trim());
}

/** Each role's five destinations, as its bar shows them in English. */
export const roleTabs: Readonly<Record<string, readonly string[]>> = {
  Owner: ["Overview", "Live queue", "Bookings", "Plans", "More"],
  Cashier: ["Counter", "Queue", "Sale", "Customers", "Me"],
  Washer: ["Queue", "Bays", "Check-in", "Earnings", "Me"],
  Customer: ["Home", "Plans", "Book", "My washes", "Me"],
};

/** Taps a destination of the bottom bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId("role-tab-bar").getByRole("button", { name: label, exact: true }).click();
}

/**
 * A device past the onboarding and the tour, signed in with the demo account of the given chip
 * as the sign-in page shows it in that language ("Customer", "Owner", "Pemilik" …).
 */
export async function signedInPhone(
  demoChip: string,
  language: "id" | "en" = "en",
  { clockAt = null }: { clockAt?: Date | null } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await seenPhone(language);
  // A walk that depends on the time of day puts the page's clock there before the app starts.
  if (clockAt) await phone.page.clock.install({ time: clockAt });
  await phone.page.goto("/");
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("button", { name: demoChip, exact: true }).click();
  await waitForPath(phone.page, "/home");
  await phone.page.getByTestId("role-tab-bar").waitFor();
  return phone;
}

/** Today at a time of day, or that many days later, for walks that set the page's clock. */
export function todayAt(hours: number, minutes: number, dayOffset = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hours, minutes);
}

/** Opens a location by its address, as a link would (no shell links to many pages yet). */
export async function openPath(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await waitForPath(page, path);
}

/**
 * Waits until the shown page has no skeleton or spinner left (its code and data have arrived) and
 * has drawn a few frames since: what a check that something does not appear waits for, instead of
 * a fixed pause a busy machine outlasts.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = document.querySelector('[data-location][aria-hidden="false"]') ?? document.body;
    const waiting = shown.querySelectorAll('[data-testid="skeleton-box"], .MuiSkeleton-root, .MuiCircularProgress-indeterminate');
    return [...waiting].every((element) => !element.checkVisibility({ visibilityProperty: true }));
  });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 3;
        const next = () => (--frames === 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
}

/** Picks the first option of the sheet titled `title`, answering its label once the sheet is gone. */
export async function pickFirst(page: Page, title: string): Promise<string> {
  const sheet = page.getByRole("dialog", { name: title });
  await sheet.waitFor();
  const option = sheet.getByRole("button").first();
  const label = (await option.textContent()) ?? "";
  await option.click();
  await sheet.waitFor({ state: "detached" });
  return label;
}

/** The page's own clock, read once the press before it has been handled. */
export async function pageClock(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * A tap where the previous one landed within the double-tap time is that tap's second half, and
 * the app drops it. A walk that taps one point twice (the bell, then the action drawn in its
 * place) waits here, from the page's clock read after its first tap, until the page's clock is
 * past that time: a busy page that handles the first tap late cannot make the two one double tap.
 */
export async function pastDoubleTap(page: Page, firstTapAt: number): Promise<void> {
  await page.waitForFunction(({ since, reach }) => performance.now() - since > reach, { since: firstTapAt, reach: doubleTapMs });
}

/** Two taps at the middle of the control, 50 ms apart, as a quick finger gives them. */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("The control is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(50);
  await page.mouse.click(x, y);
}
