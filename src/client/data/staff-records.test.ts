/*
 * Checks the parsers that turn snake_case replies into staff and stock records. The first group
 * feeds them replies from the demo back end and compares each record with its source, so a renamed
 * member shows up on either side. The later groups pass small hand-made maps to pin down the
 * defaults for missing, null or wrongly typed members.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import {
  parseCashierRecord,
  parseConsumableRecord,
  parseIncidentRecord,
  parseStockMovement,
  parseStockSummary,
  parseWasherEarnings,
  parseWasherMe,
  parseWasherRecord,
} from "./staff-records";
import { demoReplies, expectRecordCarries } from "../core/test-demo-replies";

describe("staff and stock records read from the demo back end", () => {
  const demo = demoReplies("en");

  // `as const` keeps each row a tuple, so the path and its parser stay typed by position.
  it.each([
    ["/washers", parseWasherRecord, {}],
    ["/cashiers", parseCashierRecord, {}],
    ["/consumables", parseConsumableRecord, {}],
    ["/consumables/usage", parseStockMovement, {}],
    ["/incidents", parseIncidentRecord, {}],
  ] as const)("reads every item of %s under its own member names", (path, read, query) => {
    const items = asListOfMaps(demo.get("admin", path, query));
    // An empty list would let the loop below pass without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expectRecordCarries(read(item), item);
  });

  it("reads the stock summary's counts and value, leaving the low items out", () => {
    const reply = asMap(demo.get("admin", "/consumables/summary"));
    // `toEqual` compares the whole record, so a low-items list carried over from the reply would
    // fail here.
    expect(parseStockSummary(reply)).toEqual({ items: reply.items, lowStock: reply.low_stock, stockValue: reply.stock_value });
  });

  it("reads the washer's earnings and keeps the whole reply beside them", () => {
    const reply = asMap(demo.get("washer", "/washer/earnings", { days: "7" }));
    const earnings = parseWasherEarnings(reply);
    expect([earnings.washes, earnings.commission, earnings.tips, earnings.total]).toEqual([reply.washes, reply.commission, reply.tips, reply.total]);
    expect(earnings.raw).toEqual(reply);
  });

  it("reads the signed-in washer from the top level of the reply", () => {
    const reply = asMap(demo.get("washer", "/washer/me"));
    const me = parseWasherMe(reply);
    // The same map serves as washer and envelope: `parseWasherMe` hands the entire reply to
    // `parseWasherRecord`, which sets `busy` even if the reply has none.
    expectRecordCarries(me.washer, reply, { optional: ["busy"] });
    // Both cases are covered: a null booking must give null, and an object must give a record with
    // the same id.
    expect(me.activeBooking?.id ?? null).toBe(reply.active_booking === null ? null : asMap(reply.active_booking).id);
  });
});

describe("parseWasherRecord", () => {
  // The two flags default in opposite directions: a missing `is_active` means active, a missing
  // `busy` means not busy. Texts don't count as truth values, so "false" leaves the washer active
  // and "true" doesn't make one busy.
  it.each<[JsonMap, boolean, boolean]>([
    [{}, true, false],
    [{ is_active: "false", busy: "true" }, true, false],
    [{ is_active: false, busy: true }, false, true],
  ])("reads %j as active %s, busy %s", (reply, active, busy) => {
    expect(parseWasherRecord(reply)).toMatchObject({ isActive: active, busy });
  });

  it("reads the rating and commission as reals", () => {
    expect(parseWasherRecord({ rating: "4.5", commission_pct: 10 })).toMatchObject({ rating: 4.5, commissionPct: 10 });
  });
});

describe("parseWasherMe", () => {
  // Only a plain object counts as a booking; a list holding one and a bare code both give null,
  // and the washer is still read.
  it.each([[{}], [{ active_booking: null }], [{ active_booking: [{ id: 3 }] }], [{ active_booking: "CK-1" }]])("gives %j no active booking", (reply) => {
    expect(parseWasherMe({ id: 4, name: "Ana", ...reply })).toMatchObject({ activeBooking: null, washer: { id: 4, name: "Ana" } });
  });

  it("reads an active booking given as an object", () => {
    const me = parseWasherMe({ id: 4, active_booking: { id: 12, status: "washing", bay: 2 } });
    expect(me.activeBooking).toMatchObject({ id: 12, status: "washing", bay: 2 });
    expect(me.washer.id).toBe(4);
  });
});

describe("stock readers", () => {
  it("reads a stock item's amounts as reals and its flags by their own rules", () => {
    // `lowStock` is read from the reply's own flag, not worked out from `stock` and `minStock`;
    // with no flag given it is false.
    expect(parseConsumableRecord({ stock: 12, min_stock: "2.5", cost: "3" })).toMatchObject({ stock: 12, minStock: 2.5, cost: 3, isActive: true, lowStock: false });
  });

  // A text with a decimal point is read as a number, but "2,5" with a comma gives 0 rather than 2
  // or 2.5. A missing booking and a null one both give null.
  it.each([
    [{ qty: "2.5" }, 2.5, null],
    [{ qty: 10, booking_id: 7 }, 10, 7],
    [{ qty: "2,5", booking_id: null }, 0, null],
  ])("reads the movement %j as %s units of booking %s", (reply, qty, bookingId) => {
    expect(parseStockMovement(reply)).toMatchObject({ qty, bookingId });
  });

  it("gives an incident without a washer or booking none for both", () => {
    expect(parseIncidentRecord({ kind: "damage" })).toEqual({ washerId: null, bookingId: null, kind: "damage", text: "", createdAt: "" });
  });
});
