// The washer's morning in both languages: a waiting car started on a free bay, seen on the bay
// map and on Me, its checklist ticked, a photo added, finished and passed through quality check;
// then a supply usage logged, an incident reported and the earnings of the last 7 days read.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

/**
 * The texts the journey looks for, in one shape for both languages, so a text added for one but
 * forgotten in the other is a type error.
 */
interface Words {
  washer: string;
  queue: string;
  bays: string;
  earnings: string;
  me: string;
  startWash: string;
  chooseBay: string;
  activeWash: string;
  addPhoto: string;
  photoAdded: string;
  finishWash: string;
  passQc: string;
  handOver: string;
  unpaid: string;
  supplies: string;
  logUsage: string;
  save: string;
  usageLogged: string;
  reportIncident: string;
  sendReport: string;
  reported: string;
  sevenDays: string;
  totalEarned: string;
  /**
   * Matched against the whole total. English needs a dollar sign and two decimals, as in
   * "$1,234.50"; Indonesian takes "Rp", an optional space and dots for grouping, as in "Rp
   * 47.500", with no decimals. A zero total passes in both.
   */
  currency: RegExp;
}

/**
 * Written out here instead of going through translate(), so the app is compared with fixed
 * wording; a changed translation has to be changed here as well.
 */
const words: Record<"en" | "id", Words> = {
  en: {
    washer: "Washer",
    queue: "Queue",
    bays: "Bays",
    earnings: "Earnings",
    me: "Me",
    startWash: "Start wash",
    chooseBay: "Choose a bay",
    activeWash: "Active wash",
    addPhoto: "Add photo",
    photoAdded: "Photo added",
    finishWash: "Finish wash",
    passQc: "Pass quality check",
    handOver: "Hand over",
    unpaid: "Not paid yet: the customer pays at the cashier before the keys are handed over.",
    supplies: "Supplies",
    logUsage: "Log usage",
    save: "Save",
    usageLogged: "Usage logged",
    reportIncident: "Report an incident",
    sendReport: "Send report",
    reported: "Incident reported to the manager",
    sevenDays: "7 days",
    totalEarned: "Total earned",
    currency: /^\$\d[\d,]*\.\d\d$/,
  },
  id: {
    washer: "Operator cuci",
    queue: "Antrean",
    bays: "Bay",
    earnings: "Pendapatan",
    me: "Saya",
    startWash: "Mulai cuci",
    chooseBay: "Pilih bay",
    activeWash: "Cuci berjalan",
    addPhoto: "Tambah foto",
    photoAdded: "Foto ditambahkan",
    finishWash: "Selesaikan cuci",
    passQc: "Lolos pemeriksaan mutu",
    handOver: "Serahkan",
    unpaid: "Belum dibayar: pelanggan membayar di kasir sebelum kunci diserahkan.",
    supplies: "Persediaan",
    logUsage: "Catat pemakaian",
    save: "Simpan",
    usageLogged: "Pemakaian dicatat",
    reportIncident: "Laporkan insiden",
    sendReport: "Kirim laporan",
    reported: "Insiden dilaporkan ke manajer",
    sevenDays: "7 hari",
    totalEarned: "Total diperoleh",
    currency: /^Rp\s?\d[\d.]*$/,
  },
};

/**
 * Set by signedInWasher and closed after each test, so the two language runs do not share a phone.
 */
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);


async function signedInWasher(language: "en" | "id"): Promise<Page> {
  const phone = await signedInPhone(words[language].washer, language, { clockAt: todayAt(10, 30) });
  context = phone.context;
  return phone.page;
}

/**
 * Locators are resolved anew at each use, so a panel obtained once can be used again after other
 * tabs or pages have been open.
 */
function tab(page: Page, name: string): Locator {
  return shownPage(page).getByRole("tabpanel", { name });
}

/**
 * Only taps; it does not wait for the tab to be selected. Callers follow it with a poll or an
 * action that waits for the panel.
 */
async function openTab(page: Page, label: string): Promise<void> {
  await page.getByTestId("role-tab-bar").getByRole("button", { name: label, exact: true }).click();
}

/**
 * Takes the first paragraph holding " · " and returns what stands before it: "B 4412 KTX · Small
 * car" would give "B 4412 KTX".
 */
async function plateOf(card: Locator): Promise<string> {
  const title = await card.locator("p").filter({ hasText: " · " }).first().textContent();
  return (title ?? "").split(" · ")[0];
}

