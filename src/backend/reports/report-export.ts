// Raw records as comma-separated text for the owner to paste into a spreadsheet. The
// whole text is built in memory and goes back as one JSON string.
import { asString } from "../../shared/json";
import type { DemoRouteContext, HandlerTable } from "../core/context";
import { DemoError } from "../core/errors";
import type { DemoRequest } from "../core/router";
import type { DemoDatabase, Row } from "../core/store";
import { staffName } from "../core/staff-names";
import { compareTexts, inRange, reportRange } from "./report-period";

const EXPORT_DAYS_DEFAULT = 90;

interface ExportKind {
  header: string[];
  rows(db: DemoDatabase, start: Date, end: Date): Row[];
  cells(db: DemoDatabase, row: Row): unknown[];
}

/** A column of a linked row, empty when the link points nowhere. */
function linked(db: DemoDatabase, table: string, id: unknown, column: string): unknown {
  return db.findRow(table, id)?.[column] ?? null;
}

function washerName(db: DemoDatabase, id: unknown): string | null {
  const washer = db.findRow("washers", id);
  return washer ? staffName(db, washer) : null;
}

const KINDS: Readonly<Record<string, ExportKind>> = {
  bookings: {
    header: ["code", "start_at", "branch", "plate", "customer", "service", "status", "source", "pay_status", "total", "uses_quota", "washer", "minutes"],
    rows: (db, start, end) => db.rowsWhere("bookings", (b) => inRange(b.start_at, start, end)).sort((a, b) => compareTexts(a.start_at, b.start_at)),
    cells: (db, b) => [
      b.code, b.start_at,
      linked(db, "branches", b.branch_id, "name"),
      linked(db, "vehicles", b.vehicle_id, "plate"),
      linked(db, "customers", b.customer_id, "name"),
      linked(db, "services", b.service_id, "name_en"),
      b.status, b.source, b.pay_status, b.total, b.uses_quota,
      washerName(db, b.washer_id),
      // The measured time, left empty until the wash is finished.
      b.actual_minutes,
    ],
  },
  invoices: {
    header: ["number", "issued_at", "customer", "kind", "status", "method", "subtotal", "discount", "tax", "total", "refunded"],
    rows: (db, start, end) => db.rowsWhere("invoices", (i) => inRange(i.issued_at, start, end)),
    cells: (db, i) => [
      i.number, i.issued_at, linked(db, "customers", i.customer_id, "name"),
      i.kind, i.status, i.method, i.subtotal, i.discount, i.tax, i.total, i.refunded,
    ],
  },
  subscriptions: {
    header: ["id", "customer", "plate", "plan", "status", "billing", "price", "start_at", "period_end", "quota", "used", "rollover"],
    rows: (db) => [...db.tableRows("subscriptions")],
    cells: (db, s) => [
      s.id,
      linked(db, "customers", s.customer_id, "name"),
      linked(db, "vehicles", s.vehicle_id, "plate"),
      linked(db, "plans", s.plan_id, "name_en"),
      s.status, s.billing, s.price, s.start_at, s.period_end,
      s.quota === null || s.quota === undefined ? "unlimited" : s.quota,
      s.used, s.rollover,
    ],
  },
  customers: {
    header: ["id", "name", "phone", "email", "points", "joined_at"],
    rows: (db) => [...db.tableRows("customers")],
    cells: (_db, c) => [c.id, c.name, c.phone, c.email, c.points, c.joined_at],
  },
};

/**
 * Quoted only when a comma, a double quote or a line feed would break the line. A text that a
 * spreadsheet would run as a formula (a customer can name themselves "=HYPERLINK(…)") gets a
 * leading apostrophe; numbers are written as they are.
 */
export function csvCell(value: unknown): string {
  const raw = asString(value);
  const text = typeof value === "string" && /^[=+\-@\t\r]/.test(raw) ? `'${raw}` : raw;
  return /[",\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvLine(values: readonly unknown[]): string {
  return `${values.map(csvCell).join(",")}\n`;
}

function exportCsv(req: DemoRequest, ctx: DemoRouteContext): unknown {
  const name = req.textParam("kind", "bookings");
  const kind = Object.hasOwn(KINDS, name) ? KINDS[name] : undefined;
  if (!kind) throw new DemoError(422, "kind must be bookings, invoices, subscriptions or customers");
  const { start, end } = reportRange(req.intParam("days") ?? EXPORT_DAYS_DEFAULT);
  const lines = [csvLine(kind.header)];
  for (const row of kind.rows(ctx.db, start, end)) lines.push(csvLine(kind.cells(ctx.db, row)));
  return lines.join("");
}

export const exportHandlers: HandlerTable = {
  "GET /reports/export.csv": exportCsv,
};
