// The program entry: open the preferences, then start the root view.
import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { openPreferences, installPreferences, installedPreferences } from "./platform/preferences";
import { LANGUAGE_KEY, ONBOARDING_DONE_KEY } from "./core/settings";
import { loadIndonesianTexts } from "./core/translate";
import { appPageStack } from "./app/app-router";
import { demoAdapter } from "./core/demo-adapter";
import { sessionStoreChecked } from "./core/session";
import { RootApp } from "./app/root-app";
import { OnboardingScreen, SignInScreen } from "./app/routes";

/** The code of the screen the first page shows, fetched before it renders so it never suspends. */
function firstScreen(onboardingDone: boolean): Promise<unknown> | null {
  if (!onboardingDone) return OnboardingScreen.preload();
  if (window.location.pathname === "/login") return SignInScreen.preload();
  return null;
}

async function main(): Promise<void> {
  installPreferences(await openPreferences());
  const preferences = installedPreferences();
  // Neither the table nor the screen may keep the app from starting: without the table the texts
  // show in English, and a screen that failed to load here is asked for again by its route.
  await Promise.all([
    preferences.getString(LANGUAGE_KEY) !== "en" ? loadIndonesianTexts().catch(() => undefined) : null,
    firstScreen(preferences.getBool(ONBOARDING_DONE_KEY) === true)?.catch(() => undefined),
    // Without a stored sign-in the first page is already the one the rules lead to, not the splash.
    sessionStoreChecked(),
  ]);
  if (import.meta.env.VITE_E2E_HOOKS === "1") (await import("./app/test-hooks")).installTestHooks();
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  // A transition lets React split the first render into tasks short enough not to block input.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <RootApp stack={appPageStack()} />
      </StrictMode>,
    );
  });
  // The back end's worker and dataset are fetched after this first paint, not before it.
  demoAdapter().startAfterFirstPaint();
}

void main();
