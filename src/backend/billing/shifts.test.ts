/*
 * Tests a cashier's shift from opening through payments to the closing count, along with the lists
 * and lookups that show it. Most cases send requests through TestApi under a user's token and then
 * read the store directly, while the totals and the open-shift rule are called as plain functions.
 * Fixtures insert shifts and payments straight into the store, which skips the routes' checks and
 * allows states the open route refuses, such as two open shifts at one branch. Refusals are
 * checked for what they leave behind as well as for their status and message.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addBranch, addUser, people, type People } from "../bookings/booking-fixtures";
import type { DemoRouteContext } from "../core/context";
import type { Row } from "../core/store";
import { addCashier, addPayment, addShift } from "./shift-fixtures";
import { openShiftAtBranch, requireOpenShift, shiftTotals } from "./shifts";

/**
 * Times written by the routes come from this clock, so a test that closes a shift moves it with
 * `set` first.
 */
const clock = useFixedClock();

/**
 * Must equal the moment the fixed clock starts at, because the open test expects it as `open_at`.
 */
const NOW = "2026-11-30T10:00:00";
/**
 * `by_method` is empty because a method gets a key only once a payment counts; payments that
 * cancel out leave the key with 0 instead.
 */
const ZERO_TOTALS = { by_method: {}, gross: 0, refunds: 0, net: 0, transactions: 0, cash: 0 };

/**
 * The table cases pick a branch through `c[where]`, so the field names `branch` and `other` double
 * as values in those tables.
 */
interface Counter {
  api: TestApi;
  p: People;
  branch: Row;
  other: Row;
  /** A second cashier, working at `other`. */
  colleague: Row;
}

/**
 * Both branches are newly added and have no shift yet, so a test decides which drawers are open.
 * The profiles matter too: a cashier who names no branch opens at the one in the profile.
 */
function counter(): Counter {
  const api = new TestApi("en");
  const p = people(api);
  const branch = addBranch(api, { name: "Shift Street" });
  const other = addBranch(api, { name: "Other Side" });
  addCashier(api, p.cashier, branch);
  const colleague = addUser(api, "cashier");
  addCashier(api, colleague, other);
  return { api, p, branch, other, colleague };
}

/**
 * The functions under test get the backend's own context, so they see the rows inserted through
 * `api.db`.
 */
const ctxOf = (api: TestApi): DemoRouteContext => api.backend.context;
/**
 * Returns the whole table, so callers note its length beforehand and look only at what was added
 * after that.
 */
const audits = (api: TestApi) => api.db.tableRows("audit_logs");

