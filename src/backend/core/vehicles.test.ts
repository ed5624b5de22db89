/*
 * Drives the vehicle routes through the API as a customer, a cashier and a washer, and compares
 * both the replies and the stored rows. Before a test runs, a new database gets one account per
 * role and a second customer, whose vehicles serve to show what the owner may not see or take.
 * Rows handed back by the fixtures are the stored objects themselves, so a test can look at them
 * after a call to see what changed. The time-dependent plan tests rely on the fixed clock, set to
 * 10:00 on 30 November 2026.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addAccount, addBooking, addCustomer, addCustomerAccount, addVehicle, type Account } from "./customer-fixtures";
import type { Row } from "./store";

useFixedClock();

let api: TestApi;
let owner: Account & { customer: Row };
let other: Row;
let cashier: Account;
let washer: Account;

beforeEach(() => {
  api = new TestApi("en");
  owner = addCustomerAccount(api, { name: "Garage Owner" });
  other = addCustomer(api, { name: "Other Owner" });
  cashier = addAccount(api, "cashier");
  washer = addAccount(api, "washer");
});

/**
 * Writes the plan row straight into the table, so a test can set up a status without going through
 * the plan routes. The customer is taken from the vehicle, so the two agree, and the extra fields
 * are spread last so that they win over the defaults.
 */
function addSubscription(vehicle: Row, status: string, fields: Row = {}): Row {
  return api.db.insertRow("subscriptions", { customer_id: vehicle.customer_id, vehicle_id: vehicle.id, plan_id: null, status, frozen_until: null, ...fields });
}

/**
 * Tables of cases name a role instead of holding a token, because they are built before beforeEach
 * has created the accounts; the name is looked up when the test runs. A name other than owner or
 * cashier gives the washer's token.
 */
const tokenOf = (who: string): string => (who === "owner" ? owner.token : who === "cashier" ? cashier.token : washer.token);

describe("POST /vehicles", () => {
  it("stores the plate in normal form for the caller's own profile, ignoring a customer_id", () => {
    const reply = api.call("POST", "/vehicles", { token: owner.token, body: { plate: "  b  1234 kz ", customer_id: other.id, brand: "Toyota" } });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ id: reply.body.id, customer_id: owner.customer.id, plate: "B 1234 KZ", vclass: "small", brand: "Toyota", model: "", color: "" });
    // toEqual ignores the order of members, so the order in which the reply lists them is checked
    // on its own.
    expect(Object.keys(reply.body)).toEqual(["id", "customer_id", "plate", "vclass", "brand", "model", "color"]);
    expect(api.db.findRow("vehicles", reply.body.id)).toMatchObject({ plate: "B 1234 KZ", customer_id: owner.customer.id });
  });

  it("lets the counter register a vehicle for a named customer", () => {
    const reply = api.call("POST", "/vehicles", { token: cashier.token, body: { customer_id: other.id, plate: "d 77 ab", vclass: "large" } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ customer_id: other.id, plate: "D 77 AB", vclass: "large" });
  });

  // The washer row shows that the role is refused before the customer is looked at: it gets 403,
  // not the 404 that staff get for an unknown customer. Length is measured after trimming, so " ab
  // " counts as two characters, while a plate of blanks is reported as missing rather than too
  // short.
  it.each([
    ["a washer", "washer", { customer_id: 0, plate: "B 1 AA" }, 403, "Washers cannot edit vehicles"],
    ["staff without customer_id", "cashier", { plate: "B 1 AA" }, 404, "Customer not found"],
    ["staff with an unknown customer", "cashier", { customer_id: 999999, plate: "B 1 AA" }, 404, "Customer not found"],
    ["no plate", "owner", { vclass: "small" }, 422, "Field required: plate"],
    ["a blank plate", "owner", { plate: "   " }, 422, "Field required: plate"],
    ["a plate of two characters", "owner", { plate: " ab  " }, 422, "plate is too short"],
    ["an unknown class", "owner", { plate: "B 2 BB", vclass: "truck" }, 422, "vclass must be moto, small, medium or large"],
    ["a class in another case", "owner", { plate: "B 2 BB", vclass: "Small" }, 422, "vclass must be moto, small, medium or large"],
  ])("refuses %s", (_label, who, body, status, detail) => {
    const before = api.db.tableRows("vehicles").length;
    const reply = api.call("POST", "/vehicles", { token: tokenOf(who), body });
    expect(reply).toEqual({ status, body: { detail } });
    expect(api.db.tableRows("vehicles").length).toBe(before);
  });

  // The three spellings share one normal form, "B 5 CC", so the duplicate check has to compare
  // normal forms and not the text as typed.
  it.each(["B 5 CC", "b 5 cc", "  B   5 cC "])("refuses the plate %j once another customer holds it", (plate) => {
    addVehicle(api, other, "B 5 CC");
    expect(api.call("POST", "/vehicles", { token: owner.token, body: { plate } })).toEqual({ status: 409, body: { detail: "This plate is already registered" } });
  });

  it("answers a customer account without a profile with 404", () => {
    // An account with the customer role but no customer row linked to it, so there is no profile
    // the vehicle could belong to.
    const bare = addAccount(api, "customer");
    expect(api.call("POST", "/vehicles", { token: bare.token, body: { plate: "B 1 AA" } })).toEqual({ status: 404, body: { detail: "No customer profile for this account" } });
  });
});

