// The team as the owner manages it: washer and cashier profiles, each created together
// with its sign-in account, washer figures over a period, and the washer's own pages.
import { asDouble, asInt, asString, type JsonMap } from "../../shared/json";
import { addDaysKeepTime, parseIsoLocal } from "../../shared/local-time";
import { round1 } from "../../shared/money";
import { bookingView } from "../bookings/booking-views";
import { insertAccount, isSameAccount } from "./auth";
import { nowToMinute } from "./clock";
import type { DemoRouteContext, HandlerTable } from "./context";
import { DemoError } from "./errors";
import { checkTextFields } from "./text-fields";
import { checkPasswordRule } from "./passwords";
import type { DemoRequest } from "./router";
import { checkColumns, storeFields } from "./columns";
import { staffName } from "./staff-names";
import { byIdAsc, isBlankOrMissing, isActive, requireFields, type Row } from "./store";
import { endAccountSessions } from "./tokens";

/** Completes the e-mail of a staff member who was created without one. */
export const STAFF_EMAIL_DOMAIN = "example.com";

/**
 * Percent of revenue, used when a new washer's commission is missing or null. An explicit 0 is
 * kept.
 */
const DEFAULT_COMMISSION_PCT = 8.0;
/**
 * The two defaults feed periods that are measured differently: the owner's runs back from the
 * current minute by start time, the washer's from midnight by finish time.
 */
const STATS_DAYS_DEFAULT = 30;
const EARNINGS_DAYS_DEFAULT = 1;

/**
 * A branch that cannot be found gives an empty name, so one stale reference does not make a whole
 * list fail.
 */
function branchNameOf(ctx: DemoRouteContext, branchId: unknown): string {
  const branch = ctx.db.findRow("branches", branchId);
  return branch ? asString(branch.name) : "";
}

/**
 * The name comes from staffName and not straight from the row. Missing values become null, because
 * undefined keys would vanish when the reply is turned into JSON. The order of the keys is part of
 * what the tests check.
 */
export function washerView(ctx: DemoRouteContext, row: Row): JsonMap {
  return {
    id: row.id,
    user_id: row.user_id ?? null,
    name: staffName(ctx.db, row),
    branch_id: row.branch_id ?? null,
    branch_name: branchNameOf(ctx, row.branch_id),
    phone: row.phone ?? null,
    shift: row.shift ?? null,
    rating: row.rating ?? null,
    jobs: row.jobs ?? null,
    commission_pct: row.commission_pct ?? null,
    is_active: row.is_active ?? null,
  };
}

export function cashierView(ctx: DemoRouteContext, row: Row): JsonMap {
  return {
    id: row.id,
    user_id: row.user_id ?? null,
    name: staffName(ctx.db, row),
    branch_id: row.branch_id ?? null,
    branch_name: branchNameOf(ctx, row.branch_id),
    phone: row.phone ?? null,
    is_active: row.is_active ?? null,
  };
}

/**
 * Checks a new staff member's sign-in details and returns the step that stores the
 * account, so a route can run its own checks in between and fail with nothing stored.
 */
export function prepareStaffAccount(ctx: DemoRouteContext, body: JsonMap, role: "washer" | "cashier"): () => Row {
  // Runs first, so an absent field is reported before any other mistake in the body.
  requireFields(body, ["username", "password", "name", "branch_id"]);
  const table = role === "washer" ? "washers" : "cashiers";
  // The profile constants are declared further down, which works because this runs on a request,
  // after the module has loaded. Checking the profile's columns here refuses a shift such as
  // "night" before an account exists.
  checkColumns(ctx.db, table, body, role === "washer" ? WASHER_PROFILE.fields : CASHIER_PROFILE.fields);
  checkColumns(ctx.db, "users", body, ["username", "email"]);
  const password = asString(body.password);
  checkPasswordRule(password);
  // Must happen before the duplicate check: "T-ANA" has to clash with a stored "t-ana".
  const username = asString(body.username).toLowerCase();
  const email = (asString(body.email) || `${username}@${STAFF_EMAIL_DOMAIN}`).toLowerCase();
  if (ctx.db.firstRowWhere("users", isSameAccount(username, email))) {
    throw new DemoError(409, "Username or email already registered");
  }
  checkTextFields(body, { name: "name", phone: "phone", email: "email" }, { creating: true });
  // Nothing has been written up to here. The returned function keeps the normalised username and
  // e-mail, so the caller stores exactly what was checked.
  return () => {
    const user = insertAccount(ctx, { username, email, fullName: asString(body.name), phone: asString(body.phone), role }, password);
    return user;
  };
}

