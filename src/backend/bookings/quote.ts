// The price of one wash: its money lines, how a plan covers it (and which of the plan's
// washes it draws on), and taking a plan wash and giving it back.
import { asInt, asString, isTrue, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, parseIsoLocal } from "../../shared/local-time";
import { percentOf } from "../../shared/money";
import { washMinutes as sharedWashMinutes } from "../../shared/wash-minutes";
import { checkVoucher } from "../engagement/vouchers";
import { nowToMinute } from "../core/clock";
import { checkSentCode } from "../core/columns";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import { isBlankOrMissing, requireFields, type Row } from "../core/store";
import { startOfDay } from "./booking-views";
import { autoUnfreeze, LIVE_SUBSCRIPTION_STATUSES, planOfSubscription, quotaLeft } from "./subscription-views";

/** Which of a plan's washes a booking draws on; "" for none. */
export type QuotaKind = "bonus" | "extra" | "base" | "";
/** How the plan pays for the wash itself: the bonus pays it all, a plan wash up to its own service. */
export type CoverLabel = "plan" | "bonus" | "";

/**
 * A non-null `subscription` does not mean the wash is covered. When `quotaKind` is "", the plan
 * has no wash left: the wash is charged in full, yet the plan's add-on discount still applies.
 * `addons` holds the resolved rows, without duplicates.
 */
export interface CoveredQuote {
  quote: JsonMap;
  subscription: Row | null;
  quotaKind: QuotaKind;
  addons: Row[];
}

/**
 * `subscriptionId` wins over `usePlan`: a named subscription is used, or refused with an error,
 * even when `usePlan` is false. With neither given, the vehicle's own usable plan is looked up.
 */
export interface CoverageOptions {
  subscriptionId?: number | null;
  usePlan?: boolean;
  /** A booking that is being re-priced must not count against its own fair-use day. */
  leaveOutBookingId?: number | null;
  /**
   * Sets both the day for fair use and the moment the voucher is judged at; null means now for
   * both.
   */
  startAt?: Date | null;
}

/**
 * A booking that uses quota counts towards its day's fair use while in one of these statuses; any
 * other status leaves the day free again.
 */
const PLAN_WASH_STATUSES = ["booked", "checked_in", "queued", "washing", "qc", "ready", "done"];
const USABLE_STATUSES = ["active", "cancelling"];

function isUsableStatus(sub: Row): boolean {
  return USABLE_STATUSES.includes(asString(sub.status));
}

/**
 * Throws a plain Error rather than a DemoError, since a subscription without a plan is broken data
 * and not something the request got wrong.
 */
function requirePlan(ctx: DemoRouteContext, sub: Row): Row {
  const plan = planOfSubscription(ctx, sub);
  if (!plan) throw new Error(`Subscription ${asString(sub.id)} has no plan`);
  return plan;
}

/** Whole minutes in steps of 5, never 0. */
export function washMinutes(service: Row, addons: readonly Row[], vehicleClass: string): number {
  return sharedWashMinutes(asInt(service.minutes), addons.map((addon) => asInt(addon.minutes)), vehicleClass);
}

/**
 * Anything but an array counts as no add-ons. Repeated ids collapse to one in first-seen order, so
 * [3, 3, 5] prices add-ons 3 and 5 once each. A single unknown or inactive id rejects the whole
 * request.
 */
export function resolveAddons(ctx: DemoRouteContext, addonIds: unknown): Row[] {
  const ids = Array.isArray(addonIds) ? addonIds.map((id) => asInt(id)) : [];
  const rows: Row[] = [];
  for (const id of [...new Set(ids)]) {
    const addon = ctx.db.findRow("addons", id);
    if (!addon || !isTrue(addon.is_active)) throw new DemoError(422, `Add-on ${id} not available`);
    rows.push(addon);
  }
  return rows;
}

function moneyLine(kind: string, nameId: string, nameEn: string, amount: number, ref?: unknown): JsonMap {
  const line: JsonMap = { kind };
  // Leaving `ref` out leaves the key off the line altogether, while an explicit null is kept as
  // null.
  if (ref !== undefined) line.ref = ref ?? null;
  line.name_id = nameId;
  line.name_en = nameEn;
  line.amount = amount;
  return line;
}

/**
 * The quote map of one wash. A voucher is judged at `voucherMoment` (default now), so a
 * booking is priced by the rules of the day it takes place.
 */
