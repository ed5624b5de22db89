/*
 * Drives the booking routes from check-in to hand-over through a TestApi and checks both the reply
 * and what each step leaves in the store: the booking row, notifications, audit entries, stock,
 * payments and points. The shared variables are refilled before each test, so a test may alter
 * their rows freely. Most tests insert a booking already in the status they need and post one
 * step; the last walks a single car through the steps in order. Rows are live objects, so an
 * assertion on a booking after a call sees what the handler wrote to it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { addInvoice } from "../billing/invoice-fixtures";
import { addCashier, addShift } from "../billing/shift-fixtures";
import type { Row } from "../core/store";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addBranch, addCustomer, addUser, addVehicle, addWasher, people, type People } from "./booking-fixtures";

/**
 * Times below are worked out from 2026-11-30T10:00:00, the reading a test starts with. A clock.set
 * in one test does not carry over: tests that run after the 23:58 case expect 10:00 again.
 */
const clock = useFixedClock();

/**
 * The 15 and 30 hold when a test inserts no check-in setting of its own; the test that stores 5
 * and 10 gets those numbers in the text instead.
 */
const WINDOW_MESSAGE = "Check-in window is 15 min before to 30 min after the start time";
const NO_SHIFT = "No open cashier shift at this branch: open a shift before taking payments";

/**
 * These are still undefined while the it.each tables are built, because beforeEach runs later.
 * Table cells that need one of them are therefore wrapped in functions.
 */
let api: TestApi;
let p: People;
let branch: Row;
let otherBranch: Row;
let vehicle: Row;
let service: Row;
let foam: Row;
let washer: Row;

/**
 * Six open items, so the valid indexes are 0 to 5. The array outlives single tests, which is why
 * its users copy the items before putting them on a booking.
 */
const CHECKLIST = ["prerinse", "foam", "rinse", "dry", "tyres", "glass"].map((key) => ({ key, text_en: key, text_id: key, done: false }));

beforeEach(() => {
  api = new TestApi("en");
  // The accounts come first because the vehicle, washer and cashier rows below are attached to
  // them.
  p = people(api);
  // Two bays give the upper limit in "Bay must be between 1 and 2".
  branch = addBranch(api, { name: "Riverside", bays: 2 });
  otherBranch = addBranch(api, { name: "Hilltop", bays: 2 });
  vehicle = addVehicle(api, p.customer, { plate: "TX 4411" });
  // "ghost" has no stock item at the branch: it must neither block a start nor be deducted.
  service = api.db.insertRow("services", {
    key: "fx-wash", category: "wash", name_id: "Cuci", name_en: "Wash", price: {}, minutes: 30, recipe: { foam: 50, ghost: 5 }, is_active: true,
  });
  // One wash takes 50, so 120 falls to 70, which is under min_stock 80 and sets off the low-stock
  // notice. A stock of 49 would be one short of a single wash.
  foam = api.db.insertRow("consumables", {
    key: "foam", name: "Foam", unit: "ml", branch_id: branch.id, stock: 120, min_stock: 80, cost: 1, supplier: "", is_active: true,
  });
  // The washer starts with 3 jobs, which is why a hand-over is expected to give 4 and a refused
  // one to leave 3.
  washer = addWasher(api, p.washerUser, branch);
  // This ties the cashier to the branch but opens no shift; tests that take money call addShift
  // themselves.
  addCashier(api, p.cashier, branch);
});

/**
 * Inserts a booking straight into the store, skipping the booking route, so a test can begin in
 * any status. The given fields are spread last and override the defaults. The checklist items are
 * copied for each booking because the checklist step changes them, and shared objects would carry
 * ticks over into other tests.
 */
function book(fields: Row = {}): Row {
  return addBooking(api, {
    customer_id: p.customer.id, vehicle_id: vehicle.id, branch_id: branch.id, service_id: service.id, checklist: CHECKLIST.map((i) => ({ ...i })), ...fields,
  });
}

/**
 * Acts as the admin unless a user is given. The user must be a login account such as
 * p.customerUser, not a customer row such as p.customer.
 */
function post(path: string, body: unknown = {}, user: Row = p.admin) {
  return api.call("POST", path, { body, token: p.token(user) });
}

/**
 * The fixture's timeline already holds "booked" whatever status is passed in, so expected lists
 * begin with it even for a booking inserted as "qc".
 */
const events = (booking: Row) => (booking.timeline as Row[]).map((e) => e.event);
/**
 * Returns the user's whole list, so comparing it with toEqual also catches an extra notification.
 */
const notesOf = (user: Row) => api.db.rowsWhere("notifications", (n) => n.user_id === user.id).map((n) => [n.title, n.body]);
/**
 * Audit rows point to a booking by its code, not by its id.
 */
