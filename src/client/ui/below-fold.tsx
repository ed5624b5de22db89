// The home's first frame after a sign-in draws what the phone shows at once; the sections further
// down follow in the task after that frame is painted, so the page is on screen sooner.
import type { ReactNode } from "react";
import { createStateCell, useStateCell } from "../core/refresh";

/** However the home fares, the held sections are drawn after this long. */
const HOLD_LIMIT_MS = 2_000;

const held = createStateCell(false);
let limit: ReturnType<typeof setTimeout> | undefined;

function release(): void {
  clearTimeout(limit);
  held.set(false);
}

/** From now until `releaseBelowFoldAfterPaint`: the sections marked below the fold are left out. */
export function holdBelowFold(): void {
  held.set(true);
  clearTimeout(limit);
  limit = setTimeout(release, HOLD_LIMIT_MS);
}

/** Draws the held sections once the frame being built now is on the screen. */
export function releaseBelowFoldAfterPaint(): void {
  if (!held.get()) return;
  requestAnimationFrame(() => setTimeout(release, 0));
}

/** Content under the first screenful of a first page: drawn at once, except in the home's first frame. */
export function BelowFold({ children }: { children: ReactNode }) {
  return useStateCell(held) ? null : children;
}
