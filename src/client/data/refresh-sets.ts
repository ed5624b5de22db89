// After a write succeeded, the action drops the holders the write may have changed, so every
// watching screen fetches again at once and an unwatched holder fetches when next watched.
// Dropping a prefix drops every key under it: a family goes as a whole.
import type { QueryClient, QueryKey } from "@tanstack/react-query";
import { bookingKeys } from "./booking-data";
import { catalogueKeys } from "./catalogue-data";
import { customerKeys, subscriptionKeys } from "./customer-data";
import { businessProfileKey, publicSettingsKey } from "../core/public-settings";
import { queryClient } from "../core/refresh";

/**
 * Key prefixes of the holders of the counter, billing, staff, stock, engagement, admin, report and
 * queue domains. A holder of those domains keys its query as its prefix followed by its own key
 * values (an id, a filter record), and so joins the refresh sets that list it:
 *
 * | Holder                   | Prefix                        | Dropped by                            |
 * |--------------------------|-------------------------------|---------------------------------------|
 * | `myLoyalty`              | ["loyalty", "mine"]           | refreshAfterWrite                     |
 * | `myVouchers`             | ["vouchers", "mine"]          | refreshAfterWrite                     |
 * | `invoices` (filter)      | ["invoices", "list"]          | refreshAfterWrite                     |
 * | `invoice` (id)           | ["invoices", "detail"]        | refreshAfterWrite                     |
 * | `invoiceSummary`         | ["invoices", "summary"]       | refreshAfterWrite                     |
 * | `queueBoard` (branch)    | ["queue", "board"]            | refreshAfterWrite                     |
 * | `washerQueue`            | ["queue", "washer"]           | refreshAfterWrite                     |
 * | `washerMe`               | ["washer", "me"]              | refreshAfterWrite                     |
 * | `washerEarnings` (days)  | ["washer", "earnings"]        | refreshAfterWrite                     |
 * | `washers`                | ["staff", "washers"]          | refreshAfterWrite                     |
 * | `cashiers`               | ["staff", "cashiers"]         | refreshAfterWrite                     |
 * | `currentShift`           | ["shifts", "current"]         | refreshAfterWrite                     |
 * | `shifts`                 | ["shifts", "list"]            | refreshAfterWrite                     |
 * | `daySummary` (day)       | ["shifts", "day-summary"]     | refreshAfterWrite                     |
 * | `consumables`            | ["stock", "consumables"]      | refreshAfterWrite                     |
 * | `stockSummary`           | ["stock", "summary"]          | refreshAfterWrite                     |
 * | `stockMovements`         | ["stock", "movements"]        | refreshAfterWrite                     |
 * | `reportOverview` (days)  | ["reports", "overview"]       | refreshAfterWrite                     |
 * | `report` (key)           | ["reports", "report"]         | refreshAfterWrite                     |
 * | `notifications`          | ["notifications", "page"]     | refreshAfterWrite                     |
 * | `tickets` (status)       | ["tickets", "list"]           | refreshAfterWrite                     |
 * | `reviews`                | ["reviews", "list"]           | refreshAfterWrite                     |
 * | `coupons`                | ["coupons", "list"]           | refreshAfterWrite, refreshEverything  |
 * | `incidents`              | ["incidents", "list"]         | refreshAfterWrite                     |
 * | `allBanners`             | ["banners", "all"]            | refreshEverything                     |
 * | `banners`                | ["banners", "active"]         | refreshEverything                     |
 * | `allRewards`             | ["rewards", "all"]            | refreshEverything                     |
 * | `rewards`                | ["rewards", "active"]         | refreshEverything                     |
 * | `templates`              | ["admin", "templates"]        | refreshEverything                     |
 * | `staffAccounts`          | ["admin", "staff-accounts"]   | refreshEverything, refreshAfterStaffWrite |
 * | `permissions`            | ["admin", "permissions"]      | refreshEverything                     |
 * | `auditLog`               | ["admin", "audit-log"]        | refreshEverything                     |
 * | `appSettings`            | ["admin", "app-settings"]     | refreshEverything                     |
 *
 * Holders outside every set (a ticket's thread …) must not sit under these prefixes.
 */
