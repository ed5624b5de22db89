// What the app is still doing for the person: the requests in flight. The kit's button guard reads
// it to know when the routine a tap started has ended.

let started = 0;
const live = new Set<number>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Counts the work from now until the promise settles. */
export function trackWork<T>(work: Promise<T>): Promise<T> {
  const id = ++started;
  live.add(id);
  changed();
  const end = () => {
    live.delete(id);
    changed();
  };
  work.then(end, end);
  return work;
}

/** The mark of the work started so far: what starts later is newer than it. */
export function workMark(): number {
  return started;
}

/** How many pieces of work started after the mark are still running. */
export function liveWorkSince(mark: number): number {
  let count = 0;
  for (const id of live) if (id > mark) count++;
  return count;
}

/** How many pieces of work are running now. */
export function liveWork(): number {
  return live.size;
}

export function onWorkChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
