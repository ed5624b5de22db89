/*
 * Renders the plan card inside a Material UI theme and checks what the page shows: chip text, ring
 * colour, end line, payment warning, quota figure and the route pushed by a tap. A case replaces a
 * few fields of the shared subscription JSON and runs it through the record parser, so overrides
 * use the API's snake_case names. Texts are matched in English, so the language is set before each
 * test, and the page is emptied after each one.
 */
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../shared/json";
import { setCurrentLanguage } from "../core/current-language";
import { parseSubscriptionRecord } from "../data/customer-records";
import { formatIsoDate } from "../ui/date-format";
import { renderWithNavigator } from "../ui/test-navigator";
import { DIMMED_RING_COLOUR, SubscriptionCard } from "./plans-subscription-card";
import { subscriptionJson } from "./plans-test-fixtures";

const theme = createTheme();
/**
 * Both lie far from the present because the card compares the freeze date with the real clock: it
 * calls `subscriptionCardLook` without a `now`.
 */
const FUTURE = "2099-01-01T00:00:00";
const PAST = "2000-01-01T00:00:00";

/**
 * The lookups by test id throw on two matches, so a test that renders twice must call `cleanup` in
 * between. The colour is read from the wrapper's `data-colour`, not from the drawn ring.
 */
function show(overrides: JsonMap) {
  const view = renderWithNavigator(
    <ThemeProvider theme={theme}>
      <SubscriptionCard subscription={parseSubscriptionRecord(subscriptionJson(overrides))} />
    </ThemeProvider>,
  );
  const card = screen.getByTestId("subscription-card");
  return { ...view, card, ringColour: screen.getByTestId("subscription-ring").dataset.colour };
}

beforeEach(() => setCurrentLanguage("en"));
afterEach(cleanup);

describe("SubscriptionCard", () => {
  it.each([
    { name: "active", overrides: {}, chip: "Active", dimmed: false, end: "Renews" },
    { name: "active and frozen", overrides: { frozen_until: FUTURE }, chip: "Frozen", dimmed: true, end: "Renews" },
    { name: "paused whose freeze has passed", overrides: { status: "paused", frozen_until: PAST }, chip: "Paused", dimmed: true, end: "Renews" },
    { name: "cancelling", overrides: { status: "cancelling" }, chip: "Ending at period end", dimmed: false, end: "Ends" },
    { name: "past due", overrides: { status: "past_due" }, chip: "Past due", dimmed: true, end: "Renews" },
  ])("a $name plan shows the chip $chip, a dimmed ring: $dimmed, and says $end", ({ overrides, chip, dimmed, end }) => {
    const { card, ringColour } = show(overrides);
    expect(within(card).getByText(chip)).toBeInTheDocument();
    if (dimmed) expect(ringColour).toBe(DIMMED_RING_COLOUR);
    else expect(ringColour).toBe(theme.palette.primary.main);
    // The expected date goes through the card's own formatter, so the check is on which date is
    // shown, not on its layout.
    expect(card).toHaveTextContent(`${end} ${formatIsoDate("2026-12-31")}`);
  });

  it("shows the payment warning only on a past-due plan", () => {
    show({ status: "past_due" });
    expect(screen.getByText("Payment failed: pay to keep the plan")).toBeInTheDocument();
    cleanup();
    show({ status: "active" });
    expect(screen.queryByText("Payment failed: pay to keep the plan")).not.toBeInTheDocument();
  });

  it("counts the roll-over and extra washes into the ring and shows the plate with the vehicle type", () => {
    const { card } = show({ quota: 4, rollover: 2, extra: 3, remaining: 5, vclass: "medium" });
    expect(card).toHaveTextContent("B 1234 XY · SUV / MPV");
    expect(within(card).getByText("5")).toBeInTheDocument();
  });

  it("shows the unlimited ring for an unlimited plan whatever remaining holds", () => {
    // A null quota means unlimited; the 3 is there only to prove that the figure is not shown.
    const { card } = show({ quota: null, remaining: 3 });
    expect(within(card).getByText("∞")).toBeInTheDocument();
    expect(within(card).queryByText("3")).not.toBeInTheDocument();
  });

  it("opens the plan's page when tapped", async () => {
    // 42 differs from the fixture's id 7, so the route must come from the record.
    const { card, navigator } = show({ id: 42 });
    await userEvent.setup().click(within(card).getByRole("button"));
    expect(navigator.pushed).toEqual(["/sub/42"]);
  });
});
