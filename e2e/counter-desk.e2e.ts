// The cashier's day at the counter, in both languages: a queued car started on a free bay with a
// free washer, a car passed through quality check and handed over for cash, the takings rising,
// the receipt; then, the next morning, a booked car checked in by its code and sent to the queue.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, pageClock, pastDoubleTap, pickFirst, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

interface Words {
  cashier: string;
  counter: string;
  queue: string;
  startWash: string;
  chooseBay: string;
  chooseWasher: string;
  passQc: string;
  collect: string;
  paymentMethod: string;
  confirm: string;
  handedOver: string;
  sales: string;
  receipt: string;
  paidCash: string;
  checkInTab: string;
  bookingCode: string;
  checkIn: string;
  sendToQueue: string;
  openBooking: string;
  planWash: string;
  plan: string;
  queued: string;
}

const words: Record<"en" | "id", Words> = {
  en: {
    cashier: "Cashier",
    counter: "Counter",
    queue: "Queue",
    startWash: "Start wash",
    chooseBay: "Choose a bay",
    chooseWasher: "Choose a washer",
    passQc: "Pass quality check",
    collect: "Collect and hand over",
    paymentMethod: "Payment method",
    confirm: "Confirm",
    handedOver: "Handed over",
    sales: "Sales this shift",
    receipt: "Receipt",
    paidCash: "Paid · Cash",
    checkInTab: "Check-in",
    bookingCode: "Booking code",
    checkIn: "Check in",
    sendToQueue: "Send to queue",
    openBooking: "Open booking",
    planWash: "Plan wash",
    plan: "Plan",
    queued: "In queue",
  },
  id: {
    cashier: "Kasir",
    counter: "Kasir",
    queue: "Antrean",
    startWash: "Mulai cuci",
    chooseBay: "Pilih bay",
    chooseWasher: "Pilih operator cuci",
    passQc: "Lolos pemeriksaan mutu",
    collect: "Ambil dan serahkan",
    paymentMethod: "Metode pembayaran",
    confirm: "Konfirmasi",
    handedOver: "Sudah diserahkan",
    sales: "Penjualan shift ini",
    receipt: "Struk",
    paidCash: "Lunas · Tunai",
    checkInTab: "Check-in",
    bookingCode: "Kode pesanan",
    checkIn: "Check-in",
    sendToQueue: "Kirim ke antrean",
    openBooking: "Buka pesanan",
    planWash: "Cuci paket",
    plan: "Dari paket",
    queued: "Dalam antrean",
  },
};

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/** Money text as a number of minor units, whatever the currency's signs and separators. */
function amount(text: string): number {
  return Number(text.replace(/[^0-9]/g, ""));
}


async function signedInCashier(language: "en" | "id"): Promise<Page> {
  const phone = await signedInPhone(words[language].cashier, language, { clockAt: todayAt(10, 30) });
  context = phone.context;
  return phone.page;
}

function tab(page: Page, name: string): Locator {
  return shownPage(page).getByRole("tabpanel", { name });
}

async function salesThisShift(page: Page, w: Words): Promise<number> {
  const tile = tab(page, w.counter).locator(".StatTile-root", { hasText: w.sales });
  await tile.waitFor();
  return amount((await tile.locator("p").last().textContent()) ?? "");
}

/** The plate at the start of a job card's title line (after its queue number badge). */
async function plateOf(card: Locator): Promise<string> {
  const title = await card.locator("p").filter({ hasText: " · " }).first().textContent();
  return (title ?? "").split(" · ")[0];
}

