// Small rows for tests of the counter's money: cashier profiles, shifts and payments.
import type { TestApi } from "../test-support";
import type { Row } from "../core/store";

export function addCashier(api: TestApi, user: Row, branch: Row | null): Row {
  return api.db.insertRow("cashiers", {
    user_id: user.id, name: String(user.full_name ?? ""), branch_id: branch ? branch.id : null, phone: "", is_active: true,
  });
}

/** A shift row as the open route writes it; `fields` overrides any column. */
export function addShift(api: TestApi, user: Row, branch: Row, fields: Row = {}): Row {
  return api.db.insertRow("shifts", {
    user_id: user.id, branch_id: branch.id, open_at: "2026-11-30T07:00:00", close_at: null, open_cash: 0,
    close_cash: null, expected_cash: null, variance: null, sales: {}, ...fields,
  });
}

/** A payments row; refunds carry negative amounts, as the refund route writes them. */
export function addPayment(api: TestApi, fields: Row): Row {
  return api.db.insertRow("payments", {
    invoice_id: 1, provider: "mock", method: "cash", reference: `PAY-FX${api.db.nextRowId("payments")}`, amount: 0,
    status: "paid", shift_id: null, created_at: "2026-11-30T09:00:00", ...fields,
  });
}