describe("opening a shift", () => {
  let c: Counter;
  beforeEach(() => {
    c = counter();
  });
  // The token decides whose shift is opened; the body is left untyped so that cases can send
  // values of the wrong kind.
  const open = (user: Row, body: unknown) => c.api.call("POST", "/pos/shifts/open", { token: c.p.token(user), body });

  // The body names no branch, so the one in the reply can only come from the cashier's profile.
  it("opens a cashier's shift at the profile's branch, stores it and audits the opening cash", () => {
    const before = audits(c.api).length;
    const reply = open(c.p.cashier, { open_cash: 15000 });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      id: reply.body.id, user_id: c.p.cashier.id, branch_id: c.branch.id, branch_name: "Shift Street", open_at: NOW, close_at: null,
      open_cash: 15000, close_cash: null, expected_cash: null, variance: null, sales: {}, is_open: true,
      cashier: c.p.cashier.full_name, totals: ZERO_TOTALS,
    });
    // `toEqual` ignores the order of keys, so the order of the reply's fields is pinned separately
    // as a list.
    expect(Object.keys(reply.body)).toEqual([
      "id", "user_id", "branch_id", "branch_name", "open_at", "close_at", "open_cash", "close_cash", "expected_cash", "variance", "sales", "is_open", "cashier", "totals",
    ]);
    // The stored row has only the shift's own columns: the branch name, cashier name, `is_open`
    // and totals are worked out for the reply and not saved.
    expect(c.api.db.findRow("shifts", reply.body.id)).toEqual({
      id: reply.body.id, user_id: c.p.cashier.id, branch_id: c.branch.id, open_at: NOW, close_at: null, open_cash: 15000,
      close_cash: null, expected_cash: null, variance: null, sales: {},
    });
    expect(audits(c.api).slice(before).map((a) => [a.user_id, a.action, a.entity, a.detail])).toEqual([
      [c.p.cashier.id, "shift.open", `branch:${c.branch.id}`, "15000"],
    ]);
  });

  // Bodies are functions because this table is built before `beforeEach` runs, when no branch has
  // an id yet. The first row shows that the profile's branch is a default and not a limit: a
  // cashier may open elsewhere.
  it.each([
    ["a cashier naming another branch", "cashier", (x: Counter) => ({ branch_id: x.other.id }), "other", 0],
    ["the admin naming a branch as text", "admin", (x: Counter) => ({ branch_id: String(x.branch.id), open_cash: null }), "branch", 0],
    ["a missing opening cash", "cashier", () => ({}), "branch", 0],
  ] as const)("opens for %s", (_label, who, body, where, cash) => {
    const user = who === "admin" ? c.p.admin : c.p.cashier;
    const reply = open(user, body(c));
    expect(reply.status).toBe(200);
    // The id sent as text comes back as a number, and a null or absent opening cash is stored as
    // 0.
    expect([reply.body.user_id, reply.body.branch_id, reply.body.open_cash]).toEqual([user.id, c[where].id, cash]);
  });

  // The first function builds the body, the second the state that causes the refusal. A branch id
  // that is present but unusable is refused, with no fallback to the profile's branch. When both
  // rules are broken, the message about the branch wins: the cashier has a shift at `branch`, the
  // colleague one at `other`, and the request names `other`.
  it.each([
    ["the admin without a branch", "admin", () => ({}), () => undefined, 422, "branch_id is required"],
    ["a branch id that is not a number", "cashier", () => ({ branch_id: "main" }), () => undefined, 422, "branch_id is required"],
    ["a branch that does not exist", "cashier", () => ({ branch_id: 9999 }), () => undefined, 422, "branch_id is required"],
    ["a cashier profile without a branch", "nobranch", () => ({}), () => undefined, 422, "branch_id is required"],
    ["a branch whose drawer is open", "cashier", () => ({}), (x: Counter) => addShift(x.api, x.colleague, x.branch), 409, "A shift is already open at this branch"],
    ["a caller with a shift open elsewhere", "cashier", (x: Counter) => ({ branch_id: x.other.id }), (x: Counter) => addShift(x.api, x.p.cashier, x.branch), 409, "You already have an open shift"],
    ["both rules broken at once", "cashier", (x: Counter) => ({ branch_id: x.other.id }), (x: Counter) => { addShift(x.api, x.p.cashier, x.branch); addShift(x.api, x.colleague, x.other); }, 409, "A shift is already open at this branch"],
    ["a negative opening cash", "cashier", () => ({ open_cash: -1 }), () => undefined, 422, "open_cash must not be negative"],
  ] as const)("refuses %s", (_label, who, body, setUp, status, detail) => {
    // Runs before the rows are counted, so the shifts it inserts are not mistaken for ones the
    // refused request left behind.
    setUp(c);
    const user = who === "admin" ? c.p.admin : who === "cashier" ? c.p.cashier : addUser(c.api, "cashier");
    // This user has a cashier profile whose branch is null, which is a different case from the
    // admin, who gets no profile in `counter`.
    if (who === "nobranch") addCashier(c.api, user, null);
    const shifts = c.api.db.tableRows("shifts").length;
    const before = audits(c.api).length;
    expect(open(user, body(c))).toEqual({ status, body: { detail } });
    // A refused opening must leave neither a shift row nor an audit entry.
    expect(c.api.db.tableRows("shifts").length).toBe(shifts);
    expect(audits(c.api).length).toBe(before);
  });

  // The earlier shift has the same cashier and the same branch, so this covers both 409 rules: a
  // shift with `close_at` set counts for neither.
  it("lets a cashier open again once the earlier shift is closed", () => {
    addShift(c.api, c.p.cashier, c.branch, { close_at: "2026-11-30T08:00:00", sales: ZERO_TOTALS });
    expect(open(c.p.cashier, {}).status).toBe(200);
  });

  // The body names a valid branch, so the role alone causes the refusal.
  it("is refused to a washer", () => {
    expect(open(c.p.washerUser, { branch_id: c.branch.id })).toEqual({ status: 403, body: { detail: "You do not have access to this resource" } });
  });
});

