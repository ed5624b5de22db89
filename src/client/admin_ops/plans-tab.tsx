// The owner's "Plans" tab: the money figures of the plan business, every plan held searched and
// filtered by the server, the plans whose renewal payment failed, and the renewal run on demand.
import AutorenewIcon from "@mui/icons-material/Autorenew";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import PaymentsIcon from "@mui/icons-material/Payments";
import SyncIcon from "@mui/icons-material/Sync";
import TrendingDownIcon from "@mui/icons-material/TrendingDown";
import VerifiedIcon from "@mui/icons-material/Verified";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { Box, Card, List, ListItem, ListItemText, Tooltip, Typography } from "@mui/material";
import { green, indigo, purple, red } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import { useState } from "react";
import { queryClient } from "../core/refresh";
import { useCanAccess } from "../core/session";
import { translate } from "../core/translate";
import { billingRepository } from "../data/billing-repository";
import { subscriptionKeys, subscriptionsQuery, subscriptionsSummaryQuery, useSubscriptions, useSubscriptionsSummary } from "../data/customer-data";
import type { SubscriptionRecord, SubscriptionsSummary } from "../data/customer-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { AppPage } from "../ui/app-page";
import { EmptyStateView, ErrorRetryView, PullToRefresh, SkeletonList } from "../ui/async-views";
import { useBell } from "../ui/bell-slot";
import { askConfirmation } from "../ui/confirmation";
import { formatDate, parseLocalDateTime } from "../ui/date-format";
import { FilterChipBar, SearchField } from "../ui/filter-chips";
import { KpiGrid, KpiTile } from "../ui/kpi-tiles";
import { formatStatus, statusColors } from "../ui/labels";
import { runAction, showSnack } from "../ui/messages";
import { formatCompactMoney, formatPercent, formatPlainNumber } from "../ui/money-format";
import { NoAccessView } from "../ui/record-editor";
import { SubscriptionTile } from "../ui/subscription-cards";
import { useMounted } from "../ui/use-mounted";
import { translateCount } from "../ui/count-texts";
import { ActionButton, ActionIconButton } from "../ui/action-button";

/**
 * The values are sent to the server as the status filter, and their order here is the order of the
 * chips after "All".
 */
export const PLAN_STATUS_FILTERS = ["active", "past_due", "paused", "cancelling", "cancelled"] as const;

/**
 * Limits the rows, not the count in the headline: with seven plans past due the banner says seven
 * and lists the first five.
 */
const PAST_DUE_SHOWN = 5;

/** The banner row's second line: the grace end as a date, the raw text when it does not read. */
export function graceLine(graceUntil: string | null): string {
  // Without a grace end the second line stays empty instead of reading "Grace until" with nothing
  // after it.
  if (graceUntil === null || graceUntil === "") return "";
  const date = parseLocalDateTime(graceUntil);
  return translate("Grace until {date}", { date: date === null ? graceUntil : formatDate(date) });
}

/**
 * A plan with no payment method on record is retried by card; any other plan keeps its own method.
 */
function retryMethod(s: SubscriptionRecord): string {
  return s.payMethod === "" ? "card" : s.payMethod;
}

/**
 * Takes a summary that has already loaded, so the tiles need no waiting state. A missing count of
 * active plans is shown as 0, and churn is written with one decimal.
 */
function PlanKpis({ summary }: { summary: SubscriptionsSummary }) {
  const theme = useTheme();
  const tiles = [
    <KpiTile key="mrr" label={translate("MRR")} icon={AutorenewIcon} value={summary.mrr} format={formatCompactMoney} accent={theme.palette.primary.main} />,
    <KpiTile key="arpu" label={translate("Average per plan")} icon={PaymentsIcon} value={summary.arpu} format={formatCompactMoney} accent={indigo[500]} />,
    <KpiTile key="active" label={translate("Active")} icon={VerifiedIcon} value={summary.counts.active ?? 0} format={formatPlainNumber} accent={green[500]} />,
    <KpiTile key="churn" label={translate("Churn")} icon={TrendingDownIcon} value={summary.churnRate} format={(value) => formatPercent(value, { decimals: 1 })} accent={purple[500]} lowerIsBetter />,
  ];
  return <KpiGrid tiles={tiles} />;
}

