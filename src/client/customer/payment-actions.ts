// Every purchase a customer makes in the app pays here: the simulated sheet first, then the write
// that records it, with the sheet's outcome handed to the server.
import { runAction, showError, type MountedCheck } from "../ui/messages";
import { recordPayment, showPaymentSheet, type PayOutcome } from "../ui/payment-sheet";

/** Methods paid at the branch: no sheet in the app. */
const COUNTER_METHODS = ["counter", "cash"];

/**
 * Opens the payment sheet for an in-app method and amount above 0, then runs `call` with the
 * simulate value ("failure" after a declined payment, so the server refuses and records it;
 * null otherwise). Answers the call's reply, or undefined when the sheet was cancelled, the
 * screen closed meanwhile, or the call failed (its message is shown). Shows no success text.
 */
export async function payThenCall<T>(
  amount: number,
  method: string,
  reference: string,
  call: (simulate: string | null) => Promise<T>,
  options: MountedCheck = {},
): Promise<T | undefined> {
  const mounted = options.isMounted ?? (() => true);
  if (COUNTER_METHODS.includes(method) || amount <= 0) return runAction(() => call(null), { isMounted: mounted });
  let outcome: PayOutcome;
  try {
    outcome = await showPaymentSheet(amount, method, reference);
  } catch (failure) {
    // A sheet that could not open is a failed payment the payer must hear of, not a silent stop.
    if (mounted()) showError(failure);
    return undefined;
  }
  if (outcome === "cancelled" || !mounted()) return undefined;
  if (outcome === "declined") return runAction(() => call("failure"), { isMounted: mounted });
  return recordPayment(() => call(null), { isMounted: mounted });
}
