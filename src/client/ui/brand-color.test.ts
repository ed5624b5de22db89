import { describe, expect, it } from "vitest";
import { mixColor, parseBrandColor } from "./brand-color";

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
    expect(mixColor(from, to, share)).toBe(result);
  });
});
