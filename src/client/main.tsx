// The program entry: open the preferences, then start the root view.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { openPreferences, installPreferences } from "./platform/preferences";
import { appPageStack } from "./app/app-router";
import { demoAdapter } from "./core/demo-adapter";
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
  // The back end's worker and dataset are fetched after this first paint, not before it.
  demoAdapter().startAfterFirstPaint();
}

void main();
