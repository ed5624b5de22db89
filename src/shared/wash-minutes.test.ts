import { describe, expect, it } from "vitest";
import { washMinutes } from "./wash-minutes";

describe("washMinutes", () => {
  it.each([
    // The class stretches the service only; add-ons take their own time on every car.
    [30, [], "small", 30],
    [30, [], "large", 40],
    [30, [15], "large", 55],
    [45, [], "moto", 25],
    // 50 × 1.15 = 57.5 rounds up to 60, not down on a floating-point slip.
    [50, [], "medium", 60],
    [30, [], "truck", 30],
    [0, [], "small", 5],
  ])("of %i minutes with add-ons %j on a %s car is %i", (service, addons, vehicleClass, expected) => {
    expect(washMinutes(service, addons, vehicleClass)).toBe(expected);
  });
});
