/* global console, process, performance, document, location, window, URL, PopStateEvent, MutationObserver, requestAnimationFrame, Element */
// The app as a phone sees it: the bytes the first page needs, how soon the onboarding paints,
// how long a demo sign-in takes to the owner's tab bar, a tab switch, the owner's screens (a
// keystroke in the banner editor reaching its preview, the vouchers list showing its rows, the
// reports over 90 days and the audit log's CSV copy), the customer's home (drawn after the sign-in,
// and pulled to refresh) and booking, and a counter step with the cashier's idle requests, in
// headless Chromium with a 4x slower CPU; Lighthouse's mobile run of "/" and "/login"; and every
// tap over each role's tabs and the pages they open (taps.bench.mjs).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { buildApp, chromiumArgs, findChromium, freePort, projectRoot, serveApp } from "../scripts/browser-tools.mjs";
import { ownerPeopleBench } from "./people.bench.mjs";
import { counterRefundBench } from "./counter-refund.bench.mjs";
import { customerLoyaltyBench } from "./loyalty.bench.mjs";
import { printTapFigures, tapFigures } from "./taps.bench.mjs";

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
  // The onboarding is in the first paint: its entry is written once that frame is on the screen.
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0, null, { timeout: 10_000 }).catch(() => undefined);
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

/**
 * The customer's home: from the demo sign-in tap to the greeting with the points and the first
 * plan card, counting how often those were inserted; then a pull to refresh of the home, timed to
 * the last change it caused on the page, with the number of changed nodes.
 */
