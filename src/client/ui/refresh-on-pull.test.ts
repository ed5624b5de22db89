/*
 * Drives refreshOnPull against a real QueryClient holding one watched list, and checks when the
 * returned promise settles and what the cache holds by then. Both tests subscribe an observer, let
 * its first fetch settle, pull, and then read the fetch count and the query's state. Clients are
 * gathered in a shared array so that their caches can be emptied after each test.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { bookingKeys } from "../data/booking-data";
import { refreshOnPull } from "./refresh-on-pull";

let clients: QueryClient[] = [];

afterEach(() => {
  clients.forEach((client) => client.clear());
  clients = [];
});

function watched(client: QueryClient, queryKey: readonly unknown[], fetch: () => Promise<string>): () => void {
  // Infinite staleTime keeps age from causing a fetch, so the second call comes from the pull.
  // Without retry a rejection is final at once, instead of after the default delays.
  return new QueryObserver(client, { queryKey, queryFn: fetch, staleTime: Infinity, retry: false }).subscribe(() => undefined);
}

describe("refreshOnPull", () => {
  it("fetches a watched operational list again and completes only after that fetch", async () => {
    const client = new QueryClient();
    clients.push(client);
    const key = [...bookingKeys.lists(), "today"];
    let calls = 0;
    let release: (text: string) => void = () => undefined;
    const stop = watched(client, key, () => {
      calls += 1;
      // The second fetch hangs until release is called, which lets the test look at the pull while
      // it is still waiting.
      return calls === 1 ? Promise.resolve("first") : new Promise<string>((resolve) => (release = resolve));
    });
    await client.getQueryCache().find({ queryKey: key })?.promise;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.getQueryData(key)).toBe("first");

    let done = false;
    const pulled = refreshOnPull(client)().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toBe(2);
    expect(done).toBe(false);
    release("second");
    await pulled;
    expect(client.getQueryData(key)).toBe("second");
    // Still two: waiting for the running fetch did not start a third.
    expect(calls).toBe(2);
    stop();
  });

  it("completes when the new fetch fails", async () => {
    const client = new QueryClient();
    clients.push(client);
    const key = [...bookingKeys.lists(), "failing"];
    let calls = 0;
    const stop = watched(client, key, () => {
      calls += 1;
      return calls === 1 ? Promise.resolve("first") : Promise.reject(new Error("No connection to the server"));
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(refreshOnPull(client)()).resolves.toBeUndefined();
    expect(calls).toBe(2);
    expect(client.getQueryState(key)?.status).toBe("error");
    stop();
  });
});
