// One tap, one action, for every control of the app without a screen asking for it: a press on a
// button that started a routine (a request, a sheet or a dialog) is refused until that routine has
// ended, and a sheet or dialog takes no press that began before it was shown or while it was still
// opening. The app root installs it once on the document, ahead of React's own listeners.
import { liveWorkSince, onWorkChange, workMark } from "../core/pending-work";

const pressable = 'button, [role="button"], [role="menuitem"], [role="option"], [role="tab"], a[href]';
const modalRoot = ".MuiModal-root";

/**
 * How long after a press answered in a sheet or dialog the page under it takes no press: the
 * second tap of a double tap on a dialog's button lands there once the dialog is gone.
 */
export const answerSettleMs = 300;

/**
 * How long after a press whose routine still runs a press at its point is the second tap of a
 * double tap, and how near it lands: the finger comes down where it was, on whatever lies there now.
 */
export const doubleTapMs = 500;
export const doubleTapReach = 24;

interface Point {
  x: number;
  y: number;
  at: number;
}

interface Hold {
  /** The words the control showed when pressed. */
  words: string;
  /** Where and when the press that started the routine came down. */
  press: Point | null;
}

interface Guard {
  /** The controls whose routine still runs. */
  held: Map<Element, Hold>;
  /** The modal the last pointer press began in (null: on the page), whether it was still opening, where and when. */
  lastDown: ({ modal: Element | null; opening: boolean } & Point) | null;
  /** When a press was last taken inside a sheet or dialog. */
  lastAnswerAt: number | null;
  uninstall: () => void;
}

let guard: Guard | null = null;

function modalOf(target: EventTarget | null): Element | null {
  return target instanceof Element ? target.closest(modalRoot) : null;
}

function isTransition(animation: Animation): boolean {
  return typeof CSSTransition !== "undefined" && animation instanceof CSSTransition;
}

/** True while the modal's own entrance (its backdrop's fade, its paper's slide) still runs. */
export function isModalMoving(modal: Element): boolean {
  for (const child of Array.from(modal.children)) {
    const animations = typeof child.getAnimations === "function" ? child.getAnimations() : [];
    if (animations.some((animation) => animation.playState === "running" && isTransition(animation))) return true;
  }
  return false;
}

function modalsShown(doc: Document): Set<Element> {
  return new Set(Array.from(doc.querySelectorAll(modalRoot)));
}

/**
 * Holds the control until the work its press started has ended: no request begun since the press
 * still in flight and every sheet or dialog opened since then closed again. Each check runs a task
 * later, so a routine's next step (the request after its dialog's answer) has begun by then.
 */
function holdUntilQuiet(state: Guard, doc: Document, control: Element, before: { mark: number; modals: Set<Element>; words: string; press: Point | null }): void {
  const view = doc.defaultView ?? window;
  const opened = () => Array.from(doc.querySelectorAll(modalRoot)).some((modal) => !before.modals.has(modal));
  view.setTimeout(() => {
    if (workMark() === before.mark && !opened()) return;
    const hold: Hold = { words: before.words, press: before.press };
    state.held.set(control, hold);
    let timer: number | null = null;
    const observer = new MutationObserver(() => settle());
    const stop = onWorkChange(() => settle());
    function release(): void {
      stop();
      observer.disconnect();
      if (state.held.get(control) === hold) state.held.delete(control);
      if (control.getAttribute("aria-busy") === "true") control.removeAttribute("aria-busy");
    }
    function settle(): void {
      if (timer !== null) view.clearTimeout(timer);
      timer = view.setTimeout(() => {
        timer = null;
        if (liveWorkSince(before.mark) === 0 && !opened()) release();
      }, 0);
    }
    observer.observe(doc.body, { childList: true });
    settle();
  }, 0);
}

/**
 * A new modal takes no press until its entrance has ended: its parts let the press fall on the
 * modal's own layer, which does nothing, until the frames find none of them moving. Where nothing
 * animates (no animation support) the parts are left alone.
 */
