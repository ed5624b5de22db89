/*
 * Checks how bookings are read back: the joined view of one booking, its place in the queue, the
 * filtered and paged list, single reads by id or code, and the washer's queue. The first two
 * groups call the view functions directly on fixture rows, while the others send requests through
 * the test API with a token, so access rules are covered as well. Each test gets a new API, set of
 * people and branch from beforeEach, and the clock is fixed because the queue and the upcoming
 * list depend on the time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addCustomer, addUser, addVehicle, addWasher, people, type People } from "./booking-fixtures";
import { bookingView, queuePositionOf } from "./booking-views";

useFixedClock();

/**
 * Compared with Object.keys through toEqual, so order counts as well as content: a field added to
 * the view or moved in it fails these tests until the list follows. created_at is left out on
 * purpose and checked for separately.
 */
const PLAIN_KEYS = [
  "id", "code", "customer_id", "customer_name", "vehicle_id", "plate", "vclass", "vehicle_name", "branch_id", "branch_name", "service_id",
  "service_name_id", "service_name_en", "category", "addon_ids", "addons", "start_at", "minutes", "status", "source", "subscription_id",
  "uses_quota", "quota_kind", "pay_status", "pay_method", "bay", "washer_id", "washer_name", "queue_no", "coupon_code", "subtotal",
  "discount", "tax", "total", "cancel_fee", "tip", "points", "rating", "notes", "actual_minutes", "started_at", "finished_at",
];
/**
 * The detailed view only appends to the plain one, so the shared keys keep their places.
 */
const DETAIL_KEYS = [...PLAIN_KEYS, "timeline", "checklist", "photos", "invoice_id", "invoice_status", "tax_rate_percent", "queue", "qr"];

let api: TestApi;
let p: People;
let branch: Row;

// Runs before the beforeEach of any nested describe, which may therefore use api, p and branch.
beforeEach(() => {
  api = new TestApi("en");
  p = people(api);
  branch = addBranch(api, { name: "Riverside", bays: 3 });
});

/**
 * A function rather than a constant, because api is replaced before each test.
 */
const ctx = () => api.backend.context;
const ids = (reply: { body: { items: Row[] } }) => reply.body.items.map((b) => b.id);

