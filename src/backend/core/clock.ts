// Every read of "now" in the back end goes through here, so tests can put it on any day.
let clock: () => Date = () => new Date();

export function setBackendClock(next: (() => Date) | null): void {
  clock = next ?? (() => new Date());
}

export function currentTime(): Date {
  return new Date(clock().getTime());
}

/** The current local time cut to the minute. */
export function nowToMinute(): Date {
  const d = currentTime();
  d.setSeconds(0, 0);
  return d;
}
