/*
 * Renders the owner's More tab beside a confirmation host and a small tour probe, then checks
 * which rows a user gets, where they lead and what they show. The session, settings and query
 * cache are shared by the whole module, so the set-up before each test resets the preferences,
 * language and cache. Each test then puts its own user in the session, or nobody, and seeds any
 * counts before it shows the screen. The helpers read the menu back from the rendered page by role
 * and label, so they see what a user of assistive technology would.
 */
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { useOpenTour } from "../account/guided-tour-actions";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { sessionStore, setSignedIn, signIn, signOut } from "../core/session";
import { completeTour, setLanguage, settingsStore } from "../core/settings";
import { engagementKeys } from "../data/engagement-data";
import { staffKeys } from "../data/staff-data";
import { installPreferences, memoryPreferences } from "../platform/preferences";
import { ConfirmationHost } from "../ui/confirmation";
import { showScreen } from "../ui/test-navigator";
import { OwnerMoreScreen } from "./owner-more-screen";

/**
 * Looks every 20 ms for at most 100 rounds, about two seconds, so that a session load still
 * running does not finish in the middle of a test. It returns without an error even if the load is
 * still going.
 */
async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Puts a user straight into the session, with no password or server involved. The record has the
 * server's field names and goes through the real parser. An admin needs no sections listed to see
 * the gated rows.
 */
function signInWith(role: string, sections: string[] = []) {
  act(() => setSignedIn(parseUserRecord({ id: 3, username: "rani", full_name: "Rani Putri Lestari", role, sections })));
}

/** Stands in for the root's tour host: tells which role's tour is open and closes it on a tap. */
function TourProbe() {
  const tour = useOpenTour();
  return tour ? (
    <button type="button" data-testid="open-tour" onClick={tour.close}>
      {tour.role}
    </button>
  ) : null;
}

function show() {
  return showScreen(
    <>
      <OwnerMoreScreen />
      <ConfirmationHost />
      <TourProbe />
    </>,
  );
}

function menu(): Record<string, string[]> {
  // A section element counts as a region only because it has a label. The keys keep page order,
  // which lets the owner's test check the order of the headings, and a row's text includes its
  // badge.
  return Object.fromEntries(
    screen.getAllByRole("region").map((section) => [section.getAttribute("aria-label"), within(section).getAllByRole("button").map((row) => row.textContent ?? "")]),
  );
}

function row(title: string): HTMLElement {
  // Matches only the start of the name, because a badge lengthens it: with three open tickets the
  // row is named by its title and the 3. The title goes into the pattern unescaped, so it must
  // hold no special characters.
  return screen.getByRole("button", { name: new RegExp(`^${title}`) });
}

const app = ["Settings", "Security", "Guided tour", "Help centre", "About and contact", "Sign out"];

beforeEach(async () => {
  installPreferences(memoryPreferences());
  await sessionSettled();
  await setLanguage("en");
  queryClient.clear();
});

afterEach(cleanup);

describe("OwnerMoreScreen", () => {
  it("gives the owner every row of the seven sections, and opens them above the tab", { timeout: 30_000 }, async () => {
    expect(await signIn("admin", demoConfig().seedAccountPassword)).toBe(true);
    const { user, navigator } = show();
    expect(screen.getByTestId("more-profile")).toHaveTextContent("Owner · @admin");
    expect(Object.keys(menu())).toEqual(["Counter", "Customers and team", "Catalogue", "Marketing", "Finance", "Business", "App"]);
    // The sections add up as 4 + 5 + 5 + 3 + 2 + 6 + 6 = 31 rows, so a row added to or taken from
    // the menu has to change this number.
    expect(Object.values(menu()).flat()).toHaveLength(31);
    await user.click(row("Services"));
    await user.click(row("Walk-in sale"));
    await user.click(row("Help centre"));
    expect(navigator.pushed).toEqual(["/admin/services", "/cashier/walk-in", "/help"]);
  });

  it("shows a user only the rows of the sections held, leaving out emptied sections", () => {
    signInWith("cashier", ["pos", "tickets", "services"]);
    show();
    expect(menu()).toEqual({
      Counter: ["Walk-in sale", "Check in by code", "Cash shift", "Day summary"],
      "Customers and team": ["Support tickets"],
      Catalogue: ["Services", "Add-ons"],
      App: app,
    });
    expect(screen.getByTestId("more-profile")).toHaveTextContent("Rani Putri Lestari");
    // Only the first two words of the three-word name give initials.
    expect(screen.getByText("RP")).toBeInTheDocument();
  });

  it("shows no profile and no gated row while nobody is signed in", async () => {
    await act(() => signOut());
    show();
    expect(screen.queryByTestId("more-profile")).toBeNull();
    expect(menu()).toEqual({ App: app });
  });

  it.each([
    [0, 0, null, null],
    [1, 0, "1", null],
    [3, 2, "3", "2"],
  ])("with %d open tickets and %d items low on stock shows the badges %j and %j", (tickets, low, ticketBadge, stockBadge) => {
    signInWith("admin");
    // The badge depends on the length of the list alone, so bare records with an id are enough.
    queryClient.setQueryData(engagementKeys.tickets("open"), Array.from({ length: tickets }, (_, i) => ({ id: i + 1 })));
    queryClient.setQueryData(staffKeys.stockSummary(), { items: 10, lowStock: low, stockValue: 0 });
    show();
    expect(row("Support tickets").textContent).toBe(`Support tickets${ticketBadge ?? ""}`);
    expect(row("Consumables and stock").textContent).toBe(`Consumables and stock${stockBadge ?? ""}`);
    // A badge takes the chevron's place, so exactly one of the two is present.
    expect(within(row("Support tickets")).queryByTestId("ChevronRightIcon") === null).toBe(ticketBadge !== null);
  });

  it("stays signed in when the sign-out is cancelled, and signs out when confirmed", async () => {
    signInWith("admin");
    const { user } = show();
    await user.click(row("Sign out"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Sign out of this account?")).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(sessionStore.get().user).not.toBeNull();
    await user.click(row("Sign out"));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Sign out" }));
    await waitFor(() => expect(sessionStore.get().user).toBeNull(), { timeout: 10_000 });
  });

  it("replays the owner's tour after it was done, leaving the flag set", async () => {
    // The tour is marked as done first, so the test shows that opening it from the menu neither
    // depends on that flag nor clears it.
    await completeTour();
    signInWith("admin");
    const { user } = show();
    await user.click(row("Guided tour"));
    const tour = await screen.findByTestId("open-tour");
    expect(tour).toHaveTextContent("admin");
    await user.click(tour);
    await waitFor(() => expect(screen.queryByTestId("open-tour")).toBeNull());
    expect(settingsStore.get().tourDone).toBe(true);
  });
});
