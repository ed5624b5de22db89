// A field is read back only when what was typed is a value of its kind (an amount, a name, a
// plate, a phone number, an e-mail address) within the form's own limits: a save with any other
// text shows the reason under the field, focuses the first such field and sends nothing, so no
// form stores a value the person did not type.
import { createContext, useContext, useState, useSyncExternalStore } from "react";
import {
  isEmailText, isNameText, isPhoneText, isPlateLongEnough, isPlateText, TEXT_MAX_CHARS, textCharFault, type TextLength,
} from "../../shared/text-rules";
import { translate } from "../core/translate";
import { formatMoney, formatNumber, parseDecimalOr, readDecimalText, readMoneyText, readWholeNumberText, type Reading } from "./money-format";

export type AmountKind = "money" | "number" | "decimal";

export type TextKind = "name" | "plate" | "phone" | "email";

export interface AmountCheck {
  kind: AmountKind;
  /** Only the few fields that hold a signed value (a points adjustment, a map position) allow a minus. */
  negative?: boolean;
  required?: boolean;
  /** The least and the most the field takes, in what its reader gives (minor units for money); the refusal names them. */
  min?: number | null;
  max?: number | null;
}

/** What one field must hold: an amount of a kind, a text of a kind, and the form's own rule on top. */
export interface FieldRule {
  kind: AmountKind | TextKind | "text";
  negative?: boolean;
  required?: boolean;
  min?: number | null;
  max?: number | null;
  /** How long a text may be; by its kind unless told (a note of several lines holds the most). */
  length?: TextLength | null;
  /** The form's own limit in the person's words ("Enter a quantity above 0"), asked once the kind holds. */
  rule?: ((text: string) => string | null) | null;
}

/** The length kind the server holds a text of this kind to: short for names, plates and phones, a line for the rest. */
export function textLengthOf(kind: TextKind | "text", length: TextLength | null = null): TextLength {
  if (length !== null) return length;
  return kind === "name" || kind === "plate" || kind === "phone" ? "short" : "line";
}

/** The most characters a text field of the kind takes: its input holds no more. */
export function textMaxChars(kind: TextKind | "text", length: TextLength | null = null): number {
  return TEXT_MAX_CHARS[textLengthOf(kind, length)];
}

/** A text the server would refuse for its characters or its size, in the person's words. */
function textSizeFault(text: string, length: TextLength): string | null {
  switch (textCharFault(text, length)) {
    case "control":
      return length === "note" ? translate("Remove the control characters") : translate("Remove the tabs, line breaks and control characters");
    case "too long":
      return translate("Enter at most {max} characters", { max: formatNumber(TEXT_MAX_CHARS[length], { decimals: 0 }) });
    default:
      return null;
  }
}

const readers: Record<AmountKind, (text: string) => Reading> = { money: readMoneyText, number: readWholeNumberText, decimal: readDecimalText };

/** The limit as the person reads it: money as money, counts grouped as the currency groups them. */
function limitText(kind: AmountKind, value: number): string {
  return kind === "money" ? formatMoney(value) : formatNumber(value, { decimals: Number.isInteger(value) ? 0 : 2 });
}

/** The refusal of a value outside the field's limits, naming them; null when it fits. */
function limitFault(kind: AmountKind, value: number | null, { negative = false, min = null, max = null }: AmountCheck): string | null {
  const low = min ?? (negative ? -Number.MAX_SAFE_INTEGER : 0);
  const high = max ?? Number.MAX_SAFE_INTEGER;
  if (value !== null && value >= low && value <= high) return null;
  if (min !== null && max !== null) {
    const limits = { min: limitText(kind, min), max: limitText(kind, max) };
    return kind === "money" ? translate("Enter an amount between {min} and {max}", limits) : translate("Enter between {min} and {max}", limits);
  }
  if (value === null || value > high) return translate("Enter at most {max}", { max: limitText(kind, high) });
  // A minus in a money field is no amount at all.
  if (kind === "money" && min === null) return translate("Enter an amount");
  return translate("Enter {min} or more", { min: limitText(kind, low) });
}

/**
 * Null when the text can be stored as typed, else the message for the person. The text is read by
 * the same reader the screens store it with, so nothing this passes can be read as another value.
 */
export function amountFault(text: string, check: AmountCheck): string | null {
  const { kind, required = false } = check;
  if (text.trim() === "") return required ? translate(kind === "money" ? "Enter an amount" : "Enter a number") : null;
  const reading = readers[kind](text);
  switch (reading.fault) {
    case "unreadable":
      return translate(kind === "money" ? "Enter an amount" : "Enter a number");
    case "cents":
      return translate("Enter a whole amount");
    case "decimals":
      return translate("Enter at most 2 decimals");
    case "fraction":
      return translate("Enter a whole number");
    default:
      return limitFault(kind, reading.value, check);
  }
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
export function fieldFault(text: string, { kind, negative = false, required = false, min = null, max = null, length = null, rule = null }: FieldRule): string | null {
  let fault: string | null;
  if (kind !== "money" && kind !== "number" && kind !== "decimal") {
    const sizeFault = textSizeFault(text, textLengthOf(kind, length));
    if (sizeFault !== null) return sizeFault;
  }
  if (kind === "money" || kind === "number" || kind === "decimal") {
    fault = amountFault(text, { kind, negative, required, min, max });
    // A value below the kind's own floor is worded by the form's limit where it has one: a
    // restock of -3 is "Enter a quantity above 0", never "0 or more" when 0 is refused too.
    if (fault !== null && rule !== null && min === null && readers[kind](text).value !== null) fault = rule(text) ?? fault;
  } else if (text.trim() === "") fault = required || kind === "name" ? textFaults.name("") : null;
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
