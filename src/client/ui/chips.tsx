// Small coloured labels: the status chip and the two pills.
import { Box } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { mixColor, parseBrandColor, readableColour } from "./brand-color";
import { colorForStatus, formatStatus } from "./labels";

function Pill({ colour, background, radius, paddingX, paddingY, children }: { colour: string; background: number; radius: number; paddingX: number; paddingY: number; children: ReactNode }) {
  const theme = useTheme();
  // Small text on its own tint: the colour is darkened (or lightened on dark cards) until it reads.
  const ground = mixColor(parseBrandColor(theme.palette.background.paper, "#ffffff"), parseBrandColor(colour, "#1976d2"), background);
  const text = readableColour(parseBrandColor(colour, "#1976d2"), ground);
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        flex: "none",
        px: `${paddingX}px`,
        py: `${paddingY}px`,
        borderRadius: `${radius}px`,
        bgcolor: alpha(colour, background),
        color: text,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: "nowrap",
      }}
    >
      {children}
    </Box>
  );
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

export function PillBadge({ text, colour }: { text: string; colour?: string | null }) {
  const c = usePillColour(colour);
  return (
    <Pill colour={c} background={0.12} radius={8} paddingX={7} paddingY={2}>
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