const auditOf = (booking: Row) => api.db.rowsWhere("audit_logs", (a) => a.entity === booking.code).map((a) => [a.action, a.detail]);

/**
 * Settings are stored wrapped as { v: ... }; a bare value would not have the shape used here.
 */
function setSetting(key: string, v: unknown): void {
  api.db.insertRow("app_settings", { key, value: { v } });
}

describe("check-in", () => {
  it("checks a booked car in with the first queue number of the day, tells the customer and audits", () => {
    // 10:15 is exactly 15 minutes ahead of the clock, the earliest moment at which check-in opens.
    const booking = book({ start_at: "2026-11-30T10:15:00" });
    const reply = post(`/bookings/${booking.id}/check-in`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: booking.id, status: "checked_in", queue_no: 1, qr: booking.code });
    expect(events(booking)).toEqual(["booked", "checked_in"]);
    expect(notesOf(p.customerUser)).toEqual([["Checked in", "Queue number 1 at Riverside"]]);
    expect(auditOf(booking)).toEqual([["booking.check_in", ""]]);
  });

  it("numbers the day's check-ins in their order, never reusing a number and ignoring other days and branches", () => {
    // The cancelled booking still holds number 4 for this day and branch, so counting goes on at
    // 5. The two 9s below must not count, one being from the day before and the other from another
    // branch.
    book({ status: "cancelled", queue_no: 4, start_at: "2026-11-30T08:00:00" });
    book({ status: "done", queue_no: 9, start_at: "2026-11-29T10:00:00" });
    book({ status: "done", queue_no: 9, branch_id: otherBranch.id });
    const late = book({ start_at: "2026-11-30T10:10:00" });
    const early = book({ start_at: "2026-11-30T09:50:00" });
    // The later start checks in first and gets 5, the earlier start gets 6: numbers follow the
    // order of check-in, not of start times.
    expect(post(`/bookings/${late.id}/check-in`).body.queue_no).toBe(5);
    expect(post(`/bookings/${early.id}/check-in`).body.queue_no).toBe(6);
  });

  // Both ends of the window are inclusive. At 10:00 a 10:15 start has just opened and a 09:30
  // start is at its last minute, while a 10:16 start opens at 10:01 and a 09:29 start closed at
  // 09:59.
  it.each([
    ["exactly 15 minutes early", "2026-11-30T10:15:00", null],
    ["exactly 30 minutes late", "2026-11-30T09:30:00", null],
    ["16 minutes early", "2026-11-30T10:16:00", WINDOW_MESSAGE],
    ["31 minutes late", "2026-11-30T09:29:00", WINDOW_MESSAGE],
    ["another day", "2026-12-01T10:00:00", "Check-in is only possible on the booking day"],
  ])("takes the window into account: %s", (_what, start, refusal) => {
    const booking = book({ start_at: start });
    const reply = post(`/bookings/${booking.id}/check-in`);
    if (refusal === null) {
      expect(reply.status).toBe(200);
    } else {
      expect(reply).toEqual({ status: 409, body: { detail: refusal } });
      // A refusal must come before any write, so neither the status nor a queue number may have
      // changed.
      expect(booking).toMatchObject({ status: "booked", queue_no: null });
    }
  });

  it("writes the window from the settings as they are now", () => {
    setSetting("checkin_early_min", 5);
    setSetting("checkin_late_min", 10);
    // With 5 minutes allowed, a 10:10 start opens at 10:05, so 10:00 is refused. Under the 15
    // minutes used elsewhere the same check-in would pass, which shows that the stored values
    // decide and not just the wording.
    const booking = book({ start_at: "2026-11-30T10:10:00" });
    expect(post(`/bookings/${booking.id}/check-in`).body.detail).toBe("Check-in window is 5 min before to 10 min after the start time");
  });

  it("refuses a start just after midnight although 23:58 the evening before lies in the window", () => {
    clock.set("2026-11-29T23:58:00");
    // 00:10 minus 15 minutes is 23:55, so 23:58 falls inside the window. The calendar day still
    // differs, and that rule has to win with its own message.
    const booking = book({ start_at: "2026-11-30T00:10:00" });
    expect(post(`/bookings/${booking.id}/check-in`).body.detail).toBe("Check-in is only possible on the booking day");
  });

  // The columns are booking fields, request body, acting user, status and message. The admin is
  // held to a branch only when the body names one, whereas the cashier is held to their own branch
  // with an empty body.
  it.each<[string, () => Row, () => Row, string, number, string]>([
    ["a waiting-list booking", () => ({ status: "waitlist" }), () => ({}), "admin", 409, "This booking is waitlist; only booked bookings can check in"],
    ["a branch named in the body", () => ({}), () => ({ branch_id: otherBranch.id }), "admin", 409, "This booking is for Riverside, not this branch"],
    ["a cashier of another branch", () => ({ branch_id: otherBranch.id }), () => ({}), "cashier", 409, "This booking is for Hilltop, not this branch"],
    ["a washer without a profile", () => ({}), () => ({}), "bare washer", 404, "No washer profile for this account"],
  ])("refuses %s", (_what, fields, body, who, status, detail) => {
    const booking = book(fields());
    // Remembered per row because the waiting-list case does not start as "booked".
    const before = booking.status;
    // Functions again, so the extra washer account is added only in the row that uses it. It never
    // goes through addWasher and so has no profile, which leads to the 404.
    const users: Record<string, () => Row> = { admin: () => p.admin, cashier: () => p.cashier, "bare washer": () => addUser(api, "washer") };
    expect(post(`/bookings/${booking.id}/check-in`, body(), users[who]())).toEqual({ status, body: { detail } });
    expect(booking).toMatchObject({ status: before, queue_no: null });
  });

  it("lets a cashier check in at their own branch and the admin at any branch", () => {
    expect(post(`/bookings/${book().id}/check-in`, {}, p.cashier).body.status).toBe("checked_in");
    expect(post(`/bookings/${book({ branch_id: otherBranch.id }).id}/check-in`).body.status).toBe("checked_in");
  });

  it("finds a booking by its code typed in lower case with blanks around it", () => {
    const booking = book();
    // The lookup has to disregard surrounding blanks and letter case, since codes are typed by
    // hand here. The audit entry is the same as for check-in by id.
    const reply = post("/bookings/check-in", { code: `  ${String(booking.code).toLowerCase()} ` }, p.cashier);
    expect(reply.body).toMatchObject({ id: booking.id, status: "checked_in" });
    expect(auditOf(booking)).toEqual([["booking.check_in", ""]]);
  });

  it.each([["CK-NOPE42"], [""]])("answers an unknown code %j with 404", (code) => {
    expect(post("/bookings/check-in", { code })).toEqual({ status: 404, body: { detail: "Unknown booking code" } });
  });

  it("keeps customers out of the counter steps", () => {
    const booking = book();
    // The booking belongs to this very customer, so the 403 comes from the role and not from
    // ownership.
    expect(post(`/bookings/${booking.id}/check-in`, {}, p.customerUser).status).toBe(403);
    expect(booking.status).toBe("booked");
  });
});

