import { currentLanguageCode, type AppLanguage } from "./current-language";

// The Indonesian table is a chunk of its own: an English phone never fetches it, an Indonesian
// one fetches it beside the main bundle (the page preloads it) and installs it before the first paint.
let indonesianTexts: ReadonlyMap<string, string> | null = null;

export function installIndonesianTexts(table: ReadonlyMap<string, string>): void {
  indonesianTexts = table;
}

export function indonesianTextsReady(): boolean {
  return indonesianTexts !== null;
}

/** Fetches and installs the Indonesian table once; a failed fetch can be tried again. */
let loading: Promise<void> | null = null;
export function loadIndonesianTexts(): Promise<void> {
  if (indonesianTexts) return Promise.resolve();
  loading ??= import("./indonesian-texts").then(
    (module) => installIndonesianTexts(module.indonesianTexts),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export type TranslateValues = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

/**
 * The English text in Indonesian when the app is in Indonesian, with its
 * "{name}" placeholders filled from the values in their given order.
 * A text the table lacks stays English; a placeholder without a value stays visible.
 */
export function translate(text: string, values?: TranslateValues): string {
  let result = text;
  if (currentLanguageCode() === "id" && indonesianTexts) {
    result = indonesianTexts.get(text) ?? text;
  }
  if (values === undefined) return result;
  const entries = values instanceof Map ? values.entries() : Object.entries(values);
  for (const [name, value] of entries) {
    // split/join rather than replaceAll: a value holding "$&" must be taken literally.
    result = result.split(`{${name}}`).join(plainText(value));
  }
  return result;
}

/** The text form of a placeholder value; callers format money, dates and counts before passing them. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "number") {
    // Whole numbers past 1e21 would otherwise come out in exponent form.
    if (Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
    return String(value);
  }
  return String(value);
}

export const GUARDS = ["none", "auth", "admin", "staff", "counter", "customer", "washer"] as const;
export const FIELD_KINDS = ["text", "number", "decimal", "money", "multiline", "select", "password", "phone", "email"] as const;
export const BANNER_KINDS = ["info", "warning", "danger", "success"] as const;
export const PAY_OUTCOMES = ["paid", "declined", "cancelled"] as const;

/** Members of the small enumerations whose values have a text form, keyed by the enumeration's name. */
export interface EnumMembers {
  AppLanguage: AppLanguage;
  Guard: (typeof GUARDS)[number];
  FieldKind: (typeof FIELD_KINDS)[number];
  BannerKind: (typeof BANNER_KINDS)[number];
  PayOutcome: (typeof PAY_OUTCOMES)[number];
}

/** "Type.member", the form used in logs and diagnostics; no screen shows it. */
export function enumText<T extends keyof EnumMembers>(type: T, member: EnumMembers[T]): string {
  return `${type}.${member}`;
}

export function demoErrorText(status: number, message: string): string {
  return `DemoError(${status}, ${message})`;
}
