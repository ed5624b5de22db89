/*
 * Checks the pure functions behind the customer's home and washes tabs, without drawing a page or
 * calling a repository. Small raw objects go through the real record parsers first, so the
 * functions get records of the shape the app uses. Most cases are table rows of input and expected
 * result, and lists are compared by id, which makes order part of the check.
 */
import { describe, expect, it } from "vitest";
import { parseBookingRecord } from "../data/booking-records";
import { parseBranchRecord } from "../data/catalogue-records";
import { parseCustomerRecord } from "../data/customer-records";
import { greetingName, homeBookings, loyaltyNudge, mergeUpcoming, pastWashes, pickShortestWait } from "./home-readers";

/**
 * Takes the raw field names, such as start_at, and leaves every other field to the parser's
 * handling of missing values.
 */
const booking = (id: number, status: string, startAt: string) => parseBookingRecord({ id, status, start_at: startAt });
const branch = (id: number, waitMinutes: number, isActive = true) => parseBranchRecord({ id, name: `B${id}`, is_active: isActive, live: { waiting: 1, wait_minutes: waitMinutes } });
/**
 * Null reads as an empty list.
 */
const ids = (list: readonly { id: number }[] | null) => (list ?? []).map((item) => item.id);

describe("greetingName", () => {
  it.each([
    ["Ana Putri", "Ana"],
    ["Ana", "Ana"],
    ["", ""],
    [null, ""],
  ])("%j greets %j", (name, expected) => {
    expect(greetingName(name)).toBe(expected);
  });
});

describe("loyaltyNudge", () => {
  // The fraction is earned over earned plus needed: 300 / 500 is 0.6 and 150 / 200 is 0.75. The
  // row with 0 on both sides guards against 0 / 0, which would give NaN.
  it.each([
    ["200 needed, 300 earned", { tier: "gold", points_needed: 200 }, 300, { needed: 200, tier: "gold", fraction: 0.6 }],
    ["nothing yet on either side", { tier: "gold", points_needed: 0 }, 0, { needed: 0, tier: "gold", fraction: 0 }],
    ["a needed count sent as text", { tier: "platinum", points_needed: "50" }, 150, { needed: 50, tier: "platinum", fraction: 0.75 }],
  ])("%s", (_, nextTier, earned, expected) => {
    expect(loyaltyNudge(parseCustomerRecord({ next_tier: nextTier, points_earned: earned }))).toEqual(expected);
  });

  it("has no nudge at the top tier", () => {
    expect(loyaltyNudge(parseCustomerRecord({ tier: "platinum", next_tier: null, points_earned: 9000 }))).toBeNull();
  });
});

describe("pickShortestWait", () => {
  // An inactive branch with a wait of 0 must lose to an active one with 15. Of two waits of 10 the
  // earlier in the list wins, since a later branch replaces the pick only with a strictly smaller
  // wait.
  it.each([
    ["the least wait", [branch(1, 30), branch(2, 10), branch(3, 20)], 2],
    ["the first of equal waits", [branch(1, 25), branch(2, 10), branch(3, 10)], 2],
    ["only active branches", [branch(1, 0, false), branch(2, 15)], 2],
    ["none when no branch is active", [branch(1, 0, false)], null],
    ["none without branches", [], null],
  ])("%s", (_, branches, expected) => {
    expect(pickShortestWait(branches)?.id ?? null).toBe(expected);
  });
});

describe("homeBookings", () => {
  const booked = booking(1, "booked", "2026-12-27T10:00:00");
  const waitlisted = booking(2, "waitlist", "2026-12-27T09:00:00");
  const washing = booking(3, "washing", "2026-12-26T09:00:00");
  // In the first row booking 1 is in both lists, yet next is null because the car being washed
  // takes its place. In the second, waitlisted booking 2 is next by its position in the list.
  it.each([
    ["a car at the branch replaces the next wash", [booked], [washing, booked], [3], null],
    ["the next wash is the first of the upcoming page", [waitlisted, booked], [booked], [], 2],
    ["neither", [], [], [], null],
  ])("%s", (_, upcoming, open, live, next) => {
    const block = homeBookings(upcoming, open);
    expect(ids(block.live)).toEqual(live);
    expect(block.next?.id ?? null).toBe(next);
  });
});

describe("mergeUpcoming", () => {
  // Booking 6 is in both lists and is kept once. Booking 8 is queued and so comes first; the
  // others follow by start: 5 at 07:00, 7 at 15:00, then 6 on the next day.
  it("puts washes under way first, lists each booking once and keeps a booked wash whose slot has passed", () => {
    const overdue = booking(5, "booked", "2026-12-26T07:00:00");
    const tomorrow = booking(6, "booked", "2026-12-27T10:00:00");
    const soon = booking(7, "waitlist", "2026-12-26T15:00:00");
    const queued = booking(8, "queued", "2026-12-26T11:00:00");
    // The upcoming page leaves out the overdue one; the open list holds it and the car in the queue.
    expect(ids(mergeUpcoming([soon, tomorrow], [tomorrow, queued, overdue]))).toEqual([8, 5, 7, 6]);
  });
});

describe("pastWashes", () => {
  it("keeps only finished bookings, in the order of the page", () => {
    // The start texts are out of order on purpose: sorting by start would put 3 before 1, so the
    // expected 1, 3, 4 shows that the page's order is kept.
    const page = [booking(1, "done", "b"), booking(2, "booked", "a"), booking(3, "no_show", "a"), booking(4, "cancelled", "c"), booking(5, "washing", "c")];
    expect(ids(pastWashes(page))).toEqual([1, 3, 4]);
  });
});
