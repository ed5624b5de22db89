// "/garage": the customer's vehicles with the plan each one holds, a booking shortcut per
// vehicle and the way to add one or change it.
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import LocalCarWashOutlinedIcon from "@mui/icons-material/LocalCarWashOutlined";
import { Box, Button, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { customerKeys, useMyVehicles } from "../data/customer-data";
import type { VehicleRecord } from "../data/customer-records";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncListView } from "../ui/async-views";
import { PlateChip } from "../ui/booking-cards";
import { PillBadge, StatusChip } from "../ui/chips";
import { FabFrame } from "../ui/fab-frame";
import { formatVehicleClass, formatVehicleName, pickLocalized, vehicleClassIcon } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { refreshOnPull } from "../ui/refresh-on-pull";
import { TappableCard } from "../ui/tappable-card";
import { useKitRoles } from "../ui/theme-roles";

/** The class label, then the colour when there is one. */
export function vehicleClassLine(vehicle: Pick<VehicleRecord, "vclass" | "color">): string {
  const label = formatVehicleClass(vehicle.vclass);
  // Only an empty text counts as no colour, and the separator is left out with it. With the colour
  // "Red", the line is the class label, a middle dot and "Red".
  return vehicle.color === "" ? label : `${label} · ${vehicle.color}`;
}

/** A cancelled plan no longer belongs to the vehicle's card. */
export function shownPlan(vehicle: Pick<VehicleRecord, "subscription">): VehicleRecord["subscription"] {
  // A vehicle without a subscription and one whose plan is cancelled both give null, so the card
  // needs a single test to decide whether to draw the plan row.
  const plan = vehicle.subscription;
  // Only "cancelled" is filtered out. A plan in another status is still returned, and the card
  // shows that status in a chip beside the plan's name.
  return plan !== null && plan.status !== "cancelled" ? plan : null;
}

/**
 * Offers two ways on: the card itself opens the vehicle's own page, and the button inside it opens
 * booking with the vehicle's id in the query, so the wizard can know which car is meant.
 */
function VehicleCard({ vehicle }: { vehicle: VehicleRecord }) {
  const navigator = useNavigator();
  const roles = useKitRoles();
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, so the chosen icon
  // component has to sit in a capitalised variable.
  const Icon = vehicleClassIcon(vehicle.vclass);
  // Read through shownPlan and not from vehicle.subscription, so that a cancelled plan does not
  // come back as a badge. The null test in the markup also lets the plan's names be read without
  // further checks.
  const plan = shownPlan(vehicle);
  return (
    <TappableCard
      data-testid="vehicle-card"
      label={formatVehicleName(vehicle)}
      onTap={() => void navigator.push(`/garage/${vehicle.id}`)}
      sx={{ p: "14px", display: "flex", alignItems: "flex-start", gap: "12px" }}
    >
      <Box aria-hidden sx={{ width: 52, height: 52, flex: "none", borderRadius: "14px", bgcolor: alpha(roles.primary, 0.12), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Icon sx={{ color: roles.primary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "6px" }}>
        <Typography sx={{ fontWeight: 800 }}>{formatVehicleName(vehicle)}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
          <PlateChip plate={vehicle.plate} />
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {vehicleClassLine(vehicle)}
          </Typography>
        </Box>
        {plan !== null ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <PillBadge text={pickLocalized(plan.planNameId, plan.planNameEn)} />
            <StatusChip status={plan.status} />
          </Box>
        ) : null}
        <Button
          size="small"
          variant="outlined"
          startIcon={<LocalCarWashOutlinedIcon />}
          onClick={() => void navigator.push(`/book?vehicle=${vehicle.id}`)}
        >
          {translate("Book a wash")}
        </Button>
      </Box>
    </TappableCard>
  );
}

/**
 * Hands the whole query value to AsyncListView, which is given the retry, the empty text and the
 * builder for the cards. The add button's frame wraps that list view instead of sitting in the
 * builder, so adding a vehicle does not depend on there being one already. The wide bottom padding
 * leaves room below the last card.
 */
export function GarageScreen() {
  // Retry invalidates the key customerKeys.myVehicles(), which has to match the key this hook
  // reads under; otherwise pressing it would fetch nothing for this page.
  const vehicles = useMyVehicles();
  const navigator = useNavigator();
  return (
    <AppPage title={translate("My garage")}>
      <FabFrame label={translate("Add vehicle")} onTap={() => void navigator.push("/garage/new")}>
        <AsyncListView
          value={vehicles}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: customerKeys.myVehicles() })}
          emptyText={translate("Your garage is empty. Add your first vehicle.")}
          emptyIcon={DirectionsCarOutlinedIcon}
          onRefresh={refreshOnPull()}
          itemBuilder={(list) => (
            <Box sx={{ p: "12px 16px 90px", display: "flex", flexDirection: "column", gap: "10px" }}>
              {list.map((vehicle) => (
                <VehicleCard key={vehicle.id} vehicle={vehicle} />
              ))}
            </Box>
          )}
        />
      </FabFrame>
    </AppPage>
  );
}

/**
 * The same component under a second export, for importers that take the module's default; both
 * exports have to keep naming one screen.
 */
export default GarageScreen;
