/*
 * Sends washer reports and admin list requests through TestApi, then compares the reply with the
 * rows left in the store. Each test gets its own bay(), which holds the API, the people, a washer
 * with a profile and the number of notices present before the test acts. report() posts as a
 * chosen user, and newNotes() reads what was notified since that count. The clock is fixed, so
 * stored times can be compared with a constant.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addUser, addWasher, people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";

useFixedClock();

/**
 * Must equal the time the fixed clock gives, as created_at is taken from the clock and not from
 * the request.
 */
const NOW = "2026-11-30T10:00:00";

interface Bay {
  api: TestApi;
  p: People;
  washer: Row;
  notesAtStart: number;
}

/**
 * The notice count is read last, after people, branch and washer exist, so nothing written during
 * setup counts as new.
 */
function bay(): Bay {
  const api = new TestApi("en");
  const p = people(api);
  const branch = api.db.insertRow("branches", { name: "Incident Test", bays: 1, is_active: true });
  const washer = addWasher(api, p.washerUser, branch);
  return { api, p, washer, notesAtStart: api.db.tableRows("notifications").length };
}

/**
 * Slices by position, which works as long as notices are appended and none are removed during a
 * test.
 */
const newNotes = (b: Bay) => b.api.db.tableRows("notifications").slice(b.notesAtStart);
const report = (b: Bay, body: unknown, user: Row = b.p.washerUser) => b.api.call("POST", "/washer/incidents", { token: b.p.token(user), body });

describe("reporting an incident", () => {
  let b: Bay;
  beforeEach(() => {
    b = bay();
  });

  it("stores the report and tells every admin, inactive ones too, without an audit entry", () => {
    const inactive = addUser(b.api, "admin", { is_active: false });
    const audits = b.api.db.tableRows("audit_logs").length;
    // Booking 42 has to exist in the dataset; an unknown id would be refused with 422.
    const reply = report(b, { kind: "damage", text: "Dent on the rear door", booking_id: 42 });
    expect(reply).toEqual({ status: 200, body: { id: reply.body.id, kind: "damage" } });
    // toEqual ignores key order, so the order of the reply's fields is checked separately.
    expect(Object.keys(reply.body)).toEqual(["id", "kind"]);
    expect(b.api.db.findRow("incidents", reply.body.id)).toEqual({
      id: reply.body.id, washer_id: b.washer.id, booking_id: 42, kind: "damage", text: "Dent on the rear door", created_at: NOW,
    });
    // User 1 is an admin from the dataset and comes first because notices follow the order of the
    // users table. The handler selects by role alone, which is why the inactive admin is included.
    expect(newNotes(b).map((n) => [n.user_id, n.title, n.body])).toEqual(
      [1, b.p.admin.id, inactive.id].map((id) => [id, "Incident reported", "damage: Dent on the rear door"]),
    );
    expect(b.api.db.tableRows("audit_logs").length).toBe(audits);
  });

  // A text of 120 characters is stored whole but cut to 80 in the notice, and the "spill: " prefix
  // does not count towards the 80. Three characters is the shortest description accepted.
  it.each([
    [120, 80],
    [80, 80],
    [3, 3],
  ])("keeps a description of %s characters whole and puts %s of them in the notice", (length, shown) => {
    const text = "abcdefghij".repeat(12).slice(0, length);
    const reply = report(b, { kind: "spill", text });
    expect(b.api.db.findRow("incidents", reply.body.id)!.text).toBe(text);
    expect(newNotes(b)[0].body).toBe(`spill: ${text.slice(0, shown)}`);
  });

  it.each([
    [{ kind: "damage", text: "Scratch" }, null],
    [{ kind: "damage", text: "Scratch", booking_id: null }, null],
  ])("stores no booking when none is named (%j)", (body, bookingId) => {
    const reply = report(b, body);
    expect(b.api.db.findRow("incidents", reply.body.id)!.booking_id).toBe(bookingId);
  });

  it("stores the booking it names", () => {
    const booking = b.api.db.tableRows("bookings")[0];
    const reply = report(b, { kind: "damage", text: "Scratch", booking_id: booking.id });
    expect(b.api.db.findRow("incidents", reply.body.id)!.booking_id).toBe(booking.id);
    expect(b.api.call("GET", "/incidents", { token: b.p.token(b.p.admin) }).body[0]).toMatchObject({ id: reply.body.id, booking_id: booking.id });
  });

  // Each case overrides one field of a valid body, so the refusal can only come from that field.
  // The column check runs before the insert, hence the unchanged row count.
  it.each([
    [{ booking_id: "B-7" }, "booking_id must be the id of a booking"],
    [{ booking_id: {} }, "booking_id must be the id of a booking"],
    [{ booking_id: true }, "booking_id must be the id of a booking"],
    [{ booking_id: 999999 }, "Unknown booking"],
    [{ kind: 7 }, "kind must be a text"],
  ])("refuses %j and stores nothing", (extra, detail) => {
    const before = b.api.db.tableRows("incidents").length;
    expect(report(b, { kind: "damage", text: "Scratch", ...extra })).toEqual({ status: 422, body: { detail } });
    expect(b.api.db.tableRows("incidents")).toHaveLength(before);
  });

  it("lists a row whose booking id is not an id as one without a booking", () => {
    // Inserts straight into the store, since the route would refuse this booking id. The new row
    // has the highest id and is therefore first in the list.
    b.api.db.insertRow("incidents", { washer_id: b.washer.id, booking_id: { odd: true }, kind: "damage", text: "Old row", created_at: NOW });
    const reply = b.api.call("GET", "/incidents", { token: b.p.token(b.p.admin) });
    expect(reply.status).toBe(200);
    expect(reply.body[0]).toMatchObject({ booking_id: null, text: "Old row" });
  });

  // The blank text has three characters and would pass the length check, but the required-field
  // check runs earlier and answers first.
  it.each([
    ["the admin", "admin", { kind: "damage", text: "Scratch" }, 403, "You do not have access to this resource"],
    ["a washer account without a profile", "stray", { kind: "damage", text: "Scratch" }, 404, "No washer profile for this account"],
    ["no kind", "washer", { text: "Scratch" }, 422, "Field required: kind"],
    ["a blank text", "washer", { kind: "damage", text: "   " }, 422, "Field required: text"],
    ["a two-character text", "washer", { kind: "damage", text: "ab" }, 422, "text is too short"],
  ])("refuses %s", (_label, who, body, status, detail) => {
    const user = who === "admin" ? b.p.admin : who === "stray" ? addUser(b.api, "washer") : b.p.washerUser;
    const incidents = b.api.db.tableRows("incidents").length;
    expect(report(b, body, user)).toEqual({ status, body: { detail } });
    expect(b.api.db.tableRows("incidents").length).toBe(incidents);
    expect(newNotes(b)).toEqual([]);
  });
});

