// The home's first frames after a sign-in: the first page's first screenful, drawn with its data
// in one frame, and the sections further down in the task after that frame is painted. Each frame
// is shorter, and the first one comes sooner.
import { useEffect, type ReactNode } from "react";
import { createStateCell, useStateCell } from "../core/refresh";

type Stage = "top" | "all";

/** However the home fares, everything is drawn after this long. */
const HOLD_LIMIT_MS = 2_000;

const stage = createStateCell<Stage>("all");
let limit: ReturnType<typeof setTimeout> | undefined;

function showAll(): void {
  clearTimeout(limit);
  stage.set("all");
}

/** The next first page draws its first screenful alone; the rest follows once that is painted. */
export function holdBelowFold(): void {
  stage.set("top");
  clearTimeout(limit);
  limit = setTimeout(showAll, HOLD_LIMIT_MS);
}

/** Around a tab page: when a held first page is drawn, the sections below its fold come next. */
export function FirstPageFrame({ children }: { children: ReactNode }) {
  const now = useStateCell(stage);
  useEffect(() => {
    // Drawn now: the held sections come once this frame is on the screen.
    if (now === "top") requestAnimationFrame(() => setTimeout(showAll, 0));
  }, [now]);
  return children;
}

/** False only while a held first page draws its first screenful. */
export function useFirstFrameShown(): boolean {
  return useStateCell(stage) === "all";
}

/** Content under the first screenful of a first page: drawn at once, except in the home's first frame. */
export function BelowFold({ children }: { children: ReactNode }) {
  return useFirstFrameShown() ? children : null;
}
