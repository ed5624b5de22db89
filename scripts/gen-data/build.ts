// Builds the two sample datasets: deterministic JSON, gzip without a timestamp, base64.
import { gzipSync, strToU8 } from "fflate";
import { ADDONS, CHECKLIST_SETS, CONSUMABLE_KEYS, PLANS, PLAN_ADDON_DISCOUNT_PCT, PLAN_FREEZE_MAX_DAYS, PLAN_ROLLOVER_PCT, SERVICES, TEMPLATE_KEYS, VCLASSES, type Lang, type VClass } from "./catalogue";
import { BookingFactory, FREEZE_DAYS, NOW, PAST_DAYS, periodIndex, type BookingPlan, type SubPlan, type VehiclePlan, type WasherPlan } from "./bookings";
import { LOCALES } from "./locale";
import { at, BASE_DAY, DAY, dayOf, stamp } from "./naive-time";
import { taxOn } from "./pricing";
import { Prng } from "./prng";
import { buildLoyalty } from "./loyalty";
import { buildTodayAndLater, firstVehicle } from "./today";

type Row = Record<string, unknown>;

export const TABLE_ORDER = [
  "business_profile", "app_settings", "users", "role_permissions", "branches", "services", "addons", "plans", "customers", "vehicles",
  "subscriptions", "bookings", "washers", "cashiers", "consumables", "consumable_usage", "coupons", "banners", "rewards", "loyalty_txns",
  "invoices", "shifts", "incidents", "reviews", "tickets", "ticket_messages", "notifications", "message_templates", "audit_logs",
] as const;

interface Targets {
  bookings: number;
  invoices: number;
  shifts: number;
  reviews: number;
  usage: number;
  txns: number;
}

const TARGETS: Record<Lang, Targets> = {
  en: { bookings: 347, invoices: 329, shifts: 30, reviews: 51, usage: 13, txns: 36 },
  id: { bookings: 354, invoices: 337, shifts: 29, reviews: 67, usage: 18, txns: 36 },
};

const SEEDS: Record<Lang, number> = { en: 1130, id: 2611 };
const WASHER_LAYOUT: [number, "morning" | "evening"][] = [[1, "morning"], [1, "morning"], [1, "evening"], [2, "morning"], [2, "evening"], [3, "morning"], [3, "evening"], [4, "morning"]];
const BAYS = [4, 3, 3, 2];
const ENTHUSIAST = 15;
const GRACE_DAYS = 3;
// Plans started at least this long before the reference day, so that a whole period lies before the first sample booking.
const EARLIEST_START = at(-93, 0);

interface HeldPlan {
  customer: number;
  plan: number;
  status: SubPlan["status"];
  billing: "monthly" | "yearly";
  /** Days since the current period started; for ended plans, the day offset of the end. */
  day: number;
}

const HELD_PLANS: HeldPlan[] = [
  { customer: 1, plan: 2, status: "active", billing: "monthly", day: 12 },
  { customer: 2, plan: 3, status: "active", billing: "yearly", day: 8 },
  { customer: 3, plan: 1, status: "active", billing: "monthly", day: 20 },
  { customer: 4, plan: 4, status: "active", billing: "monthly", day: 5 },
  { customer: 5, plan: 1, status: "active", billing: "monthly", day: 27 },
  { customer: 6, plan: 2, status: "active", billing: "monthly", day: 16 },
  { customer: 7, plan: 3, status: "active", billing: "monthly", day: 3 },
  { customer: 8, plan: 2, status: "paused", billing: "monthly", day: 18 },
  { customer: 9, plan: 1, status: "past_due", billing: "monthly", day: -1 },
  { customer: 10, plan: 4, status: "cancelling", billing: "monthly", day: 22 },
  { customer: 11, plan: 3, status: "active", billing: "monthly", day: 10 },
  { customer: 12, plan: 1, status: "cancelled", billing: "monthly", day: -20 },
  { customer: 13, plan: 2, status: "cancelled", billing: "monthly", day: -44 },
  { customer: 14, plan: 1, status: "active", billing: "monthly", day: 25 },
];

const slug = (name: string) => name.toLowerCase().replace(/[^a-z]+/g, ".").replace(/^\.+|\.+$/g, "");
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function messageTime(minutes: number): string {
  const text = stamp(minutes);
  return `${text.slice(8, 10)} ${MONTHS[Number(text.slice(5, 7)) - 1]} ${text.slice(11, 16)}`;
}

function referralCode(name: string, id: number): string {
  const letters = Array.from(name.toUpperCase()).filter((c) => c >= "A" && c <= "Z").join("");
  return `${letters.length === 0 ? "CUCI" : letters.slice(0, 4)}${id + 100}`;
}

function priceMap(map: Record<VClass, number>): Record<string, number> {
  return Object.fromEntries(VCLASSES.map((c) => [c, map[c]]));
}

export interface Dataset {
  base: string;
  tables: Record<string, Row[]>;
}

