// The wizard's last press: how the wash is paid, the payment step around the write that creates
// the booking, and handing the customer over to the new booking's page.
import { bookingKeys } from "../data/booking-data";
import { bookingRepository, type NewBooking } from "../data/booking-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { afterNextPaint } from "../core/first-paint";
import { queryClient } from "../core/refresh";
import { translate } from "../core/translate";
import { showSnack, type MountedCheck } from "../ui/messages";
import type { Navigator } from "../ui/navigation";
import type { WizardAction, WizardState } from "./booking-wizard-state";
import { payThenCall } from "./payment-actions";

export interface BookingPaymentPlan {
  /** The booking's `pay_method`; null leaves it out (nothing to pay). */
  payMethod: string | null;
  /** What the payment step is told: only an in-app method with an amount opens the sheet. */
  stepMethod: string;
  stepAmount: number;
}

/**
 * A wash that costs nothing is sent without a method; a full slot joins the waiting list and is
 * paid at the counter once a bay opens; otherwise the customer's method, in the app unless "counter".
 */
export function bookingPaymentPlan(total: number, slotFull: boolean, payMethod: string): BookingPaymentPlan {
  if (total < 1) return { payMethod: null, stepMethod: "counter", stepAmount: 0 };
  if (slotFull) return { payMethod: "counter", stepMethod: "counter", stepAmount: 0 };
  return { payMethod, stepMethod: payMethod, stepAmount: payMethod === "counter" ? 0 : total };
}

/** The reference the payment sheet shows (and derives the transfer's account number from). */
export function bookingReference(vehicleId: number): string {
  return `BK-${vehicleId}`;
}

export interface ConfirmDeps extends MountedCheck {
  dispatch: (action: WizardAction) => void;
  navigator: Pick<Navigator, "replaceTop">;
}

/**
 * Pays (when the plan says so) and creates the booking from the state the button was pressed in.
 * The voucher and plan choice are those the shown quote priced, so the charge is that quote's.
 */
export async function confirmBooking(state: WizardState, { dispatch, navigator, isMounted = () => true }: ConfirmDeps): Promise<void> {
  const { quote, quotedWith, selectedSlot: slot, branchId } = state;
  if (quote === null || quotedWith === null || slot === null || branchId === null) return;
  dispatch({ type: "submitStarted" });
  const plan = bookingPaymentPlan(quote.total, slot.full, state.payMethod);
  const booking = (simulate: string | null): NewBooking => ({
    vehicleId: quotedWith.vehicleId,
    branchId,
    serviceId: quotedWith.serviceId,
    startAt: slot.startAt,
    addonIds: quotedWith.addonIds,
    couponCode: quotedWith.voucherCode,
    useSub: quotedWith.usePlan,
    payMethod: plan.payMethod,
    simulate,
  });
  const created = await payThenCall(plan.stepAmount, plan.stepMethod, bookingReference(quotedWith.vehicleId), (simulate) => bookingRepository().requestCreateBooking(booking(simulate)), {
    isMounted,
  });
  if (!isMounted()) return;
  dispatch({ type: "submitEnded" });
  if (created === undefined) return;
  // The write answered the whole booking: its page draws from that at once, the poll takes over.
  queryClient.setQueryData(bookingKeys.detail(created.id), created);
  navigator.replaceTop(`/booking/${created.id}`);
  // The message and the holders the booking changed come once its page is painted: the message's
  // entrance lays the whole new page out at once, and the holders' answers draw the pages under
  // it (the home's lists); either one first would hold the new page back.
  afterNextPaint(() => {
    // The server's status decides: it may wait-list a slot that showed room, or seat a full one.
    showSnack(created.status === "waitlist" ? translate("You are on the waiting list. We will tell you when a bay opens.") : translate("Booked! Show the QR code at the branch."));
    refreshAfterWrite();
  });
}
