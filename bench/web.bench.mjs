/* global console, process, performance, document, location, window, URL */
// The app as a phone sees it: the bytes the first page needs, how soon the onboarding paints
// and how long a demo sign-in takes, in headless Chromium with a 4x slower CPU; at the counter,
// how long a row's step takes to show the car in its new group, and what the idle shell asks.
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

async function demoSignIn(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  const chip = page.getByRole("button", { name: "Owner", exact: true });
  await chip.waitFor();
  const started = await page.evaluate(() => performance.now());
  await chip.click();
  await page.waitForFunction(() => location.pathname === "/home" && document.querySelector("[data-testid=role-tab-bar]") !== null);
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
  const signIns = [];
  for (let i = 0; i < runs; i++) signIns.push(await demoSignIn(browser, server.url));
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
  console.log(`Demo sign-in tap to /home: median ${ms(median(signIns))} (runs: ${signIns.map((v) => v.toFixed(0)).join(", ")} ms)`);
  const stepMedian = median(steps.map((s) => s.ms));
  // The board, the washers and the start come one after another; the refetch after the write is one more.
  const serial = 4 * 120;
  console.log(`Counter row step "Start wash", sheets answered, to the car in "Washing": median ${ms(stepMedian)}, ${ms(stepMedian - serial)} beyond ${serial} ms of serial demo latency (requests: ${steps.map((s) => s.requests).join(", ")}; runs: ${steps.map((s) => s.ms.toFixed(0)).join(", ")} ms)`);
  // The start and the board fetched again follow the last choice: two requests in a row.
  const tail = median(steps.map((s) => s.afterSheets));
  console.log(`  of which from the washer chosen to the car drawn: median ${ms(tail)}, ${ms(tail - 240)} beyond 240 ms of demo latency`);
  console.log(`Idle cashier shell on the counter home: ${idleRequests} requests in one minute (one queue board poll every 8 s gives 7 or 8)`);
} finally {
  await browser.close();
  await server.stop();
}
