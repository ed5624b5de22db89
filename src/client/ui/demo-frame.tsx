// The frame around every routed page: the "DEMO" ribbon and the strip saying the data are samples.
import { Box, Typography } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { useSettings } from "../core/settings";
import { translate } from "../core/translate";
import { BottomSurface } from "./bottom-surface";

/** An on-screen keyboard shrinks the visual viewport well below the layout viewport. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    const check = () => setOpen(window.innerHeight - viewport.height > 120);
    viewport.addEventListener("resize", check);
    return () => viewport.removeEventListener("resize", check);
  }, []);
  return open;
}

/** How far from the right edge an app bar's last action must end to stay clear of the ribbon. */
export const ribbonClearance = 52;

/** The ribbon's corner, which a sheet rising from the bottom must stop short of. */
export const ribbonHeight = 64;

function CornerRibbon() {
  return (
    <Box aria-hidden sx={{ position: "absolute", top: 0, right: 0, width: ribbonHeight, height: ribbonHeight, overflow: "hidden", pointerEvents: "none", zIndex: 1400 }}>
      <Box
        sx={{
          position: "absolute",
          top: 12,
          right: -26,
          width: 100,
          transform: "rotate(45deg)",
          backgroundColor: "#C62828",
          boxShadow: "0 0 6px rgba(0,0,0,0.5)",
          color: "#FFFFFF",
          fontSize: "0.6375rem",
          fontWeight: 900,
          lineHeight: 1.0,
          textAlign: "center",
          py: "3px",
        }}
      >
        DEMO
      </Box>
    </Box>
  );
}

// The frame is drawn once above the page stack and is not rebuilt with the pages on a language
// switch, so its one text watches the language itself.
function DemoStripText() {
  useSettings();
  return (
    <Typography sx={{ color: "#FFFFFF", fontSize: "0.6875rem", fontWeight: 500, lineHeight: 1.2, textAlign: "center" }}>
      {translate("Demo version — sample data, no real payments")}
    </Typography>
  );
}

export function DemoFrame({ children }: { children: ReactNode }) {
  const keyboardOpen = useKeyboardOpen();
  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}>{children}</Box>
      {keyboardOpen ? null : (
        <BottomSurface component="footer" bottomSpace={3} sx={{ backgroundColor: "#263238", width: "100%", pl: "8px", pr: "8px", pt: "3px" }}>
          <DemoStripText />
        </BottomSurface>
      )}
      <CornerRibbon />
    </Box>
  );
}
