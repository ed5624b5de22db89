// The router of the app: the browser's history under the page stack, with the redirect rules
// run again whenever the session or the onboarding flag changes.
import { UNSAFE_createBrowserHistory as createBrowserHistory } from "react-router-dom";
import type { UserRecord } from "../core/records";
import { routeRedirect, type RedirectInputs } from "../core/redirect";
import { afterFirstPaint, whenIdleAfter } from "../core/first-paint";
import { prepareHomeWith, sessionStore } from "../core/session";
import { settingsStore } from "../core/settings";
import { installBackSteps, installNavigator } from "../ui/navigation";
import { endDoubleTap } from "../ui/ghost-tap";
import { PageStack, type RouterStep, type StackRouter } from "./page-stack";
import { HomeScreen } from "./routes";
import { signInPreparation } from "./sign-in-preparation";

export function redirectInputs(): RedirectInputs {
  const session = sessionStore.get();
  return {
    loading: session.loading,
    role: session.user ? session.user.role : null,
    pendingUsername: session.pendingUsername,
    onboardingDone: settingsStore.get().onboardingDone,
  };
}

/** Builds the page stack over `router` and keeps its redirects in step with the session and settings. */
export function createPageStack(router: StackRouter): PageStack {
  // Reading the session here builds its holder, which starts restoring the stored sign-in.
  const stack = new PageStack(router, (path) => routeRedirect(redirectInputs(), path), {
    shell: "/home",
    // The phone's Back is a press of its own: a tap after it is never the second tap of one before.
    onHistoryStep: endDoubleTap,
  });
  let scheduled = false;
  // Like a frame-driven refresh: the screen that caused the change finishes its own step
  // (its message, its own navigation) before the rules move the page.
  const bumpRouterRefresh = () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      stack.refresh();
    }, 0);
  };
  sessionStore.subscribe(bumpRouterRefresh);
  let onboardingDone = settingsStore.get().onboardingDone;
  settingsStore.subscribe(() => {
    const now = settingsStore.get().onboardingDone;
    if (now === onboardingDone) return;
    onboardingDone = now;
    bumpRouterRefresh();
  });
  return stack;
}

const SIGN_IN_IDLE_MS = 3_000;
const FIRST_PAGES_IDLE_MS = 300;

/**
 * The home's code (with every role's first tab page) comes before the sign-in needs it: once the
 * sign-in page is idle, or else with the sign-in's request. Once the login is answered, the sign-in
 * asks for the data of the role's first page and waits for both, so the home is first drawn with it.
 */
function preloadHomeOnSignIn(stack: PageStack): void {
  // The first pages' table has its own small chunk: its imports stay out of the main one.
  let firstPages: Promise<typeof import("./shells/first-pages")> | null = null;
  const pages = () => (firstPages ??= import("./shells/first-pages"));
  // Fetched once: a later call gets the same load.
  let homeAsked = false;
  const homeCode = () => {
    homeAsked = true;
    return HomeScreen.preload();
  };
  const fetchHomeCode = () => void homeCode().catch(() => undefined);
  // A sign-in made here: the home's code before the session flips, its first page's data with it.
  let preparedFor: UserRecord | null = null;
  prepareHomeWith(signInPreparation({ home: homeCode, firstPages: pages }, (user) => (preparedFor = user)));
  void afterFirstPaint().then(() => {
    // A few seconds after the sign-in page is up, while it is idle: the page's own loading is done
    // by then, and a person is still reading or typing.
    const whenIdle = () => {
      const session = sessionStore.get();
      const onSignIn = stack.pages().at(-1)?.location === "/login";
      if (onSignIn && !session.loading && session.user === null && !homeAsked) fetchHomeCode();
    };
    whenIdleAfter(SIGN_IN_IDLE_MS, whenIdle, 1_000);
    // The first pages' table is small and quick to run: in place long before a tap, so the first
    // page's requests leave with the login's answer, not after a chunk the busy tap waits for.
    whenIdleAfter(FIRST_PAGES_IDLE_MS, () => void pages().catch(() => undefined), 1_000);
  });
  const unsubscribe = sessionStore.subscribe(() => {
    const session = sessionStore.get();
    if (session.user === null) return;
    unsubscribe();
    fetchHomeCode();
    // A sign-in restored from the stored tokens was not prepared: its first page's data is asked for now.
    const user = session.user;
    if (preparedFor !== user) void pages().then((table) => table.prefetchFirstPageData(user)).catch(() => undefined);
  });
}

/**
 * The URL router of the app: React Router's browser history. The page stack draws the screens
 * itself and no route loads data, so the data router (and its code) has nothing to add.
 */
export function browserHistoryRouter(): StackRouter {
  const history = createBrowserHistory();
  let state: RouterStep = { location: history.location, historyAction: history.action };
  const listeners = new Set<(next: RouterStep) => void>();
  const publish = (historyAction: string, pushedOutside = false) => {
    state = { location: history.location, historyAction, pushedOutside };
    for (const listener of listeners) listener(state);
  };
  // Called for the browser's back and forward only; the stack's own steps publish below. Every
  // entry this router writes carries a state, so one without any was pushed by someone else.
  history.listen(({ action }) => publish(action, window.history.state === null));
  return {
    get state() {
      return state;
    },
    navigate(to: number | string, options: { replace?: boolean; state?: unknown } = {}) {
      if (typeof to === "number") {
        history.go(to);
        return;
      }
      if (options.replace) history.replace(to, options.state);
      else history.push(to, options.state);
      publish(options.replace ? "REPLACE" : "PUSH");
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let appStack: PageStack | null = null;

/** The app's one page stack, created on first use and kept for the life of the process. */
export function appPageStack(): PageStack {
  if (!appStack) {
    appStack = createPageStack(browserHistoryRouter());
    installNavigator(appStack);
    installBackSteps(appStack);
    preloadHomeOnSignIn(appStack);
  }
  return appStack;
}
