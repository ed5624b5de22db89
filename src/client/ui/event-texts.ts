// What the API records as codes, read as sentences: a booking's timeline events, the items of the
// activity feed and the details of audit entries. The stored texts stay as the back end writes
// them; the values they carry (a start time, a bay, an amount in minor units) are formatted here,
// in the language and currency in use, so every timeline and feed reads the same.
import { serverMessageText } from "../core/server-messages";
import { translate } from "../core/translate";
import { translateCount } from "./count-texts";
import { formatDateTime, formatIsoDate, formatIsoDateTime, formatSlotTime, localDateTime, parseLocalDateTime } from "./date-format";
import { formatPaymentMethod, formatStatus, humanizeCode } from "./labels";
import { formatMoney, formatSignedMoney } from "./money-format";

const SEPARATOR = " · ";

function joined(...parts: readonly string[]): string {
  return parts.filter((part) => part !== "").join(SEPARATOR);
}

/** "code:value" split at its first colon; an event without one has an empty value. */
function splitCode(text: string): [string, string] {
  const colon = text.indexOf(":");
  return colon < 0 ? [text, ""] : [text.slice(0, colon), text.slice(colon + 1)];
}

function bayText(number: string): string {
  return translate("Bay {n}", { n: number });
}

function cancelReason(reason: string): string {
  switch (reason) {
    case "bulk":
      return translate("Cancelled with others");
    case "refund":
      return formatStatus("refunded");
    case "freeze":
      return translate("Plan frozen");
    default:
      return reason;
  }
}

/** A date-time text as a date and time; a text that is not one is shown as written. */
function dateTimeOrText(text: string): string {
  return formatIsoDateTime(text) || text;
}

/** "rescheduled:2026-12-28T10:00:00" reads "Rescheduled from Dec 28, 2026, 10:00 AM", "washing:bay1" "Washing · Bay 1". */
export function formatTimelineEvent(event: string): string {
  const [code, value] = splitCode(event);
  if (value === "") return formatStatus(code);
  switch (code) {
    case "rescheduled":
      return translate("Rescheduled from {time}", { time: dateTimeOrText(value) });
    case "washing": {
      const bay = /^bay(\d+)$/.exec(value);
      return joined(formatStatus(code), bay ? bayText(bay[1]) : value);
    }
    case "cancelled":
      return joined(formatStatus(code), cancelReason(value));
    default:
      return joined(formatStatus(code), value);
  }
}

