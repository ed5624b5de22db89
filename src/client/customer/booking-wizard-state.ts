// The booking wizard's one state and the only way it changes. A change that makes the price
// stale (vehicle, service, add-ons, day, slot) drops the quote in the same step, so a price on
// screen is always the server's price of what is chosen.
import type { QuoteRecord, TimeSlot } from "../data/booking-records";
import type { SlotsRequest } from "../data/booking-data";
import type { AddonRecord, ServiceRecord } from "../data/catalogue-records";
import type { VehicleRecord } from "../data/customer-records";
import { washMinutes } from "../../shared/wash-minutes";

export const LAST_WIZARD_STEP = 3;

/** What a quote was asked for: a reply lands only while the draft still matches it. */
export interface QuotedDraft {
  vehicleId: number;
  serviceId: number;
  addonIds: readonly number[];
  startAt: string | null;
  voucherCode: string;
  usePlan: boolean;
}

export interface WizardState {
  step: number;
  vehicleId: number | null;
  branchId: number | null;
  serviceId: number | null;
  /** In the order they were ticked; never twice. */
  addonIds: readonly number[];
  /** "yyyy-MM-dd". */
  selectedDay: string;
  selectedSlot: TimeSlot | null;
  /** The last asking for the day's slots; null until one was made. */
  slotsRequest: SlotsRequest | null;
  /** The voucher field's text as typed. */
  voucherText: string;
  /** The voucher in use, trimmed and upper-cased; empty for none. */
  voucherCode: string;
  /** Why the server last refused the voucher, shown under its field; null for none. */
  voucherReason: string | null;
  usePlan: boolean;
  payMethod: string;
  quote: QuoteRecord | null;
  /** What the shown quote priced: the booking is sent with exactly that voucher and plan choice. */
  quotedWith: QuotedDraft | null;
  /** Quote requests still on their way; the price is not final while any is. */
  quoting: number;
  busy: boolean;
  /** The past booking's choices were copied already (they are copied once). */
  rebookApplied: boolean;
}

export type WizardAction =
  | { type: "chooseVehicle"; vehicleId: number }
  | { type: "chooseBranch"; branchId: number }
  | { type: "chooseService"; serviceId: number }
  | { type: "toggleAddon"; addonId: number }
  | { type: "chooseDay"; day: string; minutes: number }
  | { type: "chooseSlot"; slot: TimeSlot }
  | { type: "reloadSlots"; minutes: number }
  /** `defaults` pins the vehicle and branch the screen shows as chosen; `minutes` sizes the slot search. */
  | { type: "next"; defaults: { vehicleId: number | null; branchId: number | null }; minutes: number }
  | { type: "back" }
  | { type: "typeVoucher"; text: string }
  | { type: "applyVoucher" }
  /** The server refused the voucher for the draft: it goes, with the server's reason. */
  | { type: "dropVoucher"; reason: string }
  | { type: "setUsePlan"; usePlan: boolean }
  | { type: "setPayMethod"; method: string }
  | { type: "quoteStarted" }
  | { type: "quoteArrived"; quote: QuoteRecord; draft: QuotedDraft }
  | { type: "quoteFailed" }
  | { type: "submitStarted" }
  | { type: "submitEnded" }
  | { type: "rebook"; vehicleId: number; branchId: number; serviceId: number; addonIds: readonly number[] };

export interface WizardStart {
  branchId: number | null;
  serviceId: number | null;
  vehicleId: number | null;
  today: string;
}

export function initBookingWizard({ branchId, serviceId, vehicleId, today }: WizardStart): WizardState {
  return {
    step: 0,
    vehicleId,
    branchId,
    serviceId,
    addonIds: [],
    selectedDay: today,
    selectedSlot: null,
    slotsRequest: null,
    voucherText: "",
    voucherCode: "",
    voucherReason: null,
    usePlan: true,
    payMethod: "card",
    quote: null,
    quotedWith: null,
    quoting: 0,
    busy: false,
    rebookApplied: false,
  };
}

function loadSlots(state: WizardState, minutes: number): WizardState {
  if (state.branchId === null) return state;
  const serial = (state.slotsRequest?.serial ?? 0) + 1;
  return { ...state, slotsRequest: { branchId: state.branchId, day: state.selectedDay, minutes, serial } };
}

