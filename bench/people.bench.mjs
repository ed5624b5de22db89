/* global performance, document, location, window, PopStateEvent, history */
// The owner's people screens on a throttled phone: the customer list of 100 rows drawn, one
// keystroke of its search to the new rows, and a permission tick to the saved tick.

const viewport = { width: 390, height: 844 };
const listSize = 100;

async function openPath(page, path) {
  await page.evaluate((target) => {
    history.pushState(null, "", target);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.waitForFunction((target) => location.pathname === target, path);
}

function shown(page) {
  return page.locator('[data-location][aria-hidden="false"]');
}

async function signedInOwner(browser, url) {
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
  await page.getByRole("button", { name: "Owner", exact: true }).click();
  await page.waitForFunction(() => location.pathname === "/home");
  return { context, page };
}

/** Enough customers for a full page, made through the editor as the owner would, before throttling. */
async function seedCustomers(page) {
  await openPath(page, "/admin/customers");
  await shown(page).getByTestId("customer-row").first().waitFor();
  let count = await shown(page).getByTestId("customer-row").count();
  for (let n = 1; count < listSize; n++, count++) {
    await openPath(page, "/admin/customers/new");
    await shown(page).getByLabel("Name", { exact: true }).fill(`Bench Customer ${String(n).padStart(3, "0")}`);
    // The last save's snackbar lies over the save bar for a few seconds: the tap goes to the button itself.
    await shown(page).getByRole("button", { name: "Save" }).dispatchEvent("click");
    await page.waitForFunction(() => /^\/admin\/customers\/\d+$/.test(location.pathname));
  }
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

const rowCount = () => document.querySelectorAll('[data-location][aria-hidden="false"] [data-testid=customer-row]').length;

/** The search emptied again: the reply of the whole list is held, so what is timed is drawing its 100 rows. */
async function listDrawn(page) {
  await openPath(page, "/admin/customers");
  await page.waitForFunction((size) => document.querySelectorAll('[data-location][aria-hidden="false"] [data-testid=customer-row]').length === size, listSize);
  const search = shown(page).getByLabel("Search name, phone or plate");
  await search.fill("Jo Yu");
  await page.waitForFunction(() => document.querySelectorAll('[data-location][aria-hidden="false"] [data-testid=customer-row]').length === 1);
  const started = await page.evaluate(() => performance.now());
  await search.fill("");
  await page.waitForFunction((size) => document.querySelectorAll('[data-location][aria-hidden="false"] [data-testid=customer-row]').length === size, listSize);
  const ended = await page.evaluate(() => performance.now());
  await openPath(page, "/home");
  return ended - started;
}

/** The last keystroke of "Bench Customer 07" to the seven rows it leaves. */
async function searchKeystroke(page) {
  await openPath(page, "/admin/customers");
  await page.waitForFunction(rowCount);
  const search = shown(page).getByLabel("Search name, phone or plate");
  await search.fill("Bench Customer 0");
  await page.waitForFunction(() => document.querySelectorAll('[data-location][aria-hidden="false"] [data-testid=customer-row]').length > 7);
  const started = await page.evaluate(() => performance.now());
  await search.press("7");
  await page.waitForFunction(() => document.querySelectorAll('[data-location][aria-hidden="false"] [data-testid=customer-row]').length === 7);
  const ended = await page.evaluate(() => performance.now());
  await openPath(page, "/home");
  return ended - started;
}

/** A tick of the washers' column to the tick shown ticked and enabled again, after the save and the reload. */
async function permissionTick(page, section) {
  await openPath(page, "/admin/permissions");
  const box = shown(page).getByRole("checkbox", { name: `Washer: ${section}` });
  await box.waitFor();
  const started = await page.evaluate(() => performance.now());
  await box.click();
  await page.waitForFunction((name) => {
    const input = document.querySelector(`[data-location][aria-hidden="false"] input[aria-label="${name}"]`);
    return input !== null && input.checked && !input.disabled;
  }, `Washer: ${section}`);
  const ended = await page.evaluate(() => performance.now());
  await openPath(page, "/home");
  return ended - started;
}

export async function ownerPeopleBench(browser, url, runs) {
  const { context, page } = await signedInOwner(browser, url);
  try {
    await seedCustomers(page);
    await openPath(page, "/admin/customers");
    await page.waitForFunction((size) => document.querySelectorAll('[data-location][aria-hidden="false"] [data-testid=customer-row]').length === size, listSize);
    await openPath(page, "/home");
    await throttle(context, page);
    const lists = [];
    const keystrokes = [];
    const ticks = [];
    const sections = ["Overview", "Bookings", "Subscriptions", "Plans and pricing", "Branches", "Customers", "Team", "Reports", "Reviews", "Support tickets"];
    for (let i = 0; i < runs; i++) {
      lists.push(await listDrawn(page));
      keystrokes.push(await searchKeystroke(page));
      ticks.push(await permissionTick(page, sections[i % sections.length]));
    }
    return { lists, keystrokes, ticks };
  } finally {
    await context.close();
  }
}
