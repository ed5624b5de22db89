// The owner's people, in both languages: a new customer saved and found again in the list after
// Back from its detail, a washer and a cashier added and listed on their tabs, a cashier renamed in
// Team and found under the new name in Staff accounts, a washer with a car in a bay kept on, a staff
// account switched off, and the washers granted the reviews.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, freshPhone, openPath, shownPage, waitForPath } from "./browser";

/**
 * Walks the customer, team, staff account and permission pages through the real interface, once
 * per language. Each test signs in on a new browser context, kept in `context` so that afterEach
 * can close it, and the settings stored in one test do not reach the next. Labels come from
 * translate, which follows the language signedInOwner sets in this process, so signing in has to
 * come before the first label lookup. A locator from shownPage is resolved again at each use and
 * follows whichever page is on top; that is why the tests wait for a path before they touch the
 * next page.
 */
let context: BrowserContext | null = null;

/** The owner signed in on a device past the onboarding and the guided tour, in the language. */
async function signedInOwner(language: "en" | "id"): Promise<Page> {
  const phone = await freshPhone();
  context = phone.context;
  // Runs in the browser before the app's own scripts on every load, so it must be registered
  // before goto. The callback cannot see this file's variables, hence the language passed as an
  // argument. The check on the first key leaves settings alone on later loads.
  await phone.context.addInitScript((code) => {
    if (!window.localStorage.getItem("settings_onboarding_done")) {
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", code);
      window.localStorage.setItem("settings_tour_done", "true");
    }
  }, language);
  // The page takes its language from local storage; this sets the one translate uses here. Both
  // must agree, or the labels searched for would not be those on screen.
  setCurrentLanguage(language);
  const page = phone.page;
  await page.goto("/");
  await waitForPath(page, "/login");
  await page.getByRole("button", { name: translate("Owner"), exact: true }).click();
  await waitForPath(page, "/home");
  await page.getByTestId("role-tab-bar").waitFor();
  return page;
}

// The optional call covers a test that failed before it had a context. The language is module
// state that outlives a test, so it is put back to English.
afterEach(async () => {
  await context?.close();
  context = null;
  setCurrentLanguage("en");
});

afterAll(closeBrowser);

