// Client records of the catalogue: branches, wash services, add-ons and plans, plus the result
// of a voucher check. Read leniently: every field has a fixed default.
import { asDouble, asInt, asIntOrNull, asMap, asString, isTrue, type JsonMap } from "../../shared/json";
import { isTrueUnlessFalse, parseCountTable, readTextList } from "../core/records";

/** Amounts by vehicle class key; whatever keys the reply has are kept. */
export type PriceByClass = Record<string, number>;

export function parsePriceByClass(value: unknown): PriceByClass {
  return parseCountTable(value);
}

export interface BranchLiveStatus {
  waiting: number;
  washing: number;
  waitMinutes: number;
  openNow: boolean;
}

export function parseBranchLiveStatus(map: JsonMap): BranchLiveStatus {
  return {
    waiting: asInt(map.waiting),
    washing: asInt(map.washing),
    waitMinutes: asInt(map.wait_minutes),
    openNow: isTrueUnlessFalse(map.open_now),
  };
}

export interface BranchRecord {
  id: number;
  name: string;
  city: string;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  bays: number;
  openTime: string;
  closeTime: string;
  isActive: boolean;
  live: BranchLiveStatus;
}

export function parseBranchRecord(map: JsonMap): BranchRecord {
  return {
    id: asInt(map.id),
    name: asString(map.name),
    city: asString(map.city),
    address: asString(map.address),
    phone: asString(map.phone),
    lat: asDouble(map.lat),
    lng: asDouble(map.lng),
    bays: asInt(map.bays),
    openTime: asString(map.open_time) || "08:00",
    closeTime: asString(map.close_time) || "20:00",
    isActive: isTrueUnlessFalse(map.is_active),
    live: parseBranchLiveStatus(asMap(map.live)),
  };
}

export interface ServiceRecord {
  id: number;
  key: string;
  category: string;
  level: number;
  nameId: string;
  nameEn: string;
  descId: string;
  descEn: string;
  price: PriceByClass;
  minutes: number;
  icon: string;
  /** Stock used by one wash: item key to quantity, as the API sends it. */
  recipe: JsonMap;
  popular: boolean;
  isActive: boolean;
}

export function parseServiceRecord(map: JsonMap): ServiceRecord {
  return {
    id: asInt(map.id),
    key: asString(map.key),
    category: asString(map.category),
    level: asInt(map.level),
    nameId: asString(map.name_id),
    nameEn: asString(map.name_en),
    descId: asString(map.desc_id),
    descEn: asString(map.desc_en),
    price: parsePriceByClass(map.price),
    minutes: asInt(map.minutes),
    icon: asString(map.icon),
    recipe: asMap(map.recipe),
    popular: isTrue(map.popular),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}

export interface AddonRecord {
  id: number;
  key: string;
  nameId: string;
  nameEn: string;
  price: PriceByClass;
  minutes: number;
  icon: string;
  isActive: boolean;
}

export function parseAddonRecord(map: JsonMap): AddonRecord {
  return {
    id: asInt(map.id),
    key: asString(map.key),
    nameId: asString(map.name_id),
    nameEn: asString(map.name_en),
    price: parsePriceByClass(map.price),
    minutes: asInt(map.minutes),
    icon: asString(map.icon),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}

/** Whether a service (or an add-on) is offered; inactive ones stay in the owner's lists only. */
export function isServiceActive(entry: Pick<ServiceRecord | AddonRecord, "isActive">): boolean {
  return entry.isActive;
}

export interface PlanRecord {
  id: number;
  key: string;
  nameId: string;
  nameEn: string;
  descId: string;
  descEn: string;
  serviceId: number;
  serviceNameId: string;
  serviceNameEn: string;
  /** null: unlimited washes. */
  quota: number | null;
  prices: PriceByClass;
  rolloverPct: number;
  freezeMaxDays: number;
  addonDiscountPct: number;
  /** A second service the plan covers a few washes of; none without one. */
  bonusServiceId: number | null;
  bonusQuota: number;
  perksId: string[];
  perksEn: string[];
  popular: boolean;
  isActive: boolean;
}

/** Fails when a perk list is present and no list: the whole plan list then fails to load. */
export function parsePlanRecord(map: JsonMap): PlanRecord {
  return {
    id: asInt(map.id),
    key: asString(map.key),
    nameId: asString(map.name_id),
    nameEn: asString(map.name_en),
    descId: asString(map.desc_id),
    descEn: asString(map.desc_en),
    serviceId: asInt(map.service_id),
    serviceNameId: asString(map.service_name_id),
    serviceNameEn: asString(map.service_name_en),
    quota: asIntOrNull(map.quota),
    prices: parsePriceByClass(map.price),
    rolloverPct: asInt(map.rollover_pct),
    freezeMaxDays: asInt(map.freeze_max_days),
    addonDiscountPct: asInt(map.addon_discount_pct),
    bonusServiceId: asIntOrNull(map.bonus_service_id),
    bonusQuota: asInt(map.bonus_quota),
    perksId: readTextList(map, "perks_id"),
    perksEn: readTextList(map, "perks_en"),
    popular: isTrue(map.popular),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}

/** Whether a plan can be bought. */
export function isPlanActive(plan: Pick<PlanRecord, "isActive">): boolean {
  return plan.isActive;
}

export interface VoucherCheck {
  valid: boolean;
  code: string;
  title: string;
  /** Minor units of the current currency. */
  discount: number;
}

export function parseVoucherCheck(map: JsonMap): VoucherCheck {
  return { valid: isTrue(map.valid), code: asString(map.code), title: asString(map.title), discount: asInt(map.discount) };
}
