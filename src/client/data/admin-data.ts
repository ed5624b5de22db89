// Holders of the owner's dashboards and administration. The reports are operational (every
// write drops them); the audit log, permissions, templates, accounts and app settings are
// configuration, dropped only when the owner changes the business's setup.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { JsonMap } from "../../shared/json";
import type { AuditEntry, MessageTemplateRecord, PermissionMatrix, ReportKey, ReportOverview, StaffAccountRecord } from "./admin-records";
import { adminRepository } from "./admin-repository";
import { operationsRepository, type OperationsRepository } from "./operations-repository";
import { holderKeyPrefixes as p } from "./refresh-sets";

/**
 * Each key begins with its prefix from the refresh sets, so dropping a prefix reaches every entry
 * below it, for example the overview of 7 days and that of 30. A key built without the prefix
 * would be missed by the refreshes.
 */
export const adminKeys = {
  // The object is built anew from days and kind, so any further member on the caller's key cannot
  // split the cache.
  report: (key: ReportKey) => [...p.report, { days: key.days, kind: key.kind }] as const,
  reportOverview: (days: number) => [...p.reportOverview, days] as const,
  auditLog: () => [...p.auditLog] as const,
  permissions: () => [...p.permissions] as const,
  templates: () => [...p.templates] as const,
  staffAccounts: () => [...p.staffAccounts] as const,
  appSettings: () => [...p.appSettings] as const,
};

/** The report of a kind (exact, case-sensitive); an unknown kind gives the activity report. */
export function fetchReport(repository: OperationsRepository, key: ReportKey): Promise<unknown> {
  // The reports have no common shape, which is why the result is unknown and the caller has to
  // read it according to the kind.
  switch (key.kind) {
    case "branch":
      return repository.fetchBranchReport(key.days);
    case "service":
      return repository.fetchServiceReport(key.days);
    case "washer":
      return repository.fetchWasherReport(key.days);
    case "heatmap":
      return repository.fetchHeatmapReport(key.days);
    // This kind and the quota report take no days. The days are still part of the cache key, so
    // cohorts over 30 and over 60 days are two entries filled by the same request.
    case "cohorts":
      return repository.fetchCohortReport();
    case "quota":
      return repository.fetchQuotaReport();
    // Matching is exact, so "Branch" or an empty kind ends here as well as "activity", and the
    // days are not passed on.
    default:
      return repository.fetchActivityReport();
  }
}

/**
 * Key and fetch are built from the same ReportKey, so an entry cannot hold the report of another
 * kind or period. The repository is looked up when the fetch runs, not when the options are made.
 */
export function reportQuery(key: ReportKey) {
  return queryOptions({ queryKey: adminKeys.report(key), queryFn: () => fetchReport(operationsRepository(), key) });
}

/**
 * The period is part of the key, so switching from 7 to 30 days fetches a second overview and
 * leaves the first in the cache.
 */
export function reportOverviewQuery(days: number) {
  return queryOptions({ queryKey: adminKeys.reportOverview(days), queryFn: () => operationsRepository().fetchReportOverview(days) });
}

/**
 * Takes no parameter, like the other administration queries below, so the whole app shares a
 * single entry.
 */
export function auditLogQuery() {
  return queryOptions({ queryKey: adminKeys.auditLog(), queryFn: () => adminRepository().fetchAuditLog() });
}

export function permissionsQuery() {
  return queryOptions({ queryKey: adminKeys.permissions(), queryFn: () => adminRepository().fetchPermissions() });
}

export function templatesQuery() {
  return queryOptions({ queryKey: adminKeys.templates(), queryFn: () => adminRepository().fetchTemplates() });
}

export function staffAccountsQuery() {
  return queryOptions({ queryKey: adminKeys.staffAccounts(), queryFn: () => adminRepository().fetchStaffAccounts() });
}

export function appSettingsQuery() {
  return queryOptions({ queryKey: adminKeys.appSettings(), queryFn: () => adminRepository().fetchAppSettings() });
}

/**
 * Callers may pass a fresh key object on each render: entries are matched by the key's content,
 * not by identity.
 */
export function useReport(key: ReportKey): UseQueryResult<unknown> {
  return useQuery(reportQuery(key));
}

/**
 * A reply that cannot be read shows up as isError on the result, so a caller should handle that
 * state as well as loading.
 */
export function useReportOverview(days: number): UseQueryResult<ReportOverview> {
  return useQuery(reportOverviewQuery(days));
}

export function useAuditLog(): UseQueryResult<AuditEntry[]> {
  return useQuery(auditLogQuery());
}

export function usePermissions(): UseQueryResult<PermissionMatrix> {
  return useQuery(permissionsQuery());
}

export function useTemplates(): UseQueryResult<MessageTemplateRecord[]> {
  return useQuery(templatesQuery());
}

export function useStaffAccounts(): UseQueryResult<StaffAccountRecord[]> {
  return useQuery(staffAccountsQuery());
}

/**
 * The settings reach the caller as a plain map, so each value's type has to be checked where it is
 * used.
 */
export function useAppSettings(): UseQueryResult<JsonMap> {
  return useQuery(appSettingsQuery());
}
