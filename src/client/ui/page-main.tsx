// The body of every page, the app bar's pages and the full-bleed ones alike: its one main
// landmark, where a screen reader's "skip to content" lands.
import { Box, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";

export function PageMain({ children, scrolls = true, sx }: { children: ReactNode; scrolls?: boolean; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="main"
      // No Tab stop of its own: the keyboard scrolls it by the controls it holds, and the browser
      // makes a scrolled body that holds none focusable by itself.
      sx={[{ flex: 1, minHeight: 0 }, scrolls ? { overflowY: "auto" } : null, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}
