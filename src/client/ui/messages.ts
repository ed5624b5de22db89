// The runners that are the failure boundary of every write; they report through the notice channel.
import { errorMessage, showError, showSnack, type MountedCheck } from "../core/notices";

export { appMessengerKey, errorMessage, serverRefusalText, showError, showSnack, type MountedCheck, type SnackMessage } from "../core/notices";

type WriteOptions = MountedCheck & { successMessage?: string | null };

type WriteOutcome<T> = { ok: true; value: T } | { ok: false; failure: unknown; mounted: boolean };

/** Awaits the action and shows its success text while the screen is shown; a failure is answered, never thrown. */
async function settleWrite<T>(action: () => Promise<T>, options: WriteOptions): Promise<WriteOutcome<T>> {
  const mounted = options.isMounted ?? (() => true);
  try {
    const value = await action();
    if (options.successMessage && mounted()) showSnack(options.successMessage);
    return { ok: true, value };
  } catch (failure) {
    return { ok: false, failure, mounted: mounted() };
  }
}

/** Awaits the action; shows the success text or the failure. Never lets a failure escape. */
export async function runAction<T>(action: () => Promise<T>, options: WriteOptions = {}): Promise<T | undefined> {
  const outcome = await settleWrite(action, options);
  if (outcome.ok) return outcome.value;
  if (outcome.mounted) showError(outcome.failure);
  return undefined;
}

/** Like `runAction`, answering whether the action succeeded. */
export async function attemptAction(action: () => Promise<unknown>, options: WriteOptions = {}): Promise<boolean> {
  const outcome = await settleWrite(action, options);
  if (!outcome.ok && outcome.mounted) showError(outcome.failure);
  return outcome.ok;
}

/**
 * The write of a form dialog: true once it succeeded (with the success text shown); on a failure
 * the failure's text, for the dialog to show beside what was typed instead of a passing message.
 * Once the screen closed there is nowhere to show it, and the dialog may close.
 */
export async function submitAction(action: () => Promise<unknown>, options: WriteOptions = {}): Promise<true | string> {
  const outcome = await settleWrite(action, options);
  if (outcome.ok || !outcome.mounted) return true;
  return errorMessage(outcome.failure);
}
