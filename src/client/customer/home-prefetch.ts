// The holders the customer's home draws from, asked for as the sign-in completes, so the page is
// first drawn with them.
import type { QueryClient } from "@tanstack/react-query";
import { bookingsQuery } from "../data/booking-data";
import { branchesQuery } from "../data/catalogue-data";
import { myCustomerQuery, mySubscriptionsQuery } from "../data/customer-data";
import { bannersQuery } from "../data/engagement-data";
import { queryClient } from "../core/refresh";
import { OPEN_BOOKING_STATUSES } from "./home-readers";

/** A holder already filled is left alone. */
export function prefetchHome(client: QueryClient = queryClient): Promise<unknown> {
  return Promise.all([
    client.prefetchQuery(myCustomerQuery()),
    client.prefetchQuery(mySubscriptionsQuery()),
    client.prefetchQuery(bookingsQuery({ upcoming: true })),
    client.prefetchQuery(bookingsQuery({ status: OPEN_BOOKING_STATUSES })),
    client.prefetchQuery(bannersQuery()),
    client.prefetchQuery(branchesQuery()),
  ]);
}
