// The washer's pages over small fixtures: the elapsed badge, the progress strip, a supply row of
// the job, the queue's groups and the Me tab's figures.
import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { setCurrentLanguage } from "../core/current-language";
import { parseUserRecord } from "../core/records";
import { queryClient } from "../core/refresh";
import { restoreSession, setSignedIn } from "../core/session";
import { parseBookingRecord } from "../data/booking-records";
import { operationsRepository } from "../data/operations-repository";
import { parseWasherQueue } from "../data/queue-records";
import { parseConsumableRecord, parseWasherMe } from "../data/staff-records";
import { showScreen } from "../ui/test-navigator";
import { elapsedBadge, ProgressStrip, supplyRows } from "./washer-job-screen";
import { formatRating, WasherMeScreen } from "./washer-me-screen";
import { prefetchWasherQueue } from "./washer-queue-prefetch";
import { WasherQueueScreen } from "./washer-queue-screen";

/**
 * A booking as the back end would send it, paid and with no washer or start of work. The extra
 * fields are spread last, so a case can add to the defaults or replace them. The id goes into code
 * and plate: car 7 is found on screen as PL-7.
 */
const car = (id: number, status: string, fields: JsonMap = {}): JsonMap => ({
  id, code: `CK-${id}`, plate: `PL-${id}`, vehicle_name: "Mazda 3", service_name_en: "Basic Wash", start_at: "2026-11-30T09:00:00", status, pay_status: "paid", ...fields,
});

beforeAll(async () => {
  // The sign-in waits for the restore to finish, so nothing the restore sets can replace the
  // washer put in below.
  await restoreSession();
  act(() => setSignedIn(parseUserRecord({ id: 5, username: "washer", full_name: "Carlos Rivera", role: "washer", sections: ["queue"] } as JsonMap)));
});

beforeEach(() => setCurrentLanguage("en"));

// The order matters: screens are unmounted while the repository is still stubbed, so none of them
// can reach the real one. The query cache is shared by the whole file; left full, one test's queue
// could be drawn in the next without a request.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
});

describe("the elapsed badge", () => {
  // Months count from zero, so 10 is November. The 30 seconds past the hour show that only whole
  // minutes count: from 09:30:00 it is 30.5 minutes, which reads 30 m and is not over the 30
  // booked; from 09:29:00 it is 31.5, which reads 31 m and is.
  const now = new Date(2026, 10, 30, 10, 0, 30);
  it.each([
    ["washing, 30 of 30 booked minutes", car(1, "washing", { minutes: 30, started_at: "2026-11-30T09:30:00" }), { text: "Elapsed: 30 m", overdue: false }],
    ["washing, one minute over", car(1, "washing", { minutes: 30, started_at: "2026-11-30T09:29:00" }), { text: "Elapsed: 31 m", overdue: true }],
    ["queued with a start", car(1, "queued", { minutes: 30, started_at: "2026-11-30T09:30:00" }), null],
    ["washing with an unreadable start", car(1, "washing", { minutes: 30, started_at: "soon" }), null],
  ])("%s", (_case, fields, expected) => {
    // The fields go through the record parser first, so the row with the start "soon" covers
    // parser and badge together: the outcome is no badge, not an error or a NaN.
    expect(elapsedBadge(parseBookingRecord(fields), now)).toEqual(expected);
  });
});

describe("the progress strip", () => {
  it("is left out before check-in", () => {
    showScreen(<ProgressStrip status="booked" />);
    expect(screen.queryByTestId("progress-strip")).toBeNull();
  });

  it("fills all six bars once done, with Done in bold", () => {
    showScreen(<ProgressStrip status="done" />);
    const cells = screen.getAllByTestId("progress-cell");
    // Data attributes read back as strings, hence "true" in quotes. Comparing the whole list also
    // fixes the number of bars at six.
    expect(cells.map((cell) => cell.dataset.reached)).toEqual(["true", "true", "true", "true", "true", "true"]);
    expect(getComputedStyle(within(cells[5]).getByText("Done")).fontWeight).toBe("800");
    // Ready is reached as well, so this shows that bold marks the current step alone and not every
    // step passed.
    expect(getComputedStyle(within(cells[4]).getByText("Ready")).fontWeight).toBe("400");
  });
});

