/*
 * Tests the tab shell with made-up destinations, then the home screen with the real shell of each
 * role. Both are mounted through one helper that supplies theme, query client, a recording
 * navigator and the tour's host under strict mode. What is selected, shown or merely mounted is
 * read from the DOM, not from component state. The home tests put a user in the session store
 * before mounting, and that must wait until the stored session has been restored.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import { GuidedTourHost } from "../../account/guided-tour-dialog";
import { setCurrentLanguage } from "../../core/current-language";
import { appMessengerKey } from "../../core/notices";
import { parseUserRecord } from "../../core/records";
import { queryClient } from "../../core/refresh";
import { sessionStore, setSignedIn } from "../../core/session";
import { completeTour, setLanguage } from "../../core/settings";
import { installPreferences, memoryPreferences } from "../../platform/preferences";
import { LocaleKeyedPage } from "../../ui/frame-views";
import { NavigatorContext } from "../../ui/navigation";
import { recordingNavigator } from "../../ui/test-navigator";
import HomeScreen from "./home-screen";
import { RoleTabShell, type TabDestination } from "./role-tab-shell";

function Note({ name }: { name: string }) {
  const [text, setText] = useState("");
  return <input aria-label={name} value={text} onChange={(event) => setText(event.target.value)} />;
}

/**
 * With a route the destination gets no page, and so no panel; without one it gets a `Note` named
 * after its label, such as "Plans note".
 */
function destination(label: string, route?: string): TabDestination {
  const icons = { outlineIcon: FormatListNumberedIcon, filledIcon: FormatListNumberedIcon };
  return route ? { ...icons, label, route } : { ...icons, label, page: <Note name={`${label} note`} /> };
}

// The customer's shape: four pages, and "Book" in the middle opening a page of its own.
const customerLike = [destination("Home"), destination("Plans"), destination("Book", "/book"), destination("My washes"), destination("Me")];

/**
 * Strict mode runs mount effects twice, so a page's preload and prefetch can be called more than
 * once in these tests.
 */
function show(ui: React.ReactElement) {
  const navigator = recordingNavigator();
  render(
    <StrictMode>
      <ThemeProvider theme={createTheme()}>
        <QueryClientProvider client={queryClient}>
          <NavigatorContext.Provider value={navigator}>
            {ui}
            <GuidedTourHost />
          </NavigatorContext.Provider>
        </QueryClientProvider>
      </ThemeProvider>
    </StrictMode>,
  );
  return { navigator, user: userEvent.setup() };
}

function bar() {
  return screen.getByTestId("role-tab-bar");
}

/**
 * Reads the class MUI puts on the selected bar item, and gives null when no item has it.
 */
function selectedItem(): string | null {
  return within(bar()).getAllByRole("button").find((item) => item.classList.contains("Mui-selected"))?.textContent ?? null;
}

/**
 * Role lookups leave out hidden elements by default, so `hidden: true` is needed to list every
 * panel. The first one without the `hidden` attribute is the page on show.
 */
function shownPanel(): string | null {
  return screen.getAllByRole("tabpanel", { hidden: true }).find((panel) => !panel.hidden)?.getAttribute("aria-label") ?? null;
}

/**
 * The empty section list can lock pages but does not shorten the bar: the cashier's gated Sale tab
 * is still expected among the five labels below.
 */
function signInAs(role: string) {
  act(() => setSignedIn(parseUserRecord({ id: 5, username: role, full_name: `${role} name`, role, sections: [] })));
}

