// Local date-times without zone ("2026-11-30T09:07:00"). Never use new Date("YYYY-MM-DD"):
// the platform reads that as UTC midnight, which is the previous evening west of Greenwich.
import { padTwoDigits } from "./json";

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

export function formatIsoLocal(d: Date): string {
  const year = String(d.getFullYear()).padStart(4, "0");
  return `${year}-${padTwoDigits(d.getMonth() + 1)}-${padTwoDigits(d.getDate())}T${padTwoDigits(d.getHours())}:${padTwoDigits(d.getMinutes())}:${padTwoDigits(d.getSeconds())}`;
}

/** The calendar day "YYYY-MM-DD" of a local date-time. */
export function formatLocalDate(d: Date): string {
  return formatIsoLocal(d).slice(0, 10);
}

export function parseIsoLocal(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (text === "") return null;
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) {
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    d.setFullYear(year);
    return d;
  }
  let offsetMinutes = 0;
  if (zone !== "Z") {
    const sign = zone[0] === "-" ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new Date(utc);
}

/** Same wall-clock time that many calendar days later, across daylight-saving changes. */
export function addDaysKeepTime(d: Date, days: number): Date {
  const out = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
  return out;
}

/** Minutes since midnight of an "HH:MM" text; a malformed text is an unexpected failure. */
export function clockToMinutes(text: string): number {
  if (typeof text !== "string" || text.length < 5 || !/^\d\d$/.test(text.slice(0, 2)) || !/^\d\d$/.test(text.slice(3, 5))) {
    throw new Error(`Bad clock text: ${JSON.stringify(text)}`);
  }
  return Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
}

/** True for a valid 24-hour "HH:MM" text. */
export function isClockText(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60;
}

export function formatMessageTime(d: Date): string {
  return `${padTwoDigits(d.getDate())} ${MONTHS[d.getMonth()]} ${padTwoDigits(d.getHours())}:${padTwoDigits(d.getMinutes())}`;
}

/** Whole calendar days from one date to another; daylight saving never changes the count. */
export function daysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** A "YYYY-MM-DD" text as local midnight, or null. */
export function parseLocalDate(text: unknown): Date | null {
  if (typeof text !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  return parseIsoLocal(text);
}
