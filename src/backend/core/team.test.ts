/*
 * Sends requests through a TestApi to the washer and cashier routes and checks both the replies
 * and the rows left in its store. Each describe block except the last gets a fresh team in
 * beforeEach, so a test may change rows freely without affecting the next one. Tests reach the
 * store directly for two purposes: to plant accounts and bookings before a call, and to read
 * accounts, profiles and audit entries after it. The last block leaves the planted team out and
 * checks the sample data of both languages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { passwordMatches } from "./auth";
import type { Row } from "./store";

// Dates below are written against this fixed time: a new account gets created_at
// 2026-11-30T10:00:00, and the period tests place their bookings minutes or days around that
// moment. Moving the clock shifts those boundaries.
useFixedClock();

// Branches, accounts and profiles of our own beside the dataset's, so every figure
// below comes from rows that this file wrote.
interface Team {
  /**
   * The store behind this API holds the same row objects as the fields below, so a test can change
   * a row through them and the next request sees it.
   */
  api: TestApi;
  ownerToken: string;
  north: Row;
  south: Row;
  /** Active, north branch, commission 10. */
  ana: Row;
  /** Inactive, south branch. */
  budi: Row;
  desk: Row;
}

/**
 * Writes the account row straight into the store, past the route's checks and without a password.
 * Tests therefore act as this user through tokenFor. The returned row is live: setting its email
 * afterwards changes what the next request finds.
 */
function addUser(api: TestApi, username: string, role: string): Row {
  return api.db.insertRow("users", {
    username, email: `${username}@mail.test`, full_name: username, phone: "", role, is_active: true,
    photo_url: "", deletion_requested: false, twofa_enabled: false, created_at: "2026-01-05T09:00:00",
  });
}

function team(): Team {
  const api = new TestApi("en");
  const owner = addUser(api, "t-owner", "admin");
  const north = api.db.insertRow("branches", { name: "North Test", bays: 2, is_active: true });
  const south = api.db.insertRow("branches", { name: "South Test", bays: 1, is_active: true });
  // Spreading extra last lets it override the defaults, which is how Budi becomes inactive and
  // gets the evening shift. The account itself stays active, because addUser sets its own flag.
  const washerRow = (username: string, branch: Row, extra: Row) => {
    const user = addUser(api, username, "washer");
    return api.db.insertRow("washers", {
      user_id: user.id, name: username, branch_id: branch.id, phone: "555-0111", shift: "morning",
      rating: 4.5, jobs: 12, commission_pct: 10, is_active: true, ...extra,
    });
  };
  const ana = washerRow("t-ana", north, {});
  const budi = washerRow("t-budi", south, { is_active: false, shift: "evening" });
  const deskUser = addUser(api, "t-desk", "cashier");
  // Gives the account the same name as the cashier profile inserted next, so the name expected in
  // the list does not depend on which of the two rows is read.
  deskUser.full_name = "Desk";
  const desk = api.db.insertRow("cashiers", { user_id: deskUser.id, name: "Desk", branch_id: north.id, phone: "555-0122", is_active: true });
  return { api, ownerToken: api.tokenFor(owner.id as number), north, south, ana, budi, desk };
}

/**
 * The defaults describe a finished wash that counts today: 08:00 to 08:40, 30 planned minutes, no
 * actual minutes and no money. A test passes just the fields it is about, and these win because
 * they are spread last.
 */
function addWash(api: TestApi, washer: Row, fields: Row): Row {
  return api.db.insertRow("bookings", {
    code: `CK-T${api.db.nextRowId("bookings")}`, washer_id: washer.id, status: "done", start_at: "2026-11-30T08:00:00",
    finished_at: "2026-11-30T08:40:00", minutes: 30, actual_minutes: null, subtotal: 0, discount: 0, tip: 0, ...fields,
  });
}

/**
 * Finds the sign-in account behind a washer or cashier profile, to check that both rows were
 * changed together.
 */
const userOf = (t: Team, profile: Row) => t.api.db.findRow("users", profile.user_id)!;

