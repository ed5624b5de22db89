// One backend per data language: its database, services and router, wired once.
import { asInt } from "../../shared/json";
import { ALL_HANDLERS } from "../handlers";
import { registerBookingRoutes, registerCoreRoutes, registerOperationsRoutes, registerReportRoutes } from "../routes";
import { checkBodyLimits } from "./body-limits";
import { currentTime } from "./clock";
import { demoConfig, type DemoConfig } from "./config";
import type { DemoRouteContext } from "./context";
import { loadDatabase } from "./dataset";
import { datasetText } from "./datasets";
import { DemoError } from "./errors";
import { DemoRouter } from "./router";
import { DemoServices } from "./services";
import type { DemoDatabase, Row } from "./store";
import { forgetCallerToken, noteCallerToken } from "./tokens";

/**
 * Matched against the first path segment alone, so "services" also covers longer paths below it.
 * The set is consulted only after a token was refused.
 */
const PUBLIC_GET_FIRSTS = new Set([
  "business-profile", "settings", "services", "addons", "plans", "banners", "rewards", "vehicle-classes", "availability", "quote",
]);

/**
 * An empty path gives first as "", which is not public. "quote" passes with any method, "auth"
 * only with POST, and the names in the set only with GET.
 */
export function isPublicRoute(method: string, segments: readonly string[]): boolean {
  const first = segments[0] ?? "";
  return (PUBLIC_GET_FIRSTS.has(first) && method === "GET") || (first === "auth" && method === "POST") || first === "quote";
}

export class DemoBackend {
  readonly database: DemoDatabase;
  readonly services: DemoServices;
  readonly router = new DemoRouter();
  readonly context: DemoRouteContext;

  constructor(database: DemoDatabase, config: DemoConfig) {
    this.database = database;
    this.services = new DemoServices(database, config);
    this.context = { db: database, services: this.services, config };
  }

  /**
   * A missing or empty header yields null, meaning an anonymous caller, while a token that was
   * sent but does not hold up throws 401. The caller noted for the previous request is forgotten
   * first, so neither outcome leaves it in place.
   */
  userFromToken(authorization: string | null | undefined): Row | null {
    forgetCallerToken(this.database);
    if (authorization === null || authorization === undefined || authorization === "") return null;
    const token = authorization.startsWith("Bearer ") ? authorization.slice(7) : authorization;
    const issued = this.database.issuedTokens.get(token);
    // A null expiresAt never runs out. Otherwise the token is already refused at the exact
    // millisecond of expiry, because the comparison is <=.
    if (!issued || issued.kind !== "a" || (issued.expiresAt !== null && issued.expiresAt <= currentTime().getTime())) {
      throw new DemoError(401, "Invalid or expired token");
    }
    const user = this.database.findRow("users", issued.userId);
    if (!user || user.is_active !== true) throw new DemoError(401, "User not found");
    noteCallerToken(this.database, token, issued);
    return user;
  }

  handleRequest(method: string, segments: readonly string[], query: Readonly<Record<string, string>>, body: unknown, authorization: string | null | undefined): unknown {
    let user: Row | null = null;
    try {
      user = this.userFromToken(authorization);
    } catch (e) {
      // On a public route a refused token is dropped and user stays null, so a browser holding an
      // expired token can still load GET /settings. Errors other than DemoError are rethrown even
      // there.
      if (!(e instanceof DemoError) || !isPublicRoute(method, segments)) throw e;
    }
    checkBodyLimits(body);
    // Token and body checks come before atomically, so a request they refuse never reaches the
    // router.
    return this.database.atomically(() => this.router.dispatchRoute(method, segments, query, body, user, (u, s) => this.services.userHasSection(u, s)));
  }
}

/**
 * The constructor leaves the router without routes, so a backend must pass through here before it
 * handles requests.
 */
export function wireBackend(backend: DemoBackend): DemoBackend {
  const { router, context } = backend;
  registerCoreRoutes(router, context, ALL_HANDLERS);
  registerBookingRoutes(router, context, ALL_HANDLERS);
  registerOperationsRoutes(router, context, ALL_HANDLERS);
  registerReportRoutes(router, context, ALL_HANDLERS);
  return backend;
}

/**
 * Codes other than "en" fall back to "id": "fr" loads the "id" dataset.
 */
export function createBackend(language: string, config: DemoConfig = demoConfig()): DemoBackend {
  const code = language === "en" ? "en" : "id";
  const database = loadDatabase(code, datasetText(code));
  return wireBackend(new DemoBackend(database, config));
}

export function callerIdOf(user: Row): number {
  return asInt(user.id);
}
