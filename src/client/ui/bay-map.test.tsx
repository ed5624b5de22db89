/*
 * Renders BayMap with bay records run through the real parser and reads back each tile's text,
 * icon, tint and tap result. The four shared fixtures cover a full booking, one without a washer,
 * a busy bay with no booking and a free bay. The last test works out the contrast of the free word
 * itself, because the tile's tint is translucent and the computed style doesn't include the page
 * behind it.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { green } from "@mui/material/colors";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseBayStatus } from "../data/booking-records";
import { setCurrentLanguage } from "../core/current-language";
import { BayMap } from "./bay-map";
import { contrastRatio, mixColor } from "./brand-color";

/**
 * Turns a computed colour into hex for the contrast helper: "rgb(27, 94, 32)" gives 1b, 5e and 20,
 * so "#1b5e20". Anything after the third number, such as an alpha, is dropped.
 */
const hexOf = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map((c) => Number(c).toString(16).padStart(2, "0")).join("")}`;

const busy = parseBayStatus({ bay: 1, busy: true, booking: { id: 5, plate: "B 1 AA", service_name_id: "Cuci Express", service_name_en: "Express Wash", washer_name: "Budi" } });
const busyNoWasher = parseBayStatus({ bay: 2, busy: true, booking: { id: 6, plate: "B 2 BB", service_name_en: "Interior", washer_name: "" } });
/**
 * Busy without a booking: the tile has no car to name, yet it must not look like a free one.
 */
const busyEmpty = parseBayStatus({ bay: 3, busy: true, booking: null });
const free = parseBayStatus({ bay: 4, busy: false, booking: null });

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("BayMap", () => {
  it("shows busy bays with their car and free bays as free, in order", () => {
    render(<BayMap bays={[busy, busyNoWasher, busyEmpty, free]} onTap={vi.fn()} />);
    const tiles = screen.getAllByTestId("bay-tile");
    expect(tiles.map((tile) => tile.textContent)).toEqual(["Bay 1B 1 AAExpress WashBudi", "Bay 2B 2 BBInterior", "Bay 3Free", "Bay 4Free"]);
    // The icon and the tint follow the busy flag, while the text follows the booking. That is why
    // the third tile reads "Free" under a car icon.
    expect(tiles[2].querySelector('[data-testid="LocalCarWashIcon"]')).not.toBeNull();
    expect(tiles[3].querySelector('[data-testid="CheckCircleOutlineOutlinedIcon"]')).not.toBeNull();
    expect(getComputedStyle(tiles[2]).backgroundColor).toBe(getComputedStyle(tiles[0]).backgroundColor);
    expect(getComputedStyle(tiles[3]).backgroundColor).toBe("rgba(76, 175, 80, 0.08)");
    expect(within(tiles[3]).getByText("Free")).toHaveStyle({ color: "rgb(27, 94, 32)", fontWeight: "700" });
  });

  it("hands over the tapped bay, free ones too", async () => {
    const onTap = vi.fn();
    render(<BayMap bays={[busy, free]} onTap={onTap} />);
    const user = userEvent.setup();
    await user.click(screen.getByText("Bay 4"));
    await user.click(screen.getByText("B 1 AA"));
    // The exact argument lists also prove that only the bay is handed over, without the click
    // event.
    expect(onTap.mock.calls).toEqual([[free], [busy]]);
  });

  // The tile's tint lies over the page: the app's page colours of each theme.
  it.each([
    ["light", "#F5F7FA"],
    ["dark", "#0F1115"],
  ] as const)("writes a free bay's word at 4.5:1 on its tint in the %s theme", (mode, page) => {
    render(
      <ThemeProvider theme={createTheme({ palette: { mode } })}>
        <BayMap bays={[free]} onTap={vi.fn()} />
      </ThemeProvider>,
    );
    const word = hexOf(getComputedStyle(screen.getByText("Free")).color);
    // The 0.08 repeats the free tile's tint strength in BayTile, so the two must change together
    // or this measures a background that is not drawn.
    expect(contrastRatio(word, mixColor(page, green[500], 0.08))).toBeGreaterThanOrEqual(4.5);
  });
});
