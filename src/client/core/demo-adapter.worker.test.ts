import axios from "axios";
import { describe, expect, it, vi } from "vitest";
import { defaultDemoConfig } from "../../backend/config";
import { datasetChunks, workerHost, type DatasetLoader } from "../../backend/worker-host";
import type { WorkerAnswer, WorkerMessage } from "../../backend/worker-protocol";
import type { SecureStorage } from "../platform/secure-storage";
import { ApiClient } from "./api-client";
import { DemoAdapter, type WorkerLike } from "./demo-adapter";
import { demoAxiosAdapter } from "./http-transport";
import { TokenStore } from "./token-store";

function memoryStorage(): SecureStorage {
  const entries = new Map<string, string>();
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    deleteAll: async () => entries.clear(),
  };
}

/** The worker's own code behind a postMessage boundary that copies every message, as a real one does. */
function sameProcessWorker(loadDataset: DatasetLoader = datasetChunks): WorkerLike {
  const listeners: ((event: { data: WorkerAnswer }) => void)[] = [];
  const handle = workerHost((answer) => {
    // Copied before the timer, not inside it: a change made to the object after sending must not
    // reach the other side.
    const copy = structuredClone(answer);
    setTimeout(() => listeners.forEach((listener) => listener({ data: copy })), 0);
  }, loadDataset);
  return {
    postMessage: (message: WorkerMessage) => {
      const copy = structuredClone(message);
      setTimeout(() => handle(copy), 0);
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      // The adapter's "error" listener is accepted but dropped, so failures in these tests arrive
      // as answers, not as worker errors.
      if (type === "message") listeners.push(listener as (event: { data: WorkerAnswer }) => void);
    },
  } as WorkerLike;
}

function workerAdapter(loadDataset?: DatasetLoader, delayMs = 0, posted: string[] = []) {
  // Stands for the first paint: the worker starts when the test says so, not before.
  let painted = false;
  let waiting: (() => void) | null = null;
  // One slot is enough, since the adapter asks for its worker once and keeps the promise. If
  // `start` came first, the worker is made as soon as a request needs it.
  const afterFirstPaint = (run: () => void) => (painted ? run() : (waiting = run));
  const createWorker = () => {
    const worker = sameProcessWorker(loadDataset);
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message) => {
      // Noted synchronously, before the copy and its timer, so a test can tell in which task a
      // request was posted. The "prepare" messages are left out.
      if (message.kind === "call") posted.push(`${message.method} ${message.path}`);
      post(message);
    };
    return worker;
  };
  const adapter = new DemoAdapter({ delayMs, createWorker, afterFirstPaint });
  return {
    adapter,
    start: () => {
      painted = true;
      waiting?.();
    },
  };
}

/**
 * Compares bodies as parsed values, so the order of keys in the JSON text does not matter.
 */
function parsed(reply: { status: number; body: string }) {
  return { status: reply.status, body: JSON.parse(reply.body) as unknown };
}

const password = defaultDemoConfig.seedAccountPassword;

