// The phone's Back (the browser's history step) answered by what lies over the page first: an open
// sheet, dialog or menu is closed as its own Escape would close it, and a payment under way keeps
// its page until its result has landed there. The page stack asks before it follows the step.
import { liveWorkSince, onWorkChange } from "../core/pending-work";

const shownLayer = '.MuiModal-root:not(.MuiModal-hidden):not([aria-hidden="true"])';

/** A layer on its way out (its backdrop fading to nothing) answers Back no more. */
function isLeaving(layer: HTMLElement): boolean {
  const backdrop = Array.from(layer.children).find((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("MuiBackdrop-root"));
  return backdrop !== undefined && backdrop.style.opacity === "0";
}

let holds = 0;

/** Keeps the page from the phone's Back until the returned routine is called (once). */
export function holdPhoneBack(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

/**
 * Holds the phone's Back until no work started since `mark` still runs: the request that records a
 * chosen payment and the refresh after it. Checked a task later, so the caller's request has begun.
 */
export function holdPhoneBackWhileWorkRuns(mark: number): void {
  const release = holdPhoneBack();
  let stop: () => void = () => undefined;
  const check = () =>
    setTimeout(() => {
      if (liveWorkSince(mark) > 0) return;
      stop();
      release();
    }, 0);
  stop = onWorkChange(check);
  check();
}

/**
 * Answers the phone's Back for what lies over the page: true when something did (the newest open
 * layer was asked to close, or a payment holds the page), so the page must stay.
 */
export function answerPhoneBack(doc: Document = document): boolean {
  const layers = Array.from(doc.querySelectorAll<HTMLElement>(shownLayer)).filter((layer) => !isLeaving(layer));
  const top = layers.at(-1);
  if (top) {
    // The layer's own Escape: a layer busy with its answer (a payment being processed, a form
    // being saved) ignores it and stays, as it ignores its own close.
    top.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    return true;
  }
  return holds > 0;
}
