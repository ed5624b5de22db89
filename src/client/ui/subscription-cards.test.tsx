/*
 * Checks the ring's fraction, its easing curve and the plan price as plain functions, then the
 * cards that show them. Raw rows go through the record parsers, and each test overrides just the
 * fields it is about. Prices are held in hundredths of the shown unit, so 29900 is drawn as
 * $299.00. The language is shared state, English before each test and Indonesian after it; one
 * test switches it midway through the same setup.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parsePlanRecord, type PlanRecord } from "../data/catalogue-records";
import { setCurrentLanguage } from "../core/current-language";
import { parseSubscriptionRecord, parseVehicleRecord, type SubscriptionRecord } from "../data/customer-records";
import {
  easeOutCubic,
  FigureCard,
  PlanCard,
  planCardPrice,
  QuotaRing,
  quotaRingFraction,
  SubscriptionSummaryCard,
  SubscriptionTile,
  VehicleCard,
} from "./subscription-cards";
import { renderWithNavigator } from "./test-navigator";

/**
 * Overrides use the raw field names and win over these values. The washes add up to 4 + 1 + 2 = 7,
 * of which 5 remain.
 */
function subscription(values: Record<string, unknown> = {}): SubscriptionRecord {
  return parseSubscriptionRecord({
    id: 12,
    customer_name: "Dewi Lestari",
    plate: "B 1234 XY",
    plan_name_id: "Paket Hemat",
    plan_name_en: "Saver Plan",
    status: "active",
    period_end: "2026-06-01",
    quota: 4,
    rollover: 1,
    extra: 2,
    remaining: 5,
    price: 29900,
    ...values,
  });
}

/**
 * Five perks are listed so that the card's limit of three can be seen. There are no Indonesian
 * perks and no price for a large car, which the fallback tests rely on.
 */
function plan(values: Record<string, unknown> = {}): PlanRecord {
  return parsePlanRecord({
    id: 3,
    name_id: "Paket Hemat",
    name_en: "Saver Plan",
    desc_id: "Cuci rutin",
    desc_en: "Regular washes",
    service_name_id: "Cuci Express",
    service_name_en: "Express Wash",
    quota: 4,
    price: { small: 2000, medium: 3000 },
    perks_en: ["Free vacuum", "Priority lane", "Tyre shine", "Air freshener", "Wax"],
    ...values,
  });
}

beforeEach(() => setCurrentLanguage("en"));
afterEach(() => {
  cleanup();
  setCurrentLanguage("id");
});

describe("quotaRingFraction", () => {
  // A null total means unlimited and fills the ring whatever remains, while a null remainder of a
  // known total counts as none. 9 of 4 is held at 1 and -1 of 4 at 0. A total of zero or less
  // gives 0 instead of a division by it.
  it.each<[number | null, number | null, number]>([
    [3, null, 1],
    [null, null, 1],
    [2, 4, 0.5],
    [null, 4, 0],
    [9, 4, 1],
    [-1, 4, 0],
    [3, 0, 0],
    [3, -2, 0],
  ])("remaining %j of total %j fills %f", (remaining, total, fraction) => {
    // toBe tells 0 from -0, so the empty rows must give a plain zero.
    expect(quotaRingFraction(remaining, total)).toBe(fraction);
  });
});

describe("easeOutCubic", () => {
  // Time outside 0 to 1 is held at the ends, and the ends are exact, so a finished animation rests
  // on its target and not just near it.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [2, 1],
  ])("at %f gives %f", (t, y) => {
    expect(easeOutCubic(t)).toBe(y);
  });

  it("runs ahead of linear time and never goes back", () => {
    const samples = [0.1, 0.25, 0.5, 0.75, 0.9].map(easeOutCubic);
    [0.1, 0.25, 0.5, 0.75, 0.9].forEach((t, i) => expect(samples[i]).toBeGreaterThan(t));
    // Dropping the first sample shifts the index by one, so samples[i] is the value just before y.
    samples.slice(1).forEach((y, i) => expect(y).toBeGreaterThan(samples[i]));
    // The curve stands close to 1 - (1 - t)^3, which gives 0.875 halfway.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875, 2);
  });
});

describe("planCardPrice", () => {
  // A year costs ten months unless told otherwise: 3000 a month gives 30000. A class without a
  // price takes the small one, so large gives 2000 in the third row. The last row has no small
  // price either, and its medium price is not borrowed, so the amount is 0.
  it.each<[Record<string, number>, string, boolean, number]>([
    [{ small: 2000, medium: 3000 }, "medium", false, 3000],
    [{ small: 2000, medium: 3000 }, "medium", true, 30000],
    [{ small: 2000 }, "large", false, 2000],
    [{ medium: 3000 }, "large", true, 0],
  ])("prices %j for %s, yearly %s, at %i", (price, vehicleClass, yearly, amount) => {
    expect(planCardPrice(plan({ price }), vehicleClass, yearly)).toBe(amount);
  });

  it("bills a year for the months the owner set", () => {
    // The fourth argument replaces the ten months: 2000 * 11 = 22000.
    expect(planCardPrice(plan({ price: { small: 2000 } }), "small", true, 11)).toBe(22000);
  });
});

