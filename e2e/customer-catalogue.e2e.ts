// The customer's price list and branches: from the services to one service and on to the
// booking wizard's path, and from the branch map to one branch with its live bays.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, shownPage, signedInPhone, waitForPath } from "./browser";

/**
 * Holds the running test's browser context so that the hook below can close it. It is null before
 * the first sign-in and again after each test.
 */
let context: BrowserContext | null = null;

/**
 * Stores the context before handing back the page, so a test that fails halfway still has its
 * context closed by the afterEach hook.
 */
async function signedInCustomer(): Promise<Page> {
  const phone = await signedInPhone("Customer");
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  // Runs after a failed test too. The optional call covers a test that failed before a context was
  // stored, and the reset keeps that case from closing an older context again.
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("services and prices", () => {
  it("reprices the list for another class, opens a service and books it", async () => {
    const page = await signedInCustomer();
    await openPath(page, "/services");
    const list = shownPage(page);
    const cards = list.getByTestId("service-card");
    await cards.first().waitFor();
    expect(await cards.count()).toBe(4);
    // Read before the class changes, because the poll below needs the earlier texts to compare
    // with.
    const smallPrices = await list.getByTestId("service-price").allTextContents();
    await list.getByRole("button", { name: "Large vehicle" }).click();
    // New prices may show some time after the tap, so the texts are read again until the list
    // differs; a single read could still catch the old ones.
    await expect.poll(() => list.getByTestId("service-price").allTextContents()).not.toEqual(smallPrices);
    expect(await list.getByTestId("addon-row").count()).toBe(9);
    await cards.first().click();
    await waitForPath(page, "/service/1");
    const detail = shownPage(page);
    await detail.getByRole("heading", { name: "Basic Wash" }).waitFor();
    expect(await detail.getByText("Takes about 30 m").isVisible()).toBe(true);
    expect(await detail.getByTestId("detail-addons").locator("> div").count()).toBe(6);
    await detail.getByRole("button", { name: "Book this wash" }).click();
    // Path and parameter are checked apart, so further parameters or their order do not matter:
    // /book?service=1&x=2 would pass.
    await page.waitForURL((url) => url.pathname === "/book" && url.searchParams.get("service") === "1", { timeout: 20_000 });
  });
});

describe("branches", () => {
  it("selects a branch on the map, opens it and shows its bays", async () => {
    const page = await signedInCustomer();
    await openPath(page, "/branches");
    const list = shownPage(page);
    const cards = list.getByTestId("branch-card");
    await cards.first().waitFor();
    expect(await cards.count()).toBe(4);
    // The name is taken from the card, so the map button and the heading are looked up by whatever
    // the sample data calls the second branch.
    const secondName = (await cards.nth(1).locator("p").first().textContent()) ?? "";
    await list.getByTestId("branch-map").getByRole("button", { name: secondName }).click();
    // The tap was on the map but the effect is read from the card, which ties the two together
    // before the card itself is opened.
    await expect.poll(() => cards.nth(1).getAttribute("data-selected")).toBe("true");
    await cards.nth(1).click();
    // Index 1 is the second card, and the test counts on that card being the branch with id 2.
    await waitForPath(page, "/branch/2");
    const detail = shownPage(page);
    await detail.getByRole("heading", { name: secondName }).waitFor();
    await detail.getByTestId("board-bay").first().waitFor();
    expect(await detail.getByText("Bays right now").isVisible()).toBe(true);
    expect(await detail.getByRole("button", { name: "Call" }).isVisible()).toBe(true);
    expect(await detail.getByRole("button", { name: "Open in maps" }).isVisible()).toBe(true);
    await detail.getByRole("button", { name: "Back" }).click();
    await waitForPath(page, "/branches");
  });
});
