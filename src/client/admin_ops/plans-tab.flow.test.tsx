// The owner's Plans tab on the English demo back end, which holds one past-due plan (Isabella
// Foster's Saver): the search that sends no blanks, the banner's payment retry and the renewal run.
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDemoLanguage } from "../core/demo-adapter";
import { ConfirmationHost } from "../ui/confirmation";
import { appMessengerKey } from "../ui/messages";
import { sentRequests, showOwnerScreen, signInOwner } from "../ui/test-owner-session";
import { OwnerPlansTab } from "./plans-tab";

/**
 * Given to the waits on the demo back end's answers, in place of the library's default of one
 * second. Each test has a limit of 20 seconds, so several such waits fit into it.
 */
const slow = { timeout: 5_000 };

/**
 * The messenger is shared by the tests, so a message left by one could satisfy the text search of
 * the next. Hiding it may re-render a mounted host, hence the act call.
 */
function hideSnack() {
  const shown = appMessengerKey.current();
  if (shown) act(() => appMessengerKey.hide(shown.id));
}

/**
 * The confirmation host stands beside the tab because the tab asks through a function call and
 * draws no dialog itself.
 */
function showTab() {
  return showOwnerScreen(
    <>
      <OwnerPlansTab />
      <ConfirmationHost />
    </>,
  );
}

beforeEach(async () => {
  // The English sample data answers, not only English texts.
  setDemoLanguage("en");
  // Awaited before anything renders: the tab reads the session's access to "subs" and would
  // otherwise show its no-access view.
  await signInOwner("en");
  hideSnack();
});

afterEach(cleanup);

describe("OwnerPlansTab on the demo back end", () => {
  it("shows the figures and every plan, and sends a search of blanks as no search at all", { timeout: 20_000 }, async () => {
    const { user } = showTab();
    await waitFor(() => expect(screen.getAllByTestId("subscription-tile")).toHaveLength(14), slow);
    await waitFor(() => expect(screen.getAllByTestId("kpi-value")).toHaveLength(4), slow);
    expect(screen.getByText("Average per plan")).toBeInTheDocument();

    // The tab trims the field's text, so three blanks become the empty search it already had and
    // leave the query without a "q".
    await user.type(screen.getByLabelText("Search customer or plate"), "   ");
    await user.click(screen.getByRole("button", { name: "Active" }));
    await waitFor(() => expect(screen.getAllByTestId("subscription-tile")).toHaveLength(9), slow);
    const lists = sentRequests("/subscriptions").map((request) => request.query);
    // An empty list would pass the every check below, so this line makes sure there are requests
    // to judge.
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.every((query) => !("q" in query))).toBe(true);
    expect(lists).toContainEqual({ status: "active", limit: 200, offset: 0 });
    // Another filter than "All" hides the banner even with a plan past due.
    expect(screen.queryByTestId("past-due-banner")).toBeNull();

    // Typing adds to the three blanks still in the field. The whole text is trimmed at both ends,
    // which leaves "foster".
    await user.type(screen.getByLabelText("Search customer or plate"), " foster ");
    await user.click(screen.getByRole("button", { name: "All" }));
    await waitFor(() => expect(screen.getAllByTestId("subscription-tile")).toHaveLength(1), slow);
    // The "All" chip stands for an empty status, so the query carries no status key at all.
    expect(sentRequests("/subscriptions").at(-1)?.query).toEqual({ q: "foster", limit: 200, offset: 0 });
  });

  it("retries the past-due plan from the banner: the button waits for its answer, then the banner goes", { timeout: 20_000 }, async () => {
    const { user } = showTab();
    const banner = await screen.findByTestId("past-due-banner", {}, slow);
    expect(within(banner).getByText("1 plan is past due")).toBeInTheDocument();
    expect(within(banner).getByText("Isabella Foster · TFH-8817")).toBeInTheDocument();
    const retry = within(banner).getByRole("button", { name: "Retry payment" });
    await user.click(retry);
    // A second tap while the first is on its way sends nothing more.
    expect(retry).toHaveAttribute("aria-disabled", "true");
    // A button marked aria-disabled still receives clicks, so this one really reaches the
    // component. The single request counted at the end shows that it was ignored.
    fireEvent.click(retry);
    expect(await screen.findByText("Payment collected", {}, slow)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId("past-due-banner")).toBeNull(), slow);
    expect(sentRequests("/subscriptions/9/retry-payment").map((request) => request.body)).toEqual([{ method: "card" }]);
  });

  it("runs the renewals once confirmed, with an empty list of failures", { timeout: 20_000 }, async () => {
    const { user } = showTab();
    await waitFor(() => expect(screen.getAllByTestId("subscription-tile")).toHaveLength(14), slow);
    const run = screen.getByRole("button", { name: "Run renewals" });
    await user.click(run);
    const dialog = await screen.findByRole("dialog", {}, slow);
    expect(within(dialog).getByText("Renew every plan whose period has ended and charge it?")).toBeInTheDocument();
    // The button is already pending while the question is open, since the tab sets that state
    // before it asks.
    expect(run).toHaveAttribute("aria-disabled", "true");
    // The dialog's confirm button has the same label as the button in the page's bar, so the
    // search is limited to the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Run renewals" }));
    expect(await screen.findByText("Renewals done", {}, slow)).toBeInTheDocument();
    const runs = sentRequests("/subscriptions/renew-due");
    expect(runs).toHaveLength(1);
    // Comparing the JSON text pins the exact body: the key is present, its list is empty and
    // nothing else is sent.
    expect(JSON.stringify(runs[0].body)).toBe('{"fail_ids":[]}');
    await waitFor(() => expect(run).toBeEnabled(), slow);
  });

  it("asks nothing when the run is not confirmed", { timeout: 20_000 }, async () => {
    const { user } = showTab();
    await user.click(screen.getByRole("button", { name: "Run renewals" }));
    const dialog = await screen.findByRole("dialog", {}, slow);
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The button is enabled again when the handler has run to its end, so the check for no request
    // comes after the whole flow and not in the middle of it.
    await waitFor(() => expect(screen.getByRole("button", { name: "Run renewals" })).toBeEnabled(), slow);
    expect(sentRequests("/subscriptions/renew-due")).toEqual([]);
  });
});
