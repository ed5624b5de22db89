// What the sample rows need beyond the date shift once they are loaded: the texts written from a
// date, and the facts the rows were written without.
import { asString } from "../../shared/json";
import { addDaysKeepTime, formatMessageTime, parseIsoLocal } from "../../shared/local-time";
import type { Row } from "./store";

/**
 * A notice names its booking's day as a live notice does ("30 Nov 16:00"); the shift moved the
 * booking but not that text, so the notice follows the booking whose code it names.
 */
export function followBookingsInNotices(tables: ReadonlyMap<string, Row[]>, days: number): void {
  if (days === 0) return;
  const bookings = tables.get("bookings") ?? [];
  for (const notice of tables.get("notifications") ?? []) {
    const body = asString(notice.body);
    const booking = bookings.find((b) => typeof b.code === "string" && b.code !== "" && body.includes(b.code));
    const start = booking ? parseIsoLocal(booking.start_at) : null;
    if (start === null) continue;
    notice.body = body.replace(formatMessageTime(addDaysKeepTime(start, -days)), formatMessageTime(start));
  }
}

/**
 * Every invoice keeps the tax rate it was charged at; the sample invoices were charged at the
 * business's rate, which is written beside their tax as a new invoice has it.
 */
export function giveInvoicesTheirTaxRate(tables: Map<string, Row[]>): void {
  const profile = tables.get("business_profile")?.[0];
  const invoices = tables.get("invoices");
  if (!profile || !invoices) return;
  const rate = typeof profile.tax_rate_percent === "number" ? profile.tax_rate_percent : 0;
  tables.set(
    "invoices",
    invoices.map((invoice) => {
      if (Object.hasOwn(invoice, "tax_rate_percent")) return invoice;
      const row: Row = {};
      for (const [name, value] of Object.entries(invoice)) {
        row[name] = value;
        if (name === "tax") row.tax_rate_percent = rate;
      }
      if (!Object.hasOwn(row, "tax_rate_percent")) row.tax_rate_percent = rate;
      return row;
    }),
  );
}
