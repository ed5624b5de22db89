/*
 * Drives the polled queue hooks through React with a fake clock and a fake API, then counts the
 * requests each board and the washer's queue make. The hooks, the refresh functions and the
 * cleanup share one query client, so a test can mount a hook, advance time or drop a key, and read
 * the effect from the recorded calls. Time moves only through `advance`, which makes the counts
 * exact.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QueryValues } from "../core/api-client";
import { dropQueueBoards, useQueueBoard, useWasherQueue } from "./queue-data";
import { bookingsInStage } from "./queue-records";
import { queryClient, raiseRefreshTick } from "../core/refresh";
import { refreshAfterWrite } from "./refresh-sets";
import { fakeApi } from "../core/test-fake-api";
import { holderWrapper as wrapper } from "./test-holders";

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// instead of using an imported name that is not yet initialised.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

// Both queues poll every eight seconds.
const QUEUE_PERIOD_MS = 8_000;

/**
 * The async variant lets promises settle between timers, which a reply needs to reach the cache;
 * `act` then flushes the React updates it causes.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // The client outlives a test, so a board left in its cache would be shown to the next one before
  // any request.
  queryClient.clear();
  fakeApi.reset();
  vi.useRealTimers();
});

/** Board requests by the branch asked for ("all" when none was). */
function boardRequests(): string[] {
  return fakeApi.callsTo("/queue").map((c) => (c.query.branch_id === undefined ? "all" : String(c.query.branch_id)));
}

describe("queue board", () => {
  it("asks for the board the server chooses and for one branch's, each on its own timer", async () => {
    // The reply echoes the branch asked for as the booking's id, with 99 when none was sent, so
    // each hook can be matched to its own request.
    fakeApi.answer("GET /queue", (query: QueryValues) => ({ groups: { queued: [{ id: query.branch_id ?? 99, status: "queued" }] }, counts: { queued: 1 } }));
    const { result } = renderHook(() => [useQueueBoard(null), useQueueBoard(2), useQueueBoard(2)] as const, { wrapper });
    await advance(10);
    expect(result.current.map((q) => bookingsInStage(q.data!, "queued")[0].id)).toEqual([99, 2, 2]);
    // Three hooks make two requests: the two watchers of branch 2 share a key and therefore one
    // fetch and one timer.
    expect(boardRequests()).toEqual(["all", "2"]);
    expect(fakeApi.callsTo("/queue").map((c) => c.query)).toEqual([{}, { branch_id: 2 }]);

    // The clock now stands at 10 + 7,980 = 7,990 ms, just short of the period, so a new request
    // would be too early. The next 20 ms carry it to 8,010 and both boards poll.
    await advance(QUEUE_PERIOD_MS - 20);
    expect(boardRequests()).toHaveLength(2);
    await advance(20);
    expect(boardRequests().sort()).toEqual(["2", "2", "all", "all"]);
  });

  it("shows each new board as it comes and stops asking when the last screen goes", async () => {
    let queued = 1;
    fakeApi.answer("GET /queue", () => ({ counts: { queued } }));
    const view = renderHook(() => useQueueBoard(1), { wrapper });
    await advance(10);
    expect(view.result.current.data?.counts.queued).toBe(1);
    queued = 3;
    await advance(QUEUE_PERIOD_MS);
    expect(view.result.current.data?.counts.queued).toBe(3);
    // With no watcher left the timer must stop: 24 seconds pass without a third request. Mounting
    // again below fetches at once, without waiting for a period.
    view.unmount();
    await advance(QUEUE_PERIOD_MS * 3);
    expect(boardRequests()).toEqual(["1", "1"]);

    renderHook(() => useQueueBoard(1), { wrapper });
    await advance(10);
    expect(boardRequests()).toHaveLength(3);
  });

  it("reports a failure, keeps asking every period and shows the board once the server answers", async () => {
    let down = true;
    fakeApi.answer("GET /queue", () => {
      if (down) throw new Error("No connection to the server");
      return { counts: { washing: 2 } };
    });
    const { result } = renderHook(() => useQueueBoard(null), { wrapper });
    await advance(10);
    expect(result.current.error?.message).toBe("No connection to the server");
    await advance(QUEUE_PERIOD_MS);
    expect(result.current.isError).toBe(true);
    // Two requests after one period show that a failure is not retried in between; the next poll
    // is the retry.
    expect(boardRequests()).toHaveLength(2);
    down = false;
    await advance(QUEUE_PERIOD_MS);
    expect(result.current.data?.counts.washing).toBe(2);
  });

  it("fetches the boards of two branches again at once after a write and after the refresh tick", async () => {
    fakeApi.answer("GET /queue", {});
    renderHook(() => [useQueueBoard(1), useQueueBoard(2)], { wrapper });
    await advance(10);
    // Only 10 ms pass after each refresh, far less than a period, so the added requests come from
    // the dropped keys and not from the timers.
    act(() => refreshAfterWrite());
    await advance(10);
    expect(boardRequests().sort()).toEqual(["1", "1", "2", "2"]);
    act(() => raiseRefreshTick());
    await advance(10);
    expect(boardRequests()).toHaveLength(6);
  });

  it("drops every board, and only the boards, for the owner's sweep", async () => {
    fakeApi.answer("GET /queue", {});
    fakeApi.answer("GET /washer/queue", {});
    renderHook(() => [useQueueBoard(null), useQueueBoard(3), useWasherQueue()], { wrapper });
    await advance(10);
    act(() => dropQueueBoards());
    await advance(10);
    expect(boardRequests().sort()).toEqual(["3", "3", "all", "all"]);
    // The washer's key shares only its first part, "queue", with the boards' prefix, so dropping
    // the boards must leave it at its first request.
    expect(fakeApi.callsTo("/washer/queue")).toHaveLength(1);
  });
});

describe("washer's queue", () => {
  it("is fetched at once and every eight seconds, and again at once after a write", async () => {
    fakeApi.answer("GET /washer/queue", { branch_id: 1, mine: [{ id: 5, status: "washing" }], waiting: [], washing: [{ id: 5, status: "washing" }] });
    const { result } = renderHook(() => useWasherQueue(), { wrapper });
    await advance(10);
    expect(result.current.data).toMatchObject({ branchId: 1, mine: [{ id: 5 }], washing: [{ status: "washing" }] });
    await advance(QUEUE_PERIOD_MS);
    expect(fakeApi.callsTo("/washer/queue")).toHaveLength(2);
    act(() => refreshAfterWrite());
    await advance(10);
    expect(fakeApi.callsTo("/washer/queue")).toHaveLength(3);
    // The washer's queue is asked for without a branch or a washer id in the query.
    expect(fakeApi.callsTo("/washer/queue").every((c) => Object.keys(c.query).length === 0)).toBe(true);
  });
});
