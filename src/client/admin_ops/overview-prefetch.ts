// The holders the owner's overview draws first, asked for as a sign-in completes; kept apart from
// the screen so a sign-in can ask for them before the screen's code has run.
import { reportOverviewQuery, reportQuery } from "../data/admin-data";
import { branchesQuery } from "../data/catalogue-data";
import { reportPeriodProvider } from "../data/owner-choices";
import { queryClient } from "../core/refresh";

/** The week of activity the overview's live feed shows. */
export const ACTIVITY_KEY = { days: 7, kind: "activity" } as const;

export function prefetchOverview(): Promise<unknown> {
  return Promise.all([
    queryClient.prefetchQuery(reportOverviewQuery(reportPeriodProvider.get())),
    queryClient.prefetchQuery(branchesQuery()),
    queryClient.prefetchQuery(reportQuery(ACTIVITY_KEY)),
  ]);
}
