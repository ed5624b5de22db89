/*
 * Drives the branch endpoints through TestApi and checks status, body, stored rows and audit
 * entries together. The outer beforeEach builds a new api, its people and an admin token, and
 * tests then add their own branches and bookings through the fixtures, which write rows without
 * going through the routes. The clock is fixed, and bookings dated 2026-11-30 are the ones that
 * count as today. Expected waits fit 25 minutes a waiting car shared over the bays, rounded down,
 * plus 5 once the washing cars fill the bays.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addBooking, addBranch, addUser, people, type People } from "../bookings/booking-fixtures";
import { TestApi, useFixedClock } from "../test-support";
import { branchView } from "./branches";
import type { Row } from "./store";

/**
 * The live load and the board depend on the current day and minute, so without a fixed clock the
 * dated bookings below would stop being today's.
 */
const clock = useFixedClock();

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names: moving a
 * field in branchView fails these tests.
 */
const BRANCH_KEYS = ["id", "name", "city", "address", "phone", "lat", "lng", "bays", "open_time", "close_time", "is_active"];
const LIVE_KEYS = ["waiting", "washing", "wait_minutes", "open_now"];

let api: TestApi;
let p: People;
let adminToken: string;

// The order matters: people are looked up in the new api, and the token belongs to its admin.
// Anything kept from an earlier api would refer to a different backend.
beforeEach(() => {
  api = new TestApi("en");
  p = people(api);
  adminToken = p.token(p.admin);
});

/**
 * A function rather than a value, so it reads the newest audit row at the moment of the call. Call
 * it straight after the request being checked.
 */
const lastAudit = () => api.db.tableRows("audit_logs").at(-1);

describe("GET /vehicle-classes", () => {
  // toEqual on an array is strict about order, so this also pins the sequence moto, small, medium,
  // large. No token is passed, which shows that the route answers anonymous callers.
  it("answers the four classes in their fixed order, without a token", () => {
    const reply = api.call("GET", "/vehicle-classes");
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      { key: "moto", time_factor: 0.6, example_id: "Motor", example_en: "Motorcycle" },
      { key: "small", time_factor: 1.0, example_id: "Mobil kecil / sedan", example_en: "Compact car / sedan" },
      { key: "medium", time_factor: 1.15, example_id: "SUV / MPV", example_en: "SUV / minivan" },
      { key: "large", time_factor: 1.3, example_id: "SUV besar / van / pickup", example_en: "Large SUV / van / pickup" },
    ]);
  });
});

