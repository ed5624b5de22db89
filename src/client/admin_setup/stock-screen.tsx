// "/admin/stock": every stock item with its level, what to reorder, filters, and restock.
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import QueryStatsIcon from "@mui/icons-material/QueryStats";
import ReceiptLongOutlinedIcon from "@mui/icons-material/ReceiptLongOutlined";
import ReportOutlinedIcon from "@mui/icons-material/ReportOutlined";
import { Box, Button, Card, Chip, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha, styled } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { useCanAccess } from "../core/session";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { branchesQuery, useBranches } from "../data/catalogue-data";
import { operationsRepository } from "../data/operations-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { consumablesQuery, staffKeys, stockSummaryQuery, useConsumables, useStockSummary } from "../data/staff-data";
import type { ConsumableRecord } from "../data/staff-records";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { FabFrame } from "../ui/fab-frame";
import { ScreenfulFirst } from "../ui/first-frame";
import { SearchField } from "../ui/filter-chips";
import { readFormDecimal, showFormDialog } from "../ui/form-dialog";
import { quantityAboveZero } from "../ui/field-checks";
import { submitAction } from "../ui/messages";
import { formatCompactMoney, formatQuantity } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { plainCardStyle, plainListRowStyle } from "../ui/plain-row";
import { NoAccessView } from "../ui/record-editor";
import { refreshOnPull } from "../ui/refresh-on-pull";
import { useMounted } from "../ui/use-mounted";
import { isActiveLowItem, matchesStockFilters, type StockFilters } from "./stock";
import { ActionButton } from "../ui/action-button";

/**
 * Red marks the level in the row of a low item. The orange below marks the low-stock figure and,
 * thinned to 8 %, tints the reorder card.
 */
const red700 = "#D32F2F";
const orange800 = "#EF6C00";

/** Asks the quantity and adds it; resolves once the request (if any) has finished. */
async function restockItem(item: ConsumableRecord, mounted: () => boolean): Promise<void> {
  // The dialog's own result is not used: the write, its message and the refresh all happen inside
  // submit. The field starts empty and is required, so a quantity has to be typed before anything
  // is sent.
  await showFormDialog(
    translate("Restock {n}", { n: item.name }),
    [{ key: "qty", label: translate("Quantity ({u})", { u: item.unit }), initial: "", kind: "decimal", required: true, rule: quantityAboveZero }],
    {
      saveLabel: translate("Restock"),
      submit: async (result) => {
        // The mounted check handed on is the screen's, not the dialog's, so submitAction can tell
        // whether the page that opened the dialog is still there.
        const ok = await submitAction(() => operationsRepository().postRestock(item.id, readFormDecimal(result, "qty")), { successMessage: translate("Stock updated"), isMounted: mounted });
        // The queries are refreshed only when the outcome is exactly true. The refresh is not
        // awaited, so the dialog gets its answer without waiting for the new figures.
        if (ok === true) refreshAfterWrite();
        return ok;
      },
    },
  );
}

/**
 * The zero minimum width lets the three cards share a narrow row evenly instead of being pushed
 * wide by a long value. Without a colour the value keeps the normal text colour.
 */
function KpiCard({ label, value, colour }: { label: string; value: string; colour?: string }) {
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: "12px" }}>
      <Typography variant="caption" sx={{ color: "text.secondary" }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: "1.25rem", fontWeight: 800, color: colour }}>{value}</Typography>
    </Card>
  );
}

// One styled root per row over plain elements: the list draws every item of every branch.
const ItemCard = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 0),
  display: "flex",
  alignItems: "center",
  "& .StockRow-open": {
    flex: 1,
    minWidth: 0,
    display: "block",
    ...plainListRowStyle(theme),
  },
  "& .StockRow-name": { ...theme.typography.body1, display: "block", fontWeight: 700 },
  "& .StockRow-line": { ...theme.typography.body2, display: "block", color: theme.palette.text.secondary },
  "& .StockRow-side": { paddingRight: 8, display: "flex", flexDirection: "column", alignItems: "flex-end" },
  "& .StockRow-level": { ...theme.typography.body1, fontWeight: 800 },
}));

/** The items a phone shows under the figures, the reorder card and the filters. */
const SCREENFUL_ITEMS = 7;

