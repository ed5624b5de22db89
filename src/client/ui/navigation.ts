// How screens move between pages: only by location texts of the route table.
import { createContext, useContext } from "react";
import { holdBackStep as holdBrowserBackStep } from "../platform/back-step";

export interface Navigator {
  /** Replaces the page stack by the location's page (after the redirect rules). */
  go(location: string): void;
  /** Lays the location's page over the current one; completes when that page is popped. */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /** Puts the location's page in place of the top one (a history replace); the push that opened the old top completes when the new page closes. */
  replaceTop(location: string): void;
  /** Closes the top page, handing `result` to the push that opened it. */
  pop(result?: unknown): void;
  /** True when there is a page under the top one. */
  canPop(): boolean;
}

let installed: Navigator | null = null;

/** The app root installs its page stack here once. */
export function installNavigator(navigator: Navigator): void {
  installed = navigator;
}

export function appNavigator(): Navigator {
  if (!installed) throw new Error("The navigator must be installed by the app root");
  return installed;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/**
 * Whether the calling page has a page under it in its stack. It is the page's own place, not the
 * stack's height at the time it drew: a page drawn while another lay over it still knows it is
 * the bottom one.
 */
export const PageBelowContext = createContext<boolean | null>(null);

/** True when the calling page can go back one page; outside a page stack, whatever the navigator says. */
export function useHasPageBelow(): boolean {
  const below = useContext(PageBelowContext);
  const navigator = useNavigator();
  return below ?? navigator.canPop();
}

/** The navigator of the page stack the calling screen lives in. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? appNavigator();
}

/** A history entry held by something open over the page (a sheet, a dialog, a menu). */
export interface BackStep {
  /** Gives the entry back when it closed another way; resolves once the history is on the page's own entry again. */
  release(): Promise<void>;
}

export interface BackSteps {
  /** Lays one entry over the shown page's; the phone's Back takes it and runs `onBack` (once), the page stays. */
  hold(onBack: () => void): BackStep;
}

let installedBackSteps: BackSteps | null = null;

/** The app root hands its page stack's entries here, so the stack knows every entry above its pages. */
export function installBackSteps(steps: BackSteps | null): void {
  installedBackSteps = steps;
}

/** Holds a history entry for an open layer: through the page stack, or the browser's own history where no stack is installed. */
export function holdBackStep(onBack: () => void): BackStep {
  return installedBackSteps ? installedBackSteps.hold(onBack) : holdBrowserBackStep(onBack);
}