export function buildQuote(
  ctx: DemoRouteContext,
  addons: readonly Row[],
  couponCode: string,
  customer: Row | null,
  service: Row,
  vehicleClass: string,
  cover: CoverLabel = "",
  subscription: Row | null = null,
  voucherMoment: Date | null = null,
): JsonMap {
  const services = ctx.services;
  const servicePrice = services.priceForClass(service.price, vehicleClass);
  // Looked up even when nothing is covered, because the add-on discount below needs the plan too.
  const plan = subscription ? planOfSubscription(ctx, subscription) : undefined;

  let covered = 0;
  if (subscription && plan && cover !== "") {
    const planService = ctx.db.findRow("services", plan.service_id);
    if (!planService) throw new Error(`Plan ${asString(plan.id)} names no service`);
    const planServicePrice = services.priceForClass(planService.price, vehicleClass);
    // Upgrades are decided by level, not price. A service at or below the plan's level is covered
    // in full even if it costs more than the plan's own service. Above that level the plan pays
    // only its own service's price: at 80000 against 50000, `covered` is 50000 and the customer
    // pays 30000.
    const isUpgrade = asInt(service.level) > asInt(planService.level);
    covered = cover === "bonus" || !isUpgrade ? servicePrice : Math.min(servicePrice, planServicePrice);
  }

  const addonPrices = addons.map((addon) => services.priceForClass(addon.price, vehicleClass));
  const addonsGross = addonPrices.reduce((sum, price) => sum + price, 0);
  // Members get the add-on discount on every wash, covered or not.
  const addonDiscount = subscription && plan && isUsableStatus(subscription)
    ? percentOf(addonsGross, asInt(plan.addon_discount_pct))
    : 0;
  const washCharge = Math.max(servicePrice - covered, 0);

  let voucher: Row | null = null;
  let discount = 0;
  if (couponCode !== "") {
    // The voucher is given the amounts left after the plan cover and the member discount, so those
    // two must be worked out first.
    const check = checkVoucher(ctx, couponCode, customer, { wash: washCharge, addon: addonsGross - addonDiscount }, voucherMoment ?? nowToMinute());
    voucher = check.voucher;
    discount = check.discount;
  }

  const subtotal = addonsGross + washCharge - addonDiscount;
  // The floor keeps a voucher larger than the subtotal from making the taxable amount, and so the
  // tax base, negative. With add-ons of 20000, a member discount of 2000 and a wash charge of
  // 30000, the subtotal is 48000; a discount of 50000 then gives 0, not -2000.
  const taxable = Math.max(subtotal - discount, 0);
  const tax = services.taxOn(taxable);

  // Reductions are pushed as negative amounts, so the lines add up to subtotal minus discount. Tax
  // gets no line of its own. A new charge or reduction needs both a line here and a place in the
  // subtotal.
  const lines: JsonMap[] = [moneyLine("service", asString(service.name_id), asString(service.name_en), servicePrice, service.id)];
  if (covered > 0) lines.push(moneyLine("plan_cover", "Ditanggung langganan", "Covered by plan", -covered));
  addons.forEach((addon, i) => lines.push(moneyLine("addon", asString(addon.name_id), asString(addon.name_en), addonPrices[i], addon.id)));
  if (addonDiscount > 0) lines.push(moneyLine("member_discount", "Diskon member add-on", "Member add-on discount", -addonDiscount));
  // Taken from the voucher row, not from the text the caller sent, and "" when no voucher was
  // found.
  const storedCode = voucher ? asString(voucher.code) : "";
  if (discount > 0) lines.push(moneyLine("coupon", `Voucher ${storedCode}`, `Voucher ${storedCode}`, -discount));

  return {
    vehicle_class: vehicleClass,
    service_price: servicePrice,
    covered,
    wash_charge: washCharge,
    addons_gross: addonsGross,
    addon_discount: addonDiscount,
    subtotal,
    discount,
    coupon_code: storedCode,
    taxable,
    tax,
    total: taxable + tax,
    minutes: washMinutes(service, addons, vehicleClass),
    lines,
  };
}

/**
 * Counts by vehicle, not by subscription, so washes drawn from an earlier plan on the same vehicle
 * count as well. The day runs from its start up to, but not including, the start of the next; a
 * booking without a readable start is not counted.
 */
function plansWashesOnDay(ctx: DemoRouteContext, vehicleId: unknown, moment: Date, leaveOut: number | null): number {
  const from = startOfDay(moment);
  const to = addDaysKeepTime(from, 1);
  return ctx.db.rowsWhere("bookings", (b) => {
    if (b.vehicle_id !== vehicleId || !isTrue(b.uses_quota) || (leaveOut !== null && b.id === leaveOut)) return false;
    if (!PLAN_WASH_STATUSES.includes(asString(b.status))) return false;
    const start = parseIsoLocal(b.start_at);
    return start !== null && start.getTime() >= from.getTime() && start.getTime() < to.getTime();
  }).length;
}