describe("bookingView", () => {
  it("joins customer, vehicle, branch, service, add-ons and washer in the fixed key order", () => {
    const vehicle = addVehicle(api, p.customer, { plate: "B 1234 XY", vclass: "large", brand: "Honda", model: "CR-V" });
    const service = api.db.insertRow("services", { key: "fx-s", category: "interior", name_id: "Interior", name_en: "Inside", price: {}, is_active: true });
    // Inactive on purpose: an add-on that is no longer sold must still show on a booking that has
    // it.
    const wax = api.db.insertRow("addons", { key: "fx-wax", name_id: "Lilin", name_en: "Wax", price: {}, is_active: false });
    // Inserted and then deleted to get an id whose row is gone. The view keeps that id in
    // addon_ids but leaves it out of addons.
    const gone = api.db.insertRow("addons", { key: "fx-gone", name_id: "x", name_en: "x", price: {}, is_active: true });
    api.db.deleteRow("addons", gone);
    const washer = addWasher(api, p.washerUser, branch);
    const booking = addBooking(api, {
      customer_id: p.customer.id, vehicle_id: vehicle.id, branch_id: branch.id, service_id: service.id,
      addon_ids: [gone.id, wax.id], washer_id: washer.id, status: "washing", bay: 2,
    });
    const view = bookingView(ctx(), booking);
    expect(Object.keys(view)).toEqual(PLAIN_KEYS);
    expect(view).toMatchObject({
      customer_name: "Clara Quinn", plate: "B 1234 XY", vclass: "large", vehicle_name: "Honda CR-V", branch_name: "Riverside",
      service_name_id: "Interior", service_name_en: "Inside", category: "interior", addon_ids: [gone.id, wax.id],
      addons: [{ id: wax.id, name_id: "Lilin", name_en: "Wax" }], washer_name: "Wira", bay: 2, status: "washing",
    });
    expect(view).not.toHaveProperty("created_at");
  });

  // Null stands for no vehicle row, in which case the class falls back to "small". The other two
  // rows check that a lone brand or model brings no stray space into the name.
  it.each([
    ["a deleted vehicle", null, { plate: "", vclass: "small", vehicle_name: "" }],
    ["a brand without model", { brand: "Vespa", model: "" }, { vehicle_name: "Vespa" }],
    ["a model without brand", { brand: null, model: "Jazz" }, { vehicle_name: "Jazz" }],
  ])("reads %s", (_what, vehicleFields, expected) => {
    const vehicle = vehicleFields ? addVehicle(api, p.customer, vehicleFields) : null;
    const booking = addBooking(api, { vehicle_id: vehicle ? vehicle.id : 99999 });
    expect(bookingView(ctx(), booking)).toMatchObject(expected);
  });

  it("gives defaults for rows that are missing", () => {
    // 99999 is used as an id without a row. The fallbacks differ: names become empty strings, the
    // category becomes "wash" and washer_name becomes null.
    const booking = addBooking(api, { customer_id: 99999, branch_id: 99999, service_id: 99999, washer_id: 99999, addon_ids: [99999] });
    expect(bookingView(ctx(), booking)).toMatchObject({
      customer_name: "", branch_name: "", service_name_id: "", service_name_en: "", category: "wash", addons: [], washer_name: null,
    });
  });

  it("adds timeline, checklist, photos, the first invoice, the queue and the code when detailed", () => {
    const booking = addBooking(api, { branch_id: branch.id, status: "booked", photos: [{ kind: "before", n: 3 }] });
    // Belongs to another booking and comes first in the table, so a lookup that ignored booking_id
    // would return this void invoice. Of the booking's own two, the paid one inserted first must
    // win over the later unpaid one.
    api.db.insertRow("invoices", { booking_id: 99999, status: "void" });
    const first = api.db.insertRow("invoices", { booking_id: booking.id, status: "paid", tax_rate_percent: 8.25 });
    api.db.insertRow("invoices", { booking_id: booking.id, status: "unpaid" });
    const view = bookingView(ctx(), booking, true);
    expect(Object.keys(view)).toEqual(DETAIL_KEYS);
    expect(view).toMatchObject({
      timeline: booking.timeline, checklist: [], photos: [{ kind: "before", n: 3 }], invoice_id: first.id, invoice_status: "paid", tax_rate_percent: 8.25,
      queue: { position: 0, ahead: 0, wait_minutes: 0 }, qr: booking.code,
    });
    // Without an invoice the three invoice fields are null, not absent.
    expect(bookingView(ctx(), addBooking(api, {}), true)).toMatchObject({ invoice_id: null, invoice_status: null, tax_rate_percent: null });
  });

  it("hands out copies of the lists inside a booking", () => {
    const booking = addBooking(api, { addon_ids: [1] });
    const view = bookingView(ctx(), booking, true);
    // Writes into an entry of the list, not just the list, so a shallow copy of the timeline array
    // would fail here.
    (view.timeline as Row[])[0].event = "changed";
    (view.addon_ids as number[]).push(2);
    expect(booking.timeline).toEqual([{ event: "booked", at: "2026-11-29T08:00:00" }]);
    expect(booking.addon_ids).toEqual([1]);
  });
});

describe("queuePositionOf", () => {
  // A waiting car at the branch on the fixed day; extra is spread last and can change any of that.
  function inQueue(queueNo: number | null, extra: Row = {}): Row {
    return addBooking(api, { branch_id: branch.id, status: "queued", queue_no: queueNo, start_at: "2026-11-30T09:00:00", ...extra });
  }
  // These cars carry no queue number, so they can add to the wait but not to the cars ahead.
  const washing = (n: number, start = "2026-11-30T08:00:00") => {
    for (let i = 0; i < n; i++) addBooking(api, { branch_id: branch.id, status: "washing", start_at: start });
  };

  // Position is the cars ahead plus one, so 4 ahead gives 5, and cars being washed change only the
  // wait: with 3 bays and 4 ahead, a third washing car raises it from 38 to 46 minutes. With
  // nobody ahead, one washing car still means 5 minutes, and none means 0.
  it.each([
    [3, 4, 3, { position: 5, ahead: 4, wait_minutes: 46 }],
    [3, 4, 2, { position: 5, ahead: 4, wait_minutes: 38 }],
    [2, 0, 1, { position: 1, ahead: 0, wait_minutes: 5 }],
    [2, 0, 0, { position: 1, ahead: 0, wait_minutes: 0 }],
    [1, 2, 1, { position: 3, ahead: 2, wait_minutes: 80 }],
  ])("with %d bays, %d ahead and %d washing", (bays, ahead, cars, expected) => {
    // Replaces the 3 bays set in beforeEach.
    branch.bays = bays;
    // Odd numbers are checked in and even ones queued, so both statuses have to count as waiting.
    for (let i = 1; i <= ahead; i++) inQueue(i, { status: i % 2 ? "checked_in" : "queued" });
    washing(cars);
    // Number 10 leaves a gap after the cars ahead, which shows that the position comes from
    // counting cars and not from the number itself.
    const mine = inQueue(10, { status: "checked_in" });
    expect(queuePositionOf(ctx(), mine)).toEqual(expected);
  });

  it("counts only the same branch and day, lower numbers and waiting cars ahead; washing on any day", () => {
    const otherBranch = addBranch(api);
    inQueue(1, { branch_id: otherBranch.id });
    inQueue(2, { start_at: "2026-11-29T09:00:00" });
    inQueue(3, { status: "washing" });
    // A waiting car without a number is not ahead of anyone, and neither is number 12 below, which
    // comes after 10.
    inQueue(null);
    inQueue(12);
    inQueue(4);
    washing(1, "2026-11-28T08:00:00");
    const mine = inQueue(10);
    // 1 ahead (no. 4); the washing cars: no. 3 and the one two days ago.
    expect(queuePositionOf(ctx(), mine)).toEqual({ position: 2, ahead: 1, wait_minutes: 13 });
  });

  // The car with number 1 and the three being washed would give a place and a wait to a waiting
  // booking; these statuses must get zeros regardless.
  it.each(["washing", "qc", "ready", "booked", "waitlist", "done"])("gives zeros to a %s booking", (status) => {
    inQueue(1);
    washing(3);
    expect(queuePositionOf(ctx(), inQueue(5, { status }))).toEqual({ position: 0, ahead: 0, wait_minutes: 0 });
  });
});

