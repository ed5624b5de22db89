// The holder that keeps one backend per data language, and the reply envelope. No dataset comes
// with this module: whoever loads the back end registers the ones it needs first.
import { createBackend, DemoBackend } from "./core/backend";
import { DemoError } from "./core/errors";

export type DemoQuery = Readonly<Record<string, string>>;

export class DemoBackendHolder {
  language: string = "id";
  readonly backends = new Map<string, DemoBackend>();

  backendForLanguage(): DemoBackend {
    const code = this.language === "en" ? "en" : "id";
    let backend = this.backends.get(code);
    if (!backend) {
      backend = createBackend(code);
      this.backends.set(code, backend);
    }
    return backend;
  }

  /** The reply as JSON text: a stored row never leaves the back end, and a value that cannot be written as JSON fails here. */
  handleDemoCallText(method: string, path: string, query: DemoQuery, body: unknown, authorization: string | null | undefined): string {
    const at = path.indexOf("/api/v1");
    const rest = at >= 0 ? path.slice(at + "/api/v1".length) : path;
    const segments = rest.split("/").filter((s) => s !== "");
    const backend = this.backendForLanguage();
    // A reply that cannot be written fails the request, so it is written inside it: nothing stays.
    return backend.database.atomically(() => {
      const reply = backend.handleRequest(method.toUpperCase(), segments, query, body, authorization);
      return JSON.stringify(reply === undefined ? null : reply);
    });
  }

  handleDemoCall(method: string, path: string, query: DemoQuery, body: unknown, authorization: string | null | undefined): unknown {
    return JSON.parse(this.handleDemoCallText(method, path, query, body, authorization));
  }
}

export interface DemoReply {
  status: number;
  /** JSON text of the reply body. */
  body: string;
}

/** The reply envelope: 200 with the value, a DemoError's status with {detail}, or 500. */
export function demoReply(run: () => string): DemoReply {
  try {
    return { status: 200, body: run() };
  } catch (e) {
    if (e instanceof DemoError) return { status: e.status, body: JSON.stringify({ detail: e.message }) };
    const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    return { status: 500, body: JSON.stringify({ detail: `Demo backend error: ${text}` }) };
  }
}