describe("listing incidents", () => {
  let b: Bay;
  beforeEach(() => {
    b = bay();
  });

  it("answers the 100 newest of 150, newest first", () => {
    // The expected ids need numbering to start at 1 in the emptied table. Of 150 rows the newest
    // 100 are then 150 down to 51.
    b.api.db.tableRows("incidents").length = 0;
    for (let i = 0; i < 150; i++) b.api.db.insertRow("incidents", { washer_id: b.washer.id, booking_id: null, kind: "damage", text: `case ${i + 1}`, created_at: NOW });
    const reply = b.api.call("GET", "/incidents", { token: b.p.token(b.p.admin) });
    expect(reply.body.length).toBe(100);
    expect(reply.body.map((i: Row) => i.id).slice(0, 2)).toEqual([150, 149]);
    expect(reply.body[99].id).toBe(51);
    expect(reply.body[0]).toEqual({ id: 150, washer_id: b.washer.id, booking_id: null, kind: "damage", text: "case 150", created_at: NOW });
  });

  it.each(["cashier", "washer"])("refuses the %s without the team section", (role) => {
    const user = role === "cashier" ? b.p.cashier : b.p.washerUser;
    expect(b.api.call("GET", "/incidents", { token: b.p.token(user) })).toEqual({ status: 403, body: { detail: "Your role has no access to team" } });
  });

  it("lets a washer granted the team section read the list", () => {
    b.api.db.insertRow("role_permissions", { role: "washer", section: "team" });
    const reply = b.api.call("GET", "/incidents", { token: b.p.token(b.p.washerUser) });
    expect(reply.status).toBe(200);
    // The two lengths agree only while the table holds at most 100 incidents, because the list is
    // cut there.
    expect(reply.body.length).toBe(b.api.db.tableRows("incidents").length);
  });
});

describe("an incident on a job", () => {
  it("a washer reports damage and the owner finds it at the top of the list", () => {
    const b = bay();
    const sent = report(b, { kind: "damage", text: "Cracked mirror found at check-in", booking_id: 12 }).body;
    const listed = b.api.call("GET", "/incidents", { token: b.p.token(b.p.admin) }).body;
    expect(listed[0]).toEqual({ id: sent.id, washer_id: b.washer.id, booking_id: 12, kind: "damage", text: "Cracked mirror found at check-in", created_at: NOW });
    expect(listed.length).toBe(b.api.db.tableRows("incidents").length);
    // Every admin gets a separate notice, so filtering on one recipient leaves a single entry for
    // the single report.
    const ownerNotes = newNotes(b).filter((n) => n.user_id === 1);
    expect(ownerNotes.map((n) => n.body)).toEqual(["damage: Cracked mirror found at check-in"]);
  });
});
