// The owner's catalogue: from the services list into a service's editor and back with the
// change shown, on to the add-ons with a new add-on, a plan's editor filled from the list, and a
// branch's closing time moved on the clock.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Takes the owner through list and editor pairs: a row opens its editor, a good save leads back to
 * the list, and the list is then read for the change. Refused saves are checked the other way
 * round, by a message or the focus and, for plans and branches, by the path staying on the editor.
 * Each test signs in afresh and shares its browser context with the closing hook through one
 * variable. Page locators are taken again after a navigation, since the page in view is then
 * another one.
 */
let context: BrowserContext | null = null;

async function signedInOwner(): Promise<Page> {
  const phone = await signedInPhone("Owner");
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("owner's catalogue", () => {
  it("edits a service and sees it in the list, then adds an add-on from the add-ons list", async () => {
    const page = await signedInOwner();
    await openPath(page, "/admin/services");
    const services = shownPage(page);
    const rows = services.getByTestId("catalogue-row");
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThan(1);
    expect(await services.getByRole("button", { name: "New service" }).isVisible()).toBe(true);

    await rows.first().getByRole("button").click();
    // The test counts on the first row being the record with id 1; another order of the list would
    // break it here.
    await waitForPath(page, "/admin/services/1");
    const editor = shownPage(page);
    const english = editor.getByLabel("Name (English)");
    // The editor can be in view before its record is filled in. Waiting for a name makes sure the
    // new text replaces loaded data and is not overwritten by it.
    await expect.poll(() => english.inputValue()).not.toBe("");
    await english.fill("Morning Express Wash");
    await editor.getByRole("button", { name: "Save" }).click();
    await page.getByText("Saved").waitFor();
    await waitForPath(page, "/admin/services");
    await shownPage(page).getByText("Morning Express Wash").waitFor();

    await shownPage(page).getByRole("button", { name: "Add-ons" }).click();
    await waitForPath(page, "/admin/addons");
    const addons = shownPage(page);
    await addons.getByTestId("catalogue-row").first().waitFor();
    // Counted only after the first row has appeared, because a count does not wait and could
    // return 0 on a list still loading.
    const before = await addons.getByTestId("catalogue-row").count();
    await addons.getByRole("button", { name: "New add-on" }).click();
    await waitForPath(page, "/admin/addons/new");
    const newAddon = shownPage(page);
    await newAddon.getByLabel("Name (Indonesian)").fill("Semir Ban");
    await newAddon.getByLabel("Name (English)").fill("Tyre Shine Deluxe");
    // Every class needs its price: one left empty is refused, not stored as free.
    await newAddon.getByRole("button", { name: "Save" }).click();
    // The locator matches only when the Motorbike field is also the focused element. Waiting for
    // it shows that the refused save led the owner to the first price left empty.
    await newAddon.getByLabel("Motorbike", { exact: true }).and(page.locator(":focus")).waitFor();
    // Fills one price per vehicle class, with 6.50 covering a price with cents. Exact labels keep
    // each price in its own field.
    for (const [label, price] of [["Motorbike", "3"], ["Small car", "5"], ["SUV / MPV", "6.50"], ["Large vehicle", "8"]]) await newAddon.getByLabel(label, { exact: true }).fill(price);
    await newAddon.getByRole("button", { name: "Save" }).click();
    await waitForPath(page, "/admin/addons");
    await shownPage(page).getByText("Tyre Shine Deluxe").waitFor();
    // One more row than before shows that the refused first save stored nothing: had both saves
    // gone through, the count would be before + 2.
    expect(await shownPage(page).getByTestId("catalogue-row").count()).toBe(before + 1);
  });

  it("opens a plan's editor filled from the plans list and refuses a save without a name", async () => {
    const page = await signedInOwner();
    await openPath(page, "/admin/plans");
    const plans = shownPage(page);
    await plans.getByTestId("catalogue-row").first().waitFor();
    await plans.getByTestId("catalogue-row").first().getByRole("button").click();
    await waitForPath(page, "/admin/plans/1");
    const editor = shownPage(page);
    const english = editor.getByLabel("Name (English)");
    // Without this wait the name could be empty simply because the plan had not loaded, and
    // clearing it would prove nothing.
    await expect.poll(() => english.inputValue()).not.toBe("");
    // The included service is already chosen, so the cleared name is what is left to cause the
    // refusal below.
    expect(await editor.getByRole("combobox", { name: "Included service" }).textContent()).not.toBe("");
    await english.fill("");
    await editor.getByRole("button", { name: "Save" }).click();
    await page.getByText("Fill in both names and choose the included service").waitFor();
    expect(new URL(page.url()).pathname).toBe("/admin/plans/1");
  });

  it("moves a branch's closing time and sees it in the branches list, refusing a closing before the opening", async () => {
    const page = await signedInOwner();
    await openPath(page, "/admin/branches");
    const branches = shownPage(page);
    await branches.getByTestId("catalogue-row").first().waitFor();
    await branches.getByTestId("catalogue-row").first().getByRole("button").click();
    await waitForPath(page, "/admin/branches/1");
    const editor = shownPage(page);
    await expect.poll(() => editor.getByLabel("Name").inputValue()).not.toBe("");

    const pickClosing = async (hour: string, minute: string) => {
      // The button's name carries the current time after "Closes ", so only its start is matched;
      // that way the helper works again after the time has changed.
      await editor.getByRole("button", { name: /^Closes / }).click();
      const dialog = page.getByRole("dialog", { name: "Choose a time" });
      await dialog.getByLabel("Hour").selectOption(hour);
      await dialog.getByLabel("Minute").selectOption(minute);
      await dialog.getByRole("button", { name: "OK" }).click();
      // Waits until the dialog is gone, so that the next click reaches the editor beneath it.
      await dialog.waitFor({ state: "hidden" });
    };

    // Midnight counts as the start of the day, not its end: 00:00 lies before the opening time and
    // is refused.
    await pickClosing("00", "00");
    await editor.getByRole("button", { name: "Save" }).click();
    await page.getByText("Closing time must be after opening time").waitFor();
    expect(new URL(page.url()).pathname).toBe("/admin/branches/1");

    // The clock takes 24-hour values while the page shows 12-hour ones: 22:30 is 22 - 12 = 10,
    // hence 10:30 PM.
    await pickClosing("22", "30");
    expect(await editor.getByRole("button", { name: "Closes 10:30 PM" }).isVisible()).toBe(true);
    await editor.getByRole("button", { name: "Save" }).click();
    await page.getByText("Saved").waitFor();
    await waitForPath(page, "/admin/branches");
    // Matches only the end of the row's hours, so the test does not depend on the branch's opening
    // time.
    await shownPage(page).getByTestId("catalogue-row").first().getByText(/ - 10:30 PM$/).waitFor();
  });
});