export function buildDataset(lang: Lang): Dataset {
  const L = LOCALES[lang];
  const target = TARGETS[lang];
  const rng = new Prng(SEEDS[lang]);

  // Accounts: the admin, three cashiers, eight washers and the two customers with an app account.
  const customerNames = L.customers;
  const customerEmail = (i: number) => `${slug(customerNames[i])}@${L.mailDomains[i % L.mailDomains.length]}`;
  const joined = customerNames.map((_, i) => at(-420 + i * 13 + rng.int(9), 9 + rng.int(10), rng.int(60)));
  const users: Row[] = [];
  const addUser = (username: string, email: string, fullName: string, phone: string, role: string, created: number) =>
    users.push({ id: users.length + 1, username, email, full_name: fullName, phone, role, is_active: true, photo_url: "", deletion_requested: false, twofa_enabled: false, created_at: stamp(created) });
  addUser("admin", `${slug(L.admin)}@${L.staffDomain}`, L.admin, L.phone(rng), "admin", at(-720, 9));
  L.cashiers.forEach((n, i) => addUser(i === 0 ? "cashier" : slug(n), `${slug(n)}@${L.staffDomain}`, n, L.phone(rng), "cashier", at(-640 + 45 * i, 10)));
  L.washers.forEach((n, i) => addUser(i === 0 ? "washer" : slug(n), `${slug(n)}@${L.staffDomain}`, n, L.phone(rng), "washer", at(-630 + 30 * i, 11)));
  const customerPhones = customerNames.map(() => L.phone(rng));
  [0, 1].forEach((i) => addUser(i === 0 ? "customer" : slug(customerNames[i]), customerEmail(i), customerNames[i], customerPhones[i], "customer", joined[i]));

  const branches: Row[] = L.branches.map((b, i) => ({ id: i + 1, name: b.name, city: b.city, address: b.address, phone: L.phone(rng), lat: b.lat, lng: b.lng, bays: BAYS[i], open_time: "07:00", close_time: "21:00", is_active: true }));
  const homeBranch = new Map<number, number>();
  customerNames.forEach((_, i) => homeBranch.set(i + 1, rng.weighted([[1, 35], [2, 25], [3, 25], [4, 15]])));

  // Vehicles: the first six customers have two each.
  const classWeights: [VClass, number][] = lang === "en" ? [["moto", 12], ["small", 30], ["medium", 36], ["large", 22]] : [["moto", 30], ["small", 30], ["medium", 28], ["large", 12]];
  const vehicles: Row[] = [];
  const vehiclePlans: VehiclePlan[] = [];
  const plates = new Set<string>();
  customerNames.forEach((_, i) => {
    const count = i < 6 ? 2 : 1;
    for (let k = 0; k < count; k++) {
      let vclass = rng.weighted(classWeights);
      if (i + 1 === ENTHUSIAST) vclass = "large";
      if (k === 1 && i < 2) vclass = lang === "en" ? "small" : "moto";
      const [brand, model] = rng.pick(L.models[vclass]);
      const prefix = L.branches[(homeBranch.get(i + 1) as number) - 1].platePrefix;
      let plate = L.plate(rng, prefix, vclass);
      while (plates.has(plate)) plate = L.plate(rng, prefix, vclass);
      plates.add(plate);
      const id = vehicles.length + 1;
      vehicles.push({ id, customer_id: i + 1, plate, vclass, brand, model, color: rng.pick(L.colors) });
      vehiclePlans.push({ id, customerId: i + 1, vclass });
    }
  });

  // Plans held: time of day of each plan's start and the moment it stopped covering washes.
  const subPlans: SubPlan[] = HELD_PLANS.map((s, i) => {
    const tod = 9 * 60 + rng.int(10 * 60);
    const base = { id: i + 1, customerId: s.customer, vehicleId: firstVehicle(s.customer), planId: s.plan, status: s.status, billing: s.billing, stopAt: null, resumeAt: null };
    if (s.status === "past_due" || s.status === "cancelled") {
      const end = s.day * DAY + tod;
      return { ...base, periodStart: end - 30 * DAY, stopAt: end };
    }
    const periodStart = -s.day * DAY + tod;
    if (s.status === "paused") {
      const freeze = at(-3, 9, 12);
      return { ...base, periodStart, stopAt: freeze, resumeAt: freeze + FREEZE_DAYS * DAY };
    }
    return { ...base, periodStart };
  });

  const washerPlans: WasherPlan[] = WASHER_LAYOUT.map(([branchId, shift], i) => ({ id: i + 1, branchId, shift }));
  const closedShifts = target.shifts - 1;
  const days = Array.from({ length: PAST_DAYS }, (_, i) => -PAST_DAYS + i);
  for (let i = days.length - 1; i > 0; i--) {
    const j = rng.int(i + 1);
    [days[i], days[j]] = [days[j], days[i]];
  }
  const shiftDays = new Set(days.slice(0, closedShifts));
  const shiftDayList = [...shiftDays].sort((a, b) => a - b);

  const factory = new BookingFactory(lang, rng, vehiclePlans, subPlans, washerPlans, BAYS, shiftDays, homeBranch);
  const fixed = buildTodayAndLater(factory);
  factory.generatePast(target.bookings - fixed, ENTHUSIAST + 6, [2, 4, 1, 3], 2);
  factory.priceAll();
  factory.numberQueues();
  const plans = factory.bookings;
  const bookingId = new Map<BookingPlan, number>(plans.map((b, i) => [b, i + 1]));
  const shiftIdOfDay = new Map<number, number>(shiftDayList.map((d, i) => [d, i + 1]));

  // Booking invoices first, then as many plan invoices as the sample's invoice count leaves.
  interface InvoiceDraft { issued: number; row: Row; booking?: BookingPlan }
  const drafts: InvoiceDraft[] = [];
  const payState = new Map<BookingPlan, { status: string; method: string }>();
  for (const b of plans) {
    const q = b.quote;
    const waitlisted = b.status === "waitlist" || b.fromWaitlist;
    if (waitlisted) {
      payState.set(b, { status: "unpaid", method: b.pay === "prepaid" ? b.method : "" });
      continue;
    }
    if (q.total < 1 && q.discount === 0 && q.subtotal === 0) {
      payState.set(b, { status: "sub", method: b.pay === "prepaid" ? b.method : "" });
      continue;
    }
    let status = "unpaid";
    let method = "";
    let paid: number | null = null;
    let shift: number | null = null;
    if (b.status === "cancelled" || b.status === "no_show") status = "void";
    else if (b.pay === "prepaid") [status, method, paid] = ["paid", b.method, b.created];
    else if (b.status === "done") {
      [status, method, paid] = ["paid", b.method, b.done];
      if (b.branchId === 1) shift = shiftIdOfDay.get(dayOf(b.start)) ?? null;
    }
    payState.set(b, status === "paid" ? { status: "paid", method } : { status: "unpaid", method: "" });
    drafts.push({
      issued: b.created,
      booking: b,
      row: invoiceRow(b.customerId, b.source === "pos" ? "pos" : "wash", bookingId.get(b) as number, b.subscriptionId, q.subtotal, q.discount, q.tax, status, method, q.lines, shift, b.created, null, paid),
    });
  }
  const subInvoiceCount = target.invoices - drafts.length;
  const subStarts = planStarts(subPlans, subInvoiceCount);
  const subRows: Row[] = [];
  subPlans.forEach((s, i) => {
    const plan = PLANS[s.planId - 1];
    const vclass = vehiclePlans[s.vehicleId - 1].vclass;
    const monthly = plan.price[lang][vclass];
    const price = s.billing === "yearly" ? monthly * 10 : monthly;
    const start = subStarts[i];
    const payMethod = rng.weighted([["card", 6], ["wallet", 2], ["qris", 1], ["transfer", 1]] as [string, number][]);
    const tax = taxOn(lang, price);
    const firstLine = { kind: "plan", ref: plan.id, name_id: plan.nameId, name_en: plan.nameEn, amount: price };
    const renewalLine = { kind: "renewal", name_id: `Perpanjangan ${plan.nameId}`, name_en: `Renewal ${plan.nameEn}`, amount: price };
    const bill = (issued: number, first: boolean, paid: boolean) =>
      drafts.push({ issued, row: invoiceRow(s.customerId, "sub", null, s.id, price, 0, tax, paid ? "paid" : "unpaid", paid ? payMethod : "", [first ? firstLine : renewalLine], null, issued, first ? null : issued + GRACE_DAYS * DAY, paid ? issued : null) });
    bill(start, true, true);
    if (s.billing === "monthly") for (let t = start + 30 * DAY; t <= Math.min(s.periodStart, NOW); t += 30 * DAY) bill(t, false, true);
    if (s.status === "past_due") bill(s.stopAt as number, false, false);
    const q = PLANS[s.planId - 1].quota;
    const current = s.periodStart;
    const inPeriod = plans.filter((b) => b.subscriptionId === s.id && b.usesQuota && b.status !== "cancelled" && periodIndex(s, b.created) === 0);
    const used = inPeriod.filter((b) => b.quotaKind === "base").length;
    const bonusUsed = inPeriod.filter((b) => b.quotaKind === "bonus").length;
    const paused = s.status === "paused";
    const periodEnd = current + 30 * DAY + (paused ? FREEZE_DAYS * DAY : 0);
    const ended = s.status === "past_due" || s.status === "cancelled";
    subRows.push({
      id: s.id, customer_id: s.customerId, vehicle_id: s.vehicleId, plan_id: s.planId, pending_plan_id: null, status: s.status,
      start_at: stamp(start), period_start: stamp(current), period_end: stamp(periodEnd),
      billed_until: stamp(s.billing === "yearly" ? start + 365 * DAY : ended ? (s.stopAt as number) : periodEnd),
      quota: q, used, rollover: rolloverOf(plans, s, start), extra: 0, bonus_left: plan.bonusQuota - bonusUsed, billing: s.billing,
      auto_renew: s.status !== "cancelling" && s.status !== "cancelled", frozen_until: paused ? stamp(s.resumeAt as number) : null,
      freezes_used: paused ? 1 : 0, grace_until: s.status === "past_due" ? stamp((s.stopAt as number) + GRACE_DAYS * DAY) : null,
      home_branch_id: homeBranch.get(s.customerId), price, pay_method: payMethod, cancelled_at: s.status === "cancelled" ? stamp(s.stopAt as number) : null,
    });
  });
  drafts.sort((a, b) => a.issued - b.issued);
  const invoices = drafts.map((d, i) => {
    const id = i + 1;
    return { ...d.row, id, number: `INV-${stamp(d.issued).slice(0, 4)}-${String(id).padStart(5, "0")}` };
  });
  const invoices2 = invoices.map((r) => reorder(r, INVOICE_COLUMNS));

  // Loyalty: points on paid washes of the regulars, a few rewards spent.
  const loyalty = buildLoyalty(lang, rng, plans, payState, drafts, target.txns, [ENTHUSIAST, 1]);

  // Reviews: one for each washer's latest wash first, then a random spread of done washes.
  const done = plans.filter((b) => b.status === "done" && (b.done as number) + 30 <= NOW);
  const reviewed: BookingPlan[] = [];
  for (const w of washerPlans) {
    const own = done.filter((b) => b.washerId === w.id);
    if (own.length > 0) reviewed.push(own[own.length - 1]);
  }
  const pool = done.filter((b) => !reviewed.includes(b));
  while (reviewed.length < target.reviews) reviewed.push(pool.splice(rng.int(pool.length), 1)[0]);
  const ratingOf = new Map<BookingPlan, { rating: number; tip: number; text: string; at: number }>();
  for (const b of reviewed) {
    const rating = rng.weighted([[5, 50], [4, 30], [3, 12], [2, 5], [1, 3]] as [number, number][]);
    const texts = rating >= 4 ? L.reviewTexts.good : rating === 3 ? L.reviewTexts.fine : L.reviewTexts.bad;
    const tip = rng.chance(0.3) ? (lang === "en" ? 100 * rng.between(2, 10) : 5000 * rng.between(1, 4)) : 0;
    ratingOf.set(b, { rating, tip, text: rng.pick(texts), at: Math.min((b.done as number) + rng.between(20, 600), NOW) });
  }
  const reviews = [...ratingOf.entries()].sort((a, b) => a[1].at - b[1].at).map(([b, r], i) => ({
    id: i + 1, booking_id: bookingId.get(b), customer_id: b.customerId, service_id: b.serviceId, branch_id: b.branchId, washer_id: b.washerId,
    rating: r.rating, text: r.text, state: r.rating < 3 ? "flagged" : "visible",
    reply: r.rating < 3 ? (lang === "en" ? "Sorry about this, thank you for telling us. We have shared it with the team." : "Mohon maaf, terima kasih atas masukannya. Sudah kami sampaikan ke tim.") : "",
    created_at: stamp(r.at),
  }));

  const bookings = plans.map((b) => bookingRow(b, bookingId.get(b) as number, payState.get(b) as { status: string; method: string }, loyalty.pointsOf.get(b) ?? 0, ratingOf.get(b), rng));

  const washers = washerPlans.map((w, i) => {
    const own = reviews.filter((r) => r.washer_id === w.id).map((r) => r.rating);
    const rating = own.length === 0 ? 0 : Math.round((own.reduce((s, r) => s + r, 0) / own.length) * 100) / 100;
    return { id: w.id, user_id: 5 + i, name: L.washers[i], branch_id: w.branchId, phone: users[4 + i].phone, shift: w.shift, rating, jobs: plans.filter((b) => b.status === "done" && b.washerId === w.id).length, commission_pct: [12.5, 10.0, 10.0, 12.5, 10.0, 12.5, 10.0, 15.0][i], is_active: true };
  });
  const cashiers = L.cashiers.map((n, i) => ({ id: i + 1, user_id: 2 + i, name: n, branch_id: i + 1, phone: users[1 + i].phone, is_active: true }));

  const customers = customerNames.map((name, i) => {
    const id = i + 1;
    const note = i % 5 === 2 ? L.customerNotes[(i / 5) | 0] ?? "" : "";
    const tags = id === ENTHUSIAST ? [L.tags[4], L.tags[0]] : i % 7 === 3 ? [L.tags[(i / 7) | 0]] : [];
    const { points, earned } = loyalty.balanceOf(id);
    return {
      id, user_id: id <= 2 ? 13 + i : null, name, phone: customerPhones[i], email: customerEmail(i), points, points_earned: earned, notes: note, tags,
      opt_in: i % 6 !== 5, referral_code: referralCode(name, id), referred_by: null, joined_at: stamp(joined[i]),
    };
  });

  const shifts = buildShifts(lang, rng, shiftDayList, invoices2);

  const consumables: Row[] = [];
  const stockBase: Record<string, [number, number, number]> = { shampoo: [8000, 20000, 5000], glass: [3000, 8000, 2000], wax: [2000, 6000, 1500], tyre: [1500, 5000, 1000], interior: [2000, 6000, 1500], polish: [1000, 3000, 800], cloth: [30, 120, 20] };
  for (let branch = 1; branch <= 4; branch++) {
    for (const key of CONSUMABLE_KEYS) {
      const [lo, hi, min] = stockBase[key];
      let stock = key === "cloth" ? Math.round((lo + rng.next() * (hi - lo)) * 10) / 10 : lo + 50 * rng.int((hi - lo) / 50);
      if ((branch === 4 && key === "polish") || (branch === 2 && key === "cloth")) stock = key === "cloth" ? 14.6 : 640;
      consumables.push({ id: consumables.length + 1, key, name: L.consumableNames[key], unit: key === "cloth" ? "pcs" : "ml", branch_id: branch, stock, min_stock: min, cost: L.money.consumableCost[key], supplier: L.suppliers[CONSUMABLE_KEYS.indexOf(key) % L.suppliers.length], is_active: true });
    }
  }
  const usage = buildUsage(plans, bookingId, consumables, target.usage);

  const coupons = L.coupons.map((c, i) => {
    const terms = [
      { type: "pct", value: 10, min: 0, limit: 0, scope: "all", newOnly: true },
      { type: "fixed", value: L.money.couponFixed, min: L.money.couponMinSpend, limit: 0, scope: "wash", newOnly: false },
      { type: "pct", value: 15, min: 0, limit: 0, scope: "plan", newOnly: false },
      { type: "pct", value: 20, min: 0, limit: 0, scope: "addon", newOnly: false },
      { type: "fixed", value: lang === "en" ? 300 : 10000, min: 0, limit: 200, scope: "wash", newOnly: false },
      { type: "pct", value: 25, min: 0, limit: 500, scope: "all", newOnly: false },
    ][i];
    const expired = i === 5;
    return { id: i + 1, code: c.code, title: c.title, type: terms.type, value: terms.value, min_spend: terms.min, expires_at: stamp(expired ? at(-20, 23, 59) : at(60, 23, 59)), usage_limit: terms.limit, used: 0, scope: terms.scope, new_only: terms.newOnly, customer_id: null, is_active: !expired };
  });
  const banners = L.banners.map((b, i) => ({ id: i + 1, title_id: b.titleId, title_en: b.titleEn, body_id: b.bodyId, body_en: b.bodyEn, coupon_code: coupons[i === 0 ? 0 : 3].code, color: b.color, is_active: true }));
  const rewards = [
    { id: 1, name_id: L.rewardNames[0].id, name_en: L.rewardNames[0].en, points: 150, kind: "free_addon", value: 0, is_active: true },
    { id: 2, name_id: L.rewardNames[1].id, name_en: L.rewardNames[1].en, points: 400, kind: "free_wash", value: 0, is_active: true },
    { id: 3, name_id: L.rewardNames[2].id, name_en: L.rewardNames[2].en, points: 250, kind: "voucher", value: L.money.rewardValues[0], is_active: true },
    { id: 4, name_id: L.rewardNames[3].id, name_en: L.rewardNames[3].en, points: 450, kind: "voucher", value: L.money.rewardValues[1], is_active: true },
  ];

  const tickets: Row[] = [];
  const messages: Row[] = [];
  const ticketMeta: [number, string, string, number][] = [[1, "closed", "high", at(-12, 9, 14)], [2, "pending", "normal", at(-5, 18, 2)], [16, "open", "normal", at(-1, 19, 30)], [5, "open", "low", at(-3, 11, 5)]];
  L.tickets.forEach((t, i) => {
    const [customer, status, priority, created] = ticketMeta[i];
    tickets.push({ id: i + 1, customer_id: customer, subject: t.subject, status, priority, created_at: stamp(created) });
    t.messages.forEach((m, k) => messages.push({ id: 0, ticket_id: i + 1, sender: m.sender, text: m.text, created_at: stamp(created + k * 95) }));
  });
  messages.sort((a, b) => String(a.created_at).localeCompare(String(b.created_at))).forEach((m, i) => (m.id = i + 1));

  const incidentBooking = plans.filter((b) => b.status === "done" && b.branchId === 1 && dayOf(b.start) >= -10 && dayOf(b.start) < 0)[0];
  const incidents = [{ id: 1, washer_id: incidentBooking.washerId, booking_id: bookingId.get(incidentBooking), kind: "damage", text: L.incident, created_at: stamp((incidentBooking.started as number) + 3) }];

  const templates = TEMPLATE_KEYS.map((t, i) => ({ id: i + 1, key: t.key, channel: t.channel, name: L.templates[t.key].name, body: L.templates[t.key].body }));
  const render = (key: string, values: Record<string, string>) => L.templates[key].body.replace(/\{(\w+)\}/g, (_m, w: string) => values[w] ?? "");
  const branchName = (id: number) => String(branches[id - 1].name);
  const plateOf = (vehicleId: number) => String(vehicles[vehicleId - 1].plate);
  const nextOf = (customer: number) => plans.filter((b) => b.customerId === customer && b.status === "booked" && b.start > NOW).sort((a, b) => a.start - b.start)[0];
  const lastDone = plans.filter((b) => b.customerId === 1 && b.status === "done").slice(-1)[0];
  const waiting = plans.find((b) => b.status === "waitlist") as BookingPlan;
  const low = consumables.filter((c) => (c.stock as number) <= (c.min_stock as number));
  const next1 = nextOf(1);
  const next2 = nextOf(2);
  const notes: [number, string, string, boolean, number][] = [
    [13, "Your vehicle is ready", render("ready", { plate: plateOf(lastDone.vehicleId), branch: branchName(lastDone.branchId) }), true, lastDone.ready as number],
    [13, "Booking confirmed", render("booking_confirmed", { branch: branchName(next1.branchId), time: messageTime(next1.start), code: next1.code }), false, next1.created],
    [14, "Booking confirmed", render("booking_confirmed", { branch: branchName(next2.branchId), time: messageTime(next2.start), code: next2.code }), true, next2.created],
    [14, "You are on the waitlist", render("waitlist", { time: stamp(waiting.start).slice(11, 16) }), false, waiting.created],
    ...low.map((c): [number, string, string, boolean, number] => [1, "Low stock", L.notices.lowStock(String(c.name), branchName(c.branch_id as number), String(c.stock), String(c.unit)), false, at(-1, 18, 40 + (c.id as number) % 10)]),
  ];
  const notifications = notes.sort((a, b) => a[4] - b[4]).map(([user, title, body, read, when], i) => ({ id: i + 1, user_id: user, title, body, read, created_at: stamp(when) }));

  const audit = buildAudit(plans, shifts, at(shiftDayList[shiftDayList.length - 1], 21, 5));

  const tables: Record<string, Row[]> = {
    business_profile: [{ id: 1, ...L.profile }],
    app_settings: [],
    users,
    role_permissions: [],
    branches,
    services: SERVICES.map((s) => ({ id: s.id, key: s.key, category: s.category, level: s.level, name_id: s.nameId, name_en: s.nameEn, desc_id: s.descId, desc_en: s.descEn, price: priceMap(s.price[lang]), minutes: s.minutes, icon: s.icon, recipe: { ...s.recipe }, popular: s.popular, is_active: true })),
    addons: ADDONS.map((a) => ({ id: a.id, key: a.key, name_id: a.nameId, name_en: a.nameEn, price: priceMap(a.price[lang]), minutes: a.minutes, icon: a.icon, is_active: true })),
    plans: PLANS.map((p) => ({ id: p.id, key: p.key, name_id: p.nameId, name_en: p.nameEn, desc_id: p.descId, desc_en: p.descEn, service_id: p.serviceId, quota: p.quota, price: priceMap(p.price[lang]), rollover_pct: PLAN_ROLLOVER_PCT, freeze_max_days: PLAN_FREEZE_MAX_DAYS, addon_discount_pct: PLAN_ADDON_DISCOUNT_PCT, bonus_service_id: p.bonusServiceId, bonus_quota: p.bonusQuota, perks_id: [...p.perksId], perks_en: [...p.perksEn], popular: p.popular, is_active: true })),
    customers,
    vehicles,
    subscriptions: subRows,
    bookings,
    washers,
    cashiers,
    consumables,
    consumable_usage: usage,
    coupons,
    banners,
    rewards,
    loyalty_txns: loyalty.rows,
    invoices: invoices2,
    shifts,
    incidents,
    reviews,
    tickets,
    ticket_messages: messages,
    notifications,
    message_templates: templates,
    audit_logs: audit,
  };
  const ordered: Record<string, Row[]> = {};
  for (const name of TABLE_ORDER) ordered[name] = tables[name];
  return { base: BASE_DAY, tables: ordered };
}

