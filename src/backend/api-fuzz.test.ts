// A property-based walk over the whole API: every route, every kind of caller, bodies and
// queries made of plausible fields mixed with wrong types, non-finite and huge numbers, odd
// texts, deep nesting and prototype-named members. After every request the back end must
// have answered with a DemoError or a value, a refusal must have changed nothing, what was
// accepted must have been written so that a failure could have taken all of it back, money,
// points and stock must still be sound, and every described column of every row must hold a
// value of its own type. Seeded, so a failure replays; FUZZ_RUNS lengthens it.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatIsoLocal } from "../shared/local-time";
import { checkBodyLimits } from "./core/body-limits";
import { currentTime } from "./core/clock";
import { storedValueFault, TABLE_COLUMNS } from "./core/columns";
import type { Row } from "./core/store";
import { DemoError } from "./index";
import { ROUTE_CATALOGUE, type CatalogueEntry } from "./routes";
import { webhookSignature } from "./billing/payments";
import { TEST_WEBHOOK_SECRET, TestApi, useFixedClock } from "./test-support";

useFixedClock();

const RUNS = Number(process.env.FUZZ_RUNS ?? 40);
const SEED = Number(process.env.FUZZ_SEED ?? 21);
const REQUESTS_PER_RUN = 8;

type Caller = "anonymous" | "bad token" | "customer" | "washer" | "cashier" | "admin";
const CALLERS: readonly Caller[] = ["anonymous", "bad token", "customer", "washer", "cashier", "admin"];

// ---- values ------------------------------------------------------------------------

const LONG_TEXT = "x".repeat(100_000);

const ODD_TEXTS = [
  "", " ", "0", "-1", "1e999", "-1e999", "NaN", "Infinity", "0x1F", "9007199254740993", "true", "null", "[]", "{}", "__proto__",
  "constructor", "prototype", "toString", "%", "%zz", "../../etc", "<b>x</b>", "😀🚗", "\u0000", "\u202e", "a".repeat(300), "2026-02-30T10:00:00",
  "2026-12-01T10:00:00", "25:99", "10:00", "2026-12-01",
];

// Values past the bounds a column may hold: refused or stored within bounds, never a 500.
const PAST_BOUND_NUMBERS = [1e16, -1e16, 9e15, 8.4e18, -Number.MAX_SAFE_INTEGER, 2 ** 53 - 1];
const PAST_BOUND_TEXTS = ["-NaN", "nan", "1e16", "-1e16", "9007199254740991", "\uD800", "\uDFFF", "a\uDC00b", "a\u0000b", LONG_TEXT];

/** The plausible body with every text in it replaced by one value. */
function everyTextAs(text: string): Row {
  return Object.fromEntries(Object.entries(PLAUSIBLE).map(([name, values]) => [name, typeof values[0] === "string" ? text : values[0]]));
}

/** The plausible body with every number in it, prices included, replaced by one value. */
function everyNumberAs(n: number): Row {
  const body: Row = {};
  for (const [name, values] of Object.entries(PLAUSIBLE)) {
    const v = values[0];
    if (typeof v === "number") body[name] = n;
    else if (v !== null && typeof v === "object" && !Array.isArray(v)) body[name] = Object.fromEntries(Object.keys(v).map((k) => [k, n]));
    else body[name] = v;
  }
  for (const name of ["branch_id", "service_id", "plan_id", "customer_id", "vehicle_id", "booking_id", "invoice_id", "user_id", "id"]) body[name] = PLAUSIBLE[name][0];
  return body;
}

function deepNest(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? [v] : { a: v };
  // Printed by its name in a counterexample: fast-check's own printing recurses.
  Object.defineProperty(v, fc.toStringMethod, { value: () => `deepNest(${depth})` });
  return v;
}

const nastyNumber = fc.oneof(
  fc.constantFrom(0, -0, -1, 1, 0.5, -0.5, 1e308, -1e308, Infinity, -Infinity, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER + 2, 2 ** 31, 1e-300),
  fc.integer(),
  fc.double({ noNaN: true }),
);

const nastyScalar = fc.oneof(fc.constant(null), fc.boolean(), nastyNumber, fc.constantFrom(...ODD_TEXTS), fc.string({ maxLength: 40 }));

const nastyValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: nastyScalar },
  { weight: 1, arbitrary: fc.array(nastyScalar, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom("a", "moto", "small", "medium", "large", "v", "__proto__", "mon"), nastyScalar, { maxKeys: 5 }) },
  { weight: 1, arbitrary: fc.constantFrom(deepNest(31), deepNest(60), deepNest(400), deepNest(5000), JSON.parse('{"__proto__":{"is_active":false,"role":"admin"}}')) },
);

/** Values that real callers send, so requests get past validation and reach the changes. */
const PLAUSIBLE: Record<string, readonly unknown[]> = {
  id: [1, 2, 3], branch_id: [1, 2, 3, 4], service_id: [1, 2, 3, 4], plan_id: [1, 2, 3, 4], customer_id: [1, 2, 3], vehicle_id: [1, 2, 3],
  booking_id: [1, 2, 300], invoice_id: [1, 4, 327], washer_id: [1, 2], user_id: [2, 5], addon_ids: [[1], [2, 3], []], bonus_service_id: [1],
  start_at: ["2026-12-01T10:00:00", "2026-12-02T14:30:00", "2026-11-30T11:00:00"], day: ["2026-12-01"],
  method: ["card", "cash", "qris", "wallet", "transfer", "counter"], pay_method: ["card", "cash", "qris"], simulate: ["success", "failure"],
  pin: ["2957", "0000"], qty: [1, 2.5, 10], amount: [100, 500, 1], points: [10, -10, 50], count: [1, 2, 5], days: [3, 7, 14],
  rating: [1, 5], tip: [0, 500], open_cash: [0, 10000], counted_cash: [0, 10000], bays: [2, 3], quota: [4, 8, null],
  price: [{ moto: 1000, small: 1500, medium: 2000, large: 2500 }], billing: ["monthly", "yearly"], auto_renew: [true, false],
  home_branch_id: [1, 2], cancel_booking: [true, false], use_sub: [true, false], is_active: [true, false], reason: ["test", ""],
  name: ["Fuzz item", "Shine"], name_en: ["Fuzz"], name_id: ["Fuzz"], full_name: ["Fuzz Person"], phone: ["5550100"], email: ["fuzz@mail.test"],
  username: ["admin", "cashier", "fuzz.user"], password: ["demo1234", "secret1"], current_password: ["demo1234"], new_password: ["secret9"],
  code: ["807391", "SAVE10"], coupon_code: ["SAVE10", ""], key: ["fuzz_key", "grace_days"], kind: ["wash", "free_wash", "free_addon", "voucher", "bookings"], plate: ["FZ 1"],
  vclass: ["small", "medium", "moto"], vehicle_class: ["small"], brand: ["Kia"], model: ["Rio"], color: ["Red"], text: ["hello"], message: ["hello"],
  subject: ["Help"], body: ["text"], title_en: ["Title"], title_id: ["Judul"], body_en: ["Body"], body_id: ["Isi"], status: ["done", "open", "cancelled"],
  unit: ["ml", "pcs"], min_stock: [10, 0], cost: [2, 0], stock: [100], supplier: ["Acme"], type: ["pct", "fixed"], value: [10, 500],
  role: ["cashier", "washer", "admin"], sections: [["pos"], ["reports", "pos"]], open_time: ["08:00"], close_time: ["18:00"],
  transaction_status: ["settlement", "deny"], order_id: ["INV-1", "INV-327"], refresh_token: [""], index: [0, 1], done: [true],
  checklist: [[true, false]], photos: [["p.jpg"]], tags: [["vip"]], reply: ["Thanks"], priority: ["high"], expires_at: ["2027-01-01T00:00:00"],
  usage_limit: [5], min_spend: [0], scope: ["wash", "plan", "addon"], new_only: [false], commission_pct: [10], grace_days: [3], opening_hours: [{ mon: "08:00-18:00" }],
  primary_color: ["#0e7c86"], notes: ["n"], referral_code: [""], device: ["Fuzz phone"], supervisor_pin: ["1234"],
};
const FIELD_NAMES = Object.keys(PLAUSIBLE);

const fieldValue = (name: string): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...PLAUSIBLE[name]) }, { weight: 1, arbitrary: nastyValue });

