/*
 * Follows invoices from creation through listing, payment, manual settlement and reminders to a
 * partial refund. Most blocks start from `billing()`, which supplies a customer, a branch, a
 * booking and its unpaid invoice. Some tests call the billing functions directly with the
 * backend's context and others go through the routes, but both work on the same store. The rows a
 * test holds are the stored ones, so assertions can read `b.invoice` or `b.booking` straight after
 * a call to see what it changed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { TestApi, useFixedClock } from "../test-support";
import { addBooking, addCustomer } from "../bookings/booking-fixtures";
import { businessProfileView } from "../core/business-settings";
import type { DemoRouteContext } from "../core/context";
import type { Row } from "../core/store";
import { addInvoice, billing, signedNotification, type Billing } from "./invoice-fixtures";
import { createInvoice, invoiceBooking, invoiceNumber, invoiceView } from "./invoices";
import { refundInvoiceAmount } from "./payments";
import { addShift } from "./shift-fixtures";
import { openShiftAtBranch } from "./shifts";

const clock = useFixedClock();

/**
 * The time the fixed clock shows until a test moves it. Stamps such as `paid_at` and `issued_at`
 * are compared with this text, so it must stay equal to the clock's starting time.
 */
const NOW = "2026-11-30T10:00:00";
const DECLINED = "The payment failed; you were not charged";
const NO_SHIFT = "No open cashier shift at this branch: open a shift before taking payments";

const ctxOf = (api: TestApi): DemoRouteContext => api.backend.context;
/**
 * Gives the payment rows in the order the store returns them; the detail test relies on the failed
 * attempt coming before the successful one.
 */
const paymentsOf = (api: TestApi, invoice: Row) => api.db.rowsWhere("payments", (r) => r.invoice_id === invoice.id);
/**
 * Reads whatever audit entry was written last, so it has to be called before any further action
 * that audits.
 */
const lastAudit = (api: TestApi) => api.db.tableRows("audit_logs").at(-1);
const LINE = { kind: "service", ref: 1, name_id: "Cuci", name_en: "Wash", amount: 1200 };

describe("invoiceNumber", () => {
  // The id is padded to five digits but not cut, so 123456 keeps all six. The year comes from the
  // date passed in and not from the clock, as the 2027 row shows.
  it.each([
    { id: 42, year: 2026, number: "INV-2026-00042" },
    { id: 1, year: 2027, number: "INV-2027-00001" },
    { id: 99999, year: 2026, number: "INV-2026-99999" },
    { id: 123456, year: 2026, number: "INV-2026-123456" },
  ])("numbers id $id of $year as $number", ({ id, year, number }) => {
    expect(invoiceNumber(id, new Date(year, 0, 1))).toBe(number);
  });
});

describe("createInvoice", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });

  // The discount can bring the subtotal down to zero but not below it, and tax is added
  // afterwards. So 1000 - 200 + 66 gives 866, while 1000 - 1500 counts as 0 and leaves the tax of
  // 80 as the total.
  it.each([
    { subtotal: 1000, discount: 200, tax: 66, total: 866 },
    { subtotal: 1000, discount: 1000, tax: 0, total: 0 },
    { subtotal: 1000, discount: 1500, tax: 80, total: 80 },
    { subtotal: 0, discount: 0, tax: 0, total: 0 },
  ])("totals $subtotal - $discount + $tax as $total", ({ subtotal, discount, tax, total }) => {
    expect(createInvoice(ctxOf(b.api), b.p.customer, "wash", discount, [LINE], null, subtotal, tax).total).toBe(total);
  });

  it("stores the next id with its number, the caller's figures and lines, unpaid and issued now", () => {
    const sub = b.api.db.findRow("subscriptions", 1) as Row;
    const lines = [{ ...LINE, extra: { note: "kept" } }];
    // Read before the call to learn which id the new row will take; afterwards it would give a
    // later one. The expected total is 1200 - 100 + 91 = 1191.
    const id = b.api.db.nextRowId("invoices");
    const row = createInvoice(ctxOf(b.api), b.p.customer, "sub", 100, lines, sub, 1200, 91, { dueAt: "2026-12-05T10:00:00", couponCode: "SAVE", booking: b.booking });
    // Changes a nested value after the invoice exists. The stored line must still say "kept", so a
    // shallow copy of the lines would not be enough.
    lines[0].extra.note = "changed later";
    expect(b.api.db.findRow("invoices", id)).toBe(row);
    expect(row).toEqual({
      id, number: `INV-2026-${String(id).padStart(5, "0")}`, customer_id: b.p.customer.id, kind: "sub", booking_id: b.booking.id,
      subscription_id: 1, subtotal: 1200, discount: 100, tax: 91, tax_rate_percent: 8.25, total: 1191, refunded: 0, status: "unpaid", method: "",
      coupon_code: "SAVE", lines: [{ ...LINE, extra: { note: "kept" } }], shift_id: null, issued_at: NOW, due_at: "2026-12-05T10:00:00", paid_at: null,
    });
  });
});

