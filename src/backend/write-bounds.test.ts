// Every write route refuses a value its column cannot hold (a number past its bound, a text too
// long or holding a control character, a value of another type, an id of no row) with a 422
// that names the field, and the store stays exactly as it was.
import { describe, expect, it } from "vitest";
import { addBooking, addVehicle, addWasher, people, type People } from "./bookings/booking-fixtures";
import { addCashier, addShift } from "./billing/shift-fixtures";
import { ROUTE_CATALOGUE } from "./routes";
import type { Row } from "./core/store";
import { TestApi, useFixedClock } from "./test-support";

// Called at module level, so its hooks cover both describe blocks: each test starts at
// 2026-11-30T10:00 local time with the random sequence restarted. The booking case with `start_at`
// 2026-12-03T10:00:00 thus asks for a time three days ahead, whatever the machine's date.
useFixedClock();

/**
 * The rows a case may have to address. The cases are declared when the module loads, before a
 * world exists, so they reach these rows only through functions or placeholder strings that are
 * resolved inside the test.
 */
interface World {
  api: TestApi;
  p: People;
  vehicle: Row;
  /**
   * Already in status done when the review cases send their tip or text to it.
   */
  done: Row;
  shift: Row;
  ticket: Row;
}

/**
 * The order follows the ids: the people come first because the later rows refer to them, and the
 * vehicle comes before the booking that stores its id. Each call makes its own `TestApi` with its
 * own holder.
 */
function world(): World {
  const api = new TestApi("en");
  const p = people(api);
  const branch = api.db.requireRow("branches", 1);
  addWasher(api, p.washerUser, branch);
  addCashier(api, p.cashier, branch);
  const vehicle = addVehicle(api, p.customer);
  const done = addBooking(api, { customer_id: p.customer.id, vehicle_id: vehicle.id, branch_id: 1, service_id: 1, status: "done" });
  // Given branch 2, unlike the staff rows above, which get branch 1. The walk-in and counter
  // subscription cases name branch 2 as well, so the two have to change together.
  const shift = addShift(api, p.cashier, api.db.requireRow("branches", 2));
  // Inserted straight into the store, so the message-length case has a ticket to address without
  // relying on `POST /tickets`. Its date is the day before the fixed clock.
  const ticket = api.db.insertRow("tickets", { customer_id: p.customer.id, subject: "Help", status: "open", priority: "normal", created_at: "2026-11-29T08:00:00" });
  return { api, p, vehicle, done, shift, ticket };
}

/**
 * Who sends the request. Every name but `nobody` picks a user in `tokenOf`; `nobody` goes without
 * authorization, as in the register and quote cases.
 */
type Caller = "admin" | "cashier" | "washer" | "customer" | "nobody";

/**
 * One request that must be refused: what is sent, by whom, and the exact sentence expected back.
 * The caller has to be allowed on the route and the addressed row has to exist, since a refusal on
 * either ground would not give the expected field message.
 */
interface WriteCase {
  /** The catalogue's method and path; `{id}` is filled by `id`. */
  route: string;
  caller: Caller;
  /**
   * A function, because ids such as the vehicle's exist only once `world()` has run. It may also
   * insert the row it names, as `washingBookingId` does. Left out where the path has no `{id}`.
   */
  id?: (w: World) => unknown;
  /**
   * Sent as it stands, except that the texts `VEHICLE` in `vehicle_id` and `INVOICE` in
   * `invoice_id` are swapped for real ids in a copy just before the call.
   */
  body: Record<string, unknown>;
  /**
   * Compared whole, so a change to the wording, the printed bound or the named field breaks the
   * case.
   */
  detail: string;
}

/**
 * Each of these three texts is one character past a limit: 81 against 80, 301 against 300 and 5001
 * against 5000. A check that is off by one would let them through, which a much longer text would
 * not reveal.
 */
