// A business with its activity tables emptied, so every figure a report test checks comes
// from the few rows the test writes. Catalogue, branches, washers and accounts stay.
import { TestApi } from "../test-support";
import type { Row } from "../core/store";

/**
 * Tables outside this list, such as vehicles and role_permissions, keep their rows, so a test that
 * needs them empty has to clear them itself.
 */
const ACTIVITY_TABLES = ["bookings", "invoices", "subscriptions", "customers", "reviews", "audit_logs"];

export interface QuietBusiness {
  api: TestApi;
  admin: string;
  get(path: string, query?: Record<string, string>): { status: number; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
  booking(fields: Row): Row;
  invoice(fields: Row): Row;
  subscription(fields: Row): Row;
}

export function quietBusiness(): QuietBusiness {
  const api = new TestApi("en");
  // Setting the length to 0 empties the stored array in place; assigning a new array here would
  // leave the old rows in the store.
  for (const table of ACTIVITY_TABLES) api.db.tableRows(table).length = 0;
  const admin = api.tokenForUsername("admin");
  return {
    api,
    admin,
    get: (path, query = {}) => api.call("GET", path, { token: admin, query }),
    // The given fields are spread last and win over the defaults. With none given, the row is a
    // finished, paid 30-minute wash on 30 November 2026.
    booking: (fields) =>
      api.db.insertRow("bookings", {
        code: `CK-T${api.db.nextRowId("bookings")}`, customer_id: null, vehicle_id: null, branch_id: 1, service_id: 1,
        start_at: "2026-11-30T09:00:00", minutes: 30, status: "done", source: "app", uses_quota: false, pay_status: "paid",
        washer_id: null, subtotal: 0, discount: 0, tax: 0, total: 0, tip: 0, actual_minutes: null, created_at: "2026-11-29T08:00:00",
        ...fields,
      }),
    // Amounts default to 0, so an invoice adds revenue only when the test sets total. The id is
    // padded to five digits: 7 gives INV-2026-00007.
    invoice: (fields) =>
      api.db.insertRow("invoices", {
        number: `INV-2026-${String(api.db.nextRowId("invoices")).padStart(5, "0")}`, customer_id: null, kind: "wash",
        booking_id: null, subscription_id: null, subtotal: 0, discount: 0, tax: 0, total: 0, refunded: 0, status: "paid",
        method: "card", issued_at: "2026-11-30T09:00:00", paid_at: "2026-11-30T09:00:00", ...fields,
      }),
    // The June start lies before both 30-day periods around November, so a plan counts as new
    // there only if the test moves start_at.
    subscription: (fields) =>
      api.db.insertRow("subscriptions", {
        customer_id: null, vehicle_id: null, plan_id: 1, status: "active", start_at: "2026-06-10T10:00:00",
        period_end: "2026-12-10T10:00:00", quota: 4, used: 0, rollover: 0, billing: "monthly", price: 3900, cancelled_at: null,
        ...fields,
      }),
  };
}
