// Decoding of the embedded datasets and the date shift that makes their reference day today.
import { gunzipSync } from "fflate";
import { addDaysKeepTime, daysBetween, formatIsoLocal, formatLocalDate, parseLocalDate } from "../../shared/local-time";
import { isMap } from "../../shared/json";
import { currentTime } from "./clock";
import { followBookingsInNotices, giveInvoicesTheirTaxRate } from "./dataset-rows";
import { DemoDatabase, type Row } from "./store";

const DATE_TIME = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/g;

interface NodeZlib {
  gunzipSync(data: Uint8Array): Uint8Array;
}

// Node has a native inflater; the browser build falls back to fflate.
const nativeZlib: NodeZlib | null = (() => {
  const proc = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process;
  return (proc?.getBuiltinModule?.("node:zlib") as NodeZlib | undefined) ?? null;
})();

function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) throw new Error("Dataset is not valid base64");
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function gunzip(bytes: Uint8Array): Uint8Array {
  return nativeZlib ? nativeZlib.gunzipSync(bytes) : gunzipSync(bytes);
}

/** Replaces every stored date-time in a text by the one `days` calendar days later, same wall-clock time. */
function makeTextShifter(days: number): (text: string) => string {
  // Only the date part moves, so shifted dates are computed once per distinct day; hours before
  // 04:00 can fall into a daylight-saving gap and take the exact road.
  const shiftedDays = new Map<string, string>();
  const replace = (match: string): string => {
    const day = match.slice(0, 10);
    if (match.charCodeAt(11) === 48 && match.charCodeAt(12) < 52) {
      const [y, mo, d] = day.split("-").map(Number);
      const local = new Date(y, mo - 1, d, Number(match.slice(11, 13)), Number(match.slice(14, 16)), Number(match.slice(17, 19)));
      local.setFullYear(y);
      return formatIsoLocal(addDaysKeepTime(local, days));
    }
    let shifted = shiftedDays.get(day);
    if (shifted === undefined) {
      const [y, mo, d] = day.split("-").map(Number);
      const noon = new Date(y, mo - 1, d + days, 12);
      noon.setFullYear(y, mo - 1, d + days);
      shifted = formatLocalDate(noon);
      shiftedDays.set(day, shifted);
    }
    return shifted + match.slice(10);
  };
  return (text) => text.replace(DATE_TIME, replace);
}

/** Moves every date-time inside a JSON value by whole calendar days, in place. */
export function shiftDates(value: unknown, days: number, shiftText: (text: string) => string = makeTextShifter(days)): unknown {
  if (days === 0) return value;
  if (typeof value === "string") return value.includes("T") ? shiftText(value) : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = shiftDates(value[i], days, shiftText);
    return value;
  }
  if (isMap(value)) {
    for (const key of Object.keys(value)) value[key] = shiftDates(value[key], days, shiftText);
    return value;
  }
  return value;
}

function decodeJsonText(text: string): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(gunzip(base64ToBytes(text)));
}

function parseDataset(json: string): { base: unknown; tables: unknown } {
  const parsed: unknown = JSON.parse(json);
  if (!isMap(parsed)) throw new Error("Dataset is not a JSON object");
  return { base: parsed.base, tables: parsed.tables };
}

export function decodeDataset(text: string): { base: unknown; tables: unknown } {
  return parseDataset(decodeJsonText(text));
}

export function loadDatabase(language: "en" | "id", datasetText: string): DemoDatabase {
  const json = decodeJsonText(datasetText);
  const baseMatch = /"base"\s*:\s*"(\d{4}-\d{2}-\d{2})"/.exec(json);
  const baseDay = baseMatch ? parseLocalDate(baseMatch[1]) : null;
  let days = baseDay ? daysBetween(baseDay, currentTime()) : 0;
  // The shift runs over the JSON text before parsing: one regular-expression pass instead of a
  // walk over every value. Date-times are plain ASCII, so a match in the text is a match in
  // the decoded strings; the base date has no time part and never moves.
  let { base, tables } = parseDataset(days === 0 ? json : makeTextShifter(days)(json));
  if (!parseLocalDate(base)) throw new Error("Dataset has no valid base date");
  if (baseMatch?.[1] !== base) {
    // The first "base" of the text was not the dataset's own: shift value by value instead.
    ({ base, tables } = parseDataset(json));
    days = daysBetween(parseLocalDate(base)!, currentTime());
    shiftDates(tables, days);
  }
  if (!isMap(tables)) throw new Error("Dataset tables are not an object");
  const loaded = new Map<string, Row[]>();
  for (const [name, rows] of Object.entries(tables)) {
    if (!Array.isArray(rows)) throw new Error(`Dataset table ${name} is not a list`);
    for (const row of rows) if (!isMap(row)) throw new Error(`Dataset table ${name} has a row that is not an object`);
    loaded.set(name, rows as Row[]);
  }
  followBookingsInNotices(loaded, days);
  giveInvoicesTheirTaxRate(loaded);
  return new DemoDatabase(language, loaded);
}