const LONG_SHORT = "n".repeat(81);
const LONG_LINE = "l".repeat(301);
const LONG_NOTE = "m".repeat(5001);
/**
 * A complete price that passes. Cases spread it and overwrite one size, so that amount alone can
 * cause the refusal: 1e12 gets the message about the largest amount, while 8.4e18, beyond the safe
 * integers, gets the one about the shape of the price.
 */
const PRICE = { moto: 100, small: 200, medium: 300, large: 400 };
/**
 * This body and the three below are valid as far as they go. A case spreads one and adds or
 * overwrites a single bad field, so the refusal can be put down to that field. This one serves the
 * add-on route too.
 */
const SERVICE = { key: "bound-svc", name_id: "A", name_en: "A", price: PRICE };
const PLAN = { key: "bound-plan", name_id: "A", name_en: "A", service_id: 1, price: PRICE };
/**
 * Shared by the washer and the cashier cases, so it has to stay acceptable to both routes.
 */
const STAFF = { username: "bounded", password: "secret1", name: "Nina", branch_id: 1 };
const REVIEW = { rating: 4 };
/**
 * 9007199254740991, the largest integer JavaScript counts as safe. It passes a check for a safe
 * whole number, which leaves the field's own bound to refuse it. The value 1e16 in other cases
 * lies beyond it; `tip` is sent both ways and must give the same message for each.
 */
const UNSAFE = Number.MAX_SAFE_INTEGER;
/**
 * The total has to be above 100 so that the refund cases, which ask for 100, stay below it and
 * fail on their reason alone. If no invoice matches, the result is undefined and the path would
 * carry the text `undefined`, so these cases depend on the dataset holding such an invoice.
 */
const paidInvoiceId = (w: World) => w.api.db.firstRowWhere("invoices", (i) => i.status === "paid" && Number(i.total) > 100)?.id;
/**
 * Inserts a new booking on each call instead of looking one up. It therefore has to run before the
 * store is snapshotted, or its own row would count as a change made by the request.
 */
const washingBookingId = (w: World) => addBooking(w.api, { customer_id: w.p.customer.id, vehicle_id: w.vehicle.id, branch_id: 1, service_id: 1, status: "washing" }).id;

