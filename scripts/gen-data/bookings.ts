// The bookings of a sample dataset: who washes when and where, the wash steps, plan coverage and prices.
import { ADDONS, PLANS, SERVICES, type Lang, type VClass } from "./catalogue";
import { at, DAY, dayOf, minuteOfDay } from "./naive-time";
import { quoteWash, washMinutes, type Quote } from "./pricing";
import type { Prng } from "./prng";

/**
 * Times here are minutes counted from midnight of the reference day, so a moment is day * DAY +
 * minute and past days are negative. The reference moment is 10:00 on day 0.
 */
export const NOW = at(0, 10, 0);
export const PAST_DAYS = 60;
/**
 * Sets a paused plan's resume time and also lengthens its current period by the same number of
 * days.
 */
export const FREEZE_DAYS = 14;

export interface VehiclePlan {
  id: number;
  customerId: number;
  vclass: VClass;
}

export interface SubPlan {
  id: number;
  customerId: number;
  vehicleId: number;
  planId: number;
  status: "active" | "paused" | "past_due" | "cancelling" | "cancelled";
  billing: "monthly" | "yearly";
  /** Start of the period that holds the reference day (or the last period of an ended plan). */
  periodStart: number;
  /** Freeze start, past-due start or cancellation: the moment after which the plan stops covering washes. */
  stopAt: number | null;
  /**
   * Set for paused plans; null means that coverage does not come back after stopAt.
   */
  resumeAt: number | null;
}

/**
 * Step times stay null until the booking reaches that step. Quota fields and the quote hold blanks
 * until priceAll runs, and queueNo until numberQueues runs.
 */
export interface BookingPlan {
  code: string;
  customerId: number;
  vehicleId: number;
  branchId: number;
  serviceId: number;
  addonIds: number[];
  start: number;
  minutes: number;
  status: string;
  source: "app" | "pos";
  created: number;
  pay: "prepaid" | "counter";
  method: string;
  checkIn: number | null;
  queued: number | null;
  started: number | null;
  finished: number | null;
  ready: number | null;
  done: number | null;
  bay: number | null;
  washerId: number | null;
  queueNo: number | null;
  cancelledAt: number | null;
  fromWaitlist: boolean;
  noShowAt: number | null;
  subscriptionId: number | null;
  usesQuota: boolean;
  /**
   * "base" for a wash from the plan's quota, "bonus" for one from its bonus washes, "" when the
   * plan does not cover it.
   */
  quotaKind: string;
  quote: Quote;
}

export interface WasherPlan {
  id: number;
  branchId: number;
  shift: "morning" | "evening";
}

const PREPAID = [["card", 5], ["wallet", 2.5], ["qris", 1.5], ["transfer", 1]] as [string, number][];
const AT_COUNTER = [["cash", 4.5], ["card", 3], ["qris", 2], ["wallet", 0.5]] as [string, number][];
/**
 * Leaves out I, O, 0 and 1, which are easily misread.
 */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * The gap runs from stopAt up to but not including resumeAt. A plan frozen on day -3 at 09:12 for
 * 14 days covers nothing on day -1 and covers washes again from day 11 at 09:12.
 */
export function isUsable(sub: SubPlan, t: number): boolean {
  if (sub.stopAt === null || t < sub.stopAt) return true;
  return sub.resumeAt !== null && t >= sub.resumeAt;
}

/**
 * Index 0 is the 30-day period starting at periodStart, and earlier ones are negative. Floor
 * matters here: one minute before periodStart gives -1, where truncation would give 0.
 */
export function periodIndex(sub: SubPlan, t: number): number {
  return Math.floor((t - sub.periodStart) / (30 * DAY));
}

/**
 * Collects bookings and the bay and washer time they occupy. Bookings placed before generatePast
 * keep their slots, since past washes are fitted around them. priceAll needs the complete list,
 * because quota use depends on earlier bookings. The draws come from one shared generator, so
 * adding, removing or reordering a draw changes the data after it.
 */
export class BookingFactory {
  readonly bookings: BookingPlan[] = [];
  private readonly codes = new Set<string>();
  /**
   * Occupied [from, to] spans, keyed "bay:branch:bay" or "washer:id".
   */
  private readonly busy = new Map<string, [number, number][]>();

