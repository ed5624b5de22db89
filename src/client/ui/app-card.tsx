// The standard card of the theme with its inner and outer space.
import { Box, Card } from "@mui/material";
import type { ReactNode } from "react";

/** Space in pixels: one number for every side, or each side on its own. */
export type Inset = number | { top?: number; right?: number; bottom?: number; left?: number };

export function insetCss(inset: Inset | null | undefined): string {
  if (inset === null || inset === undefined) return "0px";
  if (typeof inset === "number") return `${inset}px`;
  return `${inset.top ?? 0}px ${inset.right ?? 0}px ${inset.bottom ?? 0}px ${inset.left ?? 0}px`;
}

export function AppCard({ children, inset, margin }: { children: ReactNode; inset: Inset; margin?: Inset | null }) {
  return (
    <Box sx={{ m: insetCss(margin) }}>
      <Card>
        <Box sx={{ p: insetCss(inset) }}>{children}</Box>
      </Card>
    </Box>
  );
}