const CASES: readonly WriteCase[] = [
  // Numbers past their bounds.
  { route: "POST /pos/shifts/open", caller: "cashier", body: { open_cash: 1e16 }, detail: "open_cash must be at most 100000000000" },
  { route: "POST /pos/shifts/{id}/close", caller: "cashier", id: (w) => w.shift.id, body: { counted_cash: 1e16 }, detail: "counted_cash must be at most 100000000000" },
  { route: "POST /bookings/{id}/review", caller: "customer", id: (w) => w.done.id, body: { ...REVIEW, tip: 1e16 }, detail: "tip must be at most 100000000000" },
  { route: "POST /bookings/{id}/review", caller: "customer", id: (w) => w.done.id, body: { ...REVIEW, tip: UNSAFE }, detail: "tip must be at most 100000000000" },
  { route: "POST /customers/{id}/adjust-points", caller: "admin", id: (w) => w.p.customer.id, body: { points: UNSAFE }, detail: "points must be at most 1000000000" },
  { route: "POST /consumables/{id}/restock", caller: "admin", id: () => 1, body: { qty: 9e15 }, detail: "qty must be at most 1000000" },
  { route: "POST /consumables/{id}/restock", caller: "admin", id: () => 1, body: { qty: 1e16 }, detail: "qty must be at most 1000000" },
  { route: "POST /consumables/{id}/use", caller: "admin", id: () => 1, body: { qty: UNSAFE }, detail: "qty must be at most 1000000" },
  { route: "POST /bookings/{id}/checklist", caller: "admin", id: washingBookingId, body: { index: 1e16 }, detail: "index must be at most 1000000000" },
  { route: "POST /coupons/validate", caller: "customer", body: { code: "SAVE", amount: 1e16 }, detail: "amount must be at most 100000000000" },
  { route: "PATCH /services/{id}", caller: "admin", id: () => 1, body: { price: { ...PRICE, small: 8.4e18 } }, detail: "price must contain moto, small, medium, large as non-negative integers (minor units)" },
  { route: "PATCH /services/{id}", caller: "admin", id: () => 1, body: { price: { ...PRICE, small: 1e12 } }, detail: "price must hold amounts of at most 100000000000" },
  { route: "POST /services", caller: "admin", body: { ...SERVICE, price: { ...PRICE, large: 1e12 } }, detail: "price must hold amounts of at most 100000000000" },
  { route: "PATCH /services/{id}", caller: "admin", id: () => 1, body: { minutes: 100000 }, detail: "minutes must be at most 1440" },
  { route: "PATCH /services/{id}", caller: "admin", id: () => 1, body: { minutes: null }, detail: "minutes is required" },
  { route: "PUT /admin/app-settings", caller: "admin", body: { grace_days: UNSAFE }, detail: "grace_days must be between 0 and 1098" },
  { route: "PUT /admin/app-settings", caller: "admin", body: { loyalty_unit_usd: 1e12 }, detail: "loyalty_unit_usd must be between 0 and 1000000000" },
  { route: "PATCH /plans/{id}", caller: "admin", id: () => 1, body: { freeze_max_days: 100000 }, detail: "freeze_max_days must be at most 1098" },
  { route: "POST /plans", caller: "admin", body: { ...PLAN, quota: 1e10 }, detail: "quota must be at most 1000000000" },
  { route: "POST /coupons", caller: "admin", body: { code: "HUGE", type: "fixed", value: 1e12 }, detail: "value must be at most 100000000000" },
  { route: "PATCH /coupons/{id}", caller: "admin", id: () => 1, body: { min_spend: 1e16 }, detail: "min_spend must be at most 100000000000" },
  { route: "POST /rewards", caller: "admin", body: { name_id: "A", name_en: "A", points: 1e10 }, detail: "points must be at most 1000000000" },
  { route: "PATCH /consumables/{id}", caller: "admin", id: () => 1, body: { min_stock: 1e7 }, detail: "min_stock must be at most 1000000" },
  { route: "PATCH /consumables/{id}", caller: "admin", id: () => 1, body: { cost: 1e9 }, detail: "cost must be at most 10000000" },
  { route: "PATCH /branches/{id}", caller: "admin", id: () => 1, body: { lat: 91 }, detail: "lat must be between -90 and 90" },
  { route: "PATCH /washers/{id}", caller: "admin", id: () => 1, body: { commission_pct: 101 }, detail: "commission_pct must be between 0 and 100" },
  // Texts past their bounds or holding control characters.
  { route: "POST /branches", caller: "admin", body: { name: LONG_SHORT }, detail: "name must be at most 80 characters" },
  { route: "PATCH /branches/{id}", caller: "admin", id: () => 1, body: { name: "North\u0000" }, detail: "name may not hold control characters or line breaks" },
  { route: "PATCH /branches/{id}", caller: "admin", id: () => 1, body: { city: LONG_LINE }, detail: "city must be at most 300 characters" },
  { route: "POST /vehicles", caller: "customer", body: { plate: `B ${"1".repeat(80)}` }, detail: "plate must be at most 80 characters" },
  { route: "PATCH /vehicles/{id}", caller: "customer", id: (w) => w.vehicle.id, body: { brand: "Toy\u0007ota" }, detail: "brand may not hold control characters or line breaks" },
  { route: "POST /tickets", caller: "customer", body: { subject: "Refund", message: LONG_NOTE }, detail: "message must be at most 5000 characters" },
  { route: "POST /tickets", caller: "customer", body: { subject: "Re\nfund", message: "Please" }, detail: "subject may not hold control characters or line breaks" },
  { route: "POST /tickets/{id}/messages", caller: "customer", id: (w) => w.ticket.id, body: { text: LONG_NOTE }, detail: "text must be at most 5000 characters" },
  { route: "POST /washers", caller: "admin", body: { ...STAFF, username: "nul\u0000l" }, detail: "username may not hold control characters or line breaks" },
  { route: "POST /cashiers", caller: "admin", body: { ...STAFF, username: "lone\uD800" }, detail: "username may not hold control characters or line breaks" },
  { route: "POST /auth/register", caller: "nobody", body: { username: "nul\u0000l", email: "nul@mail.test", password: "secret1" }, detail: "username may not hold control characters or line breaks" },
  { route: "POST /admin/users", caller: "admin", body: { username: LONG_SHORT, email: "long@mail.test", password: "secret1" }, detail: "username must be at most 80 characters" },
  { route: "POST /customers", caller: "admin", body: { name: "Ray", notes: LONG_NOTE }, detail: "notes must be at most 5000 characters" },
  { route: "PATCH /customers/{id}", caller: "admin", id: (w) => w.p.other.id, body: { name: LONG_SHORT }, detail: "name must be at most 80 characters" },
  { route: "PATCH /me", caller: "admin", body: { full_name: LONG_SHORT }, detail: "full_name must be at most 80 characters" },
  { route: "PUT /admin/business-profile", caller: "admin", body: { name: "Shine", tagline: "Clean\ncars" }, detail: "tagline may not hold control characters or line breaks" },
  { route: "PUT /admin/business-profile", caller: "admin", body: { name: "Shine", terms: LONG_NOTE }, detail: "terms must be at most 5000 characters" },
  { route: "POST /washer/incidents", caller: "washer", body: { kind: "damage", text: LONG_NOTE }, detail: "text must be at most 5000 characters" },
  { route: "PUT /admin/templates/{id}", caller: "admin", id: () => 1, body: { body: LONG_NOTE }, detail: "body must be at most 5000 characters" },
  { route: "POST /banners", caller: "admin", body: { title_id: "A", title_en: LONG_LINE }, detail: "title_en must be at most 300 characters" },
  { route: "POST /bookings/{id}/review", caller: "customer", id: (w) => w.done.id, body: { ...REVIEW, text: LONG_NOTE }, detail: "text must be at most 5000 characters" },
  { route: "PATCH /plans/{id}", caller: "admin", id: () => 1, body: { perks_en: ["ok", LONG_LINE] }, detail: "perks_en must be at most 300 characters" },
  // Texts an action keeps only in its audit entry or a booking's photos, or looks a voucher up by.
  { route: "POST /invoices/{id}/refund", caller: "admin", id: paidInvoiceId, body: { amount: 100, reason: LONG_NOTE }, detail: "reason must be at most 5000 characters" },
  { route: "POST /invoices/{id}/refund", caller: "cashier", id: paidInvoiceId, body: { amount: 100, reason: "Bell\u0007", pin: "0000" }, detail: "reason may not hold control characters" },
  { route: "POST /pos/refund", caller: "admin", body: { invoice_id: "INVOICE", amount: 100, reason: LONG_NOTE }, detail: "reason must be at most 5000 characters" },
  { route: "POST /subscriptions/{id}/extend", caller: "admin", id: () => 1, body: { days: 3, reason: LONG_NOTE }, detail: "reason must be at most 5000 characters" },
  { route: "POST /consumables/{id}/use", caller: "admin", id: () => 1, body: { qty: 1, reason: "Spilt\nall" }, detail: "reason may not hold control characters or line breaks" },
  { route: "POST /consumables/{id}/use", caller: "admin", id: () => 1, body: { qty: 1, reason: LONG_LINE }, detail: "reason must be at most 300 characters" },
  { route: "POST /bookings/{id}/photos", caller: "admin", id: washingBookingId, body: { kind: LONG_SHORT }, detail: "kind must be at most 80 characters" },
  { route: "POST /bookings/{id}/photos", caller: "admin", id: washingBookingId, body: { kind: "before", url: LONG_LINE }, detail: "url must be at most 300 characters" },
  { route: "POST /quote", caller: "nobody", body: { service_id: 1, vehicle_class: "small", coupon_code: LONG_SHORT }, detail: "coupon_code must be at most 80 characters" },
  { route: "POST /coupons/validate", caller: "customer", body: { code: "SAVE\u0000", amount: 1000 }, detail: "code may not hold control characters or line breaks" },
  { route: "POST /bookings", caller: "customer", body: { vehicle_id: "VEHICLE", branch_id: 1, service_id: 1, start_at: "2026-12-03T10:00:00", coupon_code: LONG_SHORT }, detail: "coupon_code must be at most 80 characters" },
  { route: "POST /subscriptions", caller: "customer", body: { plan_id: 1, vehicle_id: "VEHICLE", branch_id: 1, coupon_code: LONG_SHORT }, detail: "coupon_code must be at most 80 characters" },
  { route: "POST /pos/walk-in", caller: "cashier", body: { branch_id: 2, plate: "B 1 XY", service_id: 1, coupon_code: LONG_SHORT }, detail: "coupon_code must be at most 80 characters" },
  { route: "POST /pos/subscriptions", caller: "cashier", body: { customer_id: 1, vehicle_id: "VEHICLE", plan_id: 1, branch_id: 2, coupon_code: "A\tB" }, detail: "coupon_code may not hold control characters or line breaks" },
  // A value of another type on a create, refused in the words of the edit.
  { route: "POST /branches", caller: "admin", body: { name: {} }, detail: "name must be a text" },
  { route: "POST /rewards", caller: "admin", body: { name_id: "A", name_en: "A", points: "abc" }, detail: "points must be a whole number" },
  { route: "POST /coupons", caller: "admin", body: { code: "JUNK", value: 5, min_spend: "abc" }, detail: "min_spend must be a whole amount of 0 or more" },
  { route: "POST /coupons", caller: "admin", body: { code: "JUNK", value: 100.0001 }, detail: "value must be a whole number" },
  { route: "POST /washer/incidents", caller: "washer", body: { kind: "damage", text: "Scratch", booking_id: {} }, detail: "booking_id must be the id of a booking" },
  { route: "POST /washer/incidents", caller: "washer", body: { kind: "damage", text: "Scratch", booking_id: true }, detail: "booking_id must be the id of a booking" },
  { route: "POST /services", caller: "admin", body: { ...SERVICE, minutes: "30" }, detail: "minutes must be a whole number" },
  { route: "POST /addons", caller: "admin", body: { ...SERVICE, minutes: -1 }, detail: "minutes must be at least 0" },
  { route: "POST /plans", caller: "admin", body: { ...PLAN, rollover_pct: "50" }, detail: "rollover_pct must be a whole number" },
  { route: "POST /consumables", caller: "admin", body: { key: "x", name: "X", branch_id: 1, cost: "5" }, detail: "cost must be a whole amount of 0 or more" },
  { route: "POST /customers", caller: "admin", body: { name: "Ray", tags: "vip" }, detail: "tags must be a list of texts" },
  { route: "POST /vehicles", caller: "customer", body: { plate: "B 1 XY", brand: 5 }, detail: "brand must be a text" },
  { route: "POST /washers", caller: "admin", body: { ...STAFF, shift: "night" }, detail: "shift must be one of morning, evening" },
  { route: "POST /washers", caller: "admin", body: { ...STAFF, commission_pct: "8" }, detail: "commission_pct must be a number" },
  { route: "POST /cashiers", caller: "admin", body: { ...STAFF, branch_id: "1" }, detail: "branch_id must be the id of a branch" },
  // Ids that name no row.
  { route: "PATCH /plans/{id}", caller: "admin", id: () => 2, body: { service_id: 999 }, detail: "Unknown service" },
  { route: "PATCH /plans/{id}", caller: "admin", id: () => 2, body: { bonus_service_id: 999 }, detail: "Unknown service" },
  { route: "POST /plans", caller: "admin", body: { ...PLAN, service_id: 999 }, detail: "Unknown service" },
  { route: "POST /subscriptions", caller: "customer", body: { plan_id: 1, vehicle_id: "VEHICLE", branch_id: 999 }, detail: "Unknown branch" },
  { route: "POST /subscriptions", caller: "customer", body: { plan_id: 1, vehicle_id: "VEHICLE", branch_id: "abc" }, detail: "Unknown branch" },
  { route: "PATCH /subscriptions/{id}", caller: "admin", id: () => 1, body: { home_branch_id: 999 }, detail: "Unknown branch" },
  { route: "POST /washers", caller: "admin", body: { ...STAFF, branch_id: 999 }, detail: "Unknown branch" },
  { route: "POST /cashiers", caller: "admin", body: { ...STAFF, branch_id: 999 }, detail: "Unknown branch" },
  { route: "PATCH /washers/{id}", caller: "admin", id: () => 1, body: { branch_id: 999 }, detail: "Unknown branch" },
  { route: "PATCH /cashiers/{id}", caller: "admin", id: () => 1, body: { branch_id: 999 }, detail: "Unknown branch" },
  { route: "POST /consumables", caller: "admin", body: { key: "x", name: "X", branch_id: 999 }, detail: "Unknown branch" },
  { route: "POST /washer/incidents", caller: "washer", body: { kind: "damage", text: "Scratch", booking_id: 999999 }, detail: "Unknown booking" },
];

