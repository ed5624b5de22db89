/*
 * Drives a fresh worker host with one message sent at a 2031 page time and checks what the back
 * end's clock reads, first inside the dataset loader and again after the answer. That clock is
 * shared by the whole module, so it is put back after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentTime, setBackendClock } from "./core/clock";
import { datasetChunks, workerHost } from "./worker-host";
import type { WorkerAnswer, WorkerMessage } from "./worker-protocol";

describe("the worker's back end and the page's clock", () => {
  afterEach(() => setBackendClock(null));

  // A page whose clock a test has put elsewhere: the worker's own clock does not follow it.
  const pageTime = new Date(2031, 4, 6, 10, 30).getTime();
  const messages: Record<string, WorkerMessage> = {
    prepare: { id: 1, kind: "prepare", language: "en", sentAt: pageTime },
    call: { id: 1, kind: "call", language: "en", method: "GET", path: "/api/v1/business-profile", query: {}, body: null, authorization: null, sentAt: pageTime },
  };

  it.each(Object.keys(messages))("builds the dataset at the page's time on a %s, and runs on from there", async (kind) => {
    const builtAt: number[] = [];
    const answers: WorkerAnswer[] = [];
    const handle = workerHost(
      (answer) => answers.push(answer),
      (language) => {
        // Sampled inside the loader, because the host must move the clock before it fetches; a
        // host that loaded first would record the worker's own time here.
        builtAt.push(currentTime().getTime());
        return datasetChunks(language);
      },
    );
    handle(messages[kind]);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    expect(answers[0]).not.toHaveProperty("failure");
    expect(builtAt).toHaveLength(1);
    expect(builtAt[0] - pageTime).toBeGreaterThanOrEqual(0);
    expect(builtAt[0] - pageTime).toBeLessThan(5_000);
    expect(currentTime().getTime() - pageTime).toBeLessThan(10_000);
  });
});