describe("shift totals", () => {
  let c: Counter;
  let shift: Row;
  beforeEach(() => {
    c = counter();
    shift = addShift(c.api, c.p.cashier, c.branch);
  });

  // In the row with several methods, qris adds up to 1299 + 300 = 1599 and card to 2000 - 2000 =
  // 0, keeping its key. Gross is 3599 before the 2000 refunded, and the refund is not a
  // transaction, which leaves 3. Failed payments count nowhere. An unreadable amount counts as 0
  // but still as a transaction, and a null method is filed under the empty key.
  it.each([
    ["no payments", [], ZERO_TOTALS],
    ["one cash payment", [{ amount: 1299 }], { by_method: { cash: 1299 }, gross: 1299, refunds: 0, net: 1299, transactions: 1, cash: 1299 }],
    ["a cash refund", [{ amount: 1299 }, { amount: -500, status: "refunded" }], { by_method: { cash: 799 }, gross: 1299, refunds: 500, net: 799, transactions: 1, cash: 799 }],
    ["a declined payment", [{ amount: 1299, method: "card", status: "failed" }], ZERO_TOTALS],
    [
      "several methods",
      [{ amount: 1299, method: "qris" }, { amount: 2000, method: "card" }, { amount: 300, method: "qris" }, { amount: -2000, method: "card", status: "refunded" }],
      { by_method: { qris: 1599, card: 0 }, gross: 3599, refunds: 2000, net: 1599, transactions: 3, cash: 0 },
    ],
    ["a payment without a method or a readable amount", [{ amount: "lots", method: null }, { amount: "250" }], { by_method: { "": 0, cash: 250 }, gross: 250, refunds: 0, net: 250, transactions: 2, cash: 250 }],
  ] as const)("with %s", (_label, payments, expected) => {
    // Fields a case leaves out come from the fixture, so a bare amount is a paid cash payment.
    for (const p of payments) addPayment(c.api, { shift_id: shift.id, ...p });
    expect(shiftTotals(ctxOf(c.api), shift)).toEqual(expected);
  });

  // Payments on another shift (900) and on no shift at all (700) must stay out, leaving only the
  // 100.
  it("counts only the payments booked on the shift itself", () => {
    const later = addShift(c.api, c.colleague, c.other);
    addPayment(c.api, { shift_id: later.id, amount: 900 });
    addPayment(c.api, { shift_id: null, amount: 700 });
    addPayment(c.api, { shift_id: shift.id, amount: 100 });
    expect(shiftTotals(ctxOf(c.api), shift)).toMatchObject({ gross: 100, cash: 100, transactions: 1 });
  });
});

