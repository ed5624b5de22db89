// The embedded sample datasets: their layout, catalogue, accounts and day layout, and that every
// figure the API later shows adds up (prices, invoices, shifts, plans, points, reviews, keys).
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { datasetEn } from "../../data/dataset-en";
import { datasetId } from "../../data/dataset-id";
import { buildDataset, datasetFileText, DATASET_FILES } from "../../../scripts/gen-data/build";
import { setBackendClock } from "./clock";
import { defaultDemoConfig } from "./config";
import { decodeDataset, loadDatabase } from "./dataset";
import { DemoServices } from "./services";
import type { DemoDatabase, Row } from "./store";
import { CATALOGUE, COLUMNS, minutesOf, TABLES } from "./dataset-invariants.fixtures";

type Lang = "en" | "id";
const TEXTS: Record<Lang, string> = { en: datasetEn, id: datasetId };
/**
 * Minutes in a day, the unit that minutesOf counts in.
 */
const DAY = 1440;
/**
 * Comes to 600. It has to name the same moment as the clock set in beforeAll, or the rules about
 * past and future would be judged against another time than the services use.
 */
const NOW = minutesOf("2026-11-30T10:00:00");
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * Row counts as [English, Indonesian]; the suite's col parameter picks the side. Only bookings and
 * the tables around them differ, for example 347 against 354 bookings.
 */
const COUNTS: Record<string, [number, number]> = {
  business_profile: [1, 1], app_settings: [0, 0], users: [14, 14], role_permissions: [0, 0], branches: [4, 4], services: [4, 4], addons: [9, 9],
  plans: [4, 4], customers: [24, 24], vehicles: [30, 30], subscriptions: [14, 14], bookings: [347, 354], washers: [8, 8], cashiers: [3, 3],
  consumables: [28, 28], consumable_usage: [13, 18], coupons: [6, 6], banners: [2, 2], rewards: [4, 4], loyalty_txns: [36, 36], invoices: [329, 337],
  shifts: [30, 29], incidents: [1, 1], reviews: [51, 67], tickets: [4, 4], ticket_messages: [6, 6], notifications: [6, 6], message_templates: [9, 9], audit_logs: [10, 10],
};

/**
 * Gives two views of one dataset: tables holds the rows as decoded from the text, while t and byId
 * read from the loaded database.
 */
interface Loaded {
  db: DemoDatabase;
  services: DemoServices;
  tables: Record<string, Row[]>;
  t: (name: string) => Row[];
  byId: (name: string, id: unknown) => Row;
}

function load(lang: Lang): Loaded {
  const db = loadDatabase(lang, TEXTS[lang]);
  // Decoded a second time, apart from loadDatabase, so that table order, column order and row
  // counts are checked on the text's own content and not on what the loader made of it.
  const decoded = decodeDataset(TEXTS[lang]);
  const tables = decoded.tables as Record<string, Row[]>;
  const t = (name: string) => db.tableRows(name);
  const byId = (name: string, id: unknown) => {
    const row = db.findRow(name, id as number);
    // A dangling id stops here with the table and id in the message, instead of surfacing later as
    // a property read on undefined.
    if (!row) throw new Error(`${name} ${String(id)} missing`);
    return row;
  };
  return { db, services: new DemoServices(db, defaultDemoConfig), tables, t, byId };
}

// Registered at file level, so it runs before the beforeAll hooks inside the suites and the
// datasets load with the clock already on the reference day. Month 10 is November.
beforeAll(() => setBackendClock(() => new Date(2026, 10, 30, 10, 0, 0)));
afterAll(() => setBackendClock(null));

const planOfSub = (d: Loaded, sub: Row) => d.byId("plans", sub.plan_id);
/**
 * Counts calendar days, not 24-hour spans. Floor matters for the past: yesterday at 21:05 is -175
 * minutes, which floors to -1, while truncating would give 0 and count it as today.
 */
const dayOffset = (text: unknown) => Math.floor(minutesOf(text) / DAY) - Math.floor(NOW / DAY);