describe("queue", () => {
  it("moves a checked-in car into the queue", () => {
    const booking = book({ status: "checked_in", queue_no: 1 });
    // The car is alone in the queue, hence position 1. Joining adds a timeline event but no audit
    // entry.
    expect(post(`/bookings/${booking.id}/queue`).body).toMatchObject({ status: "queued", queue: { position: 1 } });
    expect(events(booking)).toEqual(["booked", "queued"]);
    expect(auditOf(booking)).toEqual([]);
  });

  // "queued" is in the list because repeating the step is refused rather than quietly accepted.
  it.each(["booked", "queued", "done"])("refuses a %s booking", (status) => {
    const booking = book({ status });
    expect(post(`/bookings/${booking.id}/queue`)).toEqual({ status: 409, body: { detail: "Only checked-in bookings can join the queue" } });
  });

  it("answers 404 for a booking that does not exist", () => {
    expect(post("/bookings/999999/queue")).toEqual({ status: 404, body: { detail: "Booking not found" } });
  });
});

describe("start", () => {
  it("puts a queued car on a bay with its washer, tells the customer and deducts nothing yet", () => {
    const booking = book({ status: "queued", queue_no: 1 });
    const reply = post(`/bookings/${booking.id}/start`, { bay: 2, washer_id: washer.id });
    expect(reply.body).toMatchObject({ status: "washing", bay: 2, washer_id: washer.id, washer_name: "Wira", started_at: "2026-11-30T10:00:00" });
    expect(events(booking)).toEqual(["booked", "washing:bay2"]);
    expect(auditOf(booking)).toEqual([["booking.start", "bay 2"]]);
    expect(notesOf(p.customerUser)).toEqual([["Your wash has started", "Bay 2 at Riverside"]]);
    // Start checks that there is enough stock but takes none; the deduction happens at finish.
    expect(foam.stock).toBe(120);
  });

  it("starts a washer's wash as that washer whatever washer_id says", () => {
    // The colleague works at the same branch and is free, so the id sent would be acceptable from
    // an admin. A washer's own profile still replaces it.
    const colleague = addWasher(api, addUser(api, "washer"), branch);
    const booking = book({ status: "queued" });
    expect(post(`/bookings/${booking.id}/start`, { bay: 1, washer_id: colleague.id }, p.washerUser).body.washer_id).toBe(washer.id);
  });

  // Body functions may first change the scene and then return the body, through the comma
  // operator: one switches the washer to inactive, another sets the stock to 49, one below the 50
  // a wash needs. The fields column overrides the "queued" default, so only the first row fails on
  // status.
  it.each<[string, Row, () => Row, number, string]>([
    ["a booked car", { status: "booked" }, () => ({ bay: 1, washer_id: washer.id }), 409, "Only queued bookings can start (check in and queue first)"],
    ["no washer_id", {}, () => ({ bay: 1 }), 422, "washer_id is required"],
    ["an unknown washer", {}, () => ({ bay: 1, washer_id: 999999 }), 422, "washer_id is required"],
    ["a washer of another branch", {}, () => ({ bay: 1, washer_id: addWasher(api, addUser(api, "washer"), otherBranch).id }), 409, "This washer does not work at this branch"],
    ["an inactive washer", {}, () => ({ bay: 1, washer_id: (washer.is_active = false, washer.id) }), 409, "This washer does not work at this branch"],
    ["bay 0", {}, () => ({ bay: 0, washer_id: washer.id }), 422, "Bay must be between 1 and 2"],
    ["a bay past the last", {}, () => ({ bay: 3, washer_id: washer.id }), 422, "Bay must be between 1 and 2"],
    ["a bay that is not a number", {}, () => ({ bay: "left", washer_id: washer.id }), 422, "Bay must be between 1 and 2"],
    ["a busy bay", {}, () => (book({ status: "washing", bay: 1 }), { bay: 1, washer_id: washer.id }), 409, "Bay 1 is busy"],
    ["a busy washer", {}, () => (book({ status: "washing", bay: 2, washer_id: washer.id }), { bay: 1, washer_id: washer.id }), 409, "This washer already has an active wash"],
    ["a short stock item", {}, () => ((foam.stock = 49), { bay: 1, washer_id: washer.id }), 409, "Out of stock: Foam"],
  ])("refuses %s and changes nothing", (_what, fields, body, status, detail) => {
    const booking = book({ status: "queued", ...fields });
    // The snapshot is a string because the row is live: a kept reference would be compared with
    // itself and could not show a change. body() runs after this line and touches other rows only.
    const before = JSON.stringify(booking);
    expect(post(`/bookings/${booking.id}/start`, body())).toEqual({ status, body: { detail } });
    expect(JSON.stringify(booking)).toBe(before);
  });

  it("ignores washing cars of other branches and cars on other bays", () => {
    // A bay counts as busy only for a car in "washing" at the same branch. This car is at the
    // other branch, and the next one has moved on to "qc", which frees its bay even though the bay
    // number stays on the row.
    book({ status: "washing", bay: 1, branch_id: otherBranch.id });
    book({ status: "qc", bay: 1 });
    const booking = book({ status: "queued" });
    expect(post(`/bookings/${booking.id}/start`, { bay: 1, washer_id: washer.id }).body.status).toBe("washing");
  });
});

