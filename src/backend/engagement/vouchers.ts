// Vouchers: the one rule set that decides whether a code takes money off a purchase and how
// much, the bookkeeping of a use, and the admin's and the customer's voucher routes.
import { asInt, asString, isTrue, type JsonMap } from "../../shared/json";
import { formatIsoLocal, parseIsoLocal } from "../../shared/local-time";
import { percentOf } from "../../shared/money";
import { nowToMinute } from "../core/clock";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import { checkColumns, checkSentCode, checkSentNumber, MONEY_MAX, newRowFields, storeFields } from "../core/columns";
import { byIdDesc, columnValue, requireFields, type Row } from "../core/store";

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

/** What an edit may change; code, type, uses and owner stay as made. */
const EDITABLE_COLUMNS = ["title", "value", "min_spend", "expires_at", "usage_limit", "scope", "new_only", "is_active"];

const VALIDATE_SCOPES = ["wash", "plan", "addon"];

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
  ctx.db.changing(voucher);
  voucher.used = asInt(voucher.used) + 1;
  ctx.db.insertRow("coupon_redemptions", {
    coupon_id: voucher.id ?? null,
    customer_id: customer.id ?? null,
    created_at: formatIsoLocal(nowToMinute()),
  });
  if (voucher.customer_id !== null && voucher.customer_id !== undefined) voucher.is_active = false;
}

function isExpiredNow(voucher: Row): boolean {
  return isExpiredAt(voucher, nowToMinute());
}

function listPublicVouchers(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  const vouchers = ctx.db.rowsWhere("coupons", (r) => r.customer_id === null || r.customer_id === undefined);
  return vouchers.sort(byIdDesc).map((r) => voucherView(ctx, r));
}

/** A voucher's body as its columns take it: an empty expiry is none. */
function voucherBody(body: JsonMap): JsonMap {
  return body.expires_at === "" ? { ...body, expires_at: null } : body;
}

function checkPercentage(type: unknown, value: unknown): void {
  if (type === "pct" && typeof value === "number" && value > 100) throw new DemoError(422, "A percentage voucher cannot exceed 100");
}

// Holding the promotions section lets staff read the list; making and changing vouchers is the owner's.
function createVoucher(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() !== "admin") throw new DemoError(403, "Only the admin creates vouchers");
  const body = voucherBody(req.requestBody());
  requireFields(body, ["code", "value"]);
  const fields = newRowFields(ctx.db, "coupons", body, {
    code: "", title: "", type: "pct", value: null, min_spend: 0, expires_at: null, usage_limit: 0, scope: "all", new_only: false,
    is_active: true,
  });
  checkPercentage(fields.type, fields.value);
  const code = asString(fields.code).trim().toUpperCase();
  if (voucherByCode(ctx, code)) throw new DemoError(409, "Code already exists");
  const voucher = ctx.db.insertRow("coupons", { ...fields, code, used: 0, customer_id: null });
  ctx.services.writeAudit(req.user, "coupon.create", code, "");
  return voucherView(ctx, voucher);
}

function editVoucher(req: DemoRequest, ctx: DemoRouteContext): unknown {
  if (req.callerRole() !== "admin") throw new DemoError(403, "Only the admin edits vouchers");
  const voucher = ctx.db.requireRow("coupons", req.idParam());
  const body = voucherBody(req.requestBody());
  checkColumns(ctx.db, "coupons", body, EDITABLE_COLUMNS);
  // An edit keeps the value the creation checks gave it.
  checkPercentage(voucher.type, body.value);
  storeFields(ctx.db, "coupons", voucher, body, EDITABLE_COLUMNS);
  ctx.services.writeAudit(req.user, "coupon.update", asString(voucher.code), "");
  return voucherView(ctx, voucher);
}

function validateVoucher(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  requireFields(body, ["code"]);
  checkSentCode(body, "code");
  checkSentNumber("amount", body.amount, MONEY_MAX);
  const caller = req.user;
  const customer = caller && caller.role === "customer" ? ctx.db.firstRowWhere("customers", ctx.services.rowOfUser(caller)) : undefined;
  const scope = asString(body.scope) || "wash";
  if (!VALIDATE_SCOPES.includes(scope)) throw new DemoError(422, "scope must be wash, plan or addon");
  const { voucher, discount } = checkVoucher(ctx, asString(body.code), customer, { [scope]: asInt(body.amount) });
  return {
    valid: true,
    code: columnValue(voucher, "code"),
    type: columnValue(voucher, "type"),
    value: columnValue(voucher, "value"),
    scope: columnValue(voucher, "scope"),
    discount,
    title: columnValue(voucher, "title"),
  };
}

function myVouchers(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const customer = ctx.services.customerForUser(req.caller());
  // A personal voucher was paid for with points, so it stays listed while active, even past its date.
  const personal = ctx.db.rowsWhere("coupons", (r) => r.customer_id === customer.id && isTrue(r.is_active));
  const open = ctx.db.rowsWhere(
    "coupons",
    (r) => (r.customer_id === null || r.customer_id === undefined) && isTrue(r.is_active) && !isExpiredNow(r) && !isUsedUp(r),
  );
  return { personal: personal.map((r) => voucherView(ctx, r)), public: open.map((r) => voucherView(ctx, r)) };
}

export const voucherHandlers: HandlerTable = {
  "GET /coupons": listPublicVouchers,
  "POST /coupons": createVoucher,
  "POST /coupons/validate": validateVoucher,
  "PATCH /coupons/{id}": editVoucher,
  "GET /vouchers/me": myVouchers,
};

