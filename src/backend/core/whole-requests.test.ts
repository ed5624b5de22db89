/*
 * Pins two promises about whole requests: a handler that fails after writing leaves the store as
 * it was, and a body too deep or too large is turned away before it is stored. The first group
 * adds a throwaway route that writes to many parts of the store, then fails, and compares
 * snapshots from before and after. A wrong supervisor PIN is the deliberate exception, as its
 * failure count and audit row must outlive the refusal. The last group sends generated bodies to
 * the catalogue's write routes and to the quote route.
 */
import { describe, expect, it } from "vitest";
import { ROUTE_CATALOGUE } from "../routes";
import { TestApi, useFixedClock } from "../test-support";
import { addLoyaltyPoints } from "../engagement/loyalty";
import { openSession } from "./auth";
import { MAX_BODY_DEPTH, MAX_BODY_SIZE } from "./body-limits";
import { storeSetting } from "./business-settings";
import { DemoError } from "./errors";
import type { DemoDatabase } from "./store";

useFixedClock();

/** Everything the store holds, as a deep copy; the refusal counters are compared apart. */
function snapshot(db: DemoDatabase): unknown {
  // Without the clone, both snapshots would point at the same live tables and compare equal
  // whatever the route had done.
  return structuredClone({
    tables: db.tables, passwords: db.passwords, sessions: db.sessions, sessionCounter: db.sessionCounter, issuedTokens: db.issuedTokens,
    usedRefreshTokens: db.usedRefreshTokens, pendingTwoStep: db.pendingTwoStep, pendingReset: db.pendingReset, pin: db.supervisorPinVerifier,
  });
}

/**
 * Wraps a text in depth - 1 containers, objects and lists in turn, so both kinds are measured.
 * nested(3) gives [{ a: "x" }], and nested(1) is the bare text.
 */
function nested(depth: number): unknown {
  let v: unknown = "x";
  for (let i = 1; i < depth; i++) v = i % 2 === 0 ? [v] : { a: v };
  return v;
}

describe("a request that fails after it wrote", () => {
  // The third case does not throw in the handler: it returns a BigInt, which JSON cannot write, so
  // the failure comes while the reply is being made. Undoing must therefore still be possible
  // after the handler has returned.
  it.each<[string, () => unknown, number]>([
    ["an unexpected failure", () => {
      throw new TypeError("boom");
    }, 500],
    ["a refusal", () => {
      throw new DemoError(409, "Changed my mind");
    }, 409],
    ["a reply that cannot be written as JSON", () => ({ total: 10n }), 500],
  ])("leaves the whole store as it was after %s", (_case, finish, status) => {
    const api = new TestApi("en");
    const ctx = api.backend.context;
    const customer = api.db.tableRows("customers")[0];
    const booking = api.db.tableRows("bookings")[0];
    // Touches tables, sessions, tokens, passwords and settings in one go, so a part of the store
    // left out of the undoing shows up as a difference. With no guard, the call needs no token.
    api.backend.router.addRoute("POST", "/probe", () => {
      addLoyaltyPoints(ctx, customer, 50, "wash", "probe");
      api.db.changing(booking).timeline = [];
      api.db.deleteRow("bookings", api.db.tableRows("bookings")[1]);
      ctx.services.writeAudit(null, "probe", "", "");
      openSession(ctx, 1, "Probe");
      api.db.issuedTokens.clear();
      api.db.passwords.set(1, "x");
      storeSetting(ctx, "supervisor_pin", "1234");
      storeSetting(ctx, "grace_days", 9);
      return finish();
    }, { guard: "none" });
    const before = snapshot(api.db);
    expect(api.call("POST", "/probe").status).toBe(status);
    expect(snapshot(api.db)).toEqual(before);
  });

  it("still counts a wrong supervisor PIN and keeps its trace in the audit log", () => {
    const api = new TestApi("en");
    const cashier = api.db.firstRowWhere("users", (u) => u.role === "cashier" && u.is_active === true)!;
    const invoice = api.db.firstRowWhere("invoices", (i) => i.status === "paid" && (i.total as number) > 0)!;
    // `invoice` is the live row, so the later comparison needs a copy; compared with itself it
    // would pass even if the refund had gone through.
    const before = structuredClone(invoice);
    const reply = api.call("POST", `/invoices/${String(invoice.id)}/refund`, { token: api.tokenFor(cashier.id as number), body: { pin: "0000", amount: 1 } });
    expect(reply).toEqual({ status: 403, body: { detail: "Supervisor PIN required for refunds" } });
    // The request was refused, yet these two writes must stay: if they were undone with the rest,
    // wrong PINs would never add up.
    expect(api.db.pinAttempts.get(String(cashier.id))?.failures).toHaveLength(1);
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: cashier.id, action: "refund.pin_refused", detail: "wrong" });
    expect(invoice).toEqual(before);
  });
});

describe("the door", () => {
  // Taken from the catalogue, so a write route added there is covered without an edit here.
  const writeRoutes = ROUTE_CATALOGUE.filter((r) => r.method !== "GET");
  const api = new TestApi("en");
  // An admin token keeps the role checks from being the reason for a refusal.
  const admin = api.tokenForUsername("admin");

  it.each(writeRoutes.map((r) => [r.method, r.path]))("refuses %s %s with a body nested too deep, before anything is stored", (method, path) => {
    const before = snapshot(api.db);
    // Path placeholders become 1 so that the path matches its route. The body object adds one more
    // level around the nested value, which puts it past the limit.
    const reply = api.call(method, path.replace(/\{\w+\}/g, "1"), { token: admin, body: { amount: 500, reason: nested(MAX_BODY_DEPTH + 1) } });
    expect(reply).toEqual({ status: 422, body: { detail: `Request body is nested too deeply (at most ${MAX_BODY_DEPTH} levels)` } });
    expect(snapshot(api.db)).toEqual(before);
  });

  it("lets a body nested exactly as deep as allowed through to its handler", () => {
    // The body object is the first level and the nested value adds MAX_BODY_DEPTH - 1 more, its
    // innermost text counted, which lands exactly on the limit.
    const reply = api.call("POST", "/quote", { body: { service_id: 1, vehicle_class: "medium", note: nested(MAX_BODY_DEPTH - 1) } });
    expect(reply.status).toBe(200);
  });

  // A measure that calls itself per level would overflow on the first body and never finish on the
  // second. Both must end as a plain 422 and not as an unexpected failure.
  it.each([
    ["a list of a hundred thousand levels", () => nested(100_000)],
    ["a body that holds itself", () => {
      const body: Record<string, unknown> = { service_id: 1 };
      body.self = body;
      return body;
    }],
  ])("measures %s without running out of stack", (_case, make) => {
    expect(api.call("POST", "/quote", { body: make() }).status).toBe(422);
  });

  // The text fills the limit by itself, and its key and punctuation push it over. The list has
  // small members but, written as JSON, needs a digit and a comma for nearly each one, about twice
  // the limit.
  it.each([
    ["one text", () => ({ note: "x".repeat(MAX_BODY_SIZE) })],
    ["many small members", () => ({ ids: Array.from({ length: MAX_BODY_SIZE }, () => 1) })],
  ])("refuses a body past its size made of %s", (_case, make) => {
    expect(api.call("POST", "/quote", { body: make() })).toEqual({ status: 413, body: { detail: "Request body is too large" } });
  });
});