describe.each(["en", "id"] as const)("the counter desk in %s", (language) => {
  const w = words[language];

  it("starts a car, passes one through quality check and hands it over for cash, then checks in a booked car by its code", { timeout: 120_000 }, async () => {
    const page = await signedInCashier(language);
    const salesBefore = await salesThisShift(page, w);

    await page.getByTestId("role-tab-bar").getByRole("button", { name: w.queue }).click();
    const queue = tab(page, w.queue);
    await queue.getByTestId("bay-map").waitFor();

    // A queued car starts on the first free bay with the first free washer.
    const queuedRow = queue.getByTestId("queue-group-queued").locator(".MuiCard-root").first();
    const startedPlate = await plateOf(queuedRow);
    await queue.getByTestId("queue-group-queued").getByRole("button", { name: w.startWash }).first().click();
    expect(await pickFirst(page, w.chooseBay)).toMatch(/^Bay 1$/);
    await pickFirst(page, w.chooseWasher);
    await expect.poll(() => queue.getByTestId("queue-group-washing").textContent(), { timeout: 10_000 }).toContain(startedPlate);

    // The car in quality check: its page tells its total and id, then it is passed from the board.
    const qcGroup = queue.getByTestId("queue-group-qc");
    const qcPlate = await plateOf(qcGroup.locator(".MuiCard-root").first());
    await qcGroup.locator(".MuiCardActionArea-root").first().click();
    await page.waitForURL((url) => url.pathname.startsWith("/cashier/booking/"));
    const bookingPathOfQc = new URL(page.url()).pathname;
    const total = amount((await shownPage(page).getByTestId("booking-total").textContent()) ?? "");
    expect(total).toBeGreaterThan(0);
    await page.goBack();
    await waitForPath(page, "/home");
    await qcGroup.getByRole("button", { name: w.passQc }).first().click();
    const passedAt = await pageClock(page);

    const readyRow = queue.getByTestId("queue-group-ready").getByTestId("queue-row").filter({ hasText: qcPlate });
    // The passed car's row can come up where "Pass QC" was tapped: a tap there at once is that tap's second half.
    await readyRow.getByRole("button", { name: w.collect }).waitFor();
    await pastDoubleTap(page, passedAt);
    await readyRow.getByRole("button", { name: w.collect }).click();
    // The first method offered is cash: its dialog opens with the total as received.
    await pickFirst(page, w.paymentMethod);
    await page.getByRole("dialog").getByRole("button", { name: w.confirm }).click();
    await page.getByText(w.handedOver).waitFor();
    await expect.poll(async () => (await queue.textContent()) ?? "").not.toContain(qcPlate);

    await page.getByTestId("role-tab-bar").getByRole("button", { name: w.counter }).click();
    await expect.poll(() => salesThisShift(page, w), { timeout: 10_000 }).toBe(salesBefore + total);

    // The handed-over car's receipt: paid in cash, for its total.
    await openPath(page, bookingPathOfQc);
    await shownPage(page).getByRole("button", { name: w.receipt }).click();
    const receipt = page.getByTestId("counter-receipt");
    await receipt.waitFor();
    // The page shows the booking as last fetched and fetches it again on opening.
    await expect.poll(() => receipt.textContent(), { timeout: 10_000 }).toContain(w.paidCash);
    expect(amount(/(?:Total)\D*([\d.,]+)/.exec((await receipt.textContent()) ?? "")?.[1] ?? "")).toBe(total);
    await page.keyboard.press("Escape");
    await receipt.waitFor({ state: "detached" });
    await page.goBack();
    await waitForPath(page, "/home");

    // The next morning a booked car arrives; its code, typed loosely, checks it in.
    await page.clock.setSystemTime(todayAt(9, 55, 1));
    await tab(page, w.counter).getByRole("button", { name: w.checkInTab }).click();
    await waitForPath(page, "/cashier/check-in");
    const checkIn = shownPage(page);
    const arrival = checkIn.getByTestId("expected-arrivals").locator(".MuiCard-root").first();
    await arrival.waitFor({ timeout: 15_000 });
    const code = /CK-[A-Z0-9]{6}/.exec((await arrival.textContent()) ?? "")?.[0] ?? "";
    expect(code).not.toBe("");
    await checkIn.getByLabel(w.bookingCode).fill(` ${code.toLowerCase()} `);
    await checkIn.getByRole("button", { name: w.checkIn, exact: true }).click();
    const result = checkIn.getByTestId("check-in-result");
    await result.waitFor();
    expect(await checkIn.getByLabel(w.bookingCode).inputValue()).toBe("");
    await result.getByRole("button", { name: w.sendToQueue }).click();
    await result.getByRole("button", { name: w.sendToQueue }).waitFor({ state: "detached" });

    // At the counter the plan-covered booking reads as a plan wash with nothing to pay.
    await result.getByRole("button", { name: w.openBooking }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/cashier/booking/"));
    const detail = shownPage(page);
    await detail.getByText(w.queued, { exact: true }).first().waitFor();
    await detail.getByRole("button", { name: w.receipt }).click();
    await receipt.waitFor();
    const lines = (await receipt.textContent()) ?? "";
    expect(lines).toContain(code);
    expect(lines).toContain(w.planWash);
    expect(lines).toContain(w.plan);
  });
});
