// Test support: the owner signed in to the in-process back end with the English sample data.
import { expect } from "vitest";
import { demoConfig } from "../../backend/index";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { applyLanguage } from "../core/settings";
import { installPreferences, storagePreferences } from "../platform/preferences";

export async function sessionSettled(): Promise<void> {
  for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((r) => setTimeout(r, 20));
}

export async function signInAs(username: string, password = demoConfig().seedAccountPassword): Promise<boolean> {
  await sessionSettled();
  return signIn(username, password);
}

export async function signedInOwner(): Promise<void> {
  localStorage.clear();
  // The settings read the language from the device when first asked, as the app does at start.
  localStorage.setItem("settings_language", "en");
  installPreferences(storagePreferences(localStorage));
  applyLanguage("en");
  expect(await signInAs("admin")).toBe(true);
  queryClient.clear();
}
