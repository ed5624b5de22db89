/*
 * Runs a real ApiClient and DemoAdapter against an in-process test back end and checks how tokens
 * are sent, refreshed, wiped and loaded. Except for the loading test, each case starts from a
 * setup already signed in with the pair id-access-1 and id-refresh-1. A case then provokes a 401,
 * by expiring the access tokens on the server or by overriding a route, and sends requests through
 * the client. The outcome is read from the back end's recorded calls, the client's token fields,
 * the storage map and the wipe listener.
 */
import { AxiosError } from "axios";
import { describe, expect, it, vi } from "vitest";
import { DemoError, demoReply, type DemoBackendHolder } from "../../backend/index";
import type { SecureStorage } from "../platform/secure-storage";
import { ApiClient } from "./api-client";
import { DemoAdapter } from "./demo-adapter";
import { TestBackendHolder } from "./test-auth-backend";
import { TokenStore } from "./token-store";

/**
 * The map is handed out with the storage, so a test can fill it before loading or look at what was
 * written.
 */
function memoryStorage(): SecureStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A missing key reads as null, not undefined: loadTokens compares with null strictly, and an
    // undefined passed through would count as a saved sign-in.
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    deleteAll: async () => entries.clear(),
  };
}

/**
 * Tokens are issued directly on the server object and not through a login request, so the recorded
 * calls start empty and a test can compare the whole list.
 */
async function setup() {
  const holder = new TestBackendHolder();
  const storage = memoryStorage();
  const api = new ApiClient(new TokenStore(storage), new DemoAdapter({ delayMs: 5, loadBackend: async () => ({ holder: holder as unknown as DemoBackendHolder, demoReply }) }));
  const wiped = vi.fn();
  api.onTokensWiped(wiped);
  const server = holder.server("id");
  const signedIn = server.issue("admin");
  // This returns before the pair has reached storage, because the client does not wait for that
  // write; tests that look at storage do so after a request has run.
  await api.setTokens(String(signedIn.access_token), String(signedIn.refresh_token));
  return { holder, storage, api, server, wiped };
}

/** The server forgets every access token, as after a restart of the back end's sign-in sessions. */
function expireAccessTokens(server: { access: Map<string, string> }) {
  // Refresh tokens are left alone, so the next request gets a 401 that a refresh can still cure.
  server.access.clear();
}

/**
 * Turns an expected rejection into a value to inspect. Errors of another kind are thrown on, and a
 * request that succeeds fails the test instead of returning quietly.
 */
async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof AxiosError) return e;
    throw e;
  }
  throw new Error("expected the request to fail");
}

