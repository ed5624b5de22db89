// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences, storagePreferences } from "./preferences";

// Mocks go first: one test makes reading `localStorage` throw, and the clearing needs the real
// property back.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("preferences", () => {
  // Both makers run through the same checks, since the memory kind is `storagePreferences` over a
  // map.
  it.each([
    ["local storage", () => storagePreferences(localStorage)],
    ["memory", memoryPreferences],
  ])("round-trips texts and truth values (%s)", async (_name, make) => {
    const preferences = make();
    await preferences.setString("settings_language", "en");
    await preferences.setBool("settings_tour_done", true);
    await preferences.setBool("settings_onboarding_done", false);
    expect(preferences.getString("settings_language")).toBe("en");
    expect(preferences.getBool("settings_tour_done")).toBe(true);
    // A stored false must come back as false, distinct from the null of a key that was never set.
    expect(preferences.getBool("settings_onboarding_done")).toBe(false);
    expect(preferences.getString("missing")).toBeNull();
    expect(preferences.getBool("missing")).toBeNull();
  });

  it("reads a text under a truth-value key as missing", () => {
    // `getBool` accepts only the exact texts "true" and "false".
    localStorage.setItem("settings_tour_done", "yes");
    expect(storagePreferences(localStorage).getBool("settings_tour_done")).toBeNull();
  });

  it("passes a refused write out", async () => {
    // `setItem` throws synchronously; because `setString` is async, the caller sees a rejected
    // promise instead.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await expect(storagePreferences(localStorage).setString("k", "v")).rejects.toThrow("full");
  });

  it("opens one instance per process, over local storage", async () => {
    const { openPreferences } = await import("./preferences");
    const first = await openPreferences();
    // `toBe` checks identity: the second call must give the same object, not an equal one.
    expect(await openPreferences()).toBe(first);
    await first.setString("settings_theme_mode", "dark");
    expect(localStorage.getItem("settings_theme_mode")).toBe("dark");
  });

  it("falls back to memory where local storage is denied", async () => {
    // The module keeps its opened instance in a variable. Without this reset, the import below
    // would return the one already opened over local storage and the fallback would never run.
    vi.resetModules();
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    const { openPreferences } = await import("./preferences");
    const preferences = await openPreferences();
    await preferences.setString("settings_language", "en");
    expect(preferences.getString("settings_language")).toBe("en");
  });
});

describe("installedPreferences", () => {
  it("fails before start-up installed the store", async () => {
    // A fresh copy of the module starts with nothing installed, whatever ran before.
    vi.resetModules();
    const fresh = await import("./preferences");
    expect(() => fresh.installedPreferences()).toThrow("must be installed at start-up");
  });
});
