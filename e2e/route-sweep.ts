// Every address of the app's route table, opened as a person who may open it and checked with
// axe. The table comes from the app itself, so a new route is checked without anyone listing it;
// a route with an id needs a sample record below, and says so when it has none.
import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { createBackend } from "../src/backend/index";
import type { Row } from "../src/backend/core/store";
import { setCurrentLanguage } from "../src/client/core/current-language";
import { openRoutes, roleAllowsPath } from "../src/client/core/redirect";
import { translate } from "../src/client/core/translate";
import { closeBrowser, freshPhone, openPath, settled, shownPage, waitForPath } from "./browser";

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

/** The records each address with an id shows, chosen so the page has something to say. */
function sampleRecordsOf(language: "en" | "id"): Readonly<Record<string, () => Row | undefined>> {
  // The language's sample data, as the app's in-page back end starts with it.
  const database = createBackend(language).database;
  const rows = (table: string, test: (row: Row) => boolean = () => true): Row[] => database.rowsWhere(table, test);
  const userId = (username: string) => rows("users", (row) => row.username === username)[0]?.id;
  const customer = rows("customers", (row) => row.user_id === userId("customer"))[0];
  const washer = rows("washers", (row) => row.user_id === userId("washer"))[0];
  const own = (table: string, test: (row: Row) => boolean = () => true) => rows(table, (row) => row.customer_id === customer?.id && test(row))[0];
  const status = (...names: string[]) => (row: Row) => names.includes(String(row.status));
  const first = (table: string) => rows(table)[0];
  return {
    "/tickets/:id": () => own("tickets"),
    "/service/:id": () => first("services"),
    "/booking/:id": () => own("bookings", status("booked")),
    "/booking/:id/track": () => own("bookings", status("booked")),
    "/booking/:id/reschedule": () => own("bookings", status("booked")),
    "/booking/:id/review": () => own("bookings", (row) => row.status === "done" && row.rating === null),
    "/booking/:id/receipt": () => own("bookings", (row) => row.status === "done" && row.pay_status === "paid"),
    "/plan/:id": () => first("plans"),
    "/sub/:id": () => own("subscriptions", status("active")),
    "/sub/:id/freeze": () => own("subscriptions", status("active")),
    "/sub/:id/change": () => own("subscriptions", status("active")),
    "/sub/:id/pack": () => own("subscriptions", status("active")),
    "/sub/:id/cancel": () => own("subscriptions", status("active")),
    "/garage/:id": () => own("vehicles"),
    "/branch/:id": () => first("branches"),
    "/invoice/:id": () => own("invoices"),
    "/washer/job/:id": () => rows("bookings", (row) => row.washer_id === washer?.id && !["done", "cancelled", "no_show"].includes(String(row.status)))[0],
    "/cashier/customer/:id": () => customer,
    "/cashier/booking/:id": () => rows("bookings", status("booked"))[0],
    "/admin/booking/:id": () => rows("bookings", status("booked"))[0],
    "/admin/subs/:id": () => first("subscriptions"),
    "/admin/plans/:id": () => first("plans"),
    "/admin/services/:id": () => first("services"),
    "/admin/addons/:id": () => first("addons"),
    "/admin/branches/:id": () => first("branches"),
    "/admin/customers/:id": () => customer,
    "/admin/customers/:id/edit": () => customer,
    "/admin/team/washers/:id": () => washer,
    "/admin/team/cashiers/:id": () => first("cashiers"),
    "/admin/stock/:id": () => first("consumables"),
    "/admin/promos/:id": () => first("coupons"),
    "/admin/banners/:id": () => first("banners"),
    "/admin/rewards/:id": () => first("rewards"),
    "/admin/invoice/:id": () => first("invoices"),
  };
}

const sampleRecordsByLanguage = new Map<"en" | "id", Readonly<Record<string, () => Row | undefined>>>();

function sampleRecords(language: "en" | "id"): Readonly<Record<string, () => Row | undefined>> {
  let records = sampleRecordsByLanguage.get(language);
  if (!records) {
    records = sampleRecordsOf(language);
    sampleRecordsByLanguage.set(language, records);
  }
  return records;
}

/** The address to open for a pattern, or why there is none. */
export function sampleAddress(pattern: string, language: "en" | "id" = "en"): { address: string } | { missing: string } {
  if (!pattern.includes(":")) return { address: pattern };
  const record = sampleRecords(language)[pattern]?.();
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

/** A phone past the onboarding and the tour, in the theme and language given, not signed in yet. */
export async function preparedPhone(theme: Theme, language: "en" | "id" = "en"): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await freshPhone();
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
export async function signedInAs(audience: Exclude<Audience, "signed-out">, theme: Theme, language: "en" | "id" = "en"): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await preparedPhone(theme, language);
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

/** Every tab of the home (unless `tabs` is false), then each address in turn within the same signed-in page. */
export async function sweepSignedIn(page: Page, addresses: readonly string[], { tabs = true }: { tabs?: boolean } = {}): Promise<string[]> {
  const found: string[] = [];
  const bar = page.getByTestId("role-tab-bar");
  for (const tab of tabs ? await bar.getByRole("button").allTextContents() : []) {
    await bar.getByRole("button", { name: tab, exact: true }).click();
    // A tab that pushes a page of its own (the customer's Book) is that page's address, checked there.
    if (new URL(page.url()).pathname !== "/home") {
      await page.goBack();
      await waitForPath(page, "/home");
      continue;
    }
    found.push(...(await violations(page, `/home (${tab})`)));
  }
  for (const address of addresses) {
    if (address === "/home") continue;
    await openPath(page, address);
    await settled(page);
    const failure = await notOpened(page, address);
    if (failure) found.push(failure);
    else found.push(...(await violations(page, address)));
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
      const { addresses, missing } = addressesOf(await routePaths(phone.page), audience);
      const mine = addresses.filter((_address, index) => index % of === part - 1);
      expect([...(part === 1 ? missing : []), ...(await sweepSignedIn(phone.page, mine, { tabs: part === 1 }))]).toEqual([]);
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
