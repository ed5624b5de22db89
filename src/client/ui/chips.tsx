// Small coloured labels: the status chip and the two pills.
import { alpha, useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { mixColor, parseBrandColor, readableColour } from "./brand-color";
import { colorForStatus, formatStatus } from "./labels";

interface PillShape {
  background: number;
  radius: number;
  paddingX: number;
  paddingY: number;
}

const statusShape: PillShape = { background: 0.13, radius: 20, paddingX: 9, paddingY: 3 };
const badgeShape: PillShape = { background: 0.12, radius: 8, paddingX: 7, paddingY: 2 };
const wideShape: PillShape = { background: 0.12, radius: 8, paddingX: 8, paddingY: 2 };

// Lists draw a pill per row in a handful of colours and shapes: each style is worked out once, and
// the same object handed to every pill of its kind leaves React nothing to compare on a redraw.
const pillStyles = new Map<string, CSSProperties>();

function pillStyle(colour: string, paper: string, shape: PillShape, plainText: boolean): CSSProperties {
  const key = `${colour}|${paper}|${shape.background}|${shape.radius}|${shape.paddingX}|${shape.paddingY}|${plainText}`;
  let style = pillStyles.get(key);
  if (style === undefined) {
    // Small text on its own tint: the colour is darkened (or lightened on dark cards) until it reads.
    const ground = mixColor(parseBrandColor(paper, "#ffffff"), parseBrandColor(colour, "#1976d2"), shape.background);
    style = {
      display: "inline-block",
      flex: "none",
      fontSize: "0.6875rem",
      fontWeight: 700,
      lineHeight: 1.4,
      whiteSpace: "nowrap",
      padding: `${shape.paddingY}px ${shape.paddingX}px`,
      borderRadius: `${shape.radius}px`,
      backgroundColor: alpha(colour, shape.background),
      color: plainText ? colour : readableColour(parseBrandColor(colour, "#1976d2"), ground),
    };
    pillStyles.set(key, style);
  }
  return style;
}

/** One plain element with its whole look inline: a page draws some thirty of these. */
function usePill(colour: string | null | undefined, shape: PillShape, plainText: boolean, children: ReactNode): ReactNode {
  const theme = useTheme();
  return <span style={pillStyle(colour ?? theme.palette.primary.main, theme.palette.background.paper, shape, plainText)}>{children}</span>;
}

/** A status in its colour, labelled from the status tables unless the caller names it. */
export function StatusChip({ status, label }: { status: string; label?: string | null }) {
  return usePill(colorForStatus(status), statusShape, false, label ?? formatStatus(status));
}

/**
 * `plainText` draws the text in the badge's own colour as it is, for a badge on a brand card whose
 * texts all share that colour (a white badge on a gradient); elsewhere it is adjusted to read on paper.
 */
export function PillBadge({ text, colour, plainText = false }: { text: string; colour?: string | null; plainText?: boolean }) {
  return usePill(colour, badgeShape, plainText, text);
}

function WidePill({ text, colour }: { text: string; colour?: string | null }) {
  return usePill(colour, wideShape, false, text);
}

/** The pill of a badge with a little more room on either side. */
export function buildPill(text: string, { colour }: { colour?: string | null } = {}): ReactNode {
  return <WidePill text={text} colour={colour} />;
}
