// The standard card of the theme with its inner and outer space.
import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { plainCardStyle } from "./plain-row";

/** Space in pixels: one number for every side, or each side on its own. */
export type Inset = number | { top?: number; right?: number; bottom?: number; left?: number };

export function insetCss(inset: Inset | null | undefined): string {
  if (inset === null || inset === undefined) return "0px";
  if (typeof inset === "number") return `${inset}px`;
  return `${inset.top ?? 0}px ${inset.right ?? 0}px ${inset.bottom ?? 0}px ${inset.left ?? 0}px`;
}

// Pages stack several of these: the theme's card as one element styled once, its spaces inline.
const CardRoot = styled("div")(({ theme }) => plainCardStyle(theme, 0));

export function AppCard({ children, inset, margin }: { children: ReactNode; inset: Inset; margin?: Inset | null }) {
  return (
    <div style={{ margin: insetCss(margin) }}>
      <CardRoot className="AppCard-root">
        <div style={{ padding: insetCss(inset) }}>{children}</div>
      </CardRoot>
    </div>
  );
}
