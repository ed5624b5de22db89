// The app's themes, coloured from the business's brand colours.
import { enUS, idID } from "@mui/material/locale";
import { alpha, createTheme, type Theme } from "@mui/material/styles";
import { argbFromHex, hexFromArgb, Scheme } from "@material/material-color-utilities";
import { mixColor, readableColour, textColourOn } from "../ui/brand-color";

/** The Material 3 roles that screens name (outline, outline-variant, on-surface …) beside MUI's palette. */
export interface SchemeRoles {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  error: string;
  /** The ground of the role's bottom tab bar. */
  surfaceContainer: string;
}

declare module "@mui/material/styles" {
  interface Palette {
    scheme: SchemeRoles;
  }
  interface PaletteOptions {
    scheme?: SchemeRoles;
  }
}

/** The roles a Material 3 scheme works out from the primary colour, as "#rrggbb". */
export type SchemeTones = Omit<SchemeRoles, "primary" | "secondary" | "surfaceContainer">;

const toneNames = ["onPrimary", "onSecondary", "surface", "onSurface", "surfaceVariant", "onSurfaceVariant", "outline", "outlineVariant", "primaryContainer", "onPrimaryContainer", "error"] as const;

/** Works the scheme out: a long part of the first page's render on a phone. */
export function computeSchemeTones(primary: string, dark: boolean): SchemeTones {
  const scheme = dark ? Scheme.dark(argbFromHex(primary)) : Scheme.light(argbFromHex(primary));
  return Object.fromEntries(toneNames.map((name) => [name, hexFromArgb(scheme[name])])) as SchemeTones;
}

/**
 * The schemes of the sample businesses' primary colours, worked out ahead: a new phone draws its
 * first page in them.
 */
export const sampleSchemeTones: Readonly<Record<string, SchemeTones>> = {
  "#1f4e8c|light": { onPrimary: "#ffffff", onSecondary: "#ffffff", surface: "#fdfbff", onSurface: "#1a1b1e", surfaceVariant: "#e0e2ec", onSurfaceVariant: "#43474e", outline: "#74777f", outlineVariant: "#c4c6cf", primaryContainer: "#d6e3ff", onPrimaryContainer: "#001b3d", error: "#ba1a1a" },
  "#1f4e8c|dark": { onPrimary: "#003063", onSecondary: "#273141", surface: "#1a1b1e", onSurface: "#e3e2e6", surfaceVariant: "#43474e", onSurfaceVariant: "#c4c6cf", outline: "#8e9099", outlineVariant: "#43474e", primaryContainer: "#00468b", onPrimaryContainer: "#d6e3ff", error: "#ffb4ab" },
  "#0e7c66|light": { onPrimary: "#ffffff", onSecondary: "#ffffff", surface: "#fbfdfa", onSurface: "#191c1b", surfaceVariant: "#dbe5df", onSurfaceVariant: "#3f4945", outline: "#6f7975", outlineVariant: "#bfc9c4", primaryContainer: "#7cf8d7", onPrimaryContainer: "#002019", error: "#ba1a1a" },
  "#0e7c66|dark": { onPrimary: "#00382c", onSecondary: "#1d352e", surface: "#191c1b", onSurface: "#e1e3e0", surfaceVariant: "#3f4945", onSurfaceVariant: "#bfc9c4", outline: "#89938e", outlineVariant: "#3f4945", primaryContainer: "#005141", onPrimaryContainer: "#7cf8d7", error: "#ffb4ab" },
};

function schemeTones(primary: string, dark: boolean): SchemeTones {
  return sampleSchemeTones[`${primary.toLowerCase()}|${dark ? "dark" : "light"}`] ?? computeSchemeTones(primary, dark);
}

