/*
 * Covers the loyalty screen from its pure helpers up to the rendered cards, the redeem flow and
 * the request behind it. Screen tests put the account and the rewards into the query cache first
 * and then render, so no server reply is awaited. The redeem flow is run without a screen, through
 * replaceable functions for asking, sending and refreshing. The last test gives the repository a
 * stub client to check the path sent and the fields read back.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { CustomerRepository } from "../data/customer-repository";
import { engagementKeys } from "../data/engagement-data";
import type { LoyaltyAccount, LoyaltyTxn, RewardRecord, RewardRedemption } from "../data/engagement-records";
import { statusColors } from "../ui/labels";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import { loyaltyRules } from "../core/public-settings";
import { earningRuleText, LoyaltyScreen, redeemReward, tierProgress, type RedeemDeps } from "./loyalty-screen";

/**
 * The time carries no zone, the form that the screen parses as local time.
 */
function txn(points: number, reason = "wash"): LoyaltyTxn {
  return { points, reason, createdAt: "2026-12-22T19:08:00" };
}

/**
 * Both names are built from the id, so an English test can find a card as "Reward 1".
 */
function reward(id: number, points: number, kind = "voucher", isActive = true): RewardRecord {
  return { id, points, value: 0, nameId: `Hadiah ${id}`, nameEn: `Reward ${id}`, kind, isActive };
}

/**
 * Defaults describe a silver customer with nothing earned; a test passes only the fields it is
 * about.
 */
function account(fields: Partial<LoyaltyAccount>): LoyaltyAccount {
  return { points: 0, pointsEarned: 0, tier: "silver", nextTier: { tier: "gold", points_needed: 500 }, history: [], ...fields };
}

/**
 * The cache must be filled before rendering: the tests read the screen at once with getBy queries
 * and do not wait for a load.
 */
function showLoyalty(loaded: LoyaltyAccount, rewards: RewardRecord[] = []) {
  queryClient.setQueryData(engagementKeys.myLoyalty(), loaded);
  queryClient.setQueryData(engagementKeys.rewards(), rewards);
  return showScreen(<LoyaltyScreen />);
}

beforeEach(() => {
  queryClient.clear();
  setCurrentLanguage("en");
});

afterEach(() => {
  cleanup();
  queryClient.clear();
});

describe("the points history", () => {
  it.each([
    [25, "+25", statusColors.green700],
    [-400, "-400", statusColors.red700],
    [0, "0", statusColors.green700],
  ])("shows %d as %s in its colour", (points, text, colour) => {
    showLoyalty(account({ history: [txn(points)] }));
    const change = screen.getByTestId("points-change");
    expect(change.textContent).toBe(text);
    // The expected colour is put on a throwaway span and read back through getComputedStyle, so
    // both sides are in the same notation whatever form statusColors uses.
    expect(getComputedStyle(change).color).toBe(getComputedStyle(Object.assign(document.createElement("span"), { style: `color: ${colour}` })).color);
  });

  it("lists the newest 30 of 50 movements, in the order received", () => {
    // The movements are worth 1 to 50 points in that order, so "+1" first and "+30" last prove
    // that the list is cut at its end and not sorted again.
    const history = Array.from({ length: 50 }, (_, i) => txn(i + 1));
    showLoyalty(account({ history }));
    const rows = screen.getAllByTestId("points-change").map((cell) => cell.textContent);
    expect(rows).toHaveLength(30);
    expect([rows[0], rows[29]]).toEqual(["+1", "+30"]);
  });

  it("names a movement without reason \"Points\" and says so when there is none", () => {
    showLoyalty(account({ history: [txn(5, "")] }));
    expect(within(screen.getByTestId("points-row")).getByText("Points")).toBeInTheDocument();
    // Without this the first screen would stay in the document beside the second.
    cleanup();
    showLoyalty(account({ history: [] }));
    expect(screen.getByText("No points yet")).toBeInTheDocument();
  });
});

