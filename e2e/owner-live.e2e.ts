// The owner's morning, in both languages: the dashboard read in the dataset's money and switched
// to 90 days, a queued car started from the live queue on a chosen bay and washer, a ready car
// handed over with a method, a booking opened from "Bookings" and moved to another time, two
// booked rows cancelled at once, and the day grid.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, pickFirst, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

interface Words {
  owner: string;
  overview: string;
  liveQueue: string;
  bookings: string;
  revenue: string;
  days90: string;
  startWash: string;
  chooseBay: string;
  chooseWasher: string;
  washStarted: string;
  ready: string;
  handOver: string;
  paymentMethod: string;
  handedOver: string;
  search: string;
  reschedule: string;
  chooseTime: string;
  rescheduled: string;
  rescheduledFrom: RegExp;
  ok: string;
  booked: string;
  cancelSelected: string;
  cancelBookings: string;
  cancelled: string;
  dayGrid: string;
  money: RegExp;
}

const words: Record<"en" | "id", Words> = {
  en: {
    owner: "Owner",
    overview: "Overview",
    liveQueue: "Live queue",
    bookings: "Bookings",
    revenue: "Revenue",
    days90: "90 days",
    startWash: "Start wash",
    chooseBay: "Choose a bay",
    chooseWasher: "Choose a washer",
    washStarted: "Wash started",
    ready: "Ready",
    handOver: "Hand over",
    paymentMethod: "Payment method",
    handedOver: "Handed over",
    search: "Search code, plate or customer",
    reschedule: "Reschedule",
    chooseTime: "Choose a time",
    rescheduled: "Booking rescheduled",
    rescheduledFrom: /Rescheduled from [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M/,
    ok: "OK",
    booked: "Booked",
    cancelSelected: "Cancel selected",
    cancelBookings: "Cancel bookings",
    cancelled: "Bookings cancelled",
    dayGrid: "Day grid",
    money: /^\$/,
  },
  id: {
    owner: "Pemilik",
    overview: "Ikhtisar",
    liveQueue: "Antrean langsung",
    bookings: "Pesanan",
    revenue: "Pendapatan",
    days90: "90 hari",
    startWash: "Mulai cuci",
    chooseBay: "Pilih bay",
    chooseWasher: "Pilih operator cuci",
    washStarted: "Cuci dimulai",
    ready: "Siap diambil",
    handOver: "Serahkan",
    paymentMethod: "Metode pembayaran",
    handedOver: "Sudah diserahkan",
    search: "Cari kode, pelat, atau pelanggan",
    reschedule: "Ubah jadwal",
    chooseTime: "Pilih waktu",
    rescheduled: "Jadwal pesanan diubah",
    rescheduledFrom: /Dijadwalkan ulang dari \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}\.\d{2}/,
    ok: "Oke",
    booked: "Dipesan",
    cancelSelected: "Batalkan yang dipilih",
    cancelBookings: "Batalkan pesanan",
    cancelled: "Pesanan dibatalkan",
    dayGrid: "Kisi harian",
    money: /(jt|rb|M)$/,
  },
};

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);


async function signedInOwner(language: "en" | "id"): Promise<Page> {
  const phone = await signedInPhone(words[language].owner, language, { clockAt: todayAt(10, 30) });
  context = phone.context;
  return phone.page;
}

function tab(page: Page, name: string): Locator {
  return shownPage(page).getByRole("tabpanel", { name });
}

