/*
 * Checks the route catalogue's own shape, then sends requests through `DemoBackend.handleRequest`,
 * and last compares the real handler table with the catalogue. In the dispatch cases `echoBackend`
 * supplies the users, tokens and handlers, and `call` turns a path into segments and a refusal
 * into a status and body. Those cases share one backend, so a case that adds a token or a
 * permission row builds its own. The user ids and token texts in `echoBackend` have to agree with
 * the header constants below it.
 */
import { describe, expect, it } from "vitest";
import { ROUTE_CATALOGUE, registerBookingRoutes, registerCoreRoutes, registerOperationsRoutes, registerReportRoutes, routeKey } from "../routes";
import { demoReply } from "../index";
import { DemoBackend } from "./backend";
import { defaultDemoConfig } from "./config";
import type { HandlerTable } from "./context";
import { DemoDatabase } from "./store";

// A backend whose every catalogue route answers with its own key and captures, so the
// dispatcher's matching, guards and sections are tested on the real catalogue.
function echoBackend(): DemoBackend {
  // Only `users` is seeded. With no `role_permissions` rows the roles fall back to their default
  // sections, which the section cases below count on. User 20 is inactive, so a token that was
  // really issued can still be refused.
  const db = new DemoDatabase("en", new Map([
    ["users", [
      { id: 1, username: "admin", role: "admin", is_active: true },
      { id: 2, username: "cashier", role: "cashier", is_active: true },
      { id: 5, username: "washer", role: "washer", is_active: true },
      { id: 13, username: "customer", role: "customer", is_active: true },
      { id: 20, username: "gone", role: "customer", is_active: false },
    ]],
  ]));
  const backend = new DemoBackend(db, defaultDemoConfig);
  const handlers: Record<string, HandlerTable[string]> = {};
  // Handlers are keyed through `routeKey`, for example "GET /services", and echo that same key, so
  // a reply names the route that was matched.
  for (const e of ROUTE_CATALOGUE) {
    const key = routeKey(e.method, e.path);
    // `caller` is null when the request reached the handler without a user, as an open route
    // allows.
    handlers[key] = (req) => ({ route: key, captures: req.captures, body: req.requestBody(), caller: req.user?.id ?? null });
  }
  // The four calls follow the catalogue's group order, so the router holds the routes in the order
  // whose shadowing is tested below.
  registerCoreRoutes(backend.router, backend.context, handlers);
  registerBookingRoutes(backend.router, backend.context, handlers);
  registerOperationsRoutes(backend.router, backend.context, handlers);
  registerReportRoutes(backend.router, backend.context, handlers);
  // The map key is the whole token: the first pair gives "demo.1.a.t-admin". It must equal what
  // `tokenOf` puts after "Bearer ", or every signed-in case would answer 401. The null expiry
  // never runs out.
  for (const [token, userId] of [["t-admin", 1], ["t-cashier", 2], ["t-washer", 5], ["t-customer", 13], ["t-gone", 20]] as const) {
    db.issuedTokens.set(`demo.${userId}.a.${token}`, { userId, kind: "a", sessionId: null, expiresAt: null });
  }
  // This token is known and belongs to an active user, so when `/me` refuses it the reason can
  // only be its kind.
  db.issuedTokens.set("demo.13.r.refresh", { userId: 13, kind: "r", sessionId: null, expiresAt: null });
  return backend;
}

/**
 * Spells the token as the loop above does: `tokenOf("washer", 5)` gives "Bearer
 * demo.5.a.t-washer".
 */
const tokenOf = (who: string, id: number) => `Bearer demo.${id}.a.t-${who}`;
const ADMIN = tokenOf("admin", 1);
const CASHIER = tokenOf("cashier", 2);
const WASHER = tokenOf("washer", 5);
const CUSTOMER = tokenOf("customer", 13);

/**
 * Leaving out `auth` sends no header at all, which is a different case from sending a bad token.
 */
function call(backend: DemoBackend, method: string, path: string, auth: string | null = null, body: unknown = null) {
  // Empty segments are dropped, so "/" becomes an empty list and "//services/" becomes just
  // "services". Percent-encoding is left in place for the backend to decode.
  const segments = path.split("/").filter((s) => s !== "");
  // The request runs inside the callback given to `demoReply`, so refusals come back as a status
  // and a JSON body instead of escaping as exceptions.
  const reply = demoReply(() => JSON.stringify(backend.handleRequest(method, segments, {}, body, auth)));
  return { status: reply.status, body: JSON.parse(reply.body) };
}

