/*
 * Exercises the owner's administration routes: staff accounts, role permissions, the audit log and
 * message templates. Each group builds a new back end and adds its own owner, cashier, washer and
 * customer, then sends requests with the owner's or the cashier's token and checks the reply
 * together with the stored rows and the audit trail. Rows held in the fixture are the live ones,
 * so a change made through a route shows on them at once. The last group runs against the sample
 * accounts of both languages instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { passwordMatches } from "./auth";
import { signInAs } from "./auth-test-fixtures";
import { storePassword } from "./passwords";
import type { Row } from "./store";

useFixedClock();

// Accounts of our own next to whatever the dataset holds, so the tests read the same
// against the small stand-in data and the full sample data.
interface Staff {
  api: TestApi;
  owner: Row;
  cashier: Row;
  washer: Row;
  customer: Row;
  /**
   * Only these two roles get a ready token; a test that needs another one asks api.tokenFor
   * itself.
   */
  ownerToken: string;
  cashierToken: string;
}

/**
 * Inserts the row directly, without a password, so a test that signs in must call storePassword
 * first. The e-mail is built from the username, which the duplicate cases below rely on.
 */
function addUser(api: TestApi, username: string, role: string): Row {
  return api.db.insertRow("users", {
    username,
    email: `${username}@mail.test`,
    full_name: username.toUpperCase(),
    phone: "555-0100",
    role,
    is_active: true,
    photo_url: "",
    deletion_requested: false,
    twofa_enabled: false,
    created_at: "2026-01-05T09:00:00",
  });
}

/**
 * Roles are given on the user rows alone; no cashier or washer record is linked to them.
 */
function staff(): Staff {
  const api = new TestApi("en");
  const owner = addUser(api, "t-owner", "admin");
  const cashier = addUser(api, "t-cashier", "cashier");
  const washer = addUser(api, "t-washer", "washer");
  const customer = addUser(api, "t-customer", "customer");
  return { api, owner, cashier, washer, customer, ownerToken: api.tokenFor(owner.id as number), cashierToken: api.tokenFor(cashier.id as number) };
}

/** Gives the cashier role the sections it needs to reach the account routes. */
function grantCashier(s: Staff, sections: string[]): void {
  // Saves through the real route, which replaces the role's list. Granting ["roles"] therefore
  // also takes the cashier's default sections away.
  const reply = s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body: { role: "cashier", sections } });
  expect(reply.status).toBe(200);
}

/**
 * Audit rows are appended, so the last one belongs to the most recent change.
 */
function lastAudit(api: TestApi): Row {
  const rows = api.db.tableRows("audit_logs");
  return rows[rows.length - 1];
}

