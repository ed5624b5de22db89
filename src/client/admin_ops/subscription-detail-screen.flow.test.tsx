// The owner's plan detail on the English demo back end: Andrew Coleman's active Saver (14), the
// Detailer that ends at its period end (10) and the past-due Saver (9).
import { act, cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDemoLanguage } from "../core/demo-adapter";
import { billingRepository } from "../data/billing-repository";
import { ConfirmationHost } from "../ui/confirmation";
import { appMessengerKey } from "../ui/messages";
import { sentRequests, showOwnerScreen, signInOwner } from "../ui/test-owner-session";
import { OwnerSubscriptionScreen } from "./subscription-detail-screen";

/**
 * Testing Library gives up after one second by default, which is short for steps that wait on a
 * reply. The limit stays well under the 20 seconds of each test, so a missing element fails with
 * its own message and not as a test timeout.
 */
const slow = { timeout: 5_000 };

/**
 * The messenger is module state and is not tied to one rendered screen, so a message from an
 * earlier test is hidden before the next one looks for its own. The act call lets React finish the
 * updates this causes.
 */
function hideSnack() {
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
}

/**
 * Hands back what showOwnerScreen returns: the tests use its user for taps and its navigator to
 * read the pushed paths.
 */
function showPlan(id: number) {
  return showOwnerScreen(
    <>
      <OwnerSubscriptionScreen subscriptionId={id} />
      <ConfirmationHost />
    </>,
  );
}

/**
 * Labels come in page order, so toEqual checks the order and rules out extra buttons. The wait
 * also tells the tests that the plan has loaded. It needs a plan with at least one action, because
 * the page draws no actions box without one.
 */
async function actionLabels(): Promise<string[]> {
  const actions = await screen.findByTestId("plan-actions", {}, slow);
  return within(actions)
    .getAllByRole("button")
    .map((button) => button.textContent ?? "");
}

/**
 * Makes one attempt, from the page or from a dialog that is still open, and returns after the tap.
 * Waiting for the server's answer is left to the caller.
 */
async function freezeFor(user: ReturnType<typeof showOwnerScreen>["user"], days: string): Promise<void> {
  // A refused freeze keeps its dialog open for another try.
  if (screen.queryByRole("dialog", { name: "Freeze plan" }) === null) await user.click(screen.getByRole("button", { name: "Freeze" }));
  const dialog = await screen.findByRole("dialog", { name: "Freeze plan" }, slow);
  // The asterisk is the mark a required field adds to its label.
  const field = within(dialog).getByLabelText("Days (7 to 30) *");
  // The field opens with 14 and keeps a refused entry. Without clearing it, typing 14 after the
  // refused 5 would give 514.
  await user.clear(field);
  await user.type(field, days);
  await user.click(within(dialog).getByRole("button", { name: "Freeze" }));
}

beforeEach(async () => {
  setDemoLanguage("en");
  await signInOwner("en");
  hideSnack();
});

afterEach(cleanup);

