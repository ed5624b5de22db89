// What a person needs next stays in reach: in the main flows of every role no message lies over a
// control or an open dialog, the demo strip follows the language pill, a staff reply keeps its
// lines, and the counter answers tickets.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, openTab, seenPhone, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

let context: BrowserContext | null = null;

async function phoneOf(demoChip: string, clockAt: Date | null = null): Promise<Page> {
  const phone = await signedInPhone(demoChip, "en", { clockAt });
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/**
 * Watches the page for messages: every message that shows is recorded, and any control, or part of
 * an open dialog or sheet, that a person would see at a point where the message lies instead is a
 * fault once it has lasted half a second (room for a page's slide or a dialog's fade). Two messages
 * up at once are a fault at once.
 */
function watchMessages(): void {
  type Covered = { since: number; reported: boolean };
  interface Seen {
    text: string;
    faults: string[];
  }
  const seen: Seen[] = [];
  (window as unknown as { messagesSeen: Seen[] }).messagesSeen = seen;
  const reachable = [
    "button, a[href], input:not([type='hidden']), select, textarea",
    ...["button", "link", "tab", "checkbox", "radio", "switch", "slider", "menuitem", "option", "combobox", "textbox"].map((role) => `[role='${role}']`),
    ".MuiModal-root:not(.MuiModal-hidden) .MuiPaper-root",
  ].join(",");
  let shown: { root: Element; text: string; record: Seen; covered: Map<Element, Covered> } | null = null;
  const nameOf = (element: Element) =>
    (element.getAttribute("aria-label") ?? element.closest("label")?.textContent ?? element.textContent ?? "").trim().slice(0, 60) || element.tagName.toLowerCase();
  /** Whether, at some point where the message and the element meet, the element would be seen but the message is. */
  const hidden = (root: Element, message: DOMRect, element: Element): boolean => {
    const box = element.getBoundingClientRect();
    const left = Math.max(box.left, message.left, 0) + 1;
    const right = Math.min(box.right, message.right, innerWidth) - 1;
    const top = Math.max(box.top, message.top, 0) + 1;
    const bottom = Math.min(box.bottom, message.bottom, innerHeight) - 1;
    if (left >= right || top >= bottom) return false;
    const points: [number, number][] = [[box.left + box.width / 2, box.top + box.height / 2]];
    for (const x of [left, (left + right) / 2, right]) for (const y of [top, (top + bottom) / 2, bottom]) points.push([x, y]);
    return points.some(([x, y]) => {
      if (x < left || x > right || y < top || y > bottom) return false;
      const stack = document.elementsFromPoint(x, y);
      if (stack.length === 0 || !root.contains(stack[0])) return false;
      const under = stack.find((candidate) => !root.contains(candidate));
      return under !== undefined && element.contains(under);
    });
  };
  const sample = () => {
    const roots = document.querySelectorAll(".MuiSnackbar-root");
    const root = roots[0];
    const status = root?.querySelector("[role='status']");
    if (!root || !status) {
      shown = null;
      return;
    }
    const text = status.textContent ?? "";
    if (!shown || shown.root !== root || shown.text !== text) {
      const record = { text, faults: [] };
      seen.push(record);
      shown = { root, text, record, covered: new Map() };
    }
    const { record, covered } = shown;
    if (roots.length > 1 && !record.faults.includes("two messages at once")) record.faults.push("two messages at once");
    const message = (root.querySelector(".MuiSnackbarContent-root") ?? root).getBoundingClientRect();
    const now = performance.now();
    const still = new Set<Element>();
    for (const element of document.querySelectorAll(reachable)) {
      if (root.contains(element) || !hidden(root, message, element)) continue;
      still.add(element);
      const entry = covered.get(element) ?? { since: now, reported: false };
      covered.set(element, entry);
      if (!entry.reported && now - entry.since >= 500) {
        entry.reported = true;
        record.faults.push(`lies over "${nameOf(element)}"`);
      }
    }
    for (const element of covered.keys()) if (!still.has(element)) covered.delete(element);
  };
  setInterval(sample, 40);
}

interface SeenMessage {
  text: string;
  faults: string[];
}

function messagesSeen(page: Page): Promise<SeenMessage[]> {
  return page.evaluate(() => (window as unknown as { messagesSeen: SeenMessage[] }).messagesSeen);
}

async function messageShown(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).waitFor({ timeout: 20_000 });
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
  await messageShown(page, "Ticket sent");
  await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname), { timeout: 20_000 });
}

/** Pays cash at the counter: the first method offered, its dialog opening with the amount as received. */
async function payCash(page: Page): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "Payment method" });
  await sheet.getByRole("button").first().click();
  await sheet.waitFor({ state: "detached" });
  await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
}

