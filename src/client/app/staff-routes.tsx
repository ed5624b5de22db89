// The washer's and the counter's screens, rows 44 to 55 of the route table.
import type { RouteDefinition } from "./route-state";
import { standInRoute } from "./stand-in-screen";

export const staffRoutes: readonly RouteDefinition[] = [
  standInRoute("/washer/job/:id"),
  standInRoute("/washer/incident"),
  standInRoute("/washer/consumables"),
  standInRoute("/cashier/shift"),
  standInRoute("/cashier/shifts"),
  standInRoute("/cashier/walk-in"),
  standInRoute("/cashier/check-in"),
  standInRoute("/cashier/sell-plan"),
  standInRoute("/cashier/customer/:id"),
  standInRoute("/cashier/booking/:id"),
  standInRoute("/cashier/refund"),
  standInRoute("/cashier/summary"),
];