  /**
   * Vehicle ids and branch ids are 1-based positions in vehicles and bays. homeBranch needs an
   * entry for each vehicle's customer, and shiftDays holds the past days on which branch 1 had a
   * cashier shift.
   */
  constructor(
    private readonly lang: Lang,
    private readonly rng: Prng,
    private readonly vehicles: VehiclePlan[],
    private readonly subs: SubPlan[],
    private readonly washers: WasherPlan[],
    private readonly bays: number[],
    private readonly shiftDays: Set<number>,
    private readonly homeBranch: Map<number, number>,
  ) {}

  /**
   * Redraws all six characters on a collision. Codes stay reserved even if the booking is later
   * dropped.
   */
  newCode(): string {
    for (;;) {
      let code = "CK-";
      for (let i = 0; i < 6; i++) code += CODE_ALPHABET[this.rng.int(CODE_ALPHABET.length)];
      if (!this.codes.has(code)) {
        this.codes.add(code);
        return code;
      }
    }
  }

  vehicle(id: number): VehiclePlan {
    return this.vehicles[id - 1];
  }

  subOfVehicle(vehicleId: number): SubPlan | undefined {
    return this.subs.find((s) => s.vehicleId === vehicleId);
  }

  /**
   * Spans that only touch do not clash: a bay held from 600 to 640 is free again at 640.
   */
  private isFree(key: string, from: number, to: number): boolean {
    return (this.busy.get(key) ?? []).every(([a, b]) => to <= a || from >= b);
  }

  /**
   * Does not check for overlap; schedulePast looks for a free bay and washer before it lets place
   * record them.
   */
  private hold(key: string, from: number, to: number): void {
    const list = this.busy.get(key) ?? [];
    list.push([from, to]);
    this.busy.set(key, list);
  }

  blank(customerId: number, vehicleId: number, branchId: number, serviceId: number, addonIds: number[], source: "app" | "pos"): BookingPlan {
    return {
      code: this.newCode(), customerId, vehicleId, branchId, serviceId, addonIds,
      start: 0, minutes: washMinutes(serviceId, addonIds, this.vehicle(vehicleId).vclass), status: "booked", source, created: 0,
      pay: "counter", method: "", checkIn: null, queued: null, started: null, finished: null, ready: null, done: null,
      bay: null, washerId: null, queueNo: null, cancelledAt: null, fromWaitlist: false, noShowAt: null,
      subscriptionId: null, usesQuota: false, quotaKind: "", quote: { subtotal: 0, discount: 0, tax: 0, total: 0, lines: [] },
    };
  }

  /** Fixes the wash steps of a booking that reaches a bay, with its bay and washer taken from the timetable. */
  place(b: BookingPlan, steps: { checkIn: number; started: number; actual: number | null; readyAfter?: number; doneAfter?: number; bay: number; washerId: number }): void {
    b.checkIn = steps.checkIn;
    b.queued = steps.checkIn + 2;
    b.started = steps.started;
    b.bay = steps.bay;
    b.washerId = steps.washerId;
    if (steps.actual !== null) {
      b.finished = steps.started + steps.actual;
      if (steps.readyAfter !== undefined) b.ready = b.finished + steps.readyAfter;
      // Pick-up is counted from ready, so doneAfter has no effect without readyAfter.
      if (steps.readyAfter !== undefined && steps.doneAfter !== undefined) b.done = (b.ready as number) + steps.doneAfter;
    }
    // The bay stays taken until the last known step plus 3 minutes, or the planned length if
    // washing has not finished. Started at 600 with actual 45, ready after 5 and done after 10,
    // the bay is held to 663 but the washer only to 648.
    const end = (b.done ?? b.ready ?? b.finished ?? b.started + b.minutes) + 3;
    this.hold(`bay:${b.branchId}:${b.bay}`, steps.started, end);
    this.hold(`washer:${b.washerId}`, steps.started, (b.finished ?? steps.started + b.minutes) + 3);
  }

