/* global console, process, performance, document, location, window, URL, PopStateEvent, MutationObserver, requestAnimationFrame */
// The app as a phone sees it: the bytes the first page needs, how soon the onboarding paints,
// how long a demo sign-in takes to the owner's tab bar, a tab switch, and two of the owner's
// screens (a keystroke in the banner editor reaching its preview, the vouchers list showing its
// rows), and at the counter a row's step to the car in its new group and what the idle cashier
// shell asks, in headless Chromium with a 4x slower CPU.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { buildApp, chromiumArgs, findChromium, projectRoot, serveApp } from "../scripts/browser-tools.mjs";

const runs = Number(process.env.BENCH_RUNS ?? 5);
const viewport = { width: 390, height: 844 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function gzipSize(urlPath) {
  return gzipSync(readFileSync(join(projectRoot, "dist", urlPath))).length;
}

async function throttledPage(browser, seen) {
  const context = await browser.newContext({ viewport });
  if (seen) {
    await context.addInitScript(() => {
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", "en");
      // The tour would cover the home: this phone has seen it.
      window.localStorage.setItem("settings_tour_done", "true");
      // Every request of the in-app transport first waits its fixed latency: counting those
      // waits counts the requests.
      const wait = window.setTimeout;
      window.demoRequests = 0;
      window.setTimeout = function (handler, ms, ...rest) {
        if (ms === 120) window.demoRequests += 1;
        return wait.call(this, handler, ms, ...rest);
      };
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page };
}

/** Loads the first page on a new phone; gives the paint timings and the assets fetched until the onboarding shows. */
async function firstPage(browser, url) {
  const { context, page } = await throttledPage(browser, false);
  const assets = new Set();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) assets.add(path);
  });
  await page.goto(url);
  await page.waitForFunction(() => location.pathname === "/onboarding" && document.querySelector("h1") !== null);
  const onboardingShown = await page.evaluate(() => performance.now());
  const paint = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null);
  const fetched = [...assets];
  await context.close();
  return { paint, onboardingShown, fetched };
}

/** From the tap on a tab of the bar to the frame after its page shows. */
function tabSwitch(page, label) {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const item = [...document.querySelectorAll("[data-testid=role-tab-bar] button")].find((button) => button.textContent === name);
        if (!item) return reject(new Error(`No tab ${name}`));
        const started = performance.now();
        item.click();
        const shown = () => {
          const panel = document.querySelector(`[role=tabpanel][aria-label="${name}"]`);
          if (panel && !panel.hidden) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(shown);
        };
        requestAnimationFrame(shown);
      }),
    label,
  );
}

/** A demo sign-in as the owner, tap to the owner's bar; then a switch from the first tab to Plans. */
async function demoSignIn(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  const chip = page.getByRole("button", { name: "Owner", exact: true });
  await chip.waitFor();
  const started = await page.evaluate(() => performance.now());
  await chip.click();
  await page.waitForFunction(() => location.pathname === "/home" && document.querySelector("[data-testid=role-tab-bar]")?.textContent?.includes("Overview"));
  const ended = await page.evaluate(() => performance.now());
  // Settled first, as a person would look at the home before switching.
  await page.waitForTimeout(1000);
  const switched = await tabSwitch(page, "Plans");
  await context.close();
  return { signIn: ended - started, tabSwitch: switched };
}

async function signedInOwner(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Owner", exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  return { context, page };
}

