/*
 * Drives the pickers as a screen would: a call opens a sheet or calendar in the mounted host, the
 * user answers or dismisses it, and the promise returned by the call settles with a key or null.
 * The open picker and the count of hosts are module state shared by the tests, so a host must be
 * rendered before a picker is asked for and unmounted afterwards. The range calculation is checked
 * without rendering, and the form builders are rendered without a host.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { formatDateKey, localDateTime } from "./date-format";
import { closeDialog } from "./form-dialog";
import { buildDropdownField, buildSwitchRow, DateFieldTile, datePickerRange, pickDate, PickerHost, showPickOneSheet, type PickDateOptions } from "./pickers";

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  // Unmounting the last host also answers a picker still open with null, so tests that never
  // answer theirs leave nothing open for the next one.
  cleanup();
  setCurrentLanguage("id");
});

/**
 * The host comes first, since asking for a sheet with none mounted rejects. The promise is handed
 * back unsettled: a test keeps it, acts on the sheet and only then awaits it.
 */
function openSheet(selected: string | null): Promise<string | null> {
  render(<PickerHost />);
  let result!: Promise<string | null>;
  // Opening publishes to the host from outside React; act flushes that render, so the sheet can be
  // queried as soon as this returns.
  act(() => {
    result = showPickOneSheet("Vehicle class", { small: "Small car", medium: "SUV / MPV", large: "Large vehicle" }, { selected });
  });
  return result;
}

function openPicker(options: PickDateOptions): Promise<string | null> {
  render(<PickerHost />);
  let result!: Promise<string | null>;
  act(() => {
    result = pickDate(options);
  });
  return result;
}

describe("showPickOneSheet", () => {
  // A selected key that is not among the options, such as "truck", marks no row, just as null
  // does.
  it.each<[string | null, string | null]>([
    ["medium", "SUV / MPV"],
    ["truck", null],
    [null, null],
  ])("with %j selected marks %j", (selected, marked) => {
    void openSheet(selected);
    const marks = screen.queryAllByTestId("picked-option");
    expect(marks.map((mark) => mark.closest('[role="button"]')?.textContent ?? null)).toEqual(marked === null ? [] : [marked]);
  });

  it("answers the tapped row's key and closes", async () => {
    const result = openSheet("small");
    expect(screen.getByRole("heading", { name: "Vehicle class" })).toBeVisible();
    await userEvent.setup().click(screen.getByRole("button", { name: "Large vehicle" }));
    expect(await result).toBe("large");
    // The host draws nothing once the picker is finished, so the rows are gone without waiting for
    // a closing transition.
    expect(screen.queryByRole("button", { name: "Small car" })).toBeNull();
  });

  // Escape arrives through the sheet's own onClose, while closeDialog relies on the closer the
  // sheet registers when it mounts. Both must end in null.
  it.each<[string, () => Promise<void>]>([
    ["the back key", () => userEvent.setup().keyboard("{Escape}")],
    ["closeDialog", async () => act(() => closeDialog())],
  ])("answers none when dismissed through %s", async (_way, dismiss) => {
    const result = openSheet("small");
    await dismiss();
    expect(await result).toBeNull();
  });
});