describe("invoiceBooking", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
    // Removes the fixture's invoice so that a lookup by this booking can find nothing but what
    // `invoiceBooking` raises.
    b.api.db.deleteRow("invoices", b.invoice);
  });
  // The default quote is a plain wash, 1200 + 99 tax = 1299. Fields are overridden singly without
  // recalculation, so a test that changes the discount must pass a matching total as well.
  const quote = (fields: Record<string, unknown>): Record<string, unknown> => ({ subtotal: 1200, discount: 0, tax: 99, total: 1299, lines: [LINE], coupon_code: "", ...fields });
  const raise = (q: Record<string, unknown>, method: string, outcome = "success", shift: number | null = null) =>
    invoiceBooking(ctxOf(b.api), b.booking, q, null, b.p.customer, method, outcome, shift);

  // A card is charged at once, while the counter choice and an empty method leave the invoice open
  // with no payment row. Shift 5 is passed in each case, but it is checked only where a payment
  // was made.
  it.each([
    { label: "a card", method: "card", status: "paid", payStatus: "paid", payments: 1 },
    { label: "the counter choice", method: "counter", status: "unpaid", payStatus: "unpaid", payments: 0 },
    { label: "no method", method: "", status: "unpaid", payStatus: "unpaid", payments: 0 },
  ])("raises a wash invoice and with $label leaves it $status", ({ method, status, payStatus, payments }) => {
    const invoice = raise(quote({}), method, "success", 5) as Row;
    expect(invoice).toMatchObject({ kind: "wash", booking_id: b.booking.id, total: 1299, status });
    expect(b.booking.pay_status).toBe(payStatus);
    expect(paymentsOf(b.api, invoice)).toHaveLength(payments);
    if (payments === 1) expect(invoice.shift_id).toBe(5);
  });

  // The booking's source decides the invoice kind: these two give `pos`, while the fixture booking
  // above gives `wash`.
  it.each(["walkin", "pos"])("bills a %s booking as a counter sale", (source) => {
    b.booking.source = source;
    expect((raise(quote({}), "cash") as Row).kind).toBe("pos");
  });

  // Subtotal and total are both zero, so there is nothing to put on an invoice and the call
  // returns undefined. The booking is still marked `sub`, which tells it apart from an unpaid one.
  it("bills nothing for a wash the plan covers with nothing extra", () => {
    const before = b.api.db.tableRows("invoices").length;
    expect(raise(quote({ subtotal: 0, discount: 0, tax: 0, total: 0 }), "card")).toBeUndefined();
    expect(b.api.db.tableRows("invoices")).toHaveLength(before);
    expect(b.booking.pay_status).toBe("sub");
  });

  // Here the subtotal is 1200 and the discount cancels it, so an invoice is still raised, unlike
  // the fully covered wash above. Passing "failure" proves that no charge is attempted: a
  // simulated decline would otherwise have made the call throw.
  it("settles at once as plan when a discount takes the whole total, without a payment", () => {
    const invoice = raise(quote({ subtotal: 1200, discount: 1200, tax: 0, total: 0 }), "card", "failure") as Row;
    expect(invoice).toMatchObject({ status: "paid", method: "plan", paid_at: NOW, total: 0 });
    expect(paymentsOf(b.api, invoice)).toEqual([]);
    expect(b.booking.pay_status).toBe("sub");
  });

  // The exception does not undo the work before it. The invoice stays in the store as failed, and
  // the booking stays unpaid so that it can be paid later.
  it("lets a decline through after storing the failed invoice", () => {
    expect(() => raise(quote({}), "card", "failure")).toThrow(DECLINED);
    expect(b.api.db.firstRowWhere("invoices", (r) => r.booking_id === b.booking.id)).toMatchObject({ status: "failed" });
    expect(b.booking.pay_status).toBe("unpaid");
  });

  // The quote has the code in lower case and the coupon in upper case, so the match must ignore
  // case, while the invoice keeps the quote's spelling. The second row raises no invoice, yet the
  // voucher still goes from 2 to 3 uses.
  it.each([
    { label: "a billed wash", q: { coupon_code: "fxwash" } },
    { label: "a fully covered wash", q: { subtotal: 0, discount: 0, tax: 0, total: 0, coupon_code: "fxwash" } },
  ])("counts the voucher's use for $label", ({ q }) => {
    const voucher = b.api.db.insertRow("coupons", { code: "FXWASH", used: 2, customer_id: null, is_active: true });
    const invoice = raise(quote(q), "counter");
    if (invoice) expect(invoice.coupon_code).toBe("fxwash");
    expect(voucher.used).toBe(3);
    // Matching against an array also fixes its length, so this expects exactly one redemption in
    // the table.
    expect(b.api.db.tableRows("coupon_redemptions")).toMatchObject([{ coupon_id: voucher.id, customer_id: b.p.customer.id, created_at: NOW }]);
  });
});

