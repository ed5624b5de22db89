// The first tab page of each role's home. A sign-in asks for its role's page as soon as the role
// is known (a demo chip names it at the tap), so the page's code is not fetched after the shell's,
// and for what the page reads first as soon as the account is in, so the back end answers while
// the home is being built. A page whose code is here renders at once, without a suspended frame.
import type { UserRecord } from "../../core/records";
import { queryClient } from "../../core/refresh";
import { prefetchHome } from "../../customer/home-prefetch";
import { overviewActivityKey, reportOverviewQuery, reportQuery } from "../../data/admin-data";
import { branchesQuery } from "../../data/catalogue-data";
import { currentShiftQuery } from "../../data/counter-data";
import { reportPeriodProvider } from "../../data/owner-choices";
import { prefetchQueueBoard, prefetchWasherQueue } from "../../data/queue-data";
import { fetchMyBranch } from "../../data/staff-branch";
import { lazyScreen } from "../lazy-screen";

export const firstPages = {
  admin: lazyScreen(() => import("../../admin_ops/overview-screen")),
  cashier: lazyScreen(() => import("../../staff/counter-home-screen")),
  customer: lazyScreen(() => import("../../customer/home-tab")),
  washer: lazyScreen(() => import("../../staff/washer-queue-screen")),
};

type Role = keyof typeof firstPages;

/** The holders each first page reads as it opens. */
const firstReads: Record<Role, (user: UserRecord) => void> = {
  admin: () => {
    void queryClient.prefetchQuery(reportOverviewQuery(reportPeriodProvider.get()));
    void queryClient.prefetchQuery(branchesQuery());
    void queryClient.prefetchQuery(reportQuery(overviewActivityKey));
  },
  cashier: (user) => {
    void queryClient.prefetchQuery(currentShiftQuery());
    void fetchMyBranch(user)
      .then((branch) => prefetchQueueBoard(branch))
      .catch(() => undefined);
  },
  customer: () => prefetchHome(),
  washer: () => void prefetchWasherQueue(),
};

function isRole(role: string): role is Role {
  return Object.hasOwn(firstPages, role);
}

/** Starts fetching the role's first page; the shell then finds it loaded or on its way. */
export function preloadFirstPage(role: string): void {
  if (isRole(role)) void firstPages[role].preload().catch(() => undefined);
}

/** The signed-in account's first page: its code, and the holders it reads first. */
export function prefetchFirstPage(user: UserRecord): void {
  if (!isRole(user.role)) return;
  preloadFirstPage(user.role);
  firstReads[user.role](user);
}
