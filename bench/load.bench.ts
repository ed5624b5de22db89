// A load run of the back end: thousands of mixed requests from every role against one
// backend, then every report over the sample data and over the data grown tenfold. Prints
// requests per second, p50/p99 per route group, heap growth and how each report's time grows.
// Figures only; nothing is asserted, and it stops by itself.
import { createBackend, demoReply, type DemoBackend } from "../src/backend/index";
import { ROUTE_CATALOGUE, routeKey, type RouteGroup } from "../src/backend/routes";
import type { Row } from "../src/backend/core/store";

/**
 * The mix has 30 entries, so the default of 6000 sends each of them 200 times.
 */
const REQUESTS = Number(process.env.LOAD_REQUESTS ?? 6000);
const REPORT_ROUNDS = 15;
/**
 * The final size as a multiple of the sample, originals included: 10 means nine added copies.
 */
const GROWTH = 10;

interface Call {
  role: "anonymous" | "customer" | "washer" | "cashier" | "admin";
  method: string;
  /** The catalogue path; `{id}` and `{code}` are filled per call. */
  path: string;
  query?: Record<string, string>;
  body?: (i: number, own: Own) => unknown;
}

/** What the customer of the run owns, and the days ahead it books on. */
interface Own {
  vehicleId: number;
  days: string[];
}

function daysAhead(count: number): string[] {
  const out: string[] = [];
  const now = new Date();
  for (let d = 1; d <= count; d++) {
    // The Date constructor carries days over the month's end, so 31 January plus 1 becomes 1
    // February. The parts are read back in local time; an ISO string would be in UTC and could
    // name the neighbouring day.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + d);
    out.push(`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`);
  }
  return out;
}
const AHEAD = daysAhead(9);
/**
 * Request i takes entry i % 30, so the roles alternate in a fixed order and each entry weighs the
 * same. Paths must be spelled as in the route catalogue, or their timings are counted under
 * "core". The booking entry varies with i: at i = 12 it asks for branch 1, the fourth day ahead,
 * at 10:00.
 */
const MIX: readonly Call[] = [
  { role: "anonymous", method: "GET", path: "/services" },
  { role: "anonymous", method: "GET", path: "/plans" },
  { role: "anonymous", method: "GET", path: "/branches" },
  { role: "anonymous", method: "GET", path: "/availability", query: { branch_id: "1", day: AHEAD[0], service_id: "1" } },
  { role: "anonymous", method: "POST", path: "/quote", body: () => ({ service_id: 1, vehicle_class: "medium", addon_ids: [1] }) },
  { role: "customer", method: "GET", path: "/me" },
  { role: "customer", method: "GET", path: "/bookings" },
  { role: "customer", method: "GET", path: "/invoices" },
  { role: "customer", method: "GET", path: "/subscriptions" },
  { role: "customer", method: "GET", path: "/loyalty/me" },
  { role: "customer", method: "GET", path: "/notifications" },
  { role: "customer", method: "GET", path: "/vehicles" },
  { role: "customer", method: "POST", path: "/bookings", body: (i, own) => ({ vehicle_id: own.vehicleId, branch_id: 1 + (i % 4), service_id: 1, start_at: `${own.days[i % own.days.length]}T${String(8 + (i % 10)).padStart(2, "0")}:00:00`, pay_method: "card" }) },
  { role: "washer", method: "GET", path: "/washer/queue" },
  { role: "washer", method: "GET", path: "/washer/me" },
  { role: "washer", method: "GET", path: "/queue" },
  { role: "cashier", method: "GET", path: "/pos/shifts/current" },
  { role: "cashier", method: "GET", path: "/customers/lookup", query: { q: "a" } },
  { role: "cashier", method: "GET", path: "/bookings", query: { limit: "50" } },
  { role: "cashier", method: "GET", path: "/invoices", query: { limit: "50" } },
  { role: "cashier", method: "GET", path: "/pos/summary" },
  { role: "cashier", method: "GET", path: "/branches/{id}/board" },
  { role: "admin", method: "GET", path: "/customers", query: { limit: "50" } },
  { role: "admin", method: "GET", path: "/subscriptions/summary" },
  { role: "admin", method: "GET", path: "/invoices/summary" },
  { role: "admin", method: "GET", path: "/admin/audit-log" },
  { role: "admin", method: "GET", path: "/consumables/summary" },
  { role: "admin", method: "GET", path: "/reports/overview" },
  { role: "admin", method: "GET", path: "/reports/activity" },
  { role: "admin", method: "GET", path: "/bookings/{id}" },
];

/**
 * Taken from the catalogue, so a route added there under the "report" group is timed without a
 * change here.
 */
const REPORTS = ROUTE_CATALOGUE.filter((r) => r.group === "report");
const groupOf = new Map(ROUTE_CATALOGUE.map((r) => [routeKey(r.method, r.path), r.group]));

