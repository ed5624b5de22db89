// The owner's reports: six tabs over one chosen period, and the raw records copied as CSV text.
import DateRangeIcon from "@mui/icons-material/DateRange";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import { Box, IconButton, MenuItem, Tab, Tabs, Tooltip } from "@mui/material";
import { useState, type ReactNode } from "react";
import { reportOverviewQuery } from "../data/admin-data";
import { operationsRepository } from "../data/operations-repository";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppMenu } from "../ui/app-dialog";
import { AppPage } from "../ui/app-page";
import { showError } from "../ui/messages";
import { showPickOneSheet } from "../ui/pickers";
import { copyToClipboard } from "../ui/share";
import { useMounted } from "../ui/use-mounted";
import { BreakdownReportTab } from "./breakdown-tabs";
import { PeakHoursReportTab, PlansRetentionReportTab, RevenueReportTab } from "./report-tabs";
import { peakHoursDays, reportPeriodChoices, reportsPeriodProvider, setReportsPeriod, useReportsPeriod } from "./reports-period";
import { translateCount } from "../ui/count-texts";
import { ActionIconButton } from "../ui/action-button";

/**
 * The label is a function, so translate runs at each render instead of once when the module loads.
 * The view gets a period in days and returns the content of the panel.
 */
interface ReportTab {
  label: () => string;
  view: (period: number) => ReactNode;
}

/**
 * A tab is known by its position here: the selected state, the keys of shownWith and the element
 * ids all use the index. Index 0 is the tab shown first, so moving another tab to the front also
 * changes what prefetch should ask for. The plans tab takes no period, and the peak hours tab gets
 * the one that peakHoursDays derives from it.
 */
const tabs: readonly ReportTab[] = [
  { label: () => translate("Revenue"), view: (period) => <RevenueReportTab days={period} /> },
  { label: () => translate("Branches"), view: (period) => <BreakdownReportTab kind="branch" days={period} /> },
  { label: () => translate("Services"), view: (period) => <BreakdownReportTab kind="service" days={period} /> },
  { label: () => translate("Washers"), view: (period) => <BreakdownReportTab kind="washer" days={period} /> },
  { label: () => translate("Plans and retention"), view: () => <PlansRetentionReportTab /> },
  { label: () => translate("Peak hours"), view: (period) => <PeakHoursReportTab days={peakHoursDays(period)} /> },
];

/**
 * The keys are sent to fetchReportExport as the kind, so they must stay as the server knows them;
 * only the values are shown. The map is built at each export, so its labels are translated at that
 * moment.
 */
function exportKinds(): Map<string, string> {
  return new Map([
    ["bookings", translate("Bookings")],
    ["invoices", translate("Invoices")],
    ["subscriptions", translate("Subscriptions")],
    ["customers", translate("Customers")],
  ]);
}

function PeriodMenu({ period }: { period: number }) {
  // The element the menu hangs from doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The closed menu is a modal, a popover and a transition to mount: the page's first frame
  // leaves it out, and it stays once opened so its closing still fades.
  const [opened, setOpened] = useState(false);
  return (
    <>
      <Tooltip title={translate("Period")}>
        <IconButton
          color="inherit"
          aria-label={translate("Period")}
          onClick={(event) => {
            // React applies both updates in one render, so on the first tap the menu mounts
            // already open and anchored to the button.
            setAnchor(event.currentTarget);
            setOpened(true);
          }}
        >
          <DateRangeIcon />
        </IconButton>
      </Tooltip>
      {opened ? (
        <AppMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {reportPeriodChoices.map((days) => (
            <MenuItem
              key={days}
              selected={days === period}
              onClick={() => {
                // The choice is not kept here. It goes to the reports period outside the
                // component, and comes back as the period prop through useReportsPeriod in the
                // screen.
                setAnchor(null);
                setReportsPeriod(days);
              }}
            >
              {translateCount(days, "Last {n} day", "Last {n} days")}
            </MenuItem>
          ))}
        </AppMenu>
      ) : null}
    </>
  );
}

export function ReportsScreen() {
  const period = useReportsPeriod();
  const [selected, setSelected] = useState(0);
  // The period each tab was last shown with: a tab fetches only once it is shown for a period,
  // and a hidden tab keeps what it showed instead of fetching in the background.
  const [shownWith, setShownWith] = useState<ReadonlyMap<number, number>>(() => new Map([[0, period]]));
  // Setting state during render makes React run this component again before its children are
  // drawn. It settles after one repeat, because the selected tab's entry then equals the period.
  // Say tab 0 was shown with 30 days: opening tab 2 adds 2 with 30, and a change to 7 updates tab
  // 2 alone, so tab 0 keeps 30 until it is selected again. The Map is copied because React
  // compares state by reference.
  if (shownWith.get(selected) !== period) setShownWith(new Map(shownWith).set(selected, period));
  const [exporting, setExporting] = useState(false);
  const mounted = useMounted();

  // The period is the one from the render whose button was pressed, and it stays the same for the
  // whole export, however long the choice or the request takes.
  const exportCsv = async () => {
    // Set before the sheet opens, so the button is already pending while the kind is being chosen.
    setExporting(true);
    try {
      const kind = await showPickOneSheet(translate("Export CSV"), exportKinds());
      // A null kind means nothing was picked. Returning here still passes through the finally
      // block, which ends the pending state.
      if (kind === null || !mounted()) return;
      const text = await operationsRepository().fetchReportExport(kind, period);
      // The request can outlast the page, and a text that arrives after the page is gone is not
      // copied.
      if (!mounted()) return;
      await copyToClipboard(text, { isMounted: mounted });
    } catch (failure) {
      // A failure of the sheet, the request or the copying ends up here, and is shown only while
      // the page is still there.
      if (mounted()) showError(failure);
    } finally {
      if (mounted()) setExporting(false);
    }
  };

  return (
    <AppPage
      title={translate("Reports")}
      actions={
        <>
          <PeriodMenu period={period} />
          <Tooltip title={translate("Export CSV")}>
            <span>
              <ActionIconButton color="inherit" aria-label={translate("Export CSV")} pending={exporting} onPress={() => exportCsv()}>
                <FileDownloadOutlinedIcon />
              </ActionIconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <Tabs value={selected} onChange={(_event, index: number) => setSelected(index)} variant="scrollable" scrollButtons={false} sx={{ flex: "none", bgcolor: "background.paper", borderBottom: 1, borderColor: "divider" }}>
          {tabs.map((tab, i) => (
            <Tab key={i} label={tab.label()} id={`report-tab-${i}`} aria-controls={`report-panel-${i}`} />
          ))}
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          {tabs.map((tab, i) => {
            // No entry means the tab was never selected, so its panel is not mounted and its view
            // never runs. A visited panel stays mounted and is only hidden, which keeps its state
            // for the next visit.
            const days = shownWith.get(i);
            if (days === undefined) return null;
            return (
              <Box key={i} role="tabpanel" id={`report-panel-${i}`} aria-labelledby={`report-tab-${i}`} hidden={i !== selected} sx={{ height: "100%", display: i === selected ? "block" : "none" }}>
                {tab.view(days)}
              </Box>
            );
          })}
        </Box>
      </Box>
    </AppPage>
  );
}

/** The first tab's figures for the period shown, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  // Reads the same period the screen starts with, from outside React. prefetchQuery does not
  // reject when the request fails, so a caller can wait for it without handling errors.
  return queryClient.prefetchQuery(reportOverviewQuery(reportsPeriodProvider.get()));
}

export default ReportsScreen;
