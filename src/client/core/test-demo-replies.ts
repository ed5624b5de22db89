// Test support: replies of the real demo back end, signed in as one of the sample accounts, and a
// check that a record read from such a reply carries the reply's members under their own names.
import { expect } from "vitest";
import { DemoBackendHolder, demoConfig, demoReply } from "../../backend/index";
import { asMap, type JsonMap } from "../../shared/json";

export type DemoRole = "admin" | "cashier" | "washer" | "customer" | null;

export interface DemoReplies {
  holder: DemoBackendHolder;
  /** The decoded reply; a refused request fails with its status and detail. */
  get(role: DemoRole, path: string, query?: Record<string, string>): unknown;
  post(role: DemoRole, path: string, body: unknown): unknown;
}

export function demoReplies(language: "en" | "id" = "en"): DemoReplies {
  const holder = new DemoBackendHolder();
  holder.language = language;
  const tokens = new Map<string, string>();
  const call = (method: string, path: string, query: Record<string, string>, body: unknown, authorization: string | null): unknown => {
    const reply = demoReply(() => holder.handleDemoCallText(method, `/api/v1${path}`, query, body, authorization));
    const decoded: unknown = JSON.parse(reply.body);
    if (reply.status !== 200) throw new Error(`${reply.status} ${String(asMap(decoded).detail)}`);
    return decoded;
  };
  const bearer = (role: DemoRole): string | null => {
    if (role === null) return null;
    let token = tokens.get(role);
    if (token === undefined) {
      let reply = asMap(call("POST", "/auth/login", {}, { username: role, password: demoConfig().seedAccountPassword, device: "mobile" }, null));
      if (reply.twofa_required === true) reply = asMap(call("POST", "/auth/2fa/verify", {}, { username: role, code: reply.demo_code ?? demoConfig().demoVerificationCode }, null));
      token = `Bearer ${String(reply.access_token)}`;
      tokens.set(role, token);
    }
    return token;
  };
  return {
    holder,
    get: (role, path, query = {}) => call("GET", path, query, null, bearer(role)),
    post: (role, path, body) => call("POST", path, {}, body, bearer(role)),
  };
}

function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/**
 * Every field of the record names a member of the reply (lower camel case of its key, or the key
 * given in `keys`), and a field read from a text, number or truth value holds that value unchanged.
 * `optional` lists the fields whose member the reply may leave out.
 */
export function expectRecordCarries(record: object, reply: JsonMap, options: { keys?: Record<string, string>; optional?: string[] } = {}): void {
  for (const [field, value] of Object.entries(record)) {
    const key = options.keys?.[field] ?? snakeCase(field);
    if (!(key in reply)) {
      expect(options.optional ?? [], `the reply has no member "${key}" for ${field}`).toContain(field);
      continue;
    }
    const sent = reply[key];
    if (typeof sent === "string" || typeof sent === "number" || typeof sent === "boolean") expect(value, `${field} from "${key}"`).toEqual(sent);
  }
}
