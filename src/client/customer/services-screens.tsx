// The customer's price list: the active services and add-ons priced for one vehicle class, and
// one service with its price for every class and the add-ons that usually go with it.
import AddCircleOutlineIcon from "@mui/icons-material/AddCircleOutlineOutlined";
import AirIcon from "@mui/icons-material/Air";
import AirlineSeatReclineNormalIcon from "@mui/icons-material/AirlineSeatReclineNormal";
import AirportShuttleIcon from "@mui/icons-material/AirportShuttle";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import DiamondOutlinedIcon from "@mui/icons-material/DiamondOutlined";
import DirectionsCarIcon from "@mui/icons-material/DirectionsCar";
import EngineeringOutlinedIcon from "@mui/icons-material/EngineeringOutlined";
import HighlightOutlinedIcon from "@mui/icons-material/HighlightOutlined";
import InboxOutlinedIcon from "@mui/icons-material/InboxOutlined";
import LinkIcon from "@mui/icons-material/Link";
import LocalCarWashIcon from "@mui/icons-material/LocalCarWash";
import NightlightOutlinedIcon from "@mui/icons-material/NightlightOutlined";
import TripOriginIcon from "@mui/icons-material/TripOrigin";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import WeekendOutlinedIcon from "@mui/icons-material/WeekendOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Card, CardActionArea, Chip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { catalogueKeys, useAddons, useServices } from "../data/catalogue-data";
import { isServiceActive, type AddonRecord, type PriceByClass, type ServiceRecord } from "../data/catalogue-records";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, EmptyStateView, ErrorRetryView, SkeletonList } from "../ui/async-views";
import { PillBadge } from "../ui/chips";
import { formatMinutes } from "../ui/date-format";
import { pickLocalized } from "../ui/labels";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { buildLabelValueRow } from "../ui/rows";

/**
 * Array order is the order of the class chips on the price list and of the price rows on the
 * service page. Each key doubles as the lookup key of priceForClass, so a key that a price record
 * lacks shows the small car's price. Labels stay in English here and go through translate when
 * drawn, which keeps the language from being fixed when the module loads.
 */
export const VEHICLE_CLASSES: ReadonlyArray<{ key: string; label: string; icon: SvgIconComponent }> = [
  { key: "moto", label: "Motorbike", icon: TwoWheelerIcon },
  { key: "small", label: "Small car", icon: DirectionsCarIcon },
  { key: "medium", label: "SUV / MPV", icon: DirectionsCarIcon },
  { key: "large", label: "Large vehicle", icon: AirportShuttleIcon },
];

/** How many add-ons the service page suggests. */
export const DETAIL_ADDON_LIMIT = 6;

/** The price for the class; a class the entry does not price falls back to the small car's. */
export function priceForClass(price: PriceByClass, vehicleClass: string): number {
  // Only null and undefined are passed over, so a stored price of 0 stands and shows as free. With
  // { small: 50000, large: 80000 }, "large" gives 80000 and "moto" gives 50000. With { large:
  // 80000 } alone, "moto" ends at 0.
  return price[vehicleClass] ?? price.small ?? 0;
}

/**
 * Every category other than "interior" and "detail", an unknown one included, gets the car wash
 * icon, so a new category needs no change here to be drawn.
 */
export function serviceCategoryIcon(category: string): SvgIconComponent {
  if (category === "interior") return AirlineSeatReclineNormalIcon;
  if (category === "detail") return AutoAwesomeIcon;
  return LocalCarWashIcon;
}

/**
 * Row order decides when a key holds two of the words: "ceramic_wax" gets the wax icon because
 * that row stands above the ceramic one. Put a more specific word higher up. Spelling variants
 * share one row, and the words are lower case because the match does not change the case of the
 * key.
 */
const ADDON_ICONS: ReadonlyArray<{ words: readonly string[]; icon: SvgIconComponent }> = [
  { words: ["wax"], icon: NightlightOutlinedIcon },
  { words: ["engine"], icon: EngineeringOutlinedIcon },
  { words: ["head"], icon: HighlightOutlinedIcon },
  { words: ["ceramic"], icon: DiamondOutlinedIcon },
  { words: ["odour", "odor"], icon: AirIcon },
  { words: ["tyre", "tire"], icon: TripOriginIcon },
  { words: ["leather"], icon: WeekendOutlinedIcon },
  { words: ["chain"], icon: LinkIcon },
];

