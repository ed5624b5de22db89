// The one clock of the figures that count time on screen ("Elapsed: 12 m", waits, countdowns):
// they read it through `useNow`, and a single timer, running only while one is shown, moves them all.
import { useSyncExternalStore } from "react";

/** How often a shown time figure is drawn again; minutes shown this way are never more than this late. */
export const liveTickMs = 5_000;

/** The time the figures read, one place so a test can set it. */
export const liveClock = { now: (): Date => new Date() };

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | null = null;
let shownMs: number | null = null;

function tick(): void {
  shownMs = liveClock.now().getTime();
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) timer = setInterval(tick, liveTickMs);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
      // The next figure shown starts from the time it is shown, not from the last tick.
      shownMs = null;
    }
  };
}

function snapshot(): number {
  shownMs ??= liveClock.now().getTime();
  return shownMs;
}

/** Now, drawn again every few seconds while the caller is shown. */
export function useNow(): Date {
  return new Date(useSyncExternalStore(subscribe, snapshot, snapshot));
}
