// The counter's customer rows and plan lines, and what the cashier's Me page offers.
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { parseShiftRecord } from "../data/counter-records";
import { parseVehicleRecord } from "../data/customer-records";
import { counterLinks, shiftLine } from "./cashier-me-screen";
import { customerInitial, customerRowSubtitle, planSubtitle } from "./counter-customers-screens";

// The expected rows below are English text, dates and plurals included, so the language must be
// set before a case runs.
beforeAll(() => setCurrentLanguage("en"));

/**
 * Both cars of a case share id 1. That is enough here, because the subtitle is checked on plates
 * alone.
 */
const car = (plate: string) => parseVehicleRecord({ id: 1, plate });

describe("the counter's customers", () => {
  it.each([
    ["the phone alone, as the search list sends no vehicles", "+1 512-555-0101", [], "+1 512-555-0101"],
    ["the phone and the plates", "+1 512-555-0101", [car("TX-1"), car("TX-2")], "+1 512-555-0101 · TX-1, TX-2"],
    ["the plates without a phone", "", [car("TX-1")], "TX-1"],
    ["nothing at all", "", [], ""],
  ])("gives the row %s", (_name, phone, vehicles, subtitle) => {
    // The separator appears only between two parts that exist: an empty phone with TX-1 gives
    // "TX-1", not a leading " · ".
    expect(customerRowSubtitle({ phone, vehicles })).toBe(subtitle);
  });

  it.each([
    ["a name", "ella", "E"],
    ["no name", "", "?"],
  ])("marks the avatar of %s", (_name, name, initial) => {
    expect(customerInitial(name)).toBe(initial);
  });

  // A null quota decides first, so its 3 remaining washes and end date are ignored. With a quota,
  // a null remaining count reads as 0, one wash takes the singular, and an end that cannot be read
  // as a date is shown as it came.
  it.each([
    ["no quota", { quota: null, remaining: 3, periodEnd: "2027-01-09T00:00:00" }, "Unlimited"],
    ["washes left", { quota: 4, remaining: 3, periodEnd: "2027-01-09T00:00:00" }, "3 washes left · until Jan 9, 2027"],
    ["no remaining count", { quota: 4, remaining: null, periodEnd: "2027-01-09T00:00:00" }, "0 washes left · until Jan 9, 2027"],
    ["an end that is no date", { quota: 4, remaining: 1, periodEnd: "soon" }, "1 wash left · until soon"],
  ])("describes a plan with %s", (_name, plan, subtitle) => {
    expect(planSubtitle(plan)).toBe(subtitle);
  });
});

describe("the cashier's Me page", () => {
  const shift = parseShiftRecord({ id: 3, branch_name: "Downtown", open_at: "2026-12-26T08:00:00" });

  it.each([
    ["an open shift", { open: true, shift, totals: {}, expectedCash: 0 }, "Shift open · Downtown"],
    ["no open shift", { open: false, shift: null, totals: {}, expectedCash: 0 }, "No shift open"],
    ["a status still loading or failed", undefined, "No shift open"],
  ])("reads %s", (_name, status, text) => {
    // An undefined status has to give the same line as a closed shift, since the page draws it
    // before any answer has arrived.
    expect(shiftLine(status).text).toBe(text);
  });

  it.each([
    ["sells and queues", ["pos", "queue"], ["Shift", "Shift history", "Day summary", "Refund", "Sell a plan", "Check-in"]],
    ["only queues", ["queue"], ["Check-in"]],
    ["holds neither", ["customers"], []],
  ])("links a cashier who %s to the counter pages of those sections", (_name, sections, labels) => {
    const user = parseUserRecord({ id: 2, role: "cashier", full_name: "Lisa Nguyen", sections });
    // Comparing whole arrays pins the order of the links as well as their presence; the customers
    // section alone opens none of them.
    expect(counterLinks(user).map((link) => link.label)).toEqual(labels);
  });
});
