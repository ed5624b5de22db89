// The router of the app: the browser's history under the page stack, with the redirect rules
// run again whenever the session or the onboarding flag changes.
import { UNSAFE_createBrowserHistory as createBrowserHistory, type Location } from "react-router-dom";
import { routeRedirect, type RedirectInputs } from "../core/redirect";
import { afterFirstPaint, whenIdleAfter } from "../core/first-paint";
import { sessionStore } from "../core/session";
import { settingsStore } from "../core/settings";
import { installNavigator } from "../ui/navigation";
import { PageStack, type StackRouter } from "./page-stack";
import { HomeScreen } from "./routes";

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
  const stack = new PageStack(router, (path) => routeRedirect(redirectInputs(), path));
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

/**
 * The home's code (with every role's first tab page) comes before the sign-in needs it: once the
 * sign-in page is idle, or else with the sign-in's request; once signed in, the data of the role's
 * first page is asked for at once, so the home draws as soon as the session arrives.
 */
function preloadHomeOnSignIn(stack: PageStack): void {
  // The first pages' table comes with the home's chunk: its imports stay out of the main one.
  let firstPages: Promise<typeof import("./shells/first-pages")> | null = null;
  const pages = () => (firstPages ??= import("./shells/first-pages"));
  let homeAsked = false;
  const fetchHome = (signedInAs: string | null) => {
    if (!homeAsked) void HomeScreen.preload().catch(() => undefined);
    homeAsked = true;
    void pages()
      .then((table) => (signedInAs === null ? undefined : table.prefetchFirstPageData(signedInAs)))
      .catch(() => undefined);
  };
  // A few seconds after the sign-in page is up, while it is idle: the page's own loading is done
  // by then, and a person is still reading or typing.
  void afterFirstPaint().then(() => {
    const whenIdle = () => {
      const session = sessionStore.get();
      const onSignIn = stack.pages().at(-1)?.location === "/login";
      if (onSignIn && !session.loading && session.user === null && !homeAsked) fetchHome(null);
    };
    whenIdleAfter(SIGN_IN_IDLE_MS, whenIdle, 1_000);
  });
  let wasLoading = sessionStore.get().loading;
  const unsubscribe = sessionStore.subscribe(() => {
    const session = sessionStore.get();
    const started = session.loading && !wasLoading;
    wasLoading = session.loading;
    // Once the sign-in's request is out: adding the code's preload links is a long task on a slow phone.
    if (started) setTimeout(() => fetchHome(null), 0);
    if (session.user === null) return;
    unsubscribe();
    fetchHome(session.user.role);
  });
}

/**
 * The URL router of the app: React Router's browser history. The page stack draws the screens
 * itself and no route loads data, so the data router (and its code) has nothing to add.
 */
export function browserHistoryRouter(): StackRouter {
  const history = createBrowserHistory();
  let state: { location: Location; historyAction: string } = { location: history.location, historyAction: history.action };
  const listeners = new Set<(next: typeof state) => void>();
  const publish = (historyAction: string) => {
    state = { location: history.location, historyAction };
    for (const listener of listeners) listener(state);
  };
  // Called for the browser's back and forward only; the stack's own steps publish below.
  history.listen(({ action }) => publish(action));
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
    preloadHomeOnSignIn(appStack);
  }
  return appStack;
}
