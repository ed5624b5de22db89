// The revenue, plans and retention, and peak hours tabs of the reports screen. They arrange what
// the server reports; the only sums made here are the peak grid's two-hour cells.
import AutorenewIcon from "@mui/icons-material/Autorenew";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LocalFireDepartmentIcon from "@mui/icons-material/LocalFireDepartment";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import PersonRemoveOutlinedIcon from "@mui/icons-material/PersonRemoveOutlined";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import RepeatIcon from "@mui/icons-material/Repeat";
import { Box, LinearProgress, Typography } from "@mui/material";
import { orange } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { useReport, useReportOverview } from "../data/admin-data";
import type { ReportOverview } from "../data/admin-records";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AsyncValueView, PullToRefresh, SkeletonList } from "../ui/async-views";
import { BarChart, BarList } from "../ui/charts";
import { AfterFirstFrame } from "../ui/first-frame";
import { formatMinutes } from "../ui/date-format";
import { KpiGrid, KpiTile } from "../ui/kpi-tiles";
import { statusColors } from "../ui/labels";
import { formatCompactMoney, formatNumber, formatPercent } from "../ui/money-format";
import { sectionHeader } from "../ui/pickers";
import { StatRow } from "../ui/rows";
import { ReportColumn, useDropReports } from "./breakdown-tabs";
import {
  busiestLine,
  cohortLines,
  heatCellOpacity,
  heatCellValue,
  heatColumnHours,
  heatColumnLabel,
  quotaLines,
  ratingText,
  readHeatmap,
  revenueBars,
  topServiceBars,
  weekdayName,
  type Heatmap,
} from "./report-builders";
import { roundHalfAwayFromZero } from "../../shared/money";

/**
 * A fixed teal for the recurring revenue tile alone. It does not follow the theme, while the tiles
 * that share the primary colour change with it.
 */
const recurringAccent = "#009688";

/**
 * Counts such as washes are shown without decimals. It is defined once outside the component, so
 * the tiles get the same function on every render.
 */
const wholeNumber = (value: number) => formatNumber(value, { decimals: 0 });

/**
 * Lays out one loaded overview and fetches nothing itself. The tiles that come with a change
 * percentage compare with an earlier figure; recurring revenue and churn are given neither a
 * change nor a sparkline, and the average ticket has a change only. Two parts depend on the data:
 * a null average rating leaves its row out, so that no rating is not shown as zero stars, and an
 * empty list of top services drops the heading together with its card. topServiceBars draws at
 * most the first six services, in the order received.
 */
function RevenueViews({ overview }: { overview: ReportOverview }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const o = overview;
  return (
    <>
      <Box sx={{ pt: "12px" }}>
        <KpiGrid
          tiles={[
            <KpiTile key="revenue" label={translate("Revenue")} icon={PaymentsOutlinedIcon} value={o.revenue.value} format={formatCompactMoney} changePct={o.revenue.changePct} sparkline={o.revenueSeries} accent={primary} />,
            <KpiTile key="washes" label={translate("Washes")} icon={LocalCarWashIcon} value={o.washes.value} format={wholeNumber} changePct={o.washes.changePct} sparkline={o.washesSeries} accent={primary} />,
            <KpiTile key="plans" label={translate("New plans")} icon={AutorenewIcon} value={o.newSubscriptions.value} format={wholeNumber} changePct={o.newSubscriptions.changePct} sparkline={o.newSubscriptionsSeries} accent={primary} />,
            <KpiTile key="ticket" label={translate("Average ticket")} icon={ReceiptLongOutlinedIcon} value={o.avgTicket.value} format={formatCompactMoney} changePct={o.avgTicket.changePct} accent={primary} />,
            <KpiTile key="mrr" label={translate("Monthly recurring revenue")} icon={RepeatIcon} value={o.mrr} format={formatCompactMoney} accent={recurringAccent} />,
            <KpiTile key="churn" label={translate("Monthly churn")} icon={PersonRemoveOutlinedIcon} value={o.churnRate} format={(v) => formatPercent(v, { decimals: 1 })} accent={statusColors.red700} />,
          ]}
        />
      </Box>
      {sectionHeader(translate("Revenue per day"))}
      <AppCard inset={14}>
        <BarChart bars={revenueBars(o.dayLabels, o.revenueSeries)} height={140} format={formatCompactMoney} />
      </AppCard>
      {/* Under the figures and the chart a phone's first screen ends: the rest follows that frame. */}
      <AfterFirstFrame>
        {sectionHeader(translate("Plans"))}
        <AppCard inset={{ top: 6, bottom: 6 }}>
          <StatRow label={translate("Active plans")} value={String(o.activeSubscriptions)} />
          <StatRow label={translate("Past due")} value={String(o.pastDue)} />
          <StatRow label={translate("Cancellations")} value={String(o.cancellations)} />
          <StatRow label={translate("Quota used")} value={formatPercent(o.quotaUtilisationPct)} />
          <StatRow label={translate("Washes paid by a plan")} value={formatPercent(o.subscriptionSharePct)} />
          <StatRow label={translate("Average wash time")} value={formatMinutes(roundHalfAwayFromZero(o.avgWashMinutes))} />
          {o.avgRating !== null ? <StatRow label={translate("Average rating")} value={ratingText(o.avgRating)} /> : null}
        </AppCard>
        {o.topServices.length > 0 ? (
          <>
            {sectionHeader(translate("Top services"))}
            <AppCard inset={14}>
              <BarList items={topServiceBars(o.topServices)} />
            </AppCard>
          </>
        ) : null}
      </AfterFirstFrame>
    </>
  );
}

