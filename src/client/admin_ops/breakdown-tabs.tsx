// The three breakdown tabs of the reports screen: by branch, by service and by washer, each one
// report of the chosen period drawn as bars.
import { Box } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { useReport } from "../data/admin-data";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AsyncValueView, PullToRefresh, SkeletonList } from "../ui/async-views";
import { BarList, DonutChart } from "../ui/charts";
import { sectionHeader } from "../ui/pickers";
import { StatRow } from "../ui/rows";
import { branchBreakdown, serviceBreakdown, washerBreakdown } from "./report-builders";

/**
 * The kind does two jobs: it goes into the report request, and it picks the drawing function in
 * `rowBuilders`. A new member fails the type check until that record has an entry for it.
 */
export type BreakdownKind = "branch" | "service" | "washer";

/** Every report key goes: a pull on one tab brings the others up to date as well. */
export function useDropReports(): () => Promise<void> {
  const client = useQueryClient();
  // The key is matched as a prefix, so reports of other kinds and periods go stale too. Those in
  // use on screen are fetched again at once, the others when they are next needed. The promise
  // settles after those fetches, which lets a pull wait for them.
  return () => client.invalidateQueries({ queryKey: holderKeyPrefixes.report });
}

/** The scrolled column of a report tab. */
export function ReportColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ px: "12px", pb: "24px" }}>{children}</Box>;
}

function branchViews(reply: unknown): ReactNode {
  const { bars, averages } = branchBreakdown(reply);
  return (
    <>
      {sectionHeader(translate("Revenue by branch"))}
      <AppCard inset={14}>
        <BarList items={bars} />
      </AppCard>
      {sectionHeader(translate("Average wash time"))}
      {averages.map((line, i) => (
        <StatRow key={i} label={line.label} value={line.value} />
      ))}
    </>
  );
}

/**
 * The donut's title is the total that `serviceBreakdown` hands back, not a sum made here, so
 * segments and total have to agree in that builder.
 */
function serviceViews(reply: unknown): ReactNode {
  const { bars, segments, totalWashes } = serviceBreakdown(reply);
  return (
    <>
      {sectionHeader(translate("Revenue by service"))}
      <AppCard inset={14}>
        <BarList items={bars} />
      </AppCard>
      {sectionHeader(translate("Plan washes vs pay-per-wash"))}
      <AppCard inset={14}>
        <DonutChart segments={segments} title={String(totalWashes)} subtitle={translate("washes")} size={120} />
      </AppCard>
    </>
  );
}

function washerViews(reply: unknown): ReactNode {
  return (
    <>
      {sectionHeader(translate("Washes by washer"))}
      <AppCard inset={14}>
        <BarList items={washerBreakdown(reply)} />
      </AppCard>
    </>
  );
}

/**
 * These are called as plain functions inside the tab's builder, not mounted as components. A hook
 * used in one of them would join the hooks of whatever is rendering and change with the kind, so
 * they should stay free of hooks.
 */
const rowBuilders: Readonly<Record<BreakdownKind, (reply: unknown) => ReactNode>> = {
  branch: branchViews,
  service: serviceViews,
  washer: washerViews,
};

export function BreakdownReportTab({ kind, days }: { kind: BreakdownKind; days: number }) {
  const report = useReport({ days, kind });
  // One function serves both ways of asking again: the retry ignores its promise, while the pull
  // is handed the function itself and so can follow the promise to its end.
  const dropReports = useDropReports();
  return (
    <AsyncValueView
      value={report}
      loadingView={<SkeletonList />}
      onRetry={() => void dropReports()}
      builder={(reply) => (
        <PullToRefresh onRefresh={dropReports}>
          <ReportColumn>{rowBuilders[kind](reply)}</ReportColumn>
        </PullToRefresh>
      )}
    />
  );
}
