import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { appMessengerKey } from "../ui/messages";
import { showPaymentSheet, type PayOutcome } from "../ui/payment-sheet";
import { payThenCall } from "./payment-actions";

vi.mock("../ui/payment-sheet", async (importOriginal) => ({ ...(await importOriginal<typeof import("../ui/payment-sheet")>()), showPaymentSheet: vi.fn() }));

const sheet = vi.mocked(showPaymentSheet);

beforeEach(() => {
  setCurrentLanguage("en");
  sheet.mockReset();
  appMessengerKey.hide(appMessengerKey.current()?.id ?? 0);
});
afterEach(() => setCurrentLanguage("id"));

describe("payThenCall", () => {
  it.each<[string, { method: string; amount: number; outcome: PayOutcome | null; shownAfter: boolean }, { sheet: boolean; calls: Array<string | null>; result: string | undefined }]>([
    ["paid by card", { method: "card", amount: 2598, outcome: "paid", shownAfter: true }, { sheet: true, calls: [null], result: "written" }],
    ["declined: the write still goes, marked as a failure", { method: "wallet", amount: 2598, outcome: "declined", shownAfter: true }, { sheet: true, calls: ["failure"], result: "written" }],
    ["cancelled: nothing is sent", { method: "qris", amount: 2598, outcome: "cancelled", shownAfter: true }, { sheet: true, calls: [], result: undefined }],
    ["the screen closed while the sheet was open", { method: "transfer", amount: 2598, outcome: "paid", shownAfter: false }, { sheet: true, calls: [], result: undefined }],
    ["at the counter: no sheet", { method: "counter", amount: 2598, outcome: null, shownAfter: true }, { sheet: false, calls: [null], result: "written" }],
    ["nothing to pay: no sheet", { method: "card", amount: 0, outcome: null, shownAfter: true }, { sheet: false, calls: [null], result: "written" }],
  ])("%s", async (_, given, expected) => {
    let shown = true;
    sheet.mockImplementation(() => {
      shown = given.shownAfter;
      return Promise.resolve(given.outcome ?? "cancelled");
    });
    const calls: Array<string | null> = [];
    const result = await payThenCall(given.amount, given.method, "BK-2", (simulate) => {
      calls.push(simulate);
      return Promise.resolve("written");
    }, { isMounted: () => shown });
    expect(sheet.mock.calls).toEqual(expected.sheet ? [[given.amount, given.method, "BK-2"]] : []);
    expect(calls).toEqual(expected.calls);
    expect(result).toBe(expected.result);
  });

  it("reports a refused write once, in red, and answers none", async () => {
    sheet.mockResolvedValue("declined");
    const refusal = new Error("The payment failed; you were not charged");
    const calls: Array<string | null> = [];
    const result = await payThenCall(2598, "card", "BK-2", (simulate) => {
      calls.push(simulate);
      return Promise.reject(refusal);
    });
    expect(result).toBeUndefined();
    expect(calls).toEqual(["failure"]);
    expect(appMessengerKey.current()).toMatchObject({ text: "The payment failed; you were not charged", error: true });
  });

  // After a successful payment a refusal (a setting or a right changed meanwhile) must not read as a charge.
  it.each<[string, unknown, string]>([
    ["a rule changed", new Error("Bookings open at most 5 days ahead"), "Nothing was charged and the payment was not recorded. Bookings open at most 5 days ahead"],
    [
      "a right taken away",
      { isAxiosError: true, response: { status: 403, data: { detail: "Your role has no access to pos" } } },
      "Nothing was charged and the payment was not recorded. Your role no longer has access to this part of the app.",
    ],
  ])("says nothing was charged when the server refuses after a paid sheet: %s", async (_case, refusal, text) => {
    sheet.mockResolvedValue("paid");
    const result = await payThenCall(2598, "card", "BK-2", () => Promise.reject(refusal as Error));
    expect(result).toBeUndefined();
    expect(appMessengerKey.current()).toMatchObject({ text, error: true });
    expect(appMessengerKey.current()?.text).not.toMatch(/\bpos\b/);
  });

  it("ends in an error on screen, not a silent stop, when the sheet cannot open", async () => {
    sheet.mockRejectedValue(new Error("The payment host must be mounted by the app root"));
    const call = vi.fn(() => Promise.resolve("written"));
    expect(await payThenCall(2598, "card", "BK-2", call)).toBeUndefined();
    expect(call).not.toHaveBeenCalled();
    expect(appMessengerKey.current()).toMatchObject({ error: true });
  });
});
