/* global console, process, performance, document, location, window, history, requestAnimationFrame */
// Every tap of the app on a throttled phone, walked as a person walks it: for each role, each of
// the five tabs in the bar's order with the first three pages its screen opens, then each tab again
// with every other page it opens, found from the screens themselves (each button of a tab's page is
// tried once on an unthrottled phone, and the ones that lay a page over it are kept), and the main
// roads ("Confirm booking" to the booking's page, "Subscribe" to the purchase page, a cash "Charge"
// to the receipt). Each is timed from the tap's pointer-down to the frame from which the new page
// has no busy ring or skeleton left, at 4x CPU with the demo's latency. And the taps of a person who
// taps at once, before the home's hidden tabs have mounted.
const viewport = { width: 390, height: 844 };
const roles = ["Owner", "Cashier", "Washer", "Customer"];
/** What a person reads before the next tap: the phone is idle that long between taps. */
const readMs = 1_000;
/** A button whose tap would end the walk or change the demo's data for the taps after it. */
const unsafeName = /sign out|log out|keluar|delete|remove|cancel|hapus|batal|reset|clear|end shift|close shift|start wash|check in(?! by code)|mark all/i;

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The page's side of the walk: the shown page, its buttons, and the settled check. */
function installProbe() {
  const busy = ".MuiCircularProgress-root, .MuiSkeleton-root, [data-testid=skeleton-box]";
  const top = () => [...document.querySelectorAll('[data-location][aria-hidden="false"]')].at(-1) ?? null;
  /** The tab page shown on the top page, else the top page itself. */
  const scope = () => {
    const page = top();
    if (!page) return null;
    return [...page.querySelectorAll("[role=tabpanel]")].find((panel) => !panel.hidden) ?? page;
  };
  const nameOf = (element) => (element.getAttribute("aria-label") || element.textContent || "").replace(/\s+/g, " ").trim().slice(0, 48);
  const tappable = (root) =>
    [...root.querySelectorAll("button, a[href], [role=button], [role=link]")].filter(
      (element) =>
        !element.closest("[data-testid=role-tab-bar]") &&
        !element.disabled &&
        element.getAttribute("aria-disabled") !== "true" &&
        !element.hasAttribute("aria-pressed") &&
        element.getAttribute("role") !== "tab" &&
        element.checkVisibility() &&
        // A button inside another tappable part is that part's own control.
        !element.parentElement?.closest("button, a[href], [role=button], [role=link]"),
    );
  /** Each tappable part once, named with how many before it carry the same name. */
  const targets = () => {
    const root = scope();
    if (!root) return [];
    const seen = new Map();
    return tappable(root).map((element) => {
      const name = nameOf(element);
      const nth = seen.get(name) ?? 0;
      seen.set(name, nth + 1);
      const group = element.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
      return { element, name, nth, group };
    });
  };
  const settledIn = (root) => {
    if (!root || root.textContent.trim().length < 20) return false;
    return ![...root.querySelectorAll(busy)].some((element) => element.checkVisibility());
  };
  /**
   * Arms the clock for the next tap: from its pointer-down to the frame from which the wanted page
   * is shown and stays settled ("tab": the named tab page; "push": a page laid over the current
   * one; "same": the current page; "selector": that element on the top page). A ring or skeleton
   * back within `holdMs` (a second request that the first reply starts) means the page was not
   * done: a person sees it still loading.
   */
  const holdMs = 600;
  const arm = (want) => {
    const before = top();
    const marks = { tap: null, done: null };
    window.__tapMarks = marks;
    document.addEventListener("pointerdown", () => (marks.tap ??= performance.now()), { capture: true, once: true });
    let settledAt = null;
    const check = () => {
      if (marks.tap !== null) {
        const page = top();
        const panel = want.kind === "tab" ? page?.querySelector(`[role=tabpanel][aria-label="${want.label}"]`) : null;
        let root = want.kind === "same" ? scope() : page;
        if (want.kind === "tab") root = panel && !panel.hidden ? panel : null;
        else if (want.kind === "push" && page === before) root = null;
        if (root && want.selector && !root.querySelector(want.selector)) root = null;
        if (!settledIn(root)) settledAt = null;
        else if (settledAt === null) settledAt = performance.now();
        else if (performance.now() - settledAt >= holdMs) {
          marks.done = settledAt;
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  window.__tapProbe = { top, scope, targets, settledIn, arm, depth: () => document.querySelectorAll("[data-location]").length };
}

async function signedIn(browser, url, role, throttled, clockAt = null) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    window.localStorage.setItem("settings_onboarding_done", "true");
    window.localStorage.setItem("settings_language", "en");
    window.localStorage.setItem("settings_tour_done", "true");
  });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  if (clockAt) await page.clock.install({ time: clockAt });
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  }
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: role, exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home" && window.__tapProbe.settledIn(window.__tapProbe.scope()), null, { timeout: 30_000 });
  // The tool's frame-by-frame checks put a script into the page once: before the taps it measures.
  await page.waitForFunction(() => true, null, { polling: "raf" });
  return { context, page };
}

