// The guided tour of a role: offered once on the first home, replayable from every role's own page.
// The dialog itself lives with the root's host; this module only opens it and records the flag.
import { useSyncExternalStore } from "react";
import { completeTour } from "../core/settings";
import { holdBackStep } from "../ui/navigation";

export interface OpenTour {
  id: number;
  role: string;
  /** Closes the dialog (Skip, Start, Escape). */
  close: () => void;
}

let open: OpenTour | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(tour: OpenTour | null): void {
  open = tour;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The tour on screen, for the root's host. */
export function useOpenTour(): OpenTour | null {
  return useSyncExternalStore(subscribe, () => open);
}

/** The tour on screen or still giving back its history entry; a new one waits for it. */
let current: Promise<void> = Promise.resolve();

/** Completes once the dialog has closed, however it was closed, and the tour flag is stored. */
export function showGuidedTour(role: string): Promise<void> {
  // A tour asked for while another is on screen closes that one first; two tours never stack, and
  // the new one takes its history entry only after the old one gave its own back.
  open?.close();
  const shown = current.then(() => runTour(role));
  current = shown.catch(() => undefined);
  return shown;
}

async function runTour(role: string): Promise<void> {
  await new Promise<void>((resolve) => {
    const id = nextId++;
    let settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      if (open?.id === id) publish(null);
      resolve();
    };
    // The phone's back closes the tour instead of leaving the page under it.
    const backStep = holdBackStep(finish);
    const close = () => {
      // Hidden at once; the promise waits until the history is back on the page's own entry.
      if (open?.id === id) publish(null);
      void backStep.release().then(finish);
    };
    publish({ id, role, close });
  });
  await completeTour().catch(() => undefined);
}
