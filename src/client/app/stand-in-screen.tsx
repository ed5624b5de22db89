// Paths whose screens are still being built open this one page: the screen's own title and a
// short note. Each path leaves the list when its screen lands; the test keeps list and table in step.
import { translate } from "../core/translate";
import { lazyScreen } from "./lazy-screen";
import { defineRoute, type RouteDefinition } from "./route-state";

export const standInTitles: ReadonlyMap<string, () => string> = new Map([
  ["/cashier/walk-in", () => translate("Walk-in sale")],
  ["/cashier/sell-plan", () => translate("Sell a plan")],
]);

// The page loads when a stand-in path is first opened: the route tables are in the main bundle.
export const StandInScreen = lazyScreen(() => import("./stand-in-page"));

/** The route of a path whose screen is still to come. */
export function standInRoute(path: string): RouteDefinition {
  const title = standInTitles.get(path);
  if (!title) throw new Error(`No stand-in for ${path}`);
  return defineRoute(path, () => <StandInScreen title={title()} />);
}
