// One tap, one action, for every control of the app without a screen asking for it: a press on a
// button that started a routine (a request, a sheet or a dialog) is refused until that routine has
// ended, and a sheet or dialog takes no press that began before it was shown or while it was still
// opening. The app root installs it once on the document, ahead of React's own listeners.
import { liveWorkSince, onWorkChange, workMark } from "../core/pending-work";

const pressable = 'button, [role="button"], [role="menuitem"], [role="option"], [role="tab"], a[href]';

/**
 * Controls that change only what the screen holds: a toggle, a choice. Each press is meant, so none
 * is held, however quickly they come (a choice may refetch what it shows; that is the screen's).
 */
export const choiceControl = '[aria-pressed], [role="radio"], [role="switch"], [role="checkbox"], [role="option"][aria-selected], [role="tab"]';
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
export const doubleTapMs = 300;
export const doubleTapReach = 24;

interface Point {
  x: number;
  y: number;
  at: number;
}

/** What the app was doing before a press: the work started, the layers open, the page shown. */
interface Before {
  mark: number;
  /** The work mark when the next press was taken: what started after it is that press's. */
  next: number | null;
  modals: Set<Element>;
  page: Element | null;
}

function before(doc: Document): Before {
  return { mark: workMark(), next: null, modals: modalsShown(doc), page: shownPage(doc) };
}

/** Whether anything started since: a request (before the next press), a sheet or dialog, another page. */
function startedSince(doc: Document, then: Before): boolean {
  return (then.next ?? workMark()) !== then.mark || shownPage(doc) !== then.page || Array.from(doc.querySelectorAll(modalRoot)).some((modal) => !then.modals.has(modal));
}

interface Guard {
  /** The controls whose routine still runs, with the words they showed when pressed. */
  held: Map<Element, { words: string }>;
  /** What the app was doing before the last press taken. */
  lastTaken: Before | null;
  /** The last pointer press taken, with what the app was doing before it. */
  recent: Array<{ control: Element; press: Point; before: Before }>;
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

/** The page the page stack shows. */
function shownPage(doc: Document): Element | null {
  return doc.querySelector('[data-location][aria-hidden="false"]');
}

/**
 * Holds the control until the work its press started has ended: no request begun since the press
 * still in flight and every sheet or dialog opened since then closed again. Each check runs a task
 * later, so a routine's next step (the request after its dialog's answer) has begun by then.
 */
function holdUntilQuiet(state: Guard, doc: Document, control: Element, before: Before & { words: string }): void {
  const view = doc.defaultView ?? window;
  const opened = () => Array.from(doc.querySelectorAll(modalRoot)).some((modal) => !before.modals.has(modal));
  view.setTimeout(() => {
    if (!startedSince(doc, before)) return;
    const hold = { words: before.words };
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
 * The press a pointer press repeats: one a moment ago near the same point that has started
 * something since, on another control than this one (whatever lies there now). A press on the
 * same control is judged by its hold: refused while its routine runs, taken once it offers the
 * next step.
 */
function repeatedPress(state: Guard, doc: Document, control: Element | null, down: Point): Element | null {
  state.recent = state.recent.filter(({ press }) => down.at - press.at <= doubleTapMs && down.at >= press.at);
  const first = state.recent.find(({ press, before: then }) => Math.abs(down.x - press.x) <= doubleTapReach && Math.abs(down.y - press.y) <= doubleTapReach && startedSince(doc, then));
  if (first === undefined) return null;
  return first.control === control ? null : first.control;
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

/** A press elsewhere (the phone's Back) came between: the next tap is a press of its own. */
export function endDoubleTap(): void {
  if (guard) guard.recent = [];
}

export function installOneTapGuard(doc: Document = document): () => void {
  if (guard) return guard.uninstall;
  const state: Guard = { held: new Map(), recent: [], lastTaken: null, lastDown: null, lastAnswerAt: null, uninstall: () => undefined };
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
    const repeated = pointer !== null ? repeatedPress(state, doc, control, pointer) : null;
    const held = control !== null && stillHeld(state, control);
    if (early || afterAnswer || repeated !== null || held) {
      event.preventDefault();
      event.stopImmediatePropagation();
      // A press refused for a routine still running shows on its control: busy, not lost.
      const busy = held ? control : repeated;
      if (busy !== null && state.held.has(busy)) busy.setAttribute("aria-busy", "true");
      return;
    }
    // A double tap is two presses in a row: a press taken elsewhere since ends the first one's reach.
    if (pointer !== null) state.recent = [];
    if (control !== null && modal !== null) {
      state.lastAnswerAt = pointer?.at ?? view.performance.now();
      settleThePage(doc);
    }
    if (control === null) return;
    if (state.lastTaken !== null && state.lastTaken.next === null) state.lastTaken.next = workMark();
    if (control.matches(choiceControl)) {
      state.lastTaken = null;
      return;
    }
    const then = before(doc);
    state.lastTaken = then;
    if (pointer !== null) state.recent.push({ control, press: pointer, before: then });
    holdUntilQuiet(state, doc, control, { ...then, words: control.textContent ?? "" });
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
