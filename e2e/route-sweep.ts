// Every address of the app's route table, opened as a person who may open it and checked with
// axe. The table comes from the app itself, so a new route is checked without anyone listing it;
// a route with an id needs a sample record below, and says so when it has none.
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { createBackend, demoConfig } from "../src/backend/index";
import type { Row } from "../src/backend/core/store";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { openRoutes, roleAllowsPath } from "../src/client/core/redirect";
import { translate } from "../src/client/core/translate";
import { closeBrowser, freshPhone, openPath, settled, shownPage, waitForPath } from "./browser";
import { fitFindings } from "./fit-checks";

/** Who opens an address: a signed-out phone, or a signed-in role by its demo chip. */
export type Audience = "signed-out" | "Customer" | "Cashier" | "Washer" | "Owner";
export type Theme = "light" | "dark";

const roles: readonly [Exclude<Audience, "signed-out">, string][] = [
  ["Customer", "customer"],
  ["Cashier", "cashier"],
  ["Washer", "washer"],
  ["Owner", "admin"],
];

/** The first audience that may open the address: signed-out pages on their own, then the roles in order. */
export function audienceOf(pattern: string): Audience | null {
  if (pattern === "/" || openRoutes.includes(pattern)) return "signed-out";
  return roles.find(([, role]) => roleAllowsPath(role, pattern))?.[0] ?? null;
}

/** The sample data of one language, as the app's in-page back end starts with it, and the records a page shows. */
interface SampleData {
  rows: (table: string, test?: (row: Row) => boolean) => Row[];
  own: (table: string, test?: (row: Row) => boolean) => Row | undefined;
  first: (table: string) => Row | undefined;
  customer: Row | undefined;
  washer: Row | undefined;
}

const samples = new Map<"en" | "id", SampleData>();

function sampleData(language: "en" | "id"): SampleData {
  const known = samples.get(language);
  if (known) return known;
  const database = createBackend(language).database;
  const rows = (table: string, test: (row: Row) => boolean = () => true): Row[] => database.rowsWhere(table, test);
  const userId = (username: string) => rows("users", (row) => row.username === username)[0]?.id;
  const customer = rows("customers", (row) => row.user_id === userId("customer"))[0];
  const washer = rows("washers", (row) => row.user_id === userId("washer"))[0];
  const own = (table: string, test: (row: Row) => boolean = () => true) => rows(table, (row) => row.customer_id === customer?.id && test(row))[0];
  const data = { rows, own, first: (table: string) => rows(table)[0], customer, washer };
  samples.set(language, data);
  return data;
}

const status = (...names: string[]) => (row: Row) => names.includes(String(row.status));

/** The record each address with an id shows, chosen so the page has something to say. */
const sampleRecords: Readonly<Record<string, (data: SampleData) => Row | undefined>> = {
  "/tickets/:id": ({ own }) => own("tickets"),
  "/service/:id": ({ first }) => first("services"),
  "/booking/:id": ({ own }) => own("bookings", status("booked")),
  "/booking/:id/track": ({ own }) => own("bookings", status("booked")),
  "/booking/:id/reschedule": ({ own }) => own("bookings", status("booked")),
  "/booking/:id/review": ({ own }) => own("bookings", (row) => row.status === "done" && row.rating === null),
  "/booking/:id/receipt": ({ own }) => own("bookings", (row) => row.status === "done" && row.pay_status === "paid"),
  "/plan/:id": ({ first }) => first("plans"),
  "/sub/:id": ({ own }) => own("subscriptions", status("active")),
  "/sub/:id/freeze": ({ own }) => own("subscriptions", status("active")),
  "/sub/:id/change": ({ own }) => own("subscriptions", status("active")),
  "/sub/:id/pack": ({ own }) => own("subscriptions", status("active")),
  "/sub/:id/cancel": ({ own }) => own("subscriptions", status("active")),
  "/garage/:id": ({ own }) => own("vehicles"),
  "/branch/:id": ({ first }) => first("branches"),
  "/invoice/:id": ({ own }) => own("invoices"),
  "/washer/job/:id": ({ rows, washer }) => rows("bookings", (row) => row.washer_id === washer?.id && !["done", "cancelled", "no_show"].includes(String(row.status)))[0],
  "/cashier/customer/:id": ({ customer }) => customer,
  "/cashier/booking/:id": ({ rows }) => rows("bookings", status("booked"))[0],
  "/admin/booking/:id": ({ rows }) => rows("bookings", status("booked"))[0],
  "/admin/subs/:id": ({ first }) => first("subscriptions"),
  "/admin/plans/:id": ({ first }) => first("plans"),
  "/admin/services/:id": ({ first }) => first("services"),
  "/admin/addons/:id": ({ first }) => first("addons"),
  "/admin/branches/:id": ({ first }) => first("branches"),
  "/admin/customers/:id": ({ customer }) => customer,
  "/admin/customers/:id/edit": ({ customer }) => customer,
  "/admin/team/washers/:id": ({ washer }) => washer,
  "/admin/team/cashiers/:id": ({ first }) => first("cashiers"),
  "/admin/stock/:id": ({ first }) => first("consumables"),
  "/admin/promos/:id": ({ first }) => first("coupons"),
  "/admin/banners/:id": ({ first }) => first("banners"),
  "/admin/rewards/:id": ({ first }) => first("rewards"),
  "/admin/invoice/:id": ({ first }) => first("invoices"),
};

