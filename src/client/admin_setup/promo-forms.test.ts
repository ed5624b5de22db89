/*
 * Pins down how typed form texts become request bodies or refusals, and how stored records become
 * the texts and buttons on screen. Most cases start from a valid form or record and change a field
 * or two, so the result can be traced to that change. A body builder returns either a body or a
 * refusal, which is why bodies are read with optional chaining: an unexpected refusal gives
 * undefined and fails the comparison. Money is typed in whole units and expected in cents, so
 * "12.50" becomes 1250.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CouponRecord } from "../data/engagement-records";
import { setCurrentLanguage } from "../core/current-language";
import { bannerBody, loyaltyRuleText, reviewButtons, rewardBody, tierLines, tierSettings, voucherBody, voucherSubtitleParts, type VoucherForm } from "./promo-forms";

// Refusals, labels and dates are compared as English text, so the language is set before each
// test.
beforeEach(() => setCurrentLanguage("en"));

/**
 * The base is an unused percentage voucher with no limit, minimum or expiry. The extras are spread
 * last so that they override it.
 */
function coupon(extra: Partial<CouponRecord> = {}): CouponRecord {
  return { id: 7, code: "WELCOME10", title: "", type: "pct", value: 10, minSpend: 0, used: 0, usageLimit: 0, scope: "all", expiresAt: null, newOnly: false, isActive: true, ...extra };
}

/**
 * The base form is accepted as it stands, so a refusal in a test comes from the fields that test
 * overrides.
 */
function voucherForm(extra: Partial<VoucherForm> = {}): VoucherForm {
  return { record: null, code: "SPRING", title: "", value: "15", min: "", limit: "", type: "pct", scope: "all", expiryDay: "", newOnly: false, active: true, ...extra };
}

describe("voucherBody", () => {
  it("sends every field, the expiry null when there is none, so an existing expiry is cleared", () => {
    // The strict comparison also fails on a key held as undefined, so expires_at has to be present
    // as null.
    expect(voucherBody(voucherForm({ title: "  Spring  " })).body).toStrictEqual({
      code: "SPRING",
      title: "Spring",
      type: "pct",
      value: 15,
      min_spend: 0,
      expires_at: null,
      usage_limit: 0,
      scope: "all",
      new_only: false,
      is_active: true,
    });
  });

  // An empty limit is trimmed to "" and falls back to 0, which stands for unlimited. In "1,000"
  // the comma groups thousands, giving 1000.
  it.each([
    ["code trimmed and in capitals", { code: "  spring5 " }, "code", "SPRING5"],
    ["a chosen day at the end of that day", { expiryDay: "2027-03-01" }, "expires_at", "2027-03-01T23:59:59"],
    ["an empty limit as unlimited", { limit: "  " }, "usage_limit", 0],
    ["a grouped limit", { limit: "1,000" }, "usage_limit", 1000],
    ["a fixed amount in cents", { type: "fixed", value: "12.50" }, "value", 1250],
    ["a percentage with its sign", { value: "10%" }, "value", 10],
    ["a percentage of 100", { value: "100" }, "value", 100],
    ["a minimum spend in cents", { min: "25" }, "min_spend", 2500],
  ])("reads %s", (_case, extra, key, value) => {
    expect(voucherBody(voucherForm(extra)).body?.[key]).toBe(value);
  });

  // An empty percentage reads as 0 and so meets the general refusal, while "12.5" fails the
  // digits-only test and is refused earlier, before the code length is looked at.
  it.each([
    ["a two-letter code", { code: "ab" }, "Fill in a code (3+ characters) and a value"],
    ["an empty value", { value: "" }, "Fill in a code (3+ characters) and a value"],
    ["a zero amount", { type: "fixed", value: "0" }, "Fill in a code (3+ characters) and a value"],
    ["a percentage with a point", { value: "12.5" }, "Discount (%) must be a whole number"],
    ["a percentage with a comma", { value: "2,5" }, "Discount (%) must be a whole number"],
    ["a percentage over 100", { value: "101" }, "A percentage cannot exceed 100"],
  ])("refuses %s", (_case, extra, refusal) => {
    expect(voucherBody(voucherForm(extra))).toEqual({ refusal });
  });

  it("keeps an existing voucher's code and type, reading the value under that type", () => {
    const percent = coupon({ code: "WELCOME10", type: "pct" });
    // The form says fixed, but the record's pct decides: "1000" is read as 1000 percent and
    // refused, not as an amount of money.
    expect(voucherBody(voucherForm({ record: percent, code: "", type: "fixed", value: "1000" }))).toEqual({ refusal: "A percentage cannot exceed 100" });
    const body = voucherBody(voucherForm({ record: percent, code: "OTHER", type: "fixed", value: "20" })).body;
    expect([body?.code, body?.type, body?.value]).toEqual(["WELCOME10", "pct", 20]);
    // The reverse case: "7.5" would be refused as a percentage, but under the record's fixed type
    // it becomes 750 cents. The stored code is put in capitals too.
    const fixed = voucherBody(voucherForm({ record: coupon({ code: "shine5", type: "fixed" }), type: "pct", value: "7.5" })).body;
    expect([fixed?.code, fixed?.type, fixed?.value]).toEqual(["SHINE5", "fixed", 750]);
  });
});

