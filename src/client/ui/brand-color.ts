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

function luminance(color: string): number {
  const [r, g, b] = hexChannels(color).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#rrggbb" colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White or near-black, whichever reads better on the colour; white when both pass. */
export function textColourOn(background: string): string {
  return contrastRatio("#ffffff", background) >= 4.5 ? "#ffffff" : "#111318";
}

/** A quieter line on a filled ground (a time, a caption): the ground's text colour softened, still reading. */
export function softTextOn(background: string): string {
  return readableColour(mixColor(textColourOn(background), background, 0.3), background);
}

/**
 * The colour itself when small text in it reads on the background (4.5:1), else the colour
 * moved towards black, or white on dark grounds, just far enough to read.
 */
export function readableColour(colour: string, background: string): string {
  const towards = luminance(background) > 0.18 ? "#000000" : "#ffffff";
  for (let share = 0; share <= 1; share += 0.05) {
    const candidate = mixColor(colour, towards, share);
    // A little above 4.5:1, so a slightly different tint underneath still reads.
    if (contrastRatio(candidate, background) >= 4.7) return candidate;
  }
  return towards;
}