describe("washer and cashier profiles", () => {
  let t: Team;
  beforeEach(() => {
    t = team();
  });

  it("creates a washer with its account, the default shift, commission and a generated e-mail", () => {
    const reply = t.api.call("POST", "/washers", {
      token: t.ownerToken,
      body: { username: "New.Washer", password: "secret1", name: "Nina", branch_id: t.north.id, phone: "555-0133" },
    });
    expect(reply.status).toBe(200);
    // Pins the order of the keys as well as their names, since toEqual on arrays compares position
    // by position. The busy flag belongs to the list and is absent here.
    expect(Object.keys(reply.body)).toEqual(["id", "user_id", "name", "branch_id", "branch_name", "phone", "shift", "rating", "jobs", "commission_pct", "is_active"]);
    expect(reply.body).toMatchObject({ name: "Nina", branch_id: t.north.id, branch_name: "North Test", phone: "555-0133", shift: "morning", rating: 5, jobs: 0, commission_pct: 8, is_active: true });
    const account = t.api.db.findRow("users", reply.body.user_id)!;
    // The capitals of "New.Washer" are gone from both fields: the username is lowercased first and
    // the e-mail is then built from it.
    expect(account).toMatchObject({ username: "new.washer", email: "new.washer@example.com", full_name: "Nina", role: "washer", is_active: true, created_at: "2026-11-30T10:00:00" });
    expect(passwordMatches(t.api.backend.context, account, "secret1")).toBe(true);
    const audits = t.api.db.tableRows("audit_logs");
    // The newest audit entry is the last row, so earlier entries do not matter.
    expect(audits[audits.length - 1]).toMatchObject({ action: "washer.create", entity: "Nina" });
  });

  // Covers the other side of the defaults: given values win over morning, 8 percent and the
  // generated address, though the e-mail is still lowercased.
  it("keeps a given shift, commission and e-mail", () => {
    const reply = t.api.call("POST", "/washers", {
      token: t.ownerToken,
      body: { username: "w2", password: "secret1", name: "Wira", branch_id: t.south.id, shift: "evening", commission_pct: 12.5, email: "Wira@Mail.Test" },
    });
    expect(reply.body).toMatchObject({ shift: "evening", commission_pct: 12.5, branch_name: "South Test" });
    expect(t.api.db.findRow("users", reply.body.user_id)!.email).toBe("wira@mail.test");
  });

  it("creates a cashier with its account and lists cashiers lowest id first", () => {
    const reply = t.api.call("POST", "/cashiers", { token: t.ownerToken, body: { username: "till", password: "secret1", name: "Tilly", branch_id: t.south.id } });
    expect(reply.status).toBe(200);
    // The two ids are copied from the reply because they are not known in advance. What the
    // comparison pins is the full set of keys, with phone as an empty string although the request
    // left it out.
    expect(reply.body).toEqual({ id: reply.body.id, user_id: reply.body.user_id, name: "Tilly", branch_id: t.south.id, branch_name: "South Test", phone: "", is_active: true });
    expect(t.api.db.findRow("users", reply.body.user_id)).toMatchObject({ role: "cashier", email: "till@example.com" });
    const audits = t.api.db.tableRows("audit_logs");
    expect(audits[audits.length - 1]).toMatchObject({ action: "cashier.create", entity: "Tilly" });

    const list = t.api.call("GET", "/cashiers", { token: t.ownerToken }).body;
    const ids: number[] = list.map((c: Row) => c.id);
    // Sorting happens on a copy, as sort works in place: without the spread both sides would be
    // the same sorted array and the check could not fail.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Rows added by the test have the highest ids, so they follow the sample cashiers at the end
    // of the list.
    expect(list.slice(-2).map((c: Row) => c.name)).toEqual(["Desk", "Tilly"]);
  });

  // The first case breaks two rules at once and so fixes their order: a missing field is reported
  // before a bad shift. "T-ANA" clashes with "t-ana" because usernames are lowercased before they
  // are compared.
  it.each([
    ["/washers", "a missing username before a bad shift", { password: "secret1", name: "N", shift: "night" }, 422, "Field required: username"],
    ["/washers", "a blank name", { username: "n1", password: "secret1", name: " " }, 422, "Field required: name"],
    ["/washers", "a missing branch", { username: "n1", password: "secret1", name: "N", branch_id: null }, 422, "Field required: branch_id"],
    ["/cashiers", "an unknown branch", { username: "n1", password: "secret1", name: "N", branch_id: 99999 }, 422, "Unknown branch"],
    ["/cashiers", "a short password", { username: "n1", password: "12345", name: "N" }, 422, "password must have at least 6 characters"],
    ["/washers", "a taken username", { username: "T-ANA", password: "secret1", name: "N" }, 409, "Username or email already registered"],
    ["/cashiers", "a taken e-mail", { username: "n1", password: "secret1", name: "N", email: "t-desk@mail.test" }, 409, "Username or email already registered"],
    ["/washers", "a generated e-mail that is taken", { username: "t-ana2", password: "secret1", name: "N", email: "" }, 409, "Username or email already registered"],
    ["/washers", "a night shift", { username: "n1", password: "secret1", name: "N", shift: "night" }, 422, "shift must be one of morning, evening"],
  ])("POST %s refuses %s and stores neither account nor profile", (path, _name, body, status, detail) => {
    // Occupies the address that would be generated for username "t-ana2", so the case with an
    // empty e-mail clashes on the address although its username is free. It must come before the
    // counts below, which would otherwise be one short.
    addUser(t.api, "t-other", "washer").email = "t-ana2@example.com";
    const users = t.api.db.tableRows("users").length;
    const profiles = t.api.db.tableRows("washers").length + t.api.db.tableRows("cashiers").length;
    // The north branch is a default that a case can override: null reaches the route as a missing
    // branch and 99999 as an unknown one.
    const reply = t.api.call("POST", path, { token: t.ownerToken, body: { branch_id: t.north.id, ...body } });
    expect(reply).toEqual({ status, body: { detail } });
    expect(t.api.db.tableRows("users").length).toBe(users);
    expect(t.api.db.tableRows("washers").length + t.api.db.tableRows("cashiers").length).toBe(profiles);
  });

  // The second request reuses the username. Had the refused one left an account behind, it would
  // be answered with 409 instead of 200.
  it("frees the username of a washer refused for its shift", () => {
    const body = { username: "nights", password: "secret1", name: "N", branch_id: t.north.id };
    expect(t.api.call("POST", "/washers", { token: t.ownerToken, body: { ...body, shift: "night" } }).status).toBe(422);
    expect(t.api.call("POST", "/washers", { token: t.ownerToken, body: { ...body, shift: "evening" } }).status).toBe(200);
  });

  it("edits a washer's fields as given and audits its new name", () => {
    const reply = t.api.call("PATCH", `/washers/${t.ana.id}`, {
      token: t.ownerToken,
      body: { name: "Ana Putri", shift: "evening", commission_pct: 11, branch_id: t.south.id, rating: 1, jobs: 999 },
    });
    // Rating and jobs were sent as 1 and 999 but keep 4.5 and 12, because they are not among the
    // fields an edit may store.
    expect(reply.body).toMatchObject({ name: "Ana Putri", shift: "evening", commission_pct: 11, branch_id: t.south.id, branch_name: "South Test", rating: 4.5, jobs: 12 });
    const audits = t.api.db.tableRows("audit_logs");
    expect(audits[audits.length - 1]).toMatchObject({ action: "washer.update", entity: "Ana Putri" });
  });

  it.each([
    ["washer", "/washers"],
    ["cashier", "/cashiers"],
  ])("stops and restores a %s's sign-in together with the profile", (kind, path) => {
    const profile = kind === "washer" ? t.ana : t.desk;
    const token = t.api.tokenFor(profile.user_id as number);
    // Any route open to both roles would do here; the reply merely tells whether the token is
    // still accepted.
    const probe = () => t.api.call("GET", "/admin/permissions", { token });
    expect(probe().status).toBe(200);

    const off = t.api.call("PATCH", `${path}/${profile.id}`, { token: t.ownerToken, body: { is_active: false } });
    expect(off.body.is_active).toBe(false);
    expect(userOf(t, profile).is_active).toBe(false);
    // The token was issued before the switch-off, so this shows that existing sessions end at
    // once, not just that new sign-ins are refused.
    expect(probe()).toEqual({ status: 401, body: { detail: "Invalid or expired token" } });

    t.api.call("PATCH", `${path}/${profile.id}`, { token: t.ownerToken, body: { is_active: true } });
    expect(userOf(t, profile).is_active).toBe(true);
    // Turned on again, the account signs in anew; what it held before stays dead.
    expect(probe().status).toBe(401);
    expect(t.api.call("GET", "/admin/permissions", { token: t.api.tokenFor(profile.user_id as number) }).status).toBe(200);
  });

  // The table is built before beforeEach has made a team, so {ana} and {desk} stand in for ids
  // that are filled in inside the test. The last case pairs a blank name with a valid phone, to
  // show that a refused edit stores none of its fields.
  it.each([
    ["/washers/99999", {}, 404, "Washer not found"],
    ["/cashiers/99999", {}, 404, "Cashier not found"],
    ["/washers/abc", {}, 404, "Washer not found"],
    ["/washers/{ana}", { name: null }, 422, "Field required: name"],
    ["/cashiers/{desk}", { branch_id: null }, 422, "Field required: branch_id"],
    ["/cashiers/{desk}", { name: "  ", phone: "1" }, 422, "Field required: name"],
  ])("PATCH %s refuses %o", (path, body, status, detail) => {
    // Copies are needed because t.ana and t.desk are the live rows: comparing them with themselves
    // would pass whatever the route had changed.
    const before = [structuredClone(t.ana), structuredClone(t.desk)];
    const url = path.replace("{ana}", String(t.ana.id)).replace("{desk}", String(t.desk.id));
    expect(t.api.call("PATCH", url, { token: t.ownerToken, body })).toEqual({ status, body: { detail } });
    expect([t.ana, t.desk]).toEqual(before);
  });
});

