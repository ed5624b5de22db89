// Every price panel of the app in one order, the server's own: the items, the Subtotal they add
// up to, the voucher taken off it, the tax on what is left, the Total. Read top to bottom the
// figures add up; what is settled apart from the total (a tip, a fee, a refund) follows it.
import { Box, Divider } from "@mui/material";
import { green, red } from "@mui/material/colors";
import { translate } from "../core/translate";
import type { BookingRecord, QuoteLine, QuoteRecord } from "../data/booking-records";
import type { InvoiceLine, InvoiceRecord } from "../data/counter-records";
import { pickLocalized } from "./labels";
import { formatMoney } from "./money-format";
import { buildLabelValueRow } from "./rows";
import { useReadableColour } from "./theme-roles";

/** `amount` null: named without a figure of its own (an add-on already inside the subtotal). */
export interface PriceLine {
  label: string;
  amount: number | null;
  /** Said in place of a figure. */
  text?: string;
}

export interface PriceFigures {
  items: PriceLine[];
  subtotal: number;
  /** Taken off the subtotal before tax: negative amounts. */
  discounts: PriceLine[];
  taxLabel: string;
  tax: number;
  total: number;
  totalLabel?: string;
  /** Shown in place of the total's figure, e.g. a wash the plan pays. */
  totalText?: string;
  /** Below the total and not part of it. */
  after?: PriceLine[];
}

export type PriceRowRole = "item" | "subtotal" | "discount" | "tax" | "total" | "after";

export interface PriceRow extends PriceLine {
  role: PriceRowRole;
}

/**
 * The rows in the one order. A Subtotal that would only repeat the one item above it is left
 * out, and so is a tax of nothing.
 */
export function priceRows(figures: PriceFigures): PriceRow[] {
  const rows: PriceRow[] = figures.items.map((line) => ({ role: "item", ...line }));
  const single = figures.items.length === 1 && figures.items[0].amount === figures.subtotal;
  if (!single || figures.discounts.length > 0) rows.push({ role: "subtotal", label: translate("Subtotal"), amount: figures.subtotal });
  for (const line of figures.discounts) rows.push({ role: "discount", ...line });
  if (figures.tax !== 0) rows.push({ role: "tax", label: figures.taxLabel, amount: figures.tax });
  rows.push({ role: "total", label: figures.totalLabel ?? translate("Total"), amount: figures.total });
  for (const line of figures.after ?? []) rows.push({ role: "after", ...line });
  return rows;
}

function amountText(amount: number | null): string {
  if (amount === null) return "";
  return amount < 0 ? `-${formatMoney(-amount)}` : formatMoney(amount);
}

/** What a row says in its figure's place: the total's own text, a line's text, else its amount. */
export function priceRowValue(row: PriceRow, figures: PriceFigures): string {
  return row.role === "total" && figures.totalText !== undefined ? figures.totalText : row.text ?? amountText(row.amount);
}

/** The same rows as plain text lines, for a receipt that is copied or shared; what follows the total stays off. */
export function priceLinesText(figures: PriceFigures): string[] {
  return priceRows(figures).filter((row) => row.role !== "after").map((row) => `${row.label}  ${priceRowValue(row, figures)}`.trimEnd());
}

/** The two colours a price row may take: green for what is taken off, red for what was paid back. */
export function usePriceRowColours(): (row: PriceRow) => string | null {
  const discountColour = useReadableColour(green[700]);
  const refundColour = useReadableColour(red[700]);
  return (row) => (row.role === "discount" || (row.role === "item" && (row.amount ?? 0) < 0) ? discountColour : row.role === "after" && (row.amount ?? 0) < 0 ? refundColour : null);
}

export function PriceLines({ figures, testId, totalTestId }: { figures: PriceFigures; testId?: string; totalTestId?: string }) {
  const rows = priceRows(figures);
  const colourOf = usePriceRowColours();
  return (
    <Box data-testid={testId}>
      {rows.map((row, i) => {
        const text = priceRowValue(row, figures);
        const colour = colourOf(row);
        return (
          <Box key={i} data-price-role={row.role} data-testid={row.role === "total" ? totalTestId : undefined}>
            {row.role === "total" ? <Divider sx={{ my: "6px" }} /> : null}
            {buildLabelValueRow(row.label, text, { colour, bold: row.role === "total" })}
          </Box>
        );
      })}
    </Box>
  );
}

