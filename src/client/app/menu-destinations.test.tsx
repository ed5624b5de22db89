// Every row, card and button of a role's menus leads to a page of the route table the role may use:
// each is tapped in turn and the places it would open are checked against the access rules.
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import HelpCentreScreen from "../account/help-centre-screen";
import { OwnerMoreScreen } from "../admin_ops/owner-more-screen";
import { OwnerOverviewScreen } from "../admin_ops/overview-screen";
import { roleMayUsePath } from "../core/redirect";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { setLanguage } from "../core/settings";
import { CustomerHomeScreen } from "../customer/home-tab";
import CustomerMeScreen from "../customer/me-tab";
import { installPreferences, memoryPreferences } from "../platform/preferences";
import CashierMeScreen from "../staff/cashier-me-screen";
import { CounterHomeScreen } from "../staff/counter-home-screen";
import WasherMeScreen from "../staff/washer-me-screen";
import { showScreen } from "../ui/test-navigator";
import { matchLocation } from "./routes";

async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

beforeEach(async () => {
  installPreferences(memoryPreferences());
  await sessionSettled();
  await setLanguage("en");
  queryClient.clear();
});

afterEach(cleanup);

// A screen whose cards come with a report waits for one of them by name before the taps.
const menus: [string, string, () => ReactElement, string?][] = [
  ["admin", "the overview", () => <OwnerOverviewScreen />, "Revenue"],
  ["admin", "the More tab", () => <OwnerMoreScreen />],
  ["cashier", "counter home", () => <CounterHomeScreen />],
  ["cashier", "the Me tab", () => <CashierMeScreen />],
  ["washer", "the Me tab", () => <WasherMeScreen />],
  ["customer", "home", () => <CustomerHomeScreen />],
  ["customer", "the Me tab", () => <CustomerMeScreen />],
  ...["admin", "cashier", "washer", "customer"].map((role): [string, string, () => ReactElement] => [role, "the help centre", () => <HelpCentreScreen />]),
];

describe("menu destinations", () => {
  it.each(menus)("the %s's %s leads only to pages the role may use", { timeout: 30_000 }, async (role, _menu, build, ready) => {
    expect(await signIn(role, demoConfig().seedAccountPassword)).toBe(true);
    const { navigator, user } = showScreen(build());
    // Rows and cards that wait for their holders are drawn before they are tapped.
    await waitFor(
      () => {
        expect(screen.getAllByRole("button").length).toBeGreaterThan(1);
        expect(document.querySelectorAll(".MuiSkeleton-root")).toHaveLength(0);
      },
      { timeout: 10_000 },
    );
    if (ready) await screen.findByRole("button", { name: new RegExp(ready) }, { timeout: 10_000 });
    for (const button of screen.getAllByRole("button")) {
      if (!button.isConnected || button.hasAttribute("disabled")) continue;
      await act(async () => user.click(button));
    }
    expect(navigator.pushed.length).toBeGreaterThan(0);
    for (const location of navigator.pushed) {
      const path = new URL(location, "http://app.invalid").pathname;
      expect({ location, routed: matchLocation(location) !== null, usable: roleMayUsePath(role, path) }).toEqual({ location, routed: true, usable: true });
    }
  });
});
