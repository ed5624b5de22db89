/*
 * Checks that a tap on the card's content or its own button opens it once, while a tap on a
 * control inside it reaches only that control. Each case renders the same card through showCard,
 * acts on it as a user would and reads the spies or the pressed attribute. Elements are looked up
 * after rendering, so the tables hold functions or names instead of elements.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button, Switch, Typography } from "@mui/material";
import { TappableCard } from "./tappable-card";

afterEach(cleanup);

/**
 * Makes new spies on each call, so call counts start at zero in every case.
 */
function showCard() {
  const onTap = vi.fn();
  const onBook = vi.fn();
  const onSwitch = vi.fn();
  render(
    <TappableCard label="Toyota Avanza" onTap={onTap}>
      <Typography>Toyota Avanza</Typography>
      <Typography>B 1234 CD</Typography>
      <Button onClick={onBook}>Book a wash</Button>
      <Switch slotProps={{ input: { "aria-label": "Active" } }} onChange={onSwitch} />
    </TappableCard>,
  );
  return { onTap, onBook, onSwitch, user: userEvent.setup() };
}

describe("TappableCard", () => {
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ["its title", (user) => user.click(screen.getAllByText("Toyota Avanza")[0])],
    ["its plate line", (user) => user.click(screen.getByText("B 1234 CD"))],
    ["its button with the keyboard", async (user) => {
      // Focus is set directly; Enter on a focused button then fires a click, which bubbles to the
      // card's root, where onTap is called.
      screen.getByRole("button", { name: "Toyota Avanza" }).focus();
      await user.keyboard("{Enter}");
    }],
  ])("opens once from %s", async (_case, tap) => {
    const { onTap, onBook, user } = showCard();
    await tap(user);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onBook).not.toHaveBeenCalled();
  });

  it.each<[string, "button" | "switch", string]>([
    ["the booking button", "button", "Book a wash"],
    ["the switch", "switch", "Active"],
  ])("leaves a tap on %s to that control", async (_case, role, name) => {
    const { onTap, onBook, onSwitch, user } = showCard();
    await user.click(screen.getByRole(role, { name }));
    expect(onTap).not.toHaveBeenCalled();
    // Each row works one of the two controls, so the counts add up to 1 whichever row runs.
    expect(onBook.mock.calls.length + onSwitch.mock.calls.length).toBe(1);
  });

  it("holds its controls beside its own button, never inside it", () => {
    showCard();
    const surface = screen.getByRole("button", { name: "Toyota Avanza" });
    // querySelector searches descendants only, so the surface button does not match itself.
    expect(surface.querySelector("button, input, a, [role='button']")).toBeNull();
    expect(surface.contains(screen.getByRole("button", { name: "Book a wash" }))).toBe(false);
  });

  it.each<[string, () => HTMLElement, boolean]>([
    ["its plate line", () => screen.getByText("B 1234 CD"), true],
    ["its own button", () => screen.getByRole("button", { name: "Toyota Avanza" }), true],
    ["the booking button", () => screen.getByRole("button", { name: "Book a wash" }), false],
    ["the switch", () => screen.getByRole("switch", { name: "Active" }), false],
  ])("a press on %s shades the card: %s, until it is let go", (_case, target, shaded) => {
    showCard();
    // The pressed attribute is set on the root, the direct parent of the surface button.
    const card = screen.getByRole("button", { name: "Toyota Avanza" }).parentElement as HTMLElement;
    // Down and up are fired separately so that the state between them can be checked.
    fireEvent.pointerDown(target());
    expect(card.hasAttribute("data-pressed")).toBe(shaded);
    fireEvent.pointerUp(target());
    expect(card.hasAttribute("data-pressed")).toBe(false);
  });
});
