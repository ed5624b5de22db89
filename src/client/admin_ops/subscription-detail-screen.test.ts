// The plan detail's pure builders: how full the ring is and which buttons a plan offers.
import { describe, expect, it } from "vitest";
import { planActions, subscriptionRingFraction, type PlanAction } from "./subscription-detail-screen";

/**
 * Months count from zero, so 11 is December. This local time lies exactly one day from both
 * tomorrow and yesterday below, which carry no zone either.
 */
const now = new Date(2026, 11, 26, 10, 0);

describe("subscriptionRingFraction", () => {
  // The columns are quota, rollover, extra, remaining and the expected fraction. With rollover and
  // extra, 2 of 4 + 2 + 2 gives 0.25; in the last row 5 of 2 would be 2.5 and is held at 1.
  it.each<[string, number | null, number, number, number | null, number]>([
    ["unlimited", null, 0, 0, null, 1],
    ["a quota of nothing at all", 0, 0, 0, 0, 1],
    ["half used", 4, 0, 0, 2, 0.5],
    ["rollover and extra count in the whole", 4, 2, 2, 2, 0.25],
    ["nothing left, remaining absent", 4, 0, 0, null, 0],
    ["more left than the whole", 2, 0, 0, 5, 1],
  ])("%s", (_case, quota, rollover, extra, remaining, fraction) => {
    expect(subscriptionRingFraction({ quota, rollover, extra, remaining })).toBe(fraction);
  });
});

describe("planActions", () => {
  const tomorrow = "2026-12-27T10:00:00";
  const yesterday = "2026-12-25T10:00:00";
  // The order of each expected list matters, as it is the order of the buttons. An unreadable
  // freeze date counts as no freeze.
  it.each<[string, string, string | null, PlanAction[]]>([
    ["active", "active", null, ["freeze", "extend", "change", "cancel"]],
    ["past due: only the payment retry", "past_due", null, ["retry"]],
    ["active, frozen until tomorrow: resume, no freeze", "active", tomorrow, ["resume", "extend", "change", "cancel"]],
    ["active, a freeze that has ended", "active", yesterday, ["freeze", "extend", "change", "cancel"]],
    ["active, an unreadable freeze date", "active", "soon", ["freeze", "extend", "change", "cancel"]],
    ["paused, whatever its freeze date", "paused", yesterday, ["resume"]],
    ["paused and frozen", "paused", tomorrow, ["resume"]],
    ["ending at period end: the extension only", "cancelling", null, ["extend"]],
    ["ending at period end while frozen", "cancelling", tomorrow, ["resume", "extend"]],
    ["cancelled: none", "cancelled", null, []],
  ])("%s", (_case, status, frozenUntil, actions) => {
    // The time is passed in, so the results do not depend on the day the tests run.
    expect(planActions({ status, frozenUntil }, now)).toEqual(actions);
  });
});
