// The main flows of every role, walked while every message they show is watched: no message may
// lie over a control, or over any part of an open dialog or sheet, that a person would see there.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { formatStatus } from "../src/client/ui/labels";
import { formatMoney } from "../src/client/ui/money-format";
import { openPath, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

/**
 * Watches the page for messages: every message that shows is recorded, and any control, text, or
 * part of an open dialog or sheet, that a person would see at a point where the message lies
 * instead is a fault once it has lasted half a second (room for a page's slide or a dialog's fade).
 * The surface that holds the message's band is no fault: the band is the message's own room in it.
 * Two messages up at once are a fault at once.
 */
function watchMessages(): void {
  // `since` is the `performance.now()` time at which the element was first found covered;
  // `reported` keeps a cover that goes on from being written down again at every sample.
  type Covered = { since: number; reported: boolean };
  interface Seen {
    text: string;
    faults: string[];
  }
  // Playwright sends this function to the browser as source text, so whatever it uses at run time
  // is declared inside it; nothing of this module can be reached from there.
  const seen: Seen[] = [];
  // The same array is kept on `window`, so records pushed later are there when `messagesSeen`
  // reads it. Array and timer live as long as this document: a full reload during a walk would
  // lose both.
  (window as unknown as { messagesSeen: Seen[] }).messagesSeen = seen;
  // One joined selector, so an element that fits several parts, such as a button inside a label
  // with a role of its own, comes back once. Modals that stay mounted while closed carry
  // `MuiModal-hidden` and are left out.
  const reachable = [
    "button, a[href], input:not([type='hidden']), select, textarea",
    ...["button", "link", "tab", "checkbox", "radio", "switch", "slider", "menuitem", "option", "combobox", "textbox"].map((role) => `[role='${role}']`),
    ".MuiModal-root:not(.MuiModal-hidden) .MuiPaper-root",
  ].join(",");
  // The message now up, kept from one sample to the next so that the time each thing has been
  // covered can be added up.
  let shown: { root: Element; text: string; record: Seen; covered: Map<Element, Covered> } | null = null;
  // `??` passes over a missing label but not an empty one: with `aria-label=""` the name is empty
  // after trimming, and the tag name is used.
  const nameOf = (element: Element) =>
    (element.getAttribute("aria-label") ?? element.closest("label")?.textContent ?? element.textContent ?? "").trim().slice(0, 60) || element.tagName.toLowerCase();
  /** Whether, at some point where the message and the element meet, the element would be seen but the message is. */
  const hidden = (root: Element, message: DOMRect, element: Element, box: DOMRect = element.getBoundingClientRect()): boolean => {
    // The overlap of message, element and window, drawn in by one pixel on each side so that boxes
    // which merely touch do not count. With a message from 700 to 748, a button starting at 740
    // and ending at 780 gives 741 to 747 and is tested; one starting at 747 gives 748 to 747 and
    // is not.
    const left = Math.max(box.left, message.left, 0) + 1;
    const right = Math.min(box.right, message.right, innerWidth) - 1;
    const top = Math.max(box.top, message.top, 0) + 1;
    const bottom = Math.min(box.bottom, message.bottom, innerHeight) - 1;
    if (left >= right || top >= bottom) return false;
    // Ten points are tried: the centre of the element, then a grid of three by three over the
    // overlap. The centre may lie outside the overlap, and then the range check below drops it.
    const points: [number, number][] = [[box.left + box.width / 2, box.top + box.height / 2]];
    for (const x of [left, (left + right) / 2, right]) for (const y of [top, (top + bottom) / 2, bottom]) points.push([x, y]);
    return points.some(([x, y]) => {
      if (x < left || x > right || y < top || y > bottom) return false;
      // The stack runs from the topmost element down. The message has to be on top, and the first
      // thing beneath it that is not part of it has to belong to the element. A button behind a
      // dialog's backdrop is thus no fault: the backdrop is found first, and the button would not
      // have been seen anyway.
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
    // Forgetting the message here means that the same text shown again later gets a record of its
    // own.
    if (!root || !status) {
      shown = null;
      return;
    }
    const text = status.textContent ?? "";
    // A snackbar may keep its element and change its text, so either difference starts a new
    // record. The empty `covered` map starts the half second afresh for the new message.
    if (!shown || shown.root !== root || shown.text !== text) {
      const record = { text, faults: [] };
      seen.push(record);
      shown = { root, text, record, covered: new Map() };
    }
    const { record, covered } = shown;
    // Samples go on while both are up, so the check for an earlier entry keeps this fault to one
    // per record. Text and position are taken from the first snackbar in the document.
    if (roots.length > 1 && !record.faults.includes("two messages at once")) record.faults.push("two messages at once");
    // The box of the drawn surface is measured where there is one, as the root is the element that
    // places it.
    const message = (root.querySelector(".MuiSnackbarContent-root") ?? root).getBoundingClientRect();
    const now = performance.now();
    const still = new Set<Element>();
    for (const element of document.querySelectorAll(reachable)) {
      // Left out are the message's own buttons and whatever contains the message, such as a dialog
      // that holds its band.
      if (root.contains(element) || element.contains(root) || !hidden(root, message, element)) continue;
      still.add(element);
      // An entry already there keeps its first time. Covered since 1000, an element is reported at
      // the first sample at 1500 or later, and `reported` then silences the samples that follow.
      const entry = covered.get(element) ?? { since: now, reported: false };
      covered.set(element, entry);
      if (!entry.reported && now - entry.since >= 500) {
        entry.reported = true;
        record.faults.push(`lies over "${nameOf(element)}"`);
      }
    }
    // A text is read where its letters are: a line's own box, not the box of the block it sits in.
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
      const owner = node.parentElement;
      // Blank text between tags, the words of the message itself and the contents of script and
      // style elements are nothing a person could lose sight of.
      if (!owner || (node.textContent ?? "").trim() === "" || root.contains(owner) || owner.closest("script, style")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text that is not laid out has an empty box and is skipped. The parent stands in for the
      // text in the test, because `elementsFromPoint` returns elements and never text nodes, while
      // the range's box limits the test to the letters.
      if (box.width < 1 || box.height < 1 || !hidden(root, message, owner, box)) continue;
      // Text nodes share the set and the map with the elements. Both go by identity, so the cast
      // matters to the type checker alone.
      still.add(node as unknown as Element);
      const entry = covered.get(node as unknown as Element) ?? { since: now, reported: false };
      covered.set(node as unknown as Element, entry);
      if (!entry.reported && now - entry.since >= 500) {
        entry.reported = true;
        record.faults.push(`lies over the text "${(node.textContent ?? "").trim().slice(0, 60)}"`);
      }
    }
    // The half second has to be unbroken: covered for 300 ms, free at one sample, then covered for
    // 300 ms more is no fault. Deleting from a map while going over its keys is allowed.
    for (const element of covered.keys()) if (!still.has(element)) covered.delete(element);
  };
  // At 40 ms a cover that lasts half a second is sampled about twelve times. The timer is not
  // stopped; it ends with the document.
  setInterval(sample, 40);
}

/**
 * The shape of a record once it is back in the test, which has to match `Seen` inside
 * `watchMessages`.
 */
interface SeenMessage {
  text: string;
  faults: string[];
}

/**
 * The result crosses from the browser as a copy, so it shows the records as they stood at the
 * call. It is read after the walk and its last pause.
 */
function messagesSeen(page: Page): Promise<SeenMessage[]> {
  return page.evaluate(() => (window as unknown as { messagesSeen: SeenMessage[] }).messagesSeen);
}

/**
 * Matches part of the message's text and waits until it is visible. Two messages with the same
 * text would make the wait fail, since a locator that is waited on must find one element.
 */
async function messageShown(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).waitFor({ timeout: 20_000 });
}

export type Language = "en" | "id";

/** The language of the walk under way: its labels and messages are looked up in it. */
let language: Language = "en";

/**
 * The language is set before each lookup because it is shared state of the client code, and
 * `language` itself is set when a walk starts. That is why the labels in the table below stand
 * inside `meets` and `walk`: looked up while the table is built, they would all be in the starting
 * "en".
 */
function t(english: string, values?: Record<string, string | number>): string {
  setCurrentLanguage(language);
  return translate(english, values);
}

/** What differs between the two sample datasets. */
interface Sample {
  plate: string;
  /**
   * Refused both for a walk-in wash and in the owner's "Try a code" dialog; two walks depend on
   * that refusal.
   */
  planVoucher: string;
  /**
   * Accepted for the walk-in service that the cashier's sale picks.
   */
  washVoucher: string;
  fixedVoucher: string;
  /**
   * Passed to `formatMoney` to build the expected message, so it must equal the discount the
   * sample data gives `fixedVoucher`.
   */
  fixedDiscount: number;
  /** The sample customer's vehicles: the one with a plan, then the one without. */
  cars: [string, string];
}

const samples: Record<Language, Sample> = {
  en: { plate: "KTX 4411", planVoucher: "PLAN15", washVoucher: "SHINE5", fixedVoucher: "WEEKDAY3", fixedDiscount: 300, cars: ["Ford F-150", "Toyota Corolla"] },
  id: { plate: "B 4411 KTX", planVoucher: "PAKET15", washVoucher: "KILAP25", fixedVoucher: "HARIKERJA", fixedDiscount: 10000, cars: ["Honda HR-V", "Honda Beat"] },
};

/**
 * `exact` because a name otherwise matches in part: "Book" would also find "Bookings".
 */
function tab(page: Page, label: string): Locator {
  return page.getByTestId("role-tab-bar").getByRole("button", { name: t(label), exact: true });
}

/** From the Book tab to the confirm step of the wizard: the vehicle at `vehicle`, the first service, a slot. */
async function wizardToConfirm(page: Page, vehicle: string): Promise<Locator> {
  await tab(page, "Book").click();
  await waitForPath(page, "/book");
  const wizard = shownPage(page);
  const next = wizard.getByRole("button", { name: t("Next"), exact: true });
  await wizard.getByTestId("wizard-step-0").getByRole("button", { name: vehicle }).click();
  await next.click();
  // The first service that is not yet chosen, so the click chooses one and does not undo a choice.
  await wizard.getByTestId("wizard-step-1").getByRole("button", { pressed: false }).first().click();
  await next.click();
  // Counted from zero: the fourth day and the fifth slot of that day. The sample data must offer
  // at least that many.
  await wizard.getByTestId("day-strip").getByRole("button").nth(3).click();
  await wizard.getByTestId("slot-area").getByRole("button").nth(4).click();
  await next.click();
  await wizard.getByTestId("quote-card").waitFor();
  return wizard;
}

/** A new ticket from the customer's list; the thread opens with "Ticket sent". */
async function sendNewTicket(page: Page): Promise<void> {
  await openPath(page, "/tickets");
  await shownPage(page).getByRole("button", { name: t("New ticket") }).click();
  const dialog = page.getByRole("dialog", { name: t("New ticket") });
  await dialog.getByLabel(new RegExp(t("Subject"))).fill("Foam on the mirror");
  await dialog.getByLabel(new RegExp(t("Message"))).fill("Please check");
  await dialog.getByRole("button", { name: t("Send") }).click();
  await messageShown(page, t("Ticket sent"));
  await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname), { timeout: 20_000 });
}

