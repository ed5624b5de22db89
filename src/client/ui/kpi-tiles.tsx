// Key figures: the counted-up tile with its change and trend line, the grid of tiles two to a
// row, and the small live tile of a count. The owner's first screen draws eleven tiles at once,
// so each is one styled card over plain elements rather than a dozen kit components.
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import type { SvgIconComponent } from "@mui/icons-material";
import { alpha, styled, useTheme } from "@mui/material/styles";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useReadableColour } from "./theme-roles";
import { translate } from "../core/translate";
import { easedProgress, Sparkline, useOneShotFrames } from "./charts";
import { statusColors } from "./labels";
import { formatPercent } from "./money-format";
import { plainCardStyle, PlainRowButton } from "./plain-row";

/** Wraps at word breaks and is cut with an ellipsis only after its last allowed line. */
function clampedLines(lines: number) {
  return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden", overflowWrap: "break-word" } as const;
}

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

const ChangeRow = styled("div")(({ theme }) => ({
  ...theme.typography.body2,
  fontSize: "0.75rem",
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  columnGap: 4,
  "& .ChangeIndicator-trend": { display: "flex", alignItems: "center", gap: 2 },
  "& .ChangeIndicator-arrow": { fontSize: "0.8125rem" },
  "& .ChangeIndicator-percent": { ...theme.typography.body1, fontSize: "0.75rem", fontWeight: 800 },
  "& .ChangeIndicator-note": { color: theme.palette.text.secondary },
}));

export function ChangeIndicator({ changePct, lowerIsBetter = false }: ChangeIndicatorProps) {
  const theme = useTheme();
  const { up, good } = changeTone(changePct ?? 0, lowerIsBetter);
  // The fixed green and red as small text on the tile, darkened where they would not read.
  const colour = useReadableColour(good ? statusColors.green700 : statusColors.red700, theme.palette.background.paper);
  if (changePct === null) {
    return (
      <ChangeRow>
        <span className="ChangeIndicator-note">{translate("no earlier data")}</span>
      </ChangeRow>
    );
  }
  const Arrow = up ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <ChangeRow>
      <span className="ChangeIndicator-trend">
        <Arrow className="ChangeIndicator-arrow" style={{ color: colour }} />
        <span className="ChangeIndicator-percent" data-testid="change-percent" style={{ color: colour }}>
          {formatPercent(Math.abs(changePct))}
        </span>
      </span>
      <span className="ChangeIndicator-note">{translate("vs previous")}</span>
    </ChangeRow>
  );
}

/**
 * One line that shrinks to the width it is given instead of wrapping or cutting. It measures
 * when the layout reports a size change, after the browser's own layout: reading the sizes while
 * React commits would force a layout of the whole new page inside the commit.
 */
function FitText({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const text = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const room = box.current;
    const line = text.current;
    if (!room || !line || typeof ResizeObserver === "undefined") return;
    // Written straight onto the line, so the frame that measured it is painted with its scale.
    const observer = new ResizeObserver(() => {
      const width = room.clientWidth;
      const needed = line.scrollWidth;
      line.style.transform = width > 0 && needed > width ? `scale(${width / needed})` : "";
    });
    observer.observe(room);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className="KpiTile-fit">
      <span ref={text} className="KpiTile-fitLine">
        {children}
      </span>
    </span>
  );
}

export interface KpiTileProps {
  label: string;
  icon: SvgIconComponent;
  /** None when there is no figure to show, as an average over nothing. */
  value: number | null;
  format: (value: number) => string;
  changePct?: number | null;
  sparkline?: readonly number[] | null;
  accent?: string | null;
  onTap?: (() => void) | null;
  lowerIsBetter?: boolean;
}

/** A tappable tile is one plain button: the kit's ripple button costs more to draw than the tile. */
const TileAction = styled(PlainRowButton)({ display: "block", height: "100%", padding: 0 });

const TileCard = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 1),
  width: "100%",
  overflow: "hidden",
  borderRadius: 12,
  "& .KpiTile-body": { display: "block", padding: 12 },
  "& .KpiTile-head": { display: "flex", alignItems: "center", gap: 8 },
  "& .KpiTile-badge": { display: "flex", flex: "none", padding: 6, borderRadius: 10, fontSize: "1rem" },
  // Half a tile on a narrow phone holds a word or two beside the badge: a long title needs three lines.
  "& .KpiTile-label": { ...theme.typography.caption, ...clampedLines(3), minWidth: 0, fontWeight: 500, lineHeight: 1.3 },
  "& .KpiTile-figure": { display: "block", marginTop: 10 },
  "& .KpiTile-fit": { display: "block", overflow: "hidden", whiteSpace: "nowrap" },
  "& .KpiTile-fitLine": { display: "inline-block", transformOrigin: "left center" },
  "& .KpiTile-value": { ...theme.typography.body1, fontSize: "1.375rem", fontWeight: 900 },
  "& .KpiTile-change": { display: "block", marginTop: 4 },
  "& .KpiTile-trendLine": { display: "block", marginTop: 6 },
}));