describe("the open-shift rule", () => {
  let c: Counter;
  beforeEach(() => {
    c = counter();
  });

  // Both open rows share the fixture's `open_at`, so the newest is the one inserted last. The
  // admin's row is later still but closed, so it is passed over. `toBe` expects the very row
  // object held by the store.
  it("finds the open shift of a branch, the newest when several are open, and ignores closed ones", () => {
    addShift(c.api, c.colleague, c.branch);
    const newer = addShift(c.api, c.p.cashier, c.branch);
    addShift(c.api, c.p.admin, c.branch, { close_at: "2026-11-30T09:00:00" });
    expect(openShiftAtBranch(ctxOf(c.api), c.branch.id as number)).toBe(newer);
    expect(requireOpenShift(ctxOf(c.api), c.branch.id as number)).toBe(newer);
  });

  // The colleague's open shift at the other branch must not help: the rule looks at the branch
  // asked for.
  it("refuses payments at a branch without an open shift", () => {
    addShift(c.api, c.p.cashier, c.branch, { close_at: "2026-11-30T09:00:00" });
    addShift(c.api, c.colleague, c.other);
    expect(openShiftAtBranch(ctxOf(c.api), c.branch.id as number)).toBeUndefined();
    expect(() => requireOpenShift(ctxOf(c.api), c.branch.id as number)).toThrow(
      expect.objectContaining({ status: 409, message: "No open cashier shift at this branch: open a shift before taking payments" }),
    );
  });
});

describe("closing a shift", () => {
  let c: Counter;
  beforeEach(() => {
    c = counter();
  });
  // The id goes into the path as text, so a case can also send something that is not a number.
  const close = (user: Row, id: unknown, body: unknown) => c.api.call("POST", `/pos/shifts/${String(id)}/close`, { token: c.p.token(user), body });

  // Expected cash is the opening 15000 plus the shift's net cash: 15000 + 1299 = 16299, unchanged
  // at 15000 for qris, and 15000 - 500 = 14500 after the refund. Variance is counted minus
  // expected, so 14800 - 15000 = -200 means money is short and 14600 - 14500 = 100 means there is
  // too much.
  it.each([
    ["counted to the cent", { amount: 1299 }, 16299, 16299, 0, { by_method: { cash: 1299 }, gross: 1299, refunds: 0, net: 1299, transactions: 1, cash: 1299 }],
    ["short after a qris payment", { amount: 1299, method: "qris" }, 14800, 15000, -200, { by_method: { qris: 1299 }, gross: 1299, refunds: 0, net: 1299, transactions: 1, cash: 0 }],
    ["over after a cash refund", { amount: -500, status: "refunded" }, 14600, 14500, 100, { by_method: { cash: -500 }, gross: 0, refunds: 500, net: -500, transactions: 0, cash: -500 }],
  ] as const)("freezes the figures of a shift %s", (_label, payment, counted, expected, variance, sales) => {
    const shift = addShift(c.api, c.p.cashier, c.branch, { open_cash: 15000 });
    addPayment(c.api, { shift_id: shift.id, ...payment });
    // The 40 seconds show that `close_at` is cut to the minute: rounding would give 21:06.
    clock.set("2026-11-30T21:05:40");
    const before = audits(c.api).length;
    const reply = close(c.p.cashier, shift.id, { counted_cash: counted });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ close_at: "2026-11-30T21:05:00", close_cash: counted, expected_cash: expected, variance, sales, is_open: false, totals: sales });
    // `shift` is the row returned on insertion, so this checks that closing wrote the figures to
    // the stored row and not just into the reply.
    expect(shift).toMatchObject({ close_at: "2026-11-30T21:05:00", close_cash: counted, expected_cash: expected, variance, sales });
    expect(audits(c.api).slice(before).map((a) => [a.user_id, a.action, a.entity, a.detail])).toEqual([
      [c.p.cashier.id, "shift.close", `shift:${shift.id}`, `variance ${variance}`],
    ]);
  });

  // With no count sent, the whole opening cash is reported missing: 0 - 300 = -300. The shift
  // still belongs to the cashier, whoever closes it.
  it("lets the admin close a cashier's shift, counting missing cash as 0", () => {
    const shift = addShift(c.api, c.p.cashier, c.branch, { open_cash: 300 });
    const reply = close(c.p.admin, shift.id, {});
    expect(reply.body).toMatchObject({ user_id: c.p.cashier.id, close_cash: 0, expected_cash: 300, variance: -300 });
  });

  // A closed shift shows the totals saved in `sales` at closing, so the 5000 booked later does not
  // change them; adding up the payments again would give 6000.
  it("keeps the closing figures when a payment is booked on the shift afterwards", () => {
    const shift = addShift(c.api, c.p.cashier, c.branch);
    addPayment(c.api, { shift_id: shift.id, amount: 1000 });
    close(c.p.cashier, shift.id, { counted_cash: 1000 });
    addPayment(c.api, { shift_id: shift.id, amount: 5000 });
    const [listed] = c.api.call("GET", "/pos/shifts", { token: c.p.token(c.p.cashier) }).body;
    expect(listed.totals).toEqual({ by_method: { cash: 1000 }, gross: 1000, refunds: 0, net: 1000, transactions: 1, cash: 1000 });
  });

  // The negative count is sent by the shift's own cashier, so it gets past the ownership check and
  // reaches the check on the amount.
  it.each([
    ["a shift that does not exist", "cashier", () => 9999, {}, 404, "Shift not found"],
    ["a path id that is not a number", "cashier", () => "first", {}, 404, "Shift not found"],
    ["a closed shift", "admin", (x: Counter) => addShift(x.api, x.p.cashier, x.branch, { close_at: "2026-11-30T09:00:00" }).id, {}, 409, "This shift is already closed"],
    ["another cashier's shift", "colleague", (x: Counter) => addShift(x.api, x.p.cashier, x.branch).id, {}, 403, "Only the cashier who opened the shift (or the admin) can close it"],
    ["a negative count", "cashier", (x: Counter) => addShift(x.api, x.p.cashier, x.branch).id, { counted_cash: -5 }, 422, "counted_cash must not be negative"],
  ] as const)("refuses %s", (_label, who, target, body, status, detail) => {
    // Creates the shift where the case needs one, so it has to come before the audit entries are
    // counted.
    const id = target(c);
    const before = audits(c.api).length;
    const user = who === "admin" ? c.p.admin : who === "cashier" ? c.p.cashier : c.colleague;
    expect(close(user, id, body)).toEqual({ status, body: { detail } });
    expect(audits(c.api).length).toBe(before);
    const row = c.api.db.findRow("shifts", id);
    // The admin's case is left out because its shift was already closed by the fixture; the others
    // must still be open after the refusal.
    if (row && who !== "admin") expect(row.close_at).toBeNull();
  });
});