/** Which of the plan's washes a wash at `moment` would use; fails on the unlimited plan's fair use. */
export function quotaKindFor(
  ctx: DemoRouteContext,
  sub: Row,
  serviceId: unknown,
  vehicleId: unknown,
  moment: Date,
  leaveOutBookingId: number | null,
): QuotaKind {
  const plan = requirePlan(ctx, sub);
  const bonusServiceId = plan.bonus_service_id;
  // Checked before quota and fair use, so a matching bonus wash is granted even when the quota is
  // spent or the day's limit is reached.
  if (bonusServiceId !== null && bonusServiceId !== undefined && bonusServiceId === serviceId && asInt(sub.bonus_left) > 0) return "bonus";
  // A missing quota marks an unlimited plan. With the setting at 1, one counted wash on that day
  // is enough to refuse the next; the error reaches the caller instead of turning into a paid
  // wash.
  if (sub.quota === null || sub.quota === undefined) {
    if (plansWashesOnDay(ctx, vehicleId, moment, leaveOutBookingId) >= ctx.services.intSetting("fair_use_per_day")) {
      throw new DemoError(409, "Fair use: an unlimited plan covers one wash per vehicle per day");
    }
    return "base";
  }
  // Extra washes are touched only once the base quota is used up. With neither left the result is
  // "", which is no error: the wash is simply charged.
  if (quotaLeft(sub) < 1) return asInt(sub.extra) >= 1 ? "extra" : "";
  return "base";
}

/** The vehicle's plan that can pay for a wash now, waking a freeze that has run out on the way. */
export function usableSubscriptionOfVehicle(ctx: DemoRouteContext, vehicleId: unknown): Row | null {
  // The live statuses take in more than the usable ones, so that a frozen plan can be woken before
  // it is judged. The first usable row wins.
  const live = ctx.db.rowsWhere("subscriptions", (s) => s.vehicle_id === vehicleId && (LIVE_SUBSCRIPTION_STATUSES as readonly unknown[]).includes(s.status));
  for (const sub of live) {
    if (isUsableStatus(autoUnfreeze(ctx, sub))) return sub;
  }
  return null;
}

export function quoteWithCoverage(
  ctx: DemoRouteContext,
  addonIds: unknown,
  couponCode: string,
  customer: Row,
  service: Row,
  vehicle: Row,
  options: CoverageOptions = {},
): CoveredQuote {
  const { subscriptionId = null, usePlan = true, leaveOutBookingId = null, startAt = null } = options;
  // Resolved first, so a bad add-on fails the request before any subscription is touched.
  const addons = resolveAddons(ctx, addonIds);

  let subscription: Row | null = null;
  if (subscriptionId !== null) {
    const sub = ctx.db.findRow("subscriptions", subscriptionId);
    if (!sub || sub.vehicle_id !== vehicle.id || sub.customer_id !== customer.id) {
      throw new DemoError(409, "This subscription is not tied to this vehicle (plate)");
    }
    // The returned row is ignored, so the status check that follows relies on the waking being
    // done on `sub` itself. It has to come first, or a plan whose freeze has run out would be
    // refused.
    autoUnfreeze(ctx, sub);
    if (!isUsableStatus(sub)) throw new DemoError(409, `This subscription is ${asString(sub.status)}; it cannot be used for bookings`);
    subscription = sub;
  } else if (usePlan) {
    subscription = usableSubscriptionOfVehicle(ctx, vehicle.id);
  }

  // This only decides which wash would be used. Nothing is taken until `consumeQuota` is called
  // with the resulting kind.
  const quotaKind: QuotaKind = subscription
    ? quotaKindFor(ctx, subscription, service.id, vehicle.id, startAt ?? nowToMinute(), leaveOutBookingId)
    : "";
  // "base" and "extra" differ only in which counter they draw on; for the price both are a plan
  // wash.
  const cover: CoverLabel = quotaKind === "" ? "" : quotaKind === "bonus" ? "bonus" : "plan";
  const quote = buildQuote(ctx, addons, couponCode, customer, service, asString(vehicle.vclass), cover, subscription, startAt);
  return { quote, subscription, quotaKind, addons };
}

