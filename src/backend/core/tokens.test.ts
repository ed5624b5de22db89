/*
 * Checks the life of issued tokens directly against the database's token map, without going
 * through a route. Tokens are made in pairs for an account and a session, then revoked by account
 * or spent as refresh tokens, and the map is read to see what is left. The clock is fixed, so
 * expiry times can be compared exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { makeToken, revokeUserTokens, takeRefreshToken } from "./tokens";

useFixedClock();
let api: TestApi;

beforeEach(() => {
  api = new TestApi("en");
});

function issue(userId: number, sessionId: number | null): string[] {
  const ctx = api.backend.context;
  return [makeToken(ctx, userId, "a", sessionId), makeToken(ctx, userId, "r", sessionId)];
}

describe("issued tokens", () => {
  it("record their account, kind, session and expiry", () => {
    const [access, refresh] = issue(7, 301);
    const now = new Date(2026, 10, 30, 10, 0).getTime();
    // With the clock at 10:00, the access token ends at 10:30 and the refresh token 30 days later.
    expect(api.db.issuedTokens.get(access)).toEqual({ userId: 7, kind: "a", sessionId: 301, expiresAt: now + 30 * 60_000 });
    expect(api.db.issuedTokens.get(refresh)).toEqual({ userId: 7, kind: "r", sessionId: 301, expiresAt: now + 30 * 24 * 60 * 60_000 });
  });

  // Session 301 is the one spared in the second case, so x1 and x2 from session 302 go while
  // account 8 keeps its pair.
  it.each([
    ["every token of the account", undefined, ["b1", "b2"]],
    ["all but one session's", 301, ["a1", "a2", "b1", "b2"]],
  ])("revoke %s and leave other accounts alone", (_label, except, kept) => {
    const named: Record<string, string> = {};
    [named.a1, named.a2] = issue(7, 301);
    [named.x1, named.x2] = issue(7, 302);
    [named.b1, named.b2] = issue(8, 303);
    revokeUserTokens(api.db, 7, except);
    const left = Object.entries(named).filter(([, t]) => api.db.issuedTokens.has(t)).map(([n]) => n).sort();
    expect(left).toEqual(kept);
  });

  it("take a refresh token out of circulation on use, and end its session when it is shown again", () => {
    const [access, refresh] = issue(7, 301);
    const [otherAccess] = issue(7, 302);
    expect(() => takeRefreshToken(api.db, access)).toThrow("Invalid refresh token");
    expect(takeRefreshToken(api.db, refresh).userId).toBe(7);
    // The first use spends just the refresh token; the second finds it among the used ones and
    // ends session 301, access token included, but not session 302.
    expect(api.db.issuedTokens.has(access)).toBe(true);
    expect(() => takeRefreshToken(api.db, refresh)).toThrow("Invalid refresh token");
    expect(api.db.issuedTokens.has(access)).toBe(false);
    expect(api.db.issuedTokens.has(otherAccess)).toBe(true);
  });
});
