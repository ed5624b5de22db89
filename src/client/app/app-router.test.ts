import { createMemoryRouter } from "react-router-dom";
import { describe, expect, it, vi } from "vitest";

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

const { createPageStack } = await import("./app-router");

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function stackAt(location: string) {
  const stack = createPageStack(createMemoryRouter([{ path: "*", element: null }], { initialEntries: [location] }));
  return { stack, shown: () => stack.pages().map((page) => page.location) };
}

describe("createPageStack", () => {
  it("keeps the splash while restoring and moves on once the restore ends, after the current step", async () => {
    cells.session.set({ ...cells.session.get(), loading: true, user: null });
    cells.settings.set({ ...cells.settings.get(), onboardingDone: false });
    const { shown } = stackAt("/");
    expect(shown()).toEqual(["/"]);
    cells.session.set({ ...cells.session.get(), loading: false });
    expect(shown()).toEqual(["/"]);
    await nextTask();
    expect(shown()).toEqual(["/onboarding"]);
  });

  it("runs the rules again for the onboarding flag but not for the language or theme", async () => {
    cells.session.set({ ...cells.session.get(), loading: false, user: null });
    cells.settings.set({ ...cells.settings.get(), onboardingDone: false });
    const { stack, shown } = stackAt("/onboarding");
    const refresh = vi.spyOn(stack, "refresh");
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
    void stack.push("/book");
    cells.session.set({ ...cells.session.get(), user: null });
    await nextTask();
    expect(shown()).toEqual(["/login"]);
  });
});