/** A few fields, each plausible or nasty. */
const sparseBody = fc.uniqueArray(fc.constantFrom(...FIELD_NAMES), { maxLength: 7 }).chain((names) =>
  fc.tuple(...names.map(fieldValue)).map((values) => Object.fromEntries(names.map((n, i) => [n, values[i]]))),
);

/** Every field plausible, so required-field checks pass, with a few dropped or spoiled. */
const fullBody = fc
  .tuple(
    fc.record(Object.fromEntries(FIELD_NAMES.map((n) => [n, fc.constantFrom(...PLAUSIBLE[n])]))),
    fc.uniqueArray(fc.constantFrom(...FIELD_NAMES), { maxLength: 3 }),
    fc.array(fc.tuple(fc.constantFrom(...FIELD_NAMES), nastyValue), { maxLength: 2 }),
  )
  .map(([fields, dropped, spoiled]) => {
    const body: Row = { ...fields };
    for (const name of dropped) delete body[name];
    for (const [name, value] of spoiled) body[name] = value;
    return body;
  });

const mapBody = fc.oneof({ weight: 3, arbitrary: fullBody }, { weight: 2, arbitrary: sparseBody });

/** What JSON.parse makes of a text with prototype-named members: own members, not prototypes. */
const POISON: Row = JSON.parse('{"__proto__":{"role":"admin","is_active":false,"qty":1},"constructor":{"prototype":{"x":1}}}');
// Spread defines own members, so the poison stays own members beside the fields.
const poisonedBody = mapBody.map((fields) => ({ ...POISON, ...fields }));

const bodyArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: mapBody },
  { weight: 1, arbitrary: poisonedBody },
  { weight: 1, arbitrary: nastyValue },
);

const QUERY_NAMES = ["active", "billing", "branch_id", "customer_id", "date_from", "date_to", "day", "days", "include_inactive", "kind", "limit", "low", "minutes",
  "offset", "plan_id", "q", "service_id", "state", "status", "tag", "tier", "upcoming", "vehicle_id", "date", "__proto__", "constructor"];
const queryArb = fc.dictionary(fc.constantFrom(...QUERY_NAMES), fc.oneof(fc.constantFrom("1", "2", "true", "monthly", "2026-11-30", "-1", "0", "500"), fc.constantFrom(...ODD_TEXTS)), { maxKeys: 4 });

/** Sent as is: a percent sign without two hex digits, which the dispatcher answers with the 500 envelope. */
const BAD_ENCODING = "%zz";

const captureArb = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom("1", "2", "3", "4", "5", "13", "300", "327") },
  { weight: 2, arbitrary: fc.constantFrom("0", "-1", "999999", "abc", "__proto__", "constructor", "1e3", "%20", "9007199254740993", "INV-1", "me", BAD_ENCODING) },
  { weight: 1, arbitrary: fc.nat(400).map(String) },
);

interface FuzzRequest {
  route: CatalogueEntry;
  caller: Caller;
  captures: string[];
  query: Record<string, string>;
  body: unknown;
  signWebhook: boolean;
}

const requestOf = (body: fc.Arbitrary<unknown>): fc.Arbitrary<FuzzRequest> => fc.record({
  route: fc.constantFrom(...ROUTE_CATALOGUE),
  caller: fc.constantFrom(...CALLERS),
  captures: fc.array(captureArb, { minLength: 3, maxLength: 3 }),
  query: queryArb,
  body,
  signWebhook: fc.boolean(),
});
const requestArb = requestOf(bodyArb);

/** Plausible bodies with a few members past their bounds: huge or unsafe numbers, long or broken texts. */
const pastBoundBody = fc
  .tuple(fullBody, fc.array(fc.tuple(fc.constantFrom(...FIELD_NAMES), fc.constantFrom<unknown>(...PAST_BOUND_NUMBERS, ...PAST_BOUND_TEXTS)), { minLength: 1, maxLength: 3 }))
  .map(([body, spoiled]) => ({ ...body, ...Object.fromEntries(spoiled) }));
const pastBoundRequestArb = requestOf(pastBoundBody);

// ---- the back end under test ---------------------------------------------------------

interface World {
  api: TestApi;
  tokens: Record<Caller, string | null>;
  codes: string[];
}