describe("POST /branches", () => {
  // Checks the reply and then the stored row, since a default applied only in the view would
  // satisfy the first and miss the second.
  it("fills every default from a body holding only a name, and audits the create", () => {
    const reply = api.call("POST", "/branches", { token: adminToken, body: { name: "Harbour" } });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(BRANCH_KEYS);
    expect(reply.body).toMatchObject({
      name: "Harbour", city: "", address: "", phone: "", lat: 50, lng: 50, bays: 3, open_time: "07:00", close_time: "21:00", is_active: true,
    });
    expect(api.db.findRow("branches", reply.body.id)).toMatchObject({ name: "Harbour", bays: 3 });
    expect(lastAudit()).toMatchObject({ action: "branch.create", entity: "Harbour", detail: "", user_id: p.admin.id });
  });

  it.each([
    [4, 4],
    [null, 3],
  ])("stores bays %j as %d", (bays, stored) => {
    const reply = api.call("POST", "/branches", { token: adminToken, body: { name: "B", bays } });
    expect(reply.status).toBe(200);
    expect(reply.body.bays).toBe(stored);
  });

  it.each([
    [{ bays: 0 }, "bays must be between 1 and 20"],
    [{ bays: 50 }, "bays must be between 1 and 20"],
    [{ bays: "4" }, "bays must be a whole number"],
    [{ is_active: "false" }, "is_active must be true or false"],
    [{ address: 12 }, "address must be a text"],
  ])("refuses %j on a create as the edit does, storing nothing", (body, detail) => {
    const before = api.db.tableRows("branches").length;
    expect(api.call("POST", "/branches", { token: adminToken, body: { name: "B", ...body } })).toEqual({ status: 422, body: { detail } });
    expect(api.db.tableRows("branches")).toHaveLength(before);
  });

  // A null flag counts as not given and creates an active branch; only false creates an inactive
  // one.
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])("with is_active %j creates an active flag of %j", (isActive, stored) => {
    const reply = api.call("POST", "/branches", { token: adminToken, body: { name: "B", is_active: isActive } });
    expect(reply.body.is_active).toBe(stored);
  });

  // Position 0 to 100 is not assumed: a latitude of -6.2 and a longitude of 106.8 must come back
  // unchanged rather than be replaced by the default of 50.
  it("keeps given texts, position and hours", () => {
    const body = { name: "Pier", city: "Bay City", address: "12", phone: "555-0100", lat: -6.2, lng: 106.8, open_time: "08:30", close_time: "18:15" };
    const reply = api.call("POST", "/branches", { token: adminToken, body });
    expect(reply.body).toMatchObject({ ...body, address: "12" });
  });

  // The hour cases sit at the edges of HH:MM: 24:00 is one past the last hour, 21:60 one past the
  // last minute, and 9:00 lacks its leading zero. A name of blanks counts as missing.
  it.each([
    [{}, "Field required: name"],
    [{ name: "   " }, "Field required: name"],
    [{ name: "B", open_time: "7am" }, "open_time must be HH:MM"],
    [{ name: "B", open_time: "24:00" }, "open_time must be HH:MM"],
    [{ name: "B", close_time: "21:60" }, "close_time must be HH:MM"],
    [{ name: "B", close_time: "9:00" }, "close_time must be HH:MM"],
    [{ name: "B", phone: "abc" }, "phone must have 6 to 15 digits"],
    [{ name: "B", lat: "north" }, "lat must be a number"],
  ])("refuses %j with 422 and stores nothing", (body, message) => {
    // Compared with a count taken beforehand, not a fixed number, so the test holds however many
    // branches the dataset brings.
    const before = api.db.tableRows("branches").length;
    const reply = api.call("POST", "/branches", { token: adminToken, body });
    expect(reply).toEqual({ status: 422, body: { detail: message } });
    expect(api.db.tableRows("branches").length).toBe(before);
  });

  // The two failures differ: without a token the answer is 401, while a signed-in caller whose
  // role lacks the branches section gets 403. The body is valid in these cases, so only the guard
  // can be what refuses.
  it.each([
    ["no token", null, 401, "Not authenticated"],
    ["a customer", "customer", 403, "Your role has no access to branches"],
    ["a washer", "washer", 403, "Your role has no access to branches"],
  ])("answers %s with the guard's failure", (_who, role, status, detail) => {
    const token = role ? api.tokenFor(addUser(api, role).id as number) : null;
    expect(api.call("POST", "/branches", { token, body: { name: "B" } })).toEqual({ status, body: { detail } });
  });
});

describe("PATCH /branches/{id}", () => {
  let branch: Row;
  beforeEach(() => {
    branch = addBranch(api, { name: "Old Name", bays: 2 });
  });

  // Fields left out must keep their value, which is why close_time is still 21:00 although
  // open_time changed. The key named unknown is not a column that can be edited and must not reach
  // the row.
  it("copies the given fields as they are and audits the new name", () => {
    const reply = api.call("PATCH", `/branches/${branch.id}`, {
      token: adminToken,
      body: { name: "New Name", bays: 5, lat: -6.2, open_time: "06:00", is_active: false, unknown: 1 },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ name: "New Name", bays: 5, lat: -6.2, open_time: "06:00", close_time: "21:00", is_active: false });
    expect(branch).not.toHaveProperty("unknown");
    expect(lastAudit()).toMatchObject({ action: "branch.update", entity: "New Name", detail: "" });
  });

  it.each([
    [{ bays: 0 }, "bays must be between 1 and 20"],
    [{ bays: 50 }, "bays must be between 1 and 20"],
    [{ bays: "many" }, "bays must be a whole number"],
    [{ open_time: "7:30" }, "open_time must be HH:MM"],
    [{ open_time: null }, "open_time must be HH:MM"],
    [{ close_time: "late" }, "close_time must be HH:MM"],
  ])("refuses %j with 422 and changes nothing", (body, message) => {
    // The row is compared with a deep copy because a plain reference would follow the very changes
    // this test looks for. The body also carries a valid new name, so a handler that stored fields
    // one by one before finding the bad value would be caught here.
    const before = structuredClone(branch);
    const audits = api.db.tableRows("audit_logs").length;
    const reply = api.call("PATCH", `/branches/${branch.id}`, { token: adminToken, body: { name: "Changed", ...body } });
    expect(reply).toEqual({ status: 422, body: { detail: message } });
    expect(branch).toEqual(before);
    expect(api.db.tableRows("audit_logs").length).toBe(audits);
  });

  // The nested value is put straight on the row, past the route. A shallow copy would share the
  // inner object, and the write through the view would then change the stored phone.
  it("hands out a copy even of a nested value stored in a column", () => {
    branch.phone = { desk: "555-0101" };
    const view = branchView(api.backend.context, branch);
    (view.phone as Row).desk = "changed";
    expect(branch.phone).toEqual({ desk: "555-0101" });
  });

  // An id that is not a number gets the same 404 as a number that no branch has, not a 422.
  it.each(["99999", "abc"])("answers 404 for the id %s", (id) => {
    expect(api.call("PATCH", `/branches/${id}`, { token: adminToken, body: { name: "X" } })).toEqual({ status: 404, body: { detail: "Branch not found" } });
  });
});

