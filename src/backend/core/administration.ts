// The owner's administration: staff sign-in accounts, the sections granted to the
// cashier and washer roles, the audit log and the message template texts.
import { asInt, asString, toText, type JsonMap } from "../../shared/json";
import { insertAccount, isSameAccount, userView } from "./auth";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import { checkTextFields } from "./text-fields";
import { checkPasswordRule, storePassword } from "./passwords";
import { SECTION_KEYS } from "./router";
import type { DemoRequest } from "./router";
import { checkColumns, storeFields } from "./columns";
import { byIdAsc, byIdDesc, isActive, requireFields, type Row } from "./store";
import { requireNoWashInProgress } from "./team";
import { endAccountSessions, revokeUserTokens } from "./tokens";

/**
 * Roles an account may be given here, on creation and on a role edit; "customer" is left out, so
 * neither route can turn an account into one.
 */
const STAFF_ROLES = ["admin", "cashier", "washer"];
/**
 * "admin" is missing on purpose of the check in changePermissions: an attempt to edit the owner's
 * sections ends in 422.
 */
const EDITABLE_ROLES = ["cashier", "washer"];
const USER_EDIT_FIELDS = ["full_name", "phone", "role", "is_active"];
const AUDIT_LIMIT_DEFAULT = 100;
const AUDIT_LIMIT_MAX = 500;

/** A list written the way messages and audit details show it: "[a, b]". */
export function bracketList(items: readonly string[]): string {
  // An empty list gives "[]", and the items keep the order they arrive in, so callers sort first
  // if they need a stable text.
  return `[${items.join(", ")}]`;
}

/**
 * A row without a user_id is shown with null, so the key stays in the JSON reply instead of
 * vanishing as undefined would.
 */
export function auditItemView(row: Row): JsonMap {
  return { id: row.id, user_id: row.user_id ?? null, action: row.action, entity: row.entity, detail: row.detail, created_at: row.created_at };
}

export function templateItemView(row: Row): JsonMap {
  return { id: row.id, key: row.key, channel: row.channel, name: row.name, body: row.body };
}

/** Sections of a role as dispatch sees them: its stored grants, or its defaults when it has none. */
function sectionsOfRole(ctx: DemoRouteContext, role: string): string[] {
  return ctx.services.sectionsForUser({ role });
}

function isOwnerCaller(req: DemoRequest): boolean {
  return req.callerRole() === "admin";
}

function listStaffAccounts(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  return ctx.db.rowsWhere("users", (u) => u.role !== "customer").sort(byIdAsc).map((u) => userView(ctx, u));
}

function createAccount(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["username", "email", "password"]);
  checkColumns(ctx.db, "users", body, ["username", "email", "full_name", "phone"]);
  // A role that reads as empty falls back to cashier; a role outside STAFF_ROLES, "customer"
  // included, is refused on the next line.
  const role = asString(body.role) || "cashier";
  if (!STAFF_ROLES.includes(role)) throw new DemoError(422, "Customers register themselves");
  if (role === "admin" && !isOwnerCaller(req)) throw new DemoError(403, "Only the owner can create another owner");
  const password = asString(body.password);
  checkPasswordRule(password);
  // Both names are lower-cased before the duplicate test and stored that way, so "Rina" and "rina"
  // cannot become two accounts.
  const username = asString(body.username).toLowerCase();
  const email = asString(body.email).toLowerCase();
  if (ctx.db.firstRowWhere("users", isSameAccount(username, email))) {
    throw new DemoError(409, "Username or email already registered");
  }
  checkTextFields(body, { full_name: "name", phone: "phone", email: "email" }, { creating: true });
  const user = insertAccount(ctx, { username, email, fullName: asString(body.full_name), phone: asString(body.phone), role }, password);
  ctx.services.writeAudit(req.user, "user.create", username, role);
  return userView(ctx, user);
}

/**
 * Compares row objects, not ids, so the account passed in must be the very row held by the store;
 * a copy would be counted as another owner. An owner whose is_active is not exactly true does not
 * count.
 */
function activeOwnersOtherThan(ctx: DemoRouteContext, account: Row): number {
  return ctx.db.rowsWhere("users", (u) => u !== account && u.role === "admin" && u.is_active === true).length;
}

/**
 * The role, password and wash checks come before storeFields, so a request refused by one of them
 * leaves the account as it was. The password is stored apart from the other fields, and the
 * sessions are dealt with last, once the new state is known.
 */
