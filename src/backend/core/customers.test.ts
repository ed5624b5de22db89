/*
 * Drives the customer routes through TestApi calls and compares whole replies, stored rows and
 * audit entries, while the strike count is also called directly. Each test starts with a new
 * TestApi and three staff accounts, and adds the customers, vehicles, bookings and invoices it
 * needs. The list and lookup groups first empty the tables so that results can be compared id by
 * id. The clock is fixed at 2026-11-30T10:00, and the dates in the strike tests are chosen around
 * that moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addAccount, addBooking, addCustomer, addCustomerAccount, addVehicle, type Account } from "./customer-fixtures";
import { noShowStrikes } from "./customers";
import type { Row } from "./store";

const clock = useFixedClock();

let api: TestApi;
let admin: Account;
let cashier: Account;
let washer: Account;

// Rebuilt for every test because handlers write to the database and the audit log; a shared
// instance would let one test's rows change another's counts.
beforeEach(() => {
  api = new TestApi("en");
  admin = addAccount(api, "admin");
  cashier = addAccount(api, "cashier");
  washer = addAccount(api, "washer");
});

/** A world with only the customers a test adds, so lists can be compared whole; their ids are reused, so rows that point at them go too. */
function emptyGarage(): void {
  // Setting the length to 0 works because tableRows hands out the stored array itself. Replacing
  // it with a new array would leave the table as it was.
  for (const table of ["customers", "vehicles", "subscriptions", "bookings"]) api.db.tableRows(table).length = 0;
}

/**
 * The order matters as well as the names, since the tests compare Object.keys with this list. A
 * field added to customerView has to be added here at the same position.
 */
const VIEW_KEYS = [
  "id", "user_id", "name", "phone", "email", "points", "points_earned", "tier", "next_tier", "notes", "tags",
  "opt_in", "referral_code", "joined_at", "strikes", "prepay_required",
];

describe("POST /customers", () => {
  it("creates a customer from a name alone and answers the detailed view", () => {
    const reply = api.call("POST", "/customers", { token: cashier.token, body: { name: "Nadia Putri" } });
    expect(reply.status).toBe(200);
    const id = reply.body.id as number;
    // Compared with toEqual, so an extra or missing field fails the test. At 0 earned points the
    // next tier is 500 away, which puts the gold threshold at 500.
    expect(reply.body).toEqual({
      id, user_id: null, name: "Nadia Putri", phone: "", email: "", points: 0, points_earned: 0, tier: "silver",
      next_tier: { tier: "gold", points_needed: 500 }, notes: "", tags: [], opt_in: true, referral_code: `NADI${id + 100}`,
      joined_at: "2026-11-30T10:00:00", strikes: 0, prepay_required: false, vehicles: [], subscriptions: [],
    });
    expect(Object.keys(reply.body)).toEqual([...VIEW_KEYS, "vehicles", "subscriptions"]);
    const audit = api.db.tableRows("audit_logs").at(-1);
    expect(audit).toMatchObject({ user_id: cashier.user.id, action: "customer.create", entity: "Nadia Putri", detail: "" });
  });

  // The rows pin how the stem is made: the first four letters from A to Z in upper case, with
  // digits, signs and accented letters dropped. A short name is not padded, so "Bo" gives BO, and
  // a name without usable letters falls back to CUCI. With id 7, "x-ray 9" would become XRAY107.
  it.each([
    ["x-ray 9", "XRAY"],
    ["Bo", "BO"],
    ["Ünal ès", "NALS"],
    ["42 !", "CUCI"],
  ])("makes the referral code of %j from %s and the id", (name, stem) => {
    const reply = api.call("POST", "/customers", { token: admin.token, body: { name } });
    expect(reply.body.referral_code).toBe(`${stem}${reply.body.id + 100}`);
  });

  it("stores the given contact data and tags", () => {
    const body = { name: "Ray", phone: "0812-555-01", email: "ray@example.com", notes: "fleet", tags: ["vip", "fleet"] };
    expect(api.call("POST", "/customers", { token: admin.token, body }).body).toMatchObject(body);
  });

  // A name of blanks gets the same answer as a missing one. The row count taken beforehand proves
  // that a refused body stores nothing, so the checks must run before the insert.
  it.each([
    ["no name", {}, 422, "Field required: name"],
    ["a blank name", { name: "  " }, 422, "Field required: name"],
    ["tags that are not a list", { name: "Ray", tags: "vip" }, 422, "tags must be a list of texts"],
    ["tags with a number", { name: "Ray", tags: ["vip", 3] }, 422, "tags must be a list of texts"],
  ])("refuses %s", (_label, body, status, detail) => {
    const before = api.db.tableRows("customers").length;
    expect(api.call("POST", "/customers", { token: admin.token, body })).toEqual({ status, body: { detail } });
    expect(api.db.tableRows("customers").length).toBe(before);
  });

  // The name in the body is valid, so the 403 can come from the role alone.
  it("refuses a washer the customers section", () => {
    expect(api.call("POST", "/customers", { token: washer.token, body: { name: "Ray" } })).toEqual({ status: 403, body: { detail: "Your role has no access to customers" } });
  });
});

