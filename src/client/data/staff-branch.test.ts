// @vitest-environment jsdom
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { demoConfig } from "../../backend/index";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { sessionStore, signIn } from "../core/session";
import { installPreferences, memoryPreferences } from "../platform/preferences";
import { branchesQuery } from "./catalogue-data";
import { washerMeQuery } from "./staff-data";
import { holderWrapper } from "./test-holders";
import { parseUserRecord } from "../core/records";
import { parseBranchRecord } from "./catalogue-records";
import { parseCurrentShiftStatus } from "./counter-records";
import { resolveMyBranch, useMyBranch, type MyBranchSources } from "./staff-branch";
import { parseCashierRecord, parseWasherMe } from "./staff-records";

/**
 * A function, not a ready promise: the rejection comes into being only when a source is called. A
 * promise rejected up front would count as an unhandled rejection in cases that never read it.
 */
const fails = () => Promise.reject(new Error("No connection to the server"));

/**
 * What a case wants the sources to say, with "fails" for one that rejects. A field left out takes
 * the default set in `sources`.
 */
interface Facts {
  shiftBranch?: number | null | "fails";
  cashiers?: { user_id: number; branch_id: number }[] | "fails";
  branches?: number[] | "fails";
  washerBranch?: number | "fails";
  /** The branch of the board the server picks; absent: the source is not there. */
  queueBranch?: number | null | "fails";
}

/**
 * Turns the facts into the sources the rule reads, passing raw replies through the real record
 * parsers so the rule sees parsed records.
 */
function sources(facts: Facts): MyBranchSources {
  // The defaults give no open shift, no cashier records, branches 4 and 5 and a washer at 6. They
  // apply to undefined only, so a `queueBranch` of null stays null and remains distinct from one
  // left out.
  const { shiftBranch = null, cashiers = [], branches = [4, 5], washerBranch = 6, queueBranch } = facts;
  // An undefined `queueBranch` leaves the key out altogether, which takes the rule down its path
  // for sources without a board; null gives a board that names no branch.
  return {
    ...(queueBranch === undefined ? {} : { queueBranch: queueBranch === "fails" ? fails : async () => queueBranch }),
    currentShift: shiftBranch === "fails" ? fails : async () => parseCurrentShiftStatus(shiftBranch === null ? { open: false } : { open: true, shift: { id: 1, branch_id: shiftBranch } }),
    cashiers: cashiers === "fails" ? fails : async () => cashiers.map((c, i) => parseCashierRecord({ id: i + 1, ...c })),
    branches: branches === "fails" ? fails : async () => branches.map((id) => parseBranchRecord({ id })),
    washerMe: washerBranch === "fails" ? fails : async () => parseWasherMe({ id: 1, branch_id: washerBranch }),
  };
}

/**
 * The id 7 is what ties a user to the cashier records with `user_id` 7 in the tables below.
 */
const user = (role: string) => parseUserRecord({ id: 7, username: role, role });

describe("resolveMyBranch", () => {
  // The branch numbers differ within a case so the result tells which source won. For the cashier
  // without a shift, the record of user 8 is someone else's and the first record of user 7 has
  // branch 0, which is not accepted, so the third one gives 2. Where every cashier source yields
  // nothing, the default branches give 4, and an empty branch list gives 1.
  it.each<[string, string, Facts, number]>([
    ["a cashier with an open shift at 3 and a record at 2", "cashier", { shiftBranch: 3, cashiers: [{ user_id: 7, branch_id: 2 }] }, 3],
    ["a cashier without a shift, by the own record", "cashier", { cashiers: [{ user_id: 8, branch_id: 9 }, { user_id: 7, branch_id: 0 }, { user_id: 7, branch_id: 2 }] }, 2],
    ["a cashier with neither", "cashier", { cashiers: [{ user_id: 8, branch_id: 9 }] }, 4],
    ["a cashier whose shift and records fail to load", "cashier", { shiftBranch: "fails", cashiers: "fails" }, 4],
    ["a cashier with neither and no branches", "cashier", { branches: [] }, 1],
    ["a cashier whose shift fails to load, by the own record", "cashier", { shiftBranch: "fails", cashiers: [{ user_id: 7, branch_id: 2 }] }, 2],
    ["a cashier refused the team list, by the branch the server takes", "cashier", { cashiers: "fails", queueBranch: 3 }, 3],
    ["a cashier the server knows no branch for", "cashier", { cashiers: "fails", queueBranch: null }, 4],
    ["a cashier whose board fails too", "cashier", { cashiers: "fails", queueBranch: "fails" }, 4],
    ["the owner, whatever the server's board says", "admin", { queueBranch: 3 }, 4],
    ["the owner, whatever the shift says", "admin", { shiftBranch: 3, cashiers: [{ user_id: 7, branch_id: 2 }] }, 4],
    ["the owner with no branches", "admin", { branches: [] }, 1],
    ["a washer, by the own record", "washer", { washerBranch: 6 }, 6],
  ])("gives %s branch %d", async (_name, role, facts, branch) => {
    expect(await resolveMyBranch(user(role), sources(facts))).toBe(branch);
  });

  // Only cashiers have sources to fall back on. A washer's own record and the branch list are read
  // outside any catch, so their failure reaches the caller.
  it.each<[string, string, Facts]>([
    ["a washer whose own record fails", "washer", { washerBranch: "fails" }],
    ["the owner when the branches fail", "admin", { branches: "fails" }],
  ])("fails for %s", async (_name, role, facts) => {
    await expect(resolveMyBranch(user(role), sources(facts))).rejects.toThrow("No connection to the server");
  });
});

describe("useMyBranch on the demo back end", () => {
  // The cashier's answer hangs on the seeded shifts and records; the rule itself is checked above.
  it.each([["washer"], ["cashier"], ["admin"]])("gives the %s a branch of the business", { timeout: 20_000 }, async (username) => {
    // Each run starts on fresh in-memory preferences, so nothing stored by the previous account is
    // found.
    installPreferences(memoryPreferences());
    // Waits up to 100 times 20 ms, about two seconds, for the session to finish loading before
    // signing in. The loop also ends when the time is up, without failing by itself.
    for (let i = 0; i < 100 && sessionStore.get().loading; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    setCurrentLanguage("en");
    expect(await signIn(username, demoConfig().seedAccountPassword)).toBe(true);
    // Empties the cache after the sign-in, so the hook cannot be served an answer fetched for the
    // account before.
    queryClient.clear();
    const view = renderHook(useMyBranch, { wrapper: holderWrapper });
    // The wait is shorter than the test's own limit of 20 seconds, so a query that never succeeds
    // is reported by this expectation.
    await waitFor(() => expect(view.result.current.isSuccess).toBe(true), { timeout: 10_000 });
    const branches = await queryClient.fetchQuery(branchesQuery());
    // Washer and owner have one exact answer each. For the cashier, only the membership check
    // further down applies.
    if (username === "washer") expect(view.result.current.data).toBe((await queryClient.fetchQuery(washerMeQuery())).washer.branchId);
    if (username === "admin") expect(view.result.current.data).toBe(branches[0].id);
    expect(branches.map((branch) => branch.id)).toContain(view.result.current.data);
    view.unmount();
  });
});
