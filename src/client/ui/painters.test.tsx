/*
 * Pins the drawing geometry to worked numbers. The geometry functions take fields and a size and
 * return plain coordinates, so most tests need no rendering; two render WashTrackPainter and
 * CodePatternPainter and read the elements they produce. Apart from the sparkline's, the repaint
 * tests share one shape: old fields, a copy with a change spread over it, and whether that change
 * calls for drawing again. Ring and donut angles start at -π/2, the top, and y grows downward, so
 * a smaller y is higher up.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  arcPath,
  buildCodeMatrix,
  codeHash,
  CodePatternPainter,
  donutGeometry,
  donutShouldRepaint,
  mapBackdropGeometry,
  photoPlaceholderGeometry,
  ringGeometry,
  ringShouldRepaint,
  sparklineGeometry,
  sparklineShouldRepaint,
  WashTrackPainter,
  washTrackGeometry,
  washTrackShouldRepaint,
  type DonutFields,
  type WashTrackFields,
} from "./painters";

afterEach(cleanup);

/**
 * A matcher rather than a number, so it can stand inside toEqual for values that floating-point
 * arithmetic leaves slightly off.
 */
const close = (value: number) => expect.closeTo(value, 6);

describe("mapBackdropGeometry", () => {
  it("lays five slanted and three tilted roads and the river curve", () => {
    // The five upright roads stand at sixths of the width, 100 to 500, and lean by -12 or +18 in
    // turn; the three level ones lie at quarters of the height and tilt by +10 or -8.
    const g = mapBackdropGeometry(600, 400);
    expect(g.roads.map((road) => [road.from.x, road.from.y, road.to.x, road.to.y])).toEqual([
      [100, 0, 88, 400],
      [200, 0, 218, 400],
      [300, 0, 288, 400],
      [400, 0, 418, 400],
      [500, 0, 488, 400],
      [0, 100, 600, 110],
      [0, 200, 600, 192],
      [0, 300, 600, 310],
    ]);
    expect(g.river).toEqual({ from: { x: 0, y: close(320) }, control: { x: close(240), y: close(220) }, to: { x: 600, y: close(360) } });
  });
});

describe("ringGeometry", () => {
  it.each([
    [0, 0],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
  ])("value %d sweeps %f from the top inside an inset of half the stroke", (value, sweep) => {
    // At size 100 the stroke is 11, so the radius is 50 - 5.5 = 44.5 and the stroke's outer edge
    // just touches the box.
    const g = ringGeometry(value, 100);
    expect(g).toEqual({ strokeWidth: close(11), cx: 50, cy: 50, r: close(44.5), start: -Math.PI / 2, sweep: close(sweep) });
  });

  it.each<[Partial<{ value: number; colour: string; trackColour: string }>, boolean]>([
    [{}, false],
    [{ value: 0.6 }, true],
    [{ colour: "#000000" }, true],
    [{ trackColour: "#000000" }, false],
  ])("repaints after %j: %s", (change, expected) => {
    const old = { value: 0.5, colour: "#ffffff", trackColour: "#eeeeee" };
    expect(ringShouldRepaint(old, { ...old, ...change })).toBe(expected);
  });
});

describe("arcPath", () => {
  it.each([
    [0, ""],
    [-1, ""],
  ])("of sweep %d is empty", (sweep, expected) => {
    expect(arcPath(50, 50, 40, 0, sweep)).toBe(expected);
  });

  // An SVG arc whose end point equals its start draws nothing, so a full turn has to be split.
  // With centre (50, 50), radius 40 and a start at -π/2, both ends are (50, 10).
  it("draws a full turn as two half arcs ending where it started", () => {
    const d = arcPath(50, 50, 40, -Math.PI / 2, 2 * Math.PI);
    expect(d.match(/A /g)).toHaveLength(2);
    expect(d.startsWith("M 50 10")).toBe(true);
    expect(d.endsWith("50 10")).toBe(true);
  });

  // Two arcs of one radius and direction can join the same pair of points; the flag picks the
  // longer and is needed once the sweep passes π: π/2 gives 0, 3π/2 gives 1.
  it.each([
    [Math.PI / 2, "0"],
    [(3 * Math.PI) / 2, "1"],
  ])("marks a sweep of %f with the large-arc flag %s", (sweep, flag) => {
    expect(arcPath(0, 0, 10, 0, sweep)).toMatch(new RegExp(`A 10 10 0 ${flag} 1 `));
  });
});

