// The route catalogue: every route of the API in dispatch order. The first route whose
// path and method match wins, so the order below is part of the interface.
import type { DemoRouteContext, HandlerTable } from "./core/context";
import type { DemoRouter, Guard, Method, SectionKey } from "./core/router";

/**
 * Splits the catalogue into four parts that can be registered separately, each with its own
 * handler table. The catalogue rows stand in blocks in this same sequence, so registering core,
 * booking, operations and report one after the other reproduces the catalogue order as a whole.
 */
export type RouteGroup = "core" | "booking" | "operations" | "report";

/**
 * One row describes a route without its code. The handler is found later by method and path, while
 * guard and section travel from the row to the router. Access to a route is therefore changed here
 * and not in the handler tables, which hold functions only.
 */
export interface CatalogueEntry {
  method: Method;
  /**
   * Parts in braces, such as {id} or {code}, are placeholders. The text is used twice, as the
   * pattern given to the router and as half of the handler key, so renaming a placeholder here
   * means renaming it in the handler table as well.
   */
  path: string;
  /**
   * The rows use five values: none, auth, counter, washer and admin. The value is only carried
   * through this module and handed to the router with the route. A new row has to state one, since
   * the field is not optional and there is no default.
   */
  guard: Guard;
  /**
   * Names the section a route belongs to, or null when the row ties it to none. In the catalogue a
   * section stands only beside the guards auth and counter. The rows with none, washer or admin
   * all have null here.
   */
  section: SectionKey | null;
  /**
   * Decides which registration call picks the row up, and so which handler table must contain its
   * handler. The path is no reliable hint: the routes that list and edit rewards are core, but
   * "/rewards/{id}/redeem" is in operations, and "/me" is core while "/me/export" is not.
   */
  group: RouteGroup;
}

/**
 * Short names for the last column of the catalogue. Being const, each keeps its exact literal type
 * and fits RouteGroup without a cast. Declared with let they would widen to string and the rows
 * would no longer compile.
 */
const core = "core", booking = "booking", operations = "operations", report = "report";

/**
 * Within one method, a fixed path has to stand above a placeholder path that could also match it.
 * If GET "/customers/{id}" came before GET "/customers/me", a request for "/customers/me" would
 * reach the wrong handler with "me" as the id, and under the customers section instead of none.
 * The same holds for "/customers/lookup", "/subscriptions/preview", "/subscriptions/summary" and
 * "/invoices/summary". A new route needs the right position, the right group and a handler under
 * the matching key in that group's table.
 */