describe("a supply row of the job", () => {
  // Branch 1 is the own branch in these cases, as the call below passes 1. A row that sets
  // branch_id to 2 makes the item foreign.
  const item = (fields: JsonMap) => parseConsumableRecord({ key: "car_foam", name: "Foam", unit: "ml", branch_id: 1, low_stock: false, ...fields });
  // The recipe gives key and quantity, the items give name, unit and the low mark. Without an own
  // item the label is made from the key (car_foam becomes "Car foam") and the empty unit leaves a
  // trailing space in the value, which the comparison includes. Whole quantities show no decimals,
  // 1.5 shows two, and a quantity that is no number counts as 0.
  it.each([
    ["the own branch's item with its unit", { car_foam: 30 }, [item({})], { label: "Foam", value: "30 ml" }],
    ["another branch's item only: the key, no unit", { car_foam: 30 }, [item({ branch_id: 2, unit: "l" })], { label: "Car foam", value: "30 " }],
    ["another branch's item first", { car_foam: 1.5 }, [item({ branch_id: 2, name: "Foam (Ridge)", unit: "l", low_stock: true }), item({})], { label: "Foam", value: "1.50 ml" }],
    ["a low item", { car_foam: 30 }, [item({ low_stock: true })], { label: "Foam", value: "30 ml  ⚠" }],
    ["a quantity that is no number", { car_foam: "lots" }, [item({})], { label: "Foam", value: "0 ml" }],
    ["a key no item has", { tyre_shine: 15 }, [item({})], { label: "Tyre shine", value: "15 " }],
  ])("%s", (_case, recipe, items, expected) => {
    // One row is expected per recipe key, so a second item with the same key from another branch
    // must neither add a row nor lend its unit or its warning.
    expect(supplyRows(recipe, items, 1)).toEqual([expected]);
  });
});

describe("the queue's groups", () => {
  // The stub has to be in place before the screen is drawn, since the screen asks for its queue on
  // its own. Waiting for the waiting group means the reply has been drawn, so callers may then use
  // the getBy and queryBy lookups, which do not wait.
  const showQueue = async (reply: JsonMap) => {
    vi.spyOn(operationsRepository(), "fetchWasherQueue").mockResolvedValue(parseWasherQueue(reply));
    showScreen(<WasherQueueScreen />);
    return screen.findByTestId("queue-waiting");
  };

  it("lists the own washing car only under Assigned to me and another washer's under Washing now", async () => {
    const mine = car(1, "washing", { washer_name: "Carlos Rivera" });
    const theirs = car(2, "washing", { washer_name: "Jamal Brooks" });
    // The own car comes in both mine and washing, so the screen itself has to keep it from being
    // listed twice.
    await showQueue({ branch_id: 1, mine: [mine], waiting: [car(3, "queued"), car(4, "checked_in")], washing: [mine, theirs] });
    expect(within(screen.getByTestId("queue-mine")).getByText(/PL-1/)).toBeInTheDocument();
    const washing = screen.getByTestId("queue-washing");
    expect(within(washing).queryByText(/PL-1/)).toBeNull();
    expect(within(washing).getByText(/PL-2/)).toBeInTheDocument();
    const waiting = screen.getAllByTestId("waiting-card");
    // The button follows the status of the car, and the cards keep the order of the reply: car 3
    // is queued and can be started, car 4 is only checked in and must go to the queue first.
    expect(waiting.map((card) => within(card).getByRole("button", { name: /Start wash|Send to queue/ }).textContent)).toEqual(["Start wash", "Send to queue"]);
  });

  it("shows another washer's qc car nowhere, and an empty waiting list by its count", async () => {
    // The qc car is absent from mine, which is what makes it another washer's. The washing car
    // keeps the queue from being empty altogether, a case with its own text in the last test of
    // this group.
    await showQueue({ branch_id: 1, mine: [], waiting: [], washing: [car(2, "washing")], qc: [car(5, "qc")] });
    expect(screen.queryByText(/PL-5/)).toBeNull();
    expect(screen.getByText("Nothing assigned to you yet. Start a car from the waiting list.")).toBeInTheDocument();
    const waiting = screen.getByTestId("queue-waiting");
    expect(within(waiting).getByText("Waiting (0)")).toBeInTheDocument();
    expect(within(waiting).getByText("Nobody is waiting")).toBeInTheDocument();
    expect(screen.getByTestId("queue-washing")).toBeInTheDocument();
  });

  it("draws the queue a sign-in asked for ahead, without asking again", async () => {
    const fetchQueue = vi.spyOn(operationsRepository(), "fetchWasherQueue").mockResolvedValue(parseWasherQueue({ branch_id: 1, mine: [], waiting: [car(7, "waiting")], washing: [] }));
    // Not awaited on purpose of the case: the request is still open when the screen mounts, so the
    // screen has to join it. A second request would raise the count below to 2.
    prefetchWasherQueue();
    showScreen(<WasherQueueScreen />);
    expect(await screen.findByText("Waiting (1)")).toBeInTheDocument();
    expect(fetchQueue).toHaveBeenCalledTimes(1);
  });

  it("keeps a queue asked for ahead whose reply came before the screen, and draws it without asking again", async () => {
    const fetchQueue = vi.spyOn(operationsRepository(), "fetchWasherQueue").mockResolvedValue(parseWasherQueue({ branch_id: 1, mine: [], waiting: [car(7, "waiting"), car(8, "waiting")], washing: [] }));
    // Here the reply is in the cache before any screen exists, unlike the test above, where the
    // screen arrives while the request is open.
    await prefetchWasherQueue();
    // A polled holder nobody watches is dropped at the next turn: the screen comes later than that.
    await new Promise((resolve) => setTimeout(resolve, 20));
    showScreen(<WasherQueueScreen />);
    // A lookup that does not wait: the two cars must be there in the first drawing, with no
    // loading state before them.
    expect(screen.getByText("Waiting (2)")).toBeInTheDocument();
    expect(fetchQueue).toHaveBeenCalledTimes(1);
  });

  it("says so when no car is anywhere", async () => {
    vi.spyOn(operationsRepository(), "fetchWasherQueue").mockResolvedValue(parseWasherQueue({ branch_id: 1, mine: [], waiting: [], washing: [] }));
    showScreen(<WasherQueueScreen />);
    expect(await screen.findByText("No cars in the queue right now")).toBeInTheDocument();
  });
});