const bookingStatuses = ["booked", "waitlist", "checked_in", "queued", "washing", "qc", "ready", "done", "cancelled", "no_show"];

/**
 * The further records an address shows in another state of its screen (each booking status),
 * opened beside its sample record so a state the sample data holds is never left unchecked.
 */
const present = (row: Row | undefined): Row[] => (row ? [row] : []);
const stateRecords: Readonly<Record<string, (data: SampleData) => Row[]>> = {
  "/booking/:id": ({ own }) => ["waitlist", "done", "cancelled", "no_show"].flatMap((name) => present(own("bookings", status(name)))),
  "/cashier/booking/:id": ({ rows }) => bookingStatuses.slice(1).flatMap((name) => present(rows("bookings", status(name))[0])),
  "/admin/booking/:id": ({ rows }) => bookingStatuses.slice(1).flatMap((name) => present(rows("bookings", status(name))[0])),
};

/** The address to open for a pattern in the language's sample data, or why there is none. */
export function sampleAddress(pattern: string, language: "en" | "id" = "en"): { address: string } | { missing: string } {
  if (!pattern.includes(":")) return { address: pattern };
  const record = sampleRecords[pattern]?.(sampleData(language));
  if (!record) return { missing: `${pattern}: no sample record to open it with` };
  const address = pattern.replace(/:id\b/g, String(record.id));
  return address.includes(":") ? { missing: `${pattern}: a parameter other than the id` } : { address };
}

/** The test hooks are installed once the app has opened its preferences. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.carwashTestHooks !== undefined);
}

/** The route table's patterns, as the served app holds them. */
export async function routePaths(page: Page): Promise<string[]> {
  await hooksReady(page);
  return page.evaluate(() => {
    if (!window.carwashTestHooks) throw new Error("this build has no test hooks");
    return window.carwashTestHooks.routePaths();
  });
}

/** A chip's label in the language its sign-in page shows. */
export function chipLabel(audience: Exclude<Audience, "signed-out">, language: "en" | "id"): string {
  setCurrentLanguage(language);
  return translate(audience);
}

/** A phone's screen and text size: its viewport, and the root font size its text setting gives. */
export interface PhoneSize {
  width: number;
  height: number;
  /** A CSS size for the root font ("150%"), or null for the browser's own. */
  rootFontSize: string | null;
}

/** A phone past the onboarding and the tour, in the theme and language given, not signed in yet. */
export async function preparedPhone(theme: Theme, language: "en" | "id" = "en", size: PhoneSize | null = null): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await freshPhone();
  if (size) {
    await phone.page.setViewportSize({ width: size.width, height: size.height });
    // The script runs before the page's root element is parsed: the size is set once it is there.
    if (size.rootFontSize) {
      await phone.context.addInitScript((rootSize) => {
        const apply = () => document.documentElement.style.setProperty("font-size", rootSize);
        if (document.documentElement) apply();
        else new MutationObserver((_changes, observer) => {
          if (!document.documentElement) return;
          observer.disconnect();
          apply();
        }).observe(document, { childList: true });
      }, size.rootFontSize);
    }
  }
  await phone.context.addInitScript(
    ({ mode, code }) => {
      if (window.localStorage.getItem("settings_onboarding_done")) return;
      window.localStorage.setItem("settings_onboarding_done", "true");
      window.localStorage.setItem("settings_language", code);
      window.localStorage.setItem("settings_tour_done", "true");
      window.localStorage.setItem("settings_theme_mode", mode);
    },
    { mode: theme, code: language },
  );
  return phone;
}

