// Present only in builds for the browser tests (VITE_E2E_HOOKS=1): a way for a test to change
// an account through the in-page API, as the account screens will once they exist, and to read
// the route table the app draws its pages from.
import axios from "axios";
import { API_BASE_URL } from "../core/api-client";
import { demoAdapter } from "../core/demo-adapter";
import { demoAxiosAdapter } from "../core/http-transport";
import { routeTable } from "./routes";

export interface CarwashTestHooks {
  /** Signs in on a side channel, switches two-step sign-in on for the account and signs out again. */
  enableTwoStep(username: string, password: string): Promise<void>;
  /** The route table's path patterns, in the order the router tries them. */
  routePaths(): string[];
}

declare global {
  interface Window {
    carwashTestHooks?: CarwashTestHooks;
  }
}

export function installTestHooks(): void {
  const client = axios.create({ baseURL: API_BASE_URL, adapter: demoAxiosAdapter(demoAdapter()), transformRequest: [(data: unknown) => data] });
  window.carwashTestHooks = {
    async enableTwoStep(username, password) {
      const reply = await client.post("/auth/login", { username, password, device: "test" });
      const body = (typeof reply.data === "string" ? JSON.parse(reply.data) : reply.data) as { access_token?: string };
      const headers = { Authorization: `Bearer ${body.access_token ?? ""}` };
      await client.post("/auth/2fa/enable", null, { headers });
      await client.post("/auth/logout", null, { headers });
    },
    routePaths: () => routeTable.map((route) => route.path),
  };
}
