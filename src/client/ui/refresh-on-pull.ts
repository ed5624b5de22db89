// Pull to refresh of the operational lists: drop their holders and wait for the watched ones.
import type { QueryClient } from "@tanstack/react-query";
import { queryClient } from "../core/refresh";
import { refreshAfterWrite } from "../data/refresh-sets";

/**
 * Completes once the fetches started by the drop have ended, so the spinner stays as long as
 * the list is loading. A failed fetch still completes: the list shows its own error view.
 */
export function refreshOnPull(client: QueryClient = queryClient): () => Promise<void> {
  return async () => {
    refreshAfterWrite(client);
    // Without cancelling, a fetch already under way is awaited rather than started again.
    await client.refetchQueries({ predicate: (query) => query.state.fetchStatus === "fetching" }, { cancelRefetch: false });
  };
}
