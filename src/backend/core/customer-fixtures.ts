// Small rows for the tests of customers, vehicles and the data export: each test adds
// the accounts and profiles it needs beside whatever the dataset already holds.
import type { TestApi } from "../test-support";
import type { Row } from "./store";

export type Role = "admin" | "cashier" | "washer" | "customer";

export interface Account {
  user: Row;
  token: string;
}

/**
 * Grows with each account and is never set back here, so usernames and e-mails stay distinct even
 * when one test adds several accounts of a role: an admin and then a cashier get admin-fixture-1
 * and cashier-fixture-2.
 */
let accountSerial = 0;

/**
 * The given fields are spread last and win over the defaults. The token comes straight from the
 * new row's id, so a test needs no sign-in call.
 */
export function addAccount(api: TestApi, role: Role, fields: Row = {}): Account {
  accountSerial++;
  const user = api.db.insertRow("users", {
    username: `${role}-fixture-${accountSerial}`,
    email: `${role}-fixture-${accountSerial}@example.com`,
    full_name: `Fixture ${role} ${accountSerial}`,
    phone: "0800000000",
    role,
    is_active: true,
    photo_url: "",
    deletion_requested: false,
    twofa_enabled: false,
    created_at: "2026-01-05T09:00:00",
    ...fields,
  });
  return { user, token: api.tokenFor(user.id as number) };
}

/**
 * With user_id null the profile belongs to nobody who can sign in; addCustomerAccount fills the
 * link.
 */
export function addCustomer(api: TestApi, fields: Row = {}): Row {
  return api.db.insertRow("customers", {
    user_id: null,
    name: "Fixture Customer",
    phone: "",
    email: "",
    points: 0,
    points_earned: 0,
    notes: "",
    tags: [],
    opt_in: true,
    referral_code: "",
    referred_by: null,
    joined_at: "2026-01-05T09:00:00",
    ...fields,
  });
}

/** A customer with a sign-in account. */
export function addCustomerAccount(api: TestApi, fields: Row = {}): Account & { customer: Row } {
  // The account has to exist first because the profile stores its id. Fields given here go to the
  // profile, not to the account.
  const account = addAccount(api, "customer");
  const customer = addCustomer(api, { user_id: account.user.id, ...fields });
  return { ...account, customer };
}

export function addVehicle(api: TestApi, customer: Row, plate: string, fields: Row = {}): Row {
  return api.db.insertRow("vehicles", { customer_id: customer.id, plate, vclass: "small", brand: "", model: "", color: "", ...fields });
}

export function addBooking(api: TestApi, customer: Row, fields: Row = {}): Row {
  // The default status "done" makes a booking count as a visit; tests of strikes must pass
  // "no_show" themselves.
  return api.db.insertRow("bookings", {
    code: `CK-T${api.db.nextRowId("bookings")}`,
    customer_id: customer.id,
    vehicle_id: null,
    branch_id: null,
    service_id: null,
    addon_ids: [],
    start_at: "2026-11-20T10:00:00",
    minutes: 30,
    status: "done",
    ...fields,
  });
}
