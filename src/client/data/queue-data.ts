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
