/*
 * Renders the booking cards, progress bar, step header and plate from records that went through
 * the real parser, then checks the wording, the styles and the path each card opens. The cards are
 * mounted with a test navigator whose `pushed` list records navigation, so no routes are needed.
 * The owner's and the customer's card are tested with similar quota and total values because they
 * decide differently when to write "Plan".
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseBookingRecord, type BookingRecord } from "../data/booking-records";
import { setCurrentLanguage } from "../core/current-language";
import {
  AdminBookingCard,
  bookingProgressFraction,
  bookingStageIndex,
  BookingProgressBar,
  CustomerBookingCard,
  LiveWashCard,
  PlateChip,
  StepIndicator,
} from "./booking-cards";
import { renderWithNavigator } from "./test-navigator";

/** A line the card writes in parts (one part kept whole, the next cut short when narrow), read whole. */
function wholeLine(shown: string): HTMLElement {
  // The usual text match looks at an element's own text nodes, so it can't find a line split over
  // spans. This one compares the whole text of a paragraph, and the P check keeps the spans inside
  // and the boxes around it from matching too. Spaces at the ends are kept, so " · Kemang" matches
  // only when nothing stands before it.
  return screen.getByText((_content, element) => element?.tagName === "P" && (element.textContent ?? "").replace(/\u00a0/g, " ") === shown);
}

/**
 * Builds a record from raw snake_case fields, so the parser's field mapping is tested along with
 * the cards. Overrides are spread last and win over the defaults. The total is in cents: 4500 is
 * shown as $45.00.
 */
function booking(values: Record<string, unknown> = {}): BookingRecord {
  return parseBookingRecord({
    id: 41,
    code: "BK-0041",
    customer_name: "Dewi Lestari",
    plate: "B 1234 XY",
    branch_name: "Kemang",
    service_name_id: "Cuci Express",
    service_name_en: "Express Wash",
    category: "wash",
    start_at: "2026-05-05T14:30:00",
    status: "booked",
    total: 4500,
    ...values,
  });
}