/** Pays cash at the counter: the first method offered, its dialog opening with the amount as received. */
async function payCash(page: Page): Promise<void> {
  const sheet = page.getByRole("dialog", { name: t("Payment method") });
  await sheet.getByRole("button").first().click();
  // The sheet has to be gone before the next line, which asks for a dialog without a name and
  // would otherwise find two.
  await sheet.waitFor({ state: "detached" });
  await page.getByRole("dialog").getByRole("button", { name: t("Confirm") }).click();
}

interface Flow {
  /** The demo account's chip on the sign-in page, in English. */
  role: string;
  /** The page's clock, for walks the opening hours bound. */
  clockAt?: Date;
  /** What the person does; every message that shows meanwhile is watched. */
  walk: (page: Page, sample: Sample) => Promise<void>;
  /** Texts of messages the walk must meet, so a walk that lost its way does not pass unseen. */
  meets: (sample: Sample) => string[];
  /** The walk ends while its last message is still up: where that message went is the point. */
  endsUnderIt?: boolean;
}

// The main flows of every role. Every message any of them shows is checked, not only the ones named.
const flows: [string, Flow][] = [
  [
    "a walk-in sold at the counter, a refusal, a voucher refused then applied, cash taken",
    {
      endsUnderIt: true,
      role: "Cashier",
      clockAt: todayAt(10, 30),
      meets: () => [t("Enter a plate of at least 3 characters"), t("Sale recorded")],
      walk: async (page, sample) => {
        await tab(page, "Sale").click();
        const sale = shownPage(page).getByRole("tabpanel", { name: t("Sale") });
        const plate = sale.getByRole("textbox", { name: t("Plate, phone or name") });
        // Two characters, one short of the three a plate needs, to bring up the refusal.
        await plate.fill("KT");
        await sale.getByTestId("walk-in-service").nth(2).getByRole("button").click();
        await sale.getByTestId("walk-in-quote").waitFor();
        await sale.getByRole("button", { name: t("Pay later at hand-over") }).click();
        await messageShown(page, t("Enter a plate of at least 3 characters"));
        // Longer than the 500 ms after which a cover counts as a fault, so the refusal is judged
        // over this form before the form changes.
        await page.waitForTimeout(600);
        await plate.fill(sample.plate);
        const voucher = sale.getByTestId("voucher-field");
        const code = voucher.getByRole("textbox", { name: t("Voucher code") });
        await code.fill(sample.planVoucher);
        await voucher.getByRole("button", { name: t("Apply") }).click();
        const refusal = t("This voucher does not apply to this purchase");
        await voucher.getByText(refusal).waitFor();
        await code.fill(sample.washVoucher);
        await voucher.getByRole("button", { name: t("Apply") }).click();
        await voucher.getByText(t("Voucher {code} applied", { code: sample.washVoucher })).waitFor();
        // The refusal spoke of the code before; no message of it stays up beside the one that worked.
        expect(await page.getByRole("status").filter({ hasText: refusal }).count()).toBe(0);
        // The button's name goes on after the word, so it is matched by its beginning.
        await sale.getByRole("button", { name: new RegExp(`^${t("Charge")} `) }).click();
        await payCash(page);
        await messageShown(page, t("Sale recorded"));
        await sale.getByRole("button", { name: t("New sale") }).waitFor();
      },
    },
  ],
  [
    "the cash shift closed, its report open",
    {
      endsUnderIt: true,
      role: "Cashier",
      meets: () => [t("Shift closed")],
      walk: async (page) => {
        await openPath(page, "/cashier/shift");
        const shift = shownPage(page);
        // The amount is the last paragraph beside the label, reached through the label's parent.
        const expected = (await shift.getByText(t("Expected cash in drawer"), { exact: true }).locator("xpath=..").locator("p").last().textContent()) ?? "";
        // The count is typed as bare digits. English keeps the point as its decimal mark, so
        // "$1,234.50" becomes "1234.50"; Indonesian drops it as a separator of thousands, so "Rp
        // 150.000" becomes "150000".
        await shift.getByRole("textbox", { name: t("Counted cash") }).fill(expected.replace(language === "en" ? /[^0-9.]/g : /[^0-9]/g, ""));
        await shift.getByRole("button", { name: t("Close shift") }).click();
        await page.getByRole("dialog", { name: t("Close this shift?") }).getByRole("button", { name: t("Close shift") }).click();
        const report = page.getByRole("dialog", { name: t("Shift report") });
        await report.getByText(t("Variance"), { exact: true }).waitFor();
        await messageShown(page, t("Shift closed"));
        // Drawn in the report's own band, above its buttons.
        await report.getByRole("status").filter({ hasText: t("Shift closed") }).waitFor();
      },
    },
  ],
  [
    "an unpaid invoice marked paid, then its refund opened at once",
    {
      endsUnderIt: true,
      role: "Owner",
      meets: () => [t("Marked as paid")],
      walk: async (page) => {
        await openPath(page, "/admin/invoices");
        const desk = shownPage(page);
        // Narrowed to unpaid invoices, so the first one opened can still be marked as paid.
        await desk.getByRole("button", { name: t("Unpaid"), exact: true }).click();
        await desk.getByTestId("invoice-list").getByRole("button").first().click();
        await page.waitForURL((url) => url.pathname.startsWith("/admin/invoice/"));
        const detail = shownPage(page);
        await detail.getByRole("button", { name: t("Mark paid") }).click();
        await page.getByRole("dialog").getByRole("button", { name: t("Confirm") }).click();
        await messageShown(page, t("Marked as paid"));
        // Pressed while "Marked as paid" is still up, so the refund dialog opens with a message on
        // the screen.
        await detail.getByRole("button", { name: t("Refund"), exact: true }).click();
        await page.getByRole("dialog").getByText(t("Also cancel the booking")).first().waitFor();
      },
    },
  ],
  [
    "the late bookings marked as no-shows over the live queue",
    {
      role: "Owner",
      endsUnderIt: true,
      // An empty `n` leaves " marked as no-show", which is trimmed. Messages are compared by what
      // they contain, so "3 marked as no-show" meets it, as would any other count.
      meets: () => [t("{n} marked as no-show", { n: "" }).trim()],
      walk: async (page) => {
        await tab(page, "Live queue").click();
        const board = shownPage(page).getByRole("tabpanel", { name: t("Live queue") });
        // Waits for a seventh button, so the board has filled before the late bookings are marked.
        await board.getByRole("button").nth(6).waitFor();
        await page.getByRole("banner").getByRole("button", { name: t("Mark no-shows") }).filter({ visible: true }).click();
        await page.getByRole("dialog").getByRole("button", { name: t("Confirm") }).click();
        await page.getByRole("status").waitFor();
        await page.waitForTimeout(600);
      },
    },
  ],
  [
    "a booked car moved to another time, then its times opened again at once",
    {
      role: "Owner",
      endsUnderIt: true,
      meets: () => [t("Booking rescheduled")],
      walk: async (page) => {
        await tab(page, "Bookings").click();
        const bookings = shownPage(page).getByRole("tabpanel", { name: t("Bookings") });
        // `formatStatus` is called directly and not through `t`, so the language has to be set by
        // hand first.
        setCurrentLanguage(language);
        const booked = formatStatus("booked");
        await bookings.getByRole("button", { name: booked, exact: true }).click();
        const row = bookings.getByTestId("booking-row").first();
        // The first row may still be one from before the filter; it is opened only once it shows
        // the booked status.
        await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain(booked);
        await row.getByRole("button").first().click();
        await page.waitForURL((url) => url.pathname.startsWith("/admin/booking/"));
        const detail = shownPage(page);
        // The first round moves the booking. The second opens the same choice of times while the
        // message of the first is up, and stops there without choosing.
        for (const round of [1, 2]) {
          await detail.getByRole("button", { name: t("Reschedule") }).click();
          await page.getByRole("dialog").getByRole("button", { name: t("OK") }).click();
          const times = page.getByRole("dialog", { name: t("Choose a time") });
          await times.waitFor();
          if (round === 2) break;
          await times.getByRole("button").last().click();
          await messageShown(page, t("Booking rescheduled"));
        }
        await page.waitForTimeout(600);
      },
    },
  ],
  [
    "a new voucher saved, back on the list of vouchers",
    {
      role: "Owner",
      endsUnderIt: true,
      meets: () => [t("Voucher saved")],
      walk: async (page) => {
        await openPath(page, "/admin/promos");
        const list = shownPage(page);
        await list.getByTestId("voucher-row").first().waitFor();
        await list.getByRole("button", { name: t("New voucher") }).click();
        await waitForPath(page, "/admin/promos/new");
        const editor = shownPage(page);
        await editor.getByLabel(`${t("Code")} *`).fill("rainy20");
        await editor.getByLabel(t("Discount (%)")).fill("20");
        await editor.getByRole("button", { name: t("Save") }).click();
        await waitForPath(page, "/admin/promos");
        await shownPage(page).getByTestId("voucher-row").filter({ hasText: "RAINY20" }).waitFor();
        await messageShown(page, t("Voucher saved"));
      },
    },
  ],
  [
    "a voucher code tried twice, a discount then a refusal",
    {
      role: "Owner",
      meets: (sample) => [t("Valid: discount {d}", { d: formatMoney(sample.fixedDiscount) })],
      walk: async (page, sample) => {
        await openPath(page, "/admin/promos");
        const list = shownPage(page);
        // The order matters: the accepted code brings up the message, and the dialog for the
        // refused one opens after it. The refusal is then looked for as text in the dialog, so
        // `meets` names the discount alone.
        for (const code of [sample.fixedVoucher, sample.planVoucher]) {
          await list.getByRole("button", { name: t("Try a code") }).click();
          const dialog = page.getByRole("dialog");
          await dialog.getByLabel(`${t("Code")} *`).fill(code);
          await dialog.getByRole("button", { name: t("Check") }).click();
          if (code === sample.fixedVoucher) await messageShown(page, t("Valid: discount {d}", { d: formatMoney(sample.fixedDiscount) }));
        }
        await page.getByRole("dialog").getByText(t("This voucher does not apply to this purchase")).waitFor();
      },
    },
  ],
  [
    "a waiting car started on a bay and washed",
    {
      role: "Washer",
      clockAt: todayAt(10, 30),
      meets: () => [t("Photo added")],
      walk: async (page) => {
        const queue = shownPage(page).getByRole("tabpanel", { name: t("Queue") });
        const start = page.getByRole("button", { name: t("Start wash") });
        // Narrowed to cards that offer the button, then the first of them is started.
        await queue.getByTestId("waiting-card").filter({ has: start }).first().getByRole("button", { name: t("Start wash") }).click();
        await page.getByRole("dialog", { name: t("Choose a bay") }).getByRole("button").first().click();
        await tab(page, "Me").click();
        const active = shownPage(page).getByRole("tabpanel", { name: t("Me") }).getByTestId("active-wash");
        await expect.poll(() => active.textContent(), { timeout: 10_000 }).toContain(`${t("Active wash")}: `);
        await active.click();
        await page.waitForURL((url) => url.pathname.startsWith("/washer/job/"));
        const job = shownPage(page);
        const boxes = job.getByRole("checkbox");
        await boxes.first().waitFor();
        // Each box has to show as checked before the next is clicked, so a slow save cannot run
        // into the following click. The count is taken once, before the first click.
        for (let i = 0, count = await boxes.count(); i < count; i++) {
          await boxes.nth(i).click();
          await expect.poll(() => boxes.nth(i).isChecked(), { timeout: 10_000 }).toBe(true);
        }
        await job.getByTestId("photo-strip-before").getByText(t("Add photo")).click();
        await messageShown(page, t("Photo added"));
        await page.waitForTimeout(600);
        await job.getByRole("button", { name: t("Finish wash") }).click();
        await job.getByRole("button", { name: t("Pass quality check") }).click();
        await job.getByRole("button", { name: t("Hand over") }).waitFor({ timeout: 10_000 });
      },
    },
  ],
  [
    "a declined card in the booking wizard",
    {
      role: "Customer",
      meets: () => [t("The payment failed; you were not charged")],
      walk: async (page, sample) => {
        // The vehicle without a plan, so the wizard has a payment to ask for and one that can be
        // declined.
        const wizard = await wizardToConfirm(page, sample.cars[1]);
        await wizard.getByTestId("payment-section").waitFor();
        await wizard.getByRole("button", { name: t("Confirm booking") }).click();
        await page.getByRole("dialog").getByRole("button", { name: t("Simulate declined payment") }).click();
        await messageShown(page, t("The payment failed; you were not charged"));
      },
    },
  ],
  [
    "a virtual account number copied on the transfer sheet",
    {
      endsUnderIt: true,
      role: "Customer",
      meets: () => [t("Copied to the clipboard")],
      walk: async (page, sample) => {
        const wizard = await wizardToConfirm(page, sample.cars[1]);
        await wizard.getByTestId("payment-section").getByRole("button", { name: t("Bank transfer") }).click();
        await wizard.getByRole("button", { name: t("Confirm booking") }).click();
        const sheet = page.getByRole("dialog");
        await sheet.getByTestId("virtual-account").waitFor();
        await sheet.getByRole("button", { name: t("Copy") }).click();
        await messageShown(page, t("Copied to the clipboard"));
        // Drawn in the sheet's own band, at its top.
        await sheet.getByRole("status").filter({ hasText: t("Copied to the clipboard") }).waitFor();
      },
    },
  ],
  [
    "a booking made, then Back to the tabs",
    {
      endsUnderIt: true,
      role: "Customer",
      meets: () => [t("Booked! Show the QR code at the branch.")],
      walk: async (page, sample) => {
        // The vehicle with a plan: confirming leads straight to the booking, with no payment step
        // in between.
        const wizard = await wizardToConfirm(page, sample.cars[0]);
        await wizard.getByRole("button", { name: t("Confirm booking") }).click();
        await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await page.getByRole("banner").getByRole("button", { name: t("Back") }).click();
        await waitForPath(page, "/home");
      },
    },
  ],
  [
    "a plan bought, then Back to the tabs",
    {
      endsUnderIt: true,
      role: "Customer",
      meets: () => [t("Plan activated. Enjoy your washes!")],
      walk: async (page) => {
        await tab(page, "Plans").click();
        await shownPage(page).getByRole("button", { name: t("Subscribe") }).first().click();
        await page.waitForURL((url) => /^\/plan\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("button", { name: t("Subscribe") }).click();
        await waitForPath(page, "/subscribe");
        const buy = shownPage(page);
        await buy.getByTestId("subscribe-vehicle").nth(1).getByRole("button").click();
        await buy.getByTestId("plan-price-panel").waitFor();
        await buy.getByRole("button", { name: t("Pay and activate") }).click();
        await page.getByRole("dialog").getByRole("button", { name: t("Simulate successful payment") }).click();
        await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname), { timeout: 20_000 });
        // The phone's Back twice: the plan's page, then the tabs.
        await page.goBack();
        await page.waitForURL((url) => /^\/plan\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await page.goBack();
        await page.getByTestId("role-tab-bar").waitFor();
      },
    },
  ],
  [
    "a ticket sent, then Back to the list",
    {
      endsUnderIt: true,
      role: "Customer",
      meets: () => [t("Ticket sent")],
      walk: async (page) => {
        await sendNewTicket(page);
        await shownPage(page).getByRole("textbox", { name: t("Write a message") }).waitFor();
        // Gives the message its half second over the open thread, before Back takes it to the
        // list.
        await page.waitForTimeout(600);
        await page.getByRole("banner").getByRole("button", { name: t("Back") }).click();
        await waitForPath(page, "/tickets");
      },
    },
  ],
  [
    "a receipt copied",
    {
      role: "Customer",
      meets: () => [t("Copied to the clipboard")],
      walk: async (page) => {
        await tab(page, "My washes").click();
        const washes = page.getByRole("tabpanel", { name: t("My washes") });
        await washes.getByRole("tab", { name: t("History") }).click();
        await washes.getByTestId("history-list").getByRole("button").filter({ hasText: "·" }).first().click();
        await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("banner").getByRole("button", { name: t("Receipt") }).click();
        await page.waitForURL((url) => /^\/booking\/\d+\/receipt$/.test(url.pathname), { timeout: 20_000 });
        await shownPage(page).getByRole("button", { name: t("Copy receipt text") }).click();
        await messageShown(page, t("Copied to the clipboard"));
      },
    },
  ],
];

