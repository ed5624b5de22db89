// First frames: the home's after a sign-in (its first page's first screenful, drawn with its data
// in one frame, and the sections further down in the task after that frame is painted), a long
// list's (its first screenful of rows, then the rest), and an opened page's (drawn once with all
// its replies, its parts under the first screen just after). Each frame is shorter, and the first
// one comes sooner.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { afterNextPaint } from "../core/first-paint";
import { createStateCell, useStateCell } from "../core/refresh";
import type { AsyncValue } from "./async-views";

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

/** More rows than a phone's screen holds: the rest of a longer list waits for the next task. */
const SCREENFUL_ROWS = 12;

/** Runs `then` once the element is on a shown page (a hidden tab's list waits until it is shown). */
function whenShown(element: HTMLElement | null, then: () => void): () => void {
  if (!element || typeof IntersectionObserver === "undefined") return afterNextPaint(then);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Reported after the frame that showed it: that frame is painted by then.
  const observer = new IntersectionObserver((entries) => {
    if (!entries.some((entry) => entry.isIntersecting)) return;
    observer.disconnect();
    timer = setTimeout(then, 0);
  });
  observer.observe(element);
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}

/**
 * The rows of a long list: the first screenful in the frame that shows the list, every row in the
 * task after it. A hundred cards are a long task to lay out on a phone, and only a dozen are seen
 * before a scroll.
 */
export function ScreenfulFirst<T>({ items, children, rows = SCREENFUL_ROWS }: { items: readonly T[]; children: (shown: readonly T[]) => ReactNode; /** For rows taller than a line: how many a screen holds. */ rows?: number }) {
  const marker = useRef<HTMLSpanElement>(null);
  const long = items.length > rows;
  const [all, setAll] = useState(!long);
  useEffect(() => (all || !long ? undefined : whenShown(marker.current, () => setAll(true))), [all, long]);
  // The same two places either way, so the first rows are kept, not drawn again, when the rest come.
  return (
    <>
      {/* Out of the flow, so it takes no place or gap among the rows. */}
      {all ? null : <span ref={marker} aria-hidden style={{ position: "absolute", width: 0, height: 0 }} />}
      {children(all ? items : items.slice(0, rows))}
    </>
  );
}

/**
 * What lies wholly under a page's first screenful: drawn in the task after the frame that shows
 * the page, without waiting to be scrolled to, since it makes the page's height.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => (shown ? undefined : afterNextPaint(() => setShown(true))), [shown]);
  return shown ? children : null;
}

const stillComing: AsyncValue<never> = { status: "pending", data: undefined, error: null };

/**
 * `value` as a page draws it beside the replies in `beside`: loading until they are in too, so the
 * page draws once with all of them rather than once per reply. A failure shows at once.
 */
export function drawnTogether<T>(value: AsyncValue<T>, ...beside: ReadonlyArray<AsyncValue<unknown>["status"]>): AsyncValue<T> {
  return value.status === "success" && beside.includes("pending") ? stillComing : value;
}
