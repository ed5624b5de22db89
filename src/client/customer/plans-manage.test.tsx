// What the plan pages offer from a subscription's own figures: the banners, switch and entries of
// My plan per status, and the freeze page's bounds.
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../shared/json";
import { setCurrentLanguage } from "../core/current-language";
import { publicSettingsKey } from "../core/public-settings";
import { queryClient } from "../core/refresh";
import { catalogueKeys } from "../data/catalogue-data";
import { parsePlanRecord } from "../data/catalogue-records";
import { subscriptionKeys } from "../data/customer-data";
import { parseSubscriptionRecord } from "../data/customer-records";
import { showScreen } from "../ui/test-navigator";
import { FreezePlanScreen } from "./freeze-plan-screen";
import { MyPlanScreen } from "./my-plan-screen";
import { planJson, subscriptionJson } from "./plans-test-fixtures";

/**
 * Far enough ahead that a freeze until this date is still running whenever the tests are run.
 */
const FUTURE = "2099-01-01T00:00:00";

// The language and the query cache are shared by the whole module, so without this reset a
// subscription or rule seeded by one test would still be there in the next.
beforeEach(() => {
  setCurrentLanguage("en");
  queryClient.clear();
});
afterEach(cleanup);

/**
 * Puts a parsed subscription and an empty usage list in the cache under the keys the screens read.
 * The data is there at the first render, which is why the tests can use getBy queries at once
 * instead of waiting.
 */
function holdSubscription(overrides: JsonMap) {
  const s = parseSubscriptionRecord(subscriptionJson(overrides));
  queryClient.setQueryData(subscriptionKeys.detail(s.id), s);
  queryClient.setQueryData(subscriptionKeys.usage(s.id), []);
  return s;
}

describe("My plan per status", () => {
  // Status and freeze count separately: a frozen plan that is being cancelled shows both banners,
  // while a paused one shows only the freeze. The switch and the entries are open for active and
  // cancelling plans and closed for the other statuses listed, and a freeze alone changes neither.
  it.each([
    { status: "active", frozen: false, banners: [], switchOn: true, manage: true },
    { status: "active", frozen: true, banners: ["Frozen until"], switchOn: true, manage: true },
    { status: "cancelling", frozen: true, banners: ["This plan ends on", "Frozen until"], switchOn: true, manage: true },
    { status: "past_due", frozen: false, banners: ["Your last payment failed"], switchOn: false, manage: false },
    { status: "paused", frozen: true, banners: ["Frozen until"], switchOn: false, manage: false },
    { status: "cancelled", frozen: false, banners: [], switchOn: false, manage: false },
  ])("$status (frozen: $frozen) shows $banners, switch enabled: $switchOn, entries: $manage", ({ status, frozen, banners, switchOn, manage }) => {
    const s = holdSubscription({ status, frozen_until: frozen ? FUTURE : null });
    showScreen(<MyPlanScreen subscriptionId={s.id} />);
    // The result follows the order of this list and not the order on the page, so the banners in
    // the table above have to be written in the same order.
    const shown = ["Your last payment failed", "This plan ends on", "Frozen until"].filter((start) => screen.queryByText(new RegExp(`^${start}`)) !== null);
    expect(shown).toEqual(banners);
    expect(screen.getByRole("switch", { name: "Renew automatically" }).hasAttribute("disabled")).toBe(!switchOn);
    expect(screen.queryByText("Change plan") !== null).toBe(manage);
    expect(screen.getByText("No washes used yet")).toBeInTheDocument();
  });

  // With no grace date, the deadline in the warning falls back to the end of the period, here Dec
  // 31, 2026.
  it("warns of a past-due plan without grace date by its period end", () => {
    const s = holdSubscription({ status: "past_due", grace_until: null, period_end: "2026-12-31" });
    showScreen(<MyPlanScreen subscriptionId={s.id} />);
    expect(screen.getByText("Your last payment failed. Pay before Dec 31, 2026 to keep the plan.")).toBeInTheDocument();
  });

  // A null quota removes the usage row and the entry for extra washes, since there is nothing to
  // count or top up. The three further rows appear when their figures are above 0, here 2, 3 and
  // 1.
  it.each([
    { name: "an unlimited plan", overrides: { quota: null, remaining: null, rollover: 0, extra: 0, bonus_left: 0 }, used: false, pack: false, extraRows: [] },
    { name: "a plan with rolled-over, extra and bonus washes", overrides: { rollover: 2, extra: 3, bonus_left: 1 }, used: true, pack: true, extraRows: ["Rolled over", "Extra washes", "Bonus washes"] },
  ])("$name: usage row $used, pack entry $pack", ({ overrides, used, pack, extraRows }) => {
    const s = holdSubscription(overrides);
    showScreen(<MyPlanScreen subscriptionId={s.id} />);
    expect(screen.queryByText("Used this period") !== null).toBe(used);
    expect(screen.queryByText("Buy extra washes") !== null).toBe(pack);
    expect(["Rolled over", "Extra washes", "Bonus washes"].filter((label) => screen.queryByText(label) !== null)).toEqual(extraRows);
  });
});

