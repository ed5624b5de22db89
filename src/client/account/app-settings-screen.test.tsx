/*
 * Drives the settings page through real clicks and checks both what it shows and what ends up in
 * the settings store, the preferences and the session. Those stores live outside the components,
 * so state survives from one test to the next unless it is reset: each test starts with an
 * in-memory preferences object, English and the system mode. The page is rendered together with
 * the tour host, because the replay entry only asks for a tour and the host is what draws it.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPreferences, memoryPreferences, type Preferences } from "../platform/preferences";
import { appMessengerKey } from "../ui/messages";
import { NavigatorContext } from "../ui/navigation";
import { recordingNavigator } from "../ui/test-navigator";
import AppSettingsScreen from "./app-settings-screen";
import { GuidedTourHost } from "./guided-tour-dialog";
import { parseUserRecord } from "../core/records";
import { sessionStore, setSignedIn, signOut } from "../core/session";
import { completeTour, setLanguage, setThemeMode, settingsStore, THEME_MODE_KEY } from "../core/settings";

/**
 * Kept outside the hook so that a test can read back what was written to the very object the app
 * was given.
 */
let preferences: Preferences;

/**
 * Call it after the stored mode or user is prepared, so that the first render already sees them.
 * It returns the user whose clicks drive the page.
 */
function show() {
  render(
    <ThemeProvider theme={createTheme()}>
      <NavigatorContext.Provider value={recordingNavigator()}>
        <AppSettingsScreen />
        <GuidedTourHost />
      </NavigatorContext.Provider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

function segment(name: string): HTMLElement {
  return screen.getByRole("button", { name });
}

// The new preferences go in first, so the two resets are written to them and not to the previous
// test's object.
beforeEach(async () => {
  preferences = memoryPreferences();
  installPreferences(preferences);
  await setLanguage("en");
  await setThemeMode("system");
});

afterEach(cleanup);

describe("AppSettingsScreen", () => {
  it.each(["system", "light", "dark"] as const)("opens with the stored mode %s as the one selected segment", async (mode) => {
    await setThemeMode(mode);
    show();
    const pressed = ["System", "Light", "Dark"].filter((name) => segment(name).getAttribute("aria-pressed") === "true");
    // Comparing the whole list proves two things at once: the right segment is pressed and no
    // other is.
    expect(pressed).toEqual([{ system: "System", light: "Light", dark: "Dark" }[mode]]);
  });

  it("stores another mode at once, and a tap on the selected one changes nothing", async () => {
    const user = show();
    await user.click(segment("Dark"));
    expect(settingsStore.get().themeMode).toBe("dark");
    expect(preferences.getString(THEME_MODE_KEY)).toBe("dark");
    expect(segment("Dark")).toHaveAttribute("aria-pressed", "true");
    await user.click(segment("Dark"));
    expect(settingsStore.get().themeMode).toBe("dark");
    expect(segment("Dark")).toHaveAttribute("aria-pressed", "true");
  });

  it("switches the language with its notice and shows its texts in the new language", async () => {
    const user = show();
    expect(screen.getByText("Appearance")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "ID" }));
    await waitFor(() => expect(settingsStore.get().language).toBe("id"));
    expect(appMessengerKey.current()?.text).toBe("Data demo diganti ke Bahasa Indonesia (Rupiah)");
    expect(await screen.findByText("Tampilan")).toBeInTheDocument();
    expect(screen.getByText("Bahasa Indonesia / English")).toBeInTheDocument();
  });

  it.each([
    ["a washer", "washer", "Your queue", 4],
    ["nobody signed in", null, "Your day at a glance", 6],
  ])("replays the tour of the signed-in role for %s, with the tour already done", async (_name, role, firstTitle, slides) => {
    // Waits at most 100 × 20 ms, about two seconds, for the session to finish loading before the
    // test puts its own user in place or signs out.
    for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    if (role) act(() => setSignedIn(parseUserRecord({ id: 9, username: role, full_name: role, role })));
    else await act(() => signOut());
    // The flag is set beforehand to show that a replay opens even when the tour is already done.
    await completeTour();
    const user = show();
    await user.click(screen.getByRole("button", { name: "Replay the guided tour" }));
    const dialog = await screen.findByTestId("guided-tour");
    expect(within(dialog).getByText(firstTitle)).toBeInTheDocument();
    expect(within(dialog).getAllByTestId("tour-slide")).toHaveLength(slides);
    await user.click(within(dialog).getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(screen.queryByTestId("guided-tour")).toBeNull());
    expect(settingsStore.get().tourDone).toBe(true);
  });
});
