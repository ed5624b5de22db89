// The body of every page, the app bar's pages and the full-bleed ones alike: its one main
// landmark, where a screen reader's "skip to content" lands.
import { Box, type SxProps, type Theme } from "@mui/material";
import { useRef, type ReactNode } from "react";
import { useKeyboardReachable } from "./scroll-region";

const noRegion = { current: null };

export function PageMain({ children, scrolls = true, sx }: { children: ReactNode; scrolls?: boolean; sx?: SxProps<Theme> }) {
  const region = useRef<HTMLElement | null>(null);
  useKeyboardReachable(scrolls ? region : noRegion);
  return (
    <Box
      ref={region}
      component="main"
      sx={[{ flex: 1, minHeight: 0 }, scrolls ? { overflowY: "auto" } : null, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Box>
  );
}
