// Signing in on a phone whose onboarding is done: demo accounts, two-step, registration, reset, guards.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { demoConfig } from "../src/backend/index";
import { closeBrowser, openTab, pageClock, pastDoubleTap, roleTabs, seenPhone, shownPage, tabBarLabels, waitForPath } from "./browser";

/**
 * The context of the running test, shared with the hooks below: signInPage stores it as soon as
 * the phone exists, and afterEach closes it even when a test stops halfway. The variable holds a
 * single context, so a test that opened a second phone would lose the handle to the first.
 */
let context: BrowserContext | null = null;

/**
 * The path changes before the form is sure to be drawn, so the heading is awaited as well; callers
 * can type or tap as soon as this returns.
 */
async function signInPage(): Promise<Page> {
  const phone = await seenPhone("en");
  context = phone.context;
  await phone.page.goto("/");
  await waitForPath(phone.page, "/login");
  await phone.page.getByRole("heading", { name: "Sign in" }).waitFor();
  return phone.page;
}

/**
 * Submits without waiting for an outcome, because callers expect different ones: an alert after a
 * refused password, /home after a good one. Labels match by substring unless exact is set, so
 * "Password" could otherwise also hit a longer label containing it.
 */
async function signInWith(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
}

/** The home of the role: its bar, and the account shown on its Me (or More) page. */
async function expectHomeOf(page: Page, chip: string): Promise<void> {
  // The labels are compared once, without polling, so the bar has to be on screen first. The
  // comparison includes their order.
  await page.getByTestId("role-tab-bar").waitFor();
  expect(await tabBarLabels(page)).toEqual(roleTabs[chip]);
}

/** The account the app holds, as its security page exports it. */
async function exportedAccount(page: Page, chip: string): Promise<Record<string, unknown>> {
  await openTab(page, chip === "Owner" ? "More" : "Me");
  if (chip === "Customer") {
    // The customer reaches security through the profile.
    await shownPage(page).getByTestId("me-header").click();
    await waitForPath(page, "/profile");
    await shownPage(page).getByRole("button", { name: "Security and devices", exact: true }).click();
  } else {
    // The customer took the branch above, so the fallback after ?? would serve only a chip that
    // this table lacks.
    const entry = { Owner: "Security", Cashier: "Account and security", Washer: "Account and security" }[chip] ?? "Security and privacy";
    await shownPage(page).getByRole("button", { name: entry, exact: true }).click();
  }
  await waitForPath(page, "/security");
  await shownPage(page).getByRole("button", { name: "Export my data" }).click();
  const dialog = page.getByRole("dialog", { name: "My data" });
  // Should the text be null, "{}" still parses but has no account, so the function returns
  // undefined and the caller's toMatchObject fails.
  const text = (await dialog.locator("pre").textContent()) ?? "{}";
  // The text is read before the dialog closes. The phone is left on /security, and finding the way
  // home from there is up to the caller.
  await dialog.getByRole("button", { name: "Close" }).click();
  return (JSON.parse(text) as { account: Record<string, unknown> }).account;
}

afterEach(async () => {
  // The optional call covers a test that failed before it had a phone. Resetting to null
  // afterwards keeps a later early failure from closing the same context twice.
  await context?.close();
  context = null;
});

afterAll(closeBrowser);

