// The cashier counter's reads: the shifts, the open shift and the day summary. The counter
// screens add their writes (opening and closing a shift, sales, refunds).
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parseCurrentShiftStatus, parseShiftRecord, type CurrentShiftStatus, type ShiftRecord } from "./counter-records";

export class CounterRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** A day key such as "2026-05-05"; empty asks for today. */
  async fetchDaySummary(options: { day?: string } = {}): Promise<JsonMap> {
    const query: QueryValues = {};
    if (options.day) query.day = options.day;
    return asMap(await this.apiClient.apiGet("/pos/summary", query));
  }

  async fetchShifts(): Promise<ShiftRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/pos/shifts", { limit: 50 })).map(parseShiftRecord);
  }

  async fetchCurrentShift(): Promise<CurrentShiftStatus> {
    return parseCurrentShiftStatus(asMap(await this.apiClient.apiGet("/pos/shifts/current", {})));
  }
}

let counter: CounterRepository | null = null;

export function counterRepository(): CounterRepository {
  counter ??= new CounterRepository(apiClient());
  return counter;
}
