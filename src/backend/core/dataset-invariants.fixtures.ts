// What the sample datasets must hold, written out once for their invariants test.

export const TABLES = [
  "business_profile", "app_settings", "users", "role_permissions", "branches", "services", "addons", "plans", "customers", "vehicles",
  "subscriptions", "bookings", "washers", "cashiers", "consumables", "consumable_usage", "coupons", "banners", "rewards", "loyalty_txns",
  "invoices", "shifts", "incidents", "reviews", "tickets", "ticket_messages", "notifications", "message_templates", "audit_logs",
];

/**
 * Splits on runs of whitespace, so "id name" becomes ["id", "name"]. The filter drops the empty
 * strings that leading or trailing blanks would produce, which would otherwise count as a column.
 */
const cols = (text: string) => text.split(/\s+/).filter((c) => c !== "");

/**
 * Column names per table in stored order; the test compares them with the keys of the rows, so the
 * sequence matters as much as the names. An empty list marks a table whose rows are not checked
 * for columns, here the two that hold no rows. A new column has to be added at the position where
 * the dataset writes it.
 */
export const COLUMNS: Record<string, string[]> = {
  business_profile: cols("id name tagline legal_name logo_url primary_color accent_color phone whatsapp email street city province postal_code country maps_url opening_hours socials currency tax_label tax_rate_percent tax_number receipt_note terms"),
  app_settings: [],
  users: cols("id username email full_name phone role is_active photo_url deletion_requested twofa_enabled created_at"),
  role_permissions: [],
  branches: cols("id name city address phone lat lng bays open_time close_time is_active"),
  services: cols("id key category level name_id name_en desc_id desc_en price minutes icon recipe popular is_active"),
  addons: cols("id key name_id name_en price minutes icon is_active"),
  plans: cols("id key name_id name_en desc_id desc_en service_id quota price rollover_pct freeze_max_days addon_discount_pct bonus_service_id bonus_quota perks_id perks_en popular is_active"),
  customers: cols("id user_id name phone email points points_earned notes tags opt_in referral_code referred_by joined_at"),
  vehicles: cols("id customer_id plate vclass brand model color"),
  subscriptions: cols("id customer_id vehicle_id plan_id pending_plan_id status start_at period_start period_end billed_until quota used rollover extra bonus_left billing auto_renew frozen_until freezes_used grace_until home_branch_id price pay_method cancelled_at"),
  bookings: cols("id code customer_id vehicle_id branch_id service_id addon_ids start_at minutes status source subscription_id uses_quota quota_kind pay_status pay_method bay washer_id queue_no timeline checklist photos coupon_code subtotal discount tax total cancel_fee tip points rating notes actual_minutes started_at finished_at created_at"),
  washers: cols("id user_id name branch_id phone shift rating jobs commission_pct is_active"),
  cashiers: cols("id user_id name branch_id phone is_active"),
  consumables: cols("id key name unit branch_id stock min_stock cost supplier is_active"),
  consumable_usage: cols("id consumable_id booking_id qty kind created_at"),
  coupons: cols("id code title type value min_spend expires_at usage_limit used scope new_only customer_id is_active"),
  banners: cols("id title_id title_en body_id body_en coupon_code color is_active"),
  rewards: cols("id name_id name_en points kind value is_active"),
  loyalty_txns: cols("id customer_id points reason ref created_at"),
  invoices: cols("id number customer_id kind booking_id subscription_id subtotal discount tax total refunded status method coupon_code lines shift_id issued_at due_at paid_at"),
  shifts: cols("id user_id branch_id open_at close_at open_cash close_cash expected_cash variance sales"),
  incidents: cols("id washer_id booking_id kind text created_at"),
  reviews: cols("id booking_id customer_id service_id branch_id washer_id rating text state reply created_at"),
  tickets: cols("id customer_id subject status priority created_at"),
  ticket_messages: cols("id ticket_id sender text created_at"),
  notifications: cols("id user_id title body read created_at"),
  message_templates: cols("id key channel name body"),
  audit_logs: cols("id user_id action entity detail created_at"),
};

/**
 * Positions are id, key, category, level, minutes, English prices, Indonesian prices, recipe,
 * icon, popular. The test spreads the tuple into parameters, so reordering it means changing the
 * test as well. Both price lists run moto, small, medium, large: for service 2 the English small
 * price is 2400 and the large one 3600. The recipe maps a stock key to the quantity one wash
 * draws.
 */
type ServiceFacts = [number, string, string, number, number, number[], number[], Record<string, number>, string, boolean];
/**
 * Positions are id, key, minutes, English prices, Indonesian prices, icon, with prices in the same
 * class order as for services.
 */
