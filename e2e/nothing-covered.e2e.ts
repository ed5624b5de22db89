// What a person needs next stays in reach: in the main flows of every role no message lies over a
// control or an open dialog (the English walks; the Indonesian ones are a file of their own), the
// demo strip follows the language pill, a staff reply keeps its lines, and the counter answers tickets.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openPath, seenPhone, shownPage, signedInPhone, waitForPath } from "./browser";
import { describeMessageWalks } from "./message-walks";

/**
 * Runs the English message walks, then two checks of its own on the demo strip and on a cashier's
 * reply to a ticket. The walks keep and close their own browser context, so the one here serves
 * the two checks and is still null while the walks run, which `afterEach` allows for. Each check
 * stores its context as soon as the phone is open, so it is closed even when a later expectation
 * fails.
 */
let context: BrowserContext | null = null;

async function phoneOf(demoChip: string): Promise<Page> {
  const phone = await signedInPhone(demoChip, "en");
  context = phone.context;
  return phone.page;
}

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describeMessageWalks("en");

describe("the demo strip", () => {
  it("follows the language pill at once, both ways", async () => {
    const phone = await seenPhone("id");
    context = phone.context;
    const page = phone.page;
    await page.goto("/");
    await waitForPath(page, "/login");
    const strip = page.getByRole("contentinfo");
    const pill = page.getByRole("group", { name: "Language" });
    await expect.poll(() => strip.textContent()).toBe("Versi demo — data contoh, tanpa pembayaran sungguhan");
    await pill.getByRole("button", { name: "EN" }).click();
    // The short limit is what "at once" means here: the strip has two seconds to change.
    await expect.poll(() => strip.textContent(), { timeout: 2_000 }).toBe("Demo version — sample data, no real payments");
    await pill.getByRole("button", { name: "ID" }).click();
    await expect.poll(() => strip.textContent(), { timeout: 2_000 }).toBe("Versi demo — data contoh, tanpa pembayaran sungguhan");
  });
});

describe("tickets at the counter", () => {
  it("lets the demo cashier open a customer's ticket and reply in three lines, with no status menu", async () => {
    const page = await phoneOf("Cashier");
    await openPath(page, "/tickets");
    const list = shownPage(page);
    expect(await list.getByText("Your role has no access to this page.").count()).toBe(0);
    await list.getByRole("button").filter({ hasText: /\d+ messages?/ }).filter({ hasText: "Open" }).first().click();
    await page.waitForURL((url) => /^\/tickets\/\d+$/.test(url.pathname), { timeout: 20_000 });
    const thread = shownPage(page);
    const bubbles = thread.getByTestId("ticket-bubble");
    // Counted beforehand, so the reply is proved by one bubble more, however many the ticket
    // already had. It also shows that Shift+Enter broke the line and did not send three replies.
    const before = await bubbles.count();
    const field = thread.getByRole("textbox", { name: "Write a message" });
    await field.click();
    await field.pressSequentially("Come by at noon");
    await field.press("Shift+Enter");
    await field.pressSequentially("bring the receipt");
    await field.press("Shift+Enter");
    await field.pressSequentially("we wash it again");
    await thread.getByRole("button", { name: "Send" }).click();
    await expect.poll(() => bubbles.count(), { timeout: 10_000 }).toBe(before + 1);
    const text = bubbles.last().getByText(/Come by at noon/);
    // Lines as drawn: the height divided by the line height, rounded. A text 60 pixels high with a
    // line height of 20 gives 3; had the breaks been lost, the short text would take fewer lines.
    const lines = await text.evaluate((element) => Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)));
    expect(lines).toBe(3);
    expect(await thread.getByText("Pending", { exact: true }).count()).toBe(1);
    // The status menu would open from "More" in the banner, so its absence is what is checked.
    expect(await page.getByRole("banner").getByRole("button", { name: "More" }).count()).toBe(0);
  });
});