function world(): World {
  const api = new TestApi("en");
  const profile = api.db.firstRowWhere("customers", (c) => api.db.findRow("users", c.user_id)?.is_active === true)!;
  const customer = api.db.findRow("users", profile.user_id)!;
  const w: World = {
    api,
    tokens: {
      anonymous: null, "bad token": "demo.1.a.00000000000000000000000000000000", customer: api.tokenFor(customer.id as number),
      washer: api.tokenForUsername("washer"), cashier: api.tokenForUsername("cashier"), admin: api.tokenForUsername("admin"),
    },
    codes: api.db.tableRows("bookings").slice(0, 3).map((b) => String(b.code)),
  };
  // What the clock alone changes (an invoice overdue, a freeze run out) is written on the
  // first read and stays whatever becomes of that request; it is written here, up front.
  for (const path of ["/invoices", "/subscriptions"]) w.api.call("GET", path, { token: w.tokens.admin, query: { limit: "500" } });
  return w;
}

function concretePath(w: World, r: FuzzRequest): string {
  let i = 0;
  return r.route.path.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const value = r.captures[i++ % r.captures.length];
    if (value === BAD_ENCODING) return value;
    return name === "code" && /^\d$/.test(value) ? w.codes[Number(value) % w.codes.length] : encodeURIComponent(value).replace("%2520", "%20");
  });
}

function bodyFor(r: FuzzRequest): unknown {
  if (r.route.path !== "/payments/webhook" || !r.signWebhook || typeof r.body !== "object" || r.body === null || Array.isArray(r.body)) return r.body;
  const note = { sent_at: formatIsoLocal(currentTime()), ...(r.body as Row) };
  // A body the door refuses is sent unsigned: signing walks it by recursion.
  try {
    checkBodyLimits(note);
  } catch {
    return r.body;
  }
  return { ...note, signature: webhookSignature(TEST_WEBHOOK_SECRET, note) };
}

type Outcome = { ok: true } | { ok: false; error: DemoError };

/** Replies by route and status, printed after a long run to show how far the requests got. */
const replies = new Map<string, Map<string, number>>();

function tally(r: FuzzRequest, outcome: Outcome): void {
  const key = `${r.route.method} ${r.route.path}`;
  const answer = outcome.ok ? "200" : `${outcome.error.status} ${outcome.error.message}`;
  const perRoute = replies.get(key) ?? new Map<string, number>();
  perRoute.set(answer, (perRoute.get(answer) ?? 0) + 1);
  replies.set(key, perRoute);
}

function send(w: World, r: FuzzRequest): Outcome {
  const token = w.tokens[r.caller];
  // A sign-out or password change ends the caller's token; the walk goes on with a fresh one.
  const issued = token === null || r.caller === "bad token" ? undefined : w.api.db.issuedTokens.get(token);
  if (token !== null && r.caller !== "bad token" && !issued) {
    const userId = Number(token.split(".")[1]);
    w.api.db.issuedTokens.set(token, { userId, kind: "a", sessionId: null, expiresAt: null });
  }
  try {
    w.api.holder.handleDemoCallText(r.route.method, `/api/v1${concretePath(w, r)}`, r.query, bodyFor(r), token ? `Bearer ${token}` : null);
    return { ok: true };
  } catch (e) {
    if (e instanceof DemoError) return { ok: false, error: e };
    if (e instanceof URIError && concretePath(w, r).includes(BAD_ENCODING)) return { ok: false, error: new DemoError(500, "malformed percent-encoding") };
    throw new Error(`${r.route.method} ${concretePath(w, r)} as ${r.caller} threw ${String(e)} with body ${safeText(r.body)} and query ${safeText(r.query)}`, { cause: e });
  }
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value)?.slice(0, 400) ?? "undefined";
  } catch {
    return "(deep)";
  }
}

// ---- properties -----------------------------------------------------------------------

function tablesText(w: World): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, rows] of w.api.db.tables) if (name !== "audit_logs") out.set(name, JSON.stringify(rows));
  out.set("sessions", JSON.stringify(w.api.db.sessions));
  return out;
}

const isSafeInt = (v: unknown) => Number.isSafeInteger(v);
const isFiniteNumber = (v: unknown) => typeof v === "number" && Number.isFinite(v);