function PlanKpiHeader() {
  const summary = useSubscriptionsSummary();
  // Loading and failure leave the header out: the list below is what the tab is for.
  if (summary.status !== "success") return null;
  return <PlanKpis summary={summary.data} />;
}

/**
 * Runs its own past-due query, independent of the search text, and draws nothing while that is
 * loading, after it failed or when it is empty. Each row's button sends one retry and stays
 * pending until the reloaded list is in.
 */
export function PastDueBanner() {
  const mounted = useMounted();
  const pastDue = useSubscriptions("", "past_due");
  // Holds the ids of the plans being retried, so several rows can be under way at once, each with
  // its own pending button.
  const [retrying, setRetrying] = useState<ReadonlySet<number>>(new Set());
  // This return has to stay below the hooks, as React needs the same hooks to run on every render.
  if (pastDue.status !== "success" || pastDue.data.items.length === 0) return null;
  const items = pastDue.data.items;

  // Builds a new set from the current one. React would skip the render if the same set were
  // changed in place, and starting from the current value keeps retries that overlap apart: with 3
  // and 9 under way, the end of 3 leaves 9 pending.
  const setRetryingOne = (id: number, on: boolean) =>
    setRetrying((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const retry = async (s: SubscriptionRecord) => {
    setRetryingOne(s.id, true);
    try {
      const paid = await runAction(() => billingRepository().retrySubscriptionPayment(s.id, retryMethod(s), null), { isMounted: mounted, successMessage: translate("Payment collected") });
      // An undefined result means no payment to follow up, so nothing is refreshed and the finally
      // block frees the row for another try.
      if (paid === undefined || !mounted()) return;
      // The refresh comes first and the awaited refetch second. With cancelRefetch false, the
      // refetch joins a request for the same list that is already running instead of cancelling it
      // and starting over.
      refreshAfterWrite();
      // The row stays disabled until the list without it has arrived: a second tap would be refused.
      await queryClient.refetchQueries({ queryKey: subscriptionsQuery("", "past_due").queryKey }, { cancelRefetch: false });
    } finally {
      // Runs after a failure as well as a success. Choosing another filter removes the banner
      // during a retry, and then there is no state left to clear.
      if (mounted()) setRetryingOne(s.id, false);
    }
  };

  return (
    <Card data-testid="past-due-banner" sx={{ bgcolor: alpha(red[500], 0.08), mb: "12px" }}>
      <Box sx={{ p: "12px 16px 4px", display: "flex", alignItems: "center", gap: "8px" }}>
        <WarningAmberIcon aria-hidden sx={{ color: statusColors.red700 }} />
        <Typography sx={{ fontWeight: 800 }}>{translateCount(items.length, "{n} plan is past due", "{n} plans are past due")}</Typography>
      </Box>
      <List dense disablePadding>
        {items.slice(0, PAST_DUE_SHOWN).map((s) => (
          <ListItem key={s.id} sx={{ gap: "8px" }}>
            <ListItemText primary={`${s.customerName} · ${s.plate}`} secondary={graceLine(s.graceUntil)} slotProps={{ secondary: { sx: { color: "text.primary" } } }} />
            <ActionButton size="small" pending={retrying.has(s.id)} onPress={() => retry(s)} sx={{ flex: "none" }}>
              {translate("Retry payment")}
            </ActionButton>
          </ListItem>
        ))}
      </List>
    </Card>
  );
}

/**
 * Search and status are part of the query, so a change of either asks the server again and no
 * filtering happens here. An error offers a retry that invalidates the lists as a group, not just
 * this one search.
 */
function PlanList({ q, status }: { q: string; status: string }) {
  const plans = useSubscriptions(q, status);
  if (plans.status === "error") return <ErrorRetryView error={plans.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: subscriptionKeys.lists() })} />;
  if (plans.status === "pending") return <SkeletonList />;
  if (plans.data.items.length === 0) return <EmptyStateView text={translate("No plans match")} icon={InboxOutlinedIcon} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {plans.data.items.map((subscription) => (
        <SubscriptionTile key={subscription.id} subscription={subscription} />
      ))}
    </Box>
  );
}

/**
 * Holds the search text, the status filter and the state of the renewal run, and hands the first
 * two down to the list. Access to "subs" decides both the renewal button and the whole body.
 */