describe("/customers/me", () => {
  it("answers the caller's own detailed profile with its vehicles", () => {
    // Only points_earned is set while points stays 0, which shows that the tier follows the points
    // ever earned and not the balance. 1500 lies exactly on the platinum threshold, and no tier
    // follows it.
    const me = addCustomerAccount(api, { name: "Own Profile", points_earned: 1500 });
    const car = addVehicle(api, me.customer, "B 1 ME");
    const reply = api.call("GET", "/customers/me", { token: me.token });
    expect(reply.body).toMatchObject({ id: me.customer.id, user_id: me.user.id, tier: "platinum", next_tier: null });
    expect(reply.body.vehicles).toEqual([{ id: car.id, customer_id: me.customer.id, plate: "B 1 ME", vclass: "small", brand: "", model: "", color: "" }]);
  });

  it.each(["admin", "cashier", "washer"])("answers a %s account with 404 on both methods", (role) => {
    // The table above holds role names because it is read before beforeEach has made any account;
    // the token is looked up once the test runs.
    const token = ({ admin, cashier, washer } as Record<string, Account>)[role].token;
    const expected = { status: 404, body: { detail: "No customer profile for this account" } };
    expect(api.call("GET", "/customers/me", { token })).toEqual(expected);
    expect(api.call("PATCH", "/customers/me", { token, body: { phone: "1" } })).toEqual(expected);
  });

  // The body also carries fields that a customer may not set. They are ignored without an error,
  // so the call succeeds and the name, notes, tags and points keep their values.
  it("changes only phone, e-mail and opt-in, without an audit entry", () => {
    const me = addCustomerAccount(api, { name: "Keep Me", notes: "staff note", tags: ["vip"] });
    const audits = api.db.tableRows("audit_logs").length;
    const body = { name: "New Name", notes: "mine", tags: [], points: 9999, phone: "0899-555-01", email: "new@example.com", opt_in: false };
    const reply = api.call("PATCH", "/customers/me", { token: me.token, body });
    expect(reply.body).toMatchObject({ name: "Keep Me", notes: "staff note", tags: ["vip"], points: 0, phone: "0899-555-01", email: "new@example.com", opt_in: false });
    // The fixture's row is the stored object itself, so this checks the table and not just the
    // reply.
    expect(me.customer).toMatchObject({ name: "Keep Me", phone: "0899-555-01" });
    expect(api.db.tableRows("audit_logs").length).toBe(audits);
  });
});

