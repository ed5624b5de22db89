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

/** Digits with an optional leading "+", grouped by blanks or dashes, 6 to 15 digits in all. */
export function isPhoneText(text: string): boolean {
  const trimmed = text.trim();
  if (!/^\+?[0-9][0-9 -]*$/.test(trimmed)) return false;
  const digits = trimmed.replace(/\D/g, "").length;
  return digits >= PHONE_DIGITS.min && digits <= PHONE_DIGITS.max;
}

/** One "@" with something before it and a domain holding a dot between two parts. */
export function isEmailText(text: string): boolean {
  return /^[^@\s]+@[^@\s.]+(?:\.[^@\s.]+)+$/.test(text);
}
