// What the snackbar must never cover: every surface fixed to the window's bottom (bars, floating
// buttons, the buttons of open sheets and dialogs, the demo strip) is drawn through `BottomSurface`,
// which registers it here, and a shown message keeps above the highest of them that is shown.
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

/** How far above the window's bottom edge a message must start to clear every shown obstacle. */
export function bottomObstacleInset(viewportHeight = window.innerHeight): number {
  let inset = 0;
  for (const element of obstacles) {
    // Elements of hidden pages and tabs (display: none) have no box and do not count.
    if (!element.isConnected || element.getClientRects().length === 0) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top >= viewportHeight) continue;
    inset = Math.max(inset, viewportHeight - box.top);
  }
  return inset;
}

/**
 * The inset, measured again while `active` whenever a surface may have come, gone or moved: a
 * surface registered or taken away, one resized, a page pushed or popped (the stack hides pages by
 * their style), a sheet's slide ended, the window resized. Measures are folded into one a frame.
 */
export function useBottomObstacleInset(active: boolean): number {
  const [inset, setInset] = useState(() => (active ? bottomObstacleInset() : 0));
  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setInset(bottomObstacleInset());
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(schedule);
    const watchSizes = () => {
      if (!sizes) return;
      sizes.disconnect();
      for (const element of obstacles) sizes.observe(element);
    };
    const changed = () => {
      watchSizes();
      schedule();
    };
    listeners.add(changed);
    watchSizes();
    const tree = new MutationObserver(schedule);
    tree.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["style", "class", "hidden"] });
    window.addEventListener("resize", schedule);
    document.addEventListener("transitionend", schedule, true);
    document.addEventListener("animationend", schedule, true);
    measure();
    return () => {
      listeners.delete(changed);
      sizes?.disconnect();
      tree.disconnect();
      window.removeEventListener("resize", schedule);
      document.removeEventListener("transitionend", schedule, true);
      document.removeEventListener("animationend", schedule, true);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [active]);
  return inset;
}
