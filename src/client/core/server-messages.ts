// The back end answers in English, as its callers and stored rows expect. These are the texts it
// writes, refusals and the bodies of its notices, its values as placeholders, so that what a
// person reads is in their language (each has its Indonesian row) and an amount in minor units
// reads as money. A test reads the back end's sources and keeps this list and the back end's
// texts the same, both ways.
import { moneyText } from "../../shared/money";
import { currentCurrency, currentLanguageCode } from "./current-language";
import { formatStatus } from "./status-labels";
import { translate } from "./translate";

/**
 * How a placeholder's value is shown, by its name: `{amount}` and `{least}` are minor units,
 * `{from}`, `{to}` and `{until}` clock times, `{field}` a request member, `{qty}` a quantity, `{status}` a
 * status code; any other is shown as written.
 */
const valueKinds: Readonly<Record<string, "money" | "time" | "field" | "quantity" | "status">> = {
  amount: "money",
  least: "money",
  from: "time",
  to: "time",
  until: "time",
  field: "field",
  qty: "quantity",
  status: "status",
};

/** The request members a message can name, by the label the forms give them. */
const fieldLabels: Readonly<Record<string, string>> = {
  addon_discount_pct: "Add-on discount %",
  body: "Message",
  branch_id: "Branch",
  close_time: "Closing time",
  code: "Code",
  commission_pct: "Commission",
  coupon_code: "Voucher code",
  customer_id: "Customer",
  email: "Email",
  key: "Code",
  kind: "Type",
  message: "Message",
  minutes: "Duration",
  name: "Name",
  name_en: "Name (English)",
  name_id: "Name (Indonesian)",
  open_time: "Opening time",
  password: "Password",
  phone: "Phone",
  plan_id: "Plan",
  plate: "Plate number",
  points: "Points",
  quota: "Washes per month",
  reason: "Reason",
  rollover_pct: "Rollover %",
  service_id: "Service",
  start_at: "Time",
  subject: "Subject",
  text: "Message",
  title_en: "Title (English)",
  title_id: "Title (Indonesian)",
  username: "Username",
  value: "Discount",
  vehicle_id: "Vehicle",
};

/**
 * Outside its placeholders a row has to equal the back end's text character for character. The row
 * itself is the key handed to translate, so rewording it means changing its Indonesian row too. A
 * placeholder's name picks how its value is shown: `{amount}` turns 2500 into money, while `{fee}`
 * and `{tip}` have no kind and pass as sent. The order of rows matters only between patterns with
 * equally much fixed text, which the stable sort leaves in the order written here.
 */
