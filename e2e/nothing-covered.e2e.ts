// What a person needs next stays in reach: a message never lies over the control beside it, the
// demo strip follows the language pill, a staff reply keeps its lines, and the counter answers tickets.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, openTab, seenPhone, shownPage, signedInPhone, waitForPath } from "./browser";

let context: BrowserContext | null = null;

async function phoneOf(demoChip: string): Promise<Page> {
  const phone = await signedInPhone(demoChip, "en");
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/** Rests the pointer on the app bar's title, away from any message, so none is held by a hover. */
async function pointerAway(page: Page): Promise<void> {
  await page.mouse.move(120, 28);
}

async function messageShown(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).waitFor({ timeout: 20_000 });
}

/** Whether a tap at the control's centre meets the control, and whether the message's box is clear of it. */
function reach(control: Locator): Promise<{ hit: boolean; clear: boolean }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const message = document.querySelector('[role="status"]');
    const shown = (message?.closest(".MuiSnackbar-root") ?? message)?.getBoundingClientRect();
    const clear = !shown || shown.bottom <= box.top || shown.top >= box.bottom || shown.right <= box.left || shown.left >= box.right;
    return { hit: hit !== null && element.contains(hit), clear };
  });
}

/** Within half a second of `since`, each control is what its centre meets and the message is off it. */
async function expectInReach(page: Page, since: number, controls: Locator[]): Promise<void> {
  for (const control of controls) {
    await control.waitFor();
    let last = { hit: false, clear: false };
    while (Date.now() - since <= 500) {
      last = await reach(control);
      if (last.hit && last.clear) break;
      await page.waitForTimeout(25);
    }
    expect({ control: String(control), ...last }).toEqual({ control: String(control), hit: true, clear: true });
  }
  // The message is still up: it was the one to keep clear of.
  expect(await page.getByRole("status").count()).toBe(1);
}

function tab(page: Page, label: string): Locator {
  return page.getByTestId("role-tab-bar").getByRole("button", { name: label, exact: true });
}

/** From the Book tab to the confirm step of the wizard: the vehicle at `vehicle`, the first service, a slot. */
async function wizardToConfirm(page: Page, vehicle: string): Promise<Locator> {
  await tab(page, "Book").click();
  await waitForPath(page, "/book");
  const wizard = shownPage(page);
  const next = wizard.getByRole("button", { name: "Next", exact: true });
  await wizard.getByTestId("wizard-step-0").getByRole("button", { name: vehicle }).click();
  await next.click();
  await wizard.getByTestId("wizard-step-1").getByRole("button", { pressed: false }).first().click();
  await next.click();
  await wizard.getByTestId("day-strip").getByRole("button").nth(3).click();
  await wizard.getByTestId("slot-area").getByRole("button").nth(4).click();
  await next.click();
  await wizard.getByTestId("quote-card").waitFor();
  return wizard;
}

/** A new ticket from the customer's list; the thread opens with "Ticket sent". */
async function sendNewTicket(page: Page): Promise<void> {
  await openPath(page, "/tickets");
  await shownPage(page).getByRole("button", { name: "New ticket" }).click();
  const dialog = page.getByRole("dialog", { name: "New ticket" });
  await dialog.getByLabel(/Subject/).fill("Foam on the mirror");
  await dialog.getByLabel(/Message/).fill("Please check");
  await dialog.getByRole("button", { name: "Send" }).click();
}

interface MessageCase {
  message: string;
  /** Drives to the tap that shows the message and makes it. */
  arrive: (page: Page) => Promise<void>;
  /** What the person does while the message is still up, before reaching for the controls. */
  then?: (page: Page) => Promise<void>;
  controls: (page: Page) => Locator[];
}