describe("staff accounts", () => {
  let s: Staff;
  beforeEach(() => {
    s = staff();
  });

  it("lists every account but customers, lowest id first", () => {
    const reply = s.api.call("GET", "/admin/users", { token: s.ownerToken });
    expect(reply.status).toBe(200);
    const ids: number[] = reply.body.map((u: Row) => u.id);
    // Sorts a copy, because sort() works in place and the list would otherwise be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Looks for the fixture's accounts among others, since the dataset brings staff of its own.
    expect(ids).toEqual(expect.arrayContaining([s.owner.id, s.cashier.id, s.washer.id]));
    expect(ids).not.toContain(s.customer.id);
    expect(reply.body.every((u: Row) => u.role !== "customer")).toBe(true);
    expect(reply.body.find((u: Row) => u.id === s.washer.id)).toMatchObject({ username: "t-washer", role: "washer" });
  });

  it("creates a cashier when no role is given, with lower-cased names and a working password", () => {
    const reply = s.api.call("POST", "/admin/users", {
      token: s.ownerToken,
      body: { username: "New.Desk", email: "Desk@Mail.TEST", password: "secret1", full_name: "Desk Two", phone: "555-0199" },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ username: "new.desk", email: "desk@mail.test", full_name: "Desk Two", phone: "555-0199", role: "cashier", is_active: true });
    expect(reply.body).not.toHaveProperty("password");
    const row = s.api.db.findRow("users", reply.body.id)!;
    expect(row.created_at).toBe("2026-11-30T10:00:00");
    // The stored value must not contain the password as typed.
    expect(s.api.db.passwords.get(row.id as number)).not.toContain("secret1");
    expect(passwordMatches(s.api.backend.context, row, "secret1")).toBe(true);
    // The counter-check: a password check that accepted anything would pass the line above.
    expect(passwordMatches(s.api.backend.context, row, "secret2")).toBe(false);
    expect(lastAudit(s.api)).toMatchObject({ user_id: s.owner.id, action: "user.create", entity: "new.desk", detail: "cashier" });
    // Creating the account makes only the user row; no cashier record is added along with it.
    expect(s.api.db.rowsWhere("cashiers", (c) => c.user_id === row.id)).toEqual([]);
  });

  // Each body breaks one rule and is otherwise acceptable, so the message shows which check
  // answered. "12345" is one character short of the minimum of 6, and the two taken names differ
  // from the stored ones only in case.
  it.each([
    ["a missing username", { email: "a@b.c", password: "secret1" }, "owner", 422, "Field required: username"],
    ["a blank e-mail", { username: "x1", email: "  ", password: "secret1" }, "owner", 422, "Field required: email"],
    ["a null password", { username: "x1", email: "a@b.c", password: null }, "owner", 422, "Field required: password"],
    ["the customer role", { username: "x1", email: "a@b.c", password: "secret1", role: "customer" }, "owner", 422, "Customers register themselves"],
    ["an unknown role", { username: "x1", email: "a@b.c", password: "secret1", role: "boss" }, "owner", 422, "Customers register themselves"],
    ["a short password", { username: "x1", email: "a@b.c", password: "12345" }, "owner", 422, "password must have at least 6 characters"],
    ["a taken username in other case", { username: "T-Cashier", email: "a@b.c", password: "secret1" }, "owner", 409, "Username or email already registered"],
    ["a taken e-mail in other case", { username: "x1", email: "T-WASHER@mail.test", password: "secret1" }, "owner", 409, "Username or email already registered"],
    ["an owner made by a cashier", { username: "x1", email: "a@b.c", password: "secret1", role: "admin" }, "cashier", 403, "Only the owner can create another owner"],
  ])("refuses %s and stores nothing", (_name, body, who, status, detail) => {
    // Without this section the cashier could be turned away before reaching the rule about
    // creating owners, and the 403 would prove something else.
    grantCashier(s, ["roles"]);
    const before = s.api.db.tableRows("users").length;
    const reply = s.api.call("POST", "/admin/users", { token: who === "owner" ? s.ownerToken : s.cashierToken, body });
    expect(reply).toEqual({ status, body: { detail } });
    expect(s.api.db.tableRows("users").length).toBe(before);
  });

  it("lets the owner create another owner", () => {
    const reply = s.api.call("POST", "/admin/users", { token: s.ownerToken, body: { username: "co", email: "co@mail.test", password: "secret1", role: "admin", full_name: "Co Owner" } });
    expect(reply.status).toBe(200);
    expect(reply.body.role).toBe("admin");
  });

  // The e-mail cannot be changed on this route, yet the audit still names it, because the detail
  // lists what was sent and not what was stored.
  it("copies the listed fields, ignores the e-mail and names the sent members in the audit detail", () => {
    const reply = s.api.call("PATCH", `/admin/users/${s.washer.id}`, {
      token: s.ownerToken,
      body: { phone: "555-0142", full_name: "Wash Pro", email: "other@mail.test", is_active: false },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ full_name: "Wash Pro", phone: "555-0142", email: "t-washer@mail.test", is_active: false });
    // The names come in alphabetical order, although phone was sent first.
    expect(lastAudit(s.api)).toMatchObject({ user_id: s.owner.id, action: "user.update", entity: "t-washer", detail: "[email, full_name, is_active, phone]" });
  });

  it("ends every session of an account turned off, so that turned on again it signs in anew", () => {
    // The fixture accounts have no password yet, and this test needs real sign-ins to get sessions
    // and refresh tokens.
    storePassword(s.api.backend.context, s.washer.id as number, "fresh-pass");
    storePassword(s.api.backend.context, s.cashier.id as number, "cashier-pass");
    const before = signInAs(s.api, "t-washer", "fresh-pass");
    const other = signInAs(s.api, "t-cashier", "cashier-pass");
    expect(s.api.call("PATCH", `/admin/users/${s.washer.id}`, { token: s.ownerToken, body: { is_active: false } }).status).toBe(200);
    expect(s.api.db.sessions.filter((x) => x.user_id === s.washer.id)).toEqual([]);
    // Turned on again before the old tokens are tried, so the 401s show that the tokens themselves
    // have ended and not merely that the account is off.
    expect(s.api.call("PATCH", `/admin/users/${s.washer.id}`, { token: s.ownerToken, body: { is_active: true } }).status).toBe(200);

    expect(s.api.call("GET", "/me", { token: before.access })).toEqual({ status: 401, body: { detail: "Invalid or expired token" } });
    expect(s.api.call("POST", "/auth/refresh", { body: { refresh_token: before.refresh } })).toEqual({ status: 401, body: { detail: "Invalid refresh token" } });
    expect(s.api.call("GET", "/me", { token: signInAs(s.api, "t-washer", "fresh-pass").access }).status).toBe(200);
    // Turning one account off must leave the sessions of others alone.
    expect(s.api.call("GET", "/me", { token: other.access }).status).toBe(200);
  });

  it("replaces the password, signs the account out everywhere and keeps the password out of the audit", () => {
    // Taken before the change, so it stands for a device that was signed in with the old password.
    const washerToken = s.api.tokenFor(s.washer.id as number);
    const reply = s.api.call("PATCH", `/admin/users/${s.washer.id}`, { token: s.ownerToken, body: { password: "fresh-pass", role: "cashier" } });
    expect(reply.status).toBe(200);
    expect(reply.body.role).toBe("cashier");
    expect(passwordMatches(s.api.backend.context, s.washer, "fresh-pass")).toBe(true);
    // The account is a cashier by now, a role that may read this route. The 401 can therefore come
    // only from the ended token.
    expect(s.api.call("GET", "/admin/permissions", { token: washerToken })).toEqual({ status: 401, body: { detail: "Invalid or expired token" } });
    expect(s.api.call("GET", "/admin/permissions", { token: s.ownerToken }).status).toBe(200);
    // The password was sent as well but is left out, name and value alike.
    expect(lastAudit(s.api).detail).toBe("[role]");
  });

  // Shows what the roles section does allow: names and staff roles. The refusals in the table
  // below mark where it stops.
  it("lets a cashier who holds the roles section edit staff and a customer's name", () => {
    grantCashier(s, ["roles"]);
    expect(s.api.call("PATCH", `/admin/users/${s.washer.id}`, { token: s.cashierToken, body: { full_name: "Renamed", role: "cashier" } }).status).toBe(200);
    expect(s.api.call("PATCH", `/admin/users/${s.customer.id}`, { token: s.cashierToken, body: { full_name: "Cust" } }).status).toBe(200);
    expect(s.washer).toMatchObject({ full_name: "Renamed", role: "cashier" });
    expect(s.customer.full_name).toBe("Cust");
  });

  // The second column names a fixture account, or "missing" for an id that does not exist.
  // Clearing is_active with null counts as turning the owner off. Where full_name is sent next to
  // a bad value, it must not be stored either.
  it.each([
    ["an unknown account", "missing", { full_name: "x" }, "owner", 404, "User not found"],
    ["an owner account edited by a cashier", "owner", { full_name: "x" }, "cashier", 403, "Only the owner can change owner accounts"],
    ["the owner role given by a cashier", "washer", { role: "admin" }, "cashier", 403, "Only the owner can change owner accounts"],
    ["a customer's password set by a cashier", "customer", { password: "secret1" }, "cashier", 403, "Only the owner can set a customer's password or role"],
    ["a customer's role set by a cashier", "customer", { role: "washer" }, "cashier", 403, "Only the owner can set a customer's password or role"],
    ["an owner account disabled", "owner", { is_active: false }, "owner", 409, "The owner account cannot be disabled"],
    ["an owner account's flag cleared", "owner", { is_active: null }, "owner", 409, "The owner account cannot be disabled"],
    ["the customer role", "washer", { role: "customer" }, "owner", 422, "Invalid role"],
    ["a null role", "washer", { role: null, full_name: "x" }, "owner", 422, "Invalid role"],
    ["a short password", "washer", { password: "abc", full_name: "x" }, "owner", 422, "password must have at least 6 characters"],
  ])("refuses %s and changes nothing", (_name, target, body, who, status, detail) => {
    grantCashier(s, ["roles"]);
    const row = target === "missing" ? null : (s[target as "owner" | "washer" | "customer"] as Row);
    // The row is live, so a copy is needed here; comparing the row with itself afterwards would
    // pass whatever had changed.
    const before = row ? structuredClone(row) : null;
    // Passwords are kept apart from the user row, so they need their own comparison. For an
    // account without one, the value must still be undefined afterwards.
    const verifier = row ? s.api.db.passwords.get(row.id as number) : undefined;
    // Counted after grantCashier, which writes an audit entry of its own. A refused edit must add
    // none.
    const audits = s.api.db.tableRows("audit_logs").length;
    const id = row ? row.id : 99999;
    const reply = s.api.call("PATCH", `/admin/users/${id}`, { token: who === "owner" ? s.ownerToken : s.cashierToken, body });
    expect(reply).toEqual({ status, body: { detail } });
    if (row) expect(row).toEqual(before);
    if (row) expect(s.api.db.passwords.get(row.id as number)).toBe(verifier);
    expect(s.api.db.tableRows("audit_logs").length).toBe(audits);
  });

  // Giving up the role is allowed as long as another active owner is left, and refused for the
  // last one.
  it("keeps at least one active owner but lets an owner step down while another remains", () => {
    const second = s.api.call("POST", "/admin/users", { token: s.ownerToken, body: { username: "co", email: "co@mail.test", password: "secret1", role: "admin", full_name: "Co Owner" } });
    // Works because t-owner is still an active owner at this point.
    expect(s.api.call("PATCH", `/admin/users/${second.body.id}`, { token: s.ownerToken, body: { role: "cashier" } }).status).toBe(200);
    // Leave t-owner as the only active owner, whatever the dataset holds.
    for (const u of s.api.db.rowsWhere("users", (u) => u.role === "admin" && u !== s.owner)) u.is_active = false;
    // Changing the role would leave no active owner, so it is refused with the same answer as
    // disabling the account.
    const reply = s.api.call("PATCH", `/admin/users/${s.owner.id}`, { token: s.ownerToken, body: { role: "washer" } });
    expect(reply).toEqual({ status: 409, body: { detail: "The owner account cannot be disabled" } });
    expect(s.owner.role).toBe("admin");
    // Sending the values the account already has takes nothing away, so the last owner may do it.
    expect(s.api.call("PATCH", `/admin/users/${s.owner.id}`, { token: s.ownerToken, body: { is_active: true, role: "admin" } }).status).toBe(200);
  });
});

