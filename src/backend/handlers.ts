// Every domain's handler table; the catalogue registers the routes found here.
import type { HandlerTable } from "./core/context";
import { bannerHandlers } from "./billing/banners";
import { daySummaryHandlers } from "./billing/day-summary";
import { incidentHandlers } from "./billing/incidents";
import { invoiceHandlers } from "./billing/invoices";
import { loyaltyHandlers } from "./billing/loyalty";
import { paymentHandlers } from "./billing/payments";
import { reportHandlers } from "./billing/reports";
import { reviewHandlers } from "./billing/reviews";
import { rewardHandlers } from "./billing/rewards";
import { shiftHandlers } from "./billing/shifts";
import { stockHandlers } from "./billing/stock";
import { ticketHandlers } from "./billing/tickets";
import { voucherHandlers } from "./billing/vouchers";
import { bookingViewHandlers } from "./bookings/booking-views";
import { quoteHandlers } from "./bookings/quote";
import { slotHandlers } from "./bookings/slots";
import { subscriptionViewHandlers } from "./bookings/subscription-views";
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

export const ALL_HANDLERS: HandlerTable = {
  ...bannerHandlers,
  ...daySummaryHandlers,
  ...incidentHandlers,
  ...invoiceHandlers,
  ...loyaltyHandlers,
  ...paymentHandlers,
  ...reportHandlers,
  ...reviewHandlers,
  ...rewardHandlers,
  ...shiftHandlers,
  ...stockHandlers,
  ...ticketHandlers,
  ...voucherHandlers,
  ...bookingViewHandlers,
  ...quoteHandlers,
  ...slotHandlers,
  ...subscriptionViewHandlers,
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
