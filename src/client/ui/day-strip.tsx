// The day of a wash picked from today and the days after it.
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { translate } from "../core/translate";
import { textColourOn } from "./brand-color";
import { formatDateKey, formatMonthShort, formatWeekdayShort, localDateTime } from "./date-format";
import { useKitRoles } from "./theme-roles";

/**
 * One chip's day in two forms: the key is compared with the selection and handed to the caller,
 * the date supplies the labels.
 */
export interface StripDay {
  key: string;
  date: Date;
}

/** Calendar days from today, so the strip runs across month and year ends. */
export function stripDays(now: Date, daysAhead: number): StripDay[] {
  // `daysAhead` does not count today, so 14 gives 15 entries; a negative number is read as 0 and
  // still leaves today.
  return Array.from({ length: Math.max(daysAhead, 0) + 1 }, (_, i) => {
    // The day may run past the month's end and Date carries it over: 25 May plus 7 is day 32, or 1
    // June. Counting days instead of hours keeps this right when the clocks change.
    const date = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + i);
    return { key: formatDateKey(date), date };
  });
}

export interface DayStripProps {
  /** A day key as `formatDateKey` writes it. */
  selectedDay: string;
  /**
   * Gets the tapped day's key, even if that day is already selected. The strip stores no
   * selection, so the caller must pass the new key back as `selectedDay`.
   */
  onChanged: (day: string) => void;
  daysAhead: number;
}

export function DayStrip({ selectedDay, onChanged, daysAhead }: DayStripProps) {
  const roles = useKitRoles();
  const days = stripDays(new Date(), daysAhead);
  return (
    <Box sx={{ height: 70, display: "flex", gap: "8px", overflowX: "auto", overflowY: "hidden" }}>
      {days.map(({ key, date }, i) => {
        // Compared as text, so a key outside the strip or written without padding marks no chip.
        const selected = key === selectedDay;
        const colour = selected ? textColourOn(roles.primary) : roles.text;
        return (
          <ButtonBase
            key={key}
            aria-pressed={selected}
            onClick={() => onChanged(key)}
            sx={{
              width: 58,
              flex: "none",
              height: "100%",
              borderRadius: "14px",
              bgcolor: selected ? roles.primary : alpha(roles.surfaceContainerHighest, 0.5),
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              color: colour,
            }}
          >
            <Typography sx={{ fontSize: "0.6875rem", color: colour, lineHeight: 1.3 }}>{i === 0 ? translate("Today") : formatWeekdayShort(date)}</Typography>
            <Typography sx={{ fontSize: "1.25rem", fontWeight: 900, color: colour, lineHeight: 1.2 }}>{date.getDate()}</Typography>
            <Typography sx={{ fontSize: "0.6875rem", color: colour, lineHeight: 1.3 }}>{formatMonthShort(date.getMonth() + 1)}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
