/* global console, process, performance, document, location, window, URL */
// The app as a phone sees it: the bytes the first page needs, how soon the onboarding paints
// and how long a demo sign-in takes, in headless Chromium with a 4x slower CPU.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { buildApp, chromiumArgs, findChromium, projectRoot, serveApp } from "../scripts/browser-tools.mjs";
import { ownerPeopleBench } from "./people.bench.mjs";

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

const executablePath = findChromium();
buildApp();
const server = await serveApp();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const loads = [];
  for (let i = 0; i < runs; i++) loads.push(await firstPage(browser, server.url));
  const signIns = [];
  for (let i = 0; i < runs; i++) signIns.push(await demoSignIn(browser, server.url));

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
  const people = await ownerPeopleBench(browser, server.url, runs);
  const line = (label, values) => console.log(`${label}: median ${ms(median(values))} (runs: ${values.map((v) => v.toFixed(0)).join(", ")} ms)`);
  line("Customers list, the held reply of 100 rows to the rows drawn", people.lists);
  line("Customers search, a keystroke to the new rows", people.keystrokes);
  line("Permissions, a tick to the saved tick", people.ticks);
} finally {
  await browser.close();
  await server.stop();
}
