// The runners that are the failure boundary of every write; they report through the notice channel.
import { showError, showSnack, type MountedCheck } from "../core/notices";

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
