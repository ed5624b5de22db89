// The Material 3 roles the kit paints with, also under a plain MUI theme (tests, early start-up)
// where the brand scheme is not installed yet.
import { alpha, useTheme, type Theme } from "@mui/material/styles";
import { mixColor, parseBrandColor, readableColour } from "./brand-color";

export interface KitRoles {
  primary: string;
  secondary: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  /** The brand scheme has no separate highest surface container; its surface variant stands in. */
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  hint: string;
  text: string;
  /** The ground of a bottom tab bar. */
  surfaceContainer: string;
}

export function kitRoles(theme: Theme): KitRoles {
  const scheme = theme.palette.scheme as Theme["palette"]["scheme"] | undefined;
  return {
    primary: theme.palette.primary.main,
    secondary: scheme?.secondary ?? theme.palette.secondary.main,
    surface: scheme?.surface ?? theme.palette.background.paper,
    onSurface: scheme?.onSurface ?? theme.palette.text.primary,
    onSurfaceVariant: scheme?.onSurfaceVariant ?? theme.palette.text.secondary,
    surfaceContainerHighest: scheme?.surfaceVariant ?? theme.palette.grey[200],
    outline: scheme?.outline ?? theme.palette.grey[500],
    outlineVariant: scheme?.outlineVariant ?? alpha(theme.palette.text.primary, 0.2),
    hint: theme.palette.text.disabled,
    text: theme.palette.text.primary,
    surfaceContainer: scheme?.surfaceContainer ?? theme.palette.background.paper,
  };
}

export function useKitRoles(): KitRoles {
  return kitRoles(useTheme());
}

/**
 * A fixed status colour as small text on the page's ground: itself where it reads (4.5:1),
 * else darkened (light theme) or lightened (dark theme) just enough.
 */
export function useReadableColour(colour: string, ground?: string): string {
  const theme = useTheme();
  const background = parseBrandColor(ground ?? theme.palette.background.default, "#ffffff");
  return readableColour(parseBrandColor(colour, "#000000"), background);
}

/** A colour as small text on a card's tint of that colour (`share` of it over the card): readable at 4.5:1. */
export function useReadableOnTint(colour: string, share: number): string {
  const theme = useTheme();
  return useReadableColour(colour, mixColor(parseBrandColor(theme.palette.background.paper, "#ffffff"), parseBrandColor(colour, "#000000"), share));
}
