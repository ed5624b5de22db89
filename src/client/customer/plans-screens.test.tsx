/*
 * Checks the plans tab, the page of a single plan and the comparison table against a fake API
 * client. Each test first sets the replies with serve, then renders a screen, waits for its data
 * and reads the text, the table cells or the routes pushed. The replies, the language and the
 * query cache are shared state, so they are reset before each test. Calling serve again within a
 * test replaces the replies, which is how recovery after a failed load is played through.
 */
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../shared/json";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { formatMoney } from "../ui/money-format";
import { ComparePlansScreen } from "./plans-compare-screen";
import { PlanDetailScreen } from "./plans-detail-screen";
import { CustomerPlansTab } from "./plans-tab";
import { planJson, subscriptionJson } from "./plans-test-fixtures";
import { showScreen } from "../ui/test-navigator";

// Vitest moves this call above the imports, so the factory has to load the fake itself with a
// dynamic import and cannot use the fakeApi imported at the top.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

/**
 * The fixture's defaults matter below: 4 washes, a price for each vehicle type (5,000, 10,000,
 * 12,000 and 15,000), 50% roll-over, up to 14 freeze days and 10% off add-ons.
 */
const basic = planJson();
/**
 * Holds only a small-car price, so it shows the fallback wherever another vehicle type is chosen.
 */
const unlimited = planJson({ id: 2, name_en: "Unlimited plan", quota: null, bonus_quota: 2, popular: true, price: { small: 30_000 }, perks_en: ["Free vacuum", "Priority lane"] });
/**
 * Inactive, so it tests the filter on the tab and in the comparison. The default replies do not
 * include it.
 */
const retired = planJson({ id: 3, name_en: "Old plan", is_active: false });

/**
 * A null list makes that request fail, while leaving the option out gives the default: two plans
 * and no subscriptions. The two differ because a default value replaces undefined but not null.
 */
function serve({ plans = [basic, unlimited] as JsonMap[] | null, subscriptions = [] as JsonMap[] | null } = {}) {
  fakeApi.answer("GET /plans", () => {
    if (plans === null) throw new Error("Plans are down");
    return plans;
  });
  fakeApi.answer("GET /subscriptions", () => {
    if (subscriptions === null) throw new Error("Subscriptions are down");
    // Subscriptions come in an envelope with a total, while plans are a bare array.
    return { total: subscriptions.length, items: subscriptions };
  });
  fakeApi.answer("GET /notifications", { unread: 0, items: [] });
}

const show = showScreen;

// Clearing the cache matters as much as resetting the replies: a plan list kept from an earlier
// test could be shown in place of the one this test serves.
beforeEach(() => {
  setCurrentLanguage("en");
  fakeApi.reset();
  queryClient.clear();
});

afterEach(cleanup);

/**
 * Waits until at least one card is there, and fails if none appears in time. A test that expects
 * an empty catalogue has to look for its message instead.
 */
async function planCards(): Promise<HTMLElement[]> {
  return screen.findAllByTestId("plan-card-face");
}