describe("washTrackGeometry", () => {
  const fields = { stageCount: 7, animating: false, t: 0 };

  it("at stage 0 keeps the progress at the first station with the car over it", () => {
    // The track runs from 20 to 340 - 20 = 320, and seven stations leave six gaps of 50. Its y is
    // 0.7 · 96 = 67.2; the centre of the car's body sits 26 above it, the cabin's 38 and the
    // wheels' 16.
    const g = washTrackGeometry({ ...fields, stageIndex: 0 }, 340, 96);
    expect(g.y).toBeCloseTo(67.2);
    expect(g.track).toEqual({ from: { x: 20, y: g.y }, to: { x: 320, y: g.y } });
    expect(g.progress.to.x).toBe(20);
    expect(g.stations.map((station) => station.x)).toEqual([20, 70, 120, 170, 220, 270, 320]);
    expect(g.stations.map((station) => station.reached)).toEqual([true, false, false, false, false, false, false]);
    expect(g.car.body).toEqual({ cx: 20, cy: close(41.2), width: 52, height: 18, r: 8 });
    expect(g.car.cabin).toEqual({ cx: 20, cy: close(29.2), width: 28, height: 14, r: 6 });
    expect(g.car.wheels).toEqual([
      { x: 5, y: close(51.2) },
      { x: 35, y: close(51.2) },
    ]);
  });

  it("at the last stage reaches every station", () => {
    const g = washTrackGeometry({ ...fields, stageIndex: 6 }, 340, 96);
    expect(g.stations.every((station) => station.reached)).toBe(true);
    expect(g.progress.to.x).toBe(320);
  });

  it.each([
    [false, 0.3, 0],
    [true, 0.3, 9],
  ])("with animating %s draws %d bubbles", (animating, t, count) => {
    expect(washTrackGeometry({ ...fields, stageIndex: 3, animating, t }, 340, 96).bubbles).toHaveLength(count);
  });

  it("rises and fades the bubbles with their phase, wrapping at 1", () => {
    const g = washTrackGeometry({ ...fields, stageIndex: 0, animating: true, t: 0.5 }, 340, 96);
    // Bubble 0 has phase 0.5; bubble 5 has phase 0.5 + 5/9 - 1.
    const m5 = 0.5 + 5 / 9 - 1;
    // A bubble's phase m drives its rise, 56 · m, and its opacity, 0.6 · (1 - m). Bubble 0 has
    // risen 28 at opacity 0.3; bubble 5, wrapped to about 0.056, has risen about 3.1 at about
    // 0.57. The literal 6.28 matters: with 2π the sideways sway would miss the six-digit match.
    expect(g.bubbles[0]).toEqual({ cx: close(20 - 26 + 4 * Math.sin(0.5 * 6.28)), cy: close(67.2 - 20 - 28), r: 2, opacity: close(0.3) });
    expect(g.bubbles[5]).toEqual({ cx: close(20 - 26 + 32.5 + 4 * Math.sin(m5 * 6.28 + 5)), cy: close(67.2 - 20 - 56 * m5), r: 4, opacity: close(0.6 * (1 - m5)) });
  });

  it.each<[Partial<WashTrackFields>, boolean]>([
    [{ t: 0.1 }, true],
    [{ stageIndex: 2 }, true],
    [{ animating: true }, true],
    [{ colour: "#000000" }, false],
  ])("repaints after %j: %s", (change, expected) => {
    const old: WashTrackFields = { stageIndex: 1, stageCount: 7, animating: false, t: 0, colour: "#fff", trackColour: "#eee" };
    expect(washTrackShouldRepaint(old, { ...old, ...change })).toBe(expected);
  });

  it("paints the reached stations and the bubbles only while animating", () => {
    const props = { stageIndex: 2, stageCount: 7, t: 0.2, colour: "#0a6cf0", trackColour: "#cccccc", width: 340, height: 96 };
    const { rerender } = render(<WashTrackPainter {...props} animating={false} />);
    expect(screen.getAllByTestId("wash-track-station").map((station) => station.getAttribute("data-reached"))).toEqual(["true", "true", "true", "false", "false", "false", "false"]);
    expect(screen.queryAllByTestId("wash-track-bubble")).toHaveLength(0);
    rerender(<WashTrackPainter {...props} animating />);
    expect(screen.getAllByTestId("wash-track-bubble")).toHaveLength(9);
  });
});

