// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Preferences } from "../platform/preferences";

/** Preferences over Web Storage (jsdom's), with writes that can be made to fail. */
async function preferencesOver(storage: Storage, options: { failWrites?: boolean } = {}): Promise<Preferences> {
  // Imported here and not at the top, so it comes from the module registry just reset by startApp.
  // The type import above is erased and loads nothing.
  const { storagePreferences } = await import("../platform/preferences");
  const inner = storagePreferences(storage);
  if (!options.failWrites) return inner;
  // Being async, it gives a rejected promise and does not throw at the call, as a failing
  // asynchronous write would.
  const refuse = async () => {
    throw new Error("QuotaExceededError");
  };
  // Reads still go to the real storage; the two setters come after the spread and so replace the
  // inner ones.
  return { ...inner, setString: refuse, setBool: refuse };
}

/** A fresh process: every module anew, with the preferences installed as start-up does. */
async function startApp(options: { failWrites?: boolean } = {}) {
  // Throws away the module instances but not localStorage, so a second startApp in one test acts
  // as a restart over the same stored data. The preferences have to be installed before the
  // settings are first read.
  vi.resetModules();
  const preferences = await import("../platform/preferences");
  preferences.installPreferences(await preferencesOver(localStorage, options));
  const settings = await import("./settings");
  // Loaded from the same registry as the settings, so these are the very instances the settings
  // change. A static import would give a test other copies, with their own tick and language.
  const refresh = await import("./refresh");
  const language = await import("./current-language");
  const adapter = await import("./demo-adapter");
  const messages = await import("./notices");
  return { settings, refresh, language, adapter, messages };
}

beforeEach(() => {
  // The storage is shared by the tests in this environment; a language left by one would change
  // the defaults another expects.
  localStorage.clear();
});

describe("loadSettings", () => {
  it("starts in Indonesian with rupiah, the system theme and no flags when nothing is stored", async () => {
    const { settings, language, adapter } = await startApp();
    expect(settings.settingsStore.get()).toEqual({ language: "id", themeMode: "system", onboardingDone: false, tourDone: false });
    expect([language.currentLanguageCode(), language.currentCurrency(), adapter.demoAdapter().currentLanguage]).toEqual(["id", "IDR", "id"]);
  });

  // The match is exact: "en" gives English, while "EN" and "english" fall back to "id". The
  // currency is not stored but follows the language, so "EN" also ends with IDR.
  it.each([
    ["en", "en"],
    ["EN", "id"],
    ["english", "id"],
    ["", "id"],
  ])("reads the stored language %j as %s", async (stored, expected) => {
    localStorage.setItem("settings_language", stored);
    const { settings, language } = await startApp();
    expect(settings.settingsStore.get().language).toBe(expected);
    expect(language.currentCurrency()).toBe(expected === "en" ? "USD" : "IDR");
  });

  // An unknown or differently cased value is read as "system" and raises no error: "Dark" is not
  // "dark".
  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["Dark", "system"],
    ["sepia", "system"],
  ])("reads the stored theme mode %j as %s", async (stored, expected) => {
    localStorage.setItem("settings_theme_mode", stored);
    const { settings } = await startApp();
    expect(settings.settingsStore.get().themeMode).toBe(expected);
  });

  it("fails when the preferences were not installed", async () => {
    vi.resetModules();
    const settings = await import("./settings");
    // The import above succeeds without preferences; it is the first read of the store that needs
    // them.
    expect(() => settings.settingsStore.get()).toThrow("must be installed at start-up");
  });
});

