// The washer's queue asked for as a sign-in completes; kept apart from the screen so a sign-in can
// ask for it before the screen's code has run.
import { washerQueueQuery } from "../data/queue-data";
import { prefetchPolled } from "../core/polling";
import { queryClient } from "../core/refresh";

export function prefetchWasherQueue(): Promise<void> {
  return prefetchPolled(queryClient, washerQueueQuery());
}
