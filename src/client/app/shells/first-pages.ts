// What each role's first tab page reads. The pages come with the shells' code; a sign-in asks for
// their holders before it shows as signed in, so the home's first frame is drawn with its data.
import { settledWithin } from "../../core/first-paint";
import type { UserRecord } from "../../core/records";
import { prefetchOverview } from "../../admin_ops/overview-screen";
import { prefetchHome } from "../../customer/home-prefetch";
import { prefetchCounterHome } from "../../staff/counter-home-screen";
import { prefetchWasherQueue } from "../../staff/washer-queue-screen";
import { numberFormatBuilds } from "../../ui/money-format";

/** The longest a sign-in waits for its first page's replies; a slower one draws its loading state. */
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
  const replies = settledWithin(() => firstPageData[user.role](user), FIRST_PAGE_DATA_WAIT_MS);
  // Once the requests are out, the wait for their replies builds the number formats not yet built.
  for (const build of numberFormatBuilds()) setTimeout(build, 0);
  return replies;
}
