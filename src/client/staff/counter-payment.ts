// A payment taken at the counter is booked on the branch's open shift. Without one the server
// refuses it only once the payer has paid, with the cash already in the cashier's hand, so the
// shift is asked for before any payment is.
import { translate } from "../core/translate";
import { counterRepository } from "../data/counter-repository";
import type { CurrentShiftStatus } from "../data/counter-records";
import { showSnack, type MountedCheck } from "../ui/messages";
import { chooseCounterPayment, type CounterPaymentMethod } from "../ui/payment-sheet";

export interface ShiftPaymentDeps {
  shiftAtBranch: (branchId: number) => Promise<CurrentShiftStatus>;
  choose: (amount: number, reference: string, options: MountedCheck) => Promise<CounterPaymentMethod | null>;
}

const liveDeps: ShiftPaymentDeps = {
  shiftAtBranch: (branchId) => counterRepository().fetchShiftAtBranch(branchId),
  choose: chooseCounterPayment,
};

/** The method paid with at the branch's counter; none when no payment happened or none may be taken. */
export async function chooseShiftPayment(branchId: number, amount: number, reference: string, options: MountedCheck = {}, deps: ShiftPaymentDeps = liveDeps): Promise<CounterPaymentMethod | null> {
  const mounted = options.isMounted ?? (() => true);
  let shift: CurrentShiftStatus | null = null;
  try {
    shift = await deps.shiftAtBranch(branchId);
  } catch {
    // A shift that cannot be read is left to the server, which says so in its own words.
  }
  if (!mounted()) return null;
  if (shift !== null && !shift.open) {
    showSnack(translate("No open cashier shift at this branch: open a shift before taking payments"), { error: true });
    return null;
  }
  return deps.choose(amount, reference, { isMounted: mounted });
}
