/*
 * Renders the live progress body and the bay tiles with fixed bookings and checks what the
 * customer gets to see for each status. Records go through the real parsers, so the snake_case
 * fields of a reply are exercised together with the drawing. Network calls are answered by a
 * shared fake, which is reset before each test along with the query cache and the language.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { parseBayStatus, parseBookingRecord } from "../data/booking-records";
import { showScreen } from "../ui/test-navigator";
import { BayTiles, LiveProgressBody } from "./live-progress-screen";

// vitest lifts this call above the imports, so the factory loads the fake with its own dynamic
// import and cannot lean on the imported names.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

/**
 * The extra values are spread last, so a test can override a default field as well as add one such
 * as queue.
 */
function booking(status: string, values: Record<string, unknown> = {}) {
  return parseBookingRecord({ id: 5, branch_id: 1, code: "CK-7QX2MA", plate: "YAY-7598", service_name_en: "Premium Wash", status, ...values });
}

beforeEach(() => {
  setCurrentLanguage("en");
  fakeApi.reset();
  queryClient.clear();
  // The body fetches the board of the booking's branch, and branch_id 1 above has to match the
  // path here.
  fakeApi.answer("GET /branches/1/board", { bays: [{ bay: 1, busy: true }, { bay: 2, busy: false }], queue: [], ready: [] });
});
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("LiveProgressBody", () => {
  it.each([
    ["booked", 0, false],
    ["checked_in", 1, false],
    ["queued", 2, false],
    ["washing", 3, true],
    ["qc", 4, true],
    ["ready", 5, false],
    ["done", 6, false],
    ["waitlist", 0, false],
    ["cancelled", 0, false],
    ["no_show", 0, false],
  ])("puts a %s booking at stage %i, animated: %s", async (status, stage, animating) => {
    showScreen(<LiveProgressBody booking={booking(status)} />);
    const track = screen.getByTestId("wash-stage");
    expect(track).toHaveAttribute("data-stage", String(stage));
    expect(track).toHaveAttribute("data-animating", String(animating));
    expect(screen.queryByText("Your vehicle is ready. Please collect it at the counter.") !== null).toBe(status === "ready");
    // Waiting for the tiles lets the board request begun by the render land before the test ends.
    await screen.findAllByTestId("bay-tile");
  });

  it.each([
    ["queued", { position: 3, ahead: 2, wait_minutes: 40 }, true],
    ["checked_in", null, false],
    ["washing", { position: 1, ahead: 0, wait_minutes: 0 }, false],
  ])("shows the place in line for a %s booking only with a queue position", async (status, queue, shown) => {
    // Queue number 7 is passed in all three cases, so a hidden card comes from the status or the
    // missing queue.
    showScreen(<LiveProgressBody booking={booking(status, { queue, queue_no: 7 })} />);
    expect(screen.queryByTestId("place-in-line") !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText("2 ahead of you, about 40 m")).toBeInTheDocument();
      expect(screen.getByText("Queue number 7")).toBeInTheDocument();
    }
    await screen.findAllByTestId("bay-tile");
  });
});

describe("BayTiles", () => {
  it("names a busy bay by its plate, 'Busy' without a booking, and outlines the customer's own bay", () => {
    const bays = [
      { bay: 1, busy: true, booking: { code: "CK-AAAAAA", plate: "WKC-0249" } },
      { bay: 2, busy: true },
      { bay: 3, busy: false },
      // What a customer's board says of someone else's car: its code alone.
      { bay: 4, busy: true, booking: { code: "CK-BBBBBB" } },
    ].map(parseBayStatus);
    showScreen(<BayTiles bays={bays} ownBay={3} />);
    const tiles = screen.getAllByTestId("bay-tile");
    // Bay 4 has a booking without a plate, so its line stays empty; "Busy" is kept for a bay with
    // no booking at all.
    expect(tiles.map((tile) => tile.textContent)).toEqual(["Bay 1WKC-0249", "Bay 2Busy", "Bay 3Free", "Bay 4"]);
    expect(tiles.map((tile) => tile.getAttribute("data-own"))).toEqual(["false", "false", "true", "false"]);
  });

  it("outlines no bay before the wash has one", () => {
    showScreen(<BayTiles bays={[{ bay: 1, busy: false, booking: null }]} ownBay={null} />);
    expect(screen.getByTestId("bay-tile")).toHaveAttribute("data-own", "false");
  });
});
