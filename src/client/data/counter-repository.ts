// The cashier counter's reads: the shifts, the open shift and the day summary. The counter
// screens add their writes (opening and closing a shift, sales, refunds).
import { asListOfMaps, asMap, dropNullValues, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parseCurrentShiftStatus, parseShiftRecord, type CurrentShiftStatus, type ShiftRecord } from "./counter-records";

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

  async requestOpenShift(branchId: number | null, openCash: number): Promise<ShiftRecord> {
    const body = dropNullValues({ branch_id: branchId, open_cash: openCash });
    return parseShiftRecord(asMap(await this.apiClient.apiPost("/pos/shifts/open", body)));
  }

  async requestCloseShift(shiftId: number, countedCash: number): Promise<ShiftRecord> {
    return parseShiftRecord(asMap(await this.apiClient.apiPost(`/pos/shifts/${String(shiftId)}/close`, { counted_cash: countedCash })));
  }

  /** The reply ({refunded, invoice}) is not read: the screens fetch the invoice again. */
  async requestCounterRefund(request: CounterRefundRequest): Promise<JsonMap> {
    return asMap(await this.apiClient.apiPost("/pos/refund", counterRefundBody(request)));
  }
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
