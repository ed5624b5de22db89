/*
 * Checks how a booking's photos are split by kind into two strips, when a strip offers its add
 * tile, and how the code picture is sized and painted. The strips are rendered in English unless a
 * test switches the language first. Lookups stay within one strip, because both can show the same
 * button or text.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { CodePattern, PhotoStrips, stripSeeds } from "./photo-strip";
import { buildCodeMatrix } from "./painters";

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

/**
 * Kind is the one field the strips read, so the records carry nothing else.
 */
const photos = (...kinds: string[]) => kinds.map((kind) => ({ kind }));
const strip = (kind: string) => screen.getByTestId(`photo-strip-${kind}`);

describe("stripSeeds", () => {
  // Seeds count within a kind, not by place in the mixed list: the three after photos sit at 0, 2
  // and 4 but give 0, 1, 2 plus the offset 3.
  it.each([
    ["before", [0, 1]],
    ["after", [3, 4, 5]],
  ] as const)("numbers the %s photos from their own start", (kind, seeds) => {
    expect(stripSeeds(photos("after", "before", "after", "before", "after"), kind)).toEqual(seeds);
  });
});

describe("PhotoStrips", () => {
  it("with four before photos shows no add tile there, and one in the after strip", () => {
    const onAdd = vi.fn();
    render(<PhotoStrips photos={photos("before", "before", "after", "before", "before")} onAdd={onAdd} maxPerKind={4} />);
    expect(strip("before")).toHaveTextContent(/^Before \(4\/4\)/);
    // A callback is passed, so only the count of four hides the tile.
    expect(within(strip("before")).queryByRole("button", { name: "Add photo" })).toBeNull();
    expect(within(strip("before")).getAllByTestId("photo-thumb")).toHaveLength(4);
    expect(strip("after")).toHaveTextContent(/^After \(1\/4\)/);
    fireEvent.click(within(strip("after")).getByRole("button", { name: "Add photo" }));
    expect(onAdd).toHaveBeenCalledWith("after");
  });

  it.each<[boolean, boolean, boolean]>([
    [false, true, false],
    [true, false, true],
  ])("with onAdd=%s an empty strip shows No photos: %s, the add tile: %s", (editable, noPhotos, addTile) => {
    // The single before photo leaves just the after strip empty.
    render(<PhotoStrips photos={photos("before")} onAdd={editable ? vi.fn() : null} maxPerKind={4} />);
    expect(within(strip("after")).queryByText("No photos") !== null).toBe(noPhotos);
    expect(within(strip("after")).queryByRole("button", { name: "Add photo" }) !== null).toBe(addTile);
    expect(within(strip("before")).queryByText("No photos")).toBeNull();
  });

  it("draws before thumbs as before and after thumbs as after, in Indonesian titles", () => {
    setCurrentLanguage("id");
    render(<PhotoStrips photos={photos("after", "before")} />);
    expect(within(strip("before")).getByTestId("photo-before")).toBeInTheDocument();
    expect(within(strip("after")).getByTestId("photo-after")).toBeInTheDocument();
    expect(strip("before")).toHaveTextContent(/^Sebelum \(1\/4\)/);
  });
});

describe("CodePattern", () => {
  it("paints the code's matrix inside its margin", () => {
    render(<CodePattern text="BK-1001" size={120} />);
    const picture = screen.getByTestId("code-pattern");
    // The margin is 6% of 120, so 7.2 on both sides, and the border takes 1 on both: 103.6 is
    // left.
    expect(picture).toHaveAttribute("width", String(120 - 2 * 7.2 - 2));
    // Each filled cell must start its own subpath, hence one M per truthy cell.
    expect(picture.querySelector("path")?.getAttribute("d")?.match(/M/g)).toHaveLength(buildCodeMatrix("BK-1001").flat().filter(Boolean).length);
  });
});
