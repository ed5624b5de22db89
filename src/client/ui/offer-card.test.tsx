/*
 * Renders OfferCard with sample banners and checks what it shows and what a tap does. The banner
 * helper varies only the coupon code, which decides whether the card is a button. Language is
 * state shared between tests, so each one starts in English and hands back Indonesian; the
 * clipboard write is a mock whose calls the tests read.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import type { BannerRecord } from "../data/engagement-records";
import { writeClipboardText } from "../platform/clipboard";
import { OfferCard } from "./offer-card";

// Only the platform write is replaced, so a tap still runs through the card's own copy path before
// it reaches the mock.
vi.mock("../platform/clipboard", () => ({ writeClipboardText: vi.fn(() => Promise.resolve()) }));

function banner(couponCode: string): BannerRecord {
  return { id: 1, titleId: "Diskon akhir pekan", titleEn: "Weekend deal", bodyId: "Hemat 20%", bodyEn: "Save 20% on any wash", couponCode, color: "#0a6cf0", isActive: true };
}

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  // The mock is shared by the tests; without clearing it, the WEEKEND20 call of the first would
  // fail the second's check for no calls.
  vi.mocked(writeClipboardText).mockClear();
  setCurrentLanguage("id");
});

describe("OfferCard", () => {
  it("copies the coupon code when tapped", async () => {
    render(<OfferCard banner={banner("WEEKEND20")} />);
    expect(screen.getByText("Weekend deal")).toHaveStyle({ fontSize: "1rem", fontWeight: "900" });
    expect(screen.getByText("Save 20% on any wash")).toBeVisible();
    expect(screen.getByText("WEEKEND20 · tap to copy")).toBeVisible();
    await userEvent.setup().click(screen.getByRole("button"));
    expect(writeClipboardText).toHaveBeenCalledWith("WEEKEND20");
  });

  it("shows no code and does not react without a coupon", async () => {
    render(<OfferCard banner={banner("")} />);
    expect(screen.queryByText(/tap to copy/)).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    await userEvent.setup().click(screen.getByText("Weekend deal"));
    expect(writeClipboardText).not.toHaveBeenCalled();
  });

  it("takes the Indonesian texts in Indonesian", () => {
    setCurrentLanguage("id");
    render(<OfferCard banner={banner("HEMAT")} />);
    expect(screen.getByText("Diskon akhir pekan")).toBeVisible();
    expect(screen.getByText("HEMAT · ketuk untuk menyalin")).toBeVisible();
  });
});
