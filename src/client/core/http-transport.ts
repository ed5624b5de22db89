// The HTTP client library's side of the API client: axios, its instance with the bearer token and
// the one shared refresh, and the adapter that hands each request to the demo back end. Loaded
// with the first request, after the first page has painted, so the library stays out of its bundle.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { DemoReply } from "../../backend/index";
import { jsonCopy } from "../../shared/json";
import type { DemoAdapter } from "./demo-adapter";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Sent without the bearer token (the refresh request). */
    noAuth?: boolean;
    /** Already repeated once after a refresh; never refreshed again. */
    retried?: boolean;
  }
}

const EXEMPT_PREFIXES = ["/auth/login", "/auth/refresh"];

/** What the instance needs of the API client that owns it: the tokens and their bookkeeping. */
export interface TokenHolder {
  accessToken: string | null;
  refreshToken: string | null;
  refreshing: Promise<void> | null;
  setTokens(access: string, refresh: string): Promise<void>;
  wipeTokens(): Promise<void>;
}

export function createHttpClient(baseURL: string, tokens: TokenHolder, adapter: DemoAdapter): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: 20_000,
    responseType: "json",
    adapter: demoAxiosAdapter(adapter),
    validateStatus: (status) => status >= 200 && status < 300,
    // Bodies travel as the objects the caller gave; the adapter copies them for the back end.
    transformRequest: [(data: unknown) => data],
  });
  // Synchronous, so the library hands the request to the transport in the caller's task.
  client.interceptors.request.use((config) => attachBearerToken(tokens, config), undefined, { synchronous: true });
  client.interceptors.response.use(undefined, (failure: unknown) => handleUnauthorized(client, tokens, failure));
  return client;
}

function attachBearerToken(tokens: TokenHolder, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (tokens.accessToken !== null && config.noAuth !== true) config.headers.set("Authorization", `Bearer ${tokens.accessToken}`);
  return config;
}

async function handleUnauthorized(client: AxiosInstance, tokens: TokenHolder, failure: unknown): Promise<unknown> {
  if (!(failure instanceof AxiosError) || failure.response?.status !== 401 || !failure.config) throw failure;
  const config = failure.config;
  const path = config.url ?? "";
  const exempt = EXEMPT_PREFIXES.some((prefix) => path.startsWith(prefix));
  if (tokens.refreshToken === null || exempt || config.retried === true) throw failure;

  tokens.refreshing ??= refreshAccessToken(client, tokens).finally(() => {
    tokens.refreshing = null;
  });
  try {
    await tokens.refreshing;
  } catch {
    await tokens.wipeTokens();
    throw failure;
  }

  // The repeat is a copy: the first failure, which callers may still get, keeps its own request.
  const headers = AxiosHeaders.from(config.headers);
  headers.set("Authorization", `Bearer ${tokens.accessToken}`);
  try {
    return await client.request({ ...config, headers, retried: true });
  } catch (repeated) {
    // Refused again: the new tokens are no good either. Any other failure is the request's own
    // and says nothing about the sign-in, so the tokens stay.
    if (repeated instanceof AxiosError && repeated.response?.status === 401) {
      await tokens.wipeTokens();
      throw failure;
    }
    throw repeated;
  }
}

async function refreshAccessToken(client: AxiosInstance, tokens: TokenHolder): Promise<void> {
  const reply = await client.post("/auth/refresh", { refresh_token: tokens.refreshToken }, { noAuth: true });
  const data = reply.data as Record<string, unknown> | null;
  const access = data?.access_token;
  const refresh = data?.refresh_token;
  if (typeof access !== "string" || typeof refresh !== "string") throw new Error("The refresh reply holds no tokens");
  await tokens.setTokens(access, refresh);
}

/**
 * The transport: the request goes to the demo back end and its envelope comes back as an HTTP
 * reply, no sooner than the simulated latency. A worker answers while the latency runs, as a
 * server would, so a busy page does not hold the request back; in-process the back end is only
 * called once the latency has passed.
 */
export function demoAxiosAdapter(adapter: DemoAdapter): AxiosAdapter {
  const latencies = sharedLatency(() => adapter.delayMs);
  return async (config) => {
    const latency = latencies();
    if (!adapter.usesWorker) await latency;
    const url = new URL(axios.getUri(config), "http://localhost");
    const method = (config.method ?? "get").toUpperCase();
    const query: Record<string, string> = Object.fromEntries(url.searchParams.entries());
    const body = bodyCopy(config.data);
    const authorization = authorizationText(config);
    const [reply] = await Promise.all([adapter.call(method, url.pathname, query, body, authorization), latency]);
    return settle(config, reply);
  };
}

/**
 * The latency of requests that leave in one task (a page's requests, started together) ends in one
 * timer, the latest of their own, so their replies land together and the page draws them once
 * rather than once per reply. A request of a later task starts a timer of its own.
 */
export function sharedLatency(delayMs: () => number): () => Promise<void> {
  let open: { restart: () => void; done: Promise<void> } | null = null;
  return () => {
    if (open) {
      open.restart();
      return open.done;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(finish, delayMs());
    };
    restart();
    const batch = { restart, done };
    open = batch;
    // Closed once the task that started it has ended.
    setTimeout(() => {
      if (open === batch) open = null;
    }, 0);
    return done;
  };
}

function authorizationText(config: InternalAxiosRequestConfig): string | null {
  const value = AxiosHeaders.from(config.headers).get("Authorization");
  return typeof value === "string" ? value : null;
}

/** The request's body as the back end gets it: a fresh copy, so no object is shared with the caller. */
function bodyCopy(data: unknown): unknown {
  if (data === undefined || data === null) return null;
  if (typeof data === "string") {
    try {
      return JSON.parse(data);
    } catch {
      return data;
    }
  }
  return jsonCopy(data);
}

function settle(config: InternalAxiosRequestConfig, reply: DemoReply): AxiosResponse {
  const response: AxiosResponse = {
    data: reply.body,
    status: reply.status,
    statusText: reply.status === 200 ? "OK" : "",
    headers: new AxiosHeaders({ "content-type": "application/json; charset=utf-8" }),
    config,
    request: null,
  };
  const validate = config.validateStatus;
  if (!validate || validate(reply.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    reply.status >= 400 && reply.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    config,
    null,
    response,
  );
}
