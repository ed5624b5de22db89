/*
 * Checks the signed-in user's own routes, from profile and deletion request to notifications and
 * sign-in sessions, by sending requests through TestApi and comparing both the reply and the
 * stored rows. A fresh back end and one customer account are built before each test, so ids and
 * row counts start from the same point. The shared token opens no listed session; tests about
 * sessions sign in explicitly. The clock is fixed, so timestamps can be compared as exact text and
 * order has to come from ids.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addAccount, signInAs } from "./auth-test-fixtures";
import type { Row } from "./store";

/**
 * Password used to sign the fixture accounts in; it has to agree with the one addAccount gives
 * them.
 */
const SEED = "demo1234";

useFixedClock();
let api: TestApi;
let user: Row;
let token: string;

beforeEach(() => {
  api = new TestApi("en");
  // This is the stored row itself, so after a call the tests can read the new values straight from
  // it.
  user = addAccount(api);
  token = api.tokenFor(user.id as number);
});

describe("own profile", () => {
  it("shows the caller's account", () => {
    const reply = api.call("GET", "/me", { token });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: user.id, username: "fx.rina", role: "customer", sections: [] });
    expect(reply.body).not.toHaveProperty("created_at");
  });

  // The body mixes editable members with role, username, is_active and twofa_enabled. Those four
  // must come back unchanged, while a null phone is really stored as null.
  it("copies only the editable members, null included", () => {
    const reply = api.call("PATCH", "/me", { token, body: { full_name: "Rina B", phone: null, photo_url: "/p.png", role: "admin", username: "boss", is_active: false, twofa_enabled: true } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ full_name: "Rina B", phone: null, photo_url: "/p.png", role: "customer", username: "fx.rina", is_active: true, twofa_enabled: false });
    expect(user).toMatchObject({ full_name: "Rina B", phone: null, role: "customer" });
  });

  // The second case would be refused as taken if the caller's own row were not recognised; it
  // passes because the comparison ignores case.
  it.each([
    ["in capitals, stored in lower case", "New.Mail@Fixture.TEST", "new.mail@fixture.test"],
    ["the caller's own address in other letters", "FX.Rina@fixture.test", "fx.rina@fixture.test"],
    ["null, stored without a check", null, null],
  ])("accepts an e-mail %s", (_label, email, stored) => {
    const reply = api.call("PATCH", "/me", { token, body: { email } });
    expect(reply.status).toBe(200);
    expect(user.email).toBe(stored);
  });

  // An e-mail may not equal another account's username either. The last case shows that a leading
  // blank is not trimmed away but makes the address invalid.
  it.each([
    ["another account's e-mail", "FX.OTHER@fixture.test", 409, "Email already in use"],
    ["another account's username", "fx.mail@x.io", 409, "Email already in use"],
    ["an address without @", "rina.fixture.test", 422, "invalid email"],
    ["an empty text", "", 422, "invalid email"],
    ["an address with a blank", " new@fixture.test", 422, "invalid email"],
  ])("refuses %s and changes nothing", (_label, email, status, detail) => {
    addAccount(api, { username: "fx.other" });
    addAccount(api, { username: "fx.mail@x.io" });
    // A valid full_name travels along, so the test fails if any field is stored before the e-mail
    // has been checked.
    const reply = api.call("PATCH", "/me", { token, body: { email, full_name: "Changed" } });
    expect(reply).toEqual({ status, body: { detail } });
    expect(user).toMatchObject({ email: "fx.rina@fixture.test", full_name: "Rina Fixture" });
  });
});

describe("deletion request", () => {
  it("flags the account, tells every owner and keeps the caller signed in", () => {
    const owners = [addAccount(api, { username: "fx.owner1", role: "admin" }), addAccount(api, { username: "fx.owner2", role: "admin" })];
    // Includes admins from the dataset as well as the two added here, because every one of them
    // must be told.
    const adminIds = api.db.rowsWhere("users", (u) => u.role === "admin").map((u) => u.id);
    const before = api.db.tableRows("notifications").length;
    expect(api.call("DELETE", "/me", { token }).body).toEqual({ ok: true, status: "deletion_requested" });
    // Skips the notifications that came with the dataset; the new ones are at the end of the
    // table.
    const sent = api.db.tableRows("notifications").slice(before);
    expect(sent.map((n) => n.user_id)).toEqual(adminIds);
    expect(adminIds).toEqual(expect.arrayContaining(owners.map((o) => o.id)));
    expect(sent.every((n) => n.title === "Account deletion requested" && n.body === "fx.rina")).toBe(true);
    expect(api.db.rowsWhere("audit_logs", (a) => a.user_id === user.id).map((a) => a.action)).toEqual(["account.deletion_requested"]);
    // The request only flags the account: the same token still works afterwards.
    const me = api.call("GET", "/me", { token });
    expect(me.status).toBe(200);
    expect(me.body.deletion_requested).toBe(true);
  });
});