export function createStaffAccount(ctx: DemoRouteContext, body: JsonMap, role: "washer" | "cashier"): Row {
  return prepareStaffAccount(ctx, body, role)();
}

function createWasher(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const storeAccount = prepareStaffAccount(ctx, body, "washer");
  // Null is treated like a missing value, for the shift as for the commission.
  const shift = body.shift ?? "morning";
  const commission = body.commission_pct ?? DEFAULT_COMMISSION_PCT;
  // The account comes first because the washer row needs its id.
  const account = storeAccount();
  // Rating and jobs start at fixed values whatever the body contains.
  const washer = ctx.db.insertRow("washers", {
    user_id: account.id,
    name: asString(body.name),
    branch_id: asInt(body.branch_id),
    phone: asString(body.phone),
    shift,
    rating: 5.0,
    jobs: 0,
    commission_pct: commission,
    is_active: true,
  });
  ctx.services.writeAudit(req.user, "washer.create", asString(body.name));
  return washerView(ctx, washer);
}

function createCashier(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const body = req.requestBody();
  const account = createStaffAccount(ctx, body, "cashier");
  const cashier = ctx.db.insertRow("cashiers", {
    user_id: account.id,
    name: asString(body.name),
    branch_id: asInt(body.branch_id),
    phone: asString(body.phone),
    is_active: true,
  });
  ctx.services.writeAudit(req.user, "cashier.create", asString(body.name));
  return cashierView(ctx, cashier);
}

/**
 * Holds what differs between editing a washer and editing a cashier, so that editProfile can serve
 * both.
 */
interface ProfileKind {
  table: "washers" | "cashiers";
  /**
   * The columns an edit may change. Other keys in the body, such as rating or jobs, are left
   * unstored.
   */
  fields: readonly string[];
  action: string;
  view: (ctx: DemoRouteContext, row: Row) => JsonMap;
  /** What the rest of the business needs kept, checked before anything is stored. */
  check?: (ctx: DemoRouteContext, profile: Row, body: JsonMap) => void;
}

/**
 * Switched off mid-wash, the washer could not finish the car from any screen, and nobody else could
 * either; the same holds for the washer's sign-in account switched off in Staff accounts.
 */
export function requireNoWashInProgress(ctx: DemoRouteContext, washer: Row, body: JsonMap): void {
  // Concerns just the step from active to inactive. Other edits go through during a wash, and so
  // does switching off a washer who is already off.
  if (body.is_active !== false || !isActive(washer)) return;
  const washing = ctx.db.firstRowWhere("bookings", (b) => b.washer_id === washer.id && b.status === "washing");
  if (washing) throw new DemoError(409, `This washer is washing ${asString(washing.code)}: finish that wash first`);
}

const WASHER_PROFILE: ProfileKind = {
  table: "washers",
  fields: ["name", "phone", "branch_id", "shift", "commission_pct", "is_active"],
  action: "washer.update",
  view: washerView,
  check: requireNoWashInProgress,
};

const CASHIER_PROFILE: ProfileKind = {
  table: "cashiers",
  fields: ["name", "phone", "branch_id", "is_active"],
  action: "cashier.update",
  view: cashierView,
};

// A profile cannot lose the fields it was created with.
const REQUIRED_PROFILE_FIELDS = ["name", "branch_id"];

