// What each role's first tab page reads, without the pages' code: a sign-in asks for these holders
// the moment the login is answered, and the home is first drawn with their replies.
import { settledWithin } from "../../core/first-paint";
import type { UserRecord } from "../../core/records";
import { prefetchOverview } from "../../admin_ops/overview-prefetch";
import { prefetchHome } from "../../customer/home-prefetch";
import { prefetchCounterHome } from "../../staff/counter-home-prefetch";
import { prefetchWasherQueue } from "../../staff/washer-queue-prefetch";

/** The longest a sign-in waits for its first page's replies; past it the home draws its loading state. */
const FIRST_PAGE_DATA_WAIT_MS = 1_000;

const firstPageData: Readonly<Record<string, (user: UserRecord) => Promise<unknown>>> = {
  admin: prefetchOverview,
  cashier: prefetchCounterHome,
  customer: () => prefetchHome(),
  washer: prefetchWasherQueue,
};

/** Asks for what `user`'s first page shows; settles when the replies are in, or after the wait. */
export function prefetchFirstPageData(user: UserRecord): Promise<void> {
  if (!Object.hasOwn(firstPageData, user.role)) return Promise.resolve();
  return settledWithin(() => firstPageData[user.role](user), FIRST_PAGE_DATA_WAIT_MS);
}
