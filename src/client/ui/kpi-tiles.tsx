// Key figures: the counted-up tile with its change and trend line, the grid of tiles two to a
// row, and the small live tile of a count.
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useReadableColour } from "./theme-roles";
import { translate } from "../core/translate";
import { Sparkline, useOneShotProgress } from "./charts";
import { statusColors } from "./labels";
import { formatPercent } from "./money-format";

export interface ChangeIndicatorProps {
  /** In percent, as the API reports it; none for a figure without an earlier period. */
  changePct: number | null;
  lowerIsBetter?: boolean;
}

/** Zero counts as up. */
export function changeTone(changePct: number, lowerIsBetter: boolean): { up: boolean; good: boolean } {
  const up = changePct >= 0;
  return { up, good: lowerIsBetter ? !up : up };
}

export function ChangeIndicator({ changePct, lowerIsBetter = false }: ChangeIndicatorProps) {
  const theme = useTheme();
  const { up, good } = changeTone(changePct ?? 0, lowerIsBetter);
  // The fixed green and red as small text on the tile, darkened where they would not read.
  const colour = useReadableColour(good ? statusColors.green700 : statusColors.red700, theme.palette.background.paper);
  if (changePct === null) {
    return (
      <Typography variant="body2" sx={{ fontSize: 12, color: "text.secondary" }}>
        {translate("no earlier data")}
      </Typography>
    );
  }
  const Arrow = up ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", columnGap: "4px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "2px" }}>
        <Arrow sx={{ fontSize: 13, color: colour }} />
        <Typography data-testid="change-percent" sx={{ fontSize: 12, fontWeight: 800, color: colour }}>
          {formatPercent(Math.abs(changePct))}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ fontSize: 12, color: "text.secondary" }}>
        {translate("vs previous")}
      </Typography>
    </Box>
  );
}

/** One line that shrinks to the width it is given instead of wrapping or cutting. */
function FitText({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const text = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const room = box.current?.clientWidth ?? 0;
    const needed = text.current?.scrollWidth ?? 0;
    setScale(room > 0 && needed > room ? room / needed : 1);
  });
  return (
    <Box ref={box} sx={{ overflow: "hidden", whiteSpace: "nowrap" }}>
      <Box component="span" ref={text} sx={{ display: "inline-block", transform: `scale(${scale})`, transformOrigin: "left center" }}>
        {children}
      </Box>
    </Box>
  );
}

export interface KpiTileProps {
  label: string;
  icon: SvgIconComponent;
  value: number;
  format: (value: number) => string;
  changePct?: number | null;
  sparkline?: readonly number[] | null;
  accent?: string | null;
  onTap?: (() => void) | null;
  lowerIsBetter?: boolean;
}

/** A tile's figure, counting up from zero once: each step draws the figure again, not its tile. */
function CountingFigure({ value, format }: { value: number; format: (value: number) => string }) {
  const progress = useOneShotProgress(800);
  return (
    <FitText>
      <Typography component="span" data-testid="kpi-value" sx={{ fontSize: 22, fontWeight: 900 }}>
        {format(value * progress)}
      </Typography>
    </FitText>
  );
}

export function KpiTile({ label, icon: Icon, value, format, changePct = null, sparkline = null, accent = null, onTap = null, lowerIsBetter = false }: KpiTileProps) {
  const theme = useTheme();
  const colour = accent ?? theme.palette.primary.main;
  const content = (
    <Box sx={{ p: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box sx={{ p: "6px", borderRadius: "10px", bgcolor: alpha(colour, 0.12), display: "flex", flex: "none" }}>
          <Icon sx={{ fontSize: 16, color: colour }} />
        </Box>
        <Typography variant="caption" noWrap sx={{ minWidth: 0, fontWeight: 500 }}>
          {label}
        </Typography>
      </Box>
      <Box sx={{ mt: "10px" }}>
        <CountingFigure value={value} format={format} />
      </Box>
      <Box sx={{ mt: "4px" }}>
        <ChangeIndicator changePct={changePct} lowerIsBetter={lowerIsBetter} />
      </Box>
      {sparkline && sparkline.length >= 2 ? (
        <Box sx={{ mt: "6px" }}>
          <Sparkline values={sparkline} colour={colour} height={32} />
        </Box>
      ) : null}
    </Box>
  );
  return (
    <Card elevation={1} sx={{ width: "100%", overflow: "hidden", borderRadius: "12px" }}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ height: "100%" }}>
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
}

export function KpiGrid({ tiles }: { tiles: readonly ReactNode[] }) {
  const rows: ReactNode[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push([tiles[i], i + 1 < tiles.length ? tiles[i + 1] : null]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {rows.map((row, r) => (
        <Box key={r} data-testid="kpi-row" sx={{ display: "flex", gap: "8px", alignItems: "stretch" }}>
          {row.map((tile, c) => (
            <Box key={c} data-testid="kpi-cell" sx={{ flex: 1, minWidth: 0, display: "flex" }}>
              {tile}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

export interface LiveStatTileProps {
  icon: SvgIconComponent;
  label: string;
  value: string;
  alert?: boolean;
}

export function LiveStatTile({ icon: Icon, label, value, alert = false }: LiveStatTileProps) {
  const theme = useTheme();
  const colour = alert ? statusColors.red700 : theme.palette.primary.main;
  return (
    <Card elevation={1} sx={{ px: "8px", py: "10px", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", borderRadius: "12px" }}>
      <Icon data-testid="live-stat-icon" sx={{ fontSize: 20, color: colour }} />
      <Typography data-testid="live-stat-value" sx={{ mt: "4px", fontSize: 18, fontWeight: 900, color: colour }}>
        {value}
      </Typography>
      <Typography variant="caption" noWrap sx={{ maxWidth: "100%" }}>
        {label}
      </Typography>
    </Card>
  );
}
