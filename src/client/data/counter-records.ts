// Client records of the cashier counter and of invoices: invoices with their lines, cash shifts
// and the counter's current-shift state.
import { asInt, asIntOrNull, asListOfMaps, asMap, asString, asStringOrNull, isMap, type JsonMap } from "../../shared/json";

export interface InvoiceLine {
  /** "coupon" for the voucher line, which comes after the subtotal. */
  kind: string;
  nameId: string;
  nameEn: string;
  /** Money in minor units. */
  amount: number;
}

export function parseInvoiceLine(map: JsonMap): InvoiceLine {
  return { kind: asString(map.kind), nameId: asString(map.name_id), nameEn: asString(map.name_en), amount: asInt(map.amount) };
}

export interface InvoiceRecord {
  id: number;
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  refunded: number;
  bookingId: number | null;
  number: string;
  customerName: string;
  /** "wash", "sub", "pos" or "pack", kept as sent. */
  kind: string;
  /** "paid", "unpaid", "overdue", "failed" or "refunded", kept as sent. */
  status: string;
  method: string;
  couponCode: string;
  /** A date-time. */
  issuedAt: string;
  dueAt: string | null;
  paidAt: string | null;
  lines: InvoiceLine[];
}

export function parseInvoiceRecord(map: JsonMap): InvoiceRecord {
  return {
    id: asInt(map.id),
    subtotal: asInt(map.subtotal),
    discount: asInt(map.discount),
    tax: asInt(map.tax),
    total: asInt(map.total),
    refunded: asInt(map.refunded),
    bookingId: asIntOrNull(map.booking_id),
    number: asString(map.number),
    customerName: asString(map.customer_name),
    kind: asString(map.kind),
    status: asString(map.status),
    method: asString(map.method),
    couponCode: asString(map.coupon_code),
    issuedAt: asString(map.issued_at),
    dueAt: asStringOrNull(map.due_at),
    paidAt: asStringOrNull(map.paid_at),
    lines: asListOfMaps(map.lines).map(parseInvoiceLine),
  };
}

/** The key of the invoice lists; the empty text means no filter. */
export interface InvoicesFilter {
  kind: string;
  q: string;
  status: string;
}

/** A filter with every member present and in one order, so equal filters share one holder. */
export function invoicesFilter(values: Partial<InvoicesFilter> = {}): InvoicesFilter {
  return { kind: values.kind ?? "", q: values.q ?? "", status: values.status ?? "" };
}

export interface ShiftRecord {
  id: number;
  branchId: number;
  openCash: number;
  closeCash: number | null;
  expectedCash: number | null;
  variance: number | null;
  branchName: string;
  /** The cashier's name. */
  cashier: string;
  openAt: string;
  closeAt: string | null;
  /** Sales by payment method as the API sends them. */
  sales: JsonMap;
  isOpen: boolean;
}

export function parseShiftRecord(map: JsonMap): ShiftRecord {
  const closeAt = asStringOrNull(map.close_at);
  return {
    id: asInt(map.id),
    branchId: asInt(map.branch_id),
    openCash: asInt(map.open_cash),
    closeCash: asIntOrNull(map.close_cash),
    expectedCash: asIntOrNull(map.expected_cash),
    variance: asIntOrNull(map.variance),
    branchName: asString(map.branch_name),
    cashier: asString(map.cashier),
    openAt: asString(map.open_at),
    closeAt,
    sales: asMap(map.sales),
    // An explicit false wins; otherwise any close time, even an empty one, means closed.
    isOpen: map.is_open === false ? false : closeAt === null,
  };
}

export interface CurrentShiftStatus {
  open: boolean;
  /** Test `open` and this before using the shift. */
  shift: ShiftRecord | null;
  totals: JsonMap;
  expectedCash: number;
}

export function parseCurrentShiftStatus(map: JsonMap): CurrentShiftStatus {
  return {
    open: map.open === true,
    shift: isMap(map.shift) ? parseShiftRecord(asMap(map.shift)) : null,
    totals: asMap(map.totals),
    expectedCash: asInt(map.expected_cash),
  };
}