/**
 * The period comes in as a prop and goes straight into the query, so a new period shows that
 * period's own result. The view inside the builder is drawn only once there is data, which is why
 * RevenueViews can read the overview without null checks.
 */
export function RevenueReportTab({ days }: { days: number }) {
  const overview = useReportOverview(days);
  const client = useQueryClient();
  // Invalidation matches by key prefix: mounted queries under it fetch again, the others are only
  // marked stale. The promise is returned because the pull to refresh takes it as its handler's
  // result, while the retry button discards it with void.
  const dropOverview = () => client.invalidateQueries({ queryKey: holderKeyPrefixes.reportOverview });
  return (
    <AsyncValueView
      value={overview}
      loadingView={<SkeletonList />}
      onRetry={() => void dropOverview()}
      builder={(data) => (
        <PullToRefresh onRefresh={dropOverview}>
          <ReportColumn>
            <RevenueViews overview={data} />
          </ReportColumn>
        </PullToRefresh>
      )}
    />
  );
}

/**
 * One block per plan, in the order of the reply. The figure and the bar can differ on purpose: a
 * plan at 130 percent reads "130%", but its fill is capped at 1, so the bar stops at 100. An
 * unlimited plan has a null fill, which turns the bar into the moving kind and leaves its value
 * unset. A reply that is not a list gives an empty card. The index is the key because a plan's
 * name is not guaranteed to be unique.
 */
function QuotaCard({ reply }: { reply: unknown }) {
  const lines = quotaLines(reply);
  return (
    <AppCard inset={14}>
      {lines.map((line, i) => (
        <Box key={i} data-testid="quota-line" sx={{ py: "6px" }}>
          <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{line.name}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{line.figure}</Typography>
          </Box>
          <LinearProgress
            aria-label={line.name}
            variant={line.fill === null ? "indeterminate" : "determinate"}
            value={line.fill === null ? undefined : line.fill * 100}
            sx={{ my: "6px", height: 6, borderRadius: "3px" }}
          />
          <Typography variant="body2" sx={{ fontSize: "0.75rem", color: "text.secondary" }}>
            {line.detail}
          </Typography>
        </Box>
      ))}
    </AppCard>
  );
}

/**
 * A row with cohort "2026-05", 12 started and a retention of 83.5 reads in English "May · 12
 * started" and "84% still active". The label drops the year, so the same month of two years would
 * look alike; keying by index keeps such rows apart.
 */
function CohortCard({ reply }: { reply: unknown }) {
  return (
    <AppCard inset={{ top: 6, bottom: 6 }}>
      {cohortLines(reply).map((line, i) => (
        <StatRow key={i} label={line.label} value={line.value} />
      ))}
    </AppCard>
  );
}

/**
 * Takes no period, so choosing another one on the screen changes nothing here. The two reports
 * load separately and each has its own view, so one can show its figures while the other is still
 * loading or has failed. The headings stand outside those views and stay in place meanwhile.
 */
export function PlansRetentionReportTab() {
  // The 30 only keys the cache: these two reports take no period.
  const quota = useReport({ days: 30, kind: "quota" });
  // The kind tells this entry from the quota one; the days are the same in both.
  const cohorts = useReport({ days: 30, kind: "cohorts" });
  // Shared by both retry buttons, so neither names the single report that failed.
  const dropReports = useDropReports();
  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <ReportColumn>
        {sectionHeader(translate("Quota utilisation per plan"))}
        <AsyncValueView value={quota} onRetry={() => void dropReports()} builder={(reply) => <QuotaCard reply={reply} />} />
        {sectionHeader(translate("Retention by start month"))}
        <AsyncValueView value={cohorts} onRetry={() => void dropReports()} builder={(reply) => <CohortCard reply={reply} />} />
      </ReportColumn>
    </Box>
  );
}

