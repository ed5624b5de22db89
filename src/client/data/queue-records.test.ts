/*
 * Checks the parsers that turn queue replies into client records, first on the demo back end's
 * replies and then on small hand-made ones. The demo tests compare the parsed lists with the raw
 * reply, which ties the records to the shape the routes send. The hand-made replies cover missing,
 * mistyped and fractional values, which must end as empty lists, zero or null and not as an error.
 */
import { describe, expect, it } from "vitest";
import { asListOfMaps, asMap } from "../../shared/json";
import { parseBookingRecord } from "./booking-records";
import { bookingsInStage, parseQueueBoard, parseWasherQueue } from "./queue-records";
import { demoReplies } from "../core/test-demo-replies";

/**
 * The order matters: the board's group keys are compared with this list as an array.
 */
const stages = ["booked", "checked_in", "queued", "washing", "qc", "ready", "done", "waitlist"];

describe("queue records read from the demo back end", () => {
  const demo = demoReplies("en");

  it("reads the owner's board of all branches, every stage with its bookings and count", () => {
    const reply = asMap(demo.get("admin", "/queue"));
    const board = parseQueueBoard(reply);
    expect(Object.keys(board.groups)).toEqual(stages);
    expect(board.counts).toEqual(reply.counts);
    const groups = asMap(reply.groups);
    for (const stage of stages) {
      // Both sides use the same booking parser, so this checks that each stage keeps its own
      // bookings in order, not how a booking's fields are read.
      expect(bookingsInStage(board, stage)).toEqual(asListOfMaps(groups[stage]).map(parseBookingRecord));
      expect(bookingsInStage(board, stage).every((b) => b.status === stage)).toBe(true);
    }
    // `every` holds for an empty list, so without one filled stage the status checks above could
    // pass on a board with no bookings.
    expect(stages.some((stage) => bookingsInStage(board, stage).length > 0)).toBe(true);
  });

  it("reads the cashier's board of one branch", () => {
    const board = parseQueueBoard(demo.get("cashier", "/queue", { branch_id: "2" }));
    const bookings = stages.flatMap((stage) => bookingsInStage(board, stage));
    expect(bookings.length).toBeGreaterThan(0);
    // The set folds equal branches into one, so a single booking of another branch would add a
    // second member and fail.
    expect(new Set(bookings.map((b) => b.branchId))).toEqual(new Set([2]));
  });

  it("reads the washer's own jobs, the waiting cars and the cars in the bays", () => {
    const reply = asMap(demo.get("washer", "/washer/queue"));
    const queue = parseWasherQueue(reply);
    expect(queue.branchId).toBe(reply.branch_id);
    expect(queue.mine).toEqual(asListOfMaps(reply.mine).map(parseBookingRecord));
    expect(queue.mine.length).toBeGreaterThan(0);
    expect(queue.waiting.every((b) => b.status === "checked_in" || b.status === "queued")).toBe(true);
    expect(queue.washing.every((b) => b.status === "washing")).toBe(true);
    // The ids are compared with the raw reply to show that the waiting list keeps the server's
    // order and drops nobody.
    expect(queue.waiting.map((b) => b.id)).toEqual(asListOfMaps(reply.waiting).map((b) => b.id));
  });
});

describe("parseQueueBoard", () => {
  // As the board route sends it: the stages in their order, each possibly empty.
  const sample = {
    branch_id: 1,
    date: "2026-05-05",
    groups: { booked: [{ id: 4, code: "CK-4", status: "booked", queue_no: null }], queued: [{ id: 2, status: "queued", queue_no: 1 }, { id: 3, status: "queued", queue_no: 2 }], washing: null, qc: "none" },
    counts: { booked: 1, queued: 2.9, washing: "3", qc: "three", ready: null },
  };

  it("keeps each stage's bookings in the reply's order", () => {
    const board = parseQueueBoard(sample);
    expect(bookingsInStage(board, "queued").map((b) => [b.id, b.queueNo])).toEqual([[2, 1], [3, 2]]);
    expect(bookingsInStage(board, "booked")[0]).toMatchObject({ id: 4, code: "CK-4", queueNo: null });
  });

  // Two routes lead to the empty list. `washing` (null) and `qc` (a string) are groups of the
  // reply whose value is no list; `done` and `Washing` are not keys of the board at all, as the
  // lookup is case-sensitive.
  it.each(["washing", "qc", "done", "Washing"])("gives the stage %s no bookings", (stage) => {
    expect(bookingsInStage(parseQueueBoard(sample), stage)).toEqual([]);
  });

  it.each([
    [{ branch_id: 3 }, 3],
    [{ branch_id: "2" }, 2],
    // The owner's board covers every branch.
    [{ branch_id: null }, null],
    [{}, null],
  ])("reads the branch answered for from %j as %j", (reply, branchId) => {
    expect(parseQueueBoard(reply).branchId).toBe(branchId);
  });

  it("coerces every count as an integer", () => {
    // The fraction 2.9 is cut to 2, not rounded to 3, and the text "3" becomes 3. Text that is no
    // number and null both count as 0, so their stages stay in the table.
    expect(parseQueueBoard(sample).counts).toEqual({ booked: 1, queued: 2, washing: 3, qc: 0, ready: 0 });
  });

  // Each row is wrapped in its own array because `it.each` spreads it into arguments: `[[1, 2]]`
  // passes the list `[1, 2]` as one reply.
  it.each([[null], ["board"], [[1, 2]], [{ groups: [1], counts: "x" }]])("reads the reply %j as an empty board", (reply) => {
    expect(parseQueueBoard(reply)).toEqual({ branchId: null, groups: {}, counts: {} });
  });
});

describe("parseWasherQueue", () => {
  // Here a missing branch reads as 0, while the board gives null, which there means every branch.
  // A lone map such as `{ id: 1 }` is not taken for a list of one.
  it.each([[null], [{}], [{ mine: "x", waiting: null, washing: { id: 1 } }]])("reads %j with empty lists", (reply) => {
    expect(parseWasherQueue(reply)).toEqual({ branchId: 0, mine: [], waiting: [], washing: [] });
  });
});
