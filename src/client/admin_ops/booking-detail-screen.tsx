// The owner's page of one booking: everything the server knows of it, and the owner's actions on
// it (next stage, reschedule, cancel, its invoice, its customer).
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import PersonIcon from "@mui/icons-material/Person";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import ReceiptIcon from "@mui/icons-material/Receipt";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Button } from "@mui/material";
import { green } from "@mui/material/colors";
import { styled } from "@mui/material/styles";
import { useState } from "react";
import { bookingKeys, bookingQuery, useBooking } from "../data/booking-data";
import { isBookedOrWaitlisted, type BookingRecord, type TimeSlot } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { AppCard } from "../ui/app-card";
import { AppPage } from "../ui/app-page";
import { AsyncValueView, PullToRefresh } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { askConfirmation } from "../ui/confirmation";
import { formatDateTime, formatMinutes, formatSlotTime, localDateTime, parseLocalDateTime } from "../ui/date-format";
import { formatStatus, formatVehicleClassOrCode, pickLocalized } from "../ui/labels";
import { formatTimelineEvent } from "../ui/event-texts";
import { AfterFirstFrame } from "../ui/first-frame";
import { attemptAction, runAction, showSnack } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { CodePattern, PhotoStrips } from "../ui/photo-strip";
import { pickDate, sectionHeader, showPickOneSheet } from "../ui/pickers";
import { useTaxLabel } from "../core/public-settings";
import { bookingFigures, PriceLines } from "../ui/price-lines";
import { buildLabelValueRow } from "../ui/rows";
import { useMounted } from "../ui/use-mounted";
import { advanceBookingAsOwner, nextStageLabel } from "./owner-stage-step";
import { ActionButton } from "../ui/action-button";

/**
 * Counted from today, which is itself allowed, so the picker spans 15 calendar days.
 */
const RESCHEDULE_DAYS = 14;

/** The start times a booking may move to: neither full nor past, in the server's order. */
export function reschedulableSlots(slots: readonly TimeSlot[]): TimeSlot[] {
  // The result may be empty; reschedule tests for that before it opens the sheet.
  return slots.filter((slot) => !slot.full && !slot.past);
}

/** What the owner is told before a cancel. */
export function cancelTermsText(preview: { free: boolean; fee: number; refund: number }): string {
  // Free wins over the amounts: the fee and refund in the preview are not shown then.
  if (preview.free) return translate("Free cancellation. The plan wash is given back if one was used.");
  // Both amounts come straight from the server's preview; nothing is worked out here, so the text
  // cannot drift from what the server reported.
  return translate("Late cancellation: fee {fee}, refund {refund}.", { fee: formatMoney(preview.fee), refund: formatMoney(preview.refund) });
}

function paymentText(booking: BookingRecord): string {
  // Quota is tested first, so a booking paid from a plan shows neither a payment status nor a
  // method.
  if (booking.usesQuota) return translate("Plan quota");
  const status = formatStatus(booking.payStatus);
  // An empty method means none is recorded, and the status then stands alone, without a dangling
  // separator. Otherwise the two are joined as "status · method".
  return booking.payMethod === "" ? status : `${status} · ${formatStatus(booking.payMethod)}`;
}

/**
 * One value covers the three actions, so they exclude each other: the buttons test only for
 * non-null, and while one action runs the other two are held as well.
 */
type Busy = null | "stage" | "reschedule" | "cancel";