describe("freeze bounds", () => {
  // The page starts at 14 days and is held within the bounds: a maximum of 10 gives 10, and a
  // minimum of 20 gives 20. A minimum of 12 above a maximum of 10 leaves no valid number, so the
  // plan cannot be frozen. A freeze already used keeps the days visible but disables the button.
  it.each([
    { name: "a plan allowing 10 days", maxDays: 10, minDays: null, used: 0, shown: "10 days", enabled: true },
    { name: "a plan already frozen this period", maxDays: 30, minDays: null, used: 1, shown: "14 days", enabled: false },
    { name: "a minimum above the plan's maximum", maxDays: 10, minDays: 12, used: 0, shown: null, enabled: false },
    { name: "a minimum above the default start", maxDays: 30, minDays: 20, used: 0, shown: "20 days", enabled: true },
  ])("$name shows $shown", ({ maxDays, minDays, used, shown, enabled }) => {
    // The bounds come from three places, each seeded on its own: the freezes used from the
    // subscription, the maximum from the plan in the catalogue, and the minimum from the public
    // rules.
    const s = holdSubscription({ freezes_used: used, period_end: "2026-12-31T10:00:00" });
    queryClient.setQueryData(catalogueKeys.plans(), [parsePlanRecord(planJson({ freeze_max_days: maxDays }))]);
    // Without a minimum the rules are left empty, so those cases also cover the page's own
    // defaults.
    queryClient.setQueryData(publicSettingsKey, { currency: "USD", taxLabel: "", taxRatePercent: 0, paymentProvider: "", rules: minDays === null ? {} : { freeze_min_days: minDays } });
    showScreen(<FreezePlanScreen subscriptionId={s.id} />);
    if (shown === null) expect(screen.getByText("This plan cannot be frozen.")).toBeInTheDocument();
    else expect(screen.getByTestId("freeze-days")).toHaveTextContent(shown);
    // The name of the button goes on after "Freeze for", so only its start is matched.
    expect(screen.getByRole("button", { name: /^Freeze for/ }).hasAttribute("disabled")).toBe(!enabled);
  });

  // The shown days are the default 14: Dec 31, 2026 plus 14 calendar days is Jan 14, 2027, across
  // the end of the year.
  it("moves the period end by the shown days in calendar days", () => {
    const s = holdSubscription({ period_end: "2026-12-31T10:00:00" });
    queryClient.setQueryData(catalogueKeys.plans(), [parsePlanRecord(planJson({ freeze_max_days: 30 }))]);
    showScreen(<FreezePlanScreen subscriptionId={s.id} />);
    expect(screen.getByText("New period end: Jan 14, 2027")).toBeInTheDocument();
  });
});
