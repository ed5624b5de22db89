// The body of every page, the app bar's pages and the full-bleed ones alike: its one main
// landmark, where a screen reader's "skip to content" lands, and the message band below it.
import { Box, type SxProps, type Theme } from "@mui/material";
import { useRef, type ReactNode } from "react";
import { MessageBand, MessageSurface } from "./message-band";
import { useKeyboardReachable } from "./scroll-region";

const noRegion = { current: null };

export function PageMain({ children, scrolls = true, sx, surface = true }: { children: ReactNode; scrolls?: boolean; sx?: SxProps<Theme>; surface?: boolean }) {
  const region = useRef<HTMLElement | null>(null);
  useKeyboardReachable(scrolls ? region : noRegion);
  const body = (
    <>
      <Box
        ref={region}
        component="main"
        sx={[{ flex: 1, minHeight: 0 }, scrolls ? { overflowY: "auto" } : null, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {children}
      </Box>
      {/* The body ends where a shown message begins, so the message lies over none of it. */}
      <MessageBand />
    </>
  );
  // A page drawn by AppPage is the surface as a whole, its footer too.
  return surface ? <MessageSurface>{body}</MessageSurface> : body;
}