describe("checklist", () => {
  // Only a literal false clears an item. A missing value, null and even the text "false" all tick
  // it.
  it.each<[string, Row, boolean]>([
    ["no done", { index: 2 }, true],
    ["done true", { index: 2, done: true }, true],
    ["done null", { index: 2, done: null }, true],
    ["done as text", { index: 2, done: "false" }, true],
    ["done false", { index: 2, done: false }, false],
  ])("sets the item with %s", (_what, body, expected) => {
    // Item 2 starts as the opposite of what is expected, so each row proves a real change. For
    // "done false" it starts ticked; for the others it starts open.
    const booking = book({ status: "washing", checklist: CHECKLIST.map((i, n) => ({ ...i, done: n === 2 && !expected })) });
    const reply = post(`/bookings/${booking.id}/checklist`, body);
    expect(reply.body.checklist.map((i: Row) => i.done)).toEqual([false, false, expected, false, false, false]);
    expect(booking.checklist).toEqual(reply.body.checklist);
  });

  // These are the nearest values outside 0 to 5 on either side.
  it.each([[6], [-1]])("refuses index %i of a six-item list", (index) => {
    const booking = book({ status: "washing" });
    expect(post(`/bookings/${booking.id}/checklist`, { index })).toEqual({ status: 422, body: { detail: "No such checklist item" } });
  });

  it("is filled in only while washing", () => {
    const booking = book({ status: "queued" });
    expect(post(`/bookings/${booking.id}/checklist`, { index: 0 })).toEqual({ status: 409, body: { detail: "The checklist is filled in while washing" } });
  });
});

