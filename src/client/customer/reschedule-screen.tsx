// Moving one booking to another day and time at its own branch; the server judges the rules.
import { Box, Card, CircularProgress, Typography } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { bookingKeys, useBooking, useSlots, type SlotsRequest } from "../data/booking-data";
import type { BookingRecord, TimeSlot } from "../data/booking-records";
import { useCheckedPublicRule, usePublicRule } from "../core/public-settings";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, ErrorRetryView } from "../ui/async-views";
import { CalloutBanner } from "../ui/callout";
import { formatDateKey, formatIsoDateTime } from "../ui/date-format";
import { DayStrip } from "../ui/day-strip";
import { pickLocalized } from "../ui/labels";
import { useNavigator } from "../ui/navigation";
import { sectionHeader } from "../ui/pickers";
import { SlotGrid } from "../ui/slot-grid";
import { useMounted } from "../ui/use-mounted";
import { submitReschedule } from "./booking-actions";
import { hoursText } from "../ui/rule-texts";
import { ActionButton } from "../ui/action-button";

/** Only slots with room are offered; the grid leaves out the past ones itself. */
export function rescheduleSlots(slots: readonly TimeSlot[]): TimeSlot[] {
  // Makes a new list in the same order and leaves the loaded one as it was.
  return slots.filter((slot) => !slot.full);
}

/**
 * Keeps the chosen day, the chosen slot and the last slot request side by side. Choosing a day
 * changes all three, choosing a slot changes just one, and only the move itself writes to the
 * booking.
 */
function RescheduleBody({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The strip opens on today and not on the booking's present day. The initialiser is a function,
  // so the date is worked out once and stays put while the page is open.
  const [day, setDay] = useState(() => formatDateKey(new Date()));
  // The whole slot is kept because its start time serves twice: to mark the cell in the grid and
  // as the new time that is sent.
  const [slot, setSlot] = useState<TimeSlot | null>(null);
  // The serial sets one request apart from the next even when branch, day and minutes are equal,
  // so asking for the same day again is still a new request.
  const [request, setRequest] = useState<SlotsRequest>(() => ({ branchId: booking.branchId, day, minutes: booking.minutes, serial: 1 }));
  const [busy, setBusy] = useState(false);
  const slots = useSlots(request);
  const daysAhead = useCheckedPublicRule("max_advance_days");
  const freeHours = usePublicRule("reschedule_min_hours");
  // The day comes in as an argument because a setDay just before it has not reached this render's
  // variable yet. The serial is counted up from the last request, so two quick calls still get
  // different numbers.
  const ask = (forDay: string) => setRequest((last) => ({ branchId: booking.branchId, day: forDay, minutes: booking.minutes, serial: last.serial + 1 }));
  const chooseDay = (next: string) => {
    setDay(next);
    // A slot belongs to the day it was picked on. If it were kept, the button would stay enabled
    // and move the booking to a time on the previous day.
    setSlot(null);
    ask(next);
  };
  const move = async () => {
    // The button is disabled without a slot; this check also lets the compiler know there is one
    // below.
    if (slot === null) return;
    setBusy(true);
    const moved = await submitReschedule(booking.id, slot.startAt, { isMounted });
    // The page may have closed while the server was answering, and then neither its state nor the
    // navigator may be touched. After a refused move the page stays open with day and slot still
    // chosen.
    if (!isMounted()) return;
    setBusy(false);
    if (moved) navigator.pop();
  };
  let slotBody;
  // The error is tested first, because a failed first load has no data either and would otherwise
  // show the spinner for good. A fetch in progress hides older slots too, so a time from the
  // previous answer cannot be tapped while the new one is on its way.
  if (slots.status === "error") slotBody = <ErrorRetryView error={slots.error} onRetry={() => ask(day)} />;
  else if (slots.data === undefined || slots.isFetching)
    slotBody = (
      <Box sx={{ display: "flex", justifyContent: "center", p: "24px" }}>
        <CircularProgress aria-label={translate("Loading")} />
      </Box>
    );
  else slotBody = <SlotGrid slots={rescheduleSlots(slots.data.slots)} selected={slot?.startAt ?? ""} daysAhead={daysAhead} onSelected={setSlot} />;
  return (
    <Box sx={{ p: "12px 16px 32px" }}>
      <Card sx={{ p: "16px", mb: "12px" }}>
        <Typography sx={{ fontWeight: 900 }}>{pickLocalized(booking.serviceNameId, booking.serviceNameEn)}</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>{`${booking.branchName} · ${formatIsoDateTime(booking.startAt)}`}</Typography>
      </Card>
      <CalloutBanner kind="info" text={translate("Rescheduling is free until {time} before the start.", { time: hoursText(freeHours) })} />
      {sectionHeader(translate("New day"))}
      <Box data-testid="day-strip">
        <DayStrip selectedDay={day} daysAhead={daysAhead} onChanged={chooseDay} />
      </Box>
      {sectionHeader(translate("New time"))}
      <Box data-testid="slot-area">{slotBody}</Box>
      <ActionButton variant="contained" fullWidth sx={{ mt: "20px", minHeight: 48 }} disabled={slot === null} pending={busy} onPress={() => move()}>
        {translate("Move booking")}
      </ActionButton>
    </Box>
  );
}

/**
 * The body is keyed by the booking's id, so another booking starts with fresh state, while a
 * refetch of the same one keeps the day and slot already chosen.
 */
export function RescheduleScreen({ bookingId }: { bookingId: number }) {
  const client = useQueryClient();
  const booking = useBooking(bookingId);
  return (
    <AppPage title={translate("Reschedule")}>
      <AsyncValueView value={booking} onRetry={() => void client.invalidateQueries({ queryKey: bookingKeys.detail(bookingId) })} builder={(data) => <RescheduleBody key={data.id} booking={data} />} />
    </AppPage>
  );
}

export default RescheduleScreen;
