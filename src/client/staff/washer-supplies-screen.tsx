// The stock of the washer's branch with its reorder levels, and logging what was used outside
// the automatic deduction of a wash's recipe.
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { Box, Card, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { operationsRepository } from "../data/operations-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { fetchMyBranch, useMyBranch } from "../data/staff-branch";
import { branchConsumablesQuery, staffKeys, useBranchConsumables } from "../data/staff-data";
import type { ConsumableRecord } from "../data/staff-records";
import { queryClient } from "../core/refresh";
import { currentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView, AsyncValueView } from "../ui/async-views";
import { PillBadge } from "../ui/chips";
import { readFormDecimal, readFormText, showFormDialog } from "../ui/form-dialog";
import { quantityAboveZero } from "../ui/field-checks";
import { submitAction } from "../ui/messages";
import { formatQuantity } from "../ui/money-format";
import { useMounted } from "../ui/use-mounted";
import { ActionButton } from "../ui/action-button";

/** "12 l  ·  Reorder at 5". */
export function supplyStockLine(item: Pick<ConsumableRecord, "stock" | "unit" | "minStock">): string {
  // The unit follows the stock only, so the reorder level is to be read in that same unit.
  return `${formatQuantity(item.stock)} ${item.unit}  ·  ${translate("Reorder at")} ${formatQuantity(item.minStock)}`;
}

/**
 * Asks for quantity and reason in a dialog and posts them for this one item. isMounted is passed
 * as a function, not as a value, so that it can be asked after the request has ended, when the row
 * may be gone.
 */
async function logSupplyUsage(item: ConsumableRecord, isMounted: () => boolean): Promise<void> {
  await showFormDialog(
    `${translate("Log usage")}: ${item.name}`,
    [
      { key: "qty", label: `${translate("Quantity")} (${item.unit})`, kind: "decimal", required: true, rule: quantityAboveZero },
      { key: "reason", label: translate("Reason"), kind: "text" },
    ],
    {
      saveLabel: translate("Save"),
      // Runs with the values of the form. Its answer goes back to the dialog, so the outcome of
      // the request must be returned and not dropped.
      submit: async (result) => {
        // The request is wrapped in a function, so submitAction decides when it starts and can
        // handle its failure. The names "qty" and "reason" must match the keys of the fields
        // above.
        const saved = await submitAction(() => operationsRepository().postSupplyUsage(item.id, readFormDecimal(result, "qty"), readFormText(result, "reason")), {
          isMounted,
          successMessage: translate("Usage logged"),
        });
        // Only a plain true counts as saved; after any other outcome the data on screen is left as
        // it is, with no refetch.
        if (saved === true) refreshAfterWrite();
        return saved;
      },
    },
  );
}

function SupplyRow({ item }: { item: ConsumableRecord }) {
  const isMounted = useMounted();
  // The warning look follows the record's own lowStock flag here and at the badge below; stock and
  // reorder level are not compared in this row. The capital letter lets JSX draw the chosen icon
  // as a component.
  const Icon = item.lowStock ? WarningAmberIcon : Inventory2OutlinedIcon;
  // The badge and "Log usage" wrap below rather than squeezing the name into broken words.
  return (
    <Card data-testid="supply-row" sx={{ p: "12px 14px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: "12px" }}>
      <Icon aria-hidden sx={{ color: item.lowStock ? red[700] : "text.secondary", flex: "none" }} />
      <Box sx={{ flex: "1 1 8rem", minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{item.name}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{supplyStockLine(item)}</Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: "4px", flex: "none", ml: "auto" }}>
        {item.lowStock ? <PillBadge text={translate("Low stock")} colour={red[700]} /> : null}
        <ActionButton size="small" onPress={() => logSupplyUsage(item, isMounted)}>
          {translate("Log usage")}
        </ActionButton>
      </Box>
    </Card>
  );
}

/**
 * Takes a branch id that is already known, so the stock query is never set up without one.
 */
function SupplyList({ branchId }: { branchId: number }) {
  const items = useBranchConsumables(branchId);
  // The key names no branch, and React Query matches keys by their beginning, so every cached
  // query under it is marked stale, not just this branch's. The promise is returned so that a pull
  // to refresh can wait for it; the retry has no use for it and drops it.
  const reload = () => queryClient.invalidateQueries({ queryKey: staffKeys.consumables() });
  return (
    <AsyncListView
      value={items}
      onRetry={() => void reload()}
      onRefresh={reload}
      emptyText={translate("No supplies to show")}
      itemBuilder={(list) => (
        <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "8px" }}>
          {list.map((item) => (
            <SupplyRow key={item.id} item={item} />
          ))}
        </Box>
      )}
    />
  );
}

/**
 * Two steps of loading: first the washer's branch, then its stock. SupplyList is mounted by the
 * builder, once there is a branch id to hand it.
 */
export function WasherSuppliesScreen() {
  const branch = useMyBranch();
  return (
    <AppPage title={translate("Supplies")}>
      <AsyncValueView value={branch} builder={(branchId) => <SupplyList branchId={branchId} />} />
    </AppPage>
  );
}

/** The branch's stock, asked for as the page is opened, once the branch is known. */
export function prefetch(): Promise<unknown> {
  // The second argument handles a failed branch lookup only, by ending with undefined.
  // prefetchQuery does not reject on a failed fetch either, so a caller may leave the promise
  // unattended and opening the page is not held up by an error here.
  return fetchMyBranch(currentUser()).then((branchId) => queryClient.prefetchQuery(branchConsumablesQuery(branchId)), () => undefined);
}

export default WasherSuppliesScreen;
