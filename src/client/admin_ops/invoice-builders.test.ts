/*
 * Checks the owner's invoice builders with plain records, with no screen or server involved. Each
 * table row feeds one case through a builder and compares the whole result, so a changed space,
 * label or key fails the test. The receipt and refund cases set the app language first, because
 * money, dates and messages are read and written by its rules. Invoice cases are spread from one
 * paid record, with just the fields that matter replaced. The last two groups cover which actions
 * an invoice offers and how the takings by method become chart segments.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage, type AppLanguage } from "../core/current-language";
import type { InvoiceRecord } from "../data/counter-records";
import { buildInvoiceReceiptText, buildRefundBody, canRefund, isPayable, reconciliationSegments, type RefundEntry } from "./invoice-builders";

// The language is shared module state, so a case that switched to Indonesian would otherwise leak
// into the English labels expected further down.
afterEach(() => setCurrentLanguage("en"));

const paid: InvoiceRecord = {
  id: 45,
  subtotal: 4250,
  discount: 0,
  tax: 250,
  total: 4500,
  refunded: 0,
  bookingId: 12,
  number: "INV-0045",
  customerName: "Maya Putri",
  kind: "wash",
  status: "paid",
  method: "card",
  couponCode: "",
  issuedAt: "2026-05-05T09:05:00",
  dueAt: null,
  paidAt: "2026-05-05T09:06:00",
  lines: [
    { kind: "service", nameId: "Cuci premium", nameEn: "Premium wash", amount: 4000 },
    { kind: "addon", nameId: "Semir ban", nameEn: "Tyre shine", amount: 250 },
  ],
};

describe("buildInvoiceReceiptText", () => {
  // In the voucher case 4250 - 500 + 229 gives 3979, and the refunded 1000 must not show up in the
  // text. Rupiah has no cents, so 40000 prints as Rp40.000 rather than being divided by 100.
  it.each<[string, AppLanguage, InvoiceRecord, string, string]>([
    [
      "a paid invoice with lines and tax",
      "en",
      paid,
      "Sales tax",
      "Velmora\nINV-0045 · May 5, 2026, 9:05 AM\nMaya Putri\nPremium wash  $40.00\nTyre shine  $2.50\nSubtotal  $42.50\nSales tax  $2.50\nTotal  $45.00\nStatus: Paid\n",
    ],
    [
      "a voucher below the subtotal, its own line left out of the items, and no refund line",
      "en",
      { ...paid, lines: [...paid.lines, { kind: "coupon", nameId: "Voucher SPRING", nameEn: "Voucher SPRING", amount: -500 }], discount: 500, couponCode: "SPRING", tax: 229, total: 3979, refunded: 1000, status: "unpaid" },
      "Sales tax",
      "Velmora\nINV-0045 · May 5, 2026, 9:05 AM\nMaya Putri\nPremium wash  $40.00\nTyre shine  $2.50\nSubtotal  $42.50\nVoucher SPRING  -$5.00\nSales tax  $2.29\nTotal  $39.79\nStatus: Unpaid\n",
    ],
    ["no lines", "en", { ...paid, lines: [] }, "Sales tax", "Velmora\nINV-0045 · May 5, 2026, 9:05 AM\nMaya Putri\nSubtotal  $42.50\nSales tax  $2.50\nTotal  $45.00\nStatus: Paid\n"],
    ["the profile's own tax label", "en", { ...paid, lines: [] }, "VAT", "Velmora\nINV-0045 · May 5, 2026, 9:05 AM\nMaya Putri\nSubtotal  $42.50\nVAT  $2.50\nTotal  $45.00\nStatus: Paid\n"],
    [
      "Indonesian names and rupiah",
      "id",
      { ...paid, lines: [{ ...paid.lines[0], amount: 40000 }], subtotal: 40000, tax: 4400, total: 44400 },
      "PPN",
      "Velmora\nINV-0045 · 5 Mei 2026, 09.05\nMaya Putri\nCuci premium  Rp40.000\nPPN  Rp4.400\nTotal  Rp44.400\nStatus: Lunas\n",
    ],
  ])("%s", (_case, language, invoice, taxLabel, text) => {
    setCurrentLanguage(language);
    expect(buildInvoiceReceiptText(invoice, "Velmora", taxLabel)).toBe(text);
  });
});

describe("buildRefundBody", () => {
  // Fills in an empty reason and a kept booking, so a case names just what differs.
  const entry = (amountText: string, more: Partial<RefundEntry> = {}): RefundEntry => ({ amountText, reason: "", cancel: "no", ...more });

  // "45.00" parses to 4500, equal to the refundable rest, so the body has no amount; "12.5" parses
  // to 1250, which is less, so it is sent.
  it.each<[string, AppLanguage, number, RefundEntry, Record<string, unknown>]>([
    ["the whole rest leaves the amount to the server", "en", 4500, entry("45.00"), { reason: "", cancel_booking: false }],
    ["part of the rest in cents", "en", 4500, entry("12.5", { reason: "scratched door" }), { amount: 1250, reason: "scratched door", cancel_booking: false }],
    ["the rest after an earlier refund", "en", 3250, entry("32.50", { cancel: "yes" }), { reason: "", cancel_booking: true }],
    ["rupiah grouping", "id", 200000, entry("150.000"), { amount: 150000, reason: "", cancel_booking: false }],
  ])("%s", (_case, language, refundable, values, body) => {
    setCurrentLanguage(language);
    const built = buildRefundBody(refundable, values);
    expect(built).toEqual({ body, error: null });
    // toEqual ignores keys that hold undefined, so a body with an undefined pin would pass the
    // line above; this one looks for the key itself.
    expect(built.body).not.toHaveProperty("pin");
  });

  // Both limits are inclusive: 4500 is accepted above, while "45.01" is 4501 and is refused. The
  // same point that groups thousands in rupiah marks decimals in dollars.
  it.each<[string, AppLanguage, number, string, string]>([
    ["zero", "en", 4500, "0", "Enter an amount between $0.01 and $45.00"],
    ["more than the rest", "en", 4500, "45.01", "Enter an amount between $0.01 and $45.00"],
    ["a third decimal", "en", 4500, "12.555", "Enter at most 2 decimals"],
    ["a comma where dollars have their point", "en", 4500, "12,5", "Enter an amount"],
    ["text that reads as no money", "en", 4500, "abc", "Enter an amount"],
    ["nothing", "en", 4500, "", "Enter an amount"],
    ["more than the rest in rupiah", "id", 150000, "150.001", "Masukkan jumlah antara Rp1 dan Rp150.000"],
    ["cents in rupiah", "id", 150000, "150.000,5", "Masukkan jumlah bulat"],
  ])("refuses %s", (_case, language, refundable, amountText, message) => {
    setCurrentLanguage(language);
    expect(buildRefundBody(refundable, entry(amountText))).toEqual({ body: null, error: message });
  });
});

describe("what the invoice offers", () => {
  // A paid invoice with all 4500 refunded leaves 4500 - 4500 = 0, so it offers no refund although
  // its status still says paid.
  it.each<[string, number, boolean, boolean]>([
    ["unpaid", 0, true, false],
    ["overdue", 0, true, false],
    ["failed", 0, true, false],
    ["paid", 0, false, true],
    ["paid", 4500, false, false],
    ["refunded", 4500, false, false],
    ["void", 0, false, false],
  ])("%s with %s refunded: payable %s, refundable %s", (status, refunded, payable, refundable) => {
    const invoice = { ...paid, status, refunded };
    expect(isPayable(invoice)).toBe(payable);
    expect(canRefund(invoice)).toBe(refundable);
  });
});

describe("reconciliationSegments", () => {
  it("names the plan's quota, reads numbers and texts, and cycles five colours in the server's order", () => {
    // Six methods meet five colours, so the sixth wraps round: 5 % 5 = 0 gives the first colour
    // again. The text "300.5" is parsed and null counts as 0, which keeps its segment in the list.
    const segments = reconciliationSegments({ card: 1200, plan: "300.5", cash: null, wallet: 1, qris: 2, transfer: 3 });
    expect(segments.map((s) => [s.label, s.value])).toEqual([
      ["Card", 1200],
      ["Plan quota", 300.5],
      ["Cash", 0],
      ["E-wallet", 1],
      ["QR code", 2],
      ["Bank transfer", 3],
    ]);
    expect(segments.map((s) => s.colour)).toEqual(["#0a6cf0", "#14c8b4", "#f59e0b", "#8b5cf6", "#ef4444", "#0a6cf0"]);
  });
});
