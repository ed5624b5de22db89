/*
 * Drives the sign-in page through its labels and buttons, with the session, the public settings
 * and the user settings replaced by fakes. A test sets what signIn will do, renders the page under
 * a spying navigator, acts as the user and then settles the sign-in. The outcome travels as in the
 * app: the fake store publishes a new session state and the promise resolves. The fake is shared
 * by all tests, so it is reset before each one.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoConfig } from "../../backend/index";
import { NavigatorContext, type Navigator } from "../ui/navigation";
import { setCurrentLanguage } from "../core/current-language";
import type { SessionState } from "../core/session";
import SignInScreen from "./sign-in-screen";

/**
 * vi.mock calls are lifted above the imports, so what their factories use must exist by then.
 * vi.hoisted lifts this object along with them; a plain constant would not be ready yet.
 */
const fake = vi.hoisted(() => {
  const empty = { user: null, loading: false, errorText: null, pendingUsername: null, demoCode: null };
  let state: SessionState = { ...empty };
  const listeners = new Set<() => void>();
  // Each call starts from the empty state, not from the previous one, so fields that aren't named
  // are cleared. After set({ loading: true }), set({ errorText: "x" }) also puts loading back to
  // false.
  const set = (next: Partial<SessionState>) => {
    state = { ...empty, ...next };
    // Listeners run after the new object is in place, because they read the state back through
    // get.
    for (const listener of listeners) listener();
  };
  return {
    empty,
    set,
    store: { get: () => state, subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)) },
    signIn: vi.fn<(username: string, password: string) => Promise<boolean>>(),
    profile: { data: undefined as undefined | { tagline: string; name: string; logoUrl: string; currency: string } },
  };
});

vi.mock("../core/session", () => ({
  sessionStore: fake.store,
  // The selected value serves as the snapshot, which React compares by identity. A selector that
  // built a new object on each call would look like a constant change and render without end.
  useSessionValue: <T,>(select: (state: SessionState) => T) => useSyncExternalStore(fake.store.subscribe, () => select(fake.store.get())),
  signIn: fake.signIn,
}));

vi.mock("../core/public-settings", () => ({
  // The profile is a plain object without listeners: changing it redraws nothing, so a test has to
  // fill it in before rendering.
  useBusinessProfile: () => fake.profile,
  useBrandName: () => fake.profile.data?.name ?? "Velmora",
}));

vi.mock("../core/settings", () => ({
  useSettings: () => ({ language: "en", themeMode: "light", onboardingDone: true, tourDone: false }),
  switchLanguage: vi.fn(),
}));

function navigatorSpy() {
  // satisfies checks the spy against Navigator but keeps the mock types, which lets a test read
  // navigator.push.mock.calls.
  return { go: vi.fn(), push: vi.fn(async () => undefined), pop: vi.fn(), replaceTop: vi.fn(), canPop: () => true } satisfies Navigator;
}

function showSignIn() {
  const navigator = navigatorSpy();
  render(
    <ThemeProvider theme={createTheme()}>
      <NavigatorContext.Provider value={navigator}>
        <SignInScreen />
      </NavigatorContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, user: userEvent.setup() };
}

/** A sign-in that stays open until the test settles it, publishing the session as the real one does. */
function pendingSignIn() {
  // Does nothing until signIn has been called. Settling earlier would be lost without an error, so
  // a test must start the sign-in first.
  let settle: (outcome: Partial<SessionState> & { ok: boolean }) => void = () => undefined;
  fake.signIn.mockImplementation(() => {
    // Published as soon as signIn is called, before the promise is handed back, so the page can
    // show its progress while the promise is open.
    fake.set({ loading: true });
    return new Promise<boolean>((resolve) => {
      settle = ({ ok, ...state }) => {
        // The state goes out before the promise resolves, so code that continues after awaiting
        // signIn already finds the user, the challenge or the error in the store.
        fake.set(state);
        resolve(ok);
      };
    });
  });
  // The arrow looks settle up when it is called, so it gets the function stored by the sign-in and
  // not the placeholder. act lets React finish the updates before the test goes on.
  return (outcome: Partial<SessionState> & { ok: boolean }) => act(async () => settle(outcome));
}

beforeEach(() => {
  setCurrentLanguage("en");
  fake.set({});
  fake.profile.data = undefined;
  // Also drops the implementation given by the previous test; clearing the calls alone would leave
  // an old pending sign-in in place.
  fake.signIn.mockReset();
});

afterEach(() => {
  // Unmounting removes the page's listeners from the shared store, so the reset before the next
  // test reaches no old page.
  cleanup();
  vi.clearAllMocks();
});