describe("QuotaRing", () => {
  // The figure is shown as it is while the ring is held to its range: 9 of 4 reads "9" on a full
  // ring. A missing remainder reads "0" when the total is known and as infinity when it is not. 2
  // of 8 settles at 0.25, written with three decimals.
  it.each<[number | null, number | null, string, string, string]>([
    [null, null, "∞", "unlimited", "1.000"],
    [null, 6, "0", "left", "0.000"],
    [9, 4, "9", "left", "1.000"],
    [0, 0, "0", "left", "0.000"],
    [2, 8, "2", "left", "0.250"],
  ])("remaining %j of %j shows %j %j and settles at %s", async (remaining, total, figure, caption, value) => {
    const { container } = render(<QuotaRing remaining={remaining} total={total} size={100} />);
    expect(screen.getByText(figure)).toHaveStyle({ fontSize: "1.875rem", fontWeight: "900" });
    expect(screen.getByText(caption)).toHaveStyle({ fontSize: "0.6875rem" });
    const ring = container.querySelector("[data-ring-value]") as HTMLElement;
    // The ring moves towards its value over time, so the check is repeated until it arrives, with
    // more room than the default one second.
    await waitFor(() => expect(ring.dataset.ringValue).toBe(value), { timeout: 2000 });
  });

  it("grows from empty", () => {
    const { container } = render(<QuotaRing remaining={4} total={4} size={92} colour="#EF6C00" />);
    // Read straight after the first draw, without waiting: 4 of 4 ends full, yet it has to start
    // from nothing.
    expect((container.querySelector("[data-ring-value]") as HTMLElement).dataset.ringValue).toBe("0.000");
    expect(screen.getByText("4")).toHaveStyle({ color: "rgb(239, 108, 0)" });
  });
});

describe("SubscriptionTile", () => {
  // Without a quota the tile reads "Unlimited"; with a quota but no remainder it reads "0 left",
  // the same reading of null as the ring's.
  it.each<[Record<string, unknown>, string]>([
    [{}, "Saver Plan · 5 left · until Jun 1, 2026"],
    [{ quota: null, remaining: null }, "Saver Plan · Unlimited · until Jun 1, 2026"],
    [{ remaining: null }, "Saver Plan · 0 left · until Jun 1, 2026"],
  ])("with %j reads %j and opens the owner's subscription page", async (values, subtitle) => {
    const { navigator } = renderWithNavigator(<SubscriptionTile subscription={subscription(values)} />);
    expect(screen.getByText("Dewi Lestari · B 1234 XY")).toBeVisible();
    expect(screen.getByText(subtitle)).toBeVisible();
    expect(screen.getByText("$299.00")).toBeVisible();
    // The click lands on the text and rises to the tile around it, and the subscription's id 12
    // ends up in the route.
    await userEvent.setup().click(screen.getByText(subtitle));
    expect(navigator.pushed).toEqual(["/admin/subs/12"]);
  });
});

describe("SubscriptionSummaryCard", () => {
  it("counts carried-over and extra washes into the total", () => {
    render(<SubscriptionSummaryCard subscription={subscription()} />);
    expect(screen.getByText("Saver Plan")).toHaveStyle({ fontSize: "1.25rem" });
    // The total is the quota with carried-over and extra washes, 4 + 1 + 2 = 7, not the plan's 4
    // alone.
    expect(screen.getByText("5 of 7 washes left")).toBeVisible();
    expect(screen.getByText("Renews Jun 1, 2026")).toBeVisible();
    expect(screen.getByText("Active")).toBeVisible();
  });

  it("shows an unlimited plan with the infinity ring", () => {
    render(<SubscriptionSummaryCard subscription={subscription({ quota: null, remaining: null })} />);
    expect(screen.getByText("∞")).toBeVisible();
    expect(screen.getByText("unlimited")).toBeVisible();
    expect(screen.getByText("Unlimited washes, one per day")).toBeVisible();
  });
});

