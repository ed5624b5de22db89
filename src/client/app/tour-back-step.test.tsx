// The tour's own history entry over the app's page stack: the phone's back closes the tour, not the page.
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createBrowserRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showGuidedTour } from "../account/guided-tour-actions";
import { GuidedTourHost } from "../account/guided-tour-dialog";
import { setCurrentLanguage } from "../core/current-language";
import { settingsStore } from "../core/settings";
import { installPreferences, memoryPreferences } from "../platform/preferences";
import { PageStack } from "./page-stack";

/**
 * Only the tour's host is rendered. The page stack under it is built separately by each test and
 * never drawn, so the tests judge it by its list of pages and by the address.
 */
function showHost() {
  render(
    <ThemeProvider theme={createTheme()}>
      <GuidedTourHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

function tour() {
  return screen.queryByTestId("guided-tour");
}

// The texts looked up below are English, so the language is set each time. replaceState puts the
// address back to "/" but removes no entries: the browser history goes on growing from test to
// test.
beforeEach(() => {
  installPreferences(memoryPreferences());
  setCurrentLanguage("en");
  window.history.replaceState(null, "", "/");
});

afterEach(cleanup);

describe("the phone's back on the tour", () => {
  /** The app's page stack over the browser history, with a page pushed over the home. */
  async function stackWithTwoPages() {
    // One catch-all route with nothing to draw is enough, because these tests only need the router
    // to move the browser history.
    const router = createBrowserRouter([{ path: "*", element: null }]);
    const stack = new PageStack(router, () => null);
    stack.go("/home");
    void stack.push("/settings");
    // The push reaches the address asynchronously. Without this wait a tour could open while
    // "/home" is still the current entry, and the later checks on "/settings" would mean nothing.
    await waitFor(() => expect(window.location.pathname).toBe("/settings"));
    return { stack, router, shown: () => stack.pages().map((page) => page.location) };
  }

  it("closes the tour on slide 2 and stores the flag, leaving the page under it in place", async () => {
    const user = showHost();
    const { router, shown } = await stackWithTwoPages();
    // The promise is kept, not awaited: it settles when the tour closes, so awaiting it here would
    // wait for the back that comes further down.
    const done = showGuidedTour("customer");
    const dialog = await screen.findByTestId("guided-tour");
    await user.click(within(dialog).getByRole("button", { name: "Next" }));
    // One back from slide 2 has to end the whole tour, not return to slide 1.
    window.history.back();
    await done;
    expect(tour()).toBeNull();
    expect(settingsStore.get().tourDone).toBe(true);
    expect(shown()).toEqual(["/home", "/settings"]);
    expect(window.location.pathname).toBe("/settings");
    // The next back leaves the page as before the tour.
    window.history.back();
    await waitFor(() => expect(shown()).toEqual(["/home"]));
    expect(window.location.pathname).toBe("/home");
    // Disposing the router stops it listening to the history, so the next test's back steps don't
    // reach this test's stack.
    router.dispose();
  });

  it("gives its history entry back when closed by Skip, so one back then leaves the page", async () => {
    const user = showHost();
    const { stack, router, shown } = await stackWithTwoPages();
    const length = window.history.length;
    const done = showGuidedTour("admin");
    await user.click(await screen.findByRole("button", { name: "Skip" }));
    await done;
    expect(shown()).toEqual(["/home", "/settings"]);
    expect(window.location.pathname).toBe("/settings");
    // A single pop must land on "/home". If Skip had left the tour's entry behind, this step would
    // be spent on it and "/settings" would stay on top.
    stack.pop();
    await waitFor(() => expect(window.location.pathname).toBe("/home"));
    expect(shown()).toEqual(["/home"]);
    // Going back doesn't shorten the browser history, since the entry stays ahead as a forward
    // step. The length can therefore be compared only as "not less than before".
    expect(window.history.length).toBeGreaterThanOrEqual(length);
    router.dispose();
  });
});

describe("a tour asked for while another is open", () => {
  it("closes the first, then shows the second over the same page with one entry of its own", async () => {
    showHost();
    const router = createBrowserRouter([{ path: "*", element: null }]);
    const stack = new PageStack(router, () => null);
    stack.go("/home");
    await waitFor(() => expect(window.location.pathname).toBe("/home"));
    const first = showGuidedTour("washer");
    await screen.findByRole("heading", { name: "Your queue" });
    const second = showGuidedTour("cashier");
    // Nobody closes the first tour here. Its promise must settle because the second was asked for,
    // otherwise the test stops at this line.
    await first;
    await screen.findByRole("heading", { name: "Open your shift" });
    expect(screen.getAllByTestId("guided-tour")).toHaveLength(1);
    // The same single back must close the second tour and leave "/home" in place, though two tours
    // have been opened over it.
    window.history.back();
    await second;
    expect(tour()).toBeNull();
    expect(stack.pages().map((page) => page.location)).toEqual(["/home"]);
    expect(window.location.pathname).toBe("/home");
    router.dispose();
  });
});
