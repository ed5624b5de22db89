// Lenient JSON readers shared by the back end and the client records. Each kind of
// input has a fixed outcome, so nothing here ever throws on a value of the wrong kind.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = Record<string, unknown>;

const INT_LITERAL = /^\s*([+-]?)(?:(0[xX])([0-9a-fA-F]+)|(\d+))\s*$/;
const REAL_LITERAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** The standard printed form: reals keep a fraction ("3.0"), lists and maps in brackets. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number") return numberText(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    return `{${Object.entries(value as JsonMap).map(([k, v]) => `${k}: ${textForm(v)}`).join(", ")}}`;
  }
  return String(value);
}

function numberText(n: number): string {
  return String(n);
}

export function asString(value: unknown): string {
  if (value === null || value === undefined) return "";
  return textForm(value);
}

export function asStringOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : asString(value);
}

export function toText(value: unknown): string {
  return textForm(value);
}

function parseIntLiteral(text: string): number {
  const m = INT_LITERAL.exec(text);
  if (!m) return 0;
  let big: bigint;
  try {
    big = m[2] ? BigInt(`0x${m[3]}`) : BigInt(m[4]);
  } catch {
    return 0;
  }
  if (m[1] === "-") big = -big;
  if (big > SAFE_MAX || big < -SAFE_MAX) return 0;
  return Number(big);
}

/**
 * A number that money, points and quantities can carry: finite and inside the range where
 * every whole number is exact. Anything else reads like a value that is not a number, so
 * sums and balances built from outside input always stay finite.
 */
export function isSafeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER;
}

export function asInt(value: unknown): number {
  if (typeof value === "number") {
    if (!isSafeNumber(value)) return 0;
    return Math.trunc(value) || 0;
  }
  if (value === null || value === undefined) return 0;
  if (typeof value === "string") return parseIntLiteral(value);
  return 0;
}

export function asIntOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : asInt(value);
}

export function asDouble(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && REAL_LITERAL.test(value) ? Number(value.trim()) : 0;
  return isSafeNumber(n) ? n : 0;
}

export function isTrue(value: unknown): boolean {
  return value === true;
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Member names that outside JSON must never carry into an object of ours: assigning
 * `__proto__` swaps the prototype, and the other two shadow what code expects to find.
 */
const UNSAFE_KEYS: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key);
}

export function asMap(value: unknown): JsonMap {
  if (!isMap(value)) return {};
  const out: JsonMap = {};
  for (const key of Object.keys(value)) if (isSafeKey(key)) out[key] = value[key];
  return out;
}

export function asListOfMaps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(asMap) : [];
}

/** Request bodies: a field left empty is not sent at all. */
export function dropNullValues(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined && isSafeKey(k)) out[k] = v;
  return out;
}

export function padTwoDigits(n: number): string {
  const s = String(Math.trunc(n));
  return s.length >= 2 ? s : `0${s}`;
}

/**
 * A deep copy of a JSON value: what crosses the client/back-end boundary is never shared.
 * Only own members are copied, and never those named like prototype machinery.
 */
export function jsonCopy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map(jsonCopy) as T;
  const out: JsonMap = {};
  for (const key of Object.keys(value)) if (isSafeKey(key)) out[key] = jsonCopy((value as JsonMap)[key]);
  return out as T;
}

/** The first `max` characters, counted in code points so no surrogate pair is split. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join("");
}