describe.each(["en", "id"] as const)("the owner's people (%s)", (language) => {
  it("creates a customer and finds it in the list after Back from its detail", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/customers");
    const list = shownPage(page);
    await list.getByTestId("customer-row").first().waitFor();
    await list.getByRole("button", { name: translate("New customer") }).click();
    await waitForPath(page, "/admin/customers/new");
    const editor = shownPage(page);
    await editor.getByLabel(translate("Name"), { exact: true }).fill("Wulan Fleet Services");
    await editor.getByLabel(translate("Tags"), { exact: true }).fill(" fleet , ,vip ");
    await editor.getByRole("button", { name: translate("Save") }).click();
    await page.getByText(translate("Saved"), { exact: true }).waitFor();
    // The id is known only once the customer is saved. The pattern wants digits, so the editor's
    // own address, ending in "new", cannot satisfy the wait.
    await page.waitForURL((url) => /^\/admin\/customers\/\d+$/.test(url.pathname));

    await shownPage(page).getByRole("button", { name: translate("Back") }).click();
    await waitForPath(page, "/admin/customers");
    // Waiting on a locator demands a single match, so the name must belong to one row only.
    const row = shownPage(page).getByTestId("customer-row").filter({ hasText: "Wulan Fleet Services" });
    await row.waitFor();
    // The tags were typed as " fleet , ,vip ": the blanks around each are trimmed, the empty one
    // between the commas is dropped, and the row joins the rest as "fleet, vip".
    expect(await row.textContent()).toContain("fleet, vip");
  });

  it("adds a washer and a cashier, each listed on its tab", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/team");
    await shownPage(page).getByTestId("washer-row").first().waitFor();
    await shownPage(page).getByRole("button", { name: translate("New washer") }).click();
    await waitForPath(page, "/admin/team/washers/new");
    const washer = shownPage(page);
    await washer.getByLabel(translate("Username"), { exact: true }).fill("bayu.wash");
    await washer.getByLabel(translate("Password"), { exact: true }).fill("secret1");
    await washer.getByLabel(translate("Name"), { exact: true }).fill("Bayu Pratama");
    // An empty select shows nothing or a lone zero-width space, and the pattern matches both.
    // Polling until neither is there means Save is pressed with a branch already filled in.
    await expect.poll(() => washer.getByRole("combobox", { name: translate("Branch") }).textContent()).not.toMatch(/^\u200b?$/);
    await washer.getByRole("button", { name: translate("Save") }).click();
    await waitForPath(page, "/admin/team");
    await shownPage(page).getByTestId("washer-row").filter({ hasText: "Bayu Pratama" }).waitFor();

    await shownPage(page).getByRole("tab", { name: translate("Cashiers") }).click();
    await shownPage(page).getByTestId("cashier-row").first().waitFor();
    await shownPage(page).getByRole("button", { name: translate("New cashier") }).click();
    await waitForPath(page, "/admin/team/cashiers/new");
    const cashier = shownPage(page);
    await cashier.getByLabel(translate("Username"), { exact: true }).fill("sari.till");
    await cashier.getByLabel(translate("Password"), { exact: true }).fill("secret1");
    await cashier.getByLabel(translate("Name"), { exact: true }).fill("Sari Wulandari");
    await expect.poll(() => cashier.getByRole("combobox", { name: translate("Branch") }).textContent()).not.toMatch(/^\u200b?$/);
    await cashier.getByRole("button", { name: translate("Save") }).click();
    await waitForPath(page, "/admin/team");
    // The tab picked before the editor opened must still be selected on return, since the new row
    // is looked for on it without another tap.
    expect(await shownPage(page).getByRole("tab", { name: translate("Cashiers") }).getAttribute("aria-selected")).toBe("true");
    await shownPage(page).getByTestId("cashier-row").filter({ hasText: "Sari Wulandari" }).waitFor();
  });

  it("renames a cashier in Team and finds the new name in Staff accounts", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/users");
    // The seeded cashier differs by language. One row must match, so the Indonesian run needs data
    // without the cashier of the same name that the test above adds.
    const before = { en: "Lisa Nguyen", id: "Sari Wulandari" }[language];
    await shownPage(page).getByTestId("account-row").filter({ hasText: before }).waitFor();
    await openPath(page, "/admin/team");
    await shownPage(page).getByTestId("washer-row").first().waitFor();
    await shownPage(page).getByRole("tab", { name: translate("Cashiers") }).click();
    await shownPage(page).getByTestId("cashier-row").filter({ hasText: before }).click();
    await page.waitForURL((url) => /^\/admin\/team\/cashiers\/\d+$/.test(url.pathname));
    const editor = shownPage(page);
    const name = editor.getByLabel(translate("Name"), { exact: true });
    // Waiting for the stored name shows that the right record has loaded and keeps the typing from
    // racing it.
    await expect.poll(() => name.inputValue()).toBe(before);
    await name.fill("Lisa Renamed");
    await editor.getByRole("button", { name: translate("Save") }).click();
    await waitForPath(page, "/admin/team");
    await shownPage(page).getByTestId("cashier-row").filter({ hasText: "Lisa Renamed" }).waitFor();

    await openPath(page, "/admin/users");
    await shownPage(page).getByTestId("account-row").filter({ hasText: "Lisa Renamed" }).waitFor();
    // count() answers at once without waiting. It is meaningful only after the renamed row has
    // appeared, as a list still loading would also give 0.
    expect(await shownPage(page).getByTestId("account-row").filter({ hasText: before }).count()).toBe(0);
  });

  it("keeps on a washer whose car is in a bay, naming the booking", async () => {
    const page = await signedInOwner(language);
    // A seeded washer and the code of the booking being washed, which the refusal has to quote.
    const [washer, code] = { en: ["Jamal Brooks", "CK-PEX9Y5"], id: ["Bayu Nugroho", "CK-NPF29F"] }[language];
    await openPath(page, "/admin/team");
    await shownPage(page).getByTestId("washer-row").filter({ hasText: washer }).click();
    await page.waitForURL((url) => /^\/admin\/team\/washers\/\d+$/.test(url.pathname));
    const editor = shownPage(page);
    const active = editor.getByRole("switch", { name: translate("Active") });
    await expect.poll(() => active.isChecked()).toBe(true);
    await active.click();
    await editor.getByRole("button", { name: translate("Save") }).click();
    await page.getByText(translate("This washer is washing {code}: finish that wash first", { code }), { exact: true }).waitFor();
    // Still on the washer's own address: a successful save would have gone back to the team list.
    expect(new URL(page.url()).pathname).toMatch(/^\/admin\/team\/washers\/\d+$/);
  });

  it("switches a staff account off and grants the washers the reviews", async () => {
    const page = await signedInOwner(language);
    await openPath(page, "/admin/users");
    // This text is not translated, and it has to match a single row. It does not depend on the
    // account's state, so the same locator still finds the row after the switch.
    const row = shownPage(page).getByTestId("account-row").filter({ hasText: "washer · " });
    await row.waitFor();
    const toggle = row.getByRole("switch");
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    // isChecked reads the state once, so the label is awaited first.
    await row.getByText(translate("Inactive"), { exact: true }).waitFor();
    expect(await toggle.isChecked()).toBe(false);

    await shownPage(page).getByRole("button", { name: translate("Roles and permissions") }).click();
    await waitForPath(page, "/admin/permissions");
    // The checkbox's accessible name joins role and permission, for example "Washer: Reviews",
    // which singles out one cell of the grid.
    const reviews = shownPage(page).getByRole("checkbox", { name: `${translate("Washer")}: ${translate("Reviews")}` });
    expect(await reviews.isChecked()).toBe(false);
    // No Save button is involved: the click alone leads to the saved message, after which the box
    // must be ticked and usable again.
    await reviews.click();
    await page.getByText(translate("Permissions saved"), { exact: true }).waitFor();
    await expect.poll(() => reviews.isChecked()).toBe(true);
    expect(await reviews.isEnabled()).toBe(true);
  });
});
