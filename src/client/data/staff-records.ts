// Client records of the staff and the stock: washers and cashiers, the signed-in washer with the
// job in hand and the washer's earnings, stock items with their summary and movements, incidents.
import { asDouble, asInt, asIntOrNull, asMap, asString, isMap, isTrue, type JsonMap } from "../../shared/json";
import { parseBookingRecord, type BookingRecord } from "./booking-records";
import { isTrueUnlessFalse } from "../core/records";

export interface WasherRecord {
  id: number;
  branchId: number;
  /** Washes done. */
  jobs: number;
  name: string;
  branchName: string;
  phone: string;
  /** The editor offers "morning" and "evening". */
  shift: string;
  rating: number;
  commissionPct: number;
  isActive: boolean;
  busy: boolean;
}

export function parseWasherRecord(map: JsonMap): WasherRecord {
  return {
    id: asInt(map.id),
    branchId: asInt(map.branch_id),
    jobs: asInt(map.jobs),
    name: asString(map.name),
    branchName: asString(map.branch_name),
    phone: asString(map.phone),
    shift: asString(map.shift),
    rating: asDouble(map.rating),
    commissionPct: asDouble(map.commission_pct),
    isActive: isTrueUnlessFalse(map.is_active),
    busy: isTrue(map.busy),
  };
}

export interface CashierRecord {
  id: number;
  branchId: number;
  /** The cashier's sign-in account. */
  userId: number | null;
  name: string;
  branchName: string;
  phone: string;
  isActive: boolean;
}

export function parseCashierRecord(map: JsonMap): CashierRecord {
  return {
    id: asInt(map.id),
    branchId: asInt(map.branch_id),
    userId: asIntOrNull(map.user_id),
    name: asString(map.name),
    branchName: asString(map.branch_name),
    phone: asString(map.phone),
    isActive: isTrueUnlessFalse(map.is_active),
  };
}

export interface WasherEarnings {
  washes: number;
  commission: number;
  tips: number;
  total: number;
  /** The whole reply, for the members the record does not name (average minutes, rating …). */
  raw: JsonMap;
}

export function parseWasherEarnings(map: JsonMap): WasherEarnings {
  return { washes: asInt(map.washes), commission: asInt(map.commission), tips: asInt(map.tips), total: asInt(map.total), raw: asMap(map) };
}

/** The signed-in washer and the job in hand, both from one reply. */
export interface WasherMe {
  activeBooking: BookingRecord | null;
  washer: WasherRecord;
}

export function parseWasherMe(map: JsonMap): WasherMe {
  return {
    activeBooking: isMap(map.active_booking) ? parseBookingRecord(asMap(map.active_booking)) : null,
    washer: parseWasherRecord(map),
  };
}

/** A stock item of one branch. */
export interface ConsumableRecord {
  id: number;
  branchId: number;
  /** Money per unit. */
  cost: number;
  /** Units on hand. */
  stock: number;
  /** The reorder level. */
  minStock: number;
  key: string;
  name: string;
  unit: string;
  supplier: string;
  isActive: boolean;
  lowStock: boolean;
}

export function parseConsumableRecord(map: JsonMap): ConsumableRecord {
  return {
    id: asInt(map.id),
    branchId: asInt(map.branch_id),
    cost: asInt(map.cost),
    stock: asDouble(map.stock),
    minStock: asDouble(map.min_stock),
    key: asString(map.key),
    name: asString(map.name),
    unit: asString(map.unit),
    supplier: asString(map.supplier),
    isActive: isTrueUnlessFalse(map.is_active),
    lowStock: isTrue(map.low_stock),
  };
}

export interface StockSummary {
  items: number;
  lowStock: number;
  /** Money. */
  stockValue: number;
}

export function parseStockSummary(map: JsonMap): StockSummary {
  return { items: asInt(map.items), lowStock: asInt(map.low_stock), stockValue: asInt(map.stock_value) };
}

/** One use, restock or adjustment of a stock item. */
export interface StockMovement {
  bookingId: number | null;
  qty: number;
  name: string;
  unit: string;
  /** "wash" (used by a finished wash), "restock" or "adjust". */
  kind: string;
  createdAt: string;
}

export function parseStockMovement(map: JsonMap): StockMovement {
  return {
    bookingId: asIntOrNull(map.booking_id),
    qty: asDouble(map.qty),
    name: asString(map.name),
    unit: asString(map.unit),
    kind: asString(map.kind),
    createdAt: asString(map.created_at),
  };
}

export interface IncidentRecord {
  washerId: number | null;
  bookingId: number | null;
  kind: string;
  text: string;
  createdAt: string;
}

export function parseIncidentRecord(map: JsonMap): IncidentRecord {
  return {
    washerId: asIntOrNull(map.washer_id),
    bookingId: asIntOrNull(map.booking_id),
    kind: asString(map.kind),
    text: asString(map.text),
    createdAt: asString(map.created_at),
  };
}

