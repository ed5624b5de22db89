/*
 * Checks how raw replies become admin and report records, in two ways. The first group reads whole
 * replies of the demo back end and compares them with the records made from them, which catches a
 * member that is renamed or dropped. The other groups feed small handmade replies to single
 * parsers to fix the edge cases: numbers sent as text, missing members, and shapes that must fail
 * instead of being read as empty.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap, type JsonMap } from "../../shared/json";
import { parseAuditEntry, parseMessageTemplateRecord, parsePermissionMatrix, parseReportOverview, parseStaffAccountRecord } from "./admin-records";
import { demoReplies, expectRecordCarries } from "../core/test-demo-replies";

describe("admin and report records read from the demo back end", () => {
  const demo = demoReplies("en");

  it.each([
    ["/admin/audit-log", parseAuditEntry, { limit: "100" }],
    ["/admin/templates", parseMessageTemplateRecord, {}],
    ["/admin/users", parseStaffAccountRecord, {}],
  ] as const)("reads every item of %s under its own member names", (path, read, query) => {
    const items = asListOfMaps(demo.get("admin", path, query));
    // An empty list would let the loop below pass without checking anything.
    expect(items.length).toBeGreaterThan(1);
    for (const item of items) expectRecordCarries(read(item), item);
  });

  it("reads the overview's figures, key figures, series and top services", () => {
    const reply = asMap(demo.get("admin", "/reports/overview", { days: "7" }));
    const overview = parseReportOverview(reply);
    const series = asMap(reply.series);
    // The four series sit one level down in the reply, under series, and dayLabels is called
    // labels there. They are therefore compared one by one further down.
    expectRecordCarries(overview, reply, {
      keys: { dayLabels: "labels" },
      optional: ["dayLabels", "revenueSeries", "washesSeries", "newSubscriptionsSeries"],
    });
    // The reply's change_pct is read as changePct, so the figure is spelt out here instead of
    // compared whole.
    expect(overview.revenue).toEqual({ value: asMap(reply.revenue).value, changePct: asMap(reply.revenue).change_pct });
    expect([overview.dayLabels, overview.revenueSeries, overview.washesSeries, overview.newSubscriptionsSeries]).toEqual([
      series.labels,
      series.revenue,
      series.washes,
      series.new_subscriptions,
    ]);
    // Seven days were asked for, so there is one label for each day.
    expect(overview.dayLabels).toHaveLength(7);
    expect(overview.topServices).toEqual(reply.top_services);
  });

  it("reads the permission matrix with every section and each role's sections", () => {
    const reply = asMap(demo.get("admin", "/admin/permissions"));
    const matrix = parsePermissionMatrix(reply);
    expect(matrix.sections).toEqual(reply.sections);
    expect(matrix.roles).toEqual(reply.roles);
    // Comparing the key list also fixes the order of the roles, which comparing the objects above
    // does not.
    expect(Object.keys(matrix.roles)).toEqual(["cashier", "washer"]);
  });
});

describe("parseReportOverview", () => {
  // Text is read as a number with the point as decimal mark, so "1.250" is 1.25 and not 1250. Text
  // that is no number gives 0, and so does a bare "1250", because the figure must be a map with a
  // value in it.
  it.each<[unknown, number]>([
    [{ value: 1250, change_pct: 12.5 }, 1250],
    [{ value: "1250" }, 1250],
    [{ value: "1.250" }, 1.25],
    [{ value: "n/a" }, 0],
    ["1250", 0],
  ])("reads the revenue %j as %s", (revenue, value) => {
    expect(parseReportOverview({ revenue }).revenue.value).toBe(value);
  });

  // With 3 washes, 14000 makes an average of 4666 and is kept. With none, the value sent is
  // discarded and both members become null, so the screen can tell no ticket from a ticket of 0.
  it.each<[number, JsonMap, JsonMap]>([
    // Over no washes the server's average is the period's whole revenue: no ticket at all.
    [0, { value: 14000, change_pct: null }, { value: null, changePct: null }],
    [3, { value: 4666, change_pct: 16.7 }, { value: 4666, changePct: 16.7 }],
  ])("reads the average ticket over %s washes", (washes, avgTicket, read) => {
    const overview = parseReportOverview({ revenue: { value: 14000, change_pct: 10 }, washes: { value: washes, change_pct: null }, avg_ticket: avgTicket });
    expect(overview.avgTicket).toEqual(read);
  });

  it("gives a reply without series four empty series and defaults elsewhere", () => {
    const overview = parseReportOverview({});
    expect([overview.dayLabels, overview.revenueSeries, overview.washesSeries, overview.newSubscriptionsSeries]).toEqual([[], [], [], []]);
    // The defaults differ by meaning: a missing sum is 0, but a missing rating or change is null,
    // since 0 would read as a real result.
    expect(overview).toMatchObject({ mrr: 0, avgRating: null, washes: { value: 0, changePct: null }, topServices: [] });
  });

  it("reads series items that are no numbers as reals", () => {
    // A null inside a list becomes 0 and keeps its place, so later values stay under their labels.
    // A null in place of the whole list gives an empty series.
    const overview = parseReportOverview({ series: { labels: [1, "Tue"], revenue: ["12.5", 3, null], washes: null } });
    expect([overview.dayLabels, overview.revenueSeries, overview.washesSeries]).toEqual([["1", "Tue"], [12.5, 3, 0], []]);
  });

  // Null or absent is accepted, but any other value that is not a list must fail, and the message
  // must name the key so the broken series can be found.
  it.each<[string, JsonMap]>([
    ["labels", { labels: "Mon" }],
    ["revenue", { revenue: { mon: 1 } }],
    ["washes", { washes: 5 }],
    ["new_subscriptions", { new_subscriptions: "0" }],
  ])("fails when the series %s is present and no list", (key, series) => {
    expect(() => parseReportOverview({ series })).toThrow(`"${key}"`);
  });

  // A rating of 0 is kept as 0; only null and undefined read as no rating.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [0, 0],
    ["4.5", 4.5],
    [4.75, 4.75],
  ])("reads the average rating %j as %j", (rating, read) => {
    expect(parseReportOverview({ avg_rating: rating }).avgRating).toBe(read);
  });
});

describe("parsePermissionMatrix", () => {
  // An empty list is a valid answer: the role stays in the matrix without any section.
  it("keeps a role with no sections", () => {
    expect(parsePermissionMatrix({ sections: ["pos", "queue"], roles: { cashier: ["pos", "queue"], washer: [] } })).toEqual({
      sections: ["pos", "queue"],
      roles: { cashier: ["pos", "queue"], washer: [] },
    });
  });

  // Unlike a null series, a null list of sections is an error here, so a broken reply is not
  // mistaken for a role that may open nothing.
  it.each<[string, JsonMap]>([
    ["a role without a list", { roles: { cashier: ["pos"], washer: null } }],
    ["a role given as a text", { roles: { washer: "queue" } }],
    ["sections given as a map", { sections: { pos: true } }],
  ])("fails the reading on %s", (_name, reply) => {
    expect(() => parsePermissionMatrix(reply)).toThrow();
  });

  it("reads a reply without members as no sections and no roles", () => {
    expect(parsePermissionMatrix({})).toEqual({ sections: [], roles: {} });
  });
});

describe("parseStaffAccountRecord", () => {
  // The boolean false makes an account inactive. A missing member and the text "false" both leave
  // it active.
  it.each([
    [{}, true],
    [{ is_active: "false" }, true],
    [{ is_active: false }, false],
  ])("reads %j as active %s", (reply, active) => {
    expect(parseStaffAccountRecord(reply).isActive).toBe(active);
  });
});