describe("/customers/{id}", () => {
  it("adds recent bookings, lifetime spend and visits to the detailed view", () => {
    const c = addCustomer(api, { name: "Detail" });
    // Makes 22 bookings on 1 to 22 November, the first three "done" and the rest "booked". The
    // cancelled one in October is the oldest, so it falls off the list of 20 and is no visit
    // either.
    for (let day = 1; day <= 22; day++) addBooking(api, c, { start_at: `2026-11-${String(day).padStart(2, "0")}T09:00:00`, status: day <= 3 ? "done" : "booked" });
    addBooking(api, c, { start_at: "2026-10-01T09:00:00", status: "cancelled" });
    // Paid 1000 counts in full, refunded 800 less 300 gives 500, and paid 250 with a null refund
    // counts as 250. The open and void invoices add nothing, so the sum is 1750.
    for (const [status, total, refunded] of [["paid", 1000, 0], ["refunded", 800, 300], ["open", 5000, 0], ["void", 700, 0], ["paid", 250, null]] as const) {
      api.db.insertRow("invoices", { customer_id: c.id, status, total, refunded });
    }
    const reply = api.call("GET", `/customers/${c.id}`, { token: cashier.token });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual([...VIEW_KEYS, "vehicles", "subscriptions", "bookings", "lifetime_spend", "visits"]);
    // Newest first: i runs from 0 to 19, so the days run from 22 down to 3.
    expect(reply.body.bookings.map((b: Row) => b.start_at)).toEqual(
      Array.from({ length: 20 }, (_, i) => `2026-11-${String(22 - i).padStart(2, "0")}T09:00:00`),
    );
    expect(reply.body.lifetime_spend).toBe(1000 + 500 + 250);
    // The "done" bookings of days 1 and 2 are no longer in the list of 20, so a result of 3 proves
    // that visits are counted over all bookings.
    expect(reply.body.visits).toBe(3);
  });

  it("keeps the referral code when the name changes and audits the new name", () => {
    const created = api.call("POST", "/customers", { token: admin.token, body: { name: "Alpha" } }).body;
    // The code made from "Alpha" starts with ALPH and must stay so after the rename, or a code
    // already handed out would stop matching.
    const reply = api.call("PATCH", `/customers/${created.id}`, { token: admin.token, body: { name: "Zulu", notes: "n", tags: ["a"], opt_in: false } });
    expect(reply.body).toMatchObject({ name: "Zulu", notes: "n", tags: ["a"], opt_in: false, referral_code: created.referral_code });
    // The entry names the customer "Zulu", which holds only if the audit is written after the new
    // name is stored.
    expect(api.db.tableRows("audit_logs").at(-1)).toMatchObject({ action: "customer.update", entity: "Zulu", detail: "" });
  });

  it.each([
    ["GET", undefined],
    ["PATCH", { name: "x" }],
  ])("answers %s of an unknown customer with 404", (method, body) => {
    expect(api.call(method, "/customers/999999", { token: admin.token, body })).toEqual({ status: 404, body: { detail: "Customer not found" } });
  });

  it("refuses tags that are not a list of texts and keeps the row", () => {
    const c = addCustomer(api, { tags: ["vip"] });
    // The name in this body is valid and comes before the bad tags. It must still not be stored:
    // one refused field leaves the whole row untouched.
    expect(api.call("PATCH", `/customers/${c.id}`, { token: admin.token, body: { name: "Changed", tags: { a: 1 } } })).toEqual({
      status: 422, body: { detail: "tags must be a list of texts" },
    });
    expect(c).toMatchObject({ name: "Fixture Customer", tags: ["vip"] });
  });
});

