// Brand colours as the business profile stores them: "#rrggbb" texts.

export const defaultPrimaryColor = "#0a6cf0";
export const defaultAccentColor = "#14c8b4";

/** "#RRGGBB" (or without "#") to "#rrggbb"; anything else gives the fallback. */
export function parseBrandColor(text: string | null | undefined, fallback: string): string {
  const rest = (text ?? "").replaceAll("#", "");
  if (rest.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(rest)) return fallback;
  return `#${rest.toLowerCase()}`;
}

/** Mixes a colour the given share of the way towards another (both "#rrggbb"). */
export function mixColor(color: string, towards: string, share: number): string {
  const from = hexChannels(color);
  const to = hexChannels(towards);
  const mixed = from.map((c, i) => Math.round(c + (to[i] - c) * share));
  return `#${mixed.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

function hexChannels(color: string): number[] {
  const n = parseInt(color.replace("#", ""), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}