describe("ApiClient", () => {
  // The overridden route is asked for twice, the second time through the library's instance, since
  // apiGet has no parameter for request options. Without the header the back end records null.
  it("sends the bearer token, but none on a request marked noAuth", async () => {
    const { holder, api } = await setup();
    holder.overrides.set("GET /open", (call) => call.authorization);
    await api.apiGet("/open");
    await (await api.httpClient()).get("/open", { noAuth: true });
    expect(holder.callsTo("GET", "/open").map((c) => c.authorization)).toEqual(["Bearer id-access-1", null]);
  });

  it("refreshes once for concurrent 401s and repeats each request once with the new token", async () => {
    const { holder, api, server, wiped } = await setup();
    expireAccessTokens(server);
    const replies = await Promise.all([api.apiGet("/me"), api.apiGet("/me"), api.apiGet("/me")]);
    expect(replies.map((r) => (r as { username: string }).username)).toEqual(["admin", "admin", "admin"]);
    expect(holder.callsTo("POST", "/auth/refresh")).toHaveLength(1);
    expect(holder.callsTo("POST", "/auth/refresh")[0]).toMatchObject({ body: { refresh_token: "id-refresh-1" }, authorization: null });
    const meCalls = holder.callsTo("GET", "/me").map((c) => c.authorization);
    // Three requests leave with the old token, one refresh runs, and three repeats follow with the
    // new one: six calls in this order.
    expect(meCalls).toEqual(["Bearer id-access-1", "Bearer id-access-1", "Bearer id-access-1", "Bearer id-access-2", "Bearer id-access-2", "Bearer id-access-2"]);
    expect(api.accessToken).toBe("id-access-2");
    // The shared promise must be gone afterwards, or a later 401 would wait on a refresh that has
    // already ended.
    expect(api.refreshing).toBeNull();
    expect(wiped).not.toHaveBeenCalled();
  });

  // A 401 from these paths speaks of the credentials just sent, not of an expired access token.
  // The extra segment shows that paths below the login count too.
  it.each(["/auth/login", "/auth/login/extra", "/auth/refresh"])("passes a 401 on %s on without a refresh", async (path) => {
    const { holder, api } = await setup();
    holder.overrides.set(`POST ${path}`, () => {
      throw new DemoError(401, "Invalid username or password");
    });
    const failure = await failureOf(api.apiPost(path, {}));
    expect(failure.response?.status).toBe(401);
    expect(holder.calls.map((c) => c.path)).toEqual([`/api/v1${path}`]);
    expect(api.refreshToken).toBe("id-refresh-1");
  });

  it("passes a 401 on at once when no refresh token is held, clearing nothing", async () => {
    const { holder, api, storage, wiped } = await setup();
    // Only the client's field is emptied; storage keeps its entries, which lets the test show that
    // nothing is cleared.
    api.refreshToken = null;
    expireAccessTokens(holder.server());
    const failure = await failureOf(api.apiGet("/me"));
    expect(failure.response?.data).toEqual({ detail: "Not authenticated" });
    expect(holder.callsTo("POST", "/auth/refresh")).toHaveLength(0);
    expect(api.accessToken).toBe("id-access-1");
    expect(storage.entries.get("access")).toBe("id-access-1");
    expect(wiped).not.toHaveBeenCalled();
  });

  // A refresh reply counts only if it carries both tokens as text: a refusal, a missing refresh
  // token and the number 5 must all end the same way.
  it.each([
    ["is refused", () => { throw new DemoError(401, "Invalid refresh token"); }],
    ["has no refresh_token", () => ({ access_token: "new" })],
    ["has a token that is no text", () => ({ access_token: "new", refresh_token: 5 })],
  ])("wipes the tokens and gives every waiting caller its first 401 when the refresh %s", async (_name, refreshRoute) => {
    const { holder, api, storage, server, wiped } = await setup();
    holder.overrides.set("POST /auth/refresh", refreshRoute);
    expireAccessTokens(server);
    const failures = await Promise.all([failureOf(api.apiGet("/me")), failureOf(api.apiGet("/me", { page: 2 }))]);
    for (const failure of failures) {
      expect(failure.response?.status).toBe(401);
      // The error has to be the caller's own first one, neither the refresh's failure nor that of
      // a repeat.
      expect(failure.config?.url).toBe("/me");
      expect(failure.config?.retried).not.toBe(true);
    }
    expect(holder.callsTo("POST", "/auth/refresh")).toHaveLength(1);
    expect([api.accessToken, api.refreshToken]).toEqual([null, null]);
    expect(storage.entries.size).toBe(0);
    expect(api.tokenStore.tokens.size).toBe(0);
    expect(wiped).toHaveBeenCalled();
    // This request is expected to fail; what matters is that it leaves without an authorization
    // header after the wipe.
    await api.apiGet("/me").catch(() => undefined);
    expect(holder.callsTo("GET", "/me").at(-1)?.authorization).toBeNull();
  });

  it("wipes the tokens when the repeated request is refused with 401 again, without a second refresh", async () => {
    const { holder, api, wiped } = await setup();
    // The route refuses whatever token comes, so the refresh succeeds and the repeat is still
    // refused: two calls to the route, one refresh, then the wipe.
    holder.overrides.set("GET /me", () => {
      throw new DemoError(401, "Not authenticated");
    });
    const failure = await failureOf(api.apiGet("/me"));
    expect(failure.response?.status).toBe(401);
    expect(failure.config?.retried).not.toBe(true);
    expect(holder.callsTo("POST", "/auth/refresh")).toHaveLength(1);
    expect(holder.callsTo("GET", "/me")).toHaveLength(2);
    expect(api.refreshToken).toBeNull();
    expect(wiped).toHaveBeenCalledTimes(1);
  });

  it("keeps the tokens and passes the repeat's own failure on when it fails with another status", async () => {
    const { holder, api, storage, wiped } = await setup();
    // The flag makes the first call a 401 and the repeat a plain error, which the demo back end
    // answers with status 500. As the refresh itself worked, the second pair stays in use and in
    // storage.
    let first = true;
    holder.overrides.set("GET /me", () => {
      if (first) {
        first = false;
        throw new DemoError(401, "Not authenticated");
      }
      throw new Error("database on fire");
    });
    const failure = await failureOf(api.apiGet("/me"));
    expect(failure.response?.status).toBe(500);
    expect(failure.response?.data).toEqual({ detail: "Demo backend error: Error: database on fire" });
    expect([api.accessToken, api.refreshToken]).toEqual(["id-access-2", "id-refresh-2"]);
    expect(storage.entries.get("refresh")).toBe("id-refresh-2");
    expect(wiped).not.toHaveBeenCalled();
  });

  it("starts a new refresh for a 401 that comes after the last refresh has ended", async () => {
    const { holder, api, server } = await setup();
    expireAccessTokens(server);
    await api.apiGet("/me");
    expireAccessTokens(server);
    await api.apiGet("/me");
    // Each refresh replaces the refresh token as well, so the second one must send the token that
    // the first brought.
    expect(holder.callsTo("POST", "/auth/refresh").map((c) => c.body)).toEqual([{ refresh_token: "id-refresh-1" }, { refresh_token: "id-refresh-2" }]);
  });

  it.each([
    ["both tokens", { access: "a1", refresh: "r1" }, true],
    ["only the refresh token", { refresh: "r1" }, true],
    ["only the access token", { access: "a1" }, false],
    ["nothing", {}, false],
  ] as [string, Record<string, string>, boolean][])("loads %s from the store; only a refresh token counts as a saved sign-in", async (_name, entries, saved) => {
    const storage = memoryStorage();
    // Entries go straight into the map under the store's keys, past setTokens, as if left by an
    // earlier start. An access token alone is still loaded into the client, though the result is
    // false.
    for (const [key, value] of Object.entries(entries)) storage.entries.set(key, value);
    const api = new ApiClient(new TokenStore(storage), new DemoAdapter({ delayMs: 0 }));
    expect(await api.loadTokens()).toBe(saved);
    expect([api.accessToken, api.refreshToken]).toEqual([entries.access ?? null, entries.refresh ?? null]);
  });
});