describe("notifications", () => {
  function addNotifications(ownerId: unknown, count: number): Row[] {
    const rows: Row[] = [];
    for (let i = 0; i < count; i++) {
      // Every third one is already read, starting with T0. All share one timestamp, so the newest
      // can be told only by the id.
      rows.push(api.db.insertRow("notifications", { user_id: ownerId, title: `T${i}`, body: `B${i}`, read: i % 3 === 0, created_at: "2026-11-29T08:00:00" }));
    }
    return rows;
  }

  it("lists the newest 100 with their unread count, and read-all marks every one", () => {
    // T0 to T149 are made; the newest 100 are T149 down to T50, so the last item listed is
    // rows[50].
    const rows = addNotifications(user.id, 150);
    const list = api.call("GET", "/notifications", { token }).body;
    expect(list.items).toHaveLength(100);
    expect(list.items[0]).toEqual({ id: rows[149].id, title: "T149", body: "B149", read: false, created_at: "2026-11-29T08:00:00" });
    expect(list.items[99].id).toBe(rows[50].id);
    // T50 to T149 contain 33 read ones (T51, T54 up to T147), leaving 67 unread. Counting all 150
    // would give 100, so the two ways cannot be confused.
    const unreadAmongKept = rows.slice(50).filter((r) => r.read !== true).length;
    expect(list.unread).toBe(unreadAmongKept);
    expect(api.call("POST", "/notifications/read-all", { token }).body).toEqual({ ok: true });
    expect(api.call("GET", "/notifications", { token }).body.unread).toBe(0);
    // Also covers the 50 older rows that the list had cut off.
    expect(rows.every((r) => r.read === true)).toBe(true);
  });

  it("shows nobody else's notifications", () => {
    const other = addAccount(api, { username: "fx.other" });
    addNotifications(other.id, 2);
    expect(api.call("GET", "/notifications", { token }).body).toEqual({ unread: 0, items: [] });
  });

  it("marks one of the caller's own as read", () => {
    // T0 starts as read, so the filter leaves T1, on which the change can be seen.
    const [row] = addNotifications(user.id, 2).filter((r) => r.read !== true);
    expect(api.call("POST", `/notifications/${row.id}/read`, { token }).body).toEqual({ ok: true });
    expect(row.read).toBe(true);
  });

  it.each([
    ["another account's", "other"],
    ["a missing", "999999"],
    ["a non-numeric", "abc"],
  ])("answers 404 for %s notification", (_label, which) => {
    const other = addAccount(api, { username: "fx.other" });
    // An unread row is picked so that marking it by mistake would show in the last check.
    const [foreign] = addNotifications(other.id, 2).filter((r) => r.read !== true);
    const id = which === "other" ? String(foreign.id) : which;
    expect(api.call("POST", `/notifications/${id}/read`, { token })).toEqual({ status: 404, body: { detail: "Notification not found" } });
    expect(foreign.read).toBe(false);
  });
});

describe("sign-in sessions", () => {
  it("lists the caller's sessions newest first with the first marked current", () => {
    const other = addAccount(api, { username: "fx.other" });
    // Three sign-ins take the ids 101, 102 and 103. 102 belongs to the other account, which is why
    // the expected list jumps from 103 to 101.
    signInAs(api, "fx.rina", SEED, "Phone");
    signInAs(api, "fx.other", SEED, "Laptop");
    signInAs(api, "fx.rina", SEED, "Tablet");
    const list = api.call("GET", "/me/sessions", { token }).body;
    expect(list).toEqual([
      { id: 103, device: "Tablet", ip: "", created_at: "2026-11-30T10:00:00", current: true },
      { id: 101, device: "Phone", ip: "", created_at: "2026-11-30T10:00:00", current: false },
    ]);
    expect(api.db.sessions.filter((s) => s.user_id === other.id)).toHaveLength(1);
  });

  it("opens a fresh session when every one was removed, so the list is never empty", () => {
    signInAs(api, "fx.rina", SEED, "Phone");
    // Removes the only session, so the next listing has to open one itself. It gets id 102: the
    // removed number is not used again.
    expect(api.call("DELETE", "/me/sessions/101", { token }).body).toEqual({ ok: true });
    expect(api.call("GET", "/me/sessions", { token }).body).toEqual([
      { id: 102, device: "Mobile app", ip: "", created_at: "2026-11-30T10:00:00", current: true },
    ]);
  });

  it("ends the removed session's tokens and leaves the others working", () => {
    const phone = signInAs(api, "fx.rina", SEED, "Phone");
    const tablet = signInAs(api, "fx.rina", SEED, "Tablet");
    // The tablet's token removes the phone's session. Both halves of the phone's pair must stop
    // working, the refresh token included, or it could still fetch a new access token.
    expect(api.call("DELETE", "/me/sessions/101", { token: tablet.access }).status).toBe(200);
    expect(api.call("GET", "/me", { token: phone.access })).toEqual({ status: 401, body: { detail: "Invalid or expired token" } });
    expect(api.call("POST", "/auth/refresh", { body: { refresh_token: phone.refresh } }).status).toBe(401);
    expect(api.call("GET", "/me", { token: tablet.access }).status).toBe(200);
  });

  it.each([
    ["another account's", "101"],
    ["a missing", "555"],
    ["a non-numeric", "first"],
  ])("answers 404 for %s session", (_label, id) => {
    addAccount(api, { username: "fx.other" });
    // This sign-in gets id 101, so the first case names a session that exists but belongs to
    // someone else. It gets the same 404 as one that does not exist.
    signInAs(api, "fx.other", SEED);
    expect(api.call("DELETE", `/me/sessions/${id}`, { token })).toEqual({ status: 404, body: { detail: "Session not found" } });
    expect(api.db.sessions).toHaveLength(1);
  });

  it("answers a broken percent-encoding in the id with the 500 envelope", () => {
    // The last escape is cut short, so the id cannot be decoded. The failure must still arrive as
    // a normal reply with a detail and not as a thrown error.
    const reply = api.call("DELETE", "/me/sessions/%E0%A4%A", { token });
    expect(reply.status).toBe(500);
    expect(reply.body.detail).toMatch(/^Demo backend error: /);
  });
});
