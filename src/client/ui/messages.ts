// The runners that are the failure boundary of every write; they report through the notice channel.
import { errorMessage, showError, showSnack, type MountedCheck } from "../core/notices";

export { appMessengerKey, errorMessage, showError, showSnack, type MountedCheck, type SnackMessage } from "../core/notices";

/** Awaits the action; shows the success text or the failure. Never lets a failure escape. */
export async function runAction<T>(action: () => Promise<T>, options: MountedCheck & { successMessage?: string | null } = {}): Promise<T | undefined> {
  const mounted = options.isMounted ?? (() => true);
  try {
    const value = await action();
    if (options.successMessage && mounted()) showSnack(options.successMessage);
    return value;
  } catch (failure) {
    if (mounted()) showError(failure);
    return undefined;
  }
}

/** Like `runAction`, answering whether the action succeeded. */
export async function attemptAction(action: () => Promise<unknown>, options: MountedCheck & { successMessage?: string | null } = {}): Promise<boolean> {
  const mounted = options.isMounted ?? (() => true);
  try {
    await action();
    if (options.successMessage && mounted()) showSnack(options.successMessage);
    return true;
  } catch (failure) {
    if (mounted()) showError(failure);
    return false;
  }
}

/**
 * The write of a form dialog: true once it succeeded (with the success text shown); on a failure
 * the failure's text, for the dialog to show beside what was typed instead of a passing message.
 * Once the screen closed there is nowhere to show it, and the dialog may close.
 */
export async function submitAction(action: () => Promise<unknown>, options: MountedCheck & { successMessage?: string | null } = {}): Promise<true | string> {
  const mounted = options.isMounted ?? (() => true);
  try {
    await action();
    if (options.successMessage && mounted()) showSnack(options.successMessage);
    return true;
  } catch (failure) {
    return mounted() ? errorMessage(failure) : true;
  }
}
