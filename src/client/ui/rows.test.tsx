/*
 * Renders the row components and checks the styles, texts and taps a user would meet. The
 * label-and-value row is built by a plain function, so its result is wrapped in a fragment to be
 * rendered, while the other two are used as components.
 */
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PillBadge } from "./chips";
import { buildLabelValueRow, MenuEntryTile, StatRow } from "./rows";

afterEach(cleanup);

describe("buildLabelValueRow", () => {
  it.each<[boolean, string, string]>([
    [true, "1.0625rem", "800"],
    [false, "1rem", "600"],
  ])("bold %s shows the value at %s, weight %s", (bold, fontSize, fontWeight) => {
    render(<>{buildLabelValueRow("Total", "Rp150.000", { bold })}</>);
    // The value and bold classes both set a weight with equal specificity, so the later bold rule
    // wins with 800. The larger size needs both classes, which leaves a bold label at the normal
    // size.
    expect(screen.getByText("Rp150.000")).toHaveStyle({ fontSize, fontWeight, textAlign: "right" });
  });

  it("writes both texts in the given colour", () => {
    render(<>{buildLabelValueRow("Discount", "-Rp10.000", { colour: "#388E3C" })}</>);
    // Hex pairs 38, 8E and 3C are 56, 142 and 60.
    expect(screen.getByText("Discount")).toHaveStyle({ color: "rgb(56, 142, 60)" });
    expect(screen.getByText("-Rp10.000")).toHaveStyle({ color: "rgb(56, 142, 60)" });
  });
});

describe("StatRow", () => {
  it("aligns its figures with equal-width digits", () => {
    render(<StatRow label="Washes" value="1,204" />);
    expect(screen.getByText("Washes")).toBeVisible();
    expect(screen.getByText("1,204")).toHaveStyle({ fontVariantNumeric: "tabular-nums" });
  });
});

describe("MenuEntryTile", () => {
  it("calls onTap and shows a chevron unless it has a trailing view", async () => {
    const onTap = vi.fn();
    const { rerender, container } = render(<MenuEntryTile icon={SettingsOutlinedIcon} title="Settings" subtitle="Language and theme" onTap={onTap} />);
    expect(screen.getByText("Language and theme")).toBeVisible();
    // The chevron is hidden from assistive technology and has no text, so it is found by the test
    // id the icon library gives it.
    expect(container.querySelector('[data-testid="ChevronRightIcon"]')).not.toBeNull();
    // A pattern rather than the exact title, because the button's accessible name takes in the
    // subtitle too.
    await userEvent.setup().click(screen.getByRole("button", { name: /Settings/ }));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<MenuEntryTile icon={SettingsOutlinedIcon} title="Settings" onTap={onTap} trailing={<PillBadge text="4" />} />);
    expect(screen.getByText("4")).toBeVisible();
    expect(container.querySelector('[data-testid="ChevronRightIcon"]')).toBeNull();
  });
});
