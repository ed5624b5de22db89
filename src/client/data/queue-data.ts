// The polled holders of today's work: the washer's own queue and a branch's queue board (null
// for the board the server chooses). Each key polls on its own timer while a screen watches it.
import type { QueryClient, UseQueryResult } from "@tanstack/react-query";
import { operationsRepository } from "./operations-repository";
import { pollEvery, usePolledQuery } from "../core/polling";
import type { QueueBoard, WasherQueue } from "./queue-records";
import { queryClient } from "../core/refresh";
import { holderKeyPrefixes as p } from "./refresh-sets";
import { bookingRepository } from "./booking-repository";

export const QUEUE_PERIOD_MS = 8_000;

export const queueKeys = {
  board: (branchId: number | null) => [...p.queueBoard, branchId] as const,
  washer: () => [...p.washerQueue] as const,
};

/** Reads the repository afresh at every poll. */
export function queueBoardQuery(branchId: number | null) {
  return pollEvery(queueKeys.board(branchId), () => bookingRepository().fetchQueueBoard(branchId), QUEUE_PERIOD_MS);
}

export function washerQueueQuery() {
  return pollEvery(queueKeys.washer(), () => operationsRepository().fetchWasherQueue(), QUEUE_PERIOD_MS);
}

// A polled holder is dropped as soon as nobody watches it; one fetched for a screen about to open
// (a home after the sign-in) is kept this long for that screen to arrive.
const PREFETCH_KEEP_MS = 10_000;

export function prefetchWasherQueue(client: QueryClient = queryClient): Promise<void> {
  return client.prefetchQuery({ ...washerQueueQuery(), gcTime: PREFETCH_KEEP_MS });
}

export function prefetchQueueBoard(branchId: number | null, client: QueryClient = queryClient): Promise<void> {
  return client.prefetchQuery({ ...queueBoardQuery(branchId), gcTime: PREFETCH_KEEP_MS });
}

export function useQueueBoard(branchId: number | null): UseQueryResult<QueueBoard> {
  return usePolledQuery(queueBoardQuery(branchId));
}

export function useWasherQueue(): UseQueryResult<WasherQueue> {
  return usePolledQuery(washerQueueQuery());
}

/** The owner's live queue after its no-show sweep and on retry: every branch's board asks again. */
export function dropQueueBoards(client: QueryClient = queryClient): void {
  void client.invalidateQueries({ queryKey: p.queueBoard });
}