// The expected texts are English, so the language is set before each test and put back to "id"
// afterwards.
beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("AdminBookingCard", () => {
  it("shows code, plate, customer, service, start and branch and opens the owner's booking page", async () => {
    const { navigator } = renderWithNavigator(<AdminBookingCard booking={booking({ queue_no: 7 })} />);
    expect(screen.getByText("BK-0041")).toBeVisible();
    expect(screen.getByText("B 1234 XY")).toBeVisible();
    expect(screen.getByText("#7")).toBeVisible();
    expect(screen.getByText("Dewi Lestari · Express Wash")).toBeVisible();
    // Date and branch sit in separate spans, so this line needs the whole-paragraph match.
    expect(wholeLine("May 5, 2026, 2:30 PM · Kemang")).toBeVisible();
    expect(screen.getByText("$45.00")).toBeVisible();
    await userEvent.setup().click(screen.getByText("BK-0041"));
    expect(navigator.pushed).toEqual(["/admin/booking/41"]);
  });

  it("shows no queue pill and an empty start when the start does not parse", () => {
    // "soon" can't be read as a date, so the time part is empty while the separator and the branch
    // stay. The default record has no queue number either, which covers the missing pill.
    renderWithNavigator(<AdminBookingCard booking={booking({ start_at: "soon" })} />);
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(wholeLine(" · Kemang")).toBeVisible();
  });

  // On the owner's card the quota flag alone decides: a plan booking with 1500 to pay still reads
  // "Plan". The customer's card shows the amount there.
  it.each<[boolean, number, string]>([
    [true, 0, "Plan"],
    [true, 1500, "Plan"],
    [false, 1500, "$15.00"],
  ])("uses_quota %s with total %i reads %j", (usesQuota, total, shown) => {
    renderWithNavigator(<AdminBookingCard booking={booking({ uses_quota: usesQuota, total })} />);
    expect(screen.getByText(shown)).toHaveStyle({ fontSize: "0.75rem", fontWeight: "800" });
  });

  it("runs onTap instead of opening the page, and reports the checkbox without keeping it", async () => {
    const onTap = vi.fn();
    const onChecked = vi.fn();
    // `checked` is passed as a fixed false, so the box can only report the click. Its tick would
    // need a new prop from the parent, which this test never gives.
    const { navigator } = renderWithNavigator(<AdminBookingCard booking={booking()} onTap={onTap} checked={false} onChecked={onChecked} trailing={<span>extra</span>} />);
    const user = userEvent.setup();
    await user.click(screen.getByText("BK-0041"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A given `onTap` takes the place of navigation, so nothing may have been pushed.
    expect(navigator.pushed).toEqual([]);
    await user.click(screen.getByRole("checkbox", { name: "BK-0041" }));
    expect(onChecked).toHaveBeenCalledWith(true);
    expect(screen.getByRole("checkbox", { name: "BK-0041" })).not.toBeChecked();
    expect(screen.getByText("extra")).toBeVisible();
  });

  it("runs its action without opening the booking, the action standing outside the card's own button", async () => {
    const step = vi.fn();
    const { navigator } = renderWithNavigator(<AdminBookingCard booking={booking()} action={<button onClick={step}>Check in</button>} />);
    const action = screen.getByRole("button", { name: "Check in" });
    // The search starts at the parent because `closest` would otherwise find the action itself. A
    // button inside a button is invalid HTML, and a press on the inner one would bubble to the
    // outer one's handler.
    expect(action.parentElement?.closest("button")).toBeNull();
    await userEvent.setup().click(action);
    expect(step).toHaveBeenCalledTimes(1);
    expect(navigator.pushed).toEqual([]);
  });

  it("has no checkbox unless checked is given", () => {
    renderWithNavigator(<AdminBookingCard booking={booking()} />);
    expect(screen.queryByRole("checkbox")).toBeNull();
  });
});

describe("CustomerBookingCard", () => {
  // "Plan" needs both the quota flag and a zero total. Extras of 1500 on a plan wash show $15.00,
  // and a zero total without the quota shows $0.00.
  it.each<[boolean, number, string]>([
    [true, 0, "Plan"],
    [true, 1500, "$15.00"],
    [false, 0, "$0.00"],
  ])("uses_quota %s with total %i reads %j", (usesQuota, total, shown) => {
    renderWithNavigator(<CustomerBookingCard booking={booking({ uses_quota: usesQuota, total })} />);
    expect(screen.getByText(shown)).toHaveStyle({ fontSize: "0.8125rem" });
  });

  it("shows service, plate and branch, the start, and opens the customer's booking page", async () => {
    const { navigator } = renderWithNavigator(<CustomerBookingCard booking={booking()} />);
    expect(screen.getByText("Express Wash")).toBeVisible();
    expect(screen.getByText("B 1234 XY · Kemang")).toBeVisible();
    expect(screen.getByText("May 5, 2026, 2:30 PM")).toBeVisible();
    await userEvent.setup().click(screen.getByText("Express Wash"));
    expect(navigator.pushed).toEqual(["/booking/41"]);
  });

  // The last two rows fix that the comparison is case-sensitive: "Interior" and "DETAIL" get the
  // car icon like a plain wash.
  it.each<[string, string]>([
    ["interior", "ChairAltOutlined"],
    ["detail", "AutoAwesomeOutlined"],
    ["wash", "LocalCarWashOutlined"],
    ["Interior", "LocalCarWashOutlined"],
    ["DETAIL", "LocalCarWashOutlined"],
  ])("category %j gets the %s icon", (category, icon) => {
    // The icon is found by the test id that MUI's icon components carry, the icon's name followed
    // by "Icon".
    const { container } = renderWithNavigator(<CustomerBookingCard booking={booking({ category })} />);
    expect(container.querySelector(`[data-testid="${icon}Icon"]`)).not.toBeNull();
  });
});

describe("LiveWashCard", () => {
  // 75 minutes is chosen to go past the hour, so the line has to read "1 h 15 m".
  const queue = { position: 3, ahead: 2, wait_minutes: 75 };

  // The line needs a waiting status and a queue record together. A washing booking that still
  // carries a queue shows none, and neither does a queued one without a record.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ["queued", queue, "Place 3 in line, about 1 h 15 m"],
    ["checked_in", queue, "Place 3 in line, about 1 h 15 m"],
    ["washing", queue, null],
    ["queued", null, null],
  ])("a %s booking with queue %j shows %j", (status, queueRecord, line) => {
    renderWithNavigator(<LiveWashCard booking={booking({ status, queue: queueRecord })} />);
    expect(screen.getByText("Your wash is in progress")).toBeVisible();
    if (line === null) expect(screen.queryByText(/in line/)).toBeNull();
    else expect(screen.getByText(line)).toBeVisible();
  });

  it("opens live tracking", async () => {
    const { navigator } = renderWithNavigator(<LiveWashCard booking={booking({ status: "washing" })} />);
    expect(screen.getByText("Express Wash · B 1234 XY")).toBeVisible();
    await userEvent.setup().click(screen.getByText("Your wash is in progress"));
    expect(navigator.pushed).toEqual(["/booking/41/track"]);
  });
});

