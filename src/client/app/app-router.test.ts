// @vitest-environment jsdom
import { createMemoryRouter } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts the vi.mock calls above the rest of the module, so the cells their factories use
 * have to be lifted as well.
 */
const cells = vi.hoisted(() => {
  function cell<T>(initial: T) {
    let value = initial;
    const listeners = new Set<() => void>();
    return {
      get: () => value,
      set(next: T) {
        value = next;
        for (const listener of listeners) listener();
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
  return {
    session: cell({ user: null as null | { role: string }, loading: true, errorText: null, pendingUsername: null as string | null, demoCode: null }),
    settings: cell({ language: "id", themeMode: "system", onboardingDone: false, tourDone: false }),
  };
});

vi.mock("../core/session", () => ({ sessionStore: cells.session }));
vi.mock("../core/settings", () => ({ settingsStore: cells.settings }));

/**
 * Imported after the mocks are in place, so the router subscribes to these cells rather than to
 * the real stores.
 */
const { browserHistoryRouter, createPageStack } = await import("./app-router");

/**
 * A zero timeout resolves in a later task, by which time promise callbacks already queued have
 * run.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * shown reads the stack afresh on each call, so one helper serves before and after a step.
 */
function stackAt(location: string) {
  const stack = createPageStack(createMemoryRouter([{ path: "*", element: null }], { initialEntries: [location] }));
  return { stack, shown: () => stack.pages().map((page) => page.location) };
}

describe("createPageStack", () => {
  it("keeps the splash while restoring and moves on once the restore ends, after the current step", async () => {
    // The cells are shared by the tests in this file, so each test first sets the state it relies
    // on.
    cells.session.set({ ...cells.session.get(), loading: true, user: null });
    cells.settings.set({ ...cells.settings.get(), onboardingDone: false });
    const { shown } = stackAt("/");
    expect(shown()).toEqual(["/"]);
    cells.session.set({ ...cells.session.get(), loading: false });
    // Still the splash straight after the set: the rules must not run inside the store's own
    // notification.
    expect(shown()).toEqual(["/"]);
    await nextTask();
    expect(shown()).toEqual(["/onboarding"]);
  });

  it("runs the rules again for the onboarding flag but not for the language or theme", async () => {
    cells.session.set({ ...cells.session.get(), loading: false, user: null });
    cells.settings.set({ ...cells.settings.get(), onboardingDone: false });
    const { stack, shown } = stackAt("/onboarding");
    const refresh = vi.spyOn(stack, "refresh");
    // Subscribers are notified here too, so the missing refresh shows that the changed fields are
    // looked at.
    cells.settings.set({ ...cells.settings.get(), language: "en", themeMode: "dark" });
    await nextTask();
    expect(refresh).not.toHaveBeenCalled();
    cells.settings.set({ ...cells.settings.get(), onboardingDone: true });
    await nextTask();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["/login"]);
  });

  it("leads to sign-in when the session ends while a signed-in page is shown", async () => {
    cells.settings.set({ ...cells.settings.get(), onboardingDone: true });
    cells.session.set({ ...cells.session.get(), loading: false, user: { role: "customer" } });
    const { stack, shown } = stackAt("/home");
    // Two pages are open when the session ends, and the single "/login" expected below shows that
    // both are gone.
    void stack.push("/book");
    cells.session.set({ ...cells.session.get(), user: null });
    await nextTask();
    expect(shown()).toEqual(["/login"]);
  });
});

describe("browserHistoryRouter", () => {
  function signedInAtHome() {
    cells.settings.set({ ...cells.settings.get(), onboardingDone: true });
    cells.session.set({ ...cells.session.get(), loading: false, user: { role: "customer" } });
    // Replaces the current entry rather than adding one, since the jsdom history carries over
    // between tests.
    window.history.replaceState(null, "", "/home");
    const stack = createPageStack(browserHistoryRouter());
    return { stack, shown: () => stack.pages().map((page) => page.location) };
  }

  it("follows the stack's steps in the address bar, and the browser's back step closes the top page", async () => {
    const { stack, shown } = signedInAtHome();
    // The promise from push settles when the page closes: with undefined after a browser back
    // step, with the popped value after stack.pop.
    const closed = stack.push("/book?branch=2");
    expect(`${window.location.pathname}${window.location.search}`).toBe("/book?branch=2");
    window.history.back();
    expect(await closed).toBeUndefined();
    expect(shown()).toEqual(["/home"]);
    expect(window.location.pathname).toBe("/home");
  });

  it("steps the browser back when the stack pops, handing the result to the opener", async () => {
    const { stack, shown } = signedInAtHome();
    const closed = stack.push("/book");
    stack.pop("booked");
    expect(await closed).toBe("booked");
    // The address follows a moment after the pop, because jsdom steps through its history
    // asynchronously.
    await vi.waitFor(() => expect(window.location.pathname).toBe("/home"));
    expect(shown()).toEqual(["/home"]);
  });

  it("replaces the address on go, so the back step does not return to the page left", async () => {
    const { stack, shown } = signedInAtHome();
    // Compared with the length beforehand, as earlier tests have left entries of their own.
    const length = window.history.length;
    stack.go("/plans");
    expect([window.location.pathname, window.history.length]).toEqual(["/plans", length]);
    expect(shown()).toEqual(["/plans"]);
  });
});