/** A prepared phone signed in with the role's demo chip, on its home. */
export async function signedInAs(audience: Exclude<Audience, "signed-out">, theme: Theme, language: "en" | "id" = "en", size: PhoneSize | null = null): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await preparedPhone(theme, language, size);
  await phone.page.goto("/");
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("button", { name: chipLabel(audience, language), exact: true }).click();
  await waitForPath(phone.page, "/home");
  await phone.page.getByTestId("role-tab-bar").waitFor();
  return phone;
}

// Serious and critical findings fail, and so does a page without its one main landmark: a
// screen reader's "skip to content" has nowhere to go.
const alwaysFailing = new Set(["landmark-one-main"]);

/** The failing findings on the shown page, one line each, led by the address. */
export async function violations(page: Page, address: string, { settle = true }: { settle?: boolean } = {}): Promise<string[]> {
  // The page's data has arrived and its skeletons have given way; the pointer rests off the page.
  await page.mouse.move(1, 1);
  if (settle) await settled(page);
  // The legacy run stays in the page: the default one opens a blank page to finish every check.
  const result = await new AxeBuilder({ page }).setLegacyMode().options({ resultTypes: ["violations"] }).exclude('[data-location][aria-hidden="true"]').analyze();
  return result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical" || alwaysFailing.has(violation.id))
    .map((violation) => {
      const where = violation.nodes.map((node) => node.target.join(" ")).slice(0, 3).join(" | ");
      const first = violation.nodes[0];
      const why = first ? [...first.any, ...first.all, ...first.none][0]?.message : undefined;
      return `${address} ${violation.id}: ${where}${why ? ` (${why})` : ""}`;
    });
}

/** Why the shown page is not the address's own screen, or null when it is. */
export async function notOpened(page: Page, address: string): Promise<string | null> {
  const shown = shownPage(page);
  const location = await shown.getAttribute("data-location");
  if (location !== address) return `${address}: shows ${location ?? "nothing"} instead`;
  if ((await shown.getByRole("heading", { name: "Page Not Found" }).count()) > 0) return `${address}: the router has no screen for it`;
  if ((await shown.getByTestId("error-retry").count()) > 0) return `${address}: the screen shows an error: ${(await shown.getByTestId("error-retry").first().textContent()) ?? ""}`;
  return null;
}

/** What is checked on each shown page: axe's findings unless told otherwise. */
export type PageCheck = (page: Page, address: string) => Promise<string[]>;

/** Every tab of the home (unless `tabs` is false), then each address in turn within the same signed-in page. */
export async function sweepSignedIn(page: Page, addresses: readonly string[], { tabs = true, check = violations }: { tabs?: boolean; check?: PageCheck } = {}): Promise<string[]> {
  const found: string[] = [];
  const bar = page.getByTestId("role-tab-bar");
  for (const tab of tabs ? await bar.getByRole("button").allTextContents() : []) {
    await bar.getByRole("button", { name: tab, exact: true }).click();
    // A tab's page mounts when first chosen and shows nothing, not a skeleton, until its code is in.
    await page.waitForFunction(() => {
      const panel = document.querySelector('[data-location][aria-hidden="false"] [role="tabpanel"]:not([hidden])');
      return panel === null || (panel.textContent ?? "").trim() !== "";
    });
    // A tab that pushes a page of its own (the customer's Book) is that page's address, checked there.
    if (new URL(page.url()).pathname !== "/home") {
      await page.goBack();
      await waitForPath(page, "/home");
      continue;
    }
    found.push(...(await check(page, `/home (${tab})`)));
  }
  for (const address of addresses) {
    if (address === "/home") continue;
    await openPath(page, address);
    await settled(page);
    const failure = await notOpened(page, address);
    if (failure) found.push(failure);
    else found.push(...(await check(page, address)));
    // Back to the home, so the stack under the next address stays one page deep.
    await page.goBack();
    await waitForPath(page, "/home");
  }
  return found;
}

