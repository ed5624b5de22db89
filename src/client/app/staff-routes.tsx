// The washer's and the counter's screens, rows 44 to 55 of the route table.
import { translate } from "../core/translate";
import { lazyScreen } from "./lazy-screen";
import { defineRoute, pathId, queryInt, type RouteDefinition } from "./route-state";

/**
 * The title is a function, so it is translated when it is asked for and not when this module
 * loads, which could be before the language is set.
 */
const CounterCheckInScreen = lazyScreen(() => import("../staff/check-in-by-code"), { section: "queue", title: () => translate("Check-in") });
const CounterBookingScreen = lazyScreen(() => import("../staff/counter-booking-screen"), { section: "queue", title: () => translate("Booking") });
const WasherJobScreen = lazyScreen(() => import("../staff/washer-job-screen"), { section: "queue", title: () => translate("Wash") });
/**
 * This screen and the supplies screen below name neither a section nor a title; the other ten name
 * both.
 */
const IncidentReportScreen = lazyScreen(() => import("../staff/incident-report-screen"));
const WasherSuppliesScreen = lazyScreen(() => import("../staff/washer-supplies-screen"));
const CashShiftScreen = lazyScreen(() => import("../staff/cash-shift-screen"), { section: "pos", title: () => translate("Shift") });
const ShiftHistoryScreen = lazyScreen(() => import("../staff/shift-history-screen"), { section: "pos", title: () => translate("Shift history") });
const DaySummaryScreen = lazyScreen(() => import("../staff/day-summary-screen"), { section: "pos", title: () => translate("Day summary") });
/**
 * Takes the default export of the module whose CashierSaleTab is the cashier's Sale tab, so a
 * change to that module touches both the route and the tab.
 */
const WalkInSaleScreen = lazyScreen(() => import("../staff/walk-in-sale-form"), { section: "pos", title: () => translate("Walk-in sale") });
const SellPlanScreen = lazyScreen(() => import("../staff/sell-plan-screen"), { section: "pos", title: () => translate("Sell a plan") });
/**
 * One customer's page, from the module that also holds the Customers tab; the two export names
 * differ by a single letter. The module's prefetchCustomer is handed on under the key prefetch,
 * the same key the owner's More tab uses, so the name must be mapped here.
 */
const CounterCustomerScreen = lazyScreen(() => import("../staff/counter-customers-screens").then((m) => ({ default: m.CounterCustomerScreen, prefetch: m.prefetchCustomer })), { section: "customers", title: () => translate("Customer") });
const CounterRefundScreen = lazyScreen(() => import("../staff/counter-refund-screen"), { section: "pos", title: () => translate("Refund") });

/**
 * Each entry names its lazy screen twice, once in the builder that draws it and once as the last
 * argument, so replacing a screen means changing both. A screen that cannot do without its id
 * reads it from the path with pathId; the incident, plan sale and refund screens read theirs from
 * the query with queryInt, under the names booking, customer and invoice. Mind "/cashier/shift"
 * and "/cashier/shifts": the first is the shift, the second its history. The twelve entries match
 * rows 44 to 55, so adding or removing one puts that count out.
 */
export const staffRoutes: readonly RouteDefinition[] = [
  defineRoute("/washer/job/:id", (state) => <WasherJobScreen bookingId={pathId(state)} />, WasherJobScreen),
  defineRoute("/washer/incident", (state) => <IncidentReportScreen bookingId={queryInt(state, "booking")} />, IncidentReportScreen),
  defineRoute("/washer/consumables", () => <WasherSuppliesScreen />, WasherSuppliesScreen),
  defineRoute("/cashier/shift", () => <CashShiftScreen />, CashShiftScreen),
  defineRoute("/cashier/shifts", () => <ShiftHistoryScreen />, ShiftHistoryScreen),
  defineRoute("/cashier/walk-in", () => <WalkInSaleScreen />, WalkInSaleScreen),
  defineRoute("/cashier/check-in", () => <CounterCheckInScreen />, CounterCheckInScreen),
  defineRoute("/cashier/sell-plan", (state) => <SellPlanScreen customerId={queryInt(state, "customer")} />, SellPlanScreen),
  defineRoute("/cashier/customer/:id", (state) => <CounterCustomerScreen customerId={pathId(state)} />, CounterCustomerScreen),
  defineRoute("/cashier/booking/:id", (state) => <CounterBookingScreen bookingId={pathId(state)} />, CounterBookingScreen),
  defineRoute("/cashier/refund", (state) => <CounterRefundScreen invoiceId={queryInt(state, "invoice")} />, CounterRefundScreen),
  defineRoute("/cashier/summary", () => <DaySummaryScreen />, DaySummaryScreen),
];
