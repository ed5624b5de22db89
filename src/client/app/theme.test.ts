/*
 * Checks the themes that buildTheme makes and the table of scheme tones worked out ahead. The
 * colour library is replaced by its own helper files, so the expected tones come from the real
 * algorithm and not from a fake. The first group reads finished themes; the second compares the
 * stored tones with fresh ones, then shows that a theme built through the table carries the same
 * roles.
 */
import { describe, expect, it, vi } from "vitest";
import { mixColor } from "../ui/brand-color";
import { sampleBrandColours } from "../core/public-settings";
import { buildTheme, computeSchemeTones, sampleSchemeTones } from "./theme";

// The colour library's published index uses import paths without extensions, which Node's
// loader refuses outside a bundler; its theme helpers themselves load fine from their files.
vi.mock("@material/material-color-utilities", async () => {
  // Vitest hoists vi.mock above the imports, so the factory loads what it needs itself.
  const { pathToFileURL } = await import("node:url");
  // Resolved from the working directory, so the tests must run from the folder that holds
  // node_modules.
  const base = pathToFileURL(`${process.cwd()}/node_modules/@material/material-color-utilities/`).href;
  const themeUtils = await import(/* @vite-ignore */ `${base}utils/theme_utils.js`);
  const stringUtils = await import(/* @vite-ignore */ `${base}utils/string_utils.js`);
  const scheme = await import(/* @vite-ignore */ `${base}scheme/scheme.js`);
  // Only these three files' exports exist under the mock; theme.ts needs argbFromHex, hexFromArgb
  // and Scheme from them.
  return { ...themeUtils, ...stringUtils, ...scheme };
});

function appBarColour(theme: ReturnType<typeof buildTheme>): string {
  // The cast holds while root is a plain style object; were the override missing, the read would
  // throw and fail the test.
  return (theme.components?.MuiAppBar?.styleOverrides?.root as { backgroundColor: string }).backgroundColor;
}

describe("buildTheme", () => {
  it("keeps the brand colour itself as primary and on the app bar in light mode", () => {
    const theme = buildTheme("#c62828", "#14c8b4");
    expect(theme.palette.primary.main).toBe("#c62828");
    expect(theme.palette.secondary.main).toBe("#14c8b4");
    expect(theme.palette.background.default).toBe("#F5F7FA");
    expect(appBarColour(theme)).toBe("#c62828");
  });

  it("lightens the primary and darkens the app bar in dark mode", () => {
    const theme = buildTheme("#c62828", "#14c8b4", "dark");
    expect(theme.palette.mode).toBe("dark");
    expect(theme.palette.primary.main).toBe(mixColor("#c62828", "#ffffff", 0.35));
    expect(appBarColour(theme)).toBe("#171A20");
    expect(theme.palette.background.default).toBe("#0F1115");
  });

  it.each([
    ["id", "Baris per halaman:"],
    // English is the components' own language: nothing to replace.
    ["en", undefined],
  ] as const)("labels the built-in components in %s", (language, label) => {
    const theme = buildTheme("#0a6cf0", "#14c8b4", "light", language);
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe(label);
  });

  it("seeds the neutral roles from the brand colour", () => {
    // Neither primary is a key of the table, so both go through computeSchemeTones; the accent is
    // the same, leaving the primary as the one difference.
    const blue = buildTheme("#0a6cf0", "#14c8b4").palette.scheme;
    const red = buildTheme("#c62828", "#14c8b4").palette.scheme;
    expect(blue.outlineVariant).toMatch(/^#[0-9a-f]{6}$/);
    expect(blue.primaryContainer).not.toBe(red.primaryContainer);
  });
});

describe("the sample businesses' schemes worked out ahead", () => {
  // Two rows per language, one for each brightness, so a new sample colour fails until both its
  // entries are in the table.
  const cases = Object.entries(sampleBrandColours).flatMap(([language, { primary }]) => [
    [language, primary, false],
    [language, primary, true],
  ] as const);

  it.each(cases)("%s: %s (dark %s) is in the table as the colour library works it out", (_language, primary, dark) => {
    // Keys are lower case with the brightness after a bar, as in "#1f4e8c|dark".
    expect(sampleSchemeTones[`${primary.toLowerCase()}|${dark ? "dark" : "light"}`]).toEqual(computeSchemeTones(primary, dark));
  });

  it("gives the same theme from the table as from the library", () => {
    const primary = sampleBrandColours.en.primary;
    const fromTable = buildTheme(primary.toLowerCase(), "#f2a541", "dark");
    // The three roles added here are the ones SchemeTones leaves out and buildTheme fills in
    // itself.
    expect(fromTable.palette.scheme).toEqual({ ...computeSchemeTones(primary, true), primary: fromTable.palette.primary.main, secondary: "#f2a541", surfaceContainer: "#171A20" });
  });
});