/** The voucher's part, never more than the subtotal: the server does not owe the difference back. */
export function voucherLines(couponCode: string, discount: number, subtotal: number): PriceLine[] {
  const shown = Math.min(discount, Math.max(subtotal, 0));
  if (shown <= 0) return [];
  return [{ label: couponCode !== "" ? translate("Voucher {code}", { code: couponCode }) : translate("Discount"), amount: -shown }];
}

/** The server's lines without its voucher line, which belongs below the subtotal. */
function itemLines(lines: readonly (QuoteLine | InvoiceLine)[]): PriceLine[] {
  return lines.filter((line) => line.kind !== "coupon").map((line) => ({ label: pickLocalized(line.nameId, line.nameEn), amount: line.amount }));
}

export function quoteFigures(quote: QuoteRecord, taxLabel: string): PriceFigures {
  return {
    items: itemLines(quote.lines),
    subtotal: quote.subtotal,
    discounts: voucherLines(quote.couponCode, quote.discount, quote.subtotal),
    taxLabel,
    tax: quote.tax,
    total: quote.total,
  };
}

/** A refund is told after the total, with what the invoice still holds. */
export type PricedInvoice = Pick<InvoiceRecord, "lines" | "subtotal" | "discount" | "couponCode" | "tax" | "total" | "refunded">;

export function invoiceFigures(invoice: PricedInvoice, taxLabel: string): PriceFigures {
  const after: PriceLine[] = invoice.refunded > 0
    ? [{ label: translate("Refunded"), amount: -invoice.refunded }, { label: translate("Net"), amount: Math.max(invoice.total - invoice.refunded, 0) }]
    : [];
  return {
    items: itemLines(invoice.lines),
    subtotal: invoice.subtotal,
    discounts: voucherLines(invoice.couponCode, invoice.discount, invoice.subtotal),
    taxLabel,
    tax: invoice.tax,
    total: invoice.total,
    after,
  };
}

/**
 * A booking carries its sums, not its line prices: the wash and its add-ons are named, the
 * Subtotal is the first figure. The tip and a cancellation fee are paid apart from the total.
 */
export type PricedBooking = Pick<BookingRecord, "serviceNameId" | "serviceNameEn" | "usesQuota" | "addons" | "subtotal" | "discount" | "couponCode" | "tax" | "total">
  & Partial<Pick<BookingRecord, "tip" | "cancelFee">>;

export function bookingFigures(booking: PricedBooking, taxLabel: string, { totalText }: { totalText?: string } = {}): PriceFigures {
  const items: PriceLine[] = [
    { label: pickLocalized(booking.serviceNameId, booking.serviceNameEn), amount: null, text: booking.usesQuota ? translate("Plan wash") : undefined },
    ...booking.addons.map((addon) => ({ label: `+ ${pickLocalized(addon.nameId, addon.nameEn)}`, amount: null })),
  ];
  const after: PriceLine[] = [];
  if ((booking.tip ?? 0) > 0) after.push({ label: translate("Tip"), amount: booking.tip ?? 0 });
  if ((booking.cancelFee ?? 0) > 0) after.push({ label: translate("Cancellation fee"), amount: booking.cancelFee ?? 0 });
  return {
    items,
    subtotal: booking.subtotal,
    discounts: voucherLines(booking.couponCode, booking.discount, booking.subtotal),
    taxLabel,
    tax: booking.tax,
    total: booking.total,
    totalText,
    after,
  };
}

/** A plan's first invoice as the server writes it: the cycle price, the voucher off it, the tax on what is left. */
export function planPriceFigures(
  priceLabel: string,
  cyclePrice: number,
  voucher: { code: string; discount: number } | null,
  amount: { tax: number; total: number },
  taxLabel: string,
  totalLabel?: string,
): PriceFigures {
  return {
    items: [{ label: priceLabel, amount: cyclePrice }],
    subtotal: cyclePrice,
    discounts: voucher === null ? [] : voucherLines(voucher.code, voucher.discount, cyclePrice),
    taxLabel,
    tax: amount.tax,
    total: amount.total,
    totalLabel,
  };
}

/** The price of one wash is said, not added: the subtotal is that many of it. */
export function packFigures(price: { perWash: number; subtotal: number; tax: number; total: number }, taxLabel: string): PriceFigures {
  return {
    items: [{ label: translate("Per wash"), amount: null, text: formatMoney(price.perWash) }],
    subtotal: price.subtotal,
    discounts: [],
    taxLabel,
    tax: price.tax,
    total: price.total,
  };
}