describe("GET /customers", () => {
  let nadia: Row;
  let budi: Row;
  let gold: Row;

  // Runs after the outer beforeEach, so the staff accounts exist already; they are users and not
  // customers, and survive the emptying. The rows are added oldest first, which makes the expected
  // list order gold, budi, nadia.
  beforeEach(() => {
    emptyGarage();
    nadia = addCustomer(api, { name: "Nadia Putri", phone: "+1 (555) 0199", email: "Nadia.P@Example.com", tags: ["vip"] });
    budi = addCustomer(api, { name: "Budi", phone: "0812", email: "budi@example.com", tags: ["fleet", "vipx"] });
    // 700 earned points lie between the gold threshold of 500 and the platinum one of 1500. The
    // null tags check that filter and view cope with a row without a list.
    gold = addCustomer(api, { name: "Goldie", points_earned: 700, tags: null });
    addVehicle(api, budi, "B 7777 QZ");
  });

  const ids = (query: Record<string, string>): unknown[] => api.call("GET", "/customers", { token: cashier.token, query }).body.items.map((c: Row) => c.id);

  // The expected ids are functions because the table is read before nadia, budi and gold are
  // assigned. Some rows guard against loose matching: the tag "vip" must not find Budi's "vipx",
  // and "555 01" must not find "(555) 0199", since phones are compared as typed. The text "u"
  // alone fits both Nadia Putri and Budi; the tag then narrows it to Budi.
  it.each([
    ["everyone, newest first", {}, () => [gold.id, budi.id, nadia.id]],
    ["an upper-case part of a name", { q: "PUTR" }, () => [nadia.id]],
    ["a part of the phone as typed", { q: "(555) 01" }, () => [nadia.id]],
    ["the phone written otherwise", { q: "555 01" }, () => []],
    ["an upper-case part of the e-mail", { q: "NADIA.P@" }, () => [nadia.id]],
    ["a lower-case part of a plate", { q: "7777 qz" }, () => [budi.id]],
    ["a tier", { tier: "gold" }, () => [gold.id]],
    ["a tier in another case", { tier: "Gold" }, () => []],
    ["an exact tag", { tag: "vip" }, () => [nadia.id]],
    ["a text and a tag", { q: "u", tag: "fleet" }, () => [budi.id]],
  ])("filters by %s", (_label, query, expected) => {
    expect(ids(query)).toEqual(expected());
  });

  it("answers views without details and a null tag list as empty", () => {
    const reply = api.call("GET", "/customers", { token: cashier.token, query: { tier: "gold" } });
    expect(reply.body.total).toBe(1);
    expect(Object.keys(reply.body.items[0])).toEqual(VIEW_KEYS);
    // 1500 for platinum less the 700 earned leaves 800.
    expect(reply.body.items[0]).toMatchObject({ tier: "gold", next_tier: { tier: "platinum", points_needed: 800 }, tags: [] });
  });

  // The limit of 1000 is cut to 500 without an error, and an offset past the end gives an empty
  // page that still reports the full total. Without a text the total is 513: the 510 bulk rows and
  // the three from beforeEach.
  it("pages at most 500 items while the total counts every match", () => {
    for (let i = 0; i < 510; i++) addCustomer(api, { name: `Bulk ${i}` });
    const capped = api.call("GET", "/customers", { token: cashier.token, query: { q: "bulk", limit: "1000" } }).body;
    expect(capped.total).toBe(510);
    expect(capped.items.length).toBe(500);
    const past = api.call("GET", "/customers", { token: cashier.token, query: { q: "bulk", offset: "600" } }).body;
    expect(past).toEqual({ total: 510, items: [] });
    const page = api.call("GET", "/customers", { token: cashier.token, query: { limit: "2", offset: "1" } }).body;
    expect(page.total).toBe(513);
    expect(page.items.length).toBe(2);
  });

  it("refuses a negative limit", () => {
    expect(api.call("GET", "/customers", { token: cashier.token, query: { limit: "-1" } })).toEqual({ status: 422, body: { detail: "limit must be 0 or more" } });
  });

  // Being a customer does not open the list; the caller's own data is reached through
  // /customers/me.
  it("refuses a customer account the customers section", () => {
    const me = addCustomerAccount(api);
    expect(api.call("GET", "/customers", { token: me.token })).toEqual({ status: 403, body: { detail: "Your role has no access to customers" } });
  });
});

