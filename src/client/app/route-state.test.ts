/*
 * Runs the integer readers of route-state over tables of path ids and query values, with `withId`
 * building the state by hand so that no route table takes part.
 */
import { describe, expect, it } from "vitest";
import { optionalPathId, pathId, queryInt, queryText, RouteParamError, type RouteState } from "./route-state";

const withId = (id: string | undefined, query: Record<string, string> = {}): RouteState => ({ params: id === undefined ? {} : { id }, query });

describe("route parameters", () => {
  it.each<[string | undefined, number | null]>([
    ["42", 42],
    ["0", 0],
    ["-3", -3],
    ["007", 7],
    ["4x", null],
    ["4.0", null],
    ["", null],
    [" 4", null],
    ["99999999999999999999", null],
    [undefined, null],
  ])("the id %s reads as %s", (text, value) => {
    expect(optionalPathId(withId(text))).toBe(value);
    // Both readers share one parser and differ only in the bad case: where `optionalPathId` gives
    // null, `pathId` throws, also for an absent id, which it reads as empty text.
    if (value === null) expect(() => pathId(withId(text))).toThrow(RouteParamError);
    else expect(pathId(withId(text))).toBe(value);
  });

  it.each<[Record<string, string>, string | null, number | null]>([
    [{ plan: "3" }, "3", 3],
    [{ plan: "" }, "", null],
    [{ plan: "three" }, "three", null],
    [{}, "", null],
  ])("the query %o", (query, text, value) => {
    expect(queryText(withId(undefined, query), "plan")).toBe(text);
    expect(queryInt(withId(undefined, query), "plan")).toBe(value);
  });
});