async function openPath(page, path) {
  await page.evaluate((target) => {
    window.history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

const shown = '[data-location][aria-hidden="false"]';

/** Each keystroke in the banner title, from its keydown to the frame after the preview changed. */
async function bannerKeystrokes(browser, url, count) {
  const { context, page } = await signedInOwner(browser, url);
  await openPath(page, "/admin/banners/2");
  const title = page.locator(shown).getByLabel("Title (English) *");
  await title.waitFor();
  await title.click();
  await page.keyboard.press("End");
  const input = await title.elementHandle();
  await page.evaluate(([field, scope]) => {
    const input = field;
    const preview = document.querySelector(`${scope} [data-testid=banner-preview]`);
    window.keystrokeTimes = [];
    let started = 0;
    input.addEventListener("keydown", () => (started = performance.now()), true);
    new MutationObserver(() => {
      if (started === 0) return;
      const from = started;
      started = 0;
      requestAnimationFrame(() => window.keystrokeTimes.push(performance.now() - from));
    }).observe(preview, { subtree: true, childList: true, characterData: true });
  }, [input, shown]);
  for (let i = 0; i < count; i++) {
    await page.keyboard.type("x");
    await page.waitForFunction((n) => window.keystrokeTimes.length >= n, i + 1);
  }
  const times = await page.evaluate(() => window.keystrokeTimes);
  await context.close();
  return times;
}

/** From the tap that opens the vouchers to their rows on screen (the demo reply's latency included). */
async function vouchersOpen(browser, url) {
  const { context, page } = await signedInOwner(browser, url);
  // Once, so the screen's code is loaded as it would be on a second visit.
  await openPath(page, "/admin/promos");
  await page.locator(`${shown} [data-testid=voucher-row]`).first().waitFor();
  await openPath(page, "/home");
  const started = await page.evaluate(() => performance.now());
  await page.evaluate(() => {
    window.history.pushState(null, "", "/admin/promos");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.waitForFunction((scope) => document.querySelector(`${scope} [data-testid=voucher-row]`) !== null, shown);
  const ended = await page.evaluate(() => performance.now());
  await context.close();
  return ended - started;
}

async function signedInCashier(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Cashier", exact: true }).click();
  await page.getByTestId("role-tab-bar").waitFor();
  return { context, page };
}

/** A queued car started from its row, both sheets answered at once: tap to the car drawn among the washing. */
async function counterStep(browser, url) {
  const { context, page } = await signedInCashier(browser, url);
  await page.getByTestId("role-tab-bar").getByRole("button", { name: "Queue" }).click();
  const queue = page.getByRole("tabpanel", { name: "Queue" });
  const button = queue.getByTestId("queue-group-queued").getByRole("button", { name: "Start wash" }).first();
  await button.waitFor();
  await page.waitForFunction(() => !document.querySelector("[data-testid=queue-group-queued] button[disabled]"));
  const washingRows = () => document.querySelectorAll("[data-testid=queue-group-washing] [data-testid=queue-row]").length;
  const washingBefore = await page.evaluate(washingRows);
  const requestsBefore = await page.evaluate(() => window.demoRequests);
  const started = await page.evaluate(() => performance.now());
  await button.click();
  for (const title of ["Choose a bay", "Choose a washer"]) await page.getByRole("dialog", { name: title }).getByRole("button").first().click();
  const answered = await page.evaluate(() => performance.now());
  await page.waitForFunction((before) => document.querySelectorAll("[data-testid=queue-group-washing] [data-testid=queue-row]").length > before, washingBefore);
  const ended = await page.evaluate(() => performance.now());
  const requests = (await page.evaluate(() => window.demoRequests)) - requestsBefore;
  await context.close();
  return { ms: ended - started, afterSheets: ended - answered, requests };
}

/** The requests of one minute of the cashier's shell left alone on the counter home, after it settled. */
async function idleCashierRequests(browser, url) {
  const { context, page } = await signedInCashier(browser, url);
  await page.getByTestId("queue-counts").waitFor();
  await page.waitForTimeout(2_000);
  const before = await page.evaluate(() => window.demoRequests);
  await page.waitForTimeout(60_000);
  const after = await page.evaluate(() => window.demoRequests);
  await context.close();
  return after - before;
}

const executablePath = findChromium();
buildApp();
const server = await serveApp();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const loads = [];
  for (let i = 0; i < runs; i++) loads.push(await firstPage(browser, server.url));
  const homes = [];
  for (let i = 0; i < runs; i++) homes.push(await demoSignIn(browser, server.url));
  const signIns = homes.map((home) => home.signIn);
  const switches = homes.map((home) => home.tabSwitch);
  const keystrokes = await bannerKeystrokes(browser, server.url, 5 * runs);
  const voucherOpens = [];
  for (let i = 0; i < runs; i++) voucherOpens.push(await vouchersOpen(browser, server.url));
  const steps = [];
  for (let i = 0; i < runs; i++) steps.push(await counterStep(browser, server.url));
  const idleRequests = await idleCashierRequests(browser, server.url);

  const fetched = loads[0].fetched;
  const sizes = fetched.map((path) => ({ path, gzip: gzipSize(path) }));
  const total = (kind) => sizes.filter((s) => s.path.endsWith(kind)).reduce((sum, s) => sum + s.gzip, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  const ms = (value) => (value === null ? "n/a" : `${value.toFixed(0)} ms`);

  console.log(`\nWeb benchmark (${runs} runs each, phone viewport ${viewport.width}x${viewport.height}, CPU throttled 4x)`);
  console.log("Assets fetched until the onboarding shows (gzip):");
  for (const { path, gzip } of sizes) console.log(`  ${path.padEnd(48)} ${kb(gzip)}`);
  const backend = sizes.filter((s) => /\/backend-[^/]*\.js$/.test(s.path)).reduce((sum, s) => sum + s.gzip, 0);
  console.log(`  JS total ${kb(total(".js"))}, CSS total ${kb(total(".css"))}`);
  console.log(`  of the JS: the page's own ${kb(total(".js") - backend)}; the in-app back end with its sample data, fetched by the first request, ${kb(backend)}`);
  console.log(`First contentful paint: median ${ms(median(loads.map((l) => l.paint ?? 0)))}`);
  console.log(`Onboarding shown: median ${ms(median(loads.map((l) => l.onboardingShown)))}`);
  console.log(`Demo sign-in tap to the owner's tab bar: median ${ms(median(signIns))} (runs: ${signIns.map((v) => v.toFixed(0)).join(", ")} ms)`);
  console.log(`Tab switch, the owner's first tab to Plans: median ${ms(median(switches))} (runs: ${switches.map((v) => v.toFixed(0)).join(", ")} ms)`);
  console.log(`Banner editor keystroke to preview: median ${ms(median(keystrokes))}, worst ${ms(Math.max(...keystrokes))} (${keystrokes.length} keystrokes)`);
  console.log(`Vouchers opened to rows shown: median ${ms(median(voucherOpens))} (runs: ${voucherOpens.map((v) => v.toFixed(0)).join(", ")} ms; the demo reply takes 120 ms of it)`);
  const stepMedian = median(steps.map((s) => s.ms));
  // The bay board, the washers and the start come one after another.
  const serial = 3 * 120;
  console.log(`Counter row step "Start wash", sheets answered, to the car in "Washing": median ${ms(stepMedian)}, ${ms(stepMedian - serial)} beyond ${serial} ms of serial demo latency (requests: ${steps.map((s) => s.requests).join(", ")}; runs: ${steps.map((s) => s.ms.toFixed(0)).join(", ")} ms)`);
  // Only the start follows the last choice: the board draws the car from its reply.
  const tail = median(steps.map((s) => s.afterSheets));
  console.log(`  of which from the washer chosen to the car drawn: median ${ms(tail)}, ${ms(tail - 120)} beyond the start's 120 ms of demo latency`);
  console.log(`Idle cashier shell on the counter home: ${idleRequests} requests in one minute (one queue board poll every 8 s gives 7 or 8)`);
} finally {
  await browser.close();
  await server.stop();
}