describe("role permissions", () => {
  let s: Staff;
  beforeEach(() => {
    s = staff();
  });

  // Reads with the cashier's token on purpose: seeing the permissions does not depend on the
  // cashier's sections, so it keeps working after a test has reduced them.
  const overview = () => s.api.call("GET", "/admin/permissions", { token: s.cashierToken }).body;

  // No grants are stored at this point, so the roles shown are the built-in defaults. The order of
  // the sections is part of the check, since toEqual compares lists by position.
  it("shows all 22 sections and the built-in defaults of roles without grants", () => {
    expect(overview()).toEqual({
      sections: ["overview", "pos", "queue", "bookings", "subs", "plans", "services", "branches", "customers", "team", "consumables", "promos", "loyalty", "invoices", "reports", "reviews", "tickets", "templates", "profile", "roles", "audit", "settings"],
      roles: { cashier: ["pos", "queue", "bookings", "customers", "subs", "invoices", "promos"], washer: ["queue", "consumables"] },
    });
  });

  it("stores the distinct sections sorted and audits them as sent", () => {
    // "pos" is sent twice and after "reports". Two sorted rows are stored, while the audit detail
    // keeps all three names in the order they were sent.
    const reply = s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body: { role: "cashier", sections: ["reports", "pos", "pos"] } });
    expect(reply).toEqual({ status: 200, body: { role: "cashier", sections: ["pos", "reports"] } });
    expect(s.api.db.tableRows("role_permissions")).toEqual([
      { id: 1, role: "cashier", section: "pos" },
      { id: 2, role: "cashier", section: "reports" },
    ]);
    expect(lastAudit(s.api)).toMatchObject({ user_id: s.owner.id, action: "permissions.update", entity: "cashier", detail: "reports,pos,pos" });
    expect(overview().roles).toEqual({ cashier: ["pos", "reports"], washer: ["queue", "consumables"] });
  });

  it("replaces only the edited role's rows", () => {
    s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body: { role: "washer", sections: ["tickets"] } });
    s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body: { role: "cashier", sections: ["pos"] } });
    // Three saves leave two rows: this one replaces the cashier's earlier "pos" and does not touch
    // the washer's. The new row is again expected at id 2, so the number of a removed last row can
    // be used again.
    s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body: { role: "cashier", sections: ["team"] } });
    expect(s.api.db.tableRows("role_permissions")).toEqual([
      { id: 1, role: "washer", section: "tickets" },
      { id: 2, role: "cashier", section: "team" },
    ]);
  });

  it("gives the role its defaults back after an empty or missing list", () => {
    s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body: { role: "washer", sections: ["tickets"] } });
    // Leaving sections out means the same as an empty list: the role's rows are removed. A role
    // without rows falls back to its defaults, so this does not lock the role out.
    expect(s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body: { role: "washer" } }).body).toEqual({ role: "washer", sections: [] });
    expect(overview().roles.washer).toEqual(["queue", "consumables"]);
  });

  // The unknown sections are reported as sent, with null and the repeated "nope", while the valid
  // "pos" is left out. In the last case the text would be a valid section name, so it is refused
  // only for not being a list.
  it.each([
    ["the admin role", { role: "admin", sections: ["pos"] }, 422, "Only the cashier and washer permissions can be edited"],
    ["no role", { sections: ["pos"] }, 422, "Only the cashier and washer permissions can be edited"],
    ["unknown sections", { role: "cashier", sections: ["pos", "nope", null, "nope"] }, 422, "Unknown sections: [nope, null, nope]"],
    ["sections that are not a list", { role: "cashier", sections: "reports" }, 422, "sections must be a list"],
  ])("refuses %s and keeps the old grants", (_name, body, status, detail) => {
    // Gives the role a known grant, so that clearing the old rows before the check would be
    // noticed.
    grantCashier(s, ["team"]);
    const reply = s.api.call("PUT", "/admin/permissions", { token: s.ownerToken, body });
    expect(reply).toEqual({ status, body: { detail } });
    expect(s.api.db.tableRows("role_permissions")).toEqual([{ id: 1, role: "cashier", section: "team" }]);
  });

  it("leaves the permission change to the owner alone", () => {
    // Even a cashier holding the roles section is refused, so this route asks for the owner role
    // and not for a section.
    grantCashier(s, ["roles"]);
    const reply = s.api.call("PUT", "/admin/permissions", { token: s.cashierToken, body: { role: "cashier", sections: ["settings"] } });
    expect(reply).toEqual({ status: 403, body: { detail: "You do not have access to this resource" } });
  });

  // Stored grants replace the defaults and are not added to them. The test first shows what the
  // defaults open, then that a single grant closes it.
  it("takes the defaults away from a cashier granted only reports", () => {
    expect(s.api.call("GET", "/washers", { token: s.cashierToken }).status).toBe(200);
    expect(s.api.call("GET", "/admin/audit-log", { token: s.cashierToken }).status).toBe(403);
    expect(s.api.backend.services.userHasSection(s.cashier, "pos")).toBe(true);

    grantCashier(s, ["reports"]);

    expect(s.api.backend.services.sectionsForUser(s.cashier)).toEqual(["reports"]);
    // The queue section had opened this route by default; now it is missing, and the message names
    // it.
    expect(s.api.call("GET", "/washers", { token: s.cashierToken })).toEqual({ status: 403, body: { detail: "Your role has no access to queue" } });
    // The washer has no stored grants and keeps the defaults, whatever the cashier is given.
    expect(s.api.backend.services.sectionsForUser(s.washer)).toEqual(["queue", "consumables"]);

    // The audit log was refused at the start of the test, so the 200 below comes from this grant.
    grantCashier(s, ["audit"]);
    expect(s.api.call("GET", "/admin/audit-log", { token: s.cashierToken }).status).toBe(200);
  });
});

