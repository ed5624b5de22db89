/*
 * Drives the review routes through TestApi and checks the reply together with what the call left
 * in the store: review row, booking, washer's average, notifications and audit entries. The rows
 * come from wash(), and its booking and washer are the stored rows themselves, so assertions on
 * them see what a route wrote. rate() goes through the route, while addReview() puts a row
 * straight into the table and leaves the washer's average as it was. The last block runs rating,
 * listing and moderation in sequence on one set of rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addWasher, people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";

// The expected created_at of a new review is the constant NOW, which only holds while the clock
// stands still.
useFixedClock();

const NOW = "2026-11-30T10:00:00";
/**
 * Compared with Object.keys as an array, so the order of the columns counts as well as their
 * names.
 */
const VIEW_KEYS = ["id", "booking_id", "customer_id", "service_id", "branch_id", "washer_id", "rating", "text", "state", "reply", "created_at"];

interface Wash {
  api: TestApi;
  p: People;
  washer: Row;
  booking: Row;
  /**
   * Number of notification rows once the setup is complete; newNotes() skips that many.
   */
  notesAtStart: number;
}

/**
 * The notifications are counted in the return statement, after the inserts, so any that the setup
 * itself caused are not taken for the result of a rating.
 */
function wash(): Wash {
  const api = new TestApi("en");
  const p = people(api);
  const branch = api.db.insertRow("branches", { name: "Review Test", bays: 2, is_active: true });
  const washer = addWasher(api, p.washerUser, branch);
  const booking = addBooking(api, { customer_id: p.customer.id, branch_id: branch.id, service_id: 2, washer_id: washer.id, status: "done" });
  return { api, p, washer, booking, notesAtStart: api.db.tableRows("notifications").length };
}

const newNotes = (w: Wash) => w.api.db.tableRows("notifications").slice(w.notesAtStart);

/**
 * The given fields are spread last and so replace the defaults. No handler runs, which lets a test
 * store states and washers that a rating would not produce.
 */
function addReview(w: Wash, fields: Row): Row {
  return w.api.db.insertRow("reviews", {
    booking_id: null, customer_id: w.p.customer.id, service_id: 2, branch_id: null, washer_id: w.washer.id,
    rating: 5, text: "", state: "visible", reply: "", created_at: "2026-11-20T10:00:00", ...fields,
  });
}

function rate(w: Wash, body: unknown, booking: Row = w.booking, user: Row = w.p.customerUser) {
  return w.api.call("POST", `/bookings/${booking.id}/review`, { token: w.p.token(user), body });
}