describe("GET /bookings", () => {
  let staff: string;
  beforeEach(() => {
    staff = p.token(p.admin);
  });
  // The default token is read at each call, so it is the one made in beforeEach for the current
  // test.
  const list = (query: Record<string, string>, token = staff) => api.call("GET", "/bookings", { token, query });

  it("shows a customer only their own bookings, newest first, as plain views", () => {
    const older = addBooking(api, { customer_id: p.customer.id, start_at: "2026-11-01T09:00:00" });
    const newer = addBooking(api, { customer_id: p.customer.id, start_at: "2026-11-20T09:00:00" });
    addBooking(api, { customer_id: p.other.id });
    // The customer asks for somebody else's bookings; the parameter must have no effect, and the
    // two own rows come back.
    const reply = list({ customer_id: String(p.other.id) }, p.token(p.customerUser));
    expect(reply.status).toBe(200);
    expect(reply.body.total).toBe(2);
    expect(ids(reply)).toEqual([newer.id, older.id]);
    expect(Object.keys(reply.body.items[0])).toEqual(PLAIN_KEYS);
  });

  it("lets staff narrow to one customer", () => {
    const theirs = addBooking(api, { customer_id: p.other.id });
    addBooking(api, { customer_id: p.customer.id });
    expect(ids(list({ customer_id: String(p.other.id) }))).toEqual([theirs.id]);
  });

  it("answers a customer account without a profile with 404", () => {
    // addUser creates the account only, with no customer row behind it.
    const lonely = addUser(api, "customer");
    expect(list({}, p.token(lonely))).toEqual({ status: 404, body: { detail: "No customer profile for this account" } });
  });

  describe("filters", () => {
    let rows: Record<string, Row>;
    beforeEach(() => {
      const other = addBranch(api);
      // Every row belongs to p.other, and base() filters on that customer, so rows already in the
      // dataset cannot slip into the expected lists.
      const mine = (fields: Row) => addBooking(api, { customer_id: p.other.id, branch_id: branch.id, ...fields });
      rows = {
        booked: mine({ status: "booked", start_at: "2026-11-30T15:00:00" }),
        waitlist: mine({ status: "waitlist", start_at: "2026-11-30T16:00:00" }),
        done: mine({ status: "done", start_at: "2026-11-29T10:00:00" }),
        elsewhere: addBooking(api, { customer_id: p.other.id, branch_id: other.id, status: "booked", start_at: "2026-11-30T12:00:00" }),
      };
    });
    const base = () => ({ customer_id: String(p.other.id) });

    // "B" is swapped for the real branch id inside the test, since this table is built before
    // beforeEach has run. Expected names are newest first. The status list is split without
    // trimming, so " waitlist" matches nothing; a branch_id that is not a number and an empty
    // status filter nothing; and a day may carry a time, which is ignored.
    it.each([
      [{ status: "booked,waitlist", branch_id: "B" }, ["waitlist", "booked"]],
      [{ status: "booked, waitlist", branch_id: "B" }, ["booked"]],
      [{ status: "done" }, ["done"]],
      [{ branch_id: "B" }, ["waitlist", "booked", "done"]],
      [{ branch_id: "not a number" }, ["waitlist", "booked", "elsewhere", "done"]],
      [{ day: "2026-11-29" }, ["done"]],
      [{ day: "2026-11-30T23:00:00" }, ["waitlist", "booked", "elsewhere"]],
      [{ status: "" }, ["waitlist", "booked", "elsewhere", "done"]],
    ])("%j keeps %j", (query, names) => {
      const q: Record<string, string> = { ...base(), ...query };
      if (q.branch_id === "B") q.branch_id = String(branch.id);
      expect(ids(list(q))).toEqual(names.map((n) => rows[n].id));
    });

    it("refuses an unreadable day", () => {
      expect(list({ day: "30/11/2026" })).toEqual({ status: 422, body: { detail: "day must be YYYY-MM-DD" } });
    });
  });

  it("lists upcoming bookings from an hour ago on, soonest first, booked or waiting only", () => {
    const at = (time: string) => ({ customer_id: p.other.id, start_at: `2026-11-30T${time}:00` });
    const later = addBooking(api, { ...at("12:00"), status: "booked" });
    const started = addBooking(api, { ...at("09:10"), status: "booked" });
    // Exactly on the limit and still listed, while the 08:59 booking below is one minute too old.
    // The 11:00 one is in time but already checked in, so its status keeps it out.
    const hourAgo = addBooking(api, { ...at("09:00"), status: "waitlist" });
    addBooking(api, { ...at("08:59"), status: "booked" });
    addBooking(api, { ...at("11:00"), status: "checked_in" });
    expect(ids(list({ customer_id: String(p.other.id), upcoming: "true" }))).toEqual([hourAgo.id, started.id, later.id]);
    // Only "true" switches the filter on; with "yes" all five bookings are counted.
    expect(list({ customer_id: String(p.other.id), upcoming: "yes" }).body.total).toBe(5);
  });

  // Each text is in a different case from the stored value or only part of it, and must find the
  // same booking.
  it.each([
    ["the code", "ck-fx"],
    ["the plate", "zz 9"],
    ["the customer name", "OSCAR"],
  ])("searches by %s, ignoring case", (_what, q) => {
    const vehicle = addVehicle(api, p.other, { plate: "ZZ 9999" });
    const hit = addBooking(api, { customer_id: p.other.id, vehicle_id: vehicle.id, code: "CK-FXHIT" });
    const third = addCustomer(api, "Nobody Else");
    addBooking(api, { customer_id: third.id, code: "CK-OTHER" });
    const found = ids(list({ q }));
    // The dataset may hold further matches, so the test asks only that the hit is included and
    // that the booking which matches none of the texts is not.
    expect(found).toContain(hit.id);
    expect(found.every((id) => api.db.findRow("bookings", id)!.code !== "CK-OTHER")).toBe(true);
  });

  it("pages with limit and offset, at most 500 items, counting every match", () => {
    const lot = addCustomer(api, "Fleet Owner");
    // 505 rows go past the cap of 500 by five, and the hours run from 07 to 18.
    for (let i = 0; i < 505; i++) addBooking(api, { customer_id: lot.id, start_at: `2026-10-01T${String(7 + (i % 12)).padStart(2, "0")}:00:00` });
    const all = list({ customer_id: String(lot.id), limit: "1000" });
    expect(all.body.total).toBe(505);
    expect(all.body.items).toHaveLength(500);
    // Without a limit a page holds 100.
    expect(list({ customer_id: String(lot.id) }).body.items).toHaveLength(100);
    // Skipping 500 of 505 leaves 5, fewer than the limit of 10, while total still counts every
    // match.
    const tail = list({ customer_id: String(lot.id), limit: "10", offset: "500" });
    expect(tail.body).toMatchObject({ total: 505 });
    expect(tail.body.items).toHaveLength(5);
    expect(list({ limit: "-1" })).toEqual({ status: 422, body: { detail: "limit must be 0 or more" } });
  });
});