export const serverMessages: readonly string[] = [
  "A percentage voucher cannot exceed 100",
  "A shift is already open at this branch",
  "A {status} booking cannot be cancelled",
  "Active plans include this service: {plans}. Change those plans first",
  "Add-on key already exists",
  "Add-on {id} not available",
  "Already cancelled",
  "Already on this plan",
  "Already rated",
  "At most 4 photos per set",
  "Bay must be between 1 and {n}",
  "Bay {n} at {branch}",
  "Bay {n} is busy",
  "Booking not found",
  "Bookings open at most {n} days ahead",
  "Bookings start on the hour or half hour",
  "Branch not found",
  "Branch or service not found",
  "Cancel the plan before removing this vehicle",
  "Cancelled subscriptions cannot be extended",
  "Cash is only accepted at the counter",
  "Check-in is only possible on the booking day",
  "Check-in window is {early} min before to {late} min after the start time",
  "Choose between 1 and 10 washes",
  "Choose card, wallet, qris or transfer",
  "Code already exists",
  "Complete the checklist first",
  "Current password is wrong",
  "Customer, vehicle or plan not found",
  "Customers open tickets",
  "Customers register themselves",
  "Customers subscribe in the app; the counter uses /pos/subscriptions",
  "Detailing needs a before and an after photo",
  "Email already in use",
  "Extra wash packs are for active plans with a wash quota",
  "Fair use: an unlimited plan covers one wash per vehicle per day",
  "Field required: {field}",
  "Freeze between {min} and {max} days",
  "Give a vehicle_id or a vehicle_class",
  "Invalid or expired code",
  "Invalid or expired token",
  "Invalid refresh token",
  "Invalid role",
  "Invalid webhook signature",
  "Invoice not found",
  "Method not allowed",
  "Minimum spend is {amount}",
  "More than the stock on hand",
  "No access",
  "No customer profile for this account",
  "No open cashier shift at this branch: open a shift before taking payments",
  "No open invoice for this subscription",
  "No such checklist item",
  "No washer profile for this account",
  "Not authenticated",
  "Not enough points",
  "Not found",
  "Nothing to pay for this booking",
  "Nothing to remind: the invoice is {status}",
  "Notification not found",
  "Only a wash in progress can be finished",
  "Only active subscriptions can be frozen",
  "Only active subscriptions can change plan",
  "Only bookings in quality check can be passed",
  "Only checked-in bookings can join the queue",
  "Only paid invoices can be refunded",
  "Only past-due subscriptions need a payment retry",
  "Only queued bookings can start (check in and queue first)",
  "Only ready bookings can be handed over",
  "Only the admin adds stock items",
  "Only the admin creates vouchers",
  "Only the admin edits stock items",
  "Only the admin edits vouchers",
  "Only the cashier and washer permissions can be edited",
  "Only the cashier who opened the shift (or the admin) can close it",
  "Only the customer can rate a wash",
  "Only the owner can change owner accounts",
  "Only the owner can create another owner",
  "Only the owner can set a customer's password or role",
  "Only upcoming bookings can be rescheduled",
  "Out of stock: {item}",
  "Outside opening hours ({from}-{to})",
  "PIN checks are locked after too many wrong PINs; they open again at {until}",
  "Payment required before handover",
  "Payment was not received during the grace period.",
  "Photos can be added while the vehicle is at the branch",
  "Plan key already exists",
  "Plan not found",
  "Plan or vehicle not found",
  "Points cannot go below zero",
  "Prepayment required: too many no-shows in the last 60 days",
  "Queue number {n} at {branch}",
  "Refund must be between {least} and {amount}",
  "Request body is nested too deeply (at most {n} levels)",
  "Request body is too large",
  "Rescheduling closes 1 hour before the start time",
  "Service key already exists",
  "Service not found",
  "Service or branch not available",
  "Session not found",
  "Subscription not found",
  "Supervisor PIN required for refunds",
  "That slot is full",
  "The checklist is filled in while washing",
  "The class of a vehicle with a live plan cannot change",
  "The freeze allowance for this period is already used",
  "The owner account cannot be disabled",
  "The payment failed; you were not charged",
  "The start time is in the past",
  "This account is not active",
  "This booking can no longer be priced",
  "This booking is for {branch}, not this branch",
  "This booking is {status}; only booked bookings can check in",
  "This invoice is already {status}",
  "This item already exists at the branch",
  "This plan is not available",
  "This plate is already registered",
  "This reward is not available",
  "This shift is already closed",
  "This subscription is not frozen",
  "This subscription is not tied to this vehicle (plate)",
  "This subscription is {status}; it cannot be used for bookings",
  "This vehicle already has a subscription",
  "This vehicle belongs to another customer",
  "This vehicle has booking history and cannot be deleted",
  "This voucher belongs to another customer",
  "This voucher does not apply to this purchase",
  "This voucher has expired",
  "This voucher has reached its usage limit",
  "This voucher is for new customers only",
  "This washer already has an active wash",
  "This washer does not work at this branch",
  "This washer is washing {code}: finish that wash first",
  "Ticket not found",
  "Too many sign-in attempts; try again later",
  "Unknown booking code",
  "Unknown branch",
  "Unknown order",
  "Unknown payment method",
  "Unknown sections: {list}",
  "Unknown service",
  "Unknown settings: [{list}]",
  "Unknown vehicle class {code}",
  "User not found",
  "Username or email already registered",
  "Vehicle not found",
  "Vehicle, branch or service not found",
  "Voucher not found or inactive",
  "Washers cannot cancel bookings",
  "Washers cannot create bookings",
  "Washers cannot edit vehicles",
  "Washers cannot reschedule bookings",
  "Washers cannot restock",
  "Washers cannot take payments",
  "Washers cannot view invoices",
  "Washers cannot view subscriptions",
  "Washers cannot view tickets",
  "Wrong or expired code",
  "Wrong type for {field}",
  "Wrong username or password",
  "You already have an open shift",
  "You can rate a wash once it is done",
  "You do not have access to this resource",
  "Your role has no access to {section}",
  "addon_ids must be a list",
  "auto_renew must be true or false",
  "billing must be monthly or yearly",
  "branch_id is required",
  "colour must be a hex value like #0e7c86",
  "counted_cash must not be negative",
  "customer_id is required for staff bookings",
  "day must be YYYY-MM-DD",
  "days must be 1..365",
  "days must be between 1 and 90",
  "invalid email",
  "kind must be bookings, invoices, subscriptions or customers",
  "limit must be 0 or more",
  "offset must be 0 or more",
  "open_cash must not be negative",
  "password must have at least 6 characters",
  "plate is too short",
  "price must contain moto, small, medium, large as non-negative integers (minor units)",
  "priority must be low, normal or high",
  "qty must be greater than 0",
  "rating must be between 1 and 5",
  "scope must be wash, plan or addon",
  "sections must be a list",
  "start_at must be an ISO date time",
  "state must be visible, flagged or hidden",
  "status must be open, pending or closed",
  "subject is too short",
  "tags must be a list of texts",
  "text is too short",
  "username must have at least 3 characters",
  "vclass must be moto, small, medium or large",
  "washer_id is required",
  "{code} was marked as no-show. Strikes in 60 days: {n}",
  "{code}: late cancellation fee {fee}",
  "{code}: no fee",
  "{field} is required",
  "{field} may not hold control characters",
  "{field} may not hold control characters or line breaks",
  "{field} must be at most {n} characters",
  "{field} must be at most {high}",
  "{field} must be the id of a {what}",
  "{field} must hold at most {n} entries",
  "{field} must map names to quantities from 0 to {high}",
  "price must hold amounts of at most {high}",
  "points may not take the balance past {n}",
  "qty must be at most {n}",
  "Unknown booking",
  "Unknown customer",
  "{field} may hold only letters, digits, blanks and dashes",
  "{field} must be HH:MM",
  "{field} must be a date and time like 2026-12-01T10:00:00",
  "{field} must be a list of texts",
  "{field} must be a number",
  "{field} must be a text",
  "{field} must be a whole amount of 0 or more",
  "{field} must be a whole number",
  "{field} must be at least {low}",
  "{field} must be between {low} and {high}",
  "{field} must be one of {list}",
  "{field} must be true or false",
  "{field} must have 6 to 15 digits",
  "{field} must map names to texts",
  "{item} at {branch}: {qty} {unit} left",
  "{item}: {qty} {unit} left",
  "{rating}/5 with a tip of {tip}",
  "{what} not found",
];