describe("washer list", () => {
  let t: Team;
  beforeEach(() => {
    t = team();
  });

  // Keeps the washers of the two test branches and drops those of the sample data, leaving the
  // order of the reply as it was.
  const names = (query: Record<string, string>) => {
    const reply = t.api.call("GET", "/washers", { token: t.ownerToken, query });
    expect(reply.status).toBe(200);
    return reply.body.filter((w: Row) => w.branch_id === t.north.id || w.branch_id === t.south.id).map((w: Row) => w.name);
  };

  // The active filter applies as soon as the parameter is present, and just "true" means yes.
  // "True" and an empty value therefore select inactive washers, while a branch that is not a
  // number is treated as no branch filter.
  it.each([
    ["no filter", {}, ["t-ana", "t-budi"]],
    ["active true", { active: "true" }, ["t-ana"]],
    ["active false", { active: "false" }, ["t-budi"]],
    ["active with a capital", { active: "True" }, ["t-budi"]],
    ["active left empty", { active: "" }, ["t-budi"]],
    ["the north branch", { branch_id: "{north}" }, ["t-ana"]],
    ["the south branch, active only", { branch_id: "{south}", active: "true" }, []],
    ["a branch that is not a number", { branch_id: "north" }, ["t-ana", "t-budi"]],
  ])("filters by %s", (_name, query, expected) => {
    const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v.replace("{north}", String(t.north.id)).replace("{south}", String(t.south.id))]));
    expect(names(q)).toEqual(expected);
  });

  // Reads the reply without the helper above, which would hide washers of other branches if the
  // route returned them.
  it("lists only the branch asked for", () => {
    const reply = t.api.call("GET", "/washers", { token: t.ownerToken, query: { branch_id: String(t.south.id) } });
    expect(reply.body.map((w: Row) => w.id)).toEqual([t.budi.id]);
  });

  it("marks a washer busy while one of its bookings is washing, on any day", () => {
    // The October start shows that busy depends on the status and not on the date, while the
    // booking in "qc" below leaves Ana free.
    addWash(t.api, t.budi, { status: "washing", start_at: "2026-10-01T09:00:00", finished_at: null });
    addWash(t.api, t.ana, { status: "qc" });
    const reply = t.api.call("GET", "/washers", { token: t.ownerToken });
    const mine = reply.body.filter((w: Row) => w.id === t.ana.id || w.id === t.budi.id);
    expect(mine.map((w: Row) => [w.name, w.busy])).toEqual([["t-ana", false], ["t-budi", true]]);
    expect(Object.keys(mine[0]).slice(-2)).toEqual(["is_active", "busy"]);
  });
});

