// Holders of customers, the signed-in customer's own profile and garage, and the plans held
// (subscriptions). All stay cached, also unwatched, until a refresh set or the tick drops them.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { BookingRecord } from "./booking-records";
import type { InvoiceRecord } from "./counter-records";
import type { CustomerRecord, ReferralSummary, SubscriptionRecord, SubscriptionsSummary, VehicleRecord } from "./customer-records";
import type { PagedList } from "../core/records";
import { billingRepository } from "./billing-repository";
import { customerRepository } from "./customer-repository";
import { queryClient } from "../core/refresh";

/**
 * Keys run from general to specific, and TanStack Query matches them by prefix: `details()`
 * reaches each `detail(id)`, `lists()` each search, and `all` everything here, the referral
 * included. Changing the order of the parts changes what an invalidation reaches.
 */
export const customerKeys = {
  all: ["customers"] as const,
  details: () => ["customers", "detail"] as const,
  detail: (id: number) => ["customers", "detail", id] as const,
  lists: () => ["customers", "list"] as const,
  /** An empty q or tier means no filter. */
  list: (q: string, tier: string) => ["customers", "list", { q, tier }] as const,
  // The signed-in customer has an entry apart from `detail(id)`, even when both hold the same
  // person, so refreshing one leaves the other as it was.
  mine: () => ["customers", "me"] as const,
  myVehicles: () => ["customers", "my-vehicles"] as const,
  /** Outside every refresh set: only the refresh tick drops it. */
  referral: () => ["customers", "referral"] as const,
};

/**
 * Built like the customer keys. Detail, usage and invoices of one plan are siblings: dropping
 * `detail(3)` touches neither `usage(3)` nor `invoices(3)`.
 */
export const subscriptionKeys = {
  all: ["subscriptions"] as const,
  details: () => ["subscriptions", "detail"] as const,
  detail: (id: number) => ["subscriptions", "detail", id] as const,
  lists: () => ["subscriptions", "list"] as const,
  /** An empty q or status means no filter. */
  list: (q: string, status: string) => ["subscriptions", "list", { q, status }] as const,
  usages: () => ["subscriptions", "usage"] as const,
  usage: (id: number) => ["subscriptions", "usage", id] as const,
  summary: () => ["subscriptions", "summary"] as const,
  // Not under `lists()`, so an invalidation of the lists by that prefix does not reach the
  // customer's own plans.
  mine: () => ["subscriptions", "mine"] as const,
  /** Outside every refresh set: the plan's own writes drop it (`afterSubscriptionWrite`). */
  invoices: (id: number) => ["subscriptions", "invoices", id] as const,
};

/**
 * The options pair a key with its fetch, so hooks and other users of the cache can't drift apart.
 * The repository is looked up inside `queryFn`, when a fetch really runs; building the options
 * sends nothing.
 */
export function customerQuery(id: number) {
  return queryOptions({ queryKey: customerKeys.detail(id), queryFn: () => customerRepository().fetchCustomer(id) });
}

/**
 * The defaults equal the empty filters, so a call without arguments shares its entry with a call
 * of ("", ""). The object in the key is compared by content, so a new one per call still finds the
 * same entry.
 */
export function customersQuery(q = "", tier = "") {
  return queryOptions({ queryKey: customerKeys.list(q, tier), queryFn: () => customerRepository().fetchCustomersPage(q, tier) });
}

export function myCustomerQuery() {
  return queryOptions({ queryKey: customerKeys.mine(), queryFn: () => customerRepository().fetchMyCustomer() });
}

export function myVehiclesQuery() {
  return queryOptions({ queryKey: customerKeys.myVehicles(), queryFn: () => customerRepository().fetchMyVehicles() });
}

export function referralQuery() {
  return queryOptions({ queryKey: customerKeys.referral(), queryFn: () => customerRepository().fetchReferral() });
}

export function subscriptionQuery(id: number) {
  return queryOptions({ queryKey: subscriptionKeys.detail(id), queryFn: () => billingRepository().fetchSubscription(id) });
}

/**
 * Search comes first here and in the key, but the repository takes named filters, so the order
 * does not matter there.
 */
export function subscriptionsQuery(q = "", status = "") {
  return queryOptions({ queryKey: subscriptionKeys.list(q, status), queryFn: () => billingRepository().fetchSubscriptionsPage({ status, q }) });
}

export function subscriptionUsageQuery(id: number) {
  return queryOptions({ queryKey: subscriptionKeys.usage(id), queryFn: () => billingRepository().fetchSubscriptionUsage(id) });
}

export function subscriptionsSummaryQuery() {
  return queryOptions({ queryKey: subscriptionKeys.summary(), queryFn: () => billingRepository().fetchSubscriptionsSummary() });
}

/** The plan's invoices, newest first. */
export function subscriptionInvoicesQuery(id: number) {
  return queryOptions({ queryKey: subscriptionKeys.invoices(id), queryFn: () => billingRepository().fetchSubscriptionInvoices(id) });
}

/** The signed-in customer's plans: the first page of 200 is all the screens show. */
export function mySubscriptionsQuery() {
  // The cached value is the bare item list, a different shape from the `PagedList` of
  // `subscriptionsQuery`. It therefore needs its own key: under a shared one, a reader would find
  // the wrong shape.
  return queryOptions({
    queryKey: subscriptionKeys.mine(),
    queryFn: async () => (await billingRepository().fetchSubscriptionsPage({ mine: true })).items,
  });
}

export function useCustomer(id: number): UseQueryResult<CustomerRecord> {
  return useQuery(customerQuery(id));
}

/**
 * Another search text means another entry: going from "an" to "ann" moves the hook to a key with
 * its own fetch and loading state.
 */
export function useCustomers(q = "", tier = ""): UseQueryResult<PagedList<CustomerRecord>> {
  return useQuery(customersQuery(q, tier));
}

export function useMyCustomer(): UseQueryResult<CustomerRecord> {
  return useQuery(myCustomerQuery());
}

export function useMyVehicles(): UseQueryResult<VehicleRecord[]> {
  return useQuery(myVehiclesQuery());
}

export function useSubscription(id: number): UseQueryResult<SubscriptionRecord> {
  return useQuery(subscriptionQuery(id));
}

export function useSubscriptions(q = "", status = ""): UseQueryResult<PagedList<SubscriptionRecord>> {
  return useQuery(subscriptionsQuery(q, status));
}

export function useSubscriptionUsage(id: number): UseQueryResult<BookingRecord[]> {
  return useQuery(subscriptionUsageQuery(id));
}

/**
 * Reads the plan's own invoice entry, so a refreshed plan detail alone does not renew this list.
 */
export function useSubscriptionInvoices(id: number): UseQueryResult<InvoiceRecord[]> {
  return useQuery(subscriptionInvoicesQuery(id));
}

export function useSubscriptionsSummary(): UseQueryResult<SubscriptionsSummary> {
  return useQuery(subscriptionsSummaryQuery());
}

export function useMySubscriptions(): UseQueryResult<SubscriptionRecord[]> {
  return useQuery(mySubscriptionsQuery());
}

export function useReferral(): UseQueryResult<ReferralSummary> {
  return useQuery(referralQuery());
}

/** The retry of the plan pages: the shown plan is asked again. */
export function refreshSubscriptionDetail(id: number): void {
  // Marks the entry stale, and it is fetched again at once if a mounted view uses it. The promise
  // is dropped on purpose with `void`; the outcome shows in the query's own state.
  void queryClient.invalidateQueries({ queryKey: subscriptionKeys.detail(id) });
}
