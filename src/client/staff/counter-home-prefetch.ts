// The holders the counter's home draws first, asked for as a sign-in completes; kept apart from
// the screen so a sign-in can ask for them before the screen's code has run.
import { currentShiftQuery } from "../data/counter-data";
import { queueBoardQuery } from "../data/queue-data";
import { fetchMyBranch } from "../data/staff-branch";
import { prefetchPolled } from "../core/polling";
import type { UserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { canAccess } from "../core/session";

/** The shift, the branch and its queue, those the role's sections reach; settles with the first two. */
export function prefetchCounterHome(user: UserRecord): Promise<unknown> {
  const branch = fetchMyBranch(user);
  // The queue's counts wait for the branch: they follow the home's first frame, not hold it back.
  if (canAccess(user, "queue")) void branch.then((id) => prefetchPolled(queryClient, queueBoardQuery(id))).catch(() => undefined);
  const shift = canAccess(user, "pos") ? queryClient.prefetchQuery(currentShiftQuery()) : null;
  return Promise.all([shift, branch.catch(() => undefined)]);
}