describe("the current shift", () => {
  let c: Counter;
  beforeEach(() => {
    c = counter();
  });
  const current = (user: Row, query: Record<string, string> = {}) => c.api.call("GET", "/pos/shifts/current", { token: c.p.token(user), query }).body;

  // The query names the colleague's branch, which also has an open shift, yet the caller's own
  // shift wins. The drawer should hold 2000 + 1299 = 3299, as the 400 paid by card never enters
  // it.
  it("shows the caller's own open shift with its live totals and the cash expected in the drawer", () => {
    addShift(c.api, c.colleague, c.other);
    const shift = addShift(c.api, c.p.cashier, c.branch, { open_cash: 2000 });
    addPayment(c.api, { shift_id: shift.id, amount: 1299 });
    addPayment(c.api, { shift_id: shift.id, amount: 400, method: "card" });
    const reply = current(c.p.cashier, { branch_id: String(c.other.id) });
    const totals = { by_method: { cash: 1299, card: 400 }, gross: 1699, refunds: 0, net: 1699, transactions: 2, cash: 1299 };
    expect(Object.keys(reply)).toEqual(["open", "shift", "totals", "expected_cash"]);
    expect(reply).toMatchObject({ open: true, shift: { id: shift.id, totals }, totals, expected_cash: 3299 });
  });

  // The admin has no open shift here, so the branch in the query decides, and the shift shown
  // belongs to someone else.
  it("falls back to the named branch's open shift when the caller has none", () => {
    const shift = addShift(c.api, c.colleague, c.other);
    expect(current(c.p.admin, { branch_id: String(c.other.id) })).toMatchObject({ open: true, shift: { id: shift.id, cashier: c.colleague.full_name } });
  });

  it.each([
    ["without a branch, even though branches have open shifts", {}],
    ["at a branch without an open shift", { branch_id: "branch" }],
  ])("answers no shift to an admin %s", (_label, query) => {
    addShift(c.api, c.colleague, c.other);
    addShift(c.api, c.p.admin, c.branch, { close_at: "2026-11-30T09:00:00" });
    // Without a shift the reply leaves out the totals and the expected cash, so a reader of it
    // must check `open` first.
    expect(current(c.p.admin, query)).toEqual({ open: false, shift: null });
  });
});

