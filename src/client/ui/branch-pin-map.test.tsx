/*
 * Checks the branch map at two levels: the pure functions that turn coordinates into pixels, and
 * the rendered component with its pins as buttons. Projection and spreading are tested with plain
 * numbers, because the rendered pins here have no measured size and stay at their percentage
 * positions. The component tests build their branches with `parseBranchRecord`, then look at wait
 * texts, colours, positions and the id handed to `onSelect`.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseBranchRecord } from "../data/catalogue-records";
import { BranchPinMap, projectBranchPin, spreadPins } from "./branch-pin-map";

/**
 * `west` is also the southern point and `east` the northern one, so the pair spans the frame from
 * its bottom left to its top right corner.
 */
const west = { lat: -6.3, lng: 106.7 };
const east = { lat: -6.1, lng: 106.9 };

// Queries run on the whole document, so a map left mounted would give the next test two Kemang
// buttons.
afterEach(cleanup);

describe("projectBranchPin", () => {
  // The anchor is fx * (400 - 80) + 40 and fy * (300 - 72) + 36. For `west` beside `east` fx is 0
  // and fy is 1, giving 40 and 264; an axis on which all branches agree takes 0.5, giving 200 or
  // 150.
  it.each<[string, { lat: number; lng: number }, { lat: number; lng: number }[], { x: number; y: number }]>([
    ["a single branch", west, [west], { x: 200, y: 150 }],
    ["branches on one spot", east, [east, { ...east }], { x: 200, y: 150 }],
    ["the south-western of two", west, [west, east], { x: 40, y: 264 }],
    ["the north-eastern of two", east, [west, east], { x: 360, y: 36 }],
    ["one halfway between", { lat: -6.2, lng: 106.8 }, [west, east, { lat: -6.2, lng: 106.8 }], { x: 200, y: 150 }],
    ["one on a shared latitude", { lat: -6.3, lng: 106.9 }, [west, { lat: -6.3, lng: 106.9 }], { x: 360, y: 150 }],
  ])("puts %s at %j in a 400 by 300 box", (_, branch, branches, anchor) => {
    const { x, y } = projectBranchPin(branch, branches, 400, 300);
    // The fractions come from subtracting and dividing decimal degrees, so exact equality could
    // fail on rounding.
    expect(x).toBeCloseTo(anchor.x);
    expect(y).toBeCloseTo(anchor.y);
  });
});

describe("BranchPinMap", () => {
  const branches = [
    parseBranchRecord({ id: 1, name: "Kemang", ...west, live: { wait_minutes: 15, open_now: true } }),
    parseBranchRecord({ id: 2, name: "Bekasi", ...east, live: { wait_minutes: 75, open_now: false } }),
  ];

  it("shows each branch's wait and name and marks the selected one", () => {
    render(<BranchPinMap branches={branches} selectedBranchId={2} onSelect={vi.fn()} />);
    // The button's name is the wait followed by the branch name, so the pattern is tied to the end
    // only.
    const kemang = screen.getByRole("button", { name: /Kemang$/ });
    const bekasi = screen.getByRole("button", { name: /Bekasi$/ });
    expect(kemang).toHaveAttribute("aria-pressed", "false");
    expect(bekasi).toHaveAttribute("aria-pressed", "true");
    expect(within(kemang).getByText("15 mnt")).toBeVisible();
    expect(within(bekasi).getByText("1 j 15 mnt")).toHaveStyle({ color: "rgb(255, 255, 255)" });
    // The grey of a closed branch shows although this pin is selected: the icon's colour follows
    // `openNow`, the label's follows the selection.
    expect(within(bekasi).getByTestId("LocationOnIcon")).toHaveStyle({ color: "rgb(158, 158, 158)" });
    // An `offsetWidth` of 0 keeps the component from using `spreadPins`, so the `calc()` fallback
    // is what shows. Kemang is westmost and southmost: fraction 0 across, 1 down.
    expect(kemang).toHaveStyle({ left: "calc((100% - 80px) * 0)", top: "calc((100% - 72px) * 1 + 2px)" });
    expect(bekasi).toHaveStyle({ left: "calc((100% - 80px) * 1)", top: "calc((100% - 72px) * 0 + 2px)" });
  });

  it("selects a branch by its pin", async () => {
    const onSelect = vi.fn();
    render(<BranchPinMap branches={branches} onSelect={onSelect} />);
    await userEvent.setup().click(screen.getByRole("button", { name: /Bekasi$/ }));
    // 2 is the branch's id; its index in the list is 1.
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe("branches without a position", () => {
  it("leaves a branch at 0, 0 off the map and frames only the others", () => {
    const branches = [
      parseBranchRecord({ id: 1, name: "Kemang", ...west, live: { wait_minutes: 15, open_now: true } }),
      parseBranchRecord({ id: 2, name: "Bekasi", ...east, live: { wait_minutes: 5, open_now: true } }),
      parseBranchRecord({ id: 3, name: "New one", lat: 0, lng: 0, live: { wait_minutes: 0, open_now: true } }),
    ];
    render(<BranchPinMap branches={branches} onSelect={vi.fn()} />);
    expect(screen.queryByRole("button", { name: /New one$/ })).not.toBeInTheDocument();
    // Were the point at 0, 0 framed as well, longitudes would run from 0 to 106.9 and Kemang would
    // sit at about 0.998 instead of 0.
    expect(screen.getByRole("button", { name: /Kemang$/ })).toHaveStyle({ left: "calc((100% - 80px) * 0)" });
    expect(screen.getByRole("button", { name: /Bekasi$/ })).toHaveStyle({ left: "calc((100% - 80px) * 1)" });
  });
});

describe("spreadPins", () => {
  const pin = { width: 100, height: 60 };
  // Left is x - 50 and top is y - 34, both held at 0 or more, and left at 400 - 100 = 300 at most.
  // A covered pin moves to the blocker's top + 60 + 2, so three on one spot get tops 66, 128 and
  // 190.
  it.each<[string, { x: number; y: number }[], { left: number; top: number }[]]>([
    ["pins far apart stay at their anchors", [{ x: 60, y: 40 }, { x: 300, y: 200 }], [{ left: 10, top: 6 }, { left: 250, top: 166 }]],
    ["two pins on one spot go one below the other", [{ x: 100, y: 100 }, { x: 100, y: 100 }], [{ left: 50, top: 66 }, { left: 50, top: 128 }]],
    ["a third on the spot goes below both", [{ x: 100, y: 100 }, { x: 120, y: 100 }, { x: 90, y: 100 }], [{ left: 50, top: 66 }, { left: 70, top: 128 }, { left: 40, top: 190 }]],
    ["side by side but clear of each other", [{ x: 100, y: 100 }, { x: 210, y: 100 }], [{ left: 50, top: 66 }, { left: 160, top: 66 }]],
    ["a pin at an edge stays inside the map", [{ x: 10, y: 10 }, { x: 395, y: 100 }], [{ left: 0, top: 0 }, { left: 300, top: 66 }]],
  ])("%s", (_case, anchors, places) => {
    // Every anchor gets the same pin size, matched by index, on a map 400 wide; no height is
    // passed, as pins may run on downwards.
    expect(spreadPins(anchors, anchors.map(() => pin), 400)).toEqual(places);
  });
});
