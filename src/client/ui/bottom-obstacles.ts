// What a message must never cover, read from the screen itself: the controls a person can reach,
// the bars, floating buttons and strips drawn through `BottomSurface` (which registers them here),
// and, while a dialog, sheet or menu is open, every part of it. The message takes the lowest band
// of the window that none of them crosses.
import { useLayoutEffect, useState } from "react";

const obstacles = new Set<HTMLElement>();
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of listeners) listener();
}

/** Registers a drawn surface; the answer takes it away again. Only `BottomSurface` calls it. */
export function addBottomObstacle(element: HTMLElement): () => void {
  obstacles.add(element);
  announce();
  return () => {
    if (obstacles.delete(element)) announce();
  };
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A control is what a tap must reach; a surface (a bar, a dialog's paper) is only to be kept clear. */
export interface Obstacle extends Box {
  control: boolean;
}

/** The room a message needs across the window and its height. */
export interface MessageBand {
  left: number;
  right: number;
  height: number;
}

/** The message's gap to the window's edges and to what it keeps clear of. */
export const messageGap = 8;

function overlapArea(a: Box, b: Box): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? width * height : 0;
}

/** Where the message's top edge goes, and whether nothing lies under it there. */
export interface MessageSpot {
  top: number;
  free: boolean;
}

/**
 * The lowest band of the window that no obstacle crosses, nearest the message's usual place at
 * the bottom. When every band holds something, the one that hides the least of the controls, then
 * of the surfaces, marked as not free.
 */
export function freeMessageTop(found: readonly Obstacle[], band: MessageBand, viewportHeight: number): MessageSpot {
  const lowest = viewportHeight - messageGap - band.height;
  const across = found.filter((box) => box.right > band.left && box.left < band.right && box.bottom > 0 && box.top < viewportHeight);
  const tops = [lowest];
  for (const box of across) tops.push(box.top - messageGap - band.height, box.bottom + messageGap);
  const inWindow = tops.filter((top) => top <= lowest && top >= messageGap).sort((a, b) => b - a);
  let best = lowest;
  let bestCost: [number, number] = [Infinity, Infinity];
  for (const top of inWindow) {
    const place = { left: band.left, right: band.right, top, bottom: top + band.height };
    const cost: [number, number] = [0, 0];
    for (const box of across) cost[box.control ? 0 : 1] += overlapArea(place, box);
    if (cost[0] === 0 && cost[1] === 0) return { top, free: true };
    if (cost[0] < bestCost[0] || (cost[0] === bestCost[0] && cost[1] < bestCost[1])) {
      best = top;
      bestCost = cost;
    }
  }
  return { top: best, free: false };
}

const controlSelector = [
  "button",
  "a[href]",
  "input:not([type='hidden'])",
  "select",
  "textarea",
  "[contenteditable='true']",
  ...["button", "link", "tab", "checkbox", "radio", "switch", "slider", "menuitem", "option", "combobox", "textbox", "spinbutton"].map((role) => `[role='${role}']`),
].join(",");

/** The open dialog, sheet or menu on top, when one is: every other part of the screen lies under its backdrop. */
export function openLayer(): HTMLElement | null {
  const layers = Array.from(document.querySelectorAll<HTMLElement>(".MuiModal-root")).filter(
    (layer) => !layer.classList.contains("MuiModal-hidden") && layer.getClientRects().length > 0,
  );
  return layers.at(-1) ?? null;
}

function shown(element: Element): boolean {
  if (element.getClientRects().length === 0) return false;
  const check = (element as Element & { checkVisibility?: (options: object) => boolean }).checkVisibility;
  return typeof check === "function" ? check.call(element, { visibilityProperty: true }) : true;
}

/**
 * The part of the window an element may show in: scrolled bodies and clipping boxes around it cut
 * it, a fixed box (a dialog, the message) escapes the boxes around it. Cached for one reading.
 */
function clipOf(element: Element | null, cache: Map<Element, Box>, window: Box): Box {
  if (element === null || element === document.documentElement) return window;
  const known = cache.get(element);
  if (known) return known;
  const style = getComputedStyle(element);
  const clips = style.overflowX !== "visible" || style.overflowY !== "visible";
  const outer = style.position === "fixed" ? window : clipOf(element.parentElement, cache, window);
  const own = clips ? element.getBoundingClientRect() : outer;
  const clip = { left: Math.max(own.left, outer.left), top: Math.max(own.top, outer.top), right: Math.min(own.right, outer.right), bottom: Math.min(own.bottom, outer.bottom) };
  cache.set(element, clip);
  return clip;
}

function visibleBox(element: Element, cache: Map<Element, Box>, window: Box): Box | null {
  // A text field is tapped anywhere on its outlined box, not only on the bare input inside it.
  const target = element.matches("input, textarea") ? (element.closest(".MuiInputBase-root") ?? element) : element;
  const box = target.getBoundingClientRect();
  const clip = clipOf(target.parentElement, cache, window);
  const seen = { left: Math.max(box.left, clip.left), top: Math.max(box.top, clip.top), right: Math.min(box.right, clip.right), bottom: Math.min(box.bottom, clip.bottom) };
  return seen.right - seen.left >= 1 && seen.bottom - seen.top >= 1 ? seen : null;
}

/**
 * What is on the screen now that the message must keep clear of, leaving out the message itself:
 * inside an open dialog or sheet, its papers and controls; otherwise every shown control and
 * registered surface.
 */
export function screenObstacles(message: Element | null, layer: HTMLElement | null): Obstacle[] {
  const window: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const cache = new Map<Element, Box>();
  const found: Obstacle[] = [];
  const add = (element: Element, control: boolean) => {
    if (message?.contains(element) || !shown(element)) return;
    const box = visibleBox(element, cache, window);
    if (box) found.push({ ...box, control });
  };
  const scope: ParentNode = layer ?? document;
  if (layer) {
    for (const paper of layer.querySelectorAll(".MuiPaper-root")) add(paper, false);
  } else {
    for (const surface of obstacles) if (surface.isConnected) add(surface, false);
  }
  for (const control of scope.querySelectorAll(controlSelector)) add(control, true);
  return found;
}

export interface MessagePlace {
  /** The message's distance from the window's bottom edge. */
  bottom: number;
  /** The open dialog or sheet the message is drawn in, above its content; null on a plain screen. */
  layer: HTMLElement | null;
  /**
   * The room the message takes for itself when every band of the window held something: the
   * shown page's body, an open dialog and a bottom sheet give up that much at their foot or top
   * for as long as the message is up. Zero while a free band was there to take.
   */
  room: number;
}

function samePlace(a: MessagePlace, b: MessagePlace): boolean {
  return a.bottom === b.bottom && a.layer === b.layer && a.room === b.room;
}

/**
 * The message's place, read again while it is shown whenever what lies under it may have changed:
 * a surface registered or taken away, a node or style changed (a page pushed or popped, a dialog
 * opened or closed, a row added), a scroll, a resize, a slide or fade ended. Readings are folded
 * into one a frame.
 */
export function useMessagePlace(message: HTMLElement | null): MessagePlace {
  const [place, setPlace] = useState<MessagePlace>({ bottom: messageGap, layer: null, room: 0 });
  useLayoutEffect(() => {
    if (!message) return;
    let frame = 0;
    // Once taken, the room is kept while the message is up: given back, the band it freed would
    // fill again and the message would jump between the two.
    let room = 0;
    const measure = () => {
      frame = 0;
      const layer = openLayer();
      const height = message.offsetHeight;
      const width = message.offsetWidth;
      const band = { left: (innerWidth - width) / 2, right: (innerWidth + width) / 2, height };
      const spot = freeMessageTop(screenObstacles(message, layer), band, innerHeight);
      if (!spot.free && room === 0 && height > 0) {
        room = height + 2 * messageGap;
        // The room is drawn in the same frame; the band it frees is found on the next one.
        schedule();
      }
      const next = { bottom: Math.round(innerHeight - spot.top - height), layer, room };
      setPlace((last) => (samePlace(last, next) ? last : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    const watchSizes = () => {
      if (!sizes) return;
      sizes.disconnect();
      sizes.observe(message);
      for (const element of obstacles) sizes.observe(element);
    };
    const changed = () => {
      watchSizes();
      schedule();
    };
    listeners.add(changed);
    watchSizes();
    const tree = new MutationObserver(schedule);
    tree.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["style", "class", "hidden", "aria-hidden"] });
    window.addEventListener("resize", schedule);
    document.addEventListener("scroll", schedule, { capture: true, passive: true });
    document.addEventListener("transitionend", schedule, true);
    document.addEventListener("animationend", schedule, true);
    measure();
    return () => {
      listeners.delete(changed);
      sizes?.disconnect();
      tree.disconnect();
      window.removeEventListener("resize", schedule);
      document.removeEventListener("scroll", schedule, true);
      document.removeEventListener("transitionend", schedule, true);
      document.removeEventListener("animationend", schedule, true);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [message]);
  return place;
}