describe("pickDate", () => {
  it("opens on the initial day and answers the tapped day's key", async () => {
    const user = userEvent.setup();
    const result = openPicker({ initialDate: localDateTime(2026, 5, 5, 14, 30) });
    expect(screen.getByText("May 2026")).toBeVisible();
    expect(screen.getByRole("gridcell", { name: "May 5, 2026" })).toHaveAttribute("aria-selected", "true");
    await user.click(screen.getByRole("gridcell", { name: "May 20, 2026" }));
    // The shown month and the selected day are separate state: paging to June must not change the
    // answer from 20 May.
    await user.click(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByText("Jun 2026")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await result).toBe("2026-05-20");
  });

  it("offers only the days between the first and the last day, and opens within them", async () => {
    const user = userEvent.setup();
    const result = openPicker({ firstDate: localDateTime(2026, 5, 10), lastDate: localDateTime(2026, 6, 3), initialDate: localDateTime(2026, 1, 1) });
    // A start before the range opens on its first day.
    expect(screen.getByRole("gridcell", { name: "May 10, 2026" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByRole("gridcell", { name: "May 9, 2026" })).toBeDisabled();
    // Going back needs the first of the shown month to lie after the first day; 1 May is not after
    // 10 May. Going on needs the next month's first to be no later than the last day, so 1 June
    // passes and 1 July does not.
    expect(screen.getByRole("button", { name: "Previous month" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByRole("gridcell", { name: "Jun 3, 2026" })).toBeEnabled();
    expect(screen.getByRole("gridcell", { name: "Jun 4, 2026" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Next month" })).toBeDisabled();
    await user.click(screen.getByRole("gridcell", { name: "Jun 3, 2026" }));
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(await result).toBe("2026-06-03");
  });

  // Each expected triple is first day, last day and opening day, with now fixed at 5 May 2026. In
  // the last case the end of 1 March is raised to the start, 1 June, leaving one day on offer, and
  // today is moved up to it.
  it.each<[string, PickDateOptions, [string, string, string]]>([
    ["no dates", {}, ["2023-01-01", "2029-01-01", "2026-05-05"]],
    ["a start before the range", { firstDate: localDateTime(2026, 6, 1, 10), initialDate: localDateTime(2026, 1, 2) }, ["2026-06-01", "2029-01-01", "2026-06-01"]],
    ["a start after the range", { lastDate: localDateTime(2026, 3, 1), initialDate: localDateTime(2027, 1, 2) }, ["2023-01-01", "2026-03-01", "2026-03-01"]],
    ["a last day before the first", { firstDate: localDateTime(2026, 6, 1), lastDate: localDateTime(2026, 3, 1) }, ["2026-06-01", "2026-06-01", "2026-06-01"]],
  ])("given %s offers %j", (_case, options, [first, last, initial]) => {
    const range = datePickerRange(options, localDateTime(2026, 5, 5, 15, 45));
    expect([range.firstDate, range.lastDate, range.initialDate].map(formatDateKey)).toEqual([first, last, initial]);
    // Now is 15:45 and one start is at 10:00, so hour 0 shows that the time of day is dropped.
    expect(range.initialDate.getHours()).toBe(0);
  });

  it("opens on today when no day is given", () => {
    void openPicker({});
    expect(screen.getByRole("gridcell", { selected: true })).toHaveAccessibleName(
      new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" }).format(new Date()),
    );
  });

  it("answers none when the host goes away", async () => {
    const result = openPicker({ initialDate: localDateTime(2026, 5, 5) });
    // The unmounting host is what answers here; without that the awaited promise would never
    // settle.
    cleanup();
    expect(await result).toBeNull();
  });

  it("answers none when dismissed with the back key", async () => {
    const result = openPicker({ initialDate: localDateTime(2026, 5, 5) });
    await userEvent.setup().keyboard("{Escape}");
    expect(await result).toBeNull();
  });
});

/**
 * Plays the screen's part: it keeps the value and feeds the picked key back, as the tile holds no
 * value itself. The host sits beside the tile because the tile opens its picker through it.
 */
function DateForm({ initial, onPicked }: { initial: string; onPicked: (key: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PickerHost />
      <DateFieldTile
        label="Start date"
        value={value}
        onPicked={(key) => {
          onPicked(key);
          setValue(key);
        }}
      />
    </>
  );
}

describe("DateFieldTile", () => {
  it("shows the day in the current language and hands the picked day to the screen", async () => {
    setCurrentLanguage("id");
    const user = userEvent.setup();
    const onPicked = vi.fn();
    render(<DateForm initial="2026-05-05" onPicked={onPicked} />);
    expect(screen.getByText("5 Mei 2026")).toBeVisible();
    await user.click(screen.getByRole("button", { name: "Start date: 5 Mei 2026" }));
    await user.click(screen.getByRole("gridcell", { name: "7 Mei 2026" }));
    await user.click(screen.getByRole("button", { name: "Oke" }));
    expect(onPicked).toHaveBeenCalledWith("2026-05-07");
    // The calendar's heading showed this date too, so a single match means the dialog has closed
    // and the tile has the new value.
    expect(screen.getByText("7 Mei 2026")).toBeVisible();
  });

  it("shows - when empty, opens on today and leaves the value when dismissed", async () => {
    const user = userEvent.setup();
    const onPicked = vi.fn();
    render(<DateForm initial="" onPicked={onPicked} />);
    // An empty value is shown as "-" and passed on as no initial date, which makes the picker fall
    // back to today.
    await user.click(screen.getByRole("button", { name: "Start date: -" }));
    const todayCell = screen.getByRole("gridcell", { selected: true });
    expect(todayCell).toHaveTextContent(String(new Date().getDate()));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // Cancel settles the picker with null, and the tile calls back only for a real key.
    expect(onPicked).not.toHaveBeenCalled();
    expect(screen.getByText("-")).toBeVisible();
  });
});

describe("builders", () => {
  it("shows the first option for a value that is not one, without changing it until the user chooses", async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<>{buildDropdownField("Theme", "sepia", { system: "System", light: "Light", dark: "Dark" }, onChanged)}</>);
    expect(screen.getByRole("combobox", { name: "Theme" })).toHaveTextContent("System");
    // "System" is only displayed in place of the unknown "sepia"; the stored value must not be
    // overwritten just by rendering the form.
    expect(onChanged).not.toHaveBeenCalled();
    await user.click(screen.getByRole("combobox", { name: "Theme" }));
    await user.click(screen.getByRole("option", { name: "Dark" }));
    expect(onChanged).toHaveBeenCalledWith("dark");
  });

  it("hands the switch's new value to the caller", async () => {
    const onChanged = vi.fn();
    render(<>{buildSwitchRow("Two-step sign-in", false, onChanged)}</>);
    await userEvent.setup().click(screen.getByRole("switch", { name: "Two-step sign-in" }));
    // The row is controlled and its value stays false here, so true has to come from the change
    // event.
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
