// The API client's transport: every request is answered by the in-process demo back end after
// a short simulated latency, so the app runs offline while speaking HTTP and JSON throughout.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { DemoBackendHolder, DemoReply } from "../../backend/index";
import { jsonCopy } from "../../shared/json";

export type DemoLanguageCode = "id" | "en";

/** The simulated network latency of every request. */
export const DEMO_LATENCY_MS = 120;

interface BackendEntry {
  holder: DemoBackendHolder;
  demoReply: (run: () => string) => DemoReply;
}

export interface DemoAdapterOptions {
  delayMs?: number;
  /** Loads the back end; its code and datasets are fetched only when the first request needs them. */
  loadBackend?: () => Promise<BackendEntry>;
}

async function importBackend(): Promise<BackendEntry> {
  const backend = await import("../../backend/index");
  return { holder: new backend.DemoBackendHolder(), demoReply: backend.demoReply };
}

export function demoLanguageFor(code: string): DemoLanguageCode {
  return code === "en" ? "en" : "id";
}

/** Points the holder at one language's back end: "en" for English, "id" for anything else. */
export function setHolderLanguage(holder: DemoBackendHolder, code: string): DemoLanguageCode {
  const language = demoLanguageFor(code);
  holder.language = language;
  return language;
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

export class DemoAdapter {
  private backend: Promise<BackendEntry> | null = null;
  private language: DemoLanguageCode = "id";
  private loaded: BackendEntry | null = null;
  private readonly delayMs: number;
  private readonly loadBackend: () => Promise<BackendEntry>;

  constructor(options: DemoAdapterOptions = {}) {
    this.delayMs = options.delayMs ?? DEMO_LATENCY_MS;
    this.loadBackend = options.loadBackend ?? importBackend;
  }

  /** The language whose back end answers the next request to arrive. */
  get currentLanguage(): DemoLanguageCode {
    return this.language;
  }

  setDemoLanguage(code: string): DemoLanguageCode {
    this.language = demoLanguageFor(code);
    if (this.loaded) setHolderLanguage(this.loaded.holder, this.language);
    return this.language;
  }

  private backendEntry(): Promise<BackendEntry> {
    this.backend ??= this.loadBackend().then(
      (entry) => {
        this.loaded = entry;
        setHolderLanguage(entry.holder, this.language);
        return entry;
      },
      (e: unknown) => {
        this.backend = null;
        throw e;
      },
    );
    return this.backend;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const { holder, demoReply } = await this.backendEntry();
    // Read the request after the wait: a language switch made meanwhile already applies.
    setHolderLanguage(holder, this.language);
    const url = new URL(axios.getUri(config), "http://localhost");
    const method = (config.method ?? "get").toUpperCase();
    const query: Record<string, string> = Object.fromEntries(url.searchParams.entries());
    const body = bodyCopy(config.data);
    const authorization = authorizationText(config);
    const reply = demoReply(() => holder.handleDemoCallText(method, url.pathname, query, body, authorization));
    return settle(config, reply);
  };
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

let single: DemoAdapter | null = null;

/** The one adapter of the process: the API client's transport and the settings' language switch share it. */
export function demoAdapter(): DemoAdapter {
  single ??= new DemoAdapter();
  return single;
}

/** Sets the language of the back end that answers from now on; gives the code it set. */
export function setDemoLanguage(code: string): DemoLanguageCode {
  return demoAdapter().setDemoLanguage(code);
}
