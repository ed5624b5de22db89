// The live queue's board on its 8-second timer: pull to refresh asks at once and starts the
// period over, and a failed poll shows the error view over the value held from before.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { restoreSession, setSignedIn } from "../core/session";
import { installPreferences, storagePreferences } from "../platform/preferences";
import type { UserRecord } from "../core/records";
import { bookingRepository } from "../data/booking-repository";
import { catalogueRepository } from "../data/catalogue-repository";
import { parseQueueBoard } from "../data/queue-records";
import { showScreen } from "../ui/test-navigator";
import { LiveQueueScreen } from "./live-queue-screen";

/**
 * One queued booking, parsed from the server's shape. Its code is the text the tests look for to
 * tell whether the board is on screen.
 */
const board = parseQueueBoard({ groups: { queued: [{ id: 1, code: "CK-AAAAAA", plate: "B 1 A", status: "queued" }] }, counts: { queued: 1 } });

beforeAll(async () => {
  // Emptied before the session is restored, so nothing stored earlier in the same environment can
  // affect it.
  localStorage.clear();
  installPreferences(storagePreferences(localStorage));
  await restoreSession();
});

beforeEach(() => {
  setCurrentLanguage("en");
  // Only timeouts are faked; Date and promises stay real. The board's period can then be moved by
  // hand.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  setSignedIn({ id: 1, username: "admin", fullName: "Owner", role: "admin", sections: [] } as unknown as UserRecord);
  vi.spyOn(catalogueRepository(), "fetchBranches").mockResolvedValue([]);
});

// Unmounts first, so no screen is left to react when the timers and spies are put back. The query
// client is shared, and without clearing it the second test would start with the first one's
// board.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  queryClient.clear();
});

/**
 * The async advance lets promises settle between timers, and act applies the React updates they
 * cause before the test reads the screen.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Lets the first render and its fetch finish, moving the faked clock by a few milliseconds. */
async function shown(text: string): Promise<void> {
  // At most 100 steps of 2 ms, 200 ms in all, so waiting for the text cannot itself reach the
  // 8-second poll.
  for (let i = 0; i < 100 && screen.queryByText(text) === null; i++) await advance(2);
  expect(screen.getByText(text)).toBeInTheDocument();
}

function pull(): void {
  const list = screen.getAllByTestId("pull-to-refresh")[0];
  fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(list);
}

describe("the live queue's board", () => {
  it("asks at once on a pull and counts the 8 seconds from there", async () => {
    const fetch = vi.spyOn(bookingRepository(), "fetchQueueBoard").mockResolvedValue(board);
    showScreen(<LiveQueueScreen />);
    await shown("CK-AAAAAA");
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(5_000);
    pull();
    // Moves the clock by nothing, but lets the fetch started by the pull run and settle.
    await advance(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    // 8 seconds after the first fetch would have been 3 seconds from here: the pull moved it.
    await advance(4_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    // 4,000 + 4,100 ms is 8,100 ms after the pull, just past the new period.
    await advance(4_100);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it("shows the error view when a poll fails, though the earlier board is still held", async () => {
    // The first call gives the board and each later one fails, so the failure hits a screen that
    // already holds data.
    const fetch = vi.spyOn(bookingRepository(), "fetchQueueBoard").mockResolvedValueOnce(board).mockRejectedValue(new Error("Board down"));
    showScreen(<LiveQueueScreen />);
    await shown("CK-AAAAAA");
    await advance(8_100);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Board down")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // The held board must give way to the error, not stay visible beside it.
    expect(screen.queryByText("CK-AAAAAA")).toBeNull();
  });
});