describe("the shift list", () => {
  let c: Counter;
  beforeEach(() => {
    c = counter();
  });
  const list = (user: Row, query: Record<string, string> = {}) => c.api.call("GET", "/pos/shifts", { token: c.p.token(user), query });

  // A cashier's list follows the user and not the branch, so the shift at `other` is included
  // while the colleague's shift there is not. The branch filter then narrows the cashier's own
  // shifts. Both rows share no branch, and the later one comes first.
  it("shows a cashier only the own shifts, newest first", () => {
    const first = addShift(c.api, c.p.cashier, c.branch, { close_at: "2026-11-29T21:00:00" });
    addShift(c.api, c.colleague, c.other);
    const second = addShift(c.api, c.p.cashier, c.other);
    expect(list(c.p.cashier).body.map((s: Row) => s.id)).toEqual([second.id, first.id]);
    expect(list(c.p.cashier, { branch_id: String(c.branch.id) }).body.map((s: Row) => s.id)).toEqual([first.id]);
  });

  it("shows the admin everyone's shifts, narrowed to a branch on request", () => {
    const mine = addShift(c.api, c.p.cashier, c.branch);
    const theirs = addShift(c.api, c.colleague, c.other);
    const all = list(c.p.admin).body.map((s: Row) => s.id);
    // Only the top two are compared, so sample shifts listed after them do not matter.
    expect(all.slice(0, 2)).toEqual([theirs.id, mine.id]);
    expect(list(c.p.admin, { branch_id: String(c.other.id) }).body.map((s: Row) => s.id)).toEqual([theirs.id]);
  });

  // The 205 rows inserted exceed the cap, so 500 is visibly cut to 200. A limit of 0 is taken
  // literally and gives an empty list, not the default of 50.
  it.each([
    [{}, 50],
    [{ limit: "500" }, 200],
    [{ limit: "3" }, 3],
    [{ limit: "0" }, 0],
  ])("cuts the list for %j to %s shifts", (query, length) => {
    for (let i = 0; i < 205; i++) addShift(c.api, c.p.admin, c.branch, { close_at: "2026-11-29T21:00:00" });
    expect(list(c.p.admin, query).body).toHaveLength(length);
  });

  // Too large a limit is lowered without complaint, but a negative one is refused.
  it("refuses a negative limit", () => {
    expect(list(c.p.admin, { limit: "-1" })).toEqual({ status: 422, body: { detail: "limit must be 0 or more" } });
  });

  it.each([
    ["the full name", { full_name: "Lena Park", username: "lena" }, "Lena Park"],
    ["the username when the full name is empty", { full_name: "", username: "lena" }, "lena"],
  ])("names the cashier by %s", (_label, fields, name) => {
    const user = addUser(c.api, "cashier", fields);
    addShift(c.api, user, c.branch);
    // The newest shift is listed first, so the one just added is at index 0.
    expect(list(c.p.admin).body[0].cashier).toBe(name);
  });

  it("shows empty names for a missing user and branch, and {} for a shift without sales", () => {
    // Inserted without `addShift` because no user or branch row exists for these ids. A shift
    // whose user or branch is gone must still be listed.
    c.api.db.insertRow("shifts", { user_id: 9999, branch_id: 9999, open_at: NOW, close_at: null, open_cash: 0, close_cash: null, expected_cash: null, variance: null, sales: null });
    expect(list(c.p.admin).body[0]).toMatchObject({ cashier: "", branch_name: "", sales: {}, is_open: true, totals: ZERO_TOTALS });
  });
});

