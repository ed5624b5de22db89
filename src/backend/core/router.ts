// Route matching: the first route whose segments and method match wins, so the
// catalogue's order is part of the interface.
import { asInt, asString, jsonCopy, type JsonMap } from "../../shared/json";
import { DemoError } from "./errors";
import type { Row } from "./store";

/**
 * Who may call a route. "auth" admits any signed-in caller, while "none" skips the sign-in, role
 * and section checks altogether.
 */
export type Guard = "none" | "auth" | "admin" | "staff" | "counter" | "customer" | "washer";
export type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export const SECTION_KEYS = [
  "overview", "pos", "queue", "bookings", "subs", "plans", "services", "branches", "customers", "team",
  "consumables", "promos", "loyalty", "invoices", "reports", "reviews", "tickets", "templates", "profile",
  "roles", "audit", "settings",
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

/**
 * What a handler receives once its route has matched and its guard has passed. On a route with
 * guard "none" the user may be null, which is why the caller methods check again and answer 401.
 */
export class DemoRequest {
  constructor(
    readonly query: Readonly<Record<string, string>>,
    readonly captures: Readonly<Record<string, string>>,
    readonly body: unknown,
    readonly user: Row | null,
  ) {}

  /** The handler's own copy of the body; anything but a map reads as no fields. */
  requestBody(): JsonMap {
    const b = this.body;
    // Arrays need their own test because typeof calls them objects too.
    return typeof b === "object" && b !== null && !Array.isArray(b) ? jsonCopy(b as JsonMap) : {};
  }

  /**
   * Null stands for both an absent and a malformed value, so a handler cannot tell them apart:
   * "12" gives 12 and "-3" gives -3, but "1.5" and "" give null.
   */
  intParam(name: string): number | null {
    const v = this.query[name];
    if (v === undefined || v === null) return null;
    return /^[+-]?\d+$/.test(String(v)) ? Number(v) : null;
  }

  textParam(name: string, fallback = ""): string {
    const v = this.query[name];
    return v === undefined || v === null ? fallback : String(v);
  }

  flagParam(name: string): boolean {
    // Just the exact text "true" counts; "1" and "True" read as false.
    return this.query[name] === "true";
  }

  /**
   * A missing or non-numeric id becomes -1, which matches no id that nextRowId gives out, as those
   * start at 1. A lookup with it then ends in the usual "not found".
   */
  idParam(): number {
    const v = this.captures.id;
    return v !== undefined && /^[+-]?\d+$/.test(v) ? Number(v) : -1;
  }

  callerRole(): string {
    if (!this.user) throw new DemoError(401, "Not authenticated");
    return asString(this.user.role);
  }

  callerId(): number {
    if (!this.user) throw new DemoError(401, "Not authenticated");
    return asInt(this.user.id);
  }

  caller(): Row {
    if (!this.user) throw new DemoError(401, "Not authenticated");
    return this.user;
  }
}

export type RouteHandler = (req: DemoRequest) => unknown;

/**
 * Exactly one of the two is set: literal text to compare, or the name under which to capture.
 */
interface Segment {
  literal: string | null;
  capture: string | null;
}

export interface RegisteredRoute {
  method: Method;
  path: string;
  guard: Guard;
  section: SectionKey | null;
  segments: Segment[];
  handler: RouteHandler;
}

/**
 * "/services/{id}" becomes the literal "services" and the capture "id". Empty parts are dropped,
 * so slashes at either end do not count; "{id}x" is no capture and stays a literal.
 */
function parsePattern(path: string): Segment[] {
  return path.split("/").filter((p) => p !== "").map((p) => {
    const m = /^\{(\w+)\}$/.exec(p);
    return m ? { literal: null, capture: m[1] } : { literal: p, capture: null };
  });
}

export class DemoRouter {
  readonly routes: RegisteredRoute[] = [];

  addRoute(method: Method, path: string, handler: RouteHandler, options: { guard?: Guard; section?: SectionKey | null } = {}): void {
    // A route added without options still requires sign-in, because the guard falls back to
    // "auth".
    this.routes.push({ method, path, guard: options.guard ?? "auth", section: options.section ?? null, segments: parsePattern(path), handler });
  }

  dispatchRoute(
    method: string,
    segments: readonly string[],
    query: Readonly<Record<string, string>>,
    body: unknown,
    user: Row | null,
    hasSection: (user: Row, section: string) => boolean,
  ): unknown {
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.segments.length !== segments.length) continue;
      const captures: Record<string, string> = {};
      let matches = true;
      for (let i = 0; i < segments.length; i++) {
        const seg = route.segments[i];
        // Captured values are decoded, but literals are compared with the segment as it came.
        if (seg.capture !== null) {
          // A bad percent-encoding throws here: an unexpected failure, answered with 500.
          captures[seg.capture] = decodeURIComponent(segments[i]);
        } else if (seg.literal !== segments[i]) {
          matches = false;
          break;
        }
      }
      if (!matches) continue;
      if (route.method !== method) {
        // The search goes on, as a later route may have the same path with this method. The flag
        // only decides between 405 and 404 at the end.
        pathMatched = true;
        continue;
      }
      if (route.guard !== "none") {
        // Checks run after path and method have matched, so an unknown path is 404 even without
        // sign-in. The order is sign-in, role, then section, and the first failure decides the
        // answer.
        if (!user) throw new DemoError(401, "Not authenticated");
        const role = user.role;
        // A plain Error and not a DemoError: the stored row is broken, not the request.
        if (typeof role !== "string") throw new Error("Caller row has no role text");
        if (!guardAdmits(route.guard, role)) throw new DemoError(403, "You do not have access to this resource");
        if (route.section && !hasSection(user, route.section)) throw new DemoError(403, `Your role has no access to ${route.section}`);
      }
      return route.handler(new DemoRequest(query, captures, body, user));
    }
    throw pathMatched ? new DemoError(405, "Method not allowed") : new DemoError(404, "Not found");
  }
}

function guardAdmits(guard: Guard, role: string): boolean {
  switch (guard) {
    case "admin": return role === "admin";
    // Admits every role but customer, including roles this switch does not name.
    case "staff": return role !== "customer";
    case "counter": return role === "admin" || role === "cashier";
    case "washer": return role === "washer";
    case "customer": return role === "customer";
    default: return true;
  }
}
