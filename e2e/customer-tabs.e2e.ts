// The customer's own tabs in the browser: the home with points and tier and its shortcuts, the
// washes, the garage, the profile, the referral message, the data copy, the deletion request and
// sign-out; the home once more in Indonesian.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openTab, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Walks the customer's pages in a browser and checks what they show after each step. The tests
 * sign in through customerPhone, which leaves the browser context in this variable so that
 * afterEach can close it even when a test fails midway. The first test is one long journey whose
 * order matters: the name saved on the profile is the one the greeting and the exported data are
 * checked against, and signing out comes last. The second test signs in with the Indonesian chip
 * and only reads the home.
 */
let context: BrowserContext | null = null;

/** Past the onboarding and the tour, signed in with the customer's demo chip. */
async function customerPhone(language: "en" | "id", chip: string): Promise<Page> {
  const phone = await signedInPhone(chip, language);
  context = phone.context;
  // The app's copy buttons write to the clipboard and clipboardText reads it back; without the
  // read permission that call would be refused or left waiting on a prompt.
  await phone.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  return phone.page;
}

/**
 * Presses the Back button drawn on the page, not the browser's history, and waits for the given
 * path so that the caller's next lookup is not made on the page being left.
 */
async function back(page: Page, path: string): Promise<void> {
  await shownPage(page).getByRole("button", { name: "Back" }).click();
  await waitForPath(page, path);
}

