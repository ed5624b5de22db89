// Plans held (subscriptions) with their usage and price preview, and invoices.
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parsePagedList, type PagedList } from "../core/records";
import { parseBookingRecord, type BookingRecord } from "./booking-records";
import { parseInvoiceRecord, type InvoiceRecord } from "./counter-records";
import { parsePlanPricePreview, parseSubscriptionRecord, parseSubscriptionsSummary, type PlanPricePreview, type SubscriptionRecord, type SubscriptionsSummary } from "./customer-records";

export interface SubscriptionsPageOptions {
  status?: string;
  q?: string;
  mine?: boolean;
}

export class BillingRepository {
  constructor(readonly apiClient: ApiClient) {}

  async fetchSubscription(id: number): Promise<SubscriptionRecord> {
    return parseSubscriptionRecord(asMap(await this.apiClient.apiGet(`/subscriptions/${id}`)));
  }

  async fetchSubscriptionsPage(options: SubscriptionsPageOptions = {}): Promise<PagedList<SubscriptionRecord>> {
    const { status = "", q = "", mine = false } = options;
    const query: QueryValues = {};
    if (status !== "") query.status = status;
    if (q !== "") query.q = q;
    if (mine) query.mine = true;
    query.limit = 200;
    query.offset = 0;
    return parsePagedList(await this.apiClient.apiGet("/subscriptions", query), parseSubscriptionRecord);
  }

  /** The washes that used the plan. */
  async fetchSubscriptionUsage(id: number): Promise<BookingRecord[]> {
    return asListOfMaps(asMap(await this.apiClient.apiGet(`/subscriptions/${id}/usage`)).items).map(parseBookingRecord);
  }

  async fetchSubscriptionsSummary(): Promise<SubscriptionsSummary> {
    return parseSubscriptionsSummary(asMap(await this.apiClient.apiGet("/subscriptions/summary")));
  }

  /** The price of buying a plan for a vehicle on a billing cycle ("monthly" or "yearly"). */
  async previewPlanPrice(planId: number, vehicleId: number, billing: string): Promise<PlanPricePreview> {
    const query: QueryValues = { plan_id: planId, vehicle_id: vehicleId, billing };
    return parsePlanPricePreview(asMap(await this.apiClient.apiGet("/subscriptions/preview", query)));
  }

  async fetchInvoiceSummary(): Promise<JsonMap> {
    return asMap(await this.apiClient.apiGet("/invoices/summary"));
  }

  async fetchInvoice(id: number): Promise<InvoiceRecord> {
    return parseInvoiceRecord(asMap(await this.apiClient.apiGet(`/invoices/${id}`)));
  }

  async fetchInvoicesPage(options: { kind?: string; q?: string; status?: string } = {}): Promise<PagedList<InvoiceRecord>> {
    const { kind = "", q = "", status = "" } = options;
    const query: QueryValues = {};
    if (status !== "") query.status = status;
    if (kind !== "") query.kind = kind;
    if (q !== "") query.q = q;
    query.limit = 200;
    query.offset = 0;
    return parsePagedList(await this.apiClient.apiGet("/invoices", query), parseInvoiceRecord);
  }
}

let billing: BillingRepository | null = null;

export function billingRepository(): BillingRepository {
  billing ??= new BillingRepository(apiClient());
  return billing;
}