describe("OwnerSubscriptionScreen on the demo back end", () => {
  it("shows the plan's figures, every wash it paid for, its invoices and the way to its customer", { timeout: 20_000 }, async () => {
    // Read from the repository first, so the expected number of rows follows the demo data. The
    // page shows at most 10: 4 washes would give 4 rows, and 12 would give 10.
    const usage = await billingRepository().fetchSubscriptionUsage(14);
    const { user, navigator } = showPlan(14);
    expect(await actionLabels()).toEqual(["Freeze", "Extend", "Change plan", "Cancel plan"]);
    // The first washes come with the page's first frame, the rest right after it.
    await waitFor(() => expect(within(screen.getByTestId("usage-list")).getAllByRole("button")).toHaveLength(Math.min(usage.length, 10)), slow);
    expect(screen.getByText("Washes used").parentElement).toHaveTextContent("4 / 4");
    expect(screen.getByTestId("ring-remaining")).toHaveTextContent("0");
    // This row exists only while a freeze is running, so its absence shows the plan starts out
    // unfrozen.
    expect(screen.queryByText("Frozen until")).toBeNull();
    const invoices = await screen.findByTestId("plan-invoices", {}, slow);
    expect(within(invoices).getAllByRole("button").length).toBeGreaterThan(0);
    // The 14 in the expected path is the customer's id, which for this plan equals the plan's id.
    await user.click(screen.getByRole("button", { name: "Andrew Coleman · SGV-2656" }));
    expect(navigator.pushed).toEqual(["/admin/customers/14"]);
  });

  it("freezes for 14 days after the server refused 5, and then offers the resume", { timeout: 20_000 }, async () => {
    const { user } = showPlan(14);
    await actionLabels();
    // The freeze form passes no limits for its days field, so 5 really is sent and the refusal is
    // the server's own.
    await freezeFor(user, "5");
    const dialog = screen.getByRole("dialog", { name: "Freeze plan" });
    await waitFor(() => expect(within(dialog).getByRole("alert")).toHaveTextContent(/^Freeze between 7 and \d+ days$/), slow);
    expect(within(dialog).getByLabelText("Days (7 to 30) *")).toHaveValue("5");
    // The second attempt may start only once the first request has let go of the dialog's button.
    await waitFor(() => expect(within(dialog).getByRole("button", { name: "Freeze" })).toBeEnabled(), slow);

    await freezeFor(user, "14");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), slow);
    // Nothing can be tapped again until the frozen plan has been fetched.
    expect(screen.getByRole("button", { name: "Extend" })).toBeDisabled();
    // The switch is pending here, not disabled by the plan's state, so the test looks at
    // aria-disabled. The past-due plan further down has a switch that is disabled outright.
    expect(screen.getByRole("switch", { name: "Auto-renew" })).toHaveAttribute("aria-disabled", "true");
    expect(await screen.findByText("Plan frozen", {}, slow)).toBeInTheDocument();
    // Resume replaces Freeze only when the plan has been fetched again, because the buttons are
    // worked out from the fetched record.
    await waitFor(() => expect(screen.getByRole("button", { name: "Resume" })).toBeEnabled(), slow);
    expect(screen.queryByRole("button", { name: "Freeze" })).toBeNull();
    expect(screen.getByText("Frozen until")).toBeInTheDocument();
    // Both attempts reached the server, in this order, with the days sent as numbers and not as
    // text.
    expect(sentRequests("/subscriptions/14/freeze").map((request) => request.body)).toEqual([{ days: 5 }, { days: 14 }]);
  });

  it("offers a plan ending at its period end the extension only, which the server takes", { timeout: 20_000 }, async () => {
    const { user } = showPlan(10);
    expect(await actionLabels()).toEqual(["Extend"]);
    // A plan that will end is still in force until then, so its switch stays usable although most
    // buttons are gone.
    expect(screen.getByRole("switch", { name: "Auto-renew" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Extend" }));
    const dialog = await screen.findByRole("dialog", { name: "Extend period" }, slow);
    await user.type(within(dialog).getByLabelText("Reason"), "Bay closed for repairs");
    await user.click(within(dialog).getByRole("button", { name: "Extend" }));
    expect(await screen.findByText("Period extended", {}, slow)).toBeInTheDocument();
    // The 7 was never typed: it is the value the days field opens with.
    expect(sentRequests("/subscriptions/10/extend").map((request) => request.body)).toEqual([{ days: 7, reason: "Bay closed for repairs" }]);
  });

  it("offers a past-due plan only the payment retry, with its auto-renew switch disabled", { timeout: 20_000 }, async () => {
    const { user } = showPlan(9);
    expect(await actionLabels()).toEqual(["Retry payment"]);
    expect(screen.getByText("Grace until")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Auto-renew" })).toBeDisabled();
    // Anchored at both ends, so it matches a whole status label and not a longer text that
    // contains one of the words. At least one invoice must match before the payment, and none
    // after it.
    const open = /^(Unpaid|Failed|Overdue)$/;
    expect(within(await screen.findByTestId("plan-invoices", {}, slow)).getAllByText(open).length).toBeGreaterThan(0);
    await user.click(screen.getByRole("button", { name: "Retry payment" }));
    expect(await screen.findByText("Payment collected", {}, slow)).toBeInTheDocument();
    // The labels are read afresh on each try, since the buttons change only when the paid plan has
    // been fetched again.
    await waitFor(async () => expect(await actionLabels()).toEqual(["Freeze", "Extend", "Change plan", "Cancel plan"]), slow);
    // The plan's invoices sit outside the refresh sets: the write drops them itself.
    await waitFor(() => expect(within(screen.getByTestId("plan-invoices")).queryByText(open)).toBeNull(), slow);
  });
});
