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

type Undo = () => void;

/**
 * What a request has written so far, kept as the steps that take each write back, so a request
 * that fails halfway leaves the store as it found it. It holds one step per write, never a copy
 * of the store. Levels nest: a part of a request can be taken back alone.
 */
class UndoLog {
  readonly steps: Undo[] = [];
  /** Rows whose before-image the current level already holds; one per level. */
  readonly levels: Set<Row>[] = [];
  /** Above zero while a write must outlive a failure (a refusal's own record). */
  kept = 0;
  /** Rows the request added, which go with it whatever is kept. */
  readonly added = new Set<Row>();

  get recording(): boolean {
    return this.levels.length > 0 && this.kept === 0;
  }
}

/** A map whose changes during a request are taken back with it. */
export class UndoableMap<K, V> extends Map<K, V> {
  private readonly log: UndoLog;

  constructor(log: UndoLog) {
    super();
    this.log = log;
  }

  override set(key: K, value: V): this {
    if (this.log.recording) this.noteRestore(key);
    return super.set(key, value);
  }

  override delete(key: K): boolean {
    if (this.log.recording && this.has(key)) this.noteRestore(key);
    return super.delete(key);
  }

  override clear(): void {
    if (this.log.recording) for (const key of this.keys()) this.noteRestore(key);
    super.clear();
  }

  private noteRestore(key: K): void {
    const had = this.has(key);
    const old = this.get(key) as V;
    this.log.steps.push(() => {
      if (had) super.set(key, old);
      else super.delete(key);
    });
  }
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
  private readonly undo = new UndoLog();
  /** Password verifiers by user id; never the password itself. */
  readonly passwords = new UndoableMap<number, string>(this.undo);
  private readonly openSessions: DemoSession[] = [];
  private sessionsOpened = 0;
  readonly issuedTokens = new UndoableMap<string, IssuedToken>(this.undo);
  /** Refresh tokens already exchanged, kept until they would have run out, to catch a second use. */
  readonly usedRefreshTokens = new UndoableMap<string, { sessionId: number | null; expiresAt: number }>(this.undo);
  /** Open verification challenges by user id. */
  readonly pendingTwoStep = new UndoableMap<number, PendingChallenge>(this.undo);
  readonly pendingReset = new UndoableMap<number, PendingChallenge>(this.undo);
  // The counts of wrong guesses are what a refusal is for, so they are plain maps that no
  // failed request takes back.
  /** Failed sign-in steps by account ("user:" + id) or, for unknown names, by the name sent. */
  readonly signInAttempts = new Map<string, AttemptRecord>();
  /** Wrong supervisor PINs by the cashier's user id. */
  readonly pinAttempts = new Map<string, AttemptRecord>();
  /** Where each id sits in its table, so linked rows are found without walking the table. */
  private readonly idIndex = new Map<string, { rows: Row[]; positions: Map<unknown, number> }>();
  /** Salted verifier of the supervisor PIN, once the owner has set one. */
  private pinVerifier: string | null = null;

  constructor(language: "en" | "id", tables?: Map<string, Row[]>) {
    this.language = language;
    if (tables) for (const [name, rows] of tables) this.tables.set(name, rows);
  }

  /**
   * Runs a request, or a part of one, whole or not at all: when it throws, every write it made
   * through this store is taken back, newest first, and the failure goes on to the caller.
   */
  atomically<T>(run: () => T): T {
    const log = this.undo;
    const mark = log.steps.length;
    log.levels.push(new Set());
    try {
      return run();
    } catch (e) {
      const steps = log.steps.splice(mark);
      for (let i = steps.length - 1; i >= 0; i--) steps[i]();
      throw e;
    } finally {
      log.levels.pop();
      if (log.levels.length === 0) {
        log.steps.length = 0;
        log.added.clear();
      }
    }
  }

  /** Writes that a failure of the request must not take back: a refusal's record of itself. */
  keeping<T>(run: () => T): T {
    this.undo.kept += 1;
    try {
      return run();
    } finally {
      this.undo.kept -= 1;
    }
  }

  /**
   * Called before a stored row is changed in place: keeps the row as it is now, so a failed
   * request puts it back, nested lists and maps included. Once per row and level is enough.
   */
  changing<T extends Row>(row: T): T {
    const log = this.undo;
    if (!log.recording) return row;
    const seen = log.levels[log.levels.length - 1];
    if (seen.has(row)) return row;
    seen.add(row);
    const before = jsonCopy(row);
    log.steps.push(() => {
      for (const key of Object.keys(row)) if (!Object.hasOwn(before, key)) delete row[key];
      Object.assign(row, before);
    });
    return row;
  }

  /** True for a row the running request added: a record kept for it would outlive it. */
  isAddedNow(row: Row): boolean {
    return this.undo.added.has(row);
  }

  get sessionCounter(): number {
    return this.sessionsOpened;
  }

  get sessions(): readonly DemoSession[] {
    return this.openSessions;
  }

  /** A new sign-in session, numbered after every one before it. */
  addSession(fields: Omit<DemoSession, "id">): DemoSession {
    const session = { ...fields, id: this.sessionsOpened + 101 } as DemoSession;
    this.sessionsOpened += 1;
    this.openSessions.push(session);
    if (this.undo.recording) {
      this.undo.steps.push(() => {
        this.sessionsOpened -= 1;
        this.openSessions.splice(this.openSessions.indexOf(session), 1);
      });
    }
    return session;
  }

  removeSession(session: DemoSession): void {
    const at = this.openSessions.indexOf(session);
    if (at < 0) return;
    this.openSessions.splice(at, 1);
    if (this.undo.recording) this.undo.steps.push(() => this.openSessions.splice(at, 0, session));
  }

  get supervisorPinVerifier(): string | null {
    return this.pinVerifier;
  }

  set supervisorPinVerifier(verifier: string | null) {
    const old = this.pinVerifier;
    if (this.undo.recording) this.undo.steps.push(() => (this.pinVerifier = old));
    this.pinVerifier = verifier;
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
    return this.appendRow(table, row);
  }

  /** Adds a row as it is, for the tables whose rows carry no id. */
  appendRow<T extends Row>(table: string, row: T): T {
    const rows = this.tableRows(table);
    rows.push(row);
    if (this.undo.recording) {
      this.undo.added.add(row);
      this.undo.steps.push(() => {
        const at = rows.lastIndexOf(row);
        if (at >= 0) rows.splice(at, 1);
      });
    }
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
    if (this.undo.recording) this.undo.steps.push(() => rows.splice(at, 0, row));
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
