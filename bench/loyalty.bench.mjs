/* global performance, document, location, window, PopStateEvent, history */
// The customer's points and vouchers on a throttled phone: the loyalty page opened to its
// balance, rewards and history, and a voucher check tapped to its answer.

const viewport = { width: 390, height: 844 };
const shownSelector = '[data-location][aria-hidden="false"]';

function shown(page) {
  return page.locator(shownSelector);
}

/** Opens a location inside the running app; answers the moment it was asked for. */
function openPathTimed(page, path) {
  return page.evaluate((target) => {
    const started = performance.now();
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
    return started;
  }, path);
}

/** The moment, in the page, when the shown page first holds `count` matches of `selector`. */
function drawnAt(page, selector, count = 1) {
  return page
    .waitForFunction(([s, n]) => document.querySelectorAll(s).length >= n, [`${shownSelector} ${selector}`, count], { polling: "raf", timeout: 30_000 })
    .then(() => page.evaluate(() => performance.now()));
}

async function signedInCustomer(browser, url) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    if (!window.localStorage.getItem("settings_onboarding_done")) {
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", "en");
      window.localStorage.setItem("settings_tour_done", "true");
    }
  });
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Customer", exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  await page.getByTestId("role-tab-bar").waitFor();
  return { context, page };
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

/** "/loyalty" asked for to its balance, first reward card and history rows drawn (two replies side by side). */
async function loyaltyOpened(browser, url) {
  const { context, page } = await signedInCustomer(browser, url);
  await throttle(context, page);
  const started = await openPathTimed(page, "/loyalty");
  const balance = drawnAt(page, "[data-testid=loyalty-balance]");
  const reward = drawnAt(page, "[data-testid=reward-card]");
  const history = drawnAt(page, "[data-testid=points-row]");
  const ended = Math.max(await balance, await reward, await history);
  await context.close();
  return ended - started;
}

/** "Check" with a public code to its "Valid" message (one reply). */
async function voucherChecked(browser, url) {
  const { context, page } = await signedInCustomer(browser, url);
  await openPathTimed(page, "/vouchers");
  await shown(page).getByTestId("voucher-card").first().waitFor();
  await shown(page).getByRole("textbox", { name: "Have a code? Check it here" }).fill("PLAN15");
  await throttle(context, page);
  const check = shown(page).getByRole("button", { name: "Check", exact: true });
  const started = await check.evaluate((element) => {
    const at = performance.now();
    element.click();
    return at;
  });
  await page.waitForFunction(() => [...document.querySelectorAll("[role=status]")].some((node) => (node.textContent ?? "").startsWith("Valid: ")), null, { polling: "raf" });
  const ended = await page.evaluate(() => performance.now());
  await context.close();
  return ended - started;
}

export async function customerLoyaltyBench(browser, url, runs) {
  const loyalty = [];
  for (let i = 0; i < runs; i++) loyalty.push(await loyaltyOpened(browser, url));
  const checks = [];
  for (let i = 0; i < runs; i++) checks.push(await voucherChecked(browser, url));
  return { loyalty, checks };
}
