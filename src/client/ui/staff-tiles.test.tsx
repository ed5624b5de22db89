/*
 * Checks the staff card's texts and its unpaid rule as plain functions, then the drawn card and
 * the small tiles. Bookings are built as raw rows and go through parseBookingRecord, so the tests
 * see records of the shape the parser gives. The current language is shared module state: it is
 * set to English before each test, because the expected words and times depend on it, and to
 * Indonesian afterwards. Taps are checked through a spy or through the routes a recording
 * navigator collects.
 */
import InventoryIcon from "@mui/icons-material/Inventory";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseBookingRecord, type BookingRecord } from "../data/booking-records";
import { setCurrentLanguage } from "../core/current-language";
import { QuickActionTile, RouteShortcutTile, showsUnpaidBadge, StaffJobCard, staffJobSubtitle, staffJobTitle, StatFigure, StatTile, StatTileGrid } from "./staff-tiles";
import { renderWithNavigator } from "./test-navigator";

/** A line the card writes in parts (one part kept whole, the next cut short when narrow), read whole. */
function wholeLine(shown: string): HTMLElement {
  // The plate and the car's name sit in separate spans, so no single text node holds the line. The
  // matcher compares the paragraph's joined text, with non-breaking spaces read as plain ones.
  // Keeping to P elements stops a surrounding box with the same text from matching as well, which
  // would make getByText throw.
  return screen.getByText((_content, element) => element?.tagName === "P" && (element.textContent ?? "").replace(/\u00a0/g, " ") === shown);
}

/**
 * Overrides use the raw field names, such as pay_status, and are spread last so that they win. The
 * base row has no add-ons, bay or queue number.
 */
function job(values: Record<string, unknown> = {}): BookingRecord {
  return parseBookingRecord({
    id: 9,
    plate: "B 1234 XY",
    vehicle_name: "Toyota Avanza",
    service_name_id: "Cuci Express",
    service_name_en: "Express Wash",
    start_at: "2026-05-05T09:30:00",
    status: "queued",
    pay_status: "paid",
    ...values,
  });
}

const addons = [
  { id: 1, name_id: "Wax", name_en: "Wax" },
  { id: 2, name_id: "Semir ban", name_en: "Tyre shine" },
];

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("staff job texts", () => {
  // An empty start and an unreadable one both drop the time without leaving a stray separator. Bay
  // 0 is kept, since a missing bay is null and not zero. Two add-ons in bay 2 give "Express Wash
  // +2", "9:30 AM" and "Bay 2", joined by dots.
  it.each<[Record<string, unknown>, string]>([
    [{}, "Express Wash · 9:30 AM"],
    [{ addons, bay: 2 }, "Express Wash +2 · 9:30 AM · Bay 2"],
    [{ start_at: "", bay: 3 }, "Express Wash · Bay 3"],
    [{ start_at: "not a time" }, "Express Wash"],
    [{ bay: 0 }, "Express Wash · 9:30 AM · Bay 0"],
  ])("%j reads %j", (values, subtitle) => {
    expect(staffJobSubtitle(job(values))).toBe(subtitle);
  });

  it.each<[string, string]>([
    ["Toyota Avanza", "B 1234 XY · Toyota Avanza"],
    ["", "B 1234 XY"],
  ])("vehicle name %j gives the title %j", (vehicleName, title) => {
    expect(staffJobTitle(job({ vehicle_name: vehicleName }))).toBe(title);
  });

  // Being unpaid is not enough: a cancelled booking or a no-show is never flagged, while a
  // finished wash still is.
  it.each<[string, string, boolean]>([
    ["unpaid", "queued", true],
    ["unpaid", "done", true],
    ["unpaid", "cancelled", false],
    ["unpaid", "no_show", false],
    ["paid", "queued", false],
  ])("pay status %s in status %s flags unpaid: %s", (payStatus, status, shown) => {
    expect(showsUnpaidBadge(job({ pay_status: payStatus, status }))).toBe(shown);
  });
});

