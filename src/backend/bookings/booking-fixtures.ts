// Small rows for back-end tests of bookings and branches, written beside whatever the
// dataset holds so every figure a test checks comes from rows the test wrote itself.
import type { TestApi } from "../test-support";
import type { Row } from "../core/store";

/**
 * What people() returns: four accounts, one per role, and two customer profiles. There is no
 * washer profile, so a test that needs one calls addWasher.
 */
export interface People {
  admin: Row;
  cashier: Row;
  washerUser: Row;
  customerUser: Row;
  /** The customer profile of customerUser. */
  customer: Row;
  /** A second customer, without an account. */
  other: Row;
  token(user: Row): string;
}

/**
 * Never reset between tests, so usernames stay unique within the module: if the third user added
 * is a washer, it is fx-washer-3.
 */
let serial = 0;

/**
 * extra is spread last and so wins over every default, the role included.
 */
export function addUser(api: TestApi, role: string, extra: Row = {}): Row {
  serial += 1;
  const username = `fx-${role}-${serial}`;
  return api.db.insertRow("users", {
    username, email: `${username}@mail.test`, full_name: username, phone: "", role, is_active: true,
    photo_url: "", deletion_requested: false, twofa_enabled: false, created_at: "2026-01-05T09:00:00", ...extra,
  });
}

/**
 * Leaving userId out gives a customer without an account.
 */
export function addCustomer(api: TestApi, name: string, userId: number | null = null): Row {
  return api.db.insertRow("customers", {
    user_id: userId, name, phone: "", email: "", points: 0, points_earned: 0, notes: "", tags: [],
    opt_in: false, referral_code: "", referred_by: null, joined_at: "2026-01-05T09:00:00",
  });
}

export function addBranch(api: TestApi, extra: Row = {}): Row {
  return api.db.insertRow("branches", {
    name: "Fixture Branch", city: "Testville", address: "1 Test Road", phone: "555-0100", lat: 1.5, lng: 2.5,
    bays: 2, open_time: "07:00", close_time: "21:00", is_active: true, ...extra,
  });
}

/**
 * The default plate is built from the next row id so that plates differ between vehicles; a test
 * that searches by plate passes its own.
 */
export function addVehicle(api: TestApi, customer: Row, extra: Row = {}): Row {
  return api.db.insertRow("vehicles", {
    customer_id: customer.id, plate: `FX ${api.db.nextRowId("vehicles")}`, vclass: "medium", brand: "Toyota", model: "Avanza", color: "white", ...extra,
  });
}

/**
 * Changes the user passed in as well. Two washers made in one test share the name "Wira", so tell
 * them apart by id.
 */
export function addWasher(api: TestApi, user: Row, branch: Row): Row {
  // One person, one name: the washer's is the account's.
  user.full_name = "Wira";
  return api.db.insertRow("washers", {
    user_id: user.id, name: "Wira", branch_id: branch.id, phone: "", shift: "morning", rating: 4.8, jobs: 3, commission_pct: 8, is_active: true,
  });
}

/** A booking with every stored column; `fields` overrides any of them. */
export function addBooking(api: TestApi, fields: Row): Row {
  // Id 42 gives the code CK-FX0042.
  const id = api.db.nextRowId("bookings");
  // The default amounts agree: 1200 less 0 plus 99 tax, which is 8.25 percent, makes 1299. A test
  // that overrides one has to set the others too if it needs the sum to hold.
  return api.db.insertRow("bookings", {
    code: `CK-FX${String(id).padStart(4, "0")}`, customer_id: null, vehicle_id: null, branch_id: null, service_id: null, addon_ids: [],
    start_at: "2026-11-30T10:00:00", minutes: 30, status: "booked", source: "app", subscription_id: null, uses_quota: false,
    quota_kind: "", pay_status: "unpaid", pay_method: "", bay: null, washer_id: null, queue_no: null,
    timeline: [{ event: "booked", at: "2026-11-29T08:00:00" }], checklist: [], photos: [], coupon_code: "", subtotal: 1200,
    discount: 0, tax: 99, total: 1299, cancel_fee: 0, tip: 0, points: 0, rating: null, notes: "", actual_minutes: null,
    started_at: null, finished_at: null, created_at: "2026-11-29T08:00:00", ...fields,
  });
}

export function people(api: TestApi): People {
  const admin = addUser(api, "admin");
  const cashier = addUser(api, "cashier");
  const washerUser = addUser(api, "washer");
  const customerUser = addUser(api, "customer");
  const customer = addCustomer(api, "Clara Quinn", customerUser.id as number);
  const other = addCustomer(api, "Oscar Vale");
  // The token is made on demand, so this works for users added later too.
  return { admin, cashier, washerUser, customerUser, customer, other, token: (user) => api.tokenFor(user.id as number) };
}
