// The body of every page, the app bar's pages and the full-bleed ones alike: its one main
// landmark, where a screen reader's "skip to content" lands.
import { Box, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";

export function PageMain({ children, scrolls = true, sx }: { children: ReactNode; scrolls?: boolean; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="main"
      // A body that scrolls on its own takes the focus, so the keyboard can scroll it.
      tabIndex={scrolls ? 0 : undefined}
      sx={[{ flex: 1, minHeight: 0, outline: "none" }, scrolls ? { overflowY: "auto" } : null, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}
