// The system clipboard. Rejects when the browser gives no clipboard or refuses the write.

export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard) throw new Error("The clipboard is not available");
  await clipboard.writeText(text);
}