describe("invoiceView", () => {
  // The row has only a few columns, and its customer id matches no customer. Missing columns must
  // come out as null and not vanish, so the reply keeps the same members whatever the row holds.
  it("gives every member in order, null for missing columns and an empty name without a customer", () => {
    const api = new TestApi("en");
    const row = api.db.insertRow("invoices", { id: 5000, number: "INV-2026-05000", customer_id: 99999, total: 10 });
    const view = invoiceView(ctxOf(api), row);
    expect(Object.keys(view)).toEqual([
      "id", "number", "customer_id", "customer_name", "kind", "booking_id", "subscription_id", "subtotal", "discount", "tax",
      "tax_rate_percent", "total", "refunded", "status", "method", "coupon_code", "lines", "shift_id", "issued_at", "due_at", "paid_at",
    ]);
    expect(view).toMatchObject({ id: 5000, customer_id: 99999, customer_name: "", kind: null, total: 10, lines: null });
  });
});

describe("GET /invoices", () => {
  let b: Billing;
  let rows: Record<string, Row>;
  beforeEach(() => {
    b = billing();
    // An unusual name, so that the staff search for it further down picks out this customer's four
    // invoices from those of the dataset.
    b.p.customer.name = "Zephyrine Oddlot";
    // The issue times sit on day boundaries: `refunded` falls in the last minute of November 30
    // and `late` on the midnight after it. `late` was due one minute before NOW, so it counts as
    // overdue although its stored status is unpaid.
    rows = {
      first: b.invoice,
      paid: addInvoice(b.api, { customer_id: b.p.customer.id, kind: "sub", status: "paid", issued_at: "2026-11-28T09:00:00" }),
      refunded: addInvoice(b.api, { customer_id: b.p.customer.id, kind: "pos", status: "refunded", issued_at: "2026-11-30T23:59:00" }),
      late: addInvoice(b.api, { customer_id: b.p.customer.id, status: "unpaid", issued_at: "2026-12-01T00:00:00", due_at: "2026-11-30T09:59:00" }),
    };
  });
  const list = (query: Record<string, string>, user = b.p.customerUser) => b.api.call("GET", "/invoices", { token: b.p.token(user), query });
  const ids = (reply: { body: { items: Row[] } }) => reply.body.items.map((i) => i.id);

  // Newest first follows the order in which the rows were added, not `issued_at`: `paid`, issued
  // on the 28th, comes before `first`, issued on the 30th. A plain `date_to` covers its whole day,
  // so it includes 23:59 and excludes the next midnight.
  it.each([
    { label: "everything, newest first", query: {}, expected: ["late", "refunded", "paid", "first"] },
    { label: "two statuses", query: { status: "paid,refunded" }, expected: ["refunded", "paid"] },
    { label: "a kind", query: { kind: "sub" }, expected: ["paid"] },
    { label: "from a date", query: { date_from: "2026-11-30" }, expected: ["late", "refunded", "first"] },
    { label: "to a date, its whole day", query: { date_to: "2026-11-30" }, expected: ["refunded", "paid", "first"] },
    { label: "a date range of date-times", query: { date_from: "2026-11-28T09:00:00", date_to: "2026-11-29T12:00:00" }, expected: ["paid"] },
    { label: "an unreadable date, ignored", query: { date_from: "soon" }, expected: ["late", "refunded", "paid", "first"] },
    { label: "the number prefix in any case", query: { q: "inv-" }, expected: ["late", "refunded", "paid", "first"] },
    { label: "a page", query: { limit: "2", offset: "1" }, expected: ["refunded", "paid"] },
  ] as { label: string; query: Record<string, string>; expected: string[] }[])("a customer lists own invoices: $label", ({ query, expected }) => {
    const reply = list(query);
    expect(reply.status).toBe(200);
    expect(ids(reply)).toEqual(expected.map((k) => rows[k].id));
    // The total counts the matches before paging, so the page of two still reports 4.
    expect(reply.body.total).toBe("limit" in query ? 4 : expected.length);
  });

  it("finds one invoice by its number", () => {
    expect(ids(list({ q: String(rows.paid.number).toLowerCase() }))).toEqual([rows.paid.id]);
  });

  // An invoice due at 10:00 is not overdue at 10:00 but is at 10:01. The status filter works on
  // this derived state, since the invoice was stored as unpaid and nothing but the clock changes
  // between the two listings.
  it("marks an invoice overdue once its due minute has passed, not within it", () => {
    const now = addInvoice(b.api, { customer_id: b.p.customer.id, due_at: NOW });
    const reply = list({ status: "overdue" });
    expect(ids(reply)).toEqual([rows.late.id]);
    expect(now.status).toBe("unpaid");
    clock.set("2026-11-30T10:01:00");
    expect(ids(list({ status: "overdue" }))).toEqual([now.id, rows.late.id]);
  });

  it("lets staff narrow to one customer or search by customer name", () => {
    expect(ids(list({ customer_id: String(b.p.customer.id) }, b.p.cashier))).toEqual(["late", "refunded", "paid", "first"].map((k) => rows[k].id));
    expect(ids(list({ q: "ODDLOT" }, b.p.admin))).toEqual(["late", "refunded", "paid", "first"].map((k) => rows[k].id));
    // A limit of 0 is valid and returns the total without items, which is why only negative values
    // are refused below.
    const all = list({ limit: "0" }, b.p.admin);
    expect(all.body.total).toBe(b.api.db.tableRows("invoices").length);
    expect(all.body.items).toEqual([]);
  });

  it("gives the views of the invoices", () => {
    expect(list({ kind: "sub" }).body.items).toEqual([invoiceView(ctxOf(b.api), rows.paid)]);
  });

  it.each([
    { label: "a washer", who: "washerUser", query: {}, status: 403, detail: "Washers cannot view invoices" },
    { label: "a negative limit", who: "admin", query: { limit: "-1" }, status: 422, detail: "limit must be 0 or more" },
    { label: "a negative offset", who: "admin", query: { offset: "-3" }, status: 422, detail: "offset must be 0 or more" },
  ] as { label: string; who: "washerUser" | "admin"; query: Record<string, string>; status: number; detail: string }[])("refuses $label", ({ who, query, status, detail }) => {
    expect(list(query, b.p[who])).toEqual({ status, body: { detail } });
  });

  // The account still exists and its token works, but without a customer row there is nobody whose
  // invoices could be listed. The reply is a 404 and not an empty list.
  it("refuses a customer account without a profile", () => {
    b.api.db.deleteRow("customers", b.p.customer);
    expect(list({})).toEqual({ status: 404, body: { detail: "No customer profile for this account" } });
  });
});

