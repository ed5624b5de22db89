// Plans held (subscriptions) with their usage and price preview, and invoices.
import { asListOfMaps, asMap, dropNullValues, isMap, type JsonMap } from "../../shared/json";
import { apiClient, type ApiClient, type QueryValues } from "../core/api-client";
import { parsePagedList, type PagedList } from "../core/records";
import { parseBookingRecord, type BookingRecord } from "./booking-records";
import { parseInvoiceRecord, type InvoiceRecord } from "./counter-records";
import {
  parsePlanPricePreview,
  parseSubscriptionRecord,
  parseSubscriptionsSummary,
  parseSubscriptionWithInvoice,
  type PlanPricePreview,
  type SubscriptionRecord,
  type SubscriptionsSummary,
  type SubscriptionWithInvoice,
} from "./customer-records";

export interface SubscriptionsPageOptions {
  status?: string;
  q?: string;
  mine?: boolean;
}

export interface SubscribeRequest {
  planId: number;
  vehicleId: number;
  billing: string;
  couponCode: string | null;
  method: string;
  simulate: string | null;
}

/** A write whose reply carries the subscription beside other members (cancel, change of plan). */
export interface SubscriptionChangeResult {
  reply: JsonMap;
  subscription: SubscriptionRecord;
}

function readChangeResult(value: unknown): SubscriptionChangeResult {
  const reply = asMap(value);
  return { reply, subscription: parseSubscriptionRecord(asMap(reply.subscription)) };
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

  /** Newest first. */
  async fetchSubscriptionInvoices(id: number): Promise<InvoiceRecord[]> {
    const reply = await this.apiClient.apiGet(`/subscriptions/${id}/invoices`);
    return asListOfMaps(reply).map(parseInvoiceRecord);
  }

  async requestSubscribe(request: SubscribeRequest): Promise<SubscriptionWithInvoice> {
    const body = dropNullValues({
      plan_id: request.planId,
      vehicle_id: request.vehicleId,
      billing: request.billing,
      coupon_code: request.couponCode,
      method: request.method,
      simulate: request.simulate,
    });
    return parseSubscriptionWithInvoice(asMap(await this.apiClient.apiPost("/subscriptions", body)));
  }

  async setSubscriptionAutoRenew(id: number, autoRenew: boolean): Promise<SubscriptionRecord> {
    return parseSubscriptionRecord(asMap(await this.apiClient.apiPatch(`/subscriptions/${id}`, { auto_renew: autoRenew })));
  }

  async unfreezeSubscription(id: number): Promise<SubscriptionRecord> {
    return parseSubscriptionRecord(asMap(await this.apiClient.apiPost(`/subscriptions/${id}/unfreeze`)));
  }

  async retrySubscriptionPayment(id: number, method: string, simulate: string | null): Promise<SubscriptionRecord> {
    return parseSubscriptionRecord(asMap(await this.apiClient.apiPost(`/subscriptions/${id}/retry-payment`, dropNullValues({ method, simulate }))));
  }

  /** The server takes 1 to 90 days; the reason may be empty. */
  async extendSubscription(id: number, days: number, reason: string): Promise<SubscriptionRecord> {
    return parseSubscriptionRecord(asMap(await this.apiClient.apiPost(`/subscriptions/${id}/extend`, { days, reason })));
  }

  /** The renewal job run on demand; the reply counts what it renewed, set past due, ended and unfroze. */
  async renewDueSubscriptions(): Promise<JsonMap> {
    return asMap(await this.apiClient.apiPost("/subscriptions/renew-due", { fail_ids: [] }));
  }

  async freezeSubscription(id: number, days: number): Promise<SubscriptionRecord> {
    return parseSubscriptionRecord(asMap(await this.apiClient.apiPost(`/subscriptions/${id}/freeze`, { days })));
  }

  async requestExtraPack(id: number, count: number, method: string, simulate: string | null): Promise<SubscriptionWithInvoice> {
    return parseSubscriptionWithInvoice(asMap(await this.apiClient.apiPost(`/subscriptions/${id}/extra-pack`, dropNullValues({ count, method, simulate }))));
  }

  /** The server decides: refunded and ended now inside the cooling-off window, else ending at the period end. */
  async cancelSubscription(id: number): Promise<SubscriptionChangeResult> {
    return readChangeResult(await this.apiClient.apiPost(`/subscriptions/${id}/cancel`));
  }

  async changeSubscriptionPlan(id: number, planId: number, method: string, simulate: string | null): Promise<SubscriptionChangeResult> {
    return readChangeResult(await this.apiClient.apiPost(`/subscriptions/${id}/change-plan`, dropNullValues({ plan_id: planId, method, simulate })));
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

  /** A payment taken outside the app; the server books it as a transfer. */
  async markInvoicePaid(id: number): Promise<InvoiceRecord> {
    return readInvoiceReply(await this.apiClient.apiPost(`/invoices/${id}/mark-paid`));
  }

  /** The reply says only that it was sent. */
  async remindInvoice(id: number): Promise<void> {
    await this.apiClient.apiPost(`/invoices/${id}/remind`);
  }

  /** The body as the caller built it: without `amount` the server refunds the whole rest. */
  async refundInvoice(id: number, body: JsonMap): Promise<InvoiceRecord> {
    return readInvoiceReply(await this.apiClient.apiPost(`/invoices/${id}/refund`, body));
  }

  /** `simulate` carries the payment sheet's "failure" so the server records the declined try. */
  async payInvoice(id: number, method: string, simulate: string | null): Promise<InvoiceRecord> {
    const reply = await this.apiClient.apiPost(`/invoices/${id}/pay`, dropNullValues({ method, simulate }));
    const map = asMap(reply);
    return parseInvoiceRecord(isMap(map.invoice) ? map.invoice : map);
  }
}

/** Invoice writes answer with the invoice itself or with it under "invoice" beside other members. */
function readInvoiceReply(value: unknown): InvoiceRecord {
  const reply = asMap(value);
  return parseInvoiceRecord(isMap(reply.invoice) ? asMap(reply.invoice) : reply);
}

let billing: BillingRepository | null = null;

export function billingRepository(): BillingRepository {
  billing ??= new BillingRepository(apiClient());
  return billing;
}