describe("GET /branches", () => {
  // Only the exact text "true" switches the filter off, so "True" still hides the closed branch.
  // The checks use toContain because the dataset may hold branches of its own.
  it("hides inactive branches unless include_inactive is true, in id order", () => {
    const open = addBranch(api, { name: "Open" });
    const closed = addBranch(api, { name: "Retired", is_active: false });
    const ids = (query: Record<string, string>) => (api.call("GET", "/branches", { query }).body as Row[]).map((b) => b.id);
    expect(ids({})).toContain(open.id);
    expect(ids({})).not.toContain(closed.id);
    expect(ids({ include_inactive: "True" })).not.toContain(closed.id);
    const all = ids({ include_inactive: "true" });
    expect(all).toContain(closed.id);
    // The spread makes a copy first: sort works in place, so sorting the list itself would compare
    // it with itself and pass in any order.
    expect(all).toEqual([...all].sort((a, b) => (a as number) - (b as number)));
  });

  // One queued car over 2 bays is 25 / 2 = 12.5 minutes, rounded down to 12. The last check ties
  // the top-level figures to the ones under live, so the two cannot drift apart.
  it("gives each branch its view, the live figures at the top level and again under live", () => {
    const branch = addBranch(api, { bays: 2 });
    addBooking(api, { branch_id: branch.id, status: "queued" });
    const item = (api.call("GET", "/branches").body as Row[]).find((b) => b.id === branch.id)!;
    expect(Object.keys(item)).toEqual([...BRANCH_KEYS, ...LIVE_KEYS, "live"]);
    expect(item.live).toEqual({ waiting: 1, washing: 0, wait_minutes: 12, open_now: true });
    expect(item).toMatchObject(item.live as Row);
  });

  // These hours can only get in through the fixture, as the routes refuse them. The unreadable
  // text is still shown as stored, a null becomes an empty text, and one bad row must not make the
  // whole list fail.
  it("shows a branch whose stored hours are unreadable as closed instead of failing", () => {
    const broken = addBranch(api, { open_time: "7am", close_time: null });
    const reply = api.call("GET", "/branches");
    expect(reply.status).toBe(200);
    const item = (reply.body as Row[]).find((b) => b.id === broken.id)!;
    expect(item).toMatchObject({ open_time: "7am", close_time: "", open_now: false });
  });
});