describe("GET /customers/lookup", () => {
  beforeEach(() => emptyGarage());

  // The default token is evaluated on each call, so it is the cashier of the running test and not
  // one from an earlier setup.
  const lookup = (q: string, token = cashier.token) => api.call("GET", "/customers/lookup", { token, query: { q } });

  // A text of blanks is trimmed to nothing and matches everyone. Of 17 customers the first 15
  // added come back, oldest first, whereas the list answers newest first.
  it("returns at most 15 customers in table order", () => {
    const all = Array.from({ length: 17 }, (_, i) => addCustomer(api, { name: `Walk ${i}` }));
    for (const q of ["", "   "]) expect(lookup(q).body.map((c: Row) => c.id)).toEqual(all.slice(0, 15).map((c) => c.id));
  });

  // The last row marks the difference from the list: the lookup does not search e-mails. The
  // surrounding blanks in the first row check the trimming.
  it.each([
    ["a name in any case", "  RINA ", true],
    ["a phone as typed", "0813-77", true],
    ["a plate in lower case", "b 88", true],
    ["an e-mail", "rina.k@", false],
  ])("finds by %s: %j", (_label, q, found) => {
    // A second customer who fits none of the texts, so a lookup that ignored its filter would
    // fail.
    addCustomer(api, { name: "Someone Else", phone: "0000" });
    const rina = addCustomer(api, { name: "Rina Kusuma", phone: "0813-7788", email: "rina.k@example.com" });
    addVehicle(api, rina, "B 88 RK");
    expect(lookup(q).body.map((c: Row) => c.id)).toEqual(found ? [rina.id] : []);
  });

  it("adds each customer's vehicles with their live plan", () => {
    const rina = addCustomer(api, { name: "Rina" });
    const car = addVehicle(api, rina, "B 88 RK");
    const sub = api.db.insertRow("subscriptions", { customer_id: rina.id, vehicle_id: car.id, plan_id: null, status: "active" });
    const [item] = lookup("rina", admin.token).body;
    // The vehicles follow the plain view, and there is no "subscriptions" key because the lookup
    // does not ask for the details.
    expect(Object.keys(item)).toEqual([...VIEW_KEYS, "vehicles"]);
    expect(item.vehicles).toHaveLength(1);
    expect(item.vehicles[0]).toMatchObject({ id: car.id, plate: "B 88 RK", subscription: { id: sub.id, status: "active" } });
  });

  it.each(["washer", "customer"])("refuses a %s", (role) => {
    // The refusal also differs in wording from the one for the customers section, so the two must
    // not be merged into one expected reply.
    const token = role === "washer" ? washer.token : addCustomerAccount(api).token;
    expect(lookup("", token)).toEqual({ status: 403, body: { detail: "You do not have access to this resource" } });
  });
});

describe("no-show strikes", () => {
  function strikeAt(customer: Row, startAt: string, status = "no_show"): void {
    addBooking(api, customer, { start_at: startAt, status });
  }

  // The window is counted in 24-hour days, so across the autumn clock change it starts at 11:00.
  it("counts no-shows within the strike window only", () => {
    const c = addCustomer(api);
    strikeAt(c, "2026-10-01T11:00:00");
    strikeAt(c, "2026-10-01T10:59:00");
    strikeAt(c, "2026-11-29T10:00:00", "cancelled");
    strikeAt(c, "2026-11-29T10:00:00");
    // Sixty days of 24 hours before 30 November 10:00 end at 1 October 11:00 where the clocks went
    // back in between. The booking at exactly 11:00 counts, the one at 10:59 does not, the
    // cancelled one is no strike, and 29 November makes two. Without a clock change the 10:59
    // booking would count too, so the result depends on the local time zone.
    expect(noShowStrikes(api.backend.context, c.id)).toBe(2);
    // Month 11 is December, as Date counts months from 0. Seen from 1 December the window starts
    // on 2 October, so just the strike of 29 November is left.
    expect(noShowStrikes(api.backend.context, c.id, new Date(2026, 11, 1, 9, 0))).toBe(1);
  });

  it("requires prepayment at the strike limit and lifts it when strikes age out", () => {
    const c = addCustomer(api);
    for (const day of ["2026-10-05", "2026-11-01", "2026-11-20"]) strikeAt(c, `${day}T10:00:00`);
    // A function, so that each check asks again after the setting or the clock has changed.
    const view = () => api.call("GET", `/customers/${c.id}`, { token: admin.token }).body;
    expect(view()).toMatchObject({ strikes: 3, prepay_required: true });
    // Raises the limit to 4 while the strikes stay at 3, so prepayment is lifted by the setting
    // alone.
    api.db.tableRows("app_settings").push({ key: "strike_limit", value: { v: 4 } });
    expect(view()).toMatchObject({ strikes: 3, prepay_required: false });
    // Takes the raised limit away again; otherwise the last check would pass because of the
    // setting and not because a strike aged out.
    api.db.tableRows("app_settings").length = 0;
    // The window now starts on 6 October, so the strike of 5 October drops out and two remain, one
    // below the limit of 3.
    clock.set("2026-12-05T10:00:00");
    expect(view()).toMatchObject({ strikes: 2, prepay_required: false });
  });
});
