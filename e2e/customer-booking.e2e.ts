// The customer's booking road in both languages: a plan wash that costs nothing, a paid wash by
// card (declined once, then paid), its page with the code, live progress, a move and a cancel.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Labels and sample data per language; the test steps are shared, so whatever differs between the
 * languages has to be held here.
 */
interface Texts {
  customer: string;
  /** The sample customer's vehicles: the one with a plan, then the one without. */
  vehicles: [string, string];
  book: string;
  next: string;
  confirm: string;
  declined: string;
  paid: string;
  covered: string;
  usesPlan: string;
  back: string;
  reschedule: string;
  move: string;
  moved: string;
  cancel: string;
  cancelBooking: string;
  cancelled: string;
  /**
   * The rupiah pattern needs at least one group of three digits: "Rp 45.000" matches, "Rp 500"
   * does not. The dollar pattern insists on two decimals.
   */
  currency: RegExp;
}

const TEXTS: Record<"en" | "id", Texts> = {
  en: {
    customer: "Customer",
    vehicles: ["Ford F-150", "Toyota Corolla"],
    book: "Book",
    next: "Next",
    confirm: "Confirm booking",
    declined: "Simulate declined payment",
    paid: "Simulate successful payment",
    covered: "Covered by plan",
    usesPlan: "This wash uses one wash from your plan.",
    back: "Back",
    reschedule: "Reschedule",
    move: "Move booking",
    moved: "Booking moved",
    cancel: "Cancel",
    cancelBooking: "Cancel booking",
    cancelled: "Cancelled",
    currency: /^\$\d+\.\d\d$/,
  },
  id: {
    customer: "Pelanggan",
    vehicles: ["Honda HR-V", "Honda Beat"],
    book: "Pesan",
    next: "Berikutnya",
    confirm: "Konfirmasi pesanan",
    declined: "Simulasikan pembayaran ditolak",
    paid: "Simulasikan pembayaran berhasil",
    covered: "Ditanggung paket",
    usesPlan: "Cuci ini memakai satu jatah cuci dari paket Anda.",
    back: "Kembali",
    reschedule: "Ubah jadwal",
    move: "Pindahkan pesanan",
    moved: "Pesanan dipindahkan",
    cancel: "Batal",
    cancelBooking: "Batalkan pesanan",
    cancelled: "Dibatalkan",
    currency: /^Rp\s?\d{1,3}(\.\d{3})+$/,
  },
};

/**
 * Set on sign-in and cleared after each test, so a test that fails midway still has its context
 * closed.
 */
let context: BrowserContext | null = null;

/** Signed in as the demo customer on a device whose onboarding and tour are behind it. */
async function customerPhone(language: "en" | "id", texts: Texts): Promise<Page> {
  const phone = await signedInPhone(texts.customer, language);
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/**
 * Finds the message by its role across the whole page, not inside the shown page. With two
 * messages up at once the locator would be ambiguous, so an old one has to go before the next is
 * read.
 */
function snackbar(page: Page): Locator {
  return page.getByRole("status");
}

/** From the "Book" tab to the confirm step: the vehicle at `vehicleIndex`, the first service, a slot `dayIndex` days ahead. */
async function draftToConfirm(page: Page, texts: Texts, vehicleIndex: number, dayIndex: number): Promise<Locator> {
  await page.getByTestId("role-tab-bar").getByText(texts.book, { exact: true }).click();
  await waitForPath(page, "/book");
  const wizard = shownPage(page);
  // A locator is looked up afresh on each use, so this one serves all three steps of the wizard.
  const next = wizard.getByRole("button", { name: texts.next, exact: true });
  // The branches may be at hand before the vehicles: wait for the vehicle's own card.
  await wizard.getByTestId("wizard-step-0").getByRole("button", { name: texts.vehicles[vehicleIndex] }).click();
  await next.click();
  // Passes over a service that is already selected and takes the first unselected one.
  await wizard.getByTestId("wizard-step-1").getByRole("button", { pressed: false }).first().click();
  await next.click();
  // Positions count from zero: a dayIndex of 3 presses the fourth day button, and the slot below
  // is the fifth one offered. The test needs that many slots on the chosen day.
  await wizard.getByTestId("day-strip").getByRole("button").nth(dayIndex).click();
  await wizard.getByTestId("slot-area").getByRole("button").nth(4).click();
  await next.click();
  // The quote card marks the arrival at the confirm step, so callers can read prices or press
  // confirm at once.
  await wizard.getByTestId("quote-card").waitFor();
  return wizard;
}

/**
 * The pattern is anchored at both ends: "/booking/12" gives 12, while "/booking/12/track" throws
 * instead of yielding an id from the wrong page.
 */
function bookingIdOf(page: Page): number {
  const match = /^\/booking\/(\d+)$/.exec(new URL(page.url()).pathname);
  if (!match) throw new Error(`Not a booking page: ${page.url()}`);
  return Number(match[1]);
}

async function waitForBookingPage(page: Page): Promise<number> {
  // Waits for the numeric path, since the booking gets its id only once it is made; the id is then
  // read from the same address.
  await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname), { timeout: 20_000 });
  return bookingIdOf(page);
}

