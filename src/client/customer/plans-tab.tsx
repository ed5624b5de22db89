// The customer's "Plans" tab: the plans held that have not ended, then the catalogue priced for
// the vehicle type and the billing period picked on the page.
import CompareArrowsIcon from "@mui/icons-material/CompareArrows";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import { Box, Chip, IconButton, ToggleButton, ToggleButtonGroup, Tooltip } from "@mui/material";
import { useState } from "react";
import { catalogueKeys, usePlans } from "../data/catalogue-data";
import { useMySubscriptions } from "../data/customer-data";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { useBell } from "../ui/bell-slot";
import { EmptyStateView, ErrorRetryView, PullToRefresh, SkeletonBlocks } from "../ui/async-views";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { refreshOnPull } from "../ui/refresh-on-pull";
import { PlanCard } from "../ui/subscription-cards";
import { isPlanActive } from "../data/catalogue-records";
import { PLAN_VEHICLE_CLASSES } from "./plans-helpers";
import { SubscriptionCard } from "./plans-subscription-card";
import { usePublicRule } from "../core/public-settings";
import { yearlyChoiceText } from "../ui/rule-texts";

/**
 * Renders the heading and the cards together or nothing at all, so "My plans" is never shown above
 * an empty list.
 */
function MyPlansBlock() {
  const held = useMySubscriptions();
  // Loading and failure leave the block out: the catalogue below is what the tab is for.
  if (held.status !== "success") return null;
  // Only `cancelled` is dropped. A `cancelling` plan stays, since its card tells when it ends, and
  // so does a past-due one, whose card carries the payment warning. One cancelled and one past-due
  // plan therefore give a single card.
  const counted = held.data.filter((subscription) => subscription.status !== "cancelled");
  if (counted.length === 0) return null;
  return (
    <Box data-testid="my-plans">
      {sectionHeader(translate("My plans"))}
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {counted.map((subscription) => (
          <SubscriptionCard key={subscription.id} subscription={subscription} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Both choices arrive as props from `CustomerPlansTab` and are handed on to each card. The list
 * itself does not depend on them: `usePlans` takes no arguments, so the same active plans are
 * listed for each vehicle type and billing period.
 */
function PlanCatalogue({ vehicleClass, yearly }: { vehicleClass: string; yearly: boolean }) {
  const navigator = useNavigator();
  const yearlyMonths = usePublicRule("yearly_months");
  // The hooks stand above the early returns because React needs the same hooks in the same order
  // on each render.
  const plans = usePlans();
  // Invalidating the plans key makes React Query fetch again while the query is in use. Error and
  // pending are both dealt with before `plans.data` is read, as only then is it sure to be there.
  if (plans.status === "error") return <ErrorRetryView error={plans.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogueKeys.plans() })} />;
  if (plans.status === "pending") return <SkeletonBlocks />;
  // Filtered before the length check, so a catalogue that holds nothing but inactive plans shows
  // the empty view as well.
  const active = plans.data.filter(isPlanActive);
  if (active.length === 0) return <EmptyStateView text={translate("No plans available")} icon={InboxOutlinedIcon} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      {active.map((plan) => (
        <PlanCard key={plan.id} plan={plan} vehicleClass={vehicleClass} yearly={yearly} yearlyMonths={yearlyMonths} buttonLabel={translate("Subscribe")} onTap={() => void navigator.push(`/plan/${plan.id}`)} />
      ))}
    </Box>
  );
}

/**
 * The vehicle type and the billing period live here because the pickers set them and
 * `PlanCatalogue` below reads them; the block of held plans depends on neither. They are plain
 * component state, so a newly mounted tab starts at "small" and monthly again.
 */
export function CustomerPlansTab() {
  const bell = useBell();
  const navigator = useNavigator();
  const [vehicleClass, setVehicleClass] = useState("small");
  const [yearly, setYearly] = useState(false);
  // The same rule is read again in `PlanCatalogue`, so the wording of the yearly choice and the
  // cards rest on one number of months.
  const yearlyMonths = usePublicRule("yearly_months");
  // Used for both the tooltip and the `aria-label`: the button holds just an icon and has no text
  // of its own to be named by.
  const compare = translate("Compare");
  return (
    <AppPage
      title={translate("Plans")}
      actions={
        <>
          <Tooltip title={compare}>
            <IconButton color="inherit" aria-label={compare} onClick={() => void navigator.push("/plans/compare")}>
              <CompareArrowsIcon />
            </IconButton>
          </Tooltip>
          {bell}
        </>
      }
    >
      <PullToRefresh onRefresh={refreshOnPull()}>
        <Box sx={{ p: "12px 16px 24px" }}>
          <MyPlansBlock />
          {sectionHeader(translate("Choose your vehicle type"))}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {PLAN_VEHICLE_CLASSES.map(({ code, label, icon: Icon }) => {
              // The starting "small" must be among the codes of `PLAN_VEHICLE_CLASSES`, or no chip
              // would be marked at first. `aria-pressed` tells screen readers what the colour
              // tells the eye.
              const chosen = code === vehicleClass;
              return (
                <Chip
                  key={code}
                  icon={<Icon aria-hidden />}
                  label={label()}
                  clickable
                  aria-pressed={chosen}
                  color={chosen ? "primary" : "default"}
                  variant={chosen ? "filled" : "outlined"}
                  onClick={() => setVehicleClass(code)}
                />
              );
            })}
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={yearly ? "yearly" : "monthly"}
            // A tap on the chosen segment gives null: keep the choice, one is always selected.
            onChange={(_, value: string | null) => {
              // The group works with strings and the state is a boolean: "yearly" gives true and
              // "monthly", the only other segment, gives false.
              if (value !== null) setYearly(value === "yearly");
            }}
            sx={{ my: "14px" }}
          >
            <ToggleButton value="monthly">{translate("Monthly")}</ToggleButton>
            <ToggleButton value="yearly">{yearlyChoiceText(yearlyMonths)}</ToggleButton>
          </ToggleButtonGroup>
          <PlanCatalogue vehicleClass={vehicleClass} yearly={yearly} />
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}

export default CustomerPlansTab;