/** The first row whose word the key holds, case as stored. */
export function addonIcon(key: string): SvgIconComponent {
  // The word may stand anywhere in the key, so "black_tyre" and "tyre_black" get the same icon.
  // When no row matches, find returns undefined and the plus sign is used.
  return ADDON_ICONS.find((row) => row.words.some((word) => key.includes(word)))?.icon ?? AddCircleOutlineIcon;
}

/**
 * The whole card is one button, and where it leads is left to the caller through onTap. The price
 * is worked out at every render from the record already loaded, so a change of vehicle class
 * reprices the card without a request.
 */
function ServiceCard({ service, vehicleClass, onTap }: { service: ServiceRecord; vehicleClass: string; onTap: () => void }) {
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Icon = serviceCategoryIcon(service.category);
  return (
    <Card data-testid="service-card" sx={{ mb: "10px", borderRadius: "12px" }}>
      <CardActionArea onClick={onTap} sx={{ p: "12px 14px", display: "flex", alignItems: "center", gap: "12px" }}>
        <Icon aria-hidden color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", flexWrap: "wrap" }}>
            <Typography sx={{ fontWeight: 700 }}>{pickLocalized(service.nameId, service.nameEn)}</Typography>
            {service.popular ? <PillBadge text={translate("Popular")} /> : null}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-line" }}>
            {`${pickLocalized(service.descId, service.descEn)}\n${formatMinutes(service.minutes)}`}
          </Typography>
        </Box>
        <Typography data-testid="service-price" sx={{ fontWeight: 900, flex: "none" }}>
          {formatMoney(priceForClass(service.price, vehicleClass))}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Shows an add-on without a tap action. Time and price carry a plus sign because they come on top
 * of the service's own. The time line appears from 1 minute up, so an add-on that takes 0 minutes
 * shows its name and price alone.
 */
function AddonRow({ addon, vehicleClass }: { addon: AddonRecord; vehicleClass: string }) {
  // Chosen by the key and not by the name, so the icon is the same in either language.
  const Icon = addonIcon(addon.key);
  return (
    <Box data-testid="addon-row" sx={{ display: "flex", alignItems: "center", gap: "12px", px: "4px", py: "8px" }}>
      <Icon aria-hidden color="action" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{pickLocalized(addon.nameId, addon.nameEn)}</Typography>
        {addon.minutes >= 1 ? (
          <Typography variant="body2" color="text.secondary">{`+${formatMinutes(addon.minutes)}`}</Typography>
        ) : null}
      </Box>
      <Typography data-testid="addon-price" sx={{ fontWeight: 700 }}>{`+${formatMoney(priceForClass(addon.price, vehicleClass))}`}</Typography>
    </Box>
  );
}

/**
 * Services decide between the error, skeleton and list views. Add-ons have no such views: until
 * their query succeeds the heading stands with no rows beneath it, and the booking button is there
 * in every case. Retrying invalidates the services query, which makes it fetch again because this
 * screen is using it.
 */
export function CustomerServicesScreen() {
  const services = useServices();
  const addons = useAddons();
  const client = useQueryClient();
  const navigator = useNavigator();
  // Starts at the class that priceForClass also falls back to. The choice lives only in this
  // screen: neither the service path nor the booking path carries it.
  const [vehicleClass, setVehicleClass] = useState("small");
  return (
    <AppPage title={translate("Services and prices")}>
      <Box sx={{ p: "16px", pb: "48px" }}>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
          {VEHICLE_CLASSES.map(({ key, label, icon: Icon }) => (
            <Chip
              key={key}
              label={translate(label)}
              icon={<Icon />}
              color={key === vehicleClass ? "primary" : "default"}
              variant={key === vehicleClass ? "filled" : "outlined"}
              aria-pressed={key === vehicleClass}
              onClick={() => setVehicleClass(key)}
            />
          ))}
        </Box>
        {services.status === "error" ? (
          <ErrorRetryView error={services.error} onRetry={() => void client.invalidateQueries({ queryKey: catalogueKeys.services() })} />
        ) : services.data === undefined ? (
          <SkeletonList count={7} />
        ) : (
          services.data
            .filter(isServiceActive)
            .map((service) => <ServiceCard key={service.id} service={service} vehicleClass={vehicleClass} onTap={() => void navigator.push(`/service/${service.id}`)} />)
        )}
        {sectionHeader(translate("Add-ons"))}
        {(addons.status === "success" ? addons.data : []).filter(isServiceActive).map((addon) => (
          <AddonRow key={addon.id} addon={addon} vehicleClass={vehicleClass} />
        ))}
        <Button variant="contained" fullWidth startIcon={<LocalCarWashIcon />} sx={{ mt: "16px" }} onClick={() => void navigator.push("/book")}>
          {translate("Book a wash")}
        </Button>
      </Box>
    </AppPage>
  );
}

/**
 * Draws from the two records it is handed and fetches nothing. No vehicle class is chosen on this
 * page, so the service is priced for every class while the add-ons show the small car's price.
 * Inactive add-ons are removed before the list is cut: if the first 2 of 8 are inactive, the third
 * to the eighth are shown. Cutting first would leave only four.
 */
function ServiceDetail({ service, addons }: { service: ServiceRecord; addons: readonly AddonRecord[] }) {
  // The theme is read because alpha needs a real colour value to work on, not a palette path such
  // as "primary.main".
  const theme = useTheme();
  const navigator = useNavigator();
  const Icon = serviceCategoryIcon(service.category);
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <Box
          aria-hidden
          sx={{ width: 56, height: 56, flex: "none", borderRadius: "14px", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: alpha(theme.palette.primary.main, 0.12) }}
        >
          <Icon color="primary" sx={{ fontSize: "1.875rem" }} />
        </Box>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 900 }}>
          {pickLocalized(service.nameId, service.nameEn)}
        </Typography>
      </Box>
      <Typography>{pickLocalized(service.descId, service.descEn)}</Typography>
      <Typography color="text.secondary">{`${translate("Takes about")} ${formatMinutes(service.minutes)}`}</Typography>
      {sectionHeader(translate("Price by vehicle type"))}
      <Box data-testid="class-prices">
        {VEHICLE_CLASSES.map(({ key, label }) => (
          <Box key={key}>{buildLabelValueRow(translate(label), formatMoney(priceForClass(service.price, key)))}</Box>
        ))}
      </Box>
      {sectionHeader(translate("Popular add-ons"))}
      <Box data-testid="detail-addons">
        {addons
          .filter(isServiceActive)
          .slice(0, DETAIL_ADDON_LIMIT)
          .map((addon) => (
            <Box key={addon.id}>{buildLabelValueRow(pickLocalized(addon.nameId, addon.nameEn), `+${formatMoney(priceForClass(addon.price, "small"))}`)}</Box>
          ))}
      </Box>
      <Button variant="contained" startIcon={<LocalCarWashIcon />} sx={{ mt: "12px" }} onClick={() => void navigator.push(`/book?service=${service.id}`)}>
        {translate("Book this wash")}
      </Button>
    </Box>
  );
}

/**
 * Finds its service in the full list from useServices instead of asking for a single one, so
 * retrying invalidates the same key as on the price list.
 */
export function ServiceDetailScreen({ serviceId }: { serviceId: number }) {
  const services = useServices();
  const addons = useAddons();
  const client = useQueryClient();
  return (
    <AppPage title={translate("Service")}>
      <AsyncValueView
        value={services}
        onRetry={() => void client.invalidateQueries({ queryKey: catalogueKeys.services() })}
        builder={(list) => {
          // The comparison is strict, so serviceId must already be a number. An id that is not in
          // the list, NaN included, leads to the empty view.
          const service = list.find((entry) => entry.id === serviceId);
          if (!service) return <EmptyStateView text={translate("Service not found")} icon={InboxOutlinedIcon} />;
          // Add-ons that are still loading or have failed count as an empty list, so they never
          // hold back the service and its prices. The rows appear once their query succeeds.
          return <ServiceDetail service={service} addons={addons.status === "success" ? addons.data : []} />;
        }}
      />
    </AppPage>
  );
}
