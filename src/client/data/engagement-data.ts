// Holders of the customer relationship. Vouchers, reviews, tickets, notifications and the
// customer's own vouchers and points are operational (every write drops them); the rewards and
// banners are configuration, dropped only when the owner changes the business's setup.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { BannerRecord, CouponRecord, LoyaltyAccount, NotificationPage, ReviewRecord, RewardRecord, TicketRecord, VoucherWallet } from "./engagement-records";
import { engagementRepository } from "./engagement-repository";
import { holderKeyPrefixes as p } from "./refresh-sets";
import { catalogueRepository } from "./catalogue-repository";
import { customerRepository } from "./customer-repository";

/**
 * Cache keys, each spread from a prefix of refresh-sets into a new array. Dropping by prefix
 * reaches an entry only while its key begins with that prefix, so a further part belongs at the
 * end, as the ticket status does: tickets("open") is the tickets prefix followed by "open".
 */
export const engagementKeys = {
  coupons: () => [...p.coupons] as const,
  reviews: () => [...p.reviews] as const,
  /** The empty status means every ticket. */
  tickets: (status = "") => [...p.tickets, status] as const,
  notifications: () => [...p.notifications] as const,
  myVouchers: () => [...p.myVouchers] as const,
  myLoyalty: () => [...p.myLoyalty] as const,
  // The flag picks a different prefix instead of adding a part, so the active list and the full
  // list are separate cache entries.
  rewards: (includeInactive = false) => [...(includeInactive ? p.allRewards : p.rewards)] as const,
  banners: (includeInactive = false) => [...(includeInactive ? p.allBanners : p.banners)] as const,
};

/**
 * Key and fetch travel together in one object, so whoever uses these options reads and fills the
 * same cache entry. The repository is looked up inside queryFn, when a fetch runs, not when the
 * options are built.
 */
export function couponsQuery() {
  return queryOptions({ queryKey: engagementKeys.coupons(), queryFn: () => catalogueRepository().fetchCoupons() });
}

export function reviewsQuery() {
  return queryOptions({ queryKey: engagementKeys.reviews(), queryFn: () => engagementRepository().fetchReviews() });
}

/**
 * The status goes into both key and request; without it in the key, the open tickets and the full
 * list would overwrite each other. No argument and "" give the same key.
 */
export function ticketsQuery(status = "") {
  return queryOptions({ queryKey: engagementKeys.tickets(status), queryFn: () => engagementRepository().fetchTickets(status) });
}

export function notificationsQuery() {
  return queryOptions({ queryKey: engagementKeys.notifications(), queryFn: () => engagementRepository().fetchNotifications() });
}

/**
 * Neither the key nor the request names a customer: the entry belongs to whoever was signed in
 * when it was fetched.
 */
export function myVouchersQuery() {
  return queryOptions({ queryKey: engagementKeys.myVouchers(), queryFn: () => customerRepository().fetchMyVouchers() });
}

export function myLoyaltyQuery() {
  return queryOptions({ queryKey: engagementKeys.myLoyalty(), queryFn: () => customerRepository().fetchMyLoyalty() });
}

/**
 * The flag must reach key and fetch alike, or the full list could land in the entry that
 * useRewards reads.
 */
export function rewardsQuery(includeInactive = false) {
  return queryOptions({ queryKey: engagementKeys.rewards(includeInactive), queryFn: () => catalogueRepository().fetchRewards(includeInactive) });
}

export function bannersQuery(includeInactive = false) {
  return queryOptions({ queryKey: engagementKeys.banners(includeInactive), queryFn: () => catalogueRepository().fetchBanners(includeInactive) });
}

export function useCoupons(): UseQueryResult<CouponRecord[]> {
  return useQuery(couponsQuery());
}

export function useReviews(): UseQueryResult<ReviewRecord[]> {
  return useQuery(reviewsQuery());
}

export function useTickets(status = ""): UseQueryResult<TicketRecord[]> {
  return useQuery(ticketsQuery(status));
}

export function useNotifications(): UseQueryResult<NotificationPage> {
  return useQuery(notificationsQuery());
}

export function useMyVouchers(): UseQueryResult<VoucherWallet> {
  return useQuery(myVouchersQuery());
}

export function useMyLoyalty(): UseQueryResult<LoyaltyAccount> {
  return useQuery(myLoyaltyQuery());
}

export function useRewards(): UseQueryResult<RewardRecord[]> {
  return useQuery(rewardsQuery());
}

/**
 * Shares no cache entry with useRewards, so a screen using both holds two lists, each with its own
 * request.
 */
export function useAllRewards(): UseQueryResult<RewardRecord[]> {
  return useQuery(rewardsQuery(true));
}

export function useBanners(): UseQueryResult<BannerRecord[]> {
  return useQuery(bannersQuery());
}

export function useAllBanners(): UseQueryResult<BannerRecord[]> {
  return useQuery(bannersQuery(true));
}