describe("GET /invoices/summary", () => {
  it("sums by status and method, revenue, today's takings, what is owed and refunded", () => {
    const b = billing();
    // Empties the table in place so that the dataset's invoices cannot add to the sums.
    b.api.db.tableRows("invoices").length = 0;
    const c = b.p.customer.id;
    addInvoice(b.api, { customer_id: c, total: 1000, status: "paid", method: "card", paid_at: "2026-11-30T08:00:00" });
    addInvoice(b.api, { customer_id: c, total: 500, refunded: 200, status: "paid", method: "card", paid_at: "2026-11-29T23:59:00" });
    addInvoice(b.api, { customer_id: c, total: 0, status: "paid", method: "", paid_at: "2026-11-30T09:00:00" });
    addInvoice(b.api, { customer_id: c, total: 300, refunded: 300, status: "refunded", method: "cash", paid_at: "2026-11-30T07:00:00" });
    addInvoice(b.api, { customer_id: c, total: 700, status: "unpaid", due_at: "2026-11-29T10:00:00" });
    addInvoice(b.api, { customer_id: c, total: 400, status: "unpaid" });
    addInvoice(b.api, { customer_id: c, total: 900, status: "failed" });
    addInvoice(b.api, { customer_id: c, total: 50, status: undefined });
    const reply = b.api.call("GET", "/invoices/summary", { token: b.p.token(b.p.cashier) });
    // Revenue is 1000 + (500 - 200) + 0 + (300 - 300) = 1300, net of refunds. `paid_today` leaves
    // out the invoice paid the evening before, which gives 1000. Outstanding is the overdue 700
    // plus the unpaid 400; the failed 900 is not part of it. The paid invoice of zero without a
    // method appears under `plan`.
    expect(reply).toEqual({
      status: 200,
      body: {
        by_status: {
          paid: { count: 3, total: 1500 }, refunded: { count: 1, total: 300 }, overdue: { count: 1, total: 700 },
          unpaid: { count: 1, total: 400 }, failed: { count: 1, total: 900 }, "": { count: 1, total: 50 },
        },
        by_method: { card: 1300, plan: 0, cash: 0 },
        revenue: 1300,
        paid_today: 1000,
        outstanding: 1100,
        refunded: 500,
      },
    });
  });

  it("is closed to customers", () => {
    const b = billing();
    expect(b.api.call("GET", "/invoices/summary", { token: b.p.token(b.p.customerUser) })).toEqual({ status: 403, body: { detail: "Your role has no access to invoices" } });
  });
});

