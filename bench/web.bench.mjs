/* global console, process, performance, document, location, window, URL, PopStateEvent, MutationObserver, requestAnimationFrame */
// The app as a phone sees it: the bytes the first page needs, how soon the onboarding paints,
// how long a demo sign-in takes to the owner's tab bar, a tab switch, and the owner's screens (a
// keystroke in the banner editor reaching its preview, the vouchers list showing its rows, the
// reports over 90 days and the audit log's CSV copy), in headless Chromium with a 4x slower CPU.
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

/** Opens a location by its address inside the running app and gives the moment it was asked for. */
function openPathTimed(page, path) {
  return page.evaluate((target) => {
    const started = performance.now();
    window.history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
    return started;
  }, path);
}

function shownNow(page, selector, count) {
  return page
    .waitForFunction(([s, n]) => document.querySelectorAll(`[data-location][aria-hidden="false"] ${s}`).length >= n, [selector, count], { polling: "raf" })
    .then(() => page.evaluate(() => performance.now()));
}

const shownPage = (page) => page.locator('[data-location][aria-hidden="false"]');

async function tapTimed(locator) {
  return locator.evaluate((element) => {
    const at = performance.now();
    element.click();
    return at;
  });
}

async function backHome(page) {
  await page.goBack();
  await page.waitForFunction(() => location.pathname === "/home");
}

/**
 * The owner's reports at 90 days: Revenue's tiles and bars, the peak grid, and the audit log of
 * 100 entries copied as CSV. The setup (the period, enough logged changes) runs unthrottled once.
 */
async function ownerReports(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await context.addInitScript(() => window.localStorage.setItem("settings_tour_done", "true"));
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Owner", exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  await openPathTimed(page, "/admin/reports");
  await shownPage(page).getByRole("button", { name: "Period" }).click();
  await page.getByRole("menuitem", { name: "Last 90 days" }).click();
  await backHome(page);
  // Every template save is logged: enough of them fill the log's 100 newest entries.
  await openPathTimed(page, "/admin/templates");
  for (let i = 0; i < 100; i++) {
    await shownPage(page).getByTestId("template-card").first().getByRole("button").click();
    await page.getByRole("dialog").getByLabel("Message *").fill(`Hi {name}, round ${i}`);
    await page.getByRole("dialog").getByRole("button", { name: "Save" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
  }
  await backHome(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const figures = [];
  for (let run = 0; run < runs; run++) {
    const opened = await openPathTimed(page, "/admin/reports");
    await shownNow(page, "[data-testid=kpi-value]", 6);
    const revenueDrawn = await shownNow(page, "[data-testid=bar-chart-bar]", 90);
    const tapped = await tapTimed(shownPage(page).getByRole("tab", { name: "Peak hours" }));
    const gridDrawn = await shownNow(page, "[data-testid=heat-cell]", 56);
    await backHome(page);
    await openPathTimed(page, "/admin/audit");
    await shownNow(page, "[data-testid=audit-row]", 1);
    const entries = await shownPage(page).getByTestId("audit-row").count();
    const copyStarted = await tapTimed(shownPage(page).getByRole("button", { name: "Copy as CSV" }));
    await page.getByText("Copied to the clipboard").waitFor();
    const copied = await page.evaluate(() => performance.now());
    await backHome(page);
    figures.push({ revenue: revenueDrawn - opened, peak: gridDrawn - tapped, copy: copied - copyStarted, entries });
  }
  await context.close();
  return figures;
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
  const reports = await ownerReports(browser, server.url);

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
  console.log("Owner's reports at 90 days (each figure includes the demo back end's simulated latency of one request, 120 ms):");
  const runList = (key) => reports.map((r) => r[key].toFixed(0)).join(", ");
  console.log(`  Opening Reports to the Revenue tab's tiles and 90 bars: median ${ms(median(reports.map((r) => r.revenue)))} (runs: ${runList("revenue")} ms)`);
  console.log(`  Tapping Peak hours to its grid: median ${ms(median(reports.map((r) => r.peak)))} (runs: ${runList("peak")} ms)`);
  console.log(`  Copy as CSV of ${reports[0].entries} audit entries to its message: median ${ms(median(reports.map((r) => r.copy)))} (runs: ${runList("copy")} ms)`);
  console.log("  The first run fetches each report; later runs draw from the cached reports.");
} finally {
  await browser.close();
  await server.stop();
}