export function OwnerPlansTab() {
  const bell = useBell();
  const mounted = useMounted();
  const allowed = useCanAccess("subs");
  // The empty string is the key of the "All" chip. It is also the one value for which the past-due
  // banner is drawn.
  const [statusFilter, setStatusFilter] = useState("");
  // Holds the text already trimmed, so "   " is the same as no search and " foster " searches for
  // "foster".
  const [searchText, setSearchText] = useState("");
  const [renewing, setRenewing] = useState(false);

  // The pending state is set before the question is asked, which keeps a second tap from opening
  // another dialog or starting another run. The finally block lifts it after a refusal, a failure
  // or a success alike.
  const runRenewals = async () => {
    setRenewing(true);
    try {
      const confirmed = await askConfirmation(translate("Renew every plan whose period has ended and charge it?"), { confirmLabel: translate("Run renewals") });
      // The tab may have gone while the dialog was open. In that case even a confirmed run is
      // dropped and nothing is charged.
      if (!confirmed || !mounted()) return;
      const reply = await runAction(() => billingRepository().renewDueSubscriptions(), { isMounted: mounted });
      // Undefined stands for a run that did not go through, so the success message and the refresh
      // are both skipped.
      if (reply === undefined || !mounted()) return;
      showSnack(translate("Renewals done"));
      refreshAfterWrite();
    } finally {
      if (mounted()) setRenewing(false);
    }
  };

  // The summary and the other lists reload in the background. Only the list on screen is awaited,
  // so the pull ends when that list has its answer and does not wait for the figures.
  const pull = async () => {
    void queryClient.invalidateQueries({ queryKey: subscriptionKeys.summary() });
    void queryClient.invalidateQueries({ queryKey: subscriptionKeys.lists() });
    // The invalidation above has already started a refetch of the shown list, and cancelRefetch
    // false waits for that one instead of sending a second request.
    await queryClient.refetchQueries({ queryKey: subscriptionsQuery(searchText, statusFilter).queryKey }, { cancelRefetch: false });
  };

  // A Map keeps the order of insertion, so "All" comes first. The labels are made on each render
  // and follow the current language.
  const statusOptions = new Map<string, string>([["", translate("All")]]);
  for (const status of PLAN_STATUS_FILTERS) statusOptions.set(status, formatStatus(status));

  const runLabel = translate("Run renewals");
  // The bell stands outside the access check, so it also appears above the no-access view, while
  // the renewal button does not.
  const actions = (
    <>
      {allowed ? (
        <Tooltip title={runLabel}>
          <span>
            <ActionIconButton color="inherit" aria-label={runLabel} pending={renewing} onPress={() => runRenewals()}>
              <SyncIcon />
            </ActionIconButton>
          </span>
        </Tooltip>
      ) : null}
      {bell}
    </>
  );

  // Returning here keeps the figures, the banner and the list from mounting, so their queries do
  // not start for a user without access.
  if (!allowed) {
    return (
      <AppPage title={translate("Plans")} actions={actions}>
        <NoAccessView />
      </AppPage>
    );
  }
  return (
    <AppPage title={translate("Plans")} actions={actions}>
      <PullToRefresh onRefresh={pull}>
        <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "4px" }}>
          <PlanKpiHeader />
          <Box sx={{ mt: "8px", display: "flex", flexDirection: "column" }}>
            <SearchField hint={translate("Search customer or plate")} onChanged={(text) => setSearchText(text.trim())} />
          </Box>
          <FilterChipBar options={statusOptions} selected={statusFilter} onSelected={setStatusFilter} />
          {statusFilter === "" ? <PastDueBanner /> : null}
          <PlanList q={searchText} status={statusFilter} />
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

/** The summary, the past-due plans and the unfiltered list, as the tab first shows them. */
export function prefetch(): Promise<unknown> {
  // The three requests start together. prefetchQuery does not reject when its request fails, so
  // one failure neither rejects the whole nor holds back the other two.
  return Promise.all([queryClient.prefetchQuery(subscriptionsSummaryQuery()), queryClient.prefetchQuery(subscriptionsQuery("", "past_due")), queryClient.prefetchQuery(subscriptionsQuery())]);
}

export default OwnerPlansTab;
