// The ghost-tap filter, the one press rule of the whole page: the second tap of a double tap comes
// down where the first did, on whatever lies there by then (a dialog's answer, the page under a
// closed sheet), and is dropped. Every other press counts. What a control does while its own
// routine runs is the control's: the kit's action button keeps its place and swallows presses.

/** How long after a press a press at its point is the second tap of a double tap. */
export const doubleTapMs = 300;
/** How near the first press's point the second tap lands. */
export const doubleTapReach = 24;

interface Press {
  x: number;
  y: number;
  at: number;
}

interface Filter {
  /** The last pointer press, taken or dropped: a burst of taps at one point is one press. */
  last: Press | null;
  /** The press now under way: where it went down and whether it is dropped. */
  current: { target: EventTarget | null; dropped: boolean } | null;
  uninstall: () => void;
}

let filter: Filter | null = null;

function pointOf(event: Event): { x: number; y: number } {
  return event instanceof MouseEvent ? { x: event.clientX, y: event.clientY } : { x: 0, y: 0 };
}

function isRepeat(last: Press | null, press: Press): boolean {
  if (last === null) return false;
  const gap = press.at - last.at;
  return gap >= 0 && gap <= doubleTapMs && Math.abs(press.x - last.x) <= doubleTapReach && Math.abs(press.y - last.y) <= doubleTapReach;
}

/**
 * A click made of a press that went down on something else, still shown and neither inside nor
 * around what the click lands on: the press began before that was drawn under the finger.
 */
function begunElsewhere(down: EventTarget | null, click: EventTarget | null): boolean {
  if (!(down instanceof Node) || !(click instanceof Node) || !down.isConnected) return false;
  return !click.contains(down) && !down.contains(click);
}

function drop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** A press of another kind came between (the phone's Back): the next tap is a press of its own. */
export function endDoubleTap(): void {
  if (filter) filter.last = null;
}

/** Installs the filter on the document, ahead of React's own listeners; the app root does it once. */
export function installGhostTapFilter(doc: Document = document): () => void {
  if (filter) return filter.uninstall;
  const state: Filter = { last: null, current: null, uninstall: () => undefined };
  const view = doc.defaultView ?? window;
  const onPointerDown = (event: Event) => {
    const press = { ...pointOf(event), at: view.performance.now() };
    const dropped = isRepeat(state.last, press);
    state.last = press;
    state.current = { target: event.target, dropped };
    if (dropped) drop(event);
  };
  // The mouse events a dropped press makes (a select opens on its mouse down) go with it.
  const onMouseDown = (event: Event) => {
    if (state.current?.dropped) drop(event);
  };
  const onClick = (event: Event) => {
    // A click from the keyboard (detail 0) is no finger's press.
    if (!(event instanceof MouseEvent) || event.detail === 0) return;
    const press = state.current;
    state.current = null;
    if (press !== null && (press.dropped || begunElsewhere(press.target, event.target))) drop(event);
  };
  doc.addEventListener("pointerdown", onPointerDown, true);
  doc.addEventListener("mousedown", onMouseDown, true);
  doc.addEventListener("click", onClick, true);
  state.uninstall = () => {
    doc.removeEventListener("pointerdown", onPointerDown, true);
    doc.removeEventListener("mousedown", onMouseDown, true);
    doc.removeEventListener("click", onClick, true);
    filter = null;
  };
  filter = state;
  return state.uninstall;
}
