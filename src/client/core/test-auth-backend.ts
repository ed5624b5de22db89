// Test support: a small scripted stand-in for the demo back end's sign-in routes, one server
// per language like the real holder, so token and language behaviour can be driven exactly.
import { DemoError, type DemoQuery } from "../../backend/index";
import type { JsonMap } from "../../shared/json";

/**
 * The path is kept as it was sent, prefix included, and the language is the holder's at the moment
 * of the call, so a test can tell which server was asked.
 */
export interface RecordedCall {
  language: string;
  method: string;
  path: string;
  query: DemoQuery;
  body: unknown;
  authorization: string | null;
}

/**
 * What it returns is serialised as the reply, and what it throws reaches the caller in place of
 * one.
 */
export type RouteOverride = (call: RecordedCall) => unknown;

export const TEST_CODE = "807391";

interface Account {
  password: string;
  twoStep: boolean;
  user: JsonMap;
}

/**
 * The account starts with the password "secret"; registration overwrites it afterwards. The user
 * map is what login and "GET /me" send out, and twoStep is repeated there as twofa_enabled.
 */
function account(id: number, username: string, role: string, twoStep = false, sections: string[] = []): Account {
  return { password: "secret", twoStep, user: { id, username, full_name: `${username} name`, role, email: `${username}@example.com`, phone: "", sections, twofa_enabled: twoStep } };
}

export class TestAuthServer {
  readonly accounts = new Map<string, Account>([
    ["admin", account(1, "admin", "admin")],
    ["cashier", account(2, "cashier", "cashier", false, ["pos", "queue"])],
    ["twostep", account(3, "twostep", "customer", true)],
  ]);
  /**
   * Tokens map to usernames, not accounts. A token taken out of this map is answered with 401 on
   * its next use.
   */
  readonly access = new Map<string, string>();
  readonly refresh = new Map<string, string>();
  private counter = 0;

  constructor(readonly language: string) {}

  /**
   * One counter numbers both tokens of a pair: the first pair of the "id" server is id-access-1
   * and id-refresh-1, the next ends in 2. The language prefix keeps the servers' tokens apart, so
   * one server refuses the other's.
   */
  issue(username: string): JsonMap {
    this.counter += 1;
    const access = `${this.language}-access-${this.counter}`;
    const refresh = `${this.language}-refresh-${this.counter}`;
    this.access.set(access, username);
    this.refresh.set(refresh, username);
    return { access_token: access, refresh_token: refresh, token_type: "bearer", role: this.accounts.get(username)?.user.role, user: this.accounts.get(username)?.user };
  }

  /**
   * Slicing 7 characters drops "Bearer ", so "Bearer id-access-1" is looked up as "id-access-1". A
   * missing header, another scheme and an unknown token all end in the same 401.
   */
  private caller(call: RecordedCall): Account {
    const token = call.authorization?.startsWith("Bearer ") ? call.authorization.slice(7) : null;
    const username = token === null ? undefined : this.access.get(token);
    const found = username === undefined ? undefined : this.accounts.get(username);
    if (!found) throw new DemoError(401, "Not authenticated");
    return found;
  }

  handle(call: RecordedCall): unknown {
    // A null body becomes an empty map, so a missing field reads as undefined and is refused by
    // the route's own checks instead of failing on property access.
    const body = (call.body ?? {}) as JsonMap;
    const route = `${call.method} ${call.path.replace(/^\/api\/v1/, "")}`;
    switch (route) {
      case "POST /auth/login": {
        const found = this.accounts.get(String(body.username));
        if (!found || found.password !== body.password) throw new DemoError(401, "Invalid username or password");
        // A right password alone yields no tokens here; the pair comes from the verify route once
        // the code is sent back.
        if (found.twoStep) return { twofa_required: true, username: body.username, demo_code: TEST_CODE };
        return this.issue(String(body.username));
      }
      case "POST /auth/2fa/verify": {
        if (body.code !== TEST_CODE || !this.accounts.has(String(body.username))) throw new DemoError(400, "Invalid or expired code");
        return this.issue(String(body.username));
      }
      case "POST /auth/refresh": {
        const username = this.refresh.get(String(body.refresh_token));
        if (username === undefined) throw new DemoError(401, "Invalid refresh token");
        // A refresh token works once: it is removed before the new pair is issued, so sending it
        // again gives 401.
        this.refresh.delete(String(body.refresh_token));
        return this.issue(username);
      }
      case "POST /auth/register": {
        if (this.accounts.has(String(body.username))) throw new DemoError(409, "Username or email already registered");
        // With the three sample accounts present, the first registration gets id 4. The new
        // account has no second step, so it is signed in at once.
        const created = account(this.accounts.size + 1, String(body.username), "customer");
        created.password = String(body.password);
        this.accounts.set(String(body.username), created);
        return this.issue(String(body.username));
      }
      case "POST /auth/logout":
        this.caller(call);
        return { ok: true };
      case "GET /me":
        return this.caller(call).user;
      default:
        throw new DemoError(404, `No route ${route}`);
    }
  }
}

/** Stands in for `DemoBackendHolder`: one server per language, every call recorded. */
export class TestBackendHolder {
  language = "id";
  readonly servers = new Map<string, TestAuthServer>();
  readonly calls: RecordedCall[] = [];
  /** Replaces the answer of "METHOD /path" (the path after the prefix). */
  readonly overrides = new Map<string, RouteOverride>();

  /**
   * Servers are built on first use and kept, so accounts and tokens are still there after
   * switching the language away and back. The default is read at each call, not once.
   */
  server(language = this.language): TestAuthServer {
    let found = this.servers.get(language);
    if (!found) {
      found = new TestAuthServer(language);
      this.servers.set(language, found);
    }
    return found;
  }

  handleDemoCallText(method: string, path: string, query: DemoQuery, body: unknown, authorization: string | null | undefined): string {
    const call: RecordedCall = { language: this.language, method, path, query, body, authorization: authorization ?? null };
    // Recorded before anything can throw, so refused calls are counted too.
    this.calls.push(call);
    // An override wins over the server, whose accounts and tokens then stay untouched by the call.
    const override = this.overrides.get(`${method} ${path.replace(/^\/api\/v1/, "")}`);
    const reply = override ? override(call) : this.server().handle(call);
    // JSON.stringify gives undefined rather than text for undefined, so such a reply is sent as
    // "null".
    return JSON.stringify(reply === undefined ? null : reply);
  }

  /**
   * Takes the path without its prefix, as the overrides do: "/me" finds calls recorded as
   * "/api/v1/me", whatever language they were made in.
   */
  callsTo(method: string, path: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method && c.path === `/api/v1${path}`);
  }
}
