/*
 * Checks the staff board that GET /queue builds from today's bookings: which branch a caller sees,
 * which bookings are shown, and in what order. The admin has no branch of their own, while the
 * cashier belongs to Riverside and the washer to Hilltop, so a mix-up of the two staff lookups
 * would show. Tests write bookings, call board() as one of these users and compare ids per group
 * through idsIn().
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addCashier } from "../billing/shift-fixtures";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addUser, addWasher, people, type People } from "./booking-fixtures";

useFixedClock();

/**
 * Written out here instead of taken from BOARD_GROUPS, so a group added, dropped or moved there
 * fails these tests until this list follows.
 */
const GROUPS = ["booked", "checked_in", "queued", "washing", "qc", "ready", "done", "waitlist"];

let api: TestApi;
let p: People;
let branch: Row;
let otherBranch: Row;

beforeEach(() => {
  api = new TestApi("en");
  p = people(api);
  branch = addBranch(api, { name: "Riverside" });
  otherBranch = addBranch(api, { name: "Hilltop" });
  addCashier(api, p.cashier, branch);
  addWasher(api, p.washerUser, otherBranch);
});

function board(user: Row, query: Record<string, string> = {}) {
  return api.call("GET", "/queue", { query, token: p.token(user) });
}

const idsIn = (reply: { body: { groups: Record<string, Row[]> } }, group: string) => reply.body.groups[group].map((b) => b.id);

