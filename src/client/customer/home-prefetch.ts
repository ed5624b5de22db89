// The holders the customer's home draws from, asked for as the sign-in completes: the replies then
// arrive while the home's first frame is drawn instead of after it.
import type { QueryClient } from "@tanstack/react-query";
import { bookingsQuery } from "../data/booking-data";
import { branchesQuery } from "../data/catalogue-data";
import { myCustomerQuery, mySubscriptionsQuery } from "../data/customer-data";
import { bannersQuery } from "../data/engagement-data";
import { queryClient } from "../core/refresh";
import { OPEN_BOOKING_STATUSES } from "./home-readers";

/** A holder already filled is left alone. */
export function prefetchHome(client: QueryClient = queryClient): void {
  void client.prefetchQuery(myCustomerQuery());
  void client.prefetchQuery(mySubscriptionsQuery());
  void client.prefetchQuery(bookingsQuery({ upcoming: true }));
  void client.prefetchQuery(bookingsQuery({ status: OPEN_BOOKING_STATUSES }));
  void client.prefetchQuery(bannersQuery());
  void client.prefetchQuery(branchesQuery());
}
