// A card that opens something when tapped anywhere, and may still hold controls of its own (a
// "Book a wash" button, a switch). The controls are never inside the card's button: a button in
// a button is one control to a screen reader, and its inner action cannot be reached.
import { Box, type SxProps, type Theme } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { MouseEvent, PointerEvent, ReactNode } from "react";
import { plainButtonBase, plainCardStyle, plainPressStyle } from "./plain-row";

/** What a tap on one of the card's own controls hits, so the card leaves it to the control. */
const controls = "button, a[href], input, select, textarea, label, [role='button'], [role='switch'], [role='checkbox'], [role='link']";

export interface TappableCardProps {
  /** The name the card's button is read with: the card's title. */
  label: string;
  onTap: () => void;
  /** The card's content and layout; controls inside it keep their own taps. */
  children: ReactNode;
  sx?: SxProps<Theme>;
  "data-testid"?: string;
}

// Lists draw a card per row: the card and its button are plain elements styled once.
const CardRoot = styled("div")(({ theme }) => {
  const pressed = { backgroundColor: theme.palette.action.selected };
  return {
    ...plainCardStyle(theme, 0),
    position: "relative",
    cursor: "pointer",
    "& .TappableCard-surface": {
      ...plainButtonBase,
      position: "absolute",
      inset: 0,
      padding: 0,
      borderRadius: "inherit",
      color: "inherit",
      backgroundColor: "transparent",
      ...plainPressStyle(theme),
    },
    // A press on the content shades the button behind it, as a press on the button itself does.
    "&[data-pressed] .TappableCard-surface": pressed,
    "& .TappableCard-content": { position: "relative" },
  };
});

export function TappableCard({ label, onTap, children, sx, "data-testid": testId }: TappableCardProps) {
  const onControl = (target: EventTarget) => {
    const control = target instanceof Element ? target.closest(controls) : null;
    return control !== null && !control.classList.contains("TappableCard-surface");
  };
  // Written straight onto the card: a press must not draw the card again.
  const release = (event: PointerEvent<HTMLDivElement>) => event.currentTarget.removeAttribute("data-pressed");
  return (
    <CardRoot
      data-testid={testId}
      className="TappableCard-root"
      // The whole card takes the tap; the button behind the content is its keyboard and reader entry.
      onClick={(event: MouseEvent<HTMLDivElement>) => {
        if (!onControl(event.target)) onTap();
      }}
      onPointerDown={(event: PointerEvent<HTMLDivElement>) => {
        if (!onControl(event.target)) event.currentTarget.setAttribute("data-pressed", "");
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      <button type="button" aria-label={label} className="TappableCard-surface" />
      {sx === undefined ? (
        <div className="TappableCard-content">{children}</div>
      ) : (
        <Box className="TappableCard-content" sx={sx}>
          {children}
        </Box>
      )}
    </CardRoot>
  );
}
