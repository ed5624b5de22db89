// The cashier's page of one booking: the car and the wash, the code picture, and the counter's
// actions on it: the next stage, taking payment, the receipt, a refund and cancelling.
import CancelIcon from "@mui/icons-material/Cancel";
import PaymentsIcon from "@mui/icons-material/Payments";
import ReceiptIcon from "@mui/icons-material/Receipt";
import UndoIcon from "@mui/icons-material/Undo";
import { Box, Button, Card, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import { bookingKeys, bookingQuery, useBooking } from "../data/booking-data";
import type { BookingRecord } from "../data/booking-records";
import { bookingRepository } from "../data/booking-repository";
import { isBookedOrWaitlisted, type CancelPreview } from "../data/booking-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { queryClient } from "../core/refresh";
import { currentUser } from "../core/session";
import { translate } from "../core/translate";
import { AppPage } from "../ui/app-page";
import { AsyncValueView } from "../ui/async-views";
import { StatusChip } from "../ui/chips";
import { askConfirmation } from "../ui/confirmation";
import { formatDateTime, parseLocalDateTime } from "../ui/date-format";
import { readFormText, showFormDialog } from "../ui/form-dialog";
import { formatStatus, pickLocalized } from "../ui/labels";
import { formatTimelineEvent } from "../ui/event-texts";
import { attemptAction, runAction, submitAction } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { useNavigator } from "../ui/navigation";
import { recordPayment } from "../ui/payment-sheet";
import { chooseShiftPayment } from "./counter-payment";
import { CodePattern } from "../ui/photo-strip";
import { sectionHeader } from "../ui/pickers";
import { buildLabelValueRow } from "../ui/rows";
import { useMounted } from "../ui/use-mounted";
import { ReceiptSheet } from "./counter-receipt";
import { advanceBookingStage, nextStaffAction } from "./stage-actions";
import { ActionButton } from "../ui/action-button";

/** Still at the branch or on its way there. */
export function isActiveBooking(booking: Pick<BookingRecord, "status">): boolean {
  // Works by exclusion: any status outside these four counts as active, so "ready" passes while
  // "waitlist" does not, even though a waitlisted booking can still be cancelled on this page. A
  // new closing status has to be added to this list, or offersTakePayment would go on offering
  // payment for it.
  return !["done", "cancelled", "no_show", "waitlist"].includes(booking.status);
}

/** A ready car is paid for as it is handed over, so only earlier stages offer "Take payment". */
export function offersTakePayment(booking: Pick<BookingRecord, "status" | "payStatus">): boolean {
  // All three tests must hold. An unpaid booking at "ready" gives false, and so does an unpaid one
  // that is "cancelled". BookingPage also watches this result: its change from true to false is
  // what moves the keyboard focus.
  return booking.payStatus === "unpaid" && isActiveBooking(booking) && booking.status !== "ready";
}

/**
 * The invoice id is required as well as the paid status because the refund button puts it in the
 * page address; with null there would be no invoice to open.
 */
export function offersRefund(booking: Pick<BookingRecord, "payStatus" | "invoiceId">): boolean {
  return booking.payStatus === "paid" && booking.invoiceId !== null;
}

/** What the server will do on cancel, line by line, from its preview. */
export function cancelTermLines(preview: CancelPreview): string[] {
  // The free and late-fee branches exclude each other, while the refund line is decided on its
  // own. A late cancellation with a fee of 20000, a lost plan wash and a refund of 30000 gives
  // three lines, in that order; a free one with nothing to give back gives only the first.
  const lines: string[] = [];
  if (preview.free) {
    lines.push(translate("Free cancellation."));
    if (preview.quotaRestored) lines.push(translate("The plan wash is given back."));
  } else {
    lines.push(translate("Late cancellation fee: {amount}", { amount: formatMoney(preview.fee) }));
    if (preview.quotaLost) lines.push(translate("The plan wash is used up."));
  }
  // Kept outside the branches above because a refund can go with either a free or a late
  // cancellation. At 0 the line is left out.
  if (preview.refund > 0) lines.push(translate("{amount} is refunded to the customer.", { amount: formatMoney(preview.refund) }));
  return lines;
}

/** Money going back from the counter needs the supervisor; the owner is not asked. */
export function cancelNeedsPin(preview: Pick<CancelPreview, "refund">, role: string): boolean {
  // Both parts are needed: a cashier cancelling with a refund of 0 gets the plain confirmation,
  // and any other role gets it whatever the refund is.
  return preview.refund > 0 && role === "cashier";
}

/** True once cancelled; none of the dialogs answered, or a refusal, leaves the booking as it was. */
async function cancelAtCounter(booking: BookingRecord, isMounted: () => boolean): Promise<boolean> {
  // The preview is fetched before anything is asked, since it supplies the terms to show and also
  // decides which of the two dialogs opens.
  const bookings = bookingRepository();
  const preview = await runAction(() => bookings.fetchCancelPreview(booking.id), { isMounted });
  // No preview means no terms to agree to, so nothing is asked and no cancel request is sent. The
  // mounted test keeps a dialog from opening after the cashier has left the page.
  if (preview === undefined || !isMounted()) return false;
  const message = cancelTermLines(preview).join("\n");
  const title = translate("Cancel this booking?");
  const confirmLabel = translate("Cancel booking");
  let cancelled: boolean;
  if (cancelNeedsPin(preview, currentUser()?.role ?? "")) {
    // A wrong PIN keeps the dialog open with what was typed and the reason.
    const answer = await showFormDialog(title, [{ key: "pin", label: translate("Supervisor PIN"), kind: "password", required: true }], {
      saveLabel: confirmLabel,
      intro: message,
      // The request is sent from inside the dialog, so the outcome is known before the dialog
      // closes. The other branch works the other way round: it closes the question first and then
      // sends.
      submit: (entry) => submitAction(() => bookings.requestCancel(booking.id, { pin: readFormText(entry, "pin") }), { isMounted, successMessage: translate("Booking cancelled") }),
    });
    // A null answer is the dialog given up without a successful submit, which counts as not
    // cancelled.
    cancelled = answer !== null;
  } else {
    // Mounted is tested again after the answer and before the request, so a page that went away
    // while the question was open sends nothing.
    if (!(await askConfirmation(message, { title, confirmLabel, destructive: true })) || !isMounted()) return false;
    cancelled = await attemptAction(() => bookings.requestCancel(booking.id, { pin: null }), { isMounted, successMessage: translate("Booking cancelled") });
  }
  // Only a cancellation that went through makes the shown data stale. The refreshed booking then
  // comes back with its new status, and the buttons follow from that.
  if (cancelled && isMounted()) refreshAfterWrite();
  return cancelled;
}

/**
 * Runs in a fixed order: choose the method, record the payment, refresh. Giving up at the first
 * step leaves the booking untouched, because the request is only built once a method is known.
 */
async function takePayment(booking: BookingRecord, isMounted: () => boolean): Promise<void> {
  const method = await chooseShiftPayment(booking.branchId, booking.total, booking.code, { isMounted });
  if (method === null || !isMounted()) return;
  const paid = await recordPayment(() => bookingRepository().requestBookingPayment(booking.id, method), { isMounted, successMessage: translate("Payment recorded"), method });
  // Undefined means that no payment was recorded, so there is nothing new to load. After a success
  // the refresh is what turns offersTakePayment false for this booking.
  if (paid !== undefined && isMounted()) refreshAfterWrite();
}

/**
 * Optional rows are dropped rather than shown blank. Queue number and bay are compared with null,
 * so a 0 would still be printed, whereas the washer's name is tested for truth, so an empty name
 * is left out as well.
 */
function VehicleCard({ booking }: { booking: BookingRecord }) {
  const addons = booking.addons.map((addon) => pickLocalized(addon.nameId, addon.nameEn));
  return (
    <Card sx={{ p: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: "1.5rem", fontWeight: 900 }}>{booking.plate}</Typography>
        <StatusChip status={booking.status} />
      </Box>
      <Typography sx={{ color: "text.secondary" }}>{`${booking.vehicleName} · ${formatStatus(booking.vclass)}`}</Typography>
      <Typography sx={{ mt: "6px", fontWeight: 700 }}>{pickLocalized(booking.serviceNameId, booking.serviceNameEn)}</Typography>
      {addons.length > 0 ? <Typography variant="body2">{`+ ${addons.join(", ")}`}</Typography> : null}
      <Box sx={{ mt: "8px" }}>
        {buildLabelValueRow(translate("Customer"), booking.customerName)}
        {buildLabelValueRow(translate("Branch"), booking.branchName)}
        {buildLabelValueRow(translate("Date"), formatDateTime(parseLocalDateTime(booking.startAt)))}
        {booking.queueNo !== null ? buildLabelValueRow(translate("Queue number"), String(booking.queueNo)) : null}
        {booking.bay !== null ? buildLabelValueRow(translate("Bay"), String(booking.bay)) : null}
        {booking.washerName ? buildLabelValueRow(translate("Washer"), booking.washerName) : null}
        {buildLabelValueRow(translate("Source"), formatStatus(booking.source))}
      </Box>
    </Card>
  );
}

/**
 * The code appears both as a pattern and as text built from the same booking.code, so the two
 * cannot differ. The chip here shows the payment status; the one on VehicleCard shows the
 * booking's stage.
 */
function CodeCard({ booking }: { booking: BookingRecord }) {
  return (
    <Card sx={{ p: "16px", display: "flex", flexDirection: "column", alignItems: "center", gap: "6px" }}>
      <CodePattern text={booking.code} size={96} />
      <Typography sx={{ fontSize: "1.125rem", fontWeight: 900, letterSpacing: "1px" }}>{booking.code}</Typography>
      <Typography data-testid="booking-total" sx={{ fontSize: "1.25rem", fontWeight: 900 }}>
        {formatMoney(booking.total)}
      </Typography>
      <StatusChip status={booking.payStatus} />
    </Card>
  );
}

/**
 * Keeps no copy of the booking: every button is worked out from the prop on each render, so
 * refreshed data alone changes what is offered. Local state covers only the running routine and
 * the open receipt.
 */
function BookingPage({ booking }: { booking: BookingRecord }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Any value but null puts all the action buttons on the page into their pending state, not just
  // the pressed one.
  const [running, setRunning] = useState<"step" | "pay" | "cancel" | null>(null);
  const [receiptOpen, setReceiptOpen] = useState(false);
  const action = nextStaffAction(booking);
  // A payment taken here takes its button away: the keyboard goes on to the car's next step, or its receipt.
  const paying = useRef(false);
  // React sets this to null while no next step is rendered, which lets the focus effect fall
  // through to the receipt button.
  const step = useRef<HTMLButtonElement>(null);
  const receipt = useRef<HTMLButtonElement>(null);
  const payable = offersTakePayment(booking);
  useEffect(() => {
    // Leaves early on the first render and whenever payment is still offered. It goes on only when
    // the button has gone after being pressed here, so a booking that opens already paid does not
    // pull the focus.
    if (payable || !paying.current) return;
    paying.current = false;
    (step.current ?? receipt.current)?.focus();
  }, [payable]);
  // One routine at a time: a second tap while one runs would pay or step twice from the same state.
  const run = async (which: "step" | "pay" | "cancel", routine: () => Promise<unknown>) => {
    if (running !== null) return;
    setRunning(which);
    try {
      await routine();
    } finally {
      // In the finally block so that a routine that throws does not leave the buttons pending for
      // good. An unmounted page has no state left to reset.
      if (isMounted()) setRunning(null);
    }
  };
  return (
    <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <VehicleCard booking={booking} />
      <CodeCard booking={booking} />
      {action !== null ? (
        <ActionButton ref={step} variant="contained" size="large" startIcon={<action.icon />} pending={running !== null} onPress={() => run("step", () => advanceBookingStage(booking, booking.branchId, { isMounted }))}>
          {action.label}
        </ActionButton>
      ) : null}
      {payable ? (
        <ActionButton
          variant="outlined"
          startIcon={<PaymentsIcon />}
          pending={running !== null}
          onPress={() => {
            // Set before the routine starts, because the refreshed booking can arrive while run is
            // still finishing and the effect must already find the mark.
            paying.current = true;
            return run("pay", () => takePayment(booking, isMounted));
          }}
        >
          {translate("Take payment")}
        </ActionButton>
      ) : null}
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Button ref={receipt} variant="outlined" startIcon={<ReceiptIcon />} onClick={() => setReceiptOpen(true)} sx={{ flex: 1 }}>
          {translate("Receipt")}
        </Button>
        {offersRefund(booking) ? (
          <Button variant="outlined" startIcon={<UndoIcon />} onClick={() => void navigator.push(`/cashier/refund?invoice=${booking.invoiceId}`)} sx={{ flex: 1 }}>
            {translate("Refund")}
          </Button>
        ) : null}
      </Box>
      {isBookedOrWaitlisted(booking) ? (
        <ActionButton startIcon={<CancelIcon />} pending={running !== null} onPress={() => run("cancel", () => cancelAtCounter(booking, isMounted))} color="error">
          {translate("Cancel booking")}
        </ActionButton>
      ) : null}
      {booking.timeline.length > 0 ? (
        <Box>
          {sectionHeader(translate("Timeline"))}
          <Card data-testid="booking-timeline" sx={{ p: "12px 16px" }}>
            {booking.timeline.map((entry, index) => (
              <Box key={index}>{buildLabelValueRow(formatTimelineEvent(entry.event), formatDateTime(parseLocalDateTime(entry.at)))}</Box>
            ))}
          </Card>
        </Box>
      ) : null}
      <ReceiptSheet booking={receiptOpen ? booking : null} onClose={() => setReceiptOpen(false)} />
    </Box>
  );
}

/**
 * BookingPage is built only from a loaded booking, so nothing inside it has to handle a missing
 * one. Retrying invalidates this booking's detail key alone and leaves other cached bookings as
 * they are.
 */
export function CounterBookingScreen({ bookingId }: { bookingId: number }) {
  const booking = useBooking(bookingId);
  return (
    <AppPage title={translate("Booking")}>
      <AsyncValueView value={booking} onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.detail(bookingId) })} builder={(loaded) => <BookingPage booking={loaded} />} />
    </AppPage>
  );
}

/** The booking, asked for as the page is opened. */
export function prefetch({ bookingId }: { bookingId: number }): Promise<unknown> {
  // prefetchQuery puts the result in the cache and does not reject when the fetch fails, so a
  // failed early request does not stop the page from opening; the screen's own query then deals
  // with the error.
  return queryClient.prefetchQuery(bookingQuery(bookingId));
}

export default CounterBookingScreen;