describe("settings operations", () => {
  it("keeps theme mode and both flags across a restart", async () => {
    const first = await startApp();
    await first.settings.setThemeMode("dark");
    await first.settings.completeOnboarding();
    await first.settings.completeTour();
    // Theme and flags do not affect fetched data, so they leave the tick alone.
    expect(first.refresh.refreshTickStore.get()).toBe(0);
    // New modules with empty memory, so the values below can come from localStorage alone.
    const next = await startApp();
    expect(next.settings.settingsStore.get()).toEqual({ language: "id", themeMode: "dark", onboardingDone: true, tourDone: true });
  });

  it("switches language, currency and back end at once, stores the choice, raises the tick and confirms", async () => {
    const { settings, refresh, language, adapter, messages } = await startApp();
    const seen: string[] = [];
    settings.settingsStore.subscribe(() => seen.push(settings.settingsStore.get().language));
    const switching = settings.switchLanguage("en");
    // Checked before the promise is awaited: state, currency and back end change in the
    // synchronous part of the call, ahead of the write. One entry in seen means one notification.
    expect([language.currentLanguageCode(), language.currentCurrency(), adapter.demoAdapter().currentLanguage, seen]).toEqual(["en", "USD", "en", ["en"]]);
    await switching;
    expect(localStorage.getItem("settings_language")).toBe("en");
    expect(refresh.refreshTickStore.get()).toBe(1);
    expect(messages.appMessengerKey.current()).toMatchObject({ text: "Demo data switched to English (USD)", error: false });
    await settings.switchLanguage("id");
    // The notice is in the language switched to, not the one left.
    expect(messages.appMessengerKey.current()?.text).toBe("Data demo diganti ke Bahasa Indonesia (Rupiah)");
    expect((await startApp()).settings.settingsStore.get().language).toBe("id");
  });

  it("does nothing when switching to the language already chosen", async () => {
    const { settings, refresh, messages } = await startApp();
    await settings.switchLanguage("id");
    expect(refresh.refreshTickStore.get()).toBe(0);
    expect(messages.appMessengerKey.current()).toBeNull();
    // Null shows that the early exit comes before the write too: the default language stays
    // unstored.
    expect(localStorage.getItem("settings_language")).toBeNull();
  });

  it("still raises the tick when the language cannot be stored; the switch shows no notice", async () => {
    const { settings, refresh, language, messages } = await startApp({ failWrites: true });
    // The spy still calls through; it counts resets on this app's own query client.
    const resets = vi.spyOn(refresh.queryClient, "resetQueries");
    // setLanguage passes the failed write on to its caller, but the new language stays in memory
    // and the data is still refetched, since the back end has already changed.
    await expect(settings.setLanguage("en")).rejects.toThrow("QuotaExceededError");
    expect(settings.settingsStore.get().language).toBe("en");
    expect(language.currentCurrency()).toBe("USD");
    expect(refresh.refreshTickStore.get()).toBe(1);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(messages.appMessengerKey.current()).toBeNull();
    // switchLanguage meets the same failed write, yet resolves. The tick goes from 1 to 2, and the
    // missing notice is the one sign that the choice was not stored.
    await settings.switchLanguage("id");
    expect([settings.settingsStore.get().language, refresh.refreshTickStore.get(), messages.appMessengerKey.current()]).toEqual(["id", 2, null]);
  });

  // Each row takes the settings module as an argument, because it does not exist until startApp
  // has loaded it inside the test.
  it.each([
    ["setThemeMode", (s: typeof import("./settings")) => s.setThemeMode("light"), { themeMode: "light" }],
    ["completeOnboarding", (s: typeof import("./settings")) => s.completeOnboarding(), { onboardingDone: true }],
    ["completeTour", (s: typeof import("./settings")) => s.completeTour(), { tourDone: true }],
  ])("%s changes the state before a failing write passes out", async (_name, run, changed) => {
    const { settings, refresh } = await startApp({ failWrites: true });
    // The rejection reaches the caller after the state has changed, so the choice holds for this
    // run even though a restart would not find it.
    await expect(run(settings)).rejects.toThrow("QuotaExceededError");
    expect(settings.settingsStore.get()).toMatchObject(changed);
    expect(refresh.refreshTickStore.get()).toBe(0);
  });
});
