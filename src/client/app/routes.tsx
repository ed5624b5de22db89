// The route table: the one list of screens, tried in order; the first whose pattern matches
// the whole path wins. Every screen but the splash is loaded when first shown, or ahead of it.
import { matchPath } from "react-router-dom";
import { SplashScreen } from "../ui/frame-views";
import { adminRoutes } from "./admin-routes";
import { lazyScreen } from "./lazy-screen";
import { preloadSignedInHosts } from "./signed-in-hosts";
import { customerRoutes } from "./customer-routes";
import { whenIdleAfter } from "../core/first-paint";
import { defineRoute, pathId, RouteParamError, type RouteDefinition, type RouteState } from "./route-state";
import { staffRoutes } from "./staff-routes";

// The first page's screens and the home: fetched ahead (main, the sign-in tap), drawn without suspending.
export const OnboardingScreen = lazyScreen(() => import("../auth/onboarding-screen"));
export const SignInScreen = lazyScreen(() => import("../auth/sign-in-screen"));
const TwoStepScreen = lazyScreen(() => import("../auth/two-step-screen"));
const ResetPasswordScreen = lazyScreen(() => import("../auth/reset-password-screen"));
const RegisterScreen = lazyScreen(() => import("../auth/register-screen"));
// The home comes with the signed-in hosts' code: its first tap may open a form.
export const HomeScreen = lazyScreen(async () => (await Promise.all([import("./shells/home-screen"), preloadSignedInHosts()]))[0]);
const NotificationsScreen = lazyScreen(() => import("../account/notifications-screen"));
const AboutScreen = lazyScreen(() => import("../account/about-screen"));
const SettingsScreen = lazyScreen(() => import("../account/app-settings-screen"));
const SupportTicketsScreen = lazyScreen(() => import("../account/tickets-screens"));
const TicketThreadScreen = lazyScreen(() => import("../account/tickets-screens").then((m) => ({ default: m.TicketThreadScreen })));
const SecurityScreen = lazyScreen(() => import("../account/security-screen"));
const ChangePasswordScreen = lazyScreen(() => import("../account/change-password-screen"));
const HelpCentreScreen = lazyScreen(() => import("../account/help-centre-screen"));

// The account's pages, open from every role's home.
const accountRoutes: readonly RouteDefinition[] = [
  defineRoute("/notifications", () => <NotificationsScreen />, NotificationsScreen),
  defineRoute("/about", () => <AboutScreen />, AboutScreen),
  defineRoute("/settings", () => <SettingsScreen />, SettingsScreen),
  defineRoute("/security", () => <SecurityScreen />, SecurityScreen),
  defineRoute("/account/password", () => <ChangePasswordScreen />, ChangePasswordScreen),
  defineRoute("/help", () => <HelpCentreScreen />, HelpCentreScreen),
  defineRoute("/tickets", () => <SupportTicketsScreen />, SupportTicketsScreen),
  defineRoute("/tickets/:id", (state) => <TicketThreadScreen ticketId={pathId(state)} />, TicketThreadScreen),
];

export const routeTable: readonly RouteDefinition[] = [
  defineRoute("/", () => <SplashScreen />),
  defineRoute("/onboarding", () => <OnboardingScreen />, OnboardingScreen),
  defineRoute("/login", () => <SignInScreen />, SignInScreen),
  defineRoute("/two-factor", () => <TwoStepScreen />, TwoStepScreen),
  defineRoute("/forgot", () => <ResetPasswordScreen />, ResetPasswordScreen),
  defineRoute("/register", () => <RegisterScreen />, RegisterScreen),
  defineRoute("/home", () => <HomeScreen />, HomeScreen),
  ...accountRoutes,
  ...customerRoutes,
  ...staffRoutes,
  ...adminRoutes,
];

export interface MatchedRoute {
  route: RouteDefinition;
  state: RouteState;
}