describe("GET /queue", () => {
  it("groups today's bookings of a branch in the fixed order with their counts", () => {
    const booked = addBooking(api, { branch_id: branch.id, status: "booked", start_at: "2026-11-30T14:00:00" });
    const washing = addBooking(api, { branch_id: branch.id, status: "washing", queue_no: 2, start_at: "2026-11-30T09:00:00" });
    const reply = board(p.admin, { branch_id: String(branch.id) });
    expect(reply.status).toBe(200);
    // toEqual ignores the key order of objects, so the order is checked on Object.keys, here for
    // the reply and below for the groups and the counts.
    expect(Object.keys(reply.body)).toEqual(["branch_id", "date", "groups", "counts"]);
    expect(reply.body).toMatchObject({ branch_id: branch.id, date: "2026-11-30" });
    expect(Object.keys(reply.body.groups)).toEqual(GROUPS);
    expect(reply.body.counts).toEqual({ booked: 1, checked_in: 0, queued: 0, washing: 1, qc: 0, ready: 0, done: 0, waitlist: 0 });
    expect(Object.keys(reply.body.counts)).toEqual(GROUPS);
    expect(idsIn(reply, "booked")).toEqual([booked.id]);
    // Plain views: the detailed members stay out of the board.
    expect(reply.body.groups.washing[0]).toMatchObject({ id: washing.id, branch_name: "Riverside", queue_no: 2 });
    expect(reply.body.groups.washing[0]).not.toHaveProperty("timeline");
  });

  it("shows every group empty for a branch without bookings today", () => {
    const reply = board(p.admin, { branch_id: String(otherBranch.id) });
    // An empty group is sent as an empty list and a zero count, not left out, so a reader of the
    // reply can index every group without a check.
    expect(reply.body.groups).toEqual(Object.fromEntries(GROUPS.map((g) => [g, []])));
    expect(reply.body.counts).toEqual(Object.fromEntries(GROUPS.map((g) => [g, 0])));
  });

  // Users, queries and expected ids are functions because the table is built before beforeEach has
  // filled p and the branches. A null expectation means no branch filter. A branch_id in the query
  // wins over the caller's own branch; one that does not parse, like "two", counts as not given,
  // so the caller's own branch is looked up, and the admin has none.
  it.each<[string, () => Row, () => Record<string, string>, () => number | null]>([
    ["the admin without branch_id sees every branch", () => p.admin, () => ({}), () => null],
    ["the admin with a branch_id that is no number sees every branch", () => p.admin, () => ({ branch_id: "two" }), () => null],
    ["a cashier sees their own branch", () => p.cashier, () => ({}), () => branch.id as number],
    ["a cashier with branch_id sees that branch", () => p.cashier, () => ({ branch_id: String(otherBranch.id) }), () => otherBranch.id as number],
    ["a washer sees their own branch", () => p.washerUser, () => ({}), () => otherBranch.id as number],
    ["a cashier without a cashier row sees every branch", () => addUser(api, "cashier"), () => ({}), () => null],
  ])("%s", (_what, user, query, expected) => {
    const here = addBooking(api, { branch_id: branch.id, status: "queued", queue_no: 1 });
    const there = addBooking(api, { branch_id: otherBranch.id, status: "queued", queue_no: 1 });
    const reply = board(user(), query());
    expect(reply.body.branch_id).toBe(expected());
    const shown = idsIn(reply, "queued");
    const wanted = expected();
    // With no filter both bookings must show; otherwise the wanted branch's booking shows and the
    // other one must be absent, which catches a filter that is ignored.
    expect(shown.includes(here.id)).toBe(wanted === null || wanted === branch.id);
    expect(shown.includes(there.id)).toBe(wanted === null || wanted === otherBranch.id);
  });

  // The refusal arises while looking up the caller's own branch, which happens because no
  // branch_id is sent. A cashier without a row gets the whole board in the same situation.
  it("answers 404 for a washer account without a washer profile", () => {
    expect(board(addUser(api, "washer"))).toEqual({ status: 404, body: { detail: "No washer profile for this account" } });
  });

  it("keeps customers off the board", () => {
    expect(board(p.customerUser).status).toBe(403);
  });

  it("leaves out other days and cancelled or no-show bookings", () => {
    // Midnight at the start of the day belongs to today, midnight at its end to tomorrow:
    // 2026-11-30T00:00 is shown, 2026-12-01T00:00 is not.
    const today = addBooking(api, { branch_id: branch.id, status: "washing", start_at: "2026-11-30T00:00:00" });
    addBooking(api, { branch_id: branch.id, status: "washing", start_at: "2026-11-29T23:30:00" });
    addBooking(api, { branch_id: branch.id, status: "booked", start_at: "2026-12-01T00:00:00" });
    // This booking and the next are on today's date but have no group on the board, so they are
    // dropped by status and add to no count.
    addBooking(api, { branch_id: branch.id, status: "cancelled" });
    addBooking(api, { branch_id: branch.id, status: "no_show" });
    const reply = board(p.admin, { branch_id: String(branch.id) });
    expect(idsIn(reply, "washing")).toEqual([today.id]);
    expect(Object.values(reply.body.counts)).toEqual([0, 0, 0, 1, 0, 0, 0, 0]);
  });

  it("orders by queue number, then unnumbered bookings by start", () => {
    // Within each group the booking that must come last is written first, so table order alone
    // would fail. Number 3 at 11:00 goes before number 5 at 08:00, a numbered car at 09:00 before
    // an unnumbered one at 07:00, and two cars with number 4 fall back to their start times.
    const five = addBooking(api, { branch_id: branch.id, status: "queued", queue_no: 5, start_at: "2026-11-30T08:00:00" });
    const three = addBooking(api, { branch_id: branch.id, status: "queued", queue_no: 3, start_at: "2026-11-30T11:00:00" });
    const late = addBooking(api, { branch_id: branch.id, status: "booked", start_at: "2026-11-30T16:00:00" });
    const early = addBooking(api, { branch_id: branch.id, status: "booked", start_at: "2026-11-30T12:30:00" });
    const unnumbered = addBooking(api, { branch_id: branch.id, status: "done", start_at: "2026-11-30T07:00:00" });
    const numbered = addBooking(api, { branch_id: branch.id, status: "done", queue_no: 1, start_at: "2026-11-30T09:00:00" });
    const tieLate = addBooking(api, { branch_id: branch.id, status: "ready", queue_no: 4, start_at: "2026-11-30T09:30:00" });
    const tieEarly = addBooking(api, { branch_id: branch.id, status: "ready", queue_no: 4, start_at: "2026-11-30T09:10:00" });
    const reply = board(p.admin, { branch_id: String(branch.id) });
    expect(idsIn(reply, "queued")).toEqual([three.id, five.id]);
    expect(idsIn(reply, "booked")).toEqual([early.id, late.id]);
    expect(idsIn(reply, "done")).toEqual([numbered.id, unnumbered.id]);
    expect(idsIn(reply, "ready")).toEqual([tieEarly.id, tieLate.id]);
  });
});
