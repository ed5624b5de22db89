// The notice channel: the one way a message reaches the user (the kit's message bands show it,
// the snackbar host keeps its clock), and the text for the user of any failure.
import type { AxiosError } from "axios";
import { serverMessageText } from "./server-messages";
import { translate } from "./translate";

export interface SnackMessage {
  /** A new id for every message, so a new one replaces the shown one at once. */
  id: number;
  text: string;
  error: boolean;
}

type Listener = () => void;

let shown: SnackMessage | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function publish(message: SnackMessage | null): void {
  shown = message;
  for (const listener of listeners) listener();
}

/** The app-wide messenger: the band of whichever surface is on top draws it, so a message survives a page change. */
export const appMessengerKey = {
  current: (): SnackMessage | null => shown,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  hide(id: number): void {
    if (shown?.id === id) publish(null);
  },
};

export interface MountedCheck {
  /** False once the screen that started the work has closed; nothing is shown then. */
  isMounted?: () => boolean;
}

export function showSnack(text: string, options: { error?: boolean } = {}): void {
  publish({ id: nextId++, text, error: options.error ?? false });
}

export function showError(failure: unknown): void {
  showSnack(errorMessage(failure), { error: true });
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return String(value);
  if (typeof value === "object") {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function responseBody(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The HTTP library marks its failures so; read here without loading the library for it. */
function isAxiosError(failure: unknown): failure is AxiosError {
  return typeof failure === "object" && failure !== null && (failure as { isAxiosError?: unknown }).isAxiosError === true;
}

/** True for the server's answer that the record asked for does not exist. */
export function isNotFoundFailure(failure: unknown): boolean {
  return isAxiosError(failure) && failure.response?.status === 404;
}

/** The server's own words of a refusal, untranslated; null for a failure the server did not word. */
export function serverRefusalText(failure: unknown): string | null {
  if (!isAxiosError(failure)) return null;
  const body = responseBody(failure.response?.data);
  if (!isMap(body)) return null;
  const detail = body.detail;
  if (typeof detail === "string") return detail;
  if (isMap(detail) && typeof detail.message === "string") return detail.message;
  return null;
}

/** The text for the user of any thrown value. */
export function errorMessage(failure: unknown): string {
  if (!isAxiosError(failure)) {
    const text = failure instanceof Error ? failure.message : textForm(failure);
    return text.replace("Exception: ", "");
  }
  const body = responseBody(failure.response?.data);
  // The server names the permission section by its key, a word the person never sees in the app.
  if (failure.response?.status === 403 && isMap(body) && typeof body.detail === "string" && body.detail.startsWith("Your role has no access to ")) {
    return translate("Your role no longer has access to this part of the app.");
  }
  if (isMap(body) && body.detail !== undefined && body.detail !== null) {
    const detail = body.detail;
    if (isMap(detail)) {
      return serverMessageText(detail.message !== undefined && detail.message !== null ? textForm(detail.message) : textForm(detail));
    }
    if (Array.isArray(detail) && detail.length > 0) {
      const first: unknown = detail[0];
      const value = isMap(first) ? first.msg : first;
      return value === null || value === undefined ? translate("Invalid input") : serverMessageText(textForm(value));
    }
    return serverMessageText(textForm(detail));
  }
  if (!failure.response && (failure.code === "ERR_NETWORK" || failure.code === "ETIMEDOUT" || failure.code === "ECONNREFUSED")) {
    return translate("No connection to the server");
  }
  return translate("Something went wrong ({code})", { code: failure.response?.status ?? "" });
}