const tabBar = (page) => page.getByTestId("role-tab-bar");

async function tabLabels(page) {
  return tabBar(page).locator("button").allTextContents();
}

/** The tap on the target the walk found, from a fresh look at the shown page's buttons. */
async function tapTarget(page, target) {
  const handle = await page.evaluateHandle(({ name, nth }) => window.__tapProbe.targets().find((t) => t.name === name && t.nth === nth)?.element ?? null, target);
  const element = handle.asElement();
  if (!element) return false;
  await element.click({ timeout: 5_000 });
  return true;
}

/** Back to the page under the top one, through the browser's history as the system Back does. */
async function back(page, depth) {
  await page.evaluate(() => history.back());
  await page.waitForFunction((n) => window.__tapProbe.depth() <= n, depth, { timeout: 10_000 });
}

/** Tries each button of each tab's page once; keeps the ones whose tap lays a page over it. */
async function discover(browser, url, role) {
  const { context, page } = await signedIn(browser, url, role, false);
  const tabs = [];
  // A page every tab offers (the bell's) is opened from the first tab only, as a person opens it once.
  const patterns = new Set();
  try {
    for (const label of await tabLabels(page)) {
      const depth = await page.evaluate(() => window.__tapProbe.depth());
      await tabBar(page).getByRole("button", { name: label, exact: true }).click();
      await page.waitForTimeout(150);
      if ((await page.evaluate(() => window.__tapProbe.depth())) > depth) {
        // A tab that pushes its own page (the customer's "Book").
        tabs.push({ label, route: await page.evaluate(() => window.__tapProbe.top().dataset.location), pages: [] });
        await back(page, depth);
        continue;
      }
      await page.waitForFunction(() => window.__tapProbe.settledIn(window.__tapProbe.scope()), null, { timeout: 15_000 }).catch(() => undefined);
      const pages = [];
      const pushingGroups = new Set();
      const all = await page.evaluate(() => window.__tapProbe.targets().map(({ name, nth, group }) => ({ name, nth, group })));
      for (const target of all.slice(0, 80)) {
        if (!target.name || unsafeName.test(target.name)) continue;
        // Rows of one list open pages of one kind: the first row stands for the rest.
        if (target.group && pushingGroups.has(target.group)) continue;
        const tapped = await tapTarget(page, target).catch(() => false);
        if (!tapped) continue;
        await page.waitForTimeout(120);
        const now = await page.evaluate(() => ({ depth: window.__tapProbe.depth(), location: window.__tapProbe.top()?.dataset.location ?? "", path: location.pathname }));
        if (now.depth > depth) {
          const pattern = now.location.replace(/\d+/g, ":id").replace(/\?.*$/, "");
          if (target.group) pushingGroups.add(target.group);
          if (!patterns.has(pattern)) {
            patterns.add(pattern);
            pages.push({ ...target, location: now.location });
          }
          await back(page, depth);
          await page.waitForTimeout(100);
        } else if (now.path !== "/home") {
          break;
        } else if (await page.locator("[role=dialog], [role=menu], [role=presentation]").count()) {
          await page.keyboard.press("Escape");
          await page.waitForTimeout(300);
        }
      }
      tabs.push({ label, pages });
    }
  } finally {
    await context.close();
  }
  return tabs;
}

async function timedTap(page, want, tap) {
  await page.evaluate((w) => window.__tapProbe.arm(w), want);
  const tapped = await tap();
  if (tapped === false) return Number.NaN;
  try {
    await page.waitForFunction(() => window.__tapMarks.done !== null, null, { timeout: 15_000 });
  } catch {
    // BENCH_TAP_DEBUG=1 names what kept a page from settling.
    if (process.env.BENCH_TAP_DEBUG)
      console.log(
        "  never settled:",
        await page.evaluate(() => {
          const root = window.__tapProbe.scope();
          return [root?.textContent?.slice(0, 80), [...(root?.querySelectorAll(".MuiCircularProgress-root, .MuiSkeleton-root, [data-testid=skeleton-box]") ?? [])].map((e) => e.className).join(" | ")];
        }),
      );
    return Number.NaN;
  }
  return page.evaluate(() => window.__tapMarks.done - window.__tapMarks.tap);
}

/** The pages a person opens from a tab before going on to the next one. */
const pagesPerTab = 3;

/**
 * One run of a role, taken as a person takes it: the home read, the first pages it opens, then each
 * other tab with the first pages it opens, and back to the first tab; each tab is met with what
 * the pages before it left (their cache, the tabs mounted meanwhile). Then each tab once more, as
 * left after its first visit (every row of a long list drawn), with the other pages it opens; and
 * the role's main road.
 */
