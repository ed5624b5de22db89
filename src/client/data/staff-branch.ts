// The branch a staff member works at, for the counter's screens and the washer's bays: the
// washer's own record; the cashier's open shift, else the cashier record, else the branch the
// server takes for the caller; else the first branch.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { UserRecord } from "../core/records";
import { queryClient, refreshTickStore, useRefreshTick } from "../core/refresh";
import { useCurrentUser } from "../core/session";
import { branchesQuery } from "./catalogue-data";
import type { BranchRecord } from "./catalogue-records";
import { currentShiftQuery } from "./counter-data";
import type { CurrentShiftStatus } from "./counter-records";
import { queueBoardQuery } from "./queue-data";
import { holderKeyPrefixes as p } from "./refresh-sets";
import { cashiersQuery, washerMeQuery } from "./staff-data";
import type { CashierRecord, WasherMe } from "./staff-records";

/** Where the rule reads its facts; the holders' values unless a test gives others. */
export interface MyBranchSources {
  washerMe: () => Promise<WasherMe>;
  currentShift: () => Promise<CurrentShiftStatus>;
  cashiers: () => Promise<CashierRecord[]>;
  branches: () => Promise<BranchRecord[]>;
  /** The branch of the board the server picks for the caller (none for the owner's). */
  queueBranch?: () => Promise<number | null>;
}

/** Fetched afresh once a write has dropped them, so a shift just opened or closed counts. */
export function holderSources(): MyBranchSources {
  return {
    washerMe: () => queryClient.fetchQuery(washerMeQuery()),
    currentShift: () => queryClient.fetchQuery(currentShiftQuery()),
    cashiers: () => queryClient.fetchQuery(cashiersQuery()),
    branches: () => queryClient.fetchQuery(branchesQuery()),
    queueBranch: async () => (await queryClient.fetchQuery(queueBoardQuery(null))).branchId,
  };
}

async function cashierBranch(user: UserRecord, sources: MyBranchSources): Promise<number | null> {
  // Each of the cashier's own facts is only a preference: one that cannot be read gives way to the next.
  try {
    const current = await sources.currentShift();
    if (current.open && current.shift) return current.shift.branchId;
  } catch {
    // No readable shift counts as none.
  }
  try {
    const own = (await sources.cashiers()).find((cashier) => cashier.userId === user.id && cashier.branchId > 0);
    if (own) return own.branchId;
  } catch {
    // A cashier without the team section is refused the list; the server still knows the branch.
  }
  try {
    const branch = sources.queueBranch ? await sources.queueBranch() : null;
    if (branch !== null && branch > 0) return branch;
  } catch {
    // Falls through to the first branch.
  }
  return null;
}

/** Fails only when a washer's own record or the branch list cannot be read. */
export async function resolveMyBranch(user: UserRecord | null, sources: MyBranchSources = holderSources()): Promise<number> {
  if (user?.role === "washer") return (await sources.washerMe()).washer.branchId;
  if (user?.role === "cashier") {
    const found = await cashierBranch(user, sources);
    if (found !== null) return found;
  }
  const branches = await sources.branches();
  return branches.length > 0 ? branches[0].id : 1;
}

export function myBranchQuery(user: UserRecord | null, tick: number) {
  // Under the open shift's prefix: every write drops it with the shift and it is worked out again;
  // keyed by the user and the refresh tick, so another account or language never sees it.
  return queryOptions({ queryKey: [...p.currentShift, "my-branch", user?.id ?? null, user?.role ?? null, tick] as const, queryFn: () => resolveMyBranch(user) });
}

export function useMyBranch(): UseQueryResult<number> {
  const user = useCurrentUser();
  const tick = useRefreshTick();
  return useQuery(myBranchQuery(user, tick));
}

/** The staff branch once known, waiting while it resolves (the counter's check-in action). */
export function fetchMyBranch(user: UserRecord | null): Promise<number> {
  return queryClient.fetchQuery(myBranchQuery(user, refreshTickStore.get()));
}