const INVOICE_COLUMNS = ["id", "number", "customer_id", "kind", "booking_id", "subscription_id", "subtotal", "discount", "tax", "total", "refunded", "status", "method", "coupon_code", "lines", "shift_id", "issued_at", "due_at", "paid_at"];

function reorder(row: Row, columns: string[]): Row {
  return Object.fromEntries(columns.map((c) => [c, row[c]]));
}

function invoiceRow(customerId: number, kind: string, bookingId: number | null, subscriptionId: number | null, subtotal: number, discount: number, tax: number, status: string, method: string, lines: unknown[], shiftId: number | null, issued: number, due: number | null, paid: number | null): Row {
  return {
    id: 0, number: "", customer_id: customerId, kind, booking_id: bookingId, subscription_id: subscriptionId, subtotal, discount, tax,
    total: tax + Math.max(subtotal - discount, 0), refunded: 0, status, method, coupon_code: "", lines, shift_id: shiftId,
    issued_at: stamp(issued), due_at: due === null ? null : stamp(due), paid_at: paid === null ? null : stamp(paid),
  };
}

/** Start of each plan, chosen so that the plans' invoices make up the rest of the invoice count. */
function planStarts(subs: SubPlan[], invoiceCount: number): number[] {
  const periodsBack = subs.map((s) => {
    let k = 0;
    while (s.periodStart - 30 * DAY * k > EARLIEST_START) k++;
    return k;
  });
  // Invoices per plan: one per period for monthly billing (plus the failed renewal of a past-due plan), one for yearly billing.
  const count = (i: number) => (subs[i].billing === "yearly" ? 1 : periodsBack[i] + 1 + (subs[i].status === "past_due" ? 1 : 0));
  let total = subs.reduce((sum, _s, i) => sum + count(i), 0);
  if (total > invoiceCount) throw new Error(`Plans need at least ${total} invoices, the count leaves ${invoiceCount}`);
  for (let i = 0; total < invoiceCount; i = (i + 1) % subs.length) {
    if (subs[i].billing === "yearly" || periodsBack[i] >= 14) continue;
    periodsBack[i]++;
    total++;
  }
  return subs.map((s, i) => s.periodStart - 30 * DAY * periodsBack[i]);
}

