// Codes of the API as labels and colours, texts of the current language picked from a
// record, brand colours and initials. Status labels come from two fixed tables, one per
// language, and are not translated further.
import AirportShuttleOutlinedIcon from "@mui/icons-material/AirportShuttleOutlined";
import DirectionsCarOutlinedIcon from "@mui/icons-material/DirectionsCarOutlined";
import TwoWheelerIcon from "@mui/icons-material/TwoWheeler";
import type { SvgIconComponent } from "@mui/icons-material";
import { currentLanguageCode } from "../core/current-language";
import type { PlanRecord } from "../data/catalogue-records";
import type { VehicleRecord } from "../data/customer-records";
import type { UserRecord } from "../core/records";
import { translate } from "../core/translate";

const englishStatusLabels: ReadonlyMap<string, string> = new Map(Object.entries({
  active: "Active",
  addon: "Add-on",
  adjust: "Adjustment",
  admin: "Owner",
  after: "After",
  afternoon: "Afternoon",
  app: "App",
  base: "Plan quota",
  before: "Before",
  bonus: "Plan bonus",
  booked: "Booked",
  cancelled: "Cancelled",
  cancelling: "Ending at period end",
  card: "Card",
  cash: "Cash",
  cashier: "Cashier",
  checked_in: "Checked in",
  closed: "Closed",
  complaint: "Complaint",
  counter: "Pay at the counter",
  customer: "Customer",
  damage: "Damage",
  detail: "Detailing",
  done: "Done",
  evening: "Evening",
  extra: "Extra pack",
  failed: "Failed",
  fixed: "Fixed amount",
  flagged: "Flagged",
  gold: "Gold",
  gross: "Gross",
  hidden: "Hidden",
  high: "High",
  inactive: "Inactive",
  injury: "Injury",
  interior: "Interior",
  large: "Large (big SUV/van)",
  low: "Low",
  medium: "Medium (SUV/MPV)",
  mock: "Simulated",
  monthly: "Monthly",
  morning: "Morning",
  moto: "Motorbike",
  net: "Net",
  no_show: "No-show",
  normal: "Normal",
  online: "Online",
  open: "Open",
  other: "Other",
  overdue: "Overdue",
  pack: "Extra pack",
  paid: "Paid",
  past_due: "Past due",
  paused: "Paused",
  pct: "Percent",
  pending: "Pending",
  platinum: "Platinum",
  pos: "Counter",
  promoted: "Moved up from the waitlist",
  qc: "Quality check",
  qris: "QR code",
  queued: "In queue",
  ready: "Ready",
  refunded: "Refunded",
  refunds: "Refunds",
  restock: "Restock",
  silver: "Silver",
  small: "Small car",
  sub: "Plan",
  transactions: "Transactions",
  transfer: "Bank transfer",
  unpaid: "Unpaid",
  visible: "Visible",
  void: "Void",
  waitlist: "Waiting list",
  walkin: "Walk-in",
  wallet: "E-wallet",
  wash: "Wash",
  washer: "Washer",
  washing: "Washing",
  yearly: "Yearly",
}));

const indonesianStatusLabels: ReadonlyMap<string, string> = new Map(Object.entries({
  active: "Aktif",
  addon: "Add-on",
  adjust: "Penyesuaian",
  admin: "Pemilik",
  after: "Sesudah",
  afternoon: "Siang",
  all: "Semua",
  app: "Aplikasi",
  base: "Kuota paket",
  before: "Sebelum",
  bonus: "Bonus paket",
  booked: "Dipesan",
  cancelled: "Dibatalkan",
  cancelling: "Berakhir di akhir periode",
  card: "Kartu",
  cash: "Tunai",
  cashier: "Kasir",
  checked_in: "Sudah check-in",
  closed: "Ditutup",
  complaint: "Keluhan",
  counter: "Bayar di kasir",
  customer: "Pelanggan",
  damage: "Kerusakan",
  detail: "Detailing",
  done: "Selesai",
  email: "Email",
  evening: "Malam",
  extra: "Paket tambahan",
  failed: "Gagal",
  fixed: "Nominal",
  flagged: "Ditandai",
  gold: "Gold",
  gross: "Bruto",
  hidden: "Disembunyikan",
  high: "Tinggi",
  in_app: "Dalam aplikasi",
  inactive: "Nonaktif",
  injury: "Cedera",
  interior: "Interior",
  large: "Mobil besar",
  low: "Rendah",
  medium: "Mobil menengah",
  mock: "Simulasi",
  monthly: "Bulanan",
  morning: "Pagi",
  moto: "Motor",
  net: "Neto",
  no_show: "Tidak datang",
  normal: "Normal",
  online: "Online",
  open: "Terbuka",
  other: "Lainnya",
  overdue: "Jatuh tempo",
  pack: "Paket tambahan",
  paid: "Lunas",
  past_due: "Menunggak",
  paused: "Dijeda",
  pct: "Persen",
  pending: "Menunggu",
  plan: "Paket",
  platinum: "Platinum",
  pos: "Kasir",
  promoted: "Naik dari daftar tunggu",
  push: "Notifikasi push",
  qc: "Pemeriksaan mutu",
  qris: "QRIS",
  queued: "Dalam antrean",
  ready: "Siap diambil",
  refunded: "Direfund",
  refunds: "Pengembalian dana",
  restock: "Tambah stok",
  silver: "Silver",
  small: "Mobil kecil",
  sms: "SMS",
  sub: "Paket",
  transactions: "Transaksi",
  transfer: "Transfer bank",
  unpaid: "Belum dibayar",
  visible: "Tampil",
  void: "Dibatalkan",
  voucher: "Voucher",
  waitlist: "Daftar tunggu",
  walkin: "Walk-in",
  wallet: "E-wallet",
  wash: "Cuci",
  washer: "Operator cuci",
  washing: "Sedang dicuci",
  whatsapp: "WhatsApp",
  yearly: "Tahunan",
}));

/** Each code's English and Indonesian label, for checks over every label the tables give. */
export function statusLabelPairs(): [code: string, english: string, indonesian: string][] {
  return [...indonesianStatusLabels].map(([code, indonesian]) => [code, englishStatusLabels.get(code) ?? humanizeCode(code), indonesian]);
}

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

export function formatStatus(code: string): string {
  const table = isIndonesian() ? indonesianStatusLabels : englishStatusLabels;
  return table.get(code) ?? humanizeCode(code);
}

/** "in_app" gives "In app", "booking.create" gives "Booking create". */
export function humanizeCode(code: string): string {
  if (code === "") return "";
  const spaced = code.replace(/[_.]/g, " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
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
