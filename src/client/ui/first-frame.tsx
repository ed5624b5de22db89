// The home's first frames after a sign-in, in stages: the shell (bars and frame) while the first
// page's replies are on their way, then that page's first screenful once they are in, and the
// sections further down in the task after that frame is painted. Each frame is shorter, and the
// shell is drawn while the phone would otherwise wait.
import { useEffect, type ReactNode } from "react";
import { createStateCell, useStateCell } from "../core/refresh";

type Stage = "shell" | "page" | "all";

/** However the home fares, everything is drawn after this long. */
const HOLD_LIMIT_MS = 2_000;

const stage = createStateCell<Stage>("all");
let limit: ReturnType<typeof setTimeout> | undefined;

function showAll(): void {
  clearTimeout(limit);
  stage.set("all");
}

/** From now on the first page is left out, until `showFirstPage`. */
export function holdFirstPage(): void {
  stage.set("shell");
  clearTimeout(limit);
  limit = setTimeout(showAll, HOLD_LIMIT_MS);
}

/** The first page's replies are in: its first screenful is drawn, the sections below it next. */
export function showFirstPage(): void {
  if (stage.get() === "shell") stage.set("page");
}

/** A tab page: left out while only the shell is drawn. */
export function FirstPageGate({ children }: { children: ReactNode }) {
  const now = useStateCell(stage);
  useEffect(() => {
    // Drawn now: the held sections come once this frame is on the screen.
    if (now === "page") requestAnimationFrame(() => setTimeout(showAll, 0));
  }, [now]);
  return now === "shell" ? null : children;
}

/** Content under the first screenful of a first page: drawn at once, except in the home's first frames. */
export function BelowFold({ children }: { children: ReactNode }) {
  return useStateCell(stage) === "all" ? children : null;
}
