// The page stack over the URL router: go replaces the stack, push lays a page over the current
// one, pop closes the top page. Lower pages stay mounted, so their state survives.
import type { Location } from "react-router-dom";
import type { BackStep, BackSteps, Navigator } from "../ui/navigation";

/**
 * What the stack needs of the URL router: React Router's data router has it (the tests' memory
 * router), and so has the app's router over the browser history.
 */
export interface StackRouter {
  readonly state: RouterStep;
  navigate(to: number): unknown;
  navigate(to: string, options: { replace?: boolean; state?: unknown }): unknown;
  subscribe(listener: (state: RouterStep) => void): unknown;
}

export interface RouterStep {
  readonly location: Location;
  readonly historyAction: string;
  /**
   * True for a step onto an entry no router wrote, which the history put just over the shown
   * page's: an address opened in place by something other than the stack.
   */
  readonly pushedOutside?: boolean;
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

/** The entry's place in the history, counted by the stack from where it started. */
function depthOf(location: Location): number | null {
  const state = location.state as { depth?: unknown } | null;
  return state && typeof state.depth === "number" ? state.depth : null;
}

export interface PageStackOptions {
  /**
   * `shell` is the location of the signed-in tab shell: it only ever lies at the bottom, so a push
   * or replace that leads there returns to the bottom instead of laying a second shell over it.
   */
  shell?: string | null;
  /** Told of every step of the history the person took (the phone's Back or Forward). */
  onHistoryStep?: () => void;
}

/** An entry laid over the shown page's by something open over it; `live` until Back took it or it was given back. */
interface HeldStep {
  token: number;
  onBack: () => void;
  live: boolean;
}

/** How long an own step back may take before the writes queued behind it go anyway. */
const stepBackWaitMs = 1000;

export class PageStack implements Navigator, BackSteps {
  private entries: PageEntry[];
  private readonly waiting = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private readonly shell: string | null;
  private readonly onHistoryStep: () => void;
  /** Where the shown page's entry lies in the history. */
  private depth: number;
  /** The pages a history step back closed, nearest first: a step forward lays them again. */
  private ahead: PageEntry[] = [];
  private readonly pageNavigators = new Map<string, Navigator>();
  /** The entries over the shown page's, oldest first: the sheets, dialogs and menus open over it. */
  private steps: HeldStep[] = [];
  private nextToken = 1;
  /**
   * History writes wait while an own step back is under way: the browser takes a step back later,
   * and an entry pushed before it lands would be the one it takes.
   */
  private readonly queued: Array<() => void> = [];
  private stepBackUnderWay: (() => void) | null = null;