describe("the rewards", () => {
  it("enables Redeem at exactly the balance and not one point above, and leaves inactive rewards out", () => {
    // With a balance of 250, the costs 250 and 251 sit on either side of the limit. Reward 3 costs
    // only 10, so its absence can come only from being inactive.
    showLoyalty(account({ points: 250 }), [reward(1, 250), reward(2, 251), reward(3, 10, "voucher", false)]);
    const cards = screen.getAllByTestId("reward-card");
    // The first element with any text in a card is the reward's name, which makes this a check of
    // order as well.
    expect(cards.map((card) => within(card).getAllByText(/./)[0].textContent)).toEqual(["Reward 1", "Reward 2"]);
    expect(within(cards[0]).getByRole("button", { name: "Redeem" })).toBeEnabled();
    expect(within(cards[1]).getByRole("button", { name: "Redeem" })).toBeDisabled();
  });

  it.each([
    ["free_wash", "LocalCarWashOutlinedIcon"],
    ["free_addon", "AutoAwesomeOutlinedIcon"],
    ["voucher", "LocalOfferOutlinedIcon"],
  ])("draws a %s reward with its icon", (kind, icon) => {
    showLoyalty(account({}), [reward(1, 1500, kind)]);
    const card = screen.getByTestId("reward-card");
    expect(within(card).getByTestId(icon)).toBeInTheDocument();
    expect(within(card).getByText("1,500 points")).toBeInTheDocument();
  });
});

