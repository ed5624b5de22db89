// Codes of the API as labels and colours, texts of the current language picked from a
// record, brand colours and initials. Status labels come from the two fixed tables of
// core/status-labels.ts, one per language, and are not translated further.
import AirportShuttleOutlinedIcon from "@mui/icons-material/AirportShuttleOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import type { SvgIconComponent } from "@mui/icons-material";
import { currentLanguageCode } from "../core/current-language";
import type { PlanRecord } from "../data/catalogue-records";
import type { VehicleRecord } from "../data/customer-records";
import type { UserRecord } from "../core/records";
import { formatStatus } from "../core/status-labels";
import { translate } from "../core/translate";

export { formatStatus, humanizeCode, statusLabelPairs } from "../core/status-labels";

/** The five shades that carry a meaning on every screen. */
export const statusColors = {
  green700: "#388E3C",
  red700: "#D32F2F",
  blue700: "#1976D2",
  blueGrey600: "#546E7A",
  orange800: "#EF6C00",
} as const;

export type StatusColor = (typeof statusColors)[keyof typeof statusColors];

const settledCodes = new Set(["paid", "approved", "active", "closed", "ok", "done", "visible", "on", "ready", "sub"]);
const failedCodes = new Set(["void", "overdue", "rejected", "failed", "expired", "inactive", "cancelled", "refunded", "hidden", "no_show", "past_due", "damage"]);
const openCodes = new Set(["open", "new", "booked", "checked_in", "queued", "washing", "qc", "unpaid", "cancelling"]);
const waitingCodes = new Set(["draft", "off", "paused", "waitlist", "pending", "flagged"]);

function isIndonesian(): boolean {
  return currentLanguageCode() === "id";
}

/** An invoice's kind: "sub" there is the plan the invoice bills, not a wash the plan paid for. */
export function formatInvoiceKind(kind: string): string {
  return kind === "sub" ? translate("Plan") : formatStatus(kind);
}

/** Codes are compared exactly: the API writes them in lower case. */
export function colorForStatus(code: string): StatusColor {
  if (settledCodes.has(code)) return statusColors.green700;
  if (failedCodes.has(code)) return statusColors.red700;
  if (openCodes.has(code)) return statusColors.blue700;
  if (waitingCodes.has(code)) return statusColors.blueGrey600;
  return statusColors.orange800;
}

export function formatPaymentMethod(code: string): string {
  switch (code) {
    case "wallet":
      return translate("E-wallet");
    case "transfer":
      return translate("Bank transfer");
    case "card":
      return translate("Card");
    case "cash":
      return translate("Cash at the counter");
    case "qris":
      // The Indonesian name of the scheme is the brand itself.
      return isIndonesian() ? "QRIS" : translate("QR code");
    default:
      return formatStatus(code);
  }
}

function knownVehicleClassLabel(code: string): string | null {
  switch (code) {
    case "moto":
      return translate("Motorbike");
    case "small":
      return translate("Small car");
    case "medium":
      return translate("SUV / MPV");
    case "large":
      return translate("Large vehicle");
    default:
      return null;
  }
}

/** Unknown classes are priced as large, so they are named as large too. */
export function formatVehicleClass(code: string): string {
  return knownVehicleClassLabel(code) ?? translate("Large vehicle");
}

export function formatVehicleClassOrCode(code: string): string {
  return knownVehicleClassLabel(code) ?? code;
}

export function vehicleClassIcon(code: string): SvgIconComponent {
  if (code === "moto") return TwoWheelerIcon;
  if (code === "large") return AirportShuttleOutlinedIcon;
  return DirectionsCarOutlinedIcon;
}

export function formatVehicleName(vehicle: Pick<VehicleRecord, "brand" | "model" | "plate">): string {
  const name = `${vehicle.brand} ${vehicle.model}`.trim();
  return name === "" ? vehicle.plate : name;
}

/** The text of the current language, or the other one when it is empty. */
export function pickLocalized(idText: string, enText: string): string {
  if (isIndonesian()) return idText !== "" ? idText : enText;
  return enText !== "" ? enText : idText;
}

export function pickLocalizedList(plan: Pick<PlanRecord, "perksId" | "perksEn">): string[] {
  if (isIndonesian()) return plan.perksId.length > 0 ? plan.perksId : plan.perksEn;
  return plan.perksEn.length > 0 ? plan.perksEn : plan.perksId;
}

/** A class the plan has no price for pays the small-car price. */
export function getPlanPriceForClass(plan: Pick<PlanRecord, "prices">, vehicleClass: string): number {
  const own = Object.hasOwn(plan.prices, vehicleClass) ? plan.prices[vehicleClass] : undefined;
  if (own !== undefined) return own;
  return Object.hasOwn(plan.prices, "small") ? plan.prices.small : 0;
}

/** "#0a6cf0", " 0a6cf0 " and "#abc" as an opaque "#rrggbb"; anything else gives the fallback. */
export function parseColorOr(text: string, fallback: string): string {
  let rest = text.replaceAll("#", "").trim();
  if (rest.length === 3) rest = Array.from(rest, (c) => c + c).join("");
  if (!/^[0-9a-fA-F]{6}$/.test(rest)) return fallback;
  return `#${rest.toLowerCase()}`;
}

export function isHexColor(text: string): boolean {
  return /^#[0-9a-fA-F]{6}$/.test(text.trim());
}

export function computeInitials(user: Pick<UserRecord, "fullName" | "username">): string {
  const parts = user.fullName.trim().split(/\s+/).filter((part) => part !== "");
  if (parts.length === 0) {
    const first = Array.from(user.username)[0];
    return first === undefined ? "?" : first.toUpperCase();
  }
  return parts
    .slice(0, 2)
    .map((part) => Array.from(part)[0].toUpperCase())
    .join("");
}
