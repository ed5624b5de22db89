// What the app is still doing for the person: the requests in flight. The kit's button guard reads
// it to know when the routine a tap started has ended.

let live = 0;
let started = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Counts the work from now until the promise settles. */
export function trackWork<T>(work: Promise<T>): Promise<T> {
  live += 1;
  started += 1;
  changed();
  const end = () => {
    live -= 1;
    changed();
  };
  work.then(end, end);
  return work;
}

/** How many pieces of work are running now. */
export function liveWork(): number {
  return live;
}

/** How many pieces of work were ever started: a tap compares it before and after. */
export function startedWork(): number {
  return started;
}

export function onWorkChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
