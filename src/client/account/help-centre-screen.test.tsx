import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { sessionStore, setSignedIn, signOut } from "../core/session";
import { setLanguage } from "../core/settings";
import { installPreferences, memoryPreferences } from "../platform/preferences";
import { showScreen } from "../ui/test-navigator";
import HelpCentreScreen from "./help-centre-screen";

async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

async function signInAs(role: string | null) {
  if (role === null) await act(() => signOut());
  else act(() => setSignedIn(parseUserRecord({ id: 4, username: role, full_name: role, role })));
}

function sectionTitles(): string[] {
  return screen.getAllByRole("region").map((section) => section.getAttribute("aria-label") ?? "");
}

const common = ["Booking and slots", "Plans", "Payments and points", "Account and security"];

beforeEach(async () => {
  installPreferences(memoryPreferences());
  await sessionSettled();
  await setLanguage("en");
  queryClient.clear();
});

afterEach(cleanup);

describe("HelpCentreScreen", () => {
  it.each([
    ["washer", [...common, "For washers"]],
    ["cashier", [...common, "For cashiers"]],
    ["admin", common],
    ["customer", common],
    [null, common],
  ])("shows the %s the sections of the role", async (role, titles) => {
    await signInAs(role);
    showScreen(<HelpCentreScreen />);
    expect(sectionTitles()).toEqual(titles);
  });

  it("opens an answer below its question and leads on to the tickets and the about page", async () => {
    await signInAs("customer");
    const { user, navigator } = showScreen(<HelpCentreScreen />);
    const account = screen.getByRole("region", { name: "Account and security" });
    const question = within(account).getByRole("button", { name: "How do I delete my account?" });
    expect(question).toHaveAttribute("aria-expanded", "false");
    await user.click(question);
    expect(question).toHaveAttribute("aria-expanded", "true");
    expect(within(account).getByText("In Privacy and my data, request account deletion. Invoices are kept as the tax rules require.")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Support tickets" }));
    await user.click(screen.getByRole("button", { name: "About and contact" }));
    expect(navigator.pushed).toEqual(["/tickets", "/about"]);
  });

  it.each([
    ["en", "Sales tax", "How is the price calculated?", /then Sales tax\./],
    ["id", "PPN", "Bagaimana harga dihitung?", /lalu PPN\./],
  ] as const)("names the tax of the business profile in %s (%s)", async (language, _label, question, answer) => {
    await setLanguage(language);
    await signInAs("customer");
    const { user } = showScreen(<HelpCentreScreen />);
    // Wait for the demo back end's profile: its label, not the language's stand-in.
    await waitFor(() => expect(queryClient.getQueryState(["business-profile", language])?.status).toBe("success"));
    await user.click(screen.getByRole("button", { name: question }));
    expect(screen.getByText(answer)).toBeVisible();
  });
});
