// What each role's first tab page reads. The pages come with the shells' code; once signed in, the
// sign-in asks for their holders at once, so the replies arrive while the home's first frame is
// drawn instead of after it.
import { prefetchOverview } from "../../admin_ops/overview-screen";
import { prefetchHome } from "../../customer/home-prefetch";
import { prefetchCounterHome } from "../../staff/counter-home-screen";
import { prefetchWasherQueue } from "../../staff/washer-queue-screen";

const firstPageData: Readonly<Record<string, () => void>> = {
  admin: prefetchOverview,
  cashier: prefetchCounterHome,
  customer: () => prefetchHome(),
  washer: prefetchWasherQueue,
};

/** Signed in as `role`: asks for what its first page shows. */
export function prefetchFirstPageData(role: string): void {
  if (Object.hasOwn(firstPageData, role)) firstPageData[role]();
}