describe("donutGeometry", () => {
  const seg = (value: number) => ({ label: "x", value, colour: "#123456" });

  it("draws one whole segment as the full ring less the gap, from the top", () => {
    // The radius is half the side less 8, 65 - 8 = 57, and 0.03 radians of the turn are left out
    // as the gap.
    const g = donutGeometry({ segments: [seg(10)], total: 10, progress: 1 }, 130, 130);
    expect(g).toEqual({ cx: 65, cy: 65, r: 57, arcs: [{ segment: 0, start: -Math.PI / 2, sweep: close(2 * Math.PI - 0.03), colour: "#123456" }] });
  });

  it("skips a segment smaller than its gap but still moves the next one on", () => {
    // With a total of 2π a segment's value is its angle in radians. So 0.02 is less than the 0.03
    // gap and would leave a negative sweep, while the next arc still starts 0.02 past the top.
    const total = 2 * Math.PI;
    const g = donutGeometry({ segments: [seg(0.02), seg(total - 0.02)], total, progress: 1 }, 130, 100);
    expect(g.r).toBe(42);
    expect(g.arcs).toHaveLength(1);
    expect(g.arcs[0].segment).toBe(1);
    expect(g.arcs[0].start).toBeCloseTo(-Math.PI / 2 + 0.02);
  });

  it.each([0, -5])("draws nothing but the track with a total of %d", (total) => {
    expect(donutGeometry({ segments: [seg(1)], total, progress: 1 }, 130, 130).arcs).toEqual([]);
  });

  it("grows with progress", () => {
    // Progress scales the angles but not the gap: half of π is π/2, less the full 0.03. The second
    // arc starts at -π/2 + π/2 = 0.
    const g = donutGeometry({ segments: [seg(1), seg(1)], total: 2, progress: 0.5 }, 130, 130);
    expect(g.arcs.map((arc) => arc.sweep)).toEqual([close(Math.PI / 2 - 0.03), close(Math.PI / 2 - 0.03)]);
    expect(g.arcs[1].start).toBeCloseTo(0);
  });

  it.each<[Partial<DonutFields>, boolean]>([
    [{ segments: [seg(2)] }, true],
    [{ total: 3 }, true],
    [{ trackColour: "#000" }, false],
  ])("repaints after %j: %s", (change, expected) => {
    const old: DonutFields = { segments: [], total: 2, trackColour: "#eee" };
    expect(donutShouldRepaint(old, { ...old, ...change })).toBe(expected);
  });
});

describe("photoPlaceholderGeometry", () => {
  it("with seed 0 puts the before spots from (3, 6) in dirt on dusty beige", () => {
    const g = photoPlaceholderGeometry(false, 0, 76);
    expect(g).toMatchObject({ base: "#CDBFA6", baseLight: "#E1D9CA", ground: "#9C8E78", groundTop: close(47.12), sparkles: [] });
    // The x steps by 23 and the y by 31, wrapping at 60: 37 + 31 = 68 comes out as 8. The radius
    // cycles through 2.5, 3.5 and 4.5.
    expect(g.spots.slice(0, 4)).toEqual([
      { cx: 3, cy: 6, r: 2.5 },
      { cx: 26, cy: 37, r: 3.5 },
      { cx: 49, cy: 8, r: 4.5 },
      { cx: 72, cy: 39, r: 2.5 },
    ]);
    expect(g.spots).toHaveLength(7);
  });

  it("with seed 0 puts the after sparkles at x 14, 36 and 58 on pale mint", () => {
    const g = photoPlaceholderGeometry(true, 0, 76);
    expect(g).toMatchObject({ base: "#DDF3F1", ground: "#B7DCD8", spots: [] });
    expect(g.sparkles.map((star) => star[0])).toEqual([
      { x: 14, y: 14 - 6 },
      { x: 36, y: 31 - 6 },
      { x: 58, y: 20 - 6 },
    ]);
    expect(g.sparkles[0]).toHaveLength(8);
  });

  it("moves the spots with the seed", () => {
    expect(photoPlaceholderGeometry(false, 3, 76).spots[0]).toEqual({ cx: 42, cy: 27, r: 2.5 });
  });
});

