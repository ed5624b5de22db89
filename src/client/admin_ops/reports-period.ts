// The period of the reports screen, kept for the app's run (sign-out included) and apart from the
// dashboard's own period: the owner comparing 90 days here should not change the overview.
import { createStateCell, useStateCell } from "../core/refresh";

export const reportPeriodChoices = [7, 30, 60, 90] as const;

export const reportsPeriodProvider = createStateCell(30);

export function useReportsPeriod(): number {
  return useStateCell(reportsPeriodProvider);
}

export function setReportsPeriod(days: number): void {
  reportsPeriodProvider.set(days);
}

/** Peak hours look at two months at least: a week of bookings is too thin for a weekly pattern. */
export function peakHoursDays(period: number): number {
  return Math.max(period, 60);
}