const withoutQuote = { quote: null, quotedWith: null } as const;

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case "chooseVehicle":
      return { ...state, vehicleId: action.vehicleId, ...withoutQuote };
    case "chooseBranch":
      return { ...state, branchId: action.branchId };
    case "chooseService":
      return { ...state, serviceId: action.serviceId, ...withoutQuote };
    case "toggleAddon": {
      const has = state.addonIds.includes(action.addonId);
      const addonIds = has ? state.addonIds.filter((id) => id !== action.addonId) : [...state.addonIds, action.addonId];
      return { ...state, addonIds, ...withoutQuote };
    }
    case "chooseDay":
      return loadSlots({ ...state, selectedDay: action.day, selectedSlot: null, ...withoutQuote }, action.minutes);
    case "chooseSlot":
      return { ...state, selectedSlot: action.slot, ...withoutQuote };
    case "reloadSlots":
      return loadSlots(state, action.minutes);
    case "next": {
      if (state.step >= LAST_WIZARD_STEP) return state;
      const pinned = {
        ...state,
        vehicleId: state.vehicleId ?? action.defaults.vehicleId,
        branchId: state.branchId ?? action.defaults.branchId,
      };
      const loaded = state.step === 1 ? loadSlots(pinned, action.minutes) : pinned;
      return { ...loaded, step: state.step + 1 };
    }
    case "back":
      return state.step > 0 ? { ...state, step: state.step - 1 } : state;
    case "typeVoucher":
      return { ...state, voucherText: action.text };
    case "applyVoucher":
      return { ...state, voucherCode: state.voucherText.trim().toUpperCase(), voucherReason: null };
    case "dropVoucher":
      return { ...state, voucherCode: "", voucherReason: action.reason };
    case "setUsePlan":
      return { ...state, usePlan: action.usePlan };
    case "setPayMethod":
      return { ...state, payMethod: action.method };
    case "quoteStarted":
      return { ...state, quoting: state.quoting + 1 };
    case "quoteArrived": {
      const quoting = Math.max(state.quoting - 1, 0);
      // A reply for a draft that has changed since (another vehicle, slot …) prices nothing on screen.
      if (!sameWash(quotedDraftOf(state), action.draft)) return { ...state, quoting };
      return { ...state, quoting, quote: action.quote, quotedWith: action.draft };
    }
    case "quoteFailed":
      return { ...state, quoting: Math.max(state.quoting - 1, 0) };
    case "submitStarted":
      return { ...state, busy: true };
    case "submitEnded":
      return { ...state, busy: false };
    case "rebook":
      return {
        ...state,
        vehicleId: action.vehicleId,
        branchId: action.branchId,
        serviceId: action.serviceId,
        addonIds: [...new Set(action.addonIds)],
        rebookApplied: true,
        ...withoutQuote,
      };
  }
}

/** The draft as a quote would price it now; null while vehicle or service is missing. */
export function quotedDraftOf(state: WizardState): QuotedDraft | null {
  if (state.vehicleId === null || state.serviceId === null) return null;
  return {
    vehicleId: state.vehicleId,
    serviceId: state.serviceId,
    addonIds: state.addonIds,
    startAt: state.selectedSlot?.startAt ?? null,
    voucherCode: state.voucherCode,
    usePlan: state.usePlan,
  };
}

/** The same wash at the same time; the voucher and plan choice may differ (the later reply wins). */
function sameWash(a: QuotedDraft | null, b: QuotedDraft): boolean {
  if (a === null) return false;
  return a.vehicleId === b.vehicleId && a.serviceId === b.serviceId && a.startAt === b.startAt && a.addonIds.join(",") === b.addonIds.join(",");
}

/** The state the screen shows: the first vehicle and the first active branch stand in for no choice. */
export function withDefaults(state: WizardState, firstVehicleId: number | null, firstBranchId: number | null): WizardState {
  if (state.vehicleId !== null && state.branchId !== null) return state;
  return { ...state, vehicleId: state.vehicleId ?? firstVehicleId, branchId: state.branchId ?? firstBranchId };
}

/** Whether the bottom bar's main button may be pressed on the current step. */
export function canGoOn(state: WizardState): boolean {
  switch (state.step) {
    case 0:
      return state.vehicleId !== null && state.branchId !== null;
    case 1:
      return state.serviceId !== null;
    case 2:
      return state.selectedSlot !== null;
    default:
      // While a newer price is on its way the one on screen is not the one that would be charged.
      return state.quote !== null && !state.busy && state.quoting === 0;
  }
}

/**
 * The minutes the server will reserve: the service (30 until the services are loaded) stretched
 * by the vehicle's class, plus the ticked add-ons of the loaded list.
 */
export function bookingMinutes(
  state: Pick<WizardState, "serviceId" | "addonIds" | "vehicleId">,
  services: readonly ServiceRecord[] | undefined,
  addons: readonly AddonRecord[] | undefined,
  vehicles: readonly VehicleRecord[] | undefined,
): number {
  const service = services?.find((entry) => entry.id === state.serviceId);
  const addonMinutes = (addons ?? []).filter((addon) => addon.isActive && state.addonIds.includes(addon.id)).map((addon) => addon.minutes);
  const vehicle = vehicles?.find((entry) => entry.id === state.vehicleId);
  return washMinutes(service?.minutes ?? 30, addonMinutes, vehicle?.vclass ?? "small");
}