describe("rating a wash", () => {
  let w: Wash;
  beforeEach(() => {
    w = wash();
  });

  // Flagging starts below 3, so 2 and 3 stand on either side of the limit. Text is read as a
  // number and a fraction is cut off, not rounded: 4.9 is stored as 4.
  it.each([
    [2, "flagged", 2],
    [3, "visible", 3],
    ["4", "visible", 4],
    [4.9, "visible", 4],
  ])("a rating of %j stores a %s review", (sent, state, rating) => {
    const reply = rate(w, { rating: sent, text: "Nice and shiny" });
    expect(reply).toEqual({ status: 200, body: { ok: true, rating, tip: 0 } });
    expect(w.booking).toMatchObject({ rating, tip: 0 });
    const review = w.api.db.tableRows("reviews").at(-1)!;
    expect(review).toEqual({
      id: review.id, booking_id: w.booking.id, customer_id: w.p.customer.id, service_id: 2, branch_id: w.booking.branch_id,
      washer_id: w.washer.id, rating, text: "Nice and shiny", state, reply: "", created_at: NOW,
    });
  });

  // Tips are in minor units: 500 reads as $5.00 and 1 as $0.01. A negative or absent tip becomes
  // 0, and then the notice leaves the tip out.
  it.each([
    [-50, 0, "4/5"],
    [undefined, 0, "4/5"],
    [500, 500, "4/5 with a tip of $5.00"],
    ["1", 1, "4/5 with a tip of $0.01"],
  ])("a tip of %j is stored as %s and the washer is told %j", (tip, stored, notice) => {
    const reply = rate(w, { rating: 4, tip });
    expect(reply.body).toEqual({ ok: true, rating: 4, tip: stored });
    expect(w.booking.tip).toBe(stored);
    // Comparing the whole list also proves that the washer gets exactly one notification.
    expect(newNotes(w).map((n) => [n.user_id, n.title, n.body])).toEqual([[w.p.washerUser.id, "New rating", notice]]);
  });

  // The setup is a function because the table is built before beforeEach has made any rows. It
  // returns only what differs from the default booking and customer. Another customer's booking
  // gets the same 404 as a missing one, so the reply does not tell the two apart.
  it.each([
    ["a cashier", { rating: 4 }, (x: Wash) => ({ user: x.p.cashier }), 403, "Only the customer can rate a wash"],
    ["another customer's booking", { rating: 4 }, (x: Wash) => ({ booking: addBooking(x.api, { customer_id: x.p.other.id, status: "done" }) }), 404, "Booking not found"],
    ["a missing booking", { rating: 4 }, () => ({ booking: { id: 99999 } }), 404, "Booking not found"],
    ["a ready booking", { rating: 4 }, (x: Wash) => ({ booking: addBooking(x.api, { customer_id: x.p.customer.id, status: "ready" }) }), 409, "You can rate a wash once it is done"],
    ["a rated booking", { rating: 4 }, (x: Wash) => ({ booking: addBooking(x.api, { customer_id: x.p.customer.id, status: "done", rating: 5 }) }), 409, "Already rated"],
    ["a rating of 0", { rating: 0 }, () => ({}), 422, "rating must be between 1 and 5"],
    ["a rating of 6", { rating: 6 }, () => ({}), 422, "rating must be between 1 and 5"],
    ["no rating", { tip: 100 }, () => ({}), 422, "rating must be between 1 and 5"],
    ["a rating that is a word", { rating: "great" }, () => ({}), 422, "rating must be between 1 and 5"],
  ])("refuses %s", (_label, body, setup: (x: Wash) => { user?: Row; booking?: Row }, status, detail) => {
    // The setup may insert a booking, so it runs before the reviews are counted and the request is
    // sent.
    const { user, booking } = setup(w);
    const reviews = w.api.db.tableRows("reviews").length;
    expect(rate(w, body, booking ?? w.booking, user ?? w.p.customerUser)).toEqual({ status, body: { detail } });
    expect(w.api.db.tableRows("reviews").length).toBe(reviews);
    expect(w.booking.rating).toBeNull();
    expect(newNotes(w)).toEqual([]);
  });

  // The first rating must survive: the booking keeps 5 although 1 was sent afterwards.
  it("refuses a second rating of the same booking", () => {
    rate(w, { rating: 5 });
    expect(rate(w, { rating: 1 })).toEqual({ status: 409, body: { detail: "Already rated" } });
    expect(w.booking.rating).toBe(5);
  });

  // Flagged reviews count and hidden ones do not. The first case gives (5 + 4 + 3) / 3 = 4 without
  // the hidden 1, the second (5 + 4 + 4) / 3 = 4.33 after rounding, and a lone 2 is its own
  // average.
  it.each([
    [[[5, "visible"], [4, "visible"], [1, "hidden"]], 3, 4],
    [[[5, "visible"], [4, "flagged"]], 4, 4.33],
    [[], 2, 2],
  ])("averages the washer's reviews that are not hidden (%j, then %s)", (earlier, rating, average) => {
    for (const [r, state] of earlier as [number, string][]) addReview(w, { rating: r, state });
    // A review of some other washer; if it were counted, its 1 would pull the averages down.
    addReview(w, { washer_id: 999, rating: 1 });
    rate(w, { rating });
    expect(w.washer.rating).toBe(average);
  });

  // The fixture washer keeps the starting 4.8, which shows that no average was recomputed for a
  // booking that names no washer.
  it("rates a booking without a washer and tells nobody", () => {
    const booking = addBooking(w.api, { customer_id: w.p.customer.id, status: "done", washer_id: null });
    expect(rate(w, { rating: 5 }, booking).status).toBe(200);
    expect(w.api.db.tableRows("reviews").at(-1)).toMatchObject({ booking_id: booking.id, washer_id: null });
    expect(w.washer.rating).toBe(4.8);
    expect(newNotes(w)).toEqual([]);
  });

  // The average is refreshed before the account is looked at, so a missing user_id stops only the
  // notification.
  it("updates a washer without an account but notifies no one", () => {
    w.washer.user_id = null;
    rate(w, { rating: 3 });
    expect(w.washer.rating).toBe(3);
    expect(newNotes(w)).toEqual([]);
  });

  it("writes no audit entry", () => {
    const audits = w.api.db.tableRows("audit_logs").length;
    rate(w, { rating: 4 });
    expect(w.api.db.tableRows("audit_logs").length).toBe(audits);
  });
});

