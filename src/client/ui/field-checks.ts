// A field is read back only when what was typed is a value of its kind (an amount, a name, a
// plate, a phone number, an e-mail address) within the form's own limits: a save with any other
// text shows the reason under the field, focuses the first such field and sends nothing, so no
// form stores a value the person did not type.
import { createContext, useContext, useState, useSyncExternalStore } from "react";
import { isEmailText, isNameText, isPhoneText, isPlateLongEnough, isPlateText } from "../../shared/text-rules";
import { translate } from "../core/translate";
import { isRupiahCurrency, parseDecimalOr } from "./money-format";

export type AmountKind = "money" | "number" | "decimal";

export type TextKind = "name" | "plate" | "phone" | "email";

export interface AmountCheck {
  kind: AmountKind;
  /** Only the few fields that hold a signed value (a points adjustment, a map position) allow a minus. */
  negative?: boolean;
  required?: boolean;
}

/** What one field must hold: an amount of a kind, a text of a kind, and the form's own rule on top. */
export interface FieldRule {
  kind: AmountKind | TextKind | "text";
  negative?: boolean;
  required?: boolean;
  /** The form's own limit in the person's words ("Enter a quantity above 0"), asked once the kind holds. */
  rule?: ((text: string) => string | null) | null;
}

const patterns: Record<AmountKind, RegExp> = {
  // A currency sign may stand before the figure; grouping marks and either decimal separator.
  money: /^(?:Rp|\$)?\s*-?\s*(?:Rp|\$)?\s*(?:\d+|\d{1,3}(?:[.,]\d{3})+)(?:[.,]\d{1,2})?$/i,
  // Whole numbers, grouped in thousands or not: "1500", "1.500", "1,500"; a share may end in "%".
  number: /^-?(?:\d+|\d{1,3}(?:[.,]\d{3})+)\s*%?$/,
  decimal: /^-?(?:\d+(?:[.,]\d+)?|[.,]\d+)\s*%?$/,
};

/** Null when the text can be stored as typed, else the message for the person. */
export function amountFault(text: string, { kind, negative = false, required = false }: AmountCheck): string | null {
  const trimmed = text.trim();
  const message = kind === "money" ? translate("Enter an amount") : translate("Enter a number");
  if (trimmed === "") return required ? message : null;
  if (!patterns[kind].test(trimmed)) return message;
  if (!negative && trimmed.includes("-")) return message;
  // Rupiah has no smaller unit: "47500,50" is a price with cents, not 4750050.
  if (kind === "money" && isRupiahCurrency() && /[.,]\d{1,2}$/.test(trimmed)) return translate("Enter a whole amount");
  return null;
}

/** A plate as the server takes it, in the person's words: its characters, then its length. */
export function plateFault(text: string): string | null {
  if (!isPlateText(text)) return translate("A plate holds only letters, digits, blanks and dashes");
  return isPlateLongEnough(text) ? null : translate("Enter a plate of at least 3 characters");
}

/** The rule of a quantity of stock: more than nothing. */
export function quantityAboveZero(text: string): string | null {
  return parseDecimalOr(text, 0) > 0 ? null : translate("Enter a quantity above 0");
}

const textFaults: Record<TextKind, (text: string) => string | null> = {
  name: (text) => (isNameText(text) ? null : translate("Enter a name")),
  plate: plateFault,
  phone: (text) => (isPhoneText(text) ? null : translate("Enter a phone number of 6 to 15 digits")),
  email: (text) => (isEmailText(text.trim()) ? null : translate("Enter a valid email address")),
};

/** The message for what a field holds, or null: its kind first, then the form's own rule. */
export function fieldFault(text: string, { kind, negative = false, required = false, rule = null }: FieldRule): string | null {
  let fault: string | null;
  if (kind === "money" || kind === "number" || kind === "decimal") fault = amountFault(text, { kind, negative, required });
  else if (text.trim() === "") fault = required || kind === "name" ? textFaults.name("") : null;
  else if (kind === "text") fault = null;
  else fault = textFaults[kind](text);
  if (fault !== null) return fault;
  // An optional field left empty sends nothing to limit.
  if (text.trim() === "" && !required) return null;
  return rule?.(text) ?? null;
}

interface Entry {
  read: () => string;
  check: FieldRule;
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
      const fault = fieldFault(entry.read(), entry.check);
      if (fault === null) continue;
      faults.set(key, fault);
      first ??= entry;
    }
    this.#faults = faults;
    this.#publish();
    first?.focus();
    return first === null;
  }

  /** Shows a refusal that came back for one field, as a failed check would. */
  refuse(key: string, message: string): void {
    this.#faults = new Map(this.#faults).set(key, message);
    this.#publish();
    this.#entries.get(key)?.focus();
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

/**
 * The checks of the editor page around a field: a kit field registers there by itself, and the
 * page's save bar checks them all before it saves, so no screen has to remember either step.
 */
export const FieldChecksScope = createContext<FieldChecks | null>(null);

export function useScopedFieldChecks(): FieldChecks | null {
  return useContext(FieldChecksScope);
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
