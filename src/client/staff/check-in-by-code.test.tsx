// The counter's check-in when it does not go through: a refused code, a branch that cannot be
// found, and a blank field; and whose arrivals it shows, as it is opened.
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { apiClient, type QueryValues } from "../core/api-client";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { restoreSession, setSignedIn } from "../core/session";
import { appMessengerKey } from "../ui/messages";
import { showScreen } from "../ui/test-navigator";
import { CounterCheckInScreen, normaliseBookingCode, prefetch, scannedCode } from "./check-in-by-code";
import { parseQueueBoard } from "../data/queue-records";

/**
 * What GET /branches answers. The mock calls it when the request comes in, so a test can replace
 * it after beforeEach has installed the mock, as long as it does so before showing the screen.
 */
let branchesReply: () => Promise<unknown>;
/**
 * The paths of the POST requests made, in order; an empty list proves that nothing was sent.
 */
let posts: string[];

// The sign-in is done once and holds for the whole file, because afterEach does not sign out. It
// grants both "pos" and "queue".
beforeAll(async () => {
  await restoreSession();
  act(() => setSignedIn(parseUserRecord({ id: 2, username: "cashier", role: "cashier", sections: ["pos", "queue"] } as JsonMap)));
});

// The tests look elements up by their English texts, hence the language. Clearing the query cache
// keeps a branch or board fetched by one test from answering the next, and the spies are set again
// because afterEach restores them.
beforeEach(() => {
  setCurrentLanguage("en");
  queryClient.clear();
  posts = [];
  branchesReply = async () => [{ id: 5 }];
  // A function rather than one shared promise, so the rejection is created when a request asks for
  // it and not earlier, where nothing would be handling it.
  const refused = () => Promise.reject(new Error("Your role has no access to team"));
  vi.spyOn(apiClient(), "apiGet").mockImplementation(async (path: string) => {
    if (path === "/pos/shifts/current") return { open: false };
    if (path === "/cashiers") return refused();
    if (path === "/queue") return { branch_id: null, groups: { booked: [] }, counts: {} };
    if (path === "/branches") return branchesReply();
    throw new Error(`unexpected GET ${path}`);
  });
  // The path is recorded before the throw, so a refused check-in still counts as sent. With this
  // mock no check-in succeeds.
  vi.spyOn(apiClient(), "apiPost").mockImplementation(async (path: string) => {
    posts.push(path);
    throw new Error("Unknown booking code");
  });
});

// Unmounting comes first, so no screen is still up when the real client methods return. The
// message is held outside the rendered screen and has to be hidden by its id, or the next test
// could read it as its own.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
  setCurrentLanguage("id");
});

describe("normaliseBookingCode and scannedCode", () => {
  it.each([
    [" qx-ab12 ", "QX-AB12"],
    ["\tck-9mmdm4\n", "CK-9MMDM4"],
    ["   ", ""],
  ])("tidies %j to %j", (typed, code) => {
    expect(normaliseBookingCode(typed)).toBe(code);
  });

  // The ids run against the list order on purpose: sorting by id would give CK-1. CK-3 has already
  // arrived, so it must not be picked.
  it("scans the first expected arrival in the board's order, and nothing without a board", () => {
    const board = parseQueueBoard({ groups: { booked: [{ id: 2, code: "CK-2" }, { id: 1, code: "CK-1" }], checked_in: [{ id: 3, code: "CK-3" }] } });
    expect(scannedCode(board)).toBe("CK-2");
    expect(scannedCode(undefined)).toBeNull();
  });
});

