// Rounding with halves away from zero; Math.round rounds -0.5 up, which is wrong for money.

export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r || 0 : r;
}

function roundTo(x: number, factor: number): number {
  // Scale through a decimal text so that 0.125 * 100 is not seen as 12.499999.
  const scaled = Number((Math.abs(x) * factor).toPrecision(15));
  const r = Math.round(scaled) / factor;
  return x < 0 ? -r || 0 : r;
}

export function round2(x: number): number {
  return roundTo(x, 100);
}

export function round1(x: number): number {
  return roundTo(x, 10);
}

/** amount × percent / 100, rounded down: the member, voucher, late-fee and pack discounts. */
export function percentOf(amount: number, percent: number): number {
  return Math.floor((amount * percent) / 100);
}