describe("photos", () => {
  it("adds a simulated before photo with a number from 1000 to 9999", () => {
    const booking = book({ status: "queued" });
    // With an empty body the kind falls back to "before" and the url is made up from the booking
    // code, the kind and a number.
    const reply = post(`/bookings/${booking.id}/photos`);
    expect(reply.body.photos).toHaveLength(1);
    const [photo] = reply.body.photos;
    expect(photo).toMatchObject({ kind: "before", at: "2026-11-30T10:00:00" });
    // If the url has another form, exec gives null, Number(undefined) is NaN and both range checks
    // fail. The lower bound is still needed because \d{4} would also accept 0999.
    const n = Number(new RegExp(`^/media/sim-${String(booking.code)}-before-(\\d{4})\\.jpg$`).exec(photo.url)?.[1]);
    expect(n).toBeGreaterThanOrEqual(1000);
    expect(n).toBeLessThanOrEqual(9999);
    expect(booking.photos).toEqual(reply.body.photos);
  });

  it("keeps a given url and kind", () => {
    const booking = book({ status: "ready" });
    // The time comes from the clock and not from the request.
    expect(post(`/bookings/${booking.id}/photos`, { kind: "damage", url: "/media/scratch.jpg" }).body.photos).toEqual([
      { kind: "damage", url: "/media/scratch.jpg", at: "2026-11-30T10:00:00" },
    ]);
  });

  it("refuses a fifth photo of a kind while another kind is still open", () => {
    const booking = book({ status: "washing" });
    // The limit is counted per kind: four "before" photos close that set, yet an "after" photo is
    // still accepted and brings the total to five.
    for (let n = 0; n < 4; n++) expect(post(`/bookings/${booking.id}/photos`, { kind: "before" }).status).toBe(200);
    expect(post(`/bookings/${booking.id}/photos`, { kind: "before" })).toEqual({ status: 409, body: { detail: "At most 4 photos per set" } });
    expect(post(`/bookings/${booking.id}/photos`, { kind: "after" }).body.photos).toHaveLength(5);
  });

  // These are the statuses before arrival or after leaving. Photos are accepted elsewhere in these
  // tests for checked-in, queued, washing and ready cars.
  it.each(["booked", "waitlist", "done", "cancelled"])("refuses photos of a %s booking", (status) => {
    const booking = book({ status });
    expect(post(`/bookings/${booking.id}/photos`)).toEqual({ status: 409, body: { detail: "Photos can be added while the vehicle is at the branch" } });
    expect(booking.photos).toEqual([]);
  });
});

describe("finish", () => {
  // Builds new item objects on each call, so no two bookings share them.
  const allDone = () => CHECKLIST.map((i) => ({ ...i, done: true }));

  it("records the time taken, deducts the recipe at the branch and sends the car to quality check", () => {
    // 09:47 to 10:00 gives the 13 minutes expected below.
    const booking = book({ status: "washing", started_at: "2026-11-30T09:47:00", checklist: allDone() });
    const reply = post(`/bookings/${booking.id}/finish`);
    expect(reply.body).toMatchObject({ status: "qc", actual_minutes: 13, finished_at: "2026-11-30T10:00:00" });
    expect(events(booking)).toEqual(["booked", "qc"]);
    expect(foam.stock).toBe(70);
    // One usage row although the recipe names two items, because "ghost" has no stock row to
    // deduct from.
    expect(api.db.rowsWhere("consumable_usage", (u) => u.booking_id === booking.id).map((u) => [u.consumable_id, u.kind])).toEqual([[foam.id, "wash"]]);
    // The deduction leaves 70 against a minimum of 80, so exactly one low-stock notice reaches the
    // admin.
    expect(notesOf(p.admin).map(([title]) => title)).toEqual(["Low stock"]);
    expect(auditOf(booking)).toEqual([]);
  });

  // Whole minutes are rounded down with a floor of 1: 0 seconds gives 1, and 09:58:01 to 10:00:00
  // is 119 seconds, also 1. Without a readable start the booking's own minutes are used, 45 here,
  // not the 30 of the service.
  it.each<[string, unknown, number]>([
    ["started the same minute", "2026-11-30T10:00:00", 1],
    ["started 59 seconds short of two minutes ago", "2026-11-30T09:58:01", 1],
    ["an unreadable start", "soon", 45],
    ["no start", null, 45],
  ])("measures %s", (_what, startedAt, minutes) => {
    const booking = book({ status: "washing", started_at: startedAt, minutes: 45, checklist: allDone() });
    expect(post(`/bookings/${booking.id}/finish`).body.actual_minutes).toBe(minutes);
  });

  it("lets an empty checklist pass", () => {
    // With no items there is none left open, so the completeness check holds.
    const booking = book({ status: "washing", checklist: [] });
    expect(post(`/bookings/${booking.id}/finish`).body.status).toBe("qc");
  });

  it.each<[string, Row, string]>([
    ["a queued car", { status: "queued" }, "Only a wash in progress can be finished"],
    ["an open checklist item", { checklist: CHECKLIST.map((i, n) => ({ ...i, done: n !== 5 })) }, "Complete the checklist first"],
    ["a detail wash with only before photos", { detail: true, photos: [{ kind: "before", url: "b", at: "x" }] }, "Detailing needs a before and an after photo"],
    ["a detail wash with only after photos", { detail: true, photos: [{ kind: "after", url: "a", at: "x" }] }, "Detailing needs a before and an after photo"],
  ])("refuses %s and leaves stock alone", (_what, fields, detail) => {
    // The detail key in a table row is a marker for the service category, not a booking field, so
    // it is taken out before the rest goes to book(). It is renamed because detail already holds
    // the expected message.
    const { detail: isDetail, ...rest } = fields;
    if (isDetail) service.category = "detail";
    const booking = book({ status: "washing", checklist: allDone(), ...rest });
    expect(post(`/bookings/${booking.id}/finish`)).toEqual({ status: 409, body: { detail } });
    // The checks must all come before the deduction, or a refused finish would use up stock and do
    // so again on the next try.
    expect(foam.stock).toBe(120);
    expect(booking.finished_at).toBeNull();
  });

  it("finishes a detail wash that has a before and an after photo", () => {
    service.category = "detail";
    // One photo of each kind is the least that passes, as the two refused detail cases above have
    // only one kind.
    const photos = [{ kind: "before", url: "b", at: "x" }, { kind: "after", url: "a", at: "y" }];
    const booking = book({ status: "washing", checklist: allDone(), photos });
    expect(post(`/bookings/${booking.id}/finish`).body.status).toBe("qc");
  });
});

