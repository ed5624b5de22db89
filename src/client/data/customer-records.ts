// Client records of customers, their vehicles and the plans they hold (subscriptions), the
// owner's plan totals, a plan's price preview and the referral summary.
import { asDouble, asInt, asIntOrNull, asListOfMaps, asMap, asString, asStringOrNull, isMap, isTrue, toText, type JsonMap } from "../../shared/json";
import { parseIsoLocal } from "../../shared/local-time";
import { isTrueUnlessFalse, parseCountTable } from "../core/records";
import { parseInvoiceRecord, type InvoiceRecord } from "./counter-records";

export interface SubscriptionRecord {
  id: number;
  customerId: number;
  customerName: string;
  vehicleId: number;
  plate: string;
  vclass: string;
  vehicleName: string;
  planId: number;
  planNameId: string;
  planNameEn: string;
  status: string;
  startAt: string;
  periodStart: string;
  periodEnd: string;
  /** null: unlimited. */
  quota: number | null;
  used: number;
  rollover: number;
  extra: number;
  bonusLeft: number;
  remaining: number | null;
  billing: string;
  autoRenew: boolean;
  frozenUntil: string | null;
  freezesUsed: number;
  graceUntil: string | null;
  price: number;
  payMethod: string;
  /** Plan washes on bookings that are not cancelled. */
  washesBooked: number;
  upgraded: boolean;
}

export function parseSubscriptionRecord(map: JsonMap): SubscriptionRecord {
  return {
    id: asInt(map.id),
    customerId: asInt(map.customer_id),
    customerName: asString(map.customer_name),
    vehicleId: asInt(map.vehicle_id),
    plate: asString(map.plate),
    // Unlike a vehicle's, a plan's class has no default: the record says what was sold.
    vclass: asString(map.vclass),
    vehicleName: asString(map.vehicle_name),
    planId: asInt(map.plan_id),
    planNameId: asString(map.plan_name_id),
    planNameEn: asString(map.plan_name_en),
    status: asString(map.status),
    startAt: asString(map.start_at),
    periodStart: asString(map.period_start),
    periodEnd: asString(map.period_end),
    quota: asIntOrNull(map.quota),
    used: asInt(map.used),
    rollover: asInt(map.rollover),
    extra: asInt(map.extra),
    bonusLeft: asInt(map.bonus_left),
    remaining: asIntOrNull(map.remaining),
    billing: asString(map.billing),
    autoRenew: isTrueUnlessFalse(map.auto_renew),
    frozenUntil: asStringOrNull(map.frozen_until),
    freezesUsed: asInt(map.freezes_used),
    graceUntil: asStringOrNull(map.grace_until),
    price: asInt(map.price),
    payMethod: asString(map.pay_method),
    washesBooked: asInt(map.washes_booked),
    upgraded: isTrue(map.upgraded),
  };
}

/** A plan that still gives washes, including one that ends at its period end. */
export function isSubscriptionInForce(subscription: Pick<SubscriptionRecord, "status">): boolean {
  return subscription.status === "active" || subscription.status === "cancelling";
}

/** A freeze date that is missing, empty or unreadable counts as not frozen. */
export function isFrozenNow(subscription: Pick<SubscriptionRecord, "frozenUntil">, now: Date = new Date()): boolean {
  const until = parseIsoLocal(subscription.frozenUntil);
  return until !== null && until.getTime() > now.getTime();
}

/** The reply of a plan purchase, a counter plan sale and an extra-washes pack. */
export interface SubscriptionWithInvoice {
  subscription: SubscriptionRecord;
  invoice: InvoiceRecord;
}

/** A member missing from the reply reads as an empty record rather than failing the purchase already made. */
export function parseSubscriptionWithInvoice(map: JsonMap): SubscriptionWithInvoice {
  return { subscription: parseSubscriptionRecord(asMap(map.subscription)), invoice: parseInvoiceRecord(asMap(map.invoice)) };
}

export interface VehicleRecord {
  id: number;
  plate: string;
  vclass: string;
  brand: string;
  model: string;
  color: string;
  subscription: SubscriptionRecord | null;
}

export function parseVehicleRecord(map: JsonMap): VehicleRecord {
  return {
    id: asInt(map.id),
    plate: asString(map.plate),
    vclass: asString(map.vclass) || "small",
    brand: asString(map.brand),
    model: asString(map.model),
    color: asString(map.color),
    subscription: isMap(map.subscription) ? parseSubscriptionRecord(asMap(map.subscription)) : null,
  };
}

export interface CustomerRecord {
  id: number;
  name: string;
  phone: string;
  email: string;
  /** Points that can still be spent. */
  points: number;
  /** Every point ever earned. */
  pointsEarned: number;
  tier: string;
  /** The next tier and the points still needed; null at the top tier. */
  nextTier: JsonMap | null;
  notes: string;
  tags: string[];
  optIn: boolean;
  referralCode: string;
  joinedAt: string;
  strikes: number;
  prepayRequired: boolean;
  vehicles: VehicleRecord[];
  subscriptions: SubscriptionRecord[];
}

/** Tags as a list; a lone text counts as a one-item list. */
function readTags(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(toText);
  const text = asString(value);
  return text === "" ? [] : [text];
}

export function parseCustomerRecord(map: JsonMap): CustomerRecord {
  return {
    id: asInt(map.id),
    name: asString(map.name),
    phone: asString(map.phone),
    email: asString(map.email),
    points: asInt(map.points),
    pointsEarned: asInt(map.points_earned),
    tier: asString(map.tier) || "silver",
    nextTier: isMap(map.next_tier) ? asMap(map.next_tier) : null,
    notes: asString(map.notes),
    tags: readTags(map.tags),
    optIn: isTrueUnlessFalse(map.opt_in),
    referralCode: asString(map.referral_code),
    joinedAt: asString(map.joined_at),
    strikes: asInt(map.strikes),
    prepayRequired: isTrue(map.prepay_required),
    vehicles: asListOfMaps(map.vehicles).map(parseVehicleRecord),
    subscriptions: asListOfMaps(map.subscriptions).map(parseSubscriptionRecord),
  };
}

export interface SubscriptionsSummary {
  counts: Record<string, number>;
  /** Monthly recurring revenue, minor units. */
  mrr: number;
  /** Average revenue per plan, minor units. */
  arpu: number;
  churnRate: number;
}

export function parseSubscriptionsSummary(map: JsonMap): SubscriptionsSummary {
  return { counts: parseCountTable(map.counts), mrr: asInt(map.mrr), arpu: asInt(map.arpu), churnRate: asDouble(map.churn_rate) };
}

export interface PlanPricePreview {
  /** One billing cycle, before tax. */
  cyclePrice: number;
  tax: number;
  total: number;
}

export function parsePlanPricePreview(map: JsonMap): PlanPricePreview {
  return { cyclePrice: asInt(map.cycle_price), tax: asInt(map.tax), total: asInt(map.total) };
}

export interface ReferralSummary {
  /** The customer's own code. */
  code: string;
  /** Customers who joined with that code. */
  invited: number;
  /** Points granted for each of them. */
  bonusPoints: number;
  /** Points earned through them in all. */
  earnedPoints: number;
}

export function parseReferralSummary(map: JsonMap): ReferralSummary {
  return { code: asString(map.code), invited: asInt(map.invited), bonusPoints: asInt(map.bonus_points), earnedPoints: asInt(map.earned_points) };
}
