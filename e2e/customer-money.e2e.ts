// A customer's money after a wash, in both languages: the receipt of a done wash copied to the
// clipboard, the wash rated with a tip paid in the sheet, and a support ticket written to and
// answered by the owner on the same device.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, freshPhone, openPath, shownPage, waitForPath } from "./browser";

/**
 * What the two tests look for on the screen, in one language. Sum-bearing labels are patterns; the
 * rest are matched as text.
 */
interface Texts {
  customer: string;
  myWashes: string;
  history: string;
  back: string;
  rateAndTip: string;
  receipt: string;
  copy: string;
  copied: string;
  /**
   * The full label of one tip choice. The anchors matter: without them "$12.00" would be told
   * apart from "$2.00" but "$2.000" would not.
   */
  tip: RegExp;
  send: string;
  wallet: string;
  paid: string;
  thanks: string;
  rated: string;
  /**
   * Describes the last line of the copied receipt, for example "Total: $12.50" or "Total: Rp
   * 50.000".
   */
  total: RegExp;
  newTicket: string;
  subject: string;
  message: string;
  writeMessage: string;
}

const TEXTS: Record<"en" | "id", Texts> = {
  en: {
    customer: "Customer",
    myWashes: "My washes",
    history: "History",
    back: "Back",
    rateAndTip: "Rate and tip",
    receipt: "Receipt",
    copy: "Copy receipt text",
    copied: "Copied to the clipboard",
    tip: /^\$2\.00$/,
    send: "Send",
    wallet: "E-wallet",
    paid: "Simulate successful payment",
    thanks: "Thank you for your feedback",
    rated: "You rated this wash 5 of 5",
    total: /^Total: \$\d+\.\d\d$/,
    newTicket: "New ticket",
    subject: "Subject",
    message: "Message",
    writeMessage: "Write a message",
  },
  id: {
    customer: "Pelanggan",
    myWashes: "Cuci saya",
    history: "Riwayat",
    back: "Kembali",
    rateAndTip: "Nilai dan beri tip",
    receipt: "Struk",
    copy: "Salin teks struk",
    copied: "Disalin ke papan klip",
    tip: /^Rp\s?5\.000$/,
    send: "Kirim",
    wallet: "Dompet digital",
    paid: "Simulasikan pembayaran berhasil",
    thanks: "Terima kasih atas masukan Anda",
    rated: "Anda memberi nilai 5 dari 5 untuk cuci ini",
    total: /^Total: Rp\s?\d{1,3}(\.\d{3})*$/,
    newTicket: "Tiket baru",
    subject: "Subjek",
    message: "Pesan",
    writeMessage: "Tulis pesan",
  },
};

let context: BrowserContext | null = null;

/**
 * Brings a fresh device to the customer's home: permissions and stored settings are put in place
 * first, then the app is loaded, and the demo chip on the login page signs in. The order matters,
 * since an init script affects just the pages loaded after it was added.
 */
async function customerPhone(language: "en" | "id", texts: Texts): Promise<Page> {
  const phone = await freshPhone();
  context = phone.context;
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // The function runs inside the page and cannot see variables from here, so the language is
  // handed over as an argument.
  await phone.context.addInitScript((code) => {
    // The script runs again at every page load. The check on the stored flag limits it to the
    // first one, so settings changed during the test are not overwritten later.
    if (!window.localStorage.getItem("settings_onboarding_done")) {
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", code);
      window.localStorage.setItem("settings_tour_done", "true");
    }
  }, language);
  await phone.page.goto("/");
  // Arriving at the login page shows that the stored settings took effect and the onboarding was
  // skipped.
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("button", { name: texts.customer, exact: true }).click();
  await waitForPath(phone.page, "/home");
  // The tab bar is awaited as well as the path, because the steps that follow begin by tapping it.
  await phone.page.getByTestId("role-tab-bar").waitFor();
  return phone.page;
}

/** The owner's side of a ticket and the way between the two accounts of one device. */
const DESK: Record<"en" | "id", { owner: string; more: string; me: string; tickets: string; signOut: string; supportTeam: string }> = {
  en: { owner: "Owner", more: "More", me: "Me", tickets: "Support tickets", signOut: "Sign out", supportTeam: "Support team" },
  id: { owner: "Pemilik", more: "Lainnya", me: "Saya", tickets: "Tiket dukungan", signOut: "Keluar", supportTeam: "Tim dukungan" },
};