describe("the balance card", () => {
  it("at the top tier says so and draws no progress bar", () => {
    showLoyalty(account({ tier: "platinum", nextTier: null, points: 1234 }));
    const card = screen.getByTestId("loyalty-balance");
    expect(within(card).getByText("You are at the top tier.")).toBeInTheDocument();
    expect(within(card).getByText("1,234")).toBeInTheDocument();
    expect(within(card).queryByRole("progressbar")).toBeNull();
  });

  it("for a silver customer without lifetime points draws an empty bar toward gold", () => {
    showLoyalty(account({ pointsEarned: 0, nextTier: { tier: "gold", points_needed: 500 } }));
    const card = screen.getByTestId("loyalty-balance");
    expect(within(card).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    expect(within(card).getByText("500 more points to reach Gold")).toBeInTheDocument();
  });

  it.each([
    [{ pointsEarned: 189, nextTier: { tier: "gold", points_needed: 311 } }, 0.378],
    [{ pointsEarned: 0, nextTier: { tier: "gold" } }, 0],
    [{ pointsEarned: 100, nextTier: { tier: "gold", points_needed: "x" } }, 1],
  ])("fills %j to %d", (fields, fill) => {
    // The first case is 189 / (189 + 311) = 0.378. A missing points_needed counts as 0, and with
    // nothing earned the whole is 0, so the fill falls back to 0. An unreadable "x" also counts as
    // 0, and 100 / 100 gives a full bar.
    expect(tierProgress(fields)?.fill).toBeCloseTo(fill, 3);
  });

  it.each([
    ["en", "1 point per $1 spent."],
    ["id", "1 poin untuk setiap Rp10.000 yang dibelanjakan."],
  ] as const)("states the earning rule by currency (%s)", (language, start) => {
    // Switching the language also switches the currency unit in the rule, from $1 to Rp10.000.
    setCurrentLanguage(language);
    // Undefined settings stand for none loaded. Only the start is compared, so this test does not
    // depend on the default multipliers.
    expect(earningRuleText(loyaltyRules(undefined)).startsWith(start)).toBe(true);
  });

  it("writes the owner's figures in the language's own number form", () => {
    setCurrentLanguage("id");
    // Indonesian writes the decimal with a comma, hence 1,25x, while a whole number such as 2 gets
    // no decimals. A share of 75 takes the percentage sentence.
    expect(earningRuleText({ multGold: 1.25, multPlatinum: 2, planPointsPct: 75 })).toBe("1 poin untuk setiap Rp10.000 yang dibelanjakan. Gold dapat 1,25x dan Platinum 2x. Perpanjangan paket dihitung 75%.");
  });

  it.each([
    ["en", "1 point per $1 spent. Gold earns 2x and Platinum 3x. Plan renewals earn half."],
    ["id", "1 poin untuk setiap Rp10.000 yang dibelanjakan. Gold dapat 2x dan Platinum 3x. Perpanjangan paket dapat setengahnya."],
  ] as const)("says a share of 50 %% as half, with the owner's multipliers (%s)", (language, expected) => {
    setCurrentLanguage(language);
    // Multipliers differing from each other show that gold and platinum are not swapped; the share
    // of exactly 50 picks the sentence with the word.
    expect(earningRuleText({ multGold: 2, multPlatinum: 3, planPointsPct: 50 })).toBe(expected);
  });
});

describe("redeemReward", () => {
  const reward1500 = reward(4, 1500);
  const reply: RewardRedemption = { coupon: { id: 9, value: 0, minSpend: 0, used: 0, usageLimit: 1, code: "RWABC123", title: "Reward 4", type: "fixed", scope: "wash", expiresAt: null, newOnly: false, isActive: true }, points: 20 };

  // Each dependency is a spy, so a test can tell which steps of the flow were reached. By default
  // the redemption succeeds.
  function deps(confirmed: boolean, redeem: RedeemDeps["redeem"] = () => Promise.resolve(reply)) {
    return { confirm: vi.fn(() => Promise.resolve(confirmed)), redeem: vi.fn(redeem), refresh: vi.fn() };
  }

  it("asks with the plain cost, redeems, says where the voucher went and refreshes", async () => {
    const d = deps(true);
    expect(await redeemReward(reward1500, {}, d)).toBe(true);
    expect(d.confirm).toHaveBeenCalledWith("Redeem Reward 4 for 1,500 points?");
    expect(d.redeem).toHaveBeenCalledWith(4);
    expect(d.refresh).toHaveBeenCalledTimes(1);
    expect(appMessengerKey.current()?.text).toBe("Reward redeemed: find it in My vouchers");
  });

  it("sends nothing when the question is closed or the screen is gone", async () => {
    const closed = deps(false);
    expect(await redeemReward(reward1500, {}, closed)).toBe(false);
    // Here the answer is yes but the screen has gone, so the mounted check alone must stop the
    // request.
    const left = deps(true);
    expect(await redeemReward(reward1500, { isMounted: () => false }, left)).toBe(false);
    expect([closed.redeem, left.redeem].map((redeem) => redeem.mock.calls.length)).toEqual([0, 0]);
  });

  it("shows the server's refusal and refreshes nothing", async () => {
    // The rejection must not escape: the flow resolves to false and the reason appears as an error
    // message.
    const d = deps(true, () => Promise.reject(new Error("Not enough points")));
    expect(await redeemReward(reward1500, {}, d)).toBe(false);
    expect(d.refresh).not.toHaveBeenCalled();
    expect(appMessengerKey.current()).toMatchObject({ text: "Not enough points", error: true });
  });
});

describe("the redemption request", () => {
  it("posts without a body and reads the voucher and the balance left", async () => {
    const apiPost = vi.fn((_path: string, _body?: unknown) => Promise.resolve({ coupon: { id: 31, code: "RW1A2B3C", title: "$5 voucher", value: 500, type: "fixed", usage_limit: 1 }, points: 89, reward: { id: 3 } }));
    const redemption = await new CustomerRepository({ apiPost } as unknown as ApiClient).requestRedeemReward(3);
    // One call with a single argument: the path is sent and no body follows it.
    expect(apiPost.mock.calls).toEqual([["/rewards/3/redeem"]]);
    expect(redemption.points).toBe(89);
    // The stub's coupon has no active flag, and it is still read as active; usage_limit arrives as
    // usageLimit.
    expect(redemption.coupon).toMatchObject({ id: 31, code: "RW1A2B3C", value: 500, usageLimit: 1, isActive: true });
  });
});
