/*
 * Renders the chips and pills and checks the styles the DOM reports against colours worked out
 * again here. Computed colours come back as rgb text, so they are turned into hex before the
 * colour helpers compare them. Text colour, tint and contrast are checked together by one shared
 * helper, while the cases add wording, language and padding. No theme is provided, so the pills
 * sit on the default white paper.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { contrastRatio, mixColor } from "./brand-color";
import { buildPill, PillBadge, StatusChip } from "./chips";

/**
 * Takes the first three runs of digits and drops what follows, so "rgba(211, 47, 47, 0.13)" gives
 * "#d32f2f". Padding keeps a channel below 16 at two digits.
 */
function hexOf(rgb: string): string {
  const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
}

/** The pill is tinted with its colour, and its small text is that colour darkened until it reads on the tint. */
function expectReadablePill(element: HTMLElement, colour: string, tint: number): void {
  const style = getComputedStyle(element);
  const text = hexOf(style.color);
  // The computed background is still translucent, so the colour seen behind the text has to be
  // mixed over white here.
  const ground = mixColor("#ffffff", colour.toLowerCase(), tint);
  expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // No channel may rise above the pill's own colour, which rules out a readable but lighter or
  // differently tinted text.
  channels(text).forEach((channel, i) => expect(channel).toBeLessThanOrEqual(channels(colour.toLowerCase())[i]));
  expect(hexOf(style.backgroundColor)).toBe(colour.toLowerCase());
}

afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("StatusChip", () => {
  // A null label falls back to the status table; a given one is shown as passed, whatever the
  // status.
  it.each<[string, string | null, string, string]>([
    ["past_due", null, "Past due", "#D32F2F"],
    ["past_due", "Two invoices late", "Two invoices late", "#D32F2F"],
    ["queued", null, "In queue", "#1976D2"],
    ["paid", null, "Paid", "#388E3C"],
    ["walkin", "Walk-in sale", "Walk-in sale", "#EF6C00"],
  ])("%s labelled %j shows %j in %s", (status, label, shown, colour) => {
    setCurrentLanguage("en");
    render(<StatusChip status={status} label={label} />);
    expect(screen.getByText(shown)).toHaveStyle({ fontSize: "0.6875rem", fontWeight: "700" });
    expectReadablePill(screen.getByText(shown), colour, 0.13);
  });

  it("labels a status in Indonesian from its table", () => {
    setCurrentLanguage("id");
    render(<StatusChip status="past_due" />);
    expect(screen.getByText("Menunggak")).toBeVisible();
  });
});

describe("pills", () => {
  it("takes the caller's colour", () => {
    render(
      <>
        <PillBadge text="3" colour="#EF6C00" />
        {buildPill("New", { colour: "#388E3C" })}
      </>,
    );
    expect(screen.getByText("3")).toHaveStyle({ padding: "2px 7px" });
    expect(screen.getByText("New")).toHaveStyle({ padding: "2px 8px" });
    expectReadablePill(screen.getByText("3"), "#EF6C00", 0.12);
    expectReadablePill(screen.getByText("New"), "#388E3C", 0.12);
  });

  it("keeps a white badge white on a brand card, where on paper it would darken", () => {
    render(
      <>
        <PillBadge text="Gold" colour="#FFFFFF" plainText />
        <PillBadge text="Silver" colour="#FFFFFF" />
      </>,
    );
    // Paper and tint are both white here, so unadjusted text would have no contrast at all.
    expect(hexOf(getComputedStyle(screen.getByText("Gold")).color)).toBe("#ffffff");
    expect(hexOf(getComputedStyle(screen.getByText("Silver")).color)).not.toBe("#ffffff");
  });
});