describe("GET /invoices/{id}", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
    b.p.customer.phone = "555-0199";
    b.p.customer.email = "clara@mail.test";
  });
  const detail = (user: Row, id = b.invoice.id) => b.api.call("GET", `/invoices/${id}`, { token: b.p.token(user) });

  it("adds the payments oldest first, the customer's contacts and the business profile", () => {
    // One decline and one success give two payment rows. The clock does not move between them, so
    // both carry the same `created_at` and the time alone cannot put them in order.
    b.api.call("POST", `/invoices/${b.invoice.id}/pay`, { token: b.p.token(b.p.customerUser), body: { method: "card", simulate: "failure" } });
    b.api.call("POST", `/invoices/${b.invoice.id}/pay`, { token: b.p.token(b.p.customerUser), body: { method: "wallet" } });
    const [failed, paid] = paymentsOf(b.api, b.invoice);
    const reply = detail(b.p.customerUser);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      ...invoiceView(ctxOf(b.api), b.invoice),
      payments: [
        { id: failed.id, method: "card", amount: 1299, status: "failed", reference: failed.reference, created_at: NOW },
        { id: paid.id, method: "wallet", amount: 1299, status: "paid", reference: paid.reference, created_at: NOW },
      ],
      customer: { id: b.p.customer.id, name: "Clara Quinn", phone: "555-0199", email: "clara@mail.test" },
      profile: businessProfileView(ctxOf(b.api)),
    });
  });

  // The contact block keeps its shape with null members. Even its id is null, although the invoice
  // row still holds 99999.
  it("gives null contacts when the customer row is gone", () => {
    b.invoice.customer_id = 99999;
    expect(detail(b.p.admin).body.customer).toEqual({ id: null, name: null, phone: null, email: null });
  });

  // The three cases give the same 404, so the reply does not tell a caller whether the invoice
  // exists. A washer gets it here too, whereas the list answers washers with 403.
  it.each([
    { label: "another customer's invoice", who: "customerUser", prep: (x: Billing) => { x.invoice.customer_id = x.p.other.id; } },
    { label: "any invoice to a washer", who: "washerUser", prep: () => {} },
    { label: "a missing invoice", who: "admin", prep: (x: Billing) => { x.invoice.id = 99999; } },
  ] as const)("hides $label as not found", ({ who, prep }) => {
    // Taken before `prep`, because the last case moves the row to another id and the request must
    // ask for the old one.
    const id = b.invoice.id;
    prep(b);
    expect(detail(b.p[who], id)).toEqual({ status: 404, body: { detail: "Invoice not found" } });
  });
});

