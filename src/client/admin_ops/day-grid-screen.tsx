// One branch's day at a glance: every start time as a cell coloured by how full it is, then the
// day's bookings earliest first. For looking only; a booking row opens its page.
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, IconButton } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { availabilityQuery, bookingKeys, bookingsQuery, useAvailability, useBookings } from "../data/booking-data";
import type { BookingRecord } from "../data/booking-records";
import { branchesQuery, useBranches } from "../data/catalogue-data";
import { currentLanguageCode } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { AdminBookingCard } from "../ui/booking-cards";
import { formatDateKey, formatMonthShort, formatWeekdayShort, localDateTime } from "../ui/date-format";
import { FilterChipBar } from "../ui/filter-chips";
import { drawnTogether, ScreenfulFirst } from "../ui/first-frame";
import { pickDate, sectionHeader } from "../ui/pickers";
import { DayGridSlotCell } from "../ui/slot-grid";
import { translateCount } from "../ui/count-texts";
import { ActionButton } from "../ui/action-button";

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

/** The bookings a phone shows under the grid before a scroll; the rest follow that frame. */
const BOOKINGS_ON_FIRST_SCREEN = 3;

const Day = styled("div")(({ theme }) => ({
  padding: "0 16px 24px",
  "& .DayGrid-caption": { ...theme.typography.body2, margin: "0 0 8px", color: theme.palette.text.secondary },
  "& .DayGrid-cells": { display: "flex", flexWrap: "wrap", gap: 6 },
  "& .DayGrid-none": { ...theme.typography.body1, margin: 0 },
  "& .DayGrid-bookings": { display: "flex", flexDirection: "column", gap: 8 },
}));

function byStart(a: BookingRecord, b: BookingRecord): number {
  return a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0;
}

function BranchDay({ branchId, day }: { branchId: number; day: string }) {
  const availability = useAvailability(branchId, day);
  const bookings = useBookings({ branchId, day });
  // The grid and the list are drawn in one frame once both are in, not each on its own reply.
  return (
    <Day>
      <AsyncValueView
        value={drawnTogether(availability, bookings.status)}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.availabilities() })}
        builder={(data) => (
          <AppCard inset={12}>
            <p className="DayGrid-caption">{`${translateCount(data.bays, "{n} bay", "{n} bays")} · ${translate("slots every 30 minutes")}`}</p>
            <div className="DayGrid-cells" data-testid="day-grid">
              {data.slots.map((slot) => (
                <DayGridSlotCell key={slot.startAt} slot={slot} />
              ))}
            </div>
          </AppCard>
        )}
      />
      {sectionHeader(translate("Bookings of the day"))}
      <AsyncValueView
        value={drawnTogether(bookings, availability.status)}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.lists() })}
        builder={(page) => {
          if (page.items.length === 0) {
            return (
              <AppCard inset={12}>
                <p className="DayGrid-none">{translate("No bookings match")}</p>
              </AppCard>
            );
          }
          return (
            <div className="DayGrid-bookings">
              <ScreenfulFirst items={[...page.items].sort(byStart)} rows={BOOKINGS_ON_FIRST_SCREEN}>
                {(shown) => shown.map((booking) => <AdminBookingCard key={booking.id} booking={booking} />)}
              </ScreenfulFirst>
            </div>
          );
        }}
      />
    </Day>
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
          <ActionButton onPress={() => pick()} sx={{ textTransform: "none", fontWeight: 800 }}>
            {dayGridDateLabel(shownDate, currentLanguageCode())}
          </ActionButton>
          <IconButton aria-label={translate("Next day")} onClick={() => setShownDay(shiftDayKey(shownDay, 1))}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
      </Box>
      {shownBranch !== null ? <BranchDay branchId={shownBranch} day={shownDay} /> : null}
    </AppPage>
  );
}

/** Today's grid and bookings of the first branch, asked for as the page is opened. */
export async function prefetch(): Promise<unknown> {
  // The branches are held from the owner's first page on; without them the page asks in its turn.
  const branches = await queryClient.ensureQueryData(branchesQuery()).catch(() => []);
  if (branches.length === 0) return undefined;
  const filter = { branchId: branches[0].id, day: formatDateKey(new Date()) };
  return Promise.all([queryClient.prefetchQuery(availabilityQuery(filter.branchId, filter.day)), queryClient.prefetchQuery(bookingsQuery(filter))]);
}

export default DayGridScreen;
