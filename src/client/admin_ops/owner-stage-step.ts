// The owner's one button that moves a booking to its next stage, from the live queue's rows and
// from the booking page. The requests are the counter's; the choices asked first are the owner's:
// a free bay and a free washer before a start, a payment method before an unpaid hand-over.
import type { BookingRecord } from "../data/booking-records";
import { bookingRepository, type BookingRepository } from "../data/booking-repository";
import { operationsRepository } from "../data/operations-repository";
import { refreshAfterWrite } from "../data/refresh-sets";
import { translate } from "../core/translate";
import { formatPaymentMethod } from "../ui/labels";
import { attemptAction, runAction, showSnack } from "../ui/messages";
import { showPickOneSheet } from "../ui/pickers";
import { pickFreeBay } from "../staff/stage-actions";

type Steppable = Pick<BookingRecord, "id" | "branchId" | "status" | "payStatus">;

/** The label of the step button; none for a status the owner cannot move on from here. */
export function nextStageLabel(status: string): string | null {
  switch (status) {
    case "booked":
      return translate("Check in");
    case "checked_in":
      return translate("Add to queue");
    case "queued":
      return translate("Start wash");
    case "washing":
      return translate("Finish wash");
    case "qc":
      return translate("Pass quality check");
    case "ready":
      return translate("Hand over");
    default:
      return null;
  }
}

export const OWNER_PAYMENT_METHODS = ["cash", "card", "qris", "wallet"] as const;

export interface OwnerStepOptions {
  isMounted?: () => boolean;
}

async function pickFreeWasherAsOwner(branchId: number, isMounted: () => boolean): Promise<number | null> {
  const washers = await runAction(() => operationsRepository().fetchWashers({ branchId, active: true }), { isMounted });
  if (washers === undefined || !isMounted()) return null;
  const free = washers.filter((washer) => !washer.busy);
  if (free.length === 0) {
    showSnack(translate("No washer is free"), { error: true });
    return null;
  }
  const chosen = await showPickOneSheet(translate("Choose a washer"), new Map(free.map((washer) => [String(washer.id), washer.name])));
  return chosen === null || !isMounted() ? null : Number.parseInt(chosen, 10);
}

async function pickPaymentMethod(isMounted: () => boolean): Promise<string | null> {
  const options = new Map(OWNER_PAYMENT_METHODS.map((method) => [method, formatPaymentMethod(method)]));
  const chosen = await showPickOneSheet(translate("Payment method"), options);
  return chosen === null || !isMounted() ? null : chosen;
}

/** True only when the step's request went through; nothing is sent once the screen has gone. */
export async function ownerStageStep(booking: Steppable, repository: BookingRepository, { isMounted = () => true }: OwnerStepOptions = {}): Promise<boolean> {
  const send = (step: () => Promise<unknown>, successMessage: string) => attemptAction(step, { isMounted, successMessage });
  switch (booking.status) {
    case "booked":
      return send(() => repository.requestCheckIn(booking.id, null), translate("Checked in"));
    case "checked_in":
      return send(() => repository.requestJoinQueue(booking.id), translate("Added to the queue"));
    case "queued": {
      const bay = await pickFreeBay(booking.branchId, { isMounted });
      if (bay === null || !isMounted()) return false;
      const washer = await pickFreeWasherAsOwner(booking.branchId, isMounted);
      if (washer === null) return false;
      return send(() => repository.requestStartWash(booking.id, bay, washer), translate("Wash started"));
    }
    case "washing":
      return send(() => repository.requestFinishWash(booking.id), translate("Sent to quality check"));
    case "qc":
      return send(() => repository.requestQcPass(booking.id), translate("Ready for pickup"));
    case "ready": {
      let method: string | null = null;
      if (booking.payStatus === "unpaid") {
        method = await pickPaymentMethod(isMounted);
        if (method === null) return false;
      }
      return send(() => repository.requestHandOver(booking.id, method), translate("Handed over"));
    }
    default:
      return false;
  }
}

/** The step and, after a success, the refresh of every operational view. */
export async function advanceBookingAsOwner(booking: Steppable, options: OwnerStepOptions = {}): Promise<boolean> {
  const moved = await ownerStageStep(booking, bookingRepository(), options);
  if (moved) refreshAfterWrite();
  return moved;
}
