// One branch's day at a glance: every start time as a cell coloured by how full it is, then the
// day's bookings earliest first. For looking only; a booking row opens its page.
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, Button, IconButton, Typography } from "@mui/material";
import { useState } from "react";
import { bookingKeys, useAvailability, useBookings } from "../data/booking-data";
import { useBranches } from "../data/catalogue-data";
import { currentLanguageCode } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { AdminBookingCard } from "../ui/booking-cards";
import { formatDateKey, formatMonthShort, formatWeekdayShort, localDateTime } from "../ui/date-format";
import { FilterChipBar } from "../ui/filter-chips";
import { pickDate, sectionHeader } from "../ui/pickers";
import { DayGridSlotCell } from "../ui/slot-grid";
import { translateCount } from "../ui/count-texts";

/** A day key read as local midnight of that day; never through the UTC reading of `Date`. */
export function parseDayKey(key: string): Date {
  const [year, month, day] = key.split("-").map((part) => Number.parseInt(part, 10));
  return localDateTime(year, month, day);
}

/** The day key `days` days away, counted in calendar days. */
export function shiftDayKey(key: string, days: number): string {
  const date = parseDayKey(key);
  return formatDateKey(localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate() + days));
}

/** "Tue, Dec 1" in English, "Sel, 1 Des" in Indonesian. */
export function dayGridDateLabel(date: Date, language: string): string {
  const month = formatMonthShort(date.getMonth() + 1);
  const day = String(date.getDate());
  return `${formatWeekdayShort(date)}, ${language === "id" ? `${day} ${month}` : `${month} ${day}`}`;
}

function BranchDay({ branchId, day }: { branchId: number; day: string }) {
  const availability = useAvailability(branchId, day);
  const bookings = useBookings({ branchId, day });
  return (
    <Box sx={{ p: "0 16px 24px" }}>
      <AsyncValueView
        value={availability}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.availabilities() })}
        builder={(data) => (
          <AppCard inset={12}>
            <Typography variant="body2" sx={{ color: "text.secondary", mb: "8px" }}>
              {`${translateCount(data.bays, "{n} bay", "{n} bays")} · ${translate("slots every 30 minutes")}`}
            </Typography>
            <Box data-testid="day-grid" sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
              {data.slots.map((slot) => (
                <DayGridSlotCell key={slot.startAt} slot={slot} />
              ))}
            </Box>
          </AppCard>
        )}
      />
      {sectionHeader(translate("Bookings of the day"))}
      <AsyncValueView
        value={bookings}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.lists() })}
        builder={(page) => {
          const sorted = [...page.items].sort((a, b) => (a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0));
          if (sorted.length === 0) {
            return (
              <AppCard inset={12}>
                <Typography>{translate("No bookings match")}</Typography>
              </AppCard>
            );
          }
          return (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {sorted.map((booking) => (
                <AdminBookingCard key={booking.id} booking={booking} />
              ))}
            </Box>
          );
        }}
      />
    </Box>
  );
}

export function DayGridScreen() {
  const branches = useBranches();
  const [shownDay, setShownDay] = useState(() => formatDateKey(new Date()));
  const [gridBranch, setGridBranch] = useState<number | null>(null);
  const list = branches.data ?? [];
  const shownBranch = gridBranch ?? (list.length > 0 ? list[0].id : null);
  const shownDate = parseDayKey(shownDay);
  const options = new Map(list.map((branch) => [String(branch.id), branch.name]));
  const pick = async () => {
    const day = await pickDate({ initialDate: shownDate });
    if (day !== null) setShownDay(day);
  };
  return (
    <AppPage title={translate("Day grid")}>
      <Box sx={{ px: "16px" }}>
        <FilterChipBar options={options} selected={shownBranch === null ? "" : String(shownBranch)} onSelected={(key) => setGridBranch(Number.parseInt(key, 10))} />
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: "4px" }}>
          <IconButton aria-label={translate("Previous day")} onClick={() => setShownDay(shiftDayKey(shownDay, -1))}>
            <ChevronLeftIcon />
          </IconButton>
          <Button onClick={() => void pick()} sx={{ textTransform: "none", fontWeight: 800 }}>
            {dayGridDateLabel(shownDate, currentLanguageCode())}
          </Button>
          <IconButton aria-label={translate("Next day")} onClick={() => setShownDay(shiftDayKey(shownDay, 1))}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
      </Box>
      {shownBranch !== null ? <BranchDay branchId={shownBranch} day={shownDay} /> : null}
    </AppPage>
  );
}

export default DayGridScreen;