/** A complete theme for one brightness; `primary` and `accent` are "#rrggbb". The language picks the built-in labels of the components. */
export function buildTheme(primary: string, accent: string, brightness: "light" | "dark" = "light", language: "id" | "en" = "id"): Theme {
  const dark = brightness === "dark";
  // Only the scheme of the brightness in use: building both costs the first page time it does not need.
  const tones = schemeTones(primary, dark);
  // Dark pages need a lighter primary to keep contrast; the app bar keeps the brand colour itself.
  const schemePrimary = dark ? mixColor(primary, "#ffffff", 0.35) : primary;
  const cardColor = dark ? "#1B1F27" : "#FFFFFF";
  const roles: SchemeRoles = { ...tones, primary: schemePrimary, secondary: accent, surfaceContainer: dark ? "#171A20" : "#FFFFFF" };
  // Small text in a colour must read on the page, a card and the light tints of a banner or a row.
  const pageColor = dark ? "#0F1115" : "#F5F7FA";
  const primaryText = readableColour(schemePrimary, mixColor(pageColor, schemePrimary, 0.2));
  const errorMain = dark ? readableColour("#D32F2F", cardColor) : "#D32F2F";

  // Two rings, the page's colour inside the text's, so one of them stands out on any ground: a
  // white card, a brand app bar or a filled button.
  const focusRing = { outline: `3px solid ${roles.onSurface}`, outlineOffset: "2px", boxShadow: `0 0 0 2px ${cardColor}` };

  return createTheme({
    palette: {
      mode: brightness,
      // On dark pages a hovered button lightens, so its dark label keeps reading.
      primary: { main: schemePrimary, ...(dark ? { dark: mixColor(schemePrimary, "#ffffff", 0.15) } : {}), contrastText: textColourOn(schemePrimary) },
      secondary: { main: accent, contrastText: textColourOn(accent) },
      error: { main: errorMain, contrastText: textColourOn(errorMain) },
      success: { main: "#388E3C" },
      info: { main: "#1976D2" },
      warning: { main: "#EF6C00" },
      background: { default: dark ? "#0F1115" : "#F5F7FA", paper: cardColor },
      text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
      divider: alpha(roles.outlineVariant, 0.5),
      scheme: roles,
    },
    typography: { fontFamily: "Roboto, system-ui, sans-serif" },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A word longer than its line (an address, an email) breaks rather than leaving its box.
          body: { overflowWrap: "break-word" },
          // A press refused while the control's routine still runs shows on it, on every kind of button.
          'button[aria-busy="true"], [role="button"][aria-busy="true"]': { opacity: 0.6, cursor: "progress" },
          // What the keyboard reached and MUI draws no ring of its own for: a link, the kit's plain
          // buttons, a region scrolled by keys.
          "a:focus-visible, button:not(.MuiButtonBase-root):focus-visible, [tabindex]:not(.MuiButtonBase-root):not(input):not(textarea):focus-visible": focusRing,
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: {
            // Every button, card action, list row, tab and chip: the browser's own ring is taken away
            // by MUI, and its tint alone is too faint to find on a white card.
            "&.Mui-focusVisible": focusRing,
            // A button disabled while its request runs still takes the press (and the browser
            // drops it), so a quick second tap never falls through to the card under it.
            "&.Mui-disabled:disabled": { pointerEvents: "auto" },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary" },
        styleOverrides: {
          root: {
            backgroundColor: dark ? "#171A20" : primary,
            color: "#FFFFFF",
            boxShadow: "none",
            "& .MuiToolbar-root .MuiTypography-h6": { fontSize: "1.125rem", fontWeight: 700, color: "#FFFFFF" },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            minHeight: 48,
            minWidth: 48,
            borderRadius: 12,
            textTransform: "none",
            fontWeight: 600,
            variants: [
              { props: { variant: "text", color: "primary" }, style: { color: primaryText } },
              { props: { variant: "outlined", color: "primary" }, style: { color: primaryText } },
            ],
          },
          text: { minHeight: 36 },
        },
      },
      MuiTextField: { defaultProps: { size: "small", variant: "outlined", fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: { root: { borderRadius: 12, backgroundColor: dark ? "#1B1F27" : "#FFFFFF" } },
      },
      // A flat paper's dark overlay is a gradient of nothing, which keeps a contrast check from
      // reading the paper's colour under its text.
      MuiPaper: { styleOverrides: { root: { variants: [{ props: { elevation: 0 }, style: { backgroundImage: "none" } }] } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: cardColor,
            margin: 0,
            borderRadius: 14,
            border: `1px solid ${alpha(roles.outlineVariant, dark ? 0.4 : 0.7)}`,
          },
        },
      },
      MuiChip: { styleOverrides: { root: { borderRadius: 20 } } },
      // Sized in rem, so initials grow with the phone's text size inside their circle, not past it.
      MuiAvatar: { styleOverrides: { root: { width: "2.5rem", height: "2.5rem" } } },
      // Three tabs share a small phone: a long word of a label keeps its room rather than the padding.
      MuiTab: { styleOverrides: { root: { minWidth: 0, paddingLeft: 8, paddingRight: 8 } } },
      // The toggle's own greys and tinted selection miss 4.5:1 for its small labels.
      MuiToggleButton: {
        styleOverrides: {
          root: {
            color: roles.onSurfaceVariant,
            "&.Mui-selected, &.Mui-selected:hover": { color: primaryText },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 18 } } },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 12 } } },
      MuiDivider: { styleOverrides: { root: { borderColor: alpha(roles.outlineVariant, 0.5), borderBottomWidth: 1 } } },
    },
  }, language === "en" ? enUS : idID);
}
