// The phone's Back (the browser's history step) answered by what lies over the page first: an open
// sheet, dialog or menu is closed as its own Escape would close it, and a payment under way keeps
// its page until its result has landed there (or another page shows it). The page stack asks
// before it follows the step.
import { liveWorkSince, onWorkChange } from "../core/pending-work";
import { endDoubleTap } from "./one-tap";

const shownLayer = '.MuiModal-root:not(.MuiModal-hidden):not([aria-hidden="true"])';

/** A layer on its way out (its backdrop fading to nothing) answers Back no more. */
function isLeaving(layer: HTMLElement): boolean {
  const backdrop = Array.from(layer.children).find((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("MuiBackdrop-root"));
  return backdrop !== undefined && backdrop.style.opacity === "0";
}

/** The page the page stack shows; null where no stack draws pages. */
export function shownPage(doc: Document = document): Element | null {
  return doc.querySelector('[data-location][aria-hidden="false"]');
}

/** Each hold keeps the page it was taken on; once another page is shown the result has landed. */
const holds = new Set<{ page: Element | null }>();

/** Keeps the page from the phone's Back until the returned routine is called (once). */
export function holdPhoneBack(page: Element | null = shownPage()): () => void {
  const hold = { page };
  holds.add(hold);
  return () => void holds.delete(hold);
}

/**
 * Holds the phone's Back until no work started since `mark` still runs: the request that records a
 * chosen payment and the refresh after it. Checked a task later, so the caller's request has begun.
 */
export function holdPhoneBackWhileWorkRuns(mark: number, page: Element | null = shownPage()): void {
  const release = holdPhoneBack(page);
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
  // The phone's Back is a press of its own: a tap after it is never the second tap of one before.
  endDoubleTap();
  const layers = Array.from(doc.querySelectorAll<HTMLElement>(shownLayer)).filter((layer) => !isLeaving(layer));
  const top = layers.at(-1);
  if (top) {
    // The layer's own Escape: a layer busy with its answer (a payment being processed, a form
    // being saved) ignores it and stays, as it ignores its own close.
    top.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    return true;
  }
  const page = shownPage(doc);
  return [...holds].some((hold) => hold.page === null || hold.page === page);
}
