// The device settings: language, theme mode and the onboarding and tour flags, kept in the
// preferences store and held in memory for the root app and the router.
import { installedPreferences } from "../platform/preferences";
import { showSnack } from "./notices";
import { setCurrentLanguage, type AppLanguage } from "./current-language";
import { indonesianTextsReady, loadIndonesianTexts } from "./translate";
import { setDemoLanguage } from "./demo-adapter";
import { createStateCell, raiseRefreshTick, useStateCell, type StateCell } from "./refresh";

export type ThemeMode = "system" | "light" | "dark";

export const THEME_MODES: readonly ThemeMode[] = ["system", "light", "dark"];

export interface AppSettings {
  readonly language: AppLanguage;
  readonly themeMode: ThemeMode;
  readonly onboardingDone: boolean;
  readonly tourDone: boolean;
}

export const LANGUAGE_KEY = "settings_language";
export const THEME_MODE_KEY = "settings_theme_mode";
export const ONBOARDING_DONE_KEY = "settings_onboarding_done";
export const TOUR_DONE_KEY = "settings_tour_done";

export function copyAppSettings(settings: AppSettings, changes: Partial<AppSettings> = {}): AppSettings {
  return { ...settings, ...changes };
}

/** Sets the process-wide language and currency and the back end that answers from now on. */
export function applyLanguage(language: AppLanguage): void {
  setCurrentLanguage(language);
  setDemoLanguage(language);
}

/** Reads the stored settings; the stored language applies at once, before any text or request. */
export function loadSettings(): AppSettings {
  const preferences = installedPreferences();
  const language: AppLanguage = preferences.getString(LANGUAGE_KEY) === "en" ? "en" : "id";
  applyLanguage(language);
  const storedMode = preferences.getString(THEME_MODE_KEY);
  return {
    language,
    themeMode: THEME_MODES.find((mode) => mode === storedMode) ?? "system",
    onboardingDone: preferences.getBool(ONBOARDING_DONE_KEY) ?? false,
    tourDone: preferences.getBool(TOUR_DONE_KEY) ?? false,
  };
}

let cell: StateCell<AppSettings> | null = null;

function settingsCell(): StateCell<AppSettings> {
  cell ??= createStateCell(loadSettings());
  return cell;
}

/** The settings holder for code outside React (the router's redirect); built on first read. */
export const settingsStore = {
  get: (): AppSettings => settingsCell().get(),
  subscribe: (listener: () => void): (() => void) => settingsCell().subscribe(listener),
};

export function useSettings(): AppSettings {
  return useStateCell(settingsCell());
}

function replaceSettings(changes: Partial<AppSettings>): void {
  settingsCell().set(copyAppSettings(settingsCell().get(), changes));
}

/** Switches language, currency and data set; every data holder then fetches again. */
export async function setLanguage(language: AppLanguage): Promise<void> {
  // The texts first, so the switch never paints a page half in the old language.
  if (language === "id" && !indonesianTextsReady()) await loadIndonesianTexts();
  // Built first: a first build applies the stored language and would undo this one.
  settingsCell();
  applyLanguage(language);
  replaceSettings({ language });
  try {
    await installedPreferences().setString(LANGUAGE_KEY, language);
  } finally {
    // The back end has switched already; the holders must follow even when the choice was
    // not stored, or the screens would keep showing the other data set.
    raiseRefreshTick();
  }
}

/** The confirmation of a switch, in the new language; fixed texts, not translated. */
export function languageSwitchNotice(language: AppLanguage): string {
  return language === "en" ? "Demo data switched to English (USD)" : "Data demo diganti ke Bahasa Indonesia (Rupiah)";
}

/** A global notice in the theme's default colours, replacing the one shown. */
export function showNotice(text: string): void {
  showSnack(text);
}

/**
 * The user-facing switch: nothing happens for the language already chosen. Never rejects: when
 * the choice cannot be stored the switch still holds for this run, only the notice is left out.
 */
export async function switchLanguage(language: AppLanguage): Promise<void> {
  if (settingsStore.get().language === language) return;
  try {
    await setLanguage(language);
  } catch {
    return;
  }
  showNotice(languageSwitchNotice(language));
}

export async function setThemeMode(mode: ThemeMode): Promise<void> {
  replaceSettings({ themeMode: mode });
  await installedPreferences().setString(THEME_MODE_KEY, mode);
}

export async function completeOnboarding(): Promise<void> {
  replaceSettings({ onboardingDone: true });
  await installedPreferences().setBool(ONBOARDING_DONE_KEY, true);
}

export async function completeTour(): Promise<void> {
  replaceSettings({ tourDone: true });
  await installedPreferences().setBool(TOUR_DONE_KEY, true);
}
