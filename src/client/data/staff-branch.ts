// The branch a staff member works at, for the counter's check-in, plan sale and walk-in sale: the
// washer's own record, the cashier's open shift or cashier record, else the first branch.
import { queryOptions, useQuery, type UseQueryResult } from "@tanstack/react-query";
import type { UserRecord } from "../core/records";
import { queryClient, useRefreshTick } from "../core/refresh";
import { useCurrentUser } from "../core/session";
import { branchesQuery } from "./catalogue-data";
import type { BranchRecord } from "./catalogue-records";
import { currentShiftQuery } from "./counter-data";
import type { CurrentShiftStatus } from "./counter-records";
import { cashiersQuery, washerMeQuery } from "./staff-data";
import type { CashierRecord, WasherMe } from "./staff-records";

/** Where the rule reads its facts; the holders' cached values unless a test gives others. */
export interface MyBranchSources {
  washerMe: () => Promise<WasherMe>;
  currentShift: () => Promise<CurrentShiftStatus>;
  cashiers: () => Promise<CashierRecord[]>;
  branches: () => Promise<BranchRecord[]>;
}

export function holderSources(): MyBranchSources {
  return {
    washerMe: () => queryClient.ensureQueryData(washerMeQuery()),
    currentShift: () => queryClient.ensureQueryData(currentShiftQuery()),
    cashiers: () => queryClient.ensureQueryData(cashiersQuery()),
    branches: () => queryClient.ensureQueryData(branchesQuery()),
  };
}

async function cashierBranch(user: UserRecord, sources: MyBranchSources): Promise<number | null> {
  // The cashier's own facts are only a preference: when they cannot be read, the first branch serves.
  try {
    const current = await sources.currentShift();
    if (current.open && current.shift) return current.shift.branchId;
    const own = (await sources.cashiers()).find((cashier) => cashier.userId === user.id && cashier.branchId > 0);
    return own ? own.branchId : null;
  } catch {
    return null;
  }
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
  // Keyed by the user and the refresh tick: the value is worked out again after each of them changes, and only then.
  return queryOptions({ queryKey: ["my-branch", user?.id ?? null, user?.role ?? null, tick] as const, queryFn: () => resolveMyBranch(user) });
}

export function useMyBranch(): UseQueryResult<number> {
  const user = useCurrentUser();
  const tick = useRefreshTick();
  return useQuery(myBranchQuery(user, tick));
}
