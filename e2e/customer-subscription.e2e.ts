// The customer's plan road in both languages: a plan bought for the vehicle without one, with a
// voucher and a card payment, then another plan's extra washes, a freeze, its end, an upgrade and
// a cancellation.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, freshPhone, openTab, shownPage, waitForPath } from "./browser";

/**
 * Texts for the whole road in one language. The voucher is among them because its code and its row
 * in the price panel differ between the two.
 */
interface Texts {
  customer: string;
  plans: string;
  subscribe: string;
  voucherCode: string;
  voucher: string;
  apply: string;
  voucherRow: string;
  totalToday: string;
  payAndActivate: string;
  paid: string;
  myPlan: string;
  activated: string;
  buyExtra: string;
  buyThree: string;
  packAdded: string;
  freeze: string;
  freezeFourteen: string;
  frozen: string;
  unfreeze: string;
  resumed: string;
  changePlan: string;
  confirmChange: string;
  card: string;
  updated: string;
  cancelThePlan: string;
  cancelPlan: string;
  /**
   * Accepts either outcome, an end at the close of the period or an immediate end with a refund,
   * but as the whole message.
   */
  cancelled: RegExp;
  renew: string;
  renewOff: string;
  /**
   * A whole amount and nothing more. The Indonesian form asks for at least one group of thousands,
   * so "Rp 45.000" passes and "Rp 500" does not.
   */
  currency: RegExp;
}

const TEXTS: Record<"en" | "id", Texts> = {
  en: {
    customer: "Customer",
    plans: "Plans",
    subscribe: "Subscribe",
    voucherCode: "Voucher code",
    voucher: "PLAN15",
    apply: "Apply",
    voucherRow: "Voucher PLAN15",
    totalToday: "Total today",
    payAndActivate: "Pay and activate",
    paid: "Simulate successful payment",
    myPlan: "My plan",
    activated: "Plan activated. Enjoy your washes!",
    buyExtra: "Buy extra washes",
    buyThree: "Buy 3 washes",
    packAdded: "3 extra washes added",
    freeze: "Freeze the plan",
    freezeFourteen: "Freeze for 14 days",
    frozen: "Plan frozen",
    unfreeze: "Unfreeze",
    resumed: "Plan resumed",
    changePlan: "Change plan",
    confirmChange: "Confirm change",
    card: "Card",
    updated: "Plan updated",
    cancelThePlan: "Cancel the plan",
    cancelPlan: "Cancel plan",
    cancelled: /^(Plan will end at the period end|Plan cancelled and refunded)$/,
    renew: "Renew automatically",
    renewOff: "Auto-renew is off",
    currency: /^\$\d+\.\d\d$/,
  },
  id: {
    customer: "Pelanggan",
    plans: "Paket",
    subscribe: "Berlangganan",
    voucherCode: "Kode voucher",
    voucher: "PAKET15",
    apply: "Terapkan",
    voucherRow: "Voucher PAKET15",
    totalToday: "Total hari ini",
    payAndActivate: "Bayar dan aktifkan",
    paid: "Simulasikan pembayaran berhasil",
    myPlan: "Paket saya",
    activated: "Paket aktif. Selamat menikmati cuci Anda!",
    buyExtra: "Beli cuci tambahan",
    buyThree: "Beli 3 cuci",
    packAdded: "3 cuci tambahan ditambahkan",
    freeze: "Bekukan paketnya",
    freezeFourteen: "Bekukan selama 14 hari",
    frozen: "Paket dibekukan",
    unfreeze: "Akhiri pembekuan",
    resumed: "Paket dilanjutkan",
    changePlan: "Ganti paket",
    confirmChange: "Konfirmasi perubahan",
    card: "Kartu",
    updated: "Paket diperbarui",
    cancelThePlan: "Batalkan paketnya",
    cancelPlan: "Batalkan paket",
    cancelled: /^(Paket akan berakhir di akhir periode|Paket dibatalkan dan dana dikembalikan)$/,
    renew: "Perpanjang otomatis",
    renewOff: "Perpanjangan otomatis nonaktif",
    currency: /^Rp\s?\d{1,3}(\.\d{3})+$/,
  },
};

let context: BrowserContext | null = null;

/**
 * Starts a device with onboarding and tour marked as done and the language set, then signs in
 * through the demo chip. The init script has to be added before the first page load, or the app
 * would open without those settings.
 */
