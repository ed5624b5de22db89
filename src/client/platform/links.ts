// Outgoing links: telephone, e-mail, chat, maps and web pages, opened outside the app.
// Only these kinds are opened; anything else (javascript:, data:, file: …) is refused.

const ALLOWED_SCHEMES = new Set(["https:", "http:", "tel:", "mailto:"]);
const CHAT_HOST = "wa.me";

/** The address that would be opened, or null for a text that is no allowed link. */
export function externalLinkUrl(text: string): string | null {
  let trimmed = text.trim();
  if (trimmed === "") return null;
  // The profile may hold a chat link without its scheme ("wa.me/62812…").
  if (trimmed.toLowerCase().startsWith(`${CHAT_HOST}/`)) trimmed = `https://${trimmed}`;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === "https:" || url.protocol === "http:") && url.hostname === "") return null;
  return url.href;
}

/** Opens the link in another app or tab; fails for a text that is no allowed link. */
export function openExternalLink(text: string): void {
  const href = externalLinkUrl(text);
  if (href === null) throw new Error(`Not a link that can be opened: ${text}`);
  if (href.startsWith("tel:") || href.startsWith("mailto:")) {
    window.location.assign(href);
    return;
  }
  window.open(href, "_blank", "noopener,noreferrer");
}