describe("washer figures", () => {
  let t: Team;
  beforeEach(() => {
    t = team();
  });

  // The two helpers differ in who asks: stats uses the owner's token and names the washer in the
  // path, earnings uses the washer's own token and sends no id.
  const stats = (washer: Row, query: Record<string, string> = {}) => t.api.call("GET", `/washers/${washer.id}/stats`, { token: t.ownerToken, query });
  const earnings = (washer: Row, query: Record<string, string> = {}) =>
    t.api.call("GET", "/washer/earnings", { token: t.api.tokenFor(washer.user_id as number), query });

  // Revenue is 5000 - 500 = 4500, and 10 percent of it is 450. The owner's commission adds the 200
  // in tips and reads 650; the washer sees 450 and 200 apart, with 650 as total.
  it("counts commission on revenue, with tips added for the owner and apart for the washer", () => {
    addWash(t.api, t.ana, { subtotal: 5000, discount: 500, tip: 200, actual_minutes: 34 });
    expect(stats(t.ana).body).toEqual({
      washer: expect.objectContaining({ id: t.ana.id, name: "t-ana" }), days: 30, washes: 1, revenue: 4500, commission: 650, avg_minutes: 34, tips: 200,
    });
    expect(earnings(t.ana).body).toEqual({ days: 1, washes: 1, revenue: 4500, commission: 450, tips: 200, total: 650, avg_minutes: 34, rating: 4.5 });
  });

  // 999 × 8.5 / 100 is 84.915 and pays 84. For 10000 × 0.57 / 100 the float result lies just under
  // 57, so a plain floor would pay 56.
  it.each([
    ["whole", 10, 4500, 450],
    ["fractional, rounded down", 8.5, 999, 84],
    ["one whose float product falls just short of a whole number", 0.57, 10000, 57],
  ])("floors a %s commission", (_name, pct, subtotal, commission) => {
    t.ana.commission_pct = pct;
    addWash(t.api, t.ana, { subtotal });
    expect(earnings(t.ana).body.commission).toBe(commission);
  });

  // 103 / 3 gives 34.3, and 61 / 4 = 15.25 rounds up to 15.3. With no washes the average is 0
  // instead of a division by zero.
  it.each([
    [[32, 35, 36], 34.3],
    [[15, 15, 15, 16], 15.3],
    [[], 0],
  ])("averages actual minutes %o to %d", (minutes, avg) => {
    for (const m of minutes) addWash(t.api, t.ana, { actual_minutes: m });
    expect(earnings(t.ana).body.avg_minutes).toBe(avg);
    expect(stats(t.ana).body.avg_minutes).toBe(avg);
  });

  it("takes the planned minutes for the owner and none for the washer when no actual time was kept", () => {
    addWash(t.api, t.ana, { minutes: 40, actual_minutes: null });
    addWash(t.api, t.ana, { minutes: 30, actual_minutes: 20 });
    // The owner's average is (40 + 20) / 2 = 30. In the washer's, the wash without an actual time
    // counts as 0 minutes but still as a wash: (0 + 20) / 2 = 10.
    expect(stats(t.ana).body.avg_minutes).toBe(30);
    expect(earnings(t.ana).body.avg_minutes).toBe(10);
  });

  // Seven days include today, so the period opens on 24 November at 00:00, and a wash finished
  // exactly then still counts. Zero and negative numbers shrink to today but are echoed unchanged
  // in the reply; a word falls back to 1.
  it.each([
    ["no days", {}, 1, ["today"]],
    ["1 day", { days: "1" }, 1, ["today"]],
    ["7 days", { days: "7" }, 7, ["today", "yesterday", "six days ago", "six days ago, early"]],
    ["0 days", { days: "0" }, 0, ["today"]],
    ["a negative number", { days: "-4" }, -4, ["today"]],
    ["a word", { days: "week" }, 1, ["today"]],
  ])("counts the washer's earnings for %s from midnight", (_name, query, days, expected) => {
    const finished = {
      today: "2026-11-30T00:00:00",
      yesterday: "2026-11-29T23:59:00",
      "six days ago": "2026-11-24T12:00:00",
      "six days ago, early": "2026-11-24T00:00:00",
      "seven days ago": "2026-11-23T23:59:00",
    };
    // Each wash carries a tip of 1, so the sum of the tips equals the number of washes counted.
    for (const [label, at] of Object.entries(finished)) addWash(t.api, t.ana, { finished_at: at, tip: 1, code: label });
    // These two must stay out, one for its missing finish time and one for its status. Their tips
    // of 1000 would make a wrong inclusion obvious.
    addWash(t.api, t.ana, { finished_at: null, actual_minutes: 99, tip: 1000 });
    addWash(t.api, t.ana, { status: "ready", finished_at: "2026-11-30T09:00:00", tip: 1000 });
    const reply = earnings(t.ana, query).body;
    expect(reply.days).toBe(days);
    expect(reply.tips).toBe(expected.length);
    expect(reply.washes).toBe(expected.length);
  });

  // Thirty days back from 10:00 on 30 November is 10:00 on 31 October, and a wash starting at that
  // very minute counts. With 31 days the limit is 10:00 on 30 October, which leaves out the one at
  // 09:59.
  it.each([
    ["the default 30 days", {}, 30, 2],
    ["1 day", { days: "1" }, 1, 1],
    ["31 days", { days: "31" }, 31, 3],
  ])("counts the owner's statistics over %s back from now by start time", (_name, query, days, washes) => {
    addWash(t.api, t.ana, { start_at: "2026-11-29T10:00:00" });
    addWash(t.api, t.ana, { start_at: "2026-10-31T10:00:00" });
    addWash(t.api, t.ana, { start_at: "2026-10-30T10:00:00" });
    addWash(t.api, t.ana, { start_at: "2026-10-30T09:59:00" });
    addWash(t.api, t.ana, { start_at: "2026-11-30T09:00:00", status: "cancelled" });
    // A wash by somebody else inside the period must not reach Ana's figures.
    addWash(t.api, t.budi, { start_at: "2026-11-30T09:00:00" });
    const reply = stats(t.ana, query).body;
    expect([reply.days, reply.washes]).toEqual([days, washes]);
  });

  // The calls are wrapped in functions because t is not set yet when the table is built; they run
  // inside the test.
  it.each([
    ["statistics of an unknown washer", () => stats({ id: 99999 }), 404, "Washer not found"],
    ["earnings of a washer account without a profile", () => t.api.call("GET", "/washer/earnings", { token: t.api.tokenFor(addUser(t.api, "t-lone", "washer").id as number) }), 404, "No washer profile for this account"],
  ])("refuses %s", (_name, run, status, detail) => {
    expect(run()).toEqual({ status, body: { detail } });
  });
});

