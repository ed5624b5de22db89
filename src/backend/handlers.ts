// Every domain's handler table; the catalogue registers the routes found here.
import type { HandlerTable } from "./core/context";
import { bannerHandlers } from "./engagement/banners";
import { counterSaleHandlers } from "./billing/counter-sales";
import { daySummaryHandlers } from "./billing/day-summary";
import { incidentHandlers } from "./operations/incidents";
import { invoiceHandlers } from "./billing/invoices";
import { loyaltyHandlers } from "./engagement/loyalty";
import { paymentHandlers } from "./billing/payments";
import { refundHandlers } from "./billing/refunds";
import { reportHandlers } from "./reports/reports";
import { reviewHandlers } from "./engagement/reviews";
import { rewardHandlers } from "./engagement/rewards";
import { shiftHandlers } from "./billing/shifts";
import { stockHandlers } from "./operations/stock";
import { ticketHandlers } from "./engagement/tickets";
import { voucherHandlers } from "./engagement/vouchers";
import { bookingCreateHandlers } from "./bookings/booking-create";
import { bookingViewHandlers } from "./bookings/booking-views";
import { cancellationHandlers } from "./bookings/cancellation";
import { noShowHandlers } from "./bookings/no-show";
import { queueBoardHandlers } from "./bookings/queue-board";
import { quoteHandlers } from "./bookings/quote";
import { renewalHandlers } from "./bookings/renewal";
import { rescheduleHandlers } from "./bookings/reschedule";
import { slotHandlers } from "./bookings/slots";
import { subscriptionChangeHandlers } from "./bookings/subscription-changes";
import { subscriptionViewHandlers } from "./bookings/subscription-views";
import { subscriptionHandlers } from "./bookings/subscriptions";
import { washCycleHandlers } from "./bookings/wash-cycle";
import { accountHandlers } from "./core/account";
import { administrationHandlers } from "./core/administration";
import { authHandlers } from "./core/auth";
import { branchHandlers } from "./core/branches";
import { businessSettingsHandlers } from "./core/business-settings";
import { catalogueHandlers } from "./core/catalogue";
import { customerHandlers } from "./core/customers";
import { dataExportHandlers } from "./core/data-export";
import { teamHandlers } from "./core/team";
import { vehicleHandlers } from "./core/vehicles";

/**
 * Keys are a method and a path, such as "GET /coupons", and must be unique across all the tables.
 * On a clash the later spread silently wins: a "GET /coupons" in customerHandlers would replace
 * the one from voucherHandlers. A new domain needs both its import and its spread here. The
 * spreads copy the entries once, when this module loads, so a handler added to a domain's table
 * afterwards does not show up, and each domain table must already be initialised by then, which an
 * import cycle back to this module can break.
 */
export const ALL_HANDLERS: HandlerTable = {
  ...bannerHandlers,
  ...counterSaleHandlers,
  ...daySummaryHandlers,
  ...incidentHandlers,
  ...invoiceHandlers,
  ...loyaltyHandlers,
  ...paymentHandlers,
  ...refundHandlers,
  ...reportHandlers,
  ...reviewHandlers,
  ...rewardHandlers,
  ...shiftHandlers,
  ...stockHandlers,
  ...ticketHandlers,
  ...voucherHandlers,
  ...bookingCreateHandlers,
  ...bookingViewHandlers,
  ...cancellationHandlers,
  ...noShowHandlers,
  ...queueBoardHandlers,
  ...quoteHandlers,
  ...renewalHandlers,
  ...rescheduleHandlers,
  ...slotHandlers,
  ...subscriptionChangeHandlers,
  ...subscriptionViewHandlers,
  ...subscriptionHandlers,
  ...washCycleHandlers,
  ...accountHandlers,
  ...administrationHandlers,
  ...authHandlers,
  ...branchHandlers,
  ...businessSettingsHandlers,
  ...catalogueHandlers,
  ...customerHandlers,
  ...dataExportHandlers,
  ...teamHandlers,
  ...vehicleHandlers,
};