/** The first route of the table whose pattern matches the location's path; the query never takes part. */
export function matchLocation(location: string, table: readonly RouteDefinition[] = routeTable): MatchedRoute | null {
  // A tap matches its location several times (the push, the prefetch, the page's render), and the
  // router compiles each pattern afresh on every try: each table keeps what its locations matched.
  let known = matchesByTable.get(table);
  if (!known) {
    known = new Map();
    matchesByTable.set(table, known);
  }
  const cached = known.get(location);
  if (cached !== undefined) return cached;
  if (known.size >= matchesKept) known.clear();
  const matched = firstMatch(location, table);
  known.set(location, matched);
  return matched;
}

const matchesKept = 500;
const matchesByTable = new WeakMap<readonly RouteDefinition[], Map<string, MatchedRoute | null>>();

function firstMatch(location: string, table: readonly RouteDefinition[]): MatchedRoute | null {
  const url = new URL(location, "http://app.invalid");
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, name) => {
    if (!(name in query)) query[name] = value;
  });
  for (const route of table) {
    const match = matchPath({ path: route.path, caseSensitive: true, end: true }, url.pathname);
    if (match) {
      const params: Record<string, string> = {};
      for (const [name, value] of Object.entries(match.params)) if (value !== undefined) params[name] = value;
      // Shared by every caller of the same location, so no caller may change it.
      return Object.freeze({ route, state: Object.freeze({ params: Object.freeze(params), query: Object.freeze(query) }) });
    }
  }
  return null;
}

/** Fetches the code of the screen `location` shows (none for a location of no route). */
export function preloadScreenOf(location: string, table: readonly RouteDefinition[] = routeTable): Promise<void> {
  const code = matchLocation(location, table)?.route.code;
  return code ? code.preload() : Promise.resolve();
}

/** Starts the requests of the screen `location` shows, when its code is here (its module's `prefetch`). */
export function prefetchScreenOf(location: string, table: readonly RouteDefinition[] = routeTable): void {
  const matched = matchLocation(location, table);
  if (!matched?.route.code?.prefetch) return;
  try {
    matched.route.code.prefetch(matched.route.screen(matched.state).props);
  } catch (error) {
    // The page's own render shows the not-found page for a location it cannot build.
    if (!(error instanceof RouteParamError)) throw error;
  }
}

const staffPaths: Readonly<Record<string, string>> = { cashier: "/cashier/", washer: "/washer/" };

/** The screens a role's pages lead to: its own and the account's; the owner's menu opens the counter's too. */
export function screensOfRole(role: string): readonly RouteDefinition[] {
  const staffPath = staffPaths[role];
  const staff = staffPath ? staffRoutes.filter((route) => route.path.startsWith(staffPath)) : [];
  const own = role === "admin" ? [...adminRoutes, ...staffRoutes.filter((route) => route.path.startsWith("/cashier/"))] : role === "customer" ? customerRoutes : staff;
  return [...own, ...accountRoutes];
}

/** How long the home has the phone to itself (its hidden tabs mount meanwhile) before screens are fetched ahead. */
const aheadDelayMs = 4_000;

/** The page every app bar leads to (the bell's): its code is fetched first, as soon as the phone is idle. */
const everyBarLeadsTo = "/notifications";

/**
 * Fetches the code of every screen the role's pages lead to, one in each idle moment once the home
 * has settled, so a tap draws its page at once; gives the way to call it off.
 */
export function preloadScreensAhead(role: string, routes: readonly RouteDefinition[] = screensOfRole(role)): () => void {
  const first = routes.find((route) => route.path === everyBarLeadsTo)?.code;
  const pending = routes.flatMap((route) => (route.code && route.code !== first ? [route.code] : []));
  let cancel = () => {};
  let stopped = false;
  const next = () => {
    const code = pending.shift();
    if (!code || stopped) return;
    // A failure is tried again when the screen is shown.
    const fetched = code.preload().catch(() => undefined);
    void fetched.then(() => {
      if (!stopped) cancel = whenIdleAfter(0, next, 1_000);
    });
  };
  const later = () => {
    if (!stopped) cancel = whenIdleAfter(aheadDelayMs, next, 2_000);
  };
  if (first) {
    const fetchFirst = () => void first.preload().catch(() => undefined).then(later);
    cancel = whenIdleAfter(0, fetchFirst, 1_000);
  } else later();
  return () => {
    stopped = true;
    cancel();
  };
}