/** An audit entry's action code as words: "shift.open" reads "Shift opened". */
export function auditActionLabel(action: string): string {
  switch (action) {
    case "account.deletion_requested":
      return translate("Account deletion requested");
    case "addon.create":
      return translate("Add-on added");
    case "addon.update":
      return translate("Add-on changed");
    case "auth.2fa_enabled":
      return translate("Two-step sign-in turned on");
    case "auth.change_password":
      return translate("Password changed");
    case "auth.login":
      return translate("Signed in");
    case "auth.logout":
      return translate("Signed out");
    case "auth.reset_password":
      return translate("Password reset");
    case "banner.create":
      return translate("Banner added");
    case "booking.bulk_cancel":
      return translate("Bookings cancelled together");
    case "booking.cancel":
      return translate("Booking cancelled");
    case "booking.check_in":
      return translate("Checked in");
    case "booking.create":
      return translate("Booking placed");
    case "booking.done":
      return translate("Car handed over");
    case "booking.pay":
      return translate("Booking paid");
    case "booking.reschedule":
      return translate("Booking rescheduled");
    case "booking.start":
      return translate("Wash started");
    case "booking.sweep":
      return translate("No-show check");
    case "branch.create":
      return translate("Branch added");
    case "branch.update":
      return translate("Branch changed");
    case "cashier.create":
      return translate("Cashier added");
    case "cashier.update":
      return translate("Cashier changed");
    case "consumable.create":
      return translate("Supply item added");
    case "consumable.restock":
      return translate("Supply restocked");
    case "consumable.update":
      return translate("Supply item changed");
    case "coupon.create":
      return translate("Voucher added");
    case "coupon.update":
      return translate("Voucher changed");
    case "customer.create":
      return translate("Customer added");
    case "customer.update":
      return translate("Customer changed");
    case "invoice.mark_paid":
      return translate("Invoice marked as paid");
    case "invoice.pay":
      return translate("Invoice paid");
    case "invoice.refund":
      return translate("Refund issued");
    case "invoice.remind":
      return translate("Payment reminder sent");
    case "loyalty.adjust":
      return translate("Points adjusted");
    case "permissions.update":
      return translate("Permissions changed");
    case "plan.create":
      return translate("Plan added");
    case "plan.update":
      return translate("Plan changed");
    case "pos.sell_plan":
      return translate("Plan sold at the counter");
    case "pos.walk_in":
      return translate("Walk-in sale");
    case "profile.logo":
      return translate("Logo changed");
    case "profile.update":
      return translate("Business profile changed");
    case "refund.pin_refused":
      return translate("Refund PIN refused");
    case "review.moderate":
      return translate("Review moderated");
    case "reward.create":
      return translate("Reward added");
    case "reward.update":
      return translate("Reward changed");
    case "service.create":
      return translate("Service added");
    case "service.update":
      return translate("Service changed");
    case "settings.update":
      return translate("Settings changed");
    case "shift.close":
      return translate("Shift closed");
    case "shift.open":
      return translate("Shift opened");
    case "stock.use":
      return translate("Stock used");
    case "subscription.cancel":
      return translate("Plan cancelled");
    case "subscription.change_plan":
      return translate("Plan switched");
    case "subscription.create":
      return translate("Plan started");
    case "subscription.extend":
      return translate("Plan extended");
    case "subscription.freeze":
      return translate("Plan frozen");
    case "subscription.renew_job":
      return translate("Plan renewals run");
    case "template.update":
      return translate("Message template changed");
    case "user.create":
      return translate("Staff account added");
    case "user.update":
      return translate("Staff account changed");
    case "washer.create":
      return translate("Washer added");
    case "washer.update":
      return translate("Washer changed");
    default:
      return humanizeCode(action);
  }
}

/** Entities that only name the table the action already names. */
const TABLE_ENTITIES = new Set(["app_settings", "business_profile", "no_show"]);

/** "shift:33" reads "Shift #33"; a code, a name or a user name is shown as written. */
function auditEntityText(entity: string): string {
  if (TABLE_ENTITIES.has(entity)) return "";
  const [kind, id] = splitCode(entity);
  if (!/^\d+$/.test(id)) return entity;
  switch (kind) {
    case "shift":
      return translate("Shift #{n}", { n: id });
    case "sub":
      return translate("Plan #{n}", { n: id });
    case "review":
      return translate("Review #{n}", { n: id });
    case "branch":
      return translate("Branch #{n}", { n: id });
    default:
      return entity;
  }
}

/** A whole number of minor units at the start of a detail, and the free text after it. */
function leadingAmount(detail: string): { amount: number; rest: string } | null {
  const match = /^(-?\d+)(?:\s+([\s\S]*))?$/.exec(detail.trim());
  return match ? { amount: Number(match[1]), rest: (match[2] ?? "").trim() } : null;
}

/**
 * An audit entry's detail with its amounts in the money format and its dates as dates:
 * "1000 damaged" of a refund reads "Refund $10.00 · damaged", "variance -464" of a closed
 * shift "variance −$4.64". A detail of a shape not known here is shown as written.
 */
