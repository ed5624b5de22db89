// The lengths a rule text states, written from the owner's current value ("15 minutes", "1 hour"),
// so a text never says one window while the server keeps another.
import { translateCount } from "./count-texts";

export function minutesText(n: number): string {
  return translateCount(n, "{n} minute", "{n} minutes");
}

export function hoursText(n: number): string {
  return translateCount(n, "{n} hour", "{n} hours");
}

export function daysText(n: number): string {
  return translateCount(n, "{n} day", "{n} days");
}

/** The months a yearly plan does not charge for, of the months it bills. */
export function freeMonths(yearlyMonths: number): number {
  return Math.max(12 - yearlyMonths, 0);
}

/** The yearly choice of a plan form, with the months it gives free. */
export function yearlyChoiceText(yearlyMonths: number): string {
  return translateCount(freeMonths(yearlyMonths), "Yearly ({n} month free)", "Yearly ({n} months free)");
}

export function freeMonthsText(yearlyMonths: number): string {
  return translateCount(freeMonths(yearlyMonths), "{n} month free", "{n} months free");
}