/**
 * The opening button and the restock button are siblings, because HTML allows no button inside a
 * button and a tap on Restock must not also open the item. The level turns red on the item's low
 * flag alone, so an inactive low item is red here although the reorder card leaves it out.
 */
function ItemRow({ item, branch, onOpen, restockButton }: { item: ConsumableRecord; branch: string; onOpen: () => void; restockButton: ReactNode }) {
  return (
    <ItemCard>
      <button type="button" className="StockRow-open" onClick={onOpen}>
        <span className="StockRow-name">{item.name}</span>
        <span className="StockRow-line">{`${branch} · ${item.supplier} · ${translate("min {m}", { m: formatQuantity(item.minStock) })}`}</span>
      </button>
      <div className="StockRow-side">
        <span className="StockRow-level" style={item.lowStock ? { color: red700 } : undefined}>{`${formatQuantity(item.stock)} ${item.unit}`}</span>
        {restockButton}
      </div>
    </ItemCard>
  );
}

/** The items, their summary and the branches, asked for as the page is opened. */
export function prefetch(): Promise<unknown> {
  // The three requests start side by side. prefetchQuery does not reject when a request fails, so
  // a failed one cannot break the opening of the page; the error is left to the query itself.
  return Promise.all([queryClient.prefetchQuery(consumablesQuery()), queryClient.prefetchQuery(stockSummaryQuery()), queryClient.prefetchQuery(branchesQuery())]);
}

/**
 * Draws the whole page from three queries and one filter state. Filtering happens here over the
 * loaded list, so a tap on a chip or a typed letter sends no request. All hooks stand above the
 * access check, since React needs the same hooks in the same order on every render and an early
 * return between them would break that.
 */