describe("the washer's own profile", () => {
  let t: Team;
  beforeEach(() => {
    t = team();
  });

  const me = (washer: Row) => t.api.call("GET", "/washer/me", { token: t.api.tokenFor(washer.user_id as number) });

  it("has no active booking while nothing is being washed", () => {
    // A queued booking is assigned to the washer but not yet being washed, so it must not show up
    // as active.
    addWash(t.api, t.ana, { status: "queued" });
    const reply = me(t.ana);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: t.ana.id, name: "t-ana", branch_name: "North Test", active_booking: null });
  });

  it("shows the first booking being washed in detail", () => {
    // Budi's booking is stored first, so picking the first one in "washing" without looking at the
    // washer would return the wrong row.
    addWash(t.api, t.budi, { status: "washing" });
    const first = addWash(t.api, t.ana, { status: "washing", code: "CK-FIRST1" });
    addWash(t.api, t.ana, { status: "washing", code: "CK-LATER1" });
    const reply = me(t.ana);
    expect(reply.body.active_booking).toMatchObject({ id: first.id, code: "CK-FIRST1", status: "washing" });
  });

  // The two refusals have different causes: the owner's role is not admitted at all (403), whereas
  // the second account has the right role but no washer row behind it (404).
  it("refuses the owner and a washer account without a profile", () => {
    expect(t.api.call("GET", "/washer/me", { token: t.ownerToken })).toEqual({ status: 403, body: { detail: "You do not have access to this resource" } });
    const lone = addUser(t.api, "t-lone", "washer");
    expect(t.api.call("GET", "/washer/me", { token: t.api.tokenFor(lone.id as number) })).toEqual({ status: 404, body: { detail: "No washer profile for this account" } });
  });
});

// The constant assertion keeps the two languages as literal types, so that they are not widened to
// string when passed to TestApi.
describe.each(["en", "id"] as const)("the %s sample team", (language) => {
  it("lists its washers and cashiers with their branch names", () => {
    const api = new TestApi(language);
    const token = api.tokenForUsername("admin");
    const washers = api.call("GET", "/washers", { token }).body;
    const cashiers = api.call("GET", "/cashiers", { token }).body;
    expect([washers.length, cashiers.length]).toEqual([8, 3]);
    // Fixes the order of the list along with the accounts: cashiers hold user ids 2 to 4 and
    // washers 5 to 12 in either language. A change to the sample data that shifts these ids fails
    // here.
    expect(washers.map((w: Row) => w.user_id)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    expect(cashiers.map((c: Row) => c.user_id)).toEqual([2, 3, 4]);
    for (const item of [...washers, ...cashiers]) expect(item.branch_name).toBe(api.db.findRow("branches", item.branch_id)!.name);
    // The sample data must include at least one wash in progress; how many is left open.
    expect(washers.filter((w: Row) => w.busy).length).toBeGreaterThan(0);
  });
});
