// Which branch a staff member works at, over an API whose replies each case sets.
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { apiClient } from "../core/api-client";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { restoreSession, setSignedIn } from "../core/session";
import { useMyBranch } from "./staff-branch";
import { holderWrapper as wrapper } from "./test-holders";

/**
 * Maps a request path to its reply; an `Error` as the value makes that request fail.
 */
type Replies = Record<string, unknown>;

const refused = new Error("Your role has no access to team");
const branches = [{ id: 5, name: "North" }, { id: 6, name: "South" }];
/**
 * The parts of a shift reply besides `open` and `shift` are filler for the rule, which reads only
 * those two.
 */
const noShift = { open: false, shift: null, totals: {}, expected_cash: 0 };
const shiftAt = (branchId: number) => ({ open: true, shift: { id: 1, branch_id: branchId, close_at: null }, totals: {}, expected_cash: 0 });

/**
 * Paths in the order requested, started anew by every call of `answer`.
 */
let asked: string[];

/**
 * Has to run before the hook is rendered, because rendering starts the requests.
 */
function answer(replies: Replies) {
  asked = [];
  // Replaces the method on the client object itself, so the real queries and repositories run
  // above it.
  vi.spyOn(apiClient(), "apiGet").mockImplementation(async (path: string) => {
    asked.push(path);
    const reply = replies[path];
    // The path is already noted, so failed requests count as asked too. A path with no reply also
    // throws, but for a cashier's own sources the rule swallows that and moves on; a missing entry
    // then shows as a wrong branch, not as this message.
    if (reply instanceof Error) throw reply;
    if (reply === undefined) throw new Error(`unexpected GET ${path}`);
    return reply;
  });
}

/**
 * The default id 2 matches `user_id` 2 in the cashier replies below. `act` lets React apply the
 * updates the session change causes.
 */
function signIn(role: string, id = 2) {
  act(() => setSignedIn(parseUserRecord({ id, username: role, role, sections: [] } as JsonMap)));
}

// The stored session is restored (to signed out) first, so it cannot undo a sign-in below.
beforeAll(() => restoreSession());
// Without this, a branch list or shift cached by one case could answer the next without a request.
beforeEach(() => queryClient.clear());
// Undoes the spy, so each case installs its own replies on the untouched method.
afterEach(() => vi.restoreAllMocks());

describe("useMyBranch", () => {
  // Each row lists the replies its path through the rule needs. An open shift at 3 wins over the
  // own record at 1; without a shift, the record of user 9 is passed over and the one of user 2
  // gives 4. A board with a null branch decides nothing, so the first of 5 and 6 is taken.
  it.each<[string, string, Replies, number]>([
    ["a cashier with a shift open elsewhere works at the shift's branch", "cashier", { "/pos/shifts/current": shiftAt(3), "/cashiers": [{ id: 1, user_id: 2, branch_id: 1 }], "/branches": branches }, 3],
    ["a cashier without a shift works at the own record's branch", "cashier", { "/pos/shifts/current": noShift, "/cashiers": [{ id: 1, user_id: 9, branch_id: 1 }, { id: 2, user_id: 2, branch_id: 4 }], "/branches": branches }, 4],
    ["a cashier refused the team list works at the branch the server takes", "cashier", { "/pos/shifts/current": noShift, "/cashiers": refused, "/queue": { branch_id: 2, groups: {}, counts: {} }, "/branches": branches }, 2],
    ["a cashier the server knows no branch for gets the first branch", "cashier", { "/pos/shifts/current": refused, "/cashiers": refused, "/queue": { branch_id: null, groups: {}, counts: {} }, "/branches": branches }, 5],
    ["the owner gets the first branch", "admin", { "/branches": branches }, 5],
    ["a washer works at the own profile's branch", "washer", { "/washer/me": { id: 3, branch_id: 6, active_booking: null }, "/branches": branches }, 6],
    ["with no branch at all it is 1", "admin", { "/branches": [] }, 1],
  ])("%s", async (_case, role, replies, expected) => {
    answer(replies);
    signIn(role);
    const view = renderHook(() => useMyBranch(), { wrapper });
    // Waits for the value itself, since the data is undefined until the chain of requests has
    // ended.
    await waitFor(() => expect(view.result.current.data).toBe(expected));
    view.unmount();
  });

  it("asks nothing about shifts or cashiers for the owner", async () => {
    // The shift reply is there although it must stay unused: if the rule asked for it, the request
    // would succeed and appear in `asked`.
    answer({ "/branches": branches, "/pos/shifts/current": shiftAt(3) });
    signIn("admin");
    const view = renderHook(() => useMyBranch(), { wrapper });
    await waitFor(() => expect(view.result.current.isSuccess).toBe(true));
    // An exact list, so even one extra request made for the owner fails the case.
    expect(asked).toEqual(["/branches"]);
    view.unmount();
  });

  it("fails for a washer whose profile cannot be fetched", async () => {
    // A readable branch list is offered as well, which shows that a washer is not quietly given
    // the first branch.
    answer({ "/washer/me": new Error("No connection to the server"), "/branches": branches });
    signIn("washer");
    const view = renderHook(() => useMyBranch(), { wrapper });
    await waitFor(() => expect(view.result.current.isError).toBe(true));
    view.unmount();
  });
});
