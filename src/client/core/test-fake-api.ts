// Test support: an API client whose answers come from a table of routes, recording every request.
// Tests put it in place of the app's client with
//   vi.mock("./api-client", async () => ({ apiClient: (await import("./test-fake-api")).fakeApiClient }));
import type { ApiClient, QueryValues } from "./api-client";

export interface FakeCall {
  verb: string;
  path: string;
  query: QueryValues;
}

/** Answers "GET /path" from its query; throwing fails the request. */
export type FakeRoute = (query: QueryValues) => unknown;

export const fakeApi = {
  routes: new Map<string, FakeRoute>(),
  calls: [] as FakeCall[],
  reset(): void {
    this.routes.clear();
    this.calls.length = 0;
  },
  answer(route: string, reply: FakeRoute | unknown): void {
    this.routes.set(route, typeof reply === "function" ? (reply as FakeRoute) : () => reply);
  },
  callsTo(path: string): FakeCall[] {
    return this.calls.filter((c) => c.path === path);
  },
};

async function request(verb: string, path: string, query: QueryValues = {}): Promise<unknown> {
  fakeApi.calls.push({ verb, path, query });
  const route = fakeApi.routes.get(`${verb} ${path}`);
  if (!route) throw new Error("No connection to the server");
  return route(query);
}

const client = {
  apiGet: (path: string, query?: QueryValues) => request("GET", path, query),
  apiPost: (path: string) => request("POST", path),
} as unknown as ApiClient;

export function fakeApiClient(): ApiClient {
  return client;
}
