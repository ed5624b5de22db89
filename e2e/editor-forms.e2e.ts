// What the owner types is what is stored: a refused price, then a price the customer's list shows
// as typed; messages drawn above the save button; the bell tapped where its badge is drawn.
import type { BrowserContext } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Checks the owner's side by what ends up on the screen: a price is followed from the editor to
 * the customer's list, and two layout tests use the drawn boxes of elements instead of their
 * markup. Each test signs in as the owner on its own phone and stores the context here for
 * afterEach to close.
 */
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("the owner's editors", () => {
  it("refuses -10 as a price, stores 12.50 as typed, and the customer's price list shows it", async () => {
    const phone = await signedInPhone("Owner");
    context = phone.context;
    const { page } = phone;
    await openPath(page, "/admin/services/1");
    const editor = shownPage(page);
    const name = editor.getByLabel("Name (English)");
    // The name arrives after the form does; reading it too early would give an empty serviceName,
    // and an empty filter would match whichever row comes first.
    await expect.poll(() => name.inputValue()).not.toBe("");
    const serviceName = await name.inputValue();
    const price = editor.getByLabel("Small car");
    await price.fill("-10");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.getByText("Enter an amount").waitFor();
    // The refused save must also put the cursor back in the price field. The comparison runs in
    // the page, where document.activeElement exists.
    expect(await price.evaluate((input) => input === document.activeElement)).toBe(true);
    // count() answers at once, so this is meaningful only after the refusal has been waited for.
    expect(await page.getByText("Saved", { exact: true }).count()).toBe(0);

    await price.fill("12.50");
    await editor.getByRole("button", { name: "Save" }).click();
    await page.getByText("Saved", { exact: true }).waitFor();

    // The same device and its in-app back end: sign out, come back as the customer.
    await openPath(page, "/home");
    await page.getByTestId("role-tab-bar").getByRole("button", { name: "More", exact: true }).click();
    await shownPage(page).getByText("Sign out", { exact: true }).click();
    // More than one button can carry this name once the confirmation is open; last() takes the
    // later one in the document.
    await page.getByRole("button", { name: "Sign out", exact: true }).last().click();
    await waitForPath(page, "/login");
    await page.getByRole("button", { name: "Customer", exact: true }).click();
    await page.getByTestId("role-tab-bar").waitFor();
    await openPath(page, "/services");
    const list = shownPage(page);
    const row = list.getByRole("button").filter({ hasText: serviceName }).first();
    await row.waitFor();
    expect(await row.textContent()).toContain("$12.50");
  });

  it("draws a refusal above the save button, never over it", async () => {
    const phone = await signedInPhone("Owner");
    context = phone.context;
    const { page } = phone;
    await openPath(page, "/admin/services/new");
    const save = shownPage(page).getByRole("button", { name: "Save" });
    await save.click();
    const message = page.getByText("Fill in both names");
    await message.waitFor();
    const messageBox = await message.boundingBox();
    const saveBox = await save.boundingBox();
    // The message's bottom edge may touch the button's top but not pass it: y 600 with height 40
    // needs the button at 640 or lower. A missing box makes the expression null, which fails too.
    expect(messageBox && saveBox && messageBox.y + messageBox.height <= saveBox.y).toBe(true);
  });

  it("opens the notifications from a tap where the bell's badge is drawn", async () => {
    const phone = await signedInPhone("Owner");
    context = phone.context;
    const { page } = phone;
    const badge = shownPage(page).locator(".NotificationBell-badge").first();
    await badge.waitFor();
    const box = await badge.boundingBox();
    expect(box).not.toBeNull();
    // A click at coordinates lands on whatever is topmost there, as a finger would. A 16 px wide
    // badge at x 340 is pressed at x 348.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await waitForPath(page, "/notifications");
  });
});
