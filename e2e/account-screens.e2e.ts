// The customer's account pages: notifications and the bell, about and contact, security and
// privacy, and the device settings with the theme and the language.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { translate } from "../src/client/core/translate";
import { closeBrowser, openTab, pageClock, pastDoubleTap, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Drives a signed-in customer's browser page through the account screens and checks both what is
 * drawn and what the app keeps, such as the stored theme and the exported account. Each test signs
 * in on its own and leaves its browser context in the shared variable, which the hook after each
 * test closes and empties. The helpers walk from the Me tab to a page and wait for its path, so a
 * test starts looking for elements only once the navigation is done.
 */
let context: BrowserContext | null = null;

async function signedInCustomer(): Promise<Page> {
  // The context is stored before the page is handed out, so a test that fails halfway still has
  // its context closed afterwards.
  const phone = await signedInPhone("Customer");
  context = phone.context;
  return phone.page;
}

/** Opens an entry of the customer's Me tab. */
async function open(page: Page, entry: string, path: string): Promise<void> {
  await openTab(page, "Me");
  // The exact match keeps a longer button name that merely contains the entry's text from being
  // picked, which would make the click ambiguous.
  await shownPage(page).getByRole("button", { name: entry, exact: true }).click();
  await waitForPath(page, path);
}

/** The customer's security page, reached through the profile. */
async function openSecurity(page: Page): Promise<void> {
  await openTab(page, "Me");
  await shownPage(page).getByTestId("me-header").click();
  await waitForPath(page, "/profile");
  await shownPage(page).getByRole("button", { name: "Security and devices", exact: true }).click();
  await waitForPath(page, "/security");
}

/** The bell's badge on the tab page in view; every tab page has its own bell. */
function badge(page: Page) {
  // Returns a locator, not an element: it is resolved afresh on each use, so it can be asked again
  // after the test has left the home page and come back.
  return shownPage(page).getByRole("tabpanel").locator(".NotificationBell-badge");
}

afterEach(async () => {
  // The context is still null when signing in failed. Setting it back to null keeps a later failed
  // sign-in from closing the previous test's context a second time.
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("notifications", () => {
  it("shows the unread count on the bell, lists the notifications and marks them all read", async () => {
    const page = await signedInCustomer();
    // Polled because the count may arrive after the page is drawn; a single read could catch the
    // badge too early.
    await expect.poll(() => badge(page).textContent()).toBe("1");
    await shownPage(page).getByRole("tabpanel").getByRole("button", { name: "Notifications" }).click();
    // Read right after the bell is tapped, on the page's clock, so that the later wait is measured
    // from that tap.
    const bellTapAt = await pageClock(page);
    await waitForPath(page, "/notifications");
    const cards = shownPage(page).getByTestId("notification-card");
    await cards.first().waitFor();
    // At least one card must be unread here, otherwise the check after the button would pass
    // without the button doing anything.
    expect(await cards.evaluateAll((found) => found.map((card) => card.getAttribute("data-read")))).toContain("false");
    // "Mark all as read" lies where the bell was: a person's tap there is a tap of its own.
    await pastDoubleTap(page, bellTapAt);
    await page.getByRole("button", { name: "Mark all as read" }).click();
    // On an empty list this check would hold as well; the wait for the first card above is what
    // gives it meaning.
    await expect.poll(() => cards.evaluateAll((found) => found.every((card) => card.getAttribute("data-read") === "true"))).toBe(true);
    await shownPage(page).getByRole("button", { name: "Back" }).click();
    await waitForPath(page, "/home");
    // The badge is expected to stay in the document and be hidden by a class, so the class is
    // checked and not the element's absence.
    await expect.poll(() => badge(page).getAttribute("class")).toContain("NotificationBell-hidden");
  });
});

describe("about and contact", () => {
  it("shows the business's profile and the demo note", async () => {
    const page = await signedInCustomer();
    await open(page, "About and contact", "/about");
    const about = shownPage(page);
    await about.getByText("Opening hours").waitFor();
    expect(await about.getByRole("button", { name: "WhatsApp" }).isVisible()).toBe(true);
    expect(await about.getByRole("button", { name: "Open map" }).isVisible()).toBe(true);
    expect(await about.getByText("Monday").isVisible()).toBe(true);
    expect(await about.getByText("This is a demonstration build with sample data. Contact Quorvent to get the full app.").isVisible()).toBe(true);
    expect(await about.getByText("410 Congress Ave, Suite 200, Austin, Texas, 78701, United States").isVisible()).toBe(true);
    expect(await about.getByText("Velmora Car Care LLC").isVisible()).toBe(true);
  });
});

describe("security and privacy", () => {
  it("shows this device, turns two-step on and off, and exports the account", async () => {
    const page = await signedInCustomer();
    await openSecurity(page);
    const security = shownPage(page);
    await security.getByText("customer · Customer").waitFor();
    const toggle = security.getByRole("switch", { name: "Two-step verification" });
    expect(await toggle.isChecked()).toBe(false);
    // The notice and the switch are checked separately, since one could change without the other.
    // The second click matters beyond this step: the export below expects two_step_sign_in to be
    // false.
    await toggle.click();
    await page.getByText("Two-step verification is on").waitFor();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await toggle.click();
    await page.getByText("Two-step verification is off").waitFor();
    await expect.poll(() => toggle.isChecked()).toBe(false);

    await security.getByRole("button", { name: "Export my data" }).click();
    const dialog = page.getByRole("dialog", { name: "My data" });
    await dialog.waitFor();
    // If the dialog held no text, the empty string would make JSON.parse throw, so the test fails
    // instead of passing on nothing.
    const text = (await dialog.locator("pre").textContent()) ?? "";
    // Only the named fields are compared; the export may hold more without breaking the test.
    expect(JSON.parse(text)).toMatchObject({ account: { username: "customer", role: "customer", two_step_sign_in: false } });
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("refuses a short new password on the device and keeps the page open", async () => {
    const page = await signedInCustomer();
    await openSecurity(page);
    await shownPage(page).getByRole("button", { name: "Change password" }).click();
    await waitForPath(page, "/account/password");
    const form = shownPage(page);
    await form.getByLabel("Current password").fill("anything");
    // "abc" has three characters where six are needed. Both fields get the same value, so a
    // mismatch cannot be the reason for the refusal.
    await form.getByLabel("New password (min 6)").fill("abc");
    await form.getByLabel("Repeat the new password").fill("abc");
    await form.getByRole("button", { name: "Save" }).click();
    await page.getByText("The new password needs at least 6 characters").waitFor();
    expect(new URL(page.url()).pathname).toBe("/account/password");
  });
});

describe("app settings", () => {
  it("switches to the dark theme and to Indonesian", async () => {
    const page = await signedInCustomer();
    await open(page, "Settings", "/settings");
    const settings = shownPage(page);
    // Taken before the switch, so the test needs to know only that the colour changes and not
    // which colours the themes use.
    const light = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await settings.getByRole("button", { name: "Dark" }).click();
    expect(await settings.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("true");
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(light);
    expect(await page.evaluate(() => window.localStorage.getItem("settings_theme_mode"))).toBe("dark");

    await settings.getByRole("button", { name: "ID", exact: true }).click();
    await page.getByText("Data demo diganti ke Bahasa Indonesia (Rupiah)").waitFor();
    // The translate function used here runs in the test's process, apart from the page. Its
    // language has to be switched too, or the names looked up below would still be English.
    setCurrentLanguage("id");
    await shownPage(page).getByRole("heading", { name: translate("Settings") }).waitFor();
    // The dark button must still be pressed after the language change, which shows that one
    // setting does not reset the other.
    expect(await shownPage(page).getByRole("button", { name: translate("Dark") }).getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator("html").getAttribute("lang")).toBe("id");
  });
});
