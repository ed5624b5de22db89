// Decoding of the embedded datasets and the date shift that makes their reference day today.
import { gunzipSync } from "fflate";
import { addDaysKeepTime, daysBetween, formatIsoLocal, parseLocalDate } from "../../shared/local-time";
import { isMap } from "../../shared/json";
import { currentTime } from "./clock";
import { DemoDatabase, type Row } from "./store";

const DATE_TIME = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/g;

function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 !== 0) throw new Error("Dataset is not valid base64");
  if (typeof atob === "function") {
    const bin = atob(clean);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  throw new Error("No base64 decoder on this platform");
}

function shiftText(text: string, days: number): string {
  return text.replace(DATE_TIME, (match) => {
    const [date, time] = match.split("T");
    const [y, mo, d] = date.split("-").map(Number);
    const [h, mi, s] = time.split(":").map(Number);
    const local = new Date(y, mo - 1, d, h, mi, s);
    local.setFullYear(y);
    return formatIsoLocal(addDaysKeepTime(local, days));
  });
}

/** Moves every date-time inside a JSON value by whole calendar days, in place. */
export function shiftDates(value: unknown, days: number): unknown {
  if (days === 0) return value;
  if (typeof value === "string") return value.includes("T") ? shiftText(value, days) : value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = shiftDates(value[i], days);
    return value;
  }
  if (isMap(value)) {
    for (const key of Object.keys(value)) value[key] = shiftDates(value[key], days);
    return value;
  }
  return value;
}

export function decodeDataset(text: string): { base: unknown; tables: unknown } {
  const bytes = gunzipSync(base64ToBytes(text));
  const json = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  const parsed: unknown = JSON.parse(json);
  if (!isMap(parsed)) throw new Error("Dataset is not a JSON object");
  return { base: parsed.base, tables: parsed.tables };
}

export function loadDatabase(language: "en" | "id", datasetText: string): DemoDatabase {
  const { base, tables } = decodeDataset(datasetText);
  const baseDay = parseLocalDate(base);
  if (!baseDay) throw new Error("Dataset has no valid base date");
  if (!isMap(tables)) throw new Error("Dataset tables are not an object");
  const days = daysBetween(baseDay, currentTime());
  const loaded = new Map<string, Row[]>();
  for (const [name, rows] of Object.entries(tables)) {
    if (!Array.isArray(rows)) throw new Error(`Dataset table ${name} is not a list`);
    for (let i = 0; i < rows.length; i++) {
      const row = shiftDates(rows[i], days);
      if (!isMap(row)) throw new Error(`Dataset table ${name} has a row that is not an object`);
      rows[i] = row;
    }
    loaded.set(name, rows as Row[]);
  }
  return new DemoDatabase(language, loaded);
}
