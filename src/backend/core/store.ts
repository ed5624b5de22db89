// The in-memory row store of one data language, and the small operations every handler uses.
import { asInt, asString, isMap, jsonCopy, type JsonMap } from "../../shared/json";
import type { AttemptRecord } from "./attempt-limits";
import { DemoError } from "./errors";

export type Row = JsonMap;

export interface IssuedToken {
  userId: number;
  kind: "a" | "r";
  sessionId: number | null;
  /** Epoch milliseconds after which the token is refused; null for none. */
  expiresAt: number | null;
}

export interface DemoSession {
  id: number;
  user_id: number;
  device: string;
  created_at: string;
  last_seen_at: string;
  [key: string]: unknown;
}

export interface PendingChallenge {
  kind: "twofa" | "reset";
  expiresAt: number;
  attempts: number;
}

const LABELS: Record<string, string> = {
  users: "User",
  customers: "Customer",
  washers: "Washer",
  cashiers: "Cashier",
  branches: "Branch",
  services: "Service",
  addons: "Add-on",
  plans: "Plan",
  message_templates: "Template",
  consumables: "Item",
  coupons: "Coupon",
  banners: "Banner",
  rewards: "Reward",
  reviews: "Review",
  tickets: "Ticket",
  shifts: "Shift",
};

export class DemoDatabase {
  readonly language: "en" | "id";
  readonly tables = new Map<string, Row[]>();
  /** Password verifiers by user id; never the password itself. */
  readonly passwords = new Map<number, string>();
  readonly sessions: DemoSession[] = [];
  sessionCounter = 0;
  readonly issuedTokens = new Map<string, IssuedToken>();
  /** Refresh tokens already exchanged, kept until they would have run out, to catch a second use. */
  readonly usedRefreshTokens = new Map<string, { sessionId: number | null; expiresAt: number }>();
  /** Open verification challenges by user id. */
  readonly pendingTwoStep = new Map<number, PendingChallenge>();
  readonly pendingReset = new Map<number, PendingChallenge>();
  /** Failed sign-in steps by account ("user:" + id) or, for unknown names, by the name sent. */
  readonly signInAttempts = new Map<string, AttemptRecord>();
  /** Wrong supervisor PINs by the cashier's user id. */
  readonly pinAttempts = new Map<string, AttemptRecord>();
  /** Where each id sits in its table, so linked rows are found without walking the table. */
  private readonly idIndex = new Map<string, { rows: Row[]; positions: Map<unknown, number> }>();
  /** Salted verifier of the supervisor PIN, once the owner has set one. */
  supervisorPinVerifier: string | null = null;

  constructor(language: "en" | "id", tables?: Map<string, Row[]>) {
    this.language = language;
    if (tables) for (const [name, rows] of tables) this.tables.set(name, rows);
  }

  tableRows(table: string): Row[] {
    let rows = this.tables.get(table);
    if (!rows) {
      rows = [];
      this.tables.set(table, rows);
    }
    return rows;
  }

  findRow(table: string, id: unknown): Row | undefined {
    if (id === null || id === undefined) return undefined;
    const wanted = typeof id === "number" || typeof id === "string" ? asInt(id) : 0;
    if (wanted === 0) return undefined;
    const rows = this.tableRows(table);
    let index = this.idIndex.get(table);
    if (!index || index.rows !== rows) index = this.indexIds(table, rows);
    let at = index.positions.get(wanted);
    // Rows are pushed, spliced and edited in place everywhere, so a position is only a
    // hint: it counts when the row there still has the id, and otherwise the index is rebuilt.
    if (at === undefined || rows[at]?.id !== wanted) at = this.indexIds(table, rows).positions.get(wanted);
    return at === undefined ? undefined : rows[at];
  }

  private indexIds(table: string, rows: Row[]): { rows: Row[]; positions: Map<unknown, number> } {
    const positions = new Map<unknown, number>();
    rows.forEach((r, at) => {
      if (!positions.has(r.id)) positions.set(r.id, at);
    });
    const index = { rows, positions };
    this.idIndex.set(table, index);
    return index;
  }

  /** A fresh list: callers may change the table while they walk it. */
  rowsWhere(table: string, test: (row: Row) => boolean): Row[] {
    return this.tableRows(table).filter(test);
  }

  firstRowWhere(table: string, test: (row: Row) => boolean): Row | undefined {
    return this.tableRows(table).find(test);
  }

  insertRow<T extends Row>(table: string, row: T): T & Row {
    if (row.id === undefined || row.id === null) (row as Row).id = this.nextRowId(table);
    this.tableRows(table).push(row);
    return row;
  }

  nextRowId(table: string): number {
    let max = 0;
    for (const r of this.tableRows(table)) if (Number.isInteger(r.id) && (r.id as number) > max) max = r.id as number;
    return max + 1;
  }

  requireRow(table: string, id: unknown): Row {
    const row = this.findRow(table, id);
    if (!row) throw new DemoError(404, `${LABELS[table] ?? table} not found`);
    return row;
  }

  deleteRow(table: string, row: Row): boolean {
    const rows = this.tableRows(table);
    const at = rows.indexOf(row);
    if (at < 0) return false;
    rows.splice(at, 1);
    return true;
  }
}

export function isBlankOrMissing(body: JsonMap, name: string): boolean {
  if (!(Object.hasOwn(body, name))) return true;
  const v = body[name];
  return v === null || v === undefined || (typeof v === "string" && v.trim() === "");
}

export function requireFields(body: JsonMap, names: readonly string[]): void {
  for (const name of names) {
    if (isBlankOrMissing(body, name)) throw new DemoError(422, `Field required: ${name}`);
  }
}

/** A deep copy: a view never hands out a stored row or any list or map inside it. */
export function rowView(row: Row): Row {
  return jsonCopy(row);
}

export function toIntOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : asInt(value);
}

export interface Page<T> {
  total: number;
  items: T[];
}

export function pageOf<T>(list: readonly T[], limit: number, offset: number): Page<T> {
  if (limit < 0) throw new DemoError(422, "limit must be 0 or more");
  if (offset < 0) throw new DemoError(422, "offset must be 0 or more");
  return { total: list.length, items: list.slice(offset, offset + Math.min(limit, 500)) };
}

export const byIdDesc = (a: Row, b: Row): number => asInt(b.id) - asInt(a.id);
export const byIdAsc = (a: Row, b: Row): number => asInt(a.id) - asInt(b.id);
export const byStartDesc = (a: Row, b: Row): number => {
  const x = asString(a.start_at);
  const y = asString(b.start_at);
  return x < y ? 1 : x > y ? -1 : 0;
};

export function isActive(row: Row): boolean {
  return row.is_active === true;
}

export { isMap };

/** A stored column as a fresh JSON value for a view; a missing column reads as null. */
export function columnValue(row: Row, name: string): unknown {
  const v = row[name];
  return v === undefined ? null : jsonCopy(v);
}
