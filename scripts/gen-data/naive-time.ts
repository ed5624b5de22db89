// Date-times of the sample data as minutes from the reference day's midnight. The arithmetic runs
// on UTC so that the text never depends on the zone or daylight saving of the machine.
export const BASE_DAY = "2026-11-30";
const BASE_MS = Date.UTC(2026, 10, 30);

export const DAY = 1440;

const two = (n: number) => String(n).padStart(2, "0");

export function stamp(minutes: number): string {
  const d = new Date(BASE_MS + minutes * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:00`;
}

export function at(day: number, hour: number, minute = 0): number {
  return day * DAY + hour * 60 + minute;
}

export function dayOf(minutes: number): number {
  return Math.floor(minutes / DAY);
}

export function minuteOfDay(minutes: number): number {
  return minutes - dayOf(minutes) * DAY;
}