/** Every sum of money, points and stock the Parts keep sound, checked over the whole store. */
function unsoundValues(w: World): string[] {
  const faults: string[] = [];
  const check = (table: string, test: (row: Row) => string | null) => {
    for (const row of w.api.db.tableRows(table)) {
      const fault = test(row);
      if (fault) faults.push(`${table} ${String(row.id)}: ${fault}`);
    }
  };
  check("invoices", (r) => {
    for (const c of ["subtotal", "discount", "tax", "total", "refunded"]) if (!isSafeInt(r[c])) return `${c} ${String(r[c])}`;
    return (r.refunded as number) < 0 || (r.refunded as number) > (r.total as number) ? `refunded ${String(r.refunded)} of ${String(r.total)}` : null;
  });
  check("payments", (r) => (isSafeInt(r.amount) ? null : `amount ${String(r.amount)}`));
  check("customers", (r) => (isSafeInt(r.points) && (r.points as number) >= 0 ? null : `points ${String(r.points)}`));
  check("loyalty_txns", (r) => (isSafeInt(r.points) ? null : `points ${String(r.points)}`));
  check("consumables", (r) => {
    if (!isFiniteNumber(r.stock) || (r.stock as number) < 0) return `stock ${String(r.stock)}`;
    if (!isFiniteNumber(r.min_stock)) return `min_stock ${String(r.min_stock)}`;
    return isFiniteNumber(r.cost) ? null : `cost ${String(r.cost)}`;
  });
  check("consumable_usage", (r) => (isFiniteNumber(r.qty) ? null : `qty ${String(r.qty)}`));
  check("shifts", (r) => (isSafeInt(r.open_cash) && (r.open_cash as number) >= 0 ? null : `open_cash ${String(r.open_cash)}`));
  check("subscriptions", (r) => {
    for (const c of ["used", "extra", "rollover", "bonus_left", "price"]) if (!isSafeInt(r[c] ?? 0)) return `${c} ${String(r[c])}`;
    return null;
  });
  const finiteColumns: Record<string, string[]> = {
    coupons: ["value", "min_spend", "usage_limit", "used"], rewards: ["points", "value"], washers: ["commission_pct", "rating", "jobs"],
    plans: ["rollover_pct", "freeze_max_days", "addon_discount_pct", "bonus_quota"], branches: ["bays"], addons: ["minutes"], services: ["minutes"],
    bookings: ["minutes", "tip", "subtotal", "discount", "tax", "total", "cancel_fee"], shifts: ["close_cash", "expected_cash", "variance"],
    reviews: ["rating"],
  };
  for (const [table, columns] of Object.entries(finiteColumns)) {
    check(table, (r) => {
      const bad = columns.find((c) => r[c] !== null && r[c] !== undefined && !isFiniteNumber(r[c]) && typeof r[c] !== "string");
      return bad ? `${bad} ${String(r[bad])}` : null;
    });
  }
  for (const table of ["services", "plans", "addons"]) {
    check(table, (r) => {
      const price = r.price as Record<string, unknown> | null | undefined;
      if (price === null || price === undefined || typeof price !== "object") return null;
      const bad = Object.entries(price).find(([, v]) => !isSafeInt(v) || (v as number) < 0);
      return bad ? `price ${bad[0]} ${String(bad[1])}` : null;
    });
  }
  return faults;
}

/** Every stored value that its column's description may not hold, over the whole store. */
function mistypedValues(w: World): string[] {
  const faults: string[] = [];
  for (const [table, columns] of Object.entries(TABLE_COLUMNS)) {
    for (const row of w.api.db.tableRows(table)) {
      for (const [field, column] of Object.entries(columns)) {
        const fault = storedValueFault(field, column, row[field]);
        if (fault) faults.push(`${table} ${String(row.id)}: ${field} ${safeText(row[field])} (${fault})`);
      }
    }
  }
  return faults;
}

class ProbeFailure extends Error {}

/**
 * Sends the request inside one more whole-or-nothing level that fails once the request is
 * through, and answers whether the request itself was accepted; either way it is taken back.
 */
function acceptedInProbe(w: World, r: FuzzRequest): boolean {
  let accepted = false;
  try {
    w.api.db.atomically(() => {
      accepted = send(w, r).ok;
      throw new ProbeFailure();
    });
  } catch (e) {
    if (!(e instanceof ProbeFailure)) throw e;
  }
  return accepted;
}