  /** Finds a start, bay and washer for a past wash; false when the day of that branch is full. */
  schedulePast(b: BookingPlan, day: number): boolean {
    const rng = this.rng;
    // Leaves 45 minutes before 21:00 for waiting and hand-over. A 40-minute wash may start no
    // later than 1175, which is 19:35.
    const latest = 21 * 60 - b.minutes - 45;
    for (let attempt = 0; attempt < 40; attempt++) {
      // App bookings start on half hours and counter bookings on five-minute marks. With latest at
      // 1175 there are 26 half-hour slots, the last at 1170.
      const minute = b.source === "app" ? 7 * 60 + 30 * rng.int(Math.floor((latest - 7 * 60) / 30) + 1) : 7 * 60 + 5 * rng.int(Math.floor((latest - 7 * 60) / 5) + 1);
      if (minute > latest) continue;
      const start = day * DAY + minute;
      const checkIn = b.source === "app" ? start - rng.int(11) : start;
      const started = checkIn + 2 + rng.between(3, 15);
      const actual = Math.max(5, b.minutes + rng.between(-5, 8));
      const readyAfter = rng.between(3, 8);
      const doneAfter = rng.between(5, 20);
      const end = started + actual + readyAfter + doneAfter + 3;
      // Pick-up and the 3-minute margin must also fit before 21:00; otherwise another attempt
      // draws new times.
      if (end > day * DAY + 21 * 60) continue;
      const bay = this.freeBay(b.branchId, started, end);
      // These spans must match the ones place holds, or two washes could share a bay or washer.
      const washerId = this.freeWasher(b.branchId, started, started + actual + 3);
      if (bay === null || washerId === null) continue;
      b.start = start;
      this.place(b, { checkIn, started, actual, readyAfter, doneAfter, bay, washerId });
      return true;
    }
    return false;
  }

  private freeBay(branchId: number, from: number, to: number): number | null {
    for (let bay = 1; bay <= this.bays[branchId - 1]; bay++) if (this.isFree(`bay:${branchId}:${bay}`, from, to)) return bay;
    return null;
  }

  /**
   * Prefers washers on the shift in which the wash starts, split at 14:00, and falls back to any
   * free washer of the branch.
   */
  private freeWasher(branchId: number, from: number, to: number): number | null {
    const shift = minuteOfDay(from) < 14 * 60 ? "morning" : "evening";
    const free = this.washers.filter((w) => w.branchId === branchId && this.isFree(`washer:${w.id}`, from, to));
    const onShift = free.filter((w) => w.shift === shift);
    const choice = onShift.length > 0 ? onShift : free;
    return choice.length === 0 ? null : this.rng.pick(choice).id;
  }

  private pickService(v: VehiclePlan, sub: SubPlan | undefined, enthusiast: boolean): number {
    const rng = this.rng;
    if (sub) {
      const plan = PLANS[sub.planId - 1];
      if (plan.bonusServiceId !== null && rng.chance(0.25)) return plan.bonusServiceId;
      // Sometimes takes the next service up, which the plan's base service does not name; service
      // 4 has no step above it here.
      if (rng.chance(0.1) && plan.serviceId < 4) return plan.serviceId + 1;
      return plan.serviceId;
    }
    if (v.vclass === "moto") return rng.weighted([[1, 6], [2, 4]]);
    if (enthusiast) return rng.weighted([[3, 4], [4, 6]]);
    return rng.weighted([[1, 38], [2, 36], [3, 16], [4, 10]]);
  }

  /**
   * Returns distinct ids. The loop ends only if the allowed list has at least as many entries as
   * count.
   */
  pickAddons(v: VehiclePlan): number[] {
    const rng = this.rng;
    const count = rng.weighted([[0, 6], [1, 3], [2, 1]]);
    const allowed = v.vclass === "moto" ? [1, 2, 7, 9] : ADDONS.filter((a) => a.key !== "chain").map((a) => a.id);
    const out: number[] = [];
    while (out.length < count) {
      const id = rng.pick(allowed);
      if (!out.includes(id)) out.push(id);
    }
    return out;
  }

