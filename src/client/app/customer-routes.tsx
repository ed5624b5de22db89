// The customer's screens, rows 16 to 43 of the route table (open to every signed-in role).
import { lazy } from "react";
import { defineRoute, optionalPathId, pathId, queryInt, type RouteDefinition } from "./route-state";

const CustomerBranchesScreen = lazy(() => import("../customer/branches-screens").then((m) => ({ default: m.CustomerBranchesScreen })));
const BranchDetailScreen = lazy(() => import("../customer/branches-screens").then((m) => ({ default: m.BranchDetailScreen })));
const CustomerServicesScreen = lazy(() => import("../customer/services-screens").then((m) => ({ default: m.CustomerServicesScreen })));
const ServiceDetailScreen = lazy(() => import("../customer/services-screens").then((m) => ({ default: m.ServiceDetailScreen })));
const ComparePlansScreen = lazy(() => import("../customer/plans-compare-screen"));
const PlanDetailScreen = lazy(() => import("../customer/plans-detail-screen"));
const GarageScreen = lazy(() => import("../customer/garage-screen"));
const VehicleEditorScreen = lazy(() => import("../customer/vehicle-editor-screen"));
const ReferralScreen = lazy(() => import("../customer/referral-screen"));
const ProfileScreen = lazy(() => import("../customer/profile-screen"));
const PrivacyScreen = lazy(() => import("../customer/privacy-screen"));
const BookingWizardScreen = lazy(() => import("../customer/booking-wizard-screen"));
const BookingDetailScreen = lazy(() => import("../customer/booking-detail-screen"));
const LiveProgressScreen = lazy(() => import("../customer/live-progress-screen"));
const RescheduleScreen = lazy(() => import("../customer/reschedule-screen"));
const RateWashScreen = lazy(() => import("../customer/rate-wash-screen"));
const CustomerReceiptScreen = lazy(() => import("../customer/receipt-screen"));
const SubscribeScreen = lazy(() => import("../customer/subscribe-screen"));
const MyPlanScreen = lazy(() => import("../customer/my-plan-screen"));
const FreezePlanScreen = lazy(() => import("../customer/freeze-plan-screen"));
const ChangePlanScreen = lazy(() => import("../customer/change-plan-screen"));
const ExtraPackScreen = lazy(() => import("../customer/extra-pack-screen"));
const CancelPlanScreen = lazy(() => import("../customer/cancel-plan-screen"));
const CustomerInvoicesScreen = lazy(() => import("../customer/invoices-screen"));
const CustomerInvoiceScreen = lazy(() => import("../customer/invoice-screen"));
const LoyaltyScreen = lazy(() => import("../customer/loyalty-screen"));
const MyVouchersScreen = lazy(() => import("../customer/vouchers-screen"));

export const customerRoutes: readonly RouteDefinition[] = [
  defineRoute("/services", () => <CustomerServicesScreen />),
  defineRoute("/service/:id", (state) => <ServiceDetailScreen serviceId={pathId(state)} />),
  defineRoute("/book", (state) => (
    <BookingWizardScreen branchId={queryInt(state, "branch")} serviceId={queryInt(state, "service")} vehicleId={queryInt(state, "vehicle")} rebookId={queryInt(state, "rebook")} />
  )),
  defineRoute("/booking/:id", (state) => <BookingDetailScreen bookingId={pathId(state)} />),
  defineRoute("/booking/:id/track", (state) => <LiveProgressScreen bookingId={pathId(state)} />),
  defineRoute("/booking/:id/reschedule", (state) => <RescheduleScreen bookingId={pathId(state)} />),
  defineRoute("/booking/:id/review", (state) => <RateWashScreen bookingId={pathId(state)} />),
  defineRoute("/booking/:id/receipt", (state) => <CustomerReceiptScreen bookingId={pathId(state)} />),
  defineRoute("/plan/:id", (state) => <PlanDetailScreen planId={pathId(state)} />),
  defineRoute("/plans/compare", () => <ComparePlansScreen />),
  defineRoute("/subscribe", (state) => <SubscribeScreen planId={queryInt(state, "plan")} vehicleId={queryInt(state, "vehicle")} />),
  defineRoute("/sub/:id", (state) => <MyPlanScreen subscriptionId={pathId(state)} />),
  defineRoute("/sub/:id/freeze", (state) => <FreezePlanScreen subscriptionId={pathId(state)} />),
  defineRoute("/sub/:id/change", (state) => <ChangePlanScreen subscriptionId={pathId(state)} />),
  defineRoute("/sub/:id/pack", (state) => <ExtraPackScreen subscriptionId={pathId(state)} />),
  defineRoute("/sub/:id/cancel", (state) => <CancelPlanScreen subscriptionId={pathId(state)} />),
  defineRoute("/garage", () => <GarageScreen />),
  defineRoute("/garage/new", () => <VehicleEditorScreen vehicleId={null} />),
  defineRoute("/garage/:id", (state) => <VehicleEditorScreen vehicleId={optionalPathId(state)} />),
  defineRoute("/branches", () => <CustomerBranchesScreen />),
  defineRoute("/branch/:id", (state) => <BranchDetailScreen branchId={pathId(state)} />),
  defineRoute("/invoices", () => <CustomerInvoicesScreen />),
  defineRoute("/invoice/:id", (state) => <CustomerInvoiceScreen invoiceId={pathId(state)} />),
  defineRoute("/loyalty", () => <LoyaltyScreen />),
  defineRoute("/vouchers", () => <MyVouchersScreen />),
  defineRoute("/referral", () => <ReferralScreen />),
  defineRoute("/profile", () => <ProfileScreen />),
  defineRoute("/privacy", () => <PrivacyScreen />),
];