describe.each(["en", "id"] as const)("the washer's app in %s", (language) => {
  const w = words[language];

  // One long test, because the steps build on each other: the car started here is the one looked
  // for on the bays and on Me, then finished. The timeout covers the whole journey, while slow
  // single steps have their own 10 seconds.
  it("runs a waiting car through the wash, logs a supply, reports an incident and reads a week's earnings", { timeout: 150_000 }, async () => {
    const page = await signedInWasher(language);
    const queue = tab(page, w.queue);

    // The first waiting car that can start goes on the first free bay.
    const waiting = queue.getByTestId("waiting-card").filter({ has: page.getByRole("button", { name: w.startWash }) }).first();
    // Read before the start is tapped: the locator means the first startable card at the time of
    // use, so once this car has left the list it would point at another one.
    const plate = await plateOf(waiting);
    // An empty plate would let the later toContain checks pass on any text.
    expect(plate).not.toBe("");
    await waiting.getByRole("button", { name: w.startWash }).click();
    const sheet = page.getByRole("dialog", { name: w.chooseBay });
    await sheet.getByRole("button").first().click();
    await expect.poll(() => queue.getByTestId("queue-mine").textContent(), { timeout: 10_000 }).toContain(plate);

    await openTab(page, w.bays);
    await expect.poll(() => tab(page, w.bays).locator(".MuiCard-root", { hasText: plate }).count(), { timeout: 10_000 }).toBeGreaterThan(0);

    await openTab(page, w.me);
    const active = tab(page, w.me).getByTestId("active-wash");
    await expect.poll(() => active.textContent(), { timeout: 10_000 }).toContain(`${w.activeWash}: ${plate}`);
    await active.click();
    await page.waitForURL((url) => url.pathname.startsWith("/washer/job/"));

    // Every item of the checklist, each waiting for the stored tick.
    const job = shownPage(page);
    const boxes = job.getByRole("checkbox");
    await boxes.first().waitFor();
    // Counted once the first box is there, so the loop relies on the list being drawn as a whole;
    // a box that appeared later would be missed.
    const count = await boxes.count();
    for (let i = 0; i < count; i++) {
      // A click toggles, so the boxes have to start unticked; one already ticked would be cleared
      // and the poll below would fail.
      await boxes.nth(i).click();
      await expect.poll(() => boxes.nth(i).isChecked(), { timeout: 10_000 }).toBe(true);
    }
    await job.getByTestId("photo-strip-before").getByText(w.addPhoto).click();
    await page.getByText(w.photoAdded).waitFor();
    // The strip must have been empty before: (1/4) is one photo out of four.
    await expect.poll(() => job.getByTestId("photo-strip-before").textContent(), { timeout: 10_000 }).toContain("(1/4)");

    await job.getByRole("button", { name: w.finishWash }).click();
    // This button follows from finishing the wash. The click waits for it to appear, so no
    // separate wait is needed between the two steps.
    await job.getByRole("button", { name: w.passQc }).click();
    // Hand over is awaited but not tapped: the car is unpaid, and the journey ends at the notice
    // saying so.
    await job.getByRole("button", { name: w.handOver }).waitFor({ timeout: 10_000 });
    expect(await job.textContent()).toContain(w.unpaid);

    // Supplies and an incident from the Me shortcuts.
    await page.goBack();
    await waitForPath(page, "/home");
    // Home comes back with Me still selected, so its shortcuts are reached without opening the tab
    // again.
    await tab(page, w.me).getByRole("button", { name: w.supplies }).click();
    await waitForPath(page, "/washer/consumables");
    await shownPage(page).getByTestId("supply-row").first().getByRole("button", { name: w.logUsage }).click();
    const dialog = page.getByRole("dialog");
    // Typed with a comma in both languages, and the usage must be logged in both.
    await dialog.getByRole("textbox").first().fill("1,5");
    await dialog.getByRole("button", { name: w.save }).click();
    await page.getByText(w.usageLogged).waitFor();
    // Logging a usage stays on the supplies page, so the test goes back itself; sending the
    // incident below leads home on its own.
    await page.goBack();
    await waitForPath(page, "/home");

    await tab(page, w.me).getByRole("button", { name: w.reportIncident }).click();
    await waitForPath(page, "/washer/incident");
    await shownPage(page).getByRole("textbox").fill("Scratch on the rear bumper");
    await shownPage(page).getByRole("button", { name: w.sendReport }).click();
    await page.getByText(w.reported).waitFor();
    await waitForPath(page, "/home");

    await openTab(page, w.earnings);
    const earnings = tab(page, w.earnings);
    await earnings.getByRole("button", { name: w.sevenDays }).click();
    // The period counts as chosen once its button reports itself pressed; the total is read after
    // that.
    await expect.poll(() => earnings.getByRole("button", { name: w.sevenDays }).getAttribute("aria-pressed")).toBe("true");
    await earnings.getByText(w.totalEarned).waitFor();
    // Non-breaking spaces are turned into plain ones first, so an amount with one after "Rp" is
    // compared as "Rp 47.500".
    expect(((await earnings.getByTestId("earnings-total").textContent()) ?? "").replace(/\u00a0/g, " ")).toMatch(w.currency);
  });
});
