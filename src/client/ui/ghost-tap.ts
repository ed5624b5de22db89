// The phone's double-tap rule, the one press rule that watches the whole page: the second tap of a
// quick double tap comes down where the first one did, on whatever lies there by then (the dialog
// the first tap answered is gone, the row it opened has become a page, the step it sent has become
// the next one). Such a press is dropped. Everything else is the control's own business: a sending
// control is busy until its routine ends (action-button.tsx), a new sheet, dialog or menu takes no
// press until it has entered (app-dialog.tsx). The app root installs it once, ahead of React.

/** How long after a press, and how near it, a press is that press's second half. */
export const doubleTapMs = 300;
export const doubleTapReach = 24;

/** When each shown sheet, dialog or menu opened, by its root: the kit's layers mark themselves. */
const openedAt = new WeakMap<Element, number>();

export function markLayerOpened(root: Element): void {
  openedAt.set(root, performance.now());
}

/** When the layer holding `target` opened, or null when it lies on the page itself. */
export function layerOpenedAt(target: Element): number | null {
  for (let node: Element | null = target; node !== null; node = node.parentElement) {
    const at = openedAt.get(node);
    if (at !== undefined) return at;
  }
  return null;
}

const pressable = 'button, [role="button"], [role="menuitem"], [role="option"], [role="tab"], a[href]';

/**
 * Controls whose press only chooses what the screen shows: a toggle, a tab. A run of quick choices
 * is each meant (the strip may scroll the next tab under the finger), so none opens a double tap.
 */
export const choiceControl = '[aria-pressed], [role="radio"], [role="switch"], [role="checkbox"], [role="option"][aria-selected], [role="tab"]';

interface Press {
  control: Element;
  x: number;
  y: number;
  at: number;
}

let filter: { last: Press | null; uninstall: () => void } | null = null;

/** Whether a press comes where and when the second tap of a double tap after `last` would. */
function inReach(last: Press, x: number, y: number, at: number): boolean {
  return at >= last.at && at - last.at <= doubleTapMs && Math.abs(x - last.x) <= doubleTapReach && Math.abs(y - last.y) <= doubleTapReach;
}

/**
 * Whether a press is the second half of the last one: near its point, within the double-tap time,
 * on another control (a press on the same control is that control's to take or refuse), and not on
 * a layer that opened since (that layer's entrance has judged it).
 */
function isGhostTap(last: Press | null, control: Element | null, x: number, y: number, at: number): boolean {
  if (last === null || control === null || control === last.control || !inReach(last, x, y, at)) return false;
  const opened = layerOpenedAt(control);
  return opened === null || opened < last.at;
}

/** A step through history (the phone's Back) came between: the next tap is a press of its own. */
export function endDoubleTap(): void {
  if (filter) filter.last = null;
}

export function installGhostTapFilter(doc: Document = document): () => void {
  if (filter) return filter.uninstall;
  const view = doc.defaultView ?? window;
  const state: { last: Press | null; uninstall: () => void } = { last: null, uninstall: () => undefined };
  const onClick = (event: Event) => {
    // A click from the keyboard (detail 0) has no finger, so no point to repeat.
    if (!(event instanceof MouseEvent) || event.detail === 0) return;
    const control = event.target instanceof Element ? event.target.closest(pressable) : null;
    const at = view.performance.now();
    if (isGhostTap(state.last, control, event.clientX, event.clientY, at)) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    if (control === null) {
      // A press off the controls (a radio, a field) ends the last one's double tap, unless it is
      // that tap's second half landing where the control it took away was.
      if (state.last !== null && !inReach(state.last, event.clientX, event.clientY, at)) state.last = null;
      return;
    }
    state.last = control.matches(choiceControl) ? null : { control, x: event.clientX, y: event.clientY, at };
  };
  doc.addEventListener("click", onClick, true);
  state.uninstall = () => {
    doc.removeEventListener("click", onClick, true);
    filter = null;
  };
  filter = state;
  return state.uninstall;
}
