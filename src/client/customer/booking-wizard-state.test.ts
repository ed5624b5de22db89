/*
 * Checks the booking wizard's state functions as plain calls, with no screen, network or clock:
 * each test builds a state, applies one or more actions and reads the result. Most reducer cases
 * begin from a draft that already has a price, since the main concern is which changes must
 * discard that price and which may keep it. The rest covers when the customer may go on, how
 * missing choices are filled in and how long a wash takes. Dates are fixed strings, so results do
 * not depend on the day of the run.
 */
import { describe, expect, it } from "vitest";
import type { QuoteRecord, TimeSlot } from "../data/booking-records";
import type { AddonRecord, ServiceRecord } from "../data/catalogue-records";
import type { VehicleRecord } from "../data/customer-records";
import { bookingMinutes, canGoOn, initBookingWizard, quotedDraftOf, withDefaults, wizardReducer, type WizardAction, type WizardState } from "./booking-wizard-state";

/**
 * Builds a slot out of its start time: characters 11 to 15 of "2026-12-28T10:00:00" give "10:00".
 * The counts agree with the flag, 1 of 3 taken leaving 2 free, or 3 of 3 taken leaving none.
 */
const slot = (startAt: string, full = false): TimeSlot => ({ time: startAt.slice(11, 16), startAt, capacity: 3, taken: full ? 3 : 1, free: full ? 0 : 2, full, past: false });
/**
 * The figures add up as a real quote would: 2400 less 0 plus 198 makes 2598. Tests compare this
 * object by identity, so a kept price means the very same object.
 */
const quote: QuoteRecord = { couponCode: "", paygReason: "", subtotal: 2400, discount: 0, tax: 198, total: 2598, subscriptionId: null, usesQuota: false, lines: [] };

/** A draft on the confirm step with a price on screen. */
function priced(): WizardState {
  const start = initBookingWizard({ branchId: 2, serviceId: 1, vehicleId: 7, today: "2026-12-26" });
  const state: WizardState = { ...start, step: 3, addonIds: [4], selectedSlot: slot("2026-12-28T10:00:00") };
  // The draft is derived from the state itself, so quotedWith matches the choices exactly. A null
  // draft throws at once, which keeps a broken fixture from looking like a dropped price.
  const draft = quotedDraftOf(state);
  if (draft === null) throw new Error("no draft");
  return { ...state, quote, quotedWith: draft };
}

describe("wizardReducer", () => {
  it.each<[string, WizardAction]>([
    ["another vehicle", { type: "chooseVehicle", vehicleId: 8 }],
    ["another service", { type: "chooseService", serviceId: 2 }],
    ["an add-on ticked", { type: "toggleAddon", addonId: 5 }],
    ["an add-on unticked", { type: "toggleAddon", addonId: 4 }],
    ["another day", { type: "chooseDay", day: "2026-12-29", minutes: 30 }],
    ["another slot", { type: "chooseSlot", slot: slot("2026-12-28T11:00:00") }],
  ])("drops the price when %s is chosen", (_, action) => {
    const next = wizardReducer(priced(), action);
    expect(next.quote).toBeNull();
    expect(next.quotedWith).toBeNull();
  });

  it("keeps price and slot when only the branch changes", () => {
    const next = wizardReducer(priced(), { type: "chooseBranch", branchId: 3 });
    expect(next.quote).toBe(quote);
    expect(next.selectedSlot?.startAt).toBe("2026-12-28T10:00:00");
    expect(next.branchId).toBe(3);
  });

  it("drops the slot with the day and asks for the new day's slots of that length", () => {
    // The length of 55 comes from the action and is passed on unchanged. The serial becomes 1
    // because no slots had been requested before.
    const next = wizardReducer(priced(), { type: "chooseDay", day: "2026-12-29", minutes: 55 });
    expect(next.selectedSlot).toBeNull();
    expect(next.slotsRequest).toEqual({ branchId: 2, day: "2026-12-29", minutes: 55, serial: 1 });
  });

  it("pins the vehicle and branch shown as chosen when leaving the first step", () => {
    const start = initBookingWizard({ branchId: null, serviceId: null, vehicleId: null, today: "2026-12-26" });
    // Moving from vehicle to service requests no slots yet, hence the null: the length is not
    // settled until a service is picked.
    const next = wizardReducer(start, { type: "next", defaults: { vehicleId: 1, branchId: 3 }, minutes: 30 });
    expect(next).toMatchObject({ step: 1, vehicleId: 1, branchId: 3, slotsRequest: null });
  });

  it("asks for the slots again each time it leaves the service step, keeping the chosen slot", () => {
    const onService = { ...priced(), step: 1 };
    const once = wizardReducer(onService, { type: "next", defaults: { vehicleId: null, branchId: null }, minutes: 45 });
    const back = wizardReducer(once, { type: "back" });
    const twice = wizardReducer(back, { type: "next", defaults: { vehicleId: null, branchId: null }, minutes: 45 });
    // The day is still the opening one, the 26th, although the slot lies on the 28th, because the
    // fixture sets a slot without choosing a day. The higher serial on the second pass makes an
    // otherwise equal request a new one.
    expect(once.slotsRequest).toEqual({ branchId: 2, day: "2026-12-26", minutes: 45, serial: 1 });
    expect(twice.slotsRequest?.serial).toBe(2);
    expect(twice.selectedSlot?.startAt).toBe("2026-12-28T10:00:00");
  });

  it("trims and upper-cases the voucher on Apply, and an empty field removes it", () => {
    const typed = wizardReducer(priced(), { type: "typeVoucher", text: "  shine5 " });
    expect(wizardReducer(typed, { type: "applyVoucher" }).voucherCode).toBe("SHINE5");
    const cleared = wizardReducer(wizardReducer(typed, { type: "typeVoucher", text: "" }), { type: "applyVoucher" });
    expect(cleared.voucherCode).toBe("");
  });

  it("lets a price land only on the wash it was asked for", () => {
    const asked = wizardReducer(priced(), { type: "quoteStarted" });
    const draft = quotedDraftOf(asked);
    if (draft === null) throw new Error("no draft");
    // The customer went back and picked another slot while the reply was on its way.
    const moved = wizardReducer(asked, { type: "chooseSlot", slot: slot("2026-12-28T12:00:00") });
    // The total of 1 is a marker that would stand out if the late reply were accepted. The price
    // is refused, yet the count of pending quotes returns to 0, or the wizard would wait for a
    // reply that has already come.
    const landed = wizardReducer(moved, { type: "quoteArrived", quote: { ...quote, total: 1 }, draft });
    expect(landed.quote).toBeNull();
    expect(landed.quoting).toBe(0);
    // The same wash with another voucher: the later reply wins, and the booking takes its terms.
    const withVoucher = { ...draft, voucherCode: "SHINE5" };
    const voucherQuote = { ...quote, couponCode: "SHINE5", total: 2055 };
    const applied = wizardReducer({ ...asked, voucherCode: "SHINE5" }, { type: "quoteArrived", quote: voucherQuote, draft: withVoucher });
    expect(applied.quote).toBe(voucherQuote);
    expect(applied.quotedWith?.voucherCode).toBe("SHINE5");
  });

  it("copies a past booking's choices once, over what was chosen", () => {
    // The repeated add-on 1 is reduced to a single entry, and the price goes because the wash is a
    // different one. The step stays at 3, so the copy does not send the customer back.
    const next = wizardReducer(priced(), { type: "rebook", vehicleId: 9, branchId: 4, serviceId: 3, addonIds: [1, 1, 2] });
    expect(next).toMatchObject({ vehicleId: 9, branchId: 4, serviceId: 3, addonIds: [1, 2], quote: null, rebookApplied: true, step: 3 });
  });
});

