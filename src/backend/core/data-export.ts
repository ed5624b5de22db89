// Everything the business keeps about the calling customer, in one document to copy.
// Reading only: the export writes no audit entry and changes no row.
import { asString } from "../../shared/json";
import { bookingView } from "../bookings/booking-views";
import { subscriptionView } from "../bookings/subscription-views";
import type { HandlerTable } from "./context";
import { customerView } from "./customers";

/**
 * Fields that may be unset fall back to null because JSON drops undefined members, so the copied
 * document keeps the same shape for sparse rows.
 */
export const dataExportHandlers: HandlerTable = {
  "GET /me/export": (req, ctx) => {
    const user = req.caller();
    // An account without a customer profile, such as a washer's, ends here with a 404 before any
    // table is read.
    const customer = ctx.services.customerForUser(user);
    // One row filter, built once from the customer, serves bookings, invoices, subscriptions,
    // tickets and loyalty alike. Notifications belong to the user account instead, so they need
    // the separate rowOfUser filter; using this one there would look for the wrong owner.
    const ofCustomer = ctx.services.rowOfCustomer(customer);
    return {
      account: {
        username: user.username ?? null,
        email: user.email ?? null,
        full_name: user.full_name ?? null,
        phone: user.phone ?? null,
      },
      customer: customerView(ctx, customer, true),
      bookings: ctx.db.rowsWhere("bookings", ofCustomer).map((b) => bookingView(ctx, b, true)),
      invoices: ctx.db.rowsWhere("invoices", ofCustomer).map((inv) => ({
        number: inv.number ?? null,
        total: inv.total ?? null,
        status: inv.status ?? null,
        issued_at: inv.issued_at ?? null,
      })),
      subscriptions: ctx.db.rowsWhere("subscriptions", ofCustomer).map((s) => subscriptionView(ctx, s)),
      tickets: ctx.db.rowsWhere("tickets", ofCustomer).map((t) => asString(t.subject)),
      notifications: ctx.db.rowsWhere("notifications", ctx.services.rowOfUser(user)).map((n) => asString(n.title)),
      loyalty: ctx.db.rowsWhere("loyalty_txns", ofCustomer).map((l) => ({ points: l.points ?? null, reason: l.reason ?? null })),
    };
  },
};
