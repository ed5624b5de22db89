/*
 * Sends requests through a real axios client to the demo adapter, with a back end of canned routes
 * behind it, and checks both ends: the reply or error the caller gets and the call the back end
 * recorded. Tests that send requests build their own client and register routes before the first
 * one goes out. The timing tests run on fake timers and step to either side of the latency.
 */
import axios, { AxiosError, type AxiosInstance } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DemoError, demoReply, type DemoBackendHolder } from "../../backend/index";
import { DemoAdapter } from "./demo-adapter";
import { demoAxiosAdapter, sharedLatency } from "./http-transport";
import { TestBackendHolder } from "./test-auth-backend";

function setup(delayMs = 0) {
  const holder = new TestBackendHolder();
  // `createWorker` is left out, so the adapter runs in-process because Node has no global
  // `Worker`; the holder given here is then the one that answers.
  const adapter = new DemoAdapter({ delayMs, loadBackend: async () => ({ holder: holder as unknown as DemoBackendHolder, demoReply }) });
  // No connection is made to this host: the adapter uses just the path and query, so "/things"
  // reaches the back end as "/api/v1/things", while the overrides are keyed without the prefix.
  const client: AxiosInstance = axios.create({
    baseURL: "http://10.0.2.2:8000/api/v1",
    adapter: demoAxiosAdapter(adapter),
    responseType: "json",
    transformRequest: [(data: unknown) => data],
  });
  return { holder, adapter, client };
}

/**
 * Gives the axios error so its response can be examined. Other errors are thrown on, and a request
 * that succeeds reaches the last throw, so it cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof AxiosError) return e;
    throw e;
  }
  throw new Error("expected the request to fail");
}

describe("demo adapter replies", () => {
  it.each([
    ["a map", { id: 7, status: "booked" }],
    ["a list", [{ id: 1 }, { id: 2 }]],
    ["nothing", null],
  ])("answers 200 with %s", async (_name, value) => {
    const { holder, client } = setup();
    holder.overrides.set("GET /things", () => value);
    const reply = await client.get("/things");
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual(value);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it.each([
    ["a DemoError", () => { throw new DemoError(404, "Booking not found"); }, 404, "Booking not found"],
    ["a DemoError 422", () => { throw new DemoError(422, "Field required: branch_id"); }, 422, "Field required: branch_id"],
    ["any other failure", () => { throw new TypeError("boom"); }, 500, "Demo backend error: TypeError: boom"],
  ])("turns %s into a failure with its status and detail", async (_name, route, status, detail) => {
    const { holder, client } = setup();
    holder.overrides.set("POST /things", route);
    const failure = await failureOf(client.post("/things", {}));
    expect(failure.response?.status).toBe(status);
    expect(failure.response?.data).toEqual({ detail });
  });

  it("hands the back end the upper-case method, the encoded path, texts for query values and the authorization", async () => {
    const { holder, client } = setup();
    holder.overrides.set("GET /customers/a%20b", () => ({ ok: true }));
    // The parameters travel through a URL, so 3 and true arrive as "3" and "true", and the space
    // in "x y" is encoded and decoded again. The second request shows what absence looks like: an
    // empty query and a null authorization.
    await client.get("/customers/a%20b", { params: { branch: 3, active: true, q: "x y" }, headers: { Authorization: "Bearer t1" } });
    await client.get("/customers/a%20b");
    expect(holder.calls).toEqual([
      { language: "id", method: "GET", path: "/api/v1/customers/a%20b", query: { branch: "3", active: "true", q: "x y" }, body: null, authorization: "Bearer t1" },
      { language: "id", method: "GET", path: "/api/v1/customers/a%20b", query: {}, body: null, authorization: null },
    ]);
  });

  it("gives the back end its own copy of the body, and the caller its own copy of the reply", async () => {
    const { holder, client } = setup();
    const stored = { id: 1, tags: ["a"] };
    holder.overrides.set("POST /things", (call) => {
      (call.body as { items: number[] }).items.push(99);
      return stored;
    });
    const body = { items: [1, 2] };
    const reply = await client.post("/things", body);
    expect(body.items).toEqual([1, 2]);
    // The recorded body is the object the route changed, so the 99 proves that the change happened
    // and stayed out of the caller's array.
    expect(holder.calls[0].body).toEqual({ items: [1, 2, 99] });
    (reply.data as { tags: string[] }).tags.push("changed");
    expect(stored.tags).toEqual(["a"]);
  });
});

describe("demo adapter timing and language", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers two requests sent together after the 120 ms wait, not before", async () => {
    const { holder, client } = setup(120);
    holder.overrides.set("GET /a", () => "a");
    holder.overrides.set("GET /b", () => "b");
    const both = Promise.all([client.get("/a"), client.get("/b")]);
    // Without a worker the back end is called after the wait, so at 119 ms it has seen nothing.
    await vi.advanceTimersByTimeAsync(119);
    expect(holder.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.calls.map((c) => c.path)).toEqual(["/api/v1/a", "/api/v1/b"]);
    expect((await both).map((r) => r.data)).toEqual(["a", "b"]);
  });

  it("lands the replies of one task together and gives a later task's request its own full wait", async () => {
    const latency = sharedLatency(() => 120);
    const landed: string[] = [];
    const together = [latency(), latency()];
    // One wait, so nothing can run between the two replies.
    expect(together[0]).toBe(together[1]);
    const first = together[0].then(() => landed.push("a"));
    const second = together[1].then(() => landed.push("b"));
    // The first batch ends at 120 ms. The wait asked for at 50 ms ends at 170, so the steps look
    // at 119, 120, 169 and 170.
    await vi.advanceTimersByTimeAsync(50);
    const laterWait = latency();
    expect(laterWait).not.toBe(together[0]);
    const later = laterWait.then(() => landed.push("c"));
    await vi.advanceTimersByTimeAsync(69);
    expect(landed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(landed).toEqual(["a", "b"]);
    await vi.advanceTimersByTimeAsync(49);
    expect(landed).toEqual(["a", "b"]);
    await vi.advanceTimersByTimeAsync(1);
    await later;
    expect(landed).toEqual(["a", "b", "c"]);
  });

  it("answers a request waiting during a language switch from the new language's back end", async () => {
    const { holder, adapter, client } = setup(120);
    holder.overrides.set("GET /business-profile", (call) => ({ language: call.language }));
    const pending = client.get("/business-profile");
    await vi.advanceTimersByTimeAsync(60);
    // Halfway through the wait the back end is not loaded yet; the adapter keeps the language and
    // applies it when the request goes through.
    expect(adapter.setDemoLanguage("en")).toBe("en");
    await vi.advanceTimersByTimeAsync(60);
    expect((await pending).data).toEqual({ language: "en" });
    // The match is case-sensitive, so "EN" falls back to "id". The back end is loaded by now, so
    // its holder changes at once.
    expect(adapter.setDemoLanguage("EN")).toBe("id");
    expect(holder.language).toBe("id");
  });
});
