// The owner's screens, rows 56 to 104 of the route table.
import { lazyScreen } from "./lazy-screen";
import { defineRoute, optionalPathId, pathId, type RouteDefinition } from "./route-state";

/**
 * The import stands inside a function, so evaluating this table does not itself load the screen;
 * lazyScreen is given the means to do so. The module exports several lists by name, and the
 * mapping presents the wanted one as the default export. The four lists share one module, which is
 * evaluated once however many of them are opened.
 */
const ServicesScreen = lazyScreen(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.ServicesScreen })));
const AddonsScreen = lazyScreen(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.AddonsScreen })));
const PlansScreen = lazyScreen(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.PlansScreen })));
const BranchesScreen = lazyScreen(() => import("../admin_setup/catalogue-lists").then((m) => ({ default: m.BranchesScreen })));
/**
 * One editor serves two routes: "new" passes a null id to create, and ":id" passes the id from the
 * path to edit. The other editors in this table follow the same pattern.
 */
const ServiceEditorScreen = lazyScreen(() => import("../admin_setup/service-editor"));
const AddonEditorScreen = lazyScreen(() => import("../admin_setup/addon-editor"));
const PlanEditorScreen = lazyScreen(() => import("../admin_setup/plan-editor"));
const BranchEditorScreen = lazyScreen(() => import("../admin_setup/branch-editor"));
const ReportsScreen = lazyScreen(() => import("../admin_ops/reports-screen"));
const MessageTemplatesScreen = lazyScreen(() => import("../admin_setup/message-templates-screen"));
const IncidentsScreen = lazyScreen(() => import("../admin_setup/incidents-screen"));
const AuditLogScreen = lazyScreen(() => import("../admin_setup/audit-log-screen"));
/**
 * The screen itself pushes "/admin/promos/new" and "/admin/promos/" followed by a coupon's id, so
 * a change to these addresses in the table must be made there too.
 */
const VouchersScreen = lazyScreen(() => import("../admin_setup/vouchers-screen"));
const VoucherEditorScreen = lazyScreen(() => import("../admin_setup/voucher-editor"));
/**
 * Reached from an icon button on the vouchers screen, which pushes "/admin/banners" as a literal
 * address.
 */
const BannersScreen = lazyScreen(() => import("../admin_setup/banners-screen"));
const BannerEditorScreen = lazyScreen(() => import("../admin_setup/banner-editor"));
const LoyaltyAdminScreen = lazyScreen(() => import("../admin_setup/loyalty-screen"));
/**
 * Rewards have a creation and an edit address but no list address of their own in this table.
 */
const RewardEditorScreen = lazyScreen(() => import("../admin_setup/reward-editor"));
const ReviewsScreen = lazyScreen(() => import("../admin_setup/reviews-screen"));
const StockScreen = lazyScreen(() => import("../admin_setup/stock-screen"));
/**
 * Its ":id" address shares the "/admin/stock/" prefix with the literal pages "new", "usage" and
 * "po". A further literal page under that prefix belongs ahead of the ":id" row as well.
 */
const SupplyItemEditorScreen = lazyScreen(() => import("../admin_setup/supply-item-editor"));
const StockUsageScreen = lazyScreen(() => import("../admin_setup/stock-usage-screen"));
const PurchaseOrderScreen = lazyScreen(() => import("../admin_setup/purchase-order-screen"));
const BusinessProfileScreen = lazyScreen(() => import("../admin_setup/business-profile-screen"));
const OperatingRulesScreen = lazyScreen(() => import("../admin_setup/operating-rules-screen"));
/**
 * A detail page needs an existing record, so its id is read with pathId; the editors use
 * optionalPathId, since they can do without one.
 */
const OwnerBookingDetailScreen = lazyScreen(() => import("../admin_ops/booking-detail-screen"));
const DayGridScreen = lazyScreen(() => import("../admin_ops/day-grid-screen"));
const CustomersScreen = lazyScreen(() => import("../admin_setup/customers-screen"));
/**
 * Customers differ from the other records: "/admin/customers/:id" is the detail page, and the
 * editor sits one step deeper at "/edit". An id that is no number, as in
 * "/admin/customers/abc/edit", opens the creation form. After a save that creates, the new
 * customer's detail takes the editor's place in the stack.
 */