describe("booking progress", () => {
  // The fraction counts the current stage as filled: washing has index 3, so 4 of 7. Statuses that
  // aren't stages, the empty string among them, fall back to index 0 and 1 of 7.
  it.each<[string, number, number]>([
    ["booked", 0, 1 / 7],
    ["checked_in", 1, 2 / 7],
    ["washing", 3, 4 / 7],
    ["ready", 5, 6 / 7],
    ["done", 6, 1],
    ["waitlist", 0, 1 / 7],
    ["cancelled", 0, 1 / 7],
    ["no_show", 0, 1 / 7],
    ["", 0, 1 / 7],
  ])("%j stands at stage %i, filling %f", (status, index, fraction) => {
    expect(bookingStageIndex(status)).toBe(index);
    expect(bookingProgressFraction(status)).toBeCloseTo(fraction);
  });

  it.each<[string, string, string]>([
    ["done", "Done", "100%"],
    ["cancelled", "Booked", "14.285714285714285%"],
  ])("the bar of %j is labelled %j and grows from empty to %s", async (status, label, width) => {
    render(<BookingProgressBar status={status} />);
    expect(screen.getByText(label)).toHaveStyle({ fontWeight: "800" });
    const fill = screen.getByRole("progressbar").firstElementChild as HTMLElement;
    // The first render must be empty, or the bar would have nothing to grow from.
    expect(getComputedStyle(fill).width).toBe("0%");
    // The component asked for its frame during the render, so this later request is answered after
    // it. Wrapping the wait in `act` applies the state change before the width is read.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(getComputedStyle(fill).width).toBe(width);
    expect(getComputedStyle(fill).transition).toBe("width 600ms linear");
  });
});

describe("StepIndicator", () => {
  const steps = ["Vehicle", "Service", "Time", "Confirm"];

  it("at the first step fills only the first circle with 1 and greys every connector", () => {
    const { container } = render(<StepIndicator steps={steps} current={0} />);
    const circles = screen.getAllByTestId("step-circle");
    expect(within(circles[0]).getByText("1")).toHaveStyle({ color: "rgb(255, 255, 255)" });
    expect(circles[0]).toHaveAttribute("aria-current", "step");
    expect(within(circles[3]).getByText("4")).toBeVisible();
    expect(container.querySelectorAll('[data-testid="CheckIcon"]')).toHaveLength(0);
    const colours = screen.getAllByTestId("step-connector").map((c) => getComputedStyle(c).backgroundColor);
    expect(colours).toHaveLength(3);
    // One distinct value means that all three connectors share a colour, and the next check shows
    // that it isn't the filled circle's.
    expect(new Set(colours).size).toBe(1);
    expect(colours[0]).not.toBe(getComputedStyle(circles[0]).backgroundColor);
    // Fully transparent: a step not yet reached has only its outline.
    expect(getComputedStyle(circles[1]).backgroundColor).toBe("rgba(0, 0, 0, 0)");
    expect(screen.getByText("Vehicle")).toHaveStyle({ fontWeight: "800" });
    expect(screen.getByText("Service")).toHaveStyle({ fontWeight: "500" });
  });

  it("at the last step ticks every earlier circle and colours every connector primary", () => {
    render(<StepIndicator steps={steps} current={3} />);
    const circles = screen.getAllByTestId("step-circle");
    // The current step keeps its number; only the steps before it are ticked.
    circles.slice(0, 3).forEach((circle) => expect(circle.querySelector('[data-testid="CheckIcon"]')).not.toBeNull());
    expect(within(circles[3]).getByText("4")).toBeVisible();
    const connectors = screen.getAllByTestId("step-connector").map((c) => getComputedStyle(c).backgroundColor);
    // A reached circle is filled with primary, so it serves as the reference and no colour value
    // has to be written here.
    const primary = getComputedStyle(circles[0]).backgroundColor;
    expect(connectors).toEqual([primary, primary, primary]);
  });
});

describe("PlateChip", () => {
  it("draws the plate in an outlined label", () => {
    render(<PlateChip plate="B 1234 XY" />);
    expect(screen.getByText("B 1234 XY")).toHaveStyle({ fontSize: "0.78125rem", fontWeight: "800", letterSpacing: "0.5px", borderRadius: "6px" });
  });
});