describe("buildCodeMatrix", () => {
  const corner = (grid: boolean[][], top: number, left: number) => grid.slice(top, top + 7).map((row) => row.slice(left, left + 7));

  // With no characters to mix in, the hash is its starting value. That is above 2^31, so codeHash
  // has to return an unsigned number; as a signed 32-bit one it would be negative.
  it.each([
    ["", 2166136261],
    ["BK-1001", 1637552055],
  ])("hashes %j to %d", (text, hash) => {
    expect(codeHash(text)).toBe(hash);
  });

  it("starts the generator of the empty text from the FNV offset basis", () => {
    expect(buildCodeMatrix("")[0].slice(7, 12)).toEqual([false, true, true, false, true]);
  });

  it("gives the same picture for the same text, another for another, with identical corner marks", () => {
    const a = buildCodeMatrix("BK-1001");
    const b = buildCodeMatrix("BK-1002");
    expect(buildCodeMatrix("BK-1001")).toEqual(a);
    expect(b).not.toEqual(a);
    expect(a).toHaveLength(25);
    expect(a.every((row) => row.length === 25)).toBe(true);
    const mark = corner(a, 0, 0);
    expect(mark.map((row) => row.map((dark) => (dark ? "#" : ".")).join(""))).toEqual(["#######", "#.....#", "#.###.#", "#.###.#", "#.###.#", "#.....#", "#######"]);
    for (const grid of [a, b, buildCodeMatrix("")]) {
      expect(corner(grid, 0, 18)).toEqual(mark);
      expect(corner(grid, 18, 0)).toEqual(mark);
      expect(corner(grid, 0, 0)).toEqual(mark);
    }
  });

  it("paints one module per dark cell, each at its cell", () => {
    render(<CodePatternPainter text="BK-1001" colour="#000000" size={100} />);
    const grid = buildCodeMatrix("BK-1001");
    // A cell is 100 / 25 = 4 wide but its module is drawn 4.4, so neighbouring modules overlap
    // slightly. The list runs row by row, so the check covers order too.
    const dark = grid.flatMap((row, r) => row.flatMap((on, c) => (on ? [`M${c * 4} ${r * 4}h4.4v4.4h-4.4z`] : [])));
    const path = screen.getByTestId("code-pattern").querySelector("path");
    expect(path).toHaveAttribute("fill", "#000000");
    expect(path?.getAttribute("d")?.match(/M[^M]+/g)).toEqual(dark);
  });
});

describe("sparklineGeometry", () => {
  // Rows are argument lists, hence the extra brackets: the first passes one empty list. A line
  // needs at least two points.
  it.each([[[]], [[5]]])("of %j paints nothing", (values) => {
    expect(sparklineGeometry(values, 1, 100, 32)).toBeNull();
  });

  it("draws equal values as a flat line 3 above the bottom", () => {
    // Equal values leave a range of zero, which cannot be divided by; the points come out at 32 -
    // 3 = 29.
    const g = sparklineGeometry([4, 4, 4], 1, 100, 32);
    expect(g?.points.map((p) => [p.x, p.y])).toEqual([
      [0, 29],
      [50, 29],
      [100, 29],
    ]);
  });

  it.each([
    [1, [29, 3]],
    [0.5, [29, 16]],
    [0, [29, 29]],
  ])("with progress %d rises to %j", (progress, ys) => {
    // With 3 kept free at top and bottom, the full rise is 32 - 6 = 26. At progress 0.5 the higher
    // point stands at 29 - 13 = 16.
    const g = sparklineGeometry([1, 3], progress, 100, 32);
    expect(g?.points.map((p) => p.y)).toEqual(ys);
  });

  it("joins the points with level-tangent curves and closes the area along the bottom", () => {
    const g = sparklineGeometry([1, 3], 1, 100, 32);
    // Both control points lie at x = 50, halfway, each at the height of its own end, which makes
    // the tangents level. The area closes at 32, the full height, not at the line's 29.
    expect(g?.line).toBe("M 0 29 C 50 29 50 3 100 3");
    expect(g?.area).toBe("M 0 29 C 50 29 50 3 100 3 L 100 32 L 0 32 Z");
    expect(g?.last).toEqual({ x: 100, y: 3 });
  });

  // Lists are compared by identity, so an equal copy repaints, and a list changed in place would
  // go unnoticed. That is why each row builds its new fields from the old list.
  it.each<[string, (values: number[]) => { values: number[]; colour: string }, boolean]>([
    ["the same list", (values) => ({ values, colour: "#fff" }), false],
    ["an equal copy", (values) => ({ values: [...values], colour: "#fff" }), true],
    ["a new colour", (values) => ({ values, colour: "#000" }), true],
  ])("repaints with %s: %s", (_case, next, expected) => {
    const values = [1, 2];
    expect(sparklineShouldRepaint({ values, colour: "#fff" }, next(values))).toBe(expected);
  });
});
