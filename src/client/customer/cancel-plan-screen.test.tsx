// The cancel page against the server: what it promises before the tap is what the cancellation
// then does, for a plan just bought and for every way the plan can have been used since.
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// Not a React hook: it fixes the back end's clock for each test.
import { TestApi, useFixedClock as fixBackendClock } from "../../backend/test-support";
import { asInt } from "../../shared/json";
import { parseIsoLocal } from "../../shared/local-time";
import { planCancelOutcome } from "../../shared/plan-cancel";
import { setCurrentLanguage } from "../core/current-language";
import { publicSettingsKey } from "../core/public-settings";
import { parsePublicSettings } from "../core/records";
import { queryClient } from "../core/refresh";
import { subscriptionKeys } from "../data/customer-data";
import { parseSubscriptionRecord } from "../data/customer-records";
import { showScreen } from "../ui/test-navigator";
import { CancelPlanScreen } from "./cancel-plan-screen";

const clock = fixBackendClock("2026-11-30T10:00:00");

interface World {
  api: TestApi;
  token: string;
  subId: number;
}

type Step = (w: World) => void;

function post(w: World, path: string, body: unknown = {}) {
  const reply = w.api.call("POST", path, { body, token: w.token });
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply.body;
}

/** The Regular plan on a new car of the customer, bought by card at the clock's time. */
function boughtPlan(language: "en" | "id"): World {
  const api = new TestApi(language);
  const token = api.tokenForUsername("customer");
  const w = { api, token, subId: 0 };
  const car = post(w, "/vehicles", { plate: "KT 4021 CX", vclass: "small", brand: "Kia" });
  w.subId = asInt(post(w, "/subscriptions", { plan_id: planByKey(api, "rutin").id, vehicle_id: car.id, method: "card" }).subscription.id);
  return w;
}

function planByKey(api: TestApi, key: string) {
  const plan = api.db.firstRowWhere("plans", (p) => p.key === key);
  if (!plan) throw new Error(`No plan ${key}`);
  return plan;
}

function subRow(w: World) {
  const row = w.api.db.findRow("subscriptions", w.subId);
  if (!row) throw new Error("No subscription");
  return row;
}

const paidTotal = (w: World) =>
  w.api.db.rowsWhere("invoices", (i) => i.subscription_id === w.subId && i.status === "paid").reduce((sum, i) => sum + asInt(i.total), 0);

const washBooked = (quotaKind: string): Step => (w) => {
  const sub = subRow(w);
  w.api.db.insertRow("bookings", {
    code: `FX${w.api.db.nextRowId("bookings")}`, customer_id: sub.customer_id, vehicle_id: sub.vehicle_id, subscription_id: sub.id,
    uses_quota: true, quota_kind: quotaKind, status: "booked", start_at: "2026-12-02T09:00:00", timeline: [],
  });
};

const changeTo = (key: string): Step => (w) => post(w, `/subscriptions/${w.subId}/change-plan`, { plan_id: planByKey(w.api, key).id, method: "card" });

const START = "2026-11-30T10:00:00";

/** `at`: when the customer opens the cancel page and taps, if not at the purchase. */
const CASES: { name: string; step: Step; at?: string; refund: boolean }[] = [
  { name: "a plan just bought", step: () => {}, refund: true },
  { name: "exactly three days after the start", step: () => {}, at: "2026-12-03T10:00:00", refund: true },
  { name: "a minute outside the cooling-off time", step: () => {}, at: "2026-12-03T10:01:00", refund: false },
  { name: "a plan with a wash used", step: (w) => { subRow(w).used = 1; }, refund: false },
  { name: "a plan with a bonus wash booked", step: washBooked("bonus"), refund: false },
  { name: "a plan with an extra pack", step: (w) => post(w, `/subscriptions/${w.subId}/extra-pack`, { count: 2, method: "card" }), refund: false },
  {
    name: "an extra pack whose washes are all booked",
    step: (w) => {
      post(w, `/subscriptions/${w.subId}/extra-pack`, { count: 1, method: "card" });
      subRow(w).extra = 0;
      washBooked("extra")(w);
    },
    refund: false,
  },
  { name: "after a change to a dearer plan", step: changeTo("sultan"), refund: false },
  // Nothing is paid for a cheaper plan, which waits for the next period: the first payment is all.
  { name: "after a change to a cheaper plan", step: changeTo("hemat"), refund: true },
];

beforeEach(() => {
  queryClient.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe.each(["en", "id"] as const)("cancelling a plan in %s", (language) => {
  beforeEach(() => setCurrentLanguage(language));

  it.each(CASES)("promises what the server does for $name", ({ step, at, refund }) => {
    const w = boughtPlan(language);
    step(w);
    const now = at ?? START;
    clock.set(now);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(parseIsoLocal(now) ?? new Date(0));
    const record = parseSubscriptionRecord(w.api.call("GET", `/subscriptions/${w.subId}`, { token: w.token }).body);
    const settings = parsePublicSettings(w.api.call("GET", "/settings").body);
    const promised = planCancelOutcome(record, asInt(settings.rules.cooling_off_days), new Date());
    queryClient.setQueryData(subscriptionKeys.detail(w.subId), record);
    queryClient.setQueryData(publicSettingsKey, settings);
    showScreen(<CancelPlanScreen subscriptionId={w.subId} />);
    const paid = paidTotal(w);

    const result = post(w, `/subscriptions/${w.subId}/cancel`);

    expect(promised).toBe(refund ? "refund_now" : "end_at_period_end");
    expect(result.status).toBe(promised === "refund_now" ? "cancelled" : "cancelling");
    // The promise is a full refund: every payment for the plan comes back.
    expect(result.refunded).toBe(promised === "refund_now" ? paid : 0);
    expect(screen.getByText(promised === "refund_now" ? /full refund|pengembalian dana penuh/i : /no refund|tidak ada pengembalian/i)).toBeInTheDocument();
  });
});