/** The stored sign-in is restored first; a user set before that ends would be dropped by it. */
async function sessionSettled(): Promise<void> {
  // Polls every 20 ms and gives up quietly after 100 turns, about two seconds.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

// Preferences are replaced first, so each test starts from an empty in-memory store. The language
// is set back to English because the last test switches it.
beforeEach(async () => {
  installPreferences(memoryPreferences());
  await sessionSettled();
  await setLanguage("en");
  setCurrentLanguage("en");
  queryClient.clear();
});

afterEach(cleanup);

describe("RoleTabShell", () => {
  // Book has no row because it opens a route instead of a page. That is also why five destinations
  // give four panels.
  it.each([
    ["Home", "Home", "Home"],
    ["Plans", "Plans", "Plans"],
    ["My washes", "My washes", "My washes"],
    ["Me", "Me", "Me"],
  ])("tapping %j selects that item and shows its page", async (tap, item, page) => {
    const { user } = show(<RoleTabShell destinations={customerLike} />);
    await user.click(within(bar()).getByRole("button", { name: tap }));
    expect(selectedItem()).toBe(item);
    expect(shownPanel()).toBe(page);
    // Every page has its panel from the first frame, shown or not.
    expect(screen.getAllByRole("tabpanel", { hidden: true })).toHaveLength(4);
  });

  it("draws the first page at once, a tapped page when tapped, and each hidden page once its code and replies are here", async () => {
    // Keeps the resolver of each page's prefetch, so the test decides when the replies arrive. A
    // repeated call for the same label replaces the earlier resolver.
    const answers = new Map<string, () => void>();
    // Home stays without preload or prefetch, and Book has no page to prepare, so both pass
    // through unchanged.
    const readied = customerLike.map((item) =>
      item.page && item.label !== "Home" ? { ...item, preload: () => Promise.resolve(), prefetch: () => new Promise<void>((resolve) => answers.set(item.label, resolve)) } : item,
    );
    show(<RoleTabShell destinations={readied} />);
    // Label lookups ignore visibility, so this lists the mounted pages, including those in hidden
    // panels.
    const drawnNotes = () => ["Home", "Plans", "My washes", "Me"].filter((label) => screen.queryByLabelText(`${label} note`) !== null);
    expect(drawnNotes()).toEqual(["Home"]);
    // `fireEvent` is synchronous, so no pending promise can settle between the tap and the check.
    // Me must be drawn by the tap alone, while its replies are still outstanding.
    fireEvent.click(within(bar()).getByRole("button", { name: "Me" }));
    expect(drawnNotes()).toEqual(["Home", "Me"]);
    // Lets settled promises run their course. The code of Plans and My washes has arrived by now,
    // but without replies they must stay undrawn.
    await act(async () => undefined);
    expect(drawnNotes()).toEqual(["Home", "Me"]);
    // Answers Plans alone. My washes stays out until its own replies come, which shows that pages
    // do not wait for one another.
    await act(async () => answers.get("Plans")?.());
    expect(drawnNotes()).toEqual(["Home", "Plans", "Me"]);
    await act(async () => answers.get("My washes")?.());
    expect(drawnNotes()).toEqual(["Home", "Plans", "My washes", "Me"]);
  });

  it("fetches each later page's code and then its first replies before mounting it", async () => {
    // The faked clock is never advanced, so the steps have to follow from promises alone, not from
    // a delay.
    vi.useFakeTimers();
    try {
      const steps: string[] = [];
      const readied = customerLike.map((item) =>
        item.page && item.label !== "Home"
          ? {
              ...item,
              preload: () => {
                steps.push(`code ${item.label}`);
                return Promise.resolve();
              },
              prefetch: () => {
                // Marks the entry if the page is already drawn when its replies are requested.
                // "replies Plans (mounted)" would not equal the expected "replies Plans", so
                // mounting too early fails the test.
                steps.push(`replies ${item.label}${screen.queryByLabelText(`${item.label} note`) ? " (mounted)" : ""}`);
                return Promise.resolve();
              },
            }
          : item,
      );
      show(<RoleTabShell destinations={readied} />);
      await act(() => Promise.resolve());
      // Asked again by the strict mode's second effect: a holder already filled is left alone.
      expect(new Set(steps.filter((step) => step.startsWith("replies")))).toEqual(new Set(["replies Plans", "replies My washes", "replies Me"]));
      // `indexOf` finds the first occurrence, so repeated calls do not disturb the comparison of
      // code against replies.
      expect(steps.indexOf("code Plans")).toBeLessThan(steps.indexOf("replies Plans"));
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  // My washes is selected first, so that keeping the selection can be told apart from falling back
  // to the first tab. The navigator only records the path, which leaves the shell on screen to be
  // checked.
  it("opens the booking page from Book and keeps the tab that was selected", async () => {
    const { user, navigator } = show(<RoleTabShell destinations={customerLike} />);
    await user.click(within(bar()).getByRole("button", { name: "My washes" }));
    await user.click(within(bar()).getByRole("button", { name: "Book" }));
    expect(navigator.pushed).toEqual(["/book"]);
    expect(selectedItem()).toBe("My washes");
    expect(shownPanel()).toBe("My washes");
  });

  // Text is typed on two pages and both are read after returning to Home. Me is hidden by then,
  // but its input must still be mounted with its value.
  it("keeps what was typed on a page across a tab switch", async () => {
    const { user } = show(<RoleTabShell destinations={customerLike} />);
    await user.type(screen.getByLabelText("Home note"), "half a sentence");
    await user.click(within(bar()).getByRole("button", { name: "Me" }));
    await user.type(screen.getByLabelText("Me note"), "other");
    await user.click(within(bar()).getByRole("button", { name: "Home" }));
    expect(screen.getByLabelText("Home note")).toHaveValue("half a sentence");
    expect(screen.getByLabelText("Me note", { selector: "input" })).toHaveValue("other");
  });
});

describe("HomeScreen", () => {
  it.each([
    ["admin", ["Overview", "Live queue", "Bookings", "Plans", "More"]],
    ["cashier", ["Counter", "Queue", "Sale", "Customers", "Me"]],
    ["customer", ["Home", "Plans", "Book", "My washes", "Me"]],
    ["washer", ["Queue", "Bays", "Check-in", "Earnings", "Me"]],
  ])("gives the %s the five destinations of the role, the first one selected", async (role, labels) => {
    // Marks the tour as done before the mount, so the home does not offer its dialog over the bar
    // being read.
    await completeTour();
    signInAs(role);
    show(<HomeScreen />);
    await waitFor(() => expect(bar()).toBeInTheDocument());
    // Compares the whole list, so a missing, extra or reordered destination fails as well as a
    // wrong label.
    expect(within(bar()).getAllByRole("button").map((item) => item.textContent)).toEqual(labels);
    expect(selectedItem()).toBe(labels[0]);
  });

  // "manager" has no entry in the home's table of shells, so the home draws its spinner and signs
  // the account out. The tour needs no marking here, because the effect returns before it gets
  // that far.
  it("signs out a role the app has no home for, with the reason", async () => {
    signInAs("manager");
    show(<HomeScreen />);
    await waitFor(() => expect(sessionStore.get().user).toBeNull(), { timeout: 10_000 });
    expect(appMessengerKey.current()).toMatchObject({ text: "This account cannot use the app", error: true });
    expect(screen.queryByTestId("role-tab-bar")).toBeNull();
  });

  it("starts again on the first tab, in the new language, after a language switch", async () => {
    await completeTour();
    signInAs("washer");
    const { user } = show(
      <LocaleKeyedPage>
        <HomeScreen />
      </LocaleKeyedPage>,
    );
    // The page is keyed on the profile's currency too: let the profile arrive before choosing a tab.
    await waitFor(() => expect(queryClient.getQueryCache().findAll({ queryKey: ["business-profile"] }).some((query) => query.state.status !== "pending")).toBe(true));
    // Moves off the first tab, since otherwise a reset to it could not be seen.
    await user.click(within(bar()).getByRole("button", { name: "Earnings" }));
    expect(selectedItem()).toBe("Earnings");
    await act(() => setLanguage("id"));
    // "Antrean" is the Indonesian label of the washer's first tab, Queue. Finding it selected
    // proves both the reset and the new language, while Earnings, now "Pendapatan", is only
    // present in the bar.
    await waitFor(() => expect(selectedItem()).toBe("Antrean"));
    expect(within(bar()).getByRole("button", { name: "Pendapatan" })).toBeInTheDocument();
  });
});