function rolloverOf(plans: BookingPlan[], s: SubPlan, start: number): number {
  const quota = PLANS[s.planId - 1].quota;
  if (quota === null) return 0;
  let rollover = 0;
  for (let t = start; t < s.periodStart; t += 30 * DAY) {
    const used = plans.filter((b) => b.subscriptionId === s.id && b.usesQuota && b.quotaKind === "base" && b.status !== "cancelled" && b.created >= t && b.created < t + 30 * DAY).length;
    rollover = Math.min(Math.floor((quota * PLAN_ROLLOVER_PCT) / 100), Math.max(quota + rollover - used, 0));
  }
  return rollover;
}

function bookingRow(b: BookingPlan, id: number, pay: { status: string; method: string }, points: number, review: { rating: number; tip: number } | undefined, rng: Prng): Row {
  const timeline: { event: string; at: string }[] = [];
  const add = (event: string, t: number | null) => t !== null && timeline.push({ event, at: stamp(t) });
  add(b.status === "waitlist" || b.fromWaitlist ? "waitlist" : "booked", b.created);
  if (b.source === "pos") add("checked_in", b.created);
  else add("checked_in", b.checkIn);
  add("queued", b.status === "checked_in" ? null : b.queued);
  if (b.started !== null) add(`washing:bay${b.bay}`, b.started);
  add("qc", b.finished);
  add("ready", b.ready);
  add("done", b.done);
  add("cancelled", b.cancelledAt);
  add("no_show", b.noShowAt);
  const category = SERVICES[b.serviceId - 1].category;
  const items = [...CHECKLIST_SETS.wash, ...(category === "wash" ? [] : CHECKLIST_SETS.interior), ...(category === "detail" ? CHECKLIST_SETS.detail : [])];
  const finished = ["qc", "ready", "done"].includes(b.status);
  const checklist = items.map((item, i) => ({ key: item.key, text_en: item.textEn, text_id: item.textId, done: finished || (b.status === "washing" && i < 2) }));
  const photos: { kind: string; url: string; at: string }[] = [];
  if (category === "detail" && b.started !== null) {
    const shot = (kind: string, t: number) => photos.push({ kind, url: `/media/sim-${b.code}-${kind}-${1000 + rng.int(9000)}.jpg`, at: stamp(t) });
    shot("before", b.started - 1);
    shot("before", b.started);
    if (b.finished !== null) {
      shot("after", b.finished);
      shot("after", b.finished + 1);
    }
  }
  const cancelFee = b.status === "cancelled" && !b.fromWaitlist && b.start - (b.cancelledAt as number) < 120 ? Math.floor((b.quote.total * 20) / 100) : 0;
  return {
    id, code: b.code, customer_id: b.customerId, vehicle_id: b.vehicleId, branch_id: b.branchId, service_id: b.serviceId, addon_ids: [...b.addonIds],
    start_at: stamp(b.start), minutes: b.minutes, status: b.status, source: b.source, subscription_id: b.subscriptionId, uses_quota: b.usesQuota,
    quota_kind: b.quotaKind, pay_status: pay.status, pay_method: pay.method, bay: b.bay, washer_id: b.washerId, queue_no: b.queueNo,
    timeline, checklist, photos, coupon_code: "", subtotal: b.quote.subtotal, discount: b.quote.discount, tax: b.quote.tax, total: b.quote.total,
    cancel_fee: cancelFee, tip: review?.tip ?? 0, points, rating: review?.rating ?? null, notes: "",
    actual_minutes: b.started !== null && b.finished !== null ? b.finished - b.started : null,
    started_at: b.started === null ? null : stamp(b.started), finished_at: b.finished === null ? null : stamp(b.finished), created_at: stamp(b.created),
  };
}

