// Issued tokens and one-time codes. Every pair belongs to the sign-in session it was
// issued for, so ending a session, signing out or changing a password can take exactly
// the right tokens out of circulation.
import { bytesToHex } from "@noble/hashes/utils.js";
import { currentTime } from "./clock";
import type { DemoRouteContext } from "./context";
import { DemoError } from "./errors";
import { secureRandomBytes, textEqualConstantTime } from "./passwords";
import type { DemoDatabase, IssuedToken, PendingChallenge } from "./store";

export type TokenKind = "a" | "r";

const TOKEN_SECRET_BYTES = 16;
const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export function makeToken(ctx: DemoRouteContext, userId: number, kind: TokenKind = "a", sessionId: number | null = null): string {
  const token = `demo.${userId}.${kind}.${bytesToHex(secureRandomBytes(TOKEN_SECRET_BYTES))}`;
  const lifetime = kind === "a" ? ctx.config.accessTokenMinutes * MINUTE_MS : ctx.config.refreshTokenDays * DAY_MS;
  const expiresAt = currentTime().getTime() + lifetime;
  ctx.db.issuedTokens.set(token, { userId, kind, sessionId, expiresAt });
  return token;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export function issueTokenPair(ctx: DemoRouteContext, userId: number, sessionId: number | null): TokenPair {
  return { accessToken: makeToken(ctx, userId, "a", sessionId), refreshToken: makeToken(ctx, userId, "r", sessionId) };
}

export interface CallerToken {
  token: string;
  issued: IssuedToken;
}

// Requests run one at a time to completion, so the token of the request being served
// is a per-database fact for exactly as long as that request runs.
const callerTokens = new WeakMap<DemoDatabase, CallerToken>();

export function noteCallerToken(db: DemoDatabase, token: string, issued: IssuedToken): void {
  callerTokens.set(db, { token, issued });
}

export function forgetCallerToken(db: DemoDatabase): void {
  callerTokens.delete(db);
}

/** The access token of the request being served, when it carried a valid one. */
export function callerToken(db: DemoDatabase): CallerToken | undefined {
  return callerTokens.get(db);
}

export function revokeTokensWhere(db: DemoDatabase, test: (issued: IssuedToken, token: string) => boolean): void {
  for (const [token, issued] of [...db.issuedTokens]) if (test(issued, token)) db.issuedTokens.delete(token);
}

/** Every token of the account, except those of one session when it is given. */
export function revokeUserTokens(db: DemoDatabase, userId: number, exceptSessionId?: number): void {
  revokeTokensWhere(db, (issued) => issued.userId === userId && (exceptSessionId === undefined || issued.sessionId !== exceptSessionId));
}

export function revokeSessionTokens(db: DemoDatabase, sessionId: number): void {
  revokeTokensWhere(db, (issued) => issued.sessionId === sessionId);
}

/** An account turned off keeps no way back in: its sessions end and every token it holds goes. */
export function endAccountSessions(db: DemoDatabase, userId: number): void {
  revokeUserTokens(db, userId);
  for (const session of db.sessions.filter((s) => s.user_id === userId)) db.removeSession(session);
}

/** The caller's own pair: its whole session, or the lone token when it has none. */
export function revokeCallerTokens(db: DemoDatabase): void {
  const caller = callerToken(db);
  if (!caller) return;
  if (caller.issued.sessionId !== null) revokeSessionTokens(db, caller.issued.sessionId);
  else db.issuedTokens.delete(caller.token);
}

/** All of the account's tokens but the caller's own session (or lone token). */
export function revokeOtherTokens(db: DemoDatabase, userId: number): void {
  const caller = callerToken(db);
  const keepSession = caller && caller.issued.userId === userId ? caller.issued.sessionId : undefined;
  const keepToken = caller && caller.issued.userId === userId ? caller.token : undefined;
  revokeTokensWhere(db, (issued, token) => issued.userId === userId && token !== keepToken
    && (keepSession === undefined || keepSession === null || issued.sessionId !== keepSession));
}

/**
 * Takes a refresh token out of circulation as it is used. A used token shown again means
 * two holders have it, one of them a thief: the whole sign-in session it came from ends,
 * taking every token issued since with it.
 */
export function takeRefreshToken(db: DemoDatabase, token: string): IssuedToken {
  const now = currentTime().getTime();
  const used = token === "" ? undefined : db.usedRefreshTokens.get(token);
  if (used) {
    // The refusal is the point: the stolen session stays ended.
    db.keeping(() => {
      db.usedRefreshTokens.delete(token);
      if (used.sessionId !== null && used.expiresAt > now) revokeSessionTokens(db, used.sessionId);
    });
    throw new DemoError(401, "Invalid refresh token");
  }
  const issued = token === "" ? undefined : db.issuedTokens.get(token);
  if (!issued || issued.kind !== "r") throw new DemoError(401, "Invalid refresh token");
  db.issuedTokens.delete(token);
  if (issued.expiresAt !== null && issued.expiresAt <= now) throw new DemoError(401, "Invalid refresh token");
  forgetStaleUsedTokens(db, now);
  db.usedRefreshTokens.set(token, { sessionId: issued.sessionId, expiresAt: issued.expiresAt ?? Number.MAX_SAFE_INTEGER });
  return issued;
}

/** A used token past its own lifetime could not have been used again anyway. */
function forgetStaleUsedTokens(db: DemoDatabase, now: number): void {
  for (const [token, used] of db.usedRefreshTokens) if (used.expiresAt <= now) db.usedRefreshTokens.delete(token);
}

export function openChallenge(ctx: DemoRouteContext, challenges: Map<number, PendingChallenge>, kind: PendingChallenge["kind"], userId: number): void {
  challenges.set(userId, { kind, expiresAt: currentTime().getTime() + ctx.config.challengeMinutes * MINUTE_MS, attempts: 0 });
}

/**
 * True when the account has a live challenge and the code is right; the caller closes it
 * once the whole step succeeds. Expired challenges and those with too many wrong codes go.
 */
export function challengeAccepts(ctx: DemoRouteContext, challenges: Map<number, PendingChallenge>, userId: number, code: string): boolean {
  const challenge = challenges.get(userId);
  if (!challenge) return false;
  // A wrong code is refused, and what it cost the challenge must outlive that refusal.
  if (challenge.expiresAt <= currentTime().getTime()) {
    ctx.db.keeping(() => challenges.delete(userId));
    return false;
  }
  const expected = ctx.config.demoVerificationCode;
  if (expected !== "" && textEqualConstantTime(code, expected)) return true;
  challenge.attempts += 1;
  if (challenge.attempts >= ctx.config.challengeMaxAttempts) ctx.db.keeping(() => challenges.delete(userId));
  return false;
}
