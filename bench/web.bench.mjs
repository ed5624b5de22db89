/* global console, process, performance, document, location, window, URL, PopStateEvent, MutationObserver, requestAnimationFrame */
// The app as a phone sees it: the bytes the first page needs, how soon the onboarding paints,
// how long a demo sign-in takes to the owner's tab bar, a tab switch, and two of the owner's
// screens (a keystroke in the banner editor reaching its preview, the vouchers list showing its
// rows), in headless Chromium with a 4x slower CPU.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { buildApp, chromiumArgs, findChromium, freePort, projectRoot, serveApp } from "../scripts/browser-tools.mjs";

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

/** Builds the app as it was at a git ref (BENCH_BASELINE) in a scratch folder, for a side-by-side run. */
function buildBaseline(ref) {
  const dir = mkdtempSync(join(tmpdir(), "bench-baseline-"));
  const unpack = spawnSync("sh", ["-c", `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`], { cwd: projectRoot, stdio: "inherit" });
  if (unpack.status !== 0) throw new Error(`git archive ${ref} failed`);
  // Its own install: the packages may differ from this build's.
  const install = spawnSync("npm", ["ci", "--ignore-scripts", "--no-audit", "--no-fund", "--loglevel", "error"], { cwd: dir, stdio: "inherit" });
  if (install.status !== 0) throw new Error(`npm ci for ${ref} failed`);
  const build = spawnSync(join(dir, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], { cwd: dir, stdio: "inherit" });
  if (build.status !== 0) throw new Error(`vite build of ${ref} failed`);
  return { outDir: join(dir, "dist"), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on "/" for a new phone and on "/login" for
 * one that has seen the onboarding; the median run of each by score. Lighthouse drives Chromium
 * over its debugging port in a persistent profile, so the seeded preferences reach its pages.
 */
async function lighthouseRuns(executablePath, url, count) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), "bench-lighthouse-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  });
  const audit = async (path, clearStorageTypes) => {
    const runs = [];
    for (let i = 0; i < count; i++) {
      const result = await lighthouse(`${url}${path}`, { port, output: "json", logLevel: "error", onlyCategories: ["performance"], clearStorageTypes });
      const { categories, audits } = result.lhr;
      runs.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        fcp: audits["first-contentful-paint"].numericValue,
        lcp: audits["largest-contentful-paint"].numericValue,
        tbt: audits["total-blocking-time"].numericValue,
        bytes: audits["total-byte-weight"].numericValue,
      });
    }
    runs.sort((a, b) => a.score - b.score);
    return { median: runs[Math.floor(runs.length / 2)], scores: runs.map((r) => r.score) };
  };
  try {
    const lighthouseDefaults = ["file_systems", "shader_cache", "service_workers", "cache_storage"];
    // A new phone: its preferences go with each run.
    const start = await audit("/", [...lighthouseDefaults, "local_storage", "indexeddb"]);
    const page = await context.newPage();
    await page.goto(`${url}/login`);
    await page.evaluate(() => {
      window.localStorage.clear();
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", "en");
    });
    await page.close();
    const login = await audit("/login", lighthouseDefaults);
    return { "/": start, "/login": login };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function printLighthouse(label, results) {
  for (const [path, { median, scores }] of Object.entries(results)) {
    const { score, fcp, lcp, tbt, bytes } = median;
    console.log(
      `  ${label.padEnd(10)} ${path.padEnd(7)} score ${String(score).padStart(3)} (runs ${scores.join(", ")}), FCP ${(fcp / 1000).toFixed(2)} s, LCP ${(lcp / 1000).toFixed(2)} s, TBT ${tbt.toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} KiB`,
    );
  }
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

  const lighthouseRunCount = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
  console.log(`Lighthouse, mobile preset (slow 4G, 4x CPU, simulated), median of ${lighthouseRunCount}:`);
  const baselineRef = process.env.BENCH_BASELINE;
  if (baselineRef) {
    const baseline = buildBaseline(baselineRef);
    const baselineServer = await serveApp(baseline.outDir);
    try {
      printLighthouse(baselineRef, await lighthouseRuns(executablePath, baselineServer.url, lighthouseRunCount));
    } finally {
      await baselineServer.stop();
      baseline.remove();
    }
  }
  printLighthouse("this build", await lighthouseRuns(executablePath, server.url, lighthouseRunCount));
} finally {
  await browser.close();
  await server.stop();
}