function buildShifts(lang: Lang, rng: Prng, days: number[], invoices: Row[]): Row[] {
  const openCash = LOCALES[lang].money.openCash;
  const rows: Row[] = days.map((day, i) => {
    const paid = invoices.filter((inv) => inv.shift_id === i + 1 && inv.status === "paid");
    const byMethod: Record<string, number> = {};
    for (const inv of paid) byMethod[inv.method as string] = (byMethod[inv.method as string] ?? 0) + (inv.total as number) - (inv.refunded as number);
    const gross = paid.reduce((s, inv) => s + (inv.total as number), 0);
    const cash = byMethod.cash ?? 0;
    const expected = openCash + cash;
    const step = lang === "en" ? 100 : 1000;
    const variance = rng.chance(0.75) ? 0 : step * rng.between(-5, 3);
    return {
      id: i + 1, user_id: 2, branch_id: 1, open_at: stamp(at(day, 7, 0)), close_at: stamp(at(day, 21, 5)), open_cash: openCash,
      close_cash: expected + variance, expected_cash: expected, variance,
      sales: { by_method: byMethod, gross, refunds: 0, net: gross, transactions: paid.length, cash },
    };
  });
  rows.push({ id: rows.length + 1, user_id: 2, branch_id: 1, open_at: stamp(at(0, 7, 0)), close_at: null, open_cash: openCash, close_cash: null, expected_cash: null, variance: null, sales: {} });
  return rows;
}

