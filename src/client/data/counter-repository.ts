// The cashier counter's reads: the shifts, the open shift and the day summary. The counter
// screens add their writes (opening and closing a shift, sales, refunds).
import { asListOfMaps, asMap, dropNullValues, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parseBookingRecord, type BookingRecord } from "./booking-records";
import { parseCurrentShiftStatus, parseShiftRecord, type CurrentShiftStatus, type ShiftRecord } from "./counter-records";
import { parseCustomerRecord, parseSubscriptionWithInvoice, type CustomerRecord, type SubscriptionWithInvoice } from "./customer-records";

export class CounterRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** A day key such as "2026-05-05"; empty asks for today. Without a branch it covers every branch. */
  async fetchDaySummary(options: { day?: string; branchId?: number | null } = {}): Promise<JsonMap> {
    const query: QueryValues = {};
    if (options.day) query.day = options.day;
    if (options.branchId != null) query.branch_id = options.branchId;
    return asMap(await this.apiClient.apiGet("/pos/summary", query));
  }

  async fetchShifts(): Promise<ShiftRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/pos/shifts", { limit: 50 })).map(parseShiftRecord);
  }

  async fetchCurrentShift(): Promise<CurrentShiftStatus> {
    return parseCurrentShiftStatus(asMap(await this.apiClient.apiGet("/pos/shifts/current", {})));
  }

  /** The caller's own open shift, else the one open at the branch. */
  async fetchShiftAtBranch(branchId: number): Promise<CurrentShiftStatus> {
    return parseCurrentShiftStatus(asMap(await this.apiClient.apiGet("/pos/shifts/current", { branch_id: branchId })));
  }

  async requestOpenShift(branchId: number | null, openCash: number): Promise<ShiftRecord> {
    const body = dropNullValues({ branch_id: branchId, open_cash: openCash });
    return parseShiftRecord(asMap(await this.apiClient.apiPost("/pos/shifts/open", body)));
  }

  async requestCloseShift(shiftId: number, countedCash: number): Promise<ShiftRecord> {
    return parseShiftRecord(asMap(await this.apiClient.apiPost(`/pos/shifts/${String(shiftId)}/close`, { counted_cash: countedCash })));
  }

  // The counter's sales: a wash for a car that drives up, a plan for a known customer's car.

  /** Customers by name, phone or plate, each with their vehicles and each vehicle's live plan. */
  async fetchCustomerLookup(q: string): Promise<CustomerRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/customers/lookup", { q })).map(parseCustomerRecord);
  }

  async requestWalkIn(sale: WalkInSale): Promise<BookingRecord> {
    return parseBookingRecord(asMap(await this.apiClient.apiPost("/pos/walk-in", walkInSaleBody(sale))));
  }

  async requestPlanSale(sale: PlanSale): Promise<SubscriptionWithInvoice> {
    const body = dropNullValues({
      customer_id: sale.customerId,
      vehicle_id: sale.vehicleId,
      plan_id: sale.planId,
      branch_id: sale.branchId,
      billing: sale.billing,
      coupon_code: sale.couponCode,
      method: sale.method,
      simulate: null,
    });
    return parseSubscriptionWithInvoice(asMap(await this.apiClient.apiPost("/pos/subscriptions", body)));
  }

  /** The reply ({refunded, invoice}) is not read: the screens fetch the invoice again. */
  async requestCounterRefund(request: CounterRefundRequest): Promise<JsonMap> {
    return asMap(await this.apiClient.apiPost("/pos/refund", counterRefundBody(request)));
  }
}

/** A walk-in sale as the form sends it; none leaves its key out. */
export interface WalkInSale {
  branchId: number;
  plate: string;
  vclass: string | null;
  brand: string | null;
  customerName: string | null;
  phone: string | null;
  customerId: number | null;
  serviceId: number;
  addonIds: readonly number[];
  couponCode: string | null;
  useSub: boolean | null;
  payMethod: string | null;
}

export function walkInSaleBody(sale: WalkInSale): JsonMap {
  return dropNullValues({
    branch_id: sale.branchId,
    plate: sale.plate,
    vclass: sale.vclass,
    brand: sale.brand,
    model: null,
    color: null,
    customer_name: sale.customerName,
    phone: sale.phone,
    customer_id: sale.customerId,
    service_id: sale.serviceId,
    addon_ids: [...sale.addonIds],
    coupon_code: sale.couponCode,
    use_sub: sale.useSub,
    pay_method: sale.payMethod,
    simulate: null,
    notes: null,
  });
}

export interface PlanSale {
  customerId: number;
  vehicleId: number;
  planId: number;
  branchId: number;
  billing: string;
  couponCode: string | null;
  method: string;
}

export interface CounterRefundRequest {
  invoiceId: number;
  /** None gives back the whole rest. */
  amount: number | null;
  /** None for the owner, who needs no PIN. */
  pin: string | null;
  reason: string;
  cancelBooking: boolean;
}

export function counterRefundBody(request: CounterRefundRequest): JsonMap {
  return dropNullValues({ invoice_id: request.invoiceId, amount: request.amount, pin: request.pin, reason: request.reason, cancel_booking: request.cancelBooking });
}

let counter: CounterRepository | null = null;

export function counterRepository(): CounterRepository {
  counter ??= new CounterRepository(apiClient());
  return counter;
}
