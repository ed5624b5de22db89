// Inline notice boxes of four kinds, for waiting-list notes, payment warnings, plan notices.
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import ErrorOutlineOutlinedIcon from "@mui/icons-material/ErrorOutlineOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import WarningAmberRoundedIcon from "@mui/icons-material/WarningAmberRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Button, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { EnumMembers } from "../core/translate";
import { mixColor, parseBrandColor, readableColour } from "./brand-color";

export type BannerKind = EnumMembers["BannerKind"];

export const calloutStyles: Record<BannerKind, { colour: string; icon: SvgIconComponent }> = {
  info: { colour: "#1565C0", icon: InfoOutlinedIcon },
  warning: { colour: "#E65100", icon: WarningAmberRoundedIcon },
  danger: { colour: "#C62828", icon: ErrorOutlineOutlinedIcon },
  success: { colour: "#2E7D32", icon: CheckCircleOutlinedIcon },
};

export interface CalloutBannerProps {
  /** Shown as given: the caller translates it. */
  text: string;
  kind: BannerKind;
  icon?: SvgIconComponent | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

export function CalloutBanner({ text, kind, icon = null, actionLabel = null, onAction = null }: CalloutBannerProps) {
  const theme = useTheme();
  const { colour, icon: defaultIcon } = calloutStyles[kind];
  const Icon = icon ?? defaultIcon;
  // The kind's dark shade is hard to read on a dark surface; the icon keeps it.
  // On the light tint the orange of a warning is too pale for small text: darkened just enough.
  const tint = mixColor(parseBrandColor(theme.palette.background.default, "#ffffff"), colour, 0.1);
  const textColour = theme.palette.mode === "dark" ? "#FFFFFF" : readableColour(colour, tint);
  return (
    <Box role="note" sx={{ bgcolor: alpha(colour, 0.1), border: `1px solid ${alpha(colour, 0.3)}`, borderRadius: "12px", p: "12px", display: "flex", alignItems: "flex-start" }}>
      <Icon sx={{ fontSize: "1.25rem", color: colour, flex: "none" }} />
      <Typography data-testid="callout-text" sx={{ ml: "10px", flex: 1, minWidth: 0, fontSize: "0.8125rem", fontWeight: 600, color: textColour }}>
        {text}
      </Typography>
      {actionLabel !== null ? (
        <Button size="small" disabled={onAction === null} onClick={() => onAction?.()} sx={{ flex: "none", ml: "8px", my: "-6px" }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}