/** Takes the wash that `quotaKindFor` granted; callers never take a kind they were not given. */
export function consumeQuota(ctx: DemoRouteContext, sub: Row, kind: QuotaKind | string): void {
  // The store is told about the row before its counters change; keep that order here and in
  // `restoreQuota`. There is no lower bound on the counters, and "" or an unknown kind alters none
  // of them.
  ctx.db.changing(sub);
  if (kind === "bonus") sub.bonus_left = asInt(sub.bonus_left) - 1;
  else if (kind === "extra") sub.extra = asInt(sub.extra) - 1;
  else if (kind === "base") sub.used = asInt(sub.used) + 1;
}

/**
 * Must get the same kind that was taken, once per wash taken. `used` stops at 0, but `bonus_left`
 * and `extra` have no upper limit, so a second call would add a wash.
 */
export function restoreQuota(ctx: DemoRouteContext, sub: Row, kind: QuotaKind | string): void {
  ctx.db.changing(sub);
  if (kind === "bonus") sub.bonus_left = asInt(sub.bonus_left) + 1;
  else if (kind === "extra") sub.extra = asInt(sub.extra) + 1;
  else if (kind === "base") sub.used = Math.max(asInt(sub.used) - 1, 0);
}

/**
 * "quota_exhausted" is given only when a plan was found but had no wash to offer; without a plan
 * the reason stays empty.
 */
export function quoteReply(covered: CoveredQuote): JsonMap {
  const sub = covered.subscription;
  return {
    ...covered.quote,
    uses_quota: covered.quotaKind !== "",
    quota_kind: covered.quotaKind,
    subscription_id: sub ? sub.id ?? null : null,
    payg_reason: sub && covered.quotaKind === "" ? "quota_exhausted" : "",
  };
}

/** Whoever may sell at the counter: the owner, or a cashier whose role holds the till. */
function isCounterStaff(ctx: DemoRouteContext, user: Row | null): boolean {
  if (!user) return false;
  return user.role === "admin" || (user.role === "cashier" && ctx.services.userHasSection(user, "pos"));
}

export const quoteHandlers: HandlerTable = {
  "POST /quote": (req, ctx) => {
    const body = req.requestBody();
    requireFields(body, ["service_id"]);
    const service = ctx.db.findRow("services", body.service_id);
    if (!service || !isTrue(service.is_active)) throw new DemoError(404, "Service not found");
    const user = req.user;
    // Stays null for visitors, staff and a customer login with no customer row; the quote then
    // goes on without a customer.
    const customer = user && user.role === "customer" ? ctx.db.firstRowWhere("customers", ctx.services.rowOfUser(user)) ?? null : null;
    checkSentCode(body, "coupon_code");
    const couponCode = asString(body.coupon_code);

    let vehicleClass: string;
    // A vehicle id takes precedence, and a `vehicle_class` sent along with it is ignored in favour
    // of the stored one.
    if (isBlankOrMissing(body, "vehicle_id")) {
      if (isBlankOrMissing(body, "vehicle_class")) throw new DemoError(422, "Give a vehicle_id or a vehicle_class");
      vehicleClass = asString(body.vehicle_class);
    } else {
      const vehicle = ctx.db.findRow("vehicles", body.vehicle_id);
      if (!vehicle) throw new DemoError(404, "Vehicle not found");
      if (isCounterStaff(ctx, user)) {
        // The counter prices a car as its sale will charge it: the owner's plan, unless told not to.
        const owner = ctx.db.requireRow("customers", vehicle.customer_id);
        // The voucher and the plan are judged for the car's owner, not the staff member asking,
        // and as of now because no start is passed.
        return quoteReply(quoteWithCoverage(ctx, body.addon_ids, couponCode, owner, service, vehicle, { usePlan: body.use_sub !== false }));
      }
      if (customer && vehicle.customer_id === customer.id) {
        // An absent id must stay null rather than pass through `asInt`, since null is what lets
        // the vehicle's own plan be looked up.
        const subscriptionId = body.subscription_id === null || body.subscription_id === undefined ? null : asInt(body.subscription_id);
        return quoteReply(quoteWithCoverage(ctx, body.addon_ids, couponCode, customer, service, vehicle, {
          subscriptionId,
          usePlan: body.use_sub !== false,
          startAt: parseIsoLocal(body.start_at),
        }));
      }
      // Only the owner's own plan may price a wash; anyone else sees the plain price of the car's class.
      vehicleClass = asString(vehicle.vclass);
    }

    // No subscription is passed, so there is neither plan cover nor member discount, but a
    // signed-in customer still goes along for the voucher check.
    const quote = buildQuote(ctx, resolveAddons(ctx, body.addon_ids), couponCode, customer, service, vehicleClass);
    return { ...quote, uses_quota: false, quota_kind: "", payg_reason: "", subscription_id: null };
  },
};
