// The messages between the app and the back end's worker. Every message carries an id; the
// worker answers each with the same id, in the order the messages arrived.
import type { DemoConfig } from "./core/config";
import type { DatasetLanguage } from "./core/datasets";
import type { DemoQuery, DemoReply } from "./holder";

export type WorkerMessage =
  /** `sentAt` is the page's clock at sending: the back end's "now" follows the page's, as it did in-process. */
  | { id: number; kind: "call"; language: DatasetLanguage; method: string; path: string; query: DemoQuery; body: unknown; authorization: string | null; sentAt: number }
  /** Fetches and builds a language's back end ahead of its first request; built at the page's time, as a call would. */
  | { id: number; kind: "prepare"; language: DatasetLanguage; sentAt: number }
  /** The back end's clock runs this many milliseconds ahead of the worker's own; null puts it back. */
  | { id: number; kind: "clock"; offsetMs: number | null }
  | { id: number; kind: "configure"; values: Partial<DemoConfig> };

export type WorkerAnswer = { id: number; reply: DemoReply | null } | { id: number; failure: string };