/**
 * Enters a token straight into the backend's table of issued tokens, so no sign-in request is
 * needed. The text depends only on the user id, so asking again for the same user replaces the
 * entry and adds none.
 */
function tokenFor(backend: DemoBackend, userId: number): string {
  const token = `demo.${userId}.a.load${userId}`;
  backend.database.issuedTokens.set(token, { userId, kind: "a", sessionId: null, expiresAt: null });
  return `Bearer ${token}`;
}

function customerProfile(backend: DemoBackend): Row {
  const db = backend.database;
  // Picks a customer whose linked user exists and is active. Both tokens and mixedRun call this,
  // so the signed-in customer and the vehicle it books with belong to the same person.
  return db.firstRowWhere("customers", (c) => c.user_id !== null && db.findRow("users", c.user_id)?.is_active === true)!;
}

function tokens(backend: DemoBackend): Record<Call["role"], string | null> {
  const db = backend.database;
  const first = (role: string) => db.firstRowWhere("users", (u) => u.role === role && u.is_active === true)!;
  const profile = customerProfile(backend);
  return {
    anonymous: null,
    customer: tokenFor(backend, profile.user_id as number),
    washer: tokenFor(backend, first("washer").id as number),
    cashier: tokenFor(backend, first("cashier").id as number),
    admin: tokenFor(backend, first("admin").id as number),
  };
}

function call(backend: DemoBackend, method: string, path: string, query: Record<string, string>, body: unknown, auth: string | null): number {
  // The leading slash yields an empty part, which is dropped: "/pos/summary" becomes ["pos",
  // "summary"].
  const segments = path.split("/").filter((s) => s !== "");
  // Turning the reply into JSON text happens inside the callback, so its cost is part of each
  // timing. Only the status is handed back.
  return demoReply(() => JSON.stringify(backend.handleRequest(method, segments, query, body, auth))).status;
}

/**
 * Expects ascending input and picks an existing value, without interpolating. For 200 timings p99
 * is index 198, the second largest; the cap keeps p = 100 inside the array.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function median(values: number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}

function heapMiB(): number {
  // The gc function exists only when Node runs with --expose-gc. Without it this line does
  // nothing, and the figure includes garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** Copies of bookings, invoices and customers (with their vehicles), linked among themselves. */
function growData(backend: DemoBackend, factor: number): void {
  const db = backend.database;
  // Clones the rows before anything is added. The pushes below go into the tables themselves, so
  // looping over those would copy the copies too.
  const base = (table: string) => db.tableRows(table).map((r) => structuredClone(r));
  const [customers, vehicles, bookings, invoices] = ["customers", "vehicles", "bookings", "invoices"].map(base);
  // One more than the highest id, used as the distance between copies. With ids 1 to 40 the step
  // is 41: copy 1 gets 42 to 81, copy 2 gets 83 to 122, and no two overlap.
  const step = (rows: Row[]) => Math.max(...rows.map((r) => r.id as number)) + 1;
  const [cStep, vStep, bStep, iStep] = [customers, vehicles, bookings, invoices].map(step);
  for (let k = 1; k < factor; k++) {
    // A copied customer has no user, so one login never leads to two profiles and customerProfile
    // cannot pick a copy. The suffix keeps referral codes apart.
    for (const c of customers) db.tableRows("customers").push({ ...structuredClone(c), id: (c.id as number) + k * cStep, user_id: null, referral_code: `${String(c.referral_code)}${k}` });
    // The owner's id moves by the same k × cStep as the customers did, so a vehicle of copy k
    // belongs to the customer of copy k.
    for (const v of vehicles) db.tableRows("vehicles").push({ ...structuredClone(v), id: (v.id as number) + k * vStep, customer_id: (v.customer_id as number) + k * cStep, plate: `${String(v.plate)}-${k}` });
    // Subscriptions are not copied, so the link to one is cleared. Columns not named here keep the
    // original's values.
    for (const b of bookings) {
      db.tableRows("bookings").push({
        ...structuredClone(b), id: (b.id as number) + k * bStep, code: `${String(b.code)}${k}`, customer_id: (b.customer_id as number) + k * cStep,
        vehicle_id: (b.vehicle_id as number) + k * vStep, subscription_id: null,
      });
    }
    for (const i of invoices) {
      // Null links must stay null: in JavaScript null + 41 is 41, which would tie the invoice to
      // an unrelated row.
      db.tableRows("invoices").push({
        ...structuredClone(i), id: (i.id as number) + k * iStep, number: `${String(i.number)}-${k}`, customer_id: i.customer_id === null ? null : (i.customer_id as number) + k * cStep,
        booking_id: i.booking_id === null ? null : (i.booking_id as number) + k * bStep, subscription_id: null,
      });
    }
  }
}