describe("quality check", () => {
  it.each([
    ["the stored template", true, "Good news: your TX 4411 is ready for pickup at Riverside."],
    ["the default text", false, "Your TX 4411 is ready for pickup at Riverside."],
  ])("passes the car and tells the customer with %s", (_what, keepTemplate, body) => {
    // A new TestApi already holds a "ready" template. Removing it forces the built-in text, which
    // differs only in its opening words.
    if (!keepTemplate) for (const t of api.db.rowsWhere("message_templates", (r) => r.key === "ready")) api.db.deleteRow("message_templates", t);
    const booking = book({ status: "qc" });
    expect(post(`/bookings/${booking.id}/qc`).body.status).toBe("ready");
    expect(events(booking)).toEqual(["booked", "ready"]);
    expect(notesOf(p.customerUser)).toEqual([["Your vehicle is ready", body]]);
  });

  it("tells nobody when the customer has no account", () => {
    const booking = book({ status: "qc", customer_id: p.other.id });
    // The customer has no account to filter by, so the whole table is counted. The number is taken
    // before the call.
    const before = api.db.tableRows("notifications").length;
    expect(post(`/bookings/${booking.id}/qc`).body.status).toBe("ready");
    expect(api.db.tableRows("notifications")).toHaveLength(before);
  });

  it("refuses a car not in quality check", () => {
    const booking = book({ status: "washing" });
    expect(post(`/bookings/${booking.id}/qc`)).toEqual({ status: 409, body: { detail: "Only bookings in quality check can be passed" } });
  });
});

