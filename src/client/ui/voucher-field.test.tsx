/*
 * Drives the voucher hook with a mocked check to show which codes reach it, then draws the field
 * to confirm that typing stops at the same length. A refused code must leave the check uncalled, a
 * reason set and no voucher; an accepted one keeps its discount and the amount it was checked for.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { useVoucherHolder, VoucherField } from "./voucher-field";

beforeEach(() => setCurrentLanguage("en"));

describe("a voucher code", () => {
  // 81 characters here and 80 in the next test pin both sides of the limit.
  it.each([
    ["a control character", "SAVE\u0000", "Remove the tabs, line breaks and control characters"],
    ["a tab", "SA\tVE", "Remove the tabs, line breaks and control characters"],
    ["more than a short text holds", "S".repeat(81), "Enter at most 80 characters"],
  ])("with %s is refused under the field and never asked about", async (_what, code, reason) => {
    const check = vi.fn(async () => ({ valid: true, discount: 100 }));
    const { result } = renderHook(() => useVoucherHolder(5000, check));
    act(() => result.current.setText(code));
    // Runs in a second act so that result.current is the render that already holds the new text.
    await act(() => result.current.apply());
    expect(check).not.toHaveBeenCalled();
    expect(result.current.reason).toBe(reason);
    expect(result.current.voucher).toBeNull();
  });

  it("of a short text is asked about and applied", async () => {
    const check = vi.fn(async () => ({ valid: true, discount: 100 }));
    const { result } = renderHook(() => useVoucherHolder(5000, check));
    act(() => result.current.setText("S".repeat(80)));
    await act(() => result.current.apply());
    expect(check).toHaveBeenCalledWith("S".repeat(80), 5000);
    expect(result.current.voucher).toEqual({ code: "S".repeat(80), discount: 100, amount: 5000 });
  });

  it("stops at a short text's length as it is typed", () => {
    render(<VoucherField text="" onTextChanged={() => undefined} onApply={() => undefined} applied={null} reason={null} />);
    expect(screen.getByLabelText("Voucher code")).toHaveAttribute("maxLength", "80");
  });
});
