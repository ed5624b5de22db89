// Plain parts for what a screen draws many of: a card and a button styled once per module, and the
// theme's card look for a plain element. The kit's ripple button costs more to mount than the rest
// of a row, and a list may draw 200 of them.
import { alpha, getOverlayAlpha, styled, type CSSObject, type Theme } from "@mui/material/styles";

/**
 * The theme's raised card (its ground, border, corners and shadow) as the style of a plain
 * element, for cards a first screen draws many of: the kit's card is three styled layers.
 */
export function plainCardStyle(theme: Theme, elevation: number): CSSObject {
  const themed = theme.components?.MuiCard?.styleOverrides?.root;
  // The dark theme lightens a raised surface, as the kit's paper does.
  const overlay = alpha("#fff", getOverlayAlpha(elevation));
  return {
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    transition: theme.transitions.create("box-shadow"),
    borderRadius: theme.shape.borderRadius,
    boxShadow: theme.shadows[elevation],
    backgroundImage: theme.palette.mode === "dark" ? `linear-gradient(${overlay}, ${overlay})` : undefined,
    overflow: "hidden",
    ...(themed && typeof themed === "object" ? (themed as CSSObject) : {}),
  };
}

export const PlainRowCard = styled("div")(({ theme }) => ({
  borderRadius: 12,
  overflow: "hidden",
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${theme.palette.divider}`,
}));

export const PlainRowButton = styled("button")(({ theme }) => ({
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 16,
  padding: "8px 16px",
  textAlign: "left",
  border: 0,
  margin: 0,
  background: "none",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
  "&:active": { backgroundColor: theme.palette.action.selected },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