describe("POST /invoices/{id}/pay", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });
  const pay = (user: Row, body: unknown, id = b.invoice.id) => b.api.call("POST", `/invoices/${id}/pay`, { token: b.p.token(user), body });

  // A customer pays outside any drawer, so `shift_id` stays null. The booking must change together
  // with the invoice, because it stores its own `pay_status` and `pay_method`.
  it("lets a customer pay online: invoice paid, booking paid, audited, invoice view back", () => {
    const reply = pay(b.p.customerUser, { method: "qris" });
    expect(reply).toEqual({ status: 200, body: invoiceView(ctxOf(b.api), b.invoice) });
    expect(b.invoice).toMatchObject({ status: "paid", method: "qris", paid_at: NOW, shift_id: null });
    expect(b.booking).toMatchObject({ pay_status: "paid", pay_method: "qris" });
    expect(lastAudit(b.api)).toMatchObject({ user_id: b.p.customerUser.id, action: "invoice.pay", entity: b.invoice.number, detail: "qris" });
  });

  // The request names no shift; it is found through the branch of the invoice's booking. Both the
  // invoice and the payment row must carry it, since the counter's day summary assigns payments to
  // a branch by their shift.
  it("books a cashier's payment on the open shift of the booking's branch", () => {
    const shift = addShift(b.api, b.p.cashier, b.branch);
    expect(pay(b.p.cashier, { method: "cash" }).status).toBe(200);
    expect(b.invoice.shift_id).toBe(shift.id);
    expect(paymentsOf(b.api, b.invoice)).toMatchObject([{ method: "cash", reference: "", shift_id: shift.id }]);
  });

  // With the booking removed, the branch has to come from the subscription. A plan without a home
  // branch falls back to branch 1.
  it.each([
    { label: "its home branch", home: "fixture", needsShiftAt: "fixture" },
    { label: "branch 1 without a home branch", home: null, needsShiftAt: "first" },
  ])("takes a staff payment of a plan invoice at $label", ({ home, needsShiftAt }) => {
    const sub = b.api.db.insertRow("subscriptions", { customer_id: b.p.customer.id, status: "active", home_branch_id: home === null ? null : b.branch.id });
    Object.assign(b.invoice, { booking_id: null, subscription_id: sub.id, kind: "sub" });
    const branch = needsShiftAt === "first" ? (b.api.db.findRow("branches", 1) as Row) : b.branch;
    // Closes whatever shifts the branch already has, so the first attempt must fail with 409. The
    // same request then succeeds once a shift is opened there, which shows that this branch was
    // the one consulted.
    for (const shift of b.api.db.rowsWhere("shifts", (s) => s.branch_id === branch.id)) shift.close_at = "2026-11-30T09:00:00";
    expect(pay(b.p.admin, { method: "card" })).toEqual({ status: 409, body: { detail: NO_SHIFT } });
    const shift = addShift(b.api, b.p.admin, branch);
    expect(openShiftAtBranch(ctxOf(b.api), branch.id as number)).toBe(shift);
    expect(pay(b.p.admin, { method: "card" }).body.shift_id).toBe(shift.id);
  });

  // The invoice points at the subscription but its kind is still `wash`. Paying it must not revive
  // the plan, so the link alone is not enough.
  it("leaves a past-due plan alone when its invoice is not a plan invoice", () => {
    const sub = b.api.db.insertRow("subscriptions", { customer_id: b.p.customer.id, status: "past_due", billing: "monthly" });
    b.invoice.subscription_id = sub.id;
    pay(b.p.customerUser, { method: "card" });
    expect(sub.status).toBe("past_due");
  });

  // The 402 reply does not discard the attempt: the invoice is stored as failed. The steps that
  // follow a successful payment, updating the booking and writing the audit entry, must not
  // happen.
  it("keeps the failed attempt of a decline and does nothing after it", () => {
    expect(pay(b.p.customerUser, { method: "card", simulate: "failure" })).toEqual({ status: 402, body: { detail: DECLINED } });
    expect(b.invoice.status).toBe("failed");
    expect(b.booking.pay_status).toBe("unpaid");
    expect(b.api.db.tableRows("audit_logs").some((a) => a.action === "invoice.pay")).toBe(false);
  });

  it.each([
    { label: "no method", who: "customerUser", body: {}, status: 422, detail: "Unknown payment method" },
    { label: "the counter choice", who: "cashier", body: { method: "counter" }, status: 422, detail: "Unknown payment method" },
    { label: "a customer's cash", who: "customerUser", body: { method: "cash" }, status: 422, detail: "Cash is only accepted at the counter" },
    { label: "staff without an open shift", who: "cashier", body: { method: "cash" }, status: 409, detail: NO_SHIFT },
    { label: "a washer", who: "washerUser", body: { method: "card" }, status: 404, detail: "Invoice not found" },
  ] as const)("refuses $label", ({ who, body, status, detail }) => {
    expect(pay(b.p[who], body)).toEqual({ status, body: { detail } });
    // The refusals come before any charge, so not even a failed payment row may be left behind.
    expect(b.api.db.tableRows("payments")).toEqual([]);
  });

  it("refuses an invoice that is already paid", () => {
    b.invoice.status = "paid";
    expect(pay(b.p.customerUser, { method: "card" })).toEqual({ status: 409, body: { detail: "This invoice is already paid" } });
  });
});

describe("settling a past-due plan's period invoice", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });
  type Road = "pay" | "mark-paid" | "webhook";
  // The three ways an invoice gets settled. The webhook carries a signature in its body instead of
  // a token, and its `order_id` is built from the row id, not from the printed invoice number.
  const settle = (road: Road) => {
    if (road === "webhook") return b.api.call("POST", "/payments/webhook", { body: signedNotification({ order_id: `INV-${b.invoice.id}`, transaction_status: "settlement" }) });
    return b.api.call("POST", `/invoices/${b.invoice.id}/${road}`, { token: b.p.token(road === "pay" ? b.p.customerUser : b.p.admin), body: { method: "card" } });
  };
  // Builds a plan whose paid period ended on November 19 and whose grace runs until December 2, so
  // at NOW it is past due but still within grace. The quota is fully used, which makes a reset
  // visible.
  function lapsedPlan(cycle: string, line: string): Row {
    const sub = b.api.db.insertRow("subscriptions", {
      customer_id: b.p.customer.id, plan_id: 2, pending_plan_id: null, status: "past_due", period_start: "2026-10-20T09:00:00",
      period_end: "2026-11-19T09:00:00", billed_until: "2026-11-19T09:00:00", quota: 8, used: 8, rollover: 0, bonus_left: 0,
      billing: cycle, freezes_used: 1, grace_until: "2026-12-02T09:00:00", home_branch_id: b.branch.id, auto_renew: true,
    });
    // Turns the fixture invoice into a plan invoice. The kind of its line matters: `renewal` and
    // `plan` restart the period, while `upgrade` does not.
    Object.assign(b.invoice, { booking_id: null, subscription_id: sub.id, kind: "sub", lines: [{ kind: line, name_id: "Perpanjangan", name_en: "Renewal", amount: 1200 }] });
    return sub;
  }

  // The new period starts at the payment and not at the old end date. The quota period is one
  // month for both cycles, but `billed_until` follows the billing cycle: December 30 for monthly,
  // November 30 of the next year for yearly.
  it.each([
    { road: "pay", billing: "monthly", billedUntil: "2026-12-30T10:00:00", line: "renewal" },
    { road: "pay", billing: "yearly", billedUntil: "2027-11-30T10:00:00", line: "plan" },
    { road: "mark-paid", billing: "monthly", billedUntil: "2026-12-30T10:00:00", line: "renewal" },
    { road: "webhook", billing: "monthly", billedUntil: "2026-12-30T10:00:00", line: "renewal" },
    { road: "webhook", billing: "yearly", billedUntil: "2027-11-30T10:00:00", line: "plan" },
  ] as const)("through $road restarts a $billing plan from now, and the renewal job keeps it", ({ road, billing: cycle, billedUntil, line }) => {
    const plan = b.api.db.findRow("plans", 2) as Row;
    const sub = lapsedPlan(cycle, line);
    expect(settle(road).status).toBe(200);
    expect(sub).toMatchObject({
      status: "active", period_start: NOW, period_end: "2026-12-30T10:00:00", billed_until: billedUntil,
      used: 0, quota: plan.quota, freezes_used: 0, grace_until: null,
    });
    // One day after the old grace end. If settlement had left the old dates in place, the renewal
    // job would now meet a plan whose grace had run out; with the new ones, the period still has
    // weeks to go.
    clock.set("2026-12-03T10:00:00");
    expect(b.api.call("POST", "/subscriptions/renew-due", { token: b.p.token(b.p.admin) }).status).toBe(200);
    expect(sub.status).toBe("active");
  });

  // Paying for an upgrade settles that invoice but does not cover the missed period, so the plan
  // must remain past due whichever way the money arrives.
  it.each<Road>(["pay", "mark-paid", "webhook"])("through %s leaves the plan past due when the invoice is an upgrade", (road) => {
    const sub = lapsedPlan("monthly", "upgrade");
    expect(settle(road).status).toBe(200);
    expect(sub.status).toBe("past_due");
  });
});

