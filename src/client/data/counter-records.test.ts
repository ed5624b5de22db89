/*
 * Checks the counter and invoice parsers from two sides. The first group reads replies of the demo
 * back end and compares each record with the raw reply it came from, which catches a field read
 * under the wrong name. The later groups feed small handmade maps to pin the defaults, the null
 * cases and the rule for an open shift, which demo data may not contain.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap } from "../../shared/json";
import { parseCurrentShiftStatus, parseInvoiceRecord, parseShiftRecord, invoicesFilter } from "./counter-records";
import { parsePagedList } from "../core/records";
import { demoReplies, expectRecordCarries } from "../core/test-demo-replies";

describe("counter and invoice records read from the demo back end", () => {
  const demo = demoReplies("en");

  it("reads an invoice page with its total and every invoice and line under their own names", () => {
    const reply = asMap(demo.get("admin", "/invoices", { limit: "200", offset: "0" }));
    const page = parsePagedList(reply, parseInvoiceRecord);
    // Compared with the total in the reply and not with the item count, because a page may hold
    // fewer items than the total.
    expect(page.total).toBe(reply.total);
    const items = asListOfMaps(reply.items);
    expect(page.items).toHaveLength(items.length);
    page.items.forEach((invoice, i) => {
      expectRecordCarries(invoice, items[i]);
      // The lines are rebuilt by hand from the raw names, so swapping name_id and name_en in the
      // line parser would fail here.
      expect(invoice.lines).toEqual(asListOfMaps(items[i].lines).map((l) => ({ kind: l.kind, nameId: l.name_id, nameEn: l.name_en, amount: l.amount })));
    });
  });

  it("reads one invoice as the list shows it", () => {
    const [first] = asListOfMaps(asMap(demo.get("admin", "/invoices")).items);
    const invoice = parseInvoiceRecord(asMap(demo.get("admin", `/invoices/${String(first.id)}`)));
    // Both sides go through the same parser, so this compares the two replies: the single invoice
    // must carry every parsed field the list entry has, lines included.
    expect(invoice).toEqual(parseInvoiceRecord(first));
  });

  it("reads the shift list, open and closed shifts alike", () => {
    const items = asListOfMaps(demo.get("cashier", "/pos/shifts", { limit: "50" }));
    const shifts = items.map(parseShiftRecord);
    shifts.forEach((shift, i) => expectRecordCarries(shift, items[i]));
    expect(shifts.map((s) => s.isOpen)).toEqual(items.map((s) => s.close_at === null));
    // Makes sure the demo list has a closed shift with a counted variance; without one, the
    // comparison above could pass on open shifts alone. A variance of 0 counts, since only null is
    // excluded.
    expect(shifts.some((s) => !s.isOpen && s.variance !== null)).toBe(true);
  });

  it("reads the cashier's open shift with its totals and expected cash", () => {
    const reply = asMap(demo.get("cashier", "/pos/shifts/current"));
    const status = parseCurrentShiftStatus(reply);
    expect(status.open).toBe(true);
    expect(status.shift?.id).toBe(asMap(reply.shift).id);
    expect(status.totals).toEqual(reply.totals);
    expect(status.expectedCash).toBe(reply.expected_cash);
  });
});

describe("parseInvoiceRecord", () => {
  it("gives an invoice without lines an empty line list and defaults everywhere", () => {
    // The nullable fields come back as null and the plain ones as 0 or empty text, so a missing
    // due date stays distinct from an empty one.
    expect(parseInvoiceRecord({})).toEqual({
      id: 0, subtotal: 0, discount: 0, tax: 0, total: 0, refunded: 0, bookingId: null, number: "", customerName: "", kind: "",
      status: "", method: "", couponCode: "", issuedAt: "", dueAt: null, paidAt: null, lines: [],
    });
  });

  it.each([
    [{ due_at: null }, null],
    [{ due_at: "" }, ""],
    [{ due_at: "2026-05-05T10:00:00" }, "2026-05-05T10:00:00"],
  ])("reads the due date of %j as %j", (reply, due) => {
    expect(parseInvoiceRecord(reply).dueAt).toBe(due);
  });

  it("reads a line that is no object as a line of defaults", () => {
    // The text "x" is not dropped but becomes a line of defaults, so the line count and order
    // match the reply. The amount "500" arrives as text and is read as the number 500.
    expect(parseInvoiceRecord({ lines: ["x", { name_en: "Wax", amount: "500" }] }).lines).toEqual([
      { kind: "", nameId: "", nameEn: "", amount: 0 },
      { kind: "", nameId: "", nameEn: "Wax", amount: 500 },
    ]);
  });
});

describe("parseShiftRecord", () => {
  // Only the boolean false closes a shift by itself. In the second row is_open is true, yet the
  // close time makes it closed; in the third even an empty close time does. In the last row the
  // text "false" is not the boolean, and with no close time the shift reads as open.
  it.each([
    [{ is_open: false }, false],
    [{ is_open: true, close_at: "2026-05-05T21:00:00" }, false],
    [{ close_at: "" }, false],
    [{}, true],
    [{ is_open: true, close_at: null }, true],
    [{ is_open: "false" }, true],
  ])("reads %j as open %s", (reply, open) => {
    expect(parseShiftRecord(reply).isOpen).toBe(open);
  });

  it("keeps the close figures of an open shift as none", () => {
    // Null keeps "not counted yet" apart from a real count of 0, which a default of 0 would hide.
    expect(parseShiftRecord({ open_cash: 20000 })).toMatchObject({ openCash: 20000, closeCash: null, expectedCash: null, variance: null, closeAt: null });
  });
});

describe("parseCurrentShiftStatus", () => {
  // In the second row the text "true" is not the boolean true, and an array does not count as a
  // shift object, so both fields fall back.
  it.each([
    [{ open: false, shift: null, totals: {}, expected_cash: 0 }],
    [{ open: "true", shift: [1] }],
    [{}],
  ])("gives %j no open shift", (reply) => {
    const status = parseCurrentShiftStatus(reply);
    expect([status.open, status.shift]).toEqual([false, null]);
  });
});

describe("invoicesFilter", () => {
  it("fills the missing members so that equal filters compare equal", () => {
    // The members are given in a different order and partly left out, yet the result is equal; the
    // next check makes sure that a real difference in status is kept.
    expect(invoicesFilter({ status: "paid" })).toEqual(invoicesFilter({ q: "", status: "paid", kind: "" }));
    expect(invoicesFilter({ status: "paid" })).not.toEqual(invoicesFilter({ status: "unpaid" }));
  });
});
