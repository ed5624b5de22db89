// What a customer does with a booking of their own: pay it, cancel it on the preview's terms,
// move it to another slot. Each routine stops quietly once its screen has closed.
import { bookingRepository } from "../data/booking-repository";
import type { BookingRecord, CancelPreview } from "../data/booking-records";
import { refreshAfterWrite } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { askConfirmation } from "../ui/confirmation";
import { formatPaymentMethod } from "../ui/labels";
import { attemptAction, runAction, showSnack, type MountedCheck } from "../ui/messages";
import { formatMoney } from "../ui/money-format";
import { showPickOneSheet } from "../ui/pickers";
import { payThenCall } from "./payment-actions";

const IN_APP_METHODS = ["card", "wallet", "qris", "transfer"] as const;

/** "Pay now": the method from a choice sheet, then the simulated sheet, then the payment write. */
export async function payBookingAsCustomer(booking: Pick<BookingRecord, "id" | "total" | "code">, { isMounted = () => true }: MountedCheck = {}): Promise<void> {
  const choices = new Map<string, string>(IN_APP_METHODS.map((code) => [code, formatPaymentMethod(code)]));
  const method = await showPickOneSheet(translate("Pay with"), choices);
  if (method === null || !isMounted()) return;
  const paid = await payThenCall(booking.total, method, booking.code, (simulate) => bookingRepository().requestBookingPayment(booking.id, method, { simulate }), { isMounted });
  if (paid === undefined || !isMounted()) return;
  refreshAfterWrite();
  showSnack(translate("Payment received"));
}

/**
 * The question before a cancellation. A free one of a booking paid in money says what comes
 * back, so the customer is not left to guess whether the money is refunded.
 */
export function cancelQuestion(preview: CancelPreview, booking: Pick<BookingRecord, "usesQuota">): string {
  if (preview.free) {
    if (booking.usesQuota) return translate("Cancel this booking? It is free, and a plan wash is given back.");
    if (preview.refund > 0) return translate("Cancel this booking? It is free, and {amount} is refunded.", { amount: formatMoney(preview.refund) });
    return translate("Cancel this booking? It is free.");
  }
  if (preview.quotaLost) return translate("Late cancellation: the plan wash is used up. Cancel anyway?");
  return translate("Late cancellation fee {fee}. Cancel anyway?", { fee: formatMoney(preview.fee) });
}

/** "Cancel": the server's terms of the moment, the customer's yes, then the cancellation. */
export async function cancelBookingAsCustomer(booking: Pick<BookingRecord, "id" | "usesQuota">, { isMounted = () => true }: MountedCheck = {}): Promise<void> {
  const preview = await runAction(() => bookingRepository().fetchCancelPreview(booking.id), { isMounted });
  if (preview === undefined || !isMounted()) return;
  const confirmed = await askConfirmation(cancelQuestion(preview, booking), { confirmLabel: translate("Cancel booking"), destructive: true });
  if (!confirmed || !isMounted()) return;
  const cancelled = await attemptAction(() => bookingRepository().requestCancel(booking.id), { isMounted, successMessage: translate("Booking cancelled") });
  if (cancelled && isMounted()) refreshAfterWrite();
}

/** "Move booking": answers whether the booking moved (the caller closes its screen then). */
export async function submitReschedule(bookingId: number, startAt: string, { isMounted = () => true }: MountedCheck = {}): Promise<boolean> {
  const moved = await runAction(() => bookingRepository().rescheduleBooking(bookingId, startAt), { isMounted, successMessage: translate("Booking moved") });
  if (moved === undefined || !isMounted()) return false;
  refreshAfterWrite();
  return true;
}