describe("voucherSubtitleParts", () => {
  // Limits of 0 and null both drop the "/n" part. The order of the parts is fixed: scope, minimum
  // spend, use, expiry, new customers.
  it.each([
    ["unlimited", coupon({ used: 28, usageLimit: 0 }), ["All", "used 28"]],
    ["without a limit at all", coupon({ used: 3, usageLimit: null }), ["All", "used 3"]],
    ["limited", coupon({ used: 6, usageLimit: 100, scope: "wash" }), ["Wash", "used 6/100"]],
    ["with a minimum spend", coupon({ minSpend: 2500, scope: "addon" }), ["Add-on", "min $25.00", "used 0"]],
    ["with an expiry", coupon({ expiresAt: "2027-02-24T23:59:00" }), ["All", "used 0", "until Feb 24, 2027"]],
    ["for new customers", coupon({ newOnly: true }), ["All", "used 0", "new customers"]],
  ])("%s", (_case, record, parts) => {
    expect(voucherSubtitleParts(record)).toEqual(parts);
  });
});

describe("bannerBody", () => {
  const banner = { titleId: "Diskon", titleEn: "Sale", bodyId: "", bodyEn: "", code: " spring5 ", color: "#0A6CF0", active: false };

  // Spaces around the colour are trimmed but its letters keep their case, unlike the coupon code,
  // which is put in capitals.
  it.each([
    ["#0A6CF0", "#0A6CF0"],
    ["  #0a6cf0 ", "#0a6cf0"],
  ])("accepts the colour %j, sent as %j", (color, sent) => {
    const body = bannerBody({ ...banner, color }).body;
    expect(body?.color).toBe(sent);
    expect([body?.coupon_code, body?.is_active]).toEqual(["SPRING5", false]);
  });

  // Trimming does not reach the space inside "#0a6 cf0", and the three-digit short form is refused
  // as well.
  it.each(["0a6cf0", "#abc", "#0a6 cf0", ""])("refuses the colour %j", (color) => {
    expect(bannerBody({ ...banner, color })).toEqual({ refusal: "Colour must look like #0a6cf0" });
  });

  it("refuses a banner without both titles", () => {
    expect(bannerBody({ ...banner, titleId: "  " })).toEqual({ refusal: "Fill in both titles" });
  });
});

describe("tier card", () => {
  it("shows the stored numbers as they are held", () => {
    // The silver line does not depend on the settings: it starts at 0 with multiplier 1. The unit
    // of 200 is in cents, hence $2.00 in the rule text.
    const settings = { tier_gold: 800, tier_platinum: 2000, mult_gold: 1.3, mult_platinum: 2, plan_points_pct: 40, loyalty_unit_usd: 200 };
    expect(tierLines(settings).map((line) => `${line.name} ${line.detail}`)).toEqual(["Silver from 0 pts · 1x", "Gold from 800 pts · 1.3x", "Platinum from 2,000 pts · 2x"]);
    expect(loyaltyRuleText(settings)).toBe("1 point per $2.00 paid. Plan renewals count 40%.");
  });

  it("falls back to the built-in numbers when nothing is known", () => {
    expect(tierLines({}).map((line) => line.detail)).toEqual(["from 0 pts · 1x", "from 500 pts · 1.25x", "from 1,500 pts · 1.5x"]);
    expect(loyaltyRuleText({})).toBe("1 point per $1.00 paid. Plan renewals count 50%.");
  });
});

