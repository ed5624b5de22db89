/*
 * Checks the CSV export at two levels: the writing of a single cell, then whole files fetched
 * through the route. The file tests insert records into a quiet business and compare the complete
 * text, so column order, row order, quoting and the final line feed are all pinned down. Bookings
 * and invoices are limited to a period, while subscriptions and customers are written in full, and
 * the tests place records on both sides of that difference.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useFixedClock } from "../test-support";
import { csvCell } from "./report-export";
import { quietBusiness, type QuietBusiness } from "./report-fixtures";

useFixedClock();

/**
 * Written out by hand and not taken from the export code, so a renamed or moved column fails here.
 * Each header ends with its line feed because the expected rows are appended directly.
 */
const HEADERS = {
  bookings: "code,start_at,branch,plate,customer,service,status,source,pay_status,total,uses_quota,washer,minutes\n",
  invoices: "number,issued_at,customer,kind,status,method,subtotal,discount,tax,total,refunded\n",
  subscriptions: "id,customer,plate,plan,status,billing,price,start_at,period_end,quota,used,rollover\n",
  customers: "id,name,phone,email,points,joined_at\n",
};

describe("csv cell", () => {
  // The apostrophe goes in before the quoting, so the formula case ends up with both. It depends
  // on the type as well as the first character: the text "-5" gets one, the number -500 does not.
  // A carriage return inside a text causes no quoting, whereas a line feed does.
  it.each([
    ["plain", "plain"],
    ["Smith, Jo", '"Smith, Jo"'],
    ['say "hi"', '"say ""hi"""'],
    ["two\nlines", '"two\nlines"'],
    ["carriage\rreturn", "carriage\rreturn"],
    [null, ""],
    [1250, "1250"],
    [true, "true"],
    [false, "false"],
    ["", ""],
    ["=HYPERLINK(\"x\")", '"\'=HYPERLINK(""x"")"'],
    ["+62 812 555", "'+62 812 555"],
    ["-5", "'-5"],
    ["@SUM(A1)", "'@SUM(A1)"],
    [-500, "-500"],
    ["a=b", "a=b"],
  ])("%j is written %j", (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("export", () => {
  let q: QuietBusiness;
  beforeEach(() => {
    q = quietBusiness();
  });

  // The status is checked first, so a refused request fails on its code and not on a confusing
  // text difference.
  const csv = (query: Record<string, string> = {}) => {
    const r = q.get("/reports/export.csv", query);
    expect(r.status).toBe(200);
    return r.body as string;
  };

  it("writes the bookings of the last 90 days, oldest start first, with their linked names", () => {
    const db = q.api.db;
    const customer = db.insertRow("customers", { name: "Lee, Ann", joined_at: "2026-01-01T00:00:00" });
    const vehicle = db.insertRow("vehicles", { plate: "ABC-123" });
    // Inserted before the earlier booking, so the expected output is right only if the rows are
    // sorted by start.
    q.booking({ code: "CK-LATE", start_at: "2026-11-30T18:00:00", status: "booked", customer_id: customer.id, vehicle_id: vehicle.id, branch_id: 2, service_id: 3, washer_id: 4, source: "pos", pay_status: "unpaid", total: 4500, actual_minutes: null });
    // Falls on the first of the 90 days, counting today as the last. Customer 999 does not exist
    // and the vehicle is null; both must give empty cells and not an error. The cancelled status
    // does not keep it out.
    q.booking({ code: "CK-EARLY", start_at: "2026-09-02T08:00:00", status: "cancelled", customer_id: 999, vehicle_id: null, uses_quota: true, pay_status: "sub", actual_minutes: 42, washer_id: 1 });
    // One minute before the first day of the period begins.
    q.booking({ code: "CK-TOOOLD", start_at: "2026-09-01T23:59:00" });
    q.booking({ code: "CK-NODATE", start_at: null });
    expect(csv()).toBe(
      HEADERS.bookings +
        "CK-EARLY,2026-09-02T08:00:00,Velmora Downtown,,,Basic Wash,cancelled,app,sub,0,true,Carlos Rivera,42\n" +
        'CK-LATE,2026-11-30T18:00:00,Velmora Mueller,ABC-123,"Lee, Ann",Interior Deep Clean,booked,pos,unpaid,4500,false,Marcus Bell,\n',
    );
  });

  it("ends a booking without washer or measured time with two empty cells", () => {
    q.booking({ washer_id: null, actual_minutes: null });
    // Index 1 is the first line after the header. Washer and minutes are the last two columns, so
    // both being empty leaves the line ending in two commas.
    expect(csv().split("\n")[1]).toMatch(/,,$/);
  });

  it("writes the invoices issued in the period, in table order", () => {
    const customer = q.api.db.insertRow("customers", { name: 'Bo "Big" Ray' });
    // Issued later than INV-A yet expected first, which shows that invoices are not sorted by
    // date.
    q.invoice({ number: "INV-B", issued_at: "2026-11-30T08:00:00", customer_id: customer.id, kind: "sub", status: "void", method: "", subtotal: 100, discount: 10, tax: 9, total: 99, refunded: 0 });
    q.invoice({ number: "INV-A", issued_at: "2026-11-29T08:00:00", status: "refunded", subtotal: 5, total: 5, refunded: 5 });
    q.invoice({ number: "INV-OLD", issued_at: "2026-11-20T08:00:00" });
    expect(csv({ kind: "invoices", days: "7" })).toBe(
      HEADERS.invoices +
        'INV-B,2026-11-30T08:00:00,"Bo ""Big"" Ray",sub,void,,100,10,9,99,0\n' +
        "INV-A,2026-11-29T08:00:00,,wash,refunded,card,5,0,0,5,5\n",
    );
  });

  it("writes every subscription, an unlimited one as such", () => {
    const customer = q.api.db.insertRow("customers", { name: "Ann" });
    const vehicle = q.api.db.insertRow("vehicles", { plate: "P-1" });
    // It starts long before the single day asked for and must still be listed, since subscriptions
    // ignore the period. The null quota is what gets written as "unlimited".
    const sub = q.subscription({ customer_id: customer.id, vehicle_id: vehicle.id, plan_id: 3, status: "cancelled", start_at: "2025-01-01T10:00:00", quota: null, used: 3, rollover: 0, billing: "yearly", price: 99000 });
    // Plan 404 does not exist, so the plan cell stays empty.
    const other = q.subscription({ plan_id: 404, quota: 4, used: 1, rollover: 2 });
    expect(csv({ days: "1", kind: "subscriptions" })).toBe(
      HEADERS.subscriptions +
        `${sub.id},Ann,P-1,Sultan Unlimited,cancelled,yearly,99000,2025-01-01T10:00:00,2026-12-10T10:00:00,unlimited,3,0\n` +
        `${other.id},,,,active,monthly,3900,2026-06-10T10:00:00,2026-12-10T10:00:00,4,1,2\n`,
    );
  });

  it("writes every customer whatever the days", () => {
    // The phone number starts with a plus sign, so it is written with a leading apostrophe like
    // any text that could be run as a formula.
    const a = q.api.db.insertRow("customers", { name: "Ann", phone: "+1 555", email: "a@x.test", points: 120, joined_at: "2020-01-01T09:00:00" });
    // The line feed in the name puts this one record on two lines of text, held together by the
    // quotes.
    const b = q.api.db.insertRow("customers", { name: "Two\nLines", phone: "", email: "", points: 0, joined_at: "2026-11-30T09:00:00" });
    expect(csv({ kind: "customers", days: "7" })).toBe(
      `${HEADERS.customers}${a.id},Ann,'+1 555,a@x.test,120,2020-01-01T09:00:00\n${b.id},"Two\nLines",,,0,2026-11-30T09:00:00\n`,
    );
  });

  it.each(Object.entries(HEADERS))("an empty %s table gives the header alone", (kind, header) => {
    expect(csv({ kind })).toBe(header);
  });

  // Zero days make an empty period, so even current records are left out and only the header
  // remains.
  it.each([["bookings"], ["invoices"]])("days=0 leaves the %s out", (kind) => {
    q.booking({});
    q.invoice({});
    expect(csv({ kind, days: "0" })).toBe(HEADERS[kind as keyof typeof HEADERS]);
  });

  // Names must match exactly, and an empty kind does not fall back to bookings. "toString" is
  // there because ordinary objects inherit a member of that name; a plain lookup would find it and
  // get past the refusal.
  it.each(["Bookings", "", "shifts", "toString"])("refuses kind %j", (kind) => {
    expect(q.get("/reports/export.csv", { kind })).toEqual({ status: 422, body: { detail: "kind must be bookings, invoices, subscriptions or customers" } });
  });
});
