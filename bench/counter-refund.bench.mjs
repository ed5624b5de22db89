/* global performance, document, location, window, PopStateEvent, history, MutationObserver */
// The cashier's counter on a throttled phone: a keystroke in "Counted cash" to the variance (no
// request), a confirmed refund to the invoice's new rest, and a customer search to its rows.

const viewport = { width: 390, height: 844 };
/**
 * Matches the location on show and not the ones kept hidden in the DOM. The checks that run inside
 * the page write it out again, because a function sent there as text cannot see this constant.
 */
const shownSelector = '[data-location][aria-hidden="false"]';

/**
 * pushState raises no popstate by itself, so the event is dispatched by hand to make the running
 * app react without a reload. The wait compares the path alone, since location.pathname holds no
 * query.
 */
async function openPath(page, path) {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.waitForFunction((target) => location.pathname === target.split("?")[0], path);
}

async function signedInCashier(browser, url) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(() => {
    // An init script runs again on each page load; this check keeps it from overwriting settings
    // stored since the first one.
    if (!window.localStorage.getItem("settings_onboarding_done")) {
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", "en");
      window.localStorage.setItem("settings_tour_done", "true");
    }
  });
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByRole("button", { name: "Cashier", exact: true }).click();
  await page.getByTestId("role-tab-bar").waitFor();
  const cdp = await context.newCDPSession(page);
  // Slowed to a quarter of the speed only now, so the sign-in itself runs unthrottled.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return { context, page };
}

/**
 * Milliseconds from the next event of `eventType` (its own time) to the first DOM change after
 * which `done(marks)` holds, measured in the page so the driver's polling is not counted.
 */
async function eventToDone(page, eventType, done, act) {
  await page.evaluate(
    ({ type, test }) => {
      // The check arrives as source text and is rebuilt here, so it can use only marks, the DOM
      // and window globals. A variable closed over in this module would not exist when it runs.
      const check = new Function("marks", `return (${test})(marks);`);
      const marks = { at: null, end: null, state: {} };
      window.__counterMarks = marks;
      // Listening on document in the capture phase stamps the time before handlers on the field or
      // button run, so their work is part of the figure.
      document.addEventListener(type, () => (marks.at ??= performance.now()), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        // Changes before the event are ignored, and the observer stops at the first match. It runs
        // once the DOM has changed, so painting is not included.
        if (marks.at !== null && check(marks)) {
          marks.end = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    },
    { type: eventType, test: done.toString() },
  );
  await act();
  await page.waitForFunction(() => window.__counterMarks.end !== null, null, { timeout: 30_000 });
  return page.evaluate(() => window.__counterMarks.end - window.__counterMarks.at);
}

async function varianceKeystrokes(page, runs) {
  await openPath(page, "/cashier/shift");
  const field = page.locator(shownSelector).getByRole("textbox", { name: "Counted cash" });
  await field.waitFor();
  await field.click();
  const times = [];
  for (let i = 0; i < runs; i++) {
    // Empty while no variance is drawn; the key's timing then ends at the first figure shown.
    const before = await page.evaluate((s) => document.querySelector(`${s} [data-testid=shift-variance]`)?.textContent ?? "", shownSelector);
    const ms = await eventToDone(
      page,
      "keydown",
      // The variance line drawn with a figure other than the one before the key.
      () => {
        const text = document.querySelector('[data-location][aria-hidden="false"] [data-testid=shift-variance]')?.textContent ?? "";
        return text !== "" && text !== window.__varianceBefore;
      },
      async () => {
        await page.evaluate((text) => (window.__varianceBefore = text), before);
        // Digits run from 1 to 9 and start over (i = 9 presses 1 again). Zero is left out: as a
        // leading digit it could leave the amount unchanged, and the wait would then run into its
        // timeout.
        await page.keyboard.press(String((i % 9) + 1));
      },
    );
    times.push(ms);
  }
  await page.goBack();
  return times;
}

async function refunds(page, runs) {
  await openPath(page, "/cashier/refund");
  const screen = page.locator(shownSelector);
  await screen.getByTestId("refund-invoice").first().click();
  const times = [];
  for (let i = 0; i < runs; i++) {
    // A tiny part refund leaves the rest of the invoice for the next run, while an empty field
    // would refund it whole.
    await screen.getByRole("textbox", { name: "Amount (empty = full refund)" }).fill("0.01");
    await screen.getByLabel("Supervisor PIN").fill("2957");
    await screen.getByRole("button", { name: "Refund", exact: true }).click();
    // The form and the dialog both have a button named "Refund", so this one is looked up inside
    // the dialog. Only its click is timed.
    const confirm = page.getByRole("dialog").getByRole("button", { name: "Refund", exact: true });
    await confirm.waitFor();
    const before = await screen.getByTestId("refundable").textContent();
    await page.evaluate((text) => (window.__restBefore = text), before);
    const ms = await eventToDone(
      page,
      "click",
      () => {
        const text = document.querySelector('[data-location][aria-hidden="false"] [data-testid=refundable]')?.textContent ?? "";
        return text !== "" && text !== window.__restBefore;
      },
      () => confirm.click(),
    );
    times.push(ms);
  }
  // Leaves the entry that openPath pushed, returning to the screen whose tab bar customerSearches
  // clicks next.
  await page.goBack();
  return times;
}

async function customerSearches(page, runs) {
  await page.getByTestId("role-tab-bar").getByRole("button", { name: "Customers", exact: true }).click();
  const panel = page.getByRole("tabpanel", { name: "Customers" });
  const field = panel.getByRole("searchbox", { name: "Search name, phone or plate" });
  await panel.getByTestId("counter-customer").first().waitFor();
  const queries = ["Jo", "Ella", "Nathan", "James", "Isabella", "Ryan", "Justin", "Brandon", "Walker", "Foster"];
  const times = [];
  for (let i = 0; i < runs; i++) {
    // Filling sets the text without key events, so the clock armed next starts at Enter and not at
    // the typing.
    await field.fill(queries[i % queries.length]);
    const ms = await eventToDone(
      page,
      "keydown",
      // A new query loads first (its skeleton), then its rows are drawn.
      (marks) => {
        const tab = document.querySelector('[role=tabpanel][aria-label="Customers"]');
        if (!tab) return false;
        // Rows of the previous query may still be drawn when Enter goes down. The flag lives in
        // marks, which outlasts a single check, so no rows count until a progress bar has been
        // seen.
        if (tab.querySelector("[role=progressbar]")) marks.state.loading = true;
        return marks.state.loading === true && !tab.querySelector("[role=progressbar]") && tab.querySelector("[data-testid=counter-customer]") !== null;
      },
      () => field.press("Enter"),
    );
    times.push(ms);
  }
  return times;
}

export async function counterRefundBench(browser, url, runs) {
  const { context, page } = await signedInCashier(browser, url);
  try {
    // The tab pages fetch as the shell shows; let them settle so only the timed change is counted.
    await page.waitForTimeout(1_500);
    // A keystroke needs no request, so it is cheap to sample more often: 5 runs give 15
    // keystrokes.
    const variance = await varianceKeystrokes(page, 3 * runs);
    const refund = await refunds(page, runs);
    const search = await customerSearches(page, runs);
    return { variance, refund, search };
  } finally {
    await context.close();
  }
}
