// The customer's screens, rows 16 to 43 of the route table (open to every signed-in role).
import { lazyScreen } from "./lazy-screen";
import { defineRoute, optionalPathId, pathId, queryInt, type RouteDefinition } from "./route-state";

/**
 * Each screen is created once here, outside any render, so its component type and its fetched code
 * last between visits. The import runs on the first draw or preload. This module exports its
 * screens by name, so the wrapper puts one under default; only that key is passed on, and the
 * screen's prefetch then has nothing to start.
 */
const CustomerBranchesScreen = lazyScreen(() => import("../customer/branches-screens").then((m) => ({ default: m.CustomerBranchesScreen })));
/**
 * Shares its module with the list above but keeps its own record of being loaded: preloading one
 * does not make the other draw at once.
 */
const BranchDetailScreen = lazyScreen(() => import("../customer/branches-screens").then((m) => ({ default: m.BranchDetailScreen })));
const CustomerServicesScreen = lazyScreen(() => import("../customer/services-screens").then((m) => ({ default: m.CustomerServicesScreen })));
const ServiceDetailScreen = lazyScreen(() => import("../customer/services-screens").then((m) => ({ default: m.ServiceDetailScreen })));
/**
 * A module with a default export goes through whole, so a prefetch it exports beside the screen is
 * found as well.
 */
const ComparePlansScreen = lazyScreen(() => import("../customer/plans-compare-screen"));
const PlanDetailScreen = lazyScreen(() => import("../customer/plans-detail-screen"));
const GarageScreen = lazyScreen(() => import("../customer/garage-screen"));
/**
 * Serves two routes: /garage/new passes a null vehicleId, /garage/:id the id read from the path.
 * Both draw this one component, so code fetched for either is ready for the other.
 */
const VehicleEditorScreen = lazyScreen(() => import("../customer/vehicle-editor-screen"));
const ReferralScreen = lazyScreen(() => import("../customer/referral-screen"));
const ProfileScreen = lazyScreen(() => import("../customer/profile-screen"));
const PrivacyScreen = lazyScreen(() => import("../customer/privacy-screen"));
const BookingWizardScreen = lazyScreen(() => import("../customer/booking-wizard-screen"));
/**
 * This and the next four screens take the same booking id from the path, as in /booking/7/track
 * giving bookingId 7, but each has its own module, fetched separately.
 */
const BookingDetailScreen = lazyScreen(() => import("../customer/booking-detail-screen"));
const LiveProgressScreen = lazyScreen(() => import("../customer/live-progress-screen"));
const RescheduleScreen = lazyScreen(() => import("../customer/reschedule-screen"));
const RateWashScreen = lazyScreen(() => import("../customer/rate-wash-screen"));
const CustomerReceiptScreen = lazyScreen(() => import("../customer/receipt-screen"));
/**
 * Takes its plan and vehicle from the query, while the five subscription screens after it take a
 * subscription id from the path.
 */
const SubscribeScreen = lazyScreen(() => import("../customer/subscribe-screen"));
const MyPlanScreen = lazyScreen(() => import("../customer/my-plan-screen"));
const FreezePlanScreen = lazyScreen(() => import("../customer/freeze-plan-screen"));
const ChangePlanScreen = lazyScreen(() => import("../customer/change-plan-screen"));
const ExtraPackScreen = lazyScreen(() => import("../customer/extra-pack-screen"));
const CancelPlanScreen = lazyScreen(() => import("../customer/cancel-plan-screen"));
const CustomerInvoicesScreen = lazyScreen(() => import("../customer/invoices-screen"));
const CustomerInvoiceScreen = lazyScreen(() => import("../customer/invoice-screen"));
const LoyaltyScreen = lazyScreen(() => import("../customer/loyalty-screen"));
const MyVouchersScreen = lazyScreen(() => import("../customer/vouchers-screen"));