describe("canGoOn on the confirm step", () => {
  it.each<[string, Partial<WizardState>, boolean]>([
    ["a price on screen", {}, true],
    ["no price yet", { quote: null }, false],
    ["the booking being sent", { busy: true }, false],
    // The price on screen is not the one that would be charged while a newer one is coming.
    ["a newer price on its way", { quoting: 1 }, false],
  ])("with %s: %s", (_, change, expected) => {
    expect(canGoOn({ ...priced(), ...change })).toBe(expected);
  });
});

describe("withDefaults", () => {
  it("stands in the first vehicle and branch only for a missing choice", () => {
    const start = initBookingWizard({ branchId: 4, serviceId: null, vehicleId: null, today: "2026-12-26" });
    expect(withDefaults(start, 1, 2)).toMatchObject({ vehicleId: 1, branchId: 4 });
    // A query vehicle the list lacks stays as given: no card shows as chosen, yet "Next" is allowed.
    expect(withDefaults({ ...start, vehicleId: 99 }, 1, 2).vehicleId).toBe(99);
  });
});

describe("bookingMinutes", () => {
  // The casts allow records with just the few fields these cases need; a calculation that starts
  // reading another field needs it added here.
  const services = [{ id: 2, minutes: 45, isActive: true }] as ServiceRecord[];
  const addons = [
    { id: 1, minutes: 15, isActive: true },
    { id: 3, minutes: 30, isActive: true },
  ] as AddonRecord[];
  const vehicles = [
    { id: 1, vclass: "large" },
    { id: 2, vclass: "small" },
  ] as VehicleRecord[];

  it.each<[string, { serviceId: number | null; addonIds: number[]; vehicleId: number | null }, boolean, number]>([
    ["services not loaded: 30 minutes on a small car", { serviceId: 2, addonIds: [], vehicleId: 2 }, false, 30],
    ["the service on a small car", { serviceId: 2, addonIds: [], vehicleId: 2 }, true, 45],
    // 45 × 1.3 = 58.5, plus 15 = 73.5, in steps of 5: the length the server reserves.
    ["the service and wax on a large car", { serviceId: 2, addonIds: [1], vehicleId: 1 }, true, 75],
    ["an add-on the list lacks adds nothing", { serviceId: 2, addonIds: [1, 42], vehicleId: 2 }, true, 60],
    ["no vehicle counts as a small car", { serviceId: 2, addonIds: [3], vehicleId: null }, true, 75],
  ])("%s", (_, draft, loaded, expected) => {
    // Without the service list the answer is a flat 30. Otherwise minutes add up: 45 plus 15 is 60
    // with the unknown add-on 42 ignored, and 45 plus 30 is 75 without a vehicle, as no large-car
    // factor applies.
    expect(bookingMinutes(draft, loaded ? services : undefined, addons, vehicles)).toBe(expected);
  });
});