function buildUsage(plans: BookingPlan[], bookingId: Map<BookingPlan, number>, consumables: Row[], count: number): Row[] {
  const rows: { consumable: number; booking: number | null; qty: number; kind: string; at: number }[] = [];
  const finishedToday = plans.filter((b) => dayOf(b.start) === 0 && b.finished !== null).sort((a, b) => (a.finished as number) - (b.finished as number));
  for (const b of finishedToday) {
    const recipe = Object.entries(SERVICES[b.serviceId - 1].recipe);
    if (rows.length + recipe.length > count - 2) break;
    for (const [key, qty] of recipe) {
      const item = consumables.find((c) => c.key === key && c.branch_id === b.branchId) as Row;
      rows.push({ consumable: item.id as number, booking: bookingId.get(b) as number, qty, kind: "wash", at: b.finished as number });
    }
  }
  const restocks = count - rows.length - 1;
  for (let i = 0; i < restocks; i++) {
    const item = consumables[(i * 9 + 2) % consumables.length];
    rows.push({ consumable: item.id as number, booking: null, qty: item.unit === "pcs" ? 50 : 5000, kind: "restock", at: at(-6 + i, 8, 15) });
  }
  rows.push({ consumable: 1, booking: null, qty: 250, kind: "adjust", at: at(-2, 13, 40) });
  rows.sort((a, b) => a.at - b.at);
  return rows.map((r, i) => ({ id: i + 1, consumable_id: r.consumable, booking_id: r.booking, qty: r.qty, kind: r.kind, created_at: stamp(r.at) }));
}

