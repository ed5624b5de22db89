// Holders of the staff and the stock: washers, cashiers, the signed-in washer and the washer's
// earnings, stock items, their summary and movements, and incidents. Every write drops them.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { JsonMap } from "../../shared/json";
import { operationsRepository } from "./operations-repository";
import { holderKeyPrefixes as p } from "./refresh-sets";
import type { CashierRecord, ConsumableRecord, IncidentRecord, StockMovement, StockSummary, WasherEarnings, WasherMe, WasherRecord } from "./staff-records";

/**
 * A bare prefix serves as the key where one answer covers the whole list. Query filters match keys
 * from the front, so dropping `consumables` also reaches every `branchConsumables` entry, such as
 * one ending in "branch", 7. Put new parts after the prefix, never before it, or a refresh by that
 * prefix misses them.
 */
export const staffKeys = {
  washers: () => [...p.washers] as const,
  cashiers: () => [...p.cashiers] as const,
  washerEarnings: (days: number) => [...p.washerEarnings, days] as const,
  washerMe: () => [...p.washerMe] as const,
  consumables: () => [...p.consumables] as const,
  branchConsumables: (branchId: number) => [...p.consumables, "branch", branchId] as const,
  stockSummary: () => [...p.stockSummary] as const,
  stockMovements: () => [...p.stockMovements] as const,
  incidents: () => [...p.incidents] as const,
  // Outside every refresh set: the figures of past days do not change with today's writes.
  washerStats: (washerId: number) => ["staff", "washer-stats", washerId] as const,
};

/**
 * The repository is looked up inside `queryFn`, at the time of each fetch, so building these
 * options needs no repository yet. The other query builders here do the same.
 */
export function washersQuery() {
  return queryOptions({ queryKey: staffKeys.washers(), queryFn: () => operationsRepository().fetchWashers() });
}

export function cashiersQuery() {
  return queryOptions({ queryKey: staffKeys.cashiers(), queryFn: () => operationsRepository().fetchCashiers() });
}

export function washerStatsQuery(washerId: number) {
  return queryOptions({ queryKey: staffKeys.washerStats(washerId), queryFn: () => operationsRepository().fetchWasherStats(washerId) });
}

/**
 * `days` goes into both the key and the request, so 7 and 30 days are cached apart. Were it
 * missing from the key, one range would show the other's figures.
 */
export function washerEarningsQuery(days: number) {
  return queryOptions({ queryKey: staffKeys.washerEarnings(days), queryFn: () => operationsRepository().fetchWasherEarnings(days) });
}

/**
 * Neither the key nor the call names a washer, so a single cache entry stands for whoever is
 * signed in.
 */
export function washerMeQuery() {
  return queryOptions({ queryKey: staffKeys.washerMe(), queryFn: () => operationsRepository().fetchWasherMe() });
}

export function consumablesQuery() {
  return queryOptions({ queryKey: staffKeys.consumables(), queryFn: () => operationsRepository().fetchConsumables() });
}

/**
 * This uses the same fetch as the full list, narrowed by the branch id, but its own key keeps one
 * branch's items from overwriting that list.
 */
export function branchConsumablesQuery(branchId: number) {
  return queryOptions({ queryKey: staffKeys.branchConsumables(branchId), queryFn: () => operationsRepository().fetchConsumables(branchId) });
}

export function stockSummaryQuery() {
  return queryOptions({ queryKey: staffKeys.stockSummary(), queryFn: () => operationsRepository().fetchStockSummary() });
}

export function stockMovementsQuery() {
  return queryOptions({ queryKey: staffKeys.stockMovements(), queryFn: () => operationsRepository().fetchStockMovements() });
}

export function incidentsQuery() {
  return queryOptions({ queryKey: staffKeys.incidents(), queryFn: () => operationsRepository().fetchIncidents() });
}

/**
 * Components using this hook share one cache entry through the key, and `data` stays undefined
 * until a first fetch succeeds.
 */
export function useWashers(): UseQueryResult<WasherRecord[]> {
  return useQuery(washersQuery());
}

export function useCashiers(): UseQueryResult<CashierRecord[]> {
  return useQuery(cashiersQuery());
}

/** The owner's last 30 days of one washer, as the route sends them. */
export function useWasherStats(washerId: number): UseQueryResult<JsonMap> {
  return useQuery(washerStatsQuery(washerId));
}

export function useWasherEarnings(days: number): UseQueryResult<WasherEarnings> {
  return useQuery(washerEarningsQuery(days));
}

export function useWasherMe(): UseQueryResult<WasherMe> {
  return useQuery(washerMeQuery());
}

export function useConsumables(): UseQueryResult<ConsumableRecord[]> {
  return useQuery(consumablesQuery());
}

/** The stock of one branch; waits while the branch is not known yet. */
export function useBranchConsumables(branchId: number | undefined): UseQueryResult<ConsumableRecord[]> {
  // Hooks can't be called conditionally, so an unknown branch gets the placeholder id 0 and
  // `enabled` holds back the automatic fetch. Keep the two together: without the flag, branch 0
  // would be requested. Only undefined waits; a given 0 counts as known.
  return useQuery({ ...branchConsumablesQuery(branchId ?? 0), enabled: branchId !== undefined });
}

export function useStockSummary(): UseQueryResult<StockSummary> {
  return useQuery(stockSummaryQuery());
}

export function useStockMovements(): UseQueryResult<StockMovement[]> {
  return useQuery(stockMovementsQuery());
}

export function useIncidents(): UseQueryResult<IncidentRecord[]> {
  return useQuery(incidentsQuery());
}
