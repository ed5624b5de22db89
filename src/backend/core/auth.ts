// Sign-in: registration, password and code steps, refresh, sign-out, resets and
// password changes, and the account view and sign-in reply every other domain shares.
import { asInt, asString, isTrue, type JsonMap } from "../../shared/json";
import { formatIsoLocal } from "../../shared/local-time";
import { addLoyaltyPoints } from "../engagement/loyalty";
import { clearAttempts, isLockedOut, noteFailedAttempt } from "./attempt-limits";
import { nowToMinute } from "./clock";
import type { DemoRouteContext, HandlerTable } from "./context";
import { insertCustomer } from "./customers";
import { DemoError } from "./errors";
import { checkColumns, checkValue } from "./columns";
import { checkTextFields } from "./text-fields";
import { isEmailText } from "../../shared/text-rules";
import { characterCount, checkPasswordRule, passwordMatches, storePassword } from "./passwords";
import { requireFields, type DemoSession, type Row } from "./store";
import { callerToken, challengeAccepts, issueTokenPair, openChallenge, revokeCallerTokens, revokeOtherTokens, revokeUserTokens, takeRefreshToken } from "./tokens";

export { passwordMatches, storePassword, checkPasswordRule } from "./passwords";
export { makeToken, revokeUserTokens } from "./tokens";

export function isValidEmail(text: string): boolean {
  return isEmailText(text);
}

export function userView(ctx: DemoRouteContext, row: Row): JsonMap {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    full_name: row.full_name,
    phone: row.phone,
    role: row.role,
    is_active: row.is_active,
    photo_url: row.photo_url ?? "",
    sections: ctx.services.sectionsForUser(row),
    deletion_requested: row.deletion_requested ?? false,
    twofa_enabled: row.twofa_enabled ?? false,
  };
}

/**
 * Usernames win over e-mail addresses: whoever signs in with a name that is some
 * account's username reaches that account, never one that merely has it as e-mail.
 */
export function findUserByLogin(ctx: DemoRouteContext, login: string): Row | null {
  const wanted = login.trim().toLowerCase();
  if (wanted === "") return null;
  return ctx.db.firstRowWhere("users", (u) => u.username === wanted)
    ?? ctx.db.firstRowWhere("users", (u) => typeof u.email === "string" && u.email.toLowerCase() === wanted)
    ?? null;
}

/**
 * A new account clashes with a row that has its username or e-mail in either field:
 * a username equal to someone's e-mail would otherwise take over that e-mail's sign-in.
 */
export function isSameAccount(username: string, email: string): (row: Row) => boolean {
  return (row) => {
    const rowEmail = asString(row.email).toLowerCase();
    return row.username === username || rowEmail === email || row.username === email || rowEmail === username;
  };
}

export function openSession(ctx: DemoRouteContext, userId: number, device: string): DemoSession {
  return ctx.db.addSession({
    user_id: userId,
    device,
    ip: "",
    created_at: formatIsoLocal(nowToMinute()),
    last_seen_at: formatIsoLocal(nowToMinute()),
  });
}

/** The sign-in reply: a fresh pair that belongs to the given session. */
export function tokenResponse(ctx: DemoRouteContext, row: Row, sessionId: number | null): JsonMap {
  const pair = issueTokenPair(ctx, asInt(row.id), sessionId);
  return {
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
    token_type: "bearer",
    role: row.role,
    user: userView(ctx, row),
  };
}

export interface NewAccount {
  username: string;
  email: string;
  fullName: string;
  phone: string;
  role: string;
}

/** Stores a new active account with its password verifier; every way of making an account goes through here. */
export function insertAccount(ctx: DemoRouteContext, account: NewAccount, password: string): Row {
  const user = ctx.db.insertRow("users", {
    username: account.username,
    email: account.email,
    full_name: account.fullName,
    phone: account.phone,
    role: account.role,
    is_active: true,
    photo_url: "",
    deletion_requested: false,
    twofa_enabled: false,
    created_at: formatIsoLocal(nowToMinute()),
  });
  storePassword(ctx, asInt(user.id), password);
  return user;
}

export function customerByReferralCode(ctx: DemoRouteContext, code: string): Row | null {
  const wanted = code.trim().toUpperCase();
  if (wanted === "") return null;
  return ctx.db.firstRowWhere("customers", (c) => c.referral_code === wanted) ?? null;
}

