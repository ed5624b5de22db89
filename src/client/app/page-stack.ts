// The page stack over the URL router: go replaces the stack, push lays a page over the current
// one, pop closes the top page. Lower pages stay mounted, so their state survives.
import type { Location } from "react-router-dom";
import type { Navigator } from "../ui/navigation";

/**
 * What the stack needs of the URL router: React Router's data router has it (the tests' memory
 * router), and so has the app's router over the browser history.
 */
export interface StackRouter {
  readonly state: { readonly location: Location; readonly historyAction: string };
  navigate(to: number): unknown;
  navigate(to: string, options: { replace?: boolean; state?: unknown }): unknown;
  subscribe(listener: (state: { location: Location; historyAction: string }) => void): unknown;
}

export interface PageEntry {
  key: string;
  /** Path and query, as the screens write it. */
  location: string;
  /** Set when the redirect rules did not settle on a location. */
  redirectError?: string;
}

/** More redirects than this for one navigation end in the error page. */
export const redirectLimit = 5;

type Redirect = (path: string) => string | null;

interface Resolved {
  location: string;
  error?: string;
}

function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut < 0 ? location : location.slice(0, cut);
}

function locationText(location: Location): string {
  return `${location.pathname}${location.search}`;
}

function pageKeyOf(location: Location): string | null {
  const state = location.state as { pageKey?: unknown } | null;
  return state && typeof state.pageKey === "string" ? state.pageKey : null;
}

export class PageStack implements Navigator {
  private entries: PageEntry[];
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  /**
   * `shell` is the location of the signed-in tab shell: it only ever lies at the bottom, so a push
   * or replace that leads there returns to the bottom instead of laying a second shell over it.
   */
  constructor(
    private readonly router: StackRouter,
    private readonly redirect: Redirect,
    private readonly shell: string | null = null,
  ) {
    const start = locationText(router.state.location);
    const first = this.entryFor(this.resolve(start));
    this.entries = [first];
    void router.navigate(first.location, { replace: true, state: { pageKey: first.key } });
    router.subscribe((state) => {
      if (state.historyAction === "POP") this.onHistoryPop(state.location);
    });
  }

  /** The pages, bottom first; the last is shown. */
  pages(): readonly PageEntry[] {
    return this.entries;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  go(location: string): void {
    const resolved = this.resolve(location);
    const bottom = this.entries[0];
    // Going where the stack already starts keeps that page and its state, as a fresh
    // navigation to the same location would show the same page.
    const keep = bottom && !bottom.redirectError && !resolved.error && bottom.location === resolved.location;
    const entry = keep ? bottom : this.entryFor(resolved);
    this.replaceEntries([entry]);
    void this.router.navigate(entry.location, { replace: true, state: { pageKey: entry.key } });
  }

  push<T = unknown>(location: string): Promise<T | undefined> {
    const resolved = this.resolve(location);
    if (resolved.error || resolved.location !== location || this.isShell(location)) {
      // A refused location replaces the stack by its substitute, as going there would.
      this.go(location);
      return Promise.resolve(undefined);
    }
    const entry = this.entryFor(resolved);
    const done = new Promise<T | undefined>((resolve) => {
      this.waiting.set(entry.key, resolve as (value: unknown) => void);
    });
    this.replaceEntries([...this.entries, entry]);
    void this.router.navigate(entry.location, { state: { pageKey: entry.key } });
    return done;
  }

  replaceTop(location: string): void {
    const resolved = this.resolve(location);
    if (this.entries.length <= 1 || resolved.error || resolved.location !== location || this.isShell(location)) {
      this.go(location);
      return;
    }
    const top = this.entries[this.entries.length - 1];
    const entry = this.entryFor(resolved);
    const opener = this.waiting.get(top.key);
    if (opener) {
      this.waiting.delete(top.key);
      this.waiting.set(entry.key, opener);
    }
    this.replaceEntries([...this.entries.slice(0, -1), entry]);
    void this.router.navigate(entry.location, { replace: true, state: { pageKey: entry.key } });
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    this.replaceEntries(this.entries.slice(0, -1), new Map([[top.key, result]]));
    void this.router.navigate(-1);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Runs the redirect rules again for the shown page (the session or the onboarding flag changed). */
  refresh(): void {
    const top = this.entries[this.entries.length - 1];
    if (top.redirectError) return;
    const resolved = this.resolve(top.location);
    if (resolved.error || resolved.location !== top.location) this.go(top.location);
  }

  private onHistoryPop(location: Location): void {
    const key = pageKeyOf(location);
    const at = key === null ? -1 : this.entries.findIndex((entry) => entry.key === key);
    if (at >= 0) {
      if (at < this.entries.length - 1) this.replaceEntries(this.entries.slice(0, at + 1));
      this.refresh();
      return;
    }
    // A history entry from before the last go: it starts a new stack.
    this.go(locationText(location));
  }

  private isShell(location: string): boolean {
    return this.shell !== null && pathOf(location) === this.shell;
  }

  private resolve(location: string): Resolved {
    let current = location;
    for (let hops = 0; hops <= redirectLimit; hops++) {
      const target = this.redirect(pathOf(current));
      if (target === null) return { location: current };
      current = target;
    }
    return { location, error: `Too many redirects for ${location}` };
  }

  private entryFor(resolved: Resolved): PageEntry {
    const entry: PageEntry = { key: `page-${this.nextKey++}`, location: resolved.location };
    if (resolved.error) entry.redirectError = resolved.error;
    return entry;
  }

  private replaceEntries(next: PageEntry[], results: Map<string, unknown> = new Map()): void {
    const kept = new Set(next.map((entry) => entry.key));
    const closed = this.entries.filter((entry) => !kept.has(entry.key));
    this.entries = next;
    for (const entry of closed) {
      const resolve = this.waiting.get(entry.key);
      this.waiting.delete(entry.key);
      resolve?.(results.get(entry.key));
    }
    for (const listener of this.listeners) listener();
  }
}
