// Texts put on the clipboard and links opened in other apps, each with its message.
import { translate } from "../core/translate";
import { writeClipboardText } from "../platform/clipboard";
import { openExternalLink } from "../platform/links";
import { showSnack, type MountedCheck } from "./messages";

/** Resolves once the text is on the clipboard; a refused write is shown as an error. */
export async function copyToClipboard(text: string, options: MountedCheck & { successMessage?: string } = {}): Promise<void> {
  const mounted = options.isMounted ?? (() => true);
  try {
    await writeClipboardText(text);
  } catch {
    if (mounted()) showSnack(translate("Could not copy to the clipboard"), { error: true });
    return;
  }
  if (mounted()) showSnack(options.successMessage ?? translate("Copied to the clipboard"));
}

/** Opens a telephone, e-mail, chat, maps or web link outside the app. */
export function openLink(link: string, options: MountedCheck & { skipEmpty?: boolean } = {}): void {
  if (options.skipEmpty && link.trim() === "") return;
  const mounted = options.isMounted ?? (() => true);
  try {
    openExternalLink(link);
  } catch {
    if (mounted()) showSnack(translate("Could not open the link"), { error: true });
  }
}