/**
 * Guesses are counted per account, whichever of its names is typed; a name that is no
 * account is counted under itself, so the answers never tell the two apart.
 */
function attemptKey(user: Row | null, login: string): string {
  return user ? `user:${asInt(user.id)}` : `name:${login.trim().toLowerCase()}`;
}

function requireAttemptsLeft(ctx: DemoRouteContext, key: string): void {
  if (isLockedOut(ctx.db.signInAttempts, key)) throw new DemoError(429, "Too many sign-in attempts; try again later");
}

function noteFailedSignIn(ctx: DemoRouteContext, key: string): void {
  noteFailedAttempt(ctx.db.signInAttempts, key, { maxFailures: ctx.config.signInMaxFailures, windowMinutes: ctx.config.lockoutMinutes });
}

function signIn(ctx: DemoRouteContext, user: Row, device: string): JsonMap {
  const session = openSession(ctx, asInt(user.id), device);
  return tokenResponse(ctx, user, session.id);
}

function register(body: JsonMap, ctx: DemoRouteContext): JsonMap {
  requireFields(body, ["username", "email", "password"]);
  // The e-mail is trimmed before its rule, so here it is checked as a text only.
  checkColumns(ctx.db, "users", body, ["username", "full_name", "phone"]);
  checkValue(ctx.db, "users", "username", body.email, "email");
  const username = asString(body.username).trim().toLowerCase();
  const email = asString(body.email).trim().toLowerCase();
  const password = asString(body.password);
  if (characterCount(username) < 3) throw new DemoError(422, "username must have at least 3 characters");
  if (!isValidEmail(email)) throw new DemoError(422, "invalid email");
  checkPasswordRule(password);
  // The name may be left out (the username stands in) but not given as blanks.
  checkTextFields(body, { full_name: "name", phone: "phone" }, { creating: false });
  if (ctx.db.firstRowWhere("users", isSameAccount(username, email))) throw new DemoError(409, "Username or email already registered");

  const fullName = asString(body.full_name);
  const phone = asString(body.phone);
  const user = insertAccount(ctx, { username, email, fullName, phone, role: "customer" }, password);
  const customer = insertCustomer(ctx, { userId: asInt(user.id), name: fullName !== "" ? fullName : username, phone, email });

  const referrer = customerByReferralCode(ctx, asString(body.referral_code));
  // Nobody earns a welcome bonus by naming the code that was just made for them.
  if (referrer && referrer !== customer) {
    ctx.db.changing(customer).referred_by = referrer.id;
    addLoyaltyPoints(ctx, customer, ctx.services.intSetting("referral_bonus"), "referral_welcome", asString(referrer.name));
  }
  return signIn(ctx, user, "Mobile app");
}

function login(body: JsonMap, ctx: DemoRouteContext): JsonMap {
  const name = asString(body.username);
  const user = findUserByLogin(ctx, name);
  const key = attemptKey(user, name);
  requireAttemptsLeft(ctx, key);
  if (!user || !passwordMatches(ctx, user, asString(body.password))) {
    noteFailedSignIn(ctx, key);
    throw new DemoError(401, "Wrong username or password");
  }
  if (user.is_active !== true) throw new DemoError(403, "This account is not active");
  if (isTrue(user.twofa_enabled)) {
    // The count stays until the code step succeeds: each password opens a fresh challenge.
    openChallenge(ctx, ctx.db.pendingTwoStep, "twofa", asInt(user.id));
    return { twofa_required: true, username: user.username, demo_code: ctx.config.demoVerificationCode };
  }
  clearAttempts(ctx.db.signInAttempts, key);
  ctx.services.writeAudit(user, "auth.login", asString(user.username), "");
  const device = asString(body.device);
  return signIn(ctx, user, device !== "" ? device : "Unknown device");
}

function verifyTwoStep(body: JsonMap, ctx: DemoRouteContext): JsonMap {
  const name = asString(body.username);
  const user = findUserByLogin(ctx, name);
  const key = attemptKey(user, name);
  requireAttemptsLeft(ctx, key);
  if (!user || !challengeAccepts(ctx, ctx.db.pendingTwoStep, asInt(user.id), asString(body.code))) {
    noteFailedSignIn(ctx, key);
    throw new DemoError(401, "Wrong or expired code");
  }
  ctx.db.pendingTwoStep.delete(asInt(user.id));
  clearAttempts(ctx.db.signInAttempts, key);
  // The password step came first; an account switched off since then must not slip through here.
  if (user.is_active !== true) throw new DemoError(403, "This account is not active");
  ctx.services.writeAudit(user, "auth.login", asString(user.username), "2fa");
  return signIn(ctx, user, "Mobile app");
}