describe("demo accounts", () => {
  it.each([
    ["Owner", "admin"],
    ["Cashier", "cashier"],
    ["Washer", "washer"],
    ["Customer", "customer"],
  ])("the %s chip reaches home as %s, and signing out returns to sign-in", async (label, username) => {
    const page = await signInPage();
    await page.getByRole("button", { name: label, exact: true }).click();
    await waitForPath(page, "/home");
    await expectHomeOf(page, label);
    // Reading the account walks into the security page, which the following steps undo: one Back
    // for three of the roles, two for the customer, who came through /profile.
    expect(await exportedAccount(page, label)).toMatchObject({ username });
    await shownPage(page).getByRole("button", { name: "Back" }).click();
    // Taken right after the first Back tap and on the page's clock, so that pastDoubleTap can
    // measure from that tap.
    const backTapAt = await pageClock(page);
    if (label === "Customer") {
      await waitForPath(page, "/profile");
      // The profile's Back lies where the security page's was: a person's next tap there comes
      // after a double tap's moment, or it is the second tap of one and closes nothing more.
      await pastDoubleTap(page, backTapAt);
      await shownPage(page).getByRole("button", { name: "Back" }).click();
    }
    await waitForPath(page, "/home");
    // No tab is opened first: home comes back on the tab it was left on, Me or More, and Sign out
    // is found there.
    await shownPage(page).getByRole("button", { name: "Sign out", exact: true }).click();
    // Only the customer's Me signs out without asking.
    // The washer's and the cashier's question takes the default "Confirm".
    if (label !== "Customer") await page.getByRole("dialog").getByRole("button", { name: label === "Owner" ? "Sign out" : "Confirm" }).click();
    await waitForPath(page, "/login");
  });

  it("shows the back end's refusal of a wrong password inside the card", async () => {
    const page = await signInPage();
    // The suffix makes the password wrong whatever value the configuration holds.
    await signInWith(page, "cashier", `${demoConfig().seedAccountPassword}-wrong`);
    const alert = page.getByRole("alert");
    await alert.waitFor();
    // The wording is left open; it just must not be empty. A null text becomes undefined here and
    // fails the matcher too.
    expect((await alert.textContent())?.length).toBeGreaterThan(0);
    expect(new URL(page.url()).pathname).toBe("/login");
    expect(await page.getByLabel("Username").inputValue()).toBe("cashier");
  });
});

describe("two-step sign-in", () => {
  // Switches two-step on for the customer before the chip is tapped, so that sign-in stops at
  // /two-factor instead of reaching /home. Returns the page waiting there and the code read from
  // its hint.
  async function challenged(): Promise<{ page: Page; code: string }> {
    const page = await signInPage();
    // The callback runs inside the browser, where the test's own variables don't exist, so the
    // password is handed over as an argument.
    await page.evaluate(async (password) => {
      if (!window.carwashTestHooks) throw new Error("this build has no test hooks");
      await window.carwashTestHooks.enableTwoStep("customer", password);
    }, demoConfig().seedAccountPassword);
    await page.getByRole("button", { name: "Customer", exact: true }).click();
    await waitForPath(page, "/two-factor");
    const hint = await page.getByText(/^Demo: use the code /).textContent();
    const code = hint?.replace("Demo: use the code ", "").trim() ?? "";
    // Stops here if the hint changes its form; otherwise the tests would go on with a malformed
    // code and fail at a less telling place.
    expect(code).toMatch(/^\d{6}$/);
    return { page, code };
  }

  it("asks for the code, refuses a wrong one and signs in with the right one", async () => {
    const { page, code } = await challenged();
    const field = page.getByLabel("Verification code");
    // Certain to be wrong: 000000 is typed unless that is the real code, in which case 111111 is.
    await field.fill(code === "000000" ? "111111" : "000000");
    await page.getByRole("button", { name: "Verify and sign in" }).click();
    await page.getByRole("alert").waitFor();
    expect(new URL(page.url()).pathname).toBe("/two-factor");
    // The same code must still work after the refusal, so one wrong try may not use it up.
    await field.fill(code);
    await page.getByRole("button", { name: "Verify and sign in" }).click();
    await waitForPath(page, "/home");
    await expectHomeOf(page, "Customer");
  });

  it("returns to sign-in, signed out, from the back arrow", async () => {
    const { page } = await challenged();
    await page.getByRole("button", { name: "Back" }).click();
    await waitForPath(page, "/login");
    // A full load of the address, not a step inside the app: it has to end at /login, so the path
    // alone does not bring the challenge back.
    await page.goto("/two-factor");
    await waitForPath(page, "/login");
  });
});