describe("POST /invoices/{id}/mark-paid", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });
  const markPaid = (user: Row) => b.api.call("POST", `/invoices/${b.invoice.id}/mark-paid`, { token: b.p.token(user) });

  // A transfer does not pass through a drawer, so the payment row has no shift. The invoice's
  // earlier `shift_id` of 8 is left as it was and not overwritten with null.
  it.each(["unpaid", "overdue", "failed"])("settles a %s invoice by transfer without a shift", (status) => {
    Object.assign(b.invoice, { status, shift_id: 8 });
    const reply = markPaid(b.p.cashier);
    expect(reply).toEqual({ status: 200, body: invoiceView(ctxOf(b.api), b.invoice) });
    expect(b.invoice).toMatchObject({ status: "paid", method: "transfer", paid_at: NOW, shift_id: 8 });
    expect(paymentsOf(b.api, b.invoice)).toMatchObject([{ provider: "manual", method: "transfer", reference: "RECON", amount: 1299, status: "paid", shift_id: null }]);
    expect(b.booking).toMatchObject({ pay_status: "paid", pay_method: "transfer" });
    expect(lastAudit(b.api)).toMatchObject({ user_id: b.p.cashier.id, action: "invoice.mark_paid", entity: b.invoice.number, detail: "" });
  });

  // The message repeats the current status, and no payment row may be added, so a second
  // settlement cannot count the money twice.
  it.each(["paid", "refunded", "void"])("refuses a %s invoice", (status) => {
    b.invoice.status = status;
    expect(markPaid(b.p.admin)).toEqual({ status: 409, body: { detail: `This invoice is already ${status}` } });
    expect(b.api.db.tableRows("payments")).toEqual([]);
  });
});

describe("POST /invoices/{id}/remind", () => {
  let b: Billing;
  beforeEach(() => {
    b = billing();
  });
  const remind = () => b.api.call("POST", `/invoices/${b.invoice.id}/remind`, { token: b.p.token(b.p.admin) });
  const notesOf = (user: Row) => b.api.db.rowsWhere("notifications", (n) => n.user_id === user.id);

  // The reminder text comes from a stored template whose `{number}` is replaced by the invoice
  // number. Deleting the template row must lead to the built-in text and not to an error.
  it.each([
    { label: "the owner's template", template: "Please settle {number} today.", body: (n: string) => `Please settle ${n} today.` },
    { label: "the default text without a template", template: null, body: (n: string) => `Invoice ${n} is waiting for payment.` },
  ])("reminds the customer with $label and audits it", ({ template, body }) => {
    const row = b.api.db.firstRowWhere("message_templates", (t) => t.key === "invoice_reminder") as Row;
    if (template === null) b.api.db.deleteRow("message_templates", row);
    else row.body = template;
    expect(remind()).toEqual({ status: 200, body: { ok: true } });
    expect(notesOf(b.p.customerUser)).toMatchObject([{ title: "Payment reminder", body: body(String(b.invoice.number)), read: false }]);
    expect(lastAudit(b.api)).toMatchObject({ user_id: b.p.admin.id, action: "invoice.remind", entity: b.invoice.number, detail: "" });
  });

  // A customer without an account has no user to notify. The call still answers ok, so the caller
  // cannot tell from the reply that no notification was written.
  it("still succeeds for a customer without an account, telling no one", () => {
    b.invoice.customer_id = b.p.other.id;
    const before = b.api.db.tableRows("notifications").length;
    expect(remind()).toEqual({ status: 200, body: { ok: true } });
    expect(b.api.db.tableRows("notifications")).toHaveLength(before);
  });

  it.each(["paid", "refunded", "void"])("has nothing to remind on a %s invoice", (status) => {
    b.invoice.status = status;
    expect(remind()).toEqual({ status: 409, body: { detail: `Nothing to remind: the invoice is ${status}` } });
  });
});

