// The owner's invoice texts and request bodies, kept apart from the screens so each can be
// checked with plain records: the receipt for the clipboard, the refund body and its limits,
// and the figures of the money desk.
import { asInt, asMap, type JsonMap } from "../../shared/json";
import { translate } from "../core/translate";
import type { InvoiceRecord } from "../data/counter-records";
import type { DonutSegment } from "../ui/charts";
import { formatIsoDateTime } from "../ui/date-format";
import { formatStatus } from "../ui/labels";
import { amountFault, type AmountCheck } from "../ui/field-checks";
import { parseMoneyText } from "../ui/money-format";
import { invoiceFigures, priceLinesText } from "../ui/price-lines";

type ReceiptInvoice = Pick<InvoiceRecord, "number" | "issuedAt" | "customerName" | "lines" | "subtotal" | "discount" | "couponCode" | "tax" | "total" | "refunded" | "status">;

/** One line each, every one ending in a line feed; refunds stay off the receipt. */
export function buildInvoiceReceiptText(invoice: ReceiptInvoice, brandName: string, taxLabel: string): string {
  const lines = [brandName, `${invoice.number} · ${formatIsoDateTime(invoice.issuedAt)}`, invoice.customerName];
  lines.push(...priceLinesText(invoiceFigures(invoice, taxLabel)));
  lines.push(`${translate("Status")}: ${formatStatus(invoice.status)}`);
  return lines.map((line) => `${line}\n`).join("");
}

export function refundableOf(invoice: Pick<InvoiceRecord, "total" | "refunded">): number {
  return invoice.total - invoice.refunded;
}

/** Still waiting for its money, so it can be marked paid or reminded. */
export function isPayable(invoice: Pick<InvoiceRecord, "status">): boolean {
  return invoice.status === "unpaid" || invoice.status === "overdue" || invoice.status === "failed";
}

export function canRefund(invoice: Pick<InvoiceRecord, "status" | "total" | "refunded">): boolean {
  return invoice.status === "paid" && refundableOf(invoice) > 0;
}

/** From the smallest unit of money up to what is left of the invoice, as the refund field takes it. */
export function refundAmountCheck(refundable: number): AmountCheck {
  return { kind: "money", required: true, min: 1, max: refundable };
}

/** What the refund dialog gave back, as typed (trimmed by the dialog). */
export interface RefundEntry {
  amountText: string;
  reason: string;
  /** "yes" or "no". */
  cancel: string;
}

export type RefundBody = { body: JsonMap; error: null } | { body: null; error: string };

/**
 * The owner refunds without a supervisor PIN. The whole rest goes without `amount`, so the
 * server takes what is left even if a counter refund landed meanwhile.
 */
export function buildRefundBody(refundable: number, entry: RefundEntry): RefundBody {
  const fault = amountFault(entry.amountText, refundAmountCheck(refundable));
  if (fault !== null) return { body: null, error: fault };
  const amount = parseMoneyText(entry.amountText);
  const body: JsonMap = {};
  if (amount !== refundable) body.amount = amount;
  body.reason = entry.reason;
  body.cancel_booking = entry.cancel === "yes";
  return { body, error: null };
}

export interface InvoiceSummaryFigures {
  revenue: number;
  paidToday: number;
  outstanding: number;
  refunded: number;
  byMethod: JsonMap;
}

export function readInvoiceSummary(summary: JsonMap): InvoiceSummaryFigures {
  return {
    revenue: asInt(summary.revenue),
    paidToday: asInt(summary.paid_today),
    outstanding: asInt(summary.outstanding),
    refunded: asInt(summary.refunded),
    byMethod: asMap(summary.by_method),
  };
}

const METHOD_COLOURS = ["#0a6cf0", "#14c8b4", "#f59e0b", "#8b5cf6", "#ef4444"] as const;

function readAmount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string") {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The nets by method in the server's order; invoices paid from a plan's quota carry no method. */
export function reconciliationSegments(byMethod: JsonMap): DonutSegment[] {
  return Object.entries(byMethod).map(([method, value], index) => ({
    label: method === "plan" ? translate("Plan quota") : formatStatus(method),
    value: readAmount(value),
    colour: METHOD_COLOURS[index % METHOD_COLOURS.length],
  }));
}
