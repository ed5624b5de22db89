/*
 * Checks the fill limits as a plain function, then reads both drawn rows back through the
 * data-fill attribute they share.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { starFill, StarRating, StarRatingInput, type StarFill } from "./star-rating";

afterEach(cleanup);

/**
 * Reads the whole document in order, so the first entry is the leftmost star; it relies on the
 * cleanup after each test.
 */
const fills = (): string[] => [...document.querySelectorAll("[data-fill]")].map((star) => star.getAttribute("data-fill") ?? "");

describe("starFill", () => {
  // 4.75 and 4.25 lie exactly on the fifth star's limits, 5 - 0.25 and 5 - 0.75, and both limits
  // count as reached. 4.2 falls short of the lower one.
  it.each<[number, StarFill[]]>([
    [0, ["outline", "outline", "outline", "outline", "outline"]],
    [3.7, ["full", "full", "full", "half", "outline"]],
    [4.8, ["full", "full", "full", "full", "full"]],
    [4.75, ["full", "full", "full", "full", "full"]],
    [4.3, ["full", "full", "full", "full", "half"]],
    [4.25, ["full", "full", "full", "full", "half"]],
    [4.2, ["full", "full", "full", "full", "outline"]],
    [5, ["full", "full", "full", "full", "full"]],
  ])("rating %d gives %j", (rating, expected) => {
    expect([1, 2, 3, 4, 5].map((i) => starFill(rating, i))).toEqual(expected);
  });

  it("StarRating draws the same stars", () => {
    render(<StarRating rating={3.7} />);
    expect(fills()).toEqual(["full", "full", "full", "half", "outline"]);
  });
});

describe("StarRatingInput", () => {
  it("fills the stars up to the value and reports the tapped star", () => {
    const onChanged = vi.fn();
    render(<StarRatingInput value={3} onChanged={onChanged} />);
    expect(fills()).toEqual(["full", "full", "full", "outline", "outline"]);
    fireEvent.click(screen.getByRole("button", { name: "5" }));
    expect(onChanged).toHaveBeenCalledWith(5);
  });
});
