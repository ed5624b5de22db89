// The signed-in user's own account, in-app notifications and sign-in sessions; every
// role uses the same routes for its own account.
import { asInt, asString, type JsonMap } from "../../shared/json";
import { isValidEmail, openSession, userView } from "./auth";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import { isAdminAccount } from "./services";
import { checkColumns, storeFields } from "./columns";
import type { DemoSession, Row } from "./store";
import { revokeSessionTokens } from "./tokens";

/**
 * Limits the unread count too, since that is taken from the shortened list.
 */
const NOTIFICATION_LIST_LIMIT = 100;

function notificationItem(row: Row): JsonMap {
  return { id: row.id, title: row.title, body: row.body, read: row.read, created_at: row.created_at };
}

function sessionItem(session: DemoSession, current: boolean): JsonMap {
  return { id: session.id, device: session.device, ip: session.ip, created_at: session.created_at, current };
}

/**
 * The only members a user may change on their own account; anything else in the body, such as
 * role, is ignored.
 */
const PROFILE_FIELDS = ["full_name", "phone", "email", "photo_url"];

/**
 * Checks come first and storeFields last, so a refused e-mail also keeps the other sent fields
 * from being stored.
 */
function editProfile(body: JsonMap, caller: Row, ctx: DemoRouteContext): JsonMap {
  checkColumns(ctx.db, "users", body, PROFILE_FIELDS);
  // An absent e-mail leaves the stored one alone, while an explicit null skips the address checks
  // and is stored as null.
  if (Object.hasOwn(body, "email") && body.email !== null) {
    const email = asString(body.email).toLowerCase();
    // The e-mail signs in too, so a changed one must be a real address that no other account answers to.
    if (email !== asString(caller.email).toLowerCase()) {
      if (!isValidEmail(email)) throw new DemoError(422, "invalid email");
      const taken = ctx.db.firstRowWhere("users", (u) => u.id !== caller.id
        && (asString(u.email).toLowerCase() === email || u.username === email));
      if (taken) throw new DemoError(409, "Email already in use");
    }
    // Written back into the body so that storeFields saves the lower-case form, which later
    // comparisons rely on.
    body.email = email;
  }
  storeFields(ctx.db, "users", caller, body, PROFILE_FIELDS);
  return userView(ctx, caller);
}

function requestDeletion(caller: Row, ctx: DemoRouteContext): JsonMap {
  // Only a flag is set here. The account, its sessions and its tokens stay as they are, and the
  // owners are notified so they can act on it.
  ctx.db.changing(caller).deletion_requested = true;
  const username = asString(caller.username);
  for (const admin of ctx.db.rowsWhere("users", isAdminAccount)) {
    ctx.services.notifyUser(asInt(admin.id), "Account deletion requested", username);
  }
  ctx.services.writeAudit(caller, "account.deletion_requested", username, "");
  return { ok: true, status: "deletion_requested" };
}

function listNotifications(caller: Row, ctx: DemoRouteContext): JsonMap {
  const kept = ctx.db.rowsWhere("notifications", ctx.services.rowOfUser(caller))
    .sort((a, b) => asInt(b.id) - asInt(a.id))
    .slice(0, NOTIFICATION_LIST_LIMIT);
  // Counted after the cut: with 150 unread notifications the answer says 100.
  return { unread: kept.filter((n) => n.read !== true).length, items: kept.map(notificationItem) };
}

function listSessions(caller: Row, ctx: DemoRouteContext): JsonMap[] {
  const callerId = asInt(caller.id);
  let own = ctx.db.sessions.filter((s) => s.user_id === callerId);
  // Reading the list can therefore write: a caller without a session gets one opened, so the
  // answer has at least one entry.
  if (own.length === 0) own = [openSession(ctx, callerId, "Mobile app")];
  // The highest id is the newest sign-in and is marked current, whichever session the request came
  // from.
  return [...own].sort((a, b) => b.id - a.id).map((s, at) => sessionItem(s, at === 0));
}

function removeSession(id: number, caller: Row, ctx: DemoRouteContext): JsonMap {
  const callerId = asInt(caller.id);
  // Id and owner are matched together, so another user's session looks the same as a missing one
  // and its existence is not given away.
  const removed = ctx.db.sessions.find((s) => s.id === id && s.user_id === callerId);
  if (!removed) throw new DemoError(404, "Session not found");
  ctx.db.removeSession(removed);
  // A session the user has ended must not keep a working pair.
  revokeSessionTokens(ctx.db, removed.id);
  return { ok: true };
}

export const accountHandlers: HandlerTable = {
  "GET /me": (req, ctx) => userView(ctx, req.caller()),
  "PATCH /me": (req, ctx) => editProfile(req.requestBody(), req.caller(), ctx),
  "DELETE /me": (req, ctx) => requestDeletion(req.caller(), ctx),
  "GET /notifications": (req, ctx) => listNotifications(req.caller(), ctx),
  "POST /notifications/read-all": (req, ctx) => {
    // Goes through all of the caller's rows, including older ones that the list leaves out.
    for (const row of ctx.db.rowsWhere("notifications", ctx.services.rowOfUser(req.caller()))) ctx.db.changing(row).read = true;
    return { ok: true };
  },
  "POST /notifications/{id}/read": (req, ctx) => {
    const row = ctx.db.findRow("notifications", req.idParam());
    // Someone else's notification gets the same answer as an unknown id.
    if (!row || row.user_id !== req.callerId()) throw new DemoError(404, "Notification not found");
    ctx.db.changing(row).read = true;
    return { ok: true };
  },
  "GET /me/sessions": (req, ctx) => listSessions(req.caller(), ctx),
  "DELETE /me/sessions/{id}": (req, ctx) => removeSession(req.idParam(), req.caller(), ctx),
};