/** Signs the shown account out from its last tab and signs in with another demo chip. */
async function switchAccount(page: Page, lastTab: string, signOut: string, chip: string, { asked }: { asked: boolean }): Promise<void> {
  // The bar shows on the shell's pages only.
  await openPath(page, "/home");
  // The tab holding the sign-out entry differs by role, Me for the customer and More for the
  // owner, so the caller names it.
  await page.getByTestId("role-tab-bar").getByRole("button", { name: lastTab, exact: true }).click();
  await shownPage(page).getByText(signOut, { exact: true }).click();
  // The owner is asked first; the customer's Me signs out at once.
  if (asked) await page.getByRole("dialog").getByRole("button", { name: signOut, exact: true }).click();
  await waitForPath(page, "/login");
  // Signing in happens in the same browser context, so whatever the device stored stays available
  // to the next account.
  await page.getByRole("button", { name: chip, exact: true }).click();
  await waitForPath(page, "/home");
  await page.getByTestId("role-tab-bar").waitFor();
}

afterEach(async () => {
  // Closing the context drops the device's storage along with it, so a rating or ticket from one
  // test is not there in the next.
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

/** Opens past washes from the history until one still offers its rating; answers its path. */
async function openUnratedWash(page: Page, texts: Texts): Promise<string> {
  // Remembered before a tab is tapped, as the path to wait for after Back. This relies on
  // switching tabs leaving the path unchanged.
  const home = new URL(page.url()).pathname;
  await page.getByTestId("role-tab-bar").getByRole("button", { name: texts.myWashes, exact: true }).click();
  // Looks at the first six history rows at most. The sample data must hold an unrated wash among
  // them, or the function ends in the error below.
  for (let i = 0; i < 6; i++) {
    // Chosen anew in each round, so the search does not depend on the page remembering its inner
    // tab after Back.
    await shownPage(page).getByRole("tab", { name: texts.history }).click();
    await shownPage(page).getByTestId("history-list").getByRole("button").nth(i).click();
    await page.waitForURL((url) => /^\/booking\/\d+$/.test(url.pathname));
    // The path without its host is what the caller needs: it appends /receipt and /review to it.
    const path = new URL(page.url()).pathname;
    const booking = shownPage(page);
    // isVisible answers at once without waiting. If the header were not awaited first, a page
    // still loading would look like a wash that has been rated.
    await booking.getByTestId("booking-header").waitFor();
    if (await booking.getByRole("button", { name: texts.rateAndTip }).isVisible()) return path;
    await booking.getByRole("button", { name: texts.back }).click();
    // Waiting for the starting path keeps the next round from tapping rows while the booking page
    // is still on its way out.
    await waitForPath(page, home);
  }
  throw new Error("no unrated wash in the history");
}

describe.each(["en", "id"] as const)("a done wash's money in %s", (language) => {
  const texts = TEXTS[language];

  it("copies the receipt, then rates the wash with a paid tip", { timeout: 90_000 }, async () => {
    const page = await customerPhone(language, texts);
    // The path found here anchors the whole test: the receipt and the review are its sub-pages,
    // and both must lead back to it.
    const bookingPath = await openUnratedWash(page, texts);

    await shownPage(page).getByRole("button", { name: texts.receipt }).click();
    await waitForPath(page, `${bookingPath}/receipt`);
    await shownPage(page).getByRole("button", { name: texts.copy }).click();
    await expect.poll(() => page.getByRole("status").textContent()).toContain(texts.copied);
    // The copied text is split into lines because the next two checks count on their order: six
    // lines, the total at index 5.
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split("\n");
    expect(copied).toHaveLength(6);
    expect(copied[5]).toMatch(texts.total);
    await shownPage(page).getByRole("button", { name: texts.back }).click();
    await waitForPath(page, bookingPath);

    await shownPage(page).getByRole("button", { name: texts.rateAndTip }).click();
    await waitForPath(page, `${bookingPath}/review`);
    const review = shownPage(page);
    // No star is tapped in this test, so the rating of five expected at the end is the one the
    // review page starts with.
    await review.getByRole("button", { name: texts.tip }).click();
    await review.getByRole("button", { name: texts.send, exact: true }).click();
    // With a tip chosen, sending leads to a payment sheet, and the thanks are expected after it
    // has been paid.
    const sheet = page.getByRole("dialog", { name: texts.wallet });
    await sheet.getByRole("button", { name: texts.paid }).click();
    // Read before the path is awaited, since such a message shows for a limited time and could be
    // gone by then.
    await expect.poll(() => page.getByRole("status").textContent()).toContain(texts.thanks);
    await waitForPath(page, bookingPath);
    await shownPage(page).getByText(texts.rated).waitFor();
  });

  // Given more time than the receipt test because the account changes twice on the way.
  it("opens a support ticket, writes in its thread and reads the owner's answer", { timeout: 120_000 }, async () => {
    const page = await customerPhone(language, texts);
    await openPath(page, "/tickets");
    await shownPage(page).getByRole("button", { name: texts.newTicket }).click();
    const dialog = page.getByRole("dialog", { name: texts.newTicket });
    // This subject is how the ticket is found again later, in the owner's list and then in the
    // customer's, so the three texts must stay the same.
    await dialog.getByLabel(texts.subject).fill("Water spots on the hood");
    await dialog.getByLabel(texts.message).fill("Spotted after drying");
    await dialog.getByRole("button", { name: texts.send, exact: true }).click();
    // The new ticket's id is not known beforehand, so a number is accepted in its place.
    await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname));
    const thread = shownPage(page);
    // The message typed in the dialog is the thread's first bubble. The reply below makes the
    // second, which is the count the poll expects.
    await thread.getByText("Spotted after drying").waitFor();
    await thread.getByRole("textbox", { name: texts.writeMessage }).fill("Photo at the counter");
    await thread.getByRole("button", { name: texts.send, exact: true }).click();
    await expect.poll(() => thread.getByTestId("ticket-bubble").count(), { timeout: 10_000 }).toBe(2);
    expect(await thread.getByTestId("ticket-bubble").last().textContent()).toContain("Photo at the counter");

    // The owner answers it from More on the same device, whose back end holds the ticket.
    const desk = DESK[language];
    // The customer's sign-out has no question to confirm. Passing true here would leave the test
    // waiting for a dialog that does not come.
    await switchAccount(page, desk.me, desk.signOut, desk.owner, { asked: false });
    const ticketsRow = page.getByRole("tabpanel", { name: desk.more }).getByText(desk.tickets, { exact: true });
    // A tap that lands while the freshly signed-in shell settles can be undone: tap until More shows.
    for (let attempt = 0; attempt < 5 && !(await ticketsRow.isVisible()); attempt++) {
      await page.getByTestId("role-tab-bar").getByRole("button", { name: desk.more, exact: true }).click();
      // A failed wait is ignored so that the loop can tap again, up to five times. If the row
      // still does not show, the click after the loop reports it.
      await ticketsRow.waitFor({ timeout: 3_000 }).catch(() => {});
    }
    await ticketsRow.click();
    await waitForPath(page, "/tickets");
    // Filtering by the subject picks the right row whatever its place in the list, and first()
    // settles the case of several matches.
    await shownPage(page).getByRole("button").filter({ hasText: "Water spots on the hood" }).first().click();
    await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname));
    const ownerThread = shownPage(page);
    // Seeing the customer's second message proves that the owner opened the same thread, before an
    // answer is written into it.
    await ownerThread.getByText("Photo at the counter").waitFor();
    await ownerThread.getByRole("textbox", { name: texts.writeMessage }).fill("We will polish it at your next visit");
    await ownerThread.getByRole("button", { name: texts.send, exact: true }).click();
    // Two bubbles from the customer and one from the owner make three.
    await expect.poll(() => ownerThread.getByTestId("ticket-bubble").count(), { timeout: 10_000 }).toBe(3);

    // Now from the owner's side: More is the last tab, and the sign-out is confirmed in a dialog.
    await switchAccount(page, desk.more, desk.signOut, texts.customer, { asked: true });
    await openPath(page, "/tickets");
    await shownPage(page).getByRole("button").filter({ hasText: "Water spots on the hood" }).first().click();
    await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname));
    // The last bubble is looked up again at each use, so waiting for the answer's text inside it
    // also waits for the thread to load.
    const answered = shownPage(page).getByTestId("ticket-bubble").last();
    await answered.getByText("We will polish it at your next visit").waitFor();
    // The customer must see the answer under the team's label, inside the same bubble.
    expect(await answered.textContent()).toContain(desk.supportTeam);
  });
});
