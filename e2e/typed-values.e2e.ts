// What the owner types is stored as typed or refused with the reason: in Indonesian a rupiah
// price with cents is refused under its field, and a refund above the maximum keeps its dialog
// with the typed amount and the reason naming both limits; in English a price with a third
// decimal is refused under its field and the stored price stays. At the counter, cash that the
// field refuses gives no change, and the largest amount taken stays inside the dialog.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, openPath, openTab, shownPage, signedInPhone, todayAt, waitForPath } from "./browser";

/**
 * Both phone helpers and direct assignments in the tests fill this, and afterEach closes it. A
 * test that opens a phone without storing its context here would leave that context open until the
 * browser closes.
 */
let context: BrowserContext | null = null;

/**
 * Looks a text up in Indonesian by its English wording, with values for placeholders such as {n}.
 * The current language is module state of the test process and other tests here switch it, so it
 * is set again at each call. It does not touch the phone, whose language is passed to
 * signedInPhone.
 */
function t(english: string, values?: Record<string, unknown>): string {
  setCurrentLanguage("id");
  return translate(english, values);
}

async function ownerPhone(): Promise<Page> {
  const phone = await signedInPhone(t("Owner"), "id");
  context = phone.context;
  return phone.page;
}

/**
 * Navigates only when the list is not already showing, because a successful save returns to it by
 * itself. The first row has to be service 1, since that is the path awaited.
 */
async function openFirstService(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== "/admin/services") await openPath(page, "/admin/services");
  const rows = shownPage(page).getByTestId("catalogue-row");
  await rows.first().waitFor();
  await rows.first().getByRole("button").click();
  await waitForPath(page, "/admin/services/1");
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("typed values in Indonesian", () => {
  it("refuses a rupiah price with cents under the field and keeps the stored price", async () => {
    const page = await ownerPhone();
    await openFirstService(page);
    const editor = shownPage(page);
    const small = editor.getByLabel(t("Small car"), { exact: true });
    // The field can be empty until the stored price arrives. Waiting for a value keeps that late
    // arrival from overwriting what the test types.
    await expect.poll(() => small.inputValue()).not.toBe("");
    const stored = await small.inputValue();
    await small.fill("47500,50");
    await editor.getByRole("button", { name: t("Save") }).click();
    await editor.getByText(t("Enter a whole amount"), { exact: true }).waitFor();
    // Makes sure the text just waited for was really Indonesian and not the English key handed
    // back untranslated.
    expect(t("Enter a whole amount")).not.toBe("Enter a whole amount");
    expect(await small.inputValue()).toBe("47500,50");
    expect(page.url()).toContain("/admin/services/1");

    // Grouped the Indonesian way it reads as typed.
    await small.fill("47.500");
    await editor.getByRole("button", { name: t("Save") }).click();
    await page.getByText(t("Saved"), { exact: true }).waitFor();
    await waitForPath(page, "/admin/services");
    await openFirstService(page);
    const again = shownPage(page).getByLabel(t("Small car"), { exact: true });
    // The dot groups thousands here: 47.500 is forty-seven thousand five hundred, and the reopened
    // editor must show it grouped the same way.
    await expect.poll(() => again.inputValue()).toBe("47.500");
    expect(stored).not.toBe("");
  });

  it("keeps the refund dialog and its amount with the reason when the amount is above the maximum", async () => {
    const page = await ownerPhone();
    await openTab(page, t("More"));
    await shownPage(page).getByRole("button", { name: t("Invoices and payments"), exact: true }).click();
    await waitForPath(page, "/admin/invoices");
    const desk = shownPage(page);
    await desk.getByRole("button", { name: t("Paid"), exact: true }).click();
    const firstRow = desk.getByTestId("invoice-list").getByRole("button").first();
    await firstRow.waitFor();
    // The title starts with the invoice number, followed by a dot with two spaces on either side.
    // Taking the part before that separator gives the number used to recognise the detail page and
    // the dialog.
    const number = ((await firstRow.getByTestId("invoice-title").textContent()) ?? "").split("  ·  ")[0];
    await firstRow.click();
    // The id in the path isn't known beforehand, so a prefix is matched. Its closing slash
    // matters: the list's own /admin/invoices does not satisfy it.
    await page.waitForURL((url) => url.pathname.startsWith("/admin/invoice/"));
    const detail = shownPage(page);
    await detail.getByText(number, { exact: true }).waitFor();
    await detail.getByRole("button", { name: t("Refund"), exact: true }).click();
    const dialog = page.getByRole("dialog", { name: t("Refund {n}", { n: number }) });
    const amount = dialog.getByRole("textbox").first();
    // The field starts with the amount grouped as it is shown: "67.710".
    const maximum = Number((await amount.inputValue()).replace(/\./g, ""));
    // With a field showing "67.710" the maximum is 67710 and this types "68710", ungrouped and
    // 1000 too high.
    const above = String(maximum + 1000);
    await amount.fill(above);
    await dialog.getByRole("textbox").nth(1).fill("Salah hitung");
    await dialog.getByRole("button", { name: t("Refund"), exact: true }).click();
    await dialog.getByRole("alert").waitFor();
    // The replacement puts a dot wherever a multiple of three digits remains, so 67710 becomes
    // "67.710". The \B rules out the very start, so 150000 gives "150.000" without a leading dot.
    const limits = t("Enter an amount between {min} and {max}", { min: "Rp1", max: `Rp${String(maximum).replace(/\B(?=(\d{3})+$)/g, ".")}` });
    expect(await dialog.getByRole("alert").textContent()).toBe(limits);
    expect(await amount.inputValue()).toBe(above);
    expect(await dialog.getByRole("textbox").nth(1).inputValue()).toBe("Salah hitung");
    expect(await dialog.isVisible()).toBe(true);
  });
});

