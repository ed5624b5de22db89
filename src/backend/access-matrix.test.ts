// Who may reach which route, proved from the route catalogue itself: every route, called by
// every kind of caller, answers exactly what its guard and section say. Handlers are replaced
// by an echo, so "past the guard" means the route's own handler ran.
import { describe, expect, it } from "vitest";
import { ROUTE_CATALOGUE, registerBookingRoutes, registerCoreRoutes, registerOperationsRoutes, registerReportRoutes, routeKey, type CatalogueEntry } from "./routes";
import { demoReply } from "./index";
import { DemoBackend, isPublicRoute } from "./core/backend";
import { defaultDemoConfig } from "./core/config";
import type { HandlerTable } from "./core/context";
import { DemoDatabase } from "./core/store";

/**
 * The sections expected for a role while role_permissions holds no row for it. A customer has no
 * entry, which sectionsOf turns into an empty list.
 */
const DEFAULT_SECTIONS: Record<string, readonly string[]> = {
  cashier: ["pos", "queue", "bookings", "customers", "subs", "invoices", "promos"],
  washer: ["queue", "consumables"],
};

const USERS = [
  { id: 1, username: "admin", role: "admin", is_active: true },
  { id: 2, username: "cashier", role: "cashier", is_active: true },
  { id: 3, username: "washer", role: "washer", is_active: true },
  { id: 4, username: "customer", role: "customer", is_active: true },
];

/**
 * Users are copied so that nothing the back end writes reaches USERS, and role_permissions starts
 * empty. The echo handlers must be complete before the four register calls receive them.
 */
function echoBackend(): DemoBackend {
  const db = new DemoDatabase("en", new Map([["users", USERS.map((u) => ({ ...u }))], ["role_permissions", []]]));
  const backend = new DemoBackend(db, defaultDemoConfig);
  const handlers: Record<string, HandlerTable[string]> = {};
  // The echo names its own route, so a request that lands on another route with a similar path
  // fails the comparison too.
  for (const e of ROUTE_CATALOGUE) handlers[routeKey(e.method, e.path)] = () => ({ reached: routeKey(e.method, e.path) });
  registerCoreRoutes(backend.router, backend.context, handlers);
  registerBookingRoutes(backend.router, backend.context, handlers);
  registerOperationsRoutes(backend.router, backend.context, handlers);
  registerReportRoutes(backend.router, backend.context, handlers);
  // Tokens are stored directly, without a login, under the same names that tokenOf sends after
  // "Bearer ".
  for (const u of USERS) db.issuedTokens.set(`t-${u.username}`, { userId: u.id, kind: "a", sessionId: null, expiresAt: null });
  return backend;
}

/**
 * "cashier with the section only" signs in as the ordinary cashier; what sets it apart is the
 * role_permissions row written before its request.
 */
type Caller = "no token" | "never-issued token" | "customer" | "washer" | "cashier" | "cashier with the section only" | "admin";
const CALLERS: readonly Caller[] = ["no token", "never-issued token", "customer", "washer", "cashier", "cashier with the section only", "admin"];

const NOT_AUTHENTICATED = { status: 401, body: { detail: "Not authenticated" } };
const BAD_TOKEN = { status: 401, body: { detail: "Invalid or expired token" } };
const WRONG_ROLE = { status: 403, body: { detail: "You do not have access to this resource" } };

function roleOf(caller: Caller): string | null {
  if (caller === "no token" || caller === "never-issued token") return null;
  return caller === "cashier with the section only" ? "cashier" : caller;
}

/**
 * Admin is not a master key here: the "washer" and "customer" guards turn it away, while "staff"
 * admits every role but customer.
 */
function guardAdmits(guard: CatalogueEntry["guard"], role: string): boolean {
  return {
    none: true, auth: true, admin: role === "admin", staff: role !== "customer", counter: role === "admin" || role === "cashier",
    washer: role === "washer", customer: role === "customer",
  }[guard];
}

/**
 * Admin passes any section. The section-only cashier falls back to the defaults on a route without
 * a section, since no row is written for it.
 */
function sectionsOf(caller: Caller, route: CatalogueEntry): readonly string[] {
  if (caller === "admin") return route.section === null ? [] : [route.section];
  if (caller === "cashier with the section only") return route.section === null ? DEFAULT_SECTIONS.cashier : [route.section];
  return DEFAULT_SECTIONS[caller] ?? [];
}

/** What the route's guard and section say this caller gets. */
function expectedReply(route: CatalogueEntry, caller: Caller, segments: readonly string[]): unknown {
  const reached = { status: 200, body: { reached: routeKey(route.method, route.path) } };
  // The order of these checks is part of what is tested. A bad token is refused before the guard
  // is looked at, so even a route with guard "none" answers 401 unless it is public.
  if (caller === "never-issued token" && !isPublicRoute(route.method, segments)) return BAD_TOKEN;
  const role = roleOf(caller);
  if (route.guard === "none") return reached;
  if (role === null) return NOT_AUTHENTICATED;
  // Role comes before section: a washer on an admin route gets the role message, even if the
  // section is closed to washers as well.
  if (!guardAdmits(route.guard, role)) return WRONG_ROLE;
  if (route.section !== null && !sectionsOf(caller, route).includes(route.section)) {
    return { status: 403, body: { detail: `Your role has no access to ${route.section}` } };
  }
  return reached;
}

function tokenOf(caller: Caller): string | null {
  if (caller === "no token") return null;
  // Shaped like a token but absent from issuedTokens, so the refusal comes from the lookup.
  if (caller === "never-issued token") return "Bearer demo.1.a.0123456789abcdef0123456789abcdef";
  return `Bearer t-${roleOf(caller)}`;
}

/**
 * Shared by all cases, so each case has to set up role_permissions for itself.
 */
const backend = echoBackend();

describe.each(ROUTE_CATALOGUE.map((r) => [routeKey(r.method, r.path), r] as const))("%s", (_key, route) => {
  // Placeholders become a fixed "7": /a/{id}/b is sent as a, 7, b. The echo handlers look up no
  // record, so any id will do.
  const segments = route.path.split("/").filter((s) => s !== "").map((s) => (s.startsWith("{") ? "7" : s));

  it.each(CALLERS)("answers %s as its guard and section say", (caller) => {
    const permissions = backend.database.tableRows("role_permissions");
    // Empties the table's array in place to drop the row left by the previous case; a leftover
    // would change what the plain cashier may open.
    permissions.length = 0;
    // For a section outside the cashier's defaults, this row makes the difference between a 403
    // for "cashier" and the echo for this caller.
    if (caller === "cashier with the section only" && route.section !== null) permissions.push({ id: 1, role: "cashier", section: route.section });
    const reply = demoReply(() => JSON.stringify(backend.handleRequest(route.method, segments, {}, null, tokenOf(caller))));
    expect({ status: reply.status, body: JSON.parse(reply.body) }).toEqual(expectedReply(route, caller, segments));
  });
});
