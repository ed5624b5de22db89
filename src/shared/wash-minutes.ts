// How long one wash holds a bay: both the server's quote and the booking wizard's slot search
// count it the same way, so a slot shown with room is one the booking fits.
import { roundHalfAwayFromZero } from "./money";

// Bigger cars take longer; kept in hundredths so that 50 minutes on a medium car is 57.5, not 57.4999.
const CLASS_TIME_HUNDREDTHS: Readonly<Record<string, number>> = { moto: 60, small: 100, medium: 115, large: 130 };

/** Whole minutes in steps of 5, never 0; an unknown class counts as a small car. */
export function washMinutes(serviceMinutes: number, addonMinutes: readonly number[], vehicleClass: string): number {
  const factor = CLASS_TIME_HUNDREDTHS[vehicleClass] ?? 100;
  let hundredths = serviceMinutes * factor;
  for (const minutes of addonMinutes) hundredths += minutes * 100;
  const minutes = roundHalfAwayFromZero(hundredths / 500) * 5;
  return minutes === 0 ? 5 : minutes;
}
