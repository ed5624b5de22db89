/*
 * Renders one message bubble at a time and reads the result back from the DOM and its computed
 * styles. The cases cover side, corners, label and date, kept line breaks, contrast on several
 * brand fills, and translation. The language is shared module state, so it is set to English
 * before each test and put back to Indonesian afterwards.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { contrastRatio } from "./brand-color";
import { TicketMessageBubble } from "./ticket-bubble";

/**
 * Turns a computed colour into the hex form that contrastRatio is given: "rgb(14, 124, 102)"
 * becomes "#0e7c66". The padding keeps 14 as "0e", and the slice drops an alpha part.
 */
const hexOf = (rgb: string) => `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map((c) => Number(c).toString(16).padStart(2, "0")).join("")}`;

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("TicketMessageBubble", () => {
  // Staff and customer each appear with both values of mine, which proves that the side ignores
  // the sender. The 4px corner is the bottom one on the bubble's own side.
  it.each<[string, boolean, string, string, string]>([
    ["customer", true, "Customer", "flex-end", "16px 16px 4px 16px"],
    ["staff", false, "Support team", "flex-start", "16px 16px 16px 4px"],
    ["staff", true, "Support team", "flex-end", "16px 16px 4px 16px"],
    ["customer", false, "Customer", "flex-start", "16px 16px 16px 4px"],
    ["admin", false, "Support team", "flex-start", "16px 16px 16px 4px"],
  ])("from %s, mine %s, is labelled %j on the %s side", (sender, mine, label, side, radius) => {
    render(<TicketMessageBubble message={{ sender, text: "My car still has spots", createdAt: "2026-05-05T14:30:00" }} mine={mine} />);
    const bubble = screen.getByTestId("ticket-bubble");
    expect(bubble.parentElement).toHaveStyle({ justifyContent: side });
    expect(bubble).toHaveStyle({ borderRadius: radius, maxWidth: "78vw" });
    expect(screen.getByText(label)).toHaveStyle({ fontSize: "0.6875rem", fontWeight: "800" });
    expect(screen.getByText("My car still has spots")).toBeVisible();
    expect(screen.getByText("May 5, 2026, 2:30 PM")).toHaveStyle({ fontSize: "0.625rem" });
  });

  it("keeps the line breaks of a reply of several lines", () => {
    render(<TicketMessageBubble message={{ sender: "staff", text: "First line\nsecond line\nthird line", createdAt: "" }} mine={false} />);
    const text = screen.getByText(/First line/);
    // getByText collapses whitespace when it matches, so the breaks are compared on the raw
    // textContent.
    expect(text.textContent).toBe("First line\nsecond line\nthird line");
    expect(text).toHaveStyle({ whiteSpace: "pre-wrap" });
  });

  // The dark theme's lighter brand fill takes dark text; a deep one keeps white.
  it.each([["#1f4e8c"], ["#0e7c66"], ["#6d8cb4"], ["#62aa9c"]])("writes every line of mine readably on a %s bubble", (fill) => {
    render(
      <ThemeProvider theme={createTheme({ palette: { primary: { main: fill } } })}>
        <TicketMessageBubble message={{ sender: "customer", text: "Thanks", createdAt: "2026-05-05T14:30:00" }} mine />
      </ThemeProvider>,
    );
    const ground = hexOf(getComputedStyle(screen.getByTestId("ticket-bubble")).backgroundColor);
    // Confirms that the theme's fill reached the bubble; otherwise the ratios below would be
    // measured against another ground.
    expect(ground).toBe(fill);
    for (const line of ["Thanks", "Customer", "May 5, 2026, 2:30 PM"]) {
      expect(contrastRatio(hexOf(getComputedStyle(screen.getByText(line)).color), ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("translates a known text of the business", () => {
    setCurrentLanguage("id");
    render(<TicketMessageBubble message={{ sender: "staff", text: "Today", createdAt: "" }} mine={false} />);
    expect(screen.getByText("Hari ini")).toBeVisible();
    expect(screen.getByText("Tim dukungan")).toBeVisible();
  });
});