  constructor(
    private readonly router: StackRouter,
    private readonly redirect: Redirect,
    options: PageStackOptions = {},
  ) {
    this.shell = options.shell ?? null;
    this.onHistoryStep = options.onHistoryStep ?? (() => undefined);
    const start = locationText(router.state.location);
    this.depth = depthOf(router.state.location) ?? 0;
    const first = this.entryFor(this.resolve(start));
    this.entries = [first];
    this.record(first, "replace");
    router.subscribe((state) => {
      if (state.historyAction === "POP") this.onHistoryPop(state.location, state.pushedOutside === true);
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
    this.ahead = [];
    this.replaceEntries([entry]);
    this.record(entry, "replace");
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
    this.ahead = [];
    this.replaceEntries([...this.entries, entry]);
    this.record(entry, "push");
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
    this.ahead = [];
    this.replaceEntries([...this.entries.slice(0, -1), entry]);
    this.record(entry, "replace");
  }

  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1];
    // Like the phone's Back: the page closed is the one a step forward brings again.
    this.ahead = [top];
    this.depth -= 1;
    const over = this.dropSteps();
    this.replaceEntries(this.entries.slice(0, -1), new Map([[top.key, result]]));
    this.write(() => void this.router.navigate(-1 - over));
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * The navigator of one page: its pop closes that page (with any laid over it since), never the
   * page a late tap happened to open above it.
   */
  navigatorOf(key: string): Navigator {
    let navigator = this.pageNavigators.get(key);
    if (!navigator) {
      navigator = {
        go: (location) => this.go(location),
        push: (location) => this.push(location),
        replaceTop: (location) => this.replaceTop(location),
        pop: (result) => this.popPage(key, result),
        canPop: () => this.canPop(),
      };
      this.pageNavigators.set(key, navigator);
    }
    return navigator;
  }

  private popPage(key: string, result: unknown): void {
    const at = this.entries.findIndex((entry) => entry.key === key);
    if (at === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    if (at < 1) return;
    const closed = this.entries.slice(at);
    this.ahead = closed;
    this.depth -= closed.length;
    const over = this.dropSteps();
    this.replaceEntries(this.entries.slice(0, at), new Map([[key, result]]));
    this.write(() => void this.router.navigate(-closed.length - over));
  }

  /**
   * Lays an entry over the shown page's for a sheet, dialog or menu: the phone's Back takes that
   * entry and closes what holds it, and the page stays. Given back, it is stepped back over.
   */
  hold(onBack: () => void): BackStep {
    const top = this.entries[this.entries.length - 1];
    const step: HeldStep = { token: this.nextToken++, onBack, live: true };
    this.steps.push(step);
    const state = { pageKey: top.key, depth: this.depth + this.steps.length, backStep: step.token };
    this.write(() => void this.router.navigate(top.location, { state }));
    return { release: () => this.giveBack(step) };
  }

  private giveBack(step: HeldStep): Promise<void> {
    if (!step.live) return Promise.resolve();
    step.live = false;
    // An entry under one still held goes with that one; the history keeps the order of what is open.
    let from = this.steps.length;
    while (from > 0 && !this.steps[from - 1].live) from -= 1;
    const at = this.steps.indexOf(step);
    if (at < from) return Promise.resolve();
    const count = this.steps.length - from;
    this.steps.splice(from);
    return new Promise((resolve) => this.write(() => this.stepBack(count, resolve)));
  }

  /** Forgets the entries over the page (the page leaves under them); answers how many lie in the history. */
  private dropSteps(): number {
    for (const step of this.steps) step.live = false;
    const count = this.steps.length;
    this.steps = [];
    return count;
  }

  private write(run: () => void): void {
    this.queued.push(run);
    while (this.stepBackUnderWay === null && this.queued.length > 0) this.queued.shift()?.();
  }

  /** Steps the history back over given-back entries; the writes after it wait for its landing. */
  private stepBack(count: number, landed: () => void = () => undefined): void {
    const done = () => {
      if (this.stepBackUnderWay !== done) return;
      clearTimeout(timer);
      this.stepBackUnderWay = null;
      landed();
      this.write(() => undefined);
    };
    const timer = setTimeout(done, stepBackWaitMs);
    this.stepBackUnderWay = done;
    void this.router.navigate(-count);
  }

  /** Runs the redirect rules again for the shown page (the session or the onboarding flag changed). */
  refresh(): void {
    const top = this.entries[this.entries.length - 1];
    if (top.redirectError) return;
    const resolved = this.resolve(top.location);
    if (resolved.error || resolved.location !== top.location) this.go(top.location);
  }

  private onHistoryPop(location: Location, pushedOutside: boolean): void {
    const key = pageKeyOf(location);
    const depth = depthOf(location);
    const top = this.entries[this.entries.length - 1];
    if (this.stepBackUnderWay !== null) {
      // The landing of the stack's own step back over given-back entries.
      this.stepBackUnderWay();
      return;
    }
    if (key === top.key && depth !== null) {
      const kept = depth - this.depth;
      if (kept >= 0 && kept < this.steps.length) {
        // The phone's Back took entries laid over the page: what holds them closes, newest first.
        this.onHistoryStep();
        for (const taken of this.steps.splice(kept).reverse()) this.closeTaken(taken);
        return;
      }
      // Forward onto an entry given back: nothing is open there, so the step is taken back.
      if (kept > this.steps.length) {
        this.write(() => this.stepBack(kept - this.steps.length));
        return;
      }
    }
    // Whatever lay over the page closes with it.
    for (const taken of this.steps.splice(0).reverse()) this.closeTaken(taken);
    const step = depth === null ? null : depth - this.depth;
    if (depth !== null) this.depth = depth;
    // The echo of the stack's own step (a pop).
    if (key === top.key) {
      this.refresh();
      return;
    }
    this.onHistoryStep();
    if (pushedOutside) {
      this.layOver(locationText(location));
      return;
    }
    const at = key === null ? -1 : this.entries.findIndex((entry) => entry.key === key);
    if (at >= 0) {
      this.ahead = [...this.entries.slice(at + 1), ...this.ahead];
      this.replaceEntries(this.entries.slice(0, at + 1));
      this.refresh();
      return;
    }
    const forward = key === null ? -1 : this.ahead.findIndex((entry) => entry.key === key);
    if (forward >= 0) {
      const again = this.ahead.slice(0, forward + 1);
      this.ahead = this.ahead.slice(forward + 1);
      this.replaceEntries([...this.entries, ...again]);
      this.refresh();
      return;
    }
    if (step !== null && step < 0 && this.entries.length > 1) {
      // Back onto an entry the stack no longer knows: it closes pages, as a step back does.
      const kept = this.entries.slice(0, Math.max(1, this.entries.length + step));
      this.ahead = [];
      this.replaceEntries(kept);
      this.record(kept[kept.length - 1], "replace");
      this.refresh();
      return;
    }
    this.standOnShell(locationText(location));
  }

  private closeTaken(step: HeldStep): void {
    if (!step.live) return;
    step.live = false;
    step.onBack();
  }

  /**
   * An address opened in place lies over the shown page, as a push would lay it, so the phone's
   * Back leads to the page it was opened from and the history holds no second shell.
   */
  private layOver(location: string): void {
    this.depth += 1;
    const resolved = this.resolve(location);
    const bottom = this.entries[0];
    const onShell = !bottom.redirectError && this.isShell(bottom.location);
    if (!onShell || resolved.error || resolved.location !== location || this.isShell(location)) {
      this.standOnShell(location);
      return;
    }
    const entry = this.entryFor(resolved);
    this.ahead = [];
    this.replaceEntries([...this.entries, entry]);
    this.record(entry, "replace");
  }

  /**
   * A signed-in page reached by a history entry the stack did not make lies over the tab shell,
   * the shell kept as it was when it is already at the bottom, and the history holds both.
   */
  private standOnShell(location: string): void {
    const resolved = this.resolve(location);
    const shell = this.shell === null ? null : this.resolve(this.shell);
    if (shell === null || shell.error || shell.location !== this.shell || resolved.error || resolved.location !== location || this.isShell(location)) {
      this.go(location);
      return;
    }
    const bottom = this.entries[0];
    const base = !bottom.redirectError && this.isShell(bottom.location) ? bottom : this.entryFor(shell);
    const entry = this.entryFor(resolved);
    this.ahead = [];
    this.replaceEntries([base, entry]);
    this.record(base, "replace");
    this.record(entry, "push");
  }

  /** Writes the entry to the history at the shown page's place (replace) or the next (push). */
  private record(entry: PageEntry, how: "push" | "replace"): void {
    if (how === "push") this.depth += 1;
    const state = { pageKey: entry.key, depth: this.depth };
    // The page's own entry is written where it lies, under any entries of what was open over it.
    const over = this.dropSteps();
    if (over > 0) this.write(() => this.stepBack(over));
    this.write(() => void this.router.navigate(entry.location, { replace: how === "replace", state }));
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
      this.pageNavigators.delete(entry.key);
      const resolve = this.waiting.get(entry.key);
      this.waiting.delete(entry.key);
      resolve?.(results.get(entry.key));
    }
    for (const listener of this.listeners) listener();
  }
}
