// One day's takings and booking counts at the cashier's branch: the net, the washes, walk-ins
// and plans sold, the money by payment method and the bookings in each status.
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CardMembershipIcon from "@mui/icons-material/CardMembership";
import DirectionsWalkIcon from "@mui/icons-material/DirectionsWalk";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import LockClockIcon from "@mui/icons-material/LockClock";
import { Box, Tooltip, Typography } from "@mui/material";
import { useState } from "react";
import { asInt, asMap, asString, type JsonMap } from "../../shared/json";
import { counterKeys, daySummaryQuery, useDaySummary } from "../data/counter-data";
import { fetchMyBranch, useMyBranch } from "../data/staff-branch";
import { queryClient } from "../core/refresh";
import { currentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, PullToRefresh } from "../ui/async-views";
import { BarList, type BarListItem } from "../ui/charts";
import { formatIsoDate } from "../ui/date-format";
import { formatStatus } from "../ui/labels";
import { formatMoney } from "../ui/money-format";
import { pickDate, sectionHeader } from "../ui/pickers";
import { buildLabelValueRow } from "../ui/rows";
import { StatTile, StatTileGrid } from "../ui/staff-tiles";
import { ActionIconButton } from "../ui/action-button";

/** Largest amount first; equal amounts keep the reply's order (the sort is stable). */
export function methodBars(byMethod: JsonMap): BarListItem[] {
  // Sorting comes before formatting, since the money texts would not sort by size. A reply of cash
  // 1500 and card 4200 gives card first, then cash. The raw number travels on as the bar's value
  // beside its text. The sort works on the array made by map, so the cached reply is not
  // reordered.
  return Object.entries(byMethod)
    .map(([method, amount]) => ({ method, amount: asInt(amount) }))
    .sort((a, b) => b.amount - a.amount)
    .map(({ method, amount }) => ({ label: formatStatus(method), valueText: formatMoney(amount), subtitle: "", value: amount }));
}

/**
 * Draws the reply without a fixed list of payment methods or booking statuses: whatever keys the
 * two maps hold become bars and rows, and an empty map gets a sentence instead.
 */
function SummaryBody({ summary }: { summary: JsonMap }) {
  const bars = methodBars(asMap(summary.by_method));
  // Unlike the methods, the statuses are not sorted and appear in the order of the reply.
  const bookings = Object.entries(asMap(summary.bookings));
  // The heading takes the day from the reply, not from the picker, because the screen's own day is
  // empty until one is chosen. An empty day leaves the heading blank instead of being formatted.
  const day = asString(summary.day);
  // The name is a key of the reply and is a plain string, so the compiler does not notice a
  // misspelt one.
  const count = (name: string) => String(asInt(summary[name]));
  // The shift tile says "Open" only for a strict true; a missing or different value reads as
  // "Closed".
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: "1.25rem", fontWeight: 900, mb: "12px" }}>
        {day !== "" ? formatIsoDate(day) : ""}
      </Typography>
      <AppCard inset={16} margin={{ bottom: 12 }}>
        <Typography>{translate("Net takings")}</Typography>
        <Typography data-testid="net-takings" sx={{ fontSize: "2rem", fontWeight: 900, color: "primary.main" }}>
          {formatMoney(asInt(summary.net))}
        </Typography>
      </AppCard>
      <StatTileGrid
        tiles={[
          <StatTile key="washes" label={translate("Washes done")} value={count("washes_done")} icon={LocalCarWashIcon} />,
          <StatTile key="walk-ins" label={translate("Walk-ins")} value={count("walk_ins")} icon={DirectionsWalkIcon} />,
          <StatTile key="plans" label={translate("Plans sold")} value={count("subscriptions_sold")} icon={CardMembershipIcon} />,
          <StatTile key="shift" label={translate("Shift")} value={summary.shift_open === true ? translate("Open") : translate("Closed")} icon={LockClockIcon} />,
        ]}
      />
      {sectionHeader(translate("By payment method"))}
      <AppCard inset={16}>
        <Box data-testid="by-method">{bars.length > 0 ? <BarList items={bars} /> : <Typography color="text.secondary">{translate("No payments yet")}</Typography>}</Box>
      </AppCard>
      {sectionHeader(translate("Bookings"))}
      <AppCard inset={16}>
        <Box data-testid="booking-counts">
          {bookings.length > 0 ? (
            bookings.map(([status, value]) => <Box key={status}>{buildLabelValueRow(formatStatus(status), String(asInt(value)))}</Box>)
          ) : (
            <Typography color="text.secondary">{translate("No bookings")}</Typography>
          )}
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * The branch and the chosen day together pick the summary. Changing either one changes the query,
 * so choosing a day needs no reload call of its own.
 */
export function DaySummaryScreen() {
  // Empty means no day was chosen, which asks for today. The prefetch below passes the same empty
  // text, so its result is found when the screen opens.
  const [day, setDay] = useState("");
  // The branch's own day, so "Shift" tells whether its drawer is open; unknown, every branch.
  const branch = useMyBranch();
  // Null both while the branch is loading and when it could not be read; the status on the next
  // line tells the two apart.
  const branchId = branch.data ?? null;
  // The summary waits until the branch request has settled. Without this, the first render would
  // ask for every branch with null and then ask again for the real one. A failed branch request is
  // no longer pending, so the summary then goes ahead with null.
  const summary = useDaySummary(branchId, day, branch.status !== "pending");
  // Refreshes only the summary being shown, for the current branch and day. The returned promise
  // lasts until the refetch is done, which gives the pull gesture something to wait for.
  const reload = () => queryClient.invalidateQueries({ queryKey: counterKeys.daySummary(branchId, day) });
  const pickSummaryDay = async () => {
    // Days after today cannot be picked. Closing the picker without a choice gives null and keeps
    // the day shown.
    const picked = await pickDate({ lastDate: new Date() });
    if (picked !== null) setDay(picked);
  };
  return (
    <AppPage
      title={translate("Day summary")}
      actions={
        <Tooltip title={translate("Choose a day")}>
          <ActionIconButton color="inherit" aria-label={translate("Choose a day")} onPress={() => pickSummaryDay()}>
            <CalendarMonthIcon />
          </ActionIconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: "12px 16px 24px" }}>
          <AsyncValueView value={summary} onRetry={() => void reload()} builder={(data) => <SummaryBody summary={data} />} />
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

/** Today's summary, asked for as the page is opened: the branch's, or every branch's when it cannot be read. */
export function prefetch(): Promise<unknown> {
  // The branch and day must match what the screen passes, or the prefetched summary lands under a
  // key the screen does not read. prefetchQuery does not reject, so a failed request here leaves
  // the screen to ask for itself.
  const today = (branchId: number | null) => queryClient.prefetchQuery(daySummaryQuery(branchId, ""));
  // The branch has to be known first, because it is part of the query. The fallback is the second
  // argument of then, so it answers only a failed branch request and does not start a second
  // summary after the first.
  return fetchMyBranch(currentUser()).then(today, () => today(null));
}

export default DaySummaryScreen;
