// Seeded sources shared by both language back ends for the whole process: the codes
// they hand out depend only on the order of draws, which keeps demos repeatable.

export interface SeededRandom {
  /** A uniform whole number in [0, bound). */
  nextInt(bound: number): number;
}

function mulberry32(seed: number): SeededRandom {
  let a = seed >>> 0;
  return {
    nextInt(bound: number): number {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.floor(unit * bound);
    },
  };
}

let codeSource: SeededRandom | null = null;
let photoSource: SeededRandom | null = null;

export function codeRandom(): SeededRandom {
  codeSource ??= mulberry32(82);
  return codeSource;
}

export function photoRandom(): SeededRandom {
  photoSource ??= mulberry32(7);
  return photoSource;
}

/** Tests start every run from the seeds again. */
export function resetSeededRandom(): void {
  codeSource = null;
  photoSource = null;
}

export function drawCode(alphabet: string, length: number, source: SeededRandom = codeRandom()): string {
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[source.nextInt(alphabet.length)];
  return out;
}

export const BOOKING_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const HEX_UPPER = "0123456789ABCDEF";