/**
 * The third argument must be the same lazy screen that the route's function draws: it carries the
 * preload, prefetch and section that belong to that screen. No gate is given to any of them, so
 * section is null and they draw without a permission check of their own. Ids are read while the
 * element is built, so a bad path id throws from the route's function, before the screen's code is
 * needed.
 */
export const customerRoutes: readonly RouteDefinition[] = [
  defineRoute("/services", () => <CustomerServicesScreen />, CustomerServicesScreen),
  defineRoute("/service/:id", (state) => <ServiceDetailScreen serviceId={pathId(state)} />, ServiceDetailScreen),
  defineRoute("/book", (state) => (
    <BookingWizardScreen branchId={queryInt(state, "branch")} serviceId={queryInt(state, "service")} vehicleId={queryInt(state, "vehicle")} rebookId={queryInt(state, "rebook")} />
  ), BookingWizardScreen),
  defineRoute("/booking/:id", (state) => <BookingDetailScreen bookingId={pathId(state)} />, BookingDetailScreen),
  defineRoute("/booking/:id/track", (state) => <LiveProgressScreen bookingId={pathId(state)} />, LiveProgressScreen),
  defineRoute("/booking/:id/reschedule", (state) => <RescheduleScreen bookingId={pathId(state)} />, RescheduleScreen),
  defineRoute("/booking/:id/review", (state) => <RateWashScreen bookingId={pathId(state)} />, RateWashScreen),
  defineRoute("/booking/:id/receipt", (state) => <CustomerReceiptScreen bookingId={pathId(state)} />, CustomerReceiptScreen),
  defineRoute("/plan/:id", (state) => <PlanDetailScreen planId={pathId(state)} />, PlanDetailScreen),
  defineRoute("/plans/compare", () => <ComparePlansScreen />, ComparePlansScreen),
  defineRoute("/subscribe", (state) => <SubscribeScreen planId={queryInt(state, "plan")} vehicleId={queryInt(state, "vehicle")} />, SubscribeScreen),
  defineRoute("/sub/:id", (state) => <MyPlanScreen subscriptionId={pathId(state)} />, MyPlanScreen),
  defineRoute("/sub/:id/freeze", (state) => <FreezePlanScreen subscriptionId={pathId(state)} />, FreezePlanScreen),
  defineRoute("/sub/:id/change", (state) => <ChangePlanScreen subscriptionId={pathId(state)} />, ChangePlanScreen),
  defineRoute("/sub/:id/pack", (state) => <ExtraPackScreen subscriptionId={pathId(state)} />, ExtraPackScreen),
  defineRoute("/sub/:id/cancel", (state) => <CancelPlanScreen subscriptionId={pathId(state)} />, CancelPlanScreen),
  defineRoute("/garage", () => <GarageScreen />, GarageScreen),
  defineRoute("/garage/new", () => <VehicleEditorScreen vehicleId={null} />, VehicleEditorScreen),
  defineRoute("/garage/:id", (state) => <VehicleEditorScreen vehicleId={optionalPathId(state)} />, VehicleEditorScreen),
  defineRoute("/branches", () => <CustomerBranchesScreen />, CustomerBranchesScreen),
  defineRoute("/branch/:id", (state) => <BranchDetailScreen branchId={pathId(state)} />, BranchDetailScreen),
  defineRoute("/invoices", () => <CustomerInvoicesScreen />, CustomerInvoicesScreen),
  defineRoute("/invoice/:id", (state) => <CustomerInvoiceScreen invoiceId={pathId(state)} />, CustomerInvoiceScreen),
  defineRoute("/loyalty", () => <LoyaltyScreen />, LoyaltyScreen),
  defineRoute("/vouchers", () => <MyVouchersScreen />, MyVouchersScreen),
  defineRoute("/referral", () => <ReferralScreen />, ReferralScreen),
  defineRoute("/profile", () => <ProfileScreen />, ProfileScreen),
  defineRoute("/privacy", () => <PrivacyScreen />, PrivacyScreen),
];
