/*
 * Renders the picker and reads its chips back as buttons: labels and their order, pressed state,
 * icon, and the codes passed to onChanged. The language is shared module state, so each test
 * starts in English and the hook after it puts Indonesian back. The picker holds no selection
 * itself, so a tap is judged by the callback and not by a changed chip.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { PaymentMethodPicker } from "./payment-method-picker";

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("PaymentMethodPicker", () => {
  it.each<[boolean, string[]]>([
    [false, ["Card", "E-wallet", "QR code", "Bank transfer"]],
    [true, ["Card", "E-wallet", "QR code", "Bank transfer", "Pay at the counter"]],
  ])("with allowCounter %s offers %j", (allowCounter, labels) => {
    render(<PaymentMethodPicker selected="card" onChanged={vi.fn()} allowCounter={allowCounter} />);
    expect(screen.getAllByRole("button").map((chip) => chip.textContent)).toEqual(labels);
  });

  it.each<[string, string]>([
    ["card", "CreditCardIcon"],
    ["wallet", "QrCode2Icon"],
    ["qris", "QrCode2Icon"],
    ["transfer", "AccountBalanceOutlinedIcon"],
    ["counter", "StorefrontOutlinedIcon"],
  ])("shows %s selected with the %s icon", (code, icon) => {
    render(<PaymentMethodPicker selected={code} onChanged={vi.fn()} allowCounter />);
    const pressed = screen.getAllByRole("button").filter((chip) => chip.getAttribute("aria-pressed") === "true");
    expect(pressed).toHaveLength(1);
    // Material UI icons carry their own name as data-testid, which tells them apart without
    // comparing SVG paths.
    expect(pressed[0].querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });

  it("selects nothing for a code it does not offer", () => {
    // "cash" equals none of the five codes, so no chip is pressed, although paymentMethodIcon
    // would still answer such a code with the card icon.
    render(<PaymentMethodPicker selected="cash" onChanged={vi.fn()} allowCounter />);
    expect(screen.getAllByRole("button").filter((chip) => chip.getAttribute("aria-pressed") === "true")).toHaveLength(0);
  });

  it("hands over the tapped code, the selected one too", async () => {
    const onChanged = vi.fn();
    render(<PaymentMethodPicker selected="card" onChanged={onChanged} allowCounter />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Card" }));
    await user.click(screen.getByRole("button", { name: "Pay at the counter" }));
    // Nothing re-renders with a new selection, so "card" is still selected at the first tap; it is
    // reported all the same because onClick compares nothing.
    expect(onChanged.mock.calls).toEqual([["card"], ["counter"]]);
  });

  it("names the QR scheme QRIS in Indonesian", () => {
    setCurrentLanguage("id");
    render(<PaymentMethodPicker selected="" onChanged={vi.fn()} allowCounter />);
    expect(screen.getByRole("button", { name: "QRIS" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Bayar di kasir" })).toBeVisible();
  });
});