/** The addresses of the table that the audience opens, or why one cannot be opened. */
export function addressesOf(patterns: readonly string[], audience: Audience, language: "en" | "id" = "en"): { addresses: string[]; missing: string[] } {
  const addresses: string[] = [];
  const missing: string[] = [];
  for (const pattern of patterns) {
    if (audienceOf(pattern) !== audience) continue;
    const sample = sampleAddress(pattern, language);
    if ("address" in sample) addresses.push(sample.address);
    else missing.push(sample.missing);
  }
  return { addresses, missing };
}

/** As `addressesOf`, with each further state of a screen that the sample data holds. */
export function stateAddressesOf(patterns: readonly string[], audience: Audience, language: "en" | "id" = "en"): { addresses: string[]; missing: string[] } {
  const { addresses, missing } = addressesOf(patterns, audience, language);
  const further = patterns.filter((pattern) => audienceOf(pattern) === audience).flatMap((pattern) => (stateRecords[pattern]?.(sampleData(language)) ?? []).map((record) => pattern.replace(/:id\b/g, String(record.id))));
  return { addresses: [...addresses, ...further.filter((address) => !addresses.includes(address))], missing };
}

/**
 * The role's addresses in one theme (every `of`-th of them from `part` on, for a role with many),
 * with one signed-in page navigated from address to address; the first light part checks the
 * home once in Indonesian too. Files by role, theme and part, so the workers share them out.
 */
export function describeRoleSweep(audience: Exclude<Audience, "signed-out">, theme: Theme, { part = 1, of = 1 }: { part?: number; of?: number } = {}): void {
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(closeBrowser);

  describe(`accessibility of the ${audience}'s addresses (${theme}${of > 1 ? `, part ${part} of ${of}` : ""})`, () => {
    it("finds nothing serious on any of them", async () => {
      const phone = await signedInAs(audience, theme);
      context = phone.context;
      const { addresses, missing } = stateAddressesOf(await routePaths(phone.page), audience);
      const mine = addresses.filter((_address, index) => index % of === part - 1);
      const found = [...(part === 1 ? missing : []), ...(await sweepSignedIn(phone.page, mine, { tabs: part === 1 }))];
      if (audience === "Cashier" && part === 1) found.push(...(await sweepClosedShift(phone.page, "en", violations)));
      expect(found).toEqual([]);
    }, 240_000);

    if (theme === "light" && part === 1) {
      it("finds nothing serious on the home in Indonesian", async () => {
        const phone = await signedInAs(audience, theme, "id");
        context = phone.context;
        expect(await sweepSignedIn(phone.page, [])).toEqual([]);
      });
    }
  });
}

/** Opens a signed-out address on a phone of the theme, language and size given. */
export type SignedOutRoad = (theme: Theme, language?: "en" | "id", size?: PhoneSize | null) => Promise<Page>;

/** How a person reaches each signed-out address; `opened` is told of each new phone, for its caller to close. */
export function signedOutRoads(opened: (context: BrowserContext) => void): Readonly<Record<string, SignedOutRoad>> {
  const prepared = async (theme: Theme, language: "en" | "id", size: PhoneSize | null) => {
    const phone = await preparedPhone(theme, language, size);
    opened(phone.context);
    return phone.page;
  };
  const at = (address: string): SignedOutRoad => async (theme, language = "en", size = null) => {
    const page = await prepared(theme, language, size);
    await page.goto(address);
    return page;
  };
  return {
    // The splash stays while a stored sign-in is restored: signed in once, then opened again with
    // the back end's worker held back.
    "/": async (theme, language = "en", size = null) => {
      const page = await prepared(theme, language, size);
      await page.goto("/");
      await waitForPath(page, "/login");
      await page.getByRole("button", { name: chipLabel("Customer", language), exact: true }).click();
      await waitForPath(page, "/home");
      const again = await page.context().newPage();
      await again.route(/\/demo-worker-[^/]*\.js$/, (route: Route) => void route);
      await again.goto("/");
      await shownPage(again).waitFor();
      return again;
    },
    // A phone that has not finished the onboarding.
    "/onboarding": async (theme, _language = "en", size = null) => {
      const phone = await freshPhone();
      opened(phone.context);
      if (size) await phone.page.setViewportSize({ width: size.width, height: size.height });
      await phone.context.addInitScript(
        ({ mode, rootSize }) => {
          window.localStorage.setItem("settings_theme_mode", mode);
          if (rootSize) document.documentElement.style.setProperty("font-size", rootSize);
        },
        { mode: theme, rootSize: size?.rootFontSize ?? null },
      );
      await phone.page.goto("/");
      await waitForPath(phone.page, "/onboarding");
      return phone.page;
    },
    "/login": at("/login"),
    "/forgot": at("/forgot"),
    "/register": at("/register"),
    // A sign-in waiting for its second step.
    "/two-factor": async (theme, language = "en", size = null) => {
      const page = await prepared(theme, language, size);
      await page.goto("/login");
      await hooksReady(page);
      await page.evaluate(async (password) => {
        if (!window.carwashTestHooks) throw new Error("this build has no test hooks");
        await window.carwashTestHooks.enableTwoStep("customer", password);
      }, demoConfig().seedAccountPassword);
      await page.getByRole("button", { name: chipLabel("Customer", language), exact: true }).click();
      await waitForPath(page, "/two-factor");
      return page;
    },
  };
}

