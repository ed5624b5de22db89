// The money rules of a wash, as the back end applies them when a booking is placed.
import { roundHalfAwayFromZero } from "../../src/shared/money";
import { ADDONS, PLAN_ADDON_DISCOUNT_PCT, PLANS, SERVICES, TIME_FACTOR, type Lang, type VClass } from "./catalogue";

export type Line = Record<string, unknown>;

/**
 * The amounts in lines add up to subtotal, with plan cover and member discount as negative
 * entries. Tax has no line of its own and only enters total.
 */
export interface Quote {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
  lines: Line[];
}

/**
 * Percentages, not fractions: taxOn divides by 100, so 1000 in "en" gives 82.5 and rounds to 83.
 */
export const TAX_RATE: Record<Lang, number> = { en: 8.25, id: 11.0 };

export function taxOn(lang: Lang, amount: number): number {
  return roundHalfAwayFromZero((amount * TAX_RATE[lang]) / 100);
}

/**
 * Ids double as positions (id 1 is index 0), so the catalogue arrays must stay in id order without
 * gaps. The vehicle class stretches only the service's minutes, not the add-ons'.
 */
export function washMinutes(serviceId: number, addonIds: number[], vclass: VClass): number {
  const service = SERVICES[serviceId - 1];
  const addonMinutes = addonIds.reduce((sum, id) => sum + ADDONS[id - 1].minutes, 0);
  // Rounds to the nearest five minutes: 32.5 becomes 6.5 steps, then 7, so 35. A sum that rounds
  // to 0 still takes one step of 5.
  const m = roundHalfAwayFromZero((service.minutes * TIME_FACTOR[vclass] + addonMinutes) / 5) * 5;
  return m === 0 ? 5 : m;
}

/** cover: "" (no plan wash), "plan" or "bonus"; member: the vehicle's plan is active, so add-ons are discounted. */
export function quoteWash(lang: Lang, serviceId: number, addonIds: number[], vclass: VClass, planId: number | null, cover: "" | "plan" | "bonus"): Quote {
  const service = SERVICES[serviceId - 1];
  const servicePrice = service.price[lang][vclass];
  let covered = 0;
  if (planId !== null && cover !== "") {
    // A bonus covers the whole service. A plan wash above the plan's level is covered only up to
    // the price of the plan's own service: 2500 against 1800 leaves 700 to pay.
    const planService = SERVICES[PLANS[planId - 1].serviceId - 1];
    if (cover === "bonus") covered = servicePrice;
    else covered = service.level > planService.level ? Math.min(servicePrice, planService.price[lang][vclass]) : servicePrice;
  }
  const addonPrices = addonIds.map((id) => ADDONS[id - 1].price[lang][vclass]);
  const addonsGross = addonPrices.reduce((s, p) => s + p, 0);
  const addonDiscount = planId !== null ? Math.floor((PLAN_ADDON_DISCOUNT_PCT * addonsGross) / 100) : 0;
  const washCharge = Math.max(servicePrice - covered, 0);
  const subtotal = addonsGross + washCharge - addonDiscount;
  const taxable = Math.max(subtotal, 0);
  const tax = taxOn(lang, taxable);
  const lines: Line[] = [{ kind: "service", ref: service.id, name_id: service.nameId, name_en: service.nameEn, amount: servicePrice }];
  if (covered > 0) lines.push({ kind: "plan_cover", name_id: "Ditanggung langganan", name_en: "Covered by plan", amount: -covered });
  addonIds.forEach((id, i) => lines.push({ kind: "addon", ref: id, name_id: ADDONS[id - 1].nameId, name_en: ADDONS[id - 1].nameEn, amount: addonPrices[i] }));
  if (addonDiscount > 0) lines.push({ kind: "member_discount", name_id: "Diskon member add-on", name_en: "Member add-on discount", amount: -addonDiscount });
  return { subtotal, discount: 0, tax, total: taxable + tax, lines };
}
