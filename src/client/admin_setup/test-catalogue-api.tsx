// Test support: a scripted API client that keeps every request with its body, and a renderer
// with the app's query client, theme and a recording navigator.
import type { ApiClient } from "../core/api-client";

export interface SentRequest {
  verb: string;
  path: string;
  query: unknown;
  body: unknown;
}

type Route = (request: SentRequest) => unknown;

export const catalogueApi = {
  routes: new Map<string, Route>(),
  sent: [] as SentRequest[],
  reset(): void {
    this.routes.clear();
    this.sent.length = 0;
  },
  answer(route: string, reply: Route | unknown): void {
    this.routes.set(route, typeof reply === "function" ? (reply as Route) : () => reply);
  },
  sentTo(verb: string, path: string): SentRequest[] {
    return this.sent.filter((request) => request.verb === verb && request.path === path);
  },
};

async function request(verb: string, path: string, query: unknown, body: unknown): Promise<unknown> {
  const sent = { verb, path, query, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) };
  catalogueApi.sent.push(sent);
  const route = catalogueApi.routes.get(`${verb} ${path}`);
  if (!route) throw new Error(`No route ${verb} ${path}`);
  return route(sent);
}

const client = {
  apiGet: (path: string, query?: unknown) => request("GET", path, query, undefined),
  apiPost: (path: string, body?: unknown) => request("POST", path, undefined, body),
  apiPatch: (path: string, body?: unknown) => request("PATCH", path, undefined, body),
  apiPut: (path: string, body?: unknown) => request("PUT", path, undefined, body),
  apiDelete: (path: string) => request("DELETE", path, undefined, undefined),
  // The session registers for lost tokens; nothing here ever loses them.
  onTokensWiped: () => {},
} as unknown as ApiClient;

export function catalogueApiClient(): ApiClient {
  return client;
}

export { showScreen } from "../ui/test-navigator";