describe("a customer's invoice from booking to refund", () => {
  it("is raised unpaid for the counter, declined once, paid by card, then partly refunded", () => {
    const b = billing();
    // Without this the fixture's unpaid invoice would also appear in the customer's list below,
    // which expects just the new one.
    b.api.db.deleteRow("invoices", b.invoice);
    const booking = addBooking(b.api, { customer_id: b.p.customer.id, branch_id: b.branch.id, pay_status: "" });
    const invoice = invoiceBooking(ctxOf(b.api), booking, { subtotal: 1200, discount: 0, tax: 99, total: 1299, lines: [LINE] }, null, b.p.customer, "counter", "success", null) as Row;
    const token = b.p.token(b.p.customerUser);
    expect(b.api.call("GET", "/invoices", { token, query: { status: "unpaid" } }).body.items.map((i: Row) => i.id)).toEqual([invoice.id]);
    // A declined invoice is not final: the next request pays the same invoice by card.
    expect(b.api.call("POST", `/bookings/${booking.id}/pay`, { token, body: { method: "card", simulate: "failure" } }).status).toBe(402);
    const paid = b.api.call("POST", `/bookings/${booking.id}/pay`, { token, body: { method: "card" } });
    expect(paid.body).toMatchObject({ pay_status: "paid", invoice_status: "paid" });
    const shift = addShift(b.api, b.p.cashier, b.branch);
    // Refunds reach the invoice through the shared operation only; the staff route is elsewhere.
    expect(refundInvoiceAmount(ctxOf(b.api), invoice, 299, shift.id as number)).toBe(299);
    const detail = b.api.call("GET", `/invoices/${invoice.id}`, { token }).body;
    // Refunding 299 of 1299 leaves the status at `paid` and records the amount in `refunded`. The
    // payment history keeps three rows, with the refund as a negative amount.
    expect(detail).toMatchObject({ status: "paid", refunded: 299, method: "card" });
    expect(detail.payments.map((p: Row) => [p.status, p.amount])).toEqual([["failed", 1299], ["paid", 1299], ["refunded", -299]]);
  });
});

describe("a counter day of invoices", () => {
  it("takes cash on the shift, settles a transfer by hand and a webhook, and the summary adds them up", () => {
    const b = billing();
    b.api.db.tableRows("invoices").length = 0;
    const shift = addShift(b.api, b.p.cashier, b.branch);
    const walkIn = addCustomer(b.api, "Walk In");
    // Linked to the booking at the branch with the open shift, which is how the cash payment finds
    // its drawer. The other two invoices have no booking and are settled without one.
    const cash = addInvoice(b.api, { customer_id: walkIn.id, booking_id: b.booking.id, kind: "pos", total: 1000 });
    const transfer = addInvoice(b.api, { customer_id: b.p.customer.id, total: 2000 });
    const online = addInvoice(b.api, { customer_id: b.p.customer.id, total: 500 });
    const token = b.p.token(b.p.cashier);
    expect(b.api.call("POST", `/invoices/${cash.id}/pay`, { token, body: { method: "cash" } }).body.shift_id).toBe(shift.id);
    expect(b.api.call("POST", `/invoices/${transfer.id}/mark-paid`, { token }).body.method).toBe("transfer");
    // The notification names no payment method, and the summary below expects this invoice under
    // `qris`. The `capture` status settles it just as `settlement` does in the plan tests.
    const note = { order_id: `INV-${online.id}`, transaction_status: "capture" };
    expect(b.api.call("POST", "/payments/webhook", { body: signedNotification(note) }).body.status).toBe("paid");
    const summary = b.api.call("GET", "/invoices/summary", { token }).body;
    // The three ways of paying end in the same figures: 1000 + 2000 + 500 = 3500, taken today,
    // with nothing outstanding. `toEqual` also rules out further statuses or methods in the
    // groups.
    expect(summary).toEqual({
      by_status: { paid: { count: 3, total: 3500 } }, by_method: { cash: 1000, transfer: 2000, qris: 500 },
      revenue: 3500, paid_today: 3500, outstanding: 0, refunded: 0,
    });
  });
});
