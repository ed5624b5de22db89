// The owner's "Overview" tab: the business over 7, 30 or 90 days, what is happening right now at
// every branch, and the latest activity. The server computes every figure; this page lays out.
import AutorenewIcon from "@mui/icons-material/Autorenew";
import DataUsageIcon from "@mui/icons-material/DataUsage";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import HistoryIcon from "@mui/icons-material/History";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import PaymentsIcon from "@mui/icons-material/Payments";
import PersonAddIcon from "@mui/icons-material/PersonAdd";
import ReceiptLongIcon from "@mui/icons-material/ReceiptLong";
import StoreIcon from "@mui/icons-material/Store";
import TrendingDownIcon from "@mui/icons-material/TrendingDown";
import VerifiedIcon from "@mui/icons-material/Verified";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { cyan, green, grey, indigo, orange, purple, red, teal } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import { useQuery } from "@tanstack/react-query";
import { asMap, asString, type JsonMap } from "../../shared/json";
import { reportOverviewQuery, reportQuery, useReportOverview } from "../data/admin-data";
import type { ReportOverview } from "../data/admin-records";
import { catalogueKeys, useBranches } from "../data/catalogue-data";
import type { BranchRecord } from "../data/catalogue-records";
import { reportPeriodProvider, useReportPeriod } from "../data/owner-choices";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { currentLanguageCode } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { BelowFold } from "../ui/first-frame";
import { AsyncValueView, PullToRefresh } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { BarChart, BarList, type BarDatum } from "../ui/charts";
import { formatFeedItem } from "../ui/event-texts";
import { formatTime, parseLocalDateTime } from "../ui/date-format";
import { FilterChipBar } from "../ui/filter-chips";
import { KpiGrid, KpiTile, LiveStatTile } from "../ui/kpi-tiles";
import { formatCompactMoney, formatPercent, formatPlainNumber } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { ACTIVITY_KEY } from "./overview-prefetch";
import { dayBar } from "./report-builders";
import { translateCount } from "../ui/count-texts";

/** One bar per revenue entry; a day label shows only its day of the month. */
export function overviewBars(labels: readonly string[], revenue: readonly number[]): BarDatum[] {
  // The revenue list sets the number of bars. With three amounts and two labels the third bar is
  // drawn with a blank label; labels beyond the last amount are ignored.
  return revenue.map((value, i) => dayBar(i < labels.length ? labels[i] : "", value));
}

/** The service's name in the app's language, the other language's when it has none. */
export function topServiceName(entry: JsonMap, language: string): string {
  // The fallback uses || and not ??, so a blank name gives way to the other language just as a
  // missing one does. In "id" the order is name_id, then name_en; in any other language it is the
  // reverse.
  const nameId = asString(entry.name_id);
  const nameEn = asString(entry.name_en);
  return language === "id" ? nameId || nameEn : nameEn || nameId;
}

/**
 * Turns a chip's key into the number of days, "90" into 90. The provider is shared, so the
 * screen's useReportPeriod picks up the new value and asks for the overview of that period.
 */
export function selectReportPeriod(key: string): void {
  reportPeriodProvider.set(Number.parseInt(key, 10));
}

/**
 * The keys are prefixes, so the overviews of all cached periods become stale, not just the one on
 * show. Queries in use are fetched again at once and the promise waits for them; the others wait
 * until something reads them.
 */
async function refreshOverview(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.reportOverview }),
    queryClient.invalidateQueries({ queryKey: catalogueKeys.branches() }),
    queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.report }),
  ]);
}

/**
 * Drawn by AsyncValueView once the overview is there, so it has no loading or error case of its
 * own.
 */
