// Guessing limits: wrong passwords, codes and PINs are counted per account inside a time
// window, and once too many pile up the account's checks stay shut for a while, whatever
// is sent, so the right answer cannot be found by trying them all.
import { currentTime } from "./clock";

export interface AttemptRecord {
  /** Epoch milliseconds of the failures still inside the window. */
  failures: number[];
  /** Epoch milliseconds until which every attempt is refused; 0 when open. */
  lockedUntil: number;
}

export interface AttemptLimit {
  maxFailures: number;
  windowMinutes: number;
}

const MINUTE_MS = 60_000;

export function isLockedOut(records: Map<string, AttemptRecord>, key: string): boolean {
  return lockedUntil(records, key) !== null;
}

/** When the key's checks open again; null while they are open. */
export function lockedUntil(records: Map<string, AttemptRecord>, key: string): Date | null {
  const record = records.get(key);
  if (!record) return null;
  if (record.lockedUntil > currentTime().getTime()) return new Date(record.lockedUntil);
  if (record.lockedUntil !== 0) records.delete(key);
  return null;
}

/** Counts one failure; the one that reaches the limit shuts the key for a whole window. */
export function noteFailedAttempt(records: Map<string, AttemptRecord>, key: string, limit: AttemptLimit): void {
  const now = currentTime().getTime();
  const windowMs = limit.windowMinutes * MINUTE_MS;
  const record = records.get(key) ?? { failures: [], lockedUntil: 0 };
  record.failures = record.failures.filter((at) => at > now - windowMs);
  record.failures.push(now);
  if (record.failures.length >= limit.maxFailures) {
    record.failures = [];
    record.lockedUntil = now + windowMs;
  }
  records.set(key, record);
}

export function clearAttempts(records: Map<string, AttemptRecord>, key: string): void {
  records.delete(key);
}