interface Flow {
  /** The demo account's chip on the sign-in page. */
  role: string;
  /** The page's clock, for walks the opening hours bound. */
  clockAt?: Date;
  /** What the person does; every message that shows meanwhile is watched. */
  walk: (page: Page) => Promise<void>;
  /** Messages the walk must have met, so a walk that lost its way does not pass unseen. */
  meets: string[];
}

// The main flows of every role. Every message any of them shows is checked, not only the ones named.
const flows: [string, Flow][] = [
  [
    "a walk-in sold at the counter, a refusal, a voucher refused then applied, cash taken",
    {
      role: "Cashier",
      clockAt: todayAt(10, 30),
      meets: ["Enter a plate of at least 3 characters", "This voucher does not apply to this purchase", "Sale recorded"],
      walk: async (page) => {
        await openTab(page, "Sale");
        const sale = shownPage(page).getByRole("tabpanel", { name: "Sale" });
        const plate = sale.getByRole("textbox", { name: "Plate, phone or name" });
        await plate.fill("KT");
        await sale.getByTestId("walk-in-service").nth(2).getByRole("button").click();
        await sale.getByTestId("walk-in-quote").waitFor();
        await sale.getByRole("button", { name: "Pay later at hand-over" }).click();
        await messageShown(page, "Enter a plate of at least 3 characters");
        await page.waitForTimeout(600);
        await plate.fill("KTX 4411");
        const code = sale.getByRole("textbox", { name: "Voucher code" });
        await code.fill("PLAN15");
        await sale.getByRole("button", { name: "Apply" }).click();
        await messageShown(page, "This voucher does not apply to this purchase");
        await page.waitForTimeout(600);
        await code.fill("SHINE5");
        await sale.getByRole("button", { name: "Apply" }).click();
        await sale.getByText("Voucher applied: SHINE5").waitFor();
        // The refusal spoke of the code before; it does not stay up beside the one that worked.
        expect(await page.getByRole("status").filter({ hasText: "does not apply" }).count()).toBe(0);
        await sale.getByRole("button", { name: /^Charge / }).click();
        await payCash(page);
        await messageShown(page, "Sale recorded");
        await sale.getByRole("button", { name: "New sale" }).waitFor();
      },
    },
  ],
  [
    "the cash shift closed, its report open",
    {
      role: "Cashier",
      meets: ["Shift closed"],
      walk: async (page) => {
        await openPath(page, "/cashier/shift");
        const shift = shownPage(page);
        const expected = (await shift.getByText("Expected cash in drawer", { exact: true }).locator("xpath=..").locator("p").last().textContent()) ?? "";
        await shift.getByRole("textbox", { name: "Counted cash" }).fill(expected.replace(/[^0-9.]/g, ""));
        await shift.getByRole("button", { name: "Close shift" }).click();
        await page.getByRole("dialog", { name: "Close this shift?" }).getByRole("button", { name: "Close shift" }).click();
        await page.getByRole("dialog", { name: "Shift report" }).getByText("Variance", { exact: true }).waitFor();
        await messageShown(page, "Shift closed");
      },
    },
  ],
  [
    "an unpaid invoice marked paid, then its refund opened at once",
    {
      role: "Owner",
      meets: ["Marked as paid"],
      walk: async (page) => {
        await openPath(page, "/admin/invoices");
        const desk = shownPage(page);
        await desk.getByRole("button", { name: "Unpaid", exact: true }).click();
        await desk.getByTestId("invoice-list").getByRole("button").first().click();
        await page.waitForURL((url) => url.pathname.startsWith("/admin/invoice/"));
        const detail = shownPage(page);
        await detail.getByRole("button", { name: "Mark paid" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Confirm" }).click();
        await messageShown(page, "Marked as paid");
        await detail.getByRole("button", { name: "Refund", exact: true }).click();
        await page.getByRole("dialog").getByText("Also cancel the booking").first().waitFor();
      },
    },
  ],
  [
    "a voucher code tried twice, a discount then a refusal",
    {
      role: "Owner",
      meets: ["Valid: discount $3.00"],
      walk: async (page) => {
        await openPath(page, "/admin/promos");
        const list = shownPage(page);
        for (const code of ["WEEKDAY3", "PLAN15"]) {
          await list.getByRole("button", { name: "Try a code" }).click();
          const dialog = page.getByRole("dialog");
          await dialog.getByLabel("Code *").fill(code);
          await dialog.getByRole("button", { name: "Check" }).click();
          if (code === "WEEKDAY3") await messageShown(page, "Valid: discount $3.00");
        }
        await page.getByRole("dialog").getByText("This voucher does not apply to this purchase").waitFor();
      },
    },
  ],
  [
    "a waiting car started on a bay and washed",
    {
      role: "Washer",
      clockAt: todayAt(10, 30),
      meets: ["Photo added"],
      walk: async (page) => {
        const queue = shownPage(page).getByRole("tabpanel", { name: "Queue" });
        const waiting = queue.getByTestId("waiting-card").filter({ has: page.getByRole("button", { name: "Start wash" }) }).first();
        await waiting.getByRole("button", { name: "Start wash" }).click();
        await page.getByRole("dialog", { name: "Choose a bay" }).getByRole("button").first().click();
        await openTab(page, "Me");
        const active = shownPage(page).getByRole("tabpanel", { name: "Me" }).getByTestId("active-wash");
        await expect.poll(() => active.textContent(), { timeout: 10_000 }).toContain("Active wash: ");
        await active.click();
        await page.waitForURL((url) => url.pathname.startsWith("/washer/job/"));
        const job = shownPage(page);
        const boxes = job.getByRole("checkbox");
        await boxes.first().waitFor();
        for (let i = 0, count = await boxes.count(); i < count; i++) {
          await boxes.nth(i).click();
          await expect.poll(() => boxes.nth(i).isChecked(), { timeout: 10_000 }).toBe(true);
        }
        await job.getByTestId("photo-strip-before").getByText("Add photo").click();
        await messageShown(page, "Photo added");
        await page.waitForTimeout(600);
        await job.getByRole("button", { name: "Finish wash" }).click();
        await job.getByRole("button", { name: "Pass quality check" }).click();
        await job.getByRole("button", { name: "Hand over" }).waitFor({ timeout: 10_000 });
      },
    },
  ],
  [
    "a declined card in the booking wizard",
    {
      role: "Customer",
      meets: ["The payment failed; you were not charged"],
      walk: async (page) => {
        const wizard = await wizardToConfirm(page, "Toyota Corolla");
        await wizard.getByTestId("payment-section").waitFor();
        await wizard.getByRole("button", { name: "Confirm booking" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Simulate declined payment" }).click();
        await messageShown(page, "The payment failed; you were not charged");
      },
    },
  ],
  [
    "a booking made, then Back to the tabs",
    {
      role: "Customer",
      meets: ["Booked! Show the QR code at the branch."],
      walk: async (page) => {
        const wizard = await wizardToConfirm(page, "Ford F-150");
        await wizard.getByRole("button", { name: "Confirm booking" }).click();
        await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
        await waitForPath(page, "/home");
      },
    },
  ],
  [
    "a plan bought, then Back twice to the tabs",
    {
      role: "Customer",
      meets: ["Plan activated. Enjoy your washes!"],
      walk: async (page) => {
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
        await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await page.goBack();
        await page.goBack();
        await page.getByTestId("role-tab-bar").waitFor();
      },
    },
  ],
  [
    "a ticket sent, then Back to the list",
    {
      role: "Customer",
      meets: ["Ticket sent"],
      walk: async (page) => {
        await sendNewTicket(page);
        await shownPage(page).getByRole("textbox", { name: "Write a message" }).waitFor();
        await page.waitForTimeout(600);
        await page.getByRole("banner").getByRole("button", { name: "Back" }).click();
        await waitForPath(page, "/tickets");
      },
    },
  ],
  [
    "a receipt copied",
    {
      role: "Customer",
      meets: ["Copied to the clipboard"],
      walk: async (page) => {
        await openTab(page, "My washes");
        const washes = page.getByRole("tabpanel", { name: "My washes" });
        await washes.getByRole("tab", { name: "History" }).click();
        await washes.getByTestId("history-list").getByRole("button").filter({ hasText: "·" }).first().click();
        await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("banner").getByRole("button", { name: "Receipt" }).click();
        await page.waitForURL((url) => /^\/booking\/\d+\/receipt$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("button", { name: "Copy receipt text" }).click();
        await messageShown(page, "Copied to the clipboard");
      },
    },
  ],
];

describe("a message on any screen", () => {
  it.each(flows)("lies over no control and no open dialog: %s", { timeout: 120_000 }, async (_flow, { role, clockAt, walk, meets }) => {
    const page = await phoneOf(role, clockAt);
    await context?.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.evaluate(watchMessages);
    await walk(page);
    // The last message has its half second to be found lying over something.
    await page.waitForTimeout(700);
    const seen = await messagesSeen(page);
    expect(meets.filter((text) => !seen.some((message) => message.text.startsWith(text)))).toEqual([]);
    expect(seen.filter((message) => message.faults.length > 0)).toEqual([]);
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