describe.each([["en" as Lang, 0], ["id" as Lang, 1]])("the %s dataset", (lang, col) => {
  let d: Loaded;
  // One load serves all tests of a language, so tests must not change the rows. The value exists
  // only once tests run; tables for it.each are collected earlier and therefore come from
  // constants.
  beforeAll(() => {
    d = load(lang);
  });

  it("holds the 29 tables in order with their row counts and is about 0.7 MB of JSON", () => {
    expect(Object.keys(d.tables)).toEqual(TABLES);
    // Comparing objects keyed by table name makes a wrong count show up with its table, which a
    // bare list of numbers would not.
    expect(Object.fromEntries(TABLES.map((n) => [n, d.tables[n].length]))).toEqual(Object.fromEntries(TABLES.map((n) => [n, COUNTS[n][col]])));
    // Counts characters of the whole decoded document as JSON, not the size of the embedded text.
    // The wide bounds allow ordinary edits and catch a dataset that has shrunk or ballooned.
    const size = JSON.stringify(decodeDataset(TEXTS[lang])).length;
    expect(size).toBeGreaterThan(550_000);
    expect(size).toBeLessThan(900_000);
  });

  // The filter leaves out app_settings and role_permissions, whose column lists are empty.
  it.each(TABLES.filter((n) => COLUMNS[n].length > 0))("writes every %s row with the table's columns in order", (name) => {
    for (const row of d.tables[name]) expect(Object.keys(row)).toEqual(COLUMNS[name]);
  });

  it("is loaded unchanged on its reference day", () => {
    expect(decodeDataset(TEXTS[lang]).base).toBe("2026-11-30");
    // Holds because the test clock stands on the dataset's own base day, so stored dates need no
    // moving.
    expect(d.t("bookings")).toEqual((decodeDataset(TEXTS[lang]).tables as Record<string, Row[]>).bookings);
  });

  it("carries the brand, currency and tax of its language", () => {
    const profile = d.t("business_profile")[0];
    expect([profile.id, profile.name, profile.currency, profile.tax_rate_percent]).toEqual(lang === "en" ? [1, "Velmora", "USD", 8.25] : [1, "Rinjola", "IDR", 11]);
    expect(profile.primary_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(Object.keys(profile.opening_hours as object)).toEqual(["mon", "tue", "wed", "thu", "fri", "sat", "sun"]);
  });

  it.each(CATALOGUE.services)("prices and describes service %i as listed", (id, key, category, level, minutes, en, idr, recipe, icon, popular) => {
    const s = d.byId("services", id);
    expect([s.key, s.category, s.level, s.minutes, s.icon, s.popular, s.is_active]).toEqual([key, category, level, minutes, icon, popular, true]);
    // The numbers differ by currency, so the language picks the list; everything else about a
    // service is the same in both datasets.
    expect(s.price).toEqual(priceMap(lang === "en" ? en : idr));
    expect(s.recipe).toEqual(recipe);
  });

  it.each(CATALOGUE.addons)("prices add-on %i as listed", (id, key, minutes, en, idr, icon) => {
    const a = d.byId("addons", id);
    expect([a.key, a.minutes, a.icon, a.is_active, a.price]).toEqual([key, minutes, icon, true, priceMap(lang === "en" ? en : idr)]);
  });

  it.each(CATALOGUE.plans)("sets plan %i up as listed", (id, key, serviceId, quota, bonusService, bonusQuota, en, idr, perks, popular) => {
    const p = d.byId("plans", id);
    // The last three values are shared by the four plans: 50 percent rollover, at most 30 days of
    // freeze and 15 percent off add-ons. The quota test further down relies on that 50 as a
    // literal.
    expect([p.key, p.service_id, p.quota, p.bonus_service_id, p.bonus_quota, p.popular, p.rollover_pct, p.freeze_max_days, p.addon_discount_pct]).toEqual([key, serviceId, quota, bonusService, bonusQuota, popular, 50, 30, 15]);
    expect(p.price).toEqual(priceMap(lang === "en" ? en : idr));
    expect([(p.perks_en as string[]).length, (p.perks_id as string[]).length]).toEqual([perks, perks]);
  });

  it("offers the four rewards at their point costs and values", () => {
    const values = lang === "en" ? [500, 1000] : [25000, 50000];
    // Sorted by point cost so that the stored order of the rewards does not matter. Vouchers carry
    // an amount in the dataset's currency; the other two kinds carry 0.
    const got = d.t("rewards").map((r) => [r.points, r.kind, r.value]).sort((a, b) => (a[0] as number) - (b[0] as number));
    expect(got).toEqual([[150, "free_addon", 0], [250, "voucher", values[0]], [400, "free_wash", 0], [450, "voucher", values[1]]]);
  });

  it("lays the accounts out as the sign-in screen expects", () => {
    const users = d.t("users");
    // 1 admin, 3 cashiers, 8 washers and 2 customers make 14 users, and the profile checks below
    // depend on this order: ids 2 to 4 are cashiers, 5 to 12 washers, 13 and 14 customers.
    expect(users.map((u) => u.role)).toEqual(["admin", ...Array(3).fill("cashier"), ...Array(8).fill("washer"), "customer", "customer"]);
    expect([users[0].username, users[1].username, users[4].username, users[12].username]).toEqual(["admin", "cashier", "washer", "customer"]);
    for (const u of users) {
      expect([u.is_active, u.twofa_enabled, u.deletion_requested, u.photo_url]).toEqual([true, false, false, ""]);
      expect(u.username).toBe(String(u.username).toLowerCase());
      expect(u.email).toBe(String(u.email).toLowerCase());
      expect(u.email).toMatch(/^[a-z0-9.]+@[a-z0-9.-]+\.[a-z]+$/);
    }
    expect(new Set(users.map((u) => u.username)).size).toBe(14);
    expect(d.t("cashiers").map((c) => [c.user_id, c.branch_id])).toEqual([[2, 1], [3, 2], [4, 3]]);
    expect(d.t("washers").map((w) => w.user_id)).toEqual([5, 6, 7, 8, 9, 10, 11, 12]);
    expect(d.t("washers").map((w) => w.branch_id)).toEqual([1, 1, 1, 2, 2, 3, 3, 4]);
    expect(new Set(d.t("washers").map((w) => w.shift))).toEqual(new Set(["morning", "evening"]));
    // The first two customers have an account to sign in with; the other 22 exist without one,
    // which is why user_id may be null.
    expect(d.t("customers").map((c) => c.user_id)).toEqual([13, 14, ...Array(22).fill(null)]);
    expect(users[12].full_name).toBe(d.byId("customers", 1).name);
  });

  it("has four branches with 4, 3, 3 and 2 bays open 07:00-21:00 and seven stock keys each", () => {
    expect(d.t("branches").map((b) => [b.bays, b.open_time, b.close_time, b.is_active])).toEqual([4, 3, 3, 2].map((n) => [n, "07:00", "21:00", true]));
    for (const branch of [1, 2, 3, 4]) {
      const items = d.t("consumables").filter((c) => c.branch_id === branch);
      // Six liquids in ml and the cloth in pcs, in this order, for each branch: 4 times 7 gives
      // the 28 consumables counted above.
      expect(items.map((c) => [c.key, c.unit])).toEqual(["shampoo", "glass", "wax", "tyre", "interior", "polish"].map((k) => [k, "ml"]).concat([["cloth", "pcs"]]));
    }
  });

  it("shows a running day: every in-shop status today, five later bookings, one on the waiting list", () => {
    const bookings = d.t("bookings");
    const offsets = bookings.map((b) => dayOffset(b.start_at));
    // The history reaches exactly 60 days back and the planned bookings exactly 2 days ahead; a
    // changed range has to be changed here too.
    expect(Math.min(...offsets)).toBe(-60);
    expect(Math.max(...offsets)).toBe(2);
    const today = bookings.filter((b) => dayOffset(b.start_at) === 0);
    for (const s of ["booked", "checked_in", "queued", "washing", "qc", "ready", "done"]) expect(today.some((b) => b.status === s)).toBe(true);
    const later = bookings.filter((b) => dayOffset(b.start_at) > 0);
    expect(later.map((b) => b.status)).toEqual(Array(5).fill("booked"));
    expect(bookings.filter((b) => b.status === "waitlist")).toHaveLength(1);
    const past = new Set(bookings.filter((b) => dayOffset(b.start_at) < 0).map((b) => b.status));
    // Nothing from an earlier day may still be in progress: it was finished, cancelled or missed.
    // The capacity test builds on this.
    expect(past).toEqual(new Set(["done", "cancelled", "no_show"]));
    expect(new Set(bookings.map((b) => b.source))).toEqual(new Set(["app", "pos"]));
    // Only customers with an app account book ahead; counter bookings are checked in when made.
    for (const b of bookings.filter((x) => ["booked", "waitlist", "cancelled", "no_show"].includes(String(x.status)))) expect([b.source, d.byId("customers", b.customer_id).user_id !== null]).toEqual(["app", true]);
    // Applies to bookings with a future start as well, since they must have been made before the
    // present moment.
    for (const b of bookings) expect(minutesOf(b.created_at)).toBeLessThanOrEqual(NOW);
  });

  it("keeps today's bays within capacity, one car per bay and one wash per washer", () => {
    // These statuses count as taking up a bay. Ready and done are absent because the wash is over,
    // and a waiting-list entry has no place yet.
    const holds = d.t("bookings").filter((b) => ["booked", "checked_in", "queued", "washing", "qc"].includes(String(b.status)));
    const slots = new Map<string, number>();
    for (const b of holds) {
      const start = minutesOf(b.start_at);
      // Marks each half-hour slot the booking touches. A start at 09:10 for 45 minutes runs from
      // 550 to 595, so the slots at 540 and 570 are counted. Minutes run on past midnight, which
      // keeps different days in different keys. The remainder rounds down because none of these
      // bookings starts before the reference day; a negative start would be rounded up instead.
      for (let s = start - (start % 30); s < start + (b.minutes as number); s += 30) slots.set(`${b.branch_id}:${s}`, (slots.get(`${b.branch_id}:${s}`) ?? 0) + 1);
    }
    // The branch id is the part of the key before the colon; the key also labels a failure with
    // branch and slot.
    for (const [key, n] of slots) expect(n, key).toBeLessThanOrEqual(d.byId("branches", Number(key.split(":")[0])).bays as number);
    const washing = d.t("bookings").filter((b) => b.status === "washing");
    // The set collapses equal branch and bay pairs, so it is smaller than the list as soon as two
    // cars share a bay. The next line does the same for washers.
    expect(new Set(washing.map((b) => `${b.branch_id}:${b.bay}`)).size).toBe(washing.length);
    expect(new Set(washing.map((b) => b.washer_id)).size).toBe(washing.length);
    for (const b of d.t("bookings").filter((x) => x.bay !== null)) {
      expect(b.bay).toBeGreaterThanOrEqual(1);
      expect(b.bay).toBeLessThanOrEqual(d.byId("branches", b.branch_id).bays as number);
      // A booking with a bay needs a washer as well, and one from the same branch; byId throws
      // when there is no such washer.
      expect(d.byId("washers", b.washer_id).branch_id).toBe(b.branch_id);
    }
  });

  it("follows each booking's steps in its timeline, checklist and photos", () => {
    // Maps a status to the full list of steps that leads to it. Cancelled is missing because two
    // routes end there, from booked or from the waiting list, and it is compared separately below.
    const steps: Record<string, string[]> = {
      booked: ["booked"], waitlist: ["waitlist"], checked_in: ["booked", "checked_in"], queued: ["booked", "checked_in", "queued"],
      washing: ["booked", "checked_in", "queued", "washing"], qc: ["booked", "checked_in", "queued", "washing", "qc"],
      ready: ["booked", "checked_in", "queued", "washing", "qc", "ready"], done: ["booked", "checked_in", "queued", "washing", "qc", "ready", "done"],
      no_show: ["booked", "no_show"],
    };
    for (const b of d.t("bookings")) {
      const timeline = b.timeline as { event: string; at: string }[];
      // The washing event carries its bay, as in washing:bay2, so the suffix is cut off before
      // comparing steps; the exact text is checked further down.
      const events = timeline.map((e) => (e.event.startsWith("washing:bay") ? "washing" : e.event));
      if (b.status === "cancelled") expect([["booked", "cancelled"], ["waitlist", "cancelled"]]).toContainEqual(events);
      else expect(events, String(b.code)).toEqual(steps[String(b.status)]);
      const times = timeline.map((e) => minutesOf(e.at));
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      // Equal times are allowed, going backwards is not. The compare function is needed because
      // the default order is by text.
      expect([...times].sort((x, y) => x - y)).toEqual(times);
      expect(timeline[0].at).toBe(b.created_at);
      const washEvent = timeline.find((e) => e.event.startsWith("washing:bay"));
      if (washEvent) expect([washEvent.event, washEvent.at]).toEqual([`washing:bay${b.bay}`, b.started_at]);
      const finished = ["qc", "ready", "done"].includes(String(b.status));
      // Uses the recorded start and finish, not the planned minutes, so a wash may take longer or
      // shorter than quoted.
      if (finished) expect(b.actual_minutes).toBe(minutesOf(b.finished_at) - minutesOf(b.started_at));
      const category = d.byId("services", b.service_id).category;
      const checklist = b.checklist as { key: string; done: boolean }[];
      expect(checklist.length).toBe({ wash: 6, interior: 9, detail: 11 }[String(category)]);
      if (finished) expect(checklist.every((c) => c.done)).toBe(true);
      // Before washing starts no item may be ticked, and after it every item must be. Status
      // washing is in neither list, because its checklist may be partly done.
      if (["booked", "waitlist", "checked_in", "queued", "cancelled", "no_show"].includes(String(b.status))) expect(checklist.some((c) => c.done)).toBe(false);
      if (category === "detail" && finished) {
        const kinds = (b.photos as { kind: string }[]).map((p) => p.kind);
        expect(kinds).toContain("before");
        expect(kinds).toContain("after");
      }
      expect(b.code).toMatch(/^CK-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    }
    expect(new Set(d.t("bookings").map((b) => b.code)).size).toBe(d.t("bookings").length);
  });

  it("numbers each branch's queue of a day from 1 in the order of check-in", () => {
    const groups = new Map<string, Row[]>();
    for (const b of d.t("bookings").filter((x) => x.queue_no !== null)) {
      // Groups by branch and calendar day of the start, for example 1:2026-11-30, since numbering
      // starts over for each of these groups.
      const key = `${b.branch_id}:${String(b.start_at).slice(0, 10)}`;
      groups.set(key, [...(groups.get(key) ?? []), b]);
    }
    for (const list of groups.values()) {
      const checkIn = (b: Row) => (b.timeline as { event: string; at: string }[]).find((e) => e.event === "checked_in")?.at ?? "";
      // Stored times have a fixed width, so comparing them as text gives time order. Cars checked
      // in at the same minute fall back on their queue number, so a tie cannot fail the test
      // whichever way it was numbered.
      const ordered = [...list].sort((a, b) => checkIn(a).localeCompare(checkIn(b)) || (a.queue_no as number) - (b.queue_no as number));
      // Demands 1 to n without gaps or repeats, for instance 1, 2, 3 for three cars.
      expect(ordered.map((b) => b.queue_no)).toEqual(list.map((_, i) => i + 1));
    }
  });

  it("prices every booking by the wash rules: service, plan cover, add-ons, member discount and tax", () => {
    for (const b of d.t("bookings")) {
      // The price is worked out again from the service, plan and add-on rows, so a stored amount
      // is never compared with itself.
      const expected = quoteOf(d, b);
      expect({ subtotal: b.subtotal, discount: b.discount, tax: b.tax, total: b.total, minutes: b.minutes, coupon: b.coupon_code }, String(b.code)).toEqual({ ...expected.money, minutes: expected.minutes, coupon: "" });
      const invoice = d.t("invoices").find((i) => i.booking_id === b.id);
      // Looks at the first event rather than the status, so a waiting-list entry that was
      // cancelled later is still expected to have no invoice.
      const waitlisted = (b.timeline as { event: string }[])[0].event === "waitlist";
      if (waitlisted) expect(invoice).toBeUndefined();
      else if (b.total === 0) expect([invoice, b.pay_status]).toEqual([undefined, "sub"]);
      else {
        expect(invoice, String(b.code)).toBeDefined();
        const inv = invoice as Row;
        // The invoice repeats the booking's amounts and is issued at the moment the booking was
        // made. Its kind follows the source: counter bookings give pos, app bookings give wash.
        expect([inv.customer_id, inv.kind, inv.subscription_id, inv.subtotal, inv.discount, inv.tax, inv.total, inv.issued_at]).toEqual([b.customer_id, b.source === "pos" ? "pos" : "wash", b.subscription_id, b.subtotal, b.discount, b.tax, b.total, b.created_at]);
        expect(inv.lines).toEqual(expected.lines);
        // Pairs the invoice status with the booking's payment status. Cancelled and missed
        // bookings need a void invoice and stay unpaid; otherwise both must say paid or both
        // unpaid. A void invoice on any other booking therefore fails.
        const state = ["cancelled", "no_show"].includes(String(b.status)) ? ["void", "unpaid"] : inv.status === "paid" ? ["paid", "paid"] : ["unpaid", "unpaid"];
        expect([inv.status, b.pay_status]).toEqual(state);
        if (inv.status === "paid") expect(b.pay_method).toBe(inv.method);
        // An open bill is accepted up to status ready, but not on a done booking.
        if (inv.status === "unpaid") expect(["booked", "checked_in", "queued", "washing", "qc", "ready"]).toContain(b.status);
      }
      if (b.status === "done") expect(b.pay_status === "paid" || b.pay_status === "sub").toBe(true);
      // A cancelled booking costs either nothing or 20 percent of its total, rounded down: a total
      // of 2598 gives 519. Any other status must have a fee of 0.
      const fee = b.status === "cancelled" ? [0, Math.floor(((b.total as number) * 20) / 100)] : [0];
      expect(fee).toContain(b.cancel_fee);
    }
  });

  it("numbers and totals every invoice, and bills plans at their cycle price", () => {
    const invoices = d.t("invoices");
    invoices.forEach((inv, i) => {
      expect(inv.id).toBe(i + 1);
      // Built from the year of issue and the id padded to five digits, so id 7 issued in 2026 is
      // INV-2026-00007. The id keeps counting and does not depend on the year.
      expect(inv.number).toBe(`INV-${String(inv.issued_at).slice(0, 4)}-${String(inv.id).padStart(5, "0")}`);
      // Tax is added on top of the net amount, and the net amount is not allowed to fall below 0.
      expect(inv.total).toBe((inv.tax as number) + Math.max((inv.subtotal as number) - (inv.discount as number), 0));
      expect(inv.tax).toBe(d.services.taxOn((inv.subtotal as number) - (inv.discount as number)));
      // The lines add up to the amount before tax. Plan cover and member discount are negative
      // lines, which is how they reduce the sum.
      expect((inv.lines as { amount: number }[]).reduce((s, l) => s + l.amount, 0)).toBe((inv.subtotal as number) - (inv.discount as number));
      expect([inv.refunded, inv.coupon_code]).toEqual([0, ""]);
      expect(["paid", "unpaid", "void"]).toContain(inv.status);
      // Method and payment time are filled exactly when the invoice is paid; unpaid and void ones
      // have neither.
      expect([inv.method === "", inv.paid_at === null]).toEqual([inv.status !== "paid", inv.status !== "paid"]);
      if (inv.status === "paid") expect(minutesOf(inv.paid_at)).toBeGreaterThanOrEqual(minutesOf(inv.issued_at));
      // Together with the consecutive ids this means that a higher number was never issued
      // earlier. Equal times pass.
      if (i > 0) expect(String(inv.issued_at) >= String(invoices[i - 1].issued_at)).toBe(true);
    });
    for (const inv of invoices.filter((x) => x.kind === "sub")) {
      const sub = d.byId("subscriptions", inv.subscription_id);
      const plan = planOfSub(d, sub);
      const lines = inv.lines as Row[];
      expect([inv.booking_id, inv.subtotal, inv.discount, inv.customer_id]).toEqual([null, sub.price, 0, sub.customer_id]);
      // The first bill of a plan is issued at the very moment the plan starts, and this equality
      // is what tells it apart from a renewal.
      const first = inv.issued_at === sub.start_at;
      // The two line shapes differ: a first bill refers to the plan by id, while a renewal has no
      // ref and puts the plan's name into its own text.
      expect(lines).toEqual([first ? { kind: "plan", ref: plan.id, name_id: plan.name_id, name_en: plan.name_en, amount: sub.price } : { kind: "renewal", name_id: `Perpanjangan ${plan.name_id}`, name_en: `Renewal ${plan.name_en}`, amount: sub.price }]);
      // Renewals fall due 3 days after issue; the first bill has no due date.
      expect(inv.due_at === null ? null : minutesOf(inv.due_at) - minutesOf(inv.issued_at)).toBe(first ? null : 3 * DAY);
      if (inv.status === "paid") expect([inv.method, inv.paid_at]).toEqual([sub.pay_method, inv.issued_at]);
    }
    expect(new Set(invoices.map((i) => i.kind))).toEqual(new Set(["wash", "pos", "sub"]));
  });

  it("closes every shift with the sales of the invoices paid on it", () => {
    const shifts = d.t("shifts");
    // The last row is the shift still running, so it is kept out of the checks on closing figures.
    const closed = shifts.slice(0, -1);
    const open = shifts[shifts.length - 1];
    expect([open.open_at, open.close_at, open.close_cash, open.expected_cash, open.variance, open.sales]).toEqual(["2026-11-30T07:00:00", null, null, null, null, {}]);
    expect(d.t("invoices").filter((i) => i.shift_id === open.id)).toEqual([]);
    const days = closed.map((s) => dayOffset(s.open_at));
    // Equal sizes mean no two closed shifts share a day.
    expect(new Set(days).size).toBe(days.length);
    for (const s of shifts) expect([s.user_id, s.branch_id]).toEqual([2, 1]);
    for (const s of closed) {
      expect([String(s.open_at).slice(11), String(s.close_at).slice(11), String(s.close_at).slice(0, 10)]).toEqual(["07:00:00", "21:05:00", String(s.open_at).slice(0, 10)]);
      expect(dayOffset(s.open_at)).toBeGreaterThanOrEqual(-60);
      expect(dayOffset(s.open_at)).toBeLessThan(0);
      const paid = d.t("invoices").filter((i) => i.shift_id === s.id);
      const byMethod: Record<string, number> = {};
      for (const i of paid) {
        expect(i.status).toBe("paid");
        expect(minutesOf(i.paid_at) >= minutesOf(s.open_at) && minutesOf(i.paid_at) <= minutesOf(s.close_at)).toBe(true);
        // Shift sales come from bookings at branch 1, the branch of the shifts. Plan invoices have
        // no booking and so have no place on a shift.
        expect(d.byId("bookings", i.booking_id).branch_id).toBe(1);
        // Adds up totals by payment method, starting from 0 the first time a method appears;
        // methods without a sale stay out of the object, as the comparison below expects.
        byMethod[String(i.method)] = (byMethod[String(i.method)] ?? 0) + (i.total as number);
      }
      const gross = paid.reduce((sum, i) => sum + (i.total as number), 0);
      // With refunds at 0, net equals gross. Cash falls back to 0 because a shift without cash
      // sales has no such entry in by_method.
      expect(s.sales).toEqual({ by_method: byMethod, gross, refunds: 0, net: gross, transactions: paid.length, cash: byMethod.cash ?? 0 });
      // The drawer should hold the opening cash plus cash sales. With 10000 at opening and 2598 in
      // cash sales that is 12598, and a count of 12500 would give a variance of -98.
      expect(s.expected_cash).toBe((s.open_cash as number) + (byMethod.cash ?? 0));
      expect(s.variance).toBe((s.close_cash as number) - (s.expected_cash as number));
    }
    // The loops above would pass with no invoice on any shift, so this makes sure there was
    // something to check.
    expect(d.t("invoices").filter((i) => i.shift_id !== null).length).toBeGreaterThan(0);
  });

  it("keeps each plan's quota figures in step with the bookings that used it", () => {
    const subs = d.t("subscriptions");
    expect(new Set(subs.map((s) => s.status))).toEqual(new Set(["active", "paused", "past_due", "cancelling", "cancelled"]));
    expect(subs.filter((s) => s.billing === "yearly")).toHaveLength(1);
    const live = subs.filter((s) => s.status !== "cancelled");
    // A vehicle may have one plan that is not cancelled; cancelled ones are left out so that an
    // old plan can exist beside a new one.
    expect(new Set(live.map((s) => s.vehicle_id)).size).toBe(live.length);
    for (const s of subs) {
      const plan = planOfSub(d, s);
      const vehicle = d.byId("vehicles", s.vehicle_id);
      expect(vehicle.customer_id).toBe(s.customer_id);
      const monthly = (plan.price as Record<string, number>)[String(vehicle.vclass)];
      // A year costs ten monthly prices: a monthly price of 6500 becomes 65000.
      expect(s.price).toBe(s.billing === "yearly" ? monthly * 10 : monthly);
      expect([s.quota, s.extra, s.pending_plan_id]).toEqual([plan.quota, 0, null]);
      const start = minutesOf(s.start_at);
      const periodStart = minutesOf(s.period_start);
      // Periods follow one another in steps of 30 days from the start, not by calendar month. The
      // rollover loop below depends on it.
      expect((periodStart - start) % (30 * DAY)).toBe(0);
      // Counts quota washes by the time they were booked, not by the time of the wash. The range
      // includes its start and excludes its end, so a booking made exactly at a boundary counts
      // once, in the newer period. Cancelled bookings are left out; a missed one that used quota
      // still counts.
      const planWashes = (from: number, to: number, kind: string) => d.t("bookings").filter((b) => b.subscription_id === s.id && b.uses_quota === true && b.quota_kind === kind && b.status !== "cancelled" && minutesOf(b.created_at) >= from && minutesOf(b.created_at) < to).length;
      const end = minutesOf(s.period_end);
      expect(s.used).toBe(planWashes(periodStart, end, "base"));
      expect(s.bonus_left).toBe((plan.bonus_quota as number) - planWashes(periodStart, end, "bonus"));
      let rollover = 0;
      // Walks through the past periods in order, because what one period carries over feeds the
      // next. The carried amount is capped at half the quota. With quota 4 the cap is 2: one wash
      // in the first period leaves 3, cut to 2; five washes in the second leave 4 + 2 - 5 = 1.
      // Plans without a quota skip the walk and carry 0.
      if (plan.quota !== null) for (let t = start; t < periodStart; t += 30 * DAY) rollover = Math.min(Math.floor(((plan.quota as number) * 50) / 100), Math.max((plan.quota as number) + rollover - planWashes(t, t + 30 * DAY, "base"), 0));
      expect(s.rollover).toBe(rollover);
      // Use may go beyond the quota by what was carried over, but not further; a plan without a
      // quota has no upper limit.
      expect(s.used as number).toBeLessThanOrEqual(plan.quota === null ? Infinity : (plan.quota as number) + (s.rollover as number));
      // A freeze moves the period end by its days (7 to the plan's 30); every other period spans 30 days.
      const extension = end - periodStart - 30 * DAY;
      if (s.status === "paused") expect([extension % DAY, extension >= 7 * DAY && extension <= (plan.freeze_max_days as number) * DAY]).toEqual([0, true]);
      else expect(extension).toBe(0);
      // Yearly billing covers 365 days from the start, while the wash quota still runs in periods
      // of 30 days.
      if (s.billing === "yearly") expect(minutesOf(s.billed_until) - start).toBe(365 * DAY);
      // Holds one check per status as a function, so only the one matching the subscription runs.
      // A status without an entry makes the call below throw, which forces a new status to be
      // described here.
      const byStatus: Record<string, () => void> = {
        active: () => expect([end > NOW, periodStart <= NOW, s.auto_renew, s.frozen_until, s.grace_until, s.cancelled_at]).toEqual([true, true, true, null, null, null]),
        cancelling: () => expect([end > NOW, s.auto_renew, s.cancelled_at]).toEqual([true, false, null]),
        paused: () => expect([minutesOf(s.frozen_until) > NOW, s.freezes_used, end - periodStart > 30 * DAY, s.billed_until]).toEqual([true, 1, true, s.period_end]),
        // Past due means the period has ended but the 3 days of grace after it have not. A period
        // ending on 28 November at 12:00 has grace until 1 December at 12:00.
        past_due: () => expect([end <= NOW, minutesOf(s.grace_until) > NOW, s.billed_until, minutesOf(s.grace_until) - end]).toEqual([true, true, s.period_end, 3 * DAY]),
        cancelled: () => expect([s.cancelled_at, s.auto_renew, s.billed_until]).toEqual([s.period_end, false, s.period_end]),
      };
      byStatus[String(s.status)]();
      const invoices = d.t("invoices").filter((i) => i.subscription_id === s.id && i.kind === "sub");
      const unpaid = invoices.filter((i) => i.status !== "paid");
      // Only a past-due plan has an open bill, exactly one, issued when its period ended. In any
      // other status the list must be empty.
      expect(unpaid.map((i) => [i.status, i.issued_at])).toEqual(s.status === "past_due" ? [["unpaid", s.period_end]] : []);
    }
  });

  it("ties plan washes to the vehicle's own plan", () => {
    for (const b of d.t("bookings")) {
      if (b.subscription_id !== null) {
        const s = d.byId("subscriptions", b.subscription_id);
        expect([s.vehicle_id, s.customer_id]).toEqual([b.vehicle_id, b.customer_id]);
        expect(minutesOf(b.created_at)).toBeGreaterThanOrEqual(minutesOf(s.start_at));
      }
      // The flag and the kind must agree. A booking can still name a subscription without using
      // quota, so the reverse is not required: quota needs a subscription, not the other way
      // round.
      expect(b.uses_quota).toBe(b.quota_kind !== "");
      expect(["", "base", "bonus"]).toContain(b.quota_kind);
      if (b.uses_quota) expect(b.subscription_id).not.toBeNull();
      // A cancelled wash no longer counts against the plan, and a waiting-list entry has not used
      // it yet.
      if (b.status === "cancelled" || b.status === "waitlist") expect(b.uses_quota).toBe(false);
    }
    // Minimum counts make sure the sample really contains plan washes of both kinds, as the checks
    // in the loop would also pass without them.
    expect(d.t("bookings").filter((b) => b.quota_kind === "base").length).toBeGreaterThan(30);
    expect(d.t("bookings").filter((b) => b.quota_kind === "bonus").length).toBeGreaterThan(0);
  });

  it("balances every customer's points with the ledger and the tier rules", () => {
    // The amount spent that earns one point, in the units the dataset stores its prices in.
    const unit = lang === "en" ? 100 : 10000;
    // Two running sums per customer: earned grows only with washes and decides the tier, while
    // balance also goes down when points are redeemed. Spending points therefore does not lower a
    // tier.
    const earned = new Map<unknown, number>();
    const balance = new Map<unknown, number>();
    for (const tx of d.t("loyalty_txns")) {
      // Taken before this entry is added, so the wash that crosses a threshold is still credited
      // at the old rate.
      const before = earned.get(tx.customer_id) ?? 0;
      if (tx.reason === "wash") {
        const b = d.t("bookings").find((x) => x.code === tx.ref) as Row;
        expect([b.customer_id, b.status, b.pay_status, b.points]).toEqual([tx.customer_id, "done", "paid", tx.points]);
        const inv = d.t("invoices").find((i) => i.booking_id === b.id) as Row;
        const mult = before >= 1500 ? 1.5 : before >= 500 ? 1.25 : 1;
        // Cuts to whole points first and again after the multiplier. An invoice of 2598 at 100 per
        // point gives 25; for a customer with 600 points earned so far, 25 * 1.25 = 31.25 becomes
        // 31.
        expect(tx.points).toBe(Math.floor(Math.trunc(((inv.total as number) - (inv.refunded as number)) / unit) * mult));
        expect(tx.created_at).toBe((b.timeline as { event: string; at: string }[]).find((e) => e.event === "done")?.at);
        earned.set(tx.customer_id, before + (tx.points as number));
      } else {
        expect(tx.reason).toBe("redeem");
        // For a redemption, ref holds the reward's id as text, and the points are the negative of
        // its cost. For a wash, ref is the booking code.
        expect(tx.points).toBe(-(d.byId("rewards", Number(tx.ref)).points as number));
      }
      balance.set(tx.customer_id, (balance.get(tx.customer_id) ?? 0) + (tx.points as number));
      // Checked after each entry, not just at the end, so points cannot be spent before the ledger
      // shows them as earned. This needs the entries in time order, which is verified below.
      expect(balance.get(tx.customer_id)).toBeGreaterThanOrEqual(0);
    }
    for (const c of d.t("customers")) expect([c.points, c.points_earned], String(c.name)).toEqual([balance.get(c.id) ?? 0, earned.get(c.id) ?? 0]);
    const credited = new Set(d.t("loyalty_txns").filter((t) => t.reason === "wash").map((t) => t.ref));
    // A booking that shows points must have a ledger entry behind it; without one its points have
    // to be 0.
    for (const b of d.t("bookings")) if (!credited.has(b.code)) expect(b.points).toBe(0);
    const txTimes = d.t("loyalty_txns").map((t) => String(t.created_at));
    expect([...txTimes].sort()).toEqual(txTimes);
    // Expecting both true and false ensures that the sample has customers at or above the gold
    // threshold and customers below it.
    expect(new Set(d.t("customers").map((c) => d.services.realSetting("tier_gold") <= (c.points_earned as number)))).toEqual(new Set([true, false]));
  });

  it("keeps reviews on done bookings and the washers' ratings and jobs in step with them", () => {
    for (const r of d.t("reviews")) {
      const b = d.byId("bookings", r.booking_id);
      // The review repeats customer, service, branch, washer and rating from its booking, so the
      // copies have to agree.
      expect([b.status, b.customer_id, b.service_id, b.branch_id, b.washer_id, b.rating]).toEqual(["done", r.customer_id, r.service_id, r.branch_id, r.washer_id, r.rating]);
      // Ratings of 1 and 2 are flagged, 3 and up are visible.
      expect(r.state).toBe((r.rating as number) < 3 ? "flagged" : "visible");
      expect(minutesOf(r.created_at)).toBeGreaterThanOrEqual(minutesOf(b.finished_at));
    }
    expect(new Set(d.t("reviews").map((r) => r.booking_id)).size).toBe(d.t("reviews").length);
    const reviewed = new Set(d.t("reviews").map((r) => r.booking_id));
    for (const b of d.t("bookings")) if (!reviewed.has(b.id)) expect([b.rating, b.tip]).toEqual([null, 0]);
    for (const w of d.t("washers")) {
      // Flagged reviews count towards the washer's rating; hidden ones would not.
      const ratings = d.t("reviews").filter((r) => r.washer_id === w.id && r.state !== "hidden").map((r) => r.rating as number);
      // Without a review the average below would divide 0 by 0, so each washer needs at least one.
      expect(ratings.length).toBeGreaterThan(0);
      // The average is kept to two decimals: ratings 5, 4 and 4 give 4.333, stored as 4.33.
      expect(w.rating).toBe(Math.round((ratings.reduce((s, x) => s + x, 0) / ratings.length) * 100) / 100);
      expect(w.jobs).toBe(d.t("bookings").filter((b) => b.status === "done" && b.washer_id === w.id).length);
    }
  });

  it("draws stock only for washes that finished, by their service's recipe", () => {
    for (const u of d.t("consumable_usage")) {
      const item = d.byId("consumables", u.consumable_id);
      if (u.kind === "wash") {
        const b = d.byId("bookings", u.booking_id);
        expect(["qc", "ready", "done"]).toContain(b.status);
        // The quantity comes from the recipe entry under the item's key, taken from the booking's
        // own branch at the moment the wash finished. A premium wash, for example, draws 20 of
        // wax. An item that is not in the recipe gives undefined and fails.
        expect([item.branch_id, u.qty, u.created_at]).toEqual([b.branch_id, (d.byId("services", b.service_id).recipe as Record<string, number>)[String(item.key)], b.finished_at]);
      } else {
        expect(["restock", "adjust"]).toContain(u.kind);
        expect(u.booking_id).toBeNull();
      }
      // Quantities are stored as positive numbers whatever the kind of entry.
      expect(u.qty as number).toBeGreaterThan(0);
    }
  });

  it("holds five live vouchers until 60 days ahead and one expired 20 days ago", () => {
    const coupons = d.t("coupons");
    // Depends on the stored order: the expired voucher comes last and is also switched off.
    expect(coupons.map((c) => [c.is_active, dayOffset(c.expires_at)])).toEqual([...Array(5).fill([true, 60]), [false, -20]]);
    for (const c of coupons) {
      expect(c.code).toBe(String(c.code).toUpperCase());
      expect(["pct", "fixed"]).toContain(c.type);
      expect(c.customer_id).toBeNull();
    }
    // A banner must not advertise a code that is unknown or switched off.
    for (const b of d.t("banners")) expect(coupons.some((c) => c.code === b.coupon_code && c.is_active)).toBe(true);
  });

  it("gives every customer the referral code of the shared rule", () => {
    // The code is computed again by the service's own rule, so stored codes match those the
    // running backend would produce for the same customer.
    for (const c of d.t("customers")) expect([c.referral_code, c.referred_by]).toEqual([d.services.makeReferralCode(c), null]);
    expect(new Set(d.t("customers").map((c) => c.referral_code)).size).toBe(24);
  });

  // The call happens while tests are being collected, before the end of the module has run. It
  // works because FOREIGN_KEYS is a function declaration and so is hoisted; a const in its place
  // would not be initialised yet.
  it.each(FOREIGN_KEYS())("points %s.%s at existing %s rows", (table, column, target, nullable) => {
    const ids = new Set(d.t(target).map((r) => r.id));
    for (const row of d.t(table)) {
      // A list column such as addon_ids is checked entry by entry, and a single value is wrapped
      // to go through the same loop. An empty list passes.
      const values = Array.isArray(row[column]) ? (row[column] as unknown[]) : [row[column]];
      for (const v of values) {
        // Null is skipped only where the reference is optional; in a required column it falls
        // through and fails as an unknown id.
        if (v === null && nullable) continue;
        expect(ids.has(v), `${table} ${String(row.id)} ${column}=${String(v)}`).toBe(true);
      }
    }
  });

  it("writes every date-time in the stored form", () => {
    for (const [table, columns] of Object.entries(DATE_TIME_COLUMNS)) {
      for (const row of d.t(table)) for (const c of columns) if (row[c] !== null) expect(row[c], `${table}.${c}`).toMatch(DATE_TIME);
    }
    // Timeline steps and photos carry times inside nested lists, which the column table cannot
    // reach.
    for (const b of d.t("bookings")) {
      for (const e of b.timeline as { at: string }[]) expect(e.at).toMatch(DATE_TIME);
      for (const p of b.photos as { at: string }[]) expect(p.at).toMatch(DATE_TIME);
    }
    for (const c of ["open_time", "close_time"]) for (const b of d.t("branches")) expect(b[c]).toMatch(/^\d{2}:\d{2}$/);
  });

  it("speaks the dataset's language in phone numbers and plates", () => {
    const phone = lang === "en" ? /^\+1 \d{3}-555-\d{4}$/ : /^\+62 8\d{2}-\d{4}-\d{4}$/;
    for (const u of d.t("users")) expect(u.phone).toMatch(phone);
    // English plates come in two shapes, like ABC-1234 or 7ABC123 without its last letter, that is
    // a digit, two letters and three digits. Indonesian ones start with B, D or L.
    const plate = lang === "en" ? /^([A-Z]{3}-\d{4}|\d[A-Z]{2}\d{3})$/ : /^[BDL] \d{4} [A-Z]{2,3}$/;
    for (const v of d.t("vehicles")) expect(v.plate).toMatch(plate);
  });
});

describe("both datasets", () => {
  it("use the same columns in every table and the same catalogue apart from prices", () => {
    const en = load("en");
    const id = load("id");
    // The first row stands for its table here; a table without rows gives an empty key list on
    // both sides.
    for (const name of TABLES) expect(Object.keys(id.tables[name][0] ?? {})).toEqual(Object.keys(en.tables[name][0] ?? {}));
    // Removes price, the one field of these tables that depends on the currency, so the remaining
    // fields can be compared as they are.
    const strip = (rows: Row[]) => rows.map(({ price: _p, ...rest }) => rest);
    for (const name of ["services", "addons", "plans"]) expect(strip(id.t(name))).toEqual(strip(en.t(name)));
    const demo = (d: Loaded) => [1, 2, 5, 13].map((userId) => d.byId("users", userId).username);
    expect(demo(id)).toEqual(demo(en));
  });

  it("give every message template the same placeholders in both languages", () => {
    // Collects the words in braces, so "{branch} {code}" gives branch and code. Sorting lets each
    // language place them in its own word order. Repeats are kept, so using a placeholder twice in
    // one text fails.
    const placeholders = (body: unknown) => [...String(body).matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const en = load("en").t("message_templates");
    const id = load("id").t("message_templates");
    expect(en.map((t) => [t.key, t.channel])).toEqual(CATALOGUE.templates.map(([k, c]) => [k, c]));
    expect(id.map((t) => [t.key, t.channel])).toEqual(CATALOGUE.templates.map(([k, c]) => [k, c]));
    CATALOGUE.templates.forEach(([, , words], i) => {
      expect(placeholders(en[i].body)).toEqual([...words].sort());
      expect(placeholders(id[i].body)).toEqual([...words].sort());
    });
  });

  it.each(["en", "id"] as Lang[])("are written by the generator exactly as committed (%s)", (lang) => {
    const first = datasetFileText(lang);
    // A second run has to give identical text, which rules out random values or the current time
    // in the generator's output.
    expect(datasetFileText(lang)).toBe(first);
    // Three levels up from this directory is the root that the generator's paths start from. After
    // a change to the generator the dataset files must be written again, or this comparison fails.
    expect(readFileSync(resolve(__dirname, "../../..", DATASET_FILES[lang].path), "utf8")).toBe(first);
    expect(first).toContain(`export const ${DATASET_FILES[lang].name} = "${TEXTS[lang]}";`);
    // The round trip through JSON removes undefined members and converts values JSON cannot hold,
    // giving the built data the same form as the decoded text.
    expect(decodeDataset(TEXTS[lang])).toEqual(JSON.parse(JSON.stringify(buildDataset(lang))));
  });
});

function priceMap([moto, small, medium, large]: number[]): Record<string, number> {
  // Names the four positions of a catalogue price list: [800, 1200, 1500, 1800] becomes moto 800,
  // small 1200, medium 1500 and large 1800.
  return { moto, small, medium, large };
}

/** The wash quote as the booking rules build it, from the stored rows alone. */
function quoteOf(d: Loaded, b: Row): { money: { subtotal: number; discount: number; tax: number; total: number }; minutes: number; lines: Row[] } {
  const vclass = String(d.byId("vehicles", b.vehicle_id).vclass);
  const service = d.byId("services", b.service_id);
  const servicePrice = d.services.priceForClass(service.price, vclass);
  const sub = b.subscription_id === null ? null : d.byId("subscriptions", b.subscription_id);
  const plan = sub ? planOfSub(d, sub) : null;
  // Stays 0 for a booking that uses no quota, even when it belongs to a subscription; such a
  // booking pays the full service price but still gets the add-on discount below.
  let covered = 0;
  if (plan && b.quota_kind !== "") {
    const planService = d.byId("services", plan.service_id);
    // A bonus wash is covered in full. A base wash is covered in full up to the level of the
    // plan's service; above that the plan pays its own service's price and the customer the rest.
    // A small car on a plan for service 1 that books service 2 in English prices has 1200 of 2400
    // covered.
    if (b.quota_kind === "bonus") covered = servicePrice;
    else covered = (service.level as number) > (planService.level as number) ? Math.min(servicePrice, d.services.priceForClass(planService.price, vclass)) : servicePrice;
  }
  const addons = (b.addon_ids as number[]).map((id) => d.byId("addons", id));
  const prices = addons.map((a) => d.services.priceForClass(a.price, vclass));
  const gross = prices.reduce((s, p) => s + p, 0);
  // The discount applies to add-ons alone and is rounded down. Add-ons of 1800 and 800 make 2600,
  // and 15 percent of that is 390.
  const memberDiscount = plan ? Math.floor(((plan.addon_discount_pct as number) * gross) / 100) : 0;
  // With those add-ons and the upgrade to service 2 above, this is 2600 + (2400 - 1200) - 390 =
  // 3410.
  const subtotal = gross + Math.max(servicePrice - covered, 0) - memberDiscount;
  const tax = d.services.taxOn(subtotal);
  // Scales the service time by vehicle class. A class missing from this map would turn the minutes
  // into NaN and fail the comparison.
  const factor = { moto: 0.6, small: 1.0, medium: 1.15, large: 1.3 }[vclass] as number;
  // Only the service time is scaled, add-on minutes are added as they are, and the sum is rounded
  // to the nearest 5. Service 2 on a medium car with the wax add-on is 45 * 1.15 + 15 = 66.75,
  // which becomes 65.
  const raw = Math.round(((service.minutes as number) * factor + addons.reduce((s, a) => s + (a.minutes as number), 0)) / 5) * 5;
  // The line order is fixed: service at full price, plan cover, add-ons, member discount. Cover
  // and discount appear only when above 0. In the running example 2400 - 1200 + 1800 + 800 - 390
  // gives the subtotal of 3410.
  const lines: Row[] = [{ kind: "service", ref: service.id, name_id: service.name_id, name_en: service.name_en, amount: servicePrice }];
  if (covered > 0) lines.push({ kind: "plan_cover", name_id: "Ditanggung langganan", name_en: "Covered by plan", amount: -covered });
  addons.forEach((a, i) => lines.push({ kind: "addon", ref: a.id, name_id: a.name_id, name_en: a.name_en, amount: prices[i] }));
  if (memberDiscount > 0) lines.push({ kind: "member_discount", name_id: "Diskon member add-on", name_en: "Member add-on discount", amount: -memberDiscount });
  // The discount is 0 because no sample booking uses a coupon; the member discount is already
  // inside the subtotal. A duration that rounds to 0 is raised to 5 minutes.
  return { money: { subtotal, discount: 0, tax, total: subtotal + tax }, minutes: raw === 0 ? 5 : raw, lines };
}

/**
 * Entries read table, column, target table and whether null is allowed. A new reference column
 * needs an entry here to be checked.
 */
function FOREIGN_KEYS(): [string, string, string, boolean][] {
  return [
    ["customers", "user_id", "users", true], ["vehicles", "customer_id", "customers", false], ["subscriptions", "customer_id", "customers", false],
    ["subscriptions", "vehicle_id", "vehicles", false], ["subscriptions", "plan_id", "plans", false], ["subscriptions", "home_branch_id", "branches", true],
    ["bookings", "customer_id", "customers", false], ["bookings", "vehicle_id", "vehicles", false], ["bookings", "branch_id", "branches", false],
    ["bookings", "service_id", "services", false], ["bookings", "addon_ids", "addons", false], ["bookings", "subscription_id", "subscriptions", true],
    ["bookings", "washer_id", "washers", true], ["washers", "user_id", "users", false], ["washers", "branch_id", "branches", false],
    ["cashiers", "user_id", "users", false], ["cashiers", "branch_id", "branches", false], ["consumables", "branch_id", "branches", false],
    ["consumable_usage", "consumable_id", "consumables", false], ["consumable_usage", "booking_id", "bookings", true], ["loyalty_txns", "customer_id", "customers", false],
    ["invoices", "customer_id", "customers", false], ["invoices", "booking_id", "bookings", true], ["invoices", "subscription_id", "subscriptions", true],
    ["invoices", "shift_id", "shifts", true], ["shifts", "user_id", "users", false], ["shifts", "branch_id", "branches", false], ["incidents", "washer_id", "washers", false],
    ["incidents", "booking_id", "bookings", true], ["reviews", "booking_id", "bookings", false], ["reviews", "customer_id", "customers", false],
    ["reviews", "service_id", "services", false], ["reviews", "branch_id", "branches", false], ["reviews", "washer_id", "washers", true],
    ["tickets", "customer_id", "customers", false], ["ticket_messages", "ticket_id", "tickets", false], ["notifications", "user_id", "users", false],
    ["audit_logs", "user_id", "users", true], ["plans", "service_id", "services", false], ["plans", "bonus_service_id", "services", true],
  ];
}

/**
 * Columns that hold a date-time, by table. Null values are passed over by the test, so optional
 * dates such as paid_at can be listed too. Being a const, it may be read only from inside a test,
 * once the module has finished loading.
 */
const DATE_TIME_COLUMNS: Record<string, string[]> = {
  users: ["created_at"], customers: ["joined_at"], subscriptions: ["start_at", "period_start", "period_end", "billed_until", "frozen_until", "grace_until", "cancelled_at"],
  bookings: ["start_at", "started_at", "finished_at", "created_at"], consumable_usage: ["created_at"], coupons: ["expires_at"], loyalty_txns: ["created_at"],
  invoices: ["issued_at", "due_at", "paid_at"], shifts: ["open_at", "close_at"], incidents: ["created_at"], reviews: ["created_at"], tickets: ["created_at"],
  ticket_messages: ["created_at"], notifications: ["created_at"], audit_logs: ["created_at"],
};
