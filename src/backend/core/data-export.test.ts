/*
 * Drives the customer data export through the test API as a signed-in customer, with a fresh API
 * and account made before each test. The tests build rows for the caller and for a second
 * customer, request the export with the caller's token and compare the reply body member by
 * member. They fix the order of the members, the fields shown for each record and the separation
 * between customers. The remaining cases cover table sizes before and after a call, and callers
 * with no customer profile or no token.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addAccount, addBooking, addCustomer, addCustomerAccount, addVehicle, type Account } from "./customer-fixtures";
import type { Row } from "./store";

useFixedClock();

let api: TestApi;
let me: Account & { customer: Row };

beforeEach(() => {
  // A new instance per test keeps inserted rows from leaking into the next test, which the exact
  // list comparisons rely on.
  api = new TestApi("en");
  me = addCustomerAccount(api, { name: "Export Me" });
});

const exportOf = (token: string) => api.call("GET", "/me/export", { token });

describe("GET /me/export", () => {
  it("gives a customer without records empty lists in the fixed member order", () => {
    const reply = exportOf(me.token);
    expect(reply.status).toBe(200);
    // Comparing the key list as an array checks the order as well as the names, so moving a member
    // in the handler fails here.
    expect(Object.keys(reply.body)).toEqual(["account", "customer", "bookings", "invoices", "subscriptions", "tickets", "notifications", "loyalty"]);
    expect(reply.body.account).toEqual({ username: me.user.username, email: me.user.email, full_name: me.user.full_name, phone: me.user.phone });
    expect(reply.body.customer).toMatchObject({ id: me.customer.id, name: "Export Me", vehicles: [], subscriptions: [] });
    for (const member of ["bookings", "invoices", "subscriptions", "tickets", "notifications", "loyalty"]) expect(reply.body[member]).toEqual([]);
  });

  it("exports only the caller's own records, in table order and with the listed fields", () => {
    const stranger = addCustomerAccount(api, { name: "Stranger" });
    const car = addVehicle(api, me.customer, "B 9 EX");
    const first = addBooking(api, me.customer, { vehicle_id: car.id, start_at: "2026-11-20T09:00:00", timeline: [{ at: "2026-11-20T09:00:00", status: "booked" }] });
    // This booking starts earlier than the one inserted before it, so the expected order [first,
    // second] proves table order rather than sorting by start time.
    const second = addBooking(api, me.customer, { vehicle_id: car.id, start_at: "2026-11-01T09:00:00" });
    addBooking(api, stranger.customer);
    // The subtotal is stored on purpose: the exact comparison below fails if the export lets
    // through more than its four invoice fields.
    api.db.insertRow("invoices", { number: "INV-1", customer_id: me.customer.id, total: 1200, status: "paid", issued_at: "2026-11-20T09:30:00", subtotal: 1100 });
    api.db.insertRow("invoices", { number: "INV-2", customer_id: stranger.customer.id, total: 5, status: "paid", issued_at: "2026-11-20T09:30:00" });
    const sub = api.db.insertRow("subscriptions", { customer_id: me.customer.id, vehicle_id: car.id, plan_id: null, status: "cancelled" });
    api.db.insertRow("tickets", { customer_id: me.customer.id, subject: "Scratch on door", status: "open" });
    api.db.insertRow("tickets", { customer_id: stranger.customer.id, subject: "Not mine", status: "open" });
    api.backend.services.notifyUser(me.user.id as number, "Booking confirmed", "See you");
    // Another user's notice that mentions the caller by name shows that notices are picked by user
    // id and not by their text.
    api.backend.services.notifyUser(stranger.user.id as number, "About Export Me", "mentions the customer");
    api.db.insertRow("loyalty_txns", { customer_id: me.customer.id, points: 25, reason: "wash", ref: "CK-1", created_at: "2026-11-20T10:00:00" });
    api.db.insertRow("loyalty_txns", { customer_id: stranger.customer.id, points: 7, reason: "wash", ref: "CK-2", created_at: "2026-11-20T10:00:00" });

    const body = exportOf(me.token).body;
    expect(body.bookings.map((b: Row) => b.id)).toEqual([first.id, second.id]);
    // The expected plate comes from the vehicle row and qr repeats the booking code, so this
    // checks the view's derived fields too.
    expect(body.bookings[0]).toMatchObject({ code: first.code, plate: "B 9 EX", qr: first.code, timeline: first.timeline });
    expect(body.invoices).toEqual([{ number: "INV-1", total: 1200, status: "paid", issued_at: "2026-11-20T09:30:00" }]);
    expect(body.subscriptions.map((s: Row) => s.id)).toEqual([sub.id]);
    expect(body.customer.subscriptions.map((s: Row) => s.id)).toEqual([sub.id]);
    expect(body.customer.vehicles.map((v: Row) => v.id)).toEqual([car.id]);
    expect(body.tickets).toEqual(["Scratch on door"]);
    expect(body.notifications).toEqual(["Booking confirmed"]);
    expect(body.loyalty).toEqual([{ points: 25, reason: "wash" }]);
  });

  it("writes nothing", () => {
    addBooking(api, me.customer);
    const sizes = () => ["audit_logs", "notifications", "bookings", "customers"].map((t) => api.db.tableRows(t).length);
    const before = sizes();
    // The reply is ignored here; what counts is that the four row counts taken before and after
    // the call are equal.
    exportOf(me.token);
    expect(sizes()).toEqual(before);
  });

  it.each(["admin", "cashier", "washer"] as const)("answers a %s account with 404", (role) => {
    expect(exportOf(addAccount(api, role).token)).toEqual({ status: 404, body: { detail: "No customer profile for this account" } });
  });

  it("answers a caller without a token with 401", () => {
    addCustomer(api);
    expect(api.call("GET", "/me/export")).toEqual({ status: 401, body: { detail: "Not authenticated" } });
  });
});