function OverviewBody({ overview }: { overview: ReportOverview }) {
  const navigator = useNavigator();
  const theme = useTheme();
  const language = currentLanguageCode();
  // Churn is shown to one decimal and quota use as a whole percentage; both figures arrive as
  // percentages and are just formatted here.
  const percent1 = (value: number) => formatPercent(value, { decimals: 1 });
  const percent0 = (value: number) => formatPercent(value, { decimals: 0 });
  // The array order is the order given to the grid. On the plans tile the large figure is the
  // number of active subscriptions, while its change and sparkline follow new subscriptions, so
  // the two need not move together. A tile without onTap leads nowhere.
  const tiles = [
    <KpiTile key="revenue" label={translate("Revenue")} icon={PaymentsIcon} value={overview.revenue.value} format={formatCompactMoney} changePct={overview.revenue.changePct} sparkline={overview.revenueSeries} accent={theme.palette.primary.main} onTap={() => void navigator.push("/admin/invoices")} />,
    <KpiTile key="washes" label={translate("Washes")} icon={LocalCarWashIcon} value={overview.washes.value} format={formatPlainNumber} changePct={overview.washes.changePct} sparkline={overview.washesSeries} accent={teal[500]} onTap={() => void navigator.push("/admin/calendar")} />,
    <KpiTile key="mrr" label={translate("MRR")} icon={AutorenewIcon} value={overview.mrr} format={formatCompactMoney} accent={indigo[500]} />,
    <KpiTile key="plans" label={translate("Active plans")} icon={VerifiedIcon} value={overview.activeSubscriptions} format={formatPlainNumber} changePct={overview.newSubscriptions.changePct} sparkline={overview.newSubscriptionsSeries} accent={green[500]} />,
    <KpiTile key="churn" label={translate("Churn")} icon={TrendingDownIcon} value={overview.churnRate} format={percent1} accent={red[500]} lowerIsBetter />,
    <KpiTile key="quota" label={translate("Quota used")} icon={DataUsageIcon} value={overview.quotaUtilisationPct} format={percent0} accent={orange[500]} />,
    <KpiTile key="ticket" label={translate("Average ticket")} icon={ReceiptLongIcon} value={overview.avgTicket.value} format={formatCompactMoney} changePct={overview.avgTicket.changePct} accent={purple[500]} />,
    <KpiTile key="customers" label={translate("New customers")} icon={PersonAddIcon} value={overview.newCustomers.value} format={formatPlainNumber} changePct={overview.newCustomers.changePct} accent={cyan[700]} />,
  ];
  // The past-due tile turns to its alert look from 1 upwards; at 0 it stays plain. The charts are
  // wrapped in BelowFold, apart from the tiles at the top.
  return (
    <Box>
      <KpiGrid tiles={tiles} />
      <Box sx={{ mt: "8px", display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: "8px" }}>
        <LiveStatTile icon={FormatListNumberedIcon} label={translate("In queue")} value={String(overview.queueNow)} />
        <LiveStatTile icon={WaterDropIcon} label={translate("Washing now")} value={String(overview.washingNow)} />
        <LiveStatTile icon={WarningAmberIcon} label={translate("Past due")} value={String(overview.pastDue)} alert={overview.pastDue >= 1} />
      </Box>
      <BelowFold>
        {sectionHeader(translate("Revenue per day"))}
        <AppCard inset={12}>
          <Box data-testid="revenue-chart">
            <BarChart bars={overviewBars(overview.dayLabels, overview.revenueSeries)} height={140} format={formatCompactMoney} />
          </Box>
        </AppCard>
        {sectionHeader(translate("Top services"))}
        <AppCard inset={12}>
          {overview.topServices.length === 0 ? (
            <Typography>{translate("Nothing here yet")}</Typography>
          ) : (
            <BarList
              items={overview.topServices.map((entry) => {
                // Entries of topServices are loose JSON. A missing count becomes 0 through ??, and
                // text that is no number becomes NaN and then 0 through ||, so the bar is never
                // given NaN; "12" is read as 12.
                const washes = Number(entry.washes ?? 0) || 0;
                // The same count feeds the bar and the text beside it, so the two cannot disagree.
                return { label: topServiceName(entry, language), valueText: translateCount(washes, "{n} wash", "{n} washes"), subtitle: "", value: washes };
              })}
            />
          )}
        </AppCard>
      </BelowFold>
    </Box>
  );
}

