// The text rules of names, plates, phone numbers and e-mail addresses as the back end applies
// them to a request body: checked before anything is stored, so a refusal leaves no row changed.
import type { JsonMap } from "../../shared/json";
import { isEmailText, isNameText, isPhoneText, isPlateText } from "../../shared/text-rules";
import { textFault, textLengthOf } from "./columns";
import { DemoError } from "./errors";

/** `code` and `short`: a short text with no rule on its characters besides the length (a key, a code, a colour). */
export type TextRule = "name" | "plate" | "phone" | "email" | "code" | "short";

const anyText = () => true;
const holds: Record<TextRule, (text: string) => boolean> = {
  name: isNameText, plate: isPlateText, phone: isPhoneText, email: isEmailText, code: anyText, short: anyText,
};

function ruleMessage(rule: TextRule, member: string): string {
  switch (rule) {
    case "name":
      return `${member} is required`;
    case "plate":
      return `${member} may hold only letters, digits, blanks and dashes`;
    case "phone":
      return `${member} must have 6 to 15 digits`;
    case "email":
      return "invalid email";
    default:
      return `${member} must be a text`;
  }
}

/**
 * Refuses the first member whose text breaks its rule. A name must be given when `creating`
 * and may never be blanked; a phone or e-mail may be left empty, as both are optional.
 */
export function checkTextFields(body: JsonMap, members: Readonly<Record<string, TextRule>>, { creating }: { creating: boolean }): void {
  for (const [member, rule] of Object.entries(members)) {
    const present = Object.hasOwn(body, member) && body[member] !== null && body[member] !== undefined;
    if (!present && !(creating && rule === "name")) continue;
    const value = present ? body[member] : "";
    if (typeof value !== "string") throw new DemoError(422, `${member} must be a text`);
    const fault = textFault(member, value, textLengthOf({ rule }));
    if (fault !== null) throw new DemoError(422, fault);
    if (value === "" && (rule === "phone" || rule === "email")) continue;
    if (!holds[rule](value)) throw new DemoError(422, ruleMessage(rule, member));
  }
}

/** The same rule for one text on its own, such as a plate already read from the body. */
export function checkText(text: string, member: string, rule: TextRule): void {
  const fault = textFault(member, text, textLengthOf({ rule }));
  if (fault !== null) throw new DemoError(422, fault);
  if (!holds[rule](text)) throw new DemoError(422, ruleMessage(rule, member));
}