const CustomerEditorScreen = lazyScreen(() => import("../admin_setup/customer-editor"));
const TeamScreen = lazyScreen(() => import("../admin_setup/team-screen"));
/**
 * Both staff editors live in one module under their own names, hence the mapping to a default
 * export. Their paths keep "washers" and "cashiers" apart, so id 7 under one opens a different
 * editor from id 7 under the other.
 */
const WasherEditorScreen = lazyScreen(() => import("../admin_setup/staff-editors").then((m) => ({ default: m.WasherEditorScreen })));
const CashierEditorScreen = lazyScreen(() => import("../admin_setup/staff-editors").then((m) => ({ default: m.CashierEditorScreen })));
const StaffAccountsScreen = lazyScreen(() => import("../admin_setup/staff-accounts-screen"));
const PermissionsScreen = lazyScreen(() => import("../admin_setup/permissions-screen"));
const OwnerSubscriptionScreen = lazyScreen(() => import("../admin_ops/subscription-detail-screen"));
const OwnerCustomerDetailScreen = lazyScreen(() => import("../admin_ops/customer-detail-screen"));
const OwnerInvoicesScreen = lazyScreen(() => import("../admin_ops/invoices-screen"));
/**
 * The detail address is the singular "/admin/invoice/:id", while the list is "/admin/invoices"; a
 * link built by adding an id to the list's address would match neither row.
 */
const OwnerInvoiceDetailScreen = lazyScreen(() => import("../admin_ops/invoice-detail-screen"));

/**
 * Each row names its screen twice: the builder makes the element from the route state, and the
 * last argument hands defineRoute the component itself, without needing a state. Change both
 * together. Literal paths stand ahead of the ":id" pattern they would also fit: taken as an id,
 * the "po" of "/admin/stock/po" is no number, and the supply item editor would open instead of the
 * purchase order.
 */