/**
 * Builds the handler for one kind of profile. An unknown id is refused first, then a blank
 * required field, then the kind's own check, all before the first write, so a refused edit leaves
 * profile and account as they were.
 */
function editProfile(kind: ProfileKind) {
  return (req: DemoRequest, ctx: DemoRouteContext): unknown => {
    const body = req.requestBody();
    const profile = ctx.db.requireRow(kind.table, req.idParam());
    for (const name of REQUIRED_PROFILE_FIELDS) {
      // An absent key means "leave as it is", while a key sent with null or blanks would erase the
      // field and is refused.
      if (Object.hasOwn(body, name) && isBlankOrMissing(body, name)) throw new DemoError(422, `Field required: ${name}`);
    }
    // Has to run before the fields are stored: afterwards the washer would already be inactive and
    // the check would let the edit pass.
    kind.check?.(ctx, profile, body);
    const account = ctx.db.findRow("users", profile.user_id);
    storeFields(ctx.db, kind.table, profile, body, kind.fields);
    // The name is the person's, so it is stored where every other place reads it.
    if (account && Object.hasOwn(body, "name")) ctx.db.changing(account).full_name = profile.name;
    // Profile and sign-in account are switched together. A body without is_active, or with null,
    // leaves the account's flag alone.
    if (account && body.is_active !== null && body.is_active !== undefined) {
      ctx.db.changing(account).is_active = body.is_active;
      // Ends the tokens already handed out. Switching the account on again does not bring them
      // back, so the person needs a new sign-in.
      if (account.is_active !== true) endAccountSessions(ctx.db, asInt(account.id));
    }
    // Read after the change, so a renamed washer is audited under the new name.
    ctx.services.writeAudit(req.user, kind.action, staffName(ctx.db, profile));
    return kind.view(ctx, profile);
  };
}

function listWashers(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // Collected once for the whole list, so the bookings are not searched again for each washer. The
  // date plays no part: a wash left open since last month still marks its washer as busy.
  const busy = new Set(ctx.db.rowsWhere("bookings", (b) => b.status === "washing").map((b) => b.washer_id));
  const branchId = req.intParam("branch_id");
  // Presence is tested apart from the value, because a missing parameter must mean "no filter" and
  // not "inactive".
  const hasActive = Object.hasOwn(req.query, "active");
  const wantActive = req.flagParam("active");
  return ctx.db
    .rowsWhere("washers", (w) => (branchId === null || w.branch_id === branchId) && (!hasActive || isActive(w) === wantActive))
    .sort(byIdAsc)
    .map((w) => ({ ...washerView(ctx, w), busy: busy.has(w.id) }));
}

function listCashiers(_req: DemoRequest, ctx: DemoRouteContext): unknown {
  // Copied before sorting, since sort works in place and would reorder the array that tableRows
  // returned.
  return [...ctx.db.tableRows("cashiers")].sort(byIdAsc).map((c) => cashierView(ctx, c));
}

function ownWasherProfile(req: DemoRequest, ctx: DemoRouteContext): unknown {
  // The washer is found from the signed-in caller, so no id is accepted from the request.
  const washer = ctx.services.washerForUser(req.caller());
  const active = ctx.db.firstRowWhere("bookings", (b) => b.washer_id === washer.id && b.status === "washing");
  return { ...washerView(ctx, washer), active_booking: active ? bookingView(ctx, active, true) : null };
}

export interface WashFigures {
  washes: number;
  revenue: number;
  tips: number;
  /** Commission on revenue alone, without tips. */
  commission: number;
  /**
   * Rounded to one decimal, and 0 when there are no washes.
   */
  avgMinutes: number;
}

/** Floor of revenue × percent / 100, read through a decimal text so 100 × 0.29 is not 28.99…. */
function commissionOn(revenue: number, percent: number): number {
  // Fifteen significant digits remove the float error but keep real fractions: 999 × 8.5 / 100
  // stays 84.915 and floors to 84.
  return Math.floor(Number(((revenue * percent) / 100).toPrecision(15)));
}

