// What the counter's refund sends for what the cashier or the owner typed, and what it refuses
// before asking anything.
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { counterRefundBody } from "../data/counter-repository";
import { canRefund, planCounterRefund, refundQuestion, type RefundTexts } from "./counter-refund-screen";

// The expected faults and the question are English texts.
beforeAll(() => setCurrentLanguage("en"));

// A paid invoice of $20.00 of which $5.00 went back already: $15.00 is left.
const invoice = { id: 41, total: 2000, refunded: 500 };
/**
 * Starts from an untouched form and lets each case override only the fields it is about.
 */
const typed = (texts: Partial<RefundTexts>): RefundTexts => ({ amount: "", reason: "", pin: "", cancelBooking: false, ...texts });

describe("the counter refund's request", () => {
  it.each<[string, Partial<RefundTexts>, boolean, string]>([
    ["an empty amount: the whole rest, no amount", { pin: "2957" }, false, '{"invoice_id":41,"pin":"2957","reason":"","cancel_booking":false}'],
    ["exactly the rest: no amount either", { amount: "15.00", pin: " 2957 " }, false, '{"invoice_id":41,"pin":"2957","reason":"","cancel_booking":false}'],
    ["a part of the rest", { amount: "5", reason: " scratched door ", pin: "2957" }, false, '{"invoice_id":41,"amount":500,"pin":"2957","reason":"scratched door","cancel_booking":false}'],
    ["the owner: no PIN, even one typed", { amount: "2.50", pin: "1111", cancelBooking: true }, true, '{"invoice_id":41,"amount":250,"reason":"","cancel_booking":true}'],
    ["a cashier's blank PIN: the empty text, for the server to refuse", { amount: "1", pin: "   " }, false, '{"invoice_id":41,"amount":100,"pin":"","reason":"","cancel_booking":false}'],
  ])("sends %s", (_name, texts, isOwner, body) => {
    // The plan holds either a fault or an amount with its request. Throwing the fault makes an
    // unexpected refusal show its own text, and narrows the type for the next line.
    const plan = planCounterRefund(invoice, typed(texts), isOwner);
    if ("fault" in plan) throw new Error(plan.fault);
    // Compared as text because an absent field matters here. With 2000 - 500 = 1500 left, "15.00"
    // equals the rest and the amount is dropped, while "5" is sent as 500.
    expect(JSON.stringify(counterRefundBody(plan.request))).toBe(body);
  });

  it.each([
    ["0", "0", "Enter an amount between $0.01 and $15.00"],
    ["0.00", "0.00", "Enter an amount between $0.01 and $15.00"],
    ["more than the rest", "15.01", "Enter an amount between $0.01 and $15.00"],
    ["a third decimal", "12.555", "Enter at most 2 decimals"],
  ])("refuses %s naming the fault and the limit", (_name, amount, fault) => {
    // The whole result is compared, so a refusal carries no request beside the fault. "15.01" is
    // 1501 against a rest of 1500; "12.555" lies within the limit and is refused for its decimals
    // alone.
    expect(planCounterRefund(invoice, typed({ amount, pin: "2957" }), false)).toEqual({ fault });
  });

  it("asks with the amount and the invoice number", () => {
    const plan = planCounterRefund(invoice, typed({ amount: "5" }), false);
    // No PIN is given, yet the plan succeeds: a blank one is no fault at this stage. Had there
    // been a fault, the left side would be false and the comparison would fail.
    expect("amount" in plan && refundQuestion(plan.amount, "INV-2026-00041")).toBe("Refund $5.00 for invoice INV-2026-00041?");
  });

  it.each([
    ["paid", 2000, 500, true],
    ["paid", 2000, 2000, false],
    ["refunded", 2000, 2000, false],
    ["unpaid", 2000, 0, false],
    ["overdue", 2000, 0, false],
    ["failed", 2000, 0, false],
  ])("offers the fields for a %s invoice of %i with %i refunded: %s", (status, total, refunded, offered) => {
    // Both conditions count: the status must be paid and something must be left. 2000 - 500 leaves
    // 1500 and is offered, 2000 - 2000 leaves nothing, and an unpaid invoice is not offered even
    // with nothing refunded.
    expect(canRefund({ status, total, refunded })).toBe(offered);
  });
});
