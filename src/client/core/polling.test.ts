/*
 * Drives polled queries through a real query client on a fake clock and judges them by the number
 * of requests made and the results a view sees. Each watch subscribes an observer to a `pollEvery`
 * query, whose timer is run by the `installPolling` call made before each test. The fake server
 * answers 120 ms after it is asked, so an undisturbed view asks at 0, 5,000 and 10,000 ms and has
 * its replies at 120, 5,120 and 10,120 ms. The expected counts follow from that schedule, so
 * changing one clock step shifts the checks after it.
 */
import { QueryClient, QueryObserver, type QueryObserverResult } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPolling, pollEvery } from "./polling";

const PERIOD = 5_000;
const LATENCY = 120;

let client: QueryClient;

beforeEach(() => {
  vi.useFakeTimers();
  // Turns off the library's own reasons to refetch, so the counts show the polling timers and the
  // explicit calls. With no retry a failure shows as an error at once. The endless gcTime here is
  // overridden by the 0 that `pollEvery` sets, which the removal checks rely on.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false, refetchOnReconnect: false, staleTime: Infinity, gcTime: Infinity } } });
  installPolling(client);
});

afterEach(() => {
  // Emptying the cache removes its queries, and that stops their timers while the fake clock is
  // still in place.
  client.clear();
  vi.useRealTimers();
});

/** A server that answers after the demo latency; `failing` makes every answer a failure. */
function server() {
  const state = { calls: 0, failing: false };
  const fetch = vi.fn(async () => {
    state.calls += 1;
    // The number is taken before the wait, so a reply names the request it belongs to even if
    // another starts meanwhile. `failing` is read after the wait, so it applies to requests
    // already in flight.
    const call = state.calls;
    await new Promise((resolve) => setTimeout(resolve, LATENCY));
    if (state.failing) throw new Error("No connection to the server");
    return `reply ${call}`;
  });
  return { state, fetch };
}

/**
 * `seen` keeps the results pushed to the subscriber, for checks on what was ever shown; `current`
 * reads the state of the moment.
 */
function watch(key: string, fetch: () => Promise<string>) {
  const observer = new QueryObserver(client, pollEvery(["live", key], fetch, PERIOD));
  const seen: QueryObserverResult<string>[] = [];
  const unsubscribe = observer.subscribe((result) => seen.push(result));
  return { observer, seen, unsubscribe, current: () => observer.getCurrentResult() };
}

describe("pollEvery", () => {
  it("has the first value once the first request is answered, then asks again every period", async () => {
    const { fetch } = server();
    const view = watch("a", fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(LATENCY);
    expect(view.current().data).toBe("reply 1");
    // Brings the clock to 4,999 ms, one short of the second request. The next step ends at 5,120,
    // when its reply is in, and three more periods add the requests at 10,000, 15,000 and 20,000:
    // five in total.
    await vi.advanceTimersByTimeAsync(PERIOD - LATENCY - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1 + LATENCY);
    expect(view.current().data).toBe("reply 2");
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(fetch).toHaveBeenCalledTimes(5);
    view.unsubscribe();
  });

  it("reports each failure as an error, keeps asking at the same period and recovers on the next success", async () => {
    const { state, fetch } = server();
    state.failing = true;
    const view = watch("a", fetch);
    await vi.advanceTimersByTimeAsync(LATENCY);
    expect(view.current().status).toBe("error");
    expect(view.current().error?.message).toBe("No connection to the server");
    // The clock stands at 10,120 ms: the requests of 0, 5,000 and 10,000 have failed. The fourth
    // goes out at 15,000 and its success clears the error.
    await vi.advanceTimersByTimeAsync(PERIOD * 2);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(view.current().status).toBe("error");
    state.failing = false;
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(view.current()).toMatchObject({ status: "success", data: "reply 4", error: null });
    view.unsubscribe();
  });

  it("stops asking when the last view goes, and fetches at once when watched again", async () => {
    const { fetch } = server();
    const first = watch("a", fetch);
    await vi.advanceTimersByTimeAsync(PERIOD + LATENCY);
    expect(fetch).toHaveBeenCalledTimes(2);
    first.unsubscribe();
    await vi.advanceTimersByTimeAsync(PERIOD * 4);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(client.getQueryCache().find({ queryKey: ["live", "a"] })).toBeUndefined();

    const again = watch("a", fetch);
    // The dropped query left no data behind, so the new view starts empty and asks without waiting
    // for a period.
    expect(again.current().data).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(LATENCY);
    expect(again.current().data).toBe("reply 3");
    again.unsubscribe();
  });

  it("drops the answer of a request still in flight when the view leaves", async () => {
    const { fetch } = server();
    const view = watch("a", fetch);
    view.unsubscribe();
    // Runs past the moment the reply arrives and two periods more, so both a late result and a
    // leftover timer would show.
    await vi.advanceTimersByTimeAsync(LATENCY + PERIOD * 2);
    expect(view.seen.some((r) => r.data !== undefined)).toBe(false);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(client.getQueryCache().find({ queryKey: ["live", "a"] })).toBeUndefined();
  });

  it("shares one timer among the views of one key, and runs one per key", async () => {
    const a = server();
    const b = server();
    const views = [watch("a", a.fetch), watch("a", a.fetch), watch("b", b.fetch)];
    // At 15,120 ms a query has asked at 0, 5,000, 10,000 and 15,000. Two views on "a" still make
    // four requests, not eight.
    await vi.advanceTimersByTimeAsync(PERIOD * 3 + LATENCY);
    expect(a.fetch).toHaveBeenCalledTimes(4);
    expect(b.fetch).toHaveBeenCalledTimes(4);
    // One view of "a" remains, so its timer must go on and make the fifth request at 20,000.
    views[0].unsubscribe();
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(a.fetch).toHaveBeenCalledTimes(5);
    views.slice(1).forEach((v) => v.unsubscribe());
  });

  it("drops the late answer of the old holder on a reset and fetches afresh at once", async () => {
    const { fetch } = server();
    const view = watch("a", fetch);
    // At 5,010 ms the second request is in flight, with its reply due at 5,120. The reset starts a
    // third, and the next step ends at 5,130, late enough for the old reply to have shown up if it
    // were not dropped.
    await vi.advanceTimersByTimeAsync(PERIOD + 10);
    expect(fetch).toHaveBeenCalledTimes(2);
    void client.resetQueries();
    expect(fetch).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(LATENCY);
    expect(view.seen.map((r) => r.data).filter((d) => d !== undefined)).not.toContain("reply 2");
    expect(view.current().data).toBe("reply 3");
    // The period counts from the fresh fetch.
    await vi.advanceTimersByTimeAsync(PERIOD - LATENCY - 1);
    expect(fetch).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(4);
    view.unsubscribe();
  });

  it("restarts with an immediate fetch when dropped by a refresh", async () => {
    const { fetch } = server();
    const view = watch("a", fetch);
    await vi.advanceTimersByTimeAsync(2_000);
    // The key ["live"] matches by prefix. The fetch at 2,000 ms moves the next one from 5,000 to
    // 7,000, so the clock is checked at 6,999 and then at 7,000.
    void client.invalidateQueries({ queryKey: ["live"] });
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);
    view.unsubscribe();
  });

  it("leaves holders without a period alone", async () => {
    const fetch = vi.fn(async () => "kept");
    // Built without `pollEvery`, so it carries no period in its meta and gets no timer.
    const observer = new QueryObserver(client, { queryKey: ["plain"], queryFn: fetch });
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(fetch).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
