// A card that opens something when tapped anywhere, and may still hold controls of its own (a
// "Book a wash" button, a switch). The controls are never inside the card's button: a button in
// a button is one control to a screen reader, and its inner action cannot be reached.
import { Box, Card, CardActionArea, type SxProps, type Theme } from "@mui/material";
import type { TouchRippleActions } from "@mui/material/ButtonBase/TouchRipple";
import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from "react";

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

export function TappableCard({ label, onTap, children, sx, "data-testid": testId }: TappableCardProps) {
  const surface = useRef<HTMLButtonElement>(null);
  const ripple = useRef<TouchRippleActions>(null);
  const onControl = (target: EventTarget) => {
    const control = target instanceof Element ? target.closest(controls) : null;
    return control !== null && control !== surface.current;
  };
  return (
    <Card
      data-testid={testId}
      sx={{ position: "relative", cursor: "pointer" }}
      // The whole card takes the tap; the button behind the content is its keyboard and reader entry.
      onClick={(event: MouseEvent) => {
        if (!onControl(event.target)) onTap();
      }}
      onPointerDown={(event: PointerEvent) => {
        if (event.target !== surface.current && !onControl(event.target)) ripple.current?.start(event);
      }}
      onPointerUp={(event: PointerEvent) => ripple.current?.stop(event)}
      onPointerLeave={(event: PointerEvent) => ripple.current?.stop(event)}
    >
      <CardActionArea ref={surface} aria-label={label} touchRippleRef={ripple} sx={{ position: "absolute", inset: 0 }} />
      <Box sx={[{ position: "relative" }, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>
    </Card>
  );
}