export const holderKeyPrefixes = {
  myLoyalty: ["loyalty", "mine"],
  myVouchers: ["vouchers", "mine"],
  invoices: ["invoices", "list"],
  invoice: ["invoices", "detail"],
  invoiceSummary: ["invoices", "summary"],
  queueBoard: ["queue", "board"],
  washerQueue: ["queue", "washer"],
  washerMe: ["washer", "me"],
  washerEarnings: ["washer", "earnings"],
  washers: ["staff", "washers"],
  cashiers: ["staff", "cashiers"],
  currentShift: ["shifts", "current"],
  shifts: ["shifts", "list"],
  daySummary: ["shifts", "day-summary"],
  consumables: ["stock", "consumables"],
  stockSummary: ["stock", "summary"],
  stockMovements: ["stock", "movements"],
  reportOverview: ["reports", "overview"],
  report: ["reports", "report"],
  notifications: ["notifications", "page"],
  tickets: ["tickets", "list"],
  reviews: ["reviews", "list"],
  coupons: ["coupons", "list"],
  incidents: ["incidents", "list"],
  allBanners: ["banners", "all"],
  banners: ["banners", "active"],
  allRewards: ["rewards", "all"],
  rewards: ["rewards", "active"],
  templates: ["admin", "templates"],
  staffAccounts: ["admin", "staff-accounts"],
  permissions: ["admin", "permissions"],
  auditLog: ["admin", "audit-log"],
  appSettings: ["admin", "app-settings"],
} as const satisfies Record<string, QueryKey>;

const p = holderKeyPrefixes;

/** The catalogue lists, in the order they are dropped. */
export const catalogueSet: readonly QueryKey[] = [
  catalogueKeys.plans(true),
  catalogueKeys.services(true),
  catalogueKeys.addons(true),
  catalogueKeys.branches(true),
  catalogueKeys.plans(),
  catalogueKeys.services(),
  catalogueKeys.addons(),
  catalogueKeys.branches(),
];

/** The operational holders. Of the catalogue only the active branches (which carry the live load) are here. */
export const afterWriteSet: readonly QueryKey[] = [
  bookingKeys.lists(),
  bookingKeys.details(),
  bookingKeys.lives(),
  catalogueKeys.branches(),
  bookingKeys.boards(),
  subscriptionKeys.mine(),
  subscriptionKeys.details(),
  subscriptionKeys.usages(),
  subscriptionKeys.lists(),
  subscriptionKeys.summary(),
  customerKeys.mine(),
  customerKeys.myVehicles(),
  p.myLoyalty,
  p.myVouchers,
  customerKeys.lists(),
  customerKeys.details(),
  p.invoices,
  p.invoice,
  p.invoiceSummary,
  p.queueBoard,
  p.washerQueue,
  p.washerMe,
  p.washerEarnings,
  p.washers,
  p.cashiers,
  p.currentShift,
  p.shifts,
  p.daySummary,
  p.consumables,
  p.stockSummary,
  p.stockMovements,
  p.reportOverview,
  p.report,
  p.notifications,
  p.tickets,
  p.reviews,
  p.coupons,
  p.incidents,
];

/** Dropped by `refreshEverything` before it does `refreshAfterWrite`. */
export const configurationSet: readonly QueryKey[] = [
  catalogueKeys.branches(true),
  catalogueKeys.branches(),
  catalogueKeys.services(true),
  catalogueKeys.services(),
  catalogueKeys.addons(true),
  catalogueKeys.addons(),
  catalogueKeys.plans(true),
  catalogueKeys.plans(),
  p.allBanners,
  p.banners,
  p.allRewards,
  p.rewards,
  p.coupons,
  p.templates,
  p.staffAccounts,
  p.permissions,
  p.auditLog,
  p.appSettings,
  publicSettingsKey,
  businessProfileKey,
];

function drop(client: QueryClient, keys: readonly QueryKey[]): void {
  // A key listed twice is dropped once: a second drop would cancel the first refetch and ask again.
  const seen = new Set<string>();
  for (const queryKey of keys) {
    const hash = JSON.stringify(queryKey);
    if (seen.has(hash)) continue;
    seen.add(hash);
    void client.invalidateQueries({ queryKey });
  }
}

/** After the owner saved a service, an add-on, a plan or a branch. */
export function refreshCatalogue(client: QueryClient = queryClient): void {
  drop(client, catalogueSet);
}

/** After any other write, and on pull-to-refresh and retry of the operational lists. */
export function refreshAfterWrite(client: QueryClient = queryClient): void {
  drop(client, afterWriteSet);
}

/** After a washer's or cashier's profile changed: their name is their account's, so the accounts list too. */
export function refreshAfterStaffWrite(client: QueryClient = queryClient): void {
  drop(client, [...afterWriteSet, p.staffAccounts]);
}

/** After the owner changed the business configuration. */
export function refreshEverything(client: QueryClient = queryClient): void {
  drop(client, [...configurationSet, ...afterWriteSet]);
}