describe("route catalogue", () => {
  it("holds 165 routes with the documented totals", () => {
    // Tallies the catalogue by whatever `f` picks; the value is turned into text because it serves
    // as an object key.
    const count = (f: (e: (typeof ROUTE_CATALOGUE)[number]) => unknown) => {
      const out: Record<string, number> = {};
      for (const e of ROUTE_CATALOGUE) out[String(f(e))] = (out[String(f(e))] ?? 0) + 1;
      return out;
    };
    expect(ROUTE_CATALOGUE).toHaveLength(165);
    // Each of the three tallies adds up to 165, here 59 + 31 + 66 + 9, so a new route has to be
    // counted once in every one of them as well as in the total.
    expect(count((e) => e.group)).toEqual({ core: 59, booking: 31, operations: 66, report: 9 });
    expect(count((e) => e.method)).toEqual({ GET: 70, POST: 70, PATCH: 18, PUT: 4, DELETE: 3 });
    expect(count((e) => e.guard)).toEqual({ none: 21, auth: 130, counter: 9, washer: 4, admin: 1 });
    const sections = new Set(ROUTE_CATALOGUE.map((e) => e.section).filter((s) => s !== null));
    expect(sections.size).toBe(21);
    // `/reports/overview` is guarded by the section "reports"; its last path segment is not a
    // section of its own.
    expect(sections.has("overview")).toBe(false);
  });

  it("keeps groups contiguous and every key unique", () => {
    // Keeps a group only where it differs from the entry before it, so each run shrinks to one
    // name. A core route placed after the booking ones would add a second "core" and fail the
    // comparison.
    const order = ROUTE_CATALOGUE.map((e) => e.group).filter((g, i, a) => i === 0 || a[i - 1] !== g);
    expect(order).toEqual(["core", "booking", "operations", "report"]);
    expect(new Set(ROUTE_CATALOGUE.map((e) => routeKey(e.method, e.path))).size).toBe(165);
  });

  it("puts a literal route before any capture route of the same method and shape it overlaps", () => {
    const segs = (p: string) => p.split("/").filter(Boolean);
    // Compares each route with all those before it, since only an earlier route can take a request
    // away from a later one.
    ROUTE_CATALOGUE.forEach((later, j) => {
      ROUTE_CATALOGUE.slice(0, j).forEach((earlier) => {
        if (earlier.method !== later.method) return;
        const a = segs(earlier.path);
        const b = segs(later.path);
        if (a.length !== b.length) return;
        // Two paths overlap when every position is equal or a capture on either side.
        // `/customers/{id}` and `/customers/me` do; `/customers/me` and `/customers/lookup` do
        // not, so their order is free.
        const overlap = a.every((s, i) => s === b[i] || s.startsWith("{") || b[i].startsWith("{"));
        if (!overlap) return;
        // An earlier route that is nowhere more literal than the later one would hide it.
        const earlierMoreGeneral = b.some((s, i) => !s.startsWith("{") && a[i].startsWith("{"))
          && !a.some((s, i) => !s.startsWith("{") && b[i].startsWith("{"));
        // With `/customers/{id}` ahead of `/customers/me` the flag would be true and the message
        // would name both. A pair in which each path is more literal at a different position
        // passes.
        expect(earlierMoreGeneral, `${earlier.path} shadows ${later.path}`).toBe(false);
      });
    });
  });

  // Each row holds a selector and a rule that the selected routes must meet. The rule runs one way
  // only: a counter guard outside the pos section, for example, breaks nothing here.
  it.each([
    ["pos", (e: (typeof ROUTE_CATALOGUE)[number]) => e.section === "pos", (e: (typeof ROUTE_CATALOGUE)[number]) => e.guard === "counter"],
    ["admin guard", (e: (typeof ROUTE_CATALOGUE)[number]) => e.guard === "admin", (e: (typeof ROUTE_CATALOGUE)[number]) => e.path === "/admin/permissions" && e.method === "PUT"],
    ["washer guard", (e: (typeof ROUTE_CATALOGUE)[number]) => e.guard === "washer", (e: (typeof ROUTE_CATALOGUE)[number]) => e.path.startsWith("/washer/") && e.section === null],
    ["reports", (e: (typeof ROUTE_CATALOGUE)[number]) => e.group === "report", (e: (typeof ROUTE_CATALOGUE)[number]) => e.method === "GET" && e.section === "reports" && e.guard === "auth"],
  ])("%s routes follow their rule", (_name, select, rule) => {
    const picked = ROUTE_CATALOGUE.filter(select);
    // Without this check a selector that matches nothing would pass, because the loop below would
    // have nothing to test.
    expect(picked.length).toBeGreaterThan(0);
    for (const e of picked) expect(rule(e), e.path).toBe(true);
  });
});