// The page's own parts are plain elements styled once here: its lists of checks and events would
// otherwise mount a few styled layers per line.
const Body = styled("div")(({ theme }) => ({
  padding: "12px 16px 24px",
  display: "flex",
  flexDirection: "column",
  gap: 8,
  "& .BookingDetail-head": { display: "flex", gap: 12, alignItems: "center" },
  "& .BookingDetail-headText": { flex: 1, minWidth: 0 },
  "& .BookingDetail-codeLine": { display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" },
  "& .BookingDetail-code": { ...theme.typography.body1, margin: 0, fontSize: "1.25rem", fontWeight: 900 },
  "& .BookingDetail-line": { ...theme.typography.body1, margin: 0 },
  "& .BookingDetail-minor": { ...theme.typography.body2, margin: 0, color: theme.palette.text.secondary },
  "& .BookingDetail-check": { display: "flex", alignItems: "center", gap: 8, padding: "4px 0" },
  "& .BookingDetail-done": { color: green[500] },
  "& .BookingDetail-open": { color: theme.palette.text.secondary },
  // An event's time wraps below its name rather than squeezing the name into broken words.
  "& .BookingDetail-event": { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8, padding: "3px 0" },
  "& .BookingDetail-dot": { width: 8, height: 8, borderRadius: "50%", backgroundColor: theme.palette.primary.main, flex: "none" },
  "& .BookingDetail-eventName": { ...theme.typography.body1, margin: 0, fontWeight: 700, flex: "1 1 8rem", minWidth: 0 },
  "& .BookingDetail-event > .BookingDetail-minor": { marginLeft: "auto" },
  "& .BookingDetail-actions": { display: "flex", flexWrap: "wrap", gap: 8, marginTop: 4 },
}));

function OwnerBookingDetailBody({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const taxLabel = useTaxLabel();
  const [busy, setBusy] = useState<Busy>(null);
  // Wraps an action from the press to its very end, including the time spent in its dialogs and
  // pickers. The Exclude in the type keeps a caller from starting an action under null, which
  // would leave the buttons free.
  const run = async (which: Exclude<Busy, null>, routine: () => Promise<unknown>) => {
    setBusy(which);
    try {
      await routine();
    } finally {
      // The finally block also covers the early returns, such as a dismissed picker, and a thrown
      // error, so the buttons come back in each case. The mount check skips the state change once
      // the page is gone.
      if (isMounted()) setBusy(null);
    }
  };

  const advance = async () => {
    const moved = await advanceBookingAsOwner(booking, { isMounted });
    // Only this booking's detail is invalidated here, and its refetch is not waited for. When the
    // step did not go through, the shown booking is left as it is.
    if (moved) void queryClient.invalidateQueries({ queryKey: bookingKeys.detail(booking.id) });
  };

  // Three steps in a fixed order: fetch the terms, let the owner confirm them, then send the
  // cancel. The mount check after each wait ends the sequence if the owner has left the page, so
  // no dialog or request follows them elsewhere.
  const cancel = async () => {
    // Asked anew on each press, because the terms can change between two presses: what was free
    // earlier may carry a fee now.
    const preview = await runAction(() => bookingRepository().fetchCancelPreview(booking.id), { isMounted });
    // Without a preview there is nothing truthful to confirm, so a failed fetch ends the action
    // before the question is put.
    if (preview === undefined || !isMounted()) return;
    const confirmed = await askConfirmation(cancelTermsText(preview), { confirmLabel: translate("Cancel booking"), destructive: true });
    if (!confirmed || !isMounted()) return;
    // attemptAction is used here where the preview used runAction: only success or failure matters
    // for the cancel, not a returned value.
    const done = await attemptAction(() => bookingRepository().requestCancel(booking.id), { isMounted, successMessage: translate("Booking cancelled") });
    // The buttons follow the refetched booking, so they stay disabled until it is in.
    if (done) {
      refreshAfterWrite();
      // This wait is what keeps the buttons held, since run clears the busy state only after the
      // action has resolved. With exact set, just this key is refetched and not others that begin
      // with it.
      await queryClient.refetchQueries({ queryKey: bookingKeys.detail(booking.id), exact: true });
    }
  };

  // The path is day, then the free times of that day, then one time, then the request. Leaving the
  // picker or the sheet gives null and ends it with nothing sent.
  const reschedule = async () => {
    const now = new Date();
    // JavaScript counts months from 0, hence the + 1: on 5 March getMonth() gives 2 and the call
    // passes 3.
    const first = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate());
    // The day may run past the end of the month and counts on localDateTime to carry it over: on
    // 25 January it is 25 + 14 = 39, which stands for 8 February.
    const last = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() + RESCHEDULE_DAYS);
    // A day outside the range opens the picker at the nearest allowed day.
    const day = await pickDate({ firstDate: first, lastDate: last, initialDate: parseLocalDateTime(booking.startAt) ?? now });
    if (day === null || !isMounted()) return;
    // The booking's own branch and length are passed, so the times offered suit a wash of that
    // duration and not just any opening.
    const availability = await runAction(() => bookingRepository().fetchAvailability(booking.branchId, day, { minutes: booking.minutes }), { isMounted });
    if (availability === undefined || !isMounted()) return;
    const slots = reschedulableSlots(availability.slots);
    // Checked before the sheet is opened, so the owner gets a message instead of an empty list of
    // times.
    if (slots.length === 0) {
      showSnack(translate("No free slots that day"), { error: true });
      return;
    }
    // The key is the slot's startAt, which is what the sheet returns and the server is sent; the
    // label is for display only. A Map keeps insertion order, so the times stay in the server's
    // order. With free at 2, a label ends in "· 2 free" in English.
    const options = new Map(slots.map((slot) => [slot.startAt, `${formatSlotTime(slot.time)} · ${slot.free} ${translate("free")}`]));
    const chosen = await showPickOneSheet(translate("Choose a time"), options);
    if (chosen === null || !isMounted()) return;
    const done = await attemptAction(() => bookingRepository().rescheduleBooking(booking.id, chosen), { isMounted, successMessage: translate("Booking rescheduled") });
    if (done) {
      refreshAfterWrite();
      // As after a cancel, the action ends only when the refetched booking is in, so the page
      // shows the new start before its buttons work again.
      await queryClient.refetchQueries({ queryKey: bookingKeys.detail(booking.id), exact: true });
    }
  };

  // Null means the owner has no next stage to move this booking to, and the stage button is then
  // left out.
  const stageLabel = nextStageLabel(booking.status);
  // Shown beside the total in the section title: 3 ticked items of 5 read "3/5". An empty
  // checklist drops the whole section, so "0/0" does not appear.
  const doneCount = booking.checklist.filter((item) => item.done).length;
  // Queue number and bay are compared with null, so a 0 would still be shown, while an empty
  // washer name hides its row. Rescheduling is offered for "booked" alone, cancelling for the
  // wider set that isBookedOrWaitlisted accepts. A checklist item's own text wins over its pair of
  // localized names.
  return (
    <PullToRefresh onRefresh={() => queryClient.refetchQueries({ queryKey: bookingQuery(booking.id).queryKey, exact: true })}>
      <Body>
        <AppCard inset={12}>
          <div className="BookingDetail-head">
            <CodePattern text={booking.code} size={72} />
            <div className="BookingDetail-headText">
              <div className="BookingDetail-codeLine">
                <p className="BookingDetail-code">{booking.code}</p>
                <StatusChip status={booking.status} />
              </div>
              <p className="BookingDetail-line">
                {`${booking.plate} · `}
                <b>{booking.vehicleName}</b>
              </p>
              <p className="BookingDetail-minor">{`${pickLocalized(booking.serviceNameId, booking.serviceNameEn)} · ${formatVehicleClassOrCode(booking.vclass)}`}</p>
            </div>
          </div>
        </AppCard>
        <AppCard inset={12}>
          {buildLabelValueRow(translate("Customer"), booking.customerName)}
          {buildLabelValueRow(translate("Branch"), booking.branchName)}
          {buildLabelValueRow(translate("Start"), formatDateTime(parseLocalDateTime(booking.startAt)))}
          {buildLabelValueRow(translate("Duration"), formatMinutes(booking.minutes))}
          {booking.queueNo !== null ? buildLabelValueRow(translate("Queue number"), `#${booking.queueNo}`) : null}
          {booking.bay !== null ? buildLabelValueRow(translate("Bay"), String(booking.bay)) : null}
          {booking.washerName ? buildLabelValueRow(translate("Washer"), booking.washerName) : null}
          {buildLabelValueRow(translate("Source"), formatStatus(booking.source))}
          {buildLabelValueRow(translate("Payment"), paymentText(booking))}
        </AppCard>
        {sectionHeader(translate("Price"))}
        <AppCard inset={12}>
          <PriceLines figures={bookingFigures(booking, taxLabel)} testId="booking-price" />
        </AppCard>
        {booking.checklist.length > 0 ? (
          <>
            {sectionHeader(`${translate("Checklist")} ${doneCount}/${booking.checklist.length}`)}
            <AppCard inset={12}>
              {booking.checklist.map((item, i) => (
                <div key={i} className="BookingDetail-check">
                  {item.done ? <CheckCircleIcon className="BookingDetail-done" /> : <RadioButtonUncheckedIcon className="BookingDetail-open" />}
                  <p className="BookingDetail-line">{item.text !== "" ? item.text : pickLocalized(item.textId, item.textEn)}</p>
                </div>
              ))}
            </AppCard>
          </>
        ) : null}
        {/* Under the checklist a phone's first screen ends: the rest follows the frame that shows the page. */}
        <AfterFirstFrame>
          {booking.photos.length > 0 ? (
            <>
              {sectionHeader(translate("Photos"))}
              <PhotoStrips photos={booking.photos} />
            </>
          ) : null}
          {sectionHeader(translate("Timeline"))}
          <AppCard inset={12}>
            {booking.timeline.length === 0 ? (
              <p className="BookingDetail-line">{translate("Nothing here yet")}</p>
            ) : (
              booking.timeline.map((entry, i) => (
                <div key={i} className="BookingDetail-event">
                  <span className="BookingDetail-dot" />
                  <p className="BookingDetail-eventName">{formatTimelineEvent(entry.event)}</p>
                  <p className="BookingDetail-minor">{formatDateTime(parseLocalDateTime(entry.at))}</p>
                </div>
              ))
            )}
          </AppCard>
          {stageLabel !== null ? (
            <ActionButton variant="contained" startIcon={<ArrowForwardIcon />} pending={busy !== null} onPress={() => run("stage", advance)} sx={{ mt: "8px" }}>
              {stageLabel}
            </ActionButton>
          ) : null}
          <div className="BookingDetail-actions">
            {booking.status === "booked" ? (
              <ActionButton variant="outlined" startIcon={<ScheduleIcon />} pending={busy !== null} onPress={() => run("reschedule", reschedule)}>
                {translate("Reschedule")}
              </ActionButton>
            ) : null}
            {isBookedOrWaitlisted(booking) ? (
              <ActionButton variant="outlined" color="error" startIcon={<CancelIcon />} pending={busy !== null} onPress={() => run("cancel", cancel)}>
                {translate("Cancel booking")}
              </ActionButton>
            ) : null}
            {booking.invoiceId !== null ? (
              <Button variant="outlined" startIcon={<ReceiptIcon />} onClick={() => void navigator.push(`/admin/invoice/${booking.invoiceId}`)}>
                {translate("Invoice")}
              </Button>
            ) : null}
            <Button variant="outlined" startIcon={<PersonIcon />} onClick={() => void navigator.push(`/admin/customers/${booking.customerId}`)}>
              {translate("Customer")}
            </Button>
          </div>
        </AfterFirstFrame>
      </Body>
    </PullToRefresh>
  );
}

export function OwnerBookingDetailScreen({ bookingId }: { bookingId: number }) {
  // The body is built only from loaded data, so it can take a complete booking and needs no
  // loading state of its own.
  const booking = useBooking(bookingId);
  return (
    <AppPage title={translate("Booking")}>
      <AsyncValueView value={booking} onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.detail(bookingId) })} builder={(data) => <OwnerBookingDetailBody booking={data} />} />
    </AppPage>
  );
}

/** The booking, asked for as the page is opened. */
export function prefetch({ bookingId }: { bookingId: number }): Promise<unknown> {
  // Uses the same bookingQuery key and fetcher as the page's other calls, so the result lands in
  // the shared cache. prefetchQuery swallows a failed fetch: this promise still resolves, and the
  // error is left for the page to show.
  return queryClient.prefetchQuery(bookingQuery(bookingId));
}

export default OwnerBookingDetailScreen;
