// Every surface fixed to the window's bottom is drawn through the kit's BottomSurface (so it is
// registered), and a shown message follows the registered surfaces while they come, go or move.
import { act, cleanup, render, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { relative } from "node:path";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showSnack } from "../core/notices";
import { BottomSurface } from "./bottom-surface";
import { SnackbarHost } from "./snackbar-host";
import { clientRoot, sourceFiles } from "./test-source-files";

/** The faults of one source file: bottom surfaces drawn past the kit part. */
export function bottomSurfaceFaults(source: string): string[] {
  const faults: string[] = [];
  if (source.includes("safe-area-inset-bottom")) faults.push("keeps clear of the home indicator by itself");
  for (const style of source.match(/\{[^{}]*\}/g) ?? []) {
    if (/position:\s*"(sticky|fixed)"/.test(style) && /\bbottom:/.test(style)) faults.push(`pins to the bottom by itself: ${style}`);
  }
  if (/<DialogActions\b/.test(source)) faults.push("draws a dialog's buttons without BottomSurface");
  if (/<(Dialog|Drawer|SwipeableDrawer)\b/.test(source) && !source.includes("<BottomSurface")) faults.push("opens a dialog or sheet whose buttons are not registered");
  if (/\baddBottomObstacle\b/.test(source)) faults.push("registers an obstacle past BottomSurface");
  for (const match of source.matchAll(/<(Fab|BottomNavigation)\b/g)) {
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
    ["plain dialog actions", `<Dialog open><DialogActions><Button /></DialogActions></Dialog>`, true],
    ["a sheet without a surface", `<Drawer anchor="bottom" open><List /></Drawer>`, true],
    ["a floating button in a surface", `<BottomSurface placement="floating"><Fab onClick={add}>Add</Fab></BottomSurface>`, false],
    ["dialog actions through the surface", `<Dialog open><BottomSurface placement="actions" component={DialogActions}><Button /></BottomSurface></Dialog>`, false],
    ["a badge placed in its card", `<Box sx={{ position: "absolute", right: 12, bottom: 12 }} />`, false],
    ["a sticky header", `<Tabs sx={{ position: "sticky", top: 0 }} />`, false],
  ])("tells %s apart", (_case, source, faulty) => {
    expect(bottomSurfaceFaults(source).length > 0).toBe(faulty);
  });

  it("finds none in the app: every bottom surface is drawn through the kit part", () => {
    const faults = sourceFiles(clientRoot)
      .filter((path) => !/ui[\\/]bottom-(surface\.tsx|obstacles\.ts)$/.test(path))
      .flatMap((path) => bottomSurfaceFaults(readFileSync(path, "utf8")).map((fault) => `${relative(clientRoot, path)}: ${fault}`));
    expect(faults).toEqual([]);
  });
});

/** jsdom lays nothing out: a surface's box is its data-top attribute, the window 800 high. */
function layOutByAttribute() {
  vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "getClientRects").mockImplementation(function (this: HTMLElement) {
    const shown = this.isConnected && this.closest("[hidden]") === null;
    return (shown ? [{}] : []) as unknown as DOMRectList;
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const top = Number(this.dataset.top ?? 800);
    return { top, bottom: 800, height: 800 - top, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("MuiSnackbar-root") ? 48 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("MuiSnackbar-root") ? 374 : 0;
  });
}

async function frames() {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

function snackbarBottom(): string {
  const root = screen.getByRole("status").closest(".MuiSnackbar-root");
  return root ? getComputedStyle(root).bottom : "";
}

let setPage: (page: "plain" | "bar" | "hidden" | "raised") => void = () => undefined;

function Stage() {
  const [page, set] = useState<"plain" | "bar" | "hidden" | "raised">("plain");
  setPage = set;
  return (
    <>
      <BottomSurface data-top="780">strip</BottomSurface>
      {page !== "plain" ? (
        <div hidden={page === "hidden"}>
          <BottomSurface data-top={page === "raised" ? "600" : "700"}>bar</BottomSurface>
        </div>
      ) : null}
      <SnackbarHost />
    </>
  );
}

describe("a shown message", () => {
  beforeEach(layOutByAttribute);
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("follows the surfaces that come, go and move while it is shown", async () => {
    render(<Stage />);
    act(() => showSnack("Ticket sent"));
    await frames();
    expect(snackbarBottom()).toBe("28px");
    const steps: ["bar" | "hidden" | "raised" | "plain", string][] = [
      ["bar", "108px"],
      ["hidden", "28px"],
      ["raised", "208px"],
      ["plain", "28px"],
    ];
    for (const [page, bottom] of steps) {
      act(() => setPage(page));
      await frames();
      expect({ page, bottom: snackbarBottom() }).toEqual({ page, bottom });
    }
  });
});