/** A tile's figure, counting up from zero once: each step writes the figure's text, nothing is rendered again. */
function CountingFigure({ value, format }: { value: number | null; format: (value: number) => string }) {
  const figure = useRef<HTMLSpanElement | null>(null);
  useOneShotFrames(800, (elapsed) => {
    const node = figure.current;
    const text = value === null ? "-" : format(value * easedProgress(elapsed, 800));
    if (node && node.textContent !== text) node.textContent = text;
  });
  return (
    <FitText>
      <span ref={figure} className="KpiTile-value" data-testid="kpi-value" />
    </FitText>
  );
}

export function KpiTile({ label, icon: Icon, value, format, changePct = null, sparkline = null, accent = null, onTap = null, lowerIsBetter = false }: KpiTileProps) {
  const theme = useTheme();
  const colour = accent ?? theme.palette.primary.main;
  const content = (
    <span className="KpiTile-body">
      <span className="KpiTile-head">
        <span className="KpiTile-badge" style={{ backgroundColor: alpha(colour, 0.12), color: colour }}>
          <Icon fontSize="inherit" />
        </span>
        <span className="KpiTile-label">{label}</span>
      </span>
      <span className="KpiTile-figure">
        <CountingFigure value={value} format={format} />
      </span>
      <span className="KpiTile-change">
        <ChangeIndicator changePct={changePct} lowerIsBetter={lowerIsBetter} />
      </span>
      {sparkline && sparkline.length >= 2 ? (
        <span className="KpiTile-trendLine">
          <Sparkline values={sparkline} colour={colour} height={32} />
        </span>
      ) : null}
    </span>
  );
  return (
    <TileCard className="KpiTile-root">
      {onTap ? (
        <TileAction type="button" onClick={onTap}>
          {content}
        </TileAction>
      ) : (
        content
      )}
    </TileCard>
  );
}

const GridRoot = styled("div")({
  display: "flex",
  flexDirection: "column",
  gap: 8,
  "& .KpiGrid-row": { display: "flex", gap: 8, alignItems: "stretch" },
  "& .KpiGrid-cell": { flex: 1, minWidth: 0, display: "flex" },
});

export function KpiGrid({ tiles }: { tiles: readonly ReactNode[] }) {
  const rows: ReactNode[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push([tiles[i], i + 1 < tiles.length ? tiles[i + 1] : null]);
  return (
    <GridRoot>
      {rows.map((row, r) => (
        <div key={r} className="KpiGrid-row" data-testid="kpi-row">
          {row.map((tile, c) => (
            <div key={c} className="KpiGrid-cell" data-testid="kpi-cell">
              {tile}
            </div>
          ))}
        </div>
      ))}
    </GridRoot>
  );
}

export interface LiveStatTileProps {
  icon: SvgIconComponent;
  label: string;
  value: string;
  alert?: boolean;
}

const LiveCard = styled("div")(({ theme }) => ({
  ...plainCardStyle(theme, 1),
  padding: "10px 8px",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  textAlign: "center",
  borderRadius: 12,
  "& .LiveStatTile-icon": { fontSize: "1.25rem" },
  "& .LiveStatTile-value": { ...theme.typography.body1, marginTop: 4, fontSize: "1.125rem", fontWeight: 900 },
  "& .LiveStatTile-label": { ...theme.typography.caption, ...clampedLines(3), maxWidth: "100%", lineHeight: 1.3 },
}));

export function LiveStatTile({ icon: Icon, label, value, alert = false }: LiveStatTileProps) {
  const theme = useTheme();
  const colour = alert ? statusColors.red700 : theme.palette.primary.main;
  return (
    <LiveCard className="LiveStatTile-root">
      <Icon className="LiveStatTile-icon" data-testid="live-stat-icon" style={{ color: colour }} />
      <span className="LiveStatTile-value" data-testid="live-stat-value" style={{ color: colour }}>
        {value}
      </span>
      <span className="LiveStatTile-label">{label}</span>
    </LiveCard>
  );
}
