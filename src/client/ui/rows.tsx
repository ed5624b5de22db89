// One-line building blocks of lists and totals: the menu row and the label-and-value rows. Menus,
// receipts and summaries draw many of them, so each is one element styled once per module over
// plain children rather than a handful of kit boxes and texts.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import type { SvgIconComponent } from "@mui/icons-material";
import { alpha, styled, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { PlainRowButton } from "./plain-row";

export interface MenuEntryTileProps {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string | null;
  onTap: () => void;
  /** Screens put a count badge here; none shows a chevron. */
  trailing?: ReactNode;
  tint?: string | null;
}

const MenuButton = styled(PlainRowButton)(({ theme }) => ({
  "@media (hover: hover)": { "&:hover": { backgroundColor: theme.palette.action.hover } },
  transition: theme.transitions.create("background-color", { duration: theme.transitions.duration.shortest }),
  "& .MenuEntryTile-badge": { width: 38, height: 38, flex: "none", borderRadius: 11, display: "flex", alignItems: "center", justifyContent: "center" },
  "& .MenuEntryTile-icon": { fontSize: "1.25rem" },
  "& .MenuEntryTile-text": { flex: 1, minWidth: 0 },
  "& .MenuEntryTile-title": { ...theme.typography.body1, margin: 0, fontWeight: 700 },
  "& .MenuEntryTile-subtitle": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
  "& .MenuEntryTile-chevron": { color: theme.palette.text.secondary },
}));

export function MenuEntryTile({ icon: Icon, title, subtitle, onTap, trailing, tint }: MenuEntryTileProps) {
  const theme = useTheme();
  const colour = tint ?? theme.palette.primary.main;
  return (
    <MenuButton type="button" onClick={onTap}>
      <div aria-hidden className="MenuEntryTile-badge" style={{ backgroundColor: alpha(colour, 0.12) }}>
        <Icon className="MenuEntryTile-icon" style={{ color: colour }} />
      </div>
      <div className="MenuEntryTile-text">
        <p className="MenuEntryTile-title">{title}</p>
        {subtitle ? <p className="MenuEntryTile-subtitle">{subtitle}</p> : null}
      </div>
      {trailing ?? <ChevronRightIcon aria-hidden className="MenuEntryTile-chevron" />}
    </MenuButton>
  );
}

const StatRowRoot = styled("div")(({ theme }) => ({
  padding: "7px 14px",
  display: "flex",
  alignItems: "baseline",
  "& .StatRow-text": { ...theme.typography.body1, margin: 0, fontSize: "0.875rem", fontWeight: 500 },
  "& .StatRow-label": { flex: 1, minWidth: 0 },
  "& .StatRow-gap": { width: 10, flex: "none" },
  "& .StatRow-value": { fontVariantNumeric: "tabular-nums" },
}));

/** A label and a figure; the figures of stacked rows line up because their digits are of equal width. */
export function StatRow({ label, value }: { label: string; value: string }) {
  return (
    <StatRowRoot className="StatRow-root">
      <p className="StatRow-text StatRow-label">{label}</p>
      <div className="StatRow-gap" />
      <p className="StatRow-text StatRow-value">{value}</p>
    </StatRowRoot>
  );
}

const LabelValueRoot = styled("div")(({ theme }) => ({
  padding: "3px 0",
  display: "flex",
  justifyContent: "space-between",
  alignItems: "baseline",
  // A long figure breaks inside itself rather than running out of its box.
  "& .LabelValueRow-text": { ...theme.typography.body1, margin: 0, flex: "0 1 auto", minWidth: 0, overflowWrap: "anywhere" },
  // The label keeps its words whole; a long value wraps beside it.
  "& .LabelValueRow-text:first-of-type": { flexShrink: 0, maxWidth: "50%" },
  "& .LabelValueRow-gap": { width: 12, flex: "none" },
  "& .LabelValueRow-value": { textAlign: "right", fontWeight: 600 },
  "& .LabelValueRow-bold": { fontWeight: 800 },
  "& .LabelValueRow-value.LabelValueRow-bold": { fontSize: "1.0625rem" },
}));

function LabelValueRow({ label, value, colour, bold }: { label: string; value: string; colour?: string | null; bold: boolean }) {
  const colourStyle = colour ? { color: colour } : undefined;
  const weight = bold ? " LabelValueRow-bold" : "";
  return (
    <LabelValueRoot className="LabelValueRow-root">
      <p className={`LabelValueRow-text${weight}`} style={colourStyle}>
        {label}
      </p>
      <div className="LabelValueRow-gap" />
      <p className={`LabelValueRow-text LabelValueRow-value${weight}`} style={colourStyle}>
        {value}
      </p>
    </LabelValueRoot>
  );
}

/** A line of a receipt, invoice or payment sheet; the bold one is the total. */
export function buildLabelValueRow(label: string, value: string, { colour, bold = false }: { colour?: string | null; bold?: boolean } = {}): ReactNode {
  return <LabelValueRow label={label} value={value} colour={colour} bold={bold} />;
}