describe("listing and moderating reviews", () => {
  let w: Wash;
  let rows: Record<string, Row>;
  beforeEach(() => {
    w = wash();
    // Emptying the table leaves just the four rows below, so the lists can be compared in full and
    // the ids in the 250-row test run from 1.
    w.api.db.tableRows("reviews").length = 0;
    rows = {
      shown: addReview(w, { state: "visible", service_id: 1 }),
      low: addReview(w, { state: "flagged", rating: 2, service_id: 2 }),
      gone: addReview(w, { state: "hidden", rating: 1, service_id: 2 }),
      later: addReview(w, { state: "visible", service_id: 2 }),
    };
  });

  // Names are turned into ids while a test runs, because the it.each tables are evaluated before
  // beforeEach fills rows.
  const ids = (...names: string[]) => names.map((n) => rows[n].id);
  const tokenOf = (who: string) => w.p.token({ admin: w.p.admin, cashier: w.p.cashier, washer: w.p.washerUser, customer: w.p.customerUser }[who]!);

  // For customers and washers the state filter has no effect and only visible reviews come back,
  // yet service_id still narrows the list. For staff an empty state or a service_id that is not a
  // number means no filter.
  it.each([
    ["customer", {}, ["later", "shown"]],
    ["customer", { state: "hidden" }, ["later", "shown"]],
    ["washer", { state: "flagged" }, ["later", "shown"]],
    ["customer", { service_id: "2" }, ["later"]],
    ["admin", {}, ["later", "gone", "low", "shown"]],
    ["admin", { state: "hidden" }, ["gone"]],
    ["cashier", { state: "flagged", service_id: "2" }, ["low"]],
    ["admin", { state: "" }, ["later", "gone", "low", "shown"]],
    ["admin", { service_id: "x" }, ["later", "gone", "low", "shown"]],
  ])("the %s with %j sees %j", (who, query, names) => {
    const reply = w.api.call("GET", "/reviews", { token: tokenOf(who), query });
    expect(reply.status).toBe(200);
    // The ids are compared in order, which checks newest first as well as the selection.
    expect(reply.body.map((r: Row) => r.id)).toEqual(ids(...names));
  });

  // The four rows from beforeEach and 246 more make ids 1 to 250; the newest 200 are therefore 250
  // down to 51.
  it("answers the 200 newest of 250", () => {
    for (let i = 0; i < 246; i++) addReview(w, {});
    const reply = w.api.call("GET", "/reviews", { token: tokenOf("admin") });
    expect(reply.body.length).toBe(200);
    expect(reply.body[0].id).toBe(250);
    expect(reply.body[199].id).toBe(51);
    expect(Object.keys(reply.body[0])).toEqual(VIEW_KEYS);
  });

  it("moderates state and reply with an audit entry", () => {
    const reply = w.api.call("PATCH", `/reviews/${rows.low.id}`, { token: tokenOf("admin"), body: { state: "hidden", reply: "Sorry, we fixed it" } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: rows.low.id, state: "hidden", reply: "Sorry, we fixed it", rating: 2 });
    expect(w.api.db.tableRows("audit_logs").at(-1)).toMatchObject({ user_id: w.p.admin.id, action: "review.moderate", entity: `review:${rows.low.id}`, detail: "hidden" });
  });

  // A null state counts as left out. The audit detail carries the state the review ends up with,
  // even when only the reply was sent.
  it.each([
    [{ reply: "Thanks" }, "flagged", "Thanks"],
    [{ state: null, reply: "Noted" }, "flagged", "Noted"],
    [{ state: "visible" }, "visible", ""],
  ])("keeps what the body leaves out (%j)", (body, state, replyText) => {
    const reply = w.api.call("PATCH", `/reviews/${rows.low.id}`, { token: tokenOf("admin"), body });
    expect(reply.body).toMatchObject({ state, reply: replyText });
    expect(w.api.db.tableRows("audit_logs").at(-1)).toMatchObject({ detail: state });
  });

  // LOW stands for the id of rows.low, which does not exist yet when this table is built. The
  // first case also sends a valid reply, to show that a bad state stops the reply from being
  // stored too.
  it.each([
    ["admin", "LOW", { state: "deleted", reply: "x" }, 422, "state must be visible, flagged or hidden"],
    ["admin", "999", { state: "hidden" }, 404, "Review not found"],
    ["cashier", "LOW", { state: "hidden" }, 403, "Your role has no access to reviews"],
    ["customer", "LOW", { state: "hidden" }, 403, "Your role has no access to reviews"],
  ])("refuses a moderation by the %s of %s with %j", (who, id, body, status, detail) => {
    const path = `/reviews/${id === "LOW" ? rows.low.id : id}`;
    expect(w.api.call("PATCH", path, { token: tokenOf(who), body })).toEqual({ status, body: { detail } });
    expect(rows.low).toMatchObject({ state: "flagged", reply: "" });
  });

  // The same cashier is refused in the table above; the role_permissions row alone makes the
  // difference.
  it("lets a cashier granted the section moderate", () => {
    w.api.db.insertRow("role_permissions", { role: "cashier", section: "reviews" });
    expect(w.api.call("PATCH", `/reviews/${rows.gone.id}`, { token: tokenOf("cashier"), body: { state: "visible" } }).body.state).toBe("visible");
  });
});

