// The catalogue's holders: for each kind the active entries (customer and counter screens) and
// all entries (the owner's editors). Fetched on first watch and kept until a refresh set or the
// refresh tick drops them.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { AddonRecord, BranchRecord, PlanRecord, ServiceRecord } from "./catalogue-records";
import { catalogueRepository } from "./catalogue-repository";

/**
 * The last part of a key. It is a word and not the bare flag, so branches(true) gives
 * ["catalogue", "branches", "all"].
 */
function scope(includeInactive: boolean): "all" | "active" {
  return includeInactive ? "all" : "active";
}

/**
 * Keys run from general to specific, because the query library matches them by prefix:
 * invalidating `all` reaches every list here, and ["catalogue", "plans"] would reach both plan
 * lists but no other kind.
 */
export const catalogueKeys = {
  all: ["catalogue"] as const,
  branches: (includeInactive = false) => ["catalogue", "branches", scope(includeInactive)] as const,
  services: (includeInactive = false) => ["catalogue", "services", scope(includeInactive)] as const,
  addons: (includeInactive = false) => ["catalogue", "addons", scope(includeInactive)] as const,
  plans: (includeInactive = false) => ["catalogue", "plans", scope(includeInactive)] as const,
};

/**
 * The same flag must go to the key and to the fetch; if they differed, the full list would be
 * cached as the active one. The repository is looked up only when a fetch runs, not when the
 * options are built.
 */
export function branchesQuery(includeInactive = false) {
  return queryOptions({ queryKey: catalogueKeys.branches(includeInactive), queryFn: () => catalogueRepository().fetchBranches(includeInactive) });
}

export function servicesQuery(includeInactive = false) {
  return queryOptions({ queryKey: catalogueKeys.services(includeInactive), queryFn: () => catalogueRepository().fetchServices(includeInactive) });
}

export function addonsQuery(includeInactive = false) {
  return queryOptions({ queryKey: catalogueKeys.addons(includeInactive), queryFn: () => catalogueRepository().fetchAddons(includeInactive) });
}

export function plansQuery(includeInactive = false) {
  return queryOptions({ queryKey: catalogueKeys.plans(includeInactive), queryFn: () => catalogueRepository().fetchPlans(includeInactive) });
}

/**
 * The query result is passed on as it is, so callers must handle data being undefined while
 * loading or after a failed first fetch.
 */
export function useBranches(): UseQueryResult<BranchRecord[]> {
  return useQuery(branchesQuery());
}

/**
 * A cache entry of its own: a screen using this and the active list makes two requests.
 */
export function useAllBranches(): UseQueryResult<BranchRecord[]> {
  return useQuery(branchesQuery(true));
}

export function useServices(): UseQueryResult<ServiceRecord[]> {
  return useQuery(servicesQuery());
}

export function useAllServices(): UseQueryResult<ServiceRecord[]> {
  return useQuery(servicesQuery(true));
}

export function useAddons(): UseQueryResult<AddonRecord[]> {
  return useQuery(addonsQuery());
}

export function useAllAddons(): UseQueryResult<AddonRecord[]> {
  return useQuery(addonsQuery(true));
}

export function usePlans(): UseQueryResult<PlanRecord[]> {
  return useQuery(plansQuery());
}

export function useAllPlans(): UseQueryResult<PlanRecord[]> {
  return useQuery(plansQuery(true));
}