function editAccount(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const account = ctx.db.requireRow("users", req.idParam());
  const owner = isOwnerCaller(req);
  const isOwnerAccount = account.role === "admin";
  // A null password means "not sent" and is ignored, while an empty string counts as sent and has
  // to face checkPasswordRule.
  const hasPassword = body.password !== null && body.password !== undefined;
  if ((isOwnerAccount || body.role === "admin") && !owner) {
    throw new DemoError(403, "Only the owner can change owner accounts");
  }
  // Staff below the owner may still edit a customer's other fields. The mere presence of the role
  // key is enough for a refusal, even if it repeats the current role.
  if (account.role === "customer" && !owner && (Object.hasOwn(body, "role") || hasPassword)) {
    throw new DemoError(403, "Only the owner can set a customer's password or role");
  }
  // Anything but true would lock the owner out just as surely as false.
  if (isOwnerAccount && Object.hasOwn(body, "is_active") && body.is_active !== true) {
    throw new DemoError(409, "The owner account cannot be disabled");
  }
  if (Object.hasOwn(body, "role") && !STAFF_ROLES.includes(asString(body.role))) throw new DemoError(422, "Invalid role");
  // An owner may step down only while another active owner remains. With owners A and B both
  // active, demoting A counts 1 and passes; with B inactive it counts 0 and gives 409.
  if (isOwnerAccount && Object.hasOwn(body, "role") && body.role !== "admin" && activeOwnersOtherThan(ctx, account) === 0) {
    throw new DemoError(409, "The owner account cannot be disabled");
  }
  const password = hasPassword ? asString(body.password) : null;
  if (password !== null) checkPasswordRule(password);
  // Looked up before storeFields, so isActive judges the account as it stood before this edit. An
  // account that was already inactive skips the wash check.
  const washer = isActive(account) ? ctx.db.firstRowWhere("washers", (w) => w.user_id === account.id) : undefined;
  if (washer) requireNoWashInProgress(ctx, washer, body);
  storeFields(ctx.db, "users", account, body, USER_EDIT_FIELDS);
  if (password !== null) {
    const userId = asInt(account.id);
    storePassword(ctx, userId, password);
    // Whoever held the old password must sign in again with the new one.
    revokeUserTokens(ctx.db, userId);
  }
  // Reads the row after storeFields has run, not the request, so any edit that leaves the account
  // inactive ends its sessions, even one that only touched the phone.
  if (account.is_active !== true) endAccountSessions(ctx.db, asInt(account.id));
  // The audit detail names the keys that were sent, never their values: a body with phone,
  // password and full_name is logged as "[full_name, phone]".
  const changed = Object.keys(body).filter((k) => k !== "password").sort();
  ctx.services.writeAudit(req.user, "user.update", asString(account.username), bracketList(changed));
  return userView(ctx, account);
}

function permissionOverview(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  return {
    sections: [...SECTION_KEYS],
    roles: { cashier: sectionsOfRole(ctx, "cashier"), washer: sectionsOfRole(ctx, "washer") },
  };
}

/**
 * Replaces the role's whole set of grants instead of adding to it, so the caller has to send the
 * complete list each time.
 */
function changePermissions(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const role = asString(body.role);
  if (!EDITABLE_ROLES.includes(role)) throw new DemoError(422, "Only the cashier and washer permissions can be edited");
  // Missing or null sections are taken as an empty list, which removes the stored grants and
  // inserts none.
  const raw = body.sections ?? [];
  if (!Array.isArray(raw)) throw new DemoError(422, "sections must be a list");
  const sent = raw.map((s) => toText(s));
  const known: readonly string[] = SECTION_KEYS;
  // Must run before the deletions below, or one misspelt section would cost the role its existing
  // grants.
  const unknown = sent.filter((s) => !known.includes(s));
  if (unknown.length > 0) throw new DemoError(422, `Unknown sections: ${bracketList(unknown)}`);

  for (const row of ctx.db.rowsWhere("role_permissions", (r) => r.role === role)) ctx.db.deleteRow("role_permissions", row);
  // Duplicates would otherwise become two grant rows. Sent as queue, queue, consumables, the list
  // is stored and returned as consumables, queue, while the audit entry keeps the list as sent.
  const sections = [...new Set(sent)].sort();
  for (const section of sections) {
    ctx.db.insertRow("role_permissions", { id: ctx.db.nextRowId("role_permissions"), role, section });
  }
  ctx.services.writeAudit(req.user, "permissions.update", role, sent.join(","));
  return { role, sections };
}

function auditLog(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // No limit gives 100 entries, 900 is cut to 500, 0 gives an empty list and -1 is refused. The
  // newest entries come first, so a smaller limit drops the oldest.
  const limit = Math.min(req.intParam("limit") ?? AUDIT_LIMIT_DEFAULT, AUDIT_LIMIT_MAX);
  if (limit < 0) throw new DemoError(422, "limit must be 0 or more");
  return [...ctx.db.tableRows("audit_logs")].sort(byIdDesc).slice(0, limit).map(auditItemView);
}

function listTemplates(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  // sort works in place, so it is given a copy and the array from tableRows keeps its order.
  return [...ctx.db.tableRows("message_templates")].sort(byIdAsc).map(templateItemView);
}

/**
 * Only the text can be changed; the key, channel and name in the request are not read.
 */
function editTemplate(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const template = ctx.db.requireRow("message_templates", req.idParam());
  requireFields(body, ["body"]);
  checkColumns(ctx.db, "message_templates", body, ["body"]);
  ctx.db.changing(template).body = asString(body.body);
  ctx.services.writeAudit(req.user, "template.update", asString(template.key));
  return templateItemView(template);
}

/**
 * The keys pair a method with a path; the {id} part is what the edit handlers read through
 * req.idParam().
 */
export const administrationHandlers: HandlerTable = {
  "GET /admin/users": listStaffAccounts,
  "POST /admin/users": createAccount,
  "PATCH /admin/users/{id}": editAccount,
  "GET /admin/permissions": permissionOverview,
  "PUT /admin/permissions": changePermissions,
  "GET /admin/audit-log": auditLog,
  "GET /admin/templates": listTemplates,
  "PUT /admin/templates/{id}": editTemplate,
};
