// The app's one way to the HTTP API: fixed base options, the bearer token on every request and
// one shared token refresh with a single repeat when a request is refused with 401.
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from "axios";
import { openSecureStorage } from "../platform/secure-storage";
import { demoAdapter, type DemoAdapter } from "./demo-adapter";
import { TokenStore } from "./token-store";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Sent without the bearer token (the refresh request). */
    noAuth?: boolean;
    /** Already repeated once after a refresh; never refreshed again. */
    retried?: boolean;
  }
}

/** The development server the demo adapter stands in for; it is never contacted. */
export const API_HOST = "10.0.2.2";
export const API_BASE_URL = `http://${API_HOST}:8000/api/v1`;

const EXEMPT_PREFIXES = ["/auth/login", "/auth/refresh"];

export type QueryValues = Record<string, string | number | boolean | null | undefined>;

export class ApiClient {
  readonly client: AxiosInstance;
  accessToken: string | null = null;
  refreshToken: string | null = null;
  refreshing: Promise<void> | null = null;
  private readonly wipeListeners = new Set<() => void>();

  constructor(
    readonly tokenStore: TokenStore,
    adapter: DemoAdapter,
  ) {
    this.client = axios.create({
      baseURL: API_BASE_URL,
      timeout: 20_000,
      responseType: "json",
      adapter: adapter.adapter,
      validateStatus: (status) => status >= 200 && status < 300,
      // Bodies travel as the objects the caller gave; the adapter copies them for the back end.
      transformRequest: [(data: unknown) => data],
    });
    this.client.interceptors.request.use((config) => this.attachBearerToken(config));
    this.client.interceptors.response.use(undefined, (failure: unknown) => this.handleUnauthorized(failure));
  }

  apiGet(path: string, query?: QueryValues): Promise<unknown> {
    return this.client.get(path, { params: query }).then((r) => r.data as unknown);
  }

  apiPost(path: string, body?: unknown): Promise<unknown> {
    return this.client.post(path, body).then((r) => r.data as unknown);
  }

  apiPatch(path: string, body?: unknown): Promise<unknown> {
    return this.client.patch(path, body).then((r) => r.data as unknown);
  }

  apiPut(path: string, body?: unknown): Promise<unknown> {
    return this.client.put(path, body).then((r) => r.data as unknown);
  }

  apiDelete(path: string): Promise<unknown> {
    return this.client.delete(path).then((r) => r.data as unknown);
  }

  async setTokens(access: string, refresh: string): Promise<void> {
    this.accessToken = access;
    this.refreshToken = refresh;
    await this.tokenStore.writeTokens(access, refresh);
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

  private attachBearerToken(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.accessToken !== null && config.noAuth !== true) config.headers.set("Authorization", `Bearer ${this.accessToken}`);
    return config;
  }

  private async handleUnauthorized(failure: unknown): Promise<unknown> {
    if (!(failure instanceof AxiosError) || failure.response?.status !== 401 || !failure.config) throw failure;
    const config = failure.config;
    const path = config.url ?? "";
    const exempt = EXEMPT_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (this.refreshToken === null || exempt || config.retried === true) throw failure;

    this.refreshing ??= this.refreshAccessToken().finally(() => {
      this.refreshing = null;
    });
    try {
      await this.refreshing;
    } catch {
      await this.wipeTokens();
      throw failure;
    }

    // The repeat is a copy: the first failure, which callers may still get, keeps its own request.
    const headers = AxiosHeaders.from(config.headers);
    headers.set("Authorization", `Bearer ${this.accessToken}`);
    try {
      return await this.client.request({ ...config, headers, retried: true });
    } catch (repeated) {
      // Refused again: the new tokens are no good either. Any other failure is the request's own
      // and says nothing about the sign-in, so the tokens stay.
      if (repeated instanceof AxiosError && repeated.response?.status === 401) {
        await this.wipeTokens();
        throw failure;
      }
      throw repeated;
    }
  }

  private async refreshAccessToken(): Promise<void> {
    const reply = await this.client.post("/auth/refresh", { refresh_token: this.refreshToken }, { noAuth: true });
    const data = reply.data as Record<string, unknown> | null;
    const access = data?.access_token;
    const refresh = data?.refresh_token;
    if (typeof access !== "string" || typeof refresh !== "string") throw new Error("The refresh reply holds no tokens");
    await this.setTokens(access, refresh);
  }

  private async wipeTokens(): Promise<void> {
    await this.forgetTokens();
    for (const listener of [...this.wipeListeners]) listener();
  }
}

let single: ApiClient | null = null;

export function apiClient(): ApiClient {
  single ??= new ApiClient(new TokenStore(openSecureStorage()), demoAdapter());
  return single;
}
