// Small coloured labels: the status chip and the two pills.
import { alpha, styled, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { mixColor, parseBrandColor, readableColour } from "./brand-color";
import { colorForStatus, formatStatus } from "./labels";

const PillBox = styled("span")({ display: "inline-block", flex: "none", fontSize: 11, fontWeight: 700, lineHeight: 1.4, whiteSpace: "nowrap" });

// Lists draw a pill per row in a handful of colours: each pair is worked out once.
const textColours = new Map<string, string>();

function pillTextColour(colour: string, paper: string, background: number): string {
  const key = `${colour}|${paper}|${background}`;
  let text = textColours.get(key);
  if (text === undefined) {
    // Small text on its own tint: the colour is darkened (or lightened on dark cards) until it reads.
    const ground = mixColor(parseBrandColor(paper, "#ffffff"), parseBrandColor(colour, "#1976d2"), background);
    text = readableColour(parseBrandColor(colour, "#1976d2"), ground);
    textColours.set(key, text);
  }
  return text;
}

function Pill({ colour, background, radius, paddingX, paddingY, plainText = false, children }: { colour: string; background: number; radius: number; paddingX: number; paddingY: number; plainText?: boolean; children: ReactNode }) {
  const theme = useTheme();
  // The shape is styled once; the colours and sizes go inline, which costs a row nothing to style.
  const style = {
    padding: `${paddingY}px ${paddingX}px`,
    borderRadius: `${radius}px`,
    backgroundColor: alpha(colour, background),
    color: plainText ? colour : pillTextColour(colour, theme.palette.background.paper, background),
  };
  return <PillBox style={style}>{children}</PillBox>;
}

/** A status in its colour, labelled from the status tables unless the caller names it. */
export function StatusChip({ status, label }: { status: string; label?: string | null }) {
  return (
    <Pill colour={colorForStatus(status)} background={0.13} radius={20} paddingX={9} paddingY={3}>
      {label ?? formatStatus(status)}
    </Pill>
  );
}

function usePillColour(colour: string | null | undefined): string {
  const theme = useTheme();
  return colour ?? theme.palette.primary.main;
}

/**
 * `plainText` draws the text in the badge's own colour as it is, for a badge on a brand card whose
 * texts all share that colour (a white badge on a gradient); elsewhere it is adjusted to read on paper.
 */
export function PillBadge({ text, colour, plainText }: { text: string; colour?: string | null; plainText?: boolean }) {
  const c = usePillColour(colour);
  return (
    <Pill colour={c} background={0.12} radius={8} paddingX={7} paddingY={2} plainText={plainText}>
      {text}
    </Pill>
  );
}

function WidePill({ text, colour }: { text: string; colour?: string | null }) {
  const c = usePillColour(colour);
  return (
    <Pill colour={c} background={0.12} radius={8} paddingX={8} paddingY={2}>
      {text}
    </Pill>
  );
}

/** The pill of a badge with a little more room on either side. */
export function buildPill(text: string, { colour }: { colour?: string | null } = {}): ReactNode {
  return <WidePill text={text} colour={colour} />;
}