async function walkRole(browser, url, role, tabs, record) {
  const { context, page } = await signedIn(browser, url, role, true);
  const depth = await page.evaluate(() => window.__tapProbe.depth());
  const tapTab = async (tab, again = false) => {
    const item = tabBar(page).getByRole("button", { name: tab.label, exact: true });
    const want = tab.route ? { kind: "push" } : { kind: "tab", label: tab.label };
    const name = `${role}: tab "${tab.label}"${tab.route ? ` (${tab.route})` : ""}${again ? ", again" : ""}`;
    record(name, tab.route ? "route tab" : "tab", await timedTap(page, want, () => item.click()));
    if (tab.route) {
      await page.waitForTimeout(300);
      await back(page, depth);
    }
    await page.waitForTimeout(readMs);
  };
  const tapPage = async (tab, target) => {
    const ms = await timedTap(page, { kind: "push" }, () => tapTarget(page, target).catch(() => false));
    record(`${role}: ${tab.label} › "${target.name}" (${target.location.replace(/\?.*$/, "")})`, "page", ms);
    if ((await page.evaluate(() => window.__tapProbe.depth())) > depth) await back(page, depth);
    await page.waitForTimeout(readMs);
  };
  try {
    // As a person reads the home before the first tap: its hidden tabs mount meanwhile.
    await page.waitForTimeout(6_000);
    for (const [index, tab] of tabs.entries()) {
      if (index > 0) await tapTab(tab);
      for (const target of tab.pages.slice(0, pagesPerTab)) await tapPage(tab, target);
    }
    // The first tab is shown after the sign-in: its tap is timed as a return to it.
    await tapTab(tabs[0]);
    for (const [index, tab] of tabs.entries()) {
      if (index > 0 && !tab.route) await tapTab(tab, true);
      if (!tab.route) for (const target of tab.pages.slice(pagesPerTab)) await tapPage(tab, target);
    }
    if (role === "Customer") await customerRoads(page, record);
  } finally {
    await context.close();
  }
  if (role === "Cashier") await cashierRoad(browser, url, record);
}

/**
 * The taps of a person who does not read the home first: its middle tab a second after the home
 * has settled, before the hidden tabs have all mounted, and back on the first tab, its first page
 * while they mount.
 */
async function earlyTaps(browser, url, role, tabs, record) {
  const { context, page } = await signedIn(browser, url, role, true);
  try {
    const pageTabs = tabs.filter((tab) => !tab.route);
    const middle = pageTabs[Math.min(2, pageTabs.length - 1)];
    await page.waitForTimeout(readMs);
    const item = tabBar(page).getByRole("button", { name: middle.label, exact: true });
    record(`${role}: tab "${middle.label}", early`, "tab", await timedTap(page, { kind: "tab", label: middle.label }, () => item.click()));
    const first = tabs[0];
    const target = first.pages[0];
    if (!target) return;
    await tabBar(page).getByRole("button", { name: first.label, exact: true }).click();
    await page.waitForTimeout(300);
    const ms = await timedTap(page, { kind: "push" }, () => tapTarget(page, target).catch(() => false));
    record(`${role}: ${first.label} › "${target.name}" (${target.location.replace(/\?.*$/, "")}), early`, "page", ms);
  } finally {
    await context.close();
  }
}

const top = (page) => page.locator('[data-location][aria-hidden="false"]');

async function customerRoads(page, record) {
  await tabBar(page).getByRole("button", { name: "Book", exact: true }).click();
  const wizard = top(page);
  const next = wizard.getByRole("button", { name: "Next", exact: true });
  await wizard.getByTestId("wizard-vehicles").waitFor();
  await next.click();
  await wizard.getByTestId("wizard-step-1").getByRole("button", { pressed: false }).first().click();
  await next.click();
  await wizard.getByTestId("day-strip").getByRole("button").nth(3).click();
  await wizard.getByTestId("slot-area").getByRole("button").nth(4).click();
  await next.click();
  const confirm = wizard.getByRole("button", { name: "Confirm booking" });
  await page.waitForFunction(() => [...document.querySelectorAll("button")].some((b) => b.textContent === "Confirm booking" && !b.disabled));
  await page.waitForTimeout(readMs);
  record('Customer: "Confirm booking" to the booking\'s page', "road", await timedTap(page, { kind: "push", selector: "[data-testid=booking-code]" }, () => confirm.click()));
  await page.evaluate(() => {
    history.pushState(null, "", "/plan/1");
    window.dispatchEvent(new window.PopStateEvent("popstate"));
  });
  const subscribe = top(page).getByRole("button", { name: "Subscribe" });
  await subscribe.waitFor();
  await page.waitForFunction(() => window.__tapProbe.settledIn(window.__tapProbe.top()));
  await page.waitForTimeout(readMs);
  record('Customer: "Subscribe" on a plan\'s page to the purchase page', "road", await timedTap(page, { kind: "push" }, () => subscribe.click()));
}

