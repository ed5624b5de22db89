// The points ledger of a sample dataset: paid washes of the regulars earn points, a few spend them on rewards.
import type { Lang } from "./catalogue";
import type { BookingPlan } from "./bookings";
import { NOW } from "./bookings";
import { DAY, dayOf, stamp } from "./naive-time";
import type { Prng } from "./prng";

/**
 * Pairs of reward number and point cost, dearest first. The order matters: find() below takes the
 * first affordable one, so 420 points buy reward 2 for 400.
 */
const REWARD_COSTS: [number, number][] = [[4, 450], [2, 400], [3, 250], [1, 150]];

export interface Ledger {
  rows: Record<string, unknown>[];
  pointsOf: Map<BookingPlan, number>;
  balanceOf(customerId: number): { points: number; earned: number };
}

interface Entry {
  customer: number;
  points: number;
  reason: string;
  ref: string;
  at: number;
  booking?: BookingPlan;
}

/**
 * Takes lifetime earned points, not the current balance, so spending never lowers the rate.
 */
function multiplier(earned: number): number {
  if (earned >= 1500) return 1.5;
  if (earned >= 500) return 1.25;
  return 1;
}

/**
 * Builds exactly count rows: it tries four redemptions plus count - 4 washes, then fewer
 * redemptions, and throws if no split fits.
 */
export function buildLoyalty(lang: Lang, rng: Prng, plans: BookingPlan[], payState: Map<BookingPlan, { status: string }>, drafts: { row: Record<string, unknown>; booking?: BookingPlan }[], count: number, regulars: number[]): Ledger {
  // Spend that earns one base point: 100 cents or 10000 rupiah.
  const unit = lang === "en" ? 100 : 10000;
  const invoiceTotal = new Map<BookingPlan, number>();
  for (const d of drafts) if (d.booking && d.row.status === "paid") invoiceTotal.set(d.booking, (d.row.total as number) - (d.row.refunded as number));
  // Oldest first, because the multiplier depends on points earned before each wash.
  const eligible = plans.filter((b) => b.status === "done" && payState.get(b)?.status === "paid" && (invoiceTotal.get(b) ?? 0) >= unit).sort((a, b) => (a.done as number) - (b.done as number));

  for (let redeems = 4; redeems >= 0; redeems--) {
    const washes = count - redeems;
    // The regulars collect on every paid wash; everyone else on their latest ones.
    const chosen = new Set<BookingPlan>();
    for (const c of regulars) {
      const own = eligible.filter((b) => b.customerId === c);
      // A regular is taken with all washes or skipped, and regulars fill at most half the wash
      // rows.
      if (chosen.size + own.length <= washes / 2) own.forEach((b) => chosen.add(b));
    }
    for (const b of [...eligible].reverse()) if (chosen.size < washes) chosen.add(b);
    if (chosen.size < washes) continue;

    const entries: Entry[] = [];
    const earned = new Map<number, number>();
    for (const b of eligible.filter((x) => chosen.has(x))) {
      const before = earned.get(b.customerId) ?? 0;
      // Rounded down twice: 2599 cents at 1.25 gives 25, then 31.25, so 31 points.
      const points = Math.floor(Math.trunc((invoiceTotal.get(b) as number) / unit) * multiplier(before));
      earned.set(b.customerId, before + points);
      entries.push({ customer: b.customerId, points, reason: "wash", ref: b.code, at: b.done as number, booking: b });
    }
    // Ties go to the lower customer id, keeping the result repeatable.
    const richest = [...earned.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
    const spends: Entry[] = [];
    for (const [customer, balance] of richest) {
      if (spends.length === redeems) break;
      const reward = REWARD_COSTS.find(([, cost]) => cost <= balance);
      if (!reward) continue;
      const lastCredit = Math.max(...entries.filter((e) => e.customer === customer).map((e) => e.at));
      // Between 12:00 and 16:59 on the day after the last credit, capped at 45 minutes before NOW.
      const when = Math.min((dayOf(lastCredit) + 1) * DAY + 12 * 60 + rng.int(300), NOW - 45);
      spends.push({ customer, points: -reward[1], reason: "redeem", ref: String(reward[0]), at: when });
    }
    // Too few customers can afford a reward, so retry with one redemption fewer and one wash more.
    if (spends.length < redeems) continue;

    const all = [...entries, ...spends].sort((a, b) => a.at - b.at || a.customer - b.customer);
    const pointsOf = new Map<BookingPlan, number>();
    for (const e of entries) pointsOf.set(e.booking as BookingPlan, e.points);
    // Ids follow the sorted order, so they rise with time.
    const rows = all.map((e, i) => ({ id: i + 1, customer_id: e.customer, points: e.points, reason: e.reason, ref: e.ref, created_at: stamp(e.at) }));
    return {
      rows,
      pointsOf,
      // After earning 600 and redeeming 450, points is 150 while earned stays 600. Unknown
      // customers get zeros.
      balanceOf: (id) => ({
        points: all.filter((e) => e.customer === id).reduce((s, e) => s + e.points, 0),
        earned: all.filter((e) => e.customer === id && e.points > 0).reduce((s, e) => s + e.points, 0),
      }),
    };
  }
  throw new Error("The sample holds too few paid washes for its loyalty ledger");
}