describe.each(["en", "id"] as const)("the %s sample shifts", (language) => {
  it("show the frozen sales of every closed shift, which match the invoices paid on it", () => {
    const api = new TestApi(language);
    const admin = api.tokenForUsername("admin");
    // 200 is the most the route returns; the length check below therefore holds only while the
    // sample data has no more shifts than that.
    const listed: Row[] = api.call("GET", "/pos/shifts", { token: admin, query: { limit: "200" } }).body;
    const seeded = api.db.tableRows("shifts");
    expect(listed).toHaveLength(seeded.length);
    for (const shift of listed) {
      if (shift.is_open) {
        // An open sample shift must have no counted payments, as its totals are added up live.
        expect(shift.totals).toEqual(ZERO_TOTALS);
        continue;
      }
      const paid = api.db.rowsWhere("invoices", (i) => i.shift_id === shift.id && i.status === "paid");
      const totals = shift.totals as Row;
      // Equal because a closed shift's totals are read from its saved `sales`; the checks below
      // then compare those with the invoices.
      expect(totals).toEqual(shift.sales);
      expect(totals.gross).toBe(paid.reduce((sum, i) => sum + (i.total as number), 0));
      // One transaction per paid invoice: a sample invoice paid in two parts would break this
      // match.
      expect(totals.transactions).toBe(paid.length);
      expect(shift.expected_cash).toBe((shift.open_cash as number) + (totals.cash as number));
      expect(shift.variance).toBe((shift.close_cash as number) - (shift.expected_cash as number));
    }
  });
});

// Follows one shift through the routes in order, since each step relies on the row the earlier
// ones left.
describe("a cashier's day at the drawer", () => {
  it("opens, takes payments, shows the drawer, closes and lists the shift", () => {
    const c = counter();
    const token = c.p.token(c.p.cashier);
    const opened = c.api.call("POST", "/pos/shifts/open", { token, body: { open_cash: 20000 } }).body;
    expect(requireOpenShift(ctxOf(c.api), c.branch.id as number).id).toBe(opened.id);

    addPayment(c.api, { shift_id: opened.id, amount: 1299 });
    addPayment(c.api, { shift_id: opened.id, amount: 2500, method: "qris" });
    addPayment(c.api, { shift_id: opened.id, amount: -1299, status: "refunded" });
    // The cash sale and its refund cancel out, so the drawer still expects 20000, and net is only
    // the 2500 paid by qris.
    expect(c.api.call("GET", "/pos/shifts/current", { token }).body).toMatchObject({ open: true, expected_cash: 20000, totals: { net: 2500 } });

    clock.set("2026-11-30T21:00:00");
    const closed = c.api.call("POST", `/pos/shifts/${opened.id}/close`, { token, body: { counted_cash: 19900 } }).body;
    // The count is 100 below the expected cash: 19900 - 20000 = -100.
    expect(closed).toMatchObject({ is_open: false, close_at: "2026-11-30T21:00:00", expected_cash: 20000, variance: -100 });
    expect(c.api.call("GET", "/pos/shifts/current", { token }).body).toEqual({ open: false, shift: null });
    expect(() => requireOpenShift(ctxOf(c.api), c.branch.id as number)).toThrow("No open cashier shift at this branch");
    // The list must return exactly what the close route replied, so both have to show a shift in
    // the same form.
    expect(c.api.call("GET", "/pos/shifts", { token }).body).toEqual([closed]);
  });
});
