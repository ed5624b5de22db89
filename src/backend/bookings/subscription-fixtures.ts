// Small rows for the subscription tests: a service and plans priced per class, a customer
// with a car, and a business that charges 10 % tax in dollars, so every figure is easy to check.
import { TestApi } from "../test-support";
import type { Row } from "../core/store";
import { addBranch, addBooking, addVehicle, people, type People } from "./booking-fixtures";

export interface PlanWorld {
  api: TestApi;
  p: People;
  branch: Row;
  service: Row;
  /** Quota 4, 3,900 a month for a medium car. */
  plan: Row;
  /** The customer's medium car. */
  car: Row;
  customerToken: string;
  adminToken: string;
}

export function addService(api: TestApi, extra: Row = {}): Row {
  return api.db.insertRow("services", {
    key: `fx-svc-${api.db.nextRowId("services")}`, name_id: "Cuci Express", name_en: "Express Wash", desc_id: "", desc_en: "",
    price: { moto: 1500, small: 2000, medium: 2500, large: 3000 }, minutes: { moto: 20, small: 25, medium: 30, large: 35 },
    category: "wash", is_active: true, ...extra,
  });
}

export function addPlan(api: TestApi, service: Row, extra: Row = {}): Row {
  return api.db.insertRow("plans", {
    key: `fx-plan-${api.db.nextRowId("plans")}`, name_id: "Hemat", name_en: "Saver", desc_id: "", desc_en: "", service_id: service.id,
    quota: 4, price: { moto: 2500, small: 3500, medium: 3900, large: 4500 }, rollover_pct: 50, freeze_max_days: 30, addon_discount_pct: 15,
    bonus_service_id: null, bonus_quota: 0, perks_id: [], perks_en: [], popular: false, is_active: true, ...extra,
  });
}

/** A subscription row with every stored column, started ten days ago; `fields` overrides any of them. */
export function addSubscription(world: PlanWorld, fields: Row = {}): Row {
  return world.api.db.insertRow("subscriptions", {
    customer_id: world.p.customer.id, vehicle_id: world.car.id, plan_id: world.plan.id, pending_plan_id: null, status: "active",
    start_at: "2026-11-20T10:00:00", period_start: "2026-11-20T10:00:00", period_end: "2026-12-20T10:00:00",
    billed_until: "2026-12-20T10:00:00", quota: 4, used: 0, rollover: 0, extra: 0, bonus_left: 0, billing: "monthly", auto_renew: true,
    frozen_until: null, freezes_used: 0, grace_until: null, home_branch_id: world.branch.id, price: 3900, pay_method: "card",
    cancelled_at: null, ...fields,
  });
}

export function planWorld(api: TestApi = new TestApi("en")): PlanWorld {
  const profile = api.backend.context.services.businessProfileRow();
  profile.tax_rate_percent = 10;
  profile.currency = "USD";
  const p = people(api);
  const branch = addBranch(api, { name: "Plan Lane" });
  const service = addService(api);
  const plan = addPlan(api, service);
  const car = addVehicle(api, p.customer, { vclass: "medium" });
  return { api, p, branch, service, plan, car, customerToken: p.token(p.customerUser), adminToken: p.token(p.admin) };
}

export { addBooking, addVehicle };
