/*
 * Checks the price editor from both sides: the pure functions that turn stored prices into field
 * texts and back, and the rendered editor that joins them. The language is shared state that
 * decides how amounts are written, so it is set to English before each test and put back to
 * Indonesian afterwards. A case that needs another language sets it itself, before any text is
 * made.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { initialPriceTexts, readPriceTexts, VehiclePriceEditor } from "./price-editor";

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("price texts", () => {
  // The texts are in class order: moto, small, medium, large. 3000 becomes 30.00 in English, and a
  // stored 0 shows as 0 while a missing price stays empty.
  it.each<["id" | "en", Record<string, number>, string[]]>([
    ["en", { small: 3000 }, ["", "30.00", "", ""]],
    ["id", { moto: 150000, large: 0 }, ["150.000", "", "", "0"]],
  ])("in %s, %j starts as %j", (language, prices, texts) => {
    setCurrentLanguage(language);
    expect(Object.values(initialPriceTexts(prices))).toEqual(texts);
  });

  it("reads every class, empty as 0", () => {
    expect(readPriceTexts({ moto: "", small: "30", medium: "4.5", large: "abc" })).toEqual({ moto: 0, small: 3000, medium: 450, large: 0 });
  });
});

describe("VehiclePriceEditor", () => {
  it("shows the prices, reports all four classes after the first frame and after each change", () => {
    const onChanged = vi.fn();
    render(<VehiclePriceEditor prices={{ small: 3000 }} onChanged={onChanged} />);
    const labels = ["Motorbike", "Small car", "SUV / MPV", "Large vehicle"];
    expect(labels.map((label) => (screen.getByLabelText(label) as HTMLInputElement).value)).toEqual(["", "30.00", "", ""]);
    expect(screen.getAllByText("$")).toHaveLength(4);
    // The report hangs on the texts, so mounting alone gives exactly one call.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenLastCalledWith({ moto: 0, small: 3000, medium: 0, large: 0 });
    fireEvent.change(screen.getByLabelText("Large vehicle"), { target: { value: "4.5" } });
    expect(onChanged).toHaveBeenLastCalledWith({ moto: 0, small: 3000, medium: 0, large: 450 });
    expect(Object.keys(onChanged.mock.lastCall?.[0] as object)).toEqual(["moto", "small", "medium", "large"]);
  });

  it("keeps the typed prices when the caller passes other prices", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<VehiclePriceEditor prices={{ small: 3000 }} onChanged={onChanged} />);
    fireEvent.change(screen.getByLabelText("Small car"), { target: { value: "35" } });
    // The new 9900 is ignored because the texts are made from the prices only at the first render.
    rerender(<VehiclePriceEditor prices={{ small: 9900 }} onChanged={onChanged} />);
    expect(screen.getByLabelText("Small car")).toHaveValue("35");
    expect(onChanged).toHaveBeenLastCalledWith({ moto: 0, small: 3500, medium: 0, large: 0 });
  });
});
