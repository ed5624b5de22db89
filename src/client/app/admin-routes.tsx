// The owner's screens, rows 56 to 104 of the route table.
import { lazy } from "react";
import { defineRoute, optionalPathId, pathId, type RouteDefinition } from "./route-state";

const ServicesScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.ServicesScreen })));
const AddonsScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.AddonsScreen })));
const PlansScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.PlansScreen })));
const BranchesScreen = lazy(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.BranchesScreen })));
const ServiceEditorScreen = lazy(() => import("../admin_setup/service-editor"));
const AddonEditorScreen = lazy(() => import("../admin_setup/addon-editor"));
const PlanEditorScreen = lazy(() => import("../admin_setup/plan-editor"));
const BranchEditorScreen = lazy(() => import("../admin_setup/branch-editor"));
const ReportsScreen = lazy(() => import("../admin_ops/reports-screen"));
const MessageTemplatesScreen = lazy(() => import("../admin_setup/message-templates-screen"));
const IncidentsScreen = lazy(() => import("../admin_setup/incidents-screen"));
const AuditLogScreen = lazy(() => import("../admin_setup/audit-log-screen"));
const VouchersScreen = lazy(() => import("../admin_setup/vouchers-screen"));
const VoucherEditorScreen = lazy(() => import("../admin_setup/voucher-editor"));
const BannersScreen = lazy(() => import("../admin_setup/banners-screen"));
const BannerEditorScreen = lazy(() => import("../admin_setup/banner-editor"));
const LoyaltyAdminScreen = lazy(() => import("../admin_setup/loyalty-screen"));
const RewardEditorScreen = lazy(() => import("../admin_setup/reward-editor"));
const ReviewsScreen = lazy(() => import("../admin_setup/reviews-screen"));
const StockScreen = lazy(() => import("../admin_setup/stock-screen"));
const SupplyItemEditorScreen = lazy(() => import("../admin_setup/supply-item-editor"));
const StockUsageScreen = lazy(() => import("../admin_setup/stock-usage-screen"));
const PurchaseOrderScreen = lazy(() => import("../admin_setup/purchase-order-screen"));
const BusinessProfileScreen = lazy(() => import("../admin_setup/business-profile-screen"));
const OperatingRulesScreen = lazy(() => import("../admin_setup/operating-rules-screen"));
const OwnerBookingDetailScreen = lazy(() => import("../admin_ops/booking-detail-screen"));
const DayGridScreen = lazy(() => import("../admin_ops/day-grid-screen"));
const CustomersScreen = lazy(() => import("../admin_setup/customers-screen"));
const CustomerEditorScreen = lazy(() => import("../admin_setup/customer-editor"));
const TeamScreen = lazy(() => import("../admin_setup/team-screen"));
const WasherEditorScreen = lazy(() => import("../admin_setup/staff-editors").then((m) => ({ default: m.WasherEditorScreen })));
const CashierEditorScreen = lazy(() => import("../admin_setup/staff-editors").then((m) => ({ default: m.CashierEditorScreen })));
const StaffAccountsScreen = lazy(() => import("../admin_setup/staff-accounts-screen"));
const PermissionsScreen = lazy(() => import("../admin_setup/permissions-screen"));
const OwnerSubscriptionScreen = lazy(() => import("../admin_ops/subscription-detail-screen"));
const OwnerCustomerDetailScreen = lazy(() => import("../admin_ops/customer-detail-screen"));
const OwnerInvoicesScreen = lazy(() => import("../admin_ops/invoices-screen"));
const OwnerInvoiceDetailScreen = lazy(() => import("../admin_ops/invoice-detail-screen"));

export const adminRoutes: readonly RouteDefinition[] = [
  defineRoute("/admin/booking/:id", (state) => <OwnerBookingDetailScreen bookingId={pathId(state)} />),
  defineRoute("/admin/calendar", () => <DayGridScreen />),
  defineRoute("/admin/subs/:id", (state) => <OwnerSubscriptionScreen subscriptionId={pathId(state)} />),
  defineRoute("/admin/plans", () => <PlansScreen />),
  defineRoute("/admin/plans/new", () => <PlanEditorScreen id={null} />),
  defineRoute("/admin/plans/:id", (state) => <PlanEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/services", () => <ServicesScreen />),
  defineRoute("/admin/services/new", () => <ServiceEditorScreen id={null} />),
  defineRoute("/admin/services/:id", (state) => <ServiceEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/addons", () => <AddonsScreen />),
  defineRoute("/admin/addons/new", () => <AddonEditorScreen id={null} />),
  defineRoute("/admin/addons/:id", (state) => <AddonEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/branches", () => <BranchesScreen />),
  defineRoute("/admin/branches/new", () => <BranchEditorScreen id={null} />),
  defineRoute("/admin/branches/:id", (state) => <BranchEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/customers", () => <CustomersScreen />),
  defineRoute("/admin/customers/new", () => <CustomerEditorScreen id={null} />),
  defineRoute("/admin/customers/:id", (state) => <OwnerCustomerDetailScreen customerId={pathId(state)} />),
  defineRoute("/admin/customers/:id/edit", (state) => <CustomerEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/team", () => <TeamScreen />),
  defineRoute("/admin/team/washers/new", () => <WasherEditorScreen id={null} />),
  defineRoute("/admin/team/washers/:id", (state) => <WasherEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/team/cashiers/new", () => <CashierEditorScreen id={null} />),
  defineRoute("/admin/team/cashiers/:id", (state) => <CashierEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/incidents", () => <IncidentsScreen />),
  defineRoute("/admin/stock", () => <StockScreen />),
  defineRoute("/admin/stock/new", () => <SupplyItemEditorScreen id={null} />),
  defineRoute("/admin/stock/usage", () => <StockUsageScreen />),
  defineRoute("/admin/stock/po", () => <PurchaseOrderScreen />),
  defineRoute("/admin/stock/:id", (state) => <SupplyItemEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/promos", () => <VouchersScreen />),
  defineRoute("/admin/promos/new", () => <VoucherEditorScreen id={null} />),
  defineRoute("/admin/promos/:id", (state) => <VoucherEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/banners", () => <BannersScreen />),
  defineRoute("/admin/banners/new", () => <BannerEditorScreen id={null} />),
  defineRoute("/admin/banners/:id", (state) => <BannerEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/loyalty", () => <LoyaltyAdminScreen />),
  defineRoute("/admin/rewards/new", () => <RewardEditorScreen id={null} />),
  defineRoute("/admin/rewards/:id", (state) => <RewardEditorScreen id={optionalPathId(state)} />),
  defineRoute("/admin/invoices", () => <OwnerInvoicesScreen />),
  defineRoute("/admin/invoice/:id", (state) => <OwnerInvoiceDetailScreen invoiceId={pathId(state)} />),
  defineRoute("/admin/reports", () => <ReportsScreen />),
  defineRoute("/admin/reviews", () => <ReviewsScreen />),
  defineRoute("/admin/templates", () => <MessageTemplatesScreen />),
  defineRoute("/admin/profile", () => <BusinessProfileScreen />),
  defineRoute("/admin/permissions", () => <PermissionsScreen />),
  defineRoute("/admin/users", () => <StaffAccountsScreen />),
  defineRoute("/admin/audit", () => <AuditLogScreen />),
  defineRoute("/admin/settings", () => <OperatingRulesScreen />),
];
