/*
 * Checks the vouchers page from its plain functions up to the whole screen. The first groups hand
 * a fixed wallet, and where needed a fake validate, to the functions that build the request, send
 * it and word the cards. The last group renders the screen against the demo back end and reads the
 * result from the recorded snacks, posts and pushed routes. Amounts are in cents throughout, so
 * 2500 is shown as $25.00.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import type { CouponRecord, VoucherWallet } from "../data/engagement-records";
import { showScreen } from "../ui/test-navigator";
import { signedInDemoCustomer } from "./test-demo-customer";
import { checkVoucherCode, MyVouchersScreen, voucherCheckRequest, voucherSubtitle, voucherValueText } from "./vouchers-screen";

function voucher(code: string, fields: Partial<CouponRecord> = {}): CouponRecord {
  // The given fields are spread last so that they win over the defaults. Every voucher gets id 1
  // unless told otherwise, which is enough here because the wallet is searched by code.
  return { id: 1, value: 10, minSpend: 0, used: 0, usageLimit: null, code, title: code, type: "pct", scope: "all", expiresAt: null, newOnly: false, isActive: true, ...fields };
}

/**
 * Each voucher stands for one case of the request: a scope of its own from the personal list,
 * "all", a minimum spend, and a plan.
 */
const wallet: VoucherWallet = {
  personal: [voucher("RWMINE1", { scope: "addon", type: "fixed", value: 500 })],
  public: [voucher("WELCOME10", { scope: "all" }), voucher("SHINE5", { scope: "wash", minSpend: 2500 }), voucher("PLAN15", { scope: "plan" })],
};

describe("voucherCheckRequest", () => {
  // The amount is the larger of minSpend and 1, so 0 becomes 1 and 2500 stays. The scope "all" is
  // not one the check accepts, so it is sent as "wash".
  it.each([
    ["a personal voucher with its own scope", "RWMINE1", { code: "RWMINE1", amount: 1, scope: "addon" }],
    ["a voucher for everything as a wash", "WELCOME10", { code: "WELCOME10", amount: 1, scope: "wash" }],
    ["a voucher with a minimum spend at that minimum", "SHINE5", { code: "SHINE5", amount: 2500, scope: "wash" }],
    ["a plan voucher as a plan", "PLAN15", { code: "PLAN15", amount: 1, scope: "plan" }],
    ["a code not in the wallet as a small wash", "NOPE", { code: "NOPE", amount: 1, scope: "wash" }],
  ])("checks %s", (_name, code, request) => {
    expect(voucherCheckRequest(code, wallet)).toEqual(request);
  });
});

describe("checkVoucherCode", () => {
  // Blanks trim to an empty code, and the function returns before it reaches the validator.
  it.each(["", "   "])("sends nothing for %j", async (text) => {
    const validate = vi.fn();
    await checkVoucherCode(text, wallet, {}, validate);
    expect(validate).not.toHaveBeenCalled();
  });

  it("sends the typed code trimmed and in capitals, found in the wallet that way", async () => {
    const validate = vi.fn(() => Promise.resolve({ valid: true, code: "SHINE5", title: "", discount: 500 }));
    await checkVoucherCode("  shine5 ", wallet, {}, validate);
    // The amount proves the order of steps: "  shine5 " is normalised before the wallet is
    // searched. Searched as typed, it would match nothing and go out with amount 1.
    expect(validate).toHaveBeenCalledWith({ code: "SHINE5", amount: 2500, scope: "wash" });
  });
});

describe("the voucher card texts", () => {
  // A percentage is printed as it stands, while a fixed value is money in cents: 500 gives $5.00.
  it.each([
    [{ type: "pct", value: 15 }, "15%"],
    [{ type: "fixed", value: 500 }, "$5.00"],
  ])("shows the value of %j as %s", (fields, text) => {
    setCurrentLanguage("en");
    expect(voucherValueText(fields)).toBe(text);
  });

  // A minimum of 0 and a null expiry each drop their part of the text; the second voucher has
  // both, with the expiry after a line break.
  it.each([
    [{ code: "PLAN15", scope: "plan", minSpend: 0, expiresAt: null }, "PLAN15 · Plan"],
    [{ code: "SHINE5", scope: "wash", minSpend: 2500, expiresAt: "2027-02-24T23:59:00" }, "SHINE5 · Wash · min $25.00\nExpires Feb 24, 2027"],
  ])("describes %j", (fields, text) => {
    setCurrentLanguage("en");
    expect(voucherSubtitle(fields)).toBe(text);
  });
});

describe("MyVouchersScreen on the demo back end", () => {
  const demo = signedInDemoCustomer();
  // Unmounts the screen after each test, so the next one does not find two code fields or the
  // cards of an earlier render.
  afterEach(cleanup);

  // Types the code and presses Check as a customer would, then returns the text of the latest
  // snack. The wait is needed because the answer arrives some time after the click.
  async function check(code: string): Promise<string> {
    const { user } = showScreen(<MyVouchersScreen />);
    const field = await screen.findByRole("textbox", { name: "Have a code? Check it here" }, { timeout: 5_000 });
    await user.type(field, code);
    await user.click(screen.getByRole("button", { name: "Check" }));
    await vi.waitFor(() => expect(demo.snacks.length).toBeGreaterThan(0), { timeout: 5_000 });
    return demo.snacks.at(-1)?.text ?? "";
  }

  // "plan15" is typed in lower case to take the normalising path through the real field. "NOPE" is
  // in no wallet, so it is still sent, as a small wash, and the refusal shown is the back end's
  // own reason.
  it.each([
    ["plan15", /^Valid: /],
    ["SHINE5", /^Valid: \$5 off any wash over \$25$/],
    ["NOPE", /^Voucher not found or inactive$/],
  ])("answers the check of %s", { timeout: 20_000 }, async (code, answer) => {
    expect(await check(code)).toMatch(answer);
    expect(demo.postsTo("/coupons/validate")).toHaveLength(1);
  });

  it("lists the public offers and says the customer holds no personal voucher", { timeout: 20_000 }, async () => {
    showScreen(<MyVouchersScreen />);
    const cards = await screen.findAllByTestId("voucher-card", {}, { timeout: 5_000 });
    // The pattern is open at its end because a minimum spend or an expiry may follow the scope in
    // the same text.
    expect(cards.some((card) => within(card).queryByText(/^PLAN15 · Plan/) !== null)).toBe(true);
    expect(screen.getByText("Redeem rewards with your points to get personal vouchers.")).toBeInTheDocument();
  });

  it("opens the booking wizard from a card", { timeout: 20_000 }, async () => {
    const { user, navigator } = showScreen(<MyVouchersScreen />);
    const [first] = await screen.findAllByTestId("voucher-card", {}, { timeout: 5_000 });
    // The card's first button is its large press area, which opens the wizard; "Copy code" comes
    // after it.
    await user.click(within(first).getAllByRole("button")[0]);
    expect(navigator.pushed).toEqual(["/book"]);
  });
});
