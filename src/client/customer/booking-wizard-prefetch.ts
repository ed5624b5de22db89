// The holders the booking wizard's first steps read: the customer's vehicles, the branches, the
// services and the add-ons. Kept apart from the wizard's screen so the home can ask for them
// without loading the wizard's code.
import type { QueryClient } from "@tanstack/react-query";
import { addonsQuery, branchesQuery, servicesQuery } from "../data/catalogue-data";
import { myVehiclesQuery } from "../data/customer-data";
import { queryClient } from "../core/refresh";

/** A holder already filled is left alone. */
export function prefetchWizardHolders(client: QueryClient = queryClient): Promise<unknown> {
  return Promise.all([client.prefetchQuery(myVehiclesQuery()), client.prefetchQuery(branchesQuery()), client.prefetchQuery(servicesQuery()), client.prefetchQuery(addonsQuery())]);
}
