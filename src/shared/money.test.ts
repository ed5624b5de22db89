/*
 * Fixes the rounding rules and the printed form of money amounts, with negative inputs beside
 * positive ones.
 */
import { expect, it } from "vitest";
import { moneyText, percentOf, round1, round2, roundHalfAwayFromZero } from "./money";

it.each([
  [0.5, 1], [-0.5, -1], [1.5, 2], [-1.5, -2], [123.75, 124], [-123.4, -123], [0, 0],
])("roundHalfAwayFromZero(%d) is %d", (x, r) => {
  expect(roundHalfAwayFromZero(x)).toBe(r);
});

it.each([
  [0.125, 0.13], [-0.125, -0.13], [1.005, 1.01], [2.344, 2.34],
])("round2(%d) is %d", (x, r) => {
  // 1.005 * 100 is 100.49999999999999 in floating point; the 15-digit text makes it 100.5, which
  // rounds to 101.
  expect(round2(x)).toBe(r);
});

it("round1 and percentOf", () => {
  expect(round1(0.25)).toBe(0.3);
  expect(round1(-0.25)).toBe(-0.3);
  // 1999 × 15 / 100 is 299.85, and the fraction is dropped.
  expect(percentOf(1999, 15)).toBe(299);
  expect(percentOf(45000, 10)).toBe(4500);
});

it.each([
  [1000, "USD", "$10.00"], [5, "USD", "$0.05"], [123456789, "usd", "$1,234,567.89"], [-464, "USD", "-$4.64"],
  [47500, "IDR", "Rp47.500"], [1500000, "IDR", "Rp1.500.000"], [0, "IDR", "Rp0"], [-2500, "IDR", "-Rp2.500"],
])("moneyText(%d, %s) is %s", (minor, currency, text) => {
  expect(moneyText(minor, currency)).toBe(text);
});
