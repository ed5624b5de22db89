// The one way to draw a surface fixed to the window's bottom: a bar closing a page's column, a
// floating button, the content of a sheet, the buttons of a dialog. The buttons of a dialog have
// the dialog's message band above them.
import { Box, type BoxProps } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ElementType } from "react";
import { MessageBand } from "./message-band";

export type BottomSurfaceProps = BoxProps & {
  /**
   * "bar" closes a column and keeps its content above the phone's home indicator; "floating" holds
   * a floating button at the bottom end of a scrolled body (below a short list as well); "sheet" is
   * the content of a bottom sheet, kept above the home indicator and an on-screen keyboard; "actions"
   * is the button row of a dialog, placed by the dialog.
   */
  placement?: "bar" | "sheet" | "floating" | "actions";
  /** A bar's or sheet's own space below its content, before the safe area. */
  bottomSpace?: number;
  component?: ElementType;
};

function placementSx(placement: BottomSurfaceProps["placement"], bottomSpace: number): SxProps<Theme> {
  if (placement === "floating") {
    return { position: "sticky", bottom: 16, display: "flex", justifyContent: "flex-end", pr: "16px", mt: "-72px", pointerEvents: "none", "& > *": { pointerEvents: "auto" } };
  }
  if (placement === "bar") return { flex: "none", pb: `calc(${bottomSpace}px + env(safe-area-inset-bottom, 0px))` };
  if (placement === "sheet") return { pb: `calc(${bottomSpace}px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px))` };
  return {};
}

export function BottomSurface({ placement = "bar", bottomSpace = 0, sx, ...rest }: BottomSurfaceProps) {
  const own = placementSx(placement, bottomSpace);
  const surface = <Box {...rest} sx={[...(Array.isArray(sx) ? sx : [sx]), own]} />;
  if (placement !== "actions") return surface;
  return (
    <>
      <MessageBand />
      {surface}
    </>
  );
}
