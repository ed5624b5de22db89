// Every domain's handler table; the catalogue registers the routes found here.
import type { HandlerTable } from "./core/context";
import { loyaltyHandlers } from "./billing/loyalty";
import { bookingViewHandlers } from "./bookings/booking-views";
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
  ...loyaltyHandlers,
  ...bookingViewHandlers,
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