/**
 * A row with placeholders, prepared for matching. Its parts belong together by position: capture
 * group i + 1 of `pattern` holds the value for `names[i]`.
 */
interface MessagePattern {
  /**
   * The row exactly as it stands in the table, because this, and not the received text, is what
   * translate looks up.
   */
  text: string;
  /**
   * The placeholder names from left to right, without braces. They should differ within a row: the
   * values go into a map by name, where a repeated name would keep only its last value.
   */
  names: string[];
  pattern: RegExp;
}

/**
 * Puts a backslash before each character with a meaning in a regular expression, so a row's own
 * punctuation is matched literally. Without it the brackets of "Unknown settings: [{list}]" would
 * form a character class, and the parentheses of "Outside opening hours ({from}-{to})" would add a
 * capture group and shift the values away from their names.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The rows without placeholders. Null until the first message is read, and so also the mark that
 * tells whether both tables have been built.
 */
let literalMessages: ReadonlySet<string> | null = null;
/**
 * Empty until buildTables has run, so code that loops over it has to call that first.
 */
let patternMessages: readonly MessagePattern[] = [];

/** Built on first use; a pattern with more fixed text is tried first, so "{what} not found" comes last. */
function buildTables(): ReadonlySet<string> {
  // One build is enough: the rows are fixed and the tables hold only English templates, so
  // switching the language does not make them stale.
  if (literalMessages) return literalMessages;
  literalMessages = new Set(serverMessages.filter((text) => !/\{\w+\}/.test(text)));
  // The sort below settles texts that fit several rows. "Refund must be between 1 and 67710" also
  // fits "{field} must be between {low} and {high}", but the refund row has 28 fixed characters
  // against 22 and is tried first, so both numbers are shown as money instead of as written.
  patternMessages = serverMessages
    .filter((text) => /\{\w+\}/.test(text))
    .map((text) => {
      // "{item}: {qty} {unit} left" gives item, qty, unit, the same order in which the capture
      // groups are numbered.
      const names = Array.from(text.matchAll(/\{(\w+)\}/g), (m) => m[1]);
      // Splitting drops the placeholders and leaves the fixed parts around them, so joining puts
      // one group where each placeholder stood: "Bay {n} is busy" becomes "Bay (.+?) is busy".
      // Each part is escaped before the join, or the groups themselves would be escaped too. A
      // group needs at least one character, so a text with an empty value does not match.
      const source = text.split(/\{\w+\}/).map(escaped).join("(.+?)");
      // The anchors make the row cover the whole text; without the end anchor a lazy group in last
      // place would stop after one character, reading 2500 as 2. The "s" flag lets a value contain
      // line breaks.
      return { text, names, pattern: new RegExp(`^${source}$`, "s") };
    })
    .sort((a, b) => b.text.replace(/\{\w+\}/g, "").length - a.text.replace(/\{\w+\}/g, "").length);
  // Handing back the set spares the caller a null check; the patterns are left in patternMessages
  // as a side effect of the same call.
  return literalMessages;
}