describe("single-booking reads", () => {
  let own: Row;
  let theirs: Row;
  beforeEach(() => {
    own = addBooking(api, { customer_id: p.customer.id, code: "CK-OWN111" });
    theirs = addBooking(api, { customer_id: p.other.id, code: "CK-THR222" });
  });

  // The bookings are given as functions because own and theirs are not yet set when this table is
  // built. Another customer's booking answers 404 with the same text as an unknown id, so the
  // reply does not tell that it exists.
  it.each([
    ["the owner", "customerUser", () => own, 200],
    ["another customer", "customerUser", () => theirs, 404],
    ["a cashier", "cashier", () => theirs, 200],
    ["a washer", "washerUser", () => own, 200],
  ])("GET /bookings/{id} by %s answers %d", (_who, user, booking, status) => {
    const row = booking();
    const reply = api.call("GET", `/bookings/${row.id}`, { token: p.token(p[user as "cashier"]) });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body).toMatchObject({ id: row.id, qr: row.code, queue: { position: 0 } });
    else expect(reply.body).toEqual({ detail: "Booking not found" });
  });

  // Ids that are not numbers, a word with a hyphen among them, get the same 404 as an unused
  // number.
  it.each(["99999", "abc", "check-in"])("GET /bookings/%s answers 404", (id) => {
    expect(api.call("GET", `/bookings/${id}`, { token: p.token(p.admin) })).toEqual({ status: 404, body: { detail: "Booking not found" } });
  });

  // Case does not matter in a code, but a leading space does and is not trimmed. As with ids,
  // customers get 404 for a code that is not theirs, while a cashier can read it.
  it.each([
    ["ck-own111", "customerUser", 200],
    ["CK-OWN111", "customerUser", 200],
    ["CK-THR222", "customerUser", 404],
    ["CK-NOPE00", "customerUser", 404],
    [" CK-OWN111", "customerUser", 404],
    ["ck-thr222", "cashier", 200],
  ])("GET /bookings/by-code/%s as %s answers %d", (code, user, status) => {
    // Encoding keeps the leading space in the path, so that the row with " CK-OWN111" really tests
    // it.
    const reply = api.call("GET", `/bookings/by-code/${encodeURIComponent(code)}`, { token: p.token(p[user as "cashier"]) });
    expect(reply.status).toBe(status);
    if (status === 200) expect(Object.keys(reply.body)).toEqual(DETAIL_KEYS);
    else expect(reply.body).toEqual({ detail: "Booking not found" });
  });
});

