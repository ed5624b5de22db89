/*
 * Drives the support ticket routes through TestApi: opening, listing, adding messages and changing
 * status or priority, with one closing conversation that uses the four routes in turn. Tests start
 * from a new desk, which holds an API and a set of accounts to sign in as. Tickets needed
 * beforehand are inserted straight into the tables, so they send no notifications, and whatever
 * newNotes finds afterwards was caused by the routes under test. The clock stands still, which
 * lets created_at be compared with a literal.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addUser, people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";

// The instant this fixes has to agree with NOW, because rows written by the routes are compared
// with that text.
useFixedClock();

const NOW = "2026-11-30T10:00:00";

/**
 * The it.each tables are read before beforeEach has built a desk, so their rows name an account by
 * a word, and token turns that word into a sign-in later.
 */
interface Desk {
  api: TestApi;
  p: People;
  /** A customer account that has no customer profile. */
  stray: Row;
  /**
   * Length of the notifications table once the accounts are in place; rows from this index on were
   * added by the test.
   */
  notesAtStart: number;
  token(who: string): string;
}

/**
 * The notification count is taken in the return statement, after the accounts have been added, so
 * a note written during set-up would not be counted as new.
 */
function desk(): Desk {
  const api = new TestApi("en");
  const p = people(api);
  const stray = addUser(api, "customer");
  const accounts: Record<string, Row> = { admin: p.admin, cashier: p.cashier, washer: p.washerUser, customer: p.customerUser, stray };
  return { api, p, stray, notesAtStart: api.db.tableRows("notifications").length, token: (who) => p.token(accounts[who]) };
}

/**
 * Position tells new rows from old ones here, since under a fixed clock their times could not.
 */
const newNotes = (d: Desk) => d.api.db.tableRows("notifications").slice(d.notesAtStart);

/**
 * Writes a ticket and its first message without going through the routes, dated two days before
 * NOW so that later replies stand out. The extra fields are spread last and therefore override the
 * defaults. The returned row is the stored one, so tests can read a route's changes from it or set
 * its status directly.
 */
function addTicket(d: Desk, customer: Row, fields: Row = {}): Row {
  const ticket = d.api.db.insertRow("tickets", { customer_id: customer.id, subject: "Old question", status: "open", priority: "normal", created_at: "2026-11-28T09:00:00", ...fields });
  d.api.db.insertRow("ticket_messages", { ticket_id: ticket.id, sender: "customer", text: "First words", created_at: "2026-11-28T09:00:00" });
  return ticket;
}