describe("dispatch", () => {
  const backend = echoBackend();

  // Literal routes win over captures, but only within their own method: "lookup" is literal for
  // GET, while PATCH has no such route and takes it as the `{id}` of a customer.
  // `/consumables/summary` behaves the same way under PATCH.
  it.each([
    ["GET", "/subscriptions/summary", "GET /subscriptions/summary"],
    ["GET", "/subscriptions/preview", "GET /subscriptions/preview"],
    ["GET", "/invoices/summary", "GET /invoices/summary"],
    ["GET", "/customers/me", "GET /customers/me"],
    ["PATCH", "/customers/me", "PATCH /customers/me"],
    ["GET", "/customers/lookup", "GET /customers/lookup"],
    ["GET", "/bookings/by-code/cancel-preview", "GET /bookings/by-code/{code}"],
    ["PATCH", "/customers/lookup", "PATCH /customers/{id}"],
    ["PATCH", "/consumables/summary", "PATCH /consumables/{id}"],
    ["GET", "/api-ish//services/", "GET /services"],
  ])("%s %s reaches %s", (method, path, route) => {
    // Stripping the made-up prefix leaves "//services/", so the last row tests doubled and
    // trailing slashes.
    const r = call(backend, method, path.replace("/api-ish", ""), ADMIN);
    expect(r.status).toBe(200);
    expect(r.body.route).toBe(route);
  });

  // A path known under another method answers 405, and a path known under none answers 404.
  // Matching is case-sensitive, hence the 404 for "/Bookings".
  it.each([
    ["POST", "/subscriptions/preview", 405, "Method not allowed"],
    ["PATCH", "/services", 405, "Method not allowed"],
    ["GET", "/no-such-thing", 404, "Not found"],
    ["GET", "/Bookings", 404, "Not found"],
    ["GET", "/", 404, "Not found"],
  ])("%s %s answers %i", (method, path, status, detail) => {
    const r = call(backend, method.toUpperCase(), path, ADMIN);
    expect(r).toEqual({ status, body: { detail } });
  });

  // `%20` turns into a space while "+" stays as it is, because the text is decoded as a path and
  // not as form data.
  it("decodes captures but keeps plus signs", () => {
    const r = call(backend, "GET", "/bookings/by-code/A%20B+C", ADMIN);
    expect(r.body.captures).toEqual({ code: "A B+C" });
  });

  // `%E0` opens a three-byte UTF-8 sequence and only two bytes follow the percent signs, so the
  // capture cannot be decoded. Just the start of the message is checked, not the error text after
  // it.
  it("answers a bad percent-encoding with the 500 envelope", () => {
    const r = call(backend, "GET", "/bookings/by-code/%E0%A4", ADMIN);
    expect(r.status).toBe(500);
    expect(r.body.detail).toMatch(/^Demo backend error: /);
  });

  it("hands the handler its own copy of the body, and a list body as no fields", () => {
    const body = { nested: { a: 1 } };
    const r = call(backend, "POST", "/bookings", CUSTOMER, body);
    expect(r.body.body).toEqual(body);
    expect(call(backend, "POST", "/bookings", CUSTOMER, [1, 2]).body.body).toEqual({});
  });

  describe("tokens", () => {
    // A bad token does not harm `/services`, login or `/quote`, yet other open routes such as
    // `/branches` refuse it. It is also refused ahead of the 404 for an unknown path. `slice(7)`
    // cuts off "Bearer ", and the bare token is accepted. The forged token names a real user, but
    // its full text was never issued.
    it.each([
      ["no header, open route", "GET", "/branches", null, 200, null],
      ["no header, auth route", "GET", "/me", null, 401, "Not authenticated"],
      ["with prefix", "GET", "/me", CUSTOMER, 200, null],
      ["without prefix", "GET", "/me", CUSTOMER.slice(7), 200, null],
      ["lower-case prefix", "GET", "/me", CUSTOMER.replace("Bearer", "bearer"), 401, "Invalid or expired token"],
      ["refresh token", "GET", "/me", "Bearer demo.13.r.refresh", 401, "Invalid or expired token"],
      ["forged token of a real user", "GET", "/me", "Bearer demo.13.a.00000000000000000000000000000000", 401, "Invalid or expired token"],
      ["inactive user", "GET", "/me", tokenOf("gone", 20), 401, "User not found"],
      ["bad token, public GET", "GET", "/services", "Bearer nope", 200, null],
      ["bad token, public capture", "GET", "/services/3", "Bearer nope", 200, null],
      ["bad token, login", "POST", "/auth/login", "Bearer nope", 200, null],
      ["bad token, quote", "POST", "/quote", "Bearer nope", 200, null],
      ["bad token, branches", "GET", "/branches", "Bearer nope", 401, "Invalid or expired token"],
      ["bad token, coupon check", "POST", "/coupons/validate", "Bearer nope", 401, "Invalid or expired token"],
      ["bad token, logout", "POST", "/auth/logout", "Bearer nope", 401, "Not authenticated"],
      ["bad token, unknown path", "GET", "/no-such-thing", "Bearer nope", 401, "Invalid or expired token"],
    ])("%s", (_name, method, path, auth, status, detail) => {
      const r = call(backend, method, path, auth);
      expect(r.status).toBe(status);
      // Rows that expect 200 carry a null detail, since their body is the echo and not an error.
      if (detail) expect(r.body).toEqual({ detail });
    });

    it("refuses an access token after its expiry", () => {
      const b = echoBackend();
      // The kind and the user are both valid, so the expiry, a moment long past, is the only
      // ground for refusal.
      b.database.issuedTokens.set("demo.13.a.old", { userId: 13, kind: "a", sessionId: null, expiresAt: 1 });
      expect(call(b, "GET", "/me", "Bearer demo.13.a.old").body).toEqual({ detail: "Invalid or expired token" });
    });
  });

  describe("guards and sections", () => {
    // The two messages tell the checks apart: a section refusal names the section, a guard refusal
    // does not. Being admin opens every section but not the washer guard.
    it.each([
      ["customer on a staff section route", "GET", "/customers", CUSTOMER, 403, "Your role has no access to customers"],
      ["washer on a counter route", "GET", "/pos/summary", WASHER, 403, "You do not have access to this resource"],
      ["admin on the washer's own route", "GET", "/washer/me", ADMIN, 403, "You do not have access to this resource"],
      ["cashier on permissions edit", "PUT", "/admin/permissions", CASHIER, 403, "You do not have access to this resource"],
      ["cashier on reports", "GET", "/reports/overview", CASHIER, 403, "Your role has no access to reports"],
      ["cashier on pos by default", "GET", "/pos/summary", CASHIER, 200, null],
      ["washer on the queue by default", "GET", "/queue", WASHER, 200, null],
      ["washer on own route", "GET", "/washer/me", WASHER, 200, null],
      ["admin on every section", "GET", "/reports/overview", ADMIN, 200, null],
    ])("%s", (_name, method, path, auth, status, detail) => {
      const r = call(backend, method, path, auth);
      expect(r.status).toBe(status);
      if (detail) expect(r.body).toEqual({ detail });
    });

    it("drops a role's defaults once any section is granted", () => {
      const b = echoBackend();
      // One granted row replaces the role's defaults instead of adding to them. The cashier still
      // passes the counter guard, so the refusal of `/pos/summary` comes from the section check.
      b.database.insertRow("role_permissions", { role: "cashier", section: "reports" });
      expect(call(b, "GET", "/reports/overview", CASHIER).status).toBe(200);
      expect(call(b, "GET", "/pos/summary", CASHIER).body).toEqual({ detail: "Your role has no access to pos" });
    });
  });
});