describe("hand-over", () => {
  // Gives points, reason and reference for each ledger row, so a comparison shows wrong amounts as
  // well as duplicate credits.
  const ledger = (customer: Row) => api.db.rowsWhere("loyalty_txns", (t) => t.customer_id === customer.id).map((t) => [t.points, t.reason, t.ref]);

  // The invoice follows the booking's customer and id, and either set of fields can override the
  // defaults. The total of 1299 is chosen to show rounding: a point per full 100 makes 12, not 13.
  function readyWithInvoice(invoiceFields: Row, bookingFields: Row = {}): { booking: Row; invoice: Row } {
    const booking = book({ status: "ready", washer_id: washer.id, ...bookingFields });
    const invoice = addInvoice(api, { customer_id: booking.customer_id, booking_id: booking.id, total: 1299, ...invoiceFields });
    return { booking, invoice };
  }

  it("takes the payment on the branch's shift, credits the wash's points and counts the washer's job", () => {
    const shift = addShift(api, p.cashier, branch);
    const { booking, invoice } = readyWithInvoice({});
    const reply = post(`/bookings/${booking.id}/handover`, { pay_method: "cash" }, p.cashier);
    expect(reply.body).toMatchObject({ status: "done", pay_status: "paid", pay_method: "cash", points: 12, invoice_status: "paid" });
    // The payment row carries the id of the open shift, which links the money to that cashier's
    // session.
    expect(api.db.rowsWhere("payments", (x) => x.invoice_id === invoice.id).map((x) => [x.method, x.amount, x.status, x.shift_id])).toEqual([["cash", 1299, "paid", shift.id]]);
    expect(ledger(p.customer)).toEqual([[12, "wash", booking.code]]);
    expect(p.customer.points).toBe(12);
    expect(washer.jobs).toBe(4);
    expect(events(booking)).toEqual(["booked", "done"]);
    expect(auditOf(booking)).toEqual([["booking.done", ""]]);
    // Hand-over sends the customer no notification.
    expect(notesOf(p.customerUser)).toEqual([]);
  });

  // Points are reckoned on what was kept: 1299 minus 500 refunded is 799, so 7. A gold customer
  // gets 15 for the same 1299 that otherwise gives 12, and a total of 0 or a full refund gives
  // none.
  it.each<[string, Row, Row, number]>([
    ["a paid booking", { pay_status: "paid" }, { status: "paid" }, 12],
    ["a partly refunded invoice", { pay_status: "paid" }, { status: "paid", refunded: 500 }, 7],
    ["a gold customer", { pay_status: "paid", gold: true }, { status: "paid" }, 15],
    ["a plan wash", { pay_status: "sub" }, { status: "paid", total: 0 }, 0],
    ["a refunded booking", { pay_status: "refunded" }, { status: "refunded", refunded: 1299 }, 0],
  ])("hands over %s without a method and credits its points", (_what, fields, invoiceFields, points) => {
    const { gold, ...bookingFields } = fields;
    // The tier follows points_earned, which is separate from the points balance.
    if (gold) p.customer.points_earned = 600;
    const { booking, invoice } = readyWithInvoice(invoiceFields, bookingFields);
    const reply = post(`/bookings/${booking.id}/handover`);
    expect(reply.body).toMatchObject({ status: "done", points });
    // Zero points must write no ledger row at all, rather than a row of 0.
    expect(ledger(p.customer)).toEqual(points > 0 ? [[points, "wash", booking.code]] : []);
    expect(api.db.rowsWhere("payments", (x) => x.invoice_id === invoice.id)).toEqual([]);
  });

  it("hands over a booking that has no invoice", () => {
    // Without an invoice there is nothing to collect, so the unpaid status does not block the
    // hand-over and no points arise.
    const booking = book({ status: "ready", pay_status: "unpaid" });
    expect(post(`/bookings/${booking.id}/handover`).body).toMatchObject({ status: "done", points: 0, pay_status: "unpaid" });
  });

  // Each row sets up all but the one thing it tests. The unknown method and the washer get an open
  // shift at the branch, so the shift rule cannot be the cause, while the last row opens one at
  // the other branch, which must not count.
  it.each<[string, Row, string, () => void, number, string]>([
    ["an open invoice without a method", {}, "admin", () => undefined, 402, "Payment required before handover"],
    ["an unknown method", { pay_method: "bitcoin" }, "cashier", () => addShift(api, p.cashier, branch), 422, "Unknown payment method"],
    ["a washer taking money", { pay_method: "cash" }, "washer", () => addShift(api, p.cashier, branch), 403, "Washers cannot take payments"],
    ["a method without an open shift", { pay_method: "card" }, "cashier", () => addShift(api, p.cashier, otherBranch), 409, NO_SHIFT],
  ])("refuses %s and keeps the car ready", (_what, body, who, arrange, status, detail) => {
    arrange();
    const { booking, invoice } = readyWithInvoice({});
    const users: Record<string, Row> = { admin: p.admin, cashier: p.cashier, washer: p.washerUser };
    expect(post(`/bookings/${booking.id}/handover`, body, users[who])).toEqual({ status, body: { detail } });
    expect(booking).toMatchObject({ status: "ready", pay_status: "unpaid" });
    expect(invoice.status).toBe("unpaid");
    // The job count may rise only with a completed hand-over.
    expect(washer.jobs).toBe(3);
  });

  it("asks for an open shift when a method is sent even though the booking is paid", () => {
    const { booking } = readyWithInvoice({ status: "paid" }, { pay_status: "paid" });
    // Sending a method is enough to require a shift, before it matters that nothing is owed. The
    // same paid booking without a method is handed over.
    expect(post(`/bookings/${booking.id}/handover`, { pay_method: "cash" }, p.cashier)).toEqual({ status: 409, body: { detail: NO_SHIFT } });
  });

  it("leaves the car ready and the invoice failed when the payment is declined, and charges it on a later try", () => {
    addShift(api, p.cashier, branch);
    const { booking, invoice } = readyWithInvoice({});
    const declined = post(`/bookings/${booking.id}/handover`, { pay_method: "card", simulate: "failure" }, p.cashier);
    expect(declined).toEqual({ status: 402, body: { detail: "The payment failed; you were not charged" } });
    expect(booking).toMatchObject({ status: "ready", pay_status: "unpaid" });
    // "failed" is not final: the invoice can still be charged, as the second request with the same
    // method shows.
    expect(invoice.status).toBe("failed");
    expect(post(`/bookings/${booking.id}/handover`, { pay_method: "card" }, p.cashier).body).toMatchObject({ status: "done", pay_status: "paid" });
  });

  it.each(["washing", "qc", "done"])("refuses a %s booking", (status) => {
    const booking = book({ status });
    expect(post(`/bookings/${booking.id}/handover`)).toEqual({ status: 409, body: { detail: "Only ready bookings can be handed over" } });
  });

  it("pays the referral bonus at the referred customer's first hand-over only", () => {
    const referrer = addCustomer(api, "Rita Ref");
    p.customer.referred_by = referrer.id;
    // Plan washes without an invoice need no payment and earn no points, so the referral bonus is
    // the only credit in play.
    const first = book({ status: "ready", pay_status: "sub" });
    const second = book({ status: "ready", pay_status: "sub" });
    post(`/bookings/${first.id}/handover`);
    post(`/bookings/${second.id}/handover`);
    // One row for two hand-overs shows that the bonus is paid once. Its reference is the referred
    // customer's name, whereas wash points refer to the booking code.
    expect(ledger(referrer)).toEqual([[100, "referral", "Clara Quinn"]]);
    expect(referrer.points).toBe(100);
  });

  it("pays no bonus to a customer who had a completed wash before", () => {
    const referrer = addCustomer(api, "Rita Ref");
    p.customer.referred_by = referrer.id;
    // This earlier completed wash means the hand-over below is no longer the customer's first.
    book({ status: "done" });
    post(`/bookings/${book({ status: "ready", pay_status: "sub" }).id}/handover`);
    expect(ledger(referrer)).toEqual([]);
  });
});