describe("opening a ticket", () => {
  let d: Desk;
  beforeEach(() => {
    d = desk();
  });

  it("stores the ticket with its first message and tells every admin and cashier, inactive ones too", () => {
    // Added after the desk's own accounts, so its id comes last in the expected list below.
    const inactive = addUser(d.api, "cashier", { is_active: false });
    const audits = d.api.db.tableRows("audit_logs").length;
    const reply = d.api.call("POST", "/tickets", { token: d.token("customer"), body: { subject: "Wax streaks", message: "The bonnet has streaks" } });
    expect(reply.status).toBe(200);
    // The id is taken from the reply itself because it depends on the rows already stored; the
    // other values are exact.
    expect(reply.body).toEqual({
      id: reply.body.id, customer_id: d.p.customer.id, subject: "Wax streaks", status: "open", priority: "normal", created_at: NOW,
      messages: [{ sender: "customer", text: "The bonnet has streaks", created_at: NOW }],
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(reply.body)).toEqual(["id", "customer_id", "subject", "status", "priority", "created_at", "messages"]);
    const notes = newNotes(d);
    // Ids 1 to 4 are staff accounts other than the three named after them. The notes follow the
    // order of the users table.
    expect(notes.map((n) => n.user_id)).toEqual([1, 2, 3, 4, d.p.admin.id, d.p.cashier.id, inactive.id]);
    expect(notes.every((n) => n.title === "New support ticket" && n.body === "Wax streaks")).toBe(true);
    expect(d.api.db.tableRows("audit_logs").length).toBe(audits);
  });

  // The rows follow the order of the checks: role, required fields, subject length, then the
  // customer profile. The cashier and the stray send valid bodies, so nothing but the account can
  // be refused. The two-character subject comes with a long message, which shows that the subject
  // is what gets measured.
  it.each([
    ["a cashier", "cashier", { subject: "Help me", message: "x" }, 403, "Customers open tickets"],
    ["no subject", "customer", { message: "x" }, 422, "Field required: subject"],
    ["a blank subject", "customer", { subject: "   ", message: "x" }, 422, "Field required: subject"],
    ["a null message", "customer", { subject: "Help me", message: null }, 422, "Field required: message"],
    ["a two-character subject", "customer", { subject: "Hi", message: "A long message about my wash" }, 422, "subject is too short"],
    ["an account without a profile", "stray", { subject: "Help me", message: "x" }, 404, "No customer profile for this account"],
  ])("refuses %s", (_label, who, body, status, detail) => {
    const tickets = d.api.db.tableRows("tickets").length;
    expect(d.api.call("POST", "/tickets", { token: d.token(who), body })).toEqual({ status, body: { detail } });
    // An unchanged count shows that the refusal came before the insert.
    expect(d.api.db.tableRows("tickets").length).toBe(tickets);
    expect(newNotes(d)).toEqual([]);
  });

  it("accepts a subject of exactly three characters, counted as characters", () => {
    // Three emoji take six UTF-16 units but are three code points, which just meets the minimum of
    // 3.
    const reply = d.api.call("POST", "/tickets", { token: d.token("customer"), body: { subject: "🚗🚗🚗", message: "x" } });
    expect(reply.status).toBe(200);
    expect(reply.body.subject).toBe("🚗🚗🚗");
  });
});

describe("listing tickets", () => {
  let d: Desk;
  let mine: Row[];
  let theirs: Row;
  beforeEach(() => {
    d = desk();
    // Only our own tickets, so each list below is exact.
    d.api.db.tableRows("tickets").length = 0;
    // Setting the length to 0 empties the stored array in place, which works because tableRows
    // hands out the table itself and not a copy.
    d.api.db.tableRows("ticket_messages").length = 0;
    // These tickets share one created_at, so "newest first" rests on their ids: the last one
    // inserted leads the list.
    mine = [addTicket(d, d.p.customer, { status: "pending" }), addTicket(d, d.p.customer, { status: "closed" }), addTicket(d, d.p.customer)];
    theirs = addTicket(d, d.p.other, { status: "pending" });
  });

  // The expected ids are wrapped in functions because mine and theirs are still unset when this
  // table is read. An empty status filters nothing, just like a missing one.
  it.each([
    ["customer", {}, () => [mine[2].id, mine[1].id, mine[0].id]],
    ["customer", { status: "pending" }, () => [mine[0].id]],
    ["customer", { status: "" }, () => [mine[2].id, mine[1].id, mine[0].id]],
    ["cashier", { status: "pending" }, () => [theirs.id, mine[0].id]],
  ])("the %s with %j sees their tickets, newest first", (who, query, expected) => {
    const reply = d.api.call("GET", "/tickets", { token: d.token(who), query });
    expect(reply.status).toBe(200);
    expect(reply.body.map((t: Row) => t.id)).toEqual(expected());
  });

  it("shows the admin every customer's tickets with their messages", () => {
    const reply = d.api.call("GET", "/tickets", { token: d.token("admin") });
    expect(reply.body.map((t: Row) => t.id)).toEqual([theirs.id, mine[2].id, mine[1].id, mine[0].id]);
    expect(reply.body[0]).toMatchObject({ customer_id: d.p.other.id, messages: [{ sender: "customer", text: "First words" }] });
  });

  // The washer is refused by role. The stray has the right role but fails at the profile lookup
  // that a customer's list depends on.
  it.each([
    ["washer", 403, "Washers cannot view tickets"],
    ["stray", 404, "No customer profile for this account"],
  ])("refuses the %s", (who, status, detail) => {
    expect(d.api.call("GET", "/tickets", { token: d.token(who) })).toEqual({ status, body: { detail } });
  });
});

describe("messages on a ticket", () => {
  let d: Desk;
  let ticket: Row;
  beforeEach(() => {
    d = desk();
    ticket = addTicket(d, d.p.customer);
  });

  // The default id is worked out at each call, so it follows the ticket of the current test. It
  // applies to undefined but not to null.
  const post = (who: string, body: unknown, id: unknown = ticket.id) => d.api.call("POST", `/tickets/${id}/messages`, { token: d.token(who), body });

  it("a staff reply makes an open ticket pending and tells the customer, every time", () => {
    const first = post("cashier", { text: "We will look at it" });
    expect(first.body.status).toBe("pending");
    const second = post("admin", { text: "Booked you a free rewash" });
    expect(second.body.status).toBe("pending");
    // Both staff replies carry the same time, so their order here comes from their ids.
    expect(second.body.messages).toEqual([
      { sender: "customer", text: "First words", created_at: "2026-11-28T09:00:00" },
      { sender: "staff", text: "We will look at it", created_at: NOW },
      { sender: "staff", text: "Booked you a free rewash", created_at: NOW },
    ]);
    // The second reply changes no status but still sends a note. The note's body is the ticket's
    // subject, not the text of the reply.
    expect(newNotes(d).map((n) => [n.user_id, n.title, n.body])).toEqual([
      [d.p.customerUser.id, "Support replied to your ticket", "Old question"],
      [d.p.customerUser.id, "Support replied to your ticket", "Old question"],
    ]);
  });

  // A staff reply moves nothing but an open ticket, so a closed one stays closed. A customer
  // message leads to open from either state.
  it.each([
    ["closed", "staff", "closed"],
    ["pending", "staff", "pending"],
    ["closed", "customer", "open"],
    ["pending", "customer", "open"],
  ])("a %s ticket with a %s message becomes %s", (from, sender, to) => {
    ticket.status = from;
    const reply = post(sender === "staff" ? "cashier" : "customer", { text: "ok" });
    expect(reply.body.status).toBe(to);
    expect(reply.body.messages.at(-1)).toEqual({ sender, text: "ok", created_at: NOW });
  });

  it("notifies nobody on a customer message", () => {
    // Staff get no note either, unlike when a ticket is opened.
    post("customer", { text: "Any news?" });
    expect(newNotes(d)).toEqual([]);
  });

  it("notifies nobody when the ticket's customer has no account", () => {
    // This customer has no user account, so the reply is stored and the status moves to pending,
    // but there is nobody to notify.
    const walkIn = addTicket(d, d.p.other);
    expect(post("admin", { text: "Called you" }, walkIn.id).body.status).toBe("pending");
    expect(newNotes(d)).toEqual([]);
  });

  // A null id stands for the ticket from beforeEach, and "OTHER" for one created inside the test,
  // whose id is not known when this table is read.
  it.each([
    ["a missing ticket", "admin", { text: "x" }, 99999, 404, "Ticket not found"],
    ["a washer", "washer", { text: "x" }, null, 404, "Ticket not found"],
    ["another customer's ticket", "customer", { text: "x" }, "OTHER", 404, "Ticket not found"],
    ["an account without a profile", "stray", { text: "x" }, null, 404, "No customer profile for this account"],
    ["a blank text", "cashier", { text: " " }, null, 422, "Field required: text"],
    ["no text", "customer", {}, null, 422, "Field required: text"],
  ])("refuses %s", (_label, who, body, id, status, detail) => {
    const theirs = addTicket(d, d.p.other, { status: "closed" });
    const messages = d.api.db.tableRows("ticket_messages").length;
    const target = id === "OTHER" ? theirs.id : id ?? ticket.id;
    expect(post(who, body, target)).toEqual({ status, body: { detail } });
    expect(d.api.db.tableRows("ticket_messages").length).toBe(messages);
    // Both starting states would give a slip away: a staff message would turn the open ticket
    // pending, and a customer message would turn the closed one open.
    expect([ticket.status, theirs.status]).toEqual(["open", "closed"]);
  });
});

describe("status and priority", () => {
  let d: Desk;
  let ticket: Row;
  beforeEach(() => {
    d = desk();
    // Starting from pending makes a move to open or to closed visible.
    ticket = addTicket(d, d.p.customer, { status: "pending" });
  });

  const patch = (who: string, body: unknown, id: unknown = ticket.id) => d.api.call("PATCH", `/tickets/${id}`, { token: d.token(who), body });

  // A field left out or sent as null keeps its value, so the last row ends as pending and normal,
  // just as it began.
  it.each([
    [{ priority: "high" }, "pending", "high"],
    [{ status: "closed" }, "closed", "normal"],
    [{ status: "open", priority: "low" }, "open", "low"],
    [{ status: null, priority: null }, "pending", "normal"],
  ])("applies %j", (body, status, priority) => {
    const notes = d.api.db.tableRows("notifications").length;
    const reply = patch("admin", body);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: ticket.id, status, priority });
    expect(ticket).toMatchObject({ status, priority });
    expect(d.api.db.tableRows("notifications").length).toBe(notes);
  });

  // The first row pairs a bad status with a good priority, and the ticket must keep both old
  // values. updateTicket has no role test of its own, so the 403 replies are made before it runs.
  it.each([
    ["admin", { status: "solved", priority: "high" }, null, 422, "status must be open, pending or closed"],
    ["admin", { priority: "urgent" }, null, 422, "priority must be low, normal or high"],
    ["admin", { status: "closed" }, 99999, 404, "Ticket not found"],
    ["cashier", { status: "closed" }, null, 403, "Your role has no access to tickets"],
    ["customer", { status: "closed" }, null, 403, "Your role has no access to tickets"],
  ])("the %s sending %j is refused", (who, body, id, status, detail) => {
    expect(patch(who, body, id ?? ticket.id)).toEqual({ status, body: { detail } });
    expect(ticket).toMatchObject({ status: "pending", priority: "normal" });
  });

  it("lets a cashier granted the section close a ticket", () => {
    // Inserted after the API was built, so the grant is looked up when the request comes in.
    d.api.db.insertRow("role_permissions", { role: "cashier", section: "tickets" });
    expect(patch("cashier", { status: "closed" }).body.status).toBe("closed");
  });
});