/**
 * The caller selects the washes and decides through minutesOf what a missing actual time means.
 * Commission is floored once, on the total: two washes of 999 at 8.5 percent give 169, where
 * flooring each would give 168.
 */
export function washFigures(washer: Row, washes: readonly Row[], minutesOf: (b: Row) => number): WashFigures {
  let revenue = 0;
  let tips = 0;
  let minutes = 0;
  for (const b of washes) {
    revenue += asInt(b.subtotal) - asInt(b.discount);
    tips += asInt(b.tip);
    minutes += minutesOf(b);
  }
  return {
    washes: washes.length,
    revenue,
    tips,
    commission: commissionOn(revenue, asDouble(washer.commission_pct)),
    avgMinutes: washes.length === 0 ? 0 : round1(minutes / washes.length),
  };
}

/**
 * The limit itself counts as inside the period. A value that does not parse as a time is treated
 * as outside it.
 */
function notBefore(value: unknown, start: Date): boolean {
  const at = parseIsoLocal(value);
  return at !== null && at.getTime() >= start.getTime();
}

function washerStats(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const washer = ctx.db.requireRow("washers", req.idParam());
  const days = req.intParam("days") ?? STATS_DAYS_DEFAULT;
  // Keeps the time of day: at 10:00 on 30 November, 30 days reach back to 10:00 on 31 October.
  const start = addDaysKeepTime(nowToMinute(), -days);
  const washes = ctx.db.rowsWhere("bookings", (b) => b.washer_id === washer.id && b.status === "done" && notBefore(b.start_at, start));
  // Falls back to the planned minutes when no actual time was recorded, so such a wash does not
  // pull the average towards 0.
  const f = washFigures(washer, washes, (b) => asInt(b.actual_minutes ?? b.minutes));
  // Commission already includes the tips here, and tips are listed again beside it; adding the two
  // would count them twice.
  return {
    washer: washerView(ctx, washer),
    days,
    washes: f.washes,
    revenue: f.revenue,
    commission: f.commission + f.tips,
    avg_minutes: f.avgMinutes,
    tips: f.tips,
  };
}

function washerEarnings(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const washer = ctx.services.washerForUser(req.caller());
  const days = req.intParam("days") ?? EARNINGS_DAYS_DEFAULT;
  const now = nowToMinute();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Today is the first of the days, so 7 goes back six midnights. Without the lower limit of 0, a
  // value of 0 or less would move the start into the future and drop today's washes.
  const start = addDaysKeepTime(midnight, -Math.max(days - 1, 0));
  const washes = ctx.db.rowsWhere(
    "bookings",
    (b) => b.washer_id === washer.id && b.status === "done" && b.finished_at !== null && b.finished_at !== undefined && notBefore(b.finished_at, start),
  );
  // A wash without an actual time adds 0 minutes but still counts in the divisor, unlike in the
  // owner's statistics.
  const f = washFigures(washer, washes, (b) => asInt(b.actual_minutes));
  return {
    days,
    washes: f.washes,
    revenue: f.revenue,
    commission: f.commission,
    tips: f.tips,
    total: f.commission + f.tips,
    avg_minutes: f.avgMinutes,
    rating: washer.rating ?? null,
  };
}

/**
 * Filled when the module loads. The PATCH entries call editProfile at that moment, so both profile
 * constants have to be declared above this table.
 */
export const teamHandlers: HandlerTable = {
  "GET /washers": listWashers,
  "POST /washers": createWasher,
  "PATCH /washers/{id}": editProfile(WASHER_PROFILE),
  "GET /washers/{id}/stats": washerStats,
  "GET /cashiers": listCashiers,
  "POST /cashiers": createCashier,
  "PATCH /cashiers/{id}": editProfile(CASHIER_PROFILE),
  "GET /washer/me": ownWasherProfile,
  "GET /washer/earnings": washerEarnings,
};
