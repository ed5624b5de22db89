// The active plans side by side, priced for the vehicle type picked above the table.
import { Box, Button, Chip, Typography } from "@mui/material";
import { useState, type ReactNode } from "react";
import { catalogueKeys, usePlans } from "../data/catalogue-data";
import { isPlanActive, type PlanRecord } from "../data/catalogue-records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { getPlanPriceForClass, pickLocalized } from "../ui/labels";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { PLAN_VEHICLE_CLASSES } from "./plans-helpers";
import { translateCount } from "../ui/count-texts";
import { publicRuleDefaults, usePublicRule } from "../core/public-settings";

/**
 * `label` is the row's heading and also its React key in `CompareTable`, so labels must differ
 * from each other.
 */
interface CompareRow {
  label: string;
  cell: (plan: PlanRecord) => ReactNode;
}

/** The rows of the comparison between the names and the buttons; values as shown. */
export function compareRows(vehicleClass: string, yearlyMonths: number = publicRuleDefaults.yearly_months): CompareRow[] {
  // Both price rows go through this, so they follow the picked vehicle type together. With
  // `yearlyMonths` at 10, a monthly price of 2598 gives a yearly one of 25980.
  const monthly = (plan: PlanRecord) => getPlanPriceForClass(plan, vehicleClass);
  // A null quota reads "Unlimited" and turns roll-over into "-", whatever percentage the plan
  // carries. A quota of 0 is still a number and shows "0". Bonus washes below 1 show "-" too.
  return [
    { label: translate("Monthly price"), cell: (plan) => formatMoney(monthly(plan)) },
    { label: translate("Yearly price"), cell: (plan) => formatMoney(monthly(plan) * yearlyMonths) },
    { label: translate("Washes per month"), cell: (plan) => (plan.quota === null ? translate("Unlimited") : String(plan.quota)) },
    { label: translate("Wash level"), cell: (plan) => pickLocalized(plan.serviceNameId, plan.serviceNameEn) },
    { label: translate("Bonus washes"), cell: (plan) => (plan.bonusQuota < 1 ? "-" : String(plan.bonusQuota)) },
    { label: translate("Roll-over"), cell: (plan) => (plan.quota === null ? "-" : `${plan.rolloverPct}%`) },
    { label: translate("Max freeze"), cell: (plan) => translateCount(plan.freezeMaxDays, "{n} day", "{n} days") },
    { label: translate("Add-on discount"), cell: (plan) => `${plan.addonDiscountPct}%` },
  ];
}

// In rem, so the columns grow with the phone's text size as the amounts in them do.
const LABEL_WIDTH = "6.75rem";
/**
 * Each row is a flex box of its own, so the columns line up only because these widths are fixed.
 * Three plans need 6.75 + 3 x 7.375 = 28.875rem, or 462px at a 16px root, more than many phones
 * are wide, hence the sideways scroll.
 */
const PLAN_WIDTH = "7.375rem";

/**
 * The header, the values and the buttons are all mapped from the same `plans` array, and that
 * shared order is what puts a button under its own plan.
 */
function CompareTable({ plans, vehicleClass }: { plans: PlanRecord[]; vehicleClass: string }) {
  const navigator = useNavigator();
  // Read here and passed on because `compareRows` is a plain function that calls no hook; its
  // default serves callers that give no value.
  const yearlyMonths = usePublicRule("yearly_months");
  // Draws one row. Cell `index` belongs to `plans[index]`, whose id becomes its key, so `cells`
  // must not be longer than `plans`: an extra cell would read `id` of undefined and throw.
  const line = (label: ReactNode, cells: ReactNode[], key: string) => (
    <Box key={key} role="row" sx={{ display: "flex", borderBottom: 1, borderColor: "divider", "&:last-of-type": { borderBottom: 0 } }}>
      <Box role="rowheader" sx={{ width: LABEL_WIDTH, flex: "none", p: "10px 8px", fontSize: "0.78125rem", fontWeight: 700, textAlign: "left", display: "flex", alignItems: "center" }}>
        {label}
      </Box>
      {cells.map((cell, index) => (
        <Box key={plans[index].id} role="cell" sx={{ width: PLAN_WIDTH, flex: "none", p: "10px 6px", textAlign: "center", display: "flex", alignItems: "center", justifyContent: "center" }}>
          {cell}
        </Box>
      ))}
    </Box>
  );
  // `tabIndex` lets the keyboard focus the box and scroll it. The inline-block table can grow
  // wider than the box, and its minimum width keeps the dividers full length when there are few
  // plans. "Choose" passes on the plan's id alone, not the vehicle type picked above.
  return (
    <Box tabIndex={0} sx={{ overflowX: "auto" }}>
      <Box role="table" aria-label={translate("Compare plans")} sx={{ display: "inline-block", minWidth: "100%" }}>
        {line(
          "",
          plans.map((plan) => <Typography sx={{ fontWeight: 900 }}>{pickLocalized(plan.nameId, plan.nameEn)}</Typography>),
          "name",
        )}
        {compareRows(vehicleClass, yearlyMonths).map((row) => line(row.label, plans.map(row.cell), row.label))}
        {line(
          "",
          plans.map((plan) => (
            <Button variant="contained" size="small" onClick={() => void navigator.push(`/subscribe?plan=${plan.id}`)}>
              {translate("Choose")}
            </Button>
          )),
          "choose",
        )}
      </Box>
    </Box>
  );
}

export function ComparePlansScreen() {
  const plans = usePlans();
  // Kept outside the `AsyncValueView` builder, so a reload of the plans does not lose the choice.
  // The starting code must be one of `PLAN_VEHICLE_CLASSES`, or no chip would show as picked.
  const [vehicleClass, setVehicleClass] = useState("small");
  return (
    <AppPage title={translate("Compare plans")}>
      <AsyncValueView
        value={plans}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogueKeys.plans() })}
        builder={(list) => (
          <Box sx={{ p: "12px 16px" }}>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
              {PLAN_VEHICLE_CLASSES.map(({ code, label }) => {
                // One chip is picked at a time, and tapping it again sets the same code, so the
                // choice cannot be cleared. `aria-pressed` tells screen readers what the colour
                // and fill show.
                const chosen = code === vehicleClass;
                return (
                  <Chip key={code} label={label()} clickable aria-pressed={chosen} color={chosen ? "primary" : "default"} variant={chosen ? "filled" : "outlined"} onClick={() => setVehicleClass(code)} />
                );
              })}
            </Box>
            <CompareTable plans={list.filter(isPlanActive)} vehicleClass={vehicleClass} />
          </Box>
        )}
      />
    </AppPage>
  );
}

export default ComparePlansScreen;