describe("a support conversation", () => {
  it("a customer asks, the counter answers, the owner closes and the customer reopens", () => {
    const d = desk();
    const opened = d.api.call("POST", "/tickets", { token: d.token("customer"), body: { subject: "Lost umbrella", message: "Left it in bay 2" } }).body;
    // The list is newest first, so the ticket just opened leads it whatever other open tickets
    // exist.
    expect(d.api.call("GET", "/tickets", { token: d.token("cashier"), query: { status: "open" } }).body[0].id).toBe(opened.id);

    d.api.call("POST", `/tickets/${opened.id}/messages`, { token: d.token("cashier"), body: { text: "Found it at the desk" } });
    const pending = d.api.call("GET", "/tickets", { token: d.token("customer"), query: { status: "pending" } }).body;
    expect(pending.map((t: Row) => t.id)).toEqual([opened.id]);

    // The priority is lowered here so that the check below can show that reopening changes the
    // status and leaves the priority alone.
    d.api.call("PATCH", `/tickets/${opened.id}`, { token: d.token("admin"), body: { status: "closed", priority: "low" } });
    const reopened = d.api.call("POST", `/tickets/${opened.id}/messages`, { token: d.token("customer"), body: { text: "It is not mine" } }).body;
    expect(reopened).toMatchObject({ status: "open", priority: "low" });
    expect(reopened.messages.map((m: Row) => m.sender)).toEqual(["customer", "staff", "customer"]);
    const customerNotes = newNotes(d).filter((n) => n.user_id === d.p.customerUser.id);
    // One note, from the cashier's reply; neither closing the ticket nor the customer's own
    // messages add another.
    expect(customerNotes.map((n) => n.body)).toEqual(["Lost umbrella"]);
  });
});
