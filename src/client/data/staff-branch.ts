// The branch a staff member works at, for the screens that need one without asking: a washer's
// own, a cashier's open shift (else the cashier's record, else the branch the server takes for
// the caller), and for everyone else the first branch.
import { useQuery, useQueryClient, type QueryClient, type UseQueryResult } from "@tanstack/react-query";
import type { UserRecord } from "../core/records";
import { useCurrentUser } from "../core/session";
import { branchesQuery } from "./catalogue-data";
import { currentShiftQuery } from "./counter-data";
import { queueBoardQuery } from "./queue-data";
import { holderKeyPrefixes as p } from "./refresh-sets";
import { cashiersQuery, washerMeQuery } from "./staff-data";

/**
 * Under the open shift's prefix: whatever drops the shift (opening or closing one, any write)
 * resolves the branch again. The user is part of the key, so another account never sees it.
 */
export function myBranchKey(user: Pick<UserRecord, "id" | "role"> | null) {
  return [...p.currentShift, "my-branch", user?.id ?? null, user?.role ?? ""] as const;
}

async function cashierBranch(user: UserRecord, client: QueryClient): Promise<number | null> {
  try {
    const shift = await client.fetchQuery(currentShiftQuery());
    if (shift.open && shift.shift !== null) return shift.shift.branchId;
  } catch {
    // A failed look at the shift counts as no shift.
  }
  try {
    const own = (await client.fetchQuery(cashiersQuery())).find((cashier) => cashier.userId === user.id && cashier.branchId > 0);
    if (own) return own.branchId;
  } catch {
    // A cashier without the team section is refused the list; the server still knows the branch.
  }
  try {
    const board = await client.fetchQuery(queueBoardQuery(null));
    if (board.branchId !== null && board.branchId > 0) return board.branchId;
  } catch {
    // Falls through to the first branch.
  }
  return null;
}

/** Fails only when the washer's profile or the branch list cannot be fetched. */
export async function resolveMyBranch(user: UserRecord | null, client: QueryClient): Promise<number> {
  if (user?.role === "washer") return (await client.fetchQuery(washerMeQuery())).washer.branchId;
  if (user?.role === "cashier") {
    const found = await cashierBranch(user, client);
    if (found !== null) return found;
  }
  const branches = await client.fetchQuery(branchesQuery());
  return branches.length > 0 ? branches[0].id : 1;
}

export function myBranchQuery(user: UserRecord | null, client: QueryClient) {
  return { queryKey: myBranchKey(user), queryFn: () => resolveMyBranch(user, client) };
}

export function useMyBranch(): UseQueryResult<number> {
  const user = useCurrentUser();
  const client = useQueryClient();
  return useQuery(myBranchQuery(user, client));
}

/** The staff branch once known, waiting for it while it resolves (the check-in's action). */
export function fetchMyBranch(user: UserRecord | null, client: QueryClient): Promise<number> {
  return client.fetchQuery(myBranchQuery(user, client));
}
