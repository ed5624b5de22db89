// What the plan screens share: the vehicle types that prices are shown for.
import AirportShuttleOutlinedIcon from "@mui/icons-material/AirportShuttleOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import type { SvgIconComponent } from "@mui/icons-material";
import { translate } from "../core/translate";

/**
 * The code is the key a plan's price is looked up by. The label is a function so that it is
 * translated when it is shown; a plain string would keep the language in force when the module
 * loaded.
 */
export interface PlanVehicleClass {
  code: string;
  label: () => string;
  icon: SvgIconComponent;
}

/**
 * The order here is the order of the price rows.
 */
export const PLAN_VEHICLE_CLASSES: readonly PlanVehicleClass[] = [
  { code: "moto", label: () => translate("Motorbike"), icon: TwoWheelerIcon },
  { code: "small", label: () => translate("Small car"), icon: DirectionsCarOutlinedIcon },
  { code: "medium", label: () => translate("SUV / MPV"), icon: DirectionsCarOutlinedIcon },
  { code: "large", label: () => translate("Large vehicle"), icon: AirportShuttleOutlinedIcon },
];
