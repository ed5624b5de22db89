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

/** A plain button without the browser's own look, its content centred in a row. */
export const plainButtonBase: CSSObject = {
  position: "relative",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  margin: 0,
  border: 0,
  outline: 0,
  appearance: "none",
  verticalAlign: "middle",
  cursor: "pointer",
  userSelect: "none",
  WebkitTapHighlightColor: "transparent",
};

/** The theme's chip on a plain button: its shape, type, motion and pressed shade; the colours are the caller's. */
export function plainChipStyle(theme: Theme): CSSObject {
  return {
    ...plainButtonBase,
    height: 32,
    maxWidth: "100%",
    padding: 0,
    borderRadius: 20,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(13),
    lineHeight: 1.5,
    letterSpacing: "inherit",
    textAlign: "inherit",
    whiteSpace: "nowrap",
    transition: theme.transitions.create(["background-color", "box-shadow"]),
    "&:active": { boxShadow: theme.shadows[1] },
  };
}

export const PlainRowCard = styled("div")(({ theme }) => ({
  borderRadius: 12,
  overflow: "hidden",
  backgroundColor: theme.palette.background.paper,
  border: `1px solid ${theme.palette.divider}`,
}));

/** A plain button's press and keyboard focus: the selected shade while pressed, a primary ring on focus. */
export function plainPressStyle(theme: Theme): CSSObject {
  return {
    "&:active": { backgroundColor: theme.palette.action.selected },
    "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
  };
}

/** A row's button without the browser's own look, its text from the row. */
const plainRowReset: CSSObject = { textAlign: "left", border: 0, margin: 0, background: "none", color: "inherit", font: "inherit", cursor: "pointer" };

/** A list row's own button over its card: the list item's padding, no look of its own, the theme's hover and press. */
export function plainListRowStyle(theme: Theme): CSSObject {
  return {
    padding: "8px 16px",
    ...plainRowReset,
    transition: theme.transitions.create("background-color", { duration: theme.transitions.duration.shortest }),
    "@media (hover: hover)": { "&:hover": { backgroundColor: theme.palette.action.hover } },
    ...plainPressStyle(theme),
  };
}

/** The kit avatar's round letter box at `size` px, its colours the caller's. */
export function plainLetterAvatarStyle(theme: Theme, size: number): CSSObject {
  return {
    position: "relative",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    width: size,
    height: size,
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(20),
    lineHeight: 1,
    borderRadius: "50%",
    overflow: "hidden",
    userSelect: "none",
  };
}

/** The kit checkbox's round press area for a plain tick, unticked; the caller colours the ticked and held states. */
export function plainTickStyle(theme: Theme): CSSObject {
  return {
    ...plainButtonBase,
    padding: 9,
    borderRadius: "50%",
    backgroundColor: "transparent",
    color: theme.palette.text.secondary,
    "@media (hover: hover)": { "&:hover": { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity) } },
    "&:active": { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.focusOpacity) },
    "&:has(input:focus-visible)": { backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.focusOpacity) },
  };
}

/** The tick's own input: over the whole press area, unseen. */
export const plainTickInputStyle: CSSObject = { cursor: "inherit", position: "absolute", opacity: 0, width: "100%", height: "100%", top: 0, left: 0, margin: 0, padding: 0, zIndex: 1 };

/** The kit checkbox's ticked and empty boxes, for a plain `svg` of 24 by 24. */
export const checkboxTickedPath = "M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z";
export const checkboxEmptyPath = "M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2";

/** The kit icon's box for a plain `svg` of `fontSize`, filled with the text colour. */
export function plainIconStyle(fontSize: number | string): CSSObject {
  return { userSelect: "none", width: "1em", height: "1em", display: "inline-block", flexShrink: 0, fill: "currentColor", fontSize };
}

export const PlainRowButton = styled("button")(({ theme }) => ({
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 16,
  padding: "8px 16px",
  ...plainRowReset,
  ...plainPressStyle(theme),
}));