describe("registered handlers", () => {
  it("cover the whole catalogue and register in catalogue order", async () => {
    const { ALL_HANDLERS } = await import("../handlers");
    const keys = new Set(ROUTE_CATALOGUE.map((e) => routeKey(e.method, e.path)));
    // Lists handler keys that match no catalogue route, so a misspelt key appears by name in the
    // failure.
    const unknown = Object.keys(ALL_HANDLERS).filter((k) => !keys.has(k));
    expect(unknown).toEqual([]);
    // An empty database is enough, as routes are only registered here and no request is sent.
    const backend = new DemoBackend(new DemoDatabase("en"), defaultDemoConfig);
    registerCoreRoutes(backend.router, backend.context, ALL_HANDLERS);
    registerBookingRoutes(backend.router, backend.context, ALL_HANDLERS);
    registerOperationsRoutes(backend.router, backend.context, ALL_HANDLERS);
    registerReportRoutes(backend.router, backend.context, ALL_HANDLERS);
    const registered = backend.router.routes.map((r) => routeKey(r.method, r.path));
    // Comparing the lists in full checks order as well as completeness.
    expect(registered).toEqual(ROUTE_CATALOGUE.map((e) => routeKey(e.method, e.path)));
    // Counts only routes that have a handler, so reaching the catalogue's own group totals means
    // that none lacks one.
    const perGroup = (group: string) => ROUTE_CATALOGUE.filter((e) => e.group === group && routeKey(e.method, e.path) in ALL_HANDLERS).length;
    expect([perGroup("core"), perGroup("booking"), perGroup("operations"), perGroup("report")]).toEqual([59, 31, 66, 9]);
  });
});
