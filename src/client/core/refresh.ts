// The data holders' cache and the refresh tick. Holders are TanStack queries that never retry
// and never refetch on their own: they stay cached until a refresh set drops them or the tick
// resets them all, so nothing fetched for one account or language survives into the next.
import { QueryClient, type QueryKey } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      staleTime: Infinity,
      gcTime: Infinity,
    },
    mutations: { retry: false },
  },
});

/** A small value cell that React views and plain code (the router's redirect) can both read. */
export interface StateCell<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createStateCell<T>(initial: T): StateCell<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useStateCell<T>(cell: StateCell<T>): T {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}

export const refreshTickStore = createStateCell(0);

/**
 * Signing in, signing out and switching the language: every cached value is dropped. The holders
 * under a `kept` prefix hold what anybody may see (the business's public profile): they are fetched
 * again while they go on showing their value, so their views are not drawn empty and then again.
 * With `refetchKept` "later" they are only marked stale, for `refetchWatched` to ask for them.
 */
export function raiseRefreshTick(kept: readonly QueryKey[] = [], refetchKept: "now" | "later" = "now"): void {
  refreshTickStore.set(refreshTickStore.get() + 1);
  const isKept = (key: QueryKey) => kept.some((prefix) => prefix.every((part, index) => key[index] === part));
  // Reset, not invalidate: watched holders show their loading state, never the old value.
  void queryClient.resetQueries({ predicate: (query) => !isKept(query.queryKey) });
  for (const prefix of kept) void queryClient.invalidateQueries({ queryKey: prefix, refetchType: refetchKept === "now" ? "active" : "none" });
}

/** Fetches again the holders under `prefixes` that a view watches. */
export function refetchWatched(prefixes: readonly QueryKey[]): void {
  for (const prefix of prefixes) void queryClient.refetchQueries({ queryKey: prefix, type: "active" });
}

export function useRefreshTick(): number {
  return useStateCell(refreshTickStore);
}

/** The branch of the owner's live queue; null means all branches. */
export const queueBranchStore = createStateCell<number | null>(null);

export function setQueueBranch(branchId: number | null): void {
  queueBranchStore.set(branchId);
}

export function useQueueBranch(): number | null {
  return useStateCell(queueBranchStore);
}
