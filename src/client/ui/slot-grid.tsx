// The start times of a day: the customer's grid of chips and the owner's load cell.
import { Box, ButtonBase, Typography } from "@mui/material";
import { green, orange, red } from "@mui/material/colors";
import { alpha, useTheme } from "@mui/material/styles";
import type { TimeSlot } from "../data/booking-records";
import { addDaysKeepTime, parseIsoLocal } from "../../shared/local-time";
import { translate } from "../core/translate";
import { formatSlotTime } from "./date-format";
import { mixColor, parseBrandColor, softTextOn, textColourOn } from "./brand-color";
import { useKitRoles, useReadableColour } from "./theme-roles";

export interface SlotGridProps {
  slots: readonly TimeSlot[];
  /** The startAt of the chosen slot; empty when none. */
  selected: string;
  onSelected: (slot: TimeSlot) => void;
  /** The owner's "days ahead": a later start would be refused, so it is not offered. */
  daysAhead: number;
}

/** The slots a booking may take now: none past, none later than the days ahead allow. */
export function offeredSlots(slots: readonly TimeSlot[], now: Date, daysAhead: number): TimeSlot[] {
  const last = addDaysKeepTime(now, daysAhead).getTime();
  return slots.filter((slot) => !slot.past && (parseIsoLocal(slot.startAt)?.getTime() ?? Infinity) <= last);
}

/** A full slot stays selectable: choosing it is how the customer joins the waiting list. */
export function SlotGrid({ slots, selected, onSelected, daysAhead }: SlotGridProps) {
  const shown = offeredSlots(slots, new Date(), daysAhead);
  if (shown.length === 0) {
    return <Typography sx={{ textAlign: "center", py: "16px", color: "text.secondary" }}>{translate("No more slots on this day")}</Typography>;
  }
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
      {shown.map((slot) => (
        <SlotChip key={slot.startAt} slot={slot} selected={slot.startAt === selected} onTap={() => onSelected(slot)} />
      ))}
    </Box>
  );
}

function SlotChip({ slot, selected, onTap }: { slot: TimeSlot; selected: boolean; onTap: () => void }) {
  const roles = useKitRoles();
  const theme = useTheme();
  const tint = slot.full ? orange[500] : roles.surfaceContainerHighest;
  const share = slot.full ? 0.12 : 0.5;
  const fill = selected ? roles.primary : alpha(tint, share);
  // The small label on the chip's tint over the page, as drawn: darkened where it would not read.
  const ground = mixColor(parseBrandColor(theme.palette.background.default, "#ffffff"), parseBrandColor(tint, "#000000"), share);
  const readable = useReadableColour(slot.full ? orange[800] : roles.outline, ground);
  const labelColour = selected ? softTextOn(roles.primary) : readable;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: 92,
        py: "8px",
        boxSizing: "border-box",
        borderRadius: "12px",
        bgcolor: fill,
        border: selected ? `1px solid ${roles.primary}` : "none",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <Typography sx={{ fontWeight: 900, color: selected ? textColourOn(roles.primary) : roles.text }}>{formatSlotTime(slot.time)}</Typography>
      <Typography sx={{ fontSize: "0.6875rem", color: labelColour }}>{slot.full ? translate("Waiting list") : translate("{n} free", { n: slot.free })}</Typography>
    </ButtonBase>
  );
}

/** Booked places of all places; a slot without places counts as empty. */
export function slotLoad(slot: Pick<TimeSlot, "taken" | "capacity">): number {
  return slot.capacity === 0 ? 0 : slot.taken / slot.capacity;
}

export function dayGridSlotColor(slot: Pick<TimeSlot, "taken" | "capacity" | "full">): string {
  if (slot.full) return red[500];
  if (slotLoad(slot) >= 0.6) return orange[500];
  return green[500];
}

export function DayGridSlotCell({ slot }: { slot: TimeSlot }) {
  const roles = useKitRoles();
  const colour = dayGridSlotColor(slot);
  const theme = useTheme();
  const tint = slot.past ? 0.04 : 0.13;
  // The state colour as small text on the cell's tint of it (the tint over the card, as drawn):
  // darkened where it would not read.
  const ground = mixColor(parseBrandColor(theme.palette.background.paper, "#ffffff"), parseBrandColor(colour, "#000000"), tint);
  const figures = useReadableColour(colour, ground);
  return (
    <Box
      data-testid="day-grid-slot"
      sx={{
        width: 74,
        boxSizing: "border-box",
        py: "6px",
        borderRadius: "10px",
        bgcolor: alpha(colour, tint),
        border: `1px solid ${alpha(colour, 0.3)}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Typography sx={{ fontSize: "0.75rem", fontWeight: 800, color: slot.past ? "text.secondary" : roles.text }}>{formatSlotTime(slot.time)}</Typography>
      <Typography sx={{ fontSize: "0.75rem", fontWeight: 900, color: figures }}>{`${slot.taken}/${slot.capacity}`}</Typography>
    </Box>
  );
}