export const adminRoutes: readonly RouteDefinition[] = [
  defineRoute("/admin/booking/:id", (state) => <OwnerBookingDetailScreen bookingId={pathId(state)} />, OwnerBookingDetailScreen),
  defineRoute("/admin/calendar", () => <DayGridScreen />, DayGridScreen),
  defineRoute("/admin/subs/:id", (state) => <OwnerSubscriptionScreen subscriptionId={pathId(state)} />, OwnerSubscriptionScreen),
  defineRoute("/admin/plans", () => <PlansScreen />, PlansScreen),
  defineRoute("/admin/plans/new", () => <PlanEditorScreen id={null} />, PlanEditorScreen),
  defineRoute("/admin/plans/:id", (state) => <PlanEditorScreen id={optionalPathId(state)} />, PlanEditorScreen),
  defineRoute("/admin/services", () => <ServicesScreen />, ServicesScreen),
  defineRoute("/admin/services/new", () => <ServiceEditorScreen id={null} />, ServiceEditorScreen),
  defineRoute("/admin/services/:id", (state) => <ServiceEditorScreen id={optionalPathId(state)} />, ServiceEditorScreen),
  defineRoute("/admin/addons", () => <AddonsScreen />, AddonsScreen),
  defineRoute("/admin/addons/new", () => <AddonEditorScreen id={null} />, AddonEditorScreen),
  defineRoute("/admin/addons/:id", (state) => <AddonEditorScreen id={optionalPathId(state)} />, AddonEditorScreen),
  defineRoute("/admin/branches", () => <BranchesScreen />, BranchesScreen),
  defineRoute("/admin/branches/new", () => <BranchEditorScreen id={null} />, BranchEditorScreen),
  defineRoute("/admin/branches/:id", (state) => <BranchEditorScreen id={optionalPathId(state)} />, BranchEditorScreen),
  defineRoute("/admin/customers", () => <CustomersScreen />, CustomersScreen),
  defineRoute("/admin/customers/new", () => <CustomerEditorScreen id={null} />, CustomerEditorScreen),
  defineRoute("/admin/customers/:id", (state) => <OwnerCustomerDetailScreen customerId={pathId(state)} />, OwnerCustomerDetailScreen),
  defineRoute("/admin/customers/:id/edit", (state) => <CustomerEditorScreen id={optionalPathId(state)} />, CustomerEditorScreen),
  defineRoute("/admin/team", () => <TeamScreen />, TeamScreen),
  defineRoute("/admin/team/washers/new", () => <WasherEditorScreen id={null} />, WasherEditorScreen),
  defineRoute("/admin/team/washers/:id", (state) => <WasherEditorScreen id={optionalPathId(state)} />, WasherEditorScreen),
  defineRoute("/admin/team/cashiers/new", () => <CashierEditorScreen id={null} />, CashierEditorScreen),
  defineRoute("/admin/team/cashiers/:id", (state) => <CashierEditorScreen id={optionalPathId(state)} />, CashierEditorScreen),
  defineRoute("/admin/incidents", () => <IncidentsScreen />, IncidentsScreen),
  defineRoute("/admin/stock", () => <StockScreen />, StockScreen),
  defineRoute("/admin/stock/new", () => <SupplyItemEditorScreen id={null} />, SupplyItemEditorScreen),
  defineRoute("/admin/stock/usage", () => <StockUsageScreen />, StockUsageScreen),
  defineRoute("/admin/stock/po", () => <PurchaseOrderScreen />, PurchaseOrderScreen),
  defineRoute("/admin/stock/:id", (state) => <SupplyItemEditorScreen id={optionalPathId(state)} />, SupplyItemEditorScreen),
  defineRoute("/admin/promos", () => <VouchersScreen />, VouchersScreen),
  defineRoute("/admin/promos/new", () => <VoucherEditorScreen id={null} />, VoucherEditorScreen),
  defineRoute("/admin/promos/:id", (state) => <VoucherEditorScreen id={optionalPathId(state)} />, VoucherEditorScreen),
  defineRoute("/admin/banners", () => <BannersScreen />, BannersScreen),
  defineRoute("/admin/banners/new", () => <BannerEditorScreen id={null} />, BannerEditorScreen),
  defineRoute("/admin/banners/:id", (state) => <BannerEditorScreen id={optionalPathId(state)} />, BannerEditorScreen),
  defineRoute("/admin/loyalty", () => <LoyaltyAdminScreen />, LoyaltyAdminScreen),
  defineRoute("/admin/rewards/new", () => <RewardEditorScreen id={null} />, RewardEditorScreen),
  defineRoute("/admin/rewards/:id", (state) => <RewardEditorScreen id={optionalPathId(state)} />, RewardEditorScreen),
  defineRoute("/admin/invoices", () => <OwnerInvoicesScreen />, OwnerInvoicesScreen),
  defineRoute("/admin/invoice/:id", (state) => <OwnerInvoiceDetailScreen invoiceId={pathId(state)} />, OwnerInvoiceDetailScreen),
  defineRoute("/admin/reports", () => <ReportsScreen />, ReportsScreen),
  defineRoute("/admin/reviews", () => <ReviewsScreen />, ReviewsScreen),
  defineRoute("/admin/templates", () => <MessageTemplatesScreen />, MessageTemplatesScreen),
  defineRoute("/admin/profile", () => <BusinessProfileScreen />, BusinessProfileScreen),
  defineRoute("/admin/permissions", () => <PermissionsScreen />, PermissionsScreen),
  defineRoute("/admin/users", () => <StaffAccountsScreen />, StaffAccountsScreen),
  defineRoute("/admin/audit", () => <AuditLogScreen />, AuditLogScreen),
  defineRoute("/admin/settings", () => <OperatingRulesScreen />, OperatingRulesScreen),
];