/** Today at 10:30 on the phone's clock: a sale is refused outside the branch's opening hours. */
function openingHoursClock() {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
}

async function cashierRoad(browser, url, record) {
  const { context, page } = await signedIn(browser, url, "Cashier", true, openingHoursClock());
  try {
    await page.waitForTimeout(3_000);
    await cashierSale(page, record);
  } finally {
    await context.close();
  }
}

async function cashierSale(page, record) {
  await tabBar(page).getByRole("button", { name: "Sale", exact: true }).click();
  const sale = top(page).getByRole("tabpanel", { name: "Sale" });
  await sale.getByRole("textbox", { name: "Plate, phone or name" }).fill("KTX 4411");
  await sale.getByTestId("walk-in-service").first().getByRole("button").click();
  await sale.getByTestId("walk-in-quote").waitFor();
  const charge = sale.getByRole("button", { name: /^Charge / });
  await page.waitForFunction(() => [...document.querySelectorAll("button")].some((b) => b.textContent.startsWith("Charge ") && !b.disabled));
  await charge.click();
  const sheet = page.getByRole("dialog", { name: "Payment method" });
  await sheet.getByRole("button").first().click();
  await sheet.waitFor({ state: "detached" });
  const confirm = page.getByRole("dialog").getByRole("button", { name: "Confirm" });
  await confirm.waitFor();
  await page.waitForTimeout(readMs);
  record('Cashier: "Charge" paid in cash, its "Confirm" to the receipt', "road", await timedTap(page, { kind: "same", selector: "[data-testid=counter-receipt]" }, () => confirm.click()));
}

/**
 * The tap figures for each build ([label, url] pairs): the walk is found on the first build, then
 * each role's runs take turns between the builds.
 */
export async function tapFigures(browser, builds, runs, only = roles) {
  const results = builds.map(() => new Map());
  for (const role of only.length > 0 ? only : roles) {
    const tabs = await discover(browser, builds.at(-1)[1], role);
    const found = tabs.reduce((sum, tab) => sum + tab.pages.length, 0);
    console.log(`  ${role}: ${tabs.length} tabs, ${found} pages found from their screens`);
    const recordIn = (index) => (name, kind, ms) => {
      const entry = results[index].get(name) ?? { kind, runs: [] };
      entry.runs.push(ms);
      results[index].set(name, entry);
    };
    for (let run = 0; run < runs; run++)
      for (const [index, [, url]] of builds.entries()) {
        await walkRole(browser, url, role, tabs, recordIn(index));
        await earlyTaps(browser, url, role, tabs, recordIn(index));
      }
  }
  return results;
}

export function printTapFigures(builds, results) {
  const format = (value) => (Number.isFinite(value) ? `${value.toFixed(0).padStart(4)} ms` : "  n/a  ");
  const names = [...results.at(-1).keys()];
  const mine = results.at(-1);
  console.log(`Taps to the settled page (median of the runs; ${builds.map(([label]) => label).join(" / ")}):`);
  for (const name of names) {
    const columns = results.map((result) => format(median(result.get(name)?.runs ?? [])));
    const runsOf = (result) => (result.get(name)?.runs ?? []).map((v) => (Number.isFinite(v) ? v.toFixed(0) : "n/a")).join(", ");
    const runsText = results.map(runsOf).join(" / ");
    console.log(`  ${columns.join(" / ")}  ${name} (runs: ${runsText})`);
  }
  const slowest = names.map((name) => ({ name, ms: median(mine.get(name).runs) })).sort((a, b) => (Number.isFinite(b.ms) ? b.ms : Infinity) - (Number.isFinite(a.ms) ? a.ms : Infinity));
  console.log("  The slowest ten, this build:");
  for (const { name, ms } of slowest.slice(0, 10)) console.log(`    ${format(ms)}  ${name}`);
  for (const [index, [label]] of builds.entries()) {
    const of = (kind) => [...results[index].values()].filter((entry) => entry.kind === kind).map((entry) => median(entry.runs));
    const tabs = of("tab");
    const pages = of("page");
    const book = median(results[index].get('Customer: tab "Book" (/book)')?.runs ?? []);
    const confirm = median(results[index].get('Customer: "Confirm booking" to the booking\'s page')?.runs ?? []);
    console.log(
      `  ${label}: tabs at most ${format(Math.max(...tabs))} (aim 200); "Book" ${format(book)} (aim 300); pages median ${format(median(pages))} (aim 300), at most ${format(Math.max(...pages))} (aim 450); "Confirm booking" ${format(confirm)} (aim 600)`,
    );
  }
}
