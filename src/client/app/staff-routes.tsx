// The washer's and the counter's screens, rows 44 to 55 of the route table.
import { lazy } from "react";
import { defineRoute, pathId, type RouteDefinition } from "./route-state";
import { standInRoute } from "./stand-in-screen";

const CounterCheckInScreen = lazy(() => import("../staff/check-in-by-code"));
const CounterBookingScreen = lazy(() => import("../staff/counter-booking-screen"));
const CashShiftScreen = lazy(() => import("../staff/cash-shift-screen"));
const ShiftHistoryScreen = lazy(() => import("../staff/shift-history-screen"));
const DaySummaryScreen = lazy(() => import("../staff/day-summary-screen"));

export const staffRoutes: readonly RouteDefinition[] = [
  standInRoute("/washer/job/:id"),
  standInRoute("/washer/incident"),
  standInRoute("/washer/consumables"),
  defineRoute("/cashier/shift", () => <CashShiftScreen />),
  defineRoute("/cashier/shifts", () => <ShiftHistoryScreen />),
  standInRoute("/cashier/walk-in"),
  defineRoute("/cashier/check-in", () => <CounterCheckInScreen />),
  standInRoute("/cashier/sell-plan"),
  standInRoute("/cashier/customer/:id"),
  defineRoute("/cashier/booking/:id", (state) => <CounterBookingScreen bookingId={pathId(state)} />),
  standInRoute("/cashier/refund"),
  defineRoute("/cashier/summary", () => <DaySummaryScreen />),
];