function timeReports(backend: DemoBackend, admin: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of REPORTS) {
    const times: number[] = [];
    for (let round = 0; round < REPORT_ROUNDS; round++) {
      const t0 = performance.now();
      call(backend, r.method, r.path, {}, null, admin);
      times.push(performance.now() - t0);
    }
    out.set(r.path, median(times));
  }
  return out;
}

function mixedRun(backend: DemoBackend, label: string): void {
  const auth = tokens(backend);
  // Copies are pushed at the end of the table, so on grown data too these first 50 are original
  // bookings.
  const bookingIds = backend.database.tableRows("bookings").slice(0, 50).map((b) => String(b.id));
  const profile = customerProfile(backend);
  const own: Own = { vehicleId: backend.database.firstRowWhere("vehicles", (v) => v.customer_id === profile.id)!.id as number, days: AHEAD };
  const timesByGroup = new Map<RouteGroup, number[]>();
  const statuses = new Map<number, number>();
  const refused = new Set<string>();
  // Untimed calls to warm up the code, made before the first heap reading so that what they
  // allocate is not counted as growth.
  for (let i = 0; i < 300; i++) call(backend, "GET", "/services", {}, null, null);
  const heapBefore = heapMiB();
  const t0 = performance.now();
  for (let i = 0; i < REQUESTS; i++) {
    const c = MIX[i % MIX.length];
    // Branch paths get an id from 1 to 4, other paths one of the 50 bookings: at i = 21 the board
    // path becomes "/branches/2/board".
    const path = c.path.replace("{id}", c.path.startsWith("/branches") ? String(1 + (i % 4)) : bookingIds[i % bookingIds.length]);
    const started = performance.now();
    const status = call(backend, c.method, path, c.query ?? {}, c.body ? c.body(i, own) : null, auth[c.role]);
    const took = performance.now() - started;
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    // Keeps the catalogue path and not the filled one, so a route refused for many ids is listed
    // once per status.
    if (status !== 200) refused.add(`${c.method} ${c.path} ${status}`);
    const group = groupOf.get(routeKey(c.method, c.path)) ?? "core";
    const list = timesByGroup.get(group) ?? [];
    list.push(took);
    timesByGroup.set(group, list);
  }
  // Covers the whole loop with its bookkeeping, so the rate comes out slightly lower than the
  // single timings would suggest.
  const seconds = (performance.now() - t0) / 1000;
  const heapAfter = heapMiB();
  console.log(`\n${label}: ${REQUESTS} mixed requests of every role in ${seconds.toFixed(2)} s = ${(REQUESTS / seconds).toFixed(0)} requests per second`);
  console.log(`  statuses: ${[...statuses].sort((a, b) => a[0] - b[0]).map(([s, n]) => `${s}×${n}`).join(" ")}${refused.size > 0 ? ` (refused: ${[...refused].join(", ")})` : ""}`);
  for (const [group, list] of [...timesByGroup].sort()) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(`  ${group.padEnd(10)} ${String(list.length).padStart(5)} calls  p50 ${percentile(sorted, 50).toFixed(3)} ms  p99 ${percentile(sorted, 99).toFixed(3)} ms`);
  }
  console.log(`  heap ${heapBefore.toFixed(1)} MiB → ${heapAfter.toFixed(1)} MiB (growth ${(heapAfter - heapBefore).toFixed(1)} MiB)`);
}

const sample = createBackend("en");
mixedRun(sample, "sample data");
/**
 * Timed after the mixed run, so the reports also read what its bookings added. The grown backend
 * below follows the same order, which keeps the two comparable.
 */
const sampleReports = timeReports(sample, tokens(sample).admin!);

/**
 * A second backend is built and grown, since the first already holds the changes of its own run
 * and would multiply them.
 */
const grown = createBackend("en");
growData(grown, GROWTH);
const rows = (t: string) => grown.database.tableRows(t).length;
mixedRun(grown, `data grown ${GROWTH}× (${rows("bookings")} bookings, ${rows("invoices")} invoices, ${rows("customers")} customers)`);
const grownReports = timeReports(grown, tokens(grown).admin!);

console.log(`\nreports, median of ${REPORT_ROUNDS} (aim: growth about ${GROWTH}× or less, every report under 50 ms at ${GROWTH}×)`);
for (const [path, before] of sampleReports) {
  const after = grownReports.get(path)!;
  // A report going from 2 ms to 18 ms prints ×9.0. The 50 ms mark is tested on the unrounded
  // median, so 49.996 prints as 50.00 without the warning.
  console.log(`  ${path.padEnd(28)} ${before.toFixed(2).padStart(7)} ms → ${after.toFixed(2).padStart(7)} ms  ×${(after / before).toFixed(1)}${after >= 50 ? "  OVER 50 ms" : ""}`);
}