/** "16:00" as the app writes a time: "16.00" in Indonesian, "4:00 PM" in English. */
function clockText(value: string): string {
  // Accepts one or two digits for the hour and exactly two for the minutes. Anything else, such as
  // a time with seconds, is returned as it came.
  const clock = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (!clock) return value;
  const hour = Number(clock[1]);
  // Indonesian keeps the 24-hour clock and pads the hour: "7:00" and "07:00" both read "07.00".
  if (currentLanguageCode() === "id") return `${clock[1].padStart(2, "0")}.${clock[2]}`;
  // Hours 0 and 12 both leave remainder 0 and are written as 12: "00:15" reads "12:15 AM", "12:30"
  // reads "12:30 PM", and "21:00" reads "9:00 PM".
  return `${hour % 12 === 0 ? 12 : hour % 12}:${clock[2]} ${hour >= 12 ? "PM" : "AM"}`;
}

/** A status label inside a sentence: "Sedang dicuci" reads "sedang dicuci"; "QRIS" stays as it is. */
function statusInSentence(label: string): string {
  // Lowers the first letter only when a small letter follows it, which is how an ordinary word is
  // told from an abbreviation. The \p classes need the "u" flag and cover letters beyond A to Z.
  return /^\p{Lu}\p{Ll}/u.test(label) ? label.charAt(0).toLowerCase() + label.slice(1) : label;
}

/**
 * Turns one captured value into its shown form. The captured text can be anything that fitted the
 * pattern, so the money, time and quantity kinds check its form first and give it back unchanged
 * when it does not fit.
 */
function shownValue(name: string, value: string): string {
  switch (valueKinds[name]) {
    case "money":
      // Only whole numbers count as minor units: "2500" reads "$25.00" in English. An amount that
      // already carries a currency sign or a decimal point stays as written, where Number could
      // give NaN or a wrong scale.
      return /^-?\d+$/.test(value) ? moneyText(Number(value), currentCurrency()) : value;
    case "time":
      return clockText(value);
    case "quantity":
      // Only the decimal sign changes, and only in Indonesian: "0.5" becomes "0,5". No rounding or
      // grouping takes place, so the digits stay those the back end sent.
      return /^-?\d+(\.\d+)?$/.test(value) && currentLanguageCode() === "id" ? value.replace(".", ",") : value;
    case "status":
      // The label is looked up in the current language first and fitted to the sentence
      // afterwards: the code "washing" reads "sedang dicuci" in Indonesian.
      return statusInSentence(formatStatus(value));
    case "field": {
      const label = fieldLabels[value];
      // The label is itself an English text to translate: "plate" becomes "Plate number" and then
      // "Pelat nomor". A member without a label keeps its own name, so the message still says
      // which one is meant.
      return label === undefined ? value : translate(label);
    }
    default:
      // Names without a kind end here, such as `{n}`, `{branch}` and `{code}`, so booking codes
      // and branch names are never altered.
      return value;
  }
}

/**
 * A text the back end wrote, as the person reads it: in their language, its amounts as money.
 * A text the back end does not write (the network's own, a typed reason) is returned unchanged.
 */
export function serverMessageText(text: string): string {
  // Has to run before the loop below, which reads the pattern table that this call fills.
  const literals = buildTables();
  // Complete rows go first because some also fit a pattern: "Booking not found" would match
  // "{what} not found" and leave the English word "Booking" inside the Indonesian sentence.
  if (literals.has(text)) return translate(text);
  // The first pattern that fits decides, so the result depends on the order buildTables gave the
  // list.
  for (const { text: template, names, pattern } of patternMessages) {
    const match = pattern.exec(text);
    if (!match) continue;
    // The template is the key, and the values travel beside it by name, so a translation may place
    // them in another order. Group 0 is the whole match, hence i + 1: "Minimum spend is 2500"
    // gives amount the value "2500", shown as "$25.00" in English.
    return translate(template, new Map(names.map((name, i) => [name, shownValue(name, match[i + 1])])));
  }
  // Reached when neither a complete row nor a pattern fits, for example "Minimum spend is" without
  // its amount.
  return text;
}