describe("tierSettings", () => {
  // The dialog hands over texts, so thresholds must be parsed before they are compared: as
  // strings, "400" would sort after "1200".
  const filled = { tier_gold: "400", tier_platinum: "1200", mult_gold: "1.25", mult_platinum: "1.5", plan_points_pct: "50", referral_bonus: "100" };

  it.each([
    ["equal thresholds", { tier_gold: "500", tier_platinum: "500" }],
    ["gold above platinum", { tier_gold: "900", tier_platinum: "800" }],
  ])("refuses %s", (_case, extra) => {
    expect(tierSettings({ ...filled, ...extra })).toEqual({ refusal: "Platinum must start above gold" });
  });

  it("accepts platinum one point above gold", () => {
    expect(tierSettings({ ...filled, tier_gold: "400", tier_platinum: "401" }).body).toMatchObject({ tier_gold: 400, tier_platinum: 401 });
  });

  // Here a comma is a decimal mark, so "1,3" reads as 1.3. Empty, zero and negative texts all fail
  // the above-zero test and give the defaults 1.25 and 1.5.
  it.each([
    ["1,3", "1.7", 1.3, 1.7],
    ["", "", 1.25, 1.5],
    ["0", "-2", 1.25, 1.5],
  ])("reads the multipliers %j and %j as %s and %s", (gold, platinum, goldSent, platinumSent) => {
    const body = tierSettings({ ...filled, mult_gold: gold, mult_platinum: platinum }).body;
    expect([body?.mult_gold, body?.mult_platinum]).toEqual([goldSent, platinumSent]);
  });

  it("leaves emptied optional numbers out so the stored ones stay", () => {
    // A text of only spaces counts as emptied and its key is absent from the body, whereas a typed
    // "0" is a real value and is sent.
    expect(tierSettings({ ...filled, plan_points_pct: "", referral_bonus: " " }).body).toStrictEqual({ tier_gold: 400, tier_platinum: 1200, mult_gold: 1.25, mult_platinum: 1.5 });
    expect(tierSettings({ ...filled, plan_points_pct: "0" }).body?.plan_points_pct).toBe(0);
  });
});

describe("rewardBody", () => {
  const reward = { nameId: "Voucher", nameEn: "Voucher", points: "1,500", kind: "voucher", value: "5", active: true };

  it("reads grouped points and sends the value only for a voucher", () => {
    expect(rewardBody(reward).body).toMatchObject({ points: 1500, kind: "voucher", value: 500 });
    // The form still holds "5" as its value, but a kind other than voucher sends 0 whatever was
    // typed.
    expect(rewardBody({ ...reward, kind: "free_wash" }).body?.value).toBe(0);
  });

  it.each([{ points: "0" }, { points: "" }, { nameEn: " " }])("refuses %j", (extra) => {
    expect(rewardBody({ ...reward, ...extra })).toEqual({ refusal: "Fill in both names and the points" });
  });

  // Whatever each text parses to, a voucher's value must reach at least 1 cent.
  it.each(["", "0", "-0", "0.00", "abc"])("refuses a voucher whose value reads %j", (value) => {
    expect(rewardBody({ ...reward, value })).toEqual({ refusal: "Fill in the voucher value" });
  });

  it.each(["free_wash", "free_addon"])("sends a %s without a value", (kind) => {
    expect(rewardBody({ ...reward, kind, value: "" }).body).toMatchObject({ kind, value: 0 });
  });
});

describe("reviewButtons", () => {
  // The button for the review's current state is left out and the others keep the order Show,
  // Flag, Hide. An empty reply and a null one both offer "Reply".
  it.each([
    ["visible", "", ["Flag", "Hide", "Reply"]],
    ["flagged", null, ["Show", "Hide", "Reply"]],
    ["hidden", "Thanks!", ["Show", "Flag", "Edit reply"]],
  ])("a %s review with the reply %j offers %j", (state, reply, labels) => {
    expect(reviewButtons({ state, reply }).map((button) => button.label)).toEqual(labels);
  });
});
