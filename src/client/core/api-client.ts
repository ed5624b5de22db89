// The app's one way to the HTTP API: fixed base options, the bearer token on every request and
// one shared token refresh with a single repeat when a request is refused with 401. The HTTP
// library itself loads with the first request (http-transport.ts).
import type { AxiosInstance } from "axios";
import { openSecureStorage } from "../platform/secure-storage";
import { demoAdapter, type DemoAdapter } from "./demo-adapter";
import { nextTask } from "./first-paint";
import { TokenStore } from "./token-store";

/** The development server the demo adapter stands in for; it is never contacted. */
export const API_HOST = "10.0.2.2";
export const API_BASE_URL = `http://${API_HOST}:8000/api/v1`;

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

export class ApiClient {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  refreshing: Promise<void> | null = null;
  private http: Promise<AxiosInstance> | null = null;
  /** The library's instance once made: a request then leaves in the task that asks for it. */
  private ready: AxiosInstance | null = null;
  private readonly wipeListeners = new Set<() => void>();

  constructor(
    readonly tokenStore: TokenStore,
    private readonly adapter: DemoAdapter,
  ) {}

  /** The library's instance, made on the first request once requests can go out. */
  httpClient(): Promise<AxiosInstance> {
    this.http ??= this.adapter
      .whenStarted()
      .then(() => import("./http-transport"))
      // In the browser the library's evaluation and the first requests' dispatch are a long task
      // each on a phone: they run one after the other, not as one.
      .then((transport) => (this.adapter.usesWorker ? nextTask().then(() => transport) : transport))
      .then(
        (transport) => (this.ready = transport.createHttpClient(API_BASE_URL, this, this.adapter)),
        (e: unknown) => {
          this.http = null;
          throw e;
        },
      );
    return this.http;
  }

  /**
   * A request runs on the library's instance at once when it is made, so a pushed page's requests
   * are posted before the render that follows the tap.
   */
  private send<T>(request: (http: AxiosInstance) => Promise<T>): Promise<T> {
    return this.ready ? request(this.ready) : this.httpClient().then(request);
  }

  apiGet(path: string, query?: QueryValues): Promise<unknown> {
    return this.send(async (http) => (await http.get(path, { params: query })).data as unknown);
  }

  apiPost(path: string, body?: unknown): Promise<unknown> {
    return this.send(async (http) => (await http.post(path, body)).data as unknown);
  }

  apiPatch(path: string, body?: unknown): Promise<unknown> {
    return this.send(async (http) => (await http.patch(path, body)).data as unknown);
  }

  apiPut(path: string, body?: unknown): Promise<unknown> {
    return this.send(async (http) => (await http.put(path, body)).data as unknown);
  }

  apiDelete(path: string): Promise<unknown> {
    return this.send(async (http) => (await http.delete(path)).data as unknown);
  }

  /**
   * The pair is in use at once; sealing it into storage for the next start runs behind, so a
   * sign-in does not wait on the browser's storage while the home's code is loading.
   */
  async setTokens(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    void this.tokenStore.writeTokens(access, refresh);
  }

  async forgetTokens(): Promise<void> {
    this.refreshToken = null;
    this.accessToken = null;
    await this.tokenStore.clearStoredTokens();
  }

  /** Loads the stored pair; only a refresh token counts as a saved sign-in. */
  async loadTokens(): Promise<boolean> {
    const { access, refresh } = await this.tokenStore.readStoredTokens();
    this.accessToken = access;
    this.refreshToken = refresh;
    return refresh !== null;
  }

  /** Called when a failed refresh has wiped the tokens, so the session can sign out. */
  onTokensWiped(listener: () => void): () => void {
    this.wipeListeners.add(listener);
    return () => this.wipeListeners.delete(listener);
  }

  /** A failed refresh: the tokens go, and the session hears of it. */
  async wipeTokens(): Promise<void> {
    await this.forgetTokens();
    for (const listener of [...this.wipeListeners]) listener();
  }
}

let single: ApiClient | null = null;

export function apiClient(): ApiClient {
  single ??= new ApiClient(new TokenStore(openSecureStorage()), demoAdapter());
  return single;
}
