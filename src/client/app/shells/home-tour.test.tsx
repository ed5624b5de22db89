/*
 * Checks that the home screen offers the guided tour while the device's `tourDone` flag is false
 * and leaves it out afterwards. Setup installs in-memory preferences, waits for the session
 * restore to end and fixes the language, and only then does the test sign a washer in. The home is
 * mounted beside the tour's host, and skipping the dialog is what sets the flag. A second mount
 * then reads that flag from the same settings store.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GuidedTourHost } from "../../account/guided-tour-dialog";
import { setCurrentLanguage } from "../../core/current-language";
import { parseUserRecord } from "../../core/records";
import { queryClient } from "../../core/refresh";
import { sessionStore, setSignedIn } from "../../core/session";
import { setLanguage, settingsStore } from "../../core/settings";
import { installPreferences, memoryPreferences } from "../../platform/preferences";
import { NavigatorContext } from "../../ui/navigation";
import { recordingNavigator } from "../../ui/test-navigator";
import HomeScreen from "./home-screen";

/**
 * Strict mode replays effects in development, so the home must offer its tour despite the replay.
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

function signInAs(role: string) {
  act(() => setSignedIn(parseUserRecord({ id: 5, username: role, full_name: `${role} name`, role, sections: [] })));
}

/** The stored sign-in is restored first; a user set before that ends would be dropped by it. */
async function sessionSettled(): Promise<void> {
  // At most 100 turns of 20 ms, about two seconds. If the restore is still running then, the loop
  // ends without an error.
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

beforeEach(async () => {
  installPreferences(memoryPreferences());
  await sessionSettled();
  await setLanguage("en");
  setCurrentLanguage("en");
  queryClient.clear();
});

afterEach(cleanup);

// Its own file: the device's tour flag lives for the whole file once set.
describe("HomeScreen and the guided tour", () => {
  it("offers the tour once after the first frame while the flag is false, and never once it is set", async () => {
    signInAs("washer");
    // Checks the precondition: with the flag already set, the dialog awaited below would not be
    // offered.
    expect(settingsStore.get().tourDone).toBe(false);
    const first = show(<HomeScreen />);
    const dialog = await screen.findByTestId("guided-tour");
    expect(within(dialog).getByText("Your queue")).toBeInTheDocument();
    await first.user.click(within(dialog).getByRole("button", { name: "Skip" }));
    await waitFor(() => expect(settingsStore.get().tourDone).toBe(true));
    await waitFor(() => expect(screen.queryByTestId("guided-tour")).toBeNull());
    // A new mount starts with a fresh `tourScheduled` ref, so only the stored flag can hold the
    // tour back.
    cleanup();

    // A new home on the same device: the flag is set, so no tour.
    show(<HomeScreen />);
    // The home requests the tour in an animation frame after mounting, so an immediate absence
    // check would pass too early. The test waits for the bar and then another 100 ms.
    await waitFor(() => expect(bar()).toBeInTheDocument());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByTestId("guided-tour")).toBeNull();
  });

});