describe("CustomerPlansTab", () => {
  // A paused plan still counts as held, while a cancelled one does not, so of the three served
  // only Held A and Held B remain, in that order.
  it("lists the plans held that have not ended, in the reply's order, above the catalogue", async () => {
    serve({ subscriptions: [subscriptionJson({ id: 1, plan_name_en: "Held A" }), subscriptionJson({ id: 2, plan_name_en: "Gone", status: "cancelled" }), subscriptionJson({ id: 3, plan_name_en: "Held B", status: "paused" })] });
    show(<CustomerPlansTab />);
    const cards = await screen.findAllByTestId("subscription-card");
    expect(cards.map((card) => card.textContent)).toEqual([expect.stringContaining("Held A"), expect.stringContaining("Held B")]);
    expect(screen.getByText("My plans")).toBeInTheDocument();
    // Only the customer's own subscriptions are asked for, in one page of up to 200 from the
    // start.
    expect(fakeApi.callsTo("/subscriptions")[0].query).toEqual({ mine: true, limit: 200, offset: 0 });
  });

  // A failed fetch of the subscriptions is treated like having none: it must not keep the customer
  // from seeing the plans on sale.
  it.each([
    ["only cancelled plans", [subscriptionJson({ status: "cancelled" })]],
    ["no plans", []],
    ["a failed fetch", null],
  ])("shows no My plans block for %s and still lists the catalogue", async (_, subscriptions) => {
    serve({ subscriptions });
    show(<CustomerPlansTab />);
    // Waiting for the cards comes first, because right after rendering the block would be missing
    // in any case and the next check would prove nothing.
    expect(await planCards()).toHaveLength(2);
    expect(screen.queryByText("My plans")).not.toBeInTheDocument();
  });

  it("leaves out inactive plans and says so when none is left", async () => {
    serve({ plans: [retired, basic] });
    show(<CustomerPlansTab />);
    const cards = await planCards();
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent("Basic plan");
    // The second half needs a new start: without the cleanup both tabs would be on the page, and
    // without clearing the cache the first list could be shown again.
    cleanup();
    queryClient.clear();
    serve({ plans: [retired] });
    show(<CustomerPlansTab />);
    expect(await screen.findByText("No plans available")).toBeInTheDocument();
  });

  it("prices every plan for the chosen vehicle type, per month or per year", async () => {
    serve();
    const { user } = show(<CustomerPlansTab />);
    // These two elements are used again after the switches, so the test also relies on the cards
    // being updated in place and not replaced.
    const [first, second] = await planCards();
    expect(first).toHaveTextContent(`${formatMoney(10_000)}/ month`);
    expect(second).toHaveTextContent(formatMoney(30_000));
    await user.click(screen.getByRole("button", { name: "Motorbike" }));
    await user.click(screen.getByRole("button", { name: "Yearly (2 months free)" }));
    expect(screen.getByRole("button", { name: "Motorbike" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Small car" })).toHaveAttribute("aria-pressed", "false");
    // The unlimited plan has no motorbike price: it pays the small-car one.
    expect(first).toHaveTextContent(`${formatMoney(50_000)}/ year`);
    // Ten monthly prices make a year: 5,000 for a motorbike gives 50,000 on the first card, and
    // the fallback of 30,000 gives 300,000 on the second.
    expect(second).toHaveTextContent(`${formatMoney(300_000)}/ year`);
    expect(first).toHaveTextContent("2 months free");
    // Tapping the chosen segment keeps it chosen.
    await user.click(screen.getByRole("button", { name: "Yearly (2 months free)" }));
    expect(first).toHaveTextContent("/ year");
  });

  // On the tab, both the card and its Subscribe button lead to the plan's own page. The purchase
  // is opened only from there.
  it("opens a plan from its card and its button, and the comparison from the app bar", async () => {
    serve();
    const { user, navigator } = show(<CustomerPlansTab />);
    const [first, second] = await planCards();
    await user.click(within(first).getByText("Basic plan"));
    await user.click(within(second).getByRole("button", { name: "Subscribe" }));
    await user.click(screen.getByRole("button", { name: "Compare" }));
    expect(navigator.pushed).toEqual(["/plan/1", "/plan/2", "/plans/compare"]);
  });

  it("offers a retry when the plans fail to load and lists them once it succeeds", async () => {
    serve({ plans: null });
    const { user } = show(<CustomerPlansTab />);
    // This first retry runs while the request still fails, so the button has to come back after a
    // second failure. Only then are working replies set and the retry pressed again.
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    serve();
    await user.click(await screen.findByRole("button", { name: "Retry" }));
    expect(await planCards()).toHaveLength(2);
  });
});

/**
 * Reads the lines in page order. The icons add no text, so each entry is the wording alone.
 */
function includedLines(): string[] {
  return screen.getAllByTestId("plan-included-line").map((line) => line.textContent ?? "");
}

describe("PlanDetailScreen", () => {
  // A bonus of 0 must leave no line, so roll-over follows the wash level directly, and the perk
  // closes the list.
  it("lists what a plan with a quota includes, in order", async () => {
    serve({ plans: [planJson({ bonus_quota: 0, perks_en: ["Free air freshener"] })] });
    show(<PlanDetailScreen planId={1} />);
    await screen.findByText("Basic plan");
    expect(includedLines()).toEqual([
      "4 washes per month",
      "Exterior wash",
      "Unused washes roll over, up to 50% of the quota",
      "Freeze once per period, up to 14 days",
      "10% off add-ons",
      "Free air freshener",
    ]);
    expect(screen.queryByText("Most popular")).not.toBeInTheDocument();
  });

  it("shows an unlimited plan without roll-over, with its bonus washes and the popular tag", async () => {
    serve();
    show(<PlanDetailScreen planId={2} />);
    await screen.findByText("Unlimited plan");
    // The bonus line takes third place, where a plan with a quota and no bonus would show its
    // roll-over.
    expect(includedLines().slice(0, 3)).toEqual(["Unlimited washes (1 per day)", "Exterior wash", "2 bonus washes per month"]);
    expect(includedLines().some((line) => line.startsWith("Unused washes roll over"))).toBe(false);
    expect(screen.getByText("Most popular")).toBeInTheDocument();
  });

  // The three price maps cover a price per type, the fallback to the small-car price, and 0 when
  // there is no price to fall back on. The yearly factor of ten holds without any rules being
  // seeded.
  it.each([
    ["a full price map", basic, [5_000, 10_000, 12_000, 15_000]],
    ["only a small-car price", unlimited, [30_000, 30_000, 30_000, 30_000]],
    ["no price at all", planJson({ price: {} }), [0, 0, 0, 0]],
  ])("prices each vehicle type monthly and ten times that yearly for %s", async (_, plan, monthly) => {
    serve({ plans: [plan] });
    show(<PlanDetailScreen planId={plan.id as number} />);
    await screen.findByText("Price by vehicle type");
    // Each child of a row is one cell, so a row reads as label, monthly and yearly amount.
    const rows = screen.getAllByTestId("plan-price-row").map((row) => Array.from(row.children, (cell) => cell.textContent));
    expect(rows).toEqual(
      ["Motorbike", "Small car", "SUV / MPV", "Large vehicle"].map((label, index) => [label, formatMoney(monthly[index]), formatMoney(monthly[index] * 10)]),
    );
  });

  it("opens the purchase of the plan", async () => {
    serve();
    const { user, navigator } = show(<PlanDetailScreen planId={2} />);
    await user.click(await screen.findByRole("button", { name: "Subscribe" }));
    expect(navigator.pushed).toEqual(["/subscribe?plan=2"]);
  });

  // Id 3 belongs to the retired plan, which the default replies leave out, so both cases end in
  // the same failed lookup.
  it.each([
    ["an id the list does not hold", 99],
    ["a plan no longer listed", 3],
  ])("says the plan is not found for %s", async (_, planId) => {
    serve();
    show(<PlanDetailScreen planId={planId} />);
    expect(await screen.findByText("Plan not found")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Subscribe" })).not.toBeInTheDocument();
  });

  it("offers a retry when the list fails to load", async () => {
    serve({ plans: null });
    const { user } = show(<PlanDetailScreen planId={1} />);
    await screen.findByRole("button", { name: "Retry" });
    // The replies have to be changed before the click, because the retry asks for the list
    // straight away.
    serve();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Basic plan")).toBeInTheDocument();
  });
});

/** The table's cells, row by row, label first. */
function compareTable(): string[][] {
  // Header cells count as well as plain ones, so the first entry is the header row, which starts
  // with an empty corner.
  return within(screen.getByRole("table")).getAllByRole("row").map((row) => Array.from(row.children, (cell) => cell.textContent ?? ""));
}

describe("ComparePlansScreen", () => {
  // The retired plan is served between the two others to show that its column is dropped without
  // changing their order. Figures that do not apply are shown as a dash: bonus washes when there
  // are none, and roll-over for an unlimited quota. Before any choice the prices are those of a
  // small car.
  it("puts the active plans side by side, priced for a small car", async () => {
    serve({ plans: [basic, retired, unlimited] });
    show(<ComparePlansScreen />);
    await screen.findByRole("table");
    expect(compareTable()).toEqual([
      ["", "Basic plan", "Unlimited plan"],
      ["Monthly price", formatMoney(10_000), formatMoney(30_000)],
      ["Yearly price", formatMoney(100_000), formatMoney(300_000)],
      ["Washes per month", "4", "Unlimited"],
      ["Wash level", "Exterior wash", "Exterior wash"],
      ["Bonus washes", "-", "2"],
      ["Roll-over", "50%", "-"],
      ["Max freeze", "14 days", "14 days"],
      ["Add-on discount", "10%", "10%"],
      ["", "Choose", "Choose"],
    ]);
  });

  // The first plan has a price of 15,000 for a large vehicle. The second has none and keeps
  // 30,000, and both yearly amounts are ten times that.
  it("reprices both price rows for the chosen vehicle type, falling back to the small-car price", async () => {
    serve();
    const { user } = show(<ComparePlansScreen />);
    await user.click(await screen.findByRole("button", { name: "Large vehicle" }));
    // Skips the header row and takes the two price rows after it.
    const [, monthly, yearly] = compareTable();
    expect(monthly).toEqual(["Monthly price", formatMoney(15_000), formatMoney(30_000)]);
    expect(yearly).toEqual(["Yearly price", formatMoney(150_000), formatMoney(300_000)]);
    expect(screen.getByRole("button", { name: "Large vehicle" })).toHaveAttribute("aria-pressed", "true");
  });

  it("has only its label column when no plan is active", async () => {
    serve({ plans: [retired] });
    show(<ComparePlansScreen />);
    await screen.findByRole("table");
    // The row labels stay even without plans, so each row is left with one cell instead of the
    // table disappearing.
    expect(compareTable().every((row) => row.length === 1)).toBe(true);
    expect(screen.queryByRole("button", { name: "Choose" })).not.toBeInTheDocument();
  });

  it("opens the purchase of the chosen plan", async () => {
    serve();
    const { user, navigator } = show(<ComparePlansScreen />);
    const buttons = await screen.findAllByRole("button", { name: "Choose" });
    // The buttons follow the order of the columns, so the second one belongs to plan 2. Unlike the
    // tab, this goes straight to the purchase.
    await user.click(buttons[1]);
    expect(navigator.pushed).toEqual(["/subscribe?plan=2"]);
  });

  // The table itself is the sign of success here, since it is drawn only once the list has loaded.
  it("offers a retry when the list fails to load", async () => {
    serve({ plans: null });
    const { user } = show(<ComparePlansScreen />);
    await screen.findByRole("button", { name: "Retry" });
    serve();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("table")).toBeInTheDocument();
  });
});
