// The owner's money desk: the four totals, the net takings by method, and every invoice of the
// business searched and filtered by the server. The screen only reads; its rows open the invoice.
import HourglassBottomIcon from "@mui/icons-material/HourglassBottom";
import PaymentsIcon from "@mui/icons-material/Payments";
import TodayIcon from "@mui/icons-material/Today";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, CircularProgress, Typography } from "@mui/material";
import { styled, useTheme } from "@mui/material/styles";
import { useQuery } from "@tanstack/react-query";
import { memo, useState } from "react";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { invoiceSummaryQuery, invoicesQuery, useInvoices, useInvoiceSummary } from "../data/counter-data";
import type { InvoiceRecord } from "../data/counter-records";
import { holderKeyPrefixes } from "../data/refresh-sets";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { ErrorRetryView, PullToRefresh } from "../ui/async-views";
import { DonutChart } from "../ui/charts";
import { StatusChip } from "../ui/chips";
import { formatIsoDateTime } from "../ui/date-format";
import { ScreenfulFirst } from "../ui/first-frame";
import { FilterChipBar, SearchField } from "../ui/filter-chips";
import { KpiGrid, KpiTile } from "../ui/kpi-tiles";
import { formatInvoiceKind, formatStatus, statusColors } from "../ui/labels";
import { formatCompactMoney, formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { readInvoiceSummary, reconciliationSegments } from "./invoice-builders";

/**
 * The empty string means no filter and is the value the screen starts with.
 */
type StatusFilter = "" | "paid" | "unpaid" | "overdue" | "failed" | "refunded";
type KindFilter = "" | "wash" | "sub" | "pos" | "pack";

/**
 * Must stay equal to the starting filters and search text of OwnerInvoicesScreen. The prefetch and
 * the summary's watch use it to reach the query the first list reads; if the two drifted apart,
 * the prefetch would load a list nobody shows and the totals would wait for it.
 */
const UNFILTERED = { status: "", kind: "", q: "" } as const;

/**
 * Built on each call rather than once per module, so the labels follow the current language. A Map
 * keeps insertion order, which sets the order of the chips.
 */
function statusOptions(): ReadonlyMap<StatusFilter, string> {
  return new Map<StatusFilter, string>([
    ["", translate("All")],
    ["paid", translate("Paid")],
    ["unpaid", translate("Unpaid")],
    ["overdue", translate("Overdue")],
    ["failed", translate("Failed")],
    ["refunded", translate("Refunded")],
  ]);
}

/**
 * Also built per call for the sake of the language. The keys are the values sent as the kind
 * filter, so they must not be translated.
 */
function kindOptions(): ReadonlyMap<KindFilter, string> {
  return new Map<KindFilter, string>([
    ["", translate("All types")],
    ["wash", translate("Washes")],
    ["sub", translate("Plans")],
    ["pos", translate("Counter")],
    ["pack", translate("Packs")],
  ]);
}

/**
 * Joins kind, time and method with dots. A card invoice ends in "May 5, 2026, 9:05 AM · Card" in
 * English; with an empty method the text stops after the time.
 */
export function invoiceRowSubtitle(invoice: Pick<InvoiceRecord, "kind" | "issuedAt" | "method">): string {
  const parts = [formatInvoiceKind(invoice.kind), formatIsoDateTime(invoice.issuedAt)];
  if (invoice.method !== "") parts.push(formatStatus(invoice.method));
  return parts.join(" · ");
}

// A page holds 200 rows: each is a plain button styled once for all of them, and rows below the
// fold skip layout and paint until scrolled near.
const RowButton = styled("button")(({ theme }) => ({
  display: "flex",
  alignItems: "center",
  gap: 10,
  width: "100%",
  padding: "12px 14px",
  border: "none",
  borderRadius: 14,
  textAlign: "left",
  font: "inherit",
  color: theme.palette.text.primary,
  backgroundColor: theme.palette.background.paper,
  boxShadow: theme.shadows[1],
  cursor: "pointer",
  contentVisibility: "auto",
  containIntrinsicSize: "auto 72px",
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  "&:active": { backgroundColor: theme.palette.action.hover },
}));

/**
 * A flex item does not shrink below its content by default. The zero minimum width lets a long
 * customer name be cut short instead of pushing the amount out of the row.
 */
const RowText = styled("span")({ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" });

/**
 * The ellipsis needs all three rules together. They work on a span here because it is a flex item
 * of RowText, which makes it behave as a block; a plain inline span would ignore the overflow.
 */
const RowLine = styled("span")({ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" });

const RowTitle = styled(RowLine)({ fontWeight: 800 });

/**
 * The theme's body2 style is spread first, so the secondary colour after it wins over any colour
 * in that style.
 */
const RowSubtitle = styled(RowLine)(({ theme }) => ({ ...theme.typography.body2, color: theme.palette.text.secondary }));

const RowAmount = styled("span")({ fontWeight: 800 });

/**
 * Neither grows nor shrinks, so the amount and the status chip keep their width and the text
 * beside them gives way.
 */
const RowEnd = styled("span")({ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4, flex: "none" });

/**
 * Memoised on the invoice object, so a redraw of the list skips rows whose record is the same
 * object as before. Records must therefore be replaced, not changed in place, or the row would
 * keep showing old values.
 */
export const InvoiceRow = memo(function InvoiceRow({ invoice }: { invoice: InvoiceRecord }) {
  const navigator = useNavigator();
  return (
    <RowButton type="button" data-testid="invoice-row" onClick={() => void navigator.push(`/admin/invoice/${invoice.id}`)}>
      <RowText>
        <RowTitle data-testid="invoice-title">{`${invoice.number}  ·  ${invoice.customerName}`}</RowTitle>
        <RowSubtitle>{invoiceRowSubtitle(invoice)}</RowSubtitle>
      </RowText>
      <RowEnd>
        <RowAmount>{formatMoney(invoice.total)}</RowAmount>
        <StatusChip status={invoice.status} />
      </RowEnd>
    </RowButton>
  );
});

/**
 * Keyed by id rather than position, so a row keeps its element when a new invoice arrives above
 * it.
 */
function buildInvoiceRow(invoice: InvoiceRecord) {
  return <InvoiceRow key={invoice.id} invoice={invoice} />;
}

// Apart from the filters: a new chip or search text redraws only the list.
const SummarySection = memo(function SummarySection() {
  const theme = useTheme();
  const summary = useInvoiceSummary();
  // The page's first frame draws the totals and the unfiltered list together, once both are in.
  // Watched, not asked for: the list shown asks, and a filtered one leaves this one be.
  const firstList = useQuery({ ...invoicesQuery(UNFILTERED), enabled: false }).status;
  // A failed refetch can leave older data in place, so the error status is tested as well as the
  // data, and the totals vanish rather than show old figures. A list that failed is no longer
  // pending, so it does not hold the totals back.
  if (summary.data === undefined || summary.status === "error" || firstList === "pending") return null;
  const figures = readInvoiceSummary(summary.data);
  // An empty result hides the whole reconciliation card, not just the chart.
  const segments = reconciliationSegments(figures.byMethod);
  return (
    <>
      <KpiGrid
        tiles={[
          <KpiTile key="revenue" label={translate("Revenue")} icon={PaymentsIcon} value={figures.revenue} format={formatCompactMoney} accent={theme.palette.primary.main} />,
          <KpiTile key="today" label={translate("Paid today")} icon={TodayIcon} value={figures.paidToday} format={formatCompactMoney} accent={statusColors.green700} />,
          <KpiTile key="outstanding" label={translate("Outstanding")} icon={HourglassBottomIcon} value={figures.outstanding} format={formatCompactMoney} accent={statusColors.orange800} />,
          <KpiTile key="refunded" label={translate("Refunded")} icon={UndoIcon} value={figures.refunded} format={formatCompactMoney} accent={statusColors.red700} />,
        ]}
      />
      {segments.length > 0 ? (
        <AppCard inset={14}>
          <Typography sx={{ fontWeight: 800, mb: "10px" }}>{translate("Reconciliation by method")}</Typography>
          <DonutChart segments={segments} title={formatCompactMoney(figures.revenue)} subtitle={translate("net")} size={130} format={formatMoney} />
        </AppCard>
      ) : null}
    </>
  );
});

/**
 * Works on the key prefix rather than on one filter, so lists cached for other filters go stale
 * too and are fetched again when next shown. It doubles as the retry of a failed list.
 */
function dropInvoiceLists(): void {
  void queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.invoices });
}

/** Pull to refresh: the lists and the summary fetch again; the spinner does not wait for them. */
export function refreshInvoices(): Promise<void> {
  dropInvoiceLists();
  // The summary has a key prefix of its own, so dropping the lists does not reach it; without this
  // line the totals would stay old beside fresh rows.
  void queryClient.invalidateQueries({ queryKey: holderKeyPrefixes.invoiceSummary });
  return Promise.resolve();
}

/** The rows a phone shows under the totals and filters before a scroll; the rest follow that frame. */
const ROWS_ON_FIRST_SCREEN = 3;

/**
 * Picks one of four views in a fixed order: error, spinner, empty message, rows. The order
 * matters, because each later step relies on the earlier ones having ruled out their case.
 */
function InvoiceList({ status, kind, q }: { status: StatusFilter; kind: KindFilter; q: string }) {
  const invoices = useInvoices({ status, kind, q });
  // Only the status is read, to hold the rows back until the totals are ready to draw with them. A
  // failed summary is no longer pending, so the list still appears without the totals.
  const summary = useInvoiceSummary().status;
  // Tested before the data, since a failed refetch can still hold earlier rows, which would
  // otherwise be shown as if current.
  if (invoices.status === "error") return <ErrorRetryView error={invoices.error} onRetry={dropInvoiceLists} />;
  if (invoices.data === undefined || summary === "pending") {
    return (
      <Box sx={{ py: "24px", display: "flex", justifyContent: "center" }}>
        <CircularProgress aria-label={translate("Loading")} />
      </Box>
    );
  }
  // Reached only with a loaded result, so the message means that nothing matched, not that the
  // answer is still on its way.
  if (invoices.data.items.length === 0) return <Typography sx={{ py: "24px", textAlign: "center" }}>{translate("No invoices match")}</Typography>;
  return (
    <Box data-testid="invoice-list" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <ScreenfulFirst items={invoices.data.items} rows={ROWS_ON_FIRST_SCREEN}>
        {(rows) => rows.map(buildInvoiceRow)}
      </ScreenfulFirst>
    </Box>
  );
}

/**
 * Owns the two filters and the search text and passes them down to InvoiceList, whose query
 * changes with them. SummarySection takes no props, so its memo keeps it out of those redraws. All
 * three conditions apply together: choosing Overdue and then Washes asks for overdue washes.
 */
export function OwnerInvoicesScreen() {
  const [statusFilter, setStatusFilter] = useState<StatusFilter>("");
  const [kindFilter, setKindFilter] = useState<KindFilter>("");
  // Sent exactly as typed: a trailing blank narrows the match.
  const [searchText, setSearchText] = useState("");
  return (
    <AppPage title={translate("Invoices and payments")}>
      <PullToRefresh onRefresh={refreshInvoices}>
        <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
          <SummarySection />
          <SearchField hint={translate("Search invoice or customer")} onChanged={setSearchText} />
          <FilterChipBar options={statusOptions()} selected={statusFilter} onSelected={setStatusFilter} />
          <FilterChipBar options={kindOptions()} selected={kindFilter} onSelected={setKindFilter} />
          <InvoiceList status={statusFilter} kind={kindFilter} q={searchText} />
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

/** The summary and the unfiltered list, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  // Both requests start at once, so opening the page costs the slower of the two rather than their
  // sum. They are the two results the first frame waits for.
  return Promise.all([queryClient.prefetchQuery(invoiceSummaryQuery()), queryClient.prefetchQuery(invoicesQuery(UNFILTERED))]);
}

export default OwnerInvoicesScreen;