describe("audit log", () => {
  let s: Staff;
  beforeEach(() => {
    s = staff();
    // 600 entries are more than both the default of 100 and the cap of 500, so either limit can be
    // seen to cut. The numbered names make the newest one recognisable.
    for (let i = 1; i <= 600; i++) s.api.backend.services.writeAudit(s.owner, "test.write", `entry ${i}`, `detail ${i}`);
  });

  const log = (query: Record<string, string> = {}) => s.api.call("GET", "/admin/audit-log", { token: s.ownerToken, query });

  // An unreadable limit falls back to 100 and one that is too large is lowered to 500, neither
  // being an error. A limit of 0 is taken literally and gives an empty list.
  it.each([
    ["no limit", {}, 100],
    ["a limit that is not a number", { limit: "ten" }, 100],
    ["a limit of 3", { limit: "3" }, 3],
    ["a limit of 0", { limit: "0" }, 0],
    ["a limit above the cap", { limit: "1000" }, 500],
  ])("answers %s with that many entries, newest first", (_name, query, count) => {
    const reply = log(query);
    expect(reply.status).toBe(200);
    expect(reply.body).toHaveLength(count);
    // With a limit of 0 there is no first entry to look at.
    if (count > 0) expect(reply.body[0].entity).toBe("entry 600");
    const ids: number[] = reply.body.map((e: Row) => e.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it("writes each entry with its members in order", () => {
    const [first] = log({ limit: "1" }).body;
    // The names are compared as a list because toMatchObject does not look at the order of
    // members.
    expect(Object.keys(first)).toEqual(["id", "user_id", "action", "entity", "detail", "created_at"]);
    expect(first).toMatchObject({ user_id: s.owner.id, action: "test.write", entity: "entry 600", detail: "detail 600", created_at: "2026-11-30T10:00:00" });
  });

  // Below zero the limit is refused, unlike a value above the cap, which is only lowered.
  it("refuses a negative limit", () => {
    expect(log({ limit: "-1" })).toEqual({ status: 422, body: { detail: "limit must be 0 or more" } });
  });
});

describe("message templates", () => {
  let s: Staff;
  let template: Row;
  beforeEach(() => {
    s = staff();
    // A template with a key of its own, so the tests do not depend on the wording of those in the
    // dataset.
    template = s.api.db.insertRow("message_templates", { key: "t_ready", channel: "whatsapp", name: "Car ready", body: "Hi {name}, {plate} is ready." });
  });

  it("lists every template, lowest id first, with its members in order", () => {
    const reply = s.api.call("GET", "/admin/templates", { token: s.ownerToken });
    expect(reply.status).toBe(200);
    const ids: number[] = reply.body.map((t: Row) => t.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // The dataset has templates too, so the added one is looked up by id and not by position.
    const mine = reply.body.find((t: Row) => t.id === template.id);
    expect(Object.keys(mine)).toEqual(["id", "key", "channel", "name", "body"]);
    expect(mine).toEqual({ id: template.id, key: "t_ready", channel: "whatsapp", name: "Car ready", body: "Hi {name}, {plate} is ready." });
  });

  // key and name are sent as well and must stay as they were, because messages find their template
  // by the key.
  it("changes only the body, which the next message then uses", () => {
    const reply = s.api.call("PUT", `/admin/templates/${template.id}`, {
      token: s.ownerToken,
      body: { body: "{plate} waits for you, {name}", key: "other", name: "Other" },
    });
    expect(reply.body).toEqual({ id: template.id, key: "t_ready", channel: "whatsapp", name: "Car ready", body: "{plate} waits for you, {name}" });
    // Renders through the service to show that the stored text is used at once. The placeholders
    // are filled by name, so their new order in the text does not matter.
    expect(s.api.backend.services.renderTemplate("t_ready", "", { plate: "B 1", name: "Ana" })).toBe("B 1 waits for you, Ana");
    expect(lastAudit(s.api)).toMatchObject({ user_id: s.owner.id, action: "template.update", entity: "t_ready" });
  });

  // A null id stands for the template added before each test; only the first case names one that
  // does not exist.
  it.each([
    ["an unknown template", 99999, { body: "x" }, 404, "Template not found"],
    ["a missing body", null, {}, 422, "Field required: body"],
    ["a blank body", null, { body: "   " }, 422, "Field required: body"],
  ])("refuses %s", (_name, id, body, status, detail) => {
    const reply = s.api.call("PUT", `/admin/templates/${id ?? template.id}`, { token: s.ownerToken, body });
    expect(reply).toEqual({ status, body: { detail } });
    expect(template.body).toBe("Hi {name}, {plate} is ready.");
  });
});

// Runs once for each language, so both sample datasets must agree on the accounts and on the
// number of templates.
describe.each(["en", "id"] as const)("the %s sample accounts", (language) => {
  it("lists the twelve staff accounts and keeps the seeded owner active", () => {
    const api = new TestApi(language);
    const token = api.tokenForUsername("admin");
    expect(api.call("GET", "/admin/users", { token }).body.map((u: Row) => u.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // The seeded owner is the only active one in the sample data, so neither turning the account
    // off nor giving it another role is allowed.
    expect(api.call("PATCH", "/admin/users/1", { token, body: { is_active: false } })).toEqual({ status: 409, body: { detail: "The owner account cannot be disabled" } });
    expect(api.call("PATCH", "/admin/users/1", { token, body: { role: "cashier" } })).toEqual({ status: 409, body: { detail: "The owner account cannot be disabled" } });
    expect(api.call("GET", "/admin/templates", { token }).body).toHaveLength(9);
  });
});