describe("the washer's Me", () => {
  // One decimal is kept even for whole numbers. 4.75 is held exactly in binary, so it is a true
  // half and shows that halves go up, to 4.8.
  it.each([
    [4, "4.0"],
    [4.75, "4.8"],
    [0, "0.0"],
  ])("shows a rating of %s as %s", (rating, text) => {
    expect(formatRating(rating)).toBe(text);
  });

  it("reads Available without a car in hand and shows no active wash", async () => {
    // The shift arrives in lower case and is expected as "Morning" after the branch name. The null
    // booking is what makes the status Available.
    vi.spyOn(operationsRepository(), "fetchWasherMe").mockResolvedValue(
      parseWasherMe({ id: 1, name: "Carlos Rivera", branch_name: "Velmora Downtown", shift: "morning", rating: 4, jobs: 29, commission_pct: 12.5, active_booking: null }),
    );
    showScreen(<WasherMeScreen />);
    expect(await screen.findByText("Available")).toBeInTheDocument();
    expect(screen.getByText("4.0")).toBeInTheDocument();
    expect(screen.getByText("12.5%")).toBeInTheDocument();
    expect(screen.getByText("Velmora Downtown · Morning")).toBeInTheDocument();
    expect(screen.queryByTestId("active-wash")).toBeNull();
  });

  it("shows the first car in hand as the active wash and the status Washing", async () => {
    vi.spyOn(operationsRepository(), "fetchWasherMe").mockResolvedValue(
      parseWasherMe({ id: 1, name: "Carlos Rivera", rating: 4.5, jobs: 3, commission_pct: 10, active_booking: car(7, "washing") }),
    );
    const { user, navigator } = showScreen(<WasherMeScreen />);
    // The lookup waits for the reply, and the click then has to open the job by the booking's id:
    // car 7 gives both the plate PL-7 and the path ending in 7.
    await user.click(await screen.findByText("Active wash: PL-7"));
    expect(screen.getByText("Washing")).toBeInTheDocument();
    expect(navigator.pushed).toEqual(["/washer/job/7"]);
  });
});
