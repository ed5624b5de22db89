// Reads of the business's operations: washers and cashiers, the signed-in washer's own data and
// queue, stock, incidents and the owner's reports.
import { asListOfMaps, asMap, asString, dropNullValues, type JsonMap } from "../../shared/json";
import { parseReportOverview, type ReportOverview } from "./admin-records";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parseWasherQueue, type WasherQueue } from "./queue-records";
import {
  parseCashierRecord,
  parseConsumableRecord,
  parseIncidentRecord,
  parseStockMovement,
  parseStockSummary,
  parseWasherEarnings,
  parseWasherMe,
  parseWasherRecord,
  type CashierRecord,
  type ConsumableRecord,
  type IncidentRecord,
  type StockMovement,
  type StockSummary,
  type WasherEarnings,
  type WasherMe,
  type WasherRecord,
} from "./staff-records";

export class OperationsRepository {
  constructor(readonly apiClient: ApiClient) {}

  /** The stage actions choose a washer among the active ones of the booking's branch. */
  async fetchWashers(options: { branchId?: number | null; active?: boolean | null } = {}): Promise<WasherRecord[]> {
    const query: QueryValues = {};
    if (options.branchId !== undefined && options.branchId !== null) query.branch_id = options.branchId;
    if (options.active !== undefined && options.active !== null) query.active = options.active;
    return asListOfMaps(await this.apiClient.apiGet("/washers", query)).map(parseWasherRecord);
  }

  async fetchCashiers(): Promise<CashierRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/cashiers")).map(parseCashierRecord);
  }

  /** Creates the washer together with the washer's sign-in account. */
  async requestCreateWasher(body: JsonMap): Promise<WasherRecord> {
    return parseWasherRecord(asMap(await this.apiClient.apiPost("/washers", body)));
  }

  async requestUpdateWasher(id: number, body: JsonMap): Promise<WasherRecord> {
    return parseWasherRecord(asMap(await this.apiClient.apiPatch(`/washers/${id}`, body)));
  }

  /** Creates the cashier together with the cashier's sign-in account. */
  async requestCreateCashier(body: JsonMap): Promise<CashierRecord> {
    return parseCashierRecord(asMap(await this.apiClient.apiPost("/cashiers", body)));
  }

  async requestUpdateCashier(id: number, body: JsonMap): Promise<CashierRecord> {
    return parseCashierRecord(asMap(await this.apiClient.apiPatch(`/cashiers/${id}`, body)));
  }

  async fetchWasherEarnings(days: number): Promise<WasherEarnings> {
    return parseWasherEarnings(asMap(await this.apiClient.apiGet("/washer/earnings", { days })));
  }

  async fetchWasherMe(): Promise<WasherMe> {
    return parseWasherMe(asMap(await this.apiClient.apiGet("/washer/me")));
  }

  /** The owner's 30-day figures of one washer. */
  async fetchWasherStats(washerId: number): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet(`/washers/${washerId}/stats`, { days: 30 }));
  }

  async fetchWasherQueue(): Promise<WasherQueue> {
    return parseWasherQueue(await this.apiClient.apiGet("/washer/queue"));
  }

  /** Without a branch every branch the caller may see; staff always get their own. */
  async fetchConsumables(branchId: number | null = null): Promise<ConsumableRecord[]> {
    const query: QueryValues = {};
    if (branchId !== null) query.branch_id = branchId;
    return asListOfMaps(await this.apiClient.apiGet("/consumables", query)).map(parseConsumableRecord);
  }

  /** Stock used outside a wash's recipe; the reason may be empty. */
  async postSupplyUsage(itemId: number, qty: number, reason: string): Promise<ConsumableRecord> {
    return parseConsumableRecord(asMap(await this.apiClient.apiPost(`/consumables/${itemId}/use`, { qty, reason })));
  }

  /** A report tied to no booking sends no `booking_id`. */
  async sendIncidentCall(kind: string, text: string, bookingId: number | null): Promise<void> {
    await this.apiClient.apiPost("/washer/incidents", dropNullValues({ kind, text, booking_id: bookingId }));
  }

  async fetchStockSummary(): Promise<StockSummary> {
    return parseStockSummary(asMap(await this.apiClient.apiGet("/consumables/summary")));
  }

  async fetchStockMovements(): Promise<StockMovement[]> {
    return asListOfMaps(await this.apiClient.apiGet("/consumables/usage", { limit: 100 })).map(parseStockMovement);
  }

  async fetchPurchaseOrder(): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet("/consumables/purchase-order"));
  }

  async postRestock(itemId: number, qty: number): Promise<ConsumableRecord> {
    return parseConsumableRecord(asMap(await this.apiClient.apiPost(`/consumables/${itemId}/restock`, { qty })));
  }

  async createSupplyItem(body: JsonMap): Promise<ConsumableRecord> {
    return parseConsumableRecord(asMap(await this.apiClient.apiPost("/consumables", body)));
  }

  async updateSupplyItem(itemId: number, body: JsonMap): Promise<ConsumableRecord> {
    return parseConsumableRecord(asMap(await this.apiClient.apiPatch(`/consumables/${itemId}`, body)));
  }

  async fetchIncidents(): Promise<IncidentRecord[]> {
    return asListOfMaps(await this.apiClient.apiGet("/incidents")).map(parseIncidentRecord);
  }

  // The reports below come to the screens as the route sends them: each report screen knows
  // the shape of its own report.
  fetchActivityReport(): Promise<unknown> {
    return this.apiClient.apiGet("/reports/activity", { limit: 30 });
  }

  fetchQuotaReport(): Promise<unknown> {
    return this.apiClient.apiGet("/reports/quota-utilisation");
  }

  fetchCohortReport(): Promise<unknown> {
    return this.apiClient.apiGet("/reports/cohorts");
  }

  fetchWasherReport(days: number): Promise<unknown> {
    return this.apiClient.apiGet("/reports/by-washer", { days });
  }

  fetchServiceReport(days: number): Promise<unknown> {
    return this.apiClient.apiGet("/reports/by-service", { days });
  }

  fetchBranchReport(days: number): Promise<unknown> {
    return this.apiClient.apiGet("/reports/by-branch", { days });
  }

  async fetchHeatmapReport(days: number): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet("/reports/heatmap", { days }));
  }

  /** The server writes the CSV itself, quoting and formula guard included; it is passed on unchanged. */
  async fetchReportExport(kind: string, days: number): Promise<string> {
    return asString(await this.apiClient.apiGet("/reports/export.csv", { kind, days }));
  }

  async fetchReportOverview(days: number): Promise<ReportOverview> {
    return parseReportOverview(asMap(await this.apiClient.apiGet("/reports/overview", { days })));
  }
}

let operations: OperationsRepository | null = null;

export function operationsRepository(): OperationsRepository {
  operations ??= new OperationsRepository(apiClient());
  return operations;
}