// Eight columns of two-hour spans: each as wide as its span's name written on one line, so on a
// narrow phone or with large text the grid scrolls sideways inside its card rather than breaking it.
const heatGridSx = { display: "grid", gridTemplateColumns: `auto repeat(${heatColumnHours.length}, minmax(max-content, 1fr))`, gap: "4px 2px", alignItems: "center", minWidth: "max-content" } as const;

/**
 * Nine columns: the weekday label and eight two-hour spans. Each row's box has display "contents",
 * so it takes no part in the layout and its label and cells fall straight into the grid. The empty
 * box at the start fills the corner above the weekday labels; without it every hour label would
 * move one column left. The row index is the weekday, 0 being Monday.
 */
function HeatGrid({ heatmap }: { heatmap: Heatmap }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <AppCard inset={10}>
      <Box sx={{ overflowX: "auto", overflowY: "hidden" }}>
        <Box data-testid="heat-grid" sx={heatGridSx}>
          <Box />
          {heatColumnHours.map((hour) => (
            <Typography key={hour} variant="caption" data-testid="heat-column" sx={{ textAlign: "center", lineHeight: 1.2, whiteSpace: "nowrap", px: "1px" }}>
              {heatColumnLabel(hour)}
            </Typography>
          ))}
          {heatmap.grid.map((row, j) => (
            <Box key={j} data-testid="heat-row" sx={{ display: "contents" }}>
              <Typography variant="caption" sx={{ fontWeight: 700, pr: "4px" }}>
                {weekdayName(j)}
              </Typography>
              {heatColumnHours.map((hour) => {
                // The row is indexed by hour of the day, so the column of 7 adds the entries 7 and
                // 8. Hours before 7 and the hour 23 fall in no column.
                const value = heatCellValue(row, hour);
                // The maximum is that of a single hour while the value covers two, so the helper
                // halves the value first. With a maximum of 10, a cell of 12 gives 0.06 + 0.9 ×
                // 0.6 = 0.6. The maximum also counts hours that are not drawn, so a peak at night
                // makes every drawn cell paler.
                const opacity = heatCellOpacity(value, heatmap.max);
                // The number switches to the contrast colour once the opacity passes 0.5. With a
                // maximum of 10, a cell of 10 has 0.51 and switches, a cell of 9 has 0.465 and
                // keeps the normal text colour.
                return (
                  <Box
                    key={hour}
                    data-testid="heat-cell"
                    data-opacity={opacity.toFixed(2)}
                    sx={{ minHeight: "1.625rem", borderRadius: "6px", bgcolor: alpha(primary, opacity), display: "flex", alignItems: "center", justifyContent: "center" }}
                  >
                    <Typography sx={{ fontSize: "0.6875rem", fontWeight: 800, color: opacity > 0.5 ? theme.palette.primary.contrastText : "text.primary" }}>{value}</Typography>
                  </Box>
                );
              })}
            </Box>
          ))}
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * The headline card is left out when no drawn cell has a booking, even if an hour outside the
 * columns has some. The grid is still drawn then, with its cells at zero; an empty grid leaves
 * only the row of hour labels.
 */
function PeakHoursViews({ heatmap }: { heatmap: Heatmap }) {
  return (
    <>
      {heatmap.busiest !== null ? (
        <Box sx={{ pt: "12px" }}>
          <AppCard inset={14}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
              <LocalFireDepartmentIcon aria-hidden sx={{ color: orange[700] }} />
              <Typography sx={{ fontWeight: 700 }}>{busiestLine(heatmap.busiest)}</Typography>
            </Box>
          </AppCard>
        </Box>
      ) : null}
      {sectionHeader(translate("Bookings by weekday and hour"))}
      <HeatGrid heatmap={heatmap} />
    </>
  );
}

/**
 * Asks for exactly the days it is given: the minimum of 60 lies in peakHoursDays and has to be
 * applied before this prop is set. The raw reply is turned into the grid, its maximum and its
 * busiest cell by readHeatmap inside the builder, so a reply of the wrong shape ends as an empty
 * grid and not as an error.
 */
export function PeakHoursReportTab({ days }: { days: number }) {
  const report = useReport({ days, kind: "heatmap" });
  const dropReports = useDropReports();
  return (
    <AsyncValueView
      value={report}
      loadingView={<SkeletonList />}
      onRetry={() => void dropReports()}
      builder={(reply) => (
        <Box sx={{ height: "100%", overflowY: "auto" }}>
          <ReportColumn>
            <PeakHoursViews heatmap={readHeatmap(reply)} />
          </ReportColumn>
        </Box>
      )}
    />
  );
}
