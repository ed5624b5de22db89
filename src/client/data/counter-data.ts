// Holders of the counter and of invoices: the shifts, the open shift, invoices one by one, as
// filtered pages and as a summary. All of them are operational: every write drops them.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { JsonMap } from "../../shared/json";
import { counterRepository } from "./counter-repository";
import { invoicesFilter, type CurrentShiftStatus, type InvoiceRecord, type InvoicesFilter, type ShiftRecord } from "./counter-records";
import type { PagedList } from "../core/records";
import { holderKeyPrefixes as p } from "./refresh-sets";
import { billingRepository } from "./billing-repository";

/**
 * Each key starts with a shared prefix from refresh-sets and puts its arguments after it. React
 * Query matches keys from the front, so one prefix reaches every id, day or filter under it; an
 * argument placed first would break that.
 */
export const counterKeys = {
  shifts: () => [...p.shifts] as const,
  currentShift: () => [...p.currentShift] as const,
  daySummary: (branchId: number | null, day: string) => [...p.daySummary, branchId, day] as const,
  invoiceSummary: () => [...p.invoiceSummary] as const,
  invoice: (id: number) => [...p.invoice, id] as const,
  // Filling the filter matters because an absent member and an empty text hash differently: {
  // status: "paid" } and { kind: "", q: "", status: "paid" } would otherwise be two holders.
  invoices: (filter: Partial<InvoicesFilter> = {}) => [...p.invoices, invoicesFilter(filter)] as const,
};

export function shiftsQuery() {
  // The repository is looked up inside queryFn, so building these options neither creates it nor
  // sends anything. The other queries here follow the same pattern.
  return queryOptions({ queryKey: counterKeys.shifts(), queryFn: () => counterRepository().fetchShifts() });
}

export function currentShiftQuery() {
  return queryOptions({ queryKey: counterKeys.currentShift(), queryFn: () => counterRepository().fetchCurrentShift() });
}

/** The day "yyyy-MM-dd" (empty for today) at one branch; a takings figure, so every write drops it. */
export function daySummaryQuery(branchId: number | null, day: string) {
  // The day is part of the key as given, so an empty day and today's written date are held and
  // fetched separately even though they mean the same day.
  return queryOptions({ queryKey: counterKeys.daySummary(branchId, day), queryFn: () => counterRepository().fetchDaySummary({ day, branchId }) });
}

export function invoiceSummaryQuery() {
  return queryOptions({ queryKey: counterKeys.invoiceSummary(), queryFn: () => billingRepository().fetchInvoiceSummary() });
}

export function invoiceQuery(id: number) {
  return queryOptions({ queryKey: counterKeys.invoice(id), queryFn: () => billingRepository().fetchInvoice(id) });
}

export function invoicesQuery(values: Partial<InvoicesFilter> = {}) {
  // The same filled filter goes into the key and the request, so the two cannot drift apart. The
  // key builder fills it once more, which changes nothing on a complete filter.
  const filter = invoicesFilter(values);
  return queryOptions({ queryKey: counterKeys.invoices(filter), queryFn: () => billingRepository().fetchInvoicesPage(filter) });
}

export function useShifts(): UseQueryResult<ShiftRecord[]> {
  return useQuery(shiftsQuery());
}

export function useCurrentShift(): UseQueryResult<CurrentShiftStatus> {
  return useQuery(currentShiftQuery());
}

export function useDaySummary(branchId: number | null, day: string, enabled = true): UseQueryResult<JsonMap> {
  // With enabled false nothing is fetched on mount, and the result stays pending without data
  // unless this branch and day are already cached. It comes after the spread so that it wins over
  // the shared options.
  return useQuery({ ...daySummaryQuery(branchId, day), enabled });
}

export function useInvoiceSummary(): UseQueryResult<JsonMap> {
  return useQuery(invoiceSummaryQuery());
}

export function useInvoice(id: number): UseQueryResult<InvoiceRecord> {
  return useQuery(invoiceQuery(id));
}

export function useInvoices(filter: Partial<InvoicesFilter> = {}): UseQueryResult<PagedList<InvoiceRecord>> {
  return useQuery(invoicesQuery(filter));
}
