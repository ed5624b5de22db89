// Test helpers: a fresh backend on a fixed day, and calls through the reply envelope.
import { randomBytes } from "node:crypto";
import { afterEach, beforeEach } from "vitest";
import { DemoBackendHolder, configureDemo, demoReply, resetDemoConfig, resetSeededRandom, setBackendClock } from "./index";

export const REFERENCE_DAY = "2026-11-30";
/** The payment provider's secret the tests run with; the shipped configuration has none. */
export const TEST_WEBHOOK_SECRET = "test-webhook-secret";

export interface TestReply {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface CallOptions {
  query?: Record<string, string>;
  body?: unknown;
  token?: string | null;
}

export class TestApi {
  readonly holder = new DemoBackendHolder();

  constructor(language: "en" | "id" = "en") {
    this.holder.language = language;
  }

  get backend() {
    return this.holder.backendForLanguage();
  }

  get db() {
    return this.backend.database;
  }

  call(method: string, path: string, options: CallOptions = {}): TestReply {
    const auth = options.token ? `Bearer ${options.token}` : null;
    const reply = demoReply(() => this.holder.handleDemoCallText(method, `/api/v1${path}`, options.query ?? {}, options.body ?? null, auth));
    return { status: reply.status, body: JSON.parse(reply.body) };
  }

  /** An access token for a user without going through sign-in. */
  tokenFor(userId: number): string {
    const token = `demo.${userId}.a.${randomBytes(16).toString("hex")}`;
    this.db.issuedTokens.set(token, { userId, kind: "a", sessionId: null, expiresAt: null });
    return token;
  }

  /** An access token for the first account with this username. */
  tokenForUsername(username: string): string {
    const user = this.db.firstRowWhere("users", (u) => u.username === username);
    if (!user) throw new Error(`No user ${username}`);
    return this.tokenFor(user.id as number);
  }
}

/** Puts the back end's clock at a local time (default: the datasets' reference day, 10:00) for each test. */
export function useFixedClock(localDateTime = `${REFERENCE_DAY}T10:00:00`): { set(text: string): void } {
  let now = parseLocal(localDateTime);
  beforeEach(() => {
    now = parseLocal(localDateTime);
    setBackendClock(() => new Date(now.getTime()));
    resetSeededRandom();
    configureDemo({ passwordHashLogN: 4, paymentWebhookSecret: TEST_WEBHOOK_SECRET });
  });
  afterEach(() => {
    setBackendClock(null);
    resetDemoConfig();
  });
  return {
    set(text: string) {
      now = parseLocal(text);
    },
  };
}

function parseLocal(text: string): Date {
  const [d, t = "00:00:00"] = text.split("T");
  const [y, mo, da] = d.split("-").map(Number);
  const [h, mi, s = 0] = t.split(":").map(Number);
  return new Date(y, mo - 1, da, h, mi, s);
}
