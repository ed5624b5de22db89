// Text follows the phone's text size only where its size is written in rem: a size in pixels stays
// put while the rest grows, so a screen reads unevenly at 150 %. The rule is held over every file.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { clientRoot, sourceFiles } from "./test-source-files";

/** Font sizes given as a bare number (pixels to the styling engine) or in px. */
function pixelFontSizes(source: string): string[] {
  return [...source.matchAll(/font-?size\s*[:=]\s*(?:\{\s*)?("?\d+(?:\.\d+)?(?:px)?(?: !important)?"?)(?=[\s,;}])/gi)].map((match) => match[0]).filter((found) => !/rem"?$/.test(found));
}

describe("pixelFontSizes", () => {
  it.each([
    ['sx={{ fontSize: 12, fontWeight: 800 }}', ["fontSize: 12"]],
    ['"& .Row-label": { fontSize: 12.5 }', ["fontSize: 12.5"]],
    ['sx={{ fontSize: "11px !important" }}', ['fontSize: "11px !important"']],
    ['sx={{ fontSize: "11px" }}', ['fontSize: "11px"']],
    ['sx={{ fontSize: "0.75rem" }}', []],
    ["fontSize: theme.typography.pxToRem(14)", []],
    ['<Icon fontSize="small" />', []],
  ])("finds the pixel sizes in %s", (source, found) => {
    expect(pixelFontSizes(source)).toEqual(found);
  });
});

describe("the client's sources", () => {
  it("size every text in rem", () => {
    const found = sourceFiles().flatMap((path) => pixelFontSizes(readFileSync(path, "utf8")).map((size) => `${relative(clientRoot, path)}: ${size}`));
    expect(found).toEqual([]);
  });
});
