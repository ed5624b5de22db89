// What the snackbar must never cover: bottom bars, save bars and the buttons of open sheets and
// dialogs register here, and a message is drawn above the highest of them that is shown.
import { useCallback, useRef } from "react";

const obstacles = new Set<HTMLElement>();

/** A ref for an element a message must stay above while it is on screen. */
export function useBottomObstacle<T extends HTMLElement>(): (element: T | null) => void {
  const current = useRef<T | null>(null);
  return useCallback((element: T | null) => {
    if (current.current) obstacles.delete(current.current);
    current.current = element;
    if (element) obstacles.add(element);
  }, []);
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