/** The table of walks in one language; each language's walks are a file of their own, so they run side by side. */
export function describeMessageWalks(walkLanguage: Language): void {
  let context: BrowserContext | null = null;
  afterEach(async () => {
    await context?.close();
    context = null;
  });

  describe(`a message on any screen (${walkLanguage})`, () => {
    it.each(flows)("lies over no control and no open dialog: %s", { timeout: 120_000 }, async (_flow, { role, clockAt, walk, meets, endsUnderIt }) => {
      // Set first, because the role's label, the walk and its expected messages are all looked up
      // in it.
      language = walkLanguage;
      const phone = await signedInPhone(t(role), language, { clockAt: clockAt ?? null });
      context = phone.context;
      const page = phone.page;
      // The walks that copy need the clipboard, which the browser would otherwise withhold.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      // Started once the phone is signed in and before the walk's first step, so the walk is
      // watched from its beginning.
      await page.evaluate(watchMessages);
      const sample = samples[language];
      await walk(page, sample);
      // Read as a person's reader would: a message drawn in an open dialog is not hidden with the page.
      if (endsUnderIt) expect(await page.getByRole("status").count()).toBe(1);
      // The last message has its half second to be found lying over something.
      await page.waitForTimeout(700);
      const seen = await messagesSeen(page);
      // Keeps the expected texts that no message contained, so a failure prints what was missing.
      expect(meets(sample).filter((text) => !seen.some((message) => message.text.includes(text)))).toEqual([]);
      // Whole records are compared, so a failure prints each message beside what it lay over.
      expect(seen.filter((message) => message.faults.length > 0)).toEqual([]);
    });
  });
}