describe("a rated wash", () => {
  it("a customer rates, the washer hears of it, the owner hides it and customers stop seeing it", () => {
    const w = wash();
    addReview(w, { rating: 5 });
    rate(w, { rating: 1, tip: 200, text: "Scratched my door" });
    // The flagged 1 counts at once: (5 + 1) / 2 = 3.
    expect(w.washer.rating).toBe(3);
    expect(newNotes(w).map((n) => n.body)).toEqual(["1/5 with a tip of $2.00"]);

    const flagged = w.api.call("GET", "/reviews", { token: w.p.token(w.p.admin), query: { state: "flagged" } }).body;
    // Found by booking, since the review inserted directly has a null booking_id.
    const mine = flagged.find((r: Row) => r.booking_id === w.booking.id);
    expect(mine).toMatchObject({ rating: 1, text: "Scratched my door", state: "flagged" });
    expect(w.api.call("GET", "/reviews", { token: w.p.token(w.p.customerUser) }).body.some((r: Row) => r.id === mine.id)).toBe(false);

    w.api.call("PATCH", `/reviews/${mine.id}`, { token: w.p.token(w.p.admin), body: { state: "visible", reply: "We will repaint it" } });
    const seen = w.api.call("GET", "/reviews", { token: w.p.token(w.p.customerUser) }).body.find((r: Row) => r.id === mine.id);
    expect(seen).toMatchObject({ state: "visible", reply: "We will repaint it" });

    w.api.call("PATCH", `/reviews/${mine.id}`, { token: w.p.token(w.p.admin), body: { state: "hidden" } });
    // The average waits for the next rating before the hidden review leaves it.
    expect(w.washer.rating).toBe(3);
    // A booking can be rated once, so the next rating needs a second one.
    const next = addBooking(w.api, { customer_id: w.p.customer.id, washer_id: w.washer.id, status: "done" });
    rate(w, { rating: 4 }, next);
    // With the hidden 1 gone, the 5 and the new 4 give 4.5.
    expect(w.washer.rating).toBe(4.5);
  });
});