/**
 * Runs inside the page because navigator.clipboard belongs to the browser, not to the test
 * process. It needs the permission granted in customerPhone and a focused page.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

afterEach(async () => {
  await context?.close();
  // Cleared so that a later test whose sign-in fails before storing a context does not close this
  // one a second time.
  context = null;
});

afterAll(closeBrowser);

describe("customer tabs", () => {
  it("reads the home, walks the washes, the garage, the profile, the referral and the privacy screen, and signs out", async () => {
    const page = await customerPhone("en", "Customer");
    const home = shownPage(page);
    await home.getByText("Hi, Emily").waitFor();
    // Exact, because a plain text match is by substring and "139 points" would pass as well.
    await home.getByText("39 points", { exact: true }).waitFor();
    expect(await home.getByText("Silver", { exact: true }).first().isVisible()).toBe(true);
    await home.getByTestId("subscription-card").first().waitFor();

    for (const [label, path] of [
      ["Garage", "/garage"],
      ["Branches", "/branches"],
      ["Invoices", "/invoices"],
      ["Vouchers", "/vouchers"],
    ]) {
      // Names match by substring and ignore case unless exact, so "Garage" could also match a
      // button such as "My garage".
      await shownPage(page).getByRole("button", { name: label, exact: true }).click();
      await waitForPath(page, path);
      await back(page, "/home");
    }

    await openTab(page, "My washes");
    const upcoming = shownPage(page).getByRole("tab", { name: "Upcoming" });
    expect(await upcoming.getAttribute("aria-selected")).toBe("true");
    // Keeping only visible matches stops first() from settling on a hidden "Booked" earlier in the
    // document and waiting on it until the timeout.
    await shownPage(page).getByText("Booked").filter({ visible: true }).first().waitFor();
    await shownPage(page).getByRole("tab", { name: "History" }).click();
    // getAttribute reads the value once, so it is polled until the click has taken effect.
    await expect.poll(() => shownPage(page).getByRole("tab", { name: "History" }).getAttribute("aria-selected")).toBe("true");
    // The anchors demand the whole text: "Done" matches, "Done today" does not. The empty-list
    // text counts too, so the step passes with or without past washes.
    await shownPage(page).getByText(/^(Done|Cancelled|No-show|No past washes yet)$/).filter({ visible: true }).first().waitFor();
    await upcoming.click();
    await shownPage(page).getByText("Booked").filter({ visible: true }).first().waitFor();

    // The garage: add, change and remove a vehicle.
    await openTab(page, "Me");
    await shownPage(page).getByRole("button", { name: /My garage/ }).click();
    await waitForPath(page, "/garage");
    await shownPage(page).getByRole("button", { name: "Add vehicle" }).click();
    await waitForPath(page, "/garage/new");
    const editor = shownPage(page);
    await editor.getByLabel("Plate number").fill(" e2e 77 ");
    await editor.getByRole("button", { name: "Motorbike" }).click();
    await editor.getByLabel("Brand").fill("Vespa");
    await editor.getByRole("button", { name: "Save" }).click();
    await waitForPath(page, "/garage");
    // hasText ignores case and surrounding spaces, so the card is found by its plate however the
    // typed " e2e 77 " was stored.
    const added = shownPage(page).getByTestId("vehicle-card").filter({ hasText: "E2E 77" });
    await added.waitFor();
    expect(await added.textContent()).toContain("Motorbike");
    await added.getByText("Vespa").click();
    // The new vehicle's number is not known beforehand, so any digits are accepted: /garage/12
    // matches, /garage/new does not.
    await page.waitForURL((url) => /^\/garage\/\d+$/.test(url.pathname), { timeout: 20_000 });
    // Waiting for the stored brand shows that the form has been filled from the vehicle before
    // Model is typed into it.
    await expect.poll(() => shownPage(page).getByLabel("Brand").inputValue()).toBe("Vespa");
    await shownPage(page).getByLabel("Model").fill("Primavera");
    await shownPage(page).getByRole("button", { name: "Save" }).click();
    await waitForPath(page, "/garage");
    await shownPage(page).getByText("Vespa Primavera").click();
    await page.waitForURL((url) => /^\/garage\/\d+$/.test(url.pathname), { timeout: 20_000 });
    await shownPage(page).getByRole("button", { name: "Delete" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Remove" }).click();
    await waitForPath(page, "/garage");
    await page.getByText("Vehicle removed").waitFor();
    // count() does not wait, so it is polled until the list has dropped the card.
    await expect.poll(() => shownPage(page).getByText("Vespa Primavera").count()).toBe(0);
    // The next step presses me-header without opening the Me tab again, so it relies on Back
    // returning to the tab the garage was opened from.
    await back(page, "/home");

    // The profile: a new name on Me and in the greeting.
    await shownPage(page).getByTestId("me-header").click();
    await waitForPath(page, "/profile");
    const name = shownPage(page).getByLabel("Full name");
    await expect.poll(() => name.inputValue()).toBe("Emily Carter");
    await name.fill("Amelia Carter");
    await shownPage(page).getByRole("button", { name: "Save" }).click();
    await waitForPath(page, "/home");
    // The Me and Home tabs share the /home address, so the path alone does not tell which is
    // shown; this heading does.
    await shownPage(page).getByRole("heading", { name: "Amelia Carter" }).waitFor();
    await openTab(page, "Home");
    await shownPage(page).getByText("Hi, Amelia").waitFor();

    // The referral message.
    await shownPage(page).getByRole("button", { name: /Invite a friend/ }).click();
    await waitForPath(page, "/referral");
    const code = (await shownPage(page).getByTestId("referral-code").textContent()) ?? "";
    await shownPage(page).getByRole("button", { name: "Copy invite message" }).click();
    await page.getByText("Copied to the clipboard").waitFor();
    expect(await clipboardText(page)).toBe(`Join me on Velmora! Use my code ${code} when you sign up and we both get bonus points.`);
    await back(page, "/home");

    // The data copy and the deletion request.
    await openTab(page, "Me");
    await shownPage(page).getByRole("button", { name: "Privacy and my data" }).click();
    await waitForPath(page, "/privacy");
    const privacy = shownPage(page);
    await privacy.getByRole("button", { name: "Prepare a copy of my data" }).click();
    const exported = privacy.getByTestId("data-export");
    await exported.waitFor();
    const shown = JSON.parse((await exported.textContent()) ?? "") as { account: { full_name: string } };
    expect(shown.account.full_name).toBe("Amelia Carter");
    await privacy.getByRole("button", { name: "Copy as JSON" }).click();
    // The clipboard may still hold the invite message, hence the poll. The expected text is
    // compact JSON with the keys in the order shown: {"a": 1} on the page must be copied as
    // {"a":1}.
    await expect.poll(() => clipboardText(page)).toBe(JSON.stringify(shown));
    await privacy.getByRole("button", { name: "Request account deletion" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Request deletion" }).click();
    await privacy.getByText("Your deletion request is being processed.").waitFor();
    await back(page, "/home");

    await shownPage(page).getByRole("button", { name: "Sign out" }).click();
    await waitForPath(page, "/login");
  });

  it("shows the home in Indonesian with rupiah and points", async () => {
    const page = await customerPhone("id", "Pelanggan");
    const home = shownPage(page);
    await home.getByText("Hai, Dewi").waitFor();
    await home.getByText("45 poin", { exact: true }).waitFor();
    await home.getByText("Cuci berikutnya").waitFor();
    // Allows only digits and dots after Rp: "Rp50.000" passes, while "Rp 50.000" and "Rp50,000"
    // fail.
    expect(await home.getByText(/^Rp/).first().textContent()).toMatch(/^Rp[\d.]+$/);
    await home.getByText("Waktu tunggu tersingkat saat ini").waitFor();
  });
});
