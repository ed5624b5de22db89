// A region that scrolls on its own must be reachable by the keyboard. One that holds a control
// is scrolled through that control and takes no Tab stop of its own; one that holds none (a
// report of figures, an empty list) takes the focus itself. Each region watches only its own
// contents, as they come and go.
import { useEffect, type RefObject } from "react";

// A disabled control takes no focus: a region holding only those still needs its own stop.
const focusable = 'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

export function useKeyboardReachable(region: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = region.current;
    if (!element) return;
    const update = () => {
      const holdsControl = element.querySelector(focusable) !== null;
      if (holdsControl) element.removeAttribute("tabindex");
      else if (!element.hasAttribute("tabindex")) element.setAttribute("tabindex", "0");
    };
    update();
    const observer = new MutationObserver(update);
    // A control turned on or off changes the answer as much as one coming or going.
    observer.observe(element, { childList: true, subtree: true, attributes: true, attributeFilter: ["disabled"] });
    return () => observer.disconnect();
  }, [region]);
}