async function customerHome(browser, url) {
  const context = await browser.newContext({ viewport, hasTouch: true });
  await context.addInitScript(() => {
    window.localStorage.setItem("settings_onboarding_done", "true");
    window.localStorage.setItem("settings_language", "en");
    window.localStorage.setItem("settings_tour_done", "true");
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`${url}/login`);
  const chip = page.getByRole("button", { name: "Customer", exact: true });
  await chip.waitFor();
  await page.evaluate(() => {
    window.__homeInserts = { points: 0, plan: 0 };
    // The plans tab, mounted beside the home, shows the same plan cards: count the home's only.
    const onHome = (element) => element.closest("[role=tabpanel]")?.getAttribute("aria-label") === "Home";
    const within = (node, selector) => [...(node.matches(selector) ? [node] : []), ...node.querySelectorAll(selector)].filter(onHome);
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          window.__homeInserts.points += within(node, "p").filter((p) => /^\d[\d,]* points$/.test(p.textContent ?? "")).length;
          window.__homeInserts.plan += within(node, "[data-testid=subscription-card]").length;
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
  const started = await page.evaluate(() => performance.now());
  await chip.click();
  await page.waitForFunction(() => {
    const texts = [...document.querySelectorAll("h2, p")].map((node) => node.textContent ?? "");
    return texts.some((text) => text.startsWith("Hi, ")) && texts.some((text) => /^\d[\d,]* points$/.test(text)) && document.querySelector("[data-testid=subscription-card]") !== null;
  });
  const drawn = (await page.evaluate(() => performance.now())) - started;
  const inserts = await page.evaluate(() => window.__homeInserts);

  const scroller = page.locator("[data-testid=pull-to-refresh]").first();
  const box = await scroller.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const pulled = await page.evaluate(() => {
    window.__pull = { changes: 0, last: 0 };
    new MutationObserver((records) => {
      window.__pull.changes += records.length;
      window.__pull.last = performance.now();
    }).observe(document.querySelector("[data-testid=pull-to-refresh]"), { childList: true, subtree: true, characterData: true });
    return performance.now();
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 25 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // Quiet for a second: every refetch the pull started has answered and been drawn.
  await page.waitForFunction(() => performance.now() - Math.max(window.__pull.last, 0) > 1000);
  const pull = await page.evaluate(() => window.__pull);
  await context.close();
  return { drawn, inserts, pullSettled: Math.max(pull.last - pulled, 0), pullChanges: pull.changes };
}

/**
 * Milliseconds, measured in the page, from the next tap to the moment `selector` first matches:
 * the tap's own event time and a DOM observer, so the driver's polling is not counted.
 */
async function tapToShown(page, selector, tap) {
  await page.evaluate((wanted) => {
    const marks = { tap: null, shown: null };
    window.__benchMarks = marks;
    document.addEventListener("click", () => (marks.tap ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (marks.tap !== null && document.querySelector(wanted)) {
        marks.shown = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, selector);
  await tap();
  await page.waitForFunction(() => window.__benchMarks.shown !== null, null, { timeout: 30_000 });
  return page.evaluate(() => window.__benchMarks.shown - window.__benchMarks.tap);
}

/** The customer's booking: "Book" to the first step, "Next" on the time step to the price, "Confirm" to the booking's page. */
async function customerBooking(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Customer", exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  const top = page.locator(shown);
  const bookTab = page.getByTestId("role-tab-bar").getByText("Book", { exact: true });
  await bookTab.waitFor();
  // The home tab's own loading settles first, so it is not counted against the wizard.
  await page.waitForTimeout(3000);
  const toStep0 = await tapToShown(page, "[data-testid=wizard-vehicles] [aria-pressed=true]", () => bookTab.click());
  const next = top.getByRole("button", { name: "Next", exact: true });
  await next.click();
  await top.getByTestId("wizard-step-1").getByRole("button", { pressed: false }).first().click();
  await next.click();
  await top.getByTestId("day-strip").getByRole("button").nth(3).click();
  await top.getByTestId("slot-area").getByRole("button").nth(4).click();
  const toQuote = await tapToShown(page, "[data-testid=quote-card]", () => next.click());
  await page.waitForFunction(() => [...document.querySelectorAll("button")].some((b) => b.textContent === "Confirm booking" && !b.disabled));
  const toBookingPage = await tapToShown(page, "[data-testid=booking-code]", () => top.getByRole("button", { name: "Confirm booking" }).click());
  await context.close();
  return { toStep0, toQuote, toBookingPage };
}

/** A plan's purchase and page: a vehicle chosen to the price panel drawn; a held plan's card tapped to its page with the usage drawn. */
async function customerPlans(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Customer", exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  const top = page.locator(shown);
  await page.getByTestId("role-tab-bar").waitFor();
  await page.waitForTimeout(3000);
  await openPath(page, "/subscribe?plan=1");
  const vehicle = top.getByTestId("subscribe-vehicle").nth(1).getByRole("button");
  await vehicle.waitFor();
  const toPrice = await tapToShown(page, `${shown} [data-testid=plan-price-panel]`, () => vehicle.click());
  await page.goBack();
  await page.getByTestId("role-tab-bar").getByRole("button", { name: "Plans", exact: true }).click();
  const card = top.getByTestId("my-plans").getByTestId("subscription-card").first();
  await card.waitFor();
  const toPlanPage = await tapToShown(page, `${shown} [data-testid=usage-list]`, () => card.click());
  await context.close();
  return { toPrice, toPlanPage };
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

/** The owner's live screens: "90 days" to its 90 bars, "Live queue" to its rows, "Bookings" to its 100th row. */
async function ownerLive(browser, url) {
  const { context, page } = await signedInOwner(browser, url);
  const panel = (name) => `[role=tabpanel][aria-label="${name}"]:not([hidden])`;
  await page.waitForSelector(`${panel("Overview")} [data-testid=revenue-chart] [data-testid=bar-chart-bar]`);
  // The tab pages fetch as the shell shows; let them settle so only the tapped change is counted.
  await page.waitForTimeout(2000);
  const bar = page.getByTestId("role-tab-bar");
  const to90 = await tapToShown(page, `${panel("Overview")} [data-testid=revenue-chart] button:nth-of-type(90) [data-testid=bar-chart-bar]`, () => page.getByRole("button", { name: "90 days" }).click());
  const toQueue = await tapToShown(page, `${panel("Live queue")} [data-testid=queue-row]`, () => bar.getByRole("button", { name: "Live queue" }).click());
  const toBookings = await tapToShown(page, `${panel("Bookings")} [data-testid=booking-row]:nth-of-type(100)`, () => bar.getByRole("button", { name: "Bookings" }).click());
  await context.close();
  return { to90, toQueue, toBookings };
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

/** The washer on the job page of a car it has just started on the first free bay. */
async function washerOnStartedJob(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Washer", exact: true }).click();
  await page.getByTestId("role-tab-bar").waitFor();
  const queue = page.getByRole("tabpanel", { name: "Queue" });
  await queue.getByRole("button", { name: "Start wash" }).first().click();
  await page.getByRole("dialog", { name: "Choose a bay" }).getByRole("button").first().click();
  await page.getByText("Wash started").waitFor();
  await page.getByTestId("role-tab-bar").getByRole("button", { name: "Me", exact: true }).click();
  await page.getByRole("tabpanel", { name: "Me" }).getByTestId("active-wash").click();
  await page.waitForFunction(() => location.pathname.startsWith("/washer/job/"));
  await page.locator(`${shown} [data-testid=checklist] input[type=checkbox]`).first().waitFor();
  return { context, page };
}

/** A checklist tap to the box drawn ticked, which waits for the write and the booking's refetch. */
async function washerChecklistTap(browser, url) {
  const { context, page } = await washerOnStartedJob(browser, url);
  await page.waitForTimeout(1_000);
  const box = page.locator(`${shown} [data-testid=checklist] input[type=checkbox]`).first();
  const ms = await tapToShown(page, `${shown} [data-testid=checklist] input[type=checkbox]:checked`, () => box.click());
  await context.close();
  return ms;
}

/** The requests of one minute on the washer's job page left alone, after it settled. */
async function idleWasherJobRequests(browser, url) {
  const { context, page } = await washerOnStartedJob(browser, url);
  await page.waitForTimeout(2_000);
  const before = await page.evaluate(() => window.demoRequests);
  await page.waitForTimeout(60_000);
  const after = await page.evaluate(() => window.demoRequests);
  await context.close();
  return after - before;
}

/**
 * The owner's Plans tab drawing a full page of 200 plans, from the moment its reply is read to the
 * 200th row drawn. The sample data holds 14 plans: each timed reply is filled up to the page's 200
 * rows from its own rows as it is parsed, and its last row is marked so the new rows are told apart.
 */
async function ownerPlansPage(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await context.addInitScript(() => {
    const parse = JSON.parse;
    window.__planRun = 0;
    JSON.parse = function (text, reviver) {
      const value = parse.call(this, text, reviver);
      const first = value?.items?.[0];
      if (window.__planRun > 0 && Array.isArray(value.items) && "total" in value && first && "plan_name_en" in first && "period_end" in first) {
        const items = Array.from({ length: 200 }, (_, i) => ({ ...value.items[i % value.items.length], id: 100000 + i }));
        items[199] = { ...items[199], customer_name: `Bench row ${window.__planRun}` };
        value.items = items;
        value.total = 200;
        window.__planReplyAt = performance.now();
      }
      return value;
    };
  });
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Owner", exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  await page.getByTestId("role-tab-bar").getByRole("button", { name: "Plans", exact: true }).click();
  const panel = '[role=tabpanel][aria-label="Plans"]:not([hidden])';
  await page.locator(`${panel} [data-testid=subscription-tile]`).first().waitFor();
  await page.waitForTimeout(2000);
  const search = page.locator(panel).getByLabel("Search customer or plate");
  const figures = [];
  for (let run = 1; run <= runs; run++) {
    await page.evaluate(([selector, mark]) => {
      window.__planReplyAt = null;
      window.__planRowsAt = null;
      const drawn = () => {
        const tiles = document.querySelectorAll(selector);
        return tiles.length === 200 && tiles[199].textContent.includes(mark);
      };
      const observer = new MutationObserver(() => {
        if (window.__planReplyAt !== null && drawn()) {
          window.__planRowsAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    }, [`${panel} [data-testid=subscription-tile]`, `Bench row ${run}`]);
    await page.evaluate((value) => (window.__planRun = value), run);
    // A new search is a new key: its reply is fetched, not taken from the cache.
    await search.fill("aeoinrlst"[(run - 1) % 9]);
    await page.waitForFunction(() => window.__planRowsAt !== null, null, { timeout: 30_000 });
    figures.push(await page.evaluate(() => window.__planRowsAt - window.__planReplyAt));
  }
  await context.close();
  return figures;
}

/**
 * The customer's invoice list on a fresh phone: from the moment the demo latency of its request
 * ran out (the reply is on its way) to the frame with the rows drawn, and from the open itself.
 */
async function customerInvoiceList(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await context.addInitScript(() => {
    const wait = window.setTimeout;
    window.__latencyEnds = [];
    window.setTimeout = function (handler, ms, ...rest) {
      if (ms !== 120 || typeof handler !== "function") return wait.call(this, handler, ms, ...rest);
      return wait.call(this, (...args) => {
        window.__latencyEnds.push(performance.now());
        return handler(...args);
      }, ms, ...rest);
    };
  });
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Customer", exact: true }).click();
  await page.getByTestId("role-tab-bar").waitFor();
  await page.waitForTimeout(3000);
  const opened = await page.evaluate((scope) => {
    window.__rowsDrawn = null;
    const observer = new MutationObserver(() => {
      if (document.querySelector(`${scope} [data-testid=invoice-list] button`) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__rowsDrawn = performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true });
    const started = performance.now();
    window.history.pushState(null, "", "/invoices");
    window.dispatchEvent(new PopStateEvent("popstate"));
    return started;
  }, shown);
  await page.waitForFunction(() => window.__rowsDrawn !== null, null, { timeout: 30_000 });
  const { drawn, replyAt, rows } = await page.evaluate((scope) => ({
    drawn: window.__rowsDrawn,
    replyAt: window.__latencyEnds.filter((at) => at <= window.__rowsDrawn).at(-1) ?? null,
    rows: document.querySelectorAll(`${scope} [data-testid=invoice-list] button`).length,
  }), shown);
  await context.close();
  return { afterReply: replyAt === null ? null : drawn - replyAt, fromOpen: drawn - opened, rows };
}

/**
 * A ticket thread of 50 messages: written through the thread's own requests at full speed, then
 * at 4x throttle opened to its 50 bubbles drawn and scrolled to its end, to the frame after.
 */
async function customerTicketThread(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Customer", exact: true }).click();
  await page.getByTestId("role-tab-bar").waitFor();
  await openPath(page, "/tickets");
  await shownPage(page).getByRole("button", { name: "New ticket" }).click();
  const dialog = page.getByRole("dialog", { name: "New ticket" });
  await dialog.getByLabel("Subject").fill("A long conversation");
  await dialog.getByLabel("Message").fill("Message 1");
  await dialog.getByRole("button", { name: "Send", exact: true }).click();
  await page.waitForURL((address) => /^\/tickets\/\d+$/.test(address.pathname));
  const threadPath = new URL(page.url()).pathname;
  const thread = shownPage(page);
  for (let n = 2; n <= 50; n++) {
    await thread.getByRole("textbox", { name: "Write a message" }).fill(`Message ${n}`);
    // The last send's tooltip lies over the button: the tap goes to the button itself.
    await thread.getByRole("button", { name: "Send", exact: true }).dispatchEvent("click");
    await page.waitForFunction(([scope, count]) => document.querySelectorAll(`${scope} [data-testid=ticket-bubble]`).length === count, [shown, n]);
  }
  await openPath(page, "/home");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const figures = [];
  for (let run = 0; run < runs; run++) {
    const opened = await openPathTimed(page, threadPath);
    const drawn = await shownNow(page, "[data-testid=ticket-bubble]", 50);
    const scrolled = await page.evaluate(async (scope) => {
      const bubbles = document.querySelectorAll(`${scope} [data-testid=ticket-bubble]`);
      const last = bubbles[bubbles.length - 1];
      const scroller = last.parentElement;
      const started = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const ended = performance.now();
      const inView = last.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1;
      return { ms: ended - started, inView };
    }, shown);
    if (!scrolled.inView) throw new Error("the thread did not reach its last message");
    await openPath(page, "/home");
    figures.push({ open: drawn - opened, scroll: scrolled.ms });
  }
  await context.close();
  return figures;
}

/**
 * The owner's invoices: "All" chosen again with its reply of 200 rows held, to the rows drawn;
 * then a row tapped to the invoice's totals (its fetch of 120 ms demo latency included).
 */
async function ownerInvoices(browser, url) {
  const { context, page } = await signedInOwner(browser, url);
  const rows = "[data-testid=invoice-row]";
  await page.getByTestId("role-tab-bar").waitFor();
  await page.waitForTimeout(2000);
  const figures = [];
  for (let run = 0; run < runs; run++) {
    await openPathTimed(page, "/admin/invoices");
    await shownNow(page, rows, 200);
    const desk = shownPage(page);
    await desk.getByRole("button", { name: "Unpaid", exact: true }).click();
    await page.waitForFunction((s) => {
      const n = document.querySelectorAll(`[data-location][aria-hidden="false"] ${s}`).length;
      return n > 0 && n < 200;
    }, rows);
    const chosen = await tapTimed(desk.getByRole("button", { name: "All", exact: true }));
    const drawn = await shownNow(page, rows, 200);
    const tapped = await tapTimed(desk.getByTestId("invoice-row").nth(run));
    const totals = await shownNow(page, "[data-testid=invoice-totals]", 1);
    await page.goBack();
    await page.waitForFunction(() => location.pathname === "/admin/invoices");
    await backHome(page);
    figures.push({ list: drawn - chosen, detail: totals - tapped });
  }
  await context.close();
  return figures;
}

/** The cashier signed in, on the Sale tab with a typed plate, the catalogue drawn. */
async function cashierOnSaleTab(browser, url) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Cashier", exact: true }).click();
  await page.getByTestId("role-tab-bar").getByRole("button", { name: "Sale", exact: true }).click();
  const sale = page.getByRole("tabpanel", { name: "Sale" });
  await sale.getByRole("textbox", { name: "Plate, phone or name" }).fill("BNC 101");
  await sale.getByTestId("walk-in-service").nth(1).waitFor();
  await page.waitForTimeout(1_500);
  return { context, page, sale };
}

/**
 * Service taps on the walk-in form, alternating two services: from the tap to the quote card showing
 * the other total, and the quote requests each tap sent (the demo reply waits 120 ms).
 */
async function walkInServiceTaps(browser, url, count) {
  const { context, page, sale } = await cashierOnSaleTab(browser, url);
  const rows = sale.getByTestId("walk-in-service");
  await rows.first().getByRole("button").click();
  await sale.getByTestId("walk-in-quote").waitFor();
  await page.waitForTimeout(500);
  const figures = [];
  for (let i = 0; i < count; i++) {
    const requestsBefore = await page.evaluate(() => window.demoRequests);
    await page.evaluate(() => {
      const card = () => document.querySelector('[role=tabpanel][aria-label="Sale"] [data-testid=walk-in-quote]');
      const before = card()?.textContent ?? "";
      const marks = { tap: null, shown: null };
      window.__walkIn = marks;
      document.addEventListener("click", () => (marks.tap ??= performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const now = card()?.textContent ?? "";
        if (marks.tap !== null && now !== before && now !== "") {
          marks.shown = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await rows.nth((i + 1) % 2).getByRole("button").click();
    await page.waitForFunction(() => window.__walkIn.shown !== null, null, { timeout: 30_000 });
    const ms = await page.evaluate(() => window.__walkIn.shown - window.__walkIn.tap);
    await page.waitForTimeout(400);
    const requests = (await page.evaluate(() => window.demoRequests)) - requestsBefore;
    figures.push({ ms, requests });
  }
  await context.close();
  return figures;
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
  return { root: dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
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

/**
 * A demo chip's tap on the sign-in page to the role's home content: the shown tab's page drawn,
 * with no spinner or skeleton left in it. The sign-in page has settled first, as a person reads it.
 */
async function demoChipToHome(browser, url, chip) {
  const { context, page } = await throttledPage(browser, true);
  await page.goto(`${url}/login`);
  const button = page.getByRole("button", { name: chip, exact: true });
  await button.waitFor();
  await page.waitForTimeout(1_000);
  // The tool's frame-by-frame check below is a script the tool puts into the page the first time
  // it is used: put in now, not in the middle of the sign-in it measures.
  await page.waitForFunction(() => true, null, { polling: "raf" });
  // From the tap's first event in the page: the tool's own checks before it presses (visibility,
  // two stable frames at 4x CPU) are not the app's time.
  await page.evaluate(() => document.addEventListener("pointerdown", () => (window.tappedAt ??= performance.now()), { capture: true }));
  await button.click();
  await page.waitForFunction(
    () => {
      if (location.pathname !== "/home") return false;
      // Checked every frame: read without forcing a layout (innerText, offsetParent), so the
      // measuring does not slow the page it measures.
      const panel = [...document.querySelectorAll("[role=tabpanel]")].find((candidate) => !candidate.hidden);
      // The kit's own skeleton blocks count as loading too, not only MUI's spinner and skeleton.
      const drawn = Boolean(panel) && !panel.querySelector(".MuiCircularProgress-root, .MuiSkeleton-root, [data-testid=skeleton-box]") && panel.textContent.trim().length > 40;
      // Noted in the frame that shows it: a later read would wait for whatever the page does next.
      if (drawn) window.drawnAt ??= performance.now();
      return drawn;
    },
    null,
    { polling: "raf", timeout: 30_000 },
  );
  const [tapped, ended] = await page.evaluate(() => [window.tappedAt, window.drawnAt]);
  await context.close();
  return ended - tapped;
}

/** Demo chip taps and Lighthouse, for this build and, with BENCH_BASELINE, for that ref's build served beside it. */
async function firstLoadFigures() {
  const baselineRef = process.env.BENCH_BASELINE;
  const baseline = baselineRef ? buildBaseline(baselineRef) : null;
  const baselineServer = baseline ? await serveApp(baseline.root) : null;
  try {
    const builds = [...(baselineServer ? [[baselineRef, baselineServer.url]] : []), ["this build", server.url]];
    const format = (value) => `${value.toFixed(0)} ms`;
    console.log("Demo chip tap to the role's home content (aim: 800 ms):");
    for (const chip of ["Owner", "Cashier", "Washer", "Customer"]) {
      // Run by run in turn, so a machine that slows down part of the way slows both builds alike.
      const taps = builds.map(() => []);
      for (let i = 0; i < runs; i++) for (const [index, [, url]] of builds.entries()) taps[index].push(await demoChipToHome(browser, url, chip));
      for (const [index, [label]] of builds.entries()) {
        console.log(`  ${chip.padEnd(8)} ${label.padEnd(10)} median ${format(median(taps[index]))} (runs: ${taps[index].map((v) => v.toFixed(0)).join(", ")} ms)`);
      }
    }
    const lighthouseRunCount = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
    console.log(`Lighthouse, mobile preset (slow 4G, 4x CPU, simulated), median of ${lighthouseRunCount}:`);
    for (const [label, url] of builds) printLighthouse(label, await lighthouseRuns(executablePath, url, lighthouseRunCount));
  } finally {
    await baselineServer?.stop();
    baseline?.remove();
  }
}

/** Every tab and the pages their screens open, for this build and, with BENCH_BASELINE, for that ref's build. */
async function tapSpeedFigures() {
  const baselineRef = process.env.BENCH_BASELINE;
  const baseline = baselineRef ? buildBaseline(baselineRef) : null;
  const baselineServer = baseline ? await serveApp(baseline.root) : null;
  try {
    const builds = [...(baselineServer ? [[baselineRef, baselineServer.url]] : []), ["this build", server.url]];
    const tapRuns = Number(process.env.BENCH_TAP_RUNS ?? 3);
    console.log(`Taps over every role's tabs and the pages they open (median of ${tapRuns}, CPU throttled 4x):`);
    // BENCH_TAP_ROLES=Owner,Customer walks only those roles.
    const onlyRoles = process.env.BENCH_TAP_ROLES?.split(",").map((role) => role.trim()).filter(Boolean);
    printTapFigures(builds, await tapFigures(browser, builds, tapRuns, onlyRoles));
  } finally {
    await baselineServer?.stop();
    baseline?.remove();
  }
}

const executablePath = findChromium();
buildApp();
const server = await serveApp();
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  // BENCH_ONLY=first-load: only the demo chip taps and Lighthouse.
  if (process.env.BENCH_ONLY === "first-load") {
    await firstLoadFigures();
    await browser.close();
    await server.stop();
    process.exit(0);
  }
  // BENCH_ONLY=taps: only the taps over every role's tabs and the pages they open.
  if (process.env.BENCH_ONLY === "taps") {
    await tapSpeedFigures();
    await browser.close();
    await server.stop();
    process.exit(0);
  }
  const loads = [];
  for (let i = 0; i < runs; i++) loads.push(await firstPage(browser, server.url));
  const homes = [];
  for (let i = 0; i < runs; i++) homes.push(await demoSignIn(browser, server.url));
  const signIns = homes.map((home) => home.signIn);
  const switches = homes.map((home) => home.tabSwitch);
  const customerHomes = [];
  for (let i = 0; i < runs; i++) customerHomes.push(await customerHome(browser, server.url));
  const keystrokes = await bannerKeystrokes(browser, server.url, 5 * runs);
  const voucherOpens = [];
  for (let i = 0; i < runs; i++) voucherOpens.push(await vouchersOpen(browser, server.url));
  const bookings = [];
  for (let i = 0; i < runs; i++) bookings.push(await customerBooking(browser, server.url));
  const plans = [];
  for (let i = 0; i < runs; i++) plans.push(await customerPlans(browser, server.url));
  const steps = [];
  for (let i = 0; i < runs; i++) steps.push(await counterStep(browser, server.url));
  const owners = [];
  for (let i = 0; i < runs; i++) owners.push(await ownerLive(browser, server.url));
  const idleRequests = await idleCashierRequests(browser, server.url);
  const ticks = [];
  for (let i = 0; i < runs; i++) ticks.push(await washerChecklistTap(browser, server.url));
  const idleJobRequests = await idleWasherJobRequests(browser, server.url);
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
  console.log(`Customer sign-in tap to the greeting with points and the first plan card: median ${ms(median(customerHomes.map((h) => h.drawn)))} (aim: 1500 ms)`);
  console.log(`  inserted per run (points line, plan card): ${customerHomes.map((h) => `${h.inserts.points}/${h.inserts.plan}`).join(", ")} (1/1 is drawn once)`);
  console.log(`Pull to refresh of the home to its last change: median ${ms(median(customerHomes.map((h) => h.pullSettled)))}, changes per pull: ${customerHomes.map((h) => h.pullChanges).join(", ")}`);
  console.log(`Banner editor keystroke to preview: median ${ms(median(keystrokes))}, worst ${ms(Math.max(...keystrokes))} (${keystrokes.length} keystrokes)`);
  console.log(`Vouchers opened to rows shown: median ${ms(median(voucherOpens))} (runs: ${voucherOpens.map((v) => v.toFixed(0)).join(", ")} ms; the demo reply takes 120 ms of it)`);
  const wizardChunk = readdirSync(join(projectRoot, "dist", "assets")).find((name) => /^booking-wizard-screen-.*\.js$/.test(name));
  console.log("Customer booking (each request waits the demo latency of 120 ms):");
  console.log(`  "Book" tap to the first step drawn: median ${ms(median(bookings.map((b) => b.toStep0)))}`);
  console.log(`  "Next" on the time step to the price drawn: median ${ms(median(bookings.map((b) => b.toQuote)))}`);
  console.log(`  "Confirm booking" tap to the booking's page drawn (the write and the page's fetch): median ${ms(median(bookings.map((b) => b.toBookingPage)))}`);
  if (wizardChunk) console.log(`  the wizard's chunk: ${kb(gzipSize(`/assets/${wizardChunk}`))} gzip`);
  console.log("Customer plans (each request waits the demo latency of 120 ms; aim: 300 ms beyond it):");
  console.log(`  a vehicle chosen on the purchase page to the price panel drawn (one reply): median ${ms(median(plans.map((p) => p.toPrice)))}`);
  console.log(`  a held plan's card tapped to its page drawn after its two replies: median ${ms(median(plans.map((p) => p.toPlanPage)))}`);
  const stepMedian = median(steps.map((s) => s.ms));
  // The bay board, the washers and the start come one after another.
  const serial = 3 * 120;
  console.log(`Counter row step "Start wash", sheets answered, to the car in "Washing": median ${ms(stepMedian)}, ${ms(stepMedian - serial)} beyond ${serial} ms of serial demo latency (requests: ${steps.map((s) => s.requests).join(", ")}; runs: ${steps.map((s) => s.ms.toFixed(0)).join(", ")} ms)`);
  // Only the start follows the last choice: the board draws the car from its reply.
  const tail = median(steps.map((s) => s.afterSheets));
  console.log(`  of which from the washer chosen to the car drawn: median ${ms(tail)}, ${ms(tail - 120)} beyond the start's 120 ms of demo latency`);
  console.log("Owner's live screens (the data is in, or arrives with the demo latency of 120 ms):");
  console.log(`  "90 days" tap to the 90 bars drawn (the overview's request included): median ${ms(median(owners.map((o) => o.to90)))} (runs: ${owners.map((o) => o.to90.toFixed(0)).join(", ")} ms)`);
  console.log(`  "Live queue" tap to its rows: median ${ms(median(owners.map((o) => o.toQueue)))}`);
  console.log(`  "Bookings" tap to its 100 rows: median ${ms(median(owners.map((o) => o.toBookings)))}`);
  console.log(`Idle cashier shell on the counter home: ${idleRequests} requests in one minute (one queue board poll every 8 s gives 7 or 8)`);
  // The tick's write and the booking's refetch come one after the other.
  const tickMedian = median(ticks);
  console.log(`Washer checklist tap to the box ticked after its refetch: median ${ms(tickMedian)}, ${ms(tickMedian - 2 * 120)} beyond 240 ms of serial demo latency (runs: ${ticks.map((v) => v.toFixed(0)).join(", ")} ms; aim: under 200 ms beyond)`);
  console.log(`Idle washer job page: ${idleJobRequests} requests in one minute (the booking every 5 s gives 12, each 8-second board of the shell's tabs 7 or 8)`);
  console.log("Owner's reports at 90 days (each figure includes the demo back end's simulated latency of one request, 120 ms):");
  const runList = (key) => reports.map((r) => r[key].toFixed(0)).join(", ");
  console.log(`  Opening Reports to the Revenue tab's tiles and 90 bars: median ${ms(median(reports.map((r) => r.revenue)))} (runs: ${runList("revenue")} ms)`);
  console.log(`  Tapping Peak hours to its grid: median ${ms(median(reports.map((r) => r.peak)))} (runs: ${runList("peak")} ms)`);
  console.log(`  Copy as CSV of ${reports[0].entries} audit entries to its message: median ${ms(median(reports.map((r) => r.copy)))} (runs: ${runList("copy")} ms)`);
  console.log("  The first run fetches each report; later runs draw from the cached reports.");
  const people = await ownerPeopleBench(browser, server.url, runs);
  const line = (label, values) => console.log(`${label}: median ${ms(median(values))} (runs: ${values.map((v) => v.toFixed(0)).join(", ")} ms)`);
  line("Customers list, the held reply of 100 rows to the rows drawn", people.lists);
  line("Customers search, a keystroke to the new rows", people.keystrokes);
  line("Permissions, a tick to the saved tick (two requests of 120 ms demo latency included)", people.ticks);
  const planPages = await ownerPlansPage(browser, server.url);
  line("Plans tab, its reply of a 200-row page read to the 200 rows drawn (aim: under 300 ms)", planPages);
  const counter = await counterRefundBench(browser, server.url, runs);
  line("Counted cash, a keystroke to the variance drawn (no request; aim: within a frame)", counter.variance);
  line("Refund confirmed to the invoice's new rest (the refund, then the invoice fetched again: 2 x 120 ms demo latency)", counter.refund);
  line("Counter customer search, Enter to the new rows (one request of 120 ms)", counter.search);
  const walkInTaps = await walkInServiceTaps(browser, server.url, 2 * runs);
  const walkInMs = walkInTaps.map((tap) => tap.ms);
  console.log(`Walk-in sale, a service tap to the new total (one quote of 120 ms demo latency; aim: 200 ms beyond it): median ${ms(median(walkInMs))}, ${ms(median(walkInMs) - 120)} beyond (runs: ${walkInMs.map((v) => v.toFixed(0)).join(", ")} ms; requests in each tap's window, the counter home's 8-second queue poll included: ${walkInTaps.map((tap) => tap.requests).join(", ")})`);
  const invoiceLists = [];
  for (let i = 0; i < runs; i++) invoiceLists.push(await customerInvoiceList(browser, server.url));
  const threads = await customerTicketThread(browser, server.url);
  const afterReplies = invoiceLists.map((l) => l.afterReply ?? 0);
  console.log("Customer money (each request waits the demo latency of 120 ms; aim: 200 ms beyond it):");
  line(`  Invoices, the list's reply to its ${invoiceLists[0].rows} rows drawn`, afterReplies);
  line("  Invoices, opened to its rows drawn (the reply's 120 ms included)", invoiceLists.map((l) => l.fromOpen));
  line("  Ticket thread of 50 messages, opened to its 50 bubbles drawn", threads.map((t) => t.open));
  line("  Ticket thread of 50 messages, scrolled to its end to the frame after", threads.map((t) => t.scroll));
  const invoices = await ownerInvoices(browser, server.url);
  line("Owner's invoices, the held reply of 200 rows to the rows drawn", invoices.map((f) => f.list));
  line("Owner's invoice, a row tapped to its totals (one request of 120 ms demo latency included)", invoices.map((f) => f.detail));
  const loyalty = await customerLoyaltyBench(browser, server.url, runs);
  console.log("Customer's points and vouchers (each reply waits the demo latency of 120 ms; aim: 200 ms beyond it):");
  line("  Loyalty page asked for to its balance, rewards and history (two replies side by side)", loyalty.loyalty);
  line("  Vouchers \"Check\" tapped to its \"Valid\" message (one reply)", loyalty.checks);

  await firstLoadFigures();
  await tapSpeedFigures();
} finally {
  await browser.close();
  await server.stop();
}
