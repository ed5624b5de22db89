import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { settingsStore, TOUR_DONE_KEY } from "../core/settings";
import { installPreferences, memoryPreferences, type Preferences } from "../platform/preferences";
import { showGuidedTour } from "./guided-tour-actions";
import { GuidedTourHost, tourSlidesForRole } from "./guided-tour-dialog";

let preferences: Preferences;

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

function dots(): HTMLElement[] {
  return Array.from(screen.getByTestId("tour-dots").children) as HTMLElement[];
}

function currentDot(): number {
  return dots().findIndex((dot) => dot.dataset.current === "true");
}

/** The pager as a phone would lay it out: one slide per 300 px of row. */
function swipeTo(page: number) {
  const pager = screen.getByTestId("tour-pager");
  Object.defineProperty(pager, "clientWidth", { configurable: true, value: 300 });
  pager.scrollLeft = page * 300;
  fireEvent.scroll(pager);
}

beforeEach(() => {
  preferences = memoryPreferences();
  installPreferences(preferences);
  setCurrentLanguage("en");
  window.history.replaceState(null, "", "/");
});

afterEach(cleanup);

describe("tourSlidesForRole", () => {
  it.each([
    ["customer", 5, "Book a wash in seconds", "Points and rewards"],
    ["washer", 4, "Your queue", "Earnings"],
    ["cashier", 5, "Open your shift", "Close the shift"],
    ["admin", 6, "Your day at a glance", "Roles and audit"],
    ["manager", 6, "Your day at a glance", "Roles and audit"],
    ["", 6, "Your day at a glance", "Roles and audit"],
  ])("gives %j %d slides from %j to %j", (role, count, first, last) => {
    const slides = tourSlidesForRole(role);
    expect(slides).toHaveLength(count);
    expect(slides[0].title).toBe(first);
    expect(slides[count - 1].title).toBe(last);
  });
});

describe("the guided tour dialog", () => {
  it("walks the washer's four slides with Next to Start, and closing stores the tour flag", async () => {
    const user = showHost();
    let closed = false;
    const done = showGuidedTour("washer").then(() => (closed = true));
    const dialog = await screen.findByTestId("guided-tour");
    expect(dots()).toHaveLength(4);
    expect(currentDot()).toBe(0);
    for (const expected of [1, 2, 3]) {
      await user.click(within(dialog).getByRole("button", { name: "Next" }));
      expect(currentDot()).toBe(expected);
    }
    expect(within(dialog).queryByRole("button", { name: "Next" })).toBeNull();
    expect(closed).toBe(false);
    await user.click(within(dialog).getByRole("button", { name: "Start" }));
    await done;
    expect(tour()).toBeNull();
    expect(settingsStore.get().tourDone).toBe(true);
    expect(preferences.getBool(TOUR_DONE_KEY)).toBe(true);
  });

  it("turns Next into Start when swiped to the last slide by hand, and back when swiped back", async () => {
    const user = showHost();
    const done = showGuidedTour("customer");
    const dialog = await screen.findByTestId("guided-tour");
    swipeTo(4);
    expect(currentDot()).toBe(4);
    expect(within(dialog).getByRole("button", { name: "Start" })).toBeInTheDocument();
    swipeTo(1);
    expect(currentDot()).toBe(1);
    expect(within(dialog).getByRole("button", { name: "Next" })).toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Skip" }));
    await done;
  });

  it("stays open on a tap outside and closes as Skip on Escape", async () => {
    const user = showHost();
    const done = showGuidedTour("cashier");
    await screen.findByTestId("guided-tour");
    const backdrop = document.querySelector(".MuiBackdrop-root");
    expect(backdrop).not.toBeNull();
    await user.click(backdrop!);
    expect(tour()).not.toBeNull();
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await done;
    expect(tour()).toBeNull();
    expect(settingsStore.get().tourDone).toBe(true);
  });

  it("opens on the first slide at every replay, even with the tour already done", async () => {
    const user = showHost();
    const first = showGuidedTour("admin");
    const dialog = await screen.findByTestId("guided-tour");
    await user.click(within(dialog).getByRole("button", { name: "Next" }));
    await user.click(within(dialog).getByRole("button", { name: "Skip" }));
    await first;
    expect(settingsStore.get().tourDone).toBe(true);
    const again = showGuidedTour("admin");
    await screen.findByTestId("guided-tour");
    expect(currentDot()).toBe(0);
    await user.click(screen.getByRole("button", { name: "Skip" }));
    await again;
    expect(settingsStore.get().tourDone).toBe(true);
  });
});
