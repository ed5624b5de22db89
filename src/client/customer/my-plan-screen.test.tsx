// My plan's page is drawn once the plan and its washes are both in; the washes follow the plan's
// first frame and are all there after it, and a failed history leaves the plan usable.
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentLanguage } from "../core/current-language";
import { queryClient } from "../core/refresh";
import { fakeApi } from "../core/test-fake-api";
import { subscriptionKeys } from "../data/customer-data";
import { showScreen } from "../ui/test-navigator";
import { MyPlanScreen } from "./my-plan-screen";
import { subscriptionJson } from "./plans-test-fixtures";

// Vitest lifts this call above the imports, so the factory loads the fake with its own `import()`
// rather than through the `fakeApi` binding imported above.
vi.mock("../core/api-client", async () => ({ apiClient: (await import("../core/test-fake-api")).fakeApiClient }));

/**
 * Ids, codes and names all count from 1: `usedWashes(2)` gives "Wash 1" and "Wash 2". The same
 * call builds both the reply and the expected list.
 */
function usedWashes(count: number) {
  return Array.from({ length: count }, (_unused, index) => ({ id: index + 1, code: `WK-${index + 1}`, service_name_en: `Wash ${index + 1}`, status: "done", plate: "B 1234 XY", start_at: "2026-12-10T10:00:00" }));
}

beforeEach(() => {
  setCurrentLanguage("en");
  fakeApi.reset();
  // The query cache is shared by the whole module graph. A usage answer left from an earlier test
  // would count as answered and draw the page at once.
  queryClient.clear();
  fakeApi.answer("GET /subscriptions/7", subscriptionJson());
});
afterEach(cleanup);

describe("My plan", () => {
  it("waits for the plan's washes before drawing it, then lists every one of them", async () => {
    let answerUsage: (reply: unknown) => void = () => undefined;
    // The promise hands out its `resolve` when the request is made; before that `answerUsage` does
    // nothing, so it must be called after the screen has asked.
    fakeApi.answer("GET /subscriptions/7/usage", () => new Promise((resolve) => (answerUsage = resolve)));
    showScreen(<MyPlanScreen subscriptionId={7} />);
    // Once the plan is in the cache, a missing "Details" can only mean the page is waiting for the
    // washes.
    await waitFor(() => expect(queryClient.getQueryData(subscriptionKeys.detail(7))).toBeDefined());
    expect(screen.queryByText("Details")).toBeNull();
    answerUsage({ items: usedWashes(15) });
    expect(await screen.findByText("Details")).toBeInTheDocument();
    const list = screen.getByTestId("usage-list");
    // The cards come after the first frame, hence the wait. Comparing whole arrays also catches a
    // missing, repeated or reordered wash.
    await waitFor(() => expect(within(list).getAllByText(/^Wash \d+$/).map((name) => name.textContent)).toEqual(usedWashes(15).map((wash) => wash.service_name_en)));
  });

  it("shows the plan with a retry in place of washes that failed to load", async () => {
    fakeApi.answer("GET /subscriptions/7/usage", () => {
      throw new Error("Usage is down");
    });
    showScreen(<MyPlanScreen subscriptionId={7} />);
    expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.getByText("Details")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Renew automatically" })).toBeInTheDocument();
  });
});
