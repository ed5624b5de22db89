// "/admin/stock/new" and "/admin/stock/:id": a stock item's name, unit, level, cost and supplier.
// Only what the back end stores is offered: a new item is always active, and an item never moves
// to another branch, so creation has no switch and editing shows the branch read-only.
import { Box, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { JsonMap } from "../../shared/json";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { useBranches } from "../data/catalogue-data";
import { operationsRepository } from "../data/operations-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { staffKeys, useConsumables } from "../data/staff-data";
import type { ConsumableRecord } from "../data/staff-records";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { attemptAction, showSnack } from "../ui/messages";
import { formatAmountForField, formatQuantity } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { buildDropdownField, buildSwitchRow } from "../ui/pickers";
import { buildKeyedField, buildNotFoundPage, checkKeyedFields, readFieldDecimal, readFieldMoney, readFieldText, RecordEditorPage, useKeyedFieldSet } from "../ui/record-editor";
import { useMounted } from "../ui/use-mounted";
import { catalogueKeyFromName } from "./catalogue-editor";
import { reorderLevelFieldText } from "./stock";

/**
 * Turns one entry of the loaded consumables list, or nothing for a new item, into an editable form
 * and writes the result back. The screen component waits for the list, then looks the id up and
 * mounts the form, so initial field texts come from a loaded record. Saving runs from the field
 * checks through one JSON body to a create or an update, and a success refreshes the data before
 * leaving the page. A null id or item means creation in both components.
 */
function SupplyItemForm({ item }: { item: ConsumableRecord | null }) {
  const fields = useKeyedFieldSet();
  const navigator = useNavigator();
  const mounted = useMounted();
  const branches = useBranches().data ?? [];
  const [chosenBranch, setChosenBranch] = useState<number | null>(null);
  const [active, setActive] = useState(item?.isActive ?? true);
  const [busy, setBusy] = useState(false);
  // An existing item keeps its own branch; otherwise the owner's pick wins, then the first branch
  // of the list. With branches 3 and 5 and no pick this gives 3, and 5 once it is picked. Derived
  // on each render, so the default appears when the branches arrive after the form.
  const branchId = item?.branchId ?? chosenBranch ?? branches[0]?.id ?? null;

  const save = async () => {
    if (!checkKeyedFields(fields)) return;
    const name = readFieldText(fields, "name");
    // The dropdown below stands at "0" while no branch is known, so 0 is refused just like null.
    if (name === "" || branchId === null || branchId === 0) {
      showSnack(translate("Fill in a name and a branch"), { error: true });
      return;
    }
    // An empty unit becomes "pcs"; `||` is needed there because `??` would let the empty string
    // through.
    const body: JsonMap = {
      name,
      unit: readFieldText(fields, "unit") || "pcs",
      branch_id: branchId,
      min_stock: readFieldDecimal(fields, "min"),
      cost: readFieldMoney(fields, "cost"),
      supplier: readFieldText(fields, "supplier"),
    };
    // The stock count and the key go out at creation only. An update leaves the count out, so
    // saving a new price or supplier does not also send a stock figure.
    if (item === null) {
      body.stock = readFieldDecimal(fields, "stock");
      body.key = catalogueKeyFromName("", name);
    } else {
      body.is_active = active;
    }
    // Set after the checks, so a refused form never turns busy.
    setBusy(true);
    const repository = operationsRepository();
    const ok = await attemptAction(() => (item === null ? repository.createSupplyItem(body) : repository.updateSupplyItem(item.id, body)), {
      successMessage: translate("Item saved"),
      isMounted: mounted,
    });
    // The page can be gone by the time the reply comes; its state and the navigation are then left
    // alone.
    if (!mounted()) return;
    setBusy(false);
    // After a failed write the form stays open with what was typed, ready for another try.
    if (!ok) return;
    refreshAfterWrite();
    navigator.pop();
  };

  const branchLabel = translate("Branch");
  return (
    <RecordEditorPage title={item?.name ?? translate("New item")} onSave={save} busy={busy}>
      {buildKeyedField(fields, "name", translate("Name"), { initial: item?.name ?? "", required: true })}
      {buildKeyedField(fields, "unit", translate("Unit"), { initial: item?.unit ?? "", guidanceText: translate("For example litre, pcs, kg") })}
      {item === null ? (
        buildDropdownField(branchLabel, String(branchId ?? 0), Object.fromEntries(branches.map((branch) => [String(branch.id), branch.name])), (key) => setChosenBranch(Number(key)))
      ) : (
        <Box sx={{ mb: "12px" }}>
          <TextField label={branchLabel} value={branches.find((branch) => branch.id === item.branchId)?.name ?? `#${item.branchId}`} slotProps={{ input: { readOnly: true } }} />
        </Box>
      )}
      {item === null ? buildKeyedField(fields, "stock", translate("Opening stock"), { kind: "decimal" }) : null}
      {buildKeyedField(fields, "min", translate("Reorder level"), { kind: "decimal", initial: item ? reorderLevelFieldText(item.minStock) : "" })}
      {buildKeyedField(fields, "cost", translate("Cost per unit"), { kind: "money", initial: item ? formatAmountForField(item.cost) : "" })}
      {buildKeyedField(fields, "supplier", translate("Supplier"), { initial: item?.supplier ?? "" })}
      {item !== null ? buildSwitchRow(translate("Active"), active, setActive) : null}
      {item !== null ? (
        <Typography variant="caption" component="p" sx={{ color: "text.secondary" }}>
          {translate("Current stock {s} {u}. Use Restock on the list to add stock.", { s: formatQuantity(item.stock), u: item.unit })}
        </Typography>
      ) : null}
    </RecordEditorPage>
  );
}

export default function SupplyItemEditorScreen({ id }: { id: number | null }) {
  const items = useConsumables();
  if (items.status === "success" && items.data) {
    if (id === null) return <SupplyItemForm item={null} />;
    // The id is looked up only in a loaded list, so a slow load never shows as not found.
    const item = items.data.find((entry) => entry.id === id);
    return item ? <SupplyItemForm item={item} /> : buildNotFoundPage(translate("Supply item"));
  }
  // Reached while loading or after a failure. The builder returns null because loaded data has
  // already been handled above.
  return (
    <AppPage title={id === null ? translate("New item") : ""}>
      <AsyncValueView value={items} builder={() => null} onRetry={() => void queryClient.invalidateQueries({ queryKey: staffKeys.consumables() })} />
    </AppPage>
  );
}