describe("PATCH /vehicles/{id}", () => {
  let car: Row;
  // Runs after the outer beforeEach, which has to create the owner first.
  beforeEach(() => {
    car = addVehicle(api, owner.customer, "B 100 AA", { brand: "Honda" });
  });

  // The duplicate check must leave out the vehicle being changed; otherwise saving a form with its
  // plate untouched would answer 409.
  it.each(["B 100 AA", "b 100 aa", " B  100   AA "])("accepts the vehicle's own plate written as %j", (plate) => {
    const reply = api.call("PATCH", `/vehicles/${car.id}`, { token: owner.token, body: { plate, color: "red" } });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ plate: "B 100 AA", color: "red", brand: "Honda" });
  });

  it("lets the counter change any vehicle's plate and class", () => {
    const reply = api.call("PATCH", `/vehicles/${car.id}`, { token: cashier.token, body: { plate: "b 200 bb", vclass: "medium" } });
    expect(reply.body).toMatchObject({ id: car.id, plate: "B 200 BB", vclass: "medium" });
    expect(car).toMatchObject({ plate: "B 200 BB", vclass: "medium" });
  });

  // Two cases send a valid colour next to the bad value. The colour must still be empty
  // afterwards, which shows that the whole body is checked before any of it is written.
  it.each([
    ["a null plate", { plate: null }, 422, "Field required: plate"],
    ["a plate of two characters", { plate: "ab" }, 422, "plate is too short"],
    ["a null class", { vclass: null }, 422, "vclass must be moto, small, medium or large"],
    ["an unknown class", { vclass: "bus", color: "blue" }, 422, "vclass must be moto, small, medium or large"],
    ["another vehicle's plate", { plate: "d 9 zz", color: "blue" }, 409, "This plate is already registered"],
  ])("refuses %s and changes nothing", (_label, body, status, detail) => {
    addVehicle(api, other, "D 9 ZZ");
    const reply = api.call("PATCH", `/vehicles/${car.id}`, { token: owner.token, body });
    expect(reply).toEqual({ status, body: { detail } });
    expect(car).toMatchObject({ plate: "B 100 AA", vclass: "small", color: "" });
  });

  // The ids are functions because car is set in beforeEach, after this table is built. A vehicle
  // the caller may not edit gets the same answer as one that does not exist, so the reply does not
  // reveal that the id is in use.
  it.each([
    ["another customer's vehicle for a customer", "owner", () => addVehicle(api, other, "D 1 XX").id],
    ["any vehicle for a washer", "washer", () => car.id],
    ["an unknown id", "cashier", () => 999999],
    ["an id that is not a number", "cashier", () => "abc"],
  ])("answers %s with 404", (_label, who, idOf) => {
    expect(api.call("PATCH", `/vehicles/${idOf()}`, { token: tokenOf(who), body: { color: "x" } })).toEqual({ status: 404, body: { detail: "Vehicle not found" } });
  });

  // These four statuses count as a live plan, including a paused one and one that is being
  // cancelled.
  it.each(["active", "paused", "past_due", "cancelling"])("keeps the class of a vehicle with a %s plan", (status) => {
    addSubscription(car, status);
    expect(api.call("PATCH", `/vehicles/${car.id}`, { token: owner.token, body: { vclass: "large" } })).toEqual({
      status: 409, body: { detail: "The class of a vehicle with a live plan cannot change" },
    });
    // The car is already small, so sending that class again is no change and the rest of the body
    // is stored. A form that sends back its full contents therefore still works while a plan is
    // live.
    expect(api.call("PATCH", `/vehicles/${car.id}`, { token: owner.token, body: { vclass: "small", model: "Jazz" } }).body).toMatchObject({ vclass: "small", model: "Jazz" });
  });

  it("lets the class change once the plan is cancelled", () => {
    addSubscription(car, "cancelled");
    expect(api.call("PATCH", `/vehicles/${car.id}`, { token: owner.token, body: { vclass: "large" } }).body).toMatchObject({ vclass: "large" });
  });
});