describe("PlanCard", () => {
  it("shows a yearly popular plan at ten months with its first three perks", () => {
    render(<PlanCard plan={plan({ popular: true })} vehicleClass="medium" yearly onTap={vi.fn()} buttonLabel="Subscribe" />);
    expect(screen.getByText("Most popular")).toBeVisible();
    // The medium price of 3000 for ten months is 30000, shown as $300.00. The two months not
    // billed out of twelve give the "2 months free" line.
    expect(screen.getByText("$300.00")).toHaveStyle({ fontSize: "1.5rem", fontWeight: "900" });
    expect(screen.getByText("/ year")).toBeVisible();
    expect(screen.getByText("2 months free")).toHaveStyle({ color: "rgb(56, 142, 60)" });
    expect(screen.getByText("4 washes per month")).toBeVisible();
    expect(screen.getByText("Express Wash")).toBeVisible();
    // Compares the texts in order, so it checks that the first three of the five perks are kept
    // and not just any three.
    expect(screen.getAllByTestId("plan-perk").map((row) => row.textContent)).toEqual(["Free vacuum", "Priority lane", "Tyre shine"]);
  });

  it("shows a monthly unlimited plan without perks, badge or free months", () => {
    // The perk list is emptied on purpose, as the base plan has five. The small price of 2000 for
    // one month reads $20.00.
    render(<PlanCard plan={plan({ quota: null, perks_en: [] })} vehicleClass="small" yearly={false} onTap={vi.fn()} buttonLabel="Subscribe" />);
    expect(screen.getByText("$20.00")).toBeVisible();
    expect(screen.getByText("/ month")).toBeVisible();
    expect(screen.getByText("Unlimited washes (1 per day)")).toBeVisible();
    expect(screen.queryByText("2 months free")).toBeNull();
    expect(screen.queryByText("Most popular")).toBeNull();
    expect(screen.queryAllByTestId("plan-perk")).toHaveLength(0);
  });

  it("takes the Indonesian perks, or the English ones when those are empty", () => {
    // Switched before the render, because the card picks its texts while it is drawn; the
    // afterEach leaves the language at Indonesian anyway.
    setCurrentLanguage("id");
    const { rerender } = render(<PlanCard plan={plan({ perks_id: ["Vakum gratis"] })} vehicleClass="small" yearly={false} buttonLabel="Langganan" />);
    expect(screen.getAllByTestId("plan-perk").map((row) => row.textContent)).toEqual(["Vakum gratis"]);
    // This plan has no Indonesian perks, so the five English ones stand in and are cut to three as
    // usual.
    rerender(<PlanCard plan={plan()} vehicleClass="small" yearly={false} buttonLabel="Langganan" />);
    expect(screen.getAllByTestId("plan-perk")).toHaveLength(3);
  });

  it("runs onTap once from the card and once from the button", async () => {
    const onTap = vi.fn();
    render(<PlanCard plan={plan()} vehicleClass="small" yearly={false} onTap={onTap} buttonLabel="Subscribe" />);
    const user = userEvent.setup();
    await user.click(screen.getByText("Saver Plan"));
    expect(onTap).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Subscribe" }));
    // The button lies within the card, so its click could reach the card's handler as well; the
    // count would then be 3 instead of 2.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("disables its button without onTap", () => {
    render(<PlanCard plan={plan()} vehicleClass="small" yearly={false} buttonLabel="Subscribe" />);
    expect(screen.getByRole("button", { name: "Subscribe" })).toBeDisabled();
  });
});

describe("VehicleCard", () => {
  // Shared by the tests below, which just read it. The class "moto" is what gives the word
  // "Motorbike" and the two-wheeler icon.
  const vehicle = parseVehicleRecord({ id: 2, plate: "B 1234 XY", vclass: "moto", brand: "Honda", model: "Vario" });

  // The name and the line with plate and class are always there; a note adds a third line, and
  // null leaves no empty one behind.
  it.each<[string | null, number]>([
    [null, 2],
    ["Plan active", 3],
  ])("with note %j shows %i lines", (note, lines) => {
    render(<VehicleCard vehicle={vehicle} selected={false} onTap={vi.fn()} note={note} />);
    expect(screen.getByText("Honda Vario")).toHaveStyle({ fontWeight: "800" });
    const text = screen.getByText("Honda Vario").parentElement as HTMLElement;
    expect(text.children).toHaveLength(lines);
    expect(text.children[1]).toHaveTextContent("B 1234 XY · Motorbike");
    if (note !== null) expect(text.children[2]).toHaveTextContent(note);
  });

  it("marks the selected card with a tick and reports taps", async () => {
    const onTap = vi.fn();
    const { container, rerender } = render(<VehicleCard vehicle={vehicle} selected onTap={onTap} />);
    expect(container.querySelector('[data-testid="TwoWheelerIcon"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="CheckCircleIcon"]')).not.toBeNull();
    await userEvent.setup().click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Redrawn in place with nothing but the selection changed, so the tick's disappearance can be
    // due to that alone.
    rerender(<VehicleCard vehicle={vehicle} selected={false} onTap={onTap} />);
    expect(container.querySelector('[data-testid="CheckCircleIcon"]')).toBeNull();
  });
});

describe("FigureCard", () => {
  it("shows the figure above its label", () => {
    render(<FigureCard label="Friends joined" value="12" />);
    expect(screen.getByText("12")).toHaveStyle({ fontSize: "1.625rem", fontWeight: "900" });
    expect(screen.getByText("Friends joined")).toBeVisible();
  });
});
