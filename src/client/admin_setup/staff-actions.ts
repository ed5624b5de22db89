// The owner's writes of sign-in accounts and role permissions: the account dialog's check and
// bodies, the switch, and the change of one role's sections.
import type { JsonMap } from "../../shared/json";
import { translate } from "../core/translate";
import type { StaffAccountRecord } from "../data/admin-records";

/** The server's own rule for every password, so the forms refuse what the server would. */
export const MIN_PASSWORD_LENGTH = 6;

/** A password left empty keeps the old one; one typed counts as typed, blanks included. */
export function accountPasswordFault(password: string): string | null {
  return password !== "" && password.length < MIN_PASSWORD_LENGTH ? translate("Password needs at least 6 characters") : null;
}

export interface AccountForm {
  username: string;
  fullName: string;
  email: string;
  phone: string;
  role: string;
  password: string;
}

export function newAccountBody(form: AccountForm): JsonMap {
  return { username: form.username, email: form.email, password: form.password, full_name: form.fullName, phone: form.phone, role: form.role };
}

/** The server keeps an account's e-mail whatever is sent, so none is sent. */
export function accountEditBody(form: Omit<AccountForm, "username" | "email">): JsonMap {
  const body: JsonMap = { full_name: form.fullName, phone: form.phone, role: form.role };
  if (form.password !== "") body.password = form.password;
  return body;
}

/** The row's title: the full name, else the username. */
export function accountTitle(account: Pick<StaffAccountRecord, "fullName" | "username">): string {
  return account.fullName === "" ? account.username : account.fullName;
}

/**
 * The role's sections after one tick: a new one goes at the end, an untick takes it out. None
 * when the change would leave the role without sections, which the server reads as its defaults.
 */
export function changedSections(current: readonly string[], key: string, ticked: boolean): string[] | null {
  const next = ticked ? (current.includes(key) ? [...current] : [...current, key]) : current.filter((section) => section !== key);
  return next.length === 0 ? null : next;
}