async function customerPhone(language: "en" | "id", texts: Texts): Promise<Page> {
  const phone = await freshPhone();
  context = phone.context;
  await phone.context.addInitScript((code) => {
    // Later page loads run the script again; the flag stored by the first run makes those runs do
    // nothing.
    if (!window.localStorage.getItem("settings_onboarding_done")) {
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", code);
      window.localStorage.setItem("settings_tour_done", "true");
    }
  }, language);
  await phone.page.goto("/");
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("button", { name: texts.customer, exact: true }).click();
  await waitForPath(phone.page, "/home");
  await phone.page.getByTestId("role-tab-bar").waitFor();
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/**
 * Returns a locator, not an element, so each use looks up the message shown at that time.
 */
function snackbar(page: Page): Locator {
  return page.getByRole("status");
}

// The sample data of each language has its own plan voucher.
/** Waits for the message, then moves it out of the way of the next tap. */
async function expectSnack(page: Page, text: string | RegExp): Promise<void> {
  // A plain string is matched as a part of the message, while a pattern is applied as written. A
  // message without text counts as an empty string and the poll goes on.
  await expect.poll(async () => (await snackbar(page).textContent()) ?? "", { timeout: 10_000 }).toMatch(text);
  await page.mouse.move(10, 120);
  // Waiting until the message is gone also means that the next call cannot be satisfied by this
  // one.
  await snackbar(page).waitFor({ state: "detached", timeout: 15_000 });
}

/**
 * Pays in the open sheet. The dialog is looked up without a name, so just one may be open when the
 * button is pressed. With an amount the sheet must show it first; with null that check is skipped.
 */
async function paySheet(page: Page, texts: Texts, amount: string | null = null): Promise<void> {
  const sheet = page.getByRole("dialog");
  if (amount !== null) await sheet.getByText(amount).first().waitFor();
  await sheet.getByRole("button", { name: texts.paid }).click();
  // Returning while the sheet still covers the page could send the caller's next tap into it.
  await sheet.waitFor({ state: "detached" });
}

/**
 * Reads the id from the address: /sub/12 gives 12, while /sub/12/pack does not match and throws,
 * so a call made on a sub-page shows up at once.
 */
function subscriptionIdOf(page: Page): number {
  const match = /^\/sub\/(\d+)$/.exec(new URL(page.url()).pathname);
  if (!match) throw new Error(`Not a plan page: ${page.url()}`);
  return Number(match[1]);
}

/** Back to the plan page after one of its sub-pages. */
async function backOnPlan(page: Page, id: number): Promise<Locator> {
  // Expects the plan's own path, so a sub-page that is still open does not count. The page is
  // looked up afresh because the earlier locator was taken before the sub-page opened.
  await waitForPath(page, `/sub/${id}`);
  return shownPage(page);
}

describe.each(["en", "id"] as const)("plans in %s", (language) => {
  const texts = TEXTS[language];

  it("buys a plan with a voucher by card, then manages the older plan to its cancellation", { timeout: 120_000 }, async () => {
    const page = await customerPhone(language, texts);
    await openTab(page, texts.plans);
    await shownPage(page).getByRole("button", { name: texts.subscribe }).first().click();
    // Which plan comes first is left open; a numeric id is enough here.
    await page.waitForURL((url) => /^\/plan\/\d+$/.test(url.pathname), { timeout: 20_000 });
    await shownPage(page).getByRole("button", { name: texts.subscribe }).click();
    // The second Subscribe, on the plan's own page, is the one that leads to the purchase.
    await waitForPath(page, "/subscribe");

    const buy = shownPage(page);
    // The vehicle without a plan is the second card.
    await buy.getByTestId("subscribe-vehicle").nth(1).getByRole("button").click();
    const panel = buy.getByTestId("plan-price-panel");
    await panel.waitFor();
    await buy.getByLabel(texts.voucherCode).fill(texts.voucher);
    await buy.getByRole("button", { name: texts.apply }).click();
    // The discount row must be in place before the total is read. Otherwise the test could keep
    // the undiscounted sum and then look for it in vain in the payment sheet.
    await panel.getByText(texts.voucherRow).waitFor();
    // Goes from the label up to its parent and takes the last paragraph there, which holds the
    // amount that belongs to the label.
    const total = (await panel.getByText(texts.totalToday).locator("xpath=..").locator("p").last().textContent()) ?? "";
    expect(total).toMatch(texts.currency);
    await page.mouse.move(10, 120);
    await buy.getByRole("button", { name: texts.payAndActivate }).click();
    // Handing over the total makes the sheet prove that it charges what the panel announced.
    await paySheet(page, texts, total);
    await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname), { timeout: 20_000 });
    // Kept to tell the new plan from the older one, since both show as cards on the Plans tab.
    const bought = subscriptionIdOf(page);
    await expectSnack(page, texts.activated);
    await page.getByRole("banner").getByText(texts.myPlan).waitFor();

    // The plan held before: the Plans tab's card that is not the one just bought.
    await page.goBack();
    await page.goBack();
    // Two steps back must end on a page with the tab bar, as openTab needs it.
    await page.getByTestId("role-tab-bar").waitFor();
    await openTab(page, texts.plans);
    const held = shownPage(page).getByTestId("my-plans").getByTestId("subscription-card");
    // Both cards have to be present before one is opened, because the fallback below reaches for
    // the second.
    await expect.poll(() => held.count(), { timeout: 10_000 }).toBe(2);
    await held.first().click();
    await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname), { timeout: 20_000 });
    // The order of the cards is not taken for granted. If the first one turns out to be the new
    // purchase, the test goes back and opens the other.
    if (subscriptionIdOf(page) === bought) {
      await page.goBack();
      await held.nth(1).click();
      // Leaving out the purchased id keeps the wait from ending on the address of the plan that
      // was opened by mistake.
      await page.waitForURL((url) => /^\/sub\/\d+$/.test(url.pathname) && url.pathname !== `/sub/${bought}`, { timeout: 20_000 });
    }
    const id = subscriptionIdOf(page);
    // Reassigned after the sub-pages, each time with the plan page as it stands on return.
    let plan = shownPage(page);

    const renew = plan.getByRole("switch", { name: texts.renew });
    // One tap has to switch renewal off, so the older plan must start with it on.
    await renew.click();
    await expectSnack(page, texts.renewOff);
    await expect.poll(() => renew.isChecked()).toBe(false);

    await plan.getByText(texts.buyExtra).click();
    await waitForPath(page, `/sub/${id}/pack`);
    const pack = shownPage(page);
    const packButton = pack.getByRole("button", { name: texts.buyThree });
    // The price is read once the button can be pressed, so that the amount compared in the sheet
    // is the one on offer.
    await expect.poll(() => packButton.isEnabled()).toBe(true);
    const packTotal = (await pack.getByTestId("pack-price").locator("p").last().textContent()) ?? "";
    expect(packTotal).toMatch(texts.currency);
    await packButton.click();
    await paySheet(page, texts, packTotal);
    // Nobody taps Back here: after the payment the app itself has to return to the plan, and the
    // message is checked there.
    plan = await backOnPlan(page, id);
    await expectSnack(page, texts.packAdded);

    await plan.getByText(texts.freeze, { exact: true }).click();
    await waitForPath(page, `/sub/${id}/freeze`);
    await shownPage(page).getByRole("button", { name: texts.freezeFourteen }).click();
    plan = await backOnPlan(page, id);
    await expectSnack(page, texts.frozen);
    // Ends the freeze at once, so the steps after this one work on a running plan.
    await plan.getByRole("button", { name: texts.unfreeze }).click();
    await expectSnack(page, texts.resumed);
    // The message alone does not show that the page has caught up; the vanished button does.
    await expect.poll(() => plan.getByRole("button", { name: texts.unfreeze }).count()).toBe(0);

    await plan.getByText(texts.changePlan, { exact: true }).click();
    await waitForPath(page, `/sub/${id}/change`);
    const change = shownPage(page);
    // The dearest plans come last; the last radio is an upgrade from the middle plan.
    await change.getByRole("radio").last().click();
    const confirm = change.getByRole("button", { name: texts.confirmChange });
    // The button depends on the choice made above, and a poll gives it time to become usable.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    // The method is picked in a dialog first. The payment after it is made without comparing an
    // amount, as none was read on this page.
    await page.getByRole("dialog").getByText(texts.card, { exact: true }).click();
    await paySheet(page, texts);
    plan = await backOnPlan(page, id);
    await expectSnack(page, texts.updated);

    await plan.getByText(texts.cancelThePlan, { exact: true }).click();
    await waitForPath(page, `/sub/${id}/cancel`);
    await shownPage(page).getByRole("button", { name: texts.cancelPlan }).click();
    // The same label appears twice, on the page and in the question that follows. Limiting this
    // search to the dialog makes it the confirmation.
    await page.getByRole("dialog").getByRole("button", { name: texts.cancelPlan }).click();
    await backOnPlan(page, id);
    await expectSnack(page, texts.cancelled);
  });
});