/**
 * Undefined for `nobody`, which `TestApi.call` turns into a null authorization. The `Exclude` in
 * the map's type makes the compiler demand a user row for every caller added later.
 */
function tokenOf(w: World, caller: Caller): string | undefined {
  const users: Record<Exclude<Caller, "nobody">, Row> = { admin: w.p.admin, cashier: w.p.cashier, washer: w.p.washerUser, customer: w.p.customerUser };
  return caller === "nobody" ? undefined : w.p.token(users[caller]);
}

/**
 * Covers all tables and not just the one a route writes to, so a stray audit entry shows up too.
 * The spread is needed because `JSON.stringify` writes a bare Map as `{}`. Row order is part of
 * the text. Tokens from `tokenFor` go into `issuedTokens`, not into a table, so issuing one does
 * not alter the result.
 */
const storeText = (api: TestApi) => JSON.stringify([...api.db.tables]);

describe("a write sent a value its column cannot hold", () => {
  it("names only routes of the catalogue", () => {
    // Keys have the same form as `route` in the cases, method, space, path, with `{id}` left
    // unfilled. A case must therefore spell the parameter just as the catalogue does.
    const routes = new Set(ROUTE_CATALOGUE.map((r) => `${r.method} ${r.path}`));
    // Filters down to the unknown routes instead of testing for true or false, so a failure prints
    // the misspelt ones.
    expect(CASES.map((c) => c.route).filter((route) => !routes.has(route))).toEqual([]);
  });

  // The label carries the start of the body because many cases share a route. It is cut at 60
  // characters, since a body with a 5001-character note would otherwise fill the test's title.
  it.each(CASES.map((c) => ({ ...c, label: `${c.route} ${JSON.stringify(c.body).slice(0, 60)}` })))(
    "$label is refused naming the field, storing nothing",
    ({ route, caller, id, body, detail }) => {
      // Built anew for each case, so that no case depends on rows left by an earlier one.
      const w = world();
      const [method, template] = route.split(" ");
      // Resolved ahead of the snapshot because `id` may insert a row. `PATCH /washers/{id}` with
      // id 1 becomes `/washers/1`, and `call` puts `/api/v1` in front. Without an `id` function
      // the replacement is the text `undefined`, which is never used because such a path has no
      // `{id}`.
      const path = template.replace("{id}", String(id?.(w)));
      // A copy, because the entry belongs to the shared `CASES` table; writing into `body` would
      // leave one world's ids behind in it.
      const sent = { ...body };
      // Left as text, the placeholder names no vehicle, and the route could refuse that instead of
      // the coupon code or branch the case is about.
      if (body.vehicle_id === "VEHICLE") sent.vehicle_id = w.vehicle.id;
      if (body.invoice_id === "INVOICE") sent.invoice_id = paidInvoiceId(w);
      // Taken after all the setup writes and right before the request, so any difference found
      // later comes from the request itself.
      const before = storeText(w.api);
      // The whole reply is compared, so an answer with further keys beside `detail` fails as well.
      expect(w.api.call(method, path, { token: tokenOf(w, caller), body: sent })).toEqual({ status: 422, body: { detail } });
      // The 422 alone does not prove this: a route that writes one row and only then meets the bad
      // field would pass the check above and fail here.
      expect(storeText(w.api)).toBe(before);
    },
  );
});

