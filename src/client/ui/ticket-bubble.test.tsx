import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { TicketMessageBubble } from "./ticket-bubble";

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("TicketMessageBubble", () => {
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
    expect(screen.getByText(label)).toHaveStyle({ fontSize: "11px", fontWeight: "800" });
    expect(screen.getByText("My car still has spots")).toBeVisible();
    expect(screen.getByText("May 5, 2026, 2:30 PM")).toHaveStyle({ fontSize: "10px" });
  });

  it("keeps the line breaks of a reply of several lines", () => {
    render(<TicketMessageBubble message={{ sender: "staff", text: "First line\nsecond line\nthird line", createdAt: "" }} mine={false} />);
    const text = screen.getByText(/First line/);
    expect(text.textContent).toBe("First line\nsecond line\nthird line");
    expect(text).toHaveStyle({ whiteSpace: "pre-wrap" });
  });

  it("writes my text in white", () => {
    render(<TicketMessageBubble message={{ sender: "customer", text: "Thanks", createdAt: "" }} mine />);
    expect(screen.getByText("Thanks")).toHaveStyle({ color: "rgb(255, 255, 255)" });
    expect(screen.getByText("Customer")).toHaveStyle({ color: "rgba(255, 255, 255, 0.7)" });
  });

  it("translates a known text of the business", () => {
    setCurrentLanguage("id");
    render(<TicketMessageBubble message={{ sender: "staff", text: "Today", createdAt: "" }} mine={false} />);
    expect(screen.getByText("Hari ini")).toBeVisible();
    expect(screen.getByText("Tim dukungan")).toBeVisible();
  });
});
