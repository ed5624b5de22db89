/*
 * Checks the brand colour helpers against fixed hex examples and the contrast limits that small
 * text must meet. Parsing is tested for both accepted spellings and refused ones. Mixing and
 * contrast come next, since the last checks, on readable text colours, are built on them.
 */
import { describe, expect, it } from "vitest";
import { mixColor, parseBrandColor, contrastRatio, readableColour, textColourOn } from "./brand-color";

describe("parseBrandColor", () => {
  it.each([
    ["#0a6cf0", "#0a6cf0"],
    ["0a6cf0", "#0a6cf0"],
    ["#0A6CF0", "#0a6cf0"],
    ["##12ab34", "#12ab34"],
    ["#ff0000", "#ff0000"],
  ])("reads %s as %s", (text, colour) => {
    expect(parseBrandColor(text, "#000000")).toBe(colour);
  });

  it.each([
    ["three digits", "#abc"],
    ["eight characters", "#0a6cf0ff"],
    ["a letter that is not a hex digit", "#0a6cg0"],
    ["the empty text", ""],
    ["a sign inside", "#+a6cf0"],
    ["none", null],
  ])("falls back on %s", (_case, text) => {
    expect(parseBrandColor(text, "#14c8b4")).toBe("#14c8b4");
  });
});

describe("mixColor", () => {
  it.each([
    ["#000000", "#ffffff", 0.5, "#808080"],
    ["#0a6cf0", "#000000", 0, "#0a6cf0"],
    ["#0a6cf0", "#000000", 1, "#000000"],
    ["#c62828", "#ffffff", 0.35, "#da7373"],
  ])("mixes %s towards %s by %s", (from, to, share, result) => {
    // Channels are rounded one by one: halfway from 0 to 255 is 127.5, which becomes 128, or 80 in
    // hex.
    expect(mixColor(from, to, share)).toBe(result);
  });
});

describe("contrast", () => {
  it.each([
    ["#ffffff", "#000000", 21],
    ["#388e3c", "#ffffff", 4.11],
    ["#6d8cb4", "#ffffff", 3.46],
  ])("%s on %s is %d:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ["#388e3c", "#ffffff"],
    ["#ef6c00", "#fdf0e5"],
    ["#6d8cb4", "#1e252e"],
    ["#d32f2f", "#1b1f27"],
  ])("makes %s readable on %s, keeping it when it already reads", (colour, ground) => {
    const readable = readableColour(colour, ground);
    // The helper itself aims for 4.7:1, so 4.5 is the floor here, not the exact result.
    expect(contrastRatio(readable, ground)).toBeGreaterThanOrEqual(4.5);
    expect(readableColour("#000000", "#ffffff")).toBe("#000000");
  });

  it("writes on the brand colour in white or near-black, whichever reads", () => {
    // White on #6d8cb4 reaches only about 3.46:1, below 4.5, so near-black is chosen.
    expect([textColourOn("#1f4e8c"), textColourOn("#6d8cb4"), textColourOn("#14c8b4")]).toEqual(["#ffffff", "#111318", "#111318"]);
  });
});