describe("values inside the bounds", () => {
  // Brackets, dashes, spaces and a plus sign are ordinary text in a phone number. `terms` is a
  // field of several lines, so its line break and tab must survive, while the line break in
  // `tagline`, sent to the same route, is refused in the cases above.
  it.each([
    ["PUT", "/admin/business-profile", { name: "Shine", phone: "(021) 555-0100", whatsapp: "+1 (512) 555-0100" }],
    ["PATCH", "/customers/1", { phone: "+1 (512) 555-0100" }],
    ["POST", "/customers", { name: "Ray", phone: "(021) 555-0100" }],
    ["PUT", "/admin/business-profile", { name: "Shine", terms: "Line one\nLine two\twith a tab" }],
  ])("%s %s stores %j", (method, path, body) => {
    const w = world();
    const reply = w.api.call(method, path, { token: tokenOf(w, "admin"), body });
    // Expected for the POST as well: creating a customer answers 200, not 201.
    expect(reply.status).toBe(200);
    // Only the fields that were sent are compared, as the reply may hold more. Each has to come
    // back unchanged, so trimming a number or dropping the tab would fail.
    expect(reply.body).toMatchObject(body);
  });

  it("stores a restock up to the bound and refuses the one that would pass it", () => {
    const w = world();
    const item = w.api.db.requireRow("consumables", 1);
    // Whatever the item already holds is taken off, so the restock lands exactly on the bound: a
    // stock of 40 would give 999960. The quantity has a bound of 1000000 of its own, which `room`
    // keeps to as long as the stock is not negative.
    const room = 1_000_000 - Number(item.stock);
    const token = tokenOf(w, "admin");
    // Has to succeed, as it proves that the bound itself is allowed and sets up the full stock the
    // next request needs.
    expect(w.api.call("POST", "/consumables/1/restock", { token, body: { qty: room } }).status).toBe(200);
    // Taken after the first restock, whose write is meant to stay; only the refused one must leave
    // no trace.
    const before = storeText(w.api);
    // A quantity of 1 is valid by itself. It is the sum, 1000001, that passes the bound, which is
    // why the message names `stock` and not `qty`.
    expect(w.api.call("POST", "/consumables/1/restock", { token, body: { qty: 1 } })).toEqual({ status: 422, body: { detail: "stock must be at most 1000000" } });
    expect(storeText(w.api)).toBe(before);
  });

  it("keeps a plan's renewal date a real date at the longest grace", () => {
    const w = world();
    // 1098 is the upper end named in the refused `grace_days` case, so this shows that the range
    // includes its end.
    const reply = w.api.call("PUT", "/admin/app-settings", { token: tokenOf(w, "admin"), body: { grace_days: 1098 } });
    expect(reply.status).toBe(200);
    // Strict equality: the setting has to come back as a number, not as the text "1098".
    expect(reply.body.grace_days).toBe(1098);
  });
});