function refresh(body: JsonMap, ctx: DemoRouteContext): JsonMap {
  const issued = takeRefreshToken(ctx.db, asString(body.refresh_token));
  const user = ctx.db.findRow("users", issued.userId);
  if (!user || user.is_active !== true) throw new DemoError(401, "User not found");
  return tokenResponse(ctx, user, issued.sessionId);
}

const RESET_REPLY_MESSAGE = "If the account exists, a reset code was sent";

function forgotPassword(body: JsonMap, ctx: DemoRouteContext): JsonMap {
  const name = asString(body.username);
  const user = findUserByLogin(ctx, name);
  const key = attemptKey(user, name);
  requireAttemptsLeft(ctx, key);
  // Every request opens a fresh challenge with its own tries, so the requests count too.
  noteFailedSignIn(ctx, key);
  if (user) openChallenge(ctx, ctx.db.pendingReset, "reset", asInt(user.id));
  return { ok: true, message: RESET_REPLY_MESSAGE, demo_code: ctx.config.demoVerificationCode };
}

function resetPassword(body: JsonMap, ctx: DemoRouteContext): JsonMap {
  const name = asString(body.username);
  const user = findUserByLogin(ctx, name);
  const key = attemptKey(user, name);
  requireAttemptsLeft(ctx, key);
  if (!user || !challengeAccepts(ctx, ctx.db.pendingReset, asInt(user.id), asString(body.code))) {
    noteFailedSignIn(ctx, key);
    throw new DemoError(400, "Invalid or expired code");
  }
  const newPassword = asString(body.new_password);
  checkPasswordRule(newPassword);
  const userId = asInt(user.id);
  ctx.db.pendingReset.delete(userId);
  storePassword(ctx, userId, newPassword);
  revokeUserTokens(ctx.db, userId);
  clearAttempts(ctx.db.signInAttempts, key);
  ctx.services.writeAudit(user, "auth.reset_password", asString(user.username), "");
  return { ok: true };
}

function changePassword(body: JsonMap, caller: Row, ctx: DemoRouteContext): JsonMap {
  if (!passwordMatches(ctx, caller, asString(body.current_password))) throw new DemoError(400, "Current password is wrong");
  const newPassword = asString(body.new_password);
  checkPasswordRule(newPassword);
  const userId = asInt(caller.id);
  storePassword(ctx, userId, newPassword);
  revokeOtherTokens(ctx.db, userId);
  ctx.services.writeAudit(caller, "auth.change_password", asString(caller.username), "");
  return { ok: true };
}

/** The sign-in session of the request being served, when its token belongs to one. */
export function callerSessionId(ctx: DemoRouteContext): number | null {
  return callerToken(ctx.db)?.issued.sessionId ?? null;
}

export const authHandlers: HandlerTable = {
  "POST /auth/register": (req, ctx) => register(req.requestBody(), ctx),
  "POST /auth/login": (req, ctx) => login(req.requestBody(), ctx),
  "POST /auth/2fa/verify": (req, ctx) => verifyTwoStep(req.requestBody(), ctx),
  "POST /auth/2fa/enable": (req, ctx) => {
    const caller = req.caller();
    ctx.db.changing(caller).twofa_enabled = true;
    ctx.services.writeAudit(caller, "auth.2fa_enabled", asString(caller.username), "");
    return { twofa_enabled: true };
  },
  "POST /auth/2fa/disable": (req, ctx) => {
    ctx.db.changing(req.caller()).twofa_enabled = false;
    return { twofa_enabled: false };
  },
  "POST /auth/refresh": (req, ctx) => refresh(req.requestBody(), ctx),
  "POST /auth/logout": (req, ctx) => {
    const caller = req.caller();
    ctx.services.writeAudit(caller, "auth.logout", asString(caller.username), "");
    revokeCallerTokens(ctx.db);
    return { ok: true };
  },
  "POST /auth/forgot-password": (req, ctx) => forgotPassword(req.requestBody(), ctx),
  "POST /auth/reset-password": (req, ctx) => resetPassword(req.requestBody(), ctx),
  "POST /auth/change-password": (req, ctx) => changePassword(req.requestBody(), req.caller(), ctx),
};