type AddonFacts = [number, string, number, number[], number[], string];
/**
 * Positions are id, key, covered service id, quota, bonus service id, bonus quota, English prices,
 * Indonesian prices, number of perks, popular. A null quota means the plan has no wash limit, and
 * a null bonus service goes with a bonus quota of 0. Plan 4, for example, covers service 2 four
 * times and adds one wash of service 3.
 */
type PlanFacts = [number, string, number, number | null, number | null, number, number[], number[], number, boolean];

/**
 * Expected values are written out by hand rather than read from the dataset, so a changed price or
 * recipe in the data shows up as a failing test. Templates list key, channel and the placeholder
 * words their text must contain, in the stored order of the templates.
 */
export const CATALOGUE: { services: ServiceFacts[]; addons: AddonFacts[]; plans: PlanFacts[]; templates: [string, string, string[]][] } = {
  services: [
    [1, "basic", "wash", 1, 30, [800, 1200, 1500, 1800], [25000, 45000, 55000, 70000], { shampoo: 30, glass: 10, cloth: 0.2 }, "drop", false],
    [2, "premium", "wash", 2, 45, [1300, 2400, 3000, 3600], [45000, 85000, 105000, 130000], { shampoo: 30, glass: 10, wax: 20, tyre: 15, cloth: 0.3 }, "sparkle", true],
    [3, "interior", "interior", 3, 90, [3000, 5500, 6900, 8200], [100000, 180000, 225000, 270000], { shampoo: 30, glass: 10, interior: 40, cloth: 0.5 }, "seat", false],
    [4, "detail", "detail", 4, 180, [7700, 14000, 17500, 21000], [250000, 450000, 560000, 675000], { shampoo: 30, glass: 10, interior: 40, polish: 30, wax: 30, cloth: 0.8 }, "crown", false],
  ],
  addons: [
    [1, "wax", 15, [1000, 1800, 2200, 2700], [35000, 60000, 75000, 90000], "sparkle"],
    [2, "engine", 20, [1400, 2500, 3100, 3800], [45000, 80000, 100000, 120000], "gear"],
    [3, "headlight", 30, [2500, 4500, 5600, 6800], [80000, 150000, 190000, 225000], "bulb"],
    [4, "ceramic", 60, [6100, 11000, 13800, 16500], [195000, 350000, 440000, 525000], "shield"],
    [5, "steam", 25, [1900, 3500, 4400, 5200], [65000, 120000, 150000, 180000], "cloud"],
    [6, "odour", 20, [1500, 2800, 3500, 4200], [50000, 90000, 110000, 135000], "wind"],
    [7, "tyreshine", 5, [400, 800, 1000, 1200], [15000, 25000, 30000, 40000], "circle"],
    [8, "leather", 25, [1800, 3200, 4000, 4800], [60000, 110000, 140000, 165000], "seat"],
    [9, "chain", 5, [600, 0, 0, 0], [20000, 0, 0, 0], "link"],
  ],
  plans: [
    [1, "hemat", 1, 4, null, 0, [2300, 3900, 4900, 5800], [89000, 149000, 186000, 224000], 3, false],
    [2, "rutin", 1, 8, null, 0, [3900, 6500, 8100, 9800], [155000, 259000, 324000, 388000], 4, false],
    [3, "sultan", 2, null, null, 0, [5900, 9900, 12400, 14800], [239000, 399000, 499000, 598000], 4, true],
    [4, "detailer", 2, 4, 3, 1, [7100, 11900, 14900, 17800], [269000, 449000, 561000, 674000], 4, false],
  ],
  templates: [
    ["booking_confirmed", "whatsapp", ["branch", "time", "code"]],
    ["reminder", "whatsapp", ["branch", "code"]],
    ["ready", "whatsapp", ["plate", "branch"]],
    ["waitlist", "whatsapp", ["time"]],
    ["waitlist_promoted", "whatsapp", ["code", "time"]],
    ["sub_started", "email", ["plan"]],
    ["payment_failed", "email", ["plan", "days"]],
    ["invoice_reminder", "whatsapp", ["number"]],
    ["low_quota", "whatsapp", []],
  ],
};

/** Minutes of a stored date-time from the reference day's midnight, counted on wall-clock time (no daylight saving). */
export function minutesOf(text: unknown): number {
  // The pattern is anchored at both ends, so a date without a time, a zone suffix or fractions of
  // a second do not match.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(String(text));
  // Null turns into the text "null" and lands here too. Throwing keeps a missing date from
  // becoming NaN, which would make later comparisons fail without saying why.
  if (!m) throw new Error(`Not a stored date-time: ${String(text)}`);
  // Both moments go through Date.UTC, so the time zone of the machine cancels out. Months count
  // from 0 there, hence the minus 1 and the 10 for November. Seconds do not enter the result.
  // 2026-11-30T10:00:00 gives 600, and 2026-11-29T21:05:00 gives 1265 - 1440 = -175.
  return (Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])) - Date.UTC(2026, 10, 30)) / 60_000;
}
