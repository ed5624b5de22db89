// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { bookingKeys } from "../data/booking-data";
import type { QuoteRecord, TimeSlot } from "../data/booking-records";
import { appMessengerKey } from "../ui/messages";
import { showPaymentSheet } from "../ui/payment-sheet";
import { bookingPaymentPlan, confirmBooking } from "./booking-confirm";
import { initBookingWizard, quotedDraftOf, wizardReducer, type WizardAction, type WizardState } from "./booking-wizard-state";

vi.mock("../ui/payment-sheet", async (importOriginal) => ({ ...(await importOriginal<typeof import("../ui/payment-sheet")>()), showPaymentSheet: vi.fn() }));

const sheet = vi.mocked(showPaymentSheet);

function slot(full: boolean): TimeSlot {
  return { time: "10:00", startAt: "2026-12-28T10:00:00", capacity: 3, taken: full ? 3 : 0, free: full ? 0 : 3, full, past: false };
}

/** The confirm step with a price on screen, as the wizard holds it. */
function confirmStep(total: number, full: boolean, payMethod: string, voucherCode = ""): WizardState {
  const start = initBookingWizard({ branchId: 1, serviceId: 2, vehicleId: 2, today: "2026-12-26" });
  const state: WizardState = { ...start, step: 3, selectedSlot: slot(full), payMethod, voucherCode };
  const quote: QuoteRecord = { couponCode: voucherCode, paygReason: "", subtotal: total, discount: 0, tax: 0, total, subscriptionId: null, usesQuota: false, lines: [] };
  return { ...state, quote, quotedWith: quotedDraftOf(state) };
}

let posted: Array<{ path: string; body: Record<string, unknown> }> = [];

beforeEach(() => {
  setCurrentLanguage("en");
  posted = [];
  sheet.mockReset();
  sheet.mockResolvedValue("paid");
  vi.spyOn(apiClient(), "apiPost").mockImplementation((path, body) => {
    posted.push({ path, body: body as Record<string, unknown> });
    return Promise.resolve({ id: 41, status: "booked" });
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentLanguage("id");
});

function run(state: WizardState) {
  const actions: WizardAction["type"][] = [];
  const replaceTop = vi.fn();
  const done = confirmBooking(state, { dispatch: (action) => actions.push(action.type), navigator: { replaceTop } });
  return { done, actions, replaceTop };
}

describe("confirmBooking", () => {
  it.each<[string, [number, boolean, string], { payMethod: string | undefined; sheet: [number, string, string] | null }]>([
    ["a wash the plan pays in full", [0, false, "card"], { payMethod: undefined, sheet: null }],
    ["a full slot, paid at the counter once a bay opens", [2598, true, "card"], { payMethod: "counter", sheet: null }],
    ["the counter chosen", [2598, false, "counter"], { payMethod: "counter", sheet: null }],
    ["a card", [2598, false, "card"], { payMethod: "card", sheet: [2598, "card", "BK-2"] }],
  ])("%s", async (_, [total, full, method], expected) => {
    const { done, replaceTop } = run(confirmStep(total, full, method));
    await done;
    expect(sheet.mock.calls).toEqual(expected.sheet === null ? [] : [expected.sheet]);
    expect(posted).toHaveLength(1);
    expect(posted[0].path).toBe("/bookings");
    expect(posted[0].body.pay_method).toBe(expected.payMethod);
    expect(bookingPaymentPlan(total, full, method).payMethod ?? undefined).toBe(expected.payMethod);
    expect(replaceTop).toHaveBeenCalledWith("/booking/41");
  });

  it("sends the members in order, the add-on list even when empty and no empty voucher", async () => {
    await run(confirmStep(2598, false, "card")).done;
    expect(Object.entries(posted[0].body)).toEqual([
      ["vehicle_id", 2],
      ["branch_id", 1],
      ["service_id", 2],
      ["start_at", "2026-12-28T10:00:00"],
      ["addon_ids", []],
      ["use_sub", true],
      ["pay_method", "card"],
    ]);
    await run(confirmStep(2055, false, "card", "SHINE5")).done;
    expect(posted[1].body.coupon_code).toBe("SHINE5");
  });

  it("sends the voucher and plan choice that the price on screen was worked out with", async () => {
    const state = confirmStep(2598, false, "card");
    // The customer typed a new code and turned the plan off, but no newer price came back.
    const edited = [{ type: "typeVoucher", text: "other" }, { type: "applyVoucher" }, { type: "setUsePlan", usePlan: false }] as const;
    await run(edited.reduce<WizardState>((s, action) => wizardReducer(s, action), state)).done;
    expect(posted[0].body.coupon_code).toBeUndefined();
    expect(posted[0].body.use_sub).toBe(true);
  });

  it("after a declined card stays on the step, ready again, having sent one failed booking", async () => {
    sheet.mockResolvedValue("declined");
    vi.mocked(apiClient().apiPost).mockImplementation((path, body) => {
      posted.push({ path, body: body as Record<string, unknown> });
      return Promise.reject(new Error("The payment failed; you were not charged"));
    });
    const { done, actions, replaceTop } = run(confirmStep(2598, false, "card"));
    await done;
    expect(posted.map((p) => p.body.simulate)).toEqual(["failure"]);
    expect(actions).toEqual(["submitStarted", "submitEnded"]);
    expect(replaceTop).not.toHaveBeenCalled();
    expect(appMessengerKey.current()?.error).toBe(true);
  });

  it("sends nothing when the sheet is cancelled", async () => {
    sheet.mockResolvedValue("cancelled");
    const { done, actions, replaceTop } = run(confirmStep(2598, false, "wallet"));
    await done;
    expect(posted).toEqual([]);
    expect(actions).toEqual(["submitStarted", "submitEnded"]);
    expect(replaceTop).not.toHaveBeenCalled();
  });

  it.each([
    ["waitlist", "You are on the waiting list. We will tell you when a bay opens."],
    ["booked", "Booked! Show the QR code at the branch."],
  ])("follows the status the server gave (%s) in its message", async (status, text) => {
    vi.mocked(apiClient().apiPost).mockResolvedValue({ id: 41, status });
    await run(confirmStep(2598, false, "counter")).done;
    await vi.waitFor(() => expect(appMessengerKey.current()?.text).toBe(text));
  });

  it("asks the holders the booking changed again once its page is up, keeping the booking it answered", async () => {
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    const { done, replaceTop } = run(confirmStep(2598, false, "counter"));
    await done;
    expect(replaceTop).toHaveBeenCalledWith("/booking/41");
    expect(queryClient.getQueryData(bookingKeys.detail(41))).toMatchObject({ id: 41, status: "booked" });
    expect(invalidate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: bookingKeys.lists() }));
  });
});
