// Dates, clock times, day keys and durations. The API writes local time without a zone;
// month and weekday names and "AM"/"PM" are fixed tables, never translated.
import { formatIsoLocal } from "../../shared/local-time";
import { currentLanguageCode } from "../core/current-language";

const MONTHS_ID = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"] as const;
const MONTHS_EN = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;
const WEEKDAYS_ID = ["Sen", "Sel", "Rab", "Kam", "Jum", "Sab", "Min"] as const;
const WEEKDAYS_EN = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"] as const;

function isIndonesian(): boolean {
  return currentLanguageCode() === "id";
}

/** A local date-time; years below 100 are kept as written, not moved into the 1900s. */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, millisecond);
  date.setFullYear(year, month - 1, day);
  // setFullYear keeps the clock of 1 January 2000; set it again for the real day's offset.
  date.setHours(hour, minute, second, millisecond);
  return date;
}

interface ParsedIso {
  fields: [number, number, number, number, number, number, number];
  /** Minutes east of UTC when the text names a zone. */
  offsetMinutes: number | null;
}

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function parseIso(text: string): ParsedIso | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (zone) {
    if (zone === "Z" || zone === "z") {
      offsetMinutes = 0;
    } else {
      const digits = zone.slice(1).replace(":", "");
      const zoneHours = Number(digits.slice(0, 2));
      const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
    }
  }
  return { fields: [year, month, day, hour, minute, second, millisecond], offsetMinutes };
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function utcInstant(parsed: ParsedIso): Date {
  const [year, month, day, hour, minute, second, millisecond] = parsed.fields;
  const instant = new Date(0);
  instant.setUTCFullYear(year, month - 1, day);
  instant.setUTCHours(hour, minute - (parsed.offsetMinutes ?? 0), second, millisecond);
  return instant;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? "" : formatIsoLocal(value);
  return String(value);
}

/** The API's date-time text as local time; a text with a zone is moved to the local time of that instant. */
export function parseLocalDateTime(value: unknown): Date | null {
  const text = textForm(value);
  if (text === "") return null;
  const parsed = parseIso(text);
  if (!parsed) return null;
  if (parsed.offsetMinutes !== null) return utcInstant(parsed);
  return localDateTime(...parsed.fields);
}

export function padTwoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

export function formatDate(d: Date): string {
  const month = (isIndonesian() ? MONTHS_ID : MONTHS_EN)[d.getMonth()];
  return isIndonesian() ? `${d.getDate()} ${month} ${d.getFullYear()}` : `${month} ${d.getDate()}, ${d.getFullYear()}`;
}

export function formatTime(d: Date | null | undefined): string {
  if (!d) return "";
  const hour = d.getHours();
  const minute = padTwoDigits(d.getMinutes());
  if (isIndonesian()) return `${padTwoDigits(hour)}.${minute}`;
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minute} ${hour >= 12 ? "PM" : "AM"}`;
}

export function formatDateTime(d: Date | null | undefined): string {
  if (!d) return "";
  return `${formatDate(d)}, ${formatTime(d)}`;
}

/**
 * The calendar date as written: a value with a zone shows its UTC date, not the local one.
 * A text that is not a date (already formatted, or free text) is shown unchanged.
 */
export function formatIsoDate(text: string): string {
  const parsed = parseIso(text);
  if (!parsed) return text;
  if (parsed.offsetMinutes === null) return formatDate(localDateTime(...parsed.fields));
  const instant = utcInstant(parsed);
  return formatDate(localDateTime(instant.getUTCFullYear(), instant.getUTCMonth() + 1, instant.getUTCDate()));
}

export function formatIsoDateTime(text: string): string {
  return formatDateTime(parseLocalDateTime(text));
}

function readWholeOrZero(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** A slot's "HH:MM" as a clock time; hours past the day roll over as a clock would. */
export function formatSlotTime(text: string): string {
  const parts = text.split(":");
  if (parts.length < 2) return text;
  return formatTime(new Date(2000, 0, 1, readWholeOrZero(parts[0]), readWholeOrZero(parts[1])));
}

/** A branch's opening hours from its stored "HH:MM" times: "7:00 AM - 9:00 PM", "07.00 - 21.00". */
export function formatClockRange(open: string, close: string): string {
  return `${formatSlotTime(open)} - ${formatSlotTime(close)}`;
}

/** The day key: "2026-05-05". */
export function formatDateKey(d: Date): string {
  return `${d.getFullYear()}-${padTwoDigits(d.getMonth() + 1)}-${padTwoDigits(d.getDate())}`;
}

export function formatMonthShort(month: number): string {
  const index = (((Math.trunc(month) - 1) % 12) + 12) % 12;
  return (isIndonesian() ? MONTHS_ID : MONTHS_EN)[index];
}

export function formatWeekdayShort(d: Date): string {
  return (isIndonesian() ? WEEKDAYS_ID : WEEKDAYS_EN)[(d.getDay() + 6) % 7];
}

/**
 * "45 m", "1 h 30 m", "2 h"; in Indonesian "45 mnt", "1 j 30 mnt", "2 j", since a lone "m" reads
 * there as metres.
 */
export function formatMinutes(minutes: number): string {
  const [hourUnit, minuteUnit] = isIndonesian() ? ["j", "mnt"] : ["h", "m"];
  if (minutes < 60) return `${minutes} ${minuteUnit}`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest !== 0 ? `${hours} ${hourUnit} ${rest} ${minuteUnit}` : `${hours} ${hourUnit}`;
}