  /** The past 60 days: count bookings spread over the days, each a finished, cancelled or missed wash. */
  generatePast(total: number, enthusiastVehicle: number, appVehicles: number[], noShowLimit: number): void {
    const rng = this.rng;
    const perDay = new Map<number, number>();
    for (let d = -PAST_DAYS; d <= -1; d++) perDay.set(d, Math.floor(total / PAST_DAYS));
    // Scatters the remainder over random days: 320 bookings give 5 on each of 60 days, then 20
    // extra.
    let rest = total - Math.floor(total / PAST_DAYS) * PAST_DAYS;
    while (rest > 0) {
      const d = -PAST_DAYS + rng.int(PAST_DAYS);
      perDay.set(d, (perDay.get(d) as number) + 1);
      rest--;
    }
    const noShows = new Map<number, number>();
    for (let day = -PAST_DAYS; day <= -1; day++) {
      const used = new Set<number>();
      let made = 0;
      // A vehicle is used at most once a day, and a wash that finds no slot is dropped and drawn
      // again, so the guard bounds the tries.
      for (let guard = 0; made < (perDay.get(day) as number) && guard < 400; guard++) {
        const noon = day * DAY + 12 * 60;
        const weights: [VehiclePlan, number][] = [];
        for (const v of this.vehicles) {
          if (used.has(v.id)) continue;
          const sub = this.subOfVehicle(v.id);
          let w = 0.06;
          // Indexed by planId, whose ids start at 1, so the first weight is a filler.
          if (sub && isUsable(sub, noon)) w = [0, 0.1, 0.17, 0.21, 0.12][sub.planId];
          else if (sub && sub.status === "paused" && noon >= (sub.stopAt as number)) continue;
          if (v.id === enthusiastVehicle) w = 0.12;
          if (appVehicles.includes(v.id) && !(sub && isUsable(sub, noon))) w = 0.2;
          weights.push([v, w]);
        }
        const v = rng.weighted(weights);
        const sub = this.subOfVehicle(v.id);
        const usable = sub && isUsable(sub, noon) ? sub : undefined;
        const customerId = v.customerId;
        const isApp = appVehicles.includes(v.id) && rng.chance(0.85);
        let branchId = rng.chance(0.7) ? (this.homeBranch.get(customerId) as number) : 1 + rng.int(4);
        // Moves counter bookings away from branch 1 on days without a shift, since their payments
        // there are tied to that day's shift.
        if (!isApp && branchId === 1 && !this.shiftDays.has(day)) branchId = 2 + rng.int(3);
        const serviceId = this.pickService(v, usable, v.id === enthusiastVehicle);
        const b = this.blank(customerId, v.id, branchId, serviceId, this.pickAddons(v), isApp ? "app" : "pos");
        let outcome = "done";
        if (isApp && !usable) {
          outcome = rng.weighted([["done", 78], ["cancelled", 16], ["no_show", 6]]);
          // A customer at the no-show limit gets a finished wash instead.
          if (outcome === "no_show" && (noShows.get(customerId) ?? 0) >= noShowLimit) outcome = "done";
        }
        if (outcome === "done") {
          if (!this.schedulePast(b, day)) continue;
          b.status = "done";
        } else {
          const latest = 21 * 60 - b.minutes;
          // Cancelled and missed bookings get a start but hold no bay or washer.
          b.start = day * DAY + 7 * 60 + 30 * rng.int(Math.floor((latest - 7 * 60) / 30) + 1);
          b.status = outcome;
          if (outcome === "no_show") {
            noShows.set(customerId, (noShows.get(customerId) ?? 0) + 1);
            b.noShowAt = b.start + 30 + rng.between(5, 150);
          }
        }
        b.created = isApp ? b.start - rng.between(60, 2880) : b.start;
        if (isApp) {
          const counterOk = branchId !== 1 || this.shiftDays.has(day);
          // Without a shift at branch 1, a finished app wash has to be prepaid. Cancelled and
          // missed ones stay at the counter with no method.
          b.pay = outcome !== "done" ? "counter" : counterOk && rng.chance(0.35) ? "counter" : "prepaid";
          b.method = b.pay === "prepaid" ? rng.weighted(PREPAID) : outcome === "done" ? rng.weighted(AT_COUNTER) : "";
          if (outcome === "cancelled") {
            b.fromWaitlist = rng.chance(0.35);
            const window = b.start - b.created;
            // Keeps the cancellation between creation and start: with a 300-minute window it falls
            // 10 to 289 minutes after creation.
            b.cancelledAt = b.created + 10 + rng.int(Math.max(1, window - 20));
          }
        } else {
          b.pay = "counter";
          b.method = rng.weighted(AT_COUNTER);
        }
        used.add(v.id);
        this.bookings.push(b);
        made++;
      }
      // Stops the run rather than deliver fewer bookings than asked for.
      if (made < (perDay.get(day) as number)) throw new Error(`Day ${day} could not hold its bookings`);
    }
  }