describe.each(["en", "id"] as const)("booking a wash in %s", (language) => {
  const texts = TEXTS[language];

  it("books the plan vehicle without payment, covered by its plan, and Back leads to the shell", async () => {
    const page = await customerPhone(language, texts);
    const wizard = await draftToConfirm(page, texts, 0, 3);
    // This wait must come before the count below. A count does not wait, so zero payment sections
    // could otherwise just mean the step had not been drawn yet.
    await wizard.getByText(texts.usesPlan).waitFor();
    expect(await wizard.getByTestId("payment-section").count()).toBe(0);
    await wizard.getByRole("button", { name: texts.confirm }).click();
    await waitForBookingPage(page);
    const detail = shownPage(page);
    expect(await detail.getByTestId("booking-code").textContent()).toMatch(/^CK-[A-Z0-9]{6}$/);
    await detail.getByText(texts.covered, { exact: true }).waitFor();
    // Uses the app's own Back button in the banner, not the browser's history, and must land on
    // the shell rather than in the finished wizard.
    await page.getByRole("banner").getByRole("button", { name: texts.back }).click();
    await waitForPath(page, "/home");
  });

  it("pays a wash by card after one declined try, follows it, moves it and cancels it", async () => {
    const page = await customerPhone(language, texts);
    const wizard = await draftToConfirm(page, texts, 1, 4);
    await wizard.getByTestId("payment-section").waitFor();
    // Kept as displayed text, not a number, because the payment sheet, the booking page and the
    // cancel question must all repeat it exactly.
    const totalValue = (await wizard.getByTestId("quote-total").locator("p").last().textContent()) ?? "";
    expect(totalValue).toMatch(texts.currency);

    // One locator for both payment tries: it matches whichever dialog is open at the moment of
    // use.
    const sheet = page.getByRole("dialog");
    await wizard.getByRole("button", { name: texts.confirm }).click();
    // The sheet asks for exactly the total on screen.
    await sheet.getByText(totalValue).waitFor();
    await sheet.getByRole("button", { name: texts.declined }).click();
    await expect.poll(async () => (await snackbar(page).textContent()) ?? "").not.toBe("");
    // The exact wording is checked in English; for Indonesian a non-empty message is enough.
    if (language === "en") expect(await snackbar(page).textContent()).toBe("The payment failed; you were not charged");
    await sheet.waitFor({ state: "detached" });
    // A declined payment must leave the customer in the wizard with the draft intact, since the
    // second try presses confirm again without choosing anything anew.
    expect(new URL(page.url()).pathname).toBe("/book");
    // A pointer resting on the message would hold it there.
    await page.mouse.move(10, 120);
    await snackbar(page).waitFor({ state: "detached" });

    await wizard.getByRole("button", { name: texts.confirm }).click();
    await sheet.getByRole("button", { name: texts.paid }).click();
    // The id is needed to build the tracking and reschedule paths expected below.
    const id = await waitForBookingPage(page);
    const detail = shownPage(page);
    expect(await detail.getByTestId("booking-code").textContent()).toMatch(/^CK-[A-Z0-9]{6}$/);
    await detail.getByText(totalValue, { exact: true }).first().waitFor();

    await openPath(page, `/booking/${id}/track`);
    const track = shownPage(page);
    await track.getByTestId("bay-tile").first().waitFor();
    // The attribute is text, so the first stage is compared with "0" and not with a number.
    expect(await track.getByTestId("wash-stage").getAttribute("data-stage")).toBe("0");
    // Not yet at the branch, so the page offers no link to it: the address opened it, history goes back.
    await page.goBack();
    await waitForPath(page, `/booking/${id}`);

    const header = shownPage(page).getByTestId("booking-header");
    // The header's text before the move, kept to show later that the booking's details really
    // changed.
    const before = await header.textContent();
    await shownPage(page).getByRole("button", { name: texts.reschedule }).click();
    await waitForPath(page, `/booking/${id}/reschedule`);
    const reschedule = shownPage(page);
    const move = reschedule.getByRole("button", { name: texts.move });
    // Moving must be impossible until a new day and slot are picked.
    expect(await move.isDisabled()).toBe(true);
    // Position 6 here against 4 when booking, so the move asks for a different day.
    await reschedule.getByTestId("day-strip").getByRole("button").nth(6).click();
    await reschedule.getByTestId("slot-area").getByRole("button").nth(2).click();
    await move.click();
    await waitForPath(page, `/booking/${id}`);
    await snackbar(page).getByText(texts.moved).waitFor();
    // Polled, since the header may still show the old time when the path has already changed.
    await expect.poll(() => header.textContent()).not.toBe(before);

    // The exact match matters: "Cancel" is also the beginning of "Cancel booking", and "Batal" of
    // "Batalkan pesanan".
    await shownPage(page).getByRole("button", { name: texts.cancel, exact: true }).click();
    const question = page.getByRole("dialog");
    // A free cancellation of a paid booking says what comes back.
    expect(await question.textContent()).toContain(totalValue);
    await question.getByRole("button", { name: texts.cancelBooking }).click();
    await shownPage(page).getByText(texts.cancelled, { exact: true }).first().waitFor();
    // Read after the cancelled label has appeared, because the count is taken at once; a cancelled
    // booking must not offer cancelling again.
    expect(await shownPage(page).getByRole("button", { name: texts.cancel, exact: true }).count()).toBe(0);
  });
});