export function formatAuditDetail(action: string, detail: string): string {
  const text = detail.trim();
  if (text === "") return "";
  const amount = leadingAmount(text);
  switch (action) {
    case "invoice.refund":
      return amount ? joined(translate("Refund {amount}", { amount: formatMoney(amount.amount) }), amount.rest) : text;
    case "shift.open":
      return amount && amount.rest === "" ? translate("Opening cash {amount}", { amount: formatMoney(amount.amount) }) : text;
    case "shift.close": {
      const variance = /^variance\s+(-?\d+)$/.exec(text);
      return variance ? translate("variance {amount}", { amount: formatSignedMoney(Number(variance[1])) }) : text;
    }
    case "subscription.cancel":
      return text === "now" ? translate("Ends now") : translate("Ends on {date}", { date: formatIsoDate(text) });
    case "subscription.freeze":
      return amount && amount.rest === "" ? translateCount(amount.amount, "{n} day", "{n} days") : text;
    case "subscription.extend": {
      const days = /^(-?\d+)d(?:\s+([\s\S]*))?$/.exec(text);
      return days ? joined(translateCount(Number(days[1]), "{n} day", "{n} days"), (days[2] ?? "").trim()) : text;
    }
    case "loyalty.adjust":
      return amount && amount.rest === "" ? translateCount(amount.amount, "{n} point", "{n} points") : text;
    case "booking.sweep":
      return amount && amount.rest === "" ? translateCount(amount.amount, "{n} booking marked as no-show", "{n} bookings marked as no-show") : text;
    case "booking.start": {
      const bay = /^bay\s+(\d+)$/.exec(text);
      return bay ? bayText(bay[1]) : text;
    }
    case "booking.pay":
    case "invoice.pay":
      return formatPaymentMethod(text);
    case "auth.login":
      return text === "2fa" ? translate("with a two-step code") : text;
    default:
      return text;
  }
}

export interface FeedLine {
  title: string;
  detail: string;
}

/** The split of "action entity" or "code status": the first word is a key and holds no blank. */
function firstWord(text: string): [string, string] {
  const trimmed = text.trim();
  const blank = trimmed.indexOf(" ");
  return blank < 0 ? [trimmed, ""] : [trimmed.slice(0, blank), trimmed.slice(blank + 1).trim()];
}

/**
 * An activity feed item as a title and a detail line: "auth.login admin" reads "Signed in · admin",
 * "B-1042 washing" "B-1042 · Washing", with the audit detail formatted as the audit log does.
 */
export function formatFeedItem(item: { type: string; text: string; detail: string }): FeedLine {
  const [key, rest] = firstWord(item.text);
  if (item.type === "booking") return { title: joined(key, rest === "" ? "" : formatStatus(rest)), detail: item.detail };
  return { title: joined(auditActionLabel(key), auditEntityText(rest)), detail: formatAuditDetail(key, item.detail) };
}

const MESSAGE_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The year that puts the day and month closest to when the notice was written, the year it omits. */
function nearestDate(day: number, month: number, hour: number, minute: number, written: Date | null): Date {
  const around = written ?? new Date();
  const candidates = [-1, 0, 1].map((offset) => localDateTime(around.getFullYear() + offset, month + 1, day, hour, minute));
  return candidates.reduce((best, date) => (Math.abs(date.getTime() - around.getTime()) < Math.abs(best.getTime() - around.getTime()) ? date : best));
}

/**
 * A notification's body as the person reads it: in their language when it is a text of the
 * table, with the back end's "30 Nov 16:00" and "16:00" written as the app writes a date and a
 * time ("Nov 30, 2026, 4:00 PM", "30 Nov 2026, 16.00"). The rest is shown as written.
 */
export function formatNotificationBody(body: string, createdAt: string): string {
  const written = parseLocalDateTime(createdAt);
  const read = serverMessageText(body);
  // One pass over both shapes: a second pass would read the date's own "10:00" again as a bare time.
  return (read === body ? translate(body) : read).replace(
    /\b(\d{1,2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{2}):(\d{2})\b|(?<![\d:.])(\d{2}:\d{2})(?![\d:])/g,
    (_text, day: string | undefined, month: string, hour: string, minute: string, clock: string | undefined) =>
      day === undefined ? formatSlotTime(clock ?? "") : formatDateTime(nearestDate(Number(day), MESSAGE_MONTHS.indexOf(month), Number(hour), Number(minute), written)),
  );
}