describe.each(["en", "id"] as const)("the owner's live screens in %s", (language) => {
  const w = words[language];

  it("reads the dashboard, runs the queue and moves a booking", { timeout: 150_000 }, async () => {
    const page = await signedInOwner(language);

    // The dashboard in the dataset's money, then over 90 days: one bar a day.
    const overview = tab(page, w.overview);
    const revenueTile = overview.locator(".KpiTile-root", { hasText: w.revenue }).first();
    await revenueTile.waitFor();
    await expect.poll(async () => (await revenueTile.getByTestId("kpi-value").textContent()) ?? "", { timeout: 10_000 }).toMatch(w.money);
    await overview.getByRole("button", { name: w.days90 }).click();
    await expect.poll(() => overview.getByTestId("bar-chart-bar").count(), { timeout: 10_000 }).toBe(90);
    expect(await overview.getByTestId("kpi-value").count()).toBe(8);

    // A queued car starts on the first free bay with the first free washer.
    await page.getByTestId("role-tab-bar").getByRole("button", { name: w.liveQueue }).click();
    const queue = tab(page, w.liveQueue);
    const firstRow = queue.getByTestId("queue-row").first();
    await firstRow.waitFor();
    const code = (await firstRow.locator("p").first().textContent()) ?? "";
    await firstRow.getByRole("button", { name: w.startWash }).click();
    expect(await pickFirst(page, w.chooseBay)).toMatch(/^Bay \d+$/);
    await pickFirst(page, w.chooseWasher);
    await page.getByText(w.washStarted, { exact: true }).first().waitFor();
    await expect.poll(async () => (await queue.getByTestId("queue-row").allTextContents()).join(" "), { timeout: 10_000 }).not.toContain(code);

    // A ready car is handed over; an unpaid one is asked for its method first.
    await queue.getByTestId("stage-ready").click();
    const readyRow = queue.getByTestId("queue-row").first();
    await readyRow.waitFor();
    const readyCode = (await readyRow.locator("p").first().textContent()) ?? "";
    await readyRow.getByRole("button", { name: w.handOver }).click();
    const sheet = page.getByRole("dialog", { name: w.paymentMethod });
    const handedOver = async () => !(await queue.getByTestId("queue-row").allTextContents()).join(" ").includes(readyCode);
    // Either the sheet asks, or the car is gone at once: waited for, not sampled at one moment.
    await expect.poll(async () => (await sheet.isVisible()) || (await handedOver())).toBe(true);
    if (await sheet.isVisible()) await pickFirst(page, w.paymentMethod);
    await expect.poll(handedOver).toBe(true);

    // A booked car of a later day, found in "Bookings", moved to another free time.
    await page.getByTestId("role-tab-bar").getByRole("button", { name: w.bookings }).click();
    const bookings = tab(page, w.bookings);
    // Latest first: the first booked row is the one furthest ahead.
    await bookings.getByRole("button", { name: w.booked, exact: true }).click();
    const row = bookings.getByTestId("booking-row").first();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain(w.booked);
    const rescheduled = ((await row.locator("p").first().textContent()) ?? "").trim();
    await bookings.getByLabel(w.search).fill(rescheduled);
    await row.getByRole("button", { name: new RegExp(`^${rescheduled}`) }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/admin/booking/"));
    const detail = shownPage(page);
    await detail.getByRole("button", { name: w.reschedule }).click();
    await page.getByRole("dialog").getByRole("button", { name: w.ok }).click();
    const times = page.getByRole("dialog", { name: w.chooseTime });
    await times.waitFor();
    await times.getByRole("button").last().click();
    await page.getByText(w.rescheduled, { exact: true }).first().waitFor();
    // The timeline names the start the booking was moved from, not the stored event.
    await expect.poll(async () => (await detail.textContent()) ?? "", { timeout: 10_000 }).toMatch(w.rescheduledFrom);
    expect((await detail.textContent()) ?? "").not.toMatch(/rescheduled:/i);

    // Back on the list: two booked rows selected (a long press, then a tap) and cancelled at once.
    await page.goBack();
    await waitForPath(page, "/home");
    await bookings.getByLabel(w.search).fill("");
    const booked = bookings.getByTestId("booking-row");
    await expect.poll(() => booked.count(), { timeout: 10_000 }).toBeGreaterThan(2);
    // The card itself is each row's first button.
    await booked.nth(1).getByRole("button").first().click({ button: "right" });
    await booked.nth(2).getByRole("button").first().click();
    await shownPage(page).getByRole("button", { name: w.cancelSelected }).click();
    await page.getByRole("dialog").getByRole("button", { name: w.cancelBookings }).click();
    await page.getByText(w.cancelled, { exact: true }).first().waitFor();

    // The day grid of the first branch, today.
    await shownPage(page).getByRole("button", { name: w.dayGrid }).click();
    await waitForPath(page, "/admin/calendar");
    await expect.poll(() => shownPage(page).getByTestId("day-grid-slot").count(), { timeout: 10_000 }).toBeGreaterThan(0);
  });
});