function buildAudit(plans: BookingPlan[], shifts: Row[], lastClose: number): Row[] {
  type Event = { user: number; action: string; entity: string; detail: string; at: number };
  const events: Event[] = [];
  const staffOf = (branch: number) => (branch <= 3 ? 1 + branch : 1);
  for (const b of plans.filter((p) => dayOf(p.start) === 0 && p.checkIn !== null)) {
    if (b.source === "pos") events.push({ user: staffOf(b.branchId), action: "booking.create", entity: b.code, detail: "", at: b.created });
    else events.push({ user: staffOf(b.branchId), action: "booking.check_in", entity: b.code, detail: "", at: b.checkIn as number });
    if (b.started !== null) events.push({ user: 4 + (b.washerId as number), action: "booking.start", entity: b.code, detail: `bay ${b.bay}`, at: b.started });
    if (b.done !== null) events.push({ user: staffOf(b.branchId), action: "booking.done", entity: b.code, detail: "", at: b.done });
  }
  events.sort((a, b) => a.at - b.at);
  const closed = shifts[shifts.length - 2];
  const open = shifts[shifts.length - 1];
  const kept: Event[] = [
    { user: 2, action: "shift.close", entity: `shift:${closed.id}`, detail: `variance ${closed.variance}`, at: lastClose },
    { user: 2, action: "shift.open", entity: "branch:1", detail: String(open.open_cash), at: at(0, 7, 0) },
    ...events.slice(-8),
  ].sort((a, b) => a.at - b.at);
  return kept.map((e, i) => ({ id: i + 1, user_id: e.user, action: e.action, entity: e.entity, detail: e.detail, created_at: stamp(e.at) }));
}

export function encodeDataset(data: Dataset): string {
  const bytes = gzipSync(strToU8(JSON.stringify(data)), { level: 9, mtime: 0 });
  return Buffer.from(bytes).toString("base64");
}

export const DATASET_FILES: Record<Lang, { path: string; name: string }> = {
  en: { path: "src/data/dataset-en.ts", name: "datasetEn" },
  id: { path: "src/data/dataset-id.ts", name: "datasetId" },
};

export function datasetFileText(lang: Lang): string {
  return `// Generated by scripts/gen-data.ts; do not edit.\nexport const ${DATASET_FILES[lang].name} = "${encodeDataset(buildDataset(lang))}";\n`;
}

