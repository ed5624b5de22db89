// What the plan screens share: which plans can be bought, whether a plan is frozen right now,
// and the vehicle types that prices are shown for.
import AirportShuttleOutlinedIcon from "@mui/icons-material/AirportShuttleOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import type { SvgIconComponent } from "@mui/icons-material";
import type { PlanRecord } from "../data/catalogue-records";
import type { SubscriptionRecord } from "../data/customer-records";
import { translate } from "../core/translate";
import { parseLocalDateTime } from "../ui/date-format";

export function isPlanActive(plan: Pick<PlanRecord, "isActive">): boolean {
  return plan.isActive;
}

/** A freeze date that is missing, empty or unreadable counts as not frozen. */
export function isFrozenNow(subscription: Pick<SubscriptionRecord, "frozenUntil">, now: Date = new Date()): boolean {
  const until = parseLocalDateTime(subscription.frozenUntil);
  return until !== null && until.getTime() > now.getTime();
}

export interface PlanVehicleClass {
  code: string;
  label: () => string;
  icon: SvgIconComponent;
}

export const PLAN_VEHICLE_CLASSES: readonly PlanVehicleClass[] = [
  { code: "moto", label: () => translate("Motorbike"), icon: TwoWheelerIcon },
  { code: "small", label: () => translate("Small car"), icon: DirectionsCarOutlinedIcon },
  { code: "medium", label: () => translate("SUV / MPV"), icon: DirectionsCarOutlinedIcon },
  { code: "large", label: () => translate("Large vehicle"), icon: AirportShuttleOutlinedIcon },
];
