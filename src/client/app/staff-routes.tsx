// The washer's and the counter's screens, rows 44 to 55 of the route table.
import { lazy } from "react";
import { defineRoute, pathId, queryInt, type RouteDefinition } from "./route-state";

const CounterCheckInScreen = lazy(() => import("../staff/check-in-by-code"));
const CounterBookingScreen = lazy(() => import("../staff/counter-booking-screen"));
const WasherJobScreen = lazy(() => import("../staff/washer-job-screen"));
const IncidentReportScreen = lazy(() => import("../staff/incident-report-screen"));
const WasherSuppliesScreen = lazy(() => import("../staff/washer-supplies-screen"));
const CashShiftScreen = lazy(() => import("../staff/cash-shift-screen"));
const ShiftHistoryScreen = lazy(() => import("../staff/shift-history-screen"));
const DaySummaryScreen = lazy(() => import("../staff/day-summary-screen"));
const WalkInSaleScreen = lazy(() => import("../staff/walk-in-sale-form"));
const SellPlanScreen = lazy(() => import("../staff/sell-plan-screen"));
const CounterCustomerScreen = lazy(() => import("../staff/counter-customers-screens"));
const CounterRefundScreen = lazy(() => import("../staff/counter-refund-screen"));

export const staffRoutes: readonly RouteDefinition[] = [
  defineRoute("/washer/job/:id", (state) => <WasherJobScreen bookingId={pathId(state)} />),
  defineRoute("/washer/incident", (state) => <IncidentReportScreen bookingId={queryInt(state, "booking")} />),
  defineRoute("/washer/consumables", () => <WasherSuppliesScreen />),
  defineRoute("/cashier/shift", () => <CashShiftScreen />),
  defineRoute("/cashier/shifts", () => <ShiftHistoryScreen />),
  defineRoute("/cashier/walk-in", () => <WalkInSaleScreen />),
  defineRoute("/cashier/check-in", () => <CounterCheckInScreen />),
  defineRoute("/cashier/sell-plan", (state) => <SellPlanScreen customerId={queryInt(state, "customer")} />),
  defineRoute("/cashier/customer/:id", (state) => <CounterCustomerScreen customerId={pathId(state)} />),
  defineRoute("/cashier/booking/:id", (state) => <CounterBookingScreen bookingId={pathId(state)} />),
  defineRoute("/cashier/refund", (state) => <CounterRefundScreen invoiceId={queryInt(state, "invoice")} />),
  defineRoute("/cashier/summary", () => <DaySummaryScreen />),
];
