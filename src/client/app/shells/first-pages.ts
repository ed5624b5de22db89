// The first tab page of each role's home. A sign-in fetches its role's page as soon as the role is
// known and, once signed in, the holders that page draws from: the shell then draws the page in its
// own first frame, and the replies arrive while it does instead of after it.
import { prefetchOverview } from "../../admin_ops/overview-screen";
import { prefetchHome } from "../../customer/home-prefetch";
import { prefetchCounterHome } from "../../staff/counter-home-screen";
import { prefetchWasherQueue } from "../../staff/washer-queue-screen";
import { lazyScreen } from "../lazy-screen";

const overview = () => import("../../admin_ops/overview-screen");
const counterHome = () => import("../../staff/counter-home-screen");
const customerHome = () => import("../../customer/home-tab");
const washerQueue = () => import("../../staff/washer-queue-screen");

export const firstPages = {
  admin: lazyScreen(overview),
  cashier: lazyScreen(counterHome),
  customer: lazyScreen(customerHome),
  washer: lazyScreen(washerQueue),
};

type Role = keyof typeof firstPages;

// Called as the session arrives, before the home's first frame: an import's promise would settle
// only after that frame, so these come with the table.
const firstPageData: Readonly<Record<Role, () => void>> = {
  admin: prefetchOverview,
  cashier: prefetchCounterHome,
  customer: () => prefetchHome(),
  washer: prefetchWasherQueue,
};

function isRole(role: string): role is Role {
  return Object.hasOwn(firstPages, role);
}

/** Starts fetching the role's first page; the shell then finds it loaded or on its way. */
export function preloadFirstPage(role: string): void {
  if (isRole(role)) void firstPages[role].preload().catch(() => undefined);
}

/** Signed in as `role`: asks for what its first page shows. */
export function prefetchFirstPageData(role: string): void {
  if (isRole(role)) firstPageData[role]();
}
