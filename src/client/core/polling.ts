// Polled holders: data that changes while a screen is open (a live booking, the queue boards)
// with no push from the server. A polled holder fetches as soon as a screen watches it, then
// again every period while at least one screen does, and is dropped when the last one goes.
//
// The timer belongs to the cached query, not to a watching view: two screens on the same key
// share one timer and one request per period. A fetch started from elsewhere (first watch, a
// refresh set, the refresh tick, a retry) restarts the period, as a freshly built holder would.
import { QueryObserver, queryOptions, useQuery, useQueryClient, type Query, type QueryClient, type QueryKey, type UseQueryResult } from "@tanstack/react-query";

const PERIOD_META = "pollEvery";

/** The query of a polled holder: dropped as soon as nobody watches it, repeated every `periodMs`. */
export function pollEvery<T, K extends QueryKey>(queryKey: K, fetch: () => Promise<T>, periodMs: number) {
  return queryOptions({ queryKey, queryFn: fetch, gcTime: 0, meta: { [PERIOD_META]: periodMs } });
}

function periodOf(query: Query): number | null {
  const period = query.meta?.[PERIOD_META];
  return typeof period === "number" && period > 0 ? period : null;
}

const installed = new WeakSet<QueryClient>();

/** Lets the client's cache run the timers of its polled queries; installing twice changes nothing. */
export function installPolling(client: QueryClient): void {
  if (installed.has(client)) return;
  installed.add(client);
  const cache = client.getQueryCache();
  const timers = new Map<Query, ReturnType<typeof setTimeout>>();

  const stop = (query: Query) => {
    clearTimeout(timers.get(query));
    timers.delete(query);
  };
  const schedule = (query: Query, period: number) => {
    clearTimeout(timers.get(query));
    timers.set(
      query,
      setTimeout(() => pollOnce(query, period), period),
    );
  };
  const pollOnce = (query: Query, period: number) => {
    timers.delete(query);
    if (query.getObserversCount() === 0 || cache.get(query.queryHash) !== query) return;
    schedule(query, period);
    // A failure is the holder's error, shown by its screen; the next period asks again. A fetch
    // still in flight is joined rather than doubled.
    query.fetch().catch(() => undefined);
  };

  cache.subscribe((event) => {
    const period = periodOf(event.query);
    if (period === null) return;
    switch (event.type) {
      case "observerAdded":
        if (!timers.has(event.query)) schedule(event.query, period);
        break;
      case "observerRemoved":
        if (event.query.getObserversCount() === 0) stop(event.query);
        break;
      case "removed":
        stop(event.query);
        break;
      case "updated":
        if (event.action.type === "fetch" && timers.has(event.query)) schedule(event.query, period);
        break;
    }
  });
}

/** How long a polled holder fetched ahead of its screen is kept for that screen to come and watch it. */
const AHEAD_HOLD_MS = 10_000;

/**
 * Fetches a polled holder before the screen that watches it is drawn (a sign-in's first page). A
 * polled holder nobody watches is dropped at once, so the reply would be gone before the screen
 * came: a watcher of its own keeps it a while.
 */
export function prefetchPolled<T, K extends QueryKey>(client: QueryClient, options: ReturnType<typeof pollEvery<T, K>>): Promise<void> {
  installPolling(client);
  const observer = new QueryObserver(client, options);
  return new Promise<void>((resolve) => {
    const settled = () => {
      if (observer.getCurrentResult().status !== "pending") resolve();
    };
    setTimeout(observer.subscribe(settled), AHEAD_HOLD_MS);
    settled();
  });
}

/** Watches a polled holder made by `pollEvery`. */
export function usePolledQuery<T, K extends QueryKey>(options: ReturnType<typeof pollEvery<T, K>>): UseQueryResult<T> {
  const client = useQueryClient();
  installPolling(client);
  return useQuery(options, client);
}
