// Small plan and subscription replies in the API's JSON shape for the plan screens' tests.
import type { JsonMap } from "../../shared/json";

/**
 * The overrides are spread last and only one level deep: `price: { small: 1 }` replaces the whole
 * price table, so the other vehicle types have no price left.
 */
export function planJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1,
    key: "basic",
    name_id: "Paket Dasar",
    name_en: "Basic plan",
    desc_id: "Cuci rutin",
    desc_en: "Regular washes",
    service_id: 2,
    service_name_id: "Cuci Eksterior",
    service_name_en: "Exterior wash",
    quota: 4,
    price: { moto: 5_000, small: 10_000, medium: 12_000, large: 15_000 },
    rollover_pct: 50,
    freeze_max_days: 14,
    addon_discount_pct: 10,
    bonus_quota: 0,
    perks_id: [],
    perks_en: [],
    popular: false,
    is_active: true,
    ...overrides,
  };
}

/**
 * The defaults agree with each other and with `planJson`: quota 4 plus roll-over 1 less 1 used
 * leaves 4 remaining, and 10,000 is that plan's price for "small". Nothing is worked out again, so
 * a test that overrides one figure must set the related ones itself.
 */
export function subscriptionJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    customer_id: 3,
    customer_name: "Customer",
    vehicle_id: 5,
    plate: "B 1234 XY",
    vclass: "small",
    vehicle_name: "Toyota Avanza",
    plan_id: 1,
    plan_name_id: "Paket Dasar",
    plan_name_en: "Basic plan",
    status: "active",
    start_at: "2026-12-01T00:00:00",
    period_start: "2026-12-01",
    period_end: "2026-12-31",
    quota: 4,
    used: 1,
    rollover: 1,
    extra: 0,
    bonus_left: 0,
    remaining: 4,
    billing: "monthly",
    auto_renew: true,
    frozen_until: null,
    freezes_used: 0,
    grace_until: null,
    price: 10_000,
    pay_method: "card",
    ...overrides,
  };
}