describe("GET /washer/queue", () => {
  it("splits today's jobs of the washer's branch into mine, waiting and washing, by queue number", () => {
    const me = addWasher(api, p.washerUser, branch);
    const colleague = addWasher(api, addUser(api, "washer"), branch);
    const job = (fields: Row) => addBooking(api, { branch_id: branch.id, start_at: "2026-11-30T09:00:00", ...fields });
    // Queue numbers are given out of insertion order, so the expected lists hold only if the reply
    // sorts by them.
    const myWash = job({ status: "washing", washer_id: me.id, queue_no: 2 });
    const myQc = job({ status: "qc", washer_id: me.id, queue_no: 1 });
    const theirWash = job({ status: "washing", washer_id: colleague.id, queue_no: 3 });
    const queuedLate = job({ status: "queued", queue_no: 6 });
    const checkedIn = job({ status: "checked_in", queue_no: 5 });
    // Assigned to the washer but not yet started, so it is expected under both mine and waiting.
    const myQueued = job({ status: "queued", washer_id: me.id, queue_no: 4 });
    // This row and the next two must appear nowhere: a ready car, a job for tomorrow, and a job at
    // another branch even though it is assigned to this washer.
    job({ status: "ready", washer_id: me.id, queue_no: 7 });
    job({ status: "queued", queue_no: 8, start_at: "2026-12-01T09:00:00" });
    addBooking(api, { branch_id: addBranch(api).id, status: "queued", washer_id: me.id, start_at: "2026-11-30T09:00:00" });
    const reply = api.call("GET", "/washer/queue", { token: p.token(p.washerUser) });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["branch_id", "mine", "waiting", "washing"]);
    expect(reply.body.branch_id).toBe(branch.id);
    const list = (key: string) => (reply.body[key] as Row[]).map((b) => b.id);
    // By queue number 1, 2 and 4. The qc job counts as mine but does not appear under washing.
    expect(list("mine")).toEqual([myQc.id, myWash.id, myQueued.id]);
    expect(list("waiting")).toEqual([myQueued.id, checkedIn.id, queuedLate.id]);
    expect(list("washing")).toEqual([myWash.id, theirWash.id]);
    // Own jobs come with the full detail, while the waiting list has the plain view.
    expect(Object.keys(reply.body.mine[0])).toEqual(DETAIL_KEYS);
    expect(Object.keys(reply.body.waiting[0])).toEqual(PLAIN_KEYS);
  });

  // The washer has the right role but no washer row, which is a 404; the admin is stopped by role
  // with a 403.
  it.each([
    ["a washer without a profile", "washerUser", 404, "No washer profile for this account"],
    ["the admin", "admin", 403, "You do not have access to this resource"],
  ])("answers %s with %d", (_who, user, status, detail) => {
    expect(api.call("GET", "/washer/queue", { token: p.token(p[user as "admin"]) })).toEqual({ status, body: { detail } });
  });
});
