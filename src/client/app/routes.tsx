// The route table: the one list of screens, tried in order; the first whose pattern matches
// the whole path wins. Every screen but the splash is loaded when first shown.
import { lazy } from "react";
import { matchPath } from "react-router-dom";
import { SplashScreen } from "../ui/frame-views";
import { adminRoutes } from "./admin-routes";
import { lazyScreen } from "./lazy-screen";
import { preloadSignedInHosts } from "./signed-in-hosts";
import { customerRoutes } from "./customer-routes";
import { defineRoute, pathId, type RouteDefinition, type RouteState } from "./route-state";
import { staffRoutes } from "./staff-routes";

// The first page's screens and the home: fetched ahead (main, the sign-in tap), drawn without suspending.
export const OnboardingScreen = lazyScreen(() => import("../auth/onboarding-screen"));
export const SignInScreen = lazyScreen(() => import("../auth/sign-in-screen"));
const TwoStepScreen = lazy(() => import("../auth/two-step-screen"));
const ResetPasswordScreen = lazy(() => import("../auth/reset-password-screen"));
const RegisterScreen = lazy(() => import("../auth/register-screen"));
// The home comes with the signed-in hosts' code: its first tap may open a form.
export const HomeScreen = lazyScreen(async () => (await Promise.all([import("./shells/home-screen"), preloadSignedInHosts()]))[0]);
const NotificationsScreen = lazy(() => import("../account/notifications-screen"));
const AboutScreen = lazy(() => import("../account/about-screen"));
const SettingsScreen = lazy(() => import("../account/app-settings-screen"));
const SupportTicketsScreen = lazy(() => import("../account/tickets-screens"));
const TicketThreadScreen = lazy(() => import("../account/tickets-screens").then((m) => ({ default: m.TicketThreadScreen })));
const SecurityScreen = lazy(() => import("../account/security-screen"));
const ChangePasswordScreen = lazy(() => import("../account/change-password-screen"));
const HelpCentreScreen = lazy(() => import("../account/help-centre-screen"));

export const routeTable: readonly RouteDefinition[] = [
  defineRoute("/", () => <SplashScreen />),
  defineRoute("/onboarding", () => <OnboardingScreen />),
  defineRoute("/login", () => <SignInScreen />),
  defineRoute("/two-factor", () => <TwoStepScreen />),
  defineRoute("/forgot", () => <ResetPasswordScreen />),
  defineRoute("/register", () => <RegisterScreen />),
  defineRoute("/home", () => <HomeScreen />),
  defineRoute("/notifications", () => <NotificationsScreen />),
  defineRoute("/about", () => <AboutScreen />),
  defineRoute("/settings", () => <SettingsScreen />),
  defineRoute("/security", () => <SecurityScreen />),
  defineRoute("/account/password", () => <ChangePasswordScreen />),
  defineRoute("/help", () => <HelpCentreScreen />),
  defineRoute("/tickets", () => <SupportTicketsScreen />),
  defineRoute("/tickets/:id", (state) => <TicketThreadScreen ticketId={pathId(state)} />),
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
      return { route, state: { params, query } };
    }
  }
  return null;
}
