// The tappable card rows of the counter's sale forms: a found car or customer, a service, a plan.
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import type { ReactNode } from "react";

export interface SaleRowProps {
  title: string;
  subtitle?: string | null;
  icon?: SvgIconComponent | null;
  iconColour?: string;
  trailing?: ReactNode;
  selected?: boolean;
  /** Opacity of the primary tint behind a selected or picked row. */
  tint?: number;
  onTap?: (() => void) | null;
  /** Drawn after the text, outside the tap area (a close button). */
  end?: ReactNode;
  testId?: string;
}

export function SaleRow({ title, subtitle = null, icon: Icon = null, iconColour, trailing = null, selected = false, tint = 0.1, onTap = null, end = null, testId }: SaleRowProps) {
  const theme = useTheme();
  const content = (
    <>
      {Icon ? <Icon aria-hidden sx={{ color: iconColour ?? "primary.main", flex: "none" }} /> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        {subtitle ? (
          <Typography variant="body2" sx={{ color: "text.secondary" }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing}
    </>
  );
  const rowSx = { p: "12px 16px", display: "flex", alignItems: "center", gap: "14px", flex: 1, minWidth: 0 };
  return (
    <Card
      data-testid={testId}
      sx={{ borderRadius: "14px", mb: "8px", display: "flex", alignItems: "center", bgcolor: selected || (onTap === null && tint > 0) ? alpha(theme.palette.primary.main, tint) : undefined }}
    >
      {onTap ? (
        <CardActionArea onClick={onTap} aria-pressed={selected} sx={rowSx}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={rowSx}>{content}</Box>
      )}
      {end}
    </Card>
  );
}