describe("typed values in English", () => {
  it("refuses a price of 8.005 under the field and stores nothing, then stores 8.05 as typed", async () => {
    const phone = await signedInPhone("Owner", "en");
    context = phone.context;
    const page = phone.page;
    await openFirstService(page);
    const editor = shownPage(page);
    const motorbike = editor.getByLabel("Motorbike", { exact: true });
    await expect.poll(() => motorbike.inputValue()).not.toBe("");
    const stored = await motorbike.inputValue();
    // A precondition of the last step: had the price been 8.05 from the start, finding 8.05 at the
    // end would prove nothing.
    expect(stored).not.toBe("8.05");
    await motorbike.fill("8.005");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.getByText("Enter at most 2 decimals", { exact: true }).waitFor();
    expect(await motorbike.inputValue()).toBe("8.005");
    // Counted once and without waiting, which means something only because the refusal is already
    // on screen.
    expect(await page.getByText("Saved", { exact: true }).count()).toBe(0);
    expect(page.url()).toContain("/admin/services/1");

    // The refused save left the editor open, so the list is opened explicitly; reopening the
    // service shows the stored price instead of the field's leftover text.
    await openPath(page, "/admin/services");
    await openFirstService(page);
    const reopened = shownPage(page).getByLabel("Motorbike", { exact: true });
    await expect.poll(() => reopened.inputValue()).toBe(stored);

    await reopened.fill("8.05");
    await shownPage(page).getByRole("button", { name: "Save" }).click();
    await page.getByText("Saved", { exact: true }).waitFor();
    await waitForPath(page, "/admin/services");
    await openFirstService(page);
    await expect.poll(() => shownPage(page).getByLabel("Motorbike", { exact: true }).inputValue()).toBe("8.05");
  });
});

// Each row gives the language, an input to refuse and the English key of the reason. "150.000,5"
// is 150000.5 rupiah, refused for its fraction; the English figure is refused for its size.
describe.each<["id" | "en", string, string]>([
  ["id", "150.000,5", "Enter a whole amount"],
  ["en", "99999999999999999999", "Enter at most {max}"],
])("the cash dialog in %s", (language, refused, reason) => {
  // Sets the row's language at each call, as both rows share the module's one current language.
  const w = (english: string, values?: Record<string, unknown>) => {
    setCurrentLanguage(language);
    return translate(english, values);
  };

  it(`shows no change for ${refused}, and the change of the largest amount inside the dialog`, async () => {
    const phone = await signedInPhone(w("Cashier"), language, { clockAt: todayAt(10, 30) });
    context = phone.context;
    const page = phone.page;
    await openTab(page, w("Sale"));
    const sale = shownPage(page).getByRole("tabpanel", { name: w("Sale") });
    await sale.getByRole("textbox", { name: w("Plate, phone or name") }).fill(language === "en" ? "KTX 4412" : "B 4412 KTX");
    await sale.getByTestId("walk-in-service").first().getByRole("button").click();
    await sale.getByTestId("walk-in-quote").waitFor();
    // The button's name goes on after the word, so only its beginning is matched. The translation
    // goes into the pattern unescaped and must not contain characters special to a regular
    // expression.
    await sale.getByRole("button", { name: new RegExp(`^${w("Charge")} `) }).click();
    const methods = page.getByRole("dialog", { name: w("Payment method") });
    // Relies on cash being the first method offered: the dialog awaited next is the cash one.
    await methods.getByRole("button").first().click();
    await methods.waitFor({ state: "detached" });
    const dialog = page.getByRole("dialog", { name: w("Cash payment") });
    const received = dialog.getByRole("textbox", { name: w("Cash received") });
    const change = dialog.getByTestId("cash-change");

    await received.fill(refused);
    // In cents this is 9007199254740991, the largest integer a JavaScript number holds without
    // gaps (2^53 - 1). The Indonesian reason has no placeholder, so it gets no values.
    const limit = language === "en" ? { max: "$90,071,992,547,409.91" } : {};
    await dialog.getByText(w(reason, limit), { exact: true }).waitFor();
    // The last paragraph of the change box carries the figure, and "-" stands for no change.
    expect(await change.locator("p").last().textContent()).toBe("-");
    expect(await dialog.getByRole("button", { name: w("Confirm") }).isDisabled()).toBe(true);

    // The most the store holds exactly, and its change, drawn within the dialog's own width.
    await received.fill(language === "en" ? "90071992547409.91" : "9007199254740991");
    await expect.poll(async () => (await change.locator("p").last().textContent()) ?? "-").not.toBe("-");
    // boundingBox gives null for something not visible, and the check below then fails instead of
    // throwing. Only the left and right edges are compared, not the height.
    const box = await dialog.boundingBox();
    const figure = await change.locator("p").last().boundingBox();
    expect(box && figure && figure.x >= box.x && figure.x + figure.width <= box.x + box.width).toBe(true);
    // The limit itself is still accepted: exactly the largest amount leaves Confirm enabled.
    expect(await dialog.getByRole("button", { name: w("Confirm") }).isEnabled()).toBe(true);
  });
});
