// A dialog that the phone's back closes: it takes one history entry of its own, a copy of the page's
// entry, so the router below sees the same page when the entry goes and leaves its stack alone.

export interface BackStep {
  /** Gives the entry back when the dialog closed another way; resolves once the history is on the page's entry again. */
  release(): Promise<void>;
}

let nextToken = 1;

/** The router's state of the entry, as a plain object. */
function currentState(): Record<string, unknown> {
  const state: unknown = window.history.state;
  return state !== null && typeof state === "object" ? { ...(state as Record<string, unknown>) } : {};
}

/** Pushes the dialog's entry; `onBack` runs once when the back step takes it away. */
export function holdBackStep(onBack: () => void): BackStep {
  const token = nextToken++;
  window.history.pushState({ ...currentState(), backStep: token }, "", window.location.href);
  let held = true;
  const onPop = () => {
    // A step back from an entry laid over this one (a menu opened in the dialog) leaves it in place.
    const standing = currentState().backStep;
    if (!held || (typeof standing === "number" && standing >= token)) return;
    held = false;
    window.removeEventListener("popstate", onPop);
    onBack();
  };
  window.addEventListener("popstate", onPop);
  return {
    release() {
      if (!held) return Promise.resolve();
      held = false;
      window.removeEventListener("popstate", onPop);
      // Someone navigated over the entry already (a sign-out's redirect): going back would leave that page.
      if (currentState().backStep !== token) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener("popstate", done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, 1000);
        window.addEventListener("popstate", done);
        window.history.back();
      });
    },
  };
}
