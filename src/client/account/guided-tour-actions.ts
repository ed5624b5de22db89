// The guided tour of a role: offered once on the first home, replayable from every role's own page.
import { completeTour } from "../core/settings";

export async function showGuidedTour(_role: string): Promise<void> {
  await completeTour();
}