describe("SignInScreen", () => {
  // A completed sign-in keeps its progress up until the home replaces the page; a challenge hands back the form.
  it.each<[string, Partial<SessionState>, string, string, boolean]>([
    ["a completed sign-in goes home", { user: { id: 1, username: "admin", fullName: "", role: "admin", email: "", phone: "", sections: [], twoStepEnabled: false, deletionRequested: false } }, "go", "/home", true],
    ["a challenge opens the two-step page", { pendingUsername: "admin", demoCode: "807391" }, "push", "/two-factor", false],
  ])("%s", async (_case, after, how, location, stillBusy) => {
    // The pending implementation has to be in place before Enter is typed, because that is when
    // signIn is called.
    const finish = pendingSignIn();
    const { navigator, user } = showSignIn();
    await user.type(screen.getByLabelText("Username"), "  admin ");
    await user.type(screen.getByLabelText("Password"), " pass word{Enter}");
    // Both texts are expected with their spaces: the page passes on what was typed and trims
    // neither.
    expect(fake.signIn).toHaveBeenCalledWith("  admin ", " pass word");
    await finish({ ok: true, ...after });
    await waitFor(() => expect(how === "go" ? navigator.go : navigator.push).toHaveBeenCalledWith(location));
    expect(how === "go" ? navigator.push : navigator.go).not.toHaveBeenCalled();
    // By now the store's loading is false in both cases, so a button still disabled after the
    // completed sign-in is held by something other than that flag. The button is found by its type
    // because its text is gone while it is pending.
    expect(document.querySelector('button[type="submit"]')).toHaveAttribute("aria-disabled", String(stillBusy));
    expect(screen.getByRole("button", { name: "Cashier" })).toHaveProperty("disabled", stillBusy);
  });

  it("shows the failure in the card, keeps the fields and does not navigate", async () => {
    const finish = pendingSignIn();
    const { navigator, user } = showSignIn();
    await user.type(screen.getByLabelText("Username"), "admin");
    await user.type(screen.getByLabelText("Password"), "wrong");
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    await finish({ ok: false, errorText: "Wrong username or password" });
    expect(screen.getByRole("alert")).toHaveTextContent("Wrong username or password");
    // The fields must survive the failure, so the user can correct the password without typing the
    // name again.
    expect(screen.getByLabelText("Username")).toHaveValue("admin");
    expect(screen.getByLabelText("Password")).toHaveValue("wrong");
    expect(navigator.go).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    ["Owner", "admin"],
    ["Cashier", "cashier"],
    ["Washer", "washer"],
    ["Customer", "customer"],
  ])("the %s chip signs in as %s with the seeded password", async (label, username) => {
    // A false answer keeps the page where it is, which is enough here: only the arguments of the
    // call matter.
    fake.signIn.mockResolvedValue(false);
    const { user } = showSignIn();
    await user.click(screen.getByRole("button", { name: label }));
    // The expected password is read from the demo configuration, so the test follows a change of
    // it.
    expect(fake.signIn).toHaveBeenCalledWith(username, demoConfig().seedAccountPassword);
  });

  it("leaves the focus where it was when a chip is tapped, and signs in from the keyboard too", async () => {
    fake.signIn.mockResolvedValue(false);
    const { user } = showSignIn();
    const chip = screen.getByRole("button", { name: "Washer" });
    await user.click(chip);
    // A tap must not move the focus to the chip. That is why the keyboard half of the test has to
    // focus it explicitly before pressing Enter.
    expect(chip).not.toHaveFocus();
    chip.focus();
    await user.keyboard("{Enter}");
    // One call from the tap and one from Enter, so neither way sends twice.
    expect(fake.signIn).toHaveBeenCalledTimes(2);
    expect(fake.signIn).toHaveBeenLastCalledWith("washer", demoConfig().seedAccountPassword);
  });

  it("disables the button and the chips while a sign-in runs, so a second tap sends nothing", async () => {
    const finish = pendingSignIn();
    const { user } = showSignIn();
    await user.click(screen.getByRole("button", { name: "Owner" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Cashier" })).toBeDisabled());
    const submit = document.querySelector('button[type="submit"]');
    expect(submit).toHaveAttribute("aria-disabled", "true");
    expect(submit).not.toHaveTextContent("Sign in");
    // user-event normally refuses to click an element whose style blocks pointer events, as a
    // disabled Material UI button's does. Turning the check off lets the click be tried, so the
    // count below tests the chip itself.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole("button", { name: "Cashier" }));
    // aria-disabled is only a label and doesn't stop a click by itself, so a count of one shows
    // that the page ignores the second press.
    await user.click(submit as Element);
    expect(fake.signIn).toHaveBeenCalledTimes(1);
    await finish({ ok: false, errorText: "x" });
    // Once the failure is in, the chips and the button must be usable again, or the user could not
    // retry.
    expect(screen.getByRole("button", { name: "Cashier" })).toBeEnabled();
    expect(document.querySelector('button[type="submit"]')).toHaveAttribute("aria-disabled", "false");
  });

  it("toggles the password's visibility without touching the session", async () => {
    const { user } = showSignIn();
    const field = screen.getByLabelText("Password");
    expect(field).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(field).toHaveAttribute("type", "text");
    await user.click(screen.getByRole("button", { name: "Hide password" }));
    expect(field).toHaveAttribute("type", "password");
    expect(fake.signIn).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined, string]>([
    ["no profile", undefined, "A shiny car, every month."],
    ["an empty tagline", "", "A shiny car, every month."],
    ["the profile's tagline, as stored", "Kilap tiap bulan", "Kilap tiap bulan"],
  ])("shows %s", (_case, tagline, shown) => {
    // undefined stands for a profile that hasn't arrived, while "" is a profile with a blank
    // tagline. Both must show the default sentence, so a fallback for a missing value alone would
    // not pass.
    if (tagline !== undefined) fake.profile.data = { tagline, name: "Velmora", logoUrl: "", currency: "USD" };
    showSignIn();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it("pushes the reset and registration pages", async () => {
    const { navigator, user } = showSignIn();
    await user.click(screen.getByRole("button", { name: "Forgot password?" }));
    await user.click(screen.getByRole("button", { name: "Create your account" }));
    // The spy doesn't leave the page, so both links can be pressed in one test. Comparing the
    // whole list of calls also rules out extra pushes and a wrong order.
    expect(navigator.push.mock.calls).toEqual([["/forgot"], ["/register"]]);
  });
});
