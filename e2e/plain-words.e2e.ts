// The owner reads the system's records as words, in both languages: the overview's live feed
// says who signed in and what started, and a booking's timeline names the bay its wash is on,
// with no action key or event code left on the screen.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { closeBrowser, openTab, pickFirst, shownPage, signedInPhone, todayAt } from "./browser";

interface Words {
  owner: string;
  overview: string;
  liveQueue: string;
  liveFeed: string;
  startWash: string;
  chooseBay: string;
  chooseWasher: string;
  timeline: string;
  signedIn: RegExp;
  washing: RegExp;
  washingOn: string;
  wasStarted: string;
}

const words: Record<"en" | "id", Words> = {
  en: {
    owner: "Owner",
    overview: "Overview",
    liveQueue: "Live queue",
    liveFeed: "Live feed",
    startWash: "Start wash",
    chooseBay: "Choose a bay",
    chooseWasher: "Choose a washer",
    timeline: "Timeline",
    signedIn: /Signed in · \S+/,
    washing: /Washing · Bay \d+/,
    washingOn: "Washing · ",
    wasStarted: "Wash started · ",
  },
  id: {
    owner: "Pemilik",
    overview: "Ikhtisar",
    liveQueue: "Antrean langsung",
    liveFeed: "Aktivitas langsung",
    startWash: "Mulai cuci",
    chooseBay: "Pilih bay",
    chooseWasher: "Pilih operator cuci",
    timeline: "Lini waktu",
    signedIn: /Masuk · \S+/,
    washing: /Sedang dicuci · Bay \d+/,
    washingOn: "Sedang dicuci · ",
    wasStarted: "Cuci dimulai · ",
  },
};

/** What no person should read: an action key ("auth.login"), a stored event ("washing:bay1") or cents after a key. */
const CODE = /\b(auth|booking|invoice|shift|subscription|pos|refund)\.[a-z_]+|\b[a-z_]+:(bay)?\d|variance -?\d/;

let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

function tab(page: Page, name: string): Locator {
  return shownPage(page).getByRole("tabpanel", { name });
}

async function feedText(overview: Locator): Promise<string> {
  return (await overview.getByTestId("feed-row").allTextContents()).join("\n");
}

describe.each(["en", "id"] as const)("the owner's records in plain words in %s", (language) => {
  const w = words[language];

  it("reads the live feed and a booking's timeline as sentences", { timeout: 120_000 }, async () => {
    const phone = await signedInPhone(w.owner, language, { clockAt: todayAt(10, 30) });
    context = phone.context;
    const page = phone.page;

    // The sign-in just made is the feed's newest entry, read as a sentence.
    const overview = tab(page, w.overview);
    await overview.getByText(w.liveFeed, { exact: true }).scrollIntoViewIfNeeded();
    await expect.poll(() => feedText(overview), { timeout: 15_000 }).toMatch(w.signedIn);
    expect(await feedText(overview)).not.toMatch(CODE);

    // A queued car starts; its timeline names the bay rather than "washing:bay…".
    await openTab(page, w.liveQueue);
    const queue = tab(page, w.liveQueue);
    const firstRow = queue.getByTestId("queue-row").first();
    await firstRow.waitFor();
    const code = ((await firstRow.locator("p").first().textContent()) ?? "").trim();
    await firstRow.getByRole("button", { name: w.startWash }).click();
    const bay = await pickFirst(page, w.chooseBay);
    await pickFirst(page, w.chooseWasher);
    await expect.poll(async () => (await queue.getByTestId("queue-row").allTextContents()).join(" "), { timeout: 10_000 }).not.toContain(code);
    await queue.getByTestId("stage-washing").click();
    await queue.getByTestId("queue-row").filter({ hasText: code }).getByRole("button", { name: new RegExp(`^${code}`) }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/admin/booking/"));
    const detail = shownPage(page);
    await detail.getByText(w.timeline, { exact: true }).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await detail.textContent()) ?? "", { timeout: 10_000 }).toMatch(w.washing);
    expect((await detail.textContent()) ?? "").toContain(`${w.washingOn}${bay.trim()}`);
    expect((await detail.textContent()) ?? "").not.toMatch(CODE);

    // Back on the overview, the feed says the wash started on that car, on that bay.
    await page.goBack();
    await openTab(page, w.overview);
    await overview.getByText(w.liveFeed, { exact: true }).scrollIntoViewIfNeeded();
    await expect.poll(() => feedText(overview), { timeout: 15_000 }).toContain(`${w.wasStarted}${code}`);
    expect(await feedText(overview)).not.toMatch(CODE);
  });
});