describe("CounterCheckInScreen", () => {
  // The field capitalises while typing, so it holds "QX-AB12" before the button is pressed. After
  // the refusal no booking comes back, so the code is not cleared and no result card is drawn,
  // while the button is freed all the same.
  it("keeps the typed code and lets the cashier try again after a refusal", async () => {
    const { user } = showScreen(<CounterCheckInScreen />);
    // Waits until the empty board has settled, so the typing does not race the first load.
    await screen.findByText("No more arrivals expected today", {}, { timeout: 5_000 });
    await user.type(screen.getByLabelText("Booking code"), "qx-ab12");
    await user.click(screen.getByRole("button", { name: "Check in" }));
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "Unknown booking code", error: true }));
    expect(posts).toEqual(["/bookings/check-in"]);
    expect(screen.getByLabelText("Booking code")).toHaveValue("QX-AB12");
    expect(screen.getByRole("button", { name: "Check in" })).toBeEnabled();
    expect(screen.queryByTestId("check-in-result")).toBeNull();
  });

  // The branch is awaited as an argument of the check-in request, so its rejection ends the
  // attempt before any POST is made.
  it("says why when the counter's branch cannot be found, and sends nothing", async () => {
    branchesReply = () => Promise.reject(new Error("No connection to the server"));
    const { user } = showScreen(<CounterCheckInScreen />);
    await user.type(screen.getByLabelText("Booking code"), "QX-AB12");
    await user.click(screen.getByRole("button", { name: "Check in" }));
    await waitFor(() => expect(appMessengerKey.current()).toMatchObject({ text: "No connection to the server", error: true }));
    expect(posts).toEqual([]);
    await waitFor(() => expect(screen.getByRole("button", { name: "Check in" })).toBeEnabled());
  });

  // Three spaces tidy to an empty string, and submit returns before it turns busy or calls
  // checkIn.
  it("does nothing for a blank code", async () => {
    const { user } = showScreen(<CounterCheckInScreen />);
    await user.type(screen.getByLabelText("Booking code"), "   ");
    await user.click(screen.getByRole("button", { name: "Check in" }));
    expect(posts).toEqual([]);
    expect(appMessengerKey.current()).toBeNull();
  });
});

describe("the counter's expected arrivals", () => {
  /** The board the server picks (naming no branch) holds another car than the counter's branch 5. */
  const boardOf = (branchId: number | null) => ({
    branch_id: branchId,
    groups: { booked: [{ id: branchId ?? 1, code: branchId === null ? "CK-SERVER" : `CK-BRANCH-${branchId}`, plate: "B 1", start_at: "2026-01-05T10:00:00" }] },
    counts: {},
  });
  // One entry per GET /queue: the branch number asked for, or null when the request names none.
  let boardAsks: Array<number | null>;

  // Runs after the outer beforeEach and wraps its mock. The earlier implementation must be fetched
  // before the new one is installed, or the fallback for other paths would call itself without
  // end.
  beforeEach(() => {
    boardAsks = [];
    const get = vi.mocked(apiClient().apiGet).getMockImplementation();
    vi.mocked(apiClient().apiGet).mockImplementation(async (path: string, params?: QueryValues) => {
      if (path !== "/queue") return get?.(path, params);
      const branchId = typeof params?.branch_id === "number" ? params.branch_id : null;
      boardAsks.push(branchId);
      return boardOf(branchId);
    });
  });

  // The branch reply is held open until answerBranches is called, which keeps the screen in the
  // state where the counter's branch is still unknown.
  it("shows the branch's arrivals once it is known, never the server's board before them", async () => {
    let answerBranches: (branches: unknown) => void = () => undefined;
    branchesReply = () => new Promise((resolve) => (answerBranches = resolve));
    showScreen(<CounterCheckInScreen />);
    await waitFor(() => expect(boardAsks).toContain(null));
    // Gives the server's board, already asked for, time to arrive. Without the pause the check
    // that CK-SERVER is absent could pass just because the reply had not landed.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("CK-SERVER")).toBeNull();
    answerBranches([{ id: 5 }]);
    expect(await screen.findByText("CK-BRANCH-5")).toBeVisible();
    expect(screen.queryByText("CK-SERVER")).toBeNull();
  });

  // The lookup after showScreen is getByText, which does not wait, so the card has to come from
  // the cache that prefetch filled. The count staying at one shows that drawing the page did not
  // ask for branch 5 again.
  it("is asked for as the page is opened, so the page draws it in its first frame", async () => {
    await prefetch();
    expect(boardAsks.filter((branchId) => branchId === 5)).toHaveLength(1);
    showScreen(<CounterCheckInScreen />);
    expect(screen.getByText("CK-BRANCH-5")).toBeVisible();
    expect(boardAsks.filter((branchId) => branchId === 5)).toHaveLength(1);
  });
});