describe("live load", () => {
  // Asks for inactive branches too, since some cases below look up a closed branch that the plain
  // list would leave out.
  const liveOf = (branch: Row) => (api.call("GET", "/branches", { query: { include_inactive: "true" } }).body as Row[]).find((b) => b.id === branch.id)!.live as Row;

  // Alternates the two statuses that count as waiting: 5 waiting cars become 3 checked_in and 2
  // queued. If either one stopped counting, the expected minutes would no longer fit.
  function fill(branch: Row, waiting: number, washing: number): void {
    for (let i = 0; i < waiting; i++) addBooking(api, { branch_id: branch.id, status: i % 2 ? "queued" : "checked_in", start_at: "2026-11-30T09:00:00" });
    for (let i = 0; i < washing; i++) addBooking(api, { branch_id: branch.id, status: "washing", start_at: "2026-11-30T08:00:00" });
  }

  // With 2 bays and 5 waiting, 125 / 2 rounds down to 62; with both bays washing, 5 more make 67,
  // but with only one washing nothing is added. With 3 bays and 4 waiting, 100 / 3 gives 33, plus
  // 5 is 38. With 1 bay washing and nobody waiting, the 5 stands alone.
  it.each([
    [2, 5, 2, 67],
    [2, 5, 1, 62],
    [2, 0, 0, 0],
    [3, 4, 3, 38],
    [1, 0, 1, 5],
  ])("with %d bays, %d waiting and %d washing waits %d minutes", (bays, waiting, washing, minutes) => {
    const branch = addBranch(api, { bays });
    fill(branch, waiting, washing);
    expect(liveOf(branch)).toMatchObject({ waiting, washing, wait_minutes: minutes });
  });

  // The times sit right beside the day's edges, 23:59 the evening before and 00:00 the day after,
  // so a comparison that is off by one minute would let them in. The second loop covers statuses
  // that are neither waiting nor washing.
  it("never counts bookings of yesterday or tomorrow, nor other statuses of today", () => {
    const branch = addBranch(api, { bays: 2 });
    for (const status of ["checked_in", "queued", "washing"]) {
      addBooking(api, { branch_id: branch.id, status, start_at: "2026-11-29T23:59:00" });
      addBooking(api, { branch_id: branch.id, status, start_at: "2026-12-01T00:00:00" });
    }
    for (const status of ["booked", "waitlist", "qc", "ready", "done", "cancelled"]) addBooking(api, { branch_id: branch.id, status });
    expect(liveOf(branch)).toMatchObject({ waiting: 0, washing: 0, wait_minutes: 0 });
  });

  // Opening time is inside the range and closing time outside it: 07:00 and 20:59 are open, 06:59
  // and 21:00 are not. The last row is well within hours, so only the inactive flag can close it.
  it.each([
    ["2026-11-30T06:59:00", true, false],
    ["2026-11-30T07:00:00", true, true],
    ["2026-11-30T20:59:00", true, true],
    ["2026-11-30T21:00:00", true, false],
    ["2026-11-30T10:00:00", false, false],
  ])("at %s an active=%j branch open 07:00 to 21:00 is open: %j", (at, isActive, open) => {
    clock.set(at);
    const branch = addBranch(api, { is_active: isActive });
    expect(liveOf(branch).open_now).toBe(open);
  });
});

