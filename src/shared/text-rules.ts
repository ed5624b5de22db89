// What a typed name, plate, phone number or e-mail address must look like. The forms check
// with these before sending and the back end refuses the same texts, so both always agree.

/** A name holds at least one character that is not a blank. */
export function isNameText(text: string): boolean {
  return text.trim() !== "";
}

/** The fewest characters of a plate in its normal form. */
export const PLATE_MIN_CHARS = 3;

/** The one form a plate is stored and compared in: trimmed, upper case, single blanks. */
export function normalizePlate(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, " ");
}

/** A plate whose normal form has at least the fewest characters a plate may have. */
export function isPlateLongEnough(text: string): boolean {
  return Array.from(normalizePlate(text)).length >= PLATE_MIN_CHARS;
}

/** Letters, digits, blanks and dashes, with at least one letter or digit: "B 1234 XYZ", "KA-01". */
export function isPlateText(text: string): boolean {
  return /^[\p{L}\p{N} -]+$/u.test(text.trim()) && /[\p{L}\p{N}]/u.test(text);
}

const PHONE_DIGITS = { min: 6, max: 15 } as const;

/** Digits with an optional leading "+", grouped by blanks, dashes or parentheses, 6 to 15 digits in all: "+1 (512) 555-0100". */
export function isPhoneText(text: string): boolean {
  const trimmed = text.trim();
  if (!/^\+?[0-9() -]+$/.test(trimmed)) return false;
  const digits = trimmed.replace(/\D/g, "").length;
  return digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max;
}

/** One "@" with something before it and a domain holding a dot between two parts. */
export function isEmailText(text: string): boolean {
  return /^[^@\s]+@[^@\s.]+(?:\.[^@\s.]+)+$/.test(text);
}

/**
 * The kinds of free text a person types, each with the most characters it holds: short for what
 * names or identifies a thing, a line for a title or an address, a note for what may run to
 * several lines (a message, a description, the terms).
 */
export type TextLength = "short" | "line" | "note";

export const TEXT_MAX_CHARS: Readonly<Record<TextLength, number>> = { short: 80, line: 300, note: 5000 };

/** Only a note may break into lines; every text refuses the other control characters. */
export const TEXT_ALLOWS_LINES: Readonly<Record<TextLength, boolean>> = { short: false, line: false, note: true };

// Tab, line feed and carriage return are the only control characters a note may hold; the
// rest are what the pattern is for.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
const LINE_CONTROL = /[\t\n\r]/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Characters as a person counts them: a pair of surrogates is one. */
export function charCount(text: string): number {
  return Array.from(text).length;
}

export type TextCharFault = "too long" | "control" | null;

/** Why the text may not be stored as a text of its length kind, or null when it may. */
export function textCharFault(text: string, length: TextLength): TextCharFault {
  if (CONTROL.test(text) || LONE_SURROGATE.test(text) || (!TEXT_ALLOWS_LINES[length] && LINE_CONTROL.test(text))) return "control";
  return charCount(text) > TEXT_MAX_CHARS[length] ? "too long" : null;
}