  /** Plan coverage and prices, in the order the bookings were placed, with the plan washes they use. */
  priceAll(): void {
    const ordered = [...this.bookings].sort((a, b) => a.created - b.created || a.start - b.start);
    const usage = new Map<string, { used: number; bonus: number }>();
    // Quota is counted in the period when the booking was created, not the one when the wash takes
    // place.
    const counter = (sub: SubPlan, t: number) => {
      const key = `${sub.id}:${periodIndex(sub, t)}`;
      let entry = usage.get(key);
      if (!entry) {
        entry = { used: 0, bonus: 0 };
        usage.set(key, entry);
      }
      return entry;
    };
    // Walks the periods in turn, carrying unused washes up to half the quota. With a quota of 4
    // the carry starts at 2; after a period with 5 used it is min(2, 4 + 2 - 5) = 1. Creation
    // order ensures earlier periods are already fully counted.
    const rolloverFor = (sub: SubPlan, index: number): number => {
      const quota = PLANS[sub.planId - 1].quota;
      if (quota === null) return 0;
      // Every plan started at least a full period before the first sample booking, so that period left its full half over.
      let rollover = Math.floor((quota * 50) / 100);
      const first = Math.min(...[...usage.keys()].filter((k) => k.startsWith(`${sub.id}:`)).map((k) => Number(k.split(":")[1])), index);
      for (let i = first; i < index; i++) {
        const used = usage.get(`${sub.id}:${i}`)?.used ?? 0;
        rollover = Math.min(Math.floor((quota * 50) / 100), Math.max(quota + rollover - used, 0));
      }
      return rollover;
    };
    for (const b of ordered) {
      const v = this.vehicle(b.vehicleId);
      // Coverage is judged at creation time, so a wash booked before a freeze can still be
      // covered.
      const sub = this.subs.find((s) => s.vehicleId === v.id && isUsable(s, b.created));
      let kind = "";
      if (sub) {
        const plan = PLANS[sub.planId - 1];
        const c = counter(sub, b.created);
        const waitlisted = b.status === "waitlist" || b.fromWaitlist;
        if (!waitlisted) {
          // Bonus washes go first; once they are spent, the same service draws on the normal
          // quota.
          if (plan.bonusServiceId === b.serviceId && plan.bonusQuota - c.bonus > 0) kind = "bonus";
          else if (plan.quota === null) kind = "base";
          else if (Math.max(plan.quota + rolloverFor(sub, periodIndex(sub, b.created)) - c.used, 0) >= 1) kind = "base";
        }
        // A cancelled booking keeps its kind and covered price but uses up no wash, whereas a
        // no-show does.
        if (kind !== "" && b.status !== "cancelled") {
          if (kind === "bonus") c.bonus++;
          else c.used++;
        }
        b.subscriptionId = sub.id;
      }
      b.quotaKind = kind;
      b.usesQuota = kind !== "";
      const cover = kind === "" ? "" : kind === "bonus" ? "bonus" : "plan";
      // The plan id is passed even when the wash itself is not covered, as for waitlisted
      // bookings.
      b.quote = quoteWash(this.lang, b.serviceId, b.addonIds, v.vclass, sub ? sub.planId : null, cover);
    }
    // Leaves the list in creation order, which the dataset builder turns into booking ids.
    this.bookings.sort((a, b) => a.created - b.created || a.start - b.start);
  }

  /** Queue numbers of each branch's day, in the order of check-in. */
  numberQueues(): void {
    const byDay = new Map<string, BookingPlan[]>();
    for (const b of this.bookings) {
      // Bookings without a check-in get no number, so they leave no gaps in the queue.
      if (b.checkIn === null) continue;
      const key = `${b.branchId}:${dayOf(b.start)}`;
      byDay.set(key, [...(byDay.get(key) ?? []), b]);
    }
    for (const list of byDay.values()) {
      list.sort((a, b) => (a.checkIn as number) - (b.checkIn as number));
      list.forEach((b, i) => (b.queueNo = i + 1));
    }
  }
}

/**
 * Expects a 1-based id that matches the service's position in SERVICES.
 */
export function serviceCategory(serviceId: number): string {
  return SERVICES[serviceId - 1].category;
}
