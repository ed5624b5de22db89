// The reference day as the sample shows it at ten in the morning, and the bookings of the next two days.
import type { BookingFactory } from "./bookings";
import { at } from "./naive-time";

/** Customers 1 to 6 own vehicles 2n-1 and 2n; the others one vehicle each, from 13 on. */
export const firstVehicle = (customer: number) => (customer <= 6 ? 2 * customer - 1 : customer + 6);

/** The reference day as it stands at ten in the morning, and the five bookings of the next two days. */
export function buildTodayAndLater(f: BookingFactory): number {
  const fv = firstVehicle;
  // h and m are the booked time on day (0 when left out), and started counts minutes from that
  // time. v is needed only when the booking is not for the customer's first vehicle.
  interface TodayRow { c: number; v?: number; branch: number; service: number; addons?: number[]; h: number; m: number; status: string; source?: "app" | "pos"; created?: number; pay?: "prepaid" | "counter"; method?: string; started?: number; actual?: number; ready?: number; done?: number; bay?: number; washer?: number; day?: number }
  // How far a wash has come decides which fields its row carries: "washing" has only started, "qc"
  // adds actual, "ready" adds ready and "done" adds done. Keep status and fields in step when
  // editing a row, and keep the times before ten o'clock for anything that has already happened:
  // customer 19, booked at 9:25 and started 13 minutes later, is in the wash since 9:38.
  const rows: TodayRow[] = [
    { c: 1, branch: 1, service: 1, h: 7, m: 0, status: "done", source: "app", created: at(-1, 20, 14), pay: "prepaid", method: "card", started: 4, actual: 28, ready: 4, done: 9, bay: 1, washer: 1 },
    { c: 17, branch: 1, service: 2, h: 8, m: 20, status: "ready", started: 6, actual: 47, ready: 5, bay: 2, washer: 2 },
    { c: 18, branch: 1, service: 1, addons: [7], h: 9, m: 10, status: "qc", started: 6, actual: 30, bay: 1, washer: 1 },
    { c: 19, branch: 1, service: 2, h: 9, m: 25, status: "washing", started: 13, bay: 3, washer: 2 },
    { c: 20, branch: 1, service: 3, h: 9, m: 40, status: "queued" },
    { c: 21, branch: 1, service: 1, h: 9, m: 55, status: "checked_in" },
    { c: 22, branch: 2, service: 1, h: 7, m: 30, status: "done", method: "card", started: 6, actual: 31, ready: 4, done: 12, bay: 1, washer: 4 },
    { c: 23, branch: 2, service: 2, addons: [1], h: 9, m: 20, status: "washing", started: 11, bay: 2, washer: 4 },
    { c: 5, branch: 2, service: 1, h: 9, m: 50, status: "checked_in" },
    { c: 24, branch: 3, service: 2, h: 7, m: 10, status: "done", method: "cash", started: 5, actual: 46, ready: 5, done: 10, bay: 1, washer: 6 },
    { c: 6, branch: 3, service: 1, h: 8, m: 0, status: "ready", started: 6, actual: 32, ready: 5, bay: 2, washer: 6 },
    { c: 7, branch: 3, service: 2, h: 8, m: 50, status: "qc", started: 7, actual: 48, bay: 1, washer: 6 },
    { c: 3, branch: 3, service: 1, h: 9, m: 45, status: "queued" },
    { c: 9, branch: 4, service: 1, h: 7, m: 40, status: "done", method: "qris", started: 4, actual: 30, ready: 4, done: 8, bay: 1, washer: 8 },
    { c: 10, branch: 4, service: 3, h: 8, m: 30, status: "washing", started: 11, bay: 2, washer: 8 },
    { c: 2, branch: 4, service: 2, h: 15, m: 30, status: "booked", source: "app", created: at(-1, 19, 2), pay: "prepaid", method: "card" },
    { c: 1, v: 2, branch: 4, service: 1, addons: [7], h: 16, m: 0, status: "booked", source: "app", created: at(0, 8, 12), pay: "counter" },
    { c: 2, v: 4, branch: 4, service: 2, h: 16, m: 0, status: "waitlist", source: "app", created: at(0, 9, 5), pay: "counter" },
    { c: 1, branch: 1, service: 1, h: 10, m: 0, day: 1, status: "booked", source: "app", created: at(0, 8, 40), pay: "prepaid", method: "card" },
    { c: 2, branch: 2, service: 2, addons: [6], h: 12, m: 30, day: 1, status: "booked", source: "app", created: at(-1, 21, 3), pay: "prepaid", method: "wallet" },
    { c: 2, v: 4, branch: 1, service: 1, h: 18, m: 0, day: 1, status: "booked", source: "app", created: at(0, 7, 50), pay: "prepaid", method: "card" },
    { c: 1, v: 2, branch: 1, service: 2, h: 9, m: 0, day: 2, status: "booked", source: "app", created: at(0, 9, 20), pay: "counter" },
    { c: 1, branch: 3, service: 1, addons: [2], h: 17, m: 30, day: 2, status: "booked", source: "app", created: at(0, 9, 41), pay: "counter" },
  ];
  for (const s of rows) {
    const source = s.source ?? "pos";
    // Without v the customer's first vehicle is taken: customer 5 gets vehicle 9, customer 17 gets
    // 23.
    const b = f.blank(s.c, s.v ?? fv(s.c), s.branch, s.service, s.addons ?? [], source);
    // Minutes from the reference midnight: day 1 at 12:30 is 1440 + 750 = 2190.
    b.start = at(s.day ?? 0, s.h, s.m);
    b.status = s.status;
    // A row without a creation time counts as created at its start, as for a customer who walks
    // in. Bookings made the evening before have negative times: at(-1, 20, 14) is -226.
    b.created = s.created ?? b.start;
    b.pay = s.pay ?? "counter";
    b.method = s.method ?? "";
    // App customers check in two minutes early, so the 7:00 app booking has its check-in at 6:58.
    // Counter bookings check in at the start itself.
    const checkIn = source === "pos" ? b.start : b.start - 2;
    if (s.started !== undefined) {
      // A row with started must also name bay and washer, since the casts hide a missing one from
      // the compiler. A wash still running passes null as actual.
      f.place(b, { checkIn, started: b.start + s.started, actual: s.actual ?? null, readyAfter: s.ready, doneAfter: s.done, bay: s.bay as number, washerId: s.washer as number });
    } else if (s.status === "checked_in" || s.status === "queued") {
      // Cars that wait have a check-in but no wash times; a queued one joins the queue two minutes
      // later, so 9:40 gives 9:42. "booked" and "waitlist" rows match neither branch and get no
      // check-in here.
      b.checkIn = checkIn;
      b.queued = s.status === "queued" ? checkIn + 2 : null;
    }
    f.bookings.push(b);
  }
  // Counts the bookings added by this call, not all that the factory holds.
  return rows.length;
}