function runRequests(requests: FuzzRequest[]): void {
  const w = world();
  let before = tablesText(w);
  for (const r of requests) {
    const where = `${r.route.method} ${concretePath(w, r)} as ${r.caller}, body ${safeText(r.body)}, query ${safeText(r.query)}`;
    if (acceptedInProbe(w, r)) {
      const changed = [...tablesText(w)].filter(([name, text]) => (before.get(name) ?? "[]") !== text).map(([name]) => name);
      expect(changed, `${where} was accepted, but taken back it still left changes in ${changed.join(", ")}`).toEqual([]);
    }
    const audits = w.api.db.tableRows("audit_logs").map((a) => JSON.stringify(a));
    const outcome = send(w, r);
    tally(r, outcome);
    const after = tablesText(w);
    // A decline is the simulated provider's answer, recorded as a failed payment by design.
    if (!outcome.ok && outcome.error.status !== 402) {
      // A table read for the first time springs into being empty; that is no change.
      const changed = [...after].filter(([name, text]) => (before.get(name) ?? "[]") !== text).map(([name]) => name);
      expect(changed, `${where} was refused (${outcome.error.message}) yet changed ${changed.join(", ")}`).toEqual([]);
      const auditsNow = w.api.db.tableRows("audit_logs").map((a) => JSON.stringify(a));
      expect(auditsNow.slice(0, audits.length), `${where} rewrote the audit log`).toEqual(audits);
    }
    expect(unsoundValues(w), `${where} left unsound values`).toEqual([]);
    expect(mistypedValues(w), `${where} left values of another type`).toEqual([]);
    expect(Object.getOwnPropertyNames(Object.prototype).filter((k) => !BUILT_IN_PROTOTYPE.has(k)), `${where} touched Object.prototype`).toEqual([]);
    before = after;
  }
}

const BUILT_IN_PROTOTYPE = new Set(Object.getOwnPropertyNames(Object.prototype));

describe("the API under generated requests", () => {
  it("starts from sound sample data, every value of its column's type", () => {
    const w = world();
    expect(unsoundValues(w)).toEqual([]);
    expect(mistypedValues(w)).toEqual([]);
  });

  it("answers every request with a value or a DemoError, changes nothing when it refuses, and keeps sums and types sound", () => {
    fc.assert(fc.property(fc.array(requestArb, { minLength: 1, maxLength: REQUESTS_PER_RUN }), (requests) => runRequests(requests)), { seed: SEED, numRuns: RUNS });
    if (process.env.FUZZ_STATS) {
      const reached = [...replies].filter(([, answers]) => answers.has("200")).length;
      console.log(`routes answered 200 at least once: ${reached} of ${ROUTE_CATALOGUE.length}`);
      for (const [route, answers] of [...replies].sort()) console.log(route, JSON.stringify(Object.fromEntries(answers)));
    }
  }, 20_000 + RUNS * 400);

  it("answers requests with values past every bound in the same way, refusing them or storing them within bounds", () => {
    fc.assert(fc.property(fc.array(pastBoundRequestArb, { minLength: 1, maxLength: REQUESTS_PER_RUN }), (requests) => runRequests(requests)), { seed: SEED, numRuns: RUNS });
  }, 20_000 + RUNS * 400);

  it.each(CALLERS)("lets %s call every route with hostile bodies and keeps every sum and type sound", (caller) => {
    const w = world();
    const bodies = [
      JSON.parse('{"__proto__":{"role":"admin"},"qty":"1e999","amount":1e308}'), deepNest(400), deepNest(5000), [1, 2], "text", null,
      { ...everyNumberAs(500), reason: deepNest(5000) },
      ...[Infinity, -Infinity, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, -5, ...PAST_BOUND_NUMBERS].map(everyNumberAs),
      ...PAST_BOUND_TEXTS.map(everyTextAs),
    ];
    for (const route of ROUTE_CATALOGUE) {
      for (const body of bodies) {
        const outcome = send(w, { route, caller, captures: ["1", "2", "3"], query: { limit: "-1", offset: "1e999", branch_id: "__proto__" }, body, signWebhook: false });
        // Refusals change nothing (the walk above proves it), so only what was taken is checked.
        if (!outcome.ok) continue;
        expect(unsoundValues(w), `${route.method} ${route.path} with ${safeText(body)}`).toEqual([]);
        expect(mistypedValues(w), `${route.method} ${route.path} with ${safeText(body)}`).toEqual([]);
      }
    }
  }, 60_000);

});
