/*
 * The tests render the chip bar and the search box and act on them as a person would, finding
 * elements by role and name. Callbacks are mocks, and their recorded calls are compared whole, so
 * a missing, extra or reordered call fails.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FilterChipBar, SearchField } from "./filter-chips";

// The role queries search the whole document, so chips left from an earlier test would be counted
// too.
afterEach(cleanup);

describe("FilterChipBar", () => {
  // Both forms of options must give the same chips, with the empty string as an ordinary value in
  // first place.
  it.each<[string, ReadonlyMap<string, string> | Record<string, string>]>([
    ["map", new Map([["", "All"], ["booked", "Booked"], ["done", "Done"]])],
    ["record", { "": "All", booked: "Booked", done: "Done" }],
  ])("shows the options of a %s in order and marks the selected one", (_, options) => {
    render(<FilterChipBar options={options} selected="booked" onSelected={vi.fn()} />);
    const chips = screen.getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual(["All", "Booked", "Done"]);
    expect(chips.map((chip) => chip.getAttribute("aria-pressed"))).toEqual(["false", "true", "false"]);
  });

  it("hands over the tapped value, the selected one too", async () => {
    const onSelected = vi.fn();
    render(<FilterChipBar options={new Map([["", "All"], ["done", "Done"]])} selected="done" onSelected={onSelected} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Done" }));
    await user.click(screen.getByRole("button", { name: "All" }));
    // The selected prop stays "done" throughout, so the first call shows that tapping the chosen
    // chip still reports it.
    expect(onSelected.mock.calls).toEqual([["done"], [""]]);
  });
});

describe("SearchField", () => {
  it("hands over the whole text after each change", async () => {
    const onChanged = vi.fn();
    const { container } = render(<SearchField hint="Search" onChanged={onChanged} />);
    const field = screen.getByRole("textbox", { name: "Search" });
    expect(field).toHaveAttribute("placeholder", "Search");
    expect(container.querySelector('[data-testid="SearchIcon"]')).not.toBeNull();
    const user = userEvent.setup();
    await user.type(field, "B 1");
    await user.type(field, "{backspace}");
    // Three typed characters and one backspace give four calls, each with the full text.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(["B", "B ", "B 1", "B "]);
  });
});
