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

/** The tax on an amount at a rate in percent, halves away from zero: the figure every invoice carries. */
export function taxOn(amount: number, ratePercent: number): number {
  return roundHalfAwayFromZero((amount * ratePercent) / 100);
}

/** One wash of an extra pack: the plan's wash price less the pack discount, the remainder dropped. */
export function extraPackUnitPrice(washPrice: number, discountPct: number): number {
  return Math.trunc((washPrice * (100 - discountPct)) / 100);
}

/** What an upgrade bills before tax: the monthly difference for the whole days left of a 30-day month. */
export function upgradeProration(oldPrice: number, newPrice: number, daysLeft: number): number {
  if (newPrice <= oldPrice) return 0;
  return Math.trunc(((newPrice - oldPrice) * Math.max(daysLeft, 0)) / 30);
}

function wallClockMs(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
}

/** Whole days from now to the period end on the wall clock (a daylight-saving change moves no day); 0 once passed. */
export function wholeDaysLeft(now: Date, end: Date | null): number {
  if (end === null) return 0;
  return Math.max(Math.trunc((wallClockMs(end) - wallClockMs(now)) / 86_400_000), 0);
}

/**
 * Whole minor units as the business writes money in a message it sends: "$10.00", "Rp47.500".
 * Messages are stored as sent, so the amount cannot wait for the reader's screen to format it.
 */
export function moneyText(minor: number, currency: string): string {
  const rupiah = currency.toUpperCase() === "IDR";
  const units = Math.abs(Math.trunc(minor));
  const whole = String(rupiah ? units : Math.trunc(units / 100)).replace(/\B(?=(\d{3})+$)/g, rupiah ? "." : ",");
  const figure = rupiah ? whole : `${whole}.${String(units % 100).padStart(2, "0")}`;
  return `${minor < 0 ? "-" : ""}${rupiah ? "Rp" : "$"}${figure}`;
}
