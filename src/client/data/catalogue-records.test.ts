/*
 * Pins down how catalogue replies become records, first against the demo back end's replies and
 * then against small hand-made maps. The demo part guards the field names; the hand-made part
 * fixes what happens to missing, null or wrongly typed values. Most bad values fall back to a
 * default, but perks that are present and not a list throw.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap } from "../../shared/json";
import { isPlanActive, isServiceActive, parseAddonRecord, parseBranchRecord, parsePlanRecord, parsePriceByClass, parseServiceRecord, parseVoucherCheck } from "./catalogue-records";
import { demoReplies, expectRecordCarries } from "../core/test-demo-replies";

describe("catalogue records read from the demo back end", () => {
  const demo = demoReplies("en");

  // The options name the members that differ from the reply: a plan's `price` is read into
  // `prices`.
  it.each([
    ["/branches", parseBranchRecord, {}],
    ["/services", parseServiceRecord, {}],
    ["/addons", parseAddonRecord, {}],
    ["/plans", parsePlanRecord, { keys: { prices: "price" } }],
  ] as const)("reads every item of %s under its own member names", (path, read, options) => {
    // Inactive entries are asked for too, so their fields are checked as well.
    const items = asListOfMaps(demo.get(null, path, { include_inactive: "true" }));
    // An empty reply would let the loop below pass without checking anything.
    expect(items.length).toBeGreaterThan(1);
    for (const item of items) expectRecordCarries(read(item), item, options);
  });

  it("reads a branch's live load and a plan's prices and perks as sent", () => {
    const [branchReply] = asListOfMaps(demo.get(null, "/branches"));
    const live = asMap(branchReply.live);
    expect(parseBranchRecord(branchReply).live).toEqual({ waiting: live.waiting, washing: live.washing, waitMinutes: live.wait_minutes, openNow: live.open_now });

    // The keys are compared as an array, so their order from moto up to large counts too, which
    // the equality on the prices alone would not notice.
    const [planReply] = asListOfMaps(demo.get(null, "/plans"));
    const plan = parsePlanRecord(planReply);
    expect(plan.prices).toEqual(planReply.price);
    expect(Object.keys(plan.prices)).toEqual(["moto", "small", "medium", "large"]);
    expect([plan.perksId, plan.perksEn]).toEqual([planReply.perks_id, planReply.perks_en]);
  });

  // The reply is changed after parsing: if the record shared the reply's object, the 999 would
  // show up in the recipe.
  it("reads the service's stock recipe as a map of its own", () => {
    const [reply] = asListOfMaps(demo.get(null, "/services"));
    const service = parseServiceRecord(reply);
    expect(service.recipe).toEqual(reply.recipe);
    (reply.recipe as Record<string, unknown>).shampoo = 999;
    expect(service.recipe.shampoo).not.toBe(999);
  });
});

// An empty text and null count as missing, so each falls back to the default hour just as an
// absent field does.
describe("parseBranchRecord", () => {
  it.each([
    [{}, "08:00", "20:00"],
    [{ open_time: "", close_time: null }, "08:00", "20:00"],
    [{ open_time: "07:00", close_time: "21:30" }, "07:00", "21:30"],
  ])("reads the opening times of %j", (reply, open, close) => {
    const branch = parseBranchRecord(reply);
    expect([branch.openTime, branch.closeTime]).toEqual([open, close]);
  });

  it("gives a branch without live load nobody waiting, open now", () => {
    expect(parseBranchRecord({ id: 3 }).live).toEqual({ waiting: 0, washing: 0, waitMinutes: 0, openNow: true });
  });

  // Only a literal false makes a branch inactive; the text "false" and the number 0 leave it
  // active.
  it.each([
    [undefined, true],
    [null, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("reads is_active %j as %s", (value, active) => {
    expect(parseBranchRecord({ is_active: value }).isActive).toBe(active);
  });

  // A decimal point is needed: "-6.2" becomes -6.2, while "106,8" with its comma is no number and
  // gives 0.
  it("reads coordinates sent as texts", () => {
    expect(parseBranchRecord({ lat: "-6.2", lng: "106,8" })).toMatchObject({ lat: -6.2, lng: 0 });
  });
});

// Fractions are cut off, not rounded, so 52500.9 gives 52500. Text that is no number gives 0 and
// keeps its key, so moto stays in the map at 0.
describe("parsePriceByClass", () => {
  it("coerces every amount and keeps keys outside the four classes", () => {
    expect(parsePriceByClass({ small: "45000", large: 60000.0, medium: 52500.9, bus: 90000, moto: "n/a" })).toEqual({ small: 45000, large: 60000, medium: 52500, bus: 90000, moto: 0 });
  });

  it.each([[null], [[1, 2]], ["45000"]])("reads %j as no prices", (value) => {
    expect(parsePriceByClass(value)).toEqual({});
  });
});

// Null and 0 must stay apart: a missing quota reads as null, while a quota of 0 stays 0 and must
// not be swallowed by a falsy check.
describe("parsePlanRecord", () => {
  it.each([
    [{}, null],
    [{ quota: null }, null],
    [{ quota: 0 }, 0],
    [{ quota: "8" }, 8],
  ])("reads the quota of %j as %s", (reply, quota) => {
    expect(parsePlanRecord(reply).quota).toBe(quota);
  });

  it("reads missing perks as none and numbered perks as their texts", () => {
    expect(parsePlanRecord({ perks_en: [4, "Free vacuum"] })).toMatchObject({ perksId: [], perksEn: ["4", "Free vacuum"] });
  });

  // Missing perks are an empty list, but a bare text is refused, and the message names the key at
  // fault.
  it.each([["perks_id"], ["perks_en"]])("fails on %s that is present and no list", (key) => {
    expect(() => parsePlanRecord({ [key]: "Free vacuum" })).toThrow(`Expected a list under "${key}"`);
  });
});

// The reverse of is_active: here only a literal true counts, so "true" and 1 both read as false.
// Sharing one reader between the two kinds of flag would break one of them.
describe("truth fields of the catalogue", () => {
  it.each([
    [true, true],
    ["true", false],
    [1, false],
  ])("reads popular %j as %s", (value, popular) => {
    expect(parseServiceRecord({ popular: value }).popular).toBe(popular);
    expect(parsePlanRecord({ popular: value }).popular).toBe(popular);
  });

  it("reads an empty map as an active record of defaults", () => {
    expect(parseAddonRecord({})).toEqual({ id: 0, key: "", nameId: "", nameEn: "", price: {}, minutes: 0, icon: "", isActive: true });
  });
});

// The voucher's valid flag is as strict: the text "true" leaves it invalid. The discount is
// lenient, with "1500" read as 1500 and a missing one as 0.
describe("parseVoucherCheck", () => {
  it.each([
    [{ valid: true, code: "HEMAT10", title: "10% off", discount: "1500" }, { valid: true, code: "HEMAT10", title: "10% off", discount: 1500 }],
    [{ valid: "true", code: "X" }, { valid: false, code: "X", title: "", discount: 0 }],
  ])("reads %j", (reply, check) => {
    expect(parseVoucherCheck(reply)).toEqual(check);
  });
});

// Joins parser and predicate, since the default for a missing flag is set in the parser and the
// predicate only sees its result. Add-ons go through the same predicate as services.
describe("which catalogue entries are offered", () => {
  // An entry without the flag is offered: only an explicit false takes it off the customer's screens.
  it.each([
    [{}, true],
    [{ is_active: true }, true],
    [{ is_active: false }, false],
  ])("an entry sent as %j is offered: %s", (flags, offered) => {
    expect(isServiceActive(parseServiceRecord({ id: 1, ...flags }))).toBe(offered);
    expect(isServiceActive(parseAddonRecord({ id: 1, ...flags }))).toBe(offered);
    expect(isPlanActive(parsePlanRecord({ id: 1, ...flags }))).toBe(offered);
  });
});
