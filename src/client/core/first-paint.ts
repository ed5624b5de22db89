// The moment the first page is on the screen. What the first page does not need (the back end's
// worker, the HTTP library, the message hosts) waits for it, so none of it competes with the
// first page's code for the network or the main thread.

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});
let committed = false;

/**
 * Called by the root view once its first page is committed. An effect can run before the browser
 * paints, and the paint reaches the screen a frame later: settles after the second frame.
 */
export function firstPageCommitted(): void {
  if (committed) return;
  committed = true;
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(markShown, 0)));
}

/** Settles once the first page is on the screen. */
export function afterFirstPaint(): Promise<void> {
  return shown;
}

/**
 * Runs `run` in an idle moment once `delayMs` have passed, at most `timeoutMs` after that (at once
 * where the browser reports no idle moments); gives the way to call it off.
 */
export function whenIdleAfter(delayMs: number, run: () => void, timeoutMs: number): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: timeoutMs });
    else run();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** Runs `run` in a task after the next frame is painted; the answer calls it off. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Settles in a task of its own, after the current one and its microtasks. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Settles when `work` does, whether it succeeds, fails or throws, and at the latest after `limitMs`. */
export function settledWithin(work: () => Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      work().then(done, done);
    } catch {
      done();
    }
  });
}