const cases: [string, MessageCase][] = [
  [
    "a declined card in the booking wizard",
    {
      message: "The payment failed; you were not charged",
      arrive: async (page) => {
        const wizard = await wizardToConfirm(page, "Toyota Corolla");
        await wizard.getByTestId("payment-section").waitFor();
        await wizard.getByRole("button", { name: "Confirm booking" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Simulate declined payment" }).click();
      },
      controls: (page) => [shownPage(page).getByRole("main").getByRole("button", { name: "Back", exact: true }), shownPage(page).getByRole("button", { name: "Confirm booking" })],
    },
  ],
  [
    "a plan bought, then Back twice to the tabs",
    {
      message: "Plan activated. Enjoy your washes!",
      arrive: async (page) => {
        await openTab(page, "Plans");
        await shownPage(page).getByRole("button", { name: "Subscribe" }).first().click();
        await page.waitForURL((url) => /^\/plan\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("button", { name: "Subscribe" }).click();
        await waitForPath(page, "/subscribe");
        const buy = shownPage(page);
        await buy.getByTestId("subscribe-vehicle").nth(1).getByRole("button").click();
        await buy.getByTestId("plan-price-panel").waitFor();
        await buy.getByRole("button", { name: "Pay and activate" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Simulate successful payment" }).click();
      },
      then: async (page) => {
        await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await page.goBack();
        await page.goBack();
        await page.getByTestId("role-tab-bar").waitFor();
      },
      controls: (page) => [tab(page, "Plans")],
    },
  ],
  [
    "a booking made, then Back to the tabs",
    {
      message: "Booked! Show the QR code at the branch.",
      arrive: async (page) => {
        const wizard = await wizardToConfirm(page, "Ford F-150");
        await wizard.getByRole("button", { name: "Confirm booking" }).click();
      },
      then: async (page) => {
        await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
        await waitForPath(page, "/home");
      },
      controls: (page) => [tab(page, "Book")],
    },
  ],
  [
    "a ticket sent, in its new thread",
    {
      message: "Ticket sent",
      arrive: sendNewTicket,
      then: async (page) => {
        await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname), { timeout: 20_000 });
      },
      controls: (page) => [shownPage(page).getByRole("textbox", { name: "Write a message" }), shownPage(page).getByRole("button", { name: "Send" })],
    },
  ],
  [
    "a ticket sent, back on the list",
    {
      message: "Ticket sent",
      arrive: sendNewTicket,
      then: async (page) => {
        await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
        await waitForPath(page, "/tickets");
      },
      controls: (page) => [shownPage(page).getByRole("button", { name: "New ticket" })],
    },
  ],
  [
    "the receipt copied",
    {
      message: "Copied to the clipboard",
      arrive: async (page) => {
        await openTab(page, "My washes");
        const washes = page.getByRole("tabpanel", { name: "My washes" });
        await washes.getByRole("tab", { name: "History" }).click();
        await washes.getByTestId("history-list").getByRole("button").filter({ hasText: "·" }).first().click();
        await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("banner").getByRole("button", { name: "Receipt" }).click();
        await page.waitForURL((url) => /^\/booking\/\d+\/receipt$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("button", { name: "Copy receipt text" }).click();
      },
      controls: (page) => [shownPage(page).getByRole("button", { name: "Copy receipt text" })],
    },
  ],
];

describe("a message beside the next tap", () => {
  it.each(cases)("leaves the controls in reach: %s", { timeout: 120_000 }, async (_case, { message, arrive, then, controls }) => {
    const page = await phoneOf("Customer");
    await context?.grantPermissions(["clipboard-read", "clipboard-write"]);
    await arrive(page);
    await pointerAway(page);
    await messageShown(page, message);
    let since = Date.now();
    if (then) {
      await then(page);
      await pointerAway(page);
      since = Date.now();
    }
    await expectInReach(page, since, controls(page));
  });
});

describe("the demo strip", () => {
  it("follows the language pill at once, both ways", async () => {
    const phone = await seenPhone("id");
    context = phone.context;
    const page = phone.page;
    await page.goto("/");
    await waitForPath(page, "/login");
    const strip = page.getByRole("contentinfo");
    const pill = page.getByRole("group", { name: "Language" });
    await expect.poll(() => strip.textContent()).toBe("Versi demo — data contoh, tanpa pembayaran sungguhan");
    await pill.getByRole("button", { name: "EN" }).click();
    await expect.poll(() => strip.textContent(), { timeout: 2_000 }).toBe("Demo version — sample data, no real payments");
    await pill.getByRole("button", { name: "ID" }).click();
    await expect.poll(() => strip.textContent(), { timeout: 2_000 }).toBe("Versi demo — data contoh, tanpa pembayaran sungguhan");
  });
});

describe("tickets at the counter", () => {
  it("lets the demo cashier open a customer's ticket and reply in three lines, with no status menu", async () => {
    const page = await phoneOf("Cashier");
    await openPath(page, "/tickets");
    const list = shownPage(page);
    expect(await list.getByText("Your role has no access to this page.").count()).toBe(0);
    await list.getByRole("button").filter({ hasText: /\d+ messages?/ }).filter({ hasText: "Open" }).first().click();
    await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname), { timeout: 20_000 });
    const thread = shownPage(page);
    const bubbles = thread.getByTestId("ticket-bubble");
    const before = await bubbles.count();
    const field = thread.getByRole("textbox", { name: "Write a message" });
    await field.click();
    await field.pressSequentially("Come by at noon");
    await field.press("Shift+Enter");
    await field.pressSequentially("bring the receipt");
    await field.press("Shift+Enter");
    await field.pressSequentially("we wash it again");
    await thread.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => bubbles.count(), { timeout: 10_000 }).toBe(before + 1);
    const text = bubbles.last().getByText(/Come by at noon/);
    const lines = await text.evaluate((element) => Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)));
    expect(lines).toBe(3);
    expect(await thread.getByText("Pending", { exact: true }).count()).toBe(1);
    expect(await page.getByRole("banner").getByRole("button", { name: "More" }).count()).toBe(0);
  });
});