export default function StockScreen() {
  const allowed = useCanAccess("consumables");
  const navigator = useNavigator();
  const items = useConsumables();
  // Stays undefined until the summary arrives, and the list does not wait for it: the figures
  // below have their own fallbacks.
  const summary = useStockSummary().data;
  // Until the branches arrive there are no branch chips but "All branches", and the rows show an
  // empty branch name.
  const branches = useBranches().data ?? [];
  // Branch 0 stands for all branches, which is what the "All branches" chip sets back. The three
  // filters apply together, and each setter copies the previous state so that changing one keeps
  // the other two.
  const [filters, setFilters] = useState<StockFilters>({ branchId: 0, lowOnly: false, search: "" });
  // The id of the item being restocked, or null. The buttons ask only whether it is null, so while
  // item 7 is being restocked every Restock button on the page is pending and a second restock
  // cannot be started beside it.
  const [restocking, setRestocking] = useState<number | null>(null);
  const mounted = useMounted();
  if (!allowed) return <AppPage title={translate("Supplies and stock")}><NoAccessView /></AppPage>;

  // Built once per render so that each row finds its branch name directly instead of searching the
  // branches again for every item.
  const branchName = new Map(branches.map((branch) => [branch.id, branch.name]));
  const restock = async (item: ConsumableRecord) => {
    // Set before the dialog opens, so the buttons are pending for as long as it is open and not
    // just during the request.
    setRestocking(item.id);
    await restockItem(item, mounted);
    // Reached after a cancel as well as after a save, which frees the buttons in both cases. If
    // the owner has left the page meanwhile there is no state left to change.
    if (mounted()) setRestocking(null);
  };
  // Both the reorder card and the rows use this, so an active low item can have two buttons on the
  // page; they run the same restock and go pending together.
  const restockButton = (item: ConsumableRecord) => (
    <ActionButton size="small" pending={restocking !== null} onPress={() => restock(item)}>
      {translate("Restock")}
    </ActionButton>
  );

  // These buttons show only an icon, so each carries its name twice: the tooltip for the pointer
  // and the aria-label for screen readers.
  const actions = (
    <>
      <Tooltip title={translate("Usage, last 30 days")}>
        <IconButton color="inherit" aria-label={translate("Usage, last 30 days")} onClick={() => void navigator.push("/admin/stock/usage")}>
          <QueryStatsIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={translate("Purchase order")}>
        <IconButton color="inherit" aria-label={translate("Purchase order")} onClick={() => void navigator.push("/admin/stock/po")}>
          <ReceiptLongOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={translate("Incidents")}>
        <IconButton color="inherit" aria-label={translate("Incidents")} onClick={() => void navigator.push("/admin/incidents")}>
          <ReportOutlinedIcon />
        </IconButton>
      </Tooltip>
    </>
  );

  return (
    <AppPage title={translate("Supplies and stock")} actions={actions}>
      <FabFrame label={translate("New item")} onTap={() => void navigator.push("/admin/stock/new")}>
        <AsyncListView
          value={items}
          emptyText={translate("No supplies yet")}
          emptyIcon={InboxOutlinedIcon}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: staffKeys.consumables() })}
          onRefresh={refreshOnPull()}
          itemBuilder={(list) => {
            // Taken from the full list, not the filtered one: a search for "wax" narrows the rows
            // below but leaves the reorder card and the low-stock figure as they were. The card
            // names at most the first five, in list order, so with eight low items three are not
            // named there.
            const low = list.filter(isActiveLowItem);
            // Can be empty while the list is not. The "Nothing matches" text then takes the place
            // of the rows only, and the filters stay above it to be changed.
            const shown = list.filter((item) => matchesStockFilters(item, filters));
            // The figures prefer the summary and fall back to the list's own counts; the stock
            // value has no such count and shows 0 until the summary is there. The ?? keeps a real
            // 0 from the summary, where || would replace it. The orange follows the list's low
            // items, not the number shown. The wide bottom padding leaves space under the last row
            // for the floating button.
            return (
              <Box sx={{ p: "16px", pb: "96px", display: "flex", flexDirection: "column", gap: "12px" }}>
                <Box sx={{ display: "flex", gap: "8px" }}>
                  <KpiCard label={translate("Items")} value={String(summary?.items ?? list.length)} />
                  <KpiCard label={translate("Low stock")} value={String(summary?.lowStock ?? low.length)} colour={low.length > 0 ? orange800 : undefined} />
                  <KpiCard label={translate("Stock value")} value={formatCompactMoney(summary?.stockValue ?? 0)} />
                </Box>
                {low.length > 0 ? (
                  <Card sx={{ p: "12px", bgcolor: alpha(orange800, 0.08) }} data-testid="reorder-card">
                    <Typography sx={{ fontWeight: 700 }}>{translate("Reorder now")}</Typography>
                    {low.slice(0, 5).map((item) => (
                      <Box key={item.id} sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
                        <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
                          {`${item.name} (${branchName.get(item.branchId) ?? ""}) · ${formatQuantity(item.stock)} ${item.unit}`}
                        </Typography>
                        {restockButton(item)}
                      </Box>
                    ))}
                    <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                      <Button size="small" startIcon={<PrintOutlinedIcon />} onClick={() => void navigator.push("/admin/stock/po")}>
                        {translate("Purchase order")}
                      </Button>
                    </Box>
                  </Card>
                ) : null}
                <SearchField hint={translate("Search")} onChanged={(search) => setFilters((f) => ({ ...f, search }))} />
                <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }}>
                  <Chip label={translate("All branches")} color={filters.branchId === 0 ? "primary" : "default"} onClick={() => setFilters((f) => ({ ...f, branchId: 0 }))} />
                  {branches.map((branch) => (
                    <Chip key={branch.id} label={branch.name} color={filters.branchId === branch.id ? "primary" : "default"} onClick={() => setFilters((f) => ({ ...f, branchId: branch.id }))} />
                  ))}
                  <Chip label={translate("Low stock")} variant={filters.lowOnly ? "filled" : "outlined"} color={filters.lowOnly ? "primary" : "default"} onClick={() => setFilters((f) => ({ ...f, lowOnly: !f.lowOnly }))} />
                </Box>
                {shown.length === 0 ? (
                  <Typography sx={{ textAlign: "center", color: "text.secondary", py: "16px" }}>{translate("Nothing matches")}</Typography>
                ) : (
                  <ScreenfulFirst items={shown} rows={SCREENFUL_ITEMS}>
                    {(rows) =>
                      rows.map((item) => (
                        <ItemRow key={item.id} item={item} branch={branchName.get(item.branchId) ?? ""} onOpen={() => void navigator.push(`/admin/stock/${item.id}`)} restockButton={restockButton(item)} />
                      ))
                    }
                  </ScreenfulFirst>
                )}
              </Box>
            );
          }}
        />
      </FabFrame>
    </AppPage>
  );
}
