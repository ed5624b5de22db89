// The owner's choices that outlive a screen and a sign-out: the dashboard's period and the live
// queue's branch. Plain cells at the app's root, outside the query cache, so dropping the cache
// (sign-in, sign-out, language switch) leaves them as they were.
import { createStateCell, useStateCell } from "../core/refresh";

export const REPORT_PERIODS = [7, 30, 90] as const;

/** Days of the dashboard's period. */
export const reportPeriodProvider = createStateCell<number>(30);

/** The live queue's branch; none for every branch. */
export const queueBranchProvider = createStateCell<number | null>(null);

export function useReportPeriod(): number {
  return useStateCell(reportPeriodProvider);
}

export function useQueueBranch(): number | null {
  return useStateCell(queueBranchProvider);
}
