// Small rows for tests of invoices and payments: one branch, one booking of the fixture
// customer and its invoice, beside whatever the dataset already holds.
import { formatIsoLocal } from "../../shared/local-time";
import { TestApi, TEST_WEBHOOK_SECRET } from "../test-support";
import { currentTime } from "../core/clock";
import { webhookSignature } from "./payments";
import { addBooking, addBranch, people, type People } from "../bookings/booking-fixtures";
import type { Row } from "../core/store";

/** An invoice row with every stored column; `fields` overrides any of them. */
export function addInvoice(api: TestApi, fields: Row): Row {
  const id = api.db.nextRowId("invoices");
  return api.db.insertRow("invoices", {
    id, number: `INV-2026-${String(id).padStart(5, "0")}`, customer_id: null, kind: "wash", booking_id: null, subscription_id: null,
    subtotal: 1200, discount: 0, tax: 99, total: 1299, refunded: 0, status: "unpaid", method: "", coupon_code: "",
    lines: [{ kind: "service", ref: 1, name_id: "Cuci", name_en: "Wash", amount: 1200 }], shift_id: null,
    issued_at: "2026-11-30T08:00:00", due_at: null, paid_at: null, ...fields,
  });
}

export interface Billing {
  api: TestApi;
  p: People;
  branch: Row;
  booking: Row;
  invoice: Row;
}

/** The fixture customer's booking at a fresh branch (no open shift) with its unpaid invoice. */
export function billing(api: TestApi = new TestApi("en")): Billing {
  const p = people(api);
  const branch = addBranch(api, { name: "Invoice Lane" });
  const booking = addBooking(api, { customer_id: p.customer.id, branch_id: branch.id });
  const invoice = addInvoice(api, { customer_id: p.customer.id, booking_id: booking.id });
  return { api, p, branch, booking, invoice };
}

/** A provider notification as the provider sends it: stamped with our clock's time and signed. */
export function signedNotification(note: Row, secret = TEST_WEBHOOK_SECRET): Row {
  const stamped = { sent_at: formatIsoLocal(currentTime()), ...note };
  return { ...stamped, signature: webhookSignature(secret, stamped) };
}
