// Numeric fields are read back only when what was typed is an amount of the field's kind: a
// save with any other text shows the reason under the field, focuses the first such field and
// sends nothing, so no editor stores a value the person did not type.
import { useState, useSyncExternalStore } from "react";
import { translate } from "../core/translate";

export type AmountKind = "money" | "number" | "decimal";

export interface AmountCheck {
  kind: AmountKind;
  /** Only the few fields that hold a signed value (a points adjustment, a map position) allow a minus. */
  negative?: boolean;
  required?: boolean;
}

const patterns: Record<AmountKind, RegExp> = {
  // A currency sign may stand before the figure; grouping marks and either decimal separator.
  money: /^(?:Rp|\$)?\s*-?\s*(?:Rp|\$)?\s*(?:\d+|\d{1,3}(?:[.,]\d{3})+)(?:[.,]\d{1,2})?$/i,
  // Whole numbers, grouped in thousands or not: "1500", "1.500", "1,500".
  number: /^-?(?:\d+|\d{1,3}(?:[.,]\d{3})+)$/,
  decimal: /^-?(?:\d+(?:[.,]\d+)?|[.,]\d+)$/,
};

/** Null when the text can be stored as typed, else the message for the person. */
export function amountFault(text: string, { kind, negative = false, required = false }: AmountCheck): string | null {
  const trimmed = text.trim();
  const message = kind === "money" ? translate("Enter an amount") : translate("Enter a number");
  if (trimmed === "") return required ? message : null;
  if (!patterns[kind].test(trimmed)) return message;
  if (!negative && trimmed.includes("-")) return message;
  return null;
}

interface Entry {
  read: () => string;
  check: AmountCheck;
  focus: () => void;
}

/** The checked fields of one screen, in the order they were shown, and their current faults. */
export class FieldChecks {
  readonly #entries = new Map<string, Entry>();
  #faults = new Map<string, string>();
  readonly #listeners = new Set<() => void>();

  register(key: string, entry: Entry): () => void {
    this.#entries.set(key, entry);
    return () => {
      if (this.#entries.get(key) === entry) this.#entries.delete(key);
      this.clear(key);
    };
  }

  faultOf(key: string): string | null {
    return this.#faults.get(key) ?? null;
  }

  /** An edit takes the field's message away until the next save. */
  clear(key: string): void {
    if (!this.#faults.has(key)) return;
    this.#faults = new Map(this.#faults);
    this.#faults.delete(key);
    this.#publish();
  }

  /** Checks every shown field; false when one is refused, after focusing the first. */
  validate(): boolean {
    const faults = new Map<string, string>();
    let first: Entry | null = null;
    for (const [key, entry] of this.#entries) {
      const fault = amountFault(entry.read(), entry.check);
      if (fault === null) continue;
      faults.set(key, fault);
      first ??= entry;
    }
    this.#faults = faults;
    this.#publish();
    first?.focus();
    return first === null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get faults(): ReadonlyMap<string, string> {
    return this.#faults;
  }

  #publish(): void {
    for (const listener of this.#listeners) listener();
  }
}

export function useFieldChecks(): FieldChecks {
  const [checks] = useState(() => new FieldChecks());
  return checks;
}

/** The message under one field, following the checks as they change. */
export function useFieldFault(checks: FieldChecks | null | undefined, key: string): string | null {
  const faults = useSyncExternalStore(checks?.subscribe ?? noSubscribe, () => checks?.faults ?? none);
  return faults.get(key) ?? null;
}

const none: ReadonlyMap<string, string> = new Map();
const noSubscribe = () => () => {};