describe("a car's road from booking to hand-over", () => {
  it("runs through the counter, the washer and the cashier", () => {
    addShift(api, p.cashier, branch);
    const booking = book({ start_at: "2026-11-30T10:00:00" });
    const invoice = addInvoice(api, { customer_id: p.customer.id, booking_id: booking.id });
    const id = booking.id;
    expect(post("/bookings/check-in", { code: booking.code }, p.cashier).body.status).toBe("checked_in");
    expect(post(`/bookings/${id}/photos`, { kind: "before" }, p.washerUser).status).toBe(200);
    expect(post(`/bookings/${id}/queue`, {}, p.cashier).body.status).toBe("queued");
    // No washer_id is sent, because a washer's own profile is used. An admin leaving it out would
    // get a 422.
    expect(post(`/bookings/${id}/start`, { bay: 1 }, p.washerUser).body.status).toBe("washing");
    // Must stand between start and finish: start recorded 10:00, so finishing at 10:25 gives the
    // 25 minutes expected below.
    clock.set("2026-11-30T10:25:00");
    // Leaving out done ticks the item. All six are needed, since finish refuses while one is open.
    for (let index = 0; index < CHECKLIST.length; index++) post(`/bookings/${id}/checklist`, { index }, p.washerUser);
    expect(post(`/bookings/${id}/finish`, {}, p.washerUser).body).toMatchObject({ status: "qc", actual_minutes: 25 });
    expect(post(`/bookings/${id}/qc`, {}, p.washerUser).body.status).toBe("ready");
    const done = post(`/bookings/${id}/handover`, { pay_method: "qris" }, p.cashier).body;
    expect(done).toMatchObject({ status: "done", pay_status: "paid", pay_method: "qris", points: 12, queue_no: 1, bay: 1, washer_id: washer.id });
    // Photos and checklist ticks leave no event; the timeline holds the status changes in their
    // order.
    expect(done.timeline.map((e: Row) => e.event)).toEqual(["booked", "checked_in", "queued", "washing:bay1", "qc", "ready", "done"]);
    expect(invoice.status).toBe("paid");
    expect(foam.stock).toBe(70);
    // Of the steps taken here, only check-in, start and hand-over write an audit entry.
    expect(auditOf(booking).map(([action]) => action)).toEqual(["booking.check_in", "booking.start", "booking.done"]);
  });
});
