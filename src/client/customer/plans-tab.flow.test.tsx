// The plans tab on the real demo back end: the seeded customer's own plans above the catalogue.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { setCurrentLanguage } from "../core/current-language";
import { installPreferences, storagePreferences } from "../platform/preferences";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { NavigatorContext } from "../ui/navigation";
import { recordingNavigator } from "../ui/test-navigator";
import { CustomerPlansTab } from "./plans-tab";

async function sessionSettled(): Promise<void> {
  // Polls at most 100 times with 20 ms between, about 2 seconds, then returns even if the store is
  // still loading; it does not fail by itself.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

afterEach(cleanup);

describe("CustomerPlansTab on the demo back end", () => {
  it("shows the signed-in customer's plans and every plan of the catalogue", { timeout: 20_000 }, async () => {
    // Storage is emptied before the preferences are built on it, so no value left there earlier
    // reaches this test.
    localStorage.clear();
    installPreferences(storagePreferences(localStorage));
    setCurrentLanguage("en");
    await sessionSettled();
    expect(await signIn("customer", demoConfig().seedAccountPassword)).toBe(true);
    // The tab reads through the app's shared query client, so answers cached earlier are dropped
    // before it renders.
    queryClient.clear();
    const navigator = recordingNavigator();
    render(
      <ThemeProvider theme={createTheme()}>
        <QueryClientProvider client={queryClient}>
          <NavigatorContext.Provider value={navigator}>
            <CustomerPlansTab />
          </NavigatorContext.Provider>
        </QueryClientProvider>
      </ThemeProvider>,
    );
    const plans = await screen.findAllByTestId("plan-card-face", {}, { timeout: 5_000 });
    // The first non-empty text on each card is taken as the plan's name, and the order of the
    // plans is compared too.
    expect(plans.map((card) => within(card).getAllByText(/./)[0].textContent)).toEqual(["Saver", "Regular", "Sultan Unlimited", "Detailer"]);
    // The held plans come from a query of their own and their block renders nothing until it
    // succeeds, hence a second wait.
    const held = await screen.findAllByTestId("subscription-card", {}, { timeout: 5_000 });
    expect(held.length).toBeGreaterThan(0);
    expect(screen.getByText("My plans")).toBeInTheDocument();
    // `every` is true for an empty list, so this line leans on the count check above.
    expect(held.every((card) => /Renews /.test(card.textContent ?? ""))).toBe(true);
  });
});
