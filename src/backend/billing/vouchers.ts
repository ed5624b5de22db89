// Vouchers: the one rule set that decides whether a code takes money off a purchase and how
// much, the bookkeeping of a use, and the admin's and the customer's voucher routes.
import { asInt, asString, isTrue, type JsonMap } from "../../shared/json";
import { formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { percentOf } from "../../shared/money";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { columnValue, type Row } from "../core/store";

/** What a purchase is made of, by voucher scope; a missing scope counts as 0. */
export type VoucherAmounts = Partial<Record<"wash" | "addon" | "plan", number>>;

export interface VoucherCheck {
  voucher: Row;
  discount: number;
}

const VOUCHER_COLUMNS = [
  "id",
  "code",
  "title",
  "type",
  "value",
  "min_spend",
  "expires_at",
  "usage_limit",
  "used",
  "scope",
  "new_only",
  "customer_id",
  "is_active",
] as const;

export function voucherView(_ctx: DemoRouteContext, voucher: Row): JsonMap {
  const view: JsonMap = {};
  for (const name of VOUCHER_COLUMNS) view[name] = columnValue(voucher, name);
  return view;
}

/** Codes match without regard to case or surrounding blanks. */
export function voucherByCode(ctx: DemoRouteContext, code: string): Row | undefined {
  const wanted = code.trim().toUpperCase();
  return ctx.db.firstRowWhere("coupons", (r) => asString(r.code).toUpperCase() === wanted);
}

export function isNewCustomer(ctx: DemoRouteContext, customerId: unknown): boolean {
  return !ctx.db.firstRowWhere("invoices", (r) => r.customer_id === customerId && (r.status === "paid" || r.status === "refunded"));
}

/**
 * Never more than the eligible amount and never below zero: an edited voucher is stored
 * without the creation checks, and a negative value must not raise a price.
 */
export function voucherDiscount(voucher: Row, amount: number): number {
  if (amount < 1) return 0;
  const value = asInt(voucher.value);
  const off = voucher.type === "pct" ? percentOf(amount, value) : value;
  return Math.max(0, Math.min(off, amount));
}

function eligibleAmount(scope: unknown, amounts: VoucherAmounts): number {
  const wash = asInt(amounts.wash);
  const addon = asInt(amounts.addon);
  const plan = asInt(amounts.plan);
  switch (scope) {
    case "wash":
      return wash;
    case "addon":
      return addon;
    case "plan":
      return plan;
    case "all":
      return wash + addon + plan;
    default:
      return 0;
  }
}

function isExpiredAt(voucher: Row, moment: Date): boolean {
  const expiry = parseIsoLocal(voucher.expires_at);
  return expiry !== null && expiry.getTime() < moment.getTime();
}

function isUsedUp(voucher: Row): boolean {
  const limit = asInt(voucher.usage_limit);
  return limit >= 1 && asInt(voucher.used) >= limit;
}

/**
 * Whether the customer (none for a guest) may use the code on these amounts at the moment
 * (default: now to the minute), and what it takes off. Writes nothing; fails with a 422.
 */
export function checkVoucher(
  ctx: DemoRouteContext,
  code: string,
  customer: Row | null | undefined,
  amounts: VoucherAmounts,
  moment: Date = nowToMinute(),
): VoucherCheck {
  const voucher = voucherByCode(ctx, code);
  if (!voucher || !isTrue(voucher.is_active)) throw new DemoError(422, "Voucher not found or inactive");
  if (isExpiredAt(voucher, moment)) throw new DemoError(422, "This voucher has expired");
  if (isUsedUp(voucher)) throw new DemoError(422, "This voucher has reached its usage limit");
  const owner = voucher.customer_id;
  if (owner !== null && owner !== undefined && (!customer || customer.id !== owner)) {
    throw new DemoError(422, "This voucher belongs to another customer");
  }
  if (isTrue(voucher.new_only) && customer && !isNewCustomer(ctx, customer.id)) {
    throw new DemoError(422, "This voucher is for new customers only");
  }
  const eligible = eligibleAmount(voucher.scope, amounts);
  if (eligible < 1) throw new DemoError(422, "This voucher does not apply to this purchase");
  // The minimum counts the whole purchase, not only the part the voucher applies to.
  const total = asInt(amounts.wash) + asInt(amounts.addon) + asInt(amounts.plan);
  if (total < asInt(voucher.min_spend)) throw new DemoError(422, `Minimum spend is ${asString(voucher.min_spend)}`);
  return { voucher, discount: voucherDiscount(voucher, eligible) };
}

/** Counts a use by the purchase that took the voucher; a personal voucher serves once. */
export function recordVoucherUse(ctx: DemoRouteContext, voucher: Row, customer: Row): void {
  voucher.used = asInt(voucher.used) + 1;
  ctx.db.insertRow("coupon_redemptions", {
    coupon_id: voucher.id ?? null,
    customer_id: customer.id ?? null,
    created_at: formatIsoLocal(nowToMinute()),
  });
  if (voucher.customer_id !== null && voucher.customer_id !== undefined) voucher.is_active = false;
}

export const voucherHandlers: HandlerTable = {};

