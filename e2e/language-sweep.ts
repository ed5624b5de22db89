// Every address of the route table opened in Indonesian, as the route sweep opens them, and read
// as a person reads it: a visible text that is the English side of a translated text, or a number
// written the English way (a decimal point, a comma between thousands, a colon in a clock time),
// fails with the address and the text.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { indonesianTextRows } from "../src/client/core/indonesian-texts";
import { statusLabelPairs } from "../src/client/ui/labels";
import { closeBrowser, openPath, settled, shownPage, waitForPath } from "./browser";
import { addressesOf, notOpened, preparedPhone, routePaths, signedInAs, type Audience } from "./route-sweep";

function placeholderPattern(text: string): RegExp {
  const parts = text.split(/\{\w+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"));
  return new RegExp(`^${parts.join(".+")}$`, "s");
}

const pairs: [string, string][] = [...indonesianTextRows.map(([english, indonesian]): [string, string] => [english, indonesian]), ...statusLabelPairs().map(([, english, indonesian]): [string, string] => [english, indonesian])];
const indonesianSides = new Set(pairs.map(([, indonesian]) => indonesian));
// An English text that is also written in Indonesian somewhere ("Status", "Voucher") proves nothing.
const translated = pairs.filter(([english, indonesian]) => english !== indonesian && !indonesianSides.has(english));
const englishTexts = new Set(translated.filter(([english]) => !/\{\w+\}/.test(english)).map(([english]) => english));
const indonesianPatterns = pairs.filter(([english]) => /\{\w+\}/.test(english)).map(([, indonesian]) => placeholderPattern(indonesian));
const englishPatterns = translated
  .filter(([english]) => /\{\w+\}/.test(english) && english.replace(/\{\w+\}/g, "").replace(/[^A-Za-z]/g, "").length >= 4)
  .map(([english]) => ({ english, pattern: placeholderPattern(english) }));

/**
 * A number written the English way. A version ("1.0.3") is a name, not a number, and two digits
 * each side of a point that read as hours and minutes are an Indonesian clock time ("16.00").
 */
const englishNumbers: readonly [string, RegExp][] = [
  ["a decimal point", /(?<![\d.])(?!(?:[01]\d|2[0-3])\.[0-5]\d(?![\d.]))\d+\.\d{1,2}(?![\d.])/],
  ["a comma between thousands", /(?<![\d,])\d{1,3}(,\d{3})+(?![\d,])/],
  ["a colon in a clock time", /(?<![\d:])\d{1,2}:\d{2}(?![\d:])/],
  // A year, a code or a phone number is no figure: four digits from 1900 to 2099, digits beside
  // letters or dashes, and those that start with 0 or +.
  ["thousands without their dot", /(?<![\w.,+\-#/]|\d[ .,])(?!(?:19|20)\d\d(?!\d))[1-9]\d{3,}(?![\w.,-])/],
];

/** What is wrong with one visible text on an Indonesian screen, or null. */
export function languageFault(text: string): string | null {
  if (englishTexts.has(text)) return `English text ${JSON.stringify(text)}`;
  const english = englishPatterns.find(({ pattern }) => pattern.test(text));
  if (english && !indonesianPatterns.some((pattern) => pattern.test(text))) return `English text ${JSON.stringify(text)} (${JSON.stringify(english.english)})`;
  // A plate ("D 4322 VNZ") and an address's postal code ("Bandung 40132") are names too.
  const figures = text.replace(/\b[A-Z]{1,2} \d{1,4} [A-Z]{1,3}\b/g, "").replace(/(?<=[A-Z][a-z]+ )\d{5}$/, "");
  const number = englishNumbers.find(([, pattern]) => pattern.test(figures));
  return number ? `${number[0]} in ${JSON.stringify(text)}` : null;
}

/** The visible texts under the element, each text node trimmed. */
async function visibleTexts(root: Locator): Promise<string[]> {
  return root.evaluate((root) => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const element = node.parentElement;
      if (text !== "" && element && element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) texts.push(text);
    }
    return texts;
  });
}

/** Each fault on the shown page (or in the part of it given), one line each, led by the address. */
export async function languageFaults(page: Page, address: string, root: Locator = shownPage(page)): Promise<string[]> {
  await settled(page);
  const faults = new Set<string>();
  for (const text of await visibleTexts(root)) {
    const fault = languageFault(text);
    if (fault) faults.add(`${address}: ${fault}`);
  }
  return [...faults];
}

/** The home's tabs, then each address, read in one signed-in page. */
async function sweepInIndonesian(page: Page, addresses: readonly string[], { tabs }: { tabs: boolean }): Promise<string[]> {
  const found: string[] = [];
  const bar = page.getByTestId("role-tab-bar");
  for (const tab of tabs ? await bar.getByRole("button").allTextContents() : []) {
    await bar.getByRole("button", { name: tab, exact: true }).click();
    if (new URL(page.url()).pathname !== "/home") {
      await page.goBack();
      await waitForPath(page, "/home");
      continue;
    }
    found.push(...(await languageFaults(page, `/home (${tab})`)));
  }
  for (const address of addresses) {
    if (address === "/home") continue;
    await openPath(page, address);
    await settled(page);
    const failure = await notOpened(page, address);
    found.push(...(failure ? [failure] : await languageFaults(page, address)));
    await page.goBack();
    await waitForPath(page, "/home");
  }
  return found;
}

/**
 * The audience's addresses in Indonesian (every `of`-th of them from `part` on, for one with
 * many), in files by audience and part so the workers share them out.
 */
export function describeLanguageSweep(audience: Audience, { part = 1, of = 1 }: { part?: number; of?: number } = {}): void {
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(closeBrowser);

  describe(`the ${audience}'s addresses in Indonesian${of > 1 ? ` (part ${part} of ${of})` : ""}`, () => {
    it("show no English text and no number in English form", async () => {
      if (audience === "signed-out") {
        const phone = await preparedPhone("light", "id");
        context = phone.context;
        const { addresses } = addressesOf(await routePathsOf(phone.page), audience, "id");
        const found: string[] = [];
        for (const address of addresses.filter((path) => path === "/login" || path === "/forgot" || path === "/register")) {
          await phone.page.goto(address);
          await waitForPath(phone.page, address);
          found.push(...(await languageFaults(phone.page, address)));
        }
        expect(found).toEqual([]);
        return;
      }
      const phone = await signedInAs(audience, "light", "id");
      context = phone.context;
      const { addresses, missing } = addressesOf(await routePaths(phone.page), audience, "id");
      const mine = addresses.filter((_address, index) => index % of === part - 1);
      expect([...(part === 1 ? missing : []), ...(await sweepInIndonesian(phone.page, mine, { tabs: part === 1 }))]).toEqual([]);
    }, 240_000);
  });
}

async function routePathsOf(page: Page): Promise<string[]> {
  await page.goto("/login");
  return routePaths(page);
}