/** The cashier closes the open shift from its page, counting the drawer as expected, and comes back home. */
export async function closeTheShift(page: Page, language: "en" | "id"): Promise<void> {
  setCurrentLanguage(language);
  await openPath(page, "/cashier/shift");
  const shift = shownPage(page);
  const expected = (await shift.getByText(translate("Expected cash in drawer"), { exact: true }).locator("xpath=..").locator("p").last().textContent()) ?? "";
  await shift.getByRole("textbox", { name: translate("Counted cash") }).fill(language === "en" ? expected.replace(/[^0-9.]/g, "") : expected.replace(/[^0-9]/g, ""));
  await shift.getByRole("button", { name: translate("Close shift") }).click();
  await page.getByRole("dialog", { name: translate("Close this shift?") }).getByRole("button", { name: translate("Close shift") }).click();
  await page.getByRole("dialog", { name: translate("Shift report") }).getByRole("button", { name: translate("Close"), exact: true }).click();
  await shift.getByText(translate("No shift is open. Open one to take payments at the counter.")).waitFor();
  await page.goBack();
  await waitForPath(page, "/home");
}

/** The cashier's screens that change with the shift, checked again once it is closed. */
async function sweepClosedShift(page: Page, language: "en" | "id", check: PageCheck): Promise<string[]> {
  await closeTheShift(page, language);
  return sweepSignedIn(page, ["/cashier/shift"], { check });
}

/**
 * The phones every screen must fit, each in both languages: a small one, and a common one with
 * its text at 150 %.
 */
export const fits = {
  "small-id": { name: "320x640 in Indonesian", language: "id", size: { width: 320, height: 640, rootFontSize: null } },
  "small-en": { name: "320x640 in English", language: "en", size: { width: 320, height: 640, rootFontSize: null } },
  "large-id": { name: "390x844 in Indonesian with text at 150 %", language: "id", size: { width: 390, height: 844, rootFontSize: "150%" } },
  "large-en": { name: "390x844 in English with text at 150 %", language: "en", size: { width: 390, height: 844, rootFontSize: "150%" } },
} as const satisfies Record<string, { name: string; language: "en" | "id"; size: PhoneSize }>;

/**
 * The role's addresses (every `of`-th from `part` on) on one of the two phones: nothing scrolls
 * sideways, no text is cut where the kit chose no ellipsis, nothing lies over anything else,
 * and, with the large text, every text follows the text size.
 */
export function describeFitSweep(audience: Exclude<Audience, "signed-out">, fit: keyof typeof fits, { part = 1, of = 1 }: { part?: number; of?: number } = {}): void {
  const { name, language, size } = fits[fit];
  let context: BrowserContext | null = null;

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(closeBrowser);

  describe(`the ${audience}'s addresses at ${name}${of > 1 ? `, part ${part} of ${of}` : ""}`, () => {
    it("shows each of them whole, with nothing over anything else", async () => {
      const phone = await signedInAs(audience, "light", language, size);
      context = phone.context;
      const check: PageCheck = async (page, address) => fitFindings(page, address, { textScale: size.rootFontSize !== null });
      const { addresses, missing } = stateAddressesOf(await routePaths(phone.page), audience, language);
      const mine = addresses.filter((_address, index) => index % of === part - 1);
      const found = [...(part === 1 ? missing : []), ...(await sweepSignedIn(phone.page, mine, { tabs: part === 1, check }))];
      if (audience === "Cashier" && part === 1) found.push(...(await sweepClosedShift(phone.page, language, check)));
      expect(found).toEqual([]);
    }, 300_000);
  });
}
