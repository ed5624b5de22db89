// The cashier's sales, in both languages: a new car sold on the Sale tab for cash with a voucher,
// a car on a plan sold for nothing, and a plan sold at the counter with a plan voucher.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, openTab, shownPage, signedInPhone, todayAt } from "./browser";

interface Words {
  cashier: string;
  sale: string;
  plateSearch: string;
  find: string;
  voucherCode: string;
  apply: string;
  charge: string;
  confirmSale: string;
  paymentMethod: string;
  confirm: string;
  recorded: string;
  newSale: string;
  covers: string;
  washVoucher: string;
  coveredPlate: string;
  customerSearch: string;
  planCustomer: string;
  planPlate: string;
  planVoucher: string;
  planActive: string;
  total: string;
}

const words: Record<"en" | "id", Words> = {
  en: {
    cashier: "Cashier",
    sale: "Sale",
    plateSearch: "Plate, phone or name",
    find: "Find",
    voucherCode: "Voucher code",
    apply: "Apply",
    charge: "Charge",
    confirmSale: "Confirm sale",
    paymentMethod: "Payment method",
    confirm: "Confirm",
    recorded: "Sale recorded. The car is checked in and in the queue.",
    newSale: "New sale",
    covers: "The plan covers the wash",
    washVoucher: "WEEKDAY3",
    coveredPlate: "WKC-0249",
    customerSearch: "Name, phone or plate",
    planCustomer: "Emily Carter",
    planPlate: "YAY-7598",
    planVoucher: "PLAN15",
    planActive: "The plan is active. The customer can book washes right away.",
    total: "Total",
  },
  id: {
    cashier: "Kasir",
    sale: "Penjualan",
    plateSearch: "Pelat, telepon, atau nama",
    find: "Cari",
    voucherCode: "Kode voucher",
    apply: "Terapkan",
    charge: "Tagih",
    confirmSale: "Konfirmasi penjualan",
    paymentMethod: "Metode pembayaran",
    confirm: "Konfirmasi",
    recorded: "Penjualan dicatat. Mobil sudah check-in dan masuk antrean.",
    newSale: "Penjualan baru",
    covers: "Paket menanggung cuci ini",
    washVoucher: "HARIKERJA",
    coveredPlate: "D 4322 VNZ",
    customerSearch: "Nama, telepon, atau pelat",
    planCustomer: "Dewi Lestari",
    planPlate: "D 7343 AT",
    planVoucher: "PAKET15",
    planActive: "Paket sudah aktif. Pelanggan dapat langsung memesan cuci.",
    total: "Total",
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

/** The value beside a label in a label/value row. */
async function rowValue(area: Locator, label: string): Promise<string> {
  return (await area.getByText(label, { exact: true }).locator("xpath=..").locator("p").last().textContent()) ?? "";
}

/** Pays cash: the first method offered, its dialog opening with the amount as received. */
async function payCash(page: Page, w: Words): Promise<void> {
  const sheet = page.getByRole("dialog", { name: w.paymentMethod });
  await sheet.getByRole("button").first().click();
  await sheet.waitFor({ state: "detached" });
  await page.getByRole("dialog").getByRole("button", { name: w.confirm }).click();
}

describe.each(["en", "id"] as const)("the counter's sales in %s", (language) => {
  const w = words[language];

  it("sells a new car for cash with a voucher, a car on a plan for nothing, and a plan with a plan voucher", { timeout: 150_000 }, async () => {
    const phone = await signedInPhone(w.cashier, language, { clockAt: todayAt(10, 30) });
    context = phone.context;
    const page = phone.page;
    await openTab(page, w.sale);
    const sale = shownPage(page).getByRole("tabpanel", { name: w.sale });

    // A car the counter has never seen, its plate typed in, charged in cash less a wash voucher.
    const plate = language === "en" ? "KTX 4411" : "B 4411 KTX";
    await sale.getByRole("textbox", { name: w.plateSearch }).fill(plate);
    await sale.getByTestId("walk-in-service").first().getByRole("button").click();
    const quote = sale.getByTestId("walk-in-quote");
    await quote.waitFor();
    const before = amount(await rowValue(quote, w.total));
    await sale.getByRole("textbox", { name: w.voucherCode }).fill(w.washVoucher);
    await sale.getByRole("button", { name: w.apply }).click();
    // "Voucher WEEKDAY3 applied" in either language, under the field.
    await sale.getByTestId("voucher-field").getByText(new RegExp(`^Voucher ${w.washVoucher} `)).waitFor();
    await expect.poll(async () => amount(await rowValue(quote, w.total))).toBeLessThan(before);
    const total = await rowValue(quote, w.total);
    await sale.getByRole("button", { name: `${w.charge} ${total}` }).click();
    await payCash(page, w);
    await sale.getByText(w.recorded).waitFor();
    const receipt = sale.getByTestId("counter-receipt");
    expect(await receipt.textContent()).toContain(plate);
    expect(amount(await rowValue(receipt, w.total))).toBe(amount(total));
    await sale.getByRole("button", { name: w.newSale }).click();

    // A car on a plan: found by its plate, priced at nothing and sold without a payment.
    await sale.getByRole("textbox", { name: w.plateSearch }).fill(w.coveredPlate);
    await sale.getByRole("button", { name: w.find }).click();
    await sale.getByTestId("walk-in-result").filter({ hasText: w.coveredPlate }).getByRole("button").click();
    await sale.getByTestId("walk-in-service").first().getByRole("button").click();
    await sale.getByText(w.covers).waitFor();
    await sale.getByRole("button", { name: w.confirmSale }).click();
    await sale.getByText(w.recorded).waitFor();
    expect(await page.getByRole("dialog", { name: w.paymentMethod }).count()).toBe(0);
    expect(await sale.getByTestId("counter-receipt").textContent()).toContain(w.coveredPlate);

    // A plan for a known customer's car without one, less the plan voucher, paid in cash.
    await openPath(page, "/cashier/sell-plan");
    const sell = shownPage(page);
    await sell.getByRole("textbox", { name: w.customerSearch }).fill(w.planCustomer);
    await sell.getByRole("button", { name: w.find }).click();
    await sell.getByTestId("sell-plan-customer").filter({ hasText: w.planCustomer }).first().getByRole("button").click();
    await sell.getByRole("button", { name: new RegExp(`^${w.planPlate}`) }).click();
    await sell.getByTestId("sell-plan-plan").first().getByRole("button").click();
    const panel = sell.getByTestId("sell-plan-total");
    await panel.waitFor();
    const listPrice = amount(await rowValue(panel, w.total));
    await sell.getByRole("textbox", { name: w.voucherCode }).fill(w.planVoucher);
    await sell.getByRole("button", { name: w.apply }).click();
    await panel.getByText(`Voucher ${w.planVoucher}`).waitFor();
    const planTotal = await rowValue(panel, w.total);
    expect(amount(planTotal)).toBeLessThan(listPrice);
    await sell.getByRole("button", { name: `${w.charge} ${planTotal}` }).click();
    await payCash(page, w);
    await sell.getByText(w.planActive).waitFor();
    const sold = sell.getByTestId("plan-sold");
    expect(amount(await rowValue(sold, w.total))).toBe(amount(planTotal));
  });
});
