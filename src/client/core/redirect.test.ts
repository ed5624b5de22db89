/*
 * Checks the navigation rules as tables of inputs and expected answers. The first table runs
 * routeRedirect on a session state and a path, where null means the path may be shown and a string
 * is the place to go instead. The second filters one fixed list of paths through roleAllowsPath
 * for each role. The session states are spread from a common signed-out base, so each row differs
 * from it only in the fields that matter.
 */
import { describe, expect, it } from "vitest";
import { roleAllowsPath, routeRedirect, type RedirectInputs } from "./redirect";

const signedOut: RedirectInputs = { loading: false, role: null, pendingUsername: null, onboardingDone: true };
const fresh: RedirectInputs = { ...signedOut, onboardingDone: false };
/**
 * Spread from fresh, so the onboarding is still open while loading. Loading holds only the splash
 * in place: from "/home" this state goes to "/onboarding", and the same state with the onboarding
 * done goes to "/login".
 */
const restoring: RedirectInputs = { ...fresh, loading: true };
const challenged: RedirectInputs = { ...signedOut, pendingUsername: "admin" };
const as = (role: string): RedirectInputs => ({ ...signedOut, role });

describe("routeRedirect", () => {
  // The two-step rows depend on that path being judged before the onboarding flag. With no
  // challenge and the onboarding not done, "/two-factor" gives "/login", and judging "/login" in
  // the same state then gives "/onboarding".
  it.each<[string, RedirectInputs, string, string | null]>([
    ["restoring keeps the splash", restoring, "/", null],
    ["restoring from a deep link goes on to the onboarding", restoring, "/home", "/onboarding"],
    ["restoring from a deep link on a seen device goes to sign-in", { ...signedOut, loading: true }, "/home", "/login"],
    ["two-step without a challenge", signedOut, "/two-factor", "/login"],
    ["two-step without a challenge, onboarding not done", fresh, "/two-factor", "/login"],
    ["two-step with a challenge", challenged, "/two-factor", null],
    ["two-step with a challenge, onboarding not done", { ...challenged, onboardingDone: false }, "/two-factor", null],
    ["sign-in page", signedOut, "/login", null],
    ["reset page", signedOut, "/forgot", null],
    ["registration page", signedOut, "/register", null],
    ["onboarding once done", signedOut, "/onboarding", "/login"],
    ["the splash once restored", signedOut, "/", "/login"],
    ["a signed-in page", signedOut, "/home", "/login"],
    ["an unknown page", signedOut, "/nowhere", "/login"],
    ["sign-in before the onboarding", fresh, "/login", "/onboarding"],
    ["reset before the onboarding", fresh, "/forgot", "/onboarding"],
    ["registration before the onboarding", fresh, "/register", "/onboarding"],
    ["the onboarding itself", fresh, "/onboarding", null],
    ["the splash before the onboarding", fresh, "/", "/onboarding"],
    ["signed in at the splash", as("customer"), "/", "/home"],
    ["signed in at the sign-in page", as("customer"), "/login", "/home"],
    ["signed in at the two-step page", as("admin"), "/two-factor", "/home"],
    ["signed in at the onboarding", as("washer"), "/onboarding", "/home"],
    ["signed in at the reset page", as("cashier"), "/forgot", "/home"],
    ["signed in at the registration page", as("cashier"), "/register", "/home"],
    ["signed in at home", as("customer"), "/home", null],
    ["signed in while a later sign-in runs", { ...as("customer"), loading: true }, "/book", null],
    ["a customer in the admin area", as("customer"), "/admin/reports", "/home"],
    ["a cashier in the admin area", as("cashier"), "/admin", "/home"],
    ["a washer in the counter area", as("washer"), "/cashier/check-in", "/home"],
    ["the admin in the washer area", as("admin"), "/washer/consumables", "/home"],
    ["the admin at the counter", as("admin"), "/cashier/shift", null],
    ["a customer on a customer page", as("customer"), "/book", null],
  ])("%s", (_case, inputs, path, result) => {
    expect(routeRedirect(inputs, path)).toBe(result);
  });
});

describe("roleAllowsPath", () => {
  // The last three paths only resemble an area. "/administrator" neither equals "/admin" nor
  // starts with "/admin/", so it stays open to every role, where a bare prefix test would close
  // it.
  const areas = ["/admin", "/admin/reports", "/cashier", "/cashier/refund", "/washer", "/washer/job/4", "/book", "/subscribe", "/administrator", "/cashiers", "/washers/x"];
  // Roles compare by exact case, so "Admin" gets only the unrestricted paths. The admin is let
  // into the cashier area but not the washer one.
  it.each<[string, string[]]>([
    ["admin", ["/admin", "/admin/reports", "/cashier", "/cashier/refund", "/book", "/subscribe", "/administrator", "/cashiers", "/washers/x"]],
    ["cashier", ["/cashier", "/cashier/refund", "/book", "/subscribe", "/administrator", "/cashiers", "/washers/x"]],
    ["washer", ["/washer", "/washer/job/4", "/book", "/subscribe", "/administrator", "/cashiers", "/washers/x"]],
    ["customer", ["/book", "/subscribe", "/administrator", "/cashiers", "/washers/x"]],
    ["Admin", ["/book", "/subscribe", "/administrator", "/cashiers", "/washers/x"]],
  ])("%s may open exactly its paths", (role, allowed) => {
    // Filtering keeps the order of areas, so each expected list must follow that order too.
    expect(areas.filter((path) => roleAllowsPath(role, path))).toEqual(allowed);
  });
});