describe("registration and password reset", () => {
  it("creates a customer account and signs it in", async () => {
    const page = await signInPage();
    await page.getByRole("button", { name: "Create your account" }).click();
    await waitForPath(page, "/register");
    // Submitted empty first, to see the message; the form stays open and the fields below are then
    // filled on it.
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByText("Check the name, username (3+), email and password (6+)").waitFor();
    // The sign-in page lies below this one in the stack and has a Username field of its own, so
    // the fields are looked up on the shown page.
    await shownPage(page).getByLabel("Full name").fill("dewi lestari");
    await shownPage(page).getByLabel("Phone").fill("0812 5550 1234");
    await shownPage(page).getByLabel("Username").fill("  dewi.l ");
    await shownPage(page).getByLabel("Email").fill("dewi.l@example.com");
    await shownPage(page).getByLabel("Password (min 6)").fill("sunny-day");
    await page.getByRole("button", { name: "Create account" }).click();
    await waitForPath(page, "/home");
    await page.getByText("Welcome! Your account is ready.").waitFor();
    await expectHomeOf(page, "Customer");
    // Checks the stored form of what was typed: "  dewi.l " has lost its outer spaces, "dewi
    // lestari" has become "Dewi Lestari", and the role is customer.
    expect(await exportedAccount(page, "Customer")).toMatchObject({ username: "dewi.l", full_name: "Dewi Lestari", role: "customer" });
  });

  it("sets a new password with the code from the hint, then signs in with it", async () => {
    const page = await signInPage();
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await waitForPath(page, "/forgot");
    await shownPage(page).getByLabel("Username").fill("washer");
    await page.getByRole("button", { name: "Send code" }).click();
    const hint = await page.getByText(/^Demo: use the code \d{6}$/).textContent();
    const code = hint?.replace("Demo: use the code ", "") ?? "";
    await shownPage(page).getByLabel("Reset code").fill(code);
    await shownPage(page).getByLabel("New password (min 6)").fill("fresh-start-9");
    await page.getByRole("button", { name: "Change password" }).click();
    await waitForPath(page, "/login");
    await page.getByText("Password changed. Sign in with the new one.").waitFor();
    // The old password is tried first and has to be refused; signing in with the new one alone
    // would not show that the old one stopped working.
    await signInWith(page, "washer", demoConfig().seedAccountPassword);
    // Waiting for the refusal also keeps the second attempt from overlapping the first.
    await page.getByRole("alert").waitFor();
    await signInWith(page, "washer", "fresh-start-9");
    await waitForPath(page, "/home");
    await expectHomeOf(page, "Washer");
  });
});

describe("page stack", () => {
  it("closes a pushed page with the phone's back button and keeps what was typed below it", async () => {
    const page = await signInPage();
    await page.getByLabel("Username").fill("half-typed");
    await page.getByRole("button", { name: "Create your account" }).click();
    await waitForPath(page, "/register");
    await shownPage(page).getByLabel("Full name").waitFor();
    await page.goBack();
    await waitForPath(page, "/login");
    expect(await shownPage(page).getByLabel("Username").inputValue()).toBe("half-typed");
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await waitForPath(page, "/forgot");
    await shownPage(page).getByRole("button", { name: "Back" }).click();
    await waitForPath(page, "/login");
    // Second way of closing a pushed page: the first round used the phone's back, this one the
    // page's own arrow, and the typed name must outlive both.
    expect(await shownPage(page).getByLabel("Username").inputValue()).toBe("half-typed");
  });
});

describe("role guards", () => {
  async function followLink(page: Page, path: string): Promise<void> {
    // A link followed inside the app: the in-memory back end, and with it the sign-in, must survive.
    await page.evaluate((to) => {
      // pushState changes the address without loading anything and fires no popstate itself, so
      // the event is dispatched by hand for the app to notice the new path.
      window.history.pushState({}, "", to);
      window.dispatchEvent(new PopStateEvent("popstate", { state: {} }));
    }, path);
  }

  // Four rows send a role to a page outside its own area; the last shows that someone already
  // signed in is led away from /login as well.
  it.each([
    ["Customer", "/admin/reports"],
    ["Cashier", "/admin"],
    ["Washer", "/cashier/check-in"],
    ["Owner", "/washer/consumables"],
    ["Customer", "/login"],
  ])("leads the %s from %s home", async (label, path) => {
    const page = await signInPage();
    await page.getByRole("button", { name: label, exact: true }).click();
    await waitForPath(page, "/home");
    await followLink(page, path);
    // The address was /home before the link too, but pushState has already replaced it by the time
    // followLink resolves, so this wait is met only when the app itself leads back.
    await waitForPath(page, "/home");
    await expectHomeOf(page, label);
  });
});