describe("the demo adapter over the worker", () => {
  it.each<[string, string, string, Record<string, string>, unknown]>([
    ["the business profile", "GET", "/api/v1/business-profile", {}, null],
    ["the public settings", "GET", "/api/v1/settings", {}, null],
    ["a path with no route", "GET", "/api/v1/no-such-thing", {}, null],
    ["a sign-in with a wrong password", "POST", "/api/v1/auth/login", {}, { username: "admin", password: "wrong", device: "mobile" }],
    ["a signed-in path without a token", "GET", "/api/v1/me", {}, null],
    ["a body that is no map", "POST", "/api/v1/auth/login", {}, [1, 2]],
  ])("answers %s with the same envelope as in-process", async (_case, method, path, query, body) => {
    // An explicit null forces the in-process back end; leaving the option out would pick a worker
    // wherever `Worker` exists.
    const inProcess = new DemoAdapter({ delayMs: 0, createWorker: null });
    const { adapter, start } = workerAdapter();
    start();
    for (const language of ["id", "en"]) {
      inProcess.setDemoLanguage(language);
      adapter.setDemoLanguage(language);
      // Both calls skip axios, and with it the latency, which belongs to the transport.
      const [here, there] = await Promise.all([inProcess.call(method, path, query, body, null), adapter.call(method, path, query, body, null)]);
      expect(parsed(there)).toEqual(parsed(here));
    }
  });

  it("answers requests made before the worker is up once it starts, in the order they were made", async () => {
    const { adapter, start } = workerAdapter();
    const order: string[] = [];
    const asked = ["/api/v1/settings", "/api/v1/no-such-thing", "/api/v1/business-profile"].map((path) =>
      adapter.call("GET", path, {}, null, null).then((reply) => {
        order.push(path);
        return reply.status;
      }),
    );
    // Long enough for the zero-delay timers to fire, so the empty list shows that the requests
    // wait for the start.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    start();
    expect(await Promise.all(asked)).toEqual([200, 404, 200]);
    expect(order).toEqual(["/api/v1/settings", "/api/v1/no-such-thing", "/api/v1/business-profile"]);
  });

  it("fetches only the language in use, the other one on a switch, and keeps the signed-out road working", async () => {
    const fetched: string[] = [];
    const { adapter, start } = workerAdapter((language) => {
      fetched.push(language);
      return datasetChunks(language);
    });
    start();
    const profileName = async () => (JSON.parse((await adapter.call("GET", "/api/v1/business-profile", {}, null, null)).body) as { name: string }).name;
    expect(await profileName()).toBe("Rinjola");
    // Starting the worker sends a "prepare" ahead of the call, yet the dataset is fetched once for
    // both.
    expect(fetched).toEqual(["id"]);

    // The worker is running, so the switch itself posts a "prepare" for "en"; the call after it
    // adds no second fetch.
    adapter.setDemoLanguage("en");
    expect(await profileName()).toBe("Velmora");
    expect(fetched).toEqual(["id", "en"]);

    const signIn = parsed(await adapter.call("POST", "/api/v1/auth/login", {}, { username: "admin", password, device: "mobile" }, null));
    expect(signIn.status).toBe(200);
    const token = (signIn.body as { access_token: string }).access_token;
    const me = parsed(await adapter.call("GET", "/api/v1/me", {}, null, `Bearer ${token}`));
    expect(me).toMatchObject({ status: 200, body: { username: "admin", role: "admin" } });
    expect(fetched).toEqual(["id", "en"]);
  });

  it("fails what waits when a dataset chunk cannot load, and loads it on the next request", async () => {
    let offline = true;
    const { adapter, start } = workerAdapter((language) => (offline ? Promise.reject(new Error("offline")) : datasetChunks(language)));
    start();
    await expect(adapter.call("GET", "/api/v1/business-profile", {}, null, null)).rejects.toThrow("offline");
    // The same adapter and worker carry on, so the next call succeeds only if the failed load was
    // not kept.
    offline = false;
    expect((await adapter.call("GET", "/api/v1/business-profile", {}, null, null)).status).toBe(200);
  });

  it("asks the worker at once but replies no sooner than the latency", async () => {
    // The `finally` below restores real timers even when an expectation fails, as no `afterEach`
    // does it here.
    vi.useFakeTimers();
    try {
      const { adapter, start } = workerAdapter(undefined, 150);
      start();
      const asked: string[] = [];
      const call = adapter.call.bind(adapter);
      adapter.call = (...args) => {
        asked.push(args[1]);
        return call(...args);
      };
      const client = axios.create({ baseURL: "http://localhost/api/v1", adapter: demoAxiosAdapter(adapter), responseType: "json" });
      let status: number | null = null;
      // Not awaited: the clock moves only through the advances below, so waiting here would hang.
      void client.get("/business-profile").then((reply) => (status = reply.status));
      await vi.advanceTimersByTimeAsync(10);
      expect(asked).toEqual(["/api/v1/business-profile"]);
      // The checks fall at 10, 140 and 160 ms around a latency of 150: asked at once, still
      // unanswered at 140, answered by 160.
      await vi.advanceTimersByTimeAsync(130);
      expect(status).toBeNull();
      await vi.advanceTimersByTimeAsync(20);
      expect(status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the API client over the worker", () => {
  it("posts a request in the task that asks for it once the client is made, so a render after it cannot hold it back", async () => {
    const posted: string[] = [];
    const { adapter, start } = workerAdapter(undefined, 0, posted);
    start();
    const api = new ApiClient(new TokenStore(memoryStorage()), adapter);
    // This first request waits for the worker's channel and for the HTTP library to load. Once
    // both are there, later requests can leave without waiting.
    await api.apiGet("/business-profile");
    // Emptied in place, because the worker's wrapper holds this same array.
    posted.length = 0;
    const read = api.apiGet("/settings");
    // Nothing awaited yet: the message is with the worker already.
    expect(posted).toEqual(["GET /api/v1/settings"]);
    await read;
    // The sign-in is expected to be refused; the catch keeps that from becoming an unhandled
    // rejection, as only the posting matters here.
    void api.apiPost("/auth/login", { username: "nobody", password: "wrong", device: "mobile" }).catch(() => undefined);
    // A write leaves at once as well.
    expect(posted).toEqual(["GET /api/v1/settings", "POST /api/v1/auth/login"]);
  });
});
