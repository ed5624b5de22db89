// Every surface fixed to the window's bottom is drawn through the kit's BottomSurface (so a
// dialog's buttons have its message band above them), and every dialog, sheet and menu is opened
// through the kit's parts (so the phone's Back closes it and it holds a band of its own), a
// choice field's menu too.
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { clientRoot, sourceFiles } from "./test-source-files";

/** The faults of one source file: bottom surfaces drawn past the kit part. */
export function bottomSurfaceFaults(source: string): string[] {
  const faults: string[] = [];
  // A plain substring test over the whole source, so the name counts wherever it stands, inside a
  // `calc()` string as well.
  if (source.includes("safe-area-inset-bottom")) faults.push("keeps clear of the home indicator by itself");
  // The pattern takes only brace pairs with no braces inside, so of `sx={{ bottom: 0, position:
  // "fixed" }}` the inner object alone is tested. `match` gives null when nothing is found, hence
  // the empty array.
  for (const style of source.match(/\{[^{}]*\}/g) ?? []) {
    // Both properties must stand in the same object, in either order: a sticky header with `top:
    // 0` passes, and so does a badge with `position: "absolute"`.
    if (/position:\s*"(sticky|fixed)"/.test(style) && /\bbottom:/.test(style)) faults.push(`pins to the bottom by itself: ${style}`);
  }
  // Only the opening tag counts; `component={DialogActions}` on a BottomSurface has no `<` before
  // the name and passes.
  if (/<DialogActions\b/.test(source)) faults.push("draws a dialog's buttons without BottomSurface");
  // Judged for the source as a whole: one BottomSurface anywhere in it satisfies every AppDialog
  // and AppSheet there.
  if (/<(AppDialog|AppSheet)\b/.test(source) && !source.includes("<BottomSurface")) faults.push("opens a dialog or sheet whose buttons are not drawn through BottomSurface");
  // The name must follow `<` directly and end there, so `<AppMenu`, `<MenuItem` and
  // `<DialogActions` do not match.
  if (/<(Dialog|Drawer|SwipeableDrawer|Menu|Popover)\b/.test(source)) faults.push("opens a layer past the kit's AppDialog, AppSheet or AppMenu");
  // `select` has to be the first prop to be seen, and `native: true` has to come within 400
  // characters of the tag's start.
  for (const match of source.matchAll(/<TextField\s+select\b/g)) {
    if (!source.slice(match.index, match.index + 400).includes("native: true")) faults.push("opens a choice menu past the kit's SelectField");
  }
  for (const match of source.matchAll(/<(Fab|BottomNavigation)\b/g)) {
    // The button is inside a surface when the last opening tag before it comes after the last
    // closing one. With no surface before it both searches give -1, and the equal case counts as a
    // fault too.
    const before = source.slice(0, match.index);
    if (before.lastIndexOf("<BottomSurface") <= before.lastIndexOf("</BottomSurface>")) faults.push(`draws a ${match[1]} outside BottomSurface`);
  }
  return faults;
}

describe("bottom surfaces", () => {
  it.each<[string, string, boolean]>([
    ["a bar with its own safe area", `<Box sx={{ p: 1, pb: "calc(8px + env(safe-area-inset-bottom))" }} />`, true],
    ["a sticky button row", `<Box sx={{ position: "sticky", bottom: 16, display: "flex" }} />`, true],
    ["a fixed bar", `<Box sx={{ bottom: 0, position: "fixed" }} />`, true],
    ["a bare floating button", `<Box><Fab onClick={add}>Add</Fab></Box>`, true],
    ["a floating button after a closed surface", `<BottomSurface>x</BottomSurface><Fab />`, true],
    ["plain dialog actions", `<AppDialog open><DialogActions><Button /></DialogActions></AppDialog>`, true],
    ["a sheet without a surface", `<AppSheet open><List /></AppSheet>`, true],
    ["a dialog of MUI's own", `<Dialog open><BottomSurface placement="actions" component={DialogActions}><Button /></BottomSurface></Dialog>`, true],
    ["a menu of MUI's own", `<Menu open={open} anchorEl={anchor}><MenuItem /></Menu>`, true],
    ["a menu of the kit", `<AppMenu open={open} anchorEl={anchor} onClose={close}><MenuItem /></AppMenu>`, false],
    ["a choice field opening MUI's own menu", `<TextField select label="Kind" value={kind}><MenuItem /></TextField>`, true],
    ["a choice field of the phone's own picker", `<TextField select label="Hour" slotProps={{ select: { native: true } }}><option /></TextField>`, false],
    ["a floating button in a surface", `<BottomSurface placement="floating"><Fab onClick={add}>Add</Fab></BottomSurface>`, false],
    ["dialog actions through the surface", `<AppDialog open><BottomSurface placement="actions" component={DialogActions}><Button /></BottomSurface></AppDialog>`, false],
    ["a badge placed in its card", `<Box sx={{ position: "absolute", right: 12, bottom: 12 }} />`, false],
    ["a sticky header", `<Tabs sx={{ position: "sticky", top: 0 }} />`, false],
  ])("tells %s apart", (_case, source, faulty) => {
    // Only whether there is a fault is compared, not which: the plain dialog actions row raises
    // two, for the bare DialogActions and for the missing BottomSurface.
    expect(bottomSurfaceFaults(source).length > 0).toBe(faulty);
  });

  it("finds none in the app: every bottom surface is drawn through the kit part", () => {
    // The kit's own files are left out, since bottom-surface.tsx has to contain the safe area and
    // sticky styles that the check forbids elsewhere.
    const faults = sourceFiles(clientRoot)
      .filter((path) => !/ui[\\/](bottom-surface|app-dialog)\.tsx$/.test(path))
      .flatMap((path) => bottomSurfaceFaults(readFileSync(path, "utf8")).map((fault) => `${relative(clientRoot, path)}: ${fault}`));
    // Compared with an empty list rather than by length, so a failure prints each path with its
    // fault.
    expect(faults).toEqual([]);
  });
});