describe("DELETE /vehicles/{id}", () => {
  it("removes a vehicle without history", () => {
    const car = addVehicle(api, owner.customer, "B 300 CC");
    expect(api.call("DELETE", `/vehicles/${car.id}`, { token: owner.token })).toEqual({ status: 200, body: { ok: true } });
    expect(api.db.findRow("vehicles", car.id)).toBeUndefined();
  });

  // The second case has both obstacles and expects the plan message, which fixes the order: the
  // plan is checked before the bookings. The third shows that a cancelled booking still counts as
  // history.
  it.each([
    ["a live plan", true, false, "Cancel the plan before removing this vehicle"],
    ["a live plan and bookings", true, true, "Cancel the plan before removing this vehicle"],
    ["a cancelled booking", false, true, "This vehicle has booking history and cannot be deleted"],
  ])("refuses a vehicle with %s", (_label, withPlan, withBooking, detail) => {
    const car = addVehicle(api, owner.customer, "B 301 CC");
    if (withPlan) addSubscription(car, "active");
    if (withBooking) addBooking(api, owner.customer, { vehicle_id: car.id, status: "cancelled" });
    expect(api.call("DELETE", `/vehicles/${car.id}`, { token: cashier.token })).toEqual({ status: 409, body: { detail } });
    // toBe asks for the very same row object, so a row removed and put back as a copy would fail
    // here.
    expect(api.db.findRow("vehicles", car.id)).toBe(car);
  });

  // Washers get 404 here, as on PATCH, while POST tells them with 403 that they cannot edit
  // vehicles.
  it("answers a washer with 404", () => {
    const car = addVehicle(api, owner.customer, "B 302 CC");
    expect(api.call("DELETE", `/vehicles/${car.id}`, { token: washer.token }).status).toBe(404);
    expect(api.db.findRow("vehicles", car.id)).toBe(car);
  });
});

describe("GET /vehicles", () => {
  it("lists only the caller's own vehicles, whatever customer_id says", () => {
    const mine = addVehicle(api, owner.customer, "B 400 DD");
    addVehicle(api, other, "B 401 DD");
    const reply = api.call("GET", "/vehicles", { token: owner.token, query: { customer_id: String(other.id) } });
    // The exact list proves two things at once: the other customer's vehicle is absent although
    // the query asks for it, and a vehicle without a plan carries a null subscription rather than
    // lacking the member.
    expect(reply.body).toEqual([{ id: mine.id, customer_id: owner.customer.id, plate: "B 400 DD", vclass: "small", brand: "", model: "", color: "", subscription: null }]);
  });

  // Washers may not edit vehicles but can read them, and for staff the filter is honoured, unlike
  // for a customer.
  it.each(["cashier", "washer"])("lets a %s filter by customer", (who) => {
    const theirs = addVehicle(api, other, "B 402 DD");
    addVehicle(api, owner.customer, "B 403 DD");
    const reply = api.call("GET", "/vehicles", { token: tokenOf(who), query: { customer_id: String(other.id) } });
    expect(reply.body.map((v: Row) => v.id)).toEqual([theirs.id]);
  });

  it("gives staff at most 500 vehicles in table order and ignores a customer_id that is not a number", () => {
    // 501 new rows are enough to pass the limit of 500 whatever the sample data already holds.
    for (let i = 0; i < 501; i++) addVehicle(api, other, `Z ${i} QQ`);
    const reply = api.call("GET", "/vehicles", { token: cashier.token, query: { customer_id: "x" } });
    expect(reply.body.length).toBe(500);
    // Comparing ids with the first 500 rows of the table shows both the order and that the filter
    // "x" was dropped instead of matching nothing.
    expect(reply.body.map((v: Row) => v.id)).toEqual(api.db.tableRows("vehicles").slice(0, 500).map((v) => v.id));
  });

  it("shows the live plan, ending a freeze that has run out", () => {
    const car = addVehicle(api, owner.customer, "B 404 DD");
    // An ended plan on the same car, added first, so the view has to pass over it and pick the
    // live one.
    addSubscription(car, "cancelled");
    // One minute before the fixed time of 10:00, so the freeze is already over.
    const sub = addSubscription(car, "paused", { frozen_until: "2026-11-30T09:59:00" });
    const [view] = api.call("GET", "/vehicles", { token: owner.token }).body;
    expect(view.subscription).toMatchObject({ id: sub.id, vehicle_id: car.id, status: "active", frozen_until: null });
    // The stored row is changed too: listing the vehicles ends the freeze in the database, not
    // just in the reply.
    expect(sub).toMatchObject({ status: "active", frozen_until: null });
  });

  it("keeps a freeze that runs on", () => {
    const car = addVehicle(api, owner.customer, "B 405 DD");
    // One minute after the fixed time, so the plan stays paused; with the 09:59 case above, this
    // pins the comparison to within a minute on either side of now.
    const sub = addSubscription(car, "paused", { frozen_until: "2026-11-30T10:01:00" });
    const [view] = api.call("GET", "/vehicles", { token: owner.token }).body;
    expect(view.subscription).toMatchObject({ id: sub.id, status: "paused" });
  });
});