export const ROUTE_CATALOGUE: readonly CatalogueEntry[] = [
  { method: "POST", path: "/auth/register", guard: "none", section: null, group: core },
  { method: "POST", path: "/auth/login", guard: "none", section: null, group: core },
  { method: "POST", path: "/auth/2fa/verify", guard: "none", section: null, group: core },
  { method: "POST", path: "/auth/2fa/enable", guard: "auth", section: null, group: core },
  { method: "POST", path: "/auth/2fa/disable", guard: "auth", section: null, group: core },
  { method: "POST", path: "/auth/refresh", guard: "none", section: null, group: core },
  { method: "POST", path: "/auth/logout", guard: "auth", section: null, group: core },
  { method: "POST", path: "/auth/forgot-password", guard: "none", section: null, group: core },
  { method: "POST", path: "/auth/reset-password", guard: "none", section: null, group: core },
  { method: "POST", path: "/auth/change-password", guard: "auth", section: null, group: core },
  { method: "GET", path: "/me", guard: "auth", section: null, group: core },
  { method: "PATCH", path: "/me", guard: "auth", section: null, group: core },
  { method: "DELETE", path: "/me", guard: "auth", section: null, group: core },
  { method: "GET", path: "/notifications", guard: "auth", section: null, group: core },
  { method: "POST", path: "/notifications/read-all", guard: "auth", section: null, group: core },
  { method: "POST", path: "/notifications/{id}/read", guard: "auth", section: null, group: core },
  { method: "GET", path: "/me/sessions", guard: "auth", section: null, group: core },
  { method: "DELETE", path: "/me/sessions/{id}", guard: "auth", section: null, group: core },
  { method: "GET", path: "/business-profile", guard: "none", section: null, group: core },
  { method: "PUT", path: "/admin/business-profile", guard: "auth", section: "profile", group: core },
  { method: "POST", path: "/admin/business-profile/logo", guard: "auth", section: "profile", group: core },
  { method: "GET", path: "/settings", guard: "none", section: null, group: core },
  { method: "GET", path: "/admin/app-settings", guard: "auth", section: "settings", group: core },
  { method: "PUT", path: "/admin/app-settings", guard: "auth", section: "settings", group: core },
  { method: "GET", path: "/admin/users", guard: "auth", section: "roles", group: core },
  { method: "POST", path: "/admin/users", guard: "auth", section: "roles", group: core },
  { method: "PATCH", path: "/admin/users/{id}", guard: "auth", section: "roles", group: core },
  { method: "GET", path: "/admin/permissions", guard: "auth", section: null, group: core },
  { method: "PUT", path: "/admin/permissions", guard: "admin", section: null, group: core },
  { method: "GET", path: "/admin/audit-log", guard: "auth", section: "audit", group: core },
  { method: "GET", path: "/admin/templates", guard: "auth", section: "templates", group: core },
  { method: "PUT", path: "/admin/templates/{id}", guard: "auth", section: "templates", group: core },
  { method: "GET", path: "/vehicle-classes", guard: "none", section: null, group: core },
  { method: "GET", path: "/branches", guard: "none", section: null, group: core },
  { method: "POST", path: "/branches", guard: "auth", section: "branches", group: core },
  { method: "PATCH", path: "/branches/{id}", guard: "auth", section: "branches", group: core },
  { method: "GET", path: "/branches/{id}/board", guard: "auth", section: null, group: core },
  { method: "GET", path: "/services", guard: "none", section: null, group: core },
  { method: "POST", path: "/services", guard: "auth", section: "services", group: core },
  { method: "GET", path: "/services/{id}", guard: "none", section: null, group: core },
  { method: "PATCH", path: "/services/{id}", guard: "auth", section: "services", group: core },
  { method: "GET", path: "/addons", guard: "none", section: null, group: core },
  { method: "POST", path: "/addons", guard: "auth", section: "services", group: core },
  { method: "PATCH", path: "/addons/{id}", guard: "auth", section: "services", group: core },
  { method: "GET", path: "/plans", guard: "none", section: null, group: core },
  { method: "POST", path: "/plans", guard: "auth", section: "plans", group: core },
  { method: "PATCH", path: "/plans/{id}", guard: "auth", section: "plans", group: core },
  { method: "GET", path: "/coupons", guard: "auth", section: "promos", group: core },
  { method: "POST", path: "/coupons", guard: "auth", section: "promos", group: core },
  { method: "POST", path: "/coupons/validate", guard: "none", section: null, group: core },
  { method: "PATCH", path: "/coupons/{id}", guard: "auth", section: "promos", group: core },
  { method: "GET", path: "/banners", guard: "none", section: null, group: core },
  { method: "POST", path: "/banners", guard: "auth", section: "promos", group: core },
  { method: "PATCH", path: "/banners/{id}", guard: "auth", section: "promos", group: core },
  { method: "GET", path: "/rewards", guard: "none", section: null, group: core },
  { method: "POST", path: "/rewards", guard: "auth", section: "loyalty", group: core },
  { method: "PATCH", path: "/rewards/{id}", guard: "auth", section: "loyalty", group: core },
  { method: "GET", path: "/payments/methods", guard: "none", section: null, group: core },
  { method: "POST", path: "/payments/webhook", guard: "none", section: null, group: core },
  { method: "POST", path: "/quote", guard: "none", section: null, group: booking },
  { method: "GET", path: "/availability", guard: "none", section: null, group: booking },
  { method: "POST", path: "/bookings", guard: "auth", section: null, group: booking },
  { method: "GET", path: "/bookings", guard: "auth", section: null, group: booking },
  { method: "POST", path: "/bookings/check-in", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/sweep-no-shows", guard: "auth", section: "bookings", group: booking },
  { method: "POST", path: "/bookings/bulk-cancel", guard: "auth", section: "bookings", group: booking },
  { method: "GET", path: "/bookings/by-code/{code}", guard: "auth", section: null, group: booking },
  { method: "GET", path: "/bookings/{id}", guard: "auth", section: null, group: booking },
  { method: "GET", path: "/bookings/{id}/cancel-preview", guard: "auth", section: null, group: booking },
  { method: "POST", path: "/bookings/{id}/cancel", guard: "auth", section: null, group: booking },
  { method: "POST", path: "/bookings/{id}/reschedule", guard: "auth", section: null, group: booking },
  { method: "POST", path: "/bookings/{id}/pay", guard: "auth", section: null, group: booking },
  { method: "POST", path: "/bookings/{id}/review", guard: "auth", section: null, group: booking },
  { method: "POST", path: "/bookings/{id}/photos", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/{id}/checklist", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/{id}/check-in", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/{id}/queue", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/{id}/start", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/{id}/finish", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/{id}/qc", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/bookings/{id}/handover", guard: "auth", section: "queue", group: booking },
  { method: "GET", path: "/queue", guard: "auth", section: "queue", group: booking },
  { method: "POST", path: "/pos/shifts/open", guard: "counter", section: "pos", group: booking },
  { method: "GET", path: "/pos/shifts/current", guard: "counter", section: "pos", group: booking },
  { method: "POST", path: "/pos/shifts/{id}/close", guard: "counter", section: "pos", group: booking },
  { method: "GET", path: "/pos/shifts", guard: "counter", section: "pos", group: booking },
  { method: "POST", path: "/pos/walk-in", guard: "counter", section: "pos", group: booking },
  { method: "POST", path: "/pos/subscriptions", guard: "counter", section: "pos", group: booking },
  { method: "POST", path: "/pos/refund", guard: "counter", section: "pos", group: booking },
  { method: "GET", path: "/pos/summary", guard: "counter", section: "pos", group: booking },
  { method: "GET", path: "/subscriptions/preview", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/subscriptions", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/subscriptions/summary", guard: "auth", section: "subs", group: operations },
  { method: "POST", path: "/subscriptions/renew-due", guard: "auth", section: "subs", group: operations },
  { method: "GET", path: "/subscriptions/{id}", guard: "auth", section: null, group: operations },
  { method: "PATCH", path: "/subscriptions/{id}", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/subscriptions/{id}/usage", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions/{id}/freeze", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions/{id}/unfreeze", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions/{id}/cancel", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions/{id}/change-plan", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions/{id}/extra-pack", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions/{id}/retry-payment", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/subscriptions/{id}/extend", guard: "auth", section: "subs", group: operations },
  { method: "GET", path: "/subscriptions/{id}/invoices", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/invoices", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/invoices/summary", guard: "auth", section: "invoices", group: operations },
  { method: "GET", path: "/invoices/{id}", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/invoices/{id}/pay", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/invoices/{id}/mark-paid", guard: "auth", section: "invoices", group: operations },
  { method: "POST", path: "/invoices/{id}/refund", guard: "auth", section: "invoices", group: operations },
  { method: "POST", path: "/invoices/{id}/remind", guard: "auth", section: "invoices", group: operations },
  { method: "GET", path: "/customers/me", guard: "auth", section: null, group: operations },
  { method: "PATCH", path: "/customers/me", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/customers/lookup", guard: "counter", section: null, group: operations },
  { method: "GET", path: "/customers", guard: "auth", section: "customers", group: operations },
  { method: "POST", path: "/customers", guard: "auth", section: "customers", group: operations },
  { method: "GET", path: "/customers/{id}", guard: "auth", section: "customers", group: operations },
  { method: "PATCH", path: "/customers/{id}", guard: "auth", section: "customers", group: operations },
  { method: "POST", path: "/customers/{id}/adjust-points", guard: "auth", section: "loyalty", group: operations },
  { method: "GET", path: "/vehicles", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/vehicles", guard: "auth", section: null, group: operations },
  { method: "PATCH", path: "/vehicles/{id}", guard: "auth", section: null, group: operations },
  { method: "DELETE", path: "/vehicles/{id}", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/loyalty/me", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/rewards/{id}/redeem", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/vouchers/me", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/me/referral", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/me/export", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/tickets", guard: "auth", section: null, group: operations },
  { method: "GET", path: "/tickets", guard: "auth", section: null, group: operations },
  { method: "POST", path: "/tickets/{id}/messages", guard: "auth", section: null, group: operations },
  { method: "PATCH", path: "/tickets/{id}", guard: "auth", section: "tickets", group: operations },
  { method: "GET", path: "/reviews", guard: "auth", section: null, group: operations },
  { method: "PATCH", path: "/reviews/{id}", guard: "auth", section: "reviews", group: operations },
  { method: "GET", path: "/consumables/summary", guard: "auth", section: "consumables", group: operations },
  { method: "GET", path: "/consumables/usage", guard: "auth", section: "consumables", group: operations },
  { method: "GET", path: "/consumables/purchase-order", guard: "auth", section: "consumables", group: operations },
  { method: "GET", path: "/consumables", guard: "auth", section: "consumables", group: operations },
  { method: "POST", path: "/consumables", guard: "auth", section: "consumables", group: operations },
  { method: "PATCH", path: "/consumables/{id}", guard: "auth", section: "consumables", group: operations },
  { method: "POST", path: "/consumables/{id}/restock", guard: "auth", section: "consumables", group: operations },
  { method: "POST", path: "/consumables/{id}/use", guard: "auth", section: "consumables", group: operations },
  { method: "GET", path: "/washers", guard: "auth", section: "queue", group: operations },
  { method: "POST", path: "/washers", guard: "auth", section: "team", group: operations },
  { method: "PATCH", path: "/washers/{id}", guard: "auth", section: "team", group: operations },
  { method: "GET", path: "/washers/{id}/stats", guard: "auth", section: "team", group: operations },
  { method: "GET", path: "/cashiers", guard: "auth", section: "team", group: operations },
  { method: "POST", path: "/cashiers", guard: "auth", section: "team", group: operations },
  { method: "PATCH", path: "/cashiers/{id}", guard: "auth", section: "team", group: operations },
  { method: "GET", path: "/washer/me", guard: "washer", section: null, group: operations },
  { method: "GET", path: "/washer/queue", guard: "washer", section: null, group: operations },
  { method: "GET", path: "/washer/earnings", guard: "washer", section: null, group: operations },
  { method: "POST", path: "/washer/incidents", guard: "washer", section: null, group: operations },
  { method: "GET", path: "/incidents", guard: "auth", section: "team", group: operations },
  { method: "GET", path: "/reports/overview", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/by-branch", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/by-service", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/by-washer", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/heatmap", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/cohorts", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/quota-utilisation", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/export.csv", guard: "auth", section: "reports", group: report },
  { method: "GET", path: "/reports/activity", guard: "auth", section: "reports", group: report },
];


/**
 * The one place that defines how a catalogue row and a handler table entry find each other. The
 * tables write their keys out by hand, so a change to this format would leave every one of those
 * keys unmatched until it was rewritten too.
 */
export function routeKey(method: string, path: string): string {
  // Method, one space, then the path exactly as the catalogue has it, placeholders included: PATCH
  // and "/customers/{id}" give "PATCH /customers/{id}". Nothing is normalised, so letter case, a
  // trailing slash or a second space makes a different key.
  return `${method} ${path}`;
}

/** Registers, in catalogue order, the routes of one group whose handlers exist. */
export function registerGroup(router: DemoRouter, ctx: DemoRouteContext, group: RouteGroup, handlers: HandlerTable): void {
  // The loop runs over the catalogue and not over the handler table, because the position of a row
  // decides which route wins. A handler whose key has no row in the catalogue is never reached by
  // this loop and gets no route.
  for (const entry of ROUTE_CATALOGUE) {
    // Rows of other groups are passed over before the lookup. A handler table may therefore hold
    // keys of several groups, and each call still registers just its own.
    if (entry.group !== group) continue;
    // The key has to be equal character for character; no pattern matching happens at this point.
    // Request paths are matched against the placeholders later, by the router.
    const handler = handlers[routeKey(entry.method, entry.path)];
    // A row without a handler is skipped and no error is raised, so a group can be registered with
    // a partial table. A mistyped key has the same effect: the route is simply absent, which makes
    // the key the first thing to check when a catalogued route does not answer.
    if (!handler) continue;
    // The router calls a handler with the request alone, so the closure adds the context. Since
    // handler is a const inside the loop body, each closure keeps its own function, while all of
    // them share the one ctx object passed in. The handler's return value is passed back
    // unchanged, and an error it throws, such as the DemoError for a bad days value, goes on to
    // the router.
    router.addRoute(entry.method, entry.path, (req) => handler(req, ctx), { guard: entry.guard, section: entry.section });
  }
}

/**
 * Registers the first block of the catalogue, so it should run before the other three if the full
 * order is to hold. The block ranges from public routes such as "/auth/login" to PUT
 * "/admin/permissions", the only row with the admin guard. Each of these four functions is meant
 * for one call per router, as a second call would add the same routes again.
 */
export function registerCoreRoutes(router: DemoRouter, ctx: DemoRouteContext, handlers: HandlerTable): void {
  registerGroup(router, ctx, "core", handlers);
}

/**
 * Covers quotes, availability, bookings, the queue and the "/pos" routes, which all carry the
 * counter guard and the pos section. "/bookings/by-code/{code}" stands above the "/bookings/{id}"
 * rows, so that a path such as "/bookings/by-code/cancel-preview" is read as a lookup by code and
 * not as a preview for the id "by-code".
 */
export function registerBookingRoutes(router: DemoRouter, ctx: DemoRouteContext, handlers: HandlerTable): void {
  registerGroup(router, ctx, "booking", handlers);
}

/**
 * This block depends on its row order, since subscriptions, invoices and customers each have fixed
 * GET paths beside an "{id}" path. It also holds all the routes with the washer guard. Handlers
 * for "/me/referral", "/me/export" and "/rewards/{id}/redeem" belong in the table passed here,
 * although related paths are registered with core.
 */
export function registerOperationsRoutes(router: DemoRouter, ctx: DemoRouteContext, handlers: HandlerTable): void {
  registerGroup(router, ctx, "operations", handlers);
}

/**
 * The table meant for this call is reportHandlers. For example, the row for "/reports/overview"
 * yields the key "GET /reports/overview", which finds the overview function there. All rows of the
 * group are GET routes with fixed paths, so none can hide another, and they share the auth guard
 * and the reports section.
 */
export function registerReportRoutes(router: DemoRouter, ctx: DemoRouteContext, handlers: HandlerTable): void {
  registerGroup(router, ctx, "report", handlers);
}
