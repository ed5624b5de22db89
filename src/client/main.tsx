// The program entry: open the preferences, then start the root view.
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/roboto/900.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { openPreferences, installPreferences } from "./platform/preferences";
import { appPageStack } from "./app/app-router";
import { RootApp } from "./app/root-app";

async function main(): Promise<void> {
  installPreferences(await openPreferences());
  if (import.meta.env.VITE_E2E_HOOKS === "1") (await import("./app/test-hooks")).installTestHooks();
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(
    <StrictMode>
      <RootApp stack={appPageStack()} />
    </StrictMode>,
  );
}

void main();
