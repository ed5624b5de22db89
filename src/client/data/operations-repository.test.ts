/*
 * Runs read methods of the repository against an in-memory fake API in two steps. The first group
 * checks the request each method makes: its verb, path and query members. The second checks how
 * replies are handed on, including replies of the wrong kind and refusals. One repository and one
 * fake serve the whole run, so the fake's answers and recorded calls are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OperationsRepository } from "./operations-repository";
import { fakeApi, fakeApiClient } from "../core/test-fake-api";

const repository = new OperationsRepository(fakeApiClient());

afterEach(() => fakeApi.reset());

describe("requests of the operations repository", () => {
  // The last column is the query as ordered pairs, so `branch_id` must be set before `active`. The
  // row with `active: false` guards a filter that a truthiness test would lose: the repository
  // skips only undefined and null.
  it.each<[string, (r: OperationsRepository) => Promise<unknown>, string, [string, unknown][]]>([
    ["washers of a branch, active only", (r) => r.fetchWashers({ branchId: 2, active: true }), "/washers", [["branch_id", 2], ["active", true]]],
    ["inactive washers", (r) => r.fetchWashers({ active: false }), "/washers", [["active", false]]],
    ["every washer", (r) => r.fetchWashers(), "/washers", []],
    ["the cashiers", (r) => r.fetchCashiers(), "/cashiers", []],
    ["a week's earnings", (r) => r.fetchWasherEarnings(7), "/washer/earnings", [["days", 7]]],
    ["the signed-in washer", (r) => r.fetchWasherMe(), "/washer/me", []],
    ["a washer's figures", (r) => r.fetchWasherStats(4), "/washers/4/stats", [["days", 30]]],
    ["the washer's queue", (r) => r.fetchWasherQueue(), "/washer/queue", []],
    ["the stock items", (r) => r.fetchConsumables(), "/consumables", []],
    ["the stock summary", (r) => r.fetchStockSummary(), "/consumables/summary", []],
    ["the stock movements", (r) => r.fetchStockMovements(), "/consumables/usage", [["limit", 100]]],
    ["the purchase order", (r) => r.fetchPurchaseOrder(), "/consumables/purchase-order", []],
    ["the incidents", (r) => r.fetchIncidents(), "/incidents", []],
    ["the activity", (r) => r.fetchActivityReport(), "/reports/activity", [["limit", 30]]],
    ["the plan quota use", (r) => r.fetchQuotaReport(), "/reports/quota-utilisation", []],
    ["the cohorts", (r) => r.fetchCohortReport(), "/reports/cohorts", []],
    ["the report by washer", (r) => r.fetchWasherReport(14), "/reports/by-washer", [["days", 14]]],
    ["the report by service", (r) => r.fetchServiceReport(30), "/reports/by-service", [["days", 30]]],
    ["the report by branch", (r) => r.fetchBranchReport(90), "/reports/by-branch", [["days", 90]]],
    ["the heatmap", (r) => r.fetchHeatmapReport(7), "/reports/heatmap", [["days", 7]]],
    ["the overview", (r) => r.fetchReportOverview(30), "/reports/overview", [["days", 30]]],
  ])("asks for %s", async (_name, run, path, members) => {
    fakeApi.answer(`GET ${path}`, {});
    await run(repository);
    // Comparing the whole call list also proves that one request was made. `Object.entries` is
    // used because `toEqual` ignores undefined properties of an object, while a pair such as
    // `["branch_id", undefined]` would show up as an extra member.
    expect(fakeApi.calls.map((c) => [c.verb, c.path, Object.entries(c.query)])).toEqual([["GET", path, members]]);
  });
});

describe("replies of the operations repository", () => {
  it("hands a report over as the route sent it", async () => {
    const rows = [{ branch_id: 1, washes: 7 }];
    fakeApi.answer("GET /reports/by-branch", rows);
    // `toBe` asks for the same array, not an equal one: a parser or a copy placed between the
    // route and the report screen would fail here.
    expect(await repository.fetchBranchReport(7)).toBe(rows);
  });

  // What counts as empty depends on the reader: a list for the washers, a map for the raw reports,
  // and a full record for the queue, whose missing branch becomes 0.
  it.each<[string, (r: OperationsRepository) => Promise<unknown>, string, unknown]>([
    ["washers", (r) => r.fetchWashers(), "/washers", []],
    ["the heatmap", (r) => r.fetchHeatmapReport(7), "/reports/heatmap", {}],
    ["the purchase order", (r) => r.fetchPurchaseOrder(), "/consumables/purchase-order", {}],
    ["the washer's queue", (r) => r.fetchWasherQueue(), "/washer/queue", { branchId: 0, mine: [], waiting: [], washing: [] }],
  ])("reads %s from a reply of the wrong kind as empty", async (_name, run, path, empty) => {
    fakeApi.answer(`GET ${path}`, "unexpected");
    expect(await run(repository)).toEqual(empty);
  });

  it("passes the refusal of an account without a washer profile to the caller", async () => {
    const refused = new Error("No washer profile for this account");
    // A function as the answer runs when the request is made, so its throw stands for a failed
    // call.
    fakeApi.answer("GET /washer/me", () => {
      throw refused;
    });
    await expect(repository.fetchWasherMe()).rejects.toBe(refused);
  });

  it("fails the overview when a series is no list", async () => {
    // Unlike the readers above, the overview's parser rejects a malformed series instead of
    // emptying it, and its message names the member at fault.
    fakeApi.answer("GET /reports/overview", { series: { labels: "Mon" } });
    await expect(repository.fetchReportOverview(7)).rejects.toThrow('"labels"');
  });
});