function calmWhileOpening(doc: Document): MutationObserver {
  const view = doc.defaultView ?? window;
  const calm = (modal: HTMLElement) => {
    const parts = Array.from(modal.children).filter((child): child is HTMLElement => child instanceof HTMLElement);
    for (const part of parts) part.style.pointerEvents = "none";
    // Two still frames in a row: an entrance may only start in the frame after the modal came.
    let still = 0;
    const check = () => {
      still = modal.isConnected && isModalMoving(modal) ? 0 : still + 1;
      if (still < 2) {
        view.requestAnimationFrame(check);
        return;
      }
      for (const part of parts) part.style.pointerEvents = "";
    };
    view.requestAnimationFrame(check);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (node instanceof HTMLElement && node.matches(modalRoot) && typeof node.getAnimations === "function" && typeof view.requestAnimationFrame === "function") calm(node);
      }
    }
  });
  observer.observe(doc.body, { childList: true });
  return observer;
}

/**
 * A held control that now shows other words ("Pass check" where "Finish wash" was) offers the next
 * step, not the same one again; a spinner in place of its words is the same routine still running.
 */
function stillHeld(state: Guard, control: Element): boolean {
  const hold = state.held.get(control);
  if (hold === undefined) return false;
  const now = control.textContent ?? "";
  if (now === "" || now === hold.words) return true;
  state.held.delete(control);
  return false;
}

/**
 * The held press a pointer press repeats: one still running, begun a moment ago near the same
 * point. Its own control offering the next step is not a repeat; anything else that lies there is.
 */
function repeatedPress(state: Guard, control: Element | null, down: Point): Element | null {
  for (const [held, hold] of state.held) {
    const first = hold.press;
    if (first === null || down.at - first.at > doubleTapMs || down.at < first.at) continue;
    if (Math.abs(down.x - first.x) > doubleTapReach || Math.abs(down.y - first.y) > doubleTapReach) continue;
    if (held === control && !stillHeld(state, held)) continue;
    return held;
  }
  return null;
}

/** Lets a finger's press fall through the page for a moment after a dialog's answer, where things animate. */
function settleThePage(doc: Document): void {
  const view = doc.defaultView ?? window;
  if (typeof doc.body.getAnimations !== "function") return;
  const page = Array.from(doc.body.children).filter((child): child is HTMLElement => child instanceof HTMLElement && !child.matches(modalRoot) && child.style.pointerEvents === "");
  for (const part of page) part.style.pointerEvents = "none";
  view.setTimeout(() => {
    for (const part of page) part.style.pointerEvents = "";
  }, answerSettleMs);
}

export function installOneTapGuard(doc: Document = document): () => void {
  if (guard) return guard.uninstall;
  const state: Guard = { held: new Map(), lastDown: null, lastAnswerAt: null, uninstall: () => undefined };
  const view = doc.defaultView ?? window;
  const onPointerDown = (event: Event) => {
    const modal = modalOf(event.target);
    const point = event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : { x: 0, y: 0 };
    state.lastDown = { modal, opening: modal !== null && isModalMoving(modal), at: view.performance.now(), ...point };
  };
  const onClick = (event: Event) => {
    const target = event.target instanceof Element ? event.target : null;
    const control = target?.closest(pressable) ?? null;
    const modal = modalOf(target);
    // A click from the keyboard (detail 0) has no press of its own to judge.
    const pointer = event instanceof MouseEvent && event.detail > 0 ? state.lastDown : null;
    const early = pointer !== null && modal !== null && (pointer.modal !== modal || pointer.opening);
    const afterAnswer = pointer !== null && modal === null && state.lastAnswerAt !== null && pointer.at - state.lastAnswerAt < answerSettleMs;
    const repeated = pointer !== null ? repeatedPress(state, control, pointer) : null;
    const busy = repeated ?? (control !== null && stillHeld(state, control) ? control : null);
    if (early || afterAnswer || busy !== null) {
      event.preventDefault();
      event.stopImmediatePropagation();
      // A press refused for a routine still running shows on its control: busy, not lost.
      busy?.setAttribute("aria-busy", "true");
      return;
    }
    if (control !== null && modal !== null) {
      state.lastAnswerAt = pointer?.at ?? view.performance.now();
      settleThePage(doc);
    }
    if (control !== null) holdUntilQuiet(state, doc, control, { mark: workMark(), modals: modalsShown(doc), words: control.textContent ?? "", press: pointer });
  };
  doc.addEventListener("pointerdown", onPointerDown, true);
  doc.addEventListener("click", onClick, true);
  const opening = calmWhileOpening(doc);
  state.uninstall = () => {
    doc.removeEventListener("pointerdown", onPointerDown, true);
    doc.removeEventListener("click", onClick, true);
    opening.disconnect();
    guard = null;
  };
  guard = state;
  return state.uninstall;
}