function BranchNowCard({ branch }: { branch: BranchRecord }) {
  const navigator = useNavigator();
  // One colour marks the branch's state in three places: the icon, its 12% tinted background and
  // the word at the right.
  const colour = branch.live.openNow ? green[700] : grey[700];
  // With 2 cars washing in 4 bays, 3 waiting and a wait of 15 minutes this reads "2/4 bays busy ·
  // 3 waiting · ~15 min wait" in English.
  const subtitle = `${branch.live.washing}/${branch.bays} ${translate("bays busy")} · ${branch.live.waiting} ${translate("waiting")} · ~${branch.live.waitMinutes} ${translate("min wait")}`;
  return (
    <Card>
      <CardActionArea onClick={() => void navigator.push(`/admin/branches/${branch.id}`)} sx={{ p: "12px", display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ p: "8px", borderRadius: "10px", bgcolor: alpha(colour, 0.12), display: "flex" }}>
          <StoreIcon sx={{ color: colour }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{branch.name}</Typography>
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {subtitle}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, color: colour }}>{branch.live.openNow ? translate("Open") : translate("Closed")}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The activity report arrives untyped, so its shape is checked here before anything is drawn.
 */
function LiveFeed({ items }: { items: unknown }) {
  // Anything but an array counts as an empty feed. The cut to 12 comes before the conversion, and
  // the rows keep the order they arrived in: of 20 entries the first 12 are shown, with no sorting
  // here.
  const list = Array.isArray(items) ? items.slice(0, 12).map(asMap) : [];
  if (list.length === 0) {
    return (
      <AppCard inset={12}>
        <Typography>{translate("Nothing here yet")}</Typography>
      </AppCard>
    );
  }
  return (
    <Card>
      {list.map((item, i) => {
        // "booking" is the one type with an icon of its own; the rest share the history icon.
        const Icon = item.type === "booking" ? LocalCarWashIcon : HistoryIcon;
        // The fields are turned into text first, because formatFeedItem takes strings and the
        // entry promises none.
        const line = formatFeedItem({ type: asString(item.type), text: asString(item.text), detail: asString(item.detail) });
        // The position serves as the key, as the entries are not read for an id. The rows hold no
        // state that could end up beside another entry after a refresh.
        return (
          <Box key={i} data-testid="feed-row" sx={{ display: "flex", alignItems: "center", gap: "12px", px: "12px", py: "6px" }}>
            <Icon sx={{ color: "text.secondary" }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{line.title}</Typography>
              <Typography noWrap variant="body2" sx={{ color: "text.secondary" }}>
                {line.detail}
              </Typography>
            </Box>
            <Typography variant="caption">{formatTime(parseLocalDateTime(item.at))}</Typography>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * The overview, the branches and the feed are three separate queries, each with its own
 * AsyncValueView, so one that is slow or fails leaves the other sections standing.
 */
export function OwnerOverviewScreen() {
  const bell = useBell();
  const period = useReportPeriod();
  const overview = useReportOverview(period);
  const branches = useBranches();
  // Uses the same key as prefetchOverview, so the feed can be drawn from what was fetched at
  // sign-in. A different key here would mean a second request.
  const activity = useQuery(reportQuery(ACTIVITY_KEY));
  // The keys must be whole numbers written as text: selectReportPeriod parses them, and the chosen
  // chip is found by comparing them with the period as text, 30 as "30". The map is built on each
  // render so the labels are translated again.
  const options = new Map([
    ["7", translate("7 days")],
    ["30", translate("30 days")],
    ["90", translate("90 days")],
  ]);
  const pull = async () => {
    // Must come first: it marks the held figures stale, and fetchQuery may answer from the cache
    // while they still count as fresh.
    await refreshOverview();
    // A refetch started by invalidateQueries does not reject by default when it fails, whereas
    // fetchQuery does, so a failure to load the overview reaches PullToRefresh. The period is read
    // from the provider and is thus the one chosen by now, not the one of the render that made
    // this function.
    await queryClient.fetchQuery(reportOverviewQuery(reportPeriodProvider.get()));
  };
  // The period chips stand outside the AsyncValueView, so another period can be picked while the
  // figures are loading or after they have failed. Retrying marks the overviews of all periods
  // stale.
  return (
    <AppPage title={translate("Overview")} actions={bell}>
      <PullToRefresh onRefresh={pull}>
        <Box sx={{ p: "8px 16px 24px" }}>
          <FilterChipBar options={options} selected={String(period)} onSelected={selectReportPeriod} />
          <AsyncValueView value={overview} onRetry={() => void queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.reportOverview })} builder={(data) => <OverviewBody overview={data} />} />
          <BelowFold>
            {sectionHeader(translate("Branches right now"))}
            <AsyncValueView
              value={branches}
              builder={(list) => (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                  {list.map((branch) => (
                    <BranchNowCard key={branch.id} branch={branch} />
                  ))}
                </Box>
              )}
            />
            {sectionHeader(translate("Live feed"))}
            <AsyncValueView value={activity} builder={(items) => <LiveFeed items={items} />} />
          </BelowFold>
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

export default OwnerOverviewScreen;