describe("GET /branches/{id}/board", () => {
  let branch: Row;
  let vehicleCustomer: Row;
  beforeEach(() => {
    branch = addBranch(api, { bays: 3 });
    vehicleCustomer = p.customer;
  });

  // Several bookings are added out of time order, such as 09:30 before 09:00 in bay 1, so that
  // insertion order cannot pass for start order. The bookings of yesterday and tomorrow must show
  // up in no list.
  function dayOfBookings(): Record<string, Row> {
    const at = (time: string) => `2026-11-30T${time}:00`;
    return {
      laterInBay1: addBooking(api, { branch_id: branch.id, customer_id: vehicleCustomer.id, status: "washing", bay: 1, start_at: at("09:30") }),
      firstInBay1: addBooking(api, { branch_id: branch.id, customer_id: vehicleCustomer.id, status: "washing", bay: 1, start_at: at("09:00") }),
      queued: addBooking(api, { branch_id: branch.id, status: "queued", queue_no: 4, start_at: at("10:30") }),
      checkedIn: addBooking(api, { branch_id: branch.id, status: "checked_in", queue_no: 3, start_at: at("10:00") }),
      booked: addBooking(api, { branch_id: branch.id, status: "booked", start_at: at("15:00") }),
      waiting: addBooking(api, { branch_id: branch.id, status: "waitlist", start_at: at("16:00") }),
      qc: addBooking(api, { branch_id: branch.id, status: "qc", start_at: at("08:30") }),
      ready: addBooking(api, { branch_id: branch.id, status: "ready", start_at: at("08:00") }),
      done: addBooking(api, { branch_id: branch.id, status: "done", start_at: at("07:30") }),
      yesterday: addBooking(api, { branch_id: branch.id, status: "queued", start_at: "2026-11-29T10:00:00" }),
      tomorrow: addBooking(api, { branch_id: branch.id, status: "booked", start_at: "2026-12-01T10:00:00" }),
    };
  }

  it("shows staff today's bays and lists as full booking views in start order", () => {
    const b = dayOfBookings();
    const reply = api.call("GET", `/branches/${branch.id}/board`, { token: p.token(p.cashier) });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.body)).toEqual(["branch", "bays", "queue", "upcoming", "waitlist", "ready", "live"]);
    expect(reply.body.branch).toMatchObject({ id: branch.id, bays: 3 });
    const bays = reply.body.bays as Row[];
    expect(bays.map((x) => [x.bay, x.busy])).toEqual([[1, true], [2, false], [3, false]]);
    // Two cars are washing in bay 1, and the slot shows the one that started first, at 09:00.
    expect((bays[0].booking as Row).id).toBe(b.firstInBay1.id);
    expect(bays[0].booking).toHaveProperty("customer_name", "Clara Quinn");
    expect(bays[1].booking).toBeNull();
    const ids = (list: Row[]) => list.map((x) => x.id);
    expect(ids(reply.body.queue)).toEqual([b.checkedIn.id, b.queued.id]);
    expect(ids(reply.body.upcoming)).toEqual([b.booked.id]);
    expect(ids(reply.body.waitlist)).toEqual([b.waiting.id]);
    // Cars in qc share the ready list. The order comes from the start, 08:00 before 08:30, not
    // from the status.
    expect(ids(reply.body.ready)).toEqual([b.ready.id, b.qc.id]);
    expect(reply.body.queue[0]).toHaveProperty("plate");
    // Washing is 2 although only one bay is busy, because the figure counts bookings, not bays.
    // The wait is 50 / 3 rounded down to 16, with nothing added since 2 cars do not fill 3 bays.
    expect(reply.body.live).toEqual({ waiting: 2, washing: 2, wait_minutes: 16, open_now: true });
  });

  // Exact equality is the point here: toMatchObject would let an extra field, such as a customer's
  // name or a plate, slip through to other customers.
  it("shows a customer only codes in the bays and queue places in the lists", () => {
    const b = dayOfBookings();
    const reply = api.call("GET", `/branches/${branch.id}/board`, { token: p.token(p.customerUser) });
    expect(reply.status).toBe(200);
    expect(reply.body.bays[0].booking).toEqual({ code: b.firstInBay1.code });
    expect(reply.body.queue).toEqual([
      { id: b.checkedIn.id, queue_no: 3, status: "checked_in", start_at: "2026-11-30T10:00:00" },
      { id: b.queued.id, queue_no: 4, status: "queued", start_at: "2026-11-30T10:30:00" },
    ]);
    // An empty list would pass this loop unchecked; dayOfBookings puts at least one booking into
    // each of the three.
    for (const list of ["upcoming", "waitlist", "ready"]) {
      for (const entry of reply.body[list] as Row[]) expect(Object.keys(entry)).toEqual(["id", "queue_no", "status", "start_at"]);
    }
  });

  // Unlike the branch list, the board does not filter on is_active. The branch is reported as not
  // open because it is inactive, whatever the hour.
  it("reaches an inactive branch, and gives a board without bookings empty lists", () => {
    const quiet = addBranch(api, { is_active: false, bays: 1 });
    const reply = api.call("GET", `/branches/${quiet.id}/board`, { token: p.token(p.washerUser) });
    expect(reply.body).toMatchObject({
      bays: [{ bay: 1, busy: false, booking: null }], queue: [], upcoming: [], waitlist: [], ready: [],
      live: { waiting: 0, washing: 0, wait_minutes: 0, open_now: false },
    });
  });

  it.each([
    ["99999", 404, "Branch not found"],
    ["abc", 404, "Branch not found"],
  ])("answers the id %s with %d", (id, status, detail) => {
    expect(api.call("GET", `/branches/${id}/board`, { token: adminToken })).toEqual({ status, body: { detail } });
  });

  it("needs a signed-in caller", () => {
    expect(api.call("GET", `/branches/${branch.id}/board`)).toEqual({ status: 401, body: { detail: "Not authenticated" } });
  });
});
