// One-line building blocks of lists and totals: the menu row and the label-and-value rows.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, ListItemButton, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface MenuEntryTileProps {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string | null;
  onTap: () => void;
  /** Screens put a count badge here; none shows a chevron. */
  trailing?: ReactNode;
  tint?: string | null;
}

export function MenuEntryTile({ icon: Icon, title, subtitle, onTap, trailing, tint }: MenuEntryTileProps) {
  const theme = useTheme();
  const colour = tint ?? theme.palette.primary.main;
  return (
    <ListItemButton onClick={onTap} sx={{ gap: "16px", py: "8px" }}>
      <Box aria-hidden sx={{ width: 38, height: 38, flex: "none", borderRadius: "11px", bgcolor: alpha(colour, 0.12), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Icon sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {subtitle ? (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing ?? <ChevronRightIcon aria-hidden sx={{ color: "text.secondary" }} />}
    </ListItemButton>
  );
}

/** A label and a figure; the figures of stacked rows line up because their digits are of equal width. */
export function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ px: "14px", py: "7px", display: "flex", alignItems: "baseline" }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 500 }}>{label}</Typography>
      <Box sx={{ width: 10, flex: "none" }} />
      <Typography sx={{ fontSize: 14, fontWeight: 500, fontVariantNumeric: "tabular-nums" }}>{value}</Typography>
    </Box>
  );
}

function LabelValueRow({ label, value, colour, bold }: { label: string; value: string; colour?: string | null; bold: boolean }) {
  const colourSx = colour ? { color: colour } : {};
  return (
    <Box sx={{ py: "3px", display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
      <Typography sx={{ flex: "0 1 auto", minWidth: 0, ...(bold ? { fontWeight: 800 } : {}), ...colourSx }}>{label}</Typography>
      <Box sx={{ width: 12, flex: "none" }} />
      <Typography sx={{ flex: "0 1 auto", minWidth: 0, textAlign: "right", fontWeight: bold ? 800 : 600, ...(bold ? { fontSize: 17 } : {}), ...colourSx }}>{value}</Typography>
    </Box>
  );
}

/** A line of a receipt, invoice or payment sheet; the bold one is the total. */
export function buildLabelValueRow(label: string, value: string, { colour, bold = false }: { colour?: string | null; bold?: boolean } = {}): ReactNode {
  return <LabelValueRow label={label} value={value} colour={colour} bold={bold} />;
}