describe("StaffJobCard", () => {
  it.each<[number | null, string | null]>([
    [null, "DirectionsCarIcon"],
    [14, null],
  ])("queue number %j shows in the badge", (queueNo, icon) => {
    render(<StaffJobCard booking={job({ queue_no: queueNo })} />);
    const badge = screen.getByTestId("job-badge");
    // The kit's icons carry their own name as a test id, which is how the car shown in place of a
    // missing number is found.
    if (icon === null) expect(badge).toHaveTextContent("14");
    else expect(badge.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it("puts the unpaid badge under the status and runs onTap", async () => {
    const onTap = vi.fn();
    render(<StaffJobCard booking={job({ pay_status: "unpaid" })} onTap={onTap} />);
    expect(wholeLine("B 1234 XY · Toyota Avanza")).toBeVisible();
    expect(screen.getByText("In queue")).toBeVisible();
    // Orange small text, darkened on its tint until it reads.
    expect(screen.getByText("Unpaid")).toHaveStyle({ backgroundColor: "rgba(239, 108, 0, 0.12)" });
    // The card is a button because onTap was given; the query by role would throw if there were
    // none, or more than one.
    await userEvent.setup().click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("lets a trailing element replace the status and the unpaid badge, and does nothing without onTap", () => {
    // The booking is unpaid on purpose, so the missing badge is due to the trailing element and
    // not to the payment.
    render(<StaffJobCard booking={job({ pay_status: "unpaid" })} trailing={<span>Check in</span>} />);
    expect(screen.getByText("Check in")).toBeVisible();
    expect(screen.queryByText("In queue")).toBeNull();
    expect(screen.queryByText("Unpaid")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("tiles", () => {
  it("lays three stat tiles out two to a row at most", () => {
    render(
      <StatTileGrid
        tiles={[
          <StatTile key="a" label="Washes" value="12" icon={InventoryIcon} />,
          <StatTile key="b" label="Cash" value="$80.00" icon={InventoryIcon} colour="#388E3C" />,
          <StatTile key="c" label="Tips" value="$5.00" icon={InventoryIcon} />,
        ]}
      />,
    );
    const grid = screen.getByTestId("stat-tile-grid");
    // The test DOM does no layout, so the rule itself is compared. No column may be narrower than
    // half the row less the gap, so a third never fits. With 16px text, a 308px row gives max(136,
    // 150) = 150 and two columns; a 250px row gives max(136, 121) = 136, and two would need 280,
    // so one is left.
    expect(grid).toHaveStyle({ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(max(8.5rem, calc((100% - 8px) / 2)), 1fr))", gap: "8px" });
    expect(grid.children).toHaveLength(3);
    // The tile's colour #388E3C comes back from the computed style as rgb(56, 142, 60).
    expect(screen.getByText("$80.00")).toHaveStyle({ color: "rgb(56, 142, 60)", fontSize: "1.25rem", fontWeight: "900" });
  });

  it("runs a quick action", async () => {
    const onTap = vi.fn();
    render(<QuickActionTile icon={InventoryIcon} label="Walk-in sale" onTap={onTap} />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Walk-in sale" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("shows a figure above its label", () => {
    render(<StatFigure label="Wait" value="15 m" />);
    const value = screen.getByText("15 m");
    expect(value).toHaveStyle({ fontSize: "1.125rem", fontWeight: "900" });
    // Searching inside the value's parent ties the label to this figure rather than to anything
    // else on the screen.
    expect(within(value.parentElement as HTMLElement).getByText("Wait")).toBeVisible();
  });

  it("opens its route from a shortcut", async () => {
    const { navigator } = renderWithNavigator(<RouteShortcutTile icon={InventoryIcon} label="Garage" route="/garage" />);
    await userEvent.setup().click(screen.getByRole("button", { name: "Garage" }));
    expect(navigator.pushed).toEqual(["/garage"]);
  });
});
