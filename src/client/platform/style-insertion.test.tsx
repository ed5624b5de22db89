/*
 * Checks the moment at which rules handed to the shared style sheet turn up in it. A probe
 * component inserts one rule through the hook, then records the sheet's text twice: during its
 * render and again in its layout effect, which runs after the commit has changed the page. The
 * sheet is module state that outlives a test, so the cases use different class names.
 */
import { render } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { appStyleCache, useInsertionEffectAlwaysWithSyncFallback } from "./style-insertion";

const sheetText = () => appStyleCache.sheet.tags.map((tag) => tag.textContent ?? "").join("");

type Seen = { inRender: string[]; inLayoutEffect: string[] };

/** Adds one rule the way emotion's styled components do, and notes the sheet in render and after the commit. */
function Styled({ rule, seen }: { rule: string; seen: Seen }) {
  useInsertionEffectAlwaysWithSyncFallback(() => appStyleCache.sheet.insert(rule));
  seen.inRender.push(sheetText());
  useLayoutEffect(() => {
    seen.inLayoutEffect.push(sheetText());
  });
  return null;
}

describe("the app's style insertion", () => {
  it("holds a rule compiled in render back from the sheet until the commit, and keeps the order", () => {
    const seen: Seen = { inRender: [], inLayoutEffect: [] };
    render(
      <>
        <Styled rule=".first-probe{color:red;}" seen={seen} />
        <Styled rule=".second-probe{color:blue;}" seen={seen} />
      </>,
    );
    expect(seen.inRender.some((text) => text.includes("first-probe") || text.includes("second-probe"))).toBe(false);
    for (const text of seen.inLayoutEffect) expect(text.indexOf(".first-probe")).toBeLessThan(text.indexOf(".second-probe"));
    // The first component's layout effect already sees the second one's rule, because React runs
    // the insertion effects of a commit before its layout effects.
    expect(seen.inLayoutEffect[0]).toContain(".second-probe{color:blue;}");
  });

  it("adds a rule written outside any render at once", () => {
    appStyleCache.sheet.insert(".outside-probe{margin:0;}");
    expect(sheetText()).toContain(".outside-probe{margin:0;}");
  });

  it("adds the rules of a later render in its own commit", () => {
    const seen: Seen = { inRender: [], inLayoutEffect: [] };
    function Growing() {
      const [more, setMore] = useState(false);
      // Setting state here forces a second render with a commit of its own, after the first has
      // finished without a rule.
      useLayoutEffect(() => setMore(true), []);
      return more ? <Styled rule=".later-probe{padding:0;}" seen={seen} /> : null;
    }
    render(<Growing />);
    expect(seen.inRender.at(-1)).not.toContain("later-probe");
    expect(seen.inLayoutEffect.at(-1)).toContain(".later-probe{padding:0;}");
  });
});
